// The record editors' hooks: their services over the connection's record calls, the catalog the
// record editor picks items from, the demo records, and where a saved record goes.
import type { DocumentKind } from '../catalog/documentKind';
// The connection's gates this reads come with it.
import '../backend/casewrightGates';
// The quote follows a saved customer, code that loads with the record editors.
import '../quote/customerChoosing';
import { QuoteDealLink, quoteDealTexts } from '../records/quoteDeal';
import type { CustomerEditor } from '../records/customerEditor';
import { catalogItemAfterEdit, isPackageEdit } from '../records/inventoryEdit';
import type { ItemEditor, PackageEditor } from '../records/inventoryEditor';
import { isPaymentEdit, openInvoicesForPayment } from '../records/paymentEdit';
import type { PaymentEditor } from '../records/paymentEditor';
import { PendingSalespeopleStore } from '../records/pendingSalespeopleStore';
import { isSalesReturnEdit } from '../records/salesReturnEdit';
import type { SalesReturnEditor } from '../records/salesReturnEditor';
import { RecordCalls } from '../records/recordCalls';
import type { RecordEditor } from '../records/recordEditor';
import { RecordKind, Salesperson } from '../records/recordKinds';
import type { EditableRecord } from '../records/salesRecord';
import type { AppModel } from './appModel';
import { applyItemEdit } from './catalogItemEdits';

/**
 * Connects the record, customer, item, package, payment and sales return editors to the app model
 * by filling in their hooks. Loads and saves go through RecordCalls over the model's payments
 * connection, while demo records come from the model's own directories and catalog. A saved record
 * travels back through onSaved, which updates the model's copy first and then shows a toast. Most
 * hooks are closures that read the model when called, so a change of demo mode or organization
 * needs no new wiring.
 */
const salespeopleKinds: readonly DocumentKind[] = ['quotes', 'salesOrders', 'invoices'];

/**
 * One editor serves several kinds of record, so the kind travels with each service call and also
 * picks the directory that supplies demo records and receives saved ones.
 */
export function wireRecordEditor(editor: RecordEditor, model: AppModel): void {
  const calls = new RecordCalls(model.payments);
  const directoryOf = (record: EditableRecord) =>
    model.documents[RecordKind.documentKind(record.kind)];
  editor.notify = () => model.notify();
  editor.service = {
    blocker: (kind) => calls.recordEditMessage(kind),
    load: (kind, recordID, number) => calls.recordForEditing(kind, recordID, number),
    save: (kind, recordID, number, version, input) =>
      calls.saveRecord(kind, recordID, number, version, input),
    salespeople: (kind) => calls.recordSalespeople(kind),
  };
  editor.catalog = {
    // At most 20 matches are offered, each replaced by the catalog's preferred detail, as item
    // does for a single id.
    search: (text) =>
      model.catalog.index.search(text, 20).map((item) => model.catalog.preferredDetail(item)),
    item: (id) => {
      const item = model.catalog.catalogItem(id);
      return item === null ? null : model.catalog.preferredDetail(item);
    },
  };
  editor.demo = () => model.isDemo;
  // The store is created by the first wiring that needs it and kept on model.stores, so editors
  // wired later share the same instance.
  editor.pendingSalespeople = model.stores.pendingSalespeople ??= new PendingSalespeopleStore(
    model.stores.storage,
  );
  // The region is part of the key, so equal organization ids in two regions stay apart: region eu
  // with id 42 gives eu:42. The demo has no key, even when an organization is set.
  editor.organization = () => {
    const organization = model.organization;
    return model.isDemo || organization === null
      ? null
      : `${model.preferences.region}:${organization.id}`;
  };
  editor.catalogCurrency = () => model.currency;
  // Two decimals apply only when the precision is null or undefined; a precision of 0 is kept.
  editor.ratePrecision = () => model.organization?.pricePrecision ?? 2;
  // The demo has no call to ask for salespeople, so they are gathered from the quotes, sales
  // orders and invoices in the directories.
  editor.demoSalespeople = () =>
    Salesperson.named(salespeopleKinds.flatMap((kind) => model.documents[kind].directory));
  editor.demoRecord = (kind, recordID) =>
    model.documents[RecordKind.documentKind(kind)].demoEditable(recordID);
  editor.onSaved = (record) => {
    directoryOf(record).applyRecordEdit(record);
    model.showToast(`${RecordKind.title(record.kind)} saved`);
  };
  // The record still goes into its directory, but no toast claims that it was saved.
  editor.onSavedUnconfirmed = (record) => void directoryOf(record).applyRecordEdit(record);
  editor.deal = quoteDealChooser(model, calls);
}

/** The quote's deal chooser of the record editor, on the connection's record calls. */
export function quoteDealChooser(model: AppModel, calls: RecordCalls): QuoteDealLink {
  const chooser = new QuoteDealLink();
  chooser.notify = () => model.notify();
  chooser.service = {
    load: (quoteID) => calls.quoteDeal(quoteID),
    change: (quoteID, dealID, expected) => calls.changeQuoteDeal(quoteID, dealID, expected),
  };
  // A null dealID means the quote no longer has a deal, which decides between the two toasts.
  chooser.onChanged = (state) =>
    model.showToast(
      state.dealID === null ? quoteDealTexts.unlinkedToast : quoteDealTexts.linkedToast,
    );
  return chooser;
}

/**
 * A saved customer can also be in use by the quote, so the save reaches both the customer
 * directory and the quote.
 */
export function wireCustomerEditor(editor: CustomerEditor, model: AppModel): void {
  const calls = new RecordCalls(model.payments);
  editor.notify = () => model.notify();
  editor.service = {
    blocker: () => model.payments.customerEditMessage,
    load: (customerID) => calls.customerForEditing(customerID),
    save: (customerID, updatedAt, fields) => calls.saveCustomer(customerID, updatedAt, fields),
  };
  editor.demo = () => model.isDemo;
  editor.demoCustomer = (customerID) => model.customers.demoEditable(customerID);
  editor.onSaved = (customer) => {
    const updated = model.customers.applyEdit(customer);
    // The quote is told only when applyEdit returns a customer, and it gets that updated one
    // rather than the editor's record. The toast appears either way.
    if (updated !== null) model.quote.customerEdited(updated);
    model.showToast('Customer saved');
  };
}

/**
 * Items live in the catalog rather than in a document directory, so demo reads and saved changes
 * both go through model.catalog.
 */
export function wireItemEditor(editor: ItemEditor, model: AppModel): void {
  const calls = new RecordCalls(model.payments);
  editor.notify = () => model.notify();
  editor.service = {
    blocker: () => model.payments.catalogEditMessage,
    load: (itemID, kind) => calls.itemForEditing(itemID, kind),
    save: (itemID, kind, version, input) => calls.saveItem(itemID, kind, version, input),
  };
  editor.demo = () => model.isDemo;
  editor.demoItem = (itemID) => {
    const item = model.catalog.catalogItem(itemID);
    return item === null ? null : model.catalog.preferredDetail(item);
  };
  editor.ratePrecision = () => model.organization?.pricePrecision ?? 2;
  editor.onSaved = (saved) => {
    // The edit is passed as a function, so the saved fields are merged into the item the catalog
    // holds instead of replacing it.
    applyItemEdit(model.catalog, {
      itemID: saved.id,
      apply: (item) => catalogItemAfterEdit(item, saved),
    });
    model.showToast('Item saved');
  };
}

/**
 * The packages directory is read once, during wiring, so model.documents must be available before
 * this is called.
 */
export function wirePackageEditor(editor: PackageEditor, model: AppModel): void {
  const calls = new RecordCalls(model.payments);
  const packages = model.documents.packages;
  editor.notify = () => model.notify();
  editor.service = {
    blocker: () => model.payments.catalogEditMessage,
    load: (packageID) => calls.packageForEditing(packageID),
    save: (packageID, version, input) => calls.savePackage(packageID, version, input),
  };
  editor.demo = () => model.isDemo;
  editor.demoPackage = (packageID) => {
    const saved = packages.demoPackage(packageID);
    // The editor gets null both when the demo has no such package and when the record found does
    // not pass as a package edit.
    return saved !== null && isPackageEdit(saved) ? saved : null;
  };
  editor.onSaved = (saved) => {
    packages.applyPackageEdit(saved);
    model.showToast('Package saved');
  };
}

/**
 * A payment is applied to invoices, so this wiring works on two directories: received payments for
 * the payment itself, and invoices for the choices offered and the balances a save changes.
 */
export function wirePaymentEditor(editor: PaymentEditor, model: AppModel): void {
  const calls = new RecordCalls(model.payments);
  const received = model.documents.paymentsReceived;
  const invoices = model.documents.invoices;
  editor.notify = () => model.notify();
  editor.service = {
    blocker: () => calls.recordEditMessage('payment'),
    load: (paymentID) => calls.paymentForEditing(paymentID),
    save: (paymentID, version, amount, input) =>
      calls.savePayment(paymentID, version, amount, input),
  };
  editor.demo = () => model.isDemo;
  editor.now = () => model.clock.now();
  editor.demoPayment = (paymentID) => {
    const saved = received.demoPayment(paymentID);
    return saved !== null && isPaymentEdit(saved) ? saved : null;
  };
  // The choices are worked out anew at each call, from the invoices held at that moment and the
  // set still unconfirmed.
  editor.invoiceChoices = (payment) =>
    openInvoicesForPayment(payment, invoices.directory, invoices.unconfirmed);
  editor.invoicesState = () => ({
    loading: invoices.isSyncing,
    loaded: invoices.hasDirectory,
    unconfirmed: invoices.unconfirmed.size > 0,
  });
  // Asks for a sync only when the invoices are stale, so opening the editor repeatedly need not
  // fetch them each time.
  editor.loadInvoices = () => invoices.syncIfStale();
  editor.onSaved = (saved) => {
    received.applyPaymentEdit(saved);
    model.showToast('Payment saved');
  };
  // The invoices changed by the payment are updated here, apart from onSaved, which touches the
  // payment only.
  editor.onApplied = (changes, savedAt) => invoices.invoicesApplied(changes, savedAt);
  // When the outcome of a save is unknown, neither the payment nor its invoices can be taken as
  // current. Both are marked for confirmation before either directory is synced again.
  editor.onUncertain = (paymentID, invoiceIDs) => {
    received.confirm([paymentID], true);
    invoices.confirm(invoiceIDs, true);
    received.resync();
    invoices.resync();
  };
}

/**
 * Two separate blockers are supplied, one for editing the return and one for its receipts, so
 * receipts can be held back while the rest stays editable.
 */
export function wireSalesReturnEditor(editor: SalesReturnEditor, model: AppModel): void {
  const calls = new RecordCalls(model.payments);
  const returns = model.documents.salesReturns;
  editor.notify = () => model.notify();
  editor.service = {
    blocker: () => calls.recordEditMessage('salesReturn'),
    receiptsBlocker: () => model.payments.receiptEditSignIn,
    load: (returnID, currency) => calls.salesReturnForEditing(returnID, currency),
    // The whole loaded return is handed back with the input, where the other editors pass an id
    // and a version.
    save: (loaded, input) => calls.saveSalesReturn(loaded, input),
  };
  editor.demo = () => model.isDemo;
  editor.demoReturn = (returnID) => {
    const saved = returns.demoSalesReturn(returnID);
    // A missing demo return and one that does not pass as a sales return edit both come out as
    // null.
    return saved !== null && isSalesReturnEdit(saved) ? saved : null;
  };
  editor.onSaved = (saved) => {
    returns.applySalesReturnEdit(saved);
    model.showToast('Sales return saved');
  };
}
