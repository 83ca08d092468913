// Casewright's app endpoints on the local test server, behind the bearer check of
// test/server/casewright.ts, each with a scripted answer that speaks of what was asked: the
// asked quote, organization, customer, amount, link, design or lines.
//
// `install(server)` installs the Casewright sign-in too unless a fake is given; a test switches
// one answer with `casewright.answerNext(handler, path)` (handlers of `casewrightAnswers`).
import { install as installAddresses, type AddressServiceFake } from './addresses';
import { install as installAppearance, type AppearanceAccountFake } from './appearanceAccount';
import { install as installCasewright, type CasewrightFake } from './casewright';
import { install as installCheckouts, type CheckoutBookFake } from './casewrightCheckouts';
import { install as installPickups, type PickupsFake } from './pickups';
import { install as installQuoteDeals, type QuoteDealsFake } from './quoteDeals';
import { install as installCustomers, type CustomerDataFake } from './customerData';
import { install as installInventory, type InventoryDataFake } from './inventoryData';
import { install as installPayments, type PaymentDataFake } from './paymentData';
import { install as installSalesReturns, type SalesReturnDataFake } from './salesReturnData';
import { install as installRecords, type RecordDataFake } from './recordData';
import { install as installOrderBook, paidQuotes, type SalesOrderBookFake } from './salesOrderBook';
import { createShopify, installShopifyOrders, type ShopifyFake } from './shopify';
import { install as installSquare, type SquareFake } from './square';
import { install as installSquareSales, type SquareSalesFake } from './squareSales';
import type { RouteHandler, TestRequest, TestServer } from './server';

type Json = Record<string, unknown>;

export interface CasewrightEndpointsFake {
  casewright: CasewrightFake;
  /** The HTTPS form of the Casewright origin, where document links point. */
  secureOrigin: string;
  /** Requests that reached an endpoint of this module (past the bearer check). */
  readonly calls: TestRequest[];
  /** The street address service (addresses.ts). */
  addresses: AddressServiceFake;
  /** The in-person checkouts (casewrightCheckouts.ts). */
  checkouts: CheckoutBookFake;
  /** The sales records read and saved for editing. */
  records: RecordDataFake;
  /** The CRM deals of Books quotes (quoteDeals.ts). */
  quoteDeals: QuoteDealsFake;
  /** The store's pickup schedule with revisions (pickups.ts). */
  pickups: PickupsFake;
  /** The customers read and saved by the customer editor. */
  customers: CustomerDataFake;
  /** The items and packages read and saved by their editors. */
  inventory: InventoryDataFake;
  /** The payments received read and saved by the payment editor. */
  paymentEdits: PaymentDataFake;
  /** The sales returns read and saved by the sales-return editor. */
  salesReturns: SalesReturnDataFake;
  /** Refunds over the Square and Shopify ledgers (square.ts). */
  square: SquareFake;
  /** The Shopify ledger and the store's orders (shopify.ts). */
  shopify: ShopifyFake;
  /** Square Register sales waiting for a claim, the review queue and health (squareSales.ts). */
  squareSales: SquareSalesFake;
  /** The sales-order desk's book of check views (salesOrderBook.ts). */
  salesOrders: SalesOrderBookFake;
  /** Quote numbers by estimate ID, for answers that name quotes ("QT-<ID>" otherwise). */
  readonly quoteNumbers: Map<string, string>;
  /** Fields every link made for one quote gets (it is "creating" without a page by default). */
  readonly madeLink: { fields: Json };
  /** The combined payment links made, oldest first. */
  readonly combinedLinks: Json[];
  /** The next combined link is made, then its answer is cut off. */
  cutNextCombinedLink(): void;
  /** The account's one appearance copy (appearanceAccount.ts). */
  appearance: AppearanceAccountFake;
}

export const fakeOrganizationID = '90';
export const fakeOrigin = 'Brindmoor Showroom, Salem MA';

const ok = (json: unknown): { status: number; json: unknown } => ({ status: 200, json });

function bodyOf(request: TestRequest): Json {
  const value = request.body === '' ? {} : request.json();
  return typeof value === 'object' && value !== null ? (value as Json) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A payment link of one quote, open on Square. */
export function fakeLink(fields: Json = {}): Json {
  return {
    id: 'L-1',
    organizationId: fakeOrganizationID,
    estimateId: '7001',
    estimateNumber: 'QT-7001',
    customerId: '55',
    customerName: 'Marsh Kitchen',
    currency: 'USD',
    amount: 250,
    quoteTotal: 1000,
    state: 'open',
    url: 'https://squareup.com/pay/L-1',
    retainerId: 'R-1',
    retainerNumber: 'RET-1',
    payments: [],
    ...fields,
  };
}

/** A sales-order check view of one quote. */
export function fakeCheckView(fields: Json = {}): Json {
  return {
    organizationId: fakeOrganizationID,
    estimateId: '7001',
    estimateNumber: 'QT-7001',
    customerName: 'Marsh Kitchen',
    state: 'ready',
    result: {
      checks: [{ id: 'retainer', level: 'pass', title: 'Retainer', summary: '', detail: [] }],
      fingerprint: 'fp-1',
      checkedAt: 1_700_000_000_000,
    },
    canOverride: true,
    ...fields,
  };
}

/** A pickup of one sales order. */
export function fakePickup(fields: Json = {}): Json {
  return {
    salesorderId: '500',
    salesorderNumber: 'SO-500',
    customerName: 'Marsh Kitchen',
    shipmentDate: '2024-03-01',
    total: 4280,
    section: 'today',
    state: 'scheduled',
    revision: 1,
    ...fields,
  };
}

/** One design behind a quote, on the Casewright's own host. */
export function fakeDesign(origin: string, n: number, fields: Json = {}): Json {
  return {
    id: `design-${n}`,
    name: `Kitchen ${n}`,
    match: 'estimate',
    url: `${origin}/designs/design-${n}`,
    customer: 'Marsh',
    updatedAt: '2024-03-01T10:00:00Z',
    room: { width: 150, depth: 126, height: 96 },
    itemCount: 14,
    ...fields,
  };
}

const trimFamilies: Readonly<Record<string, string>> = {
  'toe-kick': 'TK8',
  crown: 'CM8',
  'light-rail': 'LRM8',
  shoe: 'SHOE8',
  base: 'SBM8',
  corner: 'OCM8',
  scribe: 'SM8',
};

export function install(
  server: TestServer,
  casewright: CasewrightFake = installCasewright(server),
): CasewrightEndpointsFake {
  const calls: TestRequest[] = [];
  const secureOrigin = casewright.baseURL.replace(/^http:/, 'https:');
  const api = (
    method: string,
    path: string | RegExp,
    handler: RouteHandler,
    scope = 'payments',
  ): void => {
    casewright.api(
      method,
      path,
      (request, response) => {
        calls.push(request);
        return handler(request, response);
      },
      scope,
    );
  };

  // Record and Square paths first, so that the endpoints below win over them.
  const echo: RouteHandler = (request) =>
    ok({ method: request.method, path: request.path, search: request.search });
  api('*', /^\/api\/orlena\/[a-z-]+(\/[a-z0-9-]+)*$/, echo);

  api('GET', '/api/orlena/account', (request) => {
    const user = casewright.userOf(request);
    return ok({
      email: user.email,
      booksOrganizationId: fakeOrganizationID,
      booksOrganizationName: 'Brindmoor Cabinets',
      configured: true,
      canOverride: true,
      assistant: "Brindmoor's AI",
      rep: { name: user.name, phone: '555-0100', email: user.email },
    });
  });

  // Payment links. Combined links are kept, and later reads of their quotes show them.
  const combinedLinks: Json[] = [];
  const quoteNumbers = new Map<string, string>();
  const madeLink: { fields: Json } = { fields: {} };
  const combinedQuotes = (link: Json): Json[] => ((link.combined as Json).quotes as Json[]) ?? [];
  const sameQuotes = (link: Json, ids: readonly string[]): boolean => {
    const quotes = combinedQuotes(link).map((quote) => text(quote.estimateId));
    return quotes.length === ids.length && quotes.every((id, at) => id === ids[at]);
  };
  // Each quote's own links, kept so that an action's answer is what the next read shows; a
  // quote nothing was made for has the one open link L-1.
  const quoteLinks = new Map<string, Json[]>();
  let madeLinks = 0;
  const linksOf = (organizationId: string, estimateId: string): Json[] => {
    const key = `${organizationId}/${estimateId}`;
    let list = quoteLinks.get(key);
    if (list === undefined) {
      list = [fakeLink({ organizationId, estimateId })];
      quoteLinks.set(key, list);
    }
    return list;
  };
  const keptLink = (id: unknown): Json | undefined => {
    for (const list of quoteLinks.values()) {
      const found = list.find((link) => link.id === id);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  api('GET', '/api/orlena/payment-links', (request) => {
    const organizationId = request.query.get('organizationId') ?? '';
    const estimateId = request.query.get('estimateId') ?? '';
    const parts = combinedLinks.flatMap((link) => {
      const part = combinedQuotes(link).find((quote) => text(quote.estimateId) === estimateId);
      if (link.organizationId !== organizationId || part === undefined) return [];
      return [{ ...link, estimateId, estimateNumber: numberOf(estimateId), amount: part.amount }];
    });
    return ok({
      configured: true,
      links: [...parts, ...linksOf(organizationId, estimateId)],
      asked: 250,
    });
  });
  api('POST', '/api/orlena/payment-links', (request) => {
    const { organizationId, estimateId, customerId, amount } = bodyOf(request);
    madeLinks += 1;
    const link = fakeLink({
      id: `L-${madeLinks + 1}`,
      organizationId,
      estimateId,
      estimateNumber: numberOf(text(estimateId)),
      customerId,
      amount,
      retainerNumber: `RET-${madeLinks + 1}`,
      state: 'creating',
      url: null,
      ...madeLink.fields,
    });
    linksOf(text(organizationId), text(estimateId)).unshift(link);
    return ok({ link });
  });
  const numberOf = (estimateId: string): string =>
    quoteNumbers.get(estimateId) ?? `QT-${estimateId}`;
  api('GET', '/api/orlena/payment-links/combined', (request) => {
    const ids = (request.query.get('estimateIds') ?? '').split(',').filter((id) => id !== '');
    const made = combinedLinks.findLast(
      (link) =>
        link.organizationId === request.query.get('organizationId') &&
        link.customerId === request.query.get('customerId') &&
        sameQuotes(link, ids),
    );
    return ok({
      link: made ?? null,
      configured: true,
      currency: 'usd',
      quotes: ids.map((id) => ({ estimateId: id, number: numberOf(id), total: 500, asked: 0 })),
      deposits: [{ retainerId: 'R-9', number: 'RET-9', total: 200, available: 150 }],
      credits: [{ kind: 'creditnote', creditId: '31', number: 'CN-31', total: 40, available: 40 }],
      other: [],
    });
  });
  api('POST', '/api/orlena/payment-links/combined', (request) => {
    const body = bodyOf(request);
    const quotes = (body.quotes as Json[] | undefined) ?? [];
    const deposits = (body.deposits as Json[] | undefined) ?? [];
    const credits = (body.credits as Json[] | undefined) ?? [];
    const first = quotes[0] ?? {};
    const combined = {
      amount: quotes.reduce((sum, quote) => sum + Number(quote.amount), 0),
      quotes: quotes.map((quote) => ({
        estimateId: quote.estimateId,
        amount: quote.amount,
        deposits: deposits.filter((entry) => entry.estimateId === quote.estimateId),
        credits: credits.filter((entry) => entry.estimateId === quote.estimateId),
      })),
    };
    const link = fakeLink({
      id: combinedLinks.length === 0 ? 'L-C' : `L-C${combinedLinks.length + 1}`,
      organizationId: body.organizationId,
      customerId: body.customerId,
      estimateId: first.estimateId,
      amount: first.amount,
      combined,
    });
    combinedLinks.push(link);
    return ok({ link });
  });
  api('POST', '/api/orlena/payment-links/combined/gift-card', (request) => {
    const gan = text(bodyOf(request).gan);
    return ok({
      credit: {
        kind: 'giftcard',
        creditId: `gc-${gan.slice(-4)}`,
        number: gan.slice(-4),
        total: 50,
        available: 50,
      },
    });
  });
  api('POST', '/api/orlena/payment-links/actions', (request) => {
    const { id, action } = bodyOf(request);
    if (action === 'payable') {
      return ok({
        link: fakeLink({ id }),
        payable: {
          url: 'https://squareup.com/pay/L-1',
          amountDue: 250,
          retainerId: 'R-1',
          retainerNumber: 'RET-1',
        },
      });
    }
    const state = action === 'check' ? 'open' : 'cancelled';
    const kept = keptLink(id);
    if (kept === undefined) return ok({ link: fakeLink({ id, state }) });
    kept.state = state;
    if (action === 'close')
      kept.closedByHand = { name: 'Ana Ruiz', note: text(bodyOf(request).note) };
    return ok({ link: kept });
  });

  // Appearance: the account keeps nothing until a save.
  const appearance = installAppearance((method, path, handler) => api(method, path, handler));

  api(
    'POST',
    '/api/orlena/document-links',
    (request) =>
      ok({
        url: `${secureOrigin}/watch/document/${text(bodyOf(request).id)}-pdf`,
        expiresAt: '2030-01-01T00:00:00Z',
        number: 'QT-7001',
        customerId: '55',
      }),
    'zoho',
  );

  api(
    'GET',
    '/api/orlena/designs',
    () =>
      ok({
        designs: [
          fakeDesign(casewright.baseURL, 1),
          fakeDesign(casewright.baseURL, 2, { match: 'customer' }),
        ],
      }),
    'designs.read',
  );
  api(
    'GET',
    '/api/orlena/trim',
    (request) => {
      const design = request.query.get('design') ?? '';
      const lines = Object.keys(trimFamilies)
        .filter((role) => request.query.has(role))
        .map((role) => ({
          role,
          sku: role === 'toe-kick' ? trimFamilies[role] : request.query.get(role),
          name: role,
          stockLength: 96,
          installedLength: 126,
          cuts: [96, 30],
          quantity: 2,
        }));
      return ok({ design: { id: design, name: 'Kitchen' }, lines, wastePercent: 10, notes: [] });
    },
    'designs.read',
  );

  api('POST', '/api/orlena/shipping', (request) =>
    ok({
      currency: 'USD',
      origin: fakeOrigin,
      destination: bodyOf(request).destination,
      miles: 12.5,
      dollarsPerMile: 3,
      minimum: null,
      minimumApplied: false,
      amount: 37.5,
    }),
  );
  const addresses = installAddresses((path, handler) => api('POST', path, handler));

  api(
    'POST',
    '/api/orlena/assistant',
    (request, response) => {
      if (bodyOf(request).stream !== true)
        return ok({ text: 'Two base cabinets.', stopReason: 'end_turn' });
      response.writeHead(200, { 'content-type': 'text/event-stream' });
      response.end(
        'event: delta\ndata: {"text":"Two base"}\n\n' +
          'event: delta\ndata: {"text":" cabinets."}\n\n' +
          'event: done\ndata: {"text":"Two base cabinets.","stopReason":"end_turn"}\n\n',
      );
      return undefined;
    },
    'assistant',
  );

  const records = installRecords((method, path, handler) => api(method, path, handler));
  const quoteDeals = installQuoteDeals((method, path, handler) => api(method, path, handler));

  // Order desk: the book of check views; a GET that names a sales order is a record read.
  const salesOrders = installOrderBook(casewright, fakeOrganizationID);
  api(
    'GET',
    '/api/orlena/sales-orders',
    (request) =>
      request.query.has('id')
        ? records.read('salesOrder', request)
        : ok(paidQuotes(salesOrders, request.query.get('organizationId') ?? '')),
    'sales.orders',
  );
  api('POST', '/api/orlena/sales-orders', salesOrders.handle, 'sales.orders');
  const pickups = installPickups((method, path, handler) =>
    api(method, path, handler, 'sales.orders'),
  );

  // Price lists.
  api('GET', '/api/orlena/price-lists', () =>
    ok({
      priceLists: [
        { id: '3001', name: 'Contractor', currency: 'USD' },
        { id: '3002', name: 'Retail', currency: null },
      ],
    }),
  );
  api('POST', '/api/orlena/price-list-rates', (request) => {
    const lines = (bodyOf(request).lines as Json[] | undefined) ?? [];
    return ok({
      rates: lines.map((line) => ({ itemId: line.itemId, quantity: line.quantity, rate: 10 })),
    });
  });

  // Requests whose answers their features read: each answer names what it was asked.
  for (const [path, scope] of [
    ['/api/orlena/history', 'payments'],
    ['/api/orlena/shopify-orders', 'payments'],
    ['/api/orlena/zoho', 'zoho'],
    ['/api/orlena/texts', 'zoho'],
  ] as const) {
    api('*', path, echo, scope);
  }
  const customers = installCustomers((method, path, handler) => api(method, path, handler));
  const inventory = installInventory((method, path, handler) => api(method, path, handler));
  const paymentEdits = installPayments((method, path, handler) => api(method, path, handler));
  const salesReturns = installSalesReturns((method, path, handler) => api(method, path, handler));
  // Last, so that the books' routes win over the echo above.
  const shopify = createShopify();
  installShopifyOrders(casewright, shopify);
  return {
    casewright,
    secureOrigin,
    calls,
    addresses,
    records,
    quoteDeals,
    pickups,
    customers,
    inventory,
    paymentEdits,
    salesReturns,
    checkouts: installCheckouts(casewright),
    square: installSquare(casewright, shopify),
    squareSales: installSquareSales(casewright),
    salesOrders,
    quoteNumbers,
    madeLink,
    combinedLinks,
    cutNextCombinedLink() {
      casewright.cutNext('POST', '/api/orlena/payment-links/combined');
    },
    appearance,
    shopify,
  };
}
