// The demo's built-in customers, which the customers' directory reads as it enters the demo:
// written as the raw JSON Zoho sends and read by the same reader as Zoho's answers. They load with
// the directory, as no first screen shows a customer.
import { JsonNumber, type Json, type JsonObject } from '../core/json';
import { systemClock } from '../core/task';
import { readCustomer, type Customer } from './customer';
import { readDemoRows } from './demoRecords';

const customerRows: readonly JsonObject[] = [
  {
    contact_id: '201',
    contact_type: 'customer',
    contact_name: 'Elliot Brandt',
    company_name: 'Brandt Kitchen Studio · Demo',
    first_name: 'Elliot',
    last_name: 'Brandt',
    email: 'elliot.brandt@example.com',
    phone: '(555) 555-0142',
    mobile: '(555) 555-0143',
    status: 'active',
    billing_address: {
      attention: 'Elliot Brandt',
      address: '100 Example Street',
      city: 'Millbrook',
      state: 'ST',
      zip: '99901',
    },
    shipping_address: {
      address: '200 Sample Road',
      city: 'Eastfield',
      state: 'ST',
      zip: '99902',
    },
  },
  {
    contact_id: '202',
    contact_type: 'customer',
    contact_name: 'Noa Whitcomb',
    company_name: 'Whitcomb Renovations · Demo',
    email: 'noa.whitcomb@example.com',
    phone: '(555) 555-0168',
    status: 'active',
  },
  {
    contact_id: '203',
    contact_type: 'customer',
    contact_name: 'Larkspur Homes · Demo',
    status: 'inactive',
    contact_persons: [
      {
        contact_person_id: '301',
        first_name: 'Sam',
        last_name: 'Oduya',
        email: 'sam.oduya@example.com',
        is_primary_contact: true,
      },
    ],
  },
];

/** A deep copy of wire JSON, so no caller can change the built-in rows. */
function copyJson<T extends Json>(value: T): T {
  if (Array.isArray(value)) return value.map((each) => copyJson(each)) as T;
  if (value !== null && typeof value === 'object' && !(value instanceof JsonNumber)) {
    const copy: JsonObject = {};
    for (const [key, each] of Object.entries(value)) copy[key] = copyJson(each);
    return copy as T;
  }
  return value;
}

export const DemoCustomers = {
  rows(): JsonObject[] {
    return customerRows.map((each) => copyJson(each));
  },
  /** Each row read as a full detail fetched now. */
  customers(now: number = systemClock.now()): Customer[] {
    return readDemoRows(DemoCustomers.rows(), (json) => readCustomer(json, now, true));
  },
} as const;
