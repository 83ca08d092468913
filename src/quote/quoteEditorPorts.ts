// What the quote editor is given: the Zoho operations it calls, the device's stores and the
// opening of links, and the clock and timers its tasks run on.
import type { Clock, Timers } from '../core/task';
import type { BooksChoicesStore, BooksChoicesZoho } from './booksChoices';
import type { BooksEstimateDraft } from './booksEstimateDraft';
import type { CreationZoho } from './booksCreation';
import type { CRMChoicesZoho } from './crmChoices';
import type { NewCustomerCheckpoint } from './newCustomerCheckpoints';
import type { NewCustomerZoho } from './newCustomerHost';
import type { PriceListZoho } from './priceListPricing';
import type { QuoteCustomerZoho } from './quoteCustomer';

/** The Zoho operations the editor calls. */
export interface QuoteZohoClient
  extends
    BooksChoicesZoho,
    QuoteCustomerZoho,
    CRMChoicesZoho,
    NewCustomerZoho,
    PriceListZoho,
    CreationZoho {
  /** A Books estimate read back as a draft; without it no Books quote can be loaded. */
  quoteForEditing?(
    estimateID: string,
    organizationID: string,
    signal?: AbortSignal,
  ): Promise<BooksEstimateDraft>;
}

export interface QuoteEditorDependencies extends BooksChoicesStore {
  saveCheckpoint(checkpoint: NewCustomerCheckpoint): void;
  loadCheckpoint(
    booksID: string,
    inventoryID: string,
    region: string,
  ): NewCustomerCheckpoint | null;
  clearCheckpoint(booksID: string, inventoryID: string, region: string): void;
  /** Whether the device holds the checkpoint's latest form; the workflow sends nothing before. */
  checkpointWritten(booksID: string, inventoryID: string, region: string): Promise<boolean>;
  openURL(url: string): void;
}

export interface QuoteEditorOptions {
  clock?: Clock;
  timers?: Timers;
}
