// Checks of written PDF files for tests: the cross-reference table read by hand, and Debian's
// qpdf when the machine has it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PdfLayout {
  text: string;
  /** The offsets of the table's in-use entries, in object order. */
  offsets: number[];
  /** The number of entries the table declares. */
  size: number;
  startxref: number;
}

/** Reads the table and says what does not hold: every entry 20 bytes, offsets at "<n> 0 obj", startxref at "xref". */
export function pdfLayout(bytes: Uint8Array): { layout: PdfLayout; problems: string[] } {
  const text = Buffer.from(bytes).toString('latin1');
  const problems: string[] = [];
  const start = /startxref\n(\d+)\n%%EOF\n$/.exec(text);
  const startxref = start === null ? -1 : Number(start[1]);
  if (start === null) problems.push('no startxref and %%EOF at the end');
  if (text.slice(startxref, startxref + 5) !== 'xref\n') problems.push('startxref misses "xref"');
  const head = /^xref\n0 (\d+)\n/.exec(text.slice(startxref));
  const size = head === null ? 0 : Number(head[1]);
  const entriesAt = startxref + (head?.[0].length ?? 0);
  const offsets: number[] = [];
  for (let i = 0; i < size; i++) {
    const entry = text.slice(entriesAt + 20 * i, entriesAt + 20 * (i + 1));
    if (i === 0) {
      if (entry !== '0000000000 65535 f \n') problems.push('bad free entry');
      continue;
    }
    const match = /^(\d{10}) 00000 n \n$/.exec(entry);
    if (match === null) {
      problems.push(`bad entry ${i}`);
      continue;
    }
    const offset = Number(match[1]);
    offsets.push(offset);
    if (!text.startsWith(`${i} 0 obj\n`, offset)) problems.push(`entry ${i} misses its object`);
  }
  const after = text.slice(entriesAt + 20 * size);
  // The text writers' trailer, or the merger's compact one.
  const trailers = [`<< /Size ${size} /Root 1 0 R >>`, `<</Size ${size} /Root 1 0 R>>`];
  if (!trailers.some((trailer) => after.startsWith(`trailer\n${trailer}\n`)))
    problems.push('trailer does not follow the table');
  if (!/^%PDF-1\.[47]\n/.test(text)) problems.push('no "%PDF-1.4" or "%PDF-1.7" header');
  return { layout: { text, offsets, size, startxref }, problems };
}

/** qpdf's verdict, or null when qpdf is not installed. */
export function qpdfCheck(bytes: Uint8Array): { ok: boolean; output: string } | null {
  const probe = spawnSync('qpdf', ['--version'], { encoding: 'utf8' });
  if (probe.error !== undefined) return null;
  const folder = mkdtempSync(join(tmpdir(), 'orlena-pdf-'));
  try {
    const file = join(folder, 'check.pdf');
    writeFileSync(file, bytes);
    const run = spawnSync('qpdf', ['--check', file], { encoding: 'utf8' });
    const output = `${run.stdout}${run.stderr}`;
    // Status 3 is "warnings"; a clean file gives 0.
    return { ok: run.status === 0 && !/WARNING|error/i.test(run.stderr), output };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
