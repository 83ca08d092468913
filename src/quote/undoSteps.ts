// Where the code that takes the quote a step back or forward (undoStepping.ts) hands itself over
// as it loads. Undo and redo wait for the edits made after the first screen (laterEdits.ts),
// which bring that code along, so the quote's edits take it from here at once.
import { Arrival } from '../core/lazyCode';
import type { UndoHistory } from './undoHistory';

/** What a step back or forward reads of the quote's edits. */
export interface SteppedEdits<State> {
  settle(): void;
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly history: UndoHistory<State>;
}

/** What a step back or forward reads and changes of the quote. */
export interface SteppedQuote<State> {
  undoState(): State;
  restore(state: State): void;
  notice: string | null;
  notify(): void;
}

export interface UndoSteps {
  undo<State>(edits: SteppedEdits<State>, quote: SteppedQuote<State>): void;
  redo<State>(edits: SteppedEdits<State>, quote: SteppedQuote<State>): void;
}

export const undoStepsArrival = new Arrival<UndoSteps>();

/** The steps; only once the later edits are here, as an undo or redo waits for them. */
export function undoSteps(): UndoSteps {
  const steps = undoStepsArrival.value;
  if (steps === null) throw new Error('Undo and redo are not loaded yet.');
  return steps;
}
