// The Square payment and designs blocks' places in a quote's detail sheet. Their code loads
// with the first quote opened.
import { lazy, Suspense } from 'react';
import type { DocumentBlockSlot } from '../zoho/zohoSlots';
import { quoteDesignsView, squarePaymentView } from './quoteBlockViews';

const SquarePaymentBlock = lazy(() =>
  import('./quoteBlocks').then((module) => ({ default: module.SquarePaymentBlock })),
);
const QuoteDesignsBlock = lazy(() =>
  import('./quoteBlocks').then((module) => ({ default: module.QuoteDesignsBlock })),
);

export const squarePaymentBlock: DocumentBlockSlot = {
  draw: ({ phone, record, onSettings }) => {
    if (record.kind !== 'quotes') return null;
    return (
      <Suspense fallback={null}>
        <SquarePaymentBlock
          phone={phone}
          view={squarePaymentView(phone.model, record)}
          record={record}
          onSettings={onSettings}
        />
      </Suspense>
    );
  },
};

export const designsBlock: DocumentBlockSlot = {
  draw: ({ phone, record, onSettings }) => {
    if (record.kind !== 'quotes') return null;
    return (
      <Suspense fallback={null}>
        <QuoteDesignsBlock
          phone={phone}
          view={quoteDesignsView(phone.model, record)}
          record={record}
          onSettings={onSettings}
        />
      </Suspense>
    );
  },
};
