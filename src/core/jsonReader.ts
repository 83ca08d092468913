// The exact reader of wire JSON: every number kept as its text. Only code that reads answers
// needs it, so it stays out of the first screen's script.
import { isJsonObject, JsonNumber, type Json, type JsonArray, type JsonObject } from './json';

/** Nesting deeper than this is refused, which bounds recursion on hostile input. */
export const jsonDepthLimit = 512;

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
