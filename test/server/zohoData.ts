// A small Zoho organization behind the relay of the local test server: Inventory items,
// composite items, contacts and the eight document kinds with details and PDFs; Books items,
// price lists, taxes, exemptions, locations, price-list rates, estimates, contacts with their
// search, e-mails of documents and the import of CRM accounts; CRM leads with conversion,
// deal layouts, pipelines and campaigns.
//
// `install(server, relay)` puts a fresh data set behind the relay and gives it; a test changes
// its rows directly. Lists page by the call's `page` and `per_page`. `dropAnswer` makes the next
// matching write take effect while its answer is lost on the way back (Casewright answers 502
// with an HTML page).
import type { RelayedCall, RelayMatch, ZohoAnswer, ZohoRelayFake } from './zohoRelay';
import { textPdf } from '../kits/pdfFixtureKit';
import type { TestServer } from './server';

/**
 * Values stay `unknown` because tests edit rows freely, so the code below reads IDs, statuses and
 * names through `text` and does not trust their type.
 */
export type Row = Record<string, unknown>;

/**
 * One entry drives the lists, details, PDFs, e-mails and linked-document lookup of a kind.
 * `endpoint` is at once the first path segment, the key in `ZohoData.documents` and the key of the
 * rows in a list answer.
 */
export interface DocumentEndpoint {
  /**
   * Part of the match in `documentAnswer`: a GET of "estimates" through Inventory finds no kind,
   * since that entry belongs to Books.
   */
  service: 'books' | 'inventory';
  endpoint: string;
  /** The key of one record in a detail answer. */
  bodyKey: string;
  /**
   * The row field compared, as text, with the ID in the path.
   */
  idKey: string;
  /**
   * When false, a PDF request and an e-mail both get the 404 answer, and `linkedDocument` gives
   * null for the kind.
   */
  hasPdf: boolean;
}

/** The eight document kinds as Zoho serves them. */
export const documentEndpoints: readonly DocumentEndpoint[] = [
  {
    service: 'books',
    endpoint: 'estimates',
    bodyKey: 'estimate',
    idKey: 'estimate_id',
    hasPdf: true,
  },
  {
    service: 'inventory',
    endpoint: 'retainerinvoices',
    bodyKey: 'retainerinvoice',
    idKey: 'retainerinvoice_id',
    hasPdf: true,
  },
  {
    service: 'inventory',
    endpoint: 'salesorders',
    bodyKey: 'salesorder',
    idKey: 'salesorder_id',
    hasPdf: true,
  },
  {
    service: 'inventory',
    endpoint: 'invoices',
    bodyKey: 'invoice',
    idKey: 'invoice_id',
    hasPdf: true,
  },
  {
    service: 'inventory',
    endpoint: 'packages',
    bodyKey: 'package',
    idKey: 'package_id',
    hasPdf: false,
  },
  {
    service: 'inventory',
    endpoint: 'creditnotes',
    bodyKey: 'creditnote',
    idKey: 'creditnote_id',
    hasPdf: true,
  },
  {
    service: 'books',
    endpoint: 'customerpayments',
    bodyKey: 'payment',
    idKey: 'payment_id',
    hasPdf: false,
  },
  {
    service: 'inventory',
    endpoint: 'salesreturns',
    bodyKey: 'salesreturn',
    idKey: 'salesreturn_id',
    hasPdf: false,
  },
];

/**
 * Recorded only once the document is found; `path` is the whole call path, such as
 * "estimates/5001/email".
 */
export interface EmailSent {
  path: string;
  query: [string, string][];
  body: unknown;
}

/**
 * The live state behind the script. Handlers look up its fields on each call, so a test may edit a
 * row or replace a whole list between calls and the next answer shows it.
 */
export interface ZohoData {
  /**
   * Books and Inventory calls must carry exactly this ID or they get a 401; CRM calls are not
   * compared with it.
   */
  organizationID: string;
  /** Inventory. */
  items: Row[];
  /**
   * Kit 2001 is also in `items`, with rate 300 there and 310 here, so the two rows must be edited
   * separately.
   */
  compositeItems: Row[];
  /**
   * Inventory's own contacts, separate from `booksContacts`: customer 9001 is in both, and an
   * imported CRM account is added only to the Books list.
   */
  contacts: Row[];
  /** Document rows by endpoint ("estimates" holds the Books estimates). */
  documents: Record<string, Row[]>;
  /** The bytes every document PDF answers with... */
  pdf: Uint8Array;
  /** ...unless the document has its own here, by ID. */
  pdfs: Map<string, Uint8Array>;
  /** Books. */
  booksItems: Row[];
  /**
   * Listed without a filter, so callers also receive the inactive list 6003 and the purchase list
   * 6002.
   */
  pricebooks: Row[];
  taxes: Row[];
  taxExemptions: Row[];
  locations: Row[];
  /** Rates by price list and item: {pricebook_id, item_id, pricebook_rate}. */
  pricebookRates: Row[];
  booksContacts: Row[];
  /** The status a created estimate gets; Books normally says "draft". */
  createdEstimateStatus: string;
  /** The bodies of created estimates, in order, with their query. */
  readonly estimatesCreated: { body: unknown; query: [string, string][] }[];
  /**
   * E-mails accepted for a known document, in order, including those whose answer was dropped.
   */
  readonly emails: EmailSent[];
  /** CRM account IDs whose import was asked for, in order. */
  readonly imports: string[];
  /** CRM. */
  leads: Map<string, Row>;
  /** Conversion options by lead ID; a lead without an entry answers 204 (no match). */
  conversionOptions: Map<string, Row>;
  /** The details of a conversion; by default an account, a contact and a deal. */
  conversionDetails: ((leadID: string) => Row) | null;
  /**
   * Every conversion asked of a known lead, in order, with the body as it was sent.
   */
  readonly conversions: { leadID: string; body: unknown }[];
  /**
   * Given only for the module "Deals". The hidden layout 4002 is sent too, so leaving it out is up
   * to the caller.
   */
  layouts: Row[];
  /** Pipelines by layout ID. */
  pipelines: Map<string, Row[]>;
  campaigns: Row[];
  /** The next matching write is done but its answer is lost. */
  dropAnswer(match?: RelayMatch): void;
  /** A fresh ID from the data set's counter. */
  nextID(): string;
}

/**
 * Only a header and an end marker with no page between them. Estimates 5001 and 5003 get PDFs from
 * `textPdf` instead, through `pdfs`.
 */
const pdfBytes = new TextEncoder().encode('%PDF-1.4\n% test document\n%%EOF\n');

/**
 * `members` is spread last, so a member called `message` replaces "success", as the e-mail answer
 * does.
 */
function success(members: Row = {}): ZohoAnswer {
  return { status: 200, body: { code: 0, message: 'success', ...members } };
}

/**
 * For a known kind of path whose record does not exist. A handler returns undefined instead when
 * it does not serve the path at all.
 */
function missing(): ZohoAnswer {
  return { status: 404, body: { code: 1002, message: 'Resource does not exist.' } };
}

/**
 * The query is a list of pairs and may repeat a name; the first one wins. Null means absent, while
 * a name given without a value yields the empty text.
 */
function pair(call: RelayedCall, name: string): string | null {
  return call.query.find(([key]) => key === name)?.[1] ?? null;
}

/**
 * Lets a row hold an ID as the number 5301 or the text "5301" and still match a path segment,
 * which is text. Anything else, undefined included, becomes the empty text.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * A field left out of the match accepts any call, and no match at all accepts every call. A text
 * path must equal the whole call path; a pattern is tested against it.
 */
function matches(match: RelayMatch | undefined, call: RelayedCall): boolean {
  if (match === undefined) return true;
  if (match.method !== undefined && match.method !== call.method) return false;
  if (match.service !== undefined && match.service !== call.service) return false;
  if (match.path === undefined) return true;
  return typeof match.path === 'string' ? match.path === call.path : match.path.test(call.path);
}

/** A page of rows, as Zoho's lists answer with `page_context`. */
function page(call: RelayedCall, key: string, rows: readonly Row[]): ZohoAnswer {
  // `|| 1` catches both NaN and 0, and `Math.max` catches negatives: "abc", "0" and "-3" all give
  // page 1.
  const number = Math.max(1, Number(pair(call, 'page') ?? '1') || 1);
  const size = Math.max(1, Number(pair(call, 'per_page') ?? '200') || 200);
  // With 3 rows and `per_page` 2, page 2 is slice(2, 4), one row, and 4 < 3 is false, so
  // `has_more_page` is false. A page past the end is an empty list with status 200, not an error.
  const slice = rows.slice((number - 1) * size, number * size);
  return success({
    [key]: slice,
    page_context: { page: number, per_page: size, has_more_page: number * size < rows.length },
  });
}

/**
 * Filters only for the exact value "Status.Active". A row without a status counts as active here,
 * unlike in `searchContacts`; without the filter the caller gets a copy of the list.
 */
function activeOnly(call: RelayedCall, rows: readonly Row[]): Row[] {
  return pair(call, 'filter_by') === 'Status.Active'
    ? rows.filter((row) => text(row.status).toLowerCase() !== 'inactive')
    : [...rows];
}

/**
 * Takes the contact's own address first, then that of the person marked primary, then that of the
 * first person. A contact with none of these gives the empty text.
 */
function primaryEmail(contact: Row): string {
  const own = text(contact.email);
  if (own !== '') return own;
  const people = Array.isArray(contact.contact_persons) ? (contact.contact_persons as Row[]) : [];
  const primary = people.find((person) => person.is_primary_contact === true) ?? people[0];
  return primary === undefined ? '' : text(primary.email);
}

/**
 * Ignores case and accepts a part of the value, so "lee" finds "Ann Lee". An empty `wanted`
 * matches every row.
 */
function contains(value: unknown, wanted: string): boolean {
  return text(value).toLowerCase().includes(wanted.toLowerCase());
}

/**
 * Uses `relay` in place of a Zoho status and body, because the failure comes from the relay and
 * not from Zoho.
 */
function lostAnswer(): ZohoAnswer {
  return {
    relay: {
      status: 502,
      headers: { 'content-type': 'text/html' },
      body: '<html>Bad Gateway</html>',
    },
  };
}

/**
 * CRM wraps even a single result in a `data` list. The default 201 suits a created record; a
 * conversion passes 200.
 */
function crmSuccess(details: Row, status = 201): ZohoAnswer {
  return {
    status,
    body: { data: [{ code: 'SUCCESS', status: 'success', message: 'record added', details }] },
  };
}

/**
 * The data set's invoices: INV-0001, which payment 5601 pays in part, and INV-0002, open and paid
 * by nothing yet, so that a payment's editor has an invoice to add.
 */
export function testInvoices(): Row[] {
  // New row objects on each call, so a test's edits do not reach another data set. The balance of
  // INV-0001 is 700 - 500 = 200, with 500 being payment 5601; it is written out by hand, so
  // changing the payment does not change it.
  return [
    {
      invoice_id: '5301',
      invoice_number: 'INV-0001',
      customer_id: '9001',
      customer_name: 'Ann Lee',
      status: 'sent',
      total: 700,
      balance: 200,
      due_date: '2030-02-01',
      currency_code: 'USD',
    },
    {
      invoice_id: '5302',
      invoice_number: 'INV-0002',
      customer_id: '9001',
      customer_name: 'Ann Lee',
      status: 'sent',
      total: 300,
      balance: 300,
      date: '2030-01-20',
      due_date: '2030-02-20',
      currency_code: 'USD',
    },
  ];
}

/**
 * The data and the script share one closure, together with the ID counter and the pending drops.
 * Each call builds all of them anew, so two installs share no state.
 */
function build(): { data: ZohoData; script: (call: RelayedCall) => ZohoAnswer | undefined } {
  // Far above the four-digit IDs written below, so a fresh ID cannot collide with them. The first
  // one given is "460000000001".
  let counter = 460_000_000_000;
  // One entry per `dropAnswer` call still waiting for its write; an undefined entry fits any POST.
  const drops: (RelayMatch | undefined)[] = [];
  const data: ZohoData = {
    organizationID: '700001',
    items: [
      {
        item_id: '1001',
        name: 'Base cabinet B12',
        sku: 'B12',
        status: 'active',
        rate: 120.5,
        unit: 'pcs',
        track_inventory: true,
        available_for_sale_stock: 4,
        stock_on_hand: 5,
      },
      {
        item_id: '1002',
        name: 'Wall cabinet W3030',
        sku: 'W3030',
        status: 'active',
        rate: 98,
        unit: 'pcs',
        track_inventory: true,
        available_for_sale_stock: 2,
        stock_on_hand: 2,
      },
      {
        item_id: '1003',
        name: 'Old vanity V24',
        sku: 'V24',
        status: 'inactive',
        rate: 150,
        unit: 'pcs',
        track_inventory: true,
      },
      {
        item_id: '2001',
        name: 'Sink base kit',
        sku: 'SB36-KIT',
        status: 'active',
        rate: 300,
        is_combo_product: true,
      },
    ],
    compositeItems: [
      {
        composite_item_id: '2001',
        name: 'Sink base kit',
        sku: 'SB36-KIT',
        status: 'active',
        rate: 310,
        combo_type: 'kit',
        mapped_items: [
          { item_id: '1001', name: 'Base cabinet B12', quantity: 2, track_inventory: true },
          { item_id: '1002', name: 'Wall cabinet W3030', quantity: 1, track_inventory: true },
          { item_id: '3001', name: 'Assembly labour', quantity: 1, track_inventory: false },
        ],
      },
    ],
    contacts: [
      {
        contact_id: '9001',
        contact_name: 'Ann Lee',
        company_name: 'Lee Homes',
        contact_type: 'customer',
        status: 'active',
        email: 'ann@leehomes.example',
        mobile: '(617) 555-0101',
      },
      {
        contact_id: '9002',
        contact_name: 'Bo Park',
        company_name: '',
        contact_type: 'customer',
        status: 'active',
        email: 'bo@park.example',
      },
      {
        contact_id: '9100',
        contact_name: 'Lumber Yard',
        company_name: 'Lumber Yard',
        contact_type: 'vendor',
        status: 'active',
      },
    ],
    documents: {
      estimates: [
        {
          estimate_id: '5001',
          estimate_number: 'QT-0001',
          customer_id: '9001',
          customer_name: 'Ann Lee',
          status: 'sent',
          total: 1200.5,
          currency_code: 'USD',
          expiry_date: '2030-01-31',
          location_id: '8001',
          line_items: [
            {
              line_item_id: '1',
              item_id: '1001',
              name: 'Base cabinet B12',
              quantity: 10,
              rate: 120.05,
              item_total: 1200.5,
            },
          ],
        },
        {
          estimate_id: '5003',
          estimate_number: 'QT-0003',
          customer_id: '9001',
          customer_name: 'Ann Lee',
          status: 'sent',
          total: 800,
          currency_code: 'USD',
          date: '2024-02-20',
        },
        {
          estimate_id: '5002',
          estimate_number: 'QT-0002',
          customer_id: '',
          customer_name: '',
          status: 'draft',
          total: 50,
          currency_code: 'USD',
        },
      ],
      retainerinvoices: [
        {
          retainerinvoice_id: '5101',
          retainerinvoice_number: 'RET-0001',
          customer_id: '9001',
          customer_name: 'Ann Lee',
          status: 'sent',
          total: 500,
          balance: 500,
          currency_code: 'USD',
        },
      ],
      salesorders: [
        {
          salesorder_id: '5201',
          salesorder_number: 'SO-0001',
          customer_id: '9001',
          customer_name: 'Ann Lee',
          status: 'confirmed',
          total: 1200.5,
          currency_code: 'USD',
        },
      ],
      invoices: testInvoices(),
      packages: [
        {
          package_id: '5401',
          package_number: 'PKG-0001',
          customer_id: '9001',
          customer_name: 'Ann Lee',
          status: 'shipped',
        },
      ],
      creditnotes: [
        {
          creditnote_id: '5501',
          creditnote_number: 'CN-0001',
          customer_id: '9001',
          customer_name: 'Ann Lee',
          status: 'open',
          total: 40,
          balance: 40,
          currency_code: 'USD',
        },
      ],
      customerpayments: [
        {
          payment_id: '5601',
          payment_number: '1',
          customer_id: '9001',
          customer_name: 'Ann Lee',
          amount: 500,
          currency_code: 'USD',
        },
      ],
      salesreturns: [
        {
          salesreturn_id: '5701',
          salesreturn_number: 'RMA-0001',
          customer_id: '9001',
          customer_name: 'Ann Lee',
          status: 'received',
        },
      ],
    },
    pdf: pdfBytes,
    pdfs: new Map([
      ['5001', textPdf(2, 'QT-0001')],
      ['5003', textPdf(3, 'QT-0003')],
    ]),
    booksItems: [
      {
        item_id: '7001',
        name: 'Base cabinet B12',
        sku: 'B12',
        status: 'active',
        rate: 120.5,
        unit: 'pcs',
      },
      {
        item_id: '7002',
        name: 'Wall cabinet W3030',
        sku: 'W3030',
        status: 'active',
        rate: 98,
        unit: 'pcs',
      },
    ],
    pricebooks: [
      {
        pricebook_id: '6001',
        name: 'Contractor',
        status: 'active',
        sales_or_purchase_type: 'sales',
        currency_code: 'USD',
      },
      {
        pricebook_id: '6002',
        name: 'Supplier',
        status: 'active',
        sales_or_purchase_type: 'purchases',
      },
      {
        pricebook_id: '6003',
        name: 'Retired',
        status: 'inactive',
        sales_or_purchase_type: 'sales',
      },
    ],
    taxes: [
      {
        tax_id: '6101',
        tax_name: 'MA Sales Tax',
        tax_percentage: 6.25,
        tax_type: 'tax',
        status: 'active',
      },
    ],
    taxExemptions: [
      {
        tax_exemption_id: '6201',
        tax_exemption_code: 'RESALE',
        description: 'Resale',
        type: 'customer',
      },
    ],
    locations: [
      {
        location_id: '8001',
        location_name: 'Showroom',
        status: 'active',
        type: 'general',
        is_primary: true,
      },
    ],
    pricebookRates: [{ pricebook_id: '6001', item_id: '7001', pricebook_rate: 110 }],
    booksContacts: [
      {
        contact_id: '9001',
        contact_name: 'Ann Lee',
        company_name: 'Lee Homes',
        contact_type: 'customer',
        status: 'active',
        email: 'ann@leehomes.example',
        currency_code: 'USD',
        contact_persons: [
          {
            contact_person_id: '1',
            first_name: 'Ann',
            last_name: 'Lee',
            email: 'ann@leehomes.example',
            mobile: '(617) 555-0101',
            is_primary_contact: true,
          },
        ],
      },
    ],
    createdEstimateStatus: 'draft',
    estimatesCreated: [],
    emails: [],
    imports: [],
    leads: new Map(),
    conversionOptions: new Map(),
    conversionDetails: null,
    conversions: [],
    layouts: [
      { id: '4001', name: 'Standard', visible: true, status: 'active' },
      { id: '4002', name: 'Hidden', visible: false, status: 'active' },
    ],
    pipelines: new Map([
      ['4001', [{ id: '4101', actual_value: 'Showroom', display_value: 'Showroom sales' }]],
      ['4002', [{ id: '4201', actual_value: 'Hidden' }]],
    ]),
    campaigns: [
      { id: '4301', Campaign_Name: 'Spring Show' },
      { id: '4302', Campaign_Name: 'Walk-in' },
    ],
    // Only queues the drop; `answerOf` uses it up later. Two calls lose two answers.
    dropAnswer(match) {
      drops.push(match);
    },
    // One counter serves estimates, contacts, leads and conversions, so an ID is unique across all
    // of them within this data set.
    nextID() {
      counter += 1;
      return String(counter);
    },
  };

  // Runs after the handler has already changed the data, which is what makes a dropped write take
  // effect. Calls other than POST pass through and leave the waiting drops alone.
  function answerOf(call: RelayedCall, answer: ZohoAnswer): ZohoAnswer {
    if (call.method !== 'POST') return answer;
    // An index is needed here because an entry may itself be undefined, so `find` could not tell a
    // match from no match.
    const index = drops.findIndex((match) => matches(match, call));
    if (index < 0) return answer;
    // Each drop works once, so a repeat of the same call is answered normally. It is also carried
    // out again: a repeated estimate creation adds a second estimate.
    drops.splice(index, 1);
    return lostAnswer();
  }

  // Serves lists, details and PDFs of both services from the endpoint table. Undefined means an
  // unknown kind, a call other than GET, or a path deeper than the ID.
  function documentAnswer(call: RelayedCall, parts: string[]): ZohoAnswer | undefined {
    const kind = documentEndpoints.find(
      (entry) => entry.service === call.service && entry.endpoint === parts[0],
    );
    if (kind === undefined || call.method !== 'GET') return undefined;
    const rows = data.documents[kind.endpoint] ?? [];
    if (parts.length === 1) return page(call, kind.endpoint, rows);
    const row = rows.find((candidate) => text(candidate[kind.idKey]) === parts[1]);
    if (parts.length !== 2) return undefined;
    if (row === undefined) return missing();
    // The row was checked first, so an unknown ID gets a 404 and not the shared PDF. Estimate 5001
    // has its own bytes; 5002 has none and falls back to `data.pdf`.
    if (call.pdf) return kind.hasPdf ? { pdf: data.pdfs.get(parts[1]!) ?? data.pdf } : missing();
    // The key differs from the endpoint: "customerpayments/5601" answers its row under `payment`.
    return success({ [kind.bodyKey]: row });
  }

  // Answers only reads. Whatever is not an item, composite item or contact goes on to
  // `documentAnswer`, which turns down other methods.
  function inventory(call: RelayedCall, parts: string[]): ZohoAnswer | undefined {
    const [head, id] = parts;
    if (call.method === 'GET' && head === 'items' && parts.length <= 2) {
      // The active filter applies to the list alone: inactive item 1003 is left out of a filtered
      // list but still answers by its ID.
      if (id === undefined) return page(call, 'items', activeOnly(call, data.items));
      const item = data.items.find((row) => text(row.item_id) === id);
      return item === undefined ? missing() : success({ item });
    }
    if (call.method === 'GET' && head === 'compositeitems' && parts.length <= 2) {
      if (id === undefined)
        return page(call, 'composite_items', activeOnly(call, data.compositeItems));
      // Found by `composite_item_id`; these rows have no `item_id` of their own, only their
      // `mapped_items` do.
      const item = data.compositeItems.find((row) => text(row.composite_item_id) === id);
      return item === undefined ? missing() : success({ composite_item: item });
    }
    if (call.method === 'GET' && head === 'contacts' && parts.length <= 2) {
      if (id === undefined) return page(call, 'contacts', data.contacts);
      const contact = data.contacts.find((row) => text(row.contact_id) === id);
      return contact === undefined ? missing() : success({ contact });
    }
    return documentAnswer(call, parts);
  }

  // A contact must pass every condition in the query, and a repeated name is tested each time.
  // Names not listed here, such as `page`, are ignored, so with no conditions all contacts are
  // returned.
  function searchContacts(call: RelayedCall): Row[] {
    return data.booksContacts.filter((contact) => {
      for (const [name, value] of call.query) {
        // An address must match in full apart from case, and it may come from a contact person.
        // The names below match on a part.
        if (name === 'email' && primaryEmail(contact).toLowerCase() !== value.toLowerCase())
          return false;
        // The query name doubles as the row's field name, so the two must stay the same.
        if ((name === 'contact_name' || name === 'company_name') && !contains(contact[name], value))
          return false;
        if (name === 'zcrm_account_id' && text(contact.zcrm_account_id) !== value) return false;
        if (name === 'contact_type' && text(contact.contact_type) !== value) return false;
        // Stricter than `activeOnly`: a contact without a status, or with "Active" in capitals, is
        // left out.
        if (name === 'filter_by' && value === 'Status.Active' && text(contact.status) !== 'active')
          return false;
      }
      return true;
    });
  }

  function createEstimate(call: RelayedCall): ZohoAnswer {
    const body = (call.body ?? {}) as Row;
    // Must come before the number is made, since the number counts this list: the first created
    // estimate has length 1, so 1 + 100 gives "QT-0101", clear of the built-in QT-0001 to QT-0003.
    data.estimatesCreated.push({ body, query: call.query });
    const id = data.nextID();
    // An unknown customer is not refused; the estimate just gets an empty customer name.
    const customer = data.booksContacts.find(
      (row) => text(row.contact_id) === text(body.customer_id),
    );
    // The body is spread first, so the ID, number, status, customer name and currency set here
    // replace whatever the caller sent under those names.
    const estimate: Row = {
      ...body,
      estimate_id: id,
      estimate_number: `QT-${String(data.estimatesCreated.length + 100).padStart(4, '0')}`,
      status: data.createdEstimateStatus,
      customer_name: customer === undefined ? '' : text(customer.contact_name),
      currency_code: 'USD',
    };
    // Makes the new estimate visible to later lists and details, even when its answer is dropped.
    // The list is created again if a test removed it.
    (data.documents.estimates ??= []).push(estimate);
    return { status: 201, body: { code: 0, message: 'The estimate has been created.', estimate } };
  }

  // Importing the same account twice gives the same contact, though both requests are recorded in
  // `imports`.
  function importAccount(accountID: string): ZohoAnswer {
    data.imports.push(accountID);
    let contact = data.booksContacts.find((row) => text(row.zcrm_account_id) === accountID);
    if (contact === undefined) {
      contact = {
        contact_id: data.nextID(),
        contact_name: `CRM account ${accountID}`,
        contact_type: 'customer',
        status: 'active',
        zcrm_account_id: accountID,
      };
      // Stored with its `zcrm_account_id`, so a caller whose import answer was lost can still find
      // the contact by searching for that ID.
      data.booksContacts.push(contact);
    }
    return success({ data: { contact_id: contact.contact_id } });
  }

  // Fixed GET paths are compared whole first, then contacts by ID, and the rest goes to
  // `documentAnswer`. The branches after the GET block handle writes.
  function books(call: RelayedCall, parts: string[]): ZohoAnswer | undefined {
    const [head, id, tail] = parts;
    const path = call.path;
    if (call.method === 'GET') {
      if (path === 'items') return page(call, 'items', activeOnly(call, data.booksItems));
      if (path === 'pricebooks') return page(call, 'pricebooks', data.pricebooks);
      if (path === 'settings/taxes') return page(call, 'taxes', data.taxes);
      if (path === 'settings/taxexemptions') return success({ tax_exemptions: data.taxExemptions });
      if (path === 'locations') return success({ locations: data.locations });
      if (path === 'items/pricebookrate') {
        const book = pair(call, 'pricebook_id');
        // `item_ids` is a comma-separated list. For "7001,7002" on price list 6001 only 7001 comes
        // back, at 110; an item without a rate is left out, not given its normal rate.
        const wanted = (pair(call, 'item_ids') ?? '').split(',');
        const rates = data.pricebookRates.filter(
          (row) => text(row.pricebook_id) === book && wanted.includes(text(row.item_id)),
        );
        return success({
          items: rates.map((row) => ({ item_id: row.item_id, pricebook_rate: row.pricebook_rate })),
        });
      }
      if (path === 'contacts') return page(call, 'contacts', searchContacts(call));
      if (head === 'contacts' && parts.length === 2) {
        const contact = data.booksContacts.find((row) => text(row.contact_id) === id);
        return contact === undefined ? missing() : success({ contact });
      }
      return documentAnswer(call, parts);
    }
    if (path === 'estimates') return createEstimate(call);
    if (parts.length === 3 && tail === 'email') {
      // Matched by endpoint alone, so an Inventory kind such as "invoices" is e-mailed through
      // Books as well. Kinds without a PDF get a 404.
      const kind = documentEndpoints.find((entry) => entry.endpoint === head && entry.hasPdf);
      const known =
        kind !== undefined &&
        (data.documents[head ?? ''] ?? []).some((row) => text(row[kind.idKey]) === id);
      if (!known) return missing();
      data.emails.push({ path, query: call.query, body: call.body });
      return success({ message: 'Your email has been sent.' });
    }
    // The path is "crm/account/<id>/import", so here the account ID is the third part, `tail`, and
    // not `id`.
    if (head === 'crm' && id === 'account' && parts.length === 4 && parts[3] === 'import') {
      return importAccount(tail ?? '');
    }
    return undefined;
  }

  // An unknown lead ID matches no branch and ends in undefined, not in a 404 answer.
  function crm(call: RelayedCall, parts: string[]): ZohoAnswer | undefined {
    const [head, id, tail] = parts;
    if (call.method === 'POST' && call.path === 'Leads') {
      const leadID = data.nextID();
      const body = (call.body ?? {}) as Row;
      // Only the first record of `data` is stored; a body without such a list stores an empty
      // lead, which still gets an ID.
      const lead = Array.isArray(body.data) ? ((body.data as Row[])[0] ?? {}) : {};
      data.leads.set(leadID, lead);
      return crmSuccess({ id: leadID, Created_Time: '2030-01-01T00:00:00Z' });
    }
    if (head === 'Leads' && id !== undefined && data.leads.has(id)) {
      if (call.method === 'GET' && tail === '__conversion_options' && parts.length === 3) {
        const options = data.conversionOptions.get(id);
        return options === undefined
          ? { status: 204 }
          : { status: 200, body: { __conversion_options: options } };
      }
      if (call.method === 'POST' && tail === 'actions' && parts[3] === 'convert') {
        // Recorded before the details are made. The lead stays in `leads`, so it can be converted
        // again and then gets new IDs.
        data.conversions.push({ leadID: id, body: call.body });
        // A test's own function replaces the default details entirely. By default `Accounts` is an
        // object named after the lead's company, while `Contacts` and `Deals` are bare IDs.
        const details = data.conversionDetails?.(id) ?? {
          Accounts: { id: data.nextID(), name: text(data.leads.get(id)?.Company) },
          Contacts: data.nextID(),
          Deals: data.nextID(),
        };
        return crmSuccess(details, 200);
      }
    }
    if (call.method === 'GET' && call.path === 'settings/layouts') {
      return {
        status: 200,
        body: { layouts: pair(call, 'module') === 'Deals' ? data.layouts : [] },
      };
    }
    // A missing or unknown `layout_id` answers an empty list with status 200.
    if (call.method === 'GET' && call.path === 'settings/pipeline') {
      return {
        status: 200,
        body: { pipeline: data.pipelines.get(pair(call, 'layout_id') ?? '') ?? [] },
      };
    }
    if (call.method === 'GET' && call.path === 'Campaigns') {
      // Same limits as in `page`, but written out because CRM reports paging under `info` with
      // `more_records`.
      const number = Math.max(1, Number(pair(call, 'page') ?? '1') || 1);
      const size = Math.max(1, Number(pair(call, 'per_page') ?? '200') || 200);
      const rows = data.campaigns.slice((number - 1) * size, number * size);
      // An empty page is a 204 without a body. With 2 campaigns and `per_page` 1, page 2 says
      // `more_records` false (2 < 2), and page 3 gives the 204.
      if (rows.length === 0) return { status: 204 };
      return {
        status: 200,
        body: {
          data: rows,
          info: {
            page: number,
            per_page: size,
            more_records: number * size < data.campaigns.length,
          },
        },
      };
    }
    return undefined;
  }

  // Undefined tells the relay that this data set has no answer for the call. `answerOf` is skipped
  // then, so a waiting drop is kept for a later call.
  const script = (call: RelayedCall): ZohoAnswer | undefined => {
    const parts = call.path.split('/');
    // Comes before the organization check, which is meant for Books and Inventory only.
    if (call.service === 'crm') {
      const answer = crm(call, parts);
      return answer === undefined ? undefined : answerOf(call, answer);
    }
    // Returns before any handler runs, so a call with the wrong organization changes and records
    // nothing and uses up no drop.
    if (call.organizationId !== data.organizationID) {
      return {
        status: 401,
        body: { code: 6041, message: 'This user is not associated with this organization.' },
      };
    }
    const answer = call.service === 'books' ? books(call, parts) : inventory(call, parts);
    return answer === undefined ? undefined : answerOf(call, answer);
  };
  return { data, script };
}

/** Puts a fresh data set behind the relay; scripted answers of the relay still come first. */
export function install(_server: TestServer, relay: ZohoRelayFake): ZohoData {
  const { data, script } = build();
  relay.handle(script);
  // `kind` is the singular record key, such as "invoice", not the endpoint. Rows are looked up at
  // the time of the call, so estimates created during a test are found too.
  relay.linkedDocument = (kind, id) => {
    const endpoint = documentEndpoints.find((entry) => entry.bodyKey === kind && entry.hasPdf);
    if (endpoint === undefined) return null;
    const row = (data.documents[endpoint.endpoint] ?? []).find(
      (candidate) => text(candidate[endpoint.idKey]) === id,
    );
    if (row === undefined) return null;
    const number =
      endpoint.bodyKey === 'estimate' ? 'estimate_number' : `${endpoint.bodyKey}_number`;
    // Both values go through `text`, so a document without a customer, such as QT-0002, gives an
    // empty `customerId` and not null.
    return { number: text(row[number]), customerId: text(row.customer_id) };
  };
  return data;
}
