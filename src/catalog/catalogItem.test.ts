// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { figures, location, noStock, testCatalogItem } from '../../test/kits/catalogItemKit';
import { OrlenaError } from '../core/errors';
import { parseJson } from '../core/jsonReader';
import {
  isActive,
  itemAvailable,
  itemKindLabel,
  locationAvailable,
  readCatalogItem,
  readStockFigures,
} from './catalogItem';

/**
 * The fixed 1000 is the fetch time that the expectations below look for, on the item and on the
 * items of its components.
 */
function read(json: string, kind: 'regular' | 'composite' = 'regular', isDetail = false) {
  return readCatalogItem(parseJson(json), kind, 1000, isDetail);
}

describe('readStockFigures', () => {
  it('reads both bases with their fallbacks', () => {
    const stock = readStockFigures(
      parseJson(
        '{"stock_on_hand": 10, "actual_stock_on_hand": "8", "available_stock": 99, "actual_available_stock": 6, "committed_stock": 3}',
      ) as never,
    );
    // Accounting available is worked out as on hand less committed, 10 - 3 = 7, and the 99 under
    // `available_stock` is not used. Physical available comes from `actual_available_stock`, 6.
    // Figures may arrive as numbers or as text, like the "8".
    expect(stock).toEqual(
      figures({
        accountingOnHand: '10',
        physicalOnHand: '8',
        physicalAvailable: '6',
        accountingAvailable: '7',
      }),
    );
  });

  it('leaves accounting available null without a committed figure', () => {
    const stock = readStockFigures(parseJson('{"stock_on_hand": 10}') as never);
    // On hand alone must not pass for available: giving 10 here would hide that the committed
    // amount is unknown.
    expect(stock.accountingAvailable).toBeNull();
  });

  it('reads a figure that is not a number as null, never zero', () => {
    const stock = readStockFigures(
      parseJson('{"available_for_sale_stock": "n/a", "stock_on_hand": true}') as never,
    );
    // Neither the text "n/a" nor the boolean true counts as a figure; true must not turn into 1.
    expect(stock).toEqual(noStock);
  });

  it('puts the prefix before every key', () => {
    const stock = readStockFigures(
      parseJson('{"location_actual_available_for_sale_stock": "2.5"}') as never,
      'location_',
    );
    // The prefix is joined to the plain key, here `location_` and
    // `actual_available_for_sale_stock`. Locations and warehouses are read by the same rules this
    // way, each with its own prefix.
    expect(stock.physicalAvailable?.toString()).toBe('2.5');
  });
});

describe('readCatalogItem', () => {
  it('reads an item with defaults for what Zoho left out', () => {
    // `catalogFields` lists only `rate`, although name, status and others got defaults. It
    // therefore tells a value Zoho sent from one filled in here.
    const item = read('{"item_id": "42", "rate": 343.00}');
    expect(item).toMatchObject({
      id: '42',
      name: 'Unnamed item',
      sku: '',
      invoiceDescription: '',
      unit: '',
      status: 'active',
      kind: 'regular',
      comboType: '',
      tracksInventory: null,
      locations: [],
      components: null,
      fetchedAt: 1000,
      isDetail: false,
      catalogFields: ['rate'],
    });
    expect(item.rate?.toString()).toBe('343');
  });

  it('prefers the composite item ID and reads a combo product as composite', () => {
    // The item is read as 'regular', and the flag, sent as text, still makes it composite. The
    // numeric ID 7 becomes the text '7'.
    const item = read('{"composite_item_id": 7, "item_id": "8", "is_combo_product": "true"}');
    expect(item.id).toBe('7');
    expect(item.kind).toBe('composite');
  });

  // An ID must consist of the digits 0 to 9. The fourth case uses Arabic-Indic digits, which a
  // check accepting the digits of every script would let through.
  it.each([
    ['no ID', '{"name": "Base"}'],
    ['an empty ID', '{"item_id": ""}'],
    ['an ID of letters', '{"item_id": "../items"}'],
    ['an ID of other digits', '{"item_id": "٤٢"}'],
    ['an array', '[{"item_id": "1"}]'],
  ])('refuses an item with %s', (_, json) => {
    expect(() => read(json)).toThrow(
      new OrlenaError(
        'message',
        'Zoho returned an item without an ID. The previous catalog was kept.',
      ),
    );
  });

  it('reads the warehouses when the locations are empty', () => {
    // An empty `locations` list counts as absent, so the warehouses are read. Their key without
    // `actual_` feeds the accounting figure, hence 4 there and no physical figure.
    const item = read(
      '{"item_id": "1", "locations": [], "warehouses": [{"warehouse_id": "5", "warehouse_name": "North", "warehouse_available_for_sale_stock": 4}]}',
    );
    expect(item.locations).toEqual([location('5', figures({ accountingAvailable: '4' }), 'North')]);
  });

  it('skips a location without an ID and a second one with the same ID', () => {
    const item = read(
      '{"item_id": "1", "locations": [{"location_id": "5", "location_actual_available_for_sale_stock": 1}, {"location_name": "No ID"}, {"location_id": "5", "location_name": "Again"}]}',
    );
    // The first entry with ID 5 wins whole: its figure stays, and its missing name falls back to
    // the ID instead of taking "Again" from the duplicate.
    expect(item.locations).toEqual([location('5', figures({ physicalAvailable: '1' }), '5')]);
  });

  it('counts components that share a line item ID and marks invalid component IDs', () => {
    const item = read(
      `{"composite_item_id": "9", "combo_type": "Kit", "mapped_items": [
        {"line_item_id": 77, "item_id": "11", "name": "Door", "quantity": 2, "composite_item_id": "9"},
        {"line_item_id": "77", "item_id": "12", "quantity": "1"},
        {"name": "Lost"},
        {"item_id": "abc"}
      ]}`,
      'composite',
    );
    const components = item.components ?? [];
    // An ID is the line item ID plus a running count, so the number 77 and the text "77" give 77:1
    // and 77:2. Without a line item ID the item ID is used, as in abc:1, and with neither the
    // position from zero, as in unknown-component-2:1.
    expect(components.map((component) => component.id)).toEqual([
      '77:1',
      '77:2',
      'unknown-component-2:1',
      'abc:1',
    ]);
    // A component with a bad item ID stays in the list and carries an error, whereas a top-level
    // item with a bad ID is refused outright.
    expect(components.map((component) => component.stockError)).toEqual([
      null,
      null,
      'Zoho did not provide a valid component item ID.',
      'Zoho did not provide a valid component item ID.',
    ]);
    expect(components[0]?.quantity?.toString()).toBe('2');
    // This component also carries the parent's `composite_item_id`, 9. Its item must still take 11
    // from `item_id` and stay regular, unlike a top-level item, where the composite ID comes
    // first.
    expect(components[0]?.item).toMatchObject({
      id: '11',
      name: 'Door',
      kind: 'regular',
      fetchedAt: 1000,
    });
    expect(components[0]?.item.catalogFields).toEqual(['name']);
    expect(itemKindLabel(item)).toBe('Kit');
  });

  it('reads no components for a regular item or a composite without a list', () => {
    // Null means that no component list was read, and an empty list that Zoho sent one without
    // entries. Only a composite can have the latter.
    expect(read('{"item_id": "1", "mapped_items": []}').components).toBeNull();
    expect(read('{"item_id": "1"}', 'composite').components).toBeNull();
    expect(read('{"item_id": "1", "mapped_items": []}', 'composite').components).toEqual([]);
  });

  it('records the catalog fields whose keys the JSON holds, whatever their value', () => {
    const item = read(
      '{"item_id": "1", "status": "Inactive", "rate": null, "sku": "B42_HN"}',
      'regular',
      true,
    );
    // A key with a null value still counts, as `rate` shows. The order is the reader's own, since
    // the JSON has status first and sku last.
    expect(item.catalogFields).toEqual(['sku', 'rate', 'status']);
    expect(item.isDetail).toBe(true);
    expect(isActive(item)).toBe(false);
  });
});

describe('available stock', () => {
  const item = testCatalogItem({
    locations: [
      location('a', figures({ physicalAvailable: '2', accountingAvailable: '1' })),
      location('b', figures({ physicalAvailable: '3' })),
      location('c', figures({ physicalAvailable: '5' })),
    ],
  });

  it('sums the locations when every one reports a figure', () => {
    expect(itemAvailable(item, 'physical')?.toString()).toBe('10');
    // Only location a reports an accounting figure, so the sum is null; giving its 1 would
    // understate the stock. All three report a physical one, 2 + 3 + 5 = 10.
    expect(itemAvailable(item, 'accounting')).toBeNull();
    expect(itemAvailable(testCatalogItem(), 'physical')).toBeNull();
  });

  it("prefers the item's own figure", () => {
    const own = { ...item, stock: figures({ physicalAvailable: '0' }) };
    // Zero is a reported figure, so it wins over the 10 the locations add up to.
    expect(itemAvailable(own, 'physical')?.toString()).toBe('0');
  });

  it('reads one location', () => {
    expect(locationAvailable(item, 'physical', 'b')?.toString()).toBe('3');
    // Location b has a physical figure of 3, but the other basis must not stand in for a missing
    // one.
    expect(locationAvailable(item, 'accounting', 'b')).toBeNull();
    expect(locationAvailable(item, 'physical', '')).toBeNull();
    expect(locationAvailable(item, 'physical', 'z')).toBeNull();
  });

  it.each([
    ['regular', '', 'Item'],
    ['composite', 'ASSEMBLY', 'Assembly'],
    ['composite', 'bundle', 'Composite'],
  ] as const)('labels a %s item of combo type %j %j', (kind, comboType, label) => {
    // The combo type is matched whatever its case, and an unknown one such as 'bundle' falls back
    // to 'Composite'.
    expect(itemKindLabel(testCatalogItem({ kind, comboType }))).toBe(label);
  });
});
