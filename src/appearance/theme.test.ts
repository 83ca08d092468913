// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  baseColorKeys,
  ColorKeys,
  defaultLightColors,
  defaultTheme,
  hasWallpaper,
  normalizeHexColor,
  normalizeOptionalColor,
  optionalColorKeys,
  paletteFromList,
  presetTheme,
  ThemeOptionDefaults,
  ThemeOptionTitles,
  ThemeOptionValues,
  themeOptionNames,
} from './theme';

describe('the theme record', () => {
  it('lists 23 colour keys, base keys first, with automatic notes only on optional keys', () => {
    expect(ColorKeys.map((info) => info.key)).toEqual([...baseColorKeys, ...optionalColorKeys]);
    for (const info of ColorKeys) {
      expect(info.automatic !== undefined).toBe(
        (optionalColorKeys as readonly string[]).includes(info.key),
      );
    }
  });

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
    const light = paletteFromList(
      '#f6f7f8 #f0f2f3 #ffffff #1d2021 #5d6467 #155b60 #1e6167 #ffffff #9e4e00 #b02014 #1a7a3a',
    );
    expect(Object.keys(light)).toEqual([...baseColorKeys]);
    expect(light).toEqual(defaultLightColors);
    const theme = presetTheme('night', 'Night', 'A night.', light, light, { base: 'dark' });
    expect(theme.id).toBe('preset:night');
    expect(theme.base).toBe('dark');
    expect({ ...theme, base: 'system' }).toMatchObject(ThemeOptionDefaults);
  });

  it.each([
    ['none', 'stars', true],
    ['gradient', 'none', true],
    ['none', 'none', false],
  ] as const)('wallpaper %s with backdrop %s has a wallpaper: %s', (wallpaper, backdrop, has) => {
    expect(hasWallpaper({ wallpaper, backdrop })).toBe(has);
  });
});

describe('colour normalisers', () => {
  it.each([
    ['#1e6167', '#1e6167', '#1e6167'],
    ['#1E6167', '#1e6167', '#1e6167'],
    ['  #1e6167\n', '#1e6167', '#1e6167'],
    ['#abc', '#aabbcc', '#aabbcc'],
    ['#00000073', null, '#00000073'],
    ['#000000FF', null, '#000000'],
    ['#abcf', null, '#aabbcc'],
    ['#abc8', null, '#aabbcc88'],
    ['1e6167', null, null],
    ['#1e616', null, null],
    ['#1e61677', null, null],
    ['#gggggg', null, null],
    ['hello', null, null],
    [12, null, null],
    [null, null, null],
  ])('%j reads as base %j and optional %j', (value, base, optional) => {
    expect(normalizeHexColor(value)).toBe(base);
    expect(normalizeOptionalColor(value)).toBe(optional);
  });

  const spelling = fc
    .tuple(
      fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 4, maxLength: 4 }),
      fc.boolean(),
      fc.boolean(),
      fc.constantFrom('', ' ', '\t'),
    )
    .map(([bytes, upper, withAlpha, pad]) => {
      const hex = bytes
        .slice(0, withAlpha ? 4 : 3)
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
      return { bytes, withAlpha, text: `${pad}#${upper ? hex.toUpperCase() : hex}${pad}` };
    });

  it('gives one text per colour and is settled after one pass', () => {
    fc.assert(
      fc.property(spelling, ({ bytes, withAlpha, text }) => {
        const optional = normalizeOptionalColor(text)!;
        expect(normalizeOptionalColor(optional)).toBe(optional);
        const alpha = withAlpha ? bytes[3]! : 255;
        const canonical = `#${bytes
          .slice(0, 3)
          .map((b) => b.toString(16).padStart(2, '0'))
          .join('')}${alpha === 255 ? '' : alpha.toString(16).padStart(2, '0')}`;
        expect(optional).toBe(canonical);
        const base = normalizeHexColor(text);
        expect(base).toBe(withAlpha ? null : canonical);
        if (base !== null) expect(normalizeHexColor(base)).toBe(base);
      }),
    );
  });
});
