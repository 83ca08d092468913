// The desktop editions' key texts that the panel and the tour compute on every render; the help
// tables that also use them load on first use (desktopHelp.ts).

/** One key row; empty `keys` makes the row a section heading whose text is `action`. */
export interface HelpShortcut {
  readonly keys: string;
  readonly action: string;
}

export function helpShortcut(keys: string, action: string): HelpShortcut {
  return { keys, action };
}

/** The key text of the `shortcut` preference. */
export function openSearchKeys(shortcut: string): string {
  if (shortcut === 'controlOptionSpace') return 'Ctrl+Alt+Space';
  if (shortcut === 'commandShiftSpace') return 'Ctrl+Shift+Space';
  return 'Alt+Space';
}
