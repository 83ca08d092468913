// Casewright's Zoho relay on the local test server: relayed reads and writes at
// "/api/orlena/zoho" answering {zoho: {status, retryAfter, body}}, raw PDF bytes for
// accept=pdf, Zoho Voice texts and document PDF links (the account is Casewright's own
// endpoint, test/server/casewrightEndpoints.ts).
//
// `install(server, casewright)` adds the endpoints behind Casewright's bearer check and gives
// the fake's state. Answers come from a script: `answerNext` queues answers taken once (first in
// first out, optionally only for matching calls), `handle` adds a standing handler (the latest
// first) that may decline a call by giving undefined, so a Zoho data set can be put behind the
// relay without touching the tests that script single answers. `hold` keeps the next matching
// call waiting for its answer until the test lets it go.
import type { CasewrightFake } from './casewright';
import type { RecordedRequest, TestReply, TestServer } from './server';

/** One relayed call as Casewright received it. */
export interface RelayedCall {
  method: 'GET' | 'POST';
  service: string;
  path: string;
  organizationId: string | null;
  /** The call's own query pairs, in order (a write's `query` member as pairs). */
  query: [string, string][];
  /** Every query pair of a read as sent, in order; empty for a write. */
  pairs: [string, string][];
  /** A write's `body` member; null for a read. */
  body: unknown;
  /** A write's request body as sent. */
  bodyText: string;
  /** The call asks for a PDF (a query pair accept=pdf). */
  pdf: boolean;
  request: RecordedRequest;
}

/** What Zoho answers a relayed call; Casewright wraps it as {zoho: {status, retryAfter, body}}. */
export interface ZohoAnswer {
  /** Zoho's status as Casewright sends it; 200 when not given. */
  status?: unknown;
  retryAfter?: unknown;
  /** Zoho's body as a value; left out of the answer when undefined. */
  body?: unknown;
  /** Zoho's body as JSON text, written as is (so numbers keep their digits). */
  bodyText?: string;
  /** For a PDF read: Casewright answers with these bytes as application/pdf. */
  pdf?: Uint8Array | string;
  /** Casewright's whole answer instead (its refusals, unreadable answers, dropped lines). */
  relay?: TestReply | ((request: RecordedRequest) => TestReply | undefined);
}

export type ZohoScript = (call: RelayedCall) => ZohoAnswer | undefined;

export interface RelayMatch {
  method?: 'GET' | 'POST';
  service?: string;
  path?: string | RegExp;
}

export interface TextSent {
  to: unknown;
  message: unknown;
}

export interface ZohoRelayFake {
  /** Every relayed call, in order. */
  readonly calls: RelayedCall[];
  /** The answer of the next matching call, taken once. */
  answerNext(answer: ZohoAnswer | ZohoScript, match?: RelayMatch): void;
  /** A standing handler, tried after the queue, the latest first. Gives the remover. */
  handle(script: ZohoScript): () => void;
  /**
   * Holds the next matching call, recorded in `calls`, unanswered until `release` is called; it
   * is then answered as it would have been. `reached` settles once the call has come.
   */
  hold(match?: RelayMatch): { reached: Promise<void>; release(): void };
  /** Texts received, in order. */
  readonly texts: TextSent[];
  /** Casewright's answer to the next texts; by default {sent: true}. */
  textAnswers: TestReply[];
  /** The next texts are taken (and kept in `texts`) but the connection closes unanswered. */
  dropTextAnswers: number;
  /** Document-link requests received, in order. */
  readonly documentLinks: unknown[];
  /** Casewright's answer to the next document-link requests; by default a link on its address. */
  documentLinkAnswers: TestReply[];
  /**
   * The number and customer of a document by its body key ("estimate", "invoice", ...) and ID,
   * which the default document-link answer names; a Zoho data set sets it.
   */
  linkedDocument:
    ((kind: string, id: string) => { number: string; customerId: string } | null) | null;
}

/** A Zoho success body: {code: 0, message: "success", ...members}. */
export function zohoSuccess(members: Record<string, unknown> = {}): ZohoAnswer {
  return { status: 200, body: { code: 0, message: 'success', ...members } };
}

function matches(match: RelayMatch | undefined, call: RelayedCall): boolean {
  if (match === undefined) return true;
  if (match.method !== undefined && match.method !== call.method) return false;
  if (match.service !== undefined && match.service !== call.service) return false;
  if (match.path === undefined) return true;
  return typeof match.path === 'string' ? match.path === call.path : match.path.test(call.path);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function readCall(request: RecordedRequest): RelayedCall | TestReply {
  if (request.method === 'GET') {
    const pairs = [...new URLSearchParams(request.search).entries()];
    let own = pairs;
    const lead = (name: string): string | null => {
      const first = own[0];
      if (first === undefined || first[0] !== name) return null;
      own = own.slice(1);
      return first[1];
    };
    const service = lead('service');
    const path = lead('path');
    const organizationId = lead('organizationId');
    if (service === null || path === null) {
      return { status: 400, json: { error: 'The relay needs service and path first.' } };
    }
    return {
      method: 'GET',
      service,
      path,
      organizationId,
      query: own,
      pairs,
      body: null,
      bodyText: '',
      pdf: own.some(([name, value]) => name === 'accept' && value === 'pdf'),
      request,
    };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(request.body);
  } catch {
    return { status: 400, json: { error: 'The relay needs a JSON body.' } };
  }
  const body = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<
    string,
    unknown
  >;
  const query = body.query;
  return {
    method: 'POST',
    service: text(body.service),
    path: text(body.path),
    organizationId: typeof body.organizationId === 'string' ? body.organizationId : null,
    query:
      typeof query === 'object' && query !== null
        ? Object.entries(query).map(([name, value]) => [name, String(value)])
        : [],
    pairs: [],
    body: body.body ?? null,
    bodyText: request.body,
    pdf: false,
    request,
  };
}

function relayReply(call: RelayedCall, answer: ZohoAnswer): TestReply {
  if (answer.relay !== undefined) {
    const reply = typeof answer.relay === 'function' ? answer.relay(call.request) : answer.relay;
    return reply ?? { status: 500, body: '' };
  }
  if (answer.pdf !== undefined && call.pdf) {
    const bytes =
      typeof answer.pdf === 'string' ? new TextEncoder().encode(answer.pdf) : answer.pdf;
    return { status: 200, headers: { 'content-type': 'application/pdf' }, body: bytes };
  }
  const members: string[] = [`"status":${JSON.stringify(answer.status ?? 200)}`];
  if (answer.retryAfter !== undefined) {
    members.push(`"retryAfter":${JSON.stringify(answer.retryAfter)}`);
  }
  if (answer.bodyText !== undefined) members.push(`"body":${answer.bodyText}`);
  else if (answer.body !== undefined) members.push(`"body":${JSON.stringify(answer.body)}`);
  return {
    status: 200,
    headers: { 'content-type': 'application/json' },
    body: `{"zoho":{${members.join(',')}}}`,
  };
}

export function install(_server: TestServer, casewright: CasewrightFake): ZohoRelayFake {
  const queue: { answer: ZohoAnswer | ZohoScript; match?: RelayMatch }[] = [];
  const holds: { match?: RelayMatch; reached(): void; released: Promise<void> }[] = [];
  const scripts: ZohoScript[] = [];

  const fake: ZohoRelayFake = {
    calls: [],
    answerNext(answer, match) {
      queue.push(match === undefined ? { answer } : { answer, match });
    },
    handle(script) {
      scripts.push(script);
      return () => {
        const index = scripts.indexOf(script);
        if (index >= 0) scripts.splice(index, 1);
      };
    },
    hold(match) {
      let reached!: () => void;
      let release!: () => void;
      const came = new Promise<void>((resolve) => (reached = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      holds.push(match === undefined ? { reached, released } : { match, reached, released });
      return { reached: came, release };
    },
    texts: [],
    textAnswers: [],
    dropTextAnswers: 0,
    documentLinks: [],
    linkedDocument: null,
    documentLinkAnswers: [],
  };

  const relay = async (request: RecordedRequest): Promise<TestReply> => {
    const call = readCall(request);
    if (!('service' in call)) return call;
    fake.calls.push(call);
    const held = holds.findIndex((entry) => matches(entry.match, call));
    if (held >= 0) {
      const [entry] = holds.splice(held, 1);
      entry!.reached();
      await entry!.released;
    }
    const queued = queue.findIndex((entry) => matches(entry.match, call));
    if (queued >= 0) {
      const [entry] = queue.splice(queued, 1);
      const answer = typeof entry!.answer === 'function' ? entry!.answer(call) : entry!.answer;
      if (answer !== undefined) return relayReply(call, answer);
    }
    for (const script of scripts.toReversed()) {
      const answer = script(call);
      if (answer !== undefined) return relayReply(call, answer);
    }
    return relayReply(call, {
      status: 404,
      body: { code: 1002, message: 'Resource does not exist.' },
    });
  };

  casewright.api('GET', '/api/orlena/zoho', relay, 'zoho');
  casewright.api('POST', '/api/orlena/zoho', relay, 'zoho');

  casewright.api(
    'POST',
    '/api/orlena/texts',
    (request, response) => {
      const body = request.json() as Record<string, unknown>;
      fake.texts.push({ to: body.to, message: body.message });
      if (fake.dropTextAnswers > 0) {
        fake.dropTextAnswers -= 1;
        response.socket?.destroy();
        return undefined;
      }
      return fake.textAnswers.shift() ?? { status: 200, json: { sent: true } };
    },
    'zoho',
  );

  casewright.api(
    'POST',
    '/api/orlena/document-links',
    (request) => {
      const body = request.json() as Record<string, unknown>;
      fake.documentLinks.push(body);
      const queued = fake.documentLinkAnswers.shift();
      if (queued !== undefined) return queued;
      const known =
        fake.linkedDocument === null
          ? { number: 'QT-0001', customerId: '9001' }
          : fake.linkedDocument(text(body.kind), text(body.id));
      if (known === null) return { status: 404, json: { error: 'not_found' } };
      // Each link is new, as a fresh copy of the PDF is made for every request. Casewright links
      // on its own address, over HTTPS (the app takes no other).
      const origin = casewright.baseURL.replace(/^http:/, 'https:');
      return {
        status: 200,
        json: {
          url: `${origin}/watch/document/${text(body.kind)}-${text(body.id)}-${fake.documentLinks.length}`,
          expiresAt: '2030-01-01T00:00:00Z',
          ...known,
        },
      };
    },
    'zoho',
  );

  return fake;
}
