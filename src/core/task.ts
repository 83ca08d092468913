import { isCancellation } from './errors';

/** The current time in epoch milliseconds; models keep one in a replaceable field. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * Milliseconds on a clock that only moves forward, whatever the phone's wall clock does (a
 * time-zone or network time correction); for spacing and waits. Its zero is the page's start.
 */
export const monotonicClock: Clock = { now: () => performance.now() };

/** Timers a model is given, so that tests can run them by hand. */
export interface Timers {
  setTimeout(callback: () => void, milliseconds: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimers: Timers = {
  setTimeout: (callback, milliseconds) => globalThis.setTimeout(callback, milliseconds),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Settles once the timers and events already queued have run, on the real timers whatever a
 * model was given: for the idle waits that tests await, never for a model's own work.
 */
export function nextTurn(milliseconds = 0): Promise<void> {
  return new Promise((resolve) => globalThis.setTimeout(resolve, milliseconds));
}

/**
 * An operation with its own abort signal. It starts on the next microtask, so the creator can
 * store the task before it runs. `done` never rejects: a cancellation ends it silently, any
 * other failure is written to the console log.
 */
export class CancellableTask {
  readonly done: Promise<void>;
  private readonly controller = new AbortController();

  constructor(operation: (signal: AbortSignal) => unknown) {
    const signal = this.controller.signal;
    this.done = Promise.resolve()
      .then(() => operation(signal))
      .then(
        () => undefined,
        (error: unknown) => {
          if (!isCancellation(error)) console.error(error);
        },
      );
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /** Aborts the signal; the operation decides what to stop. */
  cancel(): void {
    this.controller.abort();
  }
}

// [Note: late answers dropped by their generation]
// Every asynchronous operation notes, as it starts, what makes its answer current: a number from
// `nextGeneration` kept by its owner, or a `CancellableTask`. Whatever makes the answer unwanted
// (a sign-out, another organization or record, the demo entered or left, a newer request) takes
// a new number or cancels the task. The answer is compared when it comes and dropped unless it
// is still current, so a late answer never lands on what replaced it. One counter serves the
// whole page, so the numbers of two owners never match by chance.
let generation = 0;

/** The next value of the one counter shared by the whole page: 1, 2, 3, … */
export function nextGeneration(): number {
  generation += 1;
  return generation;
}
