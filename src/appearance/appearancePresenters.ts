// The view states of the Appearance sheet, its theme editor and the Settings rows, as pure
// functions of the appearance store, the preferences' mode and appearance sync, rebuilt at every
// render; and the one setter through which the editor changes a field of the draft within its
// limits.

import { timeOfDayText, type AppearanceMode } from './appearanceSettings';
import type { AppearanceStore } from './appearanceStore';
import { syncQuestionText, type AppearanceSync } from './appearanceSyncModel';
import { appearanceModeOptions, type AppearanceModel, type ModeOption } from './appearanceSummary';
import { builtInTheme, builtInThemes, defaultThemeId } from './builtInThemes';
import { contrastRatioText } from './colorEngine';
import { colorOf } from './derivedColors';
import { contrastCheck, failingColors } from './paletteContrast';
import { sanitizeCustomCss } from './customCss';
import {
  ThemeLimits,
  type BaseColorKey,
  type ColorKey,
  type OptionalColorKey,
  type Scheme,
  type Theme,
  type ThemeChoiceOption,
  type ThemePalette,
} from './theme';
import { baseColorKeys, optionalColorKeys, ThemeOptionValues } from './themeKeys';
import { ColorKeys, ThemeNumberRanges } from './themeTables';
import { checkThemePicture } from './themePicture';
import { themeShareCode } from './themeShareCode';

export {
  appearanceModeOptions,
  appearanceSummary,
  modeTitle,
  type AppearanceModel,
  type ModeOption,
} from './appearanceSummary';

/**
 * The 40 in `fullNote` is written out, while the theme count reads `ThemeLimits.customThemes`, so
 * a new limit has to be entered in both places.
 */
export const appearancePresenterTexts = {
  yourTheme: 'Your theme',
  unsavedNote: 'Changes show everywhere now and are kept when you save.',
  savedNote: 'Saved. Further changes show at once.',
  fullNote: 'You have 40 themes. Delete one to save this one.',
} as const;

/**
 * The locale is fixed so that the number matches the English sentence around it on every device:
 * 16384 reads "16,384". The formatter is made once and shared by all renders.
 */
const grouped = new Intl.NumberFormat('en-US');

/** A name as the Appearance texts set it: in curly double quotation marks. */
export function quotedName(name: string): string {
  return `\u201c${name}\u201d`;
}

// Cards

export interface ThemeCardState {
  readonly id: string;
  readonly name: string;
  /**
   * Both palettes are the theme's own objects, not copies. `readonly` stops a card from being
   * given another palette but not a change inside one, so views must treat them as read-only.
   */
  readonly light: ThemePalette;
  readonly dark: ThemePalette;
  readonly roundness: number;
  readonly header: Theme['header'];
  readonly selection: Theme['selection'];
  readonly buttons: Theme['buttons'];
  readonly summary: string;
  readonly preset: boolean;
  readonly inUse: boolean;
  /**
   * True for the card of the open draft, and `inUse` is then true as well; `inUse` alone means the
   * stored choice with no draft open.
   */
  readonly editing: boolean;
}

/** A theme's summary: its description, or "Your theme" for one of the user's own without one. */
export function themeDescription(theme: Theme): string {
  // The order matters: a description the user wrote must win before the id is looked at. A
  // built-in theme without a description gives the empty string.
  if (theme.description !== '') return theme.description;
  return theme.id.startsWith('custom:') ? appearancePresenterTexts.yourTheme : '';
}

/** While a theme is customized its card is the one in use. */
export function themeCardState(
  theme: Theme,
  activeId: string,
  draftId: string | null,
): ThemeCardState {
  // With theme 1 stored as active and a draft of theme 2, `draftId ?? activeId` is theme 2, so its
  // card alone is in use. A new draft's id matches no listed card, and then none of them is
  // marked. With no draft, `draftId` is null, which no theme's id equals, so `editing` is false.
  return {
    id: theme.id,
    name: theme.name,
    light: theme.light,
    dark: theme.dark,
    roundness: theme.roundness,
    header: theme.header,
    selection: theme.selection,
    buttons: theme.buttons,
    summary: themeDescription(theme),
    preset: theme.id.startsWith('preset:'),
    inUse: theme.id === (draftId ?? activeId),
    editing: theme.id === draftId,
  };
}

// Colour rows

export interface BaseColorRow {
  readonly key: BaseColorKey;
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  /**
   * Never null, unlike the ratio of an optional colour, because each base colour has something to
   * be measured against.
   */
  readonly ratio: string;
  readonly ok: boolean;
  readonly measures: string;
}

export interface MoreColorRow {
  readonly key: OptionalColorKey;
  readonly label: string;
  readonly hint: string;
  /**
   * True when the palette leaves the colour out; `value` then holds the derived colour, not an
   * empty text.
   */
  readonly automatic: boolean;
  readonly automaticNote: string;
  readonly value: string;
  /**
   * The value without its alpha pair, in the `#rrggbb` form that a browser's colour input takes.
   */
  readonly swatch: string;
  /**
   * Null when the colour has no minimum contrast; `ok` is then true and `measures` empty.
   */
  readonly ratio: string | null;
  readonly ok: boolean;
  readonly measures: string;
}

const worstOf = (label: string): string =>
  `${label} on the window, lists, and panes, whichever reads worst`;

/**
 * The three background colours are measured by the text that lies on them, so their wording turns
 * round: "Text on lists", not "Lists on…". A button's fill and its text are one pair and share one
 * wording. The other base colours are measured against all three backgrounds, and the worst result
 * counts.
 */
function baseMeasures(key: BaseColorKey, label: string): string {
  if (key === 'background' || key === 'list' || key === 'surface') {
    return `Text on ${label.toLowerCase()}`;
  }
  if (key === 'button' || key === 'buttonText') return 'Text on buttons';
  return worstOf(label);
}

/**
 * The assertion relies on `ColorKeys` having an entry for each base and optional key. A key added
 * to the lists without one would make the row builders throw when they read the label.
 */
const infoOf = (key: ColorKey) => ColorKeys.find((info) => info.key === key)!;

/** One row per base colour, in display order, with its contrast. */
export function baseColorRows(palette: ThemePalette): BaseColorRow[] {
  return baseColorKeys.map((key) => {
    const info = infoOf(key);
    // Base colours must always have a check, hence the assertion; optional ones may have none, and
    // `moreColorRows` handles that null.
    const check = contrastCheck(palette, key)!;
    // `ok` compares the ratio itself with the minimum, not the shortened text shown beside it, so
    // the text isn't what decides a close case.
    return {
      key,
      label: info.label,
      hint: info.hint,
      value: palette[key],
      ratio: contrastRatioText(check.ratio),
      ok: check.ratio >= check.minimum,
      measures: baseMeasures(key, info.label),
    };
  });
}

/** One row per optional colour, set or automatic; only headings and links have a minimum. */
export function moreColorRows(palette: ThemePalette, scheme: Scheme): MoreColorRow[] {
  return optionalColorKeys.map((key) => {
    const info = infoOf(key);
    // The scheme is needed for colours that aren't set, since a derived colour can differ between
    // light and dark. A colour that is set comes back as stored, alpha included.
    const value = colorOf(palette, key, scheme);
    const check = contrastCheck(palette, key, scheme);
    // A null check runs through three members together: no ratio, nothing measured, and `ok` true
    // so that the row raises no warning. The swatch keeps `#` and six digits, so `#ffffff33` shows
    // as `#ffffff`.
    return {
      key,
      label: info.label,
      hint: info.hint,
      automatic: palette[key] === undefined,
      automaticNote: info.automatic ?? '',
      value,
      swatch: value.slice(0, 7),
      ratio: check === null ? null : contrastRatioText(check.ratio),
      ok: check === null || check.ratio >= check.minimum,
      measures:
        check === null ? '' : `${worstOf(info.label)}; aim for ${contrastRatioText(check.minimum)}`,
    };
  });
}

/** The colours of a look that fall short, worst first, as lines. */
export function contrastIssues(palette: ThemePalette): string[] {
  // Keeps the order in which `failingColors` returns its findings. A palette with no shortfall
  // gives an empty array.
  return failingColors(palette).map(
    (finding) =>
      `${finding.label}: ${contrastRatioText(finding.ratio)}, aim for ${contrastRatioText(finding.minimum)}`,
  );
}

// Small texts

/** The corners' title of a roundness. */
export function cornerTitle(roundness: number): string {
  // Each test relies on the ones before it. Standard is exactly 1, so 0.75 is Crisp and 1.75 is
  // Soft; a value of 2 or more falls through to Round.
  if (roundness <= 0) return 'Square';
  if (roundness < 1) return 'Crisp';
  if (roundness === 1) return 'Standard';
  if (roundness < 2) return 'Soft';
  return 'Round';
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** Minutes since midnight as a time field's "HH:MM" on the 24-hour clock. */
export function timeFieldText(minutes: number): string {
  // Expects whole minutes from 0 to 1439; 425 gives "07:05". A value of 1440 would give "24:00",
  // which `parseTimeField` refuses.
  return `${twoDigits(Math.floor(minutes / 60))}:${twoDigits(minutes % 60)}`;
}

/** A time field's "HH:MM" as minutes since midnight, or null for anything else. */
export function parseTimeField(text: string): number | null {
  // The anchors and exactly two digits on each side refuse "7:05" and "07:05:00" before any number
  // is read.
  const match = /^(\d\d):(\d\d)$/.exec(text);
  if (match === null) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  // The pattern still lets "24:00" and "12:60" through, so the ranges are tested here. "23:59"
  // gives 23 × 60 + 59 = 1439, the highest result.
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/** A theme's share code and name, the draft first; null when no theme has the id. */
export function shareCodeOf(
  model: AppearanceModel,
  id: string,
): { code: string; name: string } | null {
  // The lookup and the naming both use the one theme found, so the name shown always belongs to
  // the code shared, even when an unsaved draft has been renamed.
  const theme = model.themes.theme(id);
  return theme === null ? null : { code: themeShareCode(theme), name: theme.name };
}

// The window state

export interface ThemeEditorState {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly unsaved: boolean;
  readonly saveNote: string;
  /**
   * Rows for both schemes are built each time, whichever of the two is on screen.
   */
  readonly colors: Readonly<Record<Scheme, BaseColorRow[]>>;
  readonly moreColors: Readonly<Record<Scheme, MoreColorRow[]>>;
  readonly issues: Readonly<Record<Scheme, string[]>>;
  readonly roundness: number;
  readonly roundnessTitle: string;
  readonly customCSS: string;
  /**
   * A finished text such as "1,234 of 16,384 characters", not a number.
   */
  readonly customCSSLength: string;
  readonly card: ThemeCardState;
}

export interface AppearanceWindowState {
  readonly presets: ThemeCardState[];
  readonly themes: ThemeCardState[];
  /**
   * Null when the user has no themes of their own.
   */
  readonly themeCount: string | null;
  readonly canAddTheme: boolean;
  readonly activeName: string;
  /**
   * Read from the stored active id, so it doesn't change while a draft is open.
   */
  readonly activeIsPreset: boolean;
  readonly notice: string | null;
  readonly mode: AppearanceMode;
  readonly modeOptions: readonly ModeOption[];
  /**
   * On the 24-hour clock with leading zeros, the form a time field takes; `modeNote` writes the
   * same minutes on the 12-hour clock.
   */
  readonly lightFrom: string;
  readonly darkFrom: string;
  readonly modeNote: string | null;
  readonly textSize: number;
  readonly textSizeLabel: string;
  /**
   * Null while no draft is open.
   */
  readonly editor: ThemeEditorState | null;
}

function editorState(store: AppearanceStore, draft: Theme, activeId: string): ThemeEditorState {
  const unsaved = store.hasUnsavedChanges;
  const texts = appearancePresenterTexts;
  // The save note tests for room first: a draft that can't be saved must say so, whether or not it
  // has changed. Only then does it tell unsaved from saved. The CSS length counts code points,
  // because `Array.from` splits a string by them, so an emoji counts as one and not two. The card
  // gets the draft's own id as `draftId`, which makes it both in use and in editing.
  return {
    id: draft.id,
    name: draft.name,
    description: draft.description,
    unsaved,
    saveNote: !store.canSaveDraft ? texts.fullNote : unsaved ? texts.unsavedNote : texts.savedNote,
    colors: { light: baseColorRows(draft.light), dark: baseColorRows(draft.dark) },
    moreColors: {
      light: moreColorRows(draft.light, 'light'),
      dark: moreColorRows(draft.dark, 'dark'),
    },
    issues: { light: contrastIssues(draft.light), dark: contrastIssues(draft.dark) },
    roundness: draft.roundness,
    roundnessTitle: cornerTitle(draft.roundness),
    customCSS: draft.customCSS,
    customCSSLength: `${grouped.format(Array.from(draft.customCSS).length)} of ${grouped.format(ThemeLimits.customCSS)} characters`,
    card: themeCardState(draft, activeId, draft.id),
  };
}

/**
 * The Appearance sheet's state. The built-in cards need the built-in table, which the sheet
 * loads before it first draws.
 */
export function appearanceWindowState(model: AppearanceModel): AppearanceWindowState {
  const store = model.themes;
  const settings = store.settings;
  const draft = store.draft;
  const draftId = draft?.id ?? null;
  const active = settings.active;
  // Binds the active and draft ids once, so built-in and custom cards are marked by the same rule
  // and at most one id is in use.
  const card = (theme: Theme): ThemeCardState => themeCardState(theme, active, draftId);
  const count = settings.themes.length;
  const mode = model.preferences.appearance;
  // Until the built-in table is loaded, `builtInThemes()` is nullish and the list falls back to
  // the default theme alone, which must therefore be available without the table. The percentage
  // is rounded because 1.15 × 100 is 114.99999999999999 in floating point; without that the label
  // wouldn't read "115%".
  return {
    presets: (builtInThemes() ?? [builtInTheme(defaultThemeId)!]).map(card),
    themes: settings.themes.map(card),
    themeCount: count === 0 ? null : `${count} of ${ThemeLimits.customThemes} themes`,
    canAddTheme: store.canAddTheme,
    activeName: store.activeTheme.name,
    activeIsPreset: active.startsWith('preset:'),
    notice: store.notice,
    mode,
    modeOptions: appearanceModeOptions,
    lightFrom: timeFieldText(settings.lightFrom),
    darkFrom: timeFieldText(settings.darkFrom),
    modeNote:
      mode === 'scheduled'
        ? `Light from ${timeOfDayText(settings.lightFrom)} and dark from ${timeOfDayText(settings.darkFrom)}, in this device's time zone.`
        : null,
    textSize: settings.textSize,
    textSizeLabel: `${Math.round(settings.textSize * 100)}%`,
    editor: draft === null ? null : editorState(store, draft, active),
  };
}

// The field setter

export const themeFieldChoices = ThemeOptionValues;

/**
 * `setThemeField` accepts a switch only if it is named here, and `ThemeFlag` is derived from this
 * list. A new name must be a boolean member of `Theme`, or the assignment there no longer
 * compiles.
 */
export const themeFieldFlags = [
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
] as const;

export type ThemeFlag = (typeof themeFieldFlags)[number];

/**
 * Number fields that stop at a lowest and a highest value. `gradientAngle` isn't among them
 * because it wraps round the circle and has its own branch in the setter.
 */
export const themeFieldSteps = {
  roundness: ThemeNumberRanges.roundness,
  gradientShift: ThemeNumberRanges.gradientShift,
  panelOpacity: ThemeNumberRanges.panelOpacity,
  wallpaperStrength: ThemeNumberRanges.wallpaperStrength,
} as const;

export type ThemeSteppedField = keyof typeof themeFieldSteps;

/** Rounds to a multiple of the step, halves up, then to three decimals; never −0. */
export function roundToStep(value: number, step: number): number {
  // `Math.floor(x + 0.5)` sends halves up on both sides of zero: with a step of 15, 22.5 gives 30
  // and −22.5 gives −15. The trip through 1000 removes floating-point noise: 0.33 with a step of
  // 0.05 is 7 steps, and 7 × 0.05 is 0.35000000000000003 before it becomes 0.35.
  const rounded = Math.round(Math.floor(value / step + 0.5) * step * 1000) / 1000;
  // −0 equals 0 under `===`, so this line returns a plain 0 for both.
  return rounded === 0 ? 0 : rounded;
}

/**
 * Numbers and booleans turn into their text; null, objects and the rest turn into the empty
 * string. So a wrong type clears a name or description, whereas the other fields of
 * `setThemeField` ignore a wrong type.
 */
function cutText(value: unknown, limit: number): string {
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' || typeof value === 'boolean'
        ? String(value)
        : '';
  // Cuts by code points, since slicing the string itself could split an emoji into half a
  // surrogate pair.
  return Array.from(text).slice(0, limit).join('');
}

/**
 * These three guards narrow the plain string, so that the setter can index its tables and the
 * draft with a typed key.
 */
const isChoice = (field: string): field is ThemeChoiceOption => field in themeFieldChoices;
const isFlag = (field: string): field is ThemeFlag =>
  (themeFieldFlags as readonly string[]).includes(field);
const isStepped = (field: string): field is ThemeSteppedField => field in themeFieldSteps;

/** Changes one field of a draft in place, keeping every value within the editor's limits. */
export function setThemeField(draft: Theme, field: string, value: unknown): void {
  // One branch handles each kind of field, and a name that matches none leaves the draft as it
  // was. Apart from the name and the description, a value of the wrong type is ignored and the old
  // one stays.
  if (field === 'name') draft.name = cutText(value, ThemeLimits.name);
  else if (field === 'description') draft.description = cutText(value, ThemeLimits.description);
  else if (field === 'customCSS') {
    if (typeof value === 'string') draft.customCSS = sanitizeCustomCss(value);
  } else if (isChoice(field)) {
    // The value must be one of those listed for this very field. The cast on the assignment is
    // needed because the compiler can't link the checked value to the type of the field.
    if ((themeFieldChoices[field] as readonly unknown[]).includes(value)) {
      (draft as unknown as Record<string, unknown>)[field] = value;
    }
  } else if (isFlag(field)) {
    // Strictly a boolean: the text `'false'` is truthy and would otherwise switch the flag on.
    if (typeof value === 'boolean') draft[field] = value;
  } else if (field === 'picture') {
    if (typeof value !== 'string') return;
    if (value === '') {
      draft.picture = '';
      // Clearing the picture touches the wallpaper only if it shows that picture; another
      // wallpaper stays.
      if (draft.wallpaper === 'picture') draft.wallpaper = 'none';
      return;
    }
    const picture = checkThemePicture(value);
    // An empty result means the picture was refused. Returning before either assignment keeps the
    // earlier picture and wallpaper.
    if (picture === '') return;
    draft.picture = picture;
    // Set together with the picture, so that choosing one shows it at once.
    draft.wallpaper = 'picture';
  } else if (field === 'gradientAngle') {
    if (typeof value !== 'number' || !Number.isFinite(value)) return;
    // The inner expression brings negative angles into the circle: −30 % 360 is −30 in JavaScript,
    // and adding 360 gives 330. The last remainder is needed after rounding, since 359 rounds up
    // to 360, which must be stored as 0.
    draft.gradientAngle = roundToStep(((value % 360) + 360) % 360, 15) % 360;
  } else if (isStepped(field)) {
    if (typeof value !== 'number' || !Number.isFinite(value)) return;
    const { lowest, highest, step } = themeFieldSteps[field];
    // Limits first, then rounds: a roundness of 9 becomes 2. The result stays in range as long as
    // both ends are multiples of the step; otherwise rounding could carry a value past an end.
    draft[field] = roundToStep(Math.min(highest, Math.max(lowest, value)), step);
  }
}

// The sync part of Settings

export const appearanceSyncCardTexts = {
  onCaption:
    'Your themes, the theme in use, light or dark, the schedule, and accessibility are kept with your Brindmoor account, so Orlena on your other devices and the Casewright show the same look.',
  otherAccount: 'Sync is on for another Casewright account. Turn it on to sync this one.',
  offCaption:
    'Keep your appearance with your Brindmoor account, so Orlena on your other devices and the Casewright show the same look.',
  signInNotice:
    "Signing in put your Brindmoor account's appearance in use here. Turn off puts back this device's and stops syncing; it stays off until you turn it on again.",
} as const;

export interface AppearanceSyncCardState {
  readonly on: boolean;
  readonly disabled: boolean;
  readonly working: boolean;
  readonly caption: string;
  readonly status: string | null;
  readonly question: string | null;
  readonly canRemove: boolean;
  readonly signInNotice: string | null;
}

/**
 * Just the members the card reads, so a plain object will do in place of the whole sync model, as
 * the tests use it.
 */
export type AppearanceSyncView = Pick<
  AppearanceSync,
  | 'isOn'
  | 'blocker'
  | 'isWorking'
  | 'isRemoving'
  | 'isOnForSomeoneElse'
  | 'status'
  | 'question'
  | 'canRemove'
  | 'signInNotice'
>;

/** The sync part of Settings' "This phone" card. */
export function appearanceSyncCard(model: {
  readonly appearanceSync: AppearanceSyncView;
}): AppearanceSyncCardState {
  const sync = model.appearanceSync;
  const texts = appearanceSyncCardTexts;
  const on = sync.isOn;
  const blocker = sync.blocker;
  // A blocker disables the switch only while sync is off, so sync that is on can still be turned
  // off. Running work and removal disable it either way. The caption goes by rank: the one for
  // sync being on, then the blocker, then another account's sync, then the plain offer. The
  // sign-in notice speaks of turning sync off, so it is dropped while sync is off, even if the
  // model still holds one.
  return {
    on,
    disabled: (!on && blocker !== null) || sync.isWorking || sync.isRemoving,
    working: sync.isWorking,
    caption: on
      ? texts.onCaption
      : (blocker ?? (sync.isOnForSomeoneElse ? texts.otherAccount : texts.offCaption)),
    status: sync.status,
    question: sync.question === null ? null : syncQuestionText(sync.question),
    canRemove: sync.canRemove,
    signInNotice: on && sync.signInNotice !== null ? texts.signInNotice : null,
  };
}
