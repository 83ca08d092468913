// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectedWorld, east, type ConnectionWorld } from '../../test/kits/connectionKit';
import { pdfLayout, qpdfCheck } from '../../test/kits/pdfKit';
import { hasQpdf, qpdf, qpdfPageCount, textPdf } from '../../test/kits/pdfFixtureKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import { byteString } from '../core/bytes';
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import type { ZohoClient } from '../backend/zohoClient';
import { fflateInflater } from '../platform/inflater';
import {
  buildPackagePdf,
  packageMoneyText,
  packagePdfTexts,
  quotePackageSummary,
  summaryPageCount,
} from './packagePdf';
import { DepositCredit, packageQuote, QuotePackage, type QuotePackagePlan } from './packagePlan';
import { PdfReader } from './pdfReader';

/**
 * Tests the package PDF at two levels. The summary tests read the text writer's page content
 * directly, without any network. The build tests let a test server's relay answer the quote
 * downloads with made-up PDFs, then check the merged bytes with several independent readers. The
 * server is started once for the whole file and closed at the end, while each build test installs
 * its own answers and must remove them again.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// 1 March 2024, noon UTC.
const fixedClock = { now: () => Date.UTC(2024, 2, 1, 12) };
/**
 * Numbers pass through text, so an amount such as `'1234.565'` can be given exactly.
 */
const usd = (value: number | string) => Decimal.requireDecimal(String(value));

/**
 * Each quote totals 1,000 with 100 billed earlier and 400 charged now, which leaves a balance of
 * 500 per quote before deductions. The IDs count up from 7001, and the tests below refer to them
 * by number.
 */
function plan(count: number, currency = 'USD'): QuotePackagePlan {
  const quotes = Array.from({ length: count }, (_, i) =>
    packageQuote(String(7001 + i), `QT-${7001 + i}`, usd(1000), usd(100)),
  );
  return {
    quotes,
    currency,
    charges: new Map(quotes.map((quote) => [quote.estimateID, usd(400)])),
    deductions: [],
  };
}

/** Each page's text as pdf.js reads it. */
async function pdfjsTexts(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const document = await pdfjs.getDocument({
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    verbosity: pdfjs.VerbosityLevel.ERRORS,
  }).promise;
  try {
    const texts: string[] = [];
    for (let n = 1; n <= document.numPages; n++) {
      const content = await (await document.getPage(n)).getTextContent();
      // Items without `str` mark structure rather than text, so they count as empty.
      texts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
    }
    return texts;
  } finally {
    await document.destroy();
  }
}

describe('packageMoneyText', () => {
  // The halfway amount 1234.565 comes out as .56, not .57. The euro sign turns into a question
  // mark in the PDF string, and `XX1`, which is no valid currency code, is printed before the
  // amount with a plain blank.
  it.each([
    ['USD', '1234.565', '$1,234.56'],
    ['', '1234.5', '1,234.50'],
    ['EUR', '12', '?12.00'],
    ['XX1', '5', 'XX1 5.00'],
  ])('prints %j %s as %s', (currency, amount, text) => {
    expect(packageMoneyText(usd(amount), currency)).toBe(text);
  });
});

describe('quotePackageSummary', () => {
  it('continues twenty quotes with deductions under its header on later pages', () => {
    // Every quote carries one deposit, so a row takes 15 + 13 + 5 = 33 points. The first page has
    // 609 points left at its first row and a limit of 56, so sixteen rows fit and the seventeenth
    // starts a new page.
    const big = plan(20);
    const deposits = big.quotes.map((_quote, i) =>
      DepositCredit.deposit(`R-${i}`, `RET-${i}`, '', usd(50), usd(50)),
    );
    const deductions = big.quotes.flatMap((quote, i) => [
      { retainerID: `R-${i}`, estimateID: quote.estimateID, amount: usd(50) },
    ]);
    const withDeposits = { ...big, deductions };
    const writer = quotePackageSummary({
      company: 'Brindmoor',
      customer: 'Ann Lee',
      date: 'March 1, 2024',
      plan: withDeposits,
      deposits,
      startPages: new Map(),
      link: 'https://squareup.com/pay/L-C',
    });
    expect(writer.pageCount).toBeGreaterThan(1);
    // `pages` holds the finished pages and `content` the one still being written, so with only two
    // pages the second is found in `content`.
    const second = writer.pages[1] ?? writer.content;
    expect(second).toContain('(Quote package, continued)');
    expect(second).toContain('(Billed earlier)');
    const all = [...writer.pages, writer.content].join('');
    expect(all).toContain('(Less deposit RET-0 already paid: $50.00)');
    expect(all).toContain('(Deposits already paid)');
    expect(all).not.toContain('(Customer credits)');
    expect(all).toContain('Deposits already paid are deducted from the quote shown');
    // The count is made with blank names and date, yet must equal the real layout, or the page
    // numbers printed for the quotes would be wrong.
    expect(summaryPageCount(withDeposits, deposits, 'https://squareup.com/pay/L-C')).toBe(
      writer.pageCount,
    );
  });

  it('prints a gift card by the last four characters of its number', () => {
    const card = DepositCredit.credit(
      'giftcard',
      'gc-1',
      '7783 0012 9981 1234',
      usd(50),
      usd(50),
      '',
    );
    const withCard = {
      ...plan(2),
      deductions: [{ retainerID: card.retainerID, estimateID: '7001', amount: usd(50) }],
    };
    const [row] = QuotePackage.rows(withCard, [card]);
    // The row shows the label as printed, with only `1234` left of the sixteen digits.
    expect(row!.deposits).toEqual([{ number: 'Less gift card 1234', amount: usd(50) }]);
  });

  it('speaks of credits, and draws the balance only when something is left', () => {
    const two = plan(2);
    // With this credit the sum is 2,000 - 200 - 40 - 800 = 960, so a balance line appears.
    const credit = DepositCredit.credit('creditnote', '31', 'CN-31', usd(40), usd(40), '');
    const withCredit = {
      ...two,
      deductions: [{ retainerID: credit.retainerID, estimateID: '7001', amount: usd(40) }],
    };
    const content = quotePackageSummary({
      company: '',
      customer: '',
      date: '',
      plan: withCredit,
      deposits: [credit],
      startPages: new Map(),
      link: null,
    }).content;
    expect(content).toContain('(Customer credits)');
    expect(content).toContain('(Balance after this payment)');
    expect(content).toContain('Credits are deducted from the quote shown');
    expect(content).toContain('(Prepared for the customer)');
    // Charging 900 on top of the 100 billed earlier uses up each quote's 1,000, so the balance is
    // zero and its line is left out.
    const paidUp = { ...two, charges: new Map(two.quotes.map((q) => [q.estimateID, usd(900)])) };
    const plain = quotePackageSummary({
      company: '',
      customer: '',
      date: '',
      plan: paidUp,
      deposits: [],
      startPages: new Map(),
      link: null,
    }).content;
    expect(plain).not.toContain('Balance after this payment');
    expect(plain).toContain('One payment covers the amounts due now.');
  });
});

describe('buildPackagePdf', () => {
  let made: ConnectionWorld;
  let zoho: ZohoClient;

  beforeAll(async () => {
    made = await connectedWorld(server);
    zoho = made.connection.packageAccess()!.zoho;
  });

  // Answers the PDF request for each estimate by its ID and returns the function that ends this.
  // An ID without an entry gets the text `nothing`, which is no PDF. The relay is shared by the
  // tests here, so callers stop the answers in a `finally`.
  function answerPdfs(pdfs: Record<string, Uint8Array | string>): () => void {
    return made.relay.handle((call) => {
      const id = /^estimates\/(\d+)$/.exec(call.path)?.[1];
      if (id === undefined || !call.pdf) return undefined;
      return { pdf: pdfs[id] ?? 'nothing' };
    });
  }

  const job = (quotes: QuotePackagePlan, customer = 'Ann Lee') => ({
    zoho,
    organization: east,
    plan: quotes,
    deposits: [],
    link: 'https://squareup.com/pay/L-C',
    customer,
    clock: fixedClock,
    inflater: fflateInflater,
    isCurrent: () => true,
  });

  it('puts the summary before the quotes, with the pages each quote starts on', async () => {
    // With qpdf at hand, the second quote stores its objects in compressed streams, so the merge
    // is also tried on that form. Without it, a plain PDF keeps the test running.
    const second = hasQpdf()
      ? qpdf(textPdf(3, 'Second'), ['--object-streams=generate'])
      : textPdf(3, 'Second');
    const stop = answerPdfs({ '7001': textPdf(2, 'First'), '7002': second });
    try {
      const built = await buildPackagePdf(job(plan(2)));
      expect(built?.name).toBe('Quote package Ann Lee 2024-03-01.pdf');
      const bytes = built!.bytes;
      expect(pdfLayout(bytes).problems).toEqual([]);
      const verdict = qpdfCheck(bytes);
      // The qpdf checks give null where they can't run, and the test then rests on the other
      // readers.
      if (verdict !== null) expect(verdict.ok, verdict.output).toBe(true);
      const count = qpdfPageCount(bytes);
      if (count !== null) expect(count).toBe(6);
      const texts = await pdfjsTexts(bytes);
      expect(texts).toHaveLength(6);
      expect(texts[0]).toContain('Prepared for Ann Lee');
      expect(texts[0]).toContain(Format.dateLong(fixedClock.now()));
      // One summary page comes first, so the two-page quote starts on page 2 and the three-page
      // quote on page 4, six pages in all. The array below counts from zero, which puts page 4 at
      // index 3.
      expect(texts[0]).toMatch(/QT-7001\s+2\s+\$1,000\.00/);
      expect(texts[0]).toMatch(/QT-7002\s+4\s+\$1,000\.00/);
      expect(texts[1]).toBe('First page 1');
      expect(texts[3]).toBe('Second page 1');
      expect((await PdfReader.open(bytes, fflateInflater)).pageCount).toBe(6);
    } finally {
      stop();
    }
  });

  it('names the file without the characters a file name can not hold', () => {
    expect(QuotePackage.fileName('A/B: C', '2024-03-01')).toBe(
      'Quote package A-B- C 2024-03-01.pdf',
    );
    expect(QuotePackage.fileName('', '2024-03-01')).toBe('Quote package 2024-03-01.pdf');
    // The tab, the null character and the direction mark vanish, while the line separator becomes
    // a hyphen.
    expect(QuotePackage.fileName('Ann\t\u0000\u202eLee\u2028', '2024-03-01')).toBe(
      'Quote package AnnLee- 2024-03-01.pdf',
    );
  });

  it('refuses a quote PDF that is not one, or is protected', async () => {
    // This text begins like a PDF, so it gets past a check of the first bytes and fails only when
    // it is opened.
    const cases: [string, Uint8Array | string][] = [['not a pdf', '%PDF-1.4 but nothing else']];
    if (hasQpdf()) {
      cases.push(['encrypted', qpdf(textPdf(1), ['--encrypt', 'u', 'o', '256', '--'])]);
    }
    for (const [, second] of cases) {
      const stop = answerPdfs({ '7001': textPdf(1), '7002': second });
      try {
        // The first quote is fine, so the message must name the second one.
        await expect(buildPackagePdf(job(plan(2)))).rejects.toThrow(
          packagePdfTexts.notPdf('QT-7002'),
        );
      } finally {
        stop();
      }
    }
  });

  // Here the download itself fails, before the package code looks at any bytes, and its message
  // must come through unchanged.
  it("fails with the Zoho call's own words when Zoho sends no PDF", async () => {
    const stop = answerPdfs({ '7001': textPdf(1), '7002': '<html>nope</html>' });
    try {
      await expect(buildPackagePdf(job(plan(2)))).rejects.toThrow(
        "Zoho didn't send a readable PDF. Try again in a moment.",
      );
    } finally {
      stop();
    }
  });

  it('gives nothing when the result is no longer wanted', async () => {
    const stop = answerPdfs({ '7001': textPdf(1), '7002': textPdf(1) });
    try {
      // Both PDFs arrive intact, so null can only come from the check made after the downloads.
      expect(await buildPackagePdf({ ...job(plan(2)), isCurrent: () => false })).toBeNull();
    } finally {
      stop();
    }
  });

  it('counts a quote PDF without pages as one page', () => {
    // Two summary pages put the first quote on page 3 and the second on 3 + 3 = 6. The second has
    // no pages but counts as one, so the third starts on 7.
    expect([
      ...QuotePackage.startPages(2, [
        { estimateID: 'a', pageCount: 3 },
        { estimateID: 'b', pageCount: 0 },
        { estimateID: 'c', pageCount: 2 },
      ]).values(),
    ]).toEqual([3, 6, 7]);
  });

  it('writes the Square link under the totals', () => {
    const summary = quotePackageSummary({
      company: 'Brindmoor Cabinets',
      customer: 'Ann Lee',
      date: 'March 1, 2024',
      plan: plan(3),
      deposits: [],
      startPages: new Map([
        ['7001', 2],
        ['7002', 4],
        ['7003', 5],
      ]),
      link: 'https://squareup.com/pay/L-C',
    }).pdf();
    // The text is searched for in the finished file's bytes, so this also shows that the writer
    // leaves page content uncompressed.
    expect(byteString(summary)).toContain('(Pay online with Square:)');
  });
});
