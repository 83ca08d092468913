// The places on the Zoho tab where other features draw: header entries, the Square sales button,
// blocks of the document sheet and the record editors. Each stays null, and draws nothing, until
// its feature fills it here; the screens read this one table.
import { recordEditorSlot } from '../records/recordEditorSlot';
import { customerEditorSlot } from '../records/customerEditorSlot';
import { packageEditorSlot } from '../records/packageEditorSlot';
import { paymentEditorSlot } from '../records/paymentEditorSlot';
import { salesReturnEditorSlot } from '../records/salesReturnEditorSlot';
import { checkoutBlock } from '../checkout/checkoutBlock';
import { designsBlock, squarePaymentBlock } from '../payments/quoteBlockSlots';
import { salesOrderBlock } from '../salesOrders/salesOrderBlock';
import { pdfSendSlot, sendBlockSlot } from '../records/sendBlockSlot';
import { refundBlock } from '../refund/refundBlock';
import { salesHistoryButton } from '../salesHistory/salesHistoryButton';
import { pickupsButton } from '../pickups/pickupsButton';
import { squareSaleBlock, squareSalesButton } from '../squareSales/squareSaleBlock';
import { shopifyOrdersButton } from '../shopifyOrders/shopifyOrdersButton';
import type { ZohoSlots } from './zohoSlotTypes';

export { editorFor } from './zohoSlotTypes';
export type {
  CustomerEditorSlot,
  DocumentBlockSlot,
  DocumentEditorSlot,
  PaymentEditorSlot,
  PdfSendSlot,
  ZohoHeaderSlot,
  ZohoPhone,
  ZohoSlots,
} from './zohoSlotTypes';

export const zohoSlots: ZohoSlots = {
  header: {
    shopifyOrders: shopifyOrdersButton,
    salesHistory: salesHistoryButton,
    pickups: pickupsButton,
  },
  squareSales: squareSalesButton,
  blocks: {
    send: sendBlockSlot,
    checkout: checkoutBlock,
    refund: refundBlock,
    squarePayment: squarePaymentBlock,
    designs: designsBlock,
    salesOrder: salesOrderBlock,
    squareSale: squareSaleBlock,
  },
  pdfSend: pdfSendSlot,
  editors: {
    record: recordEditorSlot,
    package: packageEditorSlot,
    payment: paymentEditorSlot,
    salesReturn: salesReturnEditorSlot,
    customer: customerEditorSlot,
  },
};
