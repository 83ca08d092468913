// The Settings screen on its own page over the app model and the phone controller as start-up
// builds them outside the phone shell, reaching Casewright on the page's own origin (the dev
// server passes its paths on to the local test server). The sign-in page is opened by the test
// (`answerSignIn`), which gives back the callback address. `failWrites` makes every write of the
// phone's files fail, so the quote cannot be kept.
import { controllerTable } from '../../../src/app/appControllers';
import { useLayoutEffect, useReducer, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppModel } from '../../../src/app/appModel';
import { LocalStores } from '../../../src/app/localStores';
import { PhoneController } from '../../../src/app/phoneController';
import type { AppPhone } from '../../../src/app/startApp';
import { plainCredentialBox } from '../../../src/backend/casewrightSignInStore';
import { CabinetPhotoCache } from '../../../src/catalog/cabinetPhotoCache';
import { FileStore, type WriteOptions } from '../../../src/core/fileStore';
import { MemoryFiles } from '../../../src/core/memoryFiles';
import { browserTransport } from '../../../src/core/transport';
import { browserDevice, browserPhotoDevice } from '../../../src/platform/browserDevice';
import { SettingsScreen } from '../../../src/ui/settings/settingsScreen';

declare global {
  interface Window {
    /** Opens the sign-in page as the in-app browser would; gives the callback address. */
    answerSignIn(address: string): Promise<string>;
    failWrites: boolean;
    appModel: AppModel;
    phone: AppPhone;
  }
}

window.failWrites = false;

class PhoneFiles extends FileStore {
  override write(name: string, value: unknown, options?: WriteOptions): void {
    if (window.failWrites) throw new Error('The phone is out of space.');
    super.write(name, value, options);
  }
}

const files = new MemoryFiles();
const model = new AppModel({
  table: controllerTable,
  stores: new LocalStores('/orlena', plainCredentialBox, { files }),
  platform: { copy: () => undefined, openURL: () => Promise.resolve() },
  identity: { preview: null },
  casewrightBaseURL: location.origin,
  openBrowser: async (address) => {
    const callback = await window.answerSignIn(address);
    setTimeout(() => model.session.deliverSignInCallback(callback), 0);
  },
});
const storage = new PhoneFiles('/orlena', { files });
const phone = new PhoneController(
  model,
  storage,
  new CabinetPhotoCache(storage, browserTransport, browserPhotoDevice),
  browserDevice,
  'assets/brindmoor-logo.png',
) as unknown as AppPhone;
window.appModel = model;
window.phone = phone;

const identity = {
  version: '1.4.0',
  revision: 'abcdef0123',
  build: '88',
  platform: 'web',
  preview: null,
};

function Root(): ReactElement {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const removers = [phone.subscribe(rerender), model.subscribe(rerender)];
    return () => removers.forEach((remove) => remove());
  }, []);
  const message = phone.shownMessage;
  return (
    <>
      <SettingsScreen phone={phone} identity={identity} />
      {message === null ? null : <p role="status">{message}</p>}
    </>
  );
}

// Settings draws appearance sync, the photo summary and the customers' sync, which load on first
// use, at once.
void model.controllers
  .load(['appearanceSync', 'pictures', 'customers'])
  .then(() => createRoot(document.getElementById('app')!).render(<Root />));
