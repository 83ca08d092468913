// The Casewright requests whose paths, queries and bodies their features build: each fixes the
// scope and time-out of its area and leaves the reading of the answer to the feature.
import { OrlenaError } from '../core/errors';
import type { JsonObject } from '../core/json';
import type { TransportResponse } from '../core/transport';
import type { CasewrightClient, DispatchRecord, PdfHolder, SendOptions } from './casewrightClient';

/**
 * Pairs in a list, not an object, so the order a caller chose and repeated names both survive into
 * the query.
 */
export type QueryPairs = ReadonlyArray<readonly [string, string]>;

export const apiPrefix = '/api/orlena/';

/**
 * The plus demands at least one character, so an empty segment fails; dots, percent signs and
 * question marks are outside the set, which rules out '..' in plain or encoded form.
 */
const segment = /^[A-Za-z0-9_-]+$/;

/**
 * The API path of a feature's relative path. Each segment must be letters, digits, "_" or "-",
 * so nothing a caller passes can leave the API prefix or add a query.
 */
export function apiPath(relative: string): string {
  const parts = relative.split('/');
  if (!parts.every((part) => segment.test(part))) {
    throw OrlenaError.message("Orlena couldn't build this Casewright request. Nothing was sent.");
  }
  return apiPrefix + relative;
}

/**
 * Copies base and adds the extras that have a value. With { signal: undefined, stillCurrent: f }
 * the result gains stillCurrent and no signal key, so an option the caller left out stays absent
 * and cannot overwrite one in base; false counts as a value and is kept.
 */
function options(base: SendOptions, extra: Partial<SendOptions>): SendOptions {
  const merged: SendOptions = { ...base };
  for (const [name, value] of Object.entries(extra)) {
    if (value !== undefined) (merged as Record<string, unknown>)[name] = value;
  }
  return merged;
}

/**
 * Whole paths as literal types, so the compiler checks them and apiPath is not needed here.
 */
export type PriceListsPath = '/api/orlena/price-lists' | '/api/orlena/price-list-rates';

export function priceListsRequest(
  client: CasewrightClient,
  method: 'GET' | 'POST',
  path: PriceListsPath,
  query: QueryPairs,
  body: unknown,
  signal?: AbortSignal,
): Promise<JsonObject> {
  return client.send(
    method,
    path,
    query,
    body,
    false,
    options({ scope: 'priceLists', timeout: method === 'POST' ? 180_000 : 30_000 }, { signal }),
  );
}

export type CheckoutsPath =
  '/api/orlena/checkouts' | '/api/orlena/checkouts/actions' | '/api/orlena/history';

/**
 * A POST waits up to 90 seconds and a GET 30; stillCurrent is asked by the sending code just
 * before the request leaves, after any renewal.
 */
export function checkoutsRequest(
  client: CasewrightClient,
  method: 'GET' | 'POST',
  path: CheckoutsPath,
  query: QueryPairs,
  body: unknown,
  stillCurrent?: () => boolean,
): Promise<JsonObject> {
  return client.send(
    method,
    path,
    query,
    body,
    false,
    options({ scope: 'checkouts', timeout: method === 'POST' ? 90_000 : 30_000 }, { stillCurrent }),
  );
}

export type RefundsPath =
  '/api/orlena/refunds' | '/api/orlena/refunds/plan' | '/api/orlena/refunds/actions';

/**
 * A POST to the refunds or actions path waits up to 90 seconds; the plan path and every GET wait
 * 30.
 */
export function refundsRequest(
  client: CasewrightClient,
  method: 'GET' | 'POST',
  path: RefundsPath,
  query: QueryPairs,
  body: unknown,
  stillCurrent?: () => boolean,
): Promise<JsonObject> {
  // Working out a plan changes nothing, so it keeps the short time-out.
  const long = method === 'POST' && path !== '/api/orlena/refunds/plan';
  return client.send(
    method,
    path,
    query,
    body,
    false,
    options({ scope: 'refunds', timeout: long ? 90_000 : 30_000 }, { stillCurrent }),
  );
}

export function shopifyOrdersRequest(
  client: CasewrightClient,
  query: QueryPairs,
  signal?: AbortSignal,
  stillCurrent?: () => boolean,
): Promise<JsonObject> {
  return client.send(
    'GET',
    '/api/orlena/shopify-orders',
    query,
    null,
    false,
    options({ scope: 'shopifyOrders', timeout: 45_000 }, { signal, stillCurrent }),
  );
}

export function customersRequest(
  client: CasewrightClient,
  method: 'GET' | 'PUT',
  query: QueryPairs,
  body: unknown,
): Promise<JsonObject> {
  return client.send(method, '/api/orlena/customers', query, body, false, {
    scope: 'customers',
    timeout: method === 'PUT' ? 60_000 : 30_000,
  });
}

/**
 * Async so that a path apiPath refuses comes back as a rejected promise instead of a throw at the
 * call.
 */
export async function recordsRequest(
  client: CasewrightClient,
  path: string,
  method: 'GET' | 'PUT',
  query: QueryPairs,
  body: unknown,
  dispatch?: DispatchRecord,
  keepsSignIn = false,
): Promise<JsonObject> {
  // Checked before client.send, so a refused path costs no renewal and no request.
  const full = apiPath(path);
  return client.send(
    method,
    full,
    query,
    body,
    false,
    options(
      { scope: 'records', timeout: method === 'PUT' ? 60_000 : 30_000 },
      { dispatch, keepsSignIn },
    ),
  );
}

/**
 * Like recordsRequest in checking its path first, but with 120 seconds for a POST and with
 * stillCurrent, which stops a request whose caller has moved on while the token was renewed.
 */
export async function squareRequest(
  client: CasewrightClient,
  path: string,
  method: 'GET' | 'POST',
  query: QueryPairs,
  body: unknown,
  dispatch?: DispatchRecord,
  stillCurrent?: () => boolean,
): Promise<JsonObject> {
  const full = apiPath(path);
  return client.send(
    method,
    full,
    query,
    body,
    false,
    options(
      { scope: 'square', timeout: method === 'POST' ? 120_000 : 30_000 },
      { dispatch, stillCurrent },
    ),
  );
}

export function zohoRequest(
  client: CasewrightClient,
  method: 'GET' | 'POST',
  query: QueryPairs,
  body: unknown,
  signal?: AbortSignal,
  stillCurrent?: () => boolean,
): Promise<JsonObject> {
  const base: SendOptions = { scope: 'zoho', timeout: method === 'POST' ? 60_000 : 45_000 };
  if (method === 'GET') {
    return client.send(
      'GET',
      '/api/orlena/zoho',
      query,
      null,
      false,
      options(base, { signal, stillCurrent }),
    );
  }
  // A write that never left the phone may simply be tried again.
  return client.unsent((dispatch) =>
    client.send(
      'POST',
      '/api/orlena/zoho',
      query,
      body,
      false,
      options(base, { signal, stillCurrent, dispatch }),
    ),
  );
}

/**
 * One of the two keys is present, so callers tell the cases apart with 'pdf' in answer.
 */
export type ZohoPdfAnswer = { pdf: TransportResponse } | { json: JsonObject };

export async function zohoPdfRequest(
  client: CasewrightClient,
  query: QueryPairs,
  signal?: AbortSignal,
  stillCurrent?: () => boolean,
): Promise<ZohoPdfAnswer> {
  // Handed to the sending code, which puts the response here when a success has an application/pdf
  // content type and then answers with an empty object. So a filled holder must win over the
  // answer, which says nothing in that case.
  const holder: PdfHolder = { response: null };
  const answer = await client.send(
    'GET',
    '/api/orlena/zoho',
    query,
    null,
    false,
    options({ scope: 'zoho', timeout: 45_000, pdf: holder }, { signal, stillCurrent }),
  );
  return holder.response === null ? { json: answer } : { pdf: holder.response };
}

export function textRequest(
  client: CasewrightClient,
  method: 'GET' | 'POST',
  body: unknown,
  signal?: AbortSignal,
  stillCurrent?: () => boolean,
): Promise<JsonObject> {
  // Texts go under the zoho scope, so they need the same grant as the relay and are refused with
  // its messages.
  const base: SendOptions = { scope: 'zoho', timeout: 45_000 };
  if (method === 'GET') {
    return client.send(
      'GET',
      '/api/orlena/texts',
      [],
      null,
      false,
      options(base, { signal, stillCurrent }),
    );
  }
  // unsent supplies the dispatch record, and the sending code marks it when it calls the
  // transport, which tells a text that never left from one that may have gone out.
  return client.unsent((dispatch) =>
    client.send(
      method,
      '/api/orlena/texts',
      [],
      body,
      false,
      options(base, { signal, stillCurrent, dispatch }),
    ),
  );
}
