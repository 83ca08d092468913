// The Zoho tab header's "Pickups" button, which opens the pickups sheet.
import type { ZohoHeaderSlot } from '../zoho/zohoSlots';
import { IconButton } from '../controls';

export const pickupsButton: ZohoHeaderSlot = {
  draw: (phone) => (
    <IconButton symbol="shippingbox" label="Pickups" onClick={() => phone.model.pickups.show()} />
  ),
};
