// The rows of the record editors (quotes and sales documents, customers, items, packages,
// payments received and sales returns) and of the street suggestions their forms offer. Their
// module loads on first use (an editor opens only from a screen or sheet that is itself loaded
// later); the app model builds each editor once it is here.
import { AddressSuggestionSource } from '../catalog/addressAutocomplete';
import { AddressCalls } from '../catalog/addressCalls';
import { CustomerEditor } from '../records/customerEditor';
import { ItemEditor, PackageEditor } from '../records/inventoryEditor';
import { PaymentEditor } from '../records/paymentEditor';
import { RecordEditor } from '../records/recordEditor';
import { SalesReturnEditor } from '../records/salesReturnEditor';
import { DocumentKind } from '../catalog/documentKind';
import { customerAfterEdit, customerEditFromZoho } from '../records/customerEdit';
import type { AppModel, AppRow } from './appModel';
import { documentEditForms } from './documentEditForms';
import {
  wireCustomerEditor,
  wireItemEditor,
  wirePackageEditor,
  wirePaymentEditor,
  wireRecordEditor,
  wireSalesReturnEditor,
} from './recordEditWiring';

/**
 * The customers and the document directories learn what the editors' saves make of their records
 * once the editors are here; until then nothing is edited.
 */
function installEditForms(model: AppModel): void {
  model.customers.forms ??= {
    afterEdit: customerAfterEdit,
    editableFromZoho: customerEditFromZoho,
  };
  for (const kind of DocumentKind.allCases) model.documents[kind].edits.forms ??= documentEditForms;
}

/** The editor of quotes, sales orders, invoices, retainer invoices and credit notes. */
export const recordEdit: AppRow<RecordEditor> = {
  build: (model) => new RecordEditor({ timers: model.timers }),
  wire: (editor, model) => {
    installEditForms(model);
    wireRecordEditor(editor, model);
  },
  reset: (editor) => editor.reset(),
  // The model clears the salesperson notes' file after every row has signed out.
  signedOut: (editor) => editor.signedOut(),
  idle: (editor) => editor.idle(),
  openViews: (editor) => (editor.isOpen ? ['editor'] : []),
};

/** The customer editor, drawn as a sheet beside the customer list while open. */
export const customerEdit: AppRow<CustomerEditor> = {
  build: (model) => new CustomerEditor({ timers: model.timers }),
  wire: (editor, model) => {
    installEditForms(model);
    wireCustomerEditor(editor, model);
  },
  reset: (editor) => editor.close(),
  idle: (editor) => editor.idle(),
  openViews: (editor) => (editor.isOpen ? ['editor', 'sheetBesideList'] : []),
};

/** The editor of catalog items and composite items, from the Catalog tab's item detail. */
export const itemEdit: AppRow<ItemEditor> = {
  build: () => new ItemEditor(),
  wire: (editor, model) => {
    installEditForms(model);
    wireItemEditor(editor, model);
  },
  reset: (editor) => editor.close(),
  idle: (editor) => editor.idle(),
  openViews: (editor) => (editor.isOpen ? ['editor'] : []),
};

/** The editor of packages, from a package's sheet on the Zoho tab. */
export const packageEdit: AppRow<PackageEditor> = {
  build: () => new PackageEditor(),
  wire: (editor, model) => {
    installEditForms(model);
    wirePackageEditor(editor, model);
  },
  reset: (editor) => editor.close(),
  idle: (editor) => editor.idle(),
  openViews: (editor) => (editor.isOpen ? ['editor'] : []),
};

/** The editor of payments received, from a payment's sheet or an invoice's Payments block. */
export const paymentEdit: AppRow<PaymentEditor> = {
  build: () => new PaymentEditor(),
  wire: (editor, model) => {
    installEditForms(model);
    wirePaymentEditor(editor, model);
  },
  reset: (editor) => editor.close(),
  idle: (editor) => editor.idle(),
  openViews: (editor) => (editor.isOpen ? ['editor'] : []),
};

/** The editor of sales returns and their receipts, from a sales return's sheet. */
export const salesReturnEdit: AppRow<SalesReturnEditor> = {
  build: () => new SalesReturnEditor(),
  wire: (editor, model) => {
    installEditForms(model);
    wireSalesReturnEditor(editor, model);
  },
  reset: (editor) => editor.close(),
  idle: (editor) => editor.idle(),
  openViews: (editor) => (editor.isOpen ? ['editor'] : []),
};

/**
 * The street suggestions of every street input, on the connection; never reset: once the
 * Casewright says it has no address service, it stays off until the app starts again.
 */
export const addresses: AppRow<AddressSuggestionSource> = {
  build: (model) => new AddressSuggestionSource(new AddressCalls(model.payments)),
};
