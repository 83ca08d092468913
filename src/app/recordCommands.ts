// The app model's commands on the selected record and the quote: copying texts with a toast,
// opening the selection in Zoho's web app, revealing created or chosen records in their mode,
// the message form for a document or a payment link, and opening the record editors. Every one
// is a tap or a later event, so what they do (recordActions.ts) is not part of the first screen:
// it is fetched while the page is idle after the first render, and a command that comes before
// it waits for it and then runs, in the order the commands were made. What screens read as they
// draw (the quote's link) and the phone's hooks stay here.
import { zohoDocumentURL, type DocumentRecord } from '../catalog/documentRecord';
import { LazyPart } from '../core/lazyCode';
import type { CreatedEstimate } from '../quote/createdEstimate';
import type { MessageChannel } from '../quote/customerMessageWording';
import type { MessageTarget } from '../records/messageTarget';
import { LoadedCommands } from './loadedCommands';
import type { RecordActions, RecordHooks, RecordHost } from './recordActions';

export type { RecordHost } from './recordActions';

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const missing = 'The record commands are not loaded yet.';
const part = new LazyPart(
  () => import('./recordActions').then((module) => module.RecordActions),
  missing,
);

/** What the commands do, loading their code now when it is not here yet. */
export const loadRecordCommands = (): Promise<void> => part.load().then(() => undefined);

export class RecordCommands implements RecordHooks {
  // The phone's hooks: a record was revealed in the Zoho tab's mode.
  onCreatedQuoteShown: ((id: string) => void) | null = null;
  onSalesOrderShown: ((id: string) => void) | null = null;
  onSalesHistoryShown: ((id: string) => void) | null = null;

  private readonly actions: LoadedCommands<RecordActions>;

  constructor(private readonly host: RecordHost) {
    this.actions = new LoadedCommands(part, () => new (part.current())(host, this));
  }

  /** Null when no command waits for the code; else settles once every waiting one has run. */
  get idle(): Promise<void> | null {
    return this.actions.idle;
  }

  // Copying the quote

  copyQuoteDraft(): void {
    this.actions.run((actions) => actions.copyQuoteDraft());
  }

  /**
   * Copies the quote's text and says how it went: null once copied, else why nothing was
   * copied (the same text is toasted); fails when the platform's copy fails.
   */
  copyQuoteDraftText(): Promise<string | null> {
    return this.actions.ask((actions) => actions.copyQuoteDraftText());
  }

  copyQuoteSimpleText(): void {
    this.actions.run((actions) => actions.copyQuoteSimpleText());
  }

  // Copying

  /** Copies a text and toasts "<label> copied"; an empty text copies nothing. */
  copy(text: string | null | undefined, label: string): void {
    this.actions.run((actions) => actions.copy(text, label));
  }

  copySelection(): void {
    this.actions.run((actions) => actions.copySelection());
  }

  copyIdentifier(): void {
    this.actions.run((actions) => actions.copyIdentifier());
  }

  copyCustomer(): void {
    this.actions.run((actions) => actions.copyCustomer());
  }

  copyCustomerEmail(): void {
    this.actions.run((actions) => actions.copyCustomerEmail());
  }

  copyDescription(): void {
    this.actions.run((actions) => actions.copyDescription());
  }

  copySKU(): void {
    this.actions.run((actions) => actions.copySKU());
  }

  copyItemSKU(itemID: string): void {
    this.actions.run((actions) => actions.copyItemSKU(itemID));
  }

  copyAll(): void {
    this.actions.run((actions) => actions.copyAll());
  }

  /** The Books address of the quote on screen, or of the quote selected in the quotes mode. */
  get createdQuoteLink(): string | null {
    const quote = this.host.quote;
    if (quote.isPresented) return quote.createdQuoteURL;
    if (this.host.isDemo || this.host.searchMode !== 'quotes') return null;
    const record = this.host.controllers.loaded('documents')?.quotes.selected ?? null;
    const organization = this.host.organization;
    if (record === null || organization === null) return null;
    return zohoDocumentURL(this.host.preferences.region, organization.id, record);
  }

  copyCreatedQuoteLink(): void {
    this.actions.run((actions) => actions.copyCreatedQuoteLink());
  }

  /** Copies the Books quote link: null once copied, else why not; fails when the copy fails. */
  copyCreatedQuoteLinkText(): Promise<string | null> {
    return this.actions.ask((actions) => actions.copyCreatedQuoteLinkText());
  }

  // Opening in Zoho

  /** The selected record's page in Zoho's web app; nothing in the demo. */
  openSelectedInZoho(): void {
    this.actions.run((actions) => actions.openSelectedInZoho());
  }

  openItemInZoho(itemID: string): void {
    this.actions.run((actions) => actions.openItemInZoho(itemID));
  }

  // Revealing records

  /** The quote editor created a quote: it is shown in the quotes directory. */
  openCreatedQuote(created: CreatedEstimate): void {
    this.actions.run((actions) => actions.openCreatedQuote(created));
  }

  openSalesOrder(id: string): void {
    this.actions.run((actions) => actions.openSalesOrder(id));
  }

  openSalesHistoryTarget(mode: 'quotes' | 'invoices', id: string): void {
    this.actions.run((actions) => actions.openSalesHistoryTarget(mode, id));
  }

  // Customer messages

  /** Opens the message composer for a quote, sales order, invoice, retainer invoice or credit note. */
  messageDocument(record: DocumentRecord, channel: MessageChannel): void {
    this.actions.run((actions) => actions.messageDocument(record, channel));
  }

  /** Opens the message composer for a payment link the connection knows. */
  messagePaymentLink(linkID: string, channel: MessageChannel): void {
    this.actions.run((actions) => actions.messagePaymentLink(linkID, channel));
  }

  /** After a confirmed send, the document's detail is read again when it is the selected one. */
  messageSent(target: MessageTarget): void {
    this.actions.run((actions) => actions.messageSent(target));
  }

  // The record editors

  /**
   * Opens the record editor on the selected quote, sales order, invoice, retainer invoice or
   * credit note of the mode; never while the quote is presented or an editor is open.
   */
  editSelectedRecord(): void {
    this.actions.run((actions) => actions.editSelectedRecord());
  }

  /** Opens the payment editor on a payment received, offering the invoice when one is named. */
  editPayment(paymentID: string, invoiceID: string | null): void {
    this.actions.run((actions) => actions.editPayment(paymentID, invoiceID));
  }

  /** Opens the customer editor on the selected customer of the customers mode. */
  editSelectedCustomer(): void {
    this.actions.run((actions) => actions.editSelectedCustomer());
  }

  /** Opens the item editor on the selected catalog item. */
  editSelectedItem(): void {
    this.actions.run((actions) => actions.editSelectedItem());
  }

  /** Opens the package editor on the selected package. */
  editSelectedPackage(): void {
    this.actions.run((actions) => actions.editSelectedPackage());
  }

  /** Records of the current mode have an editor; the palette, which asks, brings the code. */
  get modeEdits(): boolean {
    return this.actions.current(missing).modeEdits;
  }
}
