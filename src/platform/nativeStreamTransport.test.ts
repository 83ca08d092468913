// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closedUrl,
  delayed,
  dropMidBody,
  pause,
  reply,
  serverSentEvents,
  startTestServer,
  streamed,
  type TestServer,
} from '../../test/server/server';
import { CancellationError, NetworkError } from '../core/errors';
import { fetchStreamTransport, type StreamHead, type StreamTransport } from '../core/stream';
import type { Timers } from '../core/task';
import { nativeStreamTransport } from './nativeStreamTransport';
import { NativeCallError, type NativeStreamEvent, type NativeStreamOptions } from './orlenaNative';
import { createStandInNative } from './orlenaNativeStandIn';

/**
 * Assigned only once `beforeAll` has run, so the tables and helpers below read it through
 * functions and not while the tests are being collected.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Empties the request log between tests, so that `server.requests[0]` is the current test's own
// request.
beforeEach(() => server.clearRequests());

type Recorded = { heads: number[]; texts: string[] };

/**
 * Sends one fixed POST through either transport and notes what the callbacks receive. The streamed
 * pieces and the final answer come back side by side, so a test can check that the joined pieces
 * equal the whole text.
 */
async function run(
  transport: StreamTransport,
  url: string,
  extra: { timeout?: number; signal?: AbortSignal } = {},
): Promise<Recorded & { status: number; text: string; head: StreamHead }> {
  const recorded: Recorded = { heads: [], texts: [] };
  const answer = await transport(
    {
      url,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"q":1}',
      ...(extra.timeout ? { timeout: extra.timeout } : {}),
    },
    (head) => {
      // Holds the order for each test that uses `run`: no text may have been handed out by the
      // time the head arrives.
      expect(recorded.texts).toEqual([]);
      recorded.heads.push(head.status);
    },
    (text) => recorded.texts.push(text),
    extra.signal,
  );
  return { ...recorded, status: answer.status, text: answer.text, head: answer };
}

/**
 * The pause splits the body in time, so a transport that really streams hands over more than one
 * piece. The euro sign makes the events carry a character of several bytes.
 */
const events = serverSentEvents([
  { event: 'delta', data: '{"text":"Hel"}' },
  pause(20),
  { event: 'delta', data: '{"text":"lo €"}' },
  { event: 'done', data: '{"text":"Hello €"}' },
]);
const eventsText =
  'event: delta\ndata: {"text":"Hel"}\n\nevent: delta\ndata: {"text":"lo €"}\n\nevent: done\ndata: {"text":"Hello €"}\n\n';

// Both transports must pass the same tests, which keeps them interchangeable for callers. The
// native one gets the HTTPS address because it refuses plain HTTP. Transport and address are
// functions, since `server` is still unset when this table is built.
describe.each([
  ['fetchStreamTransport', () => fetchStreamTransport, () => server.httpUrl],
  [
    'nativeStreamTransport',
    () => nativeStreamTransport(createStandInNative({ ca: server.ca })),
    () => server.httpsUrl,
  ],
])('%s against the test server', (_name, transport, base) => {
  it('calls onHead first, then onText with every piece, and gives the whole text', async () => {
    server.route('POST', '/ask', events);
    const result = await run(transport(), `${base()}/ask`);
    expect(result.heads).toEqual([200]);
    expect(result.texts.join('')).toBe(eventsText);
    // A transport that gathered the whole body and handed it over once would pass the joined-text
    // check above but fail here.
    expect(result.texts.length).toBeGreaterThan(1);
    expect(result.text).toBe(eventsText);
    expect(result.head.header('Content-Type')).toBe('text/event-stream');
    expect(server.requests[0]).toMatchObject({ method: 'POST', body: '{"q":1}' });
  });

  it('keeps a character whose bytes arrive in two pieces whole', async () => {
    // The euro sign is the three bytes e2 82 ac. The first piece ends after e2 and the second
    // brings 82 ac, so decoding each piece by itself would give replacement characters instead of
    // "€".
    server.route(
      'POST',
      '/split',
      streamed([new Uint8Array([0x61, 0xe2]), pause(10), new Uint8Array([0x82, 0xac])]),
    );
    const result = await run(transport(), `${base()}/split`);
    expect(result.text).toBe('a€');
    expect(result.texts.join('')).toBe('a€');
  });

  it('passes an error status through with its body', async () => {
    // A 503 is an answer and not a failure: the promise resolves, and the caller decides what the
    // status means.
    server.route('POST', '/busy', reply(503, '{"code":"busy"}'));
    const result = await run(transport(), `${base()}/busy`);
    expect([result.status, result.text]).toEqual([503, '{"code":"busy"}']);
  });

  it('fails with the time-out text when the answer is late', async () => {
    server.route('POST', '/late', delayed(30_000));
    // The 150 ms limit runs out long before the 30,000 ms answer, so only the time-out can end
    // this request.
    await expect(run(transport(), `${base()}/late`, { timeout: 150 })).rejects.toEqual(
      new NetworkError('The request timed out.'),
    );
  });

  it('fails with the lost text when the connection drops mid-body', async () => {
    server.route('POST', '/drop', dropMidBody('data: x'));
    await expect(run(transport(), `${base()}/drop`)).rejects.toEqual(
      new NetworkError('The network connection was lost.'),
    );
  });

  it('fails on a closed port with the refused text', async () => {
    const url = (await closedUrl(base().startsWith('https'))) + '/ask';
    await expect(run(transport(), url)).rejects.toEqual(
      new NetworkError('Could not connect to the server.'),
    );
  });

  it('gives a cancellation at once when aborted mid-stream', async () => {
    server.route('POST', '/hang', streamed(['data: a\n\n', pause(60_000)]));
    const controller = new AbortController();
    const pending = run(transport(), `${base()}/hang`, { signal: controller.signal });
    // Waiting for the server to see the request makes sure the abort meets a request under way,
    // not the check made before sending. The 60-second pause keeps the stream open meanwhile.
    await server.received('/hang');
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(CancellationError);
  });
});

/** A plugin under the test's hand: it records calls and lets the test send events. */
function scriptedStreamPlugin(
  answer: (options: NativeStreamOptions) => Promise<{ chunks: number }>,
) {
  // Kept as a set so that tests can read its size: zero after a run proves that the transport
  // removed its listener.
  const listeners = new Set<(event: NativeStreamEvent) => void>();
  const calls: NativeStreamOptions[] = [];
  const cancelled: string[] = [];
  return {
    calls,
    cancelled,
    listeners,
    // Listeners run before this returns, so events sent from inside `answer` reach the transport
    // before the request's promise settles. Events sent after it stand for chunks that arrive
    // late.
    emit(event: NativeStreamEvent) {
      for (const listener of listeners) listener(event);
    },
    streamRequest(options: NativeStreamOptions) {
      calls.push(options);
      return answer(options);
    },
    // Rejects on purpose: a failed cancel must neither surface as an unhandled rejection nor
    // replace the cancellation the caller gets.
    cancelStream({ id }: { id: string }) {
      cancelled.push(id);
      return Promise.reject(new Error('ignored'));
    },
    addListener(_name: 'requestStream', listener: (event: NativeStreamEvent) => void) {
      listeners.add(listener);
      return Promise.resolve({
        remove: () => {
          listeners.delete(listener);
          return Promise.resolve();
        },
      });
    },
  };
}

/** Timers that run only when the test says so. */
function handTimers() {
  // Timers wait here under their handle until they are fired or cleared, so an empty map also
  // shows that the transport cleaned up after itself.
  const pending = new Map<number, { callback: () => void; milliseconds: number }>();
  let next = 0;
  const timers: Timers = {
    setTimeout(callback, milliseconds) {
      next += 1;
      pending.set(next, { callback, milliseconds });
      return next;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
  };
  return {
    timers,
    delays: () => [...pending.values()].map((timer) => timer.milliseconds),
    fire() {
      // The list is copied and the map emptied before any callback runs, so a timer set by a
      // callback waits for the next `fire`.
      const all = [...pending.values()];
      pending.clear();
      for (const timer of all) timer.callback();
    },
  };
}

/**
 * Lets the promise steps already queued run out. The scripted plugin settles without real delay,
 * so afterwards the transport has reached its next true wait.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
/**
 * Starts a stream without awaiting it, so the test can send events, fire timers or abort while it
 * runs. The clock is fixed at 36 ** 3 = 46,656, which is "1000" in base 36 and gives ids such as
 * `stream-1000-7`.
 */
const ask = (
  plugin: ReturnType<typeof scriptedStreamPlugin>,
  timers: Timers,
  signal?: AbortSignal,
  timeout?: number,
) => {
  const texts: string[] = [];
  const result = nativeStreamTransport(plugin, { timers, clock: { now: () => 36 ** 3 } })(
    {
      url: 'https://example.test/ask',
      method: 'POST',
      headers: {},
      body: 'b',
      ...(timeout ? { timeout } : {}),
    },
    () => {},
    (text) => texts.push(text),
    signal,
  );
  return { result, texts };
};

describe('nativeStreamTransport rules', () => {
  it('refuses an address that is not https:// without calling the plugin', async () => {
    const plugin = scriptedStreamPlugin(() => Promise.resolve({ chunks: 0 }));
    await expect(
      nativeStreamTransport(plugin)(
        { url: 'http://example.test/', method: 'GET', headers: {} },
        () => {},
        () => {},
      ),
    ).rejects.toEqual(new NetworkError('Orlena only connects over HTTPS.'));
    // No listener either: the address is refused before anything is registered that would need
    // removing.
    expect([plugin.calls, plugin.listeners.size]).toEqual([[], 0]);
  });

  it('names the stream by time and count and caps its time-out at two minutes', async () => {
    // Head first, then an end that promises no chunks: the stream is complete at once, so the hand
    // timers never need to fire.
    const plugin = scriptedStreamPlugin((options) => {
      plugin.emit({ id: options.id, kind: 'head', status: 200, headers: {} });
      return Promise.resolve({ chunks: 0 });
    });
    await ask(plugin, handTimers().timers, undefined, 600_000).result;
    await ask(plugin, handTimers().timers).result;
    const [first, second] = plugin.calls;
    expect(first!.id).toMatch(/^stream-1000-\d+$/);
    // The counter is shared by the whole module and earlier tests have moved it on, so only the
    // step of one between the two ids can be checked.
    expect(Number(second!.id.split('-')[2])).toBe(Number(first!.id.split('-')[2]) + 1);
    // 600,000 ms is cut to 120,000; with no time-out given, the default of 45,000 is sent.
    expect([first!.timeout, second!.timeout]).toEqual([120_000, 45_000]);
    expect(plugin.listeners.size).toBe(0);
  });

  it('ignores other streams, chunks before the head and events after the end', async () => {
    const plugin = scriptedStreamPlugin((options) => {
      // Comes before this stream's head, so it is neither passed on nor counted. The end then
      // promises one chunk, which "mine" alone fulfils.
      plugin.emit({ id: options.id, kind: 'chunk', text: 'early' });
      plugin.emit({ id: 'stream-other', kind: 'head', status: 500, headers: {} });
      plugin.emit({
        id: options.id,
        kind: 'head',
        status: 200,
        headers: { 'Content-Type': 'text/event-stream' },
      });
      plugin.emit({ id: 'stream-other', kind: 'chunk', text: 'theirs' });
      plugin.emit({ id: options.id, kind: 'chunk', text: 'mine' });
      return Promise.resolve({ chunks: 1 });
    });
    const { result, texts } = ask(plugin, handTimers().timers);
    const answer = await result;
    expect([answer.status, answer.text, answer.header('content-type')]).toEqual([
      200,
      'mine',
      'text/event-stream',
    ]);
    // The run has removed its listener by now, so a chunk with the right id still adds nothing to
    // `texts`.
    plugin.emit({ id: plugin.calls[0]!.id, kind: 'chunk', text: 'late' });
    expect(texts).toEqual(['mine']);
  });

  it('fails with the lost text when a chunk is still missing 5,000 ms after the end', async () => {
    const clock = handTimers();
    const plugin = scriptedStreamPlugin((options) => {
      plugin.emit({ id: options.id, kind: 'head', status: 200, headers: {} });
      plugin.emit({ id: options.id, kind: 'chunk', text: 'a' });
      plugin.emit({ id: options.id, kind: 'chunk', text: 'b' });
      // Three chunks are promised and two have arrived, so the transport must wait and may not
      // answer with "ab" as if it were whole.
      return Promise.resolve({ chunks: 3 });
    });
    const { result } = ask(plugin, clock.timers);
    // Handlers are attached before the timer fires, so the rejection is never left unhandled, and
    // an unexpected success would show up as "answered".
    const outcome = result.then(
      () => 'answered',
      (error: unknown) => error,
    );
    // The wait is set up only after the plugin's answer has been processed; without this turn
    // there would be no timer to see or fire.
    await flush();
    expect(clock.delays()).toEqual([5_000]);
    clock.fire();
    expect(await outcome).toEqual(new NetworkError('The network connection was lost.'));
    expect(plugin.listeners.size).toBe(0);
  });

  it('completes when the missing chunk arrives within the wait', async () => {
    const clock = handTimers();
    const plugin = scriptedStreamPlugin((options) => {
      plugin.emit({ id: options.id, kind: 'head', status: 200, headers: {} });
      plugin.emit({ id: options.id, kind: 'chunk', text: 'a' });
      return Promise.resolve({ chunks: 2 });
    });
    const { result } = ask(plugin, clock.timers);
    await flush();
    plugin.emit({ id: plugin.calls[0]!.id, kind: 'chunk', text: 'b' });
    expect((await result).text).toBe('ab');
    // Finishing early also clears the 5,000 ms timer.
    expect(clock.delays()).toEqual([]);
  });

  it('a stream that never sent its head counts as lost', async () => {
    const clock = handTimers();
    // Zero chunks promised and zero received would match, yet without a head there is no status to
    // answer with, so the wait starts all the same.
    const plugin = scriptedStreamPlugin(() => Promise.resolve({ chunks: 0 }));
    const { result } = ask(plugin, clock.timers);
    const outcome = result.catch((error: unknown) => error);
    await flush();
    clock.fire();
    expect(await outcome).toEqual(new NetworkError('The network connection was lost.'));
  });

  // An error without a code falls back to the lost text, and "cancelled" becomes a cancellation
  // instead of a network error.
  it.each([
    ['timeout', new NetworkError('The request timed out.')],
    [
      'tls',
      new NetworkError(
        'An SSL error has occurred and a secure connection to the server cannot be made.',
      ),
    ],
    ['refused', new NetworkError('Could not connect to the server.')],
    [undefined, new NetworkError('The network connection was lost.')],
    ['cancelled', new CancellationError()],
  ])('turns the plugin failure code %s into %s', async (code, error) => {
    const plugin = scriptedStreamPlugin(() => Promise.reject(new NativeCallError('x', code)));
    await expect(ask(plugin, handTimers().timers).result).rejects.toEqual(error);
  });

  it('an abort cancels the native stream and fails at once, its failure ignored', async () => {
    // Never settles, so nothing but the abort can end the run.
    const plugin = scriptedStreamPlugin(() => new Promise(() => {}));
    const controller = new AbortController();
    const { result } = ask(plugin, handTimers().timers, controller.signal);
    // Gives the transport time to register its listener and call the plugin; an abort before that
    // would leave no call whose id could be compared.
    await flush();
    controller.abort();
    await expect(result).rejects.toBeInstanceOf(CancellationError);
    expect(plugin.cancelled).toEqual([plugin.calls[0]!.id]);
    expect(plugin.listeners.size).toBe(0);
  });

  it('an aborted signal fails before anything is asked', async () => {
    const plugin = scriptedStreamPlugin(() => Promise.resolve({ chunks: 0 }));
    await expect(
      ask(plugin, handTimers().timers, AbortSignal.abort()).result,
    ).rejects.toBeInstanceOf(CancellationError);
    expect(plugin.calls).toEqual([]);
  });
});
