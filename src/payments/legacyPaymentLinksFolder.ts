// Where an earlier version kept its payment links, one folder per region and organization, and
// the entry listed in place of links that couldn't be read.
import type { LegacyLinkLeftover } from '../backend/casewrightConnection';
import { errorMessage } from '../core/errors';

export const legacyPaymentLinksFolder = 'payment-links';

/** Stands on the sign-in card for a folder of links not read, so they are not forgotten. */
export function unreadableFolder(path: string, error: unknown): LegacyLinkLeftover {
  return {
    id: 'folder',
    quoteNumber: '',
    retainerNumber: '',
    invoiceNumber: '',
    amount: `The payment links folder ${path} couldn’t be read (${errorMessage(error)}), so any link in it is not listed here.`,
    waitingForPayment: true,
  };
}
