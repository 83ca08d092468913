// Looking through the quote's settled undo steps, which only the customer and new-customer rules
// loaded after the first screen do: a change of the customer or its form may have to rewrite them.
import { deepCopy } from '../core/deep';
import type { QuoteEdits } from './quoteEdits';
import { sameUndoState, type QuoteUndoState } from './quoteUndoState';

type StepEdits = Pick<QuoteEdits, 'settle' | 'history' | 'endHistory'>;

/** Whether a settled undo or redo step holds a state the test picks. */
export function someStep(edits: StepEdits, test: (state: QuoteUndoState) => boolean): boolean {
  edits.settle();
  const { history } = edits;
  return [...history.undoEntries, ...history.redoEntries].some((entry) => test(entry.state));
}

/** Ends the history when the change would also rewrite a recorded step. */
export function endHistoryIfStepsChange(
  edits: StepEdits,
  transform: (state: QuoteUndoState) => QuoteUndoState,
): void {
  if (someStep(edits, (state) => !sameUndoState(transform(deepCopy(state)), state))) {
    edits.endHistory();
  }
}
