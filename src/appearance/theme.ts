// The theme record: two palettes and 46 style options. Everything that knows the shape of a
// theme (the checks, the presets, the style builder, the editor) takes its types, defaults and
// limits from here and its keys and values from themeKeys.ts, so one list decides what a theme
// can hold. The labels, titles and ranges the editor shows are in themeTables.ts. Only what the
// first screen shows a theme with is here, so the other two stay out of its script.

import type { ThemeChoices, ThemePalette } from './themeKeys';

export type {
  BaseColorKey,
  ColorKey,
  OptionalColorKey,
  Scheme,
  ThemeChoiceOption,
  ThemeChoiceValue,
  ThemeChoices,
  ThemePalette,
} from './themeKeys';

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

/** Whether something lies behind the panes, which is when glass and pane opacity apply. */
export function hasWallpaper(theme: Pick<Theme, 'wallpaper' | 'backdrop'>): boolean {
  return theme.wallpaper !== 'none' || theme.backdrop !== 'none';
}
