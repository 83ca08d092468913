// Bounded undo and redo stacks whose steps merge when the same thing changes again soon after.
// Taking a step off them is in undoStepping.ts, which loads with undo and redo.
import { systemClock, type Clock } from '../core/task';

export interface UndoEntry<State> {
  readonly title: string;
  /** The state before the step (undo entries) or after it (redo entries). */
  readonly state: State;
  /** The title was given by the operation itself. */
  readonly isNotable: boolean;
}

export class UndoHistory<State> {
  undoEntries: UndoEntry<State>[] = [];
  redoEntries: UndoEntry<State>[] = [];
  readonly limit: number;
  lastRecorded: { key: string; at: number } | null = null;

  constructor(
    limit = 50,
    readonly mergeWindow = 1_500,
    private readonly clock: Clock = systemClock,
  ) {
    this.limit = Math.max(1, limit);
  }

  /**
   * A change sooner than the merge window after the last one, with the same key, merges into
   * the step before it: that step keeps the state from before the whole run.
   */
  record(
    title: string,
    state: State,
    isNotable = false,
    at: number = this.clock.now(),
    key: string = title,
  ): void {
    this.redoEntries = [];
    const last = this.lastRecorded;
    if (
      last !== null &&
      last.key === key &&
      at - last.at >= 0 &&
      at - last.at < this.mergeWindow &&
      this.undoEntries.length > 0
    ) {
      this.lastRecorded = { key, at };
      return;
    }
    this.undoEntries.push({ title, state, isNotable });
    this.trimUndo();
    this.lastRecorded = { key, at };
  }

  dropLastStep(): void {
    this.undoEntries.pop();
  }

  /** The next recording starts a step of its own. */
  endRun(): void {
    this.lastRecorded = null;
  }

  clear(): void {
    this.undoEntries = [];
    this.redoEntries = [];
    this.lastRecorded = null;
  }

  get undoTitle(): string | null {
    return this.undoEntries.at(-1)?.title ?? null;
  }

  get redoTitle(): string | null {
    return this.redoEntries.at(-1)?.title ?? null;
  }

  get canUndo(): boolean {
    return this.undoEntries.length > 0;
  }

  get canRedo(): boolean {
    return this.redoEntries.length > 0;
  }

  get undoIsNotable(): boolean {
    return this.undoEntries.at(-1)?.isNotable ?? false;
  }

  /** Keeps no more undo steps than the limit. */
  trimUndo(): void {
    const excess = this.undoEntries.length - this.limit;
    if (excess > 0) this.undoEntries.splice(0, excess);
  }
}
