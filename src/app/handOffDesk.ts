// The app model's hand-off desk: a Casewright design handed over by link, opened as a new quote,
// and the quotes an AI assistant hands over (desktop), waiting in the inbox and then under
// review as a quote to import or as a list to match. A review has a serial, so an Import or a
// list that was opened for an older review changes nothing.
import type { CatalogItem } from '../catalog/catalogItem';
import type { SearchMode } from '../catalog/documentKind';
import { errorMessage, OrlenaError } from '../core/errors';
import type { Clock } from '../core/task';
import {
  assistantQuoteListText,
  type AssistantQuoteRequest,
  type AssistantQuoteStatus,
  type PendingAssistantQuote,
} from '../quote/assistantQuote';
import type { DesignHandoffQuote } from '../quote/designHandoff';
import type { QuoteEditor } from '../quote/quoteEditor';
import { quoteReplacement } from '../quote/quoteReplacing';
import type { Controllers } from './controllerRow';
import type { ControllerHandle } from './controllerTable';
import { designPromptMessage, designPromptTexts, type DesignPrompt } from './designPrompt';
import type { HandOffReview } from './windowState';

export const handOffTexts = {
  designCustomerElsewhere:
    "The design's customer is in another Books organization. Choose the customer here.",
  designCustomerUnknown:
    "The design's customer isn't in Orlena's customers. Sync customers, or choose the customer here.",
  listNoLongerOpen: "This list is for a sheet that's no longer open, so nothing was matched.",
  importNoLongerUnderReview:
    "This Import is for an assistant's quote that's no longer under review, so the quote didn't change.",
} as const;

/** What the desk needs of the app model. */
export interface HandOffHost {
  readonly clock: Clock;
  readonly controllers: ControllerHandle<Controllers>;
  readonly quote: QuoteEditor;
  readonly catalog: { readonly hasCatalog: boolean; detailedItems(): CatalogItem[] };
  readonly customers: Controllers['customers'];
  readonly isDemo: boolean;
  switchMode(mode: SearchMode): void;
  notify(): void;
}

export class HandOffDesk {
  /** The assistant's quote under review; none on the phone. */
  handOffReview: HandOffReview | null = null;
  /** The serial of the latest hand-off review. */
  handOffSerial = 0;

  constructor(private readonly host: HandOffHost) {}

  /** The work was reset: no review goes on. */
  reset(): void {
    this.handOffReview = null;
  }

  // The design hand-off

  /** Why a Casewright design can't open as a quote now, or null. */
  get designHandoffBlocker(): string | null {
    const quote = this.host.quote;
    if (!this.host.catalog.hasCatalog) return designPromptTexts.noCatalog;
    if (quote.isPricing || quote.isCreating || quote.isLoadingQuote) return designPromptTexts.busy;
    if (quote.hasStartedNewCustomer) return designPromptTexts.newCustomer;
    return null;
  }

  /**
   * The prompt for a hand-off address: refused with the reason, or a confirmation. The caller loads
   * the hand-off's reader first (`loadQuoteReplacement`).
   */
  designHandoffPrompt(address: string): DesignPrompt {
    const parse = quoteReplacement().parseHandoff;
    let handoff;
    try {
      handoff = parse(address);
    } catch (error) {
      return { kind: 'refused', title: designPromptTexts.unreadable, message: errorMessage(error) };
    }
    const name = handoff.design.name;
    const blocker = this.designHandoffBlocker;
    if (blocker !== null) {
      return { kind: 'refused', title: designPromptTexts.refusedTitle(name), message: blocker };
    }
    return {
      kind: 'confirm',
      title: designPromptTexts.confirmTitle(name),
      message: designPromptMessage(handoff, {
        hasChanges: this.host.quote.hasDraftChanges,
        lineCount: this.host.quote.lines.length,
      }),
      confirm: designPromptTexts.confirm,
      handoff,
    };
  }

  /** Opens a confirmed hand-off as a new quote and chooses the design's customer when it can. */
  openDesignHandoff(handoff: DesignHandoffQuote): void {
    const host = this.host;
    host.controllers.loaded('trimSheets')?.close();
    host.controllers.loaded('replaceSheets')?.close();
    host.switchMode('items');
    const quote = host.quote;
    quote.show();
    quote.startDesignQuote(handoff, host.catalog.detailedItems(), (started) => {
      const customerID = handoff.customerID;
      if (!started || customerID === null) return;
      const books = quote.booksOrganizationID;
      if (host.isDemo || books === null || books !== handoff.booksOrganizationID) {
        quote.addDesignNote(handOffTexts.designCustomerElsewhere);
        return;
      }
      const customer = host.customers.customer(customerID);
      if (customer === null) quote.addDesignNote(handOffTexts.designCustomerUnknown);
      else quote.selectCustomer(customer);
    });
  }

  // Quotes handed over by an AI assistant (desktop; nothing on the phone hands one over)

  /** A trim estimate would change the quote an assistant's hand-off review holds. */
  get canOpenTrimOverReview(): boolean {
    return this.handOffReview === null;
  }

  /** The inbox's quote waiting for review. */
  get pendingHandOff(): PendingAssistantQuote | null {
    return this.host.controllers.built('handOffs').pending;
  }

  receiveHandOff(request: AssistantQuoteRequest): { status: AssistantQuoteStatus } {
    const answer = this.host.controllers.built('handOffs').receive(request, this.host.clock.now());
    this.host.notify();
    return answer;
  }

  dismissHandOff(): void {
    this.host.controllers.built('handOffs').dismiss();
    this.host.notify();
  }

  /** Opens the banner's quote for review, as a quote to import or as a list; false when gone. */
  reviewHandOff(id: number, kind: 'import' | 'list'): boolean {
    const host = this.host;
    const pending = host.controllers.built('handOffs').take(id);
    if (pending === null) return false;
    host.switchMode('items');
    host.quote.show();
    if (kind === 'list' || this.handOffReview?.kind === 'list')
      host.controllers.loaded('list')?.close();
    this.handOffSerial += 1;
    const request = pending.request;
    this.handOffReview = {
      serial: this.handOffSerial,
      kind,
      text: kind === 'import' ? request.quoteText : assistantQuoteListText(request),
    };
    host.notify();
    return true;
  }

  /** The reviewed text an Import with this serial brings, none without a serial; else throws. */
  acceptHandOffImport(serial: number | null = null): string | null {
    const review = this.handOffReview;
    if (!this.answersHandOffReview(serial) || (serial !== null && review?.kind !== 'import')) {
      this.host.notify();
      throw OrlenaError.message(handOffTexts.importNoLongerUnderReview);
    }
    return serial === null ? null : (review?.text ?? null);
  }

  /** The sheet of the review closed. */
  handOffReviewClosed(serial: number | null): void {
    this.resolveHandOffReview(serial);
  }

  get handOffReviewShowing(): boolean {
    return this.handOffReview !== null;
  }

  /** A serial answers the review when it is none or the review's own. */
  answersHandOffReview(serial: number | null): boolean {
    return serial === null || serial === this.handOffReview?.serial;
  }

  /** Ends the review that a (non-null) serial names. */
  resolveHandOffReview(serial: number | null): void {
    if (serial === null || serial !== this.handOffReview?.serial) return;
    this.handOffReview = null;
    this.host.notify();
  }

  /**
   * Matches the hand-off review's list in Paste a list: null when a review opened, else why
   * not. The list reading loads first, so the review is checked again after it has.
   */
  async matchList(text: string, serial: number | null, opening: unknown): Promise<string | null> {
    const controllers = this.host.controllers;
    const answers = (): boolean =>
      this.answersHandOffReview(serial) &&
      !(serial === null && this.handOffReview?.kind === 'list');
    if (answers()) {
      await controllers.load(['list']);
      await controllers.built('list').loadTools();
    }
    if (!answers()) {
      this.host.notify();
      return handOffTexts.listNoLongerOpen;
    }
    const list = controllers.built('list');
    return list.match(text, opening, serial) ? null : list.error;
  }

  /** Adds the matched list of the review the serial names; the review ends once it landed. */
  addList(
    serial: number | null,
    options: { stillWanted?: () => boolean; opening?: unknown } = {},
  ): void {
    const list = this.host.controllers.loaded('list');
    if (list === null || !this.answersHandOffReview(serial)) return;
    const listSerial = list.reviewSerial;
    if (listSerial !== null && listSerial !== serial) return;
    list.add(
      () => this.resolveHandOffReview(serial),
      () => this.answersHandOffReview(serial) && (options.stillWanted?.() ?? true),
      options.opening,
    );
  }

  /** Closes the review's list and ends the review; refused while the list is being added. */
  cancelList(serial: number | null): boolean {
    const list = this.host.controllers.loaded('list');
    if (!this.answersHandOffReview(serial) || list?.adding === true) {
      this.host.notify();
      return false;
    }
    list?.close();
    this.resolveHandOffReview(serial);
    return true;
  }
}
