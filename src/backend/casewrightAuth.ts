// The fixed OAuth settings of the Casewright sign-in: addresses, the PKCE values and the
// check of the address the browser calls back with.

import { base64Url, randomBytes, sha256Hasher } from '../core/secureBytes';
import { OrlenaError } from '../core/errors';
import { canonicalQuery, formEncode, parseQuery } from '../core/queryText';
import type { TransportRequest } from '../core/transport';
import {
  productionBaseURL,
  squareProductionDomain,
  squareSandboxDomain,
} from './casewrightSettings';

const texts = {
  badAddress:
    'The Casewright address must be an HTTPS address without a path, port, or credentials.',
  cannotPrepare: 'Could not prepare the Casewright sign-in. Try again.',
  notForThisApp: 'The sign-in response was not addressed to this app. Start signing in again.',
  otherAttempt: 'The sign-in response did not match this sign-in attempt. Start signing in again.',
  notFromCasewright:
    'The sign-in response did not come from the Casewright. Start signing in again.',
  cancelled: 'The Casewright sign-in was cancelled. You can sign in again when ready.',
  invalidScope:
    "This Casewright isn't updated for this version of Orlena yet. Ask your administrator to update the Casewright, then sign in again.",
  failed: 'The Casewright could not complete sign-in. Try again.',
  noCode: 'The Casewright did not return an authorization code. Sign in again.',
} as const;

const callbackScheme = 'com.brindmoor.orlena';
const callbackAuthority = 'casewright';
const callbackPath = '/callback';

/** scheme "://" authority path ["?" query] ["#" fragment] */
const callbackPattern =
  /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)((?:\/[^?#]*)?)(?:\?([^#]*))?(#.*)?$/s;

function origin(address: string): string {
  return address.replace(/(?<!\/)\/+$/, '');
}

function endpoint(address: string, path: string): string {
  return origin(address) + path;
}

function isLocalHost(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1';
}

function validateBaseURL(address: string, allowLocalHTTP = false): void {
  const refuse = (): never => {
    throw OrlenaError.message(texts.badAddress);
  };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return refuse();
  }
  const local = allowLocalHTTP && url.protocol === 'http:' && isLocalHost(url.hostname);
  if (url.protocol !== 'https:' && !local) refuse();
  if (url.hostname === '') refuse();
  if (url.username !== '' || url.password !== '') refuse();
  // A lone "?" or "#" leaves search and hash empty, so the text itself is checked too.
  if (url.search !== '' || url.hash !== '' || address.includes('?') || address.includes('#')) {
    refuse();
  }
  if (url.pathname !== '' && url.pathname !== '/') refuse();
  // The parser drops a default port such as ":443", so the text is checked as well.
  if (!local && (url.port !== '' || /^[^:]+:\/\/[^/?#@]*:\d*(?:\/|$)/.test(address))) refuse();
}

function authorizationURL(address: string, state: string, challenge: string): string {
  if (state === '' || challenge === '') throw OrlenaError.message(texts.cannotPrepare);
  const pairs: Array<[string, string]> = [
    ['response_type', 'code'],
    ['client_id', CasewrightAuth.clientID],
    ['redirect_uri', CasewrightAuth.callbackURI],
    ['scope', CasewrightAuth.scope],
    ['state', state],
    ['code_challenge', challenge],
    ['code_challenge_method', 'S256'],
    ['resource', origin(address)],
  ];
  return `${endpoint(address, '/oauth/authorize')}?${formEncode(pairs, false)}`;
}

/**
 * Checks the callback address against this attempt and gives the authorization code.
 * Every check runs even when the answer carries an `error`, so a forged or stray callback
 * is never reported as a plain refusal.
 */
function authorizationCode(callback: string, state: string, address: string): string {
  const parts = callbackPattern.exec(callback);
  if (
    parts === null ||
    parts[1]?.toLowerCase() !== callbackScheme ||
    parts[2] !== callbackAuthority ||
    parts[3] !== callbackPath ||
    parts[5] !== undefined
  ) {
    throw OrlenaError.message(texts.notForThisApp);
  }
  const members = parseQuery(parts[4] ?? '');
  const values = new Map<string, string | null>();
  let repeated = false;
  for (const member of members) {
    if (values.has(member.name)) repeated = true;
    values.set(member.name, member.value);
  }
  if (repeated || state === '' || values.get('state') !== state) {
    throw OrlenaError.message(texts.otherAttempt);
  }
  if (values.get('iss') !== origin(address)) throw OrlenaError.message(texts.notFromCasewright);
  const error = values.get('error');
  if (error !== undefined && error !== null && error !== '') {
    if (error === 'access_denied') throw OrlenaError.message(texts.cancelled);
    if (error === 'invalid_scope') throw OrlenaError.message(texts.invalidScope);
    throw OrlenaError.message(texts.failed);
  }
  const code = values.get('code');
  if (code === undefined || code === null || code === '') throw OrlenaError.message(texts.noCode);
  return code;
}

function tokenRequest(address: string, fields: Readonly<Record<string, string>>): TransportRequest {
  return {
    url: endpoint(address, '/api/oauth/token'),
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: canonicalQuery(fields),
  };
}

function isSquareHost(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

/** The address when it is an HTTPS page of Square, else null. */
function squarePage(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:') return null;
  const host = url.hostname.toLowerCase();
  return isSquareHost(host, squareProductionDomain) || isSquareHost(host, squareSandboxDomain)
    ? value
    : null;
}

/** The fixed OAuth settings of the Casewright sign-in (no state). */
export const CasewrightAuth = {
  productionBaseURL,
  /** A public client: no client secret exists. */
  clientID: 'brindmoor-orlena',
  callbackScheme,
  callbackURI: 'com.brindmoor.orlena://casewright/callback',
  scope: 'payments assistant designs.read sales.orders zoho leadloom.capture offline_access',
  validateBaseURL,
  origin,
  endpoint,
  authorizationURL,
  authorizationCode,
  tokenRequest,
  squarePage,
} as const;

/** The PKCE verifier and state of one sign-in attempt. */
export class PkcePair {
  readonly verifier: string;
  readonly state: string;

  constructor(verifier?: string, state?: string) {
    this.verifier = verifier ?? base64Url(randomBytes(32));
    this.state = state ?? base64Url(randomBytes(32));
  }

  /** The S256 challenge: base64url of the SHA-256 of the verifier. */
  get challenge(): string {
    return base64Url(sha256Hasher('sha256').update(this.verifier).digest());
  }
}
