// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { stockItem } from '../../test/kits/stockItemKit';
import { Decimal } from '../core/decimal';
import { normalizeQuoteLine } from './quoteLine';
import {
  QuoteLineStock,
  lineStockReadTime,
  quoteLineStockView,
  staleStockItems,
} from './quoteLineStock';
import { QuoteStockResolver } from './quoteStockResolver';
import { StockStatus } from './stockStatus';

/**
 * A fixed instant on the hour, so that ages in minutes turn into predictable clock times: 16
 * minutes earlier is 2:44 PM in UTC.
 */
const now = Date.parse('2024-03-04T15:00:00Z');
const minute = 60_000;
const inStock = StockStatus.against(Decimal.of(5), Decimal.one);

describe('read times', () => {
  // Each item has an age of its own, 30, 5, 40 and 50 minutes, so an expected time points to
  // exactly one of them. Two items share the SKU B30_HNx to give the twin more than one item.
  const base = stockItem('1', 'B30_HN', '4', { fetchedAt: now - 30 * minute });
  const built = stockItem('2', 'B30_HNx', '1', { fetchedAt: now - 5 * minute });
  const sibling = stockItem('3', 'B30_HNx', '1', { fetchedAt: now - 40 * minute });
  const other = stockItem('4', 'SINK', '1', { fetchedAt: now - 50 * minute });
  const resolver = new QuoteStockResolver([base, built, sibling, other]);
  const line = (id: string) => normalizeQuoteLine({ sourceItemID: id, name: id, rate: null });
  const lines = [line('2'), line('3'), line('4')];

  it("dates an assembled line by the oldest of its item, its twin and the twin's other items", () => {
    // The line's own item was read 5 minutes ago and its twin 30, but the other B30_HNx is 40
    // minutes old, and the oldest decides. SINK has no twin here and keeps its own 50. An ID the
    // resolver doesn't hold gives null.
    expect(lineStockReadTime(resolver, lines[0]!, lines, 'physical')).toBe(now - 40 * minute);
    expect(lineStockReadTime(resolver, lines[2]!, lines, null)).toBe(now - 50 * minute);
    expect(lineStockReadTime(resolver, line('99'), lines, 'physical')).toBeNull();
  });

  it('lists the items read too long ago, oldest first, twins included', () => {
    // With a limit of 20 minutes, item 2 at 5 minutes is left out. Item 1 is on no line and is
    // listed as the twin of two of them, yet appears once.
    const stale = staleStockItems(resolver, lines, 'physical', now, 20 * minute);
    expect(stale.map((item) => item.id)).toEqual(['4', '3', '1']);
  });
});

describe('QuoteLineStock', () => {
  const pasted = 'import-C0FFEE00-1234-4ABC-8DEF-0123456789AB';
  // A catalog ID is enough by itself. Other lines need both a Books item and a SKU, so lacking
  // either one gives false.
  it.each([
    ['11', null, '', true],
    [pasted, null, 'SINK', false],
    ['estimate-1-0', '7', 'SINK', true],
    ['estimate-1-0', '7', '', false],
    ['estimate-1-0', null, 'SINK', false],
  ])('line %s with Books item %s and SKU %j may have an item: %s', (id, booksItemID, sku, may) => {
    const line = {
      sourceItemID: id,
      booksItemID,
      name: 'n',
      sku,
      description: '',
      unit: '',
      quantity: Decimal.one,
      rate: null,
    };
    expect(QuoteLineStock.mayHaveItem(line)).toBe(may);
  });

  // Until the catalog is read, the stock value is ignored: the state is loading or not loaded, or
  // none for a line that can't have an item. Once it is read, a figure without a read time is
  // dated now, and an unknown stock is shown as unknown only if it has a read time.
  it.each([
    [inStock, null, true, false, true, { kind: 'loading' }],
    [inStock, null, true, false, false, { kind: 'notLoaded' }],
    [inStock, null, false, false, true, { kind: 'none' }],
    [inStock, null, true, true, false, { kind: 'figure', stock: inStock, asOf: now, stale: false }],
    [StockStatus.untracked, now, true, true, false, { kind: 'none' }],
    [StockStatus.unknown, null, true, true, false, { kind: 'none' }],
    [StockStatus.unknown, now, true, true, false, { kind: 'unknown' }],
  ])(
    'makes %j read at %s (may have an item %s, catalog read %s, syncing %s)',
    (stock, readTime, may, read, syncing, state) => {
      expect(QuoteLineStock.make(stock, readTime, may, read, syncing, now)).toEqual(state);
    },
  );

  it('turns a figure stale after 15 minutes and says so in its cell', () => {
    // 16 minutes is just past the limit. Staleness adds the note and the longer tooltip but leaves
    // the level and label as they were, and raises no alert.
    const state = QuoteLineStock.make(inStock, now - 16 * minute, true, true, false, now);
    expect(QuoteLineStock.isStale(state)).toBe(true);
    expect(quoteLineStockView(state, 'ea', 'physical', now, 'utc')).toEqual({
      level: 'inStock',
      label: '5 ea available',
      alert: false,
      stale: true,
      note: 'as of 2:44 PM',
      tooltip:
        'Available for sale · physical, read from Zoho at 2:44 PM. It may have changed since; the quote reads it again while it is open.',
    });
  });
});
