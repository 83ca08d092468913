// The rows of the quote's two bulk-change sheets, Toe kick & molding and Replace lines. Their
// module loads on first use; the Quote tab fetches it while idle after the first render.
import { QuoteCalls } from '../quote/quoteCalls';
import type { AppRow } from './appModel';
import { ReplaceSheetSlot } from './replaceSheetSlot';
import { TrimSheetSlot } from './trimSheetSlot';

/** The Toe kick & molding sheet while open; a reset drops it. */
export const trimSheets: AppRow<TrimSheetSlot> = {
  build: (model) => {
    const calls = new QuoteCalls(model.payments);
    return new TrimSheetSlot(model, (designID, toeKick, skus, signal) =>
      calls.designTrim(designID, toeKick, skus, signal),
    );
  },
  reset: (slot) => slot.drop(),
  openViews: (slot) => (slot.sheet === null ? [] : ['sheetBesideList']),
};

/** The Replace lines sheet while open; a catalog change closes it, a reset drops it. */
export const replaceSheets: AppRow<ReplaceSheetSlot> = {
  build: (model) =>
    new ReplaceSheetSlot(
      model,
      () => (model.controllers.loaded('trimSheets')?.sheet ?? null) !== null,
    ),
  catalogChanged: (slot) => slot.catalogChanged(),
  reset: (slot) => slot.drop(),
  openViews: (slot) => (slot.sheet === null ? [] : ['sheetBesideList']),
};
