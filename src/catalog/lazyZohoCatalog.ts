// The catalog's and the customer directory's Zoho reads with their code loaded by the first of
// them: the demo and a phone signed out make none, so reading Zoho's pages of items and
// customers stays out of the first script. Start-up fetches the code while idle. The customer
// directory's reads (customerControllers.ts) come with the directory.
import {
  casewrightFailureTexts as casewrightTexts,
  CasewrightError,
} from '../backend/casewrightFailure';
import { CancellationError } from '../core/errors';
import { LazyCode } from '../core/lazyCode';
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

/** Runs a call of the reads' code, loading it first when it is not here yet. */
export function withZohoCatalog<T>(
  call: (module: typeof ZohoCatalog) => Promise<T>,
  signal: AbortSignal | undefined,
): Promise<T> {
  return reads.run(call, zohoCodeMissing(signal));
}

/** The active catalog (zohoCatalog.ts, `catalog`). */
export function readCatalog(
  ...args: Parameters<typeof ZohoCatalog.catalog>
): ReturnType<typeof ZohoCatalog.catalog> {
  return withZohoCatalog((module) => module.catalog(...args), args[3]);
}

/** An item read fresh with its stock (zohoCatalog.ts, `detail`). */
export function readDetail(
  ...args: Parameters<typeof ZohoCatalog.detail>
): ReturnType<typeof ZohoCatalog.detail> {
  return withZohoCatalog((module) => module.detail(...args), args[3]);
}
