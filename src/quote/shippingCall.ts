// The shipping call: asks the Casewright for the estimate to a delivery address and reads its
// answer.
import type { CasewrightClient } from '../backend/casewrightClient';
import { withSignal } from '../backend/casewrightReading';
import { CasewrightError } from '../backend/casewrightFailure';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { type JsonObject } from '../core/json';
import { trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';
import {
  longestDestination,
  usableOneLineAddress,
  type ShippingEstimate,
} from './shippingEstimate';

/**
 * The upper limit in the message follows `longestDestination`, but the 3 is written out and has to
 * agree with the check in `usableOneLineAddress`.
 */
export const shippingTexts = {
  destination: `Enter a delivery address of 3 to ${longestDestination} characters.`,
  unreadable:
    'The Casewright returned shipping Orlena could not read. Try again, or enter the shipping charge by hand.',
} as const;

/**
 * Both ends count as in range. An unreadable number arrives as null and fails like one out of
 * range, and the type guard lets callers go on with a non-null decimal.
 */
function inRange(value: Decimal | null, lowest: number, highest: number): value is Decimal {
  return value !== null && !value.lt(Decimal.of(lowest)) && !value.gt(Decimal.of(highest));
}

/**
 * Looser than the check on the address sent: after trimming, a single character is enough.
 */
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
  // Zero lies within the range, so a rate of zero needs its own refusal; zero miles and a zero
  // amount are accepted.
  if (!inRange(dollarsPerMile, 0, 1_000) || dollarsPerMile.isZero()) return null;
  let minimum: Decimal | null = null;
  // A missing or null minimum means there is none, but one that is present and unreadable rejects
  // the whole answer.
  if (answer.minimum !== undefined && answer.minimum !== null) {
    const read = JsonValue.number(answer.minimum);
    if (!inRange(read, 0, 10_000_000)) return null;
    minimum = read;
  }
  // A missing or null flag counts as not applied; any other value that is not a boolean makes the
  // answer unreadable.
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

/**
 * Normalizes the address, sends it, then reads the answer. An unusable address throws before the
 * client is called, so no request goes out; an answer that cannot be read throws an unavailable
 * error, so callers never get a partial estimate.
 */
export async function shipping(
  client: CasewrightClient,
  destination: string,
  signal?: AbortSignal,
): Promise<ShippingEstimate> {
  const line = usableOneLineAddress(destination);
  if (line === null) throw OrlenaError.message(shippingTexts.destination);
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
