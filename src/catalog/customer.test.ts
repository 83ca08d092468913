// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { OrlenaError } from '../core/errors';
import { type JsonObject } from '../core/json';
import { parseJson } from '../core/jsonReader';
import { laneJSON } from '../../test/kits/customerKit';
import { readContactPerson, readCustomer, zohoAddressLine, zohoAddressText } from './customer';

/**
 * Date.UTC counts months from 0, so 4 is May. The odd milliseconds would reveal a read time that
 * was rounded to seconds.
 */
const at = Date.UTC(2025, 4, 6, 15, 30, 12, 345);

/**
 * The cast checks nothing, so the text passed in must hold a JSON object.
 */
function json(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

describe('readCustomer', () => {
  it('reads a customer, taking missing contact values from the primary person', () => {
    const customer = readCustomer(json(laneJSON), at, true);
    expect(customer).toMatchObject({
      id: '4815000000001',
      name: 'Lane Builders',
      company: 'Lane Builders LLC',
      contactName: 'Bo',
      email: 'bo@lane.example',
      phone: '937-555-0100',
      mobile: '937-555-0101',
      status: 'active',
      billingAddress: 'Accounts\n12 Elm St\nSuite 4\nDayton, OH 45402\nUSA',
      shippingAddress: 'KY\nUSA',
      fetchedAt: at,
      isDetail: true,
    });
    // Ann Lane carries the primary mark, yet the contact name above is Bo's. The flag on a person
    // does not by itself decide whose values fill the contact.
    expect(customer.people.map((person) => [person.id, person.name, person.isPrimary])).toEqual([
      ['21', 'Ann Lane', true],
      ['22', 'Bo', false],
    ]);
  });

  it('delivers to the billing address when the shipping address has no street, city or ZIP', () => {
    // The shipping address holds just KY and USA, so the billing address is used. The delivery
    // form is one line joined by commas, without the "Accounts" line that opens the billing text.
    expect(readCustomer(json(laneJSON), at).deliveryAddress).toBe(
      '12 Elm St, Suite 4, Dayton, OH 45402, USA',
    );
    const stateOnly = readCustomer(
      json(
        `{"contact_id": "1", "contact_type": "customer", "shipping_address": {"state": "KY"}, "billing_address": {"state": "OH"}}`,
      ),
    );
    // The need for a street, city or ZIP applies to the shipping address; a billing address with a
    // state alone is still taken.
    expect(stateOnly.deliveryAddress).toBe('OH');
    const none = readCustomer(
      json(`{"contact_id": "1", "contact_type": "customer", "shipping_address": {"state": "KY"}}`),
    );
    // Without a billing address the state-only shipping address is not brought back as a last
    // resort.
    expect(none.deliveryAddress).toBeNull();
  });

  // A missing contact type is refused just like a wrong one, so a contact is not assumed to be a
  // customer.
  it.each([['{"contact_id": "1", "contact_type": "vendor"}'], ['{"contact_id": "1"}']])(
    'refuses %s as not a customer',
    (text) => {
      expect(() => readCustomer(json(text))).toThrow(
        new OrlenaError('message', 'This contact is not identified as a customer by Zoho.'),
      );
    },
  );

  // An absent ID, an empty one and one that is an object all count as missing and give the same
  // message.
  it.each([
    ['{"contact_type": "customer"}'],
    ['{"contact_type": "customer", "contact_id": ""}'],
    ['{"contact_type": "customer", "contact_id": {}}'],
  ])('refuses %s for its missing ID', (text) => {
    expect(() => readCustomer(json(text))).toThrow(
      'Zoho returned a customer without an ID. The previous customer directory was kept.',
    );
  });

  it('names a contact without name or company "Unnamed customer" and falls back to the company', () => {
    expect(readCustomer(json('{"contact_id": "1", "contact_type": "customer"}')).name).toBe(
      'Unnamed customer',
    );
    expect(
      readCustomer(json('{"contact_id": "1", "contact_type": "customer", "company_name": "Acme"}'))
        .name,
    ).toBe('Acme');
  });

  // One bad entry empties the whole list: the valid person "A" is dropped too, not just the 3.
  it('has no people when contact_persons holds a non-object', () => {
    const customer = readCustomer(
      json(
        '{"contact_id": "1", "contact_type": "customer", "contact_persons": [{"first_name": "A"}, 3]}',
      ),
    );
    expect(customer.people).toEqual([]);
  });

  // Person 1 is marked primary in both rows. Getting "Two" in the first therefore shows that
  // primary_contact_id outranks the mark, and that the spaces around its 2 do not matter. In the
  // second row no person has ID 9, so the mark decides, and the text "TRUE" counts as true.
  it.each([
    ['the named primary person', '"primary_contact_id": " 2 "', 'Two'],
    ['the first person marked primary', '"primary_contact_id": "9"', 'One'],
  ])('takes the contact name from %s', (_, member, name) => {
    const text = `{"contact_id": "1", "contact_type": "customer", ${member}, "contact_persons": [
      {"contact_person_id": "1", "first_name": "One", "is_primary_contact": "TRUE"}, {"contact_person_id": "2", "first_name": "Two"}]}`;
    expect(readCustomer(json(text)).contactName).toBe(name);
  });

  // A single person needs no mark to lend the email address. With two unmarked people neither is
  // picked, and the contact name stays empty.
  it('takes the only person as primary, but none of several unmarked people', () => {
    const one =
      '{"contact_id": "1", "contact_type": "customer", "contact_persons": [{"first_name": "Solo", "email": "s@x.example"}]}';
    expect(readCustomer(json(one)).email).toBe('s@x.example');
    const two =
      '{"contact_id": "1", "contact_type": "customer", "contact_persons": [{"first_name": "A"}, {"first_name": "B"}]}';
    expect(readCustomer(json(two)).contactName).toBe('');
  });

  // Solo is the only person and so the primary one, which makes both sources available: phone "1"
  // must win over "2", and "Jo Park" over "Solo".
  it("prefers the contact's own names and values", () => {
    const text = `{"contact_id": "1", "contact_type": "customer", "first_name": "Jo", "last_name": "Park", "phone": "1",
      "contact_persons": [{"first_name": "Solo", "phone": "2"}]}`;
    expect(readCustomer(json(text))).toMatchObject({ contactName: 'Jo Park', phone: '1' });
  });
});

describe('addresses and people', () => {
  it('writes address lines without empty parts', () => {
    // With no state between them, city and ZIP are separated by a comma in the one-line form and
    // by a space in the text form.
    expect(zohoAddressLine(json('{"city": "Dayton", "zip": "45402"}'))).toBe('Dayton, 45402');
    expect(zohoAddressText(json('{"city": "Dayton", "zip": "45402"}'))).toBe('Dayton 45402');
    expect(zohoAddressText(json('{"zip": "45402"}'))).toBe('45402');
    // A null address gives empty text, not an error.
    expect(zohoAddressText(null)).toBe('');
  });

  it('reads a contact person', () => {
    // Only the last name is given, so the name has no leading space. The text "yes" does not count
    // as a primary mark, and absent values, the ID included, become empty strings.
    expect(readContactPerson(json('{"last_name": "Lane", "is_primary_contact": "yes"}'))).toEqual({
      id: '',
      name: 'Lane',
      email: '',
      phone: '',
      mobile: '',
      isPrimary: false,
    });
  });
});
