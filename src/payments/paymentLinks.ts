// Square payment links of quotes as Casewright reports them: the link record and its strict
// reader, combined links over several quotes, state labels, captions and the explanation of a
// link that keeps another from being made.
import { CasewrightAuth } from '../backend/casewrightAuth';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { isJsonObject, jsonObjects, type JsonObject } from '../core/json';
import { Format } from '../core/format';
import { trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';

export type PaymentLinkState = 'creating' | 'open' | 'paid' | 'recorded' | 'cancelled' | 'unknown';

const knownStates: readonly PaymentLinkState[] = [
  'creating',
  'open',
  'paid',
  'recorded',
  'cancelled',
];

export type CreditKind = 'creditnote' | 'payment' | 'giftcard';
export type DeductionKind = 'deposit' | CreditKind;

export const creditKinds: readonly CreditKind[] = ['creditnote', 'payment', 'giftcard'];

const deductionTitles: Readonly<Record<DeductionKind, string>> = {
  deposit: 'Deposit',
  creditnote: 'Credit note',
  payment: 'Unused payment',
  giftcard: 'Gift card',
};

/** The four deduction kinds and their titles ("Credit note") and lower-case labels ("credit note"). */
export const DeductionKinds = {
  title: (kind: DeductionKind): string => deductionTitles[kind],
  lowerTitle: (kind: DeductionKind): string => lowerInitial(deductionTitles[kind]),
  isCreditKind: (value: unknown): value is CreditKind =>
    typeof value === 'string' && (creditKinds as readonly string[]).includes(value),
} as const;

export function lowerInitial(text: string): string {
  return text === '' ? text : text[0]!.toLowerCase() + text.slice(1);
}

export interface LinkPayment {
  amount: Decimal;
  fee: Decimal;
  date: string;
  removedInBooks: boolean;
}

export interface LinkUnrecorded {
  amount: Decimal;
  why: string;
}

export interface ClosedByHand {
  name: string;
  at: string;
  note: string;
}

export interface CombinedDeduction {
  /** The deduction key: a deposit's retainer invoice ID, or kind, colon and credit ID. */
  retainerID: string;
  number: string;
  amount: Decimal;
  /** Absent for a deposit. */
  kind?: CreditKind;
}

export interface CombinedLinkQuote {
  estimateID: string;
  estimateNumber: string;
  amount: Decimal;
  /** Deposits first, then credits. */
  deposits: CombinedDeduction[];
}

export interface CombinedLink {
  amount: Decimal;
  quotes: CombinedLinkQuote[];
}

export interface PaymentLink {
  id: string;
  organizationID: string;
  estimateID: string;
  estimateNumber: string;
  customerID: string;
  customerName: string;
  currency: string;
  amount: Decimal;
  quoteTotal: Decimal;
  state: PaymentLinkState;
  /** The Square payment page, or null when the answer's address is not Square's. */
  url: string | null;
  invoiceNumber: string;
  squareStatus: string;
  retainerNumber: string;
  retainerID: string;
  dueDate: string;
  payments: LinkPayment[];
  notInBooks: LinkUnrecorded[];
  collected: Decimal;
  refunded: Decimal;
  waiting: string | null;
  problem: string | null;
  checkable: boolean;
  canCancel: boolean;
  closedByHand: ClosedByHand | null;
  createdAt: string;
  combined?: CombinedLink;
}

/** An unfinished link of a quote that can't be acted on from here. */
export interface OtherLink {
  source: string;
  ownerName: string;
  state: string;
  amount: Decimal;
  currency: string;
}

/** What is known of one quote's links. */
export interface QuoteLinks {
  configured: boolean;
  links: PaymentLink[];
  asked: Decimal;
  other: OtherLink | null;
}

export const paymentLinkTexts = {
  unreadable: 'The Casewright returned a payment link Orlena could not read.',
  unreadableCombined: 'The Casewright returned a combined payment link Orlena could not read.',
} as const;

// Reading rules shared by the records of payment links.

/** The value's text (numbers as their exact text), empty when absent or of another type. */
export function rawText(value: unknown): string {
  return JsonValue.string(value) ?? '';
}

export function linkText(value: unknown): string {
  return trimWhitespace(rawText(value));
}

export function linkDecimal(value: unknown): Decimal | null {
  return JsonValue.number(value);
}

function decimalOrZero(value: unknown): Decimal {
  return JsonValue.number(value) ?? Decimal.zero;
}

export function linkFlag(value: unknown): boolean {
  return JsonValue.bool(value) === true;
}

/** The objects of an array whose every element is an object; anything else is no list. */
export function objectList(value: unknown): JsonObject[] {
  return jsonObjects(value) ?? [];
}

function textOrNull(value: unknown): string | null {
  const text = linkText(value);
  return text === '' ? null : text;
}

function readState(value: unknown): PaymentLinkState {
  const text = linkText(value);
  return (knownStates as readonly string[]).includes(text) ? (text as PaymentLinkState) : 'unknown';
}

/** The deduction key of a deposit (its ID) or of a credit (kind, colon, ID). */
export function deductionKey(kind: DeductionKind, id: string): string {
  return kind === 'deposit' ? id : `${kind}:${id}`;
}

function readDeductions(value: unknown): JsonObject[] | null {
  if (value === undefined || value === null) return [];
  return jsonObjects(value);
}

/** A combined link, or null when the value is not acceptable. */
export function readCombinedLink(value: unknown): CombinedLink | null {
  if (!isJsonObject(value)) return null;
  const amount = linkDecimal(value.amount);
  const entries = jsonObjects(value.quotes);
  if (amount === null || entries === null || entries.length === 0) return null;
  const quotes: CombinedLinkQuote[] = [];
  const seen = new Set<string>();
  for (const entry of entries) {
    const estimateID = linkText(entry.estimateId);
    const quoteAmount = linkDecimal(entry.amount);
    const deposits = readDeductions(entry.deposits);
    const credits = readDeductions(entry.credits);
    if (estimateID === '' || quoteAmount === null || deposits === null || credits === null) {
      return null;
    }
    if (seen.has(estimateID)) return null;
    seen.add(estimateID);
    const deductions: CombinedDeduction[] = [];
    for (const deposit of deposits) {
      const retainerID = linkText(deposit.retainerId);
      const depositAmount = linkDecimal(deposit.amount);
      if (retainerID === '' || depositAmount === null) return null;
      deductions.push({ retainerID, number: linkText(deposit.number), amount: depositAmount });
    }
    for (const credit of credits) {
      const kind = linkText(credit.kind);
      const creditID = linkText(credit.creditId);
      const creditAmount = linkDecimal(credit.amount);
      if (!DeductionKinds.isCreditKind(kind) || creditID === '' || creditAmount === null)
        return null;
      deductions.push({
        retainerID: deductionKey(kind, creditID),
        number: linkText(credit.number),
        amount: creditAmount,
        kind,
      });
    }
    quotes.push({
      estimateID,
      estimateNumber: linkText(entry.estimateNumber),
      amount: quoteAmount,
      deposits: deductions,
    });
  }
  if (!Decimal.sum(quotes.map((quote) => quote.amount)).eq(amount)) return null;
  return { amount, quotes };
}

function readClosedByHand(value: unknown): ClosedByHand | null {
  if (!isJsonObject(value)) return null;
  return { name: rawText(value.name), at: rawText(value.at), note: rawText(value.note) };
}

/** One payment link; refuses the whole link, never a field. */
export function readPaymentLink(value: unknown): PaymentLink {
  const answer = isJsonObject(value) ? value : {};
  const id = linkText(answer.id);
  const estimateID = linkText(answer.estimateId);
  const amount = linkDecimal(answer.amount);
  if (id === '' || estimateID === '' || amount === null) {
    throw OrlenaError.message(paymentLinkTexts.unreadable);
  }
  const link: PaymentLink = {
    id,
    organizationID: linkText(answer.organizationId),
    estimateID,
    estimateNumber: linkText(answer.estimateNumber),
    customerID: linkText(answer.customerId),
    customerName: linkText(answer.customerName),
    currency: linkText(answer.currency).toUpperCase(),
    amount,
    quoteTotal: decimalOrZero(answer.quoteTotal),
    state: readState(answer.state),
    url: CasewrightAuth.squarePage(answer.url),
    invoiceNumber: linkText(answer.invoiceNumber),
    squareStatus: linkText(answer.squareStatus).toUpperCase(),
    retainerNumber: linkText(answer.retainerNumber),
    retainerID: linkText(answer.retainerId),
    dueDate: linkText(answer.dueDate),
    payments: objectList(answer.payments).map((payment) => ({
      amount: decimalOrZero(payment.amount),
      fee: decimalOrZero(payment.fee),
      date: rawText(payment.date),
      removedInBooks: linkFlag(payment.removedInBooks),
    })),
    notInBooks: objectList(answer.notInBooks).map((entry) => ({
      amount: decimalOrZero(entry.amount),
      why: rawText(entry.why),
    })),
    collected: decimalOrZero(answer.collected),
    refunded: decimalOrZero(answer.refunded),
    waiting: textOrNull(answer.waiting),
    problem: textOrNull(answer.problem),
    checkable: linkFlag(answer.checkable),
    canCancel: linkFlag(answer.canCancel),
    closedByHand: readClosedByHand(answer.closedByHand),
    createdAt: linkText(answer.createdAt),
  };
  if (answer.combined !== undefined && answer.combined !== null) {
    const combined = readCombinedLink(answer.combined);
    // Each copy of a combined link carries its own quote at its own amount.
    const own = combined?.quotes.find((quote) => quote.estimateID === estimateID);
    if (combined === null || own === undefined || !own.amount.eq(amount)) {
      throw OrlenaError.message(paymentLinkTexts.unreadableCombined);
    }
    link.combined = combined;
  }
  return link;
}

export const PaymentLinkInfo = {
  isUnfinished: (link: PaymentLink): boolean =>
    link.state === 'creating' || link.state === 'open' || link.state === 'paid',
  displayNumber: (link: PaymentLink): string =>
    link.retainerNumber === '' ? 'New link' : link.retainerNumber,
  statusLabel(link: PaymentLink): string {
    switch (link.state) {
      case 'creating':
        return link.problem === null ? 'Being made' : 'Not finished';
      case 'open':
        return link.squareStatus === 'PARTIALLY_PAID' ? 'Partly paid' : 'Waiting for payment';
      case 'paid':
        return 'Paid · being recorded in Zoho';
      case 'recorded':
        return 'Paid · recorded in Zoho';
      case 'cancelled':
        if (link.closedByHand !== null) return 'Closed by hand';
        return link.collected.gt(Decimal.zero) ? 'Closed' : 'Cancelled';
      case 'unknown':
        return 'Unknown';
    }
  },
} as const;

/** "A", "A and B", "A, B and C". */
export function joinNames(names: readonly string[]): string {
  if (names.length <= 1) return names[0] ?? '';
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]!}`;
}

export const CombinedLinkText = {
  caption(combined: CombinedLink, currency: string): string {
    const names = combined.quotes.map((quote) =>
      quote.estimateNumber === '' ? `ID ${quote.estimateID}` : quote.estimateNumber,
    );
    const deductions = combined.quotes.flatMap((quote) => quote.deposits);
    const tail =
      deductions.length === 0
        ? ''
        : ', less ' +
          deductions
            .map((deduction) => {
              const label = DeductionKinds.lowerTitle(deduction.kind ?? 'deposit');
              const name = deduction.number === '' ? deduction.retainerID : deduction.number;
              return `${label} ${name} (${Format.price(deduction.amount, currency)})`;
            })
            .join(', ');
    const amount = Format.price(combined.amount, currency);
    return `Part of one ${amount} payment link for quotes ${joinNames(names)}${tail}.`;
  },
} as const;

export const BlockingLink = {
  unreadableSource: 'unreadable',
  explanation(other: OtherLink): string {
    const amount = Format.price(other.amount, other.currency);
    if (other.source === 'unreadable') {
      return "This quote has a payment link Orlena couldn't read. Choose Refresh, or see it in the Casewright. Another link can't be made until it is read.";
    }
    if (other.source === 'orlena') {
      const owner = other.ownerName === '' ? 'Someone else' : other.ownerName;
      return `${owner} made an unfinished ${amount} payment link for this quote in Orlena. It has to be paid or cancelled there before another is made.`;
    }
    return `This quote has an unfinished ${amount} payment link made in the Casewright. It has to be paid or cancelled there before another is made.`;
  },
} as const;
