// The available-for-sale stock of a quote line against the whole quote: an assembled cabinet
// also counts what its unassembled twin has on hand, for which other lines compete, and a
// quote's Books location is used when every item involved reports a figure there.
import {
  isActive,
  itemAvailable,
  locationAvailable,
  type CatalogItem,
  type StockBasis,
} from '../catalog/catalogItem';
import { shippedSkuTable } from '../catalog/shippedSkuTable';
import type { CatalogSkuTable } from '../catalog/skuRules';
import { Decimal } from '../core/decimal';
import type { QuoteLine } from './quoteLine';
import { StockStatus } from './stockStatus';

/** Item ID to an item read individually since the catalog sync; it wins over the catalog's. */
export type DetailItems = ReadonlyMap<string, CatalogItem>;

/**
 * Tells whether the figures were read at the quote's location or summed over all of them.
 */
export type StockScope = 'location' | 'allLocations';

/**
 * When the stock is unknown or untracked, scope says nothing about an amount; callers who need
 * that distinction use the resolver's scope method.
 */
export interface QuoteLineStockResult {
  stock: StockStatus;
  scope: StockScope;
}

/**
 * Passed around so that one calculation reads all its items on the same basis and in the same
 * place. Null means no figure, which differs from 0.
 */
type Figure = (item: CatalogItem) => Decimal | null;

const noDetails: DetailItems = new Map();

/**
 * Keeps an oversold item from eating into another item's stock: own -2 with a twin of 5 counts as
 * 5, not 3.
 */
function floored(value: Decimal): Decimal {
  return value.isNegative() ? Decimal.zero : value;
}

/**
 * Only an explicit false counts as untracked. Any other value is treated as tracked, and a missing
 * figure then leads to unknown.
 */
function isUntracked(item: CatalogItem): boolean {
  return item.tracksInventory === false;
}

/**
 * Built once from the catalog and not changed afterwards; newer detail reads are passed to each
 * call. resolve does the main work: it finds the line's item and twin, gathers the lines that
 * compete, picks one scope for all figures, and compares stock with need. stock and scope each
 * return one part of that result.
 */
export class QuoteStockResolver {
  /**
   * Includes inactive items, so a line that already uses one still finds it; the SKU index below
   * leaves them out.
   */
  private readonly byID = new Map<string, CatalogItem>();
  private readonly activeBySKU = new Map<string, CatalogItem[]>();

  constructor(
    items: readonly CatalogItem[] = [],
    private readonly table: CatalogSkuTable = shippedSkuTable,
  ) {
    for (const item of items) {
      // The first item with an ID wins. A duplicate can still enter the SKU index, where
      // candidates merges it by ID.
      if (!this.byID.has(item.id)) this.byID.set(item.id, item);
      if (item.sku === '' || !isActive(item)) continue;
      const list = this.activeBySKU.get(item.sku);
      if (list === undefined) this.activeBySKU.set(item.sku, [item]);
      else list.push(item);
    }
  }

  private byIDIn(id: string, details: DetailItems): CatalogItem | null {
    return details.get(id) ?? this.byID.get(id) ?? null;
  }

  /** Active items that carry exactly this SKU, detail reads in place of catalog copies. */
  private candidates(sku: string, details: DetailItems): CatalogItem[] {
    const found = new Map<string, CatalogItem>();
    for (const item of this.activeBySKU.get(sku) ?? []) {
      // The detail read may have another SKU or be inactive. It still takes the ID here, and the
      // final filter drops it, so the outdated catalog copy cannot count.
      const current = details.get(item.id) ?? item;
      if (!found.has(current.id)) found.set(current.id, current);
    }
    // Adds items whose detail read gained this SKU, or which the catalog doesn't hold; the index
    // cannot know these.
    for (const detail of details.values()) {
      if (detail.sku === sku && !found.has(detail.id)) found.set(detail.id, detail);
    }
    return [...found.values()].filter((item) => isActive(item) && item.sku === sku);
  }

  item(line: QuoteLine, details: DetailItems = noDetails): CatalogItem | null {
    if (line.sourceItemID.startsWith('import-')) return null;
    const own = this.byIDIn(line.sourceItemID, details);
    if (own !== null) return own;
    const booksID = line.booksItemID ?? '';
    // Only estimate lines fall back to the Books ID, and only after their own ID found nothing.
    if (line.sourceItemID.startsWith('estimate-') && booksID !== '') {
      return this.byIDIn(booksID, details);
    }
    return null;
  }

  /** The item with the ID; without one, the only active item with exactly the SKU. */
  itemFor(id: string | null, sku: string, details: DetailItems = noDetails): CatalogItem | null {
    // An ID that isn't found gives null and does not fall through to the SKU, which might belong
    // to a different item.
    if (id !== null && id !== '') return this.byIDIn(id, details);
    if (sku === '') return null;
    const found = this.candidates(sku, details);
    return found.length === 1 ? (found[0] ?? null) : null;
  }

  /** The one active unassembled twin of an assembled item; none or several give null. */
  unassembled(item: CatalogItem, details: DetailItems = noDetails): CatalogItem | null {
    const twinSKU = this.table.assemblyTwinSku(item.sku, false);
    if (twinSKU === null || twinSKU === item.sku) return null;
    const found = this.candidates(twinSKU, details).filter((other) => other.id !== item.id);
    return found.length === 1 ? (found[0] ?? null) : null;
  }

  /**
   * Looks at the item without a quote: all locations and no competing lines. Null covers both
   * untracked stock and a missing figure.
   */
  availableForSale(
    item: CatalogItem,
    basis: StockBasis,
    details: DetailItems = noDetails,
  ): Decimal | null {
    const figure: Figure = (of) => itemAvailable(of, basis);
    const twin = this.unassembled(item, details);
    if (twin !== null) return QuoteStockResolver.assembled(item, twin, figure);
    return isUntracked(item) ? null : figure(item);
  }

  stock(
    line: QuoteLine,
    lines: readonly QuoteLine[],
    basis: StockBasis,
    details: DetailItems = noDetails,
    locationID: string | null = null,
  ): StockStatus {
    return this.resolve(line, lines, basis, details, locationID).stock;
  }

  scope(
    line: QuoteLine,
    lines: readonly QuoteLine[],
    basis: StockBasis,
    details: DetailItems = noDetails,
    locationID: string | null = null,
  ): StockScope | null {
    const result = this.resolve(line, lines, basis, details, locationID);
    return result.stock.kind === 'unknown' || result.stock.kind === 'untracked'
      ? null
      : result.scope;
  }

  resolve(
    line: QuoteLine,
    lines: readonly QuoteLine[],
    basis: StockBasis,
    details: DetailItems = noDetails,
    locationID: string | null = null,
  ): QuoteLineStockResult {
    const item = this.item(line, details);
    if (item === null) return { stock: StockStatus.unknown, scope: 'allLocations' };
    const twin = this.unassembled(item, details);
    // The line is entered first, so its quantity counts even if lines doesn't contain it; the loop
    // then skips its ID to avoid counting it twice.
    const entries: { quantity: Decimal; item: CatalogItem }[] = [{ quantity: line.quantity, item }];
    for (const other of lines) {
      if (other.sourceItemID === line.sourceItemID) continue;
      const found = this.item(other, details);
      if (found !== null) entries.push({ quantity: other.quantity, item: found });
    }
    // Other assembled items in the quote that draw on the same twin, each listed once because
    // demand already sums all lines of an item.
    const siblings: CatalogItem[] = [];
    if (twin !== null) {
      for (const entry of entries) {
        const other = entry.item;
        if (other.id === item.id || siblings.some((known) => known.id === other.id)) continue;
        if (this.unassembled(other, details)?.id === twin.id) siblings.push(other);
      }
    }
    // Siblings take part in the choice of scope, since their own stock at that place decides how
    // much they leave to the twin.
    const involved = twin === null ? [item] : [item, twin, ...siblings];
    const scope: StockScope = QuoteStockResolver.countsLocation(involved, locationID, basis)
      ? 'location'
      : 'allLocations';
    const figure: Figure =
      scope === 'location'
        ? (of) => locationAvailable(of, basis, locationID ?? '')
        : (of) => itemAvailable(of, basis);
    const demand = (of: CatalogItem): Decimal =>
      Decimal.sum(
        entries.filter((entry) => entry.item.id === of.id).map((entry) => entry.quantity),
      );
    const own = demand(item);

    if (twin !== null) {
      const available = QuoteStockResolver.assembled(item, twin, figure);
      if (available === null) return { stock: StockStatus.unknown, scope };
      let competing = demand(twin);
      for (const sibling of siblings) {
        // A sibling uses its own stock first. Wanting 3 with 1 on hand adds 2; wanting 1 with 3 on
        // hand adds 0, not -2.
        competing = competing.plus(
          floored(demand(sibling).minus(QuoteStockResolver.positive(sibling, figure))),
        );
      }
      const twinStock = QuoteStockResolver.positive(twin, figure);
      // Others can take no more than the twin holds. With 5 built, 4 in the twin, 3 wanted and 100
      // competing, the need is 3 + 4 = 7 against 9, which is enough because the built stock covers
      // the line. Uncapped, it would look short.
      const needed = own.plus(competing.lt(twinStock) ? competing : twinStock);
      return { stock: StockStatus.against(available, needed), scope };
    }
    // Checked after the twin, so an untracked item that has a twin still shows the twin's stock.
    if (isUntracked(item)) return { stock: StockStatus.untracked, scope };
    const available = figure(item);
    if (available === null) return { stock: StockStatus.unknown, scope };
    return { stock: StockStatus.against(available, own), scope };
  }

  /** Own stock plus the twin's, each floored at 0; a sum of 0 or less shows the raw figure. */
  static assembled(item: CatalogItem, twin: CatalogItem, figure: Figure): Decimal | null {
    if (isUntracked(twin)) return null;
    const twinFigure = figure(twin);
    if (twinFigure === null) return null;
    const own = isUntracked(item) ? null : figure(item);
    const sum = floored(twinFigure).plus(own === null ? Decimal.zero : floored(own));
    if (sum.gt(Decimal.zero)) return sum;
    return own ?? twinFigure;
  }

  /**
   * What an item can cover by itself. An untracked sibling or one without a figure covers 0, so
   * its whole demand falls on the twin.
   */
  static positive(item: CatalogItem, figure: Figure): Decimal {
    if (isUntracked(item)) return Decimal.zero;
    const value = figure(item);
    return value === null ? Decimal.zero : floored(value);
  }

  /** Stock is read at the location when every tracked item (at least one) has a figure there. */
  static countsLocation(
    items: readonly CatalogItem[],
    locationID: string | null,
    basis: StockBasis,
  ): boolean {
    if (locationID === null || locationID === '') return false;
    const tracked = items.filter((item) => !isUntracked(item));
    // The length check is needed because every is true for an empty list, which would select a
    // location where nothing is tracked.
    return (
      tracked.length > 0 &&
      tracked.every((item) => locationAvailable(item, basis, locationID) !== null)
    );
  }
}
