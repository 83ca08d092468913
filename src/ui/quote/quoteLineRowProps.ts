// What a cabinet line's row is drawn from, and when two of them draw the same row: the Quote tab
// draws every line on each render, and a row whose props are the same is skipped, so that an
// edit redraws the line it changed and not the quote.
import type { AppPhone } from '../../app/startApp';
import { lineAmount, type QuoteLine } from '../../quote/quoteLine';
import type { QuotePaneLine } from './quotePane';

export interface QuoteLineRowProps {
  phone: AppPhone;
  line: QuoteLine;
  /** The first and the last line can't move further up or down. */
  first: boolean;
  last: boolean;
  /** The quote editor can edit the draft. */
  canEdit: boolean;
  /** The phone offers the Replace lines sheet. */
  offersReplace: boolean;
  /** The pane's record of the line; absent without a pane. */
  view: QuotePaneLine | undefined;
  /** The photo already shown for the line's SKU, so that a new photo redraws the row. */
  photoURL: string | null;
  /** The line's total in the quote's money. */
  total: string;
}

// An edit replaces the lines it changes and keeps the others: a line's total is formatted once
// per line and money format, not for every line on each keystroke.
const totals = new WeakMap<QuoteLine, { money: string; total: string }>();

/** The line's total in the quote's money. */
export function lineTotal(phone: AppPhone, line: QuoteLine): string {
  const quote = phone.model.quote;
  const money = `${quote.currencyCode} ${quote.precision}`;
  const made = totals.get(line);
  if (made !== undefined && made.money === money) return made.total;
  const total = phone.quoteMoney(lineAmount(line));
  totals.set(line, { money, total });
  return total;
}

function sameLine(a: QuoteLine, b: QuoteLine): boolean {
  if (a === b) return true;
  return (
    a.sourceItemID === b.sourceItemID &&
    a.booksItemID === b.booksItemID &&
    a.sku === b.sku &&
    a.name === b.name &&
    a.description === b.description &&
    a.unit === b.unit &&
    a.quantity.toString() === b.quantity.toString() &&
    (a.rate === null ? b.rate === null : b.rate !== null && a.rate.toString() === b.rate.toString())
  );
}

/** What the row reads of the pane's record: the item Quick Look opens and the stock. */
function sameView(a: QuotePaneLine | undefined, b: QuotePaneLine | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a.itemID !== b.itemID) return false;
  const x = a.stock;
  const y = b.stock;
  return (
    x.level === y.level &&
    x.label === y.label &&
    x.alert === y.alert &&
    x.stale === y.stale &&
    x.note === y.note &&
    x.tooltip === y.tooltip
  );
}

export function sameLineRow(a: QuoteLineRowProps, b: QuoteLineRowProps): boolean {
  return (
    a.phone === b.phone &&
    a.first === b.first &&
    a.last === b.last &&
    a.canEdit === b.canEdit &&
    a.offersReplace === b.offersReplace &&
    a.photoURL === b.photoURL &&
    a.total === b.total &&
    sameLine(a.line, b.line) &&
    sameView(a.view, b.view)
  );
}
