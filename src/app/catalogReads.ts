// The catalog's Zoho reads, loaded with the first of them: a sync of the whole catalog, the
// selected item's detail (with its kit components and unassembled twin) and the background pass
// that keeps the quote's stock fresh. The demo makes none, so they stay out of the first script.
// Each runs in the model's task and marks, as the model's own methods would.
import type { Organization } from '../backend/organization';
import type { ZohoClient } from '../backend/zohoClient';
import { ZohoRequestsLimited } from '../backend/zohoAnswers';
import { ZohoRequestsPaused } from '../backend/zohoRequestGate';
import type { CatalogCache } from '../catalog/cacheStores';
import type { CatalogItem, StockBasis } from '../catalog/catalogItem';
import { fillCompositeStock, keepCatalogFields } from '../catalog/itemStockMerge';
import { readCatalog, readDetail } from '../catalog/lazyZohoCatalog';
import { CancellationError, errorMessage, isCancellation, OrlenaError } from '../core/errors';
import type { CancellableTask, Clock } from '../core/task';
import type { QuoteStockResolver } from '../quote/quoteStockResolver';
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
import { ItemReadGate, type ItemTurn } from './itemReadGate';
import {
  basesAnswered,
  catalogFieldsChanged,
  kitFigureLost,
  kitReadIncomplete,
  kitStockProblem,
  mergeKitDetail,
} from './kitDetail';

/** What the reads take of the catalog model. */
export interface CatalogReadModel {
  readonly host: CatalogHost;
  readonly clock: Clock;
  readonly wait: Wait;
  readonly catalogCache: CatalogCache;
  /**
   * Null until a first read needs it; the detail reads and the quote-stock pass then share this
   * one gate, so they take turns on an item.
   */
  itemReads: ItemReadGate | null;
  readonly basis: StockBasis;
  readonly selected: CatalogItem | null;
  readonly selectedID: string | null;
  selectedItem: CatalogItem | null;
  allItems: CatalogItem[];
  readonly itemsByID: ReadonlyMap<string, CatalogItem>;
  readonly details: Map<string, CatalogItem>;
  readonly stockCatalog: QuoteStockResolver;
  readonly quoteStockVisible: boolean;
  isSyncing: boolean;
  syncTask: CancellableTask | null;
  lastSync: number | null;
  notice: string | null;
  /**
   * Edits saved while a sync runs. The sync lays them over the list it read, which may predate
   * them, and then empties the map.
   */
  readonly itemEditsDuringSync: Map<string, CatalogItemEdit>;
  /**
   * Rises by one with each synced catalog, so a taken-over read begun under an older list can be
   * told apart and dropped.
   */
  catalogEpoch: number;
  /**
   * One counter numbers both the starts of reads and the noted answers, so comparing two numbers
   * tells which came later.
   */
  detailReads: number;
  /**
   * Holds the number of the read whose answer was last accepted for an item, which is the bar a
   * later answer must reach.
   */
  readonly detailReadStarted: Map<string, number>;
  /**
   * Per item and stock basis, the counter value at which an answer was last noted.
   */
  readonly readAnswered: Map<string, BasisMarks>;
  readonly quoteStockFailedAt: Map<string, number>;
  readonly quoteStockFailedRead: Map<string, number>;
  /**
   * Clock times of complete detail answers, kept per basis because an answer may cover some bases
   * and leave others old.
   */
  readonly itemsAnsweredAt: Map<string, BasisMarks>;
  /**
   * Holds the time at which the incomplete answer came, not the time at which a retry falls due.
   */
  readonly itemsRetryAt: Map<string, number>;
  readonly quoteStockRefused: Set<string>;
  /**
   * Keyed by a symbol for each takeover, so two turns on the same item cannot remove each other's
   * entry.
   */
  readonly quoteTakeovers: Map<symbol, string>;
  quoteStockTask: CancellableTask | null;
  quoteStockPass: QuoteStockPass;
  detailTask: CancellableTask | null;
  isRefreshing: boolean;
  detailError: string | null;
  dropDetailState(): void;
  rebuildIndex(): void;
  catalogFieldsChanged(): void;
  refreshDetail(item: CatalogItem, force: boolean): void;
  runWaitingSearches(): void;
  catalogItem(id: string): CatalogItem | null;
  preferredDetail(item: CatalogItem): CatalogItem;
  current(item: CatalogItem): CatalogItem;
  isRecent(item: CatalogItem): boolean;
  isWaiting(item: CatalogItem): boolean;
  isQuoteItem(itemID: string): boolean;
  answeredSince(itemID: string, n: number): boolean;
  quoteReadFailed(itemID: string, n: number): void;
  quoteStockYields(itemID: string): void;
  updateQuoteStockRefreshing(): void;
  cancelQuoteStockRefresh(): void;
}

/** A user's turn on one item, as the detail read holds it. */
interface ItemsTurn {
  end(): void;
  /** The read counter when the turn joined a background read that had gone out, else null. */
  joined: number | null;
  tookOver: boolean;
  passedReadsEnded(signal: AbortSignal, wait?: number): Promise<boolean>;
}

/** Notes an answer on the bases after every read started so far. */
function noteAnswer(model: CatalogReadModel, itemID: string, bases: readonly StockBasis[]): void {
  // With no basis answered the counter must not move, as no mark would go with the new number.
  if (bases.length === 0) return;
  // With reads 6 and 7 out, an answer arriving now is marked 8 and the next read starts as 9, so
  // the mark lies after both starts.
  model.detailReads += 1;
  let marks = model.readAnswered.get(itemID);
  if (marks === undefined) {
    marks = {};
    model.readAnswered.set(itemID, marks);
  }
  // Bases that this answer did not cover keep their older marks.
  for (const basis of bases) marks[basis] = model.detailReads;
}

/** Whether an answer of read number n may be stored. */
function acceptDetail(
  model: CatalogReadModel,
  answer: CatalogItem,
  n: number,
  complete: boolean,
  bases: readonly StockBasis[],
): boolean {
  const id = answer.id;
  // Answers may arrive out of order: once read 7 is stored, a late answer of read 5 is refused. An
  // item without a number accepts any read.
  if ((model.detailReadStarted.get(id) ?? -Infinity) > n) return false;
  model.detailReadStarted.set(id, n);
  // An incomplete answer still raises the bar above, but it leaves the refusal and the failure
  // standing, so the quote does not count as served.
  if (complete) {
    noteAnswer(model, id, bases);
    model.quoteStockRefused.delete(id);
    // A failure is cleared by a read started after it: one noted at 4 goes with a complete read 6,
    // while one noted at 8 stays. Without a failure, Infinity makes the test false.
    if ((model.quoteStockFailedRead.get(id) ?? Infinity) < n) {
      model.quoteStockFailedAt.delete(id);
      model.quoteStockFailedRead.delete(id);
    }
  }
  return true;
}

/** The gate that orders each item's Zoho detail reads, made with the first read. */
function itemReads(model: CatalogReadModel): ItemReadGate {
  model.itemReads ??= new ItemReadGate({ now: () => model.clock.now() }, (milliseconds, signal) =>
    model.wait(milliseconds, signal),
  );
  return model.itemReads;
}

/** The whole catalog read afresh, with the item edits saved while it ran. */
export async function syncCatalog(
  model: CatalogReadModel,
  task: CancellableTask,
  client: ZohoClient,
  organization: Organization,
  region: string,
  includeComposite: boolean,
  generation: number,
  signal: AbortSignal,
): Promise<void> {
  const host = model.host;
  try {
    const fresh = await readCatalog(client, organization.id, includeComposite, signal);
    // The signal may have fired although the read completed; throwing leads to the catch below,
    // which stays silent for a cancellation.
    if (signal.aborted) throw new CancellationError();
    // The host has reset its work since the sync began, so the answer is dropped and the state
    // left to the newer work.
    if (generation !== host.generation) return;
    let items = fresh;
    // Edits apply in the map's order, each to the result of the one before.
    for (const edit of model.itemEditsDuringSync.values()) {
      items = items.map((item) => (item.id === edit.itemID ? edit.apply(item) : item));
    }
    model.itemEditsDuringSync.clear();
    // Details read against the old list go before the new one is installed, and the higher epoch
    // turns away taken-over reads still under way.
    model.dropDetailState();
    model.catalogEpoch += 1;
    model.allItems = items;
    model.lastSync = model.clock.now();
    // The index is rebuilt from the new list before the change is announced, so those who react to
    // it find the new items.
    model.rebuildIndex();
    model.catalogFieldsChanged();
    model.catalogCache.save({
      organizationID: organization.id,
      region,
      items,
      syncedAt: model.lastSync,
      includesComposite: includeComposite,
    });
    // The sync dropped the stored details, so the item on screen is read again, without force and
    // only while the item search is shown.
    if (model.selected !== null && host.panelVisible && host.searchMode === 'items') {
      model.refreshDetail(model.selected, false);
    }
  } catch (error) {
    if (!isCancellation(error) && generation === host.generation) {
      model.notice = errorMessage(error);
    }
  } finally {
    // A newer sync may have replaced this task; its flag and task must not be cleared from here.
    if (generation === host.generation && model.syncTask === task) {
      model.isSyncing = false;
      model.syncTask = null;
    }
    host.notify();
  }
}

/** The selected item's detail, its kit components and its unassembled twin. */
export async function readItemDetail(
  model: CatalogReadModel,
  task: CancellableTask,
  item: CatalogItem,
  force: boolean,
  client: ZohoClient,
  organizationID: string,
  generation: number,
  signal: AbortSignal,
): Promise<void> {
  const host = model.host;
  // The turns held for the selected item and its twin, kept until the whole read ends. A component
  // that is one of these two is found here rather than waiting for a turn this read already holds.
  const turns = new Map<string, { turn: ItemsTurn; answer: CatalogItem | null }>();
  const basis = model.basis;
  // Comparing the task as well as the ID catches an item that was left and selected again, or
  // refreshed: the older read then no longer counts.
  const stillSelected = (): boolean =>
    generation === host.generation && model.selectedID === item.id && model.detailTask === task;

  const componentReader = async (
    component: CatalogItem,
    read: () => Promise<CatalogItem>,
  ): Promise<CatalogItem> => {
    const own = turns.get(component.id);
    if (own !== undefined) {
      // When the twin is also a component, its regular answer from this same read serves and saves
      // a second request.
      if (own.answer !== null && own.answer.kind === 'regular') return own.answer;
      // The turn is already ours, so what remains is to let the reads it went past finish, for up
      // to 3,000 ms; if they don't, the component fails with a text asking for a later refresh.
      const ended = await own.turn.passedReadsEnded(signal, ItemReadTiming.itemsJoinWait);
      if (!ended) throw OrlenaError.message(catalogModelTexts.earlierRead);
      return read();
    }
    const turn = await itemsTurn(model, component.id, signal);
    try {
      const stored = model.details.get(component.id);
      // The background read joined here has answered meanwhile, so its stored result replaces a
      // request. A stored kit does not qualify.
      if (
        turn.joined !== null &&
        model.answeredSince(component.id, turn.joined) &&
        stored?.kind === 'regular'
      ) {
        return stored;
      }
      // An ordinary component read just feeds the kit. One that displaced a background read must
      // also deliver that read's stock, so it is numbered before it starts and stored afterwards.
      if (!turn.tookOver) return await read();
      const n = ++model.detailReads;
      const epoch = model.catalogEpoch;
      const answer = await read();
      answerTakenOverRead(model, answer, n, generation, epoch);
      return answer;
    } finally {
      // Ends the turn on failure too, or later reads of this component would be kept waiting.
      turn.end();
    }
  };

  /** Reads one item in its own turn under the rule of the detail read. */
  const readInTurn = async (of: CatalogItem): Promise<[CatalogItem | null, number]> => {
    const turn = await itemsTurn(model, of.id, signal);
    const entry = { turn, answer: null as CatalogItem | null };
    // Entered before the read starts, so that the component reader finds the turn and the outer
    // finally ends it even if the read throws.
    turns.set(of.id, entry);
    const stored = model.details.get(of.id);
    // The joined background read answered for a regular item. A kit is read on, because the
    // background pass reads without components.
    if (
      turn.joined !== null &&
      model.answeredSince(of.id, turn.joined) &&
      stored?.kind === 'regular'
    ) {
      return [null, 0];
    }
    // After joining a read that brought no usable answer, the item is read even if it counts as
    // recent; otherwise a recent or waiting item is skipped unless forced.
    if (!force && turn.joined === null && (model.isRecent(of) || model.isWaiting(of))) {
      return [null, 0];
    }
    const n = ++model.detailReads;
    entry.answer = await readDetail(client, model.current(of), organizationID, signal, {
      component: componentReader,
      clock: model.clock,
    });
    return [entry.answer, n];
  };

  try {
    // Moving on to another item within these 250 ms can cancel the task before a request goes out.
    await model.wait(ItemReadTiming.detailDelay, signal);
    const [read, readNumber] = await readInTurn(item);

    let twinRead: CatalogItem | null = null;
    let twinNumber = 0;
    let twinError: string | null = null;
    // The twin is looked up from the fresh answer, or from the known form when the read was
    // skipped.
    const twin = model.stockCatalog.unassembled(read ?? model.current(item), model.details);
    if (twin !== null) {
      try {
        [twinRead, twinNumber] = await readInTurn(twin);
      } catch (error) {
        // A failed twin read becomes a message and the item's own answer is still stored; a
        // cancellation ends the whole read.
        if (isCancellation(error)) throw error;
        twinError = catalogModelTexts.twinFailed(twin.sku) + errorMessage(error);
      }
    }
    // Both answers are stored after this check, so a read whose selection has passed changes
    // neither the details nor the view.
    if (!stillSelected()) return;

    let fieldsChanged = false;
    const apply = (answer: CatalogItem, n: number): void => {
      // Taken before the store below, since the merge and the change test both need the form shown
      // until now.
      const previous = model.current(answer);
      const merged = mergeKitDetail(answer, previous, basis);
      const complete =
        kitStockProblem(answer) === null && !kitReadIncomplete(answer, previous, basis);
      const bases = basesAnswered(answer);
      if (!acceptDetail(model, merged, n, complete, bases)) return;
      model.details.set(answer.id, merged);
      if (complete) {
        model.itemsRetryAt.delete(answer.id);
        const now = model.clock.now();
        // Copied from the earlier times, so a basis this answer did not cover keeps its older
        // time.
        const times = { ...model.itemsAnsweredAt.get(answer.id) };
        for (const each of bases) times[each] = now;
        model.itemsAnsweredAt.set(answer.id, times);
      } else {
        // An incomplete answer is stored all the same, but it counts as a failed read for the
        // quote and starts the wait before an unforced retry.
        model.quoteReadFailed(answer.id, n);
        model.itemsRetryAt.set(answer.id, model.clock.now());
      }
      if (catalogFieldsChanged(previous, merged)) fieldsChanged = true;
    };
    if (read !== null) apply(read, readNumber);
    if (twinRead !== null) apply(twinRead, twinNumber);

    const catalogForm = model.catalogItem(item.id);
    model.runWaitingSearches();
    // The stored detail comes first, then the catalog's form; the item passed in remains if the
    // catalog no longer has it.
    model.selectedItem =
      model.details.get(item.id) ??
      (catalogForm === null ? item : model.preferredDetail(catalogForm));
    model.isRefreshing = false;
    model.detailError = twinError;
    if (fieldsChanged) model.catalogFieldsChanged();
  } catch (error) {
    if (!isCancellation(error) && stillSelected()) {
      model.isRefreshing = false;
      model.detailError = catalogModelTexts.refreshFailed + errorMessage(error);
    }
  } finally {
    // The turns end after the answers are stored, so the next reader of these items finds them.
    for (const { turn } of turns.values()) turn.end();
    // If another detail read has taken over, the task and the refreshing flag are its own.
    if (model.detailTask === task) {
      model.detailTask = null;
      if (generation === host.generation) model.isRefreshing = false;
    }
    host.notify();
  }
}

/** A user's turn on an item: joins the quote-stock read of it, or makes that read yield. */
async function itemsTurn(
  model: CatalogReadModel,
  itemID: string,
  signal: AbortSignal,
): Promise<ItemsTurn> {
  const host = model.host;
  let joined: number | null = null;
  const pass = model.quoteStockPass;
  // A background read is joined only once its request is out. Before that it is made to yield, so
  // the user's read goes first.
  if (model.quoteStockTask !== null && pass.reading === itemID && pass.handoff?.isSent === true) {
    joined = model.detailReads;
  } else {
    model.quoteStockYields(itemID);
  }
  const turn = await itemReads(model).start(
    itemID,
    signal,
    ItemReadTiming.stoppedReadPatience,
    ItemReadTiming.itemsJoinWait,
  );
  // A user's read is never withdrawn.
  turn.handoff.send();
  const passedReadsEnded = (waitSignal: AbortSignal, wait?: number): Promise<boolean> =>
    turn.passedReadsEnded(waitSignal, wait);
  // Having passed no sent read, the turn displaced nothing the quote was waiting for, so the
  // gate's own end is enough.
  if (!turn.wentPastSentRead) return { end: turn, joined, tookOver: false, passedReadsEnded };

  // These values are kept for the end of the turn, which compares them with the state then to
  // decide whether the quote's read failed.
  const counter = model.detailReads;
  const generation = host.generation;
  const epoch = model.catalogEpoch;
  const closes = host.panelCloses;
  const token = Symbol(itemID);
  model.quoteTakeovers.set(token, itemID);
  model.updateQuoteStockRefreshing();
  let ended = false;
  // May be called more than once; the guard keeps the release and the failure report to a single
  // run.
  const end = (): void => {
    if (ended) return;
    ended = true;
    turn();
    model.quoteTakeovers.delete(token);
    model.updateQuoteStockRefreshing();
    host.notify();
    // The displaced background read will not be stored, so if no answer was noted since the
    // takeover, the quote's read counts as failed. A reset, a new catalog, a closed panel or a
    // cancelled read reports nothing.
    if (
      generation === host.generation &&
      epoch === model.catalogEpoch &&
      !model.answeredSince(itemID, counter) &&
      closes === host.panelCloses &&
      !signal.aborted
    ) {
      model.quoteReadFailed(itemID, counter);
      host.notify();
    }
  };
  return { end, joined, tookOver: true, passedReadsEnded };
}

/** A fresh read of an item over the one shown: the read's fields, the shown kind and kit stock. */
function readOver(read: CatalogItem, current: CatalogItem, basis: StockBasis): CatalogItem {
  // Components come from the read if it has them; a stock read made without them keeps those
  // already known.
  return fillCompositeStock(
    {
      ...keepCatalogFields(read, current),
      kind: current.kind,
      components: read.components ?? current.components,
    },
    current,
    basis,
  );
}
/** A component read that took over a sent background read answers for the quote too. */
function answerTakenOverRead(
  model: CatalogReadModel,
  read: CatalogItem,
  n: number,
  generation: number,
  epoch: number,
): void {
  // The read spanned a reset or a new catalog, so its number and its base item no longer fit the
  // current state.
  if (generation !== model.host.generation || epoch !== model.catalogEpoch) return;
  const current = model.details.get(read.id) ?? model.itemsByID.get(read.id);
  if (current === undefined || current.kind === 'composite') return;
  const answer = readOver(read, current, model.basis);
  if (!acceptDetail(model, answer, n, true, basesAnswered(answer))) return;
  model.details.set(read.id, answer);
  if (model.selectedID === read.id) model.selectedItem = answer;
  if (catalogFieldsChanged(current, answer)) model.catalogFieldsChanged();
  model.host.notify();
}

/** The quote-stock pass over its queue, each item in its turn, within the pass's budget. */
export async function readQuoteStock(
  model: CatalogReadModel,
  task: CancellableTask,
  pass: QuoteStockPass,
  queue: CatalogItem[],
  wanted: (itemID: string) => boolean,
  client: ZohoClient,
  organizationID: string,
  generation: number,
  signal: AbortSignal,
): Promise<void> {
  const host = model.host;
  // Items found held by another read and moved to the end of the queue, once each; on the second
  // visit the pass waits for them.
  const deferred = new Set<string>();
  const isCurrent = (): boolean => model.quoteStockTask === task && generation === host.generation;
  const stopHidden = (): void => {
    if (model.quoteStockTask === task) model.cancelQuoteStockRefresh();
    host.notify();
  };
  const refuseFrom = (start: number): void => {
    for (let later = start; later < queue.length; later++) {
      const other = queue[later];
      if (other !== undefined && deferred.has(other.id) && wanted(other.id)) {
        model.quoteStockRefused.add(other.id);
      }
    }
  };
  // Marks what is still wanted after a rate limit, unlike the function above, which marks only
  // deferred items.
  const refuseLater = (start: number): void => {
    for (let later = start; later < queue.length; later++) {
      const other = queue[later];
      if (other !== undefined && wanted(other.id)) model.quoteStockRefused.add(other.id);
    }
  };

  try {
    // The length is read anew on each round because the queue may grow: with A held, a forced
    // queue A, B, C becomes A, B, C, A, and A is met again at position 3.
    for (let position = 0; position < queue.length; position++) {
      const item = queue[position];
      if (item === undefined) break;
      // The budget falls only for requests that were sent, so an unforced pass stops after four of
      // them, while skipped items cost nothing.
      if (!pass.force && pass.budget <= 0) break;
      if (!model.quoteStockVisible) return stopHidden();
      if (!wanted(item.id)) continue;

      // Set before the delay while the handoff is still null, so a user's turn starting now makes
      // the pass yield instead of joining it.
      pass.reading = item.id;
      await model.wait(ItemReadTiming.detailDelay, signal);
      const gate = itemReads(model);
      // An unforced pass passes over a held item; a forced one puts it off so that free items are
      // read first.
      if (gate.held(item.id) && !deferred.has(item.id)) {
        pass.reading = null;
        if (pass.force) {
          deferred.add(item.id);
          queue.push(item);
        }
        continue;
      }
      // All deferred items share one deadline. If the first sets it at 10,000, it is 15,000, and
      // one reached at 13,000 has 2,000 ms left.
      if (deferred.has(item.id) && pass.heldUntil === null) {
        pass.heldUntil = model.clock.now() + ItemReadTiming.heldReadWait;
      }
      const limit = pass.heldUntil === null ? Infinity : pass.heldUntil - model.clock.now();
      const turn = await gate.startUnless(item.id, signal, () => wanted(item.id), limit);
      // No turn means that the item is no longer wanted or that the wait ran out. In the second
      // case the shared deadline is spent for the other deferred items too, so they are marked and
      // the pass ends.
      if (turn === null) {
        pass.reading = null;
        if (!wanted(item.id)) continue;
        model.quoteStockRefused.add(item.id);
        refuseFrom(position + 1);
        host.notify();
        break;
      }
      const outcome = await quoteStockRead(model, item, turn, pass, client, organizationID, signal);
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
    // A pass that was replaced must not reset the state of its successor.
    if (isCurrent()) {
      model.quoteStockTask = null;
      model.quoteStockPass = idlePass();
      model.updateQuoteStockRefreshing();
      host.notify();
    }
  }
}

/** One item's stock read of the pass, in its turn; says how the pass goes on. */
async function quoteStockRead(
  model: CatalogReadModel,
  item: CatalogItem,
  turn: ItemTurn,
  pass: QuoteStockPass,
  client: ZohoClient,
  organizationID: string,
  signal: AbortSignal,
): Promise<'next' | 'stop' | 'hidden' | 'limited'> {
  const host = model.host;
  const generation = host.generation;
  let endsLater = false;
  try {
    // Waiting for the turn may have taken a while, so visibility and the quote's need are checked
    // again before a request is made.
    if (!model.quoteStockVisible) return 'hidden';
    if (!model.isQuoteItem(item.id)) return 'next';
    const n = ++model.detailReads;
    // Published on the pass so that a user's turn can see whether this request has gone out.
    pass.handoff = turn.handoff;
    const request = readDetail(client, model.current(item), organizationID, signal, {
      components: false,
      background: !pass.force,
      quoteStock: true,
      handoff: turn.handoff,
      clock: model.clock,
    });
    // Racing against this lets the pass go on to its next item without waiting for a request whose
    // answer it would no longer use.
    const superseded = turn.whenSuperseded.then(() => 'superseded' as const);
    let read: CatalogItem;
    try {
      const first = await Promise.race([request, superseded]);
      if (first === 'superseded') {
        // A user's read took the item over: this request still completes, then the turn ends.
        endsLater = true;
        // Passed for both outcomes, so the turn ends on success or failure and a late rejection is
        // handled.
        request.then(turn, turn);
        return 'next';
      }
      read = first;
    } catch (error) {
      // The order matters: a stopped pass comes first, then a read that yielded to a user. A
      // cancellation left after both is treated as the app being hidden.
      if (signal.aborted || generation !== host.generation) return 'stop';
      if (turn.superseded || turn.handoff.state === 'withdrawn') return 'next';
      if (isCancellation(error)) return 'hidden';
      // A pause is not a failed read of this item. An unforced pass simply stops; a forced one
      // marks the item as refused and tries the next.
      if (error instanceof ZohoRequestsPaused) {
        if (!pass.force) return 'stop';
        model.quoteStockRefused.add(item.id);
        host.notify();
        return 'next';
      }
      model.quoteReadFailed(item.id, n);
      host.notify();
      return error instanceof ZohoRequestsLimited ? 'limited' : 'next';
    }

    if (signal.aborted || generation !== host.generation) return 'stop';
    if (turn.superseded || !model.isQuoteItem(item.id)) return 'next';
    if (!model.quoteStockVisible) return 'hidden';
    const current = model.current(item);
    const answer = readOver(read, current, model.basis);
    const lost = kitFigureLost(read, current, model.basis);
    // An answer that lost a kit figure is stored as incomplete. Its bases are then noted here and
    // the read is also counted as failed, so the earlier failure is not cleared.
    if (acceptDetail(model, answer, n, !lost, basesAnswered(read))) {
      if (lost) {
        noteAnswer(model, item.id, basesAnswered(read));
        model.quoteReadFailed(item.id, n);
      }
      model.details.set(item.id, answer);
      if (model.selectedID === item.id) model.selectedItem = answer;
      if (catalogFieldsChanged(current, answer)) model.catalogFieldsChanged();
      host.notify();
    }
    return 'next';
  } finally {
    // Runs on every way out: a sent request costs budget even if it failed or was superseded, one
    // withdrawn before sending does not.
    if (turn.handoff.isSent) pass.budget -= 1;
    pass.reading = null;
    pass.handoff = null;
    // A superseded request is still under way, so its turn is left to end when the request
    // settles.
    if (!endsLater) turn();
  }
}
