// The quote's creation in Zoho Books as a draft, sent once. The created draft belongs to the
// revision it was made from: a later change makes the quote one to create again, and undoing
// that change brings the draft back. An answer Zoho did not confirm may still have made a
// draft, so the same revision is not sent again; only a refusal (nothing was made) may be
// tried again at once. A reset cancels a creation, but an answer that may mean a draft is
// still said.
import { createdQuoteRecord, zohoDocumentURL } from '../catalog/documentRecord';
import { errorMessage } from '../core/errors';
import { CancellableTask, type Clock } from '../core/task';
import { creationTexts, type CreationHost } from './booksPorts';
import { withBooksWork } from './booksWorkLoading';
import type { CreatedEstimate } from './createdEstimate';
import type { BooksQuoteRef } from './designLink';
import { QuoteDraft } from './quoteDraft';

export type { CreationHost, CreationZoho } from './booksPorts';
export { creationTexts };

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
    const record = createdQuoteRecord(created.id, created.number, this.clock.now());
    return record === null ? null : zohoDocumentURL(this.host.region, organization.id, record);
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
    const task: CancellableTask = new CancellableTask(() =>
      withBooksWork((work) =>
        work.createEstimate(this, { host, client, organization, copy, generation, revision, task }),
      ),
    );
    this.task = task;
    host.notify();
  }
}
