// The quote as an undo step holds it: taken from the editor and its parts, and put back. A step
// put back is one landed change, so the quote's revision moves on and its edits start from it.
import { deepCopy } from '../core/deep';
import type { BooksCreation } from './booksCreation';
import type { NewCustomerForm } from './newCustomerForm';
import type { PictureDetails } from './pictureDetails';
import type { PictureSheet } from './pictureSheet';
import type { PriceListPricing } from './priceListPricing';
import { QuoteDraft } from './quoteDraft';
import type { QuoteEdits } from './quoteEdits';
import type { QuoteShipping } from './quoteShipping';
import type { QuoteUndoState } from './quoteUndoState';

/** What a step reads and writes of the editor. */
export interface SnapshotHost {
  draft: QuoteDraft;
  readonly sheet: PictureSheet;
  newCustomerForm: NewCustomerForm;
  discountText: string;
  discountError: string | null;
  sourceCustomerID: string | null;
  sourceCustomerPhone: string;
  designNotes: string[];
  usesDefaultTax: boolean;
  pendingCustomerTaxDefaultsForID: string | null;
  invalidatedTaxSelection: boolean;
  importedCurrencyCode: string | null;
  preservesImportedChoices: boolean;
  isNewCustomer: boolean;
  readonly hasStartedNewCustomer: boolean;
  readonly hasCreatedCurrentDraft: boolean;
  /** Raised when a step is put back: answers for the quote before it are not this one's. */
  quoteIdentity: number;
  readonly pricing: Pick<PriceListPricing, 'preservedRateLineIDs'>;
  readonly shipping: Pick<
    QuoteShipping,
    | 'text'
    | 'error'
    | 'destination'
    | 'estimate'
    | 'estimatedCharge'
    | 'estimateError'
    | 'customerAddress'
    | 'cancelEstimate'
  >;
  readonly picture: Pick<PictureDetails, 'automaticNumber' | 'automaticContent' | 'restoreNumber'>;
  readonly creation: Pick<BooksCreation, 'created' | 'restore'>;
  readonly edits: Pick<QuoteEdits, 'landStep'>;
  /** Sets the picture details without saving a new customer's checkpoint. */
  setSheetHoldingCheckpoint(sheet: PictureSheet): void;
  markEdited(): void;
}

/**
 * A copy that shares the lines: an edit replaces a line and never changes one, so a step holds
 * the lines it did not touch as the same objects, and comparing two steps skips them.
 */
function copyState(state: QuoteUndoState): QuoteUndoState {
  return { ...deepCopy({ ...state, draft: null }), draft: QuoteDraft.copy(state.draft) };
}

export function takeUndoState(host: SnapshotHost): QuoteUndoState {
  const { shipping, picture } = host;
  return copyState({
    draft: host.draft,
    preservedRateLineIDs: host.pricing.preservedRateLineIDs,
    discountText: host.discountText,
    discountError: host.discountError,
    shippingText: shipping.text,
    shippingError: shipping.error,
    shippingDestination: shipping.destination,
    shippingEstimate: shipping.estimate,
    estimatedShipping: shipping.estimatedCharge,
    sourceCustomerAddress: shipping.customerAddress,
    sourceCustomerID: host.sourceCustomerID,
    sourceCustomerPhone: host.sourceCustomerPhone,
    sheet: host.sheet,
    automaticNumber: picture.automaticNumber,
    automaticContent: picture.automaticContent,
    designNotes: host.designNotes,
    usesDefaultTax: host.usesDefaultTax,
    pendingCustomerTaxDefaultsForID: host.pendingCustomerTaxDefaultsForID,
    invalidatedTaxSelection: host.invalidatedTaxSelection,
    importedCurrencyCode: host.importedCurrencyCode,
    preservesImportedChoices: host.preservesImportedChoices,
    isNewCustomer: host.isNewCustomer && !host.hasStartedNewCustomer,
    newCustomerForm: host.newCustomerForm,
    createdEstimate: host.hasCreatedCurrentDraft ? host.creation.created : null,
  });
}

export function restoreUndoState(host: SnapshotHost, state: QuoteUndoState): void {
  host.quoteIdentity += 1;
  host.edits.landStep(() => {
    const { shipping, picture } = host;
    shipping.cancelEstimate();
    shipping.estimateError = null;
    const copy = copyState(state);
    host.usesDefaultTax = copy.usesDefaultTax;
    host.pendingCustomerTaxDefaultsForID = copy.pendingCustomerTaxDefaultsForID;
    host.invalidatedTaxSelection = copy.invalidatedTaxSelection;
    host.importedCurrencyCode = copy.importedCurrencyCode;
    host.preservesImportedChoices = copy.preservesImportedChoices;
    host.sourceCustomerID = copy.sourceCustomerID;
    host.sourceCustomerPhone = copy.sourceCustomerPhone;
    shipping.customerAddress = copy.sourceCustomerAddress;
    // A new customer under way keeps its own form and choice.
    if (!host.hasStartedNewCustomer) {
      host.isNewCustomer = copy.isNewCustomer;
      host.newCustomerForm = copy.newCustomerForm;
    }
    host.draft = copy.draft;
    host.pricing.preservedRateLineIDs = copy.preservedRateLineIDs;
    host.discountText = copy.discountText;
    host.discountError = copy.discountError;
    shipping.text = copy.shippingText;
    shipping.error = copy.shippingError;
    shipping.destination = copy.shippingDestination;
    shipping.estimate = copy.shippingEstimate;
    shipping.estimatedCharge = copy.estimatedShipping;
    host.setSheetHoldingCheckpoint(copy.sheet);
    host.designNotes = copy.designNotes;
    picture.restoreNumber(copy.automaticNumber, copy.automaticContent);
    host.markEdited();
    // The step's filled number stands, though the check after the edit may have dropped it.
    picture.restoreNumber(copy.automaticNumber, copy.automaticContent);
    if (copy.createdEstimate !== null) host.creation.restore(copy.createdEstimate);
  });
}
