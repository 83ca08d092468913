// The user's appearance as the app keeps it in "appearance.v1.json", and the editor of one theme
// draft that every screen shows while it is edited and that is kept only when it is saved (the
// editing itself is themeDrafts.ts, loaded with the screens that edit).
// `update` is the one write path: it reads the changed copy back through the settings reader,
// so what is stored is always valid, and writes only when a stored value really changed.

import { untilLoaded } from '../core/errors';
import type { FileStore } from '../core/fileStore';
import {
  activeThemeOf,
  settingsWithThemes,
  storedAppearanceSettings,
  themeById,
  type AppearanceSettings,
} from './appearanceBasics';
import {
  builtInTheme,
  builtInThemes,
  defaultThemeId,
  loadBuiltInThemes,
  needsBuiltInTable,
} from './builtInThemes';
import { canonicalJson } from './canonicalJson';
import { copyTheme, ThemeLimits, type ColorKey, type Scheme, type Theme } from './theme';
import { brindmoorStyle } from './brindmoorStyle';
import { isPrintedLook, loadStyleEngine, styleEngine, styleOf } from './shownStyle';
import {
  loadSettingsChecks,
  readSettings,
  settingsChecks,
  type SettingsChecks,
} from './shownSettings';
import type { ThemeStyle } from './themeStyle';

export const appearanceFileName = 'appearance.v1.json';

function copySettings(settings: AppearanceSettings): AppearanceSettings {
  return { ...settings, themes: settings.themes.map(copyTheme) };
}

/** Plain JSON and back: what the settings reader sees is what a file would hold. */
function throughJson(value: unknown): unknown {
  return JSON.parse(JSON.stringify(value)) as unknown;
}

const settingsText = (settings: AppearanceSettings): string =>
  canonicalJson(storedAppearanceSettings(settings));

interface StyleCacheEntry {
  theme: Theme;
  settings: AppearanceSettings;
  themeText: string;
  settingsText: string;
  style: ThemeStyle;
}

export class AppearanceStore {
  /** The theme being customized; its id is always a "custom:" id. */
  draft: Theme | null = null;
  /** The draft as last saved or opened from a stored theme; null while never saved. */
  savedDraft: Theme | null = null;
  /** Rises whenever a draft opens, closes or loses its theme, so late results can tell. */
  draftSession = 0;
  /** The one message the Appearance sheet shows above its tabs. */
  notice: string | null = null;
  /** Called after every stored change; appearance sync listens here. */
  onSaved: (() => void) | null = null;
  notify: () => void;
  /**
   * Settles once the theme in use can be shown: its built-in table loaded when it needs one,
   * and the colour engine unless the look is the printed one.
   */
  ready: Promise<void> = Promise.resolve();

  private settingsValue: AppearanceSettings;
  /** The stored file while its themes wait for the checks; null once it is read. */
  private unread: { value: unknown } | null = null;
  private readonly storage: FileStore;
  private active: { settings: AppearanceSettings; theme: Theme } | null = null;
  private styleCache: StyleCacheEntry | null = null;
  private tableLoad: Promise<void> | null = null;
  private engineLoad: Promise<void> | null = null;
  /** A style was asked for before the engine was here: the engine's arrival notifies. */
  private styleWaits = false;

  constructor(storage: FileStore, notify: () => void) {
    this.storage = storage;
    this.notify = notify;
    storage.keepUnreadable(appearanceFileName, 'The appearance settings');
    const stored = storage.read(appearanceFileName);
    const settings = readSettings(stored);
    if (settings !== null) {
      this.settingsValue = settings;
      this.prepareShown();
      return;
    }
    // Themes of the user's own are read by the checks; until they are here nothing may change
    // the settings, and the theme in use shows once they are read.
    this.settingsValue = settingsWithThemes(stored, []);
    this.unread = { value: stored };
    // See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
    this.ready = untilLoaded(loadSettingsChecks).then(() => {
      this.readStored();
      this.notify();
      return this.shownNeeds() ?? undefined;
    });
  }

  /** The stored settings; replaced as a whole by `update` only. */
  get settings(): AppearanceSettings {
    this.readStored();
    return this.settingsValue;
  }

  /** The theme in use: built-in first, then the user's own, else the default. */
  get activeTheme(): Theme {
    const settings = this.settings;
    if (this.active?.settings !== settings) {
      this.active = { settings, theme: activeThemeOf(settings) };
    }
    return this.active.theme;
  }

  /** What every screen shows: the draft while there is one. */
  get shownTheme(): Theme {
    return this.draft ?? this.activeTheme;
  }

  get hasUnsavedChanges(): boolean {
    if (this.draft === null) return false;
    return this.savedDraft === null || canonicalJson(this.draft) !== canonicalJson(this.savedDraft);
  }

  get canAddTheme(): boolean {
    return this.settings.themes.length < ThemeLimits.customThemes;
  }

  get canSaveDraft(): boolean {
    const draft = this.draft;
    if (draft === null) return false;
    return this.canAddTheme || this.settings.themes.some((theme) => theme.id === draft.id);
  }

  // Stored changes

  /** The one write path: alters a copy, reads it back, and stores it only when it differs. */
  update(change: (settings: AppearanceSettings) => void): void {
    const copy = copySettings(this.settings);
    change(copy);
    const result = this.readStored() ? readSettings(throughJson(copy)) : null;
    if (result === null) throw new Error('The theme checks are not loaded.');
    if (settingsText(result) === settingsText(this.settings)) return;
    this.settingsValue = result;
    try {
      this.storage.write(appearanceFileName, storedAppearanceSettings(result));
    } catch {
      // The change stays in memory; the file tree reports a failed device write itself.
    }
    this.prepareShown();
    this.notify();
    this.onSaved?.();
  }

  /** Sets when light or dark begins; refuses the other one's time. */
  setSchedule(key: 'lightFrom' | 'darkFrom', minutes: number): boolean {
    return this.drafts().setSchedule(this, key, minutes);
  }

  use(id: string): void {
    this.update((settings) => {
      settings.active = id;
    });
  }

  resetAccessibility(): void {
    this.drafts().resetAccessibility(this);
  }

  // The draft

  // Opening, editing and saving a draft, adding and deleting themes, and the sheet's own settings
  // (the schedule, the accessibility reset) are done by the Appearance sheet and its editor,
  // which load them (with the theme checks) first.

  /** Opens a draft of a theme, or of the theme in use. */
  customize(theme: Theme | null = null): void {
    this.drafts().customize(this, theme);
  }

  /** Changes a copy of the draft; values are kept in range by the editor's controls. */
  edit(change: (draft: Theme) => void): void {
    this.drafts().edit(this, change);
  }

  setColor(look: Scheme, key: ColorKey, text: string): void {
    this.drafts().setColor(this, look, key, text);
  }

  /** Makes a set optional colour automatic again. */
  clearColor(look: Scheme, key: ColorKey): void {
    this.drafts().clearColor(this, look, key);
  }

  /** Both looks generated from one colour; colours set before go with the old palettes. */
  generate(color: string, strength: number): void {
    this.drafts().generate(this, color, strength);
  }

  /** Both looks from a picture's main colour; false when the pixels have none. */
  generateFromPicture(pixels: ArrayLike<number>, strength: number): boolean {
    return this.drafts().generateFromPicture(this, pixels, strength);
  }

  /** Stores the draft and keeps it open, now saved; false without room or without a draft. */
  saveDraft(): boolean {
    return this.drafts().saveDraft(this);
  }

  discardDraft(): void {
    if (this.draft === null) return;
    this.closeDraft();
    this.notify();
  }

  /** Closes a draft without unsaved changes; the caller notifies. */
  closeSavedDraft(): void {
    if (this.draft === null || this.hasUnsavedChanges) return;
    this.closeDraft();
  }

  closeDraft(): void {
    this.draft = null;
    this.savedDraft = null;
    this.draftSession++;
  }

  // Themes of the user's own

  /** A copy among the user's themes, put in use; null at 40 themes. */
  duplicate(theme: Theme): Theme | null {
    return this.drafts().duplicate(this, theme);
  }

  /** An imported theme among the user's themes, put in use; null at 40 themes. */
  addImported(theme: Theme): Theme | null {
    return this.drafts().addImported(this, theme);
  }

  delete(id: string): void {
    this.drafts().deleteTheme(this, id);
  }

  say(text: string | null): void {
    this.notice = text;
    this.notify();
  }

  /**
   * Built-in themes in their order, then the user's own. Until the built-in table is loaded
   * only Brindmoor is listed; asking starts the load, and the store notifies when it is in.
   */
  get listedThemes(): readonly Theme[] {
    const builtIn = builtInThemes();
    if (builtIn === null) {
      void this.loadTable();
      return [builtInTheme(defaultThemeId)!, ...this.settings.themes];
    }
    return [...builtIn, ...this.settings.themes];
  }

  /** The draft when it has the id, else the built-in or stored theme, else null. */
  theme(id: string): Theme | null {
    if (this.draft?.id === id) return this.draft;
    return themeById(this.settings, id);
  }

  /**
   * The phone's style of the shown theme, the same object while nothing that shows changed.
   * Its key is the canonical JSON of [shown theme, settings], kept in its two halves: a half is
   * written out again only when its record is another object than last time (both are replaced
   * whole, never edited in place), so an unchanged render compares two references.
   *
   * A look other than the printed one needs the colour engine. Every screen that changes the
   * look loads it first, and start-up waits for it; should a style still be asked for before
   * it is here, the last style shown stays, the engine is loaded, and the store notifies once
   * it is in, so that the next render shows the right style.
   */
  style(_platform: 'phone' = 'phone'): ThemeStyle {
    const theme = this.shownTheme;
    const settings = this.settings;
    const cached = this.styleCache;
    if (cached !== null && cached.theme === theme && cached.settings === settings) {
      return cached.style;
    }
    const themeText = cached?.theme === theme ? cached.themeText : canonicalJson(theme);
    const settingsText =
      cached?.settings === settings ? cached.settingsText : canonicalJson(settings);
    const style =
      cached !== null && cached.themeText === themeText && cached.settingsText === settingsText
        ? cached.style
        : styleOf(theme, settings);
    if (style === null) {
      this.styleWaits = true;
      void this.loadEngine();
      return cached?.style ?? brindmoorStyle;
    }
    this.styleCache = { theme, settings, themeText, settingsText, style };
    return style;
  }

  /**
   * Reads the stored file once the checks are here, should its themes still wait for them;
   * false while they are not.
   */
  private readStored(): boolean {
    if (this.unread === null) return true;
    const settings = readSettings(this.unread.value);
    if (settings === null) return false;
    this.unread = null;
    this.settingsValue = settings;
    return true;
  }

  /** Starts what the theme in use needs to show; `ready` settles once all of it is here. */
  private prepareShown(): void {
    const needs = this.shownNeeds();
    if (needs !== null) this.ready = needs;
  }

  /** What the theme in use still needs to show, loading; null when it needs nothing. */
  private shownNeeds(): Promise<void> | null {
    const waits: Promise<void>[] = [];
    const active = this.settings.active;
    const tableNeeded = needsBuiltInTable(active);
    if (tableNeeded) waits.push(this.loadTable());
    if (
      styleEngine() === null &&
      (tableNeeded || !isPrintedLook(this.activeTheme, this.settings))
    ) {
      waits.push(this.loadEngine());
    }
    return waits.length > 0 ? Promise.all(waits).then(() => undefined) : null;
  }

  /**
   * Loads the colour engine, asking again after a failed load until it comes, so that start-up
   * never fails on it; notifies once it arrives if a style waited for it.
   */
  loadEngine(): Promise<void> {
    if (styleEngine() !== null) return Promise.resolve();
    this.engineLoad ??= untilLoaded(loadStyleEngine).then(() => {
      if (!this.styleWaits) return;
      this.styleWaits = false;
      this.notify();
    });
    return this.engineLoad;
  }

  /** The editing of drafts; the screens that edit load it first. */
  private drafts(): SettingsChecks['drafts'] {
    const checks = settingsChecks();
    if (checks === null) throw new Error('The theme checks are not loaded.');
    return checks.drafts;
  }

  /** Loads the built-in table, asking again after a failed load, and notifies once it arrives. */
  loadTable(): Promise<void> {
    if (builtInThemes() !== null) return Promise.resolve();
    this.tableLoad ??= untilLoaded(loadBuiltInThemes).then(() => {
      this.active = null;
      this.notify();
    });
    return this.tableLoad;
  }
}
