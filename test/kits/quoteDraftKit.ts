// Small Books records and quote lines for the tests of drafts and of what is written from them.
import {
  customerPlaceholder,
  exemptionPlaceholder,
  taxPlaceholder,
  type BooksCustomer,
  type BooksPriceList,
  type BooksTax,
  type BooksTaxExemption,
} from '../../src/catalog/booksReference';
import { Decimal } from '../../src/core/decimal';
import { makeQuoteDraft, type QuoteDraft } from '../../src/quote/quoteDraft';
import { normalizeQuoteLine, type QuoteLine } from '../../src/quote/quoteLine';

export const d = (text: string): Decimal => Decimal.requireDecimal(text);
export const uuid = 'C0FFEE00-1234-4ABC-8DEF-0123456789AB';

/**
 * The placeholder is spread first, so the id '100' replaces whatever id it carries, and `fields`
 * comes last, so a test can override any of it, the id included. The tax and exemption helpers
 * below layer their values in the same order.
 */
export function customer(fields: Partial<BooksCustomer> = {}): BooksCustomer {
  return { ...customerPlaceholder('Ada Stone', 'USD'), id: '100', ...fields };
}

export function tax(fields: Partial<BooksTax> = {}): BooksTax {
  return { ...taxPlaceholder('Sales Tax', d('7.5'), null), id: '5', ...fields };
}

export function exemption(fields: Partial<BooksTaxExemption> = {}): BooksTaxExemption {
  return { ...exemptionPlaceholder('RESALE', null), id: '8', ...fields };
}

export function priceList(fields: Partial<BooksPriceList> = {}): BooksPriceList {
  return { id: '44', name: 'Trade', currencyCode: 'USD', isActive: true, isSales: true, ...fields };
}

export function line(fields: Partial<QuoteLine> = {}): QuoteLine {
  // The overrides are merged in before normalizing, so they pass through `normalizeQuoteLine`
  // together with the defaults.
  return normalizeQuoteLine({ sourceItemID: '11', name: 'Base 36', rate: d('100'), ...fields });
}

export function draftOf(lines: QuoteLine[], fields: Partial<QuoteDraft> = {}): QuoteDraft {
  // A `customer` in `fields` replaces the default one, and `lines` there would win over the first
  // argument too.
  return makeQuoteDraft({ customer: customer(), lines, ...fields });
}
