// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { trimWhitespace } from '../core/text';
import { testSkus } from '../../test/kits/listSkuKit';
import { anyPaste } from '../../test/kits/pasteKit';
import { readRowQuantity } from './listQuantity';
import { readListRows, type IgnoredRow } from './listRows';
import { listTokens, listWords, withoutPrices } from './listText';
import { pastedRows, pastedTextLines, rewritePastedLines } from './pastedLines';

// Runs generated pastes through the line splitter, the row reader and the quantity and word
// helpers, checking properties instead of fixed outputs. The line count from pastedTextLines is
// the yardstick, since row numbers start at 1 and must fall inside it. A second property feeds a
// text's own lines back through the rewriter.
describe('reading any paste', () => {
  it('never throws, and every row names lines that exist', () => {
    fc.assert(
      fc.property(anyPaste, (text) => {
        const count = pastedTextLines(text).length;
        for (const { row, last } of pastedRows(text)) {
          expect(row).toBeGreaterThanOrEqual(1);
          expect(last).toBeGreaterThanOrEqual(row);
          expect(last).toBeLessThanOrEqual(count);
        }
        const ignored: IgnoredRow[] = [];
        const rows = readListRows(text, ignored, testSkus);
        for (const row of [...rows, ...ignored]) {
          expect(row.row).toBeGreaterThanOrEqual(1);
          expect(row.row).toBeLessThanOrEqual(count);
        }
        for (const row of rows) {
          const quantity = readRowQuantity(row, testSkus);
          expect(quantity.quantity === null || Number.isInteger(quantity.quantity)).toBe(true);
          // The results are dropped because these two calls only have to return without throwing.
          listWords(withoutPrices(row.text));
          listTokens(quantity.text);
        }
      }),
      { numRuns: 400 },
    );
  });

  it('rewrites a range with its own lines into the text with LF line ends', () => {
    fc.assert(
      fc.property(anyPaste, fc.nat(), fc.nat(), (text, a, b) => {
        const lines = pastedTextLines(text);
        const first = (a % lines.length) + 1;
        // The modulo keeps last from first up to the line count: with 5 lines, a = 7 gives first
        // 3, and b = 4 gives 3 + 4 % 3 = 4.
        const last = first + (b % (lines.length - first + 1));
        const range = lines.slice(first - 1, last);
        // The rewrite trims replacements and drops empty ones, so only non-empty, trimmed lines
        // can come back unchanged.
        fc.pre(range.every((line) => line !== '' && line === trimWhitespace(line)));
        expect(rewritePastedLines(text, first, last, range)).toBe(lines.join('\n'));
      }),
      { numRuns: 300 },
    );
  });
});
