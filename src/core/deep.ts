// Comparing and copying the app's plain records.
import { Decimal } from './decimal';
import { JsonNumber } from './json';

/** Structural equality of plain records; decimals by value, null equal to absent, sets by membership. */
export function deepEqual(a: unknown, b: unknown): boolean {
  // Settles equal primitives and shared references. NaN differs from itself, so it falls through
  // to the `typeof` check below and comes out unequal.
  if (a === b) return true;
  // Past this check neither side is null or undefined, which the later steps need: `typeof null`
  // is 'object', and `Object.keys` throws on null.
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  // A decimal equals only another decimal, so decimal 1.5 against the double 1.5 is false.
  if (Decimal.isDecimal(a) || Decimal.isDecimal(b)) {
    return Decimal.isDecimal(a) && Decimal.isDecimal(b) && a.eq(b);
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!deepEqual(a[i], b[i])) return false;
    return true;
  }
  if (a instanceof Set || b instanceof Set) {
    if (!(a instanceof Set) || !(b instanceof Set) || a.size !== b.size) return false;
    // The sizes are equal and a set holds no duplicates, so looking in one direction is enough.
    for (const member of a) if (!b.has(member)) return false;
    return true;
  }
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  for (const name of Object.keys(left)) if (!deepEqual(left[name], right[name])) return false;
  // Only names missing on the left remain to be checked. For `{ a: 1 }` and `{ a: 1, b: null }`
  // the first loop compares `a`, and this one compares undefined with null, which is equal.
  for (const name of Object.keys(right)) {
    if (!Object.hasOwn(left, name) && !deepEqual(undefined, right[name])) return false;
  }
  return true;
}

/** A deep copy: new arrays, sets and plain records; decimals and wire numbers are immutable and shared. */
export function deepCopy<T>(value: T): T {
  // Decimals and wire numbers must leave here, before the record branch, which would turn them
  // into plain objects without their class.
  if (
    value === null ||
    typeof value !== 'object' ||
    Decimal.isDecimal(value) ||
    value instanceof JsonNumber
  ) {
    return value;
  }
  if (Array.isArray(value)) return value.map((element: unknown) => deepCopy(element)) as T;
  if (value instanceof Set) {
    const copy = new Set<unknown>();
    for (const member of value as Set<unknown>) copy.add(deepCopy(member));
    return copy as T;
  }
  const copy: Record<string, unknown> = {};
  for (const name of Object.keys(value)) {
    const member = deepCopy((value as Record<string, unknown>)[name]);
    // Assigning to `__proto__` runs the setter inherited from `Object.prototype` and changes the
    // prototype. Defining the property makes it an own member, with the same flags an assignment
    // would give, so `Object.keys` still lists it.
    if (name === '__proto__') {
      Object.defineProperty(copy, name, {
        value: member,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else copy[name] = member;
  }
  return copy as T;
}
