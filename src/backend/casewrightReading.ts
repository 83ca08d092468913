// The reading rules every Casewright operation shares, the account's and the AI's in
// casewrightEndpoints.ts and the features' own beside their records.
import { trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';
import type { SendOptions } from './casewrightClientState';

export function textOf(value: unknown): string {
  return trimWhitespace(JsonValue.string(value) ?? '');
}

export function textOrNull(value: unknown): string | null {
  const text = textOf(value);
  return text === '' ? null : text;
}

export function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit <= 0x1f || unit === 0x7f) return true;
  }
  return false;
}

export function withSignal(base: SendOptions, signal: AbortSignal | undefined): SendOptions {
  return signal === undefined ? base : { ...base, signal };
}
