// The link that Casewright makes to a fresh copy of a document's PDF, which texts to customers
// carry. Only a link on the signed-in Casewright's own host is taken, so an answer can never
// point a customer at another site.
import type { CasewrightClient, SendOptions } from '../backend/casewrightClient';
import { withSignal } from '../backend/casewrightEndpoints';
import { CasewrightError } from '../backend/casewrightError';
import { OrlenaError } from '../core/errors';
import type { JsonObject } from '../core/json';
import { isAsciiDigits } from '../core/text';
import { JsonValue } from '../core/values';
import { pdfBodyKey, type DocumentKind } from './documentKind';

export interface DocumentPdfLink {
  /**
   * The normalized `href` of the parsed address, not the text as received.
   */
  url: string;
  /** Epoch milliseconds, or null when the answer gave no usable time. */
  expiresAt: number | null;
  /**
   * Empty when the answer has no number; that alone does not refuse the link.
   */
  number: string;
  /**
   * Never empty, since `parse` refuses an answer without a customer.
   */
  customerID: string;
}

/**
 * The closing slash matters: without it, a path such as `/watch/documents` would pass the prefix
 * test.
 */
const path = '/watch/document/';
const longestURL = 300;
const datePrefix = /^[0-9]{4}-[0-9]{2}-[0-9]{2}T/;

/**
 * The `URL` constructor throws on text that is not an absolute address; here that becomes null, so
 * `parse` can refuse it like any other bad link.
 */
function absolute(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function effectivePort(url: URL): string {
  if (url.port !== '') return url.port;
  if (url.protocol === 'https:') return '443';
  if (url.protocol === 'http:') return '80';
  return '';
}

function parse(answer: JsonObject, serviceAddress: string): DocumentPdfLink | null {
  const text = JsonValue.string(answer.url);
  // The raw text is searched for `?` and `#` because a bare mark at the end leaves `search` and
  // `hash` empty, and the checks on the parsed link would miss it.
  if (text === null || text.length > longestURL || text.includes('?') || text.includes('#')) {
    return null;
  }
  const link = absolute(text);
  const service = absolute(serviceAddress);
  if (link === null || service === null) return null;
  // The checks use the parsed address, where dot segments are already resolved:
  // `/watch/document/../x` has become `/watch/x` and fails the prefix. A path as short as the
  // prefix names no document.
  if (
    link.protocol !== 'https:' ||
    link.hostname.toLowerCase() !== service.hostname.toLowerCase() ||
    effectivePort(link) !== effectivePort(service) ||
    link.username !== '' ||
    link.password !== '' ||
    !link.pathname.startsWith(path) ||
    link.pathname.length <= path.length ||
    link.search !== '' ||
    link.hash !== ''
  ) {
    return null;
  }
  const customerID = JsonValue.string(answer.customerId);
  if (customerID === null || customerID === '') return null;
  let expiresAt: number | null = null;
  const expiry = answer.expiresAt;
  // The pattern checks only the start of the text; a time such as `2026-13-01T00:00:00Z` matches
  // it, but `Date.parse` gives NaN and the expiry stays null.
  if (typeof expiry === 'string' && datePrefix.test(expiry)) {
    const time = Date.parse(expiry);
    if (Number.isFinite(time)) expiresAt = time;
  }
  return { url: link.href, expiresAt, number: JsonValue.string(answer.number) ?? '', customerID };
}

export const DocumentPdfLink = {
  path,
  notOffered:
    "The Casewright doesn't make links to PDFs for texts yet, so this text has no link to the PDF. Ask your administrator to update the Casewright, or email it instead.",
  parse,
} as const;

// Document PDF links.

export const documentLinkTexts = {
  badIDs: 'Invalid Zoho record or organization ID.',
  unreadable: 'The Casewright returned a link to the PDF that Orlena could not read. Try again.',
} as const;

const zohoID = (text: string): boolean => isAsciiDigits(text) && text.length <= 40;

export async function documentLink(
  client: CasewrightClient,
  kind: DocumentKind,
  recordID: string,
  organizationID: string,
  signal?: AbortSignal,
  stillCurrent?: () => boolean,
): Promise<DocumentPdfLink> {
  const bodyKey = pdfBodyKey(kind);
  // All arguments are checked before anything is sent. A kind without a Zoho PDF gets the same
  // message as a malformed ID.
  if (bodyKey === null || !zohoID(recordID) || !zohoID(organizationID)) {
    throw OrlenaError.message(documentLinkTexts.badIDs);
  }
  const sendOptions: SendOptions = withSignal({ scope: 'zoho', timeout: 60_000 }, signal);
  if (stillCurrent !== undefined) sendOptions.stillCurrent = stillCurrent;
  let answer: JsonObject;
  try {
    answer = await client.send(
      'POST',
      '/api/orlena/document-links',
      [],
      { kind: bodyKey, id: recordID, organizationId: organizationID },
      false,
      sendOptions,
    );
  } catch (error) {
    // Only the `unsupported` error is reworded, keeping its status; everything else, an abort
    // included, reaches the caller unchanged.
    if (error instanceof CasewrightError && error.kind === 'unsupported') {
      throw CasewrightError.unsupported(DocumentPdfLink.notOffered, error.status);
    }
    throw error;
  }
  // The link is measured against the address of the connection that this client used.
  const link = DocumentPdfLink.parse(answer, client.connection.baseURL);
  if (link === null) throw CasewrightError.unavailable(documentLinkTexts.unreadable);
  return link;
}
