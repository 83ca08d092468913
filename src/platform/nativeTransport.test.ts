// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closedUrl,
  delayed,
  hang,
  redirect,
  reply,
  startTestServer,
  type TestServer,
} from '../../test/server/server';
import { CancellationError, NetworkError } from '../core/errors';
import { type HttpTransport } from '../core/transport';
import { nativeTransport } from './nativeTransport';
import { NativeCallError, type NativeRequestOptions, type NativeResponse } from './orlenaNative';
import { createStandInNative } from './orlenaNativeStandIn';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.clearRequests());

/**
 * `extra` is spread last, so it can replace the defaults, as the binary test does with its method.
 */
const get = (url: string, extra: Partial<Parameters<HttpTransport>[0]> = {}) => ({
  url,
  method: 'GET',
  headers: {},
  ...extra,
});

/** A plugin under the test's hand: it records each call and answers as told. */
function scriptedPlugin(answer: (options: NativeRequestOptions) => Promise<NativeResponse>) {
  // Each call is noted before it is answered, so calls whose answer fails or never comes are
  // recorded too.
  const calls: NativeRequestOptions[] = [];
  return {
    calls,
    request(options: NativeRequestOptions) {
      calls.push(options);
      return answer(options);
    },
  };
}

const okAnswer = (): Promise<NativeResponse> =>
  Promise.resolve({ status: 200, headers: { 'Content-Type': 'text/plain' }, body: 'ok' });

describe('nativeTransport over the stand-in plugin', () => {
  // A function, because the server and its `ca` exist only after `beforeAll`.
  const native = () => nativeTransport(createStandInNative({ ca: server.ca }));

  // Error statuses resolve like a 200; rejections are kept for requests that got no usable answer.
  it.each([200, 401, 503])('passes status %i through as an answer', async (status) => {
    server.route('GET', '/status', reply(status, 'answer'));
    const response = await native()(get(`${server.httpsUrl}/status`));
    expect([response.status, response.text]).toEqual([status, 'answer']);
  });

  it('gives a redirect back as its own answer and looks headers up in any case', async () => {
    server.route('GET', '/moved', redirect('/elsewhere'));
    const response = await native()(get(`${server.httpsUrl}/moved`));
    // `LOCATION` finds the header in another case, and a header that was not sent gives null, not
    // undefined or an empty string.
    expect([response.status, response.header('LOCATION'), response.header('x-none')]).toEqual([
      302,
      '/elsewhere',
      null,
    ]);
    // One request in the log proves that the redirect was not followed to `/elsewhere`.
    expect(server.requests).toHaveLength(1);
  });

  it('sends and receives binary bodies byte for byte', async () => {
    // 255 and 128 are not valid UTF-8 here, so a body passed through text on its way would reach
    // the server changed.
    const sent = new Uint8Array([0, 255, 128, 10]);
    // c3 opens a two-byte character, but 28 cannot continue it. Decoding therefore loses bytes,
    // and only `bytes` can give the answer back exactly.
    const answer = new Uint8Array([0xc3, 0x28, 0, 0xff]);
    server.route('POST', '/bytes', reply(200, answer));
    const response = await native()({
      ...get(`${server.httpsUrl}/bytes`, { method: 'POST', bodyBytes: sent }),
      binary: true,
    });
    expect(server.requests[0]!.bytes).toEqual(sent);
    expect([...response.bytes!]).toEqual([...answer]);
    // `text` is filled for binary answers too, with replacement characters where the bytes are not
    // valid UTF-8.
    expect(response.text).toBe(new TextDecoder().decode(answer));
  });

  it('fails with the time-out text when the answer is late', async () => {
    server.route('GET', '/late', delayed(30_000));
    await expect(native()(get(`${server.httpsUrl}/late`, { timeout: 150 }))).rejects.toEqual(
      new NetworkError('The request timed out.'),
    );
  });

  it('fails on a closed port with the refused text', async () => {
    await expect(native()(get(await closedUrl(true)))).rejects.toEqual(
      new NetworkError('Could not connect to the server.'),
    );
  });

  it('caps the answer at maxBytes with the size text', async () => {
    server.route('GET', '/big', reply(200, new Uint8Array(2048)));
    // The second argument is the limit in bytes: 2,048 bytes arrive against 1,024 allowed, so the
    // request fails and no shortened body is handed over.
    const capped = nativeTransport(createStandInNative({ ca: server.ca }), 1024);
    await expect(capped(get(`${server.httpsUrl}/big`, { binary: true }))).rejects.toEqual(
      new NetworkError('The response was too large.'),
    );
  });

  it('gives a cancellation at once when aborted during the request', async () => {
    server.route('GET', '/hang', hang());
    const controller = new AbortController();
    const pending = native()(get(`${server.httpsUrl}/hang`), controller.signal);
    // Without this wait the abort could come before the request is on its way, and the test would
    // no longer cover a running one.
    await server.received('/hang');
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(CancellationError);
  });
});

describe('nativeTransport rules', () => {
  it('refuses an address that is not https:// without calling the plugin', async () => {
    const plugin = scriptedPlugin(okAnswer);
    // The address belongs to a server that is really listening, so the failure can come only from
    // the scheme and not from a missing connection.
    await expect(nativeTransport(plugin)(get(`${server.httpUrl}/x`))).rejects.toEqual(
      new NetworkError('Orlena only connects over HTTPS.'),
    );
    expect(plugin.calls).toEqual([]);
  });

  it('fails an already aborted request without calling the plugin', async () => {
    const plugin = scriptedPlugin(okAnswer);
    await expect(
      nativeTransport(plugin)(get('https://example.test/'), AbortSignal.abort()),
    ).rejects.toBeInstanceOf(CancellationError);
    expect(plugin.calls).toEqual([]);
  });

  // No time-out becomes the default of 45 seconds, a short one passes unchanged, and 300,000 ms is
  // cut to the cap of two minutes.
  it.each([
    [undefined, 45_000],
    [1_000, 1_000],
    [300_000, 120_000],
  ])('asks the plugin for a time-out of %s ms as %i ms', async (timeout, asked) => {
    const plugin = scriptedPlugin(okAnswer);
    // An undefined time-out is left out of the request altogether, as a caller without one would
    // do.
    await nativeTransport(plugin)(get('https://example.test/', timeout ? { timeout } : {}));
    expect(plugin.calls[0]!.timeout).toBe(asked);
  });

  it('passes the body as text or base64, maxBytes and binary only when set', async () => {
    // "AAH/" is base64 for the bytes 0, 1 and 255, which the binary request must give back
    // decoded. The first request ignores its answer.
    const plugin = scriptedPlugin(() =>
      Promise.resolve({ status: 200, headers: {}, body: 'AAH/' }),
    );
    const transport = nativeTransport(plugin, 4_194_304);
    await transport({ ...get('https://example.test/'), body: 'text' });
    const response = await transport({
      ...get('https://example.test/'),
      bodyBytes: new Uint8Array([1, 2, 3]),
      binary: true,
    });
    // Picks out the four optional fields, so one that was not passed reads as undefined. "AQID" is
    // base64 for the bytes 1, 2, 3, and the size limit goes along with both calls.
    expect(
      plugin.calls.map(({ body, bodyBase64, maxBytes, binary }) => ({
        body,
        bodyBase64,
        maxBytes,
        binary,
      })),
    ).toEqual([
      { body: 'text', bodyBase64: undefined, maxBytes: 4_194_304, binary: undefined },
      { body: undefined, bodyBase64: 'AQID', maxBytes: 4_194_304, binary: true },
    ]);
    expect([...response.bytes!]).toEqual([0, 1, 255]);
  });

  it('looks answer headers up without regard to letter case', async () => {
    const response = await nativeTransport(scriptedPlugin(okAnswer))(get('https://example.test/'));
    expect([response.header('content-type'), response.header('CONTENT-TYPE')]).toEqual([
      'text/plain',
      'text/plain',
    ]);
  });

  // A code the transport does not know and a missing code both end in the lost text, so callers
  // get a readable message in either case.
  it.each([
    ['timeout', 'The request timed out.'],
    ['host', 'A server with the specified hostname could not be found.'],
    ['refused', 'Could not connect to the server.'],
    ['offline', 'The Internet connection appears to be offline.'],
    ['tls', 'An SSL error has occurred and a secure connection to the server cannot be made.'],
    ['size', 'The response was too large.'],
    ['strange', 'The network connection was lost.'],
    [undefined, 'The network connection was lost.'],
  ])('turns the native failure code %s into %j', async (code, text) => {
    const plugin = scriptedPlugin(() => Promise.reject(new NativeCallError('native', code)));
    await expect(nativeTransport(plugin)(get('https://example.test/'))).rejects.toEqual(
      new NetworkError(text),
    );
  });

  it('gives a cancellation at once on abort even when the plugin answers later', async () => {
    // Receives the `resolve` of the plugin's promise once the plugin is called, which lets the
    // test choose when the answer comes. The empty function only gives it a value until then.
    let answerNow: (answer: NativeResponse) => void = () => {};
    const plugin = scriptedPlugin(
      () => new Promise<NativeResponse>((resolve) => (answerNow = resolve)),
    );
    const controller = new AbortController();
    const pending = nativeTransport(plugin)(get('https://example.test/'), controller.signal);
    // Lets one promise turn pass, so the signal is still unaborted when the call starts, unlike in
    // the already aborted case above.
    await Promise.resolve();
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(CancellationError);
    // By now the caller has its cancellation; a promise settles only once, so the late answer
    // cannot change the outcome.
    answerNow({ status: 200, headers: {}, body: 'late' });
  });
});
