// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  defaultDarkColors,
  defaultLightColors,
  defaultTheme,
  ThemeOptionDefaults,
  themeOptionNames,
} from './theme';
import { boolOf, choiceOf, cleanText, readPalette, readTheme, steppedNumber } from './themeChecks';
import { testPng } from '../../test/kits/themePicturesKit';

describe('cleanText', () => {
  it.each([
    [12, 40, ''],
    ['  Walnut \t and\u00a0\u3000oak  ', 40, 'Walnut and oak'],
    ['line\nbreak\u2028here', 40, 'line break here'],
    ['zero\u200bwidth\u2060 and\u202ebidi\ufeff', 40, 'zerowidth andbidi'],
    ['a \u200b b', 40, 'a b'],
    ['\u0000\u0007bell\u007f\u0085', 40, 'bell'],
    ['lone \ud800 high and \udc00 low', 40, 'lone high and low'],
    ['😀'.repeat(41), 40, '😀'.repeat(40)],
    ['abc def', 4, 'abc'],
  ])('%j (limit %d) gives %j', (value, limit, text) => {
    expect(cleanText(value, limit)).toBe(text);
  });
});

describe('value readers', () => {
  // Nothing is coerced: the string "true" gives the fallback false, where a truthiness test would
  // give true.
  it('takes a choice only in its exact case and a boolean only as a boolean', () => {
    expect(choiceOf('dark', ['system', 'light', 'dark'], 'system')).toBe('dark');
    expect(choiceOf('Dark', ['system', 'light', 'dark'], 'system')).toBe('system');
    expect(boolOf(true, false)).toBe(true);
    expect(boolOf('true', false)).toBe(false);
  });

  // Halves go toward positive infinity: 1.125 / 0.25 is 4.5 and becomes 5 steps, 1.25, while
  // -0.125 is -0.5 steps and becomes 0. Infinity takes the fallback 1 and is not clamped to 2,
  // because the finite check comes before the clamp.
  it.each([
    [1.125, 0, 2, 0.25, 1, 1.25],
    [-0.125, -1, 1, 0.25, 0, 0],
    [-0.13, -1, 1, 0.25, 0, -0.25],
    [Infinity, 0, 2, 0.25, 1, 1],
    [NaN, 0, 2, 0.25, 1, 1],
    ['1', 0, 2, 0.25, 1, 1],
  ])('steps %d into %d..%d by %d (fallback %d) as %d', (value, lo, hi, step, fallback, result) => {
    expect(steppedNumber(value, lo, hi, step, fallback)).toBe(result);
  });

  it('keeps readable colours, falls back for base ones and drops bad optional ones', () => {
    const palette = readPalette(
      { text: '#ABC', link: '#123456FF', hover: 'red', unknown: '#000000', accent: 5 },
      defaultLightColors,
    );
    expect(palette).toEqual({ ...defaultLightColors, text: '#aabbcc', link: '#123456' });
    // Base keys are written before the readable optional ones, so this also pins the order of the
    // record.
    expect(Object.keys(palette).at(-1)).toBe('link');
    expect(readPalette('nothing', defaultDarkColors)).toEqual(defaultDarkColors);
  });
});

describe('readTheme', () => {
  // Read once and shared by the tests below, which take its key order as the reference.
  const empty = readTheme({})!;

  // Each row is an argument list, so [[]] passes an empty array: arrays are refused although
  // typeof calls them objects.
  it.each([[null], [[]], ['theme'], [3], [true]])('refuses %j', (value) => {
    expect(readTheme(value)).toBeNull();
  });

  it('reads an empty object as an untitled imported theme of defaults', () => {
    expect(empty).toEqual({
      ...defaultTheme(),
      id: 'custom:imported',
      name: 'Untitled theme',
      description: '',
    });
    // toEqual ignores key order, so the order, which JSON.stringify follows, is checked by itself.
    expect(Object.keys(empty)).toEqual(Object.keys(defaultTheme()));
  });

  // Each row sets one field and leaves the rest to their defaults. Angles are stepped first and
  // wrapped after: 352.5 is 23.5 steps of 15, rounds to 360 and wraps to 0. Strength 0.35 is 7
  // steps of 0.05, which floating point makes slightly more than 0.35 until it is rounded to three
  // decimals.
  it.each([
    ['roundness', 1.1, 1],
    ['roundness', 1.125, 1.25],
    ['roundness', -3, 0],
    ['roundness', '1', 1],
    ['gradientAngle', -15, 345],
    ['gradientAngle', 370, 15],
    ['gradientAngle', 352.5, 0],
    ['gradientAngle', -360, 0],
    ['gradientAngle', 'north', 180],
    ['gradientShift', 7.5, 15],
    ['gradientShift', -7.5, 0],
    ['gradientShift', 120, 90],
    ['panelOpacity', 0.4, 0.5],
    ['panelOpacity', 0.72, 0.7],
    ['wallpaperStrength', 0, 0.05],
    ['wallpaperStrength', 0.35, 0.35],
    ['wallpaperStrength', 0.625, 0.65],
    ['base', 'Dark', 'system'],
    ['base', 'dark', 'dark'],
    ['caps', 'false', true],
    ['glass', true, true],
    ['wallpaper', 'picture', 'none'],
    ['name', ' \u200b \u200d\u00a0', 'Untitled theme'],
    ['name', '😀'.repeat(41), '😀'.repeat(40)],
    ['description', 'x'.repeat(130), 'x'.repeat(120)],
    ['id', 'preset:walnut', 'preset:walnut'],
    ['id', 'custom:Walnut', 'custom:imported'],
    ['id', 'preset:', 'custom:imported'],
    ['id', `custom:${'a'.repeat(41)}`, 'custom:imported'],
    ['customCSS', '.a{color:red', '.a{color:red}'],
    ['picture', 'https://example.com/a.png', ''],
  ])('reads %s %j as %j', (field, value, read) => {
    const theme = readTheme({ [field]: value })! as unknown as Record<string, unknown>;
    expect(theme[field]).toBe(read);
    // JSON writes -0 as 0, so a theme holding -0 would not equal its own stored copy.
    expect(Object.is(theme[field], -0)).toBe(false);
  });

  it('keeps a picture wallpaper that has its picture, and drops unknown members', () => {
    const picture = testPng(64, 48);
    const theme = readTheme({ wallpaper: 'picture', picture, extra: 1, v: 7 })!;
    expect([theme.wallpaper, theme.picture, theme.v]).toEqual(['picture', picture, 1]);
    expect('extra' in theme).toBe(false);
  });

  // Plain random JSON rarely hits a theme's member names, so the keys are drawn from the real ones
  // to reach the readers behind them. fc.double also yields NaN and infinities, which JSON text
  // cannot carry.
  const themeish = fc.dictionary(
    fc.constantFrom(...themeOptionNames, 'id', 'name', 'description', 'light', 'dark', 'v'),
    fc.oneof(
      fc.jsonValue(),
      fc.constantFrom('dark', 'picture', 'gradient', '#abc', '.a{b:url(x)}', ' name '),
      fc.double(),
      fc.dictionary(fc.constantFrom('text', 'link', 'hover', 'accent'), fc.string()),
    ),
  );

  it('never throws and gives a record it reads back unchanged', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), themeish), (value) => {
        const theme = readTheme(value);
        if (theme === null) return;
        expect(Object.keys(theme)).toEqual(Object.keys(empty));
        // A theme already read must pass through unchanged, or it would drift each time it is
        // loaded; the next check sends it through JSON text as well.
        expect(readTheme(theme)).toEqual(theme);
        expect(readTheme(JSON.parse(JSON.stringify(theme)))).toEqual(theme);
      }),
      { numRuns: 300 },
    );
  });

  it('gives every option of a read theme a value its own check keeps', () => {
    // One option for each kind of reader: a choice, a number and a switch.
    const theme = readTheme({ font: 'mono', roundness: 0.5, lift: true })!;
    for (const option of themeOptionNames) {
      expect(typeof theme[option]).toBe(typeof ThemeOptionDefaults[option]);
    }
  });
});
