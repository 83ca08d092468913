// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Decimal } from './decimal';
import { drain } from './slices';
import {
  type Json,
  JsonNumber,
  doubleText,
  isJsonObject,
  jsonObject,
  jsonObjects,
  readFileJson,
  readFileJsonList,
  reviveDecimal,
  writeFileJson,
  writeJson,
} from './json';
import {
  JsonReader,
  jsonNumberValue,
  parseJson,
  parseJsonObject,
  plainNumbers,
} from './jsonReader';

/** Our value with numbers as doubles, to compare with the platform's reading. */
function plain(value: Json): unknown {
  // This check has to come before the object branch: a JsonNumber is an object too and would
  // otherwise be copied member by member.
  if (value instanceof JsonNumber) return value.doubleValue;
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    // Members are defined, not assigned, because assigning to "__proto__" would change the
    // prototype and lose the member.
    for (const [name, member] of Object.entries(value)) {
      Object.defineProperty(out, name, {
        value: plain(member),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

/**
 * Gives what `parseJson` throws, or null when the text parses; the parsed value is dropped.
 */
function errorOf(text: string): unknown {
  try {
    parseJson(text);
  } catch (error) {
    return error;
  }
  return null;
}

const suite = join(import.meta.dirname, '../../../shared/testdata/json-test-suite/test_parsing');
/**
 * A missing folder gives an empty list, which skips the suite's tests below instead of failing
 * them.
 */
const suiteFiles = existsSync(suite) ? readdirSync(suite).sort() : [];
if (suiteFiles.length === 0)
  console.log(`JSON conformance suite not found at ${suite}; its tests are skipped.`);
/**
 * With `ignoreBOM` a leading byte order mark stays in the text, so the reader under test has to
 * deal with it. Bytes that aren't valid UTF-8 become replacement characters instead of throwing.
 */
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
const suiteText = (file: string) => decoder.decode(readFileSync(join(suite, file)));

describe('JSON conformance suite', () => {
  // The prefix tells the expected outcome. Files with any other prefix land in neither list and
  // aren't tested here.
  const accepted = suiteFiles.filter((f) => f.startsWith('y_'));
  const refused = suiteFiles.filter((f) => f.startsWith('n_'));
  it.skipIf(accepted.length === 0)(
    'accepts every y_ file with the structure JSON.parse gives',
    () => {
      for (const file of accepted) {
        const text = suiteText(file);
        // Comparing the written texts checks member order as well, which `toEqual` would ignore.
        // The file name is the message, since one test covers the whole list.
        expect(JSON.stringify(plain(parseJson(text))), file).toBe(JSON.stringify(JSON.parse(text)));
      }
    },
  );
  it.skipIf(refused.length === 0)('refuses every n_ file with a syntax error', () => {
    for (const file of refused) {
      expect(errorOf(suiteText(file)), file).toBeInstanceOf(SyntaxError);
    }
  });
});

describe('JsonReader positions of errors', () => {
  // The position depends on the kind of error. A wrong character where a separator belongs is
  // reported one past itself: in "[1 2]" the 2 is at 3 and the error at 4. A text that ends too
  // early fails at its length, as "[1" does at 2. A number out of range fails at its end, because
  // it is read whole first: "[1e400]" gives 6.
  it.each([
    ['', 0],
    ['   ', 3],
    ['[1,]', 3],
    ['{"a":1,}', 7],
    ['{,}', 1],
    ['{1:2}', 1],
    ['{"a" 1}', 6],
    ['{"a":1 "b":2}', 8],
    ['[1 2]', 4],
    ['[1', 2],
    ['{"a":1', 6],
    ['{"a"', 4],
    ['"abc', 4],
    ['"ab\\', 4],
    ['"a\u0001b"', 2],
    ['-', 0],
    ['[-]', 1],
    ['-a', 0],
    ['01', 1],
    ['[01]', 3],
    ['+1', 0],
    ['.5', 0],
    ['1.', 1],
    ['1e', 1],
    ['1e400', 5],
    ['[1e400]', 6],
    ['[1.5e+999,1]', 9],
    ['NaN', 0],
    ["'a'", 0],
    ['tru', 0],
    ['[nul]', 1],
    ['[1]x', 3],
    ['[1],', 3],
  ])('%j fails at %i', (text, position) => {
    const error = errorOf(text);
    expect(error).toBeInstanceOf(SyntaxError);
    expect((error as Error).message).toBe(`Invalid JSON at ${position}`);
  });

  it('reports a bad escape with the standard decoder’s syntax error', () => {
    // In turn: an unknown escape, a digit that isn't hexadecimal, too few digits, a text ending
    // after the backslash, and a control character after it. Only the error's type is checked, not
    // its wording.
    for (const text of ['"\\x"', '"\\u12G4"', '"\\u12"', '["a\\', '"\\\u0001"']) {
      expect(errorOf(text), text).toBeInstanceOf(SyntaxError);
    }
    expect((errorOf('"\\x"') as Error).message).not.toMatch(/^Invalid JSON at/);
  });
});

describe('JsonReader depth limit', () => {
  // `nested(2)` is "[[1]]": n counts the brackets around the number, not the number itself.
  const nested = (n: number) => '['.repeat(n) + '1' + ']'.repeat(n);

  it('reads 512 nested arrays around a number and refuses 513', () => {
    expect(() => parseJson(nested(512))).not.toThrow();
    // The 513th bracket stands at index 512 and the error is reported one past it. Objects count
    // towards the same limit, as the next check shows.
    expect(() => parseJson(nested(513))).toThrow('Invalid JSON at 513');
    expect(() => parseJson('{"a":'.repeat(513) + '1' + '}'.repeat(513))).toThrow(
      /^Invalid JSON at/,
    );
  });

  it('refuses hostile nesting with the depth error, not a stack overflow', () => {
    // The text never closes its brackets, yet the error is at 513 and not at the end: reading
    // stops as soon as the limit is passed. The next text adds two levels with each repeat, one
    // object and one array.
    expect(() => parseJson('['.repeat(100_000))).toThrow('Invalid JSON at 513');
    expect(() => parseJson('{"a":['.repeat(50_000))).toThrow(/^Invalid JSON at \d+$/);
  });
});

describe('JsonReader values', () => {
  it('keeps numbers as their exact text', () => {
    // A whole number of 401 digits is beyond the range of a double, but it is accepted because its
    // text is kept. The trailing zero of -12.50 and the capital E of 1E3 survive for the same
    // reason.
    const long = '1' + '0'.repeat(400);
    expect(parseJson('0.1')).toEqual(new JsonNumber('0.1'));
    expect(parseJson('100')).toEqual(new JsonNumber('100'));
    expect((parseJson(long) as JsonNumber).text).toBe(long);
    expect((parseJson('[-12.50,1E3]') as JsonNumber[]).map((n) => n.text)).toEqual([
      '-12.50',
      '1E3',
    ]);
    expect((parseJson('-0') as JsonNumber).stringValue).toBe('0');
  });

  it('refuses a fraction whose double is not finite, even without an exponent', () => {
    // The same 401 digits are accepted as a whole number; the added ".5" is what makes the reader
    // insist on a finite double. With 300 zeros the double is finite, and the .5 is far too small
    // to change it.
    expect(() => parseJson('1' + '0'.repeat(400) + '.5')).toThrow(SyntaxError);
    expect((parseJson('1' + '0'.repeat(300) + '.5') as JsonNumber).doubleValue).toBe(1e300);
  });

  it('reads literals, texts and escapes', () => {
    expect(parseJson(' [true, false, null, "", "a\\n\\u00e9\\ud83d\\ude00\\/\\"\\\\"] ')).toEqual([
      true,
      false,
      null,
      '',
      'a\né😀/"\\',
    ]);
    // Half of a surrogate pair on its own is kept as it is, neither refused nor replaced.
    expect(parseJson('"\\ud800"')).toBe('\ud800');
    expect(parseJson('{"a\\tb":1,"a":"x\\by"}')).toEqual({
      'a\tb': new JsonNumber('1'),
      a: 'x\by',
    });
  });

  it('orders members like a record: integer names first, a repeated name keeps its place and the last value', () => {
    const value = parseJson('{"b":1,"2":2,"a":3,"1":4,"b":5,"01":6}') as Record<string, JsonNumber>;
    // JavaScript objects list integer names first, in ascending order, then the others as they
    // were added. "01" isn't the plain form of an integer, so it counts as an ordinary name and
    // stays last.
    expect(Object.keys(value)).toEqual(['1', '2', 'b', 'a', '01']);
    expect(value.b!.text).toBe('5');
  });

  it('keeps a member named __proto__ as a member', () => {
    const value = parseJson('{"__proto__":{"polluted":true},"a":1}') as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__', 'a']);
    // The member must be an own one: the record keeps the ordinary prototype, and no other object
    // gains `polluted`.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('reads repeated records whose names vary in place and escapes', () => {
    // The records repeat, swap, escape, shorten and lengthen their names, so a reader that expects
    // the previous record's names must still notice each difference.
    const text =
      '[{"a":1,"b":2},{"b":3,"a":4},{"a\\u0062":5},{"ab":6},{"a":7,"b\\"":8},{"a":9,"b":10},{"abc":11,"b":12},{"ab":13}]';
    expect(JSON.stringify(plain(parseJson(text)))).toBe(JSON.stringify(JSON.parse(text)));
    // The first name is a"b, written with an escape. The second record has the same characters
    // without the escape, so its name ends after the a. Matching the raw text against the earlier
    // name would wrongly accept it.
    expect(() => parseJson('[{"a\\"b":1},{"a"b":1}]')).toThrow('Invalid JSON at 17');
  });

  // Every short decimal d.d beside the whole number its characters would have keyed in a cache of
  // short numbers ("1.5" and 85, "7.5" and 685).
  const shortDecimals = Array.from({ length: 100 }, (_, i) => {
    // For i = 15 the whole part is 1 and the tenth 5, which pairs "1.5" with 100 - 20 + 5 = 85.
    // Below 1.0 the sum is negative, so those decimals are paired with 0.
    const [whole, tenth] = [Math.floor(i / 10), i % 10];
    return [`${whole}.${tenth}`, String(Math.max(0, 100 * whole - 20 + tenth))] as const;
  });

  it.each(shortDecimals)(
    'reads %s as itself beside %s, in one text and across texts',
    (decimal, whole) => {
      // Both orders are tried because a cache would return whichever number was stored first. The
      // single numbers that follow check that nothing carries over from one text to the next.
      const texts = (text: string) => (parseJson(text) as JsonNumber[]).map((n) => n.text);
      expect(texts(`[${whole},${decimal}]`)).toEqual([whole, decimal]);
      expect(texts(`[${decimal},${whole},${decimal}]`)).toEqual([decimal, whole, decimal]);
      expect((parseJson(whole) as JsonNumber).text).toBe(whole);
      expect((parseJson(decimal) as JsonNumber).doubleValue).toBe(Number(decimal));
      expect((parseJson(`{"rate":${decimal}}`) as Record<string, JsonNumber>).rate!.text).toBe(
        decimal,
      );
    },
  );

  it('reads texts mixing short decimals and whole numbers as the standard reader does', () => {
    const short = fc.oneof(
      fc.nat({ max: 999 }).map(String),
      fc.tuple(fc.nat({ max: 99 }), fc.nat({ max: 99 })).map(([a, b]) => `${a}.${b}`),
      fc.tuple(fc.nat({ max: 9 }), fc.nat({ max: 9 })).map(([a, b]) => `-${a}.${b}`),
    );
    fc.assert(
      fc.property(fc.array(fc.array(short, { maxLength: 12 }), { maxLength: 4 }), (texts) => {
        // The texts of one run are read one after another, so a number remembered from an earlier
        // text would show up here. The texts are compared as well as the doubles, because 1.1 and
        // 1.10 are the same double.
        for (const numbers of texts) {
          const text = `[${numbers.join(',')}]`;
          const ours = (parseJson(text) as JsonNumber[]).map((n) => n.doubleValue);
          expect(ours).toEqual(JSON.parse(text));
          expect((parseJson(text) as JsonNumber[]).map((n) => n.text)).toEqual(numbers);
        }
      }),
      { numRuns: 500 },
    );
  });

  it('offers its steps to callers that read part of a text', () => {
    const reader = new JsonReader('  "a" 12');
    // The caller skips white space itself before each value. The final position, 8, is the length
    // of the text.
    reader.space();
    expect(reader.string()).toBe('a');
    reader.space();
    expect(reader.number().text).toBe('12');
    expect(reader.position).toBe(8);
  });
});

describe('JsonNumber', () => {
  // Exponents are written with a sign and at least two digits, as in 1e-05. 0.12345678901234567 is
  // cut to 16 significant digits while 123456789.123456789 keeps all 18, so the results can't all
  // come from a double. "007" isn't valid JSON; it gets this far because the constructor is called
  // without the reader.
  it.each([
    ['1.10', '1.1'],
    ['123456789.123456789', '123456789.123456789'],
    ['0.12345678901234567', '0.1234567890123457'],
    ['1.5e300', '1.5e+300'],
    ['1e5', '100000'],
    ['-0', '0'],
    ['-0.0', '0'],
    ['007', '7'],
    ['-12', '-12'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
    ['0.000012345', '1.2345e-05'],
    ['0.00001', '1e-05'],
    ['1e16', '1e+16'],
    ['12345678901234567e2', '1.234567890123457e+18'],
    ['0.100000000000000000001', '0.100000000000000000001'],
    ['1E3', '1000'],
  ])('stringValue of %s is %s', (text, expected) => {
    expect(new JsonNumber(text).stringValue).toBe(expected);
  });

  it('doubleValue is the nearest double', () => {
    expect(new JsonNumber('0.1').doubleValue).toBe(0.1);
    expect(new JsonNumber('-12.50').doubleValue).toBe(-12.5);
    expect(jsonNumberValue(new JsonNumber('2.5'))).toBe(2.5);
    // A text that looks like a number isn't one: the result is null, with no conversion.
    expect(jsonNumberValue('2.5')).toBeNull();
  });

  // At most 16 significant digits are written, so 0.1 + 0.2, which is 0.30000000000000004 as a
  // double, gives 0.3. The exponent form starts at 1e16 on the large side and is already used at
  // 0.00001, while 1e15 and 0.0001 are written out.
  it.each([
    [0, '0'],
    [-0, '0'],
    [0.00001, '1e-05'],
    [1e16, '1e+16'],
    [1.5e300, '1.5e+300'],
    [Number('12345678901234567890'), '1.234567890123457e+19'],
    [0.1, '0.1'],
    [123.456, '123.456'],
    [1 / 3, '0.3333333333333333'],
    [1e15, '1000000000000000'],
    [0.1 + 0.2, '0.3'],
    [-2.5, '-2.5'],
    [0.0001, '0.0001'],
  ])('doubleText of %d is %s', (value, expected) => {
    expect(doubleText(value)).toBe(expected);
  });
});

describe('object helpers', () => {
  const record = { a: 1 };
  // JsonNumber and Decimal values are objects to `typeof`, but they stand for numbers, so they
  // must not pass as records.
  it.each<[unknown, boolean]>([
    [record, true],
    [{}, true],
    [[], false],
    [null, false],
    ['{}', false],
    [new JsonNumber('1'), false],
    [Decimal.one, false],
  ])('isJsonObject of %o is %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
    expect(jsonObject(value)).toBe(expected ? value : null);
  });

  it('jsonObjects gives an array of records only', () => {
    const list = [{ a: 1 }, {}];
    // The same array comes back, not a copy. A single member that isn't a record makes the whole
    // result null instead of being left out.
    expect(jsonObjects(list)).toBe(list);
    expect(jsonObjects([])).toEqual([]);
    expect(jsonObjects([{}, 1])).toBeNull();
    expect(jsonObjects({})).toBeNull();
  });

  // Broken text and valid JSON of another kind are treated alike: the caller gets an empty object
  // and no error.
  it.each(['[1]', '12', '{"a":', 'null', ''])(
    'parseJsonObject of %j is an empty object',
    (text) => {
      expect(parseJsonObject(text)).toEqual({});
    },
  );

  it('parseJsonObject gives the object of an object text', () => {
    expect(parseJsonObject('{"a":"b"}')).toEqual({ a: 'b' });
  });

  it('plainNumbers turns exact numbers into doubles, keeping a "__proto__" member a member', () => {
    const plain = plainNumbers(parseJson('{"a":[1.50,{"b":-0}],"__proto__":{"c":2}}')) as Record<
      string,
      unknown
    >;
    // The brackets around "__proto__" make it an own member of the expected object; written
    // without them it would set the prototype. The minus sign of -0 must survive too.
    expect(plain).toEqual({ a: [1.5, { b: -0 }], ['__proto__']: { c: 2 } });
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype);
    expect(Object.keys(plain)).toEqual(['a', '__proto__']);
  });
});

describe('writeJson', () => {
  it('writes decimals and numbers exactly, with no white space', () => {
    // An undefined member is left out, but in a list it becomes null so that the later items keep
    // their places. The decimal loses its trailing zero, while the JsonNumber keeps its text, 1E3.
    const value = {
      rate: Decimal.requireDecimal('12.50'),
      quantity: new JsonNumber('1E3'),
      absent: undefined,
      list: [1, undefined, null, true, false, 'x'],
      big: 1e21,
      small: 1.5e-7,
      tiny: 0.000001,
    };
    expect(writeJson(value)).toBe(
      '{"rate":12.5,"quantity":1E3,"list":[1,null,null,true,false,"x"],"big":1e+21,"small":1.5e-7,"tiny":0.000001}',
    );
  });

  it('escapes texts the standard way, lone surrogates included', () => {
    expect(writeJson('"\\\u0001\b\f\n\r\t\u001f\ud800é\u2028')).toBe(
      '"\\"\\\\\\u0001\\b\\f\\n\\r\\t\\u001f\\ud800é\u2028"',
    );
  });

  it.each([NaN, Infinity, -Infinity])('refuses the double %d', (value) => {
    // `JSON.stringify` would write null here without a word. `writeJson` throws instead, unlike
    // `writeFileJson`, which writes NaN as null.
    expect(() => writeJson({ a: value })).toThrow(new TypeError('Invalid JSON number'));
  });

  it.each([() => 1, Symbol('s'), 10n])('refuses a value that has no JSON form', (value) => {
    expect(() => writeJson([value])).toThrow(new TypeError('Invalid JSON value'));
  });

  it('writes back what it read, unchanged', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        // The texts come without white space, so they can be compared character by character.
        expect(writeJson(parseJson(text))).toBe(text);
      }),
    );
  });
});

describe('file JSON', () => {
  it('writes a decimal in its file form and reads it back', () => {
    const record = {
      total: Decimal.requireDecimal('12.50'),
      count: 2,
      gone: undefined,
      list: [NaN],
    };
    const text = writeFileJson(record);
    // In a file a decimal is wrapped in an object that holds its text, so reading can tell it from
    // a plain number such as `count`, which comes back as a double.
    expect(text).toBe('{"total":{"$decimal":"12.5"},"count":2,"list":[null]}');
    const back = readFileJson(text) as { total: Decimal; count: number };
    expect(back.total.eq(Decimal.requireDecimal('12.5'))).toBe(true);
    expect(back.count).toBe(2);
  });

  it('revives only an object whose single member "$decimal" is a readable text', () => {
    expect(reviveDecimal('', { $decimal: '1.5' })).toEqual(Decimal.requireDecimal('1.5'));
    // Each of these must come back as the very same value: a second member, a number in place of
    // the text, or a text that is no decimal leaves the object as it was.
    for (const value of [
      { $decimal: '1.5', other: 1 },
      { $decimal: 1.5 },
      { $decimal: 'abc' },
      ['1.5'],
      '1.5',
      null,
    ]) {
      expect(reviveDecimal('x', value)).toBe(value);
    }
    const nested = readFileJson('{"a":[{"$decimal":"2"},{"$decimal":"x"}]}') as { a: unknown[] };
    expect(nested.a[0]).toEqual(Decimal.requireDecimal('2'));
    expect(nested.a[1]).toEqual({ $decimal: 'x' });
  });
});

describe('JsonReader on random input', () => {
  // A parsed value and a SyntaxError both count as success; any other error, such as a TypeError
  // or a stack overflow's RangeError, fails the property. Whether the value is right is checked
  // elsewhere.
  const ownError = (text: string) => {
    const error = errorOf(text);
    return error === null || error instanceof SyntaxError;
  };

  it('gives a value or its own syntax error for any text', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary' }), ownError), { numRuns: 500 });
    // Purely random text is mostly refused at its first characters. Drawing from the characters
    // JSON itself uses gets the reader further in.
    const jsonish = fc.array(
      fc.constantFrom(...'{}[]":,.-+eE0123456789 \\\tnultrfase\u0000'.split('')),
    );
    fc.assert(
      fc.property(jsonish, (units) => ownError(units.join(''))),
      { numRuns: 2000 },
    );
  });

  it('gives a value or its own syntax error for damaged JSON', () => {
    const damaged = fc
      .tuple(fc.json(), fc.nat(), fc.nat({ max: 3 }), fc.string({ maxLength: 2 }))
      .map(([text, at, cut, insert]) => {
        // The remainder is taken by length + 1 so that the damage can also fall at the very end:
        // for "true", 9 % 5 = 4 appends. Up to three characters are cut there and up to two put
        // in.
        const i = at % (text.length + 1);
        return text.slice(0, i) + insert + text.slice(i + cut);
      });
    fc.assert(fc.property(damaged, ownError), { numRuns: 2000 });
  });

  it('reads valid JSON to the structure JSON.parse gives, member order included', () => {
    // The last kind indents with a tab, a carriage return, a line feed and a space, so all four
    // white space characters of JSON occur between the values.
    const texts = fc.oneof(
      fc.json(),
      fc.jsonValue().map((v) => JSON.stringify(v, null, 2)),
      fc.jsonValue().map((v) => JSON.stringify(v, null, '\t\r\n ')),
    );
    fc.assert(
      fc.property(texts, (text) => {
        expect(JSON.stringify(plain(parseJson(text)))).toBe(JSON.stringify(JSON.parse(text)));
      }),
      { numRuns: 500 },
    );
  });
});

describe('readFileJsonList', () => {
  // The fixed names hold quotes, brackets, commas and backslashes, which a search for the end of a
  // member must not take for structure.
  const member = fc.record({
    id: fc.string(),
    name: fc.oneof(fc.string(), fc.constantFrom('a "quoted" ]}, {[', 'back\\', '\\"', '')),
    total: fc.option(fc.constantFrom('12.50', '-0.01', '7')),
    people: fc.array(fc.record({ name: fc.string(), tags: fc.array(fc.string()) }), {
      maxLength: 2,
    }),
  });
  // Other keys stand before and after the list, so both sides of it have to be read.
  const fileOf = (list: unknown[], before: Record<string, unknown> = {}) =>
    writeFileJson({
      organizationID: '7',
      ...before,
      customers: list,
      syncedAt: 12,
    });

  it('reads what readFileJson reads, a list long enough to be cut included', () => {
    fc.assert(
      fc.property(fc.array(member, { maxLength: 30 }), fc.nat({ max: 4_000 }), (members, extra) => {
        const list = members.map((each) => ({
          ...each,
          total: each.total === null ? null : Decimal.parse(each.total),
        }));
        // Long members make the list pass the size of one slice.
        const padding = Array.from({ length: extra }, (_, i) => ({
          id: String(i),
          pad: 'x'.repeat(60),
        }));
        // "customersNote" begins with the list's key and its value equals that key; neither may be
        // mistaken for the list.
        const text = fileOf([...list, ...padding], { customersNote: 'customers', other: [1, [2]] });
        const read = drain(readFileJsonList(text, 'customers'));
        const whole = readFileJson(text) as Record<string, unknown>;
        expect(read?.list).toEqual(whole.customers);
        // The members are given only in `list`; the record keeps the key in its place with an
        // empty array.
        expect(read?.record).toEqual({ ...whole, customers: [] });
      }),
      { numRuns: 40 },
    );
  });

  it.each([
    ['not JSON', '{"customers":[{"id":"1"},'],
    ['a list that is no list', '{"customers":{"id":"1"}}'],
    ['no list', '{"records":[]}'],
    ['a list that is no object', '[{"customers":[]}]'],
    ['a later key that is no list', '{"customers":[1],"customers":2}'],
  ])('reads %s as nothing', (_case, text) => {
    // All of these give null and none throws, the text that breaks off inside its list included.
    // In the last row the first list is fine, but the later value of the same key replaces it.
    expect(drain(readFileJsonList(text, 'customers'))).toBeNull();
  });

  it('revives decimals at any depth as readFileJson does, a "__proto__" key included', () => {
    const text =
      '{"customers":[{"__proto__":{"$decimal":"1.5"},"lines":[{"$decimal":"2"},{"$decimal":5}]}],"total":{"$decimal":"3"}}';
    const read = drain(readFileJsonList(text, 'customers'));
    const whole = readFileJson(text) as Record<string, unknown>;
    expect(read?.list).toEqual(whole.customers);
    expect(Object.getPrototypeOf(read?.list[0])).toBe(Object.prototype);
    expect(read?.record.total).toEqual(Decimal.parse('3'));
  });

  it('keeps a later list of the same key, as JSON does', () => {
    expect(drain(readFileJsonList('{"customers":[1],"customers":[2]}', 'customers'))?.list).toEqual(
      [2],
    );
  });

  it('cuts a long list into slices between its members', () => {
    // Each member takes about 100 characters, so the text is roughly 600,000 characters long.
    const text = fileOf(
      Array.from({ length: 6_000 }, (_, i) => ({ id: String(i), pad: 'y'.repeat(80) })),
    );
    const reading = readFileJsonList(text, 'customers');
    let slices = 0;
    let step = reading.next();
    // The generator is stepped by hand because `drain` would hide the pauses. Each step that isn't
    // done is one pause, and the result comes with the final step.
    while (step.done !== true) {
      slices += 1;
      step = reading.next();
    }
    expect(slices).toBeGreaterThan(1);
    expect(step.value?.list).toHaveLength(6_000);
  });
});
