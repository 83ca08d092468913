// Reads the PDFs Zoho Books makes for quotes, far enough to copy their pages: every object
// through the cross-reference tables or streams (or a scan of the file when they are damaged),
// object streams unpacked, and the page tree walked to its pages with inherited attributes.
//
// The file is held as a text of one character per byte, so positions are byte offsets. Only
// cross-reference and object streams are decoded; page contents, fonts and images stay encoded.
import { byteString, byteStringBytes } from '../core/bytes';
import { OrlenaError } from '../core/errors';
import type { Inflater } from '../platform/inflater';

export const pdfUnreadableText = 'The PDF could not be read.';
export const pdfProtectedText = "The PDF is protected, so its pages can't be copied.";

/** One decoded stream may grow to this many bytes... */
export const maxDecodedStream = 16 * 1024 * 1024;
/** ...and all the streams decoded while one file is opened to this many. */
export const maxDecodedPerFile = 64 * 1024 * 1024;
/** Compressed data goes to the inflater in pieces of this size. */
const inflatePiece = 1024;

const headerWithin = 1024;
const maxNesting = 200;
const maxReferenceSteps = 32;
const maxTreeDepth = 64;

export interface PdfReference {
  kind: 'reference';
  num: number;
  gen: number;
}
export interface PdfName {
  kind: 'name';
  name: string;
}
/** A number, true, false, null or a string, with its source text unchanged. */
export interface PdfToken {
  kind: 'token';
  text: string;
}
export interface PdfDictionary {
  kind: 'dictionary';
  entries: Map<string, PdfValue>;
}
export interface PdfStream {
  kind: 'stream';
  dict: PdfDictionary;
  /** The bytes between "stream" and "endstream", one character per byte, still encoded. */
  data: string;
}
export type PdfValue = PdfReference | PdfName | PdfToken | PdfDictionary | PdfStream | PdfValue[];

export interface PdfPage {
  /** The reference the page was reached through; null for a page written inside its parent. */
  ref: PdfReference | null;
  /** A copy of its dictionary, inherited attributes filled in. */
  dict: PdfDictionary;
}

export interface PdfPages {
  pages: PdfPage[];
  /** Object numbers of the page tree's intermediate nodes. */
  tree: Set<number>;
}

type XrefEntry =
  | { type: 1; offset: number; gen: number }
  | { type: 2; stream: number; index: number }
  | { type: 0 };

/** A structural failure of reading; `open` turns every failure into the short text. */
class PdfSyntaxError extends Error {}

function fail(): never {
  throw new PdfSyntaxError('unreadable');
}

function isWhite(code: number): boolean {
  return code === 0 || code === 9 || code === 10 || code === 12 || code === 13 || code === 32;
}

function isDelimiter(code: number): boolean {
  // ( ) < > [ ] { } / %
  return (
    code === 40 ||
    code === 41 ||
    code === 60 ||
    code === 62 ||
    code === 91 ||
    code === 93 ||
    code === 123 ||
    code === 125 ||
    code === 47 ||
    code === 37
  );
}

export function isRegular(code: number): boolean {
  return !Number.isNaN(code) && !isWhite(code) && !isDelimiter(code);
}

const numberPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
const digitsPattern = /^\d+$/;

function hexDigit(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 97 && code <= 102) return code - 87;
  if (code >= 65 && code <= 70) return code - 55;
  return -1;
}

/** Searches that run far in one text go on far only once. */
const farSearch = 4096;

/**
 * Where the lexer's searches in one text end: the next ">", "endstream" or line end, and the
 * parenthesis that closes a literal string. A search that runs far makes the text be indexed
 * in one pass, so a damaged file that asks again from every object never reads a byte twice,
 * while a sound one, whose searches end close by, indexes nothing.
 */
export class PdfMarks {
  private readonly places = new Map<string, number[]>();
  /** Every "(" of the text in order, with the position of the ")" that closes it, or -1. */
  private opens: Int32Array | null = null;
  private closes: Int32Array | null = null;

  constructor(
    readonly src: string,
    private readonly far = farSearch,
  ) {}

  /** The first place of the text at or after `from`, or -1. */
  next(text: string, from: number): number {
    const places = this.places.get(text);
    if (places !== undefined) {
      const at = firstAtLeast(places, from);
      return at < places.length ? (places[at] ?? -1) : -1;
    }
    const found = this.src.indexOf(text, from);
    if (found >= 0 && found - from <= this.far) return found;
    const all: number[] = [];
    for (let at = this.src.indexOf(text); at >= 0; at = this.src.indexOf(text, at + 1))
      all.push(at);
    this.places.set(text, all);
    return found;
  }

  /** The next carriage return or line feed at or after `from`, or -1. */
  lineEnd(from: number): number {
    const feed = this.next('\n', from);
    const ret = this.next('\r', from);
    return feed < 0 ? ret : ret < 0 ? feed : Math.min(feed, ret);
  }

  /**
   * The ")" that closes the literal string opening at `start`, or -1. A backslash skips the
   * character after it; after the opening one, a scan from any start agrees with a scan of the
   * whole text about what is escaped, so one pass answers every start.
   */
  literalEnd(start: number): number {
    if (this.opens === null) {
      const end = scanLiteral(this.src, start, this.far);
      if (end !== undefined) return end;
      this.indexLiterals();
    }
    const opens = this.opens ?? new Int32Array(0);
    const at = firstAtLeast(opens, start);
    return opens[at] === start ? (this.closes?.[at] ?? -1) : (scanLiteral(this.src, start) ?? -1);
  }

  private indexLiterals(): void {
    const src = this.src;
    let count = 0;
    for (let at = src.indexOf('('); at >= 0; at = src.indexOf('(', at + 1)) count++;
    const opens = new Int32Array(count);
    const closes = new Int32Array(count).fill(-1);
    // The open parentheses not yet closed; an escaped one closes with the one around it.
    const stack: number[] = [];
    const within = new Int32Array(count).fill(-1);
    let outside: number[] = [];
    let k = 0;
    let escaped = false;
    for (let at = 0; at < src.length; at++) {
      const code = src.charCodeAt(at);
      if (escaped) {
        escaped = false;
        if (code === 40) {
          opens[k] = at;
          const around = stack.at(-1);
          if (around === undefined) outside.push(k);
          else within[k] = around;
          k++;
        }
      } else if (code === 92) {
        escaped = true;
      } else if (code === 40) {
        opens[k] = at;
        stack.push(k);
        k++;
      } else if (code === 41) {
        const open = stack.pop();
        if (open !== undefined) {
          closes[open] = at;
        } else {
          for (const waiting of outside) closes[waiting] = at;
          outside = [];
        }
      }
    }
    for (let open = 0; open < count; open++) {
      const around = within[open] ?? -1;
      if (around >= 0) closes[open] = closes[around] ?? -1;
    }
    this.opens = opens;
    this.closes = closes;
  }
}

/** The first index of a sorted list whose value is at least `value`. */
function firstAtLeast(sorted: ArrayLike<number>, value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((sorted[middle] ?? 0) < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The ")" closing the literal at `start`; -1 when none does, undefined past `limit` characters. */
function scanLiteral(src: string, start: number, limit = Infinity): number | undefined {
  let depth = 0;
  const end = Math.min(src.length, start + limit);
  for (let at = start; at < end; at++) {
    const code = src.charCodeAt(at);
    if (code === 92) {
      at++;
    } else if (code === 40) {
      depth++;
    } else if (code === 41) {
      depth--;
      if (depth === 0) return at;
    }
  }
  return end === src.length ? -1 : undefined;
}

export class PdfLexer {
  constructor(
    readonly src: string,
    public pos = 0,
    readonly marks = new PdfMarks(src),
  ) {}

  skipSpace(): void {
    const src = this.src;
    while (this.pos < src.length) {
      const code = src.charCodeAt(this.pos);
      if (isWhite(code)) {
        this.pos++;
      } else if (code === 37) {
        const end = this.marks.lineEnd(this.pos);
        this.pos = end < 0 ? src.length : end;
      } else {
        return;
      }
    }
  }

  token(): string {
    this.skipSpace();
    const start = this.pos;
    while (this.pos < this.src.length && isRegular(this.src.charCodeAt(this.pos))) this.pos++;
    return this.src.slice(start, this.pos);
  }

  startsWith(text: string): boolean {
    this.skipSpace();
    return this.src.startsWith(text, this.pos);
  }

  integer(): number {
    const text = this.token();
    if (!/^[+-]?\d+$/.test(text)) fail();
    const value = Number(text);
    if (!Number.isSafeInteger(value)) fail();
    return value;
  }

  value(depth = 0): PdfValue {
    this.skipSpace();
    const src = this.src;
    if (this.pos >= src.length || depth > maxNesting) fail();
    const code = src.charCodeAt(this.pos);
    if (code === 60 && src.charCodeAt(this.pos + 1) === 60) {
      this.pos += 2;
      const entries = new Map<string, PdfValue>();
      for (;;) {
        this.skipSpace();
        if (this.pos >= src.length) fail();
        if (src.startsWith('>>', this.pos)) {
          this.pos += 2;
          return { kind: 'dictionary', entries };
        }
        const key = this.value(depth + 1);
        if (Array.isArray(key) || key.kind !== 'name') fail();
        const value = this.value(depth + 1);
        entries.delete(key.name);
        entries.set(key.name, value);
      }
    }
    if (code === 60) {
      const end = this.marks.next('>', this.pos);
      if (end < 0) fail();
      const text = src.slice(this.pos, end + 1);
      this.pos = end + 1;
      return { kind: 'token', text };
    }
    if (code === 91) {
      this.pos++;
      const items: PdfValue[] = [];
      for (;;) {
        this.skipSpace();
        if (this.pos >= src.length) fail();
        if (src.charCodeAt(this.pos) === 93) {
          this.pos++;
          return items;
        }
        items.push(this.value(depth + 1));
      }
    }
    if (code === 40) return this.literal();
    if (code === 47) {
      this.pos++;
      const start = this.pos;
      while (this.pos < src.length && isRegular(src.charCodeAt(this.pos))) this.pos++;
      return { kind: 'name', name: decodeName(src.slice(start, this.pos)) };
    }
    const start = this.pos;
    const text = this.token();
    if (text === '') fail();
    if (digitsPattern.test(text)) {
      const after = this.pos;
      const gen = this.token();
      if (digitsPattern.test(gen) && this.token() === 'R') {
        const num = Number(text);
        const generation = Number(gen);
        if (Number.isSafeInteger(num) && Number.isSafeInteger(generation)) {
          return { kind: 'reference', num, gen: generation };
        }
      }
      this.pos = after;
      return { kind: 'token', text };
    }
    if (numberPattern.test(text) || text === 'true' || text === 'false' || text === 'null') {
      return { kind: 'token', text };
    }
    this.pos = start;
    return fail();
  }

  private literal(): PdfToken {
    const start = this.pos;
    const end = this.marks.literalEnd(start);
    if (end < 0) return fail();
    this.pos = end + 1;
    return { kind: 'token', text: this.src.slice(start, end + 1) };
  }
}

function decodeName(raw: string): string {
  if (!raw.includes('#')) return raw;
  let out = '';
  for (let i = 0; i < raw.length; i++) {
    const high = raw[i] === '#' ? hexDigit(raw.charCodeAt(i + 1)) : -1;
    const low = high < 0 ? -1 : hexDigit(raw.charCodeAt(i + 2));
    if (low >= 0) {
      out += String.fromCharCode(high * 16 + low);
      i += 2;
    } else {
      out += raw[i];
    }
  }
  return out;
}

function isDictionary(value: PdfValue | undefined): value is PdfDictionary {
  return value !== undefined && !Array.isArray(value) && value.kind === 'dictionary';
}

function isStream(value: PdfValue | undefined): value is PdfStream {
  return value !== undefined && !Array.isArray(value) && value.kind === 'stream';
}

function isReference(value: PdfValue | undefined): value is PdfReference {
  return value !== undefined && !Array.isArray(value) && value.kind === 'reference';
}

/** The number of a token that reads as a whole number, else null. */
export function integerOf(value: PdfValue | undefined): number | null {
  if (value === undefined || Array.isArray(value) || value.kind !== 'token') return null;
  if (!numberPattern.test(value.text)) return null;
  const number = Number(value.text);
  return Number.isSafeInteger(number) ? number : null;
}

/** The name of a value, or the names among an array's elements. */
export function namesOf(value: PdfValue | undefined): string[] {
  if (value === undefined) return [];
  if (Array.isArray(value)) {
    return value.flatMap((item) =>
      !Array.isArray(item) && item.kind === 'name' ? [item.name] : [],
    );
  }
  return value.kind === 'name' ? [value.name] : [];
}

function entriesOf(value: PdfValue | undefined): Map<string, PdfValue> | null {
  if (isDictionary(value)) return value.entries;
  if (isStream(value)) return value.dict.entries;
  return null;
}

function typeName(entries: Map<string, PdfValue> | null): string | undefined {
  return entries === null ? undefined : namesOf(entries.get('Type'))[0];
}

/** PNG row filters undone; a trailing partial row is dropped. */
export function undoPngPredictor(
  data: Uint8Array,
  columns: number,
  bytesPerPixel: number,
): Uint8Array {
  const rowLength = columns * bytesPerPixel;
  const rows = Math.floor(data.length / (rowLength + 1));
  const out = new Uint8Array(rows * rowLength);
  for (let row = 0; row < rows; row++) {
    const filter = data[row * (rowLength + 1)]!;
    const input = row * (rowLength + 1) + 1;
    const at = row * rowLength;
    for (let i = 0; i < rowLength; i++) {
      const raw = data[input + i]!;
      const left = i >= bytesPerPixel ? out[at + i - bytesPerPixel]! : 0;
      const up = row > 0 ? out[at + i - rowLength]! : 0;
      const upLeft = row > 0 && i >= bytesPerPixel ? out[at + i - rowLength - bytesPerPixel]! : 0;
      let add: number;
      if (filter === 0) add = 0;
      else if (filter === 1) add = left;
      else if (filter === 2) add = up;
      else if (filter === 3) add = (left + up) >> 1;
      else if (filter === 4) add = paeth(left, up, upLeft);
      else return fail();
      out[at + i] = (raw + add) & 0xff;
    }
  }
  return out;
}

function paeth(left: number, up: number, upLeft: number): number {
  const p = left + up - upLeft;
  const toLeft = Math.abs(p - left);
  const toUp = Math.abs(p - up);
  const toUpLeft = Math.abs(p - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** The number of a positive parameter, its default when absent; anything else fails. */
function positiveParameter(entries: Map<string, PdfValue>, key: string, fallback: number): number {
  if (!entries.has(key)) return fallback;
  const value = integerOf(entries.get(key));
  if (value === null || value <= 0) fail();
  return value;
}

export class PdfReader {
  private entries = new Map<number, XrefEntry>();
  private trailer = new Map<string, PdfValue>();
  private packed = new Map<number, PdfValue>();
  /** A value read, or null when it could not be; absent while being read. */
  private cache = new Map<number, PdfValue | null>();
  private readonly reading = new Set<number>();
  /** Bytes decoded so far while this file was opened. */
  private decodedBytes = 0;
  private lengthDepth = 0;
  private walked: PdfPages | null = null;
  private readonly marks: PdfMarks;

  private constructor(
    readonly src: string,
    private readonly inflater: Inflater,
  ) {
    this.marks = new PdfMarks(src);
  }

  static async open(bytes: Uint8Array, inflater: Inflater): Promise<PdfReader> {
    const reader = new PdfReader(byteString(bytes), inflater);
    try {
      await reader.load();
    } catch (error) {
      if (error instanceof OrlenaError) throw error;
      throw OrlenaError.message(pdfUnreadableText);
    }
    return reader;
  }

  private async load(): Promise<void> {
    const header = this.src.slice(0, headerWithin + 5).indexOf('%PDF-');
    if (header < 0) throw OrlenaError.message(pdfUnreadableText);
    let sound: boolean;
    try {
      await this.readTables();
      sound = this.catalog() !== null && this.offsetsHold();
    } catch {
      sound = false;
    }
    if (!sound) await this.reconstruct();
    if (this.trailer.has('Encrypt')) throw OrlenaError.message(pdfProtectedText);
    if (this.catalog() === null) throw OrlenaError.message(pdfUnreadableText);
  }

  private offsetsHold(): boolean {
    for (const [num, entry] of this.entries) {
      if (entry.type !== 1) continue;
      const lexer = new PdfLexer(this.src, entry.offset, this.marks);
      while (lexer.pos < this.src.length && isWhite(this.src.charCodeAt(lexer.pos))) lexer.pos++;
      try {
        if (lexer.integer() !== num) return false;
        lexer.integer();
        if (lexer.token() !== 'obj') return false;
      } catch {
        return false;
      }
    }
    return true;
  }

  // Cross-reference tables

  private async readTables(): Promise<void> {
    const at = this.src.lastIndexOf('startxref');
    if (at < 0) fail();
    let offset: number | null = new PdfLexer(
      this.src,
      at + 'startxref'.length,
      this.marks,
    ).integer();
    const visited = new Set<number>();
    const sections = new Map<number, XrefEntry>();
    let first = true;
    while (offset !== null && !visited.has(offset)) {
      visited.add(offset);
      const dict = await this.readSection(offset, sections);
      if (first) this.trailer = dict;
      first = false;
      const prev = dict.get('Prev');
      offset = prev === undefined ? null : integerOf(prev);
      if (prev !== undefined && offset === null) fail();
    }
    this.entries = new Map();
    for (const [num, entry] of sections) if (entry.type !== 0) this.entries.set(num, entry);
    await this.unpackObjectStreams(false);
  }

  /** Reads one section into the entries (only numbers that have none yet); gives its dictionary. */
  private async readSection(
    offset: number,
    entries: Map<number, XrefEntry>,
  ): Promise<Map<string, PdfValue>> {
    if (offset < 0 || offset >= this.src.length) fail();
    const lexer = new PdfLexer(this.src, offset, this.marks);
    lexer.skipSpace();
    const keyword = lexer.pos;
    if (lexer.token() !== 'xref') {
      lexer.pos = keyword;
      return this.readXrefStream(offset, entries);
    }
    const own = new Map<number, XrefEntry>();
    for (;;) {
      if (lexer.startsWith('trailer')) {
        lexer.token();
        break;
      }
      const start = lexer.integer();
      const count = lexer.integer();
      if (start < 0 || count < 0) fail();
      for (let i = 0; i < count; i++) {
        const place = lexer.token();
        const gen = lexer.token();
        const use = lexer.token();
        if (!digitsPattern.test(place) || !digitsPattern.test(gen)) fail();
        if (use !== 'n' && use !== 'f') fail();
        const num = start + i;
        if (own.has(num)) continue;
        if (use === 'f') own.set(num, { type: 0 });
        else if (num > 0) own.set(num, { type: 1, offset: Number(place), gen: Number(gen) });
      }
    }
    const dict = lexer.value();
    if (!isDictionary(dict)) fail();
    // A hybrid file: its stream lists the objects kept in object streams.
    const stream = integerOf(dict.entries.get('XRefStm'));
    if (stream !== null) await this.readXrefStream(stream, entries);
    for (const [num, entry] of own) if (!entries.has(num)) entries.set(num, entry);
    return dict.entries;
  }

  private async readXrefStream(
    offset: number,
    entries: Map<number, XrefEntry>,
  ): Promise<Map<string, PdfValue>> {
    const stream = this.objectAt(offset);
    if (!isStream(stream)) fail();
    const dict = stream.dict.entries;
    const data = await this.decoded(stream);
    const w = dict.get('W');
    if (!Array.isArray(w) || w.length < 3) fail();
    const widths = w.slice(0, 3).map((item) => integerOf(item) ?? 0);
    if (widths.some((width) => width < 0 || width > 8)) fail();
    const entryLength = widths[0]! + widths[1]! + widths[2]!;
    if (entryLength === 0) fail();
    const index = dict.get('Index');
    const ranges: number[] = Array.isArray(index)
      ? index.map((item) => integerOf(item) ?? 0)
      : [0, integerOf(dict.get('Size')) ?? 0];
    let at = 0;
    const field = (width: number, fallback: number): number => {
      if (width === 0) return fallback;
      let value = 0;
      for (let i = 0; i < width; i++) value = value * 256 + data[at++]!;
      return value;
    };
    for (let range = 0; range + 1 < ranges.length; range += 2) {
      const start = ranges[range]!;
      const count = ranges[range + 1]!;
      for (let i = 0; i < count && at + entryLength <= data.length; i++) {
        const type = field(widths[0]!, 1);
        const second = field(widths[1]!, 0);
        const third = field(widths[2]!, 0);
        const num = start + i;
        if (entries.has(num)) continue;
        if (type === 1 && num > 0) entries.set(num, { type: 1, offset: second, gen: third });
        else if (type === 2) entries.set(num, { type: 2, stream: second, index: third });
        else if (type === 0) entries.set(num, { type: 0 });
      }
      if (at + entryLength > data.length) break;
    }
    return dict;
  }

  // Objects

  /** The object at an offset of the file: "<num> <gen> obj" and its value, a stream with its data. */
  private objectAt(offset: number): PdfValue {
    const lexer = new PdfLexer(this.src, offset, this.marks);
    lexer.integer();
    lexer.integer();
    if (lexer.token() !== 'obj') fail();
    const value = lexer.value();
    if (!isDictionary(value)) return value;
    const src = this.src;
    let at = lexer.pos;
    while (at < src.length && isWhite(src.charCodeAt(at))) at++;
    if (!src.startsWith('stream', at)) return value;
    let start = at + 'stream'.length;
    if (src.charCodeAt(start) === 13) start++;
    if (src.charCodeAt(start) === 10) start++;
    const length = this.streamLength(value.entries.get('Length'));
    if (length !== null && length >= 0 && start + length <= src.length) {
      let end = start + length;
      while (end < src.length && isWhite(src.charCodeAt(end))) end++;
      if (src.startsWith('endstream', end)) {
        return { kind: 'stream', dict: value, data: src.slice(start, start + length) };
      }
    }
    const found = this.marks.next('endstream', start);
    if (found < 0) fail();
    let end = found;
    if (end > start && src.charCodeAt(end - 1) === 10) end--;
    if (end > start && src.charCodeAt(end - 1) === 13) end--;
    return { kind: 'stream', dict: value, data: src.slice(start, end) };
  }

  private streamLength(value: PdfValue | undefined): number | null {
    if (!isReference(value)) return integerOf(value);
    // The length object's own length is never followed: a chain of them could be endless.
    if (this.lengthDepth > 0) return null;
    this.lengthDepth++;
    try {
      return integerOf(this.object(value.num));
    } finally {
      this.lengthDepth--;
    }
  }

  object(num: number): PdfValue | undefined {
    const cached = this.cache.get(num);
    if (cached !== undefined) return cached ?? undefined;
    if (this.reading.has(num)) return undefined;
    const entry = this.entries.get(num);
    if (entry === undefined) return undefined;
    let value: PdfValue | null = null;
    if (entry.type === 2) {
      value = this.packed.get(num) ?? null;
    } else if (entry.type === 1) {
      this.reading.add(num);
      try {
        value = this.objectAt(entry.offset);
      } catch {
        value = null;
      } finally {
        this.reading.delete(num);
      }
    }
    this.cache.set(num, value);
    return value ?? undefined;
  }

  resolve(value: PdfValue | undefined): PdfValue | undefined {
    let current = value;
    for (let step = 0; step < maxReferenceSteps && isReference(current); step++) {
      current = this.object(current.num);
    }
    return current;
  }

  catalog(): PdfDictionary | null {
    const root = this.resolve(this.trailer.get('Root'));
    if (!isDictionary(root)) return null;
    return isDictionary(this.resolve(root.entries.get('Pages'))) ? root : null;
  }

  // Streams

  private async decoded(stream: PdfStream): Promise<Uint8Array> {
    const dict = stream.dict.entries;
    let data: Uint8Array = byteStringBytes(stream.data);
    for (const filter of namesOf(dict.get('Filter'))) {
      if (filter !== 'FlateDecode') fail();
      data = await this.inflate(data);
    }
    let parms = dict.get('DecodeParms');
    if (Array.isArray(parms)) parms = parms[0];
    if (!isDictionary(parms)) return data;
    const predictor = parms.entries.has('Predictor')
      ? integerOf(parms.entries.get('Predictor'))
      : 1;
    if (predictor === 1) return data;
    if (predictor === null || predictor < 10) fail();
    const columns = positiveParameter(parms.entries, 'Columns', 1);
    const colors = positiveParameter(parms.entries, 'Colors', 1);
    const bits = positiveParameter(parms.entries, 'BitsPerComponent', 8);
    return undoPngPredictor(data, columns, Math.max(1, Math.ceil((colors * bits) / 8)));
  }

  /**
   * Inflates within the ceilings; past one, the stream fails with no output. Damage after some
   * output keeps that output.
   */
  private async inflate(data: Uint8Array): Promise<Uint8Array> {
    const limit = Math.min(maxDecodedStream, maxDecodedPerFile - this.decodedBytes);
    const chunks: Uint8Array[] = [];
    let length = 0;
    const stream = this.inflater.start((chunk) => {
      chunks.push(chunk.slice());
      length += chunk.length;
    });
    let broken = false;
    for (let at = 0; at < data.length || at === 0; at += inflatePiece) {
      try {
        stream.push(data.subarray(at, at + inflatePiece), at + inflatePiece >= data.length);
      } catch {
        broken = true;
      }
      if (length > limit) fail();
      if (broken) break;
      // Decompression is asynchronous; let the phone breathe between large pieces.
      if (length > 0 && at % (256 * inflatePiece) === 0) await Promise.resolve();
    }
    if (broken && length === 0) fail();
    this.decodedBytes += length;
    const out = new Uint8Array(length);
    let at = 0;
    for (const chunk of chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }

  // Object streams

  private async unpackObjectStreams(scanning: boolean): Promise<void> {
    const streams = new Set<number>();
    for (const entry of this.entries.values()) if (entry.type === 2) streams.add(entry.stream);
    if (scanning) {
      for (const num of this.entries.keys()) {
        const value = this.object(num);
        if (isStream(value) && typeName(value.dict.entries) === 'ObjStm') streams.add(num);
      }
    }
    for (const streamNum of streams) {
      const entry = this.entries.get(streamNum);
      if (entry === undefined || entry.type !== 1) continue;
      const stream = this.objectAt(entry.offset);
      if (!isStream(stream)) continue;
      const text = byteString(await this.decoded(stream));
      const count = integerOf(stream.dict.entries.get('N')) ?? 0;
      const first = integerOf(stream.dict.entries.get('First')) ?? 0;
      const marks = new PdfMarks(text);
      const lexer = new PdfLexer(text, 0, marks);
      const pairs: [number, number][] = [];
      for (let i = 0; i < count; i++) pairs.push([lexer.integer(), lexer.integer()]);
      pairs.forEach(([num, relative], index) => {
        const own = this.entries.get(num);
        if (scanning) {
          if (own?.type === 1) return;
          this.entries.set(num, { type: 2, stream: streamNum, index });
        } else if (own?.type !== 2 || own.stream !== streamNum) {
          return;
        }
        try {
          this.packed.set(num, new PdfLexer(text, first + relative, marks).value());
        } catch {
          // Left out: the object counts as missing.
        }
      });
    }
  }

  // Rebuilding by scanning

  private async reconstruct(): Promise<void> {
    this.entries = new Map();
    this.packed = new Map();
    this.cache = new Map();
    this.trailer = new Map();
    const src = this.src;
    for (const head of objectHeads(src)) {
      this.entries.set(head.num, { type: 1, offset: head.offset, gen: head.gen });
    }
    let trailer: Map<string, PdfValue> | null = null;
    for (let at = src.indexOf('trailer'); at >= 0; at = src.indexOf('trailer', at + 1)) {
      try {
        const value = new PdfLexer(src, at + 'trailer'.length, this.marks).value();
        if (isDictionary(value) && isReference(value.entries.get('Root'))) trailer = value.entries;
      } catch {
        // Not a trailer that reads.
      }
    }
    const catalogs: number[] = [];
    for (const num of this.entries.keys()) {
      const entries = entriesOf(this.object(num));
      const type = typeName(entries);
      if (type === 'XRef' && trailer === null && isReference(entries?.get('Root'))) {
        trailer = entries;
      }
      if (type === 'Catalog') catalogs.push(num);
    }
    this.cache = new Map();
    await this.unpackObjectStreams(true);
    if (trailer === null) {
      for (const [num, value] of this.packed) {
        if (typeName(entriesOf(value)) === 'Catalog') catalogs.push(num);
      }
      const last = catalogs.at(-1);
      if (last === undefined) fail();
      trailer = new Map<string, PdfValue>([['Root', { kind: 'reference', num: last, gen: 0 }]]);
    }
    this.trailer = trailer;
  }

  // The page tree

  /** The pages in document order; a broken tree fails with the short text. */
  pages(): PdfPages {
    if (this.walked !== null) return this.walked;
    try {
      this.walked = this.walk();
    } catch {
      throw OrlenaError.message(pdfUnreadableText);
    }
    return this.walked;
  }

  private walk(): PdfPages {
    const catalog = this.catalog();
    if (catalog === null) fail();
    const result: PdfPages = { pages: [], tree: new Set() };
    const reached = new Set<number>();
    const walk = (node: PdfValue | undefined, inherited: Map<string, PdfValue>, depth: number) => {
      if (depth > maxTreeDepth) fail();
      const ref = isReference(node) ? node : null;
      if (ref !== null) {
        if (reached.has(ref.num)) return;
        reached.add(ref.num);
      }
      const dict = this.resolve(node);
      if (!isDictionary(dict)) fail();
      const kids = this.resolve(dict.entries.get('Kids'));
      const type = typeName(dict.entries);
      if (type === 'Pages' && !Array.isArray(kids)) fail();
      if (type !== undefined && type !== 'Page' && type !== 'Pages') fail();
      if (type !== 'Page' && Array.isArray(kids)) {
        if (ref !== null) result.tree.add(ref.num);
        const passed = new Map(inherited);
        for (const key of inheritedKeys) {
          const own = dict.entries.get(key);
          if (own !== undefined) passed.set(key, own);
        }
        for (const kid of kids) walk(kid, passed, depth + 1);
        return;
      }
      const contents = dict.entries.get('Contents');
      if (contents !== undefined && !isNullToken(contents)) {
        const resolved = this.resolve(contents);
        const streams = Array.isArray(resolved)
          ? resolved.every((part) => isStream(this.resolve(part)))
          : isStream(resolved);
        if (!streams) fail();
      }
      const entries = new Map(dict.entries);
      for (const [key, value] of inherited) if (!entries.has(key)) entries.set(key, value);
      if (!entries.has('MediaBox')) entries.set('MediaBox', letterBox());
      result.pages.push({ ref, dict: { kind: 'dictionary', entries } });
    };
    walk(catalog.entries.get('Pages'), new Map(), 0);
    return result;
  }

  get pageCount(): number {
    return this.pages().pages.length;
  }
}

const inheritedKeys = ['Resources', 'MediaBox', 'CropBox', 'Rotate'] as const;

const isDigit = (code: number): boolean => code >= 48 && code <= 57;

/**
 * Every "<num> <gen> obj" of the text that is a token of its own, left to right: digits, white
 * space, digits, white space and obj, neither after nor before a regular character; a later
 * one goes on after the one found. Each run of digits or white space is read at most twice.
 */
function objectHeads(src: string): { offset: number; num: number; gen: number }[] {
  const heads: { offset: number; num: number; gen: number }[] = [];
  const runOf = (from: number, test: (code: number) => boolean): number => {
    let at = from;
    while (at < src.length && test(src.charCodeAt(at))) at++;
    return at;
  };
  let at = 0;
  while (at < src.length) {
    if (!isDigit(src.charCodeAt(at)) || (at > 0 && isRegular(src.charCodeAt(at - 1)))) {
      at++;
      continue;
    }
    // Digits inside this run follow a digit, so none of them starts a head: the next try is
    // at the run's end.
    const numEnd = runOf(at, isDigit);
    const genStart = runOf(numEnd, isWhite);
    const genEnd = runOf(genStart, isDigit);
    const word = runOf(genEnd, isWhite);
    if (
      genStart > numEnd &&
      genEnd > genStart &&
      word > genEnd &&
      src.startsWith('obj', word) &&
      !isRegular(src.charCodeAt(word + 3))
    ) {
      const num = Number(src.slice(at, numEnd));
      const gen = Number(src.slice(genStart, genEnd));
      if (Number.isSafeInteger(num) && Number.isSafeInteger(gen))
        heads.push({ offset: at, num, gen });
      at = word + 3;
    } else {
      at = numEnd;
    }
  }
  return heads;
}

function isNullToken(value: PdfValue): boolean {
  return !Array.isArray(value) && value.kind === 'token' && value.text === 'null';
}

function letterBox(): PdfValue[] {
  return ['0', '0', '612', '792'].map((text) => ({ kind: 'token', text }));
}
