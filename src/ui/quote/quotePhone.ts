// The phone controller as the Quote tab uses it: over the whole app model and the phone's own
// product-photo cache, as start-up builds it.
import type { AppModel } from '../../app/appModel';
import type { PhoneController } from '../../app/phoneController';
import type { CabinetPhotoCache } from '../../catalog/cabinetPhotoCache';

export type QuotePhone = PhoneController & {
  readonly model: AppModel;
  readonly photos: CabinetPhotoCache;
};
