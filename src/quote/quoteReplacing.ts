// Replacing the whole quote (quoteReplacement.ts) and reading a design hand-off (designHandoff.ts)
// are not part of the first screen: their code is fetched while the page is idle after the first
// render, and start-up loads it before a saved quote's text is read back. An action that needs it
// before then waits for it; the editor takes it from here.
import { LazyPart } from '../core/lazyCode';
import { quoteReplacingArrival, type QuoteReplacing } from './quoteReplacementHost';

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const part = new LazyPart(
  () => import('./quoteReplacement').then((module) => module.quoteReplacing),
  'Replacing the quote is not loaded yet.',
  quoteReplacingArrival,
);

/** The rules, loading their code now when they are not here yet. */
export const loadQuoteReplacement = (): Promise<QuoteReplacing> => part.load();

export const isQuoteReplacementLoaded = (): boolean => part.loaded !== null;

/** The rules; only where their code was loaded first. */
export const quoteReplacement = (): QuoteReplacing => part.current();
