// The Zoho tab header's "Pickups" button, which opens the pickups sheet.
import type { ZohoHeaderSlot } from '../zoho/zohoSlotTypes';
import { IconButton } from '../controls';

export const pickupsButton: ZohoHeaderSlot = {
  draw: (phone) => (
    <IconButton symbol="shippingbox" label="Pickups" onClick={() => phone.model.pickups.show()} />
  ),
};
