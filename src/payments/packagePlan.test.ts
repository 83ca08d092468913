// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { record } from '../../test/kits/directoryKit';
import { writeJson, type JsonObject } from '../core/json';
import { parseJson, parseJsonObject } from '../core/jsonReader';
import {
  DepositCredit,
  packageQuote,
  QuotePackage,
  QuotePackagePlan,
  readCredit,
  type PackageContext,
  type QuotePackagePlan as Plan,
} from './packagePlan';
import { readPaymentLink } from './paymentLinks';

/**
 * The `!` hides a null from `Decimal.parse`, so only well-formed numbers may go through this
 * helper. A number becomes text first and keeps its short written form.
 */
const d = (text: string | number): Decimal => Decimal.parse(String(text))!;
/**
 * Goes through JSON text and the app's own parser, so the readers under test get the values a real
 * answer would give them, not plain JavaScript objects.
 */
const wire = (value: unknown): JsonObject => parseJson(JSON.stringify(value)) as JsonObject;

/**
 * Quotes get the IDs A1, A2 and so on with the numbers Q-1, Q-2. Nothing was asked before, so
 * `left` equals the total passed in. The order of `lefts` matters, because the initial plan
 * searches quotes from the front.
 */
function context(lefts: number[], deposits: DepositCredit[] = []): PackageContext {
  return {
    configured: true,
    currency: 'USD',
    quotes: lefts.map((left, i) => packageQuote(`A${i + 1}`, `Q-${i + 1}`, d(left))),
    deposits,
    link: null,
    blocks: [],
    creditsProblem: null,
  };
}

/**
 * Total and available are the same here, so the deposit counts as wholly unused. Its key is the
 * bare ID, without a colon, which is how the plan tells it from a credit.
 */
const deposit = (id: string, available: number | string): DepositCredit =>
  DepositCredit.deposit(id, `RET-${id}`, '', d(available), d(available));
/**
 * The stored key becomes `creditnote:` plus the ID, so expectations and ticked sets must use that
 * longer form and not the bare ID.
 */
const credit = (id: string, available: number): DepositCredit =>
  DepositCredit.credit('creditnote', id, `CN-${id}`, d(available), d(available), '');

/**
 * Lists charges in quote order and not in map order. A quote without a charge shows as 0.
 */
const charges = (plan: Plan): string[] =>
  plan.quotes.map((q) => QuotePackagePlan.charge(plan, q.estimateID).toString());
/**
 * Writes each deduction as key@quote=amount in the order it was made, so an expectation also pins
 * that order.
 */
const takenFrom = (plan: Plan): string[] =>
  plan.deductions.map((e) => `${e.retainerID}@${e.estimateID}=${e.amount.toString()}`);

describe('the initial plan', () => {
  // In the second case no quote has room for 950, so A1 takes 900 and the other 50 is not carried
  // over to A2. In the third, the first credit leaves 200 on each quote; the second then fits
  // nowhere whole and takes the 200 left on A1.
  it.each([
    [
      'a deposit that fits the first quote',
      [900, 400],
      [deposit('D', 600)],
      ['300', '400'],
      ['D@A1=600'],
    ],
    [
      'a deposit larger than any quote',
      [900, 400],
      [deposit('D', 950)],
      ['0', '400'],
      ['D@A1=900'],
    ],
    [
      'two credits that no longer fit whole',
      [500, 200],
      [credit('1', 300), credit('2', 300)],
      ['0', '200'],
      ['creditnote:1@A1=300', 'creditnote:2@A1=200'],
    ],
  ])('takes %s', (_name, lefts, records, due, taken) => {
    // Every record of the case is ticked, since an unticked one would be passed over and the case
    // would test nothing.
    const plan = QuotePackagePlan.initial(
      context(lefts, records),
      new Set(records.map((r) => r.retainerID)),
    );
    expect(charges(plan)).toEqual(due);
    expect(takenFrom(plan)).toEqual(taken);
  });

  it('skips records that are not ticked', () => {
    expect(QuotePackagePlan.initial(context([900, 400], [deposit('D', 600)])).deductions).toEqual(
      [],
    );
  });
});

describe('assigning and removing', () => {
  // Starts with D on A1, so the charges are 200 and 700 and A1 has 200 of room left. It is a
  // function so that each test gets its own plan.
  const start = (): Plan =>
    QuotePackagePlan.initial(context([500, 700], [deposit('D', 300)]), new Set(['D']));

  it('changes nothing when the deduction is already on that quote or the quote has no room', () => {
    const plan = start();
    // `toBe` checks identity: the very same object must come back, so a caller can tell by
    // reference that nothing changed.
    expect(QuotePackagePlan.assign(plan, 'D', 'A1', d(300))).toBe(plan);
    const full = QuotePackagePlan.initial(context([300, 700], [deposit('D', 300)]), new Set(['D']));
    // X is not in the plan yet, and D already takes all 300 of A1. The lack of room alone must
    // stop it.
    expect(QuotePackagePlan.assign(full, 'X', 'A1', d(50))).toBe(full);
  });

  it('moving a deduction gives its amount back and lowers the new quote by it', () => {
    // A1 goes from 200 back to 500, and A2 goes from 700 down to 400.
    const moved = QuotePackagePlan.assign(start(), 'D', 'A2', d(300));
    expect(charges(moved)).toEqual(['500', '400']);
    expect(takenFrom(moved)).toEqual(['D@A2=300']);
  });

  it('moving onto a quote whose charge is below the amount leaves that charge', () => {
    let plan = start();
    // Sets the charge for A2 by hand to 250, below both the 700 left and the 300 about to arrive.
    // Lowering it by the whole amount would give -50.
    plan = { ...plan, charges: new Map([...plan.charges, ['A2', d(250)]]) };
    const moved = QuotePackagePlan.assign(plan, 'D', 'A2', d(300));
    expect(charges(moved)).toEqual(['500', '250']);
    // The total due rises from 450 to 750: A1 gets its 300 back while A2 stays at 250, so the move
    // is not neutral here.
    expect(QuotePackagePlan.dueNow(moved).minus(QuotePackagePlan.dueNow(plan)).toString()).toBe(
      '300',
    );
  });

  it('removing gives the amount back to its quote', () => {
    const plan = QuotePackagePlan.remove(start(), 'D');
    expect(charges(plan)).toEqual(['500', '700']);
    expect(plan.deductions).toEqual([]);
  });
});

describe('problems', () => {
  it.each([
    ['one quote', context([100]), [], ['Choose at least two quotes to combine.']],
    ['a zero charge', context([0, 100]), [], ['Enter an amount to collect for quote Q-1.']],
  ])('reports %s', (_name, ctx, records, expected) => {
    // Each plan breaks one rule only. In the second, the other quote and the number of quotes are
    // in order, so a single message is expected.
    expect(QuotePackagePlan.problems(QuotePackagePlan.initial(ctx), records)).toEqual(expected);
  });

  it('reports a charge above what is left, a twice-taken and a vanished deduction', () => {
    const records = [deposit('D', 100)];
    // Built by hand because `initial` and `assign` don't produce such a state: D sits on two
    // quotes and one key has no record.
    const plan: Plan = {
      ...QuotePackagePlan.initial(context([500, 400])),
      charges: new Map([
        ['A1', d(450)],
        ['A2', d(400)],
      ]),
      deductions: [
        { retainerID: 'D', estimateID: 'A1', amount: d(100) },
        { retainerID: 'D', estimateID: 'A2', amount: d(150) },
        { retainerID: 'creditnote:9', estimateID: 'A2', amount: d(1) },
      ],
    };
    // The order is part of the expectation: quotes first, then deductions as listed. Q-1 fails
    // because 450 + 100 is above 500, and Q-2 because 400 + 150 + 1 is above 400. The second D
    // entry gives two messages, as it repeats the key and its 150 is above the 100 available.
    expect(QuotePackagePlan.problems(plan, records)).toEqual([
      "Quote Q-1 has $500.00 left, so it can't be asked for $450.00 after $100.00 of deposits and credits.",
      "Quote Q-2 has $400.00 left, so it can't be asked for $400.00 after $151.00 of deposits and credits.",
      'Deposit RET-D is deducted twice.',
      'Deposit RET-D has only $100.00 left to deduct.',
      'A credit is no longer available. Refresh, then choose again.',
    ]);
  });
});

describe('the combined link body and its answer', () => {
  // Both records land on A1: 500 - 300.125 - 50 leaves 149.875, and A2 keeps 700. The third
  // decimal is there to show where amounts stay exact and where they are compared as rounded text.
  const plan = QuotePackagePlan.initial(
    context([500, 700], [deposit('D', '300.125'), credit('7', 50)]),
    new Set(['D', 'creditnote:7']),
  );

  it('writes quotes, deposits and credits with exact amounts in order', () => {
    expect(writeJson(QuotePackagePlan.body(plan, '90', '55'))).toBe(
      '{"organizationId":"90","customerId":"55","quotes":[{"estimateId":"A1","amount":149.875},{"estimateId":"A2","amount":700}],' +
        '"deposits":[{"retainerId":"D","estimateId":"A1","amount":300.125}],' +
        '"credits":[{"kind":"creditnote","creditId":"7","estimateId":"A1","amount":50}]}',
    );
  });

  // Builds a link that `readPaymentLink` accepts: the top amount must be that of A1 itself, and
  // the combined amount the sum of all parts. A1 is looked up by ID because one case puts it
  // second.
  const answer = (quotes: unknown[]): ReturnType<typeof readPaymentLink> =>
    readPaymentLink(
      wire({
        id: 'L',
        estimateId: 'A1',
        amount: (
          quotes.find((q) => (q as { estimateId: string }).estimateId === 'A1') as {
            amount: string;
          }
        ).amount,
        combined: {
          amount: quotes
            .reduce(
              (sum: Decimal, q) => sum.plus(d((q as { amount: string }).amount)),
              Decimal.zero,
            )
            .toString(),
          quotes,
        },
      }),
    );
  // The deposit defaults to 300.13 and not the planned 300.125, so a case about deductions has to
  // pass its own amount.
  const a1 = (amount: string, depositAmount = '300.13'): unknown => ({
    estimateId: 'A1',
    amount,
    deposits: [{ retainerId: 'D', amount: depositAmount }],
    credits: [{ kind: 'creditnote', creditId: '7', amount: '50' }],
  });
  const a2 = { estimateId: 'A2', amount: '700' };

  // The checks run in turn for each quote: position, exact charge, then deductions as text. The
  // second and third cases fail on the first two and never reach the deductions.
  it.each([
    ['the planned link, deductions alike at two places', [a1('149.875', '300.12'), a2], true],
    ['another quote order', [a2, a1('149.875')], false],
    ['a charge off by 0.001', [a1('149.876'), a2], false],
    ['a deduction off at the second decimal', [a1('149.875', '300.14'), a2], false],
  ])('matches %s: %j', (_name, quotes, expected) => {
    expect(QuotePackagePlan.matches(plan, answer(quotes))).toBe(expected);
  });

  it('rebuilds the plan of a combined link, and none of a one-quote link', () => {
    // The amounts are those of the link, so the deposit shows 300.13. The credit follows it with
    // the kind put back into its key.
    const rebuilt = QuotePackagePlan.ofLink(answer([a1('149.875'), a2]))!;
    expect(charges(rebuilt)).toEqual(['149.875', '700']);
    expect(takenFrom(rebuilt)).toEqual(['D@A1=300.13', 'creditnote:7@A1=50']);
    expect(
      QuotePackagePlan.ofLink(readPaymentLink(wire({ id: 'L', estimateId: 'A1', amount: 1 }))),
    ).toBeNull();
  });
});

describe('readCredit', () => {
  it.each([
    [{ kind: 'giftcard', creditId: 'G', total: 50, available: 80 }, '50'],
    [{ kind: 'giftcard', creditId: 'G', total: 0, available: 80 }, '80'],
    [{ kind: 'giftcard', creditId: 'G', total: 50, available: 0 }, null],
    [{ kind: 'deposit', creditId: 'G', total: 50, available: 10 }, null],
    [{ kind: 'payment', creditId: '', total: 50, available: 10 }, null],
  ])('reads %j with available %j', (value, available) => {
    // The first two rows differ only in the total: 50 caps the 80 available, while a total of 0
    // sets no cap. The last two fail on the kind and on the empty ID.
    expect(readCredit(wire(value))?.available.toString() ?? null).toBe(available);
  });

  it('labels records by kind and number', () => {
    // The card has no number, so the label falls back to the credit ID G and not to the key
    // `giftcard:G`.
    const card = readCredit(wire({ kind: 'giftcard', creditId: 'G', total: 5, available: 5 }))!;
    expect(DepositCredit.label(card)).toBe('Gift card ID G');
    expect(DepositCredit.less('deposit', 'RET-1')).toBe('Less deposit RET-1 already paid');
    expect(DepositCredit.less('creditnote', 'CN-1')).toBe('Less credit note CN-1');
  });
});

describe('QuotePackage.candidates', () => {
  // By default a row is an open USD quote of customer 55, so each case names only the field that
  // sets it apart. `fields` comes last and can override the defaults.
  const row = (id: string, fields: Record<string, unknown> = {}) =>
    record(
      'quotes',
      id,
      `QT-${id}`,
      parseJsonObject(
        JSON.stringify({ customer_id: '55', status: 'sent', currency_code: 'USD', ...fields }),
      ),
    );
  const ids = (list: readonly { id: string }[]) => list.map((entry) => entry.id);

  it('offers the anchor first, then open quotes of its customer and currency, newest first', () => {
    const anchor = row('1', { status: 'declined' });
    const list = [
      row('2', { date: '2024-03-01' }),
      row('3', { date: '2024-03-01' }),
      row('4', { date: '2024-03-05' }),
      row('5', { status: 'Declined' }),
      row('6', { currency_code: 'EUR' }),
      row('7', { currency_code: '' }),
      row('8', { customer_id: '56' }),
      record('invoices', '9', 'INV-9', parseJsonObject('{"customer_id":"55"}')),
    ];
    // The declined anchor stays although the declined row 5 goes. Rows 3 and 2 share a date, so
    // the higher number comes first. Row 7 has no currency, which counts as a match, and no date,
    // which puts it last.
    expect(ids(QuotePackage.candidates(anchor, [anchor, ...list]))).toEqual([
      '1',
      '4',
      '3',
      '2',
      '7',
    ]);
  });

  it('offers nothing for an anchor without a customer or of another kind', () => {
    const lone = row('1', { customer_id: '' });
    const invoice = record('invoices', '9', 'INV-9', parseJsonObject('{"customer_id":"55"}'));
    expect(QuotePackage.candidates(lone, [lone, row('2')])).toEqual([]);
    expect(QuotePackage.candidates(invoice, [row('2')])).toEqual([]);
  });
});
