// What the Zoho client and its request paths (zohoSending.ts) share: the options of a call, the
// client's texts and what the paths ask of the client. It sits apart so that the request paths,
// which load on demand, need nothing back from the client's own file.
import type { ByteBuffer } from '../core/bytes';
import type { TransportResponse } from '../core/transport';
import { productionBaseURL } from './casewrightSettings';
import { zohoCheckTexts } from './zohoCheckTexts';
import type { QueryPair, RelayRequest, ZohoRelayService } from './zohoGateway';
import type { RequestHandoff, ZohoRequestGate } from './zohoRequestGate';

export type DocumentRefusal = (service: ZohoRelayService, path: string) => Error | null;

/** Where a requested PDF's bytes land. */
export interface PdfBytesHolder {
  data: ByteBuffer | null;
}

export type ZohoMethod = { name: 'GET' } | { name: 'POST'; body: string };

export interface ZohoRequestOptions {
  /** "inventory" when not given. */
  service?: ZohoRelayService;
  method?: ZohoMethod;
  query?: readonly QueryPair[];
  organizationID?: string | null;
  signal?: AbortSignal;
  /** A read the user did not ask for (background stock reads). */
  background?: boolean;
  /** A read of the quote's line stock. */
  quoteStock?: boolean;
  /** Lets the caller withdraw the read until its slot comes. */
  handoff?: RequestHandoff;
  /** A missing record answers with an empty object instead of failing. */
  allowMissingRecord?: boolean;
  /** Asks for a PDF; the bytes land in `data`. */
  pdf?: PdfBytesHolder;
}

const host = new URL(productionBaseURL).host;
const booksHint = `Reconnect Zoho Books in the Casewright (${host}, Account › Zoho Books)`;
const crmHint = `Reconnect Zoho CRM in the Casewright (${host}, Account › Zoho CRM)`;

export const zohoClientTexts = {
  booksHint,
  crmHint,
  ...zohoCheckTexts,
  dailyAllowance:
    "Zoho's daily API allowance is exhausted. Saved results are still searchable; stock cannot be refreshed until the allowance resets.",
  rateLimited:
    'Zoho is limiting API requests. Saved results are still searchable. Wait a minute and refresh again.',
  unreadablePdf: "Zoho didn't send a readable PDF. Try again in a moment.",
  unexpected: 'Unexpected response.',
  quoteDenied: `Zoho denied draft quote creation. ${booksHint} and check your estimate permissions in Zoho Books.`,
  crmImportDenied: `Zoho Books denied CRM customer import. ${booksHint}, then check the Books–CRM integration and customer permissions.`,
  customersDenied: `Zoho Books denied customer access. ${booksHint} and check your contact permissions in Zoho Books.`,
  referencesDenied: `Zoho Books denied quote reference access. ${booksHint} and check your settings permissions in Zoho Books.`,
  crmUnconfirmed:
    'Zoho CRM did not confirm the result. Check CRM before retrying to avoid a duplicate.',
  crmLimited: 'Zoho CRM is limiting requests. Wait a minute before retrying this step.',
  crmDenied: `Zoho CRM access was denied. ${crmHint} and check your permission to create and convert leads, accounts, contacts, and deals.`,
  crmNoDetails: 'Zoho CRM reported success without record details. Check CRM before retrying.',
  crmUnexpected: 'Unexpected CRM response.',
  crmDuplicate: 'Check CRM before retrying to avoid a duplicate.',
  pipelinesDenied: `Zoho CRM pipeline access was denied. ${crmHint}, and check your CRM layout permissions.`,
  pipelinesLimited: 'Zoho CRM is limiting requests. Wait a minute before refreshing pipelines.',
  pipelinesIncomplete: 'Incomplete settings response.',
} as const;

/** What the request paths ask of the client they send for. */
export interface RelayClient {
  readonly gate: ZohoRequestGate;
  admitSlot(
    slot: number,
    signal?: AbortSignal,
    background?: boolean,
    handoff?: RequestHandoff,
  ): void;
  relay(request: RelayRequest, signal?: AbortSignal): Promise<TransportResponse>;
}
