// The Zoho operations of the quote editor on the app's Zoho client.
import type { ZohoClient } from '../backend/zohoClient';
import type { QuoteZohoClient } from './quoteEditorPorts';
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
import {
  booksCustomer,
  booksCustomerForCRMAccount,
  convertCRMLead,
  createCRMLead,
  crmCampaigns,
  crmPipelines,
  existingBooksCustomerForCRMAccount,
  importCRMAccount,
  verifyEstimateCRMDeal,
} from './zohoCrm';

/**
 * Binds one Zoho client to the imported functions: every property closes over `zoho` and puts it
 * in front of the caller's arguments. Inside an arrow a name such as `booksItems` means the
 * import, not the property being defined, so nothing here calls itself. Results are returned as
 * they come, so a failure reaches the caller unchanged.
 */
export function quoteZohoClient(zoho: ZohoClient): QuoteZohoClient {
  return {
    // Arguments go on by position, so their order has to match on both sides; two of the same type
    // could trade places without a compile error.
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
    // The CRM lists take no organization, unlike the Books lists above, so the signal is the first
    // argument here.
    crmPipelines: (signal) => crmPipelines(zoho, signal),
    crmCampaigns: (signal) => crmCampaigns(zoho, signal),
    createCRMLead: (input, signal) => createCRMLead(zoho, input, signal),
    convertCRMLead: (leadID, deal, closingDate, signal) =>
      convertCRMLead(zoho, leadID, deal, closingDate, signal),
    importCRMAccount: (accountID, organizationID, customerName, signal) =>
      importCRMAccount(zoho, accountID, organizationID, customerName, signal),
    // Takes the same arguments in the same order as `importCRMAccount`; only the function it
    // reaches differs.
    existingBooksCustomerForCRMAccount: (accountID, organizationID, customerName, signal) =>
      existingBooksCustomerForCRMAccount(zoho, accountID, organizationID, customerName, signal),
    // The customer comes before the account here, while the two entries above start with the
    // account.
    booksCustomerForCRMAccount: (customerID, accountID, organizationID, signal) =>
      booksCustomerForCRMAccount(zoho, customerID, accountID, organizationID, signal),
    verifyEstimateCRMDeal: (estimateID, dealID, organizationID, signal) =>
      verifyEstimateCRMDeal(zoho, estimateID, dealID, organizationID, signal),
  };
}
