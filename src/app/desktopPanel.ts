// The app model's desktop panel: whether it is pinned, its shortcut, the requests it hands to its
// screens (a list to paste, a quote to import, a picture, a PDF), the command palette's snapshot
// and the first-run tour. The palette and the tour load on first use; until then the palette is
// closed and no tour is shown. Nothing on the phone pins, requests or tours.
import { sameSalesRep, type SalesRep } from '../backend/salesRep';
import type { DocumentDirectory } from '../catalog/documentDirectory';
import { hasZohoPdf, SearchMode } from '../catalog/documentKind';
import type { QuoteEditor } from '../quote/quoteEditor';
import type { CatalogModel } from './catalogModel';
import type { Controllers, OpenView } from './controllerRow';
import type { ControllerHandle } from './controllerTable';
import type { TourStep } from './onboardingTour';
import type { PaletteContext } from './paletteCommand';
import type { Preferences } from './preferences';
import { endTour, type TourHost } from './tourEnd';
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

export class DesktopPanel implements TourHost {
  panelPinned = false;
  canCheckForUpdates = false;
  shortcutError: string | null = null;
  listRequest = 0;
  importRequest = 0;
  pictureRequest = 0;
  pdfRequest: PdfRequest = { serial: 0, kind: 'quotes', id: '' };
  /** The sales rep of the picture accepted last; undefined until one is. */
  acceptedPictureRep: SalesRep | null | undefined = undefined;

  constructor(private readonly host: PanelHost) {}

  // What the tour asks of its host

  get preferences(): Preferences {
    return this.host.preferences;
  }

  mutatePreferences(edit: (preferences: Preferences) => void): void {
    this.host.mutatePreferences(edit);
  }

  raiseFocusRequest(): void {
    this.host.raiseFocusRequest();
  }

  closePalette(): void {
    this.host.controllers.loaded('palette')?.close();
  }

  // Pin and shortcuts

  togglePanelPin(): void {
    this.panelPinned = !this.panelPinned;
    this.host.showToast(this.panelPinned ? panelTexts.pinned : panelTexts.unpinned);
  }

  shortcutHidesPanel(hides: boolean, whenAway: boolean): boolean {
    return hides && (whenAway || this.panelPinned);
  }

  /** The panel's shortcuts wait while the tour, a sheet, an editor or a form is open. */
  get blocksPanelShortcuts(): boolean {
    const host = this.host;
    return (
      this.tourStep !== null ||
      host.hasOpenSheetBesideList ||
      host.listSheetShowing ||
      host.isEditing ||
      host.holdsOpen('messageForm') ||
      host.handOffDesk.handOffReviewShowing
    );
  }

  // The tour

  get tourStep(): number | null {
    return this.host.controllers.loaded('tour')?.tourStep ?? null;
  }

  /** The steps of the tour shown; none while no tour is. */
  get tourSteps(): TourStep[] {
    return this.host.controllers.loaded('tour')?.tourSteps ?? [];
  }

  get needsTour(): boolean {
    return !this.host.preferences.tourCompleted;
  }

  startTour(): void {
    this.host.controllers.with('tour', (tour) => tour.startTour());
  }

  moveTour(move: number): void {
    this.host.controllers.loaded('tour')?.moveTour(move);
  }

  finishTour(): void {
    const tour = this.host.controllers.loaded('tour');
    if (tour !== null) {
      tour.finishTour();
      return;
    }
    endTour(this);
    this.host.notify();
  }

  // The quote picture

  /** A picture was accepted with a sales rep other than the current one. */
  get isQuotePictureStale(): boolean {
    const accepted = this.acceptedPictureRep;
    return accepted !== undefined && !sameSalesRep(accepted, this.host.salesRep);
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
      isPinned: this.panelPinned,
      canCheckUpdates: this.canCheckForUpdates,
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
    this.pictureRequest += 1;
    this.host.notify();
  }

  requestQuoteImport(): void {
    if (this.host.quote.isCreating) return;
    this.showQuoteInItems();
    this.importRequest += 1;
    this.host.notify();
  }

  requestPasteList(): void {
    if (!this.host.quote.canEditDraft) return;
    this.showQuoteInItems();
    this.listRequest += 1;
    this.host.notify();
  }

  requestPDF(): void {
    const directory = this.host.activeDocument;
    const record = directory?.selected ?? null;
    if (directory === null || record === null || !hasZohoPdf(directory.kind)) return;
    this.pdfRequest = { serial: this.pdfRequest.serial + 1, kind: directory.kind, id: record.id };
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
