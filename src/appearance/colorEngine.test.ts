// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  bestTextColor,
  colorWithAlpha,
  contrastRatio,
  contrastRatioText,
  hexToOklch,
  hexToRgb,
  lowestContrast,
  mixColors,
  mixOklch,
  oklchToHex,
  parseColorWithAlpha,
  reachContrast,
  rgbText,
  rgbToHex,
} from './colorEngine';

// WCAG 2 written out on its own, to measure the engine against.
function referenceLuminance(r: number, g: number, b: number): number {
  // Undoes the sRGB transfer curve: a straight line near black, a power curve above it.
  const linear = (channel: number): number => {
    const s = channel / 255;
    return s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * Takes "#rrggbb" or "#rrggbbaa" for the colour, told apart by length alone, and does no checking
 * of the text. Only the first six digits of the background are read.
 */
function referenceContrast(color: string, background: string): number {
  const byte = (text: string, at: number): number => parseInt(text.slice(at, at + 2), 16);
  const alpha = color.length === 9 ? byte(color, 7) / 255 : 1;
  const back = [byte(background, 1), byte(background, 3), byte(background, 5)];
  // Compositing leaves the channels unrounded, as the engine does. Rounding here would move the
  // ratio by far more than the 1e-12 allowed below.
  const fore = [byte(color, 1), byte(color, 3), byte(color, 5)].map(
    (c, i) => c * alpha + back[i]! * (1 - alpha),
  );
  const one = referenceLuminance(fore[0]!, fore[1]!, fore[2]!);
  const two = referenceLuminance(back[0]!, back[1]!, back[2]!);
  return (Math.max(one, two) + 0.05) / (Math.min(one, two) + 0.05);
}

// Björn Ottosson's published OKLab matrices, linear sRGB to LMS and LMS' to Lab.
function referenceOklch(color: string): { l: number; c: number; h: number } {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const s = parseInt(color.slice(at, at + 2), 16) / 255;
    return s <= 0.04045 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  }) as [number, number, number];
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  const L = 0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s;
  const A = 1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s;
  const B = 0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s;
  // `atan2` gives -180 to 180 degrees; adding 360 and taking the remainder brings that to the
  // engine's range of 0 up to 360.
  return { l: L, c: Math.hypot(A, B), h: ((Math.atan2(B, A) * 180) / Math.PI + 360) % 360 };
}

/**
 * Two digits per byte, padded, so that 5 becomes "05" and each generated colour has its full
 * length.
 */
const byteHex = fc.integer({ min: 0, max: 255 }).map((b) => b.toString(16).padStart(2, '0'));
const baseColor = fc.tuple(byteHex, byteHex, byteHex).map((parts) => `#${parts.join('')}`);
const alphaColor = fc.tuple(baseColor, byteHex).map(([base, alpha]) => base + alpha);

describe('conversions', () => {
  // The upper-case row shows that either case is read. Alpha 0x80 is 128/255, slightly more than a
  // half.
  it.each([
    ['#1d2021', { r: 29, g: 32, b: 33 }, 1],
    ['#00000080', { r: 0, g: 0, b: 0 }, 128 / 255],
    ['#FFFFFF', { r: 255, g: 255, b: 255 }, 1],
  ])('reads %s', (text, rgb, alpha) => {
    expect(hexToRgb(text)).toEqual(rgb);
    expect(parseColorWithAlpha(text)).toEqual({ rgb, alpha });
  });

  // Lengths of five and seven digits, a digit outside 0 to f and a colour name are all refused.
  // `rgbText` still has to give a usable triple for them, hence the zeros.
  it.each(['', '#12345', 'red', '#1234567', '#12345g'])('reads %j as no colour', (text) => {
    expect(hexToRgb(text)).toBeNull();
    expect(parseColorWithAlpha(text)).toBeNull();
    expect(rgbText(text)).toBe('0, 0, 0');
  });

  // Channels go to the nearest whole value: 127.5 becomes 128 (80) and 254.6 becomes 255 (ff).
  // Alpha 0.45 is 114.75 of 255, so 115 or 73 in hexadecimal. In the mix, red 0x1e is 30, and 30 ×
  // 0.88 = 26.4 gives 1a.
  it('writes channels rounded and alpha bytes from the alpha', () => {
    expect(rgbToHex({ r: 127.5, g: 0.4, b: 254.6 })).toBe('#8000ff');
    expect(rgbText('#1d2021')).toBe('29, 32, 33');
    expect(colorWithAlpha('#1d2021', 0.45)).toBe('#1d202173');
    expect(colorWithAlpha('#1d2021', 0.6)).toBe('#1d202199');
    expect(mixColors('#1e6167', '#000000', 0.12)).toBe('#1a555b');
  });

  // The first two colours lie outside sRGB and end on its edge, one with blue at 00 and the other
  // with red at ff. At lightness 0 and 1 the chroma of 0.3 is ignored altogether.
  it('reduces chroma, not channels, outside sRGB', () => {
    expect(oklchToHex(0.52, 0.13, 65)).toBe('#965800');
    expect(oklchToHex(0.74, 0.17, 29)).toBe('#ff7f6f');
    expect(oklchToHex(0, 0.3, 120)).toBe('#000000');
    expect(oklchToHex(1, 0.3, 120)).toBe('#ffffff');
  });

  it('agrees with the published OKLab matrices', () => {
    fc.assert(
      fc.property(baseColor, (color) => {
        const ours = hexToOklch(color);
        const theirs = referenceOklch(color);
        expect(Math.abs(ours.l - theirs.l)).toBeLessThan(1e-6);
        expect(Math.abs(ours.c - theirs.c)).toBeLessThan(1e-6);
        // Near grey the hue turns a lot for a tiny difference in a and b, so compare the
        // hue as the point it gives in the a-b plane.
        const radians = (degrees: number) => (degrees * Math.PI) / 180;
        // The distance between the two points in the a-b plane. Comparing degrees directly would
        // fail for near-greys, and also for hues of 359.9 and 0.1, which are neighbours.
        expect(
          Math.hypot(
            ours.c * Math.cos(radians(ours.h)) - theirs.c * Math.cos(radians(theirs.h)),
            ours.c * Math.sin(radians(ours.h)) - theirs.c * Math.sin(radians(theirs.h)),
          ),
        ).toBeLessThan(1e-6);
      }),
    );
  });

  // The round trip must be exact, since a theme colour sent through OKLCH without a change would
  // otherwise drift by a step. Dark colours are the delicate ones: round-off there must not be
  // taken for being out of gamut.
  it('gives any base colour back through OKLCH', () => {
    fc.assert(
      fc.property(baseColor, (color) => {
        const { l, c, h } = hexToOklch(color);
        expect(oklchToHex(l, c, h)).toBe(color);
      }),
    );
  });
});

describe('contrast', () => {
  // Black on white gives 1.05 / 0.05 = 21, the highest ratio there is. A text that is no colour
  // gives 1 on either side, and the last row shows that the background's alpha of 00 is ignored.
  it.each([
    ['#ffffff', '#000000', 21],
    ['#1e6167', '#1e6167', 1],
    ['nothing', '#ffffff', 1],
    ['#ffffff', 'nothing', 1],
    ['#00000080', '#ffffff', referenceContrast('#7f7f7f', '#ffffff')],
    ['#000000', '#ffffff00', 21],
  ])('%s over %s is %d', (color, background, ratio) => {
    expect(contrastRatio(color, background)).toBeCloseTo(ratio, 12);
  });

  // Alpha 0x80 leaves 127/255 of the white showing, so the channels come to exactly 127. Without
  // the compositing the ratio would be 21 instead of about 4.
  it('measures black at alpha 0x80 over white as the grey 127, not as black', () => {
    expect(contrastRatio('#00000080', '#ffffff')).toBeCloseTo(4.0, 2);
  });

  it('is the WCAG 2 formula for any colour over any background', () => {
    fc.assert(
      fc.property(fc.oneof(baseColor, alphaColor), fc.oneof(baseColor, alphaColor), (c, b) => {
        // The engine ignores a background's alpha, so the reference is given the background
        // without it.
        const opaque = b.slice(0, 7);
        expect(Math.abs(contrastRatio(c, b) - referenceContrast(c, opaque))).toBeLessThan(1e-12);
      }),
    );
  });

  // The lowest ratio belongs to the middle background: about 4.48 on white, 3.99 on the light grey
  // and 4.69 on black. Taking the first, the last or the lightest one would fail.
  it('takes the worst background', () => {
    expect(lowestContrast('#777777', ['#ffffff', '#f0f2f3', '#000000'])).toBeCloseTo(
      referenceContrast('#777777', '#f0f2f3'),
      12,
    );
  });

  it.each([
    ['#1e6167', '#ffffff'],
    ['#c58b2c', '#000000'],
    ['#000000', '#ffffff'],
    ['#ffffff', '#000000'],
  ])('chooses %s text as %s', (color, text) => {
    expect(bestTextColor(color)).toBe(text);
  });

  // Digits are cut, not rounded, so 4.4999 never shows as a passing 4.5 and 6.99 stays at 6.9.
  it.each([
    [4.4999, '4.4:1'],
    [4.5, '4.5:1'],
    [21, '21.0:1'],
    [7, '7.0:1'],
    [6.99, '6.9:1'],
    [4.6, '4.6:1'],
  ])('writes %d as %s', (ratio, text) => {
    expect(contrastRatioText(ratio)).toBe(text);
  });
});

// From 350 to 10 the plain difference is -340, which becomes +20, so the middle is hue 0. The long
// way round would end at 180.
describe('mixOklch', () => {
  it('turns the short way round the hue circle', () => {
    const from = oklchToHex(0.6, 0.1, 350);
    const to = oklchToHex(0.6, 0.1, 10);
    const mid = hexToOklch(mixOklch(from, to, 0.5));
    // The distance from hue 0 on either side, since a middle of 359 is as good as 1. Two degrees
    // are allowed because both ends were rounded to whole channels first.
    const turn = Math.min(mid.h, 360 - mid.h);
    expect(turn).toBeLessThan(2);
  });

  it('keeps the hue of the coloured end when mixing from white', () => {
    const teal = hexToOklch('#155b60');
    const white = hexToOklch('#ffffff');
    // White has no hue, so the mix must hold teal's hue from the start while lightness and chroma
    // move in proportion. The second check swaps the ends and uses 1 - t, which has to land on the
    // same colour.
    for (const t of [0.1, 0.5, 0.9]) {
      const l = white.l + (teal.l - white.l) * t;
      expect(mixOklch('#ffffff', '#155b60', t)).toBe(oklchToHex(l, teal.c * t, teal.h));
      expect(mixOklch('#155b60', '#ffffff', 1 - t)).toBe(oklchToHex(l, teal.c * t, teal.h));
    }
  });

  // The ends get no shortcut in `mixOklch`; they pass through OKLCH as well, so this relies on the
  // exact round trip tested above.
  it('gives the ends at 0 and 1', () => {
    expect(mixOklch('#155b60', '#c58b2c', 0)).toBe('#155b60');
    expect(mixOklch('#155b60', '#c58b2c', 1)).toBe('#c58b2c');
  });
});

describe('reachContrast', () => {
  // The upper-case digits tell the two paths apart: a colour that had gone through the conversion
  // would come back in lower case.
  it('returns a colour that already reads as the very text given', () => {
    expect(reachContrast('#1D2021', ['#ffffff'], 4.5, true)).toBe('#1D2021');
  });

  it('moves lightness until every background reads', () => {
    const moved = reachContrast('#8a8a8a', ['#ffffff', '#f0f2f3'], 4.5, true);
    expect(lowestContrast(moved, ['#ffffff', '#f0f2f3'])).toBeGreaterThanOrEqual(4.5);
    expect(hexToOklch(moved).l).toBeLessThan(hexToOklch('#8a8a8a').l);
  });

  // A minimum of 30 can't be met, as 21 is the highest ratio. The grey starts at a lightness of
  // about 0.6, so steps of 0.02 leave the range after about 30 going darker and 21 going lighter,
  // well before the limit of 50.
  it.each([
    [true, '#000000'],
    [false, '#ffffff'],
  ])('ends at the edge when it runs out of lightness (darker %s)', (darker, edge) => {
    expect(reachContrast('#808080', ['#808080'], 30, darker)).toBe(edge);
  });
});
