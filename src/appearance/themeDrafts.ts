// The editing of a theme draft, the adding and deleting of the user's own themes, and the
// Appearance sheet's schedule and accessibility reset: only the sheet and its editor do any of
// it, and they load this (with the theme checks) before they offer it, so the store's first
// script holds none of it. The store's methods of the same names call these.

import type { AppearanceSettings } from './appearanceBasics';
import { newCustomThemeId, uniqueThemeName } from './appearanceSettings';
import { defaultThemeId } from './builtInThemes';
import { styleEngine, type StyleEngine } from './shownStyle';
import { copyTheme, type ColorKey, type OptionalColorKey, type Scheme, type Theme } from './theme';
import { baseColorKeys, optionalColorKeys } from './themeKeys';
import { normalizeHexColor, normalizeOptionalColor } from './colorSpelling';

/** What the editing uses of the appearance store. */
export interface DraftStore {
  /**
   * The functions here put a new object in this field at each change and do not alter the one it
   * holds.
   */
  draft: Theme | null;
  /**
   * The draft as last stored, or null while it comes from a theme that is not the user's own and
   * has not been saved yet.
   */
  savedDraft: Theme | null;
  /**
   * Goes up at each customize call, even when the same theme is opened again.
   */
  draftSession: number;
  readonly settings: AppearanceSettings;
  readonly activeTheme: Theme;
  readonly canAddTheme: boolean;
  readonly canSaveDraft: boolean;
  notify(): void;
  say(text: string | null): void;
  /**
   * After this returns, saveDraft and append look their theme up in settings again by id and use
   * what they find there.
   */
  update(change: (settings: AppearanceSettings) => void): void;
  closeDraft(): void;
  closeSavedDraft(): void;
}

export const appearanceStoreTexts = {
  sameTimes: 'Light and dark need different times.',
} as const;

/**
 * The list is widened to strings because includes on a list of literals accepts only those
 * literals.
 */
function isOptionalKey(key: ColorKey): key is OptionalColorKey {
  return (optionalColorKeys as readonly string[]).includes(key);
}

/**
 * A run-time check behind the ColorKey type, so setColor cannot write a member that palettes do
 * not have.
 */
function isKnownKey(key: string): key is ColorKey {
  return (
    (baseColorKeys as readonly string[]).includes(key) ||
    (optionalColorKeys as readonly string[]).includes(key)
  );
}

/** The colour engine for the draft's generators; the editor that calls them loads it first. */
function engine(): StyleEngine {
  const engine = styleEngine();
  if (engine === null) throw new Error('The colour engine is not loaded.');
  return engine;
}

/**
 * Opens a draft without touching the settings. A custom theme keeps its id, so saving replaces it;
 * another theme gets a new id, so saving adds one, and "Walnut" starts out as "Walnut custom"
 * before the name is made unique.
 */
export function customize(store: DraftStore, theme: Theme | null): void {
  const start = copyTheme(theme ?? store.activeTheme);
  store.draftSession++;
  if (start.id.startsWith('custom:')) {
    store.draft = start;
    store.savedDraft = copyTheme(start);
  } else {
    store.draft = {
      ...start,
      id: newCustomThemeId(),
      name: uniqueThemeName(store.settings, `${start.name} custom`),
      description: '',
    };
    store.savedDraft = null;
  }
  store.notify();
}

/**
 * Changes a copy and then swaps it in, so a change that throws leaves the draft as it was. Without
 * a draft nothing happens and nobody is notified.
 */
export function edit(store: DraftStore, change: (draft: Theme) => void): void {
  if (store.draft === null) return;
  const copy = copyTheme(store.draft);
  change(copy);
  store.draft = copy;
  store.notify();
}

export function setColor(store: DraftStore, look: Scheme, key: ColorKey, text: string): void {
  // The same split as in readPalette, so the draft holds colours in the spelling that reading the
  // theme back produces.
  const value = isOptionalKey(key) ? normalizeOptionalColor(text) : normalizeHexColor(text);
  if (value === null || !isKnownKey(key)) return;
  edit(store, (draft) => {
    draft[look][key] = value;
  });
}

/**
 * Only optional colours can go, since a palette must hold each base one. The optional chaining
 * also covers a missing draft, which ends here as an absent colour does.
 */
export function clearColor(store: DraftStore, look: Scheme, key: ColorKey): void {
  if (!isOptionalKey(key) || store.draft?.[look][key] === undefined) return;
  edit(store, (draft) => {
    // Deleted, not set to undefined, so the key itself leaves the palette.
    delete draft[look][key];
  });
}

/**
 * Replaces both palettes whole, so colours set by hand before are lost. The engine is fetched
 * ahead of the edit and throws when not loaded, before the draft is touched.
 */
export function generate(store: DraftStore, color: string, strength: number): void {
  const seed = normalizeHexColor(color);
  if (seed === null || !Number.isFinite(strength)) return;
  const { paletteFromColor } = engine();
  edit(store, (draft) => {
    draft.light = paletteFromColor(seed, 'light', strength);
    draft.dark = paletteFromColor(seed, 'dark', strength);
  });
}

/**
 * The result tells whether the pixels gave a colour; on false the draft is unchanged.
 */
export function generateFromPicture(
  store: DraftStore,
  pixels: ArrayLike<number>,
  strength: number,
): boolean {
  const color = engine().dominantColor(pixels);
  if (color === null) return false;
  generate(store, color, strength);
  return true;
}

export function saveDraft(store: DraftStore): boolean {
  const draft = store.draft;
  if (draft === null || !store.canSaveDraft) return false;
  const named = {
    ...copyTheme(draft),
    name: uniqueThemeName(store.settings, draft.name, draft.id),
  };
  store.update((settings) => {
    // A theme already stored is replaced in its place, which keeps the list's order; a new one
    // goes to the end.
    const at = settings.themes.findIndex((theme) => theme.id === named.id);
    if (at >= 0) settings.themes[at] = named;
    else settings.themes.push(named);
    settings.active = named.id;
  });
  const stored = store.settings.themes.find((theme) => theme.id === named.id) ?? named;
  // Two separate copies with equal content, so the draft counts as saved and neither is the object
  // held in the settings.
  store.draft = copyTheme(stored);
  store.savedDraft = copyTheme(stored);
  store.notify();
  return true;
}

/**
 * A copy of the user's own "Walnut" starts from the name "Walnut copy" and keeps its description;
 * a built-in theme keeps its plain name and loses the description. At the limit it returns null
 * before the saved draft is closed.
 */
export function duplicate(store: DraftStore, theme: Theme): Theme | null {
  if (!store.canAddTheme) return null;
  store.closeSavedDraft();
  const builtIn = !theme.id.startsWith('custom:');
  return append(store, {
    ...copyTheme(theme),
    id: newCustomThemeId(),
    name: uniqueThemeName(store.settings, builtIn ? theme.name : `${theme.name} copy`),
    description: builtIn ? '' : theme.description,
  });
}

/**
 * The id is always new: readTheme gives "custom:imported" to themes without a valid id, so two
 * imports could otherwise share one.
 */
export function addImported(store: DraftStore, theme: Theme): Theme | null {
  if (!store.canAddTheme) return null;
  store.closeSavedDraft();
  return append(store, {
    ...copyTheme(theme),
    id: newCustomThemeId(),
    name: uniqueThemeName(store.settings, theme.name),
  });
}

/**
 * Adds the theme and makes it active in one update. It does not check the limit itself, so callers
 * test canAddTheme first.
 */
function append(store: DraftStore, theme: Theme): Theme {
  store.update((settings) => {
    settings.themes.push(theme);
    settings.active = theme.id;
  });
  return store.settings.themes.find((stored) => stored.id === theme.id) ?? theme;
}

/**
 * Refuses a time equal to the other one: with darkFrom at 1200 (20:00), setting lightFrom to 1200
 * shows the message and returns false with the settings unchanged.
 */
export function setSchedule(
  store: DraftStore,
  key: 'lightFrom' | 'darkFrom',
  minutes: number,
): boolean {
  const other = key === 'lightFrom' ? store.settings.darkFrom : store.settings.lightFrom;
  if (minutes === other) {
    store.say(appearanceStoreTexts.sameTimes);
    return false;
  }
  store.update((settings) => {
    settings[key] = minutes;
  });
  return true;
}

/**
 * Touches these five settings only; themes, the active theme and the schedule stay.
 */
export function resetAccessibility(store: DraftStore): void {
  store.update((settings) => {
    settings.textSize = 1;
    settings.boldText = false;
    settings.increaseContrast = false;
    settings.reduceMotion = false;
    settings.underlineLinks = false;
  });
}

export function deleteTheme(store: DraftStore, id: string): void {
  // The draft of this theme is closed first: saving it later would not find the id and would add
  // the deleted theme again.
  if (store.draft?.id === id) store.closeDraft();
  store.update((settings) => {
    settings.themes = settings.themes.filter((theme) => theme.id !== id);
    // Falls back to the default theme so that active does not name a theme that is gone.
    if (settings.active === id) settings.active = defaultThemeId;
  });
  store.notify();
}
