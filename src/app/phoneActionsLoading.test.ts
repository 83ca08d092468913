// @vitest-environment node
// The phone's actions before their code is here: a fresh copy of the controller's module, which
// nothing has loaded them for. What a tap sets off waits for the code and then runs, in the order
// the taps were made; what screens change as they draw takes effect at once.
import { expect, it, vi } from 'vitest';
import {
  memoryStorage,
  StepTimers,
  TestPhoneModel,
  TestPictureDevice,
} from '../../test/kits/phoneKit';
import { CabinetPhotoCache } from '../catalog/cabinetPhotoCache';
import { defaultPictureTax } from '../quote/pictureTotals';

async function freshPhone() {
  vi.resetModules();
  const module = await import('./phoneController');
  const storage = memoryStorage();
  const timers = new StepTimers();
  const model = new TestPhoneModel(storage, { taxes: true });
  const photos = new CabinetPhotoCache(storage, () => Promise.reject(new Error('Offline.')), {
    download: () => Promise.reject(new Error('Offline.')),
    existing: () => Promise.resolve(null),
    display: (source) => source,
    removeAll: () => Promise.resolve(),
  });
  const phone = new module.PhoneController(model, storage, photos, new TestPictureDevice(), '', {
    clock: timers,
    timers,
  });
  return { module, model, phone };
}

it('runs taps made before the actions are here once they are, in their order', async () => {
  const { module, model, phone } = await freshPhone();
  phone.setTab('settings');
  const before = [phone.sheet.customTax, model.editor.draft.tax?.id ?? null];
  phone.chooseTax('custom');
  phone.chooseTax('tax:41');
  phone.chooseTax('custom');
  phone.createInZoho();
  // Nothing of the taps yet; a sheet field typed meanwhile is there at once.
  phone.updateSheet({ project: 'Kitchen' });
  expect([phone.sheet.customTax, model.editor.draft.tax?.id ?? null]).toEqual(before);
  expect([model.creations, phone.message]).toEqual([0, null]);
  expect(phone.sheet.project).toBe('Kitchen');

  await module.loadPhoneActions();
  // The last tax choice wins, as it would have with the code here, and the picture-only tax
  // then stops the Books draft.
  expect([phone.sheet.customTax, model.editor.draft.tax?.id]).toEqual([defaultPictureTax, '41']);
  expect([model.creations, phone.message]).toEqual([0, phone.booksBlocker]);
  expect(phone.message).not.toBeNull();
  expect([phone.sheet.project, phone.tab]).toEqual(['Kitchen', 'settings']);
  // A later tap runs at once.
  phone.chooseTax('none');
  expect(phone.sheet.customTax).toBeNull();
});
