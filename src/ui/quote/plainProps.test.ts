/*
 * Checks `samePlainProps` against a table of prop pairs, each with the expected answer, covering
 * plain values, missing keys, option lists, small records, nesting and handlers.
 */
import { describe, expect, it } from 'vitest';
import { samePlainProps } from './plainProps';

/**
 * Shared by both sides of one row, so it is equal by identity; the row after it builds two
 * separate functions that do the same and must differ.
 */
const handler = (): void => undefined;

describe('samePlainProps', () => {
  it.each([
    ['equal values', { a: 1, b: 'x', c: null }, { a: 1, b: 'x', c: null }, true],
    ['a value changed', { a: 1, b: 'x' }, { a: 1, b: 'y' }, false],
    ['NaN alike', { a: Number.NaN }, { a: Number.NaN }, true],
    ['a key missing', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['a key more', { a: 1 }, { a: 1, b: 2 }, false],
    [
      'new option lists alike',
      { options: [{ title: 'A', value: 'a' }] },
      { options: [{ title: 'A', value: 'a' }] },
      true,
    ],
    [
      'an option renamed',
      { options: [{ title: 'A', value: 'a' }] },
      { options: [{ title: 'B', value: 'a' }] },
      false,
    ],
    [
      'an option more',
      { options: [{ title: 'A', value: 'a' }] },
      {
        options: [
          { title: 'A', value: 'a' },
          { title: 'B', value: 'b' },
        ],
      },
      false,
    ],
    ['records alike', { tax: { name: 'T', rate: '5' } }, { tax: { name: 'T', rate: '5' } }, true],
    ['a record and null', { tax: { name: 'T' } }, { tax: null }, false],
    ['a list and a record', { x: [] }, { x: {} }, false],
    // Deeper than one level is compared by identity.
    ['nested records', { x: { y: { z: 1 } } }, { x: { y: { z: 1 } } }, false],
    ['the same handler', { on: handler }, { on: handler }, true],
    ['a new handler', { on: () => undefined }, { on: () => undefined }, false],
  ])('%s', (_, a, b, same) => {
    // The `object` type argument lets a row pair props of different shapes.
    expect(samePlainProps<object>(a, b)).toBe(same);
    // Asked both ways round, so a key found on one side only is caught from either side.
    expect(samePlainProps<object>(b, a)).toBe(same);
  });
});
