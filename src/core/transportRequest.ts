// What a request and its answer are, shared by the transports and the code that sends the
// requests of the web view.
import type { ByteBuffer } from './bytes';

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

/** Header look-up over the answer's headers, names compared in lower case. */
export function headerLookup(
  headers: Record<string, string> | undefined,
): (name: string) => string | null {
  const map = new Map<string, string>();
  for (const [name, value] of Object.entries(headers ?? {})) map.set(name.toLowerCase(), value);
  return (name) => map.get(name.toLowerCase()) ?? null;
}
