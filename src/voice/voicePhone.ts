// What the voice controller and its tools read of the phone controller, the app model and the
// quote editor, and the methods they call; the voice acts on the app only through these.
import type { CatalogItem, StockBasis } from '../catalog/catalogItem';
import type { Customer } from '../catalog/customer';
import type { DocumentKind, SearchMode } from '../catalog/documentKind';
import type { DocumentRecord } from '../catalog/documentRecord';
import type { Decimal } from '../core/decimal';
import type { PictureSheet } from '../quote/pictureSheet';
import type { PictureTotals } from '../quote/pictureTotals';
import type { QuoteEditor } from '../quote/quoteEditor';
import type { QuoteLine } from '../quote/quoteLine';
import type { StockStatus } from '../quote/stockStatus';

export type VoiceTab = 'quote' | 'catalog' | 'zoho' | 'settings';

/** The quote editor's members that voice requests read and change. */
export type VoiceQuoteEditor = Pick<
  QuoteEditor,
  | 'canEditDraft'
  | 'lines'
  | 'lineEdits'
  | 'quantity'
  | 'idle'
  | 'setDiscountKind'
  | 'setDiscountText'
  | 'discountError'
  | 'taxes'
  | 'taxExemptions'
  | 'shipping'
  | 'priceLists'
  | 'awaitsBooksItems'
  | 'isResolvingCustomer'
  | 'notice'
  | 'activeLocations'
  | 'selectLocation'
  | 'itemCount'
  | 'currencyCode'
  | 'precision'
  | 'isCreating'
  | 'isLoadingQuote'
  | 'isPricing'
  | 'sheet'
  | 'selectedCustomerID'
  | 'isNewCustomer'
  | 'hasStartedNewCustomer'
  | 'updateNewCustomerForm'
  | 'syncReferences'
  | 'draft'
  | 'casewrightLink'
  | 'openInCasewright'
  | 'clearCustomer'
  | 'referenceSummary'
  | 'hasCreatedCurrentDraft'
  | 'createdEstimate'
  | 'creationBlocker'
  | 'workflowStatus'
  | 'newCustomerForm'
  | 'newCustomerProgress'
  | 'canRecoverBooksImport'
  | 'changeToNewCustomer'
  | 'finishEditingDealAmount'
  | 'syncCRMPipelines'
  | 'selectPipeline'
  | 'retryCheckedNewCustomerStep'
  | 'pipelinesSyncedAt'
  | 'isSyncingPipelines'
  | 'crmPipelines'
>;

/** The customer directory's members that voice look-ups read and set. */
export interface VoiceCustomers {
  readonly directory: readonly Customer[];
  readonly count: number;
  readonly isSyncing: boolean;
  readonly selected: Customer | null;
  readonly includeInactive: boolean;
  query: string;
  sync(): void;
}

/** One document kind's directory as voice look-ups read and set it. */
export interface VoiceDocuments {
  readonly directory: readonly DocumentRecord[];
  readonly count: number;
  readonly isSyncing: boolean;
  readonly selected: DocumentRecord | null;
  readonly statuses: readonly string[];
  query: string;
  statusFilter: string;
  sync(): void;
}

/** The app model's catalog as voice requests read it. */
export interface VoiceCatalog {
  readonly hasCatalog: boolean;
  readonly isSyncing: boolean;
  readonly catalogItems: readonly CatalogItem[];
  readonly basis: StockBasis;
  /** The catalog's search text. */
  query: string;
  readonly selectedID: string | null;
  readonly isRefreshing: boolean;
  readonly detailError: string | null;
  selectItemByID(id: string): void;
  unassembledStockItem(item: CatalogItem): CatalogItem | null;
  availableForSale(item: CatalogItem): Decimal | null;
  /** The line's stock against the given quote lines (the quote's own by default). */
  quoteStock(line: QuoteLine, lines?: readonly QuoteLine[]): StockStatus;
  /** Syncs the catalog. */
  sync(): void;
}

/** The app model's members that voice requests read. */
export interface VoiceModel {
  readonly quote: VoiceQuoteEditor;
  /** Outside the demo: signed in with an active Zoho organization. */
  readonly canSearch: boolean;
  readonly catalog: VoiceCatalog;
  readonly defaultBooksTaxID: string;
  readonly isDemo: boolean;
  readonly isConnected: boolean;
  readonly currency: string;
  readonly customers: VoiceCustomers;
  readonly documents: Readonly<Record<DocumentKind, VoiceDocuments>>;
  mutatePreferences(edit: (preferences: { appearance: string }) => void): void;
  readonly session: { useDemo(): void; returnToConnectedCatalog(): void };
  readonly records: {
    /** Copies the quote's text: null once copied, else why it wasn't; fails when the copy fails. */
    copyQuoteDraftText(): Promise<string | null>;
    readonly createdQuoteLink: string | null;
    /** Copies the Books link: null once copied, else why it wasn't; fails when the copy fails. */
    copyCreatedQuoteLinkText(): Promise<string | null>;
  };
  convertQuoteAssembly(to: 'assembled' | 'unassembled'): void;
}

/** A quote kept under Saved quotes. */
export interface VoiceSavedQuote {
  readonly id: string;
  readonly title: string;
  readonly savedAt: number;
  /** The total as a price; empty when it cannot be worked out. */
  readonly total: string;
  readonly sheet: PictureSheet;
}

/** The phone controller's members that voice requests read and call. */
export interface VoicePhone {
  readonly model: VoiceModel;
  readonly tab: VoiceTab;
  readonly sheet: PictureSheet;
  readonly totals: PictureTotals;
  readonly hasBooksTaxes: boolean;
  /** The phone's short message on screen, or null. */
  readonly message: string | null;
  readonly savedQuotes: readonly VoiceSavedQuote[];
  readonly savedID: string | null;
  readonly hasContent: boolean;
  readonly booksBlocker: string | null;
  readonly pictureBlocker: string | null;
  readonly pictureError: string | null;
  readonly pages: readonly unknown[] | null;
  readonly savedPlace: string;
  /** Keeps the quote under Saved quotes; false when that failed (the message says why). */
  keepCopy(): boolean;
  newQuote(): void;
  openSaved(id: string): void;
  deleteSaved(id: string): void;
  loadQuote(record: DocumentRecord): void;
  createInZoho(): void;
  /** Opens the quote's new-customer form, filled from the sheet. */
  startNewCustomer(): void;
  makePicture(): Promise<void>;
  sharePicture(): Promise<boolean>;
  savePicture(): Promise<void>;
  setTab(tab: VoiceTab): void;
  openZoho(mode: SearchMode): void;
  useCustomer(customer: Customer): void;
  /** Keeps the quote under Saved quotes before a step that replaces it; false when that failed. */
  protectQuote(): boolean;
  /** Also drops the picture and schedules the autosave. */
  updateSheet(changes: Partial<PictureSheet>): void;
  /** "none", "custom", "tax:<id>" or "exempt:<id>". */
  chooseTax(choice: string): void;
  /** The phone's short message. */
  show(text: string): void;
}

/**
 * What drafting needs of the phone controller beyond the tools: the whole quote editor for the
 * drafting engine, the organization for the drafts' scope, and the saved-quote link.
 */
export interface VoiceDraftPhone extends VoicePhone {
  readonly model: VoiceModel & { readonly quote: QuoteEditor };
  readonly organizationID: string | null;
  savedID: string | null;
  /** Writes the autosave at once. */
  saveNow(): void;
}
