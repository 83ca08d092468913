// Links of quote lines to Zoho Books items by SKU, and the list of labels a note names.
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

/** Up to three labels joined by ", "; more as the first two and " and <k> more". */
export function labelList(labels: readonly string[]): string {
  return labels.length > 3
    ? `${labels.slice(0, 2).join(', ')} and ${labels.length - 2} more`
    : labels.join(', ');
}
