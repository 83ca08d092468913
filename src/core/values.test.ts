// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from './decimal';
import { JsonNumber } from './json';
import { parseJson } from './jsonReader';
import { JsonValue } from './values';

/**
 * Makes the expected decimals from text, so no expected value passes through a double.
 */
const d = (text: string) => Decimal.requireDecimal(text);

describe('JsonValue.string', () => {
  // Wire numbers and fractions take the canonical form of `JsonNumber`: 1.5e-7, which JavaScript
  // prints as '1.5e-7', gets a two-digit exponent, and the 17 digits of 0.12345678901234567 are
  // rounded to 16. Whole numbers go through `String`, which also turns -0 into '0'.
  it.each<[unknown, string | null]>([
    ['text', 'text'],
    ['', ''],
    [new JsonNumber('1.10'), '1.1'],
    [new JsonNumber('0.12345678901234567'), '0.1234567890123457'],
    [d('12.50'), '12.5'],
    [100, '100'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-07'],
    [-0, '0'],
    [true, null],
    [null, null],
    [undefined, null],
    [{}, null],
    [[], null],
    [NaN, null],
    [Infinity, null],
  ])('string of %o is %j', (value, expected) => {
    expect(JsonValue.string(value)).toBe(expected);
  });
});

describe('JsonValue.number', () => {
  // White space at the ends is trimmed beyond ASCII, such as the no-break space, and a point may
  // lack digits on one side.
  it.each<[unknown, string]>([
    ['-.5', '-0.5'],
    ['5.', '5'],
    ['.5', '0.5'],
    ['\u00a05\n', '5'],
    ['\u30001e3\u2028', '1000'],
    [2.5, '2.5'],
    [100, '100'],
    [new JsonNumber('343.00'), '343'],
    [d('1.50'), '1.5'],
  ])('number of %j is %s', (value, expected) => {
    expect(JsonValue.number(value)?.toString()).toBe(expected);
  });

  // '1e999' fits the number pattern, so its null comes from `Decimal.parse`; the other texts fail
  // the pattern, which takes no plus sign in front, no grouping and ASCII digits only.
  it.each<[unknown]>([
    ['1,000'],
    ['+5'],
    ['1e999'],
    [''],
    [' \t'],
    ['$5'],
    ['1 000'],
    ['0x10'],
    ['Infinity'],
    ['\u0663'],
    ['.'],
    ['-'],
    ['1e'],
    [true],
    [null],
    [NaN],
    [{}],
  ])('number of %j is null', (value) => {
    expect(JsonValue.number(value)).toBeNull();
  });

  // 9007199254740993 is 2^53 + 1; a double would give it back as 9007199254740992.
  it.each([
    ['0.12345678901234567', '0.12345678901234567'],
    ['12345678.123456789', '12345678.123456789'],
    ['9007199254740993', '9007199254740993'],
    ['1.00000000000000011', '1.00000000000000011'],
    ['-0.0000000000000001234567890123', '-0.0000000000000001234567890123'],
  ])('reads the wire number %s exactly, never through a double', (text, expected) => {
    const read = JsonValue.number(parseJson(text));
    expect(read?.toString()).toBe(expected);
    expect(JsonValue.number(new JsonNumber(text))?.eq(d(expected))).toBe(true);
  });
});

describe('JsonValue.id', () => {
  // The sign in -3 and the point in 1.5 are not digits, so neither reads as an ID. The padding of
  // ' 42 ' is trimmed first.
  it.each([
    ['a text of digits', '460000000026049', '460000000026049'],
    ['a wire number past the doubles', new JsonNumber('504366000000053250'), '504366000000053250'],
    ['a plain number', 9002, '9002'],
    ['a padded text', ' 42 ', '42'],
    ['a fraction', new JsonNumber('1.5'), null],
    ['a negative number', -3, null],
    ['letters', '12a', null],
    ['an empty text', '', null],
    ['no value', undefined, null],
  ])('reads %s', (_what, value, id) => {
    expect(JsonValue.id(value)).toBe(id);
  });
});

describe('JsonValue.bool', () => {
  // Unlike the number and ID readers, this one does not trim, so ' true' gives null.
  it.each<[unknown, boolean | null]>([
    [true, true],
    [false, false],
    ['true', true],
    ['TRUE', true],
    ['False', false],
    ['yes', null],
    [' true', null],
    [1, null],
    [new JsonNumber('1'), null],
    [null, null],
  ])('bool of %o is %s', (value, expected) => {
    expect(JsonValue.bool(value)).toBe(expected);
  });
});
