// The sheets that can open over any tab, and the Catalog tab's item editor, in a chunk of their
// own: the root view draws each by name once it is open, so the first screen's script holds none
// of their loaders.
import type { ReactElement } from 'react';
import { lazyChunk } from './lazyChunk';

/**
 * Each loader is a function, so building this constant does not start the import; the import
 * begins when lazyChunk calls it. The then step picks the one component out of the module, because
 * lazyChunk is given a promise of the component and not of the module.
 */
const QuotePictureSheet = lazyChunk(
  () => import('./quote/quotePictureSheet').then((module) => module.QuotePictureSheet),
  { sheet: true },
);
const MessageComposerSheet = lazyChunk(
  () => import('./records/messageComposerSheet').then((module) => module.MessageComposerSheet),
  { sheet: true },
);
const CheckoutsSheet = lazyChunk(
  () => import('./checkout/checkoutsSheet').then((module) => module.CheckoutsSheet),
  { sheet: true },
);
const PickupsSheet = lazyChunk(
  () => import('./pickups/pickupsSheet').then((module) => module.PickupsSheet),
  { sheet: true },
);
const SalesHistorySheet = lazyChunk(
  () => import('./salesHistory/salesHistorySheet').then((module) => module.SalesHistorySheet),
  { sheet: true },
);
const SquareSalesSheet = lazyChunk(
  () => import('./squareSales/squareSalesSheet').then((module) => module.SquareSalesSheet),
  { sheet: true },
);
const SalesOrdersSheet = lazyChunk(
  () => import('./salesOrders/salesOrderScreens').then((module) => module.SalesOrdersSheet),
  { sheet: true },
);
const CombineQuotesSheet = lazyChunk(
  () => import('./quotePackage').then((module) => module.CombineQuotesSheet),
  { sheet: true },
);
const ShopifyOrdersSheet = lazyChunk(
  () => import('./shopifyOrders/shopifyOrdersSheet').then((module) => module.ShopifyOrdersSheet),
  { sheet: true },
);
const NewLeadSheet = lazyChunk(
  () => import('./leadloom/newLeadSheet').then((module) => module.NewLeadSheet),
  { sheet: true },
);
/**
 * The editor is its module's default export, where the other loaders here pick a named one.
 */
const ItemEditorSheet = lazyChunk(
  () => import('./records/itemEditorSheet').then((module) => module.default),
  { sheet: true },
);
const QuickLookSheet = lazyChunk(
  () => import('./catalog/quickLookSheet').then((module) => module.QuickLookSheet),
  { sheet: true },
);
const DesignPromptSheet = lazyChunk(
  () => import('./designPromptSheet').then((module) => module.DesignPromptSheet),
  { sheet: true },
);
const VoiceSheet = lazyChunk(
  () => import('./voice/voiceSheet').then((module) => module.VoiceSheet),
  { sheet: true },
);

/**
 * The shorthand keys make each constant's name the string a caller passes, so renaming a constant
 * also changes the name the root view must use. A sheet left out of this object has no valid name.
 */
const rootSheets = {
  QuotePictureSheet,
  MessageComposerSheet,
  CheckoutsSheet,
  PickupsSheet,
  SalesHistorySheet,
  SquareSalesSheet,
  SalesOrdersSheet,
  CombineQuotesSheet,
  ShopifyOrdersSheet,
  NewLeadSheet,
  ItemEditorSheet,
  QuickLookSheet,
  DesignPromptSheet,
  VoiceSheet,
};

/**
 * Taken from the object's keys, so the allowed names cannot drift from the sheets that exist.
 */
export type RootSheetName = keyof typeof rootSheets;
/**
 * Reads the props from the component's first parameter: for 'CheckoutsSheet' that is the type
 * CheckoutsSheet itself takes. The root view imports these types with "import type", which keeps
 * this chunk out of its own script.
 */
export type RootSheetProps<K extends RootSheetName> = Parameters<(typeof rootSheets)[K]>[0];

/** The named sheet with its props. */
export function RootSheet({ name, props }: { name: RootSheetName; props: object }): ReactElement {
  // The cast drops the link between a name and its props, since the looked-up value is a union of
  // components. GlobalSheet in the root view checks that pairing; a direct caller of RootSheet
  // gets no such check.
  const Sheet = rootSheets[name] as (props: object) => ReactElement;
  return <Sheet {...props} />;
}
