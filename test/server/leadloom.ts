// Leadloom on the local test server: the token exchange and revocation at "/api/capture/token"
// and the multipart upload at "/api/capture", with answers a test can switch.
//
// `install(server)` adds the routes and gives the fake's state. Exchange answers can be
// replaced one by one through `tokenAnswers`, upload answers through `captureAnswers` (taken
// after the bearer check and the body check), using the handlers of `leadloomAnswers`.
import { randomBytes } from 'node:crypto';
import {
  delayed,
  type RecordedRequest,
  type RouteHandler,
  type TestRequest,
  type TestServer,
} from './server';

export const exchangeGrant = 'urn:ietf:params:oauth:grant-type:token-exchange';
export const accessTokenType = 'urn:ietf:params:oauth:token-type:access_token';

export interface MultipartPart {
  /** Header names in lower case. */
  headers: Record<string, string>;
  name: string | null;
  filename: string | null;
  contentType: string | null;
  bytes: Uint8Array;
  /** The bytes decoded as UTF-8. */
  text: string;
}

/** The boundary of a multipart/form-data content type, or null. */
export function boundaryOf(contentType: string | null): string | null {
  if (contentType === null) return null;
  const match = /^multipart\/form-data;\s*boundary=("?)([^";]+)\1\s*$/i.exec(contentType);
  return match?.[2] ?? null;
}

function dispositionValue(disposition: string, key: string): string | null {
  const match = new RegExp(`;\\s*${key}="([^"]*)"`).exec(disposition);
  return match?.[1] ?? null;
}

/**
 * The parts of a multipart body. Strict: the body begins with the first delimiter, every line
 * ends with CR LF, and nothing but one CR LF follows the closing delimiter. Throws on any fault.
 */
export function parseMultipart(body: Uint8Array, boundary: string): MultipartPart[] {
  const bytes = Buffer.from(body.buffer, body.byteOffset, body.length);
  const delimiter = Buffer.from('--' + boundary);
  const next = Buffer.from('\r\n--' + boundary);
  if (!bytes.subarray(0, delimiter.length).equals(delimiter)) {
    throw new Error('The body does not begin with the boundary.');
  }
  const parts: MultipartPart[] = [];
  let at = delimiter.length;
  for (;;) {
    const after = bytes.subarray(at, at + 2).toString('latin1');
    if (after === '--') {
      const rest = bytes.subarray(at + 2).toString('latin1');
      if (rest !== '' && rest !== '\r\n') throw new Error('Bytes follow the closing boundary.');
      return parts;
    }
    if (after !== '\r\n') throw new Error('A boundary line does not end with CR LF.');
    at += 2;
    const headersEnd = bytes.indexOf('\r\n\r\n', at, 'latin1');
    if (headersEnd < 0) throw new Error('A part has no end of headers.');
    const headers: Record<string, string> = {};
    for (const line of bytes.subarray(at, headersEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon <= 0) throw new Error(`A part header does not read: ${line}`);
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const start = headersEnd + 4;
    const end = bytes.indexOf(next, start);
    if (end < 0) throw new Error('A part has no closing boundary.');
    const content = new Uint8Array(bytes.subarray(start, end));
    const disposition = headers['content-disposition'] ?? '';
    if (!disposition.startsWith('form-data')) throw new Error('A part is not form data.');
    parts.push({
      headers,
      name: dispositionValue(disposition, 'name'),
      filename: dispositionValue(disposition, 'filename'),
      contentType: headers['content-type'] ?? null,
      bytes: content,
      text: Buffer.from(content).toString('utf8'),
    });
    at = end + next.length;
  }
}

export interface IssuedCaptureToken {
  token: string;
  /** The Brindmoor token it was exchanged for. */
  subject: string;
  expired: boolean;
  revoked: boolean;
}

export interface ReceivedCapture {
  request: RecordedRequest;
  token: string;
  parts: MultipartPart[];
}

export interface LeadloomFake {
  /** The address the app sends to: the server's plain HTTP origin. */
  baseURL: string;
  /** `expires_in` of token answers; undefined leaves it out. */
  expiresIn: unknown;
  tokenType: string;
  /** `scope` of token answers; undefined leaves it out. */
  scope: string | undefined;
  /** Whether a Brindmoor token is taken for exchange; by default any non-empty one. */
  acceptsSubject: (subject: string) => boolean;
  /** Answers of the token endpoint taken before its own, first in first out. */
  readonly tokenAnswers: RouteHandler[];
  /** Answers of the upload taken after its checks, first in first out. */
  readonly captureAnswers: RouteHandler[];
  /** The form fields of every exchange, in the order sent. */
  readonly exchanges: Array<Array<[string, string]>>;
  readonly issued: Map<string, IssuedCaptureToken>;
  /** Tokens received by the revocation, in order. */
  readonly revoked: string[];
  /** Uploads that passed the bearer and body checks. */
  readonly captures: ReceivedCapture[];
  /** Issues a token directly, as an exchange would have. */
  issue(subject?: string): string;
  expireTokens(): void;
}

function issueToken(): string {
  return 'llct_' + randomBytes(32).toString('base64url');
}

function bearerOf(request: TestRequest): string | null {
  const match = /^Bearer (.+)$/.exec(request.header('authorization') ?? '');
  return match?.[1] ?? null;
}

/** Switchable answers of Leadloom. */
export const leadloomAnswers = {
  receipt:
    (id = 'cap_1', reviewUrl?: string, status = 200): RouteHandler =>
    () => ({ status, json: reviewUrl === undefined ? { id } : { id, reviewUrl } }),
  accepted: (id = 'cap_1'): RouteHandler => leadloomAnswers.receipt(id, undefined, 202),
  status:
    (status: number, json?: unknown): RouteHandler =>
    () =>
      json === undefined ? { status } : { status, json },
  html:
    (status: number): RouteHandler =>
    () => ({
      status,
      headers: { 'content-type': 'text/html' },
      body: '<html><body>Server error</body></html>',
    }),
  unauthorized: (json: unknown = {}): RouteHandler => leadloomAnswers.status(401, json),
  forbidden: (json: unknown = {}): RouteHandler => leadloomAnswers.status(403, json),
  badRequest: (json: unknown = {}): RouteHandler => leadloomAnswers.status(400, json),
  tooLarge: (json: unknown = {}): RouteHandler => leadloomAnswers.status(413, json),
  unsupportedType: (json: unknown = {}): RouteHandler => leadloomAnswers.status(415, json),
  tooMany: (json: unknown = {}): RouteHandler => leadloomAnswers.status(429, json),
  notSetUp: (json: unknown = {}): RouteHandler => leadloomAnswers.status(503, json),
  /**
   * A token refusal that echoes the subject token in `error_description`, raw and as the form
   * carried it, and in `error` where that holds "{subject}".
   */
  echoSubject:
    (status: number, error: string): RouteHandler =>
    (request) => {
      const subject = new URLSearchParams(request.body).get('subject_token') ?? '';
      const written = /subject_token=([^&]*)/.exec(request.body)?.[1] ?? '';
      return {
        status,
        json: {
          error: error.replace('{subject}', subject),
          error_description: `Subject token ${subject} (${written}) is not valid.`,
        },
      };
    },
  /** An upload refusal that echoes the bearer token in `error` and `code`. */
  echoBearer:
    (status: number): RouteHandler =>
    (request) => {
      const token = bearerOf(request) ?? '';
      return { status, json: { error: `Token ${token} has no access.`, code: `denied:${token}` } };
    },
  /** Answers only after a pause (say past the client's time-out). */
  slow: (milliseconds: number, then: RouteHandler = leadloomAnswers.receipt()): RouteHandler =>
    delayed(milliseconds, then),
} as const;

export function install(server: TestServer): LeadloomFake {
  let receipts = 0;
  const fake: LeadloomFake = {
    baseURL: server.httpUrl,
    expiresIn: 3600,
    tokenType: 'Bearer',
    scope: 'capture',
    acceptsSubject: (subject) => subject !== '',
    tokenAnswers: [],
    captureAnswers: [],
    exchanges: [],
    issued: new Map(),
    revoked: [],
    captures: [],
    issue(subject = 'brindmoor') {
      const token = issueToken();
      fake.issued.set(token, { token, subject, expired: false, revoked: false });
      return token;
    },
    expireTokens() {
      for (const issued of fake.issued.values()) issued.expired = true;
    },
  };

  const valid = (request: TestRequest): string | null => {
    const token = bearerOf(request);
    const issued = token === null ? undefined : fake.issued.get(token);
    return issued === undefined || issued.expired || issued.revoked ? null : issued.token;
  };

  server.route('POST', '/api/capture/token', (request, response) => {
    const type = request.header('content-type') ?? '';
    const form = type.toLowerCase().startsWith('application/x-www-form-urlencoded')
      ? new URLSearchParams(request.body)
      : null;
    if (form !== null) fake.exchanges.push([...form.entries()]);
    const override = fake.tokenAnswers.shift();
    if (override !== undefined) return override(request, response);
    if (form === null) return { status: 400, json: { error: 'invalid_request' } };
    if (form.get('grant_type') !== exchangeGrant) {
      return { status: 400, json: { error: 'unsupported_grant_type' } };
    }
    if (
      form.get('subject_token_type') !== accessTokenType ||
      form.get('requested_token_type') !== accessTokenType
    ) {
      return { status: 400, json: { error: 'unsupported_token_type' } };
    }
    if (!(form.get('scope') ?? '').split(' ').includes('capture')) {
      return { status: 400, json: { error: 'invalid_scope' } };
    }
    const subject = form.get('subject_token') ?? '';
    if (!fake.acceptsSubject(subject)) return { status: 400, json: { error: 'invalid_grant' } };
    const json: Record<string, unknown> = {
      access_token: fake.issue(subject),
      token_type: fake.tokenType,
    };
    if (fake.expiresIn !== undefined) json.expires_in = fake.expiresIn;
    if (fake.scope !== undefined) json.scope = fake.scope;
    return { status: 200, headers: { 'cache-control': 'no-store' }, json };
  });

  server.route('DELETE', '/api/capture/token', (request) => {
    const token = bearerOf(request);
    if (token === null) return { status: 401, json: { error: 'invalid_token' } };
    fake.revoked.push(token);
    const issued = fake.issued.get(token);
    if (issued !== undefined) issued.revoked = true;
    return { status: 204 };
  });

  server.route('POST', '/api/capture', (request, response) => {
    const token = valid(request);
    if (token === null) return { status: 401, json: { error: 'invalid_token' } };
    const boundary = boundaryOf(request.header('content-type'));
    if (boundary === null) {
      return { status: 415, json: { error: 'Send the capture as multipart form data.' } };
    }
    let parts: MultipartPart[];
    try {
      parts = parseMultipart(request.bytes, boundary);
    } catch (error) {
      return { status: 400, json: { error: (error as Error).message, code: 'bad_multipart' } };
    }
    fake.captures.push({ request, token, parts });
    const override = fake.captureAnswers.shift();
    if (override !== undefined) return override(request, response);
    receipts += 1;
    const id = `cap_${receipts}`;
    return { status: 200, json: { id, reviewUrl: `${fake.baseURL}/capture/${id}` } };
  });

  return fake;
}
