// Adding catalog items to the quote from the Catalog tab. Each add is one quote edit, and its
// message is shown only once that edit has landed, with the quote as it is then.
import type { CatalogItem } from '../../catalog/catalogItem';
import { Decimal } from '../../core/decimal';
import { Format } from '../../core/format';
import { JsonValue } from '../../core/values';
import { noSku } from './catalogRow';
import type { CatalogQuote } from './catalogSource';
import { itemTitle } from './itemDetailState';

export const addTexts = {
  needQuantity: 'Enter a quantity greater than zero.',
  rowAdded: (sku: string, count: string): string => `${sku} added · ${count} in quote`,
  detailAdded: (title: string, quantity: string): string =>
    `${title} × ${quantity} added to the quote`,
} as const;

/** What an add needs of the phone controller: its quote and its message. */
export interface AddHost {
  readonly model: { readonly quote: CatalogQuote };
  show(text: string): void;
}

/** A typed quantity: commas removed, white space trimmed, read as a decimal; null otherwise. */
export function typedQuantity(text: string): Decimal | null {
  return JsonValue.number(text.replaceAll(',', ''));
}

/** The list row's plus button: one of the item. */
export function addFromRow(phone: AddHost, item: CatalogItem): void {
  const quote = phone.model.quote;
  quote.addQuantity(item, Decimal.one, (landed) => {
    if (!landed) return;
    const sku = item.sku === '' ? noSku : item.sku;
    phone.show(addTexts.rowAdded(sku, Format.quantity(quote.itemCount)));
  });
}

/**
 * The detail sheet's add bar. Gives the refusal to show beside the field, or null when the
 * add was handed to the quote (the sheet then closes).
 */
export function addFromDetail(phone: AddHost, item: CatalogItem, text: string): string | null {
  const quantity = typedQuantity(text);
  if (quantity === null || !quantity.gt(Decimal.zero)) return addTexts.needQuantity;
  phone.model.quote.addQuantity(item, quantity, (landed) => {
    if (landed) phone.show(addTexts.detailAdded(itemTitle(item), Format.quantity(quantity)));
  });
  return null;
}
