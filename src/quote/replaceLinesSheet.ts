// The Replace lines sheet while it is open: the quote lines ticked to take out (in tick order),
// the catalog items picked to put in with their quantities, and the search text. The app model
// owns it, refreshes the default quantities after each tick and pick, and applies it.
import type { CatalogItem } from '../catalog/catalogItem';
import { Decimal } from '../core/decimal';
import { trimWhitespace } from '../core/text';

export interface ReplacePick {
  item: CatalogItem;
  quantityText: string;
  /** The quantity is still the sheet's default, not one the user typed. */
  automatic: boolean;
}

export interface Replacement {
  item: CatalogItem;
  quantity: Decimal;
}

function positive(text: string): Decimal | null {
  const value = Decimal.parse(trimWhitespace(text));
  return value !== null && value.gt(Decimal.zero) ? value : null;
}

export class ReplaceLinesSheet {
  /** The `sourceItemID`s of the lines to take out, in the order they were ticked. */
  ticked: string[];
  query = '';
  picks: ReplacePick[] = [];
  readonly catalogRevision: number;
  readonly quoteIdentity: number;
  error: string | null = null;
  locked = false;
  notify: () => void = () => undefined;

  constructor(lineID: string, catalogRevision: number, quoteIdentity: number) {
    this.ticked = [lineID];
    this.catalogRevision = catalogRevision;
    this.quoteIdentity = quoteIdentity;
  }

  /** One per pick in pick order; null while a quantity does not read above zero. */
  get replacements(): Replacement[] | null {
    const replacements: Replacement[] = [];
    for (const pick of this.picks) {
      const quantity = positive(pick.quantityText);
      if (quantity === null) return null;
      replacements.push({ item: pick.item, quantity });
    }
    return replacements;
  }

  setTicked(lineID: string, on: boolean): void {
    if (this.locked) return;
    this.ticked = this.ticked.filter((id) => id !== lineID);
    if (on) this.ticked.push(lineID);
    this.notify();
  }

  setQuery(text: string): void {
    if (this.locked) return;
    this.query = text;
    this.notify();
  }

  pick(item: CatalogItem): void {
    if (this.locked) return;
    const picked = this.picks.find((pick) => pick.item.id === item.id);
    if (picked === undefined) {
      this.picks.push({ item, quantityText: '1', automatic: true });
    } else {
      const current = Decimal.parse(trimWhitespace(picked.quantityText)) ?? Decimal.zero;
      picked.quantityText = current.plus(Decimal.one).toString();
      picked.automatic = false;
    }
    this.query = '';
    this.notify();
  }

  /** The first pick gets the default quantity while it is automatic, the others 1. */
  refreshDefaults(quantity: Decimal): void {
    if (this.locked) return;
    this.picks.forEach((pick, index) => {
      if (pick.automatic) pick.quantityText = index === 0 ? quantity.toString() : '1';
    });
    this.notify();
  }

  unpick(itemID: string): void {
    if (this.locked) return;
    this.picks = this.picks.filter((pick) => pick.item.id !== itemID);
    this.notify();
  }

  setQuantity(itemID: string, text: string): void {
    if (this.locked) return;
    const picked = this.picks.find((pick) => pick.item.id === itemID);
    if (picked === undefined) return;
    picked.quantityText = text;
    picked.automatic = false;
    this.notify();
  }
}
