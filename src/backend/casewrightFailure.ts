// The error of every Casewright call, and the text that the connection and the clients show
// when their code could not be loaded; the other texts and errors are in casewrightError.ts.
import type { JsonObject } from '../core/json';

export type CasewrightErrorKind = 'signedOut' | 'unsupported' | 'refused' | 'unavailable';

/** The request path's texts the first screen's code may show. */
export const casewrightFailureTexts = {
  unreachable: 'The Casewright could not be reached. Check your connection and try again.',
} as const;

/**
 * The error of every Casewright call. Its message is a user text and never
 * carries a token; `body` is Casewright's refused answer when one was kept.
 */
export class CasewrightError extends Error {
  override readonly name: string = 'CasewrightError';
  readonly kind: CasewrightErrorKind;
  readonly status: number;
  readonly code: string;
  readonly streamed: boolean;
  readonly body: JsonObject | null;

  constructor(
    kind: CasewrightErrorKind,
    message: string,
    status = 0,
    code = '',
    body: JsonObject | null = null,
    streamed = false,
  ) {
    super(message);
    this.kind = kind;
    this.status = status;
    this.code = code;
    this.body = body;
    this.streamed = streamed;
  }

  /** A copy marked as failing after a streamed answer had begun. */
  afterStreamStarted(): CasewrightError {
    return new CasewrightError(this.kind, this.message, this.status, this.code, this.body, true);
  }

  static signedOut(message: string): CasewrightError {
    return new CasewrightError('signedOut', message);
  }

  static refused(
    message: string,
    status: number,
    code = '',
    body: JsonObject | null = null,
  ): CasewrightError {
    return new CasewrightError('refused', message, status, code, body);
  }

  static unavailable(message: string): CasewrightError {
    return new CasewrightError('unavailable', message);
  }

  static unsupported(message: string, status = 0): CasewrightError {
    return new CasewrightError('unsupported', message, status);
  }
}
