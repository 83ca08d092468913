// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { exemptionPlaceholder, taxPlaceholder } from '../catalog/booksReference';
import { Decimal } from '../core/decimal';
import { emptyPictureSheet } from './pictureSheet';
import {
  parseAssemblyFee,
  parsePictureTaxRate,
  pictureBooksBlocker,
  pictureTotals,
  pictureTotalsTexts,
} from './pictureTotals';
import { makeQuoteDraft, type QuoteDraft } from './quoteDraft';
import { normalizeQuoteLine } from './quoteLine';

const d = (text: string): Decimal => Decimal.requireDecimal(text);
/**
 * Null passes through as null, so the tables below can list refused input beside the expected
 * number texts.
 */
const text = (value: Decimal | null): string | null => value?.toString() ?? null;

/**
 * One line of quantity 2 at rate 100 gives the subtotal of 200 that the sums below start from. A
 * rate of null has to be passed explicitly, since leaving it out gives '100'.
 */
function draft(fields: Partial<QuoteDraft> = {}, rate: string | null = '100'): QuoteDraft {
  const line = normalizeQuoteLine({
    sourceItemID: '1',
    name: 'Base',
    rate: rate === null ? null : d(rate),
    quantity: d('2'),
  });
  return makeQuoteDraft({ lines: [line], ...fields });
}

/**
 * The id comes after the spread so that it replaces the placeholder's own.
 */
const salesTax = { ...taxPlaceholder('Sales Tax', d('7.5'), null), id: '5' };

describe('assembly fee and picture tax rate', () => {
  // Half cents round to the even cent: 1250.005 becomes 1250.00 and 1250.015 becomes 1250.02.
  // Commas and one leading "$" are removed before reading, so "5$" stays unreadable. A blank fee
  // means zero, not an error.
  it.each([
    ['', '0'],
    ['  ', '0'],
    ['$0', '0'],
    ['0.00', '0'],
    ['$1,250.005', '1250'],
    ['1,250.015', '1250.02'],
    ['-5', null],
    ['5$', null],
    ['five', null],
  ])('reads the fee %j as %s', (typed, fee) => {
    expect(text(parseAssemblyFee(typed))).toBe(fee);
  });

  // Unlike a blank fee, a blank rate is refused, and a lone "%" is blank once its sign is cut off.
  // Both ends of the range, 0 and 100, are accepted.
  it.each([
    ['7.5%', '7.5'],
    [' 7.5 ', '7.5'],
    ['0', '0'],
    ['100', '100'],
    ['100.5', null],
    ['-1', null],
    ['', null],
    ['%', null],
  ])('reads the rate %j as %s', (typed, rate) => {
    expect(text(parsePictureTaxRate(typed))).toBe(rate);
  });
});

describe('pictureTotals', () => {
  it('charges tax on the discounted items only and adds delivery and assembly after it', () => {
    // Worked through: 200 less 10% is 180, and 7.5% of 180 is 13.5. Delivery rounds from 10.005 to
    // 10 and assembly from 1250.005 to 1250, each before the sum, so the total is 180 + 13.5 + 10
    // + 1250 = 1453.5. Taxing delivery or assembly as well would raise the 13.5.
    const totals = pictureTotals(
      draft({
        discount: { kind: 'percentage', value: d('10') },
        tax: salesTax,
        shippingCharge: d('10.005'),
      }),
      emptyPictureSheet({ assemblyFeeText: '$1,250.005' }),
    );
    expect(totals.subtotal?.toString()).toBe('200');
    expect(totals.discount?.toString()).toBe('20');
    expect(totals.discountLabel).toBe('Discount (10%)');
    expect(totals.tax).toEqual({ label: 'Sales Tax (7.5%)', amount: d('13.5'), shown: true });
    expect(totals.delivery.toString()).toBe('10');
    expect(totals.assembly?.toString()).toBe('1250');
    expect(totals.total?.toString()).toBe('1453.5');
    expect(totals.errors).toEqual([]);
  });

  // The counterpart of 10.005 above: this tie goes up, because 2 is the even cent.
  it('delivers 10.015 as 10.02', () => {
    expect(
      pictureTotals(draft({ shippingCharge: d('10.015') }), emptyPictureSheet()).delivery,
    ).toEqual(d('10.02'));
  });

  it('lets a picture-only tax decide the tax line over a Books tax', () => {
    // The picture tax is looked at first, so the amount is 6% of 200 = 12 and not the 15 that 7.5%
    // would give. A blank name falls back to "Sales tax".
    const totals = pictureTotals(
      draft({ tax: salesTax }),
      emptyPictureSheet({ customTax: { name: ' ', percentageText: '6' } }),
    );
    expect(totals.tax).toEqual({ label: 'Sales tax (6%)', amount: d('12'), shown: true });
  });

  it.each(['100.5', '', '-1'])('refuses the picture tax rate %j with its error', (rate) => {
    const totals = pictureTotals(
      draft(),
      emptyPictureSheet({ customTax: { name: 'State tax', percentageText: rate } }),
    );
    // The tax line stays shown with its bare name, since there is no rate to put in brackets. Its
    // null amount is what makes the total null.
    expect(totals.tax).toEqual({ label: 'State tax', amount: null, shown: true });
    expect(totals.total).toBeNull();
    expect(totals.errors).toEqual([pictureTotalsTexts.taxRate]);
  });

  it('reports the discount, tax rate and fee problems in that order', () => {
    // A discount of 500 on a subtotal of 200 leaves no base to tax, yet the rate and the fee are
    // still parsed, so one pass gathers all three errors.
    const totals = pictureTotals(
      draft({ discount: { kind: 'amount', value: d('500') } }),
      emptyPictureSheet({
        assemblyFeeText: 'five',
        customTax: { name: 'Tax', percentageText: 'x' },
      }),
    );
    expect(totals.errors).toEqual([
      pictureTotalsTexts.discount,
      pictureTotalsTexts.taxRate,
      pictureTotalsTexts.assemblyFee,
    ]);
    expect(totals.discount).toBeNull();
    // The label depends on the discount being set, not on its amount being usable.
    expect(totals.discountLabel).toBe('Discount');
    expect(totals.total).toBeNull();
  });

  it('gives no subtotal, total or discount error while a line has no rate', () => {
    // The discount error needs a known subtotal to compare with. Without a rate there is none, so
    // 500 cannot yet be called too large.
    const totals = pictureTotals(
      draft({ discount: { kind: 'amount', value: d('500') } }, null),
      emptyPictureSheet(),
    );
    expect(totals.subtotal).toBeNull();
    expect(totals.total).toBeNull();
    expect(totals.errors).toEqual([]);
  });

  it.each([
    ['', 'Tax exempt'],
    ['RESALE', 'Tax exempt (RESALE)'],
  ])('labels an exemption with code %j "%s" and a zero amount', (code, label) => {
    // The code is set again after the spread, so the label is tested with exactly the code of the
    // row.
    const taxExemption = { ...exemptionPlaceholder(code, null), code, id: '8' };
    const totals = pictureTotals(draft({ taxExemption }), emptyPictureSheet());
    expect(totals.tax).toEqual({ label, amount: d('0'), shown: true });
  });

  it('hides the tax line without a tax and still totals', () => {
    const totals = pictureTotals(draft(), emptyPictureSheet());
    // The amount is zero and not null even though the line is hidden; a null here would wipe out
    // the total.
    expect(totals.tax).toEqual({ label: 'No sales tax', amount: d('0'), shown: false });
    expect(totals.total?.toString()).toBe('200');
    // Inside the sum a missing discount counts as zero, but the result reports null, which tells
    // "no discount" apart from a discount of zero.
    expect(totals.discount).toBeNull();
    expect(totals.discountLabel).toBeNull();
  });
});

describe('pictureBooksBlocker', () => {
  // A picture tax blocks whatever its rate. Fees are compared by value, so "$0", "0.00" and a
  // blank text all pass while 25 does not. The name, phone, project and number have no say.
  it.each([
    [{ customTax: { name: 'Tax', percentageText: '6' } }, pictureTotalsTexts.pictureTax],
    [{ assemblyFeeText: 'five' }, pictureTotalsTexts.assemblyFee],
    [{ assemblyFeeText: '$0' }, null],
    [{ assemblyFeeText: '0.00' }, null],
    [{ assemblyFeeText: '' }, null],
    [{ assemblyFeeText: '25' }, pictureTotalsTexts.booksAssembly],
    [{ prospectName: 'Ada', phone: '1', project: 'Kitchen', number: 'QT-1' }, null],
  ])('blocks the details %j with %j', (fields, blocker) => {
    expect(pictureBooksBlocker(emptyPictureSheet(fields))).toBe(blocker);
  });
});
