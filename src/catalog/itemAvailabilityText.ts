// The text "Copy item details" puts on the clipboard, which only that command makes.
import type { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import {
  itemAvailable,
  itemKindLabel,
  StockBasis,
  stockReadTime,
  type CatalogItem,
} from './catalogItem';

/**
 * Decimals and null share this path, so a figure that was never read prints words while a real
 * zero still goes through the number format.
 */
function quantityText(value: Decimal | null): string {
  return value === null ? 'Not provided' : Format.quantity(value);
}

/**
 * The text "Copy item details" puts on the clipboard. `available` defaults to the item's
 * own figure; pass null to show it as not provided.
 */
export function itemAvailabilityText(
  item: CatalogItem,
  currencyCode: string,
  pricePrecision: number,
  basis: StockBasis,
  available?: Decimal | null,
  twin?: CatalogItem | null,
): string {
  // Tests for undefined rather than using `??`, which would swap an explicit null for the item's
  // own figure.
  const figure = available === undefined ? itemAvailable(item, basis) : available;
  const basisWord = StockBasis.title(basis).toLowerCase();
  const twinPart = twin ? `, with ${twin.sku}` : '';
  const lines = [
    item.name,
    `SKU: ${item.sku}`,
    `Selling price: ${Format.price(item.rate, currencyCode, pricePrecision)}`,
    `Available for sale (${basisWord}${twinPart}): ${quantityText(figure)} ${item.unit}`,
    item.invoiceDescription,
  ];
  if (item.kind === 'composite') {
    const kindLabel = itemKindLabel(item).toLowerCase();
    lines.push(`Component inventory (${basisWord}):`);
    // Null means the components are not known; an empty array takes the other branch and ends as
    // "No inventory-tracked components."
    if (item.components === null) {
      lines.push(`Not provided. Refresh this ${kindLabel} to check its components.`);
    } else {
      const unconfirmed: string[] = [];
      let tracked = 0;
      for (const component of item.components) {
        const part = component.item;
        // Tracking has three states: true gets a stock line, false is skipped silently, and null
        // is skipped but named at the end.
        if (part.tracksInventory === null) unconfirmed.push(part.name);
        if (part.tracksInventory !== true) continue;
        tracked += 1;
        const sku = part.sku === '' ? '' : ` (${part.sku})`;
        // A stock error takes precedence over any figure the component still holds, so an old
        // number is not shown as current.
        const stock =
          component.stockError === null
            ? quantityText(itemAvailable(part, basis))
            : 'Unable to refresh';
        lines.push(
          `${part.name}${sku} — Required per ${kindLabel}: ${quantityText(component.quantity)} ${part.unit}; Available for sale: ${stock} ${part.unit}`,
        );
      }
      // One unconfirmed component rules out the "No inventory-tracked components." line, even when
      // `tracked` is 0, because its state is unknown.
      if (unconfirmed.length > 0) {
        lines.push(`Inventory tracking not confirmed: ${unconfirmed.join(', ')}`);
      } else if (tracked === 0) {
        lines.push('No inventory-tracked components.');
      }
    }
  }
  // The time belongs to the chosen basis, since merged items can hold physical and accounting
  // figures read at different times.
  lines.push(`Checked: ${Format.iso8601(stockReadTime(item, basis))}`);
  return lines.join('\n');
}
