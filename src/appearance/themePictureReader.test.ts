/*
 * Tests how a chosen picture file is decoded, read as pixels and shrunk into a wallpaper, without
 * a real browser canvas. A fake encoder yields JPEG data URLs whose length grows with area and
 * quality, so the size search runs on predictable numbers. A fake canvas stands in for the
 * decoders and records what is drawn and released, which lets the tests check that a decoded
 * picture is given back on success and on failure.
 */
import { describe, expect, it } from 'vitest';
import { dataUrl, jpegBytes } from '../../test/kits/themePicturesKit';
import type { DecodedPicture, PictureCanvas } from '../platform/pictureCanvas';
import { pictureSize } from './themePicture';
import {
  decodePicture,
  fitThemePicture,
  pictureReader,
  themePictureTexts,
  type PictureEncoder,
} from './themePictureReader';

/** A JPEG data URL of the size whose length follows the area and the quality. */
function sizedJpeg(width: number, height: number, quality: number): string {
  // Zero bytes after the header add length without changing the size read from it. At 1600 × 960
  // and quality 0.82 this is 113,357 bytes, about 151,000 base64 characters, which fits. At 1600 ×
  // 1600, quality 0.58 gives about 178,000 and is too long, while 0.46 gives about 141,000.
  const padding = Math.round(width * height * quality * 0.09);
  return dataUrl('jpeg', [...jpegBytes(width, height), ...new Array<number>(padding).fill(0)]);
}

function recording(encode: PictureEncoder = (w, h, q) => Promise.resolve(sizedJpeg(w, h, q))) {
  const tried: [number, number, number][] = [];
  // The attempt is noted before encoding, so rejected results are counted too.
  const encoder: PictureEncoder = (w, h, q) => {
    tried.push([w, h, q]);
    return encode(w, h, q);
  };
  return { tried, encoder };
}

describe('fitThemePicture', () => {
  // For the strip, the scale is 1600 / 20000 = 0.08, so a height of 4 becomes 0.32 and rounds to
  // 0; the floor of 1 keeps it drawable.
  it.each([
    ['a photo that fits at the first size', 5000, 3000, [1600, 960, 0.82]],
    ['a square one at a lower quality', 4000, 4000, [1600, 1600, 0.46]],
    ['a small picture, never made larger', 800, 600, [800, 600, 0.82]],
    ['a thin strip keeps a side of at least 1', 20000, 4, [1600, 1, 0.82]],
  ])('%s', async (_, width, height, expected) => {
    const { tried, encoder } = recording();
    const url = await fitThemePicture(width, height, encoder);
    // The search returns at the first result that fits, so the last attempt is the one returned.
    expect(tried.at(-1)).toEqual(expected);
    expect(url).not.toBeNull();
    expect(pictureSize(url!)).toEqual({ width: expected[0], height: expected[1] });
    expect(url!.length).toBeLessThanOrEqual(163_840);
  });

  it('tries every size down to 96 px with the five qualities, then gives up', async () => {
    // The added characters alone fill the whole limit, so with the header in front no attempt can
    // fit.
    const { tried, encoder } = recording((w, h) =>
      Promise.resolve(sizedJpeg(w, h, 0) + 'A'.repeat(163_840)),
    );
    expect(await fitThemePicture(5000, 3000, encoder)).toBeNull();
    const sides = [...new Set(tried.map(([w]) => w))];
    // Each side is three quarters of the last, rounded down: 675 gives 506, then 379. After 119
    // the result would be 89, which is raised to 96, and that size is tried once before giving up.
    expect(sides).toEqual([1600, 1200, 900, 675, 506, 379, 284, 213, 159, 119, 96]);
    expect(tried.slice(0, 5).map(([, , q]) => q)).toEqual([0.82, 0.7, 0.58, 0.46, 0.36]);
    // Eleven sizes with five qualities each.
    expect(tried).toHaveLength(55);
    expect(tried.at(-1)).toEqual([96, 58, 0.36]);
  });

  it('takes only what the theme picture check keeps unchanged', async () => {
    // The nonsense URL is short enough and matches the text pattern, but has no JPEG header, so
    // the check returns the empty text. The search moves on to the next quality at the same size,
    // and 0.46 is the first below 0.5.
    const { tried, encoder } = recording((w, h, q) =>
      Promise.resolve(q > 0.5 ? 'data:image/jpeg;base64,nonsense' : sizedJpeg(w, h, 0)),
    );
    expect(pictureSize((await fitThemePicture(300, 200, encoder))!)).toEqual({
      width: 300,
      height: 200,
    });
    expect(tried.map(([, , q]) => q)).toEqual([0.82, 0.7, 0.58, 0.46]);
  });

  it('gives null without a positive width and height', async () => {
    const { tried, encoder } = recording();
    expect(await fitThemePicture(0, 300, encoder)).toBeNull();
    // NaN fails the "greater than 0" comparison, so it is refused like zero, before any encoding.
    expect(await fitThemePicture(300, Number.NaN, encoder)).toBeNull();
    expect(tried).toEqual([]);
  });
});

interface Bench {
  canvas: PictureCanvas;
  released: string[];
  drawn: [number, number][];
}

function bench(options: {
  bitmap?: 'none' | 'fails' | [number, number];
  element?: 'fails' | [number, number];
  noContext?: boolean;
}): Bench {
  const released: string[] = [];
  const drawn: [number, number][] = [];
  // The image is just the decoder's name, so a test can tell which decoder made the picture, and
  // the release list shows which one was given back.
  const picture = (kind: string, [width, height]: [number, number]): DecodedPicture => ({
    image: kind as unknown as CanvasImageSource,
    width,
    height,
    release: () => released.push(kind),
  });
  const bitmap = options.bitmap ?? [100, 50];
  const element = options.element ?? [100, 50];
  return {
    released,
    drawn,
    canvas: {
      bitmap:
        bitmap === 'none'
          ? null
          : () =>
              bitmap === 'fails'
                ? Promise.reject(new Error('no bitmap'))
                : Promise.resolve(picture('bitmap', bitmap)),
      element: () =>
        element === 'fails'
          ? Promise.reject(new Error('no element'))
          : Promise.resolve(picture('element', element)),
      // With noContext both drawing methods give null, the canvas's way of saying that it could
      // not draw.
      pixels: (_, width, height) => {
        drawn.push([width, height]);
        return options.noContext ? null : new Uint8ClampedArray(width * height * 4);
      },
      jpeg: (_, width, height, quality) =>
        options.noContext ? null : sizedJpeg(width, height, quality),
    },
  };
}

/**
 * Type and size are enough here: decodePicture reads only those two and hands the file on to the
 * fake decoders, which ignore it.
 */
const file = (type = 'image/png', size = 1_000): Blob => ({ type, size }) as Blob;

describe('decodePicture', () => {
  it.each([
    ['a text file', file('text/plain'), themePictureTexts.unreadable],
    ['a file over 25 MB', file('image/jpeg', 26_214_401), themePictureTexts.tooLarge],
  ])('refuses %s before decoding it', async (_, chosen, message) => {
    const { canvas, released } = bench({});
    await expect(decodePicture(chosen, canvas)).rejects.toThrow(message);
    expect(released).toEqual([]);
  });

  // The size limit is inclusive, and an empty type skips the image/ test, leaving the decoder to
  // decide.
  it('takes a file of exactly 25 MB or without a type, with the bitmap decoder first', async () => {
    const { canvas } = bench({});
    expect((await decodePicture(file('image/png', 26_214_400), canvas)).image).toBe('bitmap');
    expect((await decodePicture(file(''), canvas)).image).toBe('bitmap');
  });

  it.each([
    ['no bitmap decoder', 'none' as const],
    ['a bitmap decoder that fails', 'fails' as const],
  ])('falls back on an image element with %s', async (_, bitmap) => {
    const { canvas } = bench({ bitmap });
    expect((await decodePicture(file('image/heic'), canvas)).image).toBe('element');
  });

  // An element picture with a zero side has already been decoded, so decodePicture must release it
  // before throwing; its caller never receives it.
  it('refuses what the image element cannot load or loads empty, releasing it', async () => {
    await expect(
      decodePicture(file(), bench({ bitmap: 'fails', element: 'fails' }).canvas),
    ).rejects.toThrow(themePictureTexts.unreadable);
    const empty = bench({ bitmap: 'none', element: [0, 40] });
    await expect(decodePicture(file(), empty.canvas)).rejects.toThrow(themePictureTexts.unreadable);
    expect(empty.released).toEqual(['element']);
  });
});

describe('pictureReader', () => {
  // The 640 px photo is scaled by 64 / 640 = 0.1. The strip's width of 10 comes to about 0.21 and
  // is raised to 1. The scale is capped at 1, so 20 × 10 stays as it is.
  it.each([
    ['a wide photo', [640, 320], [64, 32]],
    ['a tall strip', [10, 3000], [1, 64]],
    ['a small picture, never scaled up', [20, 10], [20, 10]],
  ] as const)('reads the pixels of %s at most 64 px long', async (_, size, expected) => {
    const { canvas, drawn, released } = bench({ bitmap: [...size] });
    const pixels = await pictureReader(canvas).pixels(file());
    expect(drawn).toEqual([expected]);
    expect(pixels).toHaveLength(expected[0] * expected[1] * 4);
    expect(released).toEqual(['bitmap']);
  });

  // Both methods release in a finally block, so each failed call adds one entry.
  it('releases the picture when it cannot be drawn', async () => {
    const { canvas, released } = bench({ noContext: true });
    await expect(pictureReader(canvas).pixels(file())).rejects.toThrow(
      themePictureTexts.unreadable,
    );
    await expect(pictureReader(canvas).wallpaper(file())).rejects.toThrow(
      themePictureTexts.unreadable,
    );
    expect(released).toEqual(['bitmap', 'bitmap']);
  });

  it('makes a wallpaper that fits and releases the picture', async () => {
    // The picture is released only once the search has ended, since every encoding attempt draws
    // from the same decoded image.
    const { canvas, released } = bench({ bitmap: [5000, 3000] });
    const url = await pictureReader(canvas).wallpaper(file());
    expect(pictureSize(url!)).toEqual({ width: 1600, height: 960 });
    expect(released).toEqual(['bitmap']);
  });
});
