// The places of customer messages on the Zoho tab: the block in a document's detail and the
// "Email" and "Text" buttons of its PDF sheet. The block is small, so it comes with the Zoho tab.
import type { DocumentBlockSlot, PdfSendSlot } from '../zoho/zohoSlotTypes';
import { sendBlockState } from './messageViews';
import { SendToCustomerBlock } from './sendToCustomerBlock';

export const sendBlockSlot: DocumentBlockSlot = {
  draw: ({ phone, record }) => {
    const state = sendBlockState(phone.model, record);
    if (state === null) return null;
    return <SendToCustomerBlock phone={phone} state={state} record={record} />;
  },
};

export const pdfSendSlot: PdfSendSlot = {
  unavailable: (phone) => phone.model.messages.unavailableReason,
  send: (phone, record, channel) => phone.model.records.messageDocument(record, channel),
};
