// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pdfLayout, qpdfCheck } from '../../test/kits/pdfKit';
import { requireDecimal } from '../core/decimal';
import { Format } from '../core/format';
import type { JsonObject } from '../core/json';
import { demoDocumentPdf, demoPdfLines, writeDemoPdf } from './demoDocumentPdf';
import type { DocumentKind } from './documentKind';
import { readDocumentRecord } from './documentReading';

/**
 * Goes through the real reader, with a fetch time of 0, so these tests depend on how raw JSON is
 * read as well as on the PDF code.
 */
function record(kind: DocumentKind, json: JsonObject) {
  return readDocumentRecord(json, kind, 0, true);
}

/**
 * The second line has no SKU and no quantity, which exercises the shorter form of a line's text.
 * The line totals add up to the record's: 900 + 350.5 = 1250.5.
 */
const quote = record('quotes', {
  estimate_id: '4001',
  estimate_number: 'QT-001',
  customer_name: 'Harbor Kitchens',
  date: '2024-05-01',
  reference_number: 'Lake house',
  currency_code: 'USD',
  total: '1250.5',
  line_items: [
    { line_item_id: '1', sku: 'B30', name: 'Base 30', quantity: '2', item_total: '900' },
    { line_item_id: '2', sku: '', name: 'Delivery', item_total: '350.5' },
  ],
});

/**
 * Picks out the text-drawing operators in page order. Latin-1 maps each byte to one character, so
 * no byte is lost in decoding, and the filter relies on the writer putting each operator on its
 * own line.
 */
function operators(bytes: Uint8Array): string[] {
  return Buffer.from(bytes)
    .toString('latin1')
    .split('\n')
    .filter((line) => line.endsWith(' Tj'));
}

/**
 * Expected amounts use the same formatter as the code under test, so these tests pin which amount
 * appears where, not how money is formatted.
 */
const usd = (text: string): string => Format.price(requireDecimal(text), 'USD');

describe('demo document PDF', () => {
  it('writes the quote on one page with the kind and number first at 712', () => {
    const bytes = demoDocumentPdf(quote);
    const text = Buffer.from(bytes).toString('latin1');
    expect(text.startsWith('%PDF-1.4\n')).toBe(true);
    expect(text.endsWith('%%EOF\n')).toBe(true);
    // Each line first moves down by its size plus 8, starting from 740, so the 20-point title
    // lands at 740 - 28 = 712.
    expect(operators(bytes)[0]).toBe('/F1 20 Tf 1 0 0 1 56 712 Tm (Quote QT-001) Tj');
    const { layout, problems } = pdfLayout(bytes);
    expect(problems).toEqual([]);
    expect(layout.size).toBe(6);
    expect(layout.text).toContain('<< /Type /Pages /Kids [3 0 R] /Count 1 >>');
    expect(layout.text).toContain('/Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>');
  });

  it('lists the lines in order with their sizes', () => {
    expect(demoPdfLines(quote)).toEqual([
      [20, 'Quote QT-001'],
      [11, 'Demo document - not a real quote.'],
      [11, ''],
      [12, 'Harbor Kitchens'],
      [11, 'Date: 2024-05-01'],
      [11, 'Reference: Lake house'],
      [11, ''],
      [11, `B30  Base 30   Qty 2   ${usd('900')}`],
      [11, `Delivery   ${usd('350.5')}`],
      [11, ''],
      [13, `Total: ${usd('1250.5')}`],
    ]);
    const drawn = operators(demoDocumentPdf(quote));
    // An 11-point line takes 19 points: 712 - 19 = 693, then 674 for the next one.
    expect(drawn[1]).toBe('/F1 11 Tf 1 0 0 1 56 693 Tm (Demo document - not a real quote.) Tj');
    // A blank line is still drawn, as an empty string, and takes its full height; that is what
    // makes the gaps on the page.
    expect(drawn[2]).toBe('/F1 11 Tf 1 0 0 1 56 674 Tm () Tj');
  });

  it('qpdf accepts the file', (context) => {
    const verdict = qpdfCheck(demoDocumentPdf(quote));
    // A null verdict means the tool is missing, which skips the test instead of failing it; the
    // return keeps null away from the expectations below.
    if (verdict === null) {
      context.skip('qpdf is not installed on this machine');
      return;
    }
    expect(verdict.output).toContain('No syntax or stream encoding errors');
    expect(verdict.ok).toBe(true);
  });

  it('escapes the customer name: middle dot to hyphen, parentheses escaped, accents as "?"', () => {
    const named = record('quotes', {
      estimate_id: '4002',
      estimate_number: 'QT-002',
      customer_name: 'Jos\u00e9 \u00b7 Reyes (Bath)',
    });
    // The doubled backslashes are TypeScript escapes; the PDF holds a single one before each
    // parenthesis. The customer is the fourth line, at 674 - 20 = 654.
    expect(operators(demoDocumentPdf(named))).toContain(
      '/F1 12 Tf 1 0 0 1 56 654 Tm (Jos? - Reyes \\(Bath\\)) Tj',
    );
  });

  // The package row passes a total of 10 yet expects "Not provided", because kinds without amounts
  // get a null total whatever the JSON says. The payment row shows `amount` being read as the
  // total.
  it.each([
    [
      'packages',
      { package_id: '1', package_number: 'PKG-001', total: '10' },
      ['Total: Not provided'],
    ],
    [
      'invoices',
      {
        invoice_id: '1',
        invoice_number: 'INV-001',
        total: '300',
        balance: '150',
        currency_code: 'USD',
      },
      [`Total: ${usd('300')}`, `Balance due: ${usd('150')}`],
    ],
    [
      'paymentsReceived',
      {
        payment_id: '1',
        payment_number: 'PAY-001',
        amount: '80',
        unused_amount: '5',
        currency_code: 'USD',
      },
      [`Total: ${usd('80')}`, `Unused amount: ${usd('5')}`],
    ],
  ] as const)('ends a %s PDF with its totals', (kind, json, ending) => {
    const texts = demoPdfLines(record(kind, json)).map(([, text]) => text);
    // Comparing from the end also proves that nothing follows the totals, such as a balance line
    // on a package.
    expect(texts.slice(-ending.length)).toEqual(ending);
    // With no date or reference, the blank line comes straight after the customer, at index 4.
    expect(texts[4]).toBe('');
  });

  // Two separate limits are checked: `demoPdfLines` cuts 35 lines to 30, and `writeDemoPdf` then
  // stops when the page is full.
  it('takes at most 30 lines and stops at the page floor', () => {
    const lines = Array.from({ length: 35 }, (_, i) => ({
      line_item_id: String(i),
      name: `Line ${i + 1}`,
    }));
    const long = record('quotes', {
      estimate_id: '4003',
      estimate_number: 'QT-003',
      customer_name: 'Long',
      date: '2024-05-01',
      reference_number: 'R',
      line_items: lines,
    });
    const texts = demoPdfLines(long).map(([, text]) => text);
    expect(texts.filter((text) => text.startsWith('Line '))).toHaveLength(30);
    const drawn = operators(demoDocumentPdf(long));
    expect(drawn.at(-1)).toBe('/F1 11 Tf 1 0 0 1 56 46 Tm (Line 29) Tj');
    // Drawing stops at the first line that does not fit, so the total is lost too, even though
    // `demoPdfLines` returned it.
    expect(drawn.some((line) => line.includes('Total'))).toBe(false);
  });

  it('moves everything up when the record has no date or reference', () => {
    const bare = record('quotes', { estimate_id: '4004', estimate_number: '', customer_name: '' });
    const texts = demoPdfLines(bare).map(([, text]) => text);
    // The two blanks at the end are the one after the heading block and the one before the total,
    // which meet because there are no item lines.
    expect(texts.slice(0, 6)).toEqual([
      'Quote ID 4004',
      'Demo document - not a real quote.',
      '',
      'Customer not provided',
      '',
      '',
    ]);
  });

  // 740 - 708 = 32 is already under the floor, so only "BT" and "ET" with their line breaks
  // remain, which is 6 bytes.
  it('leaves out a first line that would already fall to the floor', () => {
    const text = Buffer.from(writeDemoPdf([[700, 'too big']])).toString('latin1');
    expect(text).toContain('<< /Length 6 >>\nstream\nBT\nET\nendstream');
  });
});
