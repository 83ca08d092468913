// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { d, item, stock, testSource } from '../../../test/kits/catalogSourceKit';
import type { CatalogComponent, CatalogItem } from '../../catalog/catalogItem';
import { Format } from '../../core/format';
import { unknownStockNote } from '../../quote/unknownStockNote';
import { itemDetailState, itemDetailTexts } from './itemDetailState';

/**
 * One fixed instant. The freshness tests pass this same number through Format.dateTimeShort for
 * their expected text, so they hold in whatever time zone they run.
 */
const readAt = Date.parse('2026-03-05T10:00:00Z');
/**
 * Physical stock is 18 and accounting stock 20: the two differ so that a test can tell which basis
 * was read.
 */
const base = item({
  id: '101',
  sku: 'B30_HN',
  name: '30″ Base',
  unit: 'pcs',
  rate: '189',
  stock: stock('18', '20'),
  invoiceDescription: 'Plywood box.',
  fetchedAt: readAt,
});
/**
 * The SKU is that of `base` with an x added, which makes the two a pair. Its own stock is 6 on
 * both bases.
 */
const assembled = item({
  id: '102',
  sku: 'B30_HNx',
  name: '30″ Base · Assembled',
  unit: 'pcs',
  stock: stock('6', '6'),
  fetchedAt: readAt,
});

/**
 * A component whose row ID is the item's ID with ':1' added, so part '1' becomes '1:1'. `fields`
 * is spread last and can override the defaults, even the unit with an empty one. `quantity` is the
 * need per kit.
 */
function part(
  id: string,
  fields: Partial<CatalogItem>,
  quantity = '2',
  stockError: string | null = null,
): CatalogComponent {
  return {
    id: `${id}:1`,
    item: item({ id, sku: `P${id}`, name: `Part ${id}`, unit: 'pcs', ...fields }),
    quantity: d(quantity),
    stockError,
  };
}

/**
 * Null components stand for a kit whose parts have not been provided, which is presented
 * differently from a list of parts. The kit has a stock figure of its own, 3, whatever its parts
 * say.
 */
function kit(components: CatalogComponent[] | null): CatalogItem {
  return item({
    id: '300',
    sku: 'KIT1',
    name: 'Kit',
    kind: 'composite',
    comboType: 'kit',
    components,
    fetchedAt: readAt,
    stock: stock('3'),
  });
}

describe('item detail figures', () => {
  // The source holds no assembled twin, so the figure is the item's own and the caption names no
  // other SKU.
  it.each([
    ['physical', '18', 'Physical · pcs'],
    ['accounting', '20', 'Accounting · pcs'],
  ] as const)('follows the %s basis', (basis, available, caption) => {
    const detail = itemDetailState(testSource([base], { preferences: { basis } }), base);
    expect(detail).toMatchObject({
      available,
      availableCaption: caption,
      availableLabel: 'Available for sale',
      basis,
      stockMessages: [],
    });
  });

  // 6 assembled plus 18 unassembled gives 24 on the physical basis. Both items are in the source,
  // since the twin's stock has to come from there.
  it('counts the unassembled twin for an assembled item and names it', () => {
    const detail = itemDetailState(testSource([base, assembled]), assembled);
    expect(detail.available).toBe('24');
    expect(detail.availableCaption).toBe('With B30_HN · Physical · pcs');
  });

  it('shows a dash and the resolver note when Zoho gave no figure', () => {
    const bare = item({ id: '5', sku: 'W09_HN', stock: stock(null) });
    const detail = itemDetailState(testSource([bare]), bare);
    expect(detail.available).toBe('—');
    expect(detail.availableCaption).toBe('Physical · units');
    expect(detail.stockMessages).toEqual([unknownStockNote(bare, null)]);
  });

  // The x of an assembled SKU leaves the category unchanged, and a SKU that fits no category still
  // gets a label.
  it.each([
    ['B30_HN', 'BASE'],
    ['B30_HNx', 'BASE'],
    ['ZZZ', 'UNCATEGORIZED'],
  ])('puts %s under %s', (sku, category) => {
    const shown = item({ id: '1', sku });
    expect(itemDetailState(testSource([shown]), shown).category).toBe(category);
  });

  it('titles an item without SKU with its name and says when the description is missing', () => {
    const plain = item({ id: '9', sku: '', name: 'Custom panel' });
    const detail = itemDetailState(testSource([plain]), plain);
    expect(detail).toMatchObject({
      title: 'Custom panel',
      skuEmpty: true,
      type: 'ITEM',
      description: 'No sales description was returned for this item.',
      descriptionEmpty: true,
    });
  });

  it('offers to add more when the quote has the item', () => {
    expect(itemDetailState(testSource([base]), base).addTitle).toBe('Add to quote');
    // Quoted quantities are keyed by item ID, not by SKU.
    const quoted = testSource([base], { quoted: { '101': '3' } });
    expect(itemDetailState(quoted, base).addTitle).toBe('Add more (×3 in quote)');
  });

  // The warehouse has no physical figure but an accounting figure of 1. The dash shows that a gap
  // on the chosen basis is not filled from the other one. An item without locations gives null
  // instead of an empty table.
  it('lists each location with its figure on the basis', () => {
    const located = item({
      id: '1',
      sku: 'B30_HN',
      locations: [
        { id: 'a', name: 'Showroom', stock: stock('4', '5') },
        { id: 'b', name: 'Warehouse', stock: stock(null, '1') },
      ],
    });
    const detail = itemDetailState(testSource([located]), located);
    expect(detail.locations).toEqual({
      basis: 'Available · physical',
      rows: [
        { id: 'a', name: 'Showroom', available: '4' },
        { id: 'b', name: 'Warehouse', available: '—' },
      ],
    });
    expect(itemDetailState(testSource([base]), base).locations).toBeNull();
  });
});

describe('item detail freshness', () => {
  // The demo has its own text even though the item carries a read time. Outside the demo,
  // `isDetail` alone decides between "Item checked" and "Catalog snapshot"; the time is the same
  // in both.
  it.each([
    ['the demo', { isDemo: true }, false, itemDetailTexts.demoFreshness],
    [
      'a detail read',
      {},
      true,
      `Item checked: ${Format.dateTimeShort(readAt)}. Quantities may change after this time.`,
    ],
    [
      'a list item',
      {},
      false,
      `Catalog snapshot: ${Format.dateTimeShort(readAt)}. Quantities may change after this time.`,
    ],
  ])('in %s', (_name, fields, isDetail, freshness) => {
    const shown = { ...base, isDetail };
    expect(itemDetailState(testSource([shown], fields), shown).freshness).toBe(freshness);
  });

  // The accounting figures were read 3,600,000 ms, one hour, after the physical ones. With
  // accounting chosen, the text must carry 11:00 UTC, not the 10:00 of `fetchedAt`, in local form.
  it('uses the read time of the chosen basis', () => {
    const later = readAt + 3_600_000;
    const mixed = { ...base, stockReadAt: { physical: readAt, accounting: later } };
    const detail = itemDetailState(
      testSource([mixed], { preferences: { basis: 'accounting' } }),
      mixed,
    );
    expect(detail.freshness).toContain(Format.dateTimeShort(later));
  });
});

describe('composite detail', () => {
  // With null components the state still exists, with `loaded` false and a message in place of
  // rows. `isRefreshing` only changes that message: a running refresh says loading, otherwise the
  // user is asked to refresh.
  it.each([
    [false, 'Component inventory was not provided. Refresh to try again.'],
    [true, 'Loading component inventory…'],
  ])('without components, refreshing %s, says "%s"', (isRefreshing, message) => {
    const shown = kit(null);
    const detail = itemDetailState(testSource([shown], { isRefreshing }), shown);
    expect(detail.components).toEqual({
      basis: 'Available · physical',
      loaded: false,
      message,
      rows: [],
      notes: [],
    });
    expect(detail.availableLabel).toBe('Composite available for sale');
    expect(detail.stockMessages).toEqual([itemDetailTexts.compositeStock]);
  });

  // Part 2 has a stock of 8, yet its failed read turns the figure into a dash, so a number that
  // may be stale is not shown. Its empty unit reads as "units". Part 3 is not tracked and gets no
  // row. The dash explanation comes before the general note on counts.
  it('shows tracked components with their need per kit and a dash for a failed read', () => {
    const shown = kit([
      part('1', { tracksInventory: true, stock: stock('30') }),
      part('2', { tracksInventory: true, stock: stock('8'), unit: '' }, '1', 'Unable to read.'),
      part('3', { tracksInventory: false }),
    ]);
    const components = itemDetailState(testSource([shown]), shown).components;
    expect(components?.rows).toEqual([
      { id: '1:1', name: 'Part 1', sku: 'P1', per: '2 pcs per kit', available: '30' },
      { id: '2:1', name: 'Part 2', sku: 'P2', per: '1 units per kit', available: '—' },
    ]);
    expect(components?.notes).toEqual([
      { text: itemDetailTexts.dashMeaning, warning: false },
      { text: itemDetailTexts.countsOnly, warning: false },
    ]);
    expect(components?.loaded).toBe(true);
  });

  // The lists are compared whole, so order and absence both count. Parts of unknown tracking share
  // one warning, which comes first; while any are unknown, the "No inventory-tracked components"
  // note is not given. In the last case part 2 is tracked but has no figure, which brings in the
  // dash explanation and then the note on counts.
  it.each([
    [
      'tracking unknown for two parts',
      [part('1', { tracksInventory: null }), part('2', { tracksInventory: null })],
      [
        {
          text: 'Inventory tracking could not be confirmed for: Part 1, Part 2. Refresh to try again.',
          warning: true,
        },
      ],
    ],
    [
      'no tracked part',
      [part('1', { tracksInventory: false })],
      [{ text: 'No inventory-tracked components.', warning: false }],
    ],
    [
      'an unknown part beside a tracked one without a figure',
      [part('1', { tracksInventory: null }), part('2', { tracksInventory: true })],
      [
        {
          text: 'Inventory tracking could not be confirmed for: Part 1. Refresh to try again.',
          warning: true,
        },
        { text: itemDetailTexts.dashMeaning, warning: false },
        { text: itemDetailTexts.countsOnly, warning: false },
      ],
    ],
  ])('notes in order with %s', (_name, components, notes) => {
    const shown = kit(components);
    expect(itemDetailState(testSource([shown]), shown).components?.notes).toEqual(notes);
  });
});
