// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import {
  CatalogCache,
  CustomerCache,
  DocumentCache,
  QuoteReferencesStore,
  type CatalogCacheRecord,
  type DocumentCacheRecord,
  type QuoteReferencesRecord,
} from './cacheStores';
import type { CatalogItem } from './catalogItem';
import { DocumentKind } from './documentKind';
import type { DocumentRecord } from './documentRecord';

/**
 * Each call gives a new in-memory file system and a FileStore over it, rooted at /orlena. Tests
 * share no files, and they can write raw text through `files` that `storage` then reads.
 */
function setup() {
  const files = new MemoryFiles();
  return { files, storage: new FileStore('/orlena', { files }) };
}

/**
 * Three fields are enough behind the cast: CatalogCache.load checks the owner and that `items` is
 * an array, never the items themselves.
 */
const item = { id: '11', sku: 'W3030', rate: Decimal.parse('129.5') } as unknown as CatalogItem;
const catalog: CatalogCacheRecord = {
  organizationID: '700',
  region: 'com',
  items: [item],
  syncedAt: 1_700_000_000_000,
  includesComposite: true,
};

/**
 * `fields` is spread last, so a test can override the kind or customer. The defaults match the
 * kind and owner that `documents` uses.
 */
function documentRecord(fields: Partial<DocumentRecord> & Record<string, unknown>) {
  return { id: '5', kind: 'invoices', customerID: '42', ...fields } as unknown as DocumentRecord;
}

/**
 * The outer kind stays 'invoices' whatever the records hold, which lets a test put a record of
 * another kind into the invoices file.
 */
function documents(records: DocumentRecord[]): DocumentCacheRecord {
  return { kind: 'invoices', organizationID: '700', region: 'com', records, syncedAt: 1 };
}

describe('the catalog and customer caches', () => {
  it('round-trip with their decimals', () => {
    const { storage } = setup();
    const cache = new CatalogCache(storage);
    cache.save(catalog);
    const loaded = cache.load('700', 'com');
    expect(loaded).toEqual(catalog);
    // CatalogCache.load only casts what the store read, so the Decimal has to be restored by the
    // store itself and not left as text or a number.
    expect(loaded?.items[0]?.rate).toBeInstanceOf(Decimal);
    cache.clear();
    expect(cache.load('700', 'com')).toBeNull();
  });

  it.each([
    ['another organization', '701', 'com'],
    ['another region', '700', 'eu'],
  ])('a catalog of %s loads as null', (_case, organizationID, region) => {
    const { storage } = setup();
    new CatalogCache(storage).save(catalog);
    // The file exists and is well formed, so null here comes from the comparison of organization
    // and region. Each case differs from the saved catalog in just one of the two.
    expect(new CatalogCache(storage).load(organizationID, region)).toBeNull();
  });

  // The first text names the right organization and region, so only its `customers`, an object
  // where a list belongs, can make the load give null.
  it.each([
    ['a list that is no list', '{"organizationID":"700","region":"com","customers":{}}'],
    ['broken JSON', '{"organizationID":'],
    ['an array', '[]'],
  ])('a customer cache holding %s loads as null', (_case, text) => {
    const { files, storage } = setup();
    files.writeFileSync('/orlena/customers-v1.json', text);
    expect(new CustomerCache(storage).load('700', 'com')).toBeNull();
  });

  it('a customer cache round-trips', () => {
    const { storage } = setup();
    const record = {
      organizationID: '700',
      region: 'com',
      customers: [{ id: '9', name: 'Ada' }] as never[],
      syncedAt: 5,
    };
    new CustomerCache(storage).save(record);
    expect(new CustomerCache(storage).load('700', 'com')).toEqual(record);
  });
});

describe('the quote references', () => {
  it('round-trip, and an earlier file without price lists gives null for them', () => {
    const { files, storage } = setup();
    const record: QuoteReferencesRecord = {
      organizationID: '700',
      region: 'com',
      customers: [],
      items: [],
      taxes: [],
      taxExemptions: [],
      locations: [],
      priceLists: [],
      syncedAt: 3,
    };
    const store = new QuoteReferencesStore(storage);
    store.save(record);
    expect(store.load('700', 'com')).toEqual(record);
    // JSON.stringify leaves out a key whose value is undefined, so the file written here has no
    // `priceLists` at all. The load turns that into null, while the empty list saved above came
    // back as an empty list.
    files.writeFileSync(
      '/orlena/quote-references-v1.json',
      JSON.stringify({ ...record, priceLists: undefined }),
    );
    expect(store.load('700', 'com')?.priceLists).toBeNull();
    expect(store.load('700', 'in')).toBeNull();
  });
});

describe('the document caches', () => {
  it('round-trip per kind in files named by the kind', () => {
    const { files, storage } = setup();
    const cache = new DocumentCache(storage);
    // The three optional fields are set because the load fills missing ones with null. Without
    // them the loaded record would hold nulls the saved one lacks, and the comparison below would
    // fail.
    const record = documents([
      documentRecord({ paymentMode: 'cash', applications: [], receipts: [] }),
    ]);
    cache.save(record);
    expect(files.existsSync('/orlena/documents-invoices-v1.json')).toBe(true);
    expect(cache.load('invoices', '700', 'com')).toEqual(record);
    expect(cache.load('quotes', '700', 'com')).toBeNull();
  });

  it('one record of another kind makes the whole cache null', () => {
    const { storage } = setup();
    const cache = new DocumentCache(storage);
    // The first record is valid and the second is not. The load gives up at the second and returns
    // null instead of a shortened list, so a caller never takes part of a cache for the whole.
    cache.save(documents([documentRecord({}), documentRecord({ id: '6', kind: 'quotes' })]));
    expect(cache.load('invoices', '700', 'com')).toBeNull();
  });

  it('reads a customer ID that is not all digits as null and fills what earlier files lack', () => {
    const { storage } = setup();
    const cache = new DocumentCache(storage);
    cache.save(
      documents([
        documentRecord({ customerID: '42a' }),
        documentRecord({ id: '6', customerID: ' 77 ' }),
      ]),
    );
    const records = cache.load('invoices', '700', 'com')?.records ?? [];
    // '42a' becomes null, while ' 77 ' loses its spaces and is kept as '77'. A bad customer ID
    // costs only that field, unlike a wrong kind, which discards the cache.
    expect(records.map((record) => record.customerID)).toEqual([null, '77']);
    expect(records[0]).toMatchObject({ paymentMode: null, applications: null, receipts: null });
  });

  it('clears every kind when no kind is given, going on after a failure', () => {
    const { files, storage } = setup();
    const cache = new DocumentCache(storage);
    for (const kind of DocumentKind.allCases) {
      files.writeFileSync(`/orlena/${cache.name(kind)}`, '{}');
    }
    // Bound before the method is replaced, so the replacement can still really remove the other
    // files and the original can be put back afterwards.
    const remove = storage.remove.bind(storage);
    storage.remove = (name) => {
      if (name === 'documents-quotes-v1.json') throw new Error('busy');
      remove(name);
    };
    expect(() => cache.clear()).toThrow('busy');
    // Only the file that failed is left, so the error was held back until every other kind had
    // been tried, wherever quotes stands in the order of kinds.
    expect(files.readdirSync('/orlena')).toEqual(['documents-quotes-v1.json']);
    storage.remove = remove;
    cache.clear('quotes');
    // With its last file removed, the folder must be gone as well.
    expect(files.existsSync('/orlena')).toBe(false);
  });
});
