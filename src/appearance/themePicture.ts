// A theme's picture wallpaper: kept only as a small embedded PNG, JPEG or WebP whose header
// gives a size, so a theme from anywhere can never point the page at an address.

import { ByteBuffer } from '../core/bytes';
import { ThemeLimits } from './theme';

/** The largest width and height a picture wallpaper may have. */
export const pictureSideLimit = 4096;

const pictureForm = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+={0,2}$/;

/** The value when it is an acceptable picture data URL, else the empty text. */
export function checkThemePicture(value: unknown): string {
  if (typeof value !== 'string' || value.length > ThemeLimits.picture) return '';
  if (!pictureForm.test(value)) return '';
  const size = pictureSize(value);
  if (size === null || size.width > pictureSideLimit || size.height > pictureSideLimit) return '';
  return value;
}

function decoded(dataUrl: string): Uint8Array | null {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) return null;
  try {
    return ByteBuffer.make(dataUrl.slice(comma + 1), 'base64');
  } catch {
    return null;
  }
}

/** The width and height from a picture data URL's header, or null. */
export function pictureSize(dataUrl: string): { width: number; height: number } | null {
  const bytes = decoded(dataUrl);
  if (bytes === null) return null;
  // A byte read past the end counts as 0.
  const at = (i: number): number => (i < bytes.length ? bytes[i]! : 0);
  const size = dataUrl.startsWith('data:image/png;')
    ? pngSize(bytes.length, at)
    : dataUrl.startsWith('data:image/jpeg;')
      ? jpegSize(bytes.length, at)
      : webpSize(bytes.length, at);
  return size !== null && size.width > 0 && size.height > 0 ? size : null;
}

type Size = { width: number; height: number } | null;
type Byte = (i: number) => number;

const big16 = (at: Byte, i: number): number => at(i) * 256 + at(i + 1);
const big32 = (at: Byte, i: number): number => big16(at, i) * 65536 + big16(at, i + 2);
const little16 = (at: Byte, i: number): number => at(i) + at(i + 1) * 256;
const little24 = (at: Byte, i: number): number => little16(at, i) + at(i + 2) * 65536;
const little32 = (at: Byte, i: number): number => little24(at, i) + at(i + 3) * 16777216;

function hasText(at: Byte, i: number, text: string): boolean {
  for (let k = 0; k < text.length; k++) if (at(i + k) !== text.charCodeAt(k)) return false;
  return true;
}

function pngSize(length: number, at: Byte): Size {
  if (length < 24 || at(0) !== 137 || !hasText(at, 1, 'PNG') || !hasText(at, 12, 'IHDR')) {
    return null;
  }
  return { width: big32(at, 16), height: big32(at, 20) };
}

function jpegSize(length: number, at: Byte): Size {
  if (at(0) !== 0xff || at(1) !== 0xd8) return null;
  let position = 2;
  while (length - position >= 4) {
    if (at(position) !== 0xff) return null;
    const marker = at(position + 1);
    if (marker === 0xff) {
      position += 1;
    } else if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      position += 2;
    } else if (marker === 0xd9 || marker === 0xda) {
      return null;
    } else if (
      marker >= 0xc0 &&
      marker <= 0xcf &&
      marker !== 0xc4 &&
      marker !== 0xc8 &&
      marker !== 0xcc
    ) {
      if (position + 8 >= length) return null;
      return { width: big16(at, position + 7), height: big16(at, position + 5) };
    } else {
      const segment = big16(at, position + 2);
      if (segment < 2) return null;
      position += 2 + segment;
    }
  }
  return null;
}

function webpSize(length: number, at: Byte): Size {
  if (length < 30 || !hasText(at, 0, 'RIFF') || !hasText(at, 8, 'WEBP')) return null;
  if (hasText(at, 12, 'VP8 ')) {
    return { width: little16(at, 26) & 0x3fff, height: little16(at, 28) & 0x3fff };
  }
  if (hasText(at, 12, 'VP8L')) {
    if (at(20) !== 0x2f) return null;
    const bits = little32(at, 21);
    return { width: (bits % 16384) + 1, height: (Math.floor(bits / 16384) % 16384) + 1 };
  }
  if (hasText(at, 12, 'VP8X')) {
    return { width: little24(at, 24) + 1, height: little24(at, 27) + 1 };
  }
  return null;
}
