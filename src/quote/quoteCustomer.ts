// The customer side of the one local quote: which Zoho Books customer it is for, that
// customer's tax treatment (a Books tax, a Books exemption or none), the default tax and
// location, and the user's tax and location choices among the Books quote choices
// (booksChoices.ts). The state lives on the editor; these rules work on it, and the editor
// offers them as its own methods.
//
// Matching a directory customer in Books, following an edited customer and changing the
// defaults are called only from code loaded after the first screen: they are in
// customerMatching.ts.
import type { BooksCustomer, BooksTax, BooksTaxExemption } from '../catalog/booksReference';
import type { Customer } from '../catalog/customer';
import { Decimal } from '../core/decimal';
import {
  busy,
  cancelMatch,
  withDefaultTax,
  type CustomerHost,
  type ReplaceCustomer,
  type StillWanted,
} from './customerHost';
import { withCustomerMatching } from './customerMatchingLoading';
import { sameImportedLabel } from './importedChoices';
import { NewCustomerForm } from './newCustomerForm';
import { emptyNewCustomerProgress } from './newCustomerProgress';
import type { PictureTax } from './pictureSheet';
import { defaultPictureTax } from './pictureTotals';
import { QuoteDraft } from './quoteDraft';

export type { CustomerHost, QuoteCustomerZoho } from './customerHost';

export type TaxMode = 'none' | 'tax' | 'exempt';

export const TaxMode = {
  allCases: ['none', 'tax', 'exempt'] as readonly TaxMode[],
  title(mode: TaxMode): string {
    return mode === 'tax' ? 'Tax rate' : mode === 'exempt' ? 'Tax exempt' : 'No tax';
  },
} as const;

export const quoteCustomerTexts = {
  checkpointNotCleared:
    'The saved quote could not be cleared on this PC. Check folder permissions and try again.',
  noTaxes: 'No Zoho Books tax rates are available. Sync Books quote choices and try again.',
  noExemptions:
    'No Zoho Books tax exemptions are available. Sync Books quote choices and try again.',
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
    const replace: ReplaceCustomer = (host, books, sourceID) =>
      QuoteCustomer.replaceCustomer(host, books, sourceID);
    withCustomerMatching((rules) => rules.selectCustomer(editor, replace, customer, stillWanted));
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
    withCustomerMatching((rules) => rules.customerEdited(editor, customer));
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
    withCustomerMatching((rules) => rules.setDefaultTax(editor, taxID));
  },

  setDefaultLocation(editor: CustomerHost, locationID: string | null): void {
    withCustomerMatching((rules) => rules.setDefaultLocation(editor, locationID));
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
