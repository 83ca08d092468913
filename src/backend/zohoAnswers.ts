// What the Zoho operations read of an answer and check before a call: its values, its page
// context and its limits. Only the operations use these, so they load with them.
import { OrlenaError } from '../core/errors';
import { isJsonObject, jsonObjects, type JsonObject } from '../core/json';
import { isAsciiDigits, trimWhitespace } from '../core/text';
import type { TransportResponse } from '../core/transport';
import { JsonValue } from '../core/values';
import { zohoCheckTexts } from './zohoCheckTexts';
import { named } from './zohoRequestGate';

/** Fails unless the organization ID is one or more ASCII digits. */
export function requireOrganizationID(text: string): void {
  if (!isAsciiDigits(text)) throw OrlenaError.message(zohoCheckTexts.chooseOrganization);
}

/** The answer's `page_context` object, or the first object of such a list, or null. */
export function pageContext(answer: JsonObject): JsonObject | null {
  const context = answer.page_context;
  if (isJsonObject(context)) return context;
  const list = jsonObjects(context);
  return list?.[0] ?? null;
}

/** A Zoho value as trimmed text, or the empty text. */
export function zohoText(value: unknown): string {
  const text = JsonValue.string(value);
  return text === null ? '' : trimWhitespace(text);
}

export function statusText(value: unknown): string {
  return zohoText(value).toLowerCase();
}

/** A read that Zoho refused for a rate or daily limit. */
export class ZohoRequestsLimited extends OrlenaError {
  constructor(message: string) {
    super('message', message);
    named(this, 'ZohoRequestsLimited');
  }
}

const decimalNumber = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/** Seconds named by an answer's Retry-After; 60 for an HTTP date, no header or anything else. */
export function retryAfterSeconds(response: Pick<TransportResponse, 'header'>): number {
  const text = (response.header('Retry-After') ?? '').trim();
  if (!decimalNumber.test(text)) return 60;
  const seconds = Number(text);
  return Number.isFinite(seconds) ? seconds : 60;
}
