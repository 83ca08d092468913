// What the command palette lists: its commands, their groups and families, and the snapshot
// of the app's state they are made from. The palette (commandPalette.ts) and its commands
// (paletteCommands.ts) both read these.
import type { SearchMode } from '../catalog/documentKind';

export type PaletteGroup = 'Go to' | 'Quote' | 'Selected' | 'App' | 'Help' | 'Appearance';
export type PaletteFamily = 'help-topic' | 'theme';

/** What a family lists: a help topic or a theme. */
export interface PaletteMember {
  readonly id: string;
  readonly title: string;
  readonly terms: readonly string[];
}

export interface PaletteCommand {
  /** Unique in one list; also the command's key in the usage record. */
  readonly id: string;
  readonly title: string;
  readonly group: PaletteGroup;
  /** Further words the command is found by; never shown. */
  readonly terms: readonly string[];
  /** Written with "Mod" for the main command modifier. */
  readonly shortcut: string | null;
  readonly symbol: string;
  /** The family whose list an opener opens. */
  readonly opens: PaletteFamily | null;
  readonly memberOf: PaletteFamily | null;
  readonly member: PaletteMember | null;
  /** Only the theme in use. */
  readonly inUse: boolean;
}

/** The snapshot of app state the list is built from; the app model reads every field fresh. */
export interface PaletteContext {
  readonly canSearch: boolean;
  readonly isDemo: boolean;
  readonly mode: SearchMode;
  readonly hasSelection: boolean;
  readonly composerOpen: boolean;
  readonly canEditDraft: boolean;
  readonly hasLines: boolean;
  readonly canCreateOrOpen: boolean;
  readonly createTitle: string;
  readonly hasDraftChanges: boolean;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly undoTitle: string | null;
  readonly redoTitle: string | null;
  readonly hasCreatedQuote: boolean;
  readonly hasQuoteLink: boolean;
  readonly hasCasewrightLink: boolean;
  readonly isSyncing: boolean;
  readonly isRefreshing: boolean;
  readonly isEditing: boolean;
  readonly needsAccess: boolean;
  readonly modeEdits: boolean;
  readonly recordHasPDF: boolean;
  readonly canCombineQuotes: boolean;
  readonly canImportQuote: boolean;
  readonly canShowCheckouts: boolean;
  readonly canRefund: boolean;
  readonly canClaimSquareSale: boolean;
  readonly isPinned: boolean;
  readonly canCheckUpdates: boolean;
  readonly isDark: boolean;
  readonly themeDraftUnsaved: boolean;
  readonly themes: readonly PaletteMember[];
  readonly themeInUse: string;
  readonly helpTopics: readonly PaletteMember[];
}
