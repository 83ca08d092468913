// Street address suggestions from Casewright's address service: the typed query, the session
// and place IDs, and the readers of the two answers.
import type { CasewrightClient } from '../backend/casewrightClient';
import { withSignal } from '../backend/casewrightEndpoints';
import { CasewrightError } from '../backend/casewrightError';
import { randomBytes } from '../core/bytes';
import { OrlenaError } from '../core/errors';
import { jsonObject, jsonObjects, type JsonObject } from '../core/json';
import { trimWhitespace, words } from '../core/text';
import { JsonValue } from '../core/values';

export interface AddressSuggestion {
  placeId: string;
  main: string;
  secondary: string;
}

export interface AddressPlace {
  address: string;
  street2: string;
  city: string;
  state: string;
  zip: string;
  country: string;
}

/** Lengths count UTF-16 code units. */
export const addressQueryLimits = { shortest: 3, longest: 200, suggestions: 5 } as const;
export const addressFieldLimit = 500;

function hasControl(text: string, allowLineSpace: boolean): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit > 0x1f && unit !== 0x7f) continue;
    // Tab, line feed and carriage return are typed white space in a query.
    if (allowLineSpace && (unit === 0x09 || unit === 0x0a || unit === 0x0d)) continue;
    return true;
  }
  return false;
}
const placeID = /^[A-Za-z0-9_-]{10,400}$/;
const session = /^[A-Za-z0-9_-]{8,36}$/;

/** The query to send, or null when it can't be sent. */
export function cleanAddressQuery(text: string): string | null {
  if (hasControl(text, true)) return null;
  const cleaned = words(text).join(' ');
  return cleaned.length >= addressQueryLimits.shortest &&
    cleaned.length <= addressQueryLimits.longest
    ? cleaned
    : null;
}

export function isPlaceID(text: string): boolean {
  return placeID.test(text);
}

export function isSuggestionSession(text: string): boolean {
  return session.test(text);
}

/** One ID for every request of one search for an address. */
export function newSuggestionSession(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') {
    return crypto.randomUUID();
  }
  return randomBytes(16).toString('hex');
}

/** A text field of an answer: empty when missing, null when refused, else trimmed. */
export function addressFieldText(value: unknown): string | null {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') return null;
  if (value.length > addressFieldLimit || hasControl(value, false)) return null;
  return trimWhitespace(value);
}

/** At most five suggestions in answer order, or null when the answer has no list of them. */
export function readAddressSuggestions(answer: JsonObject): AddressSuggestion[] | null {
  const entries = jsonObjects(answer.suggestions);
  if (entries === null) return null;
  const suggestions: AddressSuggestion[] = [];
  const taken = new Set<string>();
  for (const entry of entries) {
    if (suggestions.length >= addressQueryLimits.suggestions) break;
    const placeId = JsonValue.string(entry.placeId);
    const main = addressFieldText(entry.main);
    const secondary = addressFieldText(entry.secondary);
    if (placeId === null || !isPlaceID(placeId) || taken.has(placeId)) continue;
    if (main === null || main === '' || secondary === null) continue;
    taken.add(placeId);
    suggestions.push({ placeId, main, secondary });
  }
  return suggestions;
}

/** The full address of a picked place, or null when any of its fields is refused. */
export function readAddressPlace(answer: JsonObject): AddressPlace | null {
  const address = jsonObject(answer.address);
  if (address === null) return null;
  const place: Partial<Record<keyof AddressPlace, string>> = {};
  for (const key of ['address', 'street2', 'city', 'state', 'zip', 'country'] as const) {
    const text = addressFieldText(address[key]);
    if (text === null) return null;
    place[key] = text;
  }
  return place as AddressPlace;
}

// Street addresses.

export const addressTexts = {
  badQuery: `Type ${addressQueryLimits.shortest} to ${addressQueryLimits.longest} characters of the address.`,
  badPlace: "That isn't a place from the suggestions.",
  unreadableSuggestions: 'The Casewright returned address suggestions Orlena could not read.',
  unreadablePlace: 'The Casewright returned an address Orlena could not read.',
} as const;

export async function addressSuggestions(
  client: CasewrightClient,
  typed: string,
  session: string,
  signal?: AbortSignal,
): Promise<AddressSuggestion[]> {
  const input = cleanAddressQuery(typed);
  if (input === null || !isSuggestionSession(session))
    throw OrlenaError.message(addressTexts.badQuery);
  const answer = await client.send(
    'POST',
    '/api/orlena/address',
    [],
    { input, session },
    false,
    withSignal({ scope: 'address', timeout: 10_000 }, signal),
  );
  const suggestions = readAddressSuggestions(answer);
  if (suggestions === null) throw CasewrightError.unavailable(addressTexts.unreadableSuggestions);
  return suggestions;
}

export async function addressPlace(
  client: CasewrightClient,
  placeId: string,
  session: string,
  signal?: AbortSignal,
): Promise<AddressPlace> {
  if (!isPlaceID(placeId) || !isSuggestionSession(session))
    throw OrlenaError.message(addressTexts.badPlace);
  const answer = await client.send(
    'POST',
    '/api/orlena/address',
    [],
    { placeId, session },
    false,
    withSignal({ scope: 'address', timeout: 10_000 }, signal),
  );
  const place = readAddressPlace(answer);
  if (place === null) throw CasewrightError.unavailable(addressTexts.unreadablePlace);
  return place;
}
