// Copies every page of several opened PDFs, in order, into one new file. Pages take along all
// they reach (resources, fonts, images, contents, annotations), renumbered into one object
// space; streams are copied encoded, so nothing is decompressed or compressed again.
import { byteStringBytes, type ByteBuffer } from '../core/bytes';
import { OrlenaError } from '../core/errors';
import { assembleBinaryPdf, type PdfBinaryObject } from '../core/pdfWriter';
import { pdfUnreadableText, type PdfReader, type PdfValue } from './pdfReader';

export const noPagesText = 'The PDFs have no pages.';

const maxNesting = 200;

/** A name as written: "!" to "~" as they are except "#" and delimiters, all else "#xx". */
function writeName(name: string): string {
  let out = '/';
  for (let i = 0; i < name.length; i++) {
    const code = name.charCodeAt(i) & 0xff;
    const plain = code >= 0x21 && code <= 0x7e && !'#()<>[]{}/%'.includes(name[i]!);
    out += plain ? name[i] : `#${code.toString(16).padStart(2, '0')}`;
  }
  return out;
}

class SourceCopy {
  /** Source object number to output number. */
  readonly numbers = new Map<number, number>();
  readonly queue: [number, number][] = [];

  constructor(
    readonly reader: PdfReader,
    readonly tree: ReadonlySet<number>,
    private readonly allocate: () => number,
  ) {}

  outputNumber(num: number): number {
    let out = this.numbers.get(num);
    if (out === undefined) {
      out = this.allocate();
      this.numbers.set(num, out);
      this.queue.push([num, out]);
    }
    return out;
  }

  write(value: PdfValue | undefined, depth = 0): string {
    if (depth > maxNesting) throw OrlenaError.message(pdfUnreadableText);
    if (value === undefined) return 'null';
    if (Array.isArray(value))
      return `[${value.map((item) => this.write(item, depth + 1)).join(' ')}]`;
    switch (value.kind) {
      case 'reference':
        // The source's own page tree is not copied.
        if (this.tree.has(value.num)) return 'null';
        return `${this.outputNumber(value.num)} 0 R`;
      case 'name':
        return writeName(value.name);
      case 'token':
        return value.text;
      case 'dictionary':
        return this.writeEntries(value.entries, depth);
      case 'stream':
        return this.writeEntries(value.dict.entries, depth);
    }
  }

  writeEntries(entries: ReadonlyMap<string, PdfValue>, depth: number): string {
    const parts: string[] = [];
    for (const [key, item] of entries)
      parts.push(`${writeName(key)} ${this.write(item, depth + 1)}`);
    return `<<${parts.join(' ')}>>`;
  }
}

/** The bytes of one PDF 1.7 file holding every page of the sources, in order. */
export function mergePdfPages(readers: readonly PdfReader[]): ByteBuffer {
  // Objects 1 and 2 (the catalog and the page tree) are written last.
  const objects: (PdfBinaryObject | null)[] = [null, null];
  const allocate = (): number => {
    objects.push(null);
    return objects.length;
  };
  const pageList: number[] = [];
  for (const reader of readers) {
    const { pages, tree } = reader.pages();
    const copy = new SourceCopy(reader, tree, allocate);
    const numbers = pages.map((page) =>
      page.ref === null ? allocate() : copy.outputNumber(page.ref.num),
    );
    // Pages are written from their prepared dictionaries, not copied as they stand.
    copy.queue.length = 0;
    pages.forEach((page, index) => {
      const entries = new Map(page.dict.entries);
      entries.delete('Parent');
      const text = copy.writeEntries(entries, 0);
      objects[numbers[index]! - 1] = { dictionary: `<</Parent 2 0 R ${text.slice(2)}` };
      pageList.push(numbers[index]!);
    });
    for (let next = 0; next < copy.queue.length; next++) {
      const [num, out] = copy.queue[next]!;
      const value = reader.object(num);
      if (value !== undefined && !Array.isArray(value) && value.kind === 'stream') {
        const data = byteStringBytes(value.data);
        const entries = new Map(value.dict.entries);
        entries.set('Length', { kind: 'token', text: String(data.length) });
        objects[out - 1] = { dictionary: copy.writeEntries(entries, 0), stream: data };
      } else {
        objects[out - 1] = { dictionary: copy.write(value) };
      }
    }
  }
  if (pageList.length === 0) throw OrlenaError.message(noPagesText);
  objects[0] = { dictionary: '<</Type /Catalog /Pages 2 0 R>>' };
  const kids = pageList.map((num) => `${num} 0 R`).join(' ');
  objects[1] = { dictionary: `<</Type /Pages /Kids [${kids}] /Count ${pageList.length}>>` };
  return assembleBinaryPdf(
    objects.map((object) => object ?? { dictionary: 'null' }),
    { version: '1.7', compactTrailer: true },
  );
}
