// The quote's Casewright calls (quoteCalls.ts, with the price-list requests) are not part of the
// first screen: their code is fetched while the page is idle after the first render, and a call
// made before then waits for it.
import type { CasewrightConnection } from '../backend/casewrightConnection';
import { untilLoaded } from '../core/errors';
import type { QuoteCalls } from './quoteCalls';

let loaded: typeof QuoteCalls | null = null;
let loading: Promise<typeof QuoteCalls> | null = null;

/** The calls' class, loading its code now when it is not here yet. */
export function loadQuoteCalls(): Promise<typeof QuoteCalls> {
  if (loaded !== null) return Promise.resolve(loaded);
  loading ??= untilLoaded(() => import('./quoteCalls')).then((module) => {
    loaded = module.QuoteCalls;
    return loaded;
  });
  return loading;
}

export function isQuoteCallsLoaded(): boolean {
  return loaded !== null;
}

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
