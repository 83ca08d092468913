// The controller behind the review of Square Register sales: the sales waiting for a claim, the
// review queue (open or resolved), the claim picker opened from an invoice or quote, the import's
// health with its 15-minute reading, and the red banner. In the demo it runs on made-up sales.
//
// Late answers are sorted by counters: `epoch` and the access key (a sign-in, organization or
// demo change), `stamp`/`shownStamp` (a refresh against a newer one and against further pages),
// `loadToken` (which load ends `loading` and owns the notice), `healthSeq`/`healthShown` (health
// in order), and `timeline` (a finished action's result against list reads begun before it).
import type { CasewrightConnection, FeatureAccess } from '../backend/casewrightConnection';
// The connection's gates this reads come with it.
import '../backend/casewrightGates';
import { CasewrightError, casewrightTexts } from '../backend/casewrightError';
import { isCancellation } from '../core/errors';
import { systemClock, systemTimers, type Clock, type Timers } from '../core/task';
import {
  fetchSquareHealth,
  fetchSquareReview,
  fetchSquareSales,
  type SquareReviewPage,
  type SquareSalesPage,
} from './squareCalls';
import { squareDeskTexts, type SquareDeskAccess, type SquareList } from './squareDeskAccess';
import type { SquareHoldsFile } from './squareHoldsFile';
import * as holds from './squareHolds';
import type { HeldOperation, HoldsDesk, OrganizationHolds } from './squareHolds';
import {
  isSquareClaimTarget,
  squareClaimTarget,
  type SquareClaimRecord,
  recoveryActions,
  type SquareClaimTarget,
  type SquareHealth,
  type SquareReviewAction,
  type SquareReviewItem,
  type SquareSale,
} from './squareSale';

export { squareDeskTexts } from './squareDeskAccess';
export type { SquareDeskAccess, SquareList } from './squareDeskAccess';

/** What the desk uses of the Casewright connection. */
export type SquareConnection = Pick<
  CasewrightConnection,
  | 'isDemo'
  | 'squareSalesMessage'
  | 'salesOrderKey'
  | 'squareAccess'
  | 'squareSignedOut'
  | 'squareOrganizationID'
  | 'squareAccountProblem'
>;

export type SquareTab = 'sales' | 'review';

/** A finished action's result, kept shown against list reads that began before it. */
export interface FreshEntry {
  readonly list: SquareList;
  readonly key: string;
  readonly after: number;
  readonly sale: SquareSale | null;
  readonly item: SquareReviewItem | null;
}

export interface SquareSalesDeskOptions {
  clock?: Clock;
  timers?: Timers;
}

/** How often the import's health is read while the app is shown. */
export const healthInterval = 900_000;

// The demo's made-up sales, review queue and health

const demoDay = '2026-12-02';
const demoAfternoon = Date.parse(`${demoDay}T15:00:00.000Z`);
const demoEvening = Date.parse(`${demoDay}T20:00:00.000Z`);
const minute = 60_000;

/** Square's card fee of the demo: 2.9 %, halves up. */
const cardFee = (amount: number): number => Math.floor((amount * 29 + 500) / 1000);

function demoSale(
  n: number,
  amount: number,
  sourceType: 'CARD' | 'CASH',
  after: number,
  receipt: string,
): SquareSale {
  const paymentID = `DEMO-SQ-${n}`;
  const fee = sourceType === 'CARD' ? cardFee(amount) : 0;
  return {
    paymentID,
    amount,
    fee,
    currency: 'USD',
    paidAt: demoAfternoon + after * minute,
    businessDate: demoDay,
    receipt,
    sourceType,
    tenders: [{ paymentID, amount, fee, sourceType, giftCard: false }],
    state: 'unclaimed',
    postedToGeneric: false,
    claim: null,
    review: null,
  };
}

export function demoSquareSales(): SquareSale[] {
  return [
    demoSale(1, 42500, 'CARD', 30, '4QTM'),
    demoSale(2, 10000, 'CASH', 95, '7HDX'),
    demoSale(3, 18975, 'CARD', 180, '9KRB'),
  ];
}

const demoItemID = (n: number): string => `d0000000-0000-4000-8000-00000000000${n}`;

export function demoSquareItems(): SquareReviewItem[] {
  const item = (n: number) => ({
    id: demoItemID(n),
    createdAt: demoEvening + (n - 1) * minute,
    resolvedAt: null,
    resolution: null,
    selfClearing: false,
  });
  return [
    {
      ...item(1),
      kind: 'payment',
      subjectID: 'DEMO-SQ-9',
      code: 'claim_interrupted',
      message: 'Former staff’s claim of this sale for invoice INV-DEMO stopped part way.',
      subject: {
        kind: 'payment',
        amount: 25000,
        currency: 'USD',
        paidAt: demoEvening - 60 * minute,
        businessDate: demoDay,
        receipt: null,
        owner: 'unclaimed',
        state: 'claiming',
        tenders: 1,
        postedToGeneric: false,
        claim: {
          byName: 'Former staff',
          at: demoEvening - 30 * minute,
          customerID: '1',
          target: { kind: 'invoice', id: '1', number: 'INV-DEMO' },
        },
      },
      actions: ['finish_claim', 'undo_claim', 'settle_claim'],
    },
    {
      ...item(2),
      kind: 'payout',
      subjectID: 'DEMO-PO-1',
      code: 'payout_total',
      message: 'This Square payout is negative: a refund paid back to Square.',
      subject: {
        kind: 'payout',
        amount: -5000,
        currency: 'USD',
        arrivalDate: '2026-12-03',
        state: 'paid',
        destination: 'SQUARE_STORED_BALANCE',
      },
      actions: ['resolve', 'already_in_books'],
    },
    {
      ...item(3),
      kind: 'checkout',
      subjectID: 'DEMO-CHK-1',
      code: 'amount_mismatch',
      message: 'Checkout of QT-DEMO: Square collected $150.00 of the $425.00 charge.',
      subject: {
        kind: 'checkout',
        checkoutKind: 'quote',
        number: 'QT-DEMO',
        customerName: 'Demo Customer',
        amount: 42500,
        currency: 'USD',
        state: 'review',
        updatedAt: demoEvening,
      },
      actions: ['resolve'],
    },
  ];
}

export function demoSquareHealth(open: number, now: number): SquareHealth {
  return {
    level: open > 0 ? 'amber' : 'green',
    live: true,
    reasons: [],
    checkedAt: now,
    lastOkAt: now,
    lastSweepAt: now,
    reviews: { open, oldest: open > 0 ? demoEvening : null },
    zoho: { calls: 120, budget: 2000 },
    payouts: [],
  };
}

const demoPermissions = { resolve: true, recover: true } as const;

function isSignedOut(error: unknown): boolean {
  return error instanceof CasewrightError && error.kind === 'signedOut';
}

export class SquareSalesDesk implements HoldsDesk {
  shown = false;
  tab: SquareTab = 'sales';
  sales: SquareSale[] = [];
  salesNext: string | null = null;
  review: SquareReviewPage | null = null;
  showResolved = false;
  health: SquareHealth | null = null;
  healthReadAt = 0;
  loading = false;
  notice: string | null = null;
  readonly notices = new Map<string, string>();
  readonly salesOrderUnconfirmed = new Set<string>();
  claimFor: SquareClaimTarget | null = null;
  notify: () => void = () => undefined;
  onStatus: ((text: string) => void) | null = null;
  readonly clock: Clock;
  readonly payments: SquareConnection;
  key = '';
  stamp = 0;
  shownStamp = 0;
  healthSeq = 0;
  healthShown = 0;
  loadToken = 0;
  pickerToken = 0;
  demoItems: SquareReviewItem[] = [];
  timeline = 0;
  fresh = new Map<string, FreshEntry>();
  readonly store: SquareHoldsFile | null;
  healthTimer: unknown = null;
  epoch = 0;

  // Held claims and review actions
  /** The current organization's holds with what is known of its Casewright. */
  mine: OrganizationHolds = holds.noHolds();
  heldOrganization: string | null = null;
  readonly parked = new Map<string, OrganizationHolds>();
  readonly unread = new Set<string>();
  runs = 0;
  readonly resolving = new Set<string>();
  readonly asked = new Map<string, { count: number; next: number }>();
  readonly clearing = new Set<HeldOperation>();
  clears: Promise<unknown> = Promise.resolve();
  clearsOut = 0;

  private readonly timers: Timers;
  private readonly running = new Set<Promise<unknown>>();

  constructor(
    payments: SquareConnection,
    store: SquareHoldsFile | null,
    options: SquareSalesDeskOptions = {},
  ) {
    this.payments = payments;
    this.store = store;
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? systemTimers;
  }

  // Read-only members

  get isDemo(): boolean {
    return this.payments.isDemo;
  }

  /** Why Square sales can't be shown, or null. */
  get message(): string | null {
    return this.payments.squareSalesMessage;
  }

  /** The health while it says the import has stopped recording. */
  get banner(): SquareHealth | null {
    this.sync();
    const health = this.health;
    return health !== null && health.live && health.level === 'red' ? health : null;
  }

  allowed(item: SquareReviewItem, action: SquareReviewAction): boolean {
    const review = this.review;
    if (review === null || !item.actions.includes(action) || item.resolvedAt !== null) return false;
    return recoveryActions.includes(action) ? review.can.recover : review.can.resolve;
  }

  get held(): Map<string, HeldOperation> {
    return this.mine.held;
  }

  get operationsKnown(): boolean {
    return this.mine.operations;
  }

  get legacyKnown(): boolean {
    return this.mine.legacy;
  }

  /** The row text of each held sale or item. */
  get busy(): Map<string, string> {
    return holds.busyRows(this);
  }

  /** Whether Try again is offered: the hold's request never reached Casewright. */
  resendable(key: string): boolean {
    return holds.resendable(this, key);
  }

  /** Whether Clear is offered. */
  clearable(key: string): boolean {
    return holds.clearable(this, key);
  }

  /** Whether the row may be offered in the picker now open: not held for another document. */
  forOpenDocument(key: string): boolean {
    return holds.forOpenDocument(this, key);
  }

  /** The sales the picker offers: those of exactly the document's balance first. */
  get claimable(): SquareSale[] {
    this.sync();
    const target = this.claimFor;
    const open = this.sales.filter(
      (sale) => sale.claim === null && sale.review === null && this.forOpenDocument(sale.paymentID),
    );
    const balance = target?.balanceMinor ?? null;
    if (target === null || balance === null) return open;
    const exact = (sale: SquareSale): boolean =>
      sale.amount === balance && sale.currency === target.currency;
    return [...open.filter(exact), ...open.filter((sale) => !exact(sale))];
  }

  get claimableItems(): SquareReviewItem[] {
    this.sync();
    if (this.claimFor === null || this.review === null) return [];
    return this.review.items.filter(
      (item) => this.allowed(item, 'claim') && this.forOpenDocument(item.id),
    );
  }

  /** Settles once no read of the desk is running. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  // The generation of the data on show

  sync(): void {
    const base = this.isDemo ? 'demo' : this.payments.salesOrderKey;
    const key = `${base}|${this.message === null ? 'square' : 'none'}`;
    if (key === this.key) return;
    this.key = key;
    this.epoch += 1;
    this.pickerToken += 1;
    this.sales = [];
    this.salesNext = null;
    this.review = null;
    this.health = null;
    this.healthReadAt = 0;
    this.loading = false;
    this.notice = null;
    this.notices.clear();
    this.salesOrderUnconfirmed.clear();
    this.claimFor = null;
    this.fresh = new Map();
    holds.switchOrganization(this, this.payments.squareOrganizationID);
    if (this.isDemo) {
      this.sales = demoSquareSales();
      this.demoItems = demoSquareItems();
      this.health = this.demoHealth();
      this.review = this.demoQueue();
    }
  }

  demoHealth(): SquareHealth {
    return demoSquareHealth(this.demoItems.length, this.now());
  }

  pausedText(): string {
    return casewrightTexts.squarePaused;
  }

  /** The demo queue of the view shown: no resolved items, the open ones otherwise. */
  demoQueue(): SquareReviewPage {
    return {
      items: this.showResolved ? [] : [...this.demoItems],
      next: null,
      can: demoPermissions,
    };
  }

  // The sheet and the picker

  show(tab: unknown = this.tab): void {
    if (tab !== 'sales' && tab !== 'review') return;
    this.sync();
    this.shown = true;
    this.tab = tab;
    this.notify();
    void this.refresh();
  }

  close(): void {
    this.shown = false;
    this.notify();
  }

  setTab(tab: unknown): void {
    if (tab !== 'sales' && tab !== 'review') return;
    this.tab = tab;
    this.notify();
  }

  toggleResolved(): void {
    this.sync();
    this.showResolved = !this.showResolved;
    if (this.isDemo) {
      this.review = this.demoQueue();
      this.notify();
      return;
    }
    this.review = null;
    this.notify();
    void this.refresh();
  }

  /** What an invoice or quote can claim a sale as, or null when it can't take a claim. */
  claimTarget(record: SquareClaimRecord, demo: boolean): SquareClaimTarget | null {
    return squareClaimTarget(record, demo);
  }

  /** Said when Square sales can't open and the desk has no message of its own. */
  get unavailableText(): string {
    return squareDeskTexts.unavailable;
  }

  openClaim(target: unknown): boolean {
    if (!isSquareClaimTarget(target)) return false;
    this.sync();
    if (this.message !== null) return false;
    this.claimFor = { ...target };
    this.pickerToken += 1;
    if (this.showResolved) {
      this.showResolved = false;
      this.review = this.isDemo ? this.demoQueue() : null;
    }
    this.notify();
    void this.refresh();
    return true;
  }

  closeClaim(): void {
    this.claimFor = null;
    this.notify();
  }

  // Claims, review actions, Try again and Clear

  /** Claims the sale for the document of the open picker; the claimed sale, or null. */
  claim(paymentID: unknown): Promise<SquareSale | null> {
    return this.track(holds.claim(this, paymentID));
  }

  /** Takes a review action; true when an answer came back. */
  act(
    itemID: unknown,
    action: unknown,
    reason: unknown,
    booksRecord: unknown = '',
    noSalesOrder: unknown = false,
  ): Promise<boolean> {
    return this.track(holds.act(this, itemID, action, reason, booksRecord, noSalesOrder));
  }

  /** Sends a held request again under its key; true when an answer came back. */
  retry(key: unknown): Promise<boolean> {
    return this.track(holds.retry(this, key));
  }

  /** Drops a hold once the holds file without it is safely written; true when it was. */
  forget(key: unknown): Promise<boolean> {
    return holds.forget(this, key);
  }

  // Reading the lists

  refresh(): Promise<void> {
    return this.track(this.refreshNow());
  }

  private async refreshNow(): Promise<void> {
    this.sync();
    if (this.isDemo) {
      this.notify();
      return;
    }
    const access = this.access();
    const stamp = ++this.stamp;
    const token = ++this.loadToken;
    const began = ++this.timeline;
    if (access === null) {
      this.loading = false;
      this.notice = this.message ?? this.payments.squareAccountProblem ?? squareDeskTexts.checking;
      this.notify();
      return;
    }
    const resolved = this.showResolved;
    const stillCurrent = this.stillCurrent(access);
    this.loading = true;
    this.notice = null;
    this.notify();
    void this.track(this.readHealth(access));
    this.beforeLists(access);
    const current = (): boolean => this.current(access, stamp);
    const { client, organizationID } = access;
    const sales = fetchSquareSales(client, organizationID, null, stillCurrent).then((page) => {
      if (!current()) return;
      this.shownStamp = stamp;
      this.sales = [...page.sales];
      this.salesNext = page.next;
      this.applyFresh('sales', began, false);
      this.listApplied('sales', began, page, null, false);
      this.notify();
    });
    const review = fetchSquareReview(
      client,
      organizationID,
      { resolved, before: null },
      stillCurrent,
    ).then((page) => {
      if (!current()) return;
      this.shownStamp = stamp;
      this.review = page;
      this.applyFresh('review', began, false);
      this.listApplied('review', began, null, page, false);
      this.notify();
    });
    const results = await Promise.allSettled([sales, review]);
    const failures = results.flatMap((result) =>
      result.status === 'rejected' ? [result.reason as unknown] : [],
    );
    if (!current()) {
      for (const error of failures) this.endedSignIn(error, client);
      return;
    }
    this.shownStamp = stamp;
    const texts = failures.map((error) => this.readFailure(error, client));
    if (token === this.loadToken) {
      if (failures.length > 0) {
        const signedOut = failures.findIndex(isSignedOut);
        this.notice = texts[signedOut >= 0 ? signedOut : 0] ?? null;
      }
      this.loading = false;
    }
    this.notify();
  }

  loadMore(list: unknown): Promise<void> {
    if (list !== 'sales' && list !== 'review') return Promise.resolve();
    return this.track(this.loadMoreNow(list));
  }

  private async loadMoreNow(list: SquareList): Promise<void> {
    this.sync();
    const access = this.access();
    const cursor = list === 'sales' ? this.salesNext : (this.review?.next ?? null);
    if (access === null || cursor === null || this.loading) return;
    const seen = this.shownStamp;
    const began = ++this.timeline;
    const token = ++this.loadToken;
    const resolved = this.showResolved;
    this.loading = true;
    this.notify();
    const { client, organizationID } = access;
    const stillCurrent = this.stillCurrent(access);
    const applies = (): boolean =>
      this.live(access) && token === this.loadToken && this.shownStamp === seen;
    try {
      if (list === 'sales') {
        const page = await fetchSquareSales(client, organizationID, cursor, stillCurrent);
        if (!applies()) return;
        this.sales = mergeRows(this.sales, page.sales, (sale) => sale.paymentID);
        this.salesNext = page.next;
        this.applyFresh('sales', began, true);
        this.listApplied('sales', began, page, null, true);
      } else {
        const page = await fetchSquareReview(
          client,
          organizationID,
          { resolved, before: cursor },
          stillCurrent,
        );
        const shown = this.review;
        if (!applies() || shown === null) return;
        this.review = {
          items: mergeRows(shown.items, page.items, (item) => item.id),
          next: page.next,
          can: page.can,
        };
        this.applyFresh('review', began, true);
        this.listApplied('review', began, null, page, true);
      }
    } catch (error) {
      if (this.live(access) && token === this.loadToken) {
        this.notice = this.readFailure(error, client);
      } else {
        this.endedSignIn(error, client);
      }
    } finally {
      if (this.live(access) && token === this.loadToken) {
        this.loading = false;
        this.notify();
      }
    }
  }

  /** Where the holds join a refresh, before its lists are read. */
  protected beforeLists(access: SquareDeskAccess): void {
    const organization = this.heldOrganization;
    if (organization !== null) holds.recoverHolds(this, organization);
    holds.resolveOperations(this, access);
  }

  /** Where the holds join each list page that was applied. */
  protected listApplied(
    list: SquareList,
    began: number,
    sales: SquareSalesPage | null,
    review: SquareReviewPage | null,
    paged: boolean,
  ): void {
    holds.reconciled(this, list, began, sales, review, paged);
  }

  // The list overlay

  /** Shows a finished action's result on its row at once. */
  showNow(
    list: SquareList,
    key: string,
    sale: SquareSale | null,
    item: SquareReviewItem | null,
  ): void {
    if (list === 'sales') {
      const index = this.sales.findIndex((shown) => shown.paymentID === key);
      if (index < 0) return;
      if (sale === null || sale.state === 'claimed' || sale.state === 'manual') {
        this.sales = this.sales.filter((_, at) => at !== index);
      } else {
        this.sales = this.sales.map((shown, at) => (at === index ? sale : shown));
      }
      return;
    }
    const review = this.review;
    if (review === null) return;
    const index = review.items.findIndex((shown) => shown.id === key);
    if (index < 0) return;
    const leaves = item === null || (item.resolvedAt !== null) !== this.showResolved;
    this.review = {
      ...review,
      items: leaves
        ? review.items.filter((_, at) => at !== index)
        : review.items.map((shown, at) => (at === index ? item : shown)),
    };
  }

  /** Shows a result and keeps it against list reads that began before it. */
  showFresh(
    list: SquareList,
    key: string,
    sale: SquareSale | null,
    item: SquareReviewItem | null,
  ): void {
    this.showNow(list, key, sale, item);
    this.fresh.set(`${list}:${key}`, { list, key, after: this.timeline, sale, item });
  }

  applyFresh(list: SquareList, began: number, paged: boolean): void {
    for (const [name, entry] of [...this.fresh]) {
      if (entry.list !== list) continue;
      if (entry.after >= began) this.showNow(list, entry.key, entry.sale, entry.item);
      else if (!paged) this.fresh.delete(name);
    }
  }

  // Health

  refreshHealth(force = false): void {
    this.sync();
    if (this.isDemo) return;
    if (!force && this.now() - this.healthReadAt < healthInterval) return;
    const access = this.access();
    if (access !== null) void this.track(this.readHealth(access));
  }

  async readHealth(access: SquareDeskAccess): Promise<void> {
    const n = ++this.healthSeq;
    this.healthReadAt = this.now();
    try {
      const health = await fetchSquareHealth(
        access.client,
        access.organizationID,
        this.stillCurrent(access),
      );
      if (!this.live(access) || n <= this.healthShown) return;
      this.health = health;
      this.healthShown = n;
      this.notify();
    } catch (error) {
      this.endedSignIn(error, access.client);
      if (this.live(access) && n === this.healthSeq && !isCancellation(error)) {
        this.healthReadAt = 0;
      }
    }
  }

  watchHealth(on: boolean): void {
    if (on && this.healthTimer !== null) {
      this.refreshHealth();
      return;
    }
    this.stopHealthTimer();
    if (!on) return;
    this.refreshHealth();
    const tick = (): void => {
      this.healthTimer = this.timers.setTimeout(tick, healthInterval);
      this.refreshHealth(true);
    };
    this.healthTimer = this.timers.setTimeout(tick, healthInterval);
  }

  private stopHealthTimer(): void {
    if (this.healthTimer !== null) this.timers.clearTimeout(this.healthTimer);
    this.healthTimer = null;
  }

  accountKnown(): void {
    this.sync();
    if (this.isDemo || this.access() === null) return;
    if (this.shown || this.claimFor !== null) void this.refresh();
    else this.refreshHealth(true);
  }

  // Access and failures

  now(): number {
    return this.store?.now() ?? this.clock.now();
  }

  access(): SquareDeskAccess | null {
    this.sync();
    const access = this.payments.squareAccess();
    return access === null ? null : { ...access, epoch: this.epoch };
  }

  live(access: SquareDeskAccess): boolean {
    this.sync();
    return (
      access.epoch === this.epoch &&
      access.key === this.payments.salesOrderKey &&
      this.message === null
    );
  }

  current(access: SquareDeskAccess, stamp: number): boolean {
    return this.live(access) && stamp === this.stamp;
  }

  stillCurrent(access: SquareDeskAccess): () => boolean {
    return () => this.payments.squareAccess()?.key === access.key && this.live(access);
  }

  /** The text of a failure; null for a cancellation. A signed-out one ends the sign-in. */
  failure(error: unknown, client: FeatureAccess['client']): string | null {
    if (isCancellation(error)) return null;
    this.endedSignIn(error, client);
    return error instanceof Error ? error.message : String(error);
  }

  readFailure(error: unknown, client: FeatureAccess['client']): string | null {
    if (error instanceof CasewrightError && error.code === 'replaced') {
      return this.message ?? squareDeskTexts.checking;
    }
    return this.failure(error, client);
  }

  endedSignIn(error: unknown, client: FeatureAccess['client']): void {
    if (isSignedOut(error)) this.payments.squareSignedOut(client, (error as Error).message);
  }

  track<T>(work: Promise<T>): Promise<T> {
    const running: Promise<unknown> = work.then(
      () => this.running.delete(running),
      () => this.running.delete(running),
    );
    this.running.add(running);
    return work;
  }
}

/** Rows already shown are replaced in place by the page's copy; the page's others follow. */
function mergeRows<T>(shown: readonly T[], page: readonly T[], key: (row: T) => string): T[] {
  const byKey = new Map(page.map((row) => [key(row), row]));
  const merged = shown.map((row) => byKey.get(key(row)) ?? row);
  const listed = new Set(shown.map(key));
  return [...merged, ...page.filter((row) => !listed.has(key(row)))];
}
