// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from './decimal';
import { deepCopy, deepEqual } from './deep';
import { JsonNumber } from './json';
import { parseJson } from './jsonReader';

/**
 * Decimals are made from text, so a row can write one value in two ways, such as 1.50 and 1.5.
 */
const d = (text: string) => Decimal.requireDecimal(text);

describe('deepEqual', () => {
  // Each row holds a title, the two values and the expected answer, which must hold in both
  // directions.
  it.each<[string, unknown, unknown, boolean]>([
    ['a null member and a missing one', { a: 1 }, { a: 1, b: null }, true],
    ['a missing member and an undefined one', { a: undefined }, {}, true],
    ['null and undefined', null, undefined, true],
    ['null and an empty record', null, {}, false],
    ['decimals of equal value', d('1.50'), d('1.5'), true],
    ['a decimal and its double', d('1.5'), 1.5, false],
    ['nested records', { a: [1, { b: d('2') }] }, { a: [1, { b: d('2.0') }] }, true],
    ['arrays of different length', [1, 2], [1], false],
    ['an array and a record', [], {}, false],
    ['two NaN doubles', NaN, NaN, false],
    ['differing members', { a: 1 }, { a: 2 }, false],
    ['a record and a number', { a: 1 }, 1, false],
    ['sets of the same members', new Set([1, 'a']), new Set(['a', 1]), true],
    ['a set and an array', new Set([1]), [1], false],
  ])('%s: %s', (_, a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
    // The swapped call matters because the two sides take different paths: with `{ a: 1 }` on the
    // left, the null `b` is met only by the second loop of `deepEqual`, and with it on the right
    // by the first.
    expect(deepEqual(b, a)).toBe(expected);
  });

  it('compares members of sets by identity', () => {
    // `Set.has` matches objects by reference, so two separate records with equal members don't
    // count as the same member.
    expect(deepEqual(new Set([{ a: 1 }]), new Set([{ a: 1 }]))).toBe(false);
    const record = { a: 1 };
    expect(deepEqual(new Set([record]), new Set([record]))).toBe(true);
  });
});

describe('deepCopy', () => {
  it('copies arrays, sets and records and shares immutable values', () => {
    const rate = d('12.5');
    const original = { list: [1, { rate }], tags: new Set(['a']), name: 'x', none: null };
    const copy = deepCopy(original);
    // Equality holds here because the only set contains a string; a set of records would hold new
    // objects after copying and compare unequal.
    expect(deepEqual(copy, original)).toBe(true);
    expect(copy).not.toBe(original);
    expect(copy.list).not.toBe(original.list);
    expect(copy.list[1]).not.toBe(original.list[1]);
    expect(copy.tags).not.toBe(original.tags);
    expect(copy.tags.has('a')).toBe(true);
    // `toBe` checks identity: the decimal must be the very same object, even though the record
    // around it is new.
    expect((copy.list[1] as { rate: Decimal }).rate).toBe(rate);
  });

  it('keeps a wire number a JsonNumber and a member named __proto__ a member', () => {
    // The record has to come from JSON text, since `__proto__` written in an object literal would
    // set the prototype and not make a member.
    const parsed = parseJson('{"__proto__":{"x":1},"rate":343.00}') as Record<string, unknown>;
    const copy = deepCopy(parsed);
    expect(copy.rate).toBeInstanceOf(JsonNumber);
    expect(Object.keys(copy)).toEqual(['__proto__', 'rate']);
    // A plain assignment of the `__proto__` member would have made `{ x: 1 }` the prototype of the
    // copy and dropped the name from its keys.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });
});
