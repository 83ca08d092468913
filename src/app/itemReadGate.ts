// The order of one catalog item's Zoho detail reads, between the user's reads and the
// background reader that keeps the quote's stock fresh.
//
// One read holds an item at a time. A background reader waits its turn, or gives up when the
// item is no longer wanted. A user's read pushes a background read of the same item aside: at
// once (after its patience) while that read has not gone out, by withdrawing its handoff; and,
// when it has gone out, by superseding it after the background wait, so the user stops waiting
// for a request that still completes and whose reader ends its turn when it does.
import { CancellationError, sleep, throwIfAborted } from '../core/errors';
import { systemClock, type Clock } from '../core/task';
import { RequestHandoff, type SlotWait } from '../backend/zohoRequestGate';

interface ReadEntry {
  readonly handoff: RequestHandoff;
  ended: boolean;
  readonly background: boolean;
  superseded: boolean;
  readonly whenSuperseded: Promise<void>;
  supersede(): void;
}

/** What a reader gets when it may read; calling it ends the turn (once). */
export interface ItemTurn {
  (): void;
  readonly handoff: RequestHandoff;
  readonly superseded: boolean;
  readonly whenSuperseded: Promise<void>;
  /** Getting this turn superseded at least one read of the item that had already gone out. */
  readonly wentPastSentRead: boolean;
  /** Waits until every read this turn superseded has ended: false when the wait passes first. */
  passedReadsEnded(signal: AbortSignal, wait?: number): Promise<boolean>;
}

export interface TurnRequest {
  signal: AbortSignal;
  patience: number;
  giveUp: (() => boolean) | null;
  waitLimit: number;
  backgroundWait: number;
  background: boolean;
}

function makeEntry(background: boolean): ReadEntry {
  let resolve = (): void => undefined;
  const whenSuperseded = new Promise<void>((done) => (resolve = done));
  const entry: ReadEntry = {
    handoff: new RequestHandoff(),
    ended: false,
    background,
    superseded: false,
    whenSuperseded,
    supersede() {
      entry.superseded = true;
      resolve();
    },
  };
  return entry;
}

export class ItemReadGate {
  clock: Clock;
  private readonly wait: SlotWait;
  private readonly reads = new Map<string, ReadEntry>();
  private readonly stopped = new Map<string, Set<ReadEntry>>();
  private readonly changes = new Map<string, Set<() => void>>();

  constructor(clock: Clock = systemClock, wait: SlotWait = sleep) {
    this.clock = clock;
    this.wait = wait;
  }

  /** The number of waiters on the item. */
  waiting(itemID: string): number {
    return this.changes.get(itemID)?.size ?? 0;
  }

  /** A read holds the item, or a read pushed aside from it has not ended. */
  held(itemID: string): boolean {
    return this.reads.has(itemID) || (this.stopped.get(itemID)?.size ?? 0) > 0;
  }

  /** A user's turn: always a turn, or a `CancellationError`. */
  async start(
    itemID: string,
    signal: AbortSignal,
    patience = Infinity,
    backgroundWait = Infinity,
  ): Promise<ItemTurn> {
    const turn = await this.turn(itemID, {
      signal,
      patience,
      giveUp: null,
      waitLimit: Infinity,
      backgroundWait,
      background: false,
    });
    if (turn === null) throw new CancellationError();
    return turn;
  }

  /** A background turn that never pushes anyone aside; null when no longer wanted or too late. */
  startUnless(
    itemID: string,
    signal: AbortSignal,
    stillWanted: () => boolean,
    waitLimit = Infinity,
  ): Promise<ItemTurn | null> {
    return this.turn(itemID, {
      signal,
      patience: Infinity,
      giveUp: () => !stillWanted(),
      waitLimit,
      backgroundWait: Infinity,
      background: true,
    });
  }

  async turn(itemID: string, request: TurnRequest): Promise<ItemTurn | null> {
    const { signal } = request;
    const begun = this.clock.now();
    const patienceEnds = begun + request.patience;
    const waitEnds = begun + request.waitLimit;
    const backgroundEnds = begun + request.backgroundWait;
    const passed = new Set<ReadEntry>();

    for (;;) {
      throwIfAborted(signal);
      const holder = this.reads.get(itemID);
      const aside = [...(this.stopped.get(itemID) ?? [])];
      // An item nobody wants any more is not read, even once it is free.
      if (holder === undefined && aside.length === 0) {
        if (request.giveUp?.() === true) return null;
        break;
      }

      const now = this.clock.now();
      const patienceOver = now >= patienceEnds;
      const entries = holder === undefined ? aside : [holder, ...aside];
      const takeOverAt = entries.every((entry) => entry.background) ? backgroundEnds : Infinity;

      if (now >= takeOverAt) {
        for (const entry of entries) {
          if (!entry.handoff.withdraw()) {
            entry.supersede();
            passed.add(entry);
          }
        }
        if (holder !== undefined) this.pushAside(itemID, holder);
        break;
      }
      if (
        patienceOver &&
        !aside.some((entry) => entry.handoff.isSent) &&
        (holder === undefined || holder.handoff.withdraw())
      ) {
        if (holder !== undefined) this.pushAside(itemID, holder);
        break;
      }
      if ((holder === undefined && request.giveUp?.() === true) || now >= waitEnds) return null;

      const deadline = Math.min(patienceOver ? Infinity : patienceEnds, waitEnds, takeOverAt);
      await this.change(itemID, signal, deadline);
    }

    const entry = makeEntry(request.background);
    this.reads.set(itemID, entry);
    return this.handOut(itemID, entry, [...passed]);
  }

  /** Waits for the next change of the item, or until the deadline (epoch ms). */
  async change(itemID: string, signal: AbortSignal, deadline: number): Promise<void> {
    throwIfAborted(signal);
    const timer = new AbortController();
    let onAbort = (): void => undefined;
    let wake = (): void => undefined;
    const woken = new Promise<void>((resolve, reject) => {
      wake = resolve;
      onAbort = () => reject(new CancellationError());
    });
    let waiters = this.changes.get(itemID);
    if (waiters === undefined) {
      waiters = new Set();
      this.changes.set(itemID, waiters);
    }
    waiters.add(wake);
    signal.addEventListener('abort', onAbort, { once: true });
    const racers: Promise<void>[] = [woken];
    if (Number.isFinite(deadline)) {
      const slept = this.wait(Math.max(0, deadline - this.clock.now()), timer.signal);
      slept.catch(() => undefined);
      racers.push(slept);
    }
    try {
      await Promise.race(racers);
    } finally {
      timer.abort();
      signal.removeEventListener('abort', onAbort);
      waiters.delete(wake);
      if (waiters.size === 0 && this.changes.get(itemID) === waiters) this.changes.delete(itemID);
    }
  }

  /** Wakes every waiter of the item. */
  changed(itemID: string): void {
    const waiters = this.changes.get(itemID);
    if (waiters === undefined) return;
    for (const wake of [...waiters]) wake();
  }

  private pushAside(itemID: string, holder: ReadEntry): void {
    let aside = this.stopped.get(itemID);
    if (aside === undefined) {
      aside = new Set();
      this.stopped.set(itemID, aside);
    }
    aside.add(holder);
    this.reads.delete(itemID);
    this.changed(itemID);
  }

  private end(itemID: string, entry: ReadEntry): void {
    if (entry.ended) return;
    entry.ended = true;
    if (this.reads.get(itemID) === entry) {
      this.reads.delete(itemID);
    } else {
      const aside = this.stopped.get(itemID);
      aside?.delete(entry);
      if (aside !== undefined && aside.size === 0) this.stopped.delete(itemID);
    }
    this.changed(itemID);
  }

  private handOut(itemID: string, entry: ReadEntry, passed: readonly ReadEntry[]): ItemTurn {
    const end = (): void => this.end(itemID, entry);
    const passedReadsEnded = async (signal: AbortSignal, wait = Infinity): Promise<boolean> => {
      const deadline = this.clock.now() + wait;
      for (;;) {
        throwIfAborted(signal);
        if (passed.every((read) => read.ended)) return true;
        if (this.clock.now() >= deadline) return false;
        await this.change(itemID, signal, deadline);
      }
    };
    return Object.defineProperties(end, {
      handoff: { value: entry.handoff, enumerable: true },
      superseded: { get: () => entry.superseded, enumerable: true },
      whenSuperseded: { value: entry.whenSuperseded, enumerable: true },
      wentPastSentRead: { value: passed.length > 0, enumerable: true },
      passedReadsEnded: { value: passedReadsEnded, enumerable: true },
    }) as ItemTurn;
  }
}
