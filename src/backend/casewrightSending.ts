// The request paths of the Casewright client: token exchange, renewal and revocation, and the
// sending of every request with its grant checks, streamed answers and error mapping. The first
// screen sends nothing, so this loads with the first request (casewrightClient.ts) and is
// fetched while idle after the first render.

import { CancellationError, isCancellation } from '../core/errors';
import { isJsonObject, writeJson, type JsonObject } from '../core/json';
import { parseJson } from '../core/jsonReader';
import { jsonWithoutSecrets, mentionsSecret, withoutSecrets } from '../core/secretText';
import {
  assistantErrorStatus,
  decodeAssistantEvent,
  isEventStream,
  ServerSentEventReader,
  type StreamTransport,
} from '../core/stream';
import { canonicalQuery, formEncode } from '../core/queryText';
import type { HttpTransport, TransportRequest, TransportResponse } from '../core/transport';
import { CasewrightAuth } from './casewrightAuth';
import {
  exchangeTexts,
  trimmedText,
  type ClientState,
  type RequestClient,
  type RequestScope,
  type SendOptions,
  type StreamState,
} from './casewrightClientState';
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
import type { SavedSignIn } from './casewrightSignIn';
import { readTokenAnswer } from './casewrightTokenAnswer';

/** The token life below which a token is renewed before it is sent. */
const renewalMargin = 60_000;

/**
 * Used both as the code of errors made here and as the text searched for in a 403 answer's
 * www-authenticate header.
 */
const insufficientScope = 'insufficient_scope';

type Grant = 'payments' | 'assistant' | 'designs' | 'salesOrders' | 'zoho';

function saveProblemText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return `Orlena couldn't save its renewed Casewright sign-in (${message}). It keeps working until Orlena quits and is saved again with each request; if Orlena quits first, sign in again in Settings → Casewright.`;
}

/** Saves a sign-in through the client's save, showing or withdrawing the save problem. */
async function persistSignIn(state: ClientState, signIn: SavedSignIn): Promise<void> {
  // An ended sign-in must not be stored again. The check is repeated after a failed save, since
  // the sign-in may end while the save is running.
  if (state.ended) return;
  try {
    await state.save(signIn);
  } catch (error) {
    if (state.ended) return;
    // Kept so that later requests can try again through savePending; the sign-in itself goes on
    // working from memory.
    state.unsaved = signIn;
    state.saveProblem(saveProblemText(error));
    return;
  }
  if (state.unsaved !== null) {
    state.unsaved = null;
    state.saveProblem(null);
  }
}

/** Saves a renewed sign-in whose saving failed, unless the sign-in ended. */
export async function savePending(state: ClientState): Promise<void> {
  if (state.unsaved !== null && !state.ended) await persistSignIn(state, state.unsaved);
}

/** Null with no renewal running; else settles once the renewal ended and its sign-in was saved. */
export function settleAndSavePending(state: ClientState): Promise<void> | null {
  // Started without waiting, so an earlier failed save is tried again even when no renewal runs
  // and null is returned.
  void savePending(state);
  const renewal = state.renewal;
  if (renewal === null) return null;
  // Noted before the wait. The renewal normally puts its result into state.current itself before
  // it resolves, so the two then differ and nothing is saved a second time; the result is taken
  // over here only when current is still the noted object.
  const noted = state.current;
  // A failed renewal is answered with savePending instead of being passed on, so the waiting
  // caller sees no renewal error.
  return renewal.then(
    async (renewed) => {
      if (state.current === noted) {
        state.current = renewed;
        await persistSignIn(state, renewed);
      }
      await savePending(state);
    },
    () => savePending(state),
  );
}

/** The error for an answer that no rule of the request path claims. */
function refusal(status: number, body: JsonObject | null): CasewrightError {
  const text = trimmedText(body?.error);
  const code = trimmedText(body?.code);
  // For 429 and the 500s the server's text is shown only with 429, 503 and 504. A 503 saying
  // 'Closed for upkeep' is refused with those words; a 500 with the same text becomes the general
  // not-answering error.
  if (status === 429 || status >= 500) {
    if (text !== '' && (status === 429 || status === 503 || status === 504)) {
      return CasewrightError.refused(text, status, code);
    }
    return CasewrightError.unavailable(texts.notAnswering);
  }
  return CasewrightError.refused(text || texts.refused, status, code, body);
}

/**
 * Null for text that is not JSON and equally for JSON that is not an object, such as an array.
 * send calls a success with null unreadable, and otherFailure takes a 404 with null as a missing
 * endpoint.
 */
function readAnswer(text: string): JsonObject | null {
  try {
    const value: unknown = parseJson(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The answer with the sign-in's secrets taken out: every text of ours made from it, its codes and
 * the bodies that errors keep come from this copy. A refusal is always looked through; a success
 * only when its text holds a secret, since the relay's pages are large.
 */
function answerWithoutSecrets(
  text: string,
  success: boolean,
  secrets: readonly string[],
): JsonObject | null {
  const answer = readAnswer(text);
  if (answer === null || (success && !mentionsSecret(text, secrets))) return answer;
  return jsonWithoutSecrets(answer, secrets) as JsonObject;
}

/** The secrets a request may meet in its answer: the token it carried and the sign-in's. */
function secretsOf(token: string, ...signIns: SavedSignIn[]): string[] {
  return [token, ...signIns.flatMap((signIn) => [signIn.accessToken, signIn.refreshToken])];
}

/** Exchanges an authorization code for the first tokens of a sign-in. */
export async function exchange(
  code: string,
  verifier: string,
  address: string,
  transport: HttpTransport,
  now: () => number,
): Promise<SavedSignIn> {
  // code_verifier is the PKCE secret behind the challenge sent when signing in, and redirect_uri
  // has to repeat the one used there, or the server refuses the code.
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
  // Outside the try, so a refusal by the server keeps its own error and is not reported as
  // unreachable.
  return readTokenAnswer(response, address, start, exchangeTexts.refused);
}

/** Revokes the newest refresh token; never fails and never reads the answer. */
export async function revoke(state: ClientState): Promise<void> {
  // Waits for a running renewal, which may replace the refresh token; revoking the old one at once
  // could leave the newer one valid.
  if (state.renewal !== null) {
    try {
      state.current = await state.renewal;
    } catch {
      // The sign-in being revoked stays the current one.
    }
  }
  const signIn = state.current;
  const request: TransportRequest = {
    url: CasewrightAuth.endpoint(signIn.baseURL, '/api/oauth/revoke'),
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: canonicalQuery({ token: signIn.refreshToken, client_id: CasewrightAuth.clientID }),
  };
  try {
    await state.transport(request);
  } catch {
    // Revocation failures are silent.
  }
}

/** The access token to send, renewed first when less than a minute remains. */
export async function accessToken(
  client: RequestClient,
  state: ClientState,
  force: boolean,
  scope: RequestScope | null,
  keepsSignIn: boolean,
): Promise<string> {
  const signIn = state.current;
  // Decided before force is looked at, and without the margin: a token with ten seconds left is
  // sent, while an expired one is refused with status 0 and no request is made.
  if (scope === 'shopifyOrders') {
    // Shopify order reads never start or join a renewal.
    if (signIn.accessExpires > state.now()) return signIn.accessToken;
    throw CasewrightError.refused(texts.shopifyToken, 0, 'token_expired');
  }
  // Exactly 60,000 ms left already renews, 60,001 does not; force renews whatever is left, for a
  // token the server has just answered with 401.
  if (!force && signIn.accessExpires - state.now() > renewalMargin) return signIn.accessToken;
  // Such a request may join a renewal but not start one, and a renewal that fails reaches it as
  // renewal_pending, not as the renewal's own error.
  if (keepsSignIn) {
    const pending = CasewrightError.refused(texts.renewalPending, 0, 'renewal_pending');
    if (state.renewal === null) throw pending;
    try {
      return (await state.renewal).accessToken;
    } catch {
      throw pending;
    }
  }
  // No await stands between reading state.renewal and startRenewal setting it, so two callers
  // cannot both start one.
  const renewal = state.renewal ?? startRenewal(client, state);
  return (await renewal).accessToken;
}

/**
 * One renewal per client: the promise stays in `renewal` until it settles, so every caller
 * that needs a token meanwhile joins it.
 */
function startRenewal(client: RequestClient, state: ClientState): Promise<SavedSignIn> {
  const noted = state.current;
  const start = state.now();
  const run = async (): Promise<SavedSignIn> => {
    const request = CasewrightAuth.tokenRequest(noted.baseURL, {
      grant_type: 'refresh_token',
      client_id: CasewrightAuth.clientID,
      refresh_token: noted.refreshToken,
      resource: CasewrightAuth.origin(noted.baseURL),
    });
    let response: TransportResponse;
    try {
      response = await state.transport(request);
    } catch {
      throw CasewrightError.unavailable(texts.unreachable);
    }
    let renewed: SavedSignIn;
    try {
      renewed = readTokenAnswer(response, noted.baseURL, start, texts.signedOut);
    } catch (error) {
      // The sign-in ends only when the token answer is judged signed out; another failure is
      // passed on and leaves the sign-in in place.
      if (error instanceof CasewrightError && error.kind === 'signedOut') client.endSignIn();
      throw error;
    }
    // Set before saving, so the new tokens are in use even if the save fails; persistSignIn keeps
    // such a failure to itself and the renewal still succeeds.
    state.current = renewed;
    await persistSignIn(state, renewed);
    return renewed;
  };
  // Callers wait for the promise after finally, so by the time they go on the slot is free for the
  // next renewal. The comparison keeps this one from clearing a later renewal's place.
  const renewal: Promise<SavedSignIn> = run().finally(() => {
    if (state.renewal === renewal) state.renewal = null;
  });
  state.renewal = renewal;
  return renewal;
}

/** The refusal of a request whose grant the current sign-in lacks, or null. */
function grantRefusal(state: ClientState, scope: RequestScope): CasewrightError | null {
  const signIn = state.current;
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
      // This error says signed out, but nothing is ended or saved here; the stored sign-in stays
      // as it is.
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
async function clearGrant(state: ClientState, grant: Grant): Promise<void> {
  // A copy, not a change in place, because settleAndSavePending compares sign-ins by identity and
  // send holds the earlier object.
  state.current = { ...state.current, [grant]: false };
  await persistSignIn(state, state.current);
}

/** The access token for the Leadloom token exchange. */
export async function leadloomSubjectToken(
  client: RequestClient,
  state: ClientState,
): Promise<string> {
  const refusal = (): CasewrightError =>
    CasewrightError.refused(texts.noLeadloomGrant, 403, insufficientScope);
  if (state.current.leadloomCapture !== true) throw refusal();
  await savePending(state);
  const token = await accessToken(client, state, false, null, false);
  // Asked again because the token may have come from a renewal that replaced the sign-in and its
  // flags.
  if (state.current.leadloomCapture !== true) throw refusal();
  return token;
}

/** Sends one API request; gives the answer object of a 2xx JSON answer. */
export async function send(
  client: RequestClient,
  state: ClientState,
  method: string,
  path: string,
  query: ReadonlyArray<readonly [string, string]>,
  body: unknown,
  retried: boolean,
  options: SendOptions,
): Promise<JsonObject> {
  const scope = options.scope ?? 'payments';
  const keepsSignIn = options.keepsSignIn === true;
  // A missing grant is found before any token work, so it costs neither a renewal nor a request.
  const before = grantRefusal(state, scope);
  if (before !== null) throw before;
  if (state.unsaved !== null && scope !== 'shopifyOrders') await savePending(state);
  // Held from before a possible renewal, so that the tokens it replaces are also removed from the
  // answer.
  const signedIn = state.current;
  // retried serves as force: the second attempt after a 401 renews even a token that looks fresh.
  const token = await accessToken(client, state, retried, scope, keepsSignIn);
  // A renewal may have changed the grants.
  const after = grantRefusal(state, scope);
  if (after !== null) throw after;
  // Asked last, after the waits above; from here to the transport call nothing is awaited, so the
  // reply cannot go stale in between.
  if (options.stillCurrent !== undefined && !options.stillCurrent()) {
    throw CasewrightError.refused(texts.replaced, 0, 'replaced');
  }

  const headers: Record<string, string> = {
    Authorization: `Bearer ${token}`,
    Accept: 'application/json',
  };
  // A body wins over rawBody, and null counts as none. With neither, no body and no Content-Type
  // are sent.
  const bodyText = body !== null && body !== undefined ? writeJson(body) : options.rawBody;
  if (bodyText !== undefined) headers['Content-Type'] = 'application/json';
  let url = CasewrightAuth.endpoint(state.current.baseURL, path);
  if (query.length > 0) url += `?${formEncode(query)}`;
  const request: TransportRequest = { url, method, headers };
  if (bodyText !== undefined) request.body = bodyText;
  if (options.timeout !== undefined) request.timeout = options.timeout;
  if (options.pdf !== undefined) request.binary = true;

  const stream = options.stream;
  const secrets = secretsOf(token, signedIn, state.current);
  const response =
    stream !== undefined && state.streamTransport !== null
      ? await sendStreamed(state.streamTransport, request, stream, options, secrets)
      : await sendPlain(state.transport, request, options);

  // The first done, error or unreadable event decides the outcome, and a stream that ended with
  // none of them broke off. Errors from here are marked as coming after the start, when some text
  // may already have been shown.
  if (stream !== undefined && stream.started && response.status === 200) {
    if (stream.unreadable)
      throw CasewrightError.unavailable(texts.unreadableAnswer).afterStreamStarted();
    if (stream.done !== null) return stream.done;
    if (stream.error !== null) {
      const status = assistantErrorStatus(trimmedText(stream.error.code));
      throw refusal(status, stream.error).afterStreamStarted();
    }
    throw CasewrightError.unavailable(texts.brokeOff).afterStreamStarted();
  }

  const status = response.status;
  const success = status >= 200 && status < 300;
  // A success of another type falls through and is read as JSON. Matching only the start of the
  // type allows for parameters after it, as in 'application/pdf; name=a'.
  if (options.pdf !== undefined && success) {
    const type = (response.header('content-type') ?? '').toLowerCase();
    if (type.startsWith('application/pdf')) {
      options.pdf.response = response;
      return {};
    }
  }
  const answer = answerWithoutSecrets(response.text, success, secrets);
  if (success) {
    if (answer === null) throw CasewrightError.unavailable(texts.unreadableAnswer);
    return answer;
  }
  if (status === 401) {
    // Refunds and Shopify orders are refused at once: a 401 neither repeats them nor ends the
    // sign-in.
    if (scope === 'refunds') throw CasewrightError.refused(texts.refunds401, 401, 'signed_out');
    if (scope === 'shopifyOrders') {
      throw CasewrightError.refused(texts.shopifyToken, 401, 'signed_out');
    }
    // One repeat at most, since the second attempt carries retried as true. A request that keeps
    // the sign-in gets none, because it may not start the renewal the repeat needs.
    if (!retried && !keepsSignIn) {
      // The retry tells the truth about its own attempt.
      if (options.dispatch !== undefined) options.dispatch.sent = false;
      return client.send(method, path, query, body, true, options);
    }
    // These three cases end in an error of their own and leave the sign-in alone; for the scopes
    // that remain, a 401 on the second attempt ends it.
    if (scope === 'address') throw CasewrightError.refused(texts.signedOut, 401, 'signed_out');
    if (scope === 'checkouts') throw CasewrightError.refused(texts.checkout401, 401, 'signed_out');
    if (keepsSignIn) throw CasewrightError.refused(texts.salespeople401, 401, 'signed_out');
    client.endSignIn();
    throw CasewrightError.signedOut(texts.signedOut);
  }
  if (status === 403 && (response.header('www-authenticate') ?? '').includes(insufficientScope)) {
    throw await insufficientScopeFailure(client, state, scope, answer);
  }
  throw otherFailure(scope, status, answer);
}

async function sendPlain(
  transport: HttpTransport,
  request: TransportRequest,
  options: SendOptions,
): Promise<TransportResponse> {
  // Set before the transport is called: once it has the request, a failure no longer proves that
  // nothing arrived.
  if (options.dispatch !== undefined) options.dispatch.sent = true;
  try {
    return await transport(request, options.signal);
  } catch (error) {
    // The aborted signal is checked too, so a transport that fails with some other error after an
    // abort is still reported as a cancellation.
    if (isCancellation(error) || options.signal?.aborted === true) throw new CancellationError();
    throw CasewrightError.unavailable(texts.unreachable);
  }
}

async function sendStreamed(
  streamTransport: StreamTransport,
  request: TransportRequest,
  state: StreamState,
  options: SendOptions,
  secrets: readonly string[],
): Promise<TransportResponse> {
  // Our own controller lets an unreadable event stop the stream; the caller's signal stops it too.
  const controller = new AbortController();
  const callerSignal = options.signal;
  const onCallerAbort = (): void => controller.abort();
  // A signal aborted earlier fires no event, so a listener alone would miss it.
  if (callerSignal?.aborted === true) controller.abort();
  else callerSignal?.addEventListener('abort', onCallerAbort, { once: true });

  // Stays null for anything but a 200 event stream; onText then does nothing and the text is read
  // from the finished answer like a plain one.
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
    // One piece of text may hold several events. For delta, done, delta the first text is passed
    // on, the answer is kept, and the last delta is dropped: continue goes to the next event,
    // while break leaves the switch and finishes.
    for (const event of reader.push(text)) {
      const decoded = decodeAssistantEvent(event);
      if (decoded === null) continue;
      switch (decoded.kind) {
        case 'delta':
          state.onText(withoutSecrets(decoded.text, secrets));
          continue;
        case 'done':
          state.done = jsonWithoutSecrets(decoded.answer, secrets) as JsonObject;
          break;
        case 'error':
          state.error = jsonWithoutSecrets(decoded.error, secrets) as JsonObject;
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
    // Must come before the cancellation check, because the abort made in onText would otherwise
    // pass for the caller's.
    if (state.unreadable) {
      throw CasewrightError.unavailable(texts.unreadableAnswer).afterStreamStarted();
    }
    if (isCancellation(error) || callerSignal?.aborted === true) throw new CancellationError();
    if (state.started) throw CasewrightError.unavailable(texts.brokeOff).afterStreamStarted();
    throw CasewrightError.unavailable(texts.unreachable);
  } finally {
    // A caller may keep its signal for many requests; without this, each would leave a listener
    // behind.
    callerSignal?.removeEventListener('abort', onCallerAbort);
  }
}

async function insufficientScopeFailure(
  client: RequestClient,
  state: ClientState,
  scope: RequestScope,
  answer: JsonObject | null,
): Promise<Error> {
  const text = trimmedText(answer?.error);
  const refused = (message: string): CasewrightError =>
    CasewrightError.refused(message, 403, insufficientScope);
  // Three outcomes: a refusal alone, a refusal after the scope's own flag is cleared, or the end
  // of the sign-in. A cleared flag makes grantRefusal stop later requests of that scope before
  // they are sent. Customers, records, checkouts, refunds and their like rest on the shared
  // payments flag, which is left set so that the other scopes using it go on working.
  switch (scope) {
    case 'address':
      return refused(texts.noPaymentsGrant);
    case 'assistant':
      await clearGrant(state, 'assistant');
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
      await clearGrant(state, 'designs');
      return refused(texts.noDesignsGrant);
    case 'zoho':
      await clearGrant(state, 'zoho');
      return refused(texts.noZohoGrant);
    case 'salesOrders':
      await clearGrant(state, 'salesOrders');
      return refused(texts.noSalesOrdersGrant);
    default:
      // Reached by payments, shipping, appearance and priceLists among the scopes grantRefusal
      // lists.
      client.endSignIn();
      return CasewrightError.signedOut(texts.noPaymentsGrant);
  }
}

function otherFailure(scope: RequestScope, status: number, answer: JsonObject | null): Error {
  const text = trimmedText(answer?.error);
  const code = trimmedText(answer?.code);
  // A 404 without a JSON object is taken as an endpoint this Casewright does not have; a 404 with
  // one is an endpoint's own answer, such as a record not found, and is not treated as missing.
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
  // Comes before the draining rule, so a 503 that carries an operation is reported with that
  // operation.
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
  // Appearance, customers, square, records and zoho have returned above, so unsupportedFor needs
  // no case for them.
  if (missing) return unsupportedFor(scope);
  // Without this rule the 502 would reach refusal and read as not answering; the code 'uncertain'
  // tells the caller that the outcome is unknown.
  if (scope === 'zoho' && status === 502 && answer?.uncertain === true) {
    return CasewrightError.refused(text || texts.zohoUncertain, 502, 'uncertain');
  }
  // The check result is passed on with client errors; 429 and the 500s go on to refusal even when
  // they carry a salesOrder.
  if (
    scope === 'salesOrders' &&
    answer !== null &&
    isJsonObject(answer.salesOrder) &&
    status !== 429 &&
    status < 500
  ) {
    return new SalesOrderCheckRefusal(text || texts.refused, status, answer.salesOrder);
  }
  return refusal(status, answer);
}

/**
 * Without a usable id there is no customer to point to, so the result is null; a missing name is
 * tolerated and becomes empty.
 */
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
      return CasewrightError.unsupported(unsupportedTexts.unsupportedAssistant);
    case 'designs':
      return CasewrightError.unsupported(unsupportedTexts.unsupportedDesigns);
    case 'trim':
      return CasewrightError.unsupported(unsupportedTexts.unsupportedTrim);
    case 'shipping':
      return CasewrightError.unsupported(unsupportedTexts.unsupportedShipping);
    case 'priceLists':
      return CasewrightError.unsupported(unsupportedTexts.unsupportedPriceLists);
    case 'salesOrders':
      return CasewrightError.unsupported(unsupportedTexts.unsupportedSalesOrders);
    case 'shopifyOrders':
      return CasewrightError.unsupported(unsupportedTexts.unsupportedShopifyOrders);
    default:
      return CasewrightError.unsupported(unsupportedTexts.unsupported);
  }
}
