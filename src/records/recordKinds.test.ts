// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { writeJson } from '../core/json';
import { parseJson } from '../core/jsonReader';
import type { ProblemFields } from './formProblems';
import {
  amountFormText,
  ChargesForm,
  checkRecordIDs,
  CustomerEditError,
  isBooksID,
  isCalendarDate,
  parseAmount,
  parseDiscountText,
  PostalAddress,
  RecordCharges,
  RecordEditError,
  RecordKind,
  roundToPlaces,
  Salesperson,
  statusLabel,
  statusTone,
} from './recordKinds';

/**
 * Amounts are built from text, so a case such as 1.005 arrives exactly; a number literal would
 * already carry a binary rounding error.
 */
const d = (text: string): Decimal => Decimal.requireDecimal(text);

describe('RecordKind', () => {
  it('lists the seven kinds in order with their paths, titles and words', () => {
    // The whole table is compared at once, so adding, dropping or reordering a kind fails here.
    // The last column follows from the due date label: it is false where the label is empty.
    expect(
      RecordKind.allCases.map((kind) => [
        kind,
        RecordKind.path(kind),
        RecordKind.singular(kind),
        RecordKind.plural(kind),
        RecordKind.hasDueDate(kind),
      ]),
    ).toEqual([
      ['quote', 'quotes', 'quote', 'quotes', true],
      ['salesOrder', 'sales-orders', 'sales order', 'sales orders', true],
      ['invoice', 'invoices', 'invoice', 'invoices', true],
      ['retainerInvoice', 'retainer-invoices', 'retainer invoice', 'retainer invoices', false],
      ['creditNote', 'credit-notes', 'credit note', 'credit notes', false],
      ['payment', 'customer-payments', 'payment', 'payments', false],
      ['salesReturn', 'sales-returns', 'sales return', 'sales returns', false],
    ]);
  });

  it('gives each kind its rules', () => {
    // Each kind's seven flags become one string of y and n in the order of these calls, so a wrong
    // flag shows by its position. hasCharges reads the same field as editsSalesperson, which is
    // why the third and fourth letters match in every row.
    const rules = RecordKind.allCases.map((kind) =>
      [
        RecordKind.isMoney(kind),
        RecordKind.editsDate(kind),
        RecordKind.editsSalesperson(kind),
        RecordKind.hasCharges(kind),
        RecordKind.hasShipping(kind),
        RecordKind.linesHaveItems(kind),
        RecordKind.checksNumber(kind),
      ]
        .map((rule) => (rule ? 'y' : 'n'))
        .join(''),
    );
    // Rows follow allCases. For example, "yynnnny" is retainerInvoice: money, an editable date and
    // a number check, but no salesperson, charges, shipping or item lines.
    expect(rules).toEqual([
      'nyyyyyn',
      'nyyyyyy',
      'yyyyyyy',
      'yynnnny',
      'yynnyyy',
      'nnnnyyn',
      'nnnnyyn',
    ]);
  });

  it('finds a kind by its document kind and by its key', () => {
    expect(RecordKind.fromDocumentKind('paymentsReceived')).toBe('payment');
    // No entry in the kind table has this document kind, so the search finds nothing and the
    // result is null, not undefined.
    expect(RecordKind.fromDocumentKind('packages')).toBeNull();
    expect(RecordKind.isKind('creditNote')).toBe(true);
    // The plural is the document kind of creditNote, not its key, so the two sets of names can't
    // be swapped.
    expect(RecordKind.isKind('creditNotes')).toBe(false);
  });
});

describe('amount texts', () => {
  // Commas pass only between full groups of three digits, and a minus must stand before the dollar
  // sign. An empty text or a lone dot gives null, not zero.
  it.each([
    ['-$1,000', '-1000'],
    ['12.', '12'],
    ['.5', '0.5'],
    ['$.5', '0.5'],
    ['-$.5', '-0.5'],
    ['1,000,000', '1000000'],
    ['-0', '0'],
    ['  7.25 ', '7.25'],
    ['1,23', null],
    ['12,34', null],
    ['1,2345', null],
    ['+5', null],
    ['$-5', null],
    ['', null],
    ['.', null],
  ])('parseAmount(%j) is %j', (text, expected) => {
    // Optional chaining turns a null result into undefined, so it is put back to null to match the
    // table.
    expect(parseAmount(text)?.toString() ?? null).toBe(expected);
  });

  // The sign is dropped without scaling: "10%" reads as 10, not 0.1.
  it('reads a discount with one trailing percent sign', () => {
    expect(parseDiscountText(' 10% ')?.toString()).toBe('10');
    expect(parseDiscountText('10%%')).toBeNull();
  });

  // Decimals are filled up to two, but further ones are kept: 2.345 is not rounded.
  it.each([
    ['100', '100.00'],
    ['0.1', '0.10'],
    ['2.345', '2.345'],
    ['-2.5', '-2.50'],
  ])('amountFormText(%s) is %s', (value, text) => {
    expect(amountFormText(d(value))).toBe(text);
  });

  // Ties round away from zero on both sides, so 1.005 gives 1.01 and -1.005 gives -1.01. Asking
  // for 9 places yields 6, -1 acts as 0, and leaving the places out means 2.
  it.each([
    ['1.005', 2, '1.01'],
    ['1.23456789', 9, '1.234568'],
    ['2.5', -1, '3'],
    ['-1.005', undefined, '-1.01'],
  ])('roundToPlaces(%s, %s) is %s', (value, places, expected) => {
    expect(roundToPlaces(d(value), places).toString()).toBe(expected);
  });
});

describe('IDs, dates and statuses', () => {
  // The day must exist, not just fit the pattern: 29 February passes in 2024 and fails in 2023.
  // Years below 0100 are refused.
  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['2024-2-01', false],
    ['0099-01-01', false],
    ['0100-01-01', true],
    ['2024-04-31', false],
  ])('isCalendarDate(%s) is %s', (text, expected) => {
    expect(isCalendarDate(text)).toBe(expected);
  });

  it('takes Books IDs of 1 to 30 ASCII digits only', () => {
    expect(isBooksID('1'.repeat(30))).toBe(true);
    expect(isBooksID('1'.repeat(31))).toBe(false);
    // These are Arabic-Indic digits, which a Unicode-aware digit test would let through.
    expect(isBooksID('١٢')).toBe(false);
    expect(() => checkRecordIDs('salesOrder', '12', '34')).not.toThrow();
    expect(() => checkRecordIDs('salesOrder', '12', '3/4')).toThrow(
      new OrlenaError('message', 'Invalid Books sales order or organization ID.'),
    );
  });

  // Case, outer blanks and underscores don't matter. "constructor" is a name plain objects
  // inherit, so a lookup that didn't check for own keys would return a function instead of the
  // fallback tone.
  it.each([
    ['PARTIALLY_PAID', 'warning', 'Partially paid'],
    [' overdue ', 'danger', 'Overdue'],
    ['closed', 'good', 'Closed'],
    ['draft', 'neutral', 'Draft'],
    ['sent', 'accent', 'Sent'],
    ['constructor', 'accent', 'Constructor'],
    ['', 'accent', 'Not provided'],
  ])('status %j has the tone %s and reads %j', (status, tone, label) => {
    expect(statusTone(status)).toBe(tone);
    expect(statusLabel(status)).toBe(label);
  });
});

describe('RecordCharges', () => {
  const wire = (text: string): unknown => parseJson(text);

  it('reads charges with exact numbers and a trimmed description', () => {
    const charges = RecordCharges.parse(
      wire(
        '{"discount":{"value":10.50,"percent":false},"discountBeforeTax":true,"shipping":"25","adjustment":-1.5,"adjustmentDescription":" Rounding ","blocked":"  "}',
      ),
    );
    expect(charges).not.toBeNull();
    expect(charges!.discount?.value.toString()).toBe('10.5');
    expect(charges!.shipping.toString()).toBe('25');
    expect(charges!.adjustmentDescription).toBe('Rounding');
    expect(charges!.adjustmentDescriptionGiven).toBe(true);
    expect(charges!.blocked).toBeNull();
  });

  // One bad part refuses the whole object: percent must be a real boolean, a discount can't be a
  // bare number, and a missing adjustment is not taken as zero.
  it.each([
    ['{"discount":{"value":10,"percent":"true"},"shipping":0,"adjustment":0}'],
    ['{"discount":5,"shipping":0,"adjustment":0}'],
    ['{"shipping":0}'],
    ['[]'],
  ])('refuses %s', (text) => {
    expect(RecordCharges.parse(wire(text))).toBeNull();
  });

  it('leaves out a description it could not read, unless the user typed one', () => {
    // A description of blanks alone counts as not given, unlike the empty string further down.
    const charges = RecordCharges.parse(
      wire('{"shipping":0,"adjustment":0,"adjustmentDescription":"   "}'),
    )!;
    expect(charges.adjustmentDescriptionGiven).toBe(false);
    expect(writeJson(RecordCharges.json(charges))).toBe(
      '{"discount":null,"shipping":0,"adjustment":0}',
    );
    // The given flag is still false here; the text alone is enough to have the description
    // written.
    const typed = { ...charges, adjustmentDescription: 'Freight' };
    expect(writeJson(RecordCharges.json(typed))).toBe(
      '{"discount":null,"shipping":0,"adjustment":0,"adjustmentDescription":"Freight"}',
    );
    // An empty string counts as given, so it is sent although it holds no text.
    const empty = RecordCharges.parse(
      wire('{"shipping":0,"adjustment":0,"adjustmentDescription":""}'),
    )!;
    expect(RecordCharges.sendsDescription(empty)).toBe(true);
  });

  it('works out a percent discount half away from zero and compares charges', () => {
    const percent = { ...RecordCharges.empty(), discount: { value: d('12.5'), percent: true } };
    // 12.5 percent of 10.1 is 1.2625, which rounds to 1.26.
    expect(RecordCharges.discountAmount(percent, d('10.1')).toString()).toBe('1.26');
    expect(RecordCharges.discountAmount(RecordCharges.empty(), d('99')).toString()).toBe('0');
    // With no discount on either side, a difference in blocked or discountBeforeTax doesn't make
    // the charges differ.
    const blockedOnly = { ...RecordCharges.empty(), blocked: 'Locked', discountBeforeTax: true };
    expect(RecordCharges.same(RecordCharges.empty(), blockedOnly)).toBe(true);
    expect(RecordCharges.same(RecordCharges.empty(), percent)).toBe(false);
  });
});

describe('ChargesForm', () => {
  const form = (changes: Partial<ChargesForm>): ChargesForm => ({
    ...ChargesForm.from(RecordCharges.empty()),
    ...changes,
  });

  it('makes a form of charges and reads it back', () => {
    const charges: RecordCharges = {
      ...RecordCharges.empty(),
      discount: { value: d('5'), percent: false },
      shipping: d('12.5'),
      adjustmentDescriptionGiven: false,
    };
    const made = ChargesForm.from(charges);
    expect(made).toEqual({
      discount: '5.00',
      discountPercent: false,
      shipping: '12.50',
      adjustment: '0.00',
      adjustmentDescription: '',
      adjustmentDescriptionRead: false,
    });
    const back = ChargesForm.value(made)!;
    expect(RecordCharges.same(back, charges)).toBe(true);
    // The flag has to survive the round trip through the form. If it came back true, the empty
    // description would be sent as though it had been read.
    expect(back.adjustmentDescriptionGiven).toBe(false);
  });

  it.each([
    [{ discount: 'ten' }, ['Enter the discount as a number, or leave it empty.']],
    [
      { discount: '10%', discountPercent: false },
      ['Remove the % from the discount, or take it as a percent.'],
    ],
    [
      { shipping: 'x', adjustment: '1,2' },
      ['Enter the shipping charge as an amount.', 'Enter the adjustment as an amount.'],
    ],
    [{ shipping: '', adjustment: '' }, []],
  ])('finds the problems of %j', (changes, problems) => {
    expect(ChargesForm.problems(form(changes))).toEqual(problems);
    // Both methods must agree: the value is null exactly when there is a problem to show.
    expect(ChargesForm.value(form(changes)) === null).toBe(problems.length > 0);
  });

  it('notes the field each charge problem is about', () => {
    // The caller passes in the map and problems fills it, with the message as key and the field as
    // value. Spreading it checks the order of entry too.
    const fields: ProblemFields = new Map();
    ChargesForm.problems(form({ discount: 'ten', shipping: 'x', adjustment: '1,2' }), fields);
    expect([...fields]).toEqual([
      ['Enter the discount as a number, or leave it empty.', 'charges.discount'],
      ['Enter the shipping charge as an amount.', 'charges.shipping'],
      ['Enter the adjustment as an amount.', 'charges.adjustment'],
    ]);
  });

  it('reads a zero discount as none', () => {
    expect(ChargesForm.value(form({ discount: '0%', discountPercent: true }))!.discount).toBeNull();
  });
});

describe('addresses, salespeople and errors', () => {
  it('reads an address field by field', () => {
    // A numeric zip becomes text, while null and missing fields stay as in the empty address.
    expect(PostalAddress.read({ city: ' Boise ', zip: 83702, country: null })).toEqual({
      ...PostalAddress.empty(),
      city: 'Boise',
      zip: '83702',
    });
    // Input that isn't an object gives an empty address, where RecordCharges.parse and
    // Salesperson.parse give null for what they refuse.
    expect(PostalAddress.read('Main St')).toEqual(PostalAddress.empty());
  });

  it('reads salespeople by the shared reader', () => {
    // The ID stays text, so its leading zeros survive the trim, and an empty name is made up from
    // it.
    expect(Salesperson.parse({ id: ' 0042 ', name: '' })).toEqual({
      id: '0042',
      name: 'Salesperson 0042',
      email: '',
    });
    expect(Salesperson.parse({ id: '1'.repeat(41), name: 'A' })).toBeNull();
  });

  it('marks which save errors need a reopen', () => {
    const uncertain = new RecordEditError('uncertain', 'Check Zoho.');
    expect([uncertain.name, uncertain.needsReopen, uncertain.saved]).toEqual([
      'RecordEditError',
      true,
      null,
    ]);
    // The error's code decides needsReopen: a taken name leaves it false, a change made elsewhere
    // sets it.
    expect(new CustomerEditError('nameTaken', 'Taken.', { id: '1', name: 'A' }).needsReopen).toBe(
      false,
    );
    expect(new CustomerEditError('changedElsewhere', 'Changed.').needsReopen).toBe(true);
  });
});
