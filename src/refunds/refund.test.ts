/*
 * Checks how answers in wire form become refunds, hand-backs and plans, and which answers are
 * refused. Two complete sample answers serve as the base; a test replaces single fields, passes
 * the result through JSON text as a real answer would be, and reads it. A refund with an
 * unfamiliar word stays readable as "unknown" or as received, whereas a plan with one is refused,
 * because the phone acts on plans. The last group feeds both readers random objects to show that
 * they fail with CasewrightError alone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CasewrightError } from '../backend/casewrightError';
import { Decimal } from '../core/decimal';
import { type JsonObject } from '../core/json';
import { parseJson } from '../core/jsonReader';
import {
  providerTitle,
  providerWording,
  readHandBack,
  readRefund,
  readRefundPlan,
  refundClock,
  refundTexts,
} from './refund';

/** A wire object, read as Casewright's answers are: numbers held as their text. */
function wire(value: unknown): JsonObject {
  return parseJson(JSON.stringify(value)) as JsonObject;
}

/**
 * The tenders add up to the refund: 100 + 50 = 150. One amount is a JSON number and the other the
 * string '50.00', so both spellings go through the reader.
 */
const refundWire = {
  id: 'r-1',
  kind: 'refund',
  mode: 'paid_return',
  invoiceId: '5301',
  number: 'INV-0001',
  customerName: 'Marsh Kitchen',
  amount: 150,
  credit: 150,
  state: 'awaiting_handoff',
  tenders: [
    { paymentId: 'card-1', kind: 'card', amount: 100, status: 'COMPLETED' },
    { paymentId: 'cash-1', kind: 'cash', amount: '50.00', status: '', handoff: true },
  ],
  lines: [{ lineItemId: '601', name: 'Base', quantity: 1, returned: 1, received: 1 }],
  createdAt: '2026-03-05T15:00:00.000Z',
  updatedAt: '2026-03-05T15:00:00.000Z',
};

const planWire = {
  provider: '',
  mode: 'paid_return',
  number: 'INV-0001',
  credit: 150,
  refund: 150,
  lines: [{ lineItemId: '601', name: 'Base', quantity: 2, rate: 75, amount: 150 }],
  tenders: [{ paymentId: 'card-1', kind: 'card', applied: 700, refundable: 500, share: 150 }],
};

/**
 * Overrides are shallow: passing tenders replaces the whole list, and the remaining fields keep
 * their sample values.
 */
const refund = (fields: Record<string, unknown> = {}) =>
  readRefund(wire({ ...refundWire, ...fields }));
const plan = (fields: Record<string, unknown> = {}) =>
  readRefundPlan(wire({ ...planWire, ...fields }));

function failure(run: () => unknown): CasewrightError {
  try {
    run();
  } catch (error) {
    // Another kind of error is thrown on, so a programming mistake in a reader can't pass for a
    // refusal.
    if (error instanceof CasewrightError) return error;
    throw error;
  }
  // Placed after the try, so this error isn't caught above and a reader that accepts bad input
  // fails the test.
  throw new Error('expected a failure');
}

describe('reading a refund', () => {
  it('reads each field with its rule: trimmed texts, exact amounts, USD by default', () => {
    // The blank stateTitle counts as missing, so the title is derived from the state
    // awaiting_handoff.
    const read = refund({ id: ' r-1 ', currency: ' cad ', stateTitle: '  ', freed: '20.5' });
    expect(read).toMatchObject({
      id: 'r-1',
      currency: 'CAD',
      amount: Decimal.of(150),
      freed: Decimal.parse('20.5'),
      stateTitle: 'Waiting for staff to hand the money back',
      provider: null,
      mine: false,
    });
    expect(read.tenders[1]).toMatchObject({ amount: Decimal.of(50), status: '', handoff: true });
    expect(read.lines[0]).toMatchObject({ quantity: Decimal.one, uncollected: Decimal.zero });
    expect(refund({ currency: '' }).currency).toBe('USD');
  });

  it('reads an answer without tenders with none', () => {
    // Leaving the key out differs from sending null: a missing list reads as no tenders, while
    // null is refused in the table below.
    const { tenders: _, ...withoutTenders } = refundWire;
    expect(readRefund(wire(withoutTenders)).tenders).toEqual([]);
  });

  // Each row spoils one field of an otherwise readable refund. IDs are compared after trimming, so
  // 'a' and ' a' collide, and 65 characters is the first length over the limit of 64.
  it.each([
    ['tenders null', { tenders: null }],
    ['a tender that is no object', { tenders: [{ paymentId: 'a' }, 'b'] }],
    ['an empty payment ID', { tenders: [{ paymentId: ' ' }] }],
    [
      'a payment ID repeated after trimming',
      { tenders: [{ paymentId: 'a' }, { paymentId: ' a' }] },
    ],
    [
      'a hand-back that is neither null nor an object',
      { tenders: [{ paymentId: 'a', handback: 'x' }] },
    ],
    ['an empty ID', { id: ' ' }],
    ['an ID over 64 characters', { id: 'x'.repeat(65) }],
  ])('refuses %s', (_, fields) => {
    const error = failure(() => refund(fields));
    expect([error.kind, error.message]).toEqual(['unavailable', refundTexts.unreadableRefund]);
  });

  it('shares a hand-back exactly when the key is there, even with null', () => {
    const tenders = refund({
      tenders: [
        { paymentId: 'a', kind: 'cash', handback: null },
        { paymentId: 'b', kind: 'cash' },
        { paymentId: 'c', kind: 'cash', confirmed: false, handback: { state: 'confirmed' } },
      ],
    }).tenders;
    // The second tender lacks the key, so both shared and handback are left out. The third reads
    // as confirmed although its own flag is false, because a confirmed hand-back is enough.
    expect(tenders.map((t) => [t.shared, t.handback, t.confirmed])).toEqual([
      [true, null, false],
      [undefined, undefined, false],
      [true, expect.objectContaining({ state: 'confirmed' }), true],
    ]);
  });

  it('takes values outside the vocabularies as unknown or as received', () => {
    // Kinds are matched with their case, so 'Card' isn't 'card'. Provider and status are kept as
    // received, which lets a refund with an unlisted provider still be shown.
    const read = refund({
      kind: 'swap',
      mode: 'later',
      state: 'thinking',
      provider: 'venmo',
      tenders: [{ paymentId: 'a', kind: 'Card', status: 'lost' }],
    });
    expect([read.kind, read.mode, read.state, read.provider]).toEqual([
      'unknown',
      'unknown',
      'unknown',
      'venmo',
    ]);
    expect(read.stateTitle).toBe('In progress (update Orlena to see this step)');
    expect(read.tenders[0]).toMatchObject({ kind: 'unknown', status: 'lost' });
    // A title sent with the answer wins over the derived one, so a new state can still be named
    // properly on an older phone.
    expect(refund({ state: 'thinking', stateTitle: 'Thinking it over' }).stateTitle).toBe(
      'Thinking it over',
    );
  });

  it('keeps the optional parts only when they hold something, and drops malformed ones', () => {
    const read = refund({
      lines: 'none',
      manualBooks: [' Refund 12 ', 3, ''],
      booksPending: [5, ''],
      tenders: [
        { paymentId: 'a', books: 'unrecorded', repaid: '0', candidates: ['rf-1', ' '] },
        { paymentId: 'b', books: '', repaid: -1, candidates: [] },
      ],
    });
    expect(read.lines).toEqual([]);
    expect(read.manualBooks).toEqual(['Refund 12']);
    expect(read.booksPending).toBeUndefined();
    // A repaid of '0' is kept because zero is a real answer; only a negative or unreadable amount
    // is dropped, as with -1 in the second tender.
    expect(read.tenders[0]).toMatchObject({
      books: 'unrecorded',
      repaid: Decimal.zero,
      candidates: ['rf-1'],
    });
    // Looks at the keys themselves, since an empty books must leave no key behind, not one holding
    // undefined.
    expect(Object.keys(read.tenders[1]!)).not.toEqual(expect.arrayContaining(['books']));
    expect(read.tenders[1]!.repaid).toBeUndefined();
    expect(read.tenders[1]!.candidates).toBeUndefined();
  });

  it('reads a hand-back, its device cut to 80 characters', () => {
    const handback = readHandBack(
      wire({
        state: 'claimed',
        operationKey: ' k1 ',
        byName: 'Ana Ruiz',
        device: 'd'.repeat(100),
        mine: 'TRUE',
      }),
    );
    expect(handback).toMatchObject({
      state: 'claimed',
      operationKey: 'k1',
      mine: true,
      confirmedAt: null,
    });
    expect(handback!.device).toHaveLength(80);
    // A new claim state doesn't make the hand-back unreadable; only a value that is no object
    // gives null.
    expect(readHandBack(wire({ state: 'taken' }))!.state).toBe('unknown');
    expect(readHandBack(null)).toBeNull();
  });
});

describe('reading a plan', () => {
  it('reads the plan, with an empty provider as none and defaults for tenders', () => {
    const read = plan({
      tenders: [
        { paymentId: 'card-1', kind: 'card' },
        { paymentId: 'cash-1', kind: 'cash', eligible: 'FALSE' },
      ],
      exchange: { quoteNumber: 'QT-9', total: 200, owed: 50 },
      notes: ['One', 2, ' two '],
    });
    expect(read.provider).toBeNull();
    // Missing amounts become zero, and a tender is eligible unless the answer explicitly says
    // false, here as the text 'FALSE'.
    expect(read.tenders.map((t) => [t.share, t.refundable, t.applied, t.eligible])).toEqual([
      [Decimal.zero, Decimal.zero, Decimal.zero, true],
      [Decimal.zero, Decimal.zero, Decimal.zero, false],
    ]);
    expect(read.exchange).toEqual({
      quoteNumber: 'QT-9',
      total: Decimal.of(200),
      owed: Decimal.of(50),
    });
    // Notes lose their non-strings but keep their spaces, unlike manualBooks, which is trimmed.
    expect(read.notes).toEqual(['One', ' two ']);
    expect(plan({ exchange: 'QT-9' }).exchange).toBeNull();
    // An unreadable handedOver stays null, meaning unknown; zero would claim that nothing was
    // handed over.
    expect(plan({ lines: [{ lineItemId: '1', handedOver: 'x' }] }).lines[0]!.handedOver).toBeNull();
  });

  // The expected text matters here: a malformed list gives unreadablePlan and an unfamiliar word
  // newerPlan. The last row has both faults and shows that the list is checked first.
  it.each([
    ['tenders null', { tenders: null }, refundTexts.unreadablePlan],
    [
      'a repeated payment',
      {
        tenders: [
          { paymentId: 'a', kind: 'card' },
          { paymentId: 'a ', kind: 'card' },
        ],
      },
      refundTexts.unreadablePlan,
    ],
    ['an unknown mode', { mode: 'swap' }, refundTexts.newerPlan],
    [
      'an unknown tender kind',
      { tenders: [{ paymentId: 'a', kind: 'crypto' }] },
      refundTexts.newerPlan,
    ],
    ['an unknown provider', { provider: 'venmo' }, refundTexts.newerPlan],
    [
      'an unreadable list before an unknown mode',
      { mode: 'swap', tenders: {} },
      refundTexts.unreadablePlan,
    ],
  ])('refuses %s', (_, fields, text) => {
    const error = failure(() => plan(fields));
    expect([error.kind, error.message]).toEqual(['unavailable', text]);
  });
});

describe('provider words and clock', () => {
  it('names Shopify only for Shopify', () => {
    expect([providerTitle('shopify'), providerTitle('square'), providerTitle(null)]).toEqual([
      'Shopify',
      'Square',
      'Square',
    ]);
    // Both occurrences change, so a replacement of the first match alone would fail here.
    expect(providerWording({ provider: 'shopify' }, 'Square and Square')).toBe(
      'Shopify and Shopify',
    );
    expect(providerWording({ provider: null }, 'Square')).toBe('Square');
  });

  it('gives the time of day of a valid time only', () => {
    // Formatted with the same options on the same machine, so the test holds in any locale and
    // time zone.
    const expected = new Intl.DateTimeFormat(undefined, {
      hour: 'numeric',
      minute: '2-digit',
    }).format(Date.parse('2026-03-05T15:04:00Z'));
    expect(refundClock('2026-03-05T15:04:00Z')).toBe(expected);
    expect(refundClock('')).toBe('');
    expect(refundClock('yesterday')).toBe('');
  });
});

describe('readers on random answers', () => {
  // Field names the readers look up, so random objects reach their branches instead of being
  // ignored as unknown keys.
  const keys = fc.constantFrom(
    'id',
    'kind',
    'mode',
    'state',
    'provider',
    'tenders',
    'lines',
    'paymentId',
    'handback',
    'amount',
    'credit',
    'freed',
    'repaid',
    'candidates',
    'manualBooks',
    'booksPending',
    'exchange',
    'notes',
    'books',
    'status',
    'eligible',
    'quantity',
    'device',
  );
  // Values nest through tie, with depthSize keeping the trees shallow. Strings of up to 70
  // characters can pass the 64 limit on IDs, and the fixed words make matches with the
  // vocabularies likely. NaN and infinities are excluded because JSON would turn them into null.
  const value = fc.letrec((tie) => ({
    leaf: fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.string({ maxLength: 70 }),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.constantFrom('card', 'cash', 'claimed', 'confirmed', 'exchange', '12.50', '-1', 'shopify'),
    ),
    node: fc.oneof(
      { depthSize: 'small' },
      tie('leaf'),
      fc.array(tie('node'), { maxLength: 3 }),
      fc.dictionary(keys, tie('node'), { maxKeys: 6 }),
    ),
  })).node;
  const answer = fc.dictionary(keys, value, { maxKeys: 10 }).map((object) => wire(object));

  it('read or refuse with their own error, never another exception', () => {
    fc.assert(
      fc.property(answer, (json) => {
        // Both readers get the same object, whichever shape it resembles. Returning a value is
        // fine too; only the type of a thrown error is checked.
        for (const read of [readRefund, readRefundPlan]) {
          try {
            read(json);
          } catch (error) {
            expect(error).toBeInstanceOf(CasewrightError);
          }
        }
      }),
    );
  });
});
