// The image type of picture bytes by their signature, and a data address of them.
import { ByteBuffer } from '../core/bytes';

export type ImageType = 'image/png' | 'image/jpeg' | 'image/webp';

const pngSignature = [137, 80, 78, 71, 13, 10, 26, 10];

function hasBytes(bytes: Uint8Array, at: number, expected: readonly number[]): boolean {
  return expected.every((byte, offset) => bytes[at + offset] === byte);
}

const ascii = (text: string): number[] => [...text].map((char) => char.charCodeAt(0));

/** The image type of the bytes by their signature, or null. */
export function imageType(bytes: Uint8Array): ImageType | null {
  if (hasBytes(bytes, 0, pngSignature)) return 'image/png';
  if (hasBytes(bytes, 0, [255, 216, 255])) return 'image/jpeg';
  if (hasBytes(bytes, 0, ascii('RIFF')) && hasBytes(bytes, 8, ascii('WEBP'))) return 'image/webp';
  return null;
}

/** A data address of the bytes for a known image type, else null. */
export function imageDataURL(bytes: Uint8Array): string | null {
  const type = imageType(bytes);
  if (type === null) return null;
  return `data:${type};base64,${ByteBuffer.make(bytes).toString('base64')}`;
}
