// A Zoho Books customer as the customer editor changes it: its fields and checks, the customer
// JSON of Casewright, the load and the save (done, refused, or uncertain), and what a saved
// customer makes of the customer directory's record.
import type { CasewrightClient } from '../backend/casewrightClient';
import { CasewrightCustomerConflict, CasewrightError } from '../backend/casewrightError';
import { customersRequest } from '../backend/casewrightRequests';
import { readCustomer, type Customer } from '../catalog/customer';
import { isCancellation, OrlenaError } from '../core/errors';
import { isJsonObject, jsonObject, jsonObjects, type JsonObject } from '../core/json';
import { trimWhitespace } from '../core/text';
import { graphemeCount } from '../core/textTools';
import { JsonValue } from '../core/values';
import { CustomerEditError, isBooksID, PostalAddress } from './recordKinds';
import { refuse, type ProblemFields } from './formProblems';

/**
 * The interface shares its name with the constant further down, so one import brings both the type
 * and its helpers. An empty string means nothing was entered. Only the mobile has a second empty
 * state, null, and the code below keeps the two apart.
 */
export interface CustomerFields {
  /** The display name. */
  name: string;
  company: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  /** Null when the customer offers no mobile to edit. */
  mobile: string | null;
  billing: PostalAddress;
  shipping: PostalAddress;
}

export type CustomerTextField = 'name' | 'company' | 'firstName' | 'lastName' | 'email' | 'phone';

/**
 * Comparing, checking and writing the body all loop over this list, and its order is the order in
 * which problems are listed. The mobile stays out because it can be null and needs its own branch
 * each time.
 */
const textFields: readonly CustomerTextField[] = [
  'name',
  'company',
  'firstName',
  'lastName',
  'email',
  'phone',
];

/**
 * Fills a new address part by part, so the address passed in keeps its text as typed.
 */
function trimmedAddress(address: PostalAddress): PostalAddress {
  const trimmed = PostalAddress.empty();
  for (const field of PostalAddress.fields) trimmed[field] = trimWhitespace(address[field]);
  return trimmed;
}

/**
 * Compares the parts exactly, so case and stray spaces count; a caller that wants them ignored
 * trims first. Two empty addresses are the same, so the editor rules out an empty billing address
 * before it turns on "same as billing".
 */
export function sameAddress(a: PostalAddress, b: PostalAddress): boolean {
  return PostalAddress.fields.every((field) => a[field] === b[field]);
}

/**
 * A part holding a single space makes the address non-empty, since nothing is trimmed here.
 */
export function isEmptyAddress(address: PostalAddress): boolean {
  return PostalAddress.fields.every((field) => address[field] === '');
}

export const CustomerFields = {
  textFields,
  // The mobile starts as an empty string, not null, so a blank form does offer a mobile.
  empty(): CustomerFields {
    return {
      name: '',
      company: '',
      firstName: '',
      lastName: '',
      email: '',
      phone: '',
      mobile: '',
      billing: PostalAddress.empty(),
      shipping: PostalAddress.empty(),
    };
  },
  // Both addresses are copied as well, because a plain spread would share them. A form edit
  // written into a shared address would also change the loaded customer, and the comparison for
  // changes would then find none.
  copy(fields: CustomerFields): CustomerFields {
    return { ...fields, billing: { ...fields.billing }, shipping: { ...fields.shipping } };
  },
  // A null mobile stays null. Turning it into an empty string would make customerEditBody send a
  // mobile for a customer that offers none.
  trimmed(fields: CustomerFields): CustomerFields {
    return {
      name: trimWhitespace(fields.name),
      company: trimWhitespace(fields.company),
      firstName: trimWhitespace(fields.firstName),
      lastName: trimWhitespace(fields.lastName),
      email: trimWhitespace(fields.email),
      phone: trimWhitespace(fields.phone),
      mobile: fields.mobile === null ? null : trimWhitespace(fields.mobile),
      billing: trimmedAddress(fields.billing),
      shipping: trimmedAddress(fields.shipping),
    };
  },
  // A null mobile and an empty one count as different. Texts are compared as they stand, so the
  // editor passes both sides through trimmed first and a trailing space is no change.
  same(a: CustomerFields, b: CustomerFields): boolean {
    return (
      textFields.every((field) => a[field] === b[field]) &&
      a.mobile === b.mobile &&
      sameAddress(a.billing, b.billing) &&
      sameAddress(a.shipping, b.shipping)
    );
  },
} as const;

export interface EditableCustomer {
  /** The Books contact ID. */
  id: string;
  fields: CustomerFields;
  /** The contact person whose name, e-mail and phones the fields show; empty when none. */
  contactPersonID: string;
  /** Goes back with the save. */
  updatedAt: string | null;
  /** Upper-case code. */
  currency: string;
}

// Checks

type LimitedField = CustomerTextField | 'mobile' | keyof PostalAddress;

export const customerLimits: Readonly<Record<LimitedField, { label: string; limit: number }>> = {
  name: { label: 'Display name', limit: 200 },
  company: { label: 'Company', limit: 200 },
  firstName: { label: 'First name', limit: 100 },
  lastName: { label: 'Last name', limit: 100 },
  email: { label: 'Email', limit: 100 },
  phone: { label: 'Phone', limit: 50 },
  mobile: { label: 'Mobile', limit: 50 },
  attention: { label: 'Attention', limit: 100 },
  address: { label: 'Street', limit: 500 },
  street2: { label: 'Street line 2', limit: 255 },
  city: { label: 'City', limit: 100 },
  state: { label: 'State', limit: 100 },
  zip: { label: 'ZIP code', limit: 50 },
  country: { label: 'Country', limit: 100 },
};

/** The C0 and C1 controls, the tab among them, and the line and paragraph separators. */
export function hasCustomerControl(value: string): boolean {
  // Going by UTF-16 unit is enough: the characters looked for are single units, and the surrogate
  // halves of an emoji lie outside the tested ranges.
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    // 0x7f is the delete character, which sits directly before the C1 block from 0x80 to 0x9f, so
    // one range covers both.
    if (unit <= 0x1f || (unit >= 0x7f && unit <= 0x9f) || unit === 0x2028 || unit === 0x2029) {
      return true;
    }
  }
  return false;
}

export const customerEditTexts = {
  noName: 'Enter a display name.',
  tooLong: (label: string, limit: number): string => `${label} can be at most ${limit} characters.`,
  control: (label: string): string => `${label} can't have line breaks or control characters.`,
  email: 'Enter a valid email address, or leave it empty.',
  firstName: "Enter the contact's first name, or clear their last name, email and phone.",
  firstNameWithMobile:
    "Enter the contact's first name, or clear their last name, email, phone and mobile.",
  invalidIDs: 'Invalid Books customer or organization ID.',
  unreadable: 'The Casewright returned a customer Orlena could not read. Try again.',
  uncertain:
    "Orlena couldn't tell whether the changes were saved. Reopen the customer to see what Zoho has before saving again.",
  unreadableAnswer: "The Casewright's answer couldn't be read. ",
} as const;

const texts = customerEditTexts;

/**
 * Gives at most one problem per value, with the length first: a text that is too long and also has
 * a tab reports only its length. An empty value passes, so required fields need a check of their
 * own.
 */
function fieldProblem(label: string, limit: number, value: string): string | null {
  if (graphemeCount(value) > limit) return texts.tooLong(label, limit);
  if (hasCustomerControl(value)) return texts.control(label);
  return null;
}

/** Exactly one "@" after something, no white space, and a domain of two or more parts. */
export function isEmailShape(text: string): boolean {
  if (/\s/u.test(text)) return false;
  const parts = text.split('@');
  // "a@b@c" splits into three parts and "abc" into one; both fail here.
  if (parts.length !== 2) return false;
  const [local = '', domain = ''] = parts;
  if (local === '') return false;
  const labels = domain.split('.');
  return labels.length >= 2 && labels.every((label) => label !== '');
}

/** What stops a save of the fields, in the order the sheet shows them; the fields are trimmed here. */
export function customerEditProblems(given: CustomerFields, noted?: ProblemFields): string[] {
  // With trimmed fields, a name of spaces counts as missing, and spaces at the ends don't use up
  // the limits.
  const fields = CustomerFields.trimmed(given);
  const problems: string[] = [];
  const add = (field: string, problem: string | null): void => {
    if (problem !== null) refuse(problems, noted, field, problem);
  };
  // The loop below visits the name again, but an empty value passes fieldProblem, so a missing
  // name is listed once.
  if (fields.name === '') refuse(problems, noted, 'name', texts.noName);
  for (const field of textFields) {
    const { label, limit } = customerLimits[field];
    add(field, fieldProblem(label, limit, fields[field]));
  }
  // A customer without a mobile to edit gets no mobile problem, as there would be no field to
  // correct.
  if (fields.mobile !== null) {
    add('mobile', fieldProblem('Mobile', customerLimits.mobile.limit, fields.mobile));
  }
  for (const [name, address] of [
    ['Billing', fields.billing],
    ['Shipping', fields.shipping],
  ] as const) {
    // The field key and the label are built from the same pair: the billing city is noted under
    // "billing.city" and named "Billing city" in the message.
    for (const field of PostalAddress.fields) {
      const { label, limit } = customerLimits[field];
      add(
        `${name.toLowerCase()}.${field}`,
        fieldProblem(`${name} ${label.toLowerCase()}`, limit, address[field]),
      );
    }
  }
  // This comes on top of the length and control checks, so one email can add two problems, such as
  // 120 letters without an "@".
  if (fields.email !== '' && !isEmailShape(fields.email)) {
    refuse(problems, noted, 'email', texts.email);
  }
  // The display name and company don't count as contact details, so a customer with only those
  // needs no first name.
  const contactGiven =
    fields.lastName !== '' ||
    fields.email !== '' ||
    fields.phone !== '' ||
    (fields.mobile !== null && fields.mobile !== '');
  // The message mentions the mobile only when there is one to clear.
  if (fields.firstName === '' && contactGiven) {
    refuse(
      problems,
      noted,
      'firstName',
      fields.mobile === null ? texts.firstName : texts.firstNameWithMobile,
    );
  }
  return problems;
}

/** Both IDs go into the request, so both must be Books IDs. */
export function checkCustomerIDs(organizationID: string, customerID: string): void {
  // Throws instead of returning a problem, and both load and save call it before they build a
  // request.
  if (!isBooksID(organizationID) || !isBooksID(customerID)) {
    throw OrlenaError.message(texts.invalidIDs);
  }
}

// Casewright's customer JSON

function trimmedText(value: unknown): string {
  // Whatever JsonValue.string answers with null, a missing key among them, becomes an empty
  // string, so the readers below need no null checks for texts.
  const text = JsonValue.string(value);
  return text === null ? '' : trimWhitespace(text);
}

/** The customer of Casewright's answer, or null when it has no ID. */
export function readCustomerEdit(json: unknown): EditableCustomer | null {
  if (!isJsonObject(json)) return null;
  const id = trimmedText(json.id);
  if (id === '') return null;
  const updatedAt = trimmedText(json.updatedAt);
  // The mobile is read by its raw type: a missing or null one gives null, not offered, while an
  // empty string stays an offered but empty mobile. The other texts fall back to an empty string
  // either way.
  return {
    id,
    fields: {
      name: trimmedText(json.name),
      company: trimmedText(json.company),
      firstName: trimmedText(json.firstName),
      lastName: trimmedText(json.lastName),
      email: trimmedText(json.email),
      phone: trimmedText(json.phone),
      mobile: typeof json.mobile === 'string' ? trimWhitespace(json.mobile) : null,
      billing: PostalAddress.read(json.billing),
      shipping: PostalAddress.read(json.shipping),
    },
    contactPersonID: trimmedText(json.contactPersonId),
    updatedAt: updatedAt === '' ? null : updatedAt,
    currency: trimmedText(json.currency).toUpperCase(),
  };
}

/** The customer JSON of a save: trimmed texts, the mobile only when there is one, both addresses. */
export function customerEditBody(given: CustomerFields): Record<string, unknown> {
  const fields = CustomerFields.trimmed(given);
  const body: Record<string, unknown> = {};
  // Emptied fields go out as empty strings and are not left out, so the body tells a cleared phone
  // apart from an absent one.
  for (const field of textFields) body[field] = fields[field];
  // For a null mobile the key is missing from the body altogether.
  if (fields.mobile !== null) body.mobile = fields.mobile;
  body.billing = { ...fields.billing };
  body.shipping = { ...fields.shipping };
  return body;
}

export interface LoadedCustomerEdit {
  customer: EditableCustomer;
  crmLinked: boolean;
  crmMessage: string;
}

export type CustomerCrmStatus = 'synced' | 'unchanged' | 'partial' | 'skipped';

/**
 * Must list the same words as CustomerCrmStatus. The set holds plain strings, so the compiler
 * won't notice a difference, and the cast in readCrmStatus relies on the match.
 */
const crmStatuses: ReadonlySet<string> = new Set(['synced', 'unchanged', 'partial', 'skipped']);

export interface CustomerSaveResult {
  customer: EditableCustomer;
  crmStatus: CustomerCrmStatus;
  crmMessage: string;
}

/** Anything but one of the four statuses reads "skipped". */
export function readCrmStatus(value: unknown): CustomerCrmStatus {
  const status = trimmedText(value);
  return crmStatuses.has(status) ? (status as CustomerCrmStatus) : 'skipped';
}

export async function loadCustomerEdit(
  client: CasewrightClient,
  organizationID: string,
  customerID: string,
): Promise<LoadedCustomerEdit> {
  checkCustomerIDs(organizationID, customerID);
  let answer: JsonObject;
  try {
    answer = await customersRequest(
      client,
      'GET',
      [
        ['organizationId', organizationID],
        ['id', customerID],
      ],
      null,
    );
  } catch (error) {
    // Nothing was being saved, so a conflict only refuses the read.
    if (error instanceof CasewrightCustomerConflict) {
      throw CasewrightError.refused(error.message, 409);
    }
    throw error;
  }
  // The ID must be the one asked for; otherwise the form would show one customer's fields while
  // its save went out under another's ID.
  const customer = readCustomerEdit(answer.customer);
  if (customer === null || customer.id !== customerID) {
    throw CasewrightError.unavailable(texts.unreadable);
  }
  // The CRM part is optional: without it the customer still loads, as not linked and with no
  // message.
  const crm = jsonObject(answer.crm);
  return {
    customer,
    crmLinked: JsonValue.bool(crm?.linked) === true,
    crmMessage: trimmedText(crm?.message),
  };
}

/**
 * What a failed PUT means: Casewright's definite answers (a conflict, a refusal below 500,
 * signed out, unsupported) are plain; anything else may have reached Zoho.
 */
function saveFailure(error: unknown): unknown {
  if (error instanceof CasewrightCustomerConflict) {
    // A conflict that names an existing customer is about the display name, which the user can
    // change and save again. Without one, the customer itself has changed, and the editor locks
    // until it is reopened.
    return error.existing !== null
      ? new CustomerEditError('nameTaken', error.message, error.existing)
      : new CustomerEditError('changedElsewhere', error.message);
  }
  // A cancelled wait doesn't show that the request never arrived, so it counts as uncertain.
  if (isCancellation(error)) return new CustomerEditError('uncertain', texts.uncertain);
  if (error instanceof CasewrightError) {
    if (error.kind === 'unavailable') {
      return new CustomerEditError('uncertain', `${error.message} ${texts.uncertain}`);
    }
    // A refusal with status 503 is uncertain, while one with 422 falls through and is returned as
    // it came.
    if (error.kind === 'refused' && error.status >= 500) {
      return new CustomerEditError('uncertain', error.message);
    }
    return error;
  }
  // Errors of other kinds say nothing about how far the request got, so they are uncertain too.
  return new CustomerEditError('uncertain', texts.uncertain);
}

export async function saveCustomerEdit(
  client: CasewrightClient,
  organizationID: string,
  customerID: string,
  updatedAt: string | null,
  fields: CustomerFields,
): Promise<CustomerSaveResult> {
  checkCustomerIDs(organizationID, customerID);
  // The checks run again here whatever the form has done, and only the first problem is reported.
  // Throwing before the request means nothing was sent.
  const problem = customerEditProblems(fields)[0];
  if (problem !== undefined) throw OrlenaError.message(problem);
  let answer: JsonObject;
  try {
    answer = await customersRequest(client, 'PUT', [], {
      organizationId: organizationID,
      id: customerID,
      updatedAt,
      customer: customerEditBody(fields),
    });
  } catch (error) {
    // Only the request sits in the try block, so the problem thrown above never passes through
    // saveFailure and can't turn uncertain.
    throw saveFailure(error);
  }
  const customer = readCustomerEdit(answer.customer);
  // The same test as in the load, with another outcome: the PUT has been answered, so the change
  // may already be made and a plain "try again" would mislead.
  if (customer === null || customer.id !== customerID) {
    throw new CustomerEditError('uncertain', texts.unreadableAnswer + texts.uncertain);
  }
  const crm = jsonObject(answer.crm);
  return {
    customer,
    crmStatus: readCrmStatus(crm?.status),
    crmMessage: trimmedText(crm?.message),
  };
}

// The customer directory's side

/** A demo customer's Zoho contact as the editor opens it; null without a contact ID. */
export function customerEditFromZoho(row: JsonObject): EditableCustomer | null {
  const id = trimmedText(row.contact_id);
  if (id === '') return null;
  const people = jsonObjects(row.contact_persons) ?? [];
  // The primary person wins, otherwise a sole person stands in. With two people and no primary,
  // none is picked: contactPersonID stays empty and only the contact's own values are shown.
  const person =
    people.find((each) => JsonValue.bool(each.is_primary_contact) === true) ??
    (people.length === 1 ? people[0] : undefined);
  // The contact's own value comes first, and the person's fills in only when that is empty. The
  // mobile therefore ends as text, never null, and can be edited.
  const own = (field: string): string => {
    const value = trimmedText(row[field]);
    return value !== '' ? value : trimmedText(person?.[field]);
  };
  return {
    id,
    fields: {
      name: trimmedText(row.contact_name),
      company: trimmedText(row.company_name),
      firstName: own('first_name'),
      lastName: own('last_name'),
      email: own('email'),
      phone: own('phone'),
      mobile: own('mobile'),
      billing: PostalAddress.read(row.billing_address),
      shipping: PostalAddress.read(row.shipping_address),
    },
    contactPersonID: trimmedText(person?.contact_person_id),
    updatedAt: null,
    currency: trimmedText(row.currency_code).toUpperCase(),
  };
}

/** The directory's customer after a save, read as a detail at `now`; null when it doesn't read. */
export function customerAfterEdit(
  saved: EditableCustomer,
  current: Customer | null,
  now: number,
): Customer | null {
  const fields = saved.fields;
  // Written with Zoho's field names so that readCustomer can turn it into a directory record.
  const contact: JsonObject = {
    contact_id: saved.id,
    contact_type: 'customer',
    contact_name: fields.name,
    company_name: fields.company,
    first_name: fields.firstName,
    last_name: fields.lastName,
    email: fields.email,
    phone: fields.phone,
    billing_address: { ...fields.billing },
    shipping_address: { ...fields.shipping },
  };
  if (current === null) {
    if (fields.mobile !== null) contact.mobile = fields.mobile;
  } else {
    // Only null falls back to the current mobile. An empty string is kept, so clearing the mobile
    // really clears it.
    contact.mobile = fields.mobile ?? current.mobile;
    contact.status = current.status;
    contact.contact_persons = current.people.map((person): JsonObject => {
      // The test for an empty ID matters: a customer without a contact person has an empty
      // contactPersonID, which would otherwise match a person without an ID and overwrite their
      // details.
      if (person.id !== '' && person.id === saved.contactPersonID) {
        return {
          contact_person_id: person.id,
          first_name: fields.firstName,
          last_name: fields.lastName,
          email: fields.email,
          phone: fields.phone,
          mobile: fields.mobile ?? person.mobile,
          is_primary_contact: person.isPrimary,
        };
      }
      // The other people keep their details. The directory holds one name for each, so it goes
      // whole into first_name, with no last name.
      return {
        contact_person_id: person.id,
        first_name: person.name,
        email: person.email,
        phone: person.phone,
        mobile: person.mobile,
        is_primary_contact: person.isPrimary,
      };
    });
  }
  try {
    return readCustomer(contact, now, true);
  } catch {
    // A record that can't be read gives null, so the caller of a finished save gets no exception
    // from here.
    return null;
  }
}
