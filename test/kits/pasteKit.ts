// Random pasted lists for property tests: list-like lines, the marks that trip readers
// (quotes, "$", "|", tabs, fractions, mixed line ends), and mutations of them.
import fc from 'fast-check';

const pieces = [
  'W3030',
  'w 30 x 30',
  'B15',
  'SB36',
  'hn-w3030',
  'sink base 36',
  'crown molding 20 ft',
  'qty',
  'x2',
  '2',
  '12',
  '-3',
  '1/2',
  '½',
  '¾',
  '$150.00',
  '1,500',
  '"',
  '“',
  '”',
  '""',
  ',',
  '|',
  '\t',
  '   ',
  '(',
  ')',
  'two dozen',
  'a pair of',
  'Thanks,',
  'Subtotal',
  'SKU,Qty,Price',
  'Item   Qty   Price',
  'ana@example.com',
  '555 010 0199',
  'www.',
  '1.',
  '•',
  'and',
  '$$$$',
  '9999999',
  'xxxx',
];

const lineEnd = fc.constantFrom('\n', '\r\n', '\r');

const listLine = fc
  .array(fc.oneof(fc.constantFrom(...pieces), fc.string({ maxLength: 6 })), { maxLength: 8 })
  .map((parts) => parts.join(' '));

const longRun = fc
  .tuple(
    fc.constantFrom('$', '9', '|', '\t', '"', ' ', 'x', '.', ',', '-', '1 '),
    fc.integer({ min: 50, max: 400 }),
  )
  .map(([mark, times]) => mark.repeat(times));

/** A pasted list: list-like lines, long runs of one mark, and any text, with mixed line ends. */
export const pastedList: fc.Arbitrary<string> = fc
  .array(fc.tuple(fc.oneof({ weight: 6, arbitrary: listLine }, longRun, fc.string()), lineEnd), {
    maxLength: 12,
  })
  .map((lines) => lines.map(([line, end]) => line + end).join(''));

/** A pasted list with characters dropped, doubled or swapped in. */
export const mutatedList: fc.Arbitrary<string> = fc
  .tuple(
    pastedList,
    fc.array(fc.tuple(fc.nat(), fc.constantFrom('', '"', '\n', '\t', '|', '$', '0', 'x', ',')), {
      maxLength: 6,
    }),
  )
  .map(([text, edits]) => {
    let out = text;
    for (const [at, insert] of edits) {
      const index = out.length === 0 ? 0 : at % out.length;
      out = out.slice(0, index) + insert + out.slice(index + (insert === '' ? 1 : 0));
    }
    return out;
  });

export const anyPaste: fc.Arbitrary<string> = fc.oneof(pastedList, mutatedList);
