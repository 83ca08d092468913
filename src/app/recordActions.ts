// What the app model's commands on the selected record and the quote do (recordCommands.ts holds
// them and loads this on first use): copying texts with a toast, opening the selection in Zoho's
// web app, revealing created or chosen records in their mode, the message form for a document or
// a payment link, and opening the record editors. A command that needs a controller still on its
// way loads it first and then runs.
import { customerSummaryText, zohoContactURL } from '../catalog/customerCopy';
import { itemAvailabilityText } from '../catalog/itemAvailabilityText';
import type { DocumentDirectory } from '../catalog/documentDirectory';
import { DocumentKind, hasZohoPdf, SearchMode } from '../catalog/documentKind';
import { documentNumber, zohoDocumentURL, type DocumentRecord } from '../catalog/documentRecord';
import type { Organization } from '../backend/organization';
import { copiedText, plainText, simpleText } from '../quote/copiedQuoteText';
import type { CreatedEstimate } from '../quote/createdEstimate';
import type { MessageChannel } from '../quote/customerMessageWording';
import type { QuoteEditor } from '../quote/quoteEditor';
import type { MessageTarget } from '../records/messageTarget';
import { RecordKind } from '../records/recordKind';
import type { EditableCustomer } from '../records/customerEdit';
import type { CustomerDirectory } from '../catalog/customerDirectory';
import type { AppPlatform } from './appPlatform';
import type { CatalogModel } from './catalogModel';
import type { ControllerName, Controllers } from './controllerRow';
import type { ControllerHandle } from './controllerTable';
import type { Preferences } from './preferences';
import { zohoItemURL } from './zohoItemURL';

export const recordCommandTexts = {
  waitForShipping: 'Wait for shipping by the mile to be worked out.',
  createBeforeLink: 'Create this quote in Zoho Books before copying its link.',
  selectQuoteForLink: 'Select a quote to copy its link.',
  copied: (label: string): string => `${label} copied`,
  nothingToCopy: 'Add cabinets before copying the quote.',
} as const;

/** What the commands need of the app model. */
export interface RecordHost {
  readonly platform: AppPlatform;
  readonly controllers: ControllerHandle<Controllers>;
  readonly quote: QuoteEditor;
  readonly customers: CustomerDirectory<EditableCustomer>;
  readonly catalog: CatalogModel;
  readonly activeDocument: DocumentDirectory | null;
  readonly searchMode: SearchMode;
  readonly isDemo: boolean;
  readonly organization: Organization | null;
  readonly preferences: Preferences;
  readonly currency: string;
  /** A record, payment, sales-return, customer, item or package editor is open. */
  readonly isEditing: boolean;
  /** True in a document mode while the directories are on their way: loads them, then `again`. */
  awaitingDocuments(again: () => void): boolean;
  switchMode(mode: SearchMode): void;
  showToast(text: string): void;
}

/** What the commands read of the part that holds them: the phone's hooks and the quote's link. */
export interface RecordHooks {
  // A record was revealed in the Zoho tab's mode.
  readonly onCreatedQuoteShown: ((id: string) => void) | null;
  readonly onSalesOrderShown: ((id: string) => void) | null;
  readonly onSalesHistoryShown: ((id: string) => void) | null;
  /** The Books address of the quote on screen, or of the quote selected in the quotes mode. */
  readonly createdQuoteLink: string | null;
}

export class RecordActions {
  constructor(
    private readonly host: RecordHost,
    private readonly hooks: RecordHooks,
  ) {}

  // Copying the quote

  copyQuoteDraft(): void {
    this.copyQuoteText(copiedText(this.host.quote, plainText), 'Quote');
  }

  /**
   * Copies the quote's text and says how it went: null once copied, else why nothing was
   * copied (the same text is toasted); fails when the platform's copy fails.
   */
  async copyQuoteDraftText(): Promise<string | null> {
    if (this.host.quote.isEstimatingShipping) {
      this.host.showToast(recordCommandTexts.waitForShipping);
      return recordCommandTexts.waitForShipping;
    }
    const text = copiedText(this.host.quote, plainText);
    if (text === null || text === '') return recordCommandTexts.nothingToCopy;
    await this.copyNow(text, 'Quote');
    return null;
  }

  copyQuoteSimpleText(): void {
    this.copyQuoteText(copiedText(this.host.quote, simpleText), 'Simple quote');
  }

  private copyQuoteText(text: string | null, label: string): void {
    if (this.host.quote.isEstimatingShipping) {
      this.host.showToast(recordCommandTexts.waitForShipping);
      return;
    }
    this.copy(text, label);
  }

  // Copying

  /** Copies a text and toasts "<label> copied"; an empty text copies nothing. */
  copy(text: string | null | undefined, label: string): void {
    if (text === null || text === undefined || text === '') return;
    // A copy that failed says nothing, rather than that it copied.
    this.copyNow(text, label).catch(() => undefined);
  }

  /** Copies the text, then toasts "<label> copied"; fails when the platform's copy fails. */
  private async copyNow(text: string, label: string): Promise<void> {
    await this.host.platform.copy(text);
    this.host.showToast(recordCommandTexts.copied(label));
  }

  copySelection(): void {
    if (this.host.awaitingDocuments(() => this.copySelection())) return;
    const directory = this.host.activeDocument;
    if (directory === null) {
      if (this.host.searchMode === 'customers') this.copyCustomer();
      else this.copyDescription();
      return;
    }
    const summary = directory.selectedSummary;
    if (summary === null) return;
    this.copy(summary, `${DocumentKind.singular(directory.kind)} details`);
  }

  copyIdentifier(): void {
    if (this.host.awaitingDocuments(() => this.copyIdentifier())) return;
    const directory = this.host.activeDocument;
    if (directory === null) {
      if (this.host.searchMode === 'customers') this.copyCustomerEmail();
      else this.copySKU();
      return;
    }
    this.copy(directory.selected?.number, `${DocumentKind.singular(directory.kind)} number`);
  }

  copyCustomer(): void {
    const customer = this.host.customers.selected;
    if (customer !== null) this.copy(customerSummaryText(customer), 'Customer details');
  }

  copyCustomerEmail(): void {
    this.copy(this.host.customers.selected?.email, 'Email');
  }

  copyDescription(): void {
    this.copy(this.host.catalog.selected?.invoiceDescription, 'Description');
  }

  copySKU(): void {
    this.copy(this.host.catalog.selected?.sku, 'SKU');
  }

  copyItemSKU(itemID: string): void {
    this.copy(this.host.catalog.catalogItem(itemID)?.sku, 'SKU');
  }

  copyAll(): void {
    const item = this.host.catalog.selected;
    if (item === null) return;
    const text = itemAvailabilityText(
      item,
      this.host.currency,
      this.host.organization?.pricePrecision ?? 2,
      this.host.catalog.basis,
      this.host.catalog.availableForSale(item),
      this.host.catalog.unassembledStockItem(item),
    );
    this.copy(text, 'Item details');
  }

  copyCreatedQuoteLink(): void {
    const link = this.hooks.createdQuoteLink;
    if (link === null) {
      this.host.showToast(
        this.host.quote.isPresented
          ? recordCommandTexts.createBeforeLink
          : recordCommandTexts.selectQuoteForLink,
      );
      return;
    }
    this.copy(link, 'Quote link');
  }

  /** Copies the Books quote link: null once copied, else why not; fails when the copy fails. */
  async copyCreatedQuoteLinkText(): Promise<string | null> {
    const link = this.hooks.createdQuoteLink;
    if (link === null) {
      const refusal = this.host.quote.isPresented
        ? recordCommandTexts.createBeforeLink
        : recordCommandTexts.selectQuoteForLink;
      this.host.showToast(refusal);
      return refusal;
    }
    await this.copyNow(link, 'Quote link');
    return null;
  }

  // Opening in Zoho

  /** The selected record's page in Zoho's web app; nothing in the demo. */
  openSelectedInZoho(): void {
    const organization = this.host.organization;
    if (this.host.isDemo || organization === null) return;
    if (this.host.awaitingDocuments(() => this.openSelectedInZoho())) return;
    const region = this.host.preferences.region;
    const directory = this.host.activeDocument;
    let address: string | null = null;
    if (directory !== null) {
      const record = directory.selected;
      if (record !== null) address = zohoDocumentURL(region, organization.id, record);
    } else if (this.host.searchMode === 'customers') {
      const customer = this.host.customers.selected;
      if (customer !== null) address = zohoContactURL(region, organization.id, customer.id);
    } else if (this.host.catalog.selected !== null) {
      address = zohoItemURL(region, organization.id, this.host.catalog.selected);
    }
    if (address !== null) void this.host.platform.openURL(address);
  }

  openItemInZoho(itemID: string): void {
    const organization = this.host.organization;
    const item = this.host.catalog.catalogItem(itemID);
    if (this.host.isDemo || organization === null || item === null) return;
    const address = zohoItemURL(this.host.preferences.region, organization.id, item);
    if (address !== null) void this.host.platform.openURL(address);
  }

  // Revealing records

  /** The quote editor created a quote: it is shown in the quotes directory. */
  openCreatedQuote(created: CreatedEstimate): void {
    this.host.quote.hide();
    this.reveal('quotes', created.id);
    this.hooks.onCreatedQuoteShown?.(created.id);
  }

  openSalesOrder(id: string): void {
    this.reveal('salesOrders', id);
    this.hooks.onSalesOrderShown?.(id);
  }

  openSalesHistoryTarget(mode: 'quotes' | 'invoices', id: string): void {
    this.reveal(mode, id);
    this.hooks.onSalesHistoryShown?.(id);
  }

  private reveal(kind: DocumentKind, id: string): void {
    this.host.switchMode(kind);
    this.host.controllers.with('documents', (directories) => directories[kind].reveal(id));
  }

  // Customer messages

  /** Opens the message composer for a quote, sales order, invoice, retainer invoice or credit note. */
  messageDocument(record: DocumentRecord, channel: MessageChannel): void {
    if (!this.host.controllers.here(['messages'], () => this.messageDocument(record, channel)))
      return;
    const kind = record.kind;
    if (!hasZohoPdf(kind)) return;
    const number = documentNumber(record);
    if (kind === 'quotes') {
      this.host.controllers.built('messages').open(
        {
          kind: 'quote',
          estimateID: record.id,
          number,
          customer: record.customer,
          total: record.total,
          currency: record.currency,
          expiryDate: record.expiryDate,
        },
        channel,
      );
    } else if (
      kind === 'salesOrders' ||
      kind === 'invoices' ||
      kind === 'retainerInvoices' ||
      kind === 'creditNotes'
    ) {
      this.host.controllers
        .built('messages')
        .open({ kind: 'document', documentKind: kind, id: record.id, number }, channel);
    }
  }

  /** Opens the message composer for a payment link the connection knows. */
  messagePaymentLink(linkID: string, channel: MessageChannel): void {
    if (
      !this.host.controllers.here(['messages', 'quoteLinks'], () =>
        this.messagePaymentLink(linkID, channel),
      )
    ) {
      return;
    }
    const link = this.host.controllers.built('quoteLinks').link(linkID);
    if (link === null) return;
    const number = link.estimateNumber !== '' ? link.estimateNumber : link.estimateID;
    this.host.controllers
      .built('messages')
      .open(
        { kind: 'paymentLink', requestID: link.id, estimateID: link.estimateID, number },
        channel,
      );
  }

  /** After a confirmed send, the document's detail is read again when it is the selected one. */
  messageSent(target: MessageTarget): void {
    if (target.kind === 'paymentLink') return;
    const [kind, id]: [DocumentKind, string] =
      target.kind === 'quote' ? ['quotes', target.estimateID] : [target.documentKind, target.id];
    const directory = this.host.controllers.loaded('documents')?.[kind];
    // Directories still on their way have nothing selected.
    if (directory?.selectedID === id) directory.refreshSelected();
  }

  /**
   * Opens the record editor on the selected quote, sales order, invoice, retainer invoice or
   * credit note of the mode; never while the quote is presented or an editor is open.
   */
  editSelectedRecord(): void {
    const editors: ControllerName[] = ['recordEdit', 'paymentEdit', 'salesReturnEdit'];
    if (!this.host.controllers.here(editors, () => this.editSelectedRecord())) return;
    const directory = this.host.activeDocument;
    const record = directory?.selected ?? null;
    if (directory === null || record === null || this.host.quote.isPresented || this.host.isEditing)
      return;
    const kind = RecordKind.fromDocumentKind(directory.kind);
    // Payments and sales returns have editors of their own.
    if (kind === 'payment') this.host.controllers.built('paymentEdit').open(record);
    if (kind === 'salesReturn') this.host.controllers.built('salesReturnEdit').open(record);
    if (kind === null || kind === 'payment' || kind === 'salesReturn') return;
    this.host.controllers.built('recordEdit').open(kind, record);
  }

  /**
   * Opens the payment editor on a payment received, offering the invoice when one is named (an
   * invoice's unused payments open it so); never over the quote or another editor.
   */
  editPayment(paymentID: string, invoiceID: string | null): void {
    if (!this.host.controllers.here(['paymentEdit'], () => this.editPayment(paymentID, invoiceID)))
      return;
    if (this.host.quote.isPresented || this.host.isEditing) return;
    const payments = this.host.controllers.built('documents').paymentsReceived;
    const payment = payments.directory.find((record) => record.id === paymentID);
    if (payment === undefined) return;
    const invoices = this.host.controllers.built('documents').invoices;
    const invoice =
      invoiceID === null ? undefined : invoices.directory.find((record) => record.id === invoiceID);
    this.host.controllers
      .built('paymentEdit')
      .openOffering(
        payments.preferred(payment),
        invoice === undefined ? null : invoices.preferred(invoice),
      );
  }

  /**
   * Opens the customer editor on the selected customer of the customers mode; never while the
   * quote is presented or an editor is open.
   */
  editSelectedCustomer(): void {
    if (!this.host.controllers.here(['customerEdit'], () => this.editSelectedCustomer())) return;
    const customer = this.host.customers.selected;
    if (this.host.searchMode !== 'customers' || customer === null) return;
    if (this.host.quote.isPresented || this.host.controllers.built('customerEdit').isOpen) return;
    this.host.controllers.built('customerEdit').open(customer);
  }

  /** Opens the item editor on the selected catalog item; never over the quote or another editor. */
  editSelectedItem(): void {
    if (!this.host.controllers.here(['itemEdit'], () => this.editSelectedItem())) return;
    const item = this.host.catalog.selected;
    if (this.host.searchMode !== 'items' || item === null) return;
    if (this.host.quote.isPresented || this.host.isEditing) return;
    this.host.controllers.built('itemEdit').open(item);
  }

  /** Opens the package editor on the selected package; never while another editor is open. */
  editSelectedPackage(): void {
    if (!this.host.controllers.here(['packageEdit'], () => this.editSelectedPackage())) return;
    const record = this.host.controllers.built('documents').packages.selected;
    if (this.host.searchMode !== 'packages' || record === null || this.host.isEditing) return;
    this.host.controllers.built('packageEdit').open(record);
  }

  /** Records of the current mode have an editor. */
  get modeEdits(): boolean {
    const mode = this.host.searchMode;
    if (mode === 'customers' || mode === 'items' || mode === 'packages') return true;
    const kind = SearchMode.documentKind(mode);
    return kind !== null && RecordKind.fromDocumentKind(kind) !== null;
  }
}
