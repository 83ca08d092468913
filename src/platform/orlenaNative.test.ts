// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closedUrl,
  delayed,
  pause,
  reply,
  startTestServer,
  streamed,
  type TestServer,
} from '../../test/server/server';
import { type NativeStreamEvent } from './orlenaNative';
import { createStandInNative } from './orlenaNativeStandIn';

let server: TestServer;

// The tests share one server. Its request log is emptied before each test, so indexes into
// server.requests count from the test's own first call.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.clearRequests());

/**
 * The extras are spread last, so a test can replace the method or the time-out as well as add
 * fields.
 */
const call = (url: string, extra: Record<string, unknown> = {}) => ({
  url,
  method: 'GET',
  headers: {},
  timeout: 10_000,
  ...extra,
});

describe('stand-in native requests', () => {
  it('answers with status, headers and the body as text or base64', async () => {
    // The reply reports how many body bytes reached the server, so 'hi' must give '2'. Its own
    // body holds 255, which is not valid UTF-8, so the body is compared in the binary call alone.
    server.route('POST', '/echo', (request) => ({
      status: 201,
      headers: { 'X-Seen': String(request.bytes.length) },
      body: new Uint8Array([0, 1, 2, 255]),
    }));
    const native = createStandInNative({ ca: server.ca });
    const text = await native.request(
      call(`${server.httpsUrl}/echo`, { method: 'POST', body: 'hi' }),
    );
    expect([text.status, text.headers['x-seen']]).toEqual([201, '2']);
    const bytes = await native.request(
      call(`${server.httpsUrl}/echo`, { method: 'POST', bodyBase64: 'AAH/', binary: true }),
    );
    expect(bytes.body).toBe('AAEC/w==');
    // Index 1 is the second call; the text call before it took index 0.
    expect([...server.requests[1]!.bytes]).toEqual([0, 1, 255]);
  });

  // The options are built by functions because this table is read while the tests are collected,
  // before beforeAll has set the server.
  it.each([
    ['refused', async () => call(await closedUrl(true))],
    ['timeout', () => call(`${server.httpsUrl}/late`, { timeout: 100 })],
    ['size', () => call(`${server.httpsUrl}/big`, { maxBytes: 10 })],
  ])('fails with code %s', async (code, options) => {
    // The late answer waits 30 seconds against a time-out of 100 ms, and the big one has 11 bytes
    // against a limit of 10, one too many.
    server.route('GET', '/late', delayed(30_000));
    server.route('GET', '/big', reply(200, 'x'.repeat(11)));
    await expect(
      createStandInNative({ ca: server.ca }).request(await options()),
    ).rejects.toMatchObject({ code });
  });

  it('fails with code tls for a certificate it does not trust', async () => {
    server.route('GET', '/x', reply(200));
    // No authority is passed here, so the test server's certificate has nothing to vouch for it.
    await expect(createStandInNative().request(call(`${server.httpsUrl}/x`))).rejects.toMatchObject(
      {
        code: 'tls',
      },
    );
  });

  it('accepts HTTPS only unless told otherwise, as does the phone', async () => {
    server.route('GET', '/plain', reply(200, 'plain'));
    await expect(createStandInNative().request(call(`${server.httpUrl}/plain`))).rejects.toThrow(
      'Orlena only connects over HTTPS.',
    );
    // The scheme is checked before an engine is chosen, so the refused call must leave no trace on
    // the server.
    expect(server.requests).toEqual([]);
    for (const engine of ['node', 'fetch'] as const) {
      const native = createStandInNative({ allowHttp: true, engine });
      expect((await native.request(call(`${server.httpUrl}/plain`))).body).toBe('plain');
    }
  });
});

describe('stand-in native streams', () => {
  it.each(['node', 'fetch'] as const)(
    'sends the head and each chunk as requestStream events (%s)',
    async (engine) => {
      // The three bytes of the euro sign arrive in two parts with a pause between them. Decoding
      // each part by itself would give replacement characters instead of the sign.
      server.route(
        'GET',
        '/stream',
        streamed([
          'one',
          pause(10),
          new Uint8Array([0xe2]),
          pause(10),
          new Uint8Array([0x82, 0xac]),
        ]),
      );
      const native = createStandInNative({ ca: server.ca, allowHttp: true, engine });
      const seen: NativeStreamEvent[] = [];
      // Events are not kept for late listeners, so this one is added before the stream starts or
      // it would miss the head.
      const handle = await native.addListener('requestStream', (event) => seen.push(event));
      const { chunks } = await native.streamRequest({
        id: 's1',
        ...call(`${server.httpUrl}/stream`),
      });
      await handle.remove();
      expect(seen[0]).toMatchObject({ id: 's1', kind: 'head', status: 200 });
      // A second head would turn into '?' and break the joined text. The count is of events sent,
      // not of parts received, since a part that completes no character sends nothing.
      const texts = seen.slice(1).map((event) => (event.kind === 'chunk' ? event.text : '?'));
      expect(texts.join('')).toBe('one€');
      expect(chunks).toBe(texts.length);
    },
  );

  it('cancelStream ends the stream with code cancelled', async () => {
    server.route('GET', '/endless', streamed(['start', pause(60_000)]));
    const native = createStandInNative({ ca: server.ca });
    const started = new Promise<void>((resolve) => {
      void native.addListener('requestStream', (event) => {
        if (event.kind === 'chunk') resolve();
      });
    });
    const pending = native.streamRequest({ id: 's2', ...call(`${server.httpsUrl}/endless`) });
    // Waiting for the first chunk makes sure the stream is registered and its response open when
    // the cancel comes.
    await started;
    await native.cancelStream({ id: 's2' });
    await expect(pending).rejects.toMatchObject({ code: 'cancelled' });
  });
});
