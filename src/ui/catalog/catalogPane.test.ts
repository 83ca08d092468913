// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { d, item, testSource } from '../../../test/kits/catalogSourceKit';
import type { CatalogItem } from '../../catalog/catalogItem';
import { Format } from '../../core/format';
import { catalogPane, catalogPaneTexts } from './catalogPane';
import { catalogRow } from './catalogRow';

/**
 * IDs and SKUs count from 1, so many(3) holds the IDs '1', '2' and '3' and its second entry has
 * the ID '2'.
 */
const many = (count: number): CatalogItem[] =>
  Array.from({ length: count }, (_, i) => item({ id: String(i + 1), sku: `B${i + 1}_HN` }));

describe('catalog rows', () => {
  // The expected objects are matched in part, so a case names just the fields it is about. Name
  // and photo SKU, for example, may differ from case to case without being listed.
  it.each([
    [
      'a plain item',
      item({ id: '7', sku: 'B30_HN', name: 'Base 30', rate: '189' }),
      { sku: 'B30_HN', quantity: null, inactive: false, type: 'Item', composite: false },
    ],
    [
      'an item without SKU',
      item({ id: '7', sku: '', name: 'Custom panel', rate: null }),
      { sku: 'No SKU', price: 'Not provided', photoSKU: '' },
    ],
    [
      'an inactive kit',
      item({ id: '7', sku: 'K1', status: 'Inactive', kind: 'composite', comboType: 'kit' }),
      { inactive: true, type: 'Kit', composite: true },
    ],
    [
      'a quoted assembly',
      item({ id: '8', sku: 'A1', kind: 'composite', comboType: 'assembly' }),
      { quantity: `×${Format.quantity(d('2.5'))}`, type: 'Assembly' },
    ],
  ])('%s', (_name, shown, expected) => {
    // The same quoted map serves the four cases, but it holds the ID '8' alone. The item with ID
    // '7' therefore has a null quantity, while the assembly shows ×2.5.
    const source = testSource([shown], { quoted: { '8': '2.5' } });
    expect(catalogRow(source, shown)).toMatchObject(expected);
  });

  it('shows the price in the currency with two decimals', () => {
    const shown = item({ id: '1', sku: 'B30_HN', rate: '189' });
    const row = catalogRow(testSource([shown], { currency: 'USD' }), shown);
    // This uses the same formatter as the row, so it proves the currency and rate are passed on,
    // not what the text looks like. The next check pins that down: a rate of '189' has to read
    // 189.00.
    expect(row.price).toBe(Format.price(d('189'), 'USD'));
    expect(row.price).toContain('189.00');
  });
});

describe('catalog pane footer', () => {
  // These cases sit on both sides of the limit: exactly 100 results give the refine text, 99 give
  // the counts. The 20,000 goes through toLocaleString because its grouping depends on the
  // machine's locale; 17 has no group separator and can be written out.
  it.each([
    [100, 20_000, catalogPaneTexts.firstHundred],
    [99, 20_000, `99 shown · ${(20_000).toLocaleString()} indexed`],
    [0, 17, '0 shown · 17 indexed'],
  ])('%i results of %i items say "%s"', (shown, indexed, footer) => {
    const source = testSource(many(shown), { itemCount: indexed, hasCatalog: indexed > 0 });
    expect(catalogPane(source).footer).toBe(footer);
  });
});

describe('catalog pane empty state', () => {
  // Symbol and title follow the running sync, but the message follows hasCatalog. That is why a
  // first sync still carries the "Use Sync catalog" message under its loading title. "Show all
  // items" needs a catalog and at least one filter that is not 'all'.
  it.each([
    [
      'no catalog and no sync',
      { hasCatalog: false },
      {
        symbol: 'magnifyingglass',
        title: 'No matching items',
        message: 'Use Sync catalog to load your items.',
        showSync: true,
        showAllItems: false,
      },
    ],
    [
      'the first sync running',
      { hasCatalog: false, isSyncing: true },
      {
        symbol: 'arrow.triangle.2.circlepath',
        title: 'Loading your catalog…',
        message: 'Use Sync catalog to load your items.',
        showSync: false,
        showAllItems: false,
      },
    ],
    [
      'a catalog, filters on Assembled and Wall, no match',
      { hasCatalog: true, preferences: { catalogAssembly: 'assembled', catalogCategory: 'wall' } },
      {
        title: 'No matching items',
        message: 'Try a shorter SKU or another word.',
        showSync: true,
        showAllItems: true,
      },
    ],
    [
      'a catalog, both filters on all, no match',
      { hasCatalog: true, preferences: { catalogAssembly: 'all', catalogCategory: 'all' } },
      { showAllItems: false },
    ],
  ] as const)('%s', (_name, fields, expected) => {
    const source = testSource([], fields);
    expect(catalogPane(source).empty).toMatchObject(expected);
  });

  it('is null when there are results', () => {
    // One result is enough: the empty state is given up before filters or sync are looked at.
    expect(catalogPane(testSource(many(1))).empty).toBeNull();
  });

  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('sync disabled with syncing %s and demo %s: %s', (isSyncing, isDemo, disabled) => {
    expect(catalogPane(testSource(many(1), { isSyncing, isDemo })).syncDisabled).toBe(disabled);
  });
});

describe('catalog pane filters and detail', () => {
  it('offers the assembly and category choices with their titles', () => {
    const pane = catalogPane(testSource(many(1)));
    // Compared as whole lists, so a choice that is added, dropped or moved fails here as well as
    // one that is renamed.
    expect(pane.assemblyOptions.map((option) => option.title)).toEqual([
      'Unassembled',
      'Assembled',
      'All items',
    ]);
    expect(pane.categoryOptions.map((option) => option.title)).toEqual([
      'All categories',
      'Base',
      'Wall',
      'Vanity',
      'Accessories',
      'Uncategorized',
    ]);
    // The pane passes the preferences on unchanged; these are the values the test source starts
    // with.
    expect([pane.assembly, pane.category]).toEqual(['unassembled', 'all']);
  });

  it('has the selected item as its detail, and none without a selection', () => {
    const items = many(3);
    // An index access may be undefined in the types, while the source takes an item or null, hence
    // the fallback.
    expect(catalogPane(testSource(items, { selected: items[1] ?? null })).detail?.id).toBe('2');
    expect(catalogPane(testSource(items, { selected: null })).detail).toBeNull();
  });

  it('has the item editor only while it is open', () => {
    const open = { isOpen: true, open: () => undefined };
    // Checked by identity: the pane hands over the editor object itself, so calls made through the
    // pane reach the model's own editor.
    expect(catalogPane(testSource(many(1), { itemEdit: open })).edit).toBe(open);
    const closed = { isOpen: false, open: () => undefined };
    // A closed editor and a source given no editor both end as null, so the screen has one case to
    // test for.
    expect(catalogPane(testSource(many(1), { itemEdit: closed })).edit).toBeNull();
    expect(catalogPane(testSource(many(1))).edit).toBeNull();
  });
});
