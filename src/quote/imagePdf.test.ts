// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pdfLayout, qpdfCheck } from '../../test/kits/pdfKit';
import { imagePdfTexts, imagePdfWriter, jpegFrame, pdfNumber, pdfTextString } from './imagePdf';

/**
 * What a case changes in the generated JPEG; whatever it leaves out falls back to a valid
 * three-component baseline frame of 1240 by 1605.
 */
interface FrameOptions {
  marker?: number;
  precision?: number;
  components?: number;
  width?: number;
  height?: number;
  /**
   * Puts two extra 0xff bytes ahead of the quantisation table's marker, which a reader must step
   * over one at a time.
   */
  fill?: boolean;
}

/**
 * A real JPEG of one flat grey: quantisation and Huffman tables that code every block as a
 * zero DC difference and an end of block, so that decoders such as qpdf's accept it.
 */
function jpeg({
  marker = 0xc0,
  precision = 8,
  components = 3,
  width = 1240,
  height = 1605,
  fill = false,
}: FrameOptions = {}): Uint8Array {
  const app0 = [0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // The length 67 counts its own two bytes, the table's number and 64 entries, but not the marker.
  const dqt = [0xff, 0xdb, 0, 67, 0, ...new Array<number>(64).fill(1)];
  // The length is 8 bytes of fixed fields plus 3 for each component, so 17 for three. Height and
  // width are written high byte first: 1605 becomes 6 and 69.
  const frame = [0xff, marker, 0, 8 + 3 * components, precision, height >> 8, height & 255];
  frame.push(width >> 8, width & 255, components);
  for (let c = 1; c <= components; c++) frame.push(c, 0x11, 0);
  // The counts give one code of one bit and none longer, for the symbol 0, so a single zero bit
  // codes it. The kind 0x00 makes this the DC table and 0x10 the AC table.
  const table = (kind: number) => [0xff, 0xc4, 0, 20, kind, 1, ...new Array<number>(15).fill(0), 0];
  const scan = [0xff, 0xda, 0, 6 + 2 * components, components];
  for (let c = 1; c <= components; c++) scan.push(c, 0);
  scan.push(0, 63, 0);
  // Two zero bits a block, padded with one bits.
  const bits = Math.ceil(width / 8) * Math.ceil(height / 8) * components * 2;
  const data = new Array<number>(Math.ceil(bits / 8)).fill(0);
  // For the default size, 155 × 201 blocks of 3 components need 186930 bits, which leaves 2 in the
  // last byte, so it becomes 0x3f. When the bits fill the last byte exactly it must stay zero, as
  // a shift by 0 would turn its codes into ones.
  if (bits % 8 !== 0) data[data.length - 1] = 0xff >> (bits % 8);
  return Uint8Array.from([
    0xff,
    0xd8,
    ...app0,
    ...(fill ? [0xff, 0xff] : []),
    ...dqt,
    ...frame,
    ...table(0x00),
    ...table(0x10),
    ...scan,
    ...data,
    0xff,
    0xd9,
  ]);
}

/**
 * Latin-1 maps each byte to one character, so image data can be compared inside a string without
 * loss.
 */
const text = (bytes: Uint8Array): string => Buffer.from(bytes).toString('latin1');

/**
 * Returns the thrown message, or a text that matches none of the expected ones when nothing is
 * thrown.
 */
const refusal = (action: () => unknown): string => {
  try {
    action();
  } catch (error) {
    return (error as Error).message;
  }
  return 'no refusal';
};

describe('jpegFrame', () => {
  // The lossless and arithmetic-coded frames are skipped as ordinary segments, and null follows
  // when the scan is reached; the CMYK, 12-bit and zero-width ones are refused at the frame header
  // itself.
  it.each([
    ['a baseline colour JPEG', {}, { width: 1240, height: 1605, colorSpace: 'DeviceRGB' }],
    [
      'a progressive JPEG',
      { marker: 0xc2 },
      { width: 1240, height: 1605, colorSpace: 'DeviceRGB' },
    ],
    [
      'a greyscale JPEG',
      { components: 1, width: 9, height: 7 },
      { width: 9, height: 7, colorSpace: 'DeviceGray' },
    ],
    [
      'fill bytes before a marker',
      { fill: true },
      { width: 1240, height: 1605, colorSpace: 'DeviceRGB' },
    ],
    ['a CMYK JPEG', { components: 4 }, null],
    ['a 12-bit JPEG', { precision: 12 }, null],
    ['a lossless JPEG', { marker: 0xc3 }, null],
    ['an arithmetic-coded JPEG', { marker: 0xc9 }, null],
    ['a frame of zero width', { width: 0 }, null],
  ] as const)('reads %s', (_case, options, frame) => {
    expect(jpegFrame(jpeg(options))).toEqual(frame);
  });

  it('gives null for a PNG and for a JPEG cut short', () => {
    expect(jpegFrame(Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10))).toBeNull();
    // The frame's marker starts at byte 89, after 2, 18 and 69 bytes, so a cut at 95 leaves 6 of
    // the 10 bytes the reader needs there.
    expect(jpegFrame(jpeg().subarray(0, 95))).toBeNull();
  });
});

describe('pdf numbers and titles', () => {
  // The last row is first written as -0.0000 and trimmed to -0, which must still come out as a
  // plain 0.
  it.each([
    [595.2755905, '595.2756'],
    [612, '612'],
    [841.88976, '841.8898'],
    [0.5, '0.5'],
    [-0.00001, '0'],
  ])('writes %s as %s', (value, written) => {
    expect(pdfNumber(value)).toBe(written);
  });

  it('keeps letters outside ASCII in the UTF-16 title', () => {
    // The emoji lies outside the 16-bit range and takes two units, D83D and DE42.
    expect(pdfTextString('Zoë 🙂')).toBe('<FEFF005A006F00EB0020D83DDE42>');
  });
});

describe('imagePdfWriter', () => {
  it('writes one page as objects 1 to 6 with the table of 7 entries', () => {
    const pdf = imagePdfWriter([jpeg()], 'letter');
    const { layout, problems } = pdfLayout(pdf);
    // Problems about the trailer are left out here; its text is compared in full below.
    expect(problems.filter((problem) => !problem.startsWith('trailer'))).toEqual([]);
    // Six objects and the cross-reference table's entry for object 0 make 7.
    expect(layout.size).toBe(7);
    expect(layout.text.startsWith('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n1 0 obj\n')).toBe(true);
    expect(layout.text).toContain('trailer\n<< /Size 7 /Root 1 0 R /Info 3 0 R >>\nstartxref\n');
    expect(layout.text).toContain(
      '4 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /XObject << /Page 6 0 R >> >> /Contents 5 0 R >>\nendobj\n',
    );
    // The matrix stretches the image's unit square over the whole 612 by 792 page, and those
    // drawing commands are 31 bytes long.
    expect(layout.text).toContain(
      '5 0 obj\n<< /Length 31 >>\nstream\nq 612 0 0 792 0 0 cm /Page Do Q\nendstream\nendobj\n',
    );
    // The JPEG is embedded byte for byte, since the DCTDecode filter reads it as it is.
    expect(layout.text).toContain(
      `6 0 obj\n<< /Type /XObject /Subtype /Image /Width 1240 /Height 1605 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg().length} >>\nstream\n${text(jpeg())}\nendstream\n`,
    );
  });

  // Each page takes three objects after the first three, so page k, counted from 0, starts at 4 +
  // 3k, and three pages end at object 12.
  it('gives three pages the page objects 4, 7 and 10 and /Size 13', () => {
    const { layout } = pdfLayout(imagePdfWriter([jpeg(), jpeg(), jpeg()], 'letter'));
    expect(layout.size).toBe(13);
    expect(layout.text).toContain(
      '2 0 obj\n<< /Type /Pages /Kids [4 0 R 7 0 R 10 0 R] /Count 3 >>',
    );
  });

  // The long page follows its pixels, 2480 / 1240 × 612 = 1224. For legal the same sum gives about
  // 1007.8, yet the box is expected at exactly 1008.
  it.each([
    ['a4', 1754, '595.2756 841.8898'],
    ['legal', 2042, '612 1008'],
    ['long', 2480, '612 1224'],
  ] as const)('gives %s pages their size in points', (paper, height, box) => {
    expect(text(imagePdfWriter([jpeg({ height })], paper))).toContain(`/MediaBox [0 0 ${box}]`);
  });

  it('writes the title and a greyscale page', () => {
    const written = text(
      imagePdfWriter([jpeg({ components: 1 })], 'letter', 'Brindmoor Quote - Zoë'),
    );
    expect(written).toContain(
      `/Title ${pdfTextString('Brindmoor Quote - Zoë')} /Creator (Brindmoor Orlena)`,
    );
    expect(written).toContain('/ColorSpace /DeviceGray');
  });

  it('refuses no pages, and a whole PDF for one page it cannot take', () => {
    expect(refusal(() => imagePdfWriter([], 'letter'))).toBe(imagePdfTexts.noPages);
    const png = Uint8Array.of(137, 80, 78, 71, 13, 10, 26, 10);
    // The bad page comes second, so a good page before it must not lead to a partial PDF.
    expect(refusal(() => imagePdfWriter([jpeg(), png], 'letter'))).toBe(imagePdfTexts.badPage);
    expect(refusal(() => imagePdfWriter([jpeg({ components: 4 })], 'a4'))).toBe(
      imagePdfTexts.badPage,
    );
  });

  it('writes a file that qpdf accepts', (context) => {
    const verdict = qpdfCheck(imagePdfWriter([jpeg(), jpeg({ height: 1754 })], 'a4'));
    // A null verdict means the tool is absent, which skips the test instead of failing it.
    if (verdict === null) {
      context.skip('qpdf is not installed on this machine');
      return;
    }
    expect(verdict.ok, verdict.output).toBe(true);
  });

  it('writes a file that pdf.js opens, with its pages and title', async () => {
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const pdf = imagePdfWriter([jpeg(), jpeg({ height: 1754 })], 'a4', 'Brindmoor Quote - Zoë');
    // pdf.js may take over the buffer it is given, so it gets a copy.
    const document = await pdfjs.getDocument({ data: new Uint8Array(pdf), isEvalSupported: false })
      .promise;
    try {
      expect(document.numPages).toBe(2);
      const page = await document.getPage(2);
      expect(page.view.map((value) => Number(value.toFixed(4)))).toEqual([
        0, 0, 595.2756, 841.8898,
      ]);
      const { info } = await document.getMetadata();
      expect((info as { Title?: string }).Title).toBe('Brindmoor Quote - Zoë');
    } finally {
      // Runs even when an expectation above fails, so the loaded document is released either way.
      await document.destroy();
    }
  });
});
