// The phone's copy of one kind of Zoho sales document: the whole list of the chosen
// organization, kept in a cache file, searched on the phone with a status filter, with one
// selected record whose details are read again while it is shown (a `SyncedDirectory`). It only
// reads; saves made elsewhere come in through the edits (documentEdits.ts). Detail answers of one
// record are ordered by request number, not by arrival, and a record just created or pointed to
// is revealed.
import type { ByteBuffer } from '../core/bytes';
import type { Decimal } from '../core/decimal';
import { errorMessage, isCancellation, OrlenaError } from '../core/errors';
import { CancellableTask } from '../core/task';
import { foldForSearch, naturalCompare } from '../core/text';
import type { DocumentCache } from './cacheStores';
import { DemoDocuments } from './demoData';
import { SortedTexts, type SearchRank } from './directoryIndex';
import { drain, SliceSize, type Slices } from '../core/slices';
import { compareIDs, SyncedDirectory } from './directorySync';
import type { CachedList, DetailRead, DirectoryOptions } from './directorySync';
import {
  DocumentEdits,
  type DocumentEditForms,
  type SavedPackageEdit,
  type SavedPaymentEdit,
  type SavedRecordEdit,
  type SavedSalesReturnEdit,
} from './documentEdits';
import { DocumentKind } from './documentKind';
import { DocumentNumberPrefix } from './documentNumberPrefix';
import { DocumentDisplay } from './documentDisplay';
import type { DocumentReads } from './documentReads';
import type { DocumentRecord } from './documentRecord';
import { SlottedIndex, type SlottedEntry } from './slottedIndex';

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

const outsidePrintableAscii = /[^\x20-\x7e]/;
const asciiNonWord = /[^a-z0-9]+/g;

/** `searchWords` without the spaces: "qt00123". */
export function compactSearchText(text: string): string {
  // Plain ASCII has nothing to decompose or fold but its case; most fields are.
  if (!outsidePrintableAscii.test(text)) return text.toLowerCase().replace(asciiNonWord, '');
  return searchWords(text).replaceAll(' ', '');
}

interface DocumentEntry extends SlottedEntry<DocumentRecord> {
  number: string;
}

function byDescending(a: string, b: string): number {
  return a < b ? 1 : a > b ? -1 : 0;
}

/**
 * In-memory search over a list of records, fields folded once per build. The entries are kept in
 * result order (the later date first, then the number, then the ID) and their numbers sorted, so
 * a search looks only at the records it may show: the number's exact and prefix matches, and the
 * records that hold a run of three characters of each word.
 */
export class DocumentSearchIndex extends SlottedIndex<DocumentRecord, DocumentEntry> {
  private readonly numbers = new SortedTexts();
  /** How many records have each status. */
  private readonly statusCounts = new Map<string, number>();

  constructor(records: readonly DocumentRecord[] = []) {
    super();
    drain(this.build(records));
  }

  /** The distinct non-empty statuses of the records. */
  get statuses(): string[] {
    return [...this.statusCounts.keys()].filter((status) => status !== '');
  }

  private count(status: string, change: number): void {
    const count = (this.statusCounts.get(status) ?? 0) + change;
    if (count > 0) this.statusCounts.set(status, count);
    else this.statusCounts.delete(status);
  }

  protected entryOf(record: DocumentRecord): DocumentEntry {
    return {
      item: record,
      // A word without spaces is in a field's words exactly when it is in its compact form.
      haystack: DocumentDisplay.searchFields(record).map(compactSearchText).join(' '),
      number: compactSearchText(record.number),
    };
  }

  protected compare(left: DocumentRecord, right: DocumentRecord): number {
    return (
      byDescending(left.date, right.date) ||
      naturalCompare(right.number, left.number) ||
      compareIDs(left.id, right.id)
    );
  }

  protected moves(old: DocumentRecord, record: DocumentRecord): boolean {
    return old.date !== record.date || old.number !== record.number;
  }

  protected *buildOwn(count: number): Slices<void> {
    this.statusCounts.clear();
    for (let slot = 0; slot < count; slot++) {
      this.count(this.entry(slot).item.status, 1);
      if (slot % SliceSize.entries === SliceSize.entries - 1) yield;
    }
    yield* this.numbers.build((slot) => [this.entry(slot).number], count);
  }

  protected replaceOwn(slot: number, old: DocumentEntry, entry: DocumentEntry): void {
    this.count(old.item.status, -1);
    this.count(entry.item.status, 1);
    if (old.number !== entry.number) {
      this.numbers.remove(slot, [old.number]);
      this.numbers.add(slot, [entry.number]);
    }
  }

  search(query: string, status = '', limit = 100): DocumentRecord[] {
    if (limit < 0) return [];
    const words = searchWords(query)
      .split(' ')
      .filter((word) => word !== '');
    const compact = compactSearchText(query);
    const counts = (slot: number): boolean =>
      status === '' || this.entry(slot).item.status === status;
    const found = (slot: number): boolean => {
      const entry = this.entry(slot);
      return (
        (compact !== '' && entry.number === compact) ||
        words.every((word) => entry.haystack.includes(word))
      );
    };
    const ranks: SearchRank[] = [];
    if (compact !== '') {
      ranks.push({
        candidates: [this.numbers.range(this.numbers.equalRange(compact))],
        matches: (slot) => counts(slot) && this.entry(slot).number === compact,
      });
      ranks.push({
        candidates: [this.numbers.range(this.numbers.prefixRange(compact))],
        matches: (slot) => counts(slot) && this.entry(slot).number.startsWith(compact),
      });
    }
    ranks.push({
      candidates: this.runCandidates(words),
      matches: (slot) => counts(slot) && found(slot),
    });
    return this.firstResults(ranks, limit);
  }
}

function withPeriod(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/** `Saved` is the record editor's record, which its saves hand in and its demo copies give. */
export class DocumentDirectory<
  Saved extends SavedRecordEdit = SavedRecordEdit,
> extends SyncedDirectory<DocumentRecord, DocumentReads, string> {
  readonly kind: DocumentKind;
  readonly store: DocumentCache;
  readonly edits: DocumentEdits<Saved>;
  protected override readonly detailReadsFinish = true;
  protected override readonly loadsWhenShown = true;

  private readonly demoRecords: (kind: DocumentKind) => readonly DocumentRecord[];
  private _statuses: string[] = [];
  private resyncPending = false;
  private _accessRefusals = 0;

  private _revealID: string | null = null;
  private _revealError: string | null = null;
  private revealTask: CancellableTask | null = null;

  constructor(
    kind: DocumentKind,
    store: DocumentCache,
    options: DocumentDirectoryOptions<Saved> = {},
  ) {
    super(options, '', 'documentAccessRequired');
    this.kind = kind;
    this.store = store;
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
        replaceListed: (record) => self.replaceListed(record),
        updateEntry: (record) => self.updateEntry(record),
        reindex: (ids) => self.reindex(ids),
        refreshSelected: (force) => self.refreshSelected(force),
        cancelDetailRead: () => self.cancelDetailRead(),
        writeCacheQuietly: () => self.writeCacheQuietly(),
        sync: () => self.sync(),
        notify: () => self.notify(),
      },
      options.forms ?? null,
    );
  }

  /** What "Copy details and lines" puts on the clipboard for the selected record, or null. */
  get selectedSummary(): string | null {
    return this._selected === null ? null : DocumentDisplay.copySummary(this._selected);
  }
  get statuses(): readonly string[] {
    return this._statuses;
  }
  /** Zoho refused this kind; each refusal is counted. */
  protected override refuseAccess(): void {
    this._accessRefusals += 1;
    super.refuseAccess();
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

  get statusFilter(): string {
    return this.filter;
  }
  set statusFilter(status: string) {
    this.setFilter(status);
  }

  /** The chosen status stays among the statuses offered; the index stays as it is. */
  protected override filterChanged(): void {
    this.reindexed(this.indexed);
    this.updateResults();
  }

  /** The letters before the dash of the numbers, each from the record's detail when there is one. */
  get numberPrefixes(): Set<string> {
    // Every kind is asked while a number is typed; one whose stored list is not in yet offers the
    // kind's default prefixes meanwhile instead of holding up the keystroke.
    if (!this.storedListIn()) return new Set();
    return DocumentNumberPrefix.prefixes(
      this.entries.map((record) => (this.details.get(record.id) ?? record).number),
    );
  }

  // Lifecycle

  protected override readsUnderWay(): (CancellableTask | null)[] {
    return [...super.readsUnderWay(), this.revealTask];
  }

  protected override resetOwn(): void {
    this.revealTask = null;
    this._statuses = [];
    this.resyncPending = false;
    this._revealID = null;
    this._revealError = null;
    this.edits.reset();
  }

  protected demoEntries(): readonly DocumentRecord[] {
    return this.demoRecords(this.kind);
  }

  protected *readCache(
    organizationID: string,
    region: string,
  ): Slices<CachedList<DocumentRecord> | null> {
    const cached = yield* this.store.loadInSlices(this.kind, organizationID, region);
    return cached === null ? null : { entries: cached.records, syncedAt: cached.syncedAt };
  }

  protected writeCache(
    organizationID: string,
    region: string,
    records: DocumentRecord[],
    syncedAt: number,
  ): void {
    this.store.save({ kind: this.kind, organizationID, region, records, syncedAt });
  }

  // Results and selection

  protected makeIndex(): DocumentSearchIndex {
    return new DocumentSearchIndex();
  }

  protected override reindexed(records: readonly DocumentRecord[]): void {
    const statuses = new Set(records.map((record) => record.status).filter((s) => s !== ''));
    if (this.filter !== '') statuses.add(this.filter);
    this._statuses = [...statuses].sort(codePointOrder);
  }

  /** Without a query or filter, the record selected or being revealed stays among the results. */
  protected override updateResults(): void {
    const results = this.searchIndex().search(this.queryText, this.filter, 100);
    const ids = new Set(results.map((record) => record.id));
    if (this.queryText === '' && this.filter === '') {
      const target = this._revealID ?? this._selectedID;
      const listed = target === null ? undefined : this.listed(target);
      if (listed !== undefined && !ids.has(listed.id)) {
        results.push(this.preferred(listed));
        ids.add(listed.id);
      }
    }
    if (this._revealID !== null && ids.has(this._revealID)) {
      const id = this._revealID;
      this._results = results;
      this.endReveal();
      this.choose(results.find((record) => record.id === id) ?? null);
      return;
    }
    this.showResults(results);
  }

  private endReveal(): void {
    this.revealTask?.cancel();
    this.revealTask = null;
    this._revealID = null;
    this._revealError = null;
  }

  protected override choose(record: DocumentRecord | null): void {
    super.choose(record);
    this.notify();
  }

  override select(record: DocumentRecord | null): void {
    this._revealID = null;
    this._revealError = null;
    this.choose(record);
  }

  // List reads

  protected readList(
    client: DocumentReads,
    organizationID: string,
    signal: AbortSignal,
  ): Promise<readonly DocumentRecord[]> {
    return client.documents(this.kind, organizationID, signal);
  }

  protected override listReadEnded(): void {
    this.reportFailedReveal();
    if (this.resyncPending) {
      this.resyncPending = false;
      this.sync();
    }
  }

  protected listFrom(list: readonly DocumentRecord[], start: number): DocumentRecord[] {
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
    for (const record of this.entries) {
      const detail = this.details.get(record.id);
      if (!freshByID.has(record.id) && detail !== undefined) extras.push(detail);
    }
    return [...extras, ...fresh];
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

  /** Detail answers of one record are kept in the order they were asked, not as they arrive. */
  protected detailRead(
    client: DocumentReads,
    id: string,
    organizationID: string,
  ): DetailRead<DocumentRecord> {
    let number = 0;
    return {
      read: (signal) => {
        number = this.edits.nextDetailRequest(id);
        return client.documentDetail(this.kind, id, organizationID, signal);
      },
      take: (record) => void this.edits.keep(record, number),
      // A newer read of the record was kept meanwhile: it stands, so say nothing.
      superseded: () => (this.edits.keptRequests.get(id) ?? 0) > number,
    };
  }

  // Reveal

  /** Shows a record that was just created or that another screen points to. */
  reveal(id: string): void {
    this.finishLoad();
    this.endReveal();
    this.queryText = '';
    this.filter = '';
    this.filterChanged();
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
        if (this.listed(id) === undefined) this.entries = [record, ...this.entries];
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
      if (this._generation === generation && this.isAccessRefusal(error)) {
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
