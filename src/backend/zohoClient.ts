// The app's one way to Zoho Books, Inventory and CRM: every call takes a slot of the request
// gate and goes through the relay. This holds the shared request path with its checks and error
// mapping, the CRM write path and the CRM settings read; the operations stand on them.
//
// A write ends done, rejected (nothing happened; it may be tried again) or uncertain (it may
// have happened; the user looks in Zoho before trying again). Reads fail with a user text.
import type { ByteBuffer } from '../core/bytes';
import { errorMessage, isCancellation, OrlenaError, sleep, throwIfAborted } from '../core/errors';
import {
  isJsonObject,
  jsonObjects,
  JsonReader,
  parseJsonObject,
  writeJson,
  type JsonObject,
} from '../core/json';
import { hasPdfSignature } from '../core/pdfSignature';
import { graphemePrefix, isAsciiDigits, trimWhitespace } from '../core/text';
import type { TransportResponse } from '../core/transport';
import { JsonValue } from '../core/values';
import { CasewrightError, casewrightTexts } from './casewrightError';
import { productionBaseURL } from './casewrightSettings';
import { CRMRequestError } from './crmRequestError';
import {
  isUncertainCasewrightFailure,
  type QueryPair,
  type RelayRequest,
  type ZohoGateway,
  type ZohoRelayService,
} from './zohoGateway';
import {
  retryAfterSeconds,
  ZohoRequestGate,
  ZohoRequestsLimited,
  type RequestHandoff,
  type SlotWait,
} from './zohoRequestGate';

export interface ZohoClientOptions {
  /** Milliseconds between the starts of relayed calls; 750 by default. */
  requestInterval?: number;
  slotWait?: SlotWait;
  slotClock?: () => number;
  /**
   * The access error of a refused call to the endpoint of a sales document kind, or null for
   * any other path; the catalog's document kinds give it. Without it such a refusal gets the
   * general text.
   */
  documentRefusal?: DocumentRefusal;
}

export type DocumentRefusal = (service: ZohoRelayService, path: string) => Error | null;

/** Where a requested PDF's bytes land. */
export interface PdfBytesHolder {
  data: ByteBuffer | null;
}

export type ZohoMethod = { name: 'GET' } | { name: 'POST'; body: string };

export interface ZohoRequestOptions {
  /** "inventory" when not given. */
  service?: ZohoRelayService;
  method?: ZohoMethod;
  query?: readonly QueryPair[];
  organizationID?: string | null;
  signal?: AbortSignal;
  /** A read the user did not ask for (background stock reads). */
  background?: boolean;
  /** A read of the quote's line stock. */
  quoteStock?: boolean;
  /** Lets the caller withdraw the read until its slot comes. */
  handoff?: RequestHandoff;
  /** A missing record answers with an empty object instead of failing. */
  allowMissingRecord?: boolean;
  /** Asks for a PDF; the bytes land in `data`. */
  pdf?: PdfBytesHolder;
}

const host = new URL(productionBaseURL).host;
const booksHint = `Reconnect Zoho Books in the Casewright (${host}, Account › Zoho Books)`;
const crmHint = `Reconnect Zoho CRM in the Casewright (${host}, Account › Zoho CRM)`;

export const zohoClientTexts = {
  booksHint,
  crmHint,
  chooseOrganization: 'Choose a valid Zoho Books organization in Settings.',
  bodyNotObject: 'A Zoho request body must be a JSON object.',
  dailyAllowance:
    "Zoho's daily API allowance is exhausted. Saved results are still searchable; stock cannot be refreshed until the allowance resets.",
  rateLimited:
    'Zoho is limiting API requests. Saved results are still searchable. Wait a minute and refresh again.',
  unreadablePdf: "Zoho didn't send a readable PDF. Try again in a moment.",
  unexpected: 'Unexpected response.',
  quoteDenied: `Zoho denied draft quote creation. ${booksHint} and check your estimate permissions in Zoho Books.`,
  crmImportDenied: `Zoho Books denied CRM customer import. ${booksHint}, then check the Books–CRM integration and customer permissions.`,
  customersDenied: `Zoho Books denied customer access. ${booksHint} and check your contact permissions in Zoho Books.`,
  referencesDenied: `Zoho Books denied quote reference access. ${booksHint} and check your settings permissions in Zoho Books.`,
  crmValues: 'The customer or deal contains values that cannot be sent to Zoho CRM.',
  crmUnconfirmed:
    'Zoho CRM did not confirm the result. Check CRM before retrying to avoid a duplicate.',
  crmLimited: 'Zoho CRM is limiting requests. Wait a minute before retrying this step.',
  crmDenied: `Zoho CRM access was denied. ${crmHint} and check your permission to create and convert leads, accounts, contacts, and deals.`,
  crmNoDetails: 'Zoho CRM reported success without record details. Check CRM before retrying.',
  crmUnexpected: 'Unexpected CRM response.',
  crmDuplicate: 'Check CRM before retrying to avoid a duplicate.',
  pipelinesDenied: `Zoho CRM pipeline access was denied. ${crmHint}, and check your CRM layout permissions.`,
  pipelinesLimited: 'Zoho CRM is limiting requests. Wait a minute before refreshing pipelines.',
  pipelinesIncomplete: 'Incomplete settings response.',
} as const;

/** The nouns of a refused Books e-mail, by the first segment of the e-mail path. */
const emailDeniedNouns: Readonly<Record<string, readonly [string, string]>> = {
  retainerinvoices: ['retainer invoice', 'invoices'],
  invoices: ['invoice', 'invoices'],
  salesorders: ['sales order', 'sales orders'],
  creditnotes: ['credit note', 'credit notes'],
};

function emailDenied(path: string): string {
  const segment = path.split('/')[0] ?? '';
  const [noun, plural] = Object.hasOwn(emailDeniedNouns, segment)
    ? (emailDeniedNouns[segment] ?? ['quote', 'estimates'])
    : ['quote', 'estimates'];
  return `Zoho Books denied emailing the ${noun}. ${booksHint} and check your permission to send ${plural} in Zoho Books.`;
}

/** Fails unless the organization ID is one or more ASCII digits. */
export function requireOrganizationID(text: string): void {
  if (!isAsciiDigits(text)) throw OrlenaError.message(zohoClientTexts.chooseOrganization);
}

/** The answer's `page_context` object, or the first object of such a list, or null. */
export function pageContext(answer: JsonObject): JsonObject | null {
  const context = answer.page_context;
  if (isJsonObject(context)) return context;
  const list = jsonObjects(context);
  return list?.[0] ?? null;
}

/** A write's JSON body read with the exact reader; it must be an object. */
export function relayBodyObject(text: string): JsonObject {
  let value: unknown;
  try {
    value = new JsonReader(text).parse();
  } catch {
    throw new Error(zohoClientTexts.bodyNotObject);
  }
  if (!isJsonObject(value)) throw new Error(zohoClientTexts.bodyNotObject);
  return value;
}

/** A Zoho value as trimmed text, or the empty text. */
export function zohoText(value: unknown): string {
  const text = JsonValue.string(value);
  return text === null ? '' : trimWhitespace(text);
}

export function statusText(value: unknown): string {
  return zohoText(value).toLowerCase();
}

function integerCode(value: unknown): number | null {
  const code = JsonValue.number(value)?.intValue;
  return code === undefined || !Number.isFinite(code) ? null : code + 0;
}

const is2xx = (status: number): boolean => status >= 200 && status <= 299;
const isRefusalStatus = (status: number): boolean =>
  status >= 400 && status <= 499 && status !== 408;

function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

const isPath = (path: string, name: string): boolean =>
  path === name || path.startsWith(`${name}/`);

export class ZohoClient {
  readonly gateway: ZohoGateway;
  readonly gate: ZohoRequestGate;
  private readonly documentRefusal: DocumentRefusal;

  constructor(gateway: ZohoGateway, options: ZohoClientOptions = {}) {
    this.gateway = gateway;
    this.documentRefusal = options.documentRefusal ?? (() => null);
    this.gate = new ZohoRequestGate(
      options.requestInterval ?? 750,
      options.slotWait ?? sleep,
      options.slotClock ?? (() => Date.now()),
    );
  }

  /** Fails when the caller gave up, the gate is paused, or the handoff was withdrawn. */
  admit(signal?: AbortSignal, background = false, handoff?: RequestHandoff): void {
    this.gate.admit(signal, background, handoff);
  }

  admitSlot(
    slot: number,
    signal?: AbortSignal,
    background = false,
    handoff?: RequestHandoff,
  ): void {
    this.gate.admitSlot(slot, signal, background, handoff);
  }

  get requestsWaitingForSlot(): number {
    return this.gate.waiting;
  }

  /** Waits for a gate slot and admits it: the only way a relayed call may start. */
  private async slot(signal?: AbortSignal, background = false, handoff?: RequestHandoff) {
    throwIfAborted(signal);
    const slot = await this.gate.take(signal, background);
    this.admitSlot(slot, signal, background, handoff);
  }

  relay(request: RelayRequest, signal?: AbortSignal): Promise<TransportResponse> {
    return this.gateway.zoho(request, signal);
  }

  /** A read or write of Books or Inventory; gives the answer object. */
  async request(path: string, options: ZohoRequestOptions = {}): Promise<JsonObject> {
    const service = options.service ?? 'inventory';
    const method = options.method ?? { name: 'GET' };
    const write = method.name === 'POST';
    const background = options.background === true;
    const signal = options.signal;

    let body: JsonObject | undefined;
    if (method.name === 'POST') {
      try {
        body = relayBodyObject(method.body);
      } catch (error) {
        throw CRMRequestError.rejected(errorMessage(error));
      }
    }

    try {
      await this.slot(signal, background, options.handoff);
    } catch (error) {
      // Nothing was sent.
      if (write) throw CRMRequestError.rejected(errorMessage(error));
      throw error;
    }

    const request: RelayRequest = {
      service,
      method: method.name,
      path,
      query: options.query ?? [],
      organizationID: options.organizationID ?? null,
    };
    if (body !== undefined) request.body = body;

    let answer: TransportResponse;
    try {
      answer = await this.relay(request, signal);
    } catch (error) {
      if (!write) throw error;
      // A write the caller gave up on while it was out may still have reached Zoho.
      if (isCancellation(error) || signal?.aborted === true) {
        throw CRMRequestError.uncertain(casewrightTexts.zohoUncertain);
      }
      if (error instanceof CasewrightError && !isUncertainCasewrightFailure(error)) {
        throw CRMRequestError.rejected(errorMessage(error));
      }
      throw CRMRequestError.uncertain(errorMessage(error));
    }
    if (signal?.aborted === true) {
      if (write) throw CRMRequestError.uncertain(casewrightTexts.zohoUncertain);
      throwIfAborted(signal);
    }

    const answerBody = parseJsonObject(answer.text);
    const code = integerCode(answerBody.code);
    const status = answer.status;
    const failure = (text: string): Error => {
      if (!write) return OrlenaError.message(text);
      if (isRefusalStatus(status) || (is2xx(status) && code !== null && code !== 0)) {
        return CRMRequestError.rejected(text);
      }
      return CRMRequestError.uncertain(text);
    };

    if (status === 429 || code === 44 || code === 45 || code === 1070) {
      const backgroundOnly = (!write && background) || options.quoteStock === true;
      this.gate.block(Math.max(60, retryAfterSeconds(answer)), backgroundOnly);
      const text = code === 45 ? zohoClientTexts.dailyAllowance : zohoClientTexts.rateLimited;
      if (write) throw failure(text);
      throw new ZohoRequestsLimited(text);
    }
    if (options.allowMissingRecord === true && (status === 404 || code === 1002)) return {};
    if (answer.bytes !== undefined) {
      if (options.pdf === undefined || !is2xx(status) || !hasPdfSignature(answer.bytes)) {
        throw OrlenaError.message(zohoClientTexts.unreadablePdf);
      }
      options.pdf.data = answer.bytes;
      return {};
    }
    if (is2xx(status) && code === 0) return answerBody;
    if (status === 401 || status === 403 || code === 57) {
      throw accessRefused(service, path, write, failure, this.documentRefusal);
    }
    const message = textOf(answerBody.message);
    const shown = message === null ? zohoClientTexts.unexpected : graphemePrefix(message, 240);
    throw failure(`Zoho: ${shown} (HTTP ${status}, code ${code ?? 'unknown'}).`);
  }

  /** A read. */
  get(
    path: string,
    organizationID: string | null,
    query: readonly QueryPair[] = [],
    service: ZohoRelayService = 'inventory',
    signal?: AbortSignal,
  ): Promise<JsonObject> {
    const options: ZohoRequestOptions = { organizationID, query, service };
    if (signal !== undefined) options.signal = signal;
    return this.request(path, options);
  }

  /** A CRM POST; gives the `details` of Zoho's single success entry. Fails with `CRMRequestError` only. */
  async crmWrite(path: string, payload: unknown, signal?: AbortSignal): Promise<JsonObject> {
    let body: JsonObject;
    try {
      body = relayBodyObject(writeJson(payload));
    } catch {
      throw CRMRequestError.rejected(zohoClientTexts.crmValues);
    }
    try {
      await this.slot(signal);
    } catch (error) {
      throw CRMRequestError.rejected(errorMessage(error));
    }
    let answer: TransportResponse;
    try {
      answer = await this.relay(
        { service: 'crm', method: 'POST', path, query: [], organizationID: null, body },
        signal,
      );
    } catch (error) {
      if (error instanceof CasewrightError && !isUncertainCasewrightFailure(error)) {
        throw CRMRequestError.rejected(errorMessage(error));
      }
      throw CRMRequestError.uncertain(`${zohoClientTexts.crmUnconfirmed} ${errorMessage(error)}`);
    }
    const result = parseJsonObject(answer.text);
    const status = answer.status;
    if (status === 429) {
      this.gate.block(Math.max(60, retryAfterSeconds(answer)));
      throw CRMRequestError.rejected(zohoClientTexts.crmLimited);
    }
    if (status === 401 || status === 403) throw CRMRequestError.rejected(zohoClientTexts.crmDenied);

    const entries = jsonObjects(result.data);
    const entry = entries?.[0] ?? result;
    const code = JsonValue.string(entry.code) ?? 'unknown';
    const details = entry.details;
    if (is2xx(status) && code === 'SUCCESS' && entry.status === 'success') {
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
    if (
      isRefusalStatus(status) ||
      (is2xx(status) && entry.status === 'error' && code !== 'unknown')
    ) {
      throw CRMRequestError.rejected(text);
    }
    throw CRMRequestError.uncertain(`${text} ${zohoClientTexts.crmDuplicate}`);
  }

  /** A CRM GET of "settings/" and the name; the answer holds a list under the name. */
  async crmSettings(
    name: string,
    query: readonly QueryPair[] = [],
    signal?: AbortSignal,
  ): Promise<JsonObject> {
    await this.slot(signal);
    const answer = await this.relay(
      { service: 'crm', method: 'GET', path: `settings/${name}`, query, organizationID: null },
      signal,
    );
    throwIfAborted(signal);
    const body = parseJsonObject(answer.text);
    const status = answer.status;
    if (status === 401 || status === 403)
      throw OrlenaError.message(zohoClientTexts.pipelinesDenied);
    if (status === 429) {
      this.gate.block(Math.max(60, retryAfterSeconds(answer)));
      throw OrlenaError.message(zohoClientTexts.pipelinesLimited);
    }
    if (status === 204) return { [name]: [] };
    if (!is2xx(status) || jsonObjects(body[name]) === null) {
      const message = textOf(body.message) ?? zohoClientTexts.pipelinesIncomplete;
      throw OrlenaError.message(
        `Could not sync CRM pipelines: ${graphemePrefix(message, 240)} (HTTP ${status}).`,
      );
    }
    return body;
  }
}

/** The error for a call Zoho refused access to, by service and path. */
function accessRefused(
  service: ZohoRelayService,
  path: string,
  write: boolean,
  failure: (text: string) => Error,
  documentRefusal: DocumentRefusal,
): Error {
  if (service === 'inventory' && isPath(path, 'contacts')) {
    return OrlenaError.customerAccessRequired(host);
  }
  if (service === 'books') {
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
  const documents = documentRefusal(service, path);
  if (documents !== null) return documents;
  const first = path.split('/')[0] ?? path;
  return failure(
    `Zoho access was denied for ${first}. ${booksHint} and check your permissions in Zoho.`,
  );
}
