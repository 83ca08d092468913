// Text helpers by Unicode rules: white space, counts, search folding, ordering and UUIDs.

export const fullWhitespaceUnits = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004,
  0x2005, 0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000,
];
export const fullWhitespace = new Set(fullWhitespaceUnits);

/** The text without the given code units at either end. */
export function trimUnits(text: string, set: ReadonlySet<number>): string {
  let start = 0;
  let end = text.length;
  while (start < end && set.has(text.charCodeAt(start))) start++;
  while (end > start && set.has(text.charCodeAt(end - 1))) end--;
  return start === 0 && end === text.length ? text : text.slice(start, end);
}

/** The text without any Unicode white space at either end. */
export function trimWhitespace(text: string): string {
  return trimUnits(text, fullWhitespace);
}

/** The runs of characters between white space, in order. */
export function words(text: string): string[] {
  const result: string[] = [];
  let start = -1;
  for (let i = 0; i < text.length; i++) {
    if (fullWhitespace.has(text.charCodeAt(i))) {
      if (start >= 0) result.push(text.slice(start, i));
      start = -1;
    } else if (start < 0) start = i;
  }
  if (start >= 0) result.push(text.slice(start));
  return result;
}

const letterStart = /^\p{L}/u;
const numberStart = /^\p{N}/u;
const unicodeDigits = /^\p{N}+$/u;
const asciiDigits = /^[0-9]+$/;

export function startsWithLetter(text: string): boolean {
  return letterStart.test(text);
}

export function startsWithNumber(text: string): boolean {
  return numberStart.test(text);
}

/** Non-empty and every character a Unicode number, of any script (½ and ٣ count). */
export function isDigits(text: string): boolean {
  return unicodeDigits.test(text);
}

/**
 * Non-empty and only the ASCII digits 0-9. This is the check for an ID before it
 * names a file or goes into a request path, where other scripts' digits must not pass.
 */
export function isAsciiDigits(text: string): boolean {
  return asciiDigits.test(text);
}

let segmenter: Intl.Segmenter | undefined;
/** The extended grapheme clusters of a text. */
export function graphemes(text: string): Iterable<Intl.SegmentData> {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter.segment(text);
}

/** The longest run of whole grapheme clusters from the start that fits in n UTF-16 units. */
export function clipToUnits(text: string, n: number): string {
  if (text.length <= n) return text;
  let end = 0;
  for (const { index, segment } of graphemes(text)) {
    if (index + segment.length > n) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

const specialFolds: Readonly<Record<string, string>> = {
  '\u00df': 'ss',
  '\u1e9e': 'ss',
  '\u0149': '\u02bcn',
  '\ufb00': 'ff',
  '\ufb01': 'fi',
  '\ufb02': 'fl',
  '\ufb03': 'ffi',
  '\ufb04': 'ffl',
  '\ufb05': 'st',
  '\ufb06': 'st',
  '\u0587': '\u0565\u0582',
  '\ufb13': '\u0574\u0576',
  '\ufb14': '\u0574\u0565',
  '\ufb15': '\u0574\u056b',
  '\ufb16': '\u057e\u0576',
  '\ufb17': '\u0574\u056d',
  '\u03c2': '\u03c3',
};
const specialFoldPattern = /[\u00df\u1e9e\u0149\ufb00-\ufb06\u0587\ufb13-\ufb17\u03c2]/g;
const nonspacingMarks = /\p{Mn}/gu;
const halfWidthForms = /[\uff61-\uffdc]/g;

function foldWidthForms(text: string): string {
  let out = '';
  let chunk = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let replacement: string | null = null;
    if (c >= 0xff01 && c <= 0xff5e) replacement = String.fromCharCode(c - 0xfee0);
    else if (c === 0x3000) replacement = ' ';
    if (replacement !== null) {
      out += text.slice(chunk, i) + replacement;
      chunk = i + 1;
    }
  }
  out += text.slice(chunk);
  return out.replace(halfWidthForms, (character) => character.normalize('NFKC'));
}

/** The search key of a text: marks removed, lower case, special folds; optionally full- and half-width forms folded. */
export function foldForSearch(text: string, foldWidth = false): string {
  const widthFolded = foldWidth ? foldWidthForms(text) : text;
  return widthFolded
    .normalize('NFD')
    .replace(nonspacingMarks, '')
    .toLowerCase()
    .replace(specialFoldPattern, (character) => specialFolds[character] ?? character)
    .normalize('NFC');
}

export function foldedEquals(a: string, b: string): boolean {
  return a === b || foldForSearch(a) === foldForSearch(b);
}

const sharpS = /[\u00df\u1e9e]/g;
export function equalsIgnoringCase(a: string, b: string): boolean {
  return a.toLowerCase().replace(sharpS, 'ss') === b.toLowerCase().replace(sharpS, 'ss');
}

let collator: Intl.Collator | undefined;
/** The order of every sorted list of names: the locale's collation with numbers by value, then code units. */
export function naturalCompare(a: string, b: string): -1 | 0 | 1 {
  collator ??= new Intl.Collator(undefined, { numeric: true });
  const order = collator.compare(a, b);
  if (order < 0) return -1;
  if (order > 0) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A random version-4 UUID in upper case. */
export function newUUID(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`.toUpperCase();
}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export function isUUID(text: string): boolean {
  return uuidPattern.test(text);
}

/** The count, a space and the word, with "s" appended unless the count is 1. */
export function countNoun(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}
