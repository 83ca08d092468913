// The paged list read that every Zoho list uses: pages of 200 in order until Zoho says no more
// follow, repeats dropped, and a stop with the member's text when paging would not end. A list
// is given only when every page was read, so a failed read changes nothing.
import { OrlenaError, throwIfAborted } from '../core/errors';
import { isJsonObject, jsonObjects, type Json, type JsonObject } from '../core/json';
import { JsonValue } from '../core/values';
import { systemClock } from '../core/task';
import type { QueryPair, ZohoRelayService } from './zohoGateway';
import { pageContext, requireOrganizationID } from './zohoAnswers';
import type { ZohoClient } from './zohoClient';

export const zohoPageSize = 200;
/** No list is read past this page. */
export const lastZohoPage = 1000;

/** One member of the paged read. */
export interface PagedListMember<T> {
  service: ZohoRelayService;
  path: string;
  organizationID: string | null;
  /** The pairs of one page's call, `page` and `per_page` placed where the member wants them. */
  query(page: string, perPage: string): QueryPair[];
  /** The page's rows, or null when the list is missing or malformed. */
  rows(answer: JsonObject): JsonObject[] | null;
  /** The page context and its page size. */
  context(answer: JsonObject): { context: JsonObject | null; pageSize: number };
  /** The row's ID (the first row of an ID wins) and what is kept of it, or null to count it only. */
  read(row: JsonObject, fetchedAt: number): { id: string; value: T | null };
  incomplete: string;
  unfinished: string;
  signal?: AbortSignal | undefined;
  /** Hears after each page how many rows are kept so far. */
  onPage?: ((kept: number) => void) | undefined;
}

/** The page context only when it is an object; pages of 200. */
export function objectPageContext(answer: JsonObject): {
  context: JsonObject | null;
  pageSize: number;
} {
  const context = answer.page_context;
  return { context: isJsonObject(context) ? context : null, pageSize: zohoPageSize };
}

function integerOf(value: Json | undefined): number | null {
  const read = JsonValue.number(value)?.intValue;
  return read === undefined || !Number.isFinite(read) ? null : read;
}

/** `pageContext` with the page size the answer gives: 200 when missing, at least 1. */
export function answeredPageContext(answer: JsonObject): {
  context: JsonObject | null;
  pageSize: number;
} {
  const context = pageContext(answer);
  const size = integerOf(context?.per_page) ?? integerOf(answer.per_page) ?? zohoPageSize;
  return { context, pageSize: Math.max(1, size) };
}

/** Reads every page of a list in order; the rows kept, in order. */
export async function readPagedList<T>(
  client: ZohoClient,
  member: PagedListMember<T>,
): Promise<T[]> {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (let page = 1; ; page++) {
    throwIfAborted(member.signal);
    const answer = await client.get(
      member.path,
      member.organizationID,
      member.query(String(page), String(zohoPageSize)),
      member.service,
      member.signal,
    );
    const rows = member.rows(answer);
    if (rows === null) throw OrlenaError.message(member.incomplete);
    const fetchedAt = systemClock.now();
    let added = 0;
    for (const row of rows) {
      const { id, value } = member.read(row, fetchedAt);
      if (seen.has(id)) continue;
      seen.add(id);
      added += 1;
      if (value !== null) kept.push(value);
    }
    member.onPage?.(kept.length);
    const { context, pageSize } = member.context(answer);
    const more = JsonValue.bool(context?.has_more_page) ?? rows.length >= pageSize;
    if (!more) return kept;
    if (added === 0 || page >= lastZohoPage) throw OrlenaError.message(member.unfinished);
  }
}

/**
 * The raw rows of a Books list. Paged, every row's ID must be ASCII digits and repeats are
 * dropped; asked for one call, the rows come as Zoho gave them.
 */
export async function booksRows(
  client: ZohoClient,
  path: string,
  listKey: string,
  idKey: string,
  noun: string,
  organizationID: string,
  query: readonly QueryPair[] = [],
  paged = true,
  signal?: AbortSignal,
): Promise<JsonObject[]> {
  requireOrganizationID(organizationID);
  const incomplete = `Zoho Books returned an incomplete ${noun} list. Try syncing again.`;
  if (!paged) {
    const answer = await client.get(path, organizationID, query, 'books', signal);
    const rows = jsonObjects(answer[listKey]);
    if (rows === null) throw OrlenaError.message(incomplete);
    return rows;
  }
  return readPagedList<JsonObject>(client, {
    service: 'books',
    path,
    organizationID,
    query: (page, perPage) => [...query, ['page', page], ['per_page', perPage]],
    rows: (answer) => jsonObjects(answer[listKey]),
    context: answeredPageContext,
    read(row) {
      const id = JsonValue.id(row[idKey]);
      if (id === null) {
        throw OrlenaError.message(
          `Zoho Books returned ${noun} without a valid ID. Try syncing again.`,
        );
      }
      return { id, value: row };
    },
    incomplete,
    unfinished: `Zoho Books ${noun} pagination did not finish. Try syncing again later.`,
    signal,
  });
}
