// Replacing the whole quote (quoteReplacement.ts) and reading a design hand-off (designHandoff.ts)
// are not part of the first screen: their code is fetched while the page is idle after the first
// render, and start-up loads it before a saved quote's text is read back. An action that needs it
// before then waits for it; the editor takes it from here.
import { untilLoaded } from '../core/errors';
import type { QuoteReplacing } from './quoteReplacement';

let loaded: QuoteReplacing | null = null;
let loading: Promise<QuoteReplacing> | null = null;

/** Called by the module as it loads. */
export function quoteReplacementArrived(rules: QuoteReplacing): void {
  loaded = rules;
}

/** The rules, loading their code now when they are not here yet. */
export function loadQuoteReplacement(): Promise<QuoteReplacing> {
  if (loaded !== null) return Promise.resolve(loaded);
  loading ??= untilLoaded(() => import('./quoteReplacement')).then(
    (module) => module.quoteReplacing,
  );
  return loading;
}

export function isQuoteReplacementLoaded(): boolean {
  return loaded !== null;
}

/** The rules; only where their code was loaded first. */
export function quoteReplacement(): QuoteReplacing {
  if (loaded === null) throw new Error('Replacing the quote is not loaded yet.');
  return loaded;
}
