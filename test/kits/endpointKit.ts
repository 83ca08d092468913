// What the endpoint tests share: the local server with Casewright's endpoints, a signed-in
// client over real HTTP, and a record of every request with the time-out it was sent with.
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { CasewrightClient } from '../../src/backend/casewrightClient';
import { CasewrightError } from '../../src/backend/casewrightError';
import { OrlenaError } from '../../src/core/errors';
import { fetchStreamTransport, type StreamTransport } from '../../src/core/stream';
import {
  fetchTransport,
  type HttpTransport,
  type TransportRequest,
} from '../../src/core/transport';
import { install, type CasewrightEndpointsFake } from '../server/casewrightEndpoints';
import { startTestServer, type RecordedRequest, type TestServer } from '../server/server';

const allGrants = 'payments assistant designs.read sales.orders zoho leadloom.capture';

export interface EndpointHarness {
  server: TestServer;
  fake: CasewrightEndpointsFake;
  /** Requests as the client handed them to the transport, with their time-outs. */
  sent: TransportRequest[];
  /** A signed-in client; `wrap` puts a transport of the test's around the real one. */
  client(options?: {
    stream?: boolean;
    wrap?: (transport: HttpTransport) => HttpTransport;
  }): CasewrightClient;
  /** The last request that reached the server, as it arrived. */
  last(): RecordedRequest & { timeout: number | undefined };
  /** How many API requests reached the server. */
  apiCount(): number;
}

/** Installs the server hooks of one test file. */
export function endpointServer(): EndpointHarness {
  const sent: TransportRequest[] = [];
  const harness = {
    sent,
    client({
      stream = false,
      wrap = (transport: HttpTransport) => transport,
    }: {
      stream?: boolean;
      wrap?: (transport: HttpTransport) => HttpTransport;
    } = {}): CasewrightClient {
      const { accessToken, refreshToken } = harness.fake.casewright.issue(allGrants);
      const recording: HttpTransport = (request, signal) => {
        sent.push(request);
        return fetchTransport(request, signal);
      };
      const streaming: StreamTransport = (request, onHead, onText, signal) => {
        sent.push(request);
        return fetchStreamTransport(request, onHead, onText, signal);
      };
      return new CasewrightClient(
        {
          baseURL: harness.fake.casewright.baseURL,
          refreshToken,
          accessToken,
          accessExpires: Date.now() + 3_600_000,
          payments: true,
          assistant: true,
          designs: true,
          salesOrders: true,
          zoho: true,
          leadloomCapture: true,
        },
        {
          transport: wrap(recording),
          streamTransport: stream ? streaming : null,
          save: () => undefined,
        },
      );
    },
    last() {
      const arrived = harness.server.requests.filter((request) =>
        request.path.startsWith('/api/orlena/'),
      );
      const request = arrived[arrived.length - 1];
      if (request === undefined) throw new Error('no API request arrived');
      return { ...request, timeout: sent[sent.length - 1]?.timeout };
    },
    apiCount: () =>
      harness.server.requests.filter((request) => request.path.startsWith('/api/orlena/')).length,
  } as EndpointHarness;
  beforeAll(async () => {
    harness.server = await startTestServer();
  });
  afterAll(() => harness.server.close());
  beforeEach(() => {
    harness.server.clearRequests();
    sent.length = 0;
    harness.fake = install(harness.server);
  });
  return harness;
}

/** The failure of a call that must fail. */
export async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof Error) return error;
    throw error;
  }
  throw new Error('expected a failure');
}

/** The kind and text of an unavailable answer check. */
export function unavailable(message: string): CasewrightError {
  return CasewrightError.unavailable(message);
}

/** Fails unless the call fails as unavailable with the text. */
export async function unavailableFrom(call: Promise<unknown>, text: string): Promise<void> {
  const error = await failure(call);
  expect(error).toBeInstanceOf(CasewrightError);
  expect(error).toMatchObject({ kind: 'unavailable', message: text });
}

type EndpointCall = (client: CasewrightClient) => Promise<unknown>;

/** One test per call: its method, path, query, body and time-out as the server recorded them. */
export function itSendsAsRecorded(
  harness: EndpointHarness,
  calls: [string, EndpointCall, string, string, string, string, number | undefined][],
): void {
  it.each(calls)('%s', async (_name, call, method, path, search, body, timeout) => {
    await call(harness.client());
    const request = harness.last();
    expect({
      method: request.method,
      path: request.path,
      search: request.search,
      body: request.body,
    }).toEqual({
      method,
      path,
      search,
      body,
    });
    expect(request.timeout).toBe(timeout);
  });
}

/** One test per call: refused with the text before any request reached the server. */
export function itRefusesBeforeSending(
  harness: EndpointHarness,
  calls: [string, EndpointCall, string][],
): void {
  it.each(calls)('refuses %s', async (_name, call, text) => {
    const error = await failure(call(harness.client()));
    expect(error).toBeInstanceOf(OrlenaError);
    expect(error.message).toBe(text);
    expect(harness.apiCount()).toBe(0);
  });
}
