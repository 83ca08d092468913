// What the customer and document directories do alike, and `SyncedDirectory`, the directory both
// are: pick the newer of a listed and a detailed version, decide when a list or detail read is
// due, step the selection and wait for their reads to end, and drop the answers of reads that are
// no longer current.
import type { Organization } from '../backend/organization';
import {
  errorMessage,
  isCancellation,
  OrlenaError,
  sleep,
  type OrlenaErrorKind,
} from '../core/errors';
import { drain, type Slices } from '../core/slices';
import { CancellableTask, nextGeneration, systemClock, type Clock } from '../core/task';

/** A detail read or local edit younger than this is not read again unless forced. */
export const detailFreshness = 30_000;
/** A list older than this is read again when shown. */
export const listStaleAfter = 1_800_000;
/** No list read starts on its own within this time of the last attempt. */
export const attemptPause = 60_000;

/** The waits of the directories' reads. */
export const DirectoryTiming = {
  /** Before a detail read, so that moving through a list reads only where the selection rests. */
  detailDelay: 250,
  stoppedReadPatience: 1_000,
  heldReadWait: 5_000,
  itemsJoinWait: 3_000,
} as const;

/** A listed or detailed version of one entry. */
export interface FetchedEntry {
  readonly id: string;
  readonly fetchedAt: number;
}

/** The detail when it is not older than the listed version, else the listed version. */
export function preferredVersion<T extends FetchedEntry>(
  details: ReadonlyMap<string, T>,
  listed: T,
): T {
  const detail = details.get(listed.id);
  return detail !== undefined && detail.fetchedAt >= listed.fetchedAt ? detail : listed;
}

/** A list never read or older than its limit, with no attempt in the last pause. */
export function listReadDue(now: number, lastSync: number | null, lastAttempt: number): boolean {
  const stale = lastSync === null || now - lastSync > listStaleAfter;
  return stale && now - lastAttempt > attemptPause;
}

/** A detail read young enough not to be read again unforced. */
export function isFreshDetail(detail: FetchedEntry | undefined, now: number): boolean {
  return detail !== undefined && now - detail.fetchedAt < detailFreshness;
}

/** The result `step` places from the selected one (the first when none is), held to the ends. */
export function steppedResult<T extends FetchedEntry>(
  results: readonly T[],
  selectedID: string | null,
  step: number,
): T | undefined {
  if (results.length === 0) return undefined;
  const at = results.findIndex((each) => each.id === selectedID);
  const to = Math.min(results.length - 1, Math.max(0, (at < 0 ? 0 : at) + step));
  return results[to];
}

/** Settles once none of the running reads is left, reads started meanwhile included. */
export async function settleReads(
  running: () => readonly (CancellableTask | null)[],
): Promise<void> {
  for (;;) {
    const tasks = running().filter((task): task is CancellableTask => task !== null);
    if (tasks.length === 0) return;
    await Promise.all(tasks.map((task) => task.done));
  }
}

/** IDs in plain code unit order, the last tie-break of both searches. */
export function compareIDs(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** What becomes of a directory read; `take` and `fail` only hear a current, unaborted read. */
export interface ReadHandlers<T> {
  take(answer: T): void;
  fail(error: unknown): void;
  /** After every end, with the read's task. */
  end(task: CancellableTask, signal: AbortSignal): void;
}

/** A read whose answer or error is dropped once cancelled or no longer `current`. */
export function guardedRead<T>(
  current: () => boolean,
  read: (signal: AbortSignal) => Promise<T>,
  handlers: ReadHandlers<T>,
): CancellableTask {
  const task: CancellableTask = new CancellableTask(async (signal) => {
    try {
      const answer = await read(signal);
      if (signal.aborted || !current()) return;
      handlers.take(answer);
    } catch (error) {
      if (isCancellation(error) || signal.aborted || !current()) return;
      handlers.fail(error);
    } finally {
      handlers.end(task, signal);
    }
  });
  return task;
}

export type Wait = (milliseconds: number, signal?: AbortSignal) => Promise<void>;

export interface DirectoryOptions {
  clock?: Clock;
  /** An abortable wait, `sleep` by default. */
  wait?: Wait;
}

/** How a directory's entries are searched; an index is built for one list of entries. */
export interface DirectoryIndex<Entry, Filter> {
  search(query: string, filter: Filter, limit: number): Entry[];
  /** Builds the index over the entries, in slices. */
  build(entries: readonly Entry[]): Slices<unknown>;
  /** Takes a new version of the one entry with its ID; false when no entry or several have it. */
  replace(entry: Entry): boolean;
}

/** A stored list is read and indexed in slices of about this many milliseconds. */
export const loadSliceMilliseconds = 8;

/** A list as the cache file keeps it. */
export interface CachedList<Entry> {
  readonly entries: Entry[];
  readonly syncedAt: number;
}

/** One detail read of an entry, as its directory makes it and takes its answer. */
export interface DetailRead<Entry> {
  read(signal: AbortSignal): Promise<Entry>;
  take(entry: Entry): void;
  /** A newer version of the entry was kept meanwhile, so a failure says nothing. */
  superseded?(): boolean;
}

/**
 * The phone's copy of one Zoho list of the chosen organization, kept in memory and in a cache
 * file, searched on the phone through a filter, with one selected entry whose details are read
 * again while it is shown. `Reads` are the Zoho reads it makes and `Filter` what narrows a search
 * besides its text.
 *
 * Three methods carry its work, so that each can be made faster on its own: a load (`loadList`)
 * takes a whole list, a query (`updateResults`) shows the first 100 results, and an entry update
 * (`updateEntry`) takes one entry's new details into the index in place.
 *
 * The cache file is read and indexed in slices that let the screen draw between them, at once on
 * `configure` or, when `loadsWhenShown`, when first shown. Until it is in, the results are empty
 * and `isLoading` is set; whatever needs the whole list (`directory`, an edit, a list answer)
 * finishes the load at once first.
 *
 * Late answers: every read notes the generation it started in and is dropped after a reset; a
 * detail answer is also dropped once another entry is selected.
 */
export abstract class SyncedDirectory<Entry extends FetchedEntry, Reads, Filter> {
  notify: () => void = () => {};
  clock: Clock;
  /** The listed entries' details, read or edited. */
  readonly details = new Map<string, Entry>();

  protected readonly waitFor: Wait;
  protected _client: Reads | null = null;
  protected _organization: Organization | null = null;
  protected _region = 'com';
  protected _isDemo = false;
  protected visible = false;
  // See [Note: late answers dropped by their generation] in src/core/task.ts.
  protected _generation = nextGeneration();

  /** The listed entries in list order. */
  protected entries: Entry[] = [];
  protected queryText = '';
  protected filter: Filter;
  protected _results: Entry[] = [];
  protected _selected: Entry | null = null;
  protected _selectedID: string | null = null;
  protected _isSyncing = false;
  protected _syncProgress: number | null = null;
  protected syncTask: CancellableTask | null = null;
  protected _lastSync: number | null = null;
  protected _notice: string | null = null;
  protected _isRefreshing = false;
  protected detailTask: CancellableTask | null = null;
  protected _detailError: string | null = null;
  protected _needsAccess = false;
  /** An unforced detail read leaves one under way to finish instead of starting again. */
  protected readonly detailReadsFinish: boolean = false;
  /** The cache file is read when the directory is first shown, not when it is configured. */
  protected readonly loadsWhenShown: boolean = false;

  /** The entries of the search index, which is built when first needed. */
  protected indexed: Entry[] = [];
  /** The cache file of the organization and region, not read yet. */
  private pendingCache = false;
  /** The cache file being read and indexed, a slice at a time. */
  private loading: { steps: Slices<void>; task: CancellableTask | null } | null = null;
  private index: DirectoryIndex<Entry, Filter> | null = null;
  private listedIDs: { entries: readonly Entry[]; byID: Map<string, Entry> } | null = null;
  private _count = 0;
  private lastAttempt = -Infinity;

  constructor(
    options: DirectoryOptions,
    /** The filter that narrows nothing, which a reset puts back. */
    private readonly noFilter: Filter,
    /** The kind of Zoho's refusal to read this list. */
    private readonly refusal: OrlenaErrorKind,
  ) {
    this.clock = options.clock ?? systemClock;
    this.waitFor = options.wait ?? sleep;
    this.filter = noFilter;
  }

  /** `progress` may hear how many entries are read so far. */
  protected abstract readList(
    client: Reads,
    organizationID: string,
    signal: AbortSignal,
    progress: (count: number) => void,
  ): Promise<readonly Entry[]>;
  protected abstract detailRead(
    client: Reads,
    id: string,
    organizationID: string,
  ): DetailRead<Entry>;
  protected abstract readCache(
    organizationID: string,
    region: string,
  ): Slices<CachedList<Entry> | null>;
  protected abstract writeCache(
    organizationID: string,
    region: string,
    entries: Entry[],
    syncedAt: number,
  ): void;
  protected abstract demoEntries(now: number): readonly Entry[];
  /** An empty index, which `build` fills; only once its code is here (`indexHere`). */
  protected abstract makeIndex(): DirectoryIndex<Entry, Filter>;

  /**
   * Whether the index's code is here. An index that loads on first use is not here at first: a
   * stored list read in one slice, or one that something needs whole at once, then comes in
   * unindexed, and the index is built when first searched; a longer one waits for the code
   * (`indexArrival`) to be indexed in slices.
   */
  protected indexHere(): boolean {
    return true;
  }

  /** Null when the index's code is here; else a promise that settles once it is. */
  protected indexArrival(): Promise<void> | null {
    return null;
  }
  /**
   * The list a read begun at `start` answered, with what the phone holds newer kept; the details
   * the list makes stale are dropped.
   */
  protected abstract listFrom(answer: readonly Entry[], start: number): Entry[];

  get client(): Reads | null {
    return this._client;
  }
  get organization(): Organization | null {
    return this._organization;
  }
  get region(): string {
    return this._region;
  }
  get isDemo(): boolean {
    return this._isDemo;
  }
  get isVisible(): boolean {
    return this.visible;
  }
  get generation(): number {
    return this._generation;
  }
  get results(): readonly Entry[] {
    this.startPendingLoad();
    return this._results;
  }
  get selected(): Entry | null {
    this.startPendingLoad();
    return this._selected;
  }
  get selectedID(): string | null {
    this.startPendingLoad();
    return this._selectedID;
  }
  get count(): number {
    this.startPendingLoad();
    return this._count;
  }
  /** The cache file is being read and indexed; the results are empty until it is in. */
  get isLoading(): boolean {
    return this.loading !== null;
  }
  get isSyncing(): boolean {
    return this._isSyncing;
  }
  /** How many entries the running list read has read so far, when it says. */
  get syncProgress(): number | null {
    return this._syncProgress;
  }
  get lastSync(): number | null {
    this.startPendingLoad();
    return this._lastSync;
  }
  get hasDirectory(): boolean {
    this.startPendingLoad();
    return this._lastSync !== null;
  }
  get notice(): string | null {
    return this._notice;
  }
  get isRefreshing(): boolean {
    return this._isRefreshing;
  }
  get detailError(): string | null {
    return this._detailError;
  }
  get needsAccess(): boolean {
    return this._needsAccess;
  }

  get query(): string {
    return this.queryText;
  }
  set query(text: string) {
    this.queryText = text;
    this.updateResults();
    this.notify();
  }

  /** Narrows the search besides its text. */
  protected setFilter(filter: Filter): void {
    this.filter = filter;
    this.filterChanged();
    this.notify();
  }

  /** A new filter searches again. */
  protected filterChanged(): void {
    this.updateResults();
  }

  /** The detail when it is not older than the listed entry, else the listed entry. */
  preferred(entry: Entry): Entry {
    return preferredVersion(this.details, entry);
  }

  /** Every listed entry in list order, each as its preferred version. */
  get directory(): Entry[] {
    this.finishLoad();
    return this.entries.map((entry) => this.preferred(entry));
  }

  /** The first listed entry of an ID, looked up in a map made for the list as it is now. */
  protected listed(id: string): Entry | undefined {
    this.finishLoad();
    // A list is never changed in place, only replaced, so a map made of it stays true to it.
    let listedIDs = this.listedIDs;
    if (listedIDs === null || listedIDs.entries !== this.entries) {
      const byID = new Map<string, Entry>();
      for (const entry of this.entries) if (!byID.has(entry.id)) byID.set(entry.id, entry);
      listedIDs = { entries: this.entries, byID };
      this.listedIDs = listedIDs;
    }
    return listedIDs.byID.get(id);
  }

  // Lifecycle

  configure(client: Reads | null, organization: Organization | null, region: string): void {
    this.reset();
    this._client = client;
    this._organization = organization;
    this._region = region;
    if (organization !== null) {
      this.pendingCache = true;
      if (!this.loadsWhenShown) this.startLoad();
    }
    this.notify();
  }

  // Loading the cache file

  /**
   * Starts reading the cache file, a slice now and the rest after the screen has drawn; a small
   * file is read at once.
   */
  private startLoad(): void {
    const organization = this._organization;
    if (!this.pendingCache || organization === null) return;
    this.pendingCache = false;
    const steps = this.loadCached(organization.id, this._region);
    if (this.runSlice(steps)) return;
    // A list too large for one slice is indexed in slices as it comes in, so it waits for the
    // index's code.
    const indexComing = this.indexArrival();
    const generation = this._generation;
    const loading: { steps: Slices<void>; task: CancellableTask | null } = { steps, task: null };
    this.loading = loading;
    loading.task = new CancellableTask(async (signal) => {
      if (indexComing !== null) await indexComing;
      for (;;) {
        await this.waitFor(0, signal);
        if (signal.aborted || this._generation !== generation || this.loading !== loading) return;
        if (this.runSlice(steps)) break;
      }
      this.loading = null;
      this.loaded();
      this.notify();
    });
  }

  /** Runs the load for one slice of time; true once it is done. */
  private runSlice(steps: Slices<void>): boolean {
    const start = this.clock.now();
    do {
      if (steps.next().done === true) return true;
    } while (this.clock.now() - start < loadSliceMilliseconds);
    return false;
  }

  /**
   * Whether the stored list is in. When it is not, it is read in slices from now on, so that what
   * asks can make do without it meanwhile rather than wait for all of it.
   */
  protected storedListIn(): boolean {
    this.startLoad();
    return !this.pendingCache && this.loading === null;
  }

  /** A load that has not started yet starts now, so that what the screen reads is coming. */
  private startPendingLoad(): void {
    if (this.pendingCache && this.loading === null) this.finishLoad();
  }

  /** Reads the rest of the cache file at once: something needs the whole list now. */
  protected finishLoad(): void {
    if (this.pendingCache) {
      const organization = this._organization;
      this.pendingCache = false;
      if (organization !== null) drain(this.loadCached(organization.id, this._region));
      return;
    }
    const loading = this.loading;
    if (loading === null) return;
    this.loading = null;
    loading.task?.cancel();
    drain(loading.steps);
    this.loaded();
    // The screen may have drawn the list as loading.
    void Promise.resolve().then(() => this.notify());
  }

  /** The list is in after a load in slices: what `shown` would have done now happens. */
  private loaded(): void {
    if (!this.visible) return;
    if (!this._isDemo && this.isStale()) this.sync();
    this.refreshSelected(false);
  }

  /** Reads the cache file and builds its index, then takes both. */
  private *loadCached(organizationID: string, region: string): Slices<void> {
    const cached = yield* this.readCache(organizationID, region);
    if (cached === null) return;
    let index: DirectoryIndex<Entry, Filter> | null = null;
    if (this.indexHere()) {
      index = this.makeIndex();
      yield* index.build(cached.entries);
    }
    this.entries = cached.entries;
    this._lastSync = cached.syncedAt;
    this.indexed = [...cached.entries];
    this.index = index;
    this._count = cached.entries.length;
    this.reindexed(this.indexed);
    this.updateResults();
  }

  /** The reads under way, which a reset cancels and `idle` waits for. */
  protected readsUnderWay(): (CancellableTask | null)[] {
    return [this.syncTask, this.detailTask, this.loading?.task ?? null];
  }

  /** What a reset clears besides the list, its search and its reads. */
  protected resetOwn(): void {}

  reset(): void {
    this._generation = nextGeneration();
    for (const task of this.readsUnderWay()) task?.cancel();
    this.syncTask = null;
    this.detailTask = null;
    this.loading = null;
    this.pendingCache = false;
    this._client = null;
    this._organization = null;
    this._isDemo = false;
    this.visible = false;
    this.entries = [];
    this.details.clear();
    this.indexed = [];
    this.index = null;
    this.queryText = '';
    this.filter = this.noFilter;
    this._count = 0;
    this._selected = null;
    this._selectedID = null;
    this._isSyncing = false;
    this._syncProgress = null;
    this._lastSync = null;
    this.lastAttempt = -Infinity;
    this._notice = null;
    this._isRefreshing = false;
    this._detailError = null;
    this._needsAccess = false;
    this.resetOwn();
    this.updateResults();
    this.notify();
  }

  useDemo(): void {
    this.reset();
    this._isDemo = true;
    const now = this.clock.now();
    const entries = [...this.demoEntries(now)];
    for (const entry of entries) this.details.set(entry.id, entry);
    this.loadList(entries, now);
    this.notify();
  }

  shown(): void {
    this.visible = true;
    this.startLoad();
    if (!this._isDemo && this.isStale()) this.sync();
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

  /** Settles when the reads under way, and those they started, have ended. */
  async idle(): Promise<void> {
    await settleReads(() => this.readsUnderWay());
  }

  // The list, its index and its results

  /** Takes a whole list (the demo or a list read) and searches it again. */
  protected loadList(entries: Entry[], syncedAt: number): void {
    this.finishLoad();
    this.entries = entries;
    this._lastSync = syncedAt;
    this.rebuildIndex();
  }

  /** Takes one entry's new details, kept under the ID they were read for. */
  protected updateEntry(entry: Entry, id: string = entry.id): void {
    this.finishLoad();
    this.details.set(id, entry);
    this.reindex([id]);
  }

  /**
   * The entries of these IDs changed (a detail, an edit): each takes its place in the index
   * again, which gives what a rebuild would, and the results are searched again.
   */
  protected reindex(ids: readonly string[]): void {
    this.finishLoad();
    for (const id of ids) {
      const listed = this.listed(id);
      if (listed === undefined) continue;
      const entry = this.preferred(listed);
      const at = this.indexed.findIndex((each) => each.id === id);
      if (at < 0 || this.indexed.findIndex((each, i) => i > at && each.id === id) >= 0) {
        this.rebuildIndex();
        return;
      }
      this.indexed[at] = entry;
      // An index that cannot take it is built again when next searched.
      if (this.index !== null && !this.index.replace(entry)) this.index = null;
    }
    this.reindexed(this.indexed);
    this.updateResults();
  }

  /** Puts a new version of a listed entry in its place. */
  protected replaceListed(entry: Entry): void {
    this.finishLoad();
    this.entries = this.entries.map((each) => (each.id === entry.id ? entry : each));
  }

  /** What a directory keeps of its entries beside the index (a document kind's statuses). */
  protected reindexed(_entries: readonly Entry[]): void {}

  protected rebuildIndex(): void {
    const entries = this.directory;
    this.indexed = [...entries];
    this.index = null;
    this._count = this.entries.length;
    this.reindexed(entries);
    this.updateResults();
  }

  protected get hasIndex(): boolean {
    return this.index !== null;
  }

  protected searchIndex(): DirectoryIndex<Entry, Filter> {
    if (this.index === null) {
      const index = this.makeIndex();
      drain(index.build(this.indexed));
      this.index = index;
    }
    return this.index;
  }

  /** The query: the first 100 results of the search. */
  protected updateResults(): void {
    this.showResults(this.searchIndex().search(this.queryText, this.filter, 100));
  }

  /** The results, the selection kept among them or else moved to the first. */
  protected showResults(results: Entry[]): void {
    this._results = results;
    const kept =
      this._selectedID === null
        ? undefined
        : results.find((entry) => entry.id === this._selectedID);
    if (kept !== undefined) this._selected = kept;
    else this.choose(results[0] ?? null);
  }

  protected cancelDetailRead(): void {
    this.detailTask?.cancel();
    this.detailTask = null;
    this._isRefreshing = false;
  }

  protected choose(entry: Entry | null): void {
    this.cancelDetailRead();
    this._detailError = null;
    this._selectedID = entry?.id ?? null;
    this._selected = entry === null ? null : this.preferred(entry);
    if (this.visible) this.refreshSelected(false);
  }

  select(entry: Entry | null): void {
    this.choose(entry);
    this.notify();
  }

  /** Only among the current results. */
  selectByID(id: string): void {
    const entry = this.results.find((each) => each.id === id);
    if (entry !== undefined) this.select(entry);
  }

  moveSelection(step: number): void {
    const entry = steppedResult(this.results, this._selectedID, step);
    if (entry !== undefined) this.select(entry);
  }

  // List reads

  /** Never while the cache file is being read: it may hold a list young enough. */
  protected isStale(): boolean {
    this.startPendingLoad();
    if (this.loading !== null) return false;
    return listReadDue(this.clock.now(), this._lastSync, this.lastAttempt);
  }

  protected isAccessRefusal(error: unknown): boolean {
    return error instanceof OrlenaError && error.kind === this.refusal;
  }

  /** Zoho refused this list. */
  protected refuseAccess(): void {
    this._needsAccess = true;
  }

  /** A list read of the current generation ended, taken or not. */
  protected listReadEnded(): void {}

  sync(): void {
    const client = this._client;
    const organization = this._organization;
    if (this._isDemo || this._isSyncing || client === null || organization === null) return;
    this._isSyncing = true;
    this._syncProgress = null;
    const start = this.clock.now();
    this.lastAttempt = start;
    this._notice = null;
    this._needsAccess = false;
    const generation = this._generation;
    const region = this._region;
    const current = (): boolean => this._generation === generation;
    const read = (signal: AbortSignal): Promise<readonly Entry[]> =>
      this.readList(client, organization.id, signal, (count) => {
        if (signal.aborted || !current() || !this._isSyncing) return;
        this._syncProgress = count;
        this.notify();
      });
    this.syncTask = guardedRead(current, read, {
      take: (answer) => this.takeList(answer, start, organization, region),
      fail: (error) => {
        this._notice = errorMessage(error);
        if (this.isAccessRefusal(error)) this.refuseAccess();
      },
      end: (task, signal) => {
        if (current() && !signal.aborted) {
          if (this.syncTask === task) this.syncTask = null;
          this._isSyncing = false;
          this._syncProgress = null;
          this.listReadEnded();
          this.notify();
        }
      },
    });
    this.notify();
  }

  private takeList(
    answer: readonly Entry[],
    start: number,
    organization: Organization,
    region: string,
  ): void {
    this.finishLoad();
    const list = this.listFrom(answer, start);
    const syncedAt = this.clock.now();
    this.loadList(list, syncedAt);
    try {
      this.writeCache(organization.id, region, list, syncedAt);
    } catch (error) {
      this._notice = errorMessage(error);
    }
    if (this.visible) this.refreshSelected(false);
  }

  /** Rewrites the cache file once a list was read; a failure leaves the list in memory to stand. */
  protected writeCacheQuietly(): void {
    this.finishLoad();
    const organization = this._organization;
    if (organization === null || this._lastSync === null) return;
    try {
      this.writeCache(organization.id, this._region, this.entries, this._lastSync);
    } catch {
      // The next list read writes the file again.
    }
  }

  // Detail reads

  /** Reads the selected entry's details again; the directory itself asks unforced. */
  refreshSelected(force = true): void {
    const id = this.selectedID;
    const client = this._client;
    const organization = this._organization;
    if (this._isDemo || id === null || client === null || organization === null) return;
    if (!force) {
      if (this._needsAccess || (this.detailReadsFinish && this.detailTask !== null)) return;
      if (isFreshDetail(this.details.get(id), this.clock.now())) return;
    }
    this.cancelDetailRead();
    this._isRefreshing = true;
    this._detailError = null;
    const generation = this._generation;
    const current = (): boolean => this._generation === generation && this._selectedID === id;
    const detail = this.detailRead(client, id, organization.id);
    const read = async (signal: AbortSignal): Promise<Entry> => {
      await this.waitFor(DirectoryTiming.detailDelay, signal);
      return detail.read(signal);
    };
    this.detailTask = guardedRead(current, read, {
      take: (entry) => {
        this._isRefreshing = false;
        this._needsAccess = false;
        detail.take(entry);
      },
      fail: (error) => {
        this._isRefreshing = false;
        if (detail.superseded?.() === true) return;
        this._detailError = `Could not refresh. ${errorMessage(error)}`;
        if (this.isAccessRefusal(error)) this.refuseAccess();
      },
      end: (task, signal) => {
        if (this.detailTask === task) this.detailTask = null;
        if (this._generation === generation && !signal.aborted) this.notify();
      },
    });
    this.notify();
  }
}
