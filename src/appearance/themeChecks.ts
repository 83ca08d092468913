// The one check every theme from outside passes (the settings file, the account's copy, a
// pasted code, an editor field): any JSON value becomes one valid theme or is refused. Nothing
// here throws; a bad value is replaced by its default, and only a value that is not a JSON
// object is refused.

import { isJsonObject } from '../core/json';
import { sanitizeCustomCss } from './customCss';
import { checkThemePicture } from './themePicture';
import {
  defaultDarkColors,
  defaultLightColors,
  ThemeLimits,
  ThemeOptionDefaults,
  type Theme,
  type ThemeChoiceOption,
  type ThemeChoices,
  type ThemePalette,
  type ThemeSwitches,
} from './theme';
import { baseColorKeys, optionalColorKeys, ThemeOptionValues } from './themeKeys';
import { normalizeHexColor, normalizeOptionalColor } from './colorSpelling';

const collapsedSpace = new Set([
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000,
]);

function isRemoved(code: number): boolean {
  return (
    code <= 0x08 ||
    (code >= 0x0e && code <= 0x1f) ||
    (code >= 0x7f && code <= 0x9f) ||
    (code >= 0x200b && code <= 0x200f) ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2060 && code <= 0x2069) ||
    code === 0xfeff
  );
}

function trimSpaces(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) === 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) === 0x20) end--;
  return text.slice(start, end);
}

/**
 * A one-line display text of at most `limit` code points: white space runs become one space,
 * controls, invisible format characters and lone surrogates go, and the ends are trimmed.
 */
export function cleanText(value: unknown, limit: number): string {
  if (typeof value !== 'string') return '';
  let out = '';
  let lastSpace = false;
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i]! + value[i + 1]!;
        i++;
        lastSpace = false;
      }
      continue;
    }
    if (code >= 0xdc00 && code <= 0xdfff) continue;
    if (collapsedSpace.has(code)) {
      if (!lastSpace) out += ' ';
      lastSpace = true;
      continue;
    }
    if (isRemoved(code)) continue;
    out += value[i]!;
    lastSpace = false;
  }
  const trimmed = trimSpaces(out);
  let cut = '';
  let count = 0;
  for (const character of trimmed) {
    if (count === limit) break;
    cut += character;
    count++;
  }
  return trimSpaces(cut);
}

/** The value when it is exactly one of the allowed texts, else the fallback. */
export function choiceOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

/** The value when it is a JSON boolean, else the fallback. */
export function boolOf(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

/** Halves up, toward positive infinity. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/** A finite number clamped to the range and put on the step (halves up); else the fallback. */
export function steppedNumber(
  value: unknown,
  lowest: number,
  highest: number,
  step: number,
  fallback: number,
): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  const clamped = Math.min(highest, Math.max(lowest, value));
  return roundHalfUp(clamped / step) * step;
}

/** Three decimals, so that 0.35 is stored as that decimal text. */
function threeDecimals(value: number): number {
  return positiveZero(roundHalfUp(value * 1000) / 1000);
}

function positiveZero(value: number): number {
  return value === 0 ? 0 : value;
}

/** A palette with every base colour (the fallback's where unreadable) and the readable optional ones. */
export function readPalette(value: unknown, fallback: Readonly<ThemePalette>): ThemePalette {
  const record = isJsonObject(value) ? value : {};
  const palette: Partial<ThemePalette> = {};
  for (const key of baseColorKeys) palette[key] = normalizeHexColor(record[key]) ?? fallback[key];
  for (const key of optionalColorKeys) {
    const color = normalizeOptionalColor(record[key]);
    if (color !== null) palette[key] = color;
  }
  return palette as ThemePalette;
}

const themeIdForm = /^(?:preset|custom):[a-z0-9-]{1,40}$/;

/** Whether a value is a theme id: "preset:" or "custom:" and 1 to 40 of a-z, 0-9 and "-". */
export function isThemeId(value: unknown): value is string {
  return typeof value === 'string' && themeIdForm.test(value);
}

const switchNames: readonly (keyof ThemeSwitches)[] = [
  'caps',
  'glow',
  'textGlow',
  'dividers',
  'lift',
  'glass',
  'grain',
  'vignette',
  'spotlight',
  'pulse',
];

/**
 * A valid theme from any JSON value, or null when it is not a JSON object. Reading a theme this
 * made gives an equal record.
 */
export function readTheme(value: unknown): Theme | null {
  if (!isJsonObject(value)) return null;
  const choices = {} as Record<ThemeChoiceOption, string>;
  for (const option of Object.keys(ThemeOptionValues) as ThemeChoiceOption[]) {
    const allowed: readonly string[] = ThemeOptionValues[option];
    choices[option] = choiceOf(value[option], allowed, ThemeOptionDefaults[option]);
  }
  const switches = {} as ThemeSwitches;
  for (const option of switchNames) {
    switches[option] = boolOf(value[option], ThemeOptionDefaults[option]);
  }
  const picture = checkThemePicture(value.picture);
  if (choices.wallpaper === 'picture' && picture === '') choices.wallpaper = 'none';
  const roundness =
    typeof value.roundness === 'number' && Number.isFinite(value.roundness)
      ? roundHalfUp(Math.min(2, Math.max(0, value.roundness)) * 4) / 4
      : ThemeOptionDefaults.roundness;
  const angle = steppedNumber(value.gradientAngle, -36000, 36000, 15, 180);
  const name = cleanText(value.name, ThemeLimits.name);
  const fields: Omit<Theme, keyof ThemeChoices | keyof ThemeSwitches> = {
    v: 1,
    id: isThemeId(value.id) ? value.id : 'custom:imported',
    name: name === '' ? 'Untitled theme' : name,
    description: cleanText(value.description, ThemeLimits.description),
    light: readPalette(value.light, defaultLightColors),
    dark: readPalette(value.dark, defaultDarkColors),
    roundness,
    gradientAngle: positiveZero(((angle % 360) + 360) % 360),
    gradientShift: positiveZero(steppedNumber(value.gradientShift, -90, 90, 15, 0)),
    panelOpacity: threeDecimals(steppedNumber(value.panelOpacity, 0.5, 1, 0.05, 1)),
    wallpaperStrength: threeDecimals(steppedNumber(value.wallpaperStrength, 0.05, 1, 0.05, 0.35)),
    picture,
    customCSS: sanitizeCustomCss(value.customCSS),
  };
  // Record order: the head, then every option in the order of the defaults.
  const merged: Record<string, unknown> = { ...fields, ...choices, ...switches };
  const theme: Record<string, unknown> = {
    v: 1,
    id: fields.id,
    name: fields.name,
    description: fields.description,
    light: fields.light,
    dark: fields.dark,
  };
  for (const option of Object.keys(ThemeOptionDefaults)) theme[option] = merged[option];
  return theme as unknown as Theme;
}
