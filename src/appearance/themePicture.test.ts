// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  dataUrl,
  jpegBytes,
  pngBytes,
  pngOfLength,
  testPng,
  webpExtendedBytes,
  webpLosslessBytes,
  webpLossyBytes,
} from '../../test/kits/themePicturesKit';
import { checkThemePicture, pictureSize } from './themePicture';

// The type written in the data URL picks the header parser: PNG, JPEG, or WebP for everything
// else. The parser then reads sizes straight from the decoded bytes, without decoding the image.
describe('pictureSize', () => {
  // The extra 0xff after the two opening bytes is a fill byte, which the JPEG scan steps over
  // singly before reading a marker. Lossless and extended WebP store each side less one, so 4096
  // is held as 4095.
  it.each([
    ['a PNG', testPng(640, 480), { width: 640, height: 480 }],
    ['a JPEG', dataUrl('jpeg', jpegBytes(300, 200)), { width: 300, height: 200 }],
    [
      'a JPEG after two segments and fill bytes',
      dataUrl('jpeg', [
        ...jpegBytes(1, 1).slice(0, 2),
        0xff,
        ...jpegBytes(30, 20, [[0xe0, 1, 2, 3], [0xe1]]).slice(2),
      ]),
      { width: 30, height: 20 },
    ],
    ['a lossy WebP', dataUrl('webp', webpLossyBytes(800, 600)), { width: 800, height: 600 }],
    ['a lossless WebP', dataUrl('webp', webpLosslessBytes(16383, 2)), { width: 16383, height: 2 }],
    [
      'an extended WebP',
      dataUrl('webp', webpExtendedBytes(4096, 4096)),
      { width: 4096, height: 4096 },
    ],
  ])('reads %s', (_kind, url, size) => {
    expect(pictureSize(url)).toEqual(size);
  });

  // Each row breaks one condition. A PNG needs 24 bytes because its height ends at index 23, so 23
  // are refused. Replacing byte 12 spoils "IHDR", and replacing byte 15 turns "VP8 " into "VP8A".
  // Zero height parses, but fails the final check that both sides are positive.
  it.each([
    ['a PNG of zero height', testPng(10, 0)],
    ['a short PNG', dataUrl('png', pngBytes(10, 10).slice(0, 23))],
    [
      'a PNG without IHDR',
      dataUrl(
        'png',
        pngBytes(10, 10).map((b, i) => (i === 12 ? 0 : b)),
      ),
    ],
    [
      'a JPEG opening with a start of scan',
      dataUrl('jpeg', [0xff, 0xd8, 0xff, 0xda, 0, 8, 1, 2, 3, 4]),
    ],
    ['a JPEG ending before a frame', dataUrl('jpeg', [0xff, 0xd8, 0xff, 0xd9, 0, 0])],
    ['a JPEG segment shorter than 2', dataUrl('jpeg', [0xff, 0xd8, 0xff, 0xe0, 0, 1, 0, 0])],
    ['a JPEG without its mark', dataUrl('jpeg', [0xff, 0xd9, ...jpegBytes(3, 3).slice(2)])],
    ['a JPEG frame cut short', dataUrl('jpeg', jpegBytes(30, 20).slice(0, 10))],
    ['a lossless WebP without its signature', dataUrl('webp', webpLosslessBytes(10, 10, 0x2e))],
    [
      'a WebP of another chunk',
      dataUrl(
        'webp',
        webpLossyBytes(10, 10).map((b, i) => (i === 15 ? 0x41 : b)),
      ),
    ],
    ['text that is no base64', 'data:image/png;base64,@@@@'],
    ['no comma', 'data:image/png;base64'],
  ])('gives nothing for %s', (_kind, url) => {
    expect(pictureSize(url)).toBeNull();
  });
});

describe('checkThemePicture', () => {
  // The length limit is inclusive, and a refusal is the empty text, not null.
  it('keeps a picture of exactly 163,840 characters and refuses one more', () => {
    const longest = pngOfLength(163_840);
    expect(longest).toHaveLength(163_840);
    expect(checkThemePicture(longest)).toBe(longest);
    expect(checkThemePicture(pngOfLength(163_841))).toBe('');
  });

  // The sides are limited to 4096 inclusive. The type match is case-sensitive and knows only png,
  // jpeg and webp, so image/jpg is refused even with valid JPEG bytes. The PNG under a WebP type
  // passes the text pattern and fails later, because the WebP parser finds no "RIFF".
  it.each([
    ['a PNG 4096 wide', testPng(4096, 10), true],
    ['a PNG 4097 wide', testPng(4097, 10), false],
    ['an extended WebP of 4096 × 4096', dataUrl('webp', webpExtendedBytes(4096, 4096)), true],
    ['an extended WebP 4097 high', dataUrl('webp', webpExtendedBytes(10, 4097)), false],
    ['a JPEG', dataUrl('jpeg', jpegBytes(120, 90)), true],
    ['the type image/jpg', dataUrl('jpg', jpegBytes(120, 90)), false],
    ['a capitalised type', testPng(5, 5).replace('image/png', 'image/PNG'), false],
    ['a GIF', testPng(5, 5).replace('image/png', 'image/gif'), false],
    ['three padding marks', testPng(5, 5) + '===', false],
    ['a space in the data', testPng(5, 5).replace('base64,', 'base64, '), false],
    ['base64url characters', testPng(5, 5).slice(0, -2) + '-_', false],
    ['a web address', 'https://example.com/a.png', false],
    ['no data after the comma', 'data:image/png;base64,', false],
    ['a PNG header under a WebP type', testPng(5, 5).replace('image/png', 'image/webp'), false],
    ['a number', 12, false],
  ])('%s: kept %s', (_kind, value, kept) => {
    // A kept picture must come back unchanged, since callers compare the result with what they
    // passed in.
    expect(checkThemePicture(value)).toBe(kept ? value : '');
  });
});
