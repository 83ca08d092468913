// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { d } from '../../test/kits/quoteEditorKit';
import { emptyPictureSheet } from './pictureSheet';
import { QuoteDraft } from './quoteDraft';
import { QuoteFigures, type FiguresHost } from './quoteFigures';
import { normalizeQuoteLine } from './quoteLine';

/**
 * Builds figures for one line of 2 at $200 with a 10% discount and $25 shipping. The spread comes
 * last, so a test can replace any host field, such as the sheet, and keep the rest.
 */
function figures(fields: Partial<FiguresHost> = {}): QuoteFigures {
  const draft = QuoteDraft.make({
    lines: [
      normalizeQuoteLine({ sourceItemID: '1', name: 'Base', rate: d('200'), quantity: d('2') }),
    ],
  });
  draft.discount = { kind: 'percentage', value: d('10') };
  draft.shippingCharge = d('25');
  const host: FiguresHost = {
    draft,
    sheet: emptyPictureSheet(),
    currencyCode: 'USD',
    precision: 2,
    ...fields,
  };
  return new QuoteFigures(host);
}

describe("the quote's figures", () => {
  it('shows each amount in the currency, and the total after discount and shipping', () => {
    // The subtotal is 2 × 200 = 400, the percentage takes 40 off it, and shipping is added after
    // the discount: 400 - 40 + 25 = 385. The empty sheet adds nothing more.
    const shown = figures();
    expect([shown.subtotal, shown.discount, shown.shipping, shown.total]).toEqual([
      '$400.00',
      '$40.00',
      '$25.00',
      '$385.00',
    ]);
  });

  it.each([
    ['no fee', '', null],
    ['a zero fee', '0', null],
    ['a fee', '50', '$50.00'],
  ])('shows the assembly fee only when there is one: %s', (_, text, shown) => {
    // Only the fee text differs between rows. A missing fee and a zero fee must both give null
    // rather than "$0.00".
    expect(figures({ sheet: emptyPictureSheet({ assemblyFeeText: text }) }).assembly).toBe(shown);
  });
});
