// How the quote's changes become undo steps. A change is recorded as it begins (`record`) and
// settles into one step in a microtask, titled by its operation (`name`) or worked out from the
// states before and after it; changes of the same thing soon after each other merge. A change
// that is to be no step of its own (`absorb`) moves the baseline instead, and `endHistory`
// forgets every step, as a new customer under way or new Books data does.
import { nextGeneration, type Clock } from '../core/task';
import { describeEdit, mergeKey, sameUndoState, type QuoteUndoState } from './quoteUndoState';
import { UndoHistory } from './undoHistory';
import { undoSteps } from './undoSteps';

/** What the edits read of the editor. */
export interface EditsHost {
  /** The quote as a step holds it. */
  undoState(): QuoteUndoState;
  /** Puts a step's state in place. */
  restore(state: QuoteUndoState): void;
  /** A new customer under way keeps no history. */
  readonly hasStartedNewCustomer: boolean;
  readonly canEditDraft: boolean;
  /** A Zoho request runs whose answer a step must not overtake. */
  readonly historyPaused: boolean;
  notice: string | null;
  notify(): void;
}

interface PendingEdit {
  before: QuoteUndoState;
  title: string | null;
  key?: string;
}

export class QuoteEdits {
  readonly history: UndoHistory<QuoteUndoState>;
  private baseline: QuoteUndoState | null = null;
  private pending: PendingEdit | null = null;
  private settleScheduled = false;
  private landing = false;

  constructor(
    private readonly host: EditsHost,
    private readonly clock: Clock,
  ) {
    this.history = new UndoHistory<QuoteUndoState>(50, 1_500, clock);
  }

  /** A step or an absorbed change is being put in place: nothing is recorded meanwhile. */
  get isLanding(): boolean {
    return this.landing;
  }

  /** A change is being made; it settles into one step in a microtask. */
  record(): void {
    if (this.landing) return;
    if (this.host.hasStartedNewCustomer) {
      this.endHistory();
      return;
    }
    if (this.pending === null && this.baseline !== null) {
      this.pending = { before: this.baseline, title: null };
    }
    this.scheduleSettle();
  }

  /** Titles the pending change; an unmergeable one never merges with the step before it. */
  name(title: string, mergeable = true): void {
    const pending = this.pending;
    if (pending === null) return;
    pending.title = title;
    if (!mergeable) pending.key = `${title}:${nextGeneration()}`;
  }

  /** Runs a change that is to be part of every later step's "before", never a step itself. */
  absorb(change: () => void): void {
    this.settle();
    const was = this.landing;
    this.landing = true;
    try {
      change();
    } finally {
      this.landing = was;
    }
    if (this.baseline !== null) this.baseline = this.host.undoState();
    this.scheduleSettle();
  }

  /** Runs the change that puts a step's state in place; what it leaves is the new baseline. */
  landStep(change: () => void): void {
    const was = this.landing;
    this.landing = true;
    try {
      change();
      this.baseline = this.host.undoState();
    } finally {
      this.landing = was;
    }
  }

  /** Forgets every step; nothing is recorded until the history starts again. */
  endHistory(): void {
    if (this.landing) return;
    this.history.clear();
    this.pending = null;
    this.baseline = null;
    this.scheduleSettle();
  }

  /** An empty history from the quote as it is now. */
  startHistory(): void {
    this.history.clear();
    this.pending = null;
    this.baseline = this.host.undoState();
  }

  /** The next step does not merge into the one before it. */
  endRun(): void {
    this.history.endRun();
  }

  private scheduleSettle(): void {
    if (this.settleScheduled) return;
    this.settleScheduled = true;
    queueMicrotask(() => {
      if (!this.settleScheduled) return;
      this.settle();
      this.host.notify();
    });
  }

  /** Turns the pending change into a step now. */
  settle(): void {
    this.settleScheduled = false;
    const current = this.host.undoState();
    const pending = this.pending;
    if (pending !== null) {
      this.pending = null;
      if (!sameUndoState(pending.before, current)) {
        const title = pending.title ?? describeEdit(pending.before, current);
        this.history.record(
          title,
          pending.before,
          pending.title !== null,
          this.clock.now(),
          pending.key ?? mergeKey(title, pending.before, current),
        );
        const newest = this.history.undoEntries.at(-1);
        if (newest !== undefined && sameUndoState(newest.state, current)) {
          this.history.dropLastStep();
        }
      }
    }
    this.baseline = current;
  }

  /** Made once the edits after the first screen are here: the editor's undo waits for them. */
  undo(): void {
    undoSteps().undo(this, this.host);
  }

  redo(): void {
    undoSteps().redo(this, this.host);
  }

  /** The title of the change not yet settled, or null when there is none or it changed nothing. */
  get pendingTitle(): string | null {
    const pending = this.pending;
    if (pending === null) return null;
    const current = this.host.undoState();
    if (sameUndoState(pending.before, current)) return null;
    return pending.title ?? describeEdit(pending.before, current);
  }

  get undoTitle(): string | null {
    return this.pendingTitle ?? this.history.undoTitle;
  }

  get redoTitle(): string | null {
    return this.pendingTitle === null ? this.history.redoTitle : null;
  }

  private get mayStep(): boolean {
    return this.host.canEditDraft && !this.host.hasStartedNewCustomer && !this.host.historyPaused;
  }

  get canUndo(): boolean {
    return this.undoTitle !== null && this.mayStep;
  }

  get canRedo(): boolean {
    return this.redoTitle !== null && this.mayStep;
  }

  /** The next undo is one the operation named, so the screen offers it. */
  get offersUndo(): boolean {
    if (this.redoTitle !== null) return true;
    const pending = this.pending;
    if (pending !== null && this.pendingTitle !== null) return pending.title !== null;
    return this.history.undoIsNotable;
  }
}
