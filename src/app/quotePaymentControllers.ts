// The rows of the payment links, the quote package and the designs of quotes, kept beside the
// connection. Their module loads on first use; the app model builds them once it is here.
import { QuotePaymentLinks } from '../payments/quotePaymentLinks';
import { connectionPackageHost, QuotePackageModel } from '../payments/quotePackageModel';
import { QuoteDesigns } from '../quote/quoteDesigns';
import type { AppRow } from './appModel';

/**
 * The payment links and the designs of the quote on screen, kept beside the connection, which
 * resets them with each change of sign-in and organization and waits for them when idle.
 */
export const quoteLinks: AppRow<QuotePaymentLinks> = {
  build: (model) => new QuotePaymentLinks(model.payments),
};

/**
 * The quote package beside the payment links of quotes. A new organization or the demo
 * closes its draft; a sign-out only voids the answers of its calls.
 */
export const packages: AppRow<QuotePackageModel> = {
  build: (model) =>
    new QuotePackageModel(connectionPackageHost(model.payments, model.quoteLinks), {
      clock: model.clock,
    }),
  reset: (packages) => packages.close(),
  idle: (packages) => packages.idle(),
  openViews: (packages) => (packages.isOpen ? ['sheetBesideList'] : []),
};

export const quoteDesigns: AppRow<QuoteDesigns> = {
  build: (model) => new QuoteDesigns(model.payments),
};
