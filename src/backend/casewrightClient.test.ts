// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fetchStreamTransport } from '../core/stream';
import { fetchTransport } from '../core/transport';
import {
  casewrightAnswers as answers,
  install,
  type CasewrightFake,
} from '../../test/server/casewright';
import {
  closedUrl,
  serverSentEvents,
  startTestServer,
  type RouteHandler,
  type TestServer,
} from '../../test/server/server';
import { CasewrightAuth, PkcePair } from './casewrightAuth';
import { CasewrightClient, newStreamState, unsent, type RequestScope } from './casewrightClient';
import { CasewrightError, casewrightTexts as texts } from './casewrightError';
import type { SavedSignIn } from './casewrightSignIn';
import { SignInBrowser } from './casewrightSignInBrowser';

let server: TestServer;
let casewright: CasewrightFake;
let clock: number;
let saved: Array<SavedSignIn | null>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.clearRequests();
  casewright = install(server);
  clock = 1_800_000_000_000;
  saved = [];
});

const allGrants = 'payments assistant designs.read sales.orders zoho leadloom.capture';

function signIn(lifeMs = 3_600_000, scope = allGrants): SavedSignIn {
  const { accessToken, refreshToken } = casewright.issue(scope);
  const words = scope.split(' ');
  return {
    baseURL: casewright.baseURL,
    refreshToken,
    accessToken,
    accessExpires: clock + lifeMs,
    payments: words.includes('payments'),
    assistant: words.includes('assistant'),
    designs: words.includes('designs.read'),
    salesOrders: words.includes('sales.orders'),
    zoho: words.includes('zoho'),
    leadloomCapture: words.includes('leadloom.capture'),
  };
}

function client(
  start: SavedSignIn = signIn(),
  save: (value: SavedSignIn | null) => void = (value) => void saved.push(value),
  saveProblem: (text: string | null) => void = () => undefined,
): CasewrightClient {
  return new CasewrightClient(start, {
    transport: fetchTransport,
    streamTransport: fetchStreamTransport,
    save,
    saveProblem,
    now: () => clock,
  });
}

async function failure(promise: Promise<unknown>): Promise<CasewrightError> {
  try {
    await promise;
  } catch (error) {
    return error as CasewrightError;
  }
  throw new Error('expected a failure');
}

function ping(path = '/api/orlena/ping', scope?: RequestScope): () => void {
  return casewright.api('*', path, answers.ok({ pong: true }), scope);
}

function tokenRequests(): URLSearchParams[] {
  return server.requests
    .filter((request) => request.path === '/api/oauth/token')
    .map((request) => new URLSearchParams(request.body));
}

describe('Casewright sign-in against the local server', () => {
  it('runs the whole sign-in: browser, callback check and code exchange', async () => {
    const pair = new PkcePair();
    const address = CasewrightAuth.authorizationURL(casewright.baseURL, pair.state, pair.challenge);
    const browser = new SignInBrowser(async (url) => {
      const response = await fetch(url, { redirect: 'manual' });
      browser.deliverCallback(response.headers.get('location') ?? '');
    });
    const callback = await browser.authenticate(address, pair.state);
    const code = CasewrightAuth.authorizationCode(callback, pair.state, casewright.baseURL);
    const result = await CasewrightClient.exchange(
      code,
      pair.verifier,
      casewright.baseURL,
      fetchTransport,
      () => clock,
    );
    expect(result).toMatchObject({
      baseURL: casewright.baseURL,
      accessExpires: clock + 3_600_000,
      payments: true,
      assistant: true,
      designs: true,
      salesOrders: true,
      zoho: true,
      leadloomCapture: true,
    });
    const exchange = server.requests.find((request) => request.path === '/api/oauth/token')!;
    expect(exchange.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect([...new URLSearchParams(exchange.body).keys()]).toEqual([
      'client_id',
      'code',
      'code_verifier',
      'grant_type',
      'redirect_uri',
      'resource',
    ]);
  });

  it.each([400, 429, 503])(
    'keeps the code and its verifier out of a %i refusal that echoes them',
    async (status) => {
      const pair = new PkcePair();
      casewright.tokenAnswers.push((request) => {
        const form = new URLSearchParams(request.body);
        const echo = `code ${form.get('code')} verifier ${form.get('code_verifier')} (${request.body})`;
        return { status, json: { error: echo, error_description: echo, code: echo } };
      });
      const error = await failure(
        CasewrightClient.exchange('code-1', pair.verifier, casewright.baseURL, fetchTransport),
      );
      const shown = [error.message, String(error), JSON.stringify(error)].join(' ');
      for (const secret of [pair.verifier, 'code-1']) expect(shown).not.toContain(secret);
    },
  );

  it('reads only the granted scope words as grants', async () => {
    casewright.grantedScope = 'payments zoho';
    const signedIn = client(signIn(0));
    await signedIn.renewSignIn();
    expect(signedIn.connection).toMatchObject({
      payments: true,
      assistant: false,
      designs: false,
      salesOrders: false,
      zoho: true,
      leadloomCapture: false,
    });
  });

  const incomplete = 'The Casewright returned an incomplete sign-in response. Try again.';
  it.each([
    [
      'a token type other than bearer',
      () => (casewright.tokenType = 'mac'),
      'unavailable',
      incomplete,
    ],
    ['no new refresh token', () => (casewright.omitRefreshToken = true), 'unavailable', incomplete],
    [
      'a 503 with JSON',
      () => casewright.tokenAnswers.push(answers.busyJson()),
      'unavailable',
      'The Casewright is busy. Try again in a few minutes.',
    ],
    [
      'a 503 with HTML',
      () => casewright.tokenAnswers.push(answers.busyHtml()),
      'unavailable',
      'The Casewright returned an unreadable sign-in response. Try again.',
    ],
    [
      'a 400 with JSON',
      () => casewright.tokenAnswers.push(answers.status(400, { error: 'invalid_grant' })),
      'signedOut',
      texts.signedOut,
    ],
  ])('refuses a token answer with %s', async (_name, arrange, kind, text) => {
    arrange();
    const error = await failure(client(signIn(0)).renewSignIn());
    expect(error).toBeInstanceOf(CasewrightError);
    expect(error).toMatchObject({ kind, message: text });
  });

  it('says a refused code exchange did not sign in', async () => {
    const error = await failure(
      CasewrightClient.exchange('code-unknown', 'verifier', casewright.baseURL, fetchTransport),
    );
    expect(error).toMatchObject({
      kind: 'signedOut',
      message: 'The Casewright did not accept this sign-in. Sign in again.',
    });
  });

  it.each([
    [0, 60],
    [-5, 60],
    [86_400, 3_600],
    ['120', 120],
    [undefined, 3_600],
  ])('takes expires_in %j as %i seconds', async (expiresIn, seconds) => {
    casewright.expiresIn = expiresIn;
    const signedIn = client(signIn(0));
    const started = clock;
    await signedIn.renewSignIn();
    expect(signedIn.connection.accessExpires).toBe(started + seconds * 1000);
  });

  it('says the Casewright could not be reached when the exchange cannot connect', async () => {
    const error = await failure(
      CasewrightClient.exchange('code', 'verifier', await closedUrl(), fetchTransport),
    );
    expect(error.message).toBe(
      'The Casewright could not be reached to finish signing in. Check your connection and sign in again.',
    );
  });
});

describe('CasewrightClient tokens', () => {
  it('sends one refresh for ten calls that start with 30 s of token life left', async () => {
    ping();
    const first = signIn(30_000);
    const signedIn = client(first);
    const results = await Promise.all(
      Array.from({ length: 10 }, () => signedIn.send('GET', '/api/orlena/ping')),
    );
    expect(results).toEqual(Array.from({ length: 10 }, () => ({ pong: true })));
    expect(casewright.refreshes).toBe(1);
    const renewed = signedIn.connection;
    expect(renewed.accessToken).not.toBe(first.accessToken);
    expect(renewed.refreshToken).not.toBe(first.refreshToken);
    expect(saved).toEqual([renewed]);
    const bearers = casewright.processed.map((request) => request.headers.authorization);
    expect(new Set(bearers)).toEqual(new Set([`Bearer ${renewed.accessToken}`]));
    expect(tokenRequests()[0]!.get('resource')).toBe(casewright.baseURL);
  });

  it('ends the sign-in when the refresh is refused and deletes the stored one', async () => {
    const stale = { ...signIn(0), refreshToken: 'refresh-unknown' };
    const signedIn = client(stale);
    const error = await failure(signedIn.send('GET', '/api/orlena/ping'));
    expect(error).toMatchObject({ kind: 'signedOut', message: texts.signedOut });
    expect(saved).toEqual([null]);
    expect(casewright.processed).toHaveLength(0);
  });

  it('ends a sign-in whose refresh token another renewal already used', async () => {
    const shared = signIn(0);
    await client(shared).renewSignIn();
    const error = await failure(client(shared).renewSignIn());
    expect(error.kind).toBe('signedOut');
    expect(saved.at(-1)).toBeNull();
  });

  it('keeps the sign-in when the token endpoint is busy', async () => {
    casewright.tokenAnswers.push(answers.busyJson());
    const error = await failure(client(signIn(0)).send('GET', '/api/orlena/ping'));
    expect(error).toMatchObject({
      kind: 'unavailable',
      message: 'The Casewright is busy. Try again in a few minutes.',
    });
    expect(saved).toEqual([]);
  });

  it('refuses a salesperson read while the token needs renewing, without renewing', async () => {
    const error = await failure(
      client(signIn(30_000)).send('GET', '/api/orlena/ping', [], null, false, {
        keepsSignIn: true,
      }),
    );
    expect(error).toMatchObject({ kind: 'refused', code: 'renewal_pending', status: 0 });
    expect(error.message).toBe(texts.renewalPending);
    expect(casewright.refreshes).toBe(0);
  });

  it('sends nothing when another sign-in took the place of the caller', async () => {
    ping();
    const error = await failure(
      client().send('GET', '/api/orlena/ping', [], null, false, { stillCurrent: () => false }),
    );
    expect(error).toMatchObject({ kind: 'refused', code: 'replaced', message: texts.replaced });
    expect(casewright.processed).toHaveLength(0);
  });

  it('keeps a renewed sign-in that could not be saved and saves it with the next request', async () => {
    ping();
    const problems: Array<string | null> = [];
    let failing = true;
    const signedIn = client(
      signIn(0),
      (value) => {
        if (failing) throw new Error('disk full');
        saved.push(value);
      },
      (text) => problems.push(text),
    );
    await signedIn.send('GET', '/api/orlena/ping');
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(
      "Orlena couldn't save its renewed Casewright sign-in (disk full).",
    );
    expect(problems[0]).not.toContain(signedIn.connection.accessToken);
    failing = false;
    await signedIn.send('GET', '/api/orlena/ping');
    expect(saved).toEqual([signedIn.connection]);
    expect(problems).toEqual([problems[0], null]);
  });

  it('revokes the newest refresh token once a running renewal has finished', async () => {
    const signedIn = client(signIn(0));
    const renewal = signedIn.renewSignIn();
    const revocation = signedIn.revoke();
    await Promise.all([renewal, revocation]);
    expect(casewright.revoked).toEqual([signedIn.connection.refreshToken]);
    const body = server.requests.find((request) => request.path === '/api/oauth/revoke')!.body;
    expect(body.startsWith('client_id=brindmoor-orlena&token=')).toBe(true);
  });

  it('never fails to revoke, even when nothing answers', async () => {
    const gone = { ...signIn(), baseURL: await closedUrl() };
    await expect(client(gone).revoke()).resolves.toBeUndefined();
  });
});

describe('CasewrightClient 401 answers', () => {
  it('renews once and sends again after a 401; the write counts as sent once', async () => {
    ping();
    casewright.answerNext(answers.unauthorized());
    const signedIn = client();
    const sentFlags: boolean[] = [];
    const result = await unsent(async (dispatch) => {
      const answer = await signedIn.send('POST', '/api/orlena/ping', [], { a: 1 }, false, {
        dispatch,
      });
      sentFlags.push(dispatch.sent);
      return answer;
    });
    expect(result).toEqual({ pong: true });
    expect(sentFlags).toEqual([true]);
    expect(casewright.refreshes).toBe(1);
    expect(casewright.processed).toHaveLength(2);
    expect(casewright.processed[1]!.headers['content-type']).toBe('application/json');
    expect(casewright.processed[1]!.body).toBe('{"a":1}');
  });

  it('renews a token that Casewright no longer takes before its time is up', async () => {
    ping();
    const signedIn = client();
    casewright.expireAccessTokens();
    expect(await signedIn.send('GET', '/api/orlena/ping')).toEqual({ pong: true });
    expect(casewright.refreshes).toBe(1);
    expect(server.requests.filter((request) => request.path === '/api/orlena/ping')).toHaveLength(
      2,
    );
  });

  it('ends the sign-in on a second 401', async () => {
    casewright.answerAlways(answers.unauthorized());
    const error = await failure(client().send('GET', '/api/orlena/ping'));
    expect(error).toMatchObject({ kind: 'signedOut', message: texts.signedOut });
    expect(casewright.refreshes).toBe(1);
    expect(saved.at(-1)).toBeNull();
  });

  it.each([
    ['refunds', texts.refunds401],
    ['shopifyOrders', texts.shopifyToken],
  ] as const)('never renews on a 401 of %s and keeps the sign-in', async (scope, text) => {
    casewright.answerAlways(answers.unauthorized());
    const error = await failure(
      client().send('GET', '/api/orlena/ping', [], null, false, { scope }),
    );
    expect(error).toMatchObject({
      kind: 'refused',
      status: 401,
      code: 'signed_out',
      message: text,
    });
    expect(casewright.refreshes).toBe(0);
    expect(saved).toEqual([]);
  });

  it('refuses a Shopify order read once the token ran out, without renewing', async () => {
    const error = await failure(
      client(signIn(-1)).send('GET', '/api/orlena/ping', [], null, false, {
        scope: 'shopifyOrders',
      }),
    );
    expect(error).toMatchObject({ code: 'token_expired', message: texts.shopifyToken });
    expect(casewright.refreshes).toBe(0);
  });
});

describe('CasewrightClient insufficient_scope answers', () => {
  it('forgets the designs grant, saves it, and then refuses designs before sending', async () => {
    casewright.answerNext(answers.insufficientScope());
    const signedIn = client();
    const error = await failure(
      signedIn.send('GET', '/api/orlena/designs', [], null, false, { scope: 'designs' }),
    );
    expect(error).toMatchObject({
      kind: 'refused',
      status: 403,
      code: 'insufficient_scope',
      message: texts.noDesignsGrant,
    });
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ designs: false, payments: true });
    const later = await failure(
      signedIn.send('GET', '/api/orlena/designs', [], null, false, { scope: 'trim' }),
    );
    expect(later.message).toBe(texts.noDesignsGrant);
    expect(casewright.processed).toHaveLength(1);
  });

  it('ends the sign-in for a payments request', async () => {
    casewright.answerNext(answers.insufficientScope());
    const error = await failure(client().send('POST', '/api/orlena/payment-links'));
    expect(error).toMatchObject({ kind: 'signedOut', message: texts.noPaymentsGrant });
    expect(saved).toEqual([null]);
  });

  it.each([
    ['customers', { error: ' Not your customers. ' }, 'Not your customers.'],
    ['customers', {}, texts.noCustomersGrant],
    ['records', {}, texts.noRecordsGrant],
  ] as const)('refuses %s without clearing any grant (%j)', async (scope, body, text) => {
    casewright.answerNext(answers.insufficientScope(body));
    const error = await failure(client().send('GET', '/api/orlena/x', [], null, false, { scope }));
    expect(error).toMatchObject({ kind: 'refused', status: 403, code: 'insufficient_scope' });
    expect(error.message).toBe(text);
    expect(saved).toEqual([]);
  });

  it('refuses a request whose grant is missing before sending anything', async () => {
    const withoutZoho = client(signIn(3_600_000, 'payments'));
    const error = await failure(
      withoutZoho.send('POST', '/api/orlena/zoho', [], null, false, { scope: 'zoho' }),
    );
    expect(error).toMatchObject({ code: 'insufficient_scope', message: texts.noZohoGrant });
    expect(casewright.processed).toHaveLength(0);
  });
});

describe('CasewrightClient answers', () => {
  it.each([
    ['200 with JSON', answers.ok({ id: 'a7' }), 'payments', { id: 'a7' }],
    [
      '204 without a body',
      answers.noContent(),
      'payments',
      { kind: 'unavailable', message: texts.unreadableAnswer },
    ],
    [
      '404 without JSON',
      answers.notFoundWithoutJson(),
      'payments',
      {
        kind: 'unsupported',
        message:
          "The Casewright doesn't make payment links for Orlena yet. Ask your administrator to update the Casewright.",
      },
    ],
    [
      '404 without JSON on the relay',
      answers.notFoundWithoutJson(),
      'zoho',
      { kind: 'unsupported', status: 404 },
    ],
    [
      '403 without insufficient_scope',
      answers.forbidden({ error: 'Not allowed here.', code: 'forbidden' }),
      'payments',
      { kind: 'refused', status: 403, code: 'forbidden', message: 'Not allowed here.' },
    ],
    [
      '409',
      answers.conflict({ code: 'taken' }),
      'payments',
      {
        kind: 'refused',
        status: 409,
        code: 'taken',
        message: texts.refused,
        body: { code: 'taken' },
      },
    ],
    [
      '429 with Retry-After and a text',
      answers.tooMany('30', { error: 'Slow down.' }),
      'payments',
      { kind: 'refused', status: 429, message: 'Slow down.', body: null },
    ],
    [
      '502 with uncertain true on the relay',
      answers.uncertain(),
      'zoho',
      {
        kind: 'refused',
        status: 502,
        code: 'uncertain',
        message: 'Zoho did not confirm the result. Check Zoho before trying again.',
      },
    ],
    [
      '503 with a JSON text',
      answers.busyJson({ error: 'Back soon.' }),
      'payments',
      { kind: 'refused', status: 503, message: 'Back soon.' },
    ],
    [
      '503 with HTML',
      answers.busyHtml(),
      'payments',
      { kind: 'unavailable', message: texts.notAnswering },
    ],
    [
      'a connection dropped after processing',
      answers.dropAfterProcessing(),
      'payments',
      { kind: 'unavailable', message: texts.unreachable },
    ],
  ] as const)('maps %s', async (_name, handler, scope, expected) => {
    casewright.answerNext(handler);
    const request = client().send('GET', '/api/orlena/x', [['q', 'a+b']], null, false, {
      scope,
    });
    if ('kind' in expected) expect(await failure(request)).toMatchObject(expected);
    else expect(await request).toEqual(expected);
    expect(casewright.processed).toHaveLength(1);
    expect(casewright.processed[0]!.search).toBe('q=a%2Bb');
  });

  it('keeps a write that may have reached Casewright as sent', async () => {
    casewright.answerNext(answers.dropAfterProcessing());
    const signedIn = client();
    const error = await failure(
      unsent((dispatch) => signedIn.send('POST', '/api/orlena/x', [], {}, false, { dispatch })),
    );
    expect(error).toMatchObject({ kind: 'unavailable', message: texts.unreachable });
  });

  it('turns a failure before anything was sent into a plain refusal', async () => {
    casewright.tokenAnswers.push(answers.dropAfterProcessing());
    const signedIn = client(signIn(0));
    const error = await failure(
      unsent((dispatch) => signedIn.send('POST', '/api/orlena/x', [], {}, false, { dispatch })),
    );
    expect(error).toMatchObject({ kind: 'refused', status: 0, message: texts.unreachable });
    expect(casewright.processed).toHaveLength(0);
  });

  it('marks a 504 refusal of a sent write as uncertain', async () => {
    casewright.answerNext(answers.status(504, { error: 'Zoho took too long.' }));
    const signedIn = client();
    const error = await failure(
      unsent((dispatch) => signedIn.send('POST', '/api/orlena/x', [], {}, false, { dispatch })),
    );
    expect(error).toMatchObject({ kind: 'refused', status: 504, code: 'uncertain' });
  });

  it('keeps tokens out of every error', async () => {
    const start = signIn();
    casewright.answerAlways(answers.unauthorized());
    const error = await failure(client(start).send('GET', '/api/orlena/x'));
    const shown = `${String(error)} ${JSON.stringify(error)} ${error.message}`;
    expect(shown).not.toContain(start.accessToken);
    expect(shown).not.toContain(start.refreshToken);
  });
});

describe('CasewrightClient answers that echo the sign-in', () => {
  /** Everything of an error or an answer a screen, a log line or a stored file could take. */
  const outputs = (value: unknown): string =>
    value instanceof Error
      ? [value.message, String(value), value.stack, JSON.stringify(value)].join(' ')
      : JSON.stringify(value);
  const scopeHeader = { 'www-authenticate': 'Bearer error="insufficient_scope"' };
  const withHeaders =
    (handler: RouteHandler, headers: Record<string, string>): RouteHandler =>
    async (request, response) => ({ ...(await handler(request, response)), headers });

  it.each<[string, number, RequestScope, ((echo: string) => unknown) | undefined, string]>([
    ['a 400', 400, 'payments', undefined, 'CasewrightError'],
    ['a 409', 409, 'refunds', undefined, 'CasewrightError'],
    ['a 429', 429, 'checkouts', undefined, 'CasewrightError'],
    ['a 503', 503, 'refunds', undefined, 'CasewrightError'],
    ['a record conflict', 409, 'records', undefined, 'CasewrightRecordConflict'],
    [
      'a customer conflict',
      409,
      'customers',
      (echo) => ({ error: echo, existing: { id: '7', name: echo } }),
      'CasewrightCustomerConflict',
    ],
    [
      'a Square refusal with its operation',
      409,
      'square',
      (echo) => ({ error: echo, code: 'expected_mismatch', operation: { state: echo } }),
      'SquareOperationRefusal',
    ],
    [
      'a sales-order refusal with its check',
      400,
      'salesOrders',
      (echo) => ({ error: echo, salesOrder: { note: echo } }),
      'SalesOrderCheckRefusal',
    ],
    [
      'an appearance conflict',
      409,
      'appearance',
      (echo) => ({ code: 'appearance_conflict', account: { name: echo } }),
      'AppearanceConflict',
    ],
    [
      'an uncertain relay answer',
      502,
      'zoho',
      (echo) => ({ uncertain: true, error: echo }),
      'CasewrightError',
    ],
  ])('keeps the tokens out of %s', async (_name, status, scope, shape, name) => {
    const start = signIn();
    casewright.answerNext(casewright.echoSignIn(status, shape));
    const error = await failure(
      client(start).send('POST', '/api/orlena/x', [], {}, false, { scope }),
    );
    expect(error.name).toBe(name);
    expect(outputs(error)).toContain('was refused');
    for (const secret of [start.accessToken, start.refreshToken])
      expect(outputs(error)).not.toContain(secret);
  });

  it.each<[string, RequestScope]>([
    ['Shopify orders', 'shopifyOrders'],
    ['Square', 'square'],
  ])('keeps the tokens out of a refused grant of %s', async (_name, scope) => {
    const start = signIn();
    casewright.answerNext(withHeaders(casewright.echoSignIn(403), scopeHeader));
    const error = await failure(
      client(start).send('GET', '/api/orlena/x', [], null, false, { scope }),
    );
    expect(error).toMatchObject({ status: 403, code: 'insufficient_scope' });
    for (const secret of [start.accessToken, start.refreshToken])
      expect(outputs(error)).not.toContain(secret);
  });

  it('takes the tokens out of an answer that succeeded, also when a renewal came between', async () => {
    const start = signIn(30_000);
    casewright.answerNext(casewright.echoSignIn(200, (echo) => ({ problem: echo, n: 1.5 })));
    const signedIn = client(start);
    const answer = await signedIn.send('GET', '/api/orlena/x');
    const renewed = signedIn.connection;
    expect(renewed.accessToken).not.toBe(start.accessToken);
    expect(outputs(answer)).toContain('was refused');
    expect(outputs(answer)).toContain('1.5');
    for (const secret of [
      start.accessToken,
      start.refreshToken,
      renewed.accessToken,
      renewed.refreshToken,
    ])
      expect(outputs(answer)).not.toContain(secret);
  });

  it('takes the tokens out of a stream: its text, its error and its final answer', async () => {
    const start = signIn();
    const text: string[] = [];
    const events = (echo: string) => [
      { event: 'delta', data: JSON.stringify({ text: echo }) },
      { event: 'error', data: JSON.stringify({ code: 'busy', error: echo }) },
    ];
    casewright.answerNext((request, response) =>
      serverSentEvents(events(casewright.echoOf(request)))(request, response),
    );
    const error = await failure(
      client(start).send('POST', '/api/orlena/assistant', [], {}, false, {
        scope: 'assistant',
        stream: newStreamState((piece) => text.push(piece)),
      }),
    );
    expect(error).toMatchObject({ code: 'busy', streamed: true });
    for (const secret of [start.accessToken, start.refreshToken])
      expect(outputs(error) + text.join('')).not.toContain(secret);
    expect(text.join('')).toContain('was refused');
  });
});

describe('CasewrightClient streamed answers', () => {
  function stream(events: Array<{ event: string; data: string }>): void {
    casewright.answerNext(serverSentEvents(events));
  }

  it('hands on the text and gives the final answer', async () => {
    stream([
      { event: 'delta', data: '{"text":"Hel"}' },
      { event: 'keepalive', data: '{}' },
      { event: 'delta', data: '{"text":"lo"}' },
      { event: 'done', data: '{"answer":"Hello"}' },
      { event: 'delta', data: '{"text":"late"}' },
    ]);
    const parts: string[] = [];
    const state = newStreamState((text) => parts.push(text));
    const answer = await client().send('POST', '/api/orlena/assistant', [], {}, false, {
      scope: 'assistant',
      stream: state,
    });
    expect(answer).toEqual({ answer: 'Hello' });
    expect(parts).toEqual(['Hel', 'lo']);
    expect(state.started).toBe(true);
  });

  it.each([
    [
      'an error event with code busy and a text',
      [{ event: 'error', data: '{"code":" busy ","error":"The AI is busy."}' }],
      { kind: 'refused', status: 503, code: 'busy', message: 'The AI is busy.', streamed: true },
    ],
    [
      'an error event with code busy and no text',
      [{ event: 'error', data: '{"code":"busy"}' }],
      { kind: 'unavailable', message: texts.notAnswering, streamed: true },
    ],
    [
      'an error event with another code',
      [{ event: 'error', data: '{"code":"exploded","error":"Boom."}' }],
      { kind: 'unavailable', message: texts.notAnswering, streamed: true },
    ],
    [
      'an unreadable event',
      [
        { event: 'delta', data: '{"text":"a"}' },
        { event: 'delta', data: '{"text":5}' },
      ],
      { kind: 'unavailable', message: texts.unreadableAnswer, streamed: true },
    ],
    [
      'a stream that ends without a final answer',
      [{ event: 'delta', data: '{"text":"a"}' }],
      { kind: 'unavailable', message: texts.brokeOff, streamed: true },
    ],
  ])('reports %s', async (_name, events, expected) => {
    stream(events);
    const error = await failure(
      client().send('POST', '/api/orlena/assistant', [], {}, false, {
        scope: 'assistant',
        stream: newStreamState(() => undefined),
      }),
    );
    expect(error).toMatchObject(expected);
  });

  it('reads an answer that is not an event stream as a plain answer', async () => {
    casewright.answerNext(answers.busyJson({ error: 'Not now.' }));
    const state = newStreamState(() => undefined);
    const error = await failure(
      client().send('POST', '/api/orlena/assistant', [], {}, false, {
        scope: 'assistant',
        stream: state,
      }),
    );
    expect(error).toMatchObject({ kind: 'refused', status: 503, streamed: false });
    expect(state.started).toBe(false);
  });
});
