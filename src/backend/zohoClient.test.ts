// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { relayWorld, type RelayWorld } from '../../test/kits/zohoRelayKit';
import { casewrightAnswers } from '../../test/server/casewright';
import { hang, startTestServer, type TestServer } from '../../test/server/server';
import { zohoSuccess, type ZohoAnswer } from '../../test/server/zohoRelay';
import { CancellationError, OrlenaError } from '../core/errors';
import { writeJson } from '../core/json';
import { casewrightTexts } from './casewrightError';
import { CRMRequestError } from './crmRequestError';
import { pageContext, requireOrganizationID, ZohoRequestsLimited } from './zohoAnswers';
import { ZohoClient, type PdfBytesHolder, type ZohoRequestOptions } from './zohoClient';
import { zohoClientTexts as texts } from './zohoCalls';
import { ZohoRequestsPaused } from './zohoRequestGate';

/**
 * Drives ZohoClient through a real gateway against a local test server, which plays both
 * Casewright's relay and Zoho behind it. A test sets the next answer, sends a request and checks
 * the result or the error. Much of it turns on one difference: a failed read can be repeated,
 * while a failed write is either rejected, so it did not take effect, or uncertain, so it may
 * have. The server is shared by the tests; the relay world, the clock and the client are made anew
 * for each.
 */
let server: TestServer;
let world: RelayWorld;
let now: number;
let zoho: ZohoClient;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// A limit met in one test pauses that client's gate, so a shared client would refuse the requests
// of the next test. The clock is a closure over `now`: a test that raises `now` moves the gate's
// time without waiting, and the interval of 0 keeps requests from being spaced out.
beforeEach(() => {
  world = relayWorld(server);
  now = 1_800_000_000_000;
  zoho = new ZohoClient(world.gateway, { requestInterval: 0, slotClock: () => now });
});

async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the try block; inside it, the catch would hand this error back as if it were
  // the failure the test wanted.
  throw new Error('expected a failure');
}

const books = (options: ZohoRequestOptions = {}): ZohoRequestOptions => ({
  service: 'books',
  organizationID: '700001',
  ...options,
});
/**
 * The given options are spread last, so a test can replace the default body as well as add a
 * signal.
 */
const post = (options: ZohoRequestOptions = {}): ZohoRequestOptions =>
  books({ method: { name: 'POST', body: '{"customer_id":"1"}' }, ...options });

/**
 * Must run before the request it is meant for.
 */
function answering(answer: ZohoAnswer): void {
  world.zoho.answerNext(answer);
}

describe('request: success and Zoho’s failures', () => {
  it('gives the body of a 2xx answer with code 0', async () => {
    answering(zohoSuccess({ estimate: { estimate_id: '1' } }));
    const answer = await zoho.request('estimates/1', books());
    expect(writeJson(answer)).toBe('{"code":0,"message":"success","estimate":{"estimate_id":"1"}}');
  });

  // The same empty 200 answer ends in two ways. Nothing in it says whether Zoho carried the
  // request out, which is harmless for a read but leaves a write open, so the write must not be
  // reported as rejected.
  it('fails a 2xx answer without a code: a read with the Zoho text, a write as uncertain', async () => {
    const text = 'Zoho: Unexpected response. (HTTP 200, code unknown).';
    answering({ status: 200, body: {} });
    expect(await failure(zoho.request('estimates', books()))).toEqual(OrlenaError.message(text));
    answering({ status: 200, body: {} });
    expect(await failure(zoho.request('estimates', post()))).toEqual(
      CRMRequestError.uncertain(text),
    );
  });

  // A Zoho code proves a refusal only when the HTTP status does not cast doubt on it: code 1001
  // rejects with 200 or 400, but stays uncertain with 500 or 408. The null row sends an empty
  // body, so there is no code to go by.
  it.each([
    [200, 1001, 'rejected'],
    [500, 1001, 'uncertain'],
    [408, 1001, 'uncertain'],
    [400, 1001, 'rejected'],
    [302, null, 'uncertain'],
  ])('ends a write answered %s with code %s as %s', async (status, code, outcome) => {
    answering({ status, body: code === null ? {} : { code, message: 'No.' } });
    const error = (await failure(zoho.request('estimates', post()))) as CRMRequestError;
    expect(error).toBeInstanceOf(CRMRequestError);
    expect(error.outcome).toBe(outcome);
  });

  // The letter é takes two bytes in UTF-8, so 240 of them show that the cut counts characters and
  // not bytes. A message that is an object counts as missing and gives way to the fixed text.
  it('cuts a long Zoho message to 240 characters and names a missing one', async () => {
    answering({ status: 400, body: { code: 2, message: 'é'.repeat(500) } });
    expect((await failure(zoho.request('items', books()))).message).toBe(
      `Zoho: ${'é'.repeat(240)} (HTTP 400, code 2).`,
    );
    answering({ status: 400, body: { code: 2, message: { text: 'no' } } });
    expect((await failure(zoho.request('items', books()))).message).toBe(
      'Zoho: Unexpected response. (HTTP 400, code 2).',
    );
  });

  it('gives an empty object for a missing record only when asked to', async () => {
    answering({ status: 404, body: { code: 1002, message: 'Missing.' } });
    expect(await zoho.request('items/9', books({ allowMissingRecord: true }))).toEqual({});
    // The same code with HTTP 200 shows that a missing record is known by its code and does not
    // need a 404.
    answering({ status: 200, body: { code: 1002, message: 'Missing.' } });
    expect(await zoho.request('items/9', books({ allowMissingRecord: true }))).toEqual({});
    answering({ status: 404, body: { code: 1002, message: 'Missing.' } });
    expect((await failure(zoho.request('items/9', books()))).message).toBe(
      'Zoho: Missing. (HTTP 404, code 1002).',
    );
  });
});

describe('request: rate and daily limits', () => {
  it('blocks every request after a daily limit met by a read', async () => {
    answering({ status: 400, body: { code: 45, message: 'Daily.' } });
    const error = await failure(zoho.request('items', books()));
    expect(error).toBeInstanceOf(ZohoRequestsLimited);
    expect(error.message).toBe(texts.dailyAllowance);
    // No answer is set for this request or the write after it, because the gate stops both before
    // they leave. The write is therefore surely not carried out and ends as rejected, and the
    // relay has seen one call in the end.
    expect(await failure(zoho.request('items', books()))).toBeInstanceOf(ZohoRequestsPaused);
    const write = (await failure(zoho.request('estimates', post()))) as CRMRequestError;
    expect([write.outcome, write.message]).toEqual(['rejected', new ZohoRequestsPaused().message]);
    expect(world.zoho.calls).toHaveLength(1);
  });

  // The status is 400 and not 429, so the code alone has to pick the text.
  it('names the per-minute limit for code 44', async () => {
    answering({ status: 400, body: { code: 44 } });
    expect((await failure(zoho.request('items', books()))).message).toBe(texts.rateLimited);
  });

  // A limit met while reading quote stock must not stop what the user asks for next: the plain
  // read of items/2 still goes out, and just the background read is held back.
  it('blocks only background requests after a quote-stock read met a limit', async () => {
    answering({ status: 429, body: {} });
    await failure(zoho.request('items/1', books({ quoteStock: true })));
    answering(zohoSuccess());
    await zoho.request('items/2', books());
    expect(await failure(zoho.request('items/3', books({ background: true })))).toBeInstanceOf(
      ZohoRequestsPaused,
    );
  });

  it.each([
    ['300', 300],
    ['10', 60],
  ])('blocks for the larger of 60 s and Retry-After %s', async (retryAfter, seconds) => {
    answering({ status: 429, retryAfter, body: {} });
    await failure(zoho.request('items', books()));
    // One millisecond before the end the gate is still paused, and at the end itself it is open.
    // With Retry-After 10 the 60 s minimum holds, so the two checks fall at 59,999 and 60,000 ms;
    // with 300 they fall at 299,999 and 300,000 ms.
    now += seconds * 1000 - 1;
    expect(zoho.gate.paused()).toBe(true);
    now += 1;
    expect(zoho.gate.paused()).toBe(false);
  });

  it('rejects a write that met a limit with a code, and leaves it uncertain with a 5xx', async () => {
    answering({ status: 400, body: { code: 1070 } });
    expect(((await failure(zoho.request('estimates', post()))) as CRMRequestError).outcome).toBe(
      'rejected',
    );
    // Moves past the 60 s pause that a limit without Retry-After brings. With the gate still
    // paused, the second write would be rejected unsent and its 503 answer never read.
    now += 60_000;
    answering({ status: 503, body: { code: 45 } });
    const error = (await failure(zoho.request('estimates', post()))) as CRMRequestError;
    expect([error.outcome, error.message]).toEqual(['uncertain', texts.dailyAllowance]);
  });
});

describe('request: PDFs', () => {
  // The PDF comes back through the holder, and the returned JSON object stays empty.
  it('puts the bytes of a PDF in the holder', async () => {
    answering({ pdf: '%PDF-1.7 …' });
    const holder: PdfBytesHolder = { data: null };
    const answer = await zoho.request(
      'estimates/1',
      books({ query: [['accept', 'pdf']], pdf: holder }),
    );
    expect(answer).toEqual({});
    expect(new TextDecoder().decode(holder.data!)).toBe('%PDF-1.7 …');
  });

  // Two separate reasons end in the same text: bytes that are no PDF although a holder waits for
  // them, and a proper PDF start for which the caller gave no holder.
  it.each([
    ['<html>not a pdf</html>', true],
    ['%PDF-1.7', false],
  ])('refuses %j (holder given: %s)', async (bytes, withHolder) => {
    answering({ pdf: bytes });
    const options = books({ query: [['accept', 'pdf']] });
    if (withHolder) options.pdf = { data: null };
    expect(await failure(zoho.request('estimates/1', options))).toEqual(
      OrlenaError.message(texts.unreadablePdf),
    );
  });
});

describe('request: refused access', () => {
  const denied = (): ZohoAnswer => ({ status: 403, body: { code: 57, message: 'Denied.' } });

  // The path and the kind of call choose the text. A longer path such as estimates/1/email has its
  // own text and must not fall under the one for creating quotes. A path without a text of its
  // own, such as users/me, gets the general one with its first segment, users, named in it.
  it.each([
    ['books', 'estimates', true, texts.quoteDenied, 'rejected'],
    [
      'books',
      'estimates/1/email',
      true,
      `Zoho Books denied emailing the quote. ${texts.booksHint} and check your permission to send estimates in Zoho Books.`,
      'rejected',
    ],
    [
      'books',
      'retainerinvoices/1/email',
      true,
      `Zoho Books denied emailing the retainer invoice. ${texts.booksHint} and check your permission to send invoices in Zoho Books.`,
      'rejected',
    ],
    ['books', 'crm/account/5/import', true, texts.crmImportDenied, 'rejected'],
    ['books', 'contacts/5', false, texts.customersDenied, 'message'],
    ['books', 'settings/taxes', false, texts.referencesDenied, 'message'],
    ['books', 'pricebooks', false, texts.referencesDenied, 'message'],
    [
      'books',
      'users/me',
      false,
      `Zoho access was denied for users. ${texts.booksHint} and check your permissions in Zoho.`,
      'message',
    ],
  ] as const)('a %s %s (write: %s) says %j', async (service, path, write, text, outcome) => {
    answering(denied());
    const options: ZohoRequestOptions = { service, organizationID: '700001' };
    if (write) options.method = { name: 'POST', body: '{}' };
    const error = await failure(zoho.request(path, options));
    expect(error.message).toBe(text);
    // Reads fail with a plain OrlenaError, while writes carry an outcome that tells the caller
    // whether a retry could make a duplicate.
    if (outcome === 'message') expect(error).toBeInstanceOf(OrlenaError);
    else expect((error as CRMRequestError).outcome).toBe(outcome);
  });

  it('asks for Inventory customer access on a refused contacts read', async () => {
    answering(denied());
    // No service is given, so the request goes to Inventory. There a refused contacts read is told
    // apart by the error's kind, whereas the Books read of contacts/5 above gets a text.
    const error = (await failure(zoho.request('contacts', { organizationID: '1' }))) as OrlenaError;
    expect(error.kind).toBe('customerAccessRequired');
  });
});

describe('request: the relay and the caller', () => {
  it('rejects a write when Casewright refused it, and leaves it uncertain when unsure', async () => {
    world.casewright.answerNext(casewrightAnswers.forbidden({ error: 'No Zoho.' }));
    expect(await failure(zoho.request('estimates', post()))).toEqual(
      CRMRequestError.rejected('No Zoho.'),
    );
    world.casewright.answerNext(casewrightAnswers.uncertain({ uncertain: true, error: 'Unsure.' }));
    expect(await failure(zoho.request('estimates', post()))).toEqual(
      CRMRequestError.uncertain('Unsure.'),
    );
    // The connection drops after the server has handled the request, so the write may have gone
    // through even though no answer came back.
    world.casewright.answerNext(casewrightAnswers.dropAfterProcessing());
    expect(((await failure(zoho.request('estimates', post()))) as CRMRequestError).outcome).toBe(
      'uncertain',
    );
  });

  it('reports a write whose caller gave up while it was out as uncertain', async () => {
    world.casewright.answerNext(hang(), '/api/orlena/zoho');
    const controller = new AbortController();
    // The failure helper is attached at once, so the rejection is already handled while the test
    // waits for the server.
    const writing = failure(zoho.request('estimates', post({ signal: controller.signal })));
    // The abort must wait until the request has reached the server. An earlier abort would find
    // the write unsent and end it as rejected, as the test with an aborted signal below shows.
    await server.received('/api/orlena/zoho');
    controller.abort();
    expect(await writing).toEqual(CRMRequestError.uncertain(casewrightTexts.zohoUncertain));
  });

  // A read changes nothing in Zoho, so giving up on it is a plain cancellation with no outcome to
  // report.
  it('cancels a read whose caller gave up while it was out', async () => {
    world.casewright.answerNext(hang(), '/api/orlena/zoho');
    const controller = new AbortController();
    const reading = failure(zoho.request('items', books({ signal: controller.signal })));
    await server.received('/api/orlena/zoho');
    controller.abort();
    expect(await reading).toBeInstanceOf(CancellationError);
  });

  it('rejects a write whose caller gave up before it was sent', async () => {
    const controller = new AbortController();
    controller.abort();
    expect(await failure(zoho.request('estimates', post({ signal: controller.signal })))).toEqual(
      CRMRequestError.rejected('The operation was cancelled.'),
    );
    expect(world.zoho.calls).toEqual([]);
  });

  // The body [1] is valid JSON but an array, so it takes more than a successful parse to pass this
  // check. The failure is a rejection because no call was placed.
  it('rejects a write whose body is no object before taking a slot', async () => {
    const error = await failure(
      zoho.request('estimates', books({ method: { name: 'POST', body: '[1]' } })),
    );
    expect(error).toEqual(CRMRequestError.rejected(texts.bodyNotObject));
    expect(world.zoho.calls).toEqual([]);
  });

  // Parsing the body to numbers and writing it again would turn 10.10 into 10.1, so the text of
  // the body has to reach the relay as it was given.
  it('sends a write body with every digit', async () => {
    answering(zohoSuccess());
    await zoho.request('estimates', post({ method: { name: 'POST', body: '{"rate":10.10}' } }));
    expect(world.zoho.calls[0]!.bodyText).toContain('"body":{"rate":10.10}');
  });
});

describe('crmWrite', () => {
  // One entry of a CRM answer that reports success; the given fields are spread last and replace
  // the defaults.
  const entry = (fields: Record<string, unknown>): Record<string, unknown> => ({
    code: 'SUCCESS',
    status: 'success',
    message: 'record added',
    details: { id: '5001' },
    ...fields,
  });

  it('gives the details of the single success entry', async () => {
    answering({ status: 201, body: { data: [entry({})] } });
    expect(await zoho.crmWrite('Leads', { data: [{ Last_Name: 'Marsh' }] })).toEqual({
      id: '5001',
    });
    // The whole relay body is compared, which also shows that a CRM call carries no organization
    // ID.
    expect(world.zoho.calls[0]!.bodyText).toBe(
      '{"service":"crm","path":"Leads","body":{"data":[{"Last_Name":"Marsh"}]}}',
    );
  });

  // One record was sent, so two successes leave no single set of details to return. The records
  // may exist, hence uncertain and not rejected.
  it('leaves two success entries uncertain', async () => {
    answering({ status: 201, body: { data: [entry({}), entry({})] } });
    expect(await failure(zoho.crmWrite('Leads', {}))).toEqual(
      CRMRequestError.uncertain(texts.crmNoDetails),
    );
  });

  // The HTTP status is 200, yet the entry's own status and code decide that the write was refused.
  // The field name in the message comes from details.api_name.
  it('rejects an error entry and names its field', async () => {
    answering({
      status: 200,
      body: {
        data: [
          {
            code: 'INVALID_DATA',
            status: 'error',
            message: 'invalid data',
            details: { api_name: 'Email' },
          },
        ],
      },
    });
    expect(await failure(zoho.crmWrite('Leads', {}))).toEqual(
      CRMRequestError.rejected('Zoho CRM: invalid data Field: Email. (INVALID_DATA, HTTP 200).'),
    );
  });

  // The body has no data list, so the message is read from its top level and the code is shown as
  // unknown. The advice against duplicates is added because the record may have been created.
  it('leaves an entry without a known code uncertain', async () => {
    answering({ status: 500, body: { message: 'Oops' } });
    expect(await failure(zoho.crmWrite('Leads', {}))).toEqual(
      CRMRequestError.uncertain(`Zoho CRM: Oops (unknown, HTTP 500). ${texts.crmDuplicate}`),
    );
  });

  it('rejects a limited or refused write, blocking the gate after a limit', async () => {
    // The refused write has to come before the limited one: the 429 pauses the gate, and a write
    // after it would not be sent.
    answering({ status: 403, body: {} });
    expect(await failure(zoho.crmWrite('Leads', {}))).toEqual(
      CRMRequestError.rejected(texts.crmDenied),
    );
    answering({ status: 429, body: {} });
    expect(await failure(zoho.crmWrite('Leads', {}))).toEqual(
      CRMRequestError.rejected(texts.crmLimited),
    );
    expect(zoho.gate.paused()).toBe(true);
  });

  it('leaves a write whose caller gave up while it was out uncertain', async () => {
    world.casewright.answerNext(hang(), '/api/orlena/zoho');
    const controller = new AbortController();
    const writing = failure(zoho.crmWrite('Leads', {}, controller.signal));
    await server.received('/api/orlena/zoho');
    controller.abort();
    const error = (await writing) as CRMRequestError;
    expect(error.outcome).toBe('uncertain');
    // Compares just the start, since more text may follow it.
    expect(error.message.startsWith(texts.crmUnconfirmed)).toBe(true);
  });
});

describe('Zoho and relay texts that echo the sign-in', () => {
  // The answer is built by a function because the echoed text depends on the request as it arrives
  // at the relay.
  const zohoEcho = (body: (echo: string) => unknown, status = 400): ZohoAnswer => ({
    relay: (request) => ({
      status: 200,
      json: { zoho: { status, body: body(world.casewright.echoOf(request)) } },
    }),
  });
  // Puts the echo in both the message and the field name, the two places from which a rejected CRM
  // write quotes Zoho.
  const crmEntry = (echo: string) => ({
    data: [{ code: 'INVALID_DATA', status: 'error', message: echo, details: { api_name: echo } }],
  });

  // The calls are functions because this table is built while the tests are being collected,
  // before beforeEach has set `zoho` and `world`.
  it.each<[string, ZohoAnswer, () => Promise<unknown>]>([
    [
      'a read Zoho refused',
      zohoEcho((echo) => ({ code: 9, message: echo })),
      () => zoho.request('estimates', books()),
    ],
    [
      'a write Zoho refused',
      zohoEcho((echo) => ({ code: 9, message: echo })),
      () => zoho.request('estimates', post()),
    ],
    [
      'a write the relay refused',
      { relay: (request) => ({ status: 409, json: { error: world.casewright.echoOf(request) } }) },
      () => zoho.request('estimates', post()),
    ],
    ['a CRM write', zohoEcho(crmEntry), () => zoho.crmWrite('Leads', { data: [] })],
    [
      'a CRM settings read',
      zohoEcho((echo) => ({ message: echo }), 500),
      () => zoho.crmSettings('pipeline', []),
    ],
  ])('keeps the tokens out of %s', async (_name, answer, call) => {
    const signIn = world.client.connection;
    answering(answer);
    const error = await failure(call());
    // An error can reach a screen or a log by its message, as a string or as JSON, so the three
    // forms are searched together.
    const shown = [error.message, String(error), JSON.stringify(error)].join(' ');
    // An error that quoted nothing from the answer would pass the token checks as well, so this
    // first makes sure that the refusal's wording is there.
    expect(shown).toContain('was refused');
    for (const secret of [signIn.accessToken, signIn.refreshToken])
      expect(shown).not.toContain(secret);
  });
});

describe('crmSettings and helpers', () => {
  // A 204 has no body, so the empty list is made under the name that was asked for. A 200 whose
  // pipeline is a text fails instead of passing for an empty list.
  it('reads an empty list from a 204 and refuses an answer without the list', async () => {
    answering({ status: 204 });
    expect(await zoho.crmSettings('pipeline', [['layout_id', '1']])).toEqual({ pipeline: [] });
    answering({ status: 200, body: { pipeline: 'none' } });
    expect((await failure(zoho.crmSettings('pipeline'))).message).toBe(
      'Could not sync CRM pipelines: Incomplete settings response. (HTTP 200).',
    );
  });

  it('checks organization IDs and finds the page context', () => {
    expect(() => requireOrganizationID('12a')).toThrow(texts.chooseOrganization);
    expect(() => requireOrganizationID('123')).not.toThrow();
    // The page context may come as a list, whose first object is then used; a text holds no object
    // and gives null.
    expect(pageContext({ page_context: [{ page: '2' }] })).toEqual({ page: '2' });
    expect(pageContext({ page_context: 'x' })).toBeNull();
  });
});
