// The places of customer messages on the Zoho tab: the block in a document's detail and the
// "Email" and "Text" buttons of its PDF sheet. The block's code loads with the first document
// opened, not with the Zoho tab.
import { lazy, Suspense } from 'react';
import type { DocumentBlockSlot, PdfSendSlot } from '../zoho/zohoSlots';
import { sendBlockState } from './messageViews';

const SendToCustomerBlock = lazy(() =>
  import('./sendToCustomerBlock').then((module) => ({ default: module.SendToCustomerBlock })),
);

export const sendBlockSlot: DocumentBlockSlot = {
  draw: ({ phone, record }) => {
    const state = sendBlockState(phone.model, record);
    if (state === null) return null;
    return (
      <Suspense fallback={null}>
        <SendToCustomerBlock phone={phone} state={state} record={record} />
      </Suspense>
    );
  },
};

export const pdfSendSlot: PdfSendSlot = {
  unavailable: (phone) => phone.model.messages.unavailableReason,
  send: (phone, record, channel) => phone.model.messageDocument(record, channel),
};
