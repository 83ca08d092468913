// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closedUrl,
  delayed,
  dropMidBody,
  hang,
  redirect,
  reply,
  startTestServer,
  type TestServer,
} from '../../test/server/server';
import { CancellationError, NetworkError } from './errors';
import {
  browserBlockedText,
  browserTransport,
  fetchTransport,
  type HttpTransport,
} from './transport';

/**
 * One server is shared by all the tests here, and each test registers the routes it needs on it.
 * The tests read `server.requests` to see what really went over the wire, so they prove the
 * sending side as well as the answer.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Without this, `server.requests[0]` could be an earlier test's request, and the exact path list
// in the redirect test would grow.
beforeEach(() => server.clearRequests());

/**
 * `extra` is spread last, so it can replace the defaults; the binary test turns this into a PUT.
 */
const get = (url: string, extra: Partial<Parameters<HttpTransport>[0]> = {}) => ({
  url,
  method: 'GET',
  headers: {},
  ...extra,
});

describe('fetchTransport', () => {
  // `fetch` rejects only when no answer arrives, so 404 and 500 resolve like 200. `bytes` stays
  // undefined because the request did not ask for a binary answer.
  it.each([200, 404, 500])('passes status %i through as an answer', async (status) => {
    server.route('GET', '/status', reply(status, `body ${status}`));
    const response = await fetchTransport(get(`${server.httpUrl}/status`));
    expect([response.status, response.text, response.bytes]).toEqual([
      status,
      `body ${status}`,
      undefined,
    ]);
  });

  it('gives a redirect back as its own answer', async () => {
    server.route('GET', '/moved', redirect('/elsewhere'));
    const response = await fetchTransport(get(`${server.httpUrl}/moved`));
    expect([response.status, response.header('Location')]).toEqual([302, '/elsewhere']);
    // A followed redirect would have put '/elsewhere' in the log as a second path.
    expect(server.requests.map((request) => request.path)).toEqual(['/moved']);
  });

  it('looks headers up without regard to letter case', async () => {
    server.route('GET', '/typed', reply(200, '{}', { 'content-type': 'application/json' }));
    const response = await fetchTransport(get(`${server.httpUrl}/typed`));
    expect(response.header('Content-Type')).toBe('application/json');
    expect(response.header('CONTENT-TYPE')).toBe('application/json');
    expect(response.header('x-missing')).toBeNull();
  });

  it('sends method, headers and a text body, and no cookies', async () => {
    server.route('POST', '/form', reply(204));
    await fetchTransport({
      url: `${server.httpUrl}/form?x=1`,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Probe': 'p' },
      body: 'a=1&b=2',
    });
    // The query reaches `search` without its question mark. The cookie check rests on
    // `credentials: 'omit'` in `requestInit`.
    const [seen] = server.requests;
    expect(seen).toMatchObject({ method: 'POST', search: 'x=1', body: 'a=1&b=2' });
    expect(seen!.headers['x-probe']).toBe('p');
    expect(seen!.headers.cookie).toBeUndefined();
  });

  it('sends and receives binary bodies byte for byte', async () => {
    // These bytes are not valid UTF-8, so a detour through text on either side would replace some
    // of them and fail the comparison.
    const sent = new Uint8Array([0, 255, 0x80, 0xc3, 10, 13]);
    const answer = new Uint8Array([0xff, 0xfe, 0, 1, 0xe2, 0x82, 0xac]);
    server.route('PUT', '/bytes', reply(200, answer));
    // Both bodies are given on purpose: `bodyBytes` wins in `requestInit`, and 'ignored' must not
    // reach the server.
    const response = await fetchTransport({
      ...get(`${server.httpUrl}/bytes`, { method: 'PUT', bodyBytes: sent, body: 'ignored' }),
      binary: true,
    });
    expect(server.requests[0]!.bytes).toEqual(sent);
    expect([...response.bytes!]).toEqual([...answer]);
    // The text of a binary answer is still filled in, with replacement characters where the bytes
    // do not decode.
    expect(response.text).toBe(new TextDecoder().decode(answer));
  });

  it('fails with the time-out text when the answer is late', async () => {
    // The delay is far past the 150 ms time-out, so only the timer can end this request.
    server.route('GET', '/late', delayed(30_000));
    await expect(fetchTransport(get(`${server.httpUrl}/late`, { timeout: 150 }))).rejects.toEqual(
      new NetworkError('The request timed out.'),
    );
  });

  it('counts the reading of the body in the time-out', async () => {
    // Promises 100 bytes, writes 5 and never ends the response. `fetch` itself succeeds as soon as
    // the headers are in, so the wait is in reading the body; the timer must still be running
    // there, which is why it is cleared only after `read` settles.
    server.route('GET', '/slow-body', (_request, response) => {
      response.writeHead(200, { 'content-length': '100' });
      response.write('start');
      return undefined;
    });
    await expect(
      fetchTransport(get(`${server.httpUrl}/slow-body`, { timeout: 150 })),
    ).rejects.toThrow('The request timed out.');
  });

  it('fails on a closed port with the refused text', async () => {
    await expect(fetchTransport(get(await closedUrl()))).rejects.toEqual(
      new NetworkError('Could not connect to the server.'),
    );
  });

  // Here the headers have arrived, so the failure comes from reading the body and not from
  // `fetch`. It matches none of the specific marks and falls through to the lost text.
  it('fails on a connection dropped mid-body with the lost text', async () => {
    server.route('GET', '/drop', dropMidBody('half of it'));
    await expect(fetchTransport(get(`${server.httpUrl}/drop`))).rejects.toEqual(
      new NetworkError('The network connection was lost.'),
    );
  });

  // The error code has to match the cert, ssl or tls pattern; otherwise this would read as a lost
  // connection.
  it('fails with the SSL text for a certificate it does not trust', async () => {
    server.route('GET', '/secure', reply(200, 'x'));
    await expect(fetchTransport(get(`${server.httpsUrl}/secure`))).rejects.toEqual(
      new NetworkError(
        'An SSL error has occurred and a secure connection to the server cannot be made.',
      ),
    );
  });

  // Two paths lead to the same error. A signal already aborted is refused before the request code
  // runs; a later abort makes `fetch` fail, and the catch looks at the caller's signal before it
  // considers any network text.
  it('gives a cancellation at once when aborted, before or during the request', async () => {
    server.route('GET', '/hang', hang());
    await expect(
      fetchTransport(get(`${server.httpUrl}/hang`), AbortSignal.abort()),
    ).rejects.toBeInstanceOf(CancellationError);
    const controller = new AbortController();
    const pending = fetchTransport(get(`${server.httpUrl}/hang`), controller.signal);
    // Waiting for the server to see the request puts the abort in the middle of it; an abort right
    // after the call would be caught by the check before sending.
    await server.received('/hang');
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(CancellationError);
  });
});

describe('browserTransport', () => {
  it('answers like fetchTransport, without following redirects', async () => {
    server.route('GET', '/moved', redirect('/elsewhere', 301));
    const response = await browserTransport(get(`${server.httpUrl}/moved`));
    expect([response.status, response.header('location')]).toEqual([301, '/elsewhere']);
  });

  // The same closed port gives `fetchTransport` its refused text; `browserAnswer` drops the error
  // unread and gives its one text.
  it('reports every failure as blocked by the browser', async () => {
    await expect(browserTransport(get(await closedUrl()))).rejects.toEqual(
      new NetworkError(browserBlockedText),
    );
  });

  it('has no time-out of its own', async () => {
    server.route('GET', '/late', delayed(100, reply(200, 'late but fine')));
    // The answer takes 100 ms against a `timeout` of 10, so the test passes only while the browser
    // path leaves that field unread.
    const response = await browserTransport(get(`${server.httpUrl}/late`, { timeout: 10 }));
    expect(response.text).toBe('late but fine');
  });
});
