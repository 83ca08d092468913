// The one PDF file structure of the app's writers (header, numbered objects from the catalog
// and a one-level page tree, a classic cross-reference table, trailer, start pointer, end
// marker) and the text PDF writer that lays out pages in the standard Helvetica faces.
//
// Nothing is compressed or embedded, and every byte of a text file is printable ASCII: strings
// pass through `pdfText`, so a character count is a byte count.
import { ByteBuffer, byteStringBytes } from './bytes';

const typographic: Readonly<Record<string, string>> = {
  '\u2033': '"',
  '\u201c': '"',
  '\u201d': '"',
  '\u2032': "'",
  '\u2018': "'",
  '\u2019': "'",
  '\u2013': '-',
  '\u2014': '-',
  '\u00b7': '-',
};

/** The characters of a text as drawn: typographic marks made ASCII, anything else outside printable ASCII one "?". */
function drawnCharacters(text: string): string[] {
  const out: string[] = [];
  for (const character of text) {
    const plain = typographic[character] ?? character;
    const code = plain.codePointAt(0) ?? 0;
    out.push(code >= 0x20 && code <= 0x7e ? plain : '?');
  }
  return out;
}

/** A text escaped for a PDF string literal, printable ASCII only. */
export function pdfText(text: string): string {
  let out = '';
  for (const character of drawnCharacters(text)) {
    out +=
      character === '(' || character === ')' || character === '\\' ? '\\' + character : character;
  }
  return out;
}

/** A number with exactly two decimals, as every number of a text page is written. */
export function pdfFixedNumber(value: number): string {
  const text = value.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

// Advance widths in thousandths of the font size for the codes 32 to 126 under WinAnsiEncoding,
// as the standard Type 1 fonts' published metrics give them.
// prettier-ignore
const regularWidths: readonly number[] = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278,
  556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556,
  1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778,
  667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556,
  333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556,
  556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];
// prettier-ignore
const boldWidths: readonly number[] = [
  278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278,
  556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 333, 333, 584, 584, 584, 611,
  975, 722, 722, 722, 722, 667, 611, 778, 722, 278, 556, 722, 611, 833, 722, 778,
  667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 333, 278, 333, 584, 556,
  333, 556, 611, 556, 611, 556, 333, 611, 611, 278, 278, 556, 278, 889, 611, 611,
  611, 611, 389, 556, 333, 611, 556, 778, 556, 556, 500, 389, 280, 389, 584,
];

export const HelveticaWidths = {
  regular: regularWidths,
  bold: boldWidths,
  /** The width of one character code; 556 outside 32 to 126. */
  of(code: number, bold = false): number {
    if (code < 32 || code > 126) return 556;
    return (bold ? boldWidths : regularWidths)[code - 32] ?? 556;
  },
} as const;

/** The dictionary, "stream", the data and "endstream" straight after it. */
export function pdfStreamObject(content: string): string {
  return `<< /Length ${content.length} >>\nstream\n${content}endstream`;
}

/**
 * The whole file of numbered objects (object 1 must be the catalog): "%PDF-1.4", each object
 * at a remembered offset, the cross-reference table, the trailer and the end marker.
 */
export function assemblePdf(objects: readonly string[]): ByteBuffer {
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(text.length);
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  text += pdfFileEnd(offsets, text.length);
  return ByteBuffer.make(text);
}

/**
 * The cross-reference table at `table` for objects at the offsets (object 1 first), the
 * trailer with /Size and /Root 1 0 R (and /Info when given), the start pointer and "%%EOF".
 */
function pdfFileEnd(
  offsets: readonly number[],
  table: number,
  info: number | null = null,
  compact = false,
): string {
  const size = offsets.length + 1;
  let text = `xref\n0 ${size}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  const infoEntry = info === null ? '' : ` /Info ${info} 0 R`;
  const trailer = compact
    ? `<</Size ${size} /Root 1 0 R${infoEntry}>>`
    : `<< /Size ${size} /Root 1 0 R${infoEntry} >>`;
  return `${text}trailer\n${trailer}\nstartxref\n${table}\n%%EOF\n`;
}

/**
 * One numbered object of a binary file: its value (a text of one character per byte) and, for
 * a stream, its data as they are.
 */
export interface PdfBinaryObject {
  dictionary: string;
  stream?: Uint8Array;
}

export interface PdfBinaryOptions {
  /** The object number of the information dictionary. */
  info?: number | null;
  /** The version in the header; "1.4" unless given. */
  version?: string;
  /** The trailer written without blanks inside its brackets: "<</Size n /Root 1 0 R>>". */
  compactTrailer?: boolean;
}

/** The bytes of the comment line that marks a file as binary: "%", E2 E3 CF D3 and a line feed. */
const binaryComment = Uint8Array.of(37, 0xe2, 0xe3, 0xcf, 0xd3, 10);

/**
 * The same file structure in bytes, for objects with binary streams: the header and the binary
 * comment line, each object at its counted byte offset (a stream's data followed by a line feed
 * and "endstream"), the cross-reference table, the trailer (with /Info when given) and the end.
 */
export function assembleBinaryPdf(
  objects: readonly PdfBinaryObject[],
  options: number | null | PdfBinaryOptions = null,
): ByteBuffer {
  const {
    info = null,
    version = '1.4',
    compactTrailer = false,
  } = typeof options === 'object' && options !== null ? options : { info: options };
  const parts: Uint8Array[] = [];
  let length = 0;
  const append = (part: string | Uint8Array): void => {
    const bytes = typeof part === 'string' ? byteStringBytes(part) : part;
    parts.push(bytes);
    length += bytes.length;
  };
  append(`%PDF-${version}\n`);
  append(binaryComment);
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(length);
    append(`${index + 1} 0 obj\n${object.dictionary}\n`);
    if (object.stream !== undefined) {
      append('stream\n');
      append(object.stream);
      append('\nendstream\n');
    }
    append('endobj\n');
  });
  append(pdfFileEnd(offsets, length, info, compactTrailer));
  return ByteBuffer.concat(parts);
}

export const helveticaFont =
  '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';

/** A one-page US Letter file of one content stream, whose font /F1 is Helvetica. */
export function onePagePdf(content: string): ByteBuffer {
  return assemblePdf([
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    helveticaFont,
    pdfStreamObject(content),
  ]);
}
const helveticaBoldFont =
  '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>';

export interface TextOptions {
  bold?: boolean;
  alignRight?: boolean;
}

function wrappedLines(text: string, maxWidth: number, size: number, bold: boolean): string[] {
  const words = text.split(' ').filter((word) => word !== '');
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (line !== '' && TextPdfWriter.width(candidate, size, bold) > maxWidth) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** Pages of text in Helvetica (/F1) and Helvetica-Bold (/F2) on US Letter. */
export class TextPdfWriter {
  /** The finished pages' content streams. */
  readonly pages: string[] = [];
  /** The content of the current page. */
  content = '';

  /** The finished pages and the current one, even when it is empty. */
  get pageCount(): number {
    return this.pages.length + 1;
  }

  newPage(): void {
    this.pages.push(this.content);
    this.content = '';
  }

  /** The width in points of one line, measured as drawn (without escaping backslashes). */
  static width(text: string, size: number, bold = false): number {
    let sum = 0;
    for (const character of drawnCharacters(text)) {
      sum += HelveticaWidths.of(character.charCodeAt(0), bold);
    }
    return (sum * size) / 1000;
  }

  /** How many lines `paragraph` draws; at least 1. */
  static lines(text: string, maxWidth: number, size: number, bold = false): number {
    return Math.max(1, wrappedLines(text, maxWidth, size, bold).length);
  }

  text(text: string, x: number, y: number, size: number, options: TextOptions = {}): void {
    if (text === '') return;
    const bold = options.bold === true;
    const left = options.alignRight === true ? x - TextPdfWriter.width(text, size, bold) : x;
    this.content +=
      `BT /${bold ? 'F2' : 'F1'} ${pdfFixedNumber(size)} Tf 1 0 0 1 ` +
      `${pdfFixedNumber(left)} ${pdfFixedNumber(y)} Tm (${pdfText(text)}) Tj ET\n`;
  }

  /** Draws the text wrapped from the baseline y downward; gives the baseline below it. */
  paragraph(
    text: string,
    x: number,
    y: number,
    maxWidth: number,
    size: number,
    bold = false,
  ): number {
    const lines = wrappedLines(text, maxWidth, size, bold);
    let baseline = y;
    for (const line of lines) {
      this.text(line, x, baseline, size, { bold });
      baseline -= size + 3;
    }
    // A paragraph without words still takes its one line.
    return lines.length === 0 ? baseline - (size + 3) : baseline;
  }

  rule(y: number, x1 = 56, x2 = 556): void {
    const [a, b, c] = [pdfFixedNumber(x1), pdfFixedNumber(y), pdfFixedNumber(x2)];
    this.content += `0.6 G 0.5 w ${a} ${b} m ${c} ${b} l S 0 G\n`;
  }

  pdf(): ByteBuffer {
    const pages = [...this.pages, this.content];
    const kids = pages.map((_, i) => `${5 + 2 * i} 0 R`).join(' ');
    const objects = [
      '<< /Type /Catalog /Pages 2 0 R >>',
      `<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>`,
      helveticaFont,
      helveticaBoldFont,
    ];
    pages.forEach((content, i) => {
      objects.push(
        '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> ' +
          `/Contents ${6 + 2 * i} 0 R >>`,
        pdfStreamObject(content),
      );
    });
    return assemblePdf(objects);
  }
}
