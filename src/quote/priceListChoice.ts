// The quote's Books price list and the links of its lines to Books items: the lists it may take
// (those of its currency or of none), choosing one, which re-prices every line, and setting a
// saved one back, which re-prices none. Lines are linked to Books items by SKU; a line newly
// linked is re-priced from the list unless its rate is kept.
import type { BooksItem, BooksPriceList } from '../catalog/booksReference';
import { deepEqual } from '../core/deep';
import { equalsIgnoringCase } from '../core/text';
import { loadedBooksWork } from './booksWorkLoading';
import type { PriceListPricing } from './priceListPricing';
import { QuoteDraft } from './quoteDraft';
import type { QuoteEdits } from './quoteEdits';
import { applyBooksMappings } from './quotePricing';

/** What the price-list choice reads of the editor. */
export interface PriceListChoiceHost {
  draft: QuoteDraft;
  readonly currencyCode: string;
  readonly books: { readonly items: BooksItem[]; readonly priceLists: BooksPriceList[] };
  readonly canEditDraft: boolean;
  readonly awaitsBooksItems: boolean;
  readonly isResolvingCustomer: boolean;
  readonly pricing: Pick<PriceListPricing, 'commit' | 'preservedRateLineIDs'>;
  readonly edits: Pick<QuoteEdits, 'endHistory'>;
  markEdited(): void;
}

export const priceListTexts = {
  awaitsItems: 'Loading Books items. Price lists can be chosen once they load.',
  awaitsItemsWithList:
    "Loading Books items. This quote's price list and lines can be changed once they load.",
} as const;

export class PriceListChoice {
  constructor(private readonly host: PriceListChoiceHost) {}

  get available(): BooksPriceList[] {
    const code = this.host.currencyCode;
    return this.host.books.priceLists.filter(
      (list) => list.currencyCode === null || equalsIgnoringCase(list.currencyCode, code),
    );
  }

  get selectedID(): string {
    return this.host.draft.priceList?.id ?? '';
  }

  get syncHint(): string | null {
    if (!this.host.awaitsBooksItems) return null;
    return this.host.draft.priceList === null
      ? priceListTexts.awaitsItems
      : priceListTexts.awaitsItemsWithList;
  }

  /** Takes the list and re-prices every line from it; "" takes none and keeps every rate. */
  select(priceListID: string): void {
    const host = this.host;
    if (!host.canEditDraft || host.awaitsBooksItems || host.isResolvingCustomer) return;
    const copy = QuoteDraft.copy(host.draft);
    if (priceListID === '') {
      copy.priceList = null;
      host.pricing.commit(copy, new Set());
      return;
    }
    const list = this.available.find((entry) => entry.id === priceListID);
    if (list === undefined) return;
    copy.priceList = list;
    const every = new Set(copy.lines.map((line) => line.sourceItemID));
    const title = copy.lines.length > 0 ? `Applied ${list.name}` : undefined;
    host.pricing.commit(copy, every, { title });
  }

  /** Sets the price list without re-pricing: the lines keep the rates they were saved with. */
  restore(priceList: BooksPriceList | null): void {
    const host = this.host;
    if (deepEqual(host.draft.priceList, priceList)) return;
    const copy = QuoteDraft.copy(host.draft);
    copy.priceList = priceList;
    host.draft = copy;
    host.markEdited();
  }

  applyBooksMappings(draft: QuoteDraft): void {
    applyBooksMappings(draft, this.host.books.items);
  }

  /** Re-links the lines after the Books items were read; only a sync does, with its code here. */
  remapLines(): void {
    loadedBooksWork().remapLines(this.host);
  }
}
