// The demo's built-in items, which entering the demo reads: written as the raw JSON Zoho sends and
// turned into app records by the same readers that read Zoho's answers, so the demo runs the real
// reading code. A row a reader refuses is left out; the rest still loads. The demo's customers
// (demoCustomers.ts) come with the customers' directory.
import { JsonNumber, type JsonObject } from '../core/json';
import { systemClock } from '../core/task';
import { readCatalogItem, type CatalogItem } from './catalogItem';

/**
 * Takes the number as text, so "189.00" is handed over as written; a JavaScript number would drop
 * the trailing zeros.
 */
export const num = (text: string): JsonNumber => new JsonNumber(text);

/** Reads each row on its own; a row the reader refuses is left out. */
export function readDemoRows<T>(rows: readonly JsonObject[], read: (row: JsonObject) => T): T[] {
  // Each row yields a list of one record or none, and `flatMap` joins them, so the order is kept.
  // Whatever `read` throws drops the row without a message, so a result shorter than its input is
  // the only sign of a refused row.
  return rows.flatMap((json) => {
    try {
      return [read(json)];
    } catch {
      return [];
    }
  });
}

const demoNotice = 'Illustrative demo data — not your Zoho catalog or actual prices.';
const doorStyle = 'Harbor Navy';
const boxLine = 'Plywood cabinet box with solid wood door. Soft-close hardware.';
const locationName = 'Millbrook · Demo';

/**
 * The keys double as the permitted values of an item's `text`, since `DescriptionKind` is derived
 * from them; a new description needs only a new entry here.
 */
const descriptionTexts = {
  flatPack: `${boxLine}\nReady to assemble.`,
  assembled: `${boxLine}\nSupplied assembled.`,
  tray: 'Pull-out tray for base cabinets. Ready to assemble.',
  touchUp: 'Touch-up kit for finished doors and panels. Sold as an accessory.',
  sampleDoor: 'Full-size door sample for color matching. Sold as an accessory.',
  accessory: `Accessory sold with ${doorStyle} cabinet orders.`,
} as const;

type DescriptionKind = keyof typeof descriptionTexts;

/**
 * Also supplies the name and SKU on the demo documents' lines, so a change to an item shows up
 * there as well.
 */
export interface DemoItemRow {
  id: string;
  sku: string;
  name: string;
  rate: string;
  onHand: number;
  /**
   * Part of `onHand`, not in addition to it: what is available is `onHand` minus `committed`.
   */
  committed: number;
  text: DescriptionKind;
}

/**
 * Each tuple is id, SKU, name, rate, on hand, committed, description kind. The casts in the
 * mapping below switch off type checking by column, so swapped values or a misspelled description
 * kind would compile. The order here is the order of the catalog.
 */
const itemTable: readonly DemoItemRow[] = [
  ['101', 'B30_HN', '30″ Harbor Navy Base Cabinet', '189.00', 24, 6, 'flatPack'],
  ['102', 'B30_HNx', '30″ Harbor Navy Base Cabinet · Assembled', '234.00', 8, 2, 'assembled'],
  ['103', 'B36_HN', '36″ Harbor Navy Base Cabinet', '215.00', 12, 4, 'flatPack'],
  ['104', 'SB30_HN', '30″ Harbor Navy Sink Base Cabinet', '229.00', 9, 3, 'flatPack'],
  ['105', 'W0936_HN', '9″ × 36″ Harbor Navy Wall Cabinet', '179.00', 0, 0, 'flatPack'],
  ['106', 'ROLL-OUT18', '18″ Pull-Out Tray · Harbor Navy', '119.00', 12, 2, 'tray'],
  ['110', 'B18_HN', '18″ Harbor Navy Base Cabinet', '189.00', 10, 2, 'flatPack'],
  ['111', 'W3015_HN', '30″ × 15″ Harbor Navy Bridge Wall Cabinet', '149.00', 6, 1, 'flatPack'],
  ['112', 'V24_HN', '24″ Harbor Navy Vanity Sink Cabinet', '249.00', 5, 1, 'flatPack'],
  ['113', 'DB12_HN', '12″ Harbor Navy Drawer Base Cabinet', '199.00', 4, 0, 'flatPack'],
  ['114', 'P24_HN', '24″ Harbor Navy Pantry Cabinet', '329.00', 3, 0, 'flatPack'],
  ['115', 'TOUCHUP KIT_HN', 'Touch-up kit · Harbor Navy', '24.00', 30, 0, 'touchUp'],
  ['116', 'SAMPLE DOOR_HN', 'Sample door · Harbor Navy', '39.00', 4, 1, 'sampleDoor'],
  ['117', 'BEP_HN', 'Base end panel · 24″ Harbor Navy', '89.00', 12, 0, 'accessory'],
  ['118', 'BF3_HN', 'Base filler · 3″ Harbor Navy', '24.00', 20, 0, 'accessory'],
  ['119', 'CM4_HN', 'Crown molding · 4″ Harbor Navy', '32.00', 15, 0, 'accessory'],
  ['120', 'TK8_HN', 'Toe kick · 8′ Harbor Navy', '28.00', 20, 0, 'accessory'],
].map(([id, sku, name, rate, onHand, committed, text]) => ({
  id: id as string,
  sku: sku as string,
  name: name as string,
  rate: rate as string,
  onHand: onHand as number,
  committed: committed as number,
  text: text as DescriptionKind,
}));

/**
 * This one ID decides three things that must agree: the `combo_type`, the presence of
 * `mapped_items`, and reading the row as a composite.
 */
const kitID = '102';

/** The demo item of an ID. */
export function demoItemRow(id: string): DemoItemRow {
  // Throws instead of returning undefined, so callers can use the row directly; the demo documents
  // look up their items this way while their module loads.
  const found = itemTable.find((item) => item.id === id);
  if (found === undefined) throw new Error(`No demo item ${id}.`);
  return found;
}

/**
 * The first component is taken from item 101's own row, so its stock inside the kit matches its
 * stock in the catalog. The service is not tracked and therefore has no stock keys.
 */
function kitComponents(): JsonObject[] {
  const base = demoItemRow('101');
  return [
    {
      item_id: base.id,
      name: base.name,
      sku: base.sku,
      quantity: num('1'),
      unit: 'pcs',
      track_inventory: true,
      stock_on_hand: num(String(base.onHand)),
      committed_stock: num(String(base.committed)),
      actual_available_stock: num(String(base.onHand - base.committed)),
    },
    {
      item_id: '107',
      name: 'Soft-close hinge · Demo',
      sku: 'HINGE_SC',
      quantity: num('2'),
      unit: 'pcs',
      track_inventory: true,
      stock_on_hand: num('40'),
      committed_stock: num('8'),
      actual_available_stock: num('30'),
    },
    {
      item_id: '108',
      name: 'Assembly service · Demo',
      sku: 'ASSEMBLY',
      quantity: num('1'),
      unit: 'service',
      track_inventory: false,
    },
  ];
}

/**
 * Turns a table row into the raw item shape. The same three stock figures fill both the item's own
 * keys and those of its single location, so the two levels cannot disagree.
 */
function itemJson(item: DemoItemRow): JsonObject {
  const h = num(String(item.onHand));
  const c = num(String(item.committed));
  // Committed stock is taken off only here; `available_stock` below gets the on-hand figure. Item
  // 101 has 24 on hand and 6 committed, giving 24 available and 18 actually available.
  const actual = num(String(item.onHand - item.committed));
  const json: JsonObject = {
    item_id: item.id,
    name: item.name,
    sku: item.sku,
    rate: num(item.rate),
    description: `${item.name}\n${descriptionTexts[item.text]}\n\n${demoNotice}`,
    unit: 'pcs',
    status: 'active',
    track_inventory: true,
    stock_on_hand: h,
    committed_stock: c,
    available_stock: h,
    actual_available_stock: actual,
    combo_type: item.id === kitID ? 'kit' : '',
    locations: [
      {
        location_id: '1',
        location_name: locationName,
        location_stock_on_hand: h,
        location_committed_stock: c,
        location_available_stock: h,
        location_actual_available_stock: actual,
      },
    ],
  };
  // Added only for the kit, so on other items the key is absent rather than an empty list.
  if (item.id === kitID) json.mapped_items = kitComponents();
  return json;
}

export const DemoCatalog = {
  /** The raw item rows, in the table's order. */
  rows(): JsonObject[] {
    // Builds new objects each time, so a caller may change the rows it gets without touching the
    // table.
    return itemTable.map(itemJson);
  },
  /** Fresh items on every call, each a full detail fetched now. */
  items(now: number = systemClock.now()): CatalogItem[] {
    // The kind is not part of the raw row, so it is chosen here from the ID and passed to the
    // reader: 102 is read as a composite and the rest as regular items.
    return readDemoRows(DemoCatalog.rows(), (json) =>
      readCatalogItem(json, json.item_id === kitID ? 'composite' : 'regular', now, true),
    );
  },
} as const;
