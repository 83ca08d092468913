// Loose readers of values from outside: each gives null instead of failing.
import { Decimal } from './decimal';
import { JsonNumber } from './json';
import { isAsciiDigits, trimWhitespace } from './text';

const numberText = /^-?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

function string(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.stringValue;
  if (Decimal.isDecimal(value)) return value.toString();
  if (typeof value === 'number' && Number.isFinite(value)) {
    return Number.isInteger(value) ? String(value) : new JsonNumber(String(value)).stringValue;
  }
  return null;
}

function number(value: unknown): Decimal | null {
  if (Decimal.isDecimal(value)) return value;
  // A wire number is read from its own text, so no amount passes through a double.
  const text = value instanceof JsonNumber ? value.text : string(value);
  if (text === null) return null;
  const trimmed = trimWhitespace(text);
  if (!numberText.test(trimmed)) return null;
  return Decimal.parse(trimmed);
}

/** Zoho writes IDs as texts or as JSON numbers; either way the ID is the digits of its text. */
function id(value: unknown): string | null {
  const text = string(value);
  if (text === null) return null;
  const trimmed = trimWhitespace(text);
  return isAsciiDigits(trimmed) ? trimmed : null;
}

function bool(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value !== 'string') return null;
  const lower = value.toLowerCase();
  return lower === 'true' ? true : lower === 'false' ? false : null;
}

/** Readers that coerce loose JSON values into texts, decimals and booleans. */
export const JsonValue = {
  /** A text; numbers as their canonical text; null for anything else. */
  string,
  /** The exact decimal of a number or a numeric text; null when it does not read. */
  number,
  /** A Zoho ID: the trimmed text of a text or a number when it is all ASCII digits; else null. */
  id,
  /** A boolean, or the texts "true" and "false" in any letter case. */
  bool,
} as const;
