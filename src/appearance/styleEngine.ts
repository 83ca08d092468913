// The colour engine as one chunk: culori and everything built on it that the store calls. Only
// shownStyle.ts imports it, by dynamic import, so the first screen's script holds none of it.
export { dominantColor, paletteFromColor } from './derivedColors';
export { themeStyle } from './themeStyle';
