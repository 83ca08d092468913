// The company's SKU scheme: core, an underscore, the product line, and "x" for the
// assembled version. Rules that depend on the catalog's SKU table are methods of the table; the
// item versions a list review looks for among the catalog's items are in skuVersions.ts.
import { foldForSearch, trimWhitespace } from '../core/text';
import type { Assembly } from './assembly';

export type Category = 'base' | 'wall' | 'vanity' | 'accessories' | 'uncategorized';
export type TableCategory = Exclude<Category, 'uncategorized'>;

const categories: readonly Category[] = ['base', 'wall', 'vanity', 'accessories', 'uncategorized'];
const categoryTitles: Readonly<Record<Category, string>> = {
  base: 'Base',
  wall: 'Wall',
  vanity: 'Vanity',
  accessories: 'Accessories',
  uncategorized: 'Uncategorized',
};

export const Category = {
  all: categories,
  title(category: Category): string {
    return categoryTitles[category];
  },
};

export type CategoryFilter = 'all' | Category;

const categoryFilters: readonly CategoryFilter[] = ['all', ...categories];

export const CategoryFilter = {
  all: categoryFilters,
  title(filter: CategoryFilter): string {
    return filter === 'all' ? 'All categories' : categoryTitles[filter];
  },
  isFilter(value: unknown): value is CategoryFilter {
    return typeof value === 'string' && (categoryFilters as readonly string[]).includes(value);
  },
  includes(filter: CategoryFilter, category: Category): boolean {
    return filter === 'all' || filter === category;
  },
};

/** One row of the catalog SKU table. */
export type CatalogSkuRow = readonly [sku: string, category: TableCategory];

export interface SkuParts {
  core: string;
  /** Empty when the SKU has no product line. */
  line: string;
  assembled: boolean;
}

function isAsciiLetters(text: string): boolean {
  return /^[A-Za-z]+$/.test(text);
}

/** "B42_HNx" → core "B42", line "HN", assembled. */
export function skuParts(sku: string): SkuParts {
  const underscore = sku.lastIndexOf('_');
  const letters = sku.slice(underscore + 1);
  if (underscore < 0 || !isAsciiLetters(letters)) return { core: sku, line: '', assembled: false };
  const assembled = letters.length > 1 && letters.endsWith('x');
  return {
    core: sku.slice(0, underscore),
    line: assembled ? letters.slice(0, -1) : letters,
    assembled,
  };
}

export function skuLine(sku: string): string {
  return skuParts(sku).line;
}

export function skuCore(sku: string): string {
  return skuParts(sku).core;
}

const nonWordCharacters = /[^\p{L}\p{M}\p{N}]+/gu;
const outsidePrintableAscii = /[^ -~]/;
const nonAsciiWordCharacters = /[^a-z0-9]+/g;

/** The search form of a text: folded, with only letters, marks and numbers kept. */
export function normalizeCatalogText(text: string): string {
  // Plain ASCII has nothing to decompose or fold but its case; most SKUs and names are.
  if (!outsidePrintableAscii.test(text))
    return text.toLowerCase().replace(nonAsciiWordCharacters, '');
  return foldForSearch(text).replace(nonWordCharacters, '');
}

/**
 * The company's SKU list with a category for each SKU, and the SKUs hidden from browsing.
 * Both are company data handed to the rules; the shipped values live in their own module.
 */
export class CatalogSkuTable {
  readonly rows: readonly CatalogSkuRow[];
  readonly hiddenSkus: ReadonlySet<string>;
  readonly accessoryCount: number;
  private readonly categoryBySku: ReadonlyMap<string, TableCategory>;

  constructor(rows: readonly CatalogSkuRow[], hiddenSkus: Iterable<string> = []) {
    this.rows = rows;
    this.hiddenSkus = new Set(hiddenSkus);
    const bySku = new Map<string, TableCategory>();
    for (const [sku, category] of rows) if (!bySku.has(sku)) bySku.set(sku, category);
    this.categoryBySku = bySku;
    this.accessoryCount = rows.filter(([, category]) => category === 'accessories').length;
  }

  /** The category of a SKU; an assembled "_HNx" SKU takes the category of its "_HN" row. */
  of(sku: string): Category {
    const trimmed = trimWhitespace(sku);
    const row = this.categoryBySku.get(trimmed);
    if (row !== undefined) return row;
    if (trimmed.endsWith('_HNx'))
      return this.categoryBySku.get(trimmed.slice(0, -1)) ?? 'uncategorized';
    return 'uncategorized';
  }

  isHiddenFromBrowsing(sku: string): boolean {
    return this.hiddenSkus.has(trimWhitespace(sku));
  }

  /** Whether the SKU is an accessory row of the table (accessories have no assembled twin). */
  isAccessory(sku: string): boolean {
    return this.categoryBySku.get(sku) === 'accessories';
  }

  /** "…HN" toward assembled gains its "x" unless it is an accessory; "…HNx" toward unassembled loses it. */
  replacementSKU(wanted: Assembly, sku: string): string | null {
    if (wanted === 'assembled') {
      return sku.endsWith('HN') && !this.isAccessory(sku) ? `${sku}x` : null;
    }
    return sku.endsWith('HNx') ? sku.slice(0, -1) : null;
  }

  /** Whether the core in the product line "HN" is an accessory row. */
  isAccessoryCore(core: string): boolean {
    return this.replacementSKU('assembled', `${core}_HN`) === null;
  }

  /** The other version's SKU, or null when the SKU is already in the wanted version or has no twin. */
  assemblyTwinSku(sku: string, wantAssembled: boolean): string | null {
    const parts = skuParts(sku);
    if (parts.line === '' || parts.line === 'HN') {
      return this.replacementSKU(wantAssembled ? 'assembled' : 'unassembled', sku);
    }
    if (wantAssembled) {
      return parts.assembled || this.isAccessoryCore(parts.core) ? null : `${sku}x`;
    }
    return parts.assembled ? sku.slice(0, -1) : null;
  }

  /** Which version a SKU names by its letters after the last "_", or null when it names none. */
  assembly(sku: string): Assembly | null {
    const underscore = sku.lastIndexOf('_');
    if (underscore < 0) return null;
    const letters = sku.slice(underscore + 1);
    if (!isAsciiLetters(letters)) return null;
    if (letters.length > 1 && letters.endsWith('x')) return 'assembled';
    return this.replacementSKU('assembled', `${sku.slice(0, underscore)}_HN`) === null
      ? null
      : 'unassembled';
  }

  /** The SKU's role in a twin pair present in the set, or null when its twin is not there. */
  assemblyIn(sku: string, skus: ReadonlySet<string>): Assembly | null {
    const version = this.assembly(sku);
    if (version === 'unassembled' && skus.has(`${sku}x`)) return 'unassembled';
    if (version === 'assembled') {
      const unassembled = sku.slice(0, -1);
      if (this.assembly(unassembled) === 'unassembled' && skus.has(unassembled)) return 'assembled';
    }
    return null;
  }
}
