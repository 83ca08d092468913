// Customer messages through Zoho: e-mails of documents through Books, texts through Zoho
// Voice, and what a message about a document needs. A send ends done, rejected or uncertain;
// one that may have gone out is never sent again on its own.
import { CasewrightError } from '../backend/casewrightError';
import { CRMRequestError } from '../backend/crmRequestError';
import { requireOrganizationID } from '../backend/zohoAnswers';
import type { ZohoClient } from '../backend/zohoClient';
import { isUncertainCasewrightFailure, type QueryPair } from '../backend/zohoGateway';
import { DocumentKind } from '../catalog/documentKind';
import { documentDetail } from '../catalog/zohoDocuments';
import { errorMessage, OrlenaError, throwIfAborted } from '../core/errors';
import { isJsonObject, writeJson } from '../core/json';
import { isAsciiDigits } from '../core/text';
import { JsonValue } from '../core/values';
import { DocumentMessageBasis, normalizePhone } from '../quote/customerMessageWording';
import { primaryContact } from '../quote/zohoBooksQuotes';
import type { DocumentMessageSource } from './documentMessageSource';
import { emailHTML, problem } from './messageTemplates';

/**
 * The texts that mention an unconfirmed send end with a request to check Zoho first, because they
 * go with an uncertain outcome. The others belong to checks that stop before any request is made.
 */
export const zohoMessageTexts = {
  noRecipient: "Enter the customer's email address.",
  emailNotPrepared: 'The email could not be prepared for Zoho Books.',
  emailUnconfirmed:
    "Zoho Books did not confirm the email. It may have been sent: check the document's history in Zoho Books before sending again.",
  invalidEstimateEmailID: "The quote's Books ID is invalid.",
  invalidRetainerEmailID: "The link's retainer invoice ID is invalid.",
  noMobile: "Enter the customer's mobile number with its area code.",
  textUnconfirmed:
    'Zoho Voice did not confirm the text. It may have been sent: check the SMS log in Zoho Voice before sending again.',
} as const;

/** An e-mail the messenger hands over: plain text that Books sends as HTML. */
export interface BooksEmailMessage {
  /**
   * An empty list is refused by sendBooksEmail before any request. The list is copied into the
   * request body, so the caller's array is not changed.
   */
  to: readonly string[];
  subject: string;
  body: string;
}

/** Sends an e-mail of a document through Books. */
export async function sendBooksEmail(
  client: ZohoClient,
  path: string,
  query: readonly QueryPair[],
  message: BooksEmailMessage,
  organizationID: string,
  signal?: AbortSignal,
): Promise<void> {
  requireOrganizationID(organizationID);
  // Refused ahead of the request, so the outcome is rejected and the user may correct the address
  // and send again.
  if (message.to.length === 0) throw CRMRequestError.rejected(zohoMessageTexts.noRecipient);
  let body: string;
  try {
    // Building the HTML and the JSON happens inside its own try, apart from the request. A failure
    // here means nothing has left the phone, so it must end as rejected and not as uncertain.
    body = writeJson({
      to_mail_ids: [...message.to],
      subject: message.subject,
      body: emailHTML(message.body),
    });
  } catch {
    throw CRMRequestError.rejected(zohoMessageTexts.emailNotPrepared);
  }
  // From here the e-mail may already be out when an error arrives. Only a failure the client
  // itself marks as rejected is passed on as such; everything else becomes uncertain, so that
  // nobody sends the same e-mail twice without looking.
  try {
    await client.request(path, {
      organizationID,
      query,
      service: 'books',
      method: { name: 'POST', body },
      ...(signal === undefined ? {} : { signal }),
    });
  } catch (error) {
    if (error instanceof CRMRequestError && error.outcome === 'rejected') throw error;
    // A request error with another outcome keeps its own message after the warning, so the user
    // sees both the advice and the cause.
    if (error instanceof CRMRequestError) {
      throw CRMRequestError.uncertain(`${zohoMessageTexts.emailUnconfirmed} ${error.message}`);
    }
    // An error of another type says nothing about whether Books took the message, so it also
    // counts as uncertain, without its text.
    throw CRMRequestError.uncertain(zohoMessageTexts.emailUnconfirmed);
  }
}

/**
 * Checks the ID, then leaves the sending and the sorting of failures to sendBooksEmail.
 */
export async function emailEstimate(
  client: ZohoClient,
  estimateID: string,
  message: BooksEmailMessage,
  organizationID: string,
  signal?: AbortSignal,
): Promise<void> {
  // The ID becomes part of the request path, so only digits are let through; a slash or a question
  // mark would change which address is called.
  if (!isAsciiDigits(estimateID)) {
    throw CRMRequestError.rejected(zohoMessageTexts.invalidEstimateEmailID);
  }
  return sendBooksEmail(
    client,
    `estimates/${estimateID}/email`,
    [],
    message,
    organizationID,
    signal,
  );
}

/** Books attaches the retainer invoice's PDF only when asked to. */
export async function emailRetainerInvoice(
  client: ZohoClient,
  retainerInvoiceID: string,
  message: BooksEmailMessage,
  organizationID: string,
  signal?: AbortSignal,
): Promise<void> {
  if (!isAsciiDigits(retainerInvoiceID)) {
    throw CRMRequestError.rejected(zohoMessageTexts.invalidRetainerEmailID);
  }
  return sendBooksEmail(
    client,
    `retainerinvoices/${retainerInvoiceID}/email`,
    [['send_attachment', 'true']],
    message,
    organizationID,
    signal,
  );
}

/** The e-mail of any document with a Zoho PDF, always through Books. */
export async function emailDocument(
  client: ZohoClient,
  kind: DocumentKind,
  id: string,
  message: BooksEmailMessage,
  organizationID: string,
  signal?: AbortSignal,
): Promise<void> {
  // Two refusals share one text: a kind without a Zoho PDF, and an ID that is not all digits. The
  // check runs before the kinds part ways, so the general path below also gets a checked ID.
  if (!DocumentKind.hasZohoPdf(kind) || !isAsciiDigits(id)) {
    const noun = DocumentKind.singular(kind).toLowerCase();
    throw CRMRequestError.rejected(`The ${noun}'s Zoho ID is invalid.`);
  }
  // Quotes and retainer invoices go through their own functions; the retainer one adds the query
  // that asks for the attachment. The other kinds differ only in their endpoint.
  if (kind === 'quotes') return emailEstimate(client, id, message, organizationID, signal);
  if (kind === 'retainerInvoices') {
    return emailRetainerInvoice(client, id, message, organizationID, signal);
  }
  return sendBooksEmail(
    client,
    `${DocumentKind.endpoint(kind)}/${id}/email`,
    [],
    message,
    organizationID,
    signal,
  );
}

/** A text to a customer through Zoho Voice; the number and the message are checked first. */
export async function sendText(
  client: ZohoClient,
  to: string,
  message: string,
  signal?: AbortSignal,
): Promise<{ id: null }> {
  // The normalized number, not the typed one, is used for both the message check and the send.
  const phone = normalizePhone(to);
  if (phone === null) throw CRMRequestError.rejected(zohoMessageTexts.noMobile);
  // A text has no subject, hence the empty third argument. A null answer means there is no
  // objection; otherwise the answer is the wording shown to the user.
  const refusal = problem('text', phone, '', message);
  if (refusal !== null) throw CRMRequestError.rejected(refusal);
  // Waiting for a slot comes before the gateway call. Whatever fails here, a cancelled wait
  // included, happens while no text has gone out, so it is rejected.
  try {
    throwIfAborted(signal);
    const slot = await client.gate.take(signal);
    client.admitSlot(slot, signal);
  } catch (error) {
    throw CRMRequestError.rejected(errorMessage(error));
  }
  // Past this point the text may have been sent. Only a CasewrightError that
  // isUncertainCasewrightFailure does not count as uncertain proves a refusal; other errors,
  // whatever their type, end as uncertain.
  try {
    await client.gateway.text(phone, message, signal);
  } catch (error) {
    if (error instanceof CasewrightError && !isUncertainCasewrightFailure(error)) {
      throw CRMRequestError.rejected(error.message);
    }
    throw CRMRequestError.uncertain(zohoMessageTexts.textUnconfirmed);
  }
  return { id: null };
}

/**
 * Reads the document first, then its customer's contact, since the contact's ID is known only from
 * the document. The result joins the amounts and dates of the first with the person and addresses
 * of the second.
 */
export async function documentMessageSource(
  client: ZohoClient,
  kind: DocumentKind,
  id: string,
  organizationID: string,
  signal?: AbortSignal,
): Promise<DocumentMessageSource> {
  requireOrganizationID(organizationID);
  const record = await documentDetail(client, kind, id, organizationID, signal);
  const customerID = record.customerID;
  // Without a customer there is no contact to read, so this stops before the second request.
  if (customerID === null) {
    throw OrlenaError.message(
      `This ${DocumentKind.singular(kind).toLowerCase()} has no customer in Zoho. Add one in Zoho first.`,
    );
  }
  const answer = await client.get(`contacts/${customerID}`, organizationID, [], 'books', signal);
  const contact = answer.contact;
  // The contact must carry the very ID that was asked for. Otherwise the message could be
  // addressed to a different customer than the document's.
  if (!isJsonObject(contact) || JsonValue.id(contact.contact_id) !== customerID) {
    throw OrlenaError.message(
      `Zoho Books did not return this ${DocumentKind.singular(kind).toLowerCase()}'s customer.`,
    );
  }
  const person = primaryContact(contact);
  return {
    kind,
    id: record.id,
    number: record.number,
    customerID,
    customerName: record.customer,
    firstName: person.firstName,
    email: person.email,
    phone: person.phone,
    total: record.total,
    balance: record.balance,
    currency: record.currency,
    dueDate: record.dueDate,
    expiryDate: record.expiryDate,
  };
}

/** The basis of a document message: what a fresh read must still give before sending. */
export interface DocumentBasis {
  /**
   * Built from the kind, customer, number, total, currency, balance and due date, so comparing two
   * of these texts shows whether the document changed in between.
   */
  basis: string;
  /** Empty when none. */
  customerID: string;
  customerName: string;
}

/**
 * Needs only the document, not the contact, so it costs one read fewer than documentMessageSource.
 * A missing customer is no error here and becomes an empty ID.
 */
export async function documentBasis(
  client: ZohoClient,
  kind: DocumentKind,
  id: string,
  organizationID: string,
  signal?: AbortSignal,
): Promise<DocumentBasis> {
  const record = await documentDetail(client, kind, id, organizationID, signal);
  const customerID = record.customerID ?? '';
  return {
    basis: DocumentMessageBasis.basis({
      kind,
      customerID,
      number: record.number,
      total: record.total,
      currency: record.currency,
      balance: record.balance,
      dueDate: record.dueDate,
    }),
    customerID,
    customerName: record.customer,
  };
}
