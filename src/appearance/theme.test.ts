// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  defaultLightColors,
  defaultTheme,
  hasWallpaper,
  presetTheme,
  ThemeOptionDefaults,
  themeOptionNames,
} from './theme';
import { baseColorKeys, optionalColorKeys, paletteFromList, ThemeOptionValues } from './themeKeys';
import { ColorKeys, ThemeOptionTitles } from './themeTables';

describe('the theme record', () => {
  it('lists 23 colour keys, base keys first, with automatic notes only on optional keys', () => {
    // The base palette has 11 colours, so the 12 others are optional, and both lists must appear
    // in this order.
    expect(ColorKeys.map((info) => info.key)).toEqual([...baseColorKeys, ...optionalColorKeys]);
    for (const info of ColorKeys) {
      expect(info.automatic !== undefined).toBe(
        (optionalColorKeys as readonly string[]).includes(info.key),
      );
    }
  });

  // The 46 are 29 choices, 10 switches, 5 numbers and 2 texts. A new option changes these counts,
  // and a new choice also needs its values and titles in the same order.
  it('has 46 options with 29 choices, each default among its values and titled', () => {
    expect(themeOptionNames).toHaveLength(46);
    expect(Object.keys(ThemeOptionValues)).toHaveLength(29);
    for (const [option, values] of Object.entries(ThemeOptionValues)) {
      expect(values).toContain(ThemeOptionDefaults[option as keyof typeof ThemeOptionDefaults]);
      expect(Object.keys(ThemeOptionTitles[option as keyof typeof ThemeOptionTitles])).toEqual([
        ...values,
      ]);
    }
  });

  // The exported default palettes are read-only just to the type checker, so a record that shared
  // them would let an edit of one theme alter the defaults and every later theme.
  it('makes a new default theme each call, with palettes of its own', () => {
    const one = defaultTheme();
    const two = defaultTheme();
    one.light.text = '#000000';
    one.dark.accent = '#000000';
    expect(two.light.text).toBe('#1d2021');
    expect(defaultLightColors.text).toBe('#1d2021');
    expect(Object.keys(one).slice(0, 6)).toEqual([
      'v',
      'id',
      'name',
      'description',
      'light',
      'dark',
    ]);
    expect(Object.keys(one).slice(6)).toEqual(themeOptionNames);
  });

  it('builds a preset with only the overrides changed', () => {
    // The colours are assigned by position, in the order of baseColorKeys, so swapping two of them
    // here would swap their roles.
    const light = paletteFromList(
      '#f6f7f8 #f0f2f3 #ffffff #1d2021 #5d6467 #155b60 #1e6167 #ffffff #9e4e00 #b02014 #1a7a3a',
    );
    expect(Object.keys(light)).toEqual([...baseColorKeys]);
    expect(light).toEqual(defaultLightColors);
    const theme = presetTheme('night', 'Night', 'A night.', light, light, { base: 'dark' });
    expect(theme.id).toBe('preset:night');
    expect(theme.base).toBe('dark');
    // Setting base back to its default leaves an exact match with ThemeOptionDefaults, which
    // proves that the override touched no other option.
    expect({ ...theme, base: 'system' }).toMatchObject(ThemeOptionDefaults);
  });

  // Either one alone is enough, so only the pair of two "none" values gives false.
  it.each([
    ['none', 'stars', true],
    ['gradient', 'none', true],
    ['none', 'none', false],
  ] as const)('wallpaper %s with backdrop %s has a wallpaper: %s', (wallpaper, backdrop, has) => {
    expect(hasWallpaper({ wallpaper, backdrop })).toBe(has);
  });
});
