// The Zoho operations of the quote editor on the app's Zoho client.
import type { ZohoClient } from '../backend/zohoClient';
import type { QuoteZohoClient } from './quoteEditor';
import {
  booksItems,
  booksLocations,
  booksPriceListRate,
  booksPriceLists,
  booksTaxes,
  booksTaxExemptions,
  createEstimate,
  quoteForEditing,
} from './zohoBooksQuotes';
import { booksCustomer } from './zohoCrm';

export function quoteZohoClient(zoho: ZohoClient): QuoteZohoClient {
  return {
    booksPriceListRate: (priceListID, itemID, quantity, organizationID, signal) =>
      booksPriceListRate(zoho, priceListID, itemID, quantity, organizationID, signal),
    createEstimate: (draft, organizationID, signal) =>
      createEstimate(zoho, draft, organizationID, signal),
    booksCustomer: (customer, organizationID, signal) =>
      booksCustomer(zoho, customer, organizationID, signal),
    booksItems: (organizationID, signal) => booksItems(zoho, organizationID, signal),
    booksTaxes: (organizationID, signal) => booksTaxes(zoho, organizationID, signal),
    booksTaxExemptions: (organizationID, signal) =>
      booksTaxExemptions(zoho, organizationID, signal),
    booksLocations: (organizationID, signal) => booksLocations(zoho, organizationID, signal),
    booksPriceLists: (organizationID, signal) => booksPriceLists(zoho, organizationID, signal),
    quoteForEditing: (estimateID, organizationID, signal) =>
      quoteForEditing(zoho, estimateID, organizationID, signal),
  };
}
