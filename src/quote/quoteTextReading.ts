// The quote text reader (quoteTextReader.ts) is not part of the first screen: start-up loads it
// before a saved quote is read back, the sheets that open or import a quote bring it, and it is
// fetched while the page is idle. Code that reads a text at once takes it from here.
import { LazyPart } from '../core/lazyCode';
import { quoteTextReaderArrival, type QuoteTextReader } from './importedQuote';

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const part = new LazyPart<QuoteTextReader>(
  () => import('./quoteTextReader').then((module) => module.readQuoteText),
  'The quote text reader is not loaded yet.',
  quoteTextReaderArrival,
);

/** The reader, loading its code now when it is not here yet. */
export const loadQuoteTextReader = (): Promise<QuoteTextReader> => part.load();

export const isQuoteTextReaderLoaded = (): boolean => part.loaded !== null;

/** The reader; only where its code was loaded first. */
export const quoteTextReader = (): QuoteTextReader => part.current();
