// The sales-order section's place in a quote's detail sheet; its code loads with the first
// quote opened.
import { lazyChunk } from '../lazyChunk';
import type { DocumentBlockSlot } from '../zoho/zohoSlotTypes';
import { salesOrderSectionView } from './salesOrderViews';

const SalesOrderSection = lazyChunk(
  () => import('./salesOrderScreens').then((module) => module.SalesOrderSection),
  { onFirstUse: true },
);

export const salesOrderBlock: DocumentBlockSlot = {
  draw: ({ phone, record, onSettings }) => {
    if (record.kind !== 'quotes') return null;
    return (
      <SalesOrderSection
        phone={phone}
        section={salesOrderSectionView(phone.model, record)}
        onSettings={onSettings}
      />
    );
  },
};
