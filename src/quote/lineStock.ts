// The catalog item and available-for-sale stock of a line of a Zoho document or of a record
// being edited, which names its item by Zoho item ID, by SKU, or both; and which lines show it.
import type { LineStock } from '../catalog/availableForSale';
import type { CatalogItem, StockBasis } from '../catalog/catalogItem';
import type { DocumentRecord } from '../catalog/documentRecord';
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

const closedQuote = new Set(['invoiced', 'declined', 'expired', 'void']);
const closedOrder = new Set(['fulfilled', 'closed', 'void']);

/** Open quotes, open sales orders and draft invoices show their lines' stock. */
export function documentShowsStock(record: Pick<DocumentRecord, 'kind' | 'status'>): boolean {
  const status = record.status.toLowerCase();
  switch (record.kind) {
    case 'quotes':
      return !closedQuote.has(status);
    case 'salesOrders':
      return !closedOrder.has(status);
    case 'invoices':
      return status === 'draft';
    default:
      return false;
  }
}

export function editorShowsStock(kind: string): boolean {
  return kind === 'quote' || kind === 'salesOrder' || kind === 'invoice';
}

/** A line of a record editor as far as its stock look-up goes. */
export interface EditorStockLine {
  readonly itemID: string | null;
  readonly sku: string;
  /** The SKU the line had when the record was opened. */
  readonly openedSKU: string;
}

/** The item ID while the line still has the SKU it was opened with; else null (found by SKU). */
export function stockItemId(line: EditorStockLine): string | null {
  const id = line.itemID ?? '';
  return id !== '' && trimWhitespace(line.sku) === trimWhitespace(line.openedSKU) ? id : null;
}
