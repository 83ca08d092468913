// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import {
  customer,
  d,
  draftOf,
  exemption,
  line,
  priceList,
  tax,
  uuid,
} from '../../test/kits/quoteDraftKit';
import { locationPlaceholder } from '../catalog/booksReference';
import type { Decimal } from '../core/decimal';
import { LaterDraftEdits } from './laterDraftEdits';
import { QuoteDraft, makeQuoteDraft } from './quoteDraft';
import type { QuoteDraftValidationKind } from './quoteDraftValidationError';
import { lineAmount } from './quoteLine';

/**
 * Decimals are compared as text, so 30.00 and 30 must print alike. Null passes through, which
 * keeps an unknown figure apart from '0'.
 */
const text = (value: Decimal | null): string | null => value?.toString() ?? null;

describe('totals', () => {
  // The rates are ties that show half-to-even rounding and its place in the calculation. 10.005
  // becomes 10.00 and gives 30, while 10.015 becomes 10.02 and gives 30.06. Multiplying first
  // would turn 0.125 into 0.375 and then 0.38 instead of 0.36.
  it.each([
    ['10.005', '30'],
    ['10.015', '30.06'],
    ['0.125', '0.36'],
  ])('rounds the rate %s to cents before multiplying by 3: %s', (rate, amount) => {
    expect(text(lineAmount(line({ rate: d(rate), quantity: d('3') })))).toBe(amount);
  });

  // No lines means a known sum of 0, not an unknown one. Null is kept for figures that cannot be
  // computed, and validation is what stops an empty draft.
  it('gives an empty draft a subtotal and total of 0', () => {
    const empty = makeQuoteDraft();
    expect(text(QuoteDraft.subtotal(empty))).toBe('0');
    expect(text(QuoteDraft.total(empty))).toBe('0');
    expect(QuoteDraft.validationErrors(empty).map((error) => error.kind)).toEqual([
      'customerRequired',
      'lineItemsRequired',
    ]);
  });

  // Two at 50 make 100, and 10% off leaves 90. The tax of 6.75 is 7.5% of that 90; taxing the
  // shipping as well would give 7.50. Shipping of 10.005 rounds to 10.00, so the total before tax
  // is 100 and the whole is 106.75.
  it('computes discount, tax before shipping, and the total', () => {
    const draft = draftOf([line({ rate: d('50'), quantity: d('2') })], {
      discount: { kind: 'percentage', value: d('10') },
      tax: tax(),
      shippingCharge: d('10.005'),
    });
    expect(text(QuoteDraft.subtotal(draft))).toBe('100');
    expect(text(QuoteDraft.discountAmount(draft))).toBe('10');
    expect(text(QuoteDraft.discountedSubtotal(draft))).toBe('90');
    expect(text(QuoteDraft.estimatedTax(draft))).toBe('6.75');
    expect(text(QuoteDraft.preTaxTotal(draft))).toBe('100');
    expect(text(QuoteDraft.total(draft))).toBe('106.75');
    // The count adds up quantities: this draft has a single line with quantity 2.
    expect(text(QuoteDraft.itemCount(draft))).toBe('2');
  });

  // An exemption makes the tax a known 0, so a total can still be given. A tax without a
  // percentage makes it unknown, and the null carries on into the total rather than being counted
  // as 0.
  it('charges no tax with an exemption and gives no tax for a tax without percentage', () => {
    const exempt = draftOf([line()], { taxExemption: exemption() });
    expect(text(QuoteDraft.estimatedTax(exempt))).toBe('0');
    const unknown = draftOf([line()], { tax: tax({ percentage: null }) });
    expect(QuoteDraft.estimatedTax(unknown)).toBeNull();
    expect(QuoteDraft.total(unknown)).toBeNull();
  });

  it('makes every total null when one line has no rate, and reports only that line', () => {
    const draft = draftOf([line(), line({ sourceItemID: '12', name: 'Wall', rate: null })], {
      tax: tax(),
    });
    // One missing rate leaves no partial sums: even the discount amount is null, though no
    // discount is passed here.
    for (const figure of [
      QuoteDraft.subtotal,
      QuoteDraft.discountAmount,
      QuoteDraft.discountedSubtotal,
      QuoteDraft.estimatedTax,
      QuoteDraft.preTaxTotal,
      QuoteDraft.total,
    ]) {
      expect(figure(draft)).toBeNull();
    }
    // The unknown subtotal must not add errors of its own, such as one for the discount. The user
    // sees just the line that needs a rate.
    expect(QuoteDraft.validationErrors(draft).map((error) => error.message)).toEqual([
      'Wall has no selling rate. Enter a rate before creating the quote.',
    ]);
  });

  // The default line is worth 100, so both limits are inclusive: 100% and an amount of 100 leave 0
  // and stay valid. Going over by 0.5 percent or by one cent gives null, as does a negative
  // amount.
  it.each([
    ['percentage', '100', '0', true],
    ['percentage', '100.5', null, false],
    ['amount', '100', '0', true],
    ['amount', '100.01', null, false],
    ['amount', '-1', null, false],
  ] as const)('a %s discount of %s leaves %j and is valid: %s', (kind, value, rest, valid) => {
    const draft = draftOf([line()], { discount: { kind, value: d(value) } });
    expect(text(QuoteDraft.discountedSubtotal(draft))).toBe(rest);
    expect(QuoteDraft.isValid(draft)).toBe(valid);
    // An impossible discount makes the discounted subtotal null, yet it is reported once and under
    // its own kind, with no further error from the figures that depend on it.
    if (!valid)
      expect(QuoteDraft.validationErrors(draft).map((error) => error.kind)).toEqual([
        'invalidDiscount',
      ]);
  });
});

describe('customer and tax', () => {
  // A deal belongs to the customer it was chosen with. Assigning the customer the draft already
  // has keeps 77, while ID 101 or no customer clears it.
  it('clears the deal when the customer changes, and keeps it for the same customer', () => {
    const draft = draftOf([], { crmDealID: '77' });
    QuoteDraft.assignCustomer(draft, customer());
    expect(draft.crmDealID).toBe('77');
    QuoteDraft.assignCustomer(draft, customer({ id: '101' }));
    expect(draft.crmDealID).toBeNull();
    // Puts a deal back, since the change to customer 101 has already cleared it and the last step
    // would otherwise prove nothing.
    QuoteDraft.setCRMDealID(draft, '78');
    QuoteDraft.assignCustomer(draft, null);
    expect(draft.crmDealID).toBeNull();
  });

  // A draft holds a tax or an exemption, not both. Setting a real value on one side clears the
  // other, but setting the tax to null leaves the exemption in place. When a new draft is given
  // both, the tax is dropped.
  it('keeps tax and exemption apart', () => {
    const draft = draftOf([], { taxExemption: exemption() });
    QuoteDraft.setTax(draft, null);
    expect(draft.taxExemption).not.toBeNull();
    QuoteDraft.setTax(draft, tax());
    expect(draft.taxExemption).toBeNull();
    QuoteDraft.setTaxExemption(draft, exemption());
    expect(draft.tax).toBeNull();
    expect(makeQuoteDraft({ tax: tax(), taxExemption: exemption() }).tax).toBeNull();
  });

  // The loaded choices are just tax 5 and exemption 8, so IDs 6 and 9 in the table stand for
  // records that cannot be found.
  const taxes = [tax()];
  const exemptions = [exemption()];
  // Each row gives the customer, whether its tax treatment could be settled, and the tax and
  // exemption IDs left on the draft. With isTaxable true the tax wins over the exemption. When the
  // kit's default is kept, exemption 8 wins over tax 5, and a missing exemption 9 falls back to
  // tax 5 and still counts as settled. A row is unsettled when the ID it depends on is not loaded;
  // replaceCustomer then keeps the customer's ID as pending and syncs Books.
  it.each([
    [null, true, null, null],
    [customer({ isTaxable: false }), true, null, null],
    [customer({ isTaxable: false, taxExemptionID: '8' }), true, null, '8'],
    [customer({ isTaxable: false, taxExemptionID: '9' }), false, null, null],
    [customer({ isTaxable: true, taxID: '5', taxExemptionID: '8' }), true, '5', null],
    [customer({ isTaxable: true, taxID: '6' }), false, null, null],
    [customer({ taxExemptionID: '8', taxID: '5' }), true, null, '8'],
    [customer({ taxExemptionID: '9', taxID: '5' }), true, '5', null],
    [customer({ taxID: '6' }), false, null, null],
    [customer(), true, null, null],
  ])('applies the Books tax defaults of %j', (who, settled, taxID, exemptionID) => {
    // Tax 1 belongs to no customer in the table, so each row also shows that the earlier tax does
    // not survive the change.
    const draft = draftOf([], { tax: tax({ id: '1' }) });
    expect(QuoteDraft.setCustomer(draft, who, taxes, exemptions)).toBe(settled);
    // The customer is put on the draft even when its tax treatment could not be settled.
    expect(draft.customer).toBe(who);
    expect(draft.tax?.id ?? null).toBe(taxID);
    expect(draft.taxExemption?.id ?? null).toBe(exemptionID);
  });
});

describe('line operations', () => {
  // These lines are shared by several tests of the group, so an edit that wrote into one of them
  // could leak into a later test.
  const a = line({ sourceItemID: '1', name: 'A' });
  const b = line({ sourceItemID: '2', name: 'B' });
  const c = line({ sourceItemID: '3', name: 'C' });

  it('adds to the line of the same item, taking a Books item ID only when it had none', () => {
    const draft = draftOf([]);
    const item = testCatalogItem({
      id: '42',
      name: 'Base',
      sku: 'B42_HN',
      rate: '343',
      invoiceDescription: 'Maple',
    });
    // Gives the source item ID of the line, which is also what later adds match on. The three adds
    // have quantities 1, 2 and 1, so one line with 4 remains. The first leaves the Books item ID
    // open, the second fills in 900, and the third cannot replace it with 901.
    expect(QuoteDraft.add(draft, item)).toBe('42');
    QuoteDraft.add(draft, item, '900', d('2'));
    QuoteDraft.add(draft, item, '901');
    expect(draft.lines).toEqual([
      {
        sourceItemID: '42',
        booksItemID: '900',
        name: 'Base',
        sku: 'B42_HN',
        description: 'Maple',
        unit: '',
        quantity: d('4'),
        rate: d('343'),
      },
    ]);
  });

  // False means that no line has this source item ID. The copy taken beforehand shows that the
  // failed edits left the whole draft as it was.
  it('reports a line that is not there and changes nothing', () => {
    const draft = draftOf([a]);
    const before = QuoteDraft.copy(draft);
    expect(LaterDraftEdits.updateLine(draft, line({ sourceItemID: '9' }))).toBe(false);
    expect(QuoteDraft.setQuantity(draft, d('2'), '9')).toBe(false);
    expect(QuoteDraft.setRate(draft, null, '9')).toBe(false);
    expect(LaterDraftEdits.removeLine(draft, '9')).toBe(false);
    expect(draft).toEqual(before);
    // Null is a rate that can be set: it empties the rate and still returns true, because the line
    // was found.
    expect(QuoteDraft.setRate(draft, null, '1')).toBe(true);
    expect(draft.lines[0]?.rate).toBeNull();
    expect(LaterDraftEdits.removeLine(draft, '1')).toBe(true);
    expect(draft.lines).toEqual([]);
  });

  it('copies deeply, sharing the decimals', () => {
    const draft = draftOf([a]);
    const copy = QuoteDraft.copy(draft);
    QuoteDraft.setQuantity(copy, d('5'), '1');
    expect(draft.lines[0]?.quantity.toString()).toBe('1');
    // toBe checks identity: both drafts hold the very same decimal object.
    expect(copy.shippingCharge).toBe(draft.shippingCharge);
  });

  it('keeps in a copy the lines an edit leaves alone, and the order of its fields', () => {
    const draft = draftOf([a, b, c]);
    const copy = QuoteDraft.copy(draft);
    QuoteDraft.setQuantity(copy, d('5'), '2');
    expect(copy.lines.map((line, i) => line === draft.lines[i])).toEqual([true, false, true]);
    expect([draft.lines[1]?.quantity.toString(), draft.lines.length]).toEqual(['1', 3]);
    expect(Object.keys(copy)).toEqual(Object.keys(draft));
  });
});

describe('validation', () => {
  // Each draft is wrong in exactly one way, since the test expects a single error. Some inputs are
  // near misses: the name made of a space and U+3000 counts as blank, import-123 lacks the UUID
  // form accepted further down, and a CRM deal ID in Arabic digits is refused although Books
  // record IDs may use them.
  const cases: [QuoteDraftValidationKind, QuoteDraft, string][] = [
    [
      'customerRequired',
      makeQuoteDraft({ lines: [line()] }),
      'Choose a Zoho Books customer before creating the quote.',
    ],
    [
      'invalidCustomerID',
      draftOf([line()], { customer: customer({ id: '' }) }),
      'The selected Zoho Books customer has an invalid ID. Refresh the customer list.',
    ],
    ['lineItemsRequired', draftOf([]), 'Add at least one item before creating the quote.'],
    [
      'invalidSourceItemID',
      draftOf([line({ sourceItemID: 'import-123' })]),
      'Base 36 no longer has a valid source item ID. Remove it and add it again.',
    ],
    [
      'invalidBooksItemID',
      draftOf([line({ booksItemID: '' })]),
      'Base 36 has an invalid Zoho Books item mapping.',
    ],
    [
      'itemNameRequired',
      draftOf([line({ name: ' \u3000', sku: 'B36_HN' })]),
      'The item named B36_HN needs a name.',
    ],
    [
      'invalidQuantity',
      draftOf([line({ quantity: d('0') })]),
      'Base 36 needs a quantity greater than zero.',
    ],
    [
      'rateRequired',
      draftOf([line({ rate: null })]),
      'Base 36 has no selling rate. Enter a rate before creating the quote.',
    ],
    ['invalidRate', draftOf([line({ rate: d('-1') })]), 'Base 36 needs a rate of zero or greater.'],
    [
      'invalidDiscount',
      draftOf([line()], { discount: { kind: 'percentage', value: d('101') } }),
      'Enter a nonnegative discount no greater than the item subtotal (percentage: 0–100).',
    ],
    [
      'invalidPriceList',
      draftOf([line()], { priceList: priceList({ currencyCode: 'CAD' }) }),
      'Choose an active sales price list in the quote currency.',
    ],
    [
      'invalidShippingCharge',
      draftOf([line()], { shippingCharge: d('-0.01') }),
      'Shipping must be zero or greater.',
    ],
    [
      'invalidTaxID',
      draftOf([line()], { tax: tax({ id: '' }) }),
      'Sales Tax has an invalid Zoho Books tax ID.',
    ],
    [
      'invalidTaxExemptionID',
      draftOf([line()], { taxExemption: exemption({ id: 'x' }) }),
      'RESALE has an invalid Zoho Books tax exemption ID.',
    ],
    [
      'invalidTaxAuthorityID',
      draftOf([line()], { tax: tax({ taxAuthorityID: 'a1' }) }),
      'The selected tax authority has an invalid Zoho Books ID.',
    ],
    [
      'invalidTaxPercentage',
      draftOf([line()], { tax: tax({ percentage: d('-1') }) }),
      'Sales Tax has no valid percentage, so the quote total cannot be estimated.',
    ],
    [
      'invalidLocationID',
      draftOf([line()], { location: locationPlaceholder('Showroom', null) }),
      'Showroom has an invalid Zoho Books location ID.',
    ],
    [
      'invalidCRMDealID',
      draftOf([line()], { crmDealID: '٧٧' }),
      'The quote has an invalid Zoho CRM deal ID.',
    ],
  ];

  // The three ways to validate must agree: the list of errors, the single message and the thrown
  // error all carry the same text.
  it.each(cases)('reports %s with its message', (kind, draft, message) => {
    const errors = QuoteDraft.validationErrors(draft);
    expect(errors.map((error) => [error.kind, error.message])).toEqual([[kind, message]]);
    expect(QuoteDraft.validationMessage(draft)).toBe(message);
    expect(() => QuoteDraft.validate(draft)).toThrow(message);
    expect(errors[0]?.name).toBe('QuoteDraftValidationError');
  });

  it('names a line by its name, else its SKU, else "This item"', () => {
    const draft = draftOf([line({ name: '', sku: '', quantity: d('0') })]);
    // The blank name and the zero quantity are two errors on one line, so the same fallback name
    // appears twice.
    expect(QuoteDraft.validationErrors(draft).map((error) => error.subject)).toEqual([
      'This item',
      'This item',
    ]);
  });

  // The order is customer, then lines, then the draft's other fields. All errors of the first line
  // come before those of the second. A missing rate is rateRequired, while -2 is invalidRate. The
  // tax authority error appears twice, once for the customer's empty ID and once for the tax's own
  // ID y.
  it('reports every error in order', () => {
    const draft = makeQuoteDraft({
      customer: customer({ id: 'x', taxAuthorityID: '' }),
      lines: [
        line({ sourceItemID: 'estimate-1', booksItemID: 'b', name: '', rate: null }),
        line({ sourceItemID: '12', quantity: d('-1'), rate: d('-2') }),
      ],
      priceList: priceList({ isSales: false }),
      shippingCharge: d('-1'),
      tax: tax({ id: 'x', taxAuthorityID: 'y', percentage: null }),
      location: locationPlaceholder('Shop', null),
      crmDealID: 'deal',
    });
    expect(QuoteDraft.validationErrors(draft).map((error) => error.kind)).toEqual([
      'invalidCustomerID',
      'invalidTaxAuthorityID',
      'invalidSourceItemID',
      'invalidBooksItemID',
      'itemNameRequired',
      'rateRequired',
      'invalidQuantity',
      'invalidRate',
      'invalidPriceList',
      'invalidShippingCharge',
      'invalidTaxID',
      'invalidTaxAuthorityID',
      'invalidTaxPercentage',
      'invalidLocationID',
      'invalidCRMDealID',
    ]);
  });

  // Besides plain digits, a source item ID may be import- with a UUID, in lower case too, or
  // estimate- with two numbers. The single number in estimate-1 above is not enough.
  it.each([`import-${uuid.toLowerCase()}`, 'estimate-46000-0', '٤٢'])(
    'accepts the source item ID %j',
    (id) => {
      expect(QuoteDraft.isValid(draftOf([line({ sourceItemID: id })]))).toBe(true);
    },
  );

  it('takes non-ASCII digits in Books record IDs but not in a price list ID', () => {
    const arabic = '٤٢';
    const draft = draftOf([line({ sourceItemID: arabic, booksItemID: arabic })], {
      customer: customer({ id: arabic }),
      tax: tax({ id: arabic }),
      location: { ...locationPlaceholder('Shop', null), id: arabic },
    });
    expect(QuoteDraft.isValid(draft)).toBe(true);
    // The price list is the only change to a draft that was just valid, so the error can come from
    // nothing but its ID.
    draft.priceList = priceList({ id: arabic });
    expect(QuoteDraft.validationErrors(draft).map((error) => error.kind)).toEqual([
      'invalidPriceList',
    ]);
  });

  // The currency is compared without regard to case, and a list that names no currency is
  // accepted. CAD is refused in the cases above, and an inactive list is refused here.
  it.each([
    [priceList({ isActive: false }), false],
    [priceList({ currencyCode: 'usd' }), true],
    [priceList({ currencyCode: null }), true],
  ])('checks the price list %j', (list, valid) => {
    expect(QuoteDraft.isValid(draftOf([line()], { priceList: list }))).toBe(valid);
  });
});
