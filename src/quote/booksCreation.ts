// The quote's creation in Zoho Books as a draft, sent once. The created draft belongs to the
// revision it was made from: a later change makes the quote one to create again, and undoing
// that change brings the draft back. An answer Zoho did not confirm may still have made a
// draft, so the same revision is not sent again; only a refusal (nothing was made) may be
// tried again at once. A reset cancels a creation, but an answer that may mean a draft is
// still said.
import type { Organization } from '../backend/organization';
import { CRMRequestError } from '../backend/crmRequestError';
import { readDocumentRecord, zohoDocumentURL } from '../catalog/documentRecord';
import { errorMessage, isCancellation } from '../core/errors';
import { CancellableTask, type Clock } from '../core/task';
import type { CreatedEstimate } from './createdEstimate';
import type { BooksQuoteRef } from './designLink';
import { QuoteDraft } from './quoteDraft';
import type { PriceListChoice } from './priceListChoice';
import type { QuoteEdits } from './quoteEdits';

/** The Books write of creation. */
export interface CreationZoho {
  /** Posts the draft's estimate body with send=false and reads the created draft. */
  createEstimate(
    draft: QuoteDraft,
    organizationID: string,
    signal?: AbortSignal,
  ): Promise<CreatedEstimate>;
}

/** What creation reads of the editor. */
export interface CreationHost {
  readonly client: CreationZoho | null;
  readonly booksOrganization: Organization | null;
  readonly region: string;
  readonly draft: QuoteDraft;
  /** An answer for an older generation or revision is not the quote's. */
  readonly generation: number;
  readonly revision: number;
  /** Links the copy's lines to the Books items by SKU. */
  readonly priceLists: Pick<PriceListChoice, 'applyBooksMappings'>;
  /** Puts a created draft's number on the picture. */
  fillQuoteNumber(number: string): void;
  readonly edits: Pick<QuoteEdits, 'absorb' | 'endRun' | 'isLanding'>;
  /** What keeps the quote from a Books draft, or null. */
  readonly creationBlocker: string | null;
  readonly isLoadingQuote: boolean;
  readonly isResolvingCustomer: boolean;
  /** A new customer's quote is made by the new-customer run instead. */
  readonly isNewCustomer: boolean;
  readonly hasStartedNewCustomer: boolean;
  readonly canRecoverBooksImport: boolean;
  createNewCustomerQuote(): void;
  readonly onOpenCreated: ((created: CreatedEstimate) => void) | null;
  readonly onStatus: ((text: string) => void) | null;
  notice: string | null;
  publish(text: string): void;
  notify(): void;
}

export const creationTexts = {
  uncertainCreation:
    'Could not confirm draft creation. No automatic retry was made; check Zoho Books Quotes before trying again. ',
  created: (created: CreatedEstimate): string =>
    `Draft ${created.number || created.id} created in Zoho Books.`,
} as const;

/** Zoho or Casewright refused the write: nothing was made. */
function isRefusal(error: unknown): boolean {
  return error instanceof CRMRequestError && error.outcome === 'rejected';
}

export class BooksCreation {
  /** The last draft created, and the revision it was created from. */
  private _created: CreatedEstimate | null = null;
  createdRevision: number | null = null;
  /** The revision whose creation Zoho did not confirm; it is not sent again. */
  uncertainRevision: number | null = null;
  isCreating = false;
  task: CancellableTask | null = null;

  constructor(
    private readonly host: CreationHost,
    private readonly clock: Clock,
    private readonly openURL: (url: string) => void,
  ) {}

  get created(): CreatedEstimate | null {
    return this._created;
  }

  /** A created draft's number goes on the picture, outside the undo steps. */
  set created(value: CreatedEstimate | null) {
    this._created = value;
    const edits = this.host.edits;
    if (value === null || edits.isLanding) return;
    edits.absorb(() => this.host.fillQuoteNumber(value.number));
    edits.endRun();
  }

  /** Puts back a created draft as the current revision's, with nothing else changed. */
  restore(created: CreatedEstimate): void {
    this._created = created;
    this.createdRevision = this.host.revision;
  }

  /** The quote changed: what was created is not its draft any more. */
  forget(): void {
    this._created = null;
    this.createdRevision = null;
  }

  reset(): void {
    this.task?.cancel();
    this.task = null;
    this.isCreating = false;
    this.forget();
    this.uncertainRevision = null;
  }

  get isCurrent(): boolean {
    return this._created !== null && this.createdRevision === this.host.revision;
  }

  /** The Books quote the quote is: the created draft while current, else the one it was read from. */
  get currentBooksQuote(): BooksQuoteRef | null {
    const created = this._created;
    if (created !== null && this.isCurrent) return { id: created.id, number: created.number };
    return this.host.draft.booksQuote;
  }

  get url(): string | null {
    const created = this._created;
    const organization = this.host.booksOrganization;
    if (created === null || !this.isCurrent || organization === null) return null;
    try {
      const record = readDocumentRecord(
        { estimate_id: created.id, estimate_number: created.number, status: 'draft' },
        'quotes',
        this.clock.now(),
      );
      return zohoDocumentURL(this.host.region, organization.id, record);
    } catch {
      return null;
    }
  }

  openInZoho(): void {
    const url = this.url;
    if (url !== null) this.openURL(url);
  }

  get canCreateOrOpen(): boolean {
    return !this.isCreating && this.host.creationBlocker === null;
  }

  get buttonTitle(): string {
    const host = this.host;
    if (this.isCreating) return 'Working in Zoho…';
    if (this.isCurrent) return 'Open in Quotes';
    if (host.canRecoverBooksImport) return 'Find customer & continue';
    if (host.isNewCustomer) {
      return host.hasStartedNewCustomer ? 'Continue & open in Quotes' : 'Create customer & quote';
    }
    return 'Create & open in Quotes';
  }

  /** Creates the Books draft once, or opens the one created from the current revision. */
  createOrOpen(): void {
    const host = this.host;
    if (host.isLoadingQuote || host.isResolvingCustomer) {
      host.notice = host.creationBlocker;
      host.notify();
      return;
    }
    const created = this._created;
    if (created !== null && this.isCurrent) {
      host.onOpenCreated?.(created);
      return;
    }
    if (this.isCreating) return;
    const blocker = host.creationBlocker;
    if (blocker !== null) {
      host.notice = blocker;
      host.notify();
      return;
    }
    if (host.isNewCustomer) host.createNewCustomerQuote();
    else this.create();
  }

  /** Sends the current revision once; the caller found nothing in its way. */
  create(): void {
    const host = this.host;
    const client = host.client;
    const organization = host.booksOrganization;
    if (client === null || organization === null) return;
    const copy = QuoteDraft.copy(host.draft);
    host.priceLists.applyBooksMappings(copy);
    try {
      QuoteDraft.validate(copy);
    } catch (error) {
      host.notice = errorMessage(error);
      host.notify();
      return;
    }
    const generation = host.generation;
    const revision = host.revision;
    this.isCreating = true;
    host.notice = null;
    const task = new CancellableTask(async (signal) => {
      let answer: CreatedEstimate;
      try {
        answer = await client.createEstimate(copy, organization.id, signal);
      } catch (error) {
        if (host.generation !== generation) {
          this.reportAfterReset(error);
          return;
        }
        this.isCreating = false;
        if (this.task === task) this.task = null;
        if (!isCancellation(error) && host.revision === revision) {
          host.notice = creationTexts.uncertainCreation + errorMessage(error);
          // A draft may exist: the same quote is not sent again until it changes.
          if (!isRefusal(error)) this.uncertainRevision = revision;
        }
        host.notify();
        return;
      }
      if (host.generation !== generation) {
        host.publish(creationTexts.created(answer));
        return;
      }
      this.isCreating = false;
      if (this.task === task) this.task = null;
      if (host.revision !== revision) {
        host.notify();
        return;
      }
      // The revision first, so that the step the filled number settles into holds the draft.
      this.createdRevision = revision;
      this.created = answer;
      const text = creationTexts.created(answer);
      host.notice = text;
      host.notify();
      host.onOpenCreated?.(answer);
      host.onStatus?.(text);
    });
    this.task = task;
    host.notify();
  }

  /**
   * A sign-out or another organization cancels a running creation, but a write already on its
   * way may have made a draft: only an answer that nothing was sent stays unsaid.
   */
  private reportAfterReset(error: unknown): void {
    if (isCancellation(error) || isRefusal(error)) return;
    this.host.publish(creationTexts.uncertainCreation + errorMessage(error));
  }
}
