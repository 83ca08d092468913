// The model of the one local quote the phone builds. It holds the quote's state and counters;
// each rule lives in a part of its own that reads only the few members it needs (line edits,
// discount, price lists and re-pricing, shipping, Books choices and creation, undo, the picture,
// the checkpoint, the links). Every change is made on a copy of the draft and landed through
// `pricing.commit`, which re-prices where needed, records one undo step and raises the revision.
import type { CRMCampaign, CRMPipeline } from '../backend/crmRequestError';
import type { Organization } from '../backend/organization';
import type {
  BooksCustomer,
  BooksLocation,
  BooksPriceList,
  BooksTax,
  BooksTaxExemption,
} from '../catalog/booksReference';
import type { CatalogItem } from '../catalog/catalogItem';
import type { Customer } from '../catalog/customer';
import type { DocumentRecord } from '../catalog/documentRecord';
import type { Decimal } from '../core/decimal';
import { deepEqual } from '../core/deep';
import {
  nextGeneration,
  systemClock,
  systemTimers,
  type CancellableTask,
  type Clock,
  type Timers,
} from '../core/task';
import type { CreatedEstimate } from './createdEstimate';
import { demoBooksChoices } from './demoBooksChoices';
import type { DesignHandoffQuote } from './designHandoff';
import type { CasewrightLinkError, CasewrightQuoteLink } from './casewrightLinks';
import type { BooksQuoteRef, DesignLink } from './designLink';
import type { NewCustomerCheckpoint } from './newCustomerCheckpoints';
import { newCustomerRules } from './newCustomerLoading';
import { NewCustomerForm } from './newCustomerForm';
import {
  emptyNewCustomerProgress,
  newCustomerStarted,
  type NewCustomerProgress,
} from './newCustomerProgress';
import type { PictureTax } from './pictureSheet';
import { emptyPictureSheet, samePictureSheet, type PictureSheet } from './pictureSheet';
import type { PictureTotals } from './pictureTotals';
import { QuoteCustomer, type TaxMode } from './quoteCustomer';
import { QuoteDraft } from './quoteDraft';
import type { QuoteLine } from './quoteLine';
import type { QuotePicturePayload } from './picturePayload';
import { quoteReplacement } from './quoteReplacing';
import { QuoteEdits } from './quoteEdits';
import { DiscountEdits, discountTexts } from './discountEdits';
import { PriceListPricing, pricingTexts } from './priceListPricing';
import { PriceListChoice } from './priceListChoice';
import { BooksCreation, creationTexts } from './booksCreation';
import { BooksChoices } from './booksChoices';
import { loadedBooksWork, withBooksWork } from './booksWorkLoading';
import { matchImportedLocation } from './importedChoices';
import { lineEditTexts, QuoteLineEdits } from './quoteLineEdits';
import { WaitingSteps } from './laterEditsLoading';
import type { QuoteUndoState } from './quoteUndoState';
import { restoreUndoState, takeUndoState } from './quoteSnapshot';
import { QuoteShipping, quoteShippingTexts } from './quoteShipping';
import type {
  QuoteEditorDependencies,
  QuoteEditorOptions,
  QuoteZohoClient,
} from './quoteEditorPorts';
import { blockerTexts, QuoteBlockers } from './quoteBlockers';
import { PictureDetails } from './pictureDetails';
import { QuoteLinks } from './quoteLinks';
import { QuoteFigures } from './quoteFigures';
import { checkpointTexts, QuoteCheckpoint, type CheckpointQuote } from './quoteCheckpoint';

export type { QuoteEditorDependencies, QuoteEditorOptions, QuoteZohoClient };

type Done = (landed: boolean) => void;
type StillWanted = () => boolean;

/**
 * The change that raised the revision to `revision`: when it names `changedLines`, it altered,
 * added or removed only those lines and left the others and everything else of the quote as they
 * were; null, it may have changed anything.
 */
export interface QuoteChange {
  readonly revision: number;
  readonly changedLines: ReadonlySet<string> | null;
}

export const quoteEditorTexts = {
  ...lineEditTexts,
  ...pricingTexts,
  ...discountTexts,
  ...quoteShippingTexts,
  uncertainCreation: creationTexts.uncertainCreation,
  ...blockerTexts,
  ...checkpointTexts,
} as const;

const booksChoicesMaxAge = 30 * 60_000;

function nullable(text: string): string | null {
  return text === '' ? null : text;
}

export class QuoteEditor {
  // The quote.
  private _draft: QuoteDraft = QuoteDraft.make();
  private _sheet: PictureSheet = emptyPictureSheet();
  notice: string | null = null;
  designNotes: string[] = [];
  discountText = '';
  discountError: string | null = null;

  // The organization and its Books choices.
  client: QuoteZohoClient | null = null;
  isDemo = false;

  // The directory customer behind the Books customer, and tax and import state.
  sourceCustomerID: string | null = null;
  sourceCustomerPhone = '';
  usesDefaultTax = true;
  pendingCustomerTaxDefaultsForID: string | null = null;
  invalidatedTaxSelection = false;
  importedCurrencyCode: string | null = null;
  preservesImportedChoices = false;

  // The new customer through Zoho CRM.
  isNewCustomer = false;
  private _newCustomerForm: NewCustomerForm = NewCustomerForm.empty();
  private _newCustomerProgress: NewCustomerProgress = emptyNewCustomerProgress();
  workflowStatus: string | null = null;
  /** A checkpoint's restore waiting for the new-customer rules; start-up waits for it. */
  checkpointRestoring: Promise<void> | null = null;

  // The CRM pipelines and campaigns of a new customer's deal (crmChoices.ts).
  crmPipelines: CRMPipeline[] = [];
  pipelineSyncError: string | null = null;
  pipelinesSyncedAt: number | null = null;
  lastPipelineAttempt = -Infinity;
  crmCampaigns: CRMCampaign[] = [];
  campaignSyncError: string | null = null;
  campaignsLoaded = false;

  // Busy flags and their tasks.
  isResolvingCustomer = false;
  isLoadingQuote = false;
  isSyncingPipelines = false;
  isPresented = false;
  pipelineTask: CancellableTask | null = null;
  customerTask: CancellableTask | null = null;
  quoteLoadTask: CancellableTask | null = null;

  // Counters that drop late answers.
  generation = nextGeneration();
  revision = 0;
  private readonly steps = new WaitingSteps();
  lastChange: QuoteChange = { revision: 0, changedLines: null };
  quoteIdentity = 0;
  quoteLoadRequestID = nextGeneration();
  customerRequestID = nextGeneration();

  holdsSheetCheckpoint = false;

  /** How its changes become undo steps. */
  readonly edits: QuoteEdits;
  readonly shipping: QuoteShipping;
  readonly pricing: PriceListPricing;
  readonly priceLists: PriceListChoice;
  readonly creation: BooksCreation;
  readonly books: BooksChoices;
  readonly lineEdits: QuoteLineEdits;
  readonly discount: DiscountEdits;
  readonly blockers: QuoteBlockers;
  readonly picture: PictureDetails;
  readonly checkpoint: QuoteCheckpoint;
  readonly links: QuoteLinks;
  readonly figures: QuoteFigures;

  // Hooks the app model sets.
  notify: () => void = () => undefined;
  onOpenCreated: ((created: CreatedEstimate) => void) | null = null;
  onStatus: ((text: string) => void) | null = null;

  readonly dependencies: QuoteEditorDependencies;
  readonly clock: Clock;
  readonly timers: Timers;

  constructor(dependencies: QuoteEditorDependencies, options: QuoteEditorOptions = {}) {
    this.dependencies = dependencies;
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? systemTimers;
    this.edits = new QuoteEdits(this, this.clock);
    this.shipping = new QuoteShipping(this, this.clock, this.timers);
    this.pricing = new PriceListPricing(this);
    this.priceLists = new PriceListChoice(this);
    this.creation = new BooksCreation(this, this.clock, (url) => this.dependencies.openURL(url));
    this.books = new BooksChoices(this, dependencies, this.clock);
    this.lineEdits = new QuoteLineEdits(this);
    this.discount = new DiscountEdits(this);
    this.blockers = new QuoteBlockers(this);
    this.picture = new PictureDetails(this);
    this.checkpoint = new QuoteCheckpoint(this);
    this.figures = new QuoteFigures(this);
    this.links = new QuoteLinks(this, (url) => this.dependencies.openURL(url));
    this.edits.startHistory();
  }

  // Accessors with side effects.

  get draft(): QuoteDraft {
    return this._draft;
  }

  set draft(value: QuoteDraft) {
    this._draft = value;
  }

  get sheet(): PictureSheet {
    return this._sheet;
  }

  set sheet(value: PictureSheet) {
    const differs = !samePictureSheet(value, this._sheet);
    this._sheet = value;
    if (!differs) return;
    if (this.hasStartedNewCustomer && !this.holdsSheetCheckpoint) this.saveCheckpointQuietly();
    this.edits.record();
  }

  // The created draft and the creation's state.

  get createdEstimate(): CreatedEstimate | null {
    return this.creation.created;
  }

  get isCreating(): boolean {
    return this.creation.isCreating;
  }

  get hasCreatedCurrentDraft(): boolean {
    return this.creation.isCurrent;
  }

  get currentBooksQuote(): BooksQuoteRef | null {
    return this.creation.currentBooksQuote;
  }

  get createdQuoteURL(): string | null {
    return this.creation.url;
  }

  get newCustomerForm(): NewCustomerForm {
    return this._newCustomerForm;
  }

  set newCustomerForm(value: NewCustomerForm) {
    const differs = !deepEqual(value, this._newCustomerForm);
    this._newCustomerForm = value;
    if (differs) this.edits.record();
  }

  get newCustomerProgress(): NewCustomerProgress {
    return this._newCustomerProgress;
  }

  set newCustomerProgress(value: NewCustomerProgress) {
    const wasStarted = newCustomerStarted(this._newCustomerProgress);
    this._newCustomerProgress = value;
    if (wasStarted && !newCustomerStarted(value)) this.edits.endHistory();
  }

  // The Books side, which many read.

  get inventoryOrganization(): Organization | null {
    return this.books.inventoryOrganization;
  }

  get booksOrganization(): Organization | null {
    return this.books.booksOrganization;
  }

  get region(): string {
    return this.books.region;
  }

  get taxes(): BooksTax[] {
    return this.books.taxes;
  }

  get taxExemptions(): BooksTaxExemption[] {
    return this.books.taxExemptions;
  }

  get activeLocations(): BooksLocation[] {
    return this.books.activeLocations;
  }

  /** The Books quote choices are being read again. */
  get isSyncing(): boolean {
    return this.books.isSyncing;
  }

  get lastSync(): number | null {
    return this.books.lastSync;
  }

  // Lifecycle.

  configure(
    client: QuoteZohoClient | null,
    inventoryOrganization: Organization | null,
    booksOrganization: Organization | null,
    region: string,
    defaultLocationID: string | null = null,
    defaultTaxID: string | null = null,
  ): void {
    this.reset();
    this.client = client;
    const stored = this.books.configure(
      inventoryOrganization,
      booksOrganization,
      region,
      defaultLocationID,
      defaultTaxID,
    );
    if (stored) {
      this.chooseDefaultLocation();
      this.applyDefaultTax();
    }

    this.checkpoint.restoreSaved();
    this.edits.startHistory();
    this.notify();
  }

  /** Puts a checkpoint's quote in place as saved: no edit, no undo step and no save. */
  holdCheckpointQuote(quote: CheckpointQuote): void {
    this._newCustomerForm = quote.form;
    this._newCustomerProgress = quote.progress;
    this._draft = quote.draft;
    this._sheet = quote.sheet;
  }

  reset(): void {
    this.pricing.reset();
    this.books.reset();
    for (const task of [this.quoteLoadTask, this.pipelineTask, this.customerTask]) {
      task?.cancel();
    }
    this.quoteLoadTask = null;
    this.pipelineTask = null;
    this.customerTask = null;
    this.creation.reset();
    this.shipping.reset();

    this.generation = nextGeneration();
    this.quoteLoadRequestID = nextGeneration();
    this.customerRequestID = nextGeneration();
    this.quoteIdentity += 1;
    this.revision = 0;
    this.lastChange = { revision: 0, changedLines: null };

    this._draft = QuoteDraft.make();
    this._sheet = emptyPictureSheet();
    this.notice = null;
    this.designNotes = [];
    this.discountText = '';
    this.discountError = null;
    this.client = null;
    this.isDemo = false;
    this.sourceCustomerID = null;
    this.sourceCustomerPhone = '';
    this.usesDefaultTax = true;
    this.pendingCustomerTaxDefaultsForID = null;
    this.invalidatedTaxSelection = false;
    this.importedCurrencyCode = null;
    this.preservesImportedChoices = false;
    this.isNewCustomer = false;
    this._newCustomerForm = NewCustomerForm.empty();
    this._newCustomerProgress = emptyNewCustomerProgress();
    this.workflowStatus = null;
    // The CRM lists and their sync, empty as every configuration leaves them.
    this.crmPipelines = [];
    this.pipelineSyncError = null;
    this.pipelinesSyncedAt = null;
    this.lastPipelineAttempt = -Infinity;
    this.crmCampaigns = [];
    this.campaignSyncError = null;
    this.campaignsLoaded = false;
    this.isResolvingCustomer = false;
    this.isLoadingQuote = false;
    this.isSyncingPipelines = false;
    this.picture.setAutomaticNumber(null);
    this.holdsSheetCheckpoint = false;

    this.edits.startHistory();
    this.notify();
  }

  /**
   * `catalogItems` are the demo catalog's items; each becomes a Books item whose ID is 3000
   * plus the item's numeric ID.
   */
  useDemo(catalogItems: readonly CatalogItem[] = []): void {
    this.reset();
    this.isDemo = true;
    this.books.useDemo(demoBooksChoices(catalogItems, this.books.booksDefaults));
    this.chooseDefaultLocation();
    this.applyDefaultTax();
    this.edits.startHistory();
    this.notify();
  }

  show(): void {
    this.isPresented = true;
    this.shown();
    this.notify();
  }

  hide(): void {
    this.isPresented = false;
    this.notify();
  }

  shown(): void {
    if (this.isDemo) return;
    if (this.isNewCustomer) this.syncCRMPipelines();
    const lastSync = this.books.lastSync;
    if (lastSync === null || this.clock.now() - lastSync > booksChoicesMaxAge) this.books.sync();
  }

  hidden(): void {
    // Nothing stops when the quote goes off screen.
  }

  /** Resolves when no pricing, sync, pipeline, customer, creation or quote-load task runs. */
  idle(): Promise<void> {
    // The wait comes with the Books requests' code, which any running task asks for.
    if (this.runningTasks().length === 0) return Promise.resolve();
    return withBooksWork((work) => work.settle(this));
  }

  /** The tasks that run now. */
  runningTasks(): CancellableTask[] {
    return [
      this.pricing.task,
      this.books.task,
      this.pipelineTask,
      this.customerTask,
      this.creation.task,
      this.quoteLoadTask,
    ].filter((task): task is CancellableTask => task !== null);
  }

  publish(text: string): void {
    this.notice = text;
    this.onStatus?.(text);
    this.notify();
  }

  // The new-customer workflow's and the customer rules' hooks that the parts call.

  /** Reads the CRM pipelines and campaigns of a new customer (crmChoices.ts). */
  syncCRMPipelines(force = false): void {
    newCustomerRules().choices.sync(this, force);
  }

  /** Runs the new-customer workflow of Zoho writes (newCustomerWorkflow.ts). */
  createNewCustomerQuote(): void {
    newCustomerRules().workflow.run(this);
  }

  /** The pipeline, campaign or lead and deal input blocker of a new customer, or null. */
  newCustomerInputBlocker(): string | null {
    return newCustomerRules().workflow.inputBlocker(this);
  }

  /** A new customer whose Books import can be found again after a lost answer. */
  get canRecoverBooksImport(): boolean {
    return this.isNewCustomer && newCustomerRules().workflow.canRecoverBooksImport(this);
  }

  /** Puts the default tax on a quote that follows it. */
  applyDefaultTax(): void {
    if (
      !this.usesDefaultTax ||
      this.preservesImportedChoices ||
      this.invalidatedTaxSelection ||
      this.pendingCustomerTaxDefaultsForID !== null
    ) {
      return;
    }
    const tax = this.books.defaultTaxOf(this.books.taxes, this.books.defaultTaxID);
    if (tax !== null) QuoteDraft.setTax(this._draft, tax);
    else this._draft.tax = null;
  }

  /** Refreshes a still active location, else takes the default one; true when it changed. */
  chooseDefaultLocation(): boolean {
    const before = this._draft.location;
    const books = this.books;
    if (this.preservesImportedChoices)
      return matchImportedLocation(this._draft, books.activeLocations);
    const active = books.activeLocations;
    const current = before === null ? undefined : active.find((entry) => entry.id === before.id);
    const next = current ?? books.defaultLocationOf(books.locations, books.defaultLocationID);
    QuoteDraft.setLocation(this._draft, next);
    return !deepEqual(before, next);
  }

  get hasStartedNewCustomer(): boolean {
    return newCustomerStarted(this._newCustomerProgress);
  }

  /** The new customer's checkpoint as it stands, or null without both organizations. */
  get newCustomerCheckpoint(): NewCustomerCheckpoint | null {
    return this.checkpoint.current;
  }

  /** Best effort: the workflow saves for itself before each of its writes. */
  saveCheckpointQuietly(): void {
    if (this.checkpoint.current === null) return;
    try {
      newCustomerRules().workflow.saveCheckpoint(this);
    } catch {
      // Ignored: the next step saves again and stops if that fails.
    }
  }

  // Reading.

  get lines(): QuoteLine[] {
    return this._draft.lines;
  }

  get itemCount(): Decimal {
    return QuoteDraft.itemCount(this._draft);
  }

  quantity(itemID: string): Decimal | null {
    return this._draft.lines.find((line) => line.sourceItemID === itemID)?.quantity ?? null;
  }

  get booksOrganizationID(): string | null {
    return this.booksOrganization?.id ?? null;
  }

  get precision(): number {
    return 2;
  }

  get currencyCode(): string {
    return (
      nullable(this.inventoryOrganization?.currencyCode ?? '') ??
      nullable(this.booksOrganization?.currencyCode ?? '') ??
      nullable(this.importedCurrencyCode ?? '') ??
      nullable(this._draft.customer?.currencyCode ?? '') ??
      ''
    );
  }

  get sheetTotals(): PictureTotals {
    return this.figures.totals;
  }

  /** The total as the window's title shows it. */
  get formattedTotal(): string {
    return this.figures.total;
  }

  // Picture details and the automatic quote number: the rules are in pictureDetails.ts, which
  // callers reach as `picture`.

  get pictureCustomerName(): string {
    return this.picture.customerName;
  }

  get pictureSheet(): PictureSheet {
    return this.picture.sheet;
  }

  get filledInNumber(): string | null {
    return this.picture.automaticNumber;
  }

  updateSheet(fields: Partial<PictureSheet>): void {
    this.sheet = { ...this._sheet, ...fields };
    this.notify();
  }

  restoreSheet(sheet: PictureSheet, filledInNumber: string | null): void {
    this.picture.restoreSheet(sheet, filledInNumber);
    this.notify();
  }

  fillQuoteNumber(number: string): void {
    this.picture.fillNumber(number);
  }

  setAutomaticNumber(number: string | null): void {
    this.picture.setAutomaticNumber(number);
  }

  setSheetHoldingCheckpoint(sheet: PictureSheet): void {
    const held = this.holdsSheetCheckpoint;
    this.holdsSheetCheckpoint = true;
    try {
      this.sheet = sheet;
    } finally {
      this.holdsSheetCheckpoint = held;
    }
  }

  // What keeps the quote from an edit, a picture or a Books draft: the rules are in
  // quoteBlockers.ts.

  get awaitsBooksItems(): boolean {
    return this.blockers.awaitsBooksItems;
  }

  get canEditDraft(): boolean {
    return this.blockers.canEditDraft;
  }

  get pictureBlocker(): string | null {
    return this.blockers.pictureBlocker;
  }

  get creationBlocker(): string | null {
    return this.blockers.creationBlocker;
  }

  get hasDraftChanges(): boolean {
    return this.blockers.hasDraftChanges;
  }

  // Line edits: the rules are in quoteLineEdits.ts, which callers reach as `lineEdits`.

  /** Adds a quantity of one item as a single edit; `done` hears whether it landed. */
  addQuantity(item: CatalogItem, quantity: Decimal, done?: Done): void {
    this.lineEdits.addQuantity(item, quantity, done);
  }

  // The price list and the lines' Books links: the rules are in priceListChoice.ts, which
  // callers reach as `priceLists`.

  /** Re-links the lines after the Books items were read; never an undoable step. */
  remapLinesToBooksItems(): void {
    this.priceLists.remapLines();
  }

  get selectedPriceListID(): string {
    return this.priceLists.selectedID;
  }

  /** Sets the price list without re-pricing: the lines keep the rates they were saved with. */
  restorePriceList(priceList: BooksPriceList | null): void {
    this.priceLists.restore(priceList);
  }

  // Discount: the rules are in discountEdits.ts.

  setDiscountKind(kind: string): void {
    this.discount.setKind(kind);
  }

  setDiscountText(text: string): void {
    this.discount.setText(text);
  }

  /** A re-pricing from the price list runs; the quote can't be edited meanwhile. */
  get isPricing(): boolean {
    return this.pricing.isPricing;
  }

  /** A charge worked out by the mile is on its way. */
  get isEstimatingShipping(): boolean {
    return this.shipping.isEstimating;
  }

  // Creation in Zoho Books.

  get canCreateOrOpen(): boolean {
    return this.creation.canCreateOrOpen;
  }

  get createButtonTitle(): string {
    return this.creation.buttonTitle;
  }

  /** Creates the Books draft once, or opens the one created from the current revision. */
  createOrOpen(): void {
    this.creation.createOrOpen();
  }

  // Undo.

  undoState(): QuoteUndoState {
    return takeUndoState(this);
  }

  /** How every change of the quote lands; `changedLines` as in `QuoteChange`. */
  markEdited(changedLines: ReadonlySet<string> | null = null): void {
    this.steps.edited();
    this.edits.record();
    this.revision += 1;
    this.lastChange = { revision: this.revision, changedLines };
    this.creation.forget();
    const progress = this._newCustomerProgress;
    if (progress.estimate !== null && progress.linkVerified) {
      this._newCustomerProgress = { ...progress, estimate: null, linkVerified: false };
    }
    this.picture.checkAutomaticNumber();
    if (this.hasStartedNewCustomer) this.saveCheckpointQuietly();
    this.notify();
  }

  /** Runs a change that is to be part of every later step's "before", never a step itself. */
  absorb(change: () => void): void {
    this.edits.absorb(change);
  }

  undo(): void {
    this.steps.run(() => this.edits.undo());
  }

  redo(): void {
    this.steps.run(() => this.edits.redo());
  }

  restore(state: QuoteUndoState): void {
    restoreUndoState(this, state);
  }

  get undoTitle(): string | null {
    return this.edits.undoTitle;
  }

  get redoTitle(): string | null {
    return this.edits.redoTitle;
  }

  get historyPaused(): boolean {
    return (
      this.isSyncing ||
      this.isResolvingCustomer ||
      this.isSyncingPipelines ||
      this.isLoadingQuote ||
      this.isCreating ||
      this.isPricing
    );
  }

  get canUndo(): boolean {
    return this.edits.canUndo;
  }

  get canRedo(): boolean {
    return this.edits.canRedo;
  }

  // Replacing the whole quote: the rules are in quoteReplacement.ts, which loads after the first
  // render (quoteReplacing.ts); the callers of these load it first.

  clear(): void {
    quoteReplacement().rules.clear(this);
  }

  /** No new customer: an empty form and progress, and no workflow status. */
  forgetNewCustomer(): void {
    this.isNewCustomer = false;
    this.newCustomerForm = NewCustomerForm.empty();
    this.newCustomerProgress = emptyNewCustomerProgress();
    this.workflowStatus = null;
  }

  startDesignQuote(
    handoff: DesignHandoffQuote,
    catalogItems: readonly CatalogItem[],
    done?: (landed: boolean) => void,
  ): void {
    quoteReplacement().rules.startDesignQuote(this, handoff, catalogItems, done);
  }

  addDesignNote(text: string): void {
    quoteReplacement().rules.addDesignNote(this, text);
  }

  /** Sets the design link and Books quote a saved quote kept; not refused while Zoho works. */
  restoreDesign(designLink: DesignLink | null, booksQuote: BooksQuoteRef | null): void {
    const draft = this._draft;
    if (deepEqual(draft.designLink, designLink) && deepEqual(draft.booksQuote, booksQuote)) return;
    const copy = QuoteDraft.copy(draft);
    copy.designLink = designLink;
    copy.booksQuote = booksQuote;
    this.draft = copy;
    this.markEdited();
  }

  get designLink(): DesignLink | null {
    return this._draft.designLink;
  }

  // The links out: the rules are in quoteLinks.ts.

  get designURL(): string | null {
    return this.links.designURL;
  }

  get casewrightQuoteNote(): string | null {
    return this.links.casewrightQuoteNote;
  }

  openDesign(): void {
    this.links.openDesign();
  }

  /** The outbound link that opens the quote's SKUs in the Casewright, or why there is none. */
  get casewrightLink(): CasewrightQuoteLink | CasewrightLinkError {
    return this.links.casewrightLink;
  }

  openInCasewright(): void {
    this.links.openInCasewright();
  }

  /** Throws `OrlenaError` when the text does not import; the quote is kept then. */
  importQuoteText(
    text: string,
    catalogItems: readonly CatalogItem[],
    sheet: PictureSheet = emptyPictureSheet(),
  ): void {
    quoteReplacement().rules.importQuoteText(this, text, catalogItems, sheet);
  }

  importQuotePicture(payload: QuotePicturePayload, catalogItems: readonly CatalogItem[]): void {
    quoteReplacement().rules.importQuotePicture(this, payload, catalogItems);
  }

  /** Calls `onLoaded` only when the Books quote loaded. */
  loadQuote(document: DocumentRecord, onLoaded: () => void): void {
    quoteReplacement().rules.loadQuote(this, document, onLoaded);
  }

  // Customer, tax and location: the rules are in quoteCustomer.ts.

  get selectedCustomerID(): string {
    return QuoteCustomer.selectedCustomerID(this);
  }

  get selectedTaxID(): string {
    return QuoteCustomer.selectedTaxID(this);
  }

  get selectedTaxExemptionID(): string {
    return QuoteCustomer.selectedTaxExemptionID(this);
  }

  get selectedLocationID(): string {
    return QuoteCustomer.selectedLocationID(this);
  }

  get taxMode(): TaxMode {
    return QuoteCustomer.taxMode(this);
  }

  get taxChoice(): string {
    return QuoteCustomer.taxChoice(this);
  }

  get referenceSummary(): string {
    return this.books.summary;
  }

  selectCustomer(customer: Customer, stillWanted?: StillWanted): void {
    QuoteCustomer.selectCustomer(this, customer, stillWanted);
  }

  customerEdited(customer: Customer): void {
    QuoteCustomer.customerEdited(this, customer);
  }

  clearCustomer(): void {
    QuoteCustomer.clearCustomer(this);
  }

  restoreCustomer(customer: BooksCustomer | null, crmDealID: string | null): void {
    QuoteCustomer.restoreCustomer(this, customer, crmDealID);
  }

  // The new customer through Zoho CRM: the run is in newCustomerWorkflow.ts, the pipeline and
  // campaign choices in crmChoices.ts. Both load after the first render (newCustomerLoading.ts);
  // nothing of a new customer exists before they are here.

  /** Shows the quote and starts a new customer unless one is already being made. */
  beginNewCustomer(): void {
    newCustomerRules().workflow.begin(this);
  }

  /** Starts another new customer on the same items. */
  changeToNewCustomer(): void {
    newCustomerRules().workflow.changeToNewCustomer(this);
  }

  updateNewCustomerForm(fields: Partial<NewCustomerForm>): void {
    newCustomerRules().workflow.updateForm(this, fields);
  }

  /** Writes the typed deal amount with two decimals when it reads. */
  finishEditingDealAmount(): void {
    newCustomerRules().workflow.finishEditingDealAmount(this);
  }

  /** After the user checked Zoho: the unconfirmed step may be sent again. */
  retryCheckedNewCustomerStep(): void {
    newCustomerRules().workflow.retryCheckedStep(this);
  }

  /** The deal's closing date: the one fixed at the conversion, else today's for the form. */
  get newCustomerClosingDate(): string {
    return newCustomerRules().workflow.closingDate(this);
  }

  get selectedPipelineID(): string {
    return newCustomerRules().choices.selectedPipelineID(this);
  }

  get selectedCampaignID(): string {
    return newCustomerRules().choices.selectedCampaignID(this);
  }

  selectPipeline(pipelineID: string): void {
    newCustomerRules().choices.selectPipeline(this, pipelineID);
  }

  selectCampaign(campaignID: string): void {
    newCustomerRules().choices.selectCampaign(this, campaignID);
  }

  absorbFormUpdate(update: (form: NewCustomerForm) => NewCustomerForm, asEdit: boolean): void {
    newCustomerRules().choices.absorbFormUpdate(this, update, asEdit);
  }

  restoreCRMDeal(crmDealID: string | null): void {
    QuoteCustomer.restoreCRMDeal(this, crmDealID);
  }

  setTaxMode(mode: TaxMode): void {
    QuoteCustomer.setTaxMode(this, mode);
  }

  selectTax(taxID: string): void {
    QuoteCustomer.selectTax(this, taxID);
  }

  selectTaxExemption(exemptionID: string): void {
    QuoteCustomer.selectTaxExemption(this, exemptionID);
  }

  usePictureTax(): void {
    QuoteCustomer.startPictureTax(this);
  }

  updatePictureTax(fields: Partial<PictureTax>): void {
    QuoteCustomer.updatePictureTax(this, fields);
  }

  setDefaultTax(taxID: string | null): void {
    QuoteCustomer.setDefaultTax(this, taxID);
  }

  setDefaultLocation(locationID: string | null): void {
    QuoteCustomer.setDefaultLocation(this, locationID);
  }

  selectLocation(locationID: string): void {
    QuoteCustomer.selectLocation(this, locationID);
  }

  /** A new customer's CRM pipelines first, then the Books quote choices. */
  syncReferences(force = false): void {
    if (this.isNewCustomer) this.syncCRMPipelines();
    this.books.sync(force);
  }

  reconcileCustomerTaxSelection(taxesRead: boolean, exemptionsRead: boolean): void {
    loadedBooksWork().reconcileCustomerTaxSelection(this, taxesRead, exemptionsRead);
  }
}
