// The sales-order section's place in a quote's detail sheet; its code loads with the first
// quote opened.
import { lazy, Suspense } from 'react';
import type { DocumentBlockSlot } from '../zoho/zohoSlots';
import { salesOrderSectionView } from './salesOrderViews';

const SalesOrderSection = lazy(() =>
  import('./salesOrderScreens').then((module) => ({ default: module.SalesOrderSection })),
);

export const salesOrderBlock: DocumentBlockSlot = {
  draw: ({ phone, record, onSettings }) => {
    if (record.kind !== 'quotes') return null;
    return (
      <Suspense fallback={null}>
        <SalesOrderSection
          phone={phone}
          section={salesOrderSectionView(phone.model, record)}
          onSettings={onSettings}
        />
      </Suspense>
    );
  },
};
