// A quote editor for tests: a clock moved by hand, stores kept in memory, and Books choices.
import type { Organization } from '../../src/backend/organization';
import {
  customerPlaceholder,
  type BooksCustomer,
  type BooksDefaults,
  type BooksItem,
  type BooksLocation,
  type BooksPriceList,
  type BooksTax,
  type BooksTaxExemption,
} from '../../src/catalog/booksReference';
import type { Customer } from '../../src/catalog/customer';
import { OrlenaError } from '../../src/core/errors';
import type { QuoteReferencesRecord } from '../../src/catalog/cacheStores';
import type { CatalogItem } from '../../src/catalog/catalogItem';
import { Decimal } from '../../src/core/decimal';
import type { NewCustomerCheckpoint } from '../../src/quote/newCustomerCheckpoints';
import {
  QuoteEditor,
  type QuoteEditorDependencies,
  type QuoteZohoClient,
} from '../../src/quote/quoteEditor';
import type { CreatedEstimate } from '../../src/quote/createdEstimate';
import type { QuoteDraft } from '../../src/quote/quoteDraft';
import { loadBooksWork } from '../../src/quote/booksWorkLoading';
import { loadCustomerChoosing } from '../../src/quote/customerChoosingLoading';
import { loadLaterEdits } from '../../src/quote/laterEditsLoading';
import { testCatalogItem } from './catalogItemKit';
import { NoBooksChoices, NoZohoCRM } from './quoteCustomerKit';

// The Books requests' code is here before any test: a test that flushes microtasks after a
// sync, creation, re-pricing or estimate begins sees its request made. booksWorkLoading.test.ts
// covers the wait for the code.
await loadBooksWork();
// So are the edits made after the first screen, which the code making them brings along;
// laterEditsLoading.test.ts covers the wait for them.
await loadLaterEdits();
// And matching a customer and changing the defaults, which the code calling them brings along.
await loadCustomerChoosing();

export const d = (text: string): Decimal => Decimal.requireDecimal(text);

export class ManualClock {
  time = Date.parse('2026-03-05T15:00:00Z');
  now(): number {
    return this.time;
  }
  advance(milliseconds: number): void {
    this.time += milliseconds;
  }
}

export interface MemoryDependencies extends QuoteEditorDependencies {
  references: QuoteReferencesRecord | null;
  checkpoints: NewCustomerCheckpoint[];
  opened: string[];
}

/** The usual tax of the tests' organization: `salesTax` is its automatic choice. */
export const testBooksDefaults: BooksDefaults = {
  defaultTaxName: 'Sales Tax',
  defaultTaxRate: Decimal.requireDecimal('7.5'),
  defaultTaxStateWords: ['virginia', 'va'],
  defaultOfficeName: 'Brindmoor Showroom',
};

export function memoryDependencies(references: QuoteReferencesRecord | null = null) {
  const dependencies: MemoryDependencies = {
    booksDefaults: testBooksDefaults,
    references,
    checkpoints: [],
    opened: [],
    saveCheckpoint: (checkpoint) => void dependencies.checkpoints.push(checkpoint),
    loadCheckpoint: () => dependencies.checkpoints.at(-1) ?? null,
    clearCheckpoint: () => void (dependencies.checkpoints = []),
    checkpointWritten: () => Promise.resolve(true),
    openURL: (url) => void dependencies.opened.push(url),
    loadReferences: () => dependencies.references,
    saveReferences: (record) => void (dependencies.references = record),
  };
  return dependencies;
}

/** Flushes the microtasks in which undo steps settle. */
export async function flush(): Promise<void> {
  for (let round = 0; round < 10; round++) await Promise.resolve();
}

export function item(id: string, sku: string, rate: string | null = '100'): CatalogItem {
  return testCatalogItem({ id, sku, name: `Item ${id}`, rate });
}

export function booksItem(id: string, sku: string, fields: Partial<BooksItem> = {}): BooksItem {
  return {
    id,
    name: `Books ${sku}`,
    sku,
    description: '',
    unit: '',
    rate: d('100'),
    status: 'active',
    canBeSold: true,
    ...fields,
  };
}

export const organization: Organization = {
  id: '700',
  name: 'Brindmoor',
  currencyCode: 'USD',
  pricePrecision: 2,
};

export const salesTax: BooksTax = {
  id: '41',
  name: 'Sales Tax',
  percentage: d('7.5'),
  type: 'tax',
  status: 'active',
  taxAuthorityID: null,
  expectedBooksID: null,
};

export const showroom: BooksLocation = {
  id: '61',
  name: 'Showroom',
  status: 'active',
  type: 'warehouse',
  isPrimary: true,
  expectedBooksID: null,
};

export const trade: BooksPriceList = {
  id: '88',
  name: 'Trade',
  currencyCode: 'USD',
  isActive: true,
  isSales: true,
};

export function customer(fields: Partial<BooksCustomer> = {}): BooksCustomer {
  return { ...customerPlaceholder('Ada Stone', 'USD'), id: '500', ...fields };
}

export function references(fields: Partial<QuoteReferencesRecord> = {}): QuoteReferencesRecord {
  return {
    organizationID: organization.id,
    region: 'com',
    customers: [],
    items: [],
    taxes: [salesTax],
    taxExemptions: [],
    locations: [showroom],
    priceLists: [trade],
    syncedAt: 0,
    ...fields,
  };
}

/** An editor configured for the organization, with the stored Books choices. */
export function configuredEditor(
  client: QuoteZohoClient | null,
  stored: QuoteReferencesRecord = references(),
  clock: ManualClock = new ManualClock(),
): { editor: QuoteEditor; dependencies: MemoryDependencies; clock: ManualClock } {
  const dependencies = memoryDependencies(stored);
  const editor = new QuoteEditor(dependencies, { clock });
  editor.configure(client, organization, organization, 'com');
  return { editor, dependencies, clock };
}

/** Puts a customer on the quote without an undo step. */
export function chooseCustomer(editor: QuoteEditor, chosen: BooksCustomer = customer()): void {
  editor.restore({ ...editor.undoState(), draft: { ...editor.draft, customer: chosen } });
}

/** Timers that run only when the test says so. */
export class ManualTimers {
  private pending = new Map<number, () => void>();
  private next = 1;

  setTimeout(callback: () => void): number {
    const handle = this.next++;
    this.pending.set(handle, callback);
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  get waiting(): number {
    return this.pending.size;
  }

  /** Runs the timers set so far. */
  runDue(): void {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback();
  }
}

/** A client whose answers the test hands out one at a time. */
export class HeldClient extends NoBooksChoices implements QuoteZohoClient {
  rates: Array<{ itemID: string; quantity: Decimal; answer: (rate: Decimal | null) => void }> = [];
  creations: Array<{
    draft: QuoteDraft;
    signal: AbortSignal | undefined;
    answer: (estimate: CreatedEstimate) => void;
    fail: (error: unknown) => void;
  }> = [];

  booksPriceListRate(
    _priceListID: string,
    itemID: string,
    quantity: Decimal,
  ): Promise<Decimal | null> {
    return new Promise((answer) => this.rates.push({ itemID, quantity, answer }));
  }

  createEstimate(draft: QuoteDraft, _organizationID: string, signal?: AbortSignal) {
    return new Promise<CreatedEstimate>((answer, fail) =>
      this.creations.push({ draft, signal, answer, fail }),
    );
  }
}

/** The draft Books answers a creation with in these tests. */
export const created: CreatedEstimate = {
  id: '9001',
  number: 'QT-0042',
  status: 'draft',
  crmDealID: null,
};

/** A customer exemption of the tests' organization. */
export const resale: BooksTaxExemption = {
  id: '71',
  code: 'RESALE',
  description: '',
  type: 'customer',
  expectedBooksID: null,
};
export const warehouse: BooksLocation = {
  ...showroom,
  id: '62',
  name: 'Warehouse',
  isPrimary: false,
};

interface Lists {
  items: BooksItem[];
  taxes: BooksTax[];
  exemptions: BooksTaxExemption[];
  locations: BooksLocation[];
  priceLists: BooksPriceList[];
}

/** A client whose Books lists answer at once, or fail by label; matches wait for the test. */
export class ChoicesClient extends NoZohoCRM implements QuoteZohoClient {
  lists: Lists = {
    items: [],
    taxes: [salesTax],
    exemptions: [resale],
    locations: [showroom],
    priceLists: [],
  };
  failing = new Map<string, string>();
  listReads = 0;
  matches: {
    customer: Customer;
    answer: (books: BooksCustomer) => void;
    fail: (e: unknown) => void;
  }[] = [];

  private list<T>(label: keyof Lists): Promise<T> {
    this.listReads += 1;
    const failure = this.failing.get(label);
    if (failure !== undefined) return Promise.reject(OrlenaError.message(failure));
    return Promise.resolve(this.lists[label] as T);
  }

  booksCustomer(customer: Customer): Promise<BooksCustomer> {
    return new Promise((answer, fail) => this.matches.push({ customer, answer, fail }));
  }
  booksItems = () => this.list<BooksItem[]>('items');
  booksTaxes = () => this.list<BooksTax[]>('taxes');
  booksTaxExemptions = () => this.list<BooksTaxExemption[]>('exemptions');
  booksLocations = () => this.list<BooksLocation[]>('locations');
  booksPriceLists = () => this.list<BooksPriceList[]>('priceLists');
  booksPriceListRate(): Promise<Decimal | null> {
    return Promise.resolve(null);
  }
  createEstimate(): Promise<CreatedEstimate> {
    return Promise.reject(new Error('Not used by this test.'));
  }
}

/** An editor on a `ChoicesClient`, with what it said in its status. */
export function choicesEditor(stored = references({ taxExemptions: [resale] })) {
  const client = new ChoicesClient();
  const context = configuredEditor(client, stored);
  const said: string[] = [];
  context.editor.onStatus = (text) => said.push(text);
  return { ...context, client, said };
}

/** Waits until the editor's Zoho requests have ended and their steps settled. */
export async function settled(editor: { idle(): Promise<void> }): Promise<void> {
  await flush();
  await editor.idle();
  await flush();
}
