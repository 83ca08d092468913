// A record editor on a scripted service for model and presenter tests: the record it loads,
// its salespeople and catalog, and saves that wait until the test answers them.
import { Decimal } from '../../src/core/decimal';
import { RecordEditor, type PickedItem } from '../../src/records/recordEditor';
import { PostalAddress, type Salesperson } from '../../src/records/recordKinds';
import {
  readEditRecord,
  type EditableRecord,
  type RecordEditInput,
} from '../../src/records/salesRecord';
import { record as documentRow } from './directoryKit';
import { TestTime } from './timeKit';

const d = (text: string): Decimal => Decimal.requireDecimal(text);

/**
 * Pairs each kind of editable record with the plural kind its directory row is built with in
 * `opened`.
 */
const documentKinds = {
  quote: 'quotes',
  salesOrder: 'salesOrders',
  invoice: 'invoices',
  retainerInvoice: 'retainerInvoices',
  creditNote: 'creditNotes',
} as const;

/**
 * Taken from the table's keys, so a kind added there is accepted by `editable` as well.
 */
type EditorKind = keyof typeof documentKinds;

/** A record of the kind as Casewright sends it, with one item line of 2 × 12.50. */
export function editable(kind: EditorKind, fields: Record<string, unknown> = {}): EditableRecord {
  // The record goes through the app's own reader instead of being built by hand. `fields` is
  // spread shallowly: giving `lines` or `charges` replaces the whole value, so a test that changes
  // a quantity also has to state the line's total.
  const record = readEditRecord(
    {
      kind,
      id: '5301',
      number: 'INV-0001',
      editable: true,
      currency: 'USD',
      customerName: 'Ann Lee',
      date: '2030-01-02',
      lines: [
        {
          lineId: '11',
          itemId: '7001',
          sku: 'B12',
          name: 'Base cabinet B12',
          quantity: 2,
          rate: 12.5,
          total: 25,
        },
      ],
      salesperson: { id: '460001', name: 'Jordan Lane' },
      charges: { discount: null, shipping: 0, adjustment: 0, adjustmentDescription: '' },
      ...fields,
    },
    kind,
  );
  // The reader can return null, so an override it refuses stops the test here and not later in the
  // editor.
  if (record === null) throw new Error('fixture');
  return record;
}

/**
 * One save the editor has asked for, still pending until the test calls `resolve` or `reject`.
 */
export interface Save {
  input: RecordEditInput;
  version: string | null;
  resolve: (record: EditableRecord) => void;
  reject: (error: unknown) => void;
}

const people: Salesperson[] = [
  { id: '460001', name: 'Jordan Lane', email: '' },
  { id: '460002', name: 'Casey Moss', email: '' },
];

/**
 * Two items share the SKU 'B12', so only the id tells 7001 from 7099. The rate of 7001 here,
 * 120.5, differs from the 12.5 on the line in `editable`.
 */
const items: PickedItem[] = [
  {
    id: '7001',
    sku: 'B12',
    name: 'Base cabinet B12',
    invoiceDescription: 'Base',
    rate: d('120.5'),
    unit: 'pcs',
  },
  {
    id: '7099',
    sku: 'B12',
    name: 'Base cabinet B12 (new)',
    invoiceDescription: 'Base',
    rate: d('99'),
    unit: 'pcs',
  },
  {
    id: '7002',
    sku: 'W3030',
    name: 'Wall cabinet',
    invoiceDescription: 'Wall',
    rate: d('98'),
    unit: 'pcs',
  },
];

/** An editor on a record loaded through a scripted service; saves wait for the test. */
export async function opened(
  record: EditableRecord,
  setup: (editor: RecordEditor) => void = () => {},
  rowFields: Record<string, string> = {},
) {
  const time = new TestTime();
  const editor = new RecordEditor({ timers: time.timers });
  const saves: Save[] = [];
  const saved: EditableRecord[] = [];
  const unconfirmed: EditableRecord[] = [];
  editor.service = {
    blocker: () => null,
    load: () => Promise.resolve(record),
    // A promise's executor runs at once, so the entry is in `saves` as soon as the editor calls
    // this, in the order of the calls.
    save: (_kind, _id, _number, version, input) =>
      new Promise((resolve, reject) => saves.push({ input, version, resolve, reject })),
    salespeople: () => Promise.resolve(people),
  };
  editor.catalog = {
    // Matches the SKU only, and by case: 'B12' finds 7001 and 7099, 'b12' finds nothing, and blank
    // text finds all three items.
    search: (text) => items.filter((item) => item.sku.includes(text.trim())),
    item: (id) => items.find((item) => item.id === id) ?? null,
  };
  editor.catalogCurrency = () => 'USD';
  editor.onSaved = (each) => void saved.push(each);
  editor.onSavedUnconfirmed = (each) => void unconfirmed.push(each);
  // Runs after the service, catalog and callbacks are set and before the record opens, so a test
  // can replace any of them in time for the load.
  setup(editor);
  // The cast holds for the kinds in `documentKinds`; another kind would look up undefined.
  const row = documentRow(documentKinds[record.kind as EditorKind], record.id, record.number, {
    customer_name: 'Ann Lee',
    ...rowFields,
  });
  editor.open(record.kind, row);
  await editor.idle();
  return { editor, saves, saved, unconfirmed, time };
}

/** An edit of nothing but one line of 1 × 10, with the fields given. */
export function editInput(fields: Partial<RecordEditInput> = {}): RecordEditInput {
  // The line's id '11' is the one `editable` gives its line.
  return {
    reference: '',
    notes: '',
    terms: '',
    dueDate: '',
    billing: PostalAddress.empty(),
    shipping: PostalAddress.empty(),
    lines: [{ lineId: '11', description: '', quantity: d('1'), rate: d('10') }],
    ...fields,
  };
}
