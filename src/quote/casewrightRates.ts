// What the quote checks before it asks Casewright for price-list rates. The requests themselves
// (priceLists.ts) load with the first call; the editor needs only this at once.
import { Decimal } from '../core/decimal';

export interface PriceListRateLine {
  /** The Books item ID. */
  itemID: string;
  quantity: Decimal;
}

const largestRateQuantity = Decimal.of(100_000);

/** A quantity above zero, at most 100,000, with at most four decimals. */
export function isCasewrightRateQuantity(quantity: Decimal): boolean {
  // The normal form has no trailing zeros, so the exponent counts the decimals.
  return quantity.gt(Decimal.zero) && !quantity.gt(largestRateQuantity) && quantity.exponent >= -4;
}
