// The edits made only after the first screen (lineEditing.ts): the line edits of the sheets and
// drafts, converting the quote's assembly, and putting an undo step back. The code that makes
// most of them loads after the first screen and brings them along; it is fetched while the page
// is idle after the first render. The quote's menu and its undo and redo are on the first screen:
// one of theirs made before the code is here waits for it.
import { LazyPart } from '../core/lazyCode';
import { lineEditingArrival, type LineEditing } from './lineEditingHost';

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const part = new LazyPart(
  () => import('./lineEditing').then((module) => module.lineEditing),
  'The line edits are not loaded yet.',
  lineEditingArrival,
);

/** The edits, loading their code now when it is not here yet. */
export const loadLineEditing = (): Promise<LineEditing> => part.load();

/** The edits; only where their code was loaded first. */
export const lineEditingRules = (): LineEditing => part.current();

/** Makes the edit at once when the code is here, else once it came, in the order asked. */
export function withLineEditing(edit: (rules: LineEditing) => void): void {
  const loaded = part.loaded;
  if (loaded !== null) edit(loaded);
  else void part.load().then(edit);
}
