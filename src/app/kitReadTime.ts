// When a kit's stock was read, which the catalog asks before any read to tell whether the item
// is fresh; the rest of a kit's detail rules (kitDetail.ts) come with the reads.
import { stockReadTime, type CatalogItem, type StockBasis } from '../catalog/catalogItem';

/** The earliest of the kit's own read time on the basis and its components' fetch times. */
export function kitReadTime(item: CatalogItem, basis: StockBasis): number {
  let earliest = stockReadTime(item, basis);
  for (const component of item.components ?? []) {
    earliest = Math.min(earliest, component.item.fetchedAt);
  }
  return earliest;
}
