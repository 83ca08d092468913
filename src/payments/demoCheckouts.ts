// The demo's book of in-person checkouts, kept on the phone: Checkout puts a quote straight on
// Square Register, the first Check pretends the customer paid by card, the second records the
// sale, and Cancel cancels while nothing is paid. The sales history shows these checkouts too.
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { isJsonObject } from '../core/json';
import { newUUID } from '../core/text';
import { systemClock } from '../core/task';
import { checkoutJSON, CheckoutInfo, readCheckout, type Checkout } from './checkout';

export const demoCheckoutTexts = {
  gone: 'This demo checkout no longer exists.',
  paid: "This checkout has been paid, so it can't be cancelled. Refund it instead.",
} as const;

/** The short code a demo checkout's numbers share: its ID without hyphens, four characters. */
export function demoShortCode(id: string): string {
  return id.replaceAll('-', '').slice(0, 4).toUpperCase();
}

function isoTime(time: number): string {
  return new Date(time).toISOString();
}

export class DemoCheckouts {
  private list: Checkout[];

  constructor(checkouts: readonly Checkout[] = []) {
    this.list = [...checkouts];
  }

  /** Newest first. */
  get checkouts(): readonly Checkout[] {
    return this.list;
  }

  /** The quote's newest open checkout, or null. */
  open(quoteID: string): Checkout | null {
    return (
      this.list.find((checkout) => checkout.quoteID === quoteID && CheckoutInfo.isOpen(checkout)) ??
      null
    );
  }

  /** The quote's newest checkout, open or not, or null. */
  latest(quoteID: string): Checkout | null {
    return this.list.find((checkout) => checkout.quoteID === quoteID) ?? null;
  }

  /** The quote's open checkout unchanged, or a new one put first. */
  start(
    quoteID: string,
    number: string,
    customerName: string,
    total: Decimal,
    now: number = systemClock.now(),
    id: string = newUUID(),
  ): Checkout {
    const open = this.open(quoteID);
    if (open !== null) return open;
    const code = demoShortCode(id);
    const time = isoTime(now);
    const checkout: Checkout = {
      id,
      kind: 'quote',
      quoteID,
      invoiceID: null,
      number,
      customerName,
      currency: 'USD',
      total,
      tax: Decimal.zero,
      applied: Decimal.zero,
      charge: total,
      state: 'awaiting_payment',
      stateTitle: CheckoutInfo.title('awaiting_payment'),
      registerInvoice: `OL-DEMO${code}`,
      payment: null,
      salesOrderNumber: null,
      invoiceNumber: null,
      paid: false,
      ordered: false,
      invoicePaid: false,
      deal: null,
      problem: null,
      waiting: null,
      mine: true,
      ownerName: 'You',
      createdAt: time,
      updatedAt: time,
      canCheck: true,
      canCancel: true,
    };
    this.list.unshift(checkout);
    return checkout;
  }

  /** Moves the checkout one step on, in its place in the list. */
  check(checkoutID: string, now: number = systemClock.now()): Checkout {
    const old = this.find(checkoutID);
    const code = demoShortCode(old.id);
    const time = isoTime(now);
    let next: Checkout = old;
    if (old.state === 'awaiting_payment') {
      next = {
        ...old,
        payment: {
          amount: old.charge,
          tender: 'card',
          receipt: `DEMO-${code}`,
          date: time.slice(0, 10),
        },
        paid: true,
        state: 'recording',
        canCancel: false,
      };
    } else if (old.state === 'recording') {
      next = {
        ...old,
        ordered: true,
        salesOrderNumber: `SO-DEMO-${code}`,
        invoicePaid: true,
        invoiceNumber: `INV-DEMO-${code}`,
        state: 'completed',
        deal: 'done',
        canCheck: false,
      };
    }
    return this.replace(old, {
      ...next,
      stateTitle: CheckoutInfo.title(next.state),
      updatedAt: time,
    });
  }

  cancel(checkoutID: string, now: number = systemClock.now()): Checkout {
    const old = this.find(checkoutID);
    if (!old.canCancel) throw OrlenaError.message(demoCheckoutTexts.paid);
    return this.replace(old, {
      ...old,
      state: 'cancelled',
      stateTitle: CheckoutInfo.title('cancelled'),
      canCheck: false,
      canCancel: false,
      updatedAt: isoTime(now),
    });
  }

  toJSON(): { checkouts: Record<string, unknown>[] } {
    return { checkouts: this.list.map(checkoutJSON) };
  }

  /** The book of a stored value; unreadable checkouts are dropped without a word. */
  static fromJSON(value: unknown): DemoCheckouts {
    const entries = isJsonObject(value) ? value.checkouts : null;
    if (!Array.isArray(entries)) return new DemoCheckouts();
    const checkouts: Checkout[] = [];
    for (const entry of entries) {
      if (!isJsonObject(entry)) continue;
      try {
        checkouts.push(readCheckout(entry));
      } catch {
        // A damaged entry is left out; the rest of the book stays.
      }
    }
    return new DemoCheckouts(checkouts);
  }

  private find(checkoutID: string): Checkout {
    const found = this.list.find((checkout) => checkout.id === checkoutID);
    if (found === undefined) throw OrlenaError.message(demoCheckoutTexts.gone);
    return found;
  }

  private replace(old: Checkout, next: Checkout): Checkout {
    this.list = this.list.map((checkout) => (checkout === old ? next : checkout));
    return next;
  }
}
