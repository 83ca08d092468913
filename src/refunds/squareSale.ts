// Square Register sales as Casewright reports them: the sales waiting for a claim, the review
// queue, the import's health, the invoice or quote a sale is claimed for, and the texts the
// screens show of them. Every Square amount is a whole number in the currency's minor unit
// (42500 US dollars is $425.00); the readers refuse anything else rather than guess.
import type { DocumentRecord } from '../catalog/documentRecord';
import { Decimal } from '../core/decimal';
import { isJsonObject, JsonNumber, type JsonObject } from '../core/json';
import { trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';
import { CheckoutInfo, type CheckoutState } from '../payments/checkout';
import { isZohoID } from '../payments/salesOrderChecks';

// Reading rules

const longestInteger = 16;

/** A whole number of at most 16 digits that is a safe integer, or null. */
export function squareInteger(value: unknown): number | null {
  // Stays null for anything that is neither a JSON number nor a finite number. A quoted "42500" is
  // therefore refused, not converted.
  let decimal: Decimal | null = null;
  // A `JsonNumber` is parsed from its text, so a long integer is judged by the digits that were
  // sent and not by a double already rounded.
  if (value instanceof JsonNumber) decimal = Decimal.parse(value.text);
  else if (typeof value === 'number' && Number.isFinite(value)) decimal = Decimal.fromNumber(value);
  // Wholeness is judged by value, not spelling: 42500.0 and 4.25e4 equal their truncated selves
  // and pass, while 425.5 truncates to 425 and is refused.
  if (decimal === null || !decimal.eq(decimal.rounded(0, 'down'))) return null;
  // The sign is removed first so that a minus doesn't use up one of the 16 places.
  const digits = decimal.abs().toString();
  if (digits.length > longestInteger) return null;
  const whole = decimal.intValue;
  // Length alone is not enough: 9999999999999999 has 16 digits but lies above 9007199254740991,
  // the largest integer a double holds without doubt.
  return Number.isSafeInteger(whole) ? whole : null;
}

/** The trimmed text of a value (a number as its exact text); empty for anything else. */
export function squareText(value: unknown): string {
  const text = JsonValue.string(value);
  return text === null ? '' : trimWhitespace(text);
}

/**
 * Folds missing, blank and unreadable into one null, so callers have a single case to test for
 * "nothing there".
 */
export function squareTextOrNull(value: unknown): string | null {
  const text = squareText(value);
  return text === '' ? null : text;
}

/** Three letters in upper case; "USD" for anything else. */
export function squareCurrency(value: unknown): string {
  // Trimmed and upper-cased before the test, so "usd" passes. The code need not be in the currency
  // table below: "ZZZ" is accepted here, and `SquareText.money` then shows it with two decimals.
  const code = squareText(value).toUpperCase();
  return /^[A-Z]{3}$/.test(code) ? code : 'USD';
}

/**
 * Truthy values such as 1 or "true" count as false, so a flag is set by a real JSON true and
 * nothing else.
 */
const trueOnly = (value: unknown): boolean => value === true;

/**
 * Counted in UTF-16 units, as `length` counts them.
 */
const longestVersion = 200;

/** The record's version, sent back as what the user last saw; none when unusable. */
function readVersion(value: unknown): { version?: string } {
  // The text is not trimmed, since it has to go back as it came. One that is too long is left out
  // instead of cut, because a shortened version would match nothing. Returning an object to spread
  // keeps the key absent, which matters to callers that test with `in`.
  const text = JsonValue.string(value);
  return text !== null && text !== '' && text.length <= longestVersion ? { version: text } : {};
}

// Identifier forms

export const isSquarePaymentID = (text: string): boolean => /^[A-Za-z0-9_-]{1,192}$/.test(text);
/**
 * Upper case is refused, not folded, unlike in `isOperationKey`.
 */
export const isReviewItemID = (text: string): boolean => /^[0-9a-f-]{36}$/.test(text);
/**
 * Tests the form and not the meaning: "card_refund" passes although no reader here knows it, while
 * "card refund" fails on its space.
 */
export const isReviewItemKind = (text: string): boolean => /^[A-Za-z0-9_-]{1,40}$/.test(text);
export const isOperationKey = (text: string): boolean =>
  /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/.test(text);
export { isZohoID };

// Records

export interface SquareTender {
  readonly paymentID: string;
  readonly amount: number;
  /**
   * Null when no whole number was sent; a missing fee doesn't cost the tender.
   */
  readonly fee: number | null;
  readonly sourceType: string;
  readonly giftCard: boolean;
}

export interface SquareDocumentRef {
  readonly kind: 'invoice' | 'quote';
  readonly id: string;
  readonly number: string | null;
}

export interface SquareClaim {
  readonly byName: string;
  /**
   * 0 when the time doesn't read.
   */
  readonly at: number;
  /**
   * Trimmed text that is not checked as a Zoho ID, and empty when none was sent. Only the target's
   * ID is checked while reading a claim.
   */
  readonly customerID: string;
  readonly target: SquareDocumentRef;
  /** The signed-in user made this claim. */
  readonly byMe: boolean;
}

export interface SquareSale {
  readonly paymentID: string;
  readonly amount: number;
  /** Square's processing fee. */
  readonly fee: number | null;
  readonly currency: string;
  readonly paidAt: number;
  /** The store's business day, as Casewright writes it. */
  readonly businessDate: string;
  readonly receipt: string | null;
  /** Such as CARD or CASH; empty when unknown. */
  readonly sourceType: string;
  /**
   * May hold fewer entries than were sent, as those that don't read are dropped.
   */
  readonly tenders: readonly SquareTender[];
  /** "unclaimed", "claiming", "claimed" or "manual" are the states acted on. */
  readonly state: string;
  /** Already posted to the general Square sales customer. */
  readonly postedToGeneric: boolean;
  readonly claim: SquareClaim | null;
  /** The review item that holds the sale. */
  readonly review: { readonly code: string; readonly message: string } | null;
  readonly version?: string;
}

/**
 * A review subject's claim carries no word on who is signed in, so `byMe` is left out of the type
 * instead of being reported as false.
 */
export type SquareSubjectClaim = Omit<SquareClaim, 'byMe'>;

/**
 * Switch on `kind` to reach the other fields. All variants except "missing" have an amount and a
 * currency, but an amount of 0 can also mean that the one sent didn't read.
 */
export type SquareReviewSubject =
  | {
      readonly kind: 'payment';
      readonly amount: number;
      readonly currency: string;
      readonly paidAt: number;
      readonly businessDate: string;
      readonly receipt: string | null;
      readonly owner: string;
      readonly state: string;
      /**
       * A count here, whereas `SquareSale` holds the list of tenders.
       */
      readonly tenders: number;
      readonly postedToGeneric: boolean;
      readonly claim: SquareSubjectClaim | null;
    }
  | {
      readonly kind: 'refund';
      readonly amount: number;
      readonly currency: string;
      readonly refundedAt: number;
      readonly paymentID: string;
      readonly state: string;
    }
  | {
      readonly kind: 'payout';
      /** Negative when the payout paid money back to Square. */
      readonly amount: number;
      readonly currency: string;
      readonly arrivalDate: string | null;
      readonly state: string;
      readonly destination: string;
    }
  | {
      readonly kind: 'checkout';
      readonly checkoutKind: string;
      readonly number: string;
      readonly customerName: string;
      readonly amount: number;
      readonly currency: string;
      readonly state: string;
      readonly updatedAt: number;
    }
  | { readonly kind: 'missing' };

/** In the order they are offered. */
export const squareReviewActions = [
  'resolve',
  'not_duplicate',
  'already_in_books',
  'claim',
  'finish_claim',
  'undo_claim',
  'settle_claim',
] as const;
/**
 * Derived from the list, so adding an action there makes the compiler ask for its entry in
 * `actionTexts`.
 */
export type SquareReviewAction = (typeof squareReviewActions)[number];

/** The actions on a stopped claim; the others resolve an item. */
export const recoveryActions: readonly SquareReviewAction[] = [
  'finish_claim',
  'undo_claim',
  'settle_claim',
];

export function isSquareReviewAction(value: unknown): value is SquareReviewAction {
  // The list is widened to plain strings because `includes` on the literal tuple would not accept
  // an arbitrary string. The holds file uses this guard too, so removing an action makes saved
  // holds that name it unreadable.
  return typeof value === 'string' && (squareReviewActions as readonly string[]).includes(value);
}

export interface SquareReviewItem {
  readonly id: string;
  /** "payment", "refund", "payout", "checkout", another kind as sent, or "other". */
  readonly kind: string;
  readonly subjectID: string;
  /** Casewright's reason, such as "possible_duplicate". */
  readonly code: string;
  readonly message: string;
  readonly createdAt: number;
  /** Null while the item is open. */
  readonly resolvedAt: number | null;
  readonly resolution: string | null;
  /** Closes by itself once its condition passes. */
  readonly selfClearing: boolean;
  readonly subject: SquareReviewSubject;
  readonly actions: readonly SquareReviewAction[];
  /**
   * Absent, not undefined, when the version sent was unusable.
   */
  readonly version?: string;
}

export interface SquarePayout {
  readonly payoutID: string;
  readonly amount: number;
  readonly currency: string;
  readonly arrivalDate: string | null;
  /** Such as "reconciled" or "manual". */
  readonly status: string;
  readonly journalID: string | null;
}

export type SquareHealthLevel = 'green' | 'amber' | 'red';

export interface SquareHealth {
  readonly level: SquareHealthLevel;
  /** The import posts to Zoho Books by itself. */
  readonly live: boolean;
  readonly reasons: readonly string[];
  readonly checkedAt: number | null;
  readonly lastOkAt: number | null;
  readonly lastSweepAt: number | null;
  readonly reviews: { readonly open: number; readonly oldest: number | null };
  readonly zoho: { readonly calls: number; readonly budget: number };
  readonly payouts: readonly SquarePayout[];
}

// Readers

const objectOrEmpty = (value: unknown): JsonObject => (isJsonObject(value) ? value : {});
const arrayOrEmpty = (value: unknown): readonly unknown[] => (Array.isArray(value) ? value : []);
/**
 * The fallback covers unusable values as well as missing ones: a quoted "5" with a fallback of 0
 * gives 0.
 */
const integerOr = (value: unknown, fallback: number): number => squareInteger(value) ?? fallback;

function readTender(value: unknown): SquareTender | null {
  if (!isJsonObject(value)) return null;
  const paymentID = squareText(value.paymentId);
  const amount = squareInteger(value.amount);
  // The ID and the amount are required; the remaining fields fall back to null, empty or false.
  if (!isSquarePaymentID(paymentID) || amount === null) return null;
  return {
    paymentID,
    amount,
    fee: squareInteger(value.fee),
    sourceType: squareText(value.sourceType),
    giftCard: trueOnly(value.giftCard),
  };
}

function readDocumentRef(value: unknown): SquareDocumentRef | null {
  if (!isJsonObject(value)) return null;
  const kind = value.kind;
  const id = squareText(value.id);
  // The kind is compared exactly and untrimmed, and the ID must have the Zoho form, so a reference
  // that gets through can be used to look up a document.
  if ((kind !== 'invoice' && kind !== 'quote') || !isZohoID(id)) return null;
  return { kind, id, number: squareTextOrNull(value.number) };
}

function readSubjectClaim(value: unknown): SquareSubjectClaim | null {
  if (!isJsonObject(value)) return null;
  const target = readDocumentRef(value.target);
  // A claim that doesn't say which document it is for is treated as no claim, whoever made it.
  if (target === null) return null;
  return {
    byName: squareText(value.byName),
    at: integerOr(value.at, 0),
    customerID: squareText(value.customerId),
    target,
  };
}

function readClaim(value: unknown): SquareClaim | null {
  const claim = readSubjectClaim(value);
  // `readSubjectClaim` has already turned away anything that isn't an object; the second test is
  // there so the compiler knows `value` has a `byMe` to read.
  if (claim === null || !isJsonObject(value)) return null;
  return { ...claim, byMe: trueOnly(value.byMe) };
}

/** A sale waiting for a claim, or null when a required value fails. */
export function readSquareSale(value: unknown): SquareSale | null {
  if (!isJsonObject(value)) return null;
  const paymentID = squareText(value.paymentId);
  const amount = squareInteger(value.amount);
  const paidAt = squareInteger(value.paidAt);
  // These three values have no sensible default, so the sale is refused without them. A review
  // subject is more lenient: there an unreadable amount or time becomes 0 and the item still
  // shows.
  if (!isSquarePaymentID(paymentID) || amount === null || paidAt === null) return null;
  const review = isJsonObject(value.review)
    ? { code: squareText(value.review.code), message: squareText(value.review.message) }
    : null;
  // In the tender list, `flatMap` with an empty array for null removes entries that didn't read
  // and keeps the others in order.
  return {
    paymentID,
    amount,
    fee: squareInteger(value.fee),
    currency: squareCurrency(value.currency),
    paidAt,
    businessDate: squareText(value.businessDate),
    receipt: squareTextOrNull(value.receipt),
    sourceType: squareText(value.sourceType),
    tenders: arrayOrEmpty(value.tenders).flatMap((entry) => readTender(entry) ?? []),
    state: squareText(value.state),
    postedToGeneric: trueOnly(value.postedToGeneric),
    claim: readClaim(value.claim),
    review,
    ...readVersion(value.version),
  };
}

/**
 * The kinds that have a subject reader. An item of another kind is still listed, but with a
 * missing subject and no actions.
 */
const knownKinds = ['payment', 'refund', 'payout', 'checkout'] as const;

/** What a review item is about; "missing" for anything unreadable. */
export function readSquareReviewSubject(value: unknown): SquareReviewSubject {
  if (!isJsonObject(value)) return { kind: 'missing' };
  // Read before the switch because the four kinds share them. An amount that isn't a whole number
  // shows as 0 and doesn't hide the item.
  const amount = integerOr(value.amount, 0);
  const currency = squareCurrency(value.currency);
  switch (value.kind) {
    case 'payment':
      return {
        kind: 'payment',
        amount,
        currency,
        paidAt: integerOr(value.paidAt, 0),
        businessDate: squareText(value.businessDate),
        receipt: squareTextOrNull(value.receipt),
        owner: squareText(value.owner),
        state: squareText(value.state),
        tenders: integerOr(value.tenders, 1),
        postedToGeneric: trueOnly(value.postedToGeneric),
        claim: readSubjectClaim(value.claim),
      };
    case 'refund':
      return {
        kind: 'refund',
        amount,
        currency,
        refundedAt: integerOr(value.refundedAt, 0),
        paymentID: squareText(value.paymentId),
        state: squareText(value.state),
      };
    case 'payout':
      return {
        kind: 'payout',
        amount,
        currency,
        arrivalDate: squareTextOrNull(value.arrivalDate),
        state: squareText(value.state),
        destination: squareText(value.destination),
      };
    case 'checkout':
      return {
        kind: 'checkout',
        checkoutKind: squareText(value.checkoutKind),
        number: squareText(value.number),
        customerName: squareText(value.customerName),
        amount,
        currency,
        state: squareText(value.state),
        updatedAt: integerOr(value.updatedAt, 0),
      };
    // Also taken when an object has no kind, or a kind that isn't text.
    default:
      return { kind: 'missing' };
  }
}

function isKnownKind(kind: string): boolean {
  return (knownKinds as readonly string[]).includes(kind);
}

/** A review item, or null when it has no usable ID, kind or subject ID. */
export function readSquareReviewItem(value: unknown): SquareReviewItem | null {
  if (!isJsonObject(value)) return null;
  const id = squareText(value.id);
  const given = squareText(value.kind);
  const subjectID = squareText(value.subjectId);
  // An item without these can't be addressed or shown, so it is refused. An empty kind is refused
  // here, before the next line could turn it into "other".
  if (!isReviewItemID(id) || given === '' || subjectID === '') return null;
  // A well-formed but unfamiliar kind such as "card_refund" is kept as sent, so its name can still
  // be shown. Only a malformed one is replaced.
  const kind = isReviewItemKind(given) ? given : 'other';
  const known = isKnownKind(kind);
  let subject: SquareReviewSubject = known
    ? readSquareReviewSubject(value.subject)
    : { kind: 'missing' };
  // A subject that disagrees with its item about being a checkout is not trusted.
  if (subject.kind !== 'missing' && (subject.kind === 'checkout') !== (kind === 'checkout')) {
    // The test compares nothing but whether each side is a checkout: a payment item with a refund
    // subject passes, a payment item with a checkout subject ends up here.
    subject = { kind: 'missing' };
  }
  // The filter keeps the order in which the actions were sent and silently drops names this code
  // doesn't know, so an action added on the server stays hidden until it is listed here.
  let actions = known ? arrayOrEmpty(value.actions).filter(isSquareReviewAction) : [];
  // The other actions concern a sale or its claim, so a checkout keeps none of them even when they
  // are sent.
  if (kind === 'checkout') actions = actions.filter((action) => action === 'resolve');
  return {
    id,
    kind,
    subjectID,
    code: squareText(value.code),
    message: squareText(value.message),
    createdAt: integerOr(value.createdAt, 0),
    resolvedAt: squareInteger(value.resolvedAt),
    resolution: squareTextOrNull(value.resolution),
    selfClearing: trueOnly(value.selfClearing),
    subject,
    actions,
    ...readVersion(value.version),
  };
}

function readPayout(value: unknown): SquarePayout | null {
  if (!isJsonObject(value)) return null;
  const payoutID = squareText(value.payoutId);
  const amount = squareInteger(value.amount);
  // A payout needs an ID and a whole amount; zero and negative amounts are accepted.
  if (payoutID === '' || amount === null) return null;
  return {
    payoutID,
    amount,
    currency: squareCurrency(value.currency),
    arrivalDate: squareTextOrNull(value.arrivalDate),
    status: squareText(value.status),
    journalID: squareTextOrNull(value.journalId),
  };
}

/**
 * Typed as plain strings so that `includes` accepts an unchecked level.
 */
const levels: readonly string[] = ['green', 'amber', 'red'];

/** The import's health; null when it is not configured or its level does not read. */
export function readSquareHealth(answer: JsonObject): SquareHealth | null {
  // Nothing but an explicit false counts as not configured. When the field is missing, the level
  // decides.
  if (answer.configured === false) return null;
  const level = answer.level;
  if (typeof level !== 'string' || !levels.includes(level)) return null;
  // A missing or wrongly typed part becomes an empty object, so its counts read as 0 and the rest
  // of the health is still shown.
  const reviews = objectOrEmpty(answer.reviews);
  const zoho = objectOrEmpty(answer.zoho);
  // Blank reasons vanish because the empty text is falsy and gives way to an empty array, which
  // `flatMap` removes.
  return {
    level: level as SquareHealthLevel,
    live: trueOnly(answer.live),
    reasons: arrayOrEmpty(answer.reasons).flatMap((reason) => squareText(reason) || []),
    checkedAt: squareInteger(answer.checkedAt),
    lastOkAt: squareInteger(answer.lastOkAt),
    lastSweepAt: squareInteger(answer.lastSweepAt),
    reviews: { open: integerOr(reviews.open, 0), oldest: squareInteger(reviews.oldest) },
    zoho: { calls: integerOr(zoho.calls, 0), budget: integerOr(zoho.budget, 0) },
    payouts: arrayOrEmpty(answer.payouts).flatMap((payout) => readPayout(payout) ?? []),
  };
}

// The currency table

const codes =
  'AED AFN ALL AMD ANG AOA ARS AUD AWG AZN BAM BBD BDT BGN BHD BIF BMD BND BOB BOV BRL BSD BTN BWP BYN BZD CAD CDF CHE CHF CHW CLF CLP CNY COP COU CRC CUC CUP CVE CZK DJF DKK DOP DZD EGP ERN ETB EUR FJD FKP GBP GEL GHS GIP GMD GNF GTQ GYD HKD HNL HRK HTG HUF IDR ILS INR IQD IRR ISK JMD JOD JPY KES KGS KHR KMF KPW KRW KWD KYD KZT LAK LBP LKR LRD LSL LYD MAD MDL MGA MKD MMK MNT MOP MRO MRU MUR MVR MWK MXN MXV MYR MZN NAD NGN NIO NOK NPR NZD OMR PAB PEN PGK PHP PKR PLN PYG QAR RON RSD RUB RWF SAR SBD SCR SDG SEK SGD SHP SLE SLL SOS SRD SSP STD STN SVC SYP SZL THB TJS TMT TND TOP TRY TTD TWD TZS UAH UGX USD USN UYI UYU UYW UZS VED VEF VES VND VUV WST XAD XAF XCD XCG XOF XPF YER ZAR ZMW ZWG ZWL';
/**
 * Each code starts with two minor digits and the loops below overwrite the exceptions, so they
 * must run after this line. A new code goes into `codes`, and also into one of those lists if it
 * doesn't use two digits.
 */
const minorDigitsOf = new Map<string, number>(codes.split(' ').map((code) => [code, 2]));
for (const code of 'BIF CLP DJF GNF ISK JPY KMF KRW PYG RWF UGX UYI VND VUV XAF XOF XPF'.split(
  ' ',
)) {
  minorDigitsOf.set(code, 0);
}
for (const code of 'BHD IQD JOD KWD LYD OMR TND'.split(' ')) minorDigitsOf.set(code, 3);
// Four digits: 12345 in CLF is 1.2345.
for (const code of ['CLF', 'UYW']) minorDigitsOf.set(code, 4);

// The claim target

export interface SquareClaimTarget {
  readonly kind: 'invoice' | 'quote';
  readonly id: string;
  readonly number: string;
  readonly customerID: string;
  readonly customerName: string;
  readonly currency: string;
  /** What the document still asks for, in minor units; null when unknown. */
  readonly balanceMinor: number | null;
}

/**
 * Just the fields `squareClaimTarget` reads, so it can be called without a whole document record.
 */
export type SquareClaimRecord = Pick<
  DocumentRecord,
  'kind' | 'id' | 'number' | 'customer' | 'customerID' | 'currency' | 'total' | 'balance'
>;

/** The target of a claim for an open invoice or quote with a Books customer, or null. */
export function squareClaimTarget(
  record: SquareClaimRecord,
  demo: boolean,
): SquareClaimTarget | null {
  // Catalog kinds are plural and target kinds singular; other kinds, such as sales orders, can't
  // take a claim.
  if (record.kind !== 'invoices' && record.kind !== 'quotes') return null;
  if (!isZohoID(record.id)) return null;
  // The demo accepts a document without a Books customer and puts "0" in its place. Outside the
  // demo such a document gives no target. A customer ID that is present is used as it is in both
  // cases.
  const customerID = record.customerID ?? (demo ? '0' : null);
  if (customerID === null) return null;
  const invoice = record.kind === 'invoices';
  // An invoice may be partly paid, so its balance counts; for a quote the total is used.
  const amount = invoice ? record.balance : record.total;
  // Null for a currency outside the table. The target is still returned, with an unknown balance,
  // because a guessed scale could be wrong by a factor of ten or more. `SquareText` is declared
  // further down, which works because this runs only when called.
  const digits = SquareText.minorDigits(record.currency);
  let balanceMinor: number | null = null;
  if (amount !== null && digits !== null) {
    // Scales by ten to the power of the digits, then rounds ties to the even neighbour. For
    // 189.745 USD: times 100 is 18974.5, which becomes 18974.
    const whole = amount.times(Decimal.of(1, digits)).rounded(0, 'bankers').intValue;
    balanceMinor = Number.isSafeInteger(whole) ? whole : null;
  }
  return {
    kind: invoice ? 'invoice' : 'quote',
    id: record.id,
    number: record.number,
    customerID,
    customerName: record.customer,
    currency: record.currency,
    balanceMinor,
  };
}

export function isSquareClaimTarget(value: unknown): value is SquareClaimTarget {
  if (typeof value !== 'object' || value === null) return false;
  const target = value as Record<string, unknown>;
  // A missing balance is undefined, which is neither null nor a number, so it fails the check
  // below. Unknown has to be written as null.
  const balance = target.balanceMinor;
  return (
    (target.kind === 'invoice' || target.kind === 'quote') &&
    typeof target.id === 'string' &&
    isZohoID(target.id) &&
    typeof target.customerID === 'string' &&
    isZohoID(target.customerID) &&
    typeof target.number === 'string' &&
    typeof target.customerName === 'string' &&
    typeof target.currency === 'string' &&
    (balance === null || (typeof balance === 'number' && Number.isSafeInteger(balance)))
  );
}

// Texts

const tenderNames: Readonly<Record<string, string>> = {
  CARD: 'Card',
  CASH: 'Cash',
  SPLIT: 'Split',
  WALLET: 'Wallet',
  BANK_ACCOUNT: 'Bank',
  BUY_NOW_PAY_LATER: 'Afterpay',
  EXTERNAL: 'Other tender',
  '': 'Square',
};

/**
 * Each pair is the short title, then the explanation; `action` takes the first and `actionDetail`
 * the second.
 */
const actionTexts: Readonly<Record<SquareReviewAction, readonly [string, string]>> = {
  resolve: ['Resolve', 'Closes the item. Nothing in Square or Zoho Books changes.'],
  not_duplicate: [
    'Not a duplicate',
    "The Zoho Books payment it matched is another sale's. The sale is released: posted at the end of the day, or claimed.",
  ],
  already_in_books: [
    'Already in Books',
    'Says this is already recorded in Zoho Books by hand, so the Casewright never posts it. Name the Books record.',
  ],
  claim: [
    'Claim',
    'Clears the item and claims the sale for the invoice or quote you open it from.',
  ],
  finish_claim: [
    'Finish claim',
    'Takes the stopped claim over and finishes it with your Zoho Books connection. Nothing already recorded is recorded twice.',
  ],
  undo_claim: [
    'Undo claim',
    'Removes what the stopped claim recorded (its payments, its retainer invoice) and puts the sale back to waiting for a claim.',
  ],
  settle_claim: [
    'Settled by hand',
    "Says you settled the stopped claim's records in Zoho Books by hand. Nothing in Books changes: the sale is marked as recorded by hand, so no claim takes it up again. Name the Books records.",
  ],
};

const closeCheckout: readonly [string, string] = [
  'Close checkout',
  "Closes the checkout once you've dealt with its money by hand in Square or Zoho Books: the Casewright cancels its open Register invoice and frees the quote for a new checkout or payment link (a sale Square collected in full keeps the quote sold). Nothing is written to Zoho Books.",
];

const checkoutStates: readonly string[] = [
  'preparing',
  'awaiting_payment',
  'recording',
  'completed',
  'review',
  'cancelled',
];

function actionPair(
  action: SquareReviewAction,
  item: SquareReviewItem | null,
): readonly [string, string] {
  // Closing a checkout has wider effects than resolving another item, so it gets its own words.
  // Callers must pass the item to get them; without one, "resolve" shows the ordinary pair.
  return action === 'resolve' && item?.kind === 'checkout' ? closeCheckout : actionTexts[action];
}

/**
 * Formatters are kept because building an `Intl.NumberFormat` is far slower than using one, and
 * lists format many amounts in few currencies.
 */
const moneyFormats = new Map<string, Intl.NumberFormat>();

function moneyFormat(code: string | null, digits: number): Intl.NumberFormat {
  // The digits belong in the key because plain formats have no code to tell them apart. A null
  // code gives a key such as ":2", which no three-letter code can produce.
  const key = `${code ?? ''}:${digits}`;
  let format = moneyFormats.get(key);
  if (format === undefined) {
    const style: Intl.NumberFormatOptions =
      code === null ? {} : { style: 'currency', currency: code, currencyDisplay: 'symbol' };
    // Both limits are set so that the table above decides the decimals and not Intl's own data for
    // the currency.
    format = new Intl.NumberFormat('en-US', {
      ...style,
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    });
    moneyFormats.set(key, format);
  }
  return format;
}

/**
 * Empty parts are dropped first, so a missing customer name or state leaves no stray separator.
 */
const join = (parts: readonly string[]): string => parts.filter((part) => part !== '').join(' · ');

export const SquareText = {
  // Unlike `money`, this gives null for an unlisted code, so a caller doing arithmetic can tell
  // that the scale is unknown.
  minorDigits(code: string): number | null {
    return minorDigitsOf.get(code) ?? null;
  },

  /** Minor units as money in the "en-US" style, such as "$425.00" for 42500 USD. */
  money(amount: number, code: string): string {
    // Text has to be shown for an unlisted code too, so two digits are assumed: 100 in ZZZ appears
    // as "ZZZ 1.00".
    const digits = minorDigitsOf.get(code) ?? 2;
    // The exact decimal text, so no amount passes through a rounding double.
    const value = Decimal.of(amount, -digits).toString() as Intl.StringNumericLiteral;
    // Intl throws on a code that isn't three letters but accepts an unfamiliar one like ZZZ. Other
    // codes go to the plain format below with the code in front.
    if (/^[A-Z]{3}$/.test(code)) return moneyFormat(code, digits).format(value);
    // Trimming removes the leading space left by an empty code, so 100 without a currency is
    // "1.00".
    return `${code} ${moneyFormat(null, digits).format(value)}`.trim();
  },

  tender(sourceType: string, giftCard = false): string {
    // Tested first because a gift card can arrive with a source type such as CARD, which would
    // otherwise name it.
    if (giftCard) return 'Gift card';
    const known = tenderNames[sourceType];
    if (known !== undefined) return known;
    const spaced = sourceType.replaceAll('_', ' ');
    // For types not in the table: SQUARE_ACCOUNT becomes "Square account". The first character
    // stays as sent.
    return spaced.charAt(0) + spaced.slice(1).toLowerCase();
  },

  action(action: SquareReviewAction, item: SquareReviewItem | null = null): string {
    return actionPair(action, item)[0];
  },

  actionDetail(action: SquareReviewAction, item: SquareReviewItem | null = null): string {
    return actionPair(action, item)[1];
  },

  health(level: string): string {
    if (level === 'green') return 'Square sales are in Books';
    if (level === 'amber') return 'Square sales need a look';
    // Also the answer for an unknown level, so an unexpected value reads as the worst case and not
    // as good news.
    return "Square sales aren't being recorded";
  },

  checkoutState(state: string): string {
    // `CheckoutInfo.title` is asked only for states in the list, which is what justifies the cast.
    // Others are shown as sent, with spaces for underscores.
    return checkoutStates.includes(state)
      ? CheckoutInfo.title(state as CheckoutState)
      : state.replaceAll('_', ' ');
  },

  /** A kind text such as card_refund as "Card refund". */
  kind(kind: string): string {
    const spaced = kind.replace(/[_-]/g, ' ');
    // Only the first letter is changed; capitals later in the kind stay.
    return spaced.charAt(0).toUpperCase() + spaced.slice(1);
  },

  /** One line naming a review item's subject. */
  subject(item: SquareReviewItem): string {
    const subject = item.subject;
    const money = (amount: number, code: string): string => SquareText.money(amount, code);
    switch (subject.kind) {
      case 'payment':
        // A sale without a receipt is named by the item's subject ID, so two tenders, receipt R7
        // and 42500 USD give "Split sale R7 · $425.00".
        return join([
          `${subject.tenders > 1 ? 'Split sale' : 'Sale'} ${subject.receipt ?? item.subjectID}`,
          money(subject.amount, subject.currency),
        ]);
      case 'refund':
        return join(['Refund', money(subject.amount, subject.currency)]);
      case 'payout':
        return join([
          subject.arrivalDate === null ? 'Payout' : `Payout ${subject.arrivalDate}`,
          money(subject.amount, subject.currency),
        ]);
      case 'checkout':
        // With no number, no customer name and the state "review", the line is "Checkout pay_9 ·
        // $425.00 · Needs review".
        return join([
          `Checkout ${subject.number === '' ? item.subjectID : subject.number}`,
          subject.customerName,
          money(subject.amount, subject.currency),
          subject.state === '' ? '' : SquareText.checkoutState(subject.state),
        ]);
      case 'missing':
        // Without a subject there is no amount to show. For an unknown kind the kind is put in
        // front, as in "Other pay_9", because nothing else in the line would say what the ID
        // refers to.
        return isKnownKind(item.kind)
          ? item.subjectID
          : `${SquareText.kind(item.kind)} ${item.subjectID}`;
    }
  },
} as const;
