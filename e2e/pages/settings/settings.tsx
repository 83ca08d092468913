// The Settings screen on its own page over a real app model, which reaches Casewright on the
// page's own origin (the dev server passes its paths on to the local test server). The sign-in
// page is opened by the test (`answerSignIn`), which gives back the callback address. The phone
// is a stand-in over the screen's phone interface that records what it is asked; "keep=0" makes
// keeping the quote fail.
import { useLayoutEffect, useReducer, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppModel } from '../../../src/app/appModel';
import { LocalStores, plainCredentialBox } from '../../../src/core/localStores';
import { MemoryFiles } from '../../../src/core/memoryFiles';
import { defaultQuoteCompany, type QuoteCompany } from '../../../src/quote/quoteCompany';
import type {
  SettingsPhone,
  SettingsPhotos,
  SettingsScreenModel,
} from '../../../src/ui/settings/settingsPhone';
import { SettingsScreen } from '../../../src/ui/settings/settingsScreen';

declare global {
  interface Window {
    /** Opens the sign-in page as the in-app browser would; gives the callback address. */
    answerSignIn(address: string): Promise<string>;
    /** What the screen asked of the phone, in order. */
    phoneLog: string[];
    appModel: AppModel;
  }
}

window.phoneLog = [];
const query = new URLSearchParams(location.search);
const log = (entry: string): void => void window.phoneLog.push(entry);

const model = new AppModel({
  stores: new LocalStores('/orlena', plainCredentialBox, { files: new MemoryFiles() }),
  platform: {
    copy: () => undefined,
    openURL: (address) => {
      log(`open ${address}`);
      return Promise.resolve();
    },
  },
  identity: { preview: null },
  casewrightBaseURL: location.origin,
  openBrowser: async (address) => {
    const callback = await window.answerSignIn(address);
    setTimeout(() => model.deliverSignInCallback(callback), 0);
  },
});
window.appModel = model;

class PagePhone implements SettingsPhone {
  readonly model: SettingsScreenModel = model;
  company: QuoteCompany = { ...defaultQuoteCompany };
  readonly capture = null;
  readonly photos: SettingsPhotos = {
    count: 0,
    index: null,
    notice: null,
    isRefreshing: false,
    isClearing: false,
    refresh: () => log('photos.refresh'),
    clear: () => log('photos.clear'),
  };
  readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  openURL(address: string): void {
    log(`open ${address}`);
  }
  protectQuote(): boolean {
    log('protectQuote');
    return query.get('keep') !== '0';
  }
  setTab(tab: 'catalog'): void {
    log(`tab ${tab}`);
  }
  updateCompany(changes: Partial<QuoteCompany>): void {
    this.company = { ...this.company, ...changes };
    this.listeners.forEach((listener) => listener());
  }
  resetCompany(): void {
    this.updateCompany({ ...defaultQuoteCompany });
  }
  deleteAllSaved(): void {
    log('deleteAllSaved');
  }
}

const phone = new PagePhone();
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
    const fromPhone = phone.subscribe(rerender);
    const fromModel = model.subscribe(rerender);
    return () => {
      fromPhone();
      fromModel();
    };
  }, []);
  return <SettingsScreen phone={phone} identity={identity} />;
}

createRoot(document.getElementById('app')!).render(<Root />);
