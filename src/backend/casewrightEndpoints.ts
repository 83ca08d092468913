// Casewright endpoint operations of the account and the AI, with the reading rules that every
// Casewright operation shares (and casewrightReading.ts). Each checks its own arguments before
// anything is sent and checks the answer before any caller sees it; the features' operations are
// written the same way beside their records.
import { type JsonObject } from '../core/json';
import { trimWhitespace, words } from '../core/text';
import { JsonValue } from '../core/values';
import { newStreamState, type CasewrightClient } from './casewrightClient';
import { CasewrightError } from './casewrightError';
import type { CasewrightAccount } from './casewrightAccount';
import { withSignal } from './casewrightReading';
import type { SalesRep } from './salesRep';

export { assistantDisplayName, defaultAssistantName } from './casewrightAccount';
export { hasControl, withSignal } from './casewrightReading';
export type { CasewrightAccount } from './casewrightAccount';

// Account.

export function textOf(value: unknown): string {
  return trimWhitespace(JsonValue.string(value) ?? '');
}

export function textOrNull(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

const longestField = 120;

function field(value: unknown): string {
  if (typeof value !== 'string') return '';
  // Cut first, then fold the white space, so a long field cannot hide a short one.
  return words(value.slice(0, longestField)).join(' ');
}

/** The rep of the account answer's `rep`, or null; a name alone makes no rep. */
export function decodeSalesRep(json: unknown): SalesRep | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const record = json as Record<string, unknown>;
  const rep = { name: field(record.name), phone: field(record.phone), email: field(record.email) };
  return rep.phone === '' && rep.email === '' ? null : rep;
}

export function readCasewrightAccount(answer: JsonObject): CasewrightAccount {
  return {
    email: textOf(answer.email),
    booksOrganizationID: textOrNull(answer.booksOrganizationId),
    booksOrganizationName: textOrNull(answer.booksOrganizationName),
    configured: JsonValue.bool(answer.configured) === true,
    canOverride: answer.canOverride === true,
    assistant: textOrNull(answer.assistant),
    rep: decodeSalesRep(answer.rep),
  };
}

export async function account(client: CasewrightClient): Promise<CasewrightAccount> {
  return readCasewrightAccount(
    await client.send('GET', '/api/orlena/account', [], null, false, { scope: 'payments' }),
  );
}

// The AI.

export interface AssistantMessage {
  role: string;
  content: string;
}

/** An AI conversation as the assistant connection gives it. */
export interface AssistantConversation {
  task: string;
  instructions: string;
  catalog: string;
  messages: readonly AssistantMessage[];
  schema: unknown;
  image?: { mediaType: string; data: string };
}

/** The wire body of an AI request. */
export interface AssistantRequest {
  task: string;
  instructions: string;
  catalog: string;
  messages: AssistantMessage[];
  schema: unknown;
  image?: { mediaType: string; data: string };
  stream?: true;
}

export const assistantTexts = {
  declined: "Brindmoor's AI declined that request. Try saying it another way.",
  tooLong: 'The answer was too long. Try asking for less at once.',
  noAnswer: "Brindmoor's AI didn't answer. Try again.",
} as const;

export function assistantRequest(
  conversation: AssistantConversation,
  stream: boolean,
): AssistantRequest {
  const request: AssistantRequest = {
    task: conversation.task,
    instructions: conversation.instructions,
    catalog: conversation.catalog,
    messages: conversation.messages.map(({ role, content }) => ({ role, content })),
    schema: conversation.schema,
  };
  if (conversation.image !== undefined) {
    request.image = { mediaType: conversation.image.mediaType, data: conversation.image.data };
  }
  if (stream) request.stream = true;
  return request;
}

function canStream(client: CasewrightClient): boolean {
  return client.hasStreamTransport;
}

/** The answer text of the company's AI, streamed to `onText` when the client can stream. */
export async function assistant(
  client: CasewrightClient,
  conversation: AssistantConversation,
  signal?: AbortSignal,
  onText?: (text: string) => void,
): Promise<string> {
  const stream = onText !== undefined && canStream(client) ? newStreamState(onText) : undefined;
  const sendOptions = withSignal({ scope: 'assistant', timeout: 120_000 }, signal);
  if (stream !== undefined) sendOptions.stream = stream;
  const answer = await client.send(
    'POST',
    '/api/orlena/assistant',
    [],
    assistantRequest(conversation, stream !== undefined),
    false,
    sendOptions,
  );
  const streamed = stream?.started === true;
  const mark = (error: CasewrightError): CasewrightError =>
    streamed ? error.afterStreamStarted() : error;
  const text = JsonValue.string(answer.text) ?? '';
  const stopReason = textOf(answer.stopReason);
  if (stopReason === 'refusal')
    throw mark(CasewrightError.refused(assistantTexts.declined, 200, 'refusal'));
  if (stopReason === 'max_tokens')
    throw mark(CasewrightError.refused(assistantTexts.tooLong, 200, 'max_tokens'));
  if (trimWhitespace(text) === '') throw mark(CasewrightError.unavailable(assistantTexts.noAnswer));
  return text;
}
