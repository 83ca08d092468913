// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { itemAvailable, readCatalogItem, type CatalogItem } from '../catalog/catalogItem';
import {
  basesAnswered,
  catalogFieldsChanged,
  kitFigureLost,
  kitReadIncomplete,
  kitReadTime,
  kitStockProblem,
  kitTexts,
  mergeKitDetail,
} from './kitDetail';

/**
 * Checks the kit rules on items that `readCatalogItem` builds from small rows. The shared
 * `previous` kit, read at 500 with parts 1 and 2, is the earlier form that newer reads, dated
 * 1,000 or 2,000, are compared or merged with. Cases that need a variation spread an item into a
 * copy, so the shared ones stay as built.
 */
type Row = Record<string, unknown>;

/**
 * A null `available` leaves both stock fields out instead of writing zero, so the part has no
 * figure at all. `extra` is spread last and wins over the defaults.
 */
const part = (id: string, available: number | null, extra: Row = {}): Row => ({
  item_id: id,
  name: `Part ${id}`,
  sku: `P${id}`,
  quantity: 1,
  track_inventory: true,
  ...(available === null
    ? {}
    : { actual_available_stock: available, available_for_sale_stock: available }),
  ...extra,
});

function kit(fields: Row, readAt = 1_000): CatalogItem {
  return readCatalogItem(
    { composite_item_id: '9', name: 'Kit', sku: 'KIT', combo_type: 'kit', ...fields },
    'composite',
    readAt,
    true,
  );
}

/**
 * The two figures differ so that an answer from the wrong basis shows: physical gives 3.
 */
const figures = { actual_available_stock: 3, available_for_sale_stock: 4 };
const previous = kit({ ...figures, mapped_items: [part('1', 5), part('2', 6)] }, 500);
/**
 * Figures are objects, which `toBe` and `toEqual` would compare as such; their text makes the
 * expected values plain.
 */
const text = (value: { toString(): string } | null) => value?.toString() ?? null;

describe('kit detail rules', () => {
  it.each([
    ['a regular item', readCatalogItem({ item_id: '1' }, 'regular'), null],
    ['a kit without a component list', kit(figures), kitTexts.noComponents],
    [
      'a kit whose part failed',
      { ...previous, components: [{ ...previous.components![0]!, stockError: 'Nope.' }] },
      'Nope.',
    ],
    ['a kit with every part read', previous, null],
  ])('finds the stock problem of %s', (_, item, problem) => {
    expect(kitStockProblem(item)).toBe(problem);
  });

  // The kit carries only `actual_available_stock`, so accounting drops out.
  it('answers both bases for a regular item and only bases with a figure for a kit', () => {
    expect(basesAnswered(readCatalogItem({ item_id: '1' }, 'regular'))).toEqual([
      'physical',
      'accounting',
    ]);
    expect(basesAnswered(kit({ actual_available_stock: 2, mapped_items: [] }))).toEqual([
      'physical',
    ]);
  });

  // The kit is read at 2,000 and its part is set back to 1,500 on a copy; the earlier time wins.
  it('dates a kit by its oldest part', () => {
    const parts = kit({ ...figures, mapped_items: [part('1', 1)] }, 2_000);
    const older = {
      ...parts.components![0]!,
      item: { ...parts.components![0]!.item, fetchedAt: 1_500 },
    };
    expect(kitReadTime({ ...parts, components: [older] }, 'physical')).toBe(1_500);
  });

  // `bare` lists its part without a problem, so only the lost figure can make it incomplete. With
  // figures but no component list a read still counts as complete, and with no previous form the
  // missing list alone makes it incomplete.
  it('sees a lost figure and an incomplete read only without a figure on the basis', () => {
    const bare = kit({ mapped_items: [part('1', 1)] });
    expect(kitFigureLost(bare, previous, 'physical')).toBe(true);
    expect(kitFigureLost(bare, null, 'physical')).toBe(false);
    expect(kitReadIncomplete(bare, previous, 'physical')).toBe(true);
    expect(kitReadIncomplete(kit({ ...figures }), previous, 'physical')).toBe(false);
    expect(kitReadIncomplete(kit({}), null, 'physical')).toBe(true);
  });

  it('keeps the previous parts, each marked, and the previous figure when Zoho listed none', () => {
    const read = kit({}, 2_000);
    const merged = mergeKitDetail(read, previous, 'physical');
    expect(merged.components?.map((c) => [c.item.id, c.stockError])).toEqual([
      ['1', kitTexts.noComponents],
      ['2', kitTexts.noComponents],
    ]);
    expect(text(itemAvailable(merged, 'physical'))).toBe('3');
    // The kept figure keeps its own read time, 500 and not 2,000, so old stock doesn't pass for
    // fresh.
    expect(merged.stockReadAt?.physical ?? merged.fetchedAt).toBe(500);
  });

  // Part 1 takes the new 9. Part 2 goes back to the earlier 6 but carries the new read's error,
  // which tells that the 6 is old.
  it('keeps the previous form of a part whose read failed and the new form of the others', () => {
    const read = kit({ ...figures, mapped_items: [part('1', 9), part('2', null)] }, 2_000);
    const failed = {
      ...read,
      components: read.components!.map((c) =>
        c.item.id === '2' ? { ...c, stockError: 'Gone.' } : c,
      ),
    };
    const merged = mergeKitDetail(failed, previous, 'physical');
    expect(
      merged.components?.map((c) => [text(itemAvailable(c.item, 'physical')), c.stockError]),
    ).toEqual([
      ['9', null],
      ['6', 'Gone.'],
    ]);
  });

  // Rates are compared by their text once read, so 10 and 10.0 count as equal; stock is not among
  // the compared fields.
  it.each([
    ['name', { name: 'Other' }, true],
    ['rate', { rate: '10.0' }, false],
    ['rate value', { rate: '11' }, true],
    ['stock only', { actual_available_stock: 99 }, false],
  ])('tells whether catalog fields changed: %s', (_, change, changed) => {
    const a = readCatalogItem({ item_id: '1', name: 'Item', rate: '10', ...{} }, 'regular');
    const b = readCatalogItem({ item_id: '1', name: 'Item', rate: '10', ...change }, 'regular');
    expect(catalogFieldsChanged(a, b)).toBe(changed);
  });
});
