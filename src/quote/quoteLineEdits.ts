// The edits of the quote's lines: adding items and lists, setting the trim, converting between
// assembled and unassembled, quantities, rates, order, removing and restoring lines, keeping a
// line's rate, and replacing lines. Each works on a copy of the draft and lands it through
// re-pricing, which re-prices only the lines the edit names and whose rate is not kept, and
// names the lines it changed where it changed nothing else (see `QuoteChange`); an edit
// refused while the quote can't be edited changes nothing and tells `done` so.
import { Assembly } from '../catalog/assembly';
import type { CatalogItem } from '../catalog/catalogItem';
import { shippedSkuTable } from '../catalog/shippedSkuTable';
import { Decimal } from '../core/decimal';
import { deepCopy, deepEqual } from '../core/deep';
import { errorMessage } from '../core/errors';
import { Format } from '../core/format';
import { countNoun } from '../core/text';
import type { BooksChoices } from './booksChoices';
import type { Landing, PriceListPricing } from './priceListPricing';
import { QuoteDraft } from './quoteDraft';
import { lineLabel, type QuoteLine } from './quoteLine';
import { labelList, matchingBooksItemID } from './quotePricing';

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

type Done = (landed: boolean) => void;
type StillWanted = () => boolean;

function itemLabel(item: CatalogItem): string {
  return item.sku === '' ? item.name : item.sku;
}

export class QuoteLineEdits {
  constructor(private readonly host: LineEditsHost) {}

  /** The Books item a line of that SKU links to. */
  private booksItemID(sku: string): string | null {
    return matchingBooksItemID(this.host.books.items, sku);
  }

  /** Lands the changed copy; `lines` are the only lines it changed, when it names them. */
  private land(
    copy: QuoteDraft,
    reprice: ReadonlySet<string>,
    lines: Iterable<string> | null,
    landing: Landing = {},
  ): void {
    const changedLines = lines === null ? undefined : new Set(lines);
    this.host.pricing.commit(copy, reprice, { ...landing, changedLines });
  }

  /** Sets the edit's notice when it lands, then tells the caller. */
  private landingNotice(notice: () => string, done?: Done): Done {
    return (landed) => {
      if (landed) this.host.notice = notice();
      done?.(landed);
    };
  }

  add(item: CatalogItem): void {
    if (this.host.canEditDraft) this.addOne(item, Decimal.one);
  }

  /**
   * Adds a quantity of one item as a single edit, so a price list re-prices the line once for
   * the whole quantity; `done` hears whether the edit landed.
   */
  addQuantity(item: CatalogItem, quantity: Decimal, done?: Done): void {
    if (!this.host.canEditDraft || !quantity.gt(Decimal.zero)) {
      done?.(false);
      return;
    }
    this.addOne(item, quantity, done);
  }

  private addOne(item: CatalogItem, quantity: Decimal, done?: Done): void {
    const copy = QuoteDraft.copy(this.host.draft);
    const id = QuoteDraft.add(copy, item, this.booksItemID(item.sku), quantity);
    const label = itemLabel(item);
    this.host.notice =
      item.rate === null
        ? `Added ${label}. Enter a selling rate before creating the quote.`
        : `Added ${label} to the quote.`;
    this.land(copy, this.host.pricing.notKept([id]), [id], { done });
    this.host.notify();
  }

  addLines(picks: readonly QuotePick[], replace: boolean, done?: Done, stillWanted?: StillWanted) {
    if (!this.host.canEditDraft || picks.length === 0) {
      done?.(false);
      return;
    }
    const copy = QuoteDraft.copy(this.host.draft);
    let released = new Set<string>();
    if (replace) {
      copy.lines = [];
      released = new Set(this.host.pricing.preservedRateLineIDs);
    }
    const added = new Set<string>();
    const reprice = new Set<string>();
    for (const { item, quantity } of picks) {
      const id = QuoteDraft.add(copy, item, this.booksItemID(item.sku), quantity);
      added.add(id);
      if (replace || !this.host.pricing.preservedRateLineIDs.has(id)) reprice.add(id);
    }
    const unrated = picks.some((pick) => pick.item.rate === null);
    const count = countNoun(picks.length, 'item');
    const notice = (): string =>
      (replace
        ? `Replaced the quote's lines with ${count} from the list.`
        : `Added ${count} from the list.`) +
      (unrated ? lineEditTexts.enterRates : '') +
      this.host.pricing.unpricedByList;
    this.land(copy, reprice, replace ? null : added, {
      done: this.landingNotice(notice, done),
      stillWanted,
      releaseIDs: released,
    });
  }

  setTrim(
    pieces: readonly QuotePick[],
    missing: readonly string[] = [],
    done?: Done,
    stillWanted?: StillWanted,
  ): void {
    if (!this.host.canEditDraft || pieces.length === 0) {
      done?.(false);
      return;
    }
    const copy = QuoteDraft.copy(this.host.draft);
    const touched = new Set<string>();
    const reprice = new Set<string>();
    for (const { item, quantity } of pieces) {
      const matches = copy.lines.filter(
        (line) => line.sourceItemID === item.id || (item.sku !== '' && line.sku === item.sku),
      );
      for (const line of matches) touched.add(line.sourceItemID);
      if (!quantity.gt(Decimal.zero)) {
        const gone = new Set(matches.map((line) => line.sourceItemID));
        copy.lines = copy.lines.filter((line) => !gone.has(line.sourceItemID));
        continue;
      }
      const [first, ...rest] = matches;
      let id: string;
      if (first !== undefined) {
        const extra = new Set(rest.map((line) => line.sourceItemID));
        copy.lines = copy.lines.filter((line) => !extra.has(line.sourceItemID));
        if (!QuoteDraft.setQuantity(copy, quantity, first.sourceItemID)) continue;
        id = first.sourceItemID;
      } else {
        id = QuoteDraft.add(copy, item, this.booksItemID(item.sku), quantity);
      }
      touched.add(id);
      if (!this.host.pricing.preservedRateLineIDs.has(id)) reprice.add(id);
    }
    const summary = pieces
      .map(({ item, quantity }) =>
        quantity.gt(Decimal.zero)
          ? `${Format.quantity(quantity)} ${itemLabel(item)}`
          : `no ${itemLabel(item)}`,
      )
      .join(', ');
    const unrated = pieces.some(
      (piece) => piece.quantity.gt(Decimal.zero) && piece.item.rate === null,
    );
    const notice = (): string =>
      `Set ${summary} on the quote.` +
      (missing.length > 0 ? ` Left off ${missing.join(', ')}: not in the catalog here.` : '') +
      (unrated ? lineEditTexts.enterRates : '') +
      this.host.pricing.unpricedByList;
    this.land(copy, reprice, touched, { done: this.landingNotice(notice, done), stillWanted });
  }

  canConvertAssembly(to: Assembly): boolean {
    return (
      this.host.canEditDraft &&
      this.host.draft.lines.some((line) => shippedSkuTable.replacementSKU(to, line.sku) !== null)
    );
  }

  convertAssembly(to: Assembly, catalogItems: readonly CatalogItem[]): void {
    if (!this.host.canEditDraft) return;
    const copy = QuoteDraft.copy(this.host.draft);
    let converted: number;
    try {
      converted = QuoteDraft.convertAssembly(copy, to, catalogItems, this.host.books.items);
    } catch (error) {
      this.host.publish(errorMessage(error));
      return;
    }
    const title = Assembly.title(to).toLowerCase();
    if (converted === 0) {
      this.host.publish(`No items need converting to ${title}.`);
      return;
    }
    const reprice = new Set(
      copy.lines
        .filter((line) => {
          const old = this.host.draft.lines.find(
            (other) => other.sourceItemID === line.sourceItemID,
          );
          return !deepEqual(old, line);
        })
        .map((line) => line.sourceItemID),
    );
    const lines = countNoun(converted, 'line');
    // A converted line takes its twin's item, so the quote's lines are named anew.
    this.land(copy, reprice, null, { title: `Converted ${lines} to ${title}` });
    const unrated = this.host.draft.lines.some((line) => line.rate === null);
    this.host.publish(
      `Converted ${lines} to ${title}. Quantities kept; replacement catalog prices applied.` +
        (unrated ? ' Enter missing selling rates before creating the quote.' : ''),
    );
  }

  /** The remaining quantity (zero when the line went), or null when nothing changed. */
  subtractOne(item: CatalogItem): Decimal | null {
    if (!this.host.canEditDraft) return null;
    const line = this.host.draft.lines.find((entry) => entry.sourceItemID === item.id);
    if (line === undefined) return null;
    const copy = QuoteDraft.copy(this.host.draft);
    const remaining = QuoteDraft.subtractOne(copy, item.id);
    if (remaining === null) return null;
    const label = lineLabel(line);
    if (remaining.isZero()) {
      this.host.notice = `Removed ${label} from the quote.`;
      this.land(copy, new Set(), [item.id], { title: `Removed ${label}` });
    } else {
      this.host.notice = `Removed one ${label} from the quote.`;
      this.land(copy, this.host.pricing.notKept([item.id]), [item.id]);
    }
    this.host.notify();
    return remaining;
  }

  setQuantity(quantity: Decimal, lineID: string, done?: Done, stillWanted?: StillWanted): void {
    if (!this.host.canEditDraft) {
      done?.(false);
      return;
    }
    const copy = QuoteDraft.copy(this.host.draft);
    if (!QuoteDraft.setQuantity(copy, quantity, lineID)) {
      done?.(false);
      return;
    }
    this.land(copy, this.host.pricing.notKept([lineID]), [lineID], { done, stillWanted });
  }

  /** A typed rate is not kept: the next re-pricing of the line replaces it. */
  setRate(rate: Decimal | null, lineID: string): void {
    if (!this.host.canEditDraft) return;
    const copy = QuoteDraft.copy(this.host.draft);
    if (QuoteDraft.setRate(copy, rate, lineID)) this.land(copy, new Set(), [lineID]);
  }

  removeLine(lineID: string): void {
    if (!this.host.canEditDraft) return;
    const line = this.host.draft.lines.find((entry) => entry.sourceItemID === lineID);
    if (line === undefined) return;
    const copy = QuoteDraft.copy(this.host.draft);
    QuoteDraft.removeLine(copy, lineID);
    this.land(copy, new Set(), [lineID], { title: `Removed ${lineLabel(line)}` });
  }

  moveLine(lineID: string, offset: number): void {
    if (!this.host.canEditDraft) return;
    const index = this.host.draft.lines.findIndex((line) => line.sourceItemID === lineID);
    if (index < 0) return;
    const copy = QuoteDraft.copy(this.host.draft);
    // A move changes the order, not one line.
    if (QuoteDraft.moveLine(copy, lineID, index + offset)) this.land(copy, new Set(), null);
  }

  restoreLine(line: QuoteLine, index: number, keepRate: boolean): void {
    if (!this.host.canEditDraft) return;
    if (this.host.draft.lines.some((entry) => entry.sourceItemID === line.sourceItemID)) return;
    const copy = QuoteDraft.copy(this.host.draft);
    const at = Math.min(Math.max(index, 0), copy.lines.length);
    copy.lines = [...copy.lines.slice(0, at), deepCopy(line), ...copy.lines.slice(at)];
    if (keepRate) this.host.pricing.preservedRateLineIDs.add(line.sourceItemID);
    this.land(copy, new Set(), [line.sourceItemID]);
    this.host.notify();
  }

  keepRate(lineID: string): void {
    if (!this.host.canEditDraft) return;
    const exists = this.host.draft.lines.some((line) => line.sourceItemID === lineID);
    if (exists && !this.host.pricing.preservedRateLineIDs.has(lineID)) {
      this.host.pricing.preservedRateLineIDs.add(lineID);
      this.host.markEdited(new Set([lineID]));
    }
    this.host.notify();
  }

  replaceLines(
    lineIDs: readonly string[],
    picks: readonly QuotePick[],
    done?: Done,
    stillWanted?: StillWanted,
  ): void {
    if (!this.host.canEditDraft) {
      done?.(false);
      return;
    }
    this.host.notice = null;
    const ticked = this.host.draft.lines.filter((line) => lineIDs.includes(line.sourceItemID));
    const named = new Set(lineIDs);
    if (named.size === 0 || [...named].some((id) => !ticked.some((l) => l.sourceItemID === id))) {
      done?.(false);
      return;
    }
    const copy = QuoteDraft.copy(this.host.draft);
    const received = QuoteDraft.replaceLines(
      copy,
      lineIDs,
      picks.map(({ item, quantity }) => ({
        item,
        quantity,
        booksItemID: this.booksItemID(item.sku),
      })),
    );
    if (received === null) {
      done?.(false);
      return;
    }
    const released = new Set(received.filter((id) => named.has(id)));
    const reprice = new Set(
      received.filter((id) => released.has(id) || !this.host.pricing.preservedRateLineIDs.has(id)),
    );
    const tickedLabels = labelList(
      [...named].map((id) => lineLabel(ticked.find((l) => l.sourceItemID === id) as QuoteLine)),
    );
    const pickLabels = labelList(picks.map((pick) => itemLabel(pick.item)));
    const title =
      named.size > 1 && picks.length === 1
        ? `Combined ${tickedLabels} into ${pickLabels}`
        : `Replaced ${tickedLabels} with ${pickLabels}`;
    const unrated = picks.some((pick) => pick.item.rate === null);
    const notice = (): string =>
      `${title}.` + (unrated ? lineEditTexts.enterRates : '') + this.host.pricing.unpricedByList;
    // The new lines take the place of the ticked ones, so the quote's lines are named anew.
    this.land(copy, reprice, null, {
      done: this.landingNotice(notice, done),
      stillWanted,
      title,
      releaseIDs: released,
    });
  }
}
