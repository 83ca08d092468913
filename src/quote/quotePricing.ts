// Links of quote lines to Zoho Books items by SKU.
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
