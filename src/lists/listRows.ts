// Reading pasted lines into candidate rows: one per item named, with the count its column
// gave and any doubt about it. Headers, totals, greetings and contact lines are set aside.
import { toAsciiText } from '../catalog/skuShapes';
import { trimWhitespace, words } from '../core/text';
import { ListDoubts } from './listDoubts';
import {
  alternation,
  collapseAscii,
  containsDigit,
  countWordPattern,
  holdsSkuShape,
  isCountToken,
  isSkuLike,
  isSkuSpan,
  listTokens,
  withoutPrices,
} from './listText';
import {
  BulletMarks,
  CountWordValues,
  CountWords,
  GreetingOpeners,
  PriceColumnKeys,
  QuantityColumnKeys,
  TotalsOpeners,
  UnitWords,
} from './listVocabulary';
import { headerKey, looksLikeHeader, splitPastedLines, type PastedLine } from './pastedLines';

/** Whether a text names a SKU of the catalog; the matcher hands in its SKU search. */
export type SkuTest = (text: string) => boolean;

/** One item a pasted line names. Several can share a line. */
export interface ListTextRow {
  readonly row: number;
  /** The item text the readings see. */
  readonly text: string;
  /** The count the quantity column gave. */
  readonly columnQuantity: number | null;
  readonly doubt: string | null;
  /** The line's full text, present only when contact details were cut out of it. */
  readonly contact?: string;
}

/** A line that names no item. */
export interface IgnoredRow {
  readonly row: number;
  readonly text: string;
}

const bulletPattern = new RegExp(
  String.raw`^(?:[${BulletMarks.map((mark) => (mark === '-' ? '\\-' : mark)).join('')}]+|\[\s?\])\s+`,
  'u',
);

/** The text without a leading bullet mark. */
export function withoutBullet(text: string): string {
  const match = bulletPattern.exec(text);
  return match === null ? text : text.slice(match[0].length);
}

const numberMark = /^(\d{1,3})[.)]\s+/;

/** A list is numbered when its numbered lines count 1, 2, 3 … in order, at least two of them. */
function isNumberedList(lines: readonly PastedLine[]): boolean {
  let expected = 1;
  for (const line of lines) {
    const match = numberMark.exec(withoutBullet(line.text));
    if (match === null) continue;
    if (Number(match[1]) !== expected) return false;
    expected++;
  }
  return expected > 2;
}

// Contact details: e-mail addresses, web addresses and phone numbers.

const phonePattern = /\(?\b\d{3}\)?[ .-]\d{3}[ .-]\d{4}\b/g;

function isAsciiLetter(c: string | undefined): boolean {
  return c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z'));
}

function isMailCharacter(c: string | undefined): boolean {
  return c !== undefined && c !== '@' && !/\s/.test(c);
}

/** The spans of e-mail addresses, found from each "@" outward so no run is read twice. */
function mailSpans(text: string): Array<[number, number]> {
  const spans: Array<[number, number]> = [];
  let from = 0;
  for (let at = text.indexOf('@'); at >= 0; at = text.indexOf('@', at + 1)) {
    let start = at;
    while (start > from && isMailCharacter(text[start - 1])) start--;
    if (start === at) continue;
    let end = at + 1;
    while (end < text.length && isMailCharacter(text[end])) end++;
    let found = -1;
    for (let dot = end - 1; dot > at + 1 && found < 0; dot--) {
      if (text[dot] !== '.') continue;
      let letters = dot + 1;
      while (letters < end && isAsciiLetter(text[letters])) letters++;
      if (letters - dot - 1 >= 2) found = letters;
    }
    if (found < 0) continue;
    spans.push([start, found]);
    from = found;
    at = found - 1;
  }
  return spans;
}

const webOpeners = ['http://', 'https://', 'www.'];

/** Web addresses, each running to the next white space. */
function webSpans(text: string): Array<[number, number]> {
  const lower = text.toLowerCase();
  const next = webOpeners.map((opener) => lower.indexOf(opener));
  const spans: Array<[number, number]> = [];
  let at = 0;
  for (;;) {
    for (let k = 0; k < next.length; k++) {
      const index = next[k] ?? -1;
      if (index >= 0 && index < at) next[k] = lower.indexOf(webOpeners[k] ?? '', at);
    }
    const found = next.filter((index) => index >= 0);
    if (found.length === 0) return spans;
    const start = Math.min(...found);
    let end = start;
    while (end < text.length && !/\s/.test(text[end] ?? '')) end++;
    spans.push([start, end]);
    at = end;
  }
}

function phoneSpans(text: string): Array<[number, number]> {
  const spans: Array<[number, number]> = [];
  for (const match of text.matchAll(phonePattern))
    spans.push([match.index, match.index + match[0].length]);
  return spans;
}

function contactSpans(text: string): Array<[number, number]> {
  return [...mailSpans(text), ...webSpans(text), ...phoneSpans(text)];
}

/** Whether the text holds an e-mail address, a web address or a phone number. */
export function holdsContact(text: string): boolean {
  return contactSpans(toAsciiText(text)).length > 0;
}

/** The text with every contact detail replaced by a space. */
export function withoutContacts(text: string): string {
  const spans = contactSpans(text).sort((a, b) => a[0] - b[0]);
  let out = '';
  let at = 0;
  for (const [start, end] of spans) {
    if (end <= at) continue;
    out += `${text.slice(at, Math.max(at, start))} `;
    at = end;
  }
  return out + text.slice(at);
}

// Totals, greetings and headers.

const totalsPattern = new RegExp(
  `^(?:${alternation(TotalsOpeners).replace('sub total', 'sub ?total')})\\b`,
);
const greetingPattern = new RegExp(`^(?:${alternation(GreetingOpeners)})\\b`);
const greetingCut = new RegExp(
  String.raw`^\s*(?:${alternation(GreetingOpeners.filter((opener) => opener !== 'sent from'))})(?![a-z0-9])[\s,.!:;-]*`,
  'i',
);

/** Whether some run of one to four tokens, joined, holds a digit and names a SKU. */
function namesListedSku(tokens: readonly string[], skuTest: SkuTest): boolean {
  for (let start = 0; start < tokens.length; start++) {
    let joined = '';
    for (let end = start; end < tokens.length && end < start + 4; end++) {
      joined += tokens[end];
      if (containsDigit(joined) && skuTest(joined)) return true;
    }
  }
  return false;
}

interface HeaderState {
  quantityColumn: number;
  priceColumns: ReadonlySet<number>;
  fieldCount: number;
  csv: boolean;
}

const noHeader: HeaderState = {
  quantityColumn: -1,
  priceColumns: new Set(),
  fieldCount: 0,
  csv: false,
};

function headerFrom(fields: readonly string[], csv: boolean): HeaderState {
  let quantityColumn = -1;
  const priceColumns = new Set<number>();
  fields.forEach((field, index) => {
    const key = headerKey(field);
    if (QuantityColumnKeys.has(key)) quantityColumn = index;
    if (PriceColumnKeys.has(key)) priceColumns.add(index);
  });
  return { quantityColumn, priceColumns, fieldCount: fields.length, csv };
}

// Cells of a row.

const quantityCellPattern = new RegExp(
  String.raw`^(?:(?:qty|qnty|quantity) ?[:#=]?|x)? ?\+? ?(\d{1,3}) ?(?:pcs?\.?|pieces?|ea\.?|each|units?|nos\.?|x)?$`,
);
const countWordCellPattern = new RegExp(
  `^(${countWordPattern})(?: (?:${alternation(UnitWords)}))?$`,
);
const plainNumberPattern = /^\$?\s*\d[\d,]*(?:\.\d+)?$/;

function cellForm(cell: string): string {
  return collapseAscii(toAsciiText(cell));
}

/** The count of a quantity cell such as '2', 'x2', 'qty: 2', '2 pcs', or null. */
export function quantityCell(cell: string): number | null {
  const match = quantityCellPattern.exec(cellForm(cell));
  return match === null ? null : Number(match[1]);
}

/** The count of a cell that is a count word ('two', 'pair pcs'), or null. */
export function countWordCell(cell: string): number | null {
  const match = countWordCellPattern.exec(cellForm(cell));
  return match === null ? null : (CountWordValues.get(match[1] ?? '') ?? null);
}

export function isPlainNumberCell(cell: string): boolean {
  return plainNumberPattern.test(trimWhitespace(cell));
}

function looksLikeMoney(cell: string): boolean {
  const text = trimWhitespace(cell);
  return text.startsWith('$') || /\.\d\d$/.test(text) || /,\d{3}/.test(text);
}

function namesSkuShape(field: string): boolean {
  return listTokens(withoutPrices(field)).some(isSkuLike);
}

/** The item text of a row's fields without a header, and a trailing number that may be a price. */
export function trailingNumberRule(fields: readonly string[]): {
  text: string;
  doubtful: string | null;
} {
  let split = fields.length;
  while (split > 0 && isPlainNumberCell(fields[split - 1] ?? '')) split--;
  const textFields = fields.slice(0, split);
  const trailing = fields.slice(split);
  const all = { text: fields.join(' '), doubtful: null };
  const textOnly = { text: textFields.join(' '), doubtful: null };
  const named = textFields.map(namesSkuShape);
  const lastText = textFields[textFields.length - 1];
  if (
    trailing.length > 0 &&
    textFields.length >= 2 &&
    lastText !== undefined &&
    quantityCell(lastText) !== null &&
    named.slice(0, -1).some(Boolean)
  ) {
    return textOnly;
  }
  if (trailing.length === 0 || !named.some(Boolean)) return all;
  if (/^\d{1,3}$/.test(fields[0] ?? '')) return trailing.length >= 2 ? textOnly : all;
  const count = trailing.find((cell) => !looksLikeMoney(cell));
  if (count === undefined) return textOnly;
  const trimmed = trimWhitespace(count);
  if (!/^\d{1,3}$/.test(trimmed) || Number(trimmed) >= 10) {
    return { text: textOnly.text, doubtful: trimmed };
  }
  return { text: [...textFields, trimmed].join(' '), doubtful: null };
}

// Several items on one line.

const listedSeparator = / ?[,;] ?| (?:and|&|\+) /i;

/** 'W3030, B15 and SB36' as three item texts; a list of words stays whole. */
export function listedSkus(text: string): string[] {
  const whole = words(text).join(' ');
  const parts = whole
    .split(listedSeparator)
    .map(trimWhitespace)
    .filter((part) => part !== '');
  if (parts.length >= 2 && parts.every((part) => holdsSkuShape(toAsciiText(part)))) return parts;
  return [whole];
}

type EntryKind = 'sku' | 'count' | 'plain';

interface Entry {
  kind: EntryKind;
  start: number;
  end: number;
}

const countWordSet: ReadonlySet<string> = new Set(CountWords);

/** '2 W3030 3 B15' as '2 W3030' and '3 B15': one piece per SKU, each with its count. */
export function skuRuns(text: string, skuTest: SkuTest): string[] {
  const list = words(text);
  const forms = list.map((word) => listTokens(withoutPrices(word)).join(''));
  const entries: Entry[] = [];
  let at = 0;
  while (at < list.length) {
    let spanned = 0;
    for (let size = Math.min(4, list.length - at); size >= 2 && spanned === 0; size--) {
      const span = forms.slice(at, at + size);
      if (!isSkuSpan(span)) continue;
      const withoutX = span.filter((form) => form !== 'x');
      if (skuTest(span.join('')) || (withoutX.length < span.length && skuTest(withoutX.join('')))) {
        spanned = size;
      }
    }
    if (spanned > 0) {
      entries.push({ kind: 'sku', start: at, end: at + spanned });
      at += spanned;
      continue;
    }
    const form = forms[at] ?? '';
    const counted = isCountToken(form);
    const kind: EntryKind =
      !counted && form !== '' && (isSkuLike(form) || skuTest(form))
        ? 'sku'
        : counted || countWordSet.has(form)
          ? 'count'
          : 'plain';
    entries.push({ kind, start: at, end: at + 1 });
    at++;
  }
  const skus = entries.filter((entry) => entry.kind === 'sku');
  const firstCount = entries.find((entry) => entry.kind === 'count');
  const lead = entries.find((entry) => entry.kind !== 'plain');
  if (skus.length < 2 || firstCount === undefined || lead === undefined) return [list.join(' ')];
  const starts: number[] = [];
  if (lead.kind === 'sku') {
    starts.push(0, ...skus.slice(1).map((entry) => entry.start));
  } else {
    starts.push(lead.start);
    for (let k = 1; k < skus.length; k++) {
      const previous = skus[k - 1] as Entry;
      const sku = skus[k] as Entry;
      const between = entries.find(
        (entry) => entry.kind === 'count' && entry.start >= previous.end && entry.end <= sku.start,
      );
      starts.push(between?.start ?? sku.start);
    }
  }
  return starts.map((start, k) => list.slice(start, starts[k + 1] ?? list.length).join(' '));
}

// The rows.

/**
 * The candidate rows of a pasted text. Lines that name nothing (headers, totals, greetings,
 * contact-only lines) go to `ignored`; contact-only lines also come back as rows with their
 * `contact`, for the matcher to set aside with their full text.
 */
export function readListRows(text: string, ignored: IgnoredRow[], skuTest: SkuTest): ListTextRow[] {
  const lines = splitPastedLines(text);
  const numbered = isNumberedList(lines);
  let header = noHeader;
  const rows: ListTextRow[] = [];
  for (const line of lines) {
    const fewCells = line.cells.length < 2;
    const csvHeader = fewCells && looksLikeHeader(line.commas);
    const useCommas =
      csvHeader ||
      (header.csv &&
        fewCells &&
        line.commas.length >= 2 &&
        line.commas.length <= header.fieldCount);
    let fields: readonly string[] = useCommas ? line.commas : line.cells;
    if (looksLikeHeader(fields)) {
      header = headerFrom(fields, useCommas);
      ignored.push({ row: line.row, text: line.text });
      continue;
    }

    let lineText = line.text;
    let contact: string | undefined;
    if (fields.filter((field) => field !== '').length < 2 && holdsContact(line.text)) {
      lineText = withoutContacts(lineText);
      fields = fields.map(withoutContacts);
      contact = line.text;
    }

    const folded = collapseAscii(toAsciiText(lineText));
    const greeting = greetingPattern.test(folded);
    if (greeting || totalsPattern.test(folded)) {
      if (!namesListedSku(listTokens(withoutPrices(lineText)), skuTest)) {
        ignored.push({ row: line.row, text: line.text });
        continue;
      }
      if (greeting) {
        lineText = lineText.replace(greetingCut, '');
        const first = fields.findIndex((field) => field !== '');
        if (first >= 0) {
          fields = fields.map((field, index) =>
            index === first ? field.replace(greetingCut, '') : field,
          );
        }
      }
    }

    let doubt: string | null = line.unclosed ? ListDoubts.unclosedQuote : null;
    let columnQuantity: number | null = null;
    let itemText: string;
    const filled = fields.filter((field) => field !== '');
    if (header.fieldCount >= 2 && fields.length >= 2 && fields.length <= header.fieldCount) {
      const kept: string[] = [];
      for (let index = 0; index < fields.length; index++) {
        const field = fields[index] ?? '';
        if (index === header.quantityColumn) {
          const count = quantityCell(field) ?? countWordCell(field);
          if (count !== null) columnQuantity = count;
          else if (field !== '') {
            doubt ??= ListDoubts.quantityColumn(trimWhitespace(field));
            kept.push(field);
          }
        } else if (!header.priceColumns.has(index) && !holdsContact(field)) kept.push(field);
      }
      itemText = kept.filter((field) => field !== '').join(' ');
    } else if (filled.length >= 2) {
      const rule = trailingNumberRule(filled.filter((field) => !holdsContact(field)));
      itemText = rule.text;
      if (rule.doubtful !== null) doubt ??= ListDoubts.quantityOrPrice(rule.doubtful);
    } else {
      itemText = lineText;
    }

    itemText = withoutBullet(trimWhitespace(itemText));
    if (numbered) itemText = itemText.replace(numberMark, '');

    const texts = listedSkus(itemText).flatMap((part) =>
      columnQuantity === null ? skuRuns(part, skuTest) : [part],
    );
    for (const part of texts) {
      const row: ListTextRow = { row: line.row, text: part, columnQuantity, doubt };
      rows.push(contact === undefined ? row : { ...row, contact });
    }
  }
  return rows;
}
