// What the app model's hand-off desk does on a tap or a link (handOffDesk.ts holds the desk and
// loads this on first use): the prompt of a Casewright design handed over by link and opening it
// as a new quote, and an AI assistant's quotes (desktop): taking one in, opening it for review,
// and importing it or matching, adding or closing its list.
import type { CatalogItem } from '../catalog/catalogItem';
import type { SearchMode } from '../catalog/documentKind';
import { errorMessage } from '../core/errors';
import type { Clock } from '../core/task';
import { OrlenaError } from '../core/errors';
import {
  AssistantQuoteInbox,
  assistantQuoteListText,
  type AssistantQuoteRequest,
  type AssistantQuoteStatus,
} from '../quote/assistantQuote';
import type { DesignHandoffQuote } from '../quote/designHandoff';
// A design's customer is matched in Books, code that loads with the hand-offs.
import '../quote/customerChoosing';
import type { QuoteEditor } from '../quote/quoteEditor';
import { quoteReplacement } from '../quote/quoteReplacing';
import type { Controllers } from './controllerRow';
import type { ControllerHandle } from './controllerTable';
import { designPromptMessage, designPromptTexts, type DesignPrompt } from './designPrompt';
import { handOffTexts } from './handOffTexts';
import type { HandOffReview } from './windowState';

/** What the desk needs of the app model. */
export interface HandOffHost {
  readonly clock: Clock;
  readonly controllers: ControllerHandle<Controllers>;
  readonly quote: QuoteEditor;
  readonly catalog: { readonly hasCatalog: boolean; detailedItems(): CatalogItem[] };
  readonly isDemo: boolean;
  switchMode(mode: SearchMode): void;
  notify(): void;
}

/** The desk's own state that its actions read and change. */
export interface HandOffState {
  handOffReview: HandOffReview | null;
  handOffSerial: number;
  answersHandOffReview(serial: number | null): boolean;
}

export class HandOffActions {
  constructor(
    private readonly host: HandOffHost,
    private readonly desk: HandOffState,
  ) {}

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
      host.controllers.with('customers', (customers) => {
        const customer = customers.customer(customerID);
        if (customer === null) quote.addDesignNote(handOffTexts.designCustomerUnknown);
        else quote.selectCustomer(customer);
      });
    });
  }

  // Quotes handed over by an AI assistant

  /** The inbox, made as the first quote comes. */
  private get inbox(): AssistantQuoteInbox {
    const slot = this.host.controllers.built('handOffs');
    return (slot.inbox ??= new AssistantQuoteInbox());
  }

  receiveHandOff(request: AssistantQuoteRequest): { status: AssistantQuoteStatus } {
    const answer = this.inbox.receive(request, this.host.clock.now());
    this.host.notify();
    return answer;
  }

  dismissHandOff(): void {
    this.inbox.dismiss();
    this.host.notify();
  }

  /** Opens the banner's quote for review, as a quote to import or as a list; false when gone. */
  reviewHandOff(id: number, kind: 'import' | 'list'): boolean {
    const host = this.host;
    const pending = this.inbox.take(id);
    if (pending === null) return false;
    host.switchMode('items');
    host.quote.show();
    if (kind === 'list' || this.desk.handOffReview?.kind === 'list')
      host.controllers.loaded('list')?.close();
    this.desk.handOffSerial += 1;
    const request = pending.request;
    this.desk.handOffReview = {
      serial: this.desk.handOffSerial,
      kind,
      text: kind === 'import' ? request.quoteText : assistantQuoteListText(request),
    };
    host.notify();
    return true;
  }

  /**
   * Matches the hand-off review's list in Paste a list: null when a review opened, else why
   * not. The list reading loads first, so the review is checked again after it has.
   */
  async matchList(text: string, serial: number | null, opening: unknown): Promise<string | null> {
    const controllers = this.host.controllers;
    const answers = (): boolean =>
      this.desk.answersHandOffReview(serial) &&
      !(serial === null && this.desk.handOffReview?.kind === 'list');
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

  /** The reviewed text an Import with this serial brings, none without a serial; else throws. */
  acceptHandOffImport(serial: number | null): string | null {
    const review = this.desk.handOffReview;
    if (!this.desk.answersHandOffReview(serial) || (serial !== null && review?.kind !== 'import')) {
      this.host.notify();
      throw OrlenaError.message(handOffTexts.importNoLongerUnderReview);
    }
    return serial === null ? null : (review?.text ?? null);
  }

  /** Ends the review that a (non-null) serial names. */
  resolveHandOffReview(serial: number | null): void {
    if (serial === null || serial !== this.desk.handOffReview?.serial) return;
    this.desk.handOffReview = null;
    this.host.notify();
  }

  /** Adds the matched list of the review the serial names; the review ends once it landed. */
  addList(
    serial: number | null,
    options: { stillWanted?: () => boolean; opening?: unknown },
  ): void {
    const list = this.host.controllers.loaded('list');
    if (list === null || !this.desk.answersHandOffReview(serial)) return;
    const listSerial = list.reviewSerial;
    if (listSerial !== null && listSerial !== serial) return;
    list.add(
      () => this.resolveHandOffReview(serial),
      () => this.desk.answersHandOffReview(serial) && (options.stillWanted?.() ?? true),
      options.opening,
    );
  }

  /** Closes the review's list and ends the review; refused while the list is being added. */
  cancelList(serial: number | null): boolean {
    const list = this.host.controllers.loaded('list');
    if (!this.desk.answersHandOffReview(serial) || list?.adding === true) {
      this.host.notify();
      return false;
    }
    list?.close();
    this.resolveHandOffReview(serial);
    return true;
  }
}
