// The link that Casewright makes to a fresh copy of a document's PDF, which texts to customers
// carry. Only a link on the signed-in Casewright's own host is taken, so an answer can never
// point a customer at another site.
import type { JsonObject } from '../core/json';
import { JsonValue } from '../core/values';

export interface DocumentPdfLink {
  url: string;
  /** Epoch milliseconds, or null when the answer gave no usable time. */
  expiresAt: number | null;
  number: string;
  customerID: string;
}

const path = '/watch/document/';
const longestURL = 300;
const datePrefix = /^[0-9]{4}-[0-9]{2}-[0-9]{2}T/;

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
  if (text === null || text.length > longestURL || text.includes('?') || text.includes('#')) {
    return null;
  }
  const link = absolute(text);
  const service = absolute(serviceAddress);
  if (link === null || service === null) return null;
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
