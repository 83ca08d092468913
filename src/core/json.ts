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

/** Nesting deeper than this is refused, which bounds recursion on hostile input. */
export const jsonDepthLimit = 512;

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

const smallNumbers: (JsonNumber | undefined)[] = new Array<JsonNumber | undefined>(1000).fill(
  undefined,
);

function invalidEscapeError(literal: string): SyntaxError {
  // The standard decoder gives the error of a bad escape.
  try {
    JSON.parse(literal);
  } catch (error) {
    if (error instanceof SyntaxError) return error;
  }
  return new SyntaxError(`Invalid JSON string ${literal}`);
}

function hexValue(c: number): number {
  if (c >= 48 && c <= 57) return c - 48;
  if (c >= 97 && c <= 102) return c - 87;
  if (c >= 65 && c <= 70) return c - 55;
  return -1;
}

function defineMember(target: JsonObject, name: string, value: Json): void {
  // A member named __proto__ is a member, not the prototype.
  Object.defineProperty(target, name, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/** A one-pass reader over one text; numbers become `JsonNumber`s. */
export class JsonReader {
  readonly text: string;
  position = 0;
  private readonly names: (string | undefined)[] = new Array<string | undefined>(512).fill(
    undefined,
  );

  constructor(text: string) {
    this.text = text;
  }

  /** The value of the whole text. */
  parse(): Json {
    this.space();
    const value = this.value(0);
    this.space();
    if (this.position !== this.text.length) this.fail();
    return value;
  }

  /** Throws the syntax error for the current position. */
  fail(): never {
    throw new SyntaxError(`Invalid JSON at ${this.position}`);
  }

  space(): void {
    const text = this.text;
    let p = this.position;
    for (;;) {
      const c = text.charCodeAt(p);
      if (c === 32 || c === 10 || c === 13 || c === 9) p++;
      else break;
    }
    this.position = p;
  }

  value(depth: number): Json {
    if (depth > jsonDepthLimit) this.fail();
    const text = this.text;
    const p = this.position;
    const c = text.charCodeAt(p);
    switch (c) {
      case 34:
        return this.string();
      case 123:
        return this.object(depth);
      case 91:
        return this.array(depth);
      case 116:
        if (
          text.charCodeAt(p + 1) === 114 &&
          text.charCodeAt(p + 2) === 117 &&
          text.charCodeAt(p + 3) === 101
        ) {
          this.position = p + 4;
          return true;
        }
        break;
      case 102:
        if (
          text.charCodeAt(p + 1) === 97 &&
          text.charCodeAt(p + 2) === 108 &&
          text.charCodeAt(p + 3) === 115 &&
          text.charCodeAt(p + 4) === 101
        ) {
          this.position = p + 5;
          return false;
        }
        break;
      case 110:
        if (
          text.charCodeAt(p + 1) === 117 &&
          text.charCodeAt(p + 2) === 108 &&
          text.charCodeAt(p + 3) === 108
        ) {
          this.position = p + 4;
          return null;
        }
        break;
      default:
        if (c === 45 || (c >= 48 && c <= 57)) return this.number();
    }
    return this.fail();
  }

  object(depth: number): JsonObject {
    const text = this.text;
    const result: JsonObject = {};
    this.position++;
    this.space();
    if (text.charCodeAt(this.position) === 125) {
      this.position++;
      return result;
    }
    const slot = (depth & 15) << 5;
    for (let index = 0; ; index++) {
      if (text.charCodeAt(this.position) !== 34) {
        this.space();
        if (text.charCodeAt(this.position) !== 34) this.fail();
      }
      const name = this.memberName(slot | (index & 31));
      // Compact texts put ":" right after the name; anything else takes the general path.
      if (text.charCodeAt(this.position) === 58) this.position++;
      else {
        this.space();
        this.expect(58);
      }
      this.space();
      const member = this.value(depth + 1);
      if (name === '__proto__') defineMember(result, name, member);
      else result[name] = member;
      const c = text.charCodeAt(this.position);
      if (c === 44) this.position++;
      else if (c === 125) {
        this.position++;
        return result;
      } else {
        this.space();
        if (this.expect(44, 125) === 125) return result;
      }
    }
  }

  array(depth: number): JsonArray {
    const text = this.text;
    const result: JsonArray = [];
    this.position++;
    this.space();
    if (text.charCodeAt(this.position) === 93) {
      this.position++;
      return result;
    }
    for (;;) {
      this.space();
      result.push(this.value(depth + 1));
      const c = text.charCodeAt(this.position);
      if (c === 44) this.position++;
      else if (c === 93) {
        this.position++;
        return result;
      } else {
        this.space();
        if (this.expect(44, 93) === 93) return result;
      }
    }
  }

  /** Consumes one character, which must be `a` or `b`; a wrong one is reported one past its offset. */
  private expect(a: number, b = a): number {
    if (this.position >= this.text.length) {
      this.position = this.text.length;
      this.fail();
    }
    const c = this.text.charCodeAt(this.position++);
    if (c !== a && c !== b) this.fail();
    return c;
  }

  /** A member name; records of one list repeat their names, so the name seen last in this place is tried first. */
  private memberName(slot: number): string {
    const known = this.names[slot];
    if (known !== undefined) {
      const start = this.position + 1;
      const end = start + known.length;
      const text = this.text;
      if (text.charCodeAt(end) === 34) {
        let i = 0;
        while (i < known.length && known.charCodeAt(i) === text.charCodeAt(start + i)) i++;
        if (i === known.length) {
          this.position = end + 1;
          return known;
        }
      }
    }
    const start = this.position;
    const name = this.string();
    // Only a name without escapes can be matched against the raw text.
    if (this.position - start === name.length + 2) this.names[slot] = name;
    return name;
  }

  string(): string {
    const text = this.text;
    const length = text.length;
    const start = this.position + 1;
    let p = start;
    while (p < length) {
      const c = text.charCodeAt(p);
      if (c === 34) {
        this.position = p + 1;
        return text.slice(start, p);
      }
      if (c === 92) return this.escapedString(start, p);
      if (c < 32) {
        this.position = p;
        this.fail();
      }
      p++;
    }
    this.position = length;
    return this.fail();
  }

  /** The rest of a literal that holds escapes: find its end, then decode it as a whole. */
  private escapedString(start: number, firstEscape: number): string {
    const text = this.text;
    const length = text.length;
    let p = firstEscape;
    let end = -1;
    while (p < length) {
      const c = text.charCodeAt(p);
      if (c === 34) {
        end = p;
        break;
      }
      if (c === 92) p += 2;
      else if (c < 32) {
        this.position = p;
        this.fail();
      } else p++;
    }
    if (end < 0) {
      this.position = length;
      this.fail();
    }
    this.position = end + 1;
    let out = text.slice(start, firstEscape);
    let chunk = firstEscape;
    p = firstEscape;
    while (p < end) {
      if (text.charCodeAt(p) !== 92) {
        p++;
        continue;
      }
      out += text.slice(chunk, p);
      const e = text.charCodeAt(p + 1);
      switch (e) {
        case 34:
          out += '"';
          break;
        case 92:
          out += '\\';
          break;
        case 47:
          out += '/';
          break;
        case 98:
          out += '\b';
          break;
        case 102:
          out += '\f';
          break;
        case 110:
          out += '\n';
          break;
        case 114:
          out += '\r';
          break;
        case 116:
          out += '\t';
          break;
        case 117: {
          const unit =
            p + 5 < end
              ? (hexValue(text.charCodeAt(p + 2)) << 12) |
                (hexValue(text.charCodeAt(p + 3)) << 8) |
                (hexValue(text.charCodeAt(p + 4)) << 4) |
                hexValue(text.charCodeAt(p + 5))
              : -1;
          if (unit < 0) throw invalidEscapeError(text.slice(start - 1, end + 1));
          out += String.fromCharCode(unit);
          p += 4;
          break;
        }
        default:
          throw invalidEscapeError(text.slice(start - 1, end + 1));
      }
      p += 2;
      chunk = p;
    }
    return out + text.slice(chunk, end);
  }

  number(): JsonNumber {
    const text = this.text;
    const start = this.position;
    let p = start;
    let c = text.charCodeAt(p);
    if (c === 45) c = text.charCodeAt(++p);
    if (c === 48) c = text.charCodeAt(++p);
    else if (c >= 49 && c <= 57) {
      do c = text.charCodeAt(++p);
      while (c >= 48 && c <= 57);
    } else this.fail();
    const wholeDigits = p - start;
    let exact = true;
    if (c === 46) {
      let q = p + 1;
      let d = text.charCodeAt(q);
      if (d >= 48 && d <= 57) {
        do d = text.charCodeAt(++q);
        while (d >= 48 && d <= 57);
        p = q;
        c = d;
        // Without an exponent, a short whole part keeps the double finite.
        if (wholeDigits > 300) exact = false;
      }
    }
    if (c === 101 || c === 69) {
      let q = p + 1;
      let d = text.charCodeAt(q);
      if (d === 43 || d === 45) d = text.charCodeAt(++q);
      if (d >= 48 && d <= 57) {
        do d = text.charCodeAt(++q);
        while (d >= 48 && d <= 57);
        p = q;
        exact = false;
      }
    }
    this.position = p;
    if (p === start + wholeDigits && wholeDigits <= 3 && text.charCodeAt(start) !== 45) {
      // Counts and stock levels repeat; a JsonNumber is immutable, so one instance serves them all.
      // Only digits alone are keyed: a fraction's '.' would make "1.5" share 85's slot.
      let n = 0;
      for (let i = start; i < p; i++) n = n * 10 + text.charCodeAt(i) - 48;
      return (smallNumbers[n] ??= new JsonNumber(text.slice(start, p)));
    }
    const literal = text.slice(start, p);
    if (!exact && !Number.isFinite(Number(literal))) this.fail();
    return new JsonNumber(literal);
  }
}

/** The value of a whole wire JSON text; throws a syntax error on any fault. */
export function parseJson(text: string): Json {
  return new JsonReader(text).parse();
}

/** The object of a text, or an empty object when it is anything else or unreadable; never throws. */
export function parseJsonObject(text: string): JsonObject {
  try {
    const value = parseJson(text);
    return isJsonObject(value) ? value : {};
  } catch {
    return {};
  }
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

export function jsonNumberValue(value: unknown): number | null {
  return value instanceof JsonNumber ? value.doubleValue : null;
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
