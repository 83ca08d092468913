// What the editor, the checks and the contrast findings read about a theme beyond its record
// (theme.ts): each colour's label and hint, each value's title, and each number's range.
import type { ColorKey, ThemeChoiceOption, ThemeChoiceValue, ThemeNumbers } from './theme';

/**
 * One row of the `ColorKeys` table. The table is a list and not a record because its order
 * matters: the editor shows the rows as they stand. `automatic` is left out on the first eleven
 * rows, from `background` to `success`, and present on the twelve from `hover` to `scrim`. It
 * holds words only, and nothing here computes a colour from it, so a changed share such as "Text
 * at 6%" must be changed wherever the colour is made as well.
 */
export interface ColorKeyInfo {
  /**
   * The type admits only known colour keys, but a plain array can't force every key to be there or
   * to be there once. A key left out still compiles, and `colorKeyLabel` then shows the raw key.
   * Of two rows with the same key, it finds only the first.
   */
  key: ColorKey;
  /**
   * Not derivable from the key: `background` is shown as "Window" and `danger` as "Problems".
   * `colorKeyLabel` hands this text to the contrast findings too, so a new wording here changes
   * both places, and two rows with the same label could not be told apart in a finding.
   */
  label: string;
  /**
   * Tells where the colour is seen, not how it is made; that is the part of `automatic`. Hints may
   * overlap: the selected row is named under both `accent` and `selection`, whose automatic colour
   * is a tint of the accent.
   */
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
  // Scans the rows in order and takes the first match, so `scrim` gives "Dialog backdrop" after
  // passing the 22 rows before it. A key without a row comes back as itself, so callers have a
  // string to show in either case. The fallback covers a missing row only: an empty label would be
  // returned as it is.
  return ColorKeys.find((info) => info.key === key)?.label ?? key;
}

/** The title the editor shows for each value of each choice option. */
export const ThemeOptionTitles: {
  /**
   * Ties every option to its own set of values, so an option or value added to the types in
   * theme.ts doesn't compile until it has a title here. Titles belong to the pair of option and
   * value, not to the value alone: `none` is "None" for `shadows` but "Still" for `living`, and
   * `outline` is "Outline" for `buttons` but "Outlined" for `selection`. A lookup therefore needs
   * both.
   */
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
