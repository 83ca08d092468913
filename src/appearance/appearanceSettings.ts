// What the app keeps of the user's appearance (the theme in use, their own themes, the light
// and dark schedule, text size and access options), and the document synced with the account:
// readers that make any value valid, the scheme shown, and the canonical text and hash by
// which copies are compared. Settings are replaced as a whole, always through the reader, so
// the active id names a theme, the schedule times differ and there are at most 40 themes.
// What start-up needs of it lives in appearanceBasics.ts, without the theme checks; this module
// loads with the screens that edit a theme and with appearance sync.

import { isJsonObject } from '../core/json';
import { randomBytes } from '../core/secureBytes';
import { canonicalJson } from './canonicalJson';
import {
  defaultAppearanceSettings,
  settingsWithThemes,
  storedAppearanceSettings,
  type AppearanceDocument,
  type AppearanceMode,
  type AppearanceSettings,
} from './appearanceBasics';
import { builtInTheme, builtInThemes, defaultThemeId } from './builtInThemes';
import { ThemeLimits, type Theme } from './theme';
import { cleanText, isThemeId, readTheme } from './themeChecks';

export {
  activeThemeOf,
  colorScheme,
  defaultAppearanceSettings,
  minuteOfDay,
  scheduledScheme,
  storedAppearanceSettings,
  themeById,
  type AppearanceDocument,
  type AppearanceMode,
  type AppearanceSettings,
} from './appearanceBasics';

/** Valid settings from any JSON value; what cannot be read takes its default. */
export function readAppearanceSettings(value: unknown): AppearanceSettings {
  const record = isJsonObject(value) ? value : {};
  const themes: Theme[] = [];
  if (Array.isArray(record.themes)) {
    const kept = new Set<string>();
    for (const element of record.themes as unknown[]) {
      if (themes.length === ThemeLimits.customThemes) break;
      if (!isJsonObject(element)) continue;
      const id = element.id;
      if (!isThemeId(id) || !id.startsWith('custom:') || kept.has(id)) continue;
      const theme = readTheme(element);
      if (theme === null) continue;
      kept.add(id);
      themes.push(theme);
    }
  }
  return settingsWithThemes(record, themes);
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
