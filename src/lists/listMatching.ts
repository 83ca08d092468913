// The list matcher's entry: a pasted text and the catalog in, one matched line per item the
// list names out, with the checks that need the whole list (product line, assembly, lines of
// another product line, quantity doubts, and the wall height the list's walls share).
import type { CatalogItem } from '../catalog/catalogItem';
import {
  CatalogSkuIndex,
  type CatalogSkuEntry,
  type CatalogSkuGroup,
} from '../catalog/catalogSkuIndex';
import { shippedFamilyVocabulary, type FamilyVocabulary } from '../catalog/familyVocabulary';
import { shippedSkuTable } from '../catalog/shippedSkuTable';
import { normalizeCatalogText, skuParts, type CatalogSkuTable } from '../catalog/skuRules';
import { toAsciiText } from '../catalog/skuShapes';
import { Decimal } from '../core/decimal';
import { naturalCompare } from '../core/text';
import { readDescription } from './descriptionReadings';
import type { LineReading, MatchContext, MatchStatus } from './lineReading';
import { readRowQuantity } from './listQuantity';
import { readListRows, type IgnoredRow, type ListTextRow, type SkuTest } from './listRows';
import {
  collapseAscii,
  containsDigit,
  isSkuLike,
  isSkuSpan,
  listTokens,
  withoutPrices,
} from './listText';
import { ChatterWords, MatchNotes } from './matchVocabulary';
import { findSkuGroups, groupHeight, readSkus, unmatchedReading } from './skuReadings';

export { MatchStatus } from './lineReading';

/**
 * None of these settings is binding by itself. The chosen product line counts only if the catalog
 * has it, and the quoted SKUs are looked at only when the rows give no single winner.
 */
export interface ListMatchOptions {
  /** SKUs of the lines already on the quote. */
  readonly quoteSKUs?: readonly string[];
  /** The product line the user chose. */
  readonly productLine?: string | null;
  /**
   * Picks the SKU index together with the items array. The cache goes by object identity, so a new
   * table object with equal contents builds another index.
   */
  readonly table?: CatalogSkuTable;
  readonly vocabulary?: FamilyVocabulary;
}

/**
 * One line per reading, not per row: a row that names two SKUs gives two lines with the same row
 * and text.
 */
export interface ListMatchLine {
  readonly row: number;
  readonly text: string;
  /**
   * Above zero by construction: a missing, zero or negative count becomes 1.
   */
  readonly quantity: Decimal;
  readonly status: MatchStatus;
  /** Best first. */
  readonly candidates: readonly CatalogItem[];
  readonly note: string | null;
  /**
   * The key is left out altogether when the count is not in doubt; it is not set to undefined.
   */
  readonly quantityDoubt?: string;
}

export interface ListMatchResult {
  readonly lines: readonly ListMatchLine[];
  /** Sorted by row. */
  readonly ignored: readonly IgnoredRow[];
  /**
   * True only on a majority for assembled; a tie, or a list that says nothing either way, gives
   * false.
   */
  readonly assembled: boolean;
  readonly productLines: readonly string[];
  /**
   * The line the readings were checked against, or null when neither the choice, the list, the
   * quote nor a one-line catalog settles it.
   */
  readonly productLine: string | null;
}

/** A matched line with the catalog groups behind its candidates. */
export interface GroupedLine {
  /**
   * The line's candidates are the items of these groups in the same order, so whoever reorders one
   * must rewrite the other.
   */
  line: ListMatchLine;
  groups: readonly CatalogSkuGroup[];
}

// The index of a catalog list is kept while the review matches the same list again.
const indexes = new WeakMap<readonly CatalogItem[], Map<CatalogSkuTable, CatalogSkuIndex>>();

/** The SKU index of the items, built once per items array and table. */
export function catalogIndexFor(
  items: readonly CatalogItem[],
  table: CatalogSkuTable = shippedSkuTable,
): CatalogSkuIndex {
  // The lookup is by the array itself, not its contents. An array changed in place would keep its
  // earlier index, so a changed catalog has to come as a new array.
  let byTable = indexes.get(items);
  if (byTable === undefined) {
    byTable = new Map();
    indexes.set(items, byTable);
  }
  let index = byTable.get(table);
  if (index === undefined) {
    index = new CatalogSkuIndex(items, table);
    byTable.set(table, index);
  }
  return index;
}

/**
 * Row splitting and quantity reading share this test, so both agree on what counts as a SKU of
 * this catalog.
 */
export function skuTestFor(catalog: CatalogSkuIndex): SkuTest {
  return (text) => findSkuGroups(text, catalog) !== null;
}

/** The pasted list matched to the catalog. */
export function matchPastedList(
  text: string,
  items: readonly CatalogItem[],
  options: ListMatchOptions = {},
): ListMatchResult {
  const catalog = catalogIndexFor(items, options.table);
  const skuTest = skuTestFor(catalog);
  const ignored: IgnoredRow[] = [];
  const rows = readListRows(text, ignored, skuTest);
  const assembled = listAssembled(text, rows, catalog);
  // Must be settled before any row is read, because otherLineCheck compares each reading with the
  // line held in the context.
  const productLine = listProductLine(rows, catalog, options);
  const context: MatchContext = {
    catalog,
    productLine,
    vocabulary: options.vocabulary ?? shippedFamilyVocabulary,
  };
  const grouped: GroupedLine[] = [];
  for (const row of rows) {
    const readings = rowReadings(row, context);
    // A row with contact text is set aside only if nothing in it matched and, with prices removed,
    // no token even looks like a SKU. One SKU-like token is enough to keep the row for the user.
    const contactOnly =
      row.contact !== undefined &&
      readings.every((reading) => reading.status === 'unmatched') &&
      !listTokens(withoutPrices(row.text)).some(isSkuLike);
    if (readings.length === 0 || contactOnly) {
      ignored.push({ row: row.row, text: row.contact ?? row.text });
      continue;
    }
    for (const reading of readings) {
      // A reading without a usable count still stands for one piece, so null and 0 both become 1
      // here.
      const quantity = reading.quantity !== null && reading.quantity > 0 ? reading.quantity : 1;
      const line: ListMatchLine = {
        row: row.row,
        text: row.text,
        quantity: Decimal.of(quantity),
        status: reading.status,
        candidates: reading.candidates.map((group) => group.item),
        note: reading.note,
      };
      grouped.push({
        line:
          reading.quantityDoubt === undefined
            ? line
            : { ...line, quantityDoubt: reading.quantityDoubt },
        groups: reading.candidates,
      });
    }
  }
  // Runs after the loop because the shared height needs the totals of the whole list. It replaces
  // the entries' lines in place, so the result must be built from them afterwards.
  promoteWallHeights(grouped, context);
  // The loop adds its rows behind whatever the row reader was given the array to collect, so the
  // order by row has to be restored.
  ignored.sort((a, b) => a.row - b.row);
  return {
    lines: grouped.map((entry) => entry.line),
    ignored,
    assembled,
    productLines: catalog.lines,
    productLine,
  };
}

/**
 * The words go into the pattern unescaped and are matched in the case they are written in. Without
 * the global flag, test() keeps no position between calls.
 */
const chatterPattern = new RegExp(`\\b(?:${[...ChatterWords].join('|')})\\b`);

/** The readings of one candidate row and the doubt its count carries. */
export function readLine(
  row: ListTextRow,
  context: MatchContext,
): { readings: LineReading[]; doubt: string | null } {
  const rowQuantity = readRowQuantity(row, skuTestFor(context.catalog));
  // A written zero is handed on as null, which matchPastedList later turns into 1. The description
  // reader is still told that a quantity was present, since it checks the original value.
  const handOn = rowQuantity.quantity === 0 ? null : rowQuantity.quantity;
  // A count found inside the reading wins over the row's count.
  const withQuantity = (reading: LineReading): LineReading =>
    reading.quantity === null ? { ...reading, quantity: handOn } : reading;
  const doubt = rowQuantity.doubt;
  // SKUs come first: the description is tried only when no SKU was read, so a row never yields
  // both kinds.
  const skus = readSkus(rowQuantity.text, context);
  if (skus.length > 0) return { readings: skus.map(withQuantity), doubt };
  const description = readDescription(rowQuantity.text, context, rowQuantity.quantity !== null);
  if (description !== null) return { readings: [withQuantity(description)], doubt };
  // Without a SKU, a row is dropped if it has no digit or contains a chatter word. A row with a
  // digit and no chatter stays as unmatched, so the user sees that it wasn't placed.
  if (
    !rowQuantity.hasSku &&
    (!containsDigit(rowQuantity.text) || chatterPattern.test(rowQuantity.text))
  ) {
    return { readings: [], doubt };
  }
  return { readings: [unmatchedReading(rowQuantity.text, context, handOn, null)], doubt };
}

/** A row's readings with its quantity doubt applied: a doubted count makes the user look. */
export function rowReadings(row: ListTextRow, context: MatchContext): LineReading[] {
  const { readings, doubt: lineDoubt } = readLine(row, context);
  const checked = readings.map((reading) => otherLineCheck(reading, context));
  // The doubt found while splitting the rows goes before the one found while reading the count;
  // the two are not joined.
  const doubt = row.doubt ?? lineDoubt;
  if (doubt === null) return checked;
  // Only the sure statuses drop to "choose"; an unmatched reading keeps its status. The doubt is
  // put in front of any note already there.
  return checked.map((reading) => ({
    ...reading,
    status: reading.status === 'exact' || reading.status === 'likely' ? 'choose' : reading.status,
    note: reading.note === null ? doubt : `${doubt} ${reading.note}`,
    quantityDoubt: doubt,
  }));
}

/** A sure reading of an item in another product line than the list's becomes one to pick. */
export function otherLineCheck(reading: LineReading, context: MatchContext): LineReading {
  // Only the first candidate is compared. If the list's line is A and that candidate belongs to B,
  // an exact reading becomes "choose", unless the reading is marked as lined or the core is an
  // accessory. With no list line there is nothing to compare.
  const line = context.productLine;
  const first = reading.candidates[0];
  if (
    line === null ||
    reading.lined ||
    (reading.status !== 'exact' && reading.status !== 'likely') ||
    first === undefined ||
    first.line === '' ||
    first.line === line ||
    context.catalog.table.isAccessoryCore(first.core)
  ) {
    return reading;
  }
  const note = MatchNotes.otherLine(first.core, line);
  return {
    ...reading,
    status: 'choose',
    note: reading.note === null ? note : `${note} ${reading.note}`,
  };
}

/** The full SKUs written in a price-free text, each as the index's entries. */
export function fullSkuHits(
  priceFree: string,
  catalog: CatalogSkuIndex,
): Array<readonly CatalogSkuEntry[]> {
  const tokens = listTokens(priceFree);
  const hits: Array<readonly CatalogSkuEntry[]> = [];
  let at = 0;
  while (at < tokens.length) {
    // Tries the longest span first, so a SKU written over several tokens isn't cut short by a
    // smaller one inside it.
    let size = Math.min(4, tokens.length - at);
    for (; size >= 1; size--) {
      const span = tokens.slice(at, at + size);
      if (!isSkuSpan(span)) continue;
      const entries = catalog.byFull.get(normalizeCatalogText(span.join('')));
      if (entries !== undefined && entries.length > 0) {
        hits.push(entries);
        break;
      }
    }
    // After a hit, skips the tokens it used: a two-token hit at 0 continues at 2. With no hit,
    // size has run down to 0, and the minimum of 1 keeps the loop moving.
    at += Math.max(size, 1);
  }
  return hits;
}

/**
 * The pattern needs the global flag, or matchAll throws. matchAll works on a copy, so the shared
 * patterns keep no position.
 */
function occurrences(text: string, pattern: RegExp): number {
  let count = 0;
  for (const _ of text.matchAll(pattern)) count++;
  return count;
}

const negatedAssembled = /\bnot (?:pre-?)?assembled/g;
/**
 * The lookbehind keeps "unassembled" out, but "not assembled" still matches, which is why the
 * negated count is subtracted.
 */
const assembledWord = /(?<![a-z-])(?:pre-?)?assembled/g;
const rtaWords =
  /\b(?:unassembled|rta|ready[ -]to[ -]assemble|flat[ -]?pack(?:ed)?|knock[ -]?down)\b/g;

/** Whether the list asks for assembled cabinets: its words, else the SKUs it writes. */
export function listAssembled(
  text: string,
  rows: readonly ListTextRow[],
  catalog: CatalogSkuIndex,
): boolean {
  const folded = collapseAscii(toAsciiText(text));
  const negated = occurrences(folded, negatedAssembled);
  // For "not assembled, rta", negated is 1, so assembled is 1 - 1 = 0 and rta is 1 + 1 = 2: the
  // list is not assembled.
  const assembled = occurrences(folded, assembledWord) - negated;
  const rta = occurrences(folded, rtaWords) + negated;
  if (assembled !== rta) return assembled > rta;
  let forAssembled = 0;
  let forRta = 0;
  for (const row of rows) {
    const priceFree = withoutPrices(row.text);
    for (const entries of fullSkuHits(priceFree, catalog)) {
      const first = entries[0];
      if (first === undefined || first.line === '') continue;
      // Entries that disagree about assembly say nothing about what the list wants, so they cast
      // no vote.
      if (!entries.every((entry) => entry.assembled === first.assembled)) continue;
      if (first.assembled) forAssembled++;
      else forRta++;
    }
    for (const token of listTokens(priceFree)) {
      const key = normalizeCatalogText(token);
      // Counts a core written with a trailing x, such as "b30x" when "b30" is a known core. Keys
      // that are full SKUs are left out, as the loop above has already dealt with them.
      if (key.endsWith('x') && !catalog.byFull.has(key) && catalog.byCore.has(key.slice(0, -1))) {
        forAssembled++;
      }
    }
  }
  return forAssembled > forRta;
}

/** The most counted key, or null when none was counted or two share the top. */
function winner(counts: ReadonlyMap<string, number>): string | null {
  // Counts of 2, 2 and 3 give the third key, as a higher count clears the tie; 3 and 3 give null.
  let best: string | null = null;
  let top = 0;
  let tied = false;
  for (const [key, count] of counts) {
    if (count > top) {
      best = key;
      top = count;
      tied = false;
    } else if (count === top) tied = true;
  }
  return tied ? null : best;
}

/** The product line the list is matched against. */
export function listProductLine(
  rows: readonly ListTextRow[],
  catalog: CatalogSkuIndex,
  options: ListMatchOptions,
): string | null {
  const chosen = options.productLine ?? null;
  // A chosen line the catalog lacks is passed over, and the list decides instead.
  if (chosen !== null && catalog.lines.includes(chosen)) return chosen;
  const written = new Map<string, number>();
  for (const row of rows) {
    for (const entries of fullSkuHits(withoutPrices(row.text), catalog)) {
      const line = entries[0]?.line ?? '';
      // Each written SKU is one vote, whatever quantity stands beside it.
      if (line !== '') written.set(line, (written.get(line) ?? 0) + 1);
    }
  }
  const fromList = winner(written);
  if (fromList !== null) return fromList;
  const quoted = new Map<string, number>();
  for (const sku of options.quoteSKUs ?? []) {
    const { line } = skuParts(sku);
    if (catalog.lines.includes(line)) quoted.set(line, (quoted.get(line) ?? 0) + 1);
  }
  const fromQuote = winner(quoted);
  if (fromQuote !== null) return fromQuote;
  return catalog.lines.length === 1 ? (catalog.lines[0] ?? null) : null;
}

/** Wall cabinets left to pick take the height most of the list's wall cabinets have. */
export function promoteWallHeights(lines: GroupedLine[], context: MatchContext): void {
  const walls = context.vocabulary.wallFamilies;
  const totals = new Map<string, Decimal>();
  for (const { line, groups } of lines) {
    const first = groups[0];
    // Only sure lines vote, and all votes are in before any line is promoted, so a promoted line
    // can't sway the height.
    if ((line.status !== 'exact' && line.status !== 'likely') || first === undefined) continue;
    if (!walls.has(first.family)) continue;
    const height = groupHeight(first, context);
    if (height === null) continue;
    // Votes are weighted by quantity: one line of 3 outweighs two lines of 1 at another height.
    totals.set(height, (totals.get(height) ?? Decimal.zero).plus(line.quantity));
  }
  let height: string | null = null;
  let top: Decimal | null = null;
  let tied = false;
  for (const [key, total] of [...totals].sort((a, b) => naturalCompare(a[0], b[0]))) {
    if (top === null || total.gt(top)) {
      height = key;
      top = total;
      tied = false;
    } else if (total.eq(top)) tied = true;
  }
  if (height === null || tied) return;
  for (const entry of lines) {
    const { line, groups } = entry;
    if (line.status !== 'choose' || groups.length < 2) continue;
    if (!groups.every((group) => walls.has(group.family))) continue;
    // This depends on the wording of the notes: a line whose note begins this way stays one to
    // pick.
    if (line.note?.startsWith('No ') === true) continue;
    // The height must single out one candidate. With none or several at that height, the user
    // still has to choose.
    const tall = groups.filter((group) => groupHeight(group, context) === height);
    if (tall.length !== 1) continue;
    const chosen = tall[0] as CatalogSkuGroup;
    const reordered = [chosen, ...groups.filter((group) => group !== chosen)];
    entry.groups = reordered;
    entry.line = {
      ...line,
      status: 'likely',
      candidates: reordered.map((group) => group.item),
      note: MatchNotes.wallHeight(height),
    };
  }
}
