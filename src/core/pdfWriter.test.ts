// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pdfLayout, qpdfCheck } from '../../test/kits/pdfKit';
import { HelveticaWidths, pdfFixedNumber, pdfText, TextPdfWriter } from './pdfWriter';

// Typographic marks are replaced first, then whatever still lies outside 0x20 to 0x7e becomes "?",
// and the backslashes go in last. So a no-break space gives "?" rather than a blank, and the
// emoji, two UTF-16 units but one code point, gives a single "?".
describe('pdfText', () => {
  it.each([
    ['Smith (Kitchen) \\ bath', 'Smith \\(Kitchen\\) \\\\ bath'],
    ['\u201cOak\u201d \u2018shaker\u2019 12\u2032 10\u2033', `"Oak" 'shaker' 12' 10"`],
    ['A\u2013B\u2014C\u00b7D', 'A-B-C-D'],
    ['Caf\u00e9 \u20ac5 \u00a0x', 'Caf? ?5 ?x'],
    ['tab\there\nline', 'tab?here?line'],
    ['\u{1f600} one per code point', '? one per code point'],
    ['$ ~ plain ASCII', '$ ~ plain ASCII'],
  ])('escapes %j as %j', (text, escaped) => {
    expect(pdfText(text)).toBe(escaped);
  });
});

describe('widths', () => {
  // T 611, o 556, t 278, a 556 and l 222 add up to 2223 thousandths; times 11 / 1000 that is
  // 24.453.
  it('measures "Total" at 11 points in Helvetica from the standard metrics', () => {
    expect(TextPdfWriter.width('Total', 11)).toBeCloseTo(24.453, 10);
  });

  it('uses the bold table for bold text and 556 outside printable ASCII', () => {
    expect(HelveticaWidths.regular).toHaveLength(95);
    expect(HelveticaWidths.bold).toHaveLength(95);
    // A table starts at code 32, so "A" (65) reads index 33. A value dropped or added in the table
    // would shift the widths after it.
    expect([' ', '0', 'A', '@'].map((c) => HelveticaWidths.of(c.charCodeAt(0)))).toEqual([
      278, 556, 667, 1015,
    ]);
    expect([' ', '0', 'A', '@'].map((c) => HelveticaWidths.of(c.charCodeAt(0), true))).toEqual([
      278, 556, 722, 975,
    ]);
    // Under WinAnsiEncoding these codes are the straight apostrophe and the grave accent. The
    // fonts' built-in encoding puts curly quotes there, with other widths.
    expect([39, 96].map((code) => HelveticaWidths.of(code))).toEqual([191, 333]);
    expect(HelveticaWidths.of(39, true)).toBe(238);
    // An accented letter is drawn as "?", so it is measured as one.
    expect(TextPdfWriter.width('\u00e9', 1000)).toBe(556);
    // The escaping backslash of "(" is not drawn.
    expect(TextPdfWriter.width('(', 1000)).toBe(333);
  });

  // A tiny negative rounds to "-0.00" in `toFixed`; the sign is dropped so that zero has one
  // spelling.
  it.each([
    [11, '11.00'],
    [55.594, '55.59'],
    [251.547, '251.55'],
    [-0.001, '0.00'],
  ])('writes %d as %s', (value, text) => {
    expect(pdfFixedNumber(value)).toBe(text);
  });
});

describe('TextPdfWriter', () => {
  it('draws text with two-decimal numbers, right-aligned text ending at x, and bold in F2', () => {
    const writer = new TextPdfWriter();
    // The left edge is 276 - 24.453 = 251.547, written as 251.55.
    writer.text('Total', 276, 700, 11, { alignRight: true });
    writer.text('Quote (A)', 56, 680.5, 14, { bold: true });
    writer.text('', 56, 600, 11);
    expect(writer.content).toBe(
      'BT /F1 11.00 Tf 1 0 0 1 251.55 700.00 Tm (Total) Tj ET\n' +
        'BT /F2 14.00 Tf 1 0 0 1 56.00 680.50 Tm (Quote \\(A\\)) Tj ET\n',
    );
  });

  // The stroke grey stays in force within a page's content stream until it is set again, hence the
  // closing "0 G".
  it('draws a grey half-point rule and returns the stroke to black', () => {
    const writer = new TextPdfWriter();
    writer.rule(400);
    expect(writer.content).toBe('0.6 G 0.5 w 56.00 400.00 m 556.00 400.00 l S 0 G\n');
  });

  it('wraps paragraphs at blanks; a word wider than the line stands alone; an empty one still takes a line', () => {
    const writer = new TextPdfWriter();
    // Forty W's at 11 points measure 415.36, far over 100, but the width is tested only when the
    // line already holds a word. The baseline drops by size + 3: 500 - 14 = 486.
    const long = 'W'.repeat(40);
    expect(TextPdfWriter.lines(long, 100, 11)).toBe(1);
    expect(writer.paragraph(long, 56, 500, 100, 11)).toBe(486);
    expect(TextPdfWriter.lines('', 100, 11)).toBe(1);
    expect(writer.paragraph('   ', 56, 500, 100, 11)).toBe(486);
    // The blank paragraph moved the baseline without drawing, so the one Tj belongs to the long
    // word.
    expect(writer.content.match(/Tj/g)).toHaveLength(1);

    const words = new TextPdfWriter();
    // "aaa bbb" is 36.14 points at 10; the third word would pass the limit of 40.
    expect(TextPdfWriter.lines('  aaa   bbb ccc ', 40, 10)).toBe(2);
    // Two lines at size 10 lower the baseline by 13 each: 100 - 26 = 74.
    expect(words.paragraph('  aaa   bbb ccc ', 10, 100, 40, 10)).toBe(74);
    expect(words.content).toBe(
      'BT /F1 10.00 Tf 1 0 0 1 10.00 100.00 Tm (aaa bbb) Tj ET\n' +
        'BT /F1 10.00 Tf 1 0 0 1 10.00 87.00 Tm (ccc) Tj ET\n',
    );
  });

  it('counts the current page; pdf writes every page, the last one empty', () => {
    const writer = new TextPdfWriter();
    expect(writer.pageCount).toBe(1);
    writer.text('One', 56, 700, 11);
    writer.newPage();
    writer.text('Two', 56, 700, 11);
    writer.newPage();
    expect(writer.pageCount).toBe(3);
    const { layout, problems } = pdfLayout(writer.pdf());
    expect(problems).toEqual([]);
    // Four shared objects (catalog, page tree, two fonts), a page and a content stream for each of
    // three pages, and the table's free entry 0.
    expect(layout.size).toBe(4 + 2 * 3 + 1);
    // Page i, counted from 0, is object 5 + 2i and its content 6 + 2i, so the third page is 9 and
    // points to 10.
    expect(layout.text).toContain('<< /Type /Pages /Kids [5 0 R 7 0 R 9 0 R] /Count 3 >>');
    expect(layout.text).toContain('/Contents 10 0 R >>');
    expect(layout.text).toContain('<< /Length 0 >>\nstream\nendstream');
    // The writer stays usable.
    writer.text('Three', 56, 700, 11);
    // `pdf` copies the page list and leaves `content` alone, so this text lands on the third page.
    expect(pdfLayout(writer.pdf()).layout.text).toContain('(Three)');
  });

  it('gives an empty writer a valid one-page file', () => {
    const bytes = new TextPdfWriter().pdf();
    const { layout, problems } = pdfLayout(bytes);
    expect(problems).toEqual([]);
    expect(layout.text.startsWith('%PDF-1.4\n1 0 obj\n')).toBe(true);
    expect(layout.size).toBe(7);
    expect(layout.text).toContain('/BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding');
    // Offsets and stream lengths are counted in characters, which equals bytes only while the text
    // stays ASCII.
    expect([...bytes].every((byte) => byte === 10 || (byte >= 32 && byte <= 126))).toBe(true);
  });

  it('writes a file that qpdf accepts', (context) => {
    const writer = new TextPdfWriter();
    writer.text('Quote package \u2014 Caf\u00e9 (test)', 56, 720, 16, { bold: true });
    writer.paragraph(
      'A paragraph long enough to wrap across more than one line of the page.',
      56,
      690,
      200,
      11,
    );
    writer.rule(600);
    writer.newPage();
    writer.text('Page two', 556, 720, 11, { alignRight: true });
    const verdict = qpdfCheck(writer.pdf());
    // A null verdict means qpdf could not be run, so the test is skipped instead of failing.
    if (verdict === null) {
      context.skip('qpdf is not installed on this machine');
      return;
    }
    expect(verdict.output).toContain('No syntax or stream encoding errors');
    expect(verdict.ok).toBe(true);
  });
});
