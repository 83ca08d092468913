// What keeps the quote from an edit, a picture or a Books draft, each as the first reason in
// order (Zoho work under way first, then the quote's own gaps), and whether it holds anything
// worth keeping. Nothing here changes the quote.
import type { Organization } from '../backend/organization';
import { deepEqual } from '../core/deep';
import type { BooksChoices } from './booksChoices';
import { creationTexts, type BooksCreation } from './booksCreation';
import { creatingBooksQuoteStep, type NewCustomerProgress } from './newCustomerProgress';
import { emptyPictureSheet, samePictureSheet, type PictureSheet } from './pictureSheet';
import { pictureBooksBlocker, type PictureTotals } from './pictureTotals';
import { QuoteDraft } from './quoteDraft';
import type { PictureDetails } from './pictureDetails';
import type { QuoteShipping } from './quoteShipping';

/** What the blockers read of the editor. */
export interface BlockersHost {
  readonly draft: QuoteDraft;
  readonly sheet: PictureSheet;
  readonly sheetTotals: PictureTotals;
  readonly picture: Pick<PictureDetails, 'customerName'>;
  /**
   * Compared with the revision of an uncertain creation, to tell whether the quote has changed
   * since.
   */
  readonly revision: number;
  readonly isPricing: boolean;
  readonly isLoadingQuote: boolean;
  readonly isResolvingCustomer: boolean;
  readonly isEstimatingShipping: boolean;
  readonly isSyncing: boolean;
  readonly isCreating: boolean;
  readonly isDemo: boolean;
  /**
   * Only its presence matters here; the blockers send nothing through it.
   */
  readonly client: object | null;
  readonly inventoryOrganization: Organization | null;
  readonly booksOrganization: Organization | null;
  /**
   * The text as typed, which can hold something while the draft's discount is still null.
   */
  readonly discountText: string;
  readonly discountError: string | null;
  readonly shipping: Pick<QuoteShipping, 'text' | 'error'>;
  readonly books: Pick<
    BooksChoices,
    | 'items'
    | 'taxes'
    | 'defaultTaxID'
    | 'defaultTaxOf'
    | 'activeLocations'
    | 'defaultLocationID'
    | 'defaultLocationOf'
    | 'currencyMismatch'
  >;
  readonly creation: Pick<BooksCreation, 'isCurrent' | 'uncertainRevision'>;
  readonly usesDefaultTax: boolean;
  readonly preservesImportedChoices: boolean;
  /**
   * Any ID here means that a customer's tax is still to be found; which customer it is plays no
   * part in the checks.
   */
  readonly pendingCustomerTaxDefaultsForID: string | null;
  readonly invalidatedTaxSelection: boolean;
  readonly isNewCustomer: boolean;
  readonly newCustomerProgress: NewCustomerProgress;
  readonly canRecoverBooksImport: boolean;
  /** The pipeline, campaign or lead and deal input blocker of a new customer, or null. */
  newCustomerInputBlocker(): string | null;
}

/**
 * The picture and creation checks share the wait texts, so the same work under way reads alike in
 * both.
 */
export const blockerTexts = {
  demo: 'Demo quotes can be totaled and copied, but not created in Zoho.',
  waitPricing: 'Wait for Books price-list rates to finish loading.',
  waitLoading: 'Wait for the selected quote to finish loading.',
  waitCustomer: 'Wait for the selected customer to finish matching in Zoho Books.',
  waitShipping: 'Wait for shipping by the mile to be worked out.',
  waitSyncing: 'Wait for Zoho Books choices to finish syncing.',
  waitCreating: 'Wait for Zoho to finish creating the quote.',
  matchImportedTax:
    'Choose the matching Books tax treatment for the imported quote. Its pasted tax is included in the estimate.',
  taxUnavailable:
    "The quote's Zoho Books tax setting is not available. Sync Books quote choices or select a tax treatment before creating this quote.",
} as const;

/** The creation blockers that the quote's tax choice answers. */
export const taxBlockers: readonly string[] = [
  blockerTexts.matchImportedTax,
  blockerTexts.taxUnavailable,
];

/** The most lines a quote picture holds. */
export const maxPictureLines = 200;

/**
 * Each getter works its answer out from the host on every read and keeps nothing, so it can't go
 * stale. In the two blocker getters the order of the checks decides which reason the user sees.
 */
export class QuoteBlockers {
  constructor(private readonly host: BlockersHost) {}

  /**
   * A repeated sync with items already loaded does not count as waiting.
   */
  get awaitsBooksItems(): boolean {
    return this.host.isSyncing && this.host.books.items.length === 0;
  }

  /**
   * Asks less than the two blockers below: a draft with gaps can be edited, since editing is how
   * they are filled.
   */
  get canEditDraft(): boolean {
    const host = this.host;
    if (host.isPricing || host.isLoadingQuote || host.isCreating) return false;
    // Under a price list an edit can re-price lines, and PriceListPricing does that only for lines
    // linked to a Books item. So editing waits for the first items and for the customer match.
    // Without a price list neither stops an edit.
    if (host.draft.priceList !== null && (this.awaitsBooksItems || host.isResolvingCustomer)) {
      return false;
    }
    if (host.isNewCustomer) {
      // Once the new customer's quote exists, edits stay locked until its link is verified. They
      // are also locked while the step that creates it is pending, even after the run has ended,
      // because that quote may already exist.
      const progress = host.newCustomerProgress;
      if (progress.estimate !== null && !progress.linkVerified) return false;
      if (progress.pendingStep === creatingBooksQuoteStep) return false;
    }
    return true;
  }

  /** The quote follows the default tax, or the customer's own treatment still has to be found. */
  get needsCustomerTaxSelection(): boolean {
    const { host } = this;
    const books = host.books;
    // The third case means that a default tax is named but can't be found among the loaded taxes.
    // With a default ID and no taxes this is true; with no default ID it is false. Imported
    // choices are exempt from that case only, not from the first two.
    return (
      host.pendingCustomerTaxDefaultsForID !== null ||
      host.invalidatedTaxSelection ||
      (host.usesDefaultTax &&
        !host.preservesImportedChoices &&
        books.defaultTaxID !== '' &&
        books.defaultTaxOf(books.taxes, books.defaultTaxID) === null)
    );
  }

  /**
   * Asks only when there is something to choose: two active locations and none on the draft need a
   * choice, while a single one without a default does not.
   */
  get needsLocationSelection(): boolean {
    const { host } = this;
    return (
      !host.preservesImportedChoices &&
      (host.books.activeLocations.length > 1 || host.books.defaultLocationID !== null) &&
      host.draft.location === null
    );
  }

  get customerCurrencyMismatch(): boolean {
    // A currency that is not known becomes blank and never counts as a mismatch, so only two
    // known, differing codes block.
    const inventory = this.host.inventoryOrganization?.currencyCode ?? '';
    const customer = this.host.draft.customer?.currencyCode ?? '';
    return inventory !== '' && customer !== '' && inventory !== customer;
  }

  /**
   * Gives the first reason against a picture, or null when it can be made. No Books connection or
   * chosen customer is needed, only a name.
   */
  get pictureBlocker(): string | null {
    const { host } = this;
    const texts = blockerTexts;
    if (host.isPricing) return texts.waitPricing;
    if (host.isLoadingQuote) return texts.waitLoading;
    if (host.isResolvingCustomer) return texts.waitCustomer;
    if (host.isEstimatingShipping) return texts.waitShipping;
    if (host.isSyncing) return texts.waitSyncing;
    if (host.isCreating) return texts.waitCreating;
    // Any custom rate on the sheet settles the tax question, even one that can't be read; that
    // error comes from the totals further down.
    if (this.needsCustomerTaxSelection && host.sheet.customTax === null) {
      return "Choose this quote's tax treatment, or a Picture only rate, before making a picture.";
    }
    const lines = host.draft.lines;
    if (lines.length === 0) return 'Add at least one item to make a quote picture.';
    if (lines.length > maxPictureLines) {
      return `A quote picture holds up to ${maxPictureLines} lines. Use Copy text for a longer quote.`;
    }
    if (host.picture.customerName === '') return "Enter the customer's name for the quote picture.";
    if (host.discountError !== null) return host.discountError;
    if (host.shipping.error !== null) return host.shipping.error;
    const totals = host.sheetTotals;
    // Only the first error is shown; the rest appear as each one is put right. With no errors this
    // is undefined.
    const [firstError] = totals.errors;
    if (firstError !== undefined) return firstError;
    // Checked before the draft's validation so that missing rates give one text for all lines.
    if (lines.some((line) => line.rate === null)) return 'Enter a rate for every line.';
    // Other kinds of error, such as a missing Books customer, are passed over because a picture
    // does not need them.
    const invalid = QuoteDraft.validationErrors(host.draft).find(
      (error) => error.kind === 'invalidQuantity' || error.kind === 'invalidRate',
    );
    if (invalid !== undefined) return invalid.message;
    // Input errors have already returned by now, so a total that is still null comes from a tax
    // without a percentage.
    if (totals.total === null) {
      return "The quote's tax has no rate. Choose a Books tax with a rate, or a Picture only rate.";
    }
    return null;
  }

  /**
   * Gives the first reason against creating the quote in Books, or null. The order differs from
   * the picture's: the discount error comes second, and syncing is asked about only after the
   * state of an earlier creation.
   */
  get creationBlocker(): string | null {
    const { host } = this;
    const texts = blockerTexts;
    const draft = host.draft;
    const progress = host.newCustomerProgress;
    if (host.isPricing) return texts.waitPricing;
    if (host.discountError !== null) return host.discountError;
    if (host.isLoadingQuote) return texts.waitLoading;
    if (host.isResolvingCustomer) return texts.waitCustomer;
    if (host.isEstimatingShipping) return texts.waitShipping;
    // A current creation ends the checks, so gaps further down can't block it, while the waits and
    // the discount error above still do.
    if (host.creation.isCurrent) return null;
    // The doubt holds only for the revision that was sent; once the quote has a new revision, this
    // check lets it through.
    if (host.creation.uncertainRevision === host.revision) {
      return creationTexts.uncertainCreation.trimEnd();
    }
    // A pending step stops a retry because its result is unknown and repeating it could make a
    // second record. A Books import that can be recovered is let through.
    if (host.isNewCustomer && progress.pendingStep !== null && !host.canRecoverBooksImport) {
      // A step of a run still under way only waits for its answer; it is unconfirmed once the
      // run has ended with the step still pending.
      if (host.isCreating) return texts.waitCreating;
      return `The result of ${progress.pendingStep} is unconfirmed. Check Zoho before retrying that step.`;
    }
    // The quote is already saved, so only a connection is needed to verify it. Both outcomes
    // return, and no check below applies to such a quote.
    if (host.isNewCustomer && progress.estimate !== null) {
      return host.client === null || host.booksOrganization === null
        ? 'Reconnect to verify the saved quote in Books.'
        : null;
    }
    if (host.isSyncing) return texts.waitSyncing;
    // A draft without any customer passes here and is caught by the validation at the end, which
    // asks for one in other words.
    if (draft.customer !== null && draft.customer.id === '') {
      return 'Choose the matching Books customer for the imported quote.';
    }
    if ((draft.tax !== null && draft.tax.id === '') || draft.taxExemption?.id === '') {
      return texts.matchImportedTax;
    }
    if (draft.location !== null && draft.location.id === '') {
      return 'Choose the matching Books location for the imported quote.';
    }
    if (this.needsCustomerTaxSelection) {
      return texts.taxUnavailable;
    }
    // Picture details that a Books draft can't hold block creation, for example an assembly fee of
    // 25.
    const sheetBlocker = pictureBooksBlocker(host.sheet);
    if (sheetBlocker !== null) return sheetBlocker;
    // Comes before the connection checks, so a demo quote is told that it can't be created and is
    // not asked to connect.
    if (host.isDemo) return texts.demo;
    if (host.booksOrganization === null) return 'Connect your Zoho organization in Settings.';
    if (host.client === null) return 'Connect Zoho before creating a draft.';
    if (host.books.currencyMismatch) {
      return 'The Inventory and Books organizations use different base currencies. Choose matching organizations before creating this quote.';
    }
    if (this.customerCurrencyMismatch) {
      return 'This Books customer uses a different currency from the Inventory catalog. Choose a matching customer so item rates are not silently relabeled.';
    }
    if (host.shipping.error !== null) return host.shipping.error;
    if (this.needsLocationSelection) return 'Choose the Zoho Books location for this quote.';
    if (host.isNewCustomer) {
      // A new customer has no Books record to choose yet, so the error about a missing customer is
      // skipped and the next one, if any, is shown. The customer's own input is asked for first.
      return (
        host.newCustomerInputBlocker() ??
        QuoteDraft.validationErrors(draft).find((error) => error.kind !== 'customerRequired')
          ?.message ??
        null
      );
    }
    return QuoteDraft.validationMessage(draft);
  }

  /** The quote holds something a fresh one would not: an edit, a choice or a typed detail. */
  get hasDraftChanges(): boolean {
    const { host } = this;
    const draft = host.draft;
    // Work still running counts as a change, because its result has yet to land in the draft.
    if (host.isNewCustomer || host.isResolvingCustomer || host.isPricing) return true;
    if (
      draft.discount !== null ||
      draft.priceList !== null ||
      draft.lines.length > 0 ||
      draft.customer !== null ||
      !draft.shippingCharge.isZero() ||
      draft.designLink !== null
    ) {
      return true;
    }
    // Typed text counts by itself: "x" as shipping gives no usable charge, yet losing it would
    // lose the user's input.
    if (host.discountText !== '' || host.shipping.text !== '') return true;
    if (host.discountError !== null || host.shipping.error !== null) return true;
    const books = host.books;
    // The tax is compared with what the default gives now, so a fresh quote that merely took the
    // default is unchanged, while choosing no tax counts when there is a default. The location
    // below follows the same rule.
    if (!deepEqual(draft.tax, books.defaultTaxOf(books.taxes, books.defaultTaxID))) return true;
    if (draft.taxExemption !== null) return true;
    if (host.pendingCustomerTaxDefaultsForID !== null || host.invalidatedTaxSelection) return true;
    if (
      !deepEqual(
        draft.location,
        books.defaultLocationOf(books.activeLocations, books.defaultLocationID),
      )
    ) {
      return true;
    }
    // Reached only when nothing else differs, so the picture details alone decide.
    return !samePictureSheet(host.sheet, emptyPictureSheet());
  }
}
