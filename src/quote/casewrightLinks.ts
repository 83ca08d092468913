// The link between quotes and Casewright designs that the first screen reads: the outbound link
// that opens a quote in the Casewright. Telling a "Finish in Orlena" hand-off link from other
// links (handoffLink.ts) and reading one (designHandoff.ts) load with the code that follows one.
import { productionBaseURL } from '../backend/casewrightSettings';
import { clipToUnits, trimWhitespace, words } from '../core/text';
import type { BooksQuoteRef } from './designLink';
import type { QuoteLine } from './quoteLine';

export const maximumBooksNumberLength = 100;

const booksID = /^[0-9]{1,30}$/;

export function isBooksID(value: unknown): value is string {
  return typeof value === 'string' && booksID.test(value);
}

export const CasewrightQuoteLinkLimits = {
  productionBaseURL: `${productionBaseURL.replace(/(?<!\/)\/+$/, '')}/`,
  fragmentName: 'orlena-quote',
  maximumItems: 500,
  maximumFragmentLength: 60000,
  maximumSKULength: 200,
  maximumDescriptionLength: 1000,
} as const;

export type CasewrightLinkErrorKind = 'noSKUs' | 'tooLarge';

const linkErrorMessages: Readonly<Record<CasewrightLinkErrorKind, string>> = {
  noSKUs: 'Add an item with a SKU to open this quote in the Casewright.',
  tooLarge:
    'This quote is too large to open from a link. Use Copy text, then Paste quote in the Casewright.',
};

export class CasewrightLinkError extends Error {
  override readonly name = 'CasewrightLinkError';
  readonly kind: CasewrightLinkErrorKind;

  constructor(kind: CasewrightLinkErrorKind) {
    super(linkErrorMessages[kind]);
    this.kind = kind;
  }
}

/** The Books records a quote belongs to, as the editor knows them. */
export interface QuoteLinkContextInput {
  readonly booksOrganizationID: string | null;
  readonly customerID?: string | null;
  readonly booksQuote?: BooksQuoteRef | null;
}

/** The Books context that goes into the link. */
export interface QuoteLinkContext {
  readonly booksOrganizationID: string;
  readonly customerID: string | null;
  readonly booksQuote: BooksQuoteRef | null;
}

export interface QuoteLinkItem {
  readonly sku: string;
  readonly quantity: number | null;
  readonly description: string | null;
}

export interface CasewrightQuoteLink {
  readonly url: string;
  readonly items: readonly QuoteLinkItem[];
  /** Lines left out for their SKU. */
  readonly omittedLineCount: number;
  /** False when descriptions had to be dropped to fit. */
  readonly includesDescriptions: boolean;
  readonly context: QuoteLinkContext | null;
}

/** The context sent, or null when it names no valid Books record beside its organization. */
export function quoteLinkContext(input: QuoteLinkContextInput | null): QuoteLinkContext | null {
  if (input === null || !isBooksID(input.booksOrganizationID)) return null;
  const customerID = isBooksID(input.customerID) ? input.customerID : null;
  const quote = input.booksQuote ?? null;
  const booksQuote =
    quote !== null && isBooksID(quote.id) && quote.number.length <= maximumBooksNumberLength
      ? { id: quote.id, number: quote.number }
      : null;
  if (customerID === null && booksQuote === null) return null;
  return { booksOrganizationID: input.booksOrganizationID, customerID, booksQuote };
}

function collapse(text: string): string {
  return words(text).join(' ');
}

/** A URI component with ! ' ( ) * escaped too, in upper-case hexadecimal. */
function encodeFragmentText(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function linkJSON(context: QuoteLinkContext | null, items: readonly QuoteLinkItem[]): string {
  // Members in alphabetical order at every level, each only with a value.
  const body: Record<string, unknown> = {};
  if (context !== null) {
    body.booksOrganizationId = context.booksOrganizationID;
    if (context.booksQuote !== null)
      body.booksQuote = { id: context.booksQuote.id, number: context.booksQuote.number };
    if (context.customerID !== null) body.customerId = context.customerID;
  }
  body.items = items.map((item) => {
    const entry: Record<string, unknown> = {};
    if (item.description !== null) entry.description = item.description;
    if (item.quantity !== null) entry.quantity = item.quantity;
    entry.sku = item.sku;
    return entry;
  });
  body.version = 1;
  return JSON.stringify(body);
}

/** The link with this body, or null when it would not fit. */
export function quoteLinkURL(
  context: QuoteLinkContext | null,
  items: readonly QuoteLinkItem[],
  baseURL: string = CasewrightQuoteLinkLimits.productionBaseURL,
): string | null {
  const limit = CasewrightQuoteLinkLimits.maximumFragmentLength;
  const json = linkJSON(context, items);
  if (json.length >= limit) return null;
  const fragment = `${CasewrightQuoteLinkLimits.fragmentName}=${encodeFragmentText(json)}`;
  if (fragment.length >= limit) return null;
  const hash = baseURL.indexOf('#');
  return `${hash < 0 ? baseURL : baseURL.slice(0, hash)}#${fragment}`;
}

// An edit replaces a line and never changes one, so a line's text is worked out once: the link
// is made on every render of the quote.
const descriptions = new WeakMap<QuoteLine, string>();

function linkDescription(line: QuoteLine): string {
  const known = descriptions.get(line);
  if (known !== undefined) return known;
  let description = collapse(line.description);
  if (description === '') description = collapse(line.name);
  description = clipToUnits(description, CasewrightQuoteLinkLimits.maximumDescriptionLength);
  descriptions.set(line, description);
  return description;
}

/** The link that opens the quote's SKUs in the Casewright web app, or `CasewrightLinkError`. */
export function casewrightQuoteLink(
  lines: readonly QuoteLine[],
  context: QuoteLinkContextInput | null,
  baseURL: string = CasewrightQuoteLinkLimits.productionBaseURL,
): CasewrightQuoteLink {
  const sent = quoteLinkContext(context);
  const items: QuoteLinkItem[] = [];
  let omittedLineCount = 0;
  for (const line of lines) {
    const sku = trimWhitespace(line.sku);
    if (sku === '' || sku.length > CasewrightQuoteLinkLimits.maximumSKULength) {
      omittedLineCount++;
      continue;
    }
    const description = linkDescription(line);
    const quantity = line.quantity.doubleValue;
    items.push({
      sku,
      quantity: Number.isFinite(quantity) ? quantity : null,
      description: description === '' ? null : description,
    });
  }
  if (items.length === 0) throw new CasewrightLinkError('noSKUs');
  if (items.length > CasewrightQuoteLinkLimits.maximumItems)
    throw new CasewrightLinkError('tooLarge');

  const url = quoteLinkURL(sent, items, baseURL);
  if (url !== null)
    return { url, items, omittedLineCount, includesDescriptions: true, context: sent };
  const bare = items.map((item) => ({ ...item, description: null }));
  const bareURL = quoteLinkURL(sent, bare, baseURL);
  if (bareURL === null) throw new CasewrightLinkError('tooLarge');
  return {
    url: bareURL,
    items: bare,
    omittedLineCount,
    includesDescriptions: false,
    context: sent,
  };
}
