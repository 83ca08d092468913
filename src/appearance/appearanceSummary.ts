// The appearance as Settings names it beside its "Appearance" row, and the choices of light and
// dark: small, for the first screen, apart from the Appearance sheet's presenters.

import type { AppearanceMode } from './appearanceSettings';
import type { AppearanceStore } from './appearanceStore';

/** What the presenters read of the app model. */
export interface AppearanceModel {
  readonly themes: AppearanceStore;
  readonly preferences: { readonly appearance: AppearanceMode };
}

export interface ModeOption {
  readonly title: string;
  readonly value: AppearanceMode;
}

/** Light or dark, as the sheet, Settings and the summary name them. */
export const appearanceModeOptions: readonly ModeOption[] = [
  { title: 'System', value: 'system' },
  { title: 'Light', value: 'light' },
  { title: 'Dark', value: 'dark' },
  { title: 'On a schedule', value: 'scheduled' },
];

export function modeTitle(mode: string): string {
  return appearanceModeOptions.find((option) => option.value === mode)?.title ?? 'System';
}

/** The shown theme's name and the mode, as Settings shows them beside "Appearance". */
export function appearanceSummary(model: AppearanceModel): string {
  return `${model.themes.shownTheme.name} · ${modeTitle(model.preferences.appearance)}`;
}
