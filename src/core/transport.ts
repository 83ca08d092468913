// The one way every request leaves the app. The helpers that build request texts are in
// queryText.ts.
import { ByteBuffer } from './bytes';
import {
  CancellationError,
  NetworkError,
  networkFailureText,
  throwIfAborted,
  timedOutText,
} from './errors';

/** One HTTP request. `bodyBytes`, when present, takes the place of `body`. */
export interface TransportRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  bodyBytes?: Uint8Array;
  /** Milliseconds; 45,000 where a transport applies a time-out and none is given. */
  timeout?: number;
  /** The answer is wanted as bytes. */
  binary?: boolean;
}

export interface TransportResponse {
  status: number;
  /** The header's text, or null; names are compared without regard to letter case. */
  header: (name: string) => string | null;
  /** The body decoded as UTF-8. */
  text: string;
  /** The body's bytes; present only when the request was binary. */
  bytes?: ByteBuffer;
}

/**
 * Gives the answer for every status (redirects come back as their own answer) or fails with
 * `NetworkError` or `CancellationError`.
 */
export type HttpTransport = (
  request: TransportRequest,
  signal?: AbortSignal,
) => Promise<TransportResponse>;

export const defaultTimeout = 45_000;
export const nativeTimeoutCap = 120_000;

// Transports over the web view's request API

export const browserBlockedText =
  'The browser blocked this request. Zoho needs the Android or iPhone app.';
/** The same failure for a request off Zoho's road (photos, Leadloom): it names no service. */
export const browserBlockedPlainText = 'The browser blocked this request.';

function requestInit(request: TransportRequest, signal: AbortSignal | undefined): RequestInit {
  return {
    method: request.method,
    headers: request.headers,
    body: (request.bodyBytes as Uint8Array<ArrayBuffer> | undefined) ?? request.body ?? null,
    redirect: 'manual',
    cache: 'no-store',
    credentials: 'omit',
    ...(signal ? { signal } : {}),
  };
}

async function readAnswer(
  response: Response,
  binary: boolean | undefined,
): Promise<TransportResponse> {
  const header = (name: string): string | null => response.headers.get(name);
  if (!binary) return { status: response.status, header, text: await response.text() };
  const bytes = ByteBuffer.make(await response.arrayBuffer());
  return { status: response.status, header, text: bytes.toString(), bytes };
}

/**
 * One fetch under the request's time-out (45,000 ms unless given) and the caller's abort, over
 * the whole answer as `read` takes it; failures become the app's network errors.
 */
export async function fetchWithTimeout<T>(
  request: TransportRequest,
  signal: AbortSignal | undefined,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  throwIfAborted(signal);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeout ?? defaultTimeout);
  const onAbort = (): void => controller.abort();
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const response = await fetch(request.url, requestInit(request, controller.signal));
    return await read(response);
  } catch (error) {
    if (signal?.aborted) throw new CancellationError();
    if (timedOut) throw new NetworkError(timedOutText);
    throw new NetworkError(networkFailureText(error));
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

/** Over the web view's request API, with a time-out (45,000 ms unless given) over the whole answer. */
export const fetchTransport: HttpTransport = (request, signal) =>
  fetchWithTimeout(request, signal, (response) => readAnswer(response, request.binary));

/**
 * For builds outside the phone shell: no time-out of its own and no abort. A failure, most
 * often the origin rules refusing the request, gives the `blocked` text.
 */
export function browserTransportSaying(blocked: string): HttpTransport {
  return async (request) => {
    try {
      const response = await fetch(request.url, requestInit(request, undefined));
      return await readAnswer(response, request.binary);
    } catch {
      throw new NetworkError(blocked);
    }
  };
}

/** The browser transport of Casewright and the Zoho calls it relays. */
export const browserTransport: HttpTransport = browserTransportSaying(browserBlockedText);

// Transport over the native plugin

/** Header look-up over the answer's headers, names compared in lower case. */
export function headerLookup(
  headers: Record<string, string> | undefined,
): (name: string) => string | null {
  const map = new Map<string, string>();
  for (const [name, value] of Object.entries(headers ?? {})) map.set(name.toLowerCase(), value);
  return (name) => map.get(name.toLowerCase()) ?? null;
}
