// The refunds section's place in an invoice's detail sheet. Its code loads with the first invoice
// opened, not with the Zoho tab.
import { lazy, Suspense } from 'react';
import type { DocumentBlockSlot } from '../zoho/zohoSlots';
import { refundSectionView } from './refundViews';

const RefundSection = lazy(() =>
  import('./refundSection').then((module) => ({ default: module.RefundSection })),
);

export const refundBlock: DocumentBlockSlot = {
  draw: ({ phone, record, onSettings }) => {
    if (record.kind !== 'invoices') return null;
    return (
      <Suspense fallback={null}>
        <RefundSection
          phone={phone}
          section={refundSectionView(phone.model, record)}
          record={record}
          onSettings={onSettings}
        />
      </Suspense>
    );
  },
};
