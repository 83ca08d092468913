// What the theme editor's controls offer: each drop-down's values with their titles, each
// slider's range, step and value text, and the captions of the base colours that the editor
// words apart from the colour keys' own hints.

import { roundToStep } from './appearancePresenters';
import type { BaseColorKey, ThemeChoiceOption, ThemeNumbers } from './theme';
import { ThemeOptionValues } from './themeKeys';
import { ThemeNumberRanges, ThemeOptionTitles } from './themeTables';

export interface EditorChoice {
  readonly title: string;
  readonly value: string;
}

/** An option's values in order, each with its title. */
export function editorChoices(option: ThemeChoiceOption): EditorChoice[] {
  const titles = ThemeOptionTitles[option] as Readonly<Record<string, string>>;
  return (ThemeOptionValues[option] as readonly string[]).map((value) => ({
    title: titles[value]!,
    value,
  }));
}

const directions: Readonly<Record<number, string>> = {
  0: 'upward',
  45: 'to the upper right',
  90: 'to the right',
  135: 'to the lower right',
  180: 'downward',
  225: 'to the lower left',
  270: 'to the left',
  315: 'to the upper left',
};

/** "90° · to the right"; an angle between the eight directions is its degrees alone. */
export function gradientDirectionText(degrees: number): string {
  const direction = directions[degrees];
  return direction === undefined ? `${degrees}°` : `${degrees}° · ${direction}`;
}

/** "None", "+30°" or "−45°". */
export function gradientShiftText(degrees: number): string {
  if (degrees === 0) return 'None';
  return `${degrees > 0 ? '+' : '\u2212'}${Math.abs(degrees)}°`;
}

const percent = (value: number): string => `${Math.round(value * 100)}%`;

export interface EditorSlider {
  readonly label: string;
  /** The slider's own numbers: the stored value times `scale`. */
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly scale: number;
  valueText(stored: number): string;
}

const ranged = (
  key: keyof ThemeNumbers,
  label: string,
  scale: number,
  valueText: (stored: number) => string,
): EditorSlider => {
  const range = ThemeNumberRanges[key];
  return {
    label,
    min: Math.round(range.lowest * scale),
    max: Math.round(range.highest * scale),
    step: Math.round(range.step * scale * 1000) / 1000,
    scale,
    valueText,
  };
};

/** The editor's sliders over the theme's numbers; "Corners" is titled by the caller. */
export const editorSliders: Readonly<Record<keyof ThemeNumbers, EditorSlider>> = {
  roundness: ranged('roundness', 'Corners', 1, String),
  gradientAngle: ranged('gradientAngle', 'Gradient direction', 1, gradientDirectionText),
  gradientShift: ranged('gradientShift', 'Gradient hue turn', 1, gradientShiftText),
  panelOpacity: ranged('panelOpacity', 'Cards over the background', 100, percent),
  wallpaperStrength: ranged('wallpaperStrength', 'Strength', 100, percent),
};

/** A slider's position as the value to store: clamped, on its step, to three decimals. */
export function sliderValue(slider: EditorSlider, position: number): number {
  const clamped = Math.min(slider.max, Math.max(slider.min, position));
  return roundToStep(roundToStep(clamped, slider.step) / slider.scale, 0.001);
}

/** The editor's own captions of the three backgrounds. */
export const baseColorHints: Partial<Readonly<Record<BaseColorKey, string>>> = {
  background: 'Fields, buttons, and other raised controls',
  list: 'Behind every screen',
  surface: 'Cards, sheets, and the tab bar',
};
