// What start-up needs of the appearance settings: their shape, the defaults, the fields read
// beside the themes, the theme in use and the scheme shown. Reading the user's own themes takes
// the theme checks (themeChecks.ts, customCss.ts), which load with the screens that edit a theme
// (appearanceSettings.ts holds the whole reader), so a phone without themes of its own starts
// without them.

import { isJsonObject } from '../core/json';
import { builtInTheme, defaultThemeId, isBuiltInThemeId } from './builtInThemes';
import type { Scheme, Theme } from './theme';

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

/** Whether a settings value lists any theme of the user's own, which only the checks can read. */
export function holdsThemes(value: unknown): boolean {
  return isJsonObject(value) && Array.isArray(value.themes) && value.themes.length > 0;
}

/** Valid settings from any JSON value, with the user's themes as already read from it. */
export function settingsWithThemes(value: unknown, themes: Theme[]): AppearanceSettings {
  const record = isJsonObject(value) ? value : {};
  const settings = defaultAppearanceSettings();
  settings.themes = themes;
  const active = record.active;
  if (
    typeof active === 'string' &&
    (isBuiltInThemeId(active) || themes.some((theme) => theme.id === active))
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
