// A plain browser page that starts the app's storage the way start-up does outside the phone
// shell, and reports what it found.
import { makePhoneStores } from '../../../src/app/localStores';
import { Preferences } from '../../../src/app/preferences';
import type { CatalogCacheRecord } from '../../../src/catalog/cacheStores';
import { BrowserFileStore } from '../../../src/core/browserFileStore';
import { memoryFiles } from '../../../src/core/memoryFiles';
import { isNativeApp, platformName } from '../../../src/platform/bridge';
import { browserDownload } from '../../../src/platform/browserDevice';

export interface StorageProbe {
  native: boolean;
  platform: string;
  /**
   * What the store gave before this run saved its own record, so on a reload it reflects what the
   * earlier run left behind.
   */
  catalogBefore: unknown;
  regionBefore: string;
  catalogAfter: unknown;
  flushed: boolean;
  localStorageKeys: number;
}

declare global {
  interface Window {
    /**
     * Assigned only when every step has finished; if start throws, it stays unset.
     */
    storageProbe?: StorageProbe;
    download: typeof browserDownload;
  }
}

window.download = browserDownload;

async function start(): Promise<void> {
  await memoryFiles.mount(new BrowserFileStore());
  const stores = makePhoneStores();
  // Both reads must come before the saves below. Otherwise they would report this run's record and
  // "eu" instead of what was there at start-up.
  const catalogBefore = stores.catalog.load('700', 'com');
  const regionBefore = Preferences.load(stores.storage).region;
  const record: CatalogCacheRecord = {
    organizationID: '700',
    region: 'com',
    items: [],
    syncedAt: Date.now(),
    includesComposite: true,
  };
  stores.catalog.save(record);
  const preferences = new Preferences();
  preferences.region = 'eu';
  preferences.save(stores.storage);
  // Fields are evaluated from top to bottom: catalogAfter is read before the flush is awaited, and
  // the localStorage keys are counted after it.
  window.storageProbe = {
    native: isNativeApp(),
    platform: platformName(),
    catalogBefore,
    regionBefore,
    catalogAfter: stores.catalog.load('700', 'com'),
    flushed: await memoryFiles.flushed(),
    localStorageKeys: localStorage.length,
  };
}

void start();
