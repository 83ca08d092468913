// In-person checkouts on Square Register as Casewright reports them: the checkout and start
// records with their readers and file form, the state titles, the Register steps and progress
// shown for a checkout, the refusal texts of a start, and the tests that sort a failure into a
// refusal, a failure without an answer and an unknown outcome.
//
// The Square sale texts and the sales history read these records and titles too; they keep no
// copy of their own.
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { isJsonObject, jsonObjects } from '../core/json';
import { JsonValue } from '../core/values';
import { CasewrightError } from '../backend/casewrightError';
import { linkDecimal, linkFlag, linkText, rawText } from './paymentLinks';

export type CheckoutKind = 'quote' | 'invoice';

export type CheckoutState =
  'preparing' | 'awaiting_payment' | 'recording' | 'completed' | 'review' | 'cancelled' | 'unknown';

/** What became of the quote's CRM deal once the sale was recorded. */
export type CheckoutDeal = 'pending' | 'done' | 'not_linked' | 'failed';

export type CheckoutAction = 'check' | 'cancel';

export interface CheckoutPayment {
  readonly amount: Decimal;
  /** As received, such as "card". */
  readonly tender: string;
  /** The Square receipt number, as received. */
  readonly receipt: string;
  /** The payment's day, as received. */
  readonly date: string;
}

/** One in-person checkout; also the form the demo book keeps. */
export interface Checkout {
  readonly id: string;
  readonly kind: CheckoutKind;
  readonly quoteID: string | null;
  readonly invoiceID: string | null;
  readonly number: string;
  readonly customerName: string;
  readonly currency: string;
  readonly total: Decimal;
  /** The tax within the total. */
  readonly tax: Decimal;
  /** What retainers already paid (and an earlier checkout kept) cover. */
  readonly applied: Decimal;
  /** What the Square invoice asks. */
  readonly charge: Decimal;
  readonly state: CheckoutState;
  readonly stateTitle: string;
  /** The Square invoice number to find on Square Register. */
  readonly registerInvoice: string | null;
  readonly payment: CheckoutPayment | null;
  readonly salesOrderNumber: string | null;
  readonly invoiceNumber: string | null;
  /** Square payment confirmed. */
  readonly paid: boolean;
  /** Quote accepted and pickup sales order made. */
  readonly ordered: boolean;
  /** Invoice paid in Zoho Books. */
  readonly invoicePaid: boolean;
  readonly deal: CheckoutDeal | null;
  /** Casewright's words on why the checkout is stuck. */
  readonly problem: string | null;
  /** Casewright's words on what it waits for. */
  readonly waiting: string | null;
  /** Started by the signed-in user. */
  readonly mine: boolean;
  readonly ownerName: string;
  /** ISO 8601 times, compared as texts. */
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly canCheck: boolean;
  readonly canCancel: boolean;
}

export type CheckoutStartState = 'none' | 'preparing' | 'ready' | 'failed' | 'unknown';

export interface CheckoutStartError {
  readonly message: string;
  readonly status: number;
  readonly code: string;
  readonly retryable: boolean;
}

/** What Casewright knows of one start, under its operation key. */
export interface CheckoutStart {
  readonly operationKey: string;
  readonly state: CheckoutStartState;
  readonly outcome: 'created' | 'existing' | null;
  readonly checkout: Checkout | null;
  readonly error: CheckoutStartError | null;
}

export interface CheckoutsPage {
  /** In-person checkout is switched on at Casewright. */
  readonly live: boolean;
  /** Newest first. */
  readonly checkouts: readonly Checkout[];
  /** The cursor to send as `before` for the following page. */
  readonly next: number | null;
}

export interface ProgressStep {
  readonly title: string;
  readonly done: boolean;
}

export const checkoutTexts = {
  unreadableCheckout: 'The Casewright returned a checkout Orlena could not read. Try again.',
  unreadableStart: "The Casewright's answer about this Checkout couldn't be read. Try again.",
  unreadableList: 'The Casewright returned checkouts Orlena could not read. Try again.',
  anotherQuote: 'The Casewright answered about another quote. Try again.',
  anotherStart: 'The Casewright answered about another Checkout. Try again.',
  noCheckout: 'The Casewright did not return the checkout. Try again.',
  anotherQuotesCheckout: "The Casewright answered with another quote's checkout. Try again.",
  anotherCheckout: 'The Casewright answered about another checkout. Try again.',
  unsupported:
    "The Casewright doesn't take in-person checkouts for Orlena yet. Ask your administrator to update the Casewright.",
  /** A call that failed with code "replaced". */
  replaced: 'Orlena was checking your Casewright sign-in, so nothing was sent. Try again.',
  /** A start held back because Casewright reported the feature off. */
  turnedOff: 'In-person checkout was turned off on the Casewright, so nothing was sent.',
  /** A failed start without any words of its own. */
  couldNotStart: "The Casewright couldn't start this Checkout. Try again.",
} as const;

const stateTitles: Readonly<Record<CheckoutState, string>> = {
  preparing: 'Preparing Square invoice',
  awaiting_payment: 'Ready on Square Register',
  recording: 'Payment received · recording in Zoho',
  completed: 'Sale complete',
  review: 'Needs review',
  cancelled: 'Checkout cancelled',
  unknown: 'Unknown',
};

const knownStates = Object.keys(stateTitles).filter((state) => state !== 'unknown');
const deals: readonly string[] = ['pending', 'done', 'not_linked', 'failed'];
const startStates: readonly string[] = ['none', 'preparing', 'ready', 'failed'];
const longestID = 64;

function optionalText(value: unknown): string | null {
  const text = linkText(value);
  return text === '' ? null : text;
}

function decimalOrZero(value: unknown): Decimal {
  return linkDecimal(value) ?? Decimal.zero;
}

function unreadable(): CasewrightError {
  return CasewrightError.unavailable(checkoutTexts.unreadableCheckout);
}

function readPayment(value: unknown): CheckoutPayment | null {
  if (!isJsonObject(value)) return null;
  return {
    amount: decimalOrZero(value.amount),
    tender: rawText(value.tender),
    receipt: rawText(value.receipt),
    date: rawText(value.date),
  };
}

/** A checkout from Casewright's answer or the demo file; fails "unavailable" when unusable. */
export function readCheckout(value: unknown): Checkout {
  if (!isJsonObject(value)) throw unreadable();
  const id = linkText(value.id);
  const charge = linkDecimal(value.charge);
  if (id === '' || Array.from(id).length > longestID || charge === null) throw unreadable();
  const stateText = linkText(value.state);
  const state = knownStates.includes(stateText) ? (stateText as CheckoutState) : 'unknown';
  const steps = isJsonObject(value.steps) ? value.steps : {};
  const deal = linkText(value.deal);
  const actable = state !== 'unknown';
  return {
    id,
    kind: linkText(value.kind) === 'invoice' ? 'invoice' : 'quote',
    quoteID: optionalText(value.quoteId),
    invoiceID: optionalText(value.invoiceId),
    number: linkText(value.number),
    customerName: linkText(value.customerName),
    currency: optionalText(value.currency)?.toUpperCase() ?? 'USD',
    total: decimalOrZero(value.total),
    tax: decimalOrZero(value.tax),
    applied: decimalOrZero(value.applied),
    charge,
    state,
    stateTitle: optionalText(value.stateTitle) ?? stateTitles[state],
    registerInvoice: optionalText(value.registerInvoice),
    payment: readPayment(value.payment),
    salesOrderNumber: optionalText(value.salesOrderNumber),
    invoiceNumber: optionalText(value.invoiceNumber),
    paid: linkFlag(steps.paid),
    ordered: linkFlag(steps.ordered),
    invoicePaid: linkFlag(steps.invoicePaid),
    deal: deals.includes(deal) ? (deal as CheckoutDeal) : null,
    problem: optionalText(value.problem),
    waiting: optionalText(value.waiting),
    mine: linkFlag(value.mine),
    ownerName: linkText(value.ownerName),
    createdAt: linkText(value.createdAt),
    updatedAt: linkText(value.updatedAt),
    canCheck: actable && linkFlag(value.canCheck),
    canCancel: actable && linkFlag(value.canCancel),
  };
}

/** The JSON form of a checkout, which `readCheckout` reads back unchanged. */
export function checkoutJSON(checkout: Checkout): Record<string, unknown> {
  const payment = checkout.payment;
  return {
    id: checkout.id,
    kind: checkout.kind,
    quoteId: checkout.quoteID,
    invoiceId: checkout.invoiceID,
    number: checkout.number,
    customerName: checkout.customerName,
    currency: checkout.currency,
    total: checkout.total.toString(),
    tax: checkout.tax.toString(),
    applied: checkout.applied.toString(),
    charge: checkout.charge.toString(),
    state: checkout.state,
    stateTitle: checkout.stateTitle,
    registerInvoice: checkout.registerInvoice,
    payment:
      payment === null
        ? null
        : {
            amount: payment.amount.toString(),
            tender: payment.tender,
            receipt: payment.receipt,
            date: payment.date,
          },
    salesOrderNumber: checkout.salesOrderNumber,
    invoiceNumber: checkout.invoiceNumber,
    steps: { paid: checkout.paid, ordered: checkout.ordered, invoicePaid: checkout.invoicePaid },
    deal: checkout.deal,
    problem: checkout.problem,
    waiting: checkout.waiting,
    mine: checkout.mine,
    ownerName: checkout.ownerName,
    createdAt: checkout.createdAt,
    updatedAt: checkout.updatedAt,
    canCheck: checkout.canCheck,
    canCancel: checkout.canCancel,
  };
}

function wholeNumber(value: unknown): number {
  const number = JsonValue.number(value);
  if (number === null || !number.eq(number.rounded(0, 'down'))) return 0;
  return number.intValue;
}

function readStartError(value: unknown): CheckoutStartError | null {
  if (!isJsonObject(value)) return null;
  return {
    message: linkText(value.message),
    status: wholeNumber(value.status),
    code: linkText(value.code),
    retryable: linkFlag(value.retryable),
  };
}

/** A start record; null for none; fails "unavailable" for a value of another kind. */
export function readCheckoutStart(value: unknown): CheckoutStart | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw CasewrightError.unavailable(checkoutTexts.unreadableStart);
  const state = linkText(value.state);
  const outcome = linkText(value.outcome);
  return {
    operationKey: linkText(value.operationKey),
    state: startStates.includes(state) ? (state as CheckoutStartState) : 'unknown',
    outcome: outcome === 'created' || outcome === 'existing' ? outcome : null,
    checkout: isJsonObject(value.checkout) ? readCheckout(value.checkout) : null,
    error: readStartError(value.error),
  };
}

/** A page of checkouts; fails "unavailable" unless `checkouts` is a list of objects. */
export function readCheckoutsPage(value: Record<string, unknown>): CheckoutsPage {
  const entries = jsonObjects(value.checkouts);
  if (entries === null) throw CasewrightError.unavailable(checkoutTexts.unreadableList);
  const next = linkDecimal(value.next);
  return {
    live: linkFlag(value.live),
    checkouts: entries.map(readCheckout),
    next: next === null ? null : next.doubleValue,
  };
}

/** The key the model files a checkout under: its quote, else its invoice, else itself. */
export function checkoutSubject(checkout: Checkout): string {
  return checkout.quoteID ?? checkout.invoiceID ?? checkout.id;
}

/** Differs exactly when another checkout, another state or a later update is seen. */
export function checkoutSnapshot(checkout: Checkout | null): string {
  return checkout === null ? '' : `${checkout.id}|${checkout.state}|${checkout.updatedAt}`;
}

function isOpen(checkout: Checkout): boolean {
  return checkout.state !== 'completed' && checkout.state !== 'cancelled';
}

function withNumber(title: string, number: string | null): string {
  return number === null ? title : `${title} (${number})`;
}

/** Titles and predicates of checkouts. */
export const CheckoutInfo = {
  title: (state: CheckoutState): string => stateTitles[state],

  /** The record to keep of two; a tie goes to the incoming one. */
  newer(incoming: Checkout, known: Checkout | null): Checkout {
    if (known === null) return incoming;
    return incoming.updatedAt < known.updatedAt ? known : incoming;
  },

  isOpen,

  /** What to do on Square Register, while the invoice waits there. */
  registerSteps(checkout: Checkout): string[] {
    const invoice = checkout.registerInvoice;
    if (invoice === null || checkout.state !== 'awaiting_payment') return [];
    const charge = Format.price(checkout.charge, checkout.currency);
    return [
      'Open More → Invoices on Square Register.',
      `Find invoice ${invoice} and check the total is ${charge}.`,
      'Tap Add payment → Remaining amount, and take card or cash.',
    ];
  },

  progress(checkout: Checkout): ProgressStep[] {
    const quote = checkout.kind === 'quote';
    const steps: ProgressStep[] = [
      {
        title: checkout.charge.isZero()
          ? 'Covered by retainers already paid'
          : 'Square payment confirmed',
        done: checkout.paid,
      },
    ];
    if (quote) {
      steps.push({
        title: withNumber('Quote accepted & pickup sales order made', checkout.salesOrderNumber),
        done: checkout.ordered,
      });
    }
    steps.push({
      title: withNumber('Invoice paid in Zoho', checkout.invoiceNumber),
      done: checkout.invoicePaid,
    });
    if (quote && checkout.state === 'completed') {
      const deal = checkout.deal;
      steps.push({
        title:
          deal === 'not_linked'
            ? 'No CRM deal linked to the quote'
            : deal === 'failed'
              ? 'CRM deal not updated: check it in Zoho CRM'
              : 'CRM deal marked Closed Won',
        done: deal === 'done' || deal === 'not_linked',
      });
    }
    return steps;
  },
} as const;

const refusalTexts: Readonly<Record<string, string>> = {
  quote_paid:
    'Nothing is left to collect on this quote: its retainers and what an earlier in-person checkout kept already cover its total. Nothing was started; check the quote and Zoho Books.',
  quote_already_sold:
    "This quote was already sold through checkout, so it can't be checked out again. Its sale is in Checkouts; make a new quote for anything more.",
  preparation_expired:
    'This checkout was left unfinished too long for Square to carry on with it. Cancel it, then choose Checkout again.',
  start_in_progress:
    "This Checkout is still being prepared on the Casewright. Orlena is waiting for it and shows the sale here when it's ready.",
  operation_key_reused:
    'The Casewright took this Checkout for another one, so nothing was started. Choose Checkout again.',
  busy: 'Another Checkout of this quote is being prepared right now. Wait a moment, then choose Checkout again.',
  interrupted:
    'The last Checkout was interrupted before it finished. Choose Checkout again to carry on with it.',
};

/** The text shown for a start refused with this code, or null for a code without one. */
export function checkoutRefusalText(code: string, message = ''): string | null {
  if (!Object.hasOwn(refusalTexts, code)) return null;
  if (code === 'quote_paid' && message !== '') return message;
  return refusalTexts[code] ?? null;
}

// Sorting failures. A start or action whose answer never came, or came from a failing server,
// may have happened; one that Casewright refused in words did not.

export function isSignedOutError(error: unknown): boolean {
  return error instanceof CasewrightError && error.kind === 'signedOut';
}

export function gotNoAnswer(error: unknown): boolean {
  if (!(error instanceof CasewrightError)) return true;
  return error.kind === 'unavailable' || error.status === 504 || error.status === 408;
}

/** For check and cancel. */
export function actionOutcomeUnknown(error: unknown): boolean {
  return gotNoAnswer(error) || (error instanceof CasewrightError && error.status >= 500);
}

/**
 * For starts: a 5xx answer with a refusal code (say 503 "busy") is a refusal; any other may
 * have started one. See [Note: one sale per quote] in checkoutModel.ts.
 */
export function startOutcomeUnknown(error: unknown): boolean {
  if (gotNoAnswer(error)) return true;
  return (
    error instanceof CasewrightError &&
    error.status >= 500 &&
    checkoutRefusalText(error.code) === null
  );
}

export function checkoutAllows(checkout: Checkout | null, action: CheckoutAction): boolean {
  if (checkout === null) return false;
  return action === 'check' ? checkout.canCheck : checkout.canCancel;
}
