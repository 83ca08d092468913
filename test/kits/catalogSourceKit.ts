// A plain catalog source for presenter tests: the given items, stock through the real
// quote-line stock resolver, and a quote of fixed quantities.
import type { CatalogItem, StockFigures } from '../../src/catalog/catalogItem';
import { Decimal } from '../../src/core/decimal';
import { QuoteStockResolver } from '../../src/quote/quoteStockResolver';
import type {
  CatalogPreferences,
  CatalogSource,
  CatalogSourceItems,
} from '../../src/ui/catalog/catalogSource';
import { noStock, testCatalogItem } from './catalogItemKit';

export const d = (text: string): Decimal => Decimal.requireDecimal(text);

/** Stock with the same available figure on both bases (null for none). */
export function stock(physical: string | null, accounting: string | null = physical): StockFigures {
  // The default copies the physical figure only when the second argument is left out: `stock('5')`
  // gives 5 on both bases, while `stock('5', null)` leaves the accounting one null. The on-hand
  // figures stay null.
  return {
    ...noStock,
    physicalAvailable: physical === null ? null : d(physical),
    accountingAvailable: accounting === null ? null : d(accounting),
  };
}

export const item = testCatalogItem;

/**
 * Catalog members sit flat beside the source's own; `preferences` may be partial, and `quoted`
 * stands in for the quote.
 */
export type SourceFields = Partial<Omit<CatalogSource, 'preferences' | 'quote' | 'catalog'>> &
  Partial<CatalogSourceItems> & {
    preferences?: Partial<CatalogPreferences>;
    /**
     * Quantities as texts by item id: `{ '1': '2', '2': '3' }` makes `quantity('1')` 2,
     * `quantity('9')` null and `itemCount` 5.
     */
    quoted?: Record<string, string>;
  };

/**
 * Decides where a flat field goes. The type rejects a name that is no catalog member but does not
 * notice one left out, which would land on the source instead.
 */
const catalogKeys: ReadonlySet<string> = new Set<keyof CatalogSourceItems>([
  'query',
  'results',
  'selected',
  'selectedID',
  'itemCount',
  'hasCatalog',
  'isSyncing',
  'isRefreshing',
  'detailError',
  'notice',
  'basis',
  'quickLook',
  'quickLookItem',
  'sync',
  'selectItemByID',
  'preferredDetail',
  'availableForSale',
  'unassembledStockItem',
  'closeQuickLook',
  'openQuickLook',
]);

/** A source of the given items; fields of its catalog and of the source may be given together. */
export function testSource(
  items: readonly CatalogItem[],
  fields: SourceFields = {},
): CatalogSource {
  const { preferences: preferenceFields, quoted = {}, ...rest } = fields;
  const own = Object.entries(rest);
  // `{ query: 'b30', isDemo: true }` puts `query` on the catalog and `isDemo` on the source.
  const catalogFields = Object.fromEntries(own.filter(([key]) => catalogKeys.has(key)));
  const sourceFields = Object.fromEntries(own.filter(([key]) => !catalogKeys.has(key)));
  // One object shared by the basis getter, the stock lookup and `mutatePreferences`, so an edit in
  // place shows in all three.
  const preferences: CatalogPreferences = {
    catalogAssembly: 'unassembled',
    catalogCategory: 'all',
    basis: 'physical',
    ...preferenceFields,
  };
  // Built from `items` alone: a `results` field changes what the catalog lists, not the stock
  // worked out here.
  const resolver = new QuoteStockResolver(items);
  const quantities = new Map(Object.entries(quoted).map(([id, text]) => [id, d(text)]));
  const nothing = (): void => undefined;
  const catalog: CatalogSourceItems = {
    query: '',
    results: items,
    selected: items[0] ?? null,
    selectedID: items[0]?.id ?? null,
    itemCount: items.length,
    hasCatalog: items.length > 0,
    isSyncing: false,
    isRefreshing: false,
    detailError: null,
    notice: null,
    // A getter, so that it follows later edits of the preferences. A `basis` field given flat
    // replaces it with a fixed value, while `availableForSale` still goes by the preferences.
    get basis() {
      return preferences.basis;
    },
    quickLook: null,
    quickLookItem: null,
    sync: nothing,
    selectItemByID: nothing,
    preferredDetail: (each) => each,
    availableForSale: (each) => resolver.availableForSale(each, preferences.basis),
    unassembledStockItem: (each) => resolver.unassembled(each),
    closeQuickLook: nothing,
    openQuickLook: nothing,
    ...catalogFields,
  };
  // The given fields are spread last and replace whole members: a `records` field must bring all
  // the functions its test calls.
  return {
    catalog,
    isDemo: false,
    isConnected: true,
    canSearch: true,
    searchMode: 'items',
    currency: 'USD',
    organization: { pricePrecision: 2 },
    preferences,
    quote: {
      quantity: (id) => quantities.get(id) ?? null,
      itemCount: Decimal.sum(quantities.values()),
      addQuantity: nothing,
    },
    mutatePreferences: (edit) => edit(preferences),
    refreshSelected: nothing,
    records: {
      copyDescription: nothing,
      copySKU: nothing,
      copyAll: nothing,
      openItemInZoho: nothing,
    },
    session: { useDemo: nothing },
    notify: nothing,
    ...sourceFields,
  };
}
