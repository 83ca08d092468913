// PDF files for tests of the reader and merger, made here: text files from the app's own
// writer, the same files rewritten by Debian's qpdf (object streams, encryption), and small
// files written by hand with the damage a test needs.
import { zlibSync } from 'fflate';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { byteString, byteStringBytes } from '../../src/core/bytes';
import { TextPdfWriter } from '../../src/core/pdfWriter';

/** A text PDF of the app's writer whose pages read "<label> page <n>". */
export function textPdf(pageCount: number, label = 'Quote'): Uint8Array {
  const writer = new TextPdfWriter();
  for (let page = 1; page <= pageCount; page++) {
    if (page > 1) writer.newPage();
    writer.text(`${label} page ${page}`, 56, 700, 14);
  }
  return writer.pdf();
}

export function hasQpdf(): boolean {
  return spawnSync('qpdf', ['--version']).error === undefined;
}

/** The file rewritten by qpdf with the given options (qpdf must be installed). */
export function qpdf(bytes: Uint8Array, args: readonly string[]): Uint8Array {
  const folder = mkdtempSync(join(tmpdir(), 'orlena-fixture-'));
  try {
    const input = join(folder, 'in.pdf');
    const output = join(folder, 'out.pdf');
    writeFileSync(input, bytes);
    const run = spawnSync('qpdf', [...args, input, output], { encoding: 'utf8' });
    // Status 3: qpdf wrote the file with warnings.
    if (run.status !== 0 && run.status !== 3) throw new Error(`qpdf failed: ${run.stderr}`);
    return new Uint8Array(readFileSync(output));
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** What `qpdf --show-npages` counts, or null without qpdf. */
export function qpdfPageCount(bytes: Uint8Array): number | null {
  if (!hasQpdf()) return null;
  const folder = mkdtempSync(join(tmpdir(), 'orlena-fixture-'));
  try {
    const file = join(folder, 'count.pdf');
    writeFileSync(file, bytes);
    const run = spawnSync('qpdf', ['--show-npages', file], { encoding: 'utf8' });
    return Number(run.stdout.trim());
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A stream object's text: the dictionary's entries, /Length and the data. */
export function streamBody(data: string, entries = ''): string {
  return `<< ${entries} /Length ${data.length} >>\nstream\n${data}\nendstream`;
}

export interface HandPdf {
  /** Object bodies by number, in the order they are written. */
  objects: [number, string][];
  /** Extra trailer entries. */
  trailer?: string;
  /** Bytes before the header. */
  junk?: string;
  /** Written between the header and the first object, after the table's offsets were counted. */
  shift?: string;
  /** The startxref value, when it should be wrong. */
  startxref?: number;
}

/** A classic file written by hand: its table lists every object at its offset. */
export function handPdf({ objects, trailer = '', junk = '', shift = '', startxref }: HandPdf): {
  text: string;
  bytes: Uint8Array;
  offsets: Map<number, number>;
} {
  let text = `${junk}%PDF-1.4\n`;
  const offsets = new Map<number, number>();
  const head = text.length;
  for (const [num, body] of objects) {
    offsets.set(num, text.length);
    text += `${num} 0 obj\n${body}\nendobj\n`;
  }
  const size = Math.max(0, ...objects.map(([num]) => num)) + 1;
  const table = text.length;
  text += `xref\n0 ${size}\n0000000000 65535 f \n`;
  for (let num = 1; num < size; num++) {
    const offset = offsets.get(num);
    text +=
      offset === undefined
        ? '0000000000 00000 f \n'
        : `${String(offset).padStart(10, '0')} 00000 n \n`;
  }
  text += `trailer\n<< /Size ${size} /Root 1 0 R ${trailer}>>\nstartxref\n${startxref ?? table}\n%%EOF\n`;
  if (shift !== '') text = text.slice(0, head) + shift + text.slice(head);
  return { text, bytes: byteStringBytes(text), offsets };
}

/** A one-page tree: catalog 1, pages 2 with the given entries, page 3, contents 4. */
export function onePageObjects(pagesEntries = '', pageEntries = ''): [number, string][] {
  return [
    [1, '<< /Type /Catalog /Pages 2 0 R >>'],
    [2, `<< /Type /Pages /Kids [3 0 R] /Count 1 ${pagesEntries}>>`],
    [3, `<< /Type /Page /Parent 2 0 R /Contents 4 0 R ${pageEntries}>>`],
    [4, streamBody('BT ET')],
  ];
}

/** The data of PNG rows, each with its filter byte, compressed. */
export function pngRows(rows: readonly number[][], filter: number): Uint8Array {
  const out: number[] = [];
  let previous: number[] = rows[0]!.map(() => 0);
  for (const row of rows) {
    out.push(filter);
    row.forEach((byte, i) => out.push(filter === 2 ? (byte - previous[i]! + 256) & 0xff : byte));
    previous = row;
  }
  return zlibSync(Uint8Array.from(out));
}

/**
 * A file whose only table is a cross-reference stream with /W [1 2 1], its rows filtered by the
 * given predictor (12 is PNG Up over 4 columns).
 */
export function xrefStreamPdf(predictor: number): Uint8Array {
  const objects = onePageObjects('/MediaBox [0 0 200 300] ');
  let text = '%PDF-1.5\n';
  const offsets = new Map<number, number>();
  for (const [num, body] of objects) {
    offsets.set(num, text.length);
    text += `${num} 0 obj\n${body}\nendobj\n`;
  }
  const xref = text.length;
  const rows = [[0, 0, 0, 255]];
  for (let num = 1; num <= 4; num++) {
    const offset = offsets.get(num)!;
    rows.push([1, offset >> 8, offset & 0xff, 0]);
  }
  rows.push([1, xref >> 8, xref & 0xff, 0]);
  const data = byteString(pngRows(rows, predictor === 2 ? 0 : 2));
  const parms =
    predictor === 2 ? '<< /Predictor 2 /Columns 4 >>' : `<< /Predictor ${predictor} /Columns 4 >>`;
  text +=
    `5 0 obj\n<< /Type /XRef /Size 6 /W [1 2 1] /Root 1 0 R /Filter /FlateDecode ` +
    `/DecodeParms ${parms} /Length ${data.length} >>\nstream\n${data}\nendstream\nendobj\n`;
  text += `startxref\n${xref}\n%%EOF\n`;
  return byteStringBytes(text);
}
