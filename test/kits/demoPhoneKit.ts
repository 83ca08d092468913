// The Quote and Zoho tabs' test world: the real app model in the demo on in-memory files, the
// real phone controller over it, and platform seams that write down what they were asked.
import { loadModelCommands, type AppModel } from '../../src/app/appModel';
import { loadPhoneActions, PhoneController } from '../../src/app/phoneController';
import type { PictureDevice, PictureFile } from '../../src/app/quotePictures';
import type { AppPhone } from '../../src/app/startApp';
import { CabinetPhotoCache } from '../../src/catalog/cabinetPhotoCache';
import type { AppIdentity } from '../../src/core/appIdentity';
import { NetworkError } from '../../src/core/errors';
import type { HttpTransport } from '../../src/core/transport';
import { browserPhotoDevice } from '../../src/platform/browserDevice';
import { testAppModel } from './catalogPhoneKit';

// What a tap or a link sets off loads after the first render, as the app fetches it while idle.
await loadPhoneActions();

export interface DemoPhone {
  model: AppModel;
  phone: AppPhone;
  /** Texts put on the clipboard. */
  copied: string[];
  /** Addresses opened. */
  opened: string[];
  /** PDFs sent to the print service. */
  printed: { name: string; data: string }[];
  /** Its print service fails with `printAnswer` when one is set. */
  device: PictureDevice & { printAnswer: Error | null };
}

/** The identity the root view is drawn with in these tests. */
export const testIdentity: AppIdentity = {
  bundleID: 'com.brindmoor.orlena',
  version: '1.0',
  build: '1',
  revision: null,
  preview: null,
  platform: 'web',
};

/** Nothing leaves the test: every request fails as with no network. */
const offline: HttpTransport = () => Promise.reject(new NetworkError('No network in this test.'));

function pictureDevice(printed: DemoPhone['printed']): DemoPhone['device'] {
  const device = {
    savedPlace: 'Downloads',
    printAnswer: null as Error | null,
    save: (_files: readonly PictureFile[]) => Promise.resolve(),
    share: (_files: readonly PictureFile[]) => Promise.resolve(),
    printPdf: (data: string, name: string) => {
      printed.push({ name, data });
      return device.printAnswer === null ? Promise.resolve() : Promise.reject(device.printAnswer);
    },
    loadImage: () => Promise.reject(new Error('Image unavailable')),
    makeCanvas: () => {
      throw new Error('No canvas in this test.');
    },
  };
  return device;
}

/** A fresh app in the demo, on the Quote tab; `demo` false leaves it signed out. */
export function demoPhone(demo = true): DemoPhone {
  const { model, stores, copied, opened } = testAppModel();
  const printed: DemoPhone['printed'] = [];
  const photos = new CabinetPhotoCache(stores.storage, offline, browserPhotoDevice);
  const device = pictureDevice(printed);
  const phone = new PhoneController(model, stores.storage, photos, device, 'logo.svg') as AppPhone;
  phone.openURL = (address) => void opened.push(address);
  if (demo) model.session.useDemo();
  model.shown();
  return { model, phone, copied, opened, printed, device };
}

/**
 * `demoPhone` with every controller built: the ones that load on first use have arrived, and
 * have been brought up to the demo and to being shown.
 */
export async function loadedDemoPhone(demo = true): Promise<DemoPhone> {
  const world = demoPhone(demo);
  await Promise.all([world.model.controllers.load(), loadModelCommands()]);
  return world;
}
