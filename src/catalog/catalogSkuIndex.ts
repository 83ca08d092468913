// The SKU-shaped view of a catalog for list reading and voice: one group per active SKU,
// an assembled twin folded into its unassembled group.
import { naturalCompare, trimWhitespace } from '../core/text';
import { isActive, type CatalogItem } from './catalogItem';
import { ItemSearchIndex } from './itemSearchIndex';
import { shippedSkuTable } from './shippedSkuTable';
import { parseSkuCore } from './skuShapes';
import { normalizeCatalogText, skuParts, type CatalogSkuTable } from './skuRules';

export interface CatalogSkuGroup {
  readonly item: CatalogItem;
  /** The SKU without product line and assembled mark, as the catalog writes it. */
  readonly core: string;
  /** The search form of the core. */
  readonly key: string;
  readonly line: string;
  readonly family: string;
  readonly dims: readonly string[];
  readonly tail: string;
  /** The group's index in `groups`. */
  readonly order: number;
}

export interface CatalogSkuEntry {
  readonly group: CatalogSkuGroup;
  readonly assembled: boolean;
  readonly line: string;
}

function codeUnitCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export class CatalogSkuIndex {
  readonly items: readonly CatalogItem[];
  readonly groups: readonly CatalogSkuGroup[];
  /** From the search form of a full SKU to its groups, at most one entry per group. */
  readonly byFull: ReadonlyMap<string, readonly CatalogSkuEntry[]>;
  /** From a group's key to the groups with that key. */
  readonly byCore: ReadonlyMap<string, readonly CatalogSkuGroup[]>;
  /** The distinct product lines of the groups, in natural order. */
  readonly lines: readonly string[];
  readonly table: CatalogSkuTable;
  private searchIndex: ItemSearchIndex | null = null;
  private byFamily: Map<string, CatalogSkuGroup[]> | null = null;
  private byItem: Map<CatalogItem, CatalogSkuGroup> | null = null;

  constructor(items: readonly CatalogItem[], table: CatalogSkuTable = shippedSkuTable) {
    this.items = items;
    this.table = table;
    const eligible = items
      .filter((item) => isActive(item) && trimWhitespace(item.sku) !== '')
      .sort((a, b) =>
        a.sku === b.sku ? codeUnitCompare(a.id, b.id) : naturalCompare(a.sku, b.sku),
      );
    const skuSet = new Set(eligible.map((item) => item.sku));
    const folded = (sku: string): boolean => sku.endsWith('x') && skuSet.has(sku.slice(0, -1));

    const groups: CatalogSkuGroup[] = [];
    const bySku = new Map<string, CatalogSkuGroup[]>();
    const byCore = new Map<string, CatalogSkuGroup[]>();
    for (const item of eligible) {
      if (folded(item.sku)) continue;
      const parts = skuParts(item.sku);
      const reading = parseSkuCore(parts.core);
      const group: CatalogSkuGroup = {
        item,
        core: parts.core,
        key: normalizeCatalogText(parts.core),
        line: parts.line,
        family: reading.family,
        dims: reading.dims,
        tail: reading.tail,
        order: groups.length,
      };
      groups.push(group);
      append(bySku, item.sku, group);
      append(byCore, group.key, group);
    }

    const byFull = new Map<string, CatalogSkuEntry[]>();
    for (const item of eligible) {
      const parts = skuParts(item.sku);
      const twin = item.sku.slice(0, -1);
      const targets =
        (parts.assembled && skuSet.has(twin) ? bySku.get(twin) : bySku.get(item.sku)) ?? [];
      const key = normalizeCatalogText(item.sku);
      let listed = byFull.get(key);
      for (const group of targets) {
        if (listed?.some((entry) => entry.group === group)) continue;
        if (listed === undefined) {
          listed = [];
          byFull.set(key, listed);
        }
        listed.push({ group, assembled: parts.assembled, line: parts.line });
      }
    }

    this.groups = groups;
    this.byFull = byFull;
    this.byCore = byCore;
    this.lines = [...new Set(groups.map((group) => group.line).filter((line) => line !== ''))].sort(
      naturalCompare,
    );
  }

  /** The item search over the groups' items, built when first asked. */
  get search(): ItemSearchIndex {
    this.searchIndex ??= new ItemSearchIndex(
      this.groups.map((group) => group.item),
      this.table,
    );
    return this.searchIndex;
  }

  /** The groups of a family, in catalog order; the look-up is built when first asked. */
  familyGroups(family: string): readonly CatalogSkuGroup[] {
    if (this.byFamily === null) {
      this.byFamily = new Map();
      for (const group of this.groups) append(this.byFamily, group.family, group);
    }
    return this.byFamily.get(family) ?? [];
  }

  /** The group whose item this is, for items the search gives back. */
  groupOf(item: CatalogItem): CatalogSkuGroup | null {
    this.byItem ??= new Map(this.groups.map((group) => [group.item, group]));
    return this.byItem.get(item) ?? null;
  }
}

function append<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

/** A search of a new SKU index over the items, without filters. */
export function searchCatalog(
  items: readonly CatalogItem[],
  query: string,
  limit = 20,
  table: CatalogSkuTable = shippedSkuTable,
): CatalogItem[] {
  return new CatalogSkuIndex(items, table).search.search(query, limit);
}
