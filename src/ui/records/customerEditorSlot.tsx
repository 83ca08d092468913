// The customer editor's place on the Zoho tab: "Edit customer" of a customer's sheet opens it,
// and its sheet, a chunk of its own loaded on first use, is drawn over the customer list while
// it is open.
import type { ReactElement } from 'react';
import { lazyChunk } from '../lazyChunk';
import type { CustomerEditorSlot, ZohoPhone } from '../zoho/zohoSlotTypes';

const CustomerEditorSheet = lazyChunk(
  () => import('./editCustomerSheet').then((module) => module.default),
  { sheet: true },
);

function CustomerEditorHost({ phone }: { phone: ZohoPhone }): ReactElement | null {
  const model = phone.model;
  if (!model.customerEdit.isOpen || model.searchMode !== 'customers') return null;
  return <CustomerEditorSheet phone={phone} />;
}

export const customerEditorSlot: CustomerEditorSlot = {
  open(phone, customer) {
    const model = phone.model;
    if (model.customers.selected?.id !== customer.id) model.customers.selectByID(customer.id);
    model.records.editSelectedCustomer();
  },
  draw: (phone) => <CustomerEditorHost phone={phone} />,
};
