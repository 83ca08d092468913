// The quote editor's Zoho operations with their code loaded by the first of them: the first
// screen calls none, so the Books and CRM requests stay out of its script.
import type { ZohoClient } from '../backend/zohoClient';
import { untilLoaded } from '../core/errors';
import type { QuoteZohoClient } from './quoteEditorPorts';

type Operations = Required<QuoteZohoClient>;
type Operation<Name extends keyof Operations> = (
  ...args: Parameters<Operations[Name]>
) => ReturnType<Operations[Name]>;

/** The same operations as `quoteZohoClient`; its module is fetched now and awaited by each. */
export function lazyQuoteZohoClient(zoho: ZohoClient): QuoteZohoClient {
  // See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
  const loading = untilLoaded(() => import('./quoteZohoClient')).then(
    (module) => module.quoteZohoClient(zoho) as Operations,
  );
  const call = <Name extends keyof Operations>(name: Name): Operations[Name] => {
    const run = async (...args: Parameters<Operations[Name]>): Promise<unknown> =>
      ((await loading)[name] as Operation<Name>)(...args);
    return run as unknown as Operations[Name];
  };
  return {
    booksPriceListRate: call('booksPriceListRate'),
    createEstimate: call('createEstimate'),
    booksCustomer: call('booksCustomer'),
    booksItems: call('booksItems'),
    booksTaxes: call('booksTaxes'),
    booksTaxExemptions: call('booksTaxExemptions'),
    booksLocations: call('booksLocations'),
    booksPriceLists: call('booksPriceLists'),
    quoteForEditing: call('quoteForEditing'),
    crmPipelines: call('crmPipelines'),
    crmCampaigns: call('crmCampaigns'),
    createCRMLead: call('createCRMLead'),
    convertCRMLead: call('convertCRMLead'),
    importCRMAccount: call('importCRMAccount'),
    existingBooksCustomerForCRMAccount: call('existingBooksCustomerForCRMAccount'),
    booksCustomerForCRMAccount: call('booksCustomerForCRMAccount'),
    verifyEstimateCRMDeal: call('verifyEstimateCRMDeal'),
  };
}
