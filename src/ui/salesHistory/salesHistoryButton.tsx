// The Zoho tab header's "Sales history" button, which opens the sales history sheet.
import type { ZohoHeaderSlot } from '../zoho/zohoSlotTypes';
import { IconButton } from '../controls';

export const salesHistoryButton: ZohoHeaderSlot = {
  draw: (phone) => (
    <IconButton
      symbol="clock"
      label="Sales history"
      onClick={() => phone.model.salesHistory.show()}
    />
  ),
};
