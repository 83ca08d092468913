// The editing of a theme draft and the adding of the user's own themes: only the Appearance
// sheet and its editor do either, and they load this (with the theme checks) before they offer
// it, so the store's first script holds none of it. The store's methods of the same names call
// these.

import type { AppearanceSettings } from './appearanceBasics';
import { newCustomThemeId, uniqueThemeName } from './appearanceSettings';
import { styleEngine, type StyleEngine } from './shownStyle';
import { copyTheme, type ColorKey, type OptionalColorKey, type Scheme, type Theme } from './theme';
import { baseColorKeys, optionalColorKeys } from './themeKeys';
import { normalizeHexColor, normalizeOptionalColor } from './colorSpelling';

/** What the editing uses of the appearance store. */
export interface DraftStore {
  draft: Theme | null;
  savedDraft: Theme | null;
  draftSession: number;
  readonly settings: AppearanceSettings;
  readonly activeTheme: Theme;
  readonly canAddTheme: boolean;
  readonly canSaveDraft: boolean;
  notify(): void;
  update(change: (settings: AppearanceSettings) => void): void;
  closeSavedDraft(): void;
}

function isOptionalKey(key: ColorKey): key is OptionalColorKey {
  return (optionalColorKeys as readonly string[]).includes(key);
}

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

export function edit(store: DraftStore, change: (draft: Theme) => void): void {
  if (store.draft === null) return;
  const copy = copyTheme(store.draft);
  change(copy);
  store.draft = copy;
  store.notify();
}

export function setColor(store: DraftStore, look: Scheme, key: ColorKey, text: string): void {
  const value = isOptionalKey(key) ? normalizeOptionalColor(text) : normalizeHexColor(text);
  if (value === null || !isKnownKey(key)) return;
  edit(store, (draft) => {
    draft[look][key] = value;
  });
}

export function clearColor(store: DraftStore, look: Scheme, key: ColorKey): void {
  if (!isOptionalKey(key) || store.draft?.[look][key] === undefined) return;
  edit(store, (draft) => {
    delete draft[look][key];
  });
}

export function generate(store: DraftStore, color: string, strength: number): void {
  const seed = normalizeHexColor(color);
  if (seed === null || !Number.isFinite(strength)) return;
  const { paletteFromColor } = engine();
  edit(store, (draft) => {
    draft.light = paletteFromColor(seed, 'light', strength);
    draft.dark = paletteFromColor(seed, 'dark', strength);
  });
}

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
    const at = settings.themes.findIndex((theme) => theme.id === named.id);
    if (at >= 0) settings.themes[at] = named;
    else settings.themes.push(named);
    settings.active = named.id;
  });
  const stored = store.settings.themes.find((theme) => theme.id === named.id) ?? named;
  store.draft = copyTheme(stored);
  store.savedDraft = copyTheme(stored);
  store.notify();
  return true;
}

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

export function addImported(store: DraftStore, theme: Theme): Theme | null {
  if (!store.canAddTheme) return null;
  store.closeSavedDraft();
  return append(store, {
    ...copyTheme(theme),
    id: newCustomThemeId(),
    name: uniqueThemeName(store.settings, theme.name),
  });
}

function append(store: DraftStore, theme: Theme): Theme {
  store.update((settings) => {
    settings.themes.push(theme);
    settings.active = theme.id;
  });
  return store.settings.themes.find((stored) => stored.id === theme.id) ?? theme;
}
