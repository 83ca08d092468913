// Quotes for picture tests: a named customer, a Books tax and lines of cabinets.
import { customerPlaceholder, type BooksTax } from '../../src/catalog/booksReference';
import { Decimal } from '../../src/core/decimal';
import { emptyPictureSheet, type PictureSheet } from '../../src/quote/pictureSheet';
import { makeQuoteDraft, type QuoteDraft } from '../../src/quote/quoteDraft';
import { normalizeQuoteLine, type QuoteLine } from '../../src/quote/quoteLine';

export const pictureTax: BooksTax = {
  id: '41',
  name: 'Sales Tax',
  percentage: Decimal.requireDecimal('6'),
  type: 'tax',
  status: 'active',
  taxAuthorityID: null,
  expectedBooksID: null,
};

/**
 * The index keeps lines apart: 1 gives source item '1001', 'Base cabinet 1' and SKU 'B13_HN', at 2
 * × 189.50.
 */
export function pictureLine(index: number, fields: Partial<QuoteLine> = {}): QuoteLine {
  return normalizeQuoteLine({
    sourceItemID: String(1000 + index),
    name: `Base cabinet ${index}`,
    sku: `B${12 + index}_HN`,
    description: 'Shaker door, soft-close hinges',
    unit: 'pcs',
    quantity: Decimal.of(2),
    rate: Decimal.requireDecimal('189.50'),
    ...fields,
  });
}

/** A quote for Ada Stone with the given number of lines and the Books tax. */
export function pictureDraft(lineCount: number, fields: Partial<QuoteDraft> = {}): QuoteDraft {
  // `i` starts at 0, so the lines are numbered from 1: a count of 3 gives SKUs 'B13_HN' to
  // 'B15_HN', and 0 gives no lines. If `fields` holds `lines`, they replace the generated ones and
  // the count has no effect.
  return makeQuoteDraft({
    lines: Array.from({ length: lineCount }, (_, i) => pictureLine(i + 1)),
    customer: { ...customerPlaceholder('Ada Stone', 'USD'), id: '500' },
    tax: pictureTax,
    ...fields,
  });
}

export function pictureSheet(fields: Partial<PictureSheet> = {}): PictureSheet {
  // Project and number are only defaults, since `fields` is spread after them.
  return emptyPictureSheet({ project: 'Kitchen', number: 'QT-0042', ...fields });
}
