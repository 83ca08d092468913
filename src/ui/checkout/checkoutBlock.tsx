// The checkout section's place in a quote's detail sheet. The section's code loads with the
// first quote opened, not with the Zoho tab.
import { lazyChunk } from '../lazyChunk';
import type { DocumentBlockSlot } from '../zoho/zohoSlotTypes';
import { checkoutSectionView } from './checkoutViews';

const CheckoutSection = lazyChunk(
  () => import('./checkoutSection').then((module) => module.CheckoutSection),
  { onFirstUse: true },
);

export const checkoutBlock: DocumentBlockSlot = {
  draw: ({ phone, record, onSettings }) => {
    if (record.kind !== 'quotes') return null;
    return (
      <CheckoutSection
        phone={phone}
        section={checkoutSectionView(phone.model, record)}
        record={record}
        onSettings={onSettings}
      />
    );
  },
};
