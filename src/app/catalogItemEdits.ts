// A saved item edit taken into the catalog: only the item editor saves one, so this loads with
// the record editors rather than with the catalog's first script.
import type { CatalogCache } from '../catalog/cacheStores';
import type { CatalogItem } from '../catalog/catalogItem';
import type { CatalogHost, CatalogItemEdit } from './catalogReadRules';

/** What an item edit takes of the catalog model. */
export interface EditedCatalog {
  readonly host: CatalogHost;
  readonly catalogCache: CatalogCache;
  readonly isSyncing: boolean;
  readonly itemEditsDuringSync: Map<string, CatalogItemEdit>;
  allItems: CatalogItem[];
  readonly details: Map<string, CatalogItem>;
  detailReads: number;
  readonly detailReadStarted: Map<string, number>;
  catalogItem(id: string): CatalogItem | null;
  cancelDetail(): void;
  rebuildIndex(): void;
  catalogFieldsChanged(): void;
}

/** A saved item edit: applied at once, and again to the items of a sync that is running. */
export function applyItemEdit(catalog: EditedCatalog, edit: CatalogItemEdit): void {
  const host = catalog.host;
  if (catalog.isSyncing) catalog.itemEditsDuringSync.set(edit.itemID, edit);
  const item = catalog.catalogItem(edit.itemID);
  if (item === null) return;
  catalog.cancelDetail();
  // A detail read started before the edit must not overwrite it.
  catalog.detailReads += 1;
  catalog.detailReadStarted.set(edit.itemID, catalog.detailReads);
  catalog.allItems = catalog.allItems.map((each) =>
    each.id === edit.itemID ? edit.apply(each) : each,
  );
  const detail = catalog.details.get(edit.itemID);
  if (detail !== undefined) catalog.details.set(edit.itemID, edit.apply(detail));
  catalog.rebuildIndex();
  catalog.catalogFieldsChanged();
  const organization = host.preferences.organization;
  if (!host.isDemo && organization !== null) {
    const region = host.preferences.region;
    const cached = catalog.catalogCache.load(organization.id, region);
    if (cached?.items.some((each) => each.id === edit.itemID) === true) {
      try {
        catalog.catalogCache.save({
          ...cached,
          items: cached.items.map((each) => (each.id === edit.itemID ? edit.apply(each) : each)),
        });
      } catch {
        // the catalog in memory has the edit; the next sync saves the file again
      }
    }
  }
  host.notify();
}
