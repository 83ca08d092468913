// How a changed draft lands: at once, or after its named lines were re-priced from the quote's
// Books price list. Rates come from the Casewright in one request when it can answer for every
// quantity, else line by line from Books. Only one re-pricing runs; the quote can't be edited
// meanwhile, and its rates are dropped when a reset or another quote came (a new generation)
// or the quote changed (a new revision). Lines whose rate was kept are not re-priced.
import type { Organization } from '../backend/organization';
import type { BooksPriceList } from '../catalog/booksReference';
import type { Decimal } from '../core/decimal';
import { CancellationError, errorMessage, isCancellation, OrlenaError } from '../core/errors';
import { CancellableTask } from '../core/task';
import { isCasewrightRateQuantity, type PriceListRateLine } from './casewrightRates';
import { QuoteDraft } from './quoteDraft';
import type { QuoteEdits } from './quoteEdits';
import { lineLabel, type QuoteLine } from './quoteLine';
import { unpricedNote } from './quotePricing';

/** The Books read of re-pricing. */
export interface PriceListZoho {
  /** The list's rate of the item at that quantity, or null when the list has none. */
  booksPriceListRate(
    priceListID: string,
    itemID: string,
    quantity: Decimal,
    organizationID: string,
    signal?: AbortSignal,
  ): Promise<Decimal | null>;
}

/** What re-pricing reads of the editor. */
export interface PricingHost {
  readonly client: PriceListZoho | null;
  readonly booksOrganization: Organization | null;
  /** Rates of an older generation or revision are dropped. */
  readonly generation: number;
  readonly revision: number;
  draft: QuoteDraft;
  /** How every change of the quote lands once the draft is in place; see `QuoteChange`. */
  markEdited(changedLines?: ReadonlySet<string> | null): void;
  readonly edits: Pick<QuoteEdits, 'name' | 'endHistory'>;
  notice: string | null;
  publish(text: string): void;
  notify(): void;
}

export const pricingTexts = {
  connectBooks: 'Connect Books before applying a price list. The quote was kept.',
  quoteChanged: 'The quote changed while Books prices loaded. Apply the price list again.',
  ratesApplied: 'Books price-list rates applied. Custom lines keep their rates.',
  ratesFailed: 'Price-list rates could not be applied. The quote was kept. ',
  unreadableRates: 'The Casewright returned price-list rates Orlena could not read.',
} as const;

type Done = (landed: boolean) => void;
type StillWanted = () => boolean;

/** How a change lands besides its draft. */
export interface Landing {
  /** Hears whether the change landed. */
  done?: Done;
  /** Asked just before the change lands; false drops it. */
  stillWanted?: StillWanted;
  /** The undo step's title. */
  title?: string;
  /** Lines that no longer keep their rate. */
  releaseIDs?: ReadonlySet<string>;
  /** The change is no undo step: the history ends after it. */
  endUndoAfter?: boolean;
  /** The only lines the change altered, added or removed; unnamed, it may have changed anything. */
  changedLines?: ReadonlySet<string>;
}

interface Run {
  signal: AbortSignal;
  generation: number;
  revision: number;
  landing: Landing;
}

export class PriceListPricing {
  isPricing = false;
  task: CancellableTask | null = null;
  /** The lines whose rate no re-pricing replaces. */
  preservedRateLineIDs = new Set<string>();
  /** The note of the last re-pricing about lines the list had no rate for, or "". */
  unpricedByList = '';
  /** The Casewright's rates of many lines at once, which the app sets once it may be asked. */
  casewrightRates:
    | ((
        organizationID: string,
        priceListID: string,
        lines: PriceListRateLine[],
        signal: AbortSignal,
      ) => Promise<(Decimal | null)[] | null>)
    | null = null;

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
    const task = new CancellableTask(async (signal) => {
      let landed = false;
      try {
        landed = await this.reprice(draft, priced, priceList, client, organization.id, {
          signal,
          generation,
          revision,
          landing,
        });
      } catch (error) {
        if (
          !isCancellation(error) &&
          host.generation === generation &&
          host.revision === revision
        ) {
          host.publish(pricingTexts.ratesFailed + errorMessage(error));
        }
      } finally {
        if (host.generation === generation) {
          this.isPricing = false;
          if (this.task === task) this.task = null;
        }
        host.notify();
        done?.(landed);
      }
    });
    this.task = task;
    host.notify();
  }

  private async reprice(
    draft: QuoteDraft,
    lines: readonly QuoteLine[],
    priceList: BooksPriceList,
    client: PriceListZoho,
    organizationID: string,
    run: Run,
  ): Promise<boolean> {
    const host = this.host;
    const { signal } = run;
    const stopIfCancelled = (): void => {
      if (signal.aborted) throw new CancellationError();
    };
    let rates: (Decimal | null)[] | null = null;
    const hook = this.casewrightRates;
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
    const copy = QuoteDraft.copy(draft);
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
    this.land(copy, fromList, run.landing);
    this.unpricedByList = unpricedNote(noted, priceList.name);
    host.notice = pricingTexts.ratesApplied + this.unpricedByList;
    return true;
  }

  /** Puts the draft in place: priced and released lines no longer keep their rates. */
  private land(draft: QuoteDraft, pricedIDs: ReadonlySet<string>, landing: Landing): void {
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
