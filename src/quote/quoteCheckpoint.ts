// A new customer's quote as the device keeps it between runs: what its checkpoint holds, putting
// a saved one back when the organizations are configured, once the new-customer rules are here.
// A checkpoint put back is the quote's start, no edit of it.
import type { Organization } from '../backend/organization';
import { Format } from '../core/format';
import type { BooksCreation } from './booksCreation';
import type { NewCustomerCheckpoint } from './newCustomerCheckpoints';
import type { NewCustomerForm } from './newCustomerForm';
import { isNewCustomerRulesLoaded, loadNewCustomerRules } from './newCustomerLoading';
import { decodeNewCustomerProgress, type NewCustomerProgress } from './newCustomerProgress';
import { emptyPictureSheet, type PictureSheet } from './pictureSheet';
import type { PictureDetails } from './pictureDetails';
import type { PriceListPricing } from './priceListPricing';
import type { QuoteDraft } from './quoteDraft';
import type { QuoteEdits } from './quoteEdits';
import type { QuoteEditorDependencies } from './quoteEditorPorts';
import type { QuoteShipping } from './quoteShipping';

/** The new customer's quote that a checkpoint saves and puts back. */
export interface CheckpointQuote {
  readonly form: NewCustomerForm;
  readonly progress: NewCustomerProgress;
  readonly draft: QuoteDraft;
  readonly sheet: PictureSheet;
}

/** What the checkpoint reads and writes of the editor. */
export interface CheckpointHost {
  readonly newCustomerForm: NewCustomerForm;
  readonly newCustomerProgress: NewCustomerProgress;
  readonly draft: QuoteDraft;
  readonly sheet: PictureSheet;
  readonly dependencies: Pick<QuoteEditorDependencies, 'loadCheckpoint'>;
  readonly booksOrganization: Organization | null;
  readonly inventoryOrganization: Organization | null;
  readonly region: string;
  /** A later configuration or reset has its own checkpoint. */
  readonly generation: number;
  /** A restore waiting for the new-customer rules; start-up waits for it. */
  checkpointRestoring: Promise<void> | null;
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
  readonly edits: Pick<QuoteEdits, 'startHistory'>;
  /** Puts the quote in place as saved: no edit, no undo step and no save. */
  holdCheckpointQuote(quote: CheckpointQuote): void;
  notify(): void;
}

export const checkpointTexts = {
  checkpointReady:
    'Your new-customer quote is ready to continue. Completed Zoho steps will be reused.',
  checkpointUnconfirmed:
    'A previous Zoho request has an unconfirmed result. Check the saved record details before retrying.',
} as const;

export class QuoteCheckpoint {
  constructor(private readonly host: CheckpointHost) {}

  /** The new customer's checkpoint as it stands, or null without both organizations. */
  get current(): NewCustomerCheckpoint | null {
    const host = this.host;
    const books = host.booksOrganization;
    const inventory = host.inventoryOrganization;
    if (books === null || inventory === null) return null;
    return {
      booksID: books.id,
      inventoryID: inventory.id,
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

  /** Puts back the checkpoint saved for the configured organizations, if there is one. */
  restoreSaved(): void {
    const host = this.host;
    const books = host.booksOrganization;
    const inventory = host.inventoryOrganization;
    if (books === null || inventory === null) return;
    const checkpoint = host.dependencies.loadCheckpoint(books.id, inventory.id, host.region);
    if (checkpoint === null) return;
    if (isNewCustomerRulesLoaded()) this.restore(checkpoint);
    else this.restoreOnceLoaded(checkpoint);
  }

  private restoreOnceLoaded(checkpoint: NewCustomerCheckpoint): void {
    const host = this.host;
    const generation = host.generation;
    const restoring = loadNewCustomerRules().then(() => {
      if (host.checkpointRestoring === restoring) host.checkpointRestoring = null;
      if (host.generation !== generation) return;
      this.restore(checkpoint);
      host.edits.startHistory();
      host.notify();
    });
    host.checkpointRestoring = restoring;
  }

  private restore(checkpoint: NewCustomerCheckpoint): void {
    const host = this.host;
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
}
