// What a Books creation reads of a quote that is ready to create and says nothing: no blocker,
// no customer being resolved or made, nothing to recover. A test spreads these under the fields
// it cares about.
import type { CreationHost } from '../../src/quote/booksPorts';

type QuietFields = Omit<
  CreationHost,
  'client' | 'booksOrganization' | 'region' | 'draft' | 'generation' | 'revision'
>;

export function quietCreationHost(): QuietFields {
  return {
    priceLists: { applyBooksMappings: () => undefined },
    fillQuoteNumber: () => undefined,
    edits: { absorb: (change) => change(), endRun: () => undefined, isLanding: false },
    creationBlocker: null,
    isLoadingQuote: false,
    isResolvingCustomer: false,
    isNewCustomer: false,
    hasStartedNewCustomer: false,
    canRecoverBooksImport: false,
    createNewCustomerQuote: () => undefined,
    onOpenCreated: null,
    onStatus: null,
    notice: null,
    publish: () => undefined,
    notify: () => undefined,
  };
}
