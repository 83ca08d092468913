// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { type JsonObject } from '../core/json';
import { parseJson } from '../core/jsonReader';
import {
  BlockingLink,
  CombinedLinkText,
  PaymentLinkInfo,
  paymentLinkTexts,
  readCombinedLink,
  readPaymentLink,
  type PaymentLink,
} from './paymentLinks';

/**
 * Values pass through JSON text and the app's own parser, so numbers reach the readers in the form
 * the app itself gives them. Fields set to undefined vanish on the way.
 */
const wire = (value: unknown): JsonObject => parseJson(JSON.stringify(value)) as JsonObject;
const d = (text: string): Decimal => Decimal.parse(text)!;
/**
 * The smallest link these tests build on. It has no state, currency or payments, so the defaults
 * for those show in the tests that don't set them.
 */
const base = { id: 'L1', estimateId: '7001', organizationId: '90', amount: 300 };
/**
 * `extra` is spread last, so a case can overwrite a base field, such as a blank `id`, as well as
 * add one.
 */
const read = (extra: Record<string, unknown> = {}): PaymentLink =>
  readPaymentLink(wire({ ...base, ...extra }));
/**
 * The amount defaults to 300, the same as the base link, so a part for quote 7001 at 300 fits
 * without further settings. It is `unknown` so that texts can be passed too.
 */
const combined = (quotes: unknown[], amount: unknown = 300): Record<string, unknown> => ({
  amount,
  quotes,
});

describe('readPaymentLink', () => {
  it('reads texts trimmed, currency and Square status in upper case, and defaults', () => {
    const link = read({
      currency: ' usd ',
      squareStatus: 'partially_paid',
      estimateNumber: ' QT-1 ',
    });
    // `toMatchObject` ignores fields that aren't listed, so the missing combined part needs its
    // own check below. Plan code tests that field for undefined to recognise a one-quote link.
    expect(link).toMatchObject({
      id: 'L1',
      estimateNumber: 'QT-1',
      currency: 'USD',
      squareStatus: 'PARTIALLY_PAID',
      quoteTotal: Decimal.zero,
      state: 'unknown',
      url: null,
      waiting: null,
      closedByHand: null,
      payments: [],
    });
    expect(link.combined).toBeUndefined();
  });

  // States are matched exactly, without the change of case that currency and Square status get.
  // Anything outside the known set becomes `unknown` instead of failing the link.
  it.each([
    ['open', 'open'],
    ['Open', 'unknown'],
    ['refunded', 'unknown'],
  ])('reads the state %j as %j', (state, expected) => {
    expect(read({ state }).state).toBe(expected);
  });

  it('reads an amount text with blanks exactly and refuses a decimal comma', () => {
    expect(read({ amount: ' 125.50 ' }).amount.eq(d('125.5'))).toBe(true);
    // An amount with a comma must stop the whole link. Reading it as 0 or as 12550 would show a
    // wrong sum.
    expect(() => read({ amount: '125,50' })).toThrow(
      new OrlenaError('message', paymentLinkTexts.unreadable),
    );
  });

  it.each([['id'], ['estimateId']])('refuses a link without %s', (key) => {
    // The single blank is trimmed to an empty text, so a blank ID is refused just like a missing
    // one.
    expect(() => read({ [key]: ' ' })).toThrow(paymentLinkTexts.unreadable);
  });

  it('reads a payments array with a non-object as no payments', () => {
    // One bad entry empties the whole list: the readable payment of 5 is not kept, so a partial
    // list can't pass for a full one.
    expect(read({ payments: [{ amount: 5 }, 3] }).payments).toEqual([]);
    expect(read({ payments: [{ amount: 5, removedInBooks: 'TRUE' }] }).payments[0]).toEqual({
      amount: d('5'),
      fee: Decimal.zero,
      date: '',
      removedInBooks: true,
    });
  });

  // The host is compared without regard to case, but the address is kept as written. Plain http
  // fails, and so does a host that merely starts with the Square name, since the end of the host
  // decides.
  it.each([
    ['https://squareup.com/pay/1', 'https://squareup.com/pay/1'],
    ['https://CHECKOUT.SQUAREUP.COM/x', 'https://CHECKOUT.SQUAREUP.COM/x'],
    ['https://sandbox.squareupsandbox.com/x', 'https://sandbox.squareupsandbox.com/x'],
    ['http://squareup.com/pay/1', null],
    ['https://squareup.com.evil.example/x', null],
    ['no url', null],
  ])('keeps the page %j only on Square', (url, expected) => {
    expect(read({ url }).url).toBe(expected);
  });

  it('accepts a combined part whose amounts add up exactly and names its own quote at its amount', () => {
    // The top amount of 100 replaces the base 300, because it must equal the part for quote 7001.
    // The two parts, 100.00 and 200, add up to the combined 300.
    const link = read({
      combined: combined(
        [
          { estimateId: '7001', amount: '100.00', deposits: [{ retainerId: 'R9', amount: 50 }] },
          {
            estimateId: '7002',
            amount: 200,
            credits: [{ kind: 'giftcard', creditId: 'G1', amount: 10 }],
          },
        ],
        300,
      ),
      amount: 100,
    });
    // Credits are read into the same list as deposits, told apart by `kind` and by a key that
    // joins kind and ID. A missing number becomes an empty text.
    expect(link.combined?.quotes[1]?.deposits).toEqual([
      { retainerID: 'giftcard:G1', number: '', amount: d('10'), kind: 'giftcard' },
    ]);
  });

  // In the first case the part for 7001 agrees with the link's own 300, so only the sum against
  // 299.99 is wrong. In the last, the sum is right but no part belongs to quote 7001.
  it.each([
    ['amounts that add to 299.99', [{ estimateId: '7001', amount: 300 }], '299.99'],
    [
      'one quote twice',
      [
        { estimateId: '7001', amount: 150 },
        { estimateId: '7001', amount: 150 },
      ],
      300,
    ],
    [
      'a credit of kind deposit',
      [
        {
          estimateId: '7001',
          amount: 300,
          credits: [{ kind: 'deposit', creditId: 'X', amount: 1 }],
        },
      ],
      300,
    ],
    [
      'this quote at another amount',
      [
        { estimateId: '7001', amount: 200 },
        { estimateId: '7002', amount: 100 },
      ],
      300,
    ],
    ['no part for this quote', [{ estimateId: '7002', amount: 300 }], 300],
  ])('refuses a combined link with %s', (_name, quotes, amount) => {
    // Expects the message for combined links, not the general one, so the reader has to keep the
    // two failures apart.
    expect(() => read({ combined: combined(quotes, amount) })).toThrow(
      paymentLinkTexts.unreadableCombined,
    );
  });

  it('takes a combined amount of 300.00 as equal to 300', () => {
    // Amounts are compared by value and not by text, so trailing zeros make no difference.
    expect(
      readCombinedLink(wire(combined([{ estimateId: '1', amount: '300.00' }], 300))),
    ).not.toBeNull();
  });
});

describe('link texts', () => {
  // Some rows add one field to an earlier one to show which wins: a problem changes the label of a
  // link being made, and closing by hand goes before the amount collected. The last row gets its
  // label through the `unknown` state.
  it.each([
    [{ state: 'creating' }, 'Being made'],
    [{ state: 'creating', problem: 'Square refused' }, 'Not finished'],
    [{ state: 'open', squareStatus: 'PARTIALLY_PAID' }, 'Partly paid'],
    [{ state: 'open' }, 'Waiting for payment'],
    [{ state: 'cancelled', collected: 50 }, 'Closed'],
    [{ state: 'cancelled', collected: 50, closedByHand: { name: 'A' } }, 'Closed by hand'],
    [{ state: 'cancelled' }, 'Cancelled'],
    [{ state: 'Open' }, 'Unknown'],
  ])('labels %j as %j', (fields, label) => {
    expect(PaymentLinkInfo.statusLabel(read(fields))).toBe(label);
  });

  it('captions three quotes without deductions, ending right after the last name', () => {
    const part = readCombinedLink(
      wire(
        combined(
          ['Q-1', 'Q-2', 'Q-3'].map((n, i) => ({
            estimateId: String(i + 1),
            estimateNumber: n,
            amount: 100,
          })),
        ),
      ),
    )!;
    // The closing full stop is part of the expectation: without deductions no comma or "less" may
    // follow Q-3.
    expect(CombinedLinkText.caption(part, 'USD')).toBe(
      'Part of one $300.00 payment link for quotes Q-1, Q-2 and Q-3.',
    );
  });

  it('names a gift card without number by its key', () => {
    const part = readCombinedLink(
      wire(
        combined([
          {
            estimateId: '1',
            amount: 150,
            deposits: [{ retainerId: 'R1', number: 'RET-4', amount: 20 }],
          },
          {
            estimateId: '2',
            estimateNumber: 'Q-2',
            amount: 150,
            credits: [{ kind: 'giftcard', creditId: 'G7', amount: 5 }],
          },
        ]),
      ),
    )!;
    // The first quote has no number and shows as "ID 1". Deductions of both quotes are gathered
    // into one list in quote order, and the card without a number shows its full key.
    expect(CombinedLinkText.caption(part, 'USD')).toBe(
      'Part of one $300.00 payment link for quotes ID 1 and Q-2, less deposit RET-4 ($20.00), gift card giftcard:G7 ($5.00).',
    );
  });

  it.each([
    [{ source: 'unreadable' }, "This quote has a payment link Orlena couldn't read."],
    [{ source: 'orlena', ownerName: '' }, 'Someone else made an unfinished $12.00 payment link'],
    [
      { source: 'casewright' },
      'This quote has an unfinished $12.00 payment link made in the Casewright.',
    ],
  ])('explains a blocking link %j', (fields, start) => {
    // `fields` comes last so that a case can set the source and, where it matters, the owner. An
    // empty `ownerName` is what leads to "Someone else".
    const other = {
      ownerName: '',
      state: 'open',
      amount: d('12'),
      currency: 'USD',
      ...fields,
    };
    // Only the beginning is pinned, so the rest of each explanation can change without breaking
    // this test.
    expect(BlockingLink.explanation(other).startsWith(start)).toBe(true);
  });
});
