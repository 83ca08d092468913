/*
 * Pins the wording and the decisions that RefundInfo derives from a refund: titles, alerts,
 * progress steps, and what has to be answered before a refund in review can be closed. Most tests
 * build a plain object, pass it through JSON text and readRefund, and hand the resulting Refund or
 * one of its tenders to RefundInfo. Expected sentences are compared whole, so a change of wording
 * has to be made here too. The tests share helpers but no mutable state, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { writeJson, type JsonObject } from '../core/json';
import { parseJson } from '../core/jsonReader';
import { readRefund, refundClock, type HandBack, type Refund } from './refund';
import { RefundInfo } from './refundInfo';

/**
 * Going through JSON text gives readRefund the values as parseJson yields them, and fields set to
 * undefined vanish on the way. The cast is unchecked, so pass an object, not an array or a bare
 * value.
 */
function wire(value: unknown): JsonObject {
  return parseJson(JSON.stringify(value)) as JsonObject;
}

/**
 * The defaults form a paid return of 100 with one pending card payment. The given fields are
 * spread last and replace a default whole: passing tenders drops the default card entirely, and
 * nothing from it fills the gaps in a new tender.
 */
function refund(fields: Record<string, unknown> = {}): Refund {
  return readRefund(
    wire({
      id: 'r-1',
      kind: 'refund',
      mode: 'paid_return',
      invoiceId: '5301',
      number: 'INV-0001',
      amount: 100,
      credit: 100,
      state: 'refunding',
      tenders: [{ paymentId: 'card-1', kind: 'card', amount: 100, status: 'PENDING' }],
      createdAt: '2026-03-05T15:00:00.000Z',
      updatedAt: '2026-03-05T15:00:00.000Z',
      ...fields,
    }),
  );
}

/**
 * Expected amounts come from Format.price itself, so these tests check which amount a sentence
 * carries and not how a price is laid out.
 */
const usd = (text: string) => Format.price(Decimal.parse(text), 'USD');

/**
 * Built directly rather than read from JSON, so every field of HandBack needs a value here. The
 * default is a claim held by someone else, with no name, email, device or start time known.
 */
const handBack = (fields: Partial<HandBack> = {}): HandBack => ({
  state: 'claimed',
  operationKey: 'k1',
  byName: '',
  byEmail: '',
  device: '',
  mine: false,
  claimedAt: '',
  confirmedAt: null,
  confirmedBy: null,
  ...fields,
});

describe('titles', () => {
  // Columns are the state, the title when no provider is passed, and the title for Shopify. Square
  // is what an omitted provider reads as. The last row is a state outside the known set, which
  // must still give a readable title.
  it.each([
    ['refunding', 'Refunding in Square', 'Refunding in Shopify'],
    ['awaiting_handoff', 'Waiting for staff to hand the money back', null],
    [
      'awaiting_provider',
      'Waiting for Square to complete the refund',
      'Waiting for Shopify to complete the refund',
    ],
    ['recording', 'Recording in Zoho Books', null],
    ['collecting', 'Collecting the difference on Register', null],
    ['completed', 'Refund complete', null],
    ['review', 'Needs review', null],
    ['closed', 'Closed', null],
    ['mulling', 'In progress (update Orlena to see this step)', null],
  ])('state %s', (state, square, shopify) => {
    expect(RefundInfo.title(state)).toBe(square);
    // A null third column falls back to the Square text, which asserts that the provider makes no
    // difference to that state's title.
    expect(RefundInfo.title(state, 'Shopify')).toBe(shopify ?? square);
  });

  it('reads the provider of a refund into its state title', () => {
    // No stateTitle is among the fields given, so the title has to be worked out from the default
    // state 'refunding' together with the provider.
    expect(refund({ provider: 'shopify' }).stateTitle).toBe('Refunding in Shopify');
  });

  // An empty status reads the same as PLANNED, and REJECTED the same as FAILED. The 'constructor'
  // row matters because plain objects inherit a property of that name: a bare lookup in a title
  // table would find a function there instead of falling through to the unknown text.
  it.each([
    ['COMPLETED', 'Refunded'],
    ['FAILED', 'Failed'],
    ['REJECTED', 'Failed'],
    ['', 'Planned'],
    ['PLANNED', 'Planned'],
    ['PENDING', 'Pending in Shopify'],
    ['MANUAL', 'Reimburse by hand'],
    ['UNCONFIRMED', 'Not confirmed in Shopify'],
    ['AMOUNT_MISMATCH', 'Shopify refunded another amount'],
    ['UNRECORDED', 'Not recorded in Shopify'],
    ['lost', 'Unknown state (lost)'],
    ['constructor', 'Unknown state (constructor)'],
  ])('status %j', (status, title) => {
    const tender = refund({ tenders: [{ paymentId: 'a', kind: 'card', status }] }).tenders[0]!;
    expect(RefundInfo.statusTitle(tender, 'Shopify')).toBe(title);
  });

  it.each([
    ['card', 'Card'],
    ['gift_card', 'Gift card'],
    ['cash', 'Cash'],
    ['external', 'Other tender'],
    ['unknown', 'Payment'],
  ])('tender %s', (kind, title) => {
    expect(RefundInfo.tenderTitle(kind)).toBe(title);
  });
});

describe('what a refund counts as', () => {
  it('an unknown state is open, not understood and has no steps', () => {
    // A state that isn't known must not pass for a finished one: it stays open while understood
    // turns false. Progress gives an empty list, although the default mode would otherwise have
    // steps.
    const unknown = refund({ state: 'mulling' });
    expect([RefundInfo.isOpen(unknown), RefundInfo.understood(unknown)]).toEqual([true, false]);
    expect(RefundInfo.progress(unknown)).toEqual([]);
    expect(RefundInfo.isOpen(refund({ state: 'closed' }))).toBe(false);
  });

  // Each failing row spoils one thing only, which shows that a single unknown value is enough. The
  // tender rows keep kind and status apart: 'coin' comes with the known empty status, 'lost' with
  // the known kind 'cash'.
  it.each([
    ['a known refund', {}, true],
    ['an unknown provider', { provider: 'venmo' }, false],
    ['an unknown mode', { mode: 'later' }, false],
    ['an unknown kind', { kind: 'swap' }, false],
    [
      'a tender of unknown kind',
      { tenders: [{ paymentId: 'a', kind: 'coin', status: '' }] },
      false,
    ],
    [
      'a tender of unknown status',
      { tenders: [{ paymentId: 'a', kind: 'cash', status: 'lost' }] },
      false,
    ],
  ])('understood: %s', (_, fields, expected) => {
    expect(RefundInfo.understood(refund(fields))).toBe(expected);
  });

  it('newer keeps the first of equal times and a missing one never wins', () => {
    const a = refund();
    const b = refund({ stateTitle: 'b' });
    const later = refund({ updatedAt: '2026-03-05T15:00:01.000Z' });
    // Here a and b are separate objects with the same updatedAt, and toBe compares identity, so
    // this passes only if the first argument itself is returned. The later refund is one second
    // ahead and wins from either position.
    expect(RefundInfo.newer(a, b)).toBe(a);
    expect(RefundInfo.newer(a, later)).toBe(later);
    expect(RefundInfo.newer(later, a)).toBe(later);
    expect(RefundInfo.newer(null, a)).toBe(a);
    expect(RefundInfo.newer(a, null)).toBe(a);
  });

  it('shopifyNote names the order when there is one', () => {
    expect(RefundInfo.shopifyNote(refund({ provider: 'shopify', shopifyOrder: '#1042' }))).toBe(
      'Paid through Shopify: the money goes back through Shopify, on order #1042, to the card it was paid with.',
    );
  });
});

describe('alerts', () => {
  // The tender is taken from the refund just read, so both arguments belong together. Its
  // paymentId 'pay-1' is what a test names in booksPending to tie the refund's list to this
  // tender.
  const alertsOf = (tender: Record<string, unknown>, fields: Record<string, unknown> = {}) => {
    const read = refund({ tenders: [{ paymentId: 'pay-1', kind: 'card', ...tender }], ...fields });
    return RefundInfo.alerts(read, read.tenders[0]!);
  };

  it('gives the status alert, the candidates, then the Books alert, in that order', () => {
    expect(
      alertsOf({ status: 'UNCONFIRMED', candidates: ['rf-1', 'rf-2'], books: 'unrecorded' }),
    ).toEqual([
      "Square shows a refund on this payment that Orlena's request can't be proved to have made, so nothing more is sent for it. Don't refund it again in Square: it is settled in review.",
      "Square has refunds on this payment that may be this refund's but can't be confirmed (rf-1, rf-2): don't count them as refunded or refund again. It is settled in review.",
      "Zoho Books doesn't hold this Square refund yet, so its Square payout is held until someone records it.",
    ]);
  });

  it('says Shopify for a Shopify refund, and one candidate as "a refund" and "it"', () => {
    // The tender is given no books value here: its Books alert comes from 'pay-1' being listed in
    // the refund's booksPending. Either source leads to the same sentence.
    expect(
      alertsOf(
        { status: 'AMOUNT_MISMATCH', candidates: ['rf-1'] },
        { provider: 'shopify', booksPending: ['pay-1'] },
      ),
    ).toEqual([
      "Shopify refunded another amount than was asked. Nothing is recorded in Books from it and nothing more is sent: don't refund it again. It is settled in review.",
      "Shopify has a refund on this payment that may be this refund's but can't be confirmed (rf-1): don't count it as refunded or refund again. It is settled in review.",
      "Zoho Books doesn't hold this Shopify refund yet, so its Shopify payout is held until someone records it.",
    ]);
  });

  it('warns of a status it does not know and says nothing for a known quiet one', () => {
    expect(alertsOf({ status: 'lost' })).toEqual([
      "Orlena doesn't know this payment's state (lost): don't refund or hand back anything for it. Follow it in the Casewright, or update Orlena.",
    ]);
    // With nothing to warn about, the result is an empty array and not null.
    expect(alertsOf({ status: 'COMPLETED' })).toEqual([]);
  });

  // Nothing pending gives null rather than an empty text. One pending refund gives the singular
  // sentence without a number, two give the count and the plural. A null provider reads as Square.
  it.each([
    [[], null, null],
    [
      ['a'],
      null,
      "Zoho Books doesn't hold one of this refund's Square refunds yet, so Square holds its payout. Someone in the override group records it in Books, or says how Books holds it, in the Casewright.",
    ],
    [
      ['a', 'b'],
      'shopify',
      "Zoho Books doesn't hold 2 of this refund's Shopify refunds yet, so Shopify holds their payouts. Someone in the override group records them in Books, or says how Books holds them, in the Casewright.",
    ],
  ])('booksAlert with %j pending', (booksPending, provider, text) => {
    expect(RefundInfo.booksAlert(refund({ booksPending, provider }))).toBe(text);
  });
});

describe('who holds a hand-back', () => {
  // The name is preferred to the email, and 'someone else' appears when both are empty. A start
  // time that can't be read, such as 'soon', is left out instead of being shown. An unknown state
  // outranks all of this, so the name given in that row isn't used.
  it.each([
    [{}, "Already being handed back by someone else: don't hand it back."],
    [
      { byEmail: 'ana@brindmoor.example', device: 'iPhone' },
      "Already being handed back by ana@brindmoor.example on iPhone: don't hand it back.",
    ],
    [
      { byName: 'Ana Ruiz', byEmail: 'ana@x', claimedAt: 'soon' },
      "Already being handed back by Ana Ruiz: don't hand it back.",
    ],
    [
      { state: 'unknown' as const, byName: 'Ana' },
      "This cash's hand-back is in a state this Orlena doesn't know: follow it in the Casewright, and don't hand it back from here.",
    ],
  ])('claimedElsewhere of %j', (fields, text) => {
    expect(RefundInfo.claimedElsewhere(handBack(fields))).toBe(text);
  });

  it('adds the start time when it reads', () => {
    const claimedAt = '2026-03-05T15:04:00Z';
    // The expected time is written by refundClock too, so this checks its place in the sentence
    // and not its format.
    expect(
      RefundInfo.claimedElsewhere(handBack({ byName: 'Ana Ruiz', device: 'iPhone', claimedAt })),
    ).toBe(
      `Already being handed back by Ana Ruiz on iPhone (started ${refundClock(claimedAt)}): don't hand it back.`,
    );
  });
});

describe('progress', () => {
  // Folds each step into a mark and a title, so one comparison covers the order, the wording and
  // whether the step is done.
  const titles = (read: Refund) =>
    RefundInfo.progress(read).map((step) => `${step.done ? '✓' : '·'} ${step.title}`);

  it('before pickup: the card refund, the uncollected units, the record in Books', () => {
    const read = refund({
      mode: 'before_pickup',
      state: 'recording',
      tenders: [{ paymentId: 'c', kind: 'card', amount: 100, status: 'COMPLETED' }],
      lines: [{ lineItemId: '1', quantity: 2, uncollected: 2 }],
    });
    // The first step follows the tender, which is COMPLETED, while the other two stay open in
    // state 'recording'. Uncollected units lead to their own step, with no sales return or credit
    // note.
    expect(titles(read)).toEqual([
      '✓ Refunded in Square',
      '· Uncollected units taken off the sales order and invoice',
      '· Refund recorded in Zoho Books',
    ]);
  });

  it('a paid return whose credit is all freed takes no credit note until one is made', () => {
    // The default credit is 100 and freed is 100, so 100 - 100 leaves nothing for a credit note
    // and that step is missing. Received units add 'and receive' to the sales return title.
    const fields = {
      freed: 100,
      lines: [{ lineItemId: '1', quantity: 1, returned: 1, received: 1 }],
      salesReturnNumber: 'RMA-7',
    };
    expect(titles(refund(fields))).toEqual([
      '· Refunded in Square',
      '· Sales return (RMA-7) and receive',
      '· Refund recorded in Zoho Books',
    ]);
    // A sales return number alone leaves its step open, as above. Adding the credit note number
    // brings in the credit note step and marks both as done, even though the freed amount still
    // covers the whole credit.
    expect(titles(refund({ ...fields, creditNoteNumber: 'CN-7' }))).toEqual([
      '· Refunded in Square',
      '✓ Sales return (RMA-7) and receive',
      '✓ Credit note (CN-7)',
      '· Refund recorded in Zoho Books',
    ]);
  });

  it('an exchange collecting the difference, with cash money back unrecorded at Square', () => {
    const read = refund({
      kind: 'exchange',
      mode: 'exchange',
      state: 'collecting',
      checkoutId: 'chk-1',
      tenders: [
        { paymentId: 'c', kind: 'cash', status: 'UNRECORDED', handoff: true, confirmed: true },
      ],
      lines: [{ lineItemId: '1', quantity: 1, returned: 1 }],
      exchangeInvoiceNumber: 'INV-9',
    });
    // The confirmed cash counts as back with the customer despite its status UNRECORDED. In state
    // 'collecting' the steps before the last are done, even the sales return and credit note that
    // have no number, which is why those titles carry no brackets.
    expect(titles(read)).toEqual([
      '✓ Money back with the customer',
      '✓ Sales return',
      '✓ Credit note',
      '✓ Replacement invoiced (INV-9)',
      '✓ Credit applied to the replacement invoice',
      '✓ Refund recorded in Zoho Books',
      '· Difference collected on Square Register',
    ]);
  });

  it('money back is not done while Books lacks a refund, and says by hand when all are', () => {
    // Both the refund and its tender say completed, yet the payment listed in booksPending keeps
    // the first step open.
    expect(
      titles(
        refund({
          state: 'completed',
          booksPending: ['c'],
          tenders: [{ paymentId: 'c', kind: 'card', status: 'COMPLETED' }],
        }),
      )[0],
    ).toBe('· Refunded in Square');
    expect(
      titles(
        refund({
          mode: 'retainer',
          tenders: [
            { paymentId: 'c', kind: 'card', manual: true, confirmed: true, status: 'MANUAL' },
          ],
        }),
      ),
    ).toEqual(['✓ Reimbursed by hand', '· Refund recorded in Zoho Books']);
  });
});

describe('closing in review', () => {
  const review = (tenders: unknown[]) => refund({ state: 'review', tenders });
  // Answers are keyed by paymentId, a bar and the operationKey of the hand-back, as in
  // 'cash-1|k1'. A payment without a hand-back leaves the second part empty, as in 'card-1|'.
  // Repaid amounts are the text as typed.
  const form = (reason: string, handbacks = {}, repaid = {}) => ({ reason, handbacks, repaid });

  // The length is taken after trimming: ' ok  ' has five characters but only two that count. 501
  // is one past the upper limit. The title uses the row index, which keeps that long reason out of
  // the test name.
  it.each(['ok', ' ok  ', 'x'.repeat(501)])(
    'asks for 3 to 500 characters of reason (%#)',
    (reason) => {
      expect(RefundInfo.closeRequest(review([]), form(reason)).problem).toBe(
        'Say in 3 to 500 characters how this refund was settled.',
      );
    },
  );

  it('asks the amount repaid of a failed card payment, and sends 0 as the number 0', () => {
    const read = review([{ paymentId: 'card-1', kind: 'card', amount: 30, status: 'FAILED' }]);
    // A blank answer counts as no answer and not as zero, so the question is asked again.
    expect(
      RefundInfo.closeRequest(read, form('Paid by check', {}, { 'card-1|': ' ' })).problem,
    ).toBe(
      `Enter how much of the card payment's ${usd('30')} was repaid another way (0 if nothing).`,
    );
    expect(
      RefundInfo.closeRequest(read, form('Paid by check', {}, { 'card-1|': '31' })).problem,
    ).toBe(`At most ${usd('30')} of the card payment's ${usd('30')} can be said repaid.`);
    // A typed '0' is a real answer and must survive as one. Comparing the written JSON shows that
    // it goes out as a number without quotes, and that the reason is sent trimmed.
    const sent = RefundInfo.closeRequest(read, form(' Paid by check ', {}, { 'card-1|': '0' }));
    expect(writeJson(sent.body)).toBe(
      '{"reason":"Paid by check","repaid":[{"paymentId":"card-1","amount":0}]}',
    );
  });

  it('asks about a claimed cash payment, and its repaid amount only when not handed back', () => {
    const read = review([
      {
        paymentId: 'cash-1',
        kind: 'cash',
        amount: 50,
        status: '',
        handoff: true,
        handback: { state: 'claimed', operationKey: 'k1' },
      },
      { paymentId: 'card-1', kind: 'card', amount: 20, status: 'COMPLETED' },
    ]);
    // Whether the cash was handed back is asked first, because the answer decides if a repaid
    // amount is owed at all. The completed card raises no question and doesn't appear in the body
    // below.
    expect(RefundInfo.closeRequest(read, form('Settled')).problem).toBe(
      `Say whether the cash payment's ${usd('50')} was handed back.`,
    );
    expect(
      writeJson(
        RefundInfo.closeRequest(read, form('Settled', { 'cash-1|k1': 'handed_back' })).body,
      ),
    ).toBe('{"reason":"Settled","handbacks":[{"paymentId":"cash-1","disposition":"handed_back"}]}');
    expect(
      RefundInfo.closeRequest(read, form('Settled', { 'cash-1|k1': 'not_handed_back' })).problem,
    ).toBe(
      `Enter how much of the cash payment's ${usd('50')} was repaid another way (0 if nothing).`,
    );
  });

  // The expected pair is the result without an answer, then with 'not_handed_back'. Confirmed
  // money owes nothing even when the status is FAILED. Only the open claim changes with the
  // answer: false until someone says the cash wasn't handed back, then true.
  it.each([
    ['a confirmed payment', { status: 'FAILED', confirmed: true }, [false, false]],
    ['a refunded payment', { status: 'COMPLETED' }, [false, false]],
    ['a payment never started', { status: '' }, [true, true]],
    ['an open claim', { status: 'PLANNED', handback: { state: 'claimed' } }, [false, true]],
  ])('owesRepaid of %s, without and with "not_handed_back"', (_, tender, expected) => {
    const read = review([{ paymentId: 'a', kind: 'cash', ...tender }]).tenders[0]!;
    expect([RefundInfo.owesRepaid(read), RefundInfo.owesRepaid(read, 'not_handed_back')]).toEqual(
      expected,
    );
  });
});

describe('review titles', () => {
  // Same kind and same amount, so the labels are equal and only the IDs can tell these payments
  // apart.
  const tenders = (ids: string[]) =>
    refund({ tenders: ids.map((paymentId) => ({ paymentId, kind: 'cash', amount: 50 })) }).tenders;

  it('tells payments of one label apart by the shortest telling end of their IDs', () => {
    const listed = tenders(['pay-00-ab1234', 'pay-11-ab1234', 'card-1']);
    const label = `Cash · ${usd('50')}`;
    // The last seven characters of the first two IDs are both '-ab1234', so it takes eight to tell
    // them apart: '0-ab1234' and '1-ab1234'. The ID 'card-1' is shorter than that and is shown
    // whole, without an ellipsis.
    expect(listed.map((t) => RefundInfo.reviewTitle(t, listed, 'USD'))).toEqual([
      `${label} · payment …0-ab1234`,
      `${label} · payment …1-ab1234`,
      `${label} · payment card-1`,
    ]);
  });

  it('shows a whole short ID without an ellipsis, and a lone label alone', () => {
    // Here 'b' is itself the end of 'ab', so a one-character end would not separate them.
    const listed = tenders(['ab', 'b']);
    expect(listed.map((t) => RefundInfo.reviewTitle(t, listed, 'USD'))).toEqual([
      `Cash · ${usd('50')} · payment ab`,
      `Cash · ${usd('50')} · payment b`,
    ]);
    // The title depends on the list passed along: with no second payment of the same label, the ID
    // is left out.
    expect(RefundInfo.reviewTitle(listed[0]!, listed.slice(0, 1), 'USD')).toBe(
      `Cash · ${usd('50')}`,
    );
  });

  it('names who started an open hand-back', () => {
    const [tender] = refund({
      tenders: [
        {
          paymentId: 'a',
          kind: 'cash',
          amount: 50,
          handback: { state: 'claimed', byEmail: 'ana@x' },
        },
      ],
    }).tenders;
    expect(RefundInfo.reviewTitle(tender!, [tender!], 'USD')).toBe(
      `Cash · ${usd('50')} · hand-back started by ana@x`,
    );
  });
});
