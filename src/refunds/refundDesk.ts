// The one controller of refunds and exchanges of invoices: reads an invoice's refunds and keeps
// the newest version of each, runs the refund editor (every change planned again by Casewright)
// and starts a refund exactly once. In the demo the same runs on the demo refund book.
//
// Exactly once. A start's request ID is written to "refund-starts-v1.json" and proved durable
// before the request leaves ([Note: durable before send] in core/durableSend.ts), and stays
// there until an answer, or a read of the invoice's refunds, shows what became of it. Every send
// of a start for the invoice uses that ID, and Casewright makes at most one refund per request
// ID, so a lost answer, a crash or a restart is settled by reading and by sending the same ID
// again, never a new one.
//
// Answers in order. Reads, plans and claims take a sequence number when they begin; every answer
// is dropped when the access key (sign-in, organization, demo) moved on meanwhile, and older
// reads never undo what a newer outcome decided.
import type { CasewrightConnection, FeatureAccess } from '../backend/casewrightConnection';
// The connection's gates this reads come with it.
import '../backend/casewrightGates';
import { CasewrightError } from '../backend/casewrightError';
import type { DocumentRecord } from '../catalog/documentRecord';
import { Decimal } from '../core/decimal';
import { durableBeforeSend } from '../core/durableSend';
import { errorMessage, isCancellation } from '../core/errors';
import { Format } from '../core/format';
import { clipToUnits, newUUID, trimWhitespace } from '../core/text';
import { systemClock } from '../core/task';
import { DemoRefundBook } from './demoRefundBook';
import type { DemoRefundsStore } from './demoRefundsStore';
import {
  refundsPausedText,
  type CloseReviewForm,
  type Refund,
  type RefundPlan,
  type RefundTender,
} from './refund';
import { RefundDraft, emptyDraftLine, type DraftKind, type DraftLineField } from './refundDraft';
import {
  abandonHandBack,
  act,
  beginHandBack,
  closeReview,
  forgetHandedBack,
  handBackState,
  heldElsewhere,
  holdsClaim,
  markStopping,
  noteHandedBack,
  noteKey,
  paymentKey,
  readKeepsMarks,
  wouldInstruct,
  type HandBackDesk,
  type HandBackState,
  type HandedBackCheck,
} from './refundHandBacks';
import { RefundInfo } from './refundInfo';
import {
  answerLost,
  fetchRefundPlan,
  fetchRefunds,
  isRefundsPaused,
  isUnknownRefusal,
  refundInProgressText,
  refundMark,
  refundsNotLiveText,
  settlingText,
  shopifyRefundsNotLiveText,
  signInCheckingText,
  startHaltedText,
  startRefund,
  type RefundList,
} from './refundRequests';

/** What the desk uses of the Casewright connection. */
export type RefundConnection = Pick<
  CasewrightConnection,
  | 'isDemo'
  | 'checkoutMessage'
  | 'salesOrderKey'
  | 'signedInEmail'
  | 'checkoutAccess'
  | 'checkoutSignedOut'
>;

/** The file the desk keeps its starts and hand-back notes in. */
export interface RefundStartsFile {
  /**
   * Null means that nothing has been kept yet and counts as an empty record. A throw, a list or a
   * value that isn't a string makes the desk treat the file as unreadable and refuse starts.
   */
  load(): Record<string, unknown> | null;
  /**
   * Takes the whole record each time, not a change to it. A throw is how the desk learns that a
   * request ID wasn't kept.
   */
  save(record: Record<string, unknown>): void;
  /** Whether the last write is durable. */
  written(): Promise<boolean>;
}

/** A saved quote of the invoice's customer, taken as an exchange's replacement. */
export interface ReplacementQuote {
  /**
   * The ID goes into the draft as the exchange's replacement; the total is used when the demo
   * plans by itself.
   */
  readonly id: string;
  readonly number: string;
  readonly total: Decimal;
}

/** The open editor of one invoice. */
export interface RefundEditorState {
  readonly record: DocumentRecord;
  /**
   * Replaced by a new object at each change and not altered in place, so a plan request or a start
   * keeps the draft it was given.
   */
  draft: RefundDraft;
  /**
   * The last plan that arrived. It stays while a newer one is out or has failed, so planning and
   * planFailed have to be checked before relying on it.
   */
  plan: RefundPlan | null;
  planning: boolean;
  problem: string | null;
  planFailed: boolean;
  /**
   * True from the kept write until the start's outcome. Together with settling it locks the draft;
   * see editable.
   */
  starting: boolean;
  quote: ReplacementQuote | null;
  quoteProblem: string | null;
  /** Fields whose typed text isn't a number of 0 or more. */
  unreadable: Set<string>;
  /** Typed values thrown back so far; the screen re-creates its amount fields when it changes. */
  rejected: number;
  /**
   * Clock time of the last value thrown back, or 0 when none is owed a refusal.
   */
  rejectedAt: number;
  /** A start's outcome is being found out; only a read begun after this settles it. */
  settling: number | null;
}

/**
 * The texts the desk itself shows. Those shared with the requests come from refundRequests.ts, and
 * tests compare against both, so a wording lives in one place.
 */
export const refundDeskTexts = {
  overrideOnly: 'Only the override group can refund or exchange.',
  starting: 'Starting the refund…',
  planning: 'Working out the refund…',
  unreadable: 'Type each quantity and amount as a number of 0 or more.',
  planFailed: "The refund couldn't be worked out. Change something to try again.",
  nothingChosen: 'Choose the lines (or a shipping or goodwill amount) to refund.',
  noQuote: "Type the replacement quote's number.",
  noReason: 'Say why it is refunded.',
  interrupted: 'Working out the refund was interrupted. Change anything to work it out again.',
  thrownBack:
    "An amount typed wasn't a number of 0 or more, so the one before it is back. Check the amounts, then Start again.",
  startsUnreadable:
    "Orlena couldn't read the refund requests it keeps on this device, so it won't start one: an earlier start may still be waiting to be sent again under its own request ID. Restart Orlena; if this stays, ask for help before refunding.",
  notKept:
    "Orlena couldn't keep this refund's request on this device, so it wasn't sent (a lost answer could otherwise become a second refund). Try again.",
  demoNotSaved:
    "This demo refund couldn't be saved on this device, so it won't be here after Orlena quits. Orlena saves again with the next change.",
  noSavedQuote: (number: string): string =>
    `No saved quote ${number} for this customer. Open it in Quotes first, then type its number here.`,
  // For a start that was answered with an older, different refund. differsFound tells the same
  // after a read, when nothing was sent this time, and onlyEarlier is for an editor reopened while
  // the first start was under way.
  differsSent: (amount: string): string =>
    `A refund started earlier from this screen (${amount} back) is already under way and differs from what is chosen now. It is shown above; nothing else was sent.`,
  differsFound: (amount: string): string =>
    `A refund started earlier from this screen (${amount} back) is already under way and differs from what is chosen now. It is shown above; what is chosen here wasn't sent.`,
  onlyEarlier: (amount: string): string =>
    `Only the earlier choice was sent: a refund of ${amount} is under way and shown above. What is chosen here wasn't sent.`,
  started: (number: string): string => `Refund of ${number} started`,
  demoStarted: (number: string): string => `Demo refund of ${number} started`,
} as const;

/** Reasons are kept to this many UTF-16 units, cut between whole characters. */
export const reasonLimit = 300;

/**
 * One ID stands for one intended refund. A new one is taken only where the old one can't or
 * mustn't be sent again, since two IDs can make two refunds.
 */
const newRequestID = (): string => newUUID().toLowerCase();

function amountOf(refund: Refund): string {
  return Format.price(refund.amount, refund.currency);
}

/**
 * Used when no file is given. Writes succeed and count as durable, but nothing survives the desk,
 * so a start can't be resent under its ID after a restart.
 */
const emptyStarts: RefundStartsFile = {
  load: () => null,
  save: () => undefined,
  written: () => Promise.resolve(true),
};

/**
 * The public fields are shared working state: the functions in refundHandBacks.ts take the desk as
 * an argument and work on it. Methods the screen calls begin with sync(), so marks of an earlier
 * sign-in aren't read under a new one, while answers are checked by access key when they arrive.
 */
export class RefundDesk implements HandBackDesk {
  readonly payments: RefundConnection;
  readonly store: DemoRefundsStore;
  readonly starts: RefundStartsFile;
  readonly demo: DemoRefundBook;

  /**
   * Called after changes that the screen must draw again; the desk's state has to be complete
   * before the call.
   */
  notify: () => void = () => undefined;
  onStatus: ((text: string) => void) | null = null;
  /** Whether the starts file's last write is durable; without it every write counts as durable. */
  startsWritten: (() => Promise<boolean>) | null = null;
  /** "iPhone", "Android phone" or "Phone". */
  device = '';
  /** Keys of hand-back operations; request IDs never come from here. */
  newOperationKey: () => string = () => newUUID().toLowerCase();
  /**
   * Must answer at once, from quotes already at hand; null leads to the message that no such quote
   * is saved.
   */
  quoteByNumber: (number: string) => ReplacementQuote | null = () => null;
  now: () => number = () => systemClock.now();

  /**
   * These flags are null until an answer tells them. The checks for starting compare with false,
   * so an unknown flag doesn't block, whereas confirm() and check() want canRefund to be true.
   */
  live: boolean | null = null;
  shopifyLive: boolean | null = null;
  canRefund: boolean | null = null;
  paused: boolean | null = null;
  /**
   * Sequence numbers of the answers now shown in the flags and in the pause. They are separate
   * because a plan answer brings the flags without a word on the pause.
   */
  flagsShown = 0;
  pauseShown = 0;

  /** The newest version of each refund, in the order first learnt. */
  readonly known = new Map<string, Refund>();
  readonly busy = new Set<string>();
  readonly notices = new Map<string, string>();
  /**
   * The refund mark at the time an action failed, by invoice. While the shown refund still has
   * that mark, a good read leaves the action's notice standing.
   */
  readonly actionFailed = new Map<string, string>();
  /**
   * Sequence number of the last decided outcome by invoice. A read begun before it may still fail
   * later, but then puts up no notice.
   */
  readonly settled = new Map<string, number>();
  /**
   * The newest read, by invoice, that has had its say on the notice, so that an older one can't
   * replace or clear it.
   */
  readonly readNoticeAt = new Map<string, number>();
  /**
   * By refund, the latest read that listed it and, below, the latest that failed to. A failure
   * mark goes only with a read begun after the failed one.
   */
  readonly freshAt = new Map<string, number>();
  readonly readFailedAt = new Map<string, number>();
  /**
   * The invoice's mark when a start got a refusal the desk doesn't know. Start waits while the
   * invoice still reads the same. halts does this for a single refund's actions.
   */
  readonly startHalts = new Map<string, string>();
  readonly halts = new Map<string, string>();
  // The hand-back marks, by payment key "<refund ID>|<payment ID>" (see refundHandBacks.ts).
  readonly handedBack = new Map<string, HandedBackCheck>();
  readonly handing = new Set<string>();
  readonly here = new Set<string>();
  readonly pressing = new Set<string>();
  readonly stoppingRefunds = new Set<string>();
  readonly confirmStopped = new Set<string>();

  /** The starts file in memory: member name to request ID or operation key. */
  readonly unanswered = new Map<string, string>();
  /**
   * While true, notePending refuses to write, so a file that couldn't be read isn't overwritten
   * with the little that memory holds.
   */
  startsUnreadable = false;
  /** "<access key>|<invoice ID>" of starts from their write until their answer. */
  readonly inFlight = new Set<string>();
  editor: RefundEditorState | null = null;
  /**
   * Counts plan requests; an answer whose count isn't the latest is dropped.
   */
  plans = 0;
  /**
   * One counter for reads, plans and decisions, so that any two of them can be put in order. Each
   * use takes the next number with ++.
   */
  sequence = 0;
  key: string;
  context = 0;

  /**
   * Work still out, kept so that idle() can wait for it.
   */
  private readonly running = new Set<Promise<unknown>>();

  constructor(
    payments: RefundConnection,
    store: DemoRefundsStore,
    starts: RefundStartsFile | null = null,
  ) {
    this.payments = payments;
    this.store = store;
    this.starts = starts ?? emptyStarts;
    this.demo = DemoRefundBook.fromJSON(store.load());
    // Must come before any start: a request ID left by an earlier run has to be known so that the
    // invoice's next send uses it again.
    this.readStarts();
    this.key = this.currentKey;
  }

  // Keys and marks

  get isDemo(): boolean {
    return this.payments.isDemo;
  }

  /**
   * The demo has one fixed key, so switching it on or off counts as a change of access like any
   * other.
   */
  get currentKey(): string {
    return this.isDemo ? 'demo' : this.payments.salesOrderKey;
  }

  get message(): string | null {
    return this.payments.checkoutMessage;
  }

  get demoRefunds(): readonly Refund[] {
    return this.demo.refunds;
  }

  /** Forgets everything of an older sign-in, organization or demo switch. */
  sync(): void {
    // The kept starts and the flights are left alone. Their names carry the organization and
    // e-mail or the access key, so they don't apply to another account and are found again when
    // the same one returns.
    const current = this.currentKey;
    if (current === this.key) return;
    this.key = current;
    this.context += 1;
    this.known.clear();
    this.busy.clear();
    this.notices.clear();
    this.live = null;
    this.shopifyLive = null;
    this.canRefund = null;
    this.paused = null;
    this.editor = null;
    for (const marks of [this.actionFailed, this.handedBack, this.halts, this.startHalts]) {
      marks.clear();
    }
    for (const marks of [this.handing, this.here, this.pressing, this.stoppingRefunds]) {
      marks.clear();
    }
    this.confirmStopped.clear();
    for (const marks of [this.readFailedAt, this.freshAt, this.settled, this.readNoticeAt]) {
      marks.clear();
    }
    // If an earlier key comes back, an answer from its first time would pass stillCurrent().
    // Raising both marks to the present number keeps such an answer from setting the flags.
    this.flagsShown = this.sequence;
    this.pauseShown = this.sequence;
  }

  /** Whether this access record is still the connection's current one. */
  ready(access: FeatureAccess): boolean {
    return this.payments.checkoutAccess()?.key === access.key;
  }

  /** Whether an answer under this access still belongs to the desk's state. */
  stillCurrent(access: FeatureAccess): boolean {
    return access.key === this.currentKey;
  }

  startKey(invoiceID: string): string | null {
    const access = this.payments.checkoutAccess();
    const email = trimWhitespace(this.payments.signedInEmail ?? '').toLowerCase();
    if (access === null || email === '') return null;
    return JSON.stringify([access.organizationID, email, invoiceID]);
  }

  /**
   * Shares the file with the starts. It has four parts against their three, so a confirmation
   * can't take the place of a start.
   */
  confirmKey(refundID: string, paymentID: string): string | null {
    const access = this.payments.checkoutAccess();
    if (access === null) return null;
    return JSON.stringify([access.organizationID, 'confirm', refundID, paymentID]);
  }

  /** The refund marks of the invoice's known refunds, sorted. */
  invoiceMark(invoiceID: string): string {
    // Sorting makes the result independent of the order in which refunds were learnt. An invoice
    // without known refunds gives the empty string, which is a valid mark.
    return this.refundsOf(invoiceID)
      .map(refundMark)
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
      .join(',');
  }

  // Queries

  refund(invoiceID: string): Refund | null {
    this.sync();
    return this.shown(invoiceID);
  }

  /** The open refund created last; else the one created last; ties go to the first learnt. */
  shown(invoiceID: string): Refund | null {
    // The comparison is strict, so of two refunds with the same creation time the one met first
    // stays. That is the first learnt, because a map keeps an entry's place when its value is
    // replaced.
    const refunds = this.refundsOf(invoiceID);
    const latest = (list: Refund[]): Refund | null =>
      list.reduce<Refund | null>(
        (best, refund) => (best === null || best.createdAt < refund.createdAt ? refund : best),
        null,
      );
    return latest(refunds.filter(RefundInfo.isOpen)) ?? latest(refunds);
  }

  /**
   * A refund under the editor's own request ID isn't another one: it is what a resend would
   * return, so it mustn't block that resend.
   */
  openOther(invoiceID: string, requestID: string): Refund | null {
    return (
      this.refundsOf(invoiceID).find(
        (refund) => refund.id !== requestID && RefundInfo.isOpen(refund),
      ) ?? null
    );
  }

  isBusy(refundID: string): boolean {
    this.sync();
    return this.busy.has(refundID);
  }

  find(refundID: string): Refund | null {
    this.sync();
    return this.known.get(refundID) ?? null;
  }

  /**
   * Null while a start is under way or being settled, which makes the draft setters do nothing
   * then. Marks of unreadable fields go past this, since they concern typed text and not the
   * draft.
   */
  get editable(): RefundEditorState | null {
    const editor = this.editor;
    return editor !== null && !editor.starting && editor.settling === null ? editor : null;
  }

  pendingStart(invoiceID: string): string | undefined {
    const name = this.startKey(invoiceID);
    return name === null ? undefined : this.unanswered.get(name);
  }

  startHalted(invoiceID: string): boolean {
    // Compared with undefined and not by truthiness, because the mark of an invoice without
    // refunds is an empty string and must still halt.
    const halt = this.startHalts.get(invoiceID);
    return halt !== undefined && halt === this.invoiceMark(invoiceID);
  }

  /**
   * Shopify refunds have their own switch. Null means not told yet and isn't a no.
   */
  liveFor(subject: RefundPlan | Refund | null | undefined): boolean | null {
    return RefundInfo.isShopify(subject) ? this.shopifyLive : this.live;
  }

  get noneLive(): boolean {
    // With live false and shopifyLive unknown this is true: only a known yes from Shopify keeps
    // the offer open.
    return this.live === false && this.shopifyLive !== true;
  }

  get notLiveMessage(): string {
    return this.paused === true ? refundsPausedText : refundsNotLiveText;
  }

  notLiveMessageFor(subject: RefundPlan | Refund | null | undefined): string {
    if (this.paused === true) return refundsPausedText;
    return RefundInfo.isShopify(subject) ? shopifyRefundsNotLiveText : refundsNotLiveText;
  }

  /**
   * What the invoice's "Refund or exchange…" offers now: null when it isn't offered (a blocking
   * message, the invoice's editor open, or an open refund shown), else whether it is disabled and
   * why. The section and the palette both ask this.
   */
  startOffer(
    invoiceID: string,
  ): { disabled: boolean; why: 'notLive' | 'overrideOnly' | null } | null {
    // The order decides what is seen. A blocking message, an open editor or an open refund hides
    // the offer altogether; only after those does a missing permission leave it visible but
    // disabled.
    this.sync();
    if (this.message !== null) return null;
    if (this.editor?.record.id === invoiceID) return null;
    const shown = this.shown(invoiceID);
    if (shown !== null && RefundInfo.isOpen(shown)) return null;
    const noneLive = this.noneLive && !this.isDemo;
    if (noneLive) return { disabled: true, why: 'notLive' };
    if (this.canRefund === false) return { disabled: true, why: 'overrideOnly' };
    return { disabled: false, why: null };
  }

  /**
   * The one gate for Start: start() goes no further unless this is null. Its order is part of the
   * behaviour, going from what makes the plan unreliable, through what the account or invoice
   * forbids, to what the user still has to fill in.
   */
  get editorProblem(): string | null {
    const editor = this.editor;
    if (editor === null) return null;
    const plan = editor.plan;
    // Before the first plan there is nothing else to judge. A problem here comes from a failed
    // request or missing access; replan() clears it when it tries again.
    if (plan === null) return editor.problem ?? refundDeskTexts.planning;
    const invoiceID = editor.record.id;
    // Asked by invoice and not through editor.starting, because an editor closed and opened again
    // during a start is a new object with starting false.
    if (this.inFlight.has(this.flightKey(invoiceID))) return refundDeskTexts.starting;
    if (editor.settling !== null) return settlingText;
    if (editor.unreadable.size > 0) return refundDeskTexts.unreadable;
    if (editor.planning) return refundDeskTexts.planning;
    if (editor.planFailed) return editor.problem ?? refundDeskTexts.planFailed;
    // The missing permission comes before the live flag, so an account that may not refund at all
    // isn't told to wait for refunds to go live.
    if (this.canRefund === false) return refundDeskTexts.overrideOnly;
    if (!this.isDemo && (this.liveFor(plan) === false || this.paused === true)) {
      return this.notLiveMessageFor(plan);
    }
    const other = this.openOther(invoiceID, editor.draft.requestID);
    if (other !== null) return refundInProgressText(amountOf(other));
    if (this.startHalted(invoiceID)) return startHaltedText;
    const draft = editor.draft;
    if (!RefundDraft.chosen(draft)) return refundDeskTexts.nothingChosen;
    if (draft.kind === 'exchange' && draft.exchangeQuoteID === null) {
      return editor.quoteProblem ?? refundDeskTexts.noQuote;
    }
    if (draft.shares !== null) {
      const problem = RefundDraft.shareProblem(plan, draft.shares);
      if (problem !== null) return problem;
    }
    // Counts whole characters and not UTF-16 units, so one emoji counts as one and not two towards
    // the three needed.
    if (Array.from(trimWhitespace(draft.reason)).length < 3) return refundDeskTexts.noReason;
    return null;
  }

  /** Settles once every request the desk has out has. */
  async idle(): Promise<void> {
    // Repeats because finished work can begin more: a lost start begins a read, and a plan that
    // changes the draft begins another plan.
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  // Answers in order

  showFlags(
    live: boolean,
    shopifyLive: boolean,
    canRefund: boolean,
    sequence: number,
    paused?: boolean,
  ): void {
    // Answers may arrive out of order. With number 7 already shown, an answer numbered 5 changes
    // nothing. An undefined paused leaves the pause as it was.
    if (sequence > this.flagsShown) {
      this.flagsShown = sequence;
      this.live = live;
      this.shopifyLive = shopifyLive;
      this.canRefund = canRefund;
    }
    if (paused !== undefined && sequence > this.pauseShown) {
      this.pauseShown = sequence;
      this.paused = paused;
    }
  }

  /** A refusal said refunds are paused; only a read begun after this can clear it. */
  notePaused(): void {
    this.paused = true;
    // Taking a new number puts this after each read already out, so one that left before the
    // refusal can't report the pause as over.
    this.pauseShown = ++this.sequence;
  }

  merge(refund: Refund): void {
    // Picks the newer version instead of the last to arrive, so a slow old read can't set a refund
    // back.
    this.known.set(refund.id, RefundInfo.newer(refund, this.known.get(refund.id) ?? null)!);
  }

  settle(invoiceID: string): void {
    this.settled.set(invoiceID, ++this.sequence);
  }

  refundsOf(invoiceID: string): Refund[] {
    return [...this.known.values()].filter((refund) => refund.invoiceID === invoiceID);
  }

  track<T>(work: Promise<T>): Promise<T> {
    this.running.add(work);
    // The catch belongs to the derived promise and avoids an unhandled rejection there; the work
    // handed back to the caller still rejects as before.
    void work.finally(() => this.running.delete(work)).catch(() => undefined);
    return work;
  }

  // The starts file

  /** Reads the file into memory (members in memory win); false when it can't be read. */
  readStarts(): boolean {
    let record: Record<string, unknown> | null;
    try {
      // Nothing kept yet becomes an empty record, which counts as readable; a throw becomes null,
      // which doesn't.
      record = this.starts.load() ?? {};
    } catch {
      record = null;
    }
    const readable =
      record !== null &&
      typeof record === 'object' &&
      !Array.isArray(record) &&
      Object.values(record).every((value) => typeof value === 'string');
    if (readable) {
      for (const [name, value] of Object.entries(record!)) {
        // A member in memory may be newer than the file when an earlier save failed, so the file
        // only fills gaps.
        if (!this.unanswered.has(name)) this.unanswered.set(name, value as string);
      }
    }
    this.startsUnreadable = !readable;
    return readable;
  }

  /** Writes the whole file; throws when it can't. */
  saveStarts(): void {
    // Hand-back notes share this map, so they are written along with the starts and mustn't be
    // left out.
    this.starts.save(Object.fromEntries(this.unanswered));
  }

  /** Sets or removes the invoice's start member and saves; false when that couldn't be done. */
  notePending(invoiceID: string, requestID: string | null): boolean {
    const name = this.startKey(invoiceID);
    // Checked before memory is touched. Writing after a failed read would replace members that
    // nobody has seen.
    if (name === null || this.startsUnreadable) return false;
    if (requestID === null) this.unanswered.delete(name);
    else this.unanswered.set(name, requestID);
    // A failed save leaves memory changed, and the next successful one writes it. A removal that
    // didn't reach the file can bring the member back after a restart; opening the editor then
    // settles it by a read.
    try {
      this.saveStarts();
      return true;
    } catch {
      return false;
    }
  }

  /** Whether the starts file's last write reached the device. */
  async kept(): Promise<boolean> {
    // A failing check counts as not durable, so the start stays unsent instead of throwing.
    if (this.startsWritten === null) return true;
    try {
      return await this.startsWritten();
    } catch {
      return false;
    }
  }

  private flightKey(invoiceID: string): string {
    // The access key is part of it, so a start still out under one sign-in doesn't lock the same
    // invoice under another.
    return `${this.currentKey}|${invoiceID}`;
  }

  // Reading an invoice's refunds

  load(invoiceID: unknown): void {
    if (typeof invoiceID !== 'string') return;
    this.sync();
    if (this.isDemo) {
      // The demo answers within this call and prefers the open refund. Its flags are all true,
      // because no server is there to tell them.
      const refund = this.demo.open(invoiceID) ?? this.demo.latest(invoiceID);
      if (refund !== null) this.merge(refund);
      this.live = true;
      this.shopifyLive = true;
      this.canRefund = true;
      this.notify();
      return;
    }
    const access = this.payments.checkoutAccess();
    if (access === null) return;
    // Taken before the request leaves: the number stands for when the read began, and what it may
    // decide depends on that and not on when it answers.
    const sequence = ++this.sequence;
    void this.track(
      fetchRefunds(access.client, access.organizationID, invoiceID).then(
        (list) => this.readAnswered(invoiceID, access, sequence, list),
        (error: unknown) => this.readFailed(invoiceID, access, sequence, error),
      ),
    );
  }

  private readAnswered(
    invoiceID: string,
    access: FeatureAccess,
    sequence: number,
    list: RefundList,
  ): void {
    if (!this.stillCurrent(access)) return;
    for (const refund of list.refunds) {
      // The highest number wins, so an older read answering late doesn't make a refund look less
      // fresh than it is.
      this.freshAt.set(refund.id, Math.max(this.freshAt.get(refund.id) ?? 0, sequence));
      // Without a recorded failure the comparison is with Infinity and does nothing. A failure at
      // 8 survives an answer numbered 6 and goes with one numbered 9.
      if ((this.readFailedAt.get(refund.id) ?? Infinity) < sequence) {
        this.readFailedAt.delete(refund.id);
      }
    }
    this.showFlags(list.live, list.shopifyLive, list.canRefund, sequence, list.paused);
    // Must come before settleEditor(), which takes the newest version from the known refunds, and
    // before the shown refund's mark is compared below.
    for (const refund of list.refunds) this.merge(refund);
    const pending = this.pendingStart(invoiceID);
    // A refund carries the request ID that made it. Once listed, the start needs no resend, so its
    // member can go.
    if (pending !== undefined && list.refunds.some((refund) => refund.id === pending)) {
      this.notePending(invoiceID, null);
    }
    readKeepsMarks(this, list.refunds, sequence);
    this.settleEditor(invoiceID, sequence, list.refunds);
    // An older read still brings refunds, but has no say on the notice. The notice of a failed
    // action stays until the shown refund reads differently.
    if (sequence >= (this.readNoticeAt.get(invoiceID) ?? 0)) {
      this.readNoticeAt.set(invoiceID, sequence);
      const failedAt = this.actionFailed.get(invoiceID);
      if (failedAt === undefined || failedAt !== refundMark(this.shown(invoiceID))) {
        this.notices.delete(invoiceID);
        this.actionFailed.delete(invoiceID);
      }
    }
    this.notify();
  }

  /** A read begun after the editor started settling decides what the earlier start did. */
  private settleEditor(invoiceID: string, sequence: number, refunds: readonly Refund[]): void {
    const editor = this.editor;
    if (editor === null || editor.record.id !== invoiceID) return;
    // If settling is 5, a read numbered 4 may have looked before the start was carried out and
    // decides nothing; one numbered 7 does.
    if (editor.settling === null || sequence <= editor.settling) return;
    const requestID = editor.draft.requestID;
    // Not listed means not made as far as this read knows. The editor unlocks but keeps its ID,
    // since the lost request might still be carried out.
    if (!refunds.some((refund) => refund.id === requestID)) {
      editor.settling = null;
      return;
    }
    const newest = this.known.get(requestID)!;
    const plan = editor.plan;
    // The comparison needs a plan that belongs to the present draft, so while one is out or has
    // failed the refund counts as different.
    const matches =
      plan !== null &&
      !editor.planning &&
      !editor.planFailed &&
      RefundDraft.matches(newest, editor.draft, plan);
    // With nothing chosen, as just after reopening, there is no wish left to protect, so the
    // editor simply gives way to the refund found.
    if (!RefundDraft.chosen(editor.draft) || matches) {
      this.editor = null;
      return;
    }
    // The old ID would bring back the old refund, so what is now chosen needs a new one to be sent
    // at all.
    editor.draft = { ...editor.draft, requestID: newRequestID() };
    editor.settling = null;
    editor.problem = refundDeskTexts.differsFound(amountOf(newest));
  }

  private readFailed(
    invoiceID: string,
    access: FeatureAccess,
    sequence: number,
    error: unknown,
  ): void {
    // Reported to the connection before the access check, with the client that was used, so a
    // sign-out is passed on even when the desk has moved to another key.
    const signedOut = error instanceof CasewrightError && error.kind === 'signedOut';
    if (signedOut) this.payments.checkoutSignedOut(access.client, error.message);
    // Remembers that a refund got its first failure mark. That changes whether an instruction to
    // hand cash back may show, so the screen must be told even when no notice is put up.
    let owed = false;
    if (this.stillCurrent(access) && !isCancellation(error)) {
      for (const refund of this.refundsOf(invoiceID)) {
        // A read begun at the same time or later has already listed this refund, so the older
        // failure casts no doubt on it.
        if ((this.freshAt.get(refund.id) ?? 0) >= sequence) continue;
        const before = this.readFailedAt.get(refund.id);
        if (before === undefined) owed = true;
        this.readFailedAt.set(refund.id, Math.max(before ?? 0, sequence));
      }
    }
    if (!this.stillCurrent(access)) return;
    // A later outcome or a newer read has already settled what stands under the invoice, and this
    // failure mustn't write over it.
    const decided =
      sequence < (this.settled.get(invoiceID) ?? 0) ||
      sequence < (this.readNoticeAt.get(invoiceID) ?? 0);
    if (decided) {
      if (owed) this.notify();
      return;
    }
    this.readNoticeAt.set(invoiceID, sequence);
    // The failed action's notice says more than a failed read, so it stays, except on a sign-out,
    // which the user has to know about.
    if (this.actionFailed.has(invoiceID) && !signedOut) {
      if (owed) this.notify();
      return;
    }
    this.failed(error, invoiceID, access);
    this.notify();
  }

  /** Reports a failure as the invoice's notice. */
  failed(error: unknown, invoiceID: string, access: FeatureAccess): void {
    if (error instanceof CasewrightError && error.kind === 'signedOut') {
      this.payments.checkoutSignedOut(access.client, error.message);
      this.notices.set(invoiceID, error.message);
      return;
    }
    // A cancelled request is no failure to report, so the notice stays as it was.
    if (isCancellation(error)) return;
    if (isRefundsPaused(error)) this.notePaused();
    this.notices.set(invoiceID, errorMessage(error));
  }

  /** Writes the demo book; a failure is said under the invoice and tried again next time. */
  saveDemo(invoiceID: string): void {
    // The whole book is written each time, so a refund that couldn't be saved is included in the
    // next save.
    try {
      this.store.save(this.demo.toJSON());
    } catch {
      this.notices.set(invoiceID, refundDeskTexts.demoNotSaved);
    }
  }

  // The editor

  open(record: DocumentRecord): void {
    this.sync();
    const invoiceID = record.id;
    this.notices.delete(invoiceID);
    let pending = this.pendingStart(invoiceID);
    // The start's refund is already known, so its ID is spent. Keeping it would make the next
    // refund of this invoice return the old one.
    if (pending !== undefined && this.known.has(pending)) {
      this.notePending(invoiceID, null);
      pending = undefined;
    }
    // A kept ID without a known refund has an unknown outcome, which a read must find out first.
    // While the start is still in flight this isn't needed, because its own answer will reach the
    // editor.
    const settles =
      !this.isDemo && pending !== undefined && !this.inFlight.has(this.flightKey(invoiceID));
    // Reopening gives an empty draft under the old request ID, not the earlier choices. The
    // settling number is taken before the read below gets its own, so that read is allowed to
    // settle it.
    this.editor = {
      record,
      draft: RefundDraft.make(invoiceID, pending ?? newRequestID()),
      plan: null,
      planning: false,
      problem: null,
      planFailed: false,
      starting: false,
      quote: null,
      quoteProblem: null,
      unreadable: new Set(),
      rejected: 0,
      rejectedAt: 0,
      settling: settles ? ++this.sequence : null,
    };
    this.replan();
    if (settles) this.load(invoiceID);
  }

  close(): void {
    // Doesn't take back a start. One still waiting for its write is withheld when it finds another
    // editor or none; one already sent finishes, and its answer is matched by request ID.
    this.editor = null;
    this.notify();
  }

  /** The invoice's section went away: its on-screen marks go, and its editor closes. */
  closeFor(invoiceID: string): void {
    // The refund's ID is the part before the bar. A mark whose refund is no longer known can't be
    // tied to an invoice and is dropped too.
    const mine = (paymentKey: string): boolean => {
      const refund = this.known.get(paymentKey.slice(0, paymentKey.indexOf('|')));
      return refund === undefined || refund.invoiceID === invoiceID;
    };
    let lost = false;
    for (const paymentKey of [...this.here]) {
      // The delete stands on the left so that it runs for each mark; the other way round it would
      // be skipped once lost is true.
      if (mine(paymentKey)) lost = this.here.delete(paymentKey) || lost;
    }
    for (const paymentKey of [...this.pressing])
      if (mine(paymentKey)) this.pressing.delete(paymentKey);
    // close() notifies by itself, so the screen is told once in either case.
    if (this.editor?.record.id === invoiceID) this.close();
    else if (lost) this.notify();
  }

  /** The app went to the background: no instruction to hand cash back survives it. */
  hidden(): void {
    const had = this.here.size + this.pressing.size > 0;
    this.here.clear();
    this.pressing.clear();
    if (had) this.notify();
  }

  /**
   * The common way into the draft, which answers false when the editor is locked so that callers
   * neither plan nor redraw. Shares typed by hand fit one plan's amount, so a change to what is
   * refunded clears them.
   */
  private editDraft(change: (draft: RefundDraft) => RefundDraft, clearShares: boolean): boolean {
    const editor = this.editable;
    if (editor === null) return false;
    const draft = change(editor.draft);
    editor.draft = clearShares ? { ...draft, shares: null } : draft;
    return true;
  }

  setLine(lineItemID: string, field: DraftLineField, value: Decimal): void {
    if (value.isNegative()) return;
    const planLine = this.editable?.plan?.lines.find((line) => line.lineItemID === lineItemID);
    // A gift card line has a quantity and nothing to return or receive, so its other fields are
    // ignored.
    if (planLine?.giftCard === true && field !== 'quantity') return;
    const changed = this.editDraft((draft) => {
      // Copied so that the draft already handed to a plan request keeps its own lines.
      const lines = new Map(draft.lines);
      const current = lines.get(lineItemID) ?? emptyDraftLine;
      lines.set(
        lineItemID,
        planLine?.giftCard === true
          ? { ...emptyDraftLine, quantity: value }
          : RefundDraft.setLine(current, field, value),
      );
      return { ...draft, lines };
    }, true);
    if (changed) this.replan();
  }

  /** Every line of the plan chosen whole. */
  everything(): void {
    const plan = this.editable?.plan;
    if (plan === undefined || plan === null) return;
    this.editDraft((draft) => {
      const lines = new Map(draft.lines);
      for (const line of plan.lines) {
        const quantity = line.quantity;
        if (line.giftCard) {
          lines.set(line.lineItemID, { ...emptyDraftLine, quantity });
          continue;
        }
        // Without a known handed-over number all of it counts as handed over. With a quantity of 3
        // and 2 handed over, h is 2, leaving 1 uncollected and 2 returned and received; with 5
        // handed over, h is held to 3.
        const handedOver = line.handedOver ?? quantity;
        const h = handedOver.lt(quantity) ? handedOver : quantity;
        lines.set(line.lineItemID, {
          quantity,
          uncollected: quantity.minus(h),
          returned: h,
          received: h,
        });
      }
      return { ...draft, lines };
    }, true);
    this.replan();
  }

  setCharges(amount: Decimal): void {
    if (amount.isNegative()) return;
    if (this.editDraft((draft) => ({ ...draft, charges: amount }), true)) this.replan();
  }

  setKind(kind: DraftKind): void {
    if (this.editDraft((draft) => ({ ...draft, kind }), true)) this.replan();
  }

  /**
   * Starts no plan and keeps the typed shares, so typing a reason sends nothing to Casewright.
   */
  setReason(text: string): void {
    // Cut between whole characters, so no half of an emoji is sent.
    if (this.editDraft((draft) => ({ ...draft, reason: clipToUnits(text, reasonLimit) }), false)) {
      this.notify();
    }
  }

  setQuoteNumber(text: string): void {
    const editor = this.editable;
    if (editor === null) return;
    const number = trimWhitespace(text);
    // An empty field isn't looked up and gets no message of its own; the editor then asks for the
    // number.
    const quote = number === '' ? null : this.quoteByNumber(number);
    editor.quote = quote;
    editor.quoteProblem =
      number !== '' && quote === null ? refundDeskTexts.noSavedQuote(number) : null;
    // The number is kept even when no quote was found, while the ID is null, and it is the ID that
    // an exchange needs before Start.
    editor.draft = {
      ...editor.draft,
      exchangeQuoteNumber: number,
      exchangeQuoteID: quote?.id ?? null,
      shares: null,
    };
    this.replan();
  }

  setShare(paymentID: string, amount: Decimal): void {
    if (amount.isNegative()) return;
    const plan = this.editable?.plan;
    if (plan === undefined || plan === null) return;
    this.editDraft((draft) => {
      // The first typed share copies the plan's shares of all payments. With planned shares of 300
      // and 50, typing 1 for the first gives 1 and 50, and the editor reports the sum of 51
      // instead of adjusting the other.
      const shares = new Map(
        draft.shares ?? plan.tenders.map((tender) => [tender.paymentID, tender.share]),
      );
      shares.set(paymentID, amount);
      return { ...draft, shares };
    }, false);
    this.notify();
  }

  resetShares(): void {
    // The change itself does nothing; passing true clears the typed shares, and the new plan
    // supplies its own.
    if (this.editDraft((draft) => draft, true)) this.replan();
  }

  markUnreadable(field: string, unreadable: boolean): void {
    const editor = this.editor;
    if (editor === null) return;
    const had = editor.unreadable.has(field);
    // Leaves without a redraw when nothing changed, since a screen may report the same state at
    // each keystroke.
    if (had === unreadable) return;
    if (unreadable) editor.unreadable.add(field);
    else editor.unreadable.delete(field);
    this.notify();
  }

  /** Every amount field shows the draft's values again; a Start right after is refused once. */
  rejectTyped(_field: string): void {
    const editor = this.editor;
    if (editor === null) return;
    // The fields show valid draft values again, so their marks go. The time is kept because a
    // Start pressed right now was probably meant for the amount just thrown back.
    editor.unreadable.clear();
    editor.rejected += 1;
    editor.rejectedAt = this.now();
    this.notify();
  }

  /** Keeps the draft inside a new plan; whether it changed anything. */
  private fitDraft(editor: RefundEditorState, plan: RefundPlan): boolean {
    // True means that the draft was altered and the plan in hand no longer belongs to it, so the
    // caller has to plan again.
    let changed = false;
    const lines = new Map(editor.draft.lines);
    for (const [id, line] of editor.draft.lines) {
      const planLine = plan.lines.find((each) => each.lineItemID === id);
      if (planLine === undefined) {
        lines.delete(id);
        // A vanished line with quantity 0 changes no amount and isn't worth another request.
        changed ||= line.quantity.gt(Decimal.zero);
        continue;
      }
      let fitted = line;
      // If 3 were chosen and the plan has 2 left, the quantity becomes 2, and RefundDraft.setLine
      // brings the line's other fields along.
      if (fitted.quantity.gt(planLine.quantity)) {
        fitted = RefundDraft.setLine(fitted, 'quantity', planLine.quantity);
      }
      if (
        planLine.giftCard &&
        !(fitted.uncollected.isZero() && fitted.returned.isZero() && fitted.received.isZero())
      ) {
        fitted = { ...emptyDraftLine, quantity: fitted.quantity };
      }
      // An untouched line is still the same object, so comparing identity is enough to find the
      // fitted ones.
      if (fitted !== line) {
        lines.set(id, fitted);
        changed = true;
      }
    }
    if (changed) editor.draft = { ...editor.draft, lines, shares: null };
    return changed;
  }

  /** Forgets the unreadable marks of fields the plan no longer shows. */
  private dropHiddenFields(editor: RefundEditorState, plan: RefundPlan): void {
    // An unreadable mark blocks Start. One left on a field that is no longer on the screen could
    // not be corrected, so marks are kept just for the fields this plan shows.
    const shown = new Set<string>();
    // Both of these modes show the quantity alone, without the fields for uncollected, returned
    // and received units.
    const stock = plan.mode !== 'before_pickup' && plan.mode !== 'retainer';
    for (const line of plan.lines) {
      shown.add(`line:${line.lineItemID}:quantity`);
      if (!line.giftCard && stock) {
        for (const field of ['uncollected', 'returned', 'received']) {
          shown.add(`line:${line.lineItemID}:${field}`);
        }
      }
    }
    if (plan.mode !== 'before_pickup') shown.add('charges');
    if (plan.refund.gt(Decimal.zero)) {
      for (const tender of plan.tenders) shown.add(`share:${tender.paymentID}`);
    }
    for (const field of [...editor.unreadable])
      if (!shown.has(field)) editor.unreadable.delete(field);
  }

  replan(): void {
    const editor = this.editor;
    if (editor === null) return;
    // Makes each earlier plan request stale at once, also when this one can't be sent for lack of
    // access.
    const count = ++this.plans;
    const sequence = ++this.sequence;
    editor.problem = null;
    editor.planFailed = false;
    if (this.isDemo) {
      const quoteTotal = editor.quote?.total ?? null;
      // The demo plans within this call. If the draft had to be fitted, a second plan is made from
      // the fitted draft, so plan and draft agree when the screen is told.
      let plan = this.demo.plan(editor.record, editor.draft, quoteTotal);
      editor.plan = plan;
      this.dropHiddenFields(editor, plan);
      if (this.fitDraft(editor, plan)) {
        plan = this.demo.plan(editor.record, editor.draft, quoteTotal);
        editor.plan = plan;
      }
      this.notify();
      return;
    }
    const access = this.payments.checkoutAccess();
    if (access === null) {
      editor.problem = this.message;
      // The earlier plan may still be there, but it no longer belongs to the draft; this flag
      // keeps Start from using it.
      editor.planFailed = true;
      editor.planning = false;
      this.notify();
      return;
    }
    editor.planning = true;
    this.notify();
    // Three things can make an answer stale: another access key, another editor or a newer plan.
    // It is asked on arrival, not now.
    const current = () =>
      this.stillCurrent(access) && this.editor === editor && this.plans === count;
    void this.track(
      fetchRefundPlan(
        access.client,
        access.organizationID,
        editor.draft,
        editor.plan,
        editor.record.number,
      ).then(
        (answer) => {
          if (!current()) return;
          editor.plan = answer.plan;
          this.dropHiddenFields(editor, answer.plan);
          this.showFlags(answer.live, answer.shopifyLive, answer.canRefund, sequence);
          // Before pickup the charges field isn't shown, so an amount left in it would count
          // unseen. It is set to 0 and planned again, with planning still true so that Start stays
          // blocked in between.
          if (answer.plan.mode === 'before_pickup' && editor.draft.charges.gt(Decimal.zero)) {
            editor.draft = { ...editor.draft, charges: Decimal.zero, shares: null };
            this.replan();
          } else if (this.fitDraft(editor, answer.plan)) {
            this.replan();
          } else {
            editor.planning = false;
            this.notify();
          }
        },
        (error: unknown) => {
          // Comes before the check for staleness: a lost sign-in concerns the whole app, even when
          // this plan is no longer wanted.
          if (error instanceof CasewrightError && error.kind === 'signedOut') {
            this.payments.checkoutSignedOut(access.client, error.message);
          }
          if (!current()) return;
          editor.problem = isCancellation(error)
            ? refundDeskTexts.interrupted
            : errorMessage(error);
          editor.planFailed = true;
          editor.planning = false;
          this.notify();
        },
      ),
    );
  }

  // Starting exactly once

  start(): void {
    this.sync();
    const editor = this.editor;
    if (editor === null || editor.plan === null || editor.starting) return;
    // Checked here as well as on the screen, since the state may have changed since the button was
    // drawn.
    if (this.editorProblem !== null) return;
    const plan = editor.plan;
    // Under 2 seconds after a value was thrown back the press is refused, and the mark is cleared
    // in the same step, so the next press isn't held up by it.
    if (editor.rejectedAt !== 0 && this.now() - editor.rejectedAt < 2000) {
      editor.rejectedAt = 0;
      editor.problem = refundDeskTexts.thrownBack;
      this.notify();
      return;
    }
    if (this.isDemo) {
      this.startDemo(editor, plan);
      return;
    }
    const access = this.payments.checkoutAccess();
    if (access === null) {
      editor.problem = this.message;
      this.notify();
      return;
    }
    // Tries the file once more, as the trouble may have passed. Starting without it could miss an
    // ID still waiting to be resent and so make a second refund.
    if (this.startsUnreadable && !this.readStarts()) {
      editor.problem = refundDeskTexts.startsUnreadable;
      this.notify();
      return;
    }
    void this.track(this.startSending(editor, plan, access));
  }

  private startDemo(editor: RefundEditorState, plan: RefundPlan): void {
    // The refund counts once it is in the book. A failed save afterwards doesn't undo it and is
    // told as a notice, while a throw from the demo book leaves the editor open with the problem.
    try {
      const refund = this.demo.start(editor.record, editor.draft, plan, this.now());
      this.merge(refund);
      this.editor = null;
      this.saveDemo(editor.record.id);
      this.onStatus?.(refundDeskTexts.demoStarted(editor.record.number));
    } catch (error) {
      editor.problem = errorMessage(error);
    }
    this.notify();
  }

  /** An open editor of this invoice still holding this request ID. */
  private editorWith(invoiceID: string, requestID: string): RefundEditorState | null {
    // The request ID must match as well, because an editor of the same invoice may by now stand
    // for another refund.
    const editor = this.editor;
    return editor !== null && editor.record.id === invoiceID && editor.draft.requestID === requestID
      ? editor
      : null;
  }

  private async startSending(
    editor: RefundEditorState,
    plan: RefundPlan,
    access: FeatureAccess,
  ): Promise<void> {
    const invoiceID = editor.record.id;
    const flight = `${access.key}|${invoiceID}`;
    // Read before the write below puts this start's own ID there; afterwards a first send and a
    // resend would look alike.
    const pending = this.pendingStart(invoiceID);
    // Another ID may be waiting, for instance when start() has just managed to read the file. That
    // one has to be sent, since its outcome is still unknown.
    if (pending !== undefined && pending !== editor.draft.requestID && !this.inFlight.has(flight)) {
      editor.draft = { ...editor.draft, requestID: pending };
    }
    const requestID = editor.draft.requestID;
    // True when an earlier send may already have gone out under this ID. startFailed() then
    // doesn't take every refusal as proof that nothing was made.
    const resend = pending === requestID;
    // What is sent is fixed now; edits made while it is under way don't change it.
    const sent: RefundDraft = {
      ...editor.draft,
      lines: new Map(editor.draft.lines),
      shares: editor.draft.shares === null ? null : new Map(editor.draft.shares),
    };
    // What to do on the screen if the start is withheld. It is kept for later because the flight
    // has to be removed first; otherwise the redraw would still say that the refund is starting.
    let stop: (() => void) | null = null;
    const outcome = await durableBeforeSend({
      write: () => this.notePending(invoiceID, requestID),
      written: () => {
        this.inFlight.add(flight);
        editor.starting = true;
        editor.problem = null;
        this.notify();
      },
      durable: () => this.kept(),
      // The wait for the write leaves time for a sign-out, a closed editor or a changed flag, so
      // these are asked again. The kept member stays when the start is withheld, and the next
      // opening or Start takes it up.
      stillWanted: () => {
        if (!this.stillCurrent(access)) {
          stop = () => undefined;
          return false;
        }
        if (this.editor !== editor) {
          // The editor that started is gone, but a reopened one may be showing that a start is
          // under way, so a redraw is needed.
          stop = () => this.notify();
          return false;
        }
        const refusal = this.startRefusal(invoiceID, requestID, plan);
        if (refusal !== null) {
          stop = () => {
            editor.problem = refusal;
            editor.starting = false;
            this.notify();
          };
          return false;
        }
        return true;
      },
      // The last argument is a function, so whoever calls it gets the desk's state at that moment.
      // It wants the access unchanged, no known bar to refunding and no other open refund for the
      // invoice.
      send: () =>
        startRefund(
          access.client,
          access.organizationID,
          sent,
          plan,
          () =>
            this.ready(access) &&
            this.canRefund !== false &&
            this.liveFor(plan) !== false &&
            this.paused !== true &&
            this.openOther(invoiceID, requestID) === null,
        ),
    });
    switch (outcome.kind) {
      case 'unwritten':
        editor.problem = refundDeskTexts.notKept;
        this.notify();
        return;
      case 'notDurable':
        this.inFlight.delete(flight);
        if (this.stillCurrent(access)) {
          editor.problem = refundDeskTexts.notKept;
          editor.starting = false;
          this.notify();
        }
        return;
      case 'withheld':
        this.inFlight.delete(flight);
        (stop as (() => void) | null)?.();
        return;
      case 'answered':
        this.inFlight.delete(flight);
        // When the key has moved on, the answer is dropped and the member stays in the file. The
        // account's next opening of the invoice settles it by a read.
        if (this.stillCurrent(access)) this.startAnswered(editor, sent, plan, outcome.answer);
        return;
      case 'failed':
        this.inFlight.delete(flight);
        // Called without a check of the key, because a sign-out must be passed on in any case; the
        // method itself then stops if the access is old.
        this.startFailed(editor, plan, access, requestID, resend, outcome.error);
        return;
    }
  }

  /** Why a start checked again just before sending mustn't go, or null. */
  private startRefusal(invoiceID: string, requestID: string, plan: RefundPlan): string | null {
    // Shorter than editorProblem because the draft and its plan are already fixed; it asks just
    // for what answers arriving during the write may have changed.
    if (this.canRefund === false) return refundDeskTexts.overrideOnly;
    if (this.liveFor(plan) === false) return this.notLiveMessageFor(plan);
    const other = this.openOther(invoiceID, requestID);
    return other === null ? null : refundInProgressText(amountOf(other));
  }

  private startAnswered(
    editor: RefundEditorState,
    sent: RefundDraft,
    plan: RefundPlan,
    refund: Refund,
  ): void {
    const invoiceID = editor.record.id;
    const requestID = sent.requestID;
    // An answer with a refund means that one exists under this ID, whether or not it is the one
    // wanted, so there is nothing left to resend.
    this.notePending(invoiceID, null);
    this.merge(refund);
    // From here on a failed read that began earlier can't put its notice over this result.
    this.settle(invoiceID);
    const amount = amountOf(refund);
    if (!RefundDraft.matches(refund, sent, plan)) {
      // An earlier send under this request ID made another refund.
      const open = this.editor;
      // The editor on the screen may be the one that started or one reopened under the same ID.
      // Either gets a new ID, since the old one would return the same refund again.
      if (open !== null && (open === editor || this.editorWith(invoiceID, requestID) === open)) {
        open.draft = { ...open.draft, requestID: newRequestID() };
        open.starting = false;
        open.problem = refundDeskTexts.differsSent(amount);
      }
      editor.starting = false;
      this.notify();
      return;
    }
    editor.starting = false;
    if (this.editor === editor) {
      this.editor = null;
    } else {
      // The editor was closed and reopened during the send. If its choices match the refund made,
      // it closes too; if not, it keeps them under a new ID and says that the earlier choice was
      // sent.
      const meanwhile = this.editorWith(invoiceID, requestID);
      if (meanwhile !== null) {
        const itsPlan = meanwhile.plan;
        const matches =
          itsPlan !== null &&
          !meanwhile.planning &&
          !meanwhile.planFailed &&
          RefundDraft.matches(refund, meanwhile.draft, itsPlan);
        if (matches) {
          this.editor = null;
        } else {
          meanwhile.draft = { ...meanwhile.draft, requestID: newRequestID() };
          meanwhile.settling = null;
          meanwhile.problem = refundDeskTexts.onlyEarlier(amount);
        }
      }
    }
    // A refund can be made and still report a problem, so the notice and the started status can
    // appear together.
    if (refund.problem !== null) this.notices.set(invoiceID, refund.problem);
    this.onStatus?.(refundDeskTexts.started(editor.record.number));
    this.notify();
  }

  private startFailed(
    editor: RefundEditorState,
    plan: RefundPlan,
    access: FeatureAccess,
    requestID: string,
    resend: boolean,
    error: unknown,
  ): void {
    const invoiceID = editor.record.id;
    if (error instanceof CasewrightError && error.kind === 'signedOut') {
      this.payments.checkoutSignedOut(access.client, error.message);
    }
    // Nothing below applies to another account's desk. The member was not removed, so the start
    // can still be settled once this access is back.
    if (!this.stillCurrent(access)) return;
    const code = error instanceof CasewrightError ? error.code : '';
    const paused = isRefundsPaused(error);
    // Must come before the choice of text and before the read below: it takes a number that the
    // read then exceeds, so the read can clear the pause.
    if (paused) this.notePaused();
    // Records how the invoice reads now. Start opens again when a later read gives another mark.
    if (isUnknownRefusal(code)) this.startHalts.set(invoiceID, this.invoiceMark(invoiceID));
    let problem: string;
    // The first match wins, so a known pause or missing permission is named in place of the
    // refusal's raw text.
    if (paused) problem = refundsPausedText;
    else if (this.canRefund === false) problem = refundDeskTexts.overrideOnly;
    else if (this.liveFor(plan) === false || this.paused === true) {
      problem = this.notLiveMessageFor(plan);
    } else if (code === 'replaced') problem = signInCheckingText;
    else problem = errorMessage(error);
    const open = this.editorWith(invoiceID, requestID);
    // Set on both, because the editor that started may have been closed and replaced by one with
    // the same ID.
    editor.problem = problem;
    if (open !== null) open.problem = problem;
    if (answerLost(error) || paused) {
      // The start may have been made: the member stays, and a read finds out.
      if (open !== null) {
        // The number is taken before load() takes the next one, say 12 and then 13, so this read
        // may settle the editor and those already out may not.
        open.settling = ++this.sequence;
        open.starting = false;
      }
      editor.starting = false;
      this.load(invoiceID);
      this.notify();
      return;
    }
    // On a resend these refusals speak for this request alone: a missing sign-in or permission,
    // status 0 or an unknown code doesn't tell what the earlier send did. The ID then stays for
    // another try.
    const mayHaveMade =
      resend &&
      ((error instanceof CasewrightError && [0, 401, 403].includes(error.status)) ||
        isUnknownRefusal(code));
    if (!mayHaveMade) {
      // The refusal proves nothing was made under this request ID.
      this.notePending(invoiceID, null);
      // The draft itself is kept, so the user can correct it and press Start again as a new
      // request.
      if (open !== null) open.draft = { ...open.draft, requestID: newRequestID() };
    }
    editor.starting = false;
    this.notify();
  }

  // Cash hand-backs and follow-up actions (refundHandBacks.ts)

  handBack(refundID: string, paymentID: string): HandBackState {
    this.sync();
    return handBackState(this, refundID, paymentID);
  }

  /** The instruction to hand the cash back now may show. */
  instructing(refundID: string, paymentID: string): boolean {
    this.sync();
    // A failed read leaves it open whether the refund has changed meanwhile, so the instruction is
    // withheld until a later read lists the refund again. The demo has no reads that can fail.
    return (
      wouldInstruct(this, refundID, paymentID) && (this.isDemo || !this.readFailedAt.has(refundID))
    );
  }

  /** The instruction would show, but a read of the refund failed since its last fresh read. */
  unconfirmedHandBack(refundID: string, paymentID: string): boolean {
    this.sync();
    // The counterpart of instructing(): both ask the same question and differ in the failure mark,
    // so they are not true together.
    return (
      wouldInstruct(this, refundID, paymentID) && !this.isDemo && this.readFailedAt.has(refundID)
    );
  }

  stopping(refundID: string): boolean {
    this.sync();
    return this.stoppingRefunds.has(refundID);
  }

  confirmStoppedFor(refundID: string, paymentID: string): boolean {
    this.sync();
    return this.confirmStopped.has(paymentKey(refundID, paymentID));
  }

  /** Actions other than confirmations wait while the refund reads as it did when refused. */
  halted(refundID: string): boolean {
    this.sync();
    const halt = this.halts.get(refundID);
    // The halt ends by itself when a read changes the refund's mark; nothing needs to remove the
    // entry.
    return halt !== undefined && halt === refundMark(this.known.get(refundID) ?? null);
  }

  heldElsewhere(refundID: string, tender: RefundTender): boolean {
    // Inside a method the bare name is the imported function, not this method, so this doesn't
    // call itself. The same goes for the wrappers below.
    return heldElsewhere(this, refundID, tender);
  }

  holdsClaim(refundID: string, paymentID: string, key?: string | null): boolean {
    // Null and a missing key are different here. An explicit null is passed on as it is, while
    // leaving the key out lets the function use its own default.
    return key === undefined
      ? holdsClaim(this, refundID, paymentID)
      : holdsClaim(this, refundID, paymentID, key);
  }

  wouldInstruct(refundID: string, paymentID: string): boolean {
    return wouldInstruct(this, refundID, paymentID);
  }

  noteKey(refundID: string, paymentID: string): string | null {
    return noteKey(this, refundID, paymentID);
  }

  noteHandedBack(refundID: string, paymentID: string, value?: string): boolean {
    return noteHandedBack(this, refundID, paymentID, value);
  }

  forgetHandedBack(refundID: string, paymentID: string): void {
    forgetHandedBack(this, refundID, paymentID);
  }

  markStopping(refundID: string): void {
    markStopping(this, refundID);
  }

  /** "Not yet: I'm handing it back now": claims the cash payment's hand-back for this phone. */
  beginHandBack(refundID: string, paymentID: string): void {
    // Tracked like reads and starts, so idle() waits for it. The method returns at once, and the
    // outcome shows in the desk's marks and notices.
    void this.track(beginHandBack(this, refundID, paymentID));
  }

  /** "It wasn't handed back": calls off this phone's hand-back and forgets its note. */
  abandonHandBack(refundID: string, paymentID: string): void {
    void this.track(abandonHandBack(this, refundID, paymentID));
  }

  /** The cash went back; the screen's note is "Handed back in the store". */
  confirm(refundID: string, paymentID: string, note: string): void {
    // An unknown permission isn't enough here, unlike for Start: canRefund must have been told as
    // true, so before the first answer a press does nothing.
    if (this.canRefund !== true) return;
    void this.track(act(this, refundID, 'confirm', { paymentId: paymentID, note }));
  }

  /** Asks Casewright to look at the refund again now. */
  check(refundID: string): void {
    if (this.canRefund !== true) return;
    void this.track(act(this, refundID, 'check'));
  }

  closeReview(refundID: string, form: CloseReviewForm): void {
    // The form is handed on unchanged; its rules are kept by the function in refundHandBacks.ts.
    void this.track(closeReview(this, refundID, form));
  }
}
