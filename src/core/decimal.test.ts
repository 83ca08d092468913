// @vitest-environment node
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import Big from 'big.js';
import { Decimal, isDecimal, requireDecimal, type RoundingMode } from './decimal';

/**
 * Pins down Decimal in two ways. The first groups hold worked cases: how a value reaches normal
 * form, which texts parse accepts, how results are rounded or cut at the coefficient bound, and
 * how values compare and print. The last group draws random values and compares the results with
 * big.js, after bringing big.js's exact results to the same bound. Many cases look at coefficient
 * and exponent through fields, so they catch a value that is equal but not in normal form.
 */
const MAX = (1n << 128n) - 1n;
const d = (text: string): Decimal => requireDecimal(text);
const fields = (v: Decimal | null) => (v === null ? null : [v.coefficient, v.exponent]);

describe('normal form', () => {
  // 1.50 is first 150 × 10^-2; stripping the zero gives 15 × 10^-1, the same pair that 15e-1
  // gives. Equality compares the two fields, so each value may have only one pair.
  it.each([
    ['1.50', 15n, -1],
    ['15e-1', 15n, -1],
    ['1500', 15n, 2],
    ['-0.00', 0n, 0],
    ['0e999', 0n, 0],
  ])('%s is coefficient %s with exponent %s', (text, c, e) => {
    expect(fields(Decimal.parse(text))).toEqual([c, e]);
  });

  it('construction strips trailing zeros and gives zero exponent 0', () => {
    expect(fields(new Decimal(1200n, -4))).toEqual([12n, -2]);
    expect(fields(new Decimal(0n, 17))).toEqual([0n, 0]);
  });

  // The bound is 2^128 − 1, which ends in 455, so having 39 digits is not enough to fit. 2^128
  // ends in 456; it loses one digit, and 45.6 rounds to 46 at the end.
  it('a coefficient above the bound loses a digit even at 39 digits', () => {
    expect(fields(new Decimal(MAX, 0))).toEqual([MAX, 0]);
    expect(fields(new Decimal(MAX + 1n, 0))).toEqual([34028236692093846346337460743176821146n, 1]);
  });

  // Dropping one digit leaves a number ending in 464.9, which is above the bound in either mode,
  // so the constructor starts again from the full digits and drops two. That leaves 46.49 at the
  // end, which gives 46 both ways.
  it.each<[RoundingMode, bigint]>([
    ['plain', 34028236692093846346337460743176821146n],
    ['down', 34028236692093846346337460743176821146n],
  ])('a coefficient above the bound is rounded once from its full digits (%s)', (mode, c) => {
    // Rounding to 39 digits first would give ...465 and then ...47.
    const v = new Decimal(3402823669209384634633746074317682114649n, 0, mode);
    expect(fields(v)).toEqual([c, 2]);
  });

  it('construction rounds by the given mode when it shortens', () => {
    const c = 10n ** 39n + 5n; // 40 digits, the dropped digit a tie
    // The kept part is 10^38 with exactly half a unit dropped. It is even, so bankers leaves it as
    // down does, and stripping the zeros gives 1 × 10^39; plain moves away from zero to 10^38 + 1.
    expect(new Decimal(c, 0, 'plain').coefficient).toBe(10n ** 38n + 1n);
    expect(fields(new Decimal(c, 0, 'down'))).toEqual([1n, 39]);
    expect(fields(new Decimal(c, 0, 'bankers'))).toEqual([1n, 39]);
    expect(new Decimal(-c, 0, 'plain').coefficient).toBe(-(10n ** 38n + 1n));
  });

  it('has the constants zero, one and hundred', () => {
    expect([Decimal.zero, Decimal.one, Decimal.hundred].map(String)).toEqual(['0', '1', '100']);
  });
});

describe('parse', () => {
  // The range −128 to 127 applies to the exponent in normal form, so 10e127 is refused as 1e128
  // and 0.1e-128 as 1e-129. An exponent beyond the safe integers is refused before the digits are
  // looked at, hence even for a zero.
  it.each([
    '',
    '.',
    '+',
    '-',
    '1e',
    ' 1',
    '1 ',
    '1,5',
    '1e128',
    '10e127',
    '1e-129',
    '0.1e-128',
    '1.2.3',
    '1e+',
    '١',
    '0x10',
    'Infinity',
    'NaN',
    '1e9007199254740992',
    '0e9007199254740992',
    '1e' + '9'.repeat(30),
  ])('refuses %j', (text) => {
    expect(Decimal.parse(text)).toBeNull();
  });

  // 10e-129 passes because it normalises to 1e-128. In 0.0e9007199254740992 the one decimal place
  // lowers the exponent to the largest safe integer, and a zero is then returned without the range
  // check.
  it.each([
    ['-0.00', '0'],
    ['5.', '5'],
    ['.5', '0.5'],
    ['1e3', '1000'],
    ['1E+3', '1000'],
    ['+2.50', '2.5'],
    ['0e999', '0'],
    ['0e9007199254740991', '0'],
    ['0.0e9007199254740992', '0'],
    ['1e-128', '0.' + '0'.repeat(127) + '1'],
    ['1e127', '1' + '0'.repeat(127)],
    ['10e-129', '0.' + '0'.repeat(127) + '1'],
    ['0001.2000', '1.2'],
  ])('reads %j as %s', (text, shown) => {
    expect(Decimal.parse(text)?.toString()).toBe(shown);
  });

  it('reads 2^128 rounded to 38 digits', () => {
    expect(fields(Decimal.parse((MAX + 1n).toString()))).toEqual([
      34028236692093846346337460743176821146n,
      1,
    ]);
  });

  // Dropping three digits rounds 39 nines up to 10^39, which is above the bound. Dropping four
  // gives 10^38 with exponent 4, and stripping 38 zeros leaves 1 with exponent 42.
  it('reads 42 nines as coefficient 1 with exponent 42', () => {
    expect(fields(Decimal.parse('9'.repeat(42)))).toEqual([1n, 42]);
  });

  it('reads a 40-digit fraction beginning with 1 as its first 39 digits, rounded plain', () => {
    const digits = '1' + '2'.repeat(38) + '5';
    expect(Decimal.parse('0.' + digits)?.toString()).toBe('0.' + '1' + '2'.repeat(37) + '3');
  });

  // Beyond 60 digits parse keeps the first 41 and adds one that tells whether anything but zeros
  // followed. The far digits here lie past the cut, so they count only through that last digit.
  it('reads very long digit texts like the exact value rounded', () => {
    const long = '7' + '0'.repeat(50) + '5' + '0'.repeat(500) + '1';
    const v = d('0.' + long);
    expect(v.toString()).toBe(new Big('0.' + long).prec(39, 1).toFixed());
    expect(d('0.000' + '4' + '9'.repeat(38) + '5' + '0'.repeat(300)).toString()).toBe('0.0005');
  });

  it('requireDecimal names the text it could not read', () => {
    // The text goes into the message without quotes, so its own leading space makes two.
    expect(() => requireDecimal(' 1')).toThrow(new RangeError('Invalid decimal  1'));
    expect(requireDecimal('1.50').toString()).toBe('1.5');
    expect(Decimal.requireDecimal('2')).toEqual(Decimal.of(2));
  });

  it('never throws on any text', () => {
    // Free strings seldom resemble numbers, so a second generator uses the characters of the
    // grammar, with a space and an x to break it.
    const alphabet = fc.constantFrom(...'0123456789.eE+- x'.split(''));
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.string({ unit: alphabet, maxLength: 60 })), (text) => {
        const v = Decimal.parse(text);
        expect(v === null || isDecimal(v)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it('reads every value back from its own text', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -MAX, max: MAX }), fc.integer({ min: -90, max: 90 }), (c, e) => {
        const v = new Decimal(c, e);
        expect(d(v.toString()).eq(v)).toBe(true);
      }),
    );
  });
});

describe('fromNumber and of', () => {
  // Numbers that are not safe integers go through their shortest text, so 0.1 stays 0.1 instead of
  // its long binary value. The texts of 1e300 and 1e-200 lie outside the range parse accepts, and
  // fromNumber then gives zero.
  it.each([
    [0.1, '0.1'],
    [-0, '0'],
    [1e21, '1' + '0'.repeat(21)],
    [9007199254740991, '9007199254740991'],
    [2.5e-7, '0.00000025'],
    [1e300, '0'],
    [1e-200, '0'],
  ])('fromNumber(%s) is %s', (n, text) => {
    expect(Decimal.fromNumber(n).toString()).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('fromNumber(%s) throws', (n) => {
    expect(() => Decimal.fromNumber(n)).toThrow(new RangeError('Not a finite number'));
  });

  it('of builds whole × 10^exponent and refuses a fraction', () => {
    expect(Decimal.of(25, -1).toString()).toBe('2.5');
    expect(Decimal.of(-3, 2).toString()).toBe('-300');
    expect(() => Decimal.of(1.5)).toThrow(RangeError);
  });
});

describe('arithmetic', () => {
  // 1 ÷ 3 is worked out as 10^41 ÷ 3, giving 41 threes, which are cut to 39. For 2 ÷ 3 even 39
  // sixes exceed the bound, so 38 remain. The last row shows that the exponent range of parse does
  // not limit results of arithmetic.
  it.each([
    ['1', '3', '0.' + '3'.repeat(39)],
    ['2', '3', '0.' + '6'.repeat(38)],
    ['10', '4', '2.5'],
    ['-1', '3', '-0.' + '3'.repeat(39)],
    ['1', '-8', '-0.125'],
    ['0', '7', '0'],
    ['1e100', '1e-100', '1' + '0'.repeat(200)],
  ])('%s ÷ %s cuts toward zero to %s', (a, b, q) => {
    expect(d(a).dividedBy(d(b)).toString()).toBe(q);
  });

  it('division by zero throws', () => {
    expect(() => Decimal.one.dividedBy(Decimal.zero)).toThrow(new RangeError('Division by zero'));
  });

  it('plus, minus, times, negated and abs', () => {
    expect(d('0.1').plus(d('0.2')).toString()).toBe('0.3');
    expect(d('1.10').minus(d('0.1')).toString()).toBe('1');
    expect(d('-1.5').times(d('2')).toString()).toBe('-3');
    expect(d('-2.5').abs().toString()).toBe('2.5');
    expect(Object.is(Decimal.zero.negated().exponent, 0)).toBe(true);
    expect(Decimal.zero.negated().eq(Decimal.zero)).toBe(true);
  });

  it('align brings both coefficients to the smaller exponent', () => {
    // 1.5 is 15 × 10^-1 and 200 is 2 × 10^2, so only the second is scaled, by 10^3.
    expect(Decimal.align(d('1.5'), d('200'))).toEqual([15n, 2000n, -1]);
  });

  it('sum of nothing is zero and sums any sequence', () => {
    expect(Decimal.sum([])).toBe(Decimal.zero);
    expect(Decimal.sum(new Set([d('1.25'), d('2.5'), d('-0.75')])).toString()).toBe('3');
  });
});

describe('rounded', () => {
  // 2.675 and 2.665 are exact ties at two places. Bankers goes to the even neighbour, 268 and 266
  // hundredths; plain moves away from zero, for negative values too.
  it.each([
    ['2.675', '2.68', '2.68', '2.67'],
    ['2.665', '2.66', '2.67', '2.66'],
    ['-2.665', '-2.66', '-2.67', '-2.66'],
    ['2.6749', '2.67', '2.67', '2.67'],
    ['-2.675', '-2.68', '-2.68', '-2.67'],
  ])('%s to 2 places: bankers %s, plain %s, down %s', (v, bankers, plain, down) => {
    expect(d(v).rounded(2).toString()).toBe(bankers);
    expect(d(v).rounded(2, 'plain').toString()).toBe(plain);
    expect(d(v).rounded(2, 'down').toString()).toBe(down);
  });

  // Negative places round to the left of the point: 1250 is 125 × 10^1, and to hundreds the tie
  // 12.5 goes to the even 12.
  it.each([
    ['1.005', 2, '1'],
    ['2.5', 0, '2'],
    ['3.5', 0, '4'],
    ['-0.004', 2, '0'],
    ['1250', -2, '1200'],
  ])('%s to %s places is %s', (v, places, shown) => {
    expect(d(v).rounded(places).toString()).toBe(shown);
  });

  it('returns the value itself when it already fits', () => {
    const v = d('12.5');
    expect(v.rounded(2)).toBe(v);
  });
});

describe('comparison and reading out', () => {
  it('compare and its relatives order by value', () => {
    expect(d('1.5').compare(d('1.50'))).toBe(0);
    // Opposite signs decide before the coefficients are aligned, however far apart the exponents
    // are.
    expect(d('-2').compare(d('1e-100'))).toBe(-1);
    expect(d('10').compare(d('9.99'))).toBe(1);
    expect(d('-10').compare(d('-9.99'))).toBe(-1);
    expect([d('1').lt(d('2')), d('2').lte(d('2')), d('3').gt(d('2')), d('2').gte(d('3'))]).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('eq is true only for a Decimal of equal value', () => {
    expect(d('1.50').eq(d('1.5'))).toBe(true);
    expect(d('1.5').eq(1.5)).toBe(false);
    expect(d('1.5').eq('1.5')).toBe(false);
    expect(d('1.5').eq(null)).toBe(false);
  });

  it('predicates and doubles', () => {
    expect([Decimal.zero.isZero(), d('-0.1').isNegative(), d('0').isNegative()]).toEqual([
      true,
      true,
      false,
    ]);
    expect(d('1').isNaN).toBe(false);
    expect([d('2.9').intValue, d('-2.9').intValue, d('1e30').intValue]).toEqual([2, -2, 1e30]);
    // The division is done in BigInt, which has no negative zero, so the result is plain 0.
    expect(Object.is(d('-0.5').intValue, 0)).toBe(true);
    expect(d('0.1').doubleValue).toBe(0.1);
    expect(d('-12.5e-3').doubleValue).toBe(-0.0125);
  });

  // With a negative exponent the point goes digits + exponent places in: 125 with −1 gives 2,
  // hence 12.5, while 123 with −5 gives −2, hence two zeros after the point.
  it.each([
    [-5n, 2, '-500'],
    [123n, -5, '0.00123'],
    [125n, -1, '12.5'],
    [-125n, -3, '-0.125'],
    [0n, 0, '0'],
  ])('coefficient %s with exponent %s reads %s', (c, e, text) => {
    expect(new Decimal(c, e).toString()).toBe(text);
  });

  it('toJSON gives the file form', () => {
    expect(JSON.stringify({ a: d('12.50') })).toBe('{"a":{"$decimal":"12.5"}}');
  });
});

describe('agrees with big.js', () => {
  // Coefficients of every size up to the bound, exponents across the range.
  const decimal = fc
    .tuple(
      fc.oneof(
        fc.bigInt({ min: -(10n ** 6n), max: 10n ** 6n }),
        fc.bigInt({ min: -(10n ** 20n), max: 10n ** 20n }),
        fc.bigInt({ min: -MAX, max: MAX }),
      ),
      fc.integer({ min: -40, max: 40 }),
    )
    .map(([c, e]) => new Decimal(c, e));
  const big = (v: Decimal) => new Big(v.toString());
  // The exact result held to 39 digits, or 38 where 39 exceed the bound.
  const bounded = (exact: Big, rm: Big.RoundingMode = Big.roundHalfUp): Big => {
    if (exact.eq(0)) return exact;
    // Both attempts start from the exact value, as in the constructor, so the expected result is
    // never rounded twice.
    const r = exact.prec(39, rm);
    return BigInt(r.c.join('')) > MAX ? exact.prec(38, rm) : r;
  };

  it.each([
    ['plus', (a: Decimal, b: Decimal) => a.plus(b), (a: Big, b: Big) => a.plus(b)],
    ['minus', (a: Decimal, b: Decimal) => a.minus(b), (a: Big, b: Big) => a.minus(b)],
    ['times', (a: Decimal, b: Decimal) => a.times(b), (a: Big, b: Big) => a.times(b)],
  ] as const)('%s', (_name, ours, theirs) => {
    fc.assert(
      fc.property(decimal, decimal, (a, b) => {
        const expected = bounded(theirs(big(a), big(b)));
        expect(big(ours(a, b)).eq(expected)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('dividedBy', () => {
    // Division takes its places and rounding mode from the Big constructor, which the other tests
    // share, so the current settings are noted for the end of this test.
    const { DP: dp, RM: rm } = Big;
    // Enough places for 39 digits of the smallest quotient, cut not rounded.
    Big.DP = 200;
    // The smallest quotient is about 10^-40 ÷ (3.4 × 10^78), or 3 × 10^-119, so its 39th digit
    // stands at place 157, well inside 200.
    Big.RM = Big.roundDown;
    fc.assert(
      fc.property(decimal, decimal, (a, b) => {
        // A zero divisor makes dividedBy throw, so such pairs are discarded.
        fc.pre(!b.isZero());
        const expected = bounded(big(a).div(big(b)), Big.roundDown);
        expect(big(a.dividedBy(b)).eq(expected)).toBe(true);
      }),
      { numRuns: 1000 },
    );
    Big.DP = dp;
    Big.RM = rm;
  });

  it.each<[RoundingMode, Big.RoundingMode]>([
    ['bankers', Big.roundHalfEven],
    ['plain', Big.roundHalfUp],
    ['down', Big.roundDown],
  ])('rounded %s', (mode, rm) => {
    fc.assert(
      fc.property(decimal, fc.integer({ min: -5, max: 12 }), (a, places) => {
        expect(big(a.rounded(places, mode)).eq(big(a).round(places, rm))).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('parse of plain texts, short and long', () => {
    // Up to 45 digits on each side reach every path of parse: the short reader for up to 15
    // digits, the pattern, and the shortening beyond 60 digits.
    const digits = fc.string({ unit: fc.constantFrom(...'0123456789'.split('')), maxLength: 45 });
    fc.assert(
      fc.property(fc.constantFrom('', '-', '+'), digits, fc.boolean(), digits, (sign, w, p, f) => {
        fc.pre(w.length + (p ? f.length : 0) > 0);
        const text = sign + w + (p ? '.' : '') + (p ? f : '');
        // Big gets a zero for an empty side, while parse gets the bare form, such as ".5" or "5.".
        const exact = new Big((sign === '-' ? '-' : '') + (w || '0') + '.' + (p ? f || '0' : '0'));
        expect(big(d(text)).eq(bounded(exact))).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it('compare', () => {
    fc.assert(
      fc.property(decimal, decimal, (a, b) => {
        expect(a.compare(b)).toBe(big(a).cmp(big(b)));
      }),
    );
  });
});
