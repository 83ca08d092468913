// The reading of the token endpoint's answers, which only the request paths take.
import { isJsonObject, type JsonObject } from '../core/json';
import { parseJson } from '../core/jsonReader';
import type { TransportResponse } from '../core/transport';
import { JsonValue } from '../core/values';
import { CasewrightError } from './casewrightError';
import type { SavedSignIn } from './casewrightSignIn';

export const tokenAnswerTexts = {
  unreadable: 'The Casewright returned an unreadable sign-in response. Try again.',
  busy: 'The Casewright is busy. Try again in a few minutes.',
  incomplete: 'The Casewright returned an incomplete sign-in response. Try again.',
} as const;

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
