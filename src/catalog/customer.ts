// A Zoho Inventory contact of type customer as the phone keeps it, with its addresses and
// contact people, and the reader that builds it. Its copied text and its page in Zoho
// (customerCopy.ts) come with the commands that make them.
import { OrlenaError } from '../core/errors';
import { jsonObject, jsonObjects, type JsonObject } from '../core/json';
import { trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';
import { systemClock } from '../core/task';

export interface ContactPerson {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly mobile: string;
  readonly isPrimary: boolean;
}

export interface Customer {
  /** Zoho's contact ID as Zoho gives it; never empty. */
  readonly id: string;
  readonly name: string;
  readonly company: string;
  readonly contactName: string;
  readonly email: string;
  readonly phone: string;
  readonly mobile: string;
  readonly status: string;
  /** Multi-line address texts; empty when absent. */
  readonly billingAddress: string;
  readonly shippingAddress: string;
  /** The one-line address for delivery, or null. */
  readonly deliveryAddress: string | null;
  readonly people: readonly ContactPerson[];
  readonly fetchedAt: number;
  /** True for a detail read, a demo customer or a saved edit. */
  readonly isDetail: boolean;
}

/** The trimmed text of a Zoho contact value; empty when absent or not text-like. */
export function contactText(value: unknown): string {
  const text = JsonValue.string(value);
  return text === null ? '' : trimWhitespace(text);
}

/** The contact's own trimmed value, else the fallback. */
export function contactTextOr(value: unknown, fallback: string | null | undefined): string {
  const own = contactText(value);
  return own !== '' ? own : (fallback ?? '');
}

/** The first argument that is present; a JSON null counts as a value. */
export function firstDefined<T>(...values: (T | undefined)[]): T | undefined {
  return values.find((value) => value !== undefined);
}

function joinedName(first: unknown, last: unknown): string {
  return [contactText(first), contactText(last)].filter((part) => part !== '').join(' ');
}

export function readContactPerson(json: JsonObject): ContactPerson {
  return {
    id: contactText(json.contact_person_id),
    name: joinedName(json.first_name, json.last_name),
    email: contactText(json.email),
    phone: contactText(json.phone),
    mobile: contactText(json.mobile),
    isPrimary: JsonValue.bool(json.is_primary_contact) === true,
  };
}

/** A customer is active unless Zoho marks it inactive. */
export function isActiveCustomer(customer: Pick<Customer, 'status'>): boolean {
  return customer.status.toLowerCase() !== 'inactive';
}

export function hasStreetCityOrZip(address: JsonObject | null | undefined): boolean {
  if (address === null || address === undefined) return false;
  return (
    contactText(address.address) !== '' ||
    contactText(address.city) !== '' ||
    contactText(address.zip) !== ''
  );
}

function joinNonEmpty(parts: readonly string[], separator: string): string {
  return parts.filter((part) => part !== '').join(separator);
}

/** A Zoho address on one line: street, street 2, "city, state ZIP", country. */
export function zohoAddressLine(address: JsonObject | null | undefined): string {
  if (address === null || address === undefined) return '';
  const stateZip = joinNonEmpty([contactText(address.state), contactText(address.zip)], ' ');
  return joinNonEmpty(
    [
      contactText(address.address),
      contactText(address.street2),
      joinNonEmpty([contactText(address.city), stateZip], ', '),
      contactText(address.country),
    ],
    ', ',
  );
}

/** A Zoho address as lines: attention, street, street 2, "city, state ZIP", country. */
export function zohoAddressText(address: JsonObject | null | undefined): string {
  if (address === null || address === undefined) return '';
  const cityState = joinNonEmpty([contactText(address.city), contactText(address.state)], ', ');
  return joinNonEmpty(
    [
      contactText(address.attention),
      contactText(address.address),
      contactText(address.street2),
      trimWhitespace(joinNonEmpty([cityState, contactText(address.zip)], ' ')),
      contactText(address.country),
    ],
    '\n',
  );
}

function primaryPerson(people: readonly ContactPerson[], primaryID: string): ContactPerson | null {
  if (primaryID !== '') {
    const named = people.find((person) => person.id === primaryID);
    if (named !== undefined) return named;
  }
  return (
    people.find((person) => person.isPrimary) ?? (people.length === 1 ? (people[0] ?? null) : null)
  );
}

/**
 * The customer of one Zoho contact. A contact that is not a customer or has no ID
 * fails the whole read, so the directory that asked keeps its previous list.
 */
export function readCustomer(
  json: JsonObject,
  fetchedAt: number = systemClock.now(),
  isDetail = false,
): Customer {
  if (contactText(json.contact_type).toLowerCase() !== 'customer') {
    throw OrlenaError.message('This contact is not identified as a customer by Zoho.');
  }
  const id = JsonValue.string(json.contact_id);
  if (id === null || trimWhitespace(id) === '') {
    throw OrlenaError.message(
      'Zoho returned a customer without an ID. The previous customer directory was kept.',
    );
  }
  const people = (jsonObjects(json.contact_persons) ?? []).map(readContactPerson);
  const primary = primaryPerson(people, contactText(json.primary_contact_id));
  const company = contactText(json.company_name);
  const ownName = contactText(json.contact_name);
  const billing = jsonObject(json.billing_address);
  const shipping = jsonObject(json.shipping_address);
  const delivery = zohoAddressLine(hasStreetCityOrZip(shipping) ? shipping : billing);
  return {
    id,
    name: ownName !== '' ? ownName : company !== '' ? company : 'Unnamed customer',
    company,
    contactName: joinedName(json.first_name, json.last_name) || (primary?.name ?? ''),
    email: contactTextOr(json.email, primary?.email),
    phone: contactTextOr(json.phone, primary?.phone),
    mobile: contactTextOr(json.mobile, primary?.mobile),
    status: contactText(json.status),
    billingAddress: zohoAddressText(billing),
    shippingAddress: zohoAddressText(shipping),
    deliveryAddress: delivery === '' ? null : delivery,
    people,
    fetchedAt,
    isDetail,
  };
}
