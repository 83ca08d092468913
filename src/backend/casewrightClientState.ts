// What the Casewright client and its request paths (casewrightSending.ts) share: the state a
// client keeps, the options of a request and the few helpers both sides use. It sits apart so
// that the request paths, which load on demand, need nothing back from the client's own file.

import type { JsonObject } from '../core/json';
import type { StreamTransport } from '../core/stream';
import type { HttpTransport, TransportResponse } from '../core/transport';
import { JsonValue } from '../core/values';
import type { SavedSignIn } from './casewrightSignIn';

export type RequestScope =
  | 'payments'
  | 'shipping'
  | 'appearance'
  | 'customers'
  | 'records'
  | 'priceLists'
  | 'address'
  | 'square'
  | 'checkouts'
  | 'refunds'
  | 'shopifyOrders'
  | 'salesOrders'
  | 'assistant'
  | 'designs'
  | 'trim'
  | 'zoho';

/** Tells "nothing was sent" from "may have been sent". */
export interface DispatchRecord {
  sent: boolean;
}

/** The progress of one streamed answer. */
export interface StreamState {
  onText: (text: string) => void;
  started: boolean;
  done: JsonObject | null;
  error: JsonObject | null;
  unreadable: boolean;
}

export function newStreamState(onText: (text: string) => void): StreamState {
  return { onText, started: false, done: null, error: null, unreadable: false };
}

export interface PdfHolder {
  response: TransportResponse | null;
}

export interface SendOptions {
  scope?: RequestScope;
  timeout?: number;
  signal?: AbortSignal;
  stream?: StreamState;
  pdf?: PdfHolder;
  rawBody?: string;
  dispatch?: DispatchRecord;
  keepsSignIn?: boolean;
  stillCurrent?: () => boolean;
}

/** What a client keeps, which its request paths read and change. */
export interface ClientState {
  current: SavedSignIn;
  readonly transport: HttpTransport;
  readonly streamTransport: StreamTransport | null;
  readonly save: (signIn: SavedSignIn | null) => void | Promise<void>;
  readonly saveProblem: (text: string | null) => void;
  readonly now: () => number;
  renewal: Promise<SavedSignIn> | null;
  unsaved: SavedSignIn | null;
  ended: boolean;
}

/** What the request paths ask of the client they send for. */
export interface RequestClient {
  endSignIn(): void;
  send(
    method: string,
    path: string,
    query: ReadonlyArray<readonly [string, string]>,
    body: unknown,
    retried: boolean,
    options: SendOptions,
  ): Promise<JsonObject>;
}

export const exchangeTexts = {
  unreachable:
    'The Casewright could not be reached to finish signing in. Check your connection and sign in again.',
  refused: 'The Casewright did not accept this sign-in. Sign in again.',
} as const;

export function trimmedText(value: unknown): string {
  return JsonValue.string(value)?.trim() ?? '';
}
