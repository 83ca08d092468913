// The account's one appearance copy behind Casewright's "/api/orlena/appearance": read, save
// over a base revision and remove, with a stale base revision refused as a conflict that carries
// the copy. A test changes the copy "from another app" and gives the next answer a fault.
import type { RouteHandler, TestReply, TestRequest } from './server';

type Json = Record<string, unknown>;

export interface AppearanceCopy {
  appearance: unknown;
  revision: number;
  updatedAt: number | null;
  updatedBy: string;
}

/** What the next appearance call meets instead of the ordinary answer. */
export type AppearanceFault =
  | { kind: 'status'; status: number; error?: string }
  | { kind: 'notFound' }
  | { kind: 'normalize'; change: (appearance: unknown) => unknown }
  | { kind: 'dropAfterApplying' }
  | { kind: 'hold'; until: Promise<void> };

export interface AppearanceAccountFake {
  copy: AppearanceCopy | null;
  /** The requests that reached the routes, in order, with their parsed bodies. */
  readonly calls: { method: string; body: Json }[];
  /** The copy saved by another app or browser: the revision goes up. */
  saveElsewhere(appearance: unknown, updatedBy?: string, updatedAt?: number): void;
  /** The copy deleted by another app. */
  removeElsewhere(): void;
  /** The next call (of the method, when given) meets the fault. */
  faultNext(fault: AppearanceFault, method?: string): void;
}

const path = '/api/orlena/appearance';

function bodyOf(request: TestRequest): Json {
  if (request.body === '') return {};
  const value = request.json();
  return typeof value === 'object' && value !== null ? (value as Json) : {};
}

/** Installs the routes through the endpoints' own route maker (bearer check, recorded calls). */
export function install(
  api: (method: string, path: string, handler: RouteHandler) => void,
  now: () => number = Date.now,
): AppearanceAccountFake {
  const faults: { fault: AppearanceFault; method: string | null }[] = [];
  const fake: AppearanceAccountFake = {
    copy: null,
    calls: [],
    saveElsewhere(appearance, updatedBy = 'casewright', updatedAt = now()) {
      fake.copy = { appearance, revision: (fake.copy?.revision ?? 0) + 1, updatedAt, updatedBy };
    },
    removeElsewhere() {
      fake.copy = null;
    },
    faultNext(fault, method) {
      faults.push({ fault, method: method ?? null });
    },
  };

  const takeFault = (method: string): AppearanceFault | null => {
    const at = faults.findIndex((entry) => entry.method === null || entry.method === method);
    if (at < 0) return null;
    return faults.splice(at, 1)[0]!.fault;
  };
  const conflict = (): TestReply => ({
    status: 409,
    json: { code: 'appearance_conflict', error: 'Stale revision.', account: fake.copy },
  });
  const currentRevision = (): number => fake.copy?.revision ?? 0;

  const handler: RouteHandler = async (request, response) => {
    const body = bodyOf(request);
    fake.calls.push({ method: request.method, body });
    const fault = takeFault(request.method);
    if (fault?.kind === 'hold') await fault.until;
    if (fault?.kind === 'status') {
      return fault.error === undefined
        ? { status: fault.status, headers: { 'content-type': 'text/plain' }, body: '' }
        : { status: fault.status, json: { error: fault.error } };
    }
    if (fault?.kind === 'notFound') {
      return { status: 404, headers: { 'content-type': 'text/plain' }, body: '' };
    }
    let reply: TestReply;
    if (request.method === 'GET') {
      reply = { status: 200, json: { account: fake.copy } };
    } else if (request.method === 'PUT') {
      if (Number(body.baseRevision) !== currentRevision()) return conflict();
      const appearance =
        fault?.kind === 'normalize' ? fault.change(body.appearance) : body.appearance;
      fake.copy = {
        appearance,
        revision: currentRevision() + 1,
        updatedAt: now(),
        updatedBy: 'orlena',
      };
      reply = { status: 200, json: { account: fake.copy } };
    } else if (request.method === 'DELETE') {
      if (fake.copy === null || Number(body.baseRevision) !== fake.copy.revision) return conflict();
      fake.copy = null;
      reply = { status: 200, json: { removed: true } };
    } else {
      return { status: 405, json: { error: 'Method not allowed.' } };
    }
    if (fault?.kind === 'dropAfterApplying') {
      response.socket?.destroy();
      return undefined;
    }
    return reply;
  };
  for (const method of ['GET', 'PUT', 'DELETE']) api(method, path, handler);
  return fake;
}
