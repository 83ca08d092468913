/*
 * Exercises the pure RefundDraft operations on plans, refunds and drafts built in memory, and
 * compares results as text, maps, messages or booleans. Plans and refunds pass through JSON text,
 * the app's parser and the refund readers, so the operations receive them as read rather than as
 * literals. The base plan refunds 100 over three payments, and the cases override the fields they
 * are about. Line editing is checked twice: by a traced run of steps and by random sequences,
 * because its rules must survive any order of edits.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { writeJson, type JsonObject } from '../core/json';
import { parseJson } from '../core/jsonReader';
import { readRefund, readRefundPlan, type RefundPlan } from './refund';
import {
  RefundDraft,
  emptyDraftLine,
  type DraftLineField,
  type RefundDraftLine,
} from './refundDraft';

/**
 * The assertion suits fixed literals: parse can return null, and a mistyped literal would then
 * fail later, inside the operation under test.
 */
const d = (text: string) => Decimal.parse(text)!;
/**
 * Expected prices come from the same formatter the messages use, so the tests pin the wording and
 * the amount but not how a price is written.
 */
const usd = (text: string) => Format.price(d(text), 'USD');

function wire(value: unknown): JsonObject {
  return parseJson(JSON.stringify(value)) as JsonObject;
}

/**
 * An override replaces a whole member: passing tenders drops all three payments here instead of
 * merging with them. The refundable amounts, 50 + 30 + 20, exactly cover the refund of 100. Cash
 * is listed first, so a card-first result can't come from list order.
 */
function plan(fields: Record<string, unknown> = {}): RefundPlan {
  return readRefundPlan(
    wire({
      mode: 'paid_return',
      number: 'INV-0001',
      credit: 100,
      refund: 100,
      tenders: [
        { paymentId: 'cash-1', kind: 'cash', refundable: 50, share: 0 },
        { paymentId: 'card-1', kind: 'card', refundable: 30, share: 30 },
        { paymentId: 'gift-1', kind: 'gift_card', refundable: 20, share: 20 },
      ],
      ...fields,
    }),
  );
}

/**
 * The arguments follow the order of the counts strings: quantity, uncollected, returned, received.
 */
const line = (q: string, u: string, r: string, rc: string): RefundDraftLine => ({
  quantity: d(q),
  uncollected: d(u),
  returned: d(r),
  received: d(rc),
});
const counts = (l: RefundDraftLine) =>
  [l.quantity, l.uncollected, l.returned, l.received].join('/');

/**
 * The request ID is fixed so that drafts are repeatable. Overrides are spread in unchecked, so a
 * case can combine fields that don't belong together.
 */
function draft(fields: Partial<RefundDraft> = {}): RefundDraft {
  return { ...RefundDraft.make('5301', 'req-1'), ...fields };
}

describe('setLine', () => {
  it('keeps the line consistent through a run of changes', () => {
    let current = line('3', '1', '2', '2');
    // Each step starts from the line the previous one left. Quantity 2 keeps returned at 2 and
    // squeezes uncollected from 1 to 0. Received 3 pulls returned and quantity up to 3.
    // Uncollected 2 grows quantity to 2 + 3 = 5. Returned 1 lowers received to 1, but quantity
    // stays 5.
    const steps: [DraftLineField, string, string][] = [
      ['quantity', '2', '2/0/2/2'],
      ['received', '3', '3/0/3/3'],
      ['uncollected', '2', '5/2/3/3'],
      ['returned', '1', '5/2/1/1'],
    ];
    for (const [field, value, expected] of steps) {
      current = RefundDraft.setLine(current, field, d(value));
      expect(counts(current)).toBe(expected);
    }
  });

  it('holds both invariants after any changes', () => {
    const fields = fc.constantFrom<DraftLineField>(
      'quantity',
      'uncollected',
      'returned',
      'received',
    );
    // The integers start at 0 because setLine doesn't check signs; its rules are tested for counts
    // of zero or more.
    const value = fc.integer({ min: 0, max: 2000 }).map((n) => Decimal.of(n, -1));
    fc.assert(
      fc.property(fc.array(fc.tuple(fields, value), { maxLength: 12 }), (changes) => {
        // The all-zero line satisfies both rules, so a failure means that some single step broke
        // them.
        let current = emptyDraftLine;
        for (const [field, amount] of changes) {
          current = RefundDraft.setLine(current, field, amount);
          expect(current.received.lte(current.returned)).toBe(true);
          expect(current.uncollected.plus(current.returned).lte(current.quantity)).toBe(true);
          // An uncollected or returned count must come back exactly as set, since the quantity
          // grows to make room for it. Edits of the other two fields are exempt from this check.
          expect(current[field].eq(amount) || field === 'quantity' || field === 'received').toBe(
            true,
          );
        }
      }),
    );
  });
});

describe('allocate', () => {
  const tenders = plan().tenders;
  const shares = (amount: string) =>
    Object.fromEntries(
      [...RefundDraft.allocate(tenders, d(amount))].map(([id, v]) => [id, v.toString()]),
    );

  it('goes card first, then gift card, then cash', () => {
    // Card takes 30 of the 60, the gift card 20 of the remaining 30, and cash the last 10 although
    // it could take 50.
    expect(shares('60')).toEqual({ 'card-1': '30', 'gift-1': '20', 'cash-1': '10' });
    // toEqual ignores the order of keys, so the order in which payments were filled needs its own
    // check.
    expect(Object.keys(shares('60'))).toEqual(['card-1', 'gift-1', 'cash-1']);
  });

  it('leaves what no payment can take unallocated, and gives a spent payment no entry', () => {
    // The payments can take 100 together; the other 20 is reported nowhere, so a caller has to
    // compare the sum itself.
    expect(shares('120')).toEqual({ 'card-1': '30', 'gift-1': '20', 'cash-1': '50' });
    // Card and gift card use up the 40, which leaves cash a portion of 0 and therefore no entry.
    expect(shares('40')).toEqual({ 'card-1': '30', 'gift-1': '10' });
    const spent = plan({ tenders: [{ paymentId: 'card-1', kind: 'card', refundable: 0 }] }).tenders;
    expect(RefundDraft.allocate(spent, d('10')).size).toBe(0);
  });
});

describe('shareProblem', () => {
  // The map keeps the order of the entries, and shareProblem reports the first bad share it meets
  // in that order.
  const problem = (entries: [string, string][]) =>
    RefundDraft.shareProblem(plan(), new Map(entries.map(([id, v]) => [id, d(v)])));

  // In the first case card-1 is also over its limit of 30, yet the unknown payment wins because
  // the IDs are checked before any amount. A negative share gets the same message as one that is
  // too large. The short split is 30 + 20 + 49.99 = 99.99.
  it.each([
    [
      'a payment the plan lacks, before anything else',
      [
        ['card-1', '99'],
        ['nope', '1'],
      ],
      "Split the refund only across this sale's payments.",
    ],
    [
      'a share above what can go back',
      [['card-1', '31']],
      `At most ${usd('30')} can go back to the card payment.`,
    ],
    [
      'a negative share',
      [['gift-1', '-1']],
      `At most ${usd('20')} can go back to the gift card payment.`,
    ],
    [
      'a cent short of the refund',
      [
        ['card-1', '30'],
        ['gift-1', '20'],
        ['cash-1', '49.99'],
      ],
      `The payments' shares add up to ${usd('99.99')}, not the ${usd('100')} to refund.`,
    ],
    [
      'shares that add up',
      [
        ['card-1', '30'],
        ['gift-1', '20'],
        ['cash-1', '50'],
      ],
      null,
    ],
  ] as [string, [string, string][], string | null][])('%s', (_, entries, text) => {
    expect(problem(entries)).toBe(text);
  });
});

describe('planProblem', () => {
  // A null quote ID stands for a quote not found yet; planProblem then ignores the draft's number
  // and expects the plan to name no quote.
  const exchangeDraft = (quoteID: string | null, number = '') =>
    draft({ kind: 'exchange', exchangeQuoteID: quoteID, exchangeQuoteNumber: number });
  // Written out instead of taken from refundDraftTexts, so a change of wording there fails these
  // cases.
  const another = "The Casewright answered with another invoice's refund plan. Try again.";
  const mismatch =
    "The Casewright's refund plan doesn't match what is chosen on this screen. Try again.";

  // Numbers are compared trimmed and in upper case, on both sides. A refund accepts any plan mode
  // but exchange, which is why a retainer plan fits. A quote number of blanks counts as none, so
  // it fits an exchange whose quote isn't found yet.
  it.each([
    ['a number in another case and with spaces', plan({ number: ' inv-0001 ' }), draft(), null],
    ['another invoice', plan({ number: 'INV-0002' }), draft(), another],
    ['a retainer plan for a refund', plan({ mode: 'retainer' }), draft(), null],
    ['an exchange plan for a refund', plan({ mode: 'exchange' }), draft(), mismatch],
    [
      'a refund plan carrying an exchange',
      plan({ exchange: { quoteNumber: '' } }),
      draft(),
      mismatch,
    ],
    [
      'an exchange of the quote found',
      plan({ mode: 'exchange', exchange: { quoteNumber: ' qt-001 ' } }),
      exchangeDraft('9001', 'QT-001'),
      null,
    ],
    [
      'an exchange of another quote',
      plan({ mode: 'exchange', exchange: { quoteNumber: 'QT-002' } }),
      exchangeDraft('9001', 'QT-001'),
      mismatch,
    ],
    [
      'an exchange without the found quote',
      plan({ mode: 'exchange' }),
      exchangeDraft('9001', 'QT-001'),
      mismatch,
    ],
    [
      'an exchange not found yet',
      plan({ mode: 'exchange', exchange: { quoteNumber: ' ' } }),
      exchangeDraft(null),
      null,
    ],
    ['a refund plan for an exchange', plan(), exchangeDraft(null), mismatch],
  ])('%s', (_, answer, chosen, text) => {
    expect(RefundDraft.planProblem(answer, chosen, 'INV-0001')).toBe(text);
  });
});

describe('matches', () => {
  const chosen = draft({
    lines: new Map([
      ['601', line('2', '0', '2', '1')],
      ['602', emptyDraftLine],
    ]),
  });
  // The same values are written in several forms, such as '2.00', 2 and '1.0'. Lines are compared
  // as joined text, so a match depends on equal decimals having equal text. The line also leaves
  // out uncollected, which has to read as 0.
  const answered = (fields: Record<string, unknown> = {}) =>
    readRefund(
      wire({
        id: 'req-1',
        kind: 'refund',
        amount: '100.00',
        credit: 100,
        lines: [{ lineItemId: '601', quantity: '2.00', returned: 2, received: '1.0' }],
        tenders: [
          { paymentId: 'card-1', kind: 'card', amount: 30 },
          { paymentId: 'gift-1', kind: 'gift_card', amount: 20 },
          { paymentId: 'cash-1', kind: 'cash', amount: 50 },
        ],
        ...fields,
      }),
    );
  // The draft's own shares are null, so matches takes the split from these plan shares.
  const proposed = plan({
    tenders: [
      { paymentId: 'card-1', kind: 'card', share: 30 },
      { paymentId: 'gift-1', kind: 'gift_card', share: 20 },
      { paymentId: 'cash-1', kind: 'cash', share: 50 },
    ],
  });

  it('takes 2 and 2.00 as equal in lines and money', () => {
    expect(RefundDraft.matches(answered(), chosen, proposed)).toBe(true);
  });

  it("takes a payment the split gives zero and the refund doesn't list as matching", () => {
    const split = {
      ...chosen,
      shares: new Map([
        ['card-1', d('30')],
        ['gift-1', d('20')],
        ['cash-1', d('50')],
        ['other', d('0')],
      ]),
    };
    // Both payment sets are walked together and a missing entry counts as 0, so 'other' compares 0
    // with 0.
    expect(RefundDraft.matches(answered(), split, proposed)).toBe(true);
  });

  // The extra line of quantity 0 fails on the number of lines, as the draft's own zero line is
  // filtered out. The other split still adds up to 100, so the amount check passes and the
  // comparison by payment refuses it: card has 80 instead of 30.
  it.each([
    ['another kind', { kind: 'exchange' }],
    ['another amount', { amount: 99 }],
    ['another credit', { credit: 101 }],
    [
      'a line of quantity zero the draft leaves out',
      {
        lines: [
          { lineItemId: '601', quantity: 2, returned: 2, received: 1 },
          { lineItemId: '602', quantity: 0 },
        ],
      },
    ],
    [
      'another split',
      {
        tenders: [
          { paymentId: 'card-1', kind: 'card', amount: 80 },
          { paymentId: 'gift-1', kind: 'gift_card', amount: 20 },
        ],
      },
    ],
  ])('refuses %s', (_, fields) => {
    expect(RefundDraft.matches(answered(fields), chosen, proposed)).toBe(false);
  });

  it('asks an exchange for the same replacement quote', () => {
    // The plan stays a paid return here: matches reads its amounts and shares but not its mode.
    const exchange = { ...chosen, kind: 'exchange' as const, exchangeQuoteID: '9001' };
    expect(
      RefundDraft.matches(
        answered({ kind: 'exchange', exchangeQuoteId: '9001' }),
        exchange,
        proposed,
      ),
    ).toBe(true);
    expect(
      RefundDraft.matches(
        answered({ kind: 'exchange', exchangeQuoteId: '9002' }),
        exchange,
        proposed,
      ),
    ).toBe(false);
  });
});

describe('readAmount', () => {
  // Empty text means 0, not a refusal, so a cleared field is valid. A trailing point is cut off
  // before parsing.
  it.each([
    ['', '0'],
    [' 12.5 ', '12.5'],
    ['12.', '12'],
    ['.5', '0.5'],
    ['007.250', '7.25'],
    ['0.0000001', '0.0000001'],
  ])('reads %j as %s', (text, value) => {
    expect(RefundDraft.readAmount(text)?.toString()).toBe(value);
  });

  // The pattern wants ASCII digits, so Arabic-Indic digits fail. A lone point has no digit on
  // either side, and trimming doesn't remove a space inside the text.
  it.each(['.', '-1', '+1', '1e3', '1,000', '1.2.3', '١٢', '1 2', 'x'])('refuses %j', (text) => {
    expect(RefundDraft.readAmount(text)).toBeNull();
  });
});

describe('body', () => {
  const chosen = draft({
    lines: new Map([
      ['601', line('1', '0', '1', '1')],
      ['602', emptyDraftLine],
      ['603', line('2.50', '2.5', '0', '0')],
    ]),
    charges: d('12.5'),
    shares: new Map([['card-1', d('40')]]),
  });

  it('writes the members in order, leaving out a line set back to 0', () => {
    // Comparing text pins the order of members too. The allocation follows the plan's payments,
    // cash first, and writes 0 for those the draft's split doesn't name.
    expect(writeJson(RefundDraft.body(chosen, '77', plan()))).toBe(
      '{"organizationId":"77","kind":"refund","invoiceId":"5301","lines":[{"lineItemId":"601","quantity":1,"uncollected":0,"returned":1,"received":1},{"lineItemId":"603","quantity":2.5,"uncollected":2.5,"returned":0,"received":0}],"charges":12.5,"allocation":[{"paymentId":"cash-1","amount":0},{"paymentId":"card-1","amount":40},{"paymentId":"gift-1","amount":0}]}',
    );
  });

  it('sends no allocation without a plan, and the quote of an exchange', () => {
    // The split is still set on this draft, so it is the null plan alone that keeps the allocation
    // out.
    const exchange = {
      ...chosen,
      kind: 'exchange' as const,
      exchangeQuoteID: '9001',
      lines: new Map(),
    };
    expect(writeJson(RefundDraft.body(exchange, '77', null))).toBe(
      '{"organizationId":"77","kind":"exchange","invoiceId":"5301","lines":[],"charges":12.5,"exchangeQuoteId":"9001"}',
    );
  });
});

describe('make and chosen', () => {
  it('makes a lower-case UUID request ID by default', () => {
    const made = RefundDraft.make('5301');
    expect(made.requestID).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The default ID is made on each call, so two drafts don't share one.
    expect(RefundDraft.make('5301').requestID).not.toBe(made.requestID);
  });

  // A replacement quote alone is nothing to refund, and neither is a line set back to 0; a single
  // cent of charges is enough.
  it.each([
    ['nothing', draft(), false],
    ['only a replacement quote', draft({ kind: 'exchange', exchangeQuoteID: '9001' }), false],
    ['a line set back to 0', draft({ lines: new Map([['601', emptyDraftLine]]) }), false],
    ['charges', draft({ charges: d('0.01') }), true],
    ['a line', draft({ lines: new Map([['601', line('1', '0', '0', '0')]]) }), true],
  ])('chosen with %s', (_, chosen, expected) => {
    expect(RefundDraft.chosen(chosen)).toBe(expected);
  });
});
