/*
 * Tests the suggestion list of one street input and the source behind it, with test-controlled
 * time and a scripted service. Typing, advancing the clock and choosing drive the list, while the
 * script records each query and holds each place until a test resolves it. The callbacks write to
 * one shared log, so the tests can check their order as well as their presence. Answers arrive
 * through promises, so a test must settle or advance time before it looks at the result.
 */
import { describe, expect, it } from 'vitest';
import { settle, TestTime } from '../../test/kits/timeKit';
import { CasewrightError } from '../backend/casewrightError';
import {
  AddressAutocomplete,
  AddressPicksInFlight,
  AddressSuggestionSource,
  type AddressService,
  type ChosenAddress,
} from './addressAutocomplete';
import type { AddressPlace, AddressSuggestion } from './addressSuggestions';

/**
 * Six entries, one more than the list shows, so that the cut to five can be seen. The main texts
 * run from "12 Main St" to "17 Main St".
 */
const suggestions: AddressSuggestion[] = Array.from({ length: 6 }, (_, index) => ({
  placeId: `place_00000${index}`,
  main: `${12 + index} Main St`,
  secondary: 'Salem, MA',
}));

const place: AddressPlace = {
  address: '12 Main St',
  street2: '',
  city: 'Salem',
  state: 'MA',
  zip: '01970',
  country: 'US',
};

/** A service that answers when the test says so, and notes what it was asked. */
function scripted() {
  const asked: { query: string; session: string; signal?: AbortSignal }[] = [];
  const places: { resolve: (place: AddressPlace | null) => void; signal?: AbortSignal }[] = [];
  const service: AddressService = {
    addressSuggestions: (query, session, signal) => {
      asked.push({ query, session, signal });
      return Promise.resolve(suggestions);
    },
    // Stays open until a test calls the stored resolve, which leaves room to type on or dispose
    // while the place is being fetched.
    addressPlace: (_id, _session, signal) =>
      new Promise((resolve) => places.push({ resolve, signal })),
  };
  return { asked, places, service };
}

function world() {
  const time = new TestTime();
  const script = scripted();
  // A counter of its own replaces the app-wide one, so a pick left open in one test cannot show as
  // pending in another.
  const inFlight = new AddressPicksInFlight();
  let sessions = 0;
  const list = new AddressAutocomplete(new AddressSuggestionSource(script.service), {
    inFlight,
    timers: time.timers,
    // Numbered names show when a new session began: the second one can appear only after the first
    // was used up.
    newSession: () => `session-${++sessions}`,
  });
  const heard: string[] = [];
  const chosen: ChosenAddress = {
    street: (main) => heard.push(`street ${main}`),
    place: (found) => heard.push(`place ${found.city}`),
    failed: () => heard.push('failed'),
    gone: () => heard.push('gone'),
  };
  return { time, ...script, inFlight, list, heard, chosen };
}

describe('the suggestion list of a street input', () => {
  it('asks once, 250 ms after the last keystroke of three or more characters, and shows five', async () => {
    const { time, asked, list } = world();
    list.typed('12');
    // Two characters are too few for a query, so no timer is set and even a long wait sends
    // nothing.
    await time.advance(1_000);
    expect(asked).toEqual([]);
    list.typed('12 M');
    await time.advance(200);
    list.typed('12 Ma');
    // The second keystroke restarted the pause, so 249 ms after it nothing may have been sent; the
    // one further millisecond completes the 250.
    await time.advance(249);
    expect(asked).toHaveLength(0);
    await time.advance(1);
    expect(asked.map((each) => [each.query, each.session])).toEqual([['12 Ma', 'session-1']]);
    expect(list.suggestions).toHaveLength(5);
    // Text that is too short closes the list at once, without waiting for the pause.
    list.typed('12');
    expect(list.isOpen).toBe(false);
  });

  it('moves round the list from either end', async () => {
    const { time, list } = world();
    list.typed('12 Ma');
    await time.advance(250);
    // With nothing highlighted, a step up lands on the last of five, index 4. The step down then
    // gives (4 + 1 + 5) % 5 = 0, and a highlight of 9 is held to 4.
    list.move(-1);
    expect(list.highlighted).toBe(4);
    list.move(1);
    expect(list.highlighted).toBe(0);
    list.highlight(9);
    expect(list.highlighted).toBe(4);
  });

  it('writes the street at once, fills the place when it comes, and starts a new session', async () => {
    const { time, list, places, heard, chosen, inFlight, asked } = world();
    list.typed('12 Ma');
    await time.advance(250);
    // Index 7 lies outside the five shown, so the choice is refused before any callback; the log
    // checked below holds only the second choice.
    expect(list.choose(7, chosen)).toBe(false);
    expect(list.choose(1, chosen)).toBe(true);
    expect([heard, list.isOpen, inFlight.pending]).toEqual([['street 13 Main St'], false, true]);
    places[0]!.resolve(place);
    await settle();
    expect(heard).toEqual(['street 13 Main St', 'place Salem']);
    expect(inFlight.pending).toBe(false);
    list.typed('14 Ma');
    await time.advance(250);
    // Choosing handed the first session to the place request and cleared it, so the next query has
    // to open another.
    expect(asked.at(-1)?.session).toBe('session-2');
  });

  it('drops the place when the user types on, and hands the street back when the input goes', async () => {
    const { time, list, places, heard, chosen, inFlight } = world();
    list.typed('12 Ma');
    await time.advance(250);
    list.choose(0, chosen);
    list.typed('12 Main Street');
    expect(places[0]?.signal?.aborted).toBe(true);
    expect(inFlight.pending).toBe(false);
    // The answer arrives after its pick was dropped and must be ignored. Advancing the time then
    // opens the list for "12 Main Street", which the second choice needs.
    places[0]!.resolve(place);
    await time.advance(250);
    list.choose(0, chosen);
    list.dispose();
    // Typing on drops the first pick silently, while disposing during the second reports "gone".
    // No "place" entry may appear.
    expect(heard).toEqual(['street 12 Main St', 'street 12 Main St', 'gone']);
    expect(inFlight.pending).toBe(false);
  });

  it('puts the street back when no place comes', async () => {
    const { time, list, places, heard, chosen } = world();
    list.typed('12 Ma');
    await time.advance(250);
    list.choose(0, chosen);
    places[0]!.resolve(null);
    await settle();
    expect(heard).toEqual(['street 12 Main St', 'failed']);
  });
});

describe('the suggestion source', () => {
  it('gives nothing for a failure, and stops asking a Casewright without an address service', async () => {
    let calls = 0;
    let failure: Error = CasewrightError.unavailable('The Casewright could not be reached.');
    const source = new AddressSuggestionSource({
      addressSuggestions: () => {
        calls += 1;
        return Promise.reject(failure);
      },
      addressPlace: () => Promise.reject(failure),
    });
    expect(await source.suggest('12 Main', 'session-1')).toEqual([]);
    expect(source.isOff).toBe(false);
    // The first failure left the source on. Only a 503 with the code "not_configured" turns it
    // off, and here it arrives through the place call, which shows that both calls share one
    // switch.
    failure = CasewrightError.refused('No address service.', 503, 'not_configured');
    expect(await source.place('place_000001', 'session-1')).toBeNull();
    expect(source.isOff).toBe(true);
    expect(await source.suggest('12 Main', 'session-1')).toEqual([]);
    // Only suggestion calls are counted. The second one returned empty without reaching the
    // service, so the count stays at 1.
    expect(calls).toBe(1);
  });
});
