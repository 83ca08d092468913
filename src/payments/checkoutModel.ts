// The one controller of in-person checkout: starts a checkout of a quote, finds out what became
// of a start whose answer was lost, waits with back-off while Casewright prepares one, checks and
// cancels checkouts, keeps the list of all checkouts, and in the demo does it all on the phone.
//
// [Note: one sale per quote]
// One press must never make two sales, so a start carries an operation key made here for one
// quote (per Casewright client and organization: its scope) and sent again, unchanged, with
// every later start of that quote until the start is settled. A start whose
// answer was lost is never sent again under a new key: the model asks Casewright about the key
// it used, and holds new starts of the quote while that is unknown. Keys live only in this
// model's memory (`startKeys`); after a restart the quote's first read, which shows a checkout
// Casewright made, keeps a second start back, and Casewright joins or refuses a second key for a
// quote already being started, as it must for two phones.
//
// Answers are ordered by sequence numbers taken when their request began, dropped when the
// connection's key (sign-in, organization, demo) or account read moved on, and compared by
// snapshots to tell whether what a failed request was about has changed meanwhile.
import type { CasewrightClient } from '../backend/casewrightClient';
import type { CasewrightConnection, FeatureAccess } from '../backend/casewrightConnection';
// The connection's gates this reads come with it.
import '../backend/casewrightGates';
import { CasewrightError } from '../backend/casewrightError';
import type { DemoCheckoutsStore } from './demoCheckoutsStore';
import { Decimal } from '../core/decimal';
import { errorMessage, isCancellation } from '../core/errors';
import { monotonicClock, systemClock, systemTimers, type Clock, type Timers } from '../core/task';
import { newUUID } from '../core/text';
import {
  actionOutcomeUnknown,
  checkoutAllows,
  CheckoutInfo,
  checkoutRefusalText,
  checkoutSnapshot,
  checkoutSubject,
  checkoutTexts,
  isSignedOutError,
  startOutcomeUnknown,
  type Checkout,
  type CheckoutAction,
  type CheckoutStart,
} from './checkout';
import {
  checkoutAction,
  checkoutStartStatus,
  listCheckouts,
  startCheckout,
} from './checkoutRequests';
import { DemoCheckouts } from './demoCheckouts';

/** What the model uses of the Casewright connection. */
export type CheckoutConnection = Pick<
  CasewrightConnection,
  | 'isDemo'
  | 'checkoutMessage'
  | 'salesOrderKey'
  | 'accountChecks'
  | 'checkoutAccess'
  | 'checkoutSignedOut'
>;

/** The selected Zoho Books quote, as a start needs it. */
export interface CheckoutQuote {
  readonly id: string;
  readonly number: string;
  readonly customer: string;
  /**
   * Used by the demo start, which records zero when it is null. A live start sends the quote's ID
   * and leaves the amount out.
   */
  readonly total: Decimal | null;
}

/** What raised a notice; an action notice remembers what its request began with. */
export type NoticeKind =
  | { kind: 'read' }
  | { kind: 'refusal' }
  | { kind: 'save' }
  | { kind: 'action'; id: string | null; baseline: string };

/**
 * The first three values are kept in `resolving` while a lost start is being looked up. 'held' is
 * not stored there: `startWait` derives it from a start still out from before a reset, or from a
 * hold in `startHeldUntil`.
 */
export type StartWait = 'checking' | 'preparing' | 'stalled' | 'held';

/** The back-off of a start being resolved. */
export interface StartResume {
  /**
   * The record serves this key alone. When the quote's key in `startKeys` is a different one or
   * gone, `tryResume` drops the record.
   */
  operationKey: string;
  /** Uptime at which the start's answer was taken for lost. */
  gaveUp: number;
  /** Wall time at which resuming began. */
  since: number;
  /**
   * Waits begun so far, used as the exponent of the next delay. `checkAgain` sets it back to 0, so
   * polling is quick again.
   */
  attempt: number;
  /** The token of the pending wait, or null when none is pending. */
  timer: object | null;
}

/**
 * One start request still awaiting its answer. The entry is removed by object identity, so two
 * entries with equal fields would stay distinct.
 */
interface StartOut {
  client: CasewrightClient;
  organizationID: string;
  operationKey: string;
}

/**
 * What the checkouts sheet shows, built anew by the `list` getter on each access.
 */
export interface CheckoutListView {
  live: boolean;
  checkouts: Checkout[];
  /**
   * The cursor `loadMore` sends for the next page, or null when there is no further page to ask
   * for.
   */
  next: number | null;
}

export interface CheckoutModelOptions {
  /** The wall clock. */
  clock?: Clock;
  /** A monotonic clock in milliseconds since the app started. */
  uptime?: Clock;
  timers?: Timers;
  /** A random version 4 UUID in lower case. */
  newOperationKey?: () => string;
}

export const checkoutModelTexts = {
  saveFailed:
    "Orlena couldn't save the demo checkout on this device, so it won't be here after you quit Orlena.",
  demoRecorded: (number: string): string => `Demo sale for quote ${number} recorded`,
  recorded: (number: string): string => `Sale for quote ${number} recorded in Zoho`,
} as const;

/** The subject of the checkouts sheet's notices. */
export const listSubject = 'list';

/**
 * These durations are milliseconds. This one is the first back-off delay, which doubles with each
 * attempt up to `resumeMaxDelay`.
 */
export const startPollAfter = 3_000;
export const resumeMaxDelay = 60_000;
/**
 * Counted on the wall clock from `StartResume.since`. After ten minutes the start is shown as
 * stalled and polling stops until the user asks again.
 */
export const resumeGivesUpAfter = 600_000;
/**
 * Polling goes on only if the quote was loaded within this many milliseconds. It must exceed the
 * first delays, or a wait would find the quote out of view at its first tick.
 */
const shownWindow = 15_000;
/**
 * Length of a hold on new starts, counted on the uptime clock so that changing the device's time
 * neither shortens nor lengthens it.
 */
const startHold = 120_000;
const registerStaleness = 30_000;

const newKey = (): string => newUUID().toLowerCase();
/**
 * Starts and actions share the one `busy` set. The prefix keeps a quote's start apart from an
 * action on a checkout whose ID equals the quote's.
 */
const busyStart = (quoteID: string): string => `new:${quoteID}`;

/**
 * Public queries and commands call `sync` first, so state from an older connection key is gone
 * before it is read. Commands change state, call `notify`, and hand the request to `run`; each
 * answer checks that its connection still holds before it touches anything.
 */
export class CheckoutModel {
  readonly payments: CheckoutConnection;
  readonly store: DemoCheckoutsStore;
  readonly demo: DemoCheckouts;
  /**
   * Called after state changes so the view can read the model again. It carries no detail of what
   * changed.
   */
  notify: () => void = () => undefined;
  /**
   * Receives the text of a sale that has just completed, whether by a demo action or by a live
   * check or cancel.
   */
  onStatus: ((text: string) => void) | null = null;

  /**
   * The connection key the state below belongs to. `sync` compares it with `currentKey` and clears
   * that state when they differ.
   */
  key: string;
  /**
   * Checkouts by their own ID, filled from quote reads, list pages, starts and actions alike. A
   * quote's checkout is found by scanning it, see `subjectCheckout`.
   */
  readonly known = new Map<string, Checkout>();
  /**
   * Null until an answer has told. Code tests for `false`, so an unknown value does not keep a
   * start back.
   */
  live: boolean | null = null;
  /**
   * Sequence number of the request that last set `live`; an answer to an older request cannot
   * overwrite it.
   */
  liveShown = 0;
  listShown = false;
  /**
   * Null before the first list read, which differs from an empty array: null gives no list at all,
   * an empty array gives a list without rows.
   */
  listIDs: string[] | null = null;
  listNext: number | null = null;
  /**
   * The connection's `accountChecks` when the list was read. Once that count moves on, the `list`
   * getter hides these rows.
   */
  listChecks = 0;
  loadingList = false;
  /**
   * Set when a reload is asked for while a list read is running; `listReadEnded` then starts one
   * more read, however many requests came in.
   */
  listReload = false;
  busy = new Set<string>();
  readonly notices = new Map<string, string>();
  /**
   * What raised the notice of the same subject. A notice without an entry here is left alone by
   * `reconcile`.
   */
  readonly kinds = new Map<string, NoticeKind>();
  /**
   * Not reset by `sync`, so numbers keep growing across sign-ins and an old request cannot outrank
   * a newer one.
   */
  sequence = 0;
  /**
   * By subject, the highest request number whose answer was accepted as its state. Together with
   * `doubted` it decides whether the subject is uncertain.
   */
  readonly settled = new Map<string, number>();
  /**
   * By subject, the number taken when a failure put its state in doubt. The doubt ends when
   * `settled` reaches a higher or equal number.
   */
  readonly doubted = new Map<string, number>();
  /**
   * The doubts that came from a start or action with an unknown outcome, not from a failed read.
   * These make the card stale at once, see `registerStale`.
   */
  readonly doubtedByRequest = new Map<string, number>();
  readonly confirmedAt = new Map<string, number>();
  /**
   * Operation keys by scope. `sync` leaves them in place, so returning to the same client and
   * organization finds the key again.
   */
  readonly startKeys = new Map<string, string>();
  readonly startsOut = new Map<string, StartOut[]>();
  /**
   * Quotes whose sale appeared in a read while their start was still out. If that start then
   * fails, its key is dropped and no lookup begins.
   */
  readonly settledWhileStarting = new Set<string>();
  /**
   * Uptime by scope. The entry blocks starts for as long as it exists, even past its time; a
   * suitable read, a settled start or `releaseHold` removes it.
   */
  readonly startHeldUntil = new Map<string, number>();
  /**
   * Checkout ID by scope, for each check or cancel still out. It survives a reset, which lets
   * `sync` mark those checkouts busy again.
   */
  readonly actionsOut = new Map<string, string>();
  readonly resolving = new Map<string, 'checking' | 'preparing' | 'stalled'>();
  readonly resuming = new Map<string, StartResume>();
  /**
   * Wall time at which each quote was last loaded, which `tryResume` takes as the sign that
   * someone is still looking at it.
   */
  readonly lastShown = new Map<string, number>();
  /**
   * Whether Casewright has shown that it knows operation keys: null until learned, true once it
   * gave a start record, false when a status request returned none.
   */
  keysTaken: boolean | null = null;

  /**
   * Gives each client object a number for use in scope strings. Being weak, the map does not keep
   * a replaced client in memory.
   */
  private readonly owners = new WeakMap<CasewrightClient, number>();
  private ownersMade = 0;
  private readonly clock: Clock;
  private readonly uptimeClock: Clock;
  private readonly timers: Timers;
  private readonly newOperationKey: () => string;
  private readonly running = new Set<Promise<void>>();

  constructor(
    payments: CheckoutConnection,
    store: DemoCheckoutsStore,
    options: CheckoutModelOptions = {},
  ) {
    this.payments = payments;
    this.store = store;
    this.clock = options.clock ?? systemClock;
    this.uptimeClock = options.uptime ?? monotonicClock;
    this.timers = options.timers ?? systemTimers;
    this.newOperationKey = options.newOperationKey ?? newKey;
    this.demo = DemoCheckouts.fromJSON(store.load());
    // Set here so that the first `sync` sees no change and does not clear anything.
    this.key = this.currentKey;
  }

  // Getters

  get isDemo(): boolean {
    return this.payments.isDemo;
  }

  /** Newest first; the sales history shows them on demo data. */
  get demoCheckouts(): readonly Checkout[] {
    return this.demo.checkouts;
  }

  /** Why checkout cannot run now, or null. */
  get message(): string | null {
    return this.payments.checkoutMessage;
  }

  /**
   * Demo mode has a fixed key, so switching it on or off counts as a change of connection and
   * resets the model.
   */
  get currentKey(): string {
    return this.isDemo ? 'demo' : this.payments.salesOrderKey;
  }

  /**
   * Null until a page was read, while checkout cannot run, or after the account was checked again.
   * IDs without a known checkout are skipped, and `live` counts as true while it is unknown.
   */
  get list(): CheckoutListView | null {
    this.sync();
    if (this.listIDs === null || this.message !== null) return null;
    if (this.payments.accountChecks !== this.listChecks) return null;
    const checkouts = this.listIDs.flatMap((id) => {
      const checkout = this.known.get(id);
      return checkout === undefined ? [] : [checkout];
    });
    return { live: this.live !== false, checkouts, next: this.listNext };
  }

  /** Settles once no request of the model is running. */
  async idle(): Promise<void> {
    // Loops because a finishing request may start another, as a failed start does when it reloads
    // its quote. `run` catches errors, so this does not reject.
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  // Queries

  checkout(quoteID: string): Checkout | null {
    this.sync();
    if (this.isDemo) {
      const demo = this.demo.open(quoteID) ?? this.demo.latest(quoteID);
      return demo === null ? null : (this.known.get(demo.id) ?? null);
    }
    return this.subjectCheckout(quoteID);
  }

  /**
   * Looks in memory and sends no request, so a checkout that has not been read yet gives null.
   */
  find(checkoutID: string): Checkout | null {
    this.sync();
    return this.known.get(checkoutID) ?? null;
  }

  /** A checkout ID with an action out, or a quote ID with a start out. */
  isBusy(key: string): boolean {
    this.sync();
    return this.busy.has(key) || this.busy.has(busyStart(key));
  }

  notice(subject: string): string | null {
    this.sync();
    return this.notices.get(subject) ?? null;
  }

  isUncertain(subject: string): boolean {
    this.sync();
    return this.uncertain(subject);
  }

  /** In doubt for long enough that what the card last read may no longer hold on Square. */
  registerStale(subject: string): boolean {
    this.sync();
    // Without doubt nothing is stale, however old the last read is.
    if (!this.uncertain(subject)) return false;
    // A doubt left by a start or action is stale at once, because the request may have changed the
    // checkout on its way.
    if ((this.doubtedByRequest.get(subject) ?? 0) > (this.settled.get(subject) ?? 0)) return true;
    const confirmed = this.confirmedAt.get(subject);
    // After a failed read the last confirmed state is trusted for 30 seconds. Confirmed at uptime
    // 100000, it is not stale at 130000 and is stale at 130001. A subject never confirmed is
    // stale.
    return confirmed === undefined || this.uptime() - confirmed > registerStaleness;
  }

  startHeld(quoteID: string): boolean {
    this.sync();
    return (
      this.resolving.has(quoteID) || this.startOut(quoteID) || this.heldUntil(quoteID) !== null
    );
  }

  /**
   * A running lookup takes precedence over a hold, since it tells more. Null means nothing but
   * `busy` or the access keeps a start back.
   */
  startWait(quoteID: string): StartWait | null {
    this.sync();
    const resolving = this.resolving.get(quoteID);
    if (resolving !== undefined) return resolving;
    return this.startOut(quoteID) || this.heldUntil(quoteID) !== null ? 'held' : null;
  }

  /** When the quote's hold may end, under the current access. */
  heldUntil(quoteID: string): number | null {
    // The stored time is returned even when it has passed. Time alone does not lift a hold: a read
    // that began after it must have come back.
    const access = this.access();
    if (access === null) return null;
    return this.startHeldUntil.get(this.scope(access, quoteID)) ?? null;
  }

  /** A start of the quote sent before a reset, under this client and organization, still out. */
  startOut(quoteID: string): boolean {
    const access = this.access();
    // While the start is marked busy the view shows it that way, so it is not counted as held too.
    // After a reset `busy` no longer has it, and the same entry then holds the quote.
    if (access === null || this.busy.has(busyStart(quoteID))) return false;
    return (this.startsOut.get(quoteID) ?? []).some(
      (out) => out.client === access.client && out.organizationID === access.organizationID,
    );
  }

  // Reading a quote's checkouts

  load(quoteID: unknown): void {
    if (typeof quoteID !== 'string') return;
    this.sync();
    // Noted before `tryResume` below, which would otherwise judge the quote to be out of view and
    // leave the wait stopped.
    this.lastShown.set(quoteID, this.now());
    const resume = this.resuming.get(quoteID);
    const resolving = this.resolving.get(quoteID);
    if (
      resume !== undefined &&
      resume.timer === null &&
      resolving !== undefined &&
      resolving !== 'stalled'
    ) {
      // Picks up a lookup whose wait ended while the quote was out of view. A stalled one is left
      // for `checkAgain`.
      this.tryResume(quoteID, resume);
    }
    if (this.isDemo) {
      const demo = this.demo.open(quoteID) ?? this.demo.latest(quoteID);
      if (demo !== null) this.known.set(demo.id, demo);
      this.notify();
      return;
    }
    const access = this.access();
    if (access === null) return;
    // The number, account check count and uptime are all taken before the request goes out,
    // because the answer is judged by when it was asked for.
    const n = this.next();
    const checks = this.payments.accountChecks;
    const began = this.uptime();
    this.run(async () => {
      try {
        const page = await listCheckouts(access.client, access.organizationID, quoteID, null);
        // Dropped when the sign-in, organization or account read moved on during the request.
        if (!this.current(access, checks)) return;
        this.showLive(page.live, n);
        const scope = this.scope(access, quoteID);
        const hold = this.startHeldUntil.get(scope);
        // The read must have begun after the hold ended. With a hold until 500000, a read begun at
        // 499000 leaves it even if the answer arrives at 501000, as the start could have landed in
        // between.
        if (hold !== undefined && hold <= began) this.startHeldUntil.delete(scope);
        for (const checkout of page.checkouts) this.merge(checkout);
        // False when a request failed after this read began: with this read numbered 7 and a doubt
        // numbered 8, the answer may predate what is in doubt.
        const fresh = n > (this.doubted.get(quoteID) ?? 0);
        this.settle(quoteID, n);
        this.reconcile(quoteID, fresh);
        // An open or completed checkout in a fresh read is the result the held start was waiting
        // for. Without one the hold or lookup stays.
        if (fresh && this.showsCard(quoteID)) this.startSettled(quoteID);
      } catch (error) {
        const signedOut = this.signOutIf(error, access.client);
        // A failed read is ignored when a newer request has already settled the quote, since its
        // failure says nothing about what is on screen.
        if (
          this.current(access, checks) &&
          n >= (this.settled.get(quoteID) ?? 0) &&
          !isCancellation(error)
        ) {
          this.doubt(quoteID);
          // The notice of a failed start or action matters more than a failed read and is kept,
          // unless the sign-in ended.
          if (signedOut || this.kinds.get(quoteID)?.kind !== 'action') {
            if (this.failed(error, quoteID, access.client))
              this.kinds.set(quoteID, { kind: 'read' });
          }
        }
      } finally {
        this.notify();
      }
    });
  }

  // Starting

  start(quote: CheckoutQuote): void {
    this.sync();
    const quoteID = quote.id;
    // The first guard against a double press. It comes before the notice is cleared, so a second
    // press changes nothing.
    if (this.busy.has(busyStart(quoteID))) return;
    this.clearNotice(quoteID);
    if (this.isDemo) {
      const started = this.demo.start(
        quoteID,
        quote.number,
        quote.customer,
        quote.total ?? Decimal.zero,
        this.now(),
      );
      this.known.set(started.id, started);
      this.saveDemo(quoteID);
      this.notify();
      return;
    }
    const access = this.accessOrNotice(quoteID);
    if (access === null) return;
    // Checked after access is known, as holds are stored by scope. No request is sent; the view
    // shows the reason through `startWait`.
    if (this.startHeld(quoteID)) {
      this.notify();
      return;
    }
    // The quote's checkout as it was before the request. `startFailed` compares with it to see
    // whether another answer has already brought news.
    const baseline = checkoutSnapshot(this.subjectCheckout(quoteID));
    const scope = this.scope(access, quoteID);
    // A key left by an earlier start of this quote is reused, whatever ended that attempt, as long
    // as nothing forgot it.
    let operationKey = this.startKeys.get(scope);
    if (operationKey === undefined) {
      operationKey = this.newOperationKey();
      // Kept before anything is sent, so any later start of the quote carries the same key.
      this.startKeys.set(scope, operationKey);
    }
    const key = operationKey;
    this.settledWhileStarting.delete(quoteID);
    this.busy.add(busyStart(quoteID));
    this.notify();
    const out: StartOut = {
      client: access.client,
      organizationID: access.organizationID,
      operationKey: key,
    };
    // Appended to the list, because the map is not cleared by a reset and may still hold entries
    // of other clients or organizations.
    this.startsOut.set(quoteID, [...(this.startsOut.get(quoteID) ?? []), out]);
    const n = this.next();
    this.run(async () => {
      try {
        const answer = await startCheckout(
          access.client,
          access.organizationID,
          quoteID,
          key,
          () => this.ready(access) && this.live !== false,
        );
        // The connection changed meanwhile. The key stays in `startKeys`, so a later start in the
        // same scope sends it again.
        if (this.currentKey !== access.key) return;
        if (answer.start !== null) this.keysTaken = true;
        // The start is settled, so the quote's next checkout gets a key of its own.
        this.forgetKey(scope, key);
        // Must come before `speaksFor`, which tests whether this very answer became the version
        // kept.
        this.merge(answer.checkout);
        this.startHeldUntil.delete(scope);
        if (this.speaksFor(quoteID, answer.checkout)) {
          this.settle(quoteID, n);
          const problem = answer.checkout.problem;
          // A checkout can be returned and still carry a problem, which is then shown like a
          // refusal. Otherwise a leftover read failure is cleared.
          if (problem !== null) this.setNotice(quoteID, problem, { kind: 'refusal' });
          else if (this.kinds.get(quoteID)?.kind === 'read') this.clearNotice(quoteID);
        }
      } catch (error) {
        this.startFailed(error, quoteID, key, access, baseline);
      } finally {
        const left = (this.startsOut.get(quoteID) ?? []).filter((entry) => entry !== out);
        if (left.length === 0) this.startsOut.delete(quoteID);
        else this.startsOut.set(quoteID, left);
        // After a reset `busy` belongs to the new connection, so an old request must leave it
        // alone.
        if (this.currentKey === access.key) {
          this.busy.delete(busyStart(quoteID));
          this.settledWhileStarting.delete(quoteID);
          this.notify();
        }
      }
    });
  }

  /**
   * Sorts a failed start by what is known of it. A definite refusal is shown and mostly ends the
   * key; an unknown outcome keeps the key and leads to a lookup; a change of connection leaves at
   * most a hold in the old scope.
   */
  private startFailed(
    error: unknown,
    quoteID: string,
    key: string,
    access: FeatureAccess,
    baseline: string,
  ): void {
    this.signOutIf(error, access.client);
    const scope = this.scope(access, quoteID);
    const unknown = startOutcomeUnknown(error);
    if (this.currentKey !== access.key) {
      // The key stays, so the quote's next start under this client and organization reuses it.
      if (unknown) this.startHeldUntil.set(scope, this.uptime() + startHold);
      return;
    }
    // `delete` returns whether the quote was marked, so this reads and clears the mark in one
    // step. A marked quote already shows its sale, hence the key is done with.
    const sold = this.settledWhileStarting.delete(quoteID);
    if (sold) this.forgetKey(scope, key);
    const code = error instanceof CasewrightError ? error.code : '';
    const refusal =
      error instanceof CasewrightError && error.kind === 'refused' && !unknown
        ? checkoutRefusalText(code, error.message)
        : null;
    // Casewright is already working on a start of this quote, which also proves that it keeps
    // keys. The key stays and its progress is polled.
    if (refusal !== null && code === 'start_in_progress') {
      this.keysTaken = true;
      if (!sold) {
        this.setNotice(quoteID, refusal, { kind: 'refusal' });
        this.resolveStart(quoteID, key, access, this.uptime());
      }
      return;
    }
    if (refusal !== null) {
      // 'busy' keeps the key so the next press repeats the same start. After other refusals a new
      // press is a new start.
      if (code !== 'busy') this.forgetKey(scope, key);
      this.setNotice(quoteID, refusal, { kind: 'refusal' });
      this.load(quoteID);
      return;
    }
    this.actionFailed(error, quoteID, access.client, null, baseline);
    // A replaced request while checkout is known to be off gets the text saying so. Its kind is
    // left as `actionFailed` set it.
    if (code === 'replaced' && this.live === false) {
      this.notices.set(quoteID, checkoutTexts.turnedOff);
    }
    if (unknown) {
      // The quote's sale is not yet on screen, so Casewright is asked what became of the key. The
      // hold, if one follows, counts from now.
      if (!sold) this.resolveStart(quoteID, key, access, this.uptime());
    } else if (code !== 'replaced') {
      // The failure is known to have started nothing further to look up, so the key is dropped. A
      // replaced start keeps its key.
      this.forgetKey(scope, key);
    }
    this.load(quoteID);
  }

  // Finding out what became of a start

  resolveStart(
    quoteID: string,
    key: string,
    access: FeatureAccess,
    gaveUp: number,
    quiet = false,
    resume: StartResume | null = null,
  ): void {
    // Polls run quietly, so a quote shown as 'preparing' does not flip back to 'checking' at each
    // one.
    if (!quiet) this.resolving.set(quoteID, 'checking');
    this.notify();
    const checks = this.payments.accountChecks;
    const n = this.next();
    const scope = this.scope(access, quoteID);
    // Tested again after the request, because a read showing the sale may have removed the key
    // meanwhile; this answer then has nothing left to decide.
    const sameKey = (): boolean => this.startKeys.get(scope) === key;
    const valid = (): boolean => access.key === this.currentKey && sameKey();
    // Counted from when the start's answer was lost, not from now, so repeated lookups do not push
    // the end further out.
    const hold = (): void => void this.startHeldUntil.set(scope, gaveUp + startHold);
    this.run(async () => {
      let start: CheckoutStart | null;
      try {
        start = await checkoutStartStatus(access.client, access.organizationID, key);
      } catch (error) {
        const signedOut = this.signOutIf(error, access.client);
        if (!valid()) {
          // The connection changed while the outcome was open. The hold goes into the old scope
          // and applies again if the user returns there.
          if (sameKey()) hold();
          return;
        }
        // Only the account check count moved, so the question still stands and is asked again
        // after a wait.
        if (!this.current(access, checks) && !signedOut) {
          this.resumeStart(quoteID, key, gaveUp, resume);
          return;
        }
        this.resolving.delete(quoteID);
        // Without proof that Casewright knows keys, sending the same key again might not be
        // recognized, so the quote is held. With proof a new press may go out at once.
        if (this.keysTaken !== true) hold();
        this.notify();
        return;
      }
      if (!valid()) {
        if (sameKey() && (start === null || start.state === 'unknown')) hold();
        return;
      }
      if (!this.current(access, checks)) {
        this.resumeStart(quoteID, key, gaveUp, resume);
        return;
      }
      // The outcome cannot be learned by asking, so polling ends and the hold takes over until a
      // later read.
      if (start === null || start.state === 'unknown') {
        this.resolving.delete(quoteID);
        // Without a start record Casewright does not know the key at all.
        if (start === null) this.keysTaken = false;
        hold();
        this.notify();
        return;
      }
      this.keysTaken = true;
      // A checkout of another quote is treated as missing, so it can neither be merged here nor
      // settle this quote.
      const checkout =
        start.checkout !== null && checkoutSubject(start.checkout) === quoteID
          ? start.checkout
          : null;
      if (checkout !== null) this.merge(checkout);
      switch (start.state) {
        case 'none':
          // Nothing was started; the key stays for the next Checkout.
          this.resolving.delete(quoteID);
          break;
        case 'preparing':
          this.resolving.set(quoteID, 'preparing');
          // Passing `resume` on keeps the attempt count and start time, so the delays go on
          // growing and the ten minutes do not begin anew.
          this.resumeStart(quoteID, key, gaveUp, resume);
          break;
        case 'ready':
          this.resolving.delete(quoteID);
          if (checkout === null) {
            // The start succeeded but its checkout did not come along, so the quote is read. The
            // key is kept until that read shows the sale.
            this.load(quoteID);
            break;
          }
          this.forgetKey(scope, key);
          if (this.speaksFor(quoteID, checkout)) {
            this.settle(quoteID, n);
            // Clears the notice that the lost start left, if this answer is newer than the doubt
            // and the checkout now differs from before.
            this.reconcile(quoteID, n > (this.doubted.get(quoteID) ?? 0));
            if (checkout.problem !== null) {
              this.setNotice(quoteID, checkout.problem, { kind: 'refusal' });
            }
          }
          break;
        case 'failed': {
          this.resolving.delete(quoteID);
          const failure = start.error;
          // A retryable failure keeps the key, so the next press repeats the same start. Any other
          // one, or a failure without details, ends it.
          if (failure?.retryable !== true) this.forgetKey(scope, key);
          // Takes the text for the code if there is one, then Casewright's own message if it is
          // not empty, then a general sentence.
          const text =
            (failure === null ? null : checkoutRefusalText(failure.code, failure.message)) ??
            (failure !== null && failure.message !== ''
              ? failure.message
              : checkoutTexts.couldNotStart);
          this.setNotice(quoteID, text, { kind: 'refusal' });
          break;
        }
      }
      this.notify();
    });
  }

  resumeStart(quoteID: string, key: string, gaveUp: number, resume: StartResume | null): void {
    // Prefers the record already waiting, then the one passed in by the poll that just ended. A
    // record for another key is replaced by a new one that starts from zero.
    let record = this.resuming.get(quoteID) ?? (resume?.operationKey === key ? resume : null);
    if (record === null || record.operationKey !== key) {
      record = { operationKey: key, gaveUp, since: this.now(), attempt: 0, timer: null };
    }
    this.resuming.set(quoteID, record);
    this.waitToResume(quoteID, record);
  }

  /** 3000, 6000, 12000, 24000, 48000 ms, then 60000 ms each time. */
  waitToResume(quoteID: string, record: StartResume): void {
    // Attempt 0 gives 3000 and attempt 4 gives 48000; attempt 5 would give 96000 and is capped at
    // 60000.
    const delay = Math.min(startPollAfter * 2 ** record.attempt, resumeMaxDelay);
    record.attempt += 1;
    // A fresh object marks this wait as the current one. The timer is not cancelled when a later
    // wait begins; its callback sees another token and does nothing.
    const token = {};
    record.timer = token;
    this.timers.setTimeout(() => {
      if (record.timer !== token) return;
      record.timer = null;
      this.tryResume(quoteID, record);
    }, delay);
  }

  tryResume(quoteID: string, record: StartResume): void {
    this.sync();
    // A reset or a newer record has taken this one's place, so a timer left from before ends here.
    if (this.resuming.get(quoteID) !== record) return;
    const access = this.access();
    // Without access the scope cannot be formed, so the key counts as not moved and the record is
    // kept.
    const keyMoved =
      access !== null && this.startKeys.get(this.scope(access, quoteID)) !== record.operationKey;
    if (keyMoved || !this.resolving.has(quoteID)) {
      this.resuming.delete(quoteID);
      return;
    }
    const now = this.now();
    if (now - record.since >= resumeGivesUpAfter) {
      // The record stays in `resuming`, because `checkAgain` needs it to go on with the same key.
      this.resolving.set(quoteID, 'stalled');
      this.notify();
      return;
    }
    const shown = this.lastShown.get(quoteID);
    // Loaded once at time 0 and polled after 3 and 9 seconds, the quote still counts as shown. At
    // 21 seconds it does not, and polling stops unless it was loaded again.
    if (shown !== undefined && now - shown <= shownWindow) {
      if (access !== null && access.key === this.currentKey) {
        // Taken out of the map while the request runs, so that a load in between does not start a
        // second poll. The record travels along as an argument instead.
        this.resuming.delete(quoteID);
        this.resolveStart(quoteID, record.operationKey, access, record.gaveUp, true, record);
      } else {
        this.waitToResume(quoteID, record);
      }
    }
    // Otherwise the wait stops; the quote's next read resumes it.
  }

  /** Check again, after the start was taken as stalled. */
  checkAgain(quoteID: unknown): void {
    if (typeof quoteID !== 'string') return;
    this.sync();
    const record = this.resuming.get(quoteID);
    if (this.resolving.get(quoteID) !== 'stalled' || record === undefined) return;
    this.resolving.set(quoteID, 'checking');
    // Restarts the ten minutes and the short delays but keeps `gaveUp`, which still marks when the
    // answer was lost.
    record.since = this.now();
    record.attempt = 0;
    this.lastShown.set(quoteID, this.now());
    this.notify();
    this.tryResume(quoteID, record);
  }

  /**
   * Lifts the timed hold alone. A lookup in progress or a start still out goes on holding the
   * quote.
   */
  releaseHold(quoteID: string): void {
    const access = this.access();
    if (access !== null) this.startHeldUntil.delete(this.scope(access, quoteID));
  }

  // Check and cancel

  check(checkoutID: unknown): void {
    this.act('check', checkoutID);
  }

  cancel(checkoutID: unknown): void {
    this.act('cancel', checkoutID);
  }

  act(action: CheckoutAction, checkoutID: unknown): void {
    if (typeof checkoutID !== 'string') return;
    this.sync();
    const checkout = this.known.get(checkoutID);
    // Covers an ID not in memory, an action already running, and a state that does not allow the
    // action. Each is ignored without a notice.
    if (checkout === undefined || this.busy.has(checkoutID) || !checkoutAllows(checkout, action)) {
      return;
    }
    const subject = checkoutSubject(checkout);
    this.clearNotice(subject);
    if (this.isDemo) {
      try {
        const now = this.now();
        // The demo book throws when it cannot make the move, and the catch below shows its message
        // under the quote.
        const moved =
          action === 'check' ? this.demo.check(checkoutID, now) : this.demo.cancel(checkoutID, now);
        this.known.set(moved.id, moved);
        this.showDemoList();
        this.saveDemo(subject);
        if (moved.state === 'completed')
          this.onStatus?.(checkoutModelTexts.demoRecorded(moved.number));
      } catch (error) {
        this.setNotice(subject, errorMessage(error));
      }
      this.notify();
      return;
    }
    const access = this.accessOrNotice(subject);
    if (access === null) return;
    const baseline = checkoutSnapshot(checkout);
    const scope = this.scope(access, checkoutID);
    // One action per checkout in flight, also across a reset under this client and organization.
    if (this.actionsOut.has(scope)) return;
    // `busy` drives the view and is reset with the connection, while `actionsOut` outlives the
    // reset. Both are needed to keep a second action from going out.
    this.busy.add(checkoutID);
    this.actionsOut.set(scope, checkoutID);
    this.notify();
    const n = this.next();
    // Remembered so the sale is announced when it becomes completed, not each time a completed
    // checkout is checked.
    const wasCompleted = checkout.state === 'completed';
    this.run(async () => {
      try {
        // The callback looks the checkout up again rather than using the one from the press, as a
        // read may have replaced it with a state that no longer allows the action.
        const answer = await checkoutAction(
          access.client,
          action,
          checkoutID,
          () => this.ready(access) && checkoutAllows(this.known.get(checkoutID) ?? null, action),
        );
        if (this.currentKey !== access.key) return;
        this.merge(answer);
        if (this.speaksFor(subject, answer)) {
          this.settle(subject, n);
          if (this.kinds.get(subject)?.kind === 'read') this.clearNotice(subject);
        }
        if (answer.state === 'completed' && !wasCompleted) {
          this.onStatus?.(checkoutModelTexts.recorded(answer.number));
        }
      } catch (error) {
        this.signOutIf(error, access.client);
        if (this.currentKey === access.key) {
          this.actionFailed(error, subject, access.client, checkoutID, baseline);
        }
      } finally {
        // Removed whatever the outcome or connection, or the checkout would stay blocked in this
        // scope.
        this.actionsOut.delete(scope);
        // The second case is a reset that ended in the same client and organization under another
        // key: `sync` marked the checkout busy from `actionsOut`, so this old request has to
        // unmark it.
        const now = this.access();
        if (
          this.currentKey === access.key ||
          (now !== null && this.scope(now, checkoutID) === scope)
        ) {
          this.busy.delete(checkoutID);
          this.notify();
        }
      }
    });
  }

  // Failure notices

  /** Shows a failure under the subject; false when there is nothing to show. */
  failed(error: unknown, subject: string, client: CasewrightClient): boolean {
    // The old kind goes first, so the new text is not cleared by the rule of an earlier notice.
    // Callers set the new kind when this returns true.
    this.kinds.delete(subject);
    if (isSignedOutError(error)) {
      this.payments.checkoutSignedOut(client, errorMessage(error));
      this.notices.set(subject, errorMessage(error));
      return true;
    }
    if (isCancellation(error)) return false;
    const replaced = error instanceof CasewrightError && error.code === 'replaced';
    this.notices.set(subject, replaced ? checkoutTexts.replaced : errorMessage(error));
    return true;
  }

  /** Whether what the request was about changed since it began, so its answer is on screen. */
  answered(subject: string, checkoutID: string | null, baseline: string): boolean {
    // For a check or cancel, any change of that checkout counts.
    if (checkoutID !== null) {
      return checkoutSnapshot(this.known.get(checkoutID) ?? null) !== baseline;
    }
    // For a start, the quote must also show an open or completed checkout. A change to some other
    // state does not answer what became of the start.
    return this.showsCard(subject) && checkoutSnapshot(this.subjectCheckout(subject)) !== baseline;
  }

  actionFailed(
    error: unknown,
    subject: string,
    client: CasewrightClient,
    checkoutID: string | null,
    baseline: string,
  ): void {
    const signedOut = isSignedOutError(error);
    // If a newer state is already on screen, the failure is old news and is not shown. A lost
    // sign-in is shown regardless.
    if (this.answered(subject, checkoutID, baseline) && !signedOut) return;
    // The quote has moved on to another checkout, so a failure of the older one would be shown
    // under the wrong card.
    if (checkoutID !== null && this.subjectCheckout(subject)?.id !== checkoutID) {
      if (signedOut) this.failed(error, subject, client);
      return;
    }
    if (this.failed(error, subject, client)) {
      this.kinds.set(subject, { kind: 'action', id: checkoutID, baseline });
    }
    // The request may have taken effect, so the subject stays in doubt until a request begun after
    // this point settles it.
    if (actionOutcomeUnknown(error)) this.doubt(subject, true);
  }

  reconcile(subject: string, fresh: boolean): void {
    // Decides whether new state makes a notice obsolete, by its kind. Save notices and those
    // without a kind are not cleared here.
    const kind = this.kinds.get(subject);
    if (kind === undefined) return;
    const clears =
      (kind.kind === 'read' && fresh) ||
      (kind.kind === 'action' && this.answered(subject, kind.id, kind.baseline)) ||
      (kind.kind === 'refusal' && this.showsCard(subject));
    if (clears) this.clearNotice(subject);
  }

  setNotice(subject: string, text: string, kind?: NoticeKind): void {
    this.notices.set(subject, text);
    // Removing the entry matters: a kind left from an earlier notice would let `reconcile` clear
    // this one by the wrong rule.
    if (kind === undefined) this.kinds.delete(subject);
    else this.kinds.set(subject, kind);
  }

  clearNotice(subject: string): void {
    this.notices.delete(subject);
    this.kinds.delete(subject);
  }

  // All checkouts

  showList(): void {
    this.sync();
    this.listShown = true;
    this.notify();
    this.loadList();
  }

  closeList(): void {
    // A running read still finishes and stores its page, but `listReadEnded` starts no further
    // one.
    this.listShown = false;
    this.notify();
  }

  loadList(): void {
    this.sync();
    if (this.isDemo) {
      this.showDemoList();
      this.notify();
      return;
    }
    const access = this.accessOrNotice(listSubject);
    if (access === null) return;
    // One list read at a time, shared with `loadMore`, so two answers cannot both rewrite the rows
    // and the cursor.
    if (this.loadingList) {
      this.listReload = true;
      return;
    }
    this.listReload = false;
    this.loadingList = true;
    this.clearNotice(listSubject);
    this.notify();
    const n = this.next();
    const checks = this.payments.accountChecks;
    let stale = false;
    this.run(async () => {
      try {
        const page = await listCheckouts(access.client, access.organizationID, null, null);
        if (!this.current(access, checks)) {
          // The account was read again meanwhile, so this page is dropped and `listReadEnded` asks
          // anew.
          stale = true;
          return;
        }
        this.absorbPage(page.checkouts, n);
        // Replaces the rows with the first page. Older pages added by `loadMore` leave the list
        // but stay in `known`.
        this.listIDs = page.checkouts.map((checkout) => checkout.id);
        this.listNext = page.next;
        this.listChecks = checks;
        this.showLive(page.live, n);
      } catch (error) {
        this.signOutIf(error, access.client);
        if (this.current(access, checks)) this.failed(error, listSubject, access.client);
      } finally {
        this.listReadEnded(access, stale);
      }
    });
  }

  /** "Show older checkouts": the next page, never repeating a row already listed. */
  loadMore(): void {
    this.sync();
    const cursor = this.listNext;
    const access = this.access();
    if (this.isDemo || this.listIDs === null || cursor === null || access === null) return;
    if (this.loadingList) return;
    this.loadingList = true;
    this.clearNotice(listSubject);
    this.notify();
    const n = this.next();
    const checks = this.payments.accountChecks;
    this.run(async () => {
      try {
        const page = await listCheckouts(access.client, access.organizationID, null, cursor);
        // Read again after the wait, as a reset may have emptied the list. The page is appended
        // only if list, cursor and account check are those it was asked for.
        const ids = this.listIDs;
        if (
          !this.current(access, checks) ||
          this.listChecks !== checks ||
          ids === null ||
          this.listNext !== cursor
        ) {
          return;
        }
        this.absorbPage(page.checkouts, n);
        // New checkouts shift the pages, so a row can come twice. Rows a, b followed by a page b,
        // c give a, b, c.
        const listed = new Set(ids);
        this.listIDs = [
          ...ids,
          ...page.checkouts.map((checkout) => checkout.id).filter((id) => !listed.has(id)),
        ];
        this.listNext = page.next;
        this.showLive(page.live, n);
      } catch (error) {
        this.signOutIf(error, access.client);
        if (this.current(access, checks)) this.failed(error, listSubject, access.client);
      } finally {
        this.listReadEnded(access, false);
      }
    });
  }

  private listReadEnded(access: FeatureAccess, stale: boolean): void {
    // A reset already cleared `loadingList`, and the new connection may have its own read running,
    // whose flag must stay.
    if (this.currentKey !== access.key) return;
    this.loadingList = false;
    this.notify();
    if ((stale || this.listReload) && this.listShown && this.access() !== null) this.loadList();
    else this.listReload = false;
  }

  /**
   * Merges a list page and settles just those subjects whose newest checkout changed by it.
   * Snapshots from before the merge tell which ones did.
   */
  absorbPage(checkouts: readonly Checkout[], n: number): void {
    const before = new Map<string, string>();
    const marked = new Set<string>();
    for (const checkout of checkouts) {
      const subject = checkoutSubject(checkout);
      // Taken at the subject's first row only. A later row of the same quote would otherwise
      // compare with a state this page has already changed.
      if (!before.has(subject))
        before.set(subject, checkoutSnapshot(this.subjectCheckout(subject)));
      const old = checkoutSnapshot(this.known.get(checkout.id) ?? null);
      this.merge(checkout);
      if (checkoutSnapshot(this.known.get(checkout.id) ?? null) !== old) marked.add(subject);
    }
    for (const subject of marked) {
      const changed = checkoutSnapshot(this.subjectCheckout(subject)) !== before.get(subject);
      if (changed) this.settle(subject, n);
      this.reconcile(subject, changed && n > (this.doubted.get(subject) ?? 0));
    }
    // Runs over all subjects of the page, changed or not, since an unchanged open or completed
    // checkout also ends a hold.
    for (const subject of before.keys()) {
      if (n > (this.doubted.get(subject) ?? 0) && this.showsCard(subject))
        this.startSettled(subject);
    }
  }

  showDemoList(): void {
    const checkouts = this.demo.checkouts;
    // Demo checkouts go through the same map as live ones, so `find`, `act` and the list need no
    // separate path.
    for (const checkout of checkouts) this.known.set(checkout.id, checkout);
    this.listIDs = checkouts.map((checkout) => checkout.id);
    this.listNext = null;
    this.listChecks = this.payments.accountChecks;
  }

  /** Writes the demo book; a refused write shows until a later save succeeds. */
  saveDemo(subject: string): void {
    // The checkout stays usable in memory when saving fails. The whole book is written each time,
    // so one later success makes up for all earlier failures and clears their notices.
    if (!this.store.save(this.demo.toJSON())) {
      this.setNotice(subject, checkoutModelTexts.saveFailed, { kind: 'save' });
      return;
    }
    for (const [other, kind] of [...this.kinds]) {
      if (kind.kind === 'save') this.clearNotice(other);
    }
  }

  // Reset, merging and confirming

  /** Forgets the work of an older sign-in, organization or demo switch. */
  sync(): void {
    const key = this.currentKey;
    // The usual case, which keeps the call cheap enough to stand at the head of the queries.
    if (key === this.key) return;
    this.key = key;
    // Keys, starts out, holds and actions out are left as they are, because their scope or client
    // already ties them to one connection. Clearing them would lose track of requests still
    // running.
    for (const map of [
      this.known,
      this.notices,
      this.kinds,
      this.settled,
      this.doubted,
      this.doubtedByRequest,
      this.confirmedAt,
      this.resolving,
      this.resuming,
    ]) {
      map.clear();
    }
    this.settledWhileStarting.clear();
    this.listIDs = null;
    this.listNext = null;
    this.listReload = false;
    this.loadingList = false;
    this.live = null;
    this.keysTaken = null;
    // Answers to requests numbered up to here cannot set `live` for the new connection.
    this.liveShown = this.sequence;
    const access = this.access();
    this.busy = new Set();
    if (access === null) return;
    // An action sent before the reset in what is again the same scope shows as busy, until its own
    // `finally` ends that.
    for (const [scope, checkoutID] of this.actionsOut) {
      if (this.scope(access, checkoutID) === scope) this.busy.add(checkoutID);
    }
  }

  merge(checkout: Checkout): void {
    // An answer may arrive after a newer version is already known, so the two are compared instead
    // of simply overwriting.
    this.known.set(checkout.id, CheckoutInfo.newer(checkout, this.known.get(checkout.id) ?? null));
  }

  /** The answer is the very version kept, and the subject's checkout. */
  speaksFor(subject: string, checkout: Checkout): boolean {
    // Compares by identity: if `merge` kept another version, or the quote has a later checkout,
    // the answer must not settle the quote or set its notice.
    return this.known.get(checkout.id) === checkout && this.subjectCheckout(subject) === checkout;
  }

  settle(subject: string, n: number = this.next()): void {
    // An answer to an older request changes nothing here, nor does the same number twice.
    if (n <= (this.settled.get(subject) ?? 0)) return;
    this.settled.set(subject, n);
    // The confirmation time moves only when the doubt is over, as `registerStale` measures from
    // it.
    if (!this.uncertain(subject)) this.confirmedAt.set(subject, this.uptime());
  }

  doubt(subject: string, byRequest = false): void {
    // A new number is taken at the time of failure, so requests already under way are older than
    // the doubt. With reads 5 and 6 out, a doubt numbered 7 is ended by read 8, not by theirs.
    const n = this.next();
    this.doubted.set(subject, n);
    if (byRequest) this.doubtedByRequest.set(subject, n);
  }

  showLive(value: boolean, n: number): void {
    if (n <= this.liveShown) return;
    this.liveShown = n;
    this.live = value;
  }

  ready(access: FeatureAccess): boolean {
    // Compares the keys of two accesses, so losing access altogether also gives false.
    return this.access()?.key === access.key;
  }

  current(access: FeatureAccess, checks: number): boolean {
    return this.ready(access) && this.payments.accountChecks === checks;
  }

  showsCard(subject: string): boolean {
    const checkout = this.subjectCheckout(subject);
    // Other states, such as a cancelled checkout, do not count as the quote's sale.
    return checkout !== null && (CheckoutInfo.isOpen(checkout) || checkout.state === 'completed');
  }

  /** A fresh read shows the quote's sale: whatever kept its start back is over. */
  startSettled(quoteID: string): void {
    const access = this.access();
    if (access !== null) this.startHeldUntil.delete(this.scope(access, quoteID));
    this.resolving.delete(quoteID);
    if (this.busy.has(busyStart(quoteID))) {
      // The running start still needs its key when its answer comes, so the key is left and the
      // quote marked for `startFailed`.
      this.settledWhileStarting.add(quoteID);
    } else if (access !== null) {
      this.startKeys.delete(this.scope(access, quoteID));
    }
  }

  // Helpers

  /** Client owner number, organization and quote (or checkout) ID, joined by NUL. */
  scope(access: FeatureAccess, id: string): string {
    let owner = this.owners.get(access.client);
    if (owner === undefined) {
      owner = ++this.ownersMade;
      this.owners.set(access.client, owner);
    }
    // The separator keeps the parts from running into each other: joined directly, 1 and 23 would
    // equal 12 and 3.
    return `${owner}\u0000${access.organizationID}\u0000${id}`;
  }

  private access(): FeatureAccess | null {
    return this.payments.checkoutAccess();
  }

  /** The access of an operation the user asked for; without one, why it can't run shows. */
  private accessOrNotice(subject: string): FeatureAccess | null {
    const access = this.access();
    if (access !== null) return access;
    const message = this.message;
    if (message !== null) this.setNotice(subject, message);
    this.notify();
    return null;
  }

  private forgetKey(scope: string, key: string): void {
    // The key is compared first, so a late answer cannot remove a newer key of the same quote.
    if (this.startKeys.get(scope) === key) this.startKeys.delete(scope);
  }

  private subjectCheckout(subject: string): Checkout | null {
    // Picks the latest `createdAt`; with equal times the one that came into `known` first wins.
    let found: Checkout | null = null;
    for (const checkout of this.known.values()) {
      if (checkoutSubject(checkout) !== subject) continue;
      if (found === null || checkout.createdAt > found.createdAt) found = checkout;
    }
    return found;
  }

  private uncertain(subject: string): boolean {
    // Missing entries count as 0, so a subject with neither is certain, and one doubted before any
    // answer is uncertain.
    return (this.doubted.get(subject) ?? 0) > (this.settled.get(subject) ?? 0);
  }

  /** Ends the sign-in when Casewright reported it gone; true for such a failure. */
  private signOutIf(error: unknown, client: CasewrightClient): boolean {
    if (!isSignedOutError(error)) return false;
    this.payments.checkoutSignedOut(client, errorMessage(error));
    return true;
  }

  private next(): number {
    // The first number is 1, which leaves 0 to stand for no request in the comparisons.
    this.sequence += 1;
    return this.sequence;
  }

  private now(): number {
    return this.clock.now();
  }

  private uptime(): number {
    return this.uptimeClock.now();
  }

  private run(operation: () => Promise<void>): void {
    // Errors are logged here, so the promise does not reject. `finally` runs after the assignment,
    // which is why it can refer to `running`.
    const running: Promise<void> = operation()
      .catch((error: unknown) => console.error(error))
      .finally(() => this.running.delete(running));
    this.running.add(running);
  }
}
