// The app model's desktop panel: whether it is pinned, its shortcut, the requests it hands to its
// screens (a list to paste, a quote to import, a picture, a PDF), the command palette's snapshot
// and the first-run tour. The palette and the tour load on first use; until then the palette is
// closed and no tour is shown. Nothing on the phone pins, requests or tours, so what the
// commands do (panelActions.ts) loads on first use too, and with the palette.
import { sameSalesRep, type SalesRep } from '../backend/salesRep';
import { LazyPart } from '../core/lazyCode';
import { LoadedCommands } from './loadedCommands';
import type { TourStep } from './onboardingTour';
import type { PanelActions, PanelHost, PanelState } from './panelActions';
import type { PaletteContext } from './paletteCommand';
import type { Preferences } from './preferences';
import { endTour, type TourHost } from './tourEnd';
import type { PdfRequest } from './windowState';

export type { PanelHost } from './panelActions';

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const part = new LazyPart(
  () => import('./panelActions').then((module) => module.PanelActions),
  'The panel commands are not loaded yet.',
);

/** What the panel's commands do, loading their code now when it is not here yet. */
export const loadPanelActions = (): Promise<void> => part.load().then(() => undefined);

export class DesktopPanel implements TourHost, PanelState {
  panelPinned = false;
  canCheckForUpdates = false;
  shortcutError: string | null = null;
  listRequest = 0;
  importRequest = 0;
  pictureRequest = 0;
  pdfRequest: PdfRequest = { serial: 0, kind: 'quotes', id: '' };
  /** The sales rep of the picture accepted last; undefined until one is. */
  acceptedPictureRep: SalesRep | null | undefined = undefined;

  private readonly actions: LoadedCommands<PanelActions>;

  constructor(private readonly host: PanelHost) {
    this.actions = new LoadedCommands(part, () => new (part.current())(host, this));
  }

  /** Null when no command waits for the panel's code; else settles once every waiting one ran. */
  get idle(): Promise<void> | null {
    return this.actions.idle;
  }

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
    this.actions.run((actions) => actions.togglePanelPin());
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

  /** Opens the claim picker for the selected invoice or quote, or says why it can't. */
  openSquareClaim(): void {
    this.actions.run((actions) => actions.openSquareClaim());
  }

  /**
   * The snapshot the command palette builds its commands from, fresh at each call; the palette
   * brings the panel's code with it.
   */
  paletteContext(isDark: boolean): PaletteContext {
    return this.actions.current('The panel commands are not loaded yet.').paletteContext(isDark);
  }

  // Requests to the panel's screens

  /** Asks the panel for a quote picture, unless the quote can't make one now. */
  makeQuotePicture(): void {
    this.actions.run((actions) => actions.makeQuotePicture());
  }

  requestQuoteImport(): void {
    this.actions.run((actions) => actions.requestQuoteImport());
  }

  requestPasteList(): void {
    this.actions.run((actions) => actions.requestPasteList());
  }

  requestPDF(): void {
    this.actions.run((actions) => actions.requestPDF());
  }

  toggleQuoteComposer(): void {
    this.actions.run((actions) => actions.toggleQuoteComposer());
  }

  hideQuoteComposer(): void {
    this.actions.run((actions) => actions.hideQuoteComposer());
  }
}
