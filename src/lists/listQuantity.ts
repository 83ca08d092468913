// Finding the count in a list row, cutting it out so the item readings see only the item,
// and saying when the count is in doubt. The rules run in a fixed order and the first that
// applies wins; the order is the behaviour.
import { toAsciiText } from '../catalog/skuShapes';
import { ListDoubts } from './listDoubts';
import type { ListTextRow, SkuTest } from './listRows';
import {
  alternation,
  collapseAscii,
  containsDigit,
  countWordPattern,
  cutMatch,
  isSkuLike,
  listTokens,
  withoutPrices,
} from './listText';
import {
  CountWordValues,
  CountWords,
  LargeCountTails,
  LargeCountWords,
  LooseCountWords,
  PartWords,
  UnitWords,
} from './listVocabulary';

export interface QuantityReading {
  readonly quantity: number | null;
  /** The text left for the item readings. */
  readonly rest: string;
  readonly doubt?: string;
}

export interface RowQuantity {
  /** The price-free text holds a SKU token. */
  readonly hasSku: boolean;
  /** Possibly 0. */
  readonly quantity: number | null;
  /** What the item readings read. */
  readonly text: string;
  readonly doubt: string | null;
}

const label = '(?:qty|qnty|quantity|count)';
const unit = `(?:${alternation(UnitWords)})`;
const count = countWordPattern;
const fractionNumber = String.raw`\d{1,3}(?:\.\d+|\/\d{1,3})`;

const patterns = {
  plus: new RegExp(String.raw`(^|[ :=(#])(x ?)?\+(?=\d|${count}\b)`, 'g'),
  negative: new RegExp(
    String.raw`(?<=^|[ :=(#])(?:x ?)?(-(?:\d{1,3}(?:[./]\d+)?(?!\d)|${count}\b))`,
  ),
  largeWords: new RegExp(
    String.raw`\b(?:(?:${alternation(CountWords.filter((word) => word !== 'single' && word !== 'pair'))})[ -](?:and[ -])?(?:a[ -])?(?:${alternation(LargeCountTails)})|${alternation(LargeCountWords)})\b`,
  ),
  bracketed: new RegExp(
    String.raw`[([{] ?(?:x ?|${label} ?[:=#]? ?)?(\d{1,3}(?: \d{1,2}\/\d{1,2}|\.\d+|\/\d{1,3})?|${count}) ?(?:x|${unit})?\.? ?[)\]}]`,
  ),
  fractionWithMarker: new RegExp(
    String.raw`\b${label} ?[:=#.\-]? ?(${fractionNumber})|(?<![\w./])(${fractionNumber}) ?${unit}\b|(?<![\w./])(${fractionNumber})x(?= |$)`,
  ),
  twoDigitsEach: /(?<![\w.])(\d{2,3}) ?(?:ea|each)\b/,
  plainCounts: [
    new RegExp(String.raw`\b${label} ?[:=#.\-]? ?(\d{1,3})(?!\d|[./]\d)`),
    new RegExp(String.raw`(?<![\w./])(\d{1,3}) ?${unit}\b`),
    /(?<![\w./])(\d{1,3})x(?= |$)/,
  ],
  countWords: [
    new RegExp(String.raw`\b${label} ?[:=#.\-]? ?(${count})\b`),
    new RegExp(String.raw`\b(${count}) ?${unit}\b`),
  ],
  endCountWord: new RegExp(String.raw` [-:=]? ?(${count})$`),
  multiplier: /(?<![^ ])[x*] ?(\d{1,3})(?= |$)/g,
  endMultiplier: /(?:^| )(\d{1,3}) ?[x*]$/,
  leadingMultiplier: /^(\d{1,3}) ?x (?=[a-z])/,
  leadingCountWord: new RegExp(String.raw`^(?:a )?(an|a|${count})(?: of)? (?=[a-z])`),
  leadingNumber: /^(\d{1,3})(?: ?[-:)] ?|\. | )(?=\S)/,
  sizeMarker: /^(?:"|''|in\b|inch|-inch|w\b|wide|h\b|tall|high|x ?\d|-? ?(?:drawers?|doors?|dr)\b)/,
  endFraction: new RegExp(String.raw` [-:=x*]? ?(${fractionNumber})$`),
  endNumber: / [-:=@]? ?(\d{1,5})$/,
  dimension:
    /(?<![\w.])\d+(?:\.\d+)? ?(?:"|''|'|-?inch(?:es)?\b|in\b|ft\b|feet\b|foot\b|w\b|wide\b|h\b|high\b|tall\b|d\b|deep\b|mm\b|cm\b)/g,
  decimalCount: /(?<![\d.,])(\d{1,3}(?:,\d{3})*\.\d+) ?(?:pcs|pc|pieces|piece|units|unit|nos)\b/,
  largeCount: new RegExp(
    String.raw`\b${label} ?[:=#.\-]? ?((?:\d{1,3}(?:,\d{3})+|\d{4,})(?:\.\d+)?)(?![\d,])|(?<![\w.,$])((?:\d{1,3}(?:,\d{3})+|\d{4,})(?:\.\d+)?) ?${unit}\b`,
  ),
};

const hasLetter = /[a-z]/;
const lettersThenDigits = /^[a-z]+\d+$/;
const upToThreeDigits = /^\d{1,3}$/;

/** Whether some token is SKU-like, or a run of tokens without a digit names a SKU. */
export function hasSkuToken(tokens: readonly string[], skuTest: SkuTest): boolean {
  return firstSkuTokenEnd(tokens, skuTest) >= 0;
}

/** The index of the last token of the earliest-ending SKU token or run, or -1. */
function firstSkuTokenEnd(tokens: readonly string[], skuTest: SkuTest): number {
  let best = -1;
  for (let start = 0; start < tokens.length; start++) {
    if (best >= 0 && start > best) break;
    if (isSkuLike(tokens[start] ?? '')) return best < 0 ? start : Math.min(best, start);
    let joined = '';
    for (let end = start; end < tokens.length && end < start + 4; end++) {
      joined += tokens[end];
      if (containsDigit(joined)) break;
      if (skuTest(joined)) {
        if (best < 0 || end < best) best = end;
        break;
      }
    }
  }
  return best;
}

/** Whether a number written after these tokens is the rest of a SKU written with a space. */
export function continuesSku(before: readonly string[], number: string, skuTest: SkuTest): boolean {
  const tokens = before[before.length - 1] === 'x' ? before.slice(0, -1) : before;
  for (let n = 1; n <= 3 && n <= tokens.length; n++) {
    if (skuTest(tokens.slice(-n).join('') + number)) return true;
  }
  const last = tokens[tokens.length - 1];
  return number.length >= 2 && last !== undefined && lettersThenDigits.test(last) && !skuTest(last);
}

function numberValue(text: string): number {
  const slash = text.indexOf('/');
  if (slash < 0) return Number(text);
  return Number(text.slice(0, slash)) / Number(text.slice(slash + 1));
}

function countOrDoubt(digits: string, rest: string): QuantityReading {
  const value = Number(digits);
  return value < 10
    ? { quantity: value, rest }
    : { quantity: null, rest, doubt: ListDoubts.quantityOrPrice(digits) };
}

function doubted(rest: string, doubt: string): QuantityReading {
  return { quantity: null, rest, doubt };
}

/** A number word such as '30"' or '12.5in', which names a size before an "x". */
function isPlainSize(word: string): boolean {
  let body = word;
  for (const mark of ['inch', 'in', "''", '"']) {
    if (body.endsWith(mark)) {
      body = body.slice(0, -mark.length);
      break;
    }
  }
  let digits = 0;
  for (const c of body) {
    if (c >= '0' && c <= '9') digits++;
    else if (c !== '.') return false;
  }
  return digits > 0;
}

function lastWord(text: string): string {
  const space = text.lastIndexOf(' ');
  return text.slice(space + 1);
}

function bracketed(text: string): QuantityReading | null {
  const match = patterns.bracketed.exec(text);
  if (match === null) return null;
  const rest = cutMatch(text, match) ?? text;
  let value = match[1] ?? '';
  const word = CountWordValues.get(value);
  if (word !== undefined && /^[a-z]/.test(value)) return { quantity: word, rest };
  const zeros = /^(\d{1,3})\.0+$/.exec(value);
  if (zeros !== null) value = zeros[1] ?? value;
  if (upToThreeDigits.test(value)) return countOrDoubt(value, rest);
  return doubted(rest, ListDoubts.notWhole(value));
}

function firstMatch(patternList: readonly RegExp[], text: string): RegExpExecArray | null {
  for (const pattern of patternList) {
    const match = pattern.exec(text);
    if (match !== null) return match;
  }
  return null;
}

function trailingNumbers(
  text: string,
  hasSku: boolean,
  skuTest: SkuTest,
): { reading: QuantityReading | null; text: string } {
  const parts = text.split(/[ ,;]+/).filter((part) => part !== '');
  if (!hasSku) return { reading: null, text };
  let first = parts.length;
  while (first > 0 && /^\d{1,5}$/.test(parts[first - 1] ?? '')) first--;
  if (first < 1 || parts.length - first < 2) return { reading: null, text };
  while (
    first < parts.length &&
    continuesSku(listTokens(parts.slice(0, first).join(' ')), parts[first] ?? '', skuTest)
  ) {
    first++;
  }
  const lead = parts[first] ?? '';
  if (parts.length - first < 2 || !upToThreeDigits.test(lead)) return { reading: null, text };
  const before = parts.slice(0, first).join(' ');
  if (upToThreeDigits.test(parts[0] ?? '')) return { reading: null, text: before };
  return { reading: countOrDoubt(lead, before), text };
}

/**
 * The count of a price-free row text, the text left for the item readings, and any doubt.
 * The first rule that applies wins.
 */
export function readQuantity(
  priceFree: string,
  hasSku: boolean,
  skuTest: SkuTest,
): QuantityReading {
  const text = priceFree.replace(patterns.plus, '$1$2');

  const negative = patterns.negative.exec(text);
  if (negative !== null)
    return doubted(cutMatch(text, negative) ?? text, ListDoubts.negative(negative[1] ?? ''));

  const large = patterns.largeWords.exec(text);
  if (large !== null)
    return doubted(cutMatch(text, large) ?? text, ListDoubts.mayBeQuantity(large[0]));

  const inBrackets = bracketed(text);
  if (inBrackets !== null) return inBrackets;

  const fraction = patterns.fractionWithMarker.exec(text);
  if (fraction !== null) {
    const value = fraction[1] ?? fraction[2] ?? fraction[3] ?? '';
    return doubted(cutMatch(text, fraction) ?? text, ListDoubts.notWhole(value));
  }

  const each = patterns.twoDigitsEach.exec(text);
  if (each !== null)
    return doubted(cutMatch(text, each) ?? text, ListDoubts.quantityOrPrice(each[1] ?? ''));

  const plain = firstMatch(patterns.plainCounts, text);
  if (plain !== null) return { quantity: Number(plain[1]), rest: cutMatch(text, plain) ?? text };

  const worded = firstMatch(
    hasSku ? [...patterns.countWords, patterns.endCountWord] : patterns.countWords,
    text,
  );
  if (worded !== null) {
    return {
      quantity: CountWordValues.get(worded[1] ?? '') ?? null,
      rest: cutMatch(text, worded) ?? text,
    };
  }

  for (const place of text.matchAll(patterns.multiplier)) {
    const before = text.slice(0, place.index).trim();
    const digits = place[1] ?? '';
    if (isPlainSize(lastWord(before))) continue;
    if (continuesSku(listTokens(before), digits, skuTest)) continue;
    return { quantity: Number(digits), rest: cutMatch(text, place) ?? text };
  }

  const trailing = trailingNumbers(text, hasSku, skuTest);
  if (trailing.reading !== null) return trailing.reading;

  if (hasSku) {
    const parts = text.split(/[ ,;]+/).filter((part) => part !== '');
    const n = parts.length;
    if (n >= 3 && /^\d+\.\d+$/.test(parts[n - 2] ?? '') && /^\d{2,3}$/.test(parts[n - 1] ?? '')) {
      return doubted(parts.slice(0, -2).join(' '), ListDoubts.quantityOrPrice(parts[n - 1] ?? ''));
    }
  }
  const rest = trailing.text;

  if (hasSku) {
    const end = patterns.endMultiplier.exec(rest);
    if (end !== null) {
      const before = rest.slice(0, end.index).trim();
      const digits = end[1] ?? '';
      if (hasLetter.test(before) && !continuesSku(listTokens(before), digits, skuTest)) {
        return { quantity: Number(digits), rest: before };
      }
    }
  }

  const leadingTimes = patterns.leadingMultiplier.exec(rest);
  if (leadingTimes !== null) {
    return { quantity: Number(leadingTimes[1]), rest: rest.slice(leadingTimes[0].length) };
  }

  const leadingWord = patterns.leadingCountWord.exec(rest);
  if (leadingWord !== null) {
    return {
      quantity: CountWordValues.get(leadingWord[1] ?? '') ?? null,
      rest: rest.slice(leadingWord[0].length),
    };
  }

  const leading = patterns.leadingNumber.exec(rest);
  if (leading !== null) {
    const follows = rest.slice(leading[0].length);
    const value = Number(leading[1]);
    if (!patterns.sizeMarker.test(follows) && (hasSku || containsDigit(follows) || value <= 6)) {
      return { quantity: value, rest: follows };
    }
  }

  if (hasSku) {
    const endFraction = patterns.endFraction.exec(rest);
    if (endFraction !== null) {
      const before = rest.slice(0, endFraction.index).trim();
      const value = endFraction[1] ?? '';
      if (hasLetter.test(before)) {
        return doubted(
          before,
          numberValue(value) >= 10 ? ListDoubts.quantityOrPrice(value) : ListDoubts.notWhole(value),
        );
      }
    }
    const endNumber = patterns.endNumber.exec(rest);
    if (endNumber !== null) {
      const before = rest.slice(0, endNumber.index).trim();
      const digits = endNumber[1] ?? '';
      if (continuesSku(listTokens(before), digits, skuTest)) return { quantity: null, rest };
      if (hasLetter.test(before)) return countOrDoubt(digits, before);
    }
  }

  return { quantity: null, rest };
}

const smallNumber = /^(?:\d{1,3}|\d+\.\d+|\d+\/\d+)$/;
const digitRun = /\d+/g;

/** A number or count word loose in a SKU line that may be its quantity, or null. */
export function looseCount(text: string, skuTest: SkuTest, gaveQuantity: boolean): string | null {
  const tokens = listTokens(text.replace(patterns.dimension, ' '));
  const skuDigits = tokens.filter(isSkuLike).flatMap((token) => token.match(digitRun) ?? []);
  const skuEnd = firstSkuTokenEnd(tokens, skuTest);
  if (skuEnd < 0) return null;
  for (let i = Math.max(1, skuEnd + 1); i < tokens.length; i++) {
    const token = tokens[i] ?? '';
    if (LooseCountWords.has(token) && !PartWords.has(tokens[i + 1] ?? '')) return token;
    if (!smallNumber.test(token)) continue;
    if (token.length >= 2 && skuDigits.some((run) => run.includes(token))) continue;
    if (gaveQuantity && /^\d+$/.test(token) && Number(token) >= 10) continue;
    const startsWithDigit = (at: number): boolean => /^\d/.test(tokens[at] ?? '');
    if (tokens[i - 1] === 'x' && startsWithDigit(i - 2)) continue;
    if (tokens[i + 1] === 'x' && startsWithDigit(i + 2)) continue;
    if (continuesSku(tokens.slice(0, i), token, skuTest)) continue;
    if (!inSkuRun(tokens, i, skuTest)) return token;
  }
  return null;
}

/** Whether a run of two to four tokens holding token i, starting at most three before it, names a SKU. */
function inSkuRun(tokens: readonly string[], i: number, skuTest: SkuTest): boolean {
  for (let start = Math.max(0, i - 3); start <= i; start++) {
    for (let end = Math.max(start + 1, i); end < tokens.length && end <= start + 3; end++) {
      if (skuTest(tokens.slice(start, end + 1).join(''))) return true;
    }
  }
  return false;
}

/** The count of a candidate row and the text its item readings see; the row's first reading step. */
export function readRowQuantity(row: ListTextRow, skuTest: SkuTest): RowQuantity {
  const priceFree = withoutPrices(row.text);
  const hasSku = hasSkuToken(listTokens(priceFree), skuTest);
  const reading = readQuantity(priceFree, hasSku, skuTest);
  const fromColumn = row.columnQuantity !== null;
  const quantity = row.columnQuantity ?? reading.quantity;
  const text = fromColumn && reading.quantity === null ? priceFree : reading.rest;
  if (quantity === 0) return { hasSku, quantity, text, doubt: ListDoubts.zero };
  if (fromColumn) return { hasSku, quantity, text, doubt: null };
  if (reading.doubt !== undefined) return { hasSku, quantity, text, doubt: reading.doubt };

  const folded = collapseAscii(toAsciiText(row.text));
  const decimal = patterns.decimalCount.exec(folded);
  if (decimal !== null && Number((decimal[1] ?? '').replaceAll(',', '')) >= 10) {
    return { hasSku, quantity, text, doubt: ListDoubts.quantityOrPrice(decimal[1] ?? '') };
  }
  const large = patterns.largeCount.exec(folded);
  if (large !== null) {
    return {
      hasSku,
      quantity,
      text,
      doubt: ListDoubts.quantityOrPrice(large[1] ?? large[2] ?? ''),
    };
  }
  const loose = hasSku ? looseCount(reading.rest, skuTest, reading.quantity !== null) : null;
  return { hasSku, quantity, text, doubt: loose === null ? null : ListDoubts.mayBeQuantity(loose) };
}
