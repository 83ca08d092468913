// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { CancellationError, NetworkError } from './errors';
import { browserBlockedText, browserTransport, fetchTransport } from './transport';

// The request code never arrives, as when the page has lost its connection.
vi.mock('./transportFetch', () => {
  // A throwing factory makes the dynamic import reject, which sends both transports down the
  // fallback they pass to `LazyCode`.
  throw new Error('Failed to fetch dynamically imported module');
});

const request = { url: 'http://127.0.0.1:9/x', method: 'GET', headers: {} };

describe('a request whose code could not be loaded', () => {
  it.each([
    ['fetchTransport', () => fetchTransport(request), 'The network connection was lost.'],
    ['browserTransport', () => browserTransport(request), browserBlockedText],
  ])('fails through %s with the network error its callers expect', async (_name, send, text) => {
    // One promise is checked twice, for its class and its text, so the request is made only once.
    const sent = send();
    await expect(sent).rejects.toBeInstanceOf(NetworkError);
    await expect(sent).rejects.toThrow(text);
  });

  // The signal is checked before the code is asked for, so a failed load cannot turn a
  // cancellation into a network error.
  it('is still cancelled at once when aborted before it is sent', async () => {
    await expect(fetchTransport(request, AbortSignal.abort())).rejects.toBeInstanceOf(
      CancellationError,
    );
  });
});
