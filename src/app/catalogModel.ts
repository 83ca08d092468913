// The items side of the app model: the organization's catalog in memory with its cache, the
// local search with its results and selection, and the Zoho reads that bring single items up to
// date — the selected item's detail (with its kit components and unassembled twin) and the
// background pass that keeps the quote's stock fresh.
//
// Late answers are kept out by four marks, checked before anything is stored: the model's
// generation (a reset), the catalog epoch (a sync), the per-item read number (a newer read or an
// item edit) and the per-item, per-basis answer marks (an answer that already came).
// Between items the Zoho client's request gate spaces every request; per item the item read
// gate orders the user's reads and the quote's stock reads (itemReadGate.ts).
import type { Organization } from '../backend/organization';
import type { ZohoClient } from '../backend/zohoClient';
import {
  ZohoRequestsLimited,
  ZohoRequestsPaused,
  type RequestHandoff,
} from '../backend/zohoRequestGate';
import type { LineStock } from '../catalog/availableForSale';
import type { AssemblyFilter } from '../catalog/assembly';
import type { CatalogCache } from '../catalog/cacheStores';
import {
  fillCompositeStock,
  isActive,
  keepCatalogFields,
  StockBasis,
  type CatalogItem,
} from '../catalog/catalogItem';
import { DemoCatalog } from '../catalog/demoRecords';
import type { SearchMode } from '../catalog/documentKind';
import { ItemSearchIndex } from '../catalog/itemSearchIndex';
import type { CategoryFilter } from '../catalog/skuRules';
import { readCatalog, readDetail } from '../catalog/lazyZohoCatalog';
import type { Decimal } from '../core/decimal';
import { CancellationError, errorMessage, isCancellation, OrlenaError } from '../core/errors';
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
import type { QuoteStockResolver, StockScope } from '../quote/quoteStockResolver';
import type { StockStatus } from '../quote/stockStatus';
import { ItemReadGate, type ItemTurn } from './itemReadGate';
import {
  basesAnswered,
  catalogFieldsChanged,
  kitFigureLost,
  kitReadIncomplete,
  kitReadTime,
  kitStockProblem,
  mergeKitDetail,
} from './kitDetail';
import type { Preferences } from './preferences';

export const catalogModelTexts = {
  refreshFailed: 'Could not refresh. ',
  earlierRead: "An earlier read of this item hasn't finished. Refresh again in a moment.",
  twinFailed: (sku: string): string => `Could not refresh ${sku}'s stock. `,
  defaultHint: 'Ctrl+0 returns to the quote',
} as const;

/** The waits of item reads, in milliseconds. */
export const ItemReadTiming = {
  detailDelay: 250,
  stoppedReadPatience: 1_000,
  heldReadWait: 5_000,
  itemsJoinWait: 3_000,
  /** An item read this recently is not read again without Refresh. */
  recent: 30_000,
  /** An incomplete kit answer waits this long before a read without force. */
  kitRetry: 5 * 60_000,
  quoteStockBudget: 4,
} as const;

/** What the catalog needs of the quote editor. */
export interface CatalogQuote {
  readonly lines: readonly QuoteLine[];
  readonly isPresented: boolean;
  readonly draft: { readonly location: { readonly id: string } | null };
  hide(): void;
}

/**
 * A saved edit of a catalog item: its ID and the change it makes to any form of the item.
 * The item editor makes it from the saved item.
 */
export interface CatalogItemEdit {
  readonly itemID: string;
  apply(item: CatalogItem): CatalogItem;
}

export interface QuickLook {
  readonly itemID: string;
  readonly canOpen: boolean;
}

/** The running quote-stock pass. */
interface QuoteStockPass {
  force: boolean;
  /** The read number the pass was asked at. */
  asked: number;
  reading: string | null;
  budget: number;
  handoff: RequestHandoff | null;
  heldUntil: number | null;
}

/** A user's turn on one item, as the detail read holds it. */
interface ItemsTurn {
  end(): void;
  /** The read counter when the turn joined a background read that had gone out, else null. */
  joined: number | null;
  tookOver: boolean;
  passedReadsEnded(signal: AbortSignal, wait?: number): Promise<boolean>;
}

type BasisMarks = Partial<Record<StockBasis, number>>;

/** What one catalog search is asked with. */
interface SearchInputs {
  readonly query: string;
  readonly pinnedID: string | null;
  readonly assembly: AssemblyFilter;
  readonly category: CategoryFilter;
}

const idlePass = (): QuoteStockPass => ({
  force: false,
  asked: 0,
  reading: null,
  budget: ItemReadTiming.quoteStockBudget,
  handoff: null,
  heldUntil: null,
});

/** A wait that a signal may cut short with a `CancellationError`. */
export type Wait = (milliseconds: number, signal?: AbortSignal) => Promise<void>;

/** What the catalog needs of the app model that owns it. */
export interface CatalogHost {
  readonly client: ZohoClient | null;
  readonly isDemo: boolean;
  /** Taken anew at each reset of the work; answers of an older one are dropped. */
  readonly generation: number;
  readonly preferences: Preferences;
  readonly quote: CatalogQuote;
  readonly searchMode: SearchMode;
  /** The app is shown, and how often it was hidden. */
  readonly panelVisible: boolean;
  readonly panelCloses: number;
  /** Whether the Quote tab is in front. */
  quoteOnScreen(): boolean;
  notify(): void;
  showToast(text: string): void;
  switchMode(mode: SearchMode): void;
  /** The focus goes back into the search field. */
  raiseFocusRequest(): void;
  /** The catalog's visible fields may have changed: open sheets and readers hear of it. */
  catalogChanged(): void;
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
  private readonly catalogCache: CatalogCache;
  /** Orders each item's Zoho detail reads. */
  readonly itemReads: ItemReadGate;

  // The catalog
  allItems: CatalogItem[] = [];
  /** The items of the search index, which is built when first read. */
  private indexedItems: readonly CatalogItem[] = [];
  private builtIndex: ItemSearchIndex | null = null;
  lineCatalog = new LineCatalog([]);
  stockCatalog: QuoteStockResolver = this.lineCatalog.stockCatalog;
  private itemsByID = new Map<string, CatalogItem>();
  /** Item ID to the last accepted detail of that item. */
  details = new Map<string, CatalogItem>();

  // Search and selection
  queryText = '';
  pinnedItemID: string | null = null;
  private resultList: CatalogItem[] = [];
  private selectedItem: CatalogItem | null = null;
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
    private readonly host: CatalogHost,
    services: CatalogModelServices,
  ) {
    this.clock = services.clock;
    this.wait = services.wait;
    this.catalogCache = services.catalogCache;
    this.itemReads = new ItemReadGate({ now: () => this.clock.now() }, (milliseconds, signal) =>
      this.wait(milliseconds, signal),
    );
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
    const task: CancellableTask = new CancellableTask(async (signal) => {
      try {
        const fresh = await readCatalog(client, organization.id, includeComposite, signal);
        if (signal.aborted) throw new CancellationError();
        if (generation !== this.host.generation) return;
        let items = fresh;
        for (const edit of this.itemEditsDuringSync.values()) {
          items = items.map((item) => (item.id === edit.itemID ? edit.apply(item) : item));
        }
        this.itemEditsDuringSync.clear();
        this.dropDetailState();
        this.catalogEpoch += 1;
        this.allItems = items;
        this.lastSync = this.clock.now();
        this.rebuildIndex();
        this.catalogFieldsChanged();
        this.catalogCache.save({
          organizationID: organization.id,
          region,
          items,
          syncedAt: this.lastSync,
          includesComposite: includeComposite,
        });
        if (this.selected !== null && this.host.panelVisible && this.host.searchMode === 'items') {
          this.refreshDetail(this.selected, false);
        }
      } catch (error) {
        if (!isCancellation(error) && generation === this.host.generation) {
          this.notice = errorMessage(error);
        }
      } finally {
        if (generation === this.host.generation && this.syncTask === task) {
          this.isSyncing = false;
          this.syncTask = null;
        }
        this.host.notify();
      }
    });
    this.syncTask = task;
    this.host.notify();
  }

  /** Forgets every detail, per-item mark and running read (a sync landed, or a reset). */
  private dropDetailState(): void {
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

  private catalogFieldsChanged(): void {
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
  private runWaitingSearches(): void {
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

  openItemByID(id: string, hint: string | null = catalogModelTexts.defaultHint): void {
    const item = this.catalogItem(id);
    if (item !== null) this.openItem(item, hint);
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

  /** A saved item edit: applied at once, and again to the items of a sync that is running. */
  applyItemEdit(edit: CatalogItemEdit): void {
    if (this.isSyncing) this.itemEditsDuringSync.set(edit.itemID, edit);
    const item = this.catalogItem(edit.itemID);
    if (item === null) return;
    this.cancelDetail();
    // A detail read started before the edit must not overwrite it.
    this.detailReads += 1;
    this.detailReadStarted.set(edit.itemID, this.detailReads);
    this.allItems = this.allItems.map((each) =>
      each.id === edit.itemID ? edit.apply(each) : each,
    );
    const detail = this.details.get(edit.itemID);
    if (detail !== undefined) this.details.set(edit.itemID, edit.apply(detail));
    this.rebuildIndex();
    this.catalogFieldsChanged();
    const organization = this.chosenOrganization;
    if (!this.host.isDemo && organization !== null) {
      const region = this.host.preferences.region;
      const cached = this.catalogCache.load(organization.id, region);
      if (cached?.items.some((each) => each.id === edit.itemID) === true) {
        try {
          this.catalogCache.save({
            ...cached,
            items: cached.items.map((each) => (each.id === edit.itemID ? edit.apply(each) : each)),
          });
        } catch {
          // the catalog in memory has the edit; the next sync saves the file again
        }
      }
    }
    this.host.notify();
  }

  // Item detail

  cancelDetail(): void {
    this.detailTask?.cancel();
    this.detailTask = null;
    this.isRefreshing = false;
  }

  private answered(itemID: string): BasisMarks {
    let marks = this.readAnswered.get(itemID);
    if (marks === undefined) {
      marks = {};
      this.readAnswered.set(itemID, marks);
    }
    return marks;
  }

  /** An answer for the current basis was noted after read number n. */
  answeredSince(itemID: string, n: number): boolean {
    return (this.readAnswered.get(itemID)?.[this.basis] ?? -Infinity) > n;
  }

  private noteAnswer(itemID: string, bases: readonly StockBasis[]): void {
    if (bases.length === 0) return;
    this.detailReads += 1;
    const marks = this.answered(itemID);
    for (const basis of bases) marks[basis] = this.detailReads;
  }

  /** Whether an answer of read number n may be stored. */
  acceptDetail(
    answer: CatalogItem,
    n: number,
    complete = true,
    bases: readonly StockBasis[] = StockBasis.allCases,
  ): boolean {
    const id = answer.id;
    if ((this.detailReadStarted.get(id) ?? -Infinity) > n) return false;
    this.detailReadStarted.set(id, n);
    if (complete) {
      this.noteAnswer(id, bases);
      this.quoteStockRefused.delete(id);
      if ((this.quoteStockFailedRead.get(id) ?? Infinity) < n) {
        this.quoteStockFailedAt.delete(id);
        this.quoteStockFailedRead.delete(id);
      }
    }
    return true;
  }

  /** Marks a failed quote-stock read of the item, unless a newer read started. */
  private quoteReadFailed(itemID: string, n: number): void {
    if ((this.detailReadStarted.get(itemID) ?? -Infinity) > n) return;
    this.quoteStockFailedAt.set(itemID, this.clock.now());
    this.quoteStockFailedRead.set(itemID, n);
  }

  private isRecent(item: CatalogItem): boolean {
    const detail = this.details.get(item.id);
    if (detail === undefined) return false;
    const readAt =
      detail.kind === 'composite'
        ? this.itemsAnsweredAt.get(item.id)?.[this.basis]
        : kitReadTime(detail, this.basis);
    return readAt !== undefined && this.clock.now() - readAt < ItemReadTiming.recent;
  }

  private isWaiting(item: CatalogItem): boolean {
    const retryAt = this.itemsRetryAt.get(item.id);
    return retryAt !== undefined && this.clock.now() - retryAt < ItemReadTiming.kitRetry;
  }

  private current(item: CatalogItem): CatalogItem {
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
      this.runDetail(task, item, force, client, organization.id, generation, signal),
    );
    this.detailTask = task;
    this.host.notify();
  }

  private async runDetail(
    task: CancellableTask,
    item: CatalogItem,
    force: boolean,
    client: ZohoClient,
    organizationID: string,
    generation: number,
    signal: AbortSignal,
  ): Promise<void> {
    const turns = new Map<string, { turn: ItemsTurn; answer: CatalogItem | null }>();
    const basis = this.basis;
    const stillSelected = (): boolean =>
      generation === this.host.generation &&
      this.selectedID === item.id &&
      this.detailTask === task;

    const componentReader = async (
      component: CatalogItem,
      read: () => Promise<CatalogItem>,
    ): Promise<CatalogItem> => {
      const own = turns.get(component.id);
      if (own !== undefined) {
        if (own.answer !== null && own.answer.kind === 'regular') return own.answer;
        const ended = await own.turn.passedReadsEnded(signal, ItemReadTiming.itemsJoinWait);
        if (!ended) throw OrlenaError.message(catalogModelTexts.earlierRead);
        return read();
      }
      const turn = await this.itemsTurn(component.id, signal);
      try {
        const stored = this.details.get(component.id);
        if (
          turn.joined !== null &&
          this.answeredSince(component.id, turn.joined) &&
          stored?.kind === 'regular'
        ) {
          return stored;
        }
        if (!turn.tookOver) return await read();
        const n = ++this.detailReads;
        const epoch = this.catalogEpoch;
        const answer = await read();
        this.answerTakenOverRead(answer, n, generation, epoch);
        return answer;
      } finally {
        turn.end();
      }
    };

    /** Reads one item in its own turn under the rule of the detail read. */
    const readInTurn = async (of: CatalogItem): Promise<[CatalogItem | null, number]> => {
      const turn = await this.itemsTurn(of.id, signal);
      const entry = { turn, answer: null as CatalogItem | null };
      turns.set(of.id, entry);
      const stored = this.details.get(of.id);
      if (
        turn.joined !== null &&
        this.answeredSince(of.id, turn.joined) &&
        stored?.kind === 'regular'
      ) {
        return [null, 0];
      }
      if (!force && turn.joined === null && (this.isRecent(of) || this.isWaiting(of))) {
        return [null, 0];
      }
      const n = ++this.detailReads;
      entry.answer = await readDetail(client, this.current(of), organizationID, signal, {
        component: componentReader,
        clock: this.clock,
      });
      return [entry.answer, n];
    };

    try {
      await this.wait(ItemReadTiming.detailDelay, signal);
      const [read, readNumber] = await readInTurn(item);

      let twinRead: CatalogItem | null = null;
      let twinNumber = 0;
      let twinError: string | null = null;
      const twin = this.stockCatalog.unassembled(read ?? this.current(item), this.details);
      if (twin !== null) {
        try {
          [twinRead, twinNumber] = await readInTurn(twin);
        } catch (error) {
          if (isCancellation(error)) throw error;
          twinError = catalogModelTexts.twinFailed(twin.sku) + errorMessage(error);
        }
      }
      if (!stillSelected()) return;

      let fieldsChanged = false;
      const apply = (answer: CatalogItem, n: number): void => {
        const previous = this.current(answer);
        const merged = mergeKitDetail(answer, previous, basis);
        const complete =
          kitStockProblem(answer) === null && !kitReadIncomplete(answer, previous, basis);
        const bases = basesAnswered(answer);
        if (!this.acceptDetail(merged, n, complete, bases)) return;
        this.details.set(answer.id, merged);
        if (complete) {
          this.itemsRetryAt.delete(answer.id);
          const now = this.clock.now();
          const times = { ...this.itemsAnsweredAt.get(answer.id) };
          for (const each of bases) times[each] = now;
          this.itemsAnsweredAt.set(answer.id, times);
        } else {
          this.quoteReadFailed(answer.id, n);
          this.itemsRetryAt.set(answer.id, this.clock.now());
        }
        if (catalogFieldsChanged(previous, merged)) fieldsChanged = true;
      };
      if (read !== null) apply(read, readNumber);
      if (twinRead !== null) apply(twinRead, twinNumber);

      const catalogForm = this.catalogItem(item.id);
      this.runWaitingSearches();
      this.selectedItem =
        this.details.get(item.id) ??
        (catalogForm === null ? item : this.preferredDetail(catalogForm));
      this.isRefreshing = false;
      this.detailError = twinError;
      if (fieldsChanged) this.catalogFieldsChanged();
    } catch (error) {
      if (!isCancellation(error) && stillSelected()) {
        this.isRefreshing = false;
        this.detailError = catalogModelTexts.refreshFailed + errorMessage(error);
      }
    } finally {
      for (const { turn } of turns.values()) turn.end();
      if (this.detailTask === task) {
        this.detailTask = null;
        if (generation === this.host.generation) this.isRefreshing = false;
      }
      this.host.notify();
    }
  }

  /** A user's turn on an item: joins the quote-stock read of it, or makes that read yield. */
  private async itemsTurn(itemID: string, signal: AbortSignal): Promise<ItemsTurn> {
    let joined: number | null = null;
    const pass = this.quoteStockPass;
    if (this.quoteStockTask !== null && pass.reading === itemID && pass.handoff?.isSent === true) {
      joined = this.detailReads;
    } else {
      this.quoteStockYields(itemID);
    }
    const turn = await this.itemReads.start(
      itemID,
      signal,
      ItemReadTiming.stoppedReadPatience,
      ItemReadTiming.itemsJoinWait,
    );
    // A user's read is never withdrawn.
    turn.handoff.send();
    const passedReadsEnded = (waitSignal: AbortSignal, wait?: number): Promise<boolean> =>
      turn.passedReadsEnded(waitSignal, wait);
    if (!turn.wentPastSentRead) return { end: turn, joined, tookOver: false, passedReadsEnded };

    const counter = this.detailReads;
    const generation = this.host.generation;
    const epoch = this.catalogEpoch;
    const closes = this.host.panelCloses;
    const token = Symbol(itemID);
    this.quoteTakeovers.set(token, itemID);
    this.updateQuoteStockRefreshing();
    let ended = false;
    const end = (): void => {
      if (ended) return;
      ended = true;
      turn();
      this.quoteTakeovers.delete(token);
      this.updateQuoteStockRefreshing();
      this.host.notify();
      if (
        generation === this.host.generation &&
        epoch === this.catalogEpoch &&
        !this.answeredSince(itemID, counter) &&
        closes === this.host.panelCloses &&
        !signal.aborted
      ) {
        this.quoteReadFailed(itemID, counter);
        this.host.notify();
      }
    };
    return { end, joined, tookOver: true, passedReadsEnded };
  }

  /** A component read that took over a sent background read answers for the quote too. */
  private answerTakenOverRead(
    read: CatalogItem,
    n: number,
    generation: number,
    epoch: number,
  ): void {
    if (generation !== this.host.generation || epoch !== this.catalogEpoch) return;
    const current = this.details.get(read.id) ?? this.itemsByID.get(read.id);
    if (current === undefined || current.kind === 'composite') return;
    const answer = fillCompositeStock(
      {
        ...keepCatalogFields(read, current),
        kind: current.kind,
        components: read.components ?? current.components,
      },
      current,
      this.basis,
    );
    if (!this.acceptDetail(answer, n, true, basesAnswered(answer))) return;
    this.details.set(read.id, answer);
    if (this.selectedID === read.id) this.selectedItem = answer;
    if (catalogFieldsChanged(current, answer)) this.catalogFieldsChanged();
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

  private isQuoteItem(itemID: string): boolean {
    return this.quoteStockItemList().some((item) => item.id === itemID);
  }

  /** Some current quote item has a failure or a refusal. */
  get quoteStockRefreshFailed(): boolean {
    return this.quoteStockItemList().some(
      (item) => this.quoteStockFailedAt.has(item.id) || this.quoteStockRefused.has(item.id),
    );
  }

  private updateQuoteStockRefreshing(): void {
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
  private quoteStockYields(itemID: string): void {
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
      this.runQuoteStock(task, pass, queue, wanted, client, organization.id, generation, signal),
    );
    this.quoteStockTask = task;
    this.updateQuoteStockRefreshing();
    this.host.notify();
  }

  private async runQuoteStock(
    task: CancellableTask,
    pass: QuoteStockPass,
    queue: CatalogItem[],
    wanted: (itemID: string) => boolean,
    client: ZohoClient,
    organizationID: string,
    generation: number,
    signal: AbortSignal,
  ): Promise<void> {
    const deferred = new Set<string>();
    const isCurrent = (): boolean =>
      this.quoteStockTask === task && generation === this.host.generation;
    const stopHidden = (): void => {
      if (this.quoteStockTask === task) this.cancelQuoteStockRefresh();
      this.host.notify();
    };
    const refuseFrom = (start: number): void => {
      for (let later = start; later < queue.length; later++) {
        const other = queue[later];
        if (other !== undefined && deferred.has(other.id) && wanted(other.id)) {
          this.quoteStockRefused.add(other.id);
        }
      }
    };
    const refuseLater = (start: number): void => {
      for (let later = start; later < queue.length; later++) {
        const other = queue[later];
        if (other !== undefined && wanted(other.id)) this.quoteStockRefused.add(other.id);
      }
    };

    try {
      for (let position = 0; position < queue.length; position++) {
        const item = queue[position];
        if (item === undefined) break;
        if (!pass.force && pass.budget <= 0) break;
        if (!this.quoteStockVisible) return stopHidden();
        if (!wanted(item.id)) continue;

        pass.reading = item.id;
        await this.wait(ItemReadTiming.detailDelay, signal);
        if (this.itemReads.held(item.id) && !deferred.has(item.id)) {
          pass.reading = null;
          if (pass.force) {
            deferred.add(item.id);
            queue.push(item);
          }
          continue;
        }
        if (deferred.has(item.id) && pass.heldUntil === null) {
          pass.heldUntil = this.clock.now() + ItemReadTiming.heldReadWait;
        }
        const limit = pass.heldUntil === null ? Infinity : pass.heldUntil - this.clock.now();
        const turn = await this.itemReads.startUnless(
          item.id,
          signal,
          () => wanted(item.id),
          limit,
        );
        if (turn === null) {
          pass.reading = null;
          if (!wanted(item.id)) continue;
          this.quoteStockRefused.add(item.id);
          refuseFrom(position + 1);
          this.host.notify();
          break;
        }
        const outcome = await this.quoteStockRead(item, turn, pass, client, organizationID, signal);
        if (outcome === 'stop') break;
        if (outcome === 'hidden') return stopHidden();
        if (outcome === 'limited') {
          if (pass.force) refuseLater(position + 1);
          break;
        }
      }
    } catch (error) {
      if (!isCancellation(error)) throw error;
    } finally {
      if (isCurrent()) {
        this.quoteStockTask = null;
        this.quoteStockPass = idlePass();
        this.updateQuoteStockRefreshing();
        this.host.notify();
      }
    }
  }

  /** One item's stock read of the pass, in its turn; says how the pass goes on. */
  private async quoteStockRead(
    item: CatalogItem,
    turn: ItemTurn,
    pass: QuoteStockPass,
    client: ZohoClient,
    organizationID: string,
    signal: AbortSignal,
  ): Promise<'next' | 'stop' | 'hidden' | 'limited'> {
    const generation = this.host.generation;
    let endsLater = false;
    try {
      if (!this.quoteStockVisible) return 'hidden';
      if (!this.isQuoteItem(item.id)) return 'next';
      const n = ++this.detailReads;
      pass.handoff = turn.handoff;
      const request = readDetail(client, this.current(item), organizationID, signal, {
        components: false,
        background: !pass.force,
        quoteStock: true,
        handoff: turn.handoff,
        clock: this.clock,
      });
      const superseded = turn.whenSuperseded.then(() => 'superseded' as const);
      let read: CatalogItem;
      try {
        const first = await Promise.race([request, superseded]);
        if (first === 'superseded') {
          // A user's read took the item over: this request still completes, then the turn ends.
          endsLater = true;
          request.then(turn, turn);
          return 'next';
        }
        read = first;
      } catch (error) {
        if (signal.aborted || generation !== this.host.generation) return 'stop';
        if (turn.superseded || turn.handoff.state === 'withdrawn') return 'next';
        if (isCancellation(error)) return 'hidden';
        if (error instanceof ZohoRequestsPaused) {
          if (!pass.force) return 'stop';
          this.quoteStockRefused.add(item.id);
          this.host.notify();
          return 'next';
        }
        this.quoteReadFailed(item.id, n);
        this.host.notify();
        return error instanceof ZohoRequestsLimited ? 'limited' : 'next';
      }

      if (signal.aborted || generation !== this.host.generation) return 'stop';
      if (turn.superseded || !this.isQuoteItem(item.id)) return 'next';
      if (!this.quoteStockVisible) return 'hidden';
      const current = this.current(item);
      const answer = fillCompositeStock(
        {
          ...keepCatalogFields(read, current),
          kind: current.kind,
          components: read.components ?? current.components,
        },
        current,
        this.basis,
      );
      const lost = kitFigureLost(read, current, this.basis);
      if (this.acceptDetail(answer, n, !lost, basesAnswered(read))) {
        if (lost) {
          this.noteAnswer(item.id, basesAnswered(read));
          this.quoteReadFailed(item.id, n);
        }
        this.details.set(item.id, answer);
        if (this.selectedID === item.id) this.selectedItem = answer;
        if (catalogFieldsChanged(current, answer)) this.catalogFieldsChanged();
        this.host.notify();
      }
      return 'next';
    } finally {
      if (turn.handoff.isSent) pass.budget -= 1;
      pass.reading = null;
      pass.handoff = null;
      if (!endsLater) turn();
    }
  }

  // Quote-stock queries for the screens

  private get quoteLocationID(): string | null {
    return this.host.quote.draft.location?.id ?? null;
  }

  /** The line's available-for-sale result against all quote lines. */
  quoteStock(line: QuoteLine, lines: readonly QuoteLine[] = this.host.quote.lines): StockStatus {
    return this.stockCatalog.stock(line, lines, this.basis, this.details, this.quoteLocationID);
  }

  quoteStockScope(line: QuoteLine): StockScope | null {
    return this.stockCatalog.scope(
      line,
      this.host.quote.lines,
      this.basis,
      this.details,
      this.quoteLocationID,
    );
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
