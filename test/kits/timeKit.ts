// A hand-driven clock for tests: sleeps end only when the test moves the time past them.
import { CancellationError } from '../../src/core/errors';
import type { Timers } from '../../src/core/task';

interface Sleeper {
  at: number;
  resolve: () => void;
}

/** Lets every pending promise continuation run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export class TestTime {
  time: number;
  /** The length of every sleep asked for, in order. */
  readonly sleeps: number[] = [];
  private sleepers: Sleeper[] = [];

  constructor(start = 1_000_000) {
    this.time = start;
  }

  readonly now = (): number => this.time;

  readonly wait = (milliseconds: number, signal?: AbortSignal): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      if (signal?.aborted === true) {
        reject(new CancellationError());
        return;
      }
      this.sleeps.push(milliseconds);
      const sleeper: Sleeper = { at: this.time + milliseconds, resolve };
      this.sleepers.push(sleeper);
      signal?.addEventListener(
        'abort',
        () => {
          this.sleepers = this.sleepers.filter((other) => other !== sleeper);
          reject(new CancellationError());
        },
        { once: true },
      );
    });

  /** Timers on this clock: a callback runs when the test moves the time past it. */
  readonly timers: Timers = {
    setTimeout: (callback, milliseconds) => {
      const controller = new AbortController();
      this.wait(milliseconds, controller.signal).then(callback, () => undefined);
      return controller;
    },
    clearTimeout: (handle) => (handle as AbortController).abort(),
  };

  get sleeping(): number {
    return this.sleepers.length;
  }

  /** Moves the time on, waking each sleeper at its own time in order. */
  async advance(milliseconds: number): Promise<void> {
    const end = this.time + milliseconds;
    await settle();
    for (;;) {
      const next = this.sleepers
        .filter((sleeper) => sleeper.at <= end)
        .sort((a, b) => a.at - b.at)[0];
      if (next === undefined) break;
      this.time = Math.max(this.time, next.at);
      this.sleepers = this.sleepers.filter((sleeper) => sleeper !== next);
      next.resolve();
      await settle();
    }
    this.time = end;
    await settle();
  }

  /** Runs until nobody sleeps any more. */
  async runOut(): Promise<void> {
    await settle();
    while (this.sleepers.length > 0) {
      const last = Math.max(...this.sleepers.map((sleeper) => sleeper.at));
      await this.advance(Math.max(0, last - this.time));
    }
  }
}
