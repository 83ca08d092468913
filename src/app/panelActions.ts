// What the app model's desktop panel does on a command (desktopPanel.ts holds the panel and loads
// this on first use, the command palette brings it): the palette's snapshot, the pin, the Square
// claim, and the requests the panel hands its screens. Nothing on the phone pins or requests.
import type { SalesRep } from '../backend/salesRep';
// The connection's gates this reads come with it.
import '../backend/casewrightGates';
import type { DocumentDirectory } from '../catalog/documentDirectory';
import { hasZohoPdf, SearchMode } from '../catalog/documentKind';
import type { QuoteEditor } from '../quote/quoteEditor';
import type { CatalogModel } from './catalogModel';
import type { Controllers, OpenView } from './controllerRow';
import type { ControllerHandle } from './controllerTable';
import type { PaletteContext } from './paletteCommand';
import type { Preferences } from './preferences';
import type { PdfRequest } from './windowState';

export const panelTexts = {
  pinned: 'Pinned: the panel stays up when you click away',
  unpinned: 'Unpinned: the panel hides when you click away',
  noClaimTarget: 'Open an invoice or quote with a Books customer to claim a Square sale for it.',
} as const;

/** What the panel needs of the app model. */
export interface PanelHost {
  readonly controllers: ControllerHandle<Controllers>;
  readonly quote: QuoteEditor;
  readonly customers: Controllers['customers'];
  readonly payments: Controllers['payments'];
  readonly themes: Controllers['themes'];
  readonly catalog: Pick<CatalogModel, 'selected' | 'isSyncing' | 'isRefreshing'>;
  readonly records: { readonly createdQuoteLink: string | null; readonly modeEdits: boolean };
  readonly handOffDesk: { readonly handOffReviewShowing: boolean };
  readonly activeDocument: DocumentDirectory | null;
  readonly searchMode: SearchMode;
  readonly isDemo: boolean;
  readonly canSearch: boolean;
  readonly salesRep: SalesRep | null;
  readonly preferences: Preferences;
  readonly quoteHistoryHeld: boolean;
  readonly isEditing: boolean;
  readonly hasOpenSheetBesideList: boolean;
  readonly listSheetShowing: boolean;
  holdsOpen(view: OpenView): boolean;
  mutatePreferences(edit: (preferences: Preferences) => void): void;
  raiseFocusRequest(): void;
  switchMode(mode: SearchMode): void;
  showToast(text: string): void;
  notify(): void;
}

/** The panel's own state that its actions read and change. */
export interface PanelState {
  panelPinned: boolean;
  readonly canCheckForUpdates: boolean;
  listRequest: number;
  importRequest: number;
  pictureRequest: number;
  pdfRequest: PdfRequest;
}

export class PanelActions {
  constructor(
    private readonly host: PanelHost,
    private readonly panel: PanelState,
  ) {}

  // Pin

  togglePanelPin(): void {
    this.panel.panelPinned = !this.panel.panelPinned;
    this.host.showToast(this.panel.panelPinned ? panelTexts.pinned : panelTexts.unpinned);
  }

  // The palette's snapshot

  /** The selected record of the current mode, in whichever list holds it. */
  private get hasSelection(): boolean {
    const host = this.host;
    const directory = host.activeDocument;
    if (directory !== null) return directory.selected !== null;
    if (SearchMode.documentKind(host.searchMode) !== null) return false;
    if (host.searchMode === 'customers') return host.customers.selected !== null;
    return host.catalog.selected !== null;
  }

  /** Quotes mode, the selected quote has a customer, and packages have nothing to say first. */
  private get canCombineQuotes(): boolean {
    const host = this.host;
    if (host.searchMode !== 'quotes') return false;
    const customerID = host.controllers.loaded('documents')?.quotes.selected?.customerID ?? null;
    return customerID !== null && customerID !== '' && host.payments.packageMessage === null;
  }

  get selectedRecordHasPDF(): boolean {
    const directory = this.host.activeDocument;
    return directory !== null && hasZohoPdf(directory.kind) && directory.selected !== null;
  }

  /** The selected invoice's section offers an enabled "Refund or exchange…". */
  get canStartRefund(): boolean {
    const directory = this.host.activeDocument;
    const selected = directory?.kind === 'invoices' ? directory.selected : null;
    return (
      selected !== null &&
      selected !== undefined &&
      this.host.controllers.loaded('refunds')?.startOffer(selected.id)?.disabled === false
    );
  }

  /** The selected invoice or quote can take a claim of a Square sale. */
  get canClaimSquareSale(): boolean {
    const selected = this.host.activeDocument?.selected ?? null;
    const desk = this.host.controllers.loaded('squareSales');
    return (
      selected !== null &&
      desk !== null &&
      desk.message === null &&
      desk.claimTarget(selected, this.host.isDemo) !== null
    );
  }

  /** Opens the claim picker for the selected invoice or quote, or says why it can't. */
  openSquareClaim(): void {
    const host = this.host;
    const selected = host.activeDocument?.selected ?? null;
    host.controllers.with('squareSales', (desk) => {
      const target = selected === null ? null : desk.claimTarget(selected, host.isDemo);
      if (target === null) {
        host.showToast(panelTexts.noClaimTarget);
        return;
      }
      if (!desk.openClaim(target)) host.showToast(desk.message ?? desk.unavailableText);
    });
  }

  /** The snapshot the command palette builds its commands from, fresh at each call. */
  paletteContext(isDark: boolean): PaletteContext {
    const host = this.host;
    const quote = host.quote;
    const directory = host.activeDocument;
    const list = directory ?? (host.searchMode === 'customers' ? host.customers : null);
    const themes = host.themes;
    return {
      canSearch: host.canSearch,
      isDemo: host.isDemo,
      mode: host.searchMode,
      hasSelection: this.hasSelection,
      composerOpen: quote.isPresented,
      canEditDraft: quote.canEditDraft,
      hasLines: quote.lines.length > 0,
      canCreateOrOpen: quote.canCreateOrOpen,
      createTitle: quote.createButtonTitle,
      hasDraftChanges: quote.hasDraftChanges,
      canUndo: quote.canUndo && !host.quoteHistoryHeld,
      canRedo: quote.canRedo && !host.quoteHistoryHeld,
      undoTitle: quote.undoTitle,
      redoTitle: quote.redoTitle,
      hasCreatedQuote: quote.createdQuoteURL !== null,
      hasQuoteLink: host.records.createdQuoteLink !== null,
      // The quote's Casewright link, checkouts, refunds, Square claims and quote packages join
      // the snapshot with the controllers that own them.
      hasCasewrightLink: false,
      isSyncing: list?.isSyncing ?? host.catalog.isSyncing,
      isRefreshing: list?.isRefreshing ?? host.catalog.isRefreshing,
      isEditing: host.isEditing,
      needsAccess: list?.needsAccess ?? false,
      modeEdits: host.records.modeEdits,
      recordHasPDF: this.selectedRecordHasPDF,
      canCombineQuotes: this.canCombineQuotes,
      canImportQuote: !quote.isCreating,
      canShowCheckouts: host.controllers.loaded('checkouts')?.message === null,
      canRefund: this.canStartRefund,
      canClaimSquareSale: this.canClaimSquareSale,
      isPinned: this.panel.panelPinned,
      canCheckUpdates: this.panel.canCheckForUpdates,
      isDark,
      themeDraftUnsaved: themes.hasUnsavedChanges,
      themes: themes.listedThemes.map((theme) => ({
        id: theme.id,
        title: theme.name,
        terms: theme.description === '' ? [] : [theme.description],
      })),
      themeInUse: themes.settings.active,
      helpTopics: host.controllers.loaded('palette')?.tables?.helpTopics ?? [],
    };
  }

  // Requests to the panel's screens

  /** Asks the panel for a quote picture, unless the quote can't make one now. */
  makeQuotePicture(): void {
    const blocker = this.host.quote.pictureBlocker;
    if (blocker !== null) {
      this.host.showToast(blocker);
      return;
    }
    this.showQuoteInItems();
    this.panel.pictureRequest += 1;
    this.host.notify();
  }

  requestQuoteImport(): void {
    if (this.host.quote.isCreating) return;
    this.showQuoteInItems();
    this.panel.importRequest += 1;
    this.host.notify();
  }

  requestPasteList(): void {
    if (!this.host.quote.canEditDraft) return;
    this.showQuoteInItems();
    this.panel.listRequest += 1;
    this.host.notify();
  }

  requestPDF(): void {
    const directory = this.host.activeDocument;
    const record = directory?.selected ?? null;
    if (directory === null || record === null || !hasZohoPdf(directory.kind)) return;
    this.panel.pdfRequest = {
      serial: this.panel.pdfRequest.serial + 1,
      kind: directory.kind,
      id: record.id,
    };
    this.host.notify();
  }

  toggleQuoteComposer(): void {
    if (this.host.quote.isPresented) this.hideQuoteComposer();
    else this.showQuoteInItems();
  }

  hideQuoteComposer(): void {
    this.host.quote.hide();
    this.host.raiseFocusRequest();
    this.host.notify();
  }

  private showQuoteInItems(): void {
    this.host.switchMode('items');
    this.host.quote.show();
  }
}
