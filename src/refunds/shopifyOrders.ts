// Shopify orders as Casewright reports them for the last 60 days, read strictly: one broken
// field makes the whole page unreadable, so the sheet never shows a half-read order. Amounts
// come only as JSON strings, so no digit is lost to a double on the way.
import type { CasewrightClient } from '../backend/casewrightClient';
import { CasewrightError } from '../backend/casewrightError';
import { shopifyOrdersRequest } from '../backend/casewrightRequests';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { isJsonObject, JsonNumber, type JsonObject } from '../core/json';
import { isAsciiDigits, trimWhitespace } from '../core/text';

/**
 * Another record tied to the order. The order's field is null when there is no such record; once
 * there is one, its ID must be readable, while the label may be empty.
 */
export interface ShopifyLinkedRecord {
  id: string;
  /** Empty when Casewright gave none. */
  label: string;
}

/**
 * These names are also the keys of the label tables below, which the readers use as the list of
 * accepted states. A new state needs its label there before it compiles.
 */
export type ShopifyPaymentState = 'recorded' | 'manual' | 'waiting' | 'review' | 'unseen';
export type ShopifyRefundState = 'recorded' | 'review' | 'unseen';

export interface ShopifyPayment {
  id: string;
  gateway: string;
  amount: Decimal;
  /**
   * Milliseconds since the epoch, or null when the time is missing or can't be parsed. A bad time
   * doesn't refuse the payment.
   */
  processedAt: number | null;
  state: ShopifyPaymentState;
  note: string | null;
}

export interface ShopifyRefund {
  id: string;
  amount: Decimal;
  createdAt: number | null;
  state: ShopifyRefundState;
  note: string | null;
}

export interface ShopifyOrder {
  id: string;
  name: string;
  createdAt: number | null;
  currency: string;
  total: Decimal;
  refunded: Decimal;
  financialStatus: string | null;
  fulfillmentStatus: string | null;
  /**
   * Null means the answer held no boolean here. It must not be treated as false: the titles show
   * "Unknown" for it and the order needs review.
   */
  cancelled: boolean | null;
  customer: ShopifyLinkedRecord | null;
  salesOrder: ShopifyLinkedRecord | null;
  invoice: ShopifyLinkedRecord | null;
  payments: ShopifyPayment[];
  refunds: ShopifyRefund[];
}

/**
 * The table serves two ends: it gives the words for a state, and its keys are what `oneOf` accepts
 * when a payment is read. Adding or removing a key therefore changes which orders are readable.
 */
export const shopifyPaymentLabels: Readonly<Record<ShopifyPaymentState, string>> = {
  recorded: 'In Books',
  manual: 'Entered by hand',
  waiting: 'Waiting for Zoho',
  review: 'In review',
  unseen: 'Not recorded yet',
};

export const shopifyRefundLabels: Readonly<Record<ShopifyRefundState, string>> = {
  recorded: 'Recorded',
  review: 'In review',
  unseen: 'Not recorded yet',
};

export const shopifyOrderTexts = {
  chooseOrganization: 'Choose a Zoho Books organization first.',
  unreadable: 'The Casewright returned Shopify orders Orlena could not read. Try again.',
  otherOrganization: 'The Casewright answered for another Zoho Books organization. Try again.',
} as const;

/** Thrown by the readers; the page reader turns it into the unreadable answer. */
class Unreadable extends Error {}

/**
 * The return type `never` lets TypeScript narrow a value after a failed check has called this, so
 * the readers need no casts or extra returns.
 */
function refuse(): never {
  throw new Unreadable();
}

/**
 * Counted in UTF-16 code units, as `slice` does. A longer note is cut, not refused.
 */
const longestNote = 1000;

/**
 * Takes an ID as text or as a JSON number and returns its digits as text, so an ID beyond the
 * exact range of a double keeps each digit. The number 820 gives "820"; an empty text, letters or
 * more than 30 digits refuse the order.
 */
function digitsID(value: unknown): string {
  const text = typeof value === 'string' ? value : value instanceof JsonNumber ? value.text : null;
  if (text === null || text.length < 1 || text.length > 30 || !isAsciiDigits(text)) refuse();
  return text;
}

/**
 * Accepts one to twelve digits, then at most four decimals, with no sign, exponent or blanks.
 * "12.50" passes; "-1", ".5" and "1.00001" refuse the order, and so does a JSON number, whatever
 * its value.
 */
function amount(value: unknown): Decimal {
  if (typeof value !== 'string' || !/^[0-9]{1,12}(?:\.[0-9]{1,4})?$/.test(value)) refuse();
  return Decimal.parse(value) ?? refuse();
}

/**
 * Lenient on purpose of its type: anything that isn't a parseable string gives null. The check for
 * a finite number matters because `Date.parse` returns NaN, not an error, for text it can't read.
 */
function time(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const parsed = Date.parse(value);
  return Number.isFinite(parsed) ? parsed : null;
}

function status(value: unknown): string | null {
  // The second pattern turns away a text of underscores alone, which the first would let through
  // and which would be shown as an empty title. A digit also gives null, so "PAID2" is unknown,
  // while "partial" becomes "PARTIAL".
  if (typeof value !== 'string' || !/^[A-Za-z_]{1,40}$/.test(value) || !/[A-Za-z]/.test(value)) {
    return null;
  }
  return value.toUpperCase();
}

/**
 * Any other kind of value, including null and a boolean, becomes an empty text. A caller that must
 * refuse such values has to check before calling, as `readShopifyOrder` does for the name.
 */
function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.text;
  return '';
}

/**
 * Trimming comes before the cut, so leading blanks don't use up the allowed length, and a note of
 * blanks alone becomes null.
 */
function note(value: unknown): string | null {
  const text = typeof value === 'string' ? trimWhitespace(value) : '';
  return text === '' ? null : text.slice(0, longestNote);
}

/**
 * A missing or null record is a valid answer and gives null. One that is present but isn't an
 * object, or has no readable ID, refuses the whole order, while a missing label only leaves the
 * label empty.
 */
function linked(value: unknown, labelKey: 'name' | 'number'): ShopifyLinkedRecord | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) refuse();
  return { id: digitsID(value.id), label: trimWhitespace(plainText(value[labelKey])) };
}

/**
 * `Object.hasOwn` looks at the table's own keys only. With the `in` operator, an inherited name
 * such as "toString" would pass as a state.
 */
function oneOf<T extends string>(value: unknown, states: Readonly<Record<T, string>>): T {
  if (typeof value !== 'string' || !Object.hasOwn(states, value)) refuse();
  return value as T;
}

/**
 * A missing or null list is refused instead of read as empty, since an empty list of payments
 * would be shown as "No payment". One entry that isn't an object refuses the order too.
 */
function list<T>(value: unknown, read: (entry: JsonObject) => T): T[] {
  if (!Array.isArray(value)) refuse();
  return value.map((entry) => (isJsonObject(entry) ? read(entry) : refuse()));
}

/**
 * The gateway is put in lower case here because `gatewayTitle` compares it with lower-case names.
 * An unreadable ID, amount or state refuses the order; a bad time or note just becomes null.
 */
function readPayment(entry: JsonObject): ShopifyPayment {
  return {
    id: digitsID(entry.id),
    gateway: plainText(entry.gateway).toLowerCase(),
    amount: amount(entry.amount),
    processedAt: time(entry.processedAt),
    state: oneOf(entry.state, shopifyPaymentLabels),
    note: note(entry.note),
  };
}

function readRefund(entry: JsonObject): ShopifyRefund {
  return {
    id: digitsID(entry.id),
    amount: amount(entry.amount),
    createdAt: time(entry.createdAt),
    state: oneOf(entry.state, shopifyRefundLabels),
    note: note(entry.note),
  };
}

/** An order, or null when any field breaks the rules. */
export function readShopifyOrder(value: unknown): ShopifyOrder | null {
  // The field readers signal a broken field by throwing, which spares each of them a null check
  // here. Only their own error becomes null; anything else is a programming error and goes on to
  // the caller.
  try {
    if (!isJsonObject(value)) refuse();
    const currency = value.currency;
    if (typeof currency !== 'string' || !/^[A-Z]{3}$/.test(currency)) refuse();
    const name = value.name;
    // The name may be missing, which reads as an empty text, or be a number, which keeps its
    // digits. A boolean, list or object is refused here because `plainText` would silently turn it
    // into an empty name.
    if (
      name !== undefined &&
      name !== null &&
      typeof name !== 'string' &&
      !(name instanceof JsonNumber)
    ) {
      refuse();
    }
    return {
      id: digitsID(value.id),
      name: plainText(name),
      createdAt: time(value.createdAt),
      currency,
      total: amount(value.total),
      refunded: amount(value.refunded),
      financialStatus: status(value.financialStatus),
      fulfillmentStatus: status(value.fulfillmentStatus),
      cancelled: typeof value.cancelled === 'boolean' ? value.cancelled : null,
      customer: linked(value.customer, 'name'),
      salesOrder: linked(value.salesOrder, 'number'),
      invoice: linked(value.invoice, 'number'),
      payments: list(value.payments, readPayment),
      refunds: list(value.refunds, readRefund),
    };
  } catch (error) {
    if (error instanceof Unreadable) return null;
    throw error;
  }
}

// What the sheet says of an order

export const ShopifyOrderInfo = {
  inReview(order: ShopifyOrder): boolean {
    return (
      order.payments.some((payment) => payment.state === 'review') ||
      order.refunds.some((refund) => refund.state === 'review')
    );
  },

  // True when one of the three lenient status fields came out null, so what the sheet shows of the
  // order is partly unknown.
  incomplete(order: ShopifyOrder): boolean {
    return (
      order.cancelled === null || order.financialStatus === null || order.fulfillmentStatus === null
    );
  },

  // An unseen refund asks for review but an unseen payment doesn't; that one shows up only in
  // `shopifyOrderSummary`.
  needsReview(order: ShopifyOrder): boolean {
    return (
      ShopifyOrderInfo.inReview(order) ||
      order.refunds.some((refund) => refund.state === 'unseen') ||
      ShopifyOrderInfo.incomplete(order)
    );
  },

  // The cancelled state is settled first, so a cancelled order that was paid reads "Cancelled" and
  // one with an unknown state reads "Unknown", whatever the financial status says.
  paymentTitle(order: ShopifyOrder): string {
    if (order.cancelled === true) return 'Cancelled';
    if (order.cancelled === null) return 'Unknown';
    return humanizeStatus(order.financialStatus ?? '') || 'Unknown';
  },

  fulfillmentTitle(order: ShopifyOrder): string {
    return humanizeStatus(order.fulfillmentStatus ?? '') || 'Unknown';
  },

  // Expects the lower-case gateway that `readPayment` stores; "Manual" with a capital would miss
  // its branch. Names without a branch are humanized, so "cash_on_delivery" becomes "Cash on
  // delivery".
  gatewayTitle(gateway: string): string {
    if (gateway === 'shopify_payments') return 'Shopify Payments';
    if (gateway === 'gift_card') return 'Gift card';
    if (gateway === 'manual') return 'Manual';
    if (gateway === '') return 'Unknown';
    return humanizeStatus(gateway);
  },
} as const;

/** "PARTIALLY_REFUNDED" as "Partially refunded"; an empty text stays empty. */
export function humanizeStatus(text: string): string {
  // Underscores become blanks before the trim, so those at either end vanish as well: "_PAID_"
  // gives "paid" here and "Paid" below.
  const words = trimWhitespace(text.replaceAll('_', ' ').toLowerCase());
  return words === '' ? '' : words.charAt(0).toUpperCase() + words.slice(1);
}

/** Whether the order's payments and refunds are recorded in Books, in a few words. */
export function shopifyOrderSummary(order: ShopifyOrder): string {
  const payments = order.payments;
  // The checks run from the most pressing state to the least and the first match wins, so moving
  // one changes the text of mixed orders. An order with a payment in review and an unseen refund
  // reads "In review".
  if (ShopifyOrderInfo.inReview(order)) return 'In review';
  if (order.refunds.some((refund) => refund.state === 'unseen')) return 'Refund not recorded yet';
  if (payments.some((payment) => payment.state === 'waiting')) return 'Waiting for Zoho';
  // No payment is waiting or in review by now, so the ones that aren't unseen are recorded or
  // entered by hand. One unseen and one manual payment therefore read "Partly recorded".
  if (payments.some((payment) => payment.state === 'unseen')) {
    return payments.every((payment) => payment.state === 'unseen')
      ? 'Not recorded yet'
      : 'Partly recorded';
  }
  // This has to come before the next check, because `every` is true for an empty list and an order
  // without payments would read "Entered by hand".
  if (payments.length === 0) return 'No payment';
  if (payments.every((payment) => payment.state === 'manual')) return 'Entered by hand';
  // Reached with at least one recorded payment; the others may have been entered by hand.
  return 'In Books';
}

// A page of orders

export interface ShopifyOrdersPage {
  organizationID: string;
  orders: ShopifyOrder[];
  /** The cursor of the next page, or null when there is none. */
  next: string | null;
}

/**
 * Reads one page, starting after the cursor `after` or from the beginning when it is null. It
 * either returns a page in which each order was readable or throws; there is no partial result.
 */
export async function fetchShopifyOrders(
  client: CasewrightClient,
  organizationID: string,
  after: string | null,
  signal?: AbortSignal,
  stillCurrent?: () => boolean,
): Promise<ShopifyOrdersPage> {
  // Checked before the request, so an organization ID that isn't made of digits never goes out.
  if (!isAsciiDigits(organizationID)) {
    throw OrlenaError.message(shopifyOrderTexts.chooseOrganization);
  }
  const query: [string, string][] = [['organizationId', organizationID]];
  if (after !== null) query.push(['after', after]);
  const answer = await shopifyOrdersRequest(client, query, signal, stillCurrent);
  // Throws, and is typed `never` so it can stand behind `??` below without widening the type of
  // the orders.
  const unreadable = (): never => {
    throw CasewrightError.unavailable(shopifyOrderTexts.unreadable);
  };
  const answered = answer.organizationId;
  if (typeof answered !== 'string' || !Array.isArray(answer.orders)) unreadable();
  const next = answer.next;
  if (next !== undefined && next !== null && typeof next !== 'string') unreadable();
  // One null from the reader throws for the whole page, so a broken order isn't silently left out
  // of the list.
  const orders = (answer.orders as unknown[]).map(
    (value) => readShopifyOrder(value) ?? unreadable(),
  );
  // Stops orders of one organization from being listed under another. It runs after the orders are
  // read, so an answer that is both unreadable and for the wrong organization is reported as
  // unreadable.
  if (answered !== organizationID) {
    throw CasewrightError.refused(shopifyOrderTexts.otherOrganization, 409);
  }
  // An empty cursor counts as none, the same as null or a missing field.
  const cursor = typeof next === 'string' && next !== '' ? next : null;
  // A page that names the cursor it was asked with would be fetched again without end. Asked with
  // "2", an answer whose next is "2" is refused; on the first page `after` is null and this can't
  // apply.
  if (cursor !== null && cursor === after) unreadable();
  return { organizationID: answered, orders, next: cursor };
}

// The demo

const hour = 3_600_000;
/**
 * The `!` holds only for texts that parse, so use this for the fixed amounts below and not for
 * input.
 */
const dec = (text: string): Decimal => Decimal.parse(text)!;

/** Three made-up orders placed counted back from now, newest first; made afresh on each read. */
export function demoShopifyOrders(now: number): ShopifyOrdersPage {
  // Times are counted back from the `now` passed in: `ago(3)` is 10,800,000 milliseconds earlier.
  // The same `now` therefore gives the same times.
  const ago = (hours: number): number => now - hours * hour;
  const record = (id: string, label: string): ShopifyLinkedRecord => ({ id, label });
  const payment = (
    id: string,
    gateway: string,
    paid: string,
    hours: number,
    state: ShopifyPaymentState,
  ): ShopifyPayment => ({
    id,
    gateway,
    amount: dec(paid),
    processedAt: ago(hours),
    state,
    note: null,
  });
  // The orders show three different summaries: waiting, in review and in Books. Their figures
  // agree with each other and should stay so: the last one's 50.00 by gift card and 162.50 by card
  // payment make its total of 212.50.
  return {
    organizationID: 'demo',
    next: null,
    orders: [
      {
        id: '900000000003',
        name: '#2003',
        createdAt: ago(3),
        currency: 'USD',
        total: dec('1240.50'),
        refunded: Decimal.zero,
        financialStatus: 'PAID',
        fulfillmentStatus: 'UNFULFILLED',
        cancelled: false,
        customer: null,
        salesOrder: null,
        invoice: null,
        payments: [payment('910000000031', 'shopify_payments', '1240.50', 3, 'waiting')],
        refunds: [],
      },
      {
        id: '900000000002',
        name: '#2002',
        createdAt: ago(28),
        currency: 'USD',
        total: dec('653.13'),
        refunded: dec('53.13'),
        financialStatus: 'PARTIALLY_REFUNDED',
        fulfillmentStatus: 'FULFILLED',
        cancelled: false,
        customer: record('800000000002', 'Demo Customer B'),
        salesOrder: record('810000000002', 'SO-DEMO-2'),
        invoice: record('820000000002', 'INV-DEMO-2'),
        payments: [payment('910000000021', 'shopify_payments', '653.13', 28, 'recorded')],
        refunds: [
          {
            id: '920000000021',
            amount: dec('53.13'),
            createdAt: ago(5),
            state: 'review',
            note: '$53.13 was refunded in Shopify admin. Record the credit note and refund in Zoho Books, with the Shopify refund ID in the refund\u2019s reference.',
          },
        ],
      },
      {
        id: '900000000001',
        name: '#2001',
        createdAt: ago(75),
        currency: 'USD',
        total: dec('212.50'),
        refunded: Decimal.zero,
        financialStatus: 'PAID',
        fulfillmentStatus: 'FULFILLED',
        cancelled: false,
        customer: record('800000000001', 'Demo Customer A'),
        salesOrder: record('810000000001', 'SO-DEMO-1'),
        invoice: record('820000000001', 'INV-DEMO-1'),
        payments: [
          payment('910000000011', 'gift_card', '50.00', 75, 'recorded'),
          payment('910000000012', 'shopify_payments', '162.50', 75, 'recorded'),
        ],
        refunds: [],
      },
    ],
  };
}
