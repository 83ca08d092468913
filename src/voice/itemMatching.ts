// Spoken item phrases matched to catalog items and to the quote's lines: the SKU first, then
// the catalog search, with the quote's product lines and assembly deciding between near twins.
import { isActive, type CatalogItem } from '../catalog/catalogItem';
import { ItemSearchIndex } from '../catalog/itemSearchIndex';
import { normalizeCatalogText, skuParts } from '../catalog/skuRules';
import { ordinalChoice } from '../core/spokenText';
import { naturalCompare, words } from '../core/text';
import type { QuoteLine } from '../quote/quoteLine';
import {
  catalogReading,
  lineReading,
  quoteContext,
  withoutFillerWords,
  withoutPlurals,
  type QuoteContext,
} from './itemReadings';

/**
 * Caps the SKU prefix matches and the catalog search. Exact SKU matches are returned in full.
 */
const mostMatches = 8;

/**
 * An entry with its normalized SKU beside it, so each attempt compares forms without normalizing
 * the SKU again.
 */
interface Candidate<T> {
  entry: T;
  form: string;
}

function productLine(sku: string): string {
  return skuParts(sku).line.toUpperCase();
}

/** Of several product lines, only the quote's own, when any found item is of one. */
function productLineFilter(items: CatalogItem[], context: QuoteContext): CatalogItem[] {
  // An empty quote has no product line to prefer, so everything found stays.
  if (context.productLines.size === 0) return items;
  const lines = new Set(items.map((item) => productLine(item.sku)));
  if (lines.size < 2) return items;
  const own = items.filter((item) => context.productLines.has(productLine(item.sku)));
  // If none of the items is from the quote's lines, all are kept: the filter narrows a result but
  // doesn't empty it.
  return own.length > 0 ? own : items;
}

/** Of an item and its assembled twin, the one the phrase wants. */
function twinChoice<T extends { sku: string }>(entries: T[], assembled: boolean): T[] {
  // Only a pair can be decided here; three or more entries pass through unchanged, even if two of
  // them are twins.
  if (entries.length !== 2) return entries;
  const [a, b] = entries.map((entry) => normalizeCatalogText(entry.sku)) as [string, string];
  // The assembled twin's form is the plain one plus "x". For "b24" and "b24x", an assembled
  // reading picks the second and any other reading the first. The next line covers the same pair
  // in reverse order.
  if (a + 'x' === b) return [assembled ? entries[1]! : entries[0]!];
  if (b + 'x' === a) return [assembled ? entries[0]! : entries[1]!];
  return entries;
}

/**
 * Splits a name into comparable words. The dot and the multiplication sign become spaces first, so
 * "24×30" counts as two words, and anything that normalizes to nothing is dropped.
 */
function nameWords(text: string): string[] {
  return withoutPlurals(withoutFillerWords(text.replace(/[·×]/gu, ' ')))
    .split(' ')
    .map(normalizeCatalogText)
    .filter((word) => word !== '');
}

/** Drops the unwanted assembly twins, then keeps the one name that adds the fewest words. */
function nameWordsFilter(items: CatalogItem[], attempt: string, assembled: boolean): CatalogItem[] {
  // Holds the forms of all found items, so an item is dropped only if its twin was found too. An
  // item without a twin stays, whichever kind was asked for.
  const forms = new Set(items.map((item) => normalizeCatalogText(item.sku)));
  const kept = items.filter((item) => {
    const form = normalizeCatalogText(item.sku);
    if (assembled) return !forms.has(form + 'x');
    return !(form.endsWith('x') && forms.has(form.slice(0, -1)));
  });
  const wanted = new Set(nameWords(attempt));
  // Added so that an assembled item isn't charged for having that word in its name.
  if (assembled) wanted.add('assembled');
  // With one wanted word or fewer there is too little to rank names by, so the list stays as it
  // is.
  if (kept.length < 2 || wanted.size < 2) return kept;
  // Counts the words of each name that weren't asked for. Counts of 1, 3 and 2 leave the first
  // item alone; with 1, 1 and 2 there is a tie, and all three are returned so that the caller can
  // ask.
  const extra = kept.map((item) => nameWords(item.name).filter((word) => !wanted.has(word)).length);
  const fewest = Math.min(...extra);
  const best = kept.filter((_, index) => extra[index] === fewest);
  return best.length === 1 ? best : kept;
}

/** The catalog items a spoken phrase means, best first; the quote's SKUs give the context. */
export function matchCatalogItems(
  items: readonly CatalogItem[],
  phrase: string,
  quoteSkus: readonly string[],
): CatalogItem[] {
  const context = quoteContext(quoteSkus);
  const reading = catalogReading(phrase, context.assembled);
  const candidates: Candidate<CatalogItem>[] = items
    .filter((item) => item.sku !== '' && isActive(item))
    .map((item) => ({ entry: item, form: normalizeCatalogText(item.sku) }));

  // The readings are tried in order, and the first one that finds something decides; later ones
  // are not merged in.
  for (const attempt of reading.attempts) {
    const key = normalizeCatalogText(attempt);
    if (key === '') continue;
    // For an assembled reading, "b24" looks for "b24x" before "b24" itself, since the exact match
    // below would settle on the plain item. Several items with that form leave the choice to the
    // steps that follow.
    if (reading.assembled) {
      const assembledOnes = candidates.filter((candidate) => candidate.form === key + 'x');
      if (assembledOnes.length === 1) return [assembledOnes[0]!.entry];
    }
    const exact = candidates.filter((candidate) => candidate.form === key);
    // Ends the search before prefixes are tried, so a full SKU isn't mixed with longer ones that
    // start the same. Items that share the form are all returned.
    if (exact.length > 0) return exact.map((candidate) => candidate.entry);
    let starting = candidates
      .filter((candidate) => candidate.form.startsWith(key))
      .sort(
        (a, b) =>
          naturalCompare(a.entry.sku, b.entry.sku) || naturalCompare(a.entry.id, b.entry.id),
      )
      .slice(0, mostMatches);
    if (starting.length === 0) continue;
    // A key that ends in a digit should not stop in the middle of a number: "b2" prefers "b2l" to
    // "b24". If every match goes on with a digit, they all stay.
    if (/[0-9]$/u.test(key)) {
      const whole = starting.filter(
        (candidate) => !/[0-9]/u.test(candidate.form.charAt(key.length)),
      );
      if (whole.length > 0) starting = whole;
    }
    // The product line filter runs first because the twin choice needs exactly two entries: a twin
    // pair in each of two lines comes down to one pair before it is decided.
    return twinChoice(
      productLineFilter(
        starting.map((candidate) => candidate.entry),
        context,
      ),
      reading.assembled,
    );
  }

  // Built only once no reading has matched a SKU, so a phrase that names one doesn't pay for
  // indexing the catalog.
  const index = new ItemSearchIndex(items);
  for (const attempt of reading.attempts) {
    const found = index.search(attempt, mostMatches);
    if (found.length === 0) continue;
    return nameWordsFilter(
      twinChoice(productLineFilter(found, context), reading.assembled),
      attempt,
      reading.assembled,
    );
  }
  return [];
}

const ordinalReference = /^(?:the\s+)?(\S+)\s+(?:line|one|item|cabinet)$/iu;
const numberedReference = /^(?:line|item|number)\s*([0-9]+)$/iu;

/** The quote lines a spoken reference means. */
export function matchQuoteLines(
  lines: readonly QuoteLine[],
  reference: string,
  lastLineID: string | null,
): QuoteLine[] {
  // Must come first: the fallback to the last line below relies on there being one.
  if (lines.length === 0) return [];
  const text = reference.trim();
  if (text === '' || text.toLowerCase() === 'it') {
    // "It" or an empty reference means the line last worked on; if that line is gone or none was
    // noted, the last line of the quote is taken.
    const last = lines.find((line) => line.sourceItemID === lastLineID) ?? lines.at(-1)!;
    return [last];
  }
  const ordinal = ordinalReference.exec(text)?.[1] ?? numberedReference.exec(text)?.[1];
  if (ordinal !== undefined) {
    const position = ordinalChoice(ordinal, lines.length);
    // Positions count from 1. A word that gives no position in range, as may happen with "corner
    // cabinet", isn't an error: the whole text goes on to the SKU and word search.
    if (position !== null && position >= 1 && position <= lines.length)
      return [lines[position - 1]!];
  }
  const reading = lineReading(text);
  // Lines without a SKU are left out here, as their empty form could match no key; the word search
  // below still finds them.
  const withSku = lines
    .filter((line) => line.sku !== '')
    .map((line) => ({ entry: line, form: normalizeCatalogText(line.sku) }));
  for (const attempt of reading.attempts) {
    const key = normalizeCatalogText(attempt);
    if (key === '') continue;
    const exact = withSku.filter((candidate) => candidate.form === key);
    // The same SKU on several lines returns them all.
    if (exact.length > 0) return exact.map((candidate) => candidate.entry);
    const starting = withSku.filter((candidate) => candidate.form.startsWith(key));
    if (starting.length > 0)
      return twinChoice(
        starting.map((candidate) => candidate.entry),
        reading.assembled,
      );
  }
  // Runs only after no reading has matched a SKU, so a word in a description can't outrank one.
  for (const attempt of reading.attempts) {
    const keys = words(attempt)
      .map(normalizeCatalogText)
      .filter((key) => key !== '');
    // Without this, an empty list of keys would match every line, because every() is true for an
    // empty array.
    if (keys.length === 0) continue;
    const found = lines.filter((line) => {
      const text = normalizeCatalogText(`${line.sku} ${line.name} ${line.description}`);
      // All words must occur, in any order and also inside longer words, so "pan" finds a line
      // that says "panel".
      return keys.every((key) => text.includes(key));
    });
    if (found.length > 0) return found;
  }
  return [];
}
