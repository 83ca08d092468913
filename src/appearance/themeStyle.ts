// A theme and the appearance settings as the page wears them: CSS custom properties per look,
// shared ones, the root element's data- attributes and the theme's own CSS. The style sheet
// takes every trait a theme changes from these, so this record is the whole look on screen.
// Pure: it reads nothing else and changes nothing.

import type { AppearanceSettings } from './appearanceSettings';
import { mixOklch, rgbText } from './colorEngine';
import { fullPalette, gradientEndColors, tertiaryColor, themeLook } from './derivedColors';
import {
  hasWallpaper,
  type OptionalColorKey,
  type Scheme,
  type Theme,
  type ThemeChoiceValue,
  type ThemePalette,
} from './theme';
import { optionalColorKeys } from './themeKeys';

/**
 * The settings a style is built from. Nothing else of the settings may change the look: the
 * start-up table of the default look (brindmoorStyle.ts) is keyed by exactly these.
 */
export type StyleSettings = Pick<
  AppearanceSettings,
  'textSize' | 'boldText' | 'increaseContrast' | 'reduceMotion' | 'underlineLinks'
>;

/** CSS property names (custom ones begin with "--") to their values, in writing order. */
export type PropertyMap = Readonly<Record<string, string>>;

export type ThemeLookName = 'light' | 'dark' | 'lightIncreased' | 'darkIncreased';

export interface ThemeStyle {
  readonly looks: Readonly<Record<ThemeLookName, PropertyMap>>;
  readonly shared: PropertyMap;
  /** The root element's data- attributes; every style has the same names. */
  readonly attributes: PropertyMap;
  /** The theme's custom CSS as stored (already cleaned). */
  readonly css: string;
}

/** The variable each optional colour is written to. */
export const optionalColorVariables: Readonly<Record<OptionalColorKey, string>> = {
  hover: '--hover',
  selection: '--selection',
  input: '--input',
  heading: '--heading',
  link: '--link',
  accentHover: '--accent-hover',
  accentSoft: '--accent-soft',
  border: '--border-color',
  highlight: '--highlight',
  highlightBar: '--highlight-bar',
  code: '--code',
  scrim: '--scrim',
};

/** The phone's hairline alpha before the theme's border strength. */
const hairlineBase = 0.12;

function roundTo3(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** The alpha of hairlines for a border strength; raised contrast always draws them at 0.45. */
export function borderAlpha(
  base: number,
  borders: ThemeChoiceValue<'borders'>,
  raised: boolean,
): number {
  if (raised) return 0.45;
  if (borders === 'subtle') return roundTo3(base * 0.55);
  if (borders === 'strong') return roundTo3(Math.min(0.6, base * 2.4));
  return roundTo3(base);
}

function rgba(color: string, alpha: number): string {
  return `rgba(${rgbText(color)}, ${alpha})`;
}

/** The colour variables of one look, in the order the page receives them. */
export function lookVariables(theme: Theme, scheme: Scheme, raised: boolean): PropertyMap {
  const p: ThemePalette = themeLook(theme, scheme, raised);
  const r = fullPalette(p, scheme);
  const dark = scheme === 'dark';
  const variables: Record<string, string> = {};
  for (const key of optionalColorKeys) variables[optionalColorVariables[key]] = r[key];
  for (const key of optionalColorKeys) {
    const set = p[key];
    if (set !== undefined) variables[`--set-${optionalColorVariables[key].slice(2)}`] = set;
  }
  const ends = gradientEndColors(p, theme.gradientShift, scheme);
  Object.assign(variables, {
    'color-scheme': scheme,
    '--accent': p.accent,
    '--surface': p.surface,
    '--text': p.text,
    '--secondary': p.secondaryText,
    '--tertiary': tertiaryColor(p),
    '--warning': p.warning,
    '--danger': p.danger,
    '--success': p.success,
    '--primary-rgb': rgbText(p.text),
    '--button-end': ends.button,
    '--accent-end': ends.accent,
    '--accent-rgb': rgbText(p.accent),
    '--ground-rgb': rgbText(p.background),
    '--shadow-rgb': theme.shadowColor === 'accent' ? rgbText(p.accent) : '0, 0, 0',
    '--elevated': dark ? mixOklch(p.surface, p.text, 0.08) : p.surface,
    '--background': p.list,
    '--raised': mixOklch(p.surface, p.text, dark ? 0.05 : 0.03),
    '--accent-fill': p.button,
    '--on-accent': p.buttonText,
    '--hairline': p.border ?? rgba(p.text, borderAlpha(hairlineBase, theme.borders, raised)),
    '--warning-fill': rgba(p.warning, 0.1),
    '--danger-fill': rgba(p.danger, 0.1),
    '--success-fill': rgba(p.success, 0.1),
  });
  return variables;
}

/** The phone's text and display font stacks of each font option. */
export const phoneFontStacks: Readonly<
  Record<ThemeChoiceValue<'font'>, { text: string; display: string }>
> = {
  system: {
    text: '-apple-system, BlinkMacSystemFont, "SF Pro Text", Roboto, "Segoe UI", system-ui, sans-serif',
    display: '-apple-system, BlinkMacSystemFont, "SF Pro Display", Roboto, system-ui, sans-serif',
  },
  rounded: {
    text: 'ui-rounded, "SF Pro Rounded", -apple-system, Roboto, system-ui, sans-serif',
    display: 'ui-rounded, "SF Pro Rounded", -apple-system, Roboto, system-ui, sans-serif',
  },
  serif: {
    text: 'ui-serif, "New York", Georgia, "Noto Serif", serif',
    display: 'ui-serif, "New York", Georgia, "Noto Serif", serif',
  },
  mono: {
    text: 'ui-monospace, "SF Mono", Menlo, "Roboto Mono", "Droid Sans Mono", monospace',
    display: 'ui-monospace, "SF Mono", Menlo, "Roboto Mono", monospace',
  },
};

const trackingValues = { tight: '-0.01em', normal: '0em', wide: '0.03em' } as const;
const headingWeights = { regular: '400', semibold: '600', bold: '700', heavy: '800' } as const;
const lineHeights = { compact: '1.25', normal: '1.4', relaxed: '1.6' } as const;
const motionScales = { slow: '1.6', normal: '1', fast: '0.6' } as const;
const iconStrokes = { light: '1.5', regular: '2', bold: '2.6' } as const;

/** The variables that do not depend on the look. */
export function sharedVariables(theme: Theme, settings: StyleSettings): PropertyMap {
  const fonts = phoneFontStacks[theme.font];
  const behind = hasWallpaper(theme);
  return {
    '--font': fonts.text,
    '--display': fonts.display,
    '--roundness': String(theme.roundness),
    '--text-scale': String(settings.textSize),
    '--tracking': trackingValues[theme.tracking],
    '--heading-weight': headingWeights[theme.headingWeight],
    '--line-height': lineHeights[theme.lineSpacing],
    '--gradient-angle': `${theme.gradientAngle}deg`,
    '--panel-opacity': behind ? String(theme.panelOpacity) : '1',
    '--wallpaper-strength': String(theme.wallpaperStrength),
    '--wallpaper-picture':
      theme.wallpaper === 'picture' && theme.picture !== '' ? `url("${theme.picture}")` : 'none',
    '--motion-scale': motionScales[theme.backdropSpeed],
    '--icon-stroke': iconStrokes[theme.iconWeight],
  };
}

const flag = (on: boolean): string => (on ? '1' : '0');

/** The root element's data- attributes. */
export function themeAttributes(theme: Theme, settings: StyleSettings): PropertyMap {
  return {
    'data-font': theme.font,
    'data-caps': flag(theme.caps),
    'data-density': theme.density,
    'data-buttons': theme.buttons,
    'data-checks': theme.checks,
    'data-selection': theme.selection,
    'data-header': theme.header,
    'data-borders': theme.borders,
    'data-shadows': theme.shadows,
    'data-glow': flag(theme.glow),
    'data-bold': flag(settings.boldText),
    'data-motion': settings.reduceMotion ? 'reduced' : 'full',
    'data-titles': theme.titles,
    'data-text-glow': flag(theme.textGlow),
    'data-fields': theme.fields,
    'data-border-style': theme.borderStyle,
    'data-dividers': flag(theme.dividers),
    'data-lift': flag(theme.lift),
    'data-shift': theme.gradientShift === 0 ? '0' : '1',
    'data-glass': flag(theme.glass && hasWallpaper(theme)),
    'data-grain': flag(theme.grain),
    'data-vignette': flag(theme.vignette),
    'data-spotlight': flag(theme.spotlight),
    'data-living': theme.living,
    'data-icon-weight': theme.iconWeight,
    'data-backdrop': theme.backdrop,
    'data-wallpaper': theme.wallpaper,
    'data-wallpaper-gradient': theme.wallpaperGradient,
    'data-wallpaper-motion': theme.wallpaperMotion,
    'data-pattern': theme.pattern,
    'data-picture-fit': theme.pictureFit,
    'data-underline-links': flag(settings.underlineLinks),
    'data-line-spacing': theme.lineSpacing,
    'data-messages': theme.messages,
    'data-avatars': theme.avatars,
    'data-avatar-ring': theme.avatarRing,
    'data-names': theme.names,
    'data-pulse': flag(theme.pulse),
  };
}

/**
 * The phone's style of a theme under the settings. The plain looks raise contrast only with
 * the setting on; the increased ones always do, for a phone that asks for more contrast.
 * (The desktop editions' style is not built here: no phone screen asks for it.)
 */
export function themeStyle(theme: Theme, settings: StyleSettings): ThemeStyle {
  const raised = settings.increaseContrast;
  const light = lookVariables(theme, 'light', raised);
  const dark = lookVariables(theme, 'dark', raised);
  return {
    looks: {
      light,
      dark,
      lightIncreased: raised ? light : lookVariables(theme, 'light', true),
      darkIncreased: raised ? dark : lookVariables(theme, 'dark', true),
    },
    shared: sharedVariables(theme, settings),
    attributes: themeAttributes(theme, settings),
    css: theme.customCSS,
  };
}
