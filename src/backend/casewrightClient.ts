// One signed-in client of the Casewright API: keeps its sign-in renewed and saved, checks
// grants, sends every request with the bearer token and turns failures into user texts.

import { CancellationError, isCancellation } from '../core/errors';
import { isJsonObject, parseJson, writeJson, type JsonObject } from '../core/json';
import {
  assistantErrorStatus,
  decodeAssistantEvent,
  isEventStream,
  ServerSentEventReader,
  type StreamTransport,
} from '../core/stream';
import {
  canonicalQuery,
  fetchTransport,
  formEncode,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from '../core/transport';
import { JsonValue } from '../core/values';
import { CasewrightAuth } from './casewrightAuth';
import {
  AppearanceConflict,
  casewrightTexts as texts,
  CasewrightCustomerConflict,
  CasewrightError,
  CasewrightRecordConflict,
  SalesOrderCheckRefusal,
  SquareOperationRefusal,
  unsupportedTexts,
  type ExistingCustomer,
} from './casewrightError';
import { readTokenAnswer, type SavedSignIn } from './casewrightSignIn';

export type RequestScope =
  | 'payments'
  | 'shipping'
  | 'appearance'
  | 'customers'
  | 'records'
  | 'priceLists'
  | 'address'
  | 'square'
  | 'checkouts'
  | 'refunds'
  | 'shopifyOrders'
  | 'salesOrders'
  | 'assistant'
  | 'designs'
  | 'trim'
  | 'zoho';

/** Tells "nothing was sent" from "may have been sent". */
export interface DispatchRecord {
  sent: boolean;
}

/** The progress of one streamed answer. */
export interface StreamState {
  onText: (text: string) => void;
  started: boolean;
  done: JsonObject | null;
  error: JsonObject | null;
  unreadable: boolean;
}

export function newStreamState(onText: (text: string) => void): StreamState {
  return { onText, started: false, done: null, error: null, unreadable: false };
}

export interface PdfHolder {
  response: TransportResponse | null;
}

export interface SendOptions {
  scope?: RequestScope;
  timeout?: number;
  signal?: AbortSignal;
  stream?: StreamState;
  pdf?: PdfHolder;
  rawBody?: string;
  dispatch?: DispatchRecord;
  keepsSignIn?: boolean;
  stillCurrent?: () => boolean;
}

export interface CasewrightClientOptions {
  transport?: HttpTransport;
  streamTransport?: StreamTransport | null;
  /** Stores the sign-in, or deletes the stored one when given null; may fail. */
  save: (signIn: SavedSignIn | null) => void | Promise<void>;
  /** Shows a text about a failed save, or withdraws it when given null. */
  saveProblem?: (text: string | null) => void;
  now?: () => number;
}

/** The token life below which a token is renewed before it is sent. */
const renewalMargin = 60_000;

const exchangeTexts = {
  unreachable:
    'The Casewright could not be reached to finish signing in. Check your connection and sign in again.',
  refused: 'The Casewright did not accept this sign-in. Sign in again.',
} as const;

const insufficientScope = 'insufficient_scope';

function trimmedText(value: unknown): string {
  return JsonValue.string(value)?.trim() ?? '';
}

function readAnswer(text: string): JsonObject | null {
  try {
    const value: unknown = parseJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

function saveProblemText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `Orlena couldn't save its renewed Casewright sign-in (${message}). It keeps working until Orlena quits and is saved again with each request; if Orlena quits first, sign in again in Settings → Casewright.`;
}

/** Runs a write and re-labels its failure by whether the request left the phone. */
export async function unsent<T>(operation: (dispatch: DispatchRecord) => Promise<T>): Promise<T> {
  const dispatch: DispatchRecord = { sent: false };
  try {
    return await operation(dispatch);
  } catch (error) {
    if (error instanceof CasewrightError) {
      // Nothing left the phone, so the write may simply be tried again.
      if (error.kind === 'unavailable' && !dispatch.sent) {
        throw CasewrightError.refused(error.message, 0);
      }
      if (
        error.kind === 'refused' &&
        error.status === 504 &&
        error.code !== 'uncertain' &&
        dispatch.sent
      ) {
        throw CasewrightError.refused(error.message, 504, 'uncertain');
      }
    }
    throw error;
  }
}

type Grant = 'payments' | 'assistant' | 'designs' | 'salesOrders' | 'zoho';

export class CasewrightClient {
  private current: SavedSignIn;
  private readonly transport: HttpTransport;
  private readonly streamTransport: StreamTransport | null;
  private readonly save: (signIn: SavedSignIn | null) => void | Promise<void>;
  private readonly saveProblem: (text: string | null) => void;
  private readonly now: () => number;
  private renewal: Promise<SavedSignIn> | null = null;
  private unsaved: SavedSignIn | null = null;
  private ended = false;

  constructor(signIn: SavedSignIn, options: CasewrightClientOptions) {
    this.current = signIn;
    this.transport = options.transport ?? fetchTransport;
    this.streamTransport = options.streamTransport ?? null;
    this.save = options.save;
    this.saveProblem = options.saveProblem ?? (() => undefined);
    this.now = options.now ?? (() => Date.now());
  }

  /** Whether answers can arrive piece by piece (natively only). */
  get hasStreamTransport(): boolean {
    return this.streamTransport !== null;
  }

  /** Exchanges an authorization code for the first tokens of a sign-in. */
  static async exchange(
    code: string,
    verifier: string,
    address: string,
    transport: HttpTransport = fetchTransport,
    now: () => number = () => Date.now(),
  ): Promise<SavedSignIn> {
    const request = CasewrightAuth.tokenRequest(address, {
      grant_type: 'authorization_code',
      client_id: CasewrightAuth.clientID,
      code,
      code_verifier: verifier,
      redirect_uri: CasewrightAuth.callbackURI,
      resource: CasewrightAuth.origin(address),
    });
    const start = now();
    let response: TransportResponse;
    try {
      response = await transport(request);
    } catch {
      throw CasewrightError.unavailable(exchangeTexts.unreachable);
    }
    return readTokenAnswer(response, address, start, exchangeTexts.refused);
  }

  get connection(): SavedSignIn {
    return this.current;
  }

  get hasAssistant(): boolean {
    return this.current.assistant;
  }

  get hasZoho(): boolean {
    return this.current.zoho;
  }

  get hasDesigns(): boolean {
    return this.current.designs;
  }

  get hasSalesOrders(): boolean {
    return this.current.salesOrders;
  }

  /** Revokes the newest refresh token; never fails and never reads the answer. */
  async revoke(): Promise<void> {
    if (this.renewal !== null) {
      try {
        this.current = await this.renewal;
      } catch {
        // The sign-in being revoked stays the current one.
      }
    }
    const signIn = this.current;
    const request: TransportRequest = {
      url: CasewrightAuth.endpoint(signIn.baseURL, '/api/oauth/revoke'),
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: canonicalQuery({ token: signIn.refreshToken, client_id: CasewrightAuth.clientID }),
    };
    try {
      await this.transport(request);
    } catch {
      // Revocation failures are silent.
    }
  }

  private async persist(signIn: SavedSignIn): Promise<void> {
    if (this.ended) return;
    try {
      await this.save(signIn);
    } catch (error) {
      if (this.ended) return;
      this.unsaved = signIn;
      this.saveProblem(saveProblemText(error));
      return;
    }
    if (this.unsaved !== null) {
      this.unsaved = null;
      this.saveProblem(null);
    }
  }

  /** Saves a renewed sign-in whose saving failed, unless the sign-in ended. */
  async savePending(): Promise<void> {
    if (this.unsaved !== null && !this.ended) await this.persist(this.unsaved);
  }

  /** Null with no renewal running; else settles once the renewal ended and its sign-in was saved. */
  settleAndSavePending(): Promise<void> | null {
    void this.savePending();
    const renewal = this.renewal;
    if (renewal === null) return null;
    const noted = this.current;
    return renewal.then(
      async (renewed) => {
        if (this.current === noted) {
          this.current = renewed;
          await this.persist(renewed);
        }
        await this.savePending();
      },
      () => this.savePending(),
    );
  }

  /** Marks the sign-in ended and deletes the stored one. */
  endSignIn(): void {
    this.ended = true;
    if (this.unsaved !== null) {
      this.unsaved = null;
      this.saveProblem(null);
    }
    try {
      const result = this.save(null);
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // The stored sign-in may stay behind; it is refused at the next renewal.
    }
  }

  /** The access token to send, renewed first when less than a minute remains. */
  async accessToken(
    force = false,
    scope: RequestScope | null = null,
    keepsSignIn = false,
  ): Promise<string> {
    const signIn = this.current;
    if (scope === 'shopifyOrders') {
      // Shopify order reads never start or join a renewal.
      if (signIn.accessExpires > this.now()) return signIn.accessToken;
      throw CasewrightError.refused(texts.shopifyToken, 0, 'token_expired');
    }
    if (!force && signIn.accessExpires - this.now() > renewalMargin) return signIn.accessToken;
    if (keepsSignIn) {
      const pending = CasewrightError.refused(texts.renewalPending, 0, 'renewal_pending');
      if (this.renewal === null) throw pending;
      try {
        return (await this.renewal).accessToken;
      } catch {
        throw pending;
      }
    }
    const renewal = this.renewal ?? this.startRenewal();
    return (await renewal).accessToken;
  }

  renewSignIn(): Promise<string> {
    return this.accessToken(true);
  }

  /**
   * One renewal per client: the promise stays in `renewal` until it settles, so every caller
   * that needs a token meanwhile joins it.
   */
  private startRenewal(): Promise<SavedSignIn> {
    const noted = this.current;
    const start = this.now();
    const run = async (): Promise<SavedSignIn> => {
      const request = CasewrightAuth.tokenRequest(noted.baseURL, {
        grant_type: 'refresh_token',
        client_id: CasewrightAuth.clientID,
        refresh_token: noted.refreshToken,
        resource: CasewrightAuth.origin(noted.baseURL),
      });
      let response: TransportResponse;
      try {
        response = await this.transport(request);
      } catch {
        throw CasewrightError.unavailable(texts.unreachable);
      }
      let renewed: SavedSignIn;
      try {
        renewed = readTokenAnswer(response, noted.baseURL, start, texts.signedOut);
      } catch (error) {
        if (error instanceof CasewrightError && error.kind === 'signedOut') this.endSignIn();
        throw error;
      }
      this.current = renewed;
      await this.persist(renewed);
      return renewed;
    };
    const renewal: Promise<SavedSignIn> = run().finally(() => {
      if (this.renewal === renewal) this.renewal = null;
    });
    this.renewal = renewal;
    return renewal;
  }

  /** The refusal of a request whose grant the current sign-in lacks, or null. */
  private grantRefusal(scope: RequestScope): CasewrightError | null {
    const signIn = this.current;
    const lacking = (message: string): CasewrightError =>
      CasewrightError.refused(message, 403, insufficientScope);
    switch (scope) {
      case 'shopifyOrders':
        return signIn.payments ? null : lacking(texts.noShopifyGrant);
      case 'checkouts':
        return signIn.payments ? null : lacking(texts.noCheckoutGrant);
      case 'refunds':
        return signIn.payments ? null : lacking(texts.noRefundsGrant);
      case 'payments':
      case 'shipping':
      case 'appearance':
      case 'customers':
      case 'records':
      case 'priceLists':
      case 'address':
      case 'square':
        return signIn.payments ? null : CasewrightError.signedOut(texts.noPaymentsGrant);
      case 'salesOrders':
        return signIn.salesOrders ? null : lacking(texts.noSalesOrdersGrant);
      case 'assistant':
        return signIn.assistant ? null : lacking(texts.noAssistantGrant);
      case 'designs':
      case 'trim':
        return signIn.designs ? null : lacking(texts.noDesignsGrant);
      case 'zoho':
        return signIn.zoho ? null : lacking(texts.noZohoGrant);
    }
  }

  /** Forgets a grant that Casewright said the token lacks, and saves the sign-in. */
  private async clearGrant(grant: Grant): Promise<void> {
    this.current = { ...this.current, [grant]: false };
    await this.persist(this.current);
  }

  /** The access token for the Leadloom token exchange. */
  async leadloomSubjectToken(): Promise<string> {
    const refusal = (): CasewrightError =>
      CasewrightError.refused(texts.noLeadloomGrant, 403, insufficientScope);
    if (this.current.leadloomCapture !== true) throw refusal();
    await this.savePending();
    const token = await this.accessToken();
    if (this.current.leadloomCapture !== true) throw refusal();
    return token;
  }

  /** Sends one API request; gives the answer object of a 2xx JSON answer. */
  async send(
    method: string,
    path: string,
    query: ReadonlyArray<readonly [string, string]> = [],
    body: unknown = null,
    retried = false,
    options: SendOptions = {},
  ): Promise<JsonObject> {
    const scope = options.scope ?? 'payments';
    const keepsSignIn = options.keepsSignIn === true;
    const before = this.grantRefusal(scope);
    if (before !== null) throw before;
    if (this.unsaved !== null && scope !== 'shopifyOrders') await this.savePending();
    const token = await this.accessToken(retried, scope, keepsSignIn);
    // A renewal may have changed the grants.
    const after = this.grantRefusal(scope);
    if (after !== null) throw after;
    if (options.stillCurrent !== undefined && !options.stillCurrent()) {
      throw CasewrightError.refused(texts.replaced, 0, 'replaced');
    }

    const headers: Record<string, string> = {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
    };
    const bodyText = body !== null && body !== undefined ? writeJson(body) : options.rawBody;
    if (bodyText !== undefined) headers['Content-Type'] = 'application/json';
    let url = CasewrightAuth.endpoint(this.current.baseURL, path);
    if (query.length > 0) url += `?${formEncode(query)}`;
    const request: TransportRequest = { url, method, headers };
    if (bodyText !== undefined) request.body = bodyText;
    if (options.timeout !== undefined) request.timeout = options.timeout;
    if (options.pdf !== undefined) request.binary = true;

    const state = options.stream;
    const response =
      state !== undefined && this.streamTransport !== null
        ? await this.sendStreamed(this.streamTransport, request, state, options)
        : await this.sendPlain(request, options);

    if (state !== undefined && state.started && response.status === 200) {
      if (state.unreadable)
        throw CasewrightError.unavailable(texts.unreadableAnswer).afterStreamStarted();
      if (state.done !== null) return state.done;
      if (state.error !== null) {
        const status = assistantErrorStatus(trimmedText(state.error.code));
        throw this.refusal(status, state.error).afterStreamStarted();
      }
      throw CasewrightError.unavailable(texts.brokeOff).afterStreamStarted();
    }

    const status = response.status;
    const success = status >= 200 && status < 300;
    if (options.pdf !== undefined && success) {
      const type = (response.header('content-type') ?? '').toLowerCase();
      if (type.startsWith('application/pdf')) {
        options.pdf.response = response;
        return {};
      }
    }
    const answer = readAnswer(response.text);
    if (success) {
      if (answer === null) throw CasewrightError.unavailable(texts.unreadableAnswer);
      return answer;
    }
    if (status === 401) {
      if (scope === 'refunds') throw CasewrightError.refused(texts.refunds401, 401, 'signed_out');
      if (scope === 'shopifyOrders') {
        throw CasewrightError.refused(texts.shopifyToken, 401, 'signed_out');
      }
      if (!retried && !keepsSignIn) {
        // The retry tells the truth about its own attempt.
        if (options.dispatch !== undefined) options.dispatch.sent = false;
        return this.send(method, path, query, body, true, options);
      }
      if (scope === 'address') throw CasewrightError.refused(texts.signedOut, 401, 'signed_out');
      if (scope === 'checkouts')
        throw CasewrightError.refused(texts.checkout401, 401, 'signed_out');
      if (keepsSignIn) throw CasewrightError.refused(texts.salespeople401, 401, 'signed_out');
      this.endSignIn();
      throw CasewrightError.signedOut(texts.signedOut);
    }
    if (status === 403 && (response.header('www-authenticate') ?? '').includes(insufficientScope)) {
      throw await this.insufficientScope(scope, answer);
    }
    throw this.otherFailure(scope, status, answer);
  }

  private async sendPlain(
    request: TransportRequest,
    options: SendOptions,
  ): Promise<TransportResponse> {
    if (options.dispatch !== undefined) options.dispatch.sent = true;
    try {
      return await this.transport(request, options.signal);
    } catch (error) {
      if (isCancellation(error) || options.signal?.aborted === true) throw new CancellationError();
      throw CasewrightError.unavailable(texts.unreachable);
    }
  }

  private async sendStreamed(
    streamTransport: StreamTransport,
    request: TransportRequest,
    state: StreamState,
    options: SendOptions,
  ): Promise<TransportResponse> {
    // Our own controller lets an unreadable event stop the stream; the caller's signal stops it too.
    const controller = new AbortController();
    const callerSignal = options.signal;
    const onCallerAbort = (): void => controller.abort();
    if (callerSignal?.aborted === true) controller.abort();
    else callerSignal?.addEventListener('abort', onCallerAbort, { once: true });

    let reader: ServerSentEventReader | null = null;
    let finished = false;
    const onHead = (head: { status: number; header: (name: string) => string | null }): void => {
      if (head.status === 200 && isEventStream(head.header('content-type'))) {
        reader = new ServerSentEventReader();
        state.started = true;
      }
    };
    const onText = (text: string): void => {
      if (reader === null || finished) return;
      for (const event of reader.push(text)) {
        const decoded = decodeAssistantEvent(event);
        if (decoded === null) continue;
        switch (decoded.kind) {
          case 'delta':
            state.onText(decoded.text);
            continue;
          case 'done':
            state.done = decoded.answer;
            break;
          case 'error':
            state.error = decoded.error;
            break;
          case 'unreadable':
            state.unreadable = true;
            controller.abort();
            break;
        }
        // Events after the first done, error or unreadable one are ignored.
        finished = true;
        return;
      }
    };

    if (options.dispatch !== undefined) options.dispatch.sent = true;
    try {
      const answer = await streamTransport(request, onHead, onText, controller.signal);
      return { status: answer.status, header: (name) => answer.header(name), text: answer.text };
    } catch (error) {
      if (state.unreadable) {
        throw CasewrightError.unavailable(texts.unreadableAnswer).afterStreamStarted();
      }
      if (isCancellation(error) || callerSignal?.aborted === true) throw new CancellationError();
      if (state.started) throw CasewrightError.unavailable(texts.brokeOff).afterStreamStarted();
      throw CasewrightError.unavailable(texts.unreachable);
    } finally {
      callerSignal?.removeEventListener('abort', onCallerAbort);
    }
  }

  private async insufficientScope(scope: RequestScope, answer: JsonObject | null): Promise<Error> {
    const text = trimmedText(answer?.error);
    const refused = (message: string): CasewrightError =>
      CasewrightError.refused(message, 403, insufficientScope);
    switch (scope) {
      case 'address':
        return refused(texts.noPaymentsGrant);
      case 'assistant':
        await this.clearGrant('assistant');
        return refused(texts.noAssistantGrant);
      case 'shopifyOrders':
        return refused(text || texts.noShopifyGrant);
      case 'customers':
        return refused(text || texts.noCustomersGrant);
      case 'records':
        return refused(text || texts.noRecordsGrant);
      case 'checkouts':
        return refused(text || texts.noCheckoutGrant);
      case 'refunds':
        return refused(text || texts.noRefundsGrant);
      case 'square':
        return refused(text || texts.noSquareGrant);
      case 'designs':
      case 'trim':
        await this.clearGrant('designs');
        return refused(texts.noDesignsGrant);
      case 'zoho':
        await this.clearGrant('zoho');
        return refused(texts.noZohoGrant);
      case 'salesOrders':
        await this.clearGrant('salesOrders');
        return refused(texts.noSalesOrdersGrant);
      default:
        this.endSignIn();
        return CasewrightError.signedOut(texts.noPaymentsGrant);
    }
  }

  private otherFailure(scope: RequestScope, status: number, answer: JsonObject | null): Error {
    const text = trimmedText(answer?.error);
    const code = trimmedText(answer?.code);
    const missing = status === 404 && answer === null;
    if (missing && scope === 'appearance') {
      return CasewrightError.unsupported(unsupportedTexts.appearance);
    }
    if (
      status === 409 &&
      scope === 'appearance' &&
      answer !== null &&
      code === 'appearance_conflict'
    ) {
      const account = answer.account;
      if (account === null) return new AppearanceConflict(null);
      if (isJsonObject(account)) return new AppearanceConflict(account);
      return CasewrightError.unavailable(texts.unreadableAppearance);
    }
    if (missing && scope === 'customers')
      return CasewrightError.unsupported(unsupportedTexts.customers);
    if (status === 409 && scope === 'customers') {
      const existing = readExisting(answer?.existing);
      const fallback = existing === null ? texts.customerChanged : texts.customerNameTaken;
      return new CasewrightCustomerConflict(text || fallback, existing);
    }
    if (scope === 'square' && status >= 400 && answer !== null) {
      if (
        isJsonObject(answer.operation) ||
        code === 'expected_mismatch' ||
        code === 'operation_key_reused'
      ) {
        const fallback = code === 'expected_mismatch' ? texts.squareMismatch : texts.squareRefused;
        return new SquareOperationRefusal(text || fallback, status, code, answer);
      }
    }
    if (scope === 'square' && status === 503 && code === 'operations_draining') {
      return CasewrightError.refused(text || texts.squarePaused, 503, 'operations_draining');
    }
    if ((missing || status === 405) && scope === 'square') {
      return CasewrightError.unsupported(unsupportedTexts.square, status);
    }
    if ((missing || status === 405) && scope === 'records') {
      return CasewrightError.unsupported(unsupportedTexts.records, status);
    }
    if (status === 409 && scope === 'records') {
      return new CasewrightRecordConflict(text || texts.recordChanged);
    }
    if (missing && scope === 'zoho')
      return CasewrightError.unsupported(unsupportedTexts.zohoRelay, status);
    if (missing) return unsupportedFor(scope);
    if (scope === 'zoho' && status === 502 && answer?.uncertain === true) {
      return CasewrightError.refused(text || texts.zohoUncertain, 502, 'uncertain');
    }
    if (
      scope === 'salesOrders' &&
      answer !== null &&
      isJsonObject(answer.salesOrder) &&
      status !== 429 &&
      status < 500
    ) {
      return new SalesOrderCheckRefusal(text || texts.refused, status, answer.salesOrder);
    }
    return this.refusal(status, answer);
  }

  /** The error for an answer that no rule of the request path claims. */
  refusal(status: number, body: JsonObject | null): CasewrightError {
    const text = trimmedText(body?.error);
    const code = trimmedText(body?.code);
    if (status === 429 || status >= 500) {
      if (text !== '' && (status === 429 || status === 503 || status === 504)) {
        return CasewrightError.refused(text, status, code);
      }
      return CasewrightError.unavailable(texts.notAnswering);
    }
    return CasewrightError.refused(text || texts.refused, status, code, body);
  }

  unsent<T>(operation: (dispatch: DispatchRecord) => Promise<T>): Promise<T> {
    return unsent(operation);
  }
}

function readExisting(value: unknown): ExistingCustomer | null {
  if (!isJsonObject(value)) return null;
  const id = value.id;
  if (typeof id !== 'string' || id === '') return null;
  const name = value.name;
  return { id, name: typeof name === 'string' ? name : '' };
}

function unsupportedFor(scope: RequestScope): CasewrightError {
  switch (scope) {
    case 'assistant':
      return CasewrightError.unsupportedAssistant();
    case 'designs':
      return CasewrightError.unsupportedDesigns();
    case 'trim':
      return CasewrightError.unsupportedTrim();
    case 'shipping':
      return CasewrightError.unsupportedShipping();
    case 'priceLists':
      return CasewrightError.unsupportedPriceLists();
    case 'salesOrders':
      return CasewrightError.unsupportedSalesOrders();
    case 'shopifyOrders':
      return CasewrightError.unsupportedShopifyOrders();
    default:
      return CasewrightError.unsupported();
  }
}
