// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  endpointServer,
  failure,
  itRefusesBeforeSending,
  itSendsAsRecorded,
  unavailableFrom,
} from '../../test/kits/endpointKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { type JsonObject } from '../core/json';
import { parseJson } from '../core/jsonReader';
import {
  addressPlace,
  addressSuggestions,
  addressTexts,
  cleanAddressQuery,
  isPlaceID,
  isSuggestionSession,
  newSuggestionSession,
  readAddressPlace,
  readAddressSuggestions,
} from './addressSuggestions';

/**
 * Going through JSON text and the app's own parser gives the readers the kind of value a real
 * answer would. Fields that are undefined disappear on the way.
 */
const wire = (value: unknown): JsonObject => parseJson(JSON.stringify(value)) as JsonObject;
/**
 * Padding to six digits makes "place_000001", 12 characters, which passes the minimum of 10 for a
 * place ID.
 */
const place = (n: number): string => `place_${String(n).padStart(6, '0')}`;

describe('cleanAddressQuery', () => {
  // Control characters are looked for in the raw text, where tab and line breaks pass as white
  // space but NUL and DEL refuse the query. Length is measured after cleaning, so " a b " counts
  // as 3 and is just long enough, its inner space included.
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
  // The lengths sit on either side of the limits: 10 to 400 for a place, 8 to 36 for a session.
  // "abc/def/ghi" is long enough and fails for its slashes alone.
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
    // A random UUID has 36 characters, exactly the longest session allowed, and the fallback of 16
    // bytes in hex has 32. Narrowing the session pattern would make the app refuse its own
    // sessions.
    expect(isSuggestionSession(newSuggestionSession())).toBe(true);
  });
});

describe('readAddressSuggestions', () => {
  it('keeps answer order, skips bad and repeated entries and stops at five', () => {
    // After the first entry come five to skip: an ID too short, a blank street, a control
    // character, a secondary text over 500 characters and a repeated ID. Skipped entries don't use
    // up the limit, so places 5 to 8 fill the remaining four slots and place 9 is cut off.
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
    // A null secondary text counts as missing and reads as empty, whereas one that is too long
    // drops its entry.
    expect(read?.[1]?.secondary).toBe('');
  });

  // The last row marks the difference between a bad entry and a bad list: an entry with unusable
  // fields is skipped, but a 3 among the objects refuses the whole answer.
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
    // Taking `country` out leaves the key absent, while `street2` is present but null; both must
    // read as an empty string.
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

  // A place is taken whole or not at all, so that a form is never filled with part of an address.
  // The line feed in the ZIP refuses it because control characters are checked before trimming,
  // and answers, unlike typed queries, may not contain line breaks.
  it.each([
    ['no address object', { address: '1 Elm St' }],
    ['one field too long', { address: { ...full, city: 'c'.repeat(501) } }],
    ['a control character', { address: { ...full, zip: '01970\n' } }],
  ])('refuses the whole place with %s', (_name, answer) => {
    expect(readAddressPlace(wire(answer))).toBeNull();
  });
});

const harness = endpointServer();

const session = 'session-1';

describe('requests as the server records them', () => {
  // Both calls post to the same path and differ only in the body, which has either `input` or
  // `placeId`. The query is passed in with its stray white space, so the recorded body also proves
  // that the cleaned text is what gets sent.
  itSendsAsRecorded(harness, [
    [
      'address suggestions',
      (c) => addressSuggestions(c, ' 12   Main\tSt ', session),
      'POST',
      '/api/orlena/address',
      '',
      '{"input":"12 Main St","session":"session-1"}',
      10_000,
    ],
    [
      'address place',
      (c) => addressPlace(c, 'place_000001', session),
      'POST',
      '/api/orlena/address',
      '',
      '{"placeId":"place_000001","session":"session-1"}',
      10_000,
    ],
  ]);
});

describe('arguments refused before anything is sent', () => {
  // Each row breaks one rule and keeps the others. "  ab \n " is long enough as typed but cleans
  // to two characters, and "bad session" has a fitting length but contains a space. A bad session
  // gives the same message as a bad query or place.
  itRefusesBeforeSending(harness, [
    [
      'a query of two characters and spaces',
      (c) => addressSuggestions(c, '  ab \n ', session),
      addressTexts.badQuery,
    ],
    [
      'a query of 201 characters',
      (c) => addressSuggestions(c, 'a'.repeat(201), session),
      addressTexts.badQuery,
    ],
    [
      'a query with a control character',
      (c) => addressSuggestions(c, '12 Main\u0000', session),
      addressTexts.badQuery,
    ],
    ['a bad session', (c) => addressSuggestions(c, '12 Main St', 'short'), addressTexts.badQuery],
    ['a bad place ID', (c) => addressPlace(c, 'place/0001x', session), addressTexts.badPlace],
    [
      'a place with a bad session',
      (c) => addressPlace(c, 'place_000001', 'bad session'),
      addressTexts.badPlace,
    ],
  ]);
});

describe('address answers', () => {
  it('reads suggestions and places, and refuses unreadable ones', async () => {
    expect(await addressSuggestions(harness.client(), '12 Main', session)).toHaveLength(2);
    expect((await addressPlace(harness.client(), 'place_000001', session)).city).toBe('Salem');
    // The answer is a success with valid JSON, so it is the reader's null that turns into the
    // error, not the status.
    harness.fake.casewright.answerNext(answers.ok({ suggestions: 'none' }));
    await unavailableFrom(
      addressSuggestions(harness.client(), '12 Main', session),
      addressTexts.unreadableSuggestions,
    );
    // Missing fields alone would read as empty; the number in `city` is what refuses this place.
    harness.fake.casewright.answerNext(answers.ok({ address: { city: 5 } }));
    await unavailableFrom(
      addressPlace(harness.client(), 'place_000001', session),
      addressTexts.unreadablePlace,
    );
  });

  it('keeps the status and code of an address refusal for the source to see', async () => {
    // The refusal passes through `addressSuggestions` unchanged. Wrapping it as an unreadable
    // answer would lose the code that tells a Casewright without an address service from one that
    // is merely busy.
    harness.fake.casewright.answerNext(
      answers.busyJson({ error: 'No address service.', code: 'not_configured' }),
    );
    const error = await failure(addressSuggestions(harness.client(), '12 Main', session));
    expect(error).toMatchObject({ kind: 'refused', status: 503, code: 'not_configured' });
  });
});
