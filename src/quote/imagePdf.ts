// The PDF of a quote picture's pages: one whole-page JPEG image on each page of the paper, with
// a UTF-16 title, on the app's one PDF file structure.
import { ByteBuffer } from '../core/bytes';
import { OrlenaError } from '../core/errors';
import { assembleBinaryPdf, type PdfBinaryObject } from '../core/pdfWriter';
import { PicturePaper } from './picturePaper';

export const imagePdfTexts = {
  noPages: 'There are no pages to put in the PDF.',
  badPage: 'A page of the quote picture could not be put in the PDF.',
} as const;

export interface JpegFrame {
  width: number;
  height: number;
  colorSpace: 'DeviceRGB' | 'DeviceGray';
}

/** At most four decimals, without trailing zeros or point: 595.2756, 612. */
export function pdfNumber(value: number): string {
  const text = value.toFixed(4).replace(/\.?(?<!0)0+$/, '');
  return text === '-0' ? '0' : text;
}

/** A hexadecimal PDF string of the text's UTF-16 units after the FEFF byte order mark. */
export function pdfTextString(text: string): string {
  let out = '<FEFF';
  for (let i = 0; i < text.length; i++) {
    out += text.charCodeAt(i).toString(16).toUpperCase().padStart(4, '0');
  }
  return out + '>';
}

/**
 * The frame header of an 8-bit baseline, extended or progressive JPEG of one or three
 * components, or null for anything else (CMYK, 12-bit, lossless, arithmetic, not a JPEG).
 */
export function jpegFrame(bytes: Uint8Array): JpegFrame | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (bytes.length - at >= 4) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
    } else if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
    } else if (marker === 0xd9 || marker === 0xda) {
      return null;
    } else if (marker >= 0xc0 && marker <= 0xc2) {
      if (bytes.length - at < 10) return null;
      const byte = (offset: number): number => bytes[at + offset] ?? 0;
      const height = (byte(5) << 8) | byte(6);
      const width = (byte(7) << 8) | byte(8);
      const components = byte(9);
      if (byte(4) !== 8 || height === 0 || width === 0) return null;
      if (components === 3) return { width, height, colorSpace: 'DeviceRGB' };
      if (components === 1) return { width, height, colorSpace: 'DeviceGray' };
      return null;
    } else {
      at += 2 + (((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0));
    }
  }
  return null;
}

/** The PDF's bytes: per page its page object, its content stream and its image. */
export function imagePdfWriter(
  jpegs: readonly Uint8Array[],
  paper: PicturePaper,
  title = 'Brindmoor Quote',
): ByteBuffer {
  if (jpegs.length === 0) throw OrlenaError.message(imagePdfTexts.noPages);
  const kids = jpegs.map((_, k) => `${4 + 3 * k} 0 R`).join(' ');
  const objects: PdfBinaryObject[] = [
    { dictionary: '<< /Type /Catalog /Pages 2 0 R >>' },
    { dictionary: `<< /Type /Pages /Kids [${kids}] /Count ${jpegs.length} >>` },
    {
      dictionary: `<< /Title ${pdfTextString(title)} /Creator (Brindmoor Orlena) /Producer (Brindmoor Orlena) >>`,
    },
  ];
  jpegs.forEach((jpeg, k) => {
    const frame = jpegFrame(jpeg);
    if (frame === null) throw OrlenaError.message(imagePdfTexts.badPage);
    const page = 4 + 3 * k;
    const size = PicturePaper.pdfSize(paper, frame.height);
    const [w, h] = [pdfNumber(size.width), pdfNumber(size.height)];
    const content = ByteBuffer.make(`q ${w} 0 0 ${h} 0 0 cm /Page Do Q`);
    objects.push(
      {
        dictionary:
          `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${w} ${h}] ` +
          `/Resources << /XObject << /Page ${page + 2} 0 R >> >> /Contents ${page + 1} 0 R >>`,
      },
      { dictionary: `<< /Length ${content.length} >>`, stream: content },
      {
        dictionary:
          `<< /Type /XObject /Subtype /Image /Width ${frame.width} /Height ${frame.height} ` +
          `/ColorSpace /${frame.colorSpace} /BitsPerComponent 8 /Filter /DCTDecode /Length ${jpeg.length} >>`,
        stream: jpeg,
      },
    );
  });
  return assembleBinaryPdf(objects, 3);
}
