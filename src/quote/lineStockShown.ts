// Which lines of a Zoho document or of a record being edited show their available-for-sale stock
// (lineStock.ts), and the item ID an editor line looks its stock up by.
import type { DocumentRecord } from '../catalog/documentRecord';
import { trimWhitespace } from '../core/text';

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
