// Casewright's refunds on the local test server, over a Square ledger (and Shopify's, for
// Shopify sales), behind the bearer check of test/server/casewright.ts. Refunds are kept per
// Zoho organization and shared by every sign-in, so two phones see one book.
//
// - POST "/api/orlena/refunds/plan": the draft's plan with the flags `live`, `shopifyLive` and
//   `canRefund`.
// - POST "/api/orlena/refunds": at most one refund per request ID; a repeated ID, whatever its
//   body, is answered with the refund made under it. Each card or gift-card share is refunded
//   on its provider's ledger under the key "<request ID>:<payment ID>"; cash waits in
//   "awaiting_handoff" for staff to hand it back, shared between devices unless a test turns
//   sharing off.
// - GET "/api/orlena/refunds": an invoice's refunds, newest first, with the flags and `paused`.
// - POST "/api/orlena/refunds/actions": "check", "close" (in review), "confirm" of an unshared
//   payment, and the hand-back actions "handback", "handback_cancel" and "confirm" over one
//   claim per payment.
//
// Rights are Casewright's to enforce: a user outside the override group is refused every
// start, action and hand-back, and a claim is confirmed or called off only by its own user.
// A test seeds invoices (`addInvoice`) and quotes, switches `live`, `shopifyLive`, `paused` and
// `shareHandBacks`, and plans faults per route (`failNext`), among them an answer lost after
// the request was applied.
import { defaultUser, type CasewrightFake, type FakeUser } from './casewright';
import { LedgerRefusal, PaymentLedger } from './paymentLedger';
import { hang, type RouteHandler, type TestReply, type TestRequest } from './server';
import { createSalesHistory, type SalesHistoryFake } from './salesHistory';
import { createShopify, type ShopifyFake } from './shopify';

/**
 * Plays the refund side of Casewright in memory, from planning a refund to its completion or
 * closing. A request goes through a wrapper that finds the user, tells the test, applies a planned
 * fault and then runs the route's handler. Starting a refund plans it afresh from the invoice and
 * its earlier refunds, books card shares on a provider ledger and stores the result; later actions
 * move the stored refund through its states. Handlers read the test's switches when they run, so a
 * change affects the next request. Amounts are kept in cents and turned into dollars on the way
 * out.
 */
type Json = Record<string, unknown>;

/**
 * Names the handlers a fault can be planned for. The history route has no name here, so `failNext`
 * can't reach it.
 */
export type RefundRoute = 'plan' | 'start' | 'list' | 'action';

/**
 * A planned fault is used up by one request to its route, and faults for the same route are taken
 * in the order they were planned.
 */
export type RefundFault =
  /** Any status, code and body, answered before anything is applied. */
  | { kind: 'answer'; status: number; json?: unknown; body?: string }
  /** 404 without a JSON body, as a Casewright without refunds answers. */
  | { kind: 'notFound' }
  /** The request is lost: before it is applied, or after; the client sees a dropped connection or the status. */
  | { kind: 'lost'; applied: boolean; as: 'drop' | 408 | 500 | 504 }
  /** Held before it is applied, until the test releases it (applied and answered) or cuts it (applied, then dropped). */
  | { kind: 'hold' }
  /** Never answers. */
  | { kind: 'hang' };

/**
 * `release` and `cut` settle the same promise, so the first call decides and a later one does
 * nothing. Either way the handler runs; they differ in whether the client gets the answer.
 */
export interface HeldRefundRequest {
  readonly route: RefundRoute;
  readonly body: Json;
  release(): void;
  cut(): void;
}

/**
 * The seed object itself is kept, so a later change to its lines is seen by the next plan. The
 * ledgers take their amounts once, in `addInvoice`, and don't follow such a change.
 */
export interface InvoiceSeed {
  id: string;
  number: string;
  /**
   * Left out, it counts as "90", the same default `refunds` uses.
   */
  organizationID?: string;
  customerName?: string;
  currency?: string;
  provider?: 'square' | 'shopify';
  shopifyOrder?: string;
  /** Forces the plan's mode; by default worked out from the draft. */
  mode?: 'paid_return' | 'before_pickup' | 'retainer';
  /** Amounts in dollars. */
  lines: {
    lineItemId: string;
    name: string;
    quantity: number;
    rate: number;
    giftCard?: boolean;
    /**
     * Left out, the plan reports whatever quantity is still refundable; an explicit null is passed
     * on as null.
     */
    handedOver?: number | null;
  }[];
  payments: {
    paymentId: string;
    kind: 'card' | 'gift_card' | 'cash' | 'external';
    amount: number;
    /**
     * Just an explicit false makes a payment ineligible. Its share then becomes a manual repayment
     * and the provider's ledger isn't touched.
     */
    eligible?: boolean;
  }[];
}

/**
 * The operation key together with the user's e-mail identifies the holder; the same user with
 * another key doesn't own the claim.
 */
interface Claim {
  state: 'claimed' | 'confirmed';
  operationKey: string;
  user: FakeUser;
  device: string;
  claimedAt: string;
  confirmedAt: string | null;
}

/**
 * One payment's share of a refund. `start` makes it manual, a cash hand-off, or a refund on the
 * provider's ledger, and these exclude one another. `confirmed` is set later, when the money is
 * said to be handed back.
 */
interface StoredTender {
  paymentId: string;
  kind: string;
  /** Cents. */
  amount: number;
  /**
   * `start` sets "MANUAL" for ineligible payments and "PENDING" or "COMPLETED" for ledger refunds;
   * a cash hand-off keeps its initial status.
   */
  status: string;
  handoff: boolean;
  manual: boolean;
  confirmed: boolean;
  /**
   * Copied from `shareHandBacks` when the refund starts, so flipping the switch later leaves
   * existing refunds as they were.
   */
  shared: boolean;
  claim: Claim | null;
  /** Operation keys of claims called off. */
  released: Set<string>;
  /**
   * Cents repaid another way, set by `close`; while null the field is left out of the JSON.
   */
  repaid: number | null;
}

/**
 * The request ID serves as the refund's `id`, which is how a repeated start finds it. `amount`,
 * `credit`, `freed` and `owed` are in cents.
 */
interface StoredRefund {
  organizationID: string;
  id: string;
  invoiceID: string;
  number: string;
  customerName: string;
  currency: string;
  kind: 'refund' | 'exchange';
  mode: string;
  /**
   * The money going back. It equals `credit` for a plain refund, but an exchange first sets the
   * credit against the new quote's total.
   */
  amount: number;
  credit: number;
  /**
   * The value of the goods that were never collected, in cents; `record` compares it with `credit`
   * to decide on a credit note.
   */
  freed: number | null;
  /**
   * The usual path is "awaiting_provider", "awaiting_handoff", "recording", perhaps "collecting",
   * then "completed", with steps skipped when they have nothing to wait for. "review" is entered
   * through `update`, and `close` leads from there to "closed".
   */
  state: string;
  provider: string | null;
  shopifyOrder: string | null;
  tenders: StoredTender[];
  lines: {
    lineItemId: string;
    name: string;
    quantity: number;
    uncollected: number;
    returned: number;
    received: number;
  }[];
  salesReturnNumber: string | null;
  creditNoteNumber: string | null;
  exchangeInvoiceNumber: string | null;
  checkoutId: string | null;
  exchangeQuoteId: string | null;
  /**
   * What the customer still has to pay in an exchange; above zero it sends `record` to
   * "collecting".
   */
  owed: number;
  problem: string | null;
  waiting: string | null;
  owner: FakeUser;
  createdAt: string;
  updatedAt: string;
}

/**
 * The handle a test keeps after `install`. Its plain fields are switches to assign, its sets and
 * maps are meant to be changed in place, and its methods work on the same store the routes use.
 */
export interface SquareFake {
  readonly ledger: PaymentLedger;
  /** The sales history over the refunds below and scripted checkouts (salesHistory.ts). */
  readonly history: SalesHistoryFake;
  readonly shopify: ShopifyFake;
  /**
   * Applies to invoices whose provider isn't Shopify; those with Shopify as provider follow
   * `shopifyLive`. A plan is still given when the switch is off, but a start is refused.
   */
  live: boolean;
  shopifyLive: boolean;
  paused: boolean;
  /** Cash hand-backs are shared between devices (`handback` sent); an older Casewright doesn't. */
  shareHandBacks: boolean;
  /** Provider refunds wait as PENDING until a check. */
  providerPending: boolean;
  /** E-mails of users outside the override group. */
  readonly outsideOverride: Set<string>;
  /** Replacement quotes by ID. */
  readonly quotes: Map<string, { number: string; total: number }>;
  /** Request IDs of every start that reached the book, in order. */
  readonly startsSeen: string[];
  /** Called as each request arrives, before anything is applied. */
  onArrive: ((route: RefundRoute, body: Json) => void) | null;
  addInvoice(seed: InvoiceSeed): void;
  /** The organization's refunds as the default user would read them, newest first. */
  refunds(organizationID?: string): Json[];
  /** Changes a stored refund: its state, problem, a stopping refund and so on. */
  update(refundID: string, change: { state?: string; problem?: string | null }): void;
  /** Claims and confirmations of the refund are refused "refund_stopping". */
  readonly stopping: Set<string>;
  /**
   * Queues a fault without replacing earlier ones, so two calls for one route affect its next two
   * requests.
   */
  failNext(route: RefundRoute, fault: RefundFault): void;
  /**
   * May be called before or after the request arrives, and each held request is handed out once.
   */
  nextHeld(): Promise<HeldRefundRequest>;
}

export const fakeRefundTexts = {
  overrideOnly: 'Only the override group can refund or exchange.',
  notLive: "Refunds from Orlena aren't live on the Casewright yet.",
  paused: 'Refunds are paused while a restored backup is reconciled.',
  noInvoice: 'No such invoice.',
  noRefund: 'No such refund.',
  inProgress: 'This invoice already has a refund in progress.',
  nothingChosen: 'Choose what to refund.',
  allocation: "The payments' shares don't match the refund.",
  notWaiting: "This refund isn't waiting for cash.",
  claimed: 'Someone else is handing this cash back.',
  confirmed: 'This cash was already confirmed.',
  released: 'This hand-back was called off.',
  notClaimed: 'Nobody is handing this cash back.',
  stopping: 'This refund is going to review.',
  keyReused: 'This operation key belongs to another payment.',
  notInReview: "This refund isn't in review.",
  reason: 'Say how this refund was settled.',
  disposition: 'Say whether each claimed payment was handed back.',
  repaidRequired: 'Say what was repaid another way.',
  repaidNotOwed: "That payment can't be said repaid another way.",
  badAction: 'Unknown refund action.',
} as const;

/**
 * The base of a made-up clock: the first time stamp given out is one second later, 15:00:01.
 */
const firstTime = Date.parse('2026-03-05T15:00:00.000Z');
/**
 * The order in which a plan uses up payments: cards first, then gift cards, cash and external
 * payments.
 */
const tenderOrder = ['card', 'gift_card', 'cash', 'external'];
/**
 * "PENDING" and "COMPLETED" are not listed, so closing a refund asks for no other repayment of
 * money the provider has taken on.
 */
const owingStatuses = ['FAILED', 'REJECTED', 'PLANNED', 'MANUAL', ''];

/**
 * Rounding removes floating-point residue: 0.29 * 100 gives 28.999999999999996, which becomes 29.
 * Sums and comparisons can then be exact. A value that isn't numeric gives NaN.
 */
const cents = (dollars: unknown): number => Math.round(Number(dollars) * 100);
const dollars = (amount: number): number => amount / 100;

/**
 * An array or a bare value counts as an object without fields, so handlers can read fields without
 * checking first. Malformed JSON still throws.
 */
function bodyOf(request: TestRequest): Json {
  const value = request.body === '' ? {} : request.json();
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Json)
    : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * `extra` is spread last, so its fields would replace `error` or `code` if they shared a name.
 */
function refusal(status: number, code: string, error: string, extra: Json = {}): TestReply {
  return { status, json: code === '' ? { error, ...extra } : { error, code, ...extra } };
}

interface ChosenLine {
  lineItemId: string;
  quantity: number;
  uncollected: number;
  returned: number;
  received: number;
}

/**
 * Counts left out become 0, and a body without a `lines` array chooses nothing. Lines with
 * quantity 0 are kept here; `start` drops them itself.
 */
function chosenLines(body: Json): ChosenLine[] {
  const lines = Array.isArray(body.lines) ? (body.lines as Json[]) : [];
  return lines.map((line) => ({
    lineItemId: text(line.lineItemId),
    quantity: Number(line.quantity ?? 0),
    uncollected: Number(line.uncollected ?? 0),
    returned: Number(line.returned ?? 0),
    received: Number(line.received ?? 0),
  }));
}

/**
 * The helpers below refer to `fake`, which is assigned near the end. That works because they first
 * run after the assignment, so no helper that reads `fake` may be called earlier. Passing in
 * `shopify` lets the caller share its ledger with other routes.
 */
export function install(
  casewright: CasewrightFake,
  shopify: ShopifyFake = createShopify(),
): SquareFake {
  const ledger = new PaymentLedger('Square');
  // Keyed by invoice ID alone, so adding an invoice with a known ID replaces the earlier one, even
  // across organizations.
  const invoices = new Map<string, InvoiceSeed>();
  // Oldest first, in the order of the starts; readers that want the newest first reverse a
  // filtered copy.
  const book: StoredRefund[] = [];
  const faults: { route: RefundRoute; fault: RefundFault }[] = [];
  // At most one of these two queues holds entries: a test waits here when no request is held, and
  // a held request waits in `heldReady` when no test is asking.
  const heldWaiters: ((held: HeldRefundRequest) => void)[] = [];
  const heldReady: HeldRefundRequest[] = [];
  /** Hand-back operation keys by organization, to the payment they claimed. */
  const keys = new Map<string, string>();
  let ticks = 0;
  // Every call moves the clock on by one second, so stamps never repeat and depend on the order of
  // calls, not on real time.
  const later = (): string => new Date(firstTime + ++ticks * 1000).toISOString();

  const ledgerOf = (invoice: InvoiceSeed): PaymentLedger =>
    invoice.provider === 'shopify' ? shopify.ledger : ledger;

  // An invoice of another organization gives null just like an unknown one, so callers answer both
  // with the same 404.
  function invoiceFor(organizationID: string, invoiceID: string): InvoiceSeed | null {
    const invoice = invoices.get(invoiceID);
    return invoice !== undefined && (invoice.organizationID ?? '90') === organizationID
      ? invoice
      : null;
  }

  // Includes completed and closed refunds, because `plan` must count what they already gave back.
  const refundsOf = (organizationID: string, invoiceID: string): StoredRefund[] =>
    book.filter(
      (refund) => refund.organizationID === organizationID && refund.invoiceID === invoiceID,
    );

  // A refund in "review" counts as open too, so it blocks a new start on its invoice until it is
  // closed.
  const isOpen = (refund: StoredRefund): boolean =>
    refund.state !== 'completed' && refund.state !== 'closed';

  // `mine` depends on who is reading. `confirmedBy` can reuse the claim's user because `handBack`
  // refuses a confirmation by anyone but the holder, and one without a prior claim makes the
  // confirming user the holder.
  function claimJson(claim: Claim, viewer: FakeUser): Json {
    return {
      state: claim.state,
      operationKey: claim.operationKey,
      byName: claim.user.name,
      byEmail: claim.user.email,
      device: claim.device,
      mine: claim.user.email === viewer.email,
      claimedAt: claim.claimedAt,
      ...(claim.confirmedAt === null
        ? {}
        : { confirmedAt: claim.confirmedAt, confirmedBy: claim.user.name }),
    };
  }

  // Turns a stored refund into the client's form, with amounts in dollars. For a shared payment
  // `handback` is present even when null, meaning nobody has claimed it; for an unshared one the
  // key is missing, which lets a client tell the two apart.
  function refundJson(refund: StoredRefund, viewer: FakeUser): Json {
    return {
      id: refund.id,
      kind: refund.kind,
      mode: refund.mode,
      invoiceId: refund.invoiceID,
      number: refund.number,
      customerName: refund.customerName,
      currency: refund.currency,
      amount: dollars(refund.amount),
      credit: dollars(refund.credit),
      freed: refund.freed === null ? null : dollars(refund.freed),
      state: refund.state,
      provider: refund.provider,
      shopifyOrder: refund.shopifyOrder,
      tenders: refund.tenders.map((tender) => ({
        paymentId: tender.paymentId,
        kind: tender.kind,
        amount: dollars(tender.amount),
        status: tender.status,
        handoff: tender.handoff,
        manual: tender.manual,
        confirmed: tender.confirmed,
        ...(tender.shared
          ? { handback: tender.claim === null ? null : claimJson(tender.claim, viewer) }
          : {}),
        ...(tender.repaid === null ? {} : { repaid: dollars(tender.repaid) }),
      })),
      lines: refund.lines,
      salesReturnNumber: refund.salesReturnNumber,
      creditNoteNumber: refund.creditNoteNumber,
      exchangeInvoiceNumber: refund.exchangeInvoiceNumber,
      checkoutId: refund.checkoutId,
      exchangeQuoteId: refund.exchangeQuoteId,
      problem: refund.problem,
      waiting: refund.waiting,
      ownerName: refund.owner.name,
      mine: refund.owner.email === viewer.email,
      createdAt: refund.createdAt,
      updatedAt: refund.updatedAt,
    };
  }

  const canRefund = (user: FakeUser): boolean => !fake.outsideOverride.has(user.email);
  const liveFor = (invoice: InvoiceSeed): boolean =>
    invoice.provider === 'shopify' ? fake.shopifyLive : fake.live;

  function flags(user: FakeUser): Json {
    return { live: fake.live, shopifyLive: fake.shopifyLive, canRefund: canRefund(user) };
  }

  // `json` holds dollars for the client, while the numbers beside it are cents for `start` to
  // check and store. `problem` makes `start` answer 400; the plan route doesn't send it.
  interface Planned {
    json: Json;
    credit: number;
    refund: number;
    mode: string;
    owed: number;
    exchange: { quoteNumber: string; total: number } | null;
    /** Proposed shares by payment, in cents. */
    proposed: Map<string, number>;
    refundable: Map<string, number>;
    problem: string | null;
  }

  // Works out the credit from the chosen lines and charges, sets it against an exchange quote,
  // then spreads the refund over the payments. It reads the book but changes nothing, so planning
  // can be repeated freely.
  function plan(invoice: InvoiceSeed, body: Json): Planned {
    const organizationID = invoice.organizationID ?? '90';
    const earlier = refundsOf(organizationID, invoice.id);
    const chosen = chosenLines(body);
    let problem: string | null = null;
    // Charges are credited on top of the goods, so a refund may consist of charges alone.
    let credit = cents(body.charges ?? 0);
    const lines = invoice.lines.map((line) => {
      // Adds up this line's quantity over all earlier refunds of the invoice, whatever their
      // state.
      const gone = earlier
        .flatMap((refund) => refund.lines)
        .filter((each) => each.lineItemId === line.lineItemId)
        .reduce((sum, each) => sum + each.quantity, 0);
      // With 2 sold and 1 already refunded, 1 is left; choosing 2 then sets the problem below.
      const left = Math.max(0, line.quantity - gone);
      const pick = chosen.find((each) => each.lineItemId === line.lineItemId);
      if (pick !== undefined && pick.quantity > left) {
        problem = `At most ${left} of ${line.name} can still be refunded.`;
      }
      if (pick !== undefined) credit += Math.round(pick.quantity * line.rate * 100);
      return {
        lineItemId: line.lineItemId,
        name: line.name,
        quantity: left,
        rate: line.rate,
        amount: dollars(Math.round(left * line.rate * 100)),
        giftCard: line.giftCard === true,
        handedOver: line.handedOver === undefined ? left : line.handedOver,
      };
    });
    // Runs after the quantity check, so this message replaces one about too large a quantity.
    if (chosen.some((pick) => !invoice.lines.some((line) => line.lineItemId === pick.lineItemId))) {
      problem = 'A line chosen is not on this invoice.';
    }
    const kind = body.kind === 'exchange' ? 'exchange' : 'refund';
    let mode: string = invoice.mode ?? 'paid_return';
    // An exchange overrides a mode forced by the seed. Without either, the mode is "before_pickup"
    // when every line with a quantity is wholly uncollected; choosing 2 with 1 uncollected stays
    // "paid_return".
    if (kind === 'exchange') mode = 'exchange';
    else if (
      invoice.mode === undefined &&
      chosen.some((pick) => pick.quantity > 0) &&
      chosen.every((pick) => pick.quantity === 0 || pick.uncollected >= pick.quantity)
    ) {
      mode = 'before_pickup';
    }
    const quote = kind === 'exchange' ? fake.quotes.get(text(body.exchangeQuoteId)) : undefined;
    const exchange =
      quote === undefined ? null : { quoteNumber: quote.number, total: cents(quote.total) };
    // At most one of `owed` and `refund` is above zero in an exchange. A credit of $350 against a
    // quote of $500 leaves $150 owed and no refund; against a quote of $200 it leaves $150 to
    // refund.
    const owed = exchange === null ? 0 : Math.max(0, exchange.total - credit);
    const refund = exchange === null ? credit : Math.max(0, credit - exchange.total);
    const refundable = new Map<string, number>();
    // What can still go back on each payment is its amount less the shares of earlier refunds,
    // never below zero. Pending and unconfirmed shares count as well, so the same money isn't
    // offered twice.
    for (const payment of invoice.payments) {
      const back = earlier
        .flatMap((each) => each.tenders)
        .filter((tender) => tender.paymentId === payment.paymentId)
        .reduce((sum, tender) => sum + tender.amount, 0);
      refundable.set(payment.paymentId, Math.max(0, cents(payment.amount) - back));
    }
    const proposed = new Map<string, number>();
    let left = refund;
    // Sorts a copy, because `sort` works in place and the seed's own order is used for `tenders`
    // in the answer. Payments of one kind keep their order.
    const sorted = [...invoice.payments].sort(
      (a, b) => tenderOrder.indexOf(a.kind) - tenderOrder.indexOf(b.kind),
    );
    for (const payment of sorted) {
      // Takes as much as each payment allows until nothing is left. Refunding one $350 cabinet of
      // the built-in invoice takes 30000 cents from the card, its whole amount, and the remaining
      // 5000 from cash.
      const portion = Math.min(left, refundable.get(payment.paymentId) ?? 0);
      if (portion <= 0) continue;
      proposed.set(payment.paymentId, portion);
      left -= portion;
    }
    // `share` is a proposal; a client can send other shares as `allocation` when it starts the
    // refund. `merchandise` is the credit without the charges.
    const json: Json = {
      provider: invoice.provider ?? 'square',
      shopifyOrder: invoice.shopifyOrder ?? '',
      mode,
      number: invoice.number,
      customerName: invoice.customerName ?? 'Ann Lee',
      currency: invoice.currency ?? 'USD',
      credit: dollars(credit),
      refund: dollars(refund),
      merchandise: dollars(credit - cents(body.charges ?? 0)),
      tax: 0,
      charges: dollars(cents(body.charges ?? 0)),
      lines,
      tenders: invoice.payments.map((payment) => ({
        paymentId: payment.paymentId,
        kind: payment.kind,
        applied: payment.amount,
        refundable: dollars(refundable.get(payment.paymentId) ?? 0),
        eligible: payment.eligible !== false,
        share: dollars(proposed.get(payment.paymentId) ?? 0),
      })),
      ...(exchange === null
        ? {}
        : {
            exchange: {
              quoteNumber: exchange.quoteNumber,
              total: dollars(exchange.total),
              owed: dollars(owed),
            },
          }),
      notes: [],
    };
    return { json, credit, refund, mode, owed, exchange, proposed, refundable, problem };
  }

  // Gives the refund its document numbers and its next state. Callers reach it once no money is
  // waiting any more.
  function record(refund: StoredRefund): void {
    // Taken from the refund's ID, so numbers are predictable: an ID starting "ab-12cd" gives
    // "RMA-AB12".
    const code = refund.id.replaceAll('-', '').slice(0, 4).toUpperCase();
    if (refund.lines.some((line) => line.returned > 0)) refund.salesReturnNumber = `RMA-${code}`;
    // Needs credit beyond the uncollected goods. One uncollected $350 cabinet has credit and freed
    // both at 35000, so no note; with $20 of charges the credit is 37000 and a note is made.
    if (refund.freed === null || refund.credit > refund.freed)
      refund.creditNoteNumber = `CN-${code}`;
    if (refund.kind === 'exchange') refund.exchangeInvoiceNumber = `INV-X-${code}`;
    // An exchange with money owed isn't finished here; it gets a checkout and waits for a later
    // "check" to complete it.
    if (refund.kind === 'exchange' && refund.owed > 0 && refund.checkoutId === null) {
      refund.state = 'collecting';
      refund.checkoutId = `chk-${code}`;
      refund.waiting = 'Collecting the difference on Square Register.';
    } else {
      refund.state = 'completed';
      refund.waiting = null;
    }
  }

  /** Where a refund stands once its money moved as far as it can on its own. */
  function settleState(refund: StoredRefund): void {
    // Tested before the cash, so a refund with both waits for the provider first. Hand-backs can't
    // be claimed until it reaches "awaiting_handoff".
    if (refund.tenders.some((tender) => tender.status === 'PENDING')) {
      refund.state = 'awaiting_provider';
      refund.waiting = 'Waiting for Square to complete the refund.';
    } else if (
      refund.tenders.some((tender) => (tender.handoff || tender.manual) && !tender.confirmed)
    ) {
      refund.state = 'awaiting_handoff';
      refund.waiting = 'Waiting for staff to hand the cash back.';
    } else if (refund.state !== 'completed') {
      // Documents aren't made at this point; the next "check" calls `record`. When the last cash
      // confirmation finishes a refund, `completeIfAllBack` calls it directly.
      refund.state = 'recording';
      refund.waiting = null;
    }
  }

  // Refuses in a fixed order before moving money, then books the shares and stores the refund. The
  // first check that fails decides the answer, so reordering them changes what a client sees when
  // several apply.
  function start(request: TestRequest, user: FakeUser): TestReply {
    const body = bodyOf(request);
    const organizationID = text(body.organizationId);
    const requestID = text(body.requestId);
    // Noted before any check, so repeated and refused starts are listed too. A start lost before
    // it was applied never gets here.
    fake.startsSeen.push(requestID);
    // Looked up before the rights, live and pause checks, so a client that lost the first answer
    // still gets its refund if refunds were paused meanwhile. No money moves a second time.
    const made = book.find(
      (refund) => refund.organizationID === organizationID && refund.id === requestID,
    );
    if (made !== undefined) return { status: 200, json: { refund: refundJson(made, user) } };
    const invoice = invoiceFor(organizationID, text(body.invoiceId));
    if (invoice === null) return refusal(404, 'invoice_not_found', fakeRefundTexts.noInvoice);
    if (!canRefund(user)) return refusal(403, '', fakeRefundTexts.overrideOnly);
    if (!liveFor(invoice)) return refusal(403, '', fakeRefundTexts.notLive);
    if (fake.paused) return refusal(503, 'refunds_paused', fakeRefundTexts.paused);
    if (requestID === '' || requestID.length > 64)
      return refusal(400, '', 'A request ID is needed.');
    // Starting a second refund under a new request ID has to wait until the first is completed or
    // closed.
    if (refundsOf(organizationID, invoice.id).some(isOpen)) {
      return refusal(409, 'refund_in_progress', fakeRefundTexts.inProgress);
    }
    const planned = plan(invoice, body);
    if (planned.problem !== null) return refusal(400, '', planned.problem);
    // Lines with quantity 0 aren't stored. With none left, the start still goes ahead if charges
    // give it a credit.
    const chosen = chosenLines(body).filter((line) => line.quantity > 0);
    if (chosen.length === 0 && planned.credit === 0)
      return refusal(400, '', fakeRefundTexts.nothingChosen);
    let shares = planned.proposed;
    // The client's shares replace the proposal entirely. For a $350 refund of the built-in
    // invoice, $200 on the card and $150 in cash fits, since the limits are $300 and $200; $100
    // and $250 doesn't, though the sum is right.
    if (Array.isArray(body.allocation)) {
      shares = new Map(
        (body.allocation as Json[]).map((entry) => [text(entry.paymentId), cents(entry.amount)]),
      );
      const sum = [...shares.values()].reduce((a, b) => a + b, 0);
      const fits = [...shares].every(
        ([id, amount]) =>
          planned.refundable.has(id) && amount >= 0 && amount <= (planned.refundable.get(id) ?? 0),
      );
      // The sum must match to the cent, which works because both sides are whole cents.
      if (!fits || sum !== planned.refund) return refusal(400, '', fakeRefundTexts.allocation);
    }
    const providerLedger = ledgerOf(invoice);
    const tenders: StoredTender[] = [];
    // Going through the invoice's payments, not the shares, keeps the invoice's order; payments
    // without a share get no entry.
    for (const payment of invoice.payments) {
      const amount = shares.get(payment.paymentId) ?? 0;
      if (amount <= 0) continue;
      const tender: StoredTender = {
        paymentId: payment.paymentId,
        kind: payment.kind,
        amount,
        status: '',
        handoff: false,
        manual: false,
        confirmed: false,
        shared: false,
        claim: null,
        released: new Set(),
        repaid: null,
      };
      // Tested before the kind, so an ineligible card is never sent to the ledger and ineligible
      // cash isn't offered for hand-back.
      if (payment.eligible === false) {
        tender.manual = true;
        tender.status = 'MANUAL';
      } else if (payment.kind === 'cash') {
        tender.handoff = true;
        tender.shared = fake.shareHandBacks;
      } else {
        try {
          // The key joins request and payment, so two cards in one refund get separate ledger
          // entries.
          providerLedger.refund(`${requestID}:${payment.paymentId}`, payment.paymentId, amount);
        } catch (error) {
          // A refusal by the ledger becomes a 409 with the ledger's own code; any other error is
          // thrown on and not passed off as a refusal.
          if (!(error instanceof LedgerRefusal)) throw error;
          return refusal(409, error.code, error.message);
        }
        // The ledger entry has been made by now in both cases; the switch affects just the status
        // shown until a check.
        tender.status = fake.providerPending ? 'PENDING' : 'COMPLETED';
      }
      tenders.push(tender);
    }
    const lines = chosen.map((line) => ({
      ...line,
      name: invoice.lines.find((each) => each.lineItemId === line.lineItemId)?.name ?? '',
    }));
    // Counts at most the quantity refunded, so "3 uncollected" on a line of 2 adds the price of 2.
    const uncollected = lines.reduce((sum, line) => {
      const rate = invoice.lines.find((each) => each.lineItemId === line.lineItemId)?.rate ?? 0;
      return sum + Math.round(Math.min(line.uncollected, line.quantity) * rate * 100);
    }, 0);
    const time = later();
    const refund: StoredRefund = {
      organizationID,
      id: requestID,
      invoiceID: invoice.id,
      number: invoice.number,
      customerName: invoice.customerName ?? 'Ann Lee',
      currency: invoice.currency ?? 'USD',
      kind: body.kind === 'exchange' ? 'exchange' : 'refund',
      mode: planned.mode,
      amount: planned.refund,
      credit: planned.credit,
      freed: uncollected,
      state: 'refunding',
      provider: invoice.provider ?? 'square',
      shopifyOrder: invoice.shopifyOrder ?? null,
      tenders,
      lines,
      salesReturnNumber: null,
      creditNoteNumber: null,
      exchangeInvoiceNumber: null,
      checkoutId: null,
      exchangeQuoteId: body.kind === 'exchange' ? text(body.exchangeQuoteId) || null : null,
      owed: planned.owed,
      problem: null,
      waiting: null,
      owner: user,
      createdAt: time,
      updatedAt: time,
    };
    // Replaces the initial "refunding" before the refund is stored or sent, so a client sees the
    // state that follows from its payments.
    settleState(refund);
    book.push(refund);
    return { status: 200, json: { refund: refundJson(refund, user) } };
  }

  // Without an `invoiceId` the whole organization's refunds are listed. Users who can't refund may
  // read them as well; the flags tell the client what to offer.
  function list(request: TestRequest, user: FakeUser): TestReply {
    const organizationID = request.query.get('organizationId') ?? '';
    const invoiceID = request.query.get('invoiceId');
    // Filtering makes a new array, so `reverse` leaves the book in its own order.
    const refunds = book
      .filter((refund) => refund.organizationID === organizationID)
      .filter((refund) => invoiceID === null || refund.invoiceID === invoiceID)
      .reverse();
    return {
      status: 200,
      json: {
        ...flags(user),
        paused: fake.paused,
        refunds: refunds.map((refund) => refundJson(refund, user)),
        next: null,
      },
    };
  }

  // For answers after a change: it moves `updatedAt` on. Paths that changed nothing must build
  // their answer without it.
  function touched(refund: StoredRefund, user: FakeUser, extra: Json = {}): TestReply {
    refund.updatedAt = later();
    return { status: 200, json: { refund: refundJson(refund, user), ...extra } };
  }

  // Runs after each confirmation. While another payment is pending or unconfirmed it does nothing,
  // so with two cash payments the second confirmation records the refund.
  function completeIfAllBack(refund: StoredRefund): void {
    const waiting = refund.tenders.some(
      (tender) =>
        tender.status === 'PENDING' || ((tender.handoff || tender.manual) && !tender.confirmed),
    );
    if (!waiting && refund.state === 'awaiting_handoff') record(refund);
  }

  // Moves the refund one step per call, so an exchange with money owed may need several checks:
  // provider done, documents recorded, difference collected.
  function check(refund: StoredRefund, user: FakeUser): TestReply {
    if (fake.paused) return refusal(503, 'refunds_paused', fakeRefundTexts.paused);
    switch (refund.state) {
      case 'awaiting_provider':
        for (const tender of refund.tenders)
          if (tender.status === 'PENDING') tender.status = 'COMPLETED';
        // Not necessarily "recording" next: cash in the same refund now puts it in
        // "awaiting_handoff".
        settleState(refund);
        break;
      case 'recording':
        record(refund);
        break;
      case 'collecting':
        refund.state = 'completed';
        refund.waiting = null;
        break;
      default:
        // States without a step to take are sent back as they are, with `updatedAt` unchanged.
        return { status: 200, json: { refund: refundJson(refund, user) } };
    }
    return touched(refund, user);
  }

  const openClaim = (tender: StoredTender): boolean =>
    tender.claim !== null && tender.claim.state === 'claimed' && !tender.confirmed;
  // Tells whether a payment must be settled another way when closing. An open claim counts as owed
  // just when staff say the cash was not handed back; confirmed money is never owed.
  const owes = (tender: StoredTender, disposition: string | undefined): boolean =>
    !tender.confirmed &&
    owingStatuses.includes(tender.status) &&
    (!openClaim(tender) || disposition === 'not_handed_back');

  // Ends a refund in review by hand, with a reason, a word on each open claim and the amounts
  // repaid another way. It calls no ledger.
  function close(refund: StoredRefund, body: Json, user: FakeUser): TestReply {
    if (fake.paused) return refusal(503, 'refunds_paused', fakeRefundTexts.paused);
    if (refund.state !== 'review')
      return refusal(409, 'refund_not_in_review', fakeRefundTexts.notInReview);
    const reason = text(body.reason);
    if (reason.length < 3 || reason.length > 500) return refusal(400, '', fakeRefundTexts.reason);
    const dispositions = new Map(
      (Array.isArray(body.handbacks) ? (body.handbacks as Json[]) : []).map((entry) => [
        text(entry.paymentId),
        text(entry.disposition),
      ]),
    );
    const repaid = new Map(
      (Array.isArray(body.repaid) ? (body.repaid as Json[]) : []).map((entry) => [
        text(entry.paymentId),
        cents(entry.amount),
      ]),
    );
    // Checks all payments before the second loop changes any, so a refused close leaves the refund
    // untouched.
    for (const tender of refund.tenders) {
      const disposition = dispositions.get(tender.paymentId);
      if (openClaim(tender) && disposition !== 'handed_back' && disposition !== 'not_handed_back') {
        return refusal(400, 'handback_disposition_required', fakeRefundTexts.disposition);
      }
      // Cash claimed and marked "not_handed_back" needs an amount in `repaid`; marked
      // "handed_back" it must not have one, and the next check refuses it.
      if (owes(tender, disposition) && !repaid.has(tender.paymentId)) {
        return refusal(400, 'repaid_required', fakeRefundTexts.repaidRequired);
      }
      if (!owes(tender, disposition) && repaid.has(tender.paymentId)) {
        return refusal(400, 'repaid_not_owed', fakeRefundTexts.repaidNotOwed);
      }
    }
    for (const tender of refund.tenders) {
      if (dispositions.get(tender.paymentId) === 'handed_back') tender.confirmed = true;
      const amount = repaid.get(tender.paymentId);
      if (amount !== undefined) tender.repaid = amount;
    }
    refund.state = 'closed';
    refund.waiting = null;
    return touched(refund, user);
  }

  // Carries out the claim, cancel and confirm steps for one cash payment. Checks common to all
  // three come first, then those of the action; a claim binds the payment to one user and one
  // operation key.
  function handBack(refund: StoredRefund, action: string, body: Json, user: FakeUser): TestReply {
    const tender = refund.tenders.find((each) => each.paymentId === text(body.paymentId));
    if (tender === undefined || !tender.handoff) return refusal(400, '', 'No such cash payment.');
    const key = text(body.operationKey);
    // Sends the refund and the present claim along with the refusal, so the client can show who
    // holds the cash without reading the list again.
    const answer = (status: number, code: string, error: string): TestReply =>
      refusal(status, code, error, {
        refund: refundJson(refund, user),
        handback: tender.claim === null ? null : claimJson(tender.claim, user),
      });
    const done = (): TestReply =>
      touched(refund, user, {
        handback: tender.claim === null ? null : claimJson(tender.claim, user),
      });
    if (action === 'confirm' && key === '') {
      // A Casewright that doesn't share hand-backs confirms by payment alone.
      if (tender.shared) return answer(409, 'handback_not_claimed', fakeRefundTexts.notClaimed);
      if (tender.confirmed) return answer(409, 'handback_confirmed', fakeRefundTexts.confirmed);
      tender.confirmed = true;
      completeIfAllBack(refund);
      return touched(refund, user);
    }
    if (!tender.shared) return refusal(400, '', 'This Casewright does not share hand-backs.');
    // The separator keeps organization and ID apart; joined directly, "9" with "01" and "90" with
    // "1" would give the same text.
    const paymentKey = `${refund.organizationID}\u0000${refund.id}|${tender.paymentId}`;
    const keyOwner = keys.get(`${refund.organizationID}\u0000${key}`);
    // The same key on the same payment passes, so a retry isn't refused. Keys are never removed,
    // so one used for a cancelled claim still can't move to another payment.
    if (key !== '' && keyOwner !== undefined && keyOwner !== paymentKey) {
      return refusal(409, 'operation_key_reused', fakeRefundTexts.keyReused);
    }
    // Comes before the actions, so even the holder repeating a confirmation gets this 409; the
    // claim sent with it shows whose confirmation it was.
    if (tender.confirmed) return answer(409, 'handback_confirmed', fakeRefundTexts.confirmed);
    const claim = tender.claim;
    // Both key and user must match, so a second device of the same user with its own key is
    // treated as someone else.
    const own = claim !== null && claim.operationKey === key && claim.user.email === user.email;
    switch (action) {
      case 'handback': {
        // A pause stops new claims, but cash already claimed can still be confirmed or called off.
        if (fake.paused) return refusal(503, 'refunds_paused', fakeRefundTexts.paused);
        if (fake.stopping.has(refund.id))
          return answer(409, 'refund_stopping', fakeRefundTexts.stopping);
        if (refund.state !== 'awaiting_handoff')
          return answer(409, 'refund_not_waiting', fakeRefundTexts.notWaiting);
        // Must come before the next check, or a repeated claim by its own holder would be refused
        // as taken.
        if (own) return done();
        if (claim !== null) return answer(409, 'handback_claimed', fakeRefundTexts.claimed);
        if (key === '') return refusal(400, '', 'An operation key is needed.');
        keys.set(`${refund.organizationID}\u0000${key}`, paymentKey);
        // The device name is cut to 80 code points, not UTF-16 units, so an emoji at the limit
        // isn't split in half.
        tender.claim = {
          state: 'claimed',
          operationKey: key,
          user,
          device: Array.from(text(body.device)).slice(0, 80).join(''),
          claimedAt: later(),
          confirmedAt: null,
        };
        return done();
      }
      case 'handback_cancel':
        // Tells a repeated cancel with the same key apart from a cancel of something never
        // claimed.
        if (claim === null) {
          return tender.released.has(key)
            ? answer(409, 'handback_released', fakeRefundTexts.released)
            : answer(409, 'handback_not_claimed', fakeRefundTexts.notClaimed);
        }
        if (!own) return answer(409, 'handback_claimed', fakeRefundTexts.claimed);
        // Frees the payment for anyone to claim, while the remembered key lets a late confirmation
        // be answered "handback_released".
        tender.claim = null;
        tender.released.add(key);
        return done();
      case 'confirm': {
        if (fake.stopping.has(refund.id))
          return answer(409, 'refund_stopping', fakeRefundTexts.stopping);
        if (claim !== null && !own) return answer(409, 'handback_claimed', fakeRefundTexts.claimed);
        // Without this, a confirmation sent before a cancel but arriving after it would go through
        // as one without a prior claim.
        if (claim === null && tender.released.has(key)) {
          return answer(409, 'handback_released', fakeRefundTexts.released);
        }
        if (refund.state !== 'awaiting_handoff')
          return answer(409, 'refund_not_waiting', fakeRefundTexts.notWaiting);
        if (key === '') return refusal(400, '', 'An operation key is needed.');
        keys.set(`${refund.organizationID}\u0000${key}`, paymentKey);
        const time = later();
        // Keeps the device and time of an earlier claim. Confirming without one is allowed too,
        // and then both times are the same.
        tender.claim = {
          state: 'confirmed',
          operationKey: key,
          user,
          device: claim?.device ?? Array.from(text(body.device)).slice(0, 80).join(''),
          claimedAt: claim?.claimedAt ?? time,
          confirmedAt: time,
        };
        // Set before the call below, which would otherwise still find this payment waiting.
        tender.confirmed = true;
        completeIfAllBack(refund);
        return done();
      }
      default:
        return refusal(400, 'bad_action', fakeRefundTexts.badAction);
    }
  }

  // An unknown refund is answered 404 before the user's rights are looked at, and the rights cover
  // all the actions, including "check".
  function act(request: TestRequest, user: FakeUser): TestReply {
    const body = bodyOf(request);
    const refund = book.find((each) => each.id === text(body.id));
    if (refund === undefined) return refusal(404, 'not_found', fakeRefundTexts.noRefund);
    if (!canRefund(user)) return refusal(403, '', fakeRefundTexts.overrideOnly);
    switch (body.action) {
      case 'check':
        return check(refund, user);
      case 'close':
        return close(refund, body, user);
      case 'handback':
      case 'handback_cancel':
      case 'confirm':
        return handBack(refund, body.action, body, user);
      default:
        return refusal(400, 'bad_action', fakeRefundTexts.badAction);
    }
  }

  // Gives a plan even when the user may not refund or refunds aren't live; the flags carry that to
  // the client.
  function planRoute(request: TestRequest, user: FakeUser): TestReply {
    const body = bodyOf(request);
    const invoice = invoiceFor(text(body.organizationId), text(body.invoiceId));
    if (invoice === null) return refusal(404, 'invoice_not_found', fakeRefundTexts.noInvoice);
    const planned = plan(invoice, body);
    return { status: 200, json: { plan: planned.json, ...flags(user) } };
  }

  // Takes out the oldest fault for this route and leaves those for other routes in place.
  const takeFault = (route: RefundRoute): RefundFault | null => {
    const index = faults.findIndex((entry) => entry.route === route);
    return index < 0 ? null : faults.splice(index, 1)[0]!.fault;
  };

  // Returning undefined matters: the server then writes no reply to the connection just destroyed.
  const cutOff: RouteHandler = (_request, response) => {
    response.socket?.destroy();
    return undefined;
  };

  const lostAs = (as: 'drop' | 408 | 500 | 504): RouteHandler =>
    as === 'drop' ? cutOff : () => ({ status: as, json: {} });

  // Wraps a handler with the user lookup, the test's callback and the faults. `onArrive` runs
  // before the fault is taken, so a test may plan a fault for the very request it is being told
  // about.
  const answer =
    (route: RefundRoute, run: (request: TestRequest, user: FakeUser) => TestReply): RouteHandler =>
    async (request, response) => {
      const user = casewright.userOf(request);
      fake.onArrive?.(route, bodyOf(request));
      const fault = takeFault(route);
      if (fault !== null) {
        switch (fault.kind) {
          case 'answer':
            return fault.body === undefined
              ? { status: fault.status, json: fault.json ?? {} }
              : { status: fault.status, body: fault.body };
          case 'notFound':
            return {
              status: 404,
              headers: { 'content-type': 'text/html' },
              body: '<html><body>Not Found</body></html>',
            };
          case 'hang':
            return hang()(request, response);
          case 'lost':
            // The handler runs and its reply is thrown away, so a start is in the book although
            // the client sees a failure; a retry with the same request ID then finds it.
            if (fault.applied) run(request, user);
            return lostAs(fault.as)(request, response);
          case 'hold': {
            const cut = await new Promise<boolean>((resolve) => {
              const held: HeldRefundRequest = {
                route,
                body: bodyOf(request),
                release: () => resolve(false),
                cut: () => resolve(true),
              };
              const waiter = heldWaiters.shift();
              if (waiter === undefined) heldReady.push(held);
              else waiter(held);
            });
            // Runs after the wait, so the handler sees the book and switches as they are at
            // release, not at arrival. Other requests may have been applied in between.
            const reply = run(request, user);
            return cut ? cutOff(request, response) : reply;
          }
        }
      }
      return run(request, user);
    };

  // The function reads `fake` when it is called, not now, because `fake` is assigned just below.
  const history = createSalesHistory((organizationID) => fake.refunds(organizationID));
  const fake: SquareFake = {
    ledger,
    history: history.fake,
    shopify,
    live: true,
    shopifyLive: true,
    paused: false,
    shareHandBacks: true,
    providerPending: false,
    outsideOverride: new Set(),
    quotes: new Map(),
    startsSeen: [],
    onArrive: null,
    stopping: new Set(),
    // Puts card and gift-card payments on the provider's ledger, where `start` later refunds them.
    // Cash and external payments have no entry there.
    addInvoice(seed) {
      invoices.set(seed.id, seed);
      const onLedger = seed.provider === 'shopify' ? shopify.ledger : ledger;
      for (const payment of seed.payments) {
        if (payment.kind === 'card' || payment.kind === 'gift_card') {
          onLedger.addPayment(payment.paymentId, payment.kind, cents(payment.amount));
        }
      }
    },
    refunds: (organizationID = '90') =>
      book
        .filter((refund) => refund.organizationID === organizationID)
        .reverse()
        .map((refund) => refundJson(refund, defaultUser)),
    // Sets the state directly, without checking that it can follow from the present one, which is
    // how a test brings a refund to "review". Passing null clears the problem; leaving it out
    // keeps it. An unknown ID throws.
    update(refundID, change) {
      const refund = book.find((each) => each.id === refundID);
      if (refund === undefined) throw new Error(`no refund ${refundID}`);
      if (change.state !== undefined) refund.state = change.state;
      if (change.problem !== undefined) refund.problem = change.problem;
      refund.updatedAt = later();
    },
    failNext: (route, fault) => void faults.push({ route, fault }),
    // Hands out a request already held, oldest first, or else waits for the next one.
    nextHeld: () => {
      const ready = heldReady.shift();
      if (ready !== undefined) return Promise.resolve(ready);
      return new Promise((resolve) => heldWaiters.push(resolve));
    },
  };

  // Goes through the same method tests use, so its card payment is on the ledger as well. It needs
  // `fake` and the ledgers to exist.
  fake.addInvoice({
    id: '5301',
    number: 'INV-0001',
    customerName: 'Ann Lee',
    lines: [{ lineItemId: '9301', name: 'Shaker base cabinet', quantity: 2, rate: 350 }],
    payments: [
      { paymentId: 'sq-card-5301', kind: 'card', amount: 300 },
      { paymentId: 'cash-5301', kind: 'cash', amount: 200 },
    ],
  });

  casewright.api('POST', '/api/orlena/refunds/plan', answer('plan', planRoute), 'payments');
  casewright.api('POST', '/api/orlena/refunds', answer('start', start), 'payments');
  casewright.api('GET', '/api/orlena/refunds', answer('list', list), 'payments');
  casewright.api('POST', '/api/orlena/refunds/actions', answer('action', act), 'payments');
  // Registered without the `answer` wrapper, so `onArrive` isn't called for history reads.
  casewright.api('GET', '/api/orlena/history', history.route, 'payments');
  return fake;
}
