// Reading text from the clipboard, where the web view offers it. The read runs only when the
// user asks to paste.

/** Reads the clipboard's text; rejects when the read is refused or fails. */
export type ClipboardTextReader = () => Promise<string>;

/** The web view's clipboard read, or null where there is none. */
export function clipboardTextReader(): ClipboardTextReader | null {
  const clipboard = globalThis.navigator?.clipboard as Clipboard | undefined;
  if (typeof clipboard?.readText !== 'function') return null;
  return () => clipboard.readText();
}
