// The refunds section's place in an invoice's detail sheet. Its code loads with the first invoice
// opened, not with the Zoho tab.
import { lazyChunk } from '../lazyChunk';
import type { DocumentBlockSlot } from '../zoho/zohoSlotTypes';
import { refundSectionView } from './refundViews';

const RefundSection = lazyChunk(
  () => import('./refundSection').then((module) => module.RefundSection),
  { onFirstUse: true },
);

export const refundBlock: DocumentBlockSlot = {
  draw: ({ phone, record, onSettings }) => {
    if (record.kind !== 'invoices') return null;
    return (
      <RefundSection
        phone={phone}
        section={refundSectionView(phone.model, record)}
        record={record}
        onSettings={onSettings}
      />
    );
  },
};
