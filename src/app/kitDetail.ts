// Rules for a fresh detail read of an item, above all of a kit: when its answer is complete,
// which stock bases it answered, and what of the previous form it keeps when Zoho left out the
// kit's components or its figure.
import {
  itemAvailable,
  StockBasis,
  type CatalogComponent,
  type CatalogItem,
} from '../catalog/catalogItem';
import { mergeItemStock } from '../catalog/itemStockMerge';

export { kitReadTime } from './kitReadTime';

export const kitTexts = {
  noComponents: "Zoho didn't list this kit's components.",
} as const;

/** The item's stored detail, else the catalog item with its ID, else the item itself. */
export function currentItem(
  item: CatalogItem,
  details: ReadonlyMap<string, CatalogItem>,
  catalog: ReadonlyMap<string, CatalogItem>,
): CatalogItem {
  return details.get(item.id) ?? catalog.get(item.id) ?? item;
}

/** A field the catalog list shows differs between the two forms. */
export function catalogFieldsChanged(a: CatalogItem, b: CatalogItem): boolean {
  return (
    a.sku !== b.sku ||
    a.name !== b.name ||
    a.invoiceDescription !== b.invoiceDescription ||
    a.unit !== b.unit ||
    (a.rate?.toString() ?? null) !== (b.rate?.toString() ?? null) ||
    a.status !== b.status ||
    a.kind !== b.kind ||
    a.comboType !== b.comboType
  );
}

export function kitStockProblem(item: CatalogItem): string | null {
  if (item.kind !== 'composite') return null;
  if (item.components === null) return kitTexts.noComponents;
  return item.components.find((component) => component.stockError !== null)?.stockError ?? null;
}

/** A kit read without a figure on the basis where the previous form had one. */
export function kitFigureLost(
  read: CatalogItem,
  previous: CatalogItem | null,
  basis: StockBasis,
): boolean {
  return (
    read.kind === 'composite' &&
    itemAvailable(read, basis) === null &&
    previous !== null &&
    itemAvailable(previous, basis) !== null
  );
}

/** Both bases for a regular item; for a kit only those it has a figure on. */
export function basesAnswered(item: CatalogItem): StockBasis[] {
  if (item.kind !== 'composite') return [...StockBasis.allCases];
  return StockBasis.allCases.filter((basis) => itemAvailable(item, basis) !== null);
}

export function kitReadIncomplete(
  read: CatalogItem,
  previous: CatalogItem | null,
  basis: StockBasis,
): boolean {
  return (
    itemAvailable(read, basis) === null &&
    (kitStockProblem(read) !== null || kitFigureLost(read, previous, basis))
  );
}

function mergedComponents(
  read: CatalogItem,
  previous: CatalogItem,
): readonly CatalogComponent[] | null {
  const problem = kitStockProblem(read);
  if (problem === null) return read.components;
  if (read.components === null) {
    return previous.components?.map((component) => ({ ...component, stockError: problem })) ?? null;
  }
  return read.components.map((component) => {
    if (component.stockError === null) return component;
    const before = previous.components?.find((other) => other.id === component.id);
    return before === undefined ? component : { ...before, stockError: component.stockError };
  });
}

/** The read with what the previous form still knows where the read came back short. */
export function mergeKitDetail(
  read: CatalogItem,
  previous: CatalogItem | null,
  basis: StockBasis,
): CatalogItem {
  if (previous === null) return read;
  const merged: CatalogItem = { ...read, components: mergedComponents(read, previous) };
  const kept = StockBasis.allCases.filter(
    (each) =>
      (each === basis && kitReadIncomplete(read, previous, each)) ||
      kitFigureLost(read, previous, each),
  );
  return mergeItemStock(merged, previous, kept, basis);
}
