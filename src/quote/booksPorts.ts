// What the Books-side work reads of the editor and calls of Zoho: syncing the Books choices,
// creating the Books draft, re-pricing from a price list and working out shipping. The parts
// that hold their state (booksChoices.ts, booksCreation.ts, priceListPricing.ts,
// quoteShipping.ts) and the code of their requests (booksWork.ts, loaded on first use) both
// read these, so neither imports the other.
import type { Organization } from '../backend/organization';
import type {
  BooksDefaults,
  BooksItem,
  BooksLocation,
  BooksPriceList,
  BooksTax,
  BooksTaxExemption,
} from '../catalog/booksReference';
import type { QuoteReferencesRecord } from '../catalog/cacheStores';
import type { Decimal } from '../core/decimal';
import type { CancellableTask } from '../core/task';
import type { PriceListRateLine } from './casewrightRates';
import type { CreatedEstimate } from './createdEstimate';
import type { QuoteDraft } from './quoteDraft';
import type { QuoteEdits } from './quoteEdits';

// The Books choices.

/** The Books reads of the choices. */
export interface BooksChoicesZoho {
  booksItems(organizationID: string, signal?: AbortSignal): Promise<BooksItem[]>;
  booksTaxes(organizationID: string, signal?: AbortSignal): Promise<BooksTax[]>;
  booksTaxExemptions(organizationID: string, signal?: AbortSignal): Promise<BooksTaxExemption[]>;
  booksLocations(organizationID: string, signal?: AbortSignal): Promise<BooksLocation[]>;
  booksPriceLists(organizationID: string, signal?: AbortSignal): Promise<BooksPriceList[]>;
}

/** Where the choices are kept between runs, and the business's usual tax and office. */
export interface BooksChoicesStore {
  loadReferences(organizationID: string, region: string): QuoteReferencesRecord | null;
  saveReferences(references: QuoteReferencesRecord): void;
  /** The shipped settings when not given. */
  booksDefaults?: BooksDefaults;
}

/** A re-pricing as others wait for it. */
export interface RunningPricing {
  readonly isPricing: boolean;
  readonly task: CancellableTask | null;
  /** Resolves once a running re-pricing has ended. */
  settled(): Promise<void>;
}

/** What the choices read of the editor while they sync. */
export interface BooksChoicesHost {
  readonly client: BooksChoicesZoho | null;
  readonly isDemo: boolean;
  readonly generation: number;
  readonly canEditDraft: boolean;
  /** A created draft is not synced under: its choices are what Books holds. */
  readonly hasCreatedCurrentDraft: boolean;
  readonly pricing: RunningPricing;
  readonly edits: Pick<QuoteEdits, 'endHistory'>;
  /** Re-links the lines to the fresh Books items. */
  remapLinesToBooksItems(): void;
  /** Takes the default location again when the quote's is gone; true when it changed. */
  chooseDefaultLocation(): boolean;
  markEdited(): void;
  /** The quote's tax treatment against the fresh taxes and exemptions. */
  reconcileCustomerTaxSelection(taxesRead: boolean, exemptionsRead: boolean): void;
  notice: string | null;
  notify(): void;
}

export const booksChoicesTexts = {
  syncing: 'Syncing Books items, price lists, taxes, exemptions, and locations…',
  synced: 'Zoho Books quote choices synced ',
  neverSynced: 'Zoho Books quote choices have not synced yet.',
  someFailed: 'Some Zoho Books choices could not sync — ',
} as const;

// Creation.

/** The Books write of creation. */
export interface CreationZoho {
  /** Posts the draft's estimate body with send=false and reads the created draft. */
  createEstimate(
    draft: QuoteDraft,
    organizationID: string,
    signal?: AbortSignal,
  ): Promise<CreatedEstimate>;
}

/** What creation reads of the editor. */
export interface CreationHost {
  readonly client: CreationZoho | null;
  readonly booksOrganization: Organization | null;
  readonly region: string;
  readonly draft: QuoteDraft;
  /** An answer for an older generation or revision is not the quote's. */
  readonly generation: number;
  readonly revision: number;
  /** Links the copy's lines to the Books items by SKU. */
  readonly priceLists: { applyBooksMappings(draft: QuoteDraft): void };
  /** Puts a created draft's number on the picture. */
  fillQuoteNumber(number: string): void;
  readonly edits: Pick<QuoteEdits, 'absorb' | 'endRun' | 'isLanding'>;
  /** What keeps the quote from a Books draft, or null. */
  readonly creationBlocker: string | null;
  readonly isLoadingQuote: boolean;
  readonly isResolvingCustomer: boolean;
  /** A new customer's quote is made by the new-customer run instead. */
  readonly isNewCustomer: boolean;
  readonly hasStartedNewCustomer: boolean;
  readonly canRecoverBooksImport: boolean;
  createNewCustomerQuote(): void;
  readonly onOpenCreated: ((created: CreatedEstimate) => void) | null;
  readonly onStatus: ((text: string) => void) | null;
  notice: string | null;
  publish(text: string): void;
  notify(): void;
}

export const creationTexts = {
  uncertainCreation:
    'Could not confirm draft creation. No automatic retry was made; check Zoho Books Quotes before trying again. ',
  created: (created: CreatedEstimate): string =>
    `Draft ${created.number || created.id} created in Zoho Books.`,
} as const;

// Re-pricing from a price list.

/** The Books read of re-pricing. */
export interface PriceListZoho {
  /** The list's rate of the item at that quantity, or null when the list has none. */
  booksPriceListRate(
    priceListID: string,
    itemID: string,
    quantity: Decimal,
    organizationID: string,
    signal?: AbortSignal,
  ): Promise<Decimal | null>;
}

/** What re-pricing reads of the editor. */
export interface PricingHost {
  readonly client: PriceListZoho | null;
  readonly booksOrganization: Organization | null;
  /** Rates of an older generation or revision are dropped. */
  readonly generation: number;
  readonly revision: number;
  draft: QuoteDraft;
  /** How every change of the quote lands once the draft is in place; see `QuoteChange`. */
  markEdited(changedLines?: ReadonlySet<string> | null): void;
  readonly edits: Pick<QuoteEdits, 'name' | 'endHistory'>;
  notice: string | null;
  publish(text: string): void;
  notify(): void;
}

export const pricingTexts = {
  connectBooks: 'Connect Books before applying a price list. The quote was kept.',
  quoteChanged: 'The quote changed while Books prices loaded. Apply the price list again.',
  ratesApplied: 'Books price-list rates applied. Custom lines keep their rates.',
  ratesFailed: 'Price-list rates could not be applied. The quote was kept. ',
  unreadableRates: 'The Casewright returned price-list rates Orlena could not read.',
} as const;

/** How a change lands besides its draft. */
export interface Landing {
  /** Hears whether the change landed. */
  done?: (landed: boolean) => void;
  /** Asked just before the change lands; false drops it. */
  stillWanted?: () => boolean;
  /** The undo step's title. */
  title?: string;
  /** Lines that no longer keep their rate. */
  releaseIDs?: ReadonlySet<string>;
  /** The change is no undo step: the history ends after it. */
  endUndoAfter?: boolean;
  /** The only lines the change altered, added or removed; unnamed, it may have changed anything. */
  changedLines?: ReadonlySet<string>;
}

// Shipping.

/** What shipping reads of the editor. */
export interface ShippingHost {
  readonly canEditDraft: boolean;
  readonly isDemo: boolean;
  readonly currencyCode: string;
  /** Answers of an older generation are dropped. */
  readonly generation: number;
  readonly draft: QuoteDraft;
  /** Lands a changed copy of the draft. */
  readonly pricing: {
    commit(draft: QuoteDraft, repriceIDs: ReadonlySet<string>, landing?: Landing): void;
  };
  readonly edits: Pick<QuoteEdits, 'record' | 'name'>;
  notify(): void;
}

export const quoteShippingTexts = {
  shippingError: 'Enter a non-negative shipping amount.',
  shippingInDemo: "Shipping by the mile isn't available in the demo.",
  shippingSignIn:
    'Sign in to the Casewright (Settings → Casewright) to work out shipping by the mile.',
  shippingDestination: 'Enter a delivery address of 3 to 300 characters.',
  shippingBusy:
    "Zoho was still working on the quote, so shipping wasn't put on. Calculate again in a moment.",
} as const;

/** The Casewright's rates of many lines at once: a rate, or null, per line. */
export type CasewrightRatesCall = (
  organizationID: string,
  priceListID: string,
  lines: PriceListRateLine[],
  signal: AbortSignal,
) => Promise<(Decimal | null)[] | null>;
