// What the record commands make of a customer: the text "Copy customer details" copies and the
// address of its page in Zoho Inventory.
import { Format } from '../core/format';
import type { Customer } from './customer';
import { ZohoRegion } from './zohoRegion';

/** The text "Copy customer details" copies. */
export function customerSummaryText(customer: Customer): string {
  const lines = [customer.name];
  if (customer.company !== '' && customer.company !== customer.name)
    lines.push(`Company: ${customer.company}`);
  const fields: [string, string][] = [
    ['Contact', customer.contactName],
    ['Email', customer.email],
    ['Phone', customer.phone],
    ['Mobile', customer.mobile],
  ];
  for (const [label, value] of fields) if (value !== '') lines.push(`${label}: ${value}`);
  if (customer.billingAddress !== '')
    lines.push('', 'Billing address:', ...customer.billingAddress.split('\n'));
  if (customer.shippingAddress !== '')
    lines.push('', 'Shipping address:', ...customer.shippingAddress.split('\n'));
  lines.push('', `Checked: ${Format.iso8601(customer.fetchedAt)}`);
  return lines.join('\n');
}

/** The contact's page in the Zoho Inventory web app; the IDs go into its path, so ASCII digits only. */
export function zohoContactURL(
  region: string,
  organizationID: string,
  contactID: string,
): string | null {
  if (!/^[0-9]+$/.test(organizationID) || !/^[0-9]+$/.test(contactID)) return null;
  if (!ZohoRegion.isRegion(region)) return null;
  return `https://inventory.zoho.${region}/app/${organizationID}#/contacts/${contactID}`;
}
