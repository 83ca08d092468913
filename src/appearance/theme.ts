// The theme record: two palettes and 46 style options. Everything that knows the shape of a
// theme (the checks, the presets, the style builder, the editor) takes its keys, values,
// titles, defaults and limits from here, so one list decides what a theme can hold.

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

export interface ColorKeyInfo {
  key: ColorKey;
  label: string;
  hint: string;
  /** How the automatic colour is made, in words; optional keys only. */
  automatic?: string;
}

/** The 23 colour keys in display order. The labels also name colours in contrast findings. */
export const ColorKeys: readonly ColorKeyInfo[] = [
  { key: 'background', label: 'Window', hint: 'The top bar, mode tabs, and footer' },
  { key: 'list', label: 'Lists', hint: 'Search results and help topics' },
  { key: 'surface', label: 'Panes', hint: 'Details, the quote, and cards' },
  { key: 'text', label: 'Text', hint: 'Names, amounts, and everything you read' },
  { key: 'secondaryText', label: 'Secondary text', hint: 'Captions, hints, and labels' },
  { key: 'accent', label: 'Accent', hint: 'Icons, links, headings, and the selected row' },
  { key: 'button', label: 'Buttons', hint: 'Main buttons and ticked boxes' },
  { key: 'buttonText', label: 'Text on buttons', hint: 'Labels on main buttons' },
  { key: 'warning', label: 'Warnings', hint: 'Notices and things to check' },
  { key: 'danger', label: 'Problems', hint: 'Out of stock, errors, and Remove' },
  { key: 'success', label: 'Success', hint: 'Sent, created, and in stock' },
  {
    key: 'hover',
    label: 'Hover',
    hint: 'Rows and buttons under the pointer',
    automatic: 'Text at 6%',
  },
  { key: 'selection', label: 'Selected', hint: 'The selected row', automatic: 'Accent at 18%' },
  { key: 'input', label: 'Inputs', hint: 'Text fields and dropdowns', automatic: 'The list color' },
  {
    key: 'heading',
    label: 'Headings and names',
    hint: "Titles, headings, and people's names",
    automatic: 'The text color',
  },
  { key: 'link', label: 'Links', hint: 'Links and text buttons', automatic: 'The accent' },
  {
    key: 'accentHover',
    label: 'Accent under the pointer',
    hint: 'Main buttons under the pointer',
    automatic: 'Buttons, 12% lighter by night and darker by day',
  },
  {
    key: 'accentSoft',
    label: 'Accent tint',
    hint: 'Badges and tinted backgrounds',
    automatic: 'Accent at 14%',
  },
  {
    key: 'border',
    label: 'Borders',
    hint: 'Lines around cards, fields, and panes',
    automatic: 'Text at 20%',
  },
  {
    key: 'highlight',
    label: 'Highlight',
    hint: 'Search matches and mentions',
    automatic: 'Warnings at 18%',
  },
  {
    key: 'highlightBar',
    label: 'Highlight bar',
    hint: 'The bar beside a highlight',
    automatic: 'The warning color',
  },
  {
    key: 'code',
    label: 'Code background',
    hint: 'Behind blocks of code, such as the MCP settings',
    automatic: 'Text at 7%',
  },
  {
    key: 'scrim',
    label: 'Dialog backdrop',
    hint: 'Behind dialogs and sheets',
    automatic: 'Black at 45% by day, 60% by night',
  },
];

/** The label of a colour key, as the editor and the contrast findings name it. */
export function colorKeyLabel(key: ColorKey): string {
  return ColorKeys.find((info) => info.key === key)?.label ?? key;
}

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

/** The title the editor shows for each value of each choice option. */
export const ThemeOptionTitles: {
  readonly [K in ThemeChoiceOption]: Readonly<Record<ThemeChoiceValue<K>, string>>;
} = {
  font: { system: 'System', rounded: 'Rounded', serif: 'Serif', mono: 'Monospaced' },
  density: { compact: 'Compact', regular: 'Regular', spacious: 'Spacious' },
  buttons: { gradient: 'Gradient', flat: 'Flat', outline: 'Outline' },
  checks: { box: 'Box', circle: 'Circle', switch: 'Switch' },
  selection: { bar: 'Bar and tint', fill: 'Filled', outline: 'Outlined' },
  header: { plain: 'Plain', tint: 'Tinted', gradient: 'Gradient' },
  borders: { subtle: 'Subtle', regular: 'Regular', strong: 'Strong' },
  shadows: { none: 'None', soft: 'Soft', strong: 'Strong' },
  base: { system: 'Light and dark', light: 'Always light', dark: 'Always dark' },
  tracking: { tight: 'Tight', normal: 'Normal', wide: 'Wide' },
  headingWeight: { regular: 'Regular', semibold: 'Semibold', bold: 'Bold', heavy: 'Heavy' },
  lineSpacing: { compact: 'Compact', normal: 'Normal', relaxed: 'Relaxed' },
  titles: { plain: 'Plain', accent: 'Accent', gradient: 'Gradient' },
  fields: { filled: 'Filled', outlined: 'Outlined', underline: 'Underlined' },
  borderStyle: { solid: 'Solid', dashed: 'Dashed' },
  shadowColor: { black: 'Black', accent: 'Accent' },
  living: { none: 'Still', breathe: 'Breathing glow', hue: 'Cycling hues' },
  iconWeight: { light: 'Light', regular: 'Regular', bold: 'Bold' },
  backdrop: {
    none: 'None',
    aurora: 'Aurora',
    mesh: 'Mesh',
    stars: 'Stars',
    snow: 'Snow',
    waves: 'Waves',
    rain: 'Rain',
    fireflies: 'Fireflies',
    nebula: 'Nebula',
  },
  backdropSpeed: { slow: 'Slow', normal: 'Normal', fast: 'Fast' },
  wallpaper: { none: 'None', gradient: 'Gradient', pattern: 'Pattern', picture: 'Picture' },
  wallpaperGradient: { linear: 'Linear', radial: 'Radial', conic: 'Conic' },
  wallpaperMotion: { none: 'Still', drift: 'Drifting', breathe: 'Breathing', turn: 'Turning' },
  pattern: { dots: 'Dots', grid: 'Grid', diagonal: 'Diagonal lines', crosses: 'Crosses' },
  pictureFit: { cover: 'Fill the window', tile: 'Tile' },
  messages: { cozy: 'Cozy', compact: 'Compact', bubbles: 'Bubbles' },
  avatars: { circle: 'Circle', squircle: 'Squircle', square: 'Square' },
  avatarRing: { none: 'None', accent: 'Accent', gradient: 'Gradient' },
  names: { plain: 'Plain', accent: 'Accent', gradient: 'Gradient' },
};

export interface ThemeSwitches {
  caps: boolean;
  glow: boolean;
  textGlow: boolean;
  dividers: boolean;
  lift: boolean;
  glass: boolean;
  grain: boolean;
  vignette: boolean;
  spotlight: boolean;
  pulse: boolean;
}

export interface ThemeNumbers {
  roundness: number;
  gradientAngle: number;
  gradientShift: number;
  panelOpacity: number;
  wallpaperStrength: number;
}

export interface ThemeTexts {
  /** The picture wallpaper as a data URL, or empty. */
  picture: string;
  /** The user's own style rules, always in cleaned form. */
  customCSS: string;
}

export type ThemeOptions = ThemeChoices & ThemeSwitches & ThemeNumbers & ThemeTexts;
export type ThemeOption = keyof ThemeOptions;

export interface ThemeHead {
  v: 1;
  /** "preset:<slug>" or "custom:<slug>", the slug 1 to 40 of a-z, 0-9 and "-". */
  id: string;
  name: string;
  description: string;
  light: ThemePalette;
  dark: ThemePalette;
}

export type Theme = ThemeHead & ThemeOptions;

export function copyTheme(theme: Theme): Theme {
  return { ...theme, light: { ...theme.light }, dark: { ...theme.dark } };
}

/** Every option at its default, in record order. */
export const ThemeOptionDefaults: Readonly<ThemeOptions> = {
  font: 'system',
  caps: true,
  roundness: 1,
  density: 'regular',
  buttons: 'gradient',
  checks: 'box',
  selection: 'bar',
  header: 'plain',
  borders: 'regular',
  shadows: 'soft',
  glow: false,
  base: 'system',
  tracking: 'normal',
  headingWeight: 'semibold',
  lineSpacing: 'normal',
  gradientAngle: 180,
  gradientShift: 0,
  titles: 'plain',
  textGlow: false,
  fields: 'filled',
  borderStyle: 'solid',
  dividers: true,
  shadowColor: 'black',
  lift: false,
  glass: false,
  panelOpacity: 1,
  grain: false,
  vignette: false,
  spotlight: false,
  living: 'none',
  iconWeight: 'regular',
  backdrop: 'none',
  backdropSpeed: 'normal',
  wallpaper: 'none',
  wallpaperGradient: 'linear',
  wallpaperMotion: 'none',
  pattern: 'dots',
  wallpaperStrength: 0.35,
  picture: '',
  pictureFit: 'cover',
  messages: 'cozy',
  avatars: 'circle',
  avatarRing: 'none',
  names: 'plain',
  pulse: false,
  customCSS: '',
};

/** The options in record order. */
export const themeOptionNames = Object.keys(ThemeOptionDefaults) as ThemeOption[];

/** The number options with the range and step every check and editor control keeps. */
export const ThemeNumberRanges: Readonly<
  Record<keyof ThemeNumbers, { lowest: number; highest: number; step: number }>
> = {
  roundness: { lowest: 0, highest: 2, step: 0.25 },
  gradientAngle: { lowest: 0, highest: 345, step: 15 },
  gradientShift: { lowest: -90, highest: 90, step: 15 },
  panelOpacity: { lowest: 0.5, highest: 1, step: 0.05 },
  wallpaperStrength: { lowest: 0.05, highest: 1, step: 0.05 },
};

export const ThemeLimits = {
  /** Custom themes in the settings. */
  customThemes: 40,
  /** Code points. */
  name: 40,
  /** Code points. */
  description: 120,
  /** Characters of the data URL. */
  picture: 163_840,
  /** UTF-16 code units of the whole pasted text. */
  importText: 393_216,
  /** Code points. */
  customCSS: 16_384,
} as const;

export const defaultLightColors: Readonly<ThemePalette> = {
  background: '#f6f7f8',
  list: '#f0f2f3',
  surface: '#ffffff',
  text: '#1d2021',
  secondaryText: '#5d6467',
  accent: '#155b60',
  button: '#1e6167',
  buttonText: '#ffffff',
  warning: '#9e4e00',
  danger: '#b02014',
  success: '#1a7a3a',
};

export const defaultDarkColors: Readonly<ThemePalette> = {
  background: '#24282b',
  list: '#1e2225',
  surface: '#2a2e32',
  text: '#e9ebec',
  secondaryText: '#a4aaad',
  accent: '#78ded6',
  button: '#1e6167',
  buttonText: '#ffffff',
  warning: '#ffb252',
  danger: '#ff8578',
  success: '#6ed68c',
};

/** The first built-in theme and the theme of default settings; a new record each call. */
export function defaultTheme(): Theme {
  return {
    v: 1,
    id: 'preset:brindmoor',
    name: 'Brindmoor',
    description: "Orlena's own teal, on near-white by day and charcoal by night.",
    light: { ...defaultLightColors },
    dark: { ...defaultDarkColors },
    ...ThemeOptionDefaults,
  };
}

/** A built-in theme: every option at its default but those the overrides name. */
export function presetTheme(
  slug: string,
  name: string,
  description: string,
  light: ThemePalette,
  dark: ThemePalette,
  overrides: Partial<ThemeOptions> = {},
): Theme {
  return {
    v: 1,
    id: `preset:${slug}`,
    name,
    description,
    light,
    dark,
    ...ThemeOptionDefaults,
    ...overrides,
  };
}

/** A palette of the base keys from eleven colours separated by single spaces, in key order. */
export function paletteFromList(colors: string): ThemePalette {
  const list = colors.split(' ');
  const palette: Partial<ThemePalette> = {};
  baseColorKeys.forEach((key, i) => {
    palette[key] = list[i] ?? '';
  });
  return palette as ThemePalette;
}

/** Whether something lies behind the panes, which is when glass and pane opacity apply. */
export function hasWallpaper(theme: Pick<Theme, 'wallpaper' | 'backdrop'>): boolean {
  return theme.wallpaper !== 'none' || theme.backdrop !== 'none';
}

// Accepted spellings: "#" then 3, 6 (and for optional colours 4 or 8) hexadecimal digits in
// either case, with white space around. The result is always lower case and six digits, or
// eight when the alpha is not ff, so one colour has one text whatever was typed. A base colour
// with an alpha part is refused rather than silently made opaque.
const colorSpelling = /^#([0-9a-fA-F]{3,8})$/;

function hexDigits(value: unknown, alphaAllowed: boolean): string | null {
  if (typeof value !== 'string') return null;
  const match = colorSpelling.exec(value.trim());
  if (match === null) return null;
  let digits = match[1]!.toLowerCase();
  if (digits.length === 3 || digits.length === 4) {
    digits = Array.from(digits, (d) => d + d).join('');
  }
  if (digits.length === 6) return digits;
  if (digits.length !== 8 || !alphaAllowed) return null;
  return digits.endsWith('ff') ? digits.slice(0, 6) : digits;
}

/** The base colour a value stands for as "#rrggbb", or null. */
export function normalizeHexColor(value: unknown): string | null {
  const digits = hexDigits(value, false);
  return digits === null ? null : `#${digits}`;
}

/** An optional colour as "#rrggbb" or "#rrggbbaa" (an opaque alpha is dropped), or null. */
export function normalizeOptionalColor(value: unknown): string | null {
  const digits = hexDigits(value, true);
  return digits === null ? null : `#${digits}`;
}
