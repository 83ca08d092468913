// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { parseJson, parseJsonObject } from '../core/jsonReader';
import {
  isSquareClaimTarget,
  readSquareHealth,
  readSquareReviewItem,
  readSquareReviewSubject,
  readSquareSale,
  squareClaimTarget,
  SquareText,
  type SquareClaimRecord,
  type SquareReviewItem,
} from './squareSale';

/** A sale as Casewright answers it, with `amount` written as given (JSON text). */
function saleText(amount: string, more = ''): string {
  // The amount goes in as raw JSON text, so a test can send forms a JavaScript number would lose,
  // such as 42500.0 or 4.25e4. Extra fields in `more` must bring their own leading comma.
  return `{"paymentId":"pay_1","amount":${amount},"paidAt":1767369600000,"currency":"USD"${more}}`;
}
const sale = (amount: string, more = '') => readSquareSale(parseJson(saleText(amount, more)));
/**
 * Lower case matters here: the upper-case form of this same ID is refused further down.
 */
const itemID = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

/**
 * Fields passed in replace the defaults because they are spread last, so `{ kind: '' }` tests an
 * empty kind while the ID and subject ID stay usable.
 */
function item(fields: Record<string, unknown>): SquareReviewItem | null {
  return readSquareReviewItem(
    parseJson(JSON.stringify({ id: itemID, kind: 'payment', subjectId: 'pay_9', ...fields })),
  );
}

describe('Square sales', () => {
  // A quoted number, a boolean, a fraction and a 17-digit integer are refused, while 42500.0 and
  // 4.25e4 pass because their value is whole. The last row is the largest safe integer. Since
  // `toBe` tells 0 from -0, the "-0" row also demands a plain zero.
  it.each([
    ['425.5', null],
    ['"42500"', null],
    ['12345678901234567', null],
    ['true', null],
    ['42500.0', 42500],
    ['4.25e4', 42500],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
  ])('reads the amount %s as %s', (amount, read) => {
    expect(sale(amount)?.amount ?? null).toBe(read);
  });

  // A tender that doesn't read is dropped without costing the sale. In the last row "bad id" has a
  // space and t_3 has no amount, so t_2 alone remains, and its gift card flag is false because the
  // text "true" is not the boolean.
  it.each([
    ['', []],
    [',"tenders":[1,"x",null]', []],
    [
      ',"tenders":[{"paymentId":"bad id","amount":1},{"paymentId":"t_2","amount":200,"giftCard":"true"},{"paymentId":"t_3"}]',
      [{ paymentID: 't_2', amount: 200, fee: null, sourceType: '', giftCard: false }],
    ],
  ])('reads the tenders of %s', (more, tenders) => {
    expect(sale('100', more)?.tenders).toEqual(tenders);
  });

  // 193 characters is one more than a payment ID may have. Unlike a bad tender, each of these
  // faults refuses the whole sale.
  it.each([
    ['a payment ID with a space', '{"paymentId":"pay 1","amount":1,"paidAt":1}'],
    ['no paid time', '{"paymentId":"pay_1","amount":1}'],
    ['a payment ID of 193 characters', `{"paymentId":"${'p'.repeat(193)}","amount":1,"paidAt":1}`],
  ])('refuses a sale with %s', (_, json) => {
    expect(readSquareSale(parseJson(json))).toBeNull();
  });

  it.each([
    ['"usd"', 'USD'],
    ['"eur"', 'EUR'],
    ['"US$"', 'USD'],
    ['7', 'USD'],
  ])('reads the currency %s as %s', (currency, read) => {
    // The JSON holds "currency" twice, first the "USD" from `saleText` and then this one, so the
    // EUR row also relies on the parser letting the later key win.
    expect(sale('1', `,"currency":${currency}`)?.currency).toBe(read);
  });

  // This builds its own JSON because `saleText` always writes a currency.
  it('reads a sale without a currency as USD', () => {
    expect(readSquareSale(parseJson('{"paymentId":"p","amount":1,"paidAt":1}'))?.currency).toBe(
      'USD',
    );
  });

  const claim = (target: unknown): string =>
    `,"claim":${JSON.stringify({ byName: 'Ana', customerId: '1', target, byMe: true })}`;
  // A missing number reads as null and keeps the target, but an unsupported kind, an ID with a
  // letter in it, or a target that is plain text loses it.
  it.each([
    [
      { kind: 'invoice', id: '55', number: 'INV-1' },
      { kind: 'invoice', id: '55', number: 'INV-1' },
    ],
    [
      { kind: 'quote', id: '56' },
      { kind: 'quote', id: '56', number: null },
    ],
    [{ kind: 'salesorder', id: '55' }, null],
    [{ kind: 'invoice', id: '55a' }, null],
    ['invoice 55', null],
  ])('reads the claim target %j', (target, read) => {
    // An unreadable target makes the whole claim null, and the optional chaining folds that into
    // the expected null.
    expect(sale('1', claim(target))?.claim?.target ?? null).toEqual(read);
  });

  it('keeps a version of at most 200 units, and flags only when they are true', () => {
    const long = sale('1', `,"version":"${'v'.repeat(201)}","postedToGeneric":"true"`)!;
    // `in` is used because an unusable version must leave the key out altogether; a key set to
    // undefined would fail here.
    expect('version' in long).toBe(false);
    expect(long.postedToGeneric).toBe(false);
    const kept = sale('1', `,"version":"${'v'.repeat(200)}","postedToGeneric":true`)!;
    expect(kept.version).toHaveLength(200);
    expect(kept.postedToGeneric).toBe(true);
  });
});

describe('review items', () => {
  it('reads a kind it cannot name as "other" with no subject and no actions', () => {
    const odd = item({ kind: 'card refund', actions: ['resolve'], subject: { kind: 'refund' } })!;
    // The space in "card refund" breaks the form of a kind, so it becomes "other". The subject and
    // the valid "resolve" action are then dropped too, since no subject is read for a kind outside
    // the known four.
    expect(odd).toMatchObject({ kind: 'other', subject: { kind: 'missing' }, actions: [] });
    expect(SquareText.subject(odd)).toBe('Other pay_9');
  });

  it('keeps only "resolve" on a checkout item and drops unknown actions elsewhere', () => {
    const subject = { kind: 'checkout', number: 'QT-1', amount: 100, state: 'review' };
    const actions = ['resolve', 'claim', 'undo_claim', 'shred'];
    expect(item({ kind: 'checkout', subject, actions })?.actions).toEqual(['resolve']);
    expect(item({ kind: 'payment', subject: { kind: 'payment' }, actions })?.actions).toEqual([
      'resolve',
      'claim',
      'undo_claim',
    ]);
  });

  // An item and its subject must agree on whether they are a checkout. Both directions are tried.
  it.each([
    ['payment', { kind: 'checkout' }],
    ['checkout', { kind: 'payment' }],
  ])('treats a %s item with a %j subject as missing', (kind, subject) => {
    expect(item({ kind, subject })?.subject).toEqual({ kind: 'missing' });
  });

  // The blank subject ID counts as missing because texts are trimmed before they are checked.
  it.each([
    ['an ID in upper case', { id: itemID.toUpperCase() }],
    ['no kind', { kind: '' }],
    ['no subject ID', { subjectId: '  ' }],
  ])('refuses an item with %s', (_, fields) => {
    expect(item(fields)).toBeNull();
  });

  it('reads every subject variant with its defaults', () => {
    // The amount is a quoted "5", which is not a number, so it falls back to 0 instead of refusing
    // the subject. A tender count that isn't there falls back to 1.
    expect(readSquareReviewSubject(parseJson('{"kind":"payment","amount":"5"}'))).toMatchObject({
      kind: 'payment',
      amount: 0,
      tenders: 1,
      claim: null,
      receipt: null,
    });
    expect(readSquareReviewSubject(parseJson('{"kind":"payout","amount":-5000}'))).toMatchObject({
      kind: 'payout',
      amount: -5000,
      arrivalDate: null,
    });
    expect(readSquareReviewSubject(parseJson('[1]'))).toEqual({ kind: 'missing' });
  });
});

describe('import health', () => {
  // Neither an unknown level nor one in the wrong case is mapped to a known level; the answer is
  // no health at all.
  it.each([
    ['{"configured":false,"level":"green"}', null],
    ['{"level":"yellow"}', null],
    ['{"level":"GREEN"}', null],
  ])('reads %s as no health', (json, read) => {
    expect(readSquareHealth(parseJsonObject(json))).toBe(read);
  });

  it('reads the parts it can and drops the rest', () => {
    const health = readSquareHealth(
      parseJsonObject(
        '{"level":"red","live":1,"reasons":["Payouts stopped."," ",3],"reviews":{"open":2},"zoho":[],"payouts":[{"payoutId":"po","amount":10},{"payoutId":"","amount":1},{"payoutId":"p2","amount":1.5}]}',
      ),
    );
    // `live` is false because 1 is not true. The blank reason disappears and the number 3 becomes
    // text. The array sent for `zoho` reads as an empty object with zero counts, and the payouts
    // with an empty ID or an amount of 1.5 are dropped.
    expect(health).toMatchObject({
      level: 'red',
      live: false,
      reasons: ['Payouts stopped.', '3'],
      reviews: { open: 2, oldest: null },
      zoho: { calls: 0, budget: 0 },
      payouts: [{ payoutID: 'po', amount: 10, currency: 'USD', journalID: null }],
    });
  });
});

describe('claim targets', () => {
  // 189.745 is an exact tie in cents (18974.5), so the rounding rule decides the result.
  const invoice: SquareClaimRecord = {
    kind: 'invoices',
    id: '4001',
    number: 'INV-001',
    customer: 'Noa Whitcomb',
    customerID: '201',
    currency: 'USD',
    total: Decimal.requireDecimal('500'),
    balance: Decimal.requireDecimal('189.745'),
  };

  // Ties go to the even neighbour: 18974.5 gives 18974, but 18975.5 gives 18976. The scale follows
  // the currency, so 5.5 yen becomes 6 and 1.2345 dinars, 1234.5 in minor units, becomes 1234.
  it.each<[string, Partial<SquareClaimRecord>, number | null]>([
    ['an invoice’s balance, half to even', {}, 18974],
    ['a balance of 189.755', { balance: Decimal.requireDecimal('189.755') }, 18976],
    ['a quote’s total', { kind: 'quotes', balance: null }, 50000],
    ['yen', { currency: 'JPY', balance: Decimal.requireDecimal('5.5') }, 6],
    ['dinars', { currency: 'KWD', balance: Decimal.requireDecimal('1.2345') }, 1234],
    ['a currency outside the table', { kind: 'quotes', currency: 'XXX' }, null],
    ['no currency', { currency: '' }, null],
    ['no balance', { balance: null }, null],
  ])('balance of %s', (_, fields, minor) => {
    // The null rows still expect a target. Had `squareClaimTarget` returned null, the optional
    // chaining would give undefined and `toBe(null)` would fail.
    expect(squareClaimTarget({ ...invoice, ...fields }, false)?.balanceMinor).toBe(minor);
  });

  it('needs an invoice or quote with a Books customer, except in the demo', () => {
    expect(squareClaimTarget({ ...invoice, kind: 'salesOrders' }, false)).toBeNull();
    expect(squareClaimTarget({ ...invoice, id: 'x1' }, false)).toBeNull();
    expect(squareClaimTarget({ ...invoice, customerID: null }, false)).toBeNull();
    expect(squareClaimTarget({ ...invoice, customerID: null }, true)).toMatchObject({
      kind: 'invoice',
      customerID: '0',
      customerName: 'Noa Whitcomb',
    });
  });

  // "invoices" is the kind of a catalog record; a target uses the singular, so the plural is
  // refused. An unknown balance is valid as null, but not as a fraction.
  it.each([
    [{}, true],
    [{ kind: 'invoices' }, false],
    [{ customerID: '' }, false],
    [{ balanceMinor: 1.5 }, false],
    [{ balanceMinor: null }, true],
    [{ number: 7 }, false],
  ])('checks a target %j', (change, valid) => {
    const target = squareClaimTarget(invoice, false);
    expect(isSquareClaimTarget({ ...target, ...change })).toBe(valid);
  });
});

describe('texts', () => {
  it.each([
    [42500, 'USD', '$425.00'],
    [5, 'JPY', '¥5'],
    [1234, 'KWD', 'KWD 1.234'],
    [-5000, 'USD', '-$50.00'],
    [12345, 'CLF', 'CLF 1.2345'],
    [9007199254740991, 'USD', '$90,071,992,547,409.91'],
    [100, 'ZZZ', 'ZZZ 1.00'],
    [100, '', '1.00'],
  ])('money of %s %s', (amount, code, text) => {
    // Intl puts a no-break space between a code such as KWD and the number, so it is turned into a
    // plain space before comparing.
    expect(SquareText.money(amount, code).replace(/\u00a0/g, ' ')).toBe(text);
  });

  it.each([
    ['CARD', false, 'Card'],
    ['CARD', true, 'Gift card'],
    ['BUY_NOW_PAY_LATER', false, 'Afterpay'],
    ['', false, 'Square'],
    ['SQUARE_ACCOUNT', false, 'Square account'],
  ])('tender %s (gift card %s)', (type, gift, text) => {
    expect(SquareText.tender(type, gift)).toBe(text);
  });

  it('names actions, with their own pair for closing a checkout', () => {
    const checkout = item({ kind: 'checkout', subject: { kind: 'checkout' } });
    expect(SquareText.action('resolve')).toBe('Resolve');
    expect(SquareText.action('resolve', checkout)).toBe('Close checkout');
    expect(SquareText.actionDetail('settle_claim')).toMatch(/^Says you settled/);
    expect(SquareText.action('already_in_books', checkout)).toBe('Already in Books');
  });

  it.each([
    ['green', 'Square sales are in Books'],
    ['amber', 'Square sales need a look'],
    ['red', "Square sales aren't being recorded"],
  ])('health %s', (level, text) => {
    expect(SquareText.health(level)).toBe(text);
  });

  // The last state is not in the known list, so it is shown with spaces for underscores and no
  // capital added.
  it.each([
    ['awaiting_payment', 'Ready on Square Register'],
    ['completed', 'Sale complete'],
    ['on_hold_now', 'on hold now'],
  ])('checkout state %s', (state, text) => {
    expect(SquareText.checkoutState(state)).toBe(text);
  });

  it.each([
    ['card_refund', 'Card refund'],
    ['odd-kind', 'Odd kind'],
  ])('kind %s', (kind, text) => {
    expect(SquareText.kind(kind)).toBe(text);
  });

  // No row gives a currency, so all amounts read as USD. The last row sends text as the subject,
  // which reads as missing; its kind is a known one, so the line is the bare subject ID.
  it.each<[Record<string, unknown>, string]>([
    [
      { subject: { kind: 'payment', amount: 42500, receipt: 'R7', tenders: 2 } },
      'Split sale R7 · $425.00',
    ],
    [{ subject: { kind: 'payment', amount: 100 } }, 'Sale pay_9 · $1.00'],
    [{ kind: 'refund', subject: { kind: 'refund', amount: 250 } }, 'Refund · $2.50'],
    [
      { kind: 'payout', subject: { kind: 'payout', amount: -5000, arrivalDate: '2026-12-03' } },
      'Payout 2026-12-03 · -$50.00',
    ],
    [
      {
        kind: 'checkout',
        subject: { kind: 'checkout', number: '', amount: 42500, state: 'review' },
      },
      'Checkout pay_9 · $425.00 · Needs review',
    ],
    [{ subject: 'gone' }, 'pay_9'],
  ])('subject line %#', (fields, line) => {
    expect(SquareText.subject(item(fields)!)).toBe(line);
  });
});
