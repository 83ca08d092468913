// The app's one way to Zoho Books, Inventory and CRM: every call takes a slot of the request
// gate and goes through the relay. Its request paths (zohoSending.ts: the shared request with
// its checks and error mapping, the CRM write and the CRM settings read, which the operations
// stand on) load with the first call and are fetched while idle after the first render. A call
// made before they are here takes its slot at once and waits for them before it is sent; when
// they cannot be loaded it fails as one that could not reach the Casewright, having sent nothing.
//
// A write ends done, rejected (nothing happened; it may be tried again) or uncertain (it may
// have happened; the user looks in Zoho before trying again). Reads fail with a user text.
import { CancellationError, errorMessage, sleep } from '../core/errors';
import { monotonicClock } from '../core/task';
import { writeJson, type JsonObject } from '../core/json';
import { LazyCode } from '../core/lazyCode';
import type { TransportResponse } from '../core/transport';
import { CasewrightError, casewrightFailureTexts as casewrightTexts } from './casewrightFailure';
import { CRMRequestError } from './crmRequestError';
import type { QueryPair, RelayRequest, ZohoGateway, ZohoRelayService } from './zohoGateway';
import { ZohoRequestGate, type RequestHandoff, type SlotWait } from './zohoRequestGate';
import type { DocumentRefusal, RelayClient, ZohoRequestOptions } from './zohoCalls';
import { zohoCheckTexts } from './zohoCheckTexts';
import type * as Sending from './zohoSending';

export type { DocumentRefusal, PdfBytesHolder, ZohoMethod, ZohoRequestOptions } from './zohoCalls';

// See [Note: how a chunk loads and is retried] in src/core/lazyCode.ts.
const sending = new LazyCode<typeof Sending>(() => import('./zohoSending'));

/** The request paths, loading their code now when it is not here yet. */
export function loadZohoSending(): Promise<unknown> {
  return sending.ready();
}

export interface ZohoClientOptions {
  /** Milliseconds between the starts of relayed calls; 750 by default. */
  requestInterval?: number;
  slotWait?: SlotWait;
  /** The gate's clock; one that only moves forward, or a clock set back stalls every call. */
  slotClock?: () => number;
  /**
   * The access error of a refused call to the endpoint of a sales document kind, or null for
   * any other path; the catalog's document kinds give it. Without it such a refusal gets the
   * general text.
   */
  documentRefusal?: DocumentRefusal;
}

export class ZohoClient implements RelayClient {
  readonly gateway: ZohoGateway;
  readonly gate: ZohoRequestGate;
  private readonly documentRefusal: DocumentRefusal;

  constructor(gateway: ZohoGateway, options: ZohoClientOptions = {}) {
    this.gateway = gateway;
    this.documentRefusal = options.documentRefusal ?? (() => null);
    this.gate = new ZohoRequestGate(
      options.requestInterval ?? 750,
      options.slotWait ?? sleep,
      options.slotClock ?? (() => monotonicClock.now()),
    );
  }

  /** Fails when the caller gave up, the gate is paused, or the handoff was withdrawn. */
  admit(signal?: AbortSignal, background = false, handoff?: RequestHandoff): void {
    this.gate.admit(signal, background, handoff);
  }

  admitSlot(
    slot: number,
    signal?: AbortSignal,
    background = false,
    handoff?: RequestHandoff,
  ): void {
    this.gate.admitSlot(slot, signal, background, handoff);
  }

  get requestsWaitingForSlot(): number {
    return this.gate.waiting;
  }

  relay(request: RelayRequest, signal?: AbortSignal): Promise<TransportResponse> {
    return this.gateway.zoho(request, signal);
  }

  /** A read or write of Books or Inventory; gives the answer object. */
  request(path: string, options: ZohoRequestOptions = {}): Promise<JsonObject> {
    const method = options.method ?? { name: 'GET' };
    // The body is read with the exact reader, which comes with the request code: checked at
    // once when that is here, else as soon as it comes, a faulty one giving its slot back.
    const loaded = sending.loaded;
    const early = loaded?.requestBody(method);
    if (early instanceof Error) return Promise.reject(early);
    const place = this.place(options.signal, options.background === true);
    return sending.run(
      (module) => {
        const body = loaded === null ? module.requestBody(method) : early;
        if (body instanceof Error) return this.refused(place, body);
        return module.request(this, this.documentRefusal, path, options, body, place);
      },
      () => this.notLoaded(place, method.name === 'POST', options.signal),
    );
  }

  /** A read. */
  get(
    path: string,
    organizationID: string | null,
    query: readonly QueryPair[] = [],
    service: ZohoRelayService = 'inventory',
    signal?: AbortSignal,
  ): Promise<JsonObject> {
    const options: ZohoRequestOptions = { organizationID, query, service };
    if (signal !== undefined) options.signal = signal;
    return this.request(path, options);
  }

  /** A CRM POST; gives the `details` of Zoho's single success entry. Fails with `CRMRequestError` only. */
  crmWrite(path: string, payload: unknown, signal?: AbortSignal): Promise<JsonObject> {
    // Written now, so that what is sent is the payload as it was at the call.
    let text: string;
    try {
      text = writeJson(payload);
    } catch {
      return Promise.reject(CRMRequestError.rejected(zohoCheckTexts.crmValues));
    }
    const loaded = sending.loaded;
    const early = loaded === null ? null : loaded.crmBody(text);
    if (early instanceof Error) return Promise.reject(early);
    const place = this.place(signal);
    return sending.run(
      (module) => {
        const body = early ?? module.crmBody(text);
        if (body instanceof Error) return this.refused(place, body);
        return module.crmWrite(this, path, body, place, signal);
      },
      () => this.notLoaded(place, true, signal),
    );
  }

  /** A CRM GET of "settings/" and the name; the answer holds a list under the name. */
  crmSettings(
    name: string,
    query: readonly QueryPair[] = [],
    signal?: AbortSignal,
  ): Promise<JsonObject> {
    const place = this.place(signal);
    return sending.run(
      (module) => module.crmSettings(this, name, query, place, signal),
      () => this.notLoaded(place, false, signal),
    );
  }

  /**
   * Takes the call's place in the gate as it is made, as the calls that take their slot
   * themselves do, so that the order of the calls stays theirs while the request code comes.
   */
  private place(signal?: AbortSignal, background = false): Promise<number> {
    const taken =
      signal?.aborted === true
        ? Promise.reject(new CancellationError())
        : this.gate.take(signal, background);
    // Its failure is the call's, read once the request code is here.
    taken.catch(() => undefined);
    return taken;
  }

  /** Gives back the slot of a call that will not be sent. */
  private giveBack(place: Promise<number>): void {
    place.then(
      (slot) => this.gate.release(slot),
      () => undefined,
    );
  }

  /** A call refused before it was sent, once its request code came. */
  private refused(place: Promise<number>, error: Error): Promise<never> {
    this.giveBack(place);
    return Promise.reject(error);
  }

  /** The failure of a call whose request code did not come: nothing was sent. */
  private notLoaded(place: Promise<number>, write: boolean, signal?: AbortSignal): Error {
    this.giveBack(place);
    // One its caller gave up on ends as it would have before it was sent.
    const error =
      signal?.aborted === true
        ? new CancellationError()
        : CasewrightError.unavailable(casewrightTexts.unreachable);
    return write ? CRMRequestError.rejected(errorMessage(error)) : error;
  }
}
