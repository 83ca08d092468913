// A document mode of the Zoho tab: the status filter, the rows, the empty state and footer, and
// the selected record's detail with its metrics, fields, lines with stock, sections and an
// invoice's payments. Built afresh from the app model on each render; it changes nothing.
import type { NumberSearchOffer } from '../../app/appModel';
import {
  availableForSaleView,
  type AvailableForSaleView,
  type LineStock,
} from '../../catalog/availableForSale';
import type { CatalogItem } from '../../catalog/catalogItem';
import type { DocumentDirectory } from '../../catalog/documentDirectory';
import { DocumentKind, ZohoService } from '../../catalog/documentKind';
import { DocumentDisplay, DocumentPdf } from '../../catalog/documentDisplay';
import type { DocumentLine, DocumentRecord } from '../../catalog/documentRecord';
import { Decimal } from '../../core/decimal';
import { Format } from '../../core/format';
import { titleCase } from '../../core/textTools';
import { documentShowsStock } from '../../quote/lineStockShown';
import { paymentsAppliedToInvoice, paymentsForInvoice } from '../../records/invoicePayments';
import type { ChoiceOption } from '../controls';
import type { EmptyAction } from './customersPane';

/** What the presenters read of a document directory. */
export type PaneDirectory = Pick<
  DocumentDirectory,
  | 'kind'
  | 'query'
  | 'results'
  | 'selected'
  | 'selectedID'
  | 'statuses'
  | 'statusFilter'
  | 'count'
  | 'isSyncing'
  | 'needsAccess'
  | 'isRefreshing'
  | 'detailError'
  | 'directory'
  | 'unconfirmed'
  | 'confirmNotice'
  | 'isConfirming'
  | 'hasDirectory'
  | 'notice'
>;

/** What the document presenters read of the app model. */
export interface DocumentsPaneModel {
  /**
   * Holds a directory for every kind, not just the active one, because an invoice's detail also
   * reads the payments received.
   */
  readonly documents: Readonly<Record<DocumentKind, PaneDirectory>>;
  /**
   * Null when the tab is in a mode that isn't a document mode, and documentsPane then returns null
   * as well.
   */
  readonly activeDocument: PaneDirectory | null;
  readonly isDemo: boolean;
  /** A record, payment, sales-return, customer, item or package editor is open. */
  readonly isEditing: boolean;
  /**
   * Only tested for null, to disable the link action while there is no created quote to link to.
   */
  readonly records: { readonly createdQuoteLink: string | null };
  /**
   * Loading or creating a quote blocks loading another one from a record; a presented quote blocks
   * the payment actions on an invoice.
   */
  readonly quote: {
    readonly isLoadingQuote: boolean;
    readonly isCreating: boolean;
    readonly isPresented: boolean;
  };
  /**
   * Both lookups take the line's item id, which may be null, together with its SKU, and both may
   * find nothing.
   */
  readonly catalog: {
    lineStock(itemID: string | null, sku: string): LineStock | null;
    lineItemFor(itemID: string | null, sku: string): CatalogItem | null;
  };
  numberSearchOffers(query: string): NumberSearchOffer[];
}

/**
 * All text is ready to show, with fallbacks already applied, so the list needs no knowledge of the
 * record kinds.
 */
export interface DocumentRow {
  id: string;
  number: string;
  date: string;
  customer: string;
  status: string;
  /**
   * Not always money: packages put their quantity here and sales returns their sales order number.
   */
  amount: string;
  selected: boolean;
  accessibility: string;
}

export interface DocumentsEmptyState {
  title: string;
  message: string;
  action: EmptyAction;
  syncLabel: string;
  syncDisabled: boolean;
  /**
   * True when a status filter is set, since the filter and not the search may be what emptied the
   * list.
   */
  showAllStatuses: boolean;
  numberModes: NumberSearchOffer[];
}

export interface DocumentMetric {
  label: string;
  value: string;
  caption: string;
}

export interface DocumentField {
  label: string;
  value: string;
}

export interface DocumentLineState {
  id: string;
  name: string;
  sku: string;
  description: string;
  /**
   * The id of the matching catalog item, not the one on the document line. Null when the catalog
   * has no match, even if the line names an item.
   */
  itemID: string | null;
  /**
   * Null when this document doesn't show stock at all, which differs from a line whose stock
   * lookup found nothing: that case still goes through availableForSaleView.
   */
  stock: AvailableForSaleView | null;
  details: string[];
}

export interface DocumentSectionRow {
  title: string;
  trailing: string;
  details: string[];
}

export interface DocumentSection {
  title: string;
  rows: DocumentSectionRow[];
  /** Shown when there are no rows. */
  emptyText: string;
}

export interface PaymentRow {
  id: string;
  number: string;
  details: string;
  received: string;
  /**
   * Null when the balance is unknown, zero or negative, so "Unused" appears only when there is
   * money left to apply.
   */
  unused: string | null;
  action: string;
  /** Applying it adds the invoice to the payment. */
  adding: boolean;
  tooltip: string;
}

/**
 * Combines two directories: the invoice's own, for whether a save is still being confirmed, and
 * the payments', for the rows and the sync state.
 */
export interface InvoicePaymentsState {
  invoiceId: string;
  applied: PaymentRow[];
  available: PaymentRow[];
  /**
   * Explains why there are no payments to list: either payments were never read, or they were and
   * none fits. Null when there are rows to show from a read directory.
   */
  empty: string | null;
  unconfirmed: string | null;
  confirmNotice: string | null;
  syncing: boolean;
  syncDisabled: boolean;
  notice: string | null;
  /**
   * Set while any editor is open or a quote is presented, so a payment can't be opened on top of
   * other unfinished work.
   */
  disabled: boolean;
}

export interface DocumentPdfState {
  kind: DocumentKind;
  title: string;
  fileName: string;
  noun: string;
  caption: string;
}

export interface DocumentDetailState {
  id: string;
  kind: DocumentKind;
  heading: string;
  number: string;
  customer: string;
  metrics: DocumentMetric[];
  fields: DocumentField[];
  lines: DocumentLineState[];
  showLines: boolean;
  /**
   * The text to show in place of lines, or null when there are some. It is filled for payments
   * too, so a view has to look at showLines first.
   */
  linesEmpty: string | null;
  sections: DocumentSection[];
  payments: InvoicePaymentsState | null;
  notes: string;
  terms: string;
  /**
   * Tests the raw number on the record, while the number field above holds the display form, which
   * can't tell whether the record had one.
   */
  numberEmpty: boolean;
  isQuote: boolean;
  pdf: DocumentPdfState | null;
  loadDisabled: boolean;
  linkDisabled: boolean;
  refreshing: boolean;
  refreshDisabled: boolean;
  detailError: string | null;
  needsAccess: boolean;
  openDisabled: boolean;
  /** "Open in Zoho Books" or "Open in Zoho Inventory". */
  openTitle: string;
  /** The package editor edits it (packages); else a record, payment or sales-return editor. */
  packageEdit: boolean;
  edit: boolean;
  freshness: string;
}

export interface DocumentsPaneState {
  kind: DocumentKind;
  symbol: string;
  singular: string;
  header: string;
  statusFilter: string;
  /**
   * The first option has an empty value and means no filter, matching an empty statusFilter.
   */
  statusOptions: ChoiceOption[];
  rows: DocumentRow[];
  empty: DocumentsEmptyState | null;
  footer: string;
  syncDisabled: boolean;
  emptyDetail: string;
  detail: DocumentDetailState | null;
}

export const documentsPaneTexts = {
  recent: 'Recent',
  matches: 'Matches',
  allStatuses: 'All statuses',
  noCustomer: 'Customer not provided',
  firstHundred: 'First 100 matches · refine search',
  // The second number is the size of the directory, not of the matches: 7 results out of 1,200
  // records read "7 shown · 1,200 indexed".
  shown: (shown: number, count: number): string =>
    `${counts.format(shown)} shown · ${counts.format(count)} indexed`,
  loading: (title: string): string => `Loading ${title.toLowerCase()}…`,
  noMatch: (title: string): string => `No matching ${title.toLowerCase()}`,
  tryAnother: 'Try another number, customer, or status.',
  syncToLoad: 'Sync this mode to load its search directory.',
  sync: (title: string): string => `Sync ${title.toLowerCase()}`,
  selectOne: (singular: string): string => `Select a ${singular.toLowerCase()} to see its details`,
  noLines: 'No line items were returned.',
  loadLines: 'Select or refresh this record to load its line items.',
  demoFreshness: 'Fictional demo data.',
  notProvided: 'Not provided',
  appliedTo: 'Applied to invoices',
  notApplied: "This payment isn't applied to any invoice.",
  loadApplied: "Select or refresh this payment to load the invoices it's applied to.",
  receipts: 'Return receipts',
  nothingReceived: 'Nothing has been received back for this return yet.',
  loadReceipts: 'Select or refresh this return to load its receipts.',
  paymentsNeverRead:
    "Orlena hasn't read payments received yet. Refresh to find this invoice's payments.",
  noPayments:
    'No payment received is applied to this invoice, and this customer has no unused payment.',
  unconfirmed:
    'A payment save changed this invoice. Orlena is reading it again before offering payments to apply.',
  apply: 'Apply…',
  editPayment: 'Edit…',
} as const;

const counts = new Intl.NumberFormat();

/**
 * Underscores become spaces before title-casing, so 'partially_paid' reaches titleCase as two
 * words. Only the option's title is changed; its value keeps the raw status for filtering.
 */
function statusTitle(status: string): string {
  return titleCase(status.replaceAll('_', ' '));
}

/**
 * Every amount in this pane goes through here with its record, so that lines, balances and applied
 * sums are formatted in the same way as the record's total. A null value is passed on for the
 * formatter to handle.
 */
function money(record: DocumentRecord, value: Decimal | null): string {
  return DocumentDisplay.formattedAmount(record, value);
}

/**
 * Packages and sales returns leave before the money case. An unknown package quantity gives
 * "Quantity —", which keeps it distinct from a real quantity of zero.
 */
function rowAmount(record: DocumentRecord): string {
  if (record.kind === 'packages') {
    return record.quantity === null ? 'Quantity —' : `Qty ${Format.quantity(record.quantity)}`;
  }
  if (record.kind === 'salesReturns') return record.salesOrderNumber;
  return money(record, record.total);
}

/**
 * The number and customer are settled first because the row and its accessibility text must agree,
 * fallback included: a record without a customer is read out as "Customer not provided".
 */
function documentRow(directory: PaneDirectory, record: DocumentRecord): DocumentRow {
  const number = DocumentDisplay.displayNumber(record);
  const customer = record.customer === '' ? documentsPaneTexts.noCustomer : record.customer;
  return {
    id: record.id,
    number,
    date: record.date,
    customer,
    status: DocumentDisplay.statusLabel(record),
    amount: rowAmount(record),
    selected: directory.selectedID === record.id,
    accessibility: `${DocumentKind.singular(record.kind)} ${number}, ${customer}`,
  };
}

/**
 * Null when anything matches, also during a sync, so existing rows stay on screen.
 */
function emptyState(
  model: DocumentsPaneModel,
  directory: PaneDirectory,
): DocumentsEmptyState | null {
  if (directory.results.length > 0) return null;
  const texts = documentsPaneTexts;
  const title = DocumentKind.title(directory.kind);
  const syncing = directory.isSyncing;
  // The message depends on whether the directory holds records at all: with some, the search or
  // filter is too narrow; with none, it has to be synced first. Needed access takes precedence
  // over a running sync for the action, while the title follows the sync alone.
  return {
    title: syncing ? texts.loading(title) : texts.noMatch(title),
    message: directory.count > 0 ? texts.tryAnother : texts.syncToLoad,
    action: directory.needsAccess ? 'settings' : syncing ? null : 'sync',
    syncLabel: texts.sync(title),
    syncDisabled: model.isDemo,
    showAllStatuses: directory.statusFilter !== '',
    numberModes: model.numberSearchOffers(directory.query),
  };
}

/**
 * Packages and sales returns each yield one count and return early, since they have no total to
 * show. The other kinds share the money path, with one or two metrics.
 */
function metrics(record: DocumentRecord): DocumentMetric[] {
  const texts = documentsPaneTexts;
  if (record.kind === 'packages') {
    return [
      {
        label: 'Package quantity',
        value: record.quantity === null ? texts.notProvided : Format.quantity(record.quantity),
        caption: 'Zoho-reported total quantity',
      },
    ];
  }
  // Null receipts mean they haven't been supplied and read "Not provided"; an empty list is a
  // known answer and reads "0".
  if (record.kind === 'salesReturns') {
    return [
      {
        label: 'Return receipts',
        value: record.receipts === null ? texts.notProvided : String(record.receipts.length),
        caption: record.isDetail ? 'Recorded in Zoho Inventory' : 'Select or refresh to load',
      },
    ];
  }
  const caption = DocumentDisplay.currencyLabel(record);
  const label =
    record.kind === 'creditNotes'
      ? 'Credit total'
      : record.kind === 'paymentsReceived'
        ? 'Amount received'
        : 'Total';
  const shown: DocumentMetric[] = [{ label, value: money(record, record.total), caption }];
  // Null for kinds without a balance, which then show the total alone. The label also names what
  // the balance means for that kind, so it belongs with the kind and not here.
  const balanceLabel = DocumentKind.balanceLabel(record.kind);
  if (balanceLabel !== null) {
    shown.push({ label: balanceLabel, value: money(record, record.balance), caption });
  }
  return shown;
}

/**
 * Pairs are listed in display order and the empty ones removed at the end, so adding a field takes
 * one entry and no check of its own. Nullable values must become an empty string first, or they
 * would pass that filter.
 */
function fields(record: DocumentRecord): DocumentField[] {
  const pairs: [string, string][] = [
    ['Date', record.date],
    ['Reference', record.reference],
    ['Salesperson', record.salesperson ?? ''],
    ['Due date', record.dueDate],
    ['Expiry date', record.expiryDate],
    ['Project / quote', record.project],
    ['Payment mode', record.paymentMode ?? ''],
  ];
  // Added only for the kinds where it belongs in the sheet, even though the property can be read
  // on every record.
  if (record.kind === 'salesReturns') pairs.push(['Sales order', record.salesOrderNumber]);
  if (record.kind === 'packages') {
    pairs.push(
      ['Sales order', record.salesOrderNumber],
      ['Shipment date', record.shipmentDate],
      ['Tracking number', record.trackingNumber],
      ['Carrier', record.carrier],
      ['Delivery method', record.deliveryMethod],
      ['Shipment status', record.shipmentStatus],
    );
  }
  return pairs.filter(([, value]) => value !== '').map(([label, value]) => ({ label, value }));
}

/**
 * Each part is left out only when it is null. A quantity, rate or total of zero is a real value
 * and stays.
 */
function lineDetails(record: DocumentRecord, line: DocumentLine): string[] {
  const details: string[] = [];
  if (line.quantity !== null) {
    // A line without a unit would end in a space, as in "Qty 2 "; trimEnd removes it.
    details.push(`Qty ${Format.quantity(line.quantity)} ${line.unit}`.trimEnd());
  }
  if (line.rate !== null) details.push(`Rate ${money(record, line.rate)}`);
  if (line.total !== null) details.push(`Total ${money(record, line.total)}`);
  return details;
}

function lineStates(model: DocumentsPaneModel, record: DocumentRecord): DocumentLineState[] {
  // Decided once for the whole document, so its lines either all carry a stock view or none does.
  const showsStock = documentShowsStock(record);
  return record.lines.map((line) => ({
    id: line.id,
    name: line.name,
    sku: line.sku,
    description: line.description,
    itemID: model.catalog.lineItemFor(line.itemID, line.sku)?.id ?? null,
    stock: showsStock
      ? availableForSaleView(model.catalog.lineStock(line.itemID, line.sku), line.unit)
      : null,
    details: lineDetails(record, line),
  }));
}

/** The sections a kind adds to its sheet: the invoices a payment went to, a return's receipts. */
export function documentSections(record: DocumentRecord): DocumentSection[] {
  // Kinds other than payments and sales returns get an empty list. Where the data is absent, a
  // section is still returned with no rows, and its emptyText then says whether there is nothing
  // or whether the record must be loaded first; isDetail makes that choice.
  const texts = documentsPaneTexts;
  if (record.kind === 'paymentsReceived') {
    return [
      {
        title: texts.appliedTo,
        rows: (record.applications ?? []).map((application) => ({
          title: application.number === '' ? 'Invoice' : application.number,
          trailing: `Applied ${money(record, application.amount)}`,
          details: [
            application.date,
            application.total === null ? '' : `Invoice total ${money(record, application.total)}`,
          ].filter((detail) => detail !== ''),
        })),
        emptyText: record.isDetail ? texts.notApplied : texts.loadApplied,
      },
    ];
  }
  if (record.kind === 'salesReturns') {
    return [
      {
        title: texts.receipts,
        rows: (record.receipts ?? []).map((receipt) => ({
          title: receipt.number === '' ? 'Receipt' : receipt.number,
          trailing: receipt.date,
          details: [...receipt.lines.map(DocumentDisplay.receiptLine), receipt.notes].filter(
            (detail) => detail !== '',
          ),
        })),
        emptyText: record.isDetail ? texts.nothingReceived : texts.loadReceipts,
      },
    ];
  }
  return [];
}

/**
 * One builder serves both lists. The flag decides the button text, the tooltip and whether the
 * action adds this invoice to the payment or opens the payment as it is.
 */
function paymentRow(payment: DocumentRecord, available: boolean): PaymentRow {
  const number = DocumentDisplay.displayNumber(payment);
  // Kept in a constant so the null check also covers the comparison and the formatting that
  // follow.
  const balance = payment.balance;
  return {
    id: payment.id,
    number,
    details: [payment.date, payment.paymentMode ?? '', payment.reference]
      .filter((part) => part !== '')
      .join(' · '),
    received: `Received ${money(payment, payment.total)}`,
    unused:
      balance !== null && balance.gt(Decimal.zero) ? `Unused ${money(payment, balance)}` : null,
    action: available ? documentsPaneTexts.apply : documentsPaneTexts.editPayment,
    adding: available,
    tooltip: available ? `Apply payment ${number} to this invoice` : `Edit payment ${number}`,
  };
}

/** An invoice's Payments block: payments applied to it, and the customer's unused ones. */
export function invoicePaymentsState(
  model: DocumentsPaneModel,
  invoice: DocumentRecord,
): InvoicePaymentsState {
  const texts = documentsPaneTexts;
  const payments = model.documents.paymentsReceived;
  const invoices = model.documents.invoices;
  const received = payments.directory;
  // Set while a payment save has changed this invoice and the invoice hasn't been read again. Its
  // balance can't be relied on until then.
  const unconfirmed = invoices.unconfirmed.has(invoice.id);
  // Applied payments are listed even while the invoice is unconfirmed; only the offers to apply
  // more are withheld.
  const applied = paymentsAppliedToInvoice(invoice, received).map((payment) =>
    paymentRow(payment, false),
  );
  // Offering nothing for an unconfirmed invoice prevents applying a payment against an outdated
  // balance. Otherwise the ids of unconfirmed payments are passed along too, so the selection can
  // take them into account.
  const available = unconfirmed
    ? []
    : paymentsForInvoice(invoice, received, payments.unconfirmed).map((payment) =>
        paymentRow(payment, true),
      );
  let empty: string | null = null;
  // Checked before the empty lists, because without a directory they are empty for lack of data
  // and "no payment" would be an unfounded claim.
  if (!payments.hasDirectory) empty = texts.paymentsNeverRead;
  else if (applied.length === 0 && available.length === 0) empty = texts.noPayments;
  // Either directory may have something to report about the same save. Null and empty notices are
  // removed first, so joining never leaves a stray space, and no notice at all becomes null below.
  const notices = [invoices.confirmNotice, payments.confirmNotice].filter(
    (notice): notice is string => notice !== null && notice !== '',
  );
  // Reading payments again to confirm a save counts as syncing for display, but only a real sync
  // or demo mode disables the sync action.
  return {
    invoiceId: invoice.id,
    applied,
    available,
    empty,
    unconfirmed: unconfirmed ? texts.unconfirmed : null,
    confirmNotice: notices.length === 0 ? null : notices.join(' '),
    syncing: payments.isSyncing || payments.isConfirming,
    syncDisabled: payments.isSyncing || model.isDemo,
    notice: payments.notice,
    disabled: model.isEditing || model.quote.isPresented,
  };
}

function freshness(model: DocumentsPaneModel, record: DocumentRecord): string {
  // Demo records come first because a check time on made-up data would suggest that it had been
  // read from Zoho.
  if (model.isDemo) return documentsPaneTexts.demoFreshness;
  // Tells a record read in full from one known only through the directory listing; the time is
  // that record's own fetch time in both cases.
  const checked = record.isDetail ? 'Details checked' : 'Directory snapshot';
  return `${checked}: ${Format.dateTime(record.fetchedAt)}. Values may change after this time.`;
}

export function documentDetailState(
  model: DocumentsPaneModel,
  record: DocumentRecord,
): DocumentDetailState {
  const kind = record.kind;
  const singular = DocumentKind.singular(kind);
  // Taken by the record's kind and not from the active mode, so the refresh state and errors
  // belong to the right directory wherever the record is shown.
  const directory = model.documents[kind];
  const number = DocumentDisplay.displayNumber(record);
  const isDetail = record.isDetail;
  // Payments are worked out for invoices only and are null elsewhere. The two edit flags are
  // opposites, so exactly one editor route is open for any kind. The PDF state is null for kinds
  // without a Zoho PDF, which also keeps DocumentPdf from being asked about them.
  return {
    id: record.id,
    kind,
    heading: `${singular} · ${DocumentDisplay.statusLabel(record)}`.toUpperCase(),
    number,
    customer: record.customer === '' ? documentsPaneTexts.noCustomer : record.customer,
    metrics: metrics(record),
    fields: fields(record),
    lines: lineStates(model, record),
    showLines: kind !== 'paymentsReceived',
    linesEmpty:
      record.lines.length > 0
        ? null
        : isDetail
          ? documentsPaneTexts.noLines
          : documentsPaneTexts.loadLines,
    sections: documentSections(record),
    payments: kind === 'invoices' ? invoicePaymentsState(model, record) : null,
    notes: record.notes,
    terms: record.terms,
    numberEmpty: record.number === '',
    isQuote: kind === 'quotes',
    pdf: DocumentKind.hasZohoPdf(kind)
      ? {
          kind,
          title: `${singular} ${number}`,
          fileName: DocumentPdf.fileName(record),
          noun: singular.toLowerCase(),
          caption: DocumentPdf.caption(kind, model.isDemo),
        }
      : null,
    loadDisabled: model.quote.isLoadingQuote || model.quote.isCreating,
    linkDisabled: model.records.createdQuoteLink === null,
    refreshing: directory.isRefreshing,
    refreshDisabled: directory.isRefreshing || model.isDemo,
    detailError: directory.detailError,
    needsAccess: directory.needsAccess,
    openDisabled: model.isDemo,
    openTitle: `Open in ${ZohoService.title(DocumentKind.service(kind))}`,
    packageEdit: kind === 'packages',
    edit: kind !== 'packages',
    freshness: freshness(model, record),
  };
}

/** The active document mode's pane; null outside the document modes. */
export function documentsPane(model: DocumentsPaneModel): DocumentsPaneState | null {
  const directory = model.activeDocument;
  if (directory === null) return null;
  const kind = directory.kind;
  const texts = documentsPaneTexts;
  const results = directory.results;
  // May be a record that the current search no longer lists: the detail follows the selection, and
  // the rows follow the results.
  const selected = directory.selected;
  // As in the customers' footer, exactly 100 results are taken as a list that was cut short, so
  // this number must move together with the directory's limit. Status options start with the empty
  // value, so the filter can always be cleared whatever statuses the directory reports.
  return {
    kind,
    symbol: DocumentKind.symbol(kind),
    singular: DocumentKind.singular(kind),
    header: directory.query === '' ? texts.recent : texts.matches,
    statusFilter: directory.statusFilter,
    statusOptions: [
      { title: texts.allStatuses, value: '' },
      ...directory.statuses.map((status) => ({ title: statusTitle(status), value: status })),
    ],
    rows: results.map((record) => documentRow(directory, record)),
    empty: emptyState(model, directory),
    footer:
      results.length === 100 ? texts.firstHundred : texts.shown(results.length, directory.count),
    syncDisabled: directory.isSyncing || model.isDemo,
    emptyDetail: texts.selectOne(DocumentKind.singular(kind)),
    detail: selected === null ? null : documentDetailState(model, selected),
  };
}
