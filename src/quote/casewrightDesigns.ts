// The Casewright designs behind a quote: the read of the list, its entries and their labels.
import type { CasewrightClient } from '../backend/casewrightClient';
import { textOf } from '../backend/casewrightEndpoints';
import { CasewrightError } from '../backend/casewrightError';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { Format } from '../core/format';
import { isJsonObject, jsonObjects, type JsonObject } from '../core/json';
import { trimWhitespace } from '../core/text';
import { graphemePrefix } from '../core/textTools';
import { JsonValue } from '../core/values';

/**
 * Asks Casewright for the designs that belong to a quote and turns the answer into entries fit to
 * show. The IDs are checked before the request; then each object of the answer is validated by
 * itself until enough are kept. A flaw in an entry's ID, name, match or link drops that entry,
 * while a flaw in its optional details only leaves the detail empty. The labels are worked out
 * separately from a finished entry.
 */
export type DesignMatch = 'reference' | 'estimate' | 'customer';

/**
 * Sizes in inches. Width and depth are above zero; height is zero when the answer gave no readable
 * one.
 */
export interface DesignRoom {
  width: Decimal;
  depth: Decimal;
  height: Decimal;
}

/**
 * The name is trimmed and never empty, the link is absolute, and updatedAt is in milliseconds
 * since 1970. Null marks a detail that was absent or unreadable.
 */
export interface DesignEntry {
  id: string;
  name: string;
  match: DesignMatch;
  url: string;
  customer: string;
  updatedAt: number | null;
  room: DesignRoom | null;
  itemCount: number | null;
  booksQuoteNumber: string | null;
}

export const designTexts = {
  badIDs: 'Invalid Books quote or organization ID.',
  unreadable: 'The Casewright returned designs Orlena could not read. Try again.',
} as const;

/**
 * Counts the entries kept, not those looked at, so dropped ones don't use up places.
 */
export const mostDesigns = 20;

const designMatches: readonly DesignMatch[] = ['reference', 'estimate', 'customer'];
/**
 * The offset is required because Date.parse would take a date and time without one as local time.
 */
const isoTime =
  /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}(\.[0-9]+)?(Z|[+-][0-9]{2}:[0-9]{2})$/;
const booksID = /^[0-9]{1,30}$/;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/**
 * URL leaves out a scheme's default port, so a link that spells out :443 still matches an https
 * base without it.
 */
function sameOrigin(link: URL, base: URL): boolean {
  return (
    link.protocol === base.protocol && link.hostname === base.hostname && link.port === base.port
  );
}

/**
 * Upper-cased first, as the pattern takes only T and Z. A time of the right shape but with month
 * 13 parses to NaN and gives null.
 */
function readTime(value: unknown): number | null {
  if (typeof value !== 'string' || !isoTime.test(value.toUpperCase())) return null;
  const time = Date.parse(value.toUpperCase());
  return Number.isFinite(time) ? time : null;
}

function readRoom(value: unknown): DesignRoom | null {
  if (!isJsonObject(value)) return null;
  const width = JsonValue.number(value.width);
  const depth = JsonValue.number(value.depth);
  if (width === null || depth === null || !width.gt(Decimal.zero) || !depth.gt(Decimal.zero))
    return null;
  return { width, depth, height: JsonValue.number(value.height) ?? Decimal.zero };
}

/** One design of a designs answer, or null when it can't be shown. */
export function readDesignEntry(value: JsonObject, baseURL: string): DesignEntry | null {
  const id = value.id;
  // The limit is in UTF-8 bytes, so an accented letter counts as two.
  if (typeof id !== 'string' || id === '' || utf8Length(id) > 64) return null;
  const name = typeof value.name === 'string' ? trimWhitespace(value.name) : '';
  const match = value.match;
  if (
    name === '' ||
    typeof match !== 'string' ||
    !(designMatches as readonly string[]).includes(match)
  ) {
    return null;
  }
  if (typeof value.url !== 'string') return null;
  let url: URL;
  // URL throws on a relative or malformed link, which drops the design just as a foreign origin
  // does.
  try {
    url = new URL(value.url);
    if (!sameOrigin(url, new URL(baseURL)) || url.username !== '' || url.password !== '')
      return null;
  } catch {
    return null;
  }
  // A missing or negative count becomes null, which the labels leave out; zero is kept and shown.
  const count = JsonValue.number(value.itemCount);
  const quote = isJsonObject(value.booksQuote) ? value.booksQuote : null;
  const number = quote !== null && typeof quote.number === 'string' ? quote.number : '';
  return {
    id,
    name: graphemePrefix(name, 150),
    match: match as DesignMatch,
    url: url.href,
    customer: graphemePrefix(textOf(value.customer), 150),
    updatedAt: readTime(value.updatedAt),
    room: readRoom(value.room),
    itemCount: count === null || count.isNegative() ? null : count.intValue,
    booksQuoteNumber: number === '' ? null : graphemePrefix(number, 100),
  };
}

/**
 * Throws on a bad quote or organization ID before sending, and on an answer without a list of
 * objects. The entries keep the answer's order.
 */
export async function designs(
  client: CasewrightClient,
  quoteID: string,
  reference: string,
  customerID: string | null,
  organizationID: string,
): Promise<DesignEntry[]> {
  if (!booksID.test(quoteID) || !booksID.test(organizationID)) {
    throw OrlenaError.message(designTexts.badIDs);
  }
  const query: [string, string][] = [
    ['estimate', quoteID],
    ['organization', organizationID],
  ];
  const trimmed = trimWhitespace(reference);
  // A reference that is too long is left out rather than cut, since a shortened one would be a
  // different reference.
  if (trimmed !== '' && trimmed.length <= 100) query.push(['reference', trimmed]);
  if (customerID !== null && booksID.test(customerID)) query.push(['customer', customerID]);
  const answer = await client.send('GET', '/api/orlena/designs', query, null, false, {
    scope: 'designs',
  });
  const entries = jsonObjects(answer.designs);
  if (entries === null) throw CasewrightError.unavailable(designTexts.unreadable);
  const baseURL = client.connection.baseURL;
  const read: DesignEntry[] = [];
  for (const entry of entries) {
    if (read.length >= mostDesigns) break;
    const design = readDesignEntry(entry, baseURL);
    if (design !== null) read.push(design);
  }
  return read;
}

const reasons: Readonly<Record<DesignMatch, string>> = {
  reference: 'Named on this quote',
  estimate: 'Made for this quote',
  customer: 'Same customer',
};

const twelve = Decimal.of(12);

/**
 * Rounded to one decimal: 126 inches gives 10.5′.
 */
function feet(inches: Decimal): string {
  return `${Format.quantity(inches.dividedBy(twelve).rounded(1, 'plain'))}′`;
}

/** Why a design is listed, and its room size and item count. */
export function designEntryLabels(entry: DesignEntry): { reason: string; summary: string } {
  // Without a room and a count the summary is an empty string.
  const parts: string[] = [];
  if (entry.room !== null) parts.push(`${feet(entry.room.width)} × ${feet(entry.room.depth)} room`);
  if (entry.itemCount !== null)
    parts.push(`${entry.itemCount} item${entry.itemCount === 1 ? '' : 's'}`);
  return { reason: reasons[entry.match], summary: parts.join(' · ') };
}
