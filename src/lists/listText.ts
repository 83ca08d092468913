// The text forms every stage of list reading works on: the line without its prices, its
// tokens and words, and the shapes of tokens that look like SKUs or counts.
//
// Pasted lists come from anywhere and can be huge, so every pattern here either starts at a
// fixed anchor (a word boundary, a "$", the start of a digit run) or is a hand scan; none can
// revisit a long run of characters from every position inside it.
import { toAsciiText } from '../catalog/skuShapes';
import { CountWords, UnitWords } from './listVocabulary';

/** A regular-expression alternation of the words, longest first so none hides a longer one. */
export function alternation(list: readonly string[]): string {
  return [...list]
    .sort((a, b) => b.length - a.length)
    .map((word) => word.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&'))
    .join('|');
}

const asciiSpaceRun = /[\t\n\v\f\r ]+/g;

/** ASCII white-space runs as single spaces, trimmed. */
export function collapseAscii(text: string): string {
  return text.replace(asciiSpaceRun, ' ').trim();
}

/** The text with [start, end) replaced by one space, white space collapsed and trimmed. */
export function cutSpan(text: string, start: number, end: number): string {
  return collapseAscii(`${text.slice(0, start)} ${text.slice(end)}`);
}

/** The text with the first match of the pattern cut out, or null when it has none. */
export function cutMatch(text: string, match: RegExpExecArray | null): string | null {
  return match === null ? null : cutSpan(text, match.index, match.index + match[0].length);
}

const amount = String.raw`\d[\d,]*(?:\.\d+)?`;
const perEach = String.raw`(?: ?\/? ?\b(?:ea|each)\b)?`;
const quantityLabel = '(?:qty|qnty|quantity|count)';
const unitWord = `(?:${alternation(UnitWords)})`;
export const countWordPattern = `(?:${alternation(CountWords)})`;

/** The patterns of price removal, in the order they run. */
const pricePatterns = {
  labelledDecimal: new RegExp(
    String.raw`\b(${quantityLabel})\b( ?[:=#.\-]? ?)(\d{1,3})\.(\d+)`,
    'g',
  ),
  decimalWithUnit: new RegExp(String.raw`(?<![a-z0-9_.])(\d{1,3})\.(\d+)(?= ?${unitWord}\b)`, 'g'),
  countTimesPrice: new RegExp(
    String.raw`(?<![\w.])x?(\d{1,3}) ?(?:\*\$?|x ?\$|x(?= (?:\d{1,3}(?:,\d{3})+|\d+\.\d{2}(?!\d)|\d{3,}))) ?${amount}${perEach}(?: ?= ?\$? ?${amount})?(?![\w.])`,
    'g',
  ),
  pricePreposition: new RegExp(
    String.raw`\b(?:for|at|per) (?=\$|(?:usd|cad) ?\d|${amount} ?(?:\$|(?:usd|cad|dollars?)\b)|\d{1,3}(?:,\d{3})+|\d+\.\d{2}(?!\d))`,
    'g',
  ),
  labelledPrice: new RegExp(
    String.raw`(?:\b(?:unit )?(?:price|rate|cost|msrp|list|total|amount|ext|extended|each|ea)\b ?[:=]?|@) ?\$? ?${amount}${perEach}`,
    'g',
  ),
  currencyAmount: new RegExp(
    String.raw`(?:\b(?:usd|cad) ?${amount}|(?<![\w.])(?<!\d,)${amount}(?:\$| (?:usd|cad|dollars?)\b))${perEach}`,
    'g',
  ),
  dollarAmount: new RegExp(String.raw`\$ ?${amount}${perEach}`, 'g'),
  groupedNumber: new RegExp(String.raw`(?<![\w,])\d{1,3}(?:,\d{3})+(?:\.\d+)?\b${perEach}`, 'g'),
  twoDecimals: new RegExp(String.raw`(?<![^ ])\d+\.\d{2}${perEach}(?![^ ])`, 'g'),
  trailingWord: /(?<![^ ])(?:usd|each|total) ?$/,
  spacedSlash: /(?<=\d) ?\/ ?(?=\d)/g,
  half: /(?<![\w.])(\d+)[ -]+1\/2\b/g,
};

/** A decimal written without the trailing zeros of its fraction ("2.50" as "2.5", "2.0" as "2"). */
export function withoutTrailingZeros(whole: string, fraction: string): string {
  let end = fraction.length;
  while (end > 0 && fraction[end - 1] === '0') end--;
  return end === 0 ? whole : `${whole}.${fraction.slice(0, end)}`;
}

type Replacer = (match: string, ...groups: string[]) => string;

/** The folded lower-case text with prices removed: the form every reading works on. */
export function withoutPrices(text: string): string {
  let plain = collapseAscii(toAsciiText(text));
  const step = (pattern: RegExp, replacement: string | Replacer): void => {
    const replaced =
      typeof replacement === 'string'
        ? plain.replace(pattern, replacement)
        : plain.replace(pattern, replacement);
    plain = collapseAscii(replaced);
  };
  step(
    pricePatterns.labelledDecimal,
    (_, label = '', gap = '', whole = '', fraction = '') =>
      `${label}${gap}${withoutTrailingZeros(whole, fraction)}`,
  );
  step(pricePatterns.decimalWithUnit, (match, whole = '', fraction = '') =>
    Number(whole) >= 10 ? match : withoutTrailingZeros(whole, fraction),
  );
  step(pricePatterns.countTimesPrice, (_, count = '') => `${count}x `);
  step(pricePatterns.pricePreposition, ' ');
  step(pricePatterns.labelledPrice, ' ');
  step(pricePatterns.currencyAmount, ' ');
  step(pricePatterns.dollarAmount, ' ');
  step(pricePatterns.groupedNumber, ' ');
  // The space before a bare two-decimal price stays, so the words on either side stay apart.
  step(pricePatterns.twoDecimals, '');
  step(pricePatterns.trailingWord, ' ');
  step(pricePatterns.spacedSlash, '/');
  step(pricePatterns.half, (_, whole = '') => `${whole}.5`);
  return plain;
}

function isTokenSeparator(code: number): boolean {
  switch (code) {
    case 0x2c: // ,
    case 0x3b: // ;
    case 0x28: // (
    case 0x29: // )
    case 0x5b: // [
    case 0x5d: // ]
    case 0x7b: // {
    case 0x7d: // }
    case 0x7c: // |
    case 0x20:
    case 0x09:
    case 0x0a:
    case 0x0b:
    case 0x0c:
    case 0x0d:
      return true;
    default:
      return false;
  }
}

function isAsciiWordCode(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39);
}

/** Tokens of lower-case text: cut at spaces and brackets, each stripped to letters and digits at its ends. */
export function listTokens(text: string): string[] {
  const tokens: string[] = [];
  let start = 0;
  for (let i = 0; i <= text.length; i++) {
    if (i < text.length && !isTokenSeparator(text.charCodeAt(i))) continue;
    let from = start;
    let to = i;
    while (from < to && !isAsciiWordCode(text.charCodeAt(from))) from++;
    while (to > from && !isAsciiWordCode(text.charCodeAt(to - 1))) to--;
    if (to > from) tokens.push(text.slice(from, to));
    start = i + 1;
  }
  return tokens;
}

const nonWordRun = /[^a-z0-9.]+/g;

/** A word made singular: "shelves" as "shelf", and a final "s" dropped from longer words. */
export function singular(word: string): string {
  if (word === 'shelves') return 'shelf';
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

/** Words of lower-case text: letters, digits and dots, each made singular. */
export function listWords(text: string): string[] {
  const result: string[] = [];
  for (const word of text.replace(nonWordRun, ' ').split(' ')) {
    if (word === '' || word === '.') continue;
    result.push(singular(word));
  }
  return result;
}

function isLetterCode(code: number): boolean {
  return code >= 0x61 && code <= 0x7a;
}

function isDigitCode(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** A token that opens like a SKU: 'w3030hn', 'b15-l', '3dw24'. */
export function isSkuLike(token: string): boolean {
  if (token.length === 0) return false;
  const first = token.charCodeAt(0);
  if (isLetterCode(first)) {
    for (let i = 1; i < token.length; i++) {
      const code = token.charCodeAt(i);
      if (isDigitCode(code)) return true;
      if (!(isLetterCode(code) || code === 0x2d || code === 0x5f || code === 0x2e)) return false;
    }
    return false;
  }
  if (!isDigitCode(first)) return false;
  let letters = 0;
  let i = 1;
  while (i < token.length && isLetterCode(token.charCodeAt(i)) && letters < 5) {
    letters++;
    i++;
  }
  return letters >= 1 && letters <= 4 && i < token.length && isDigitCode(token.charCodeAt(i));
}

/**
 * Whether lower-case text holds a letter followed by letters, "-", "_" or "." and a digit, or a
 * digit, one to four letters and a digit, anywhere: the mark of a SKU inside a phrase.
 */
export function holdsSkuShape(text: string): boolean {
  let runHasLetter = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (isDigitCode(code)) {
      if (runHasLetter) return true;
      let j = i + 1;
      while (j < text.length && j - i <= 4 && isLetterCode(text.charCodeAt(j))) j++;
      if (j - i >= 2 && j < text.length && isDigitCode(text.charCodeAt(j))) return true;
      runHasLetter = false;
    } else if (isLetterCode(code)) runHasLetter = true;
    else if (!(code === 0x2d || code === 0x5f || code === 0x2e)) runHasLetter = false;
  }
  return false;
}

const skuFragment = /^(?:[a-z]{1,3}|\d+|[a-z]+\d+|\d+[a-z]*)$/;
const countToken = /^(?:x|qty)?\d{1,3}(?:x|pcs|pc|ea)?$/;
const lettersOnly = /^[a-z]+$/;
const hasDigit = /\d/;

/** One to three letters, digits, letters then digits, or digits then letters. */
export function isSkuFragment(token: string): boolean {
  return skuFragment.test(token);
}

/** A token that is a count: '2', 'x2', '2x', 'qty2', '2pcs', '2ea'. */
export function isCountToken(token: string): boolean {
  return countToken.test(token);
}

export function isLetters(text: string): boolean {
  return lettersOnly.test(text);
}

export function containsDigit(text: string): boolean {
  return hasDigit.test(text);
}

/** Whether a span of tokens may be read as one SKU written with spaces. */
export function isSkuSpan(tokens: readonly string[]): boolean {
  return tokens.length < 2 || tokens.every(isSkuFragment) || isLetters(tokens.join(''));
}
