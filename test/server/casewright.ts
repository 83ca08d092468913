// Casewright on the local test server: its OAuth sign-in (authorize, token, revoke) and the
// bearer checks of "/api/orlena/…", with answers a test can switch.
//
// `install(server)` adds the routes and gives the fake's state. Later issues add endpoints with
// `casewright.api(method, path, handler)`, which runs behind the same bearer check; a test
// switches the next answers with `answerNext` (or every answer with `answerAlways`) using the
// handlers of `casewrightAnswers`.
import { createHash, randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { RecordedRequest, RouteHandler, TestRequest, TestServer } from './server';

export const casewrightClientID = 'brindmoor-orlena';
export const casewrightCallbackURI = 'com.brindmoor.orlena://casewright/callback';

/** Who a sign-in belongs to. */
export interface FakeUser {
  name: string;
  email: string;
}

export const defaultUser: FakeUser = { name: 'Ana Ruiz', email: 'ana@brindmoor.example' };

export interface IssuedAccess {
  token: string;
  /** The refresh token issued with it. */
  refreshToken: string;
  /** The scope words granted with it. */
  scope: string[];
  expired: boolean;
  user: FakeUser;
}

interface IssuedCode {
  challenge: string;
  redirectURI: string;
  scope: string;
  resource: string;
  used: boolean;
}

interface IssuedRefresh {
  scope: string;
  used: boolean;
  revoked: boolean;
  user: FakeUser;
}

interface ApiRoute {
  method: string;
  path: string | RegExp;
  handler: RouteHandler;
  /** A scope word the token must hold; without it the answer is 403 insufficient_scope. */
  scope?: string;
}

interface QueuedAnswer {
  path?: string | RegExp;
  handler: RouteHandler;
}

export interface CasewrightFake {
  /**
   * The address the app signs in to, checked as the `resource` and sent as `iss`: the server's
   * plain HTTP origin unless a test sets its HTTPS one (the phone's plugin speaks HTTPS only).
   */
  baseURL: string;
  /** The scope granted in token answers; by default every word asked for. */
  grantedScope: string | null;
  /** `expires_in` of token answers; undefined leaves it out. */
  expiresIn: unknown;
  tokenType: string;
  /** Token answers leave out the refresh token. */
  omitRefreshToken: boolean;
  /** Answers for the token endpoint taken before its own, first in first out. */
  readonly tokenAnswers: RouteHandler[];
  /** The answer "/oauth/authorize" redirects with; by default a code. */
  authorizeError: string | null;
  /** Access tokens given out, by token. */
  readonly access: Map<string, IssuedAccess>;
  /** Tokens received by the revocation endpoint, in order. */
  readonly revoked: string[];
  /** Refresh requests that the token endpoint answered with new tokens. */
  refreshes: number;
  /** API requests that passed the bearer check (processed by Casewright). */
  readonly processed: RecordedRequest[];
  /** Adds an endpoint under the bearer check; later ones win. Gives the remover. */
  api(method: string, path: string | RegExp, handler: RouteHandler, scope?: string): () => void;
  /** The next API answer (of a path, when given), taken once. */
  answerNext(handler: RouteHandler, path?: string | RegExp): void;
  /** Every API answer from now on, or back to the endpoints with null. */
  answerAlways(handler: RouteHandler | null): void;
  /**
   * The next API request of this method and path is carried out as usual, then its connection
   * closes before the answer: a lost answer of a request the Casewright acted on.
   */
  cutNext(method: string, path: string | RegExp): void;
  /** Makes every access token given so far count as expired. */
  expireAccessTokens(): void;
  /** The user of the next sign-in (taken once); by default Ana Ruiz. */
  nextUser: FakeUser | null;
  /** The user whose token the request carries; the default user without a known token. */
  userOf(request: TestRequest): FakeUser;
  /** Issues tokens directly, as a finished sign-in would have. */
  issue(scope?: string, user?: FakeUser): { accessToken: string; refreshToken: string };
  /**
   * An answer that writes back the sign-in the request carried: its access token and the
   * refresh token issued with it, in `error`, `code`, `message` and a nested record, or in the
   * shape given (which gets the text that holds both).
   */
  echoSignIn(status: number, shape?: (echo: string) => unknown): RouteHandler;
  /** The text that holds both tokens of the sign-in the request carried. */
  echoOf(request: RecordedRequest): string;
}

/** Both tokens of a sign-in as an echoing answer writes them, raw and as a form would. */
export function echoedSignIn(access: string, refresh: string): string {
  return `Bearer ${access} was refused (refresh_token=${encodeURIComponent(refresh)}, ${refresh})`;
}

function token(prefix: string): string {
  return `${prefix}-${randomBytes(18).toString('base64url')}`;
}

function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'utf8').digest('base64url');
}

function matches(path: string | RegExp, actual: string): boolean {
  return typeof path === 'string' ? path === actual : path.test(actual);
}

function formOf(request: TestRequest): URLSearchParams | null {
  const type = request.header('content-type') ?? '';
  if (!type.toLowerCase().startsWith('application/x-www-form-urlencoded')) return null;
  return new URLSearchParams(request.body);
}

const invalidRequest = { status: 400, json: { error: 'invalid_request' } };
const invalidGrant = { status: 400, json: { error: 'invalid_grant' } };

/** Switchable answers of Casewright's API. */
export const casewrightAnswers = {
  ok:
    (json: unknown = { ok: true }): RouteHandler =>
    () => ({ status: 200, json }),
  noContent: (): RouteHandler => () => ({ status: 204 }),
  unauthorized: (): RouteHandler => () => ({
    status: 401,
    headers: { 'www-authenticate': 'Bearer error="invalid_token"' },
    json: { error: 'invalid_token' },
  }),
  forbidden:
    (json: unknown = { error: 'forbidden' }): RouteHandler =>
    () => ({
      status: 403,
      json,
    }),
  insufficientScope:
    (json: unknown = { error: 'insufficient_scope' }): RouteHandler =>
    () => ({
      status: 403,
      headers: { 'www-authenticate': 'Bearer error="insufficient_scope", scope="payments"' },
      json,
    }),
  notFoundWithoutJson: (): RouteHandler => () => ({
    status: 404,
    headers: { 'content-type': 'text/html' },
    body: '<html><body>Not Found</body></html>',
  }),
  conflict:
    (json: unknown = { error: 'conflict' }): RouteHandler =>
    () => ({
      status: 409,
      json,
    }),
  tooMany:
    (retryAfter = '30', json: unknown = { error: 'Slow down.' }): RouteHandler =>
    () => ({
      status: 429,
      headers: { 'retry-after': retryAfter },
      json,
    }),
  uncertain:
    (json: unknown = { uncertain: true }): RouteHandler =>
    () => ({
      status: 502,
      json,
    }),
  busyJson:
    (json: unknown = { error: 'busy' }): RouteHandler =>
    () => ({ status: 503, json }),
  busyHtml: (): RouteHandler => () => ({
    status: 503,
    headers: { 'content-type': 'text/html' },
    body: '<html><body>Service Unavailable</body></html>',
  }),
  status:
    (status: number, json?: unknown): RouteHandler =>
    () =>
      json === undefined ? { status } : { status, json },
  /** The request is processed, then the connection drops before any answer. */
  dropAfterProcessing: (): RouteHandler => (_request, response) => {
    response.socket?.destroy();
    return undefined;
  },
} as const;

export function install(server: TestServer): CasewrightFake {
  const codes = new Map<string, IssuedCode>();
  const refreshTokens = new Map<string, IssuedRefresh>();
  const apiRoutes: ApiRoute[] = [];
  const queue: QueuedAnswer[] = [];
  const cuts: { method: string; path: string | RegExp }[] = [];
  let standing: RouteHandler | null = null;

  const fake: CasewrightFake = {
    baseURL: server.httpUrl,
    grantedScope: null,
    expiresIn: 3600,
    tokenType: 'Bearer',
    omitRefreshToken: false,
    tokenAnswers: [],
    authorizeError: null,
    access: new Map(),
    revoked: [],
    refreshes: 0,
    processed: [],
    api(method, path, handler, scope) {
      const route: ApiRoute = { method: method.toUpperCase(), path, handler };
      if (scope !== undefined) route.scope = scope;
      apiRoutes.push(route);
      return () => {
        const index = apiRoutes.indexOf(route);
        if (index >= 0) apiRoutes.splice(index, 1);
      };
    },
    answerNext(handler, path) {
      queue.push(path === undefined ? { handler } : { handler, path });
    },
    answerAlways(handler) {
      standing = handler;
    },
    cutNext(method, path) {
      cuts.push({ method: method.toUpperCase(), path });
    },
    expireAccessTokens() {
      for (const issued of fake.access.values()) issued.expired = true;
    },
    nextUser: null,
    userOf(request) {
      const bearer = /^Bearer (.+)$/.exec(request.header('authorization') ?? '');
      const issued = bearer?.[1] === undefined ? undefined : fake.access.get(bearer[1]);
      return issued?.user ?? defaultUser;
    },
    issue(scope = 'payments assistant designs.read sales.orders zoho leadloom.capture', user) {
      return grant(scope, user);
    },
    echoOf(request) {
      const access = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
      return echoedSignIn(access, fake.access.get(access)?.refreshToken ?? '');
    },
    echoSignIn(status, shape) {
      return (request) => {
        const access = /^Bearer (.+)$/.exec(request.header('authorization') ?? '')?.[1] ?? '';
        const echo = fake.echoOf(request);
        const json = shape?.(echo) ?? {
          error: echo,
          code: `refused:${access}`,
          message: echo,
          detail: { [access]: echo, tokens: [access] },
        };
        return { status, json };
      };
    },
  };

  function grant(scope: string, owner?: FakeUser): { accessToken: string; refreshToken: string } {
    let user = owner;
    if (user === undefined) {
      user = fake.nextUser ?? defaultUser;
      fake.nextUser = null;
    }
    const accessToken = token('access');
    const refreshToken = token('refresh');
    fake.access.set(accessToken, {
      token: accessToken,
      refreshToken,
      scope: scope.split(' ').filter((word) => word !== ''),
      expired: false,
      user,
    });
    refreshTokens.set(refreshToken, { scope, used: false, revoked: false, user });
    return { accessToken, refreshToken };
  }

  function tokenAnswer(
    scope: string,
    user?: FakeUser,
  ): { status: number; json: Record<string, unknown> } {
    const granted = fake.grantedScope ?? scope;
    const { accessToken, refreshToken } = grant(granted, user);
    const json: Record<string, unknown> = {
      access_token: accessToken,
      token_type: fake.tokenType,
      scope: granted,
    };
    if (fake.expiresIn !== undefined) json.expires_in = fake.expiresIn;
    if (!fake.omitRefreshToken) json.refresh_token = refreshToken;
    return { status: 200, json };
  }

  server.route('GET', '/oauth/authorize', (request) => {
    const query = request.query;
    const redirectURI = query.get('redirect_uri') ?? '';
    const state = query.get('state') ?? '';
    const challenge = query.get('code_challenge') ?? '';
    if (
      query.get('response_type') !== 'code' ||
      query.get('client_id') !== casewrightClientID ||
      redirectURI !== casewrightCallbackURI ||
      query.get('code_challenge_method') !== 'S256' ||
      challenge === '' ||
      state === '' ||
      query.get('resource') !== fake.baseURL
    ) {
      return invalidRequest;
    }
    const answer = new URLSearchParams();
    if (fake.authorizeError !== null) {
      answer.set('error', fake.authorizeError);
    } else {
      const code = token('code');
      codes.set(code, {
        challenge,
        redirectURI,
        scope: query.get('scope') ?? '',
        resource: query.get('resource') ?? '',
        used: false,
      });
      answer.set('code', code);
    }
    answer.set('state', state);
    answer.set('iss', fake.baseURL);
    return { status: 302, headers: { location: `${redirectURI}?${answer.toString()}` }, body: '' };
  });

  server.route('POST', '/api/oauth/token', (request, response) => {
    const override = fake.tokenAnswers.shift();
    if (override !== undefined) return override(request, response);
    const form = formOf(request);
    if (form === null || form.get('client_id') !== casewrightClientID) return invalidRequest;
    if (form.get('resource') !== fake.baseURL)
      return { status: 400, json: { error: 'invalid_target' } };
    switch (form.get('grant_type')) {
      case 'authorization_code': {
        const issued = codes.get(form.get('code') ?? '');
        if (
          issued === undefined ||
          issued.used ||
          form.get('redirect_uri') !== issued.redirectURI ||
          s256(form.get('code_verifier') ?? '') !== issued.challenge
        ) {
          return invalidGrant;
        }
        issued.used = true;
        return tokenAnswer(issued.scope.replace(/\s*offline_access\s*/, ' ').trim());
      }
      case 'refresh_token': {
        const issued = refreshTokens.get(form.get('refresh_token') ?? '');
        // Refresh tokens rotate: a used or revoked one is refused.
        if (issued === undefined || issued.used || issued.revoked) return invalidGrant;
        issued.used = true;
        fake.refreshes += 1;
        return tokenAnswer(issued.scope, issued.user);
      }
      default:
        return { status: 400, json: { error: 'unsupported_grant_type' } };
    }
  });

  server.route('POST', '/api/oauth/revoke', (request) => {
    const form = formOf(request);
    if (form === null || form.get('client_id') !== casewrightClientID) return invalidRequest;
    const revokedToken = form.get('token') ?? '';
    fake.revoked.push(revokedToken);
    const refresh = refreshTokens.get(revokedToken);
    if (refresh !== undefined) refresh.revoked = true;
    return { status: 200, body: '' };
  });

  server.route('*', /^\/api\/orlena\//, async (request, response) => {
    const authorization = request.header('authorization') ?? '';
    const bearer = /^Bearer (.+)$/.exec(authorization);
    const issued = bearer?.[1] === undefined ? undefined : fake.access.get(bearer[1]);
    if (issued === undefined || issued.expired) {
      return casewrightAnswers.unauthorized()(request, response);
    }
    fake.processed.push(request);
    const cut = cuts.findIndex(
      (entry) => entry.method === request.method && matches(entry.path, request.path),
    );
    if (cut < 0) return answer(request, response, issued);
    cuts.splice(cut, 1);
    await answer(request, response, issued);
    response.socket?.destroy();
    return undefined;
  });

  function answer(
    request: TestRequest,
    response: ServerResponse,
    issued: IssuedAccess,
  ): ReturnType<RouteHandler> {
    const queued = queue.findIndex(
      (entry) => entry.path === undefined || matches(entry.path, request.path),
    );
    if (queued >= 0) {
      const [entry] = queue.splice(queued, 1);
      return entry!.handler(request, response);
    }
    if (standing !== null) return standing(request, response);
    const route = apiRoutes.findLast(
      (candidate) =>
        (candidate.method === '*' || candidate.method === request.method) &&
        matches(candidate.path, request.path),
    );
    if (route === undefined) return casewrightAnswers.notFoundWithoutJson()(request, response);
    if (route.scope !== undefined && !issued.scope.includes(route.scope)) {
      return casewrightAnswers.insufficientScope()(request, response);
    }
    return route.handler(request, response);
  }

  return fake;
}
