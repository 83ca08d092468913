// The record editor's hooks: its service over the connection's record calls, the catalog it
// picks items from, the demo records and salespeople, and where a saved record goes.
import type { DocumentKind } from '../catalog/documentKind';
import { QuoteDealLink, quoteDealTexts } from '../records/quoteDeal';
import { RecordCalls } from '../records/recordCalls';
import type { RecordEditor } from '../records/recordEditor';
import { RecordKind, Salesperson } from '../records/recordKinds';
import type { EditableRecord } from '../records/salesRecord';
import type { AppModel } from './appModel';

const salespeopleKinds: readonly DocumentKind[] = ['quotes', 'salesOrders', 'invoices'];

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
    search: (text) => model.index.search(text, 20).map((item) => model.preferredDetail(item)),
    item: (id) => {
      const item = model.catalogItem(id);
      return item === null ? null : model.preferredDetail(item);
    },
  };
  editor.demo = () => model.isDemo;
  editor.pendingSalespeople = model.stores.pendingSalespeople;
  editor.organization = () => {
    const organization = model.organization;
    return model.isDemo || organization === null
      ? null
      : `${model.preferences.region}:${organization.id}`;
  };
  editor.catalogCurrency = () => model.currency;
  editor.ratePrecision = () => model.organization?.pricePrecision ?? 2;
  editor.demoSalespeople = () =>
    Salesperson.named(salespeopleKinds.flatMap((kind) => model.documents[kind].directory));
  editor.demoRecord = (kind, recordID) =>
    model.documents[RecordKind.documentKind(kind)].demoEditable(recordID);
  editor.onSaved = (record) => {
    directoryOf(record).applyRecordEdit(record);
    model.showToast(`${RecordKind.title(record.kind)} saved`);
  };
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
  chooser.onChanged = (state) =>
    model.showToast(
      state.dealID === null ? quoteDealTexts.unlinkedToast : quoteDealTexts.linkedToast,
    );
  return chooser;
}
