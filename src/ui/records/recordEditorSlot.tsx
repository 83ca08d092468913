// The record editor's place on the Zoho tab: the "Edit …" action of a quote, sales order,
// invoice, retainer invoice or credit note opens it, and its sheet, a chunk of its own loaded on
// first use, is drawn over the list of its kind while it is open.
import type { ReactElement } from 'react';
import type { DocumentKind } from '../../catalog/documentKind';
import { RecordKind } from '../../records/recordKinds';
import { lazyChunk } from '../lazyChunk';
import type { DocumentEditorSlot, ZohoPhone } from '../zoho/zohoSlotTypes';

const RecordEditorSheet = lazyChunk(
  () => import('./recordEditorSheet').then((module) => module.default),
  { sheet: true },
);

function editsKind(kind: DocumentKind): boolean {
  const recordKind = RecordKind.fromDocumentKind(kind);
  return recordKind !== null && recordKind !== 'payment' && recordKind !== 'salesReturn';
}

function RecordEditorHost({ phone }: { phone: ZohoPhone }): ReactElement | null {
  const model = phone.model;
  const editor = model.recordEdit;
  const kind = editor.kind;
  if (!editor.isOpen || kind === null) return null;
  if (model.activeDocument?.kind !== RecordKind.documentKind(kind)) return null;
  return <RecordEditorSheet phone={phone} />;
}

export const recordEditorSlot: DocumentEditorSlot = {
  edits: editsKind,
  open(phone, record) {
    const directory = phone.model.documents[record.kind];
    if (directory.selected?.id !== record.id) directory.select(record);
    phone.model.records.editSelectedRecord();
  },
  draw: (phone) => <RecordEditorHost phone={phone} />,
};
