// The demo's built-in documents, which only the document directories and editors read, so they
// stay out of the first script: written as the raw JSON Zoho sends and read by the same reader
// as Zoho's answers. A row the reader refuses is left out; the rest still loads.
import { Decimal } from '../core/decimal';
import type { JsonObject } from '../core/json';
import { systemClock } from '../core/task';
import { DocumentKind } from './documentKind';
import { readDocumentRecord } from './documentReading';
import { type DocumentRecord } from './documentRecord';
import { demoItemRow, num, readDemoRows, type DemoItemRow } from './demoRecords';

/** The number prefix of each kind's demo records. */
export const demoNumberPrefixes: Readonly<Record<DocumentKind, string>> = {
  quotes: 'QT',
  retainerInvoices: 'RET',
  salesOrders: 'SO',
  invoices: 'INV',
  packages: 'PKG',
  creditNotes: 'CN',
  paymentsReceived: 'PAY',
  salesReturns: 'RMA',
};

/**
 * Amounts are held as decimal text and only become JSON numbers through `num`. Nothing here
 * calculates them, so `total` must be kept equal to `quantity` times `rate` by hand: 6 × 189.00 =
 * 1134.00 in the first row.
 */
interface DocumentRow {
  customer: string;
  reference: string;
  date: string;
  item: DemoItemRow;
  quantity: string;
  rate: string;
  total: string;
  balance: string;
}

/**
 * Position matters: the first row becomes n = 1, and n drives IDs, numbers, statuses and the lists
 * below. `demoItemRow` throws for an unknown ID, and it runs while this module loads, so a wrong
 * item ID here stops the import itself.
 */
const documentTable: readonly DocumentRow[] = [
  {
    customer: 'Brandt Kitchen Studio · Demo',
    reference: 'Kitchen project 1',
    date: '2026-10-22',
    item: demoItemRow('101'),
    quantity: '6',
    rate: '189.00',
    total: '1134.00',
    balance: '567.00',
  },
  {
    customer: 'Whitcomb Renovations · Demo',
    reference: 'Kitchen project 2',
    date: '2026-10-23',
    item: demoItemRow('110'),
    quantity: '4',
    rate: '189.00',
    total: '756.00',
    balance: '378.00',
  },
  {
    customer: 'Larkspur Homes · Demo',
    reference: 'Kitchen project 3',
    date: '2026-10-26',
    item: demoItemRow('113'),
    quantity: '3',
    rate: '199.00',
    total: '597.00',
    balance: '298.50',
  },
];

const withSalesperson: ReadonlySet<DocumentKind> = new Set([
  'quotes',
  'salesOrders',
  'invoices',
  'creditNotes',
]);

/**
 * These three lists are indexed by n - 1, in step with `documentTable`. The totals repeat that
 * table's totals, so a changed row needs its entry here changed too.
 */
const invoiceTotals = ['1134.00', '756.00', '597.00'];
/**
 * What is left of each invoice after the demo payment: 1134.00 - 567.00 = 567.00, 756.00 - 378.00
 * = 378.00, and 597.00 - 250.00 = 347.00.
 */
const invoiceBalances = ['567.00', '378.00', '347.00'];
const paymentModes = ['Check', 'Bank transfer', 'Credit card'];

/**
 * Builds a shape shared by all kinds first, then adds, overwrites or deletes keys for the kind
 * asked for. The ID depends on n alone, so record 1 of every kind has ID 501, and an ID identifies
 * a record only together with its kind. The fixed "00" in the number suits a single-digit n.
 */
function documentJson(kind: DocumentKind, n: number, source: DocumentRow): JsonObject {
  const json: JsonObject = {
    [DocumentKind.idKey(kind)]: String(500 + n),
    [DocumentKind.numberKey(kind)]: `${demoNumberPrefixes[kind]}-00${n}`,
    customer_name: source.customer,
    customer_id: String(200 + n),
    reference_number: source.reference,
    date: source.date,
    status: n === 1 ? 'draft' : 'sent',
    currency_code: 'USD',
    total: num(source.total),
    balance: num(source.balance),
    notes: 'Fictional demo record. Connect Zoho to see your business records.',
    line_items: [
      {
        line_item_id: '601',
        name: source.item.name,
        sku: source.item.sku,
        description: 'Ready to assemble · sample description',
        quantity: num(source.quantity),
        unit: 'pcs',
        rate: num(source.rate),
        item_total: num(source.total),
      },
    ],
  };
  if (kind === 'quotes') json.expiry_date = '2026-11-30';
  if (withSalesperson.has(kind)) {
    // The ID and the name are chosen by the same test on n and must stay paired.
    json.salesperson_id = n === 2 ? '460002' : '460001';
    json.salesperson_name = n === 2 ? 'Casey Demo' : 'Jordan Demo';
  }
  switch (kind) {
    case 'invoices':
      json.due_date = '2026-11-15';
      break;
    case 'retainerInvoices':
      // Replaces the product line: a deposit has no item, SKU or quantity, just an amount. Line
      // and total both take the row's balance, 567.00 for n = 1.
      json.line_items = [
        {
          description: 'Deposit for kitchen project · Demo',
          rate: num(source.balance),
          item_total: num(source.balance),
        },
      ];
      json.total = num(source.balance);
      break;
    case 'packages':
      // Overwrites the shared status, which would otherwise leave the first package a draft.
      json.status = 'shipped';
      json.total_quantity = num(source.quantity);
      // Spelled out to match the number a sales order with the same n gets; it does not follow a
      // change to the `SO` prefix above.
      json.salesorder_number = `SO-00${n}`;
      json.shipment_order = {
        tracking_number: `DEMO-TRACK-${n}`,
        carrier: 'Example Courier',
        status: 'shipped',
        shipping_date: '2026-10-27',
      };
      break;
    case 'paymentsReceived':
      // A payment carries its money in `amount` and its detail in `invoices`, so the shared keys
      // are removed rather than left beside them.
      delete json.status;
      delete json.total;
      delete json.balance;
      delete json.line_items;
      json.amount = num(source.balance);
      // The third payment is only partly applied: 298.50 received, 250.00 applied, 48.50 unused.
      // The other two are applied in full.
      json.unused_amount = num(n === 3 ? '48.50' : '0.00');
      json.payment_mode = paymentModes[n - 1] ?? '';
      // The ID and number are the ones the invoice with the same n gets, so payment 1 points at
      // invoice 501, INV-001.
      json.invoices = [
        {
          invoice_id: String(500 + n),
          invoice_number: `INV-00${n}`,
          date: source.date,
          amount_applied: num(n === 3 ? '250.00' : source.balance),
          invoice_amount: num(invoiceTotals[n - 1] ?? '0'),
          balance_amount: num(invoiceBalances[n - 1] ?? '0'),
        },
      ];
      break;
    case 'salesReturns':
      delete json.status;
      delete json.total;
      delete json.balance;
      json.salesreturn_status = n === 1 ? 'received' : 'approved';
      json.salesorder_number = `SO-00${n}`;
      // The returned line has a quantity but no rate or total; `DemoRates` below holds prices for
      // these SKUs.
      json.line_items = [
        {
          line_item_id: '701',
          name: source.item.name,
          sku: source.item.sku,
          description: 'Damaged in transit · sample',
          quantity: num('1'),
          unit: 'pcs',
        },
      ];
      // Only the first return has status `received`, so only it gets a receive; the approved ones
      // have none.
      if (n === 1) {
        json.salesreturnreceives = [
          {
            receive_id: '801',
            receive_number: 'RR-001',
            date: '2026-10-30',
            line_items: [
              {
                line_item_id: '802',
                name: source.item.name,
                sku: source.item.sku,
                quantity: num('1'),
              },
            ],
          },
        ];
      }
      break;
    default:
      break;
  }
  return json;
}

export const DemoDocuments = {
  /** The raw rows of a kind, n = 1, 2, 3. */
  rows(kind: DocumentKind): JsonObject[] {
    return documentTable.map((source, index) => documentJson(kind, index + 1, source));
  },
  /** Three records of the kind, each read as a full detail fetched now. */
  records(kind: DocumentKind, now: number = systemClock.now()): DocumentRecord[] {
    // One `now` is shared by all the rows, so records from the same call have the same fetch time.
    return readDemoRows(DemoDocuments.rows(kind), (json) =>
      readDocumentRecord(json, kind, now, true),
    );
  },
} as const;

/** What a demo sales return's lines are priced at, by SKU. */
export const DemoRates: ReadonlyMap<string, Decimal> = new Map([
  ['B30_HN', Decimal.of(189)],
  ['B18_HN', Decimal.of(189)],
  ['DB12_HN', Decimal.of(199)],
]);
