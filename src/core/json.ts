// Wire JSON keeps every number as its text so no amount passes through a double;
// file JSON holds each decimal as {"$decimal": "<plain text>"}.
import { Decimal } from './decimal';
import { SliceSize, type Slices } from './slices';

/** A JSON value as read by `JsonReader`. */
export type Json = null | boolean | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = Json[];
export interface JsonObject {
  [name: string]: Json;
}

/** A JSON number held exactly as it stood in the text. */
export class JsonNumber {
  readonly text: string;

  constructor(text: string) {
    this.text = text;
  }

  /** The double nearest to the text. */
  get doubleValue(): number {
    return Number(this.text);
  }

  /** The canonical text: whole numbers exact at any length, long fractions exact, others by the 16-digit form. */
  get stringValue(): string {
    return numberStringValue(this.text);
  }

  toString(): string {
    return this.text;
  }
}

function numberStringValue(text: string): string {
  let dot = -1;
  let exp = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 46) dot = i;
    else if (c === 101 || c === 69) {
      exp = i;
      break;
    }
  }
  const negative = text.charCodeAt(0) === 45;
  const start = negative || text.charCodeAt(0) === 43 ? 1 : 0;
  if (dot < 0 && exp < 0) {
    let i = start;
    while (i < text.length - 1 && text.charCodeAt(i) === 48) i++;
    const digits = text.slice(i);
    return negative && digits !== '0' ? '-' + digits : digits;
  }
  const intEnd = dot >= 0 ? dot : exp;
  let i = start;
  while (i < intEnd && text.charCodeAt(i) === 48) i++;
  let significant = intEnd - i;
  if (dot >= 0) significant += (exp >= 0 ? exp : text.length) - dot - 1;
  if (significant > 17) return Decimal.parse(text)?.toString() ?? text;
  const double = Number(text);
  if (!Number.isFinite(double)) return Decimal.parse(text)?.toString() ?? text;
  return doubleText(double);
}

/** The general 16-significant-digit text of a double: 0.1, 1e-05, 1.5e+300, 0.3333333333333333. */
export function doubleText(value: number): string {
  if (value === 0) return '0';
  if (!Number.isFinite(value)) return String(value);
  const sign = value < 0 ? '-' : '';
  // toExponential rounds the exact binary value, a tie going to the larger magnitude.
  const exponential = Math.abs(value).toExponential(15);
  const e = exponential.indexOf('e');
  const digits = exponential[0]! + exponential.slice(2, e);
  const s = Number(exponential.slice(e + 1));
  if (s < -4 || s >= 16) {
    const mantissa = trimFraction(digits[0]! + '.' + digits.slice(1));
    const magnitude = Math.abs(s);
    return `${sign}${mantissa}e${s < 0 ? '-' : '+'}${magnitude < 10 ? '0' : ''}${magnitude}`;
  }
  const plain =
    s >= 0
      ? digits.slice(0, s + 1) + '.' + digits.slice(s + 1)
      : '0.' + '0'.repeat(-s - 1) + digits;
  return sign + trimFraction(plain);
}

function trimFraction(text: string): string {
  if (text.indexOf('.') < 0) return text;
  let end = text.length;
  while (text.charCodeAt(end - 1) === 48) end--;
  if (text.charCodeAt(end - 1) === 46) end--;
  return text.slice(0, end);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber) &&
    !Decimal.isDecimal(value)
  );
}

export function jsonObject(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

/** The array when every element is an object (an empty array qualifies), else null. */
export function jsonObjects(value: unknown): JsonObject[] | null {
  if (!Array.isArray(value)) return null;
  for (const element of value) if (!isJsonObject(element)) return null;
  return value as JsonObject[];
}

/** Compact wire JSON: a `Decimal` as a bare number with its exact text, a `JsonNumber` as its text. */
export function writeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError('Invalid JSON number');
      return String(value);
    case 'object':
      break;
    default:
      throw new TypeError('Invalid JSON value');
  }
  if (value instanceof JsonNumber) return value.text;
  if (Decimal.isDecimal(value)) return value.toString();
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += writeJson(value[i] as unknown);
    }
    return out + ']';
  }
  const record = value as Record<string, unknown>;
  let out = '{';
  let first = true;
  for (const name of Object.keys(record)) {
    const member = record[name];
    if (member === undefined) continue;
    if (!first) out += ',';
    first = false;
    out += JSON.stringify(name) + ':' + writeJson(member);
  }
  return out + '}';
}

/** Turns the file form {"$decimal": text} back into a `Decimal`; anything else stays as it is. */
export function reviveDecimal(_name: string, value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== '$decimal') return value;
  const text = (value as { $decimal: unknown }).$decimal;
  if (typeof text !== 'string') return value;
  return Decimal.parse(text) ?? value;
}

/** The file JSON text of a record: standard compact JSON, each `Decimal` in its file form. */
export function writeFileJson(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

/** Reads a file JSON text: plain numbers become doubles, file-form decimals `Decimal`s. */
export function readFileJson(text: string): unknown {
  return JSON.parse(text, reviveDecimal) as unknown;
}

/**
 * What `reviveDecimal` makes of a parsed value, found by one walk over its objects instead of a
 * call for every value: much faster on a long list of records. Revives in place.
 */
function revivedDecimals(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const member: unknown = value[i];
      if (typeof member === 'object' && member !== null) value[i] = revivedDecimals(member);
    }
    return value;
  }
  const record = value as Record<string, unknown>;
  for (const name of Object.keys(record)) {
    const member = record[name];
    if (typeof member !== 'object' || member === null) continue;
    const revived = revivedDecimals(member);
    if (revived === member) continue;
    // A key "__proto__" parsed from JSON is an own property and stays one.
    Object.defineProperty(record, name, {
      value: revived,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return reviveDecimal('', record);
}

/** A file JSON record whose one long list was read a slice at a time. */
export interface FileJsonList {
  /** The record, with an empty list in the list's place. */
  readonly record: Record<string, unknown>;
  readonly list: unknown[];
}

const quote = 0x22;
const backslash = 0x5c;

/** The index of the quote that ends the string whose opening quote is at `start`, or -1. */
function stringEnd(text: string, start: number): number {
  let from = start + 1;
  for (;;) {
    const end = text.indexOf('"', from);
    if (end < 0) return -1;
    let escapes = 0;
    while (text.charCodeAt(end - 1 - escapes) === backslash) escapes += 1;
    if (escapes % 2 === 0) return end;
    from = end + 1;
  }
}

/**
 * Reads a file JSON text that holds an object with a long list under `listKey`, the list's
 * members parsed a slice at a time, so that a large cache can be read without holding up the
 * screen. Null when the text is not JSON, not an object, or has no list under the key; the
 * record and the members read as `readFileJson` reads them.
 */
export function* readFileJsonList(text: string, listKey: string): Slices<FileJsonList | null> {
  // Find the list: a key at depth 1 whose value opens with "[".
  let depth = 0;
  let key: string | null = null;
  let listStart = -1;
  let i = 0;
  const length = text.length;
  for (; i < length && listStart < 0; i++) {
    const code = text.charCodeAt(i);
    if (code === quote) {
      const end = stringEnd(text, i);
      if (end < 0) return null;
      if (depth === 1) key = text.slice(i + 1, end);
      i = end;
    } else if (code === 0x7b || code === 0x5b) {
      if (depth === 1 && code === 0x5b && key !== null && safeKey(key) === listKey) listStart = i;
      depth += 1;
    } else if (code === 0x7d || code === 0x5d) {
      depth -= 1;
    } else if (code === 0x2c && depth === 1) {
      key = null;
    }
  }
  if (listStart < 0) return null;
  // Cut the list at its top-level commas into slices of members.
  const list: unknown[] = [];
  let memberDepth = 0;
  let sliceStart = listStart + 1;
  let listEnd = -1;
  let scanned = 0;
  let cut = false;
  const take = (end: number): boolean => {
    const slice = text.slice(sliceStart, end);
    // Only a list without members has nothing between its brackets.
    if (slice.trim() === '') return !cut;
    let members: unknown;
    try {
      members = revivedDecimals(JSON.parse(`[${slice}]`));
    } catch {
      return false;
    }
    for (const member of members as unknown[]) list.push(member);
    return true;
  };
  for (; i < length; i++) {
    const code = text.charCodeAt(i);
    if (code === quote) {
      const end = stringEnd(text, i);
      if (end < 0) return null;
      scanned += end - i;
      i = end;
    } else if (code === 0x7b || code === 0x5b) {
      memberDepth += 1;
    } else if (code === 0x7d || code === 0x5d) {
      if (memberDepth === 0) {
        listEnd = i;
        break;
      }
      memberDepth -= 1;
    } else if (code === 0x2c && memberDepth === 0 && i - sliceStart >= sliceCharacters) {
      if (!take(i)) return null;
      cut = true;
      sliceStart = i + 1;
      yield;
    }
    scanned += 1;
    if (scanned >= SliceSize.characters) {
      scanned = 0;
      yield;
    }
  }
  if (listEnd < 0 || !take(listEnd)) return null;
  let record: unknown;
  try {
    record = revivedDecimals(JSON.parse(`${text.slice(0, listStart)}[]${text.slice(listEnd + 1)}`));
  } catch {
    return null;
  }
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null;
  const own = record as Record<string, unknown>;
  // A later key of the same name stands, as in `readFileJson`.
  const last = own[listKey];
  if (!Array.isArray(last)) return null;
  return { record: own, list: last.length === 0 ? list : (last as unknown[]) };
}

/** About this many characters of a list are parsed at once. */
const sliceCharacters = 200_000;

/** A key as JSON reads it: escapes decoded; a key that is no JSON string reads as none. */
function safeKey(raw: string): string | null {
  if (!raw.includes('\\')) return raw;
  try {
    return JSON.parse(`"${raw}"`) as string;
  } catch {
    return null;
  }
}
