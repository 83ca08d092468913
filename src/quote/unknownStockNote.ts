// Why the available-for-sale figure of an item is not known, as its detail sheet says it; the
// sheet's code loads it.
import type { CatalogItem } from '../catalog/catalogItem';

const untracked = (item: CatalogItem): boolean => item.tracksInventory === false;

/** The note of an item without a figure; an assembled item's depends on its unassembled twin. */
export function unknownStockNote(item: CatalogItem, twin: CatalogItem | null): string {
  if (twin === null) {
    return untracked(item)
      ? 'This item does not track stock.'
      : 'Zoho did not provide saleable stock for this basis. Try the other basis or open the item in Zoho.';
  }
  return untracked(twin)
    ? `${twin.sku} does not track stock, so this assembled item's stock isn't known.`
    : `Zoho did not provide ${twin.sku}'s saleable stock for this basis, so this assembled item's stock isn't known. Try the other basis.`;
}
