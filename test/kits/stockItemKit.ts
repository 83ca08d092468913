// Catalog items with stock figures, for the stock tests.
import type { CatalogItem, CatalogLocation } from '../../src/catalog/catalogItem';
import { Decimal } from '../../src/core/decimal';
import { noStock, testCatalogItem } from './catalogItemKit';

/**
 * Null stays null and does not become zero, so an item with no figure differs from one with '0'.
 */
const figure = (value: string | null): Decimal | null =>
  value === null ? null : Decimal.requireDecimal(value);

/** An item whose physical and accounting available figures are both `available`. */
export function stockItem(
  id: string,
  sku: string,
  available: string | null,
  fields: Partial<CatalogItem> = {},
  locations: Record<string, string | null> = {},
): CatalogItem {
  const value = figure(available);
  // Each location gets its own figure, and nothing is summed: available '5' with locations { '61':
  // '3' } gives an item at 5 and a 'Location 61' at 3.
  const atLocations: CatalogLocation[] = Object.entries(locations).map(([locationID, held]) => ({
    id: locationID,
    name: `Location ${locationID}`,
    stock: { ...noStock, physicalAvailable: figure(held), accountingAvailable: figure(held) },
  }));
  // A `stock` in `fields` replaces both figures set here.
  return testCatalogItem({
    id,
    sku,
    rate: '100',
    stock: { ...noStock, physicalAvailable: value, accountingAvailable: value },
    locations: atLocations,
    ...fields,
  });
}
