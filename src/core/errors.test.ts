// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  CancellationError,
  NetworkError,
  OrlenaError,
  errorMessage,
  isCancellation,
  networkFailureText,
  sleep,
  throwIfAborted,
} from './errors';

function chain(...links: Array<{ code?: string; name?: string }>): unknown {
  let error: unknown = undefined;
  for (const link of [...links].reverse()) {
    const next = new Error('x', { cause: error });
    if (link.name) next.name = link.name;
    if (link.code) Object.assign(next, { code: link.code });
    error = next;
  }
  return error;
}

describe('errors', () => {
  it('makes the user-facing errors with their kinds and texts', () => {
    const plain = OrlenaError.message('The quote was kept.');
    expect([plain.name, plain.kind, plain.message, plain.documentKind]).toEqual([
      'OrlenaError',
      'message',
      'The quote was kept.',
      null,
    ]);
    expect(OrlenaError.customerAccessRequired('casewright.example').message).toBe(
      'Zoho denied customer access. Reconnect Zoho Books in the Casewright (casewright.example, Account › Zoho Books) so it may read Inventory customers, and check your customer permissions in Zoho. Item search remains available.',
    );
    const documents = OrlenaError.documentAccessRequired(
      'salesOrders',
      'Sales orders',
      'ZohoBooks.salesorders.READ',
      'Zoho Books',
      'casewright.example',
    );
    expect([documents.kind, documents.documentKind]).toEqual([
      'documentAccessRequired',
      'salesOrders',
    ]);
    expect(documents.message).toBe(
      'Zoho denied access to sales orders. Reconnect Zoho Books in the Casewright (casewright.example, Account › Zoho Books) so it may read them (ZohoBooks.salesorders.READ). Check your organization, user permissions, and whether this module is enabled in Zoho Books.',
    );
  });

  it('counts our cancellation and the platform abort error as cancellations only', () => {
    const cancelled = new CancellationError();
    expect([cancelled.name, cancelled.message]).toEqual([
      'CancellationError',
      'The operation was cancelled.',
    ]);
    expect(isCancellation(cancelled)).toBe(true);
    expect(isCancellation(new DOMException('stop', 'AbortError'))).toBe(true);
    expect(isCancellation(new NetworkError('The request timed out.'))).toBe(false);
    expect(isCancellation('AbortError')).toBe(false);
  });

  it('gives the message of an error, else the value as text', () => {
    expect(errorMessage(OrlenaError.message('Nothing was sent.'))).toBe('Nothing was sent.');
    expect(errorMessage('thrown text')).toBe('thrown text');
    expect(errorMessage(42)).toBe('42');
  });

  it('throws a cancellation for an aborted signal only', () => {
    expect(() => throwIfAborted(undefined)).not.toThrow();
    expect(() => throwIfAborted(AbortSignal.abort())).toThrow(CancellationError);
  });

  it('sleep fails at once for an aborted signal and on an abort during the wait', async () => {
    await expect(sleep(60_000, AbortSignal.abort())).rejects.toBeInstanceOf(CancellationError);
    const controller = new AbortController();
    const waiting = sleep(60_000, controller.signal);
    controller.abort();
    await expect(waiting).rejects.toBeInstanceOf(CancellationError);
    await expect(sleep(0)).resolves.toBeUndefined();
  });

  it.each([
    [[{ name: 'TimeoutError' }], 'The request timed out.'],
    [[{ name: 'TypeError' }, { code: 'UND_ERR_HEADERS_TIMEOUT' }], 'The request timed out.'],
    [[{}, { code: 'ENOTFOUND' }], 'A server with the specified hostname could not be found.'],
    [[{}, { code: 'EAI_AGAIN' }], 'A server with the specified hostname could not be found.'],
    [[{}, {}, { code: 'ECONNREFUSED' }], 'Could not connect to the server.'],
    [[{}, { code: 'EHOSTUNREACH' }], 'The Internet connection appears to be offline.'],
    [
      [{}, { code: 'ERR_TLS_CERT_ALTNAME_INVALID' }],
      'An SSL error has occurred and a secure connection to the server cannot be made.',
    ],
    [
      [{}, { code: 'depth_zero_self_signed_cert' }],
      'An SSL error has occurred and a secure connection to the server cannot be made.',
    ],
    [[{}, {}, {}, {}, { code: 'ECONNREFUSED' }], 'The network connection was lost.'],
    [[{ code: 'ECONNRESET' }], 'The network connection was lost.'],
  ])('networkFailureText of the cause chain %j is %j', (links, text) => {
    expect(networkFailureText(chain(...links))).toBe(text);
  });
});
