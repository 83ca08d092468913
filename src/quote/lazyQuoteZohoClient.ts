// The quote editor's Zoho operations with their code loaded by the first of them: the first
// screen calls none, so the Books and CRM requests stay out of its script.
import type { ZohoClient } from '../backend/zohoClient';
import { untilLoaded } from '../core/errors';
import type { QuoteZohoClient } from './quoteEditorPorts';

type Operations = Required<QuoteZohoClient>;
type Name = keyof Operations;

// Each operation once: the type checks that none is missing or unknown.
const operations: Record<Name, true> = {
  booksPriceListRate: true,
  createEstimate: true,
  booksCustomer: true,
  booksItems: true,
  booksTaxes: true,
  booksTaxExemptions: true,
  booksLocations: true,
  booksPriceLists: true,
  quoteForEditing: true,
  crmPipelines: true,
  crmCampaigns: true,
  createCRMLead: true,
  convertCRMLead: true,
  importCRMAccount: true,
  existingBooksCustomerForCRMAccount: true,
  booksCustomerForCRMAccount: true,
  verifyEstimateCRMDeal: true,
};

/** The same operations as `quoteZohoClient`; its module is fetched now and awaited by each. */
export function lazyQuoteZohoClient(zoho: ZohoClient): QuoteZohoClient {
  // See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
  const loading = untilLoaded(() => import('./quoteZohoClient')).then(
    (module) => module.quoteZohoClient(zoho) as Operations,
  );
  const call =
    (name: Name) =>
    async (...args: unknown[]): Promise<unknown> =>
      ((await loading)[name] as (...args: unknown[]) => unknown)(...args);
  return Object.fromEntries(
    Object.keys(operations).map((name) => [name, call(name as Name)]),
  ) as unknown as Operations;
}
