// The one door every relayed Zoho call goes through: start slots a fixed interval apart, a
// queue in the order of asking that moves up when a slot is given back, and pauses after
// Zoho reported a rate or daily limit.
import { CancellationError, OrlenaError } from '../core/errors';

export const zohoRequestsPausedText =
  "Zoho has limited requests. Wait a minute before refreshing. A daily limit requires waiting for Zoho's quota to reset.";

export function named<T extends Error>(error: T, name: string): T {
  // OrlenaError fixes its own name; the gate's refusals are told apart by name and class.
  Object.defineProperty(error, 'name', { value: name, enumerable: false, configurable: true });
  return error;
}

/** Refuses every Zoho request while the gate is paused. */
export class ZohoRequestsPaused extends OrlenaError {
  constructor() {
    super('message', zohoRequestsPausedText);
    named(this, 'ZohoRequestsPaused');
  }
}

export type HandoffState = 'pending' | 'sent' | 'withdrawn';

/** A one-shot token that lets another part of the app withdraw a queued read before it is sent. */
export class RequestHandoff {
  private current: HandoffState = 'pending';

  get state(): HandoffState {
    return this.current;
  }

  /** Marks the read as sent; false when it was withdrawn first. */
  send(): boolean {
    if (this.current === 'pending') this.current = 'sent';
    return this.current === 'sent';
  }

  /** Withdraws the read; false when it was sent first. */
  withdraw(): boolean {
    if (this.current === 'pending') this.current = 'withdrawn';
    return this.current === 'withdrawn';
  }

  get isSent(): boolean {
    return this.current === 'sent';
  }
}

/** Sleeps; rejects with a cancellation when the signal aborts. */
export type SlotWait = (milliseconds: number, signal: AbortSignal) => Promise<void>;

interface SlotWaiter {
  slot: number;
  /** Wakes the waiter; does nothing while it is not sleeping. */
  moved: () => void;
}

const noop = (): void => undefined;

export class ZohoRequestGate {
  readonly interval: number;
  private readonly wait: SlotWait;
  private readonly now: () => number;
  private nextSlot = -Infinity;
  private lastStart = -Infinity;
  private lastSlot: number | null = null;
  private startBefore = -Infinity;
  private blockedUntil = 0;
  private backgroundUntil = 0;
  private waitingForSlot = 0;
  private readonly waiters = new Set<SlotWaiter>();

  constructor(interval: number, wait: SlotWait, now: () => number) {
    this.interval = interval;
    this.wait = wait;
    this.now = now;
  }

  get waiting(): number {
    return this.waitingForSlot;
  }

  paused(background = false): boolean {
    const time = this.now();
    return time < this.blockedUntil || (background && time < this.backgroundUntil);
  }

  /** The earliest time at which a request holding this slot may start. */
  start(slot: number): number {
    return Math.max(slot, this.lastStart + this.interval);
  }

  grant(slot: number, time: number): number {
    this.startBefore = this.lastStart;
    this.lastStart = time;
    this.lastSlot = slot;
    return slot;
  }

  /** Waits for a slot; fails with `ZohoRequestsPaused` or `CancellationError`. */
  async take(signal?: AbortSignal, background = false): Promise<number> {
    if (this.paused(background)) throw new ZohoRequestsPaused();
    const time = this.now();
    const slot = Math.max(time, this.nextSlot);
    this.nextSlot = slot + this.interval;
    if (this.start(slot) <= time) return this.grant(slot, time);

    const waiter: SlotWaiter = { slot, moved: noop };
    this.waitingForSlot += 1;
    this.waiters.add(waiter);
    try {
      for (;;) {
        if (signal?.aborted === true) throw new CancellationError();
        const at = this.now();
        const due = this.start(waiter.slot);
        // Only the clock lets a request go: a sleep that ended early is slept again for the rest.
        if (due <= at) break;
        await this.sleep(waiter, due - at, signal);
      }
    } catch (error) {
      this.waiters.delete(waiter);
      this.release(waiter.slot);
      throw error;
    } finally {
      this.waiters.delete(waiter);
      this.waitingForSlot -= 1;
    }
    return this.grant(waiter.slot, this.now());
  }

  /** Sleeps until the time passes, the waiter is moved or the caller aborts. */
  private async sleep(
    waiter: SlotWaiter,
    milliseconds: number,
    signal?: AbortSignal,
  ): Promise<void> {
    const controller = new AbortController();
    let onAbort = noop;
    const aborted = new Promise<never>((_, reject) => {
      onAbort = () => {
        controller.abort();
        reject(new CancellationError());
      };
    });
    aborted.catch(noop);
    signal?.addEventListener('abort', onAbort, { once: true });
    let wasMoved = false;
    const moved = new Promise<void>((resolve) => {
      waiter.moved = () => {
        wasMoved = true;
        resolve();
      };
    });
    const slept = this.wait(Math.max(0, milliseconds), controller.signal);
    // A sleep that lost the race may reject later; that is ignored.
    slept.catch(noop);
    try {
      await Promise.race([slept, moved, aborted]);
    } finally {
      signal?.removeEventListener('abort', onAbort);
      waiter.moved = noop;
      if (wasMoved) controller.abort();
    }
  }

  /** Gives back a slot that was taken but not used; the queue behind it moves up. */
  release(slot: number): void {
    let released = slot;
    for (;;) {
      if (this.lastSlot === released) {
        this.lastStart = this.startBefore;
        this.lastSlot = null;
      }
      let later: SlotWaiter | null = null;
      for (const waiter of this.waiters) {
        if (waiter.slot > released && (later === null || waiter.slot < later.slot)) later = waiter;
      }
      if (later === null) {
        if (this.nextSlot === released + this.interval) this.nextSlot = released;
        return;
      }
      const vacated = later.slot;
      later.slot = released;
      later.moved();
      released = vacated;
    }
  }

  /**
   * The granted slot's request is on its way: its grant can no longer be undone, so a late
   * release never lets the next request out early.
   */
  commit(slot: number): void {
    if (this.lastSlot === slot) this.lastSlot = null;
  }

  /** Pauses the gate; a block never shortens an earlier, longer one. */
  block(seconds: number, background = false): void {
    const until = this.now() + seconds * 1000;
    if (background) this.backgroundUntil = Math.max(this.backgroundUntil, until);
    else this.blockedUntil = Math.max(this.blockedUntil, until);
  }

  /** Checks a request may go now; fails with `CancellationError` or `ZohoRequestsPaused`. */
  admit(signal?: AbortSignal, background = false, handoff?: RequestHandoff): void {
    if (signal?.aborted === true) throw new CancellationError();
    if (this.paused(background)) throw new ZohoRequestsPaused();
    if (handoff !== undefined && !handoff.send()) throw new CancellationError();
  }

  /** `admit`, giving the slot back when the request may not go; else the slot counts as used. */
  admitSlot(
    slot: number,
    signal?: AbortSignal,
    background = false,
    handoff?: RequestHandoff,
  ): void {
    try {
      this.admit(signal, background, handoff);
    } catch (error) {
      this.release(slot);
      throw error;
    }
    this.commit(slot);
  }
}
