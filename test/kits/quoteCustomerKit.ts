// Test helpers of the quote's customer side.
import type {
  BooksCustomer,
  BooksItem,
  BooksLocation,
  BooksPriceList,
  BooksTax,
  BooksTaxExemption,
} from '../../src/catalog/booksReference';
import type { CRMCampaign, CRMPipeline } from '../../src/backend/crmRequestError';
import type { CreatedEstimate } from '../../src/quote/createdEstimate';
import type { BooksChoicesZoho } from '../../src/quote/booksChoices';
import type { QuoteCustomerZoho } from '../../src/quote/quoteCustomer';
import type { ConvertedLead, ImportedAccount } from '../../src/quote/zohoCrm';

const unused = (): Promise<never> => Promise.reject(new Error('Not used by this test.'));

/** The new customer's CRM reads and writes of a test client that never makes them. */
export class NoZohoCRM {
  crmPipelines(): Promise<CRMPipeline[]> {
    return unused();
  }
  crmCampaigns(): Promise<CRMCampaign[]> {
    return unused();
  }
  createCRMLead(): Promise<{ id: string }> {
    return unused();
  }
  convertCRMLead(): Promise<ConvertedLead> {
    return unused();
  }
  importCRMAccount(): Promise<ImportedAccount> {
    return unused();
  }
  existingBooksCustomerForCRMAccount(): Promise<BooksCustomer | null> {
    return unused();
  }
  booksCustomerForCRMAccount(): Promise<BooksCustomer> {
    return unused();
  }
  verifyEstimateCRMDeal(): Promise<CreatedEstimate> {
    return unused();
  }
}

/** The customer side's Zoho reads, and the CRM ones, of a test client that never makes them. */
export class NoBooksChoices extends NoZohoCRM implements QuoteCustomerZoho, BooksChoicesZoho {
  booksCustomer(): Promise<BooksCustomer> {
    return unused();
  }
  booksItems(): Promise<BooksItem[]> {
    return unused();
  }
  booksTaxes(): Promise<BooksTax[]> {
    return unused();
  }
  booksTaxExemptions(): Promise<BooksTaxExemption[]> {
    return unused();
  }
  booksLocations(): Promise<BooksLocation[]> {
    return unused();
  }
  booksPriceLists(): Promise<BooksPriceList[]> {
    return unused();
  }
}
