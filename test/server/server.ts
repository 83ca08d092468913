// The one local test server of the project: Node http and https on 127.0.0.1, free ports.
//
// Adding a back end (Casewright, Zoho relay, AI, Leadloom, storefront, ...):
//   1. write test/server/<name>.ts exporting `install(server: TestServer): void` (and any state
//      or options the tests need, say a factory `install(server, options)` curried by the test);
//   2. in `install`, add routes with `server.route(method, path | RegExp, handler)`; a handler
//      gets the recorded request and the raw response, and either writes the response itself or
//      returns a `TestReply` ({status, headers, body | json});
//   3. a test calls `startTestServer({ modules: [install] })` or `server.use(install)`.
// Later routes win over earlier ones, so a test may override a module's route for one case;
// `route` returns a function that removes the route again. Every request is kept in `requests`.
import { createServer as createHttpServer } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { testCertificate } from './certificate';

export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The query text as sent, without "?". */
  search: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: IncomingHttpHeaders;
  /** The body decoded as UTF-8. */
  body: string;
  bytes: Uint8Array;
  /** Whether it came over HTTPS. */
  secure: boolean;
}

export interface TestRequest extends RecordedRequest {
  raw: IncomingMessage;
  /** The match of a RegExp route, else null. */
  match: RegExpMatchArray | null;
  /** Aborts when the client goes away or the server closes. */
  signal: AbortSignal;
  header(name: string): string | null;
  /** The body parsed as JSON (fails on malformed bodies). */
  json(): unknown;
}

export interface TestReply {
  status?: number;
  headers?: Record<string, string | string[]>;
  body?: string | Uint8Array;
  /** Written as JSON with content-type application/json; takes the place of `body`. */
  json?: unknown;
}

export type RouteHandler = (
  request: TestRequest,
  response: ServerResponse,
) => TestReply | undefined | void | Promise<TestReply | undefined | void>;

export type TestServerModule = (server: TestServer) => void;

export interface TestServer {
  /** "http://127.0.0.1:<port>" */
  httpUrl: string;
  /** "https://127.0.0.1:<port>" */
  httpsUrl: string;
  /** The PEM certificate a client must trust to reach `httpsUrl`. */
  ca: string;
  /** Every request so far, in arrival order. */
  readonly requests: RecordedRequest[];
  route(method: string, path: string | RegExp, handler: RouteHandler): () => void;
  /** Resolves with the first request to this path, already arrived or still to come. */
  received(path: string | RegExp): Promise<RecordedRequest>;
  use(module: TestServerModule): void;
  clearRequests(): void;
  close(): Promise<void>;
}

export interface TestServerOptions {
  modules?: readonly TestServerModule[];
}

interface Route {
  method: string;
  path: string | RegExp;
  handler: RouteHandler;
}

function headerOf(headers: IncomingHttpHeaders, name: string): string | null {
  const value = headers[name.toLowerCase()];
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    request.on('data', (part: Buffer) => parts.push(part));
    request.on('end', () => resolve(Buffer.concat(parts)));
    request.on('error', reject);
  });
}

export function writeReply(response: ServerResponse, reply: TestReply): void {
  const headers: Record<string, string | string[]> = { ...reply.headers };
  let body: string | Uint8Array | undefined = reply.body;
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    if (!Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['content-type'] = 'application/json';
    }
  }
  response.writeHead(reply.status ?? 200, headers);
  response.end(body);
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const routes: Route[] = [];
  const requests: RecordedRequest[] = [];
  const waiters = new Set<(request: RecordedRequest) => boolean>();
  const pathMatches = (path: string | RegExp, request: RecordedRequest): boolean =>
    typeof path === 'string' ? path === request.path : path.test(request.path);
  const closing = new AbortController();
  const { key, cert } = testCertificate();

  const handle = (secure: boolean) => async (raw: IncomingMessage, response: ServerResponse) => {
    const gone = new AbortController();
    const leave = (): void => gone.abort();
    response.on('close', leave);
    closing.signal.addEventListener('abort', leave, { once: true });
    response.on('close', () => closing.signal.removeEventListener('abort', leave));
    try {
      const bytes = await readBody(raw);
      const url = new URL(raw.url ?? '/', 'http://127.0.0.1');
      const recorded: RecordedRequest = {
        method: raw.method ?? 'GET',
        path: url.pathname,
        search: url.search.replace(/^\?/, ''),
        query: url.searchParams,
        headers: raw.headers,
        body: bytes.toString('utf8'),
        bytes: new Uint8Array(bytes),
        secure,
      };
      requests.push(recorded);
      for (const waiter of [...waiters]) if (waiter(recorded)) waiters.delete(waiter);
      let match: RegExpMatchArray | null = null;
      const route = routes.findLast((candidate) => {
        if (candidate.method !== '*' && candidate.method !== recorded.method) return false;
        if (typeof candidate.path === 'string') return candidate.path === recorded.path;
        match = recorded.path.match(candidate.path);
        return match !== null;
      });
      if (!route) {
        writeReply(response, {
          status: 404,
          headers: { 'content-type': 'text/plain' },
          body: `No test route for ${recorded.method} ${recorded.path}`,
        });
        return;
      }
      const request: TestRequest = {
        ...recorded,
        raw,
        match,
        signal: gone.signal,
        header: (name) => headerOf(raw.headers, name),
        json: () => JSON.parse(recorded.body) as unknown,
      };
      const reply = await route.handler(request, response);
      if (reply && !response.headersSent && !response.destroyed) writeReply(response, reply);
    } catch (error) {
      if (!response.headersSent && !response.destroyed) {
        writeReply(response, {
          status: 500,
          headers: { 'content-type': 'text/plain' },
          body: `Test route failed: ${error instanceof Error ? error.message : String(error)}`,
        });
      } else {
        response.destroy();
      }
    }
  };

  const plain = handle(false);
  const secure = handle(true);
  const http = createHttpServer((raw, response) => void plain(raw, response));
  const https = createHttpsServer({ key, cert }, (raw, response) => void secure(raw, response));
  const [httpPort, httpsPort] = await Promise.all([listen(http), listen(https)]);

  const server: TestServer = {
    httpUrl: `http://127.0.0.1:${httpPort}`,
    httpsUrl: `https://127.0.0.1:${httpsPort}`,
    ca: cert,
    requests,
    route(method, path, handler) {
      const route: Route = { method: method.toUpperCase(), path, handler };
      routes.push(route);
      return () => {
        const index = routes.indexOf(route);
        if (index >= 0) routes.splice(index, 1);
      };
    },
    received(path) {
      const seen = requests.find((request) => pathMatches(path, request));
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => {
        waiters.add((request) => {
          if (!pathMatches(path, request)) return false;
          resolve(request);
          return true;
        });
      });
    },
    use(module) {
      module(server);
    },
    clearRequests() {
      requests.length = 0;
    },
    async close() {
      closing.abort();
      const stop = (one: Server): Promise<void> =>
        new Promise((resolve) => {
          one.close(() => resolve());
          one.closeAllConnections();
        });
      await Promise.all([stop(http), stop(https)]);
    },
  };
  for (const module of options.modules ?? []) server.use(module);
  return server;
}

// Replies and faults, each a handler to pass to `route`.

/** Any status, with or without a body. */
export function reply(
  status: number,
  body?: string | Uint8Array,
  headers: Record<string, string> = {},
): RouteHandler {
  return () => ({ status, headers, ...(body === undefined ? {} : { body }) });
}

export function jsonReply(
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): RouteHandler {
  return () => ({ status, headers, json: value });
}

export function redirect(location: string, status = 302): RouteHandler {
  return () => ({ status, headers: { location }, body: '' });
}

/** Waits until the client has gone or the time has passed, whichever comes first. */
export function wait(milliseconds: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) {
      resolve();
      return;
    }
    const done = (): void => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, milliseconds);
    signal.addEventListener('abort', done, { once: true });
  });
}

/** Answers with `then` only after a pause (say past the client's time-out). */
export function delayed(
  milliseconds: number,
  then: RouteHandler = reply(200, 'late'),
): RouteHandler {
  return async (request, response) => {
    await wait(milliseconds, request.signal);
    if (request.signal.aborted) return undefined;
    return then(request, response);
  };
}

/** Never answers; the connection stays open until the client leaves or the server closes. */
export function hang(): RouteHandler {
  return (request) =>
    new Promise<undefined>((resolve) => {
      request.signal.addEventListener('abort', () => resolve(undefined), { once: true });
    });
}

/** Sends the head and part of the body, then drops the connection. */
export function dropMidBody(
  part: string | Uint8Array = 'partial',
  headers: Record<string, string> = {},
): RouteHandler {
  return (_request, response) => {
    const bytes = typeof part === 'string' ? Buffer.from(part, 'utf8') : Buffer.from(part);
    response.writeHead(200, { 'content-length': String(bytes.length + 1000), ...headers });
    response.write(bytes, () => setTimeout(() => response.socket?.destroy(), 20));
    return new Promise<undefined>((resolve) => response.on('close', () => resolve(undefined)));
  };
}

/** A pause between pieces of a streamed body. */
export interface Pause {
  pause: number;
}

export const pause = (milliseconds: number): Pause => ({ pause: milliseconds });

/**
 * Sends the pieces one by one, each flushed on its own, waiting at each pause; a text piece is
 * sent as its UTF-8 bytes, so a piece of bytes may split a character.
 */
export function streamed(
  pieces: ReadonlyArray<string | Uint8Array | Pause>,
  options: { status?: number; headers?: Record<string, string>; drop?: boolean } = {},
): RouteHandler {
  return async (request, response) => {
    response.writeHead(options.status ?? 200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-cache',
      ...options.headers,
    });
    response.flushHeaders();
    for (const piece of pieces) {
      if (request.signal.aborted) return undefined;
      if (typeof piece === 'object' && 'pause' in piece) {
        await wait(piece.pause, request.signal);
      } else {
        await new Promise<void>((resolve) => response.write(piece, () => resolve()));
      }
    }
    if (options.drop) response.socket?.destroy();
    else response.end();
    return undefined;
  };
}

/** Server-sent events: each event's text, sent piece by piece with the pauses given. */
export function serverSentEvents(
  events: ReadonlyArray<{ event?: string; data: string } | Pause>,
  options: { status?: number; headers?: Record<string, string> } = {},
): RouteHandler {
  return streamed(
    events.map((event) => {
      if ('pause' in event) return event;
      const lines = event.data.split('\n').map((line) => `data: ${line}\n`);
      return (event.event ? `event: ${event.event}\n` : '') + lines.join('') + '\n';
    }),
    options,
  );
}

/** A port on 127.0.0.1 where nothing listens (taken free, then released). */
export async function closedPort(): Promise<number> {
  const probe = createHttpServer();
  const port = await listen(probe);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/** An address on a closed port, "http://127.0.0.1:<port>" or its https form. */
export async function closedUrl(secure = false): Promise<string> {
  return `${secure ? 'https' : 'http'}://127.0.0.1:${await closedPort()}`;
}
