// Whether a line takes its rate from the quote's price list. Only the drafts made from lists and
// speech (src/lists) ask, so it loads with them.
import type { BooksItem } from '../catalog/booksReference';
import type { QuoteDraft } from './quoteDraft';
import { matchingBooksItemID } from './quotePricing';

/** What the question reads of the editor. */
export interface ListedRatesHost {
  readonly draft: QuoteDraft;
  readonly books: { readonly items: readonly BooksItem[] };
  readonly pricing: { readonly preservedRateLineIDs: ReadonlySet<string> };
}

/** Whether the line (or the item of that SKU, not yet a line) takes its rate from the list. */
export function pricesFromList(host: ListedRatesHost, sku: string, lineID: string): boolean {
  const draft = host.draft;
  if (draft.priceList === null || host.pricing.preservedRateLineIDs.has(lineID)) return false;
  const line = draft.lines.find((entry) => entry.sourceItemID === lineID);
  if (line !== undefined) return line.booksItemID !== null;
  return matchingBooksItemID(host.books.items, sku) !== null;
}
