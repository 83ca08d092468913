// The customer side of the one local quote: which Zoho Books customer it is for, that
// customer's tax treatment (a Books tax, a Books exemption or none), the default tax and
// location, and the user's tax and location choices among the Books quote choices
// (booksChoices.ts). The state lives on the editor; these rules work on it, and the editor
// offers them as its own methods.
//
// Late answers: a customer match is used only while the editor's generation and its
// `customerRequestID` are unchanged.
import type { Organization } from '../backend/organization';
import type {
  BooksCustomer,
  BooksLocation,
  BooksTax,
  BooksTaxExemption,
} from '../catalog/booksReference';
import type { Customer } from '../catalog/customer';
import { deliveryAddress } from '../catalog/customerDirectory';
import { Decimal } from '../core/decimal';
import { deepCopy, deepEqual } from '../core/deep';
import { errorMessage, isCancellation } from '../core/errors';
import { CancellableTask, nextGeneration } from '../core/task';
import { trimWhitespace } from '../core/text';
import type { BooksChoices } from './booksChoices';
import { sameImportedLabel } from './importedChoices';
import { NewCustomerForm } from './newCustomerForm';
import { emptyNewCustomerProgress, type NewCustomerProgress } from './newCustomerProgress';
import type { PictureSheet, PictureTax } from './pictureSheet';
import { defaultPictureTax } from './pictureTotals';
import { QuoteDraft } from './quoteDraft';
import type { QuoteBlockers } from './quoteBlockers';
import type { QuoteEdits } from './quoteEdits';
import type { QuoteShipping } from './quoteShipping';
import type { QuoteUndoState } from './quoteUndoState';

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

export type TaxMode = 'none' | 'tax' | 'exempt';

export const TaxMode = {
  allCases: ['none', 'tax', 'exempt'] as readonly TaxMode[],
  title(mode: TaxMode): string {
    return mode === 'tax' ? 'Tax rate' : mode === 'exempt' ? 'Tax exempt' : 'No tax';
  },
} as const;

export const quoteCustomerTexts = {
  demoCustomerMissing: 'This demo customer is not available for a demo quote.',
  connectZoho: 'Connect Zoho before selecting a quote customer.',
  chooseOrganization:
    'Choose a Zoho Books organization in Settings before selecting a quote customer.',
  checkpointNotCleared:
    'The saved quote could not be cleared on this PC. Check folder permissions and try again.',
  noTaxes: 'No Zoho Books tax rates are available. Sync Books quote choices and try again.',
  noExemptions:
    'No Zoho Books tax exemptions are available. Sync Books quote choices and try again.',
  cleared: 'Quote customer cleared; items were kept.',
  clearedNewCustomer: ' Existing records remain in Zoho.',
  selectedNewCustomer: ' Quote items were kept; existing records remain in Zoho.',
  already: (name: string) => `${name} is already the quote customer.`,
  matching: (name: string) => `Matching ${name} in the selected Zoho Books organization…`,
  selected: (name: string) => `${name} selected for the quote.`,
  // The same words for every caller that may give up waiting: voice, drafting, design hand-offs.
  givenUp: (name: string) =>
    `${name} wasn't made the quote's customer: the request was stopped before Books answered.`,
} as const;

type StillWanted = () => boolean;

function customerPhone(customer: Customer): string {
  return customer.mobile !== '' ? customer.mobile : customer.phone;
}

function cancelMatch(editor: CustomerHost): void {
  editor.customerTask?.cancel();
  editor.customerTask = null;
  editor.customerRequestID = nextGeneration();
  editor.isResolvingCustomer = false;
}

function busy(editor: CustomerHost): boolean {
  return editor.isPricing || editor.isCreating || editor.isLoadingQuote;
}

/** Takes the directory customer's phone and delivery address beside the Books customer. */
function keepContact(editor: CustomerHost, customer: Customer): void {
  editor.sourceCustomerPhone = customerPhone(customer);
  editor.shipping.customerAddress = deliveryAddress(customer);
}

/** The rule of a changed default tax, applied to a draft that follows it. */
function withDefaultTax(draft: QuoteDraft, tax: BooksTax | null): void {
  if (tax !== null) QuoteDraft.setTax(draft, tax);
  else draft.tax = null;
}

function followsDefault(state: {
  usesDefaultTax: boolean;
  preservesImportedChoices: boolean;
  invalidatedTaxSelection: boolean;
  pendingCustomerTaxDefaultsForID: string | null;
}): boolean {
  return (
    state.usesDefaultTax &&
    !state.preservesImportedChoices &&
    !state.invalidatedTaxSelection &&
    state.pendingCustomerTaxDefaultsForID === null
  );
}

export const QuoteCustomer = {
  sameImportedLabel,

  // Derived values.

  selectedCustomerID: (editor: CustomerHost): string => editor.draft.customer?.id ?? '',
  selectedTaxID: (editor: CustomerHost): string => editor.draft.tax?.id ?? '',
  selectedTaxExemptionID: (editor: CustomerHost): string => editor.draft.taxExemption?.id ?? '',
  selectedLocationID: (editor: CustomerHost): string => editor.draft.location?.id ?? '',

  taxMode(editor: CustomerHost): TaxMode {
    if (editor.draft.tax !== null) return 'tax';
    return editor.draft.taxExemption !== null ? 'exempt' : 'none';
  },

  taxChoice(editor: CustomerHost): string {
    const draft = editor.draft;
    if (editor.sheet.customTax !== null) return 'custom';
    if (draft.taxExemption !== null) return `exempt:${draft.taxExemption.id}`;
    if (draft.tax !== null) return `tax:${draft.tax.id}`;
    return 'none';
  },

  // Choosing, replacing and clearing the customer.

  selectCustomer(editor: CustomerHost, customer: Customer, stillWanted?: StillWanted): void {
    if (busy(editor)) return;
    cancelMatch(editor);
    editor.notify();
    if (
      !editor.isNewCustomer &&
      editor.sourceCustomerID === customer.id &&
      editor.draft.customer !== null
    ) {
      editor.publish(quoteCustomerTexts.already(customer.name));
      return;
    }
    if (editor.isDemo) {
      const books = editor.books.customers.find((entry) => entry.id === customer.id);
      if (books === undefined) {
        editor.publish(quoteCustomerTexts.demoCustomerMissing);
        return;
      }
      if (stillWanted !== undefined && !stillWanted()) return;
      if (!QuoteCustomer.replaceCustomer(editor, books, customer.id)) return;
      keepContact(editor, customer);
      editor.publish(quoteCustomerTexts.selected(books.name));
      return;
    }
    const client = editor.client;
    const organization = editor.booksOrganization;
    if (client === null) {
      editor.publish(quoteCustomerTexts.connectZoho);
      return;
    }
    if (organization === null) {
      editor.publish(quoteCustomerTexts.chooseOrganization);
      return;
    }
    editor.isResolvingCustomer = true;
    editor.publish(quoteCustomerTexts.matching(customer.name));
    const generation = editor.generation;
    const requestID = editor.customerRequestID;
    const current = (): boolean =>
      editor.generation === generation && editor.customerRequestID === requestID;
    const end = (): void => {
      editor.isResolvingCustomer = false;
      if (editor.customerTask === task) editor.customerTask = null;
    };
    const task: CancellableTask = new CancellableTask(async (signal) => {
      try {
        const books = await client.booksCustomer(customer, organization.id, signal);
        if (!current()) return;
        end();
        if (stillWanted !== undefined && !stillWanted()) {
          editor.publish(quoteCustomerTexts.givenUp(customer.name));
          return;
        }
        const hadStarted = editor.hasStartedNewCustomer;
        if (!QuoteCustomer.replaceCustomer(editor, books, customer.id)) {
          editor.notify();
          return;
        }
        editor.books.customers = [books];
        keepContact(editor, customer);
        editor.publish(
          quoteCustomerTexts.selected(books.name) +
            (hadStarted ? quoteCustomerTexts.selectedNewCustomer : ''),
        );
      } catch (error) {
        if (isCancellation(error) || !current()) return;
        end();
        editor.publish(errorMessage(error));
      }
    });
    editor.customerTask = task;
    editor.notify();
  },

  /** After a Books quote was loaded: phone and address from the directory record of its customer. */
  takeDirectoryCustomer(editor: CustomerHost, customer: Customer | null): void {
    const books = editor.draft.customer;
    if (customer === null || books === null || books.id === '' || books.id !== customer.id) return;
    if (!sameImportedLabel(books.name, customer.name)) return;
    editor.absorb(() => keepContact(editor, customer));
    editor.notify();
  },

  /**
   * Puts the customer (or none) on the draft with its own tax treatment; gives whether that
   * treatment could be applied from the loaded choices.
   */
  assignCustomer(
    editor: CustomerHost,
    customer: BooksCustomer | null,
    draft: QuoteDraft,
    keepChosenTax = false,
  ): boolean {
    if (
      editor.preservesImportedChoices ||
      (keepChosenTax && customer !== null && !editor.usesDefaultTax)
    ) {
      QuoteDraft.assignCustomer(draft, customer);
      return true;
    }
    const applied = QuoteDraft.setCustomer(draft, customer, editor.taxes, editor.taxExemptions);
    editor.usesDefaultTax =
      applied &&
      customer?.isTaxable !== false &&
      (customer?.taxID ?? null) === null &&
      (customer?.taxExemptionID ?? null) === null;
    if (editor.usesDefaultTax)
      withDefaultTax(draft, editor.books.defaultTaxOf(editor.taxes, editor.books.defaultTaxID));
    return applied;
  },

  /** Makes the Books customer (or none) the quote's customer; false when nothing changed. */
  replaceCustomer(
    editor: CustomerHost,
    customer: BooksCustomer | null,
    sourceCustomerID: string | null,
  ): boolean {
    const books = editor.booksOrganization;
    const inventory = editor.inventoryOrganization;
    if (books !== null && inventory !== null) {
      try {
        editor.dependencies.clearCheckpoint(books.id, inventory.id, editor.region);
      } catch {
        editor.publish(quoteCustomerTexts.checkpointNotCleared);
        return false;
      }
    }
    const copy = QuoteDraft.copy(editor.draft);
    copy.crmDealID = null;
    const applied = QuoteCustomer.assignCustomer(editor, customer, copy);
    editor.isNewCustomer = false;
    editor.newCustomerForm = NewCustomerForm.empty();
    editor.newCustomerProgress = emptyNewCustomerProgress();
    editor.workflowStatus = null;
    editor.invalidatedTaxSelection = false;
    const estimated = editor.shipping.estimatedCharge;
    if (estimated !== null && copy.shippingCharge.eq(estimated)) {
      copy.shippingCharge = Decimal.zero;
      editor.shipping.text = '';
      editor.shipping.error = null;
    }
    editor.shipping.resetCalculator();
    editor.draft = copy;
    editor.sourceCustomerID = sourceCustomerID;
    editor.sourceCustomerPhone = '';
    editor.pendingCustomerTaxDefaultsForID = applied ? null : (customer?.id ?? null);
    editor.markEdited();
    if (!applied) editor.books.sync(true);
    return true;
  },

  /** Cancels a running customer match: a new request ID, not matching. */
  cancelMatch,

  clearCustomer(editor: CustomerHost): void {
    if (busy(editor)) return;
    const hadStarted = editor.hasStartedNewCustomer;
    if (!QuoteCustomer.replaceCustomer(editor, null, null)) return;
    cancelMatch(editor);
    editor.publish(
      quoteCustomerTexts.cleared + (hadStarted ? quoteCustomerTexts.clearedNewCustomer : ''),
    );
  },

  /** Voice undo: the customer and its CRM deal back, without a match. */
  restoreCustomer(
    editor: CustomerHost,
    customer: BooksCustomer | null,
    crmDealID: string | null,
  ): void {
    if (busy(editor)) return;
    cancelMatch(editor);
    if (!QuoteCustomer.replaceCustomer(editor, customer, null)) return;
    editor.draft.crmDealID = crmDealID;
    editor.notify();
  },

  restoreCRMDeal(editor: CustomerHost, crmDealID: string | null): void {
    if (editor.draft.crmDealID === crmDealID) return;
    editor.draft.crmDealID = crmDealID;
    editor.notify();
  },

  /** The quote follows a customer saved through the customer editor. */
  customerEdited(editor: CustomerHost, customer: Customer): void {
    editor.edits.endHistoryIfStepsChange((state) => QuoteCustomer.follow(state, customer));
    const books = editor.draft.customer;
    if (editor.isNewCustomer || busy(editor) || books === null || books.id === '') return;
    if (customer.id !== editor.sourceCustomerID && customer.id !== books.id) return;
    editor.absorb(() => {
      if (books.name !== customer.name || books.company !== customer.company) {
        editor.draft.customer = { ...books, name: customer.name, company: customer.company };
        editor.markEdited();
      }
      const oldAddress = editor.shipping.customerAddress;
      const newAddress = deliveryAddress(customer);
      editor.sourceCustomerPhone = customerPhone(customer);
      editor.shipping.customerAddress = newAddress;
      if (oldAddress !== '' && editor.shipping.destination === oldAddress) {
        editor.shipping.setDestination(newAddress);
      }
    });
    editor.notify();
  },

  /** What following an edited customer does to an undo state. */
  follow(state: QuoteUndoState, customer: Customer): QuoteUndoState {
    const books = state.draft.customer;
    if (state.isNewCustomer || books === null || books.id === '') return state;
    if (customer.id !== state.sourceCustomerID && customer.id !== books.id) return state;
    const next = deepCopy(state);
    if (books.name !== customer.name || books.company !== customer.company) {
      next.draft.customer = { ...books, name: customer.name, company: customer.company };
      next.createdEstimate = null;
    }
    const oldAddress = state.sourceCustomerAddress;
    const newAddress = deliveryAddress(customer);
    next.sourceCustomerPhone = customerPhone(customer);
    next.sourceCustomerAddress = newAddress;
    if (
      oldAddress !== '' &&
      state.shippingDestination === oldAddress &&
      newAddress !== oldAddress
    ) {
      next.shippingDestination = newAddress;
      next.shippingEstimate = null;
    }
    return next;
  },

  // Tax choices.

  preferredTax(editor: CustomerHost): BooksTax | null {
    const taxes = editor.taxes;
    const own = editor.draft.customer?.taxID ?? null;
    return (
      (own === null ? undefined : taxes.find((tax) => tax.id === own)) ??
      editor.books.defaultTaxOf(taxes, editor.books.defaultTaxID) ??
      taxes[0] ??
      null
    );
  },

  preferredExemption(editor: CustomerHost): BooksTaxExemption | null {
    const exemptions = editor.taxExemptions;
    const own = editor.draft.customer?.taxExemptionID ?? null;
    return (
      (own === null ? undefined : exemptions.find((entry) => entry.id === own)) ??
      exemptions[0] ??
      null
    );
  },

  setTaxMode(editor: CustomerHost, mode: TaxMode): void {
    if (!editor.canEditDraft) return;
    if (
      editor.sheet.customTax !== null &&
      mode === QuoteCustomer.taxMode(editor) &&
      !editor.blockers.needsCustomerTaxSelection
    ) {
      editor.sheet = { ...editor.sheet, customTax: null };
      editor.notify();
      return;
    }
    const copy = QuoteDraft.copy(editor.draft);
    copy.tax = null;
    copy.taxExemption = null;
    if (mode === 'tax') {
      const tax = QuoteCustomer.preferredTax(editor);
      if (tax === null) {
        editor.publish(quoteCustomerTexts.noTaxes);
        return;
      }
      QuoteDraft.setTax(copy, tax);
    } else if (mode === 'exempt') {
      const exemption = QuoteCustomer.preferredExemption(editor);
      if (exemption === null) {
        editor.publish(quoteCustomerTexts.noExemptions);
        return;
      }
      QuoteDraft.setTaxExemption(copy, exemption);
    }
    landTaxChoice(editor, copy);
  },

  selectTax(editor: CustomerHost, taxID: string): void {
    if (!editor.canEditDraft) return;
    const copy = QuoteDraft.copy(editor.draft);
    QuoteDraft.setTax(copy, editor.taxes.find((tax) => tax.id === taxID) ?? null);
    if (taxID === '') copy.taxExemption = null;
    landTaxChoice(editor, copy);
  },

  selectTaxExemption(editor: CustomerHost, exemptionID: string): void {
    if (!editor.canEditDraft) return;
    const copy = QuoteDraft.copy(editor.draft);
    QuoteDraft.setTaxExemption(
      copy,
      editor.taxExemptions.find((entry) => entry.id === exemptionID) ?? null,
    );
    if (exemptionID === '') copy.tax = null;
    landTaxChoice(editor, copy);
  },

  startPictureTax(editor: CustomerHost): void {
    if (!editor.canEditDraft || editor.sheet.customTax !== null) return;
    editor.sheet = { ...editor.sheet, customTax: { ...defaultPictureTax } };
    editor.notify();
  },

  updatePictureTax(editor: CustomerHost, fields: Partial<PictureTax>): void {
    const tax = editor.sheet.customTax;
    if (tax === null) return;
    editor.sheet = { ...editor.sheet, customTax: { ...tax, ...fields } };
    editor.notify();
  },

  // Defaults.

  setDefaultTax(editor: CustomerHost, taxID: string | null): void {
    editor.books.defaultTaxID = taxID;
    const tax = editor.books.defaultTaxOf(editor.taxes, taxID);
    editor.edits.endHistoryIfStepsChange((state) => {
      if (!followsDefault(state)) return state;
      const next = deepCopy(state);
      withDefaultTax(next.draft, tax);
      return next;
    });
    if (editor.canEditDraft && followsDefault(editor)) {
      const before = QuoteDraft.copy(editor.draft);
      editor.absorb(() => {
        editor.applyDefaultTax();
        if (!deepEqual(before, editor.draft)) editor.markEdited();
      });
    }
    editor.notify();
  },

  setDefaultLocation(editor: CustomerHost, locationID: string | null): void {
    const books = editor.books;
    const oldDefault = books.defaultLocationOf(books.activeLocations, books.defaultLocationID);
    const trimmed = locationID === null ? '' : trimWhitespace(locationID);
    books.defaultLocationID = trimmed === '' ? null : trimmed;
    const newDefault = books.defaultLocationOf(books.activeLocations, books.defaultLocationID);
    editor.edits.endHistoryIfStepsChange((state) => {
      if (state.preservesImportedChoices || !deepEqual(state.draft.location, oldDefault)) {
        return state;
      }
      const next = deepCopy(state);
      next.draft.location = newDefault;
      return next;
    });
    if (
      editor.canEditDraft &&
      !editor.preservesImportedChoices &&
      deepEqual(editor.draft.location, oldDefault) &&
      !deepEqual(oldDefault, newDefault)
    ) {
      editor.absorb(() => {
        QuoteDraft.setLocation(editor.draft, newDefault);
        editor.markEdited();
      });
    }
    editor.notify();
  },

  selectLocation(editor: CustomerHost, locationID: string): void {
    if (!editor.canEditDraft) return;
    const copy = QuoteDraft.copy(editor.draft);
    QuoteDraft.setLocation(
      copy,
      editor.activeLocations.find((location) => location.id === locationID) ?? null,
    );
    editor.draft = copy;
    editor.markEdited();
  },
} as const;

/** Lands a tax, exemption or no-tax choice as one undo step; it ends following the default. */
function landTaxChoice(editor: CustomerHost, copy: QuoteDraft): void {
  editor.usesDefaultTax = false;
  editor.pendingCustomerTaxDefaultsForID = null;
  editor.invalidatedTaxSelection = false;
  if (editor.sheet.customTax !== null) editor.sheet = { ...editor.sheet, customTax: null };
  editor.draft = copy;
  editor.markEdited();
}
