// Growth of every reader of outside text and every estimator on hostile inputs of n, 2n, 4n and
// 8n: long runs of blanks, digits, zeros and quotes, one token repeated, and the shapes that
// once cost the square of their length. A reader in step with its input takes about twice as
// long for twice the input; the aim leaves room for the machine's noise.
import type { CatalogItem } from '../../src/catalog/catalogItem';
import { trimDimension } from '../../src/catalog/skuShapes';
import { Decimal } from '../../src/core/decimal';
import { StreamedLinesScanner } from '../../src/core/stream';
import { fflateInflater } from '../../src/platform/inflater';
import { draftDemoAnswer } from '../../src/lists/demoDrafter';
import { draftQuoteSummary, parseDraftedAnswer } from '../../src/lists/draftRun';
import type { DraftChange, DraftContext, DraftProposal } from '../../src/lists/draftTypes';
import { compactCatalogSkus, readHeardReadings } from '../../src/lists/heardReadings';
import { buildListAssistRequest, readListAssistAnswer } from '../../src/lists/listAssist';
import { matchPastedList } from '../../src/lists/listMatching';
import { appendPictureText, readPictureAnswer } from '../../src/lists/listPictures';
import { ListReview } from '../../src/lists/listReview';
import { PdfReader } from '../../src/payments/pdfReader';
import { estimatePieces, estimateTrim, planTrimBoards } from '../../src/quote/designTrim';
import { readQuoteText } from '../../src/quote/quoteTextReader';
import { TrimSheet } from '../../src/quote/trimSheet';
import { trimSheetView } from '../../src/ui/quote/trimSheetView';
import { ThemeLimits } from '../../src/appearance/theme';
import { importTheme } from '../../src/appearance/themeShareCode';
import { newCustomerDetails } from '../../src/voice/voiceWords';
import { parseVoiceCommand } from '../../src/voice/voiceGrammar';
import { byteStringBytes } from '../../src/core/bytes';
import { testCatalogItem } from '../../test/kits/catalogItemKit';
import { listCatalog, listMatchOptions } from '../../test/kits/listCatalogKit';
import { reportGrowth, reportRatio, smokeRun, timeBest, timeGrowth } from '../benchKit';

/**
 * The most a time may grow when the input doubles. Work in step with the input gives 2, and
 * sorting-like work on 200,000 characters about 2.11, so both pass; work that grows with the
 * square gives 4 and does not.
 */
const aim = 2.3;

/**
 * All fields are optional, and an empty object runs every row at full size unless this is a smoke
 * run. An explicit scale wins over the hundredth that a smoke run would use.
 */
export interface GrowthOptions {
  /** Each row once on a small input, as the smoke run does; a smoke run's default. */
  smoke?: boolean;
  /** Every size times this; smaller inputs let a reader that grows with the square finish. */
  scale?: number;
  /** Stop a row at a size past this many ms. */
  budget?: number;
  /** Only the rows whose name holds this. */
  only?: string;
}

interface GrowthCase {
  name: string;
  /** The smallest size; the row runs it, twice, four and eight times it. */
  n: number;
  /**
   * Builds the input of size n and returns the work to be timed. Anything expensive that is not
   * under test belongs before the returned function, or it is counted in the growth.
   */
  make: (n: number) => () => unknown;
}

/**
 * The await inside the try catches a thrown error and a rejected promise alike, so synchronous and
 * asynchronous readers can share it. The result is dropped: a row measures time and does not check
 * the answer.
 */
const swallow = (fn: () => unknown) => async (): Promise<void> => {
  try {
    await fn();
  } catch {
    // A refusal is an answer too; its time is what is measured.
  }
};

/** One reader of one text; the text is made before the timing starts. */
const reads =
  (text: (n: number) => string, read: (text: string) => unknown) =>
  (n: number): (() => unknown) => {
    const input = text(n);
    return swallow(() => read(input));
  };

const demoDraft = (text: string) => draftDemoAnswer(text, false);

/**
 * Rounds the count up, so the result can be longer than n: three characters repeated to 10 come
 * out as 12. The text must not be empty, as the division would then ask for endless repeats.
 */
const repeatTo = (text: string, n: number): string => text.repeat(Math.ceil(n / text.length));

// Trim

const trimItems = ['TK8_HN', 'CM4_HN', 'SBM8_HN', 'SHOE8_HN'].map((sku, index) =>
  testCatalogItem({ id: String(500 + index), sku, name: sku, rate: '20' }),
);

/**
 * The lines are made once and shared by the runs. Each run goes the whole way from estimate to
 * pieces to boards, so growth in any of the three steps shows up in the row.
 */
function trimPlanOf(sku: string, quantity: number, lineCount = 1): () => unknown {
  const lines = Array.from({ length: lineCount }, () => ({ sku, quantity: Decimal.of(quantity) }));
  return () => {
    for (const estimate of estimateTrim(lines)) planTrimBoards(estimatePieces(estimate));
  };
}

function trimSheetOf(lineCount: number): () => unknown {
  // The two SKUs alternate, so the sheet has to deal with two kinds of line. At 4 lines that is
  // two of each, a quantity of 20,000 in all.
  const lines = Array.from({ length: lineCount }, (_, k) => ({
    sku: k % 2 === 0 ? 'B24_HN' : 'BEP_HN',
    quantity: Decimal.of(5_000),
  }));
  return () => {
    // A new sheet for each run; a shared one could carry results over from the run before, and
    // only the first run would pay for them.
    const sheet = new TrimSheet({
      lines,
      catalog: trimItems,
      designLink: null,
      designUnavailable: null,
      askDesign: () => Promise.reject(new Error('not asked')),
    });
    const model = { controllers: { loaded: () => ({ sheet }) }, quote: { canEditDraft: true } };
    // The view is built once on the untouched sheet, once after crown is switched on, and once
    // more with nothing changed, so a run covers the first build, a rebuild after a change and a
    // plain repeat.
    trimSheetView(model);
    sheet.setIncluded('crown', true);
    trimSheetView(model);
    trimSheetView(model);
  };
}

// PDFs

const pdf = (body: string) => byteStringBytes(`%PDF-1.4\n${body}`);
const openPdf = (bytes: Uint8Array) => swallow(() => PdfReader.open(bytes, fflateInflater));

/**
 * Objects 1 and 2 are the catalog and an empty page tree, so the streams count from 3. With
 * endAtLast the only endstream sits behind the last stream; a reader that searched for it afresh
 * from each stream would walk to the end of the file n times.
 */
function streamsWithoutEnd(count: number, endAtLast: boolean): Uint8Array {
  let body = '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n';
  body += '2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj\n';
  // The declared length is past the end of the file at every size used: 16,000 streams of at most
  // 46 characters come to about 736,000. The length therefore cannot lead the reader to the end of
  // a stream.
  for (let k = 3; k < count + 3; k++) body += `${k} 0 obj << /Length 999999 >>\nstream\nBT ET\n`;
  if (endAtLast) body += 'endstream\n';
  return pdf(`${body}trailer << /Root 1 0 R >>\n`);
}

/**
 * Writes neither endobj nor a trailer, so the reader gets no closing marks and no root to start
 * from. The text is placed right after each object's header.
 */
function objectsOf(text: (k: number) => string, count: number): Uint8Array {
  let body = '';
  for (let k = 1; k <= count; k++) body += `${k} 0 obj ${text(k)}\n`;
  return pdf(body);
}

// Pasted lists

const pasteOf = (text: string) => () => matchPastedList(text, listCatalog, listMatchOptions);

// AI answers

function streamedAnswer(bytes: number): string {
  // The SKUs repeat after 40 lines and the quantities run from 0 to 4. The escaped quotes in the
  // reason are there so that a scanner has to tell them from the end of the string.
  const line = (k: number) =>
    `{"action":"add","sku":"B${k % 40}_HN","quantity":${k % 5},"reason":"a \\"said\\" line","source":"said","area":"Sink wall"}`;
  const lines: string[] = [];
  let length = 0;
  // Adds lines until their length reaches the target, counting one character more for each comma.
  // The message adds another eighth, so 100,000 asks for about 112,500 characters; the excess
  // grows in proportion and leaves the growth ratio alone.
  for (let k = 0; length < bytes; k++) {
    lines.push(line(k));
    length += lines.at(-1)!.length + 1;
  }
  return `{"message":"${repeatTo('m', bytes / 8)}","lines":[${lines.join(',')}],"assumptions":[]}`;
}

function pushInChunks(text: string, size: number): () => unknown {
  return () => {
    // A new scanner for each run, as it gathers state with each push. In chunks of 4, a text of
    // 100,000 characters takes 25,000 pushes, so a scanner that reread the whole text on each push
    // would grow with the square.
    const scanner = new StreamedLinesScanner();
    for (let at = 0; at < text.length; at += size) scanner.push(text.slice(at, at + size));
    return scanner.lines.length;
  };
}

/**
 * The blanks stand between the bracket and the first entry, inside valid JSON. The entry is a bare
 * string, not an object with an action and a SKU.
 */
const blankAnswer = (n: number) => `{"lines":[${' '.repeat(n)}"B30"]}`;

function listAssistOf(text: string): () => unknown {
  // The review and its request have a fixed size and are built before the timing, so only the
  // answer text grows with n. The runs share the one review. The pasted text has to leave
  // something to ask about, as the request is asserted to exist.
  const review = new ListReview('w3031 2\nzz99 qq', listCatalog, [], 'HN', listMatchOptions);
  const request = buildListAssistRequest(review)!;
  return swallow(() => readListAssistAnswer(review, request, text, 'Ann'));
}

// The quote sent to the AI

function summaryOf(count: number): () => unknown {
  // For an even count each SKU falls on two lines: with 4 lines they are B0, B1, B0 and B1.
  // Looking up lines by SKU therefore meets duplicates as well as many distinct values.
  const lines = Array.from({ length: count }, (_, k) => ({
    sourceItemID: String(k),
    booksItemID: null,
    name: `Line ${k}`,
    sku: `B${k % Math.max(1, count / 2)}_HN`,
    description: '',
    unit: '',
    quantity: Decimal.of(1 + (k % 3)),
    rate: Decimal.of(100),
  }));
  // One change for each line, in a mix of kinds. Change 0 goes from 1 to 0 with a new price,
  // change 3 has no line id and goes from 1 to 3, and change 6 keeps its quantity of 1 but gets a
  // price.
  const changes = lines.map((line, k): DraftChange => ({
    sku: line.sku,
    name: line.name,
    lineID: k % 4 === 3 ? null : line.sourceItemID,
    item: null,
    before: line.quantity,
    after: Decimal.of(k % 5),
    price: k % 2 === 0 ? Decimal.of(150) : null,
    rate: null,
    reason: 'More bases',
    assumed: false,
    area: 'Sink wall',
    fresh: true,
    included: true,
    pair: null,
    replaced: false,
    listed: false,
    estimated: false,
  }));
  const quote = {
    lines,
    currencyCode: 'USD',
    isNewCustomer: false,
    taxChoice: 'salesTax',
    sheet: { prospectName: '', assemblyFeeText: '' },
    draft: { customer: null, discount: null, shippingCharge: Decimal.zero },
  };
  // The casts switch off type checking here. If the summary starts to read another field of the
  // model, the quote or the proposal, it finds undefined at run time with no compile error, so add
  // the field above.
  const context = { model: {}, quote } as unknown as DraftContext;
  const pending = {
    startOver: true,
    details: {},
    changes,
    pricing: {},
    then: [],
  } as unknown as DraftProposal;
  return () => draftQuoteSummary(context, pending);
}

// Theme share codes

/** The largest n whose 8n units of the given length, and a little more, stay under the limit. */
const underShareLimit = (unit: number) => Math.floor((ThemeLimits.importText - 64) / 8 / unit);

// Heard texts

const heardItems: CatalogItem[] = [
  ['B30_HN', 'Base cabinet 30'],
  ['B36_HN', 'Base cabinet 36'],
  ['SB36_HN', 'Sink base 36'],
  ['W3036_HN', 'Wall cabinet 30 x 36'],
].map(([sku, name], index) => testCatalogItem({ id: String(100 + index), sku, name }));
/**
 * Compacted once for all heard rows, so preparing the catalog is not part of their times.
 */
const heardSkus = compactCatalogSkus(heardItems);
const heardOf = (text: string) => () => readHeardReadings([text], heardSkus);

/**
 * The starting sizes differ because each reader has its own cost per character. A full run goes up
 * to eight times the n given, so a row with 400,000 blanks ends at 3,200,000.
 */
const cases: GrowthCase[] = [
  // Trim boards and the Toe kick & molding sheet.
  {
    name: 'trim plan, n lines of base cabinets of quantity 99,999',
    n: 2_000,
    make: (n) => trimPlanOf('B24_HN', 99_999, n),
  },
  // A line's quantity stays under 100,000, so the longer runs of pieces are lines of 5,000.
  {
    name: 'trim plan, n lines of 5,000 end panels',
    n: 4,
    // At eight times n this is 32 lines, a total quantity of 160,000.
    make: (n) => trimPlanOf('BEP_HN', 5_000, n),
  },
  { name: 'Toe kick & molding sheet, n lines of 5,000', n: 4, make: trimSheetOf },
  // PDFs.
  { name: 'PDF, a run of n digits', n: 200_000, make: (n) => openPdf(pdf('1'.repeat(n))) },
  { name: 'PDF, a run of n blanks', n: 200_000, make: (n) => openPdf(pdf(' '.repeat(n))) },
  {
    name: 'PDF, a run of n zeros then obj',
    n: 200_000,
    // Each zero could be the start of an object number. A reader that tried them one by one,
    // running to the end of the zeros each time, would take the square of n.
    make: (n) => openPdf(pdf(`${'0'.repeat(n)} 0 obj`)),
  },
  {
    name: 'PDF, n streams without endstream',
    n: 1_000,
    make: (n) => openPdf(streamsWithoutEnd(n, false)),
  },
  {
    name: 'PDF, n streams with one endstream at the end',
    n: 2_000,
    make: (n) => openPdf(streamsWithoutEnd(n, true)),
  },
  {
    name: 'PDF, one object repeated n times',
    n: 5_000,
    make: (n) => openPdf(objectsOf(() => '', n)),
  },
  {
    name: 'PDF, n objects of unclosed strings',
    n: 1_500,
    // No parenthesis is ever closed, so each string could reach to the end of the file. Reading
    // every one of them that far would cost n times the file's length.
    make: (n) => openPdf(objectsOf(() => '(', n)),
  },
  {
    name: 'PDF, n objects of unclosed hex strings',
    n: 1_500,
    make: (n) => openPdf(objectsOf(() => '<', n)),
  },
  // Pasted lists.
  { name: 'pasted list, "lsb " × n on one line', n: 1_000, make: (n) => pasteOf('lsb '.repeat(n)) },
  {
    name: 'pasted list, "xv2421 " × n on one line',
    n: 1_000,
    make: (n) => pasteOf('xv2421 '.repeat(n)),
  },
  {
    name: 'pasted list, "xb15 " × n on one line',
    n: 1_000,
    make: (n) => pasteOf('xb15 '.repeat(n)),
  },
  {
    name: 'pasted list, n zeros then .5 wide',
    n: 25_000,
    // The zeros make up one long number in front of the decimal point, in a place where a width is
    // read.
    make: (n) => pasteOf(`base ${'0'.repeat(n)}.5 wide`),
  },
  {
    name: 'pasted list, a run of n blanks',
    n: 400_000,
    make: (n) => pasteOf(`w3030${' '.repeat(n)}2x`),
  },
  { name: 'pasted list, a run of n digits', n: 25_000, make: (n) => pasteOf(`w${'3'.repeat(n)}`) },
  {
    name: 'pasted list, a run of n quotes',
    n: 40_000,
    make: (n) => pasteOf(`b30 ${'"'.repeat(n)}`),
  },
  {
    name: 'pasted list, n lines of one token',
    n: 400,
    // Here the number of lines grows and not the length of one line: 400 at first and 3,200 at
    // eight times n, each the same token and quantity.
    make: (n) => pasteOf('W3030 2\n'.repeat(n)),
  },
  {
    name: 'dimension, n zeros, .5 and n zeros',
    n: 200_000,
    make: reads((n) => `${'0'.repeat(n)}.5${'0'.repeat(n)}`, trimDimension),
  },
  // AI answers.
  {
    name: 'streamed answer of n bytes in 4-character chunks',
    n: 100_000,
    // Many short lines that complete along the way, whereas the row after it holds a single line
    // that stays open until the very end.
    make: (n) => pushInChunks(streamedAnswer(n), 4),
  },
  {
    name: 'streamed answer, a line of n escaped quotes in 4-character chunks',
    n: 100_000,
    // Each escaped quote is two characters, so n of 100,000 comes to a little over 50,000 pushes,
    // nearly all of them inside one unfinished string. Starting that string over on each push
    // would show here.
    make: (n) => pushInChunks(`{"lines":[{"reason":"${'\\"'.repeat(n)}"}]}`, 4),
  },
  {
    name: 'drafted answer, a quantity of n digits',
    n: 200_000,
    make: reads(
      (n) => `{"lines":[{"action":"add","sku":"B30","quantity":${'9'.repeat(n)}}]}`,
      parseDraftedAnswer,
    ),
  },
  {
    name: 'drafted answer, a run of n blanks',
    n: 200_000,
    make: reads(blankAnswer, parseDraftedAnswer),
  },
  {
    name: 'drafted answer, n blanks before a fence',
    n: 200_000,
    make: reads((n) => `{"lines":[]}${' '.repeat(n)}x\`\`\``, parseDraftedAnswer),
  },
  {
    name: 'picture answer, a run of n blanks',
    n: 200_000,
    make: reads(blankAnswer, (text) => readPictureAnswer(text, 'Ann')),
  },
  {
    name: 'list assist answer, a run of n blanks',
    n: 200_000,
    make: (n) => listAssistOf(blankAnswer(n)),
  },
  {
    name: 'picture text, n blanks inside the box',
    n: 400_000,
    make: reads(
      (n) => `B30${' '.repeat(n)}x`,
      (text) => appendPictureText(text, 'W3030'),
    ),
  },
  {
    name: 'picture text, a box ending in n blanks',
    n: 400_000,
    make: reads(
      (n) => `B30${' '.repeat(n)}`,
      (text) => appendPictureText(text, 'W3030'),
    ),
  },
  {
    name: 'demo drafter, a run of n digits',
    n: 40_000,
    make: reads((n) => '9'.repeat(n), demoDraft),
  },
  {
    name: 'demo drafter, n digits before "for delivery"',
    n: 40_000,
    make: reads((n) => `${'9'.repeat(n)}x for delivery`, demoDraft),
  },
  {
    name: 'demo drafter, "add a base and " × n',
    n: 2_000,
    make: reads((n) => 'add a base and '.repeat(n), demoDraft),
  },
  // Heard texts.
  { name: 'heard readings, "1 1/2 " × n', n: 2_000, make: (n) => heardOf('1 1/2 '.repeat(n)) },
  {
    name: 'heard readings, "2 each of " × n',
    n: 2_000,
    make: (n) => heardOf('2 each of '.repeat(n)),
  },
  { name: 'heard readings, "free " × n', n: 4_000, make: (n) => heardOf('free '.repeat(n)) },
  { name: 'heard readings, "1 " × n', n: 5_000, make: (n) => heardOf('1 '.repeat(n)) },
  { name: 'heard readings, "two " × n', n: 5_000, make: (n) => heardOf('two '.repeat(n)) },
  {
    name: 'heard readings, "free for " × n',
    n: 3_000,
    make: (n) => heardOf('free for '.repeat(n)),
  },
  {
    name: 'heard readings, "add 2 b30 " × n',
    n: 2_000,
    make: (n) => heardOf('add 2 b30 '.repeat(n)),
  },
  {
    name: 'heard readings, a run of n blanks',
    n: 400_000,
    // The blanks separate the item from its price words, so a pattern that looks for what follows
    // the item has to cross all of them.
    make: (n) => heardOf(`add 2 b30${' '.repeat(n)}at 250`),
  },
  { name: 'heard readings, a run of n digits', n: 100_000, make: (n) => heardOf('7'.repeat(n)) },
  {
    name: 'voice command, "a@" × n',
    n: 25_000,
    make: reads((n) => 'a@'.repeat(n), parseVoiceCommand),
  },
  {
    name: 'voice command, "email " and "a@" × n',
    n: 20_000,
    make: reads((n) => `email ${'a@'.repeat(n)} x`, parseVoiceCommand),
  },
  {
    name: 'voice command, a run of n blanks',
    n: 600_000,
    make: reads((n) => `add a b30${' '.repeat(n)}x`, parseVoiceCommand),
  },
  {
    name: 'voice command, "b30 and " × n',
    n: 1_000,
    make: reads((n) => 'add b30 and '.repeat(n), parseVoiceCommand),
  },
  {
    name: 'voice command, a run of n digits',
    n: 60_000,
    make: reads((n) => `add ${'3'.repeat(n)} b30`, parseVoiceCommand),
  },
  {
    name: 'new customer, "a@" × n',
    n: 120_000,
    make: reads((n) => `Robin ${'a@'.repeat(n)} x`, newCustomerDetails),
  },
  // Quote texts and theme share codes.
  { name: 'the quote sent to the AI, n lines with changes', n: 2_000, make: summaryOf },
  {
    name: 'quote text, n lines',
    n: 1_000,
    make: reads(
      (n) => `Quote\n\n${'1 × W30 @ 5.00\n'.repeat(n)}\nTotal: ${5 * n}.00`,
      readQuoteText,
    ),
  },
  {
    name: 'quote text, a line with a run of n blanks',
    n: 200_000,
    make: reads((n) => `Quote\n\n1 ×${' '.repeat(n)}W30 @ 5.00\n\nTotal: 5.00`, readQuoteText),
  },
  {
    name: 'quote text, a run of n digits',
    n: 400_000,
    make: reads((n) => `Quote\n\n${'9'.repeat(n)} × W30 @ 5.00`, readQuoteText),
  },
  // A share code is refused unread past its length limit, so the largest of each stays inside.
  {
    name: 'theme share code, n prefixes',
    n: underShareLimit(24),
    make: reads((n) => 'brindmoor-theme:v1.AAAA '.repeat(n), importTheme),
  },
  {
    name: 'theme share code, a string of n escaped quotes',
    n: underShareLimit(2),
    make: reads((n) => `{"name":"${'\\"'.repeat(n)}`, importTheme),
  },
  {
    name: 'theme share code, a run of n code characters',
    n: underShareLimit(1),
    make: reads((n) => `brindmoor-theme:v1.${'A'.repeat(n)}`, importTheme),
  },
];

export async function run(options: GrowthOptions = {}): Promise<void> {
  const smoke = options.smoke ?? smokeRun();
  // A smoke run only checks that every row still runs, so a hundredth of each size will do.
  const scale = options.scale ?? (smoke ? 1 / 100 : 1);
  for (const entry of cases) {
    if (options.only !== undefined && !entry.name.includes(options.only)) continue;
    // Small rows would vanish under a small scale: 4 times a hundredth rounds to 0, and the
    // minimum of 1 keeps the row running.
    const n = Math.max(1, Math.round(entry.n * scale));
    // A smoke run has one size only, so it shows that a row runs but has no second time to compute
    // growth from.
    const sizes = smoke ? [n] : [n, 2 * n, 4 * n, 8 * n];
    // The rows are awaited one at a time, so no two readers compete for the processor while being
    // timed.
    reportGrowth(entry.name, await timeGrowth(entry.make, sizes, aim, options.budget), aim);
  }
  // A filtered run ends here and leaves out the ratio below, whose name is not checked against the
  // filter.
  if (options.only !== undefined) return;
  // A plan takes microseconds, so each timing is of many plans.
  const manyPlans = (quantity: number) => {
    // Made once outside the returned function, so the 200 rounds time the planning and not the
    // making of the lines.
    const plan = trimPlanOf('B24_HN', quantity);
    return () => {
      for (let k = 0; k < 200; k++) plan();
    };
  };
  const large = timeBest(manyPlans(99_999), 25);
  const small = timeBest(manyPlans(10), 25);
  // The quantity is about 10,000 times larger, yet the plan may take only twice as long. This
  // guards against planning that walks through the pieces one by one, which the rows growing by
  // line count would not reveal.
  reportRatio('trim plan of a quantity of 99,999', large, small, 'a quantity of 10', 2);
}
