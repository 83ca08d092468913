// Shopify on the local test server: its payment ledger, on which Casewright refunds Shopify
// sales (test/server/square.ts), and the orders Casewright mirrors from the store:
// GET "/api/orlena/shopify-orders" gives an organization's orders newest first, `pageSize` at a
// time, paged by `after` and the answer's `next`, amounts as JSON strings. Switches make the
// next answers carry an unreadable order, name another organization, repeat the cursor just
// sent, or answer 404 without JSON; token expiry and 401 come from the Casewright fake.
import type { CasewrightFake } from './casewright';
import { PaymentLedger } from './paymentLedger';

export interface ShopifyOrderSeed {
  organizationId: string;
  /** The order as Casewright sends it, without `organizationId`. */
  order: Record<string, unknown>;
}

export interface ShopifyFake {
  readonly ledger: PaymentLedger;
  /** Seeded orders, newest first. */
  readonly orders: ShopifyOrderSeed[];
  pageSize: number;
  /** The next answers put an order whose total is a JSON number among the orders. */
  unreadableOrder: boolean;
  /** The next answers name this organization instead of the asked one. */
  otherOrganization: string | null;
  /** The next answers give the `after` they were asked with as their `next`. */
  stuckCursor: boolean;
  /** The next answers are 404 without a JSON body. */
  missing: boolean;
  /** The query string of each orders read, in order. */
  readonly reads: string[];
}

export function createShopify(): ShopifyFake {
  return {
    ledger: new PaymentLedger('Shopify'),
    orders: [],
    pageSize: 50,
    unreadableOrder: false,
    otherOrganization: null,
    stuckCursor: false,
    missing: false,
    reads: [],
  };
}

/** An order as Casewright sends it, with every field; `fields` change any of them. */
export function shopifyOrder(id: string, fields: Record<string, unknown> = {}) {
  return {
    id,
    name: `#${id.slice(-4)}`,
    createdAt: '2026-12-01T10:00:00Z',
    currency: 'USD',
    total: '100.00',
    refunded: '0',
    financialStatus: 'PAID',
    fulfillmentStatus: 'FULFILLED',
    cancelled: false,
    customer: null,
    salesOrder: null,
    invoice: null,
    payments: [
      {
        id: `${id}1`,
        gateway: 'shopify_payments',
        amount: '100.00',
        processedAt: '2026-12-01T10:00:00Z',
        state: 'recorded',
      },
    ],
    refunds: [],
    ...fields,
  };
}

export function installShopifyOrders(casewright: CasewrightFake, shopify: ShopifyFake): void {
  casewright.api(
    'GET',
    '/api/orlena/shopify-orders',
    (request) => {
      shopify.reads.push(request.search);
      if (shopify.missing) return { status: 404, body: 'Not Found' };
      const query = new URLSearchParams(request.search);
      const organizationId = query.get('organizationId') ?? '';
      const after = query.get('after');
      const own = shopify.orders.filter((seed) => seed.organizationId === organizationId);
      const start = after === null ? 0 : Number(after);
      const page = own.slice(start, start + shopify.pageSize).map((seed) => seed.order);
      const end = start + shopify.pageSize;
      let next: string | null = end < own.length ? String(end) : null;
      if (shopify.stuckCursor && after !== null) next = after;
      const orders: unknown[] = shopify.unreadableOrder
        ? [...page, { ...shopifyOrder('999999'), total: 12.5 }]
        : page;
      return {
        status: 200,
        json: { organizationId: shopify.otherOrganization ?? organizationId, orders, next },
      };
    },
    'payments',
  );
}
