// The customers behind the Customers search mode: every Zoho Inventory contact of type customer
// of the chosen organization, kept in memory and in one cache file, searched on the phone, with
// one selected customer whose details are read again while it is on screen (a `SyncedDirectory`).
// An edit saved while a list read runs is kept in `savedEdits`, so that read cannot bring back
// the old version.
import type { JsonObject } from '../core/json';
import { LazyPart } from '../core/lazyCode';
import type { Slices } from '../core/slices';
import { JsonValue } from '../core/values';
import type { CustomerCache } from './cacheStores';
import { oneLineAddress } from './addressLine';
import type { Customer } from './customer';
import { customerSearchArrival, type CustomerIndexMaker } from './customerSearch';
import { DemoCustomers } from './demoCustomers';
import { SyncedDirectory } from './directorySync';
import type { CachedList, DetailRead, DirectoryIndex, DirectoryOptions } from './directorySync';

// The search index comes after the first screen, which searches no customer: the directory's
// first search loads it, and start-up fetches it while idle. Searches asked before it is here
// wait for it. See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const customerSearch = new LazyPart<CustomerIndexMaker>(
  () => import('./customerSearchIndex').then((module) => module.makeCustomerIndex),
  'The customer search is not loaded yet.',
  customerSearchArrival,
);

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * A customer's one-line delivery address: its own `deliveryAddress`, else its shipping (or,
 * when that is empty, its billing) address on one line when that is 3 to 300 characters
 * without control characters, else the empty text.
 */
export function deliveryAddress(customer: Customer): string {
  if (customer.deliveryAddress !== null && customer.deliveryAddress !== '') {
    return customer.deliveryAddress;
  }
  const text = customer.shippingAddress !== '' ? customer.shippingAddress : customer.billingAddress;
  const line = oneLineAddress(text);
  return line.length >= 3 && line.length <= 300 && !hasControlCharacter(line) ? line : '';
}

/** The Zoho reads a customer directory makes; the Zoho client gives them. */
export interface CustomerReads {
  /** `progress` hears how many customers are read so far, after each page. */
  customers(
    organizationID: string,
    signal?: AbortSignal,
    progress?: (count: number) => void,
  ): Promise<readonly Customer[]>;
  customerDetail(
    customerID: string,
    organizationID: string,
    signal?: AbortSignal,
  ): Promise<Customer>;
}

/** A customer saved by the customer editor; the field used here. */
export interface SavedCustomerEdit {
  readonly id: string;
}

/** What the customer editor makes of a save and of a Zoho contact row; the app model passes its functions. */
export interface CustomerEditForms<Saved extends SavedCustomerEdit = SavedCustomerEdit> {
  afterEdit(edit: Saved, current: Customer | null, now: number): Customer | null;
  editableFromZoho(row: JsonObject): Saved | null;
}

export interface CustomerDirectoryOptions<
  Saved extends SavedCustomerEdit = SavedCustomerEdit,
> extends DirectoryOptions {
  /** The demo customers, read now as details. */
  demoCustomers?: (now: number) => readonly Customer[];
  /** The demo contact rows. */
  demoRows?: () => readonly JsonObject[];
  forms?: CustomerEditForms<Saved>;
}

/** What one customer search is asked with. */
interface CustomerSearch {
  readonly query: string;
  readonly includeInactive: boolean;
}

/** A customer chosen while searches asked before it waited for the index's code. */
interface WaitingChoice {
  readonly chosen: Customer | null;
}

/** `Saved` is the customer editor's customer, which the app model's forms read and write. */
export class CustomerDirectory<
  Saved extends SavedCustomerEdit = SavedCustomerEdit,
> extends SyncedDirectory<Customer, CustomerReads, boolean> {
  readonly store: CustomerCache;
  forms: CustomerEditForms<Saved> | null;

  private readonly demoCustomers: (now: number) => readonly Customer[];
  private readonly demoRows: () => readonly JsonObject[];

  /**
   * The searches asked before the index was built, in order, with the choices made after them:
   * the demo's, since the demo opens on the Quote tab, wait until the results are read or the
   * app is idle; any other waits for the index's code.
   */
  private waitingSearches: (CustomerSearch | WaitingChoice)[] = [];
  /** The index's code on its way; the waiting searches run once it is here. */
  private searchLoad: Promise<void> | null = null;
  /** `prepareSearch` was asked before the index's code was here. */
  private prepareWhenHere = false;
  /** Customers made from edits saved in Zoho since the last list read began. */
  readonly savedEdits = new Map<string, Customer>();
  private readonly demoEdits = new Map<string, Saved>();

  constructor(store: CustomerCache, options: CustomerDirectoryOptions<Saved> = {}) {
    super(options, false, 'customerAccessRequired');
    this.store = store;
    this.demoCustomers = options.demoCustomers ?? ((now) => DemoCustomers.customers(now));
    this.demoRows = options.demoRows ?? (() => DemoCustomers.rows());
    this.forms = options.forms ?? null;
  }

  get includeInactive(): boolean {
    return this.filter;
  }
  set includeInactive(value: boolean) {
    this.setFilter(value);
  }

  override get results(): readonly Customer[] {
    this.runWaitingSearches();
    return super.results;
  }
  override get selected(): Customer | null {
    this.runWaitingSearches();
    return super.selected;
  }
  override get selectedID(): string | null {
    this.runWaitingSearches();
    return super.selectedID;
  }

  /** The detail version of the ID whatever its age, else the list version. */
  customer(id: string): Customer | null {
    return this.details.get(id) ?? this.listed(id) ?? null;
  }

  // Lifecycle

  protected override resetOwn(): void {
    this.savedEdits.clear();
    this.demoEdits.clear();
    this.waitingSearches = [];
  }

  protected demoEntries(now: number): readonly Customer[] {
    return this.demoCustomers(now);
  }

  protected *readCache(
    organizationID: string,
    region: string,
  ): Slices<CachedList<Customer> | null> {
    const cached = yield* this.store.loadInSlices(organizationID, region);
    return cached === null ? null : { entries: cached.customers, syncedAt: cached.syncedAt };
  }

  protected writeCache(
    organizationID: string,
    region: string,
    customers: Customer[],
    syncedAt: number,
  ): void {
    this.store.save({ organizationID, region, customers, syncedAt });
  }

  // Results and selection

  /**
   * Builds the search index and runs the searches that wait for it, ahead of their first read;
   * the index's code comes first when it is not here.
   */
  prepareSearch(): void {
    if (customerSearch.loaded === null) {
      this.prepareWhenHere = true;
      this.loadSearch();
      return;
    }
    this.runWaitingSearches();
    this.searchIndex();
  }

  /** The index loads on first use, so until its code is here the stored list is not indexed. */
  protected override indexHere(): boolean {
    return customerSearch.loaded !== null;
  }

  protected override indexArrival(): Promise<void> | null {
    return customerSearch.loaded !== null ? null : customerSearch.load().then(() => undefined);
  }

  protected makeIndex(): DirectoryIndex<Customer, boolean> {
    return customerSearch.current()();
  }

  /** A search runs now when the index's code is here or no customer is held. */
  private get canSearch(): boolean {
    return customerSearch.loaded !== null || this.indexed.length === 0;
  }

  /** Loads the index's code; once it is here, the waiting searches run. */
  private loadSearch(): void {
    this.searchLoad ??= customerSearch.load().then(() => {
      this.searchLoad = null;
      const waited = this.waitingSearches.length > 0;
      this.runWaitingSearches();
      if (this.prepareWhenHere) {
        this.prepareWhenHere = false;
        this.searchIndex();
      }
      if (waited) this.notify();
    });
  }

  /** Settles once the index's code is here too, and the reads its searches start have ended. */
  override async idle(): Promise<void> {
    for (;;) {
      await super.idle();
      if (this.searchLoad === null) return;
      await this.searchLoad;
    }
  }

  protected override rebuildIndex(): void {
    // Searches still waiting were asked of the customers being replaced.
    this.runWaitingSearches();
    super.rebuildIndex();
  }

  protected override reindex(ids: readonly string[]): void {
    this.runWaitingSearches();
    super.reindex(ids);
  }

  protected override updateResults(): void {
    const search = { query: this.queryText, includeInactive: this.filter };
    if (!this.hasIndex && (this._isDemo || !this.canSearch)) {
      this.waitingSearches.push(search);
      // The demo's wait for a read or for idle time; any other search answers as soon as it can.
      if (!this.canSearch && !this._isDemo) this.loadSearch();
      return;
    }
    this.runWaitingSearches();
    this.search(search);
  }

  /**
   * Runs the waiting searches and choices in the order they were asked, so each makes the
   * selection it made then; the last one asked decides what is shown. Without the index's code
   * they keep waiting, and run once it is here.
   */
  private runWaitingSearches(): void {
    if (this.waitingSearches.length === 0) return;
    if (!this.canSearch) {
      this.loadSearch();
      return;
    }
    const waiting = this.waitingSearches;
    this.waitingSearches = [];
    for (const step of waiting) {
      if ('chosen' in step) this.choose(step.chosen);
      else this.search(step);
    }
  }

  private search(search: CustomerSearch): void {
    if (customerSearch.loaded === null) {
      // No customer is held, so none is found.
      this.showResults([]);
      return;
    }
    this.showResults(this.searchIndex().search(search.query, search.includeInactive, 100));
  }

  override select(customer: Customer | null): void {
    this.runWaitingSearches();
    if (this.waitingSearches.length > 0) {
      // The searches asked before it still wait for the index's code.
      this.waitingSearches.push({ chosen: customer });
      this.notify();
      return;
    }
    super.select(customer);
  }

  // Reads

  protected readList(
    client: CustomerReads,
    organizationID: string,
    signal: AbortSignal,
    progress: (count: number) => void,
  ): Promise<readonly Customer[]> {
    return client.customers(organizationID, signal, progress);
  }

  protected listFrom(answer: readonly Customer[], start: number): Customer[] {
    for (const [id, edited] of this.savedEdits) {
      if (edited.fetchedAt < start) this.savedEdits.delete(id);
    }
    const list = answer.map((customer) => this.savedEdits.get(customer.id) ?? customer);
    const listed = new Map(list.map((customer) => [customer.id, customer]));
    for (const [id, detail] of [...this.details]) {
      const version = listed.get(id);
      if (version === undefined || detail.fetchedAt < version.fetchedAt) this.details.delete(id);
    }
    return list;
  }

  protected detailRead(
    client: CustomerReads,
    id: string,
    organizationID: string,
  ): DetailRead<Customer> {
    return {
      read: (signal) => client.customerDetail(id, organizationID, signal),
      take: (customer) => this.updateEntry(customer, id),
    };
  }

  // Edits

  /** The editable customer of a demo customer; null outside the demo. */
  demoEditable(id: string): Saved | null {
    if (!this._isDemo) return null;
    const saved = this.demoEdits.get(id);
    if (saved !== undefined) return saved;
    const row = this.demoRows().find((each) => JsonValue.string(each.contact_id) === id);
    return row === undefined || this.forms === null ? null : this.forms.editableFromZoho(row);
  }

  /** Takes a customer edit saved in Zoho; gives the updated customer, or null. */
  applyEdit(edit: Saved): Customer | null {
    if (this.forms === null) return null;
    const updated = this.forms.afterEdit(edit, this.customer(edit.id), this.clock.now());
    if (updated === null) return null;
    this.replaceListed(updated);
    this.updateEntry(updated);
    if (this._isDemo) {
      this.demoEdits.set(edit.id, edit);
      this.notify();
      return updated;
    }
    this.savedEdits.set(updated.id, updated);
    this.writeCacheQuietly();
    if (this._selectedID === updated.id) this.refreshSelected(true);
    this.notify();
    return updated;
  }
}
