/*
 * Checks the theme editor's captions, slider values and one drop-down list against fixed expected
 * results. Nothing is mocked, so a changed range, step, title or option order in the real tables
 * can fail these tests.
 */
import { describe, expect, it } from 'vitest';
import {
  editorChoices,
  editorSliders,
  gradientDirectionText,
  gradientShiftText,
  sliderValue,
} from './themeEditorChoices';

describe('the theme editor controls', () => {
  it.each([
    [0, '0° · upward'],
    [45, '45° · to the upper right'],
    [180, '180° · downward'],
    [315, '315° · to the upper left'],
    [30, '30°'],
  ])('names the gradient direction %s', (degrees, text) => {
    expect(gradientDirectionText(degrees)).toBe(text);
  });

  it.each([
    [0, 'None'],
    [30, '+30°'],
    [-45, '\u221245°'],
  ])('names the hue turn %s', (degrees, text) => {
    expect(gradientShiftText(degrees)).toBe(text);
  });

  it.each([
    ['panelOpacity', 72, 0.7],
    ['panelOpacity', 20, 0.5],
    ['wallpaperStrength', 100, 1],
    ['wallpaperStrength', 0, 0.05],
    ['roundness', 0.3, 0.25],
    ['gradientAngle', 400, 345],
    ['gradientShift', -100, -90],
  ] as const)('keeps %s at %s within range and step: %s', (key, position, stored) => {
    // Positions are in the slider's own units and results in stored units: panelOpacity 72 snaps
    // to 70, then divides by the scale of 100 to give 0.7. Clamping comes first, so 20 ends at
    // 0.5.
    expect(sliderValue(editorSliders[key], position)).toBe(stored);
  });

  it('offers a choice option in its order with its titles', () => {
    expect(editorChoices('buttons')).toEqual([
      { title: 'Gradient', value: 'gradient' },
      { title: 'Flat', value: 'flat' },
      { title: 'Outline', value: 'outline' },
    ]);
    expect(editorSliders.panelOpacity.valueText(0.85)).toBe('85%');
  });
});
