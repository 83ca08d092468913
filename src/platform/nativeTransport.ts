// The HTTP transport over the native plugin, which accepts HTTPS only.
import { ByteBuffer } from '../core/bytes';
import { CancellationError, NetworkError, isCancellation, throwIfAborted } from '../core/errors';
import { httpsOnlyText, nativeFailureText } from '../core/networkFailures';
import { defaultTimeout, nativeTimeoutCap, type HttpTransport } from '../core/transport';
import { headerLookup } from '../core/transportRequest';
import type { NativeRequestOptions, OrlenaNative } from './orlenaNative';

/**
 * Over the native plugin, which accepts HTTPS only. The time-out is capped at two minutes; an
 * abort detaches the caller at once (the plugin may still finish, and its answer is dropped).
 */
export function nativeTransport(
  plugin: Pick<OrlenaNative, 'request'>,
  maxBytes?: number,
): HttpTransport {
  return async (request, signal) => {
    // An abort that came before this call fires no event on the signal, so it is caught here,
    // before the plugin is asked.
    throwIfAborted(signal);
    if (!request.url.startsWith('https://')) throw new NetworkError(httpsOnlyText);
    let onAbort = (): void => {};
    const aborted = new Promise<never>((_resolve, reject) => {
      onAbort = () => reject(new CancellationError());
    });
    // Gives the promise a handler of its own, so that a rejection no race is waiting for is not
    // reported as unhandled.
    aborted.catch(() => {});
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      const options: NativeRequestOptions = {
        url: request.url,
        method: request.method,
        headers: request.headers,
        timeout: Math.min(request.timeout ?? defaultTimeout, nativeTimeoutCap),
      };
      // Bytes win over text when a request carries both, and they cross to the plugin as base64; a
      // text body goes over as it is.
      if (request.bodyBytes !== undefined) {
        options.bodyBase64 = ByteBuffer.make(request.bodyBytes).toString('base64');
      } else if (request.body !== undefined) {
        options.body = request.body;
      }
      if (maxBytes !== undefined) options.maxBytes = maxBytes;
      if (request.binary) options.binary = true;
      // The race also keeps a handler on the plugin's promise, so a failure that arrives after an
      // abort goes unreported.
      const answer = await Promise.race([plugin.request(options), aborted]);
      const header = headerLookup(answer.headers);
      // Without the binary flag the body is already text. With it, the text is decoded from the
      // same bytes that are handed back.
      if (!request.binary) return { status: answer.status, header, text: answer.body };
      const bytes = ByteBuffer.make(answer.body, 'base64');
      return { status: answer.status, header, text: bytes.toString(), bytes };
    } catch (error) {
      // The signal is checked too: if the plugin's own failure wins the race but the caller has
      // aborted by then, the caller still sees a cancellation.
      if (isCancellation(error) || signal?.aborted) throw new CancellationError();
      throw new NetworkError(nativeFailureText((error as { code?: unknown } | null)?.code));
    } finally {
      // The once option drops the listener only when it fires. A signal that outlives the request
      // would otherwise gather one listener per call.
      signal?.removeEventListener('abort', onAbort);
    }
  };
}
