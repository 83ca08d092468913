// The Square sale block's place in an invoice's or quote's sheet, and the "Square sales" button
// of the Zoho tab. The block's code loads with the first such record opened.
import { lazyChunk } from '../lazyChunk';
import type { DocumentBlockSlot, ZohoHeaderSlot } from '../zoho/zohoSlotTypes';
import { Button, Icon } from '../controls';
import { squareSaleSectionView } from './squareSalesViews';

const SquareSaleSection = lazyChunk(
  () => import('./squareSaleSection').then((module) => module.SquareSaleSection),
  { onFirstUse: true },
);

export const squareSaleBlock: DocumentBlockSlot = {
  draw: ({ phone, record }) => {
    if (record.kind !== 'invoices' && record.kind !== 'quotes') return null;
    const section = squareSaleSectionView(phone.model, record);
    if (section === null) return null;
    return <SquareSaleSection phone={phone} section={section} record={record} />;
  },
};

/** "Square sales", with the count in review when there is one. */
export const squareSalesButton: ZohoHeaderSlot = {
  draw: (phone) => {
    const desk = phone.model.squareSales;
    desk.sync();
    if (desk.message !== null) return null;
    const review = desk.review;
    const count =
      !desk.showResolved && review !== null
        ? review.items.length
        : (desk.health?.reviews.open ?? 0);
    return (
      <Button wide kind="secondary" onClick={() => desk.show('sales')}>
        <Icon name="creditcard" size={18} />
        <span>Square sales</span>
        {count > 0 && <span className="caption">{`${count} in review`}</span>}
      </Button>
    );
  },
};
