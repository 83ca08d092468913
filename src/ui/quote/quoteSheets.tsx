// The Quote tab's own sheets, in a chunk of their own: the tab draws each by name once it is
// open, so the first screen's script holds none of their loaders. Importing a quote and opening
// a saved one read its text and put it in place of the quote.
import type { ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import { loadQuoteReplacement } from '../../quote/quoteReplacing';
import { loadQuoteTextReader } from '../../quote/quoteTextReading';
import { lazyChunk } from '../lazyChunk';

const SavedQuotesSheet = lazyChunk(
  () =>
    Promise.all([import('./savedQuotesSheet'), loadQuoteTextReader(), loadQuoteReplacement()]).then(
      ([module]) => module.SavedQuotesSheet,
    ),
  { sheet: true },
);
const ImportQuoteSheet = lazyChunk(
  () =>
    Promise.all([import('./importQuoteSheet'), loadQuoteTextReader(), loadQuoteReplacement()]).then(
      ([module]) => module.ImportQuoteSheet,
    ),
  { sheet: true },
);
const PasteListSheet = lazyChunk(
  () => import('../lists/pasteListSheet').then((module) => module.PasteListSheet),
  {
    awaits: ({ phone }: { phone: AppPhone }) => phone.model.controllers.whenLoaded(['list']),
    sheet: true,
  },
);
const TrimSheetScreen = lazyChunk(
  () => import('./trimSheetScreen').then((module) => module.TrimSheetScreen),
  { sheet: true },
);
const NewQuoteSheet = lazyChunk(
  () => import('./newQuoteSheet').then((module) => module.NewQuoteSheet),
  { sheet: true },
);
const ReplaceLinesScreen = lazyChunk(
  () => import('./replaceLinesScreen').then((module) => module.ReplaceLinesScreen),
  { sheet: true },
);

const quoteSheets = {
  SavedQuotesSheet,
  ImportQuoteSheet,
  PasteListSheet,
  TrimSheetScreen,
  NewQuoteSheet,
  ReplaceLinesScreen,
};

export type QuoteSheetName = keyof typeof quoteSheets;
export type QuoteSheetProps<K extends QuoteSheetName> = Parameters<(typeof quoteSheets)[K]>[0];

/**
 * The named sheet with its props; `onClose`, the sheet's own, closes the failure shown while the
 * sheets' chunk could not be loaded.
 */
export function QuoteSheet({
  name,
  props,
}: {
  name: QuoteSheetName;
  props: object;
  onClose?: () => void;
}): ReactElement {
  const Sheet = quoteSheets[name] as (props: object) => ReactElement;
  return <Sheet {...props} />;
}
