// The app model's Toe kick & molding sheet: opened over the quote's current lines and catalog,
// and closed with a toast rather than setting trim counted for a quote or catalog that changed
// while it was open.
import type { CatalogItem } from '../catalog/catalogItem';
// The connection's gates this reads come with it.
import '../backend/casewrightGates';
import type { SearchMode } from '../catalog/documentKind';
import { Decimal } from '../core/decimal';
import type { TrimQuoteLine } from '../quote/designTrim';
import type { QuoteEditor } from '../quote/quoteEditor';
// The trim it sets is a line edit that loads with this sheet.
import '../quote/laterEdits';
import { TrimSheet, type AskDesignTrim } from '../quote/trimSheet';

export const trimSlotTexts = {
  quoteChanged:
    'The quote changed, so Toe kick & molding closed without setting anything. Open it again to count the new lines.',
  catalogUpdated:
    'The catalog updated, so Toe kick & molding closed without setting anything. Open it again to use the current items.',
} as const;

/** Each line's SKU and quantity text, so any change of either shows. */
export function trimLinesKey(lines: readonly TrimQuoteLine[]): string {
  return lines.map((line) => `${line.sku}\u0000${line.quantity.toString()}`).join('\u0001');
}

/** What the sheet needs of the app model. */
export interface TrimSlotHost {
  readonly quote: QuoteEditor;
  readonly catalog: { readonly catalogItems: CatalogItem[]; readonly catalogRevision: number };
  readonly payments: { readonly trimMessage: string | null };
  readonly panel: { readonly blocksPanelShortcuts: boolean };
  readonly hasOpenSheet: boolean;
  readonly canSearch: boolean;
  readonly handOffDesk: { readonly handOffReviewShowing: boolean };
  switchMode(mode: SearchMode): void;
  notify(): void;
  showToast(text: string): void;
}

export class TrimSheetSlot {
  sheet: TrimSheet | null = null;
  /** The quote's lines and the catalog revision when the sheet opened. */
  linesKey = '';
  catalogRevision = 0;

  constructor(
    private readonly model: TrimSlotHost,
    private readonly askDesign: AskDesignTrim,
  ) {}

  private get lines(): TrimQuoteLine[] {
    return this.model.quote.lines.map((line) => ({ sku: line.sku, quantity: line.quantity }));
  }

  open(onlyWhenPresented = false): void {
    const model = this.model;
    const quote = model.quote;
    if (
      model.panel.blocksPanelShortcuts ||
      model.hasOpenSheet ||
      !model.canSearch ||
      !quote.canEditDraft ||
      model.handOffDesk.handOffReviewShowing ||
      (onlyWhenPresented && !quote.isPresented)
    ) {
      return;
    }
    if (!quote.isPresented) {
      model.switchMode('items');
      quote.show();
    }
    const lines = this.lines;
    const sheet = new TrimSheet({
      lines,
      catalog: model.catalog.catalogItems,
      designLink: quote.designLink,
      designUnavailable: model.payments.trimMessage,
      askDesign: this.askDesign,
    });
    sheet.notify = () => {
      if (this.sheet === sheet) model.notify();
    };
    this.sheet = sheet;
    this.linesKey = trimLinesKey(lines);
    this.catalogRevision = model.catalog.catalogRevision;
    model.notify();
  }

  setOnQuote(version?: number): void {
    const sheet = this.sheet;
    const model = this.model;
    if (sheet === null) return;
    if (version !== undefined && version !== sheet.version) {
      sheet.notify();
      return;
    }
    if (sheet.setBlocker !== null || !model.quote.canEditDraft || sheet.pricing) return;
    if (trimLinesKey(this.lines) !== this.linesKey) {
      this.closeWith(trimSlotTexts.quoteChanged);
      return;
    }
    if (model.catalog.catalogRevision !== this.catalogRevision) {
      this.closeWith(trimSlotTexts.catalogUpdated);
      return;
    }
    const settings = sheet.settings;
    const revision = this.catalogRevision;
    sheet.setPricing(true);
    model.quote.lineEdits.setTrim(
      settings.lines.map((line) => ({ item: line.item, quantity: Decimal.of(line.quantity) })),
      settings.missing,
      (landed) => {
        sheet.setPricing(false);
        if (this.sheet !== sheet) return;
        if (landed) this.close();
        else if (model.catalog.catalogRevision !== revision)
          this.closeWith(trimSlotTexts.catalogUpdated);
      },
      () => this.sheet === sheet && model.catalog.catalogRevision === revision,
    );
  }

  close(): void {
    if (this.sheet === null) return;
    this.drop();
    this.model.notify();
  }

  /** Forgets the sheet without a notification (the model's work is being reset). */
  drop(): void {
    this.sheet?.close();
    this.sheet = null;
  }

  private closeWith(toast: string): void {
    this.close();
    this.model.showToast(toast);
  }
}
