// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testSkus } from '../../test/kits/listSkuKit';
import { ListDoubts } from './listDoubts';
import { readListRows, type IgnoredRow } from './listRows';
import { listTokens, listWords, withoutPrices } from './listText';
import {
  headerKey,
  looksLikeHeader,
  pastedRows,
  rewritePastedLines,
  splitPastedLines,
} from './pastedLines';

/**
 * Fixed cases that follow pasted text through its stages: lines are cut into cells and comma
 * fields, headers are told from item lines, and the reader turns the rest into item rows. The
 * helpers run that reader with the shared SKU test and return the lines set aside next to the
 * rows. Later groups cover price removal, token splitting and the rewriting of a pasted range. Row
 * numbers and texts are pinned exactly, so a change in how lines are cut can show up in the reader
 * cases too.
 */
function read(text: string): { rows: ReturnType<typeof readListRows>; ignored: IgnoredRow[] } {
  const ignored: IgnoredRow[] = [];
  return { rows: readListRows(text, ignored, testSkus), ignored };
}

function texts(text: string): string[] {
  return read(text).rows.map((row) => row.text);
}

describe('splitPastedLines', () => {
  it('skips blank lines but keeps their numbers', () => {
    const lines = splitPastedLines('\r\n  W3030 \r\rB15\n\t\n');
    expect(lines.map(({ row, last, text }) => [row, last, text])).toEqual([
      [2, 2, 'W3030'],
      [4, 4, 'B15'],
    ]);
  });

  // Three spaces cut a line but two do not. A run of spaces around a tab is one cut, while two
  // tabs leave an empty cell that keeps later columns in place.
  it.each([
    ['W3030\t2\t$150.00', ['W3030', '2', '$150.00']],
    ['W3030   2    150', ['W3030', '2', '150']],
    ['W3030  2 150', ['W3030  2 150']],
    ['| W3030 | 2 | 150 |', ['W3030', '2', '150']],
    ['|   W3030   |   2   |', ['W3030', '2']],
    ['W3030\t\t2', ['W3030', '', '2']],
    ['W3030   \t   2', ['W3030', '2']],
  ])('cuts %j into cells %j', (line, cells) => {
    expect(splitPastedLines(line)[0]?.cells).toEqual(cells);
  });

  // The first four rows read as RFC 4180 reads them; the last is the lenient tail after a quote.
  it.each([
    ['a,b,c', ['a', 'b', 'c']],
    ['"W3030, white",2', ['W3030, white', '2']],
    ['"say ""hi""",2', ['say "hi"', '2']],
    ['a,,b,', ['a', '', 'b', '']],
    ['"W3030" wall,2', ['W3030 wall', '2']],
  ])('reads %j as the fields %j', (line, fields) => {
    expect(splitPastedLines(line)[0]?.commas).toEqual(fields);
  });

  it('joins a quoted field over three lines after a CSV header, and reads on after it', () => {
    const lines = splitPastedLines(
      'SKU,Description,Qty\nW3030,"Wall\n30 by ""30""\nwhite",2\nB15,Base,1',
    );
    // A joined row takes the number of its first line, and last marks where it ends, so B15 is
    // still row 5.
    expect(lines.map(({ row, last }) => [row, last])).toEqual([
      [1, 1],
      [2, 4],
      [5, 5],
    ]);
    expect(lines[1]?.commas).toEqual(['W3030', 'Wall 30 by "30" white', '2']);
  });

  it('reads an unclosed quote as a line of its own, and the lines after it apart', () => {
    const lines = splitPastedLines('SKU,Description,Qty\nW3030,"Wall,2\nB15,Base,1');
    expect(lines.map(({ row, last, unclosed }) => [row, last, unclosed])).toEqual([
      [1, 1, false],
      [2, 2, true],
      [3, 3, false],
    ]);
  });

  it('keeps quotes over lines apart without a CSV header', () => {
    expect(splitPastedLines('W3030 "wall\nB15"').map((line) => line.row)).toEqual([1, 2]);
  });

  it('gives the review its pasted rows', () => {
    // The row text keeps its quotes, with the line break inside them made a space.
    expect(pastedRows('SKU,Name\n"a\nb",c')).toEqual([
      { row: 1, last: 1, text: 'SKU,Name' },
      { row: 2, last: 3, text: '"a b",c' },
    ]);
  });
});

describe('headers', () => {
  // A key is lower case without accents; the closing colon or full stop goes, but '#' stays.
  it.each([
    ['Qty:', 'qty'],
    ['  Item #. ', 'item #'],
    ['Désc', 'desc'],
  ])('headerKey(%j) is %j', (cell, key) => {
    expect(headerKey(cell)).toBe(key);
  });

  // The second and third cases mark the edge: Item and Qty beside two other words still make a
  // header, beside three they do not.
  it.each([
    [['SKU', 'Qty', 'Price'], true],
    [['Item', 'Qty', 'Notes', 'Cabinet'], true],
    [['Item', 'Qty', 'Cabinet', 'Door', 'Frame'], false],
    [['SKU', 'Qty 2'], false],
    [['SKU', '', '', 'Qty'], true],
    [['Name'], false],
  ])('looksLikeHeader(%j) is %j', (fields, expected) => {
    expect(looksLikeHeader(fields)).toBe(expected);
  });
});

describe('readListRows', () => {
  it('gives nothing for an empty or blank text', () => {
    expect(read('')).toEqual({ rows: [], ignored: [] });
    expect(read(' \n\t\r\n')).toEqual({ rows: [], ignored: [] });
  });

  // Trailing number cells are split off, and the first that does not look like money is taken as
  // the count. Below 10 it joins the text, so 'B15', '2', '189.00', '378.00' gives 'B15 2'; 12 or
  // 1.5 is left out and raised as a doubt. When the line opens with a count of its own, a single
  // trailing number stays in the text and two are dropped.
  it.each([
    ['W3030\t2\t$150.00', 'W3030 2', null],
    ['B15\t2\t189.00\t378.00', 'B15 2', null],
    ['W3030\tx2\t150\t300', 'W3030 x2', null],
    ['W3030\t12\t150', 'W3030', ListDoubts.quantityOrPrice('12')],
    ['2\tW3030\t150', '2 W3030 150', null],
    ['2\tW3030\t150\t300', '2 W3030', null],
    ['W3030\t1.5', 'W3030', ListDoubts.quantityOrPrice('1.5')],
    ['W3030\t$150.00\t$300.00', 'W3030', null],
    ['Wall\tcabinet\t2', 'Wall cabinet 2', null],
  ])('reads the cells of %j without a header as %j', (line, text, doubt) => {
    expect(read(line).rows).toEqual([{ row: 1, text, columnQuantity: null, doubt }]);
  });

  it('reads comma fields only after a CSV header', () => {
    // Not every comma part has a SKU shape, so listedSkus keeps the line whole.
    expect(texts('W3030, 24, 150')).toEqual(['W3030, 24, 150']);
    const { rows, ignored } = read('SKU,Qty,Price\nW3030, 24, 150');
    expect(ignored).toEqual([{ row: 1, text: 'SKU,Qty,Price' }]);
    expect(rows).toEqual([{ row: 2, text: 'W3030', columnQuantity: 24, doubt: null }]);
  });

  it('reads the quantity column of a spaced header', () => {
    const { rows, ignored } = read('Item   Qty   Price\nSink base 36   two   $420');
    expect(ignored).toEqual([{ row: 1, text: 'Item   Qty   Price' }]);
    expect(rows).toEqual([{ row: 2, text: 'Sink base 36', columnQuantity: 2, doubt: null }]);
  });

  // A filled but unreadable quantity cell such as '1/2' stays in the text and raises a doubt,
  // while an empty one gives neither count nor doubt. Contact cutting needs fewer than two filled
  // cells, so the e-mail row carries no contact.
  it.each([
    ['W3030\t1/2\t$1', 'W3030 1/2', null, ListDoubts.quantityColumn('1/2')],
    ['W3030\t\t$1', 'W3030', null, null],
    ['W3030\tqty: 3\t$1', 'W3030', 3, null],
    ['W3030\tpair\t', 'W3030', 2, null],
    ['W3030\t3 pcs\tsales@brindmoor.test', 'W3030', 3, null],
  ])('reads the quantity column of %j', (line, text, columnQuantity, doubt) => {
    const [row] = read(`SKU\tQty\tPrice\n${line}`).rows;
    expect(row).toEqual({ row: 2, text, columnQuantity, doubt });
  });

  it('reads a row whose description runs over three lines as one, and an unclosed one with its doubt', () => {
    const joined = read('SKU,Description,Qty\nW3030,"Wall\nwhite\nshaker",2\nB15,Base,1').rows;
    expect(joined.map(({ row, text, columnQuantity }) => [row, text, columnQuantity])).toEqual([
      [2, 'W3030 Wall white shaker', 2],
      [5, 'B15 Base', 1],
    ]);
    const unclosed = read('SKU,Description,Qty\nW3030,"Wall,2\nB15,Base,1').rows;
    // This doubt is set first and later ones use ??=, so a quantity doubt cannot replace it.
    expect(unclosed[0]?.doubt).toBe(ListDoubts.unclosedQuote);
    expect(unclosed[1]).toEqual({ row: 3, text: 'B15 Base', columnQuantity: 1, doubt: null });
  });

  it.each([
    ['Subtotal 940.00'],
    ['Sub   total: $940'],
    ['Thanks!'],
    ['Thank you, Ana'],
    ['Sent from my iPhone'],
    ['TOTAL 1,200.00'],
  ])('sets %j aside', (line) => {
    expect(read(`${line}\nW3030`)).toEqual({
      rows: [{ row: 2, text: 'W3030', columnQuantity: null, doubt: null }],
      ignored: [{ row: 1, text: line }],
    });
  });

  // Only a greeting is cut off, together with the punctuation after it; a totals word stays in the
  // item text.
  it.each([
    ['Thanks, please add W3030', 'please add W3030'],
    ['Hi - W3030 x2', 'W3030 x2'],
    ['Total W3030 2', 'Total W3030 2'],
  ])('reads %j, which names a SKU, as %j', (line, text) => {
    expect(texts(line)).toEqual([text]);
  });

  // A contact-only line still gives a row, with empty text, so its full text reaches the caller
  // through contact. Each detail becomes a space, and listedSkus closes the gap this leaves in
  // 'see for photos'.
  it.each([
    ['ana@example.com', ''],
    ['(555) 010-0199', ''],
    ['Call 555 010 0199', 'Call'],
    ['see https://brindmoor.test/list for photos', 'see for photos'],
  ])('cuts the contact details out of %j', (line, text) => {
    expect(read(line).rows).toEqual([
      { row: 1, text, columnQuantity: null, doubt: null, contact: line },
    ]);
  });

  it('takes off the numbers of a numbered list, but not of a lone numbered line', () => {
    // The bullet comes off before the number is read, so '• 3.' counts as the third mark.
    expect(texts('1. W3030\n2) B15\n• 3. SB36')).toEqual(['W3030', 'B15', 'SB36']);
    expect(texts('3. W3030')).toEqual(['3. W3030']);
    // After 1 the next mark must be 2, so the 3 makes the whole text unnumbered and both marks
    // stay.
    expect(texts('1. W3030\n3. B15')).toEqual(['1. W3030', '3. B15']);
    // The bullet pattern takes an empty box but not a ticked one.
    expect(texts('- W3030\n* B15\n[ ] SB36\n[x] B12')).toEqual(['W3030', 'B15', 'SB36', '[x] B12']);
  });

  it.each([
    ['W3030, B15 and SB36', ['W3030', 'B15', 'SB36']],
    ['W3030; B15 & SB36 + B12', ['W3030', 'B15', 'SB36', 'B12']],
    ['wall 30, base 15', ['wall 30, base 15']],
    ['W3030 and a filler', ['W3030 and a filler']],
  ])('reads the listed SKUs of %j', (line, expected) => {
    const { rows } = read(line);
    expect(rows.map((row) => row.text)).toEqual(expected);
    // Rows split from one line share its number, so row is not a unique key.
    expect(new Set(rows.map((row) => row.row))).toEqual(new Set([1]));
  });

  // The first word that is a count or a SKU decides the cuts. After a leading count, each piece
  // starts at the count before its SKU, or at the SKU if there is none, and words ahead of that
  // first count are dropped, as 'Need' is. After a leading SKU, each later piece starts at a SKU.
  // Without any count the line stays whole.
  it.each([
    ['2 W3030 3 B15', ['2 W3030', '3 B15']],
    ['W3030 2 B15 3', ['W3030 2', 'B15 3']],
    ['Need 2 W3030 3 B15', ['2 W3030', '3 B15']],
    ['2 W 3030 two B15', ['2 W 3030', 'two B15']],
    ['W3030 B15', ['W3030 B15']],
    ['2 W3030 B15', ['2 W3030', 'B15']],
  ])('cuts the SKU runs of %j', (line, expected) => {
    expect(texts(line)).toEqual(expected);
  });

  // With a column count skuRuns is skipped; otherwise '2 W3030' and '3 B15' would each take the
  // column's 1.
  it('keeps a row with a column quantity whole', () => {
    expect(texts('SKU\tQty\n2 W3030 3 B15\t1')).toEqual(['2 W3030 3 B15']);
  });
});

describe('withoutPrices', () => {
  // The output is folded to lower case without accents. The x after a count survives its price, so
  // '2 x 1,250' becomes '2x', and 'x 36' with no count before it is kept. A half folds into 30 as
  // 30.5, but '3 1/4' stays as written.
  it.each([
    ['W3030 2 x $150.00 = $300.00', 'w3030 2x'],
    ['B15 qty 2.0 each 189.99', 'b15 qty 2'],
    ['filler 30 1/2', 'filler 30.5'],
    ['filler 30-1/2 and 3 1/4', 'filler 30.5 and 3 1/4'],
    ['qty: 2.50 B15', 'qty: 2.5 b15'],
    ['2.0 pcs B15', '2 pcs b15'],
    ['12.0 pcs B15', '12.0 pcs b15'],
    ['B15 2*150', 'b15 2x'],
    ['B15 2 x 1,250', 'b15 2x'],
    ['W3030 x 36', 'w3030 x 36'],
    ['W3030 for $150', 'w3030'],
    ['W3030 at 150.00', 'w3030'],
    ['W3030 price: 150', 'w3030'],
    ['W3030 unit price $1,150.50/ea', 'w3030'],
    ['W3030 @ 150', 'w3030'],
    ['W3030 150 USD', 'w3030'],
    ['W3030 CAD150 2', 'w3030 2'],
    ['W3030 150$ 2', 'w3030 2'],
    ['W3030 1,150 2', 'w3030 2'],
    ['W3030 2 189.99', 'w3030 2'],
    ['W3030 2 total', 'w3030 2'],
    ['W3030 1 / 2', 'w3030 1/2'],
    ['Café  W3030  ½', 'cafe w3030 1/2'],
  ])('turns %j into %j', (text, expected) => {
    expect(withoutPrices(text)).toBe(expected);
  });
});

describe('tokens and words', () => {
  // Punctuation around a token is cut, and a token of nothing else disappears, as '..' does.
  it.each([
    ['w3030, (b15)|sb36; [x2] {"w"}', ['w3030', 'b15', 'sb36', 'x2', 'w']],
    ['--w30-- ..', ['w30']],
    ['', []],
  ])('listTokens(%j)', (text, expected) => {
    expect(listTokens(text)).toEqual(expected);
  });

  // Plurals become singular, but 'bus' and 'glass' keep their final s.
  it.each([
    ['2 shelves, glass doors', ['2', 'shelf', 'glass', 'door']],
    ['bus glass fillers 30.5 . x', ['bus', 'glass', 'filler', '30.5', 'x']],
  ])('listWords(%j)', (text, expected) => {
    expect(listWords(text)).toEqual(expected);
  });
});

describe('rewritePastedLines', () => {
  // The cases are a reversed range, a first line below 1, a last line past the end, and
  // replacements that are all blank.
  it.each([
    [3, 2, ['x']],
    [0, 1, ['x']],
    [1, 4, ['x']],
    [1, 1, [' ', '\r\n']],
  ])('gives null for lines %i to %i with %j', (first, last, replacements) => {
    expect(rewritePastedLines('a\nb\nc', first, last, replacements)).toBeNull();
  });

  it('puts each replacement on a line of its own, with line breaks inside made spaces', () => {
    // The empty replacement adds no line, the run of breaks in the last one becomes a single
    // space, and the result uses LF throughout.
    expect(rewritePastedLines('a\r\nb\rc', 2, 3, [' W3030 ', '', 'B15\r\n\nx'])).toBe(
      'a\nW3030\nB15 x',
    );
  });
});
