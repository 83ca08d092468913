// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { itemAvailable, readCatalogItem } from './catalogItem';
import { DemoCatalog, readDemoRows } from './demoRecords';

/**
 * A fixed time, so the fetch time can be compared exactly.
 */
const now = 1_790_000_000_000;
/**
 * Keeps a missing value (null) apart from a real zero ("0"), which the stock checks below depend
 * on.
 */
const text = (value: { toString(): string } | null | undefined) => value?.toString() ?? null;

describe('DemoCatalog', () => {
  // Shared by the tests in this block, so none of them may change these items.
  const items = DemoCatalog.items(now);

  it('holds the 17 items in order, each a detail fetched now', () => {
    expect(items.map((item) => item.sku)).toEqual([
      'B30_HN',
      'B30_HNx',
      'B36_HN',
      'SB30_HN',
      'W0936_HN',
      'ROLL-OUT18',
      'B18_HN',
      'W3015_HN',
      'V24_HN',
      'DB12_HN',
      'P24_HN',
      'TOUCHUP KIT_HN',
      'SAMPLE DOOR_HN',
      'BEP_HN',
      'BF3_HN',
      'CM4_HN',
      'TK8_HN',
    ]);
    expect(items.every((item) => item.isDetail && item.fetchedAt === now)).toBe(true);
  });

  it('reads stock on both bases and at the one demo location', () => {
    const base = items[0];
    // Item 101 has 24 on hand and 6 committed: 24 - 6 = 18.
    expect(text(itemAvailable(base!, 'physical'))).toBe('18');
    expect(text(itemAvailable(base!, 'accounting'))).toBe('18');
    expect(base?.locations).toEqual([
      expect.objectContaining({ id: '1', name: 'Millbrook · Demo' }),
    ]);
    // Item 105 is out of stock; its zeros must come through as values, not as missing stock.
    const empty = items.find((item) => item.id === '105');
    expect(text(empty?.stock.physicalAvailable)).toBe('0');
    expect(text(empty?.stock.accountingOnHand)).toBe('0');
  });

  it('writes each description as name, text, and the demo notice', () => {
    expect(items[0]?.invoiceDescription).toBe(
      '30″ Harbor Navy Base Cabinet\nPlywood cabinet box with solid wood door. Soft-close hardware.\nReady to assemble.\n\nIllustrative demo data — not your Zoho catalog or actual prices.',
    );
    expect(items.at(-1)?.invoiceDescription).toContain(
      'Accessory sold with Harbor Navy cabinet orders.',
    );
  });

  it('makes item 102 a kit of three components, two of them tracked', () => {
    const kit = items.find((item) => item.id === '102');
    expect(kit?.kind).toBe('composite');
    expect(kit?.comboType).toBe('kit');
    expect(
      kit?.components?.map((c) => [c.item.sku, text(c.quantity), c.item.tracksInventory]),
    ).toEqual([
      ['B30_HN', '1', true],
      ['HINGE_SC', '2', true],
      ['ASSEMBLY', '1', false],
    ]);
    // Guards the other direction: no ordinary item may be read as a composite.
    expect(items.filter((item) => item.kind === 'composite')).toHaveLength(1);
  });

  it('gives fresh items on every call', () => {
    // `toBe` compares identity, so this checks that both the array and its items are new objects,
    // not that their contents differ.
    expect(DemoCatalog.items(now)).not.toBe(items);
    expect(DemoCatalog.items(now)[0]).not.toBe(items[0]);
  });
});

describe('demo rows', () => {
  it('leave out a row the reader refuses and keep the rest', () => {
    const rows = DemoCatalog.rows();
    // Replaces the row with a changed copy. The rows are built anew on each call, so other tests
    // are not affected.
    rows[1] = { ...rows[1], item_id: 'not digits' };
    const items = readDemoRows(rows, (json) => readCatalogItem(json, 'regular', now, true));
    // One of the 17 rows is refused, which leaves 16, and item 102 is the one gone.
    expect(items).toHaveLength(16);
    expect(items.map((item) => item.id)).not.toContain('102');
  });
});
