// The state of the Quick Look sheet: the item's detail state as the app knows it now, with its
// own freshness line and the choices of where to open the item.
import { stockReadTime } from '../../catalog/catalogItem';
import type { CatalogSource } from './catalogSource';
import { quickLookButtonLabel } from './quickLook';
import {
  itemDetailState,
  itemDetailTexts,
  readTimeText,
  type ItemDetailState,
} from './itemDetailState';

export interface QuickLookState extends ItemDetailState {
  readonly photoSKU: string;
  readonly canOpen: boolean;
  readonly zohoDisabled: boolean;
}

export const quickLookTexts = {
  openInItems: 'Open in Items to load component inventory.',
  openInCatalog: 'Open in Catalog',
  openInZoho: 'Open in Zoho Inventory',
  standardRate: 'Standard rate',
  button: quickLookButtonLabel,
} as const;

export function quickLookState(model: CatalogSource): QuickLookState | null {
  const quickLook = model.catalog.quickLook;
  const listed = model.catalog.quickLookItem;
  // Both the quick look and its listed item must be present; everything below relies on neither
  // being null.
  if (quickLook === null || listed === null) return null;
  const item = model.catalog.preferredDetail(listed);
  const detail = itemDetailState(model, item);
  const twin = model.catalog.unassembledStockItem(item);
  let freshness = itemDetailTexts.demoFreshness;
  if (!model.isDemo) {
    const basis = model.catalog.basis;
    // The twin's stock counts in the line too, so a twin without detail turns "Checked" into
    // "Catalog snapshot" even when the item itself has detail.
    const checked = item.isDetail && (twin === null || twin.isDetail);
    const times = [item, ...(twin === null ? [] : [twin])].map((each) =>
      stockReadTime(each, basis),
    );
    // The smaller number is the older reading. With an item read at 10:00 and a twin at 9:40 the
    // line says 9:40, so it never claims to be fresher than its oldest stock figure.
    freshness =
      (checked ? 'Checked' : 'Catalog snapshot') +
      (twin === null ? '' : ` (${twin.sku}'s stock included)`) +
      `: ${readTimeText(Math.min(...times))}`;
  }
  // The message is replaced in a copy, which leaves the object from itemDetailState unchanged.
  const components =
    detail.components !== null && !detail.components.loaded
      ? { ...detail.components, message: quickLookTexts.openInItems }
      : detail.components;
  // The spread comes first so that the freshness and components worked out here win over those in
  // detail.
  return {
    ...detail,
    freshness,
    components,
    photoSKU: item.sku,
    canOpen: quickLook.canOpen,
    zohoDisabled: model.isDemo,
  };
}
