// The one way every request leaves the app. The helpers that build request texts are in
// queryText.ts.
import { CancellationError, connectionLostText, NetworkError } from './errors';
import { LazyCode } from './lazyCode';
import type { HttpTransport } from './transportRequest';

export {
  defaultTimeout,
  nativeTimeoutCap,
  type HttpTransport,
  type TransportRequest,
  type TransportResponse,
} from './transportRequest';

// Transports over the web view's request API

export const browserBlockedText =
  'The browser blocked this request. Zoho needs the Android or iPhone app.';
/** The same failure for a request off Zoho's road (photos, Leadloom): it names no service. */
export const browserBlockedPlainText = 'The browser blocked this request.';

// The requests themselves load on first use (transportFetch.ts); calls made meanwhile wait for
// them in order, and one whose code could not be loaded fails as a lost connection would.
const requests = new LazyCode(() => import('./transportFetch'));

/** Fetches the request code ahead of the first request. */
export function loadRequests(): Promise<unknown> {
  return requests.ready();
}

/** Over the web view's request API, with a time-out (45,000 ms unless given) over the whole answer. */
export const fetchTransport: HttpTransport = (request, signal) => {
  if (signal?.aborted === true) return Promise.reject(new CancellationError());
  return requests.run(
    (code) => code.fetchAnswer(request, signal),
    () => new NetworkError(connectionLostText),
  );
};

/**
 * For builds outside the phone shell: no time-out of its own and no abort. A failure, most
 * often the origin rules refusing the request, gives the `blocked` text.
 */
export function browserTransportSaying(blocked: string): HttpTransport {
  return (request) =>
    requests.run(
      (code) => code.browserAnswer(request, blocked),
      () => new NetworkError(blocked),
    );
}

/** The browser transport of Casewright and the Zoho calls it relays. */
export const browserTransport: HttpTransport = browserTransportSaying(browserBlockedText);
