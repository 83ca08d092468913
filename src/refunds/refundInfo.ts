// What a refund says to the salesperson: titles, the alerts of a payment, the progress steps, the
// close-in-review request and who holds a cash hand-back.
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { trimWhitespace } from '../core/text';
import {
  isKnownTenderStatus,
  isRefundProvider,
  providerTitle,
  providerWording,
  refundClock,
  stateTitle,
  tenderTitle,
  type CloseReviewForm,
  type HandBack,
  type Refund,
  type RefundPlan,
  type RefundProgressStep,
  type RefundTender,
} from './refund';
import { RefundDraft } from './refundDraft';

/**
 * Turns a refund and its payments into the wording a salesperson reads, and checks the form that
 * closes a refund in review. Small predicates on one payment, such as whether its hand-back is
 * still open or whether Books lacks it, feed the larger functions, so that alerts, titles,
 * progress steps and the close form follow the same rules. The functions keep no state and send
 * nothing: each works from the refund it is given, and closeRequest hands its caller either one
 * problem to show or a body to send. Outside this module the functions are reached through the
 * RefundInfo object.
 */
export interface CloseRequestBody {
  readonly reason: string;
  readonly handbacks?: readonly { readonly paymentId: string; readonly disposition: string }[];
  readonly repaid?: readonly { readonly paymentId: string; readonly amount: Decimal }[];
}

/** Either what keeps the form from being sent, or the body of the "close" action. */
export type CloseRequest =
  | { readonly problem: string; readonly body: null }
  | { readonly problem: null; readonly body: CloseRequestBody };

/**
 * Titles are functions because some of them name the provider. An empty status reads the same as
 * PLANNED, and REJECTED the same as FAILED. A status without an entry here is shown by statusTitle
 * as unknown.
 */
const statusTitles: ReadonlyMap<string, (provider: string) => string> = new Map<
  string,
  (provider: string) => string
>([
  ['COMPLETED', () => 'Refunded'],
  ['FAILED', () => 'Failed'],
  ['REJECTED', () => 'Failed'],
  ['', () => 'Planned'],
  ['PLANNED', () => 'Planned'],
  ['PENDING', (provider) => `Pending in ${provider}`],
  ['MANUAL', () => 'Reimburse by hand'],
  ['UNCONFIRMED', (provider) => `Not confirmed in ${provider}`],
  ['AMOUNT_MISMATCH', (provider) => `${provider} refunded another amount`],
  ['UNRECORDED', (provider) => `Not recorded in ${provider}`],
]);

/**
 * The texts name Square and go through providerWording before they are shown, so a new entry
 * should be worded for Square too. A known status without an entry gets no status alert.
 */
const statusAlerts: ReadonlyMap<string, string> = new Map([
  [
    'UNCONFIRMED',
    "Square shows a refund on this payment that Orlena's request can't be proved to have made, so nothing more is sent for it. Don't refund it again in Square: it is settled in review.",
  ],
  [
    'AMOUNT_MISMATCH',
    "Square refunded another amount than was asked. Nothing is recorded in Books from it and nothing more is sent: don't refund it again. It is settled in review.",
  ],
  [
    'UNRECORDED',
    "Handed back, but Square refused to record it: don't hand it back again. It is recorded in Books; Square's record is settled in review.",
  ],
]);

/** Statuses after which a payment may still owe what was repaid another way. */
const unrefundedStatuses: ReadonlySet<string> = new Set([
  'FAILED',
  'REJECTED',
  'PLANNED',
  'MANUAL',
  '',
]);

/**
 * The limits in this sentence are repeated as numbers in closeRequest; change both together.
 */
const closeReasonTexts = 'Say in 3 to 500 characters how this refund was settled.';

/**
 * Either sign is enough: the payment's own books mark, or its ID in the refund's pending list.
 * That list may be absent, which counts as empty.
 */
function booksMissing(refund: Refund, tender: RefundTender): boolean {
  return tender.books === 'unrecorded' || (refund.booksPending ?? []).includes(tender.paymentID);
}

/**
 * Counts code points, not UTF-16 units, so an emoji stored as a surrogate pair counts as 1 where
 * text.length would give 2.
 */
function lengthOf(text: string): number {
  return Array.from(text).length;
}

function withNumber(title: string, number: string | null): string {
  return number === null ? title : `${title} (${number})`;
}

/**
 * A hand-back in an unknown state also counts as open, because only 'confirmed' closes it. A
 * payment marked confirmed has no open claim, whatever its hand-back says.
 */
function openClaim(tender: RefundTender): boolean {
  const handback = tender.handback;
  return (
    handback !== undefined &&
    handback !== null &&
    handback.state !== 'confirmed' &&
    !tender.confirmed
  );
}

/**
 * An open claim makes the result depend on the answer. A FAILED payment with an open claim owes
 * nothing while unanswered or when answered 'handed_back', and may owe once answered
 * 'not_handed_back'. Without an open claim the answer is ignored and the result is true.
 */
function owesRepaid(tender: RefundTender, answer: string | null = null): boolean {
  if (tender.confirmed || !unrefundedStatuses.has(tender.status)) return false;
  return openClaim(tender) ? answer === 'not_handed_back' : true;
}

/**
 * A single payment of unknown kind or status fails the whole refund, and progress then lists no
 * steps at all.
 */
function understood(refund: Refund): boolean {
  return (
    refund.state !== 'unknown' &&
    refund.mode !== 'unknown' &&
    refund.kind !== 'unknown' &&
    isRefundProvider(refund.provider) &&
    refund.tenders.every(
      (tender) => tender.kind !== 'unknown' && isKnownTenderStatus(tender.status),
    )
  );
}

/**
 * Holds the operation key as well as the payment, so an answer given for one hand-back isn't taken
 * for a later one with another key. Without a hand-back the key ends in a bare '|'.
 */
function answerKey(tender: RefundTender): string {
  return `${tender.paymentID}|${tender.handback?.operationKey ?? ''}`;
}

/**
 * May still be empty when the hand-back has neither name nor email, so callers need their own
 * fallback.
 */
function claimant(handback: HandBack): string {
  return handback.byName !== '' ? handback.byName : handback.byEmail;
}

function reviewLabel(tender: RefundTender, currency: string): string {
  let label = `${tenderTitle(tender.kind)} · ${Format.price(tender.amount, currency)}`;
  const handback = tender.handback;
  // The null checks repeat those in openClaim because its boolean result doesn't narrow the type
  // for the compiler.
  if (handback !== undefined && handback !== null && openClaim(tender)) {
    const who = claimant(handback);
    const at = refundClock(handback.claimedAt);
    if (who !== '' || at !== '') {
      label += ' · hand-back started';
      if (who !== '') label += ` by ${who}`;
      if (at !== '') label += ` at ${at}`;
    }
  }
  return label;
}

/**
 * Adds the end of the payment ID only when another listed payment has the very same label. With
 * the IDs ab1234567 and cd2234567, the last 6 characters match (234567), so a seventh is taken and
 * the title ends in '…1234567'.
 */
function reviewTitle(
  tender: RefundTender,
  listed: readonly RefundTender[],
  currency: string,
): string {
  const label = reviewLabel(tender, currency);
  const twins = listed
    .filter((other) => other.paymentID !== tender.paymentID)
    .filter((other) => reviewLabel(other, currency) === label)
    .map((other) => other.paymentID);
  if (twins.length === 0) return label;
  const id = tender.paymentID;
  let length = Math.min(6, id.length);
  // Stops at the full ID, which is then shown without the ellipsis, even if another ID still ends
  // with it.
  while (length < id.length && twins.some((other) => other.endsWith(id.slice(-length)))) length++;
  const suffix = id.slice(id.length - length);
  return `${label} · payment ${suffix.length < id.length ? '…' : ''}${suffix}`;
}

/**
 * A manual payment counts by its confirmation alone, whatever its status. An UNRECORDED one counts
 * once its cash is confirmed as handed over, since the customer has the money although the
 * provider didn't record it.
 */
function isBack(tender: RefundTender): boolean {
  if (tender.manual) return tender.confirmed;
  return (
    tender.status === 'COMPLETED' ||
    (tender.status === 'UNRECORDED' && tender.handoff && tender.confirmed)
  );
}

/**
 * When the freed amount is known it decides: a credit of 150 with 100 freed needs a note, 100 with
 * 100 doesn't. Otherwise any line with more units than its uncollected ones needs one (2 units, 1
 * uncollected), and so does a refund without lines.
 */
function creditNoteNeeded(refund: Refund): boolean {
  if (refund.freed !== null) return refund.credit.gt(refund.freed);
  return (
    refund.lines.length === 0 || refund.lines.some((line) => line.quantity.gt(line.uncollected))
  );
}

function progress(refund: Refund): RefundProgressStep[] {
  if (!understood(refund)) return [];
  // 'recording' counts as settled for the money but not as recorded, so the money step can be done
  // while the bookkeeping steps are still open.
  const settled = ['recording', 'collecting', 'completed'].includes(refund.state);
  const recorded = refund.state === 'completed' || refund.state === 'collecting';
  const zero = Decimal.zero;
  const steps: RefundProgressStep[] = [];
  const tenders = refund.tenders;
  if (tenders.length > 0) {
    // The order matters: a refund made up of manual payments alone keeps its own title even if one
    // of them is also a confirmed UNRECORDED hand-off.
    const title = tenders.every((tender) => tender.manual)
      ? 'Reimbursed by hand'
      : tenders.some((t) => t.status === 'UNRECORDED' && t.handoff && t.confirmed)
        ? 'Money back with the customer'
        : `Refunded in ${providerTitle(refund.provider)}`;
    // A payment missing in Books holds this step open even when the refund's state is already
    // completed.
    const done =
      !tenders.some((tender) => booksMissing(refund, tender)) && (settled || tenders.every(isBack));
    steps.push({ title, done });
  }
  if (refund.lines.some((line) => line.uncollected.gt(zero))) {
    steps.push({
      title: 'Uncollected units taken off the sales order and invoice',
      done: recorded,
    });
  }
  if (refund.mode !== 'retainer' && refund.mode !== 'before_pickup') {
    // With received units, a sales return number alone doesn't finish the step; the credit note's
    // number is also needed as the sign that the goods were received.
    const received = refund.lines.some((line) => line.received.gt(zero));
    if (refund.lines.some((line) => line.returned.gt(zero))) {
      steps.push({
        title:
          withNumber('Sales return', refund.salesReturnNumber) + (received ? ' and receive' : ''),
        done:
          recorded ||
          (refund.salesReturnNumber !== null && (!received || refund.creditNoteNumber !== null)),
      });
    }
    // A credit note that already has a number is listed even if the amounts say none is needed.
    if (creditNoteNeeded(refund) || refund.creditNoteNumber !== null) {
      steps.push({
        title: withNumber('Credit note', refund.creditNoteNumber),
        done: recorded || refund.creditNoteNumber !== null,
      });
    }
  }
  if (refund.mode === 'exchange') {
    steps.push({
      title: withNumber('Replacement invoiced', refund.exchangeInvoiceNumber),
      done: recorded || refund.exchangeInvoiceNumber !== null,
    });
    steps.push({ title: 'Credit applied to the replacement invoice', done: recorded });
  }
  if (tenders.length > 0) steps.push({ title: 'Refund recorded in Zoho Books', done: recorded });
  // The checkout ID keeps this step in the list after the state has moved on from collecting.
  if (refund.state === 'collecting' || refund.checkoutID !== null) {
    steps.push({
      title: 'Difference collected on Square Register',
      done: refund.state === 'completed',
    });
  }
  return steps;
}

/**
 * The checks are independent, so one payment can give a status alert, a candidates alert and a
 * Books alert, in that order.
 */
function alerts(refund: Refund, tender: RefundTender): string[] {
  const list: string[] = [];
  const status = tender.status;
  const statusAlert = statusAlerts.get(status);
  if (statusAlert !== undefined) {
    list.push(providerWording(refund, statusAlert));
  } else if (!isKnownTenderStatus(status)) {
    list.push(
      `Orlena doesn't know this payment's state (${status}): don't refund or hand back anything for it. Follow it in the Casewright, or update Orlena.`,
    );
  }
  const candidates = tender.candidates ?? [];
  if (candidates.length > 0) {
    const one = candidates.length === 1;
    list.push(
      providerWording(
        refund,
        `Square has ${one ? 'a refund' : 'refunds'} on this payment that may be this refund's but can't be confirmed (${candidates.join(', ')}): don't count ${one ? 'it' : 'them'} as refunded or refund again. It is settled in review.`,
      ),
    );
  }
  if (booksMissing(refund, tender)) {
    list.push(
      providerWording(
        refund,
        "Zoho Books doesn't hold this Square refund yet, so its Square payout is held until someone records it.",
      ),
    );
  }
  return list;
}

/**
 * Counts the refund's pending list alone; a payment marked unrecorded only by its own books field
 * adds nothing to n.
 */
function booksAlert(refund: Refund): string | null {
  const n = refund.booksPending?.length ?? 0;
  if (n === 0) return null;
  const text =
    n === 1
      ? "Zoho Books doesn't hold one of this refund's Square refunds yet, so Square holds its payout. Someone in the override group records it in Books, or says how Books holds it, in the Casewright."
      : `Zoho Books doesn't hold ${n} of this refund's Square refunds yet, so Square holds their payouts. Someone in the override group records them in Books, or says how Books holds them, in the Casewright.`;
  return providerWording(refund, text);
}

function claimedElsewhere(handback: HandBack): string {
  // Comes first because for an unknown state it can't be said that someone is handing the cash
  // back.
  if (handback.state === 'unknown') {
    return "This cash's hand-back is in a state this Orlena doesn't know: follow it in the Casewright, and don't hand it back from here.";
  }
  const who = claimant(handback) || 'someone else';
  const device = handback.device === '' ? '' : ` on ${handback.device}`;
  const clock = refundClock(handback.claimedAt);
  const time = clock === '' ? '' : ` (started ${clock})`;
  return `Already being handed back by ${who}${device}${time}: don't hand it back.`;
}

/**
 * Goes through the payments in order and stops at the first problem, so the form shows one at a
 * time. A 50.00 FAILED payment with an open claim answered 'handed_back' adds a disposition and no
 * repaid entry; answered 'not_handed_back' with 20 typed, it adds both.
 */
function closeRequest(refund: Refund, form: CloseReviewForm): CloseRequest {
  const problem = (text: string): CloseRequest => ({ problem: text, body: null });
  const reason = trimWhitespace(form.reason);
  // Measured after trimming, so spaces alone don't pass, and the trimmed text is what gets sent.
  if (lengthOf(reason) < 3 || lengthOf(reason) > 500) return problem(closeReasonTexts);
  const handbacks: { paymentId: string; disposition: string }[] = [];
  const repaid: { paymentId: string; amount: Decimal }[] = [];
  for (const tender of refund.tenders) {
    const key = answerKey(tender);
    const answer = Object.hasOwn(form.handbacks, key) ? (form.handbacks[key] ?? null) : null;
    const price = Format.price(tender.amount, refund.currency);
    const payment = `the ${tenderTitle(tender.kind).toLowerCase()} payment's ${price}`;
    // Must come before the repaid check, which relies on this answer being one of the two known
    // values.
    if (openClaim(tender)) {
      if (answer !== 'handed_back' && answer !== 'not_handed_back') {
        return problem(`Say whether ${payment} was handed back.`);
      }
      handbacks.push({ paymentId: tender.paymentID, disposition: answer });
    }
    if (owesRepaid(tender, answer)) {
      const typed = trimWhitespace(Object.hasOwn(form.repaid, key) ? (form.repaid[key] ?? '') : '');
      // An empty field isn't read as zero: the salesperson has to type 0 to say that nothing was
      // repaid.
      const amount = typed === '' ? null : RefundDraft.readAmount(typed);
      if (amount === null) {
        return problem(`Enter how much of ${payment} was repaid another way (0 if nothing).`);
      }
      // Repaying exactly the payment's amount is allowed.
      if (amount.gt(tender.amount)) {
        return problem(`At most ${price} of ${payment} can be said repaid.`);
      }
      repaid.push({ paymentId: tender.paymentID, amount });
    }
  }
  // Empty lists are left out of the body instead of being sent as empty arrays.
  return {
    problem: null,
    body: {
      reason,
      ...(handbacks.length > 0 ? { handbacks } : {}),
      ...(repaid.length > 0 ? { repaid } : {}),
    },
  };
}

/** Titles, checks and texts of refunds; stateless. */
export const RefundInfo = {
  providerName: (refund: Refund): string => providerTitle(refund.provider),
  // Null and undefined give false, so callers may ask before a refund or plan is loaded.
  isShopify: (subject: Refund | RefundPlan | null | undefined): boolean =>
    subject?.provider === 'shopify',
  shopifyNote(subject: Refund | RefundPlan): string {
    const order = subject.shopifyOrder === null ? '' : `, on order ${subject.shopifyOrder}`;
    return `Paid through Shopify: the money goes back through Shopify${order}, to the card it was paid with.`;
  },
  title: stateTitle,
  /** An unknown state counts as open. */
  isOpen: (refund: Refund): boolean => refund.state !== 'completed' && refund.state !== 'closed',
  /** Whether every part of the refund is known to this version, so the phone may act on it. */
  understood,
  statusTitle(tender: RefundTender, provider = 'Square'): string {
    const title = statusTitles.get(tender.status);
    return title === undefined ? `Unknown state (${tender.status})` : title(provider);
  },
  alerts,
  cashDraftNote: 'Cash from the drawer: the refund says when to hand it back, once started',
  openClaim,
  reviewTitle,
  answerKey,
  owesRepaid,
  closeRequest,
  booksAlert,
  claimedElsewhere,
  tenderTitle,
  progress,
  /** The newer of two versions; on equal times the first. */
  newer(a: Refund | null, b: Refund | null): Refund | null {
    // A missing version loses to the other one, and two missing ones give null.
    if (a === null) return b;
    if (b === null) return a;
    return a.updatedAt < b.updatedAt ? b : a;
  },
} as const;
