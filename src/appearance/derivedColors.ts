// Colours derived from a look's eleven base colours: the automatic optional colours, the
// increased-contrast look, gradient ends, and whole palettes generated from one seed colour
// or from a picture's main colour.

import {
  bestTextColor,
  colorWithAlpha,
  contrastRatio,
  hexToOklch,
  mixColors,
  mixOklch,
  oklchToHex,
  reachContrast,
  rgbToHex,
} from './colorEngine';
import type {
  BaseColorKey,
  ColorKey,
  OptionalColorKey,
  Scheme,
  Theme,
  ThemePalette,
} from './theme';
import { baseColorKeys, optionalColorKeys } from './themeKeys';
import { normalizeHexColor } from './colorSpelling';

/** The colour an optional key takes when the palette does not set it. */
export function automaticColor(
  palette: ThemePalette,
  key: OptionalColorKey,
  scheme: Scheme,
): string {
  switch (key) {
    case 'hover':
      return colorWithAlpha(palette.text, 0.06);
    case 'selection':
      return colorWithAlpha(palette.accent, 0.18);
    case 'input':
      return palette.list;
    case 'heading':
      return palette.text;
    case 'link':
      return palette.accent;
    case 'accentHover':
      return mixColors(palette.button, scheme === 'dark' ? '#ffffff' : '#000000', 0.12);
    case 'accentSoft':
      return colorWithAlpha(palette.accent, 0.14);
    case 'border':
      return colorWithAlpha(palette.text, 0.2);
    case 'highlight':
      return colorWithAlpha(palette.warning, 0.18);
    case 'highlightBar':
      return palette.warning;
    case 'code':
      return colorWithAlpha(palette.text, 0.07);
    case 'scrim':
      return scheme === 'dark' ? '#00000099' : '#00000073';
  }
}

function isBaseKey(key: ColorKey): key is BaseColorKey {
  return (baseColorKeys as readonly string[]).includes(key);
}

/** The palette's own colour of a key when set, else its automatic colour. */
export function colorOf(palette: ThemePalette, key: ColorKey, scheme: Scheme): string {
  if (isBaseKey(key)) return palette[key];
  return palette[key] ?? automaticColor(palette, key, scheme);
}

/** A copy with every optional key filled in. */
export function fullPalette(palette: ThemePalette, scheme: Scheme): Required<ThemePalette> {
  const full = { ...palette } as Required<ThemePalette>;
  for (const key of optionalColorKeys) full[key] = colorOf(palette, key, scheme);
  return full;
}

/** Only the optional keys the palette sets, with their values. */
export function setOptionalColors(
  palette: ThemePalette,
): Partial<Record<OptionalColorKey, string>> {
  const set: Partial<Record<OptionalColorKey, string>> = {};
  for (const key of optionalColorKeys) {
    const value = palette[key];
    if (value !== undefined) set[key] = value;
  }
  return set;
}

/** The palette a theme shows in a scheme, in its increased-contrast variant when asked. */
export function themeLook(theme: Theme, scheme: Scheme, increased: boolean): ThemePalette {
  const palette = scheme === 'dark' ? theme.dark : theme.light;
  return increased ? increasedContrastPalette(palette, scheme) : palette;
}

function withLightness(color: string, move: (l: number) => number): string {
  const { l, c, h } = hexToOklch(color);
  return oklchToHex(move(l), c, h);
}

function isLighter(a: string, b: string): boolean {
  return hexToOklch(a).l > hexToOklch(b).l;
}

/** Backgrounds pushed away from the text, then every text colour brought to 7 or 4.5. */
export function increasedContrastPalette(palette: ThemePalette, scheme: Scheme): ThemePalette {
  const dark = scheme === 'dark';
  const away = dark ? (l: number) => l * 0.8 : (l: number) => l + (1 - l) * 0.6;
  const background = withLightness(palette.background, away);
  const surface = withLightness(palette.surface, away);
  const list = dark ? withLightness(palette.list, away) : palette.list;
  const backgrounds = [background, list, surface];
  const text = reachContrast(
    withLightness(palette.text, dark ? (l) => l + (1 - l) * 0.7 : (l) => l * 0.5),
    backgrounds,
    7,
    !dark,
  );
  const lesser = (color: string): string =>
    reachContrast(
      withLightness(color, dark ? (l) => l + (1 - l) * 0.5 : (l) => l * 0.75),
      backgrounds,
      4.5,
      !dark,
    );
  const button = reachContrast(
    palette.button,
    [palette.buttonText],
    7,
    isLighter(palette.buttonText, palette.button),
  );
  return {
    background,
    list,
    surface,
    text,
    secondaryText: lesser(palette.secondaryText),
    accent: lesser(palette.accent),
    button,
    buttonText: palette.buttonText,
    warning: lesser(palette.warning),
    danger: lesser(palette.danger),
    success: lesser(palette.success),
    ...setOptionalColors(palette),
  };
}

/** The third text colour: secondary text 40% of the way to the window colour. */
export function tertiaryColor(palette: ThemePalette): string {
  return mixOklch(palette.secondaryText, palette.background, 0.4);
}

function turned(color: string, shift: number): string {
  const { l, c, h } = hexToOklch(color);
  return oklchToHex(l, c, (((h + shift) % 360) + 360) % 360);
}

/** The far ends of the button and accent gradients: turned by the shift, and still readable. */
export function gradientEndColors(
  palette: ThemePalette,
  shift: number,
  scheme: Scheme,
): { button: string; accent: string } {
  const button = reachContrast(
    turned(palette.button, shift),
    [palette.buttonText],
    4.5,
    isLighter(palette.buttonText, palette.button),
  );
  const accent = reachContrast(
    turned(palette.accent, shift),
    [palette.background, palette.list, palette.surface],
    4.5,
    scheme !== 'dark',
  );
  return { button, accent };
}

const fallbackSeed = '#155b60';

interface TextStart {
  light: number;
  dark: number;
  chroma: 'text' | 'seed' | number;
  hue: 'seed' | number;
  minimum: number;
}

/** The 11 base colours of a look generated from one seed colour (strength 0 to 1). */
export function paletteFromColor(seed: unknown, scheme: Scheme, strength = 0.5): ThemePalette {
  const s = hexToOklch(normalizeHexColor(seed) ?? fallbackSeed);
  const hue = s.h;
  const amount = Number.isNaN(strength) ? 0.5 : Math.min(1, Math.max(0, strength));
  const r = Math.min(s.c, 0.05) * amount;
  const dark = scheme === 'dark';
  const background = dark ? oklchToHex(0.27, r, hue) : oklchToHex(0.975, r * 0.6, hue);
  const list = dark ? oklchToHex(0.245, r, hue) : oklchToHex(0.958, r * 0.7, hue);
  const surface = dark ? oklchToHex(0.3, r, hue) : oklchToHex(0.995, r * 0.3, hue);
  const backgrounds = [background, list, surface];
  const textChroma = Math.min(r, 0.012);
  const texts: Record<
    'text' | 'secondaryText' | 'accent' | 'warning' | 'danger' | 'success',
    TextStart
  > = {
    text: { light: 0.24, dark: 0.94, chroma: 'text', hue: 'seed', minimum: 7 },
    secondaryText: { light: 0.52, dark: 0.76, chroma: 'text', hue: 'seed', minimum: 4.5 },
    accent: {
      light: Math.min(s.l, 0.5),
      dark: Math.max(s.l, 0.78),
      chroma: 'seed',
      hue: 'seed',
      minimum: 4.5,
    },
    warning: { light: 0.52, dark: 0.82, chroma: 0.13, hue: 65, minimum: 4.5 },
    danger: { light: 0.5, dark: 0.74, chroma: 0.17, hue: 29, minimum: 4.5 },
    success: { light: 0.52, dark: 0.8, chroma: 0.14, hue: 150, minimum: 4.5 },
  };
  const textColor = (start: TextStart): string => {
    const chroma =
      start.chroma === 'text' ? textChroma : start.chroma === 'seed' ? s.c : start.chroma;
    const from = oklchToHex(
      dark ? start.dark : start.light,
      chroma,
      start.hue === 'seed' ? hue : start.hue,
    );
    return reachContrast(from, backgrounds, start.minimum, !dark);
  };
  const m = oklchToHex(Math.min(0.82, Math.max(0.3, s.l)), s.c, hue);
  const buttonText = contrastRatio('#ffffff', m) >= 3 ? '#ffffff' : bestTextColor(m);
  const button = reachContrast(m, [buttonText], 4.5, buttonText === '#ffffff');
  return {
    background,
    list,
    surface,
    text: textColor(texts.text),
    secondaryText: textColor(texts.secondaryText),
    accent: textColor(texts.accent),
    button,
    buttonText,
    warning: textColor(texts.warning),
    danger: textColor(texts.danger),
    success: textColor(texts.success),
  };
}

/**
 * A picture's main colour from its RGBA bytes: the fullest box of coloured pixels (by the top
 * four bits of each channel, ties to the lower key), or the mean of all opaque pixels when all
 * are greyish; null without an opaque pixel. One pass, at most 4,096 boxes.
 */
export function dominantColor(pixels: ArrayLike<number>): string | null {
  const counts = new Uint32Array(4096);
  const sums = new Float64Array(4096 * 3);
  let opaque = 0;
  let red = 0;
  let green = 0;
  let blue = 0;
  const end = pixels.length - (pixels.length % 4);
  for (let i = 0; i < end; i += 4) {
    if (pixels[i + 3]! < 128) continue;
    const r = pixels[i]!;
    const g = pixels[i + 1]!;
    const b = pixels[i + 2]!;
    opaque++;
    red += r;
    green += g;
    blue += b;
    if (Math.max(r, g, b) - Math.min(r, g, b) < 48) continue;
    const key = ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4);
    counts[key] = counts[key]! + 1;
    sums[key * 3] = sums[key * 3]! + r;
    sums[key * 3 + 1] = sums[key * 3 + 1]! + g;
    sums[key * 3 + 2] = sums[key * 3 + 2]! + b;
  }
  if (opaque === 0) return null;
  let best = -1;
  for (let key = 0; key < 4096; key++) {
    if (counts[key]! > 0 && (best < 0 || counts[key]! > counts[best]!)) best = key;
  }
  if (best < 0) return rgbToHex({ r: red / opaque, g: green / opaque, b: blue / opaque });
  const n = counts[best]!;
  return rgbToHex({
    r: sums[best * 3]! / n,
    g: sums[best * 3 + 1]! / n,
    b: sums[best * 3 + 2]! / n,
  });
}
