// The app's single model object. It owns every feature controller (built once, from the
// controller table in appControllers.ts), hands each its services and hooks, and is the one
// place that re-renders are asked from: every controller's `notify` slot points at the model's
// `notify`, which calls each listener synchronously, in the order they subscribed. Code reaches a
// controller through the table's one handle (`controllers`), which loads one still on its way, or
// as the member named after its row, which throws until it is built; so a new feature adds its
// row and nothing here.
//
// Its parts each have a file: the catalog and the items mode (catalogModel.ts), the Casewright
// sign-in with its one Zoho client and the demo (connectionSession.ts), the commands on the
// selected record (recordCommands.ts), the design and assistant hand-offs (handOffDesk.ts), the
// desktop panel (desktopPanel.ts), and the searches in the modes with the Books defaults
// (modeCommands.ts, loaded after the first render).
//
// Sign-out, a change of organization and entering or leaving the demo all go through
// `resetWork`, which reaches every controller through the table and takes a new generation, so
// every answer still in flight is dropped when it lands.
import type { AssistantHandle } from '../backend/assistantConnection';
import { removeLegacyAssistantKeyFile } from '../backend/casewrightSignInStore';
import type { Organization } from '../backend/organization';
import type { SalesRep } from '../backend/salesRep';
import type { ZohoClient } from '../backend/zohoClient';
import type { SlotWait } from '../backend/zohoRequestGate';
import type { Assembly } from '../catalog/assembly';
import type { PhotoDownload } from '../catalog/catalogPhotoCache';
import type { DocumentDirectory } from '../catalog/documentDirectory';
import { DocumentKind, SearchMode } from '../catalog/documentKind';
import { sleep } from '../core/errors';
import { LazyCode, LazyPart } from '../core/lazyCode';
import type { StreamTransport } from '../core/stream';
import {
  monotonicClock,
  nextGeneration,
  systemClock,
  systemTimers,
  type Clock,
  type Timers,
} from '../core/task';
import type { HttpTransport } from '../core/transport';
import { DemoAssistant } from '../lists/demoAssistant';
import type { QuotePicturePayload } from '../quote/picturePayload';
import type { ReplacementQuote } from '../refunds/refundDesk';
import type { ControllerRow, ControllerRows, Controllers, OpenView } from './controllerRow';
import { ConnectionSession, loadSessionSteps } from './connectionSession';
import { loadRecordCommands, RecordCommands } from './recordCommands';
import { HandOffDesk, loadHandOffDesk } from './handOffDesk';
import { DesktopPanel, loadPanelActions } from './desktopPanel';
import { ControllerTable } from './controllerTable';
import { CatalogModel, type CatalogHost, type Wait } from './catalogModel';
import type { AppPlatform } from './appPlatform';
import type { LocalStores } from './localStores';
import { LoadedCommands } from './loadedCommands';
import type { ModeCommands } from './modeCommands';
import { numberOffers, type NumberSearchOffer } from './numberOffers';
import { Preferences } from './preferences';

export type { NumberSearchOffer } from './numberOffers';

export interface AppModelOptions {
  /** The table of the controllers the model builds and owns (appControllers.ts). */
  table: ControllerRows<AppModel>;
  stores: LocalStores;
  platform: AppPlatform;
  /** The preview-build number text, or null for a production build. */
  identity: { preview: string | null };
  transport?: HttpTransport;
  streamTransport?: StreamTransport;
  /** Opens the sign-in page; the platform's `openURL` when absent. */
  openBrowser?: (address: string) => Promise<unknown>;
  /** Whether a sign-in callback can come back to this build; a plain browser's cannot. */
  receivesSignIn?: boolean;
  /** Milliseconds between the starts of Zoho calls; 750 by default. */
  requestInterval?: number;
  slotWait?: SlotWait;
  /** The desktop photo cache's downloader; without one every download fails. */
  photoDownload?: PhotoDownload;
  /** The Casewright service's address when it is not the production one. */
  casewrightBaseURL?: string;
  clock?: Clock;
  /** A monotonic clock in milliseconds since the app started; `performance.now` by default. */
  uptime?: Clock;
  timers?: Timers;
  /** A cancellable wait for the model's own delays. */
  wait?: Wait;
}

export const toastDuration = 1_600;

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const settling = new LazyCode(() => import('./modelSettling'));
const modesMissing = 'The commands of the search modes are not loaded yet.';
const modeCode = new LazyPart(
  () => import('./modeCommands').then((module) => module.ModeCommands),
  modesMissing,
);

/** The commands of the search modes and the Books defaults, loading their code now when needed. */
export const loadModeCommands = (): Promise<void> => modeCode.load().then(() => undefined);

/**
 * The code of the model's parts that a tap or a link first needs (the record commands, the
 * hand-off desk, the desktop panel's commands, the modes' commands, the session's sign-out and
 * organization steps), fetched while the page is idle after the first render.
 */
export const loadModelCommands = (): Promise<void> =>
  Promise.all([
    loadRecordCommands(),
    loadHandOffDesk(),
    loadPanelActions(),
    loadModeCommands(),
    loadSessionSteps(),
  ]).then(() => undefined);

/** The demo's organization. */
export const demoOrganization: Organization = {
  id: 'demo',
  name: 'Brindmoor · Demo',
  currencyCode: 'USD',
  pricePrecision: 2,
};

/** A row of the model's controller table. */
export type AppRow<C> = ControllerRow<C, AppModel>;

// The controllers become members of the model; the constructor builds each one from its row.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppModel extends Controllers {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppModel implements CatalogHost {
  readonly stores: LocalStores;
  readonly platform: AppPlatform;
  readonly identity: { preview: string | null };
  readonly transport: HttpTransport | undefined;
  readonly streamTransport: StreamTransport | undefined;
  readonly openBrowser: ((address: string) => Promise<unknown>) | undefined;
  readonly receivesSignIn: boolean | undefined;
  readonly casewrightBaseURL: string | undefined;
  readonly requestInterval: number;
  readonly slotWait: SlotWait | undefined;
  readonly photoDownload: PhotoDownload | null;
  readonly timers: Timers;
  readonly uptime: Clock;
  clock: Clock;
  readonly wait: Wait;
  /** The catalog, its search and selection, and the item reads of the items mode. */
  readonly catalog: CatalogModel;

  // The search mode and the app's visibility, which the catalog and the directories follow
  searchMode: SearchMode = 'items';
  /** Raised whenever the focus should go back into the search field. */
  focusRequest = 0;
  /** Rises with every mode asked for, so that a switch waiting for its code can tell. */
  private modeAsks = 0;
  /** Set by the phone: whether the Quote tab is in front. */
  quoteOnScreen: () => boolean = () => true;
  /** The app was shown. */
  panelVisible = false;
  /** How often the app was hidden. */
  panelCloses = 0;

  readonly listeners = new Set<() => void>();
  private preferencesValue: Preferences;
  toast: string | null = null;
  private toastTimer: { handle: unknown } | null = null;

  /** The Zoho client over the Casewright sign-in, the organization and the demo. */
  readonly session: ConnectionSession<AppModel>;
  generation = nextGeneration();

  /** Copying, opening in Zoho, revealing records, customer messages and the record editors. */
  readonly records: RecordCommands;
  /** The design hand-off, and the quotes an AI assistant hands over with their review. */
  readonly handOffDesk: HandOffDesk;
  /** The desktop panel: its pin, shortcut, requests, the palette's snapshot and the tour. */
  readonly panel: DesktopPanel;
  /** Searches in the modes, their syncs and re-reads, and the Books defaults. */
  readonly modes: LoadedCommands<ModeCommands>;

  /**
   * The AI that Paste a list asks now: the demo's in the demo, Brindmoor's AI through the
   * Casewright while the sign-in offers it. Start-up replaces it (`installListAssistant`).
   */
  listAssistant: () => AssistantHandle | null = () => {
    if (this.isDemo) return DemoAssistant;
    return this.payments.assistantAvailable ? this.casewrightReader : null;
  };

  private lastLineKey = '';
  private lastPresented = false;

  /** The controllers, built from the table start-up hands over; one member of the model each. */
  readonly controllers: ControllerTable<Controllers, AppModel, AppRow<unknown>>;

  constructor(options: AppModelOptions) {
    this.clock = options.clock ?? systemClock;
    this.wait = options.wait ?? sleep;
    this.catalog = new CatalogModel(this, {
      catalogCache: options.stores.catalog,
      clock: this.clock,
      wait: this.wait,
    });
    this.stores = options.stores;
    this.platform = options.platform;
    this.identity = options.identity;
    this.transport = options.transport;
    this.streamTransport = options.streamTransport;
    this.openBrowser = options.openBrowser;
    this.receivesSignIn = options.receivesSignIn;
    this.casewrightBaseURL = options.casewrightBaseURL;
    this.requestInterval = options.requestInterval ?? 750;
    this.slotWait = options.slotWait;
    this.photoDownload = options.photoDownload ?? null;
    this.timers = options.timers ?? systemTimers;
    this.uptime = options.uptime ?? monotonicClock;
    this.preferencesValue = Preferences.load(this.stores.storage);
    this.session = new ConnectionSession<AppModel>(this);
    this.records = new RecordCommands(this);
    this.handOffDesk = new HandOffDesk(this);
    this.panel = new DesktopPanel(this);
    this.modes = new LoadedCommands(modeCode, () => new (modeCode.current())(this));

    this.controllers = new ControllerTable(options.table, this, {
      arrived: (row, controller) => this.catchUp(row, controller),
      built: () => this.notify(),
    });
    for (const name of this.controllers.names) {
      Object.defineProperty(this, name, { get: () => this.controllers.built(name) });
    }
    this.controllers.build((name) => {
      // A production build forgets the AI key file an earlier version kept.
      if (name === 'quote' && !this.isPreview) removeLegacyAssistantKeyFile(this.stores.storage);
    });

    this.session.start();
  }

  // Controllers that arrived later

  /** Brings a controller that arrived up to the events it missed. */
  private catchUp(row: AppRow<unknown>, controller: unknown): void {
    const configured = this.session.configured;
    if (configured !== null) {
      row.configure?.(
        controller,
        this,
        configured.zoho,
        configured.organization,
        configured.region,
      );
    }
    if (this.isDemo) row.useDemo?.(controller, this);
    if (this.payments.account !== null && this.payments.isAccountCurrent) {
      row.accountRead?.(controller, this, false);
    }
    if (this.panelVisible) row.appShown?.(controller, this);
  }

  // Listeners

  /** Adds a listener; gives the function that removes it. */
  subscribe(listener: () => void): () => void {
    // A listener added twice is called once per notification and removed by either remover.
    const own = (): void => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  /** Calls every listener now, in the order of subscription; a listener may notify again. */
  notify(): void {
    for (const listener of this.listeners) listener();
  }

  // Preferences and the toast

  get preferences(): Preferences {
    return this.preferencesValue;
  }

  mutatePreferences(edit: (preferences: Preferences) => void): void {
    const before = this.preferencesValue;
    const copy = before.copy();
    edit(copy);
    const filtersChanged =
      copy.catalogAssembly !== before.catalogAssembly ||
      copy.catalogCategory !== before.catalogCategory;
    this.preferencesValue = copy;
    copy.save(this.stores.storage);
    if (filtersChanged) this.catalog.updateResults();
    this.notify();
    this.controllers.each((row, controller) => row.preferencesChanged?.(controller, this, before));
  }

  showToast(text: string): void {
    this.stopToast();
    this.toast = text;
    const timer = { handle: null as unknown };
    timer.handle = this.timers.setTimeout(() => {
      if (this.toastTimer !== timer) return;
      this.toastTimer = null;
      this.toast = null;
      this.notify();
    }, toastDuration);
    this.toastTimer = timer;
    this.notify();
  }

  private stopToast(): void {
    if (this.toastTimer !== null) this.timers.clearTimeout(this.toastTimer.handle);
    this.toastTimer = null;
  }

  // Derived values

  get isPreview(): boolean {
    return this.identity.preview !== null;
  }

  get isDemo(): boolean {
    return this.session.isDemo;
  }

  /** Signed in with a Zoho client. */
  get isConnected(): boolean {
    return this.session.isConnected;
  }

  get client(): ZohoClient | null {
    return this.session.client;
  }

  get organization(): Organization | null {
    return this.isDemo ? demoOrganization : this.preferences.organization;
  }

  get activeOrganization(): Organization | null {
    return this.organization;
  }

  get canSearch(): boolean {
    return this.isDemo || (this.isConnected && this.activeOrganization !== null);
  }

  get currency(): string {
    return this.organization?.currencyCode ?? '';
  }

  get defaultBooksLocationID(): string {
    const organization = this.preferences.organization;
    if (organization === null) return '';
    return this.preferences.defaultBooksLocationID(organization.id) ?? '';
  }

  get defaultBooksTaxID(): string {
    const preferences = this.preferences;
    return preferences.defaultBooksTaxID(preferences.organizationID) ?? 'automatic';
  }

  get activeDocument(): DocumentDirectory | null {
    const kind = SearchMode.documentKind(this.searchMode);
    return kind === null ? null : (this.controllers.loaded('documents')?.[kind] ?? null);
  }

  /**
   * True in a document mode while the directories' code is on its way: it loads them, then runs
   * `again`.
   */
  awaitingDocuments(again: () => void): boolean {
    if (SearchMode.documentKind(this.searchMode) === null) return false;
    return !this.controllers.here(['documents'], again);
  }

  /** The catalog's visible fields may have changed: the rows hear of it. */
  catalogChanged(): void {
    this.controllers.each((row, controller) => row.catalogChanged?.(controller, this));
  }

  /** Drops the work of every controller and of the catalog; the controllers stay. */
  resetWork(): void {
    this.controllers.each((row, controller) => row.reset?.(controller, this));
    this.handOffDesk.reset();
    this.generation = nextGeneration();
    this.catalog.emptyCatalog();
  }

  /** While shown: the customers (in their mode) or the active document directory re-read. */
  tellActiveListShown(): void {
    if (!this.panelVisible) return;
    if (this.searchMode === 'customers') this.customers.shown();
    this.activeDocument?.shown();
  }

  // Default Books location and tax

  /** The empty text clears the default; any other ID must be an active location. */
  setDefaultBooksLocation(locationID: string): void {
    this.modes.run((modes) => modes.setDefaultBooksLocation(locationID));
  }

  /** "automatic" keeps no default; the empty text is the default of no tax. */
  setDefaultBooksTax(taxID: string): void {
    this.modes.run((modes) => modes.setDefaultBooksTax(taxID));
  }

  /** Changes the preferences quietly: saved, but no notification and no new search. */
  editPreferences(edit: (preferences: Preferences) => void): void {
    const copy = this.preferencesValue.copy();
    edit(copy);
    this.preferencesValue = copy;
    copy.save(this.stores.storage);
  }

  // Shown and hidden

  shown(): void {
    this.panelVisible = true;
    this.focusRequest += 1;
    this.controllers.each((row, controller) => row.appShown?.(controller, this));
    const directory = this.activeDocument;
    if (directory !== null || this.awaitingDocuments(() => this.tellActiveListShown())) {
      directory?.shown();
      this.notify();
      return;
    }
    if (this.searchMode === 'customers') {
      this.customers.shown();
      this.notify();
      return;
    }
    if (this.isDemo) {
      this.notify();
      return;
    }
    const now = this.clock.now();
    const stale = this.catalog.lastSync === null || now - this.catalog.lastSync > 1_800_000;
    if (this.canSearch && stale && now - this.catalog.lastAttempt > 60_000) this.catalog.sync();
    if (this.catalog.selected !== null) this.catalog.refreshDetail(this.catalog.selected, false);
    this.catalog.refreshQuoteStock();
    this.notify();
  }

  /** The app went to the background; gives the sign-in save to wait for, if any. */
  hidden(): Promise<void> | null {
    this.panelVisible = false;
    this.panelCloses += 1;
    this.catalog.cancelDetail();
    this.controllers.loaded('customers')?.hidden();
    this.catalog.cancelQuoteStockRefresh();
    this.controllers.each((row, controller) => row.appHidden?.(controller, this));
    const pending = this.payments.savePendingSignIn();
    this.notify();
    return pending;
  }

  // The quote's hook

  /** Every change of the quote: its stock is re-read when its items or visibility changed. */
  quoteChanged(): void {
    const quote = this.quote;
    const key = quote.lines.map((line) => line.sourceItemID).join('\n');
    if (key !== this.lastLineKey) {
      this.lastLineKey = key;
      this.catalog.refreshQuoteStock();
    }
    if (quote.isPresented !== this.lastPresented) {
      this.lastPresented = quote.isPresented;
      if (quote.isPresented) this.catalog.refreshQuoteStock();
      else this.catalog.cancelQuoteStockRefresh();
    }
    this.controllers.loaded('replaceSheets')?.quoteChanged();
    this.notify();
  }

  // Quote actions

  /** Imports a quote text against the whole catalog; throws when it does not import. */
  importQuoteText(text: string): void {
    this.quote.importQuoteText(text, this.catalog.allItems);
  }

  /** Imports a quote picture's quote against the whole catalog; throws when it does not import. */
  importQuotePicture(payload: QuotePicturePayload): void {
    this.quote.importQuotePicture(payload, this.catalog.allItems);
  }

  /** The quote's history is held while the checkouts sheet or the refund editor relies on it. */
  get quoteHistoryHeld(): boolean {
    const checkouts = this.controllers.loaded('checkouts');
    const refunds = this.controllers.loaded('refunds');
    return (checkouts?.listShown ?? false) || (refunds !== null && refunds.editor !== null);
  }

  /**
   * The saved quote of the refund editor's customer with this number (trimmed, in any letter
   * case), when its total is known: an exchange's replacement.
   */
  quoteByNumber(number: string): ReplacementQuote | null {
    // The refunds' controller loads with this code: only its editor asks.
    return this.modes.current(modesMissing).quoteByNumber(number);
  }

  undoQuote(): void {
    if (!this.quoteHistoryHeld) this.quote.undo();
  }

  redoQuote(): void {
    if (!this.quoteHistoryHeld) this.quote.redo();
  }

  /** Converts with every catalog item in its stored detail when there is one. */
  convertQuoteAssembly(to: Assembly): void {
    this.quote.lineEdits.convertAssembly(to, this.catalog.detailedItems());
  }

  // Sheets and editors

  /** Whether a controller holds this view open now. */
  holdsOpen(view: OpenView): boolean {
    return this.controllers.some(
      (row, controller) => row.openViews?.(controller).includes(view) === true,
    );
  }

  /** A record, payment, sales-return, customer, item or package editor is open. */
  get isEditing(): boolean {
    return this.holdsOpen('editor');
  }

  get hasOpenSheetBesideList(): boolean {
    return this.holdsOpen('sheetBesideList');
  }

  get hasOpenSheet(): boolean {
    return this.hasOpenSheetBesideList || this.holdsOpen('listSheet');
  }

  /** The items mode with the quote presented, while search is possible. */
  get composerShowing(): boolean {
    return this.searchMode === 'items' && this.quote.isPresented && this.canSearch;
  }

  get listSheetShowing(): boolean {
    return this.composerShowing && this.holdsOpen('listSheet');
  }

  // The sales rep

  /** The rep of the signed-in account; none in the demo. */
  get salesRep(): SalesRep | null {
    return this.isDemo ? null : this.payments.salesRep;
  }

  raiseFocusRequest(): void {
    this.focusRequest += 1;
  }

  // Modes

  /**
   * Changes the search mode. The customers' code loads on first use: until it is here the mode
   * stays, and it changes once the code comes unless another mode was asked for meanwhile.
   */
  switchMode(mode: SearchMode): void {
    const asked = ++this.modeAsks;
    const switched = (): void => {
      if (this.modeAsks === asked) this.switchMode(mode);
    };
    if (mode === 'customers' && !this.controllers.here(['customers'], switched)) return;
    if (mode === this.searchMode) {
      this.focusRequest += 1;
      this.notify();
      return;
    }
    this.quote.hide();
    this.catalog.quickLook = null;
    this.catalog.cancelDetail();
    this.controllers.loaded('customers')?.hidden();
    this.activeDocument?.hidden();
    this.stopToast();
    this.toast = null;
    this.searchMode = mode;
    if (this.panelVisible) this.shown();
    this.focusRequest += 1;
    this.notify();
  }

  search(query: string, mode: SearchMode): void {
    this.modes.run((modes) => modes.search(query, mode));
  }

  /** The other document modes whose number prefixes the text's letters match. */
  numberModes(text: string): DocumentKind[] {
    return numberOffers.value?.modes(this, text) ?? [];
  }

  /** One offer per mode the query reads as a number of. */
  numberSearchOffers(query: string): NumberSearchOffer[] {
    return numberOffers.value?.offers(this, query) ?? [];
  }

  /** Searches the same text in a mode it reads as a number of, without its status filter. */
  searchNumberIn(mode: DocumentKind): void {
    this.modes.run((modes) => modes.searchNumberIn(mode));
  }

  syncActiveMode(): void {
    this.modes.run((modes) => modes.syncActiveMode());
  }

  refreshSelected(): void {
    this.modes.run((modes) => modes.refreshSelected());
  }

  /** The 30-second timer: the selected record of the current mode is read again. */
  refreshVisibleItem(): void {
    this.modes.run((modes) => modes.refreshVisibleItem());
  }

  /** Whether a search filter can be cycled in the current mode. */
  cyclesSearchFilter(primary: boolean): boolean {
    if (!this.canSearch) return false;
    if (this.searchMode === 'items') return true;
    return SearchMode.documentKind(this.searchMode) !== null && primary;
  }

  // Settling, for tests and tools

  /** Waits until the model's and its controllers' running work has settled. */
  idle(): Promise<void> {
    return settling.run(
      (module) => module.settle(this),
      (error) => error as Error,
    );
  }

  dispose(): void {
    this.controllers.dispose();
    this.stopToast();
    this.resetWork();
    this.controllers.each((row, controller) => row.dispose?.(controller, this));
  }

  /** The waiters on an item in the read gate. */
  itemReadsWaiting(itemID: string): number {
    return this.catalog.itemReads?.waiting(itemID) ?? 0;
  }

  get zohoRequestsWaitingForSlot(): number {
    return this.client?.requestsWaitingForSlot ?? 0;
  }

  get quoteStockPassesStarted(): number {
    return this.catalog.quoteStockPassCount;
  }

  /** Every document directory, in the kinds' order. */
  get documentDirectories(): DocumentDirectory[] {
    return DocumentKind.allCases.map((kind) => this.documents[kind]);
  }
}
