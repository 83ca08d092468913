// Claims and review actions of Square sales under holds, as plain functions of the desk: a
// claim or action is sent only once its hold (request, operation key, expected values) is in
// the holds file and the file is proved durable; a hold stays until the outcome is known or the
// user clears it. A lost answer is settled by asking about the same key, never by a new one.
// See [Note: durable before send] in core/durableSend.ts.
//
// Held operations are asked about by their key at refreshes (with a back-off), holds of an
// older Casewright end when a list read begun after them shows the result, Try again sends the
// same request under the same key, and Clear drops a hold only once the file without it is
// durable and reads back without it.
import { CasewrightError } from '../backend/casewrightError';
import { durableBeforeSend } from '../core/durableSend';
import { isCancellation, OrlenaError } from '../core/errors';
import type { JsonObject } from '../core/json';
import { newUUID, trimWhitespace } from '../core/text';
import {
  fetchSquareOperation,
  isUncertainTransport,
  postReviewAction,
  postSquareClaim,
  readSquareActionAnswer,
  sameKey,
  sendingLabel,
  squareHoldText,
  legacyHoldText,
  squareOutcomeText,
  squareRefusalDetail,
  SquareNotSent,
  squareReviewLengths,
  type SquareActionAnswer,
  type SquareHoldState,
  type SquareOperationEcho,
  type SquareOutcome,
  type SquareOutcomeTarget,
  type SquareSending,
} from './squareCalls';
import type {
  SquareHold,
  SquareHoldRequest,
  SquareHoldsEntry,
  SquareHoldsFile,
} from './squareHoldsFile';
import {
  readSquareReviewItem,
  readSquareSale,
  type SquareClaimTarget,
  type SquareHealth,
  type SquareReviewAction,
  type SquareReviewItem,
  type SquareSale,
} from './squareSale';
import type { SquareSalesPage, SquareReviewPage } from './squareCalls';
import { squareDeskTexts, type SquareDeskAccess, type SquareList } from './squareDeskAccess';

/**
 * notConfirmed goes to desk.onStatus; the others are kept under a row's key in desk.notices. Texts
 * that say nothing was done or sent belong to paths that drop the new hold or put the earlier one
 * back, so a path that keeps a hold in doubt needs different words.
 */
export const squareHoldTexts = {
  saveFailed:
    "Orlena couldn't save this on this device, so nothing was sent. Check the device has room, then try again.",
  lookAgain: 'Refresh to see this item as it is now; it is sent only if you may still do this.',
  changed:
    'This changed since you last saw it, so nothing was done. Look at it again, then try again.',
  keyReused:
    'Orlena sent this under a request key it had used for something else, so nothing was done. Try again.',
  undoStarting: 'The Casewright just restarted; undo is available again in a few minutes.',
  notConfirmed:
    "The Casewright answered, but Orlena couldn't confirm how this ended. Refresh to see where it stands.",
  saidMore:
    'The Casewright said more about this while it was being cleared, so it is still held. Look at where it stands, then clear it again if you still need to.',
  clearNotSaved:
    "Orlena couldn't save that this was cleared on this device, so it is still held. Check the device has room, then clear it again.",
  refused: 'The Casewright refused this, so nothing was done.',
  reason: 'Type why, so the next person knows (at least three characters).',
  booksRecord: 'Name the Zoho Books record it is recorded as.',
  settledRecord: 'Name the Zoho Books record (or records) the claim was settled with by hand.',
  claimFrom: 'Open the invoice or quote this sale is for, then claim it from there.',
} as const;

const texts = squareHoldTexts;

/**
 * act puts " on this device only" after these, so finish_claim reads "Claim finished on this
 * device only". Resolving a checkout item takes "Checkout closed" in place of the resolve text.
 */
const demoActionTexts: Readonly<Record<SquareReviewAction, string>> = {
  resolve: 'Review item resolved',
  not_duplicate: 'Not a duplicate: the sale is released',
  already_in_books: 'Marked as already in Zoho Books',
  claim: 'Square sale claimed',
  finish_claim: 'Claim finished',
  undo_claim: 'Claim undone; the sale is waiting for a claim again',
  settle_claim: 'Claim settled by hand',
};

/** A hold kept without an operation (older Casewright), or one answered but not yet shown. */
export interface HeldLegacy {
  /**
   * True when the answer was read as a known outcome, or when the file said so. It changes the
   * row's text; the hold still waits for a list read.
   */
  readonly confirmed: boolean;
  /**
   * The desk.timeline value when this record was made. reconciled skips a list read whose start
   * number is not greater: with after 8, a read that began at 8 is ignored and one that began at 9
   * may end the hold.
   */
  readonly after: number;
  /**
   * Set in place by reconciled when a full read of the hold's own list still doesn't show the
   * result. Changing the field, not the hold, keeps the hold's identity, which run, forgetNow and
   * desk.clearing compare by.
   */
  shownAsWas: boolean;
  /** For "undo_claim": the halves of the result seen so far. */
  seenReview?: boolean;
  /**
   * The two halves may come from different reads, so each is remembered here. Neither is written
   * to the file, so after a restart both have to be seen again.
   */
  seenSales?: boolean;
}

/**
 * Keyed by payment ID in the sales list and by item ID in the review list. A change of state
 * replaces the whole object, so code that waited can compare references to learn whether its hold
 * is still the current one.
 */
export interface HeldOperation {
  readonly list: SquareList;
  readonly action: SquareReviewAction | null;
  /** For an action on a payment item, that sale's payment ID. */
  readonly subject: string | null;
  readonly at: number;
  /**
   * Null means no operation key can be asked about, and legacy then carries what is known. The
   * request object itself is handed on through state changes and Try again, so the key and the
   * expected values stay those of the first send.
   */
  readonly operation: {
    readonly request: SquareHoldRequest;
    /**
     * An object while this run's request is out, a string once there is something to wait for or
     * ask about. isSending tells them apart by that type alone.
     */
    readonly state: SquareHoldState | SquareSending;
  } | null;
  readonly legacy: HeldLegacy | null;
  /** The run that sent it; 0 for a hold read from the file. */
  readonly attempt: number;
}

/** The held operations of one organization with what is known of its Casewright. */
export interface OrganizationHolds {
  /**
   * operations turns true once an answer or refusal shows that Casewright keeps operations, legacy
   * once an answer comes without one. Both can be true after a change of Casewright, and
   * resolveOperation turns a hold into an older one only while legacy stands alone.
   */
  readonly held: Map<string, HeldOperation>;
  operations: boolean;
  legacy: boolean;
}

export const noHolds = (): OrganizationHolds => ({
  held: new Map(),
  operations: false,
  legacy: false,
});

/** What the hold functions read and change on the desk that calls them. */
export interface HoldsDesk {
  readonly isDemo: boolean;
  readonly message: string | null;
  readonly store: SquareHoldsFile | null;
  /**
   * Has to be the same map as mine.held: run and retry change holds here, while saveHolds and the
   * code after a send look them up through holdsOf, which returns mine for the current
   * organization.
   */
  readonly held: Map<string, HeldOperation>;
  mine: OrganizationHolds;
  heldOrganization: string | null;
  /**
   * Holds of organizations that are not current. A send that outlives a switch finds its hold here
   * and can still record its result.
   */
  readonly parked: Map<string, OrganizationHolds>;
  /**
   * Organizations whose entry came back as null from the store. While one is listed, saveHolds
   * won't write until a new read succeeds, because a write would replace holds that were not seen.
   */
  readonly unread: Set<string>;
  runs: number;
  readonly resolving: Set<string>;
  /**
   * Per key, how many asks left the hold in place and the earliest time for the next one. It is
   * kept in memory and emptied on a change of organization, so the first refresh after a switch
   * may ask at once.
   */
  readonly asked: Map<string, { count: number; next: number }>;
  /**
   * Holds being cleared, by object. They stay in held so the rows keep showing them, but saveHolds
   * leaves them out of the file. If an answer replaces the object meanwhile, the new one isn't in
   * this set and is written as usual.
   */
  readonly clearing: Set<HeldOperation>;
  /**
   * The tail of the queue of clears; forget chains each new one to it, so two clears don't write
   * and read back the file at the same time.
   */
  clears: Promise<unknown>;
  clearsOut: number;
  readonly notices: Map<string, string>;
  readonly salesOrderUnconfirmed: Set<string>;
  sales: SquareSale[];
  review: SquareReviewPage | null;
  health: SquareHealth | null;
  demoItems: SquareReviewItem[];
  claimFor: SquareClaimTarget | null;
  readonly pickerToken: number;
  /**
   * A counter that orders sends against list reads. run raises it when a send has ended, before
   * the follow-up hold takes it as its after value, so a read begun before that moment can't end
   * the hold.
   */
  timeline: number;
  readonly notify: () => void;
  readonly onStatus: ((text: string) => void) | null;
  sync(): void;
  now(): number;
  access(): SquareDeskAccess | null;
  live(access: SquareDeskAccess): boolean;
  stillCurrent(access: SquareDeskAccess): () => boolean;
  endedSignIn(error: unknown, client: SquareDeskAccess['client']): void;
  track<T>(work: Promise<T>): Promise<T>;
  refresh(): Promise<void>;
  showFresh(
    list: SquareList,
    key: string,
    sale: SquareSale | null,
    item: SquareReviewItem | null,
  ): void;
  demoHealth(): SquareHealth;
  pausedText(): string;
  allowed(item: SquareReviewItem, action: SquareReviewAction): boolean;
}

type HeldState = SquareHoldState | SquareSending;

export const isSending = (state: HeldState): state is SquareSending => typeof state !== 'string';

/**
 * States the user may drop by hand. 'pending' and 'unknown' are left out, as is a send still under
 * way: there an answer may yet settle the hold, and it has to be asked about first.
 */
const clearableStates: readonly SquareHoldState[] = [
  'not_received',
  'draining',
  'interrupted',
  'uncertain',
  'unavailable',
  'unconfirmed',
];

/** The wait before asking about the same hold again, after `count` asks that left it held. */
export function askAgain(count: number): number {
  // Doubles from 5 seconds: count 1 gives 5,000 ms, 2 gives 10,000, 6 gives 160,000, and 7 would
  // give 320,000 but is capped at 300,000. A count of 0 is treated as 1.
  return Math.min(5_000 * 2 ** (Math.max(count, 1) - 1), 300_000);
}

/** The row text of a held operation. */
export function heldText(hold: HeldOperation): string {
  const operation = hold.operation;
  const missed = hold.legacy?.shownAsWas === true;
  if (operation === null) return legacyHoldText(hold.legacy?.confirmed === true, missed);
  const state = operation.state;
  return isSending(state) ? state.label : squareHoldText(state, missed);
}

/**
 * A short name that forgetNow takes before its waits and compares after them. Older holds give
 * "older:true" or "older:false", so they can't match the name of an operation's state.
 */
function stateName(hold: HeldOperation): string {
  const state = hold.operation?.state;
  if (state === undefined) return `older:${hold.legacy?.confirmed === true}`;
  return isSending(state) ? 'sending' : state;
}

function inClearableState(hold: HeldOperation): boolean {
  const state = hold.operation?.state;
  // A hold without an operation can't be asked about by key, so the user may clear it whatever its
  // legacy record says.
  if (state === undefined) return true;
  return !isSending(state) && clearableStates.includes(state);
}

// The holds of organizations

/** The held operation of a stored hold. */
export function holdFromFile(stored: SquareHold, timeline: number): HeldOperation {
  const base = {
    list: stored.list,
    action: stored.action ?? null,
    subject: stored.subject ?? null,
    at: stored.at,
    attempt: 0,
  };
  // Both parts are needed for a hold that can be asked about or sent again. With either one
  // missing, the stored hold is treated as an older one and waits for a list read.
  if (stored.request !== undefined && stored.state !== undefined) {
    return {
      ...base,
      operation: { request: stored.request, state: stored.state },
      legacy:
        stored.state === 'unconfirmed'
          ? { confirmed: true, after: timeline, shownAsWas: false }
          : null,
    };
  }
  return {
    ...base,
    operation: null,
    legacy: { confirmed: stored.outcome === 'confirmed', after: timeline, shownAsWas: false },
  };
}

function holdsFromEntry(entry: SquareHoldsEntry, timeline: number): OrganizationHolds {
  const holds: OrganizationHolds = {
    held: new Map(),
    operations: entry.operations,
    legacy: entry.legacy === true,
  };
  for (const stored of entry.holds) holds.held.set(stored.key, holdFromFile(stored, timeline));
  return holds;
}

/** The organization's holds as they are read when it becomes current and none are parked. */
export function restore(desk: HoldsDesk, organization: string): OrganizationHolds {
  // An entry that can't be read gives empty holds for now and marks the organization unread. The
  // rows show nothing held, but run refuses to send until recoverHolds gets the entry, so a hold
  // that was not seen can't be sent over.
  const store = desk.store;
  if (store === null) return noHolds();
  const entry = store.read(organization);
  if (entry === null) {
    desk.unread.add(organization);
    return noHolds();
  }
  desk.unread.delete(organization);
  return holdsFromEntry(entry, desk.timeline);
}

/** The current organization's holds, the parked ones of another, or null. */
export function holdsOf(desk: HoldsDesk, organization: string | null): OrganizationHolds | null {
  if (organization === null) return null;
  if (organization === desk.heldOrganization) return desk.mine;
  return desk.parked.get(organization) ?? null;
}

/** Reads an organization's entry again while it could not be read; false while it still can't. */
export function recoverHolds(desk: HoldsDesk, organization: string): boolean {
  const store = desk.store;
  if (store === null || !desk.unread.has(organization)) return true;
  const entry = store.read(organization);
  if (entry === null) return false;
  desk.unread.delete(organization);
  const holds = holdsOf(desk, organization);
  const read = holdsFromEntry(entry, desk.timeline);
  if (holds === null) {
    desk.parked.set(organization, read);
    return true;
  }
  // Holds already in memory win over the file's for the same key, since they may have moved on.
  // The two flags are merged with "or", so a late read can add what is known of the Casewright but
  // not take it back.
  for (const [key, hold] of read.held) if (!holds.held.has(key)) holds.held.set(key, hold);
  holds.operations ||= read.operations;
  holds.legacy ||= read.legacy;
  return true;
}

/**
 * Writes what a restart needs. The sending label, the attempt and the legacy progress are dropped;
 * holdFromFile starts those afresh.
 */
function storedHold(key: string, hold: HeldOperation): SquareHold {
  const stored: {
    key: string;
    list: SquareList;
    at: number;
    action?: SquareReviewAction;
    subject?: string;
    request?: SquareHoldRequest;
    state?: SquareHoldState;
    outcome?: 'confirmed' | 'unknown';
  } = { key, list: hold.list, at: hold.at };
  if (hold.action !== null) stored.action = hold.action;
  if (hold.subject !== null) stored.subject = hold.subject;
  if (hold.operation !== null) {
    stored.request = hold.operation.request;
    const state = hold.operation.state;
    // A hold whose request was out when the app stopped is in doubt.
    stored.state = isSending(state) ? 'unknown' : state;
  } else {
    stored.outcome = hold.legacy?.confirmed === true ? 'confirmed' : 'unknown';
  }
  return stored;
}

/** Writes the organization's holds (those being cleared left out); false when it couldn't. */
export function saveHolds(
  desk: HoldsDesk,
  organization: string | null = desk.heldOrganization,
): boolean {
  // True means there was nothing to write to or the store took the write; it doesn't mean the file
  // is durable. Callers that depend on that, such as run before a send and forgetNow, wait for
  // store.durable() as well.
  const store = desk.store;
  if (store === null || organization === null) return true;
  // Must come before the write: the entry is replaced as a whole, so saving over one that was not
  // read would lose its holds.
  if (!recoverHolds(desk, organization)) return false;
  const holds = holdsOf(desk, organization);
  if (holds === null) return false;
  const kept: SquareHold[] = [];
  for (const [key, hold] of holds.held) {
    if (!desk.clearing.has(hold)) kept.push(storedHold(key, hold));
  }
  try {
    store.save(
      {
        operations: holds.operations,
        ...(holds.legacy ? { legacy: true as const } : {}),
        holds: kept,
      },
      organization,
    );
    return true;
  } catch {
    return false;
  }
}

/** Makes the organization current: parks the old one's holds and takes or reads the new one's. */
export function switchOrganization(desk: HoldsDesk, organization: string | null): void {
  // Parked holds are taken before the file is read, because they can be newer, for instance when a
  // send ended after the user had moved on. The entry leaves parked as it becomes mine, so there
  // is one live copy to change.
  if (organization === desk.heldOrganization) return;
  if (desk.heldOrganization !== null) desk.parked.set(desk.heldOrganization, desk.mine);
  desk.heldOrganization = organization;
  if (organization === null) desk.mine = noHolds();
  else {
    const parked = desk.parked.get(organization);
    desk.parked.delete(organization);
    desk.mine = parked ?? restore(desk, organization);
  }
  desk.asked.clear();
}

// What the rows show

export function busyRows(desk: HoldsDesk): Map<string, string> {
  desk.sync();
  const rows = new Map<string, string>();
  if (desk.isDemo) return rows;
  for (const [key, hold] of desk.held) rows.set(key, heldText(hold));
  return rows;
}

export function resendable(desk: HoldsDesk, key: string): boolean {
  desk.sync();
  const hold = desk.held.get(key);
  // A hold being cleared can't be sent again: its entry may already be gone from the file, and the
  // send would then run under a hold that is about to vanish.
  if (desk.isDemo || hold === undefined || desk.clearing.has(hold)) return false;
  const state = hold.operation?.state;
  // The two states in which the request was turned away or isn't known to the Casewright. In the
  // others it may have been carried out or still be at work, so asking comes first.
  return state === 'not_received' || state === 'draining';
}

export function clearable(desk: HoldsDesk, key: string): boolean {
  desk.sync();
  const hold = desk.held.get(key);
  if (desk.isDemo || hold === undefined || desk.clearing.has(hold)) return false;
  return inClearableState(hold);
}

/**
 * True for a hold with no claim target, since no document matters to it. Otherwise the open
 * invoice or quote must match by kind, ID and customer; its number is not compared.
 */
export function forOpenDocument(desk: HoldsDesk, key: string): boolean {
  const request = desk.held.get(key)?.operation?.request;
  const target = request === undefined ? null : claimTargetOf(request);
  if (target === null) return true;
  const open = desk.claimFor;
  return (
    open !== null &&
    open.kind === target.kind &&
    open.id === target.id &&
    open.customerID === target.customerID
  );
}

// Outcomes

/** What came back for a claim or a review action. */
export interface SentAnswer {
  /** The sale of a claim's answer. */
  readonly sale: SquareSale | null;
  /** The answer of a review action. */
  readonly review: SquareActionAnswer | null;
  readonly echo: SquareOperationEcho | null;
}

function claimTargetOf(request: SquareHoldRequest): SquareOutcomeTarget | null {
  // A target without its customer, or the reverse, counts as no target, so squareOutcomeText isn't
  // given half of one.
  if (request.customerID === null || request.target === null) return null;
  return { customerID: request.customerID, ...request.target };
}

/**
 * Null means the answer can't be read as a result of this hold, for example a sales claim whose
 * answer holds no sale. The callers treat that as not confirmed and keep a hold.
 */
function outcomeOf(
  hold: HeldOperation,
  request: SquareHoldRequest,
  answer: SentAnswer,
): SquareOutcome | null {
  if (hold.list === 'sales' && answer.sale !== null) {
    return squareOutcomeText(
      'claim',
      { kind: 'sale', sale: answer.sale },
      claimTargetOf(request),
      null,
    );
  }
  if (hold.action === null || answer.review === null) return null;
  return squareOutcomeText(
    hold.action,
    answer.review,
    hold.action === 'claim' ? claimTargetOf(request) : null,
    hold.subject,
  );
}

const isClaim = (hold: HeldOperation): boolean => hold.list === 'sales' || hold.action === 'claim';

function announce(
  desk: HoldsDesk,
  outcome: SquareOutcome,
  hold: HeldOperation,
  pickerToken: number,
): void {
  if (isClaim(hold)) {
    // Closes the picker only if it is still the one the claim was made from; the user may have
    // opened another document while the answer was out.
    if (pickerToken === desk.pickerToken) desk.claimFor = null;
    const claimed = outcome.claimed;
    if (claimed !== null) desk.sales = desk.sales.filter((sale) => sale.paymentID !== claimed);
  }
  desk.onStatus?.(outcome.status);
}

/**
 * A sale can be paid in parts, so one with payment ID P1 and a tender P2 covers both P1 and P2. An
 * exact match on the main ID would miss an answer about P2.
 */
const covers = (sale: SquareSale, paymentID: string): boolean =>
  sale.paymentID === paymentID || sale.tenders.some((tender) => tender.paymentID === paymentID);

function settled(
  desk: HoldsDesk,
  key: string,
  hold: HeldOperation,
  request: SquareHoldRequest,
  answer: SentAnswer,
  pickerToken: number,
): SquareOutcome | null {
  // Announces first and then updates the lists, so showFresh works on sales from which announce
  // has already taken the claimed one.
  const outcome = outcomeOf(hold, request, answer);
  if (outcome !== null) announce(desk, outcome, hold, pickerToken);
  else desk.onStatus?.(texts.notConfirmed);
  if (hold.list === 'sales') {
    desk.showFresh('sales', key, answer.sale, null);
    return outcome;
  }
  const review = answer.review;
  const item = review?.kind === 'item' ? review.item : null;
  // With no item in the answer, the row is replaced only when the outcome is known. Otherwise it
  // stays as last seen, and the unconfirmed hold tells the user to look again.
  if (item !== null || outcome?.known === true) desk.showFresh('review', key, null, item);
  const sale = review?.kind === 'sale' ? review.sale : null;
  // A sale that came with a review action is shown only if it covers the payment the action was
  // about and really carries a claim. An answer about some other sale leaves the sales list alone.
  if (
    sale !== null &&
    hold.subject !== null &&
    covers(sale, hold.subject) &&
    (sale.state === 'claimed' || sale.claim !== null)
  ) {
    desk.showFresh('sales', sale.paymentID, sale, null);
  }
  return outcome;
}

function unconfirmed(
  desk: HoldsDesk,
  hold: HeldOperation,
  request: SquareHoldRequest,
): HeldOperation {
  // Keeps the request so the hold can still be stored and shown, and adds a legacy record so that
  // a later list read can end it. resolveOperations doesn't ask about this state again.
  return {
    ...hold,
    operation: { request, state: 'unconfirmed' },
    legacy: { confirmed: true, after: desk.timeline, shownAsWas: false },
  };
}

function showCurrent(
  desk: HoldsDesk,
  list: SquareList,
  key: string,
  current: JsonObject | null | undefined,
): void {
  // undefined means the refusal said nothing about the present state, so the row is left alone;
  // null is passed on as there being no sale or item now. Anything else is shown only if it reads
  // well and belongs to this key.
  if (current === undefined) return;
  if (current === null) {
    desk.showFresh(list, key, null, null);
    return;
  }
  if (list === 'sales') {
    const sale = readSquareSale(current.sale);
    if (sale !== null && covers(sale, key)) desk.showFresh('sales', key, sale, null);
    return;
  }
  const item = readSquareReviewItem(current.item);
  if (item !== null && item.id === key) desk.showFresh('review', key, null, item);
}

function askNoSalesOrder(desk: HoldsDesk, key: string, code: string): void {
  if (code === 'sales_order_unconfirmed') desk.salesOrderUnconfirmed.add(key);
}

// Claims and review actions

export function claim(desk: HoldsDesk, paymentID: unknown): Promise<SquareSale | null> {
  if (typeof paymentID !== 'string') return Promise.resolve(null);
  desk.sync();
  const picker = desk.claimFor;
  const sale = desk.sales.find((shown) => shown.paymentID === paymentID);
  // A sale that already has a claim or a review is not sent, and neither is one with no document
  // open. These return null without a notice.
  if (picker === null || sale === undefined || sale.claim !== null || sale.review !== null) {
    return Promise.resolve(null);
  }
  if (desk.isDemo) {
    desk.sales = desk.sales.filter((shown) => shown !== sale);
    desk.claimFor = null;
    desk.onStatus?.(
      `Demo sale ${sale.receipt ?? sale.paymentID} claimed for ${picker.kind} ${picker.number} on this device only`,
    );
    desk.notify();
    return Promise.resolve({
      ...sale,
      state: 'claimed',
      claim: {
        byName: 'You',
        at: desk.now(),
        customerID: picker.customerID,
        target: { kind: picker.kind, id: picker.id, number: picker.number },
        byMe: true,
      },
    });
  }
  // Carries just the values the sale was shown with, so an empty state or a missing version isn't
  // sent as a condition. With neither known it is null, which send turns into an empty object.
  const expected: { version?: string; state?: string } = {};
  if (sale.version !== undefined) expected.version = sale.version;
  if (sale.state !== '') expected.state = sale.state;
  const request: SquareHoldRequest = {
    operationKey: newUUID().toLowerCase(),
    expected: Object.keys(expected).length > 0 ? expected : null,
    reason: '',
    booksRecord: '',
    allowMatched: false,
    customerID: picker.customerID,
    target: { kind: picker.kind, id: picker.id, number: picker.number },
  };
  return run(
    desk,
    paymentID,
    sendingLabel('claim'),
    { list: 'sales', action: null, subject: null },
    request,
    null,
    desk.pickerToken,
  ).then((answer) => answer?.sale ?? null);
}

export async function act(
  desk: HoldsDesk,
  itemID: unknown,
  action: unknown,
  reason: unknown,
  booksRecord: unknown = '',
  noSalesOrder: unknown = false,
): Promise<boolean> {
  if (
    typeof itemID !== 'string' ||
    typeof action !== 'string' ||
    typeof reason !== 'string' ||
    typeof booksRecord !== 'string' ||
    typeof noSalesOrder !== 'boolean'
  ) {
    return false;
  }
  desk.sync();
  const item = desk.review?.items.find((shown) => shown.id === itemID);
  if (item === undefined || !desk.allowed(item, action as SquareReviewAction)) return false;
  const chosen = action as SquareReviewAction;
  // Puts the text on the item's row and ends the action before any hold exists, so there is
  // nothing to undo.
  const refuse = (text: string): boolean => {
    desk.notices.set(itemID, text);
    desk.notify();
    return false;
  };
  const why = trimWhitespace(reason);
  const record = trimWhitespace(booksRecord);
  // In UTF-16 units, as the call and Casewright count them: an emoji is two.
  const { shortestReason, longestReason, shortestBooksRecord } = squareReviewLengths;
  if (why.length < shortestReason || why.length > longestReason) return refuse(texts.reason);
  const noRecord = record.length < shortestBooksRecord;
  // A possible duplicate may be marked as already in Zoho Books without naming a record; other
  // items need one. settle_claim needs one whatever the item's code is.
  if (chosen === 'already_in_books' && item.code !== 'possible_duplicate' && noRecord) {
    return refuse(texts.booksRecord);
  }
  if (chosen === 'settle_claim' && noRecord) return refuse(texts.settledRecord);
  const picker = desk.claimFor;
  if (chosen === 'claim' && picker === null) return refuse(texts.claimFrom);
  const checkout = item.kind === 'checkout';
  // Stands after the checks, so the demo refuses the same input as the real desk. It changes the
  // lists in memory and makes no hold.
  if (desk.isDemo) {
    desk.demoItems = desk.demoItems.filter((shown) => shown.id !== itemID);
    const review = desk.review;
    if (review !== null) {
      desk.review = { ...review, items: review.items.filter((shown) => shown.id !== itemID) };
    }
    if (desk.health !== null) desk.health = desk.demoHealth();
    if (chosen === 'claim') desk.claimFor = null;
    const said = chosen === 'resolve' && checkout ? 'Checkout closed' : demoActionTexts[chosen];
    desk.onStatus?.(`${said} on this device only`);
    desk.notify();
    return true;
  }
  const subject = item.subject;
  // The values the user saw when choosing. If the item has changed since, the Casewright can
  // answer expected_mismatch, and ended then shows the current one.
  const expected: { version?: string; state?: string; resolved: boolean } = {
    resolved: item.resolvedAt !== null,
  };
  if (item.version !== undefined) expected.version = item.version;
  if (subject.kind !== 'missing' && subject.state !== '') expected.state = subject.state;
  const request: SquareHoldRequest = {
    operationKey: newUUID().toLowerCase(),
    expected,
    reason: why,
    booksRecord: record,
    allowMatched: item.code === 'possible_duplicate',
    customerID: chosen === 'claim' && picker !== null ? picker.customerID : null,
    target:
      chosen === 'claim' && picker !== null
        ? { kind: picker.kind, id: picker.id, number: picker.number }
        : null,
    ...(noSalesOrder && chosen === 'resolve' && checkout ? { noSalesOrder: true as const } : {}),
  };
  const answer = await run(
    desk,
    itemID,
    sendingLabel(chosen, checkout),
    { list: 'review', action: chosen, subject: subject.kind === 'payment' ? item.subjectID : null },
    request,
    null,
    desk.pickerToken,
  );
  // True means an answer came back while this access was still live, not that the action
  // succeeded: a pending answer also gives true, and the hold then tells the rest.
  return answer !== null;
}

interface Where {
  readonly list: SquareList;
  readonly action: SquareReviewAction | null;
  readonly subject: string | null;
}

/**
 * Asked again at several points because the review list can be refreshed during the waits, and an
 * action allowed at the press may no longer be so at the send.
 */
function itemStillAllowed(desk: HoldsDesk, key: string, action: SquareReviewAction): boolean {
  const item: SquareReviewItem | undefined = desk.review?.items.find((shown) => shown.id === key);
  return item !== undefined && desk.allowed(item, action);
}

/** The send under a durable hold; the answer, or null when nothing came back. */
export async function run(
  desk: HoldsDesk,
  key: string,
  label: string,
  where: Where,
  request: SquareHoldRequest,
  previous: HeldOperation | null,
  pickerToken: number,
): Promise<SentAnswer | null> {
  desk.sync();
  const stop = (text: string): null => {
    // retry takes the old hold out before calling run, so an early stop has to put it back;
    // otherwise an operation in doubt would vanish from the desk.
    if (previous !== null && !desk.held.has(key)) desk.held.set(key, previous);
    desk.notices.set(key, text);
    desk.notify();
    return null;
  };
  const access = desk.access();
  if (access === null) return stop(desk.message ?? squareDeskTexts.unavailable);
  // Taken once, before the waits. Later steps use this value, so a result is filed under the
  // organization that sent it even if another has become current.
  const organization = desk.heldOrganization;
  if (organization === null) return stop(squareDeskTexts.unavailable);
  if (!recoverHolds(desk, organization)) return stop(texts.saveFailed);
  // One hold per key: with one in place, a second press sends nothing and gives no notice.
  if (desk.held.has(key)) return null;
  // A new number per run. Try again reuses the request object, so this is what lets
  // resolveOperation tell an answer about the earlier send from the present one.
  const attempt = ++desk.runs;
  const sending: HeldOperation = {
    ...where,
    at: desk.now(),
    operation: { request, state: { attempt, label } },
    legacy: null,
    attempt,
  };
  desk.held.set(key, sending);
  desk.notices.delete(key);
  desk.notify();
  // For a send that did not happen. It removes this run's hold, compared by object so a newer one
  // is left alone, puts the earlier one back and saves again so the file matches.
  const abandon = (text: string = texts.saveFailed): null => {
    const holds = holdsOf(desk, organization);
    if (holds !== null) {
      if (holds.held.get(key) === sending) holds.held.delete(key);
      if (previous !== null && !holds.held.has(key)) holds.held.set(key, previous);
      saveHolds(desk, organization);
    }
    if (organization === desk.heldOrganization) desk.notices.set(key, text);
    desk.notify();
    return null;
  };
  const action = where.action;
  const review = where.list === 'review' && action !== null;
  let itemGone = false;
  const base = desk.stillCurrent(access);
  // Passed down to the call as its last check. itemGone records that the review item was the
  // reason, so the catch below can give the text about refreshing instead of the call's own.
  const stillCurrent = (): boolean => {
    if (!base()) return false;
    if (review && !itemStillAllowed(desk, key, action)) {
      itemGone = true;
      return false;
    }
    return true;
  };
  const store = desk.store;
  const outcome = await desk.track(
    durableBeforeSend<SentAnswer>({
      write: () => saveHolds(desk, organization),
      durable: () => (store === null ? Promise.resolve(true) : store.durable()),
      stillWanted: () => !review || itemStillAllowed(desk, key, action),
      send: async () => {
        try {
          return await send(access, key, where, request, stillCurrent);
        } catch (error) {
          if (error instanceof SquareNotSent && itemGone) {
            throw new SquareNotSent(OrlenaError.message(texts.lookAgain));
          }
          throw error;
        }
      },
    }),
  );
  if (outcome.kind === 'unwritten' || outcome.kind === 'notDurable') return abandon();
  if (outcome.kind === 'withheld') return abandon(texts.lookAgain);
  desk.sync();
  desk.timeline += 1;
  const holds = holdsOf(desk, organization);
  // If the hold is no longer the one this run placed, something else has taken over the key, and
  // the result must not overwrite it.
  if (holds === null || holds.held.get(key) !== sending) return null;
  const live = desk.live(access);
  const next = ended(desk, {
    outcome,
    key,
    hold: sending,
    request,
    previous,
    pickerToken,
    live,
    holds,
    client: access.client,
  });
  if (next === null) holds.held.delete(key);
  else holds.held.set(key, next);
  // This write isn't waited on for durability. The file already has the hold as 'unknown' from
  // before the send, so if the write is lost, a restart asks about the key again.
  saveHolds(desk, organization);
  desk.notify();
  // After a sign-out or a switch the result is saved under its organization, but nothing is
  // refreshed and the caller gets null.
  if (!live) return null;
  void desk.refresh();
  return outcome.kind === 'answered' ? outcome.answer : null;
}

async function send(
  access: SquareDeskAccess,
  key: string,
  where: Where,
  request: SquareHoldRequest,
  stillCurrent: () => boolean,
): Promise<SentAnswer> {
  const operation = { key: request.operationKey, expected: request.expected ?? {} };
  const { client, organizationID } = access;
  if (where.list === 'sales' || where.action === null) {
    // Thrown before the call is made, so no request has gone out for a claim without its document.
    if (request.customerID === null || request.target === null) {
      throw OrlenaError.message('Choose the Square sale and the invoice or quote it is for.');
    }
    const answer = await postSquareClaim(
      client,
      organizationID,
      key,
      request.customerID,
      request.target,
      stillCurrent,
      operation,
    );
    return { sale: answer.sale, review: null, echo: answer.operation };
  }
  const claiming = where.action === 'claim' && request.target !== null;
  const result = await postReviewAction(
    client,
    organizationID,
    {
      id: key,
      action: where.action,
      reason: request.reason,
      booksRecord: request.booksRecord,
      allowMatched: request.allowMatched,
      ...(claiming && request.customerID !== null && request.target !== null
        ? { customerID: request.customerID, target: request.target }
        : {}),
      ...(request.noSalesOrder === true ? { noSalesOrder: true } : {}),
    },
    stillCurrent,
    operation,
  );
  return { sale: null, review: result.answer, echo: result.operation };
}

interface Ending {
  readonly outcome:
    | { readonly kind: 'answered'; readonly answer: SentAnswer }
    | { readonly kind: 'failed'; readonly error: unknown };
  readonly key: string;
  readonly hold: HeldOperation;
  readonly request: SquareHoldRequest;
  readonly previous: HeldOperation | null;
  readonly pickerToken: number;
  readonly live: boolean;
  readonly holds: OrganizationHolds;
  readonly client: SquareDeskAccess['client'];
}

/** The hold that follows a send's result, or null when none stays. */
function ended(desk: HoldsDesk, end: Ending): HeldOperation | null {
  const { key, hold, request, holds, live } = end;
  // Clears legacy, so list reads can't end this hold: it ends through an answer about its key, a
  // further send or a clear.
  const keep = (state: SquareHoldState): HeldOperation => ({
    ...hold,
    operation: { request, state },
    legacy: null,
  });
  const notice = (text: string | null): void => {
    // Stays silent when the access is no longer live, since notices belong to the desk now on
    // screen.
    if (live && text !== null) desk.notices.set(key, text);
  };
  if (end.outcome.kind === 'answered') {
    const answer = end.outcome.answer;
    const echo = answer.echo;
    // An answer without an operation comes from an older Casewright. There is no key to ask about,
    // so even a known outcome leaves a hold, which ends once a list read begun later shows the
    // result.
    if (echo === null) {
      holds.legacy = true;
      const outcome = outcomeOf(hold, request, answer);
      if (outcome !== null && live) announce(desk, outcome, hold, end.pickerToken);
      return {
        ...hold,
        operation: null,
        legacy: { confirmed: outcome?.known === true, after: desk.timeline, shownAsWas: false },
      };
    }
    holds.operations = true;
    const mine = sameKey(echo, request.operationKey);
    if (mine && echo.state === 'succeeded') {
      // With nobody looking at this desk the result can't be shown, so the hold is kept as
      // unconfirmed and a list read ends it after the organization is opened again.
      if (!live) return unconfirmed(desk, hold, request);
      const outcome = settled(desk, key, hold, request, answer, end.pickerToken);
      return outcome?.known === true ? null : unconfirmed(desk, hold, request);
    }
    if (mine && echo.state === 'pending') return keep('pending');
    // Either the answer names another key or its state is neither succeeded nor pending. It proves
    // nothing about this request, so the hold stays and is asked about.
    return keep('unknown');
  }
  const error = end.outcome.error;
  const detail = squareRefusalDetail(error);
  if (detail !== null) {
    if (detail.operation !== null) {
      holds.operations = true;
      // A refusal that carries another operation's key says nothing about this one, so its code
      // isn't used to end the hold.
      if (!sameKey(detail.operation, request.operationKey)) return keep('unknown');
    }
    switch (detail.code) {
      case 'operation_in_progress':
        return keep('pending');
      case 'operation_interrupted':
        return keep('interrupted');
      case 'operation_outcome_unknown':
        return keep('uncertain');
      case 'operations_draining':
        holds.operations = true;
        notice(desk.pausedText());
        return keep('draining');
      // Here and in the next two cases the request was turned down without being carried out, so
      // the hold ends and the notice says why.
      case 'undo_starting':
        notice(texts.undoStarting);
        return null;
      case 'operation_key_reused':
        notice(texts.keyReused);
        return null;
      case 'expected_mismatch':
        if (live) showCurrent(desk, hold.list, key, detail.current);
        notice(texts.changed);
        return null;
    }
    const state = detail.operation?.state;
    // Codes not named above are judged by the operation's state and then by the status. A 502
    // without a failed state keeps the hold as 'unknown', because the work may have been done; a
    // 409 with no such state ends it with the refusal's message.
    if (state === 'pending' || state === 'interrupted' || state === 'uncertain') return keep(state);
    if (detail.status >= 500 && state !== 'failed') return keep('unknown');
    notice(detail.message);
    if (live) askNoSalesOrder(desk, key, detail.code);
    return null;
  }
  if (error instanceof CasewrightError && error.code === 'sale_busy') {
    holds.operations = true;
    notice(error.message);
    // The sale was busy, so this request wasn't taken up. 'not_received' lets the user send it
    // again under the same key.
    return keep('not_received');
  }
  // Meets the same two codes as the switch above when they come as a plain 503 from which
  // squareRefusalDetail read nothing.
  if (error instanceof CasewrightError && error.kind === 'refused' && error.status === 503) {
    if (error.code === 'undo_starting') {
      notice(texts.undoStarting);
      return null;
    }
    if (error.code === 'operations_draining') {
      holds.operations = true;
      notice(desk.pausedText());
      return keep('draining');
    }
  }
  // SquareNotSent wraps the reason the send was held back; the sign-in check and the notice need
  // that inner error. A cancellation gives no notice.
  const inner = error instanceof SquareNotSent ? error.error : error;
  desk.endedSignIn(inner, end.client);
  notice(isCancellation(inner) ? null : failureText(inner));
  // Nothing was sent, so matters stand as before: no hold after a first try, the earlier hold
  // after Try again.
  if (error instanceof SquareNotSent || error instanceof OrlenaError) return end.previous;
  // For other failures the hold stays if the transport leaves doubt, or if this Casewright keeps
  // operations and so can be asked by key.
  return isUncertainTransport(error) || holds.operations ? keep('unknown') : end.previous;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Asking about held operations

export function resolveOperations(desk: HoldsDesk, access: SquareDeskAccess): void {
  const now = desk.now();
  for (const [key, hold] of desk.held) {
    const operation = hold.operation;
    if (operation === null) continue;
    const state = operation.state;
    // 'draining' waits for the user to try again and 'unconfirmed' for a list read, so asking
    // would add nothing. A send under way will bring its own answer.
    if (isSending(state) || state === 'draining' || state === 'unconfirmed') continue;
    // Skips a key already being asked about or whose wait isn't over. The key is marked before the
    // call starts, so a second refresh during the call doesn't ask twice.
    if (desk.resolving.has(key) || (desk.asked.get(key)?.next ?? 0) > now) continue;
    desk.resolving.add(key);
    void desk.track(
      resolveOperation(desk, access, key, operation.request, hold.attempt).finally(() =>
        desk.resolving.delete(key),
      ),
    );
  }
}

function answerOfResult(
  hold: HeldOperation,
  key: string,
  result: JsonObject | null,
): SentAnswer | null {
  if (result === null) return null;
  if (hold.list === 'sales' || hold.action === null) {
    const sale = readSquareSale(result.sale);
    // A sale that doesn't cover the held payment is treated as no answer, so the hold becomes
    // unconfirmed instead of ending on someone else's result.
    return sale !== null && covers(sale, key) ? { sale, review: null, echo: null } : null;
  }
  const review = readSquareActionAnswer(result, hold.action, key);
  return review === null ? null : { sale: null, review, echo: null };
}

export async function resolveOperation(
  desk: HoldsDesk,
  access: SquareDeskAccess,
  key: string,
  request: SquareHoldRequest,
  attempt: number,
): Promise<void> {
  let operation: Awaited<ReturnType<typeof fetchSquareOperation>> | null = null;
  try {
    operation = await fetchSquareOperation(
      access.client,
      access.organizationID,
      request.operationKey,
      desk.stillCurrent(access),
    );
  } catch (error) {
    desk.endedSignIn(error, access.client);
  }
  if (!desk.live(access)) return;
  const hold = desk.held.get(key);
  const now = hold?.operation;
  // The hold may have been cleared, ended or sent again during the wait. A changed request object
  // shows a hold that was replaced or read anew, a changed attempt shows a Try again with the same
  // request; in either case this answer is out of date.
  if (
    hold === undefined ||
    now === undefined ||
    now === null ||
    now.request !== request ||
    hold.attempt !== attempt ||
    isSending(now.state)
  ) {
    return;
  }
  const before = now.state;
  const later = (state: SquareHoldState): void => {
    // A failed ask mustn't hide what an earlier one established. 'pending' in particular can't be
    // cleared by the user but 'unavailable' can, so losing contact would otherwise open Clear on
    // work in progress.
    const stays =
      state === 'unavailable' &&
      (before === 'pending' || before === 'uncertain' || before === 'interrupted');
    if (!stays) desk.held.set(key, { ...hold, operation: { request, state } });
    const count = (desk.asked.get(key)?.count ?? 0) + 1;
    desk.asked.set(key, { count, next: desk.now() + askAgain(count) });
    saveHolds(desk);
  };
  const done = (): void => {
    desk.held.delete(key);
    desk.asked.delete(key);
    saveHolds(desk);
  };
  let refreshes = false;
  if (operation === null) later('unavailable');
  else {
    // Marked before the cases below, since a Casewright that answers about a key keeps operations.
    // The 'unsupported' case relies on the flag being left as it was.
    if (operation.state !== 'unsupported') desk.mine.operations = true;
    switch (operation.state) {
      case 'succeeded': {
        const answer = answerOfResult(hold, key, operation.result);
        // -1 stands in for a picker token, so a late answer leaves the open document alone as long
        // as desk.pickerToken is never -1.
        const outcome = answer === null ? null : settled(desk, key, hold, request, answer, -1);
        if (answer === null) desk.onStatus?.(texts.notConfirmed);
        if (outcome?.known === true) done();
        else {
          desk.held.set(key, unconfirmed(desk, hold, request));
          desk.asked.delete(key);
          saveHolds(desk);
        }
        break;
      }
      case 'failed': {
        const result = operation.result ?? {};
        const code = typeof result.code === 'string' ? result.code : '';
        // The row is out of date, so a refresh follows the notice. Other failures show the
        // Casewright's own words, or the general text when those are missing or blank.
        if (code === 'expected_mismatch') {
          desk.notices.set(key, texts.changed);
          refreshes = true;
        } else {
          const said = typeof result.error === 'string' ? trimWhitespace(result.error) : '';
          desk.notices.set(key, said !== '' ? said : texts.refused);
        }
        askNoSalesOrder(desk, key, code);
        done();
        break;
      }
      case 'pending':
      case 'interrupted':
        later(operation.state);
        break;
      case 'uncertain':
        later('uncertain');
        // Refreshes when the state first becomes uncertain, so the user sees the item as it is. A
        // repeated uncertain answer starts no further refresh, which would otherwise feed on
        // itself.
        refreshes = before !== 'uncertain';
        break;
      case 'unknown':
        // The Casewright doesn't know the key, so the user may send the same request again.
        // Nothing is resent here without the user.
        later('not_received');
        break;
      case 'unsupported':
        // Only a Casewright known solely by answers without operations turns the hold into an
        // older one that list reads can end. Where operations have been seen, the lack of support
        // may pass, so the hold keeps its key and is asked about later.
        if (desk.mine.legacy && !desk.mine.operations) {
          desk.held.set(key, {
            ...hold,
            operation: null,
            legacy: { confirmed: false, after: desk.timeline, shownAsWas: false },
          });
          desk.asked.delete(key);
          saveHolds(desk);
        } else later('unavailable');
        break;
    }
  }
  desk.notify();
  if (refreshes) void desk.refresh();
}

// Ending holds from list reads

export function reconciled(
  desk: HoldsDesk,
  list: SquareList,
  began: number,
  sales: SquareSalesPage | null,
  review: SquareReviewPage | null,
  paged: boolean,
): void {
  let removed = false;
  for (const [key, hold] of [...desk.held]) {
    const legacy = hold.legacy;
    // Holds without a legacy record end through their key, and a read that began no later than the
    // record may show the state from before the send.
    if (legacy === null || legacy.after >= began) continue;
    const undo = hold.action === 'undo_claim';
    if (hold.list !== list && !(undo && list === 'sales')) continue;
    let ends: boolean;
    if (undo) {
      // An undo touches both lists, so one alone doesn't end the hold: the review item must be
      // resolved and the sale must be unclaimed with neither a claim nor a review.
      if (list === 'review') {
        const item = review?.items.find((shown) => shown.id === key);
        if (item !== undefined && item.resolvedAt !== null) legacy.seenReview = true;
      } else {
        const sale = sales?.sales.find((shown) => shown.paymentID === hold.subject);
        if (
          sale !== undefined &&
          sale.state === 'unclaimed' &&
          sale.claim === null &&
          sale.review === null
        ) {
          legacy.seenSales = true;
        }
      }
      ends = legacy.seenReview === true && legacy.seenSales === true;
    } else if (list === 'sales') {
      const sale = sales?.sales.find((shown) => shown.paymentID === key);
      // A missing sale doesn't end the hold, since absence isn't proof of a claim. One still
      // 'claiming' keeps it even if it has a review, because the work is not over.
      ends =
        sale !== undefined &&
        sale.state !== 'claiming' &&
        (sale.state === 'claimed' || sale.review !== null);
    } else {
      const item = review?.items.find((shown) => shown.id === key);
      const subject = item?.subject;
      const saleState = subject?.kind === 'payment' ? subject.state : null;
      // A resolved item ends the hold for whatever action was sent. An unresolved one ends it only
      // when its payment has the state the action leads to: 'manual' for settle_claim, 'claimed'
      // for finish_claim and claim.
      ends =
        item !== undefined &&
        (item.resolvedAt !== null ||
          (hold.action === 'settle_claim' && saleState === 'manual') ||
          ((hold.action === 'finish_claim' || hold.action === 'claim') && saleState === 'claimed'));
    }
    if (ends) {
      desk.held.delete(key);
      desk.asked.delete(key);
      removed = true;
      // An undo can end on a sales read, which brings no fresh review item, so the review row is
      // updated separately.
      if (list !== hold.list) desk.showFresh(hold.list, key, null, null);
    } else if (!paged && list === hold.list) {
      legacy.shownAsWas = true;
    }
  }
  if (removed) saveHolds(desk);
}

// Try again and Clear

export async function retry(desk: HoldsDesk, key: unknown): Promise<boolean> {
  if (typeof key !== 'string') return false;
  desk.sync();
  const hold = desk.held.get(key);
  const request = hold?.operation?.request;
  if (hold === undefined || request === undefined || !resendable(desk, key)) return false;
  // Checked before the hold is taken out, so a refusal here leaves it in place. Sales claims have
  // no review item to check.
  if (hold.list === 'review' && hold.action !== null && !itemStillAllowed(desk, key, hold.action)) {
    desk.notices.set(key, texts.lookAgain);
    desk.notify();
    return false;
  }
  // run refuses a key that is already held, so the old hold must leave first; it is handed over as
  // previous and returns if nothing is sent. The -1 keeps an open picker from being closed by the
  // answer.
  desk.held.delete(key);
  desk.notices.delete(key);
  desk.asked.delete(key);
  const answer = await run(
    desk,
    key,
    hold.action === null ? sendingLabel('claim') : sendingLabel(hold.action),
    { list: hold.list, action: hold.action, subject: hold.subject },
    request,
    hold,
    -1,
  );
  return answer !== null;
}

export function forget(desk: HoldsDesk, key: unknown): Promise<boolean> {
  if (typeof key !== 'string') return Promise.resolve(false);
  desk.sync();
  // Taken at the press, not when the turn comes, so a clear that waited in the queue can't drop a
  // newer hold under the same key.
  const noted = desk.held.get(key) ?? null;
  desk.clearsOut += 1;
  const mine = desk.clears
    .then(() => forgetNow(desk, key, noted))
    .finally(() => {
      desk.clearsOut -= 1;
    });
  // A failed clear is turned into false for the queue, so it doesn't block the next ones; the
  // caller still gets the failure through mine.
  desk.clears = mine.catch(() => false);
  return desk.track(mine);
}

async function forgetNow(
  desk: HoldsDesk,
  key: string,
  noted: HeldOperation | null,
): Promise<boolean> {
  desk.sync();
  if (noted === null || desk.held.get(key) !== noted || !clearable(desk, key)) return false;
  const organization = desk.heldOrganization;
  const store = desk.store;
  const stateBefore = stateName(noted);
  // From here saveHolds leaves this hold out while the desk still has it. It leaves memory only
  // after the file is durable and read back, so a crash in between can't lose it unnoticed.
  desk.clearing.add(noted);
  desk.notify();
  try {
    let written = saveHolds(desk, organization);
    if (written && store !== null) written = await store.durable();
    let readBack = true;
    if (written && store !== null && organization !== null) {
      const entry = store.read(organization);
      readBack = entry !== null && !entry.holds.some((stored) => stored.key === key);
    }
    const holds = holdsOf(desk, organization);
    const current = holds?.held.get(key);
    // The waits leave room for an answer to replace the hold or change its state, and such news
    // must be seen before the hold is dropped. If the hold has gone altogether, an answer or list
    // read ended it and the clear counts as done.
    const saidMore =
      written &&
      current !== undefined &&
      (current !== noted || !inClearableState(current) || stateName(current) !== stateBefore);
    if (!written || saidMore || !readBack) {
      // Must come before the save below, which would otherwise leave the hold out of the file
      // again.
      desk.clearing.delete(noted);
      let kept = true;
      if (holds?.held.get(key) === noted) {
        kept = saveHolds(desk, organization);
        if (kept && store !== null) kept = await store.durable();
      }
      if (organization === desk.heldOrganization) {
        // saidMore promises that the item is still held, so it is used only if putting the hold
        // back was saved and durable; other cases get the text about saving.
        desk.notices.set(key, saidMore && kept ? texts.saidMore : texts.clearNotSaved);
      }
      return false;
    }
    if (holds?.held.get(key) === noted) {
      holds.held.delete(key);
      if (organization === desk.heldOrganization) {
        desk.asked.delete(key);
        desk.notices.delete(key);
      }
    }
    return true;
  } finally {
    desk.clearing.delete(noted);
    desk.notify();
  }
}
