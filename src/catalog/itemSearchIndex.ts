// Typed catalog search on the phone. Every item is normalised once when the index is
// built; a search normalises only the query, walks the items once and sorts nothing.
import { naturalCompare, words } from '../core/text';
import { type Assembly, type AssemblyFilter } from './assembly';
import { isActive, type CatalogItem } from './catalogItem';
import { shippedSkuTable } from './shippedSkuTable';
import {
  normalizeCatalogText,
  type CatalogSkuTable,
  type Category,
  type CategoryFilter,
} from './skuRules';

const assemblyCodes: Readonly<Record<Assembly, number>> = { unassembled: 1, assembled: 2 };
const categoryCodes: Readonly<Record<Category, number>> = {
  base: 0,
  wall: 1,
  vanity: 2,
  accessories: 3,
  uncategorized: 4,
};

/** Never present in a normalised text, so a match never runs across two items. */
const separator = ' ';

const rankCount = 6;

function codeUnitCompare(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The display order: SKU (else name) in natural order, equal keys by ID in code-unit order. */
function displayCompare(a: CatalogItem, b: CatalogItem): number {
  const keyA = a.sku === '' ? a.name : a.sku;
  const keyB = b.sku === '' ? b.name : b.sku;
  return keyA === keyB ? codeUnitCompare(a.id, b.id) : naturalCompare(keyA, keyB);
}

export class ItemSearchIndex {
  static normalize = normalizeCatalogText;

  /** One item per ID, in first-appearance order across both lists; the later record wins. */
  static merge(first: readonly CatalogItem[], second: readonly CatalogItem[]): CatalogItem[] {
    const byID = new Map<string, CatalogItem>();
    for (const item of first) byID.set(item.id, item);
    for (const item of second) byID.set(item.id, item);
    return [...byID.values()];
  }

  // Entries are kept in display order, so the matches of each rank come out already sorted.
  private readonly items: CatalogItem[];
  private readonly skus: string[];
  private readonly names: string[];
  private readonly texts: string[];
  /** Every entry's text joined by the separator, for one fast scan per query. */
  private readonly allText: string;
  /** Where each entry's text starts in `allText`, with the end of the text last. */
  private readonly starts: Int32Array;
  /** Active and not hidden from browsing. */
  private readonly browsable: Uint8Array;
  private readonly assemblies: Uint8Array;
  private readonly categories: Uint8Array;

  constructor(items: readonly CatalogItem[], table: CatalogSkuTable = shippedSkuTable) {
    const activeSkus = new Set<string>();
    for (const item of items) if (isActive(item)) activeSkus.add(item.sku);
    const sorted = [...items].sort(displayCompare);
    const count = sorted.length;
    this.items = sorted;
    this.skus = new Array<string>(count);
    this.names = new Array<string>(count);
    this.texts = new Array<string>(count);
    this.starts = new Int32Array(count + 1);
    this.browsable = new Uint8Array(count);
    this.assemblies = new Uint8Array(count);
    this.categories = new Uint8Array(count);
    let offset = 0;
    for (let i = 0; i < count; i++) {
      const item = sorted[i] as CatalogItem;
      const sku = normalizeCatalogText(item.sku);
      const name = normalizeCatalogText(item.name);
      // The three fields run together; a query word may span their boundary.
      const text = sku + name + normalizeCatalogText(item.invoiceDescription);
      this.skus[i] = sku;
      this.names[i] = name;
      this.texts[i] = text;
      this.starts[i] = offset;
      offset += text.length + separator.length;
      this.browsable[i] = isActive(item) && !table.isHiddenFromBrowsing(item.sku) ? 1 : 0;
      const assembly = table.assemblyIn(item.sku, activeSkus);
      this.assemblies[i] = assembly === null ? 0 : assemblyCodes[assembly];
      this.categories[i] = categoryCodes[table.of(item.sku)];
    }
    this.starts[count] = offset;
    this.allText = this.texts.join(separator) + separator;
  }

  get count(): number {
    return this.items.length;
  }

  /** Active, browsable items inside the filters whose text holds every query word, best first. */
  search(
    query: string,
    limit = 100,
    assembly: AssemblyFilter = 'all',
    category: CategoryFilter = 'all',
  ): CatalogItem[] {
    if (limit <= 0) return [];
    const wantAssembly = assembly === 'all' ? 0 : assemblyCodes[assembly];
    const wantCategory = category === 'all' ? -1 : categoryCodes[category];
    const passes = (i: number): boolean => {
      if (this.browsable[i] === 0) return false;
      const own = this.assemblies[i] as number;
      if (wantAssembly !== 0 && own !== 0 && own !== wantAssembly) return false;
      return wantCategory < 0 || this.categories[i] === wantCategory;
    };

    const normalized = normalizeCatalogText(query);
    if (normalized === '') {
      const found: CatalogItem[] = [];
      for (let i = 0; i < this.items.length && found.length < limit; i++) {
        if (passes(i)) found.push(this.items[i] as CatalogItem);
      }
      return found;
    }

    const queryWords = words(query)
      .map(normalizeCatalogText)
      .filter((word) => word !== '');
    // Scan for the longest word; the others are checked on the entries it finds.
    let scanWord = queryWords[0] ?? normalized;
    for (const word of queryWords) if (word.length > scanWord.length) scanWord = word;
    const otherWords = queryWords.filter((word) => word !== scanWord);

    const buckets: CatalogItem[][] = [];
    for (let r = 0; r < rankCount; r++) buckets.push([]);
    const { allText, starts } = this;
    const count = this.items.length;
    let entry = 0;
    let at = allText.indexOf(scanWord, 0);
    while (at >= 0) {
      while (entry + 1 <= count && (starts[entry + 1] as number) <= at) entry++;
      if (entry >= count) break;
      if (passes(entry) && this.holdsAll(entry, otherWords)) {
        const rank = this.rank(entry, normalized);
        const bucket = buckets[rank] as CatalogItem[];
        if (bucket.length < limit) bucket.push(this.items[entry] as CatalogItem);
      }
      at = allText.indexOf(scanWord, starts[entry + 1]);
    }

    const found: CatalogItem[] = [];
    for (const bucket of buckets) {
      for (const item of bucket) {
        if (found.length >= limit) return found;
        found.push(item);
      }
    }
    return found;
  }

  private holdsAll(entry: number, wanted: readonly string[]): boolean {
    const text = this.texts[entry] as string;
    for (const word of wanted) if (!text.includes(word)) return false;
    return true;
  }

  private rank(entry: number, normalized: string): number {
    const sku = this.skus[entry] as string;
    if (sku === normalized) return 0;
    if (sku.startsWith(normalized)) return 1;
    if (sku.includes(normalized)) return 2;
    if ((this.names[entry] as string).startsWith(normalized)) return 3;
    return 4;
  }
}
