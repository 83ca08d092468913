// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseJson, type JsonObject } from '../core/json';
import {
  cleanAddressQuery,
  isPlaceID,
  isSuggestionSession,
  newSuggestionSession,
  readAddressPlace,
  readAddressSuggestions,
} from './addressSuggestions';

const wire = (value: unknown): JsonObject => parseJson(JSON.stringify(value)) as JsonObject;
const place = (n: number): string => `place_${String(n).padStart(6, '0')}`;

describe('cleanAddressQuery', () => {
  it.each([
    ['  12\t Main\nSt ', '12 Main St'],
    ['ab', null],
    [' a b ', 'a b'],
    ['a'.repeat(200), 'a'.repeat(200)],
    ['a'.repeat(201), null],
    ['12 Main\u0000', null],
    ['12 Main\u007f', null],
  ])('%j gives %j', (typed, cleaned) => {
    expect(cleanAddressQuery(typed)).toBe(cleaned);
  });
});

describe('IDs of places and sessions', () => {
  it.each([
    [isPlaceID, 'a'.repeat(10), true],
    [isPlaceID, 'a'.repeat(9), false],
    [isPlaceID, 'a'.repeat(400), true],
    [isPlaceID, 'a'.repeat(401), false],
    [isPlaceID, 'abc/def/ghi', false],
    [isSuggestionSession, 'Ab_-1234', true],
    [isSuggestionSession, 'a'.repeat(37), false],
  ])('%o of %j is %j', (test, text, expected) => {
    expect(test(text)).toBe(expected);
  });

  it('makes sessions that pass their own check', () => {
    expect(isSuggestionSession(newSuggestionSession())).toBe(true);
  });
});

describe('readAddressSuggestions', () => {
  it('keeps answer order, skips bad and repeated entries and stops at five', () => {
    const entries = [
      { placeId: place(1), main: ' 1 Elm St ', secondary: 'Salem, MA' },
      { placeId: 'short', main: 'bad id' },
      { placeId: place(2), main: '  ' },
      { placeId: place(3), main: 'Ctrl\u0007' },
      { placeId: place(4), main: 'x', secondary: 'y'.repeat(501) },
      { placeId: place(1), main: 'again' },
      ...[5, 6, 7, 8, 9].map((n) => ({ placeId: place(n), main: `${n} Oak St`, secondary: null })),
    ];
    const read = readAddressSuggestions(wire({ suggestions: entries }));
    expect(read?.map((entry) => entry.placeId)).toEqual([
      place(1),
      place(5),
      place(6),
      place(7),
      place(8),
    ]);
    expect(read?.[0]).toEqual({ placeId: place(1), main: '1 Elm St', secondary: 'Salem, MA' });
    expect(read?.[1]?.secondary).toBe('');
  });

  it.each([
    [{}],
    [{ suggestions: 'none' }],
    [{ suggestions: [{ placeId: place(1), main: 'a' }, 3] }],
  ])('gives null without a list of objects: %j', (answer) => {
    expect(readAddressSuggestions(wire(answer))).toBeNull();
  });
});

describe('readAddressPlace', () => {
  const full = {
    address: ' 1 Elm St ',
    street2: null,
    city: 'Salem',
    state: 'MA',
    zip: '01970',
    country: 'US',
  };

  it('reads the six fields, a missing one as empty', () => {
    const { country: _country, ...noCountry } = full;
    expect(readAddressPlace(wire({ address: noCountry }))).toEqual({
      address: '1 Elm St',
      street2: '',
      city: 'Salem',
      state: 'MA',
      zip: '01970',
      country: '',
    });
  });

  it.each([
    ['no address object', { address: '1 Elm St' }],
    ['one field too long', { address: { ...full, city: 'c'.repeat(501) } }],
    ['a control character', { address: { ...full, zip: '01970\n' } }],
  ])('refuses the whole place with %s', (_name, answer) => {
    expect(readAddressPlace(wire(answer))).toBeNull();
  });
});
