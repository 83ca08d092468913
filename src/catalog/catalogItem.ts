// The app's copy of one Zoho Inventory item with its stock on two bases, and the reader of
// Zoho's item JSON. The merges that keep a basis's figures a new read could not give
// (itemStockMerge.ts) and the copied text (itemAvailabilityText.ts) come with their callers.
import type { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { jsonObject, jsonObjects, type Json, type JsonObject } from '../core/json';
import { isAsciiDigits } from '../core/text';
import { JsonValue } from '../core/values';
import { systemClock } from '../core/task';

export type StockBasis = 'physical' | 'accounting';

export const StockBasis = {
  allCases: ['physical', 'accounting'] as readonly StockBasis[],
  title(basis: StockBasis): string {
    return basis === 'physical' ? 'Physical' : 'Accounting';
  },
};

/** Figures as Zoho reported them; null means Zoho did not report the figure. */
export interface StockFigures {
  readonly physicalAvailable: Decimal | null;
  readonly accountingAvailable: Decimal | null;
  readonly physicalOnHand: Decimal | null;
  readonly accountingOnHand: Decimal | null;
}

export interface CatalogLocation {
  readonly id: string;
  readonly name: string;
  readonly stock: StockFigures;
}

export interface CatalogComponent {
  /** The component's key, a colon and its count under that key. */
  readonly id: string;
  readonly item: CatalogItem;
  readonly quantity: Decimal | null;
  readonly stockError: string | null;
}

export type CatalogItemKind = 'regular' | 'composite';

export type CatalogField =
  'name' | 'sku' | 'description' | 'rate' | 'unit' | 'comboType' | 'tracksInventory' | 'status';

export interface StockReadTimes {
  readonly physical: number;
  readonly accounting: number;
}

export interface CatalogItem {
  readonly id: string;
  readonly name: string;
  readonly sku: string;
  readonly invoiceDescription: string;
  readonly rate: Decimal | null;
  readonly unit: string;
  readonly status: string;
  readonly kind: CatalogItemKind;
  readonly comboType: string;
  readonly tracksInventory: boolean | null;
  readonly stock: StockFigures;
  readonly locations: readonly CatalogLocation[];
  readonly components: readonly CatalogComponent[] | null;
  readonly fetchedAt: number;
  readonly isDetail: boolean;
  /** The catalog fields the JSON carried; absent on older cached records (all eight). */
  readonly catalogFields?: readonly CatalogField[];
  /** Present only when the two bases were read at different times. */
  readonly stockReadAt?: StockReadTimes;
}

/** The catalog fields with the Zoho key each is read from, in table order. */
export const catalogFieldTable: ReadonlyArray<readonly [CatalogField, string]> = [
  ['name', 'name'],
  ['sku', 'sku'],
  ['description', 'description'],
  ['rate', 'rate'],
  ['unit', 'unit'],
  ['comboType', 'combo_type'],
  ['tracksInventory', 'track_inventory'],
  ['status', 'status'],
];

export const allCatalogFields: readonly CatalogField[] = catalogFieldTable.map(([field]) => field);

export const missingItemIDMessage =
  'Zoho returned an item without an ID. The previous catalog was kept.';
export const invalidComponentIDMessage = 'Zoho did not provide a valid component item ID.';

function number(json: JsonObject, key: string): Decimal | null {
  return JsonValue.number(json[key]);
}

function firstNumber(json: JsonObject, keys: readonly string[]): Decimal | null {
  for (const key of keys) {
    const value = number(json, key);
    if (value !== null) return value;
  }
  return null;
}

function text(value: Json | undefined): string | null {
  const read = JsonValue.string(value);
  return read === null || read === '' ? null : read;
}

/** Every key read with `prefix` in front ("location_", "warehouse_" or none). */
export function readStockFigures(json: JsonObject, prefix = ''): StockFigures {
  const key = (name: string): string => prefix + name;
  const accountingOnHand = number(json, key('stock_on_hand'));
  const physicalOnHand = firstNumber(json, [
    key('physical_stock_on_hand'),
    key('actual_stock_on_hand'),
    key('available_stock'),
  ]);
  const physicalAvailable = firstNumber(json, [
    key('actual_available_for_sale_stock'),
    key('actual_available_stock'),
  ]);
  let accountingAvailable = number(json, key('available_for_sale_stock'));
  if (accountingAvailable === null && accountingOnHand !== null) {
    const committed = number(json, key('committed_stock'));
    if (committed !== null) accountingAvailable = accountingOnHand.minus(committed);
  }
  return { physicalAvailable, accountingAvailable, physicalOnHand, accountingOnHand };
}

function readLocations(json: JsonObject): CatalogLocation[] {
  const listed = jsonObjects(json.locations);
  const [entries, prefix] =
    listed !== null && listed.length > 0
      ? [listed, 'location_']
      : [jsonObjects(json.warehouses) ?? [], 'warehouse_'];
  const seen = new Set<string>();
  const locations: CatalogLocation[] = [];
  for (const entry of entries) {
    const id = text(entry[`${prefix}id`]);
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    locations.push({
      id,
      name: text(entry[`${prefix}name`]) ?? id,
      stock: readStockFigures(entry, prefix),
    });
  }
  return locations;
}

function readComponents(json: JsonObject, readAt: number): CatalogComponent[] {
  const entries = jsonObjects(json.mapped_items) ?? [];
  const counts = new Map<string, number>();
  return entries.map((entry, index) => {
    const copy: JsonObject = {};
    for (const [key, value] of Object.entries(entry)) {
      if (key !== 'composite_item_id' && key !== 'mapped_items') copy[key] = value;
    }
    const itemID = text(entry.item_id);
    if (itemID === null) copy.item_id = `unknown-component-${index}`;
    // The component's ID goes into the path of its own stock read.
    const stockError = itemID !== null && isAsciiDigits(itemID) ? null : invalidComponentIDMessage;
    const item = readItem(copy, 'regular', readAt, false);
    const key = text(entry.line_item_id) ?? item.id;
    const count = (counts.get(key) ?? 0) + 1;
    counts.set(key, count);
    return { id: `${key}:${count}`, item, quantity: number(entry, 'quantity'), stockError };
  });
}

function readItem(json: JsonObject, kind: CatalogItemKind, readAt: number, isDetail: boolean) {
  const id = text(json.composite_item_id) ?? text(json.item_id);
  if (id === null) throw OrlenaError.message(missingItemIDMessage);
  const itemKind: CatalogItemKind =
    kind === 'composite' || JsonValue.bool(json.is_combo_product) === true
      ? 'composite'
      : 'regular';
  const item: CatalogItem = {
    id,
    name: text(json.name) ?? 'Unnamed item',
    sku: text(json.sku) ?? '',
    invoiceDescription: text(json.description) ?? '',
    rate: number(json, 'rate'),
    unit: text(json.unit) ?? '',
    status: text(json.status) ?? 'active',
    kind: itemKind,
    comboType: text(json.combo_type) ?? '',
    tracksInventory: JsonValue.bool(json.track_inventory),
    stock: readStockFigures(json),
    locations: readLocations(json),
    components:
      itemKind === 'composite' && jsonObjects(json.mapped_items) !== null
        ? readComponents(json, readAt)
        : null,
    fetchedAt: readAt,
    isDetail,
    catalogFields: catalogFieldTable
      .filter(([, key]) => Object.hasOwn(json, key))
      .map(([field]) => field),
  };
  return item;
}

/**
 * The item of one Zoho item object. Its ID goes into request paths and quote lines,
 * so only an ID of ASCII digits is taken; anything else fails the whole read.
 */
export function readCatalogItem(
  json: unknown,
  kind: CatalogItemKind,
  readAt: number = systemClock.now(),
  isDetail = false,
): CatalogItem {
  const object = jsonObject(json);
  if (object === null) throw OrlenaError.message(missingItemIDMessage);
  const item = readItem(object, kind, readAt, isDetail);
  if (!isAsciiDigits(item.id)) throw OrlenaError.message(missingItemIDMessage);
  return item;
}

/** An item is active unless its status is "inactive" in any letter case. */
export function isActive(item: CatalogItem): boolean {
  return item.status.toLowerCase() !== 'inactive';
}

export function itemKindLabel(item: CatalogItem): string {
  if (item.kind === 'regular') return 'Item';
  const combo = item.comboType.toLowerCase();
  if (combo === 'kit') return 'Kit';
  if (combo === 'assembly') return 'Assembly';
  return 'Composite';
}

function availableOf(stock: StockFigures, basis: StockBasis): Decimal | null {
  return basis === 'physical' ? stock.physicalAvailable : stock.accountingAvailable;
}

/** The item's own figure, else the sum over its locations when every location reports one. */
export function itemAvailable(item: CatalogItem, basis: StockBasis): Decimal | null {
  const own = availableOf(item.stock, basis);
  if (own !== null) return own;
  if (item.locations.length === 0) return null;
  let sum: Decimal | null = null;
  for (const location of item.locations) {
    const figure = availableOf(location.stock, basis);
    if (figure === null) return null;
    sum = sum === null ? figure : sum.plus(figure);
  }
  return sum;
}

export function locationAvailable(
  item: CatalogItem,
  basis: StockBasis,
  locationID: string,
): Decimal | null {
  if (locationID === '') return null;
  const location = item.locations.find((entry) => entry.id === locationID);
  return location === undefined ? null : availableOf(location.stock, basis);
}

export function stockReadTime(item: CatalogItem, basis: StockBasis): number {
  return item.stockReadAt?.[basis] ?? item.fetchedAt;
}
