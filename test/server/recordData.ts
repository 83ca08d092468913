// The sales records Casewright reads and saves for editing, on the local test server behind its
// bearer check: the Zoho data set's quote, sales order, invoice, retainer invoice and credit note,
// each with a version that every applied save raises, and the Books salespeople.
//
// Switches for a test: the next PUT answered with a given status and body (nothing applied); the
// next PUT applied and its connection closed before any answer; saves that ignore the asked
// salesperson or date; PUTs counted per record, with the last body kept as it arrived.
import type { RouteHandler, TestReply, TestRequest } from './server';

type Json = Record<string, unknown>;

export type RecordDataKind = 'quote' | 'salesOrder' | 'invoice' | 'retainerInvoice' | 'creditNote';

export const recordPaths: Readonly<Record<RecordDataKind, string>> = {
  quote: '/api/orlena/quotes',
  salesOrder: '/api/orlena/sales-orders',
  invoice: '/api/orlena/invoices',
  retainerInvoice: '/api/orlena/retainer-invoices',
  creditNote: '/api/orlena/credit-notes',
};

export const recordOrganizationID = '90';

export const fakeSalespeople: readonly Json[] = [
  { id: '460001', name: 'Jordan Lane', email: 'jordan@brindmoor.example' },
  { id: '460002', name: 'Casey Moss', email: 'casey@brindmoor.example' },
  { id: '460003', name: 'Riley Shaw', email: '' },
];

const emptyAddress = (): Json => ({
  attention: '',
  address: '',
  street2: '',
  city: '',
  state: '',
  zip: '',
  country: '',
});

const noCharges = (): Json => ({
  discount: null,
  discountBeforeTax: true,
  shipping: 0,
  adjustment: 0,
  adjustmentDescription: '',
});

function line(lineId: string, fields: Json): Json {
  return { lineId, itemId: '', sku: '', name: '', description: '', unit: 'pcs', ...fields };
}

function baseRecord(kind: RecordDataKind, id: string, number: string, fields: Json): Json {
  return {
    kind,
    id,
    number,
    status: 'sent',
    date: '2030-01-02',
    customerId: '9001',
    customerName: 'Ann Lee',
    currency: 'USD',
    updatedAt: '2030-01-02T10:00:00Z',
    version: 'v1',
    editable: true,
    reference: '',
    notes: '',
    terms: '',
    dueDate: null,
    billing: { ...emptyAddress(), address: '12 Main St', city: 'Salem', state: 'MA', zip: '01970' },
    shipping: emptyAddress(),
    taxName: 'MA Sales Tax',
    locationName: 'Salem showroom',
    priceListName: null,
    ...fields,
  };
}

const jordan = (): Json => ({ ...fakeSalespeople[0] });

/** A fresh copy of the five records, keyed "<kind>:<id>". */
export function fakeRecords(): Map<string, Json> {
  const cabinet = line('1', {
    itemId: '1001',
    sku: 'B12',
    name: 'Base cabinet B12',
    quantity: 10,
    rate: 120.05,
    total: 1200.5,
  });
  const records: Json[] = [
    baseRecord('quote', '5001', 'QT-0001', {
      dueDate: '2030-01-31',
      lines: [cabinet],
      subtotal: 1200.5,
      total: 1200.5,
      balance: null,
      salesperson: jordan(),
      charges: noCharges(),
    }),
    baseRecord('salesOrder', '5201', 'SO-0001', {
      status: 'confirmed',
      lines: [{ ...cabinet }],
      subtotal: 1200.5,
      total: 1200.5,
      balance: null,
      salesperson: jordan(),
      charges: noCharges(),
    }),
    baseRecord('invoice', '5301', 'INV-0001', {
      dueDate: '2030-02-01',
      lines: [
        line('1', {
          itemId: '7002',
          sku: 'W3030',
          name: 'Wall cabinet W3030',
          quantity: 7,
          rate: 100,
          total: 700,
        }),
      ],
      subtotal: 700,
      total: 700,
      balance: 200,
      salesperson: jordan(),
      charges: noCharges(),
    }),
    baseRecord('retainerInvoice', '5101', 'RET-0001', {
      lines: [line('1', { description: 'Deposit for the kitchen', quantity: 1, rate: 500 })],
      subtotal: 500,
      total: 500,
      balance: 500,
    }),
    baseRecord('creditNote', '5501', 'CN-0001', {
      status: 'open',
      lines: [
        line('1', {
          itemId: '7001',
          sku: 'B12',
          name: 'Base cabinet B12',
          quantity: 1,
          rate: 40,
          total: 40,
        }),
      ],
      subtotal: 40,
      total: 40,
      balance: 40,
      salesperson: jordan(),
    }),
  ];
  return new Map(records.map((record) => [`${String(record.kind)}:${String(record.id)}`, record]));
}

export interface RecordDataFake {
  /** The stored records by "<kind>:<id>", as Casewright sends them; a test may change them. */
  readonly records: Map<string, Json>;
  salespeople: Json[];
  /** The stored record; throws when there is none. */
  record(kind: RecordDataKind, id: string): Json;
  /** Answers the next PUT with this status and body and applies nothing. */
  answerNextPut(status: number, json?: unknown): void;
  /** Applies the next PUT and closes its connection before any answer. */
  cutNextPut(): void;
  /** While set, saves keep the record's salesperson or date whatever was asked. */
  readonly ignores: { salesperson: boolean; date: boolean };
  /** The PUTs that reached a record, answered or not. */
  puts(kind: RecordDataKind, id: string): number;
  /** The body of the last PUT, as it arrived. */
  lastPutBody: string | null;
  /** A GET of a record, for a route that shares its path with another endpoint. */
  read(kind: RecordDataKind, request: TestRequest): TestReply;
}

const cents = (value: number): number => Math.round(value * 100) / 100;

function numberOf(value: unknown): number {
  return typeof value === 'number' ? value : Number(value ?? 0);
}

function bodyOf(request: TestRequest): Json {
  try {
    const value = request.json();
    return typeof value === 'object' && value !== null ? (value as Json) : {};
  } catch {
    return {};
  }
}

const refused = (status: number, error = 'The Casewright refused the request.'): TestReply => ({
  status,
  json: { error },
});

function discountOf(charges: Json, subtotal: number): number {
  const discount = charges.discount as Json | null | undefined;
  if (discount === null || discount === undefined) return 0;
  const value = numberOf(discount.value);
  return discount.percent === true ? cents((subtotal * value) / 100) : value;
}

function applied(fake: RecordDataFake, stored: Json, asked: Json): Json {
  const next: Json = { ...stored };
  for (const field of ['reference', 'notes', 'terms', 'billing', 'shipping'] as const) {
    if (asked[field] !== undefined) next[field] = asked[field];
  }
  if (typeof asked.dueDate === 'string') next.dueDate = asked.dueDate === '' ? null : asked.dueDate;
  if (typeof asked.date === 'string' && !fake.ignores.date) next.date = asked.date;
  if (typeof asked.salespersonId === 'string' && !fake.ignores.salesperson) {
    const id = asked.salespersonId;
    const known = fake.salespeople.find((person) => person.id === id);
    next.salesperson = known ?? { id, name: `Salesperson ${id}`, email: '' };
  }
  const old = (stored.lines as Json[]).map((entry) => [String(entry.lineId), entry] as const);
  const byID = new Map(old);
  let lastID = Math.max(0, ...old.map(([id]) => Number(id) || 0));
  if (Array.isArray(asked.lines)) {
    next.lines = (asked.lines as Json[]).map((entry) => {
      const asked = typeof entry.lineId === 'string' ? entry.lineId : '';
      const before = byID.get(asked) ?? {};
      const lineId = asked === '' ? String(++lastID) : asked;
      if (entry.category === 'header' || entry.category === 'subtotal') {
        return { ...line(lineId, {}), ...entry, lineId, quantity: 0, rate: 0, total: 0 };
      }
      const quantity = numberOf(entry.quantity);
      const rate = numberOf(entry.rate);
      return {
        ...line(lineId, {}),
        ...before,
        ...entry,
        lineId,
        quantity,
        rate,
        total: cents(quantity * rate),
      };
    });
  }
  const subtotal = cents(
    (next.lines as Json[]).reduce((sum, entry) => sum + numberOf(entry.total), 0),
  );
  next.subtotal = subtotal;
  if (asked.charges !== undefined && stored.charges !== undefined) {
    next.charges = { ...(stored.charges as Json), ...(asked.charges as Json) };
  }
  const charges = (next.charges as Json | undefined) ?? noCharges();
  const total = cents(
    subtotal -
      discountOf(charges, subtotal) +
      numberOf(charges.shipping) +
      numberOf(charges.adjustment),
  );
  if (stored.balance !== null && stored.balance !== undefined) {
    next.balance = Math.max(0, cents(numberOf(stored.balance) + total - numberOf(stored.total)));
  }
  next.total = total;
  next.version = `v${Number(String(stored.version).slice(1)) + 1}`;
  next.updatedAt = new Date().toISOString().replace(/\.\d+Z$/, 'Z');
  return next;
}

/** Registers a route behind Casewright's bearer check. */
export type ApiRoute = (method: string, path: string, handler: RouteHandler) => void;

export function install(api: ApiRoute): RecordDataFake {
  const putCounts = new Map<string, number>();
  let nextPut: ((request: TestRequest) => TestReply | undefined) | null = null;
  let cutNext = false;
  const fake: RecordDataFake = {
    records: fakeRecords(),
    salespeople: fakeSalespeople.map((person) => ({ ...person })),
    record(kind, id) {
      const stored = fake.records.get(`${kind}:${id}`);
      if (stored === undefined) throw new Error(`no test record ${kind}:${id}`);
      return stored;
    },
    answerNextPut(status, json) {
      nextPut = () => (json === undefined ? { status } : { status, json });
    },
    cutNextPut() {
      cutNext = true;
    },
    ignores: { salesperson: false, date: false },
    puts: (kind, id) => putCounts.get(`${kind}:${id}`) ?? 0,
    lastPutBody: null,
    read(kind, request) {
      const organizationId = request.query.get('organizationId');
      if (organizationId !== recordOrganizationID) return refused(404);
      const stored = fake.records.get(`${kind}:${request.query.get('id') ?? ''}`);
      return stored === undefined ? refused(404) : { status: 200, json: { record: stored } };
    },
  };

  // Requests that name no organization keep the generic answer of the record paths.
  const echo = (request: TestRequest): TestReply => ({
    status: 200,
    json: { method: request.method, path: request.path, search: request.search },
  });

  const save =
    (kind: RecordDataKind): RouteHandler =>
    (request, response) => {
      const body = bodyOf(request);
      if (body.organizationId === undefined) return echo(request);
      const key = `${kind}:${String(body.id)}`;
      putCounts.set(key, (putCounts.get(key) ?? 0) + 1);
      fake.lastPutBody = request.body;
      if (nextPut !== null) {
        const answer = nextPut;
        nextPut = null;
        return answer(request);
      }
      if (body.organizationId !== recordOrganizationID) return refused(404);
      const stored = fake.records.get(key);
      if (stored === undefined) return refused(404);
      if (body.version !== stored.version)
        return { status: 409, json: { code: 'version_conflict' } };
      const record = body.record;
      if (typeof record !== 'object' || record === null)
        return refused(400, 'The edit has no record.');
      const saved = applied(fake, stored, record as Json);
      fake.records.set(key, saved);
      if (cutNext) {
        cutNext = false;
        response.socket?.destroy();
        return undefined;
      }
      return { status: 200, json: { record: saved } };
    };

  for (const [kind, path] of Object.entries(recordPaths) as [RecordDataKind, string][]) {
    api('PUT', path, save(kind));
    // The sales orders' GET is shared with the order desk's list, which routes records here.
    if (kind === 'salesOrder') continue;
    api('GET', path, (request) =>
      request.query.has('organizationId') ? fake.read(kind, request) : echo(request),
    );
  }
  api('GET', '/api/orlena/salespeople', (request) =>
    request.query.get('organizationId') === recordOrganizationID
      ? { status: 200, json: { salespeople: fake.salespeople } }
      : refused(404),
  );
  return fake;
}
