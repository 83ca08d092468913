// Refunds and exchanges of invoices as Casewright reports them: the refund with its payments and
// lines, the shared cash hand-back of a payment, Casewright's plan of a draft, their vocabularies
// and the readers every answer passes through.
//
// Values outside a vocabulary never make a refund unreadable: they read as "unknown" (or as
// received) and the refund is shown but not acted on. A plan, which the phone acts on, is refused
// instead.
import { CasewrightError } from '../backend/casewrightError';
import { Decimal } from '../core/decimal';
import { isJsonObject, jsonObjects, type JsonObject } from '../core/json';
import { trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';
import { linkFlag, linkText, rawText } from '../payments/paymentLinks';

export const refundStates = [
  'refunding',
  'awaiting_handoff',
  'awaiting_provider',
  'recording',
  'collecting',
  'completed',
  'review',
  'closed',
] as const;
export type RefundState = (typeof refundStates)[number];

export const refundModes = ['paid_return', 'before_pickup', 'retainer', 'exchange'] as const;
export type RefundMode = (typeof refundModes)[number];

export const refundKinds = ['refund', 'exchange'] as const;
export type RefundKind = (typeof refundKinds)[number];

/** Also the order in which a refund is split over the payments. */
export const refundTenderKinds = ['card', 'gift_card', 'cash', 'external'] as const;
export type RefundTenderKind = (typeof refundTenderKinds)[number];

/** The provider's state of one payment's refund; the empty text is "not started". */
export const refundTenderStatuses = [
  '',
  'PLANNED',
  'MANUAL',
  'PENDING',
  'COMPLETED',
  'FAILED',
  'REJECTED',
  'UNCONFIRMED',
  'UNRECORDED',
  'AMOUNT_MISMATCH',
] as const;

export const refundProviders = ['square', 'shopify'] as const;
export type RefundProvider = (typeof refundProviders)[number];

export type HandBackClaimState = 'claimed' | 'confirmed' | 'unknown';

/** The shared claim of one cash payment's hand-back. */
export interface HandBack {
  readonly state: HandBackClaimState;
  /** The key of the device that claimed it. */
  readonly operationKey: string;
  readonly byName: string;
  readonly byEmail: string;
  /** At most 80 characters. */
  readonly device: string;
  /** Claimed by the signed-in user. */
  readonly mine: boolean;
  readonly claimedAt: string;
  readonly confirmedAt: string | null;
  readonly confirmedBy: string | null;
}

/** One payment of the invoice that the refund goes back to. */
export interface RefundTender {
  readonly paymentID: string;
  readonly kind: RefundTenderKind | 'unknown';
  readonly amount: Decimal;
  /** As received. */
  readonly status: string;
  /** Cash that staff hand back from the drawer. */
  readonly handoff: boolean;
  /** Reimbursed by hand (a payment more than a year old). */
  readonly manual: boolean;
  readonly confirmed: boolean;
  /** Casewright shares this payment's hand-back between devices. */
  readonly shared?: true;
  readonly handback?: HandBack | null;
  /** As received; "unrecorded" is the value that matters. */
  readonly books?: string;
  /** What was repaid another way. */
  readonly repaid?: Decimal;
  /** Provider refunds on this payment that may be this refund's but can't be confirmed. */
  readonly candidates?: readonly string[];
}

export interface RefundLine {
  readonly lineItemID: string;
  readonly name: string;
  readonly quantity: Decimal;
  /** Of those, units the customer never collected. */
  readonly uncollected: Decimal;
  /** Units that come back. */
  readonly returned: Decimal;
  /** Of those, units back in the store. */
  readonly received: Decimal;
}

/** One refund or exchange of an invoice. */
export interface Refund {
  /** The request ID under which it was started. */
  readonly id: string;
  readonly kind: RefundKind | 'unknown';
  readonly mode: RefundMode | 'unknown';
  readonly invoiceID: string;
  readonly number: string;
  readonly customerName: string;
  readonly currency: string;
  /** The money that goes back to the customer. */
  readonly amount: Decimal;
  /** The whole credit (goods and charges). */
  readonly credit: Decimal;
  /** The part of the credit from units never collected, which come off the order instead. */
  readonly freed: Decimal | null;
  readonly state: RefundState | 'unknown';
  readonly stateTitle: string;
  /** As received. */
  readonly provider: string | null;
  readonly shopifyOrder: string | null;
  readonly tenders: readonly RefundTender[];
  readonly lines: readonly RefundLine[];
  readonly salesReturnNumber: string | null;
  readonly creditNoteNumber: string | null;
  readonly exchangeInvoiceNumber: string | null;
  readonly checkoutID: string | null;
  readonly exchangeQuoteID: string | null;
  /** Casewright's words on what went wrong. */
  readonly problem: string | null;
  /** Casewright's words on what the refund waits for. */
  readonly waiting: string | null;
  readonly ownerName: string;
  readonly mine: boolean;
  /** ISO 8601 times, compared as texts. */
  readonly createdAt: string;
  readonly updatedAt: string;
  /** What must be recorded in Books by hand. */
  readonly manualBooks?: readonly string[];
  /** Payment IDs whose provider refund Zoho Books doesn't hold yet. */
  readonly booksPending?: readonly string[];
}

export interface RefundPlanLine {
  readonly lineItemID: string;
  readonly name: string;
  /** Units that can still be refunded. */
  readonly quantity: Decimal;
  readonly rate: Decimal;
  /** What the line can still credit. */
  readonly amount: Decimal;
  /** Refunded only as whole units, with no stock fields. */
  readonly giftCard: boolean;
  /** Units handed over to the customer; null when Casewright doesn't know. */
  readonly handedOver: Decimal | null;
}

export interface RefundPlanTender {
  readonly paymentID: string;
  readonly kind: RefundTenderKind;
  readonly applied: Decimal;
  /** The most that can go back to it. */
  readonly refundable: Decimal;
  /** The provider can still refund it; an ineligible one is reimbursed by hand. */
  readonly eligible: boolean;
  /** Casewright's proposed share of the refund. */
  readonly share: Decimal;
}

export interface RefundPlanExchange {
  readonly quoteNumber: string;
  readonly total: Decimal;
  /** What the customer still has to pay. */
  readonly owed: Decimal;
}

/** Casewright's plan of a draft. */
export interface RefundPlan {
  readonly provider: RefundProvider | null;
  readonly shopifyOrder: string | null;
  readonly mode: RefundMode;
  readonly number: string;
  readonly customerName: string;
  readonly currency: string;
  readonly credit: Decimal;
  /** What goes back to the payments: the credit less what a replacement takes. */
  readonly refund: Decimal;
  readonly merchandise: Decimal;
  readonly tax: Decimal;
  readonly charges: Decimal;
  readonly lines: readonly RefundPlanLine[];
  readonly tenders: readonly RefundPlanTender[];
  readonly exchange: RefundPlanExchange | null;
  readonly notes: readonly string[];
}

export interface RefundProgressStep {
  readonly title: string;
  readonly done: boolean;
}

export type HandBackAnswer = 'handed_back' | 'not_handed_back';

/** The answers of the close-in-review form, by each tender's answer key. */
export interface CloseReviewForm {
  readonly reason: string;
  readonly handbacks: Readonly<Record<string, string>>;
  readonly repaid: Readonly<Record<string, string>>;
}

export const refundTexts = {
  unreadableRefund: 'The Casewright returned a refund Orlena could not read. Try again.',
  unreadablePlan: "The Casewright's refund plan couldn't be read. Try again.",
  newerPlan:
    "This refund needs a newer Orlena: the Casewright planned it in a way this version doesn't know. Update Orlena, then try again.",
} as const;

export const handBackNeedsUpdateText = 'Update Casewright to hand cash back from Orlena.';

export const refundsPausedText =
  "Refunds are paused on the Casewright while a restored backup is reconciled, so nothing was changed. Don't hand back any cash or refund anything until they are resumed; cash that already went back can still be confirmed.";

const longestID = 64;
const longestDevice = 80;

function isOneOf<T extends string>(values: readonly T[], text: string): text is T {
  return (values as readonly string[]).includes(text);
}

function optionalText(value: unknown): string | null {
  const text = linkText(value);
  return text === '' ? null : text;
}

function amount(value: unknown): Decimal {
  return JsonValue.number(value) ?? Decimal.zero;
}

function objectListOrEmpty(value: unknown): JsonObject[] {
  return jsonObjects(value) ?? [];
}

/** Trimmed string elements, none empty; undefined when none is left or it is no array. */
function textList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const texts = value
    .filter((each): each is string => typeof each === 'string')
    .map(trimWhitespace)
    .filter((each) => each !== '');
  return texts.length === 0 ? undefined : texts;
}

function currencyOf(value: unknown): string {
  return (optionalText(value) ?? 'USD').toUpperCase();
}

/** Cut by whole code points, so no character is split. */
function firstCharacters(text: string, count: number): string {
  const characters = Array.from(text);
  return characters.length <= count ? text : characters.slice(0, count).join('');
}

/** The hand-back of a payment, or null when the value is no object. */
export function readHandBack(value: unknown): HandBack | null {
  if (!isJsonObject(value)) return null;
  const state = linkText(value.state);
  return {
    state: state === 'claimed' || state === 'confirmed' ? state : 'unknown',
    operationKey: linkText(value.operationKey),
    byName: linkText(value.byName),
    byEmail: linkText(value.byEmail),
    device: firstCharacters(linkText(value.device), longestDevice),
    mine: linkFlag(value.mine),
    claimedAt: linkText(value.claimedAt),
    confirmedAt: optionalText(value.confirmedAt),
    confirmedBy: optionalText(value.confirmedBy),
  };
}

function readTender(json: JsonObject): RefundTender {
  const kind = rawText(json.kind);
  const shared = Object.hasOwn(json, 'handback');
  const handback = shared ? readHandBack(json.handback) : null;
  if (shared && json.handback !== null && handback === null) {
    throw CasewrightError.unavailable(refundTexts.unreadableRefund);
  }
  const repaid = JsonValue.number(json.repaid);
  const candidates = textList(json.candidates);
  return {
    paymentID: linkText(json.paymentId),
    kind: isOneOf(refundTenderKinds, kind) ? kind : 'unknown',
    amount: amount(json.amount),
    status: rawText(json.status),
    handoff: linkFlag(json.handoff),
    manual: linkFlag(json.manual),
    confirmed: linkFlag(json.confirmed) || handback?.state === 'confirmed',
    ...(shared ? { shared: true as const, handback } : {}),
    ...(typeof json.books === 'string' && json.books !== '' ? { books: json.books } : {}),
    ...(repaid !== null && !repaid.isNegative() ? { repaid } : {}),
    ...(candidates === undefined ? {} : { candidates }),
  };
}

function readLine(json: JsonObject): RefundLine {
  return {
    lineItemID: rawText(json.lineItemId),
    name: rawText(json.name),
    quantity: amount(json.quantity),
    uncollected: amount(json.uncollected),
    returned: amount(json.returned),
    received: amount(json.received),
  };
}

function hasUniqueIDs(tenders: readonly { readonly paymentID: string }[]): boolean {
  const ids = new Set<string>();
  for (const { paymentID } of tenders) {
    if (paymentID === '' || ids.has(paymentID)) return false;
    ids.add(paymentID);
  }
  return true;
}

/** A refund from Casewright's answer or the demo file; fails "unavailable" when unusable. */
export function readRefund(json: JsonObject): Refund {
  const unreadable = () => CasewrightError.unavailable(refundTexts.unreadableRefund);
  const id = linkText(json.id);
  if (id === '' || Array.from(id).length > longestID) throw unreadable();
  let tenderObjects: JsonObject[] = [];
  if (Object.hasOwn(json, 'tenders')) {
    const list = jsonObjects(json.tenders);
    if (list === null) throw unreadable();
    tenderObjects = list;
  }
  const tenders = tenderObjects.map(readTender);
  if (!hasUniqueIDs(tenders)) throw unreadable();
  const kind = linkText(json.kind);
  const mode = linkText(json.mode);
  const state = linkText(json.state);
  const readState = isOneOf(refundStates, state) ? state : 'unknown';
  const provider = optionalText(json.provider);
  const manualBooks = textList(json.manualBooks);
  const booksPending = textList(json.booksPending);
  const freed = JsonValue.number(json.freed);
  return {
    id,
    kind: isOneOf(refundKinds, kind) ? kind : 'unknown',
    mode: isOneOf(refundModes, mode) ? mode : 'unknown',
    invoiceID: linkText(json.invoiceId),
    number: linkText(json.number),
    customerName: linkText(json.customerName),
    currency: currencyOf(json.currency),
    amount: amount(json.amount),
    credit: amount(json.credit),
    freed,
    state: readState,
    stateTitle: optionalText(json.stateTitle) ?? stateTitle(readState, providerTitle(provider)),
    provider,
    shopifyOrder: optionalText(json.shopifyOrder),
    tenders,
    lines: objectListOrEmpty(json.lines).map(readLine),
    salesReturnNumber: optionalText(json.salesReturnNumber),
    creditNoteNumber: optionalText(json.creditNoteNumber),
    exchangeInvoiceNumber: optionalText(json.exchangeInvoiceNumber),
    checkoutID: optionalText(json.checkoutId),
    exchangeQuoteID: optionalText(json.exchangeQuoteId),
    problem: optionalText(json.problem),
    waiting: optionalText(json.waiting),
    ownerName: linkText(json.ownerName),
    mine: linkFlag(json.mine),
    createdAt: linkText(json.createdAt),
    updatedAt: linkText(json.updatedAt),
    ...(manualBooks === undefined ? {} : { manualBooks }),
    ...(booksPending === undefined ? {} : { booksPending }),
  };
}

function readPlanLine(json: JsonObject): RefundPlanLine {
  return {
    lineItemID: rawText(json.lineItemId),
    name: rawText(json.name),
    quantity: amount(json.quantity),
    rate: amount(json.rate),
    amount: amount(json.amount),
    giftCard: linkFlag(json.giftCard),
    handedOver: JsonValue.number(json.handedOver),
  };
}

/** Casewright's plan; fails "unavailable" when unreadable or planned in a way unknown here. */
export function readRefundPlan(json: JsonObject): RefundPlan {
  let tenderObjects: JsonObject[] = [];
  if (Object.hasOwn(json, 'tenders')) {
    const list = jsonObjects(json.tenders);
    if (list === null) throw CasewrightError.unavailable(refundTexts.unreadablePlan);
    tenderObjects = list;
  }
  const ids = tenderObjects.map((each) => ({ paymentID: linkText(each.paymentId) }));
  if (!hasUniqueIDs(ids)) throw CasewrightError.unavailable(refundTexts.unreadablePlan);
  const mode = linkText(json.mode);
  const provider = optionalText(json.provider);
  const kinds = tenderObjects.map((each) => rawText(each.kind));
  if (
    !isOneOf(refundModes, mode) ||
    !kinds.every((kind) => isOneOf(refundTenderKinds, kind)) ||
    (provider !== null && !isOneOf(refundProviders, provider))
  ) {
    throw CasewrightError.unavailable(refundTexts.newerPlan);
  }
  const tenders = tenderObjects.map((each, index): RefundPlanTender => ({
    paymentID: ids[index]!.paymentID,
    kind: kinds[index] as RefundTenderKind,
    applied: amount(each.applied),
    refundable: amount(each.refundable),
    eligible: JsonValue.bool(each.eligible) !== false,
    share: amount(each.share),
  }));
  const exchange = isJsonObject(json.exchange)
    ? {
        quoteNumber: rawText(json.exchange.quoteNumber),
        total: amount(json.exchange.total),
        owed: amount(json.exchange.owed),
      }
    : null;
  return {
    provider,
    shopifyOrder: optionalText(json.shopifyOrder),
    mode,
    number: linkText(json.number),
    customerName: linkText(json.customerName),
    currency: currencyOf(json.currency),
    credit: amount(json.credit),
    refund: amount(json.refund),
    merchandise: amount(json.merchandise),
    tax: amount(json.tax),
    charges: amount(json.charges),
    lines: objectListOrEmpty(json.lines).map(readPlanLine),
    tenders,
    exchange,
    notes: Array.isArray(json.notes)
      ? json.notes.filter((each): each is string => typeof each === 'string')
      : [],
  };
}

/** "Shopify" for a Shopify sale; "Square" for anything else. */
export function providerTitle(provider: string | null): string {
  return provider === 'shopify' ? 'Shopify' : 'Square';
}

/** The text with every "Square" said as "Shopify" for a Shopify refund or plan. */
export function providerWording(
  subject: { readonly provider: string | null } | null | undefined,
  text: string,
): string {
  return subject?.provider === 'shopify' ? text.replaceAll('Square', 'Shopify') : text;
}

let clockFormat: Intl.DateTimeFormat | undefined;

/** The local time of day of an ISO time, such as "3:05 PM"; empty for no valid time. */
export function refundClock(time: string): string {
  if (time === '') return '';
  const epoch = Date.parse(time);
  if (Number.isNaN(epoch)) return '';
  clockFormat ??= new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
  return clockFormat.format(epoch);
}

const stateTitles: Readonly<Record<RefundState, (provider: string) => string>> = {
  refunding: (provider) => `Refunding in ${provider}`,
  awaiting_handoff: () => 'Waiting for staff to hand the money back',
  awaiting_provider: (provider) => `Waiting for ${provider} to complete the refund`,
  recording: () => 'Recording in Zoho Books',
  collecting: () => 'Collecting the difference on Register',
  completed: () => 'Refund complete',
  review: () => 'Needs review',
  closed: () => 'Closed',
};

/** The title of a refund's state; any state this version doesn't know says so. */
export function stateTitle(state: string, provider = 'Square'): string {
  return isOneOf(refundStates, state)
    ? stateTitles[state](provider)
    : 'In progress (update Orlena to see this step)';
}

const tenderTitles: Readonly<Record<RefundTenderKind, string>> = {
  card: 'Card',
  gift_card: 'Gift card',
  cash: 'Cash',
  external: 'Other tender',
};

export function tenderTitle(kind: string): string {
  return isOneOf(refundTenderKinds, kind) ? tenderTitles[kind] : 'Payment';
}

export function isKnownTenderStatus(status: string): boolean {
  return isOneOf(refundTenderStatuses, status);
}

export function isRefundProvider(provider: string | null): boolean {
  return provider === null || isOneOf(refundProviders, provider);
}
