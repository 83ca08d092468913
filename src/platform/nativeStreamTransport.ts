// The streaming transport over the native plugin's streaming request and its "requestStream"
// events, which accepts HTTPS only.
import {
  CancellationError,
  NetworkError,
  connectionLostText,
  throwIfAborted,
} from '../core/errors';
import { httpsOnlyText, nativeFailureText } from '../core/networkFailures';
import type { StreamHead, StreamTransport } from '../core/stream';
import { systemClock, systemTimers, type Clock, type Timers } from '../core/task';
import { defaultTimeout, nativeTimeoutCap } from '../core/transport';
import { headerLookup } from '../core/transportRequest';
import type { NativeListenerHandle, OrlenaNative } from './orlenaNative';

/** How long a native stream may wait for chunks still on their way once the request has ended. */
export const missingChunkWait = 5_000;

/**
 * Shared by every transport made here, so two streams started in the same millisecond still get
 * different ids. Requests refused before the count use no number.
 */
let streamsStarted = 0;

/**
 * The clock goes only into the stream's id, and the timers only run the wait for missing chunks.
 * The request's own time-out is left to the plugin.
 */
export interface NativeStreamOptions {
  clock?: Clock;
  timers?: Timers;
}

/** Over the native plugin's streaming request and its "requestStream" events. */
export function nativeStreamTransport(
  plugin: Pick<OrlenaNative, 'streamRequest' | 'cancelStream' | 'addListener'>,
  options: NativeStreamOptions = {},
): StreamTransport {
  const clock = options.clock ?? systemClock;
  const timers = options.timers ?? systemTimers;
  return async (request, onHead, onText, signal) => {
    // Both checks come before the count, the abort listener and the event listener, so a refusal
    // leaves nothing to undo.
    throwIfAborted(signal);
    if (!request.url.startsWith('https://')) throw new NetworkError(httpsOnlyText);
    streamsStarted += 1;
    const id = `stream-${clock.now().toString(36)}-${streamsStarted}`;
    // Written by the event listener, so held in one object the compiler does not narrow.
    const state = {
      ended: false,
      head: null as StreamHead | null,
      chunks: 0,
      expected: 0,
      wake: null as (() => void) | null,
    };
    const parts: string[] = [];
    let timer: unknown = null;
    let listener: NativeListenerHandle | null = null;
    // More chunks than promised also count as complete; without a head nothing does.
    const complete = (): boolean => state.head !== null && state.chunks >= state.expected;

    let onAbort = (): void => {};
    const aborted = new Promise<never>((_resolve, reject) => {
      onAbort = () => {
        // The caller is not kept waiting for the plugin to cancel, and a failed cancel is dropped.
        plugin.cancelStream({ id }).catch(() => {});
        reject(new CancellationError());
      };
    });
    // An abort can come while no race is listening, for example during `addListener`. This handler
    // prevents an unhandled rejection then; the races below still see the rejection.
    aborted.catch(() => {});
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      // Registered before the request starts, so that its first events are not missed.
      listener = await plugin.addListener('requestStream', (event) => {
        // Events of all streams come through the same listener name, so those with another id are
        // skipped.
        if (state.ended || event.id !== id) return;
        if (event.kind === 'head') {
          state.head = { status: event.status, header: headerLookup(event.headers) };
          onHead(state.head);
        } else if (state.head) {
          state.chunks += 1;
          parts.push(event.text);
          onText(event.text);
        }
        state.wake?.();
      });
      // Catches an abort during the registration, before the request is sent.
      throwIfAborted(signal);
      const answer = await Promise.race([
        plugin.streamRequest({
          id,
          url: request.url,
          method: request.method,
          headers: request.headers,
          ...(request.body === undefined ? {} : { body: request.body }),
          timeout: Math.min(request.timeout ?? defaultTimeout, nativeTimeoutCap),
        }),
        aborted,
      ]);
      // An answer without a numeric count promises nothing, so the head alone then completes the
      // stream.
      state.expected = typeof answer?.chunks === 'number' ? answer.chunks : 0;
      // The request's end can overtake its last events. No await lies between this check and
      // setting `wake`, so no chunk can slip by unnoticed.
      if (!complete()) {
        const arrived = new Promise<void>((resolve) => {
          state.wake = () => {
            if (complete()) resolve();
          };
          // Running out resolves instead of rejecting; the check after the race decides between an
          // answer and the lost text.
          timer = timers.setTimeout(resolve, missingChunkWait);
        });
        await Promise.race([arrived, aborted]);
      }
      const head = state.head;
      if (head === null || !complete()) throw new NetworkError(connectionLostText);
      return { status: head.status, header: head.header, text: parts.join('') };
    } catch (error) {
      // Once the signal is aborted, whatever failed counts as a cancellation.
      if (error instanceof CancellationError || signal?.aborted) throw new CancellationError();
      if (error instanceof NetworkError) throw error;
      const code = (error as { code?: unknown } | null)?.code;
      if (code === 'cancelled') throw new CancellationError();
      throw new NetworkError(nativeFailureText(code));
    } finally {
      // Set first because removing the listener takes time, and events may still come in until
      // then.
      state.ended = true;
      state.wake = null;
      if (timer !== null) timers.clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      listener?.remove().catch(() => {});
    }
  };
}
