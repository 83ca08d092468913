// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { shopifyOrder } from '../../test/server/shopify';
import { parseJson } from '../core/jsonReader';
import {
  demoShopifyOrders,
  humanizeStatus,
  readShopifyOrder,
  ShopifyOrderInfo,
  shopifyOrderSummary,
  type ShopifyOrder,
} from './shopifyOrders';

/** The order as the client reads Casewright's answer: numbers held as their text. */
const read = (fields: Record<string, unknown> = {}): ShopifyOrder | null =>
  readShopifyOrder(parseJson(JSON.stringify(shopifyOrder('101', fields))));

/**
 * `state` is a plain string here, not the union of payment states, so a test can also build a
 * payment the reader must refuse, such as one in state "pending".
 */
const payment = (state: string, gateway = 'shopify_payments') => ({
  id: '1',
  gateway,
  amount: '10.00',
  state,
});

describe('readShopifyOrder', () => {
  it('reads an order with its linked records', () => {
    // The customer's ID is text and the invoice's a JSON number, and both must come out as text.
    // The blanks around the name must be gone from the label.
    const order = read({
      customer: { id: '800', name: ' Ann Lee ' },
      invoice: { id: 820, number: 'INV-1' },
      cancelled: true,
    })!;
    expect(order.customer).toEqual({ id: '800', label: 'Ann Lee' });
    expect(order.invoice).toEqual({ id: '820', label: 'INV-1' });
    expect(order.total.toString()).toBe('100');
  });

  // Each row changes one field of an order that otherwise reads, so a null can only come from that
  // field. The number 12.5 fails because an amount must be a string, and "1.00001" because the
  // pattern stops at four decimals.
  it.each([
    ['a total as a JSON number', { total: 12.5 }],
    ['a total with five decimals', { total: '1.00001' }],
    ['a payment in state "pending"', { payments: [payment('pending')] }],
    ['a currency in lower case', { currency: 'usd' }],
    ['payments that are not a list', { payments: null }],
    ['a linked record without an ID', { customer: { name: 'Ann' } }],
    ['an ID of letters', { id: 'abc' }],
  ])('refuses %s', (_what, fields) => {
    expect(read(fields)).toBeNull();
  });

  // `JSON.stringify` drops a key whose value is undefined, so the first row really sends an order
  // without `cancelled`. These fields fall back to null where the ones above refuse the order.
  it.each([
    ['a missing cancelled', { cancelled: undefined }, 'cancelled', null],
    ['a status with a digit', { financialStatus: 'PAID2' }, 'financialStatus', null],
    ['a status in lower case', { fulfillmentStatus: 'partial' }, 'fulfillmentStatus', 'PARTIAL'],
  ] as const)('reads %s leniently', (_what, fields, key, expected) => {
    expect(read(fields)?.[key]).toBe(expected);
  });
});

describe('what the sheet says of an order', () => {
  // The rows also fix which state wins when several are present: with one payment waiting and one
  // unseen, the waiting one decides the text.
  it.each([
    ['no payments', { payments: [] }, 'No payment'],
    [
      'only manual payments',
      { payments: [payment('manual'), payment('manual')] },
      'Entered by hand',
    ],
    [
      'one unseen and one recorded',
      { payments: [payment('unseen'), payment('recorded')] },
      'Partly recorded',
    ],
    ['only unseen ones', { payments: [payment('unseen')] }, 'Not recorded yet'],
    [
      'a waiting payment',
      { payments: [payment('waiting'), payment('unseen')] },
      'Waiting for Zoho',
    ],
    [
      'an unseen refund',
      { refunds: [{ id: '2', amount: '1', state: 'unseen' }] },
      'Refund not recorded yet',
    ],
    ['a payment in review', { payments: [payment('review')] }, 'In review'],
    ['recorded payments', {}, 'In Books'],
  ])('sums up %s', (_what, fields, expected) => {
    expect(shopifyOrderSummary(read(fields)!)).toBe(expected);
  });

  // A null `cancelled` hides the financial status, even though the order still has one, and is
  // enough by itself to ask for review.
  it('marks an order without `cancelled` for review with an unknown payment', () => {
    const order = read({ cancelled: undefined })!;
    expect([ShopifyOrderInfo.paymentTitle(order), ShopifyOrderInfo.needsReview(order)]).toEqual([
      'Unknown',
      true,
    ]);
    expect(ShopifyOrderInfo.needsReview(read()!)).toBe(false);
  });

  it.each([
    ['PARTIALLY_REFUNDED', 'Partially refunded'],
    ['', ''],
    ['  PAID ', 'Paid'],
  ])('humanizes %j', (status, expected) => {
    expect(humanizeStatus(status)).toBe(expected);
  });

  // "cash_on_delivery" has no branch of its own and goes through `humanizeStatus`. That function
  // would give "Shopify payments" for the first row, so the capital P needs the fixed title.
  it.each([
    ['shopify_payments', 'Shopify Payments'],
    ['gift_card', 'Gift card'],
    ['manual', 'Manual'],
    ['', 'Unknown'],
    ['cash_on_delivery', 'Cash on delivery'],
  ])('titles the gateway %j', (gateway, expected) => {
    expect(ShopifyOrderInfo.gatewayTitle(gateway)).toBe(expected);
  });

  it('makes the demo orders afresh, newest first', () => {
    const page = demoShopifyOrders(1_000_000_000_000);
    expect(page.orders.map((order) => [order.name, shopifyOrderSummary(order)])).toEqual([
      ['#2003', 'Waiting for Zoho'],
      ['#2002', 'In review'],
      ['#2001', 'In Books'],
    ]);
    // `toBe` compares identity, so this fails if two calls share an order object that one caller
    // could change under the other.
    expect(demoShopifyOrders(1_000_000_000_000).orders[0]).not.toBe(page.orders[0]);
  });
});
