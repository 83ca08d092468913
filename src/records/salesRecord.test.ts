/*
 * Tests how a sales record is read from JSON, turned into the body of a save, checked before
 * sending and compared with what comes back afterwards. The cases start from a valid fixture or
 * the kit's default input and override a few fields, so an outcome can be traced to those fields.
 * Expected lists and JSON texts are compared whole, which makes their order and exact wording part
 * of what is tested. Nothing is sent: the functions are called directly with plain values.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { writeJson } from '../core/json';
import { editInput } from '../../test/kits/recordEditorKit';
import { PostalAddress, RecordCharges, type RecordKind } from './recordKinds';
import {
  readEditLine,
  readEditRecord,
  recordEditBody,
  recordEditProblems,
  unconfirmedEdits,
  unconfirmedEditsMessage,
  type EditableRecord,
  type RecordEditInput,
} from './salesRecord';

/**
 * Amounts are given as text so that a value such as 100.125 doesn't start out as a binary float.
 */
const d = (text: string): Decimal => Decimal.requireDecimal(text);

/**
 * The total agrees with 2 × 10 = 20, and the subtotal test below counts on that figure. Cases that
 * alter the line spread it into a new object, so the shared one stays as it is.
 */
const itemLine = { lineId: '11', itemId: '7001', sku: 'B12', quantity: 2, rate: 10, total: 20 };

/**
 * An invoice that reads, with the given fields laid over it. They are spread last, so passing a
 * field as undefined replaces the default, which is how cases leave a field out. The padded ID and
 * lower-case currency matter to the trimming test, which expects "5301" and "USD".
 */
function recordJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    kind: 'invoice',
    id: ' 5301 ',
    number: 'INV-0001',
    editable: true,
    currency: 'usd',
    lines: [itemLine],
    salesperson: { id: '460001', name: 'Jordan Lane' },
    charges: { discount: null, shipping: 0, adjustment: 0, adjustmentDescription: '' },
    ...fields,
  };
}

const input = editInput;

describe('reading a record', () => {
  // Each case spoils one field of a record that otherwise reads, so the null comes from that
  // field. A blank lineId counts as none, and a quote is refused because the caller asks for an
  // invoice.
  it.each<[string, Record<string, unknown>]>([
    ['editable given as a text', { editable: 'true' }],
    ['a line without lineId', { lines: [{ ...itemLine, lineId: ' ' }] }],
    ['an item line without rate', { lines: [{ ...itemLine, rate: undefined }] }],
    ['another kind', { kind: 'quote' }],
    ['an ID with letters', { id: '53a' }],
    ['no lines array', { lines: undefined }],
  ])('refuses %s', (_name, fields) => {
    // One bad line refuses the whole record; it isn't dropped while the others are kept.
    expect(readEditRecord(recordJson(fields), 'invoice')).toBeNull();
  });

  it('reads a section without amounts as zeros and works out a missing line total', () => {
    // A header may lack quantity and rate, while the item line without a rate above makes its
    // record unreadable.
    expect(readEditLine({ category: 'header', lineId: '2', name: ' Kitchen ' })).toMatchObject({
      category: 'header',
      name: 'Kitchen',
      quantity: Decimal.zero,
      rate: Decimal.zero,
      total: Decimal.zero,
    });
    // 3 × 0.335 = 1.005, a tie that rounds away from zero to 1.01; rounding half to even would
    // give 1.00.
    expect(readEditLine({ lineId: '3', quantity: 3, rate: 0.335 })?.total.toString()).toBe('1.01');
    // An unknown category doesn't refuse the line: it reads with category null.
    expect(readEditLine({ lineId: '4', category: 'other', quantity: 1, rate: 2 })?.category).toBe(
      null,
    );
  });

  // A null name alone is ambiguous, so the last column tells the cases apart. JSON null states
  // that the record has no salesperson and counts as given; an unreadable or absent one doesn't.
  // An empty name falls back to "Salesperson" and the ID.
  it.each<[string, unknown, string | null, boolean]>([
    ['JSON null', null, null, true],
    ['an ID with letters', { id: '46x', name: 'Jordan' }, null, false],
    ['left out', undefined, null, false],
    ['one that reads', { id: '460001', name: '' }, 'Salesperson 460001', true],
  ])('takes a salesperson given as %s', (_name, salesperson, name, given) => {
    const record = readEditRecord(recordJson({ salesperson }), 'invoice');
    // A record that failed to read would also give null here. The next check catches that, since
    // undefined is neither true nor false.
    expect(record?.salesperson?.name ?? null).toBe(name);
    expect(record?.salespersonGiven).toBe(given);
  });

  it('trims, upper-cases the currency, keeps the version as sent and sums a missing subtotal', () => {
    const record = readEditRecord(
      recordJson({ version: ' v7 ', dueDate: ' ', subtotal: undefined, total: undefined }),
      'invoice',
    );
    // The version keeps its spaces although the ID loses them, and a blank due date becomes null,
    // not an empty text.
    expect(record).toMatchObject({
      id: '5301',
      currency: 'USD',
      version: ' v7 ',
      dueDate: null,
      blocked: null,
    });
    // The subtotal comes from the single line's total of 20; with shipping and adjustment at zero
    // the missing total is 20 as well.
    expect(record?.subtotal.toString()).toBe('20');
    expect(record?.total.toString()).toBe('20');
  });

  it('says why a record can not be edited, in its own words or the general ones', () => {
    // A record with editable false still reads and carries its reason. An unreadable record would
    // give undefined here, which matches neither expected text.
    const blocked = (text: unknown): string | null | undefined =>
      readEditRecord(recordJson({ editable: false, blocked: text }), 'invoice')?.blocked;
    expect(blocked(' Voided in Books. ')).toBe('Voided in Books.');
    expect(blocked(undefined)).toBe("This invoice can't be edited now.");
  });

  it('reads charges only for kinds that have them', () => {
    // The fixture still carries charges, so the null below is due to the kind and not to absent
    // data.
    const json = recordJson({ kind: 'creditNote' });
    expect(readEditRecord(json, 'creditNote')?.charges).toBeNull();
    expect(readEditRecord(recordJson(), 'invoice')?.charges).not.toBeNull();
  });
});

describe('the edit body', () => {
  it('sends its keys in order, texts trimmed and decimals as bare numbers', () => {
    // Reference is set first here but comes after the amounts in the expected text, so the body's
    // key order doesn't follow the input's.
    const body = recordEditBody(
      input({
        reference: ' PO 7 ',
        dueDate: '',
        date: '2030-01-05',
        salespersonId: ' 460002 ',
        charges: {
          ...RecordCharges.empty(),
          discount: { value: d('5'), percent: true },
          shipping: d('12.50'),
        },
        confirmedSubtotal: d('1323.00'),
        clearsAdjustmentDescription: true,
        billing: { ...PostalAddress.empty(), city: ' Salem ' },
        lines: [
          {
            category: 'header',
            name: ' Kitchen ',
            description: '',
            quantity: d('0'),
            rate: d('0'),
          },
          { lineId: '11', itemId: '7001', description: ' Tall ', quantity: d('7'), rate: d('189') },
          { sku: ' B30 ', itemId: '', description: '', quantity: d('1.5'), rate: d('0.10') },
        ],
      }),
    );
    // An address goes out with all seven keys, the empty ones as empty texts; only the billing
    // city differs below.
    const address =
      '"attention":"","address":"","street2":"","city":"","state":"","zip":"","country":""';
    // Comparing the written text also checks key order and number form, which an object comparison
    // would miss: 12.50 goes out as 12.5 and 0.10 as 0.1. The header loses its quantity and rate,
    // and an empty itemId is left out. The subtotal is the confirmed figure as given, not a sum:
    // the lines come to 7 × 189 + 1.5 × 0.10 = 1323.15.
    expect(writeJson(body)).toBe(
      '{"date":"2030-01-05","salespersonId":"460002",' +
        '"charges":{"discount":{"value":5,"percent":true},"shipping":12.5,"adjustment":0,"adjustmentDescription":""},' +
        '"amounts":{"confirmed":true,"subtotal":1323},' +
        '"reference":"PO 7","notes":"","terms":"","dueDate":"",' +
        `"billing":{${address.replace('"city":""', '"city":"Salem"')}},"shipping":{${address}},` +
        '"lines":[{"category":"header","name":"Kitchen","description":""},' +
        '{"lineId":"11","itemId":"7001","description":"Tall","quantity":7,"rate":189},' +
        '{"sku":"B30","description":"","quantity":1.5,"rate":0.1}]}',
    );
  });
});

describe('checks before sending', () => {
  it('lists every problem in order', () => {
    // One over the limit of 50; with the line break added below, the reference draws two messages.
    const long = 'x'.repeat(51);
    // Most values sit just past a limit: 5001, 501, 256 and 2001 characters, or seven decimal
    // places. 2030-02-30 has the right shape but is no real day, while 2030-1-1 fails on shape.
    // The discount of 100.125 breaks two rules, being above 100 and having three decimals.
    const problems = recordEditProblems(
      'invoice',
      input({
        reference: `${long}\nx`,
        notes: 'n'.repeat(5001),
        terms: 't'.repeat(5001),
        date: '2030-02-30',
        salespersonId: 'Jordan',
        dueDate: '2030-1-1',
        billing: { ...PostalAddress.empty(), address: 's'.repeat(501), zip: '01970\u2028-1234' },
        shipping: { ...PostalAddress.empty(), attention: 'a'.repeat(256) },
        charges: {
          ...RecordCharges.empty(),
          discount: { value: d('100.125'), percent: true },
          shipping: d('-1'),
          adjustmentDescription: 'a\u0085b',
        },
        lines: [
          { category: 'header', name: ' ', description: '', quantity: d('0'), rate: d('0') },
          { description: 'd'.repeat(2001), quantity: d('0.1234567'), rate: d('-1') },
          { lineId: '12', description: '', quantity: d('0'), rate: d('1') },
        ],
      }),
    );
    expect(problems).toEqual([
      'Reference can be at most 50 characters.',
      "Reference can't have line breaks or control characters.",
      'Notes can be at most 5000 characters.',
      'Terms can be at most 5000 characters.',
      "Enter the invoice's date as YYYY-MM-DD.",
      'Choose a salesperson from the list.',
      'Enter the date as YYYY-MM-DD, or leave it empty.',
      'Billing street can be at most 500 characters.',
      "Billing zip code can't have line breaks or control characters.",
      'Shipping attention can be at most 255 characters.',
      'A discount can be at most 100%.',
      'A percent discount can have at most 2 decimal places.',
      "The shipping charge can't be negative.",
      "The adjustment's description can't have line breaks or control characters.",
      'Line 1: name the section.',
      'Line 2: choose an item SKU.',
      'Line 2: the quantity can have at most 6 decimal places.',
      "Line 2: the rate can't be negative.",
      'Line 2: the description can be at most 2000 characters.',
      'Line 3: the quantity has to be more than 0.',
    ]);
  });

  // The kit's defaults pass for a quote, as the first case shows, so the other quote messages come
  // from the fields given. The emoji is two code points but one grapheme cluster, so 50 of them
  // just fit the limit of 50. Charges on a credit note are refused even when empty, because their
  // presence is what counts. No discount is written as null, so a discount of zero is a problem.
  it.each<[string, RecordKind, Partial<RecordEditInput>, string[]]>([
    ['a tab in a reference', 'quote', { reference: 'PO\t7' }, []],
    ['50 characters of several code points each', 'quote', { reference: '👍🏽'.repeat(50) }, []],
    [
      "a retainer invoice's line of quantity 2",
      'retainerInvoice',
      { lines: [{ lineId: '1', description: '', quantity: d('2'), rate: d('500') }] },
      ["Line 1: a retainer invoice's lines are an amount, with no quantity."],
    ],
    [
      "a retainer invoice's item and negative amount",
      'retainerInvoice',
      { lines: [{ sku: 'B12', description: '', quantity: d('1'), rate: d('-5') }] },
      ["Line 1: a retainer invoice's lines have no item.", "Line 1: the amount can't be negative."],
    ],
    [
      'a salesperson and charges on a credit note',
      'creditNote',
      { salespersonId: '460001', charges: RecordCharges.empty() },
      [
        "A credit note's salesperson can't be changed here. Change it in Zoho Books.",
        'A credit note has no discount, shipping charge or adjustment here.',
      ],
    ],
    [
      'a due date on a credit note',
      'creditNote',
      { dueDate: '2030-01-01' },
      ['A credit note has no due date.'],
    ],
    [
      'a zero discount',
      'quote',
      { charges: { ...RecordCharges.empty(), discount: { value: d('0'), percent: false } } },
      ['A discount has to be more than 0, or none.'],
    ],
    ['no lines', 'quote', { lines: [] }, ['Keep at least one line.']],
    [
      'sections only',
      'quote',
      {
        lines: [
          { category: 'subtotal', name: '', description: '', quantity: d('0'), rate: d('0') },
        ],
      },
      ["Keep at least one line that isn't a section header or subtotal."],
    ],
  ])('judges %s', (_name, kind, fields, problems) => {
    expect(recordEditProblems(kind, input(fields))).toEqual(problems);
  });

  it('counts at most 200 lines', () => {
    // The line is valid by itself, so 201 of them draw only the message about the count; the
    // repeated lineId draws none.
    const line = { lineId: '1', description: '', quantity: d('1'), rate: d('1') };
    expect(recordEditProblems('quote', input({ lines: Array(201).fill(line) }))).toEqual([
      'A record can have at most 200 lines.',
    ]);
  });
});

describe('the read-back comparison', () => {
  // The record as read back, showing salesperson 460001 and the date 2030-01-02 unless a case
  // overrides them. An override replaces the whole field, so charges have to be given complete.
  const saved = (fields: Partial<EditableRecord> = {}): EditableRecord => {
    const record = readEditRecord(recordJson({ date: '2030-01-02' }), 'invoice');
    // Narrows the type, and stops the test if the fixture itself no longer reads.
    if (record === null) throw new Error('fixture');
    return { ...record, ...fields };
  };
  const charges = (fields: Partial<RecordCharges>): RecordCharges => ({
    ...RecordCharges.empty(),
    ...fields,
  });

  // The columns are what was asked, what the record then shows, and which edits remain
  // unconfirmed. An empty date asks for nothing, so it can't be unconfirmed. Charges count as
  // unconfirmed when they can't be verified, not only when they differ: a description that wasn't
  // given, blocked charges or none at all. A description that was never sent isn't compared, so
  // "Rounding" passes there.
  it.each<[string, Partial<RecordEditInput>, Partial<EditableRecord>, string[]]>([
    ['the salesperson shown', { salespersonId: '460001' }, {}, []],
    ['another salesperson', { salespersonId: '460002' }, {}, ['salesperson']],
    ['no salesperson shown', { salespersonId: '460001' }, { salesperson: null }, ['salesperson']],
    ['the date ignored', { date: '2030-01-09' }, {}, ['date']],
    ['an empty date', { date: '' }, {}, []],
    [
      'a zero discount against none',
      { charges: charges({ discount: { value: d('0'), percent: true } }) },
      {},
      [],
    ],
    [
      'a description Zoho still shows',
      { charges: charges({}), clearsAdjustmentDescription: true },
      { charges: charges({ adjustmentDescription: 'Rounding' }) },
      ['charges'],
    ],
    [
      'a cleared description the answer does not give',
      { charges: charges({}), clearsAdjustmentDescription: true },
      { charges: charges({ adjustmentDescriptionGiven: false }) },
      ['charges'],
    ],
    [
      'a description not sent, read back as Zoho has it',
      { charges: charges({ adjustmentDescriptionGiven: false }) },
      { charges: charges({ adjustmentDescription: 'Rounding' }) },
      [],
    ],
    [
      'charges blocked while no discount is asked',
      { charges: charges({}) },
      { charges: charges({ blocked: 'Books applies a discount per line.' }) },
      ['charges'],
    ],
    ['no charges read back', { charges: charges({}) }, { charges: null }, ['charges']],
  ])('finds %s', (_name, asked, shown, edits) => {
    expect(unconfirmedEdits(input(asked), saved(shown))).toEqual(edits);
  });

  // The salesperson alone brings the advice to change it in Zoho Books; with other edits the
  // message asks for a check before saving again. The last phrase is joined by "and" without a
  // comma before it, even though the charges phrase has an "and" of its own.
  it.each<[string[], string]>([
    [
      ['salesperson'],
      "The invoice was saved, but Zoho Books doesn't show the salesperson you chose. Reopen it to check, or change the salesperson in Zoho Books.",
    ],
    [
      ['salesperson', 'date'],
      "The invoice was saved, but Zoho Books doesn't show the salesperson you chose and the date you entered. Reopen it to check what Zoho Books has before saving again.",
    ],
    [
      ['salesperson', 'date', 'charges'],
      "The invoice was saved, but Zoho Books doesn't show the salesperson you chose, the date you entered and the discount, shipping and adjustment you entered. Reopen it to check what Zoho Books has before saving again.",
    ],
  ])('words %j', (edits, message) => {
    // The table types the edits as string[], so the cast supplies the union; a misspelt name in
    // the table wouldn't be a type error.
    expect(
      unconfirmedEditsMessage('invoice', edits as ('salesperson' | 'date' | 'charges')[]),
    ).toBe(message);
  });
});
