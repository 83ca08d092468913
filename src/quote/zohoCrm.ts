// The Zoho checks that must never pick or create the wrong record: the one active Books
// customer that is exactly the chosen Inventory customer, and the new-customer steps through
// Zoho CRM (lead, conversion, import of the account into Books, the imported customer, the
// quote's deal), with the deal layouts' pipelines and the campaigns.
//
// CRM steps fail rejected only when Zoho certainly did nothing; anything that may have reached
// Zoho is uncertain, and the checks around the steps refuse with rejected errors.
import { CRMRequestError, type CRMPipeline } from '../backend/crmRequestError';
import {
  pageContext,
  requireOrganizationID,
  retryAfterSeconds,
  statusText,
  zohoText,
} from '../backend/zohoAnswers';
import type { ZohoClient } from '../backend/zohoClient';
import { zohoClientTexts } from '../backend/zohoCalls';
import type { QueryPair } from '../backend/zohoGateway';
import { booksRows, lastZohoPage, zohoPageSize } from '../backend/zohoPagedList';
import { readBooksCustomer, type BooksCustomer } from '../catalog/booksReference';
import { isActiveCustomer, type Customer } from '../catalog/customer';
import { errorMessage, isCancellation, OrlenaError, throwIfAborted } from '../core/errors';
import { isJsonObject, jsonObjects, type Json, type JsonObject } from '../core/json';
import { parseJsonObject } from '../core/jsonReader';
import { foldForSearch, isAsciiDigits, naturalCompare, trimWhitespace, words } from '../core/text';
import { graphemeCount, graphemePrefix } from '../core/textTools';
import type { TransportResponse } from '../core/transport';
import { JsonValue } from '../core/values';
import { readCreatedEstimate, type CreatedEstimate } from './createdEstimate';
import { CRMCampaign, CRMDealInput, CRMLeadInput, CRMValue, readCRMPipeline } from './crmRules';
import { primaryPerson } from './zohoBooksQuotes';

/**
 * A customer whose trimmed name is exactly this text counts as having no name. Its key is also
 * left out of the name comparison in booksCustomer, so two nameless records are not taken for each
 * other.
 */
const unnamedCustomer = 'Unnamed customer';
/**
 * Counted in graphemes and inclusive: a value of 100 is looked up, one of 101 is refused.
 */
const longestLookup = 100;
/**
 * Each candidate costs one detail request, made one after another. Exactly 25 still pass.
 */
const mostCandidates = 25;

/**
 * Fixed wording only; messages that carry an ID or an HTTP status are built where they are thrown.
 * importNotVerified starts and ends with a space because importCRMAccount puts it between two
 * error messages.
 */
export const zohoCRMTexts = {
  inactiveCustomer: 'Choose an active customer before adding them to the quote.',
  emailTooLong: "This customer's primary email is too long for a Zoho Books lookup.",
  nameTooLong: "This customer's name is too long for a Zoho Books lookup.",
  companyTooLong: "This customer's company name is too long for a Zoho Books lookup.",
  nothingToMatch:
    'This customer needs a primary email, name, or company before it can be matched in Zoho Books.',
  differentCustomer:
    'Zoho Books returned a different customer. The quote customer was not changed.',
  noMatch:
    'No active Zoho Books customer exactly matches the selected Inventory customer. Make sure their primary email, or their name and company, match in the chosen Books organization.',
  tooManyMatches:
    "Zoho Books returned too many possible customer matches to verify safely. Check the selected customer's primary email in Books, then try again.",
  candidateNotReturned: "Zoho Books did not return a possible customer's details.",
  notACustomer:
    'The matching Zoho Books contact is not a customer. The quote customer was not changed.',
  matchInactive:
    'The matching Zoho Books customer is inactive. Activate it in Books before creating a quote.',
  noLongerMatching:
    'The Zoho Books customer details no longer match the selected Inventory customer. The quote customer was not changed.',
  twoMatches:
    "More than one Zoho Books customer has the selected customer's exact identity. Make the primary email unique in Books, then try again.",
  incompleteLayout: 'Zoho CRM returned an incomplete deal layout. Refresh pipelines and try again.',
  duplicatePipelines: 'Zoho CRM returned duplicate pipelines. Refresh pipelines and try again.',
  campaignsLimited: 'Zoho CRM is limiting requests. Wait a minute before refreshing campaigns.',
  tooManyCampaigns:
    'Zoho CRM has more than 1,000 campaigns, more than Orlena lists. Choose None, or remove old campaigns in CRM.',
  leadWithoutID: 'Zoho CRM reported a created lead without a valid ID. Check CRM before retrying.',
  conversionLimited:
    'Zoho CRM is limiting requests. Wait a minute before retrying the conversion check.',
  invalidLead: 'The saved CRM lead ID is invalid.',
  invalidAccount: 'The saved CRM account ID is invalid.',
  importUnconfirmed:
    'Zoho Books did not confirm the imported customer ID. Check the CRM integration and Books customer before retrying.',
  importNotVerified: ' The existing Books customer could not be verified. ',
  nameTooLongForSearch: 'The saved customer name is too long to search in Books.',
  incompleteSearch:
    'Zoho Books returned an incomplete customer search. The saved import has not been retried.',
  searchRowWithoutID:
    'Zoho Books returned a customer without a valid ID. The saved import has not been retried.',
  tooManyLinked:
    'Zoho Books returned too many possible customers to verify the CRM account link. This does not confirm duplicate customers. Check the CRM–Books integration before continuing; the saved import has not been retried.',
  searchUnfinished:
    'Zoho Books did not finish the customer search. The saved import has not been retried.',
  linkedNotReturned:
    "Zoho Books did not return the requested customer's details. The saved import has not been retried.",
  linkedStatusUnknown:
    "Zoho Books did not confirm the linked customer's status and type. The saved import has not been retried.",
  linkedNotActive:
    "The CRM account's Books contact must be an active customer before creating a quote.",
  invalidCustomerOrAccount: 'The saved Books customer or CRM account ID is invalid.',
  invalidQuoteOrDeal: 'The quote or CRM deal ID is invalid.',
} as const;

/** The words of the folded text joined by single spaces. */
export function searchKey(text: string): string {
  // Text without words gives an empty key, so two such texts would compare as equal. Callers that
  // compare keys have to sort out the empty one first.
  return words(foldForSearch(text, true)).join(' ');
}

/**
 * Only case and surrounding whitespace are ignored. Dots or plus signs inside an address still
 * make two addresses different.
 */
export function emailKey(text: string): string {
  return trimWhitespace(text).toLowerCase();
}

/**
 * Each name serves twice: as the query parameter sent to Books and as the property read from the
 * returned contact. A new member must be valid for both.
 */
export type BooksMatchField = 'email' | 'contact_name' | 'company_name';

/** One field that a Books customer must match. */
export interface BooksMatchKey {
  /**
   * The value goes to Books as the trimmed original text, while normalized is used just for
   * comparing here. The two must come from the same text, which matchKey ensures.
   */
  key: BooksMatchField;
  value: string;
  normalized: string;
  isEmail: boolean;
}

/**
 * Throws on a long value instead of cutting it, because a shortened text would search for
 * something the customer is not called.
 */
function matchKey(key: BooksMatchField, value: string, tooLong: string): BooksMatchKey {
  if (graphemeCount(value) > longestLookup) throw OrlenaError.message(tooLong);
  const isEmail = key === 'email';
  return { key, value, normalized: isEmail ? emailKey(value) : searchKey(value), isEmail };
}

/** The keys of an Inventory customer: the e-mail alone when there is one, else name and company. */
export function booksMatchKeys(
  customer: Pick<Customer, 'email' | 'name' | 'company'>,
): BooksMatchKey[] {
  // An e-mail settles the match by itself: name and company are then not compared, so a Books
  // contact with the same address but another name still matches.
  const email = trimWhitespace(customer.email);
  if (email !== '') return [matchKey('email', email, zohoCRMTexts.emailTooLong)];
  const name = trimWhitespace(customer.name);
  const company = trimWhitespace(customer.company);
  const named = name !== '' && name !== unnamedCustomer;
  const keys: BooksMatchKey[] = [];
  // Name 'Ann Lee' with company 'Birch' gives two keys, contact_name and company_name. Name
  // 'Birch' with company 'Birch' gives company_name alone, since the name adds nothing. Name 'Ann
  // Lee' without a company gives contact_name through the later branch.
  if (named && company !== '' && searchKey(name) !== searchKey(company)) {
    keys.push(matchKey('contact_name', name, zohoCRMTexts.nameTooLong));
  }
  if (company !== '') keys.push(matchKey('company_name', company, zohoCRMTexts.companyTooLong));
  if (company === '' && keys.length === 0 && named) {
    keys.push(matchKey('contact_name', name, zohoCRMTexts.nameTooLong));
  }
  // Reached when there is neither e-mail nor company and the name is empty or the placeholder.
  // Throwing here keeps the list from being empty, which matchesBooksKeys would accept for every
  // contact.
  if (keys.length === 0) throw OrlenaError.message(zohoCRMTexts.nothingToMatch);
  return keys;
}

/**
 * Books may hold the address on the primary contact person instead of on the contact, so an empty
 * e-mail is looked up there. Name and company have no such second source.
 */
function contactValue(contact: JsonObject, key: BooksMatchKey): string {
  const own = zohoText(contact[key.key]);
  if (!key.isEmail || own !== '') return own;
  const person = primaryPerson(contact);
  return person === null ? '' : zohoText(person.email);
}

/** Whether the contact matches every key; an empty value matches only when lenient. */
export function matchesBooksKeys(
  contact: JsonObject,
  keys: readonly BooksMatchKey[],
  lenient: boolean,
): boolean {
  return keys.every((key) => {
    const value = contactValue(contact, key);
    // A blank field is no proof against a match. The lenient mode lets such a search row through
    // to the detail read, where the strict mode decides.
    if (value === '') return lenient;
    return (key.isEmail ? emailKey(value) : searchKey(value)) === key.normalized;
  });
}

/**
 * An empty type passes here, and so does an empty status below. The checks for a linked CRM
 * account further down are stricter and require both to be stated.
 */
const isCustomerType = (contact: JsonObject): boolean => {
  const type = statusText(contact.contact_type);
  return type === '' || type === 'customer';
};

const isActiveStatus = (contact: JsonObject): boolean => {
  const status = statusText(contact.status);
  return status === '' || status === 'active';
};

function contactOf(answer: JsonObject): JsonObject | null {
  return isJsonObject(answer.contact) ? answer.contact : null;
}

/**
 * An unreadable ID becomes null and so equals no string. This is how each detail read makes sure
 * that Books answered about the record that was asked for.
 */
function sameID(value: Json | undefined, id: string): boolean {
  return JsonValue.id(value) === id;
}

/**
 * Why a candidate was refused after its detail read. A later refusal overwrites an earlier one, so
 * the mark means something only when there was a single candidate.
 */
type Mark = 'notCustomer' | 'inactive' | 'noLongerMatching';

/** The one active Books customer that is exactly the chosen Inventory customer. */
export async function booksCustomer(
  client: ZohoClient,
  customer: Customer,
  organizationID: string,
  signal?: AbortSignal,
): Promise<BooksCustomer> {
  requireOrganizationID(organizationID);
  if (!isActiveCustomer(customer)) throw OrlenaError.message(zohoCRMTexts.inactiveCustomer);
  const keys = booksMatchKeys(customer);

  // The Inventory ID is first tried as a Books contact ID. A missing contact, or one that fails
  // the type, status or strict key check, is no error yet: control falls through to the search by
  // keys.
  if (isAsciiDigits(customer.id)) {
    const answer = await client.request(`contacts/${customer.id}`, {
      service: 'books',
      organizationID,
      allowMissingRecord: true,
      ...(signal === undefined ? {} : { signal }),
    });
    const contact = contactOf(answer);
    if (contact !== null) {
      // An answer about another record stops the lookup altogether instead of falling through to
      // the search.
      if (!sameID(contact.contact_id, customer.id)) {
        throw OrlenaError.message(zohoCRMTexts.differentCustomer);
      }
      if (
        isCustomerType(contact) &&
        isActiveStatus(contact) &&
        matchesBooksKeys(contact, keys, false)
      ) {
        // Here the ID and the keys agree, so no search for a second customer with the same keys
        // follows.
        return readBooksCustomer(contact);
      }
    }
  }

  // With an e-mail the query holds three pairs: type, status filter and email. With name and
  // company it holds four.
  const query: QueryPair[] = [
    ['contact_type', 'customer'],
    ['filter_by', 'Status.Active'],
    ...keys.map((key): QueryPair => [key.key, key.value]),
  ];
  const rows = await booksRows(
    client,
    'contacts',
    'contacts',
    'contact_id',
    'customers',
    organizationID,
    query,
    true,
    signal,
  );
  // The type, status and keys are tested again on the rows, so the result does not depend on how
  // strictly Books applied the query.
  const kept = rows.filter(
    (row) => isCustomerType(row) && isActiveStatus(row) && matchesBooksKeys(row, keys, true),
  );
  if (kept.length === 0) throw OrlenaError.message(zohoCRMTexts.noMatch);

  // Rows that state every wanted field displace those with blanks. If one of three kept rows shows
  // the e-mail and two leave it empty, only that one is read in detail.
  let candidates = kept.filter((row) => matchesBooksKeys(row, keys, false));
  if (candidates.length === 0) {
    // No row states all the fields, so the names decide which rows are worth reading. Empty and
    // placeholder keys are removed, or a row with blank names would count as a hit.
    const wanted = new Set(
      [customer.name, customer.company]
        .map(searchKey)
        .filter((key) => key !== '' && key !== searchKey(unnamedCustomer)),
    );
    // One equal name among the three is enough, because this merely picks what to read; the strict
    // key check still follows. When no name helps, all kept rows are read.
    const named = kept.filter((row) =>
      [row.contact_name, row.company_name, row.display_name].some((value) =>
        wanted.has(searchKey(zohoText(value))),
      ),
    );
    candidates = named.length > 0 ? named : kept;
  }
  // Reading just the first 25 could miss a second exact match among the rest, so the lookup
  // refuses before any detail request.
  if (candidates.length > mostCandidates) throw OrlenaError.message(zohoCRMTexts.tooManyMatches);

  const confirmed: BooksCustomer[] = [];
  let mark: Mark | null = null;
  for (const row of candidates) {
    const id = JsonValue.id(row.contact_id);
    // A row without a usable ID cannot be read in detail and is passed over. If that leaves
    // nothing confirmed, the result is the noMatch error.
    if (id === null) continue;
    const answer = await client.get(`contacts/${id}`, organizationID, [], 'books', signal);
    const contact = contactOf(answer);
    if (contact === null) throw OrlenaError.message(zohoCRMTexts.candidateNotReturned);
    if (!sameID(contact.contact_id, id)) throw OrlenaError.message(zohoCRMTexts.differentCustomer);
    if (!isCustomerType(contact)) mark = 'notCustomer';
    else if (!isActiveStatus(contact)) mark = 'inactive';
    else if (!matchesBooksKeys(contact, keys, false)) mark = 'noLongerMatching';
    else {
      confirmed.push(readBooksCustomer(contact));
      // Two confirmed customers already prove that the identity is ambiguous, so the remaining
      // candidates need no request.
      if (confirmed.length === 2) break;
    }
  }
  const [first] = confirmed;
  if (first === undefined) {
    // The exact reason is told only for a lone candidate. With several, the mark would describe
    // just the last one refused, so the general noMatch text is used.
    if (candidates.length === 1 && mark === 'notCustomer') {
      throw OrlenaError.message(zohoCRMTexts.notACustomer);
    }
    if (candidates.length === 1 && mark === 'inactive') {
      throw OrlenaError.message(zohoCRMTexts.matchInactive);
    }
    if (candidates.length === 1 && mark === 'noLongerMatching') {
      throw OrlenaError.message(zohoCRMTexts.noLongerMatching);
    }
    throw OrlenaError.message(zohoCRMTexts.noMatch);
  }
  // Picking either of two exact matches would be a guess, so none is returned.
  if (confirmed.length > 1) throw OrlenaError.message(zohoCRMTexts.twoMatches);
  return first;
}

/** The pipelines of every visible, active Deals layout, in natural order of their names. */
export async function crmPipelines(
  client: ZohoClient,
  signal?: AbortSignal,
): Promise<CRMPipeline[]> {
  // One request lists the layouts, then each usable layout costs one more for its pipelines, in
  // turn. An answer without a readable layout list gives an empty result, not an error.
  const answer = await client.crmSettings('layouts', [['module', 'Deals']], signal);
  const pipelines: CRMPipeline[] = [];
  const seen = new Set<string>();
  for (const layout of jsonObjects(answer.layouts) ?? []) {
    // Only an explicit false or 'inactive' hides a layout; one that leaves these fields out is
    // still read.
    if (JsonValue.bool(layout.visible) === false || statusText(layout.status) === 'inactive') {
      continue;
    }
    const layoutID = CRMValue.id(layout.id);
    const name = layout.name;
    // Skipping the layout would silently shorten the list the user chooses from, so an unreadable
    // one fails the whole call.
    if (layoutID === null || typeof name !== 'string') {
      throw OrlenaError.message(zohoCRMTexts.incompleteLayout);
    }
    const read = await client.crmSettings('pipeline', [['layout_id', layoutID]], signal);
    for (const entry of jsonObjects(read.pipeline) ?? []) {
      const pipeline = readCRMPipeline(entry, layoutID, name);
      // The set spans all layouts, so the same ID under two layouts is refused as well: the ID
      // would no longer point to one pipeline and layout.
      if (seen.has(pipeline.id)) throw OrlenaError.message(zohoCRMTexts.duplicatePipelines);
      seen.add(pipeline.id);
      pipelines.push(pipeline);
    }
  }
  // The layout name is part of the sorted text, so pipelines of the same name in different layouts
  // are ordered by layout. Natural order puts 'Sales 2' before 'Sales 10'.
  const label = (pipeline: CRMPipeline): string =>
    `${pipeline.displayName} \u00b7 ${pipeline.layoutName}`;
  return pipelines.sort((a, b) => naturalCompare(label(a), label(b)));
}

/**
 * Has to run before each direct client.relay call in this module, once per request. The abort test
 * comes first so that a cancelled caller does not queue at the gate.
 */
async function takeSlot(client: ZohoClient, signal?: AbortSignal): Promise<void> {
  throwIfAborted(signal);
  const slot = await client.gate.take(signal);
  client.admitSlot(slot, signal);
}

/**
 * The fallback is used when the message is not a string; an empty string stays empty. The cut at
 * 240 graphemes keeps a long answer from flooding the error text.
 */
function zohoMessage(body: JsonObject, fallback: string): string {
  const message = body.message;
  return graphemePrefix(typeof message === 'string' ? message : fallback, 240);
}

/**
 * Together with zohoPageSize this makes the limit that the tooManyCampaigns text names, so a
 * change to either has to be carried into that text.
 */
const campaignPages = 5;

/** Every campaign, at most 1,000: walk-in ones first, then by name. */
export async function crmCampaigns(
  client: ZohoClient,
  signal?: AbortSignal,
): Promise<CRMCampaign[]> {
  const campaigns: CRMCampaign[] = [];
  const seen = new Set<string>();
  // The loop returns as soon as a page is the last one. Running out of the loop means that the
  // fifth page still announced more, and then an error is thrown instead of a partial list.
  for (let page = 1; page <= campaignPages; page++) {
    await takeSlot(client, signal);
    const answer = await client.relay(
      {
        service: 'crm',
        method: 'GET',
        path: 'Campaigns',
        query: [
          ['fields', 'Campaign_Name'],
          ['per_page', String(zohoPageSize)],
          ['page', String(page)],
        ],
        organizationID: null,
      },
      signal,
    );
    // Drops an answer that arrived after cancellation before it can block the gate or add
    // campaigns.
    throwIfAborted(signal);
    const status = answer.status;
    if (status === 401 || status === 403) {
      throw OrlenaError.message(
        `Zoho CRM campaign access was denied. ${zohoClientTexts.crmHint}, and check your permission to read campaigns. You can choose None meanwhile.`,
      );
    }
    if (status === 429) {
      // Blocks for at least a minute, matching the advice in the error: a requested wait of 20
      // becomes 60, one of 300 stays 300. The gate is blocked before throwing so that the next
      // take already meets it.
      client.gate.block(Math.max(60, retryAfterSeconds(answer)));
      throw OrlenaError.message(zohoCRMTexts.campaignsLimited);
    }
    // This status carries no body, so it must be handled before parsing. On the first page it
    // means an empty list, later it ends the list with what was collected.
    if (status === 204) return CRMCampaign.sorted(campaigns);
    const body = parseJsonObject(answer.text);
    const entries = jsonObjects(body.data);
    // The body is parsed before the status is judged so that Zoho's own message can go into the
    // error. A success status without a data list counts as a failure too.
    if (status < 200 || status > 299 || entries === null) {
      throw OrlenaError.message(
        `Could not load CRM campaigns: ${zohoMessage(body, 'Incomplete campaign list.')} (HTTP ${status}).`,
      );
    }
    for (const entry of entries) {
      const campaign = CRMCampaign.fromJSON(entry);
      // The list can shift between two page requests and show a campaign again; the first one read
      // is kept.
      if (seen.has(campaign.id)) continue;
      seen.add(campaign.id);
      campaigns.push(campaign);
    }
    const info = body.info;
    // Anything but an exact true ends the list, so an answer without page information counts as
    // the last page.
    if (!isJsonObject(info) || info.more_records !== true) return CRMCampaign.sorted(campaigns);
  }
  throw OrlenaError.message(zohoCRMTexts.tooManyCampaigns);
}

/** Creates the lead of a new customer. */
export async function createCRMLead(
  client: ZohoClient,
  input: CRMLeadInput,
  signal?: AbortSignal,
): Promise<{ id: string }> {
  const details = await client.crmWrite('Leads', CRMLeadInput.createPayload(input), signal);
  const id = JsonValue.id(details.id);
  // The write was answered as done, so a missing ID is uncertain, not rejected: treating it as
  // undone could lead to a second lead.
  if (id === null) throw CRMRequestError.uncertain(zohoCRMTexts.leadWithoutID);
  return { id };
}

/** Refuses a conversion when CRM finds an account or contact that matches the lead. */
export async function ensureNewCRMConversion(
  client: ZohoClient,
  leadID: string,
  signal?: AbortSignal,
): Promise<void> {
  // The ID becomes part of the request path, so anything but digits is refused before a request is
  // made.
  if (!isAsciiDigits(leadID)) throw CRMRequestError.rejected(zohoCRMTexts.invalidLead);
  let answer: TransportResponse;
  // This step only reads, so whatever goes wrong here, a cancellation included, leaves CRM
  // unchanged and comes out as a rejected error with the cause in its text.
  try {
    await takeSlot(client, signal);
    answer = await client.relay(
      {
        service: 'crm',
        method: 'GET',
        path: `Leads/${leadID}/__conversion_options`,
        query: [],
        organizationID: null,
      },
      signal,
    );
    throwIfAborted(signal);
  } catch (error) {
    throw CRMRequestError.rejected(
      `Could not check this lead's conversion options. No conversion was requested. ${errorMessage(error)}`,
    );
  }
  const status = answer.status;
  if (status === 401 || status === 403) {
    throw CRMRequestError.rejected(
      `Zoho CRM denied the existing-customer check. ${zohoClientTexts.crmHint} and check lead permissions.`,
    );
  }
  if (status === 429) {
    client.gate.block(Math.max(60, retryAfterSeconds(answer)));
    throw CRMRequestError.rejected(zohoCRMTexts.conversionLimited);
  }
  // No content counts as no matching record, so the conversion may go on.
  if (status === 204) return;
  const body = parseJsonObject(answer.text);
  const options = body.__conversion_options;
  if (status < 200 || status > 299 || !isJsonObject(options)) {
    throw CRMRequestError.rejected(
      `Zoho CRM could not verify a new customer: ${zohoMessage(body, 'Incomplete conversion options.')} (HTTP ${status}). No conversion was requested.`,
    );
  }
  // Accounts are looked at first, so a lead that matches both kinds is reported with the account.
  for (const [name, noun] of [
    ['Accounts', 'account'],
    ['Contacts', 'contact'],
  ] as const) {
    // A missing key and a null value differ: null says that nothing matched, a missing key says
    // nothing at all. So { Accounts: null, Contacts: [] } passes, while { Accounts: null } is
    // refused because of Contacts.
    if (!(name in options)) {
      throw CRMRequestError.rejected(
        `Zoho CRM omitted ${name} from its existing-customer check. No conversion was requested.`,
      );
    }
    const matches = options[name];
    if (matches === null) continue;
    const list = jsonObjects(matches);
    // Matches that are not a readable list are refused, as taking them for an empty list could
    // hide an existing customer.
    if (list === null) {
      throw CRMRequestError.rejected(
        `Zoho CRM returned unreadable ${name} matches. No conversion was requested.`,
      );
    }
    if (list.length > 0) {
      throw CRMRequestError.rejected(
        `Zoho CRM found an existing ${noun} matching this lead. Review lead ${leadID} in CRM before continuing; this new-customer workflow will not merge records automatically.`,
      );
    }
  }
}

/**
 * The three IDs come together or not at all: convertCRMLead throws when one is missing.
 */
export interface ConvertedLead {
  accountID: string;
  contactID: string;
  dealID: string;
}

/**
 * Accepts both forms of a converted record: an object holding the ID, or the bare ID. Anything
 * unreadable gives null.
 */
function convertedID(value: Json | undefined): string | null {
  return isJsonObject(value) ? CRMValue.id(value.id) : JsonValue.id(value);
}

/** Converts the lead into an account, a contact and a deal, after checking it matches nothing. */
export async function convertCRMLead(
  client: ZohoClient,
  leadID: string,
  deal: CRMDealInput,
  closingDate: string,
  signal?: AbortSignal,
): Promise<ConvertedLead> {
  if (!isAsciiDigits(leadID)) throw CRMRequestError.rejected(zohoCRMTexts.invalidLead);
  // Built before the first request, so a deal that cannot be turned into a payload stops the
  // conversion while CRM is still untouched.
  const payload = CRMDealInput.conversionPayload(deal, closingDate);
  // Throws when a match exists or cannot be ruled out, which is what keeps the write below from
  // running. The order of these two steps must stay.
  await ensureNewCRMConversion(client, leadID, signal);
  const details = await client.crmWrite(`Leads/${leadID}/actions/convert`, payload, signal);
  const accountID = convertedID(details.Accounts);
  const contactID = convertedID(details.Contacts);
  const dealID = convertedID(details.Deals);
  // The conversion has been sent by now, so even one missing ID is uncertain. The lead ID goes
  // into the text because it is what the user can look up in CRM.
  if (accountID === null || contactID === null || dealID === null) {
    throw CRMRequestError.uncertain(
      `Zoho CRM did not confirm all three converted records: account, contact, and deal. Check lead ${leadID} in CRM before retrying.`,
    );
  }
  return { accountID, contactID, dealID };
}

/**
 * The accountID is the one passed in, handed back so that both sides of the link stay together.
 */
export interface ImportedAccount {
  customerID: string;
  accountID: string;
}

/**
 * Makes the CRM account a Books customer. An import that may have happened is checked against
 * Books: exactly one active customer linked to the account counts as the import. The import
 * itself is never repeated.
 */
export async function importCRMAccount(
  client: ZohoClient,
  accountID: string,
  organizationID: string,
  customerName: string | null,
  signal?: AbortSignal,
): Promise<ImportedAccount> {
  requireOrganizationID(organizationID);
  if (!isAsciiDigits(accountID)) throw CRMRequestError.rejected(zohoCRMTexts.invalidAccount);
  // Keeps the import's own error while Books is searched. If the search fails or finds nothing,
  // this error still leads the message.
  let first: unknown;
  try {
    const answer = await client.request(`crm/account/${accountID}/import`, {
      service: 'books',
      organizationID,
      method: { name: 'POST', body: '{}' },
      ...(signal === undefined ? {} : { signal }),
    });
    const data = answer.data;
    const id = isJsonObject(data) ? JsonValue.id(data.contact_id) : null;
    // This error is caught just below. Being uncertain, it is not passed on but leads to the
    // lookup of a linked customer.
    if (id === null) throw CRMRequestError.uncertain(zohoCRMTexts.importUnconfirmed);
    return { customerID: id, accountID };
  } catch (error) {
    // A cancelled caller gets no follow-up lookup. The signal is tested as well because an abort
    // may surface as some other kind of error.
    if (isCancellation(error) || signal?.aborted === true) throw error;
    // Rejected means that no import took place, so there is nothing to look for. Any other error,
    // even one that is no CRMRequestError, may hide a finished import and goes on to the lookup.
    if (error instanceof CRMRequestError && error.outcome === 'rejected') throw error;
    first = error;
  }
  let found: BooksCustomer | null;
  try {
    found = await existingBooksCustomerForCRMAccount(
      client,
      accountID,
      organizationID,
      customerName,
      signal,
    );
  } catch (error) {
    if (isCancellation(error)) throw error;
    // The lookup may throw a rejected error, but that speaks only of the lookup. The import before
    // it may have happened, so the outcome is turned into uncertain.
    throw CRMRequestError.uncertain(
      `${errorMessage(first)}${zohoCRMTexts.importNotVerified}${errorMessage(error)}`,
    );
  }
  // Finding no linked customer does not prove that the import failed, so this stays uncertain as
  // well.
  if (found === null) throw CRMRequestError.uncertain(errorMessage(first));
  return { customerID: found.id, accountID };
}

/** The active Books customer already linked to the CRM account, or null when there is none. */
export async function existingBooksCustomerForCRMAccount(
  client: ZohoClient,
  accountID: string,
  organizationID: string,
  customerName: string | null,
  signal?: AbortSignal,
): Promise<BooksCustomer | null> {
  requireOrganizationID(organizationID);
  if (!isAsciiDigits(accountID)) throw CRMRequestError.rejected(zohoCRMTexts.invalidAccount);
  // An absent or blank name turns the name filter off, both in the query and in the row check.
  const name = customerName === null ? '' : trimWhitespace(customerName);
  if (graphemeCount(name) > longestLookup) {
    throw CRMRequestError.rejected(zohoCRMTexts.nameTooLongForSearch);
  }
  const nameKey = searchKey(name);

  // The search runs in two stages: the pages collect candidate IDs, then each candidate is read in
  // detail to prove its link. The seen IDs span all pages, so a repeated row is handled once.
  const seen = new Set<string>();
  const candidates: string[] = [];
  for (let page = 1; ; page++) {
    const query: QueryPair[] = [['zcrm_account_id', accountID]];
    if (name !== '') query.push(['contact_name', name]);
    query.push(['page', String(page)], ['per_page', String(zohoPageSize)]);
    const answer = await client.get('contacts', organizationID, query, 'books', signal);
    const rows = jsonObjects(answer.contacts);
    const more = JsonValue.bool(pageContext(answer)?.has_more_page);
    // The page flag must be readable. Taking a missing one for the last page could overlook a
    // linked customer and report that there is none.
    if (rows === null || more === null) {
      throw CRMRequestError.rejected(zohoCRMTexts.incompleteSearch);
    }
    let added = 0;
    for (const row of rows) {
      const id = JsonValue.id(row.contact_id);
      if (id === null) throw CRMRequestError.rejected(zohoCRMTexts.searchRowWithoutID);
      if (seen.has(id)) continue;
      seen.add(id);
      // Counted before the link and name filters, so it tells whether the page brought new rows,
      // not whether they were useful.
      added += 1;
      const link = zohoText(row.zcrm_account_id);
      // For account '500', a row linked to '500' is kept whatever its name, and one linked to
      // '501' is dropped. A row without a numeric link is judged by name: it is dropped when it
      // has names and none equals the wanted one, and kept when it has no name at all.
      if (isAsciiDigits(link) && link !== accountID) continue;
      if (!isAsciiDigits(link) && name !== '') {
        const names = [row.contact_name, row.company_name, row.display_name]
          .map((value) => searchKey(zohoText(value)))
          .filter((key) => key !== '');
        if (names.length > 0 && !names.includes(nameKey)) continue;
      }
      candidates.push(id);
    }
    // Tested after each page, so a broad result stops the search before more pages or any details
    // are requested.
    if (candidates.length > mostCandidates) {
      throw CRMRequestError.rejected(zohoCRMTexts.tooManyLinked);
    }
    if (!more) break;
    // A page that announces more but brings no new ID would otherwise keep the loop going. A final
    // page has already left the loop above, so reaching lastZohoPage is an error only when more
    // rows remain.
    if (added === 0 || page >= lastZohoPage) {
      throw CRMRequestError.rejected(zohoCRMTexts.searchUnfinished);
    }
  }

  const kept: BooksCustomer[] = [];
  // Counts contacts that are linked to the account but inactive or not customers. They must not be
  // reported as 'none found'.
  let remembered = 0;
  for (const id of candidates) {
    const answer = await client.get(`contacts/${id}`, organizationID, [], 'books', signal);
    const contact = contactOf(answer);
    if (contact === null || !sameID(contact.contact_id, id)) {
      throw CRMRequestError.rejected(zohoCRMTexts.linkedNotReturned);
    }
    // The detail decides about the link. A candidate that came through by name alone is dropped
    // here unless it carries exactly this account ID.
    if (zohoText(contact.zcrm_account_id) !== accountID) continue;
    const status = statusText(contact.status);
    const type = statusText(contact.contact_type);
    // An empty status or type is refused instead of being taken as good, because the result may
    // stand in for an import that was never confirmed.
    if (status === '' || type === '')
      throw CRMRequestError.rejected(zohoCRMTexts.linkedStatusUnknown);
    if (status !== 'active' || type !== 'customer') {
      remembered += 1;
      continue;
    }
    kept.push(readBooksCustomer(contact));
    // Stops at the second active customer; the text names both IDs so that the user can compare
    // the records.
    if (kept.length > 1) {
      throw CRMRequestError.rejected(
        `Zoho Books confirmed more than one active customer linked to CRM account ${accountID} (customer IDs: ${kept.map((customer) => customer.id).join(', ')}). Check these records in Books before continuing. This lookup did not create a customer.`,
      );
    }
  }
  // One active and one inactive linked contact give the active one. Only inactive or non-customer
  // ones give this error, and null is left for no linked contact at all.
  if (kept.length === 0 && remembered > 0)
    throw CRMRequestError.rejected(zohoCRMTexts.linkedNotActive);
  return kept[0] ?? null;
}

/** The imported customer, confirmed to belong to the CRM account and to be an active customer. */
export async function booksCustomerForCRMAccount(
  client: ZohoClient,
  customerID: string,
  accountID: string,
  organizationID: string,
  signal?: AbortSignal,
): Promise<BooksCustomer> {
  requireOrganizationID(organizationID);
  if (!isAsciiDigits(customerID) || !isAsciiDigits(accountID)) {
    throw CRMRequestError.rejected(zohoCRMTexts.invalidCustomerOrAccount);
  }
  const answer = await client.get(`contacts/${customerID}`, organizationID, [], 'books', signal);
  const contact = contactOf(answer);
  // All three must hold: a contact came back, it is the one asked for, and its link equals the
  // account. An empty link fails like a wrong one.
  if (
    contact === null ||
    !sameID(contact.contact_id, customerID) ||
    zohoText(contact.zcrm_account_id) !== accountID
  ) {
    throw CRMRequestError.rejected(
      `Zoho Books did not confirm that the imported customer belongs to CRM account ${accountID}. Check the Books–CRM integration before continuing.`,
    );
  }
  // Both fields have to be stated; an empty status or type ends in the same error as an inactive
  // contact.
  if (statusText(contact.status) !== 'active' || statusText(contact.contact_type) !== 'customer') {
    throw CRMRequestError.rejected(zohoCRMTexts.linkedNotActive);
  }
  return readBooksCustomer(contact);
}

/** The created quote, confirmed to be linked to the CRM deal. */
export async function verifyEstimateCRMDeal(
  client: ZohoClient,
  estimateID: string,
  dealID: string,
  organizationID: string,
  signal?: AbortSignal,
): Promise<CreatedEstimate> {
  requireOrganizationID(organizationID);
  if (!isAsciiDigits(estimateID) || !isAsciiDigits(dealID)) {
    throw CRMRequestError.rejected(zohoCRMTexts.invalidQuoteOrDeal);
  }
  const answer = await client.get(`estimates/${estimateID}`, organizationID, [], 'books', signal);
  const estimate = answer.estimate;
  // Books keeps the ID of the CRM deal in zcrm_potential_id. A quote without that link fails just
  // like one linked to another deal.
  if (
    !isJsonObject(estimate) ||
    !sameID(estimate.estimate_id, estimateID) ||
    zohoText(estimate.zcrm_potential_id) !== dealID
  ) {
    // Rejected refers to this check alone: the quote already exists, which is why the text gives
    // its ID and tells the user to repeat the verification and not the creation. Nothing is
    // written here, so repeating it changes no record.
    throw CRMRequestError.rejected(
      `Quote ${estimateID} exists in Books, but Zoho has not confirmed its link to CRM deal ${dealID}. Check the CRM Finance integration, then retry verification. Do not create another quote.`,
    );
  }
  return readCreatedEstimate(estimate);
}
