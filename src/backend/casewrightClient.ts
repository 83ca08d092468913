// One signed-in client of the Casewright API: keeps its sign-in renewed and saved, checks
// grants, sends every request with the bearer token and turns failures into user texts. Its
// request paths (casewrightSending.ts) load with the first request and are fetched while idle
// after the first render; a request made before they are here waits for them before it does
// anything, so what it does and in which order stays the same. When they cannot be loaded it
// fails as a request that could not reach the Casewright, and the next one asks for them again.

import { CancellationError } from '../core/errors';
import type { JsonObject } from '../core/json';
import { LazyCode } from '../core/lazyCode';
import type { StreamTransport } from '../core/stream';
import { fetchTransport, type HttpTransport } from '../core/transport';
import { systemClock } from '../core/task';
import {
  exchangeTexts,
  type ClientState,
  type DispatchRecord,
  type RequestClient,
  type RequestScope,
  type SendOptions,
} from './casewrightClientState';
import { casewrightFailureTexts as texts, CasewrightError } from './casewrightFailure';
import type * as Sending from './casewrightSending';
import type { SavedSignIn } from './casewrightSignIn';

export { exchangeTexts, newStreamState } from './casewrightClientState';
export type {
  DispatchRecord,
  PdfHolder,
  RequestScope,
  SendOptions,
  StreamState,
} from './casewrightClientState';

export interface CasewrightClientOptions {
  transport?: HttpTransport;
  streamTransport?: StreamTransport | null;
  /** Stores the sign-in, or deletes the stored one when given null; may fail. */
  save: (signIn: SavedSignIn | null) => void | Promise<void>;
  /** Shows a text about a failed save, or withdraws it when given null. */
  saveProblem?: (text: string | null) => void;
  now?: () => number;
}

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const sending = new LazyCode<typeof Sending>(() => import('./casewrightSending'));

/** The request paths, loading their code now when it is not here yet. */
export function loadCasewrightSending(): Promise<unknown> {
  return sending.ready();
}

/** A request whose code did not come fails as one that could not reach the Casewright. */
const unreachable = (): CasewrightError => CasewrightError.unavailable(texts.unreachable);

/** Runs a write and re-labels its failure by whether the request left the phone. */
export async function unsent<T>(operation: (dispatch: DispatchRecord) => Promise<T>): Promise<T> {
  const dispatch: DispatchRecord = { sent: false };
  try {
    return await operation(dispatch);
  } catch (error) {
    if (error instanceof CasewrightError) {
      // Nothing left the phone, so the write may simply be tried again.
      if (error.kind === 'unavailable' && !dispatch.sent) {
        throw CasewrightError.refused(error.message, 0);
      }
      if (
        error.kind === 'refused' &&
        error.status === 504 &&
        error.code !== 'uncertain' &&
        dispatch.sent
      ) {
        throw CasewrightError.refused(error.message, 504, 'uncertain');
      }
    }
    throw error;
  }
}

export class CasewrightClient implements RequestClient {
  private readonly state: ClientState;

  constructor(signIn: SavedSignIn, options: CasewrightClientOptions) {
    this.state = {
      current: signIn,
      transport: options.transport ?? fetchTransport,
      streamTransport: options.streamTransport ?? null,
      save: options.save,
      saveProblem: options.saveProblem ?? (() => undefined),
      now: options.now ?? (() => systemClock.now()),
      renewal: null,
      unsaved: null,
      ended: false,
    };
  }

  /** Whether answers can arrive piece by piece (natively only). */
  get hasStreamTransport(): boolean {
    return this.state.streamTransport !== null;
  }

  /** Exchanges an authorization code for the first tokens of a sign-in. */
  static exchange(
    code: string,
    verifier: string,
    address: string,
    transport: HttpTransport = fetchTransport,
    now: () => number = () => systemClock.now(),
  ): Promise<SavedSignIn> {
    return sending.run(
      (module) => module.exchange(code, verifier, address, transport, now),
      () => CasewrightError.unavailable(exchangeTexts.unreachable),
    );
  }

  get connection(): SavedSignIn {
    return this.state.current;
  }

  get hasAssistant(): boolean {
    return this.state.current.assistant;
  }

  get hasZoho(): boolean {
    return this.state.current.zoho;
  }

  get hasDesigns(): boolean {
    return this.state.current.designs;
  }

  get hasSalesOrders(): boolean {
    return this.state.current.salesOrders;
  }

  /** Revokes the newest refresh token; never fails and never reads the answer. */
  revoke(): Promise<void> {
    return sending.run((module) => module.revoke(this.state), unreachable).catch(() => undefined);
  }

  /** Saves a renewed sign-in whose saving failed, unless the sign-in ended. */
  savePending(): Promise<void> {
    // Only the request paths renew and save a sign-in, so without them nothing waits unsaved.
    return sending.loaded?.savePending(this.state) ?? Promise.resolve();
  }

  /** Null with no renewal running; else settles once the renewal ended and its sign-in was saved. */
  settleAndSavePending(): Promise<void> | null {
    // A call waiting for the request paths may start a renewal the moment they come.
    const waiting = sending.waitingCalls();
    if (waiting !== null) return waiting.then(() => this.settleAndSavePending() ?? undefined);
    // Without the request paths no renewal runs and nothing waits unsaved.
    return sending.loaded?.settleAndSavePending(this.state) ?? null;
  }

  /** Marks the sign-in ended and deletes the stored one. */
  endSignIn(): void {
    const state = this.state;
    state.ended = true;
    if (state.unsaved !== null) {
      state.unsaved = null;
      state.saveProblem(null);
    }
    try {
      const result = state.save(null);
      if (result instanceof Promise) result.catch(() => undefined);
    } catch {
      // The stored sign-in may stay behind; it is refused at the next renewal.
    }
  }

  /** The access token to send, renewed first when less than a minute remains. */
  accessToken(
    force = false,
    scope: RequestScope | null = null,
    keepsSignIn = false,
  ): Promise<string> {
    return sending.run(
      (module) => module.accessToken(this, this.state, force, scope, keepsSignIn),
      unreachable,
    );
  }

  renewSignIn(): Promise<string> {
    return this.accessToken(true);
  }

  /** The access token for the Leadloom token exchange. */
  leadloomSubjectToken(): Promise<string> {
    return sending.run((module) => module.leadloomSubjectToken(this, this.state), unreachable);
  }

  /** Sends one API request; gives the answer object of a 2xx JSON answer. */
  send(
    method: string,
    path: string,
    query: ReadonlyArray<readonly [string, string]> = [],
    body: unknown = null,
    retried = false,
    options: SendOptions = {},
  ): Promise<JsonObject> {
    return sending.run(
      (module) => module.send(this, this.state, method, path, query, body, retried, options),
      // One its caller gave up on ends as it would have on its way.
      () => (options.signal?.aborted === true ? new CancellationError() : unreachable()),
    );
  }

  unsent<T>(operation: (dispatch: DispatchRecord) => Promise<T>): Promise<T> {
    return unsent(operation);
  }
}
