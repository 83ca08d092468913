// What the quote text reader (quoteTextReader.ts) gives, and where its module hands the reader
// over as it loads, so that the module needs nothing of quoteTextReading.ts, which loads it.
import type { Decimal } from '../core/decimal';
import { Arrival } from '../core/lazyCode';
import type { QuoteDiscount } from './quoteDiscount';
import type { QuoteLine } from './quoteLine';

/** What the quote text reader gives. */
export interface ImportedQuote {
  readonly lines: QuoteLine[];
  readonly customerName: string | null;
  readonly currencyCode: string | null;
  readonly locationName: string | null;
  readonly taxName: string | null;
  readonly taxPercentage: Decimal | null;
  readonly taxExemptionCode: string | null;
  readonly shippingCharge: Decimal;
  readonly discount: QuoteDiscount | null;
  /** The lines read from the simple form, which carries no unit. */
  readonly linesWithoutUnits: string[];
}

export type QuoteTextReader = (text: string) => ImportedQuote;

export const quoteTextReaderArrival = new Arrival<QuoteTextReader>();
