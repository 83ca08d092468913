// The theme checks, the whole settings reader and the editing of drafts as one chunk. Only shownSettings.ts imports it,
// by dynamic import, so a phone without themes of its own starts without any of it.
export { newCustomThemeId, readAppearanceSettings, uniqueThemeName } from './appearanceSettings';
export * as drafts from './themeDrafts';
