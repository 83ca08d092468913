// What the customer and document directories do alike: pick the newer of a listed and a
// detailed version, decide when a list or detail read is due, step the selection and wait for
// their reads to end, and drop the answers of reads that are no longer current.
import { isCancellation } from '../core/errors';
import { CancellableTask } from '../core/task';

/** A detail read or local edit younger than this is not read again unless forced. */
export const detailFreshness = 30_000;
/** A list older than this is read again when shown. */
export const listStaleAfter = 1_800_000;
/** No list read starts on its own within this time of the last attempt. */
export const attemptPause = 60_000;

/** The waits of the directories' reads. */
export const DirectoryTiming = {
  /** Before a detail read, so that moving through a list reads only where the selection rests. */
  detailDelay: 250,
  stoppedReadPatience: 1_000,
  heldReadWait: 5_000,
  itemsJoinWait: 3_000,
} as const;

/** A listed or detailed version of one entry. */
export interface FetchedEntry {
  readonly id: string;
  readonly fetchedAt: number;
}

/** The detail when it is not older than the listed version, else the listed version. */
export function preferredVersion<T extends FetchedEntry>(
  details: ReadonlyMap<string, T>,
  listed: T,
): T {
  const detail = details.get(listed.id);
  return detail !== undefined && detail.fetchedAt >= listed.fetchedAt ? detail : listed;
}

/** A list never read or older than its limit, with no attempt in the last pause. */
export function listReadDue(now: number, lastSync: number | null, lastAttempt: number): boolean {
  const stale = lastSync === null || now - lastSync > listStaleAfter;
  return stale && now - lastAttempt > attemptPause;
}

/** A detail read young enough not to be read again unforced. */
export function isFreshDetail(detail: FetchedEntry | undefined, now: number): boolean {
  return detail !== undefined && now - detail.fetchedAt < detailFreshness;
}

/** The result `step` places from the selected one (the first when none is), held to the ends. */
export function steppedResult<T extends FetchedEntry>(
  results: readonly T[],
  selectedID: string | null,
  step: number,
): T | undefined {
  if (results.length === 0) return undefined;
  const at = results.findIndex((each) => each.id === selectedID);
  const to = Math.min(results.length - 1, Math.max(0, (at < 0 ? 0 : at) + step));
  return results[to];
}

/** Settles once none of the running reads is left, reads started meanwhile included. */
export async function settleReads(
  running: () => readonly (CancellableTask | null)[],
): Promise<void> {
  for (;;) {
    const tasks = running().filter((task): task is CancellableTask => task !== null);
    if (tasks.length === 0) return;
    await Promise.all(tasks.map((task) => task.done));
  }
}

/** IDs in plain code unit order, the last tie-break of both searches. */
export function compareIDs(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** What becomes of a directory read; `take` and `fail` only hear a current, unaborted read. */
export interface ReadHandlers<T> {
  take(answer: T): void;
  fail(error: unknown): void;
  /** After every end, with the read's task. */
  end(task: CancellableTask, signal: AbortSignal): void;
}

/** A read whose answer or error is dropped once cancelled or no longer `current`. */
export function guardedRead<T>(
  current: () => boolean,
  read: (signal: AbortSignal) => Promise<T>,
  handlers: ReadHandlers<T>,
): CancellableTask {
  const task: CancellableTask = new CancellableTask(async (signal) => {
    try {
      const answer = await read(signal);
      if (signal.aborted || !current()) return;
      handlers.take(answer);
    } catch (error) {
      if (isCancellation(error) || signal.aborted || !current()) return;
      handlers.fail(error);
    } finally {
      handlers.end(task, signal);
    }
  });
  return task;
}
