// The built-in themes as the rest of the app reaches them. The table itself (themePresets.ts)
// is a chunk of its own, loaded on first use: the first screen needs it only when the theme in
// use is a built-in one other than Brindmoor, which is the default theme and is always at hand.
// The ids are small and kept here, so stored settings are read and checked without the table.

import { LazyPart } from '../core/lazyCode';
import { defaultTheme, type Theme } from './theme';

/** The slug of every built-in theme, in display order; the table's ids, checked by a test. */
const slugs =
  'brindmoor walnut linen maple espresso porcelain sage navy graphite indigo blueprint ' +
  'high-contrast monochrome midnight aurora nebula starlight ember obsidian deep-sea neon ' +
  'volcano amethyst galaxy twilight plasma storm eclipse velvet abyss jade copper lagoon cosmos ' +
  'magma polar-night emerald sunrise meadow blossom seaside citrus lavender peach glacier ' +
  'sandstone harbor orchard canyon coral-reef tidal prism dune winter';

export const builtInThemeIds: readonly string[] = Object.freeze(
  slugs.split(' ').map((slug) => `preset:${slug}`),
);

const idSet = new Set(builtInThemeIds);

export const defaultThemeId = 'preset:brindmoor';

export function isBuiltInThemeId(id: unknown): id is string {
  return typeof id === 'string' && idSet.has(id);
}

// Frozen like the table's records, and one object for the page's life, so the style cache
// sees the same theme each time.
const brindmoor: Theme = (() => {
  const theme = defaultTheme();
  Object.freeze(theme.light);
  Object.freeze(theme.dark);
  return Object.freeze(theme);
})();

let byId: ReadonlyMap<string, Theme> = new Map();
// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const table = new LazyPart<readonly Theme[]>(
  () =>
    import('./themePresets').then(({ ThemePresets }) => {
      byId = new Map(ThemePresets.map((theme) => [theme.id, theme]));
      return ThemePresets;
    }),
  'The built-in themes are not loaded yet.',
);

/** The 54 built-in themes in display order, or null while the table is not loaded. */
export function builtInThemes(): readonly Theme[] | null {
  return table.loaded;
}

/** Loads the table once; a call while it loads gives the same promise (a failed load is retried). */
export function loadBuiltInThemes(): Promise<readonly Theme[]> {
  return table.attempt();
}

/**
 * The built-in theme of an id, compared exactly. Brindmoor is always there; any other one only
 * once the table is loaded (null before, as for an id that names none).
 */
export function builtInTheme(id: string): Theme | null {
  return byId.get(id) ?? (id === defaultThemeId ? brindmoor : null);
}

/** Whether showing this id needs the table, which is not loaded yet. */
export function needsBuiltInTable(id: string): boolean {
  return table.loaded === null && id !== defaultThemeId && idSet.has(id);
}
