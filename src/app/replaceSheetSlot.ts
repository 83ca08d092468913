// The app model's Replace lines sheet: opened from a quote line, fed with the catalog's search,
// and applied through the quote editor's `replaceLines`; it closes with a toast rather than
// change a quote or catalog that changed while it was open, and silently when the quote itself
// was replaced.
import { isActive, type CatalogItem } from '../catalog/catalogItem';
import type { ItemSearchIndex } from '../catalog/itemSearchIndex';
import { Decimal } from '../core/decimal';
import type { QuoteEditor } from '../quote/quoteEditor';
// The replacing is a line edit that loads with this sheet.
import '../quote/laterEdits';
import { ReplaceLinesSheet } from '../quote/replaceLinesSheet';

export const replaceSlotTexts = {
  waitsForSync: 'The catalog is syncing, so nothing was replaced. Replace once it finishes.',
  catalogUpdated:
    'The catalog updated, so Replace closed without changing anything. Open it again to use the current items.',
  quoteReplaced: 'The quote was replaced, so Replace closed without changing anything.',
  linesChanged: "The quote's lines changed, so Replace closed without changing anything.",
  notReplaced: "The lines weren't replaced. Check the ticked lines and try again.",
} as const;

const texts = replaceSlotTexts;

/** What the sheet needs of the app model. */
export interface ReplaceSlotHost {
  readonly quote: QuoteEditor;
  readonly catalog: {
    readonly index: ItemSearchIndex;
    readonly catalogRevision: number;
    readonly isSyncing: boolean;
    preferredDetail(item: CatalogItem): CatalogItem;
  };
  notify(): void;
  showToast(text: string): void;
}

export class ReplaceSheetSlot {
  sheet: ReplaceLinesSheet | null = null;
  /** A replacement runs. */
  replacing = false;

  constructor(
    private readonly model: ReplaceSlotHost,
    /** The Toe kick & molding sheet is open. */
    private readonly trimOpen: () => boolean,
  ) {}

  private hasLine(itemID: string): boolean {
    return this.model.quote.lines.some((line) => line.sourceItemID === itemID);
  }

  open(itemID: string): void {
    const model = this.model;
    if (this.sheet !== null || this.trimOpen()) return;
    if (!model.quote.canEditDraft || !this.hasLine(itemID)) return;
    const sheet = new ReplaceLinesSheet(
      itemID,
      model.catalog.catalogRevision,
      model.quote.quoteIdentity,
    );
    sheet.notify = () => {
      if (this.sheet === sheet) model.notify();
    };
    this.sheet = sheet;
    this.refreshDefaults();
    model.notify();
  }

  close(): void {
    this.drop();
    this.model.notify();
  }

  /** Forgets the sheet without a notification. */
  drop(): void {
    this.sheet = null;
    this.replacing = false;
  }

  private closeWith(toast: string): void {
    this.close();
    this.model.showToast(toast);
  }

  /** The quote's only ticked line's quantity when above zero, else 1. */
  private get defaultQuantity(): Decimal {
    const sheet = this.sheet;
    if (sheet === null) return Decimal.one;
    const ticked = this.model.quote.lines.filter((line) =>
      sheet.ticked.includes(line.sourceItemID),
    );
    const only = ticked.length === 1 ? ticked[0] : undefined;
    return only !== undefined && only.quantity.gt(Decimal.zero) ? only.quantity : Decimal.one;
  }

  private refreshDefaults(): void {
    this.sheet?.refreshDefaults(this.defaultQuantity);
  }

  tick(itemID: string, ticked: boolean): void {
    const sheet = this.sheet;
    if (sheet === null || !this.hasLine(itemID)) return;
    sheet.setTicked(itemID, ticked);
    this.refreshDefaults();
  }

  /** The first 30 active matches in their preferred form; none for a blank query. */
  search(query: string): CatalogItem[] {
    const model = this.model;
    if (query.trim() === '') return [];
    return model.catalog.index
      .search(query, 30)
      .map((item) => model.catalog.preferredDetail(item))
      .filter(isActive);
  }

  pick(itemID: string): void {
    const sheet = this.sheet;
    if (sheet === null) return;
    const item = this.search(sheet.query).find((found) => found.id === itemID);
    if (item === undefined) return;
    sheet.pick(item);
    this.refreshDefaults();
  }

  unpick(itemID: string): void {
    const sheet = this.sheet;
    if (sheet === null) return;
    sheet.unpick(itemID);
    this.refreshDefaults();
  }

  /** A catalog change closes a sheet opened over another revision. */
  catalogChanged(): void {
    const sheet = this.sheet;
    if (sheet !== null && sheet.catalogRevision !== this.model.catalog.catalogRevision) {
      this.closeWith(texts.catalogUpdated);
    }
  }

  /** The quote was replaced under the sheet: it goes without a word. */
  quoteChanged(): void {
    if (this.sheet !== null && this.sheet.quoteIdentity !== this.model.quote.quoteIdentity) {
      this.drop();
    }
  }

  apply(): void {
    const model = this.model;
    const quote = model.quote;
    const sheet = this.sheet;
    if (sheet === null || this.replacing || !quote.canEditDraft) return;
    const replacements = sheet.replacements;
    if (replacements === null || replacements.length === 0 || sheet.ticked.length === 0) return;
    if (sheet.quoteIdentity !== quote.quoteIdentity) {
      this.closeWith(texts.quoteReplaced);
      return;
    }
    if (sheet.catalogRevision !== model.catalog.catalogRevision) {
      this.closeWith(texts.catalogUpdated);
      return;
    }
    if (model.catalog.isSyncing) {
      sheet.error = texts.waitsForSync;
      model.notify();
      return;
    }
    if (sheet.ticked.some((id) => !this.hasLine(id))) {
      this.closeWith(texts.linesChanged);
      return;
    }
    const stillWanted = (): boolean =>
      this.sheet === sheet &&
      model.catalog.catalogRevision === sheet.catalogRevision &&
      quote.quoteIdentity === sheet.quoteIdentity &&
      !model.catalog.isSyncing;
    this.replacing = true;
    sheet.error = null;
    sheet.locked = true;
    quote.lineEdits.replaceLines(
      [...sheet.ticked],
      replacements,
      (landed) => {
        if (this.sheet !== sheet) return;
        this.replacing = false;
        sheet.locked = false;
        if (landed) this.close();
        else if (model.catalog.catalogRevision !== sheet.catalogRevision) {
          this.closeWith(texts.catalogUpdated);
        } else {
          sheet.error = model.catalog.isSyncing
            ? texts.waitsForSync
            : (quote.notice ?? texts.notReplaced);
          model.notify();
        }
      },
      stillWanted,
    );
    model.notify();
  }
}
