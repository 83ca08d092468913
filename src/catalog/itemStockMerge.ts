// The merges that keep a basis's stock figures a new read of an item could not give, and the
// catalog fields a detail's JSON did not carry, which only the catalog's detail and stock reads
// make.
import type { Decimal } from '../core/decimal';
import {
  allCatalogFields,
  itemAvailable,
  StockBasis,
  stockReadTime,
  type CatalogItem,
  type CatalogLocation,
  type StockFigures,
} from './catalogItem';

const noFigures: StockFigures = {
  physicalAvailable: null,
  accountingAvailable: null,
  physicalOnHand: null,
  accountingOnHand: null,
};

function figuresFrom(
  physical: StockFigures,
  accounting: StockFigures,
  physicalAvailable: Decimal | null = physical.physicalAvailable,
  accountingAvailable: Decimal | null = accounting.accountingAvailable,
): StockFigures {
  return {
    physicalAvailable,
    accountingAvailable,
    physicalOnHand: physical.physicalOnHand,
    accountingOnHand: accounting.accountingOnHand,
  };
}

/** The item with the stock of the listed bases (figures, locations, read times) from the other copy. */
export function mergeItemStock(
  item: CatalogItem,
  other: CatalogItem,
  bases: readonly StockBasis[],
  chosen: StockBasis,
): CatalogItem {
  if (bases.length === 0) return item;
  const listed = (basis: StockBasis): boolean => bases.includes(basis);
  const readTime = (basis: StockBasis): number =>
    listed(basis) ? stockReadTime(other, basis) : item.fetchedAt;
  const both = listed('physical') && listed('accounting');
  const physicalSource = listed('physical') ? other : item;
  const accountingSource = listed('accounting') ? other : item;

  const stock = both
    ? other.stock
    : figuresFrom(
        physicalSource.stock,
        accountingSource.stock,
        itemAvailable(physicalSource, 'physical'),
        itemAvailable(accountingSource, 'accounting'),
      );

  let locations: readonly CatalogLocation[];
  if (both) {
    locations = other.locations;
  } else {
    const mine = new Map(item.locations.map((location) => [location.id, location]));
    const theirs = new Map(other.locations.map((location) => [location.id, location]));
    const ids = [...mine.keys(), ...[...theirs.keys()].filter((id) => !mine.has(id))];
    locations = ids.map((id) => {
      const own = mine.get(id);
      const given = theirs.get(id);
      const physical = (listed('physical') ? given : own)?.stock ?? noFigures;
      const accounting = (listed('accounting') ? given : own)?.stock ?? noFigures;
      return { id, name: own?.name ?? given?.name ?? id, stock: figuresFrom(physical, accounting) };
    });
  }

  const physicalAt = readTime('physical');
  const accountingAt = readTime('accounting');
  const { stockReadAt: _dropped, ...rest } = item;
  const merged: CatalogItem = {
    ...rest,
    stock,
    locations,
    fetchedAt: chosen === 'physical' ? physicalAt : accountingAt,
  };
  return physicalAt === accountingAt
    ? merged
    : { ...merged, stockReadAt: { physical: physicalAt, accounting: accountingAt } };
}

/** A composite re-read without a figure on a basis keeps the other copy's figure and read time there. */
export function fillCompositeStock(
  item: CatalogItem,
  other: CatalogItem | null,
  chosen: StockBasis,
): CatalogItem {
  if (other === null || item.kind !== 'composite') return item;
  const bases = StockBasis.allCases.filter(
    (basis) => itemAvailable(item, basis) === null && itemAvailable(other, basis) !== null,
  );
  return mergeItemStock(item, other, bases, chosen);
}

/** The detail with the list item's value for every catalog field its JSON did not carry. */
export function keepCatalogFields(detail: CatalogItem, listItem: CatalogItem): CatalogItem {
  const carried = new Set(detail.catalogFields ?? allCatalogFields);
  const kept = { ...detail } as { -readonly [K in keyof CatalogItem]: CatalogItem[K] };
  if (!carried.has('name')) kept.name = listItem.name;
  if (!carried.has('sku')) kept.sku = listItem.sku;
  if (!carried.has('description')) kept.invoiceDescription = listItem.invoiceDescription;
  if (!carried.has('rate')) kept.rate = listItem.rate;
  if (!carried.has('unit')) kept.unit = listItem.unit;
  if (!carried.has('comboType')) kept.comboType = listItem.comboType;
  if (!carried.has('tracksInventory')) kept.tracksInventory = listItem.tracksInventory;
  if (!carried.has('status')) kept.status = listItem.status;
  return kept;
}
