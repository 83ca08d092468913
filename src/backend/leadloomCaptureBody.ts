// A batch of pictures and a note for Leadloom: its limits, the picture type check and the
// multipart body that carries it.
import { ByteBuffer } from '../core/bytes';
import { trimWhitespace } from '../core/text';
import { LeadloomCaptureError, leadloomTexts } from './leadloomCaptureError';

/**
 * Carries a batch from raw bytes to a request body: the type is read from a picture's first bytes,
 * the batch is tested against the limits, and the multipart bytes are written. The writer tests no
 * limit itself, so the check has to run before it. Both trim the note in the same way, so the text
 * that was counted is the text that is sent.
 */
export type CaptureImageType = 'png' | 'jpeg' | 'webp';

export interface CapturePicture {
  bytes: Uint8Array;
  type: CaptureImageType;
}

export interface CaptureBatch {
  pictures: readonly CapturePicture[];
  note: string;
}

/**
 * `checkCaptureBatch` doesn't test `bodyBytes`: seven pictures of 6 MiB pass it, yet come to 42
 * MiB.
 */
export const captureLimits = {
  pictures: 10,
  pictureBytes: 6 * 1024 * 1024,
  noteCodePoints: 20_000,
  bodyBytes: 40 * 1024 * 1024,
} as const;

const pngSignature = [137, 80, 78, 71, 13, 10, 26, 10];

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  return prefix.every((byte, i) => bytes[at + i] === byte);
}

const ascii = (text: string): number[] => Array.from(text, (char) => char.charCodeAt(0));

/** The picture type read from its first bytes, or null. */
export function captureImageType(bytes: Uint8Array): CaptureImageType | null {
  if (startsWith(bytes, pngSignature)) return 'png';
  if (startsWith(bytes, [255, 216, 255])) return 'jpeg';
  // RIFF alone also opens other formats such as WAV, so the name at offset 8 decides. Bytes 4 to 7
  // hold a size and are not compared.
  if (bytes.length >= 12 && startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8))
    return 'webp';
  return null;
}

export function capturePicture(bytes: Uint8Array): CapturePicture | null {
  const type = captureImageType(bytes);
  return type === null ? null : { bytes, type };
}

/**
 * Iterating a string steps by code point, so an emoji counts as 1 where `length` gives 2.
 */
function codePointCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** Fails with a "batch" error when the batch cannot be sent. */
export function checkCaptureBatch(batch: CaptureBatch): void {
  // Trimmed before both note rules, so a note of spaces counts as empty and outer spaces don't use
  // up the limit.
  const note = trimWhitespace(batch.note);
  const count = batch.pictures.length;
  if (count === 0 && note === '') throw new LeadloomCaptureError('batch', leadloomTexts.noPictures);
  if (count > captureLimits.pictures) {
    throw new LeadloomCaptureError(
      'batch',
      `Send at most ${captureLimits.pictures} pictures at a time. Remove ${count - captureLimits.pictures}.`,
      'too_many_images',
    );
  }
  // Gives the first picture over the limit, or -1; the message adds 1 because it counts pictures
  // from 1.
  const large = batch.pictures.findIndex(
    (picture) => picture.bytes.length > captureLimits.pictureBytes,
  );
  if (large >= 0) {
    throw new LeadloomCaptureError(
      'batch',
      `Picture ${large + 1} is larger than 6 MB. Remove it or use a smaller picture.`,
      'image_too_large',
    );
  }
  if (codePointCount(note) > captureLimits.noteCodePoints) {
    throw new LeadloomCaptureError('batch', leadloomTexts.noteTooLong, 'text_too_long');
  }
}

/** The multipart form body of the batch: one "image" part per picture, then the "text" part. */
export function captureBody(batch: CaptureBatch, boundary: string): ByteBuffer {
  const parts: Uint8Array[] = [];
  const line = (text: string): void => void parts.push(ByteBuffer.make(text + '\r\n'));
  batch.pictures.forEach((picture, index) => {
    // Only the file name is shortened to `jpg`; the content type below must stay `image/jpeg`.
    const extension = picture.type === 'jpeg' ? 'jpg' : picture.type;
    line('--' + boundary);
    line(
      `Content-Disposition: form-data; name="image"; filename="picture-${index + 1}.${extension}"`,
    );
    line('Content-Type: image/' + picture.type);
    line('');
    // The bytes go in unencoded, so the boundary must be a text that doesn't occur in them.
    parts.push(picture.bytes);
    // Ends the picture with the line break that multipart counts as part of the next delimiter.
    line('');
  });
  const note = trimWhitespace(batch.note);
  if (note !== '') {
    line('--' + boundary);
    line('Content-Disposition: form-data; name="text"');
    line('Content-Type: text/plain; charset=utf-8');
    line('');
    line(note);
  }
  line('--' + boundary + '--');
  return ByteBuffer.concat(parts);
}
