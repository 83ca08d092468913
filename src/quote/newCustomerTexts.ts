// The words of the new-customer workflow and the names of its write steps, shared by the
// workflow and the steps' run, which loads after it.
import { creatingBooksQuoteStep } from './newCustomerProgress';

/** The four write steps; each name is also the value of a pending step. */
export const newCustomerSteps = {
  lead: 'Creating CRM lead',
  conversion: 'Converting lead to account, contact, and deal',
  booksImport: 'Linking CRM account to Books',
  booksQuote: creatingBooksQuoteStep,
} as const;

export const newCustomerTexts = {
  keptItems: 'Quote items were kept for a different customer. Existing records remain in Zoho.',
  connect: 'Connect your Zoho organization before continuing.',
  findingCustomer: 'Finding the existing Books customer…',
  notVisible:
    "The CRM account's customer is not yet visible in Books. Check the CRM–Books sync, then use Find customer & continue again. The customer import has not been repeated.",
  verifyingCustomer: 'Verifying the Books customer…',
  currencyDiffers:
    "The new Books customer's currency differs from the Inventory catalog. No quote was created.",
  taxNeeded:
    "The new customer's tax default needs Books quote choices. Sync choices or choose a tax treatment, then continue; the CRM records are already saved.",
  missingDeal: 'The saved quote is missing its CRM deal. Check the deal in Zoho before continuing.',
  verifyingLink: 'Verifying the quote’s CRM deal link…',
  created: 'Customer, deal, and quote created',
  linked: (number: string): string => `Quote ${number} is linked to the new CRM deal.`,
  uncheckedStep: 'No automatic retry was made. Check Zoho before retrying. ',
  stepsSaved: 'Completed steps are saved; continue after resolving this issue. ',
  readyToRetry: 'Ready to retry the checked step. Completed records will be reused.',
  notRecorded:
    "This phone has no room to keep the new customer's progress, so nothing was sent to Zoho. Free up storage, then continue: the step runs again.",
} as const;
