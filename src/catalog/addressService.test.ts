// @vitest-environment node
// The suggestion list of a street input over the app's source, the connection's address calls
// and the local test server's address service, on a hand-driven clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectedWorld, type ConnectionWorld } from '../../test/kits/connectionKit';
import { TestTime } from '../../test/kits/timeKit';
import { addressScripts } from '../../test/server/addresses';
import { startTestServer, type TestServer } from '../../test/server/server';
import { AddressCalls } from './addressCalls';
import {
  AddressAutocomplete,
  AddressPicksInFlight,
  AddressSuggestionSource,
  type ChosenAddress,
} from './addressAutocomplete';
import { PendingAddressPicks, type AddressSuggestion } from './addressSuggestions';

let server: TestServer;
let world: ConnectionWorld;

// Each test gets its own server and connection, so recorded requests and switches such as
// `notConfigured` don't carry over.
beforeEach(async () => {
  server = await startTestServer();
  world = await connectedWorld(server);
});
afterEach(() => server.close());

/**
 * Two kinds of time meet here. The pause after typing runs on the hand-driven clock and ends only
 * when a test advances it, while requests to the test server take real time and have to be awaited
 * with `vi.waitFor`.
 */
function street() {
  const time = new TestTime();
  const inFlight = new AddressPicksInFlight();
  const source = new AddressSuggestionSource(new AddressCalls(world.connection));
  let sessions = 0;
  const list = new AddressAutocomplete(source, {
    inFlight,
    timers: time.timers,
    // Counted sessions let a test tell which search a request belongs to. "session-0001" has 12
    // characters, within the 8 to 36 that a session may have.
    newSession: () => `session-${String(++sessions).padStart(4, '0')}`,
  });
  const heard: string[] = [];
  // The callbacks write into one list, so a test can check their order as well as their content.
  const chosen: ChosenAddress = {
    street: (main) => heard.push(`street ${main}`),
    place: (place) => heard.push(`place ${place.city} ${place.zip}`),
    failed: () => heard.push('failed'),
    gone: () => heard.push('gone'),
  };
  const requests = () => world.addresses.requests.map((request) => request.json());
  /** Types the text and lets the pause end and the answer land. */
  const typedAndAnswered = async (text: string) => {
    // The count is taken before typing, so the wait below is for this text's own request, not an
    // earlier one.
    const before = world.addresses.requests.length;
    list.typed(text);
    await time.advance(250);
    await vi.waitFor(() => expect(world.addresses.requests.length).toBe(before + 1));
    // This also holds while the list is still empty, so a test that needs certain suggestions
    // waits for them again.
    await vi.waitFor(() => expect(list.isOpen || list.suggestions.length === 0).toBe(true));
  };
  return { time, inFlight, source, list, heard, chosen, requests, typedAndAnswered };
}

const mains = (suggestions: readonly AddressSuggestion[]) =>
  suggestions.map((each) => [each.main, each.secondary]);

describe('street suggestions from the address service', () => {
  it('sends nothing for two characters and one request 250 ms after the last keystroke', async () => {
    const { time, list, requests } = street();
    list.typed('12');
    await time.advance(1_000);
    // The trailing space doesn't count: the cleaned query is still "12", one short of the three
    // characters needed.
    list.typed('12 ');
    await time.advance(1_000);
    expect(requests()).toEqual([]);
    list.typed('12 M');
    await time.advance(200);
    // This restarts the pause. Had the first one gone on, "12 M" would have been sent 50 ms from
    // here, within the 249 ms that must stay silent.
    list.typed('12 Ma');
    await time.advance(249);
    expect(requests()).toEqual([]);
    await time.advance(1);
    await vi.waitFor(() => expect(list.isOpen).toBe(true));
    expect(requests()).toEqual([{ input: '12 Ma', session: 'session-0001' }]);
    expect(mains(list.suggestions)).toEqual([
      ['12 Main St', 'Salem, MA'],
      ['12 Main Ave', 'Peabody, MA'],
    ]);
    // Too short a text closes the list at once, without waiting for the pause.
    list.typed('12');
    expect(list.isOpen).toBe(false);
  });

  it('shows five of six, a repeated place once, and leaves out an empty street and a bad ID', async () => {
    const { list, typedAndAnswered } = street();
    await typedAndAnswered(addressScripts.six);
    await vi.waitFor(() => expect(list.suggestions).toHaveLength(5));
    await typedAndAnswered(addressScripts.duplicate);
    await vi.waitFor(() => expect(mains(list.suggestions)).toEqual([['7 Twice St', 'Salem, MA']]));
    await typedAndAnswered(addressScripts.odd);
    await vi.waitFor(() =>
      expect(mains(list.suggestions)).toEqual([
        ['9 Odd Rd', ''],
        ['9 Odd Rd Rear', 'Salem, MA'],
      ]),
    );
  });

  it('wraps the highlight round the list from either end', async () => {
    const { list, typedAndAnswered } = street();
    await typedAndAnswered('12 Ma');
    await vi.waitFor(() => expect(list.isOpen).toBe(true));
    // With nothing highlighted yet, moving up lands on the last of the two suggestions; moving
    // down from there wraps to the first.
    list.move(-1);
    expect(list.highlighted).toBe(1);
    list.move(1);
    expect(list.highlighted).toBe(0);
  });

  it('fills the place after the list was dismissed, and refuses a place with a 501-character field', async () => {
    const { list, heard, chosen, inFlight, requests, typedAndAnswered } = street();
    await typedAndAnswered('12 Ma');
    await vi.waitFor(() => expect(list.isOpen).toBe(true));
    expect(list.choose(0, chosen)).toBe(true);
    // Dismissing closes the list but keeps the request for the place, unlike `cancel` in the next
    // test.
    list.dismiss();
    expect(inFlight.pending).toBe(true);
    await vi.waitFor(() => expect(heard).toEqual(['street 12 Main St', 'place Salem 01970']));
    expect(inFlight.pending).toBe(false);
    // The place is asked for under the session of the search that found it; the next search,
    // below, has a new one.
    expect(requests().at(-1)).toEqual({ placeId: 'place_000001', session: 'session-0001' });

    await typedAndAnswered(addressScripts.odd);
    await vi.waitFor(() => expect(list.suggestions).toHaveLength(2));
    list.choose(1, chosen);
    // One character over the limit of 500 refuses the whole place, so the choice ends in `failed`
    // and no half-filled address.
    await vi.waitFor(() => expect(heard.at(-1)).toBe('failed'));
    expect(requests().at(-1)).toEqual({
      placeId: addressScripts.longPlace,
      session: 'session-0002',
    });
  });

  it('drops the place on typing or a cancel, and the waiting pick hands the street back after 20 s', async () => {
    const { time, list, heard, chosen, inFlight, typedAndAnswered } = street();
    const expired: string[] = [];
    // The waiting picks share the list's clock, so one advance drives both the typing pause and
    // the 20-second expiry.
    const picks = new PendingAddressPicks<'billing'>(
      (_field, pick) => void expired.push(`${pick.main} <- ${pick.before ?? ''}`),
      time.timers,
    );
    await typedAndAnswered('12 Ma');
    await vi.waitFor(() => expect(list.isOpen).toBe(true));
    const suggestion = list.suggestions[0]!;
    list.choose(0, chosen);
    picks.begin('billing', suggestion, '12 Ma');
    list.typed('12 Main Street');
    // The list knows nothing of the waiting picks, so the test forgets the pick itself, as well as
    // typing. Otherwise it would still be waiting when the second one begins.
    picks.forget('billing');
    expect(inFlight.pending).toBe(false);

    await time.advance(250);
    await vi.waitFor(() => expect(list.isOpen).toBe(true));
    list.choose(0, chosen);
    picks.begin('billing', suggestion, '12 Main Street');
    // Only the request is dropped here. The pick stays in `picks`, and its expiry is what hands
    // back "12 Main Street".
    list.cancel();
    expect(inFlight.pending).toBe(false);
    // The clock hasn't moved since the second `begin`, so these 19,999 ms and the one after make
    // exactly its 20 seconds.
    await time.advance(19_999);
    expect(expired).toEqual([]);
    await time.advance(1);
    expect(expired).toEqual(['12 Main St <- 12 Main Street']);
    expect(heard.filter((each) => each.startsWith('place'))).toEqual([]);
    expect(picks.pending).toBe(false);
  });

  it('asks nothing more once the Casewright says it has no address service', async () => {
    const { time, list, source, requests, typedAndAnswered } = street();
    world.addresses.notConfigured = true;
    await typedAndAnswered('12 Ma');
    await vi.waitFor(() => expect(source.isOff).toBe(true));
    list.typed('12 Main');
    await time.advance(250);
    // Once off, the source answers null by itself, and the request count below shows that nothing
    // was sent.
    expect(await source.place('place_000001', 'session-0009')).toBeNull();
    // There is no event to wait for when nothing should happen, so a short real pause gives a
    // stray request time to reach the server before the count.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(requests()).toHaveLength(1);
    expect(list.isOpen).toBe(false);
  });
});
