// Quoting in Zoho Books: the reference lists a quote needs, the rate of a price list, the quote
// created once as a draft, and Books estimates read back with their customer's ways to reach
// them. A write ends done, rejected or uncertain; one that may have gone out is never sent again
// on its own.
import { requireOrganizationID, zohoText } from '../backend/zohoAnswers';
import type { ZohoClient } from '../backend/zohoClient';
import { type QueryPair } from '../backend/zohoGateway';
import { booksRows } from '../backend/zohoPagedList';
import { readBooksPriceList } from '../catalog/booksPriceList';
import {
  readBooksItem,
  readBooksLocation,
  readBooksTax,
  readBooksTaxExemption,
  type BooksItem,
  type BooksLocation,
  type BooksPriceList,
  type BooksTax,
  type BooksTaxExemption,
} from '../catalog/booksReference';
import type { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { isJsonObject, jsonObjects, writeJson, type Json, type JsonObject } from '../core/json';
import { isAsciiDigits, isDigits } from '../core/text';
import { JsonValue } from '../core/values';
import { draftFromBooksEstimate, type BooksEstimateDraft } from './booksEstimateDraft';
import { readCreatedEstimate, type CreatedEstimate } from './createdEstimate';
import { createEstimatePayload } from './estimatePayload';
import type { QuoteDraft } from './quoteDraft';

/**
 * The end of each text tells the user what state things are in: kept, nothing sent, nothing
 * created, or check Zoho. A quote that was not returned therefore has three texts, and each caller
 * must use the one that is true for it. The tests compare these texts literally.
 */
export const booksQuoteTexts = {
  priceListInput: 'The price list needs a valid Books item and quantity.',
  noRates: 'Books did not return price-list rates. The quote was kept.',
  otherItem: 'Books answered about a different item. The quote was kept.',
  unreadableRate: "Books returned a price-list rate Orlena can't read. The quote was kept.",
  notPrepared: 'The quote could not be prepared for Zoho Books.',
  noDraft: 'Zoho Books created no readable draft quote. Check Zoho before trying again.',
  noQuoteID: 'Zoho Books did not return a valid quote ID. Check Zoho before trying again.',
  notDraft: 'Zoho Books did not confirm the new quote as a draft. Check Zoho before trying again.',
  invalidQuoteOrOrganization: 'Invalid Zoho quote or organization ID.',
  quoteNotReturnedKept: 'Zoho did not return the requested quote. The current quote was kept.',
  invalidQuoteID: 'Invalid Zoho quote ID.',
  quoteNotReturnedNothingSent: 'Zoho did not return the requested quote. Nothing was sent.',
  quoteNotReturnedNothingCreated: 'Zoho did not return the requested quote. Nothing was created.',
  noBooksCustomer:
    'This quote has no Books customer. Add a customer to the quote in Zoho Books first.',
  customerNotReturned: "Zoho Books did not return the quote's customer. Nothing was created.",
  quoteWithoutID: 'Zoho Books returned a quote without a valid ID.',
  otherCustomer: 'Zoho Books returned a different customer for this quote. Nothing was created.',
  noTotal: "Zoho Books did not return this quote's total. Nothing was created.",
  noCurrency: "Zoho Books did not return this quote's currency. Nothing was created.",
} as const;

/**
 * The declared return type never lets TypeScript narrow after a call: past "if (x === null)
 * fail(...)", x is no longer null. Without the annotation the callers below would not compile.
 */
function fail(message: string): never {
  throw OrlenaError.message(message);
}

/** The Books items, active ones. */
export async function booksItems(
  client: ZohoClient,
  organizationID: string,
  signal?: AbortSignal,
): Promise<BooksItem[]> {
  // These pairs go ahead of the page pairs that booksRows adds, and the tests compare that order.
  const query: QueryPair[] = [
    ['filter_by', 'Status.Active'],
    ['sort_column', 'name'],
  ];
  // After the client come the path, the list's member in the answer, the ID member of a row and
  // the plural used in messages. The flag before the signal turns paging on.
  const rows = await booksRows(
    client,
    'items',
    'items',
    'item_id',
    'items',
    organizationID,
    query,
    true,
    signal,
  );
  return rows.map(readBooksItem);
}

/** The price lists that are active and for sales. */
export async function booksPriceLists(
  client: ZohoClient,
  organizationID: string,
  signal?: AbortSignal,
): Promise<BooksPriceList[]> {
  const rows = await booksRows(
    client,
    'pricebooks',
    'pricebooks',
    'pricebook_id',
    'price lists',
    organizationID,
    [],
    true,
    signal,
  );
  // The request has no filter, so inactive and purchase lists arrive too and are dropped here,
  // after each row has been read.
  return rows.map(readBooksPriceList).filter((list) => list.isActive && list.isSales);
}

/**
 * The taxes of the organization, read page by page. A row without a valid ID fails the whole read,
 * so no caller works with a partial list.
 */
export async function booksTaxes(
  client: ZohoClient,
  organizationID: string,
  signal?: AbortSignal,
): Promise<BooksTax[]> {
  const rows = await booksRows(
    client,
    'settings/taxes',
    'taxes',
    'tax_id',
    'taxes',
    organizationID,
    [],
    true,
    signal,
  );
  return rows.map(readBooksTax);
}

/**
 * The tax exemptions, in one request: the false below turns paging off, and no page or per_page is
 * sent.
 */
export async function booksTaxExemptions(
  client: ZohoClient,
  organizationID: string,
  signal?: AbortSignal,
): Promise<BooksTaxExemption[]> {
  const rows = await booksRows(
    client,
    'settings/taxexemptions',
    'tax_exemptions',
    'tax_exemption_id',
    'tax exemptions',
    organizationID,
    [],
    false,
    signal,
  );
  return rows.map(readBooksTaxExemption);
}

/**
 * The organization's locations, read in a single request without page pairs, as the exemptions
 * are.
 */
export async function booksLocations(
  client: ZohoClient,
  organizationID: string,
  signal?: AbortSignal,
): Promise<BooksLocation[]> {
  const rows = await booksRows(
    client,
    'locations',
    'locations',
    'location_id',
    'locations',
    organizationID,
    [],
    false,
    signal,
  );
  return rows.map(readBooksLocation);
}

/** The price list's rate of one item at a quantity, or null when the list has none. */
export async function booksPriceListRate(
  client: ZohoClient,
  priceListID: string,
  itemID: string,
  quantity: Decimal,
  organizationID: string,
  signal?: AbortSignal,
): Promise<Decimal | null> {
  requireOrganizationID(organizationID);
  // Everything here is checked before a request is made. A quantity must be above zero, so 0 and
  // -1 are both refused, while 2.5 is fine.
  if (
    !isAsciiDigits(priceListID) ||
    !isAsciiDigits(itemID) ||
    quantity.isNegative() ||
    quantity.isZero()
  ) {
    fail(booksQuoteTexts.priceListInput);
  }
  const answer = await client.get(
    'items/pricebookrate',
    organizationID,
    [
      ['pricebook_id', priceListID],
      ['item_ids', itemID],
      ['quantity', quantity.toString()],
    ],
    'books',
    signal,
  );
  const entries = jsonObjects(answer.items);
  // Null here means there was no usable list, which is an error. An empty list is an answer and
  // becomes null further down: the price list has no rate for the item.
  if (entries === null) fail(booksQuoteTexts.noRates);
  const [entry] = entries;
  if (entry === undefined) return null;
  // One item was asked for, so exactly one entry with that ID may come back. The ID is checked
  // before the rate, so that another item's price can never be returned for this one.
  if (entries.length > 1 || zohoText(entry.item_id) !== itemID) fail(booksQuoteTexts.otherItem);
  const rate = entry.pricebook_rate;
  // An absent, null or empty rate means "none". This must come before the parse, because a null
  // from JsonValue.number is treated as an unreadable rate and fails.
  if (rate === null || rate === undefined || rate === '') return null;
  const value = JsonValue.number(rate);
  // Only unreadable and negative rates are refused, so "-5" fails.
  if (value === null || value.isNegative()) fail(booksQuoteTexts.unreadableRate);
  return value;
}

/**
 * Creates the quote in Books as a draft, never sent to the customer. Nothing is retried: after a
 * failure the user checks Zoho before creating again.
 */
export async function createEstimate(
  client: ZohoClient,
  draft: QuoteDraft,
  organizationID: string,
  signal?: AbortSignal,
): Promise<CreatedEstimate> {
  requireOrganizationID(organizationID);
  // Built outside the try, so an error from building the payload reaches the caller with its own
  // message. Only a failure to write the JSON becomes notPrepared, and in both cases nothing has
  // been sent.
  const payload = createEstimatePayload(draft);
  let body: string;
  try {
    body = writeJson(payload);
  } catch {
    fail(booksQuoteTexts.notPrepared);
  }
  // send=false keeps Books from mailing the quote to the customer. The signal is left out
  // altogether when there is none, instead of being passed as undefined.
  const options = {
    organizationID,
    query: [['send', 'false']] as QueryPair[],
    service: 'books' as const,
    method: { name: 'POST' as const, body },
    ...(signal === undefined ? {} : { signal }),
  };
  // From here on the quote may exist in Books. An error of the request goes straight to the
  // caller, and the checks below can only report, not undo, so their texts tell the user to look
  // in Zoho first.
  const answer = await client.request('estimates', options);
  const estimate = answer.estimate;
  if (!isJsonObject(estimate)) fail(booksQuoteTexts.noDraft);
  if (JsonValue.id(estimate.estimate_id) === null) fail(booksQuoteTexts.noQuoteID);
  // Books' spelling doesn't matter: "Draft" passes, "sent" fails. A quote in any other state is
  // not handed on as a created draft.
  if (zohoText(estimate.status).toLowerCase() !== 'draft') fail(booksQuoteTexts.notDraft);
  return readCreatedEstimate(estimate);
}

/** The estimate object of a read, when it is the one asked for. */
function askedEstimate(answer: JsonObject, estimateID: string): JsonObject | null {
  // Null stands for both an answer without an estimate and an estimate with another or unreadable
  // ID. The callers need no distinction, but each has its own message for what did or did not
  // happen.
  const estimate = answer.estimate;
  if (!isJsonObject(estimate)) return null;
  return JsonValue.id(estimate.estimate_id) === estimateID ? estimate : null;
}

/** A Books estimate as a local draft for editing. */
export async function quoteForEditing(
  client: ZohoClient,
  estimateID: string,
  organizationID: string,
  signal?: AbortSignal,
): Promise<BooksEstimateDraft> {
  // The estimate ID becomes part of the path below, so anything but digits, such as "5001?x=1",
  // must stop here. A bad organization shares the same message.
  if (!isAsciiDigits(estimateID) || !isDigits(organizationID)) {
    fail(booksQuoteTexts.invalidQuoteOrOrganization);
  }
  const answer = await client.get(`estimates/${estimateID}`, organizationID, [], 'books', signal);
  const estimate = askedEstimate(answer, estimateID);
  if (estimate === null) fail(booksQuoteTexts.quoteNotReturnedKept);
  return draftFromBooksEstimate(estimate);
}

/** What a message about a quote says of it. */
export interface QuoteTerms {
  /** Empty when Books gave none. */
  customerID: string;
  customerName: string;
  number: string;
  /**
   * Null when the total can't be read as a number. Here that is allowed, unlike in
   * PaymentLinkQuote.
   */
  total: Decimal | null;
  /**
   * Upper case, or empty when Books gave none.
   */
  currency: string;
  expiryDate: string;
  /**
   * Lower case, so that callers can compare it directly with words such as "draft".
   */
  status: string;
  /**
   * Null when the quote has no location or its ID is not ASCII digits.
   */
  locationID: string | null;
}

/**
 * For optional IDs: an absent or malformed one becomes null instead of an error.
 */
function asciiIDOrNull(value: Json | undefined): string | null {
  const text = zohoText(value);
  return isAsciiDigits(text) ? text : null;
}

/**
 * Reads a quote's terms with one request. Only a quote that was not returned is an error; details
 * Books left out come back empty or null, and the caller decides whether it can do without them.
 */
export async function quoteTerms(
  client: ZohoClient,
  estimateID: string,
  organizationID: string,
  signal?: AbortSignal,
): Promise<QuoteTerms> {
  requireOrganizationID(organizationID);
  if (!isAsciiDigits(estimateID)) fail(booksQuoteTexts.invalidQuoteID);
  const answer = await client.get(`estimates/${estimateID}`, organizationID, [], 'books', signal);
  const estimate = askedEstimate(answer, estimateID);
  if (estimate === null) fail(booksQuoteTexts.quoteNotReturnedNothingSent);
  return {
    customerID: zohoText(estimate.customer_id),
    customerName: zohoText(estimate.customer_name),
    number: zohoText(estimate.estimate_number),
    total: JsonValue.number(estimate.total),
    currency: zohoText(estimate.currency_code).toUpperCase(),
    expiryDate: zohoText(estimate.expiry_date),
    status: zohoText(estimate.status).toLowerCase(),
    locationID: asciiIDOrNull(estimate.location_id),
  };
}

/** The names and ways to reach a Books contact: its own fields, else its primary person's. */
export interface ContactReach {
  /**
   * Each of these fields is empty when neither the contact nor its primary person gives a value.
   */
  firstName: string;
  lastName: string;
  email: string;
  /** The mobile number when there is one, else the phone number. */
  phone: string;
}

/** The person of a contact's `contact_persons` that is its primary one, or null. */
export function primaryPerson(contact: JsonObject): JsonObject | null {
  // A contact without a usable list of persons counts as one with none.
  const persons = jsonObjects(contact.contact_persons) ?? [];
  const primaryID = zohoText(contact.primary_contact_id);
  if (isAsciiDigits(primaryID)) {
    // The explicit ID comes first. When it names nobody in the list, the search goes on with the
    // flag instead of giving up.
    const named = persons.find((person) => zohoText(person.contact_person_id) === primaryID);
    if (named !== undefined) return named;
  }
  const flagged = persons.find((person) => JsonValue.bool(person.is_primary_contact) === true);
  if (flagged !== undefined) return flagged;
  // With neither sign, a single person is taken as primary. With two or more there is no telling,
  // so the result is null and only the contact's own fields count.
  return persons.length === 1 ? (persons[0] ?? null) : null;
}

/**
 * Falls back field by field, so the result can mix the two sources: the contact's own e-mail
 * beside the person's names, for example.
 */
export function primaryContact(contact: JsonObject): ContactReach {
  const person = primaryPerson(contact);
  const field = (key: string): string => {
    const own = zohoText(contact[key]);
    return own !== '' || person === null ? own : zohoText(person[key]);
  };
  // Mobile is settled across contact and person before any phone number is considered. A contact
  // with only a phone number, whose primary person has a mobile, therefore gets the person's
  // mobile.
  const mobile = field('mobile');
  return {
    firstName: field('first_name'),
    lastName: field('last_name'),
    email: field('email'),
    phone: mobile !== '' ? mobile : field('phone'),
  };
}

/** What a payment link for a quote needs. */
export interface PaymentLinkQuote {
  estimateID: string;
  number: string;
  status: string;
  customerID: string;
  /**
   * The name on the quote, or the contact's name when the quote has none.
   */
  customerName: string;
  companyName: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  /**
   * Never null: a quote without a readable total is refused, since a payment link needs an amount.
   */
  total: Decimal;
  /** Upper case, never empty. */
  currencyCode: string;
  locationID: string | null;
  expiryDate: string;
}

/**
 * Shares its name with the interface above. TypeScript keeps types and values apart, so one import
 * gives both the shape and this helper.
 */
export const PaymentLinkQuote = {
  /** The number, or "ID" and the estimate ID when the quote has none. */
  displayNumber(quote: Pick<PaymentLinkQuote, 'number' | 'estimateID'>): string {
    return quote.number !== '' ? quote.number : `ID ${quote.estimateID}`;
  },
} as const;

function asciiIDText(value: Json | undefined): string | null {
  if (typeof value !== 'string') return null;
  const text = zohoText(value);
  return isAsciiDigits(text) ? text : null;
}

/**
 * Joins an estimate and its contact into one checked record. The order of the checks decides which
 * message the user sees: quote ID, customer, matching customer, total, currency. Optional details
 * such as names, phone or location never cause a refusal.
 */
export function readPaymentLinkQuote(estimate: JsonObject, contact: JsonObject): PaymentLinkQuote {
  const estimateID = asciiIDText(estimate.estimate_id);
  if (estimateID === null) fail(booksQuoteTexts.quoteWithoutID);
  const customerID = asciiIDText(estimate.customer_id);
  if (customerID === null) fail(booksQuoteTexts.noBooksCustomer);
  // Ties the two records together, so that one customer's contact details can't end up on
  // another's payment link.
  if (zohoText(contact.contact_id) !== customerID) fail(booksQuoteTexts.otherCustomer);
  const total = JsonValue.number(estimate.total);
  if (total === null) fail(booksQuoteTexts.noTotal);
  const currencyCode = zohoText(estimate.currency_code).toUpperCase();
  if (currencyCode === '') fail(booksQuoteTexts.noCurrency);
  const person = primaryContact(contact);
  const ownName = zohoText(estimate.customer_name);
  return {
    estimateID,
    number: zohoText(estimate.estimate_number),
    status: zohoText(estimate.status).toLowerCase(),
    customerID,
    customerName: ownName !== '' ? ownName : zohoText(contact.contact_name),
    companyName: zohoText(contact.company_name),
    firstName: person.firstName,
    lastName: person.lastName,
    email: person.email,
    phone: person.phone,
    total,
    currencyCode,
    locationID: asciiIDOrNull(estimate.location_id),
    expiryDate: zohoText(estimate.expiry_date),
  };
}

/** The quote and its Books customer, for a payment link. */
export async function paymentLinkQuote(
  client: ZohoClient,
  estimateID: string,
  organizationID: string,
  signal?: AbortSignal,
): Promise<PaymentLinkQuote> {
  requireOrganizationID(organizationID);
  if (!isAsciiDigits(estimateID)) fail(booksQuoteTexts.invalidQuoteID);
  const answer = await client.get(`estimates/${estimateID}`, organizationID, [], 'books', signal);
  const estimate = askedEstimate(answer, estimateID);
  if (estimate === null) fail(booksQuoteTexts.quoteNotReturnedNothingCreated);
  // readPaymentLinkQuote checks this ID again, but it is needed here already: it forms the path of
  // the next request. A quote without a customer thus fails after one read instead of two.
  const customerID = asciiIDText(estimate.customer_id);
  if (customerID === null) fail(booksQuoteTexts.noBooksCustomer);
  const customer = await client.get(`contacts/${customerID}`, organizationID, [], 'books', signal);
  // This covers only an answer without a contact object. Whether it is the right contact is
  // checked in readPaymentLinkQuote.
  if (!isJsonObject(customer.contact)) fail(booksQuoteTexts.customerNotReturned);
  return readPaymentLinkQuote(estimate, customer.contact);
}
