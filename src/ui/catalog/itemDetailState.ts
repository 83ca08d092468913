// The state of one item's detail sheet: price, stock on the user's basis with its twin,
// locations, kit components and how fresh the figures are.
import {
  isActive,
  itemAvailable,
  itemKindLabel,
  locationAvailable,
  StockBasis,
  stockReadTime,
  type CatalogItem,
} from '../../catalog/catalogItem';
import { shippedSkuTable } from '../../catalog/shippedSkuTable';
import { Category } from '../../catalog/skuRules';
import type { Decimal } from '../../core/decimal';
import { Format } from '../../core/format';
import { unknownStockNote } from '../../quote/unknownStockNote';
import { itemPrice } from './catalogRow';
import type { CatalogSource } from './catalogSource';

/**
 * One line of text under the component rows; componentsState sets warning for the note that names
 * parts with unconfirmed tracking and leaves it false for the purely explanatory ones.
 */
export interface DetailNote {
  readonly text: string;
  readonly warning: boolean;
}

/**
 * Both figures arrive here already formatted, so an unknown amount is a dash in the text and not a
 * null.
 */
export interface ComponentRowState {
  readonly id: string;
  readonly name: string;
  readonly sku: string;
  readonly per: string;
  readonly available: string;
}

/**
 * Either loaded is false, message says why and both lists are empty, or loaded is true, message is
 * null and the lists hold what was read. Empty rows alone therefore do not mean the components are
 * missing.
 */
export interface ComponentsState {
  readonly basis: string;
  readonly loaded: boolean;
  readonly message: string | null;
  readonly rows: readonly ComponentRowState[];
  readonly notes: readonly DetailNote[];
}

export interface LocationRowState {
  readonly id: string;
  readonly name: string;
  readonly available: string;
}

/**
 * The basis caption covers the whole table, since its rows are worked out for that one basis.
 */
export interface LocationsState {
  readonly basis: string;
  readonly rows: readonly LocationRowState[];
}

/**
 * Display-ready snapshot of one item. A null components means the item is not composite, and a
 * null locations means it lists none, so the views leave those sections out instead of drawing
 * them empty.
 */
export interface ItemDetailState {
  readonly id: string;
  readonly name: string;
  readonly sku: string;
  readonly skuEmpty: boolean;
  /** The sheet's title and the stepper's label: the SKU, or the name without one. */
  readonly title: string;
  readonly type: string;
  readonly category: string;
  readonly inactive: boolean;
  readonly price: string;
  readonly priceCaption: string;
  readonly availableLabel: string;
  readonly available: string;
  readonly availableCaption: string;
  readonly basis: StockBasis;
  readonly stockMessages: readonly string[];
  readonly components: ComponentsState | null;
  readonly description: string;
  readonly descriptionEmpty: boolean;
  readonly locations: LocationsState | null;
  readonly refreshing: boolean;
  readonly detailError: string | null;
  readonly freshness: string;
  /** The add button's title. */
  readonly addTitle: string;
}

export const itemDetailTexts = {
  dash: '—',
  noDescription: 'No sales description was returned for this item.',
  compositeStock: 'Composite stock is reported by Zoho. Tracked component counts are shown below.',
  demoFreshness: 'Illustrative demo data. Connect Zoho to see your actual inventory.',
  mayChange: '. Quantities may change after this time.',
  noTracked: 'No inventory-tracked components.',
  dashMeaning: 'A dash means available stock could not be confirmed for this basis.',
  countsOnly: 'Counts are for individual components. Build capacity is not calculated.',
  loadingComponents: 'Loading component inventory…',
  componentsMissing: 'Component inventory was not provided. Refresh to try again.',
  untrackedConfirm: (names: readonly string[]): string =>
    `Inventory tracking could not be confirmed for: ${names.join(', ')}. Refresh to try again.`,
  addToQuote: 'Add to quote',
  addMore: (quoted: string): string => `Add more (×${quoted} in quote)`,
} as const;

/**
 * Keeps "unknown" apart from zero: null becomes the dash, while a zero is a real figure and goes
 * through the formatter. componentsState later searches its rows for this same dash.
 */
export function quantityOrDash(value: Decimal | null): string {
  return value === null ? itemDetailTexts.dash : Format.quantity(value);
}

/**
 * Used after a number, so an item without a unit still reads as a phrase: an empty unit with a
 * quantity shown as 2 gives "2 units per kit".
 */
function unitWord(unit: string): string {
  return unit === '' ? 'units' : unit;
}

/** "Available · physical". */
export function basisCaption(basis: StockBasis): string {
  return `Available · ${StockBasis.title(basis).toLowerCase()}`;
}

/** The SKU, or the name when the item has none. */
export function itemTitle(item: CatalogItem): string {
  return item.sku === '' ? item.name : item.sku;
}

function componentsState(
  item: CatalogItem,
  basis: StockBasis,
  refreshing: boolean,
): ComponentsState {
  const caption = basisCaption(basis);
  // Null means the component list was never supplied, which differs from an empty list: that one
  // counts as loaded and ends in the "no tracked components" note. While a refresh runs the
  // message says loading, otherwise it asks for a refresh.
  if (item.components === null) {
    return {
      basis: caption,
      loaded: false,
      message: refreshing ? itemDetailTexts.loadingComponents : itemDetailTexts.componentsMissing,
      rows: [],
      notes: [],
    };
  }
  const kind = itemKindLabel(item).toLowerCase();
  // tracksInventory has three values. True gives a row, null is collected below by name, and false
  // is left out without a word, so the comparison with true must stay strict.
  const tracked = item.components.filter((component) => component.item.tracksInventory === true);
  const unconfirmed = item.components
    .filter((component) => component.item.tracksInventory === null)
    .map((component) => component.item.name);
  const rows = tracked.map((component) => {
    const part = component.item;
    // A component whose stock read failed shows a dash, even if its item still carries a figure
    // that itemAvailable could return.
    const figure = component.stockError === null ? itemAvailable(part, basis) : null;
    return {
      id: component.id,
      name: part.name,
      sku: part.sku,
      per: `${quantityOrDash(component.quantity)} ${unitWord(part.unit)} per ${kind}`,
      available: quantityOrDash(figure),
    };
  });
  const notes: DetailNote[] = [];
  // The warning takes precedence over "no tracked components": with one part unconfirmed and none
  // tracked, claiming that nothing is tracked would go beyond what is known. With no rows and
  // nothing unconfirmed, the plain note is right.
  if (unconfirmed.length > 0) {
    notes.push({ text: itemDetailTexts.untrackedConfirm(unconfirmed), warning: true });
  } else if (tracked.length === 0) {
    notes.push({ text: itemDetailTexts.noTracked, warning: false });
  }
  // Looks at the formatted text, so it depends on quantityOrDash writing the same dash constant.
  // One unknown row is enough to add the explanation, and it is added once however many dashes
  // there are.
  if (rows.some((row) => row.available === itemDetailTexts.dash)) {
    notes.push({ text: itemDetailTexts.dashMeaning, warning: false });
  }
  // Warns against reading the counts as a number of kits that could be built; without rows there
  // is nothing to misread.
  if (tracked.length > 0) notes.push({ text: itemDetailTexts.countsOnly, warning: false });
  return { basis: caption, loaded: true, message: null, rows, notes };
}

function locationsState(item: CatalogItem, basis: StockBasis): LocationsState | null {
  // Null lets LocationsTable leave out the whole section, caption included.
  if (item.locations.length === 0) return null;
  return {
    basis: basisCaption(basis),
    rows: item.locations.map((location) => ({
      id: location.id,
      name: location.name,
      available: quantityOrDash(locationAvailable(item, basis, location.id)),
    })),
  };
}

/** "<date and time>. Quantities may change after this time." */
export function readTimeText(time: number): string {
  // mayChange begins with its own full stop, which is why nothing is put between the two parts.
  return Format.dateTimeShort(time) + itemDetailTexts.mayChange;
}

/**
 * Gathers the sheet's texts from the catalog, the quote and the item in one pass and changes none
 * of them. The headline figure comes from the catalog's availableForSale, whereas component and
 * location rows are computed here from their own items, so the rows need not add up to the
 * headline.
 */
export function itemDetailState(model: CatalogSource, item: CatalogItem): ItemDetailState {
  // Read once and passed on, so that the captions, component rows, location rows and read time all
  // speak of the same stock basis.
  const basis = model.catalog.basis;
  // Null when the item has no such counterpart. Otherwise its SKU goes into the caption, as in
  // "With B30_HN · …", and it helps to word the note for an unknown figure.
  const twin = model.catalog.unassembledStockItem(item);
  const figure = model.catalog.availableForSale(item);
  const composite = item.kind === 'composite';
  const refreshing = model.catalog.isRefreshing;
  // The order of the pushes is the order on screen: first why the figure is a dash, then the
  // remark on composites. A composite with unknown stock gets both.
  const stockMessages: string[] = [];
  if (figure === null) stockMessages.push(unknownStockNote(item, twin));
  if (composite) stockMessages.push(itemDetailTexts.compositeStock);
  // Null means the item is not in the quote and gives the plain add title; a quantity shown as 3
  // gives "Add more (×3 in quote)".
  const quoted = model.quote.quantity(item.id);
  // Demo figures have no meaningful read time, so the demo sentence replaces it. Otherwise the
  // prefix tells an item read in detail from one that came with the catalog list.
  const freshness = model.isDemo
    ? itemDetailTexts.demoFreshness
    : `${item.isDetail ? 'Item checked' : 'Catalog snapshot'}: ${readTimeText(stockReadTime(item, basis))}`;
  return {
    id: item.id,
    name: item.name,
    sku: item.sku,
    skuEmpty: item.sku === '',
    title: itemTitle(item),
    type: itemKindLabel(item).toUpperCase(),
    category: Category.title(shippedSkuTable.of(item.sku)).toUpperCase(),
    inactive: !isActive(item),
    price: itemPrice(model, item),
    priceCaption: `Standard rate · ${model.currency}`,
    availableLabel: composite ? 'Composite available for sale' : 'Available for sale',
    available: quantityOrDash(figure),
    availableCaption:
      (twin === null ? '' : `With ${twin.sku} · `) +
      `${StockBasis.title(basis)} · ${unitWord(item.unit)}`,
    basis,
    stockMessages,
    components: composite ? componentsState(item, basis, refreshing) : null,
    description:
      item.invoiceDescription === '' ? itemDetailTexts.noDescription : item.invoiceDescription,
    descriptionEmpty: item.invoiceDescription === '',
    locations: locationsState(item, basis),
    refreshing,
    detailError: model.catalog.detailError,
    freshness,
    addTitle:
      quoted === null
        ? itemDetailTexts.addToQuote
        : itemDetailTexts.addMore(Format.quantity(quoted)),
  };
}
