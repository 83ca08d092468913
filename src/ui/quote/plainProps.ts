// When two sets of a card's props draw the same card: the Quote tab builds its cards' props
// afresh on each render, so option lists and small records are new objects with the same
// contents, and a card drawn from them is skipped when nothing it shows has changed.

function sameRecord(a: object, b: object): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.hasOwn(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return (
      a.length === b.length &&
      a.every((item: unknown, i) => {
        const other: unknown = b[i];
        if (Object.is(item, other)) return true;
        return (
          typeof item === 'object' &&
          typeof other === 'object' &&
          item !== null &&
          other !== null &&
          !Array.isArray(item) &&
          !Array.isArray(other) &&
          sameRecord(item, other)
        );
      })
    );
  }
  return sameRecord(a, b);
}

/**
 * The same props, one level deep: values alike, and lists and records whose entries are alike.
 * Functions are compared as they are, so a card that takes handlers should take stable ones.
 */
export function samePlainProps<P extends object>(a: P, b: P): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) =>
      Object.hasOwn(b, key) &&
      sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}
