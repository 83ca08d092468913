// What the customer side of the quote (quoteCustomer.ts) reads and changes of the editor, the
// rules both it and the customer rules loaded later (customerChoosing.ts) use, and where that
// module hands them over as it loads, so that it imports neither quoteCustomer.ts nor its
// loader (customerChoosingLoading.ts).
import type { Organization } from '../backend/organization';
import type {
  BooksCustomer,
  BooksLocation,
  BooksTax,
  BooksTaxExemption,
} from '../catalog/booksReference';
import type { Customer } from '../catalog/customer';
import { Arrival } from '../core/lazyCode';
import { nextGeneration, type CancellableTask } from '../core/task';
import type { BooksChoices } from './booksChoices';
import type { NewCustomerForm } from './newCustomerForm';
import type { NewCustomerProgress } from './newCustomerProgress';
import type { PictureSheet, PictureTax } from './pictureSheet';
import { QuoteDraft } from './quoteDraft';
import type { QuoteBlockers } from './quoteBlockers';
import type { QuoteEdits } from './quoteEdits';
import type { QuoteShipping } from './quoteShipping';

/** The Zoho operations of the customer side. */
export interface QuoteCustomerZoho {
  /** The one active Books customer that is the directory customer. */
  booksCustomer(
    customer: Customer,
    organizationID: string,
    signal?: AbortSignal,
  ): Promise<BooksCustomer>;
}

/** What the customer side reads and changes of the editor. */
export interface CustomerHost {
  readonly client: QuoteCustomerZoho | null;
  readonly dependencies: {
    clearCheckpoint(booksID: string, inventoryID: string, region: string): void;
  };
  readonly isDemo: boolean;
  readonly region: string;
  readonly booksOrganization: Organization | null;
  readonly inventoryOrganization: Organization | null;
  readonly books: BooksChoices;
  readonly shipping: QuoteShipping;
  readonly edits: QuoteEdits;
  readonly taxes: BooksTax[];
  readonly taxExemptions: BooksTaxExemption[];
  readonly activeLocations: BooksLocation[];
  /** Answers of an older generation are dropped. */
  readonly generation: number;
  readonly canEditDraft: boolean;
  readonly isCreating: boolean;
  readonly isLoadingQuote: boolean;
  readonly isPricing: boolean;
  readonly hasStartedNewCustomer: boolean;
  readonly blockers: Pick<QuoteBlockers, 'needsCustomerTaxSelection'>;
  readonly preservesImportedChoices: boolean;
  draft: QuoteDraft;
  sheet: PictureSheet;
  customerRequestID: number;
  customerTask: CancellableTask | null;
  isResolvingCustomer: boolean;
  isNewCustomer: boolean;
  newCustomerForm: NewCustomerForm;
  newCustomerProgress: NewCustomerProgress;
  sourceCustomerID: string | null;
  sourceCustomerPhone: string;
  usesDefaultTax: boolean;
  invalidatedTaxSelection: boolean;
  pendingCustomerTaxDefaultsForID: string | null;
  workflowStatus: string | null;
  /** Runs a change that is to be part of every later step's "before", never a step itself. */
  absorb(change: () => void): void;
  /** Puts the default tax on a quote that follows it. */
  applyDefaultTax(): void;
  /** How every change of the quote lands; `changedLines` as in `QuoteChange`. */
  markEdited(changedLines?: ReadonlySet<string> | null): void;
  publish(text: string): void;
  notify(): void;
}

export type StillWanted = () => boolean;

export type TaxMode = 'none' | 'tax' | 'exempt';

export function taxModeOf(draft: QuoteDraft): TaxMode {
  if (draft.tax !== null) return 'tax';
  return draft.taxExemption !== null ? 'exempt' : 'none';
}

/** Cancels a running customer match: a new request ID, not matching. */
export function cancelMatch(editor: CustomerHost): void {
  editor.customerTask?.cancel();
  editor.customerTask = null;
  editor.customerRequestID = nextGeneration();
  editor.isResolvingCustomer = false;
}

export function busy(editor: CustomerHost): boolean {
  return editor.isPricing || editor.isCreating || editor.isLoadingQuote;
}

/** The rule of a changed default tax, applied to a draft that follows it. */
export function withDefaultTax(draft: QuoteDraft, tax: BooksTax | null): void {
  if (tax !== null) QuoteDraft.setTax(draft, tax);
  else draft.tax = null;
}

/** Makes the Books customer (or none) the quote's customer; false when nothing changed. */
export type ReplaceCustomer = (
  editor: CustomerHost,
  customer: BooksCustomer | null,
  sourceCustomerID: string | null,
) => boolean;

/**
 * The customer rules only code loaded after the first screen calls: matching a directory
 * customer in Books, following an edited customer, changing the default tax or location, and
 * choosing the quote's tax treatment.
 */
export interface CustomerChoosing {
  selectCustomer(
    editor: CustomerHost,
    replace: ReplaceCustomer,
    customer: Customer,
    stillWanted?: StillWanted,
  ): void;
  customerEdited(editor: CustomerHost, customer: Customer): void;
  setDefaultTax(editor: CustomerHost, taxID: string | null): void;
  setDefaultLocation(editor: CustomerHost, locationID: string | null): void;
  setTaxMode(editor: CustomerHost, mode: TaxMode): void;
  selectTax(editor: CustomerHost, taxID: string): void;
  selectTaxExemption(editor: CustomerHost, exemptionID: string): void;
  startPictureTax(editor: CustomerHost): void;
  updatePictureTax(editor: CustomerHost, fields: Partial<PictureTax>): void;
}

export const customerChoosingArrival = new Arrival<CustomerChoosing>();
