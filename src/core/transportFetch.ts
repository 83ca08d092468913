// The requests over the web view's request API, loaded on the first request (or while the page
// is idle): the first screen sends none.
import { ByteBuffer } from './bytes';
import { CancellationError, connectionLostText, NetworkError, throwIfAborted } from './errors';
import { networkFailureTexts, timedOutText } from './networkFailures';
import { defaultTimeout, type TransportRequest, type TransportResponse } from './transportRequest';

const timeoutMarks = new Set([
  'TimeoutError',
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);

/** The user text for a failure of the web view's request API, read from its chain of causes. */
export function networkFailureText(error: unknown): string {
  const marks: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && typeof current === 'object' && current !== null; depth++) {
    const { code, name, cause } = current as { code?: unknown; name?: unknown; cause?: unknown };
    if (typeof code === 'string') marks.push(code);
    if (typeof name === 'string') marks.push(name);
    current = cause;
  }
  const has = (...wanted: string[]): boolean => marks.some((mark) => wanted.includes(mark));
  if (marks.some((mark) => timeoutMarks.has(mark))) return timedOutText;
  if (has('ENOTFOUND', 'EAI_AGAIN')) return networkFailureTexts.host;
  if (has('ECONNREFUSED')) return networkFailureTexts.refused;
  if (has('ENETUNREACH', 'ENETDOWN', 'EHOSTUNREACH')) return networkFailureTexts.offline;
  if (marks.some((mark) => /cert|ssl|tls/i.test(mark))) return networkFailureTexts.tls;
  return connectionLostText;
}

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

/** One request of `fetchTransport`. */
export function fetchAnswer(
  request: TransportRequest,
  signal: AbortSignal | undefined,
): Promise<TransportResponse> {
  return fetchWithTimeout(request, signal, (response) => readAnswer(response, request.binary));
}

/** One request of `browserTransportSaying`: every failure gives the `blocked` text. */
export async function browserAnswer(
  request: TransportRequest,
  blocked: string,
): Promise<TransportResponse> {
  try {
    const response = await fetch(request.url, requestInit(request, undefined));
    return await readAnswer(response, request.binary);
  } catch {
    throw new NetworkError(blocked);
  }
}
