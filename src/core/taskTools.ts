// Task helpers only code after the first screen takes: a wait on a model's timers and the
// running tasks of a model by key.
import { CancellationError } from './errors';
import type { CancellableTask, Timers } from './task';

/** Waits on the given timers; an abort before or during the wait fails with `CancellationError`. */
export function waitOn(timers: Timers, milliseconds: number, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted === true) {
      reject(new CancellationError());
      return;
    }
    const onAbort = (): void => {
      timers.clearTimeout(handle);
      reject(new CancellationError());
    };
    const handle = timers.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, milliseconds);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

/** Running tasks by key, as a model keeps them to cancel and to wait for. */
export class TaskMap extends Map<string, CancellableTask> {
  /** Cancels every task and forgets them. */
  cancelAll(): void {
    for (const task of this.values()) task.cancel();
    this.clear();
  }

  /** What the tasks are still doing. */
  running(): Promise<void>[] {
    return [...this.values()].map((task) => task.done);
  }
}
