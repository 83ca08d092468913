// Linking the quote's lines to the Books items a sync has just read. Only a sync does it, so its
// code comes with the sync's (booksWork.ts).
import type { BooksItem } from '../catalog/booksReference';
import { deepEqual } from '../core/deep';
import type { Landing } from './booksPorts';
import { QuoteDraft } from './quoteDraft';
import { applyBooksMappings } from './quotePricing';

/** What the links read and change of the editor (the price-list choice's host). */
export interface LinkedLinesHost {
  draft: QuoteDraft;
  readonly books: { readonly items: readonly BooksItem[] };
  readonly pricing: {
    readonly preservedRateLineIDs: ReadonlySet<string>;
    commit(draft: QuoteDraft, repriceIDs: ReadonlySet<string>, landing?: Landing): void;
  };
  readonly edits: { endHistory(): void };
  markEdited(): void;
}

/** Re-links the lines after the Books items were read; never an undoable step. */
export function remapLines(host: LinkedLinesHost): void {
  const draft = host.draft;
  const kept = host.pricing.preservedRateLineIDs;
  const copy = QuoteDraft.copy(draft);
  applyBooksMappings(copy, host.books.items);
  if (deepEqual(copy, draft)) return;
  const reprice = new Set(
    copy.lines
      .filter((line) => {
        const old = draft.lines.find((other) => other.sourceItemID === line.sourceItemID);
        return (
          line.booksItemID !== null &&
          line.booksItemID !== (old?.booksItemID ?? null) &&
          !kept.has(line.sourceItemID)
        );
      })
      .map((line) => line.sourceItemID),
  );
  if (copy.priceList !== null && reprice.size > 0) {
    host.pricing.commit(copy, reprice, { endUndoAfter: true });
    return;
  }
  host.draft = copy;
  host.markEdited();
  host.edits.endHistory();
}
