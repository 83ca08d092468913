// The edits of the quote's lines: adding items and lists, setting the trim, converting between
// assembled and unassembled, quantities, rates, order, removing and restoring lines, keeping a
// line's rate, and replacing lines. Each works on a copy of the draft and lands it through
// re-pricing, which re-prices only the lines the edit names and whose rate is not kept, and
// names the lines it changed where it changed nothing else (see `QuoteChange`); an edit
// refused while the quote can't be edited changes nothing and tells `done` so.
//
// What the Catalog tab does, and the quantities and rates the rows and the voice set, stay here.
// The edits made only from the rows (removing and moving a line), from the trim and replace
// sheets, from drafts and from the quote's menu (laterEdits.ts) load after the first screen, the
// rows, the voice and the drafts bringing them along: see laterEditsLoading.ts.
import type { Assembly } from '../catalog/assembly';
import type { CatalogItem } from '../catalog/catalogItem';
import { shippedSkuTable } from '../catalog/shippedSkuTable';
import { Decimal } from '../core/decimal';
import {
  itemLabel,
  type Done,
  type LaterEdits,
  type LineEditsCore,
  type LineEditsHost,
  type QuotePick,
  type StillWanted,
} from './laterEditsHost';
import { laterEditsRules, withLaterEdits } from './laterEditsLoading';
import type { Landing } from './priceListPricing';
import { QuoteDraft } from './quoteDraft';
import type { QuoteLine } from './quoteLine';
import { matchingBooksItemID } from './quotePricing';

export { lineEditTexts, type LineEditsHost, type QuotePick } from './laterEditsHost';
/** Undo and redo put a step back through code that loads after the first screen. */
export { withLaterEdits } from './laterEditsLoading';

export class QuoteLineEdits implements LineEditsCore {
  constructor(readonly host: LineEditsHost) {}

  private get rules(): LaterEdits {
    return laterEditsRules();
  }

  booksItemID(sku: string): string | null {
    return matchingBooksItemID(this.host.books.items, sku);
  }

  land(
    copy: QuoteDraft,
    reprice: ReadonlySet<string>,
    lines: Iterable<string> | null,
    landing: Landing = {},
  ): void {
    const changedLines = lines === null ? undefined : new Set(lines);
    this.host.pricing.commit(copy, reprice, { ...landing, changedLines });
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
    this.rules.addLines(this, picks, replace, done, stillWanted);
  }

  setTrim(
    pieces: readonly QuotePick[],
    missing: readonly string[] = [],
    done?: Done,
    stillWanted?: StillWanted,
  ): void {
    this.rules.setTrim(this, pieces, missing, done, stillWanted);
  }

  canConvertAssembly(to: Assembly): boolean {
    return (
      this.host.canEditDraft &&
      this.host.draft.lines.some((line) => shippedSkuTable.replacementSKU(to, line.sku) !== null)
    );
  }

  /** Offered by the quote's menu: made once the code is here. */
  convertAssembly(to: Assembly, catalogItems: readonly CatalogItem[]): void {
    withLaterEdits((rules) => rules.convertAssembly(this, to, catalogItems));
  }

  /** The remaining quantity (zero when the line went), or null when nothing changed. */
  subtractOne(item: CatalogItem): Decimal | null {
    return this.rules.subtractOne(this, item);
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

  /** From the rows, which bring the code along, and the voice and drafts, which do too. */
  removeLine(lineID: string): void {
    this.rules.removeLine(this, lineID);
  }

  moveLine(lineID: string, offset: number): void {
    this.rules.moveLine(this, lineID, offset);
  }

  restoreLine(line: QuoteLine, index: number, keepRate: boolean): void {
    this.rules.restoreLine(this, line, index, keepRate);
  }

  keepRate(lineID: string): void {
    this.rules.keepRate(this, lineID);
  }

  replaceLines(
    lineIDs: readonly string[],
    picks: readonly QuotePick[],
    done?: Done,
    stillWanted?: StillWanted,
  ): void {
    this.rules.replaceLines(this, lineIDs, picks, done, stillWanted);
  }
}
