/*
 * Checks how Shopify orders become the sheet's display strings. The single-order tests feed a
 * server fixture through the real JSON reader, while the sheet tests run the view against a loaded
 * demo phone, signed in or not. Together they pin the labels, the null cases and the rule that a
 * message replaces the rows.
 */
import { describe, expect, it } from 'vitest';
import { loadedDemoPhone } from '../../../test/kits/demoPhoneKit';
import { shopifyOrder } from '../../../test/server/shopify';
import { Format } from '../../core/format';
import { parseJson } from '../../core/jsonReader';
import { readShopifyOrder } from '../../refunds/shopifyOrders';
import { shopifyOrdersView, shopifyOrderView } from './shopifyOrdersViews';

/**
 * Months count from zero, so this is noon UTC on 2 December 2026.
 */
const now = Date.UTC(2026, 11, 2, 12);
/**
 * The given fields override the fixture's. The assertion holds only for fields the reader accepts.
 */
const order = (fields: Record<string, unknown>) =>
  readShopifyOrder(parseJson(JSON.stringify(shopifyOrder('101', fields))))!;

describe('shopifyOrderView', () => {
  it('names linked records by label, by ID without one, or as not linked', () => {
    const view = shopifyOrderView(
      order({ customer: { id: '800' }, salesOrder: { id: '810', number: 'SO-1' } }),
      now,
    );
    expect([view.customer, view.salesOrder, view.invoice]).toEqual([
      'ID 800',
      'SO-1',
      'Not linked yet',
    ]);
    expect(view.refunded).toBeNull();
    expect(view.payments.map((line) => [line.gateway, line.amount, line.label])).toEqual([
      ['Shopify Payments', '$100.00', 'In Books'],
    ]);
  });

  it('shows what was refunded', () => {
    expect(shopifyOrderView(order({ refunded: '53.13' }), now).refunded).toBe('$53.13');
  });
});

describe('shopifyOrdersView', () => {
  it('is none while the sheet is closed, and the demo rows once it is shown', async () => {
    const { model } = await loadedDemoPhone();
    expect(shopifyOrdersView(model, now)).toBeNull();
    model.shopifyOrders.show();
    // Uses the model's own clock, not the fixed time above, because the expected '3 h ago' is
    // relative to it.
    const view = shopifyOrdersView(model, model.clock.now())!;
    expect([view.demo, view.message, view.hasMore, view.empty]).toEqual([true, null, false, null]);
    // Older demo orders are expected to show a short date instead of an age.
    const placed = (index: number) =>
      Format.dateShort(model.shopifyOrders.orders[index]!.createdAt!);
    expect(view.rows.map((row) => [row.name, row.books, row.review, row.when])).toEqual([
      ['#2003', 'Waiting for Zoho', false, '3 h ago'],
      ['#2002', 'In review', true, placed(1)],
      ['#2001', 'In Books', false, placed(2)],
    ]);
    expect(view.rows[0]!.customer).toBe('');
  });

  it('shows the message instead of rows while signed out', async () => {
    const { model } = await loadedDemoPhone(false);
    model.shopifyOrders.show();
    const view = shopifyOrdersView(model, now)!;
    expect(view.rows).toEqual([]);
    expect([view.message !== null, view.showSettings]).toEqual([true, true]);
  });
});
