// How the store reads its settings. The theme checks (settingsChecks.ts) are a chunk of their
// own, loaded on first use: settings without themes of the user's own read the same without
// them, so a phone that never made or took a theme starts without the checks. Settings that list
// any need them; the store loads them, and start-up waits for them before the first render. The
// screens that edit a theme and appearance sync load them before they change anything.

import { holdsThemes, settingsWithThemes, type AppearanceSettings } from './appearanceBasics';
import type * as ChecksModule from './settingsChecks';

export type SettingsChecks = typeof ChecksModule;

let checks: SettingsChecks | null = null;
let loading: Promise<SettingsChecks> | null = null;

/** The theme checks, or null while their chunk is not loaded. */
export function settingsChecks(): SettingsChecks | null {
  return checks;
}

/** Loads the checks once; every later call gives the same promise (a failed load is retried). */
export function loadSettingsChecks(): Promise<SettingsChecks> {
  loading ??= import('./settingsChecks').then(
    (module) => (checks = module),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Valid settings from any JSON value; null only while it lists themes and the checks are not here. */
export function readSettings(value: unknown): AppearanceSettings | null {
  if (checks !== null) return checks.readAppearanceSettings(value);
  return holdsThemes(value) ? null : settingsWithThemes(value, []);
}
