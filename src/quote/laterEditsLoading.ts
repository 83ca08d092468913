// The edits made only after the first screen (laterEdits.ts): the line edits of the sheets and
// drafts, converting the quote's assembly, working out shipping by the mile, and putting an undo
// step back. The code that makes most of them loads after the first screen and brings them
// along; it is fetched while the page is idle after the first render. The quote's menu, its
// undo and redo and the shipping calculator are on the first screen: one of theirs made before
// the code is here waits for it.
import { LazyPart } from '../core/lazyCode';
import { laterEditsArrival, type LaterEdits } from './laterEditsHost';

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const part = new LazyPart(
  () => import('./laterEdits').then((module) => module.laterEdits),
  'The later quote edits are not loaded yet.',
  laterEditsArrival,
);

/** The edits, loading their code now when it is not here yet. */
export const loadLaterEdits = (): Promise<LaterEdits> => part.load();

/** The edits; only where their code was loaded first. */
export const laterEditsRules = (): LaterEdits => part.current();

let running = 0;

/** Makes the edit at once when the code is here, else once it came, in the order asked. */
export function withLaterEdits(edit: (rules: LaterEdits) => void): void {
  const run = (rules: LaterEdits): void => {
    running += 1;
    try {
      edit(rules);
    } finally {
      running -= 1;
    }
  };
  const loaded = part.loaded;
  if (loaded !== null) run(loaded);
  else void part.load().then(run);
}

/** Whether the code is here. */
export const laterEditsLoaded = (): boolean => part.loaded !== null;

/**
 * Undo and redo steps: one asked before its code came waits for it, and is dropped when the
 * quote was edited straight away meanwhile, since it would take back that edit instead of the
 * step it was asked for.
 */
export class WaitingSteps {
  private waiting = 0;
  private overtaken = false;

  /** Told of every change of the quote. */
  edited(): void {
    if (this.waiting > 0 && running === 0) this.overtaken = true;
  }

  run(step: () => void): void {
    if (part.loaded !== null) return step();
    this.waiting += 1;
    withLaterEdits(() => {
      this.waiting -= 1;
      if (!this.overtaken) step();
      if (this.waiting === 0) this.overtaken = false;
    });
  }
}
