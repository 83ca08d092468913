// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { customerAccessRequired } from './accessErrors';
import {
  CancellationError,
  NetworkError,
  OrlenaError,
  errorMessage,
  isCancellation,
  sleep,
  throwIfAborted,
} from './errors';

describe('errors', () => {
  it('makes the user-facing errors with their kinds and texts', () => {
    const plain = OrlenaError.message('The quote was kept.');
    // `documentKind` is null because `OrlenaError.message` passes none and the constructor fills
    // in the default.
    expect([plain.name, plain.kind, plain.message, plain.documentKind]).toEqual([
      'OrlenaError',
      'message',
      'The quote was kept.',
      null,
    ]);
    expect(customerAccessRequired('casewright.example').message).toBe(
      'Zoho denied customer access. Reconnect Zoho Books in the Casewright (casewright.example, Account › Zoho Books) so it may read Inventory customers, and check your customer permissions in Zoho. Item search remains available.',
    );
    // The title 'Sales orders' appears in lower case inside the sentence, the scope goes in
    // brackets, and the service title is used only at the end; the earlier "Zoho Books" is fixed
    // text.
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
    // The platform's error isn't one of our classes, so it is recognised by its name alone.
    expect(isCancellation(new DOMException('stop', 'AbortError'))).toBe(true);
    expect(isCancellation(new NetworkError('The request timed out.'))).toBe(false);
    // A thrown string has no `name` to read, so even the text 'AbortError' is no cancellation.
    expect(isCancellation('AbortError')).toBe(false);
  });

  it('gives the message of an error, else the value as text', () => {
    expect(errorMessage(OrlenaError.message('Nothing was sent.'))).toBe('Nothing was sent.');
    // Values without a message of their own go through `String`, so 42 becomes '42'.
    expect(errorMessage('thrown text')).toBe('thrown text');
    expect(errorMessage(42)).toBe('42');
  });

  it('throws a cancellation for an aborted signal only', () => {
    // The signal is optional, and leaving it out means the operation can't be aborted.
    expect(() => throwIfAborted(undefined)).not.toThrow();
    expect(() => throwIfAborted(AbortSignal.abort())).toThrow(CancellationError);
  });

  it('sleep fails at once for an aborted signal and on an abort during the wait', async () => {
    // The signal is aborted before the call, so `sleep` rejects without starting its timer. The
    // minute's length makes a `sleep` that ignored the signal run into the test's time limit.
    await expect(sleep(60_000, AbortSignal.abort())).rejects.toBeInstanceOf(CancellationError);
    const controller = new AbortController();
    const waiting = sleep(60_000, controller.signal);
    // `sleep` adds its abort listener synchronously, so this abort already reaches it; the
    // listener clears the timer and rejects. The rejection is then awaited in the same turn,
    // before it could count as unhandled.
    controller.abort();
    await expect(waiting).rejects.toBeInstanceOf(CancellationError);
    await expect(sleep(0)).resolves.toBeUndefined();
  });
});
