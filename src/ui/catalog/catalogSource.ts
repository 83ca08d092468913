// What the Catalog tab reads and calls of the app model, the quote editor and the phone
// controller. The real objects satisfy these by shape; tests and pages may hand in their own.
import type { ControllerHandle } from '../../app/controllerTable';
import type { AssemblyFilter } from '../../catalog/assembly';
import type { CatalogItem, StockBasis } from '../../catalog/catalogItem';
import type { CategoryFilter } from '../../catalog/skuRules';
import type { Decimal } from '../../core/decimal';
import type { ProductPhotoSource } from '../controls';

/** The preferences the catalog screens read and change. */
export interface CatalogPreferences {
  catalogAssembly: AssemblyFilter;
  catalogCategory: CategoryFilter;
  basis: StockBasis;
}

/** What the catalog screens use of the quote editor. */
export interface CatalogQuote {
  /** The quoted quantity of the item, or null when the quote does not have it. */
  quantity(itemID: string): Decimal | null;
  readonly itemCount: Decimal;
  /** Adds the quantity as one edit; `done` hears whether it landed. */
  addQuantity(item: CatalogItem, quantity: Decimal, done?: (landed: boolean) => void): void;
}

/** The item editor, as far as the catalog screen opens it. */
export interface CatalogItemEditor {
  readonly isOpen: boolean;
  open(item: CatalogItem): void;
}

/** The app model's catalog, as the catalog screens read and call it. */
export interface CatalogSourceItems {
  query: string;
  readonly results: readonly CatalogItem[];
  readonly selected: CatalogItem | null;
  readonly selectedID: string | null;
  readonly itemCount: number;
  readonly hasCatalog: boolean;
  readonly isSyncing: boolean;
  readonly isRefreshing: boolean;
  readonly detailError: string | null;
  /** The last sync failure, or null. */
  readonly notice: string | null;
  readonly basis: StockBasis;
  readonly quickLook: { readonly itemID: string; readonly canOpen: boolean } | null;
  readonly quickLookItem: CatalogItem | null;
  sync(): void;
  selectItemByID(id: string): void;
  preferredDetail(item: CatalogItem): CatalogItem;
  availableForSale(item: CatalogItem): Decimal | null;
  unassembledStockItem(item: CatalogItem): CatalogItem | null;
  closeQuickLook(): void;
  openQuickLook(itemID: string, canOpen: boolean): void;
}

/** What the catalog screens read and call of the app model. */
export interface CatalogSource {
  /** Redraws the screens: the Catalog tab's presenters ask once they have loaded. */
  notify(): void;
  readonly catalog: CatalogSourceItems;
  readonly isDemo: boolean;
  readonly isConnected: boolean;
  readonly canSearch: boolean;
  readonly searchMode: string;
  readonly currency: string;
  readonly organization: { readonly pricePrecision: number } | null;
  readonly preferences: CatalogPreferences;
  readonly quote: CatalogQuote;
  /** The item editor, once the app model has one. */
  readonly itemEdit?: CatalogItemEditor;
  /** A model whose editors load on first use gives the item editor here, null until built. */
  readonly controllers?: Pick<
    ControllerHandle<{ itemEdit: CatalogItemEditor }>,
    'loaded' | 'whenLoaded'
  >;
  /** Another editor is open, so this one waits. */
  readonly isEditing?: boolean;

  mutatePreferences(edit: (preferences: CatalogPreferences) => void): void;
  refreshSelected(): void;
  readonly records: {
    copyDescription(): void;
    copySKU(): void;
    copyAll(): void;
    openItemInZoho(itemID: string): void;
  };
  readonly session: { useDemo(): void };
}

export type PhoneTab = 'quote' | 'catalog' | 'zoho' | 'settings';

/** What the catalog screens use of the phone controller. */
export interface CatalogPhone {
  readonly model: CatalogSource;
  readonly photos: ProductPhotoSource;
  /** A phone message, shown for 3,200 ms. */
  show(text: string): void;
  setTab(tab: PhoneTab): void;
  /** Keeps a non-empty quote under Saved quotes; false when that failed. */
  protectQuote(): boolean;
  /** Opens the item in the Catalog tab and leaves an item request. */
  openItem(itemID: string): void;
  /** The pending item request, given once. */
  takeItemRequest(): string | null;
}

/** The model's item editor when it has one built. */
export function itemEditorOf(model: CatalogSource): CatalogItemEditor | null {
  const controllers = model.controllers;
  return controllers !== undefined ? controllers.loaded('itemEdit') : (model.itemEdit ?? null);
}
