// Casewright's Square Register sales on the local test server, one book per Zoho organization,
// behind the bearer check of test/server/casewright.ts.
//
// - GET "/api/orlena/square-sales": the sales waiting for a claim, newest first, `pageSize` at a
//   time (`next` is the cursor to send as `before`).
// - GET "/api/orlena/square-review": open items, or resolved ones with `resolved=1`, paged the
//   same way, with `can` for the signed-in user (`can`, or `canFor(email)`).
// - GET "/api/orlena/square-health": `health`, or `configured: false` while it is null.
// - POST "/api/orlena/square-sales" (a claim) and POST "/api/orlena/square-review" (the seven
//   actions) run as operations, at most once per operation key: the same key with the same body
//   answers the first outcome again with `replayed`; another body is refused 409
//   "operation_key_reused"; an `expected` version or state that no longer holds is refused 409
//   "expected_mismatch" with the record as it is now under `current`. A claim records one payment
//   on its invoice or quote (`payments`) and one claim of the sale (`claims`).
// - GET "/api/orlena/square-sales/operations/<key>": the operation's state, status and result,
//   or 404 "operation_unknown" with the echo.
//
// A test switches the next write (`nextWrite`: applied and then lost, lost before applying, left
// pending, interrupted or uncertain, refused with a code, held, or echoed under another key), the
// next read of a route (`failNext`), or the whole book to an older Casewright (`olderForm`) that
// answers without `operation` and has no operations route.
import type { CasewrightFake, FakeUser } from './casewright';
import { hang, type RouteHandler, type TestReply, type TestRequest } from './server';

type Json = Record<string, unknown>;

export type SquareReadRoute = 'sales' | 'review' | 'health' | 'operation';

export type SquareFault =
  /** A refusal with its code and HTTP status; `error` is the answer's text. */
  | { kind: 'refuse'; status: number; code: string; error?: string }
  /** A status whose answer carries no text. */
  | { kind: 'status'; status: number }
  /** 404 without a JSON body, as a Casewright without the route answers. */
  | { kind: 'notFound' }
  | { kind: 'notAllowed' }
  | { kind: 'hang' }
  /** Answered as usual, but only once `until` settles. */
  | { kind: 'wait'; until: Promise<unknown> };

export type LostAnswer = 'drop' | 502 | 504;

export type SquareWriteFault =
  /** Applied; then the answer is lost. */
  | { kind: 'lostAfter'; how: LostAnswer }
  /** Lost before Casewright saw it: nothing is applied or recorded. */
  | { kind: 'lostBefore'; how: LostAnswer }
  /** Recorded under its key in this state and not applied until `finish`. */
  | { kind: 'stay'; state: 'pending' | 'interrupted' | 'uncertain' }
  /** Refused before anything starts, without an operation: nothing is recorded. */
  | { kind: 'refuse'; status: number; code: string; error?: string }
  /** Answered as usual, but only once `until` settles. */
  | { kind: 'wait'; until: Promise<unknown> }
  /** Answered as usual, with the echo under another key. */
  | { kind: 'echoKey'; key: string };

export interface SquareOperationRecord {
  organizationID: string;
  key: string;
  path: string;
  body: string;
  state: 'pending' | 'succeeded' | 'failed' | 'interrupted' | 'uncertain';
  status: number;
  /** The answer of a finished operation, or the refusal of a failed one. */
  result: Json | null;
  /** The user who sent it. */
  user: FakeUser;
}

export interface SquareSalesFake {
  pageSize: number;
  /** Lists claimed and manual sales too, as a Casewright that keeps them a while would. */
  listsClaimed: boolean;
  /** The health answer; null answers `configured: false`. */
  health: Json | null;
  /** The permissions of a user without their own. */
  can: { resolve: boolean; recover: boolean };
  /** An older Casewright: no `operation` in answers, and the operations route as given. */
  olderForm: 'notFound' | 'notAllowed' | null;
  /** The permissions of the user with this e-mail. */
  canFor(email: string, can: { resolve: boolean; recover: boolean }): void;
  addSale(organizationID: string, fields?: Json): Json;
  addItem(organizationID: string, fields?: Json): Json;
  sale(organizationID: string, paymentID: string): Json | null;
  item(organizationID: string, id: string): Json | null;
  /** Payments recorded by claims on an invoice or quote. */
  payments(documentID: string): number;
  /** Claims recorded of a sale. */
  claims(paymentID: string): number;
  /** POSTs received under an operation key. */
  posts(key: string): number;
  operation(key: string): SquareOperationRecord | null;
  /** Carries a pending, interrupted or uncertain operation through, as it would have run. */
  finish(key: string): void;
  nextWrite(fault: SquareWriteFault): void;
  failNext(route: SquareReadRoute, fault: SquareFault): void;
}

export const fakeSquareTexts = {
  mismatch: 'This changed since you last saw it.',
  reused: 'This operation key belongs to another request.',
  unknown: 'No operation under this key.',
  notAllowed: 'This action is not offered on this item.',
  noRight: 'You may not take this action.',
  missing: 'No such sale or review item.',
  busy: 'This sale is being changed right now.',
  inProgress: 'This operation is still running.',
  interrupted: 'This operation stopped part way.',
  uncertain: 'Zoho Books may or may not have recorded this.',
} as const;

const resolvePrefixes: Readonly<Record<string, string>> = {
  resolve: 'Resolved by ',
  not_duplicate: 'Not a duplicate, released for posting or a claim by ',
  already_in_books: 'Already in Zoho Books by ',
  claim: 'Claimed by ',
  finish_claim: 'Claim finished by ',
  undo_claim: 'Claim undone by ',
  settle_claim: 'Settled by hand by ',
};
const recovery = ['finish_claim', 'undo_claim', 'settle_claim'];
const operationPath = /^\/api\/orlena\/square-sales\/operations\/([^/]+)$/;
const firstTime = Date.parse('2026-03-05T15:00:00.000Z');

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function refusal(status: number, code: string, error: string, more: Json = {}): TestReply {
  return { status, json: { error, code, ...more } };
}

interface Entry {
  serial: number;
  organizationID: string;
  fields: Json;
  /** The e-mail of the user who claimed a sale. */
  claimant: string | null;
}

export function install(casewright: CasewrightFake): SquareSalesFake {
  const sales: Entry[] = [];
  const items: Entry[] = [];
  const operations = new Map<string, SquareOperationRecord>();
  const postsByKey = new Map<string, number>();
  const paymentsByDocument = new Map<string, number>();
  const claimsBySale = new Map<string, number>();
  const rights = new Map<string, { resolve: boolean; recover: boolean }>();
  const readFaults: { route: SquareReadRoute; fault: SquareFault }[] = [];
  const writeFaults: SquareWriteFault[] = [];
  let serial = 0;
  let ticks = 0;

  const later = (): number => firstTime + ++ticks * 1000;
  const version = (entry: Entry): string => `v${entry.serial}.${ticks}`;
  const opKey = (organizationID: string, key: string): string =>
    `${organizationID}\u0000${key.toLowerCase()}`;
  const count = (map: Map<string, number>, key: string): void =>
    void map.set(key, (map.get(key) ?? 0) + 1);

  function saleJson(entry: Entry, user: FakeUser): Json {
    const fields = { ...entry.fields };
    if (fields.claim !== null && typeof fields.claim === 'object') {
      fields.claim = { ...(fields.claim as Json), byMe: entry.claimant === user.email };
    }
    return fields;
  }

  function saleOf(organizationID: string, paymentID: string): Entry | undefined {
    return sales.find(
      (entry) => entry.organizationID === organizationID && entry.fields.paymentId === paymentID,
    );
  }

  function itemOf(organizationID: string, id: string): Entry | undefined {
    return items.find((entry) => entry.organizationID === organizationID && entry.fields.id === id);
  }

  function changed(entry: Entry, changes: Json): void {
    Object.assign(entry.fields, changes);
    entry.fields.version = version(entry);
  }

  function page(entries: Entry[], cursor: string | null, show: (entry: Entry) => Json): Json {
    const chosen = entries
      .filter((entry) => cursor === null || entry.serial < Number(cursor))
      .sort((a, b) => b.serial - a.serial);
    const shown = chosen.slice(0, fake.pageSize);
    const more = chosen.length > shown.length;
    return { rows: shown.map(show), next: more ? String(shown[shown.length - 1]!.serial) : null };
  }

  function takeRead(route: SquareReadRoute): SquareFault | null {
    const index = readFaults.findIndex((entry) => entry.route === route);
    return index < 0 ? null : readFaults.splice(index, 1)[0]!.fault;
  }

  function faultReply(fault: SquareFault): RouteHandler | null {
    switch (fault.kind) {
      case 'refuse':
        return () => refusal(fault.status, fault.code, fault.error ?? `Refused: ${fault.code}.`);
      case 'status':
        return () => ({ status: fault.status, json: {} });
      case 'notFound':
        return () => ({
          status: 404,
          headers: { 'content-type': 'text/html' },
          body: '<html><body>Not Found</body></html>',
        });
      case 'notAllowed':
        return () => ({ status: 405, json: {} });
      case 'hang':
        return hang();
      case 'wait':
        return null;
    }
  }

  const reading =
    (route: SquareReadRoute, answer: (request: TestRequest) => TestReply): RouteHandler =>
    async (request, response) => {
      const fault = takeRead(route);
      if (fault !== null) {
        const early = faultReply(fault);
        if (early !== null) return early(request, response);
        if (fault.kind === 'wait') await fault.until.catch(() => undefined);
      }
      return answer(request);
    };

  const cutOff: RouteHandler = (_request, response) => {
    response.socket?.destroy();
    return undefined;
  };

  function lost(how: LostAnswer): RouteHandler {
    if (how === 'drop') return cutOff;
    return () => ({ status: how, headers: { 'content-type': 'text/html' }, body: '<html></html>' });
  }

  // The operations

  interface Applied {
    status: number;
    answer: Json;
    failed?: boolean;
  }

  /** Checks `expected` against the record as it is now. */
  function mismatch(
    expected: unknown,
    now: { version: unknown; state: unknown; resolved?: boolean },
  ): boolean {
    if (expected === undefined || expected === null) return false;
    const wanted = expected as Json;
    if ('version' in wanted && wanted.version !== now.version) return true;
    if ('state' in wanted && wanted.state !== now.state) return true;
    if ('resolved' in wanted && now.resolved !== undefined && wanted.resolved !== now.resolved) {
      return true;
    }
    return false;
  }

  function mismatchAnswer(current: Json): Applied {
    return {
      status: 409,
      failed: true,
      answer: { error: fakeSquareTexts.mismatch, code: 'expected_mismatch', current },
    };
  }

  function claimSale(entry: Entry, body: Json, user: FakeUser): void {
    const invoice = text(body.invoiceId);
    const documentID = invoice !== '' ? invoice : text(body.estimateId);
    changed(entry, {
      state: 'claimed',
      claim: {
        byName: user.name,
        at: later(),
        customerId: text(body.customerId),
        target: {
          kind: invoice !== '' ? 'invoice' : 'quote',
          id: documentID,
          number: invoice !== '' ? `INV-${documentID}` : `QT-${documentID}`,
        },
      },
    });
    entry.claimant = user.email;
    count(paymentsByDocument, documentID);
    count(claimsBySale, text(entry.fields.paymentId));
  }

  function applyClaim(organizationID: string, body: Json, user: FakeUser): Applied {
    const entry = saleOf(organizationID, text(body.paymentId));
    if (entry === undefined) {
      return {
        status: 404,
        failed: true,
        answer: { error: fakeSquareTexts.missing, code: 'not_found' },
      };
    }
    const fields = entry.fields;
    if (
      mismatch(body.expected, { version: fields.version, state: fields.state }) ||
      fields.state !== 'unclaimed'
    ) {
      return mismatchAnswer({ sale: saleJson(entry, user) });
    }
    claimSale(entry, body, user);
    return { status: 200, answer: { sale: saleJson(entry, user) } };
  }

  function subjectSale(organizationID: string, item: Entry): Entry | undefined {
    return saleOf(organizationID, text(item.fields.subjectId));
  }

  function applyAction(organizationID: string, body: Json, user: FakeUser): Applied {
    const entry = itemOf(organizationID, text(body.id));
    if (entry === undefined) {
      return {
        status: 404,
        failed: true,
        answer: { error: fakeSquareTexts.missing, code: 'not_found' },
      };
    }
    const fields = entry.fields;
    const action = text(body.action);
    const subject = (fields.subject ?? {}) as Json;
    const now = {
      version: fields.version,
      state: subject.state,
      resolved: fields.resolvedAt !== null && fields.resolvedAt !== undefined,
    };
    if (mismatch(body.expected, now)) return mismatchAnswer({ item: { ...fields } });
    const offered = Array.isArray(fields.actions) ? (fields.actions as unknown[]) : [];
    if (!offered.includes(action) || now.resolved) {
      return {
        status: 409,
        failed: true,
        answer: { error: fakeSquareTexts.notAllowed, code: 'action_not_allowed' },
      };
    }
    const can = rights.get(user.email) ?? fake.can;
    if (!(recovery.includes(action) ? can.recover : can.resolve)) {
      return {
        status: 403,
        failed: true,
        answer: { error: fakeSquareTexts.noRight, code: 'not_allowed' },
      };
    }
    const answer: Json = {};
    const sale = subjectSale(organizationID, entry);
    const saleNow = (changes: Json): void => {
      if (sale === undefined) return;
      changed(sale, changes);
      if (subject.kind === 'payment') {
        changed(entry, {
          subject: { ...subject, state: sale.fields.state, claim: sale.fields.claim },
        });
      }
      answer.sale = saleJson(sale, user);
    };
    if (action === 'claim' && sale !== undefined) {
      claimSale(sale, body, user);
      saleNow({});
    } else if (action === 'finish_claim') {
      saleNow({ state: 'claimed' });
    } else if (action === 'undo_claim') {
      saleNow({ state: 'unclaimed', claim: null });
      answer.sale = null;
      answer.state = 'unclaimed';
    } else if (action === 'settle_claim') {
      saleNow({ state: 'manual' });
    }
    changed(entry, {
      resolvedAt: later(),
      resolution: `${resolvePrefixes[action] ?? 'Closed by '}${user.name}`,
    });
    answer.item = { ...entry.fields };
    return { status: 200, answer };
  }

  function echo(record: SquareOperationRecord, replayed: boolean, key = record.key): Json {
    return { key, state: record.state, replayed };
  }

  function operationReply(
    record: SquareOperationRecord,
    replayed: boolean,
    key?: string,
  ): TestReply {
    const withEcho = (json: Json): Json =>
      fake.olderForm === null ? { ...json, operation: echo(record, replayed, key) } : json;
    switch (record.state) {
      case 'pending':
        return refusal(409, 'operation_in_progress', fakeSquareTexts.inProgress, withEcho({}));
      case 'interrupted':
        return refusal(500, 'operation_interrupted', fakeSquareTexts.interrupted, withEcho({}));
      case 'uncertain':
        return refusal(502, 'operation_outcome_unknown', fakeSquareTexts.uncertain, withEcho({}));
      default:
        return { status: record.status, json: withEcho(record.result ?? {}) };
    }
  }

  function run(record: SquareOperationRecord): void {
    const body = JSON.parse(record.body) as Json;
    const applied =
      record.path === 'square-sales'
        ? applyClaim(record.organizationID, body, record.user)
        : applyAction(record.organizationID, body, record.user);
    record.state = applied.failed === true ? 'failed' : 'succeeded';
    record.status = applied.status;
    record.result = applied.answer;
  }

  const writing =
    (path: 'square-sales' | 'square-review'): RouteHandler =>
    async (request, response) => {
      const fault = writeFaults.shift() ?? null;
      if (fault?.kind === 'lostBefore') return lost(fault.how)(request, response);
      if (fault?.kind === 'wait') await fault.until.catch(() => undefined);
      if (fault?.kind === 'refuse') {
        return refusal(fault.status, fault.code, fault.error ?? `Refused: ${fault.code}.`);
      }
      const body = JSON.parse(request.body === '' ? '{}' : request.body) as Json;
      const organizationID = text(body.organizationId);
      const key = text(body.operationKey);
      const user = casewright.userOf(request);
      count(postsByKey, key.toLowerCase());
      const known = operations.get(opKey(organizationID, key));
      if (known !== undefined) {
        if (known.body !== request.body || known.path !== path) {
          return refusal(409, 'operation_key_reused', fakeSquareTexts.reused, {
            operation: echo(known, false),
          });
        }
        return operationReply(known, true);
      }
      const record: SquareOperationRecord = {
        organizationID,
        key: key.toLowerCase(),
        path,
        body: request.body,
        state: 'pending',
        status: 202,
        result: null,
        user,
      };
      operations.set(opKey(organizationID, key), record);
      if (fault?.kind === 'stay') {
        record.state = fault.state;
        return operationReply(record, false);
      }
      run(record);
      if (fault?.kind === 'lostAfter') return lost(fault.how)(request, response);
      return operationReply(record, false, fault?.kind === 'echoKey' ? fault.key : undefined);
    };

  const fake: SquareSalesFake = {
    pageSize: 20,
    listsClaimed: false,
    health: {
      level: 'green',
      live: true,
      reasons: [],
      checkedAt: firstTime,
      lastOkAt: firstTime,
      lastSweepAt: firstTime,
      reviews: { open: 0, oldest: null },
      zoho: { calls: 10, budget: 2000 },
      payouts: [],
    },
    can: { resolve: true, recover: true },
    olderForm: null,
    canFor: (email, can) => void rights.set(email, can),
    addSale: (organizationID, fields = {}) => {
      serial += 1;
      const entry: Entry = {
        serial,
        organizationID,
        claimant: null,
        fields: {
          paymentId: `SQ-PAY-${serial}`,
          amount: 42500,
          fee: 1233,
          currency: 'USD',
          paidAt: later(),
          businessDate: '2026-03-05',
          receipt: `R${serial}`,
          sourceType: 'CARD',
          tenders: [],
          state: 'unclaimed',
          postedToGeneric: false,
          claim: null,
          review: null,
          ...fields,
        },
      };
      entry.fields.version ??= version(entry);
      sales.push(entry);
      return entry.fields;
    },
    addItem: (organizationID, fields = {}) => {
      serial += 1;
      const entry: Entry = {
        serial,
        organizationID,
        claimant: null,
        fields: {
          id: `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`,
          kind: 'payout',
          subjectId: `PO-${serial}`,
          code: 'payout_total',
          message: 'This payout needs a look.',
          createdAt: later(),
          resolvedAt: null,
          resolution: null,
          selfClearing: false,
          subject: { kind: 'payout', amount: -5000, currency: 'USD', state: 'paid' },
          actions: ['resolve', 'already_in_books'],
          ...fields,
        },
      };
      entry.fields.version ??= version(entry);
      items.push(entry);
      return entry.fields;
    },
    sale: (organizationID, paymentID) => saleOf(organizationID, paymentID)?.fields ?? null,
    item: (organizationID, id) => itemOf(organizationID, id)?.fields ?? null,
    payments: (documentID) => paymentsByDocument.get(documentID) ?? 0,
    claims: (paymentID) => claimsBySale.get(paymentID) ?? 0,
    posts: (key) => postsByKey.get(key.toLowerCase()) ?? 0,
    operation: (key) =>
      [...operations.values()].find((record) => record.key === key.toLowerCase()) ?? null,
    finish: (key) => {
      const record = fake.operation(key);
      if (record === null || record.state === 'succeeded' || record.state === 'failed') return;
      run(record);
    },
    nextWrite: (fault) => void writeFaults.push(fault),
    failNext: (route, fault) => void readFaults.push({ route, fault }),
  };

  const organizationOf = (request: TestRequest): string =>
    request.query.get('organizationId') ?? '';

  casewright.api(
    'GET',
    '/api/orlena/square-sales',
    reading('sales', (request) => {
      const organizationID = organizationOf(request);
      const user = casewright.userOf(request);
      const listed = sales.filter(
        (entry) =>
          entry.organizationID === organizationID &&
          (fake.listsClaimed || ['unclaimed', 'claiming'].includes(text(entry.fields.state))),
      );
      const shown = page(listed, request.query.get('before'), (entry) => saleJson(entry, user));
      return { status: 200, json: { sales: shown.rows, next: shown.next } };
    }),
    'payments',
  );
  casewright.api(
    'GET',
    '/api/orlena/square-review',
    reading('review', (request) => {
      const organizationID = organizationOf(request);
      const resolved = request.query.get('resolved') === '1';
      const listed = items.filter(
        (entry) =>
          entry.organizationID === organizationID &&
          (entry.fields.resolvedAt !== null && entry.fields.resolvedAt !== undefined) === resolved,
      );
      const shown = page(listed, request.query.get('before'), (entry) => ({ ...entry.fields }));
      const can = rights.get(casewright.userOf(request).email) ?? fake.can;
      return { status: 200, json: { items: shown.rows, next: shown.next, can } };
    }),
    'payments',
  );
  casewright.api(
    'GET',
    '/api/orlena/square-health',
    reading('health', () => ({
      status: 200,
      json: fake.health === null ? { configured: false } : fake.health,
    })),
    'payments',
  );
  casewright.api('POST', '/api/orlena/square-sales', writing('square-sales'), 'payments');
  casewright.api('POST', '/api/orlena/square-review', writing('square-review'), 'payments');
  casewright.api(
    'GET',
    operationPath,
    reading('operation', (request) => {
      if (fake.olderForm === 'notAllowed') return { status: 405, json: {} };
      if (fake.olderForm === 'notFound') {
        return { status: 404, headers: { 'content-type': 'text/html' }, body: 'Not Found' };
      }
      const key = decodeURIComponent(operationPath.exec(request.path)?.[1] ?? '');
      const record = operations.get(opKey(organizationOf(request), key));
      if (record === undefined) {
        return refusal(404, 'operation_unknown', fakeSquareTexts.unknown, {
          operation: { key, state: 'unknown' },
        });
      }
      return {
        status: 200,
        json: {
          operation: {
            key: record.key,
            state: record.state,
            status: record.status,
            result: record.result,
          },
        },
      };
    }),
    'payments',
  );
  return fake;
}
