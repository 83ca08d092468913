// The quote's Casewright calls (quoteCalls.ts, with the price-list requests) are not part of the
// first screen: their code is fetched while the page is idle after the first render, and a call
// made before then waits for it. The code of the quote's Books requests (booksWork.ts), which
// make these calls, is fetched with it.
import type { CasewrightConnection } from '../backend/casewrightConnection';
import { LazyPart } from '../core/lazyCode';
import { loadBooksWork } from './booksWorkLoading';
import type { QuoteCalls } from './quoteCalls';

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const part = new LazyPart<typeof QuoteCalls>(
  () => import('./quoteCalls').then((module) => module.QuoteCalls),
  "The quote's calls are not loaded yet.",
);

/** The calls' class, loading its code now when it is not here yet, and the Books requests'. */
export function loadQuoteCalls(): Promise<typeof QuoteCalls> {
  void loadBooksWork();
  return part.load();
}

export const isQuoteCallsLoaded = (): boolean => part.loaded !== null;

export type LazyQuoteCalls = Pick<QuoteCalls, 'estimateShipping' | 'priceLists' | 'priceListRates'>;

/** The quote's calls over this connection; each waits for their code when it is not here yet. */
export function lazyQuoteCalls(connection: CasewrightConnection): LazyQuoteCalls {
  let calls: QuoteCalls | null = null;
  const ready = async (): Promise<QuoteCalls> => {
    if (calls === null) {
      const Calls = await loadQuoteCalls();
      calls ??= new Calls(connection);
    }
    return calls;
  };
  return {
    estimateShipping: async (destination, signal) =>
      (await ready()).estimateShipping(destination, signal),
    priceLists: async (organizationID, signal) =>
      (await ready()).priceLists(organizationID, signal),
    priceListRates: async (organizationID, priceListID, lines, signal) =>
      (await ready()).priceListRates(organizationID, priceListID, lines, signal),
  };
}
