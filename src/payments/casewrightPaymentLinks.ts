// Casewright operations on Square payment links: the links of a quote, a new link, the package
// of several quotes with its deposits and credits, gift cards, link actions and what can be paid.
// Every answer must be about the quote, customer, amount or link that was asked for.
import { CasewrightAuth } from '../backend/casewrightAuth';
import type { CasewrightClient } from '../backend/casewrightClient';
import { CasewrightError } from '../backend/casewrightError';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { isJsonObject, type JsonObject } from '../core/json';
import {
  DepositCredit,
  packageQuote,
  QuotePackagePlan,
  readCredit,
  type PackageBlock,
  type PackageContext,
  type PackageQuote,
} from './packagePlan';
import {
  BlockingLink,
  linkDecimal,
  linkFlag,
  linkText,
  objectList,
  readPaymentLink,
  type OtherLink,
  type PaymentLink,
  type QuoteLinks,
} from './paymentLinks';

/**
 * Apart from `blockedElsewhere`, these are the messages of errors thrown when an answer lacks what
 * was asked for or is about something else. `blockedElsewhere` is never thrown: it fills in for a
 * package block that came without words of its own.
 */
export const paymentLinkCallTexts = {
  anotherQuote: 'The Casewright answered about another quote. Try again.',
  noLink: 'The Casewright did not return the payment link. Try again.',
  linkForAnotherQuote:
    "The Casewright answered with a link for another quote. Nothing was copied; choose Refresh to see this quote's links.",
  linkForAnotherAmount:
    "The Casewright answered with a link for another amount. Nothing was copied; choose Refresh to see this quote's links.",
  otherQuotes: 'The Casewright answered about other quotes. Try again.',
  blockedElsewhere: 'This quote has an unfinished payment link made elsewhere.',
  anotherCombinedLink:
    "The Casewright answered with another payment link. Nothing was copied; refresh the package to see its quotes' links.",
  noGiftCard: "The Casewright didn't return the gift card. Try again.",
  anotherLink: 'The Casewright answered about another payment link. Try again.',
  notPayable:
    'The Casewright did not say what can be paid on this link. Nothing was sent; try again.',
  anotherPayableLink:
    'The Casewright answered about another payment link. Nothing was sent; try again.',
  anotherRetainer:
    'The Casewright answered with another retainer invoice for this link. Nothing was sent; try again.',
} as const;

/**
 * Gives a mismatched answer the kind that `gotNoAnswer` in checkout.ts counts as no answer, not as
 * a refusal: the request may have been carried out although its answer can't be used.
 */
const unavailable = (text: string): CasewrightError => CasewrightError.unavailable(text);

/** The blocking link of an answer's `other` object. */
export function readOtherLink(value: JsonObject): OtherLink {
  // Nothing missing makes this fail, since the presence of the object is already what blocks. An
  // amount of zero can therefore also mean that none could be read.
  return {
    source: linkText(value.source) || 'casewright',
    ownerName: linkText(value.ownerName),
    state: linkText(value.state),
    amount: linkDecimal(value.amount) ?? Decimal.zero,
    currency: linkText(value.currency).toUpperCase(),
  };
}

/**
 * Returns the quote's links together with what blocks a new one. A readable link of another quote
 * or organization fails the whole call instead of being filtered out, because it puts the rest of
 * the answer in doubt.
 */
export async function links(
  client: CasewrightClient,
  organizationID: string,
  quoteID: string,
): Promise<QuoteLinks> {
  const answer = await client.send(
    'GET',
    '/api/orlena/payment-links',
    [
      ['organizationId', organizationID],
      ['estimateId', quoteID],
    ],
    null,
    false,
    { scope: 'payments' },
  );
  const read: PaymentLink[] = [];
  let skipped = false;
  for (const entry of objectList(answer.links)) {
    try {
      read.push(readPaymentLink(entry));
    } catch (error) {
      // An unreadable link of this very quote still blocks a new one; any other ends the call.
      const ours =
        linkText(entry.estimateId) === quoteID && linkText(entry.organizationId) === organizationID;
      if (!(error instanceof OrlenaError) || !ours) throw error;
      skipped = true;
    }
  }
  // Needed besides the check in the catch, which sees only entries that could not be read. A link
  // that reads well but belongs elsewhere is caught here.
  if (read.some((link) => link.organizationID !== organizationID || link.estimateID !== quoteID)) {
    throw unavailable(paymentLinkCallTexts.anotherQuote);
  }
  let other: OtherLink | null = null;
  // A blocking link named by the answer wins over one made up for a skipped entry, as it can say
  // who owns it and what it asks.
  if (isJsonObject(answer.other)) other = readOtherLink(answer.other);
  else if (skipped) {
    // Keeps the skipped link from vanishing: without this the quote would look free for a new
    // link. The source marks it as unreadable, and the zero amount and empty texts carry no
    // information.
    other = {
      source: BlockingLink.unreadableSource,
      ownerName: '',
      state: '',
      amount: Decimal.zero,
      currency: '',
    };
  }
  return {
    configured: linkFlag(answer.configured),
    links: read,
    asked: linkDecimal(answer.asked) ?? Decimal.zero,
    other,
  };
}

/**
 * Checks only that there is a link and that it can be read. Callers must still compare its ids
 * with what they asked for, as `createLink`, `createCombinedLink` and `act` do.
 */
function answeredLink(answer: JsonObject): PaymentLink {
  if (!isJsonObject(answer.link)) throw unavailable(paymentLinkCallTexts.noLink);
  return readPaymentLink(answer.link);
}

/**
 * Returns the new link only when its organization, quote, customer and amount all match the
 * request. An error raised by those checks comes after the answer, so it doesn't show that no link
 * was made.
 */
export async function createLink(
  client: CasewrightClient,
  organizationID: string,
  quoteID: string,
  customerID: string,
  amount: Decimal,
): Promise<PaymentLink> {
  // A failure before the request left the phone is a plain refusal: nothing can have been made.
  const answer = await client.unsent((dispatch) =>
    client.send(
      'POST',
      '/api/orlena/payment-links',
      [],
      { organizationId: organizationID, estimateId: quoteID, customerId: customerID, amount },
      false,
      { scope: 'payments', dispatch },
    ),
  );
  const link = answeredLink(answer);
  if (
    link.organizationID !== organizationID ||
    link.estimateID !== quoteID ||
    link.customerID !== customerID
  ) {
    throw unavailable(paymentLinkCallTexts.linkForAnotherQuote);
  }
  // Compares by value, not by spelling: for an asked 750, an answer of "750.00" passes and 749.99
  // is refused.
  if (!link.amount.eq(amount)) throw unavailable(paymentLinkCallTexts.linkForAnotherAmount);
  return link;
}

/**
 * Order counts: 7001, 7002 is not the same as 7002, 7001. The length test comes first because
 * `every` alone would accept a shorter list that matches the start of the longer one, or an empty
 * one.
 */
function sameIDs(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/**
 * Unlike `readDeposits`, this skips nothing: a package with a quote missing or unreadable would be
 * worth a different sum, so one bad entry ends the call.
 */
function readPackageQuotes(answer: JsonObject, quoteIDs: readonly string[]): PackageQuote[] {
  const quotes: PackageQuote[] = [];
  for (const entry of objectList(answer.quotes)) {
    const estimateID = entry.estimateId;
    const total = linkDecimal(entry.total);
    if (typeof estimateID !== 'string' || total === null)
      throw unavailable(paymentLinkCallTexts.otherQuotes);
    // A missing or unreadable `left` stays null, apart from a zero that was really sent. `asked`
    // makes no such distinction and falls back to zero.
    const left = entry.left === undefined || entry.left === null ? null : linkDecimal(entry.left);
    quotes.push(
      packageQuote(
        linkText(estimateID),
        linkText(entry.number),
        total,
        linkDecimal(entry.asked) ?? Decimal.zero,
        left,
      ),
    );
  }
  // Comparing whole lists refuses a missing, extra, repeated or reordered quote in one test, so
  // callers may rely on the order they asked in.
  if (
    !sameIDs(
      quotes.map((quote) => quote.estimateID),
      quoteIDs,
    )
  ) {
    throw unavailable(paymentLinkCallTexts.otherQuotes);
  }
  return quotes;
}

/**
 * Collects retainer deposits first and other credits after them. Entries that can't be used are
 * left out without an error, so a short list doesn't prove that the customer has nothing more.
 */
function readDeposits(answer: JsonObject): DepositCredit[] {
  const deposits: DepositCredit[] = [];
  for (const entry of objectList(answer.deposits)) {
    const retainerID = linkText(entry.retainerId);
    const total = linkDecimal(entry.total);
    const available = linkDecimal(entry.available);
    if (retainerID === '' || total === null || available === null || !available.gt(Decimal.zero))
      continue;
    // No deposit offers more than its own total: with a total of 500, an available 600 becomes
    // 500, while an available 200 stays 200.
    deposits.push(
      DepositCredit.deposit(
        retainerID,
        linkText(entry.number),
        linkText(entry.date),
        total,
        available.gt(total) ? total : available,
      ),
    );
  }
  for (const entry of objectList(answer.credits)) {
    const credit = readCredit(entry);
    if (credit !== null) deposits.push(credit);
  }
  return deposits;
}

/**
 * Loads what is needed to plan one link over several quotes. The order of `quoteIDs` matters,
 * since both the answered quotes and an existing combined link are matched against it position by
 * position.
 */
export async function quotePackage(
  client: CasewrightClient,
  organizationID: string,
  customerID: string,
  quoteIDs: readonly string[],
): Promise<PackageContext> {
  const answer = await client.send(
    'GET',
    '/api/orlena/payment-links/combined',
    [
      ['organizationId', organizationID],
      ['customerId', customerID],
      ['estimateIds', quoteIDs.join(',')],
    ],
    null,
    false,
    { scope: 'payments' },
  );
  const quotes = readPackageQuotes(answer, quoteIDs);
  let link: PaymentLink | null = null;
  if (answer.link !== undefined && answer.link !== null) {
    const read = readPaymentLink(answer.link);
    const combinedIDs = read.combined?.quotes.map((quote) => quote.estimateID) ?? [];
    const ours =
      read.organizationID === organizationID &&
      read.customerID === customerID &&
      sameIDs(combinedIDs, quoteIDs);
    // A link for another customer or another set of quotes is dropped, not treated as an error.
    // One covering 7001 and 7002 is not this package's link when 7003 was asked for too.
    if (ours) link = read;
  }
  const blocks: PackageBlock[] = [];
  for (const entry of objectList(answer.other)) {
    const estimateID = linkText(entry.estimateId);
    // Blocks on quotes outside the package have no bearing on it.
    if (!quoteIDs.includes(estimateID)) continue;
    blocks.push({
      estimateID,
      number: linkText(entry.number),
      message: linkText(entry.message) || paymentLinkCallTexts.blockedElsewhere,
    });
  }
  const problem = linkText(answer.creditsProblem);
  return {
    configured: linkFlag(answer.configured),
    currency: linkText(answer.currency).toUpperCase(),
    quotes,
    deposits: readDeposits(answer),
    link,
    blocks,
    creditsProblem: problem === '' ? null : problem,
  };
}

/**
 * Sends the plan and accepts the answer only if the link agrees with that same plan, so the plan
 * must not change while the call runs.
 */
export async function createCombinedLink(
  client: CasewrightClient,
  organizationID: string,
  customerID: string,
  plan: QuotePackagePlan,
  stillCurrent?: () => boolean,
): Promise<PaymentLink> {
  const answer = await client.send(
    'POST',
    '/api/orlena/payment-links/combined',
    [],
    QuotePackagePlan.body(plan, organizationID, customerID),
    false,
    stillCurrent === undefined ? { scope: 'payments' } : { scope: 'payments', stillCurrent },
  );
  const link = answeredLink(answer);
  if (
    link.organizationID !== organizationID ||
    link.customerID !== customerID ||
    !QuotePackagePlan.matches(plan, link)
  ) {
    throw unavailable(paymentLinkCallTexts.anotherCombinedLink);
  }
  return link;
}

export async function giftCard(
  client: CasewrightClient,
  organizationID: string,
  customerID: string,
  quoteIDs: readonly string[],
  cardNumber: string,
): Promise<DepositCredit> {
  const answer = await client.send(
    'POST',
    '/api/orlena/payment-links/combined/gift-card',
    [],
    {
      organizationId: organizationID,
      customerId: customerID,
      estimateIds: [...quoteIDs],
      gan: cardNumber,
    },
    false,
    { scope: 'payments' },
  );
  const credit = isJsonObject(answer.credit) ? readCredit(answer.credit) : null;
  // A readable credit of another kind is refused as well, so the caller can't end up applying
  // something other than the card that was entered.
  if (credit === null || credit.kind !== 'giftcard')
    throw unavailable(paymentLinkCallTexts.noGiftCard);
  return credit;
}

/**
 * The same address also takes "payable". It is not listed here because its answer carries more
 * than a link and has its own checks in `payable`.
 */
export type LinkAction = 'check' | 'cancel' | 'close';

export async function act(
  client: CasewrightClient,
  action: LinkAction,
  linkID: string,
  note: string | null = null,
): Promise<PaymentLink> {
  const body: Record<string, string> = { id: linkID, action };
  // Null leaves the note out of the request, while an empty text is still sent.
  if (note !== null) body.note = note;
  const answer = await client.unsent((dispatch) =>
    client.send('POST', '/api/orlena/payment-links/actions', [], body, false, {
      scope: 'payments',
      dispatch,
    }),
  );
  const link = answeredLink(answer);
  if (link.id !== linkID) throw unavailable(paymentLinkCallTexts.anotherLink);
  return link;
}

/**
 * What is due on a link's retainer invoice. `retainerID` equals that of the link beside it; the
 * number and due date may be empty, as their absence doesn't stop a payment.
 */
export interface Payable {
  url: string;
  amountDue: Decimal;
  currency: string;
  retainerID: string;
  retainerNumber: string;
  dueDate: string;
}

export interface PayableLink {
  link: PaymentLink;
  payable: Payable;
}

export async function payable(client: CasewrightClient, linkID: string): Promise<PayableLink> {
  const answer = await client.send(
    'POST',
    '/api/orlena/payment-links/actions',
    [],
    { id: linkID, action: 'payable' },
    false,
    { scope: 'payments' },
  );
  const due = isJsonObject(answer.payable) ? answer.payable : null;
  const url = due === null ? null : CasewrightAuth.squarePage(due.url);
  const amountDue = due === null ? null : linkDecimal(due.amountDue);
  // One missing piece refuses the whole answer, including a page address that `squarePage` turned
  // down, so no caller sees a half-filled payable.
  if (!isJsonObject(answer.link) || due === null || url === null || amountDue === null) {
    throw unavailable(paymentLinkCallTexts.notPayable);
  }
  const link = readPaymentLink(answer.link);
  if (link.id !== linkID) throw unavailable(paymentLinkCallTexts.anotherPayableLink);
  const retainerID = linkText(due.retainerId);
  // The empty test comes first because two empty ids would otherwise count as a match.
  if (retainerID === '' || retainerID !== link.retainerID) {
    throw unavailable(paymentLinkCallTexts.anotherRetainer);
  }
  return {
    link,
    payable: {
      url,
      amountDue,
      currency: (linkText(due.currency) || link.currency).toUpperCase(),
      retainerID,
      retainerNumber: linkText(due.retainerNumber),
      dueDate: linkText(due.dueDate),
    },
  };
}
