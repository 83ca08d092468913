// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { noStock, testCatalogItem } from '../../test/kits/catalogItemKit';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { Format } from '../core/format';
import { parseJson } from '../core/jsonReader';
import {
  fillCompositeStock,
  isActive,
  itemAvailabilityText,
  itemAvailable,
  itemKindLabel,
  keepCatalogFields,
  locationAvailable,
  mergeItemStock,
  readCatalogItem,
  readStockFigures,
  stockReadTime,
  type CatalogItem,
  type CatalogLocation,
  type StockFigures,
} from './catalogItem';

const d = (text: string): Decimal => Decimal.requireDecimal(text);

function read(json: string, kind: 'regular' | 'composite' = 'regular', isDetail = false) {
  return readCatalogItem(parseJson(json), kind, 1000, isDetail);
}

function figures(fields: Partial<Record<keyof StockFigures, string>>): StockFigures {
  const value = (text: string | undefined): Decimal | null => (text === undefined ? null : d(text));
  return {
    physicalAvailable: value(fields.physicalAvailable),
    accountingAvailable: value(fields.accountingAvailable),
    physicalOnHand: value(fields.physicalOnHand),
    accountingOnHand: value(fields.accountingOnHand),
  };
}

function location(id: string, stock: StockFigures, name = `Store ${id}`): CatalogLocation {
  return { id, name, stock };
}

describe('readStockFigures', () => {
  it('reads both bases with their fallbacks', () => {
    const stock = readStockFigures(
      parseJson(
        '{"stock_on_hand": 10, "actual_stock_on_hand": "8", "available_stock": 99, "actual_available_stock": 6, "committed_stock": 3}',
      ) as never,
    );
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
    expect(stock.accountingAvailable).toBeNull();
  });

  it('reads a figure that is not a number as null, never zero', () => {
    const stock = readStockFigures(
      parseJson('{"available_for_sale_stock": "n/a", "stock_on_hand": true}') as never,
    );
    expect(stock).toEqual(noStock);
  });

  it('puts the prefix before every key', () => {
    const stock = readStockFigures(
      parseJson('{"location_actual_available_for_sale_stock": "2.5"}') as never,
      'location_',
    );
    expect(stock.physicalAvailable?.toString()).toBe('2.5');
  });
});

describe('readCatalogItem', () => {
  it('reads an item with defaults for what Zoho left out', () => {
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
    const item = read('{"composite_item_id": 7, "item_id": "8", "is_combo_product": "true"}');
    expect(item.id).toBe('7');
    expect(item.kind).toBe('composite');
  });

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
    const item = read(
      '{"item_id": "1", "locations": [], "warehouses": [{"warehouse_id": "5", "warehouse_name": "North", "warehouse_available_for_sale_stock": 4}]}',
    );
    expect(item.locations).toEqual([location('5', figures({ accountingAvailable: '4' }), 'North')]);
  });

  it('skips a location without an ID and a second one with the same ID', () => {
    const item = read(
      '{"item_id": "1", "locations": [{"location_id": "5", "location_actual_available_for_sale_stock": 1}, {"location_name": "No ID"}, {"location_id": "5", "location_name": "Again"}]}',
    );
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
    expect(components.map((component) => component.id)).toEqual([
      '77:1',
      '77:2',
      'unknown-component-2:1',
      'abc:1',
    ]);
    expect(components.map((component) => component.stockError)).toEqual([
      null,
      null,
      'Zoho did not provide a valid component item ID.',
      'Zoho did not provide a valid component item ID.',
    ]);
    expect(components[0]?.quantity?.toString()).toBe('2');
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
    expect(item.catalogFields).toEqual(['sku', 'rate', 'status']);
    expect(item.isDetail).toBe(true);
    expect(isActive(item)).toBe(false);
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
    const withoutRate = read('{"item_id": "1", "name": "Base 42 wide"}', 'regular', true);
    const kept = keepCatalogFields(withoutRate, listItem);
    expect(kept.rate?.toString()).toBe('300');
    expect(kept.name).toBe('Base 42 wide');
    expect(kept.unit).toBe('ea');
    const nullRate = read('{"item_id": "1", "rate": null}', 'regular', true);
    expect(keepCatalogFields(nullRate, listItem).rate).toBeNull();
  });

  it('counts a record without catalog fields as carrying all eight', () => {
    const cached = testCatalogItem({ id: '1', name: 'Cached' });
    expect(keepCatalogFields(cached, listItem)).toEqual(cached);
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
    expect(itemAvailable(item, 'accounting')).toBeNull();
    expect(itemAvailable(testCatalogItem(), 'physical')).toBeNull();
  });

  it("prefers the item's own figure", () => {
    const own = { ...item, stock: figures({ physicalAvailable: '0' }) };
    expect(itemAvailable(own, 'physical')?.toString()).toBe('0');
  });

  it('reads one location', () => {
    expect(locationAvailable(item, 'physical', 'b')?.toString()).toBe('3');
    expect(locationAvailable(item, 'accounting', 'b')).toBeNull();
    expect(locationAvailable(item, 'physical', '')).toBeNull();
    expect(locationAvailable(item, 'physical', 'z')).toBeNull();
  });

  it.each([
    ['regular', '', 'Item'],
    ['composite', 'ASSEMBLY', 'Assembly'],
    ['composite', 'bundle', 'Composite'],
  ] as const)('labels a %s item of combo type %j %j', (kind, comboType, label) => {
    expect(itemKindLabel(testCatalogItem({ kind, comboType }))).toBe(label);
  });
});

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
    expect(mergeItemStock(item, other, [], 'physical')).toBe(item);
  });

  it("takes one basis from the other copy and keeps the chosen basis's read time", () => {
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
    expect(merged.locations).toEqual([
      location('a', figures({ physicalAvailable: '1', accountingAvailable: '5' }), 'A'),
      location('b', figures({ accountingAvailable: '4' }), 'B'),
    ]);
  });

  it('takes both bases whole from the other copy and sets no read times when they agree', () => {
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
    const merged = mergeItemStock(item, source, ['physical'], 'physical');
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

describe('itemAvailabilityText', () => {
  const checked = `Checked: ${Format.iso8601(1000)}`;

  it('says "Not provided" for a regular item without a figure', () => {
    const item = testCatalogItem({
      name: 'Base 42',
      sku: 'B42_HN',
      rate: '343',
      unit: 'ea',
      fetchedAt: 1000,
      invoiceDescription: 'Maple',
    });
    expect(itemAvailabilityText(item, 'USD', 2, 'physical').split('\n')).toEqual([
      'Base 42',
      'SKU: B42_HN',
      `Selling price: ${Format.price(d('343'), 'USD', 2)}`,
      'Available for sale (physical): Not provided ea',
      'Maple',
      checked,
    ]);
  });

  it('shows a given figure with the twin and an empty description line', () => {
    const item = testCatalogItem({ sku: 'B42_HNx', fetchedAt: 1000 });
    const twin = testCatalogItem({ sku: 'B42_HN' });
    const lines = itemAvailabilityText(item, '', 2, 'accounting', d('3'), twin).split('\n');
    expect(lines[3]).toBe(
      `Available for sale (accounting, with B42_HN): ${Format.quantity(d('3'))} `,
    );
    expect(lines[4]).toBe('');
  });

  it('lists the tracked components of a composite and those whose tracking is unknown', () => {
    const part = (fields: Partial<CatalogItem>): CatalogItem =>
      testCatalogItem({ unit: 'pc', ...fields });
    const item = testCatalogItem({
      kind: 'composite',
      comboType: 'assembly',
      fetchedAt: 1000,
      components: [
        {
          id: '1:1',
          item: part({ name: 'Door', sku: 'D1', stock: figures({ physicalAvailable: '4' }) }),
          quantity: d('2'),
          stockError: null,
        },
        {
          id: '2:1',
          item: part({ name: 'Hinge' }),
          quantity: null,
          stockError: 'Zoho did not provide a valid component item ID.',
        },
        {
          id: '3:1',
          item: part({ name: 'Shelf', tracksInventory: null }),
          quantity: d('1'),
          stockError: null,
        },
        {
          id: '4:1',
          item: part({ name: 'Label', tracksInventory: false }),
          quantity: d('1'),
          stockError: null,
        },
      ],
    });
    const lines = itemAvailabilityText(item, 'USD', 2, 'physical').split('\n');
    expect(lines.slice(5)).toEqual([
      'Component inventory (physical):',
      `Door (D1) — Required per assembly: ${Format.quantity(d('2'))} pc; Available for sale: ${Format.quantity(d('4'))} pc`,
      'Hinge — Required per assembly: Not provided pc; Available for sale: Unable to refresh pc',
      'Inventory tracking not confirmed: Shelf',
      checked,
    ]);
  });

  it.each([
    [null, 'Not provided. Refresh this kit to check its components.'],
    [[], 'No inventory-tracked components.'],
  ])('explains a composite whose components are %j', (components, line) => {
    const item = testCatalogItem({
      kind: 'composite',
      comboType: 'kit',
      fetchedAt: 1000,
      components,
    });
    expect(itemAvailabilityText(item, 'USD', 2, 'physical').split('\n').slice(5, 7)).toEqual([
      'Component inventory (physical):',
      line,
    ]);
  });
});
