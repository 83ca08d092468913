// The one reader that takes any of the quote's three text forms back. It scans each line left
// to right with index searches and precomputed tables, never with backtracking patterns, so a
// long pasted line is read or refused in time proportional to its length.
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { equalsIgnoringCase, newUUID, trimWhitespace } from '../core/text';
import { isWhitespace, trimSpaces } from '../core/textTools';
import type { QuoteDiscount } from './quoteDiscount';
import { normalizeQuoteLine, type QuoteLine } from './quoteLine';
import { emDash, noSKUSuffix, rateSeparator, times, totalSeparator } from './quoteText';
import { quoteTextReaderArrival, type ImportedQuote } from './importedQuote';

/** Reverses `quoteField` (copiedQuoteText.ts); a text that isn't one quoted field is returned unchanged. */
export function unquoteField(text: string): string {
  // The length test keeps a lone quotation mark from counting as both the opening and the closing
  // one.
  if (text.length < 2 || !text.startsWith('"') || !text.endsWith('"')) return text;
  const inner = text.slice(1, -1);
  for (let i = 0; i < inner.length; i++) {
    if (inner[i] !== '"') continue;
    // Inside a field each quotation mark must be doubled. In "a"b" the middle one stands alone, so
    // the text isn't one quoted field and comes back as it was.
    if (inner[i + 1] !== '"') return text;
    i++;
  }
  // A field written as "5"" pipe" becomes 5" pipe.
  return inner.replaceAll('""', '"');
}

/**
 * Marks input that can't be read, as opposed to a programming error. readItem catches it to try a
 * second reading, and readQuoteText turns it into the user's message; both let other errors pass.
 */
class Refusal extends Error {}

/**
 * The return type `never` tells the compiler that code after a call isn't reached, which is how
 * plainNumber can return its value as non-null after the test.
 */
function refuse(reason: string): never {
  throw new Refusal(reason);
}

const pasteWholeQuote = 'Paste the complete text produced by Copy text, starting with Quote.';

/**
 * A char code read past the end of a string is NaN, which fails both comparisons, so scans that
 * use this stop at the end without a bounds test.
 */
function isDigit(c: number): boolean {
  return c >= 48 && c <= 57;
}

function isAsciiLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

/** Optional sign, digits, optional point with digits, optional exponent. */
function isPlainNumberText(text: string): boolean {
  // The index only moves forward. "12", "-1.5" and "1.5e-3" pass; ".5", "5.", "1e" and "1,000"
  // don't, since each part that is begun needs at least one digit.
  let i = 0;
  const n = text.length;
  if (text[i] === '+' || text[i] === '-') i++;
  const start = i;
  while (i < n && isDigit(text.charCodeAt(i))) i++;
  if (i === start) return false;
  if (text[i] === '.') {
    i++;
    const fraction = i;
    while (i < n && isDigit(text.charCodeAt(i))) i++;
    if (i === fraction) return false;
  }
  if (text[i] === 'e' || text[i] === 'E') {
    i++;
    if (text[i] === '+' || text[i] === '-') i++;
    const exponent = i;
    while (i < n && isDigit(text.charCodeAt(i))) i++;
    if (i === exponent) return false;
  }
  // Text left over after the number, as in "5 kg", makes the whole text fail.
  return i === n;
}

/**
 * The shape is tested before parsing, so what counts as a number here is set by isPlainNumberText.
 * A negative value passes that test and is refused here, under the label of its field.
 */
function plainNumber(text: string, label: string): Decimal {
  const value = isPlainNumberText(text) ? Decimal.parse(text) : null;
  if (value === null || value.isNegative()) refuse(`${label} must be a number of zero or greater.`);
  return value;
}

/** One to three digits, then groups of a comma and three digits, then an optional fraction. */
function isGroupedNumber(text: string): boolean {
  // "1,234.50" passes with a lead of one digit and one group. "1234,567" fails on its lead of four
  // digits, and "1,2345" fails because a digit is left after the group.
  let i = text[0] === '-' || text[0] === '+' ? 1 : 0;
  const start = i;
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  const lead = i - start;
  if (lead < 1 || lead > 3) return false;
  let groups = 0;
  while (text[i] === ',') {
    for (let k = 1; k <= 3; k++) if (!isDigit(text.charCodeAt(i + k))) return false;
    i += 4;
    groups++;
  }
  // A number without commas isn't grouped; plainAmount then hands it to plainNumber unchanged.
  if (groups === 0) return false;
  if (text[i] === '.') {
    i++;
    const fraction = i;
    while (i < text.length && isDigit(text.charCodeAt(i))) i++;
    if (i === fraction) return false;
  }
  return i === text.length;
}

/**
 * A holder that is changed in place. One object is passed to the readers of totals and items, so
 * the first amount that names a currency settles it for the ones read later.
 */
interface Currency {
  code: string | null;
}

/**
 * Reads an amount of the plain and simple forms: "$1,234.50" names USD and gives 1234.50, "EUR 12"
 * names EUR and gives 12. An amount that names no currency is accepted whatever the quote's
 * currency is.
 */
function plainAmount(
  text: string,
  label: string,
  allowNotProvided: boolean,
  currency: Currency,
): Decimal | null {
  if (allowNotProvided && text === 'Not provided') return null;
  let rest = text;
  let found: string | null = null;
  if (rest.startsWith('$')) {
    found = 'USD';
    rest = rest.slice(1);
  } else if (
    rest.length > 4 &&
    isAsciiLetter(rest.charCodeAt(0)) &&
    isAsciiLetter(rest.charCodeAt(1)) &&
    isAsciiLetter(rest.charCodeAt(2)) &&
    rest[3] === ' '
  ) {
    found = rest.slice(0, 3);
    rest = rest.slice(4);
  }
  // The first currency met is stored in upper case and later ones must match it, ignoring case. A
  // code already set by the heading stays as written there.
  if (found !== null) {
    if (currency.code !== null && !equalsIgnoringCase(currency.code, found)) {
      refuse(`${label} must use the quote's ${currency.code} currency.`);
    }
    if (currency.code === null) currency.code = found.toUpperCase();
  }
  // Commas go only when they group the digits properly. "1,23" keeps its comma and is refused by
  // plainNumber instead of being read as 123.
  if (isGroupedNumber(rest)) rest = rest.replaceAll(',', '');
  return plainNumber(rest, label);
}

/**
 * Stricter than plainAmount: with a currency code, each given amount must start with exactly that
 * code and a space, and without one it must be a bare number. "$" and grouping commas are refused.
 * For the code USD, "USD 12.50" loses four characters and gives 12.50.
 */
function legacyAmount(
  text: string,
  label: string,
  allowNotProvided: boolean,
  code: string | null,
): Decimal | null {
  if (allowNotProvided && text === 'Not provided') return null;
  let rest = text;
  if (code !== null) {
    if (!rest.startsWith(`${code} `)) refuse(`${label} must use the quote's ${code} currency.`);
    rest = rest.slice(code.length + 1);
  }
  return plainNumber(rest, label);
}

/** The value after a prefix, or the refusal of a missing or empty prefixed line. */
function prefixed(line: string, prefix: string): string {
  // Callers pass trimmed lines, so a "Shipping: " without a value has already lost its last space
  // and no longer matches the prefix. It ends in the same refusal as a missing line.
  const value = line.startsWith(prefix) ? trimSpaces(line.slice(prefix.length)) : '';
  if (value === '') refuse(`The ${prefix.trimEnd()} line is missing or incomplete.`);
  return value;
}

/**
 * "10%" gives a percentage of 10, and 100% is the highest allowed. Without the percent sign the
 * value is an amount, which must be a plain number with no currency or grouping commas.
 */
function readDiscount(value: string): QuoteDiscount {
  if (value.endsWith('%')) {
    const percentage = plainNumber(value.slice(0, -1), 'Discount');
    if (percentage.gt(Decimal.hundred)) refuse('Invalid discount.');
    return { kind: 'percentage', value: percentage };
  }
  return { kind: 'amount', value: plainNumber(value, 'Discount') };
}

/**
 * A null percentage has two meanings: with a tax name the rate wasn't provided, without one the
 * quote has no tax.
 */
interface TaxReading {
  taxName: string | null;
  taxPercentage: Decimal | null;
  taxExemptionCode: string | null;
}

/**
 * Lets readTaxLine serve both readers. Each passes a closure over its own currency rule: the
 * shared holder for plain text, the fixed code for legacy text.
 */
type AmountReader = (text: string, label: string, allowNotProvided: boolean) => Decimal | null;

/**
 * Accepts an exemption, a named tax with its rate, or a bare tax of zero. Only the name, rate and
 * exemption code are stored in `into`; the tax amount is checked and then dropped.
 */
function readTaxLine(line: string, amount: AmountReader, into: TaxReading): void {
  const exempt = 'Tax: Exempt (';
  if (line.startsWith(exempt) && line.endsWith(')') && line.length > exempt.length) {
    const code = line.slice(exempt.length, -1);
    if (trimSpaces(code) === '') refuse('The tax exemption code is missing.');
    into.taxExemptionCode = code;
    return;
  }
  if (line.startsWith('Tax (')) {
    const inner = line.slice(5);
    // For "Tax (GST, 5%): 10.00", `inner` is "GST, 5%): 10.00": the bracket closes at 7 and the
    // comma is at 3, giving the name "GST" and the rate "5%". Searching for the comma from the
    // right lets the tax name hold commas of its own.
    const close = inner.lastIndexOf('): ');
    const comma = close < 2 ? -1 : inner.lastIndexOf(', ', close - 2);
    if (comma >= 0) {
      // The comma search ended two places before `close`, so this search finds a match at `close`
      // at the latest and never gives -1.
      const rateEnd = inner.indexOf('): ', comma + 2);
      const rate = inner.slice(comma + 2, rateEnd);
      into.taxName = inner.slice(0, comma);
      if (rate === 'rate not provided') into.taxPercentage = null;
      else {
        if (!rate.endsWith('%')) refuse('The tax percentage is missing or invalid.');
        into.taxPercentage = plainNumber(rate.slice(0, -1), 'Tax percentage');
      }
      amount(trimSpaces(inner.slice(rateEnd + 3)), 'Tax', true);
      return;
    }
  }
  // A "Tax (" line without a comma before its rate also lands here, and is refused because it
  // lacks the "Tax: " prefix. "Not provided" isn't allowed for a bare tax.
  const value = amount(prefixed(line, 'Tax: '), 'Tax', false);
  if (value !== null && !value.isZero())
    refuse('A tax amount needs the tax name and percentage from Copy text.');
}

/** A line that no reader trims away: its first character is not white space. */
function startsFlush(line: string): boolean {
  // Tested on the untrimmed line, since the indent is what separates a description from an item or
  // a total.
  return line.length > 0 && !isWhitespace(line[0] ?? '');
}

/**
 * In plain text, readQuoteText has already turned the no-break spaces of an indent into spaces, so
 * these two characters are enough.
 */
function isIndented(line: string): boolean {
  return line.startsWith(' ') || line.startsWith('\t');
}

/** One leading tab, else up to three leading spaces, removed. */
function descriptionText(line: string): string {
  if (line.startsWith('\t')) return line.slice(1);
  let i = 0;
  while (i < 3 && line[i] === ' ') i++;
  return line.slice(i);
}

const totalsPrefixes = [
  'Subtotal: ',
  'Discount: ',
  'Tax: ',
  'Tax (',
  'Shipping: ',
  'Total: ',
  'Estimated total: ',
];

/**
 * An indented description such as "  Total: 5" fails startsFlush and so isn't taken for a total.
 */
function isTotalsLine(line: string): boolean {
  return startsFlush(line) && totalsPrefixes.some((prefix) => line.startsWith(prefix));
}

/**
 * A loose test that only helps to recognise a legacy line. It lets "1,2,3" and negative numbers
 * through, so that the line reaches the legacy reader and is refused there with a precise message.
 */
function isAmountTail(text: string): boolean {
  if (text === 'Not provided') return true;
  let i = 0;
  if (
    text.length > 4 &&
    isAsciiLetter(text.charCodeAt(0)) &&
    isAsciiLetter(text.charCodeAt(1)) &&
    isAsciiLetter(text.charCodeAt(2)) &&
    text[3] === ' '
  ) {
    i = 4;
  }
  if (text[i] === '-') i++;
  if (!isDigit(text.charCodeAt(i))) return false;
  while (i < text.length && (isDigit(text.charCodeAt(i)) || text[i] === ',')) i++;
  if (text[i] === '.') {
    i++;
    const fraction = i;
    while (i < text.length && isDigit(text.charCodeAt(i))) i++;
    if (i === fraction) return false;
  }
  return i === text.length;
}

/** The index after "<digits>. ", or -1. */
function numberedStart(text: string): number {
  // "12. Fan" gives 4, the index of the "F". Without a digit, or without the point and space, the
  // result is -1.
  let i = 0;
  while (i < text.length && isDigit(text.charCodeAt(i))) i++;
  return i > 0 && text.startsWith('. ', i) ? i + 2 : -1;
}

/**
 * One line of this shape sends the whole text to the legacy reader, so it must have the number, an
 * identity, a quantity, a rate and a line total that looks like an amount, in that order.
 */
function isLegacyItemLine(raw: string): boolean {
  if (!startsFlush(raw)) return false;
  const line = trimSpaces(raw.replaceAll('\u00a0', ' '));
  const body = numberedStart(line);
  if (body < 0) return false;
  // The line total and rate are sought from the right and the quantity from the left. The offsets
  // 14, 8 and 7 are the lengths of the three labels with their spaces and bars.
  const totalAt = line.lastIndexOf(' | Line total ');
  if (totalAt < body + 1 || !isAmountTail(line.slice(totalAt + 14))) return false;
  const head = line.slice(0, totalAt);
  let rateAt = head.lastIndexOf(' | Rate ');
  // A rate label with nothing after it can't be the real one, so the search goes on to its left.
  if (rateAt >= 0 && rateAt + 8 >= head.length)
    rateAt = rateAt > 0 ? head.lastIndexOf(' | Rate ', rateAt - 1) : -1;
  if (rateAt < 0) return false;
  const qtyAt = head.indexOf(' | Qty ', body + 1);
  return qtyAt >= 0 && qtyAt + 7 < rateAt;
}

// The plain reader.

interface ItemParts {
  /**
   * Null for the simple shape, which has no item number.
   */
  readonly number: string | null;
  /**
   * SKU and name still joined; identityParts separates them.
   */
  readonly identity: string;
  readonly quantity: string;
  readonly unit: string;
  /**
   * Null when the line has no rate at all. "Not provided" stays as text here, and plainAmount
   * turns it into null.
   */
  readonly rate: string | null;
  readonly total: string | null;
}

/** For each position: where the quoted field whose content starts there ends (its closing quote), or -1. */
function closingQuotes(text: string): Int32Array {
  // Two spare entries let the last character look up to two places ahead and find -1.
  const close = new Int32Array(text.length + 2).fill(-1);
  for (let i = text.length - 1; i >= 0; i--) {
    // Filled from the right, each entry needs only one already known: an ordinary character takes
    // its neighbour's answer, a doubled quotation mark skips two places, and a single one is the
    // end. In a""b" the entry for index 0 is 4.
    if (text[i] !== '"') close[i] = close[i + 1] ?? -1;
    else if (text[i + 1] === '"') close[i] = close[i + 2] ?? -1;
    else close[i] = i;
  }
  return close;
}

/** For each position: the first index at or after it where `needle` starts, or -1. */
function nextOccurrences(text: string, needle: string): Int32Array {
  // In "a = b = c" the needle " = " starts at 1 and 5, so the entry for 0 is 1, for 2 is 5 and for
  // 6 is -1. The extra entry serves a look-up at the very end of the text.
  const next = new Int32Array(text.length + 1).fill(-1);
  let found = -1;
  for (let i = text.length; i >= 0; i--) {
    if (text.startsWith(needle, i)) found = i;
    next[i] = found;
  }
  return next;
}

function splitRate(text: string, start: number): { rate: string; total: string | null } {
  const equals = text.indexOf(totalSeparator, start);
  if (equals < 0) return { rate: text.slice(start), total: null };
  return { rate: text.slice(start, equals), total: text.slice(equals + totalSeparator.length) };
}

/**
 * Whether text[start, end) has the shape of an amount: "Not provided", or an optional
 * "$" or three letters and a space, then a plain or grouped number. The scan stops at
 * the first character out of place.
 */
function isAmountShape(text: string, start: number, end: number): boolean {
  // 12 is the length of "Not provided".
  if (end - start === 12 && text.startsWith('Not provided', start)) return true;
  let i = start;
  if (text[i] === '$') i++;
  else if (
    end - i > 4 &&
    isAsciiLetter(text.charCodeAt(i)) &&
    isAsciiLetter(text.charCodeAt(i + 1)) &&
    isAsciiLetter(text.charCodeAt(i + 2)) &&
    text[i + 3] === ' '
  ) {
    i += 4;
  }
  // A sign is part of the shape although negative amounts are refused later. The split point is
  // thus accepted, and plainNumber can name the field that is wrong.
  if (i < end && (text[i] === '+' || text[i] === '-')) i++;
  const digits = i;
  while (i < end && isDigit(text.charCodeAt(i))) i++;
  const lead = i - digits;
  if (lead === 0) return false;
  // A comma makes the number grouped: at most three digits before it and exactly three after each
  // comma.
  if (i < end && text[i] === ',') {
    if (lead > 3) return false;
    while (i < end && text[i] === ',') {
      for (let k = 1; k <= 3; k++)
        if (i + k >= end || !isDigit(text.charCodeAt(i + k))) return false;
      i += 4;
    }
  }
  if (i < end && text[i] === '.') {
    i++;
    const fraction = i;
    while (i < end && isDigit(text.charCodeAt(i))) i++;
    if (i === fraction) return false;
  }
  if (i < end && (text[i] === 'e' || text[i] === 'E')) {
    i++;
    if (i < end && (text[i] === '+' || text[i] === '-')) i++;
    const exponent = i;
    while (i < end && isDigit(text.charCodeAt(i))) i++;
    if (i === exponent) return false;
  }
  return i === end;
}

/**
 * Built once for an item line and shared by its quoted and free readings, so the second reading
 * scans little of the line again.
 */
interface NumberedTables {
  /** Where a quoted field whose content starts at an index closes. */
  readonly close: Int32Array;
  /**
   * Gives the end of a free unit.
   */
  readonly nextTimes: Int32Array;
  /**
   * Shows whether a quotation mark comes before that end.
   */
  readonly nextQuote: Int32Array;
  /**
   * Gives the end of the rate, where a line total follows.
   */
  readonly nextEquals: Int32Array;
  /** Amount shapes already tested, by start index: many split points share a rate. */
  readonly shapes: Map<number, boolean>;
}

function numberedTables(text: string): NumberedTables {
  return {
    close: closingQuotes(text),
    nextTimes: nextOccurrences(text, times),
    nextQuote: nextOccurrences(text, '"'),
    nextEquals: nextOccurrences(text, totalSeparator),
    shapes: new Map(),
  };
}

/**
 * The start alone can be the key because it fixes the end: a rate runs to the next " = " or the
 * line's end, a total to the line's end. One start can't be both, since a rate follows " × " and a
 * total follows " = ". A caller with another rule for the end would get wrong answers from the
 * map.
 */
function hasAmountShape(line: string, start: number, end: number, tables: NumberedTables): boolean {
  let known = tables.shapes.get(start);
  if (known === undefined) {
    known = isAmountShape(line, start, end);
    tables.shapes.set(start, known);
  }
  return known;
}

/**
 * The numbered shape with a quoted or a free unit: the identity is the longest text
 * that leaves a valid rest, so the split points are tried from the right. Each test of
 * a rest is a table look-up, a remembered result, or a scan that stops before the next
 * split point, so all of them together stay linear in the line's length.
 */
function numberedParts(
  line: string,
  unitKind: 'quoted' | 'free',
  tables: NumberedTables,
): ItemParts | null {
  const body = numberedStart(line);
  if (body < 0) return null;
  // In "1. Fan: large: 2 ea × $5.00" the last ": " is tried first and works, so the identity is
  // "Fan: large". A colon inside the name therefore does no harm.
  let colon = line.lastIndexOf(': ');
  while (colon >= body) {
    const parts = restAfter(line, body, colon, unitKind, tables);
    if (parts !== null) return parts;
    // Searching from one place further left is what moves the loop on; from `colon` itself the
    // same match would come back forever.
    colon = colon > 0 ? line.lastIndexOf(': ', colon - 1) : -1;
  }
  return null;
}

/**
 * Tests one split point: after the colon must come a quantity, an optional unit, " × ", a rate and
 * an optional total. In "1. Fan: 2 ea × $5.00 = $10.00" the quantity is "2", the unit "ea", the
 * rate "$5.00" and the total "$10.00". Null only means that this split doesn't fit, and
 * numberedParts tries the next.
 */
function restAfter(
  line: string,
  body: number,
  colon: number,
  unitKind: 'quoted' | 'free',
  tables: NumberedTables,
): ItemParts | null {
  const start = colon + 2;
  const space = line.indexOf(' ', start);
  // Covers both no space at all and an empty quantity.
  if (space <= start) return null;
  const quantity = line.slice(start, space);
  if (!isPlainNumberText(quantity)) return null;
  let unitStart = space;
  let unitEnd = space;
  let quotedUnit = false;
  let after: number;
  // Without a unit, " × " follows the quantity directly and both unit kinds give the same result.
  if (line.startsWith(times, space)) {
    after = space + times.length;
  } else if (unitKind === 'quoted') {
    if (line[space + 1] !== '"') return null;
    // The opening quotation mark is at `space + 1`, so its content, which is what the table is
    // indexed by, starts at `space + 2`.
    const close = tables.close[space + 2] ?? -1;
    if (close < 0 || !line.startsWith(times, close + 1)) return null;
    unitStart = space + 1;
    unitEnd = close + 1;
    quotedUnit = true;
    after = close + 1 + times.length;
  } else {
    const timesAt = tables.nextTimes[space + 1] ?? -1;
    // Refuses a missing " × " and also an empty unit, which two spaces after the quantity would
    // give.
    if (timesAt <= space + 1) return null;
    const quoteAt = tables.nextQuote[space + 1] ?? -1;
    // A free unit can't contain a quotation mark, which keeps a quoted unit from being read with
    // its marks as part of the text.
    if (quoteAt >= 0 && quoteAt < timesAt) return null;
    unitStart = space + 1;
    unitEnd = timesAt;
    after = timesAt + times.length;
  }
  const equals = tables.nextEquals[after] ?? -1;
  const rateEnd = equals < 0 ? line.length : equals;
  if (!hasAmountShape(line, after, rateEnd, tables)) return null;
  // Without a total, `equals` is -1 and this index means nothing; both later uses test `equals`
  // first.
  const totalStart = equals + totalSeparator.length;
  // The total must fill the rest of the line, so a second " = " after it makes this split fail.
  if (equals >= 0 && !hasAmountShape(line, totalStart, line.length, tables)) return null;
  const unit = line.slice(unitStart, unitEnd);
  return {
    number: line.slice(0, body - 2),
    identity: line.slice(body, colon),
    quantity,
    unit: quotedUnit ? unquoteField(unit) : unit,
    rate: line.slice(after, rateEnd),
    total: equals < 0 ? null : line.slice(totalStart),
  };
}

/** The closing quote of the quoted field that opens at `open`, or -1. */
function quotedFieldEnd(text: string, open: number): number {
  // A single forward scan for callers that need one field's end and have no table. Doubled
  // quotation marks are stepped over as content.
  for (let i = open + 1; i < text.length; i++) {
    if (text[i] !== '"') continue;
    if (text[i + 1] === '"') i++;
    else return i;
  }
  return -1;
}

/**
 * Reads "2 × B36_HNx @ $343.00 = $686.00", where the rate and total may each be absent. Null means
 * the line hasn't this shape; the quantity and amounts themselves are checked later by buildLine.
 */
function simpleParts(line: string): ItemParts | null {
  if (!isDigit(line.charCodeAt(0))) return null;
  const space = line.indexOf(' ');
  if (space < 0 || !line.startsWith(times, space)) return null;
  const quantity = line.slice(0, space);
  const start = space + times.length;
  let end: number;
  let identity: string;
  // A quoted identity may contain " @ " or " = ", so its end is found by its closing mark. After
  // that only a separator or the end of the line may follow.
  if (line[start] === '"') {
    const close = quotedFieldEnd(line, start);
    if (close < 0) return null;
    end = close + 1;
    identity = unquoteField(line.slice(start, end));
    if (
      end < line.length &&
      !line.startsWith(rateSeparator, end) &&
      !line.startsWith(totalSeparator, end)
    )
      return null;
  } else {
    const at = line.indexOf(rateSeparator, start);
    const equals = line.indexOf(totalSeparator, start);
    // The nearer of the two separators ends the identity; with neither, it runs to the end of the
    // line.
    end = at < 0 ? (equals < 0 ? line.length : equals) : equals < 0 ? at : Math.min(at, equals);
    identity = line.slice(start, end);
  }
  let rate: string | null = null;
  let total: string | null = null;
  if (line.startsWith(rateSeparator, end)) {
    ({ rate, total } = splitRate(line, end + rateSeparator.length));
  } else if (line.startsWith(totalSeparator, end)) {
    // A total without a rate leaves `rate` null, and the rate isn't worked out from the total.
    total = line.slice(end + totalSeparator.length);
  }
  return { number: null, identity, quantity, unit: '', rate, total };
}

/**
 * Splits an identity at its first em dash, so later dashes stay in the name: "AB — Fan — large"
 * gives the SKU "AB" and the name "Fan — large".
 */
function identityParts(identity: string): { name: string; sku: string } {
  if (identity.endsWith(noSKUSuffix)) {
    const before = identity.slice(0, -noSKUSuffix.length);
    const quoted = before.length >= 2 && before.startsWith('"') && before.endsWith('"');
    // "Fan (no SKU)" gives the name "Fan" and an empty SKU. If an unquoted text before the suffix
    // has an em dash, as in "AB — Fan (no SKU)", a SKU is present and the suffix stays part of the
    // name.
    if (quoted || !before.includes(emDash)) return { name: unquoteField(before), sku: '' };
  }
  // A quoted SKU may contain an em dash itself, so the split comes after its closing mark.
  if (identity.startsWith('"')) {
    const close = quotedFieldEnd(identity, 0);
    if (close >= 0 && identity.startsWith(emDash, close + 1))
      return {
        sku: unquoteField(identity.slice(0, close + 1)),
        name: identity.slice(close + 1 + emDash.length),
      };
  }
  const dash = identity.indexOf(emDash);
  if (dash >= 0)
    return { sku: identity.slice(0, dash), name: identity.slice(dash + emDash.length) };
  // With no dash to split at, the one text serves as both name and SKU, as for an item given by
  // its SKU alone.
  return { name: identity, sku: identity };
}

/**
 * Turns the text parts into a quote line or refuses. It can set `currency` before it refuses,
 * which is why readItem passes a copy while it still has readings to try.
 */
function buildLine(
  parts: ItemParts,
  n: number,
  description: string,
  currency: Currency,
): QuoteLine {
  const { name, sku } = identityParts(parts.identity);
  if (trimSpaces(name) === '') refuse(`Item ${n} needs a name.`);
  const quantity = plainNumber(parts.quantity, `Item ${n} quantity`);
  if (quantity.isZero()) refuse(`Item ${n} quantity must be greater than zero.`);
  const rate =
    parts.rate === null ? null : plainAmount(parts.rate, `Item ${n} rate`, true, currency);
  // The line total is read only to check its form and currency; its value is dropped and isn't
  // compared with quantity times rate.
  if (parts.total !== null) plainAmount(parts.total, `Item ${n} line total`, true, currency);
  // Each line gets a new ID, so two equal items remain separate lines.
  return normalizeQuoteLine({
    sourceItemID: `import-${newUUID()}`,
    booksItemID: null,
    name,
    sku,
    unit: parts.unit,
    quantity,
    rate,
    description,
  });
}

/**
 * Tries the numbered shape first, with a quoted and then a free unit, and the simple shape only if
 * neither fits. `simple` tells readPlain that the line had no place for a unit.
 */
function readItem(
  line: string,
  n: number,
  description: string,
  currency: Currency,
): { line: QuoteLine; simple: boolean } {
  const text = trimSpaces(line);
  const noItem = (): never =>
    refuse(
      `Item ${n}, \u201c${text}\u201d, needs its quantity and SKU, like \u201c1 \u00d7 B36_HNx @ $343.00\u201d. Indent the lines of a description.`,
    );
  if (numberedStart(text) >= 0) {
    const tables = numberedTables(text);
    const quoted = numberedParts(text, 'quoted', tables);
    const free = numberedParts(text, 'free', tables);
    // Without a unit, as in "1. Fan: 2 × $5.00", both readings are equal and one is enough. If
    // they differ, the quoted one goes first.
    const same =
      quoted !== null &&
      free !== null &&
      quoted.identity === free.identity &&
      quoted.unit === free.unit;
    const readings = [quoted, same ? null : free].filter(
      (parts): parts is ItemParts => parts !== null,
    );
    if (readings.length > 0) {
      let first: Refusal | null = null;
      for (const parts of readings) {
        // This refusal is outside the `try`, so a wrong number ends the import at once. Comparing
        // as numbers lets "01" stand for 1.
        if (Number(parts.number) !== n)
          refuse(`Items must be numbered in order, starting at 1. Expected item ${n}.`);
        // A reading that fails may already have set a currency. Working on a copy and storing it
        // only on success keeps that currency out of the next reading and the rest of the quote.
        const copy = { ...currency };
        try {
          const built = buildLine(parts, n, description, copy);
          currency.code = copy.code;
          return { line: built, simple: false };
        } catch (error) {
          if (!(error instanceof Refusal)) throw error;
          // Only the first refusal is reported, as the quoted reading takes precedence over the
          // free one.
          first ??= error;
        }
      }
      throw first ?? new Refusal(pasteWholeQuote);
    }
  }
  const parts = simpleParts(text);
  if (parts === null) return noItem();
  return { line: buildLine(parts, n, description, currency), simple: true };
}

/**
 * Collects what the heading and totals give while the text is read; finish turns it into the
 * result.
 */
interface Reading extends TaxReading {
  customerName: string | null;
  /**
   * Changes as amounts are read, and is what plain amounts are checked against.
   */
  currency: Currency;
  /**
   * The code from the Currency line, which finish prefers to one found in the amounts.
   */
  currencyWritten: string | null;
  locationName: string | null;
  shippingCharge: Decimal;
  discount: QuoteDiscount | null;
}

/**
 * Makes a new currency holder for each text, so a currency found in one import can't carry over to
 * the next.
 */
function newReading(): Reading {
  return {
    customerName: null,
    currency: { code: null },
    currencyWritten: null,
    locationName: null,
    taxName: null,
    taxPercentage: null,
    taxExemptionCode: null,
    shippingCharge: Decimal.zero,
    discount: null,
  };
}

/**
 * `linesWithoutUnits` holds the source item IDs of the simple items, not their positions. A quote
 * that names no currency anywhere gets a null code.
 */
function finish(reading: Reading, lines: QuoteLine[], linesWithoutUnits: string[]): ImportedQuote {
  return {
    lines,
    customerName: reading.customerName,
    currencyCode: reading.currencyWritten ?? reading.currency.code,
    locationName: reading.locationName,
    taxName: reading.taxName,
    taxPercentage: reading.taxPercentage,
    taxExemptionCode: reading.taxExemptionCode,
    shippingCharge: reading.shippingCharge,
    discount: reading.discount,
    linesWithoutUnits,
  };
}

const headingPrefixes = ['Customer: ', 'Currency: ', 'Location: ', 'Price list: '];

/**
 * `number` counts from 1 and is used only in the message. The price list must have a value, but it
 * isn't kept.
 */
function readHeadingLine(raw: string, number: number, reading: Reading): void {
  const line = trimSpaces(raw);
  // A trimmed "Customer:" without a value is matched too, so prefixed can say that this line is
  // incomplete instead of calling it unknown.
  const prefix = headingPrefixes.find(
    (candidate) => line.startsWith(candidate) || line === candidate.trimEnd(),
  );
  if (prefix === undefined) {
    refuse(
      `Line ${number}, \u201c${line}\u201d, isn't part of a quote's heading. Leave a blank line before the items.`,
    );
  }
  const value = prefixed(line, prefix);
  if (prefix === 'Customer: ') reading.customerName = value === 'Not selected' ? null : value;
  else if (prefix === 'Currency: ') {
    reading.currencyWritten = value;
    // Set before an amount is read, so totals and items that name another currency are refused.
    reading.currency.code = value;
  } else if (prefix === 'Location: ') reading.locationName = value;
}

/**
 * Reads the totals in whatever order they stand and refuses repeats. Subtotal and total are
 * checked for form and currency, then dropped.
 */
function readTotals(lines: readonly string[], reading: Reading): void {
  const seen = new Set<string>();
  const amount: AmountReader = (text, label, allowNotProvided) =>
    plainAmount(text, label, allowNotProvided, reading.currency);
  for (const raw of lines) {
    const line = trimSpaces(raw);
    // A tax line's text before the colon holds the tax's name and rate, so it gets a fixed label.
    // Both tax forms then count as the same line.
    const label = raw.startsWith('Tax') ? 'Tax' : raw.slice(0, raw.indexOf(':'));
    // "Total" and "Estimated total" share a key, so a quote can't have both.
    const key = label === 'Estimated total' ? 'Total' : label;
    if (seen.has(key)) refuse(`The quote has more than one ${label} line.`);
    seen.add(key);
    if (label === 'Tax') readTaxLine(line, amount, reading);
    else if (label === 'Discount') reading.discount = readDiscount(prefixed(line, 'Discount: '));
    else if (label === 'Shipping')
      reading.shippingCharge =
        amount(prefixed(line, 'Shipping: '), 'Shipping', false) ?? Decimal.zero;
    else amount(prefixed(line, `${label}: `), label, true);
  }
}

/** Leading no-break spaces of an indent become spaces; a line without indent loses all of them. */
function normalizeNoBreakSpaces(line: string): string {
  let i = 0;
  while (i < line.length && (line[i] === ' ' || line[i] === '\u00a0' || line[i] === '\t')) i++;
  if (i === 0) return line.replaceAll('\u00a0', ' ');
  // Only the indent is changed; no-break spaces inside a description's text are kept.
  return line.slice(0, i).replaceAll('\u00a0', ' ') + line.slice(i);
}

/**
 * Finds the heading from the top and the totals from the bottom, then reads what lies between as
 * items. Totals are read before items, so a currency named in the totals already binds the items.
 */
function readPlain(lines: readonly string[]): ImportedQuote {
  const reading = newReading();
  const first = trimSpaces(lines[0] ?? '');
  // A later Customer line replaces this name.
  if (first.startsWith('Quote for '))
    reading.customerName = trimSpaces(first.slice('Quote for '.length));

  let headingEnd = 1;
  while (headingEnd < lines.length && trimSpaces(lines[headingEnd] ?? '') !== '') {
    readHeadingLine(lines[headingEnd] ?? '', headingEnd + 1, reading);
    headingEnd++;
  }

  let totalsStart = lines.length;
  // Walks up from the last line while the lines look like totals, and stops short of the blank
  // line that ends the heading.
  while (totalsStart - 1 > headingEnd && isTotalsLine(lines[totalsStart - 1] ?? '')) totalsStart--;
  if (totalsStart === lines.length)
    refuse('The quote is missing its totals, such as its Total line.');
  if (trimSpaces(lines[totalsStart - 1] ?? '') !== '')
    refuse("Leave a blank line before the quote's totals.");
  const last = lines[lines.length - 1] ?? '';
  if (!last.startsWith('Total: ') && !last.startsWith('Estimated total: ')) {
    refuse("The quote's totals end without its Total line. Copy the whole quote, including Total.");
  }
  readTotals(lines.slice(totalsStart), reading);

  let start = headingEnd;
  while (start < totalsStart - 1 && trimSpaces(lines[start] ?? '') === '') start++;
  if (start < totalsStart - 1 && trimSpaces(lines[start] ?? '') === 'Items:') start++;
  const end = totalsStart - 1;

  // Two filled lines are enough to know that the section is neither empty nor a single "None", so
  // the search stops there.
  const filled: number[] = [];
  for (let i = start; i < end && filled.length < 2; i++)
    if (trimSpaces(lines[i] ?? '') !== '') filled.push(i);
  const only = filled.length === 1 ? trimSpaces(lines[filled[0] ?? 0] ?? '') : null;
  const items: QuoteLine[] = [];
  const withoutUnits: string[] = [];
  if (filled.length === 0 || only === 'None') return finish(reading, items, withoutUnits);

  let j = start;
  while (j < end) {
    const line = lines[j] ?? '';
    if (trimSpaces(line) === '') {
      j++;
      continue;
    }
    const n = items.length + 1;
    // Only the first item can meet this, because indented lines after an item are taken into its
    // description below.
    if (isIndented(line)) {
      refuse(
        `Item ${n}, \u201c${trimSpaces(line)}\u201d, needs its quantity and SKU, like \u201c1 \u00d7 B36_HNx @ $343.00\u201d. Indent the lines of a description.`,
      );
    }
    const description: string[] = [];
    let k = j + 1;
    while (k < end) {
      const next = lines[k] ?? '';
      if (trimSpaces(next) === '') {
        // Blank lines belong to the description only if the next filled line is indented.
        // Otherwise they merely separate this item from the next, or end the section.
        let m = k + 1;
        while (m < end && trimSpaces(lines[m] ?? '') === '') m++;
        if (m >= end || !isIndented(lines[m] ?? '')) break;
        for (; k < m; k++) description.push(descriptionText(lines[k] ?? ''));
      } else if (isIndented(next)) {
        description.push(descriptionText(next));
        k++;
      } else break;
    }
    // The shared holder is passed on, so a currency found in this item also binds the items after
    // it.
    const item = readItem(line, n, description.join('\n'), reading.currency);
    items.push(item.line);
    if (item.simple) withoutUnits.push(item.line.sourceItemID);
    j = k;
  }
  return finish(reading, items, withoutUnits);
}

// The legacy reader.

function isLegacyItemStart(line: string): boolean {
  // Three leading spaces mark a description, even one that reads like a numbered item.
  if (line.startsWith('   ')) return false;
  const text = trimSpaces(line);
  const body = numberedStart(text);
  if (body < 0 || body >= text.length) return false;
  // One label is enough. An item line that lost a part still starts an item and is refused as
  // incomplete, instead of vanishing into the description before it.
  return text.includes(' | Qty ') || text.includes(' | Rate ') || text.includes(' | Line total ');
}

function readLegacyItem(
  raw: string,
  n: number,
  description: string,
  code: string | null,
): QuoteLine {
  const line = trimSpaces(raw);
  const incomplete = `Item ${n} is incomplete. Keep its name, quantity, rate, and line total.`;
  const body = numberedStart(line);
  const totalAt = line.lastIndexOf(' | Line total ');
  // The search starts eight places before the total's label, the length of " | Rate ", so the two
  // labels can't overlap. The guard keeps that start from being negative.
  const rateAt = totalAt < 8 ? -1 : line.lastIndexOf(' | Rate ', totalAt - 8);
  const qtyAt = body < 0 || rateAt < 0 ? -1 : line.indexOf(' | Qty ', body);
  if (body < 0 || qtyAt < 0 || qtyAt + 7 > rateAt) refuse(incomplete);
  if (Number(line.slice(0, body - 2)) !== n)
    refuse(`Items must be numbered in order, starting at 1. Expected item ${n}.`);

  const identity = line.slice(body, qtyAt);
  // The first em dash separates SKU and name. Without one the text is the name and the SKU is
  // empty, unlike in identityParts, which uses the text for both.
  const dash = identity.indexOf(emDash);
  const sku = dash < 0 ? '' : identity.slice(0, dash);
  const name = dash < 0 ? identity : identity.slice(dash + emDash.length);
  if (trimSpaces(name) === '') refuse(`Item ${n} needs a name.`);

  const quantityText = line.slice(qtyAt + 7, rateAt);
  // "2 sq ft" is split at its first space into the quantity 2 and the unit "sq ft", so a unit may
  // contain spaces.
  const space = quantityText.indexOf(' ');
  const quantity = plainNumber(
    space < 0 ? quantityText : quantityText.slice(0, space),
    `Item ${n} quantity`,
  );
  if (quantity.isZero()) refuse(`Item ${n} quantity must be greater than zero.`);
  const rate = legacyAmount(line.slice(rateAt + 8, totalAt), `Item ${n} rate`, true, code);
  // Checked for its form and currency code, then dropped.
  legacyAmount(line.slice(totalAt + 14), `Item ${n} line total`, true, code);
  return normalizeQuoteLine({
    sourceItemID: `import-${newUUID()}`,
    booksItemID: null,
    name,
    sku,
    unit: space < 0 ? '' : quantityText.slice(space + 1),
    quantity,
    rate,
    description,
  });
}

/**
 * Works by position: heading lines in a fixed order from the top, four or five totals counted from
 * the end, and items between them. Whatever is out of place is refused.
 */
function readLegacy(lines: readonly string[]): ImportedQuote {
  // An index past the end gives an empty line, so the checks below end in a refusal and not in an
  // error.
  const line = (index: number): string => trimSpaces(lines[index] ?? '');
  if (lines.length < 8 || line(0) !== 'Quote') refuse(pasteWholeQuote);
  const reading = newReading();
  const customer = prefixed(line(1), 'Customer: ');
  reading.customerName = customer === 'Not selected' ? null : customer;

  let i = 2;
  let code: string | null = null;
  // The three optional lines are accepted only in this order. Testing without the space after the
  // colon lets an empty "Currency:" reach prefixed and be refused as incomplete.
  if (line(i).startsWith('Currency:')) {
    code = prefixed(line(i), 'Currency: ');
    i++;
  }
  if (line(i).startsWith('Location:')) {
    reading.locationName = prefixed(line(i), 'Location: ');
    i++;
  }
  if (line(i).startsWith('Price list:')) {
    prefixed(line(i), 'Price list: ');
    i++;
  }
  while (i < lines.length && line(i) === '') i++;
  if (line(i) !== 'Items:') refuse('The quote is missing its Items section.');
  const itemsAt = i;

  const count = lines.length;
  // With a discount the last five lines are subtotal, discount, tax, shipping and total, which
  // puts the discount fourth from the end. Without one that place holds the subtotal.
  const totalsCount = line(count - 4).startsWith('Discount: ') ? 5 : 4;
  const subtotalAt = count - totalsCount;
  if (subtotalAt - 1 <= itemsAt || line(subtotalAt - 1) !== '')
    refuse('The quote is missing its complete totals section.');
  const amount: AmountReader = (text, label, allowNotProvided) =>
    legacyAmount(text, label, allowNotProvided, code);
  amount(prefixed(line(subtotalAt), 'Subtotal: '), 'Subtotal', true);
  let at = subtotalAt + 1;
  if (totalsCount === 5) reading.discount = readDiscount(prefixed(line(at++), 'Discount: '));
  // Tax and shipping may stand in either order; the one that comes first decides where the other
  // is read.
  const shippingFirst = line(at).startsWith('Shipping: ');
  const shippingLine = line(shippingFirst ? at : at + 1);
  readTaxLine(line(shippingFirst ? at + 1 : at), amount, reading);
  reading.shippingCharge =
    amount(prefixed(shippingLine, 'Shipping: '), 'Shipping', false) ?? Decimal.zero;
  amount(prefixed(line(count - 1), 'Estimated total: '), 'Estimated total', true);

  const region = lines.slice(itemsAt + 1, subtotalAt - 1);
  if (region.length === 0) refuse('The quote has no Items content.');
  const items: QuoteLine[] = [];
  if (!(region.length === 1 && trimSpaces(region[0] ?? '') === 'None')) {
    let j = 0;
    while (j < region.length) {
      const n = items.length + 1;
      let k = j + 1;
      // Everything up to the next item start belongs to this item, blank lines included.
      while (k < region.length && !isLegacyItemStart(region[k] ?? '')) k++;
      const described = region.slice(j + 1, k);
      let description = '';
      if (described.length > 0) {
        const [head = '', ...rest] = described;
        // legacyText puts three spaces before the description as a whole, so only its first line
        // has them. They are removed there, and the following lines are kept exactly as they are.
        if (!head.startsWith('   ')) {
          refuse(
            `Item ${n}'s description or the following item is malformed. Paste the complete copied text.`,
          );
        }
        description = [head.slice(3), ...rest].join('\n');
      }
      items.push(readLegacyItem(region[j] ?? '', n, description, code));
      j = k;
    }
  }
  // Legacy amounts are checked against `code` and never set the currency holder, so the code is
  // passed to the result here.
  reading.currencyWritten = code;
  return finish(reading, items, []);
}

/**
 * Reads a quote text of any form. It gives the whole quote or refuses with the first
 * problem met ("Unable to import quote. " and the reason); it never gives part of one.
 */
export function readQuoteText(text: string): ImportedQuote {
  try {
    // Windows and old Mac line endings become "\n" first, so that no line carries a stray "\r"
    // into the checks.
    const lines = trimWhitespace(text.replace(/\r\n?/g, '\n')).split('\n');
    lines[0] = rewriteQuoteFor(lines[0] ?? '');
    const first = trimSpaces(lines[0]);
    if (first !== 'Quote' && !first.startsWith('Quote for ')) refuse(pasteWholeQuote);
    // Legacy lines go on with their no-break spaces; the plain reader gets them normalized, except
    // for the first line, which rewriteQuoteFor has handled.
    if (lines.some(isLegacyItemLine)) return readLegacy(lines);
    return readPlain(
      lines.map((line, index) => (index === 0 ? line : normalizeNoBreakSpaces(line))),
    );
  } catch (error) {
    // Only refusals get the "Unable to import quote." wording; an unexpected error goes on
    // unchanged.
    if (error instanceof Refusal)
      throw OrlenaError.message(`Unable to import quote. ${error.message}`);
    throw error;
  }
}

/** "Quote", spaces, "for", spaces and a rest becomes "Quote for " and the rest. */
function rewriteQuoteFor(line: string): string {
  const isSpace = (character: string | undefined): boolean =>
    character === ' ' || character === '\u00a0';
  // Index 5 is the character right after "Quote". A plain "Quote" has none there and is returned
  // as it is.
  if (!line.startsWith('Quote') || !isSpace(line[5])) return line;
  let i = 5;
  while (isSpace(line[i])) i++;
  if (!line.startsWith('for', i)) return line;
  let j = i + 3;
  // A space must follow "for", so "Quote format" isn't changed.
  if (!isSpace(line[j])) return line;
  while (isSpace(line[j])) j++;
  // If nothing follows the spaces there is no name to keep, and the line stays unchanged.
  return j < line.length ? `Quote for ${line.slice(j)}` : line;
}

// Runs as the module loads and hands the reader over. It stands last so that the class and the
// constant tables above are set before the reader can be called.
quoteTextReaderArrival.arrived(readQuoteText);
