// Test helpers of the quote's customer side.
import type {
  BooksCustomer,
  BooksItem,
  BooksLocation,
  BooksPriceList,
  BooksTax,
  BooksTaxExemption,
} from '../../src/catalog/booksReference';
import type { QuoteCustomerZoho } from '../../src/quote/quoteCustomer';

const unused = (): Promise<never> => Promise.reject(new Error('Not used by this test.'));

/** The customer side's Zoho reads of a test client that never makes them. */
export class NoBooksChoices implements QuoteCustomerZoho {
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
