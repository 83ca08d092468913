// The theme checks and the whole settings reader as one chunk. Only shownSettings.ts imports it,
// by dynamic import, so a phone without themes of its own starts without any of it.
export { newCustomThemeId, readAppearanceSettings, uniqueThemeName } from './appearanceSettings';
