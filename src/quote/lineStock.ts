// The catalog item and available-for-sale stock of a line of a Zoho document or of a record
// being edited, which names its item by Zoho item ID, by SKU, or both. Which lines show it is in
// lineStockShown.ts, beside the screens that draw them.
import type { LineStock } from '../catalog/availableForSale';
import type { CatalogItem, StockBasis } from '../catalog/catalogItem';
import { trimWhitespace } from '../core/text';
import { QuoteStockResolver, type DetailItems } from './quoteStockResolver';

const noOverrides: DetailItems = new Map();

/** Built from the synced items; it never changes after that. */
export class LineCatalog {
  readonly stockCatalog: QuoteStockResolver;

  constructor(items: readonly CatalogItem[] = []) {
    this.stockCatalog = new QuoteStockResolver(items);
  }

  /** By item ID alone when there is one; else the only active item with exactly the SKU. */
  item(
    itemID: string | null,
    sku: string,
    overrides: DetailItems = noOverrides,
  ): CatalogItem | null {
    const id = trimWhitespace(itemID ?? '');
    return this.stockCatalog.itemFor(id === '' ? null : id, trimWhitespace(sku), overrides);
  }

  /** Null when there is no figure to show; a null `available` means Zoho reported none. */
  stock(
    itemID: string | null,
    sku: string,
    basis: StockBasis,
    overrides: DetailItems = noOverrides,
  ): LineStock | null {
    const item = this.item(itemID, sku, overrides);
    if (item === null) return null;
    // An untracked assembled item that draws on its twin still shows a figure.
    if (item.tracksInventory === false && this.stockCatalog.unassembled(item, overrides) === null) {
      return null;
    }
    return { available: this.stockCatalog.availableForSale(item, basis, overrides) };
  }
}
