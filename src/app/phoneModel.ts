// What the phone controller reads of the app model and asks of it, shared by the controller and
// its actions (phoneActions.ts).
import type { AppearanceStore } from '../appearance/appearanceStore';
import type { SalesRep } from '../backend/salesRep';
import type { BooksTax } from '../catalog/booksReference';
import type { CatalogItem } from '../catalog/catalogItem';
import type { Customer } from '../catalog/customer';
import type { SearchMode } from '../catalog/documentKind';
import type { DocumentRecord } from '../catalog/documentRecord';
import type { DesignHandoffQuote } from '../quote/designHandoff';
import type { NewCustomerForm } from '../quote/newCustomerForm';
import type { PictureSheet } from '../quote/pictureSheet';
import type { PictureTotals } from '../quote/pictureTotals';
import type { TaxMode } from '../quote/quoteCustomer';
import type { QuoteDraft } from '../quote/quoteDraft';
import type { QuotePicturePayload } from '../quote/picturePayload';
import type { ControllerHandle } from './controllerTable';
import type { DesignPrompt } from './designPrompt';
import type { AutosaveQuote } from './phoneAutosave';
import type { Preferences } from './preferences';
import type { PictureQuoteEditor } from './quotePictures';

export type PhoneTab = 'quote' | 'catalog' | 'zoho' | 'settings';

/** What the phone reads of the quote editor and asks of it. */
export interface PhoneQuoteEditor extends AutosaveQuote, PictureQuoteEditor {
  /** Assigning a different sheet records an edit. */
  sheet: PictureSheet;
  readonly sheetTotals: PictureTotals;
  readonly taxes: readonly BooksTax[];
  readonly taxChoice: string;
  readonly pictureBlocker: string | null;
  readonly isPresented: boolean;
  /** The new customer's flow has records in Zoho. */
  readonly hasStartedNewCustomer: boolean;
  readonly newCustomerForm: NewCustomerForm;
  readonly isPricing: boolean;
  readonly isCreating: boolean;
  readonly isLoadingQuote: boolean;
  readonly hasCreatedCurrentDraft: boolean;
  readonly currencyCode: string;
  readonly precision: number;
  /** Runs a change that becomes part of the quote's state without an undo step of its own. */
  absorb(change: () => void): void;
  show(): void;
  clear(): void;
  selectCustomer(customer: Customer): void;
  /** Calls `loaded` only when the Books quote loaded. */
  loadQuote(record: DocumentRecord, loaded: () => void): void;
  /** Absent until the new-customer workflow is offered; then the phone does not start one. */
  beginNewCustomer?(): void;
  updateNewCustomerForm?(changes: Partial<NewCustomerForm>): void;
  setTaxMode(mode: TaxMode): void;
  selectTax(taxID: string): void;
  selectTaxExemption(exemptionID: string): void;
  /** Creates the Books draft, or opens the one made. */
  createOrOpen(): void;
}

export interface PhoneQuoteLinks {
  load(quoteID: string): void;
}

export interface PhonePackages {
  save: ((bytes: Uint8Array, name: string) => Promise<boolean>) | null;
}

/** The Toe kick & molding sheet's slot: the sheet while one is open. */
export interface PhoneTrimSlot {
  readonly sheet: object | null;
  open(): void;
  close(): void;
}

/** The Replace lines sheet's slot: the sheet while one is open, on the line of an item. */
export interface PhoneReplaceSlot {
  readonly sheet: object | null;
  open(itemID: string): void;
  close(): void;
}

export interface PhoneControllers {
  packages: PhonePackages;
  quoteLinks: PhoneQuoteLinks;
  documents: { readonly quotes: { readonly selected: { readonly id: string } | null } };
  trimSheets: PhoneTrimSlot;
  replaceSheets: PhoneReplaceSlot;
}

/** What the phone reads of the app model's catalog and asks of it. */
export interface PhoneCatalog {
  quoteVisibilityChanged(): void;
  lineItemFor(id: string | null, sku: string): CatalogItem | null;
  openItem(item: CatalogItem, hint: string | null): void;
}

/** What the phone reads of the app model and asks of it. */
export interface PhoneAppModel {
  readonly quote: PhoneQuoteEditor;
  readonly catalog: PhoneCatalog;
  readonly isDemo: boolean;
  readonly preferences: Preferences;
  readonly searchMode: SearchMode;
  readonly toast: string | null;
  /**
   * The controllers the phone reaches: the quote package, whose PDF goes to the share sheet, the
   * payment links, the documents' directories (nothing is selected while they are on their way),
   * and the trim and Replace sheets, which a model without their rows (`names`) does not offer.
   */
  readonly controllers: Pick<
    ControllerHandle<PhoneControllers>,
    'loaded' | 'with' | 'afterLoad'
  > & {
    readonly names: readonly string[];
  };
  readonly handOffDesk: {
    readonly designHandoffBlocker: string | null;
    /** Null when the prompt's code is here; else its load, to wait for before asking. */
    readonly loading?: Promise<void> | null;
    designHandoffPrompt(url: string): DesignPrompt;
    openDesignHandoff(handoff: DesignHandoffQuote): void;
  };
  readonly salesRep: SalesRep | null;
  readonly themes: AppearanceStore;
  quoteOnScreen: () => boolean;
  /** The hooks of records revealed in the Zoho tab's modes, each given the record's ID. */
  readonly records: {
    onCreatedQuoteShown: ((id: string) => void) | null;
    onSalesOrderShown: ((id: string) => void) | null;
    onSalesHistoryShown: ((id: string) => void) | null;
  };
  readonly session: {
    onOrganizationChanging: (() => void) | null;
    /** Called with the quote before the model resets it on its own (a sign-in that ends by itself). */
    onKeepQuoteCopy: ((draft: QuoteDraft) => void) | null;
  };
  subscribe(listener: () => void): () => void;
  switchMode(mode: SearchMode): void;
  mutatePreferences(edit: (preferences: Preferences) => void): void;
  /** Both throw when the quote does not import. */
  importQuoteText(text: string): void;
  importQuotePicture(payload: QuotePicturePayload): void;
}
