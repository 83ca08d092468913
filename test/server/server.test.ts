// @vitest-environment node
import { request as httpsRequest } from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closedUrl,
  dropMidBody,
  jsonReply,
  pause,
  redirect,
  reply,
  serverSentEvents,
  startTestServer,
  streamed,
  type TestServer,
} from './server';

/**
 * Checks the test server from the outside, with real requests over HTTP and HTTPS. Nearly all
 * cases share one server, started once and closed at the end. Before each test its record of
 * requests is emptied, but its routes stay, so a case that reuses a path relies on the later route
 * winning. A case registers routes, sends requests, then looks at the answer or at
 * `server.requests`.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Without this, the length check and the `requests[0]` lookups below would see requests of earlier
// tests.
beforeEach(() => server.clearRequests());

/**
 * Uses Node's own client because it takes a `ca` for a single request. Without `ca` the default
 * roots apply, and the failed handshake rejects the promise through the `error` event.
 */
function getSecure(path: string, ca?: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpsRequest(`${server.httpsUrl}${path}`, ca ? { ca } : {}, (response) => {
      let body = '';
      // Decodes across chunk borders, so a character split between two chunks still arrives whole.
      response.setEncoding('utf8');
      response.on('data', (part: string) => (body += part));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

describe('test server', () => {
  it('records method, path, query, headers and body of every request', async () => {
    server.route('POST', '/echo', (request) => ({ json: { got: request.body } }));
    const response = await fetch(`${server.httpUrl}/echo?a=1&b=x+y`, {
      method: 'POST',
      headers: { 'X-Probe': 'yes' },
      body: 'hello',
    });
    expect(await response.json()).toEqual({ got: 'hello' });
    expect(server.requests).toHaveLength(1);
    const [seen] = server.requests;
    expect(seen).toMatchObject({
      method: 'POST',
      path: '/echo',
      search: 'a=1&b=x+y',
      body: 'hello',
    });
    // `search` keeps the text as sent, while `query` holds the parsed parameters.
    expect(seen!.query.get('a')).toBe('1');
    expect(seen!.headers['x-probe']).toBe('yes');
    expect(seen!.secure).toBe(false);
  });

  it('serves HTTPS with a certificate trusted only through its ca', async () => {
    server.route('GET', '/secure', reply(200, 'safe'));
    expect(await getSecure('/secure', server.ca)).toEqual({ status: 200, body: 'safe' });
    expect(server.requests[0]!.secure).toBe(true);
    // The handshake fails before any HTTP request is sent, so the handler never runs for this
    // call.
    await expect(getSecure('/secure')).rejects.toMatchObject({
      code: 'DEPTH_ZERO_SELF_SIGNED_CERT',
    });
  });

  it('lets a later route win, matches RegExp paths and removes routes again', async () => {
    // The capture group hands the handler "7" for "/items/7", which gives "item 7" once the
    // override is gone.
    server.route('GET', /^\/items\/(\d+)$/, (request) => ({ body: `item ${request.match![1]}` }));
    const remove = server.route('GET', '/items/7', reply(201, 'override'));
    expect(await (await fetch(`${server.httpUrl}/items/7`)).text()).toBe('override');
    remove();
    expect(await (await fetch(`${server.httpUrl}/items/7`)).text()).toBe('item 7');
    expect((await fetch(`${server.httpUrl}/nothing`)).status).toBe(404);
  });

  it('installs modules and answers a failing handler with 500', async () => {
    const other = await startTestServer({
      modules: [(s) => s.route('GET', '/boom', () => Promise.reject(new Error('bad')))],
    });
    try {
      const response = await fetch(`${other.httpUrl}/boom`);
      expect(response.status).toBe(500);
      expect(await response.text()).toContain('bad');
    } finally {
      // `afterAll` closes just the shared server, so this one must be closed here even when an
      // assertion fails.
      await other.close();
    }
  });

  it.each([
    [204, undefined, ''],
    [503, 'busy', 'busy'],
  ])('answers status %i with body %j', async (status, body, text) => {
    server.route('GET', '/status', reply(status, body));
    const response = await fetch(`${server.httpUrl}/status`);
    expect(response.status).toBe(status);
    expect(await response.text()).toBe(text);
  });

  it('gives JSON, redirects and dropped bodies', async () => {
    server.route('GET', '/json', jsonReply(200, { a: 1 }));
    server.route('GET', '/moved', redirect('/json'));
    server.route('GET', '/drop', dropMidBody('half'));
    expect(await (await fetch(`${server.httpUrl}/json`)).json()).toEqual({ a: 1 });
    // With "manual" the 302 itself is returned; by default fetch would follow it to "/json" and
    // show a 200.
    const moved = await fetch(`${server.httpUrl}/moved`, { redirect: 'manual' });
    expect([moved.status, moved.headers.get('location')]).toEqual([302, '/json']);
    // The head arrives whole, so `fetch` resolves. Reading the body fails because the promised
    // length exceeds what was sent.
    await expect((await fetch(`${server.httpUrl}/drop`)).text()).rejects.toThrow();
  });

  it('streams pieces one by one, with pauses, as server-sent events', async () => {
    // The line break in the data gives two `data:` lines, and the pause adds no text.
    server.route('GET', '/events', serverSentEvents([{ event: 'delta', data: 'a\nb' }, pause(5)]));
    // The bytes e2 82 ac are one "€" in UTF-8, split here over two writes.
    server.route(
      'GET',
      '/pieces',
      streamed(['x', pause(5), new Uint8Array([0xe2, 0x82]), new Uint8Array([0xac])]),
    );
    const events = await fetch(`${server.httpUrl}/events`);
    expect(events.headers.get('content-type')).toBe('text/event-stream');
    expect(await events.text()).toBe('event: delta\ndata: a\ndata: b\n\n');
    expect(await (await fetch(`${server.httpUrl}/pieces`)).text()).toBe('x€');
  });

  it('gives a closed port that refuses connections', async () => {
    await expect(fetch(await closedUrl())).rejects.toMatchObject({
      cause: { code: 'ECONNREFUSED' },
    });
  });
});
