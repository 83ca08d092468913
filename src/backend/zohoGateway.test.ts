// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { relayWorld, signInOn, type RelayWorld } from '../../test/kits/zohoRelayKit';
import { casewrightAnswers } from '../../test/server/casewright';
import { startTestServer, type TestServer } from '../../test/server/server';
import { parseJson, parseJsonObject } from '../core/jsonReader';
import { fetchTransport } from '../core/transport';
import { CasewrightClient } from './casewrightClient';
import { CasewrightError } from './casewrightError';
import {
  CasewrightZohoGateway,
  readRelayAnswer,
  zohoGatewayTexts,
  type RelayRequest,
} from './zohoGateway';

let server: TestServer;
let world: RelayWorld;

// One server serves the whole file, while each test gets its own world on it, since the tests read
// calls[0] and compare whole lists of calls.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  world = relayWorld(server);
});

/**
 * The given members are spread last and so win over the defaults. An explicit organizationID of
 * null therefore replaces '700001' instead of falling back to it.
 */
function read(request: Partial<RelayRequest> = {}): RelayRequest {
  return {
    service: 'books',
    method: 'GET',
    path: 'estimates',
    query: [],
    organizationID: '700001',
    ...request,
  };
}

/**
 * Hands back the error so that a test can check several of its members. The closing throw stands
 * outside the try: inside it, the catch would return that error as if the call had failed.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected a failure');
}

describe('relayed reads', () => {
  it('sends service, path and organization before the call’s own pairs, in order', async () => {
    await world.gateway.zoho(
      read({
        path: 'contacts/4000123',
        query: [
          ['search_text', 'A&B = C+D'],
          ['page', '2'],
        ],
      }),
    );
    const [call] = world.zoho.calls;
    // An array comparison also holds the order: relayReadQuery puts service, path and
    // organizationId first and appends the call's own pairs unsorted.
    expect(call!.pairs).toEqual([
      ['service', 'books'],
      ['path', 'contacts/4000123'],
      ['organizationId', '700001'],
      ['search_text', 'A&B = C+D'],
      ['page', '2'],
    ]);
    // The raw query shows the escaping that the decoded pairs hide. The "/" of the path stays, a
    // space becomes %20, and "&" becomes %26, as a bare one would end search_text after "A".
    expect(call!.request.search).toBe(
      'service=books&path=contacts/4000123&organizationId=700001&search_text=A%26B%20%3D%20C%2BD&page=2',
    );
  });

  it('leaves the organization out of a CRM read altogether', async () => {
    await world.gateway.zoho(
      read({
        service: 'crm',
        path: 'settings/pipeline',
        organizationID: null,
        query: [['layout_id', '9']],
      }),
    );
    // A null organization adds no pair at all, not an organizationId with an empty value.
    expect(world.zoho.calls[0]!.pairs).toEqual([
      ['service', 'crm'],
      ['path', 'settings/pipeline'],
      ['layout_id', '9'],
    ]);
  });

  it('gives Zoho’s status, body and Retry-After, keeping every digit of the body', async () => {
    // The body is given as text because a JavaScript number would already have turned 0.10 into
    // 0.1.
    world.zoho.answerNext({ status: 429, retryAfter: 30, bodyText: '{"code":44,"rate":0.10}' });
    const answer = await world.gateway.zoho(read());
    expect(answer.status).toBe(429);
    // This text is the parsed body written out again by writeJson, so the trailing zero has
    // survived both steps.
    expect(answer.text).toBe('{"code":44,"rate":0.10}');
    expect(answer.header('Retry-After')).toBe('30');
    // The header lookup of a relayed JSON answer knows Retry-After only and gives null for other
    // names, even content-type.
    expect(answer.header('content-type')).toBeNull();
    expect(answer.bytes).toBeUndefined();
  });

  it('gives a PDF as bytes with its content type, and a JSON answer to a PDF read as Zoho’s', async () => {
    // The accept=pdf pair of a GET is what sends the call down the PDF path.
    world.zoho.answerNext({ pdf: '%PDF-1.4 body' });
    const pdf = await world.gateway.zoho(read({ path: 'estimates/1', query: [['accept', 'pdf']] }));
    expect(pdf.status).toBe(200);
    expect(pdf.text).toBe('');
    expect(new TextDecoder().decode(pdf.bytes)).toBe('%PDF-1.4 body');
    expect([
      pdf.header('CONTENT-TYPE'),
      pdf.header('content-type'),
      pdf.header('retry-after'),
    ]).toEqual(['application/pdf', 'application/pdf', null]);
    expect(world.zoho.calls[0]!.pdf).toBe(true);

    // Asking for a PDF does not settle the answer's form. Without a pdf member it goes through
    // readRelayAnswer, so Zoho's 404 comes back as an answer and is not thrown.
    world.zoho.answerNext({ status: 404, body: { code: 1002, message: 'Missing.' } });
    const json = await world.gateway.zoho(
      read({ path: 'estimates/2', query: [['accept', 'pdf']] }),
    );
    expect(json.status).toBe(404);
    expect(parseJsonObject(json.text).message).toBe('Missing.');
  });
});

describe('relayed writes', () => {
  it('posts the members in order, the later of two same-named pairs winning', async () => {
    await world.gateway.zoho({
      ...read({ method: 'POST' }),
      query: [
        ['send', 'true'],
        ['ignore_auto_number_generation', 'false'],
        ['send', 'false'],
      ],
      body: parseJson('{"customer_id":"1","rate":0.10}') as never,
    });
    // Object.fromEntries keeps a name at its first position but with its last value, so send stays
    // ahead of ignore_auto_number_generation and reads "false".
    expect(world.zoho.calls[0]!.bodyText).toBe(
      '{"service":"books","path":"estimates","body":{"customer_id":"1","rate":0.10},"organizationId":"700001","query":{"send":"false","ignore_auto_number_generation":"false"}}',
    );
  });

  it('sends an empty body and no query or organization when there are none', async () => {
    await world.gateway.zoho(
      read({ service: 'crm', method: 'POST', path: 'Leads', organizationID: null }),
    );
    // The body member is written even when the request has none, as {}, whereas organizationId and
    // query are left out.
    expect(world.zoho.calls[0]!.bodyText).toBe('{"service":"crm","path":"Leads","body":{}}');
  });
});

describe('readRelayAnswer', () => {
  // The status may be a numeric string, and a fraction is cut off, not rounded: 200.9 gives 200. A
  // missing body and a null one both become the empty text.
  it.each([
    ['{"zoho":{"status":"200"}}', 200],
    ['{"zoho":{"status":200.9}}', 200],
    ['{"zoho":{"status":201,"body":null}}', 201],
  ])('reads %s with status %s and an empty text', (text, status) => {
    const answer = readRelayAnswer(parseJson(text));
    expect(answer.status).toBe(status);
    expect(answer.text).toBe('');
  });

  // The first three have a zoho object without a usable status, the fourth has a string in its
  // place, and the last two have none. A status beside zoho's place is not taken for Zoho's.
  it.each([
    ['{"zoho":{}}'],
    ['{"zoho":{"status":null}}'],
    ['{"zoho":{"status":"ok"}}'],
    ['{"zoho":"200"}'],
    ['{"status":200}'],
    ['[]'],
  ])('refuses %s as unreadable', (text) => {
    expect(() => readRelayAnswer(parseJson(text))).toThrow(
      CasewrightError.unavailable(zohoGatewayTexts.unreadable),
    );
  });

  it('fails as unreadable when Casewright answers without a zoho object', async () => {
    // Here the answer of Casewright itself is replaced. Its status 200 is not enough without a
    // zoho object inside.
    world.zoho.answerNext({ relay: { status: 200, json: { ok: true } } });
    const error = await failure(world.gateway.zoho(read()));
    expect(error).toBeInstanceOf(CasewrightError);
    expect((error as CasewrightError).kind).toBe('unavailable');
  });
});

describe('texts and document links', () => {
  it('sends a text and takes a confirmed answer', async () => {
    // The string 'TRUE' counts as a confirmation because sent is read through JsonValue.bool, not
    // compared with true directly.
    world.zoho.textAnswers.push({ status: 200, json: { sent: 'TRUE' } });
    await world.gateway.text('+12085550100', 'Your quote is ready.');
    expect(world.zoho.texts).toEqual([{ to: '+12085550100', message: 'Your quote is ready.' }]);
  });

  it.each([[{ sent: false }], [{}], [{ sent: 'yes' }]])(
    'fails a text answered %j as unconfirmed',
    async (json) => {
      world.zoho.textAnswers.push({ status: 200, json });
      const error = (await failure(world.gateway.text('+12085550100', 'Hi'))) as CasewrightError;
      // Casewright answered 200; the gateway sets the 502 itself. The code 'uncertain' is what
      // makes isUncertainCasewrightFailure true here, as the kind 'refused' alone would not.
      expect([error.kind, error.status, error.code, error.message]).toEqual([
        'refused',
        502,
        'uncertain',
        zohoGatewayTexts.textUnconfirmed,
      ]);
    },
  );
});

describe('binding to the sign-in', () => {
  it('sends nothing without a sign-in', async () => {
    world.current.client = null;
    const error = (await failure(world.gateway.zoho(read()))) as CasewrightError;
    expect([error.kind, error.message]).toEqual(['signedOut', zohoGatewayTexts.signedOut]);
    expect(world.zoho.calls).toEqual([]);
    // The missing client is found before the try block in bound, so this signedOut failure does
    // not reach the callback, which needs a client to name.
    expect(world.signedOut).toEqual([]);
  });

  it('tells its creator which client was signed out, then passes the failure on', async () => {
    world.casewright.answerAlways(casewrightAnswers.unauthorized());
    const error = await failure(world.gateway.zoho(read()));
    expect((error as CasewrightError).kind).toBe('signedOut');
    // The client passed on is the one bound took when the call began, so the receiver can tell
    // whether it is still the current one.
    expect(world.signedOut).toEqual([[error, world.client]]);
  });

  it('stops a call whose sign-in was replaced before it was sent', async () => {
    const replacement = new CasewrightClient(signInOn(world.casewright), {
      transport: fetchTransport,
      save: () => undefined,
    });
    // The first question is bound choosing its client; later ones come from stillCurrent.
    // Answering those with the replacement acts out a new sign-in between the start of the call
    // and its sending.
    let asked = 0;
    const gateway = new CasewrightZohoGateway(
      () => (asked++ === 0 ? world.client : replacement),
      () => undefined,
    );
    const error = (await failure(gateway.zoho(read()))) as CasewrightError;
    expect(error.code).toBe('replaced');
    expect(world.zoho.calls).toEqual([]);
  });
});
