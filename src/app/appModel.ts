// The app's single model object. It owns every feature controller (built once, from the
// controller table in appControllers.ts), hands each its services and hooks, follows the
// Casewright sign-in with one Zoho client, keeps the catalog and the items mode (catalogModel.ts),
// and is the one place that re-renders are asked from: every controller's `notify` slot points at
// the model's `notify`, which calls each listener synchronously, in the order they subscribed.
//
// Sign-out, a change of organization and entering or leaving the demo all go through
// `resetWork`, which reaches every controller through the table and takes a new generation, so
// every answer still in flight is dropped when it lands.
import { sleep } from '../core/errors';
import { nextGeneration, systemClock, systemTimers, type Clock, type Timers } from '../core/task';
import type { HttpTransport } from '../core/transport';
import type { StreamTransport } from '../core/stream';
import { removeLegacyAssistantKeyFile, removeLegacyZohoConnection } from '../core/localStores';
import type { LocalStores } from '../core/localStores';
import { Preferences } from '../core/preferences';
import { ZohoClient } from '../backend/zohoClient';
import type { SlotWait } from '../backend/zohoRequestGate';
import type { PhotoDownload } from '../catalog/catalogPhotoCache';
import { DocumentKind, SearchMode } from '../catalog/documentKind';
import type { DocumentDirectory } from '../catalog/documentDirectory';
import type { Organization } from '../catalog/organization';
import type { CancellableTask } from '../core/task';
import { DemoCatalog } from './demoData';
import {
  controllerNames,
  controllerTable,
  type ControllerName,
  type ControllerRow,
  type Controllers,
} from './appControllers';
import { CatalogModel, type CatalogQuote, type Wait } from './catalogModel';

/** What the model may ask of the platform. */
export interface AppPlatform {
  copy(text: string): unknown;
  openURL(address: string): Promise<unknown>;
  /** Only where images can be copied; absent on the phone. */
  copyImage?(bytes: Uint8Array): Promise<unknown>;
}

export interface AppModelOptions {
  stores: LocalStores;
  platform: AppPlatform;
  /** The preview-build number text, or null for a production build. */
  identity: { preview: string | null };
  transport?: HttpTransport;
  streamTransport?: StreamTransport;
  /** Opens the sign-in page; the platform's `openURL` when absent. */
  openBrowser?: (address: string) => Promise<unknown>;
  /** Milliseconds between the starts of Zoho calls; 750 by default. */
  requestInterval?: number;
  slotWait?: SlotWait;
  /** The desktop photo cache's downloader; without one every download fails. */
  photoDownload?: PhotoDownload;
  /** The Casewright service's address when it is not the production one. */
  casewrightBaseURL?: string;
  clock?: Clock;
  timers?: Timers;
  /** A cancellable wait for the model's own delays. */
  wait?: Wait;
}

export const appModelTexts = {
  preview: 'PR preview uses demo data. Install the production app to connect to Zoho.',
  zohoSignInNeeded:
    'Sign in to Brindmoor again (Settings → Sign in again) so Orlena can reach Zoho through the Casewright. Orlena no longer signs in to Zoho itself, and the Zoho connection an earlier version kept on this computer has been removed.',
} as const;

export const toastDuration = 1_600;

/** The demo's organization. */
export const demoOrganization: Organization = {
  id: 'demo',
  name: 'Brindmoor · Demo',
  currencyCode: 'USD',
  pricePrecision: 2,
};

/** The demo's starting query. */
const demoQuery = 'B30';

// The controllers become members of the model; the constructor builds each one from its row.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type
export interface AppModel extends Controllers {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppModel extends CatalogModel {
  readonly stores: LocalStores;
  readonly platform: AppPlatform;
  readonly identity: { preview: string | null };
  readonly transport: HttpTransport | undefined;
  readonly streamTransport: StreamTransport | undefined;
  readonly openBrowser: ((address: string) => Promise<unknown>) | undefined;
  readonly casewrightBaseURL: string | undefined;
  readonly requestInterval: number;
  readonly slotWait: SlotWait | undefined;
  readonly photoDownload: PhotoDownload | null;
  readonly timers: Timers;

  readonly listeners = new Set<() => void>();
  private preferencesValue: Preferences;
  toast: string | null = null;
  private toastTimer: { handle: unknown } | null = null;

  client: ZohoClient | null = null;
  isConnected = false;
  isDemo = false;
  /** The sign-in version seen at the last follow; null before the first. */
  followedSignIn: number | null = null;
  organizations: Organization[] = [];
  connectionMessage: string | null = null;
  generation = nextGeneration();

  // The phone's hooks.
  onCreatedQuoteShown: ((id: string) => void) | null = null;
  onSalesOrderShown: ((id: string) => void) | null = null;
  onSalesHistoryShown: ((id: string) => void) | null = null;
  onOrganizationChanging: (() => void) | null = null;

  private lastLineKey = '';
  private lastPresented = false;

  constructor(options: AppModelOptions) {
    const clock = options.clock ?? systemClock;
    super({
      catalogCache: options.stores.catalog,
      clock,
      wait: options.wait ?? sleep,
    });
    this.stores = options.stores;
    this.platform = options.platform;
    this.identity = options.identity;
    this.transport = options.transport;
    this.streamTransport = options.streamTransport;
    this.openBrowser = options.openBrowser;
    this.casewrightBaseURL = options.casewrightBaseURL;
    this.requestInterval = options.requestInterval ?? 750;
    this.slotWait = options.slotWait;
    this.photoDownload = options.photoDownload ?? null;
    this.timers = options.timers ?? systemTimers;
    this.preferencesValue = Preferences.load(this.stores.storage);

    const built = this as unknown as Record<ControllerName, unknown>;
    for (const name of controllerNames) {
      built[name] = this.row(name).build(this);
      // A production build forgets the AI key file an earlier version kept.
      if (name === 'quote' && !this.isPreview) removeLegacyAssistantKeyFile(this.stores.storage);
    }
    for (const name of controllerNames) this.row(name).wire?.(this.controller(name), this);

    if (!this.isPreview && this.payments.account === null && this.payments.client !== null) {
      this.payments.refreshAccount();
    }
    if (this.isPreview) {
      this.useDemo();
      this.connectionMessage = appModelTexts.preview;
      return;
    }
    removeLegacyZohoConnection(this.stores.credentials);
    this.followCasewrightSignIn();
  }

  // The controller table

  private row(name: ControllerName): ControllerRow<unknown> {
    return controllerTable[name];
  }

  private controller(name: ControllerName): unknown {
    return (this as unknown as Record<ControllerName, unknown>)[name];
  }

  /** Runs one event of every row that has it, in table order. */
  private eachRow(event: (row: ControllerRow<unknown>, controller: unknown) => void): void {
    for (const name of controllerNames) event(this.row(name), this.controller(name));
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
    if (filtersChanged) this.updateResults();
    this.notify();
    this.eachRow((row, controller) => row.preferencesChanged?.(controller, this, before));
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
    return kind === null ? null : this.documents[kind];
  }

  protected get catalogQuote(): CatalogQuote {
    return this.quote;
  }

  protected catalogChanged(): void {
    this.eachRow((row, controller) => row.catalogChanged?.(controller, this));
  }

  // The Zoho client and the sign-in

  /** A new Zoho client over the connection's current sign-in. */
  makeClient(): ZohoClient {
    const options: ConstructorParameters<typeof ZohoClient>[1] = {
      requestInterval: this.requestInterval,
      slotClock: () => this.clock.now(),
    };
    if (this.slotWait !== undefined) options.slotWait = this.slotWait;
    return new ZohoClient(this.payments.zohoGatewayForCurrentSignIn(), options);
  }

  /** Hands the client, organization and region to every controller that takes them. */
  configureAll(zoho: ZohoClient | null, organization: Organization | null): void {
    const region = this.preferences.region;
    this.eachRow((row, controller) =>
      row.configure?.(controller, this, zoho, organization, region),
    );
  }

  /** Follows the connection's current sign-in with one Zoho client. */
  followCasewrightSignIn(): void {
    if (this.isPreview) return;
    const payments = this.payments;
    const reachable = payments.hasZoho;
    const version = payments.assistantVersion;
    const changed = this.followedSignIn !== null && this.followedSignIn !== version;
    this.followedSignIn = version;

    if (reachable && changed && this.client !== null) {
      this.resetWork();
      this.client = null;
    }
    if (reachable && this.client === null) {
      if (changed) {
        if (this.preferences.organization !== null) this.onOrganizationChanging?.();
        this.resetWork();
        this.preferencesValue = this.withOrganizationSetAside(this.preferences);
        this.preferencesValue.save(this.stores.storage);
      }
      this.client = this.makeClient();
      this.isConnected = true;
      this.isDemo = false;
      this.connectionMessage = null;
      const organization = this.preferences.organization;
      if (organization !== null) this.loadCachedCatalog(organization.id, this.preferences.region);
      this.configureAll(this.client, organization);
      this.quote.shown();
    } else if (!reachable && this.client !== null) {
      this.resetWork();
      this.client = null;
      this.isConnected = false;
      this.configureAll(null, null);
    }
    if (!reachable) {
      this.connectionMessage = payments.needsZohoSignIn ? appModelTexts.zohoSignInNeeded : null;
    }
    this.notify();
  }

  /** The organization moves aside until the new sign-in's account names one. */
  private withOrganizationSetAside(preferences: Preferences): Preferences {
    const copy = preferences.copy();
    if (copy.organization !== null) copy.replacedOrganization = copy.organization;
    copy.organization = null;
    copy.organizationTargetID = null;
    return copy;
  }

  /** Enters the demo: built-in records everywhere, nothing contacted. */
  useDemo(): void {
    this.resetWork();
    this.isDemo = true;
    const now = this.clock.now();
    this.allItems = DemoCatalog.items(now);
    this.lastSync = now;
    // Every demo item is its own detail, so no detail read is ever needed.
    for (const item of this.allItems) this.details.set(item.id, item);
    this.rebuildIndex();
    this.query = demoQuery;
    this.eachRow((row, controller) => row.useDemo?.(controller, this));
    if (this.panelVisible && this.searchMode === 'customers') this.customers.shown();
    this.focusRequest += 1;
    this.notify();
  }

  /** Drops the work of every controller and of the catalog; the controllers stay. */
  resetWork(): void {
    this.eachRow((row, controller) => row.reset?.(controller, this));
    this.generation = nextGeneration();
    this.emptyCatalog();
  }

  // Shown and hidden

  shown(): void {
    this.panelVisible = true;
    this.focusRequest += 1;
    this.eachRow((row, controller) => row.appShown?.(controller, this));
    const directory = this.activeDocument;
    if (directory !== null) {
      directory.shown();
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
    const stale = this.lastSync === null || now - this.lastSync > 1_800_000;
    if (this.canSearch && stale && now - this.lastAttempt > 60_000) this.sync();
    if (this.selected !== null) this.refreshDetail(this.selected, false);
    this.refreshQuoteStock();
    this.notify();
  }

  /** The app went to the background; gives the sign-in save to wait for, if any. */
  hidden(): Promise<void> | null {
    this.panelVisible = false;
    this.panelCloses += 1;
    this.cancelDetail();
    this.customers.hidden();
    this.cancelQuoteStockRefresh();
    this.eachRow((row, controller) => row.appHidden?.(controller, this));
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
      this.refreshQuoteStock();
    }
    if (quote.isPresented !== this.lastPresented) {
      this.lastPresented = quote.isPresented;
      if (quote.isPresented) this.refreshQuoteStock();
      else this.cancelQuoteStockRefresh();
    }
    this.notify();
  }

  // Modes

  switchMode(mode: SearchMode): void {
    if (mode === this.searchMode) {
      this.focusRequest += 1;
      this.notify();
      return;
    }
    this.quote.hide();
    this.quickLook = null;
    this.cancelDetail();
    this.customers.hidden();
    this.activeDocument?.hidden();
    this.stopToast();
    this.toast = null;
    this.searchMode = mode;
    if (this.panelVisible) this.shown();
    this.focusRequest += 1;
    this.notify();
  }

  search(query: string, mode: SearchMode): void {
    this.switchMode(mode);
    const directory = this.activeDocument;
    if (directory !== null) directory.query = query;
    else if (mode === 'customers') this.customers.query = query;
    else this.query = query;
    this.focusRequest += 1;
    this.notify();
  }

  syncActiveMode(): void {
    const directory = this.activeDocument;
    if (directory !== null) directory.sync();
    else if (this.searchMode === 'customers') this.customers.sync();
    else this.sync();
  }

  refreshSelected(): void {
    const directory = this.activeDocument;
    if (directory !== null) directory.refreshSelected();
    else if (this.searchMode === 'customers') this.customers.refreshSelected();
    else if (this.selected !== null) this.refreshDetail(this.selected, true);
  }

  /** The 30-second timer: the selected record of the current mode is read again. */
  refreshVisibleItem(): void {
    const directory = this.activeDocument;
    if (directory !== null) {
      directory.refreshVisible();
      return;
    }
    if (this.searchMode === 'customers') {
      this.customers.refreshVisible();
      return;
    }
    if (!this.panelVisible || this.isDemo) return;
    if (this.selected !== null) this.refreshDetail(this.selected, false);
    this.refreshQuoteStock();
    if (this.quote.isPresented) this.notify();
  }

  /** Whether a search filter can be cycled in the current mode. */
  cyclesSearchFilter(primary: boolean): boolean {
    if (!this.canSearch) return false;
    if (this.searchMode === 'items') return true;
    return SearchMode.documentKind(this.searchMode) !== null && primary;
  }

  // Settling, for tests and tools

  /** Waits until the model's and its controllers' running work has settled. */
  async idle(): Promise<void> {
    for (let round = 0; round < 20; round++) {
      const tasks: (CancellableTask | null)[] = [
        this.syncTask,
        this.detailTask,
        this.quoteStockTask,
      ];
      const waits: Promise<unknown>[] = tasks.flatMap((task) => (task === null ? [] : [task.done]));
      for (const name of controllerNames) {
        const idle = this.row(name).idle?.(this.controller(name));
        if (idle !== undefined) waits.push(idle);
      }
      await Promise.all(waits);
      await Promise.resolve();
    }
  }

  dispose(): void {
    this.stopToast();
    this.resetWork();
  }

  /** The waiters on an item in the read gate. */
  itemReadsWaiting(itemID: string): number {
    return this.itemReads.waiting(itemID);
  }

  get zohoRequestsWaitingForSlot(): number {
    return this.client?.requestsWaitingForSlot ?? 0;
  }

  get quoteStockPassesStarted(): number {
    return this.quoteStockPassCount;
  }

  /** Every document directory, in the kinds' order. */
  get documentDirectories(): DocumentDirectory[] {
    return DocumentKind.allCases.map((kind) => this.documents[kind]);
  }
}
