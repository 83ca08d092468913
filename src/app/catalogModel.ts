// The items side of the app model: the organization's catalog in memory with its cache, the
// local search with its results and selection, and the Zoho reads that bring single items up to
// date — the selected item's detail (with its kit components and unassembled twin) and the
// background pass that keeps the quote's stock fresh. The reads' own code (catalogReads.ts)
// loads with the first of them; the demo makes none. A saved item edit is taken in by
// catalogItemEdits.ts, which loads with the item editor.
//
// Late answers are kept out by four marks, checked before anything is stored: the model's
// generation (a reset), the catalog epoch (a sync), the per-item read number (a newer read or an
// item edit) and the per-item, per-basis answer marks (an answer that already came).
// Between items the Zoho client's request gate spaces every request; per item the item read
// gate orders the user's reads and the quote's stock reads (itemReadGate.ts).
import type { Organization } from '../backend/organization';
import type { LineStock } from '../catalog/availableForSale';
import type { AssemblyFilter } from '../catalog/assembly';
import type { CatalogCache } from '../catalog/cacheStores';
import { isActive, type CatalogItem, type StockBasis } from '../catalog/catalogItem';
import { DemoCatalog } from '../catalog/demoRecords';
import { ItemSearchIndex } from '../catalog/itemSearchIndex';
import type { CategoryFilter } from '../catalog/skuRules';
import { loadZohoCatalog, zohoCodeMissing } from '../catalog/lazyZohoCatalog';
import type { Decimal } from '../core/decimal';
import { CancellationError, errorMessage, isCancellation } from '../core/errors';
import { LazyCode } from '../core/lazyCode';
import { CancellableTask, type Clock } from '../core/task';
import { LineCatalog } from '../quote/lineStock';
import type { QuoteLine } from '../quote/quoteLine';
import {
  lineStockReadTime,
  QuoteLineStock,
  quoteStockItems,
  staleStockItems,
  type QuoteLineStockState,
} from '../quote/quoteLineStock';
import { QuoteStockBanner } from '../quote/quoteStockBanner';
import type { QuoteStockResolver } from '../quote/quoteStockResolver';
import type { StockStatus } from '../quote/stockStatus';
import {
  catalogModelTexts,
  idlePass,
  ItemReadTiming,
  type BasisMarks,
  type CatalogHost,
  type CatalogItemEdit,
  type QuoteStockPass,
  type Wait,
} from './catalogReadRules';
import type * as CatalogReads from './catalogReads';
import type { ItemReadGate } from './itemReadGate';
import { kitReadTime } from './kitReadTime';

export {
  catalogModelTexts,
  ItemReadTiming,
  type CatalogHost,
  type CatalogItemEdit,
  type CatalogQuote,
  type Wait,
} from './catalogReadRules';

export interface QuickLook {
  readonly itemID: string;
  readonly canOpen: boolean;
}

/** What one catalog search is asked with. */
interface SearchInputs {
  readonly query: string;
  readonly pinnedID: string | null;
  readonly assembly: AssemblyFilter;
  readonly category: CategoryFilter;
}

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts. The first read's request
// needs the Zoho reads' code as well: both are fetched at once, not one after the other.
const reads = new LazyCode<typeof CatalogReads>(() => {
  loadZohoCatalog().catch(() => undefined);
  return import('./catalogReads');
});

/** The Zoho reads' code, loading it now when it is not here yet. */
export function loadCatalogReads(): Promise<unknown> {
  return reads.ready();
}

export interface CatalogModelServices {
  catalogCache: CatalogCache;
  clock: Clock;
  /** A cancellable wait: the detail delay and the read gate's deadlines. */
  wait: Wait;
}

export class CatalogModel {
  clock: Clock;
  readonly wait: Wait;
  readonly catalogCache: CatalogCache;
  /** Orders each item's Zoho detail reads; made with the first read. */
  itemReads: ItemReadGate | null = null;

  // The catalog
  allItems: CatalogItem[] = [];
  /** The items of the search index, which is built when first read. */
  private indexedItems: readonly CatalogItem[] = [];
  private builtIndex: ItemSearchIndex | null = null;
  lineCatalog = new LineCatalog([]);
  stockCatalog: QuoteStockResolver = this.lineCatalog.stockCatalog;
  itemsByID = new Map<string, CatalogItem>();
  /** Item ID to the last accepted detail of that item. */
  details = new Map<string, CatalogItem>();

  // Search and selection
  queryText = '';
  pinnedItemID: string | null = null;
  private resultList: CatalogItem[] = [];
  selectedItem: CatalogItem | null = null;
  private selectedItemID: string | null = null;
  /**
   * The demo's searches asked before its index was built, in order. The demo opens on the
   * Quote tab, so its catalog search waits until the results are read or the app is idle.
   */
  private waitingSearches: SearchInputs[] = [];
  quickLook: QuickLook | null = null;

  // Sync
  isSyncing = false;
  syncTask: CancellableTask | null = null;
  lastSync: number | null = null;
  lastAttempt = -Infinity;
  notice: string | null = null;
  itemEditsDuringSync = new Map<string, CatalogItemEdit>();
  catalogEpoch = 0;
  catalogRevision = 0;

  // Item reads
  detailReads = 0;
  detailReadStarted = new Map<string, number>();
  readAnswered = new Map<string, BasisMarks>();
  itemsAnsweredAt = new Map<string, BasisMarks>();
  itemsRetryAt = new Map<string, number>();
  quoteStockFailedAt = new Map<string, number>();
  quoteStockFailedRead = new Map<string, number>();
  quoteStockRefused = new Set<string>();
  quoteTakeovers = new Map<symbol, string>();
  quoteStockTask: CancellableTask | null = null;
  quoteStockPass: QuoteStockPass = idlePass();
  quoteStockPassCount = 0;
  isRefreshingQuoteStock = false;
  detailTask: CancellableTask | null = null;
  isRefreshing = false;
  detailError: string | null = null;

  constructor(
    readonly host: CatalogHost,
    services: CatalogModelServices,
  ) {
    this.clock = services.clock;
    this.wait = services.wait;
    this.catalogCache = services.catalogCache;
  }

  /**
   * Runs a read whose code loads on first use. Code that cannot come ends the read as one that
   * could not reach Zoho: `failed` gets the text to show (unless the read was cancelled), the
   * owner hears of it, and the task ends quietly.
   */
  private read(
    call: (code: typeof CatalogReads) => Promise<void>,
    signal: AbortSignal,
    failed: (message: string) => void,
  ): Promise<void> {
    return reads.run(call, () => {
      const missing = zohoCodeMissing(signal)();
      if (!isCancellation(missing)) failed(errorMessage(missing));
      this.host.notify();
      return new CancellationError();
    });
  }

  // Derived values

  get basis(): StockBasis {
    return this.host.preferences.basis;
  }

  get itemCount(): number {
    return this.allItems.length;
  }

  get hasCatalog(): boolean {
    return this.allItems.length > 0;
  }

  /** A catalog is present or a sync has finished. */
  get catalogRead(): boolean {
    return this.hasCatalog || this.lastSync !== null;
  }

  /** The chosen organization that syncs and reads go to. */
  private get chosenOrganization(): Organization | null {
    return this.host.preferences.organization;
  }

  catalogItem(id: string): CatalogItem | null {
    return this.itemsByID.get(id) ?? null;
  }

  /** The stored detail when it is at least as new as the catalog item, else the catalog item. */
  preferredDetail(item: CatalogItem): CatalogItem {
    const detail = this.details.get(item.id);
    return detail !== undefined && detail.fetchedAt >= item.fetchedAt ? detail : item;
  }

  /** Every catalog item in its preferred form. */
  get catalogItems(): CatalogItem[] {
    return this.allItems.map((item) => this.preferredDetail(item));
  }

  /** Every catalog item, in its stored detail when there is one. */
  detailedItems(): CatalogItem[] {
    return this.allItems.map((item) => this.details.get(item.id) ?? item);
  }

  get quickLookItem(): CatalogItem | null {
    return this.quickLook === null ? null : this.catalogItem(this.quickLook.itemID);
  }

  // Sync

  sync(): void {
    const client = this.host.client;
    const organization = this.chosenOrganization;
    if (this.host.isDemo || this.isSyncing || client === null || organization === null) return;
    this.isSyncing = true;
    this.lastAttempt = this.clock.now();
    this.notice = null;
    this.itemEditsDuringSync.clear();
    this.cancelQuoteStockRefresh();
    const generation = this.host.generation;
    const region = this.host.preferences.region;
    const includeComposite = this.host.preferences.includeComposite;
    const task: CancellableTask = new CancellableTask((signal) =>
      this.read(
        (code) =>
          code.syncCatalog(
            this,
            task,
            client,
            organization,
            region,
            includeComposite,
            generation,
            signal,
          ),
        signal,
        (message) => {
          if (generation !== this.host.generation) return;
          this.notice = message;
          if (this.syncTask === task) {
            this.isSyncing = false;
            this.syncTask = null;
          }
        },
      ),
    );
    this.syncTask = task;
    this.host.notify();
  }

  /** Forgets every detail, per-item mark and running read (a sync landed, or a reset). */
  dropDetailState(): void {
    this.cancelDetail();
    this.details.clear();
    this.quoteTakeovers.clear();
    this.quoteStockFailedAt.clear();
    this.quoteStockFailedRead.clear();
    this.quoteStockRefused.clear();
    this.itemsRetryAt.clear();
    this.itemsAnsweredAt.clear();
    this.detailReadStarted.clear();
    this.readAnswered.clear();
    this.cancelQuoteStockRefresh();
  }

  /** Empties the catalog and its search state (a reset). */
  emptyCatalog(): void {
    this.syncTask?.cancel();
    this.syncTask = null;
    this.dropDetailState();
    this.allItems = [];
    this.itemsByID = new Map();
    this.indexedItems = [];
    this.builtIndex = null;
    this.lineCatalog = new LineCatalog([]);
    this.stockCatalog = this.lineCatalog.stockCatalog;
    this.waitingSearches = [];
    this.resultList = [];
    this.selectedItem = null;
    this.selectedItemID = null;
    this.quickLook = null;
    this.pinnedItemID = null;
    this.lastSync = null;
    this.isSyncing = false;
    this.isRefreshing = false;
    this.notice = null;
    this.detailError = null;
    this.itemEditsDuringSync.clear();
    this.lastAttempt = -Infinity;
  }

  /** The demo's catalog, synced now: every item is its own detail, so none is ever read. */
  showDemoCatalog(query: string): void {
    const now = this.clock.now();
    this.allItems = DemoCatalog.items(now);
    this.lastSync = now;
    for (const item of this.allItems) this.details.set(item.id, item);
    this.rebuildIndex();
    this.query = query;
  }

  /** Takes a cached catalog: its active items and its sync time. */
  loadCachedCatalog(organizationID: string, region: string): void {
    const cached = this.catalogCache.load(organizationID, region);
    if (cached === null) return;
    this.allItems = cached.items.filter(isActive);
    this.lastSync = cached.syncedAt;
    this.rebuildIndex();
  }

  catalogFieldsChanged(): void {
    this.catalogRevision += 1;
    this.host.catalogChanged();
  }

  /** The search index of the catalog, built on first read. */
  get index(): ItemSearchIndex {
    this.builtIndex ??= new ItemSearchIndex(this.indexedItems);
    return this.builtIndex;
  }

  rebuildIndex(): void {
    const itemsByID = new Map<string, CatalogItem>();
    for (const item of this.allItems) {
      if (!itemsByID.has(item.id)) itemsByID.set(item.id, item);
    }
    this.settleWaitingSearches(itemsByID);
    this.indexedItems = this.allItems;
    this.builtIndex = null;
    this.lineCatalog = new LineCatalog(this.allItems);
    this.stockCatalog = this.lineCatalog.stockCatalog;
    this.itemsByID = itemsByID;
    if (this.quickLook !== null && !this.itemsByID.has(this.quickLook.itemID)) {
      this.quickLook = null;
    }
    if (this.pinnedItemID !== null && !this.itemsByID.has(this.pinnedItemID)) {
      this.pinnedItemID = null;
    }
    this.updateResults();
  }

  // Search and selection

  get results(): CatalogItem[] {
    this.runWaitingSearches();
    return this.resultList;
  }

  get selected(): CatalogItem | null {
    this.runWaitingSearches();
    return this.selectedItem;
  }

  get selectedID(): string | null {
    this.runWaitingSearches();
    return this.selectedItemID;
  }

  /** Builds the search index and runs the searches that wait for it, ahead of their first read. */
  prepareSearch(): void {
    this.runWaitingSearches();
    this.builtIndex ??= new ItemSearchIndex(this.indexedItems);
  }

  get query(): string {
    return this.queryText;
  }

  set query(text: string) {
    this.queryText = text;
    this.pinnedItemID = null;
    this.updateResults();
    this.host.notify();
  }

  updateResults(): void {
    const preferences = this.host.preferences;
    const inputs: SearchInputs = {
      query: this.queryText,
      pinnedID: this.pinnedItemID,
      assembly: preferences.catalogAssembly,
      category: preferences.catalogCategory,
    };
    if (this.host.isDemo && this.builtIndex === null) {
      this.waitingSearches.push(inputs);
      return;
    }
    this.runWaitingSearches();
    this.searchItems(inputs, true);
  }

  /**
   * Searches still waiting were asked of the catalog being replaced. All they leave behind is
   * a selection, an item of that catalog or the one held before them, and the next search keeps
   * it only if the new catalog has that item; when it can have none, they go unbuilt.
   */
  private settleWaitingSearches(next: ReadonlyMap<string, CatalogItem>): void {
    if (this.waitingSearches.length === 0) return;
    const held = this.selectedItemID;
    const reachable =
      (held !== null && next.has(held)) || this.indexedItems.some((item) => next.has(item.id));
    if (reachable) this.runWaitingSearches();
    else this.waitingSearches = [];
  }

  /**
   * Runs the waiting searches in the order they were asked, so that the selection each one
   * keeps or makes is the one it made then.
   */
  runWaitingSearches(): void {
    if (this.waitingSearches.length === 0) return;
    const waiting = this.waitingSearches;
    this.waitingSearches = [];
    for (const inputs of waiting) this.searchItems(inputs, false);
  }

  /**
   * A search and the selection it keeps or makes. A waiting search selects without `select`:
   * it was asked in the demo, where a selection starts no read and holds no error to clear,
   * and its asker notified then.
   */
  private searchItems(inputs: SearchInputs, live: boolean): void {
    const limit = 100;
    const matches = this.index.search(inputs.query, limit, inputs.assembly, inputs.category);
    const pinnedID = inputs.pinnedID;
    const pinned =
      pinnedID === null
        ? null
        : (matches.find((item) => item.id === pinnedID) ?? this.catalogItem(pinnedID));
    this.resultList =
      pinned === null
        ? matches
        : [pinned, ...matches.filter((item) => item.id !== pinned.id)].slice(0, limit);
    const kept = this.resultList.find((item) => item.id === this.selectedItemID);
    if (kept !== undefined) {
      this.selectedItem = this.preferredDetail(kept);
      return;
    }
    const first = this.resultList[0] ?? null;
    if (live) {
      this.select(first);
      return;
    }
    this.selectedItemID = first?.id ?? null;
    this.selectedItem = first === null ? null : this.preferredDetail(first);
  }

  select(item: CatalogItem | null): void {
    this.runWaitingSearches();
    this.cancelDetail();
    this.detailError = null;
    this.selectedItemID = item?.id ?? null;
    this.selectedItem = item === null ? null : this.preferredDetail(item);
    if (item !== null && this.host.panelVisible && this.host.searchMode === 'items') {
      this.refreshDetail(item, false);
    }
    this.host.notify();
  }

  /** Selects a result by ID; an ID that is not among the results changes nothing. */
  selectItemByID(id: string): void {
    const item = this.results.find((result) => result.id === id);
    if (item !== undefined) this.select(item);
  }

  /** Shows one item in the catalog; the phone gives no hint. */
  openItem(item: CatalogItem, hint: string | null = catalogModelTexts.defaultHint): void {
    const quote = this.host.quote;
    const wasPresented = quote.isPresented;
    this.quickLook = null;
    if (wasPresented) quote.hide();
    if (this.host.searchMode !== 'items') this.host.switchMode('items');
    const label = item.sku !== '' ? item.sku : item.name;
    this.queryText = label;
    this.pinnedItemID = item.id;
    this.updateResults();
    this.select(item);
    this.host.raiseFocusRequest();
    if (wasPresented && hint !== null) this.host.showToast(`${label} · ${hint}`);
    this.host.notify();
  }

  openQuickLook(itemID: string, canOpen: boolean): void {
    this.quickLook = this.itemsByID.has(itemID) ? { itemID, canOpen } : null;
    this.host.notify();
  }

  closeQuickLook(): void {
    if (this.quickLook === null) return;
    this.quickLook = null;
    this.host.notify();
  }

  // Item detail

  cancelDetail(): void {
    this.detailTask?.cancel();
    this.detailTask = null;
    this.isRefreshing = false;
  }

  /** An answer for the current basis was noted after read number n. */
  answeredSince(itemID: string, n: number): boolean {
    return (this.readAnswered.get(itemID)?.[this.basis] ?? -Infinity) > n;
  }

  /** Marks a failed quote-stock read of the item, unless a newer read started. */
  quoteReadFailed(itemID: string, n: number): void {
    if ((this.detailReadStarted.get(itemID) ?? -Infinity) > n) return;
    this.quoteStockFailedAt.set(itemID, this.clock.now());
    this.quoteStockFailedRead.set(itemID, n);
  }

  isRecent(item: CatalogItem): boolean {
    const detail = this.details.get(item.id);
    if (detail === undefined) return false;
    const readAt =
      detail.kind === 'composite'
        ? this.itemsAnsweredAt.get(item.id)?.[this.basis]
        : kitReadTime(detail, this.basis);
    return readAt !== undefined && this.clock.now() - readAt < ItemReadTiming.recent;
  }

  isWaiting(item: CatalogItem): boolean {
    const retryAt = this.itemsRetryAt.get(item.id);
    return retryAt !== undefined && this.clock.now() - retryAt < ItemReadTiming.kitRetry;
  }

  current(item: CatalogItem): CatalogItem {
    return this.details.get(item.id) ?? this.itemsByID.get(item.id) ?? item;
  }

  /** Reads the selected item's detail, its kit components and its unassembled twin. */
  refreshDetail(item: CatalogItem, force: boolean): void {
    const client = this.host.client;
    const organization = this.chosenOrganization;
    if (this.host.isDemo || client === null || organization === null) return;
    if (!force && (this.detailTask !== null || this.isRecent(item) || this.isWaiting(item))) return;
    this.cancelDetail();
    const generation = this.host.generation;
    this.isRefreshing = true;
    this.detailError = null;
    const task: CancellableTask = new CancellableTask((signal) =>
      this.read(
        (code) =>
          code.readItemDetail(this, task, item, force, client, organization.id, generation, signal),
        signal,
        (message) => {
          if (this.detailTask !== task) return;
          if (generation === this.host.generation) {
            this.isRefreshing = false;
            if (this.selectedID === item.id) {
              this.detailError = catalogModelTexts.refreshFailed + message;
            }
          }
          this.detailTask = null;
        },
      ),
    );
    this.detailTask = task;
    this.host.notify();
  }

  // Quote stock

  get quoteStockVisible(): boolean {
    return this.host.panelVisible && this.host.quote.isPresented && this.host.quoteOnScreen();
  }

  /** The quote's items, each followed by its unassembled twin. */
  quoteStockItemList(): CatalogItem[] {
    return quoteStockItems(this.stockCatalog, this.host.quote.lines, this.details);
  }

  private staleQuoteItems(): CatalogItem[] {
    return staleStockItems(
      this.stockCatalog,
      this.host.quote.lines,
      this.basis,
      this.clock.now(),
      QuoteLineStock.refreshAfter,
      this.details,
    );
  }

  private failedRecently(itemID: string): boolean {
    const at = this.quoteStockFailedAt.get(itemID);
    return at !== undefined && this.clock.now() - at < QuoteLineStock.refreshAfter;
  }

  isQuoteItem(itemID: string): boolean {
    return this.quoteStockItemList().some((item) => item.id === itemID);
  }

  /** Some current quote item has a failure or a refusal. */
  get quoteStockRefreshFailed(): boolean {
    return this.quoteStockItemList().some(
      (item) => this.quoteStockFailedAt.has(item.id) || this.quoteStockRefused.has(item.id),
    );
  }

  updateQuoteStockRefreshing(): void {
    const takeovers = [...this.quoteTakeovers.values()];
    this.isRefreshingQuoteStock =
      this.quoteStockTask !== null ||
      (takeovers.length > 0 && takeovers.some((id) => this.isQuoteItem(id)));
  }

  refreshQuoteStock(force = false): void {
    this.updateQuoteStockRefreshing();
    const reading = this.quoteStockPass.reading;
    if (this.quoteStockTask !== null && reading !== null && !this.isQuoteItem(reading)) {
      this.restartQuoteStock(force);
      return;
    }
    this.startQuoteStock(force, this.detailReads);
  }

  /** Refresh: every quote item when a catalog was ever read, else a catalog sync. */
  refreshQuoteStockNow(): void {
    if (this.catalogRead) this.refreshQuoteStock(true);
    else this.sync();
  }

  /** The Quote tab or the app's visibility changed. */
  quoteVisibilityChanged(): void {
    if (this.quoteStockVisible) this.refreshQuoteStock();
    else this.cancelQuoteStockRefresh();
    this.host.notify();
  }

  cancelQuoteStockRefresh(): void {
    this.quoteStockPass.handoff?.withdraw();
    this.quoteStockTask?.cancel();
    this.quoteStockTask = null;
    this.quoteStockPass = idlePass();
    this.updateQuoteStockRefreshing();
  }

  /** A user's read of the item the pass is reading: the pass withdraws it and starts again. */
  quoteStockYields(itemID: string): void {
    if (this.quoteStockTask !== null && this.quoteStockPass.reading === itemID) {
      this.restartQuoteStock(false);
    }
  }

  private restartQuoteStock(forcedNow: boolean): void {
    const old = this.quoteStockPass;
    const wentOut = old.handoff !== null && !old.handoff.withdraw();
    this.quoteStockTask?.cancel();
    this.quoteStockTask = null;
    this.quoteStockPass = idlePass();
    this.startQuoteStock(
      old.force || forcedNow,
      old.asked,
      wentOut ? old.budget - 1 : old.budget,
      forcedNow ? null : old.heldUntil,
    );
    this.updateQuoteStockRefreshing();
  }

  private startQuoteStock(
    force: boolean,
    asked: number,
    budget: number = ItemReadTiming.quoteStockBudget,
    heldUntil: number | null = null,
  ): void {
    const client = this.host.client;
    const organization = this.chosenOrganization;
    if (
      !this.quoteStockVisible ||
      this.host.isDemo ||
      this.isSyncing ||
      !this.hasCatalog ||
      this.quoteStockTask !== null ||
      client === null ||
      organization === null
    ) {
      return;
    }
    const wanted = (itemID: string): boolean => {
      const set = force ? this.quoteStockItemList() : this.staleQuoteItems();
      return (
        set.some((item) => item.id === itemID) &&
        (force || !this.failedRecently(itemID)) &&
        !this.answeredSince(itemID, asked)
      );
    };
    const queue = (force ? this.quoteStockItemList() : this.staleQuoteItems()).filter((item) =>
      wanted(item.id),
    );
    if (queue.length === 0 || (!force && budget <= 0)) return;
    if (force) this.quoteStockRefused.clear();
    const pass: QuoteStockPass = { force, asked, reading: null, budget, handoff: null, heldUntil };
    this.quoteStockPass = pass;
    this.quoteStockPassCount += 1;
    const generation = this.host.generation;
    const task: CancellableTask = new CancellableTask((signal) =>
      this.read(
        (code) =>
          code.readQuoteStock(
            this,
            task,
            pass,
            queue,
            wanted,
            client,
            organization.id,
            generation,
            signal,
          ),
        signal,
        () => {
          if (generation !== this.host.generation) return;
          const n = ++this.detailReads;
          for (const item of queue) this.quoteReadFailed(item.id, n);
          if (this.quoteStockTask === task) this.cancelQuoteStockRefresh();
        },
      ),
    );
    this.quoteStockTask = task;
    this.updateQuoteStockRefreshing();
    this.host.notify();
  }

  // Quote-stock queries for the screens

  private get quoteLocationID(): string | null {
    return this.host.quote.draft.location?.id ?? null;
  }

  /** The line's available-for-sale result against all quote lines. */
  quoteStock(line: QuoteLine, lines: readonly QuoteLine[] = this.host.quote.lines): StockStatus {
    return this.stockCatalog.stock(line, lines, this.basis, this.details, this.quoteLocationID);
  }

  quoteStockStatus(line: QuoteLine, now: number): QuoteLineStockState {
    const lines = this.host.quote.lines;
    return QuoteLineStock.make(
      this.quoteStock(line, lines),
      lineStockReadTime(this.stockCatalog, line, lines, this.basis, this.details),
      QuoteLineStock.mayHaveItem(line),
      this.catalogRead,
      this.isSyncing,
      now,
      this.host.isDemo ? Infinity : QuoteLineStock.staleAfter,
    );
  }

  /** `states` are the lines' stock states at `now`, when the caller has them already. */
  quoteStockHeader(
    now: number,
    states: readonly QuoteLineStockState[] = this.host.quote.lines.map((line) =>
      this.quoteStockStatus(line, now),
    ),
  ): QuoteStockBanner | null {
    const banner = QuoteStockBanner.make(
      states,
      this.catalogRead,
      this.isSyncing,
      this.isRefreshingQuoteStock,
      this.quoteStockRefreshFailed,
      now,
    );
    return banner !== null && this.host.isDemo ? { ...banner, refreshTitle: null } : banner;
  }

  /** A document or editor line's stock through the line catalog. */
  lineStock(itemID: string | null, sku: string): LineStock | null {
    return this.lineCatalog.stock(itemID, sku, this.basis, this.details);
  }

  lineItem(line: QuoteLine): CatalogItem | null {
    return this.stockCatalog.item(line, this.details);
  }

  lineItemFor(id: string | null, sku: string): CatalogItem | null {
    return this.stockCatalog.itemFor(id, sku, this.details);
  }

  availableForSale(item: CatalogItem): Decimal | null {
    return this.stockCatalog.availableForSale(item, this.basis, this.details);
  }

  unassembledStockItem(item: CatalogItem): CatalogItem | null {
    return this.stockCatalog.unassembled(item, this.details);
  }
}
