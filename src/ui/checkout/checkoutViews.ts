// The view states of in-person checkout: the section of a quote's detail sheet, the card of the
// quote's checkout inside it, and the Checkouts sheet. Pure functions of the checkout model,
// built afresh on every render; the components only draw them.
import type { DocumentRecord } from '../../catalog/documentRecord';
import { Decimal } from '../../core/decimal';
import { Format } from '../../core/format';
import {
  CheckoutInfo,
  type Checkout,
  type CheckoutState,
  type ProgressStep,
} from '../../payments/checkout';
import { listSubject, type CheckoutModel, type StartWait } from '../../payments/checkoutModel';

/** What the presenters read of the checkout model. */
export type CheckoutSource = Pick<
  CheckoutModel,
  | 'sync'
  | 'message'
  | 'live'
  | 'busy'
  | 'checkout'
  | 'isBusy'
  | 'isUncertain'
  | 'registerStale'
  | 'startWait'
  | 'notice'
  | 'listShown'
  | 'list'
  | 'loadingList'
>;

/** What the presenters read of the app model. */
export interface CheckoutViewModel {
  readonly checkouts: CheckoutSource;
  /**
   * Demo mode drops the live-status and waiting texts, polling, the Settings button and older
   * pages, and puts its own note in place of the Register one.
   */
  readonly isDemo: boolean;
  /**
   * Read only to hide the Settings button; a preview still shows the model's message itself.
   */
  readonly isPreview: boolean;
}

export type CheckoutQuoteRecord = Pick<DocumentRecord, 'id' | 'status' | 'total' | 'currency'>;

export type CheckoutTone = 'success' | 'warning' | 'accent' | 'secondary';

/**
 * The fixed strings and the small builders that take amounts or names. Builders expect amounts
 * already formatted with their currency, so callers run Format.price first.
 */
export const checkoutViewTexts = {
  notLive: "In-person checkout isn't live on the Casewright yet.",
  liveUnread: 'Checking whether in-person checkout is live on the Casewright…',
  quoteDoubt:
    "Orlena can't tell right now whether this quote has a sale on Square Register, so Checkout waits until it can. It checks again every few seconds.",
  cardDoubt:
    "Orlena couldn't confirm this sale just now, so this is what it last read: it may be out of date, and whether your last request went through isn't known yet. Check the invoice on Square Register before taking payment. This updates once the Casewright answers.",
  cardStale:
    "Orlena hasn't been able to confirm this sale for a while, or doesn't know whether your last request changed it, so its Register steps are hidden. Don't take payment from what you remember: check the invoice on Square Register, or wait. They come back once the Casewright answers.",
  start: 'Checkout on Square Register',
  preparing: 'Preparing the Square invoice…',
  caption: (total: string): string =>
    `The Casewright prepares a Square invoice for ${total}, less any retainer already paid. You take card or cash on Square Register, and the Casewright then accepts the quote and records the pickup sales order, invoice and payment in Zoho Books.`,
  theQuote: 'the quote',
  register: 'Continue on Square Register',
  registerAsLastRead: 'As last read: continue on Square Register',
  demoNote: 'In the demo, Check payment pretends the customer paid by card.',
  registerNote: 'Collect payment on Register. This updates on its own.',
  startedBy: (name: string): string => `Started by ${name}`,
  // With a total of $500 and $100 applied this reads "$500 less $100 already paid by retainer";
  // the card calls it only when the applied amount is above zero.
  applied: (total: string, applied: string): string =>
    `${total} less ${applied} already paid by retainer`,
  printReceipt: '. Print the receipt on Square Register.',
  review:
    'Nothing more is recorded until someone in the override group resolves it in the review queue.',
  check: 'Check payment',
  resume: 'Refresh & resume',
  checking: 'Checking…',
  noCheckouts: 'No checkouts yet.',
} as const;

/**
 * Typed as a Record over StartWait, so a new wait reason won't compile until it has a text here.
 */
const waitTexts: Readonly<Record<StartWait, string>> = {
  checking:
    'The last Checkout from here got no answer. Orlena is asking the Casewright what became of it before Checkout can be chosen again.',
  preparing:
    "The Casewright is still preparing the last Checkout from here. Orlena checks every few seconds and shows the sale here when it's ready.",
  held: 'The last Checkout from here got no answer and may still be under way on the Casewright, so Checkout waits two minutes from when it was sent unless the sale turns up first. Orlena checks every few seconds.',
  stalled:
    "Checkout is waiting for the Casewright: Orlena couldn't ask it what became of the last Checkout from here, and stopped trying. Choose Check again to ask now.",
};

/**
 * Null means nothing holds Checkout back. The section then gets no message from here and can go on
 * to offer the start button.
 */
export function checkoutWaitText(wait: StartWait | null): string | null {
  return wait === null ? null : waitTexts[wait];
}

/** The badge's tone; a checkout in an unknown state is plain text on the card, accent in the sheet. */
export function checkoutTone(state: CheckoutState, place: 'card' | 'sheet'): CheckoutTone {
  if (state === 'completed') return 'success';
  if (state === 'review') return 'warning';
  if (state === 'cancelled') return 'secondary';
  if (state === 'unknown' && place === 'card') return 'secondary';
  // States not named above, such as awaiting_payment, end up here in both places.
  return 'accent';
}

// The card

export interface CheckoutCardView {
  id: string;
  number: string;
  state: CheckoutState;
  stateTitle: string;
  waiting: string | null;
  problem: string | null;
  /**
   * Passed through from the checkout untouched, even while busy; only canCancel is also switched
   * off by busy.
   */
  canCheck: boolean;
  charge: string;
  tone: CheckoutTone;
  startedBy: string | null;
  applied: string | null;
  uncertain: string | null;
  registerTitle: string;
  registerInvoice: string | null;
  /**
   * Empty when the card is stale, so old payment steps can't be followed.
   */
  registerSteps: string[];
  registerNote: string | null;
  progress: ProgressStep[];
  paid: string | null;
  review: string | null;
  checkLabel: string;
  busy: boolean;
  canCancel: boolean;
}

/**
 * The card treats the two doubt flags separately. Uncertain alone changes the wording and drops
 * the Register note but keeps the steps, while stale also removes the Register invoice and the
 * steps.
 */
export interface CheckoutCardFlags {
  busy: boolean;
  demo: boolean;
  uncertain: boolean;
  stale: boolean;
}

/**
 * Null until the checkout carries a payment, and checkoutCardView also uses that null to choose
 * the label of the check button.
 */
function paidLine(checkout: Checkout): string | null {
  const payment = checkout.payment;
  if (payment === null) return null;
  const amount = Format.price(payment.amount, checkout.currency);
  // An empty receipt leaves the whole part out, so no bare "receipt" shows. The text after it
  // brings its own full stop, giving "… · receipt R1. Print the receipt on Square Register."
  const receipt = payment.receipt === '' ? '' : ` · receipt ${payment.receipt}`;
  return `Paid ${amount} by ${payment.tender} on ${payment.date}${receipt}${checkoutViewTexts.printReceipt}`;
}

export function checkoutCardView(checkout: Checkout, flags: CheckoutCardFlags): CheckoutCardView {
  const texts = checkoutViewTexts;
  const { busy, demo, uncertain, stale } = flags;
  // Every amount on the card uses the checkout's own currency; the quote's currency matters only
  // for the start caption.
  const price = (value: Checkout['charge']): string => Format.price(value, checkout.currency);
  const paid = paidLine(checkout);
  // Stale is tested before uncertain, so the stronger text wins when both hold. The Register
  // invoice needs awaiting_payment and a card that isn't stale. The check label is "Checking…"
  // while busy, "Refresh & resume" once a payment was read or the checkout counts as paid, and
  // "Check payment" otherwise.
  return {
    id: checkout.id,
    number: checkout.number,
    state: checkout.state,
    stateTitle: checkout.stateTitle,
    waiting: checkout.waiting,
    problem: checkout.problem,
    canCheck: checkout.canCheck,
    charge: price(checkout.charge),
    tone: checkoutTone(checkout.state, 'card'),
    startedBy: checkout.mine ? null : texts.startedBy(checkout.ownerName),
    applied: checkout.applied.gt(Decimal.zero)
      ? texts.applied(price(checkout.total), price(checkout.applied))
      : null,
    uncertain: stale ? texts.cardStale : uncertain ? texts.cardDoubt : null,
    registerTitle: uncertain ? texts.registerAsLastRead : texts.register,
    registerInvoice:
      checkout.state === 'awaiting_payment' && !stale ? checkout.registerInvoice : null,
    registerSteps: stale ? [] : CheckoutInfo.registerSteps(checkout),
    registerNote: uncertain ? null : demo ? texts.demoNote : texts.registerNote,
    progress: CheckoutInfo.progress(checkout),
    paid,
    review: checkout.state === 'review' ? texts.review : null,
    checkLabel: busy ? texts.checking : paid !== null || checkout.paid ? texts.resume : texts.check,
    busy,
    canCancel: checkout.canCancel && !busy,
  };
}

// The section

export interface CheckoutStartView {
  label: string;
  /**
   * True while a start is under way and for an invoiced quote; the other obstacles remove the
   * start view altogether.
   */
  disabled: boolean;
  caption: string;
}

export interface CheckoutSectionView {
  quoteID: string;
  message: string | null;
  showSettings: boolean;
  checkAgain: boolean;
  showList: boolean;
  card: CheckoutCardView | null;
  start: CheckoutStartView | null;
  poll: boolean;
  notice: string | null;
}

/**
 * Compared in lower case, so "Invoiced" and "invoiced" both count.
 */
function isInvoiced(record: CheckoutQuoteRecord): boolean {
  return record.status.toLowerCase() === 'invoiced';
}

/**
 * Decides which checkouts get a card: the open ones and completed ones. Others leave the card
 * null, which lets the section offer a new start. As a type guard it also rules out null for the
 * caller.
 */
function shownCheckout(checkout: Checkout | null): checkout is Checkout {
  return checkout !== null && (CheckoutInfo.isOpen(checkout) || checkout.state === 'completed');
}

/**
 * Builds the section in a fixed order: the card first, then the message, which mostly depends on
 * there being no card, then the start button, which needs both to be null.
 */
export function checkoutSectionView(
  model: CheckoutViewModel,
  record: CheckoutQuoteRecord,
): CheckoutSectionView {
  const checkouts = model.checkouts;
  // Comes before every read of the model, here and in checkoutListView; a read moved above it
  // could draw the state from before the sync.
  checkouts.sync();
  const texts = checkoutViewTexts;
  const quoteID = record.id;
  const demo = model.isDemo;
  const modelMessage = checkouts.message;
  const live = checkouts.live;
  const uncertain = checkouts.isUncertain(quoteID);
  const wait = checkouts.startWait(quoteID);
  const checkout = checkouts.checkout(quoteID);
  // Busy is looked up by the checkout's id, but uncertain and stale by the quote's id, so the two
  // must not be swapped.
  const card = shownCheckout(checkout)
    ? checkoutCardView(checkout, {
        busy: checkouts.isBusy(checkout.id),
        demo,
        uncertain,
        stale: checkouts.registerStale(quoteID),
      })
    : null;

  let message = modelMessage;
  // The model's own message wins. The texts below fill in only outside the demo and without a
  // card, because a card shows its own doubt text.
  if (message === null && !demo && card === null) {
    // Live has three values: false is a known no, null means not known yet, and true goes on to
    // the doubt and wait texts. A plain falsy test would merge the first two.
    if (live === false) message = texts.notLive;
    else if (live === null) message = texts.liveUnread;
    else if (uncertain) message = texts.quoteDoubt;
    else message = checkoutWaitText(wait);
  }

  let start: CheckoutStartView | null = null;
  if (message === null && card === null) {
    // With no card there is no checkout id to look up, so a start is tracked under the quote:
    // quote 42 is busy as "new:42".
    const starting = checkouts.busy.has(`new:${quoteID}`);
    const total =
      record.total === null ? texts.theQuote : Format.price(record.total, record.currency);
    start = {
      label: starting ? texts.preparing : texts.start,
      disabled: starting || isInvoiced(record),
      caption: texts.caption(total),
    };
  }

  // Uses the model's message, not the local one, so polling goes on while a doubt or wait text is
  // showing. Those texts promise that it does.
  const open = modelMessage === null && !demo;
  // Polling with checkout available outside the demo: a quote without a card polls until it is
  // invoiced, an open checkout polls, and a completed one stops. An unread live state or any
  // uncertainty keeps it going regardless. The null test on checkout there only satisfies the
  // compiler, as a card implies a checkout.
  return {
    quoteID,
    message,
    showSettings: modelMessage !== null && !model.isPreview && !demo,
    checkAgain: open && card === null && live === true && wait === 'stalled',
    showList: modelMessage === null,
    card,
    start,
    poll:
      open &&
      (live === null ||
        uncertain ||
        (card !== null ? checkout !== null && CheckoutInfo.isOpen(checkout) : !isInvoiced(record))),
    notice: checkouts.notice(quoteID),
  };
}

// The Checkouts sheet

export interface CheckoutRowView {
  id: string;
  title: string;
  stateTitle: string;
  tone: CheckoutTone;
  detail: string;
  problem: string | null;
  charge: string;
}

export interface CheckoutListSheetView {
  message: string | null;
  showSettings: boolean;
  loading: boolean;
  notice: string | null;
  notLive: string | null;
  empty: string | null;
  /**
   * True only for a load with no list yet; loading is also true when rows are already on screen.
   */
  reading: boolean;
  more: boolean;
  rows: CheckoutRowView[];
}

/**
 * Drops null and empty parts before joining, so no separator is left hanging: "A", null, "" and
 * "B" give "A · B".
 */
function joined(parts: readonly (string | null)[]): string {
  return parts.filter((part): part is string => part !== null && part !== '').join(' · ');
}

/**
 * Names the owner only when the checkout is someone else's. The first ten characters of createdAt
 * are the date when it starts like 2026-03-04T10:00.
 */
function rowView(checkout: Checkout): CheckoutRowView {
  return {
    id: checkout.id,
    title: joined([checkout.number, checkout.registerInvoice]),
    stateTitle: checkout.stateTitle,
    tone: checkoutTone(checkout.state, 'sheet'),
    detail: joined([
      checkout.customerName,
      checkout.createdAt.slice(0, 10),
      checkout.mine ? null : checkout.ownerName,
      checkout.invoiceNumber,
    ]),
    problem: checkout.problem,
    charge: Format.price(checkout.charge, checkout.currency),
  };
}

/**
 * Returns null while the list isn't shown, so the caller has no sheet to draw.
 */
export function checkoutListView(model: CheckoutViewModel): CheckoutListSheetView | null {
  const checkouts = model.checkouts;
  checkouts.sync();
  if (!checkouts.listShown) return null;
  const demo = model.isDemo;
  const message = checkouts.message;
  const list = checkouts.list;
  // A null list means nothing has been read, so "No checkouts yet." waits for a list that really
  // came back empty. Rows come from the list whether or not a load is running.
  return {
    message,
    showSettings: message !== null && !model.isPreview && !demo,
    loading: checkouts.loadingList,
    notice: checkouts.notice(listSubject),
    notLive: list !== null && !list.live && !demo ? checkoutViewTexts.notLive : null,
    empty: list !== null && list.checkouts.length === 0 ? checkoutViewTexts.noCheckouts : null,
    reading: list === null && message === null && checkouts.loadingList,
    more: list !== null && list.next !== null && !demo,
    rows: list === null ? [] : list.checkouts.map(rowView),
  };
}
