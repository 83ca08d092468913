// The customers behind the Customers search mode: every Zoho Inventory contact of type customer
// of the chosen organization, kept in memory and in one cache file, searched on the phone, with
// one selected customer whose details are read again while it is on screen.
//
// Late answers: every read notes the generation it started in and is dropped after a reset; a
// detail answer is also dropped once another customer is selected. An edit saved while a list
// read runs is kept in `savedEdits`, so that read cannot bring back the old version.
import type { Organization } from '../backend/organization';
import { errorMessage, OrlenaError, sleep } from '../core/errors';
import type { JsonObject } from '../core/json';
import { nextGeneration, systemClock, type CancellableTask, type Clock } from '../core/task';
import { naturalCompare, words } from '../core/text';
import { JsonValue } from '../core/values';
import type { CustomerCache } from './cacheStores';
import { isActiveCustomer, oneLineAddress, type Customer } from './customer';
import { DemoCustomers } from './demoData';
import {
  compareIDs,
  DirectoryTiming,
  guardedRead,
  isFreshDetail,
  listReadDue,
  preferredVersion,
  settleReads,
  steppedResult,
} from './directorySync';
import type { DirectoryOptions, Wait } from './documentDirectory';
import { normalizeCatalogText } from './skuRules';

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
  customers(organizationID: string, signal?: AbortSignal): Promise<readonly Customer[]>;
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

interface CustomerEntry {
  customer: Customer;
  names: string[];
  emails: string[];
  fields: string[];
}

function forms(texts: readonly string[]): string[] {
  return texts.map(normalizeCatalogText).filter((form) => form !== '');
}

/** The customers ranked for a query; search forms are made once per build. */
export class CustomerSearchIndex {
  private readonly entries: CustomerEntry[];

  constructor(customers: readonly Customer[]) {
    this.entries = customers.map((customer) => {
      const names = forms([
        customer.name,
        customer.company,
        customer.contactName,
        ...customer.people.map((person) => person.name),
      ]);
      const emails = forms([customer.email, ...customer.people.map((person) => person.email)]);
      const phones = forms([
        customer.phone,
        customer.mobile,
        ...customer.people.flatMap((person) => [person.phone, person.mobile]),
      ]);
      return { customer, names, emails, fields: [...names, ...emails, ...phones] };
    });
  }

  search(query: string, includeInactive: boolean, limit = 100): Customer[] {
    const key = normalizeCatalogText(query);
    const queryWords = words(query)
      .map(normalizeCatalogText)
      .filter((word) => word !== '');
    const ranked: { customer: Customer; rank: number }[] = [];
    for (const entry of this.entries) {
      if (!includeInactive && !isActiveCustomer(entry.customer)) continue;
      if (
        key !== '' &&
        !queryWords.every((word) => entry.fields.some((field) => field.includes(word)))
      ) {
        continue;
      }
      let rank = 3;
      if (key === '') rank = 4;
      else if (entry.names.includes(key) || entry.emails.includes(key)) rank = 0;
      else if (entry.names.some((name) => name.startsWith(key))) rank = 1;
      else if (entry.emails.some((email) => email.startsWith(key))) rank = 2;
      ranked.push({ customer: entry.customer, rank });
    }
    ranked.sort(
      (a, b) =>
        a.rank - b.rank ||
        naturalCompare(a.customer.name, b.customer.name) ||
        compareIDs(a.customer.id, b.customer.id),
    );
    return ranked.slice(0, Math.max(0, limit)).map(({ customer }) => customer);
  }
}

/** What one customer search is asked with. */
interface CustomerSearch {
  readonly query: string;
  readonly includeInactive: boolean;
}

function isAccessRefusal(error: unknown): boolean {
  return error instanceof OrlenaError && error.kind === 'customerAccessRequired';
}

/** `Saved` is the customer editor's customer, which the app model's forms read and write. */
export class CustomerDirectory<Saved extends SavedCustomerEdit = SavedCustomerEdit> {
  readonly store: CustomerCache;
  notify: () => void = () => {};
  clock: Clock;
  forms: CustomerEditForms<Saved> | null;

  private readonly waitFor: Wait;
  private readonly demoCustomers: (now: number) => readonly Customer[];
  private readonly demoRows: () => readonly JsonObject[];

  private queryText = '';
  private inactiveShown = false;
  private _results: Customer[] = [];
  private _selected: Customer | null = null;
  private _selectedID: string | null = null;
  private _count = 0;
  private _isSyncing = false;
  private _isRefreshing = false;
  private _lastSync: number | null = null;
  private _notice: string | null = null;
  private _detailError: string | null = null;
  private _needsAccess = false;
  private _isDemo = false;

  private allCustomers: Customer[] = [];
  private readonly details = new Map<string, Customer>();
  /** The customers of the search index, which is built when first needed. */
  private indexed: readonly Customer[] = [];
  private index: CustomerSearchIndex | null = null;
  /**
   * The demo's searches asked before its index was built, in order: the demo opens on the
   * Quote tab, so they wait until the results are read or the app is idle.
   */
  private waitingSearches: CustomerSearch[] = [];
  private _client: CustomerReads | null = null;
  private _organization: Organization | null = null;
  private _region = 'com';
  private visible = false;
  private generation = nextGeneration();
  private syncTask: CancellableTask | null = null;
  private detailTask: CancellableTask | null = null;
  private lastAttempt = -Infinity;
  /** Customers made from edits saved in Zoho since the last list read began. */
  readonly savedEdits = new Map<string, Customer>();
  private readonly demoEdits = new Map<string, Saved>();

  constructor(store: CustomerCache, options: CustomerDirectoryOptions<Saved> = {}) {
    this.store = store;
    this.clock = options.clock ?? systemClock;
    this.waitFor = options.wait ?? sleep;
    this.demoCustomers = options.demoCustomers ?? ((now) => DemoCustomers.customers(now));
    this.demoRows = options.demoRows ?? (() => DemoCustomers.rows());
    this.forms = options.forms ?? null;
  }

  get query(): string {
    return this.queryText;
  }
  set query(text: string) {
    this.queryText = text;
    this.updateResults();
    this.notify();
  }

  get includeInactive(): boolean {
    return this.inactiveShown;
  }
  set includeInactive(value: boolean) {
    this.inactiveShown = value;
    this.updateResults();
    this.notify();
  }

  get results(): readonly Customer[] {
    this.runWaitingSearches();
    return this._results;
  }
  get selected(): Customer | null {
    this.runWaitingSearches();
    return this._selected;
  }
  get selectedID(): string | null {
    this.runWaitingSearches();
    return this._selectedID;
  }
  get count(): number {
    return this._count;
  }
  get isSyncing(): boolean {
    return this._isSyncing;
  }
  get isRefreshing(): boolean {
    return this._isRefreshing;
  }
  get lastSync(): number | null {
    return this._lastSync;
  }
  get notice(): string | null {
    return this._notice;
  }
  get detailError(): string | null {
    return this._detailError;
  }
  get needsAccess(): boolean {
    return this._needsAccess;
  }
  get isDemo(): boolean {
    return this._isDemo;
  }
  get client(): CustomerReads | null {
    return this._client;
  }
  get organization(): Organization | null {
    return this._organization;
  }
  get region(): string {
    return this._region;
  }

  private preferred(customer: Customer): Customer {
    return preferredVersion(this.details, customer);
  }

  /** Every customer of the list in list order, each as its preferred version. */
  get directory(): Customer[] {
    return this.allCustomers.map((customer) => this.preferred(customer));
  }

  /** The detail version of the ID whatever its age, else the list version. */
  customer(id: string): Customer | null {
    return this.details.get(id) ?? this.allCustomers.find((each) => each.id === id) ?? null;
  }

  // Lifecycle

  configure(client: CustomerReads | null, organization: Organization | null, region: string): void {
    this.reset();
    this._client = client;
    this._organization = organization;
    this._region = region;
    if (organization !== null) {
      const cached = this.store.load(organization.id, region);
      if (cached !== null) {
        this.allCustomers = cached.customers;
        this._lastSync = cached.syncedAt;
        this.rebuildIndex();
      }
    }
    this.notify();
  }

  reset(): void {
    this.generation = nextGeneration();
    this.syncTask?.cancel();
    this.detailTask?.cancel();
    this.syncTask = null;
    this.detailTask = null;
    this._client = null;
    this._organization = null;
    this.allCustomers = [];
    this.details.clear();
    this.savedEdits.clear();
    this.demoEdits.clear();
    this.waitingSearches = [];
    this.indexed = [];
    this.index = null;
    this._count = 0;
    this._selected = null;
    this._selectedID = null;
    this._lastSync = null;
    this._notice = null;
    this._detailError = null;
    this._needsAccess = false;
    this._isSyncing = false;
    this._isRefreshing = false;
    this.queryText = '';
    this.inactiveShown = false;
    this.lastAttempt = -Infinity;
    this._isDemo = false;
    this.visible = false;
    this.updateResults();
    this.notify();
  }

  useDemo(): void {
    this.reset();
    this._isDemo = true;
    const now = this.clock.now();
    this.allCustomers = [...this.demoCustomers(now)];
    this._lastSync = now;
    for (const customer of this.allCustomers) this.details.set(customer.id, customer);
    this.rebuildIndex();
    this.notify();
  }

  shown(): void {
    this.visible = true;
    if (!this._isDemo && listReadDue(this.clock.now(), this._lastSync, this.lastAttempt)) {
      this.sync();
    }
    this.refreshSelected(false);
  }

  hidden(): void {
    this.visible = false;
    this.cancelDetailRead();
    this.notify();
  }

  refreshVisible(): void {
    if (this.visible) this.refreshSelected(false);
  }

  async idle(): Promise<void> {
    await settleReads(() => [this.syncTask, this.detailTask]);
  }

  // Results and selection

  /** Builds the search index and runs the searches that wait for it, ahead of their first read. */
  prepareSearch(): void {
    this.runWaitingSearches();
    this.searchIndex();
  }

  private searchIndex(): CustomerSearchIndex {
    this.index ??= new CustomerSearchIndex(this.indexed);
    return this.index;
  }

  private rebuildIndex(): void {
    // Searches still waiting were asked of the customers being replaced.
    this.runWaitingSearches();
    this.indexed = this.directory;
    this.index = null;
    this._count = this.allCustomers.length;
    this.updateResults();
  }

  private updateResults(): void {
    const search = { query: this.queryText, includeInactive: this.inactiveShown };
    if (this._isDemo && this.index === null) {
      this.waitingSearches.push(search);
      return;
    }
    this.runWaitingSearches();
    this.search(search);
  }

  /**
   * Runs the waiting searches in the order they were asked. They exist only in the demo, where
   * choosing a customer starts no read, so each makes the selection it made then.
   */
  private runWaitingSearches(): void {
    if (this.waitingSearches.length === 0) return;
    const waiting = this.waitingSearches;
    this.waitingSearches = [];
    for (const search of waiting) this.search(search);
  }

  private search(search: CustomerSearch): void {
    this._results = this.searchIndex().search(search.query, search.includeInactive, 100);
    const kept =
      this._selectedID === null
        ? undefined
        : this._results.find((customer) => customer.id === this._selectedID);
    if (kept !== undefined) this._selected = kept;
    else this.choose(this._results[0] ?? null);
  }

  private cancelDetailRead(): void {
    this.detailTask?.cancel();
    this.detailTask = null;
    this._isRefreshing = false;
  }

  private choose(customer: Customer | null): void {
    this.cancelDetailRead();
    this._detailError = null;
    this._selectedID = customer?.id ?? null;
    this._selected = customer === null ? null : this.preferred(customer);
    if (this.visible) this.refreshSelected(false);
  }

  select(customer: Customer | null): void {
    this.runWaitingSearches();
    this.choose(customer);
    this.notify();
  }

  /** Ignored when no result has the ID. */
  selectByID(id: string): void {
    const customer = this.results.find((each) => each.id === id);
    if (customer !== undefined) this.select(customer);
  }

  moveSelection(step: number): void {
    const customer = steppedResult(this.results, this._selectedID, step);
    if (customer !== undefined) this.select(customer);
  }

  // List reads

  sync(): void {
    const client = this._client;
    const organization = this._organization;
    if (this._isDemo || this._isSyncing || client === null || organization === null) return;
    this._isSyncing = true;
    const start = this.clock.now();
    this.lastAttempt = start;
    this._notice = null;
    this._needsAccess = false;
    const generation = this.generation;
    const region = this._region;
    const current = (): boolean => this.generation === generation;
    this.syncTask = guardedRead(current, (signal) => client.customers(organization.id, signal), {
      take: (answer) => this.takeList(answer, start, organization, region),
      fail: (error) => {
        this._notice = errorMessage(error);
        if (isAccessRefusal(error)) this._needsAccess = true;
      },
      end: (task, signal) => {
        if (current() && !signal.aborted) {
          if (this.syncTask === task) this.syncTask = null;
          this._isSyncing = false;
          this.notify();
        }
      },
    });
    this.notify();
  }

  private takeList(
    answer: readonly Customer[],
    start: number,
    organization: Organization,
    region: string,
  ): void {
    for (const [id, edited] of this.savedEdits) {
      if (edited.fetchedAt < start) this.savedEdits.delete(id);
    }
    const list = answer.map((customer) => this.savedEdits.get(customer.id) ?? customer);
    const listed = new Map(list.map((customer) => [customer.id, customer]));
    for (const [id, detail] of [...this.details]) {
      const version = listed.get(id);
      if (version === undefined || detail.fetchedAt < version.fetchedAt) this.details.delete(id);
    }
    this.allCustomers = list;
    this._lastSync = this.clock.now();
    this.rebuildIndex();
    try {
      this.store.save({
        organizationID: organization.id,
        region,
        customers: list,
        syncedAt: this._lastSync,
      });
    } catch (error) {
      this._notice = errorMessage(error);
    }
    if (this.visible) this.refreshSelected(false);
  }

  // Detail reads

  /** Re-reads the selected customer's details; the directory itself asks unforced. */
  refreshSelected(force = true): void {
    const id = this.selectedID;
    const client = this._client;
    const organization = this._organization;
    if (this._isDemo || id === null || client === null || organization === null) return;
    if (!force) {
      if (this._needsAccess) return;
      if (isFreshDetail(this.details.get(id), this.clock.now())) return;
    }
    this.cancelDetailRead();
    this._isRefreshing = true;
    this._detailError = null;
    const generation = this.generation;
    const current = (): boolean => this.generation === generation && this._selectedID === id;
    const read = async (signal: AbortSignal): Promise<Customer> => {
      await this.waitFor(DirectoryTiming.detailDelay, signal);
      return client.customerDetail(id, organization.id, signal);
    };
    this.detailTask = guardedRead(current, read, {
      take: (customer) => {
        this.details.set(id, customer);
        this._isRefreshing = false;
        this._needsAccess = false;
        this.rebuildIndex();
      },
      fail: (error) => {
        this._isRefreshing = false;
        this._detailError = `Could not refresh. ${errorMessage(error)}`;
        if (isAccessRefusal(error)) this._needsAccess = true;
      },
      end: (task, signal) => {
        if (this.detailTask === task) this.detailTask = null;
        if (this.generation === generation && !signal.aborted) this.notify();
      },
    });
    this.notify();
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
    this.details.set(updated.id, updated);
    this.allCustomers = this.allCustomers.map((each) => (each.id === updated.id ? updated : each));
    this.rebuildIndex();
    if (this._isDemo) {
      this.demoEdits.set(edit.id, edit);
      this.notify();
      return updated;
    }
    this.savedEdits.set(updated.id, updated);
    const organization = this._organization;
    if (organization !== null && this._lastSync !== null) {
      try {
        this.store.save({
          organizationID: organization.id,
          region: this._region,
          customers: this.allCustomers,
          syncedAt: this._lastSync,
        });
      } catch {
        // The edit stands in memory; the next sync writes the file again.
      }
    }
    if (this._selectedID === updated.id) this.refreshSelected(true);
    this.notify();
    return updated;
  }
}
