// The rows of the desktop editions' controllers that the phone never opens. Their module loads on
// first use, which on the phone means only while idle after the first render.
import { CatalogPhotoCache } from '../catalog/catalogPhotoCache';
import { DraftSession } from '../lists/draftSession';
import type { ControllerRow } from './appControllers';

/** The desktop editions' describe-a-quote conversation; no phone screen opens it. */
export const draftSession: ControllerRow<DraftSession> = {
  build: (model) => new DraftSession(model),
  wire: (session, model) => (session.notify = () => model.notify()),
  reset: (session) => session.reset(),
  openViews: (session) => (session.isOpen ? ['sheetBesideList'] : []),
};

/** The desktop editions' photo cache; the phone keeps its own. Settings shows its summary. */
export const pictures: ControllerRow<CatalogPhotoCache> = {
  build: (model) =>
    new CatalogPhotoCache(model.stores.storage, model.photoDownload, { clock: model.clock }),
  wire: (pictures, model) => (pictures.notify = () => model.notify()),
};
