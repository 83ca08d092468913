// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DocumentDirectory } from '../../catalog/documentDirectory';
import { DocumentKind } from '../../catalog/documentKind';
import { readDocumentRecord } from '../../catalog/documentReading';
import { type DocumentRecord } from '../../catalog/documentRecord';
import type { Customer } from '../../catalog/customer';
import { DocumentCache } from '../../catalog/cacheStores';
import { Decimal } from '../../core/decimal';
import type { JsonObject } from '../../core/json';
import { FileStore } from '../../core/fileStore';
import { MemoryFiles } from '../../core/memoryFiles';
import { customersPane, zohoChipModes, type CustomersPaneModel } from './customersPane';
import {
  documentDetailState,
  documentsPane,
  invoicePaymentsState,
  type DocumentsPaneModel,
  type PaneDirectory,
} from './documentsPane';

/**
 * One fixed time serves as the fetch time, the last sync and the directory's clock, so no result
 * depends on the day the tests run.
 */
const now = Date.parse('2026-03-05T15:00:00Z');

/**
 * The given fields are spread last and replace the defaults, which describe an active customer
 * known from a list row, without detail or addresses.
 */
function customer(id: string, fields: Partial<Customer> = {}): Customer {
  return {
    id,
    name: `Customer ${id}`,
    company: '',
    contactName: '',
    email: `c${id}@example.com`,
    phone: '',
    mobile: '',
    status: 'active',
    billingAddress: '',
    shippingAddress: '',
    deliveryAddress: null,
    people: [],
    fetchedAt: now,
    isDetail: false,
    ...fields,
  };
}

/**
 * The first result is also the selected one unless fields say otherwise, so a test with a single
 * customer gets both a row and a detail from one model.
 */
function customersModel(
  results: Customer[],
  fields: Partial<CustomersPaneModel['customers']> = {},
  quote: Partial<CustomersPaneModel['quote']> = {},
): CustomersPaneModel {
  return {
    customers: {
      query: '',
      results,
      count: results.length,
      isSyncing: false,
      syncProgress: null,
      isLoading: false,
      lastSync: now,
      needsAccess: false,
      selected: results[0] ?? null,
      selectedID: results[0]?.id ?? null,
      isRefreshing: false,
      detailError: null,
      includeInactive: false,
      ...fields,
    },
    quote: { sourceCustomerID: null, isResolvingCustomer: false, ...quote },
    isDemo: false,
    numberSearchOffers: () => [],
  };
}

const many = (count: number): Customer[] =>
  Array.from({ length: count }, (_, i) => customer(String(1000 + i)));

describe('the Customers pane', () => {
  // 100 and 99 lie on either side of the point where the footer changes. The directory count is
  // 240 in both cases, so the number of results alone decides the wording.
  it.each([
    [100, 'First 100 matches · refine search'],
    [99, '99 shown · 240 customers'],
  ])('with %i results the footer reads "%s"', (count, footer) => {
    expect(customersPane(customersModel(many(count), { count: 240 })).footer).toBe(footer);
  });

  it('hides a company equal to the name in the row and the sheet', () => {
    const same = customer('7', { name: 'Lane Homes', company: 'Lane Homes' });
    const pane = customersPane(customersModel([same]));
    expect([pane.rows[0]?.company, pane.detail?.company]).toEqual(['', '']);
  });

  // The last column says whether the button is out of use, either because it is disabled or
  // because this customer is already the quote's. The label tells which case applies.
  it.each<[string, Partial<Customer>, Partial<CustomersPaneModel['quote']>, string, boolean]>([
    ['the quote customer', {}, { sourceCustomerID: '7' }, 'Quote customer', true],
    ['another while a match runs', {}, { isResolvingCustomer: true }, 'Matching in Books…', true],
    ['an inactive customer', { status: 'inactive' }, {}, 'Use for quote', true],
    ['an active customer', {}, {}, 'Use for quote', false],
  ])('labels the main button of %s', (_case, fields, quote, label, disabled) => {
    const shown = customer('7', fields);
    const pane = customersPane(customersModel([shown], {}, quote));
    const detail = pane.detail!;
    expect([detail.useLabel, detail.useDisabled || detail.useIsQuoteCustomer]).toEqual([
      label,
      disabled,
    ]);
    // Cases without a sourceCustomerID compare undefined with '7', so their row must carry no
    // quote mark.
    expect(pane.rows[0]?.quoteCustomer).toBe(quote.sourceCustomerID === '7');
  });

  // An empty address means different things: in a list row it may just not have been read yet,
  // while after a detail read it is known to be missing. Both listed addresses follow the same
  // rule.
  it.each([
    [false, 'Refresh customer to load address'],
    [true, 'Not provided'],
  ])('a detail read (%s) shows an empty address as "%s"', (isDetail, placeholder) => {
    const pane = customersPane(customersModel([customer('7', { isDetail })]));
    expect(pane.detail?.addresses.map((address) => address.placeholder)).toEqual([
      placeholder,
      placeholder,
    ]);
  });

  // With needsAccess set, the empty list offers a way to the settings instead of a loading or
  // no-match text.
  it('asks to enable customer search once Zoho refused it', () => {
    const pane = customersPane(customersModel([], { needsAccess: true, selected: null }));
    expect(pane.empty).toMatchObject({ title: 'Enable customer search', action: 'settings' });
  });

  // All three cases share the title, and the message tells them apart: a sync without progress, a
  // sync with a count (grouped as 12,400), and a read of stored data with no sync running. The
  // null action means there is no button while the list waits.
  it.each<[string, Partial<CustomersPaneModel['customers']>, string, string, string | null]>([
    [
      'a first sync',
      { isSyncing: true, lastSync: null },
      'Loading customers…',
      'Load your customer directory to start searching.',
      null,
    ],
    [
      'a first sync past its first pages',
      { isSyncing: true, lastSync: null, syncProgress: 12_400 },
      'Loading customers…',
      'Syncing customers… 12,400',
      null,
    ],
    [
      'the stored directory being read',
      { isLoading: true, lastSync: null },
      'Loading customers…',
      'Try part of a name, email, or phone number.',
      null,
    ],
  ])('while %s the empty list says so', (_case, fields, title, message, action) => {
    const pane = customersPane(customersModel([], { selected: null, ...fields }));
    expect(pane.empty).toMatchObject({ title, message, action });
  });

  // The empty text can't carry the progress once rows exist, so it has its own field, which is
  // null when no sync runs.
  it('tells how far a sync is under the rows it already shows', () => {
    const syncing = { isSyncing: true, syncProgress: 400 };
    expect(customersPane(customersModel(many(3), syncing)).progress).toBe('Syncing customers… 400');
    expect(customersPane(customersModel(many(3))).progress).toBeNull();
  });

  it('offers Customers and the eight kinds as chips', () => {
    expect(zohoChipModes()).toEqual(['customers', ...DocumentKind.allCases]);
  });
});

// Documents

let nextID = 100;

/** A record read as Zoho would send it; plain numbers stand in for the wire's. */
function record(
  kind: DocumentKind,
  json: Record<string, unknown>,
  isDetail = true,
): DocumentRecord {
  // The name of the ID field depends on the kind. nextID runs on through the whole file, so
  // records of different tests never share an ID, and json is spread after it so a case may set
  // its own.
  const key = `${DocumentKind.bodyKey(kind)}_id`;
  const row = { [key]: String(nextID++), ...json } as JsonObject;
  return readDocumentRecord(row, kind, now, isDetail);
}

/**
 * Results and directory are the same array, as with no search or filter set, and hasDirectory is
 * true, meaning the kind was already read. Tests spread over this object to change single fields.
 */
function stubDirectory(kind: DocumentKind, records: DocumentRecord[] = []): PaneDirectory {
  return {
    kind,
    query: '',
    results: records,
    selected: records[0] ?? null,
    selectedID: records[0]?.id ?? null,
    statuses: [],
    statusFilter: '',
    count: records.length,
    isSyncing: false,
    needsAccess: false,
    isRefreshing: false,
    detailError: null,
    directory: records,
    unconfirmed: new Set(),
    confirmNotice: null,
    isConfirming: false,
    hasDirectory: true,
    notice: null,
  };
}

function documentsModel(
  active: PaneDirectory | null,
  others: Partial<Record<DocumentKind, PaneDirectory>> = {},
): DocumentsPaneModel {
  // Each kind gets a directory, since the panes may look at kinds other than the active one. The
  // active directory is set last and wins over one passed in others.
  const documents = {} as Record<DocumentKind, PaneDirectory>;
  for (const kind of DocumentKind.allCases) documents[kind] = others[kind] ?? stubDirectory(kind);
  if (active !== null) documents[active.kind] = active;
  // The catalog reports a stock of 4 for whatever line it is asked about, which is where the label
  // "Available 4" further down comes from.
  return {
    documents,
    activeDocument: active,
    isDemo: false,
    isEditing: false,
    records: { createdQuoteLink: null },
    quote: { isLoadingQuote: false, isCreating: false, isPresented: false },
    catalog: { lineStock: () => ({ available: Decimal.of(4) }), lineItemFor: () => null },
    numberSearchOffers: () => [],
  };
}

const line = { name: 'Base 30', sku: 'B30', quantity: 2, rate: 100, item_total: 200 };

describe('the document panes', () => {
  it('shows 101 rows, with the selected record added after the first 100', () => {
    const records = Array.from({ length: 150 }, (_, i) =>
      record('quotes', {
        estimate_number: `QT-${1000 + i}`,
        customer_name: 'Ann',
        date: '2026-01-01',
      }),
    );
    // A real directory is used instead of the stub because the case depends on how searching,
    // selecting and clearing the search work together. It keeps its files in memory and takes its
    // records from demoRecords.
    const directory = new DocumentDirectory(
      'quotes',
      new DocumentCache(new FileStore('/orlena', { files: new MemoryFiles() })),
      { clock: { now: () => now }, demoRecords: () => records },
    );
    directory.useDemo();
    // Without the extra selected record the list stops at exactly 100 of the 150.
    expect(documentsPane(documentsModel(directory))?.rows).toHaveLength(100);
    // Found by its number and opened; then the search is cleared.
    directory.query = 'QT-1010';
    directory.selectByID(records[10]!.id);
    directory.query = '';
    const pane = documentsPane(documentsModel(directory))!;
    expect(pane.rows).toHaveLength(101);
    // The selected record is appended after the others, not sorted in. It must lie beyond the
    // first 100 in the directory's order; were it among them, the count would stay at 100.
    expect(pane.rows.at(-1)?.id).toBe(records[10]!.id);
    expect(pane.footer).toBe('101 shown · 150 indexed');
  });

  // What stands in the amount column depends on the kind: a quantity, the number of the sales
  // order, or money. A missing quantity shows a dash, so it can't be mistaken for zero.
  it.each<[string, DocumentKind, Record<string, unknown>, string]>([
    ['a package without a quantity', 'packages', {}, 'Quantity —'],
    ['a package', 'packages', { total_quantity: 3 }, 'Qty 3'],
    ['a sales return', 'salesReturns', { salesorder_number: 'SO-0042' }, 'SO-0042'],
    ['an invoice', 'invoices', { total: 90, currency_code: 'USD' }, '$90.00'],
  ])('%s row shows its amount as "%s"', (_case, kind, json, amount) => {
    const pane = documentsPane(documentsModel(stubDirectory(kind, [record(kind, json)])));
    expect(pane?.rows[0]?.amount).toBe(amount);
  });

  it('heads an invoice with its kind and status in capitals', () => {
    // The underscore of the wire status becomes a space before the text is put in capitals.
    const invoice = record('invoices', { status: 'partially_paid' });
    expect(documentDetailState(documentsModel(null), invoice).heading).toBe(
      'INVOICE · PARTIALLY PAID',
    );
  });

  it('shows a payment received without line items, with the invoices it went to', () => {
    const payment = record('paymentsReceived', {
      payment_number: 'PAY-1',
      amount: 50,
      currency_code: 'USD',
      invoices: [
        { invoice_id: '77', invoice_number: 'INV-7', amount_applied: 50, date: '2026-02-02' },
      ],
    });
    // The record is passed in directly, so the detail works with no active directory in the model.
    const detail = documentDetailState(documentsModel(null), payment);
    expect(detail.showLines).toBe(false);
    expect(detail.metrics.map((metric) => metric.label)).toEqual([
      'Amount received',
      'Unused amount',
    ]);
    // The exact comparison also fixes that there is a single section and that its emptyText is set
    // even when it has rows.
    expect(detail.sections).toEqual([
      {
        title: 'Applied to invoices',
        rows: [{ title: 'INV-7', trailing: 'Applied $50.00', details: ['2026-02-02'] }],
        emptyText: "This payment isn't applied to any invoice.",
      },
    ]);
  });

  // One list feeds both places: its length gives the metric "1", and each receipt gives a row with
  // its date trailing and its lines written as name and quantity.
  it('counts a sales return’s receipts as a metric and lists them as a section', () => {
    const salesReturn = record('salesReturns', {
      salesreturnreceives: [
        {
          receive_id: '1',
          receive_number: 'RR-1',
          date: '2026-02-03',
          line_items: [{ name: 'Base 30', quantity: 1 }],
        },
      ],
    });
    const detail = documentDetailState(documentsModel(null), salesReturn);
    expect(detail.metrics).toEqual([
      { label: 'Return receipts', value: '1', caption: 'Recorded in Zoho Inventory' },
    ]);
    expect(detail.sections[0]).toMatchObject({
      title: 'Return receipts',
      rows: [{ title: 'RR-1', trailing: '2026-02-03', details: ['Base 30 Qty 1'] }],
    });
  });

  // The heading falls back to the ID so the record can still be told apart, while numberEmpty
  // tells the sheet that this text is not a number worth copying.
  it('names a record without a number by its ID and offers no number to copy', () => {
    const quote = record('quotes', {});
    const detail = documentDetailState(documentsModel(null), quote);
    expect([detail.number, detail.numberEmpty]).toEqual([`ID ${quote.id}`, true]);
  });

  // Neither kind nor status decides alone: "sent" hides the stock on an invoice but shows it on a
  // quote.
  it.each<[DocumentKind, string, boolean]>([
    ['invoices', 'draft', true],
    ['invoices', 'sent', false],
    ['quotes', 'sent', true],
    ['quotes', 'void', false],
  ])('%s in %s shows stock on its lines: %s', (kind, status, shows) => {
    const shown = record(kind, { status, line_items: [line] });
    const stock = documentDetailState(documentsModel(null), shown).lines[0]?.stock ?? null;
    expect(stock === null ? null : stock.label).toBe(shows ? 'Available 4' : null);
  });
});

describe("an invoice's payments", () => {
  const customerID = '9001';
  // The total of 500 less the balance of 300 is the 200 that PAY-1 applied, and the open 300
  // leaves room for the 80 of PAY-2.
  const invoice = record('invoices', {
    invoice_number: 'INV-9',
    customer_id: customerID,
    status: 'partially_paid',
    total: 500,
    balance: 300,
    currency_code: 'USD',
  });
  // The link to the invoice is its ID in the invoices list. With nothing unused, this payment
  // belongs among the applied ones only.
  const applied = record('paymentsReceived', {
    payment_number: 'PAY-1',
    customer_id: customerID,
    date: '2026-02-01',
    amount: 200,
    unused_amount: 0,
    currency_code: 'USD',
    invoices: [{ invoice_id: invoice.id, invoice_number: 'INV-9', amount_applied: 200 }],
  });
  // Same customer, no invoices and all 80 unused: this is what makes it a payment that can still
  // be applied.
  const unused = record('paymentsReceived', {
    payment_number: 'PAY-2',
    customer_id: customerID,
    date: '2026-02-10',
    payment_mode: 'Check',
    amount: 80,
    unused_amount: 80,
    currency_code: 'USD',
  });

  // The invoice is passed in, while the invoices directory says whether it is confirmed; fields
  // given here replace those of the stub.
  function block(payments: PaneDirectory, invoices: Partial<PaneDirectory> = {}) {
    const model = documentsModel(null, {
      paymentsReceived: payments,
      invoices: { ...stubDirectory('invoices', [invoice]), ...invoices },
    });
    return invoicePaymentsState(model, invoice);
  }

  it('lists the applied payment to edit and the unused one to apply', () => {
    const state = block(stubDirectory('paymentsReceived', [applied, unused]));
    // PAY-1 has an unused amount of 0, which gives null instead of a "$0.00" text.
    expect(state.applied.map((row) => [row.number, row.action, row.unused])).toEqual([
      ['PAY-1', 'Edit…', null],
    ]);
    expect(state.available.map((row) => [row.number, row.action, row.details, row.unused])).toEqual(
      [['PAY-2', 'Apply…', '2026-02-10 · Check', 'Unused $80.00']],
    );
    expect(state.empty).toBeNull();
  });

  // While the invoice's ID is in unconfirmed its balance may be out of date, so PAY-2 is held back
  // although it has 80 unused. PAY-1 stays listed.
  it('offers only the applied payments while the invoice is read back', () => {
    const state = block(stubDirectory('paymentsReceived', [applied, unused]), {
      unconfirmed: new Set([invoice.id]),
    });
    expect(state.applied).toHaveLength(1);
    expect(state.available).toEqual([]);
    expect(state.unconfirmed).toBe(
      'A payment save changed this invoice. Orlena is reading it again before offering payments to apply.',
    );
  });

  // An empty list alone could mean that no payment exists. hasDirectory being false says the
  // payments were never read, so the text asks for a refresh instead.
  it('asks for a refresh while payments received were never read', () => {
    const state = block({ ...stubDirectory('paymentsReceived'), hasDirectory: false });
    expect(state.empty).toBe(
      "Orlena hasn't read payments received yet. Refresh to find this invoice's payments.",
    );
  });
});
