// The Zoho Books side a quote is built against: the Inventory and Books organizations and the
// Books quote choices (customers, items, taxes, exemptions, locations, price lists), read from
// Books and kept in "quote-references-v1.json", with the business's usual tax and office. A
// different list of choices ends the undo history, since its steps hold the old records.
//
// Late answers: a sync's lists are taken only while the editor's generation is unchanged, and
// the lists a re-pricing depends on only once it has ended.
import type { Organization } from '../backend/organization';
import {
  defaultLocation,
  defaultTax,
  isActiveBooksRecord,
  shippedBooksDefaults,
  type BooksCustomer,
  type BooksDefaults,
  type BooksItem,
  type BooksLocation,
  type BooksPriceList,
  type BooksTax,
  type BooksTaxExemption,
} from '../catalog/booksReference';
import { deepEqual } from '../core/deep';
import { Format } from '../core/format';
import { CancellableTask, type Clock } from '../core/task';
import { booksChoicesTexts, type BooksChoicesHost, type BooksChoicesStore } from './booksPorts';
import { withBooksWork } from './booksWorkLoading';
import type { DemoBooksChoices } from './demoBooksChoices';

export type { BooksChoicesHost, BooksChoicesStore, BooksChoicesZoho } from './booksPorts';
export { booksChoicesTexts };

/** Within this time of the last attempt an unforced sync does not start. */
export const referencesAttemptPause = 60_000;

export class BooksChoices {
  inventoryOrganization: Organization | null = null;
  booksOrganization: Organization | null = null;
  region = 'com';
  /** The configured defaults; null takes the automatic one. */
  defaultLocationID: string | null = null;
  defaultTaxID: string | null = null;
  customers: BooksCustomer[] = [];
  private _items: BooksItem[] = [];
  private _taxes: BooksTax[] = [];
  private _taxExemptions: BooksTaxExemption[] = [];
  private _locations: BooksLocation[] = [];
  private _priceLists: BooksPriceList[] = [];
  lastSync: number | null = null;
  lastAttempt = -Infinity;
  isSyncing = false;
  task: CancellableTask | null = null;
  /** The Casewright's price lists, which the app sets once it may be asked; Books' otherwise. */
  casewrightPriceLists:
    ((organizationID: string, signal: AbortSignal) => Promise<BooksPriceList[] | null>) | null =
    null;

  constructor(
    private readonly host: BooksChoicesHost,
    private readonly store: BooksChoicesStore,
    private readonly clock: Clock,
  ) {}

  get items(): BooksItem[] {
    return this._items;
  }

  set items(value: BooksItem[]) {
    if (this.replaces(this._items, value)) this._items = value;
  }

  get taxes(): BooksTax[] {
    return this._taxes;
  }

  set taxes(value: BooksTax[]) {
    if (this.replaces(this._taxes, value)) this._taxes = value;
  }

  get taxExemptions(): BooksTaxExemption[] {
    return this._taxExemptions;
  }

  set taxExemptions(value: BooksTaxExemption[]) {
    if (this.replaces(this._taxExemptions, value)) this._taxExemptions = value;
  }

  get locations(): BooksLocation[] {
    return this._locations;
  }

  set locations(value: BooksLocation[]) {
    if (this.replaces(this._locations, value)) this._locations = value;
  }

  get priceLists(): BooksPriceList[] {
    return this._priceLists;
  }

  set priceLists(value: BooksPriceList[]) {
    if (this.replaces(this._priceLists, value)) this._priceLists = value;
  }

  /** A different list ends the undo history; an equal one is kept. */
  private replaces<T>(current: readonly T[], next: readonly T[]): boolean {
    if (deepEqual(current, next)) return false;
    this.host.edits.endHistory();
    return true;
  }

  /** Takes the organizations and the choices stored for them; true when some were stored. */
  configure(
    inventoryOrganization: Organization | null,
    booksOrganization: Organization | null,
    region: string,
    defaultLocationID: string | null,
    defaultTaxID: string | null,
  ): boolean {
    this.inventoryOrganization = inventoryOrganization;
    this.booksOrganization = booksOrganization;
    this.region = region;
    this.defaultLocationID = defaultLocationID;
    this.defaultTaxID = defaultTaxID;
    if (booksOrganization === null) return false;
    const references = this.store.loadReferences(booksOrganization.id, region);
    if (references === null) return false;
    this.customers = [];
    this._items = references.items;
    this._taxes = references.taxes;
    this._taxExemptions = references.taxExemptions;
    this._locations = references.locations;
    this._priceLists = references.priceLists ?? [];
    this.lastSync = references.syncedAt;
    if (references.customers.length > 0) {
      try {
        this.store.saveReferences({ ...references, customers: [] });
      } catch {
        // Only a smaller file is lost.
      }
    }
    return true;
  }

  /** The demo's organizations and choices, synced now. */
  useDemo(demo: DemoBooksChoices): void {
    this.inventoryOrganization = demo.inventoryOrganization;
    this.booksOrganization = demo.booksOrganization;
    this.customers = demo.customers;
    this._items = demo.booksItems;
    this._taxes = demo.taxes;
    this._taxExemptions = demo.taxExemptions;
    this._locations = demo.locations;
    this.lastSync = this.clock.now();
  }

  /** Stops a running sync; its lists are not taken. */
  cancelSync(): void {
    this.task?.cancel();
    this.task = null;
    this.isSyncing = false;
  }

  /** No organizations and no choices. */
  reset(): void {
    this.cancelSync();
    this.inventoryOrganization = null;
    this.booksOrganization = null;
    this.region = 'com';
    this.defaultLocationID = null;
    this.defaultTaxID = null;
    this.customers = [];
    this._items = [];
    this._taxes = [];
    this._taxExemptions = [];
    this._locations = [];
    this._priceLists = [];
    this.lastSync = null;
    this.lastAttempt = -Infinity;
  }

  /** The business's usual tax and office, which the automatic choices look for. */
  get booksDefaults(): BooksDefaults {
    return this.store.booksDefaults ?? shippedBooksDefaults;
  }

  /** The default tax among the taxes for a configured choice (null: the automatic one). */
  defaultTaxOf(taxes: readonly BooksTax[], choice: string | null): BooksTax | null {
    return defaultTax(taxes, choice, this.booksDefaults);
  }

  defaultLocationOf(
    locations: readonly BooksLocation[],
    configuredID: string | null,
  ): BooksLocation | null {
    return defaultLocation(locations, configuredID, this.booksDefaults);
  }

  get activeLocations(): BooksLocation[] {
    return this._locations.filter(isActiveBooksRecord);
  }

  /** The Inventory and Books organizations keep their amounts in different currencies. */
  get currencyMismatch(): boolean {
    const inventory = this.inventoryOrganization?.currencyCode ?? '';
    const books = this.booksOrganization?.currencyCode ?? '';
    return inventory !== '' && books !== '' && inventory !== books;
  }

  get summary(): string {
    if (this.isSyncing) return booksChoicesTexts.syncing;
    if (this.lastSync !== null)
      return booksChoicesTexts.synced + Format.dateTimeShort(this.lastSync);
    return booksChoicesTexts.neverSynced;
  }

  /** Reads the Books quote choices again; unforced at most once a minute. */
  sync(force = false): void {
    const host = this.host;
    const client = host.client;
    const organization = this.booksOrganization;
    const now = this.clock.now();
    if (host.isDemo || this.isSyncing || host.hasCreatedCurrentDraft) return;
    if (!host.canEditDraft || client === null || organization === null) return;
    if (!force && now - this.lastAttempt < referencesAttemptPause) return;
    this.lastAttempt = now;
    host.notice = null;
    this.isSyncing = true;
    const generation = host.generation;
    const region = this.region;
    const store = this.store;
    const clock = this.clock;
    const task: CancellableTask = new CancellableTask(() =>
      withBooksWork((work) =>
        work.syncChoices(this, {
          host,
          client,
          organization,
          region,
          generation,
          store,
          clock,
          task,
        }),
      ),
    );
    this.task = task;
    host.notify();
  }
}
