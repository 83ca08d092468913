// Casewright's street address service on the local test server, behind its bearer check:
// suggestions for a typed street and the place of a chosen suggestion. Every query gets the two
// Main Street suggestions unless a script names it; every place is 12 Main St, Salem, unless a
// script names its place ID. `notConfigured` makes every request answer 503 "not_configured",
// as a Casewright without an address service does.
import type { RouteHandler, TestReply, TestRequest } from './server';

type Json = Record<string, unknown>;

export interface AddressServiceFake {
  /** Suggestions by the query as it arrives (white space collapsed). */
  readonly suggestions: Map<string, Json[]>;
  /** Place answers by place ID. */
  readonly places: Map<string, Json>;
  notConfigured: boolean;
  /** Every address request that reached the service. */
  readonly requests: TestRequest[];
}

export const fakeMainStreet: readonly Json[] = [
  { placeId: 'place_000001', main: '12 Main St', secondary: 'Salem, MA' },
  { placeId: 'place_000002', main: '12 Main Ave', secondary: 'Peabody, MA' },
];

export const fakeSalemPlace: Json = {
  address: '12 Main St',
  street2: '',
  city: 'Salem',
  state: 'MA',
  zip: '01970',
  country: 'US',
};

/** The scripted answers a test may type or pick; see `suggestions` and `places`. */
export const addressScripts = {
  /** Six good suggestions. */
  six: '40 Six Way',
  /** The same place ID twice. */
  duplicate: '7 Twice St',
  /** A suggestion without `secondary`, one with an empty `main`, one with a space in its ID. */
  odd: '9 Odd Rd',
  /** A place whose city has 501 characters. */
  longPlace: 'place_long_field',
} as const;

function scripted(): { suggestions: Map<string, Json[]>; places: Map<string, Json> } {
  const six = Array.from({ length: 6 }, (_, index) => ({
    placeId: `place_six_00${index}`,
    main: `${40 + index} Six Way`,
    secondary: 'Lynn, MA',
  }));
  return {
    suggestions: new Map([
      [addressScripts.six, six],
      [
        addressScripts.duplicate,
        [
          { placeId: 'place_twice_1', main: '7 Twice St', secondary: 'Salem, MA' },
          { placeId: 'place_twice_1', main: '7 Twice St', secondary: 'Salem, MA' },
        ],
      ],
      [
        addressScripts.odd,
        [
          { placeId: 'place_odd_001', main: '9 Odd Rd' },
          { placeId: 'place_odd_002', main: '', secondary: 'Nowhere' },
          { placeId: 'place odd 003', main: '9 Odd Rd Unit 3', secondary: 'Salem, MA' },
          { placeId: addressScripts.longPlace, main: '9 Odd Rd Rear', secondary: 'Salem, MA' },
        ],
      ],
    ]),
    places: new Map([[addressScripts.longPlace, { ...fakeSalemPlace, city: 'S'.repeat(501) }]]),
  };
}

export function install(api: (path: string, handler: RouteHandler) => void): AddressServiceFake {
  const { suggestions, places } = scripted();
  const fake: AddressServiceFake = { suggestions, places, notConfigured: false, requests: [] };
  api('/api/orlena/address', (request): TestReply => {
    fake.requests.push(request);
    if (fake.notConfigured) {
      return {
        status: 503,
        json: { error: 'No address service is set up.', code: 'not_configured' },
      };
    }
    const value = request.body === '' ? {} : request.json();
    const body = (typeof value === 'object' && value !== null ? value : {}) as Json;
    if (typeof body.placeId === 'string') {
      return { status: 200, json: { address: places.get(body.placeId) ?? fakeSalemPlace } };
    }
    const input = typeof body.input === 'string' ? body.input : '';
    return { status: 200, json: { suggestions: suggestions.get(input) ?? fakeMainStreet } };
  });
  return fake;
}
