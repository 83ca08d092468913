// A plain catalog source for presenter tests: the given items, stock through the real
// quote-line stock resolver, and a quote of fixed quantities.
import type { CatalogItem, StockFigures } from '../../src/catalog/catalogItem';
import { Decimal } from '../../src/core/decimal';
import { QuoteStockResolver } from '../../src/quote/quoteStockResolver';
import type { CatalogPreferences, CatalogSource } from '../../src/ui/catalog/catalogSource';
import { noStock, testCatalogItem } from './catalogItemKit';

export const d = (text: string): Decimal => Decimal.requireDecimal(text);

/** Stock with the same available figure on both bases (null for none). */
export function stock(physical: string | null, accounting: string | null = physical): StockFigures {
  return {
    ...noStock,
    physicalAvailable: physical === null ? null : d(physical),
    accountingAvailable: accounting === null ? null : d(accounting),
  };
}

export const item = testCatalogItem;

export interface SourceFields extends Partial<Omit<CatalogSource, 'preferences' | 'quote'>> {
  preferences?: Partial<CatalogPreferences>;
  quoted?: Record<string, string>;
}

export function testSource(
  items: readonly CatalogItem[],
  fields: SourceFields = {},
): CatalogSource {
  const { preferences: preferenceFields, quoted = {}, ...rest } = fields;
  const preferences: CatalogPreferences = {
    catalogAssembly: 'unassembled',
    catalogCategory: 'all',
    basis: 'physical',
    ...preferenceFields,
  };
  const resolver = new QuoteStockResolver(items);
  const quantities = new Map(Object.entries(quoted).map(([id, text]) => [id, d(text)]));
  const nothing = (): void => undefined;
  return {
    query: '',
    results: items,
    selected: items[0] ?? null,
    selectedID: items[0]?.id ?? null,
    itemCount: items.length,
    hasCatalog: items.length > 0,
    isSyncing: false,
    isRefreshing: false,
    detailError: null,
    isDemo: false,
    isConnected: true,
    canSearch: true,
    searchMode: 'items',
    notice: null,
    currency: 'USD',
    organization: { pricePrecision: 2 },
    preferences,
    get basis() {
      return preferences.basis;
    },
    quote: {
      quantity: (id) => quantities.get(id) ?? null,
      itemCount: Decimal.sum(quantities.values()),
      addQuantity: nothing,
    },
    quickLook: null,
    quickLookItem: null,
    mutatePreferences: (edit) => edit(preferences),
    sync: nothing,
    selectItemByID: nothing,
    refreshSelected: nothing,
    preferredDetail: (each) => each,
    availableForSale: (each) => resolver.availableForSale(each, preferences.basis),
    unassembledStockItem: (each) => resolver.unassembled(each),
    copyDescription: nothing,
    copySKU: nothing,
    copyAll: nothing,
    openItemInZoho: nothing,
    closeQuickLook: nothing,
    openQuickLook: nothing,
    useDemo: nothing,
    notify: nothing,
    ...rest,
  };
}
