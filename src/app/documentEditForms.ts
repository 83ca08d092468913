// What the document directories make of the editors' saves and of their cached records: the
// directories are built with the first screen, the editors only on first use.
import { DemoRates } from '../catalog/demoData';
import type { DocumentEditForms } from '../catalog/documentEdits';
import { recordDocumentForms } from '../records/amountChanges';
import { documentAfterPackageEdit, packageEditFromDocument } from '../records/inventoryEdit';
import { paymentEditFromDocument } from '../records/paymentEdit';
import { salesReturnEditFromDocument } from '../records/salesReturnEdit';
import type { EditableRecord } from '../records/salesRecord';

export const documentEditForms: DocumentEditForms<EditableRecord> = {
  ...recordDocumentForms,
  afterPackageEdit: documentAfterPackageEdit,
  packageEditable: packageEditFromDocument,
  paymentEditable: paymentEditFromDocument,
  salesReturnEditable: (record) => salesReturnEditFromDocument(record, DemoRates),
};
