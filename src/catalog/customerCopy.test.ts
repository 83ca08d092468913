// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { laneJSON } from '../../test/kits/customerKit';
import { type JsonObject } from '../core/json';
import { parseJson } from '../core/jsonReader';
import { readCustomer } from './customer';
import { customerSummaryText, zohoContactURL } from './customerCopy';

/**
 * Checks the two texts the record commands derive from a customer. The contact JSON passes through
 * parseJson and readCustomer before customerSummaryText, so the expected lines depend on the
 * reader's fallbacks too. `at` is the shared check time: month 4 is May, since Date.UTC counts
 * months from zero, and its 345 ms do not show in the text.
 */
const at = Date.UTC(2025, 4, 6, 15, 30, 12, 345);

function json(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

describe('addresses and people', () => {
  it('addresses a contact in Zoho Inventory only with ASCII-digit IDs', () => {
    expect(zohoContactURL('eu', '777', '12')).toBe(
      'https://inventory.zoho.eu/app/777#/contacts/12',
    );
    expect(zohoContactURL('com', '777', '1/2')).toBeNull();
    expect(zohoContactURL('com', '\u0667', '12')).toBeNull();
  });
});

describe('customerSummaryText', () => {
  it('lists the name, the values that are set, both addresses and the check time', () => {
    expect(customerSummaryText(readCustomer(json(laneJSON), at)).split('\n')).toEqual([
      'Lane Builders',
      'Company: Lane Builders LLC',
      'Contact: Bo',
      'Email: bo@lane.example',
      'Phone: 937-555-0100',
      'Mobile: 937-555-0101',
      '',
      'Billing address:',
      'Accounts',
      '12 Elm St',
      'Suite 4',
      'Dayton, OH 45402',
      'USA',
      '',
      'Shipping address:',
      'KY',
      'USA',
      '',
      'Checked: 2025-05-06T15:30:12Z',
    ]);
  });

  it('leaves out a company equal to the name and the empty values', () => {
    // Without a contact_name the name falls back to company_name, so both are "Acme" and the
    // Company line is skipped.
    const customer = readCustomer(
      json('{"contact_id": "1", "contact_type": "customer", "company_name": "Acme"}'),
      at,
    );
    expect(customerSummaryText(customer)).toBe('Acme\n\nChecked: 2025-05-06T15:30:12Z');
  });
});
