// The demo's built-in records: fictional products, customers and documents, written as the raw
// JSON Zoho sends and turned into app records by the same readers that read Zoho's answers, so
// the demo runs the real reading code. A row a reader refuses is left out; the rest still loads.
import { Decimal } from '../core/decimal';
import { JsonNumber, type Json, type JsonObject } from '../core/json';
import { systemClock } from '../core/task';
import { readCatalogItem, type CatalogItem } from './catalogItem';
import { readCustomer, type Customer } from './customer';
import { DocumentKind } from './documentKind';
import { readDocumentRecord, type DocumentRecord } from './documentRecord';

const num = (text: string): JsonNumber => new JsonNumber(text);

/** Reads each row on its own; a row the reader refuses is left out. */
export function readDemoRows<T>(rows: readonly JsonObject[], read: (row: JsonObject) => T): T[] {
  return rows.flatMap((json) => {
    try {
      return [read(json)];
    } catch {
      return [];
    }
  });
}

const demoNotice = 'Illustrative demo data — not your Zoho catalog or actual prices.';
const doorStyle = 'Harbor Navy';
const boxLine = 'Plywood cabinet box with solid wood door. Soft-close hardware.';
const locationName = 'Millbrook · Demo';

const descriptionTexts = {
  flatPack: `${boxLine}\nReady to assemble.`,
  assembled: `${boxLine}\nSupplied assembled.`,
  tray: 'Pull-out tray for base cabinets. Ready to assemble.',
  touchUp: 'Touch-up kit for finished doors and panels. Sold as an accessory.',
  sampleDoor: 'Full-size door sample for color matching. Sold as an accessory.',
  accessory: `Accessory sold with ${doorStyle} cabinet orders.`,
} as const;

type DescriptionKind = keyof typeof descriptionTexts;

interface DemoItemRow {
  id: string;
  sku: string;
  name: string;
  rate: string;
  onHand: number;
  committed: number;
  text: DescriptionKind;
}

const itemTable: readonly DemoItemRow[] = [
  ['101', 'B30_HN', '30″ Harbor Navy Base Cabinet', '189.00', 24, 6, 'flatPack'],
  ['102', 'B30_HNx', '30″ Harbor Navy Base Cabinet · Assembled', '234.00', 8, 2, 'assembled'],
  ['103', 'B36_HN', '36″ Harbor Navy Base Cabinet', '215.00', 12, 4, 'flatPack'],
  ['104', 'SB30_HN', '30″ Harbor Navy Sink Base Cabinet', '229.00', 9, 3, 'flatPack'],
  ['105', 'W0936_HN', '9″ × 36″ Harbor Navy Wall Cabinet', '179.00', 0, 0, 'flatPack'],
  ['106', 'ROLL-OUT18', '18″ Pull-Out Tray · Harbor Navy', '119.00', 12, 2, 'tray'],
  ['110', 'B18_HN', '18″ Harbor Navy Base Cabinet', '189.00', 10, 2, 'flatPack'],
  ['111', 'W3015_HN', '30″ × 15″ Harbor Navy Bridge Wall Cabinet', '149.00', 6, 1, 'flatPack'],
  ['112', 'V24_HN', '24″ Harbor Navy Vanity Sink Cabinet', '249.00', 5, 1, 'flatPack'],
  ['113', 'DB12_HN', '12″ Harbor Navy Drawer Base Cabinet', '199.00', 4, 0, 'flatPack'],
  ['114', 'P24_HN', '24″ Harbor Navy Pantry Cabinet', '329.00', 3, 0, 'flatPack'],
  ['115', 'TOUCHUP KIT_HN', 'Touch-up kit · Harbor Navy', '24.00', 30, 0, 'touchUp'],
  ['116', 'SAMPLE DOOR_HN', 'Sample door · Harbor Navy', '39.00', 4, 1, 'sampleDoor'],
  ['117', 'BEP_HN', 'Base end panel · 24″ Harbor Navy', '89.00', 12, 0, 'accessory'],
  ['118', 'BF3_HN', 'Base filler · 3″ Harbor Navy', '24.00', 20, 0, 'accessory'],
  ['119', 'CM4_HN', 'Crown molding · 4″ Harbor Navy', '32.00', 15, 0, 'accessory'],
  ['120', 'TK8_HN', 'Toe kick · 8′ Harbor Navy', '28.00', 20, 0, 'accessory'],
].map(([id, sku, name, rate, onHand, committed, text]) => ({
  id: id as string,
  sku: sku as string,
  name: name as string,
  rate: rate as string,
  onHand: onHand as number,
  committed: committed as number,
  text: text as DescriptionKind,
}));

const kitID = '102';

function row(id: string): DemoItemRow {
  const found = itemTable.find((item) => item.id === id);
  if (found === undefined) throw new Error(`No demo item ${id}.`);
  return found;
}

function kitComponents(): JsonObject[] {
  const base = row('101');
  return [
    {
      item_id: base.id,
      name: base.name,
      sku: base.sku,
      quantity: num('1'),
      unit: 'pcs',
      track_inventory: true,
      stock_on_hand: num(String(base.onHand)),
      committed_stock: num(String(base.committed)),
      actual_available_stock: num(String(base.onHand - base.committed)),
    },
    {
      item_id: '107',
      name: 'Soft-close hinge · Demo',
      sku: 'HINGE_SC',
      quantity: num('2'),
      unit: 'pcs',
      track_inventory: true,
      stock_on_hand: num('40'),
      committed_stock: num('8'),
      actual_available_stock: num('30'),
    },
    {
      item_id: '108',
      name: 'Assembly service · Demo',
      sku: 'ASSEMBLY',
      quantity: num('1'),
      unit: 'service',
      track_inventory: false,
    },
  ];
}

function itemJson(item: DemoItemRow): JsonObject {
  const h = num(String(item.onHand));
  const c = num(String(item.committed));
  const actual = num(String(item.onHand - item.committed));
  const json: JsonObject = {
    item_id: item.id,
    name: item.name,
    sku: item.sku,
    rate: num(item.rate),
    description: `${item.name}\n${descriptionTexts[item.text]}\n\n${demoNotice}`,
    unit: 'pcs',
    status: 'active',
    track_inventory: true,
    stock_on_hand: h,
    committed_stock: c,
    available_stock: h,
    actual_available_stock: actual,
    combo_type: item.id === kitID ? 'kit' : '',
    locations: [
      {
        location_id: '1',
        location_name: locationName,
        location_stock_on_hand: h,
        location_committed_stock: c,
        location_available_stock: h,
        location_actual_available_stock: actual,
      },
    ],
  };
  if (item.id === kitID) json.mapped_items = kitComponents();
  return json;
}

export const DemoCatalog = {
  /** The raw item rows, in the table's order. */
  rows(): JsonObject[] {
    return itemTable.map(itemJson);
  },
  /** Fresh items on every call, each a full detail fetched now. */
  items(now: number = systemClock.now()): CatalogItem[] {
    return readDemoRows(DemoCatalog.rows(), (json) =>
      readCatalogItem(json, json.item_id === kitID ? 'composite' : 'regular', now, true),
    );
  },
} as const;

const customerRows: readonly JsonObject[] = [
  {
    contact_id: '201',
    contact_type: 'customer',
    contact_name: 'Elliot Brandt',
    company_name: 'Brandt Kitchen Studio · Demo',
    first_name: 'Elliot',
    last_name: 'Brandt',
    email: 'elliot.brandt@example.com',
    phone: '(555) 555-0142',
    mobile: '(555) 555-0143',
    status: 'active',
    billing_address: {
      attention: 'Elliot Brandt',
      address: '100 Example Street',
      city: 'Millbrook',
      state: 'ST',
      zip: '99901',
    },
    shipping_address: {
      address: '200 Sample Road',
      city: 'Eastfield',
      state: 'ST',
      zip: '99902',
    },
  },
  {
    contact_id: '202',
    contact_type: 'customer',
    contact_name: 'Noa Whitcomb',
    company_name: 'Whitcomb Renovations · Demo',
    email: 'noa.whitcomb@example.com',
    phone: '(555) 555-0168',
    status: 'active',
  },
  {
    contact_id: '203',
    contact_type: 'customer',
    contact_name: 'Larkspur Homes · Demo',
    status: 'inactive',
    contact_persons: [
      {
        contact_person_id: '301',
        first_name: 'Sam',
        last_name: 'Oduya',
        email: 'sam.oduya@example.com',
        is_primary_contact: true,
      },
    ],
  },
];

/** A deep copy of wire JSON, so no caller can change the built-in rows. */
function copyJson<T extends Json>(value: T): T {
  if (Array.isArray(value)) return value.map((each) => copyJson(each)) as T;
  if (value !== null && typeof value === 'object' && !(value instanceof JsonNumber)) {
    const copy: JsonObject = {};
    for (const [key, each] of Object.entries(value)) copy[key] = copyJson(each);
    return copy as T;
  }
  return value;
}

export const DemoCustomers = {
  rows(): JsonObject[] {
    return customerRows.map((each) => copyJson(each));
  },
  /** Each row read as a full detail fetched now. */
  customers(now: number = systemClock.now()): Customer[] {
    return readDemoRows(DemoCustomers.rows(), (json) => readCustomer(json, now, true));
  },
} as const;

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

const documentTable: readonly DocumentRow[] = [
  {
    customer: 'Brandt Kitchen Studio · Demo',
    reference: 'Kitchen project 1',
    date: '2026-10-22',
    item: row('101'),
    quantity: '6',
    rate: '189.00',
    total: '1134.00',
    balance: '567.00',
  },
  {
    customer: 'Whitcomb Renovations · Demo',
    reference: 'Kitchen project 2',
    date: '2026-10-23',
    item: row('110'),
    quantity: '4',
    rate: '189.00',
    total: '756.00',
    balance: '378.00',
  },
  {
    customer: 'Larkspur Homes · Demo',
    reference: 'Kitchen project 3',
    date: '2026-10-26',
    item: row('113'),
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

const invoiceTotals = ['1134.00', '756.00', '597.00'];
const invoiceBalances = ['567.00', '378.00', '347.00'];
const paymentModes = ['Check', 'Bank transfer', 'Credit card'];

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
    json.salesperson_id = n === 2 ? '460002' : '460001';
    json.salesperson_name = n === 2 ? 'Casey Demo' : 'Jordan Demo';
  }
  switch (kind) {
    case 'invoices':
      json.due_date = '2026-11-15';
      break;
    case 'retainerInvoices':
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
      json.status = 'shipped';
      json.total_quantity = num(source.quantity);
      json.salesorder_number = `SO-00${n}`;
      json.shipment_order = {
        tracking_number: `DEMO-TRACK-${n}`,
        carrier: 'Example Courier',
        status: 'shipped',
        shipping_date: '2026-10-27',
      };
      break;
    case 'paymentsReceived':
      delete json.status;
      delete json.total;
      delete json.balance;
      delete json.line_items;
      json.amount = num(source.balance);
      json.unused_amount = num(n === 3 ? '48.50' : '0.00');
      json.payment_mode = paymentModes[n - 1] ?? '';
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
