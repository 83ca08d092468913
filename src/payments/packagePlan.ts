// The exact arithmetic of one combined payment link over several quotes of a customer: which
// quotes, how much is due now on each, and which deposit or credit comes off which quote.
// Nothing here rounds; amounts are rounded only where they are shown or compared as text.
import { safeFileNamePart } from '../catalog/documentDisplay';
import type { DocumentRecord } from '../catalog/documentRecord';
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import type { JsonObject } from '../core/json';
import {
  DeductionKinds,
  deductionKey,
  linkDecimal,
  linkText,
  lowerInitial,
  type CreditKind,
  type DeductionKind,
  type PaymentLink,
} from './paymentLinks';

/**
 * The amount due now plus the deductions on a quote must not go above `left`; `problems` checks
 * this, and `initial` and `assign` size their amounts by it.
 */
export interface PackageQuote {
  estimateID: string;
  number: string;
  total: Decimal;
  /**
   * Already asked for earlier. It lowers the default `left` and fills the earlier column of the
   * summary.
   */
  asked: Decimal;
  left: Decimal;
}

/** A package quote; `left` defaults to the total less what was asked, never below 0. */
export function packageQuote(
  estimateID: string,
  number: string,
  total: Decimal,
  asked: Decimal = Decimal.zero,
  left: Decimal | null = null,
): PackageQuote {
  // `??` falls back only on null, so an explicit 0 stays 0. With a total of 500 and 120 asked, 380
  // remain; with 600 asked, the -100 becomes 0 below.
  const remaining = left ?? total.minus(asked);
  return {
    estimateID,
    number,
    total,
    asked,
    left: remaining.isNegative() ? Decimal.zero : remaining,
  };
}

export const PackageQuoteText = {
  displayNumber: (quote: PackageQuote): string =>
    quote.number === '' ? `ID ${quote.estimateID}` : quote.number,
} as const;

/** A deposit or credit that a package can deduct. */
export interface DepositCredit {
  /** The deduction key. */
  retainerID: string;
  /**
   * May be empty; `displayNumber` then shows an ID instead.
   */
  number: string;
  date: string;
  total: Decimal;
  /**
   * The most that a plan may deduct from this record. It can be lower than the total once part has
   * been used.
   */
  available: Decimal;
  /** Absent for a deposit. */
  kind?: CreditKind;
  /** Credits only. */
  creditID?: string;
}

function labelOf(kind: DeductionKind, number: string): string {
  return `${DeductionKinds.title(kind)} ${number}`;
}

function kindOf(record: DepositCredit): DeductionKind {
  return record.kind ?? 'deposit';
}

function displayNumber(record: DepositCredit): string {
  if (record.number !== '') return record.number;
  // The key of a credit has its kind in front, so the bare credit ID is preferred: a card with the
  // key `giftcard:G` shows as "ID G".
  return `ID ${record.creditID ?? record.retainerID}`;
}

/**
 * Shares its name with the interface, so one import gives both the type and these functions.
 */
export const DepositCredit = {
  key: deductionKey,
  kind: kindOf,
  isCredit: (record: DepositCredit): boolean => kindOf(record) !== 'deposit',
  displayNumber,
  labelOf,
  label: (record: DepositCredit): string => labelOf(kindOf(record), displayNumber(record)),
  // A deposit gets its own wording because the customer has paid it already. Other kinds reuse
  // their label with a small first letter, as in "Less credit note CN-1".
  less: (kind: DeductionKind, number: string): string =>
    kind === 'deposit'
      ? `Less deposit ${number} already paid`
      : `Less ${lowerInitial(labelOf(kind, number))}`,
  lowerLabel: (kind: DeductionKind, number: string): string => lowerInitial(labelOf(kind, number)),
  /** A paid deposit, keyed by its retainer invoice ID. */
  deposit(
    retainerID: string,
    number: string,
    date: string,
    total: Decimal,
    available: Decimal,
  ): DepositCredit {
    // Leaves `kind` out, and that absence is what marks the record as a deposit.
    return { retainerID, number, date, total, available };
  },
  /** A credit, keyed by its kind and ID. */
  credit(
    kind: CreditKind,
    creditID: string,
    number: string,
    total: Decimal,
    available: Decimal,
    date: string,
  ): DepositCredit {
    // Putting the kind into the key keeps a credit note and a gift card with the same ID apart, as
    // plans find records by this key alone.
    return {
      retainerID: deductionKey(kind, creditID),
      number,
      date,
      total,
      available,
      kind,
      creditID,
    };
  },
} as const;

/**
 * Works from the key alone, so a deduction can be sorted even when its record is gone. This relies
 * on deposit IDs having no colon.
 */
export const DeductionKey = {
  isCredit: (key: string): boolean => key.includes(':'),
  credit(key: string): { kind: string; creditID: string } {
    const colon = key.indexOf(':');
    // Only the first colon separates, so an ID that has a colon itself stays whole:
    // `creditnote:a:b` gives the ID `a:b`. A key without a colon comes back as the ID with an
    // empty kind.
    return colon < 0
      ? { kind: '', creditID: key }
      : { kind: key.slice(0, colon), creditID: key.slice(colon + 1) };
  },
} as const;

/** One credit of a Casewright answer, or null; deposits are not credits. */
export function readCredit(value: JsonObject): DepositCredit | null {
  const kind = linkText(value.kind);
  const creditID = linkText(value.creditId);
  const total = linkDecimal(value.total);
  let available = linkDecimal(value.available);
  if (
    !DeductionKinds.isCreditKind(kind) ||
    creditID === '' ||
    total === null ||
    available === null
  ) {
    return null;
  }
  // A used-up credit gives null just like an unreadable one, so callers can't tell the two apart.
  if (!available.gt(Decimal.zero)) return null;
  // More can't be available than the credit was worth, so 80 available of a total of 50 becomes
  // 50. A total of 0 sets no limit, and the 80 stays.
  if (total.gt(Decimal.zero) && available.gt(total)) available = total;
  return DepositCredit.credit(
    kind,
    creditID,
    linkText(value.number),
    total,
    available,
    linkText(value.date),
  );
}

export interface PackageBlock {
  estimateID: string;
  number: string;
  message: string;
}

/** What Casewright reports for the chosen quotes. */
export interface PackageContext {
  configured: boolean;
  currency: string;
  /**
   * The order counts: `initial` fills quotes from the front, and the link body and `matches` keep
   * the same order.
   */
  quotes: PackageQuote[];
  /**
   * Credits are in this list too. Records are placed in list order, so an earlier one gets the
   * first pick of the room.
   */
  deposits: DepositCredit[];
  link: PaymentLink | null;
  blocks: PackageBlock[];
  creditsProblem: string | null;
}

/**
 * Ties one record to one quote. `assign` moves a key instead of splitting it over quotes, and
 * `problems` reports a key that occurs twice.
 */
export interface PlanDeduction {
  retainerID: string;
  estimateID: string;
  amount: Decimal;
}

/**
 * Plans are not changed in place. `assign` and `remove` return a new plan, or the same object when
 * there is nothing to do.
 */
export interface QuotePackagePlan {
  quotes: readonly PackageQuote[];
  currency: string;
  /** Due now by estimate ID; a quote without an entry counts 0. */
  charges: ReadonlyMap<string, Decimal>;
  /** In the order they were made. */
  deductions: readonly PlanDeduction[];
}

export const QuotePackage = {
  maxQuotes: 20,
  closedStatuses: ['declined', 'expired', 'invoiced'] as readonly string[],
  candidates,
  rows,
  startPages,
  fileName,
} as const;

/** One quote's row of the package summary. */
export interface PackageSummaryRow {
  number: string;
  total: Decimal;
  earlier: Decimal;
  /**
   * Holds credits as well, and `number` is the whole printed text, such as "Less deposit RET-1
   * already paid".
   */
  deposits: { number: string; amount: Decimal }[];
  dueNow: Decimal;
  page: number | null;
}

/** The anchor quote first, then the customer's other open quotes in its currency, newest first. */
function candidates(anchor: DocumentRecord, records: readonly DocumentRecord[]): DocumentRecord[] {
  const customerID = anchor.customerID;
  // Without a customer there is nothing to group by; two quotes that both lack one must not count
  // as belonging together.
  if (anchor.kind !== 'quotes' || customerID === null || customerID === '') return [];
  const others = records.filter(
    (record) =>
      record.kind === 'quotes' &&
      record.id !== anchor.id &&
      record.customerID === customerID &&
      !QuotePackage.closedStatuses.includes(record.status.toLowerCase()) &&
      (record.currency === '' || anchor.currency === '' || record.currency === anchor.currency),
  );
  // Compares plain text, which puts year-month-day dates in time order. An empty date is the
  // lowest and so ends up last.
  const descending = (a: string, b: string): number => (a < b ? 1 : a > b ? -1 : 0);
  // Equal dates compare as 0, and `||` then falls through to the number. The sort works on the new
  // array from `filter`, so the caller's list keeps its order.
  others.sort((a, b) => descending(a.date, b.date) || descending(a.number, b.number));
  // The anchor is not tested against the closed statuses, so a package can start from a declined
  // quote.
  return [anchor, ...others];
}

function rows(
  plan: QuotePackagePlan,
  records: readonly DepositCredit[],
  startPages: ReadonlyMap<string, number> = new Map(),
): PackageSummaryRow[] {
  return plan.quotes.map((quote) => ({
    number: PackageQuoteText.displayNumber(quote),
    total: quote.total,
    earlier: quote.asked,
    deposits: plan.deductions
      .filter((entry) => entry.estimateID === quote.estimateID)
      .map((entry) => {
        // The record may be gone from the list. The deduction still gets a line, with its key in
        // place of a number, so the row accounts for every amount taken off.
        const record = records.find((candidate) => candidate.retainerID === entry.retainerID);
        const text =
          record === undefined
            ? DepositCredit.less(
                DeductionKey.isCredit(entry.retainerID) ? 'creditnote' : 'deposit',
                entry.retainerID,
              )
            : DepositCredit.less(kindOf(record), printedNumber(record));
        return { number: text, amount: entry.amount };
      }),
    dueNow: charge(plan, quote.estimateID),
    page: startPages.get(quote.estimateID) ?? null,
  }));
}

/**
 * A gift card number spends like cash and the summary goes to the customer: a card is printed
 * by the last four characters of a longer number.
 */
function printedNumber(record: DepositCredit): string {
  const number = displayNumber(record);
  if (kindOf(record) !== 'giftcard') return number;
  const characters = Array.from(number);
  // `Array.from` splits by code point, so a character made of two code units isn't cut in half. A
  // number of ten digits is cut to its last four; one of four or fewer is printed whole.
  return characters.length > 4 ? characters.slice(-4).join('') : number;
}

/** Where each quote's PDF begins after the summary; a quote counts at least one page. */
function startPages(
  summaryPages: number,
  quotes: readonly { estimateID: string; pageCount: number }[],
): Map<string, number> {
  const pages = new Map<string, number>();
  // Page numbers start at 1. With a summary of one page and quotes of 3, 0 and 2 pages, the quotes
  // begin on pages 2, 5 and 6.
  let next = summaryPages + 1;
  for (const quote of quotes) {
    pages.set(quote.estimateID, next);
    next += Math.max(1, quote.pageCount);
  }
  return pages;
}

// Characters a file name can't hold become hyphens; then the rule of document PDF names
// drops the other control characters and the bidirectional overrides.
const unsafeInPackageName = /[/\\:*?"<>|\r\n\u2028\u2029\u0085\v\f]/g;

function fileName(customer: string, date: string): string {
  const name = customer === '' ? `Quote package ${date}` : `Quote package ${customer} ${date}`;
  // The replacement runs first so that "A/B" becomes "A-B" before the general rule sees the name.
  // The extension is added last, outside both steps.
  return `${safeFileNamePart(name.replace(unsafeInPackageName, '-'))}.pdf`;
}

/**
 * Amounts stay `Decimal` up to the JSON writer, so 149.875 is sent with all its digits.
 */
export interface CombinedLinkBody {
  organizationId: string;
  customerId: string;
  quotes: { estimateId: string; amount: Decimal }[];
  deposits: { retainerId: string; estimateId: string; amount: Decimal }[];
  credits: { kind: string; creditId: string; estimateId: string; amount: Decimal }[];
}

function findQuote(plan: QuotePackagePlan, estimateID: string): PackageQuote | undefined {
  return plan.quotes.find((quote) => quote.estimateID === estimateID);
}

/**
 * `except` leaves out one key, so the room on a quote can be judged as if that deduction were not
 * there yet.
 */
function deducted(plan: QuotePackagePlan, estimateID: string, except?: string): Decimal {
  return Decimal.sum(
    plan.deductions
      .filter((entry) => entry.estimateID === estimateID && entry.retainerID !== except)
      .map((entry) => entry.amount),
  );
}

function charge(plan: QuotePackagePlan, estimateID: string): Decimal {
  return plan.charges.get(estimateID) ?? Decimal.zero;
}

/**
 * Copies the map, because the plan passed in may still be in use and must keep its own charges.
 */
function withCharge(
  charges: ReadonlyMap<string, Decimal>,
  estimateID: string,
  amount: Decimal,
): Map<string, Decimal> {
  const next = new Map(charges);
  next.set(estimateID, amount);
  return next;
}

function min(a: Decimal, b: Decimal): Decimal {
  return a.lt(b) ? a : b;
}

function notBelowZero(value: Decimal): Decimal {
  return value.isNegative() ? Decimal.zero : value;
}

/**
 * Places each ticked record on one quote, in list order, and then charges whatever is left. Charge
 * plus deductions therefore equals `left` for each quote, as long as no estimate ID occurs twice.
 */
function initial(
  context: PackageContext,
  ticked: ReadonlySet<string> = new Set(),
): QuotePackagePlan {
  const remaining = context.quotes.map((quote) => quote.left);
  const deductions: PlanDeduction[] = [];
  for (const record of context.deposits) {
    if (!ticked.has(record.retainerID) || !record.available.gt(Decimal.zero)) continue;
    // Prefers the first quote that can take the record whole. Over 200 and 700, a deposit of 300
    // goes to the second quote.
    let index = remaining.findIndex((left) => left.gte(record.available));
    // No quote can take it whole, so the first one with any room takes a part. The remainder is
    // not spread over other quotes: 950 over 900 and 400 takes 900 from the first and leaves 50
    // unused.
    if (index < 0) index = remaining.findIndex((left) => left.gt(Decimal.zero));
    if (index < 0) continue;
    const amount = min(record.available, remaining[index]!);
    remaining[index] = remaining[index]!.minus(amount);
    deductions.push({
      retainerID: record.retainerID,
      estimateID: context.quotes[index]!.estimateID,
      amount,
    });
  }
  const charges = new Map<string, Decimal>();
  context.quotes.forEach((quote, index) => {
    // With a repeated estimate ID the first quote's amount stands; a later one doesn't overwrite
    // it.
    if (!charges.has(quote.estimateID)) charges.set(quote.estimateID, remaining[index]!);
  });
  return { quotes: context.quotes, currency: context.currency, charges, deductions };
}

function assign(
  plan: QuotePackagePlan,
  key: string,
  estimateID: string,
  available: Decimal,
): QuotePackagePlan {
  const quote = findQuote(plan, estimateID);
  // The key's own deductions are left out, so a record that already fills this quote doesn't count
  // as being in its own way. An unknown quote or one without room leaves the plan as it is.
  if (quote === undefined || !quote.left.minus(deducted(plan, estimateID, key)).gt(Decimal.zero)) {
    return plan;
  }
  const existing = plan.deductions.find((entry) => entry.retainerID === key);
  if (existing?.estimateID === estimateID) return plan;
  let charges: ReadonlyMap<string, Decimal> = plan.charges;
  let deductions: readonly PlanDeduction[] = plan.deductions;
  const moved = existing !== undefined;
  if (existing !== undefined) {
    deductions = deductions.filter((entry) => entry !== existing);
    // Gives the amount back to the old quote before the new one is worked out, so the charges used
    // below already reflect the release.
    charges = withCharge(
      charges,
      existing.estimateID,
      charge(plan, existing.estimateID).plus(existing.amount),
    );
  }
  const changed: QuotePackagePlan = { ...plan, charges, deductions };
  // Measured again on the changed plan. The check above left out each entry with this key, but
  // only the first was removed, so a key listed twice can still use up the room here.
  // `notBelowZero` covers that.
  const room = quote.left.minus(deducted(changed, estimateID));
  const amount = min(available, notBelowZero(room));
  // Also reached when `available` is 0. An existing deduction has then been released and is not
  // put back.
  if (!amount.gt(Decimal.zero)) return changed;
  const current = charge(changed, estimateID);
  const afterRoom = room.minus(amount);
  const lowered = current.minus(amount);
  // A moved deduction lowers the charge by its amount; a new one only as far as the room needs.
  const next =
    moved && lowered.gt(Decimal.zero) ? min(lowered, afterRoom) : min(current, afterRoom);
  // The entry goes to the end even when it was moved, which changes its place in the link body as
  // well.
  return {
    ...plan,
    charges: withCharge(charges, estimateID, next),
    deductions: [...deductions, { retainerID: key, estimateID, amount }],
  };
}

/**
 * The charge rises by exactly what the deduction gives up. Their sum stays the same, so a quote
 * that was within `left` remains within it.
 */
function remove(plan: QuotePackagePlan, key: string): QuotePackagePlan {
  const existing = plan.deductions.find((entry) => entry.retainerID === key);
  if (existing === undefined) return plan;
  return {
    ...plan,
    charges: withCharge(
      plan.charges,
      existing.estimateID,
      charge(plan, existing.estimateID).plus(existing.amount),
    ),
    deductions: plan.deductions.filter((entry) => entry !== existing),
  };
}

function dueNow(plan: QuotePackagePlan): Decimal {
  // Adds up over the quotes and not over the map, so a charge whose estimate ID is not in the plan
  // doesn't count.
  return Decimal.sum(plan.quotes.map((quote) => charge(plan, quote.estimateID)));
}

/**
 * Covers credits as well as deposits, despite the name; `onlyDepositsDeducted` takes the credits
 * off again.
 */
function depositsDeducted(plan: QuotePackagePlan): Decimal {
  return Decimal.sum(plan.deductions.map((entry) => entry.amount));
}

function creditsDeducted(plan: QuotePackagePlan): Decimal {
  return Decimal.sum(
    plan.deductions
      .filter((entry) => DeductionKey.isCredit(entry.retainerID))
      .map((entry) => entry.amount),
  );
}

/**
 * An empty list means that no rule is broken. Messages come in a fixed order: the number of
 * quotes, each quote, then each deduction. `records` should be the current ones, since the amounts
 * available are checked against them.
 */
function problems(plan: QuotePackagePlan, records: readonly DepositCredit[]): string[] {
  const price = (amount: Decimal): string => Format.price(amount, plan.currency);
  const found: string[] = [];
  if (plan.quotes.length < 2) found.push('Choose at least two quotes to combine.');
  if (plan.quotes.length > QuotePackage.maxQuotes) found.push('A package has at most 20 quotes.');
  for (const quote of plan.quotes) {
    const due = charge(plan, quote.estimateID);
    const off = deducted(plan, quote.estimateID);
    const number = PackageQuoteText.displayNumber(quote);
    // A charge of 0 or less gives only this message; the comparison with `left` is skipped for
    // that quote.
    if (!due.gt(Decimal.zero)) {
      found.push(`Enter an amount to collect for quote ${number}.`);
    } else if (due.plus(off).gt(quote.left)) {
      const after = off.gt(Decimal.zero) ? ` after ${price(off)} of deposits and credits` : '';
      found.push(
        `Quote ${number} has ${price(quote.left)} left, so it can't be asked for ${price(due)}${after}.`,
      );
    }
  }
  const seen = new Set<string>();
  for (const entry of plan.deductions) {
    const key = entry.retainerID;
    const isCredit = DeductionKey.isCredit(key);
    const record = records.find((candidate) => candidate.retainerID === key);
    const name =
      record === undefined
        ? `${isCredit ? 'Credit' : 'Deposit'} ${key}`
        : DepositCredit.label(record);
    // Reported from the second entry on, so three entries with one key give this message twice.
    if (seen.has(key)) found.push(`${name} is deducted twice.`);
    seen.add(key);
    if (!entry.amount.gt(Decimal.zero)) found.push(`${name} deducts nothing.`);
    if (record === undefined) {
      found.push(
        isCredit
          ? 'A credit is no longer available. Refresh, then choose again.'
          : 'A deposit is no longer available. Refresh, then choose again.',
      );
      // The amount available can't be checked without a record, so the rest is skipped, including
      // the test for the quote.
      continue;
    }
    if (entry.amount.gt(record.available)) {
      found.push(`${name} has only ${price(record.available)} left to deduct.`);
    }
    if (findQuote(plan, entry.estimateID) === undefined) {
      found.push(`${name} is deducted from a quote that isn't in the package.`);
    }
  }
  return found;
}

function body(
  plan: QuotePackagePlan,
  organizationID: string,
  customerID: string,
): CombinedLinkBody {
  const result: CombinedLinkBody = {
    organizationId: organizationID,
    customerId: customerID,
    quotes: plan.quotes.map((quote) => ({
      estimateId: quote.estimateID,
      amount: charge(plan, quote.estimateID),
    })),
    deposits: [],
    credits: [],
  };
  // One pass splits the deductions by key into two lists, and each keeps the order of the plan. A
  // credit key is taken apart again because the body sends kind and ID separately.
  for (const entry of plan.deductions) {
    if (DeductionKey.isCredit(entry.retainerID)) {
      const { kind, creditID } = DeductionKey.credit(entry.retainerID);
      result.credits.push({
        kind,
        creditId: creditID,
        estimateId: entry.estimateID,
        amount: entry.amount,
      });
    } else {
      result.deposits.push({
        retainerId: entry.retainerID,
        estimateId: entry.estimateID,
        amount: entry.amount,
      });
    }
  }
  return result;
}

function sortedDeductionTexts(list: readonly { retainerID: string; amount: Decimal }[]): string[] {
  // Sorted because the two sides may list the same deductions in a different order. The amount
  // goes in as formatted text, so differences too small for that format don't count.
  return list.map((entry) => `${entry.retainerID}=${Format.amountText(entry.amount)}`).sort();
}

function matches(plan: QuotePackagePlan, link: PaymentLink): boolean {
  const combined = link.combined;
  if (combined === undefined || combined.quotes.length !== plan.quotes.length) return false;
  // Goes by position: the same quotes in another order don't match. The lengths were compared
  // above, so the index is within range.
  return plan.quotes.every((quote, index) => {
    const answered = combined.quotes[index]!;
    if (answered.estimateID !== quote.estimateID) return false;
    // Charges must be equal to the last digit, unlike deductions: 149.876 does not match 149.875.
    if (!answered.amount.eq(charge(plan, quote.estimateID))) return false;
    const planned = sortedDeductionTexts(
      plan.deductions.filter((entry) => entry.estimateID === quote.estimateID),
    );
    // For an answered quote, `deposits` holds credits too, under the same kind-and-ID keys as the
    // plan, so one comparison covers both.
    const returned = sortedDeductionTexts(answered.deposits);
    return planned.length === returned.length && planned.every((text, at) => text === returned[at]);
  });
}

/**
 * A link carries no quote totals, so total, asked and left are all 0 here. The result suits
 * showing and comparing charges and deductions; with no room on any quote, `assign` returns it
 * unchanged.
 */
function ofLink(link: PaymentLink): QuotePackagePlan | null {
  const combined = link.combined;
  if (combined === undefined) return null;
  const charges = new Map<string, Decimal>();
  const deductions: PlanDeduction[] = [];
  for (const quote of combined.quotes) {
    if (!charges.has(quote.estimateID)) charges.set(quote.estimateID, quote.amount);
    for (const deduction of quote.deposits) {
      deductions.push({
        retainerID: deduction.retainerID,
        estimateID: quote.estimateID,
        amount: deduction.amount,
      });
    }
  }
  return {
    quotes: combined.quotes.map((quote) =>
      packageQuote(quote.estimateID, quote.estimateNumber, Decimal.zero),
    ),
    currency: link.currency,
    charges,
    deductions,
  };
}

export const QuotePackagePlan = {
  initial,
  assign,
  remove,
  // Wrapped so that the `except` parameter stays internal to this module.
  deducted: (plan: QuotePackagePlan, estimateID: string): Decimal => deducted(plan, estimateID),
  charge,
  dueNow,
  total: (plan: QuotePackagePlan): Decimal => Decimal.sum(plan.quotes.map((quote) => quote.total)),
  earlier: (plan: QuotePackagePlan): Decimal =>
    Decimal.sum(plan.quotes.map((quote) => quote.asked)),
  depositsDeducted,
  creditsDeducted,
  // With a deposit of 300 and a credit of 50, `depositsDeducted` gives 350, and taking off the 50
  // leaves 300.
  onlyDepositsDeducted: (plan: QuotePackagePlan): Decimal =>
    depositsDeducted(plan).minus(creditsDeducted(plan)),
  problems,
  body,
  matches,
  ofLink,
} as const;
