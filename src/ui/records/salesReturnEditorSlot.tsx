// The sales-return editor's place on the Zoho tab: "Edit sales return" of a return's sheet opens
// it, and its sheet, a chunk of its own loaded on first use, is drawn over the sales returns while
// it is open.
import type { ReactElement } from 'react';
import { lazyChunk } from '../lazyChunk';
import type { DocumentEditorSlot, ZohoPhone } from '../zoho/zohoSlotTypes';

const SalesReturnEditorSheet = lazyChunk(
  () => import('./editSalesReturnSheet').then((module) => module.default),
  { sheet: true },
);

function SalesReturnEditorHost({ phone }: { phone: ZohoPhone }): ReactElement | null {
  const model = phone.model;
  if (!model.salesReturnEdit.isOpen || model.searchMode !== 'salesReturns') return null;
  return <SalesReturnEditorSheet phone={phone} />;
}

export const salesReturnEditorSlot: DocumentEditorSlot = {
  edits: (kind) => kind === 'salesReturns',
  open(phone, record) {
    const returns = phone.model.documents.salesReturns;
    if (returns.selected?.id !== record.id) returns.select(record);
    phone.model.records.editSelectedRecord();
  },
  draw: (phone) => <SalesReturnEditorHost phone={phone} />,
};
