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

export function catalogRow(model: CatalogSource, item: CatalogItem): CatalogRowState {
  const quoted = model.quote.quantity(item.id);
  return {
    id: item.id,
    composite: item.kind === 'composite',
    sku: item.sku === '' ? noSku : item.sku,
    name: item.name,
    quantity: quoted === null ? null : `×${Format.quantity(quoted)}`,
    inactive: !isActive(item),
    price: itemPrice(model, item),
    type: itemKindLabel(item),
    photoSKU: item.sku,
  };
}
