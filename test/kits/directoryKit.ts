// Test helpers of the directories: reads that answer only when the test says so, records,
// and stores over an in-memory file tree.
import type { Organization } from '../../src/backend/organization';
import { CustomerCache, DocumentCache } from '../../src/catalog/cacheStores';
import { readCustomer, type Customer } from '../../src/catalog/customer';
import type { DocumentReads } from '../../src/catalog/documentReads';
import { DocumentKind } from '../../src/catalog/documentKind';
import { readDocumentRecord } from '../../src/catalog/documentReading';
import { type DocumentRecord } from '../../src/catalog/documentRecord';
import { CancellationError } from '../../src/core/errors';
import { FileStore } from '../../src/core/fileStore';
import type { JsonObject } from '../../src/core/json';
import { MemoryFiles } from '../../src/core/memoryFiles';

export const organization: Organization = {
  id: '700',
  name: 'Brindmoor Test',
  currencyCode: 'USD',
  pricePrecision: 2,
};

/** A call waiting for the test to answer it. */
export class Pending<T> {
  readonly promise: Promise<T>;
  /**
   * Both functions are assigned inside the promise executor, which runs before the constructor
   * returns, so a caller holding a `Pending` can use them at once. The `!` tells the compiler so.
   */
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  /**
   * Turns true with the first answer, failure or abort and never goes back.
   */
  settled = false;

  constructor(signal?: AbortSignal) {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = (value) => {
        // Set before the promise resolves, so `open` drops the call at once, even before the code
        // awaiting it has run. A second answer leaves the promise as the first one settled it.
        this.settled = true;
        resolve(value);
      };
      this.reject = (error) => {
        this.settled = true;
        // A test may reject with plain text; the waiting code still receives an `Error` with that
        // text as its message.
        reject(error instanceof Error ? error : new Error(String(error)));
      };
    });
    // Aborting a waiting call fails it with `CancellationError`, as a cancelled read. An abort
    // after the answer changes nothing, since the promise is already settled.
    signal?.addEventListener('abort', () => this.reject(new CancellationError()), { once: true });
  }
}

/**
 * One detail read as it was asked for, with the handle that answers it, so a test can check the
 * arguments and then choose the outcome.
 */
export interface DetailCall {
  kind: DocumentKind;
  id: string;
  organizationID: string;
  pending: Pending<DocumentRecord>;
}

/**
 * Each read records a `Pending` and returns its promise, so nothing is answered until the test
 * resolves or rejects it. Entries stay in the order of the calls and are not removed once
 * answered, which lets a test count reads and answer them out of order.
 */
export class FakeDocumentReads implements DocumentReads {
  /**
   * List reads keep neither kind nor organization; a test tells them apart by their position here.
   */
  readonly lists: Pending<readonly DocumentRecord[]>[] = [];
  readonly details: DetailCall[] = [];
  readonly pdfs: { id: string; pending: Pending<Uint8Array> }[] = [];

  documents(
    _kind: DocumentKind,
    _organizationID: string,
    signal?: AbortSignal,
  ): Promise<readonly DocumentRecord[]> {
    const pending = new Pending<readonly DocumentRecord[]>(signal);
    this.lists.push(pending);
    return pending.promise;
  }

  documentDetail(
    kind: DocumentKind,
    id: string,
    organizationID: string,
    signal?: AbortSignal,
  ): Promise<DocumentRecord> {
    const pending = new Pending<DocumentRecord>(signal);
    this.details.push({ kind, id, organizationID, pending });
    return pending.promise;
  }

  documentPdf(
    _kind: DocumentKind,
    id: string,
    _organizationID: string,
    signal?: AbortSignal,
  ): Promise<Uint8Array> {
    const pending = new Pending<Uint8Array>(signal);
    this.pdfs.push({ id, pending });
    return pending.promise;
  }

  /** The detail calls still waiting for an answer. */
  get open(): DetailCall[] {
    // Worked out anew on each access and covers details only; waiting lists and PDFs do not show
    // here.
    return this.details.filter((call) => !call.pending.settled);
  }
}

/**
 * The ID and number fields have a different name for each kind, so they are looked up rather than
 * written out.
 */
const zohoKeys = (kind: DocumentKind) => ({
  id: DocumentKind.idKey(kind),
  number: DocumentKind.numberKey(kind),
});

/** A record of the kind read from a Zoho row with the given ID and number. */
export function record(
  kind: DocumentKind,
  id: string,
  number: string,
  fields: JsonObject = {},
  fetchedAt = 0,
  isDetail = false,
): DocumentRecord {
  // `fields` is spread after the ID and number, so a test can override either one by passing the
  // same key.
  const keys = zohoKeys(kind);
  return readDocumentRecord(
    { [keys.id]: id, [keys.number]: number, ...fields },
    kind,
    fetchedAt,
    isDetail,
  );
}

export function quote(
  id: string,
  number: string,
  fields: JsonObject = {},
  fetchedAt = 0,
): DocumentRecord {
  // Leaves `isDetail` false, so the quote is read as a list row and not as a full document.
  return record('quotes', id, number, fields, fetchedAt);
}

export function customer(
  id: string,
  name: string,
  fields: JsonObject = {},
  fetchedAt = 0,
  isDetail = false,
): Customer {
  // Goes through the app's own reader, so tests get customers shaped as the app shapes them.
  // `fields` comes last and can replace the type or the name.
  return readCustomer(
    { contact_id: id, contact_type: 'customer', contact_name: name, ...fields },
    fetchedAt,
    isDetail,
  );
}

/** Six customers: one inactive, two of the same name, ids that sort as numbers. */
export const people = [
  customer('1', 'Ann Lee', { email: 'ann@harbor.test', phone: '(555) 010-2000' }),
  customer('2', 'Harbor Kitchens', {
    email: 'orders@harbor.test',
    company_name: 'Harbor Kitchens LLC',
  }),
  customer('3', 'Annex Builders', { email: 'office@annex.test' }),
  customer('4', 'Bea Stone', { status: 'inactive', email: 'bea@stone.test' }),
  customer('10', 'Twin', {}),
  customer('9', 'Twin', {}),
];

/** The customers as "name#id", so that two of one name tell apart. */
export const customerNames = (list: readonly Customer[]): string[] =>
  list.map((each) => `${each.name}#${each.id}`);

/**
 * Both caches sit on the same `FileStore`, and each call starts from an empty tree, so tests share
 * no files. To imitate a restart, build new caches over the returned `storage`.
 */
export function memoryStores() {
  const files = new MemoryFiles();
  const storage = new FileStore('/orlena', { files });
  return {
    files,
    storage,
    documents: new DocumentCache(storage),
    customers: new CustomerCache(storage),
  };
}
