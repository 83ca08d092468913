// The phone's own layer over the app model: the four tabs, the phone's short messages, the
// quote's picture-only tax when no Zoho tax is known, the prompt of a design handed over by link,
// the automatic saving of the quote and the quotes kept under Saved quotes (phoneAutosave.ts),
// the company on quote pictures, and one-shot requests that tell a screen what to reveal when it
// is next drawn. Screens change the phone's state only through these methods. What a tap or a
// link sets off (phoneActions.ts) is fetched while the page is idle after the first render; one
// made before it is here waits for it, and those waiting run in the order they were made.
//
// The controller is the app model's first listener and keeps the phone's state in step on every
// notification of the model (`modelChanged`); its own listeners hear every change after that.
import type { LeadloomCapture } from '../backend/leadloomCapture';
import type { SalesRep } from '../backend/salesRep';
import type { CabinetPhotoCache } from '../catalog/cabinetPhotoCache';
import type { Customer } from '../catalog/customer';
import type { SearchMode } from '../catalog/documentKind';
import type { DocumentRecord } from '../catalog/documentRecord';
import type { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import type { FileStore } from '../core/fileStore';
import { LazyPart } from '../core/lazyCode';
import { systemClock, systemTimers, type Clock, type Timers } from '../core/task';
import type { PicturePaper } from '../quote/picturePaper';
import { emptyPictureSheet, type PictureSheet } from '../quote/pictureSheet';
import { pictureBooksBlocker, type PictureTotals } from '../quote/pictureTotals';
import { sameQuoteCompany, type QuoteCompany } from '../quote/quoteCompany';
import type { QuotePicturePayload } from '../quote/picturePayload';
import type { DesignPrompt } from './designPrompt';
import { LoadedCommands } from './loadedCommands';
import type { PhoneActions } from './phoneActions';
import { PhoneAutosave, quoteHasContent, type AutosaveHost } from './phoneAutosave';
import type { PhoneAppModel, PhonePackages, PhoneQuoteEditor, PhoneTab } from './phoneModel';
import { PhonePreferences, readPhoneCompany } from './phonePreferences';
import {
  QuotePictures,
  type PictureDevice,
  type QuotePictureHost,
  type QuotePicturePage,
} from './quotePictures';
import {
  automaticPictureTax,
  isAutomaticPictureTax,
  type SavedPhoneQuote,
} from './savedPhoneQuotes';

export type {
  PhoneAppModel,
  PhoneCatalog,
  PhoneControllers,
  PhonePackages,
  PhoneQuoteEditor,
  PhoneQuoteLinks,
  PhoneReplaceSlot,
  PhoneTab,
  PhoneTrimSlot,
} from './phoneModel';
export { isAppearanceLink, paymentCheckInterval, phoneControllerTexts } from './phoneTexts';

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const missing = "The phone's actions are not loaded yet.";
const part = new LazyPart(
  () => import('./phoneActions').then((module) => module.PhoneActions),
  missing,
);

/** What the phone does on a tap or a link, loading its code now when it is not here yet. */
export const loadPhoneActions = (): Promise<void> => part.load().then(() => undefined);

/** How long the phone's message stays. */
export const phoneMessageDuration = 3_200;

export interface PhoneControllerOptions {
  clock?: Clock;
  timers?: Timers;
}

export class PhoneController implements AutosaveHost, QuotePictureHost {
  readonly model: PhoneAppModel;
  readonly photos: CabinetPhotoCache;
  readonly autosave: PhoneAutosave;
  company: QuoteCompany;
  paper: PicturePaper;
  message: string | null = null;
  designPrompt: DesignPrompt | null = null;
  /** Opens a web address; start-up sets the platform's opener. */
  openURL: (url: string) => void = () => undefined;
  /** The phone's Leadloom capture; start-up sets it. */
  capture: LeadloomCapture | null = null;
  /** The quote picture and its PDF. */
  readonly pictures: QuotePictures;

  readonly storage: FileStore;
  readonly device: PictureDevice;
  readonly logoURL: string;
  readonly clock: Clock;
  readonly timers: Timers;

  private tabValue: PhoneTab = 'quote';
  private readonly listeners = new Set<() => void>();
  private wasDemo: boolean;
  private lastOrganizationScope: string;
  /** The quote may still take the picture-only tax of a quote built without Zoho taxes. */
  offersOfflineTax = false;
  private messageTimer: { handle: unknown } | null = null;
  private appearanceAsked = false;
  private documentRequest: string | null = null;
  /** The item whose detail the Catalog screen is to open. */
  itemRequest: string | null = null;
  /** The quote the open trim and Replace sheets were opened on, as `quoteKey` gave it. */
  trimQuote: string | null = null;
  replaceQuote: string | null = null;
  private readonly actions: LoadedCommands<PhoneActions>;

  constructor(
    model: PhoneAppModel,
    storage: FileStore,
    photos: CabinetPhotoCache,
    device: PictureDevice,
    logoURL: string,
    options: PhoneControllerOptions = {},
  ) {
    this.model = model;
    this.storage = storage;
    this.photos = photos;
    this.device = device;
    this.logoURL = logoURL;
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? systemTimers;
    this.autosave = new PhoneAutosave(this, storage, this.clock, this.timers);
    this.pictures = new QuotePictures(this, device, this.clock, photos, logoURL);
    this.actions = new LoadedCommands(part, () => new (part.current())(this));

    const stored = PhonePreferences.read(storage);
    // One company for pictures and customer messages: an older phone without its own company
    // takes the app's.
    this.company = stored.company ?? readPhoneCompany(model.preferences.quoteCompany);
    this.paper = stored.paper;
    this.shareCompany();

    this.wasDemo = model.isDemo;
    this.lastOrganizationScope = this.organizationScope;
    this.autosave.restoreCurrent();
    this.applyOfflineTaxDefault();

    model.quoteOnScreen = () => this.tabValue === 'quote';
    const sharePdf = (packages: PhonePackages): void => {
      packages.save = (bytes, name) => this.sharePackagePdf(bytes, name);
    };
    model.controllers.afterLoad('packages', sharePdf);
    model.subscribe(() => this.modelChanged());
    photos.notify = () => this.notify();
    const documentShown = (id: string): void => {
      this.tab = 'zoho';
      this.documentRequest = id;
      this.notify();
    };
    model.records.onCreatedQuoteShown = documentShown;
    model.records.onSalesOrderShown = documentShown;
    model.records.onSalesHistoryShown = documentShown;
    // The quote is still in the editor when either hook runs; the reset comes after.
    model.session.onOrganizationChanging = () => this.autosave.keepBeforeReset();
    model.session.onKeepQuoteCopy = () => this.autosave.keepBeforeReset();
  }

  // Derived values

  get quote(): PhoneQuoteEditor {
    return this.model.quote;
  }

  get sheet(): PictureSheet {
    return this.quote.sheet;
  }

  set sheet(value: PictureSheet) {
    this.quote.sheet = value;
  }

  get totals(): PictureTotals {
    return this.quote.sheetTotals;
  }

  get taxChoice(): string {
    return this.quote.taxChoice;
  }

  get pictureBlocker(): string | null {
    return this.quote.pictureBlocker;
  }

  get isDemo(): boolean {
    return this.model.isDemo;
  }

  get organizationID(): string | null {
    if (this.model.isDemo) return 'demo';
    return this.model.preferences.organization?.id ?? null;
  }

  get organizationScope(): string {
    return JSON.stringify([this.model.preferences.region, this.organizationID]);
  }

  get hasBooksTaxes(): boolean {
    return this.quote.taxes.length > 0;
  }

  /** Why the picture-only details stop a Books draft, or null. */
  get booksBlocker(): string | null {
    return pictureBooksBlocker(this.quote.sheet);
  }

  get hasContent(): boolean {
    return quoteHasContent(this.quote);
  }

  /** An amount in the quote's currency, or US dollars when it has none; "Not provided" for none. */
  quoteMoney(amount: Decimal | null): string {
    const quote = this.quote;
    return Format.price(amount, quote.currencyCode || 'USD', quote.precision);
  }

  /** Two quotes with equal keys are the same quote for the trim and replace sheets. */
  get quoteKey(): string {
    // Only the phone's actions open either sheet, so their code is here once one is open.
    return this.actions.current(missing).quoteKey;
  }

  get needsAppearanceShortcut(): boolean {
    return this.model.themes.style('phone').css !== '';
  }

  /** The message on screen: the phone's own wins over the app model's toast. */
  get shownMessage(): string | null {
    return this.message ?? this.model.toast;
  }

  get savedID(): string | null {
    return this.autosave.savedID;
  }

  /** The voice assistant writes it too. */
  set savedID(value: string | null) {
    this.autosave.savedID = value;
  }

  get savedQuotes(): SavedPhoneQuote[] {
    return this.autosave.savedQuotes;
  }

  /** A Zoho request of the quote runs: the quote is not replaced meanwhile. */
  get zohoBusy(): boolean {
    const quote = this.quote;
    return quote.isPricing || quote.isCreating || quote.isLoadingQuote;
  }

  // Listeners and messages

  subscribe(listener: () => void): () => void {
    const own = (): void => listener();
    this.listeners.add(own);
    return () => {
      this.listeners.delete(own);
    };
  }

  notify(): void {
    for (const listener of this.listeners) listener();
  }

  /** The text replaces any message; it clears itself 3,200 ms after the last one. */
  show(text: string): void {
    if (this.messageTimer !== null) this.timers.clearTimeout(this.messageTimer.handle);
    this.message = text;
    const timer = { handle: null as unknown };
    timer.handle = this.timers.setTimeout(() => {
      if (this.messageTimer !== timer) return;
      this.messageTimer = null;
      this.message = null;
      this.notify();
    }, phoneMessageDuration);
    this.messageTimer = timer;
    this.notify();
  }

  // Tabs and navigation

  get tab(): PhoneTab {
    return this.tabValue;
  }

  set tab(value: PhoneTab) {
    if (value === this.tabValue) return;
    this.tabValue = value;
    this.model.catalog.quoteVisibilityChanged();
  }

  setTab(tab: PhoneTab): void {
    if (tab === this.tabValue) return;
    this.tabValue = tab;
    const model = this.model;
    if (tab === 'quote' || tab === 'catalog') {
      model.switchMode('items');
      this.quote.show();
    } else if (tab === 'zoho' && model.searchMode === 'items') {
      model.switchMode('customers');
    }
    model.catalog.quoteVisibilityChanged();
    this.notify();
  }

  openZoho(mode: SearchMode): void {
    this.actions.run((actions) => actions.openZoho(mode));
  }

  openItem(itemID: string): void {
    this.actions.run((actions) => actions.openItem(itemID));
  }

  openAppearance(): void {
    this.tab = 'settings';
    this.appearanceAsked = true;
    this.notify();
  }

  /** Whether the Settings screen is to open Appearance; once. */
  takeAppearanceRequest(): boolean {
    const asked = this.appearanceAsked;
    this.appearanceAsked = false;
    return asked;
  }

  /** The document whose detail the Zoho screen is to open; once. */
  takeDocumentRequest(): string | null {
    const id = this.documentRequest;
    this.documentRequest = null;
    return id;
  }

  /** The item whose detail the Catalog screen is to open; once. */
  takeItemRequest(): string | null {
    const id = this.itemRequest;
    this.itemRequest = null;
    return id;
  }

  // Quote actions

  updateSheet(changes: Partial<PictureSheet>): void {
    const next: PictureSheet = { ...this.quote.sheet, ...changes };
    const tax = changes.customTax;
    // A tax the user set is theirs: any automatic mark goes.
    if (tax !== undefined) {
      next.customTax = tax === null ? null : { name: tax.name, percentageText: tax.percentageText };
    }
    this.quote.sheet = next;
    this.pictures.discardPicture();
    this.autosave.scheduleSave();
    this.notify();
  }

  chooseTax(choice: string): void {
    this.actions.run((actions) => actions.chooseTax(choice));
  }

  newQuote(): void {
    this.actions.run((actions) => actions.newQuote());
  }

  /** Throws when the text does not import; nothing of the phone changes then. */
  importQuoteText(text: string): void {
    this.model.importQuoteText(text);
    this.quoteImported();
  }

  /** Throws when the picture's quote does not import; nothing of the phone changes then. */
  importQuotePicture(payload: QuotePicturePayload): void {
    this.model.importQuotePicture(payload);
    this.quoteImported();
  }

  /** A saved quote's text, imported by the app model. */
  importSavedText(text: string): void {
    this.model.importQuoteText(text);
  }

  private quoteImported(): void {
    this.actions.run((actions) => actions.quoteImported());
  }

  useCustomer(customer: Customer): void {
    this.actions.run((actions) => actions.useCustomer(customer));
  }

  loadQuote(record: DocumentRecord): void {
    this.actions.run((actions) => actions.loadQuote(record));
  }

  /** Whether the quote offers a new customer through Zoho CRM. */
  get offersNewCustomer(): boolean {
    return this.quote.beginNewCustomer !== undefined;
  }

  startNewCustomer(): void {
    this.actions.run((actions) => actions.startNewCustomer());
  }

  /** Creates the Books draft, or opens the one made; the picture's blocker stops only a new one. */
  createInZoho(): void {
    this.actions.run((actions) => actions.createInZoho());
  }

  /** Whether the model offers the Toe kick & molding sheet. */
  get offersTrim(): boolean {
    return this.model.controllers.names.includes('trimSheets');
  }

  /** Whether the model offers the Replace lines sheet. */
  get offersReplace(): boolean {
    return this.model.controllers.names.includes('replaceSheets');
  }

  get trimOpen(): boolean {
    return (this.model.controllers.loaded('trimSheets')?.sheet ?? null) !== null;
  }

  get replaceOpen(): boolean {
    return (this.model.controllers.loaded('replaceSheets')?.sheet ?? null) !== null;
  }

  openTrim(): void {
    this.actions.run((actions) => actions.openTrim());
  }

  openReplace(line: { sourceItemID: string }): void {
    this.actions.run((actions) => actions.openReplace(line));
  }

  // Saved quotes

  scheduleSave(): void {
    this.autosave.scheduleSave();
  }

  saveNow(): void {
    this.autosave.saveNow();
  }

  keepCopy(): boolean {
    return this.autosave.keepCopy();
  }

  protectQuote(): boolean {
    return this.autosave.protectQuote();
  }

  /** Replaces the quote being edited by a saved one, without keeping it first. */
  openSaved(id: string): void {
    this.actions.run((actions) => actions.openSaved(id));
  }

  deleteSaved(id: string): void {
    this.autosave.deleteSaved(id);
  }

  deleteAllSaved(): void {
    this.autosave.deleteAllSaved();
  }

  // Design links

  /** The address the app was launched with. */
  receiveLaunchLink(url: string): void {
    this.actions.run((actions) => actions.receiveLaunchLink(url));
  }

  receiveDesign(url: string): void {
    this.actions.run((actions) => actions.receiveDesign(url));
  }

  confirmDesign(): void {
    this.actions.run((actions) => actions.confirmDesign());
  }

  dismissDesign(): void {
    this.designPrompt = null;
    this.notify();
  }

  // Company and paper

  updateCompany(changes: Partial<QuoteCompany>): void {
    this.actions.run((actions) => actions.updateCompany(changes));
  }

  resetCompany(): void {
    this.actions.run((actions) => actions.resetCompany());
  }

  savePreferences(): void {
    this.actions.run((actions) => actions.savePreferences());
  }

  /** A change of paper on screen makes the picture again at the new size. */
  setPicturePaper(paper: PicturePaper): void {
    this.pictures.setPicturePaper(paper);
  }

  /** Customer messages read the app's preferences: they hold the same company as the phone. */
  shareCompany(): void {
    const company = this.company;
    if (sameQuoteCompany(this.model.preferences.quoteCompany, company)) return;
    this.model.mutatePreferences((preferences) => {
      preferences.quoteCompany = company;
    });
  }

  // The quote picture

  get salesRep(): SalesRep | null {
    return this.model.salesRep;
  }

  showMessage(text: string): void {
    this.show(text);
  }

  get pages(): QuotePicturePage[] | null {
    return this.pictures.pages;
  }

  get pagesPaper(): PicturePaper {
    return this.pictures.pagesPaper;
  }

  get pdfName(): string {
    return this.pictures.pdfName;
  }

  get isRendering(): boolean {
    return this.pictures.isRendering;
  }

  get pictureError(): string | null {
    return this.pictures.pictureError;
  }

  /** Where saved pictures go, shown in texts. */
  get savedPlace(): string {
    return this.pictures.savedPlace;
  }

  makePicture(): Promise<void> {
    return this.pictures.makePicture();
  }

  savePicture(): Promise<void> {
    return this.pictures.savePicture();
  }

  sharePicture(): Promise<boolean> {
    return this.pictures.sharePicture();
  }

  sharePdf(): Promise<boolean> {
    return this.pictures.sharePdf();
  }

  /** The package PDF of combined quotes; false when the user cancelled. */
  sharePackagePdf(bytes: Uint8Array, name: string): Promise<boolean> {
    return this.pictures.sharePackagePdf(bytes, name);
  }

  printPdf(bytes: Uint8Array, name: string): Promise<boolean> {
    return this.pictures.printPdf(bytes, name);
  }

  closePicture(): void {
    this.pictures.closePicture();
  }

  // Payments when the app comes back

  resumed(now: number = this.clock.now()): void {
    this.actions.run((actions) => actions.resumed(now));
  }

  // Keeping step with the app model

  private modelChanged(): void {
    const model = this.model;
    const quote = this.quote;
    const onQuoteTabs = this.tabValue === 'quote' || this.tabValue === 'catalog';
    if (onQuoteTabs && model.searchMode === 'items' && !quote.isPresented) {
      // Showing notifies again, and that run goes on.
      quote.show();
      return;
    }
    if (this.trimOpen && this.trimQuote !== null && this.trimQuote !== this.quoteKey) {
      this.trimQuote = null;
      model.controllers.loaded('trimSheets')?.close();
      return;
    }
    if (this.replaceOpen && this.replaceQuote !== null && this.replaceQuote !== this.quoteKey) {
      this.replaceQuote = null;
      model.controllers.loaded('replaceSheets')?.close();
      return;
    }
    const scope = this.organizationScope;
    if (model.isDemo !== this.wasDemo || scope !== this.lastOrganizationScope) {
      const leftDemo = this.wasDemo && !model.isDemo;
      if (model.isDemo && !this.wasDemo) this.photos.demoEntered();
      this.wasDemo = model.isDemo;
      this.lastOrganizationScope = scope;
      if (!quote.hasStartedNewCustomer) quote.sheet = emptyPictureSheet();
      this.autosave.savedID = null;
      this.pictures.discardPicture();
      if (leftDemo) this.autosave.restoreCurrent();
      this.applyOfflineTaxDefault();
    } else if (this.offersOfflineTax) {
      this.offerOfflineTax();
    }
    this.dropStaleAutomaticTax();
    this.pictures.discardIfChanged();
    this.autosave.scheduleSave();
    this.notify();
  }

  // The offline default tax: a picture-only tax for a quote built without Zoho taxes

  applyOfflineTaxDefault(): void {
    this.offersOfflineTax = true;
    this.offerOfflineTax();
  }

  private offerOfflineTax(): void {
    const quote = this.quote;
    const draft = quote.draft;
    if (this.hasContent || draft.customer !== null || quote.isNewCustomer) {
      this.offersOfflineTax = false;
      return;
    }
    if (
      quote.taxes.length === 0 &&
      quote.sheet.customTax === null &&
      draft.tax === null &&
      draft.taxExemption === null
    ) {
      // A default, not the user's edit: no undo step offers to take it away.
      quote.absorb(() => {
        quote.sheet = { ...quote.sheet, customTax: automaticPictureTax() };
      });
    }
  }

  /** The automatic tax goes once Books decides the tax; a tax the user chose stays. */
  dropStaleAutomaticTax(): void {
    const quote = this.quote;
    if (!isAutomaticPictureTax(quote.sheet.customTax)) return;
    const draft = quote.draft;
    if (
      (draft.tax !== null && draft.tax.id !== '') ||
      draft.taxExemption !== null ||
      draft.customer?.isTaxable === false
    ) {
      quote.sheet = { ...quote.sheet, customTax: null };
    }
  }
}
