// How the store reads its settings. The theme checks (settingsChecks.ts) are a chunk of their
// own, loaded on first use: settings without themes of the user's own read the same without
// them, so a phone that never made or took a theme starts without the checks. Settings that list
// any need them; the store loads them, and start-up waits for them before the first render. The
// screens that edit a theme and appearance sync load them before they change anything.

import { LazyCode } from '../core/lazyCode';
import { holdsThemes, settingsWithThemes, type AppearanceSettings } from './appearanceBasics';
import type * as ChecksModule from './settingsChecks';

export type SettingsChecks = typeof ChecksModule;

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const checksCode = new LazyCode<SettingsChecks>(() => import('./settingsChecks'));

/** The theme checks, or null while their chunk is not loaded. */
export function settingsChecks(): SettingsChecks | null {
  return checksCode.loaded;
}

/** Loads the checks once; every later call gives the same promise (a failed load is retried). */
export function loadSettingsChecks(): Promise<SettingsChecks> {
  return checksCode.ready();
}

/** Valid settings from any JSON value; null only while it lists themes and the checks are not here. */
export function readSettings(value: unknown): AppearanceSettings | null {
  const loaded = checksCode.loaded;
  if (loaded !== null) return loaded.readAppearanceSettings(value);
  return holdsThemes(value) ? null : settingsWithThemes(value, []);
}
