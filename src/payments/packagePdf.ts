// The package PDF the customer receives: summary pages made here, listing each quote with its
// total, what was billed earlier, what is deducted and what is due now, the totals and the Square
// link, followed by each quote's own Zoho PDF in package order. Loaded on the first save, with
// the PDF reader and merger.
import type { Organization } from '../backend/organization';
import type { ZohoClient } from '../backend/zohoClient';
import { DocumentPdf } from '../catalog/documentDisplay';
import { documentPdf } from '../catalog/zohoDocuments';
import { Decimal } from '../core/decimal';
import { errorMessage, OrlenaError } from '../core/errors';
import { createFormat, Format } from '../core/format';
import { pdfText, TextPdfWriter } from '../core/pdfWriter';
import type { Clock } from '../core/task';
import { fflateInflater, type Inflater } from '../platform/inflater';
import {
  PackageQuoteText,
  QuotePackage,
  QuotePackagePlan,
  type DepositCredit,
  type PackageSummaryRow,
} from './packagePlan';
import { mergePdfPages } from './pdfMerger';
import { PdfReader } from './pdfReader';
import { localDate } from './salesOrderChecks';

/**
 * Downloads the quotes one after another, makes sure each opens as a PDF, and lays the summary out
 * twice: once to count its pages, then again with the page numbers that follow from that count.
 * Both layouts run through `quotePackageSummary`, so they agree as long as its height depends only
 * on the plan, the deposits and the link. The finished summary is reopened with the same reader as
 * the quotes and merged in front of them.
 */
export const packagePdfTexts = {
  notPdf: (number: string) => `Zoho Books didn't send a PDF for quote ${number}. Try again.`,
  notPutTogether: (message: string) => `The package PDF could not be put together. ${message}`,
  continued: 'Quote package, continued',
  title: 'Quote package',
  noteStart: 'Each quote follows in full on the pages listed.',
} as const;

const usEnglish = createFormat('en-US');

/** An amount as the PDF prints it, in US English, escaped for a PDF string. */
export function packageMoneyText(amount: Decimal, currency: string): string {
  // The formatter's own blank after a code it refuses is a no-break space: print a plain one.
  return pdfText(usEnglish.price(amount, currency).replace('\u00a0', ' '));
}

/**
 * An empty company is replaced by the title and an empty customer by general wording. A null link
 * leaves out the payment lines.
 */
export interface PackageSummaryInput {
  company: string;
  customer: string;
  date: string;
  plan: QuotePackagePlan;
  deposits: readonly DepositCredit[];
  /** Where each quote's PDF begins; empty while the pages are counted. */
  startPages: ReadonlyMap<string, number>;
  link: string | null;
}

const positive = (value: Decimal): boolean => value.gt(Decimal.zero);

/**
 * Positions are in points and measured from the bottom of the page, so writing starts at 736 and
 * `y` shrinks towards 56.
 */
const top = 736;
const bottom = 56;
const left = 56;

/**
 * The wording depends on the plan alone. Its wrapped length counts towards the height of the
 * totals block, so both layouts must arrive at the same note.
 */
function closingNote(plan: QuotePackagePlan): string {
  const credits = positive(QuotePackagePlan.creditsDeducted(plan));
  const deposits = positive(QuotePackagePlan.onlyDepositsDeducted(plan));
  const start = packagePdfTexts.noteStart;
  if (credits) {
    const which = deposits ? 'Deposits already paid and credits are' : 'Credits are';
    return `${start} ${which} deducted from the quote shown, so one payment covers the amounts due now. Credits taken off here are applied to the final invoice.`;
  }
  if (deposits) {
    return `${start} Deposits already paid are deducted from the quote shown, so one payment covers the amounts due now.`;
  }
  return `${start} One payment covers the amounts due now.`;
}

/** The summary pages laid out on a text writer. */
export function quotePackageSummary(input: PackageSummaryInput): TextPdfWriter {
  const { plan } = input;
  const money = (amount: Decimal) => packageMoneyText(amount, plan.currency);
  const writer = new TextPdfWriter();
  const right = { alignRight: true };
  // Shared by the nested functions below: each draws at the current `y` and moves it down, so the
  // order of calls decides the layout.
  let y = top;

  writer.text(input.company === '' ? packagePdfTexts.title : input.company, left, y, 11, {
    bold: true,
  });
  y -= 30;
  writer.text(packagePdfTexts.title, left, y, 22, { bold: true });
  y -= 24;
  writer.text(
    `Prepared for ${input.customer === '' ? 'the customer' : input.customer}`,
    left,
    y,
    12,
  );
  y -= 16;
  writer.text(input.date, left, y, 11);
  y -= 34;

  // Takes up 23 points. For every column but the first, the x value is the right edge, so amounts
  // line up with the rows beneath.
  const header = (): void => {
    const bold = { bold: true };
    const boldRight = { bold: true, alignRight: true };
    writer.text('Quote', left, y, 9.5, bold);
    writer.text('Page', 168, y, 9.5, boldRight);
    writer.text('Quote total', 276, y, 9.5, boldRight);
    writer.text('Billed earlier', 370, y, 9.5, boldRight);
    writer.text('Deducted', 462, y, 9.5, boldRight);
    writer.text('Due now', 556, y, 9.5, boldRight);
    y -= 7;
    writer.rule(y, 56, 556);
    y -= 16;
  };
  /** Starts a new page when a block of `needed` points would end below the bottom limit. */
  const breakFor = (needed: number, withHeader: boolean): boolean => {
    // With `y` at 80, a block of 20 ends at 60 and stays, while one of 25 would end at 55 and
    // moves to a new page. The result tells the caller whether a page was started.
    if (y - needed >= bottom) return false;
    writer.newPage();
    y = top;
    writer.text(packagePdfTexts.continued, left, y, 11, { bold: true });
    y -= 30;
    if (withHeader) header();
    return true;
  };

  header();
  for (const row of QuotePackage.rows(plan, input.deposits, input.startPages)) {
    drawRow(row);
  }

  function drawRow(row: PackageSummaryRow): void {
    // Reserves the quote's line together with its first deposit, so a quote number is not left
    // alone at the foot of a page. Further deposits may still run over.
    breakFor(15 + (row.deposits.length > 0 ? 13 : 0) + 5, true);
    writer.text(row.number, left, y, 11);
    if (row.page !== null) writer.text(String(row.page), 168, y, 11, right);
    writer.text(money(row.total), 276, y, 11, right);
    if (positive(row.earlier)) writer.text(`-${money(row.earlier)}`, 370, y, 11, right);
    // The column shows the sum of the quote's deductions; the single ones follow on lines of their
    // own.
    const deducted = row.deposits.reduce((sum, entry) => sum.plus(entry.amount), Decimal.zero);
    if (positive(deducted)) writer.text(`-${money(deducted)}`, 462, y, 11, right);
    writer.text(money(row.dueNow), 556, y, 11, { bold: true, alignRight: true });
    y -= 15;
    for (const entry of row.deposits) {
      // 18 is a deposit line of 13 plus the closing gap of 5. The first deposit was already
      // reserved above, so this breaks only from the second on, and the quote number is then
      // repeated on the new page.
      if (breakFor(18, true)) {
        writer.text(`${row.number}, continued`, left, y, 11);
        y -= 15;
      }
      writer.text(`${entry.number}: ${money(entry.amount)}`, 68, y, 9);
      y -= 13;
    }
    y -= 5;
  }

  const total = QuotePackagePlan.total(plan);
  const earlier = QuotePackagePlan.earlier(plan);
  const dueNow = QuotePackagePlan.dueNow(plan);
  const onlyDeposits = QuotePackagePlan.onlyDepositsDeducted(plan);
  const credits = QuotePackagePlan.creditsDeducted(plan);
  // What stays open once this payment is made. A quote of 1,000 with 100 billed earlier, 50
  // deducted and 400 due now leaves 450.
  const balance = total.minus(earlier).minus(QuotePackagePlan.depositsDeducted(plan)).minus(dueNow);
  const lines: { label: string; amount: string; emphasised?: boolean }[] = [
    { label: 'Quotes total', amount: money(total) },
  ];
  if (positive(earlier)) lines.push({ label: 'Billed earlier', amount: `-${money(earlier)}` });
  if (positive(onlyDeposits)) {
    lines.push({ label: 'Deposits already paid', amount: `-${money(onlyDeposits)}` });
  }
  if (positive(credits)) lines.push({ label: 'Customer credits', amount: `-${money(credits)}` });
  lines.push({ label: 'Due now', amount: money(dueNow), emphasised: true });
  if (positive(balance)) {
    lines.push({ label: 'Balance after this payment', amount: money(balance) });
  }
  const note = closingNote(plan);
  // Adds up the steps taken below, so the totals, link and note stay on one page. The terms are
  // the gap under the rule, the emphasised line, the other lines, the gap after them, the link's
  // 14 + 18 and 12 for each line of the note. Three lines with a link and a one-line note need
  // 119. Change a step below and this sum must change too.
  const needed =
    12 +
    19 +
    15 * (lines.length - 1) +
    14 +
    (input.link === null ? 0 : 32) +
    12 * TextPdfWriter.lines(note, 500, 9);
  // The totals have no table columns, so a new page starts without the header row.
  breakFor(needed, false);
  writer.rule(y + 6, 56, 556);
  y -= 12;
  for (const line of lines) {
    const size = line.emphasised === true ? 12 : 10.5;
    const bold = line.emphasised === true;
    writer.text(line.label, 370, y, size, { bold, alignRight: true });
    writer.text(line.amount, 556, y, size, { bold, alignRight: true });
    y -= line.emphasised === true ? 19 : 15;
  }
  y -= 14;
  if (input.link !== null) {
    writer.text('Pay online with Square:', left, y, 10.5, { bold: true });
    y -= 14;
    writer.text(input.link, left, y, 9.5);
    y -= 18;
  }
  // Width and size must equal those given to `TextPdfWriter.lines` above, or the reserved height
  // would not fit the note.
  writer.paragraph(note, left, y, 500, 9);
  return writer;
}

/** How many pages the summary takes, laid out without the texts that don't change its length. */
export function summaryPageCount(
  plan: QuotePackagePlan,
  deposits: readonly DepositCredit[],
  link: string | null,
): number {
  // The start pages depend on this count, so they can't be known yet. That does no harm, because a
  // page number, a name or the date moves `y` by the same step whatever its text.
  return quotePackageSummary({
    company: '',
    customer: '',
    date: '',
    plan,
    deposits,
    startPages: new Map(),
    link,
  }).pageCount;
}

export function summaryPdf(input: PackageSummaryInput): Uint8Array {
  return quotePackageSummary(input).pdf();
}

/**
 * `isCurrent` is asked once, after the downloads; `signal` is handed to each download. Without an
 * `inflater` the fflate one is used.
 */
export interface PackagePdfJob {
  zoho: ZohoClient;
  organization: Organization;
  plan: QuotePackagePlan;
  deposits: readonly DepositCredit[];
  link: string | null;
  customer: string;
  clock: Clock;
  inflater?: Inflater;
  /** Whether the result is still wanted. */
  isCurrent: () => boolean;
  signal?: AbortSignal;
}

/** The package PDF and its file name; null when the result was no longer wanted. */
export async function buildPackagePdf(
  job: PackagePdfJob,
): Promise<{ bytes: Uint8Array; name: string } | null> {
  const inflater = job.inflater ?? fflateInflater;
  const quotes: { estimateID: string; reader: PdfReader; pageCount: number }[] = [];
  for (const quote of job.plan.quotes) {
    // Stands outside the `try` below, so a failed download keeps its own error. It also ends the
    // loop, and later quotes are not requested.
    const bytes = await documentPdf(
      job.zoho,
      'quotes',
      quote.estimateID,
      job.organization.id,
      job.signal,
    );
    // Prepared once for both refusals: bytes that don't look like a PDF, and a PDF the reader
    // can't open.
    const refused = OrlenaError.message(
      packagePdfTexts.notPdf(PackageQuoteText.displayNumber(quote)),
    );
    if (!DocumentPdf.isPdf(bytes)) throw refused;
    let reader: PdfReader;
    let pageCount: number;
    try {
      reader = await PdfReader.open(bytes, inflater);
      // Read inside the `try`, so a failure while counting pages is also reported under the
      // quote's number.
      pageCount = reader.pageCount;
    } catch {
      throw refused;
    }
    quotes.push({ estimateID: quote.estimateID, reader, pageCount });
  }
  if (!job.isCurrent()) return null;
  // One reading of the clock serves both the printed date and the file name, so they can't fall on
  // different days around midnight.
  const now = job.clock.now();
  // With a one-page summary and quotes of two and three pages, the quotes start on pages 2 and 4.
  const pages = QuotePackage.startPages(summaryPageCount(job.plan, job.deposits, job.link), quotes);
  const summary = summaryPdf({
    company: job.organization.name,
    customer: job.customer,
    date: Format.dateLong(now),
    plan: job.plan,
    deposits: job.deposits,
    startPages: pages,
    link: job.link,
  });
  let bytes: Uint8Array;
  try {
    const summaryReader = await PdfReader.open(summary, inflater);
    // The summary goes first and the quotes keep the plan's order, since the printed page numbers
    // were worked out for exactly this sequence.
    bytes = mergePdfPages([summaryReader, ...quotes.map((quote) => quote.reader)]);
  } catch (error) {
    throw OrlenaError.message(packagePdfTexts.notPutTogether(errorMessage(error)));
  }
  return { bytes, name: QuotePackage.fileName(job.customer, localDate(now)) };
}
