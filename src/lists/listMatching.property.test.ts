// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { listCatalog, listMatchOptions } from '../../test/kits/listCatalogKit';
import { anyPaste } from '../../test/kits/pasteKit';
import { Decimal } from '../core/decimal';
import { MatchStatus } from './lineReading';
import { matchPastedList } from './listMatching';

// Feeds 300 generated pastes, with no product line, HN or QD, through `matchPastedList` and checks
// rules that hold for any input instead of exact answers.
describe('matching any paste', () => {
  it('never throws, keeps to the four statuses and six offers, and sorts what it set aside', () => {
    fc.assert(
      fc.property(anyPaste, fc.constantFrom(null, 'HN', 'QD'), (text, productLine) => {
        const result = matchPastedList(text, listCatalog, { ...listMatchOptions, productLine });
        for (const line of result.lines) {
          expect(MatchStatus.allCases).toContain(line.status);
          if (line.status === 'choose' || line.status === 'unmatched') {
            expect(line.candidates.length).toBeLessThanOrEqual(6);
          }
          // Strictly above zero: even a written 0 becomes a quantity of 1 with a doubt.
          expect(line.quantity.gt(Decimal.zero)).toBe(true);
        }
        const rows = result.ignored.map((row) => row.row);
        // Sorting a copy matters, as sorting `rows` itself would make the comparison pass in any
        // order.
        expect(rows).toEqual([...rows].sort((a, b) => a - b));
      }),
      { numRuns: 300 },
    );
  });
});
