// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sleep } from './errors';
import { CancellableTask, nextGeneration, systemClock } from './task';

// Puts the real `console.error` back after each test, so a later test is neither silenced nor
// shown calls counted here.
afterEach(() => vi.restoreAllMocks());

describe('CancellableTask', () => {
  it('starts on the next microtask under its own signal', async () => {
    const seen: AbortSignal[] = [];
    const task = new CancellableTask((signal) => {
      seen.push(signal);
    });
    // The operation is queued with `Promise.resolve().then`, so nothing has run yet when the
    // constructor returns. This check must stay ahead of the first `await`.
    expect(seen).toEqual([]);
    await task.done;
    expect(seen).toEqual([task.signal]);
  });

  it('cancel aborts the signal, and a cancellation ends done silently', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const task = new CancellableTask((signal) => sleep(60_000, signal));
    expect(task.isCancelled).toBe(false);
    // The cancel comes before the first microtask, so the operation starts with a signal that is
    // already aborted, and `done` settles without waiting out the 60 seconds.
    task.cancel();
    expect(task.isCancelled).toBe(true);
    await expect(task.done).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  it('logs any other failure and still resolves done', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new Error('broken');
    await expect(new CancellableTask(() => Promise.reject(failure)).done).resolves.toBeUndefined();
    // A synchronous throw inside the `then` callback becomes a rejection, so it takes the same
    // path as the rejected promise above.
    await expect(
      new CancellableTask(() => {
        throw failure;
      }).done,
    ).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([[failure], [failure]]);
  });
});

describe('generations and clock', () => {
  it('nextGeneration rises by one on every call', () => {
    const first = nextGeneration();
    expect(first).toBeGreaterThanOrEqual(1);
    // The counter belongs to the module and may have moved already, so the values are compared
    // with `first` rather than with fixed numbers.
    expect([nextGeneration(), nextGeneration()]).toEqual([first + 1, first + 2]);
  });

  it('the system clock gives epoch milliseconds', () => {
    const before = Date.now();
    const now = systemClock.now();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });
});
