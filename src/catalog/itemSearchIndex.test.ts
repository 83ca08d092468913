// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import type { CatalogItem } from './catalogItem';
import { CatalogSkuIndex, searchCatalog } from './catalogSkuIndex';
import { ItemSearchIndex } from './itemSearchIndex';
import { CatalogSkuTable } from './skuRules';

const table = new CatalogSkuTable(
  [
    ['B42_HN', 'base'],
    ['W4218_HN', 'wall'],
    ['TK10_HN', 'accessories'],
  ],
  ['HIDDEN_HN'],
);

function item(id: string, sku: string, name = `Item ${id}`, fields: Partial<CatalogItem> = {}) {
  return testCatalogItem({ id, sku, name, ...fields });
}

const ids = (items: readonly CatalogItem[]): string[] => items.map((entry) => entry.id);

describe('ItemSearchIndex ranking', () => {
  // One item for each rank, listed out of rank order: item 4 equals the query, 2 starts with it, 1
  // contains it in the SKU, 5 starts with it in the name, and 3 has it only inside the name.
  const items = [
    item('1', 'XW4218', 'Other wall'),
    item('2', 'W4218_HN', 'Wall 42'),
    item('3', 'A1', 'Fits W4218 frames'),
    item('4', 'W4218', 'Wall'),
    item('5', 'Z9', 'w4218 lookalike'),
  ];
  const index = new ItemSearchIndex(items, table);

  it('puts the exact SKU, then SKU prefixes, containing SKUs, name prefixes, then the rest', () => {
    expect(ids(index.search('w4218'))).toEqual(['4', '2', '1', '5', '3']);
  });

  it('matches query words across field boundaries', () => {
    const cabinet = item('6', 'B30_HN', '30 inch base');
    // The text begins "b30hn" + "30inchbase", so "hn30" matches where SKU and name meet.
    expect(ids(new ItemSearchIndex([cabinet], table).search('hn30'))).toEqual(['6']);
    // Word order in the query does not matter: "inch" is the longer word and is scanned for, then
    // "b30" is checked on the entry it hits.
    expect(ids(new ItemSearchIndex([cabinet], table).search('inch b30'))).toEqual(['6']);
  });

  it('needs every word of the query', () => {
    // "42" occurs in every SKU here except A1 and Z9, but only item 1 also holds "other".
    expect(ids(index.search('other 42'))).toEqual(['1']);
    expect(index.search('wall 43')).toEqual([]);
  });

  it('reads an all-punctuation query as empty and lists everything by SKU, else name', () => {
    // The sort keys are Zinc, B10, B9 and Apron, because a blank SKU falls back to the name.
    // Natural order puts B9 before B10, which plain string order would reverse.
    const list = [item('1', '', 'Zinc'), item('2', 'B10'), item('3', 'B9'), item('4', '', 'Apron')];
    expect(ids(new ItemSearchIndex(list, table).search('--'))).toEqual(['4', '3', '2', '1']);
  });

  it('orders two items with the same SKU by ID in code-unit order', () => {
    // IDs compare as strings, so "10" comes before "9"; a numeric comparison would give the
    // opposite order.
    const list = [item('9', 'B42_HN'), item('10', 'B42_HN')];
    expect(ids(new ItemSearchIndex(list, table).search('b42'))).toEqual(['10', '9']);
  });

  it('never returns an inactive item or a hidden SKU', () => {
    // Both names match "base", so only the browsable flag keeps these two out. The empty query
    // takes a separate path through `search` and has to apply the same flag.
    const list = [
      item('1', 'HIDDEN_HN', 'Base'),
      item('2', 'B42_HN', 'Base', { status: 'Inactive' }),
    ];
    const search = new ItemSearchIndex(list, table);
    expect(search.search('base')).toEqual([]);
    expect(search.search('')).toEqual([]);
  });

  it('gives exactly the first 100 of 250 matches, in ranked order', () => {
    // All 250 SKUs start with "b" and land in one rank, so the cut at 100 depends on display order
    // alone. Natural order makes that B0 to B99; string order would place B10 and B100 ahead of
    // B2.
    const many = Array.from({ length: 250 }, (_, n) => item(String(n), `B${n}`, 'Base'));
    const found = new ItemSearchIndex(many, table).search('b');
    expect(found).toHaveLength(100);
    expect(found[0]?.sku).toBe('B0');
    expect(found[99]?.sku).toBe('B99');
    expect(new ItemSearchIndex(many, table).search('base', 30)).toHaveLength(30);
  });
});

describe('ItemSearchIndex filters', () => {
  const items = [
    item('1', 'B42_HN'),
    item('2', 'B42_HNx'),
    item('3', 'W4218_HN'),
    item('4', 'TK10_HN'),
    item('5', 'Q1', 'Quartz'),
  ];
  const index = new ItemSearchIndex(items, table);

  it('drops the unassembled twin with the assembled filter, keeping items without a twin', () => {
    // Items 1 and 2 are twins, so each filter drops one of them. Items 3, 4 and 5 have no twin,
    // carry code 0 and pass both filters. The empty query keeps display order: B42, Q1, TK10,
    // W4218.
    expect(ids(index.search('', 100, 'assembled'))).toEqual(['2', '5', '4', '3']);
    expect(ids(index.search('', 100, 'unassembled'))).toEqual(['1', '5', '4', '3']);
  });

  it('counts only active items as twins', () => {
    // The inactive B42_HNx never enters the set of active SKUs, so item 1 counts as having no twin
    // and survives the assembled filter. Without that rule the filter would show neither.
    const inactiveTwin = [item('1', 'B42_HN'), item('2', 'B42_HNx', 'x', { status: 'inactive' })];
    expect(ids(new ItemSearchIndex(inactiveTwin, table).search('', 100, 'assembled'))).toEqual([
      '1',
    ]);
  });

  it('filters by category', () => {
    // B42_HNx is not listed in the table above, yet it takes the category of B42_HN. Q1 matches no
    // row and becomes uncategorized.
    expect(ids(index.search('', 100, 'all', 'base'))).toEqual(['1', '2']);
    expect(ids(index.search('', 100, 'all', 'uncategorized'))).toEqual(['5']);
    // Query, assembly and category must all hold: items 1 to 4 contain "hn", but only TK10_HN is
    // an accessory, and having no twin it passes the unassembled filter.
    expect(ids(index.search('hn', 100, 'unassembled', 'accessories'))).toEqual(['4']);
  });
});

describe('ItemSearchIndex.merge', () => {
  it('keeps one item per ID in first-appearance order, the later record winning', () => {
    // Setting an existing Map key replaces the value but keeps its position, so ID 1 stays first
    // as A2 and ID 2 stays second as B2.
    const merged = ItemSearchIndex.merge(
      [item('1', 'A'), item('2', 'B'), item('1', 'A2')],
      [item('3', 'C'), item('2', 'B2', 'Composite')],
    );
    expect(merged.map((entry) => `${entry.id}:${entry.sku}`)).toEqual(['1:A2', '2:B2', '3:C']);
  });

  it('normalises like the catalog', () => {
    expect(ItemSearchIndex.normalize('B42_HN')).toBe('b42hn');
  });
});

describe('CatalogSkuIndex', () => {
  it('folds an assembled twin into its unassembled group', () => {
    // The assembled item is passed first to show that input order does not decide which twin
    // represents the group.
    const index = new CatalogSkuIndex([item('2', 'B42_HNx'), item('1', 'B42_HN')], table);
    expect(index.groups).toHaveLength(1);
    const group = index.groups[0]!;
    expect(group).toMatchObject({
      core: 'B42',
      key: 'b42',
      line: 'HN',
      family: 'B',
      dims: ['42'],
      tail: '',
      order: 0,
    });
    expect(group.item.id).toBe('1');
    // Both full SKUs lead to the same group, and the `assembled` flag tells which one was looked
    // up.
    expect(index.byFull.get('b42hn')).toEqual([{ group, assembled: false, line: 'HN' }]);
    expect(index.byFull.get('b42hnx')).toEqual([{ group, assembled: true, line: 'HN' }]);
    expect(index.byCore.get('b42')).toEqual([group]);
    expect(ids(index.search.search('b42'))).toEqual(['1']);
    // Reading `search` twice must give the same object, not an equal index built again.
    expect(index.search).toBe(index.search);
  });

  it('keeps an assembled SKU without its twin as a group of its own', () => {
    const index = new CatalogSkuIndex([item('2', 'B42_HNx')], table);
    expect(index.groups.map((group) => group.item.id)).toEqual(['2']);
    expect(index.byFull.get('b42hnx')?.[0]?.assembled).toBe(true);
  });

  it('gives several items sharing a SKU several groups under one key, in SKU then ID order', () => {
    // B9 precedes B10 by natural order, and the two W4218_QD items fall back to string order on
    // their IDs, 10 before 9.
    const index = new CatalogSkuIndex(
      [item('9', 'W4218_QD'), item('10', 'W4218_QD'), item('3', 'B9_HN'), item('4', 'B10_HN')],
      table,
    );
    expect(index.groups.map((group) => group.item.id)).toEqual(['3', '4', '10', '9']);
    expect(index.byFull.get('w4218qd')?.map((entry) => entry.group.item.id)).toEqual(['10', '9']);
    expect(index.byCore.get('w4218')).toHaveLength(2);
    expect(index.lines).toEqual(['HN', 'QD']);
  });

  it('leaves out inactive items and items without a SKU', () => {
    // A SKU made only of whitespace, including the full-width space, counts as missing. PAINT
    // still forms a group but adds no line.
    const index = new CatalogSkuIndex(
      [item('1', ' \u3000 '), item('2', 'B42_HN', 'x', { status: 'INACTIVE' }), item('3', 'PAINT')],
      table,
    );
    expect(index.groups.map((group) => group.item.id)).toEqual(['3']);
    expect(index.lines).toEqual([]);
  });

  it('searches a new index over the items with a limit of 20', () => {
    const many = Array.from({ length: 30 }, (_, n) => item(String(n), `W${n}_HN`));
    // Passing undefined selects the default limit of 20, which is lower than the default of 100 in
    // `ItemSearchIndex.search`.
    expect(searchCatalog(many, 'w', undefined, table)).toHaveLength(20);
    expect(ids(searchCatalog([...many, item('99', 'W3_HNx')], 'w3 hn', 5, table))).toEqual(['3']);
    // The twin is folded away before searching, so even its exact SKU finds nothing here.
    expect(searchCatalog([...many, item('99', 'W3_HNx')], 'w3hnx', 5, table)).toEqual([]);
  });
});
