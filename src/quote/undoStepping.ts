// Taking the quote a step back or forward. An undo or redo waits for the edits made after the
// first screen (laterEdits.ts), which bring this code along; it hands itself over as it loads
// (undoSteps.ts).
import type { UndoEntry, UndoHistory } from './undoHistory';
import { undoStepsArrival, type UndoSteps } from './undoSteps';

/** Takes the newest undo step off, keeping `current` as its redo step. */
export function undoEntry<State>(
  history: UndoHistory<State>,
  current: State,
): UndoEntry<State> | null {
  const entry = history.undoEntries.pop();
  if (entry === undefined) return null;
  history.redoEntries.push({ title: entry.title, state: current, isNotable: entry.isNotable });
  history.lastRecorded = null;
  return entry;
}

/** Takes the newest redo step off, keeping `current` as its undo step. */
export function redoEntry<State>(
  history: UndoHistory<State>,
  current: State,
): UndoEntry<State> | null {
  const entry = history.redoEntries.pop();
  if (entry === undefined) return null;
  history.undoEntries.push({ title: entry.title, state: current, isNotable: entry.isNotable });
  history.trimUndo();
  history.lastRecorded = null;
  return entry;
}

export const undoStepping: UndoSteps = {
  undo(edits, quote) {
    edits.settle();
    if (!edits.canUndo) return;
    const entry = undoEntry(edits.history, quote.undoState());
    if (entry === null) return;
    quote.restore(entry.state);
    quote.notice = `Undid: ${entry.title}.`;
    quote.notify();
  },

  redo(edits, quote) {
    edits.settle();
    if (!edits.canRedo) return;
    const entry = redoEntry(edits.history, quote.undoState());
    if (entry === null) return;
    quote.restore(entry.state);
    quote.notice = `Redid: ${entry.title}.`;
    quote.notify();
  },
};

undoStepsArrival.arrived(undoStepping);
