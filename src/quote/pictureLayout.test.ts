// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pictureDraft, pictureLine, pictureSheet } from '../../test/kits/quotePictureKit';
import { Decimal } from '../core/decimal';
import {
  firstHeaderHeight,
  layoutRow,
  paginatePicture,
  pictureInfoRows,
  quotePictureModel,
  wrapText,
  type MeasureText,
  type QuotePicture,
} from './pictureLayout';
import { defaultQuoteCompany, type QuoteCompany } from './quoteCompany';

/** Ten pixels for every character, whatever the font. */
const measure: MeasureText = (text) => Array.from(text).length * 10;
/**
 * Months count from zero, so 2 is March; the time is built in the local zone.
 */
const march5 = new Date(2026, 2, 5, 10).getTime();

function picture(
  lineCount: number,
  company: Partial<QuoteCompany> = {},
  rep: QuotePicture['rep'] = null,
): QuotePicture {
  return quotePictureModel(
    pictureDraft(lineCount),
    pictureSheet(),
    { ...defaultQuoteCompany, note: 'Thank you.', ...company },
    'USD',
    march5,
    rep,
  );
}

describe('wrapText', () => {
  // At ten pixels a character, width 50 holds five characters. In the "trims" case "aa b…"
  // measures 50 against 40, so the "b" goes; "aa …" then fits, and the space before the ellipsis
  // is trimmed. In the last case no character fits in 5 px, yet each piece still takes one, or the
  // cutting would never advance.
  it.each([
    ['joins words while they fit', 'aa bb cc dd', 50, null, ['aa bb', 'cc dd']],
    ['breaks a word wider than the line', 'abcdefghijkl', 50, null, ['abcde', 'fghij', 'kl']],
    ['closes the line before a wide word', 'ab cdefghij', 50, null, ['ab', 'cdefg', 'hij']],
    ['keeps an empty paragraph', 'ab\r\n\ncd', 50, null, ['ab', '', 'cd']],
    ['drops trailing empty lines', 'ab\n\n\n', 50, null, ['ab']],
    ['wraps an empty text to one empty line', '', 50, null, ['']],
    ['folds runs of white space', '  ab \t  cd  ', 80, null, ['ab cd']],
    ['cuts past the most lines with "…"', 'aaa bbb ccc', 30, 2, ['aaa', 'bb…']],
    ['trims before "…"', 'aa b ccc', 40, 1, ['aa…']],
    ['keeps one character of a word wider than the line', 'ab', 5, null, ['a', 'b']],
  ] as const)('%s', (_rule, text, width, maxLines, lines) => {
    expect(wrapText(text, width, 'f', measure, maxLines)).toEqual(lines);
  });

  // Letters of unequal widths, so that a piece's end depends on what it holds.
  const widths: Record<string, number> = { i: 4, l: 4, W: 14, M: 13, ' ': 5, '😀': 18 };
  // `Array.from` splits by code point, so an emoji is measured once at 18 and not as two halves.
  // Characters missing from the table, "…" among them, count 9.
  const uneven: MeasureText = (text) =>
    Array.from(text).reduce((sum, character) => sum + (widths[character] ?? 9), 0);

  // In the second case "MiMiM" is 47 wide and another "i" would make 51; the next piece "iMiMi" is
  // 38, so "…" fits at 47 with nothing dropped. In the last case the remainder "ii" stays open and
  // takes the following word, which gives exactly three lines and no ellipsis.
  it.each([
    ['WiWiWiWiWiWiWiWiWiWi', 40, null, ['WiWi', 'WiWi', 'WiWi', 'WiWi', 'WiWi']],
    ['Mi'.repeat(20), 50, 2, ['MiMiM', 'iMiMi…']],
    ['ab WWWWWWWWWWWW cd', 40, null, ['ab', 'WW', 'WW', 'WW', 'WW', 'WW', 'WW', 'cd']],
    [`ab\n${'x'.repeat(30)}\n\n\n`, 50, 3, ['ab', 'xxxxx', 'xxxx…']],
    ['ab\ncd\n\n\n', 50, 2, ['ab', 'cd']],
    ['😀😀😀😀😀😀😀😀😀i', 40, null, ['😀😀', '😀😀', '😀😀', '😀😀', '😀i']],
    ['iiiiiiiiiiiiiiii l', 30, 3, ['iiiiiii', 'iiiiiii', 'ii l']],
  ] as const)(
    'cuts %j at %i wide, at most %s lines, as it always has',
    (text, width, maxLines, lines) => {
      expect(wrapText(text, width, 'f', uneven, maxLines)).toEqual(lines);
    },
  );

  // Each full piece costs eleven measures: six while galloping to 64, then five while narrowing to
  // 42. The limited cases must also stop soon after the last kept line, so their bound grows with
  // `maxLines` and not with the length of the word.
  it.each([1, 5, 20, null])(
    'wraps one 8,000-letter word with few measures, keeping %s lines at most',
    (maxLines) => {
      let calls = 0;
      const counted: MeasureText = (text, font) => {
        calls += 1;
        // Throwing here ends a run that measures too often at once, before it works through the
        // whole word.
        if (calls > 4_000) throw new Error('measured too often');
        return measure(text, font);
      };
      const lines = wrapText('x'.repeat(8_000), 428, 'f', counted, maxLines);
      // 42 letters take 420 of the 428 px, and 8,000 letters make 190 such lines plus 20 letters.
      // With "…" a full line would be 430 px, so the last kept line gives up one letter.
      const full = 'x'.repeat(42);
      expect(lines).toEqual(
        maxLines === null
          ? [...Array<string>(190).fill(full), 'x'.repeat(20)]
          : [...Array<string>(maxLines - 1).fill(full), `${'x'.repeat(41)}…`],
      );
      expect(calls).toBeLessThan(maxLines === null ? 4_000 : 20 * (maxLines + 2));
    },
  );

  it('gives a title that needs three lines two, the second ending in "…"', () => {
    // Eight words take 390 px and a ninth would make 440, so each full line holds eight. The
    // ellipsis brings the second line to 400, still within 428.
    const line = pictureLine(1, { name: 'word '.repeat(30).trim(), description: '' });
    const row = layoutRow(
      quotePictureModel(
        pictureDraft(0, { lines: [line] }),
        pictureSheet(),
        defaultQuoteCompany,
        'USD',
        0,
      ).lines[0]!,
      measure,
    );
    expect(row.title).toHaveLength(2);
    expect(row.title[1]).toMatch(/…$/);
    expect(measure(row.title[1]!, '')).toBeLessThanOrEqual(428);
  });
});

describe('quotePictureModel', () => {
  it('prints the lines, totals and the total in the currency', () => {
    const model = quotePictureModel(
      pictureDraft(2, { shippingCharge: Decimal.of(50) }),
      pictureSheet({ assemblyFeeText: '1,200' }),
      defaultQuoteCompany,
      'USD',
      march5,
    );
    expect(model.date).toBe('Mar 05, 2026');
    expect(model.customer).toBe('Ada Stone');
    expect(model.lines[0]).toMatchObject({
      index: '1',
      title: 'Base cabinet 1',
      detail: 'SKU: B13_HN',
      quantity: '2',
      rate: '189.50',
      amount: '379.00',
    });
    // `toEqual` also fixes the order of the rows and that no discount row appears. The tax is 6%
    // of 758.00 only; delivery and assembly are added after it, which gives 2,053.48.
    expect(model.totals).toEqual([
      { label: 'Sub Total', value: '758.00' },
      { label: 'Sales Tax (6%)', value: '45.48' },
      { label: 'Delivery', value: '50.00' },
      { label: 'Assembly', value: '1,200.00' },
    ]);
    expect(model.total).toEqual({ label: 'Total', value: '$2,053.48' });
  });

  it('shows "—" for a line without a rate and for the total', () => {
    const draft = pictureDraft(1);
    // A name equal to the SKU leaves the detail empty, so the code is not printed twice. One
    // unknown rate makes the grand total unknown too.
    draft.lines.push(pictureLine(2, { rate: null, name: 'B14_HN', sku: 'B14_HN' }));
    const model = quotePictureModel(draft, pictureSheet(), defaultQuoteCompany, 'USD', 0);
    expect(model.lines[1]).toMatchObject({ rate: '—', amount: '—', detail: '' });
    expect(model.total.value).toBe('—');
  });
});

describe('header heights', () => {
  it('pushes the table down for letterhead lines beyond five and info rows beyond two', () => {
    expect(firstHeaderHeight(picture(1))).toBe(460);
    // Four address lines, the contact line and the website.
    expect(firstHeaderHeight(picture(1, { address: 'a\nb\nc\nd\ne\nf' }))).toBe(460 + 26);
    // The rep adds three info rows, two of them without a label. Unlabelled rows count towards the
    // height as well: five rows are three beyond two, hence 3 × 32. The contact fields are emptied
    // so that the letterhead adds nothing.
    const rep = { name: 'Dana Reyes', phone: '555', email: 'dana@b.com' };
    expect(pictureInfoRows(picture(1, {}, rep)).map((row) => row.label)).toEqual([
      'Quote Date :',
      'Project :',
      'Sales Rep :',
      '',
      '',
    ]);
    expect(firstHeaderHeight(picture(1, { website: '', email: '', phone: '' }, rep))).toBe(
      460 + 3 * 32,
    );
    // A letterhead shorter than five lines does not pull the table up, because the extra is
    // clamped at zero.
    expect(firstHeaderHeight(picture(1, { address: 'a\nb\nc', website: '' }))).toBe(460);
  });
});

describe('paginatePicture', () => {
  // The first page's rows start at 512; rows are 140 high; the totals block with one note line
  // is 30 + 2 × 44 + 64 + 66 + 26 = 274; the running limit of a Letter page is 1535.
  it('gives a quote that fits one Letter page of 1605 px', () => {
    // Five rows end at 512 + 700 = 1212, and the totals bring that to 1486, within 1535.
    const pages = paginatePicture(picture(5), measure);
    expect(pages.map((page) => [page.rows.length, page.first, page.last, page.height])).toEqual([
      [5, true, true, 1605],
    ]);
  });

  it('moves the totals to a page of their own when the last rows fill the page', () => {
    // Seven rows end at 1492, which fits, but the totals would reach 1766. The page of rows is
    // closed and the totals get a page without rows.
    const pages = paginatePicture(picture(7), measure);
    expect(pages.map((page) => [page.rows.length, page.first, page.last])).toEqual([
      [7, true, false],
      [0, false, true],
    ]);
  });

  it('carries rows that do not fit to the next page', () => {
    // The eighth row would end at 1632, so it opens a second page, where rows start at 190 + 52 =
    // 242 and leave room for the totals.
    const pages = paginatePicture(picture(8), measure, 'letter');
    expect(pages.map((page) => page.rows.length)).toEqual([7, 1]);
    expect(pages[1]).toMatchObject({ first: false, last: true, height: 1605 });
  });

  it.each([
    ['a4', 1754],
    ['legal', 2042],
  ] as const)('gives %s pages %i px high', (paper, height) => {
    expect(paginatePicture(picture(3), measure, paper)[0]?.height).toBe(height);
  });

  it('makes a short quote on one long page at least 1100 px high', () => {
    // The content needs only 512 + 140 + 274 + 70 = 996 px, so the minimum applies.
    expect(paginatePicture(picture(1), measure, 'long')).toMatchObject([
      { first: true, last: true, height: 1100 },
    ]);
    // 512 + 20 rows of 140 + 274 + 70.
    expect(paginatePicture(picture(20), measure, 'long')[0]?.height).toBe(3656);
  });

  it('still splits a long page past 13,000 px', () => {
    // Rows may run to 13,000 − 70 = 12,930. The first page takes 88 of them, ending at 12,832, and
    // the other 32 go to the next page.
    const pages = paginatePicture(picture(120), measure, 'long');
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) {
      if (page.rows.length > 0) expect(page.height).toBeLessThanOrEqual(13_000);
    }
    // The sum shows that no row is lost or repeated where the pages break.
    expect(pages.reduce((sum, page) => sum + page.rows.length, 0)).toBe(120);
    expect(pages.at(-1)?.height).toBeGreaterThanOrEqual(600);
  });
});
