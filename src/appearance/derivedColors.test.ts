// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contrastRatio, hexToOklch, lowestContrast, oklchToHex } from './colorEngine';
import {
  automaticColor,
  colorOf,
  dominantColor,
  fullPalette,
  gradientEndColors,
  increasedContrastPalette,
  paletteFromColor,
  setOptionalColors,
  themeLook,
} from './derivedColors';
import { failingColors } from './paletteContrast';
import { defaultDarkColors, defaultLightColors, defaultTheme, type ThemePalette } from './theme';
import { baseColorKeys, optionalColorKeys } from './themeKeys';

/**
 * Shared by the tests below; those that need a changed palette spread it into a new object, so
 * this one stays as it is.
 */
const light = defaultLightColors;

describe('automatic colours', () => {
  it.each([
    ['hover', '#1d20210f'],
    ['selection', '#155b602e'],
    ['input', '#f0f2f3'],
    ['heading', '#1d2021'],
    ['link', '#155b60'],
    ['accentHover', '#1a555b'],
    ['accentSoft', '#155b6024'],
    ['border', '#1d202133'],
    ['highlight', '#9e4e002e'],
    ['highlightBar', '#9e4e00'],
    ['code', '#1d202112'],
    ['scrim', '#00000073'],
  ] as const)('%s by day is %s', (key, color) => {
    // Where a colour is see-through, the last two digits are its opacity out of 255: 0.06 gives
    // 15.3, written 0f, and 0.18 gives 45.9, written 2e. Keys such as input and link copy a base
    // colour and carry no opacity digits.
    expect(automaticColor(light, key, 'light')).toBe(color);
  });

  it('lightens the pointer colour and deepens the backdrop by night', () => {
    // By night the button is mixed 12% towards white instead of black. The backdrop is a fixed
    // colour per scheme, 73 (about 45%) by day and 99 (60%) by night, so no palette colour affects
    // it.
    expect(automaticColor(defaultDarkColors, 'accentHover', 'dark')).toBe('#397479');
    expect(automaticColor(defaultDarkColors, 'scrim', 'dark')).toBe('#00000099');
  });

  it('prefers a set colour and fills every key of a full palette', () => {
    const palette: ThemePalette = { ...light, link: '#0000ee' };
    expect(colorOf(palette, 'link', 'light')).toBe('#0000ee');
    expect(colorOf(palette, 'text', 'light')).toBe('#1d2021');
    expect(setOptionalColors(palette)).toEqual({ link: '#0000ee' });
    const full = fullPalette(palette, 'light');
    // Both lists are sorted because a full palette starts as a copy, which puts link ahead of the
    // optional keys filled in later; only the set of keys matters here.
    expect(Object.keys(full).sort()).toEqual([...baseColorKeys, ...optionalColorKeys].sort());
    expect(full.link).toBe('#0000ee');
  });
});

describe('increased contrast', () => {
  it.each([
    ['light', defaultLightColors],
    ['dark', defaultDarkColors],
  ] as const)('the %s look keeps its button text and every colour reads', (scheme, palette) => {
    // The code colour is set so the test can tell set from unset optional keys: a set one is
    // copied through untouched, while hover stays undefined and is left for colorOf to derive from
    // the stronger base colours.
    const strong = increasedContrastPalette({ ...palette, code: '#12345678' }, scheme);
    expect(strong.buttonText).toBe(palette.buttonText);
    expect(strong.code).toBe('#12345678');
    expect(strong.hover).toBeUndefined();
    // Text is measured against the moved backgrounds of the strong look, not the original ones.
    const backgrounds = [strong.background, strong.list, strong.surface];
    expect(lowestContrast(strong.text, backgrounds)).toBeGreaterThanOrEqual(7);
    // The button text is the fixed side of this pair, so the button colour itself has to move
    // until it reaches 7.
    expect(contrastRatio(strong.buttonText, strong.button)).toBeGreaterThanOrEqual(7);
    expect(failingColors(strong)).toEqual([]);
  });

  it('leaves the light list colour where it was and darkens the window by night', () => {
    expect(increasedContrastPalette(light, 'light').list).toBe(light.list);
    const dark = increasedContrastPalette(defaultDarkColors, 'dark');
    // Only the night look scales the list lightness by 0.8. The match is to two decimals because
    // writing the colour as hex rounds its channels.
    expect(hexToOklch(dark.list).l).toBeCloseTo(hexToOklch(defaultDarkColors.list).l * 0.8, 2);
  });

  it('does not move a colour further once its first move reads', () => {
    // The default light text, halved in lightness, already reads at 7.
    const { l, c, h } = hexToOklch(light.text);
    expect(increasedContrastPalette(light, 'light').text).toBe(oklchToHex(l * 0.5, c, h));
  });

  it('is what themeLook shows when asked, and the plain palette otherwise', () => {
    const theme = defaultTheme();
    // Identity is checked on purpose: the plain look is the theme's own palette object, so
    // changing the result would change the theme. The increased look is a new object and can only
    // be compared by value.
    expect(themeLook(theme, 'dark', false)).toBe(theme.dark);
    expect(themeLook(theme, 'light', true)).toEqual(increasedContrastPalette(theme.light, 'light'));
  });
});

describe('gradient ends', () => {
  it('with no shift are the button and accent passed once through OKLCH', () => {
    // Even a shift of 0 goes from hex to OKLCH and back, so the expected colours take the same
    // trip. Equality then also shows that the contrast step moved neither of them.
    const round = (color: string): string => {
      const { l, c, h } = hexToOklch(color);
      return oklchToHex(l, c, h);
    };
    expect(gradientEndColors(light, 0, 'light')).toEqual({
      button: round(light.button),
      accent: round(light.accent),
    });
  });

  // A negative shift tests the hue wrap, since the remainder keeps its sign in JavaScript: hue 30
  // turned by -90 gives -60, and adding 360 brings it to 300. Contrast is checked again because
  // equal OKLCH lightness does not mean equal contrast.
  it.each([-90, 45, 90])('turned by %d degrees both ends still read', (shift) => {
    for (const [scheme, palette] of [
      ['light', defaultLightColors],
      ['dark', defaultDarkColors],
    ] as const) {
      const ends = gradientEndColors(palette, shift, scheme);
      expect(contrastRatio(palette.buttonText, ends.button)).toBeGreaterThanOrEqual(4.5);
      expect(
        lowestContrast(ends.accent, [palette.background, palette.list, palette.surface]),
      ).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('paletteFromColor', () => {
  // Values follow the order of the keys list below. Accent and button are left out because they
  // take the seed's own chroma even at strength 0, so they are not the same for every seed.
  const greys = {
    light: ['#f7f7f7', '#f1f1f1', '#fdfdfd', '#1f1f1f', '#696969', '#965800', '#af2c22', '#0a7e3a'],
    dark: ['#262626', '#202020', '#2e2e2e', '#ebebeb', '#b1b1b1', '#feb263', '#ff7f6f', '#75d78d'],
  };
  const keys = [
    'background',
    'list',
    'surface',
    'text',
    'secondaryText',
    'warning',
    'danger',
    'success',
  ] as const;

  it.each([
    ['#c58b2c', 0],
    ['#155b60', -2],
    ['#ff00aa', 0],
  ])('at strength 0 gives the grey looks whatever the seed (%s, %d)', (seed, strength) => {
    for (const scheme of ['light', 'dark'] as const) {
      // Strength 0 multiplies the background and text chroma to 0, and -2 is clamped to 0.
      // Warning, danger and success have fixed hues and chroma, so they keep their colour.
      const palette = paletteFromColor(seed, scheme, strength);
      expect(keys.map((key) => palette[key])).toEqual(greys[scheme]);
    }
  });

  it('uses the default accent for a seed that does not normalise, and clamps the strength', () => {
    expect(paletteFromColor('not a colour', 'light')).toEqual(paletteFromColor('#155b60', 'light'));
    expect(paletteFromColor(null, 'dark', 0.5)).toEqual(paletteFromColor('#155b60', 'dark'));
    expect(paletteFromColor('#c58b2c', 'light', 7)).toEqual(
      paletteFromColor('#c58b2c', 'light', 1),
    );
  });

  it('gives black text to a seed white reads badly on, keeping the seed as the button', () => {
    for (const scheme of ['light', 'dark'] as const) {
      const palette = paletteFromColor('#c58b2c', scheme);
      // White on this seed comes to just under the 3:1 needed to keep white text, so black is
      // chosen. Black already reads above 4.5, which leaves the button equal to the seed.
      expect([palette.button, palette.buttonText]).toEqual(['#c58b2c', '#000000']);
    }
  });

  it('darkens a button that white reads on at 3.5 until it reads at 4.5', () => {
    // 3.5 lies between the two thresholds: at 3 or more white text is kept, and below 4.5 the
    // button is darkened to suit it.
    expect(contrastRatio('#ffffff', '#888888')).toBeCloseTo(3.5, 1);
    const palette = paletteFromColor('#888888', 'light');
    expect(palette.buttonText).toBe('#ffffff');
    expect(contrastRatio('#ffffff', palette.button)).toBeGreaterThanOrEqual(4.5);
    expect(hexToOklch(palette.button).l).toBeLessThan(hexToOklch('#888888').l);
  });

  // White and black test the lightness clamp, where the button starts at 0.82 and 0.3 instead of 1
  // and 0.
  it.each(['#c58b2c', '#155b60', '#ff00aa', '#ffff00', '#0000ff', '#ffffff', '#000000'])(
    'generates looks of %s that pass their contrast checks',
    (seed) => {
      for (const scheme of ['light', 'dark'] as const) {
        const palette = paletteFromColor(seed, scheme, 1);
        // Unsorted on purpose of the comparison: the generated palette must hold the base keys
        // alone, in the order of baseColorKeys.
        expect(Object.keys(palette)).toEqual([...baseColorKeys]);
        expect(failingColors(palette)).toEqual([]);
      }
    },
  );
});

describe('dominantColor', () => {
  // Flattens [red, green, blue, alpha] groups into the flat byte run that dominantColor reads four
  // at a time.
  const pixels = (...list: number[][]): Uint8Array => Uint8Array.from(list.flat());

  it.each([
    ['no pixels', pixels(), null],
    ['only half-transparent pixels', pixels([200, 0, 0, 127], [0, 200, 0, 127]), null],
    ['greys, as their mean', pixels([10, 20, 30, 255], [50, 60, 70, 128]), '#1e2832'],
    [
      'two equal boxes, the lower key',
      pixels([0, 200, 0, 255], [200, 0, 0, 255], [0, 200, 0, 255], [200, 0, 0, 255]),
      '#00c800',
    ],
    [
      'the fullest box, as its mean',
      pixels([200, 0, 0, 255], [0, 200, 0, 255], [206, 4, 2, 255], [128, 128, 128, 255]),
      '#cb0201',
    ],
    ['a trailing partial pixel ignored', Uint8Array.from([10, 20, 30, 255, 200, 0, 0]), '#0a141e'],
  ])('of %s', (_name, bytes, color) => {
    // Alpha 127 is skipped and 128 counts. In the tie, green has key 12 << 4 = 192 and red 12 << 8
    // = 3072, so green wins. In the fullest box, 200 and 206 share the top bits 12, and their mean
    // (203, 2, 1) gives #cb0201.
    expect(dominantColor(bytes)).toBe(color);
  });
});
