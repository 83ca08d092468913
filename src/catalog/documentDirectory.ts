// The phone's copy of one kind of Zoho sales document: the whole list of the chosen
// organization, kept in a cache file, searched on the phone with a status filter, with one
// selected record whose details are read again while it is shown. It only reads; saves made
// elsewhere come in through the edits (documentEdits.ts).
//
// Late answers: every read notes the generation it started in and is dropped after a reset;
// a detail answer is also dropped once another record is selected, and detail answers of one
// record are ordered by request number, not by arrival.
import type { Organization } from '../backend/organization';
import type { ByteBuffer } from '../core/bytes';
import type { Decimal } from '../core/decimal';
import { errorMessage, isCancellation, OrlenaError, sleep } from '../core/errors';
import { CancellableTask, nextGeneration, systemClock, type Clock } from '../core/task';
import { foldForSearch, naturalCompare } from '../core/text';
import type { DocumentCache } from './cacheStores';
import { DemoDocuments } from './demoData';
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
import {
  DocumentEdits,
  type DocumentEditForms,
  type SavedPackageEdit,
  type SavedPaymentEdit,
  type SavedRecordEdit,
  type SavedSalesReturnEdit,
} from './documentEdits';
import { DocumentKind, DocumentNumberPrefix } from './documentKind';
import { DocumentDisplay } from './documentDisplay';
import type { DocumentRecord } from './documentRecord';

export { attemptPause, DirectoryTiming, detailFreshness, listStaleAfter } from './directorySync';

/** Code point by code point; on a common prefix the shorter text first. */
export function codePointOrder(a: string, b: string): number {
  const left = [...a];
  const right = [...b];
  const length = Math.min(left.length, right.length);
  for (let i = 0; i < length; i++) {
    const difference = (left[i]?.codePointAt(0) ?? 0) - (right[i]?.codePointAt(0) ?? 0);
    if (difference !== 0) return difference;
  }
  return left.length - right.length;
}

/** The Zoho reads a document directory makes; the Zoho client gives them. */
export interface DocumentReads {
  documents(
    kind: DocumentKind,
    organizationID: string,
    signal?: AbortSignal,
  ): Promise<readonly DocumentRecord[]>;
  documentDetail(
    kind: DocumentKind,
    id: string,
    organizationID: string,
    signal?: AbortSignal,
  ): Promise<DocumentRecord>;
  documentPdf(
    kind: DocumentKind,
    id: string,
    organizationID: string,
    signal?: AbortSignal,
  ): Promise<Uint8Array>;
}

export type Wait = (milliseconds: number, signal?: AbortSignal) => Promise<void>;

export interface DirectoryOptions {
  clock?: Clock;
  /** An abortable wait, `sleep` by default. */
  wait?: Wait;
}

export interface DocumentDirectoryOptions<
  Saved extends SavedRecordEdit = SavedRecordEdit,
> extends DirectoryOptions {
  /** The demo records of a kind, read now; the app's demo documents by default. */
  demoRecords?: (kind: DocumentKind) => readonly DocumentRecord[];
  forms?: DocumentEditForms<Saved>;
}

const nonWordRuns = /[^\p{L}\p{M}\p{N}]+/gu;

/** A text folded for search, cut into its runs of letters, marks and digits: "QT-00123" is "qt 00123". */
export function searchWords(text: string): string {
  return foldForSearch(text).replace(nonWordRuns, ' ').trim();
}

/** `searchWords` without the spaces: "qt00123". */
export function compactSearchText(text: string): string {
  return searchWords(text).replaceAll(' ', '');
}

interface DocumentEntry {
  record: DocumentRecord;
  words: string[];
  compact: string[];
  number: string;
}

function byDescending(a: string, b: string): number {
  return a < b ? 1 : a > b ? -1 : 0;
}

/** In-memory search over a list of records, fields folded once per build. */
export class DocumentSearchIndex {
  private readonly entries: DocumentEntry[];

  constructor(records: readonly DocumentRecord[]) {
    this.entries = records.map((record) => {
      const fields = DocumentDisplay.searchFields(record);
      return {
        record,
        words: fields.map(searchWords),
        compact: fields.map(compactSearchText),
        number: compactSearchText(record.number),
      };
    });
  }

  search(query: string, status = '', limit = 100): DocumentRecord[] {
    if (limit < 0) return [];
    const words = searchWords(query)
      .split(' ')
      .filter((word) => word !== '');
    const compact = compactSearchText(query);
    const scored: { entry: DocumentEntry; score: number }[] = [];
    for (const entry of this.entries) {
      if (status !== '' && entry.record.status !== status) continue;
      const exact = compact !== '' && entry.number === compact;
      if (
        !exact &&
        !words.every(
          (word) =>
            entry.words.some((field) => field.includes(word)) ||
            entry.compact.some((field) => field.includes(word)),
        )
      ) {
        continue;
      }
      const score = exact ? 1_000 : compact !== '' && entry.number.startsWith(compact) ? 700 : 0;
      scored.push({ entry, score });
    }
    scored.sort(
      (a, b) =>
        b.score - a.score ||
        byDescending(a.entry.record.date, b.entry.record.date) ||
        naturalCompare(b.entry.record.number, a.entry.record.number) ||
        compareIDs(a.entry.record.id, b.entry.record.id),
    );
    return scored.slice(0, limit).map(({ entry }) => entry.record);
  }
}

function withPeriod(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

function isAccessRefusal(error: unknown): boolean {
  return error instanceof OrlenaError && error.kind === 'documentAccessRequired';
}

/** `Saved` is the record editor's record, which its saves hand in and its demo copies give. */
export class DocumentDirectory<Saved extends SavedRecordEdit = SavedRecordEdit> {
  readonly kind: DocumentKind;
  readonly store: DocumentCache;
  notify: () => void = () => {};
  clock: Clock;
  readonly edits: DocumentEdits<Saved>;

  private waitFor: Wait;
  private readonly demoRecords: (kind: DocumentKind) => readonly DocumentRecord[];

  private _client: DocumentReads | null = null;
  private _organization: Organization | null = null;
  private _region = 'com';
  private _isDemo = false;
  private visible = false;
  private _generation = nextGeneration();

  private records: DocumentRecord[] = [];
  readonly details = new Map<string, DocumentRecord>();
  private index = new DocumentSearchIndex([]);
  private queryText = '';
  private status = '';
  private _results: DocumentRecord[] = [];
  private _selected: DocumentRecord | null = null;
  private _selectedID: string | null = null;
  private _statuses: string[] = [];
  private _count = 0;

  private _isSyncing = false;
  private syncTask: CancellableTask | null = null;
  private resyncPending = false;
  private _lastSync: number | null = null;
  private lastAttempt = -Infinity;
  private _notice: string | null = null;

  private _isRefreshing = false;
  private detailTask: CancellableTask | null = null;
  private _detailError: string | null = null;
  private _needsAccess = false;
  private _accessRefusals = 0;

  private _revealID: string | null = null;
  private _revealError: string | null = null;
  private revealTask: CancellableTask | null = null;

  constructor(
    kind: DocumentKind,
    store: DocumentCache,
    options: DocumentDirectoryOptions<Saved> = {},
  ) {
    this.kind = kind;
    this.store = store;
    this.clock = options.clock ?? systemClock;
    this.waitFor = options.wait ?? sleep;
    this.demoRecords =
      options.demoRecords ?? ((kind) => DemoDocuments.records(kind, this.clock.now()));
    // The host's getters read the directory's live state.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const self = this;
    this.edits = new DocumentEdits(
      {
        get kind() {
          return self.kind;
        },
        get isDemo() {
          return self._isDemo;
        },
        get generation() {
          return self._generation;
        },
        get client() {
          return self._client;
        },
        get organization() {
          return self._organization;
        },
        get details() {
          return self.details;
        },
        get selectedID() {
          return self._selectedID;
        },
        get clock() {
          return self.clock;
        },
        wait: (milliseconds) => self.waitFor(milliseconds),
        listed: (id) => self.listed(id),
        preferred: (record) => self.preferred(record),
        replaceListed: (record) => {
          self.records = self.records.map((each) => (each.id === record.id ? record : each));
        },
        rebuildIndex: () => self.rebuildIndex(),
        refreshSelected: (force) => self.refreshSelected(force),
        cancelDetailRead: () => self.cancelDetailRead(),
        writeCacheQuietly: () => self.writeCacheQuietly(),
        sync: () => self.sync(),
        notify: () => self.notify(),
      },
      options.forms ?? null,
    );
  }

  get client(): DocumentReads | null {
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
  get results(): readonly DocumentRecord[] {
    return this._results;
  }
  get selected(): DocumentRecord | null {
    return this._selected;
  }
  /** What "Copy details and lines" puts on the clipboard for the selected record, or null. */
  get selectedSummary(): string | null {
    return this._selected === null ? null : DocumentDisplay.copySummary(this._selected);
  }
  get selectedID(): string | null {
    return this._selectedID;
  }
  get statuses(): readonly string[] {
    return this._statuses;
  }
  get count(): number {
    return this._count;
  }
  get isSyncing(): boolean {
    return this._isSyncing;
  }
  get lastSync(): number | null {
    return this._lastSync;
  }
  get hasDirectory(): boolean {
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
  /** Zoho refused this kind; each refusal is counted. */
  private refuseAccess(): void {
    this._accessRefusals += 1;
    this._needsAccess = true;
  }
  /** How often access was refused; kept across resets. */
  get accessRefusals(): number {
    return this._accessRefusals;
  }
  get revealID(): string | null {
    return this._revealID;
  }
  get revealError(): string | null {
    return this._revealError;
  }

  get query(): string {
    return this.queryText;
  }
  set query(text: string) {
    this.queryText = text;
    this.updateResults();
    this.notify();
  }

  get statusFilter(): string {
    return this.status;
  }
  set statusFilter(status: string) {
    this.status = status;
    this.rebuildIndex();
    this.notify();
  }

  /** The detail when it is not older than the listed record, else the listed record. */
  preferred(record: DocumentRecord): DocumentRecord {
    return preferredVersion(this.details, record);
  }

  /** Every listed record, each as its preferred version. */
  get directory(): DocumentRecord[] {
    return this.records.map((record) => this.preferred(record));
  }

  /** The letters before the dash of the numbers, each from the record's detail when there is one. */
  get numberPrefixes(): Set<string> {
    return DocumentNumberPrefix.prefixes(
      this.records.map((record) => (this.details.get(record.id) ?? record).number),
    );
  }

  private listed(id: string): DocumentRecord | undefined {
    return this.records.find((record) => record.id === id);
  }

  // Lifecycle

  configure(client: DocumentReads | null, organization: Organization | null, region: string): void {
    this.reset();
    this._client = client;
    this._organization = organization;
    this._region = region;
    if (organization !== null) {
      const cached = this.store.load(this.kind, organization.id, region);
      if (cached !== null) {
        this.records = cached.records;
        this._lastSync = cached.syncedAt;
        this.rebuildIndex();
      }
    }
    this.notify();
  }

  reset(): void {
    this._generation = nextGeneration();
    this.syncTask?.cancel();
    this.detailTask?.cancel();
    this.revealTask?.cancel();
    this.syncTask = null;
    this.detailTask = null;
    this.revealTask = null;
    this._client = null;
    this._organization = null;
    this._isDemo = false;
    this.visible = false;
    this.records = [];
    this.details.clear();
    this.index = new DocumentSearchIndex([]);
    this.queryText = '';
    this.status = '';
    this._selected = null;
    this._selectedID = null;
    this._statuses = [];
    this._count = 0;
    this._isSyncing = false;
    this.resyncPending = false;
    this._lastSync = null;
    this.lastAttempt = -Infinity;
    this._notice = null;
    this._isRefreshing = false;
    this._detailError = null;
    this._needsAccess = false;
    this._revealID = null;
    this._revealError = null;
    this.edits.reset();
    this.updateResults();
    this.notify();
  }

  useDemo(): void {
    this.reset();
    this._isDemo = true;
    this.records = [...this.demoRecords(this.kind)];
    this._lastSync = this.clock.now();
    for (const record of this.records) this.details.set(record.id, record);
    this.rebuildIndex();
    this.notify();
  }

  shown(): void {
    this.visible = true;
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

  /** Settles when the list, detail and reveal reads have ended. */
  async idle(): Promise<void> {
    await settleReads(() => [this.syncTask, this.detailTask, this.revealTask]);
  }

  // Results and selection

  private rebuildIndex(): void {
    const preferred = this.directory;
    this.index = new DocumentSearchIndex(preferred);
    this._count = this.records.length;
    const statuses = new Set(preferred.map((record) => record.status).filter((s) => s !== ''));
    if (this.status !== '') statuses.add(this.status);
    this._statuses = [...statuses].sort(codePointOrder);
    this.updateResults();
  }

  private updateResults(): void {
    const results = this.index.search(this.queryText, this.status, 100);
    const ids = new Set(results.map((record) => record.id));
    if (this.queryText === '' && this.status === '') {
      const target = this._revealID ?? this._selectedID;
      const listed = target === null ? undefined : this.listed(target);
      if (listed !== undefined && !ids.has(listed.id)) {
        results.push(this.preferred(listed));
        ids.add(listed.id);
      }
    }
    this._results = results;
    if (this._revealID !== null && ids.has(this._revealID)) {
      const id = this._revealID;
      this.endReveal();
      this.choose(results.find((record) => record.id === id) ?? null);
      return;
    }
    const selected =
      this._selectedID === null
        ? undefined
        : results.find((record) => record.id === this._selectedID);
    if (selected !== undefined) this._selected = selected;
    else this.choose(results[0] ?? null);
  }

  private endReveal(): void {
    this.revealTask?.cancel();
    this.revealTask = null;
    this._revealID = null;
    this._revealError = null;
  }

  private cancelDetailRead(): void {
    this.detailTask?.cancel();
    this.detailTask = null;
    this._isRefreshing = false;
  }

  private choose(record: DocumentRecord | null): void {
    this.cancelDetailRead();
    this._detailError = null;
    this._selectedID = record?.id ?? null;
    this._selected = record === null ? null : this.preferred(record);
    if (this.visible) this.refreshSelected(false);
    this.notify();
  }

  select(record: DocumentRecord | null): void {
    this._revealID = null;
    this._revealError = null;
    this.choose(record);
  }

  /** Only among the current results. */
  selectByID(id: string): void {
    const record = this._results.find((each) => each.id === id);
    if (record !== undefined) this.select(record);
  }

  moveSelection(delta: number): void {
    const record = steppedResult(this._results, this._selectedID, delta);
    if (record !== undefined) this.select(record);
  }

  // List reads

  private isStale(): boolean {
    return listReadDue(this.clock.now(), this._lastSync, this.lastAttempt);
  }

  sync(): void {
    const client = this._client;
    const organization = this._organization;
    if (this._isDemo || this._isSyncing || client === null || organization === null) return;
    this._isSyncing = true;
    const start = this.clock.now();
    this.lastAttempt = start;
    this._notice = null;
    this._needsAccess = false;
    const generation = this._generation;
    const region = this._region;
    const current = (): boolean => this._generation === generation;
    const read = (signal: AbortSignal): Promise<readonly DocumentRecord[]> =>
      client.documents(this.kind, organization.id, signal);
    this.syncTask = guardedRead(current, read, {
      take: (list) => this.takeList(list, start, organization, region),
      fail: (error) => {
        this._notice = errorMessage(error);
        if (isAccessRefusal(error)) this.refuseAccess();
      },
      end: (task, signal) => {
        if (current() && !signal.aborted) {
          if (this.syncTask === task) this.syncTask = null;
          this._isSyncing = false;
          this.reportFailedReveal();
          if (this.resyncPending) {
            this.resyncPending = false;
            this.sync();
          }
          this.notify();
        }
      },
    });
    this.notify();
  }

  private takeList(
    list: readonly DocumentRecord[],
    start: number,
    organization: Organization,
    region: string,
  ): void {
    this.edits.forgetSavedEditsBefore(start);
    const fresh = list.map((record) => {
      if (!this.edits.hasSavedEdit(record.id)) return record;
      const held = this.listed(record.id);
      if (held !== undefined) return this.preferred(held);
      return this.details.get(record.id) ?? record;
    });
    const freshByID = new Map(fresh.map((record) => [record.id, record]));
    const extras: DocumentRecord[] = [];
    for (const [id, detail] of [...this.details]) {
      const listed = freshByID.get(id);
      if (listed !== undefined ? detail.fetchedAt >= listed.fetchedAt : detail.fetchedAt > start) {
        continue;
      }
      this.details.delete(id);
    }
    for (const record of this.records) {
      const detail = this.details.get(record.id);
      if (!freshByID.has(record.id) && detail !== undefined) extras.push(detail);
    }
    this.records = [...extras, ...fresh];
    this._lastSync = this.clock.now();
    this.rebuildIndex();
    try {
      this.store.save({
        kind: this.kind,
        organizationID: organization.id,
        region,
        records: this.records,
        syncedAt: this._lastSync,
      });
    } catch (error) {
      this._notice = errorMessage(error);
    }
    if (this.visible) this.refreshSelected(false);
  }

  private writeCacheQuietly(): void {
    const organization = this._organization;
    if (organization === null || this._lastSync === null) return;
    try {
      this.store.save({
        kind: this.kind,
        organizationID: organization.id,
        region: this._region,
        records: this.records,
        syncedAt: this._lastSync,
      });
    } catch {
      // The list in memory stands; the next list read writes the file again.
    }
  }

  /** Reads the list now, or once more after the read that is running. */
  resync(): void {
    if (this._isDemo) return;
    if (this._isSyncing) this.resyncPending = true;
    else this.sync();
  }

  syncIfStale(): void {
    if (!this._isDemo && this.isStale()) this.sync();
  }

  // Detail reads

  refreshSelected(force = true): void {
    const id = this._selectedID;
    const client = this._client;
    const organization = this._organization;
    if (this._isDemo || id === null || client === null || organization === null) return;
    if (!force) {
      if (this._needsAccess || this.detailTask !== null) return;
      if (isFreshDetail(this.details.get(id), this.clock.now())) return;
    }
    this.cancelDetailRead();
    this._isRefreshing = true;
    this._detailError = null;
    const generation = this._generation;
    const current = (): boolean => this._generation === generation && this._selectedID === id;
    let number = 0;
    const read = async (signal: AbortSignal): Promise<DocumentRecord> => {
      await this.waitFor(DirectoryTiming.detailDelay, signal);
      number = this.edits.nextDetailRequest(id);
      return client.documentDetail(this.kind, id, organization.id, signal);
    };
    this.detailTask = guardedRead(current, read, {
      take: (record) => {
        this._isRefreshing = false;
        this._needsAccess = false;
        this.edits.keep(record, number);
      },
      fail: (error) => {
        this._isRefreshing = false;
        // A newer read of the record was kept meanwhile: it stands, so say nothing.
        if ((this.edits.keptRequests.get(id) ?? 0) <= number) {
          this._detailError = `Could not refresh. ${errorMessage(error)}`;
          if (isAccessRefusal(error)) this.refuseAccess();
        }
      },
      end: (task, signal) => {
        if (this.detailTask === task) this.detailTask = null;
        if (this._generation === generation && !signal.aborted) this.notify();
      },
    });
    this.notify();
  }

  // Reveal

  /** Shows a record that was just created or that another screen points to. */
  reveal(id: string): void {
    this.endReveal();
    this.queryText = '';
    this.status = '';
    this.rebuildIndex();
    const found = this._results.find((record) => record.id === id);
    if (found !== undefined) {
      this.select(found);
      return;
    }
    const client = this._client;
    const organization = this._organization;
    if (this._isDemo || client === null || organization === null) {
      this.notify();
      return;
    }
    this._revealID = id;
    const began = this.clock.now();
    const generation = this._generation;
    const task = new CancellableTask(async (signal) => {
      try {
        const number = this.edits.nextDetailRequest(id);
        const record = await client.documentDetail(this.kind, id, organization.id, signal);
        if (signal.aborted || this._generation !== generation) return;
        if (this.edits.savedSince(id, began) || !this.edits.isNewest(id, number)) return;
        if (this.listed(id) === undefined) this.records = [record, ...this.records];
        this.edits.keep(record, number);
        this.notify();
      } catch (error) {
        if (isCancellation(error) || signal.aborted || this._generation !== generation) return;
        if (this._revealID !== id) return;
        this._revealError = errorMessage(error);
        this.reportFailedReveal();
        this.notify();
      } finally {
        if (this.revealTask === task) this.revealTask = null;
      }
    });
    this.revealTask = task;
    this.resync();
    this.notify();
  }

  private reportFailedReveal(): void {
    const id = this._revealID;
    const error = this._revealError;
    if (id === null || error === null || this._isSyncing || this._notice !== null) return;
    if (this.listed(id) !== undefined) return;
    const singular = DocumentKind.singular(this.kind).toLowerCase();
    this._notice = `The new ${singular} is in Zoho Books, but Orlena couldn't show it. ${withPeriod(error)} Sync to try again.`;
  }

  // PDFs

  /** The PDF bytes of a listed or detailed record; in the demo a PDF made on the phone. */
  async pdf(id: string, signal?: AbortSignal): Promise<Uint8Array | ByteBuffer> {
    if (!DocumentKind.hasZohoPdf(this.kind)) {
      throw OrlenaError.message(
        'Orlena shows the PDF of quotes, invoices, retainer invoices, sales orders and credit notes only.',
      );
    }
    const listed = this.listed(id);
    const record = listed !== undefined ? this.preferred(listed) : this.details.get(id);
    if (record === undefined) {
      const singular = DocumentKind.singular(this.kind).toLowerCase();
      throw OrlenaError.message(
        `That ${singular} isn't in Orlena any more. Sync and choose it again.`,
      );
    }
    // The demo's PDF is drawn here; its writer loads with the first one.
    if (this._isDemo) return (await import('./demoDocumentPdf')).demoDocumentPdf(record);
    const client = this._client;
    const organization = this._organization;
    if (client === null || organization === null) {
      throw OrlenaError.message('Sign in to Brindmoor in Settings to see the PDF.');
    }
    const generation = this._generation;
    const refusals = this._accessRefusals;
    try {
      const bytes = await client.documentPdf(this.kind, id, organization.id, signal);
      if (
        this._generation === generation &&
        this._needsAccess &&
        this._accessRefusals === refusals
      ) {
        this._needsAccess = false;
        this.notify();
      }
      return bytes;
    } catch (error) {
      if (this._generation === generation && isAccessRefusal(error)) {
        this.refuseAccess();
        this.notify();
      }
      throw error;
    }
  }

  // Edits and read-backs (documentEdits.ts)

  get confirmNotice(): string | null {
    return this.edits.confirmNotice;
  }
  get isConfirming(): boolean {
    return this.edits.isConfirming;
  }
  get unconfirmed(): ReadonlySet<string> {
    return this.edits.unconfirmed;
  }
  keep(record: DocumentRecord, requestNumber: number): boolean {
    return this.edits.keep(record, requestNumber);
  }
  confirm(ids: readonly string[], settling = false): void {
    this.edits.confirm(ids, settling);
  }
  confirmUnconfirmed(): void {
    this.edits.confirmUnconfirmed();
  }
  syncAndConfirm(): void {
    this.edits.syncAndConfirm();
  }
  keepSaved(id: string): void {
    this.edits.keepSaved(id);
  }
  applyRecordEdit(saved: Saved): DocumentRecord | null {
    return this.edits.applyRecordEdit(saved);
  }
  applyPackageEdit(saved: SavedPackageEdit): DocumentRecord | null {
    return this.edits.applyPackageEdit(saved);
  }
  applyPaymentEdit(saved: SavedPaymentEdit): DocumentRecord | null {
    return this.edits.applyPaymentEdit(saved);
  }
  applySalesReturnEdit(saved: SavedSalesReturnEdit): DocumentRecord | null {
    return this.edits.applySalesReturnEdit(saved);
  }
  invoicesApplied(changes: ReadonlyMap<string, Decimal>, savedAt: number): void {
    this.edits.invoicesApplied(changes, savedAt);
  }
  demoEditable(id: string): Saved | null {
    return this.edits.demoEditable(id);
  }
  demoPackage(id: string): SavedPackageEdit | null {
    return this.edits.demoPackage(id);
  }
  demoPayment(id: string): SavedPaymentEdit | null {
    return this.edits.demoPayment(id);
  }
  demoSalesReturn(id: string): SavedSalesReturnEdit | null {
    return this.edits.demoSalesReturn(id);
  }
}
