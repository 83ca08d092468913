/*
 * Exercises the demo refund book from the splitting of an invoice into line shares, through
 * planning and starting, to the checks that finish a refund and the file it is kept in. Most cases
 * use one invoice of 106.25 whose two equal lines leave an odd cent, so rounding shows in the
 * expected amounts. A case builds a draft, has the book plan it, passes that same plan to start
 * and then steps the refund with check. Times are passed in rather than read from the clock, which
 * makes the stored timestamps predictable. Each case makes its own book, so no refunds carry over.
 */
import { describe, expect, it } from 'vitest';
import { DemoDocuments } from '../catalog/demoData';
import type { DocumentLine, DocumentRecord } from '../catalog/documentRecord';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { FileStore } from '../core/fileStore';
import { MemoryFiles } from '../core/memoryFiles';
import { DemoRefundBook, demoCardPayment, lineItemIDOf } from './demoRefundBook';
import { DemoRefundsStore } from './demoRefundsStore';
import { RefundDraft, emptyDraftLine, type RefundDraftLine } from './refundDraft';

/**
 * The exclamation mark takes it that the literal parses, so pass only well-formed numbers.
 */
const d = (text: string) => Decimal.parse(text)!;
/**
 * A fixed start time in UTC; the checks add milliseconds to it, so t0 + 1000 reads 15:00:01.
 */
const t0 = Date.parse('2026-03-05T15:00:00.000Z');

/**
 * Builds an ID such as "0:L1", from which lineItemIDOf takes "L1". A null quantity or total also
 * makes the rate null, which gives the lines that lineShares leaves out.
 */
function docLine(
  index: number,
  itemID: string,
  quantity: string | null,
  total: string | null,
): DocumentLine {
  return {
    id: `${index}:${itemID}`,
    name: `Cabinet ${itemID}`,
    sku: '',
    description: '',
    unit: 'pcs',
    quantity: quantity === null ? null : d(quantity),
    rate: total === null || quantity === null ? null : d(total).dividedBy(d(quantity)),
    total: total === null ? null : d(total),
    itemID: null,
  };
}

const [demoInvoice] = DemoDocuments.records('invoices', t0);

/** An invoice of 106.25 whose two lines come to 50 each. */
function twoLineInvoice(
  lines: DocumentLine[] = [docLine(0, 'L1', '2', '50'), docLine(1, 'L2', '1', '50')],
): DocumentRecord {
  // The total exceeds the 100 of the lines, so the factor is 1.0625 and each line is worth 53.125
  // before rounding.
  return { ...demoInvoice!, id: '900', number: 'INV-900', total: d('106.25'), lines };
}

/**
 * The request ID becomes the ID of the started refund, and the AA11 in the expected document
 * numbers comes from this default. The fields are spread last, so they win over the made draft.
 * Cases with two refunds need different request IDs.
 */
function chosen(
  invoiceID: string,
  lines: [string, RefundDraftLine][],
  fields: Partial<RefundDraft> = {},
  requestID = 'aa11-bb22-cc33',
) {
  return { ...RefundDraft.make(invoiceID, requestID), lines: new Map(lines), ...fields };
}

/**
 * Quantity and returned are equal, so a refund of these units also gets a sales return number when
 * it is recorded.
 */
const units = (quantity: string): RefundDraftLine => ({
  ...emptyDraftLine,
  quantity: d(quantity),
  returned: d(quantity),
});

describe('shares of an invoice', () => {
  // Both shares of 53.125 are cut to 53.12, which makes 106.24 and leaves one cent. The remainders
  // are both 0.005, so line order decides and L1 gets it.
  it('gives the left-over cent to the earlier of two equal remainders', () => {
    const shares = new DemoRefundBook().lineShares(twoLineInvoice());
    expect(shares.map((share) => [share.id, share.full.toString()])).toEqual([
      ['L1', '53.13'],
      ['L2', '53.12'],
    ]);
  });

  // A total of 1 over three lines of 1 gives 0.33 each and one cent left for the first. Lines x
  // and y lack a quantity or a total and must not count in the sum; otherwise the factor would be
  // smaller.
  it('cycles the left-over cents by largest remainder, and leaves out lines without amounts', () => {
    const lines = [
      docLine(0, 'a', '1', '1'),
      docLine(1, 'b', '1', '1'),
      docLine(2, 'c', '1', '1'),
      docLine(3, 'x', null, '5'),
      docLine(4, 'y', '1', null),
    ];
    const invoice = { ...twoLineInvoice(lines), total: d('1') };
    const shares = new DemoRefundBook().lineShares(invoice);
    expect(shares.map((share) => `${share.id}=${share.full.toString()}`)).toEqual([
      'a=0.34',
      'b=0.33',
      'c=0.33',
    ]);
    expect(Decimal.sum(shares.map((share) => share.full)).toString()).toBe('1');
  });

  // There is no proportion to go by, so every line starts at 0 and the three cents are dealt out
  // in turn: a, b, then a again.
  it('takes a factor of 1 when the lines add up to zero', () => {
    const invoice = {
      ...twoLineInvoice([docLine(0, 'a', '1', '0'), docLine(1, 'b', '1', '0')]),
      total: d('0.03'),
    };
    expect(new DemoRefundBook().lineShares(invoice).map((share) => share.full.toString())).toEqual([
      '0.02',
      '0.01',
    ]);
  });

  it('reads the demo invoices as they are: one line, item 601', () => {
    const [share] = new DemoRefundBook().lineShares(demoInvoice!);
    expect([lineItemIDOf(share!.line), share!.sold.toString(), share!.full.toString()]).toEqual([
      '601',
      '6',
      '1134',
    ]);
  });
});

describe('partial refunds of a line', () => {
  // Half of 53.13 is 26.565, which rounds to 26.57. The second unit gets 53.13 less 26.57, which
  // is 26.56, and not another 26.57. The line amount in the first plan is 53.13 because it covers
  // all the units left, not only the chosen one.
  it('credit 26.57 then 26.56, adding up to the line exactly', () => {
    const book = new DemoRefundBook();
    const invoice = twoLineInvoice();
    const first = chosen('900', [['L1', units('1')]], {}, 'first-0001');
    const plan = book.plan(invoice, first, null);
    expect([
      plan.credit.toString(),
      plan.refund.toString(),
      plan.lines[0]!.amount.toString(),
    ]).toEqual(['26.57', '26.57', '53.13']);
    const started = book.start(invoice, first, plan, t0);
    book.check(started.id, t0 + 1);
    book.check(started.id, t0 + 2);
    const second = chosen('900', [['L1', units('1')]], {}, 'second-0002');
    const again = book.plan(invoice, second, null);
    expect(again.lines[0]).toMatchObject({ quantity: d('1'), amount: d('26.56') });
    expect(again.credit.toString()).toBe('26.56');
    // What the card can still give back is 106.25 less the 26.57 already refunded.
    expect(again.tenders[0]!.refundable.toString()).toBe('79.68');
  });
});

describe('starting', () => {
  it('makes a card refund pending in Square, and nothing more for the same request ID', () => {
    const book = new DemoRefundBook();
    const invoice = twoLineInvoice();
    const draft = chosen('900', [['L2', { ...units('1'), received: d('1') }]], {
      reason: 'Dented',
    });
    const plan = book.plan(invoice, draft, null);
    const refund = book.start(invoice, draft, plan, t0);
    expect(refund).toMatchObject({
      id: 'aa11-bb22-cc33',
      kind: 'refund',
      mode: 'paid_return',
      state: 'awaiting_provider',
      stateTitle: 'Waiting for Square to complete the refund',
      waiting: 'Waiting for Square to complete the refund.',
      amount: d('53.12'),
      freed: Decimal.zero,
      ownerName: 'You',
      mine: true,
      createdAt: '2026-03-05T15:00:00.000Z',
      tenders: [
        {
          paymentID: demoCardPayment,
          kind: 'card',
          amount: d('53.12'),
          status: 'PENDING',
          confirmed: false,
        },
      ],
      lines: [
        {
          lineItemID: 'L2',
          name: 'Cabinet L2',
          quantity: d('1'),
          returned: d('1'),
          received: d('1'),
        },
      ],
    });
    // The test is for the same object: a repeated start must return the first refund, untouched by
    // the later time.
    expect(book.start(invoice, draft, plan, t0 + 5)).toBe(refund);
    expect(book.refunds).toHaveLength(1);
  });

  // Each row gives the chosen lines, the draft fields and the expected refusal.
  it.each([
    ['nothing chosen', [], {}, 'Choose what to refund.'],
    [
      'an exchange without a quote',
      [['L1', units('1')]],
      { kind: 'exchange' },
      'Choose the replacement quote.',
    ],
    [
      'a line no longer on the sale',
      [['L9', units('1')]],
      {},
      'A line chosen is no longer on this sale. Choose again.',
    ],
    [
      'more units than are left',
      [['L1', units('3')]],
      {},
      'At most 2 of Cabinet L1 can be refunded.',
    ],
  ] as [string, [string, RefundDraftLine][], Partial<RefundDraft>, string][])(
    'refuses %s, changing nothing',
    (_, lines, fields, text) => {
      const book = new DemoRefundBook();
      const invoice = twoLineInvoice();
      const draft = chosen('900', lines, fields);
      // The plan is made without any chosen lines, yet it still lists what is left of each line.
      // The refusals therefore come from start comparing the draft's own lines with the plan.
      const plan = book.plan(invoice, { ...draft, lines: new Map() }, null);
      expect(() => book.start(invoice, draft, plan, t0)).toThrow(OrlenaError.message(text));
      expect(book.refunds).toEqual([]);
    },
  );

  it("refuses a refund above the card's refundable amount, and a second open refund", () => {
    const book = new DemoRefundBook();
    const invoice = twoLineInvoice();
    const draft = chosen('900', [['L2', units('1')]], {
      shares: new Map([[demoCardPayment, d('1')]]),
    });
    // The plan's refund is raised by hand to 500, well over the 106.25 the card can give back,
    // because start judges the plan's figures. The refused attempt leaves nothing behind, so the
    // same draft can start just below.
    const plan = { ...book.plan(invoice, draft, null), refund: d('500') };
    expect(() => book.start(invoice, draft, plan, t0)).toThrow(
      "The sale's payments don't cover this refund.",
    );
    book.start(invoice, draft, book.plan(invoice, draft, null), t0);
    // A new request ID is needed here; with the old one, start would return the first refund
    // before looking for an open one.
    const next = chosen('900', [['L1', units('1')]], {}, 'other-id');
    expect(() => book.start(invoice, next, book.plan(invoice, next, null), t0)).toThrow(
      'Invoice INV-900 already has a refund in progress. Finish it first.',
    );
  });

  // Both units of L1 were never collected, so the whole 53.13 of merchandise is freed. The credit
  // of 58.13 is larger by the charges of 5, and that difference is why a credit note is still
  // made. Nothing was returned, so there is no sales return number.
  it('frees the merchandise of units never collected, so only charges take a credit note', () => {
    const book = new DemoRefundBook();
    const invoice = twoLineInvoice();
    const uncollected = { ...emptyDraftLine, quantity: d('2'), uncollected: d('2') };
    const draft = chosen('900', [['L1', uncollected]], { charges: d('5') });
    const refund = book.start(invoice, draft, book.plan(invoice, draft, null), t0);
    expect([refund.freed?.toString(), refund.credit.toString()]).toEqual(['53.13', '58.13']);
    book.check(refund.id, t0 + 1);
    const recorded = book.check(refund.id, t0 + 2);
    expect([recorded.state, recorded.salesReturnNumber, recorded.creditNoteNumber]).toEqual([
      'completed',
      null,
      'CN-DEMO-AA11',
    ]);
  });
});

describe('checking', () => {
  it('moves a card refund to recording, then completed with its documents', () => {
    const book = new DemoRefundBook();
    const invoice = twoLineInvoice();
    const draft = chosen('900', [['L1', units('1')]]);
    const refund = book.start(invoice, draft, book.plan(invoice, draft, null), t0);
    const card = book.check(refund.id, t0 + 1000);
    expect([card.state, card.waiting, card.tenders[0]!.status, card.updatedAt]).toEqual([
      'recording',
      null,
      'COMPLETED',
      '2026-03-05T15:00:01.000Z',
    ]);
    // The object returned by start still says PENDING, because check puts a changed copy in the
    // book and leaves the old one alone.
    expect(refund.tenders[0]!.status).toBe('PENDING');
    const done = book.check(refund.id, t0 + 2000);
    expect([
      done.state,
      done.stateTitle,
      done.salesReturnNumber,
      done.creditNoteNumber,
      done.exchangeInvoiceNumber,
    ]).toEqual(['completed', 'Refund complete', 'RMA-DEMO-AA11', 'CN-DEMO-AA11', null]);
    // A completed refund stays completed however many more checks follow.
    expect(book.check(refund.id, t0 + 3000).state).toBe('completed');
  });

  // The credit for L2 is 53.12 against a quote of 80, so the customer owes 26.88 and no money goes
  // back. With no card refund to wait for, the refund begins at recording with no tenders.
  it('an exchange costing more than the credit starts recording, collects, then completes', () => {
    const book = new DemoRefundBook();
    const invoice = twoLineInvoice();
    const draft = chosen('900', [['L2', units('1')]], {
      kind: 'exchange',
      exchangeQuoteID: '9001',
      exchangeQuoteNumber: 'QT-001',
    });
    const plan = book.plan(invoice, draft, d('80'));
    expect(plan.exchange).toEqual({ quoteNumber: 'QT-001', total: d('80'), owed: d('26.88') });
    expect(plan.mode).toBe('exchange');
    const refund = book.start(invoice, draft, plan, t0);
    expect([
      refund.state,
      refund.tenders,
      refund.amount.toString(),
      refund.exchangeQuoteID,
    ]).toEqual(['recording', [], '0', '9001']);
    const collecting = book.check(refund.id, t0 + 1);
    expect([collecting.state, collecting.checkoutID, collecting.exchangeInvoiceNumber]).toEqual([
      'collecting',
      'demo-checkout-AA11',
      'INV-DEMO-AA11',
    ]);
    expect(collecting.waiting).toBe('Collecting the difference on Square Register (Checkouts).');
    expect(book.check(refund.id, t0 + 2)).toMatchObject({ state: 'completed', waiting: null });
  });

  it('refuses an unknown refund', () => {
    expect(() => new DemoRefundBook().check('nope')).toThrow('This demo refund no longer exists.');
  });
});

describe('the book on the phone', () => {
  it('reads back equal refunds through the store, in plain decimal texts', () => {
    const files = new MemoryFiles();
    const book = new DemoRefundBook();
    const invoice = twoLineInvoice();
    const exchange = chosen('900', [['L2', units('1')]], {
      kind: 'exchange',
      exchangeQuoteID: '9001',
      exchangeQuoteNumber: 'QT-001',
    });
    // One check brings the exchange to collecting, so the saved refund has a checkout ID, an
    // exchange invoice number and an owed amount to read back.
    book.check(book.start(invoice, exchange, book.plan(invoice, exchange, d('80')), t0).id, t0 + 1);
    new DemoRefundsStore(new FileStore('/orlena', { files })).save(book.toJSON());
    expect(files.readFileSync('/orlena/demo-refunds-v1.json').toString()).not.toContain('$decimal');
    // A second store over the same files makes the book come from what was written, not from
    // anything the first store holds.
    const loaded = DemoRefundBook.fromJSON(
      new DemoRefundsStore(new FileStore('/orlena', { files })).load(),
    );
    expect(loaded.refunds).toEqual(book.refunds);
    expect(loaded.owed).toEqual(book.owed);
  });

  it('drops an unreadable refund or owed pair and keeps the rest', () => {
    const book = new DemoRefundBook();
    const invoice = twoLineInvoice();
    const draft = chosen('900', [['L1', units('1')]]);
    book.start(invoice, draft, book.plan(invoice, draft, null), t0);
    const stored = book.toJSON() as { refunds: Record<string, unknown>[] };
    // The first refund is spoiled by an empty ID and the second is no object. Of the owed pairs,
    // one has an amount that is no number, one has no amount and one is no pair, so only "a"
    // remains.
    const value = {
      refunds: [{ ...stored.refunds[0], id: '' }, 'junk', ...stored.refunds],
      owed: [['a', '1.5'], ['b', 'lots'], ['c'], 'd'],
    };
    const loaded = DemoRefundBook.fromJSON(value);
    expect(loaded.refunds).toEqual(book.refunds);
    expect([...loaded.owed]).toEqual([['a', d('1.5')]]);
    // A value that is no object gives an empty book instead of an error.
    expect(DemoRefundBook.fromJSON(null).refunds).toEqual([]);
  });
});
