// @vitest-environment node
// The client's request code comes with its first request. Each test loads the client afresh,
// so that its request code is not here yet when the test starts.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  casewrightAnswers as answers,
  install,
  type CasewrightFake,
} from '../../test/server/casewright';
import { startTestServer, type TestServer } from '../../test/server/server';
import { fetchTransport, type HttpTransport } from '../core/transport';
import { exchangeTexts } from './casewrightClient';
import type * as Client from './casewrightClient';
import type { SavedSignIn } from './casewrightSignIn';

let server: TestServer;
let casewright: CasewrightFake;
let client: typeof Client;
/**
 * Paths and queries in the order they reached the transport, token requests included.
 */
let handed: string[];
let saved: Array<SavedSignIn | null>;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  vi.resetModules();
  server.clearRequests();
  casewright = install(server);
  casewright.api('*', /^\/api\/orlena\/ping/, answers.ok({ pong: true }));
  handed = [];
  saved = [];
});
// Clearing the module cache does not remove a mock, so it is undone here even when a test fails
// before its own doUnmock.
afterEach(() => void vi.doUnmock('./casewrightSending'));

/** Loads the client afresh; its request code then fails to load until `arrive` is called. */
async function freshClient(loads = true): Promise<void> {
  if (!loads) {
    // doMock is not hoisted, so it takes effect for imports that run after it; the throwing
    // factory stands in for a module the network could not deliver.
    vi.doMock('./casewrightSending', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
  }
  client = await import('./casewrightClient');
}

/** The transport, noting the path of each request in the order it is handed over. */
const noting: HttpTransport = (request, signal) => {
  handed.push(new URL(request.url).pathname + new URL(request.url).search);
  return fetchTransport(request, signal);
};

/**
 * The default hour is far above the 60-second margin, so no renewal happens; tests that want one
 * pass 30,000, which is below it.
 */
function signedIn(lifeMs = 3_600_000): Client.CasewrightClient {
  const { accessToken, refreshToken } = casewright.issue('payments');
  return new client.CasewrightClient(
    {
      baseURL: casewright.baseURL,
      refreshToken,
      accessToken,
      accessExpires: Date.now() + lifeMs,
      payments: true,
      assistant: false,
      designs: false,
      salesOrders: false,
      zoho: false,
      leadloomCapture: false,
    },
    { transport: noting, save: (value) => void saved.push(value) },
  );
}

describe('requests made before the request code is here', () => {
  it('runs each once, in the order made, after one renewal', async () => {
    await freshClient();
    const calls = signedIn(30_000);
    // All three start in one turn, before the request code can have loaded, and must then share a
    // single renewal: one token request leads the list and the pings follow in order.
    const sent = ['a', 'b', 'c'].map((name) =>
      calls.send('GET', '/api/orlena/ping', [['n', name]]),
    );
    expect(await Promise.all(sent)).toEqual([{ pong: true }, { pong: true }, { pong: true }]);
    expect(handed).toEqual([
      '/api/oauth/token',
      '/api/orlena/ping?n=a',
      '/api/orlena/ping?n=b',
      '/api/orlena/ping?n=c',
    ]);
    expect(casewright.processed).toHaveLength(3);
  });

  it('lets the app going to the background wait for the renewal such a request starts', async () => {
    await freshClient();
    const calls = signedIn(30_000);
    const sent = calls.send('GET', '/api/orlena/ping');
    // Called in the same turn as send, while the request code is still loading; a null here would
    // let the app go to the background without waiting.
    const settled = calls.settleAndSavePending();
    expect(settled).not.toBeNull();
    await settled;
    // One entry, although both the renewal and the waiting code are able to save: the sign-in must
    // not be stored twice.
    expect(saved).toEqual([calls.connection]);
    // More than a minute ahead, which the first token's 30 seconds cannot satisfy.
    expect(saved[0]?.accessExpires).toBeGreaterThan(Date.now() + 60_000);
    await sent;
  });
});

describe('request code that fails to load', () => {
  const unreachable = 'The Casewright could not be reached. Check your connection and try again.';
  // Each row has a name, a call and the fields its error must have; the write inside unsent is
  // refused with status 0, as it was never sent.
  it.each([
    [
      'a request fails as unreachable',
      (calls: Client.CasewrightClient) => calls.send('GET', '/api/orlena/ping'),
      { kind: 'unavailable', message: unreachable },
    ],
    [
      'a request its caller gave up on is cancelled',
      (calls: Client.CasewrightClient) =>
        calls.send('GET', '/api/orlena/ping', [], null, false, { signal: AbortSignal.abort() }),
      { name: 'CancellationError' },
    ],
    [
      'a write fails as one that may be tried again',
      (calls: Client.CasewrightClient) =>
        client.unsent((dispatch) =>
          calls.send('POST', '/api/orlena/ping', [], {}, false, { dispatch }),
        ),
      { kind: 'refused', status: 0, message: unreachable },
    ],
    [
      'a renewal fails as unreachable',
      (calls: Client.CasewrightClient) => calls.renewSignIn(),
      { kind: 'unavailable', message: unreachable },
    ],
    [
      'a code exchange says the sign-in could not be finished',
      () => client.CasewrightClient.exchange('code', 'verifier', casewright.baseURL, noting),
      { kind: 'unavailable', message: exchangeTexts.unreachable },
    ],
  ])('%s, sends nothing, and the next try loads it and is sent', async (_, call, expected) => {
    await freshClient(false);
    const calls = signedIn();
    // A success becomes null, which cannot match the expected fields, so a call that wrongly
    // succeeds fails the test.
    const error = await call(calls).then(
      () => null,
      (failed: unknown) => failed,
    );
    expect(error).toMatchObject(expected);
    expect(handed).toEqual([]);
    // Revoking stays silent even when its code cannot load, and the list compared at the end shows
    // that it sent nothing.
    await expect(calls.revoke()).resolves.toBeUndefined();

    // With the mock gone the same client must load the code again, so a failed load may not be
    // remembered.
    vi.doUnmock('./casewrightSending');
    expect(await calls.send('GET', '/api/orlena/ping')).toEqual({ pong: true });
    expect(handed).toEqual(['/api/orlena/ping']);
  });
});
