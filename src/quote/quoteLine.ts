// One line of the local quote and the small rules about it.
import { Decimal } from '../core/decimal';
import { trimWhitespace } from '../core/text';
import type { CatalogItem } from '../catalog/catalogItem';

/**
 * `sourceItemID` is a catalog item ID (digits), "import-" and an upper-case UUID for a
 * line without a catalog item of its own, or "estimate-<estimate id>-<index>" for a
 * line read from a Books estimate. It is unique within a draft.
 */
export interface QuoteLine {
  sourceItemID: string;
  booksItemID: string | null;
  name: string;
  sku: string;
  description: string;
  unit: string;
  quantity: Decimal;
  /** Null when no selling rate is known. */
  rate: Decimal | null;
}

/** A line from given fields; missing texts are empty and a missing quantity is 1. */
export function normalizeQuoteLine(
  fields: Pick<QuoteLine, 'sourceItemID' | 'name' | 'rate'> & Partial<QuoteLine>,
): QuoteLine {
  return {
    sourceItemID: fields.sourceItemID,
    booksItemID: fields.booksItemID ?? null,
    name: fields.name,
    sku: fields.sku ?? '',
    description: fields.description ?? '',
    unit: fields.unit ?? '',
    quantity: fields.quantity ?? Decimal.one,
    rate: fields.rate,
  };
}

export function quoteLineFromItem(
  item: CatalogItem,
  booksItemID: string | null = null,
  quantity: Decimal = Decimal.one,
): QuoteLine {
  return {
    sourceItemID: item.id,
    booksItemID,
    name: item.name,
    sku: item.sku,
    description: item.invoiceDescription,
    unit: item.unit,
    quantity,
    rate: item.rate,
  };
}

/** The rate rounded to cents times the quantity, rounded to cents again (half to even). */
export function lineAmount(line: QuoteLine): Decimal | null {
  if (line.rate === null) return null;
  return line.rate.rounded(2).times(line.quantity).rounded(2);
}

/** Its SKU, or its name when the SKU is empty. */
export function lineLabel(line: QuoteLine): string {
  return line.sku === '' ? line.name : line.sku;
}

/** How messages name a line: its name, else its SKU, else "This item". */
export function lineSubject(line: QuoteLine): string {
  if (trimWhitespace(line.name) !== '') return line.name;
  return line.sku === '' ? 'This item' : line.sku;
}
