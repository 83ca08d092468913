// How a changed draft lands: at once, or after its named lines were re-priced from the quote's
// Books price list. Rates come from the Casewright in one request when it can answer for every
// quantity, else line by line from Books. Only one re-pricing runs; the quote can't be edited
// meanwhile, and its rates are dropped when a reset or another quote came (a new generation)
// or the quote changed (a new revision). Lines whose rate was kept are not re-priced.
import { CancellableTask } from '../core/task';
import {
  pricingTexts,
  type CasewrightRatesCall,
  type Landing,
  type PricingHost,
} from './booksPorts';
import { withBooksWork } from './booksWorkLoading';
import type { QuoteDraft } from './quoteDraft';

export type { Landing, PricingHost, PriceListZoho } from './booksPorts';
export { pricingTexts };

export class PriceListPricing {
  isPricing = false;
  task: CancellableTask | null = null;
  /** The lines whose rate no re-pricing replaces. */
  preservedRateLineIDs = new Set<string>();
  /** The note of the last re-pricing about lines the list had no rate for, or "". */
  unpricedByList = '';
  /** The Casewright's rates of many lines at once, which the app sets once it may be asked. */
  casewrightRates: CasewrightRatesCall | null = null;

  constructor(private readonly host: PricingHost) {}

  /** The lines among `ids` whose rate a re-pricing may replace. */
  notKept(ids: Iterable<string>): Set<string> {
    return new Set([...ids].filter((id) => !this.preservedRateLineIDs.has(id)));
  }

  keepsRate(lineID: string): boolean {
    return this.preservedRateLineIDs.has(lineID);
  }

  /** Resolves once a running re-pricing has ended. */
  settled(): Promise<void> {
    return this.task?.done ?? Promise.resolve();
  }

  /** Stops a running re-pricing and forgets the kept rates. */
  reset(): void {
    this.task?.cancel();
    this.task = null;
    this.isPricing = false;
    this.preservedRateLineIDs = new Set();
    this.unpricedByList = '';
  }

  /**
   * Lands a changed draft, first re-pricing the named lines from the chosen price list when
   * any of them has a Books item.
   */
  commit(draft: QuoteDraft, repriceIDs: ReadonlySet<string>, landing: Landing = {}): void {
    const host = this.host;
    const { done, stillWanted } = landing;
    this.unpricedByList = '';
    const priceList = draft.priceList;
    const priced = draft.lines.filter(
      (line) => repriceIDs.has(line.sourceItemID) && line.booksItemID !== null,
    );
    if (priceList === null || priced.length === 0) {
      if (stillWanted !== undefined && !stillWanted()) {
        done?.(false);
        return;
      }
      this.land(draft, new Set(), landing);
      done?.(true);
      return;
    }
    const client = host.client;
    const organization = host.booksOrganization;
    if (client === null || organization === null) {
      host.publish(pricingTexts.connectBooks);
      done?.(false);
      return;
    }
    const generation = host.generation;
    const revision = host.revision;
    this.isPricing = true;
    const organizationID = organization.id;
    const task: CancellableTask = new CancellableTask(() =>
      withBooksWork((work) =>
        work.reprice(this, {
          host,
          client,
          organizationID,
          draft,
          lines: priced,
          priceList,
          generation,
          revision,
          landing,
          task,
        }),
      ),
    );
    this.task = task;
    host.notify();
  }

  /** Puts the draft in place: priced and released lines no longer keep their rates. */
  land(draft: QuoteDraft, pricedIDs: ReadonlySet<string>, landing: Landing): void {
    const host = this.host;
    const { releaseIDs = new Set(), changedLines, title } = landing;
    const present = new Set(draft.lines.map((line) => line.sourceItemID));
    this.preservedRateLineIDs = new Set(
      [...this.preservedRateLineIDs].filter(
        (id) => present.has(id) && !releaseIDs.has(id) && !pricedIDs.has(id),
      ),
    );
    host.draft = draft;
    host.markEdited(changedLines === undefined ? null : new Set([...changedLines, ...pricedIDs]));
    if (title !== undefined) host.edits.name(title);
    if (landing.endUndoAfter === true) host.edits.endHistory();
  }
}
