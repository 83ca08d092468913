// The store's pickup schedule on the local test server: GET and POST "/api/orlena/pickups" over
// pickups with revisions. An action on an older revision than the stored one answers 409 with a
// text; "fulfill" can be told to answer "needs_attention" with or without an error; the next
// answer of a route can be held until the test lets it go.
import type { RouteHandler, TestRequest } from './server';

type Json = Record<string, unknown>;

export type PickupRoute = 'read' | 'action';

export interface HeldPickupAnswer {
  readonly route: PickupRoute;
  readonly body: Json;
  /** Answers it now, as it would have been answered when it arrived. */
  release(): void;
  /** Drops the connection without an answer (the action is applied). */
  cut(): void;
}

export interface PickupsFake {
  today: string;
  timeZone: string;
  fulfillHour: number;
  truncated: boolean;
  /** The pickups by sales order ID, in the order shown. */
  readonly pickups: Map<string, Json>;
  /** When set, the next "fulfill" leaves the pickup "needs_attention" with this error ('' none). */
  fulfillFails: string | null;
  /** Requests that reached the routes, in order. */
  readonly reads: Json[];
  readonly actions: Json[];
  /** The next answer of the route waits for the test. */
  holdNext(route: PickupRoute): void;
  nextHeld(): Promise<HeldPickupAnswer>;
}

export const fakePickupTexts = {
  conflict: 'This pickup changed on the Casewright. Refresh the pickups.',
  noPickup: 'No such pickup.',
} as const;

const states: Readonly<Record<string, string>> = {
  hold: 'held',
  release: 'scheduled',
  picked_up: 'picked_up',
  undo: 'scheduled',
  fulfill: 'fulfilled',
};

function bodyOf(request: TestRequest): Json {
  const value = request.body === '' ? {} : request.json();
  return typeof value === 'object' && value !== null ? (value as Json) : {};
}

export function pickupEntry(fields: Json = {}): Json {
  return {
    salesorderId: '500',
    salesorderNumber: 'SO-500',
    customerName: 'Marsh Kitchen',
    shipmentDate: '2024-03-01',
    total: 4280,
    section: 'today',
    state: 'scheduled',
    revision: 1,
    ...fields,
  };
}

/** The routes' handlers over one schedule; `api` installs each behind the bearer check. */
export function install(
  api: (method: string, path: string, handler: RouteHandler) => void,
): PickupsFake {
  const holding = new Set<PickupRoute>();
  const held: HeldPickupAnswer[] = [];
  const waiters: ((answer: HeldPickupAnswer) => void)[] = [];

  const fake: PickupsFake = {
    today: '2024-03-01',
    timeZone: 'America/New_York',
    fulfillHour: 18,
    truncated: false,
    pickups: new Map([['500', pickupEntry()]]),
    fulfillFails: null,
    reads: [],
    actions: [],
    holdNext: (route) => void holding.add(route),
    nextHeld: () =>
      new Promise((resolve) => {
        const first = held.shift();
        if (first !== undefined) resolve(first);
        else waiters.push(resolve);
      }),
  };

  /** Waits for the test when the route's next answer is held; false when it was cut. */
  function gate(route: PickupRoute, request: TestRequest, body: Json): Promise<boolean> {
    if (!holding.delete(route)) return Promise.resolve(true);
    return new Promise((resolve) => {
      const answer: HeldPickupAnswer = {
        route,
        body,
        release: () => resolve(true),
        cut: () => {
          resolve(false);
          request.raw.socket.destroy();
        },
      };
      const waiter = waiters.shift();
      if (waiter !== undefined) waiter(answer);
      else held.push(answer);
    });
  }

  const schedule = (organizationId: unknown): Json => ({
    organizationId,
    today: fake.today,
    timeZone: fake.timeZone,
    fulfillHour: fake.fulfillHour,
    truncated: fake.truncated,
    pickups: [...fake.pickups.values()],
  });

  api('GET', '/api/orlena/pickups', async (request) => {
    const query = { organizationId: request.query.get('organizationId') };
    fake.reads.push(query);
    // Read when the request arrives: a held read answers what was there then.
    const answer = schedule(query.organizationId);
    if (!(await gate('read', request, query))) return undefined;
    return { status: 200, json: answer };
  });

  api('POST', '/api/orlena/pickups', async (request) => {
    const body = bodyOf(request);
    fake.actions.push(body);
    const id = typeof body.salesorderId === 'string' ? body.salesorderId : '';
    const stored = fake.pickups.get(id);
    let answer: { status: number; json: unknown };
    if (stored === undefined) {
      answer = { status: 404, json: { error: fakePickupTexts.noPickup } };
    } else if (Number(body.revision) < Number(stored.revision)) {
      answer = { status: 409, json: { error: fakePickupTexts.conflict, code: 'conflict' } };
    } else {
      const action = typeof body.action === 'string' ? body.action : '';
      const next: Json = {
        ...stored,
        state: states[action] ?? stored.state,
        revision: Number(body.revision) + 1,
      };
      if (action === 'hold') next.holdReason = body.reason;
      if (action === 'release') next.holdReason = '';
      if (action === 'picked_up') next.section = 'today';
      if (action === 'fulfill' && fake.fulfillFails !== null) {
        next.state = 'needs_attention';
        next.error = fake.fulfillFails;
        fake.fulfillFails = null;
      }
      fake.pickups.set(id, next);
      answer = { status: 200, json: { pickup: next } };
    }
    if (!(await gate('action', request, body))) return undefined;
    return answer;
  });

  return fake;
}
