// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type JsonObject } from '../core/json';
import { parseJson } from '../core/jsonReader';
import { designFromBooksReference, draftFromBooksEstimate } from './booksEstimateDraft';
import { QuoteDraft } from './quoteDraft';
import { QuoteDraftValidationError } from './quoteDraftValidationError';

/**
 * Written out again because the reader does not export it, so a changed wording there shows up
 * here as a failure.
 */
const unrepresentable =
  'This quote uses pricing or tax rules the editor cannot represent. The current quote was kept.';

type Members = Record<string, unknown>;

/**
 * Builds an estimate that loads as it stands: one untaxed line of 2 × 100 = 200.00. Each case then
 * breaks or changes one thing. `members` is spread last, so a `line_items` given there replaces
 * the whole list, `line` and `extraLines` included.
 */
function estimate(
  members: Members = {},
  line: Members = {},
  extraLines: Members[] = [],
): JsonObject {
  const base = {
    estimate_id: '4815000000012',
    estimate_number: 'QT-000123',
    currency_code: 'USD',
    customer_id: '4815000000001',
    customer_name: 'Lane Builders',
    total: '200.00',
    line_items: [
      {
        item_id: '4815000000100',
        name: 'Base 36',
        sku: 'B36_HN',
        quantity: 2,
        rate: '100',
        item_total: '200.00',
        ...line,
      },
      ...extraLines,
    ],
    ...members,
  };
  // Going through JSON text gives the reader values made by the project's own parser, not plain
  // literals. A member set to undefined would drop out here, so a case for an empty member has to
  // pass null or ''.
  return parseJson(JSON.stringify(base)) as JsonObject;
}

/**
 * Turns the outcome into one string, so a table can mix estimates that load with ones that don't.
 * The message of any thrown error comes back, so an unexpected error fails the comparison instead
 * of passing for the expected refusal.
 */
function refusal(json: JsonObject): string {
  try {
    draftFromBooksEstimate(json);
  } catch (error) {
    return (error as Error).message;
  }
  return 'loaded';
}

describe('draftFromBooksEstimate', () => {
  it('loads an estimate into a draft with its customer, lines and Books quote', () => {
    const result = draftFromBooksEstimate(estimate({ tax_authority_id: '55' }));
    expect(result.id).toBe('4815000000012');
    expect(result.currencyCode).toBe('USD');
    const { draft } = result;
    // Compared whole: the estimate gives only the ID, name, currency and tax authority, and the
    // rest must stay blank or null.
    expect(draft.customer).toEqual({
      id: '4815000000001',
      name: 'Lane Builders',
      company: '',
      status: '',
      currencyCode: 'USD',
      isTaxable: null,
      taxID: null,
      taxExemptionID: null,
      taxAuthorityID: '55',
    });
    expect(draft.booksQuote).toEqual({ id: '4815000000012', number: 'QT-000123' });
    expect(draft.crmDealID).toBeNull();
    expect(draft.designLink).toBeNull();
    expect(draft.lines).toHaveLength(1);
    expect(draft.lines[0]).toMatchObject({
      sourceItemID: 'estimate-4815000000012-0',
      booksItemID: '4815000000100',
      sku: 'B36_HN',
    });
    expect(draft.shippingCharge.isZero()).toBe(true);
  });

  // The tolerance is one cent per line plus two more, so 0.03 for one line. 200.03 and 199.97 lie
  // exactly on the limit and still load; 200.04 is the first cent beyond it.
  it.each([
    ['200.00', 'loaded'],
    ['200.03', 'loaded'],
    ['199.97', 'loaded'],
    ['200.04', unrepresentable],
  ])(
    'compares a total of %s with the recomputed 200.00 within 0.03 for one line',
    (total, expected) => {
      expect(refusal(estimate({ total }))).toBe(expected);
    },
  );

  // The first column only feeds the title. A zero discount is dropped before its type is looked
  // at, so these cases load although they give no `discount_type`.
  it.each([
    ['"0"', '0'],
    ['"0%"', '0%'],
  ])('loads a discount of %s without a discount and without a discount type', (_, discount) => {
    expect(draftFromBooksEstimate(estimate({ discount })).draft.discount).toBeNull();
  });

  // The total has to be stated as 200 − 10 % = 180, or the total check would refuse the estimate.
  // The before-tax flag is the text 'true' here and a boolean in other cases; both are read.
  it('loads a 10 % entity-level discount before tax', () => {
    const { draft } = draftFromBooksEstimate(
      estimate({
        discount: '10%',
        discount_type: 'entity_level',
        is_discount_before_tax: 'true',
        total: '180.00',
      }),
    );
    expect(draft.discount?.kind).toBe('percentage');
    expect(draft.discount?.value.toString()).toBe('10');
  });

  // Every refusal here has the same message, so a row proves that the estimate is refused, not by
  // which check. The two 10 % rows state the discounted total of 180, so that the total does not
  // become a second reason. A shipping charge may be absent, but a null one is refused.
  it.each([
    [
      'a 10 % discount on items',
      { discount: '10%', discount_type: 'item_level', is_discount_before_tax: true, total: '180' },
    ],
    [
      'a 10 % discount after tax',
      {
        discount: '10%',
        discount_type: 'entity_level',
        is_discount_before_tax: false,
        total: '180',
      },
    ],
    ['an unreadable discount', { discount: 'ten' }],
    ['an adjustment', { adjustment: '-5' }],
    ['tax-inclusive prices', { is_inclusive_tax: 'TRUE' }],
    ['a null shipping charge', { shipping_charge: null }],
    ['a negative shipping charge', { shipping_charge: '-1' }],
    ['a price list ID with a letter', { pricebook_id: '12a' }],
    ['a location ID with a letter', { location_id: 'x' }],
    ['a tax total that differs', { tax_total: '1.00' }],
  ])('refuses %s', (_, members) => {
    expect(refusal(estimate(members))).toBe(unrepresentable);
  });

  // 200 + 12.345 = 212.345, which is 0.005 from the stated 212.35 and so within 0.03. The charge
  // itself must keep its third decimal.
  it('ignores a zero adjustment and takes a shipping charge unrounded', () => {
    const { draft } = draftFromBooksEstimate(
      estimate({ adjustment: '0.00', shipping_charge: '12.345', total: '212.35' }),
    );
    expect(draft.shippingCharge.toString()).toBe('12.345');
  });

  // A line total may be off by 0.01 at most, far tighter than the quote's total. In the last row
  // the quote has no location at all, so a location on the line cannot match it.
  it.each([
    ['quantity 0', { quantity: 0 }],
    ['no rate', { rate: null }],
    ['a negative rate', { rate: '-1' }],
    ['a line total 0.02 off', { item_total: '200.02' }],
    ['a line discount', { discount: '5%' }],
    ['a line discount amount', { discount_amount: 3 }],
    ['an item ID with a letter', { item_id: 'abc' }],
    ['both a tax and an exemption', { tax_id: '7', tax_percentage: 0, tax_exemption_id: '8' }],
    ['a tax without percentage', { tax_id: '7' }],
    ['a line location not the quote location', { location_id: '9' }],
  ])('refuses a line with %s', (_, line) => {
    expect(refusal(estimate({}, line))).toBe(unrepresentable);
  });

  // The same 200.02 is refused above. With a quote discount the line totals are not compared, and
  // only the quote's total counts: 200 − 10 = 190.
  it('accepts a line total 0.02 off under a quote discount', () => {
    const members = {
      discount: '10',
      discount_type: 'entity_level',
      is_discount_before_tax: true,
      total: '190',
    };
    expect(refusal(estimate(members, { item_total: '200.02' }))).toBe('loaded');
  });

  // The total is right, 2 × 100 + 1 × 50 = 250, so the mix of tax treatments is what refuses it. A
  // tax of 0 % would not change the sum, yet it still differs from no tax.
  it('refuses one taxed and one untaxed line, even at 0 %', () => {
    const taxed = { tax_id: '7', tax_name: 'Zero', tax_percentage: '0' };
    const untaxed = { name: 'Labor', quantity: 1, rate: 50, tax_id: '' };
    expect(refusal(estimate({ total: '250' }, taxed, [untaxed]))).toBe(unrepresentable);
  });

  // The base line has no `tax_id` member and falls back to the estimate's: 6.25 % of 200 is 12.50,
  // which gives 212.50.
  it("takes the estimate's tax for a line without its own tax member, none for an empty one", () => {
    const taxed = draftFromBooksEstimate(
      estimate({
        tax_id: '7',
        tax_name: 'State Tax',
        tax_percentage: '6.25',
        total: '212.50',
        tax_total: '12.50',
      }),
    ).draft;
    expect(taxed.tax).toMatchObject({ id: '7', name: 'State Tax' });
    expect(taxed.tax?.percentage?.toString()).toBe('6.25');
    // Here the line has the member, but empty. That overrides the estimate's tax, so the unchanged
    // total of 200.00 is right again.
    const untaxed = draftFromBooksEstimate(
      estimate({ tax_id: '7', tax_percentage: '6.25' }, { tax_id: '' }),
    ).draft;
    expect(untaxed.tax).toBeNull();
  });

  // A percentage of 0 counts as given, so the tax is kept and the total stays 200.00. The
  // exemption comes from the estimate, as the line has no such member.
  it('names a tax and an exemption by their defaults', () => {
    const tax = draftFromBooksEstimate(estimate({}, { tax_id: '7', tax_percentage: 0 })).draft.tax;
    expect(tax?.name).toBe('Loaded quote tax');
    const exempt = draftFromBooksEstimate(estimate({ tax_exemption_id: '8' })).draft;
    expect(exempt.taxExemption).toMatchObject({ id: '8', code: 'Loaded quote exemption' });
    expect(exempt.tax).toBeNull();
  });

  it('refuses lines whose taxes differ in ID or percentage', () => {
    const first = { tax_id: '7', tax_percentage: '5' };
    // Both lines have tax 7, so their IDs agree and only the percentages, 5 against 6, tell them
    // apart.
    expect(
      refusal(
        estimate({ total: '310' }, first, [
          { name: 'B', quantity: 1, rate: 100, tax_id: '7', tax_percentage: '6' },
        ]),
      ),
    ).toBe(unrepresentable);
    // Here the percentages agree and 300 + 5 % = 315 is the right total, so the differing IDs
    // alone must refuse it.
    expect(
      refusal(
        estimate({ total: '315' }, first, [
          { name: 'B', quantity: 1, rate: 100, tax_id: '9', tax_percentage: '5' },
        ]),
      ),
    ).toBe(unrepresentable);
  });

  // The line repeats the quote's location ID, which is accepted; another ID would be refused.
  it('reads a price list and a location with their default names', () => {
    const { draft } = draftFromBooksEstimate(
      estimate({ pricebook_id: '31', location_id: '41' }, { location_id: '41' }),
    );
    expect(draft.priceList).toEqual({
      id: '31',
      name: 'Price list 31',
      currencyCode: 'USD',
      isActive: true,
      isSales: true,
    });
    expect(draft.location).toMatchObject({ id: '41', name: 'Unnamed location' });
  });

  // Spaces around the reference are trimmed. One without the prefix is no error: the estimate
  // loads, only without a link.
  it('gives a design link for a "CW-" reference and none for another', () => {
    expect(
      draftFromBooksEstimate(estimate({ reference_number: ' CW-kitchen_7 ' })).draft.designLink,
    ).toEqual({
      id: 'kitchen_7',
      name: '',
      cloud: true,
    });
    expect(
      draftFromBooksEstimate(estimate({ reference_number: 'PO 17' })).draft.designLink,
    ).toBeNull();
  });

  // An empty item ID means a line of its own without a Books item, unlike 'abc' above, which is
  // refused.
  it('loads a line without a Books item when its item ID is empty', () => {
    expect(
      draftFromBooksEstimate(estimate({}, { item_id: '' })).draft.lines[0]?.booksItemID,
    ).toBeNull();
  });

  // These messages tell apart what is missing. A currency of one space counts as none, and one
  // entry that is not an object makes the whole list of lines unusable.
  it.each([
    ['no estimate ID', { estimate_id: 'x' }, 'Zoho returned an estimate without a valid ID.'],
    ['no customer ID', { customer_id: '' }, 'Zoho returned the quote customer without a valid ID.'],
    [
      'no currency',
      { currency_code: ' ' },
      'The quote is missing its currency, total, or line items. The current quote was kept.',
    ],
    [
      'no total',
      { total: null },
      'The quote is missing its currency, total, or line items. The current quote was kept.',
    ],
    [
      'no lines',
      { line_items: [] },
      'The quote is missing its currency, total, or line items. The current quote was kept.',
    ],
    [
      'a line that is not an object',
      { line_items: ['x'] },
      'The quote is missing its currency, total, or line items. The current quote was kept.',
    ],
  ])('refuses an estimate with %s', (_, members, message) => {
    expect(refusal(estimate(members))).toBe(message);
  });

  // Unlike a malformed item or location ID, these are refused with a message naming the record,
  // not with the general one.
  it.each([
    ['a tax', { tax_id: 'abc', tax_percentage: 1 }, 'Zoho returned a tax without a valid ID.'],
    [
      'a tax exemption',
      { tax_exemption_id: 'abc' },
      'Zoho returned a tax exemption without a valid ID.',
    ],
  ])('names %s with an invalid ID', (_, line, message) => {
    expect(refusal(estimate({}, line))).toBe(message);
  });

  // The error is caught by hand because its class and kind matter here, not its text. If nothing
  // is thrown, `error` stays undefined and the class check fails.
  it('throws the first validation error of the finished draft', () => {
    let error: unknown;
    try {
      draftFromBooksEstimate(estimate({}, { name: ' ' }));
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(QuoteDraftValidationError);
    expect((error as QuoteDraftValidationError).kind).toBe('itemNameRequired');
  });

  it('recomputes the same total with the editor arithmetic', () => {
    const { draft } = draftFromBooksEstimate(estimate());
    expect(QuoteDraft.total(draft)?.toString()).toBe('200');
  });
});

describe('designFromBooksReference', () => {
  it('reads a reference back', () => {
    // The length limit counts the prefix: 3 + 47 = 50 characters are accepted and 51 are not. The
    // prefix must match in case and have an ID after it.
    expect(designFromBooksReference('  CW-k1\n')).toEqual({ id: 'k1', name: '', cloud: true });
    expect(designFromBooksReference(`CW-${'a'.repeat(47)}`)?.id).toHaveLength(47);
    expect(designFromBooksReference(`CW-${'a'.repeat(48)}`)).toBeNull();
    expect(designFromBooksReference('cw-k1')).toBeNull();
    expect(designFromBooksReference('CW-')).toBeNull();
  });
});
