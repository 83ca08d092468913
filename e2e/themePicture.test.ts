// Real pictures from chromium's own encoders pass the theme picture check with their sizes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { checkThemePicture, pictureSize } from '../src/appearance/themePicture';
import { launchBrowser } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** The simple-format WebP of the image chunk inside an extended one (chromium writes only those). */
function simpleWebp(url: string): string | null {
  const bytes = Buffer.from(url.split(',')[1]!, 'base64');
  // Chunks begin after the twelve bytes of RIFF, length and WEBP. Each has a four-letter name, a
  // little-endian length and its data; the loop ends when no room is left for another eight-byte
  // head.
  for (let at = 12; at + 8 <= bytes.length;) {
    const name = bytes.toString('latin1', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    if (name === 'VP8 ' || name === 'VP8L') {
      const chunk = bytes.subarray(at, at + 8 + size + (size % 2));
      const head = Buffer.alloc(12);
      head.write('RIFF', 0, 'latin1');
      // The RIFF length leaves out its own first eight bytes, so it counts the four of WEBP plus
      // the chunk.
      head.writeUInt32LE(4 + chunk.length, 4);
      head.write('WEBP', 8, 'latin1');
      return `data:image/webp;base64,${Buffer.concat([head, chunk]).toString('base64')}`;
    }
    // Data of odd length is followed by one padding byte that the length leaves out: a size of 25
    // moves on by 8 + 25 + 1 = 34.
    at += 8 + size + (size % 2);
  }
  return null;
}

interface Encoded {
  type: string;
  quality: number;
  width: number;
  height: number;
  url: string;
}

describe('theme pictures encoded by chromium', () => {
  it('reads the size of every PNG, JPEG and WebP kind the canvas writes', async () => {
    const page = await browser.newPage();
    const encoded = await page.evaluate(() => {
      const out: Encoded[] = [];
      // Type, quality and whether the paint is half transparent. For WebP, chromium writes
      // lossless data at quality 1 and lossy data below it, and transparency calls for the
      // extended format. JPEG cannot hold transparency, so it is only drawn opaque.
      const kinds: [string, number, boolean][] = [
        ['image/png', 1, true],
        ['image/jpeg', 0.8, false],
        ['image/webp', 0.8, false],
        ['image/webp', 1, false],
        ['image/webp', 0.8, true],
      ];
      // One pixel is the smallest picture possible, and 333 by 17 tries odd sides that differ
      // widely.
      for (const [width, height] of [
        [1, 1],
        [64, 48],
        [333, 17],
      ] as const) {
        for (const [type, quality, translucent] of kinds) {
          const canvas = document.createElement('canvas');
          canvas.width = width;
          canvas.height = height;
          const context = canvas.getContext('2d')!;
          context.fillStyle = translucent ? 'rgba(30, 97, 103, 0.5)' : '#1e6167';
          context.fillRect(0, 0, width, height);
          context.fillStyle = '#c58b2c';
          context.fillRect(0, 0, Math.ceil(width / 2), Math.ceil(height / 2));
          out.push({ type, quality, width, height, url: canvas.toDataURL(type, quality) });
        }
      }
      return out;
    });
    await page.close();
    const chunks = new Set<string>();
    for (const picture of encoded) {
      expect(picture.url.startsWith(`data:${picture.type};base64,`)).toBe(true);
      expect(pictureSize(picture.url)).toEqual({ width: picture.width, height: picture.height });
      // A picture that passes comes back as the very same string.
      expect(checkThemePicture(picture.url)).toBe(picture.url);
      if (picture.type !== 'image/webp') continue;
      const simple = simpleWebp(picture.url)!;
      for (const url of [picture.url, simple]) {
        // Bytes 12 to 16 name the first chunk, which tells the WebP layouts apart.
        chunks.add(Buffer.from(url.split(',')[1]!, 'base64').toString('latin1', 12, 16));
        expect(pictureSize(url)).toEqual({ width: picture.width, height: picture.height });
        expect(checkThemePicture(url)).toBe(url);
      }
    }
    // Proves that the loop really met all three layouts, lossy, lossless and extended. If the
    // encoder stopped writing one of them, this would fail instead of quietly testing less.
    expect([...chunks].sort()).toEqual(['VP8 ', 'VP8L', 'VP8X']);
  });
});
