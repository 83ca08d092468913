// What every editor keeps of its running work: the order of its saves, where each save takes the
// next number for its record and only the newest answered save of a record is passed on (so an
// older save answering late can't put back what a newer one replaced), and the loads and saves
// under way, which `idle` waits for.

import { errorMessage, isCancellation } from '../core/errors';

export interface NumberedSave {
  readonly key: string;
  readonly number: number;
}

export class SaveOrder {
  private count = 0;
  private readonly newestShown = new Map<string, number>();

  next(key: string): NumberedSave {
    this.count += 1;
    return { key, number: this.count };
  }

  /** True for the newest save of its key to be passed on; records it. */
  isNewest(save: NumberedSave): boolean {
    if (save.number <= (this.newestShown.get(save.key) ?? 0)) return false;
    this.newestShown.set(save.key, save.number);
    return true;
  }
}

export class RunningWork {
  private readonly running = new Set<Promise<unknown>>();

  track(work: Promise<unknown>): void {
    const done = work.finally(() => this.running.delete(done));
    this.running.add(done);
  }

  /** Settles when the work under way, and what it started, has. */
  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}

/** What every editor shows of its record's load and save. */
export interface EditorStatus {
  generation: number;
  isLoading: boolean;
  isSaving: boolean;
  message: string | null;
  needsReopen: boolean;
  blocker: string | null;
  notify(): void;
}

/**
 * The load every editor makes: the record shown when it comes, or the failure as the message,
 * unless a blocker (a sign-out, say) now explains it. A record closed or reopened meanwhile
 * changes nothing.
 */
export function loadRecord<R>(
  editor: EditorStatus,
  track: (work: Promise<unknown>) => void,
  request: Promise<R>,
  blocker: () => string | null,
  show: (record: R) => void,
): void {
  editor.isLoading = true;
  const generation = editor.generation;
  track(
    request.then(
      (record) => {
        if (generation !== editor.generation) return;
        editor.isLoading = false;
        show(record);
        editor.notify();
      },
      (error: unknown) => {
        if (generation !== editor.generation) return;
        editor.isLoading = false;
        if (!isCancellation(error)) {
          editor.message = errorMessage(error);
          const now = blocker();
          if (now !== null) {
            editor.blocker = now;
            editor.message = null;
          }
        }
        editor.notify();
      },
    ),
  );
}

/**
 * A save that failed: its message (none for a cancel), whether the editor stays locked until
 * reopened, and the blocker that now explains it, which takes the place of a message that
 * doesn't lock.
 */
export function saveFailed(
  editor: EditorStatus,
  error: unknown,
  needsReopen: boolean,
  blocker: string | null,
): void {
  editor.isSaving = false;
  editor.message = isCancellation(error) ? null : errorMessage(error);
  editor.needsReopen = needsReopen;
  if (blocker !== null) {
    editor.blocker = blocker;
    if (!needsReopen) editor.message = null;
  }
}
