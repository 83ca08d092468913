// A Books salesperson as the record editors and the recovery notes keep one.
import { isAsciiDigits, trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';

export interface Salesperson {
  /** 1 to 40 ASCII digits. */
  id: string;
  name: string;
  email: string;
}

const longestID = 40;

function trimmedText(value: unknown): string {
  const text = JsonValue.string(value);
  return text === null ? '' : trimWhitespace(text);
}

function parse(json: unknown): Salesperson | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const stored = json as Record<string, unknown>;
  const id = trimmedText(stored.id);
  if (id.length > longestID || !isAsciiDigits(id)) return null;
  const name = trimmedText(stored.name);
  return { id, name: name === '' ? `Salesperson ${id}` : name, email: trimmedText(stored.email) };
}

/** A stable ID for a salesperson known only by name: FNV-1a (32 bits) of the lower-cased name. */
function demoID(name: string): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(name.toLowerCase())) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return String(hash >>> 0);
}

// Made on first use: an Intl object takes a noticeable time to make, which start-up should not pay.
let byName: Intl.Collator | null = null;

export const Salesperson = {
  parse,

  /** Every entry of a list, or null when the value is no list or any entry fails. */
  list(json: unknown): Salesperson[] | null {
    if (!Array.isArray(json)) return null;
    const people: Salesperson[] = [];
    for (const entry of json as unknown[]) {
      const person = parse(entry);
      if (person === null) return null;
      people.push(person);
    }
    return people;
  },

  demoID,

  /** The distinct salespeople named by document rows, the first row of an ID winning, by name. */
  named(
    rows: readonly { salesperson: string | null; salespersonID: string | null }[],
  ): Salesperson[] {
    const people = new Map<string, Salesperson>();
    for (const row of rows) {
      const name = row.salesperson === null ? '' : trimWhitespace(row.salesperson);
      if (name === '') continue;
      const id = row.salespersonID ?? demoID(name);
      if (!people.has(id)) people.set(id, { id, name, email: '' });
    }
    byName ??= new Intl.Collator(undefined, { sensitivity: 'base' });
    const collator = byName;
    return [...people.values()].sort((a, b) => collator.compare(a.name, b.name));
  },
} as const;
