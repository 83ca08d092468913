// The keys of a theme record (theme.ts): the colours of a palette and the values of each choice
// option. Only the screens that read or edit a theme's options need these lists themselves, so
// they stay out of the first screen's script; their types are the record's.

/** The eleven colours every palette holds, in order. */
export const baseColorKeys = [
  'background',
  'list',
  'surface',
  'text',
  'secondaryText',
  'accent',
  'button',
  'buttonText',
  'warning',
  'danger',
  'success',
] as const;

/** The twelve colours a palette holds only when the user set them; absent ones are automatic. */
export const optionalColorKeys = [
  'hover',
  'selection',
  'input',
  'heading',
  'link',
  'accentHover',
  'accentSoft',
  'border',
  'highlight',
  'highlightBar',
  'code',
  'scrim',
] as const;

export type BaseColorKey = (typeof baseColorKeys)[number];
export type OptionalColorKey = (typeof optionalColorKeys)[number];
export type ColorKey = BaseColorKey | OptionalColorKey;

/** Base colours as "#rrggbb"; optional ones as "#rrggbb" or "#rrggbbaa", present only when set. */
export type ThemePalette = Record<BaseColorKey, string> & Partial<Record<OptionalColorKey, string>>;

/** Light or dark: which of a theme's two looks. */
export type Scheme = 'light' | 'dark';

/** The allowed values of the 29 choice options, each list in the order the editor offers it. */
export const ThemeOptionValues = {
  font: ['system', 'rounded', 'serif', 'mono'],
  density: ['compact', 'regular', 'spacious'],
  buttons: ['gradient', 'flat', 'outline'],
  checks: ['box', 'circle', 'switch'],
  selection: ['bar', 'fill', 'outline'],
  header: ['plain', 'tint', 'gradient'],
  borders: ['subtle', 'regular', 'strong'],
  shadows: ['none', 'soft', 'strong'],
  base: ['system', 'light', 'dark'],
  tracking: ['tight', 'normal', 'wide'],
  headingWeight: ['regular', 'semibold', 'bold', 'heavy'],
  lineSpacing: ['compact', 'normal', 'relaxed'],
  titles: ['plain', 'accent', 'gradient'],
  fields: ['filled', 'outlined', 'underline'],
  borderStyle: ['solid', 'dashed'],
  shadowColor: ['black', 'accent'],
  living: ['none', 'breathe', 'hue'],
  iconWeight: ['light', 'regular', 'bold'],
  backdrop: ['none', 'aurora', 'mesh', 'stars', 'snow', 'waves', 'rain', 'fireflies', 'nebula'],
  backdropSpeed: ['slow', 'normal', 'fast'],
  wallpaper: ['none', 'gradient', 'pattern', 'picture'],
  wallpaperGradient: ['linear', 'radial', 'conic'],
  wallpaperMotion: ['none', 'drift', 'breathe', 'turn'],
  pattern: ['dots', 'grid', 'diagonal', 'crosses'],
  pictureFit: ['cover', 'tile'],
  messages: ['cozy', 'compact', 'bubbles'],
  avatars: ['circle', 'squircle', 'square'],
  avatarRing: ['none', 'accent', 'gradient'],
  names: ['plain', 'accent', 'gradient'],
} as const;

export type ThemeChoiceOption = keyof typeof ThemeOptionValues;
export type ThemeChoiceValue<K extends ThemeChoiceOption> = (typeof ThemeOptionValues)[K][number];
export type ThemeChoices = { [K in ThemeChoiceOption]: ThemeChoiceValue<K> };

/** The choice options in the editor's order. */
export const themeChoiceOptions = Object.keys(ThemeOptionValues) as ThemeChoiceOption[];

/** A palette of the base keys from eleven colours separated by single spaces, in key order. */
export function paletteFromList(colors: string): ThemePalette {
  const list = colors.split(' ');
  const palette: Partial<ThemePalette> = {};
  baseColorKeys.forEach((key, i) => {
    palette[key] = list[i] ?? '';
  });
  return palette as ThemePalette;
}
