// The demo's stand-in for Casewright's refunds: it plans a refund of a demo invoice as if the
// invoice had been paid by one card, starts refunds under the draft's request ID, moves a refund
// one step on each Check, and keeps its refunds in "demo-refunds-v1.json". Every share of an
// invoice's money is worked out in whole cents, so the parts add up exactly.
import type { DocumentLine, DocumentRecord } from '../catalog/documentRecord';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { isJsonObject } from '../core/json';
import { systemClock } from '../core/task';
import { demoShortCode } from '../payments/demoCheckouts';
import {
  readRefund,
  stateTitle,
  type Refund,
  type RefundPlan,
  type RefundPlanLine,
} from './refund';
import { RefundInfo } from './refundInfo';
import { RefundDraft, type RefundDraftLine } from './refundDraft';

/**
 * The one payment ID of the demo. It names the tender in plans and refunds and is also the key
 * under which a draft's shares are looked up.
 */
export const demoCardPayment = 'DEMO-CARD-PAYMENT';

export const demoRefundTexts = {
  planNote: 'In the demo the invoice was paid by one card, and nothing reaches Square or Zoho.',
  gone: 'This demo refund no longer exists.',
  nothingChosen: 'Choose what to refund.',
  noQuote: 'Choose the replacement quote.',
  notCovered: "The sale's payments don't cover this refund.",
  lineGone: 'A line chosen is no longer on this sale. Choose again.',
  waitingForCard: 'Waiting for Square to complete the refund.',
  collecting: 'Collecting the difference on Square Register (Checkouts).',
} as const;

/** One invoice line with its share of the invoice's money. */
export interface DemoLineShare {
  readonly line: DocumentLine;
  /**
   * The same ID keys the draft's lines and is stored as lineItemID in refunds, which is how units
   * already refunded are matched to a line.
   */
  readonly id: string;
  /**
   * Not null here, because lineShares leaves out lines without a quantity.
   */
  readonly sold: Decimal;
  /** The line's share of the invoice total, in whole cents. */
  readonly full: Decimal;
  /** Units refunded by this invoice's demo refunds that are not closed. */
  readonly gone: Decimal;
}

const cent = Decimal.parse('0.01')!;
const zero = Decimal.zero;
const min = (a: Decimal, b: Decimal): Decimal => (b.lt(a) ? b : a);

/** The line item ID: what follows the first colon of the line's ID. */
export function lineItemIDOf(line: DocumentLine): string {
  // "0:L1" gives "L1", and an ID without a colon is used whole. Only the first colon splits, so
  // later ones stay in the result.
  const colon = line.id.indexOf(':');
  return colon < 0 ? line.id : line.id.slice(colon + 1);
}

/** full × part / whole in cents, halves away from zero. */
function proportionalShare(full: Decimal, part: Decimal, whole: Decimal): Decimal {
  // Multiplying before dividing keeps the division to one last step: 53.13 × 1 / 2 is 26.565,
  // which becomes 26.57. The whole must not be zero, so callers skip lines that sold no units.
  return full.times(part).dividedBy(whole).rounded(2, 'plain');
}

function isoTime(time: number): string {
  return new Date(time).toISOString();
}

function text(value: Decimal): string {
  return value.toString();
}

function refundJSON(refund: Refund): Record<string, unknown> {
  // The spread carries over the plain fields, and the entries after it replace each Decimal with
  // text and add the Id spellings of the keys. A new Decimal field on a refund, tender or line
  // needs its own entry here, or it will not be saved as plain text.
  return {
    ...refund,
    invoiceId: refund.invoiceID,
    checkoutId: refund.checkoutID,
    exchangeQuoteId: refund.exchangeQuoteID,
    amount: text(refund.amount),
    credit: text(refund.credit),
    freed: refund.freed === null ? null : text(refund.freed),
    tenders: refund.tenders.map((tender) => ({
      paymentId: tender.paymentID,
      kind: tender.kind,
      amount: text(tender.amount),
      status: tender.status,
      handoff: tender.handoff,
      manual: tender.manual,
      confirmed: tender.confirmed,
    })),
    lines: refund.lines.map((line) => ({
      lineItemId: line.lineItemID,
      name: line.name,
      quantity: text(line.quantity),
      uncollected: text(line.uncollected),
      returned: text(line.returned),
      received: text(line.received),
    })),
  };
}

/**
 * A refund that pays money back goes from awaiting_provider to recording to completed; one that
 * pays nothing back starts at recording, and an exchange with something owed passes through
 * collecting before it completes. Planning reads the refunds already in the book, so each started
 * refund lowers what the next plan offers.
 */
export class DemoRefundBook {
  /** Newest first. */
  refunds: Refund[];
  /** What the customer still owes on an exchange, by refund ID. */
  readonly owed = new Map<string, Decimal>();

  /**
   * The list is copied, so starting a refund does not change the caller's array; the refunds in it
   * are shared.
   */
  constructor(refunds: readonly Refund[] = []) {
    this.refunds = [...refunds];
  }

  /**
   * Finds the newest because the list is kept newest first.
   */
  latest(invoiceID: string): Refund | null {
    return this.refunds.find((refund) => refund.invoiceID === invoiceID) ?? null;
  }

  /**
   * The refund still in progress for an invoice. While there is one, start refuses another.
   */
  open(invoiceID: string): Refund | null {
    return (
      this.refunds.find((refund) => refund.invoiceID === invoiceID && RefundInfo.isOpen(refund)) ??
      null
    );
  }

  /**
   * Completed refunds count too, since their units and money are gone. Only a closed refund gives
   * both back to the invoice.
   */
  private standing(invoiceID: string): Refund[] {
    return this.refunds.filter(
      (refund) => refund.invoiceID === invoiceID && refund.state !== 'closed',
    );
  }

  /**
   * Splits the invoice total over its lines by largest remainder: scale each line, cut to whole
   * cents, then hand out the cents left over. With 106.25 over two lines of 50, each gets 53.12
   * and the first gets the last cent, so the shares are 53.13 and 53.12.
   */
  lineShares(invoice: DocumentRecord): DemoLineShare[] {
    const total = invoice.total ?? zero;
    const lines = invoice.lines.filter((line) => line.quantity !== null && line.total !== null);
    const sum = Decimal.sum(lines.map((line) => line.total!));
    // Lines that add up to zero would mean dividing by zero, so they keep a factor of one and the
    // whole total is dealt out as left-over cents.
    const factor = sum.isZero() ? Decimal.one : total.dividedBy(sum);
    const raw = lines.map((line) => line.total!.times(factor));
    // Rounding down never gives a line more than its exact share, so what is missing can be added
    // a cent at a time. A negative share counts as zero.
    const cents = raw.map((share) => (share.isNegative() ? zero : share.rounded(2, 'down')));
    // The money not yet given out, as a whole number of cents: 106.25 less 106.24 is 0.01, so one.
    let left = total.minus(Decimal.sum(cents)).dividedBy(cent).rounded(0, 'down').intValue;
    // The lines that lost most by the cut come first. Equal remainders go by position, which makes
    // the split the same on every call; plans made at different times depend on that.
    const order = raw
      .map((share, index) => ({ index, remainder: share.minus(cents[index]!) }))
      .sort((a, b) => b.remainder.compare(a.remainder) || a.index - b.index);
    // The remainder operator starts again from the first line when there are more cents than
    // lines: 0.03 over two lines of zero gives 0.02 and 0.01. The length check keeps an invoice
    // without usable lines from indexing an empty list.
    for (let turn = 0; left > 0 && order.length > 0; turn++, left--) {
      const index = order[turn % order.length]!.index;
      cents[index] = cents[index]!.plus(cent);
    }
    const standing = this.standing(invoice.id);
    return lines.map((line, index) => {
      const id = lineItemIDOf(line);
      // Adds up the units of this line over all refunds of the invoice that are not closed,
      // whichever state they have reached.
      const gone = Decimal.sum(
        standing.flatMap((refund) =>
          refund.lines.filter((each) => each.lineItemID === id).map((each) => each.quantity),
        ),
      );
      return { line, id, sold: line.quantity!, full: cents[index]!, gone };
    });
  }

  /**
   * Works out what the draft would give back, without changing the book. Each line is priced by
   * running totals: the share up to the units after this refund, less the share up to the units
   * before it. Partial refunds therefore add up to the line's full share whatever the rounding.
   */
  plan(invoice: DocumentRecord, draft: RefundDraft, quoteTotal: Decimal | null): RefundPlan {
    let credit = draft.charges;
    const lines: RefundPlanLine[] = [];
    for (const share of this.lineShares(invoice)) {
      const left = share.gone.gte(share.sold) ? zero : share.sold.minus(share.gone);
      // A line with nothing left drops out of the plan, so a draft that still chooses it is
      // refused by start.
      if (left.isZero() || share.sold.isZero()) continue;
      const already = proportionalShare(share.full, share.gone, share.sold);
      const chosen = draft.lines.get(share.id)?.quantity ?? zero;
      if (chosen.gt(zero)) {
        // Too large a choice is capped here only for the credit shown; start refuses it. With
        // 53.13 for two units and one already gone, the second unit gives 53.13 less 26.57, which
        // is 26.56.
        const upTo = share.gone.plus(min(chosen, left));
        credit = credit.plus(proportionalShare(share.full, upTo, share.sold)).minus(already);
      }
      // Quantity and amount describe all that is left of the line, not what the draft chose. The
      // start method uses this quantity as its upper limit.
      lines.push({
        lineItemID: share.id,
        name: share.line.name,
        quantity: left,
        rate: share.line.rate ?? zero,
        amount: share.full.minus(already),
        giftCard: false,
        handedOver: left,
      });
    }
    const total = invoice.total ?? zero;
    // Counts the amounts paid back to the card, not the credits, so an exchange that paid nothing
    // back does not lower this figure.
    const refunded = Decimal.sum(this.standing(invoice.id).map((refund) => refund.amount));
    const refundable = total.minus(refunded);
    let exchange: RefundPlan['exchange'] = null;
    let refund = credit;
    // The credit pays for the replacement first, and at most one side is left over. A credit of
    // 53.12 against a quote of 80 leaves 26.88 owed and no refund; against a quote of 40 it leaves
    // 13.12 to refund and nothing owed. Without a quote total the exchange stays null, which start
    // refuses.
    if (draft.kind === 'exchange' && quoteTotal !== null) {
      exchange = {
        quoteNumber: draft.exchangeQuoteNumber,
        total: quoteTotal,
        owed: quoteTotal.gt(credit) ? quoteTotal.minus(credit) : zero,
      };
      refund = credit.gt(quoteTotal) ? credit.minus(quoteTotal) : zero;
    }
    const card = {
      paymentID: demoCardPayment,
      kind: 'card' as const,
      applied: total,
      refundable,
      eligible: true,
    };
    // Shares set in the draft win, and a payment missing from them counts as zero. Otherwise the
    // refund is allocated over the single card.
    const share =
      draft.shares !== null
        ? (draft.shares.get(demoCardPayment) ?? zero)
        : (RefundDraft.allocate([{ ...card, share: zero }], refund).get(demoCardPayment) ?? zero);
    return {
      provider: null,
      shopifyOrder: null,
      mode: draft.kind === 'exchange' ? 'exchange' : 'paid_return',
      number: invoice.number,
      customerName: invoice.customer,
      currency: invoice.currency === '' ? 'USD' : invoice.currency.toUpperCase(),
      credit,
      refund,
      merchandise: credit.minus(draft.charges),
      tax: zero,
      charges: draft.charges,
      lines,
      tenders: [{ ...card, share }],
      exchange,
      notes: [demoRefundTexts.planNote],
    };
  }

  /** The started refund; refuses with a message and changes nothing when it can't start. */
  start(
    invoice: DocumentRecord,
    draft: RefundDraft,
    plan: RefundPlan,
    now: number = systemClock.now(),
  ): Refund {
    // Looked up before any refusal, so repeating a start with the same request ID returns the
    // existing refund, even though that refund is itself open and would block a new one.
    const earlier = this.refunds.find((refund) => refund.id === draft.requestID);
    if (earlier !== undefined) return earlier;
    // Lines left in the draft with a quantity of zero count as not chosen.
    const chosen = [...draft.lines].filter(([, line]) => line.quantity.gt(zero));
    const refuse = (text: string) => OrlenaError.message(text);
    if (this.open(invoice.id) !== null) {
      throw refuse(`Invoice ${invoice.number} already has a refund in progress. Finish it first.`);
    }
    // Charges alone are enough for a refund, and so is an exchange with a quote, even when no line
    // is chosen.
    if (chosen.length === 0 && draft.charges.isZero() && plan.exchange === null) {
      throw refuse(demoRefundTexts.nothingChosen);
    }
    if (draft.kind === 'exchange' && plan.exchange === null) throw refuse(demoRefundTexts.noQuote);
    // Compares two figures of the plan passed in, so the plan should be made from the book as it
    // stands now. A plan without tenders covers nothing.
    if (plan.refund.gt(plan.tenders[0]?.refundable ?? zero)) {
      throw refuse(demoRefundTexts.notCovered);
    }
    for (const [id, line] of chosen) {
      const planLine = plan.lines.find((each) => each.lineItemID === id);
      if (planLine === undefined) throw refuse(demoRefundTexts.lineGone);
      if (line.quantity.gt(planLine.quantity)) {
        throw refuse(
          `At most ${planLine.quantity.toString()} of ${planLine.name} can be refunded.`,
        );
      }
    }
    const merchandise = plan.credit.minus(plan.charges);
    // Must be worked out before the refund joins the list: lineShares would otherwise count these
    // units as already gone.
    const freed = this.freed(invoice, chosen, merchandise);
    // With no money to give back there is no tender to wait for, so the refund skips
    // awaiting_provider.
    const refunds = plan.refund.gt(zero);
    const state = refunds ? 'awaiting_provider' : 'recording';
    const time = isoTime(now);
    const refund: Refund = {
      id: draft.requestID,
      kind: draft.kind,
      mode: plan.mode,
      invoiceID: invoice.id,
      number: invoice.number,
      customerName: invoice.customer,
      currency: plan.currency,
      amount: plan.refund,
      credit: plan.credit,
      freed,
      state,
      stateTitle: stateTitle(state),
      provider: null,
      shopifyOrder: null,
      tenders: refunds
        ? [
            {
              paymentID: demoCardPayment,
              kind: 'card',
              amount: plan.refund,
              status: 'PENDING',
              handoff: false,
              manual: false,
              confirmed: false,
            },
          ]
        : [],
      lines: chosen.map(([id, line]) => ({
        lineItemID: id,
        name: plan.lines.find((each) => each.lineItemID === id)?.name ?? '',
        ...line,
      })),
      salesReturnNumber: null,
      creditNoteNumber: null,
      exchangeInvoiceNumber: null,
      checkoutID: null,
      exchangeQuoteID: draft.kind === 'exchange' ? draft.exchangeQuoteID : null,
      problem: null,
      waiting: refunds ? demoRefundTexts.waitingForCard : null,
      ownerName: 'You',
      mine: true,
      createdAt: time,
      updatedAt: time,
    };
    // Kept apart from the refund, under its ID, until check reaches the recording step and decides
    // whether something must be collected. All refusals come earlier, so a refused start leaves no
    // entry.
    const owed = plan.exchange?.owed ?? zero;
    if (owed.gt(zero)) this.owed.set(refund.id, owed);
    // Added at the front, since latest relies on that order.
    this.refunds.unshift(refund);
    return refund;
  }

  /** The part of the merchandise from units never collected, within 0 and the merchandise. */
  private freed(
    invoice: DocumentRecord,
    chosen: readonly [string, RefundDraftLine][],
    merchandise: Decimal,
  ): Decimal {
    // When no chosen unit was collected, the merchandise is taken as it stands. An empty choice
    // also passes this test, so a refund of charges alone frees its merchandise of zero.
    if (chosen.every(([, line]) => line.uncollected.gte(line.quantity))) return merchandise;
    const shares = this.lineShares(invoice);
    let freed = zero;
    for (const [id, line] of chosen) {
      const share = shares.find((each) => each.id === id);
      if (share === undefined || share.sold.isZero() || line.uncollected.isZero()) continue;
      const left = share.gone.gte(share.sold) ? zero : share.sold.minus(share.gone);
      // Units count as freed only as far as they are chosen and still left on the line.
      const taken = min(min(line.uncollected, line.quantity), left);
      // Uses the same running totals as plan, so both round alike. With one uncollected unit among
      // the two chosen of a 53.13 line, 26.57 is freed.
      freed = freed
        .plus(proportionalShare(share.full, share.gone.plus(taken), share.sold))
        .minus(proportionalShare(share.full, share.gone, share.sold));
    }
    if (freed.gt(merchandise)) freed = merchandise;
    return freed.isNegative() ? zero : freed;
  }

  /** The refund moved one step on. */
  check(refundID: string, now: number = systemClock.now()): Refund {
    // An unknown ID gives index -1, where the array holds nothing, so the next test catches it.
    const index = this.refunds.findIndex((refund) => refund.id === refundID);
    const found = this.refunds[index];
    if (found === undefined) throw OrlenaError.message(demoRefundTexts.gone);
    const code = demoShortCode(found.id);
    // A fresh copy down to the tenders, so refunds handed out earlier keep the state they had.
    let next: Refund = { ...found, tenders: found.tenders.map((tender) => ({ ...tender })) };
    switch (found.state) {
      case 'awaiting_provider':
        next = {
          ...next,
          tenders: next.tenders.map((tender) => ({ ...tender, status: 'COMPLETED' })),
          state: 'recording',
          waiting: null,
        };
        break;
      case 'recording': {
        // A credit note is needed only for credit beyond the freed merchandise: 58.13 against
        // 53.13 makes one, equal amounts make none. Where freed is null, the lines decide: one is
        // made if there are no lines, or if some line has more units than were never collected.
        const creditNote =
          found.freed !== null
            ? found.credit.gt(found.freed)
            : found.lines.length === 0 ||
              found.lines.some((line) => line.quantity.gt(line.uncollected));
        next = {
          ...next,
          salesReturnNumber: found.lines.some((line) => line.returned.gt(zero))
            ? `RMA-DEMO-${code}`
            : next.salesReturnNumber,
          creditNoteNumber: creditNote ? `CN-DEMO-${code}` : next.creditNoteNumber,
          exchangeInvoiceNumber:
            found.kind === 'exchange' ? `INV-DEMO-${code}` : next.exchangeInvoiceNumber,
        };
        const owed = this.owed.get(found.id) ?? zero;
        // Only an exchange with an amount owed and no checkout yet goes on to collecting; anything
        // else completes in this step. The owed entry is read and not removed, so it is still
        // saved with the book.
        next =
          found.kind === 'exchange' && found.checkoutID === null && owed.gt(zero)
            ? {
                ...next,
                state: 'collecting',
                checkoutID: `demo-checkout-${code}`,
                waiting: demoRefundTexts.collecting,
              }
            : { ...next, state: 'completed', waiting: null };
        break;
      }
      case 'collecting':
        next = { ...next, state: 'completed', waiting: null };
        break;
      // A refund in any other state, such as completed, keeps its state; a further check only
      // renews its title and time.
      default:
        break;
    }
    // The title is taken after the switch, so it matches the new state whichever case ran.
    next = { ...next, stateTitle: stateTitle(next.state), updatedAt: isoTime(now) };
    // Replaced at its own position, which keeps the list newest first.
    this.refunds[index] = next;
    return next;
  }

  /**
   * The owed map becomes a list of pairs, because JSON would write a Map as an empty object.
   */
  toJSON(): Record<string, unknown> {
    return {
      refunds: this.refunds.map(refundJSON),
      owed: [...this.owed].map(([id, amount]) => [id, text(amount)]),
    };
  }

  /** A book from a loaded file; unreadable refunds and pairs are dropped one by one. */
  static fromJSON(value: unknown): DemoRefundBook {
    const book = new DemoRefundBook();
    if (!isJsonObject(value)) return book;
    const refunds = Array.isArray(value.refunds) ? value.refunds : [];
    for (const each of refunds) {
      if (!isJsonObject(each)) continue;
      try {
        // Appending keeps the saved order, so the newest refund is first again after loading.
        book.refunds.push(readRefund(each));
      } catch {
        // An unreadable refund is left out; the others load.
      }
    }
    const owed = Array.isArray(value.owed) ? value.owed : [];
    for (const pair of owed) {
      // Both halves of a pair must be strings, since amounts are saved as text; a bare number is
      // dropped as well.
      if (!Array.isArray(pair) || typeof pair[0] !== 'string' || typeof pair[1] !== 'string') {
        continue;
      }
      const amount = Decimal.parse(pair[1]);
      // Text that is no number, such as "lots", parses to null and its pair is skipped.
      if (amount !== null) book.owed.set(pair[0], amount);
    }
    return book;
  }
}
