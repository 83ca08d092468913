/*
 * Checks the amounts a user confirms before an edited invoice is saved, and the conversions
 * between cached document rows and editable records. The first suite runs edits against one shared
 * invoice, built so that a stored line total differs from quantity times rate, which shows when a
 * stored total is kept and when it is worked out again. The second suite opens demo rows as
 * records and puts a saved record back into its row. Tests spread the shared objects into new ones
 * instead of changing them, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import { editInput } from '../../test/kits/recordEditorKit';
import { DemoDocuments } from '../catalog/demoData';
import type { DocumentRecord } from '../catalog/documentRecord';
import { Decimal } from '../core/decimal';
import {
  changeLabel,
  documentAfterRecordEdit,
  linesChanged,
  recordAmountChanges,
  recordEditFromDocument,
} from './amountChanges';
import { PostalAddress, RecordCharges } from './recordKinds';
import type { EditableLine, EditableRecord, RecordEditInput, RecordEditLine } from './salesRecord';

const d = (text: string): Decimal => Decimal.requireDecimal(text);

/**
 * The total is given apart from quantity and rate so that it can disagree with their product. The
 * other texts follow from the ID: loaded('1', …) has item 701, SKU B1 and name "Base 1".
 */
function loaded(lineId: string, quantity: string, rate: string, total: string): EditableLine {
  return {
    category: null,
    lineId,
    itemId: `70${lineId}`,
    sku: `B${lineId}`,
    name: `Base ${lineId}`,
    description: '',
    unit: 'pcs',
    quantity: d(quantity),
    rate: d(rate),
    total: d(total),
  };
}

/**
 * The subtotal is 20 + 36 = 56, from the stored line totals and not from 2 × 10 + 1 × 40 = 60. The
 * 10% discount is there for the charge tests and isn't taken off the total.
 */
const invoice: EditableRecord = {
  kind: 'invoice',
  id: '5301',
  number: 'INV-0001',
  status: 'sent',
  date: '2030-01-02',
  customerId: '9001',
  customerName: 'Ann Lee',
  currency: 'USD',
  updatedAt: null,
  version: 'v1',
  editable: true,
  blocked: null,
  reference: '',
  notes: '',
  terms: '',
  dueDate: null,
  billing: PostalAddress.empty(),
  shipping: PostalAddress.empty(),
  // The second line's Books total takes in a line discount.
  lines: [loaded('1', '2', '10', '20'), loaded('2', '1', '40', '36')],
  subtotal: d('56'),
  total: d('56'),
  balance: d('56'),
  taxName: null,
  locationName: null,
  priceListName: null,
  salesperson: null,
  salespersonGiven: true,
  charges: { ...RecordCharges.empty(), discount: { value: d('10'), percent: true } },
};

/**
 * SKU, item ID and category are left out, which lineChanged reads as nothing asked for those
 * fields, so a line passed through here counts as unchanged.
 */
const asLine = (line: EditableLine): RecordEditLine => ({
  lineId: line.lineId,
  description: line.description,
  quantity: line.quantity,
  rate: line.rate,
});

/**
 * Without arguments this is an edit that changes no line and no charge, so a test names just the
 * field it is about.
 */
function edit(fields: Partial<RecordEditInput> = {}): RecordEditInput {
  return editInput({
    lines: invoice.lines.map(asLine),
    charges: invoice.charges ?? RecordCharges.empty(),
    ...fields,
  });
}

/**
 * The cast to a pair tells the type checker that both lines exist; it holds as long as the invoice
 * above has two lines.
 */
const [first, second] = invoice.lines.map(asLine) as [RecordEditLine, RecordEditLine];

describe('the amounts to confirm', () => {
  it('asks nothing for an edit of the notes only', () => {
    expect(recordAmountChanges(invoice, edit({ notes: 'Call before delivery.' }))).toBeNull();
  });

  // Both totals are subtotals, which charges don't enter, so 25 of shipping is listed while 56
  // stays on both sides.
  it('lists a shipping change alone, the subtotal staying as it was', () => {
    const charges = { ...invoice.charges!, shipping: d('25') };
    expect(recordAmountChanges(invoice, edit({ charges }))).toEqual({
      changes: [{ label: 'Shipping', old: d('0'), new: d('25'), oldText: null, newText: null }],
      oldTotal: d('56'),
      newTotal: d('56'),
    });
  });

  it('works out a changed line and keeps the Books total of an unchanged one', () => {
    const summary = recordAmountChanges(
      invoice,
      edit({
        lines: [
          { ...first, quantity: d('3') },
          { ...second, description: 'Left door' },
        ],
      }),
    );
    expect(summary?.changes).toEqual([
      { label: 'Line 1: B1 · Base 1', old: d('20'), new: d('30'), oldText: null, newText: null },
    ]);
    expect(summary?.newTotal).toEqual(d('66'));
  });

  // The new line has no lineId, so there is no old amount. Its number is its place in the edited
  // list, and the total is 36 + 98 = 134.
  it('names a new line by its SKU and description, and a removed one without a number', () => {
    const added: RecordEditLine = {
      sku: 'W3030',
      description: 'Wall',
      quantity: d('1'),
      rate: d('98'),
    };
    const summary = recordAmountChanges(invoice, edit({ lines: [second, added] }));
    expect(summary?.changes).toEqual([
      { label: 'Line 2: W3030 · Wall', old: null, new: d('98'), oldText: null, newText: null },
      { label: 'B1 · Base 1', old: d('20'), new: null, oldText: null, newText: null },
    ]);
    expect(summary?.newTotal).toEqual(d('134'));
  });

  // Lines are compared by position but their totals are looked up by ID. A swap therefore gives a
  // summary with an empty list, not null.
  it('counts reordered lines as changed and lists no line whose amount stays', () => {
    const input = edit({ lines: [second, first] });
    expect(linesChanged(invoice, input)).toBe(true);
    expect(recordAmountChanges(invoice, input)?.changes).toEqual([]);
  });

  // A percent has no amount of its own, so the old side carries just the text and the new side
  // just the amount.
  it('shows a discount that goes from a percent to an amount by its texts', () => {
    const charges = { ...invoice.charges!, discount: { value: d('5'), percent: false } };
    expect(recordAmountChanges(invoice, edit({ charges }))?.changes).toEqual([
      { label: 'Discount', old: null, new: d('5'), oldText: '10%', newText: null },
    ]);
  });

  it('labels an adjustment with its new description', () => {
    const charges = {
      ...invoice.charges!,
      adjustment: d('-1.5'),
      adjustmentDescription: ' Rounding ',
    };
    expect(recordAmountChanges(invoice, edit({ charges }))?.changes[0]?.label).toBe(
      'Adjustment: Rounding',
    );
  });

  // A name wins over a description. The last case cuts 70 characters to 59 and an ellipsis, 60 in
  // all.
  it.each<[string, string, string, number | null, string]>([
    ['', '', '', null, 'A removed line'],
    ['', '', '', 3, 'Line 3'],
    [' B12 ', 'Sample door', '', 1, 'Line 1: B12 · Sample door'],
    ['B12', 'Sample door', 'Base cabinet', null, 'B12 · Base cabinet'],
    ['', '', 'x'.repeat(70), null, `${'x'.repeat(59)}…`],
  ])('labels %j %j %j at %s', (sku, description, name, number, label) => {
    expect(changeLabel(sku, description, name, number)).toBe(label);
  });
});

describe('document rows', () => {
  // Throws when the number isn't found, so a change in the demo data fails with a clear message
  // instead of an undefined row.
  const demo = (
    kind: 'invoices' | 'retainerInvoices' | 'quotes',
    number: string,
  ): DocumentRecord => {
    const row = DemoDocuments.records(kind, 1_000).find((each) => each.number === number);
    if (row === undefined) throw new Error(`no demo ${number}`);
    return row;
  };

  it('opens a half-paid demo invoice with what it still owes', () => {
    const record = recordEditFromDocument(demo('invoices', 'INV-001'));
    expect(record?.total).toEqual(d('1134'));
    expect(record?.balance).toEqual(d('567'));
    expect(record?.lines[0]).toMatchObject({ lineId: '601', sku: 'B30_HN', quantity: d('6') });
    expect(record?.dueDate).toBe('2026-11-15');
    expect(record?.salesperson).toEqual({ id: '460001', name: 'Jordan Demo', email: '' });
  });

  // The ID "0:" has nothing after its colon and is kept whole. With quantity and total missing,
  // the total is worked out as 1 × 189.
  it('reads a row line without quantity as one, and a retainer line as its amount', () => {
    const row = demo('invoices', 'INV-001');
    const line = { ...row.lines[0]!, id: '0:', quantity: null, total: null };
    const record = recordEditFromDocument({ ...row, lines: [line] });
    expect(record?.lines[0]).toMatchObject({ lineId: '0:', quantity: d('1'), total: d('189') });
    const retainer = recordEditFromDocument(demo('retainerInvoices', 'RET-001'));
    expect(retainer?.lines[0]).toMatchObject({ quantity: d('1'), rate: d('567'), sku: '' });
    expect(retainer?.charges).toBeNull();
  });

  it('refuses the kinds of other editors', () => {
    const row = demo('invoices', 'INV-001');
    expect(recordEditFromDocument({ ...row, kind: 'paymentsReceived' })).toBeNull();
    expect(recordEditFromDocument({ ...row, kind: 'packages' })).toBeNull();
  });

  // The empty number and the salesperson that isn't given must leave the row's values alone, while
  // the null due date must clear the quote's expiry date.
  it('puts a saved record into its row', () => {
    const row = demo('quotes', 'QT-001');
    const record = recordEditFromDocument(row)!;
    const saved: EditableRecord = {
      ...record,
      number: '',
      date: '2026-12-01',
      dueDate: null,
      notes: 'Call first.',
      salespersonGiven: false,
      salesperson: null,
      lines: [
        { ...loaded('9', '1', '5', '5'), category: 'header', name: 'Kitchen' },
        { ...record.lines[0]!, itemId: '' },
      ],
    };
    const after = documentAfterRecordEdit(row, saved, 5_000);
    expect(after).toMatchObject({
      fetchedAt: 5_000,
      isDetail: true,
      number: 'QT-001',
      date: '2026-12-01',
      expiryDate: '',
      notes: 'Call first.',
      salesperson: row.salesperson,
      balance: row.balance,
    });
    // Row line IDs get their position in front, and an empty item ID turns into null.
    expect(after.lines.map((line) => [line.id, line.name, line.itemID])).toEqual([
      ['0:9', 'Kitchen', '709'],
      ['1:601', row.lines[0]!.name, null],
    ]);
  });
});
