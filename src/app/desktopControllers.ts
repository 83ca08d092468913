// The rows of the desktop editions' controllers that the phone never opens. Their module loads on
// first use, which on the phone means only while idle after the first render.
import { CatalogPhotoCache } from '../catalog/catalogPhotoCache';
import { DraftSession } from '../lists/draftSession';
import type { AppRow } from './appModel';
import { CommandPalette } from './commandPalette';
import { TourState } from './onboardingTour';
import { PaletteUsageStore } from './paletteUsageStore';

/** The command palette; nothing on the phone opens it. */
export const palette: AppRow<CommandPalette> = {
  build: (model) =>
    new CommandPalette(
      new PaletteUsageStore(model.stores.storage),
      () => model.notify(),
      model.clock,
    ),
  appHidden: (palette) => palette.close(),
  openViews: (palette) => (palette.isOpen ? ['sheetBesideList'] : []),
};

/** The first-run tour while one is shown; the phone only ever finishes it (tourEnd.ts). */
export const tour: AppRow<TourState> = {
  build: (model) => new TourState(model.panel, () => model.notify()),
};

/** The desktop editions' describe-a-quote conversation; no phone screen opens it. */
export const draftSession: AppRow<DraftSession> = {
  build: (model) => new DraftSession(model),
  wire: (session, model) => (session.notify = () => model.notify()),
  reset: (session) => session.reset(),
  openViews: (session) => (session.isOpen ? ['sheetBesideList'] : []),
};

/** The desktop editions' photo cache; the phone keeps its own. Settings shows its summary. */
export const pictures: AppRow<CatalogPhotoCache> = {
  build: (model) =>
    new CatalogPhotoCache(model.stores.storage, model.photoDownload, { clock: model.clock }),
  wire: (pictures, model) => (pictures.notify = () => model.notify()),
};
