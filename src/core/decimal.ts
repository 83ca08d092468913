// Exact decimal numbers for money, rates, percentages and quantities.
// A value is coefficient × 10^exponent, always kept in one normal form, so
// field-by-field equality is value equality.

export type RoundingMode = 'down' | 'plain' | 'bankers';

/** The largest magnitude a coefficient may have: 2^128 − 1 (39 digits). */
const MAX = (1n << 128n) - 1n;
const MIN = -MAX;

// Powers of ten, filled on demand; align and rounding use them on every call.
const POWERS: bigint[] = [1n];
function pow10(k: number): bigint {
  if (k < 1024) {
    let p = POWERS[k];
    if (p !== undefined) return p;
    for (let i = POWERS.length; i <= k; i++) {
      p = POWERS[i - 1]! * 10n;
      POWERS.push(p);
    }
    return POWERS[k]!;
  }
  return 10n ** BigInt(k);
}
const DIGIT_TABLE_LIMIT = pow10(45);

/** Decimal digits of a non-negative integer (zero counts as one digit). */
function digitCount(n: bigint): number {
  if (n >= DIGIT_TABLE_LIMIT) return n.toString().length;
  // Binary search in the table of powers: the first power above n.
  let lo = 1;
  let hi = 45;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (n < POWERS[mid]!) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** n ÷ d rounded to a whole number by the mode; d must not be zero. */
function divideRounded(n: bigint, d: bigint, mode: RoundingMode): bigint {
  if (d < 0n) {
    n = -n;
    d = -d;
  }
  const q = n / d;
  const r = n - q * d;
  if (r === 0n || mode === 'down') return q;
  const twice = r < 0n ? -2n * r : 2n * r;
  if (twice < d) return q;
  if (twice === d && mode === 'bankers' && (q & 1n) === 0n) return q;
  return n >= 0n ? q + 1n : q - 1n;
}

const RAW = Symbol('raw');

export class Decimal {
  readonly coefficient: bigint;
  readonly exponent: number;

  static readonly zero: Decimal = new Decimal(0n);
  static readonly one: Decimal = new Decimal(1n);
  static readonly hundred: Decimal = new Decimal(100n);

  constructor(coefficient: bigint, exponent = 0, mode: RoundingMode | typeof RAW = 'plain') {
    let c = coefficient;
    let e = exponent + 0; // never a negative zero
    if (mode !== RAW) {
      if (c === 0n) {
        e = 0;
      } else {
        if (c > MAX || c < MIN) {
          // Shorten once to the most digits that fit. Rounding straight from
          // the full coefficient avoids rounding twice.
          const magnitude = c < 0n ? -c : c;
          let k = Math.max(1, digitCount(magnitude) - 39);
          let q = divideRounded(c, pow10(k), mode);
          if (q > MAX || q < MIN) {
            k += 1;
            q = divideRounded(c, pow10(k), mode);
          }
          c = q;
          e += k;
        }
        if (c % 10n === 0n) {
          if (c === 0n) {
            e = 0;
          } else {
            while (c % 100000000n === 0n) {
              c /= 100000000n;
              e += 8;
            }
            while (c % 10n === 0n) {
              c /= 10n;
              e += 1;
            }
          }
        }
      }
    }
    this.coefficient = c;
    this.exponent = e;
  }

  /** whole × 10^exponent; a number with a fraction fails in BigInt. */
  static of(whole: number, exponent = 0): Decimal {
    return new Decimal(BigInt(whole), exponent);
  }

  /** The value of a decimal text, or null; never throws. */
  static parse(text: string): Decimal | null {
    return parseDecimal(text);
  }

  static requireDecimal(text: string): Decimal {
    return requireDecimal(text);
  }

  static fromNumber(value: number): Decimal {
    if (!Number.isFinite(value)) throw new RangeError('Not a finite number');
    if (Number.isSafeInteger(value)) return new Decimal(BigInt(value));
    // Shortest text that reads back as the same double.
    return parseDecimal(String(value)) ?? Decimal.zero;
  }

  static isDecimal(value: unknown): value is Decimal {
    return value instanceof Decimal;
  }

  /** Both coefficients at the smaller exponent m, with m. */
  static align(a: Decimal, b: Decimal): [bigint, bigint, number] {
    const ea = a.exponent;
    const eb = b.exponent;
    if (ea === eb) return [a.coefficient, b.coefficient, ea];
    if (ea < eb) return [a.coefficient, b.coefficient * pow10(eb - ea), ea];
    return [a.coefficient * pow10(ea - eb), b.coefficient, eb];
  }

  static sum(values: Iterable<Decimal>): Decimal {
    let total = Decimal.zero;
    for (const v of values) total = total.plus(v);
    return total;
  }

  plus(other: Decimal): Decimal {
    if (other.coefficient === 0n) return this;
    if (this.coefficient === 0n) return other;
    const ea = this.exponent;
    const eb = other.exponent;
    if (ea === eb) return new Decimal(this.coefficient + other.coefficient, ea);
    if (ea < eb) return new Decimal(this.coefficient + other.coefficient * pow10(eb - ea), ea);
    return new Decimal(this.coefficient * pow10(ea - eb) + other.coefficient, eb);
  }

  minus(other: Decimal): Decimal {
    if (other.coefficient === 0n) return this;
    return this.plus(other.negated());
  }

  times(other: Decimal): Decimal {
    return new Decimal(this.coefficient * other.coefficient, this.exponent + other.exponent);
  }

  /** The quotient cut toward zero to what the coefficient bound allows. */
  dividedBy(divisor: Decimal): Decimal {
    if (divisor.coefficient === 0n) throw new RangeError('Division by zero');
    const a = this.coefficient;
    if (a === 0n) return Decimal.zero;
    const b = divisor.coefficient;
    const da = digitCount(a < 0n ? -a : a);
    const db = digitCount(b < 0n ? -b : b);
    const s = Math.max(0, 41 - (da - db));
    const q = divideRounded(a * pow10(s), b, 'down');
    return new Decimal(q, this.exponent - divisor.exponent - s, 'down');
  }

  negated(): Decimal {
    if (this.coefficient === 0n) return this;
    return new Decimal(-this.coefficient, this.exponent, RAW);
  }

  abs(): Decimal {
    return this.coefficient < 0n ? this.negated() : this;
  }

  /** At most `places` digits after the point. */
  rounded(places: number, mode: RoundingMode = 'bankers'): Decimal {
    const e = this.exponent;
    if (-e <= places) return this;
    const s = -e - places;
    return new Decimal(divideRounded(this.coefficient, pow10(s), mode), -places, mode);
  }

  compare(other: Decimal): -1 | 0 | 1 {
    const a = this.coefficient;
    const b = other.coefficient;
    // Different signs decide at once.
    const sa = a > 0n ? 1 : a < 0n ? -1 : 0;
    const sb = b > 0n ? 1 : b < 0n ? -1 : 0;
    if (sa !== sb) return sa < sb ? -1 : 1;
    const [x, y] = Decimal.align(this, other);
    return x < y ? -1 : x > y ? 1 : 0;
  }

  eq(value: unknown): boolean {
    return (
      value instanceof Decimal &&
      value.coefficient === this.coefficient &&
      value.exponent === this.exponent
    );
  }

  lt(other: Decimal): boolean {
    return this.compare(other) < 0;
  }

  lte(other: Decimal): boolean {
    return this.compare(other) <= 0;
  }

  gt(other: Decimal): boolean {
    return this.compare(other) > 0;
  }

  gte(other: Decimal): boolean {
    return this.compare(other) >= 0;
  }

  isZero(): boolean {
    return this.coefficient === 0n;
  }

  isNegative(): boolean {
    return this.coefficient < 0n;
  }

  get isNaN(): false {
    return false;
  }

  /** The whole part, cut toward zero, as a double. */
  get intValue(): number {
    const c = this.coefficient;
    const e = this.exponent;
    if (e === 0) return Number(c);
    if (e < 0) return e <= -40 ? 0 : Number(c / pow10(-e));
    // Beyond any double's range a huge power of ten is not worth building.
    if (e > 400) return c < 0n ? -Infinity : Infinity;
    return Number(c * pow10(e));
  }

  /** The double nearest to the value's text. */
  get doubleValue(): number {
    if (this.exponent === 0) return Number(this.coefficient);
    return Number(`${this.coefficient}e${this.exponent}`);
  }

  toString(): string {
    const c = this.coefficient;
    const negative = c < 0n;
    const digits = (negative ? -c : c).toString();
    const e = this.exponent;
    let text: string;
    if (e >= 0) {
      text = e === 0 ? digits : digits + '0'.repeat(e);
    } else {
      const p = digits.length + e;
      text = p > 0 ? `${digits.slice(0, p)}.${digits.slice(p)}` : `0.${'0'.repeat(-p)}${digits}`;
    }
    return negative ? `-${text}` : text;
  }

  /** The file form: {"$decimal": text}. */
  toJSON(): { $decimal: string } {
    return { $decimal: this.toString() };
  }
}

const GRAMMAR = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

// Short plain texts (most amounts) are read without the pattern: at most 15
// digits always fit a double exactly. Gives undefined for any other text.
function parseShort(text: string): Decimal | null | undefined {
  const n = text.length;
  if (n > 17) return undefined;
  let i = 0;
  let negative = false;
  let ch = text.charCodeAt(0);
  if (ch === 45 || ch === 43) {
    negative = ch === 45;
    i = 1;
  }
  let value = 0;
  let digits = 0;
  let point = false;
  let places = 0;
  for (; i < n; i++) {
    ch = text.charCodeAt(i);
    if (ch >= 48 && ch <= 57) {
      value = value * 10 + (ch - 48);
      digits++;
      if (point) places++;
    } else if (ch === 46 && !point) {
      point = true;
    } else {
      return undefined;
    }
  }
  if (digits === 0) return null;
  if (digits > 15) return undefined;
  return new Decimal(BigInt(negative ? -value : value), 0 - places);
}

function parseDecimal(text: string): Decimal | null {
  if (typeof text !== 'string') return null;
  const short = parseShort(text);
  if (short !== undefined) return short;
  const m = GRAMMAR.exec(text);
  if (m === null) return null;
  const whole = m[2] ?? '';
  const fraction = m[3] ?? '';
  if (whole.length + fraction.length === 0) return null;

  // The exponent of the coefficient formed by all digits.
  let exponent: number;
  const expText = m[4];
  if (expText === undefined) {
    exponent = 0 - fraction.length;
  } else {
    const negativeExp = expText.startsWith('-');
    let expDigits = expText.replace(/^[+-]?0*/, '');
    if (expDigits === '') expDigits = '0';
    // 17 digits exceed 2^53 by far more than any text's length can bring back.
    if (expDigits.length > 16) return null;
    const exp = negativeExp ? -Number(expDigits) : Number(expDigits);
    if (expDigits.length <= 15) {
      exponent = exp - fraction.length;
    } else {
      const exact = BigInt(negativeExp ? `-${expDigits}` : expDigits) - BigInt(fraction.length);
      if (exact > 9007199254740991n || exact < -9007199254740991n) return null;
      exponent = Number(exact);
    }
  }
  if (!Number.isSafeInteger(exponent)) return null;

  let digits = whole.length === 0 ? fraction : fraction.length === 0 ? whole : whole + fraction;
  let lead = 0;
  while (lead < digits.length && digits.charCodeAt(lead) === 48) lead++;
  if (lead === digits.length) return Decimal.zero;
  if (lead > 0) digits = digits.slice(lead);
  if (digits.length > 60) {
    // Only the leading digits and whether anything follows them can change
    // the rounding: keep 41 digits and one digit that stands for the rest.
    const rest = digits.slice(41);
    const sticky = /[1-9]/.test(rest) ? '1' : '0';
    exponent += rest.length - 1;
    digits = digits.slice(0, 41) + sticky;
  }
  const coefficient = m[1] === '-' ? -BigInt(digits) : BigInt(digits);
  const value = new Decimal(coefficient, exponent, 'plain');
  if (value.exponent > 127 || value.exponent < -128) return null;
  return value;
}

export function requireDecimal(text: string): Decimal {
  const value = parseDecimal(text);
  if (value === null) throw new RangeError(`Invalid decimal ${text}`);
  return value;
}

export function isDecimal(value: unknown): value is Decimal {
  return value instanceof Decimal;
}
