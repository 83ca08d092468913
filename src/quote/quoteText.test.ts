// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { BooksCustomer, BooksLocation, BooksTax } from '../catalog/booksReference';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { isUUID } from '../core/text';
import { makeQuoteDraft, type QuoteDraft } from './quoteDraft';
import { normalizeQuoteLine, type QuoteLine } from './quoteLine';
import { lineIdentity, plainText, simpleAmount, simpleText } from './copiedQuoteText';
import { legacyText } from './quoteText';
import type { ImportedQuote } from './importedQuote';
import { readQuoteText, unquoteField } from './quoteTextReader';

const d = (text: string): Decimal => Decimal.requireDecimal(text);

const lane: BooksCustomer = {
  id: '4815000000001',
  name: 'Lane Builders',
  company: '',
  status: 'active',
  currencyCode: 'USD',
  isTaxable: true,
  taxID: null,
  taxExemptionID: null,
  taxAuthorityID: null,
};
/**
 * 6.25 percent is chosen so that the tax of the worked example has a third decimal and the
 * rounding shows.
 */
const stateTax: BooksTax = {
  id: '7',
  name: 'State Tax',
  percentage: d('6.25'),
  type: '',
  status: 'active',
  taxAuthorityID: null,
  expectedBooksID: null,
};
const mainStore: BooksLocation = {
  id: '41',
  name: 'Main Store',
  status: 'active',
  type: '',
  isPrimary: true,
  expectedBooksID: null,
};

/**
 * Shared by the whole file, so lines built in different tests get different IDs as well.
 */
let next = 0;
/**
 * The rate starts as null, which the writers show as missing, and an omitted quantity is left to
 * normalizeQuoteLine; the texts below show it as 1.
 */
function line(fields: Partial<QuoteLine> & { name: string }): QuoteLine {
  next += 1;
  return normalizeQuoteLine({ sourceItemID: String(next), rate: null, ...fields });
}

/**
 * Covers a line with SKU, unit and a two-line description next to one with none of them, plus each
 * kind of total. A fresh draft is built on each call, so line IDs differ between calls while the
 * written text stays the same.
 */
function example(): QuoteDraft {
  return makeQuoteDraft({
    customer: lane,
    location: mainStore,
    tax: stateTax,
    discount: { kind: 'percentage', value: d('10') },
    shippingCharge: d('75'),
    lines: [
      line({
        name: 'Base 36',
        sku: 'B36_HN',
        unit: 'ea',
        quantity: d('2'),
        rate: d('343'),
        description: 'Plywood box\nSoft-close',
      }),
      line({ name: 'Installation labor', quantity: d('1'), rate: d('150') }),
    ],
  });
}

/**
 * Gives the refusal without its common opening, or the word read when the text was accepted, so
 * one comparison covers both outcomes. Any other error is thrown again: a crash inside the reader
 * must fail the test as itself and not be taken for a refusal.
 */
function reason(text: string): string {
  try {
    readQuoteText(text);
  } catch (error) {
    if (error instanceof OrlenaError && error.message.startsWith('Unable to import quote. ')) {
      return error.message.slice('Unable to import quote. '.length);
    }
    throw error;
  }
  return 'read';
}

/** What a text form carries of a line, to compare a draft with what was read back. */
function carried(lines: readonly QuoteLine[], withUnits = true): unknown[] {
  // IDs are left out because reading assigns new ones. Rates are compared at two decimals, the
  // precision the texts print, and decimals as strings so that equal values compare equal. Without
  // units, both sides get an empty unit, which lets the simple form use the same comparison.
  return lines.map((entry) => ({
    name: entry.name,
    sku: entry.sku,
    unit: withUnits ? entry.unit : '',
    description: entry.description,
    quantity: entry.quantity.toString(),
    rate: entry.rate?.rounded(2).toString() ?? null,
  }));
}

/**
 * Compares what a copied text can carry: lines, discount, shipping, and the names of tax,
 * exemption, customer and location. Absent parts become null on both sides, so a value the reader
 * made up fails as surely as one it lost. The currency is not compared here; it has its own test.
 */
function expectQuoteOf(imported: ImportedQuote, draft: QuoteDraft, withUnits = true): void {
  expect(carried(imported.lines, withUnits)).toEqual(carried(draft.lines, withUnits));
  expect(imported.discount?.kind ?? null).toBe(draft.discount?.kind ?? null);
  expect(imported.discount?.value.toString() ?? null).toBe(
    draft.discount?.value.toString() ?? null,
  );
  expect(imported.shippingCharge.toString()).toBe(draft.shippingCharge.rounded(2).toString());
  expect(imported.taxName).toBe(draft.tax?.name ?? null);
  expect(imported.taxPercentage?.toString() ?? null).toBe(
    draft.tax?.percentage?.toString() ?? null,
  );
  expect(imported.taxExemptionCode).toBe(draft.taxExemption?.code ?? null);
  expect(imported.customerName).toBe(draft.customer?.name ?? null);
  expect(imported.locationName).toBe(draft.location?.name ?? null);
}

/**
 * The legacy form writes the SKU and the name joined by the dash, so a name alone
 * reads back as a name, and a dash in a name without SKU reads as SKU and name.
 */
function legacyReadings(lines: readonly QuoteLine[]): QuoteLine[] {
  return lines.map((entry) => {
    // Dropping empty parts keeps a line without SKU from starting with a dash.
    const joined = [entry.sku, entry.name].filter((part) => part !== '').join(' \u2014 ');
    const dash = joined.indexOf(' \u2014 ');
    // The separator is three characters long, a dash with a space on each side, hence the + 3.
    // With no dash the whole text is the name and the SKU is empty.
    return dash < 0
      ? { ...entry, sku: '', name: joined }
      : { ...entry, sku: joined.slice(0, dash), name: joined.slice(dash + 3) };
  });
}

describe('plainText', () => {
  it('writes the worked example line for line', () => {
    expect(plainText(example()).split('\n')).toEqual([
      'Quote',
      'Customer: Lane Builders',
      'Currency: USD',
      'Location: Main Store',
      '',
      'Items:',
      '1. B36_HN \u2014 Base 36: 2 ea \u00d7 343.00 = 686.00',
      '   Plywood box',
      '   Soft-close',
      '2. Installation labor (no SKU): 1 \u00d7 150.00 = 150.00',
      '',
      'Subtotal: USD 836.00',
      'Discount: 10%',
      'Tax (State Tax, 6.25%): USD 47.02',
      'Shipping: USD 75.00',
      'Estimated total: USD 874.42',
    ]);
  });

  it('writes a draft without lines, customer or currency with every heading and total', () => {
    expect(plainText(makeQuoteDraft())).toBe(
      'Quote\nCustomer: Not selected\n\nItems:\nNone\n\nSubtotal: 0.00\nTax: 0.00\nShipping: 0.00\nEstimated total: 0.00',
    );
  });

  it('writes a missing rate as "Not provided" and names the price list', () => {
    const draft = makeQuoteDraft({
      priceList: {
        id: '3',
        name: 'Contractor',
        currencyCode: 'USD',
        isActive: true,
        isSales: true,
      },
      lines: [line({ name: 'W3030', sku: 'W3030' })],
    });
    // The second argument supplies the currency when the draft has no customer to take it from.
    // One missing rate makes the line total, the subtotal and the estimated total "Not provided",
    // because a sum without it would be too low; tax and shipping are still known.
    expect(plainText(draft, 'EUR').split('\n')).toEqual([
      'Quote',
      'Customer: Not selected',
      'Currency: EUR',
      'Price list: Contractor (rates preserved)',
      '',
      'Items:',
      '1. W3030: 1 \u00d7 Not provided = Not provided',
      '',
      'Subtotal: Not provided',
      'Tax: EUR 0.00',
      'Shipping: EUR 0.00',
      'Estimated total: Not provided',
    ]);
  });
});

describe('legacyText', () => {
  // Only the item block differs from the plain text. The first six lines, up to the Items heading,
  // and the last six, from the blank line before the subtotal, must be identical in both forms, so
  // a change to a shared heading or total has to reach both.
  it('writes the worked example with pipes, keeping the description as it is', () => {
    const lines = legacyText(example()).split('\n');
    // Only the first description line is indented; the second stands at the margin. The reader has
    // to allow for that when it takes the indentation off again.
    expect(lines.slice(6, 10)).toEqual([
      '1. B36_HN \u2014 Base 36 | Qty 2 ea | Rate USD 343.00 | Line total USD 686.00',
      '   Plywood box',
      'Soft-close',
      '2. Installation labor | Qty 1 | Rate USD 150.00 | Line total USD 150.00',
    ]);
    expect(lines.slice(0, 6)).toEqual(plainText(example()).split('\n').slice(0, 6));
    expect(lines.slice(-6)).toEqual(plainText(example()).split('\n').slice(-6));
  });
});

describe('simpleText', () => {
  // A line total is written for quantity 2 but not for quantity 1, where it would repeat the rate.
  // The unit "ea" is gone, so this form cannot be read back in full.
  it('writes the short form with simple amounts and no units', () => {
    expect(simpleText(example()).split('\n')).toEqual([
      'Quote for Lane Builders',
      'Location: Main Store',
      '',
      '2 \u00d7 B36_HN \u2014 Base 36 @ $343.00 = $686.00',
      '   Plywood box',
      '   Soft-close',
      '1 \u00d7 Installation labor (no SKU) @ $150.00',
      '',
      'Subtotal: $836.00',
      'Discount: 10%',
      'Tax (State Tax, 6.25%): $47.02',
      'Shipping: $75.00',
      'Total: $874.42',
    ]);
  });

  // With nothing between subtotal and total the two would be equal, so one line is enough. A line
  // without a rate ends after its identity, with no @ part, and the total then says so; an empty
  // draft has a known total of 0.00.
  it('leaves out the subtotal without discount, tax or shipping, and the rate when there is none', () => {
    const draft = makeQuoteDraft({
      lines: [line({ name: 'W3030', sku: 'W3030', quantity: d('2') })],
    });
    expect(simpleText(draft)).toBe('Quote\n\n2 \u00d7 W3030\n\nTotal: Not provided');
    expect(simpleText(makeQuoteDraft())).toBe('Quote\n\nNone\n\nTotal: 0.00');
  });

  // The dollar sign replaces the code USD in either case. Other codes are written out before the
  // amount, and without a code the amount stands alone.
  it.each([
    ['USD', '$1,234.50'],
    ['usd', '$1,234.50'],
    ['EUR', 'EUR 1,234.50'],
    ['', '1,234.50'],
  ])('writes 1234.5 in %j as %s', (code, text) => {
    expect(simpleAmount(d('1234.5'), code)).toBe(text);
  });

  // The sign comes after the currency symbol and is not counted when grouping digits. The amount
  // is rounded to cents first, so .891 becomes .89.
  it('groups negative and long amounts', () => {
    expect(simpleAmount(d('-1234567.891'), 'USD')).toBe('$-1,234,567.89');
    expect(simpleAmount(d('999'), 'USD')).toBe('$999.00');
  });
});

describe('readQuoteText round trips', () => {
  // The tricky draft puts separators and look-alikes where a simple split would go wrong: a unit
  // that contains a number, a dash in a name without SKU, names and units in quotes, an @ and =
  // inside a SKU, a name that ends in "(no SKU)", and a description with a blank and an indented
  // line.
  const drafts: [string, QuoteDraft][] = [
    ['the worked example', example()],
    ['an empty draft', makeQuoteDraft()],
    [
      'tricky names and units',
      makeQuoteDraft({
        customer: { ...lane, currencyCode: 'EUR' },
        taxExemption: { id: '8', code: 'RESALE', description: '', type: '', expectedBooksID: null },
        shippingCharge: d('12.5'),
        discount: { kind: 'amount', value: d('5') },
        lines: [
          line({
            name: 'B36',
            sku: 'B36',
            quantity: d('1.5'),
            rate: d('1234.5'),
            unit: 'box of 2',
          }),
          line({ name: 'A \u2014 B', quantity: d('3'), rate: d('2'), unit: 'ft: linear' }),
          line({
            name: '"Quoted" filler',
            sku: 'F3',
            rate: d('0'),
            unit: '"in"',
            description: 'line one\n\n  indented two',
          }),
          line({ name: 'Note: glass', sku: '', rate: d('9.99'), description: 'a: b' }),
          line({ name: 'Plain @ price = odd', sku: 'P @ 1 = 2', rate: d('1') }),
          line({ name: 'Ends (no SKU)', sku: 'Ends (no SKU)', rate: d('1') }),
        ],
      }),
    ],
    [
      'a tax without percentage',
      makeQuoteDraft({
        tax: { ...stateTax, name: 'State, City', percentage: null },
        lines: [line({ name: 'Labor', rate: d('10') })],
      }),
    ],
  ];

  it.each(drafts)('reads back the plain text of %s', (_, draft) => {
    expectQuoteOf(readQuoteText(plainText(draft)), draft);
  });

  // The lines are compared with legacyReadings and not with the draft itself, because this form
  // cannot tell a dash in a name from the one after the SKU. Units are written here, so no line
  // may be listed as lacking one.
  it.each(drafts)('reads back the legacy text of %s', (_, draft) => {
    const imported = readQuoteText(legacyText(draft));
    expect(carried(imported.lines)).toEqual(carried(legacyReadings(draft.lines)));
    expect(imported.shippingCharge.toString()).toBe(draft.shippingCharge.rounded(2).toString());
    expect(imported.linesWithoutUnits).toEqual([]);
  });

  // The form drops units, so the reader lists the IDs of all lines it read. That lets a caller
  // tell a unit that was lost from one that was empty in the quote; for the empty draft both lists
  // are empty.
  it.each(drafts)('reads back the simple text of %s, without units', (_, draft) => {
    const imported = readQuoteText(simpleText(draft));
    expectQuoteOf(imported, draft, false);
    expect(imported.linesWithoutUnits).toEqual(imported.lines.map((entry) => entry.sourceItemID));
  });

  // Texts that end in, begin with or hold a piece of a separator, as a name, as a SKU
  // equal to the name, beside a plain SKU and as the SKU, with and without a line total.
  const awkward = ['Hinge @', 'Shelf =', '@ Hinge', 'A \u2014 B', '"Lead', 'a: b', 'x:'];
  // Quantity 1 and quantity 2 are both needed: the simple form writes a line total for 2 and none
  // for 1, so the awkward text is followed once by a rate alone and once by a rate and total.
  const awkwardDraft = (text: string): QuoteDraft =>
    makeQuoteDraft({
      lines: [
        line({ name: text, sku: text, rate: d('5') }),
        line({ name: text, sku: '', rate: d('5'), quantity: d('2') }),
        line({ name: text, sku: 'S1', rate: d('5'), quantity: d('2') }),
        line({ name: 'N', sku: text, rate: d('5') }),
      ],
    });

  it.each(awkward)('reads back the plain and simple texts of the identity %j', (text) => {
    const draft = awkwardDraft(text);
    expectQuoteOf(readQuoteText(plainText(draft)), draft);
    expectQuoteOf(readQuoteText(simpleText(draft)), draft, false);
  });

  it.each(awkward)('reads back the legacy text of the identity %j', (text) => {
    const draft = awkwardDraft(text);
    const imported = readQuoteText(legacyText(draft));
    expect(carried(imported.lines)).toEqual(carried(legacyReadings(draft.lines)));
  });

  // The multiplication and equals signs also separate the parts of an item line, so a unit that
  // begins or ends with one must not shift where quantity, unit and rate are cut. The simple form
  // is not tried because it has no units.
  it.each(['box \u00d7', '\u00d7 box', 'pcs =', '= pcs'])(
    'reads back the plain and legacy texts of the unit %j',
    (unit) => {
      const draft = makeQuoteDraft({
        lines: [line({ name: 'N', sku: 'S', rate: d('5'), quantity: d('2'), unit })],
      });
      expectQuoteOf(readQuoteText(plainText(draft)), draft);
      expectQuoteOf(readQuoteText(legacyText(draft)), draft);
    },
  );

  // The prefix is seven characters long, which is where the slices start. It matters beyond
  // reading: QuoteStockResolver.item gives no item for an ID beginning with import-, so a pasted
  // line is not matched to stock. IDs must also differ within a quote, as other code tells lines
  // apart by them.
  it('gives every read line a new import ID and no Books item', () => {
    const { lines } = readQuoteText(plainText(example()));
    for (const entry of lines) {
      expect(entry.sourceItemID.startsWith('import-')).toBe(true);
      expect(isUUID(entry.sourceItemID.slice(7))).toBe(true);
      expect(entry.sourceItemID.slice(7)).toBe(entry.sourceItemID.slice(7).toUpperCase());
      expect(entry.booksItemID).toBeNull();
    }
    expect(new Set(lines.map((entry) => entry.sourceItemID)).size).toBe(lines.length);
  });

  // The second text has no currency heading and its total has no code, so EUR can come only from
  // the rate, written there as "eur". In the third, the dollar sign alone stands for USD.
  it('reads the currency as written in the heading, else from the first amount in upper case', () => {
    expect(readQuoteText(plainText(example())).currencyCode).toBe('USD');
    expect(readQuoteText('Quote\n\n1 \u00d7 W30 @ eur 5.00\n\nTotal: 5.00').currencyCode).toBe(
      'EUR',
    );
    expect(readQuoteText(simpleText(example())).currencyCode).toBe('USD');
  });

  // One written text stands for both fields. On reading, an identity without a dash and without
  // "(no SKU)" fills name and SKU alike, which is why a line that has no SKU needs that mark.
  it('keeps a SKU equal to the name written once', () => {
    const draft = makeQuoteDraft({ lines: [line({ name: 'W3030', sku: 'W3030', rate: d('5') })] });
    expect(plainText(draft)).toContain('1. W3030: 1 \u00d7 5.00 = 5.00');
    expect(readQuoteText(plainText(draft)).lines[0]).toMatchObject({ name: 'W3030', sku: 'W3030' });
  });

  // Without the inner quotes, the dash would read as the end of a SKU. The simple form then quotes
  // the whole identity once more and doubles the quotes already in it, so the reader has to take
  // off two layers in the reverse order.
  it('quotes a no-SKU name with the dash, and quotes it again in the simple form', () => {
    const draft = makeQuoteDraft({ lines: [line({ name: 'A \u2014 B', rate: d('5') })] });
    expect(lineIdentity(draft.lines[0]!)).toBe('"A \u2014 B" (no SKU)');
    expect(simpleText(draft)).toContain('1 \u00d7 """A \u2014 B"" (no SKU)" @ 5.00');
    expect(readQuoteText(simpleText(draft)).lines[0]).toMatchObject({
      name: 'A \u2014 B',
      sku: '',
    });
  });
});

describe('readQuoteText', () => {
  it('refuses with an OrlenaError of kind message that begins "Unable to import quote. "', () => {
    expect(() => readQuoteText('Hello')).toThrow(
      new OrlenaError(
        'message',
        'Unable to import quote. Paste the complete text produced by Copy text, starting with Quote.',
      ),
    );
  });

  // Some programs change spaces when text is copied. Separators and names must be recognised all
  // the same, and the customer name comes back with ordinary spaces, but a description keeps the
  // characters it had.
  it('reads a text whose spaces became no-break spaces', () => {
    const text = plainText(example()).replaceAll(' ', '\u00a0');
    const imported = readQuoteText(text);
    expect(imported.lines).toHaveLength(2);
    expect(imported.lines[0]).toMatchObject({
      sku: 'B36_HN',
      unit: 'ea',
      description: 'Plywood\u00a0box\nSoft-close',
    });
    expect(imported.customerName).toBe('Lane Builders');
  });

  // The writers indent by three spaces, so no more than that is removed: five spaces leave two,
  // and two tabs leave one. What remains is the description's own indentation.
  it('takes one tab off a description line, or up to three spaces', () => {
    const text = 'Quote\n\n1 \u00d7 W30 @ 5\n\t\tTabbed\n     Spaced\n\nTotal: 5';
    expect(readQuoteText(text).lines[0]?.description).toBe('\tTabbed\n  Spaced');
  });

  it('reads "Quote for" after several spaces or no-break spaces', () => {
    expect(
      readQuoteText('Quote \u00a0for  \u00a0Lane\n\n1 \u00d7 W30\n\nTotal: 0').customerName,
    ).toBe('Lane');
  });

  // The percentage is what follows the last comma, so "State, City, 6.25%" gives the name "State,
  // City" and 6.25. A bare tax line is what a draft without tax produces and is accepted at zero;
  // a bare 5.00 is refused, as there is no rate to rebuild it from.
  it('reads a tax line with a comma in its name and the bare tax line of zero', () => {
    const withName = readQuoteText('Quote\n\nNone\n\nTax (State, City, 6.25%): 0.00\nTotal: 0');
    expect([withName.taxName, withName.taxPercentage?.toString()]).toEqual(['State, City', '6.25']);
    expect(reason('Quote\n\nNone\n\nTax: 0.00\nTotal: 0')).toBe('read');
    expect(reason('Quote\n\nNone\n\nTax: 5.00\nTotal: 0')).toBe(
      'A tax amount needs the tax name and percentage from Copy text.',
    );
  });

  // Without items this form has no line with pipes, and its text then reads the same as the plain
  // one.
  it('reads a legacy text without items with the plain reader', () => {
    const text = legacyText(makeQuoteDraft({ customer: lane }));
    expect(readQuoteText(text).lines).toEqual([]);
  });

  // The second line was written as it is, so its three spaces belong to the description. Taking
  // off an indent, as for the other two forms, would lose them.
  it('keeps the second line of a legacy description exactly', () => {
    const draft = makeQuoteDraft({
      lines: [line({ name: 'Base', sku: 'B', rate: d('1'), description: 'one\n   two' })],
    });
    expect(readQuoteText(legacyText(draft)).lines[0]?.description).toBe('one\n   two');
  });

  // The unit is everything between the quantity and the multiplication sign, so the 2 in "box of
  // 2" is part of it. A unit that contains a colon and a space is quoted, since that pair also
  // ends the identity.
  it('reads the unit of two words and a unit in quotes', () => {
    const text =
      'Quote\n\n1. B36: 2 box of 2 \u00d7 5.00\n2. W30: 1 "a: b" \u00d7 5.00 = 5.00\n\nTotal: 15';
    expect(readQuoteText(text).lines.map((entry) => entry.unit)).toEqual(['box of 2', 'a: b']);
  });

  const paste = 'Paste the complete text produced by Copy text, starting with Quote.';
  // Each row has a case name, a text and the expected refusal without its common opening. The
  // message names the item or total at fault, so an item number or label in it is part of what is
  // checked. A row should break one rule only; with two, the result would depend on the order in
  // which the reader checks them.
  it.each([
    ['an empty text', '', paste],
    ['a text not starting with Quote', 'Estimate\n\nTotal: 1', paste],
    ['"Quote for" without a name', 'Quote for\n\nTotal: 1', paste],
    [
      'a stray heading line',
      'Quote\nColour: red\n\nTotal: 1',
      'Line 2, \u201cColour: red\u201d, isn\u2019t part of a quote\u2019s heading. Leave a blank line before the items.'.replaceAll(
        '\u2019',
        "'",
      ),
    ],
    [
      'a text without totals',
      'Quote\n\n1 \u00d7 W30',
      'The quote is missing its totals, such as its Total line.',
    ],
    [
      'totals right after an item',
      'Quote\n\n1 \u00d7 W30\nTotal: 1',
      "Leave a blank line before the quote's totals.",
    ],
    [
      'totals ending without Total',
      'Quote\n\nNone\n\nTotal: 1\nShipping: 0',
      "The quote's totals end without its Total line. Copy the whole quote, including Total.",
    ],
    [
      'two total lines',
      'Quote\n\nNone\n\nTotal: 1\nEstimated total: 1',
      'The quote has more than one Estimated total line.',
    ],
    [
      'two tax lines',
      'Quote\n\nNone\n\nTax: 0\nTax (A, 1%): 0\nTotal: 1',
      'The quote has more than one Tax line.',
    ],
    [
      'a bare subtotal',
      'Quote\n\nNone\n\nSubtotal: \nTotal: 1',
      'The Subtotal: line is missing or incomplete.',
    ],
    ['a discount above 100 %', 'Quote\n\nNone\n\nDiscount: 100.5%\nTotal: 1', 'Invalid discount.'],
    [
      'a discount with a currency',
      'Quote\n\nNone\n\nDiscount: $5\nTotal: 1',
      'Discount must be a number of zero or greater.',
    ],
    [
      'shipping not provided',
      'Quote\n\nNone\n\nShipping: Not provided\nTotal: 1',
      'Shipping must be a number of zero or greater.',
    ],
    [
      'an empty exemption code',
      'Quote\n\nNone\n\nTax: Exempt ( )\nTotal: 1',
      'The tax exemption code is missing.',
    ],
    [
      'a tax rate without %',
      'Quote\n\nNone\n\nTax (A, 6.25): 0\nTotal: 1',
      'The tax percentage is missing or invalid.',
    ],
    [
      'a negative tax rate',
      'Quote\n\nNone\n\nTax (A, -1%): 0\nTotal: 1',
      'Tax percentage must be a number of zero or greater.',
    ],
    [
      'an indented first item',
      'Quote\n\n  1 \u00d7 W30\n\nTotal: 1',
      'Item 1, \u201c1 \u00d7 W30\u201d, needs its quantity and SKU, like \u201c1 \u00d7 B36_HNx @ $343.00\u201d. Indent the lines of a description.',
    ],
    [
      'an item without quantity',
      'Quote\n\nW30 @ 5\n\nTotal: 1',
      'Item 1, \u201cW30 @ 5\u201d, needs its quantity and SKU, like \u201c1 \u00d7 B36_HNx @ $343.00\u201d. Indent the lines of a description.',
    ],
    [
      'items out of order',
      'Quote\n\n2. W30: 1 \u00d7 5\n\nTotal: 5',
      'Items must be numbered in order, starting at 1. Expected item 1.',
    ],
    ['an item without a name', 'Quote\n\n1. : 1 \u00d7 5\n\nTotal: 5', 'Item 1 needs a name.'],
    [
      'an item of quantity 0',
      'Quote\n\n0 \u00d7 W30 @ 5\n\nTotal: 1',
      'Item 1 quantity must be greater than zero.',
    ],
    [
      'a negative quantity',
      'Quote\n\n1. W30: -2 \u00d7 5\n\nTotal: 1',
      'Item 1 quantity must be a number of zero or greater.',
    ],
    [
      'a rate in words',
      'Quote\n\n1 \u00d7 W30 @ five\n\nTotal: 1',
      'Item 1 rate must be a number of zero or greater.',
    ],
    [
      'a bad line total',
      'Quote\n\n2 \u00d7 W30 @ 5 = ten\n\nTotal: 1',
      'Item 1 line total must be a number of zero or greater.',
    ],
    [
      'an item rate in another currency',
      'Quote\n\n1. W30: 1 \u00d7 EUR 5.00\n\nTotal: USD 5.00',
      "Item 1 rate must use the quote's USD currency.",
    ],
    [
      'a total in another currency than the heading',
      'Quote\nCurrency: USD\n\nNone\n\nSubtotal: CAD 1\nTotal: $1',
      "Subtotal must use the quote's USD currency.",
    ],
  ])('refuses %s', (_, text, expected) => {
    expect(reason(text)).toBe(expected);
  });

  // These texts have piped items and are held to the stricter layout of that form: customer line,
  // Items heading and a full set of totals. Amounts follow its own rules too. "1,000.00" is
  // refused here though the simple form writes grouped amounts, and a rate must repeat the
  // currency given in the heading.
  it.each([
    [
      'too short',
      'Quote\nCustomer: A\n\nItems:\n1. B | Qty 1 | Rate 1 | Line total 1\n\nSubtotal: 1',
      paste,
    ],
    [
      'no customer line',
      'Quote\nBuyer: A\n\nItems:\n1. B | Qty 1 | Rate 1 | Line total 1\n\nSubtotal: 1\nTax: 0\nShipping: 0\nEstimated total: 1',
      'The Customer: line is missing or incomplete.',
    ],
    [
      'no Items section',
      'Quote\nCustomer: A\n\nThings:\n1. B | Qty 1 | Rate 1 | Line total 1\n\nSubtotal: 1\nTax: 0\nShipping: 0\nEstimated total: 1',
      'The quote is missing its Items section.',
    ],
    [
      'no blank line before the totals',
      'Quote\nCustomer: A\n\nItems:\n1. B | Qty 1 | Rate 1 | Line total 1\nx\nSubtotal: 1\nTax: 0\nShipping: 0\nEstimated total: 1',
      'The quote is missing its complete totals section.',
    ],
    [
      'an incomplete item',
      'Quote\nCustomer: A\n\nItems:\n1. B | Qty 1 | Rate 1 | Line total 1\n2. C | Qty 1 | Line total 1\n\nSubtotal: 1\nTax: 0\nShipping: 0\nEstimated total: 1',
      'Item 2 is incomplete. Keep its name, quantity, rate, and line total.',
    ],
    [
      'an unindented description',
      'Quote\nCustomer: A\n\nItems:\n1. B | Qty 1 | Rate 1 | Line total 1\nloose\n\nSubtotal: 1\nTax: 0\nShipping: 0\nEstimated total: 1',
      "Item 1's description or the following item is malformed. Paste the complete copied text.",
    ],
    [
      'an amount without the heading currency',
      'Quote\nCustomer: A\nCurrency: USD\n\nItems:\n1. B | Qty 1 | Rate 1.00 | Line total USD 1.00\n\nSubtotal: USD 1.00\nTax: USD 0.00\nShipping: USD 0.00\nEstimated total: USD 1.00',
      "Item 1 rate must use the quote's USD currency.",
    ],
    [
      'a grouped legacy amount',
      'Quote\nCustomer: A\n\nItems:\n1. B | Qty 1 | Rate 1,000.00 | Line total 1000\n\nSubtotal: 1000\nTax: 0\nShipping: 0\nEstimated total: 1000',
      'Item 1 rate must be a number of zero or greater.',
    ],
    [
      'a legacy item of quantity 0',
      'Quote\nCustomer: A\n\nItems:\n1. B | Qty 0 ea | Rate 1 | Line total 0\n\nSubtotal: 0\nTax: 0\nShipping: 0\nEstimated total: 0',
      'Item 1 quantity must be greater than zero.',
    ],
  ])('refuses a legacy text with %s', (_, text, expected) => {
    expect(reason(text)).toBe(expected);
  });

  it('reads legacy totals with the tax line after shipping', () => {
    const text =
      'Quote\nCustomer: Not selected\n\nItems:\n1. B \u2014 Base | Qty 2 ea | Rate 5 | Line total 10\n\nSubtotal: 10\nDiscount: 10%\nShipping: 3\nTax (T, 5%): 0.45\nEstimated total: 12.45';
    const imported = readQuoteText(text);
    expect(imported.customerName).toBeNull();
    expect(imported.shippingCharge.toString()).toBe('3');
    expect(imported.taxName).toBe('T');
    expect(imported.discount?.value.toString()).toBe('10');
    expect(imported.lines[0]).toMatchObject({ sku: 'B', name: 'Base', unit: 'ea' });
  });

  // Checks the reader's contract for arbitrary input: it returns a quote or throws an OrlenaError
  // with the common opening. A TypeError from an unexpected gap in the text would fail here. What
  // was read is not examined; the round trips do that.
  it('reads or refuses random and mutated texts with its own message, never another exception', () => {
    const seeds = [plainText(example()), simpleText(example()), legacyText(example())];
    // Mostly separators and words the reader looks for, so that edits land on its decisions more
    // often than random letters would.
    const pieces = fc.constantFrom(
      '\n',
      ' ',
      '\u00a0',
      '\t',
      ': ',
      ' \u00d7 ',
      ' @ ',
      ' = ',
      '"',
      ' \u2014 ',
      ' | Qty ',
      ' | Rate ',
      ' | Line total ',
      'Total: ',
      'Tax (',
      '%',
      '$',
      '1',
      '.',
      ',',
      'USD ',
      'Not provided',
      'Quote',
      '\r',
    );
    // Starts from a text that can be read and makes up to four edits, each cutting up to six
    // characters at a position and putting up to three pieces there. The result stays close to a
    // real quote and gets past the first checks.
    const mutated = fc
      .tuple(
        fc.constantFrom(...seeds),
        fc.array(fc.tuple(fc.nat(), fc.nat({ max: 6 }), fc.array(pieces, { maxLength: 3 })), {
          maxLength: 4,
        }),
      )
      .map(([seed, edits]) =>
        edits.reduce((text, [at, cut, inserted]) => {
          // Edits apply one after another, so the position is fitted to the current length. The +
          // 1 allows the very end: in a text of 10 characters, 21 becomes 21 % 11 = 10, which
          // appends. It also avoids a remainder by zero once a text is empty.
          const position = at % (text.length + 1);
          return text.slice(0, position) + inserted.join('') + text.slice(position + cut);
        }, seed),
      );
    // Begins with the Quote line, as a text without it is refused at once and would exercise
    // little of the reader.
    const random = fc
      .array(fc.oneof(pieces, fc.string({ maxLength: 4 })), { maxLength: 40 })
      .map((parts) => `Quote\n${parts.join('')}`);
    fc.assert(
      fc.property(fc.oneof(mutated, random, fc.string()), (text) => {
        try {
          readQuoteText(text);
        } catch (error) {
          expect(error).toBeInstanceOf(OrlenaError);
          expect((error as Error).message.startsWith('Unable to import quote. ')).toBe(true);
        }
      }),
      { numRuns: 1000 },
    );
  });

  // Each text repeats a piece that looks like the start of a match, so a reader that tries again
  // from each position would do work that grows with the square of the length: 50,000 squared is
  // 2.5 billion steps. Nothing here measures time; such a reader shows in how long the test runs.
  it('reads or refuses long hostile lines at once', () => {
    const n = 50_000;
    // Each count is divided by the length of its piece, so the repeated parts come to about n
    // characters. Where the division leaves a fraction, repeat drops it: 50,000 / 6 gives 8,333
    // copies.
    const texts = [
      `Quote\n\n1. ${'a: 1 '.repeat(n / 5)}\u00d7 ${'0'.repeat(n)}x\n\nTotal: 1`,
      `Quote\n\n1. ${'a: 1 x'.repeat(n / 6)} \u00d7 5\n\nTotal: 1`,
      `Quote\n\n1. ${': 1 "'.repeat(n / 5)} \u00d7 5\n\nTotal: 1`,
      `Quote\n\n1. ${'a: 1 \u00d7 '.repeat(n / 7)}\n\nTotal: 1`,
      `Quote\n\n1 \u00d7 ${'"'.repeat(n)}\n\nTotal: 1`,
      `Quote\n\n${'1. x | Qty 1 | Rate '.repeat(n / 20)}1 | Line total 1\n\nTotal: 1`,
      `Quote\n\nNone\n\nTax (${', '.repeat(n / 2)}%): 1\nTotal: 1`,
      `Quote\n\n1. W: ${'9'.repeat(n)} \u00d7 5\n\nTotal: 1`,
      `Quote\n\n${'\n'.repeat(n)}1 \u00d7 W\n${'   \n'.repeat(n / 4)}x\n\nTotal: 1`,
    ];
    for (const text of texts) {
      try {
        readQuoteText(text);
      } catch (error) {
        // Reading and refusing are both acceptable here; the check only rules out other errors,
        // such as a stack overflow on long input.
        expect(error).toBeInstanceOf(OrlenaError);
      }
    }
  });
});

describe('unquoteField', () => {
  // Quotes come off only when the whole text is properly quoted: an opening and a closing quote
  // with each inner quote doubled. A single inner quote, or one quote character alone, leaves the
  // text as it is, so a name that merely begins with a quote isn't damaged. Two quotes give an
  // empty text.
  it.each([
    ['"a""b"', 'a"b'],
    ['"a"b"', '"a"b"'],
    ['"', '"'],
    ['a', 'a'],
    ['""', ''],
  ])('reads %j as %j', (text, result) => {
    expect(unquoteField(text)).toBe(result);
  });
});
