// Colour maths of themes: sRGB for contrast as WCAG 2 measures it, OKLCH for every change of
// lightness, chroma or hue. Conversions and chroma reduction come from culori's tree-shakeable
// entry with only the four modes used, so the first render's style costs little to build.
// Where culori's behaviour differs from what themes need, the rule here holds and says so.

import {
  clampChroma,
  converter,
  modeLrgb,
  modeOklab,
  modeOklch,
  modeRgb,
  useMode as registerMode,
  type Oklch,
} from 'culori/fn';

// culori's "useMode" registers a colour space; it is no React hook.
registerMode(modeRgb);
registerMode(modeLrgb);
registerMode(modeOklab);
registerMode(modeOklch);

const toOklch = converter('oklch');
const toRgb = converter('rgb');
const toLrgb = converter('lrgb');

/** Channels on the scale 0 to 255; fractions stay until the colour is written as text. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface OklchColor {
  l: number;
  c: number;
  /** Degrees, 0 up to 360; meaningless when the chroma is below `noHueChroma`. */
  h: number;
}

/** A chroma below this has no hue. */
export const noHueChroma = 0.0001;

const colorText = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;

function channels(hex: string): Rgb {
  const n = parseInt(hex, 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

/** The whole channels of "#rrggbb" or "#rrggbbaa" (the alpha ignored), or null. */
export function hexToRgb(text: string): Rgb | null {
  const match = colorText.exec(text);
  return match === null ? null : channels(match[1]!);
}

function channelText(value: number): string {
  const whole = Math.min(255, Math.max(0, Math.round(value)));
  return whole.toString(16).padStart(2, '0');
}

/** "#rrggbb", each channel rounded to the nearest whole value. */
export function rgbToHex(rgb: Rgb): string {
  return `#${channelText(rgb.r)}${channelText(rgb.g)}${channelText(rgb.b)}`;
}

/** The triple and its alpha: the byte over 255, or exactly 1 for six digits; null for no colour. */
export function parseColorWithAlpha(text: string): { rgb: Rgb; alpha: number } | null {
  const match = colorText.exec(text);
  if (match === null) return null;
  const alpha = match[2] === undefined ? 1 : parseInt(match[2], 16) / 255;
  return { rgb: channels(match[1]!), alpha };
}

/** WCAG 2 relative luminance of a triple on the 0 to 255 scale. */
export function relativeLuminance(rgb: Rgb): number {
  const linear = toLrgb({ mode: 'rgb', r: rgb.r / 255, g: rgb.g / 255, b: rgb.b / 255 });
  return 0.2126 * linear.r + 0.7152 * linear.g + 0.0722 * linear.b;
}

/** The OKLCH colour of a base colour; a text that is no colour reads as black. */
export function hexToOklch(text: string): OklchColor {
  const rgb = hexToRgb(text) ?? { r: 0, g: 0, b: 0 };
  const color = toOklch({ mode: 'rgb', r: rgb.r / 255, g: rgb.g / 255, b: rgb.b / 255 });
  // culori leaves the hue out when the chroma is exactly 0.
  return { l: color.l, c: color.c, h: color.h ?? 0 };
}

/**
 * A displayable "#rrggbb" for an OKLCH colour. Outside sRGB the chroma is bisected (culori's
 * clampChroma in OKLCH, to about 0.00005) with lightness and hue kept; never channel clipping,
 * which turns colours toward other hues. Lightness 0 and 1 are black and white whatever the
 * chroma, where culori would keep a tinted colour.
 */
export function oklchToHex(l: number, c: number, h: number): string {
  if (!(l > 0)) return '#000000';
  if (l >= 1) return '#ffffff';
  const color: Oklch = {
    mode: 'oklch',
    l,
    c: c > 0 ? c : 0,
    h: Number.isFinite(h) ? ((h % 360) + 360) % 360 : 0,
  };
  let rgb = toRgb(color);
  // Round-off of the conversions (about 1e-14) is not out of gamut; bisecting for it would
  // shift dark colours such as "#000003" by a whole step.
  if (!withinGamut(rgb)) rgb = toRgb(clampChroma(color, 'oklch'));
  return rgbToHex({ r: rgb.r * 255, g: rgb.g * 255, b: rgb.b * 255 });
}

const roundOff = 1e-9;

function withinGamut({ r, g, b }: { r: number; g: number; b: number }): boolean {
  const inside = (v: number): boolean => v >= -roundOff && v <= 1 + roundOff;
  return inside(r) && inside(g) && inside(b);
}

function alphaByte(alpha: number): string {
  return channelText(alpha * 255);
}

/** "#rrggbbaa" of a base colour at an alpha of 0 to 1. */
export function colorWithAlpha(base: string, alpha: number): string {
  const rgb = hexToRgb(base) ?? { r: 0, g: 0, b: 0 };
  return rgbToHex(rgb) + alphaByte(alpha);
}

/** The colour a fraction of the way from one base colour to another, channel by channel in sRGB. */
export function mixColors(from: string, to: string, fraction: number): string {
  const a = hexToRgb(from) ?? { r: 0, g: 0, b: 0 };
  const b = hexToRgb(to) ?? { r: 0, g: 0, b: 0 };
  return rgbToHex({
    r: a.r + (b.r - a.r) * fraction,
    g: a.g + (b.g - a.g) * fraction,
    b: a.b + (b.b - a.b) * fraction,
  });
}

/**
 * The WCAG 2 contrast of a colour over a background. A translucent colour is composited over
 * the background first, unrounded; the background's own alpha is ignored. Unreadable: 1.
 */
export function contrastRatio(color: string, background: string): number {
  const fore = parseColorWithAlpha(color);
  const back = parseColorWithAlpha(background);
  if (fore === null || back === null) return 1;
  const under = back.rgb;
  const a = fore.alpha;
  const over =
    a === 1
      ? fore.rgb
      : {
          r: fore.rgb.r * a + under.r * (1 - a),
          g: fore.rgb.g * a + under.g * (1 - a),
          b: fore.rgb.b * a + under.b * (1 - a),
        };
  const one = relativeLuminance(over);
  const two = relativeLuminance(under);
  return (Math.max(one, two) + 0.05) / (Math.min(one, two) + 0.05);
}

/** The smallest contrast of a colour over each of its backgrounds. */
export function lowestContrast(color: string, backgrounds: readonly string[]): number {
  let lowest = Infinity;
  for (const background of backgrounds) lowest = Math.min(lowest, contrastRatio(color, background));
  return lowest;
}

/** White when it reads at 4.5 or at least as well as black (a tie goes to white), else black. */
export function bestTextColor(color: string): string {
  const white = contrastRatio('#ffffff', color);
  const black = contrastRatio('#000000', color);
  return white >= 4.5 || white >= black ? '#ffffff' : '#000000';
}

/** The colour a fraction of the way from one base colour to another in OKLCH, hue the short way. */
export function mixOklch(from: string, to: string, fraction: number): string {
  const a = hexToOklch(from);
  const b = hexToOklch(to);
  // A colour without hue takes the other's, so a grey never drags the mix through red.
  const startHue = a.c < noHueChroma ? b.h : a.h;
  const endHue = b.c < noHueChroma ? startHue : b.h;
  let difference = endHue - startHue;
  if (difference > 180) difference -= 360;
  else if (difference < -180) difference += 360;
  const l = a.l + (b.l - a.l) * fraction;
  const c = a.c + (b.c - a.c) * fraction;
  const h = (startHue + difference * fraction + 360) % 360;
  return oklchToHex(l, c, h);
}

/**
 * Moves a base colour's lightness in steps of 0.02 until it reads at the minimum against every
 * background; at most 50 steps. Each step starts from the given colour, so a chroma cut at one
 * step does not carry into the next. A colour that already reads comes back as the same text.
 */
export function reachContrast(
  color: string,
  backgrounds: readonly string[],
  minimum: number,
  darker: boolean,
): string {
  if (lowestContrast(color, backgrounds) >= minimum) return color;
  const start = hexToOklch(color);
  let candidate = color;
  for (let k = 1; k <= 50; k++) {
    const l = darker ? start.l - 0.02 * k : start.l + 0.02 * k;
    if (l < 0 || l > 1) return oklchToHex(darker ? 0 : 1, start.c, start.h);
    candidate = oklchToHex(l, start.c, start.h);
    if (lowestContrast(candidate, backgrounds) >= minimum) return candidate;
  }
  return candidate;
}

/** "r, g, b" of a colour's whole channels, for rgba() values; "0, 0, 0" when it does not read. */
export function rgbText(color: string): string {
  const rgb = hexToRgb(color);
  return rgb === null ? '0, 0, 0' : `${rgb.r}, ${rgb.g}, ${rgb.b}`;
}

/** A ratio cut (never rounded) to one decimal: 4.4999 is "4.4:1", 21 is "21.0:1". */
export function contrastRatioText(ratio: number): string {
  // The small allowance keeps a ratio such as 4.6, held as 4.59999..., from showing as 4.5.
  const tenths = Math.floor(ratio * 10 + 1e-9);
  return `${(tenths / 10).toFixed(1)}:1`;
}
