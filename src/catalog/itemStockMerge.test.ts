// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { figures, location, noStock, testCatalogItem } from '../../test/kits/catalogItemKit';
import { parseJson } from '../core/jsonReader';
import { readCatalogItem, stockReadTime } from './catalogItem';
import { fillCompositeStock, keepCatalogFields, mergeItemStock } from './itemStockMerge';

describe('mergeItemStock', () => {
  const item = testCatalogItem({
    id: '1',
    name: 'New',
    fetchedAt: 100,
    stock: figures({
      physicalAvailable: '1',
      physicalOnHand: '1',
      accountingAvailable: '1',
      accountingOnHand: '1',
    }),
    locations: [location('a', figures({ physicalAvailable: '1', accountingAvailable: '1' }), 'A')],
  });
  // Every figure differs from the item's, so each assertion shows which copy a value came from.
  // Location b comes first and exists only here, which exercises the order and the gaps of the
  // merged list.
  const other = testCatalogItem({
    id: '1',
    name: 'Old',
    fetchedAt: 50,
    stock: figures({
      physicalAvailable: '9',
      physicalOnHand: '9',
      accountingAvailable: '9',
      accountingOnHand: '9',
    }),
    locations: [
      location('b', figures({ physicalAvailable: '4', accountingAvailable: '4' }), 'B'),
      location('a', figures({ physicalAvailable: '5', accountingAvailable: '5' }), 'Old A'),
    ],
  });

  it('returns the item unchanged for no bases', () => {
    // `toBe` demands the same object, so an empty list of bases must not even produce a copy.
    expect(mergeItemStock(item, other, [], 'physical')).toBe(item);
  });

  it("takes one basis from the other copy and keeps the chosen basis's read time", () => {
    // Accounting comes from the other copy, read at 50, while physical stays with the item, read
    // at 100. `fetchedAt` follows the chosen physical basis, and because the times differ both are
    // stored in `stockReadAt`.
    const merged = mergeItemStock(item, other, ['accounting'], 'physical');
    expect(merged.name).toBe('New');
    expect(merged.stock).toEqual(
      figures({
        physicalAvailable: '1',
        physicalOnHand: '1',
        accountingAvailable: '9',
        accountingOnHand: '9',
      }),
    );
    expect(merged.fetchedAt).toBe(100);
    expect(merged.stockReadAt).toEqual({ physical: 100, accounting: 50 });
    expect(stockReadTime(merged, 'accounting')).toBe(50);
    // The item's own locations come first, then those only the other copy has. Location a mixes
    // physical 1 with accounting 5 and keeps the item's name; b has no physical figure, since the
    // item never reported that location.
    expect(merged.locations).toEqual([
      location('a', figures({ physicalAvailable: '1', accountingAvailable: '5' }), 'A'),
      location('b', figures({ accountingAvailable: '4' }), 'B'),
    ]);
  });

  it('takes both bases whole from the other copy and sets no read times when they agree', () => {
    // The item starts with read times of its own, which must not survive: both bases now date from
    // 50, so one `fetchedAt` says it all.
    const merged = mergeItemStock(
      { ...item, stockReadAt: { physical: 1, accounting: 2 } },
      other,
      ['physical', 'accounting'],
      'accounting',
    );
    expect(merged.stock).toBe(other.stock);
    expect(merged.locations).toBe(other.locations);
    expect(merged.fetchedAt).toBe(50);
    expect(merged.stockReadAt).toBeUndefined();
  });

  // The first row adds 2 + 3 + 5 to 10. In the second, one location without a figure makes the
  // whole sum null, rather than a partial 7.
  it.each([
    [['2', '3', '5'], '10'],
    [['2', null, '5'], null],
  ])('stores the location sum %j of a copy without its own figure as %j', (reported, expected) => {
    const source = testCatalogItem({
      fetchedAt: 70,
      locations: reported.map((figure, index) =>
        location(String(index), figure === null ? noStock : figures({ physicalAvailable: figure })),
      ),
    });
    // The item's own physical figure of 1 must give way even to a null sum, because the basis was
    // listed.
    const merged = mergeItemStock(item, source, ['physical'], 'physical');
    // Optional chaining yields undefined for a null figure, so `?? null` brings it back to the
    // value in the table.
    expect(merged.stock.physicalAvailable?.toString() ?? null).toBe(expected);
    expect(merged.fetchedAt).toBe(70);
  });
});

describe('fillCompositeStock', () => {
  const previous = testCatalogItem({
    kind: 'composite',
    fetchedAt: 10,
    stock: figures({ physicalAvailable: '3', accountingAvailable: '4' }),
  });

  it('keeps the previous figure and read time of a basis the re-read could not give', () => {
    const reread = testCatalogItem({
      kind: 'composite',
      fetchedAt: 20,
      stock: figures({ accountingAvailable: '1' }),
    });
    // Only physical is missing from the re-read, so only physical is merged: 3 returns with its
    // time of 10. Accounting keeps the fresh 1 rather than the previous 4.
    const filled = fillCompositeStock(reread, previous, 'physical');
    expect(filled.stock.physicalAvailable?.toString()).toBe('3');
    expect(filled.stock.accountingAvailable?.toString()).toBe('1');
    expect(filled.fetchedAt).toBe(10);
    expect(filled.stockReadAt).toEqual({ physical: 10, accounting: 20 });
  });

  it('leaves a regular item or one without another copy alone', () => {
    const regular = testCatalogItem({ fetchedAt: 20 });
    expect(fillCompositeStock(regular, previous, 'physical')).toBe(regular);
    const composite = testCatalogItem({ kind: 'composite' });
    expect(fillCompositeStock(composite, null, 'physical')).toBe(composite);
  });
});

describe('keepCatalogFields', () => {
  const listItem = testCatalogItem({
    id: '1',
    name: 'Base 42',
    sku: 'B42_HN',
    rate: '300',
    unit: 'ea',
  });

  it('keeps the list rate when the detail has no rate key, and takes a null rate when it has', () => {
    // The JSON carries a name but no rate or unit, and `readCatalogItem` records which fields were
    // present, so the merge can tell an absent key from a null value.
    const withoutRate = readCatalogItem(
      parseJson('{"item_id": "1", "name": "Base 42 wide"}'),
      'regular',
      1000,
      true,
    );
    const kept = keepCatalogFields(withoutRate, listItem);
    expect(kept.rate?.toString()).toBe('300');
    expect(kept.name).toBe('Base 42 wide');
    expect(kept.unit).toBe('ea');
    // Here the rate key is present with null, which counts as carried, so the list's 300 must not
    // come back.
    const nullRate = readCatalogItem(
      parseJson('{"item_id": "1", "rate": null}'),
      'regular',
      1000,
      true,
    );
    expect(keepCatalogFields(nullRate, listItem).rate).toBeNull();
  });

  it('counts a record without catalog fields as carrying all eight', () => {
    // Without a `catalogFields` list the merge assumes all eight were carried, so nothing is
    // copied from the list item, not even its rate of 300.
    const cached = testCatalogItem({ id: '1', name: 'Cached' });
    expect(keepCatalogFields(cached, listItem)).toEqual(cached);
  });
});
