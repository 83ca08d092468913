// Picture data URLs built byte by byte, for the theme picture checks.
import { ByteBuffer } from '../../src/core/bytes';

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));
const big16 = (n: number): number[] => [(n >> 8) & 255, n & 255];
const big32 = (n: number): number[] => [(n >>> 24) & 255, (n >> 16) & 255, (n >> 8) & 255, n & 255];
const little16 = (n: number): number[] => [n & 255, (n >> 8) & 255];
const little24 = (n: number): number[] => [n & 255, (n >> 8) & 255, (n >> 16) & 255];
const little32 = (n: number): number[] => [...little24(n), (n >>> 24) & 255];

export function dataUrl(type: string, bytes: readonly number[]): string {
  return `data:image/${type};base64,${ByteBuffer.make(bytes).toString('base64')}`;
}

export function pngBytes(width: number, height: number): number[] {
  return [
    137,
    ...ascii('PNG\r\n\x1a\n'),
    ...big32(13),
    ...ascii('IHDR'),
    ...big32(width),
    ...big32(height),
    8,
    6,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
}

export function testPng(width: number, height: number): string {
  return dataUrl('png', pngBytes(width, height));
}

/** Segments: each an APPn marker byte with its payload, then the frame header. */
export function jpegBytes(width: number, height: number, before: number[][] = []): number[] {
  const segments = before.flatMap(([marker, ...payload]) => [
    0xff,
    marker!,
    ...big16(payload.length + 2),
    ...payload,
  ]);
  return [
    0xff,
    0xd8,
    ...segments,
    0xff,
    0xc0,
    ...big16(17),
    8,
    ...big16(height),
    ...big16(width),
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
    0xff,
    0xd9,
  ];
}

function riff(chunk: string, body: number[]): number[] {
  const payload = [...ascii('WEBP'), ...ascii(chunk), ...little32(body.length), ...body];
  while (payload.length < 40) payload.push(0);
  return [...ascii('RIFF'), ...little32(payload.length), ...payload];
}

export function webpLossyBytes(width: number, height: number): number[] {
  // Frame tag (3 bytes), start code, then 14-bit width and height.
  return riff('VP8 ', [
    0x30,
    0x01,
    0x00,
    0x9d,
    0x01,
    0x2a,
    ...little16(width),
    ...little16(height),
  ]);
}

export function webpLosslessBytes(width: number, height: number, signature = 0x2f): number[] {
  const bits = (width - 1) | ((height - 1) << 14);
  return riff('VP8L', [signature, ...little32(bits)]);
}

export function webpExtendedBytes(width: number, height: number): number[] {
  return riff('VP8X', [0x10, 0, 0, 0, ...little24(width - 1), ...little24(height - 1)]);
}

/** A PNG data URL padded with zero bytes to exactly `length` characters. */
export function pngOfLength(length: number, width = 16, height = 16): string {
  const head = testPng(width, height).replace(/=+$/, '');
  // The header's base64 ends on a whole group when its byte count is a multiple of 3.
  return head + 'A'.repeat(length - head.length);
}
