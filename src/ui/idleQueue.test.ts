/*
 * Drives IdleQueue with hand-run timers and promises, so each test decides when the page is idle,
 * when a fetch ends and when its time is up. A freed place only schedules the next fetch, so each
 * step needs another runIdle before that fetch starts.
 */
import { describe, expect, it } from 'vitest';
import { IdleQueue } from './idleQueue';

function manualTimers() {
  const idle: (() => void)[] = [];
  const later: { run: () => void; at: number }[] = [];
  return {
    idle,
    later,
    timers: {
      idle: (run: () => void) => void idle.push(run),
      after: (run: () => void, milliseconds: number) => void later.push({ run, at: milliseconds }),
    },
    runIdle() {
      // Empties the list before running it, so callbacks added meanwhile wait for the next call.
      for (const run of idle.splice(0)) run();
    },
  };
}

function deferred() {
  let settle!: () => void;
  let fail!: () => void;
  const promise = new Promise<void>((resolve, reject) => {
    settle = resolve;
    fail = () => reject(new Error('offline'));
  });
  return { promise, settle, fail };
}

/**
 * A zero timeout lets the pending promise callbacks run first, including the one that frees a
 * place.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('fetches ahead while idle', () => {
  it('runs a few at a time, each next one as one settles or fails, only when the page is idle', async () => {
    const clock = manualTimers();
    const queue = new IdleQueue(clock.timers, 2);
    const fetches = [deferred(), deferred(), deferred(), deferred()];
    const started: number[] = [];
    fetches.forEach((fetch, index) =>
      queue.add(() => {
        started.push(index);
        return fetch.promise;
      }),
    );
    // Two fetches already hold places, but none may start before the page is idle.
    expect(started).toEqual([]);
    clock.runIdle();
    expect(started).toEqual([0, 1]);
    expect(queue.queued).toBe(2);

    // A failure frees its place just as success does.
    fetches[1]?.fail();
    await settled();
    clock.runIdle();
    expect(started).toEqual([0, 1, 2]);
    fetches[0]?.settle();
    await settled();
    clock.runIdle();
    expect(started).toEqual([0, 1, 2, 3]);
    expect(queue.queued).toBe(0);
  });

  it('frees the place of a fetch that never settles after a while, and of one that throws', async () => {
    const clock = manualTimers();
    const queue = new IdleQueue(clock.timers, 1, 5_000);
    const started: string[] = [];
    queue.add(() => {
      started.push('forever');
      return new Promise(() => undefined);
    });
    queue.add(() => {
      started.push('throws');
      throw new Error('no module');
    });
    queue.add(() => {
      started.push('last');
      return Promise.resolve();
    });
    clock.runIdle();
    expect(started).toEqual(['forever']);
    expect(clock.later.map((timer) => timer.at)).toEqual([5_000]);
    // Running the time limit by hand frees the only place although the first fetch is still
    // pending.
    clock.later[0]?.run();
    clock.runIdle();
    await settled();
    clock.runIdle();
    expect(started).toEqual(['forever', 'throws', 'last']);
  });
});
