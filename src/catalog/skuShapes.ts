// Reading a SKU core into family, dimensions and tail, and the plain-ASCII text it is read from.
import { foldForSearch } from '../core/text';
import { dropTrailing } from '../core/textTools';
import { skuCore } from './skuRules';

/** A SKU core as read: family letters, dimension texts, and the variant tail. */
export interface SkuCoreReading {
  family: string;
  dims: string[];
  tail: string;
}

/** A SKU's family, its dimensions as numbers, and its tail. */
export interface SkuShape {
  family: string;
  sizes: number[];
  tail: string;
}

/** The vulgar fraction characters with the value each stands for. */
export const vulgarFractions: ReadonlyMap<string, string> = new Map([
  ['¼', '1/4'],
  ['½', '1/2'],
  ['¾', '3/4'],
  ['\u2150', '1/7'],
  ['\u2151', '1/9'],
  ['\u2152', '1/10'],
  ['\u2153', '1/3'],
  ['\u2154', '2/3'],
  ['\u2155', '1/5'],
  ['\u2156', '2/5'],
  ['\u2157', '3/5'],
  ['\u2158', '4/5'],
  ['\u2159', '1/6'],
  ['\u215A', '5/6'],
  ['\u215B', '1/8'],
  ['\u215C', '3/8'],
  ['\u215D', '5/8'],
  ['\u215E', '7/8'],
]);

/** How many catalog candidates list reading offers for a line it cannot settle. */
export const maxMatchCandidates = 6;

const typographic: ReadonlyMap<string, string> = new Map([
  ['″', '"'],
  ['”', '"'],
  ['“', '"'],
  ['′', "'"],
  ['’', "'"],
  ['‘', "'"],
  ['×', 'x'],
  ['\u2010', '-'],
  ['\u2011', '-'],
  ['\u2012', '-'],
  ['\u2013', '-'],
  ['\u2014', '-'],
  ['\u2212', '-'],
  ['\uFE63', '-'],
  ['\uFF0D', '-'],
  ['\uFE62', '+'],
  ['\uFF0B', '+'],
  ['\u2044', '/'],
]);

const nonAscii = /[^\0-\x7f]/;

/** Plain lower-case ASCII search text: typographic marks made plain, fractions spelled out. */
export function toAsciiText(text: string): string {
  // Every mark and fraction is outside ASCII, so ASCII text only folds; most pastes are.
  if (!nonAscii.test(text)) return foldForSearch(text);
  let plain = '';
  for (const ch of text) {
    const mark = typographic.get(ch);
    if (mark !== undefined) {
      plain += mark;
      continue;
    }
    const fraction = vulgarFractions.get(ch);
    plain += fraction === undefined ? ch : ` ${fraction}`;
  }
  let ascii = '';
  for (const ch of foldForSearch(plain)) {
    ascii += (ch.codePointAt(0) ?? 0) >= 128 ? ' ' : ch;
  }
  return ascii;
}

/** The same number without superfluous zeros ("06" → "6", "0.50" → "0.5", "34.0" → "34"). */
export function trimDimension(text: string): string {
  let value = text;
  if (value.includes('.')) {
    value = dropTrailing(value, '0');
    if (value.endsWith('.')) value = value.slice(0, -1);
  }
  let start = 0;
  while (value.length - start > 1 && value[start] === '0' && value[start + 1] !== '.') start += 1;
  return value.slice(start);
}

/** A run of digits with an optional decimal part cut into inch dimensions, two digits each. */
export function splitDimensions(run: string): string[] {
  const point = run.indexOf('.');
  const whole = point < 0 ? run : run.slice(0, point);
  const fraction = point < 0 ? '' : run.slice(point);
  const dims: string[] = [];
  if (whole.length <= 2) {
    dims.push(whole);
  } else {
    let at = 0;
    if (whole.length % 2 === 1) {
      dims.push(whole.slice(0, 1));
      at = 1;
    }
    for (; at < whole.length; at += 2) dims.push(whole.slice(at, at + 2));
  }
  if (fraction !== '') dims[dims.length - 1] += fraction;
  return dims.map(trimDimension);
}

function isAsciiDigit(ch: string | undefined): boolean {
  return ch !== undefined && ch >= '0' && ch <= '9';
}

function isAsciiUpper(ch: string | undefined): boolean {
  return ch !== undefined && ch >= 'A' && ch <= 'Z';
}

/** A core such as "VSD2421R" read as family VSD, dimensions 24 and 21, tail R. */
export function parseSkuCore(core: string): SkuCoreReading {
  const text = toAsciiText(core).toUpperCase();
  let family = '';
  let at = 0;
  for (; at < text.length && !isAsciiDigit(text[at]); at += 1) {
    if (isAsciiUpper(text[at])) family += text[at];
  }
  const dims: string[] = [];
  let tail = '';
  while (at < text.length) {
    const ch = text[at];
    if (tail === '' && isAsciiDigit(ch)) {
      const start = at;
      let point = false;
      at += 1;
      while (at < text.length) {
        if (isAsciiDigit(text[at])) at += 1;
        else if (!point && text[at] === '.' && isAsciiDigit(text[at + 1])) {
          point = true;
          at += 1;
        } else break;
      }
      // One by one: spreading a run of thousands of dimensions overflows the call stack.
      for (const dim of splitDimensions(text.slice(start, at))) dims.push(dim);
      continue;
    }
    if (isAsciiUpper(ch) || isAsciiDigit(ch)) tail += ch;
    at += 1;
  }
  return { family, dims, tail };
}

/** The family, sizes and tail of a full SKU, read from its core. */
export function skuShape(sku: string): SkuShape {
  const { family, dims, tail } = parseSkuCore(skuCore(sku));
  const sizes: number[] = [];
  for (const dim of dims) {
    const size = Number(dim);
    if (dim !== '' && Number.isFinite(size)) sizes.push(size);
  }
  return { family, sizes, tail };
}
