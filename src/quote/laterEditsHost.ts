// What the edits made after the first screen (laterEdits.ts) read and change of the editor, and
// where their module hands them over as it loads, so that it imports neither the editor's parts
// nor its loader (laterEditsLoading.ts).
import type { Assembly } from '../catalog/assembly';
import type { CatalogItem } from '../catalog/catalogItem';
import type { Decimal } from '../core/decimal';
import { Arrival } from '../core/lazyCode';
import type { Clock, Timers } from '../core/task';
import type { BooksChoices } from './booksChoices';
import type { ShippingHost } from './booksPorts';
import type { EstimatedShipping } from './booksWork';
import type { Landing, PriceListPricing } from './priceListPricing';
import type { QuoteDraft } from './quoteDraft';
import type { QuoteLine } from './quoteLine';
import type { QuoteUndoState } from './quoteUndoState';
import type { ShippingEstimate } from './shippingEstimate';
import type { SnapshotHost } from './snapshotHost';

/** What the line edits read of the editor. */
export interface LineEditsHost {
  readonly canEditDraft: boolean;
  readonly draft: QuoteDraft;
  readonly pricing: Pick<
    PriceListPricing,
    'commit' | 'notKept' | 'preservedRateLineIDs' | 'unpricedByList'
  >;
  readonly books: Pick<BooksChoices, 'items'>;
  markEdited(changedLines: ReadonlySet<string>): void;
  notice: string | null;
  publish(text: string): void;
  notify(): void;
}

export interface QuotePick {
  item: CatalogItem;
  quantity: Decimal;
}

export const lineEditTexts = {
  enterRates: ' Enter selling rates for the lines without one before creating the quote.',
} as const;

export type Done = (landed: boolean) => void;
export type StillWanted = () => boolean;

export function itemLabel(item: CatalogItem): string {
  return item.sku === '' ? item.name : item.sku;
}

/** What an edit lands through: the editor and the way a changed copy lands. */
export interface LineEditsCore {
  readonly host: LineEditsHost;
  /** The Books item a line of that SKU links to. */
  booksItemID(sku: string): string | null;
  /** Lands the changed copy; `lines` are the only lines it changed, when it names them. */
  land(
    copy: QuoteDraft,
    reprice: ReadonlySet<string>,
    lines: Iterable<string> | null,
    landing?: Landing,
  ): void;
}

/** What working out shipping by the mile reads and sets of the quote's shipping. */
export interface ShippingCalculator extends EstimatedShipping {
  readonly estimator: ((address: string, signal: AbortSignal) => Promise<ShippingEstimate>) | null;
  readonly destination: string;
}

/** The edits made only after the first screen. */
export interface LaterEdits {
  addLines(
    edits: LineEditsCore,
    picks: readonly QuotePick[],
    replace: boolean,
    done?: Done,
    stillWanted?: StillWanted,
  ): void;
  setTrim(
    edits: LineEditsCore,
    pieces: readonly QuotePick[],
    missing: readonly string[],
    done?: Done,
    stillWanted?: StillWanted,
  ): void;
  convertAssembly(edits: LineEditsCore, to: Assembly, catalogItems: readonly CatalogItem[]): void;
  subtractOne(edits: LineEditsCore, item: CatalogItem): Decimal | null;
  removeLine(edits: LineEditsCore, lineID: string): void;
  moveLine(edits: LineEditsCore, lineID: string, offset: number): void;
  restoreLine(edits: LineEditsCore, line: QuoteLine, index: number, keepRate: boolean): void;
  keepRate(edits: LineEditsCore, lineID: string): void;
  replaceLines(
    edits: LineEditsCore,
    lineIDs: readonly string[],
    picks: readonly QuotePick[],
    done?: Done,
    stillWanted?: StillWanted,
  ): void;
  /** Starts working out shipping by the mile to the calculator's address. */
  calculateShipping(
    shipping: ShippingCalculator,
    host: ShippingHost,
    clock: Clock,
    timers: Timers,
  ): void;
  /** Puts an undo step's state in place. */
  restoreStep(host: SnapshotHost, state: QuoteUndoState): void;
}

export const laterEditsArrival = new Arrival<LaterEdits>();
