// The "Finish in Orlena" hand-off that opens a Casewright design as a quote. It loads with
// replacing the quote (quoteReplacing.ts); the outbound link and telling a hand-off link apart are
// in casewrightLinks.ts, which the first screen reads.
//
// A hand-off link can come from any app or page. `DesignHandoff.parse` only reads it:
// it never touches a quote, and the app asks the user before a parsed hand-off
// replaces anything.
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { trimWhitespace, words } from '../core/text';
import { isBooksID, maximumBooksNumberLength } from './casewrightLinks';
import { handoffHost, handoffScheme, isHandoffLink } from './handoffLink';
import { DesignLink, type BooksQuoteRef } from './designLink';

export {
  CasewrightLinkError,
  CasewrightQuoteLinkLimits,
  casewrightQuoteLink,
  quoteLinkContext,
  quoteLinkURL,
  type CasewrightLinkErrorKind,
  type CasewrightQuoteLink,
  type QuoteLinkContext,
  type QuoteLinkContextInput,
  type QuoteLinkItem,
} from './casewrightLinks';

/** The parts of a link of the form scheme://authority/path?query#fragment. */
export interface LinkParts {
  /**
   * Kept as written in the link, so a caller that compares it has to fold its case first, as
   * parseHandoff does.
   */
  readonly scheme: string;
  /**
   * True for any "@" in the authority, even with nothing before it.
   */
  readonly hasUser: boolean;
  readonly host: string;
  /**
   * True for any colon after the user part, even when no digits follow it.
   */
  readonly hasPort: boolean;
  /**
   * Starts with "/", or is empty when the authority runs up to the "?", the "#" or the end.
   */
  readonly path: string;
  /** With its "?"; absent without one. */
  readonly query?: string;
  /** Without its "#"; absent without one. */
  readonly fragment?: string;
}

function isAsciiLetter(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

/**
 * Beyond letters and digits, the three codes are "+", "." and "-".
 */
function isSchemeCharacter(c: number): boolean {
  return isAsciiLetter(c) || (c >= 48 && c <= 57) || c === 43 || c === 46 || c === 45;
}

/** The parts of a link, or null when it does not begin with a scheme and "://". */
export function splitLinkURL(text: string): LinkParts | null {
  const separator = text.indexOf('://');
  // One test covers both a missing "://" (-1) and an empty scheme (0). The first character must be
  // a letter, so the loop below starts at 1.
  if (separator < 1 || !isAsciiLetter(text.charCodeAt(0))) return null;
  for (let i = 1; i < separator; i++) if (!isSchemeCharacter(text.charCodeAt(i))) return null;
  const scheme = text.slice(0, separator);

  const rest = separator + 3;
  const hash = text.indexOf('#', rest);
  const beforeFragment = hash < 0 ? text.length : hash;
  const question = text.indexOf('?', rest);
  const queryStart = question >= 0 && question < beforeFragment ? question : -1;
  const beforeQuery = queryStart >= 0 ? queryStart : beforeFragment;
  let authorityEnd = text.indexOf('/', rest);
  if (authorityEnd < 0 || authorityEnd > beforeQuery) authorityEnd = beforeQuery;

  const authority = text.slice(rest, authorityEnd);
  const at = authority.lastIndexOf('@');
  const hostPort = authority.slice(at + 1);
  const colon = hostPort.indexOf(':');
  const parts: {
    scheme: string;
    hasUser: boolean;
    host: string;
    hasPort: boolean;
    path: string;
    query?: string;
    fragment?: string;
  } = {
    scheme,
    hasUser: at >= 0,
    host: colon < 0 ? hostPort : hostPort.slice(0, colon),
    hasPort: colon >= 0,
    path: text.slice(authorityEnd, beforeQuery),
  };
  // The query keeps its "?", so a bare "?" gives "?" rather than an absent query, and parseHandoff
  // refuses that link too.
  if (queryStart >= 0) parts.query = text.slice(queryStart, beforeFragment);
  if (hash >= 0) parts.fragment = text.slice(hash + 1);
  return parts;
}

/** A parsed hand-off: the design and its items, with the Books records it names. */
export interface DesignHandoffQuote {
  readonly design: { readonly id: string; readonly name: string; readonly cloud: boolean };
  /**
   * Never null when customerID or booksQuote is set: parseHandoff refuses a Books record without
   * its organization.
   */
  readonly booksOrganizationID: string | null;
  readonly customerID: string | null;
  readonly booksQuote: BooksQuoteRef | null;
  /**
   * Holds 1 to 500 items in link order, with trimmed SKUs that differ from each other and whole
   * quantities from 1 to 10,000.
   */
  readonly items: readonly { readonly sku: string; readonly quantity: Decimal }[];
}

const handoffPath = '/open';
const handoffFragmentName = 'orlena-design';
const maximumURLLength = 8000;
const maximumItems = 500;
const maximumQuantity = 10000;
/**
 * This limit and the SKU limit count UTF-16 units of the tidied text, not of the text as sent.
 */
const maximumNameLength = 150;
const maximumSKULength = 200;

/**
 * Only builds the error; callers throw it. The reason goes mid-sentence, so it starts in lower
 * case and has no final full stop.
 */
function refused(reason: string): OrlenaError {
  return OrlenaError.message(
    `This Casewright link can't be opened: ${reason}. Nothing was changed.`,
  );
}

type Plain = Record<string, unknown>;

/**
 * Null and arrays also have typeof "object", so both are ruled out by hand before the cast.
 */
function plainObject(value: unknown): Plain | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Plain)
    : null;
}

/** An optional member that is absent or null counts as not given. */
function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/**
 * Reads own members only. A name that the object merely inherits, such as "constructor", reads as
 * undefined instead of a function.
 */
function own(object: Plain, name: string): unknown {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

/**
 * Counts the bytes without encoding the text: "é" adds 2, "€" adds 3 and an emoji written as a
 * surrogate pair adds 4. A lone surrogate adds 3, the size of the replacement character an encoder
 * writes for it.
 */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        // The pair is one character, so its second half is skipped and not counted again.
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * Checks run in a fixed order and the first failure throws, so the user sees one reason and the
 * caller never gets a partly checked design.
 */
function parseHandoff(text: string): DesignHandoffQuote {
  const parts = splitLinkURL(text);
  if (
    parts === null ||
    parts.scheme.toLowerCase() !== handoffScheme ||
    parts.host.toLowerCase() !== handoffHost ||
    parts.path !== handoffPath ||
    parts.hasUser ||
    parts.hasPort ||
    parts.query !== undefined ||
    parts.fragment === undefined
  ) {
    throw refused("it isn't a Finish in Orlena link");
  }
  // Comes after the link check, so an unrelated long link isn't called a hand-off, and before
  // decoding, so no more than 8,000 bytes are decoded and parsed.
  if (utf8Length(text) > maximumURLLength) {
    throw refused('it is too long. Use Copy for Orlena in the Casewright and Paste a list here');
  }

  const prefix = `${handoffFragmentName}=`;
  // Stays null for a different fragment name, a broken percent escape, malformed JSON, or JSON
  // that isn't an object. All four end in the same refusal.
  let root: Plain | null = null;
  if (parts.fragment.startsWith(prefix)) {
    try {
      root = plainObject(JSON.parse(decodeURIComponent(parts.fragment.slice(prefix.length))));
    } catch {
      root = null;
    }
  }
  if (root === null) throw refused('its contents are unreadable');

  // Checked before the other members, so a link with another layout is refused for its version and
  // not for a missing field. The comparison is strict: the text "1" fails.
  if (own(root, 'version') !== 1) throw refused('it was made by a newer Casewright. Update Orlena');

  const design = plainObject(own(root, 'design'));
  // When design isn't an object these stay undefined, and the type checks below refuse them
  // without a branch of their own.
  const designID = design === null ? undefined : own(design, 'id');
  const designName = design === null ? undefined : own(design, 'name');
  const cloud = design === null ? undefined : own(design, 'cloud');
  if (
    typeof designID !== 'string' ||
    !DesignLink.isDesignID(designID) ||
    typeof designName !== 'string' ||
    typeof cloud !== 'boolean'
  ) {
    throw refused("it doesn't name its design");
  }
  // The length is measured after the words are joined with single spaces, so a name of spaces
  // alone counts as missing.
  const name = words(designName).join(' ');
  if (name.length < 1 || name.length > maximumNameLength)
    throw refused('its design name is missing or too long');

  const customerValue = own(root, 'customerId');
  const customerGiven = given(customerValue);
  // Only null and absence mean "no customer". An empty string counts as given and has to pass the
  // ID check.
  if (customerGiven && !isBooksID(customerValue)) throw refused("its customerId isn't a Books ID");

  const quoteValue = own(root, 'booksQuote');
  const quoteGiven = given(quoteValue);
  let booksQuote: BooksQuoteRef | null = null;
  if (quoteGiven) {
    const quote = plainObject(quoteValue);
    const id = quote === null ? undefined : own(quote, 'id');
    const number = quote === null ? undefined : own(quote, 'number');
    // The number has an upper limit but may be empty; DesignLink.casewrightQuoteNote then shows
    // the ID instead.
    if (!isBooksID(id) || typeof number !== 'string' || number.length > maximumBooksNumberLength) {
      throw refused("its Books quote isn't valid");
    }
    booksQuote = { id, number };
  }

  const organizationValue = own(root, 'booksOrganizationId');
  const organizationGiven = given(organizationValue);
  if (organizationGiven && !isBooksID(organizationValue))
    throw refused("its booksOrganizationId isn't a Books ID");
  // An organization on its own is accepted; it is the customer or quote that requires one.
  if ((customerGiven || quoteGiven) && !organizationGiven) {
    throw refused('it names a Books record without its organization');
  }

  const items = own(root, 'items');
  if (!Array.isArray(items) || items.length < 1 || items.length > maximumItems) {
    throw refused(`it has no items, or more than ${maximumItems}`);
  }
  // Items are checked in passes: SKU types, SKU lengths, duplicates, then quantities. A bad SKU
  // anywhere is therefore reported before a bad quantity, and quantity messages can name a usable
  // SKU.
  const entries: { sku: unknown; quantity: unknown }[] = [];
  for (const item of items as unknown[]) {
    const object = plainObject(item);
    const sku = object === null ? undefined : own(object, 'sku');
    if (typeof sku !== 'string') throw refused('an item has no SKU');
    // The assertion holds because sku is a string only when object isn't null.
    entries.push({ sku, quantity: own(object!, 'quantity') });
  }
  // Trimming comes before the length and duplicate checks, so " A1" and "A1" count as the same
  // SKU. The array keeps the order of entries, which the index lookup below relies on.
  const skus = entries.map((entry) => trimWhitespace(entry.sku as string));
  for (const sku of skus) {
    if (sku.length < 1 || sku.length > maximumSKULength)
      throw refused("an item's SKU is missing or too long");
  }
  const seen = new Set<string>();
  for (const sku of skus) {
    // A repeated SKU is refused, not added up. The comparison is exact, so SKUs that differ in
    // case are different.
    if (seen.has(sku)) throw refused(`it lists ${sku} twice`);
    seen.add(sku);
  }
  const parsedItems = entries.map((entry, index) => {
    const sku = skus[index] ?? '';
    const { quantity } = entry;
    // The text "3" is refused, while 3.0 in the JSON passes because it parses to the number 3.
    if (
      typeof quantity !== 'number' ||
      !Number.isInteger(quantity) ||
      quantity < 1 ||
      quantity > maximumQuantity
    ) {
      throw refused(`${sku}'s quantity isn't a whole number from 1 to 10,000`);
    }
    return { sku, quantity: Decimal.of(quantity) };
  });

  return {
    design: { id: designID, name, cloud },
    booksOrganizationID: organizationGiven ? (organizationValue as string) : null,
    customerID: customerGiven ? (customerValue as string) : null,
    booksQuote,
    items: parsedItems,
  };
}

/** The "Finish in Orlena" link that Casewright opens on the app's URL scheme. */
export const DesignHandoff = {
  scheme: handoffScheme,
  host: handoffHost,
  path: handoffPath,
  fragmentName: handoffFragmentName,
  /** UTF-8 bytes of the whole link. */
  maximumURLLength,
  maximumItems,
  maximumQuantity,

  isHandoff: isHandoffLink,

  /** The hand-off, or an `OrlenaError` that says why the link can't be opened. Reads only. */
  parse: parseHandoff,
} as const;
