// @vitest-environment node
// The postal suffix table against an independent copy of the same publication's rows (the npm
// package street-types, a dev dependency), read row by row with later rows winning as a plain
// table would. Every difference is listed here on purpose.
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { StreetSuffixes } from './streetSuffixes';

interface ReferenceRow {
  suffix: string;
  abbrs: string[];
  standardAbbr: string;
}

const referenceRows = createRequire(import.meta.url)('street-types') as ReferenceRow[];

function referenceTable(): Map<string, string> {
  const table = new Map<string, string>();
  for (const row of referenceRows) {
    const abbreviation = row.standardAbbr.trim().toLowerCase();
    for (const name of [row.suffix, ...row.abbrs, row.standardAbbr]) {
      table.set(name.trim().toLowerCase(), abbreviation);
    }
  }
  return table;
}

describe('the street suffix table', () => {
  it('agrees with an independent copy of the postal table but for "mdw"', () => {
    const reference = referenceTable();
    const keys = new Set([...reference.keys(), ...Object.keys(StreetSuffixes)]);
    const differences = [...keys]
      .filter((key) => reference.get(key) !== StreetSuffixes[key])
      .map((key) => [key, StreetSuffixes[key] ?? null, reference.get(key) ?? null]);
    // The publication lists "mdw" under both Meadow and Meadows; the table keeps it for Meadow.
    expect(differences).toEqual([['mdw', 'mdw', 'mdws']]);
    expect([reference.size, new Set(reference.values()).size]).toEqual([549, 202]);
  });
});
