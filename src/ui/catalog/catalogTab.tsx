// The Catalog tab as the root view mounts it: the window state's catalog presenters, and the
// screen drawn from the app model and the phone controller.
import type { ReactElement, ReactNode } from 'react';
import { catalogPane, type CatalogWindowState } from './catalogPane';
import type { CatalogItemEditor, CatalogPhone } from './catalogSource';
import { quickLookState } from './quickLookState';
import { lazyChunk } from '../lazyChunk';

const CatalogScreen = lazyChunk(() =>
  import('./catalogScreen').then((module) => module.CatalogScreen),
);

/** The presenters the window state asks for its `items` and `quickLook`. */
export const catalogPresenters = {
  items: catalogPane,
  quickLook: quickLookState,
} as const;

/** The Catalog tab's content for the window state of this render. */
export function catalogTab(
  phone: CatalogPhone,
  state: CatalogWindowState,
  itemEditSheet?: (editor: CatalogItemEditor) => ReactNode,
): ReactElement {
  return <CatalogScreen phone={phone} state={state} itemEditSheet={itemEditSheet} />;
}
