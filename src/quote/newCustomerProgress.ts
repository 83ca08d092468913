// How far the new-customer workflow got in Zoho: each record it made, the step whose answer is
// still awaited, and whether Books shows the quote's link to the new deal.
import type { BooksCustomer } from '../catalog/booksReference';
import type { CreatedEstimate } from './createdEstimate';

export interface NewCustomerProgress {
  lead: { id: string } | null;
  converted: { accountID: string; contactID: string; dealID: string } | null;
  customer: BooksCustomer | null;
  importedAccount: { customerID: string; accountID: string } | null;
  estimate: CreatedEstimate | null;
  /** "YYYY-MM-DD". */
  closingDate: string | null;
  pendingStep: string | null;
  linkVerified: boolean;
}

export const creatingBooksQuoteStep = 'Creating Books quote';

/** Puts changes into the progress its holder keeps. */
export function progressWith(
  holder: { newCustomerProgress: NewCustomerProgress },
  changes: Partial<NewCustomerProgress>,
): void {
  holder.newCustomerProgress = { ...holder.newCustomerProgress, ...changes };
}

export function emptyNewCustomerProgress(): NewCustomerProgress {
  return {
    lead: null,
    converted: null,
    customer: null,
    importedAccount: null,
    estimate: null,
    closingDate: null,
    pendingStep: null,
    linkVerified: false,
  };
}

/** Started once a CRM lead exists or a step is pending. */
export function newCustomerStarted(progress: NewCustomerProgress): boolean {
  return progress.lead !== null || progress.pendingStep !== null;
}
