// The Books-side requests of the quote, which the first screen makes none of: syncing the Books
// choices (with the lines' links to the items it read, booksItemLinks.ts, and the tax
// treatment's check that ends it, syncedTaxes.ts), creating the Books draft, re-pricing lines
// from a price list and working out shipping by the mile; and the wait until the editor's tasks
// have settled. Their parts keep the state and start the tasks; this code comes with the first
// of them (booksWorkLoading.ts). Late answers are dropped here as before: by the editor's
// generation, by the revision the request was made from, or by the task that is current.
// See [Note: late answers dropped by their generation] in src/core/task.ts.
import type { Organization } from '../backend/organization';
import { CRMRequestError } from '../backend/crmRequestError';
import {
  isActiveBooksRecord,
  type BooksItem,
  type BooksLocation,
  type BooksPriceList,
  type BooksTax,
  type BooksTaxExemption,
} from '../catalog/booksReference';
import type { Decimal } from '../core/decimal';
import {
  CancellationError,
  errorMessage,
  isCancellation,
  OrlenaError,
  throwIfAborted,
} from '../core/errors';
import { Format } from '../core/format';
import type { CancellableTask, Clock, Timers } from '../core/task';
import { waitOn } from '../core/taskTools';
import { naturalCompare } from '../core/text';
import {
  booksChoicesTexts,
  creationTexts,
  pricingTexts,
  quoteShippingTexts,
  type BooksChoicesHost,
  type BooksChoicesStore,
  type BooksChoicesZoho,
  type CreationHost,
  type CreationZoho,
  type Landing,
  type PriceListZoho,
  type PricingHost,
  type ShippingHost,
  type CasewrightRatesCall,
} from './booksPorts';
import type { CreatedEstimate } from './createdEstimate';
import { remapLines } from './booksItemLinks';
import { isCasewrightRateQuantity } from './casewrightRates';
import { QuoteDraft } from './quoteDraft';
import { lineLabel, type QuoteLine } from './quoteLine';
import type { ShippingEstimate } from './shippingEstimate';
import { reconcileCustomerTaxSelection } from './syncedTaxes';

/** A task of a part: the one it keeps while it runs. */
interface TaskHolder {
  task: CancellableTask | null;
}

// Syncing the Books choices.

/** The choices' state that a sync fills. */
export interface SyncedChoices extends TaskHolder {
  isSyncing: boolean;
  items: BooksItem[];
  taxes: BooksTax[];
  taxExemptions: BooksTaxExemption[];
  locations: BooksLocation[];
  priceLists: BooksPriceList[];
  lastSync: number | null;
  readonly casewrightPriceLists:
    ((organizationID: string, signal: AbortSignal) => Promise<BooksPriceList[] | null>) | null;
}

/** A sync as its part started it. */
export interface ChoicesSync {
  readonly host: BooksChoicesHost;
  readonly client: BooksChoicesZoho;
  readonly organization: Organization;
  readonly region: string;
  readonly generation: number;
  readonly store: BooksChoicesStore;
  readonly clock: Clock;
  readonly task: CancellableTask;
}

/** Ends a sync silently: cancelled, or a newer generation took over. */
class CancelledSync extends Error {
  override readonly name = 'CancellationError';
}

/** Resolves true once no re-pricing runs any more and the generation is still current. */
async function pricingSettled(host: BooksChoicesHost, generation: number): Promise<boolean> {
  for (let round = 0; round < 100; round++) {
    if (host.generation !== generation) return false;
    if (!host.pricing.isPricing || host.pricing.task === null) return true;
    await host.pricing.settled();
  }
  return host.generation === generation && !host.pricing.isPricing;
}

async function syncChoices(choices: SyncedChoices, run: ChoicesSync): Promise<void> {
  const { host, client, organization, region, generation, task } = run;
  const signal = task.signal;
  const current = (): boolean => host.generation === generation;
  const failures: string[] = [];
  let read = 0;
  const reads = { taxes: false, exemptions: false };
  /** The list, or null after a failure; a cancellation ends the whole sync. */
  const attempt = async <T>(label: string, load: () => Promise<T>): Promise<T | null> => {
    try {
      const list = await load();
      if (!current() || signal.aborted) throw new CancelledSync();
      read += 1;
      return list;
    } catch (error) {
      if (error instanceof CancelledSync || isCancellation(error) || !current()) {
        throw new CancelledSync();
      }
      failures.push(`${label}: ${errorMessage(error)}`);
      return null;
    }
  };
  try {
    const items = await attempt('items', () => client.booksItems(organization.id, signal));
    if (items !== null) {
      if (!(await pricingSettled(host, generation))) return;
      choices.items = items.filter((item) => isActiveBooksRecord(item) && item.canBeSold !== false);
      host.remapLinesToBooksItems();
      host.notify();
    }
    const taxes = await attempt('taxes', () => client.booksTaxes(organization.id, signal));
    if (taxes !== null) {
      reads.taxes = true;
      choices.taxes = taxes
        .filter(isActiveBooksRecord)
        .sort((a, b) => naturalCompare(a.name, b.name));
      host.notify();
    }
    const exemptions = await attempt('tax exemptions', () =>
      client.booksTaxExemptions(organization.id, signal),
    );
    if (exemptions !== null) {
      reads.exemptions = true;
      choices.taxExemptions = exemptions
        .filter((entry) => entry.type === '' || entry.type.toLowerCase() === 'customer')
        .sort((a, b) => naturalCompare(a.code, b.code));
      host.notify();
    }
    const locations = await attempt('locations', () =>
      client.booksLocations(organization.id, signal),
    );
    if (locations !== null) {
      if (!(await pricingSettled(host, generation))) return;
      choices.locations = locations
        .filter(isActiveBooksRecord)
        .sort((a, b) => naturalCompare(a.name, b.name));
      if (host.chooseDefaultLocation()) {
        host.markEdited();
        host.edits.endHistory();
      }
      host.notify();
    }
    const priceLists = await attempt('price lists', async () => {
      const hook = choices.casewrightPriceLists;
      const fromCasewright = hook === null ? null : await hook(organization.id, signal);
      return fromCasewright ?? (await client.booksPriceLists(organization.id, signal));
    });
    if (priceLists !== null) {
      choices.priceLists = [...priceLists].sort((a, b) => naturalCompare(a.name, b.name));
      host.notify();
    }
    if (!(await pricingSettled(host, generation))) return;
    host.reconcileCustomerTaxSelection(reads.taxes, reads.exemptions);
    if (read > 0) {
      const syncedAt = run.clock.now();
      choices.lastSync = syncedAt;
      try {
        run.store.saveReferences({
          organizationID: organization.id,
          region,
          customers: [],
          items: choices.items,
          taxes: choices.taxes,
          taxExemptions: choices.taxExemptions,
          locations: choices.locations,
          syncedAt,
          priceLists: choices.priceLists,
        });
      } catch {
        // The choices stand in memory; the next sync writes the file again.
      }
    }
    if (failures.length > 0) {
      const summary = booksChoicesTexts.someFailed + failures.join('; ');
      host.notice = host.notice === null ? summary : `${host.notice} ${summary}`;
    }
  } catch (error) {
    if (!(error instanceof CancelledSync)) throw error;
  } finally {
    if (current()) {
      choices.isSyncing = false;
      if (choices.task === task) choices.task = null;
      host.notify();
    }
  }
}

// Creating the Books draft.

/** The creation's state that its write settles. */
export interface CreationState extends TaskHolder {
  isCreating: boolean;
  createdRevision: number | null;
  uncertainRevision: number | null;
  created: CreatedEstimate | null;
}

/** A creation as its part started it: the checked copy of one revision. */
export interface CreationRun {
  readonly host: CreationHost;
  readonly client: CreationZoho;
  readonly organization: Organization;
  readonly copy: QuoteDraft;
  readonly generation: number;
  readonly revision: number;
  readonly task: CancellableTask;
}

/** Zoho or Casewright refused the write: nothing was made. */
function isRefusal(error: unknown): boolean {
  return error instanceof CRMRequestError && error.outcome === 'rejected';
}

/**
 * A sign-out or another organization cancels a running creation, but a write already on its
 * way may have made a draft: only an answer that nothing was sent stays unsaid.
 */
function reportAfterReset(host: CreationHost, error: unknown): void {
  if (isCancellation(error) || isRefusal(error)) return;
  host.publish(creationTexts.uncertainCreation + errorMessage(error));
}

async function createEstimate(creation: CreationState, run: CreationRun): Promise<void> {
  const { host, client, organization, copy, generation, revision, task } = run;
  let answer: CreatedEstimate;
  try {
    // Cancelled while this code loaded: nothing is sent.
    throwIfAborted(task.signal);
    answer = await client.createEstimate(copy, organization.id, task.signal);
  } catch (error) {
    if (host.generation !== generation) {
      reportAfterReset(host, error);
      return;
    }
    creation.isCreating = false;
    if (creation.task === task) creation.task = null;
    if (!isCancellation(error) && host.revision === revision) {
      host.notice = creationTexts.uncertainCreation + errorMessage(error);
      // A draft may exist: the same quote is not sent again until it changes.
      if (!isRefusal(error)) creation.uncertainRevision = revision;
    }
    host.notify();
    return;
  }
  if (host.generation !== generation) {
    host.publish(creationTexts.created(answer));
    return;
  }
  creation.isCreating = false;
  if (creation.task === task) creation.task = null;
  if (host.revision !== revision) {
    host.notify();
    return;
  }
  // The revision first, so that the step the filled number settles into holds the draft.
  creation.createdRevision = revision;
  creation.created = answer;
  const text = creationTexts.created(answer);
  host.notice = text;
  host.notify();
  host.onOpenCreated?.(answer);
  host.onStatus?.(text);
}

// Re-pricing from a price list.

/** " Trade has no rate for A, B, so they keep their rates." or "" without labels. */
export function unpricedNote(labels: readonly string[], priceListName: string): string {
  if (labels.length === 0) return '';
  const named =
    labels.length > 3
      ? `${labels.slice(0, 3).join(', ')} and ${labels.length - 3} more`
      : labels.join(', ');
  const choice = labels.length === 1 ? 'it keeps its rate' : 'they keep their rates';
  return ` ${priceListName} has no rate for ${named}, so ${choice}.`;
}

/** The re-pricing's state, and how its rates land. */
export interface RepricingState extends TaskHolder {
  isPricing: boolean;
  unpricedByList: string;
  readonly casewrightRates: CasewrightRatesCall | null;
  /** Puts the draft in place: priced and released lines no longer keep their rates. */
  land(draft: QuoteDraft, pricedIDs: ReadonlySet<string>, landing: Landing): void;
}

/** A re-pricing as its part started it: the draft to land and its lines with Books items. */
export interface RepricingRun {
  readonly host: PricingHost;
  readonly client: PriceListZoho;
  readonly organizationID: string;
  readonly draft: QuoteDraft;
  readonly lines: readonly QuoteLine[];
  readonly priceList: BooksPriceList;
  readonly generation: number;
  readonly revision: number;
  readonly landing: Landing;
  readonly task: CancellableTask;
}

async function reprice(pricing: RepricingState, run: RepricingRun): Promise<void> {
  const { host, generation, revision, task } = run;
  let landed = false;
  try {
    landed = await repriceLines(pricing, run);
  } catch (error) {
    if (!isCancellation(error) && host.generation === generation && host.revision === revision) {
      host.publish(pricingTexts.ratesFailed + errorMessage(error));
    }
  } finally {
    if (host.generation === generation) {
      pricing.isPricing = false;
      if (pricing.task === task) pricing.task = null;
    }
    host.notify();
    run.landing.done?.(landed);
  }
}

async function repriceLines(pricing: RepricingState, run: RepricingRun): Promise<boolean> {
  const { host, client, organizationID, lines, priceList } = run;
  const signal = run.task.signal;
  const stopIfCancelled = (): void => {
    if (signal.aborted) throw new CancellationError();
  };
  let rates: (Decimal | null)[] | null = null;
  const hook = pricing.casewrightRates;
  if (hook !== null && lines.every((line) => isCasewrightRateQuantity(line.quantity))) {
    rates = await hook(
      organizationID,
      priceList.id,
      lines.map((line) => ({ itemID: line.booksItemID as string, quantity: line.quantity })),
      signal,
    );
    stopIfCancelled();
    if (rates !== null && rates.length !== lines.length) {
      throw OrlenaError.message(pricingTexts.unreadableRates);
    }
  }
  const copy = QuoteDraft.copy(run.draft);
  const noted: string[] = [];
  const fromList = new Set<string>();
  for (const [index, line] of lines.entries()) {
    stopIfCancelled();
    const rate =
      rates !== null
        ? (rates[index] ?? null)
        : await client.booksPriceListRate(
            priceList.id,
            line.booksItemID as string,
            line.quantity,
            organizationID,
            signal,
          );
    stopIfCancelled();
    if (rate === null) {
      noted.push(lineLabel(line));
    } else {
      QuoteDraft.setRate(copy, rate, line.sourceItemID);
      fromList.add(line.sourceItemID);
    }
  }
  if (host.generation !== run.generation) return false;
  if (host.revision !== run.revision) {
    host.publish(pricingTexts.quoteChanged);
    return false;
  }
  const { stillWanted } = run.landing;
  if (stillWanted !== undefined && !stillWanted()) return false;
  pricing.land(copy, fromList, run.landing);
  pricing.unpricedByList = unpricedNote(noted, priceList.name);
  host.notice = pricingTexts.ratesApplied + pricing.unpricedByList;
  return true;
}

// Shipping by the mile.

/** The calculator's state, and how a worked-out charge goes on. */
export interface EstimatedShipping extends TaskHolder {
  isEstimating: boolean;
  estimate: ShippingEstimate | null;
  estimatedCharge: Decimal | null;
  estimateError: string | null;
  setText(text: string): void;
  finishEditing(): void;
}

/** An estimate as its part asked for it. */
export interface EstimateRun {
  readonly host: ShippingHost;
  readonly estimator: (address: string, signal: AbortSignal) => Promise<ShippingEstimate>;
  readonly address: string;
  readonly generation: number;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly task: CancellableTask;
}

/** A worked-out charge that comes while the quote is busy waits this long for it. */
const patience = 60_000;
const poll = 100;

async function estimateShipping(shipping: EstimatedShipping, run: EstimateRun): Promise<void> {
  const { host, generation, task, clock } = run;
  const signal = task.signal;
  const current = (): boolean =>
    !signal.aborted && host.generation === generation && shipping.task === task;
  try {
    const estimate = await run.estimator(run.address, signal);
    if (!current()) return;
    const arrived = clock.now();
    while (!host.canEditDraft && clock.now() - arrived < patience) {
      await waitOn(run.timers, poll, signal);
      if (!current()) return;
    }
    shipping.isEstimating = false;
    shipping.task = null;
    if (host.canEditDraft) {
      host.edits.record();
      shipping.setText(Format.amountText(estimate.amount));
      shipping.finishEditing();
      shipping.estimate = estimate;
      shipping.estimatedCharge = host.draft.shippingCharge;
      host.edits.name('Calculated shipping', false);
    } else {
      shipping.estimateError = quoteShippingTexts.shippingBusy;
    }
    host.notify();
  } catch (error) {
    if (isCancellation(error) || !current()) return;
    shipping.isEstimating = false;
    shipping.task = null;
    shipping.estimateError = errorMessage(error);
    host.notify();
  }
}

/** The editor's tasks, and those they started, waited for until none runs. */
async function settle(editor: {
  readonly timers: Timers;
  runningTasks(): CancellableTask[];
}): Promise<void> {
  for (let round = 0; round < 50; round++) {
    const tasks = editor.runningTasks();
    if (tasks.length === 0) return;
    await Promise.all(tasks.map((task) => task.done));
    await waitOn(editor.timers, 0);
    const now = editor.runningTasks();
    if (now.length === tasks.length && now.every((task, index) => task === tasks[index])) return;
  }
}

export const booksWork = {
  settle,
  syncChoices,
  reconcileCustomerTaxSelection,
  remapLines,
  createEstimate,
  reprice,
  estimateShipping,
};

export type BooksWork = typeof booksWork;
