// The quote text reader (quoteTextReader.ts) is not part of the first screen: start-up loads it
// before a saved quote is read back, the sheets that open or import a quote bring it, and it is
// fetched while the page is idle. Code that reads a text at once takes it from here.
import { untilLoaded } from '../core/errors';
import type { ImportedQuote } from './quoteTextReader';

export type QuoteTextReader = (text: string) => ImportedQuote;

let reader: QuoteTextReader | null = null;
let loading: Promise<QuoteTextReader> | null = null;

/** Called by the reader's module as it loads. */
export function quoteTextReaderArrived(read: QuoteTextReader): void {
  reader = read;
}

/** The reader, loading its code now when it is not here yet. */
export function loadQuoteTextReader(): Promise<QuoteTextReader> {
  if (reader !== null) return Promise.resolve(reader);
  loading ??= untilLoaded(() => import('./quoteTextReader')).then((module) => module.readQuoteText);
  return loading;
}

export function isQuoteTextReaderLoaded(): boolean {
  return reader !== null;
}

/** The reader; only where its code was loaded first. */
export function quoteTextReader(): QuoteTextReader {
  if (reader === null) throw new Error('The quote text reader is not loaded yet.');
  return reader;
}
