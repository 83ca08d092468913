// The Square payment and designs blocks' places in a quote's detail sheet. Their code loads
// with the first quote opened.
import { lazyChunk } from '../lazyChunk';
import type { DocumentBlockSlot } from '../zoho/zohoSlotTypes';
import { quoteDesignsView, squarePaymentView } from './quoteBlockViews';

/**
 * Both blocks import the same module, so once one has loaded it the other gets the same copy; the
 * `then` only picks which component to draw.
 */
const SquarePaymentBlock = lazyChunk(
  () => import('./quoteBlocks').then((module) => module.SquarePaymentBlock),
  { onFirstUse: true },
);
const QuoteDesignsBlock = lazyChunk(
  () => import('./quoteBlocks').then((module) => module.QuoteDesignsBlock),
  { onFirstUse: true },
);

export const squarePaymentBlock: DocumentBlockSlot = {
  draw: ({ phone, record, onSettings }) => {
    // This check has to come before the view is built, because `squarePaymentView` also tells the
    // payment links that the record is shown, which is meant for quotes alone.
    if (record.kind !== 'quotes') return null;
    return (
      <SquarePaymentBlock
        phone={phone}
        view={squarePaymentView(phone.model, record)}
        record={record}
        onSettings={onSettings}
      />
    );
  },
};

export const designsBlock: DocumentBlockSlot = {
  draw: ({ phone, record, onSettings }) => {
    // As above: `quoteDesignsView` calls `designsShown`, so another kind of record must leave
    // before it.
    if (record.kind !== 'quotes') return null;
    return (
      <QuoteDesignsBlock
        phone={phone}
        view={quoteDesignsView(phone.model, record)}
        record={record}
        onSettings={onSettings}
      />
    );
  },
};
