// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  FakeDocumentReads,
  memoryStores,
  organization,
  record,
} from '../../test/kits/directoryKit';
import { settle, TestTime } from '../../test/kits/timeKit';
import { Decimal, requireDecimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { DocumentDirectory } from './documentDirectory';
import {
  invoiceStatusAfterPayment,
  type DocumentEditForms,
  type SavedPackageEdit,
  type SavedPaymentEdit,
  type SavedRecordEdit,
  type SavedSalesReturnEdit,
} from './documentEdits';
import type { DocumentKind } from './documentKind';
import type { DocumentRecord } from './documentRecord';

/**
 * The shared edit type is widened by one visible field, which gives the tests a value to follow
 * from the save to the listed row.
 */
interface TestRecordEdit extends SavedRecordEdit {
  reference: string;
}
interface TestPackageEdit extends SavedPackageEdit {
  status: string;
}

const forms: DocumentEditForms = {
  documentKind: (saved) => (saved.kind === 'quote' ? 'quotes' : 'invoices'),
  afterRecordEdit: (row, saved: TestRecordEdit, now) => ({
    ...row,
    reference: saved.reference,
    fetchedAt: now,
    isDetail: true,
  }),
  afterPackageEdit: (row, saved: TestPackageEdit) => ({ ...row, status: saved.status }),
  recordEditable: (row) =>
    ({ id: row.id, kind: 'quote', reference: row.reference }) as TestRecordEdit,
  packageEditable: (row) => ({ id: row.id, status: row.status }) as TestPackageEdit,
  paymentEditable: () => null,
  salesReturnEditable: () => null,
};

const d = requireDecimal;

/**
 * Gives a directory whose first list has already been read at clock time 50,000,000. The first
 * `settle` lets the list request reach the fake reads, the second lets its answer be taken in.
 * That request is `reads.lists[0]`, so a test that syncs again finds its own at index 1.
 */
async function setup(kind: DocumentKind, list: readonly DocumentRecord[]) {
  const time = new TestTime(50_000_000);
  const reads = new FakeDocumentReads();
  const directory = new DocumentDirectory(kind, memoryStores().documents, {
    clock: { now: time.now },
    wait: time.wait,
    forms,
    // The demo offers the same rows as the list, so a test can call `useDemo` and go on with the
    // same IDs.
    demoRecords: () => list,
  });
  directory.configure(reads, organization, 'com');
  directory.sync();
  await settle();
  reads.lists[0]!.resolve(list);
  await settle();
  return { time, reads, directory };
}

/**
 * The amounts add up: 50 and 30 applied make the 80 received, with nothing unused.
 */
const paymentRow = record(
  'paymentsReceived',
  '31',
  'PAY-31',
  {
    amount: '80',
    unused_amount: '0',
    invoices: [
      { invoice_id: '11', invoice_number: 'INV-11', amount_applied: '50' },
      { invoice_id: '12', invoice_number: 'INV-12', amount_applied: '30' },
    ],
  },
  0,
);

/**
 * Everything but the applications is fixed, so a test states only what it is about.
 */
const savedPayment = (applications: SavedPaymentEdit['applications']): SavedPaymentEdit => ({
  id: '31',
  date: '2024-06-01',
  reference: 'edited',
  notes: 'n',
  mode: 'cash',
  unusedAmount: d('0'),
  applications,
});

/**
 * The number is left empty and the receipt's notes are padded with spaces on purpose; a test below
 * expects the old number to stay and the spaces to go.
 */
const savedReturn: SavedSalesReturnEdit = {
  id: '41',
  number: '',
  date: '2024-06-02',
  reason: 'edited',
  lines: [{ lineId: '900', name: 'Base 30', sku: 'B30', quantity: d('1') }],
  receipts: [
    {
      id: '70',
      number: 'RCV-1',
      date: '2024-06-03',
      notes: '  boxed  ',
      lines: [{ lineId: '900', quantity: d('1') }],
    },
  ],
};

/**
 * `row` is what the list holds, `apply` saves an edit through the directory, and `shows` picks the
 * field in which the text "edited" must then appear.
 */
interface EditCase {
  kind: DocumentKind;
  row: DocumentRecord;
  apply: (directory: DocumentDirectory) => DocumentRecord | null;
  shows: (shown: DocumentRecord) => unknown;
}

const editCases: [string, EditCase][] = [
  [
    'record',
    {
      kind: 'quotes',
      row: record('quotes', '21', 'QT-21', { reference_number: 'old' }),
      apply: (directory) =>
        directory.applyRecordEdit({
          id: '21',
          kind: 'quote',
          reference: 'edited',
        } as TestRecordEdit),
      shows: (shown) => shown.reference,
    },
  ],
  [
    'package',
    {
      kind: 'packages',
      row: record('packages', '51', 'PKG-51', { status: 'not_shipped' }),
      apply: (directory) =>
        directory.applyPackageEdit({ id: '51', status: 'edited' } as TestPackageEdit),
      shows: (shown) => shown.status,
    },
  ],
  [
    'sales return',
    {
      kind: 'salesReturns',
      row: record('salesReturns', '41', 'RMA-41', {
        notes: 'old',
        line_items: [{ line_item_id: '900', name: 'Base 30', sku: 'B30', quantity: '2' }],
      }),
      apply: (directory) => directory.applySalesReturnEdit(savedReturn),
      shows: (shown) => shown.notes,
    },
  ],
  [
    'payment',
    {
      kind: 'paymentsReceived',
      row: paymentRow,
      apply: (directory) => directory.applyPaymentEdit(savedPayment([])),
      shows: (shown) => shown.reference,
    },
  ],
];

describe('saved edits', () => {
  it.each(editCases)(
    'a %s edit takes a request number, so an older read and an older list read cannot replace it',
    async (_name, { kind, row, apply, shows }) => {
      const { time, reads, directory } = await setup(kind, [row]);
      // A read-back and a list read are on their way when the edit is saved.
      directory.confirm([row.id]);
      // The first read-back waits zero milliseconds, yet still on the test clock, so the clock has
      // to be moved by zero before the request exists.
      await time.advance(0);
      const olderRead = reads.open[0]!;
      directory.sync();
      await settle();
      // The second that passes puts the save later than the start of both reads, which is what
      // makes their answers old.
      await time.advance(1_000);
      expect(apply(directory)).not.toBeNull();
      expect(shows(directory.directory[0]!)).toBe('edited');
      // This mark is what makes a list read keep the held row instead of the one it brought.
      expect(directory.edits.savedEdits.has(row.id)).toBe(true);

      // Both answers claim a fetch time later than the save, so a comparison of fetch times alone
      // would let them win. The read-back has to lose by its lower request number, the list row by
      // the saved edit's mark.
      olderRead.pending.resolve({ ...row, fetchedAt: time.now() + 1 });
      reads.lists[1]!.resolve([{ ...row, fetchedAt: time.now() + 1 }]);
      await settle();
      expect(shows(directory.directory[0]!)).toBe('edited');
    },
  );

  it('a package edit starts no detail read; a record edit of the selected record does', async () => {
    const packages = await setup('packages', [record('packages', '51', 'PKG-51')]);
    packages.directory.applyPackageEdit({ id: '51', status: 'shipped' } as TestPackageEdit);
    // A quarter of a second leaves room for a read that starts after a short delay, so an empty
    // list here means none was asked for.
    await packages.time.advance(250);
    expect(packages.reads.details).toHaveLength(0);

    const quotes = await setup('quotes', [record('quotes', '21', 'QT-21')]);
    // The form already marks the edited row as a detail, and the directory is still expected to
    // read the selected record again.
    quotes.directory.applyRecordEdit({ id: '21', kind: 'quote', reference: 'x' } as TestRecordEdit);
    await quotes.time.advance(250);
    expect(quotes.reads.details.map((call) => call.id)).toEqual(['21']);
  });

  it('refuses an edit of another kind or of a record that is not listed', async () => {
    const { directory } = await setup('quotes', [record('quotes', '21', 'QT-21')]);
    expect(
      directory.applyRecordEdit({ id: '21', kind: 'invoice', reference: 'x' } as TestRecordEdit),
    ).toBeNull();
    expect(
      directory.applyRecordEdit({ id: '22', kind: 'quote', reference: 'x' } as TestRecordEdit),
    ).toBeNull();
    // A payment save handed to a quotes directory is turned down as well, so each kind of edit
    // guards itself.
    expect(directory.applyPaymentEdit(savedPayment([]))).toBeNull();
  });

  it('keeps applications the save leaves out, appends new ones, and drops a zero amount from the numbers', async () => {
    const { directory } = await setup('paymentsReceived', [paymentRow]);
    // The save leaves out invoice 11, sets 12 to zero and adds 13. So 11 keeps its 50, 12 stays
    // among the applications with 0 but loses its place in `invoiceNumbers`, and 13 comes last.
    // The expected IDs join the position and the invoice ID, as in "2:13".
    const saved = directory.applyPaymentEdit(
      savedPayment([
        { invoiceId: '12', invoiceNumber: 'INV-12', applied: d('0') },
        { invoiceId: '13', invoiceNumber: 'INV-13', applied: d('20') },
      ]),
    )!;
    expect(
      saved.applications?.map((entry) => [entry.id, entry.number, entry.amount?.toString()]),
    ).toEqual([
      ['0:11', 'INV-11', '50'],
      ['1:12', 'INV-12', '0'],
      ['2:13', 'INV-13', '20'],
    ]);
    expect(saved.invoiceNumbers).toEqual(['INV-11', 'INV-13']);
    expect([saved.paymentMode, saved.reference, saved.isDetail]).toEqual(['cash', 'edited', true]);
  });

  it('puts the saved receipts and quantities on a sales return', async () => {
    // Takes the sales return by its position in `editCases`, so reordering those cases breaks this
    // test.
    const row = editCases[2]![1].row;
    const { directory } = await setup('salesReturns', [row]);
    const saved = directory.applySalesReturnEdit(savedReturn)!;
    expect(saved.number).toBe('RMA-41');
    // The row was listed with a quantity of 2; the saved line with ID 900 brings it to 1.
    expect(saved.lines[0]?.quantity?.toString()).toBe('1');
    // A saved receipt line carries only a line ID and a quantity. The expected name and SKU have
    // to be filled in from the return's line with the same ID, 900.
    expect(saved.receipts).toEqual([
      {
        id: '0:70',
        number: 'RCV-1',
        date: '2024-06-03',
        notes: 'boxed',
        lines: [{ id: '0:900', name: 'Base 30', sku: 'B30', quantity: d('1') }],
      },
    ]);
  });
});

describe('invoices a payment changed', () => {
  // The change is subtracted and the result held at zero or above: 250 less 100 is 150, 250 less
  // 300 stops at 0, and 0 less minus 50 is 50. The last row changes nothing in the balance, but
  // 300 still open of 300 cannot be "paid", so the status goes back to "sent".
  it.each([
    ['250', '300', 'sent', '100', '150', 'partially_paid'],
    ['250', '300', 'sent', '300', '0', 'paid'],
    ['0', '300', 'paid', '-50', '50', 'partially_paid'],
    ['300', '300', 'paid', '0.00', '300', 'sent'],
  ])(
    'balance %s of total %s (%s) less %s shows %s and %s at once',
    async (balance, total, status, change, newBalance, newStatus) => {
      const { directory } = await setup('invoices', [
        record('invoices', '11', 'INV-11', { balance, total, status }),
      ]);
      directory.invoicesApplied(new Map([['11', d(change)]]), directory.clock.now());
      const shown = directory.directory[0]!;
      expect([shown.balance?.toString(), shown.status]).toEqual([newBalance, newStatus]);
    },
  );

  it('holds the status rule', () => {
    expect(invoiceStatusAfterPayment(Decimal.zero, d('300'), 'sent')).toBe('paid');
    // A full balance turns only a paid status back to "sent"; a draft stays a draft.
    expect(invoiceStatusAfterPayment(d('300'), d('300'), 'draft')).toBe('draft');
  });

  it('leaves an invoice read after the save began alone, but still reads it back', async () => {
    const { time, reads, directory } = await setup('invoices', [
      record('invoices', '11', 'INV-11', { balance: '250', total: '300' }, 50_000_000),
    ]);
    // The save is dated 40,000,000 and the invoice was read at 50,000,000, so that reading may
    // already include the payment. Subtracting 100 again would show 150.
    directory.invoicesApplied(new Map([['11', d('100')]]), 40_000_000);
    expect(directory.directory[0]?.balance?.toString()).toBe('250');
    await time.advance(0);
    expect(reads.details.map((call) => call.id)).toEqual(['11']);
  });

  it('changes the invoices at once in the demo and reads nothing back', async () => {
    const row = record(
      'invoices',
      '11',
      'INV-11',
      { balance: '250', total: '300', status: 'sent' },
      0,
      true,
    );
    const { time, reads, directory } = await setup('invoices', [row]);
    directory.useDemo();
    // An infinite save time is later than any fetch time, so no demo row can count as read after
    // the save.
    directory.invoicesApplied(new Map([['11', d('100')]]), Infinity);
    // Ten seconds is longer than the whole run of read-backs outside the demo, which ends after
    // seven, so a late one would be seen.
    await time.advance(10_000);
    expect(directory.directory[0]?.balance?.toString()).toBe('150');
    expect(reads.details).toHaveLength(0);
  });
});

describe('read-backs', () => {
  // Leaves the invoice showing 150 and waiting for its first read-back, which is not sent until a
  // test moves the clock.
  async function changedInvoice() {
    const context = await setup('invoices', [
      record('invoices', '11', 'INV-11', { balance: '250', total: '300', status: 'sent' }),
    ]);
    context.directory.invoicesApplied(new Map([['11', d('100')]]), context.time.now());
    return context;
  }

  it('reads at once, after 2 s and after 5 more s; the first read kept confirms', async () => {
    const { time, reads, directory } = await changedInvoice();
    expect(directory.unconfirmed.has('11')).toBe(true);
    await time.advance(0);
    expect(reads.details).toHaveLength(1);
    reads.details[0]!.pending.reject(OrlenaError.message('busy'));
    // The next wait runs from the failed answer, so one millisecond short of two seconds there
    // must still be only one request.
    await time.advance(1_999);
    expect(reads.details).toHaveLength(1);
    await time.advance(1);
    expect(reads.details).toHaveLength(2);
    reads.details[1]!.pending.resolve(
      record('invoices', '11', 'INV-11', { balance: '150' }, time.now()),
    );
    await settle();
    expect(directory.unconfirmed.size).toBe(0);
    expect(directory.isConfirming).toBe(false);
    // Goes past the moment of the third attempt, to show that a confirmed record cancels the steps
    // that were left.
    await time.advance(10_000);
    expect(reads.details).toHaveLength(2);
  });

  it('says which invoice could not be read when all three reads fail', async () => {
    const { time, reads, directory } = await changedInvoice();
    // These are the waits between attempts, so the reads go out 0, 2 and 7 seconds after the save.
    // Each must be rejected before the clock moves on, because the next wait starts from the
    // failure.
    for (const wait of [0, 2_000, 5_000]) {
      await time.advance(wait);
      reads.details.at(-1)!.pending.reject(OrlenaError.message('busy'));
      await settle();
    }
    expect(reads.details).toHaveLength(3);
    expect(directory.unconfirmed.has('11')).toBe(true);
    expect(directory.confirmNotice).toBe(
      "Orlena couldn't read INV-11 again after a payment save. Refresh it before applying payments to it.",
    );
    // Asking again starts a new round with its own zero wait, and one good answer is enough to
    // take the notice away.
    directory.confirmUnconfirmed();
    await time.advance(0);
    reads.details.at(-1)!.pending.resolve(record('invoices', '11', 'INV-11', {}, time.now()));
    await settle();
    expect(directory.confirmNotice).toBeNull();
  });

  async function settlingPayment() {
    const context = await setup('paymentsReceived', [paymentRow]);
    // The second argument asks for the settling schedule, in which an early good answer does not
    // yet confirm the payment.
    context.directory.confirm(['31'], true);
    return context;
  }

  it('settles after an uncertain save: reads at 0, 5, 20 and 60 s, confirmed only by the last', async () => {
    const { time, reads, directory } = await settlingPayment();
    // The clock time in the reference makes each answer different, so the check below proves that
    // this very read was kept and not an earlier one.
    const fresh = () => ({ ...paymentRow, fetchedAt: time.now(), reference: `at ${time.now()}` });
    // Each pair is a wait and the number of requests sent by then. The waits follow one another,
    // so the reads fall 0, 5 and 25 seconds after the start, and the last one at 85.
    for (const [wait, count] of [
      [0, 1],
      [5_000, 2],
      [20_000, 3],
    ] as const) {
      await time.advance(wait);
      expect(reads.details).toHaveLength(count);
      reads.details.at(-1)!.pending.resolve(fresh());
      await settle();
      expect(directory.directory[0]?.reference).toBe(`at ${time.now()}`);
      // The answer is already shown, yet the record stays unconfirmed: keeping a read and
      // confirming it are separate steps here.
      expect(directory.unconfirmed.has('31')).toBe(true);
    }
    await time.advance(59_999);
    expect(reads.details).toHaveLength(3);
    await time.advance(1);
    reads.details.at(-1)!.pending.resolve(fresh());
    await settle();
    expect(directory.unconfirmed.size).toBe(0);
    expect(directory.confirmNotice).toBeNull();
  });

  it('leaves the payment unconfirmed with its notice when the 60-second read fails', async () => {
    const { time, reads, directory } = await settlingPayment();
    // Three good answers come first, so the notice below depends on the last read alone.
    for (const wait of [0, 5_000, 20_000]) {
      await time.advance(wait);
      reads.details.at(-1)!.pending.resolve({ ...paymentRow, fetchedAt: time.now() });
      await settle();
    }
    await time.advance(60_000);
    reads.details.at(-1)!.pending.reject(OrlenaError.message('busy'));
    await settle();
    expect(directory.unconfirmed.has('31')).toBe(true);
    expect(directory.confirmNotice).toBe(
      "Orlena couldn't read PAY-31 again after a payment save, so it isn't offered to apply to an invoice. Refresh payments to read it again.",
    );
  });

  it('drops every read-back step after a reset', async () => {
    const { time, reads, directory } = await changedInvoice();
    // The reset comes before the clock has moved, so even the first read-back, due after zero
    // milliseconds, must not go out.
    directory.reset();
    await time.advance(10_000);
    expect(reads.details).toHaveLength(0);
    expect(directory.unconfirmed.size).toBe(0);
  });
});

describe('demo editable records', () => {
  it('gives the last demo save, else the form of the listed record, and nothing outside the demo', async () => {
    const row = record('packages', '51', 'PKG-51', { status: 'packed' }, 0, true);
    const { directory } = await setup('packages', [row]);
    // The package is listed already, so this null comes from the directory not being in the demo,
    // not from a missing row.
    expect(directory.demoPackage('51')).toBeNull();
    directory.useDemo();
    expect(directory.demoPackage('51')).toEqual({ id: '51', status: 'packed' });
    directory.applyPackageEdit({ id: '51', status: 'shipped' } as TestPackageEdit);
    // The last save is given back as it was handed in, in place of a form made from the row.
    expect(directory.demoPackage('51')).toEqual({ id: '51', status: 'shipped' });
    expect(directory.demoPackage('52')).toBeNull();
    // The test form `recordEditable` answers for any row, so the null for a package has to come
    // from the directory's edits and not from the form.
    expect(directory.demoEditable('51')).toBeNull();
  });
});
