// The Zoho tab's header button that opens the Shopify orders sheet.
import { IconButton } from '../controls';
import type { ZohoHeaderSlot } from '../zoho/zohoSlotTypes';

export const shopifyOrdersButton: ZohoHeaderSlot = {
  draw: (phone) => (
    <IconButton
      symbol="bag"
      label="Shopify orders"
      onClick={() => phone.model.shopifyOrders.show()}
    />
  ),
};
