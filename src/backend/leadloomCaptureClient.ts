// Sending a batch to Leadloom: the exchange of the Brindmoor sign-in for a capture token, the
// upload, revocation, and the reading of every answer into a receipt or a LeadloomCaptureError.
//
// The Brindmoor access token goes only to a Leadloom whose origin the user has confirmed, and
// a capture token only to the Leadloom that issued it. No token is ever part of an error text.
import { randomBytes } from '../core/secureBytes';
import { NetworkError, connectionLostText, errorMessage, isCancellation } from '../core/errors';
import { JsonNumber, jsonObject, type JsonObject } from '../core/json';
import { parseJson } from '../core/jsonReader';
import { withoutSecrets } from '../core/secretText';
import { systemClock, type Clock } from '../core/task';
import { trimWhitespace } from '../core/text';
import type { HttpTransport, TransportRequest, TransportResponse } from '../core/transport';
import { CasewrightError } from './casewrightError';
import { addressFormText, originOf } from './leadloomAddress';
import {
  captureBody,
  captureLimits,
  checkCaptureBatch,
  type CaptureBatch,
} from './leadloomCaptureBody';
import { LeadloomCaptureError, leadloomTexts, unconfirmedCode } from './leadloomCaptureError';
import {
  isFreshCaptureToken,
  type CaptureToken,
  type LeadloomTokenStore,
} from './leadloomTokenStore';

export interface CaptureReceipt {
  id: string;
  /** The address of the capture's review on Leadloom. */
  reviewURL: string;
}

/** Gives a capture token for the Leadloom at the address; time is when the sign-in starts. */
export type CaptureSignIn = (
  address: string,
  transport: HttpTransport,
  time: number,
) => Promise<CaptureToken>;

export const accessTokenType = 'urn:ietf:params:oauth:token-type:access_token';
export const tokenExchangeGrant = 'urn:ietf:params:oauth:grant-type:token-exchange';

export const captureTimeouts = {
  upload: 120_000,
  exchange: 30_000,
  revoke: 15_000,
} as const;

export const capturePath = '/api/capture';
export const captureTokenPath = '/api/capture/token';

/** A vendor prefix of five characters, then exactly 43 base64url characters. */
const captureTokenForm = /^[\x21-\x7e]{5}[A-Za-z0-9_-]{43}$/;
const receiptID = /^[A-Za-z0-9_-]{1,64}$/;
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/g;

/** The failure texts of a connection that never opened, so nothing can have arrived. */
const neverOpenedTexts: ReadonlySet<string> = new Set([
  'A server with the specified hostname could not be found.',
  'Could not connect to the server.',
  'The Internet connection appears to be offline.',
  'An SSL error has occurred and a secure connection to the server cannot be made.',
  'Orlena only connects over HTTPS.',
]);

/**
 * The text without control characters and without the tokens given, trimmed, at most 300
 * code units; null when empty. Tokens go before the cut, so that no part of one is left.
 */
export function cleanServerText(value: unknown, tokens: readonly string[] = []): string | null {
  if (typeof value !== 'string') return null;
  const text = trimWhitespace(withoutSecrets(value.replace(controlCharacters, ''), tokens)).slice(
    0,
    300,
  );
  return text === '' ? null : text;
}

/** A server's text kept as a code, without the tokens given. */
function serverCode(value: unknown, tokens: readonly string[]): string | null {
  return typeof value === 'string' ? withoutSecrets(value, tokens) : null;
}

function answerObject(text: string): JsonObject | null {
  try {
    return jsonObject(parseJson(text));
  } catch {
    return null;
  }
}

function originOrSelf(address: string): string {
  return originOf(address) ?? address;
}

/** The upload request; a body over 40 MiB fails with a "batch" error. */
export function captureRequest(
  batch: CaptureBatch,
  address: string,
  token: string,
  boundary: string,
): TransportRequest {
  const body = captureBody(batch, boundary);
  if (body.length > captureLimits.bodyBytes) {
    throw new LeadloomCaptureError('batch', leadloomTexts.bodyTooLarge, 'too_large');
  }
  return {
    url: address + capturePath,
    method: 'POST',
    headers: {
      Authorization: 'Bearer ' + token,
      'Content-Type': 'multipart/form-data; boundary=' + boundary,
      Accept: 'application/json',
    },
    bodyBytes: body,
    timeout: captureTimeouts.upload,
  };
}

/** The token exchange of the Brindmoor access token for a capture token. */
export function tokenExchangeRequest(
  address: string,
  subjectToken: string,
  subjectTokenType: string = accessTokenType,
): TransportRequest {
  const form = new URLSearchParams([
    ['grant_type', tokenExchangeGrant],
    ['subject_token', subjectToken],
    ['subject_token_type', subjectTokenType],
    ['scope', 'capture'],
    ['requested_token_type', accessTokenType],
  ]);
  return {
    url: address + captureTokenPath,
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
    },
    body: form.toString(),
    timeout: captureTimeouts.exchange,
  };
}

function exchangeRefusal(
  status: number,
  answer: JsonObject | null,
  sentTokens: readonly string[],
): LeadloomCaptureError {
  const error = typeof answer?.error === 'string' ? answer.error : null;
  const description = cleanServerText(answer?.error_description, sentTokens);
  const code = serverCode(error, sentTokens);
  const fail = (kind: LeadloomCaptureError['kind'], message: string): LeadloomCaptureError =>
    new LeadloomCaptureError(kind, message, code);
  if (status === 400 && (error === 'unsupported_grant_type' || error === 'unsupported_token_type'))
    return fail('unavailable', leadloomTexts.unsupportedGrant);
  if (status === 400 && error === 'invalid_scope')
    return fail('unavailable', leadloomTexts.invalidScope);
  if (status === 403 && error === 'invalid_grant')
    return fail('noAccess', description ?? leadloomTexts.exchangeNoAccess);
  if (error === 'invalid_grant')
    return fail('signIn', description ?? leadloomTexts.exchangeRefused);
  if (error === 'slow_down') return fail('limit', description ?? leadloomTexts.exchangeSlowDown);
  if (error === 'temporarily_unavailable')
    return fail('unavailable', description ?? leadloomTexts.exchangeUnavailable);
  const shown = cleanServerText(error, sentTokens);
  return fail(
    'unexpected',
    `Leadloom refused the sign-in (${status}${shown === null ? '' : ' ' + shown}).`,
  );
}

/**
 * The capture token of an exchange answer, or the error it stands for; the error holds none
 * of the tokens that were sent for it.
 */
export function readTokenExchangeAnswer(
  status: number,
  text: string,
  address: string,
  time: number,
  sentTokens: readonly string[] = [],
): CaptureToken {
  const answer = answerObject(text);
  if (status !== 200) throw exchangeRefusal(status, answer, sentTokens);
  const unreadable = (): LeadloomCaptureError =>
    new LeadloomCaptureError('unexpected', leadloomTexts.unreadableSignIn);
  const accessToken = answer?.access_token;
  const tokenType = answer?.token_type;
  const expiresIn = answer?.expires_in;
  const scope = answer?.scope;
  if (typeof accessToken !== 'string' || !captureTokenForm.test(accessToken)) throw unreadable();
  if (typeof tokenType !== 'string' || tokenType.toLowerCase() !== 'bearer') throw unreadable();
  if (!(expiresIn instanceof JsonNumber)) throw unreadable();
  const seconds = expiresIn.doubleValue;
  if (!Number.isFinite(seconds) || seconds <= 0) throw unreadable();
  if (scope !== undefined && (typeof scope !== 'string' || !scope.split(' ').includes('capture')))
    throw unreadable();
  return { accessToken, expiresAt: time + seconds * 1000, leadloom: originOrSelf(address) };
}

/** Sends; a failed transport is "offline" when nothing can have arrived, else "uncertain". */
export async function sendCaptureRequest(
  transport: HttpTransport,
  request: TransportRequest,
  mayHaveArrived: boolean,
  signal?: AbortSignal,
): Promise<TransportResponse> {
  try {
    return await transport(request, signal);
  } catch (error) {
    if (isCancellation(error)) throw error;
    const text = error instanceof NetworkError ? error.message : connectionLostText;
    if (!mayHaveArrived || neverOpenedTexts.has(text)) {
      throw new LeadloomCaptureError(
        'offline',
        `Orlena couldn't reach Leadloom (${text}) Nothing was sent.`,
      );
    }
    throw new LeadloomCaptureError('uncertain', leadloomTexts.uncertain);
  }
}

/** A sign-in that exchanges the Brindmoor access token that the getter gives. */
export function casewrightTokenSignIn(
  getSubjectToken: () => Promise<string>,
  subjectTokenType: string = accessTokenType,
): CaptureSignIn {
  return async (address, transport, time) => {
    let subject: string;
    try {
      subject = await getSubjectToken();
    } catch (error) {
      if (error instanceof LeadloomCaptureError || isCancellation(error)) throw error;
      if (error instanceof CasewrightError) {
        if (error.kind === 'unavailable') {
          throw new LeadloomCaptureError('offline', error.message, 'casewright_unavailable');
        }
        throw new LeadloomCaptureError('signIn', error.message, error.code || 'brindmoor_sign_in');
      }
      throw new LeadloomCaptureError('signIn', errorMessage(error), 'brindmoor_sign_in');
    }
    const request = tokenExchangeRequest(address, subject, subjectTokenType);
    const response = await sendCaptureRequest(transport, request, false);
    return readTokenExchangeAnswer(response.status, response.text, address, time, [subject]);
  };
}

/** The sign-in of a client that only revokes: it never gets a token. */
export const signedOutSignIn: CaptureSignIn = () =>
  Promise.reject(
    new LeadloomCaptureError('signIn', leadloomTexts.signedOut, 'brindmoor_signed_out'),
  );

/** The error of a refused upload, holding none of the tokens that were sent for it. */
export function captureError(
  status: number,
  answer: JsonObject | null,
  sentTokens: readonly string[] = [],
): LeadloomCaptureError {
  const code = serverCode(answer?.code, sentTokens);
  const text = cleanServerText(answer?.error, sentTokens);
  switch (status) {
    case 401:
      return new LeadloomCaptureError(
        'signIn',
        text ?? leadloomTexts.expired,
        code ?? 'invalid_token',
      );
    case 403:
      return new LeadloomCaptureError('noAccess', text ?? leadloomTexts.noAccess, code);
    case 400:
    case 413:
    case 415:
      return new LeadloomCaptureError('batch', text ?? leadloomTexts.unreadablePictures, code);
    case 429:
      return new LeadloomCaptureError('limit', text ?? leadloomTexts.busy, code);
    case 503:
      return new LeadloomCaptureError('unavailable', text ?? leadloomTexts.notSetUp, code);
    default:
      return new LeadloomCaptureError(
        'unexpected',
        `Leadloom answered ${status}. Try again later.`,
        code,
      );
  }
}

/** The receipt of an upload answer, or the error it stands for. */
export function readCaptureAnswer(
  status: number,
  text: string,
  address: string,
  sentTokens: readonly string[] = [],
): CaptureReceipt {
  const answer = answerObject(text);
  if (status !== 200 && status !== 202) throw captureError(status, answer, sentTokens);
  const id = answer?.id;
  if (typeof id !== 'string' || !receiptID.test(id)) {
    throw new LeadloomCaptureError('unexpected', leadloomTexts.unreadableReceipt);
  }
  const origin = originOrSelf(address);
  let reviewURL = `${origin}/capture/${id}`;
  const given = answer?.reviewUrl;
  if (typeof given === 'string') {
    try {
      const url = new URL(given);
      if (url.origin === origin && url.pathname.startsWith('/capture/')) reviewURL = url.href;
    } catch {
      // An address that does not parse is replaced by our own.
    }
  }
  return { id, reviewURL };
}

/** A number in [0, 1) from the platform's cryptographic random source. */
export function cryptoRandom(): number {
  let value = 0;
  for (const byte of randomBytes(6)) value = value * 256 + byte;
  return value / 2 ** 48;
}

/** "OrlenaCapture-", random base-36 digits and the time in base 36. */
export function captureBoundary(random: () => number, clock: Clock): string {
  return 'OrlenaCapture-' + random().toString(36).slice(2) + clock.now().toString(36);
}

export interface LeadloomCaptureClientOptions {
  /** The origin of the Leadloom address. */
  baseURL: string;
  store: Pick<LeadloomTokenStore, 'read' | 'save' | 'delete'>;
  signIn: CaptureSignIn;
  transport: HttpTransport;
  /** The origins the user has confirmed to receive the Brindmoor sign-in. */
  confirmedOrigins: Iterable<string>;
  /** Whether the Brindmoor sign-in this began with is still the current one. */
  stillCurrent?: () => boolean;
  now?: Clock;
  boundary?: () => string;
  /** The random source of the default boundary. */
  random?: () => number;
}

/** One send or one revocation; it keeps nothing between uses besides the stored token. */
export class LeadloomCaptureClient {
  private readonly origin: string | null;
  private readonly store: LeadloomCaptureClientOptions['store'];
  private readonly signIn: CaptureSignIn;
  private readonly transport: HttpTransport;
  private readonly confirmed: ReadonlySet<string>;
  private readonly stillCurrent: (() => boolean) | undefined;
  private readonly clock: Clock;
  private readonly boundary: () => string;

  constructor(options: LeadloomCaptureClientOptions) {
    this.origin = originOf(options.baseURL);
    this.store = options.store;
    this.signIn = options.signIn;
    this.transport = options.transport;
    const confirmed = new Set<string>();
    for (const address of options.confirmedOrigins) {
      const origin = originOf(address);
      if (origin !== null) confirmed.add(origin);
    }
    this.confirmed = confirmed;
    this.stillCurrent = options.stillCurrent;
    this.clock = options.now ?? systemClock;
    const random = options.random ?? cryptoRandom;
    this.boundary = options.boundary ?? (() => captureBoundary(random, this.clock));
  }

  /** The origin, when the user has confirmed it; otherwise a "settings" error. */
  private confirmedOrigin(): string {
    if (this.origin === null) throw new LeadloomCaptureError('settings', addressFormText);
    if (!this.confirmed.has(this.origin)) {
      throw new LeadloomCaptureError(
        'settings',
        `Confirm that Orlena may sign in to the Leadloom at ${this.origin} with your Brindmoor sign-in, then send again.`,
        unconfirmedCode,
      );
    }
    return this.origin;
  }

  /** The stored token while it is fresh for this Leadloom, else a new one. */
  async token(force = false): Promise<CaptureToken> {
    const origin = this.confirmedOrigin();
    if (!force) {
      const stored = await this.store.read().catch(() => null);
      if (stored !== null && isFreshCaptureToken(stored, origin, this.clock.now())) return stored;
    }
    const token = await this.signIn(origin, this.transport, this.clock.now());
    await this.store.save(token).catch(() => undefined);
    if (this.stillCurrent !== undefined && !this.stillCurrent()) {
      try {
        const held = await this.store.read();
        if (held?.accessToken === token.accessToken) await this.store.delete();
      } catch {
        // The token is revoked below in any case.
      }
      await this.revoke(token);
      throw new LeadloomCaptureError('signIn', leadloomTexts.replaced, 'sign_in_replaced');
    }
    return token;
  }

  /** Uploads the batch; a first 401 gets a new token and sends once more. */
  async send(batch: CaptureBatch, signal?: AbortSignal): Promise<CaptureReceipt> {
    checkCaptureBatch(batch);
    const origin = this.confirmedOrigin();
    const request = captureRequest(batch, origin, '', this.boundary());
    let response: TransportResponse | null = null;
    const sent: string[] = [];
    for (let attempt = 0; attempt < 2; attempt++) {
      const token = await this.token(attempt > 0);
      // A sign-in function of the caller's could give a token of another Leadloom.
      if (token.leadloom !== origin) {
        throw new LeadloomCaptureError('unexpected', leadloomTexts.unreadableSignIn);
      }
      const signed: TransportRequest = {
        ...request,
        headers: { ...request.headers, Authorization: 'Bearer ' + token.accessToken },
      };
      sent.push(token.accessToken);
      response = await sendCaptureRequest(this.transport, signed, true, signal);
      if (response.status !== 401) break;
      await this.store.delete().catch(() => undefined);
    }
    return readCaptureAnswer(response!.status, response!.text, origin, sent);
  }

  /** Revokes the token at the Leadloom that issued it; every failure is ignored. */
  async revoke(token: CaptureToken): Promise<void> {
    if (this.origin === null || token.leadloom !== this.origin) return;
    try {
      await this.transport({
        url: this.origin + captureTokenPath,
        method: 'DELETE',
        headers: { Authorization: 'Bearer ' + token.accessToken },
        timeout: captureTimeouts.revoke,
      });
    } catch {
      // Nothing to do: the token runs out on its own.
    }
  }
}
