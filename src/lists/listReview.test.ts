// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { listCatalog, listItem, listMatchOptions } from '../../test/kits/listCatalogKit';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import type { CatalogItem } from '../catalog/catalogItem';
import { Decimal } from '../core/decimal';
import { ListReview } from './listReview';

function review(
  text: string,
  items: readonly CatalogItem[] = listCatalog,
  line: string | null = 'HN',
) {
  return new ListReview(text, items, [], line, listMatchOptions);
}

const skus = (items: ReadonlyArray<CatalogItem | null>) => items.map((item) => item?.sku ?? null);

describe('ListReview', () => {
  it('preselects sure lines only, and asks about a doubted count only once it is set', () => {
    const list = review('w3030\nb30 12\nw3031\nzz99 qq');
    expect(skus(list.rows.map((row) => row.choice))).toEqual(['W3030_HN', null, null, null]);
    expect(list.unsettled).toEqual([2, 3]);
    list.setQuantity(1, Decimal.of(0));
    expect(list.unsettled).toEqual([2, 3]);
    list.setQuantity(1, Decimal.of(12));
    expect(list.rows[1]?.quantityChecked).toBe(true);
    expect(list.unsettled).toEqual([1, 2, 3]);
  });

  it('never asks about several items of one SKU', () => {
    const twin = testCatalogItem({ id: 'twin', sku: 'B12_HN', name: 'Base cabinet 12 again' });
    const list = review('b12\nw3031', [...listCatalog, twin]);
    expect(list.rows[0]?.line.status).toBe('choose');
    expect(list.unsettled).toEqual([1]);
  });

  it('keeps an assembled choice as its RTA twin and quotes the list assembly', () => {
    const list = review('w3031');
    list.choose(0, listItem('W3030_HNx'));
    expect(list.rows[0]?.choice?.sku).toBe('W3030_HN');
    expect(list.quoted(0)?.sku).toBe('W3030_HN');
    list.setAssembled(true);
    expect(list.quoted(0)?.sku).toBe('W3030_HNx');
    expect(list.versionNote(0)).toBeNull();
  });

  it('says when the catalog has no version in the list assembly', () => {
    const list = review('sb36');
    list.setAssembled(true);
    expect(list.quoted(0)).toBeNull();
    expect(list.versionNote(0)).toBe(
      'The catalog has no assembled version of SB36_HN. Pick another item, leave the line out, or switch the list to RTA.',
    );
    expect(list.estimate).toMatchObject({ unresolved: 1, priced: 0 });
    expect(list.additions).toEqual([]);
  });

  it('offers the versions when one SKU is on several items', () => {
    const twin = testCatalogItem({ id: 'twin', sku: 'B15_HNx', name: 'Base 15 assembled again' });
    const list = review('b15', [...listCatalog, twin]);
    list.setAssembled(true);
    expect(list.variants(0).map((item) => item.id)).toEqual([listItem('B15_HNx').id, 'twin']);
    expect(list.versionNote(0)).toBe(
      'More than one catalog item has this SKU. Pick the right one.',
    );
  });

  it('totals the rate rounded half to even, times the quantity', () => {
    const cheap = testCatalogItem({ id: 'cheap', sku: 'B9_HN', name: 'Base 9', rate: '10.005' });
    const unpriced = testCatalogItem({ id: 'free', sku: 'B6_HN', name: 'Base 6', rate: null });
    const list = review('b9 3\nb6\nb12', [...listCatalog, cheap, unpriced]);
    expect(list.lineTotal(0)?.toString()).toBe('30');
    expect(list.lineTotal(1)).toBeNull();
    list.setIncluded(2, false);
    expect(list.estimate).toEqual({
      subtotal: Decimal.requireDecimal('30'),
      priced: 1,
      unpriced: 1,
      unresolved: 0,
      excluded: 1,
    });
  });

  it('adds two rows of one item as one addition, and leaves out what is left out', () => {
    const list = review('w3030 2\nhn-w3030 3\nb15');
    list.setIncluded(2, false);
    expect(list.additions.map(({ item, quantity }) => [item.sku, quantity.toString()])).toEqual([
      ['W3030_HN', '5'],
    ]);
  });

  it('moves decisions along when a line is split, and drops a join proposal before it', () => {
    const list = review('w3030\nb15\nsb36\ndb18\nls33');
    list.rows.forEach((_, index) => list.setQuantity(index, Decimal.of(index + 2)));
    list.reshape(0, null, true, 'Goes on below.', 'Ana');
    const before = list.rows;
    expect(list.split(1, ['w1530', ' ', 'w1536', 'w1542'])).toBe(true);
    expect(list.rows).not.toBe(before);
    expect(list.text).toBe('w3030\nw1530\nw1536\nw1542\nsb36\ndb18\nls33');
    expect(list.rows.map((row) => [row.line.row, row.quantity.toString()])).toEqual([
      [1, '2'],
      [2, '1'],
      [3, '1'],
      [4, '1'],
      [5, '4'],
      [6, '5'],
      [7, '6'],
    ]);
    expect(list.rows[0]?.assist).toBeNull();
  });

  it('joins a line with the next, but not the last one', () => {
    const list = review('w3030\nx2\n\nb15');
    expect(list.join(0)).toBe(true);
    expect(list.text).toBe('w3030 x2\n\nb15');
    expect(list.rows[0]?.line.quantity.toString()).toBe('2');
    expect(list.join(list.rows.length - 1)).toBe(false);
    expect(list.split(9, ['x'])).toBe(false);
    expect(list.split(0, ['w3030 x2'])).toBe(false);
  });

  it('keeps picks through a product-line switch when the other line has them', () => {
    const list = review('b30\nw3030', listCatalog, null);
    list.choose(0, listItem('B30_HN'));
    list.choose(1, listItem('W3030_HN'));
    list.setQuantity(1, Decimal.of(4));
    list.setProductLine('QD');
    expect(list.match.productLine).toBe('QD');
    expect(skus(list.rows.map((row) => row.choice))).toEqual(['B30_QD', null]);
    expect(list.rows[0]?.picked).toBe(true);
    expect(list.rows[1]?.quantity.toString()).toBe('4');
  });

  it('keeps a pick over a changed catalog only while an active item has its ID', () => {
    const list = review('w3031\nw3031');
    list.choose(0, listItem('W3036_HN'));
    list.choose(1, listItem('W3030_HN'));
    list.setAssembled(true);
    const changed = listCatalog.map((item) =>
      item.sku === 'W3030_HN' ? { ...item, status: 'inactive' } : { ...item },
    );
    const fresh = list.refreshed(changed);
    expect(fresh.assembled).toBe(true);
    expect(skus(fresh.rows.map((row) => row.choice))).toEqual(['W3036_HN', null]);
    expect(fresh.rows[0]?.choice).toBe(changed.find((item) => item.sku === 'W3036_HN'));
  });

  it('keeps an AI note and drops it on a later choice', () => {
    const list = review('w3031\nzz99 qq\nb15');
    list.suggest(1, null, 'Not a cabinet.', 'Ana');
    expect(list.rows[1]).toMatchObject({
      choice: null,
      assist: { by: 'Ana', suggested: false, reason: 'Not a cabinet.' },
    });
    list.suggest(0, listItem('W3036_HN'), 'Most walls are 36 high.', 'Ana');
    expect(list.rows[0]).toMatchObject({ picked: true, assist: { suggested: true } });
    list.choose(0, listItem('W3030_HN'));
    expect(list.rows[0]?.assist).toBeNull();
    list.reshape(2, null, true, 'Goes on.', 'Ana');
    list.setIncluded(2, false);
    list.reshape(1, null, true, 'Goes on.', 'Ana');
    list.setIncluded(2, false);
    expect(list.rows[1]?.assist).toBeNull();
    expect(list.rows[2]?.assist?.join).toBe(true);
  });

  it('does nothing for an index without a row', () => {
    const list = review('w3030');
    list.choose(5, listItem('B15_HN'));
    list.setIncluded(-1, false);
    expect([list.pastedRow(5), list.nextRow(5), list.quoted(5), list.lineTotal(5)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(list.variants(5)).toEqual([]);
    expect(list.search('lazy susan').map((item) => item.sku)).toEqual(['LS33_HN', 'LS36_HN']);
  });
});
