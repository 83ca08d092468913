// Street address suggestions from Casewright's address service: the typed query, the session
// and place IDs, the readers of the two answers, the picks that wait for their place, and the
// filling of an address form from a picked place.
import type { CasewrightClient } from '../backend/casewrightClient';
import { withSignal } from '../backend/casewrightEndpoints';
import { CasewrightError } from '../backend/casewrightError';
import { randomBytes } from '../core/secureBytes';
import { OrlenaError } from '../core/errors';
import { jsonObject, jsonObjects, type JsonObject } from '../core/json';
import { systemTimers, type Timers } from '../core/task';
import { trimWhitespace, words } from '../core/text';
import { JsonValue } from '../core/values';
import { StreetDirections, StreetSuffixes } from './streetSuffixes';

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

// Waiting picks and the filling of an address from a picked place.

/** How long a picked suggestion waits for its place before the editor hands back the street. */
export const pickExpiry = 20_000;

interface WaitingPick {
  placeId: string;
  main: string;
  before: string | null;
  timer: unknown;
}

/**
 * The picks of one editor that wait for their place, at most one per address field. A pick whose
 * place is late or replaced is refused by `take`, so it never overwrites later typing.
 */
export class PendingAddressPicks<Field extends string = string> {
  private readonly waiting = new Map<Field, WaitingPick>();

  constructor(
    private readonly expired: (field: Field, pick: { main: string; before: string | null }) => void,
    private readonly timers: Timers = systemTimers,
  ) {}

  get pending(): boolean {
    return this.waiting.size > 0;
  }

  begin(field: Field, suggestion: AddressSuggestion, before: string | null): void {
    this.forget(field);
    const pick: WaitingPick = {
      placeId: suggestion.placeId,
      main: suggestion.main,
      before,
      timer: null,
    };
    pick.timer = this.timers.setTimeout(() => {
      if (this.waiting.get(field) !== pick) return;
      this.waiting.delete(field);
      this.expired(field, { main: pick.main, before: pick.before });
    }, pickExpiry);
    this.waiting.set(field, pick);
  }

  /** Whether this suggestion is the field's waiting pick; it is forgotten when it is. */
  take(field: Field, suggestion: AddressSuggestion): boolean {
    const pick = this.waiting.get(field);
    if (
      pick === undefined ||
      pick.placeId !== suggestion.placeId ||
      pick.main !== suggestion.main
    ) {
      return false;
    }
    this.forget(field);
    return true;
  }

  /** Forgets the pick of one field, or of every field. */
  forget(field?: Field): void {
    const fields = field === undefined ? [...this.waiting.keys()] : [field];
    for (const each of fields) {
      const pick = this.waiting.get(each);
      if (pick === undefined) continue;
      this.timers.clearTimeout(pick.timer);
      this.waiting.delete(each);
    }
  }
}

/** The comparison form of a street: "123 North Main Street" and "123 N Main St." are both "123 n main st". */
export function normalizeStreet(street: string): string {
  const joined = street
    .toLowerCase()
    .replace(/(?<![a-z])([ns])\. ?([ew])\.?(?![a-z])/g, '$1$2')
    .replace(/['\u2018\u2019`]/g, '')
    .replace(/[.,#]/g, ' ');
  return words(joined)
    .map((word) => StreetDirections[word] ?? StreetSuffixes[word] ?? word)
    .join(' ');
}

/** White space collapsed, trimmed, lower case. */
export function sameAddressText(a: string, b: string): boolean {
  const form = (text: string): string => words(text).join(' ').toLowerCase();
  return form(a) === form(b);
}

/** The first five characters of a ZIP code without white space. */
export function zip5(zip: string): string {
  return Array.from(words(zip).join('')).slice(0, 5).join('');
}

/** The fields of an address form that a place fills: a place's own. */
export type StreetForm = AddressPlace;

export interface PickedPlaceOptions {
  /** The address as it was when the form was opened, or null. */
  loaded: StreetForm | null;
  /** An earlier pick cleared street line 2. */
  unitCleared: boolean;
  /** The user typed street line 2 since the form was opened. */
  line2Typed: boolean;
  /** False keeps the form's country. */
  country?: boolean;
}

const blank = (text: string): boolean => trimWhitespace(text) === '';

function keptStreet2<Form extends StreetForm>(
  form: Form,
  place: AddressPlace,
  street: string,
  options: PickedPlaceOptions,
): string {
  const loaded = options.loaded;
  if (place.street2 !== '') return place.street2;
  if (loaded === null || options.line2Typed) return form.street2;
  const sameStreet = normalizeStreet(street) === normalizeStreet(loaded.address);
  if (blank(form.street2)) {
    const back =
      options.unitCleared &&
      sameStreet &&
      sameAddressText(place.city, loaded.city) &&
      sameAddressText(place.state, loaded.state) &&
      zip5(place.zip) === zip5(loaded.zip);
    return back ? loaded.street2 : form.street2;
  }
  return sameAddressText(form.street2, loaded.street2) && !sameStreet ? '' : form.street2;
}

/** The form filled from a picked place; the attention line and anything else stay. */
export function applyPickedPlace<Form extends StreetForm>(
  form: Form,
  place: AddressPlace,
  suggestion: AddressSuggestion,
  options: PickedPlaceOptions,
): Form {
  const street = place.address === '' ? suggestion.main : place.address;
  return {
    ...form,
    address: street,
    street2: keptStreet2(form, place, street, options),
    city: place.city,
    state: place.state,
    zip: place.zip,
    country: options.country === false ? form.country : place.country,
  };
}

/** Whether the pick left street line 2 cleared: blank now, and filled or cleared before. */
export function street2ClearedByPick(
  before: string,
  after: string,
  clearedBefore: boolean,
): boolean {
  return blank(after) && (!blank(before) || clearedBefore);
}
