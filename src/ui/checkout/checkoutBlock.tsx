// The checkout section's place in a quote's detail sheet. The section's code loads with the
// first quote opened, not with the Zoho tab.
import { lazy, Suspense } from 'react';
import type { DocumentBlockSlot } from '../zoho/zohoSlots';
import { checkoutSectionView } from './checkoutViews';

const CheckoutSection = lazy(() =>
  import('./checkoutSection').then((module) => ({ default: module.CheckoutSection })),
);

export const checkoutBlock: DocumentBlockSlot = {
  draw: ({ phone, record, onSettings }) => {
    if (record.kind !== 'quotes') return null;
    return (
      <Suspense fallback={null}>
        <CheckoutSection
          phone={phone}
          section={checkoutSectionView(phone.model, record)}
          record={record}
          onSettings={onSettings}
        />
      </Suspense>
    );
  },
};
