// The Quote and Zoho tabs' test world: the real app model in the demo on in-memory files, the
// real phone controller over it, and platform seams that write down what they were asked.
import { AppModel } from '../../src/app/appModel';
import { PhoneController } from '../../src/app/phoneController';
import type { AppPhone } from '../../src/app/startApp';
import type { PictureDevice, PictureFile } from '../../src/app/quotePictures';
import { CabinetPhotoCache } from '../../src/catalog/cabinetPhotoCache';
import { LocalStores } from '../../src/app/localStores';
import { plainCredentialBox } from '../../src/backend/casewrightSignInStore';
import { MemoryFiles } from '../../src/core/memoryFiles';
import { NetworkError } from '../../src/core/errors';
import type { HttpTransport } from '../../src/core/transport';
import { browserPhotoDevice } from '../../src/platform/browserDevice';

export interface DemoPhone {
  model: AppModel;
  phone: AppPhone;
  /** Texts put on the clipboard. */
  copied: string[];
  /** Addresses opened. */
  opened: string[];
  /** PDFs sent to the print service, and what it answers. */
  printed: { name: string; data: string }[];
  device: PictureDevice & { printAnswer: Error | null };
}

/** Nothing leaves the test: every request fails as with no network. */
const offline: HttpTransport = () => Promise.reject(new NetworkError('No network in this test.'));

export function pictureDevice(printed: DemoPhone['printed']): DemoPhone['device'] {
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
  const copied: string[] = [];
  const opened: string[] = [];
  const printed: DemoPhone['printed'] = [];
  const stores = new LocalStores('/orlena', plainCredentialBox, { files: new MemoryFiles() });
  const model = new AppModel({
    stores,
    platform: {
      copy: (text: string) => void copied.push(text),
      openURL: (address: string) => {
        opened.push(address);
        return Promise.resolve();
      },
    },
    identity: { preview: null },
  });
  const photos = new CabinetPhotoCache(stores.storage, offline, browserPhotoDevice);
  const device = pictureDevice(printed);
  const phone = new PhoneController(model, stores.storage, photos, device, 'logo.svg') as AppPhone;
  phone.openURL = (address) => void opened.push(address);
  if (demo) model.useDemo();
  model.shown();
  return { model, phone, copied, opened, printed, device };
}
