// The kept Casewright sign-in, its strict reader, and the reading of token answers.

import { OrlenaError } from '../core/errors';
import { isJsonObject, parseJson, type JsonObject } from '../core/json';
import type { TransportResponse } from '../core/transport';
import { JsonValue } from '../core/values';
import { CasewrightError } from './casewrightError';

/** The sign-in that the secure store keeps. Its tokens are never shown, logged or written elsewhere. */
export interface SavedSignIn {
  baseURL: string;
  refreshToken: string;
  accessToken: string;
  /** Epoch milliseconds at which the access token is taken to expire. */
  accessExpires: number;
  payments: boolean;
  assistant: boolean;
  designs: boolean;
  salesOrders: boolean;
  zoho: boolean;
  leadloomCapture?: boolean;
}

export const tokenAnswerTexts = {
  unreadable: 'The Casewright returned an unreadable sign-in response. Try again.',
  busy: 'The Casewright is busy. Try again in a few minutes.',
  incomplete: 'The Casewright returned an incomplete sign-in response. Try again.',
} as const;

const savedFormatText = 'The saved Casewright sign-in is not in the expected format.';

const minimumLife = 60;
const maximumLife = 3_600;

/**
 * Reads the token endpoint's answer into a sign-in. `start` is the time taken just before
 * the request was sent; a refusal other than "busy" is signed out with `signedOutText`.
 */
export function readTokenAnswer(
  response: TransportResponse,
  address: string,
  start: number,
  signedOutText: string,
): SavedSignIn {
  let answer: JsonObject;
  try {
    const value: unknown = parseJson(response.text);
    if (!isJsonObject(value)) throw new TypeError('not an object');
    answer = value;
  } catch {
    // An error page that is not JSON reads this way, whatever its status.
    throw CasewrightError.unavailable(tokenAnswerTexts.unreadable);
  }
  if (response.status !== 200) {
    if (response.status === 429 || response.status >= 500) {
      throw CasewrightError.unavailable(tokenAnswerTexts.busy);
    }
    throw CasewrightError.signedOut(signedOutText);
  }
  const accessToken = JsonValue.string(answer.access_token) ?? '';
  const refreshToken = JsonValue.string(answer.refresh_token) ?? '';
  const tokenType = JsonValue.string(answer.token_type) ?? '';
  // A renewal must bring a new refresh token every time.
  if (accessToken === '' || refreshToken === '' || tokenType.toLowerCase() !== 'bearer') {
    throw CasewrightError.unavailable(tokenAnswerTexts.incomplete);
  }
  const expiresIn =
    answer.expires_in === undefined
      ? maximumLife
      : (JsonValue.number(answer.expires_in)?.doubleValue ?? maximumLife);
  const life = Math.min(maximumLife, Math.max(minimumLife, expiresIn));
  const scopeText = JsonValue.string(answer.scope) ?? '';
  const granted = new Set(scopeText.split(' ').filter((word) => word !== ''));
  return {
    baseURL: address,
    refreshToken,
    accessToken,
    accessExpires: start + Math.round(life * 1000),
    payments: granted.has('payments'),
    assistant: granted.has('assistant'),
    designs: granted.has('designs.read'),
    salesOrders: granted.has('sales.orders'),
    zoho: granted.has('zoho'),
    leadloomCapture: granted.has('leadloom.capture'),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The strict reader of the stored sign-in (plain JSON as the secure store holds it). */
export function readSavedSignIn(value: unknown): SavedSignIn {
  if (
    !isRecord(value) ||
    typeof value.baseURL !== 'string' ||
    typeof value.refreshToken !== 'string' ||
    typeof value.accessToken !== 'string' ||
    typeof value.accessExpires !== 'number' ||
    !Number.isFinite(value.accessExpires) ||
    typeof value.payments !== 'boolean'
  ) {
    throw OrlenaError.message(savedFormatText);
  }
  const signIn: SavedSignIn = {
    baseURL: value.baseURL,
    refreshToken: value.refreshToken,
    accessToken: value.accessToken,
    accessExpires: value.accessExpires,
    payments: value.payments,
    assistant: value.assistant === true,
    designs: value.designs === true,
    salesOrders: value.salesOrders === true,
    zoho: value.zoho === true,
  };
  if (value.leadloomCapture === true) signIn.leadloomCapture = true;
  return signIn;
}
