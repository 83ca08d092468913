// The state of one result row of the Catalog tab: texts, flags and the item's ID.
import { isActive, itemKindLabel, type CatalogItem } from '../../catalog/catalogItem';
import { Format } from '../../core/format';
import type { CatalogSource } from './catalogSource';

export interface CatalogRowState {
  readonly id: string;
  readonly composite: boolean;
  readonly sku: string;
  readonly name: string;
  /** "×" and the quoted quantity, or null when the quote does not have the item. */
  readonly quantity: string | null;
  readonly inactive: boolean;
  readonly price: string;
  readonly type: string;
  /** The item's own SKU for its photo; empty without one. */
  readonly photoSKU: string;
}

export const noSku = 'No SKU';

/** The organization's price precision, 2 when there is none. */
export function pricePrecision(model: Pick<CatalogSource, 'organization'>): number {
  return model.organization?.pricePrecision ?? 2;
}

export function itemPrice(
  model: Pick<CatalogSource, 'organization' | 'currency'>,
  item: CatalogItem,
): string {
  return Format.price(item.rate, model.currency, pricePrecision(model));
}

interface MadeRow {
  readonly quantity: string | null;
  readonly currency: string;
  readonly precision: number;
  readonly row: CatalogRowState;
}

// The row last made of each item, used again while the item and what else the row shows are
// the same: typing builds the rows of up to 100 results on every keystroke.
const madeRows = new WeakMap<CatalogItem, MadeRow>();

export function catalogRow(model: CatalogSource, item: CatalogItem): CatalogRowState {
  const quoted = model.quote.quantity(item.id);
  const quantity = quoted === null ? null : `×${Format.quantity(quoted)}`;
  const currency = model.currency;
  const precision = pricePrecision(model);
  const made = madeRows.get(item);
  if (
    made !== undefined &&
    made.quantity === quantity &&
    made.currency === currency &&
    made.precision === precision
  ) {
    return made.row;
  }
  const row: CatalogRowState = {
    id: item.id,
    composite: item.kind === 'composite',
    sku: item.sku === '' ? noSku : item.sku,
    name: item.name,
    quantity,
    inactive: !isActive(item),
    price: Format.price(item.rate, currency, precision),
    type: itemKindLabel(item),
    photoSKU: item.sku,
  };
  madeRows.set(item, { quantity, currency, precision, row });
  return row;
}
