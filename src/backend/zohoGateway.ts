// The road of every Zoho call: one request to Casewright's relay, which calls Zoho with the
// user's own Zoho connection and answers with Zoho's status, Retry-After and body. The app
// holds no Zoho credential. Each call is bound to the sign-in that was current when it began.
import { ByteBuffer } from '../core/bytes';
import { isJsonObject, writeJson, type JsonObject } from '../core/json';
import type { TransportResponse } from '../core/transport';
import { JsonValue } from '../core/values';
import type { CasewrightClient } from './casewrightClient';
import { CasewrightError } from './casewrightError';
import { textRequest, zohoPdfRequest, zohoRequest } from './casewrightRequests';
import { isInsufficientScope } from './guardedTexts';

export type ZohoRelayService = 'books' | 'inventory' | 'crm';

export type QueryPair = readonly [string, string];

/** One relayed Zoho call. */
export interface RelayRequest {
  service: ZohoRelayService;
  method: 'GET' | 'POST';
  /** Below the service's API root, without a leading "/". */
  path: string;
  /** The call's own query, in order. */
  query: readonly QueryPair[];
  /** The Books organization (digits); null for every CRM call. */
  organizationID: string | null;
  /** A write's body, read with the exact reader so its numbers keep every digit. */
  body?: JsonObject;
}

/** What the Zoho client holds. */
export interface ZohoGateway {
  zoho(request: RelayRequest, signal?: AbortSignal): Promise<TransportResponse>;
  /** Fails when the text was not confirmed. */
  text(to: string, message: string, signal?: AbortSignal): Promise<void>;
  /** A Casewright call bound to the same sign-in, such as the PDF link of a document for a text. */
  casewright<T>(call: BoundCall<T>): Promise<T>;
}

/** A call on the bound client; `stillCurrent` tells whether that client is still the one in use. */
export type BoundCall<T> = (client: CasewrightClient, stillCurrent: () => boolean) => Promise<T>;

export const zohoGatewayTexts = {
  signedOut: 'Sign in to Brindmoor in Settings → Casewright to reach Zoho.',
  unreadable: 'The Casewright returned an answer Orlena could not read. Try again.',
  textUnconfirmed:
    "Texting didn't confirm the text was sent. Check the Zoho Voice SMS log before sending again.",
} as const;

/** Reads Casewright's answer to a relayed call into Zoho's own answer. */
export function readRelayAnswer(value: unknown): TransportResponse {
  const zoho = isJsonObject(value) ? value.zoho : undefined;
  const status = isJsonObject(zoho) ? JsonValue.number(zoho.status)?.intValue : undefined;
  if (!isJsonObject(zoho) || status === undefined || !Number.isFinite(status)) {
    throw CasewrightError.unavailable(zohoGatewayTexts.unreadable);
  }
  const retryAfter = JsonValue.string(zoho.retryAfter);
  const body = zoho.body;
  return {
    status: status + 0,
    text: body === null || body === undefined ? '' : writeJson(body),
    header: (name) => (name.toLowerCase() === 'retry-after' ? retryAfter : null),
  };
}

function pdfAnswer(response: TransportResponse): TransportResponse {
  return {
    status: response.status,
    text: '',
    bytes: response.bytes ?? ByteBuffer.make(new Uint8Array(0)),
    header: (name) => (name.toLowerCase() === 'content-type' ? 'application/pdf' : null),
  };
}

function isPdfRead(request: RelayRequest): boolean {
  return (
    request.method === 'GET' &&
    request.query.some(([name, value]) => name === 'accept' && value === 'pdf')
  );
}

/** True when a failed write or text may have reached Zoho. */
export function isUncertainCasewrightFailure(error: unknown): boolean {
  return (
    error instanceof CasewrightError && (error.code === 'uncertain' || error.kind === 'unavailable')
  );
}

/** The query pairs of a relayed read: service, path, organization, then the call's own. */
export function relayReadQuery(request: RelayRequest): QueryPair[] {
  const pairs: QueryPair[] = [
    ['service', request.service],
    ['path', request.path],
  ];
  if (request.organizationID !== null) pairs.push(['organizationId', request.organizationID]);
  return pairs.concat(request.query);
}

/** The body of a relayed write, members in the order Casewright reads them. */
export function relayWriteBody(request: RelayRequest): Record<string, unknown> {
  const body: Record<string, unknown> = {
    service: request.service,
    path: request.path,
    body: request.body ?? {},
  };
  if (request.organizationID !== null) body.organizationId = request.organizationID;
  // A later pair of the same name replaces an earlier one; every name stays an own member.
  if (request.query.length > 0) body.query = Object.fromEntries(request.query);
  return body;
}

export class CasewrightZohoGateway implements ZohoGateway {
  private readonly currentClient: () => CasewrightClient | null;
  private readonly onSignedOut: (error: CasewrightError, client: CasewrightClient) => void;

  constructor(
    currentClient: () => CasewrightClient | null,
    onSignedOut: (error: CasewrightError, client: CasewrightClient) => void,
  ) {
    this.currentClient = currentClient;
    this.onSignedOut = onSignedOut;
  }

  private async bound<T>(call: BoundCall<T>): Promise<T> {
    const client = this.currentClient();
    if (client === null) throw CasewrightError.signedOut(zohoGatewayTexts.signedOut);
    const stillCurrent = (): boolean => this.currentClient() === client;
    try {
      return await call(client, stillCurrent);
    } catch (error) {
      if (error instanceof CasewrightError && error.kind === 'signedOut') {
        this.onSignedOut(error, client);
      }
      throw error;
    }
  }

  zoho(request: RelayRequest, signal?: AbortSignal): Promise<TransportResponse> {
    return this.bound(async (client, stillCurrent) => {
      if (request.method === 'POST') {
        const answer = await zohoRequest(
          client,
          'POST',
          [],
          relayWriteBody(request),
          signal,
          stillCurrent,
        );
        return readRelayAnswer(answer);
      }
      const query = relayReadQuery(request);
      if (isPdfRead(request)) {
        const answer = await zohoPdfRequest(client, query, signal, stillCurrent);
        return 'pdf' in answer ? pdfAnswer(answer.pdf) : readRelayAnswer(answer.json);
      }
      return readRelayAnswer(await zohoRequest(client, 'GET', query, null, signal, stillCurrent));
    });
  }

  text(to: string, message: string, signal?: AbortSignal): Promise<void> {
    return this.bound(async (client, stillCurrent) => {
      const answer = await textRequest(client, 'POST', { to, message }, signal, stillCurrent);
      if (JsonValue.bool(answer.sent) !== true) {
        throw CasewrightError.refused(zohoGatewayTexts.textUnconfirmed, 502, 'uncertain');
      }
    });
  }

  casewright<T>(call: BoundCall<T>): Promise<T> {
    return this.bound(call);
  }
}

/** What a gateway bound to one sign-in reads and tells of the connection that made it. */
export interface GatewayConnection {
  readonly preview: boolean;
  readonly client: CasewrightClient | null;
  notify(): void;
  onSignInChanged: (() => void) | null;
  endSignInIfCurrent(client: CasewrightClient, error: unknown): void;
}

/** The gateway of the connection's client `noted`, made once per Zoho client (`made`). */
export function signInGateway(
  connection: GatewayConnection,
  noted: CasewrightClient | null,
  made: { gateway?: CasewrightZohoGateway },
): CasewrightZohoGateway {
  return (made.gateway ??= new CasewrightZohoGateway(
    () => (connection.preview || noted === null || connection.client !== noted ? null : noted),
    (error, client) => connection.endSignInIfCurrent(client, error),
  ));
}

/**
 * Runs a relayed call; a missing Zoho grant it finds while the client it `started` under is
 * still the connection's shows that Zoho needs a new sign-in.
 */
export async function relayed<T>(
  connection: GatewayConnection,
  started: CasewrightClient | null,
  call: () => Promise<T>,
): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (
      isInsufficientScope(error) &&
      started !== null &&
      connection.client === started &&
      !started.hasZoho
    ) {
      connection.notify();
      connection.onSignInChanged?.();
    }
    throw error;
  }
}
