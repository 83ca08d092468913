// The file table: the stores that name the app's files, each kept by the feature that owns its
// file, bundled over one file store for the app model.

import {
  CasewrightSignInStore,
  LegacyZohoConnection,
  plainCredentialBox,
  type CredentialBox,
} from '../backend/casewrightSignInStore';
import {
  CatalogCache,
  CustomerCache,
  DocumentCache,
  QuoteReferencesStore,
} from '../catalog/cacheStores';
import { FileStore, type FileStoreOptions } from '../core/fileStore';
import { storageRoot } from '../core/storageRoot';
import { LegacyPaymentLinks } from '../payments/legacyPaymentLinks';
import { NewCustomerCheckpoints } from '../quote/newCustomerCheckpoints';
import { removePendingSalespeopleFiles } from '../records/pendingSalespeopleFile';
import type { PendingSalespeopleStore } from '../records/pendingSalespeopleStore';

export { storageRoot };

/** The stores the app model needs from the start, all over one file store. */
export class LocalStores {
  readonly storage: FileStore;
  credentials: LegacyZohoConnection;
  readonly catalog: CatalogCache;
  readonly customers: CustomerCache;
  readonly documents: DocumentCache;
  readonly references: QuoteReferencesStore;
  readonly checkpoints: NewCustomerCheckpoints;
  readonly casewright: CasewrightSignInStore;
  readonly legacyPaymentLinks: LegacyPaymentLinks;
  /** The note of unconfirmed salesperson changes, made by the record editors when they load. */
  pendingSalespeople: PendingSalespeopleStore | null = null;

  constructor(root: string, box: CredentialBox, options: FileStoreOptions = {}) {
    this.storage = new FileStore(root, options);
    this.credentials = new LegacyZohoConnection(this.storage);
    this.catalog = new CatalogCache(this.storage);
    this.customers = new CustomerCache(this.storage);
    this.documents = new DocumentCache(this.storage);
    this.references = new QuoteReferencesStore(this.storage);
    this.checkpoints = new NewCustomerCheckpoints(this.storage);
    this.casewright = new CasewrightSignInStore(this.storage, box);
    this.legacyPaymentLinks = new LegacyPaymentLinks(this.storage);
  }

  /** Forgets the note of unconfirmed salesperson changes, whether or not its store was made. */
  clearPendingSalespeople(): void {
    if (this.pendingSalespeople !== null) this.pendingSalespeople.clear();
    else removePendingSalespeopleFiles(this.storage);
  }
}

/** The phone's bundle; start-up makes it once, after the file tree is mounted. */
export function makePhoneStores(options: FileStoreOptions = {}): LocalStores {
  const stores = new LocalStores(storageRoot, plainCredentialBox, options);
  stores.credentials = new LegacyZohoConnection(stores.storage, true);
  return stores;
}
