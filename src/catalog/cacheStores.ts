// The caches of Zoho data: catalog, customers, documents per kind and the Books references of
// quotes. Each belongs to one organization and region and counts as absent for any other.

import type { FileStore } from '../core/fileStore';
import { drain, SliceSize, type Slices } from '../core/slices';
import type {
  BooksCustomer,
  BooksItem,
  BooksLocation,
  BooksPriceList,
  BooksTax,
  BooksTaxExemption,
} from './booksReference';
import type { CatalogItem } from './catalogItem';
import type { Customer } from './customer';
import { DocumentKind } from './documentKind';
import { numericID, type DocumentRecord } from './documentRecord';

export interface CatalogCacheRecord {
  organizationID: string;
  region: string;
  items: CatalogItem[];
  /** Epoch milliseconds. */
  syncedAt: number;
  includesComposite: boolean;
}

export interface CustomerCacheRecord {
  organizationID: string;
  region: string;
  customers: Customer[];
  syncedAt: number;
}

export interface DocumentCacheRecord {
  kind: DocumentKind;
  organizationID: string;
  region: string;
  records: DocumentRecord[];
  syncedAt: number;
}

export interface QuoteReferencesRecord {
  organizationID: string;
  region: string;
  customers: BooksCustomer[];
  items: BooksItem[];
  taxes: BooksTax[];
  taxExemptions: BooksTaxExemption[];
  locations: BooksLocation[];
  priceLists: BooksPriceList[] | null;
  syncedAt: number;
}

type Stored = Record<string, unknown>;

function isRecord(value: unknown): value is Stored {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored record when it belongs to the organization and region and its list is a list. */
function owned(
  storage: FileStore,
  name: string,
  organizationID: string,
  region: string,
  list: string | null,
): Stored | null {
  const value = storage.read(name);
  if (!isRecord(value)) return null;
  if (value.organizationID !== organizationID || value.region !== region) return null;
  if (list !== null && !Array.isArray(value[list])) return null;
  return value;
}

export class CatalogCache {
  static readonly file = 'catalog-v1.json';
  constructor(private readonly storage: FileStore) {}

  load(organizationID: string, region: string): CatalogCacheRecord | null {
    const stored = owned(this.storage, CatalogCache.file, organizationID, region, 'items');
    return stored as CatalogCacheRecord | null;
  }

  save(record: CatalogCacheRecord): void {
    this.storage.write(CatalogCache.file, record);
  }

  clear(): void {
    this.storage.remove(CatalogCache.file);
  }
}

/** `owned` for a record whose list was read a slice at a time. */
function* ownedList(
  storage: FileStore,
  name: string,
  organizationID: string,
  region: string,
  list: string,
): Slices<Stored | null> {
  const read = yield* storage.readList(name, list);
  if (read === null) return null;
  const { record } = read;
  if (record.organizationID !== organizationID || record.region !== region) return null;
  return { ...record, [list]: read.list };
}

export class CustomerCache {
  static readonly file = 'customers-v1.json';
  constructor(private readonly storage: FileStore) {}

  load(organizationID: string, region: string): CustomerCacheRecord | null {
    return drain(this.loadInSlices(organizationID, region));
  }

  /** `load`, a slice at a time. */
  *loadInSlices(organizationID: string, region: string): Slices<CustomerCacheRecord | null> {
    const stored = yield* ownedList(
      this.storage,
      CustomerCache.file,
      organizationID,
      region,
      'customers',
    );
    return stored as CustomerCacheRecord | null;
  }

  save(record: CustomerCacheRecord): void {
    this.storage.write(CustomerCache.file, record);
  }

  clear(): void {
    this.storage.remove(CustomerCache.file);
  }
}

export class QuoteReferencesStore {
  static readonly file = 'quote-references-v1.json';
  constructor(private readonly storage: FileStore) {}

  load(organizationID: string, region: string): QuoteReferencesRecord | null {
    const stored = owned(this.storage, QuoteReferencesStore.file, organizationID, region, null);
    if (stored === null) return null;
    return { ...stored, priceLists: stored.priceLists ?? null } as QuoteReferencesRecord;
  }

  save(record: QuoteReferencesRecord): void {
    this.storage.write(QuoteReferencesStore.file, record);
  }

  clear(): void {
    this.storage.remove(QuoteReferencesStore.file);
  }
}

export class DocumentCache {
  constructor(private readonly storage: FileStore) {}

  name(kind: DocumentKind): string {
    return `documents-${kind}-v1.json`;
  }

  /** Null unless the file and every record in it are of the kind asked for. */
  load(kind: DocumentKind, organizationID: string, region: string): DocumentCacheRecord | null {
    return drain(this.loadInSlices(kind, organizationID, region));
  }

  /** `load`, a slice at a time. */
  *loadInSlices(
    kind: DocumentKind,
    organizationID: string,
    region: string,
  ): Slices<DocumentCacheRecord | null> {
    const stored = yield* ownedList(
      this.storage,
      this.name(kind),
      organizationID,
      region,
      'records',
    );
    if (stored === null || stored.kind !== kind) return null;
    const records = stored.records as unknown[];
    const read: Stored[] = [];
    for (const record of records) {
      if (!isRecord(record) || record.kind !== kind) return null;
      read.push({
        ...record,
        customerID: numericID(record.customerID),
        // Files of earlier versions lack these.
        paymentMode: record.paymentMode ?? null,
        applications: record.applications ?? null,
        receipts: record.receipts ?? null,
      });
      if (read.length % SliceSize.entries === 0) yield;
    }
    return { ...stored, records: read } as unknown as DocumentCacheRecord;
  }

  /** The file is named by the record's kind. */
  save(record: DocumentCacheRecord): void {
    this.storage.write(this.name(record.kind), record);
  }

  /** One kind, or every kind: all are tried, and the first failure is thrown at the end. */
  clear(kind?: DocumentKind): void {
    const kinds = kind === undefined ? DocumentKind.allCases : [kind];
    let failure: { error: unknown } | null = null;
    for (const each of kinds) {
      try {
        this.storage.remove(this.name(each));
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== null) throw failure.error;
  }
}
