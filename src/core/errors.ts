// The app's error types and the rules that turn any failure into the text the user reads.

export type OrlenaErrorKind = 'message' | 'customerAccessRequired' | 'documentAccessRequired';

/** The app's own error for anything the user should read; its message is a whole sentence. */
export class OrlenaError extends Error {
  override readonly name = 'OrlenaError';
  readonly kind: OrlenaErrorKind;
  /** The sales document kind whose reading Zoho refused (kind "documentAccessRequired" only). */
  readonly documentKind: string | null;

  constructor(kind: OrlenaErrorKind, message: string, documentKind: string | null = null) {
    super(message);
    this.kind = kind;
    this.documentKind = documentKind;
  }

  /** The usual way to raise a failure the user reads. */
  static message(text: string): OrlenaError {
    return new OrlenaError('message', text);
  }

  /** `host` is the host name of Casewright's production address. */
  static documentAccessRequired(
    documentKind: string,
    kindTitle: string,
    readScope: string,
    serviceTitle: string,
    host: string,
  ): OrlenaError {
    return new OrlenaError(
      'documentAccessRequired',
      `Zoho denied access to ${kindTitle.toLowerCase()}. Reconnect Zoho Books in the Casewright (${host}, Account › Zoho Books) so it may read them (${readScope}). Check your organization, user permissions, and whether this module is enabled in ${serviceTitle}.`,
      documentKind,
    );
  }
}

/** An operation stopped because its caller aborted it; never shown to the user. */
export class CancellationError extends Error {
  override readonly name = 'CancellationError';
  constructor() {
    super('The operation was cancelled.');
  }
}

/** A request that could not be completed; the message is the user text. */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';
}

function nameOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { name?: unknown }).name
    : undefined;
}

/** True for our cancellation and for the platform's abort error; callers stay silent then. */
export function isCancellation(error: unknown): boolean {
  if (error instanceof CancellationError) return true;
  const name = nameOf(error);
  return name === 'AbortError' || name === 'CancellationError';
}

/** The user text of any failure. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

export function throwIfAborted(signal?: AbortSignal | null): void {
  if (signal?.aborted) throw new CancellationError();
}

/**
 * Loads a module (or anything that may fail on the network), asking again after a failure,
 * later each time, until it comes.
 * See [Note: how a chunk loads and is retried] in lazyCode.ts.
 */
export async function untilLoaded<T>(load: () => Promise<T>): Promise<T> {
  for (let wait = 1_000; ; wait = Math.min(wait * 2, 30_000)) {
    try {
      return await load();
    } catch {
      await sleep(wait);
    }
  }
}

/** Waits; an abort before or during the wait fails with `CancellationError`. */
export function sleep(milliseconds: number, signal?: AbortSignal | null): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new CancellationError());
      return;
    }
    const onAbort = (): void => {
      clearTimeout(timer);
      reject(new CancellationError());
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, milliseconds);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

export const connectionLostText = 'The network connection was lost.';
