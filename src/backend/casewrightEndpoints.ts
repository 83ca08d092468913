// Casewright endpoint operations of the account, shipping by the mile, designs and their trim,
// street addresses, document PDF links, appearance and the AI. Each checks its own arguments
// before anything is sent and checks the answer before any caller sees it.
import {
  addressQueryLimits,
  cleanAddressQuery,
  isPlaceID,
  isSuggestionSession,
  readAddressPlace,
  readAddressSuggestions,
  type AddressPlace,
  type AddressSuggestion,
} from '../catalog/addressSuggestions';
import { pdfBodyKey, type DocumentKind } from '../catalog/documentKind';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { Format } from '../core/format';
import { isJsonObject, JsonNumber, jsonObjects, type Json, type JsonObject } from '../core/json';
import { graphemeCount, graphemePrefix, isAsciiDigits, trimWhitespace, words } from '../core/text';
import { JsonValue } from '../core/values';
import { decodeDesignTrim, TrimRole, type DesignTrim } from '../quote/designTrim';
import { decodeSalesRep, type SalesRep } from '../quote/salesRep';
import { DocumentPdfLink } from '../records/documentPdfLink';
import { newStreamState, type CasewrightClient, type SendOptions } from './casewrightClient';
import { AppearanceConflict, CasewrightError } from './casewrightError';

// Shared reading rules.

function textOf(value: unknown): string {
  return trimWhitespace(JsonValue.string(value) ?? '');
}

function textOrNull(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit <= 0x1f || unit === 0x7f) return true;
  }
  return false;
}

function withSignal(base: SendOptions, signal: AbortSignal | undefined): SendOptions {
  return signal === undefined ? base : { ...base, signal };
}

// Account.

export interface CasewrightAccount {
  email: string;
  booksOrganizationID: string | null;
  booksOrganizationName: string | null;
  /** Casewright has its Square settings. */
  configured: boolean;
  /** The user may override sales-order checks. */
  canOverride: boolean;
  /** The display name of the company's AI. */
  assistant: string | null;
  rep: SalesRep | null;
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

export const defaultAssistantName = "Brindmoor's AI";

/** The AI's name as the account gives it, else the default name. */
export function assistantDisplayName(of: CasewrightAccount | null | undefined): string {
  const name = words(of?.assistant ?? '').join(' ');
  return name === '' || Array.from(name).length > 40 ? defaultAssistantName : name;
}

// Shipping by the mile.

export interface ShippingEstimate {
  origin: string;
  destination: string;
  miles: Decimal;
  dollarsPerMile: Decimal;
  minimum: Decimal | null;
  minimumApplied: boolean;
  amount: Decimal;
}

export const longestDestination = 300;

export const shippingTexts = {
  destination: `Enter a delivery address of 3 to ${longestDestination} characters.`,
  unreadable:
    'The Casewright returned shipping Orlena could not read. Try again, or enter the shipping charge by hand.',
} as const;

/** An address as one line: its lines with single spaces, joined by ", ". */
export function oneLineAddress(text: string): string {
  return text
    .split(/\r\n|\r|\n/)
    .map((line) => trimWhitespace(line.replace(/[ \t]+/g, ' ')))
    .filter((line) => line !== '')
    .join(', ');
}

function inRange(value: Decimal | null, lowest: number, highest: number): value is Decimal {
  return value !== null && !value.lt(Decimal.of(lowest)) && !value.gt(Decimal.of(highest));
}

function placeText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = trimWhitespace(value);
  return text.length >= 1 && text.length <= longestDestination ? text : null;
}

/** The estimate of a shipping answer, or null when any part of it is unreadable. */
export function readShippingEstimate(answer: JsonObject): ShippingEstimate | null {
  if (answer.currency !== 'USD') return null;
  const origin = placeText(answer.origin);
  const destination = placeText(answer.destination);
  const miles = JsonValue.number(answer.miles);
  const dollarsPerMile = JsonValue.number(answer.dollarsPerMile);
  const amount = JsonValue.number(answer.amount);
  if (origin === null || destination === null) return null;
  if (!inRange(miles, 0, 10_000) || !inRange(amount, 0, 10_000_000)) return null;
  if (!inRange(dollarsPerMile, 0, 1_000) || dollarsPerMile.isZero()) return null;
  let minimum: Decimal | null = null;
  if (answer.minimum !== undefined && answer.minimum !== null) {
    const read = JsonValue.number(answer.minimum);
    if (!inRange(read, 0, 10_000_000)) return null;
    minimum = read;
  }
  const applied = answer.minimumApplied;
  if (applied !== undefined && applied !== null && typeof applied !== 'boolean') return null;
  return {
    origin,
    destination,
    miles,
    dollarsPerMile,
    minimum,
    minimumApplied: minimum !== null && applied === true,
    amount,
  };
}

/** "12.5 driving miles from Salem at $3.00 a mile: $37.50". */
export function shippingSummary(estimate: ShippingEstimate): string {
  const price = (value: Decimal): string => Format.price(value, 'USD');
  const minimum =
    estimate.minimumApplied && estimate.minimum !== null
      ? `, under the ${price(estimate.minimum)} minimum delivery charge`
      : '';
  return `${Format.quantity(estimate.miles)} driving miles from ${estimate.origin} at ${price(estimate.dollarsPerMile)} a mile${minimum}: ${price(estimate.amount)}`;
}

export async function shipping(
  client: CasewrightClient,
  destination: string,
  signal?: AbortSignal,
): Promise<ShippingEstimate> {
  const line = oneLineAddress(destination);
  if (line.length < 3 || line.length > longestDestination || hasControl(line)) {
    throw OrlenaError.message(shippingTexts.destination);
  }
  const answer = await client.send(
    'POST',
    '/api/orlena/shipping',
    [],
    { destination: line },
    false,
    withSignal({ scope: 'shipping', timeout: 30_000 }, signal),
  );
  const estimate = readShippingEstimate(answer);
  if (estimate === null) throw CasewrightError.unavailable(shippingTexts.unreadable);
  return estimate;
}

// Designs behind a quote.

export type DesignMatch = 'reference' | 'estimate' | 'customer';

export interface DesignRoom {
  width: Decimal;
  depth: Decimal;
  height: Decimal;
}

export interface DesignEntry {
  id: string;
  name: string;
  match: DesignMatch;
  url: string;
  customer: string;
  updatedAt: number | null;
  room: DesignRoom | null;
  itemCount: number | null;
  booksQuoteNumber: string | null;
}

export const designTexts = {
  badIDs: 'Invalid Books quote or organization ID.',
  unreadable: 'The Casewright returned designs Orlena could not read. Try again.',
} as const;

export const mostDesigns = 20;

const designMatches: readonly DesignMatch[] = ['reference', 'estimate', 'customer'];
const isoTime =
  /^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}(\.[0-9]+)?(Z|[+-][0-9]{2}:[0-9]{2})$/;
const booksID = /^[0-9]{1,30}$/;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

function sameOrigin(link: URL, base: URL): boolean {
  return (
    link.protocol === base.protocol && link.hostname === base.hostname && link.port === base.port
  );
}

function readTime(value: unknown): number | null {
  if (typeof value !== 'string' || !isoTime.test(value.toUpperCase())) return null;
  const time = Date.parse(value.toUpperCase());
  return Number.isFinite(time) ? time : null;
}

function readRoom(value: unknown): DesignRoom | null {
  if (!isJsonObject(value)) return null;
  const width = JsonValue.number(value.width);
  const depth = JsonValue.number(value.depth);
  if (width === null || depth === null || !width.gt(Decimal.zero) || !depth.gt(Decimal.zero))
    return null;
  return { width, depth, height: JsonValue.number(value.height) ?? Decimal.zero };
}

/** One design of a designs answer, or null when it can't be shown. */
export function readDesignEntry(value: JsonObject, baseURL: string): DesignEntry | null {
  const id = value.id;
  if (typeof id !== 'string' || id === '' || utf8Length(id) > 64) return null;
  const name = typeof value.name === 'string' ? trimWhitespace(value.name) : '';
  const match = value.match;
  if (
    name === '' ||
    typeof match !== 'string' ||
    !(designMatches as readonly string[]).includes(match)
  ) {
    return null;
  }
  if (typeof value.url !== 'string') return null;
  let url: URL;
  try {
    url = new URL(value.url);
    if (!sameOrigin(url, new URL(baseURL)) || url.username !== '' || url.password !== '')
      return null;
  } catch {
    return null;
  }
  const count = JsonValue.number(value.itemCount);
  const quote = isJsonObject(value.booksQuote) ? value.booksQuote : null;
  const number = quote !== null && typeof quote.number === 'string' ? quote.number : '';
  return {
    id,
    name: graphemePrefix(name, 150),
    match: match as DesignMatch,
    url: url.href,
    customer: graphemePrefix(textOf(value.customer), 150),
    updatedAt: readTime(value.updatedAt),
    room: readRoom(value.room),
    itemCount: count === null || count.isNegative() ? null : count.intValue,
    booksQuoteNumber: number === '' ? null : graphemePrefix(number, 100),
  };
}

export async function designs(
  client: CasewrightClient,
  quoteID: string,
  reference: string,
  customerID: string | null,
  organizationID: string,
): Promise<DesignEntry[]> {
  if (!booksID.test(quoteID) || !booksID.test(organizationID)) {
    throw OrlenaError.message(designTexts.badIDs);
  }
  const query: [string, string][] = [
    ['estimate', quoteID],
    ['organization', organizationID],
  ];
  const trimmed = trimWhitespace(reference);
  if (trimmed !== '' && trimmed.length <= 100) query.push(['reference', trimmed]);
  if (customerID !== null && booksID.test(customerID)) query.push(['customer', customerID]);
  const answer = await client.send('GET', '/api/orlena/designs', query, null, false, {
    scope: 'designs',
  });
  const entries = jsonObjects(answer.designs);
  if (entries === null) throw CasewrightError.unavailable(designTexts.unreadable);
  const baseURL = client.connection.baseURL;
  const read: DesignEntry[] = [];
  for (const entry of entries) {
    if (read.length >= mostDesigns) break;
    const design = readDesignEntry(entry, baseURL);
    if (design !== null) read.push(design);
  }
  return read;
}

const reasons: Readonly<Record<DesignMatch, string>> = {
  reference: 'Named on this quote',
  estimate: 'Made for this quote',
  customer: 'Same customer',
};

const twelve = Decimal.of(12);

function feet(inches: Decimal): string {
  return `${Format.quantity(inches.dividedBy(twelve).rounded(1, 'plain'))}′`;
}

/** Why a design is listed, and its room size and item count. */
export function designEntryLabels(entry: DesignEntry): { reason: string; summary: string } {
  const parts: string[] = [];
  if (entry.room !== null) parts.push(`${feet(entry.room.width)} × ${feet(entry.room.depth)} room`);
  if (entry.itemCount !== null)
    parts.push(`${entry.itemCount} item${entry.itemCount === 1 ? '' : 's'}`);
  return { reason: reasons[entry.match], summary: parts.join(' · ') };
}

// Trim of a design.

export const trimTexts = {
  badDesign: "This quote's design can't be asked for its trim.",
  nothingAsked: 'Choose toe kick or a molding first.',
  unreadable: 'The Casewright returned trim Orlena could not read. Try again, or use the estimate.',
} as const;

export async function trim(
  client: CasewrightClient,
  designID: string,
  toeKick: boolean,
  skus: Partial<Record<TrimRole, string>>,
  signal?: AbortSignal,
): Promise<DesignTrim> {
  const length = graphemeCount(designID);
  if (length < 1 || length > 100 || hasControl(designID))
    throw OrlenaError.message(trimTexts.badDesign);
  const query: [string, string][] = [['design', designID]];
  if (toeKick) query.push(['toe-kick', '1']);
  for (const role of TrimRole.all) {
    if (role === 'toe-kick') continue;
    const sku = trimWhitespace(skus[role] ?? '');
    if (sku !== '') query.push([role, sku]);
  }
  if (query.length === 1) throw OrlenaError.message(trimTexts.nothingAsked);
  const answer = await client.send(
    'GET',
    '/api/orlena/trim',
    query,
    null,
    false,
    withSignal({ scope: 'trim', timeout: 30_000 }, signal),
  );
  const read = decodeDesignTrim(answer, designID);
  if (read === null) throw CasewrightError.unavailable(trimTexts.unreadable);
  return read;
}

// Street addresses.

export const addressTexts = {
  badQuery: `Type ${addressQueryLimits.shortest} to ${addressQueryLimits.longest} characters of the address.`,
  badPlace: "That isn't a place from the suggestions.",
  unreadableSuggestions: 'The Casewright returned address suggestions Orlena could not read.',
  unreadablePlace: 'The Casewright returned an address Orlena could not read.',
} as const;

export async function addressSuggestions(
  client: CasewrightClient,
  typed: string,
  session: string,
  signal?: AbortSignal,
): Promise<AddressSuggestion[]> {
  const input = cleanAddressQuery(typed);
  if (input === null || !isSuggestionSession(session))
    throw OrlenaError.message(addressTexts.badQuery);
  const answer = await client.send(
    'POST',
    '/api/orlena/address',
    [],
    { input, session },
    false,
    withSignal({ scope: 'address', timeout: 10_000 }, signal),
  );
  const suggestions = readAddressSuggestions(answer);
  if (suggestions === null) throw CasewrightError.unavailable(addressTexts.unreadableSuggestions);
  return suggestions;
}

export async function addressPlace(
  client: CasewrightClient,
  placeId: string,
  session: string,
  signal?: AbortSignal,
): Promise<AddressPlace> {
  if (!isPlaceID(placeId) || !isSuggestionSession(session))
    throw OrlenaError.message(addressTexts.badPlace);
  const answer = await client.send(
    'POST',
    '/api/orlena/address',
    [],
    { placeId, session },
    false,
    withSignal({ scope: 'address', timeout: 10_000 }, signal),
  );
  const place = readAddressPlace(answer);
  if (place === null) throw CasewrightError.unavailable(addressTexts.unreadablePlace);
  return place;
}

// Document PDF links.

export const documentLinkTexts = {
  badIDs: 'Invalid Zoho record or organization ID.',
  unreadable: 'The Casewright returned a link to the PDF that Orlena could not read. Try again.',
} as const;

const zohoID = (text: string): boolean => isAsciiDigits(text) && text.length <= 40;

export async function documentLink(
  client: CasewrightClient,
  kind: DocumentKind,
  recordID: string,
  organizationID: string,
  signal?: AbortSignal,
  stillCurrent?: () => boolean,
): Promise<DocumentPdfLink> {
  const bodyKey = pdfBodyKey(kind);
  if (bodyKey === null || !zohoID(recordID) || !zohoID(organizationID)) {
    throw OrlenaError.message(documentLinkTexts.badIDs);
  }
  const sendOptions: SendOptions = withSignal({ scope: 'zoho', timeout: 60_000 }, signal);
  if (stillCurrent !== undefined) sendOptions.stillCurrent = stillCurrent;
  let answer: JsonObject;
  try {
    answer = await client.send(
      'POST',
      '/api/orlena/document-links',
      [],
      { kind: bodyKey, id: recordID, organizationId: organizationID },
      false,
      sendOptions,
    );
  } catch (error) {
    if (error instanceof CasewrightError && error.kind === 'unsupported') {
      throw CasewrightError.unsupported(DocumentPdfLink.notOffered, error.status);
    }
    throw error;
  }
  const link = DocumentPdfLink.parse(answer, client.connection.baseURL);
  if (link === null) throw CasewrightError.unavailable(documentLinkTexts.unreadable);
  return link;
}

// Appearance. The appearance records come in as the reader and canonical text of their owner.

export const unreadableAppearanceText =
  'The Casewright returned appearance settings Orlena could not read. Try again.';

/** How the appearance owner writes its document and reads the account's record. */
export interface AppearanceCodec<Document, AccountRecord> {
  canonicalText: (document: Document) => string;
  readRecord: (value: unknown) => AccountRecord | null;
}

export type AppearanceSaved<AccountRecord> =
  { kind: 'saved'; record: AccountRecord } | { kind: 'conflict'; account: AccountRecord | null };

export type AppearanceRemoved<AccountRecord> =
  { kind: 'removed' } | { kind: 'conflict'; account: AccountRecord | null };

/** A copy of a wire value with its exact numbers turned into plain numbers. */
export function plainNumbers(value: Json): unknown {
  if (value instanceof JsonNumber) return value.doubleValue;
  if (Array.isArray(value)) return value.map(plainNumbers);
  if (isJsonObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) {
      Object.defineProperty(copy, name, {
        value: plainNumbers(member),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return copy;
  }
  return value;
}

function readAccountRecord<R>(
  value: Json | undefined,
  readRecord: (value: unknown) => R | null,
  nullAllowed: boolean,
): R | null {
  if (value === null && nullAllowed) return null;
  const record = value === undefined || value === null ? null : readRecord(plainNumbers(value));
  if (record === null) throw CasewrightError.unavailable(unreadableAppearanceText);
  return record;
}

function conflictOf<R>(
  error: unknown,
  readRecord: (value: unknown) => R | null,
): { kind: 'conflict'; account: R | null } {
  if (!(error instanceof AppearanceConflict)) throw error;
  return { kind: 'conflict', account: readAccountRecord(error.account, readRecord, true) };
}

function revisionText(baseRevision: number): string {
  const whole = Math.trunc(baseRevision);
  return String(Number.isFinite(whole) && whole > 0 ? whole : 0);
}

/** The account's appearance record, or null when the account keeps none. */
export async function appearance<R>(
  client: CasewrightClient,
  readRecord: (value: unknown) => R | null,
  signal?: AbortSignal,
): Promise<R | null> {
  const answer = await client.send(
    'GET',
    '/api/orlena/appearance',
    [],
    null,
    false,
    withSignal({ scope: 'appearance', timeout: 30_000 }, signal),
  );
  return readAccountRecord(answer.account, readRecord, true);
}

export async function saveAppearance<D, R>(
  client: CasewrightClient,
  document: D,
  baseRevision: number,
  codec: AppearanceCodec<D, R>,
): Promise<AppearanceSaved<R>> {
  // The canonical text goes out unchanged, so both sides hash the same bytes.
  const rawBody = `{"appearance":${codec.canonicalText(document)},"baseRevision":${revisionText(baseRevision)}}`;
  try {
    const answer = await client.send('PUT', '/api/orlena/appearance', [], null, false, {
      scope: 'appearance',
      timeout: 30_000,
      rawBody,
    });
    return { kind: 'saved', record: readAccountRecord(answer.account, codec.readRecord, false)! };
  } catch (error) {
    return conflictOf(error, codec.readRecord);
  }
}

export async function removeAppearance<R>(
  client: CasewrightClient,
  baseRevision: number,
  readRecord: (value: unknown) => R | null,
): Promise<AppearanceRemoved<R>> {
  try {
    await client.send('DELETE', '/api/orlena/appearance', [], null, false, {
      scope: 'appearance',
      timeout: 30_000,
      rawBody: `{"baseRevision":${revisionText(baseRevision)}}`,
    });
    return { kind: 'removed' };
  } catch (error) {
    return conflictOf(error, readRecord);
  }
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
