// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectedWorld } from '../../test/kits/connectionKit';
import { failure } from '../../test/kits/zohoDataKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import { CasewrightClient } from '../backend/casewrightClient';
import { CasewrightError } from '../backend/casewrightError';
import { readCustomer } from '../catalog/customer';
import type { JsonObject } from '../core/json';
import { fetchTransport, type HttpTransport } from '../core/transport';
import {
  customerAfterEdit,
  customerEditBody,
  customerEditFromZoho,
  customerEditProblems,
  CustomerFields,
  isEmailShape,
  readCrmStatus,
  readCustomerEdit,
  saveCustomerEdit,
} from './customerEdit';
import { RecordCalls } from './recordCalls';
import { CustomerEditError } from './recordKinds';

/**
 * The message expected when a save fails without an answer that could be read. A refusal of 500 or
 * more shows the server's own text instead.
 */
const uncertain =
  "Orlena couldn't tell whether the changes were saved. Reopen the customer to see what Zoho has before saving again.";

/**
 * The defaults pass the checks, so each case breaks one rule by what it gives. The first name is
 * filled in because a contact with a phone or email needs one.
 */
function fields(given: Partial<CustomerFields> = {}): CustomerFields {
  return { ...CustomerFields.empty(), name: 'Ann Lee', firstName: 'Ann', ...given };
}

describe('customer checks', () => {
  // The long values have 51 characters, one over the limit of 50. Address problems name the
  // billing or shipping side, and the contact message mentions the mobile only when the field
  // isn't null.
  it.each([
    ['an empty display name', { name: '  ' }, 'Enter a display name.'],
    [
      'a tab in the company',
      { company: 'Lee\tHomes' },
      "Company can't have line breaks or control characters.",
    ],
    ['a long phone', { phone: '5'.repeat(51) }, 'Phone can be at most 50 characters.'],
    [
      'a long billing ZIP code',
      { billing: { ...CustomerFields.empty().billing, zip: '1'.repeat(51) } },
      'Billing zip code can be at most 50 characters.',
    ],
    [
      'a line break in a shipping street line 2',
      { shipping: { ...CustomerFields.empty().shipping, street2: 'Unit\n4' } },
      "Shipping street line 2 can't have line breaks or control characters.",
    ],
    [
      'a contact without a first name and no mobile',
      { firstName: '', mobile: null, phone: '555' },
      "Enter the contact's first name, or clear their last name, email and phone.",
    ],
    [
      'a contact without a first name with a mobile',
      { firstName: '', mobile: '555' },
      "Enter the contact's first name, or clear their last name, email, phone and mobile.",
    ],
  ])('refuses %s', (_case, given, problem) => {
    // Only the first problem is compared, so the order in which the checks report matters here.
    expect(customerEditProblems(fields(given))[0]).toBe(problem);
  });

  // The spaces around the name must not count as a problem.
  it('passes trimmed fields within their limits', () => {
    expect(customerEditProblems(fields({ name: ' Ann Lee ', email: 'ann@lee.example' }))).toEqual(
      [],
    );
  });

  // The shape needs something before a single @, no spaces, and a domain with a dot and no empty
  // part between dots.
  it.each([
    ['ann@lee', false],
    ['ann @lee.example', false],
    ['ann@lee@example.com', false],
    ['@lee.example', false],
    ['ann@lee..example', false],
    ['ann@lee.example', true],
  ])('reads %s as an e-mail: %s', (text, shape) => {
    expect(isEmailShape(text)).toBe(shape);
    // The same text also goes through the full check, so that the form's message and isEmailShape
    // can't drift apart.
    const problems = customerEditProblems(fields({ email: text }));
    expect(problems.includes('Enter a valid email address, or leave it empty.')).toBe(!shape);
  });

  // Spaces around a known status are dropped. An unknown status and a missing one both read as
  // skipped, so neither is ever shown as synced.
  it.each([
    ['synced', 'synced'],
    ['partial', 'partial'],
    [' unchanged ', 'unchanged'],
    ['failed', 'skipped'],
    [undefined, 'skipped'],
  ])('reads the CRM status %s as %s', (status, read) => {
    expect(readCrmStatus(status)).toBe(read);
  });
});

describe('the customer JSON', () => {
  it('keeps no mobile for a customer without one, and sends none', () => {
    // A mobile that isn't a string reads as null, the same as none. The ID is trimmed and a
    // missing update time becomes null.
    const customer = readCustomerEdit({ id: ' 9002 ', name: 'Bo Park', mobile: 5 });
    expect(customer?.id).toBe('9002');
    expect(customer?.fields.mobile).toBeNull();
    expect(customer?.updatedAt).toBeNull();
    // With a null mobile the key is left out of the body altogether instead of being sent as null
    // or ''. An array comparison also fixes the order of the keys.
    expect(Object.keys(customerEditBody(customer!.fields))).toEqual([
      'name',
      'company',
      'firstName',
      'lastName',
      'email',
      'phone',
      'billing',
      'shipping',
    ]);
  });

  // A blank ID counts as missing, and JSON that isn't an object, here an array, gives null instead
  // of throwing.
  it('refuses a customer without an ID', () => {
    expect(readCustomerEdit({ id: ' ', name: 'Nobody' })).toBeNull();
    expect(readCustomerEdit([])).toBeNull();
  });

  it('opens a demo contact with its primary person and follows the edit into the directory', () => {
    // The primary person stands second, so taking simply the first person in the list would fail
    // this test.
    const row: JsonObject = {
      contact_id: '203',
      contact_type: 'customer',
      contact_name: 'Larkspur Homes',
      currency_code: 'usd',
      contact_persons: [
        { contact_person_id: '300', first_name: 'Kim', email: 'kim@larkspur.example' },
        {
          contact_person_id: '301',
          first_name: 'Sam',
          last_name: 'Ortiz',
          mobile: '555-0100',
          is_primary_contact: true,
        },
      ],
    };
    const editable = customerEditFromZoho(row)!;
    // The currency code is put in capitals, and the row has no update time to carry over.
    expect(editable).toMatchObject({ contactPersonID: '301', currency: 'USD', updatedAt: null });
    expect(editable.fields).toMatchObject({
      firstName: 'Sam',
      lastName: 'Ortiz',
      mobile: '555-0100',
    });
    // The directory's copy is read from the same row with a fetch time of 1; the edit must replace
    // that with the 5 passed to customerAfterEdit.
    const current = readCustomer(row, 1, true);
    const edited = {
      ...editable,
      fields: { ...editable.fields, lastName: 'Ortega', name: 'Larkspur' },
    };
    const after = customerAfterEdit(edited, current, 5)!;
    expect([after.name, after.contactName, after.fetchedAt, after.isDetail]).toEqual([
      'Larkspur',
      'Sam Ortega',
      5,
      true,
    ]);
    // Only the person who was opened for editing gets the new name. Kim keeps her ID, place and
    // flag, and a person without a last name shows no trailing space.
    expect(after.people.map((person) => [person.id, person.name, person.isPrimary])).toEqual([
      ['300', 'Kim', false],
      ['301', 'Sam Ortega', true],
    ]);
  });
});

describe('saving a customer through Casewright', () => {
  // A new server for each test keeps stored customers, prepared answers and request counts from
  // reaching the next one.
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('tells a display name another customer has from a change elsewhere', async () => {
    const world = await connectedWorld(server);
    const calls = new RecordCalls(world.connection);
    const { customer } = await calls.customerForEditing('9002');
    // The update time is current, so the name is the only reason to refuse. The form can stay
    // open, because choosing another name is enough to go on.
    const taken = await failure(
      calls.saveCustomer('9002', customer.updatedAt, { ...customer.fields, name: 'Ann Lee' }),
    );
    expect(taken).toBeInstanceOf(CustomerEditError);
    expect(taken).toMatchObject({
      kind: 'nameTaken',
      needsReopen: false,
      existing: { id: '9001', name: 'Ann Lee' },
      message: 'Another customer is already called that. Choose another display name.',
    });
    // Here the name is free but the update time doesn't match the customer's, so the user has to
    // reopen to see the other change.
    const stale = await failure(
      calls.saveCustomer('9002', '2029-01-01T00:00:00Z', { ...customer.fields, name: 'Bo P.' }),
    );
    expect(stale).toMatchObject({ kind: 'changedElsewhere', needsReopen: true });
    // Both refusals came from the server, so both requests count.
    expect(world.customers.puts('9002')).toBe(2);
  });

  // The status decides what the user can rely on: after 422 the edit was turned down, while after
  // 503 it may or may not have been saved.
  it('keeps a refusal below 500 plain and a refusal of 500 or more uncertain', async () => {
    const world = await connectedWorld(server);
    const calls = new RecordCalls(world.connection);
    const { customer } = await calls.customerForEditing('9001');
    const edit = { ...customer.fields, company: 'Lee Homes Inc' };
    world.customers.answerNextPut(422, { error: 'Zoho Books refused the phone number.' });
    const plain = await failure(calls.saveCustomer('9001', customer.updatedAt, edit));
    expect(plain).toBeInstanceOf(CasewrightError);
    expect(plain.message).toBe('Zoho Books refused the phone number.');
    // The edit is the same as before, so the different kind of error comes from the status alone.
    // The server's text is still the message.
    world.customers.answerNextPut(503, { error: 'Zoho Books did not answer.' });
    const failed = await failure(calls.saveCustomer('9001', customer.updatedAt, edit));
    expect(failed).toMatchObject({ kind: 'uncertain', message: 'Zoho Books did not answer.' });
  });

  it('is uncertain when anything else fails once the request is out', async () => {
    const world = await connectedWorld(server);
    const { customer } = await new RecordCalls(world.connection).customerForEditing('9001');
    // Sends the real request first and spoils only the answer, so the server has already handled
    // the PUT by the time the client fails.
    const breaking: HttpTransport = async (request, signal) => {
      const response = await fetchTransport(request, signal);
      return {
        ...response,
        // Written after the spread so that it replaces the real text. It throws when the text is
        // read, not while the request is being sent.
        get text(): string {
          throw new TypeError('The answer stream was already read.');
        },
      };
    };
    const client = new CasewrightClient(world.store.saved!, {
      transport: breaking,
      // Does nothing, so this client can't write to the world's store.
      save: () => undefined,
    });
    // Called directly and not through RecordCalls, because the client with the breaking transport
    // has to be passed in.
    const error = await failure(
      saveCustomerEdit(client, '90', '9001', customer.updatedAt, {
        ...customer.fields,
        company: 'Lee Homes Inc',
      }),
    );
    expect(error).toBeInstanceOf(CustomerEditError);
    expect(error).toMatchObject({ kind: 'uncertain', message: uncertain });
    // The request went out once and wasn't repeated after the failure; a blind retry could save
    // twice.
    expect(world.customers.puts('9001')).toBe(1);
  });

  // Both checks run before the request. A count of zero shows that the empty name was caught on
  // this side and not refused by the server.
  it('sends nothing for a problem or an ID that is not all digits', async () => {
    const world = await connectedWorld(server);
    const calls = new RecordCalls(world.connection);
    expect((await failure(calls.saveCustomer('9001', null, fields({ name: '' })))).message).toBe(
      'Enter a display name.',
    );
    // An ID such as "../9001" could point a request at another path, so only digits are let
    // through, for reading as well.
    expect((await failure(calls.customerForEditing('../9001'))).message).toBe(
      'Invalid Books customer or organization ID.',
    );
    expect(world.customers.puts('9001')).toBe(0);
  });
});
