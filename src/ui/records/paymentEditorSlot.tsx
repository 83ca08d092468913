// The payment editor's place on the Zoho tab: "Edit payment" of a payment's sheet, and "Apply…"
// and "Edit…" of an invoice's Payments block, open it; its sheet, a chunk of its own loaded on
// first use, is drawn over the payments or the invoices while it is open.
import type { ReactElement } from 'react';
import { lazyChunk } from '../lazyChunk';
import type { PaymentEditorSlot, ZohoPhone } from '../zoho/zohoSlotTypes';

const PaymentEditorSheet = lazyChunk(
  () => import('./editPaymentSheet').then((module) => module.default),
  { sheet: true },
);

function PaymentEditorHost({ phone }: { phone: ZohoPhone }): ReactElement | null {
  const model = phone.model;
  const mode = model.searchMode;
  if (!model.paymentEdit.isOpen || (mode !== 'paymentsReceived' && mode !== 'invoices')) {
    return null;
  }
  return <PaymentEditorSheet phone={phone} />;
}

export const paymentEditorSlot: PaymentEditorSlot = {
  edits: (kind) => kind === 'paymentsReceived',
  open(phone, record) {
    const payments = phone.model.documents.paymentsReceived;
    if (payments.selected?.id !== record.id) payments.select(record);
    phone.model.records.editSelectedRecord();
  },
  editPayment: (phone, paymentID, invoiceID) =>
    phone.model.records.editPayment(paymentID, invoiceID),
  draw: (phone) => <PaymentEditorHost phone={phone} />,
};
