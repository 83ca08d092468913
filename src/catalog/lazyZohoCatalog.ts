// The catalog's and the customer directory's Zoho reads with their code loaded by the first of
// them: the demo and a phone signed out make none, so reading Zoho's pages of items and
// customers stays out of the first script. Start-up fetches the code while idle.
import {
  casewrightFailureTexts as casewrightTexts,
  CasewrightError,
} from '../backend/casewrightFailure';
import type { ZohoClient } from '../backend/zohoClient';
import { CancellationError } from '../core/errors';
import { LazyCode } from '../core/lazyCode';
import type { CustomerReads } from './customerDirectory';
import type * as ZohoCatalog from './zohoCatalog';

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const reads = new LazyCode<typeof ZohoCatalog>(() => import('./zohoCatalog'));

/** The reads' code, loading it now when it is not here yet. */
export function loadZohoCatalog(): Promise<unknown> {
  return reads.ready();
}

/** A read whose code could not be loaded ends as one that could not reach the Casewright. */
export function zohoCodeMissing(signal: AbortSignal | undefined): () => Error {
  return () =>
    signal?.aborted === true
      ? new CancellationError()
      : CasewrightError.unavailable(casewrightTexts.unreachable);
}

/** The active catalog (zohoCatalog.ts, `catalog`). */
export function readCatalog(
  ...args: Parameters<typeof ZohoCatalog.catalog>
): ReturnType<typeof ZohoCatalog.catalog> {
  return reads.run((module) => module.catalog(...args), zohoCodeMissing(args[3]));
}

/** An item read fresh with its stock (zohoCatalog.ts, `detail`). */
export function readDetail(
  ...args: Parameters<typeof ZohoCatalog.detail>
): ReturnType<typeof ZohoCatalog.detail> {
  return reads.run((module) => module.detail(...args), zohoCodeMissing(args[3]));
}

/** The customer directory's reads over the app's Zoho client (zohoCatalog.ts, `customerReads`). */
export function customerReads(zoho: ZohoClient): CustomerReads {
  return {
    customers: (organizationID, signal, progress) =>
      reads.run(
        (module) => module.customers(zoho, organizationID, signal, progress),
        zohoCodeMissing(signal),
      ),
    customerDetail: (id, organizationID, signal) =>
      reads.run(
        (module) => module.customerDetail(zoho, id, organizationID, signal),
        zohoCodeMissing(signal),
      ),
  };
}
