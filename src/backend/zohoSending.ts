// The request paths of the Zoho client: the shared request with its checks and error mapping,
// the CRM write and the CRM settings read. The first screen sends nothing to Zoho, so this
// loads with the first call (zohoClient.ts) and is fetched while idle after the first render.
import { customerAccessRequired } from '../core/accessErrors';
import { errorMessage, isCancellation, OrlenaError, throwIfAborted } from '../core/errors';
import { isJsonObject, jsonObjects, type JsonObject } from '../core/json';
import { JsonReader, parseJsonObject } from '../core/jsonReader';
import { hasPdfSignature } from '../core/pdfSignature';
import { graphemePrefix } from '../core/textTools';
import type { TransportResponse } from '../core/transport';
import { JsonValue } from '../core/values';
import { CasewrightError, casewrightTexts } from './casewrightError';
import { productionBaseURL } from './casewrightSettings';
import { CRMRequestError } from './crmRequestError';
import {
  zohoClientTexts,
  type DocumentRefusal,
  type RelayClient,
  type ZohoMethod,
  type ZohoRequestOptions,
} from './zohoCalls';
import {
  isUncertainCasewrightFailure,
  type QueryPair,
  type RelayRequest,
  type ZohoRelayService,
} from './zohoGateway';
import { zohoCheckTexts } from './zohoCheckTexts';
import { retryAfterSeconds, ZohoRequestsLimited } from './zohoAnswers';
import type { RequestHandoff } from './zohoRequestGate';

/**
 * Worked out once at module load and used only in the error for a refused Inventory contacts call.
 * A base URL that does not parse would throw on import, before any request runs.
 */
const host = new URL(productionBaseURL).host;

/** A write's JSON body read with the exact reader; it must be an object. */
export function relayBodyObject(text: string): JsonObject {
  let value: unknown;
  try {
    value = new JsonReader(text).parse();
  } catch {
    // The parser's own error is replaced, so broken JSON and well-formed JSON of another kind,
    // such as a list, fail with the same text.
    throw new Error(zohoCheckTexts.bodyNotObject);
  }
  if (!isJsonObject(value)) throw new Error(zohoCheckTexts.bodyNotObject);
  return value;
}

/** A request's body as it is sent (none but a POST's), or the refusal of a faulty one. */
export function requestBody(method: ZohoMethod): JsonObject | undefined | Error {
  if (method.name !== 'POST') return undefined;
  try {
    return relayBodyObject(method.body);
  } catch (error) {
    // Handed back rather than thrown, so a caller has to test for an Error before passing the
    // result on: the body parameter of the request accepts none.
    return CRMRequestError.rejected(errorMessage(error));
  }
}

/** A CRM write's body, or the refusal of a faulty one. */
export function crmBody(text: string): JsonObject | Error {
  try {
    return relayBodyObject(text);
  } catch {
    // The cause is dropped for one fixed text, where requestBody keeps the message it caught.
    return CRMRequestError.rejected(zohoCheckTexts.crmValues);
  }
}

/** The nouns of a refused Books e-mail, by the first segment of the e-mail path. */
const emailDeniedNouns: Readonly<Record<string, readonly [string, string]>> = {
  retainerinvoices: ['retainer invoice', 'invoices'],
  invoices: ['invoice', 'invoices'],
  salesorders: ['sales order', 'sales orders'],
  creditnotes: ['credit note', 'credit notes'],
};

/**
 * The path "salesorders/7/email" gives "sales order" and "sales orders"; a segment outside the
 * table, such as "estimates", falls back to "quote" and "estimates". The own-property test keeps a
 * segment like "constructor" from matching something inherited.
 */
function emailDenied(path: string): string {
  const segment = path.split('/')[0] ?? '';
  const [noun, plural] = Object.hasOwn(emailDeniedNouns, segment)
    ? (emailDeniedNouns[segment] ?? ['quote', 'estimates'])
    : ['quote', 'estimates'];
  return `Zoho Books denied emailing the ${noun}. ${zohoClientTexts.booksHint} and check your permission to send ${plural} in Zoho Books.`;
}

/**
 * Gives null when there is no finite number, which callers keep apart from 0: a 2xx answer counts
 * as a success only with code 0, never with a missing one. Adding 0 turns a negative zero into
 * plain 0.
 */
function integerCode(value: unknown): number | null {
  const code = JsonValue.number(value)?.intValue;
  return code === undefined || !Number.isFinite(code) ? null : code + 0;
}

const is2xx = (status: number): boolean => status >= 200 && status <= 299;
/**
 * A 408 is left out because a timeout does not prove that the write was not carried out, so a
 * write answered with it is reported as uncertain instead of rejected.
 */
const isRefusalStatus = (status: number): boolean =>
  status >= 400 && status <= 499 && status !== 408;

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Matches "contacts" and "contacts/7" but not "contactsOld", which a bare prefix test would let
 * through.
 */
const isPath = (path: string, name: string): boolean =>
  path === name || path.startsWith(`${name}/`);

/** Waits for the call's slot and admits it: the only way a relayed call may start. */
async function admitted(
  client: RelayClient,
  place: Promise<number>,
  signal?: AbortSignal,
  background = false,
  handoff?: RequestHandoff,
): Promise<void> {
  // A failure here or in admitSlot leaves before the relay is called, which is why both write
  // paths can report it as rejected and not as uncertain.
  const slot = await place;
  client.admitSlot(slot, signal, background, handoff);
}

/** A read or write of Books or Inventory; gives the answer object. */
export async function request(
  client: RelayClient,
  documentRefusal: DocumentRefusal,
  path: string,
  options: ZohoRequestOptions,
  body: JsonObject | undefined,
  place: Promise<number>,
): Promise<JsonObject> {
  const service = options.service ?? 'inventory';
  const method = options.method ?? { name: 'GET' };
  const write = method.name === 'POST';
  const background = options.background === true;
  const signal = options.signal;

  try {
    await admitted(client, place, signal, background, options.handoff);
  } catch (error) {
    // Nothing was sent.
    if (write) throw CRMRequestError.rejected(errorMessage(error));
    throw error;
  }

  const relayed: RelayRequest = {
    service,
    method: method.name,
    path,
    query: options.query ?? [],
    organizationID: options.organizationID ?? null,
  };
  if (body !== undefined) relayed.body = body;

  let answer: TransportResponse;
  try {
    answer = await client.relay(relayed, signal);
  } catch (error) {
    // A read changes nothing at Zoho, so its error passes on unchanged; only writes need the split
    // into rejected and uncertain.
    if (!write) throw error;
    // A write the caller gave up on while it was out may still have reached Zoho.
    if (isCancellation(error) || signal?.aborted === true) {
      throw CRMRequestError.uncertain(casewrightTexts.zohoUncertain);
    }
    // Only a Casewright failure that is known not to be uncertain counts as rejected. Any other
    // error, such as a dropped connection, leaves open whether Zoho carried out the write.
    if (error instanceof CasewrightError && !isUncertainCasewrightFailure(error)) {
      throw CRMRequestError.rejected(errorMessage(error));
    }
    throw CRMRequestError.uncertain(errorMessage(error));
  }
  // The caller may have given up while the answer was arriving. The answer is then not read at
  // all, so a write ends as uncertain even if Zoho had accepted it.
  if (signal?.aborted === true) {
    if (write) throw CRMRequestError.uncertain(casewrightTexts.zohoUncertain);
    throwIfAborted(signal);
  }

  const answerBody = parseJsonObject(answer.text);
  const code = integerCode(answerBody.code);
  const status = answer.status;
  // Sorts a failed write by what the answer proves. HTTP 400, or HTTP 200 with code 1002, is a
  // refusal and gives rejected; HTTP 500, or HTTP 200 without a code, proves nothing and gives
  // uncertain. Reads get a plain message.
  const failure = (text: string): Error => {
    if (!write) return OrlenaError.message(text);
    if (isRefusalStatus(status) || (is2xx(status) && code !== null && code !== 0)) {
      return CRMRequestError.rejected(text);
    }
    return CRMRequestError.uncertain(text);
  };

  // Tested before the other outcomes, and by code as well as by status, so that a limit reported
  // under another HTTP status still blocks the gate.
  if (status === 429 || code === 44 || code === 45 || code === 1070) {
    // A background read, or a call marked quoteStock, asks the gate for a block of background
    // calls only. A background write without that mark does not.
    const backgroundOnly = (!write && background) || options.quoteStock === true;
    // The block lasts at least 60 seconds: an answer asking for 10 still blocks for 60, and one
    // asking for 120 blocks for 120.
    client.gate.block(Math.max(60, retryAfterSeconds(answer)), backgroundOnly);
    const text = code === 45 ? zohoClientTexts.dailyAllowance : zohoClientTexts.rateLimited;
    if (write) throw failure(text);
    throw new ZohoRequestsLimited(text);
  }
  // Callers that allow a missing record get an empty object, so they must look for the field they
  // need and not rely on an error.
  if (options.allowMissingRecord === true && (status === 404 || code === 1002)) return {};
  if (answer.bytes !== undefined) {
    // Bytes are accepted only if the caller passed a holder for them, the status is 2xx and they
    // start as a PDF does. They travel back through that holder, and the returned object stays
    // empty.
    if (options.pdf === undefined || !is2xx(status) || !hasPdfSignature(answer.bytes)) {
      throw OrlenaError.message(zohoClientTexts.unreadablePdf);
    }
    options.pdf.data = answer.bytes;
    return {};
  }
  // Both conditions are needed, since Zoho can report an error code under HTTP 200. A 2xx answer
  // without a code falls through to the failure at the end.
  if (is2xx(status) && code === 0) return answerBody;
  if (status === 401 || status === 403 || code === 57) {
    throw accessRefused(service, path, write, failure, documentRefusal);
  }
  const message = textOf(answerBody.message);
  const shown = message === null ? zohoClientTexts.unexpected : graphemePrefix(message, 240);
  throw failure(`Zoho: ${shown} (HTTP ${status}, code ${code ?? 'unknown'}).`);
}

/** A CRM POST; gives the `details` of Zoho's single success entry. Fails with `CRMRequestError` only. */
export async function crmWrite(
  client: RelayClient,
  path: string,
  body: JsonObject,
  place: Promise<number>,
  signal?: AbortSignal,
): Promise<JsonObject> {
  try {
    await admitted(client, place, signal);
  } catch (error) {
    throw CRMRequestError.rejected(errorMessage(error));
  }
  let answer: TransportResponse;
  try {
    answer = await client.relay(
      { service: 'crm', method: 'POST', path, query: [], organizationID: null, body },
      signal,
    );
  } catch (error) {
    // A cancellation that is not a Casewright error lands in the uncertain branch too, because the
    // write may already have gone out.
    if (error instanceof CasewrightError && !isUncertainCasewrightFailure(error)) {
      throw CRMRequestError.rejected(errorMessage(error));
    }
    throw CRMRequestError.uncertain(`${zohoClientTexts.crmUnconfirmed} ${errorMessage(error)}`);
  }
  const result = parseJsonObject(answer.text);
  const status = answer.status;
  if (status === 429) {
    client.gate.block(Math.max(60, retryAfterSeconds(answer)));
    throw CRMRequestError.rejected(zohoClientTexts.crmLimited);
  }
  if (status === 401 || status === 403) throw CRMRequestError.rejected(zohoClientTexts.crmDenied);

  const entries = jsonObjects(result.data);
  // Without a list under "data", the top level of the answer is read as the entry, so an error
  // sent in that form still yields its code and message.
  const entry = entries?.[0] ?? result;
  const code = JsonValue.string(entry.code) ?? 'unknown';
  const details = entry.details;
  if (is2xx(status) && code === 'SUCCESS' && entry.status === 'success') {
    // A success that cannot be tied to one entry is uncertain, not rejected, because Zoho did
    // report a write. This also catches a success read from the top level, where there is no list
    // to count.
    if (!isJsonObject(details) || entries?.length !== 1) {
      throw CRMRequestError.uncertain(zohoClientTexts.crmNoDetails);
    }
    return details;
  }
  const message = textOf(entry.message) ?? zohoClientTexts.crmUnexpected;
  const field = isJsonObject(details) ? textOf(details.api_name) : null;
  const text =
    `Zoho CRM: ${graphemePrefix(message, 240)}` +
    (field === null ? '' : ` Field: ${graphemePrefix(field, 80)}.`) +
    ` (${code}, HTTP ${status}).`;
  // A 2xx answer is a refusal only if its entry says "error" and carries a code. HTTP 500, or a
  // 2xx entry in some other state, falls through to uncertain with the added warning about
  // duplicates.
  if (
    isRefusalStatus(status) ||
    (is2xx(status) && entry.status === 'error' && code !== 'unknown')
  ) {
    throw CRMRequestError.rejected(text);
  }
  throw CRMRequestError.uncertain(`${text} ${zohoClientTexts.crmDuplicate}`);
}

/** A CRM GET of "settings/" and the name; the answer holds a list under the name. */
export async function crmSettings(
  client: RelayClient,
  name: string,
  query: readonly QueryPair[],
  place: Promise<number>,
  signal?: AbortSignal,
): Promise<JsonObject> {
  await admitted(client, place, signal);
  const answer = await client.relay(
    { service: 'crm', method: 'GET', path: `settings/${name}`, query, organizationID: null },
    signal,
  );
  // An abort during the call ends here, before any of the answer is used.
  throwIfAborted(signal);
  const body = parseJsonObject(answer.text);
  const status = answer.status;
  if (status === 401 || status === 403) throw OrlenaError.message(zohoClientTexts.pipelinesDenied);
  if (status === 429) {
    client.gate.block(Math.max(60, retryAfterSeconds(answer)));
    throw OrlenaError.message(zohoClientTexts.pipelinesLimited);
  }
  // A 204 has no content, so the empty list is built here. This must come before the next test,
  // which would treat the absent list as a failed sync.
  if (status === 204) return { [name]: [] };
  // A 2xx answer without a list under the name fails as well, so callers can count on the list
  // being there.
  if (!is2xx(status) || jsonObjects(body[name]) === null) {
    const message = textOf(body.message) ?? zohoClientTexts.pipelinesIncomplete;
    throw OrlenaError.message(
      `Could not sync CRM pipelines: ${graphemePrefix(message, 240)} (HTTP ${status}).`,
    );
  }
  return body;
}

/** The error for a call Zoho refused access to, by service and path. */
function accessRefused(
  service: ZohoRelayService,
  path: string,
  write: boolean,
  failure: (text: string) => Error,
  documentRefusal: DocumentRefusal,
): Error {
  // This case comes first and skips the failure function, so reads and writes alike get the
  // dedicated customer access error.
  if (service === 'inventory' && isPath(path, 'contacts')) {
    return customerAccessRequired(host);
  }
  if (service === 'books') {
    // The cases for writes go through the failure function to keep the rejected or uncertain
    // verdict. With HTTP 403, or HTTP 200 and code 57, that verdict is rejected.
    if (write && path === 'estimates') return failure(zohoClientTexts.quoteDenied);
    if (write && path.endsWith('/email')) return failure(emailDenied(path));
    if (write && path.startsWith('crm/account/')) return failure(zohoClientTexts.crmImportDenied);
    if (isPath(path, 'contacts')) return OrlenaError.message(zohoClientTexts.customersDenied);
    if (
      isPath(path, 'items') ||
      isPath(path, 'locations') ||
      path === 'pricebooks' ||
      path.startsWith('settings/')
    ) {
      return OrlenaError.message(zohoClientTexts.referencesDenied);
    }
  }
  // Asked only after the fixed cases above, so it cannot override them; null means that it has no
  // text for this path, and the general message below is used.
  const documents = documentRefusal(service, path);
  if (documents !== null) return documents;
  const first = path.split('/')[0] ?? path;
  return failure(
    `Zoho access was denied for ${first}. ${zohoClientTexts.booksHint} and check your permissions in Zoho.`,
  );
}
