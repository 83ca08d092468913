// What an undo step reads and writes of the editor, and how a step's state is copied: shared by
// taking a step (quoteSnapshot.ts) and putting one back (stepRestoring.ts).
import type { Decimal } from '../core/decimal';
import { deepCopy } from '../core/deep';
import type { BooksCreation } from './booksCreation';
import type { NewCustomerForm } from './newCustomerForm';
import type { PictureDetails } from './pictureDetails';
import type { PictureSheet } from './pictureSheet';
import type { PriceListPricing } from './priceListPricing';
import { QuoteDraft } from './quoteDraft';
import type { QuoteEdits } from './quoteEdits';
import type { QuoteUndoState } from './quoteUndoState';
import type { ShippingEstimate } from './shippingEstimate';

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
  readonly shipping: {
    text: string;
    error: string | null;
    destination: string;
    estimate: ShippingEstimate | null;
    estimatedCharge: Decimal | null;
    estimateError: string | null;
    customerAddress: string;
    cancelEstimate(): void;
  };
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
export function copyUndoState(state: QuoteUndoState): QuoteUndoState {
  return { ...deepCopy({ ...state, draft: null }), draft: QuoteDraft.copy(state.draft) };
}
