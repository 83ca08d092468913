// The Catalog tab as the root view mounts it: the window state's catalog presenters, and the
// screen drawn from the app model and the phone controller.
import type { ReactElement, ReactNode } from 'react';
import type { CatalogPaneState, CatalogWindowState } from './catalogPane';
import type { CatalogItemEditor, CatalogPhone, CatalogSource } from './catalogSource';
import type { catalogViews } from './catalogViews';
import type { QuickLookState } from './quickLookState';
import { LazyPart } from '../../core/lazyCode';
import { lazyChunk, preloadWhenIdle } from '../lazyChunk';

type CatalogViews = typeof catalogViews;

type CatalogViewsModel = CatalogSource;

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const viewsPart = new LazyPart<CatalogViews>(
  () => import('./catalogViews').then((module) => module.catalogViews),
  "The catalog's presenters are not loaded yet.",
);
const waits = new WeakMap<CatalogViewsModel, Promise<void>>();

const loadViews = (): Promise<CatalogViews> => viewsPart.load();

preloadWhenIdle(loadViews);

/**
 * Null when the presenters are here; else the one promise (per model) that settles once they
 * are, loading them now. The model redraws once they are.
 */
export function catalogViewsReady(model: CatalogViewsModel): Promise<void> | null {
  if (viewsPart.loaded !== null) return null;
  let wait = waits.get(model);
  if (wait === undefined) {
    wait = loadViews().then(() => model.notify());
    waits.set(model, wait);
  }
  return wait;
}

const CatalogScreen = lazyChunk(
  () => import('./catalogScreen').then((module) => module.CatalogScreen),
  { awaits: ({ phone }) => catalogViewsReady(phone.model) },
);

/** The presenters the window state asks for its `items` and `quickLook`. */
export const catalogPresenters = {
  items: (model: CatalogViewsModel): CatalogPaneState | null => {
    const views = viewsPart.loaded;
    if (views !== null) return views.items(model);
    void catalogViewsReady(model);
    return null;
  },
  quickLook: (model: CatalogViewsModel): QuickLookState | null => {
    if (model.catalog.quickLook === null) return null;
    const views = viewsPart.loaded;
    if (views !== null) return views.quickLook(model);
    void catalogViewsReady(model);
    return null;
  },
} as const;

/** The Catalog tab's content for the window state of this render. */
export function catalogTab(
  phone: CatalogPhone,
  state: CatalogWindowState,
  itemEditSheet?: (editor: CatalogItemEditor) => ReactNode,
): ReactElement {
  return <CatalogScreen phone={phone} state={state} itemEditSheet={itemEditSheet} />;
}
