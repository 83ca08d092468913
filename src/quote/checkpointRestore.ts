// Putting a saved new customer's checkpoint back on the editor, as the quote's start and no edit
// of it. It runs only once the new-customer rules are here (quoteCheckpoint.ts waits for them),
// so its code comes with them (newCustomerWorkflow.ts).
import { Format } from '../core/format';
import type { BooksCreation } from './booksCreation';
import { checkpointTexts } from './checkpointTexts';
import type { NewCustomerCheckpoint } from './newCustomerCheckpoints';
import type { NewCustomerForm } from './newCustomerForm';
import { decodeNewCustomerProgress, type NewCustomerProgress } from './newCustomerProgress';
import { emptyPictureSheet, type PictureSheet } from './pictureSheet';
import type { PictureDetails } from './pictureDetails';
import type { PriceListPricing } from './priceListPricing';
import type { QuoteDraft } from './quoteDraft';
import type { QuoteShipping } from './quoteShipping';

/** The new customer's quote that a checkpoint saves and puts back. */
export interface CheckpointQuote {
  readonly form: NewCustomerForm;
  readonly progress: NewCustomerProgress;
  readonly draft: QuoteDraft;
  readonly sheet: PictureSheet;
}

/** What putting a checkpoint back writes of the editor. */
export interface CheckpointRestoreHost {
  /** Set while a checkpoint is put back: a change of the picture details then saves none. */
  holdsSheetCheckpoint: boolean;
  isNewCustomer: boolean;
  discountText: string;
  usesDefaultTax: boolean;
  preservesImportedChoices: boolean;
  pendingCustomerTaxDefaultsForID: string | null;
  invalidatedTaxSelection: boolean;
  notice: string | null;
  readonly pricing: Pick<PriceListPricing, 'preservedRateLineIDs'>;
  readonly shipping: Pick<QuoteShipping, 'text'>;
  readonly picture: Pick<PictureDetails, 'setAutomaticNumber'>;
  readonly creation: Pick<BooksCreation, 'restore'>;
  /** Puts the quote in place as saved: no edit, no undo step and no save. */
  holdCheckpointQuote(quote: CheckpointQuote): void;
}

export function restoreCheckpoint(
  host: CheckpointRestoreHost,
  checkpoint: NewCustomerCheckpoint,
): void {
  host.holdsSheetCheckpoint = true;
  try {
    host.isNewCustomer = true;
    const progress = decodeNewCustomerProgress(checkpoint.progress);
    const saved = progress.estimate;
    const sheet = checkpoint.sheet ?? emptyPictureSheet();
    const numbered = saved !== null && saved.number !== '';
    host.holdCheckpointQuote({
      form: checkpoint.form,
      progress,
      draft: checkpoint.draft,
      sheet: numbered ? { ...sheet, number: saved.number } : sheet,
    });
    if (numbered) host.picture.setAutomaticNumber(saved.number);
    const discount = checkpoint.draft.discount;
    host.discountText = discount === null ? '' : discount.value.toString();
    host.usesDefaultTax = checkpoint.usesDefaultTax ?? false;
    host.preservesImportedChoices = checkpoint.preservesImportedChoices ?? false;
    host.pricing.preservedRateLineIDs = new Set(
      checkpoint.preservedRateLineIDs ??
        (host.preservesImportedChoices
          ? checkpoint.draft.lines.map((line) => line.sourceItemID)
          : []),
    );
    host.pendingCustomerTaxDefaultsForID = checkpoint.pendingTaxCustomerID;
    host.invalidatedTaxSelection = checkpoint.invalidatedTaxSelection;
    const charge = checkpoint.draft.shippingCharge;
    host.shipping.text = charge.isZero() ? '' : Format.amountText(charge);
    if (saved !== null && progress.linkVerified) host.creation.restore(saved);
    host.notice =
      progress.pendingStep === null
        ? checkpointTexts.checkpointReady
        : checkpointTexts.checkpointUnconfirmed;
  } finally {
    host.holdsSheetCheckpoint = false;
  }
}
