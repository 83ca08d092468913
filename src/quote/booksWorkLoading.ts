// The quote's Books-side requests (booksWork.ts) are not part of the first screen: their code
// comes with the first sync, creation, re-pricing or shipping estimate, whose task waits for it
// meanwhile and shows as running. Once here, a task runs it at once.
import { LazyPart } from '../core/lazyCode';
import type { BooksWork } from './booksWork';

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const part = new LazyPart<BooksWork>(
  () => import('./booksWork').then((module) => module.booksWork),
  "The quote's Books requests are not loaded yet.",
);

/** The code, loading it now when it is not here yet. */
export const loadBooksWork = (): Promise<BooksWork> => part.load();

export const isBooksWorkLoaded = (): boolean => part.loaded !== null;

/** The code; only where it was loaded first, as within a task that ran it. */
export const loadedBooksWork = (): BooksWork => part.current();

/** Runs a task's work with the code, at once when it is here, else once it came. */
export function withBooksWork(work: (code: BooksWork) => Promise<void>): Promise<void> {
  const loaded = part.loaded;
  return loaded !== null ? work(loaded) : part.load().then(work);
}
