// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ByteBuffer } from '../core/bytes';
import {
  captureBody,
  captureImageType,
  capturePicture,
  checkCaptureBatch,
  type CaptureBatch,
  type CapturePicture,
} from './leadloomCaptureBody';
import { LeadloomCaptureError } from './leadloomCaptureError';

/**
 * Fixes the limits, the type check and the multipart layout of a capture batch with plain byte
 * values, without a network or a store. The fixtures are cut to little more than the bytes the
 * type check reads, and the later suites build their batches from them. Refusals are caught and
 * compared as values, while a finished body is compared byte for byte with one written out by
 * hand.
 */
const png = Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10, 0, 0);
/**
 * The type check reads just the first three bytes here; the other three are filler.
 */
const jpeg = Uint8Array.of(255, 216, 255, 224, 1, 2);
/**
 * The four bytes after RIFF are a size that the check skips, so WEBP starts at offset 8.
 */
const webp = ByteBuffer.make('RIFF\u0004\u0000\u0000\u0000WEBPVP8 ');

/**
 * The non-null assertion holds because the callers pass one of the recognised fixtures; other
 * bytes would give null.
 */
function picture(bytes: Uint8Array = png): CapturePicture {
  return capturePicture(bytes)!;
}

/**
 * Rethrows an error of another class, so a crash inside the check can't pass for a refusal.
 */
function batchFailure(batch: CaptureBatch): LeadloomCaptureError {
  try {
    checkCaptureBatch(batch);
  } catch (error) {
    if (error instanceof LeadloomCaptureError) return error;
    throw error;
  }
  throw new Error('the batch was accepted');
}

describe('captureImageType', () => {
  // The cut-short rows sit one byte under what is needed: 11 of 12 bytes for WebP and 7 of 8 for
  // PNG.
  it.each([
    ['a PNG signature', png, 'png'],
    ['a JPEG start', jpeg, 'jpeg'],
    ['RIFF with WEBP', webp, 'webp'],
    ['RIFF without WEBP', ByteBuffer.make('RIFF\u0004\u0000\u0000\u0000WAVEfmt '), null],
    ['RIFF WEBP cut short', ByteBuffer.make('RIFF\u0004\u0000\u0000\u0000WEB'), null],
    ['a PNG signature cut short', png.subarray(0, 7), null],
    ['a GIF', ByteBuffer.make('GIF89a'), null],
    ['no bytes', new Uint8Array(0), null],
  ])('reads %s', (_name, bytes, type) => {
    expect(captureImageType(bytes)).toBe(type);
    expect(capturePicture(bytes)?.type ?? null).toBe(type);
  });
});

describe('checkCaptureBatch', () => {
  // One byte over the limit, 6,291,457 in length; `big.subarray(1)` below is then exactly at it.
  const big = new Uint8Array(6 * 1024 * 1024 + 1);
  big.set(png);

  // The blank note holds an ideographic space, so trimming has to cover more than ASCII. An empty
  // batch is the one refusal here whose code is null.
  it.each<[string, CaptureBatch, string, string | null]>([
    [
      'no pictures and a blank note',
      { pictures: [], note: ' \n\u3000' },
      'Add a screenshot or photo, or write a note.',
      null,
    ],
    [
      'eleven pictures',
      { pictures: Array.from({ length: 11 }, () => picture()), note: '' },
      'Send at most 10 pictures at a time. Remove 1.',
      'too_many_images',
    ],
    [
      'a first picture over 6 MiB',
      { pictures: [{ bytes: big, type: 'png' }, picture()], note: '' },
      'Picture 1 is larger than 6 MB. Remove it or use a smaller picture.',
      'image_too_large',
    ],
    [
      'a third picture over 6 MiB',
      { pictures: [picture(), picture(), { bytes: big, type: 'png' }], note: '' },
      'Picture 3 is larger than 6 MB. Remove it or use a smaller picture.',
      'image_too_large',
    ],
    [
      'a note of 20,001 code points',
      { pictures: [], note: '😀'.repeat(20_001) },
      'Keep the note under 20,000 characters.',
      'text_too_long',
    ],
  ])('refuses %s', (_name, batch, message, code) => {
    const error = batchFailure(batch);
    expect(error.kind).toBe('batch');
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
  });

  it('checks the count before the sizes', () => {
    // These pictures break both the count and the size rule, so the message shows which is tested
    // first. They share one array, which keeps twelve of them cheap.
    const pictures = Array.from({ length: 12 }, () => ({ bytes: big, type: 'png' as const }));
    expect(batchFailure({ pictures, note: '' }).message).toBe(
      'Send at most 10 pictures at a time. Remove 2.',
    );
  });

  // Values exactly at a limit pass. The last note has 20,004 code points with its spaces and
  // 40,000 UTF-16 units without them, so it passes only if it is trimmed first and counted by code
  // point.
  it.each<[string, CaptureBatch]>([
    ['a note alone', { pictures: [], note: 'Call back Tuesday' }],
    ['ten pictures', { pictures: Array.from({ length: 10 }, () => picture()), note: '' }],
    [
      'a picture of exactly 6 MiB',
      { pictures: [{ bytes: big.subarray(1), type: 'png' }], note: '' },
    ],
    [
      'a note of 20,000 code points in spaces',
      { pictures: [], note: `  ${'😀'.repeat(20_000)}  ` },
    ],
  ])('takes %s', (_name, batch) => {
    expect(() => checkCaptureBatch(batch)).not.toThrow();
  });
});

describe('captureBody', () => {
  it('writes one image part per picture, the trimmed note, and the closing line', () => {
    const body = captureBody(
      { pictures: [picture(jpeg), picture(webp)], note: '  Ana — kitchen\r\n' },
      'B0',
    );
    // The line break before a `--B0` belongs to the delimiter and not to the picture, so it must
    // be there even though the picture bytes don't end in one.
    const expected = ByteBuffer.concat([
      ByteBuffer.make(
        '--B0\r\n' +
          'Content-Disposition: form-data; name="image"; filename="picture-1.jpg"\r\n' +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      jpeg,
      ByteBuffer.make(
        '\r\n--B0\r\n' +
          'Content-Disposition: form-data; name="image"; filename="picture-2.webp"\r\n' +
          'Content-Type: image/webp\r\n\r\n',
      ),
      webp,
      ByteBuffer.make(
        '\r\n--B0\r\n' +
          'Content-Disposition: form-data; name="text"\r\n' +
          'Content-Type: text/plain; charset=utf-8\r\n\r\n' +
          'Ana — kitchen\r\n' +
          '--B0--\r\n',
      ),
    ]);
    // Hex keeps the comparison exact, since picture bytes such as 255 don't survive decoding as
    // UTF-8.
    expect(body.toString('hex')).toBe(expected.toString('hex'));
  });

  it('leaves out the text part when the note is blank', () => {
    const body = captureBody({ pictures: [picture()], note: ' \t ' }, 'B').toString();
    expect(body).not.toContain('name="text"');
    // With no text part, the closing line comes straight after the line break that ends the last
    // picture.
    expect(body.endsWith('\r\n--B--\r\n')).toBe(true);
  });
});
