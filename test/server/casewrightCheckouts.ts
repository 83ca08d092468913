// Casewright's in-person checkouts on the local test server: one checkout book per Zoho
// organization, shared by every sign-in (two phones see one book), behind the bearer check of
// test/server/casewright.ts.
//
// - GET "/api/orlena/checkouts" lists the organization's checkouts (of one quote with
//   `estimateId`), newest first, a page of `pageSize` at a time: `next` is the cursor to send
//   as `before`. With `operationKey` it gives the start record of that key instead.
// - POST "/api/orlena/checkouts" starts a checkout. A key already seen speaks of its own start;
//   a quote with an open checkout answers that one as "existing"; a quote whose start under
//   another key is still preparing is refused 503 "busy", as the real Casewright must be, since
//   two phones may start one quote. See [Note: one sale per quote] in
//   src/payments/checkoutModel.ts.
// - POST "/api/orlena/checkouts/actions" runs "check" (awaiting payment → recording →
//   completed) and "cancel" (while nothing is paid).
//
// A test plans the next new start (`planNextStart`: held once registered as preparing, left
// preparing for some status asks, or failed), switches faults per route (`failNext`, among them
// an answer held until the test lets it go), turns
// `live` or `keysKnown` off, and counts the checkouts made per quote (`made`).
import type { CasewrightFake } from './casewright';
import { hang, type RouteHandler, type TestReply, type TestRequest } from './server';

type Json = Record<string, unknown>;

export type CheckoutRoute = 'list' | 'status' | 'start' | 'action';

export type CheckoutFault =
  /** A refusal with its code and HTTP status; `error` is the answer's text. */
  | { kind: 'refuse'; status: number; code: string; error?: string }
  /** 404 without a JSON body, as a Casewright without the endpoint answers. */
  | { kind: 'notFound' }
  /** A status whose answer carries no text. */
  | { kind: 'status'; status: number }
  /** Never answers; the client's time-out ends it. */
  | { kind: 'hang' }
  /** The request is applied, then the connection closes before the answer. */
  | { kind: 'cut' }
  /** Answered as usual, but only once `until` settles. */
  | { kind: 'wait'; until: Promise<unknown> };

export interface StartPlan {
  /** Held once registered as preparing, until the test releases or cuts it. */
  hold?: boolean;
  /**
   * Status asks answered "preparing" before the start is ready; the start itself is then
   * answered with the refusal "start_in_progress".
   */
  preparing?: number;
  /** The start fails with this error, kept in its start record. */
  fail?: { message: string; code: string; status: number; retryable?: boolean };
}

/** A start held at the server while it prepares. */
export interface HeldStart {
  readonly operationKey: string;
  readonly quoteID: string;
  /** Carries the start on as planned and answers it. */
  release(): void;
  /** Carries the start on as planned, then closes the connection instead of answering. */
  cut(): void;
}

export interface FakeQuote {
  number: string;
  customerName: string;
  total: string;
}

export interface CheckoutBookFake {
  /** In-person checkout switched on; pages say so. */
  live: boolean;
  /** Casewright keeps start records under operation keys. */
  keysKnown: boolean;
  pageSize: number;
  /** What a start of each quote is made of; other quotes get a number and total of their own. */
  readonly quotes: Map<string, FakeQuote>;
  /** The organization's checkouts as Casewright would answer them, newest first. */
  checkouts(organizationID: string): Json[];
  /** Puts a checkout into the book directly; gives its answer form. */
  add(organizationID: string, fields?: Json): Json;
  /** Checkouts made by starts of the quote. */
  made(quoteID: string): number;
  /** The start record of a key, as the status answer gives it, or null. */
  start(organizationID: string, operationKey: string): Json | null;
  planNextStart(plan: StartPlan): void;
  /** The next held start, once its request has registered it. */
  nextHeld(): Promise<HeldStart>;
  failNext(route: CheckoutRoute, fault: CheckoutFault): void;
}

interface BookEntry {
  serial: number;
  organizationID: string;
  fields: Json;
  /** Made by a start rather than put in by a test. */
  started: boolean;
}

interface StartRecord {
  organizationID: string;
  quoteID: string;
  operationKey: string;
  state: 'preparing' | 'ready' | 'failed';
  outcome: 'created' | 'existing' | null;
  checkoutID: string | null;
  asksLeft: number;
  held: boolean;
  error: { message: string; code: string; status: number; retryable: boolean } | null;
}

export const fakeCheckoutTexts = {
  busy: 'Another checkout of this quote is being prepared.',
  preparing: 'This checkout is still being prepared.',
  reused: 'This operation key belongs to another checkout.',
  sold: 'This quote was already sold through checkout.',
  paid: 'This checkout has been paid.',
  missing: 'No such checkout.',
} as const;

const openStates = ['preparing', 'awaiting_payment', 'recording', 'review'];
const firstTime = Date.parse('2026-03-05T15:00:00.000Z');

function bodyOf(request: TestRequest): Json {
  const value = request.body === '' ? {} : request.json();
  return typeof value === 'object' && value !== null ? (value as Json) : {};
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function refusal(status: number, code: string, error: string): TestReply {
  return { status, json: { error, code } };
}

export function install(casewright: CasewrightFake): CheckoutBookFake {
  const entries: BookEntry[] = [];
  const starts = new Map<string, StartRecord>();
  const faults: { route: CheckoutRoute; fault: CheckoutFault }[] = [];
  const heldWaiters: ((held: HeldStart) => void)[] = [];
  const heldReady: HeldStart[] = [];
  let plan: StartPlan | null = null;
  let serial = 0;
  let ticks = 0;
  let internalKeys = 0;

  // Every change takes a later time, so `updatedAt` orders the versions of a checkout.
  const later = (): string => new Date(firstTime + ++ticks * 1000).toISOString();
  const startKey = (organizationID: string, key: string): string => `${organizationID}\u0000${key}`;

  const quoteOf = (quoteID: string): FakeQuote =>
    fake.quotes.get(quoteID) ?? {
      number: `QT-${quoteID}`,
      customerName: 'Marsh Kitchen',
      total: '1000',
    };

  const entryOf = (id: string): BookEntry | undefined =>
    entries.find((entry) => entry.fields.id === id);

  function make(organizationID: string, fields: Json, started: boolean): BookEntry {
    serial += 1;
    const time = later();
    const entry: BookEntry = {
      serial,
      organizationID,
      started,
      fields: {
        id: `chk_${serial}`,
        kind: 'quote',
        quoteId: '7001',
        number: 'QT-7001',
        customerName: 'Marsh Kitchen',
        currency: 'USD',
        total: '1000',
        tax: '0',
        applied: '0',
        charge: '1000',
        state: 'awaiting_payment',
        registerInvoice: `00${1000 + serial}`,
        payment: null,
        salesOrderNumber: null,
        invoiceNumber: null,
        steps: { paid: false, ordered: false, invoicePaid: false },
        deal: null,
        problem: null,
        waiting: null,
        mine: true,
        ownerName: 'Ana Ruiz',
        createdAt: time,
        updatedAt: time,
        canCheck: true,
        canCancel: true,
        ...fields,
      },
    };
    entries.push(entry);
    return entry;
  }

  function checkoutOf(record: StartRecord): Json | null {
    return record.checkoutID === null ? null : (entryOf(record.checkoutID)?.fields ?? null);
  }

  function recordJson(record: StartRecord): Json {
    const json: Json = { operationKey: record.operationKey, state: record.state };
    if (record.outcome !== null) json.outcome = record.outcome;
    const checkout = checkoutOf(record);
    if (checkout !== null) json.checkout = checkout;
    if (record.error !== null) json.error = record.error;
    return json;
  }

  /** The start makes its checkout. */
  function finish(record: StartRecord): void {
    const quote = quoteOf(record.quoteID);
    const entry = make(
      record.organizationID,
      {
        quoteId: record.quoteID,
        number: quote.number,
        customerName: quote.customerName,
        total: quote.total,
        charge: quote.total,
      },
      true,
    );
    record.state = 'ready';
    record.outcome = 'created';
    record.checkoutID = entry.fields.id as string;
  }

  function started(record: StartRecord): TestReply {
    const json: Json = { checkout: checkoutOf(record) };
    if (fake.keysKnown && !record.operationKey.startsWith('internal-')) {
      json.start = recordJson(record);
    }
    return { status: 200, json };
  }

  /** The answer to a start whose planned course has run. */
  function outcome(record: StartRecord): TestReply {
    if (record.state === 'failed' && record.error !== null) {
      return refusal(record.error.status, record.error.code, record.error.message);
    }
    if (record.state === 'preparing') {
      return refusal(409, 'start_in_progress', fakeCheckoutTexts.preparing);
    }
    return started(record);
  }

  function carryOn(record: StartRecord, course: StartPlan): void {
    if (course.fail !== undefined) {
      record.state = 'failed';
      record.error = { retryable: false, ...course.fail };
    } else if ((course.preparing ?? 0) > 0) {
      record.asksLeft = course.preparing ?? 0;
    } else {
      finish(record);
    }
  }

  function takeFault(route: CheckoutRoute): CheckoutFault | null {
    const index = faults.findIndex((entry) => entry.route === route);
    if (index < 0) return null;
    return faults.splice(index, 1)[0]!.fault;
  }

  /** The answer of a fault met before the request is applied, or null for none or a cut. */
  function before(fault: CheckoutFault | null): RouteHandler | null {
    if (fault === null || fault.kind === 'cut' || fault.kind === 'wait') return null;
    switch (fault.kind) {
      case 'refuse':
        return () => refusal(fault.status, fault.code, fault.error ?? `Refused: ${fault.code}.`);
      case 'notFound':
        return () => ({
          status: 404,
          headers: { 'content-type': 'text/html' },
          body: '<html><body>Not Found</body></html>',
        });
      case 'status':
        return () => ({ status: fault.status, json: {} });
      case 'hang':
        return hang();
    }
  }

  const cutOff: RouteHandler = (_request, response) => {
    response.socket?.destroy();
    return undefined;
  };

  function list(request: TestRequest): TestReply {
    const organizationID = request.query.get('organizationId') ?? '';
    const estimateID = request.query.get('estimateId');
    const cursor = request.query.get('before');
    const chosen = entries
      .filter((entry) => entry.organizationID === organizationID)
      .filter((entry) => estimateID === null || entry.fields.quoteId === estimateID)
      .filter((entry) => cursor === null || entry.serial < Number(cursor))
      .sort((a, b) => b.serial - a.serial);
    const page = chosen.slice(0, fake.pageSize);
    const more = chosen.length > page.length;
    return {
      status: 200,
      json: {
        live: fake.live,
        checkouts: page.map((entry) => entry.fields),
        next: more ? page[page.length - 1]!.serial : null,
      },
    };
  }

  function status(request: TestRequest, key: string): TestReply {
    if (!fake.keysKnown) return { status: 200, json: {} };
    const organizationID = request.query.get('organizationId') ?? '';
    const record = starts.get(startKey(organizationID, key));
    if (record === undefined)
      return { status: 200, json: { start: { operationKey: key, state: 'none' } } };
    if (record.state === 'preparing' && !record.held) {
      if (record.asksLeft > 0) record.asksLeft -= 1;
      else finish(record);
    }
    return { status: 200, json: { start: recordJson(record) } };
  }

  async function start(request: TestRequest, cut: boolean): Promise<TestReply | undefined> {
    const body = bodyOf(request);
    const organizationID = text(body.organizationId);
    const quoteID = text(body.estimateId);
    const given = text(body.operationKey);
    const key = given === '' ? `internal-${++internalKeys}` : given;
    const known = starts.get(startKey(organizationID, key));
    if (known !== undefined && known.quoteID !== quoteID) {
      return refusal(409, 'operation_key_reused', fakeCheckoutTexts.reused);
    }
    // A start that failed in a way worth retrying is carried on afresh under its own key.
    if (known !== undefined && known.error?.retryable !== true) return outcome(known);
    const ofQuote = entries.filter(
      (entry) => entry.organizationID === organizationID && entry.fields.quoteId === quoteID,
    );
    const open = ofQuote
      .filter((entry) => openStates.includes(text(entry.fields.state)))
      .sort((a, b) => b.serial - a.serial)[0];
    const record: StartRecord = {
      organizationID,
      quoteID,
      operationKey: key,
      state: 'preparing',
      outcome: null,
      checkoutID: null,
      asksLeft: 0,
      held: false,
      error: null,
    };
    if (open !== undefined) {
      starts.set(startKey(organizationID, key), {
        ...record,
        state: 'ready',
        outcome: 'existing',
        checkoutID: open.fields.id as string,
      });
      return started(starts.get(startKey(organizationID, key))!);
    }
    if (ofQuote.some((entry) => entry.fields.state === 'completed')) {
      return refusal(409, 'quote_already_sold', fakeCheckoutTexts.sold);
    }
    const preparing = [...starts.values()].some(
      (other) =>
        other.organizationID === organizationID &&
        other.quoteID === quoteID &&
        other.operationKey !== key &&
        other.state === 'preparing',
    );
    if (preparing) return refusal(503, 'busy', fakeCheckoutTexts.busy);

    starts.set(startKey(organizationID, key), record);
    const course = plan ?? {};
    plan = null;
    let cutHere = cut;
    if (course.hold === true) {
      record.held = true;
      cutHere = await new Promise<boolean>((resolve) => {
        const held: HeldStart = {
          operationKey: key,
          quoteID,
          release: () => resolve(false),
          cut: () => resolve(true),
        };
        const waiter = heldWaiters.shift();
        if (waiter === undefined) heldReady.push(held);
        else waiter(held);
      });
      record.held = false;
    }
    carryOn(record, course);
    return cutHere ? undefined : outcome(record);
  }

  function act(request: TestRequest): TestReply {
    const body = bodyOf(request);
    const entry = entryOf(text(body.id));
    if (entry === undefined) return refusal(404, 'not_found', fakeCheckoutTexts.missing);
    const fields = entry.fields;
    const steps = fields.steps as Json;
    const changes: Json = {};
    if (body.action === 'cancel') {
      if (fields.canCancel !== true) return refusal(409, 'already_paid', fakeCheckoutTexts.paid);
      Object.assign(changes, { state: 'cancelled', canCheck: false, canCancel: false });
    } else if (body.action === 'check') {
      if (fields.state === 'awaiting_payment') {
        Object.assign(changes, {
          state: 'recording',
          payment: {
            amount: fields.charge,
            tender: 'card',
            receipt: `R-${entry.serial}`,
            date: '2026-03-05',
          },
          steps: { ...steps, paid: true },
          canCancel: false,
        });
      } else if (fields.state === 'recording') {
        Object.assign(changes, {
          state: 'completed',
          salesOrderNumber: `SO-${entry.serial}`,
          invoiceNumber: `INV-${entry.serial}`,
          steps: { paid: true, ordered: true, invoicePaid: true },
          deal: 'done',
          canCheck: false,
        });
      }
    } else {
      return refusal(400, 'bad_action', 'Unknown checkout action.');
    }
    if (Object.keys(changes).length > 0) {
      entry.fields = { ...fields, ...changes, updatedAt: later() };
    }
    return { status: 200, json: { checkout: entry.fields } };
  }

  const fake: CheckoutBookFake = {
    live: true,
    keysKnown: true,
    pageSize: 20,
    quotes: new Map(),
    checkouts: (organizationID) =>
      entries
        .filter((entry) => entry.organizationID === organizationID)
        .sort((a, b) => b.serial - a.serial)
        .map((entry) => entry.fields),
    add: (organizationID, fields = {}) => make(organizationID, fields, false).fields,
    made: (quoteID) =>
      entries.filter((entry) => entry.started && entry.fields.quoteId === quoteID).length,
    start: (organizationID, operationKey) => {
      const record = starts.get(startKey(organizationID, operationKey));
      return record === undefined ? null : recordJson(record);
    },
    planNextStart: (next) => {
      plan = next;
    },
    nextHeld: () => {
      const ready = heldReady.shift();
      if (ready !== undefined) return Promise.resolve(ready);
      return new Promise((resolve) => heldWaiters.push(resolve));
    },
    failNext: (route, fault) => void faults.push({ route, fault }),
  };

  const answer =
    (
      route: (request: TestRequest) => CheckoutRoute,
      run: (request: TestRequest, cut: boolean) => unknown,
    ): RouteHandler =>
    async (request, response) => {
      const fault = takeFault(route(request));
      const early = before(fault);
      if (early !== null) return early(request, response);
      if (fault?.kind === 'wait') await fault.until.catch(() => undefined);
      const reply = (await run(request, fault?.kind === 'cut')) as TestReply | undefined;
      if (fault?.kind === 'cut' || reply === undefined) return cutOff(request, response);
      return reply;
    };

  casewright.api(
    'GET',
    '/api/orlena/checkouts',
    answer(
      (request) => (request.query.has('operationKey') ? 'status' : 'list'),
      (request) => {
        const key = request.query.get('operationKey');
        return key === null ? list(request) : status(request, key);
      },
    ),
    'payments',
  );
  casewright.api(
    'POST',
    '/api/orlena/checkouts',
    answer(() => 'start', start),
    'payments',
  );
  casewright.api(
    'POST',
    '/api/orlena/checkouts/actions',
    answer(() => 'action', act),
    'payments',
  );
  return fake;
}
