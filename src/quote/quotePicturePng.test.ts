// @vitest-environment node
import { zlibSync } from 'fflate';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { pictureDraft, pictureSheet } from '../../test/kits/quotePictureKit';
import { Decimal } from '../core/decimal';
import {
  concatBytes,
  crc32,
  embedQuoteInPicture,
  latin1Bytes,
  makePngChunk,
  pngChunks,
  readQuotePicture,
  setPictureDensity,
  quotePictureTexts as texts,
} from './quotePicturePng';
import {
  pictureQuotePayload,
  quotePayloadJson,
  quotePictureSummary,
  type QuotePicturePayload,
} from './picturePayload';
import { readQuoteText } from './quoteTextReader';

/** A real 4 × 3 RGB PNG with a text chunk of its own. */
function testPng(): Uint8Array {
  // Width 4 and height 3 as four-byte big-endian numbers, then 8 bits per sample and colour type
  // 2, which is RGB.
  const ihdr = new Uint8Array([0, 0, 0, 4, 0, 0, 0, 3, 8, 2, 0, 0, 0]);
  // A row is one filter byte and 4 pixels of 3 bytes, 13 in all, so the image is 39 bytes. The
  // fill also covers the filter bytes at 0, 13 and 26; the loop sets them back to 0, because 200
  // is not a PNG filter type and pngcheck decodes the rows.
  const rows = new Uint8Array(3 * (1 + 4 * 3)).fill(200);
  for (let row = 0; row < 3; row++) rows[row * 13] = 0;
  return concatBytes([
    Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10),
    makePngChunk('IHDR', ihdr),
    makePngChunk('tEXt', latin1Bytes('Software\0canvas')),
    makePngChunk('IDAT', zlibSync(rows)),
    makePngChunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Bytes that can't be split into chunks give an empty list, so a broken picture shows up as a
 * failed comparison.
 */
const types = (png: Uint8Array): string[] => (pngChunks(png) ?? []).map((chunk) => chunk.type);

const payload = (): QuotePicturePayload =>
  pictureQuotePayload(pictureDraft(2), pictureSheet({ number: 'QT-7' }), 'QT-7', 'USD');

/** The test PNG with a quote chunk of the given JSON text (or bytes) before IEND. */
function withQuoteText(json: string | Uint8Array, flag = 0): Uint8Array {
  const bytes = typeof json === 'string' ? new TextEncoder().encode(json) : json;
  // With flag 0 this is the layout quoteChunk writes: the zero that ends the keyword, the
  // compression flag and method, then two empty fields, each ended by a zero. Flag 1 marks the
  // text as compressed, which quoteChunkText refuses. The CRC is computed as usual, so a refusal
  // comes from the content.
  const data = concatBytes([
    latin1Bytes('Brindmoor Quote'),
    Uint8Array.of(0, flag, 0, 0, 0),
    bytes,
  ]);
  const png = testPng();
  // IEND has no data, so it takes 12 bytes: 4 for the length, 4 for the type and 4 for the CRC.
  const iend = png.length - 12;
  return concatBytes([png.subarray(0, iend), makePngChunk('iTXt', data), png.subarray(iend)]);
}

const refusal = (action: () => unknown): string => {
  try {
    action();
  } catch (error) {
    return (error as Error).message;
  }
  // An action that doesn't throw returns this text, which equals none of the expected messages, so
  // the test fails.
  return 'no refusal';
};

describe('crc32', () => {
  // The first two values are above 2^31 and would come out negative without the final unsigned
  // shift in crc32. Empty input skips the loop, so the start value is XORed with itself and gives
  // 0.
  it.each([
    ['123456789', 0xcbf43926],
    ['IEND', 0xae426082],
    ['', 0],
  ])('of %j is %i', (text, crc) => {
    expect(crc32(latin1Bytes(text))).toBe(crc);
  });
});

describe('writing the quote picture', () => {
  it('reads back the same quote, with the density after IHDR and the quote before IEND', () => {
    const written = embedQuoteInPicture(setPictureDensity(testPng(), 5743), payload());
    // The picture's own tEXt chunk is kept, and only the two added chunks are new.
    expect(types(written)).toEqual(['IHDR', 'pHYs', 'tEXt', 'IDAT', 'iTXt', 'IEND']);
    expect(readQuotePicture(written)).toEqual(payload());
    const read = readQuoteText(readQuotePicture(written).text);
    expect(read.lines.map((line) => line.sku)).toEqual(['B13_HN', 'B14_HN']);
    expect(read.customerName).toBe('Ada Stone');
  });

  it('keeps exactly one quote chunk and one density chunk when written again', () => {
    const once = embedQuoteInPicture(setPictureDensity(testPng(), 5743), payload());
    const other = { ...payload(), text: 'Customer: Bo' };
    // Both writers leave out the chunk they are about to write while copying the rest. Without
    // that, the second pass would give two pHYs and two iTXt chunks, and the reader, which takes
    // the first quote chunk, would return the old quote.
    const twice = embedQuoteInPicture(setPictureDensity(once, 5905), other);
    expect(types(twice)).toEqual(['IHDR', 'pHYs', 'tEXt', 'IDAT', 'iTXt', 'IEND']);
    expect(readQuotePicture(twice).text).toBe('Customer: Bo');
    const density = pngChunks(twice)?.[1];
    // 5905 is 0x1711, written as four bytes for each axis, and the closing 1 says the unit is the
    // metre.
    expect([...twice.subarray(density?.data.start, density?.data.end)]).toEqual([
      0, 0, 0x17, 0x11, 0, 0, 0x17, 0x11, 1,
    ]);
  });

  it('writes the payload keys in their fixed order without white space', () => {
    const json = quotePayloadJson({
      text: 'T',
      sheet: pictureSheet({
        customTax: { name: 'VA', percentageText: '5.3' },
        prospectName: 'Zoë',
      }),
      filledInNumber: null,
    });
    // The keys come out in alphabetical order at each level, whatever order the object was built
    // in, and the writer adds the version itself.
    expect(json).toBe(
      '{"filledInNumber":null,"sheet":{"assemblyFeeText":"","customTax":{"name":"VA","percentageText":"5.3"},' +
        '"number":"QT-0042","phone":"","project":"Kitchen","prospectName":"Zoë"},"text":"T","version":1}',
    );
  });

  it.each([0, 5743.5, -1])('refuses a density of %s', (density) => {
    // The density is tested in the same condition as the chunk layout, so a bad density gets the
    // PNG message too.
    expect(refusal(() => setPictureDensity(testPng(), density))).toBe(texts.notPng);
  });

  it('refuses bytes that are not a PNG', () => {
    expect(refusal(() => embedQuoteInPicture(latin1Bytes('GIF89a'), payload()))).toBe(texts.notPng);
    // The signature and IHDR take 8 + 25 = 33 bytes. The 7 left are fewer than the 12 of the
    // smallest chunk, so pngChunks ends without IEND and returns null.
    expect(refusal(() => setPictureDensity(testPng().subarray(0, 40), 5743))).toBe(texts.notPng);
  });

  it('refuses a quote longer than 4 MiB of JSON', () => {
    // The text alone is exactly 4 MiB, so the keys and quotation marks around it push the JSON
    // over the limit.
    const long = { ...payload(), text: 'x'.repeat(4 * 1024 * 1024) };
    expect(refusal(() => embedQuoteInPicture(testPng(), long))).toBe(texts.tooLong);
  });

  it('passes pngcheck', (context) => {
    // spawnSync doesn't throw when the program is missing but sets error, so the test is skipped
    // on such machines.
    if (spawnSync('pngcheck', ['-h']).error !== undefined) {
      context.skip('pngcheck is not installed on this machine');
    }
    const folder = mkdtempSync(join(tmpdir(), 'orlena-png-'));
    try {
      const file = join(folder, 'quote.png');
      writeFileSync(file, embedQuoteInPicture(setPictureDensity(testPng(), 5743), payload()));
      const run = spawnSync('pngcheck', ['-v', file], { encoding: 'utf8' });
      // The second argument puts pngcheck's own output into the failure message. The finally block
      // removes the folder even when an expectation fails.
      expect(run.status, run.stdout + run.stderr).toBe(0);
      expect(run.stdout).toMatch(/No errors detected/);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('reading a quote picture', () => {
  // Built anew on each call, because the damaged CRC case changes its bytes in place.
  const good = (): Uint8Array => embedQuoteInPicture(testPng(), payload());

  it('reads a picture with bytes after IEND', () => {
    // pngChunks returns as soon as it meets IEND, so what follows is never parsed as a chunk.
    expect(readQuotePicture(concatBytes([good(), latin1Bytes('trailing')]))).toEqual(payload());
  });

  // The cases run through the reader's checks roughly in order: signature, chunks, quote chunk,
  // then JSON and version. The cut at 60 bytes falls right after the tEXt chunk (33 + 27), so the
  // signature holds but IEND is never reached, which gives unreadable and not noQuote.
  it.each([
    ['a JPEG', () => Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 16), texts.noQuote],
    ['a few bytes', () => Uint8Array.of(137, 80), texts.noQuote],
    ['a PNG whose quote was dropped', testPng, texts.noQuote],
    ['a PNG cut short before IEND', () => good().subarray(0, 60), texts.unreadable],
    [
      'a damaged CRC',
      () => {
        const bytes = good();
        // The last 12 bytes are IEND, so this is the last CRC byte of the quote chunk. Flipping
        // one bit leaves all lengths intact, so the chunks still parse and only the CRC comparison
        // fails.
        const at = bytes.length - 13;
        bytes[at] = (bytes[at] ?? 0) ^ 1;
        return bytes;
      },
      texts.quoteUnreadable,
    ],
    [
      'a compressed quote chunk',
      () => withQuoteText(quotePayloadJson(payload()), 1),
      texts.quoteUnreadable,
    ],
    [
      'invalid UTF-8',
      () => withQuoteText(Uint8Array.of(0x7b, 0xc3, 0x28, 0x7d)),
      texts.quoteUnreadable,
    ],
    ['JSON that is an array', () => withQuoteText('[1]'), texts.quoteUnreadable],
    ['JSON without a text', () => withQuoteText('{"version":1}'), texts.quoteUnreadable],
    ['version 2', () => withQuoteText('{"text":"T","version":2}'), texts.newer],
    [
      'version "1" as text',
      () => withQuoteText('{"text":"T","version":"1"}'),
      texts.quoteUnreadable,
    ],
    ['version 1.5', () => withQuoteText('{"text":"T","version":1.5}'), texts.quoteUnreadable],
    ['no version', () => withQuoteText('{"text":"T"}'), texts.quoteUnreadable],
  ] as const)('refuses %s', (_case, bytes, text) => {
    // Only a whole JSON number above 1 counts as newer. For 1.5 or the text "1", versionOf returns
    // null, so the quote is called unreadable and the user isn't told to update.
    expect(refusal(() => readQuotePicture(bytes()))).toBe(text);
  });

  it('refuses a picture over 64 MiB before looking at it', () => {
    // The array is all zeros and has no PNG signature, so any other order of checks would answer
    // noQuote.
    expect(refusal(() => readQuotePicture(new Uint8Array(64 * 1024 * 1024 + 1)))).toBe(
      texts.tooLarge,
    );
  });

  it('keeps a filled-in number only while the sheet shows it', () => {
    // The JSON is written by hand because pictureQuotePayload already drops a number that differs
    // from the sheet's. This tests that the decoder applies the same rule to a file.
    const json = '{"filledInNumber":"QT-1","sheet":{"number":"QT-2"},"text":"T","version":1}';
    expect(readQuotePicture(withQuoteText(json))).toMatchObject({
      filledInNumber: null,
      sheet: { number: 'QT-2' },
    });
  });
});

describe('pictureQuotePayload', () => {
  it('keeps the Books customer in the text when no other name is typed', () => {
    const carried = pictureQuotePayload(
      pictureDraft(1),
      pictureSheet({ prospectName: ' Ada Stone ' }),
      null,
    );
    // The typed name matches the draft's customer once the spaces around it are ignored, so the
    // sheet's name is left empty and the text alone carries the customer.
    expect(carried.sheet.prospectName).toBe('');
    expect(readQuoteText(carried.text).customerName).toBe('Ada Stone');
  });

  it('takes the customer out of the text for a typed name that differs', () => {
    const carried = pictureQuotePayload(
      pictureDraft(1),
      pictureSheet({ prospectName: 'Bo Lind' }),
      null,
    );
    expect(carried.sheet.prospectName).toBe('Bo Lind');
    // Only one of the two places names a customer, so the typed name can't conflict with the Books
    // customer on reading.
    expect(readQuoteText(carried.text).customerName).toBeNull();
  });

  it('carries no Books tax beside a picture-only tax', () => {
    const sheet = pictureSheet({ customTax: { name: 'VA', percentageText: '5.3' } });
    expect(
      readQuoteText(pictureQuotePayload(pictureDraft(1), sheet, null).text).taxName,
    ).toBeNull();
    // The same draft without the custom tax does carry its Books tax, which shows that the null
    // above comes from the custom tax.
    expect(
      readQuoteText(pictureQuotePayload(pictureDraft(1), pictureSheet(), null).text).taxName,
    ).toBe('Sales Tax');
  });

  it('keeps the filled-in number only when it is the sheet number', () => {
    expect(pictureQuotePayload(pictureDraft(1), pictureSheet(), 'QT-0042').filledInNumber).toBe(
      'QT-0042',
    );
    expect(pictureQuotePayload(pictureDraft(1), pictureSheet(), 'QT-9').filledInNumber).toBeNull();
  });

  it('sums up the carried quote in one line', () => {
    // The shipping charge is there to show that it isn't counted: the summary still says 1 item.
    const draft = pictureDraft(1, { shippingCharge: Decimal.of(5) });
    expect(quotePictureSummary(pictureQuotePayload(draft, pictureSheet(), null))).toBe(
      'Ada Stone · Kitchen · Quote QT-0042 · 1 item',
    );
  });
});
