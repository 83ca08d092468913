// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { stockItem } from '../../test/kits/stockItemKit';
import { Decimal } from '../core/decimal';
import { LineCatalog } from './lineStock';
import { documentShowsStock, editorShowsStock, stockItemId } from './lineStockShown';

/**
 * Builds the expected result of `stock`: null stands for "Zoho reported no figure", which differs
 * from `stock` itself giving null.
 */
const available = (value: string | null) => ({
  available: value === null ? null : Decimal.requireDecimal(value),
});

describe('LineCatalog', () => {
  // ID 99 is unknown, and the SKU does not serve as a fallback even though an item carries SINK.
  // An ID that is present settles the look-up by itself, after its surrounding spaces are trimmed.
  it('finds a line by its item ID alone, even when the SKU names another item', () => {
    const catalog = new LineCatalog([stockItem('1', 'SINK', '2')]);
    expect(catalog.item('99', 'SINK')).toBeNull();
    expect(catalog.item(' 1 ', 'OTHER')?.id).toBe('1');
  });

  // Duplicate IDs do not make the look-up ambiguous, unlike duplicate SKUs in the next test.
  it('takes the first of two items with one ID', () => {
    const catalog = new LineCatalog([stockItem('1', 'A', '1'), stockItem('1', 'B', '1')]);
    expect(catalog.item('1', '')?.sku).toBe('A');
  });

  // Two active items share SINK, so the answer is null rather than a guess. An override that makes
  // item 1 inactive leaves item 2 as the sole match. The status is compared without regard to
  // case, and a lone inactive item is not found by SKU.
  it('finds by SKU only the one active item that carries it', () => {
    const first = stockItem('1', 'SINK', '2');
    const catalog = new LineCatalog([first, stockItem('2', 'SINK', '3')]);
    expect(catalog.item(null, 'SINK')).toBeNull();
    const deactivated = new Map([['1', { ...first, status: 'Inactive' }]]);
    expect(catalog.item('', ' SINK ', deactivated)?.id).toBe('2');
    const inactiveOnly = new LineCatalog([stockItem('3', 'TAP', '1', { status: 'inactive' })]);
    expect(inactiveOnly.item(null, 'TAP')).toBeNull();
  });

  // Tracking that is null counts as tracked, because `stock` compares with false and not with a
  // falsy value.
  it.each([
    [null, available('4')],
    [true, available('4')],
    [false, null],
  ])('shows an item tracking %s as %j', (tracksInventory, stock) => {
    const catalog = new LineCatalog([stockItem('1', 'SINK', '4', { tracksInventory })]);
    expect(catalog.stock('1', '', 'physical')).toEqual(stock);
  });

  // A shortage of -2 gives way to the twin's 5 and is not subtracted from it, but it shows when
  // the twin holds 0. An own figure that was not reported, beside a twin of 0, reads as 0 and not
  // as null.
  it.each([
    ['-2', '5', available('5')],
    ['-2', '0', available('-2')],
    [null, '0', available('0')],
  ])('shows an assembled item of own %s and twin %s as %j', (own, held, stock) => {
    const catalog = new LineCatalog([
      stockItem('1', 'B30_HN', held),
      stockItem('2', 'B30_HNx', own),
    ]);
    expect(catalog.stock('2', '', 'physical')).toEqual(stock);
  });

  // The untracked item has a twin, so `stock` does not return early. The answer is the twin's 3;
  // the item's own 9 is not counted.
  it('shows an untracked assembled item that draws on its twin', () => {
    const catalog = new LineCatalog([
      stockItem('1', 'B30_HN', '3'),
      stockItem('2', 'B30_HNx', '9', { tracksInventory: false }),
    ]);
    expect(catalog.stock(null, 'B30_HNx', 'physical')).toEqual(available('3'));
  });

  // Before the items are read the result is null, not a stock of zero, so a screen cannot mistake
  // "not known yet" for "none left".
  it('answers nothing before the catalog is read', () => {
    expect(new LineCatalog().stock('1', 'SINK', 'physical')).toBeNull();
  });
});

describe('which lines show stock', () => {
  // The capital in Invoiced checks that the status is lowercased before it is looked up. Credit
  // notes are refused by kind, whatever their status.
  it.each([
    ['quotes', 'draft', true],
    ['quotes', 'Invoiced', false],
    ['quotes', 'expired', false],
    ['salesOrders', 'open', true],
    ['salesOrders', 'fulfilled', false],
    ['invoices', 'draft', true],
    ['invoices', 'sent', false],
    ['creditNotes', 'open', false],
  ] as const)('a %s document that is %s: %s', (kind, status, shows) => {
    expect(documentShowsStock({ kind, status })).toBe(shows);
  });

  it.each([
    ['quote', true],
    ['salesOrder', true],
    ['invoice', true],
    ['creditNote', false],
  ])('the %s editor: %s', (kind, shows) => {
    expect(editorShowsStock(kind)).toBe(shows);
  });

  // Spaces around the SKU do not count as a change. Once the SKU differs, the old ID would show
  // another item's stock, so null sends the look-up to the SKU; an empty ID becomes null for the
  // same reason.
  it('asks by item ID only while the SKU is the one the line was opened with', () => {
    expect(stockItemId({ itemID: '5', sku: ' B30_HN ', openedSKU: 'B30_HN' })).toBe('5');
    expect(stockItemId({ itemID: '5', sku: 'B33_HN', openedSKU: 'B30_HN' })).toBeNull();
    expect(stockItemId({ itemID: '', sku: 'B30_HN', openedSKU: 'B30_HN' })).toBeNull();
  });
});
