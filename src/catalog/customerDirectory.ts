// The customers behind the Customers search mode: every Zoho Inventory contact of type customer
// of the chosen organization, kept in memory and in one cache file, searched on the phone, with
// one selected customer whose details are read again while it is on screen (a `SyncedDirectory`).
// An edit saved while a list read runs is kept in `savedEdits`, so that read cannot bring back
// the old version.
import type { JsonObject } from '../core/json';
import { naturalCompare, words } from '../core/text';
import { JsonValue } from '../core/values';
import type { CustomerCache } from './cacheStores';
import { isActiveCustomer, oneLineAddress, type Customer } from './customer';
import { DemoCustomers } from './demoRecords';
import { SortedTexts, type SearchRank } from './directoryIndex';
import { drain, type Slices } from '../core/slices';
import { compareIDs, SyncedDirectory } from './directorySync';
import type { CachedList, DetailRead, DirectoryOptions } from './directorySync';
import { normalizeCatalogText } from './skuRules';
import { SlottedIndex, type SlottedEntry } from './slottedIndex';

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

interface CustomerEntry extends SlottedEntry<Customer> {
  active: boolean;
  names: string[];
  emails: string[];
}

function forms(texts: readonly string[]): string[] {
  return texts.map(normalizeCatalogText).filter((form) => form !== '');
}

/**
 * The customers ranked for a query; search forms are made once per build. The entries are kept
 * in name order and their names and e-mails sorted, so a search looks only at the customers it
 * may show: the exact matches, those whose name or e-mail begins with the query, and the
 * customers that hold a run of three characters of each word.
 */
export class CustomerSearchIndex extends SlottedIndex<Customer, CustomerEntry> {
  private readonly names = new SortedTexts();
  private readonly emails = new SortedTexts();

  constructor(customers: readonly Customer[] = []) {
    super();
    drain(this.build(customers));
  }

  protected entryOf(customer: Customer): CustomerEntry {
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
    return {
      item: customer,
      active: isActiveCustomer(customer),
      names,
      emails,
      haystack: [...names, ...emails, ...phones].join(' '),
    };
  }

  protected compare(left: Customer, right: Customer): number {
    return naturalCompare(left.name, right.name) || compareIDs(left.id, right.id);
  }

  protected moves(old: Customer, customer: Customer): boolean {
    return old.name !== customer.name;
  }

  protected *buildOwn(count: number): Slices<void> {
    yield* this.names.build((slot) => this.entry(slot).names, count);
    yield* this.emails.build((slot) => this.entry(slot).emails, count);
  }

  protected replaceOwn(slot: number, old: CustomerEntry, entry: CustomerEntry): void {
    this.names.remove(slot, old.names);
    this.names.add(slot, entry.names);
    this.emails.remove(slot, old.emails);
    this.emails.add(slot, entry.emails);
  }

  search(query: string, includeInactive: boolean, limit = 100): Customer[] {
    const key = normalizeCatalogText(query);
    const queryWords = words(query)
      .map(normalizeCatalogText)
      .filter((word) => word !== '');
    const counts = (slot: number): boolean => includeInactive || this.entry(slot).active;
    const found = (slot: number): boolean => {
      const haystack = this.entry(slot).haystack;
      return queryWords.every((word) => haystack.includes(word));
    };
    const ranks: SearchRank[] =
      key === ''
        ? [{ candidates: null, matches: counts }]
        : [
            {
              candidates: [
                this.names.range(this.names.equalRange(key)),
                this.emails.range(this.emails.equalRange(key)),
              ],
              matches: (slot) => {
                const entry = this.entry(slot);
                return (
                  counts(slot) &&
                  (entry.names.includes(key) || entry.emails.includes(key)) &&
                  found(slot)
                );
              },
            },
            this.prefixRank(this.names, key, counts, found, (entry) => entry.names),
            this.prefixRank(this.emails, key, counts, found, (entry) => entry.emails),
            {
              candidates: this.runCandidates(queryWords),
              matches: (slot) => counts(slot) && found(slot),
            },
          ];
    return this.firstResults(ranks, limit);
  }

  private prefixRank(
    texts: SortedTexts,
    key: string,
    counts: (slot: number) => boolean,
    found: (slot: number) => boolean,
    formsOf: (entry: CustomerEntry) => readonly string[],
  ): SearchRank {
    return {
      candidates: [texts.range(texts.prefixRange(key))],
      matches: (slot) =>
        counts(slot) &&
        formsOf(this.entry(slot)).some((form) => form.startsWith(key)) &&
        found(slot),
    };
  }
}

/** What one customer search is asked with. */
interface CustomerSearch {
  readonly query: string;
  readonly includeInactive: boolean;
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
   * The demo's searches asked before its index was built, in order: the demo opens on the
   * Quote tab, so they wait until the results are read or the app is idle.
   */
  private waitingSearches: CustomerSearch[] = [];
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

  /** Builds the search index and runs the searches that wait for it, ahead of their first read. */
  prepareSearch(): void {
    this.runWaitingSearches();
    this.searchIndex();
  }

  protected makeIndex(): CustomerSearchIndex {
    return new CustomerSearchIndex();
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
    if (this._isDemo && !this.hasIndex) {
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
    this.showResults(this.searchIndex().search(search.query, search.includeInactive, 100));
  }

  override select(customer: Customer | null): void {
    this.runWaitingSearches();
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
