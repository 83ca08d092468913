// How the store reaches the style of a theme. The colour engine (styleEngine.ts) is a chunk of
// its own, loaded on first use: at start-up the look of Brindmoor under the default settings
// comes from a printed table (brindmoorStyle.ts, checked against the engine by a test), so a
// phone that never changed its appearance shows its first screen without the engine. Any other
// look needs the engine; the store loads it, and start-up waits for it before the first render.

import { LazyCode } from '../core/lazyCode';
import { builtInTheme, defaultThemeId } from './builtInThemes';
import { brindmoorStyle } from './brindmoorStyle';
import type * as EngineModule from './styleEngine';
import type { Theme } from './theme';
import type { StyleSettings, ThemeStyle } from './themeStyle';

export type StyleEngine = typeof EngineModule;

/** The settings the printed table is made under: every one at its default. */
export const defaultStyleSettings: Readonly<StyleSettings> = Object.freeze({
  textSize: 1,
  boldText: false,
  increaseContrast: false,
  reduceMotion: false,
  underlineLinks: false,
});

const styleKeys = Object.keys(defaultStyleSettings) as (keyof StyleSettings)[];

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const engineCode = new LazyCode<StyleEngine>(() => import('./styleEngine'));

/** The colour engine, or null while its chunk is not loaded. */
export function styleEngine(): StyleEngine | null {
  return engineCode.loaded;
}

/** Loads the engine once; every later call gives the same promise (a failed load is retried). */
export function loadStyleEngine(): Promise<StyleEngine> {
  return engineCode.ready();
}

/** Whether the look is the one printed in the table: Brindmoor itself, default settings. */
export function isPrintedLook(theme: Theme, settings: StyleSettings): boolean {
  return (
    theme === builtInTheme(defaultThemeId) &&
    styleKeys.every((key) => settings[key] === defaultStyleSettings[key])
  );
}

/** The style of a theme under the settings; null only while it needs the engine, not here yet. */
export function styleOf(theme: Theme, settings: StyleSettings): ThemeStyle | null {
  if (isPrintedLook(theme, settings)) return brindmoorStyle;
  return engineCode.loaded?.themeStyle(theme, settings) ?? null;
}
