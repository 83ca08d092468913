// What the app keeps of the user's appearance (the theme in use, their own themes, the light
// and dark schedule, text size and access options), and the document synced with the account:
// readers that make any value valid, the scheme shown, and the canonical text and hash by
// which copies are compared. Settings are replaced as a whole, always through the reader, so
// the active id names a theme, the schedule times differ and there are at most 40 themes.

import { isJsonObject } from '../core/json';
import { randomBytes } from '../core/bytes';
import { canonicalJson } from './canonicalJson';
import { builtInTheme, builtInThemes, defaultThemeId, isBuiltInThemeId } from './builtInThemes';
import { ThemeLimits, type Scheme, type Theme } from './theme';
import { cleanText, isThemeId, readTheme } from './themeChecks';

/** The user's choice of light or dark, kept by the preferences, not in the settings. */
export type AppearanceMode = 'system' | 'light' | 'dark' | 'scheduled';

export interface AppearanceSettings {
  v: 1;
  /** The theme in use: a built-in id or the id of one of `themes`. */
  active: string;
  /** The user's own themes only, ids "custom:…", none twice. */
  themes: Theme[];
  /** Minute of the day a scheduled appearance turns light. */
  lightFrom: number;
  /** Minute of the day it turns dark; never equal to `lightFrom`. */
  darkFrom: number;
  /** Scale of all text, 0.85 to 1.4 in steps of 0.05. */
  textSize: number;
  boldText: boolean;
  increaseContrast: boolean;
  reduceMotion: boolean;
  underlineLinks: boolean;
}

/** The unit compared and synced with the account. */
export interface AppearanceDocument {
  appearance: AppearanceSettings;
  mode: AppearanceMode;
}

const defaultActive = defaultThemeId;
const lastMinute = 1439;

/** The defaults, with an empty theme list; a new record each call. */
export function defaultAppearanceSettings(): AppearanceSettings {
  return {
    v: 1,
    active: defaultActive,
    themes: [],
    lightFrom: 420,
    darkFrom: 1140,
    textSize: 1,
    boldText: false,
    increaseContrast: false,
    reduceMotion: false,
    underlineLinks: false,
  };
}

/** A finite number rounded (halves up) and clamped to a minute of the day; else the fallback. */
export function minuteOfDay(value: unknown, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(lastMinute, Math.max(0, Math.floor(value + 0.5)));
}

function readTextSize(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 1;
  return Math.floor(Math.min(1.4, Math.max(0.85, value)) * 20 + 0.5) / 20;
}

function flag(value: unknown): boolean {
  return value === true;
}

/** Valid settings from any JSON value; what cannot be read takes its default. */
export function readAppearanceSettings(value: unknown): AppearanceSettings {
  const record = isJsonObject(value) ? value : {};
  const settings = defaultAppearanceSettings();
  if (Array.isArray(record.themes)) {
    const kept = new Set<string>();
    for (const element of record.themes as unknown[]) {
      if (settings.themes.length === ThemeLimits.customThemes) break;
      if (!isJsonObject(element)) continue;
      const id = element.id;
      if (!isThemeId(id) || !id.startsWith('custom:') || kept.has(id)) continue;
      const theme = readTheme(element);
      if (theme === null) continue;
      kept.add(id);
      settings.themes.push(theme);
    }
  }
  const active = record.active;
  if (
    typeof active === 'string' &&
    (isBuiltInThemeId(active) || settings.themes.some((theme) => theme.id === active))
  ) {
    settings.active = active;
  }
  const lightFrom = minuteOfDay(record.lightFrom, settings.lightFrom);
  const darkFrom = minuteOfDay(record.darkFrom, settings.darkFrom);
  if (lightFrom !== darkFrom) {
    settings.lightFrom = lightFrom;
    settings.darkFrom = darkFrom;
  }
  settings.textSize = readTextSize(record.textSize);
  settings.boldText = flag(record.boldText);
  settings.increaseContrast = flag(record.increaseContrast);
  settings.reduceMotion = flag(record.reduceMotion);
  settings.underlineLinks = flag(record.underlineLinks);
  return settings;
}

/** The form written to the settings file: each custom theme with its id after its other members. */
export function storedAppearanceSettings(settings: AppearanceSettings): AppearanceSettings {
  return {
    ...settings,
    themes: settings.themes.map(({ id, ...rest }) => ({ ...rest, id })),
  };
}

/**
 * A built-in theme, else one of the user's, else null. Built-in themes other than Brindmoor
 * need their table loaded (`loadBuiltInThemes`).
 */
export function themeById(settings: AppearanceSettings, id: string): Theme | null {
  return builtInTheme(id) ?? settings.themes.find((theme) => theme.id === id) ?? null;
}

/** The theme in use, or the default theme when the active id names none (yet). */
export function activeThemeOf(settings: AppearanceSettings): Theme {
  return themeById(settings, settings.active) ?? builtInTheme(defaultThemeId)!;
}

/** "custom:" and 12 random lower-case hexadecimal digits; collisions are not checked. */
export function newCustomThemeId(random: (n: number) => Uint8Array = randomBytes): string {
  const bytes = random(6);
  let digits = '';
  for (let i = 0; i < 6; i++) digits += (bytes[i] ?? 0).toString(16).padStart(2, '0');
  return `custom:${digits}`;
}

/**
 * A name no built-in theme or other custom theme has (ignoring case): the cleaned wanted
 * name, or it with " 2", " 3"… cut to fit 40 code points. The built-in names come from their
 * table, which the Appearance sheet loads before it offers anything that names a theme.
 */
export function uniqueThemeName(
  settings: AppearanceSettings,
  wanted: unknown,
  leaveOut: string | null = null,
): string {
  const taken = new Set<string>();
  for (const theme of builtInThemes() ?? [builtInTheme(defaultThemeId)!]) {
    taken.add(theme.name.toLowerCase());
  }
  for (const theme of settings.themes) {
    if (theme.id !== leaveOut) taken.add(theme.name.toLowerCase());
  }
  const base = cleanText(wanted, ThemeLimits.name) || 'Untitled theme';
  if (!taken.has(base.toLowerCase())) return base;
  const characters = Array.from(base);
  for (let k = 2; ; k++) {
    const suffix = ` ${k}`;
    const stem = characters
      .slice(0, ThemeLimits.name - suffix.length)
      .join('')
      .trim();
    const candidate = stem + suffix;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
}

/** Light or dark by the schedule at a minute of the day. */
export function scheduledScheme(settings: AppearanceSettings, minute: number): Scheme {
  const { lightFrom: light, darkFrom: dark } = settings;
  if (light < dark) return minute >= light && minute < dark ? 'light' : 'dark';
  return minute >= dark && minute < light ? 'dark' : 'light';
}

/**
 * The scheme shown for a mode, the shown theme and the phone's local minute of the day; null
 * means follow the phone's own light or dark setting.
 */
export function colorScheme(
  mode: AppearanceMode,
  theme: Theme,
  settings: AppearanceSettings,
  minute: number,
): Scheme | null {
  if (mode === 'light' || mode === 'dark') return mode;
  if (mode === 'scheduled') return scheduledScheme(settings, minute);
  return theme.base === 'system' ? null : theme.base;
}

/** A minute of the day on the 12-hour clock: 0 is "12:00 AM", 1139 is "6:59 PM". */
export function timeOfDayText(minute: number): string {
  const hour = Math.floor(minute / 60);
  const clock = hour === 0 || hour === 12 ? 12 : hour % 12;
  const minutes = String(minute % 60).padStart(2, '0');
  return `${clock}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`;
}

const modes: readonly AppearanceMode[] = ['system', 'light', 'dark', 'scheduled'];

export function readAppearanceMode(value: unknown): AppearanceMode {
  return modes.includes(value as AppearanceMode) ? (value as AppearanceMode) : 'system';
}

/** A document from any JSON object, or null for anything else. */
export function readAppearanceDocument(value: unknown): AppearanceDocument | null {
  if (!isJsonObject(value)) return null;
  return {
    appearance: readAppearanceSettings(value.appearance),
    mode: readAppearanceMode(value.mode),
  };
}

/** The canonical JSON of {v: 1, appearance in stored form, mode}. */
export function canonicalAppearanceText(document: AppearanceDocument): string {
  return canonicalJson({
    v: 1,
    appearance: storedAppearanceSettings(document.appearance),
    mode: document.mode,
  });
}

export function sameAppearance(a: AppearanceDocument, b: AppearanceDocument): boolean {
  return canonicalAppearanceText(a) === canonicalAppearanceText(b);
}

/** Default settings with the mode "system". */
export function defaultAppearanceDocument(): AppearanceDocument {
  return { appearance: defaultAppearanceSettings(), mode: 'system' };
}

export function isDefaultAppearance(document: AppearanceDocument): boolean {
  return sameAppearance(document, defaultAppearanceDocument());
}

const encoder = new TextEncoder();

/**
 * FNV-1a 64 of a text's UTF-8 bytes, as 16 lower-case hexadecimal digits. Computed on two
 * 32-bit halves: a document with 40 pictured themes runs to megabytes, where 64-bit BigInt
 * steps take a second. The prime is 2^40 + 0x1b3, so a step is hash × 0x1b3 plus hash << 40.
 */
export function fnv1a64(text: string): string {
  let high = 0xcbf29ce4;
  let low = 0x84222325;
  const bytes = encoder.encode(text);
  for (let i = 0; i < bytes.length; i++) {
    low ^= bytes[i]!;
    const product = (low >>> 0) * 0x1b3; // below 2^41, exact
    const carry = Math.floor(product / 0x100000000);
    high = (Math.imul(high, 0x1b3) + (low << 8) + carry) >>> 0;
    low = product >>> 0;
  }
  return high.toString(16).padStart(8, '0') + low.toString(16).padStart(8, '0');
}

/** The fingerprint of a document: FNV-1a 64 of its canonical text. */
export function appearanceHash(document: AppearanceDocument): string {
  return fnv1a64(canonicalAppearanceText(document));
}
