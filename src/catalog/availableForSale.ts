// The texts of an available-for-sale figure beside a line's unit.
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';

/** A line's stock: the available-for-sale figure, null when Zoho did not report it. */
export interface LineStock {
  readonly available: Decimal | null;
}

export interface AvailableForSaleView {
  readonly label: string;
  readonly note: string | null;
  readonly help: string;
  readonly out: boolean;
}

export const AvailableForSale = {
  label(stock: LineStock, unit: string): string {
    if (stock.available === null) return 'Available —';
    const quantity = Format.quantity(stock.available);
    return unit === '' ? `Available ${quantity}` : `Available ${quantity} ${unit}`;
  },

  /** Zero or less is out; a figure Zoho did not report is not. */
  isOut(stock: LineStock): boolean {
    return stock.available !== null && stock.available.lte(Decimal.zero);
  },

  note(stock: LineStock): string | null {
    return stock.available === null ? "Zoho didn't report it" : null;
  },

  help(stock: LineStock): string {
    return stock.available === null
      ? "Zoho didn't report available-for-sale stock for this item on this basis. Select it in Items to refresh it."
      : 'Available for sale (on hand minus stock committed to confirmed sales orders) from the last catalog sync. Select the item in Items to refresh it.';
  },
};

/** The stock cell of a document or editor line, or null when the line has no stock. */
export function availableForSaleView(
  stock: LineStock | null,
  unit: string,
): AvailableForSaleView | null {
  if (stock === null) return null;
  return {
    label: AvailableForSale.label(stock, unit),
    note: AvailableForSale.note(stock),
    help: AvailableForSale.help(stock),
    out: AvailableForSale.isOut(stock),
  };
}
