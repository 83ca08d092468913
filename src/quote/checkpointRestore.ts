// Putting a saved new customer's checkpoint back on the editor, as the quote's start and no edit
// of it, and making the checkpoint of the quote as it stands. They run only once the
// new-customer rules are here (quoteCheckpoint.ts waits for them; only those rules save a
// checkpoint), so their code comes with them (newCustomerWorkflow.ts).
import { Format } from '../core/format';
import { isJsonObject, type JsonObject } from '../core/json';
import type { BooksCreation } from './booksCreation';
import type { CreatedEstimate } from './createdEstimate';
import { checkpointTexts } from './checkpointTexts';
import type { NewCustomerCheckpoint } from './newCustomerCheckpoints';
import type { NewCustomerForm } from './newCustomerForm';
import { emptyNewCustomerProgress, type NewCustomerProgress } from './newCustomerProgress';
import { emptyPictureSheet, type PictureSheet } from './pictureSheet';
import type { PictureDetails } from './pictureDetails';
import type { PriceListPricing } from './priceListPricing';
import type { QuoteDraft } from './quoteDraft';
import type { QuoteShipping } from './quoteShipping';

/** A progress kept by a checkpoint; records that are not objects count as absent. */
function decodeNewCustomerProgress(json: unknown): NewCustomerProgress {
  const progress = emptyNewCustomerProgress();
  if (!isJsonObject(json)) return progress;
  const stored: JsonObject = json;
  const record = <T>(value: unknown): T | null => (isJsonObject(value) ? (value as T) : null);
  progress.lead = record(stored.lead);
  progress.converted = record(stored.converted);
  progress.customer = record(stored.customer);
  progress.importedAccount = record(stored.importedAccount);
  const estimate = record<CreatedEstimate>(stored.estimate);
  progress.estimate = typeof estimate?.id === 'string' ? estimate : null;
  progress.closingDate = typeof stored.closingDate === 'string' ? stored.closingDate : null;
  progress.pendingStep = typeof stored.pendingStep === 'string' ? stored.pendingStep : null;
  progress.linkVerified = stored.linkVerified === true;
  return progress;
}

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

/** What a checkpoint holds of the editor. */
export interface CheckpointSource {
  readonly region: string;
  readonly newCustomerForm: NewCustomerForm;
  readonly newCustomerProgress: NewCustomerProgress;
  readonly draft: QuoteDraft;
  readonly sheet: PictureSheet;
  readonly pendingCustomerTaxDefaultsForID: string | null;
  readonly invalidatedTaxSelection: boolean;
  readonly usesDefaultTax: boolean;
  readonly preservesImportedChoices: boolean;
  readonly pricing: Pick<PriceListPricing, 'preservedRateLineIDs'>;
}

/** The new customer's checkpoint of the quote as it stands, for the two organizations. */
export function checkpointOf(
  host: CheckpointSource,
  booksID: string,
  inventoryID: string,
): NewCustomerCheckpoint {
  return {
    booksID,
    inventoryID,
    region: host.region,
    form: host.newCustomerForm,
    progress: host.newCustomerProgress,
    draft: host.draft,
    pendingTaxCustomerID: host.pendingCustomerTaxDefaultsForID,
    invalidatedTaxSelection: host.invalidatedTaxSelection,
    usesDefaultTax: host.usesDefaultTax,
    preservesImportedChoices: host.preservesImportedChoices,
    preservedRateLineIDs: [...host.pricing.preservedRateLineIDs],
    sheet: host.sheet,
  };
}
