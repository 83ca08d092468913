// The customer side of the one local quote: which Zoho Books customer it is for, that
// customer's tax treatment (a Books tax, a Books exemption or none), the default tax and
// location, and the user's tax and location choices among the Books quote choices
// (booksChoices.ts). The state lives on the editor; these rules work on it, and the editor
// offers them as its own methods.
//
// Matching a directory customer in Books, following an edited customer, changing the defaults
// and the tax choices are called only from code loaded after the first screen: they are in
// customerChoosing.ts.
import type { BooksCustomer } from '../catalog/booksReference';
import type { Customer } from '../catalog/customer';
import { Decimal } from '../core/decimal';
import {
  busy,
  cancelMatch,
  taxModeOf,
  withDefaultTax,
  type CustomerHost,
  type ReplaceCustomer,
  type StillWanted,
  type TaxMode as Mode,
} from './customerHost';
import { withCustomerChoosing } from './customerChoosingLoading';
import { sameImportedLabel } from './importedChoices';
import { NewCustomerForm } from './newCustomerForm';
import { emptyNewCustomerProgress } from './newCustomerProgress';
import type { PictureTax } from './pictureSheet';
import { QuoteDraft } from './quoteDraft';

export type { CustomerHost, QuoteCustomerZoho } from './customerHost';

export type TaxMode = Mode;

export const TaxMode = {
  allCases: ['none', 'tax', 'exempt'] as readonly TaxMode[],
  title(mode: TaxMode): string {
    return mode === 'tax' ? 'Tax rate' : mode === 'exempt' ? 'Tax exempt' : 'No tax';
  },
} as const;

export const quoteCustomerTexts = {
  checkpointNotCleared:
    'The saved quote could not be cleared on this PC. Check folder permissions and try again.',
  cleared: 'Quote customer cleared; items were kept.',
  clearedNewCustomer: ' Existing records remain in Zoho.',
} as const;

export const QuoteCustomer = {
  sameImportedLabel,

  // Derived values.

  selectedCustomerID: (editor: CustomerHost): string => editor.draft.customer?.id ?? '',
  selectedTaxID: (editor: CustomerHost): string => editor.draft.tax?.id ?? '',
  selectedTaxExemptionID: (editor: CustomerHost): string => editor.draft.taxExemption?.id ?? '',
  selectedLocationID: (editor: CustomerHost): string => editor.draft.location?.id ?? '',

  taxMode: (editor: CustomerHost): TaxMode => taxModeOf(editor.draft),

  taxChoice(editor: CustomerHost): string {
    const draft = editor.draft;
    if (editor.sheet.customTax !== null) return 'custom';
    if (draft.taxExemption !== null) return `exempt:${draft.taxExemption.id}`;
    if (draft.tax !== null) return `tax:${draft.tax.id}`;
    return 'none';
  },

  // Choosing, replacing and clearing the customer.

  selectCustomer(editor: CustomerHost, customer: Customer, stillWanted?: StillWanted): void {
    const replace: ReplaceCustomer = (host, books, sourceID) =>
      QuoteCustomer.replaceCustomer(host, books, sourceID);
    withCustomerChoosing((rules) => rules.selectCustomer(editor, replace, customer, stillWanted));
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
    withCustomerChoosing((rules) => rules.customerEdited(editor, customer));
  },

  // Tax choices.

  setTaxMode(editor: CustomerHost, mode: TaxMode): void {
    withCustomerChoosing((rules) => rules.setTaxMode(editor, mode));
  },

  selectTax(editor: CustomerHost, taxID: string): void {
    withCustomerChoosing((rules) => rules.selectTax(editor, taxID));
  },

  selectTaxExemption(editor: CustomerHost, exemptionID: string): void {
    withCustomerChoosing((rules) => rules.selectTaxExemption(editor, exemptionID));
  },

  startPictureTax(editor: CustomerHost): void {
    withCustomerChoosing((rules) => rules.startPictureTax(editor));
  },

  updatePictureTax(editor: CustomerHost, fields: Partial<PictureTax>): void {
    withCustomerChoosing((rules) => rules.updatePictureTax(editor, fields));
  },

  // Defaults.

  setDefaultTax(editor: CustomerHost, taxID: string | null): void {
    withCustomerChoosing((rules) => rules.setDefaultTax(editor, taxID));
  },

  setDefaultLocation(editor: CustomerHost, locationID: string | null): void {
    withCustomerChoosing((rules) => rules.setDefaultLocation(editor, locationID));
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
