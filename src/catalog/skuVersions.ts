// An item's other versions among the catalog's items: its assembled or unassembled twin and its
// counterpart in another product line. Only the list review looks for them, so they load with it
// rather than with the SKU rules the first screen reads.
import { isActive, type CatalogItem } from './catalogItem';
import { skuParts, type CatalogSkuTable } from './skuRules';

function activeWithSku(items: readonly CatalogItem[], sku: string): CatalogItem[] {
  return items.filter((item) => item.sku === sku && isActive(item));
}

/** Every active item with the twin SKU, or null when the SKU has no twin. */
export function assemblyCandidates(
  table: CatalogSkuTable,
  item: CatalogItem,
  wantAssembled: boolean,
  items: readonly CatalogItem[],
): CatalogItem[] | null {
  const twin = table.assemblyTwinSku(item.sku, wantAssembled);
  return twin === null ? null : activeWithSku(items, twin);
}

/** The twin in the wanted version when exactly one active item has it, else the item. */
export function preferAssemblyVersion(
  table: CatalogSkuTable,
  item: CatalogItem,
  wantAssembled: boolean,
  items: readonly CatalogItem[],
): CatalogItem {
  const candidates = assemblyCandidates(table, item, wantAssembled, items);
  return candidates?.length === 1 ? (candidates[0] ?? item) : item;
}

/** The item when it has no twin, the only twin, or null when there is none or more than one. */
export function assemblyVersion(
  table: CatalogSkuTable,
  item: CatalogItem,
  wantAssembled: boolean,
  items: readonly CatalogItem[],
): CatalogItem | null {
  const candidates = assemblyCandidates(table, item, wantAssembled, items);
  if (candidates === null) return item;
  return candidates.length === 1 ? (candidates[0] ?? null) : null;
}

/** The item's counterpart in another product line, the item itself, or null. */
export function lineVersion(
  table: CatalogSkuTable,
  item: CatalogItem,
  line: string,
  items: readonly CatalogItem[],
): CatalogItem | null {
  const parts = skuParts(item.sku);
  if (parts.line === '' || parts.line === line) return item;
  const target = `${parts.core}_${line}${parts.assembled ? 'x' : ''}`;
  const matches = activeWithSku(items, target);
  if (matches.length === 1) return matches[0] ?? null;
  if (matches.length === 0 && table.isAccessoryCore(parts.core)) return item;
  return null;
}
