// Links of quote lines to Zoho Books items by SKU, and the note about lines a price list has no
// rate for.
import {
  booksItemForNormalizedSKU,
  booksItemForSKU,
  type BooksItem,
} from '../catalog/booksReference';
import type { QuoteDraft } from './quoteDraft';

/**
 * The Books item for a line of that SKU: a product-line SKU ("…HN", "…HNx") only by the exact
 * SKU of one active, sellable item; any other SKU by its search form.
 */
export function matchingBooksItemID(booksItems: readonly BooksItem[], sku: string): string | null {
  if (sku === '') return null;
  if (sku.endsWith('HN') || sku.endsWith('HNx'))
    return booksItemForSKU(booksItems, sku)?.id ?? null;
  return booksItemForNormalizedSKU(booksItems, sku)?.id ?? null;
}

/** Links every line of the copy by SKU; lines read from a Books estimate keep their links. */
export function applyBooksMappings(draft: QuoteDraft, booksItems: readonly BooksItem[]): void {
  draft.lines = draft.lines.map((line) =>
    line.sourceItemID.startsWith('estimate-')
      ? line
      : { ...line, booksItemID: matchingBooksItemID(booksItems, line.sku) },
  );
}

/** " Trade has no rate for A, B, so they keep their rates." or "" without labels. */
export function unpricedNote(labels: readonly string[], priceListName: string): string {
  if (labels.length === 0) return '';
  const named =
    labels.length > 3
      ? `${labels.slice(0, 3).join(', ')} and ${labels.length - 3} more`
      : labels.join(', ');
  const choice = labels.length === 1 ? 'it keeps its rate' : 'they keep their rates';
  return ` ${priceListName} has no rate for ${named}, so ${choice}.`;
}

/** Up to three labels joined by ", "; more as the first two and " and <k> more". */
export function labelList(labels: readonly string[]): string {
  return labels.length > 3
    ? `${labels.slice(0, 2).join(', ')} and ${labels.length - 2} more`
    : labels.join(', ');
}
