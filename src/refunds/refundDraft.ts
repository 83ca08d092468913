// A refund or exchange as chosen in the editor, before it starts: the lines and how their units
// come back, charges, the split over the sale's payments, the replacement quote and the reason,
// under the request ID the start is sent (and sent again) with. Pure operations only.
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { newUUID, trimWhitespace } from '../core/text';
import {
  refundTenderKinds,
  tenderTitle,
  type Refund,
  type RefundPlan,
  type RefundPlanTender,
} from './refund';

export type DraftKind = 'refund' | 'exchange';
export type DraftLineField = 'quantity' | 'uncollected' | 'returned' | 'received';

/**
 * How many units of one invoice line come back, and how. Always: received ≤ returned and
 * uncollected + returned ≤ quantity.
 */
export interface RefundDraftLine {
  readonly quantity: Decimal;
  /** Units never collected: they come off the sales order and invoice. */
  readonly uncollected: Decimal;
  /** Units that come back: a sales return. */
  readonly returned: Decimal;
  /** Of the returned units, those back in the store: a receive. */
  readonly received: Decimal;
}

export interface RefundDraft {
  readonly requestID: string;
  readonly invoiceID: string;
  readonly kind: DraftKind;
  /** By line item ID, in the order first set. */
  readonly lines: ReadonlyMap<string, RefundDraftLine>;
  /** Shipping or goodwill refunded with no goods back. */
  readonly charges: Decimal;
  /** The split by payment ID as changed by hand; null means the plan's own shares. */
  readonly shares: ReadonlyMap<string, Decimal> | null;
  readonly exchangeQuoteID: string | null;
  /** As typed, trimmed. */
  readonly exchangeQuoteNumber: string;
  readonly reason: string;
}

export const emptyDraftLine: RefundDraftLine = {
  quantity: Decimal.zero,
  uncollected: Decimal.zero,
  returned: Decimal.zero,
  received: Decimal.zero,
};

export const refundDraftTexts = {
  otherPayments: "Split the refund only across this sale's payments.",
  anotherInvoice: "The Casewright answered with another invoice's refund plan. Try again.",
  notWhatIsChosen:
    "The Casewright's refund plan doesn't match what is chosen on this screen. Try again.",
} as const;

const min = (a: Decimal, b: Decimal): Decimal => (b.lt(a) ? b : a);
const max = (a: Decimal, b: Decimal): Decimal => (b.gt(a) ? b : a);

function upperTrimmed(text: string): string {
  return trimWhitespace(text).toUpperCase();
}

const typedAmount = /^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

function lineText(id: string, line: RefundDraftLine): string {
  return [id, line.quantity, line.uncollected, line.returned, line.received].join('|');
}

function sortedTexts(texts: string[]): string[] {
  return texts.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

function chosenLines(draft: RefundDraft): [string, RefundDraftLine][] {
  return [...draft.lines].filter(([, line]) => line.quantity.gt(Decimal.zero));
}

export const RefundDraft = {
  make(invoiceID: string, requestID: string = newUUID().toLowerCase()): RefundDraft {
    return {
      requestID,
      invoiceID,
      kind: 'refund',
      lines: new Map(),
      charges: Decimal.zero,
      shares: null,
      exchangeQuoteID: null,
      exchangeQuoteNumber: '',
      reason: '',
    };
  },

  /** The line with one count set, the others moved so the line stays consistent. */
  setLine(line: RefundDraftLine, field: DraftLineField, value: Decimal): RefundDraftLine {
    const next: Record<DraftLineField, Decimal> = { ...line };
    next[field] = value;
    let { quantity, uncollected, returned, received } = next;
    if (field === 'quantity') {
      returned = min(returned, quantity);
      uncollected = min(uncollected, quantity.minus(returned));
    }
    if (field === 'received') returned = max(returned, received);
    received = min(received, returned);
    quantity = max(quantity, uncollected.plus(returned));
    return { quantity, uncollected, returned, received };
  },

  /** Card first, then gift card, cash and other tenders; what none can take stays unallocated. */
  allocate(tenders: readonly RefundPlanTender[], amount: Decimal): Map<string, Decimal> {
    const order = (kind: string) => (refundTenderKinds as readonly string[]).indexOf(kind);
    const sorted = [...tenders].sort((a, b) => order(a.kind) - order(b.kind));
    const shares = new Map<string, Decimal>();
    let left = amount;
    for (const tender of sorted) {
      const portion = min(left, tender.refundable);
      if (!portion.gt(Decimal.zero)) continue;
      shares.set(tender.paymentID, portion);
      left = left.minus(portion);
    }
    return shares;
  },

  shareProblem(plan: RefundPlan, shares: ReadonlyMap<string, Decimal>): string | null {
    const price = (value: Decimal) => Format.price(value, plan.currency);
    const tenders = new Map(plan.tenders.map((tender) => [tender.paymentID, tender]));
    // A payment of another sale is told before any amount.
    if ([...shares.keys()].some((id) => !tenders.has(id))) return refundDraftTexts.otherPayments;
    let sum = Decimal.zero;
    for (const [paymentID, share] of shares) {
      const tender = tenders.get(paymentID)!;
      if (share.isNegative() || share.gt(tender.refundable)) {
        return `At most ${price(tender.refundable)} can go back to the ${tenderTitle(tender.kind).toLowerCase()} payment.`;
      }
      sum = sum.plus(share);
    }
    if (!sum.eq(plan.refund)) {
      return `The payments' shares add up to ${price(sum)}, not the ${price(plan.refund)} to refund.`;
    }
    return null;
  },

  /** Why a plan answer doesn't belong to this draft, or null. */
  planProblem(plan: RefundPlan, draft: RefundDraft, invoiceNumber: string): string | null {
    if (upperTrimmed(plan.number) !== upperTrimmed(invoiceNumber)) {
      return refundDraftTexts.anotherInvoice;
    }
    let fits: boolean;
    if (draft.kind === 'exchange') {
      const quoteNumber = plan.exchange === null ? '' : upperTrimmed(plan.exchange.quoteNumber);
      fits =
        plan.mode === 'exchange' &&
        (draft.exchangeQuoteID === null
          ? quoteNumber === ''
          : plan.exchange !== null && quoteNumber === upperTrimmed(draft.exchangeQuoteNumber));
    } else {
      fits = plan.mode !== 'exchange' && plan.exchange === null;
    }
    return fits ? null : refundDraftTexts.notWhatIsChosen;
  },

  /** Whether a refund found under the draft's request ID is exactly what the draft asks for. */
  matches(refund: Refund, draft: RefundDraft, plan: RefundPlan): boolean {
    if (refund.kind !== draft.kind) return false;
    if (!refund.amount.eq(plan.refund) || !refund.credit.eq(plan.credit)) return false;
    const wanted = sortedTexts(chosenLines(draft).map(([id, line]) => lineText(id, line)));
    const made = sortedTexts(refund.lines.map((line) => lineText(line.lineItemID, line)));
    if (wanted.length !== made.length || wanted.some((text, i) => text !== made[i])) return false;
    const asked =
      draft.shares ?? new Map(plan.tenders.map((tender) => [tender.paymentID, tender.share]));
    const given = new Map<string, Decimal>();
    for (const tender of refund.tenders) {
      given.set(
        tender.paymentID,
        (given.get(tender.paymentID) ?? Decimal.zero).plus(tender.amount),
      );
    }
    for (const id of new Set([...asked.keys(), ...given.keys()])) {
      if (!(asked.get(id) ?? Decimal.zero).eq(given.get(id) ?? Decimal.zero)) return false;
    }
    return draft.kind !== 'exchange' || refund.exchangeQuoteID === draft.exchangeQuoteID;
  },

  /** A typed amount of 0 or more (ASCII digits and one point, no sign or grouping), or null. */
  readAmount(text: string): Decimal | null {
    const trimmed = trimWhitespace(text);
    if (trimmed === '') return Decimal.zero;
    if (!typedAmount.test(trimmed)) return null;
    const value = Decimal.parse(trimmed.endsWith('.') ? trimmed.slice(0, -1) : trimmed);
    return value === null || value.isNegative() ? null : value;
  },

  /** The body of a plan or start request, members in the order Casewright expects. */
  body(
    draft: RefundDraft,
    organizationID: string,
    plan: RefundPlan | null,
  ): Record<string, unknown> {
    const body: Record<string, unknown> = {
      organizationId: organizationID,
      kind: draft.kind,
      invoiceId: draft.invoiceID,
      lines: chosenLines(draft).map(([id, line]) => ({
        lineItemId: id,
        quantity: line.quantity,
        uncollected: line.uncollected,
        returned: line.returned,
        received: line.received,
      })),
      charges: draft.charges,
    };
    const shares = draft.shares;
    if (shares !== null && plan !== null) {
      body.allocation = plan.tenders.map((tender) => ({
        paymentId: tender.paymentID,
        amount: shares.get(tender.paymentID) ?? Decimal.zero,
      }));
    }
    if (draft.kind === 'exchange' && draft.exchangeQuoteID !== null) {
      body.exchangeQuoteId = draft.exchangeQuoteID;
    }
    return body;
  },

  /** Anything chosen to refund: a line or charges. */
  chosen(draft: RefundDraft): boolean {
    return draft.charges.gt(Decimal.zero) || chosenLines(draft).length > 0;
  },
} as const;
