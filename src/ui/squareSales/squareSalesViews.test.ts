/*
 * Checks the presenters of squareSalesViews without rendering anything. Each test builds a stub
 * desk, wraps it in a model where the presenter needs one, and compares the returned view with
 * literal texts or with the shared text table. Sales, review items and health come from the demo
 * data, so the expected amounts and names depend on that data and on its order. The stubs are
 * plain objects made per call, so tests share no desk state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { invoiceRecord } from '../../../test/kits/refundKit';
import {
  demoSquareHealth,
  demoSquareItems,
  demoSquareSales,
  type SquareSalesDesk,
} from '../../refunds/squareSalesDesk';
import { squareHoldText } from '../../refunds/squareCalls';
import type { SquareHealth, SquareReviewItem, SquareSale } from '../../refunds/squareSale';
import {
  squareBannerView,
  squareHealthView,
  squareReviewRowView,
  squareSaleRowView,
  squareSaleSectionView,
  squareSalesView,
  squareSalesViewTexts as texts,
} from './squareSalesViews';

/**
 * Taken by position, so reordering the demo sales changes what these names mean. The tests count
 * on the first being a USD card sale of 42500 with receipt 4QTM. The tuple cast spares a check for
 * undefined.
 */
const [cardSale, cashSale] = demoSquareSales() as [SquareSale, SquareSale, SquareSale];
/**
 * Also by position: a claim that stopped, a payout, and a checkout. The tests below depend on the
 * kind and the offered actions of each.
 */
const [stoppedClaim, payout, checkout] = demoSquareItems() as [
  SquareReviewItem,
  SquareReviewItem,
  SquareReviewItem,
];

/** A desk as the presenters read it, with the permissions and lists given. */
function desk(fields: Record<string, unknown> = {}, can = { resolve: true, recover: true }) {
  // A null review falls back to the default here, but the spread of the fields at the end of the
  // stub puts the null back. That is how the "queue not read yet" case gets its null.
  const review = (fields.review as { items: SquareReviewItem[] } | undefined) ?? {
    items: [payout],
    next: null,
    can,
  };
  // A quiet desk that is open on the sales tab, with one sale, one review item and nothing held.
  // The given fields are spread last and so win over these defaults.
  const made = {
    sync: () => undefined,
    shown: true,
    claimFor: null,
    isDemo: false,
    message: null,
    loading: false,
    notice: null,
    health: null,
    tab: 'sales',
    sales: [cardSale],
    salesNext: null,
    review,
    showResolved: false,
    claimable: [],
    claimableItems: [],
    notices: new Map<string, string>(),
    salesOrderUnconfirmed: new Set<string>(),
    banner: null,
    busy: new Map<string, string>(),
    // No row is held by default; the held-row test replaces this and the next function.
    resendable: () => false,
    clearable: () => false,
    // An action has to be listed on the item, and then the right is checked: recover for the three
    // actions on a stopped claim, resolve for the others. The rights come from the second
    // parameter, so a `can` inside a given review changes nothing here.
    allowed: (item: SquareReviewItem, action: string) =>
      item.actions.includes(action as never) &&
      (['finish_claim', 'undo_claim', 'settle_claim'].includes(action) ? can.recover : can.resolve),
    ...fields,
  };
  // The cast goes through unknown because the stub has just the members the presenters read, not
  // the whole desk.
  return made as unknown as SquareSalesDesk;
}

/**
 * Defaults to a signed-in look: no demo, no preview, search allowed. The fields override that, as
 * `{ canSearch: false }` does for the banner.
 */
const model = (squareSales: SquareSalesDesk, fields: Record<string, unknown> = {}) => ({
  squareSales,
  isDemo: false,
  isPreview: false,
  canSearch: true,
  ...fields,
});

describe('held rows', () => {
  // The two ends of a hold: a request that never arrived can be sent again or cleared, while a
  // pending one offers neither.
  const held = [
    { state: 'not_received', resendable: true, clearable: true },
    { state: 'pending', resendable: false, clearable: false },
  ] as const;
  it.each(held)(
    'a $state row shows its text, with Try again and Clear only when they apply',
    (hold) => {
      // Compared as a value, so the test proves that the text passes through unchanged, whatever
      // its wording.
      const text = squareHoldText(hold.state);
      // One map serves both kinds of row: sales are looked up by payment ID and review items by
      // item ID.
      const source = desk({
        busy: new Map([
          [cardSale.paymentID, text],
          [payout.id, text],
        ]),
        resendable: () => hold.resendable,
        clearable: () => hold.clearable,
      });
      const shown = { busy: text, resendable: hold.resendable, clearable: hold.clearable };
      expect(squareSaleRowView(source, cardSale, null, null)).toMatchObject(shown);
      expect(squareReviewRowView(source, payout)).toMatchObject(shown);
      // A missing key makes Map.get return undefined; toBeNull passes because holdView turns that
      // into null.
      expect(squareSaleRowView(desk(), cardSale, null, null).busy).toBeNull();
    },
  );
});

describe('sale rows', () => {
  // The balance is 42500 in each case. Another currency on the document breaks the match, an
  // unknown one (null) doesn't, and the cash sale fails in the very currency in which the card
  // sale passes.
  it('marks a sale of exactly the balance, not one in another currency', () => {
    const row = squareSaleRowView(desk(), cardSale, 42500, 'USD');
    expect(row).toMatchObject({
      title: 'Sale 4QTM',
      amount: '$425.00',
      tender: 'Card',
      exact: true,
      claimable: true,
    });
    expect(squareSaleRowView(desk(), cardSale, 42500, 'CAD').exact).toBe(false);
    expect(squareSaleRowView(desk(), cardSale, 42500, null).exact).toBe(true);
    expect(squareSaleRowView(desk(), cashSale, 42500, 'USD').exact).toBe(false);
  });

  it('names a split sale’s tenders and a claim under way', () => {
    // The two tenders add up to the sale's 42500. The claim's target has no number, so the note
    // must fall back to the ID 5301, and because byMe is false it names the person instead of
    // "you".
    const split: SquareSale = {
      ...cardSale,
      tenders: [
        { paymentID: 'a', amount: 40000, fee: null, sourceType: 'CARD', giftCard: false },
        { paymentID: 'b', amount: 2500, fee: null, sourceType: 'CARD', giftCard: true },
      ],
      claim: {
        byName: 'Ana Ruiz',
        at: 1,
        customerID: '9',
        target: { kind: 'invoice', id: '5301', number: null },
        byMe: false,
      },
    };
    expect(squareSaleRowView(desk(), split, null, null)).toMatchObject({
      title: 'Split sale 4QTM',
      tender: 'Card $400.00 + Gift card $25.00',
      note: 'Being claimed by Ana Ruiz for invoice 5301',
      claimable: false,
    });
  });
});

describe('review rows', () => {
  it('shows no recovery actions to a user without the right, with the maintainer text', () => {
    // Without the recover right the filter empties the list of actions. The item still lists a
    // recovery action, which selects the maintainer text. The claim line doesn't depend on rights
    // and stays.
    const row = squareReviewRowView(desk({}, { resolve: true, recover: false }), stoppedClaim);
    expect(row.actions).toEqual([]);
    expect(row.restricted).toBe(texts.maintainer);
    expect(row.claim).toBe('Claim by Former staff for invoice INV-DEMO');
  });

  it('asks for a Books record only where one is needed, optional for a possible duplicate', () => {
    // Just the code differs from the plain payout, which shows that the code alone makes the
    // record optional.
    const duplicate = { ...payout, code: 'possible_duplicate' };
    const actions = squareReviewRowView(desk(), duplicate).actions;
    expect(
      actions.map((action) => [action.label, action.booksRecord, action.booksRecordOptional]),
    ).toEqual([
      ['Resolve', false, false],
      ['Already in Books', true, true],
    ]);
    expect(squareReviewRowView(desk(), payout).actions[1]?.booksRecordOptional).toBe(false);
    // Settling is the last action on the stopped claim, and its record stays required.
    const settle = squareReviewRowView(desk(), stoppedClaim).actions.at(-1);
    expect(settle).toMatchObject({ label: 'Settled by hand', booksRecordOptional: false });
  });

  it('offers "claim" only with the picker open, and the override text without the right', () => {
    // The stub grants the right to claim, so it is the closed picker that removes the action here.
    // With nothing left to offer and no recovery action listed, the override text appears.
    const claimable = { ...payout, actions: ['claim' as const] };
    expect(squareReviewRowView(desk(), claimable)).toMatchObject({
      actions: [],
      restricted: texts.overrideOnly,
    });
    // A target with a kind is enough, since the row just asks whether claimFor is null.
    const open = desk({ claimFor: { kind: 'invoice' } });
    expect(squareReviewRowView(open, claimable).actions.map((action) => action.id)).toEqual([
      'claim',
    ]);
  });

  it('asks the no-sales-order question on a checkout the Casewright asked about', () => {
    // The question depends on this item's ID being in the set; with the default empty set the same
    // action has none.
    const asked = desk({ salesOrderUnconfirmed: new Set([checkout.id]) });
    expect(squareReviewRowView(asked, checkout).actions[0]).toMatchObject({
      label: 'Close checkout',
      noSalesOrder:
        "I looked for this checkout's sales order reference in Zoho Books and found none",
    });
    expect(squareReviewRowView(desk(), checkout).actions[0]?.noSalesOrder).toBeNull();
  });

  it('shows an unknown kind by its kind and subject ID, with the update text', () => {
    // With no actions listed, the rights texts can't apply, so the restriction has to come from
    // the unknown kind.
    const odd: SquareReviewItem = {
      ...payout,
      kind: 'card_dispute',
      subjectID: 'DS-1',
      subject: { kind: 'missing' },
      actions: [],
    };
    expect(squareReviewRowView(desk(), odd)).toMatchObject({
      title: 'Card dispute DS-1',
      restricted: texts.unknownKind,
    });
  });
});

describe('the sheet', () => {
  // The first desk has neither reason to show and gives null; a claim target is enough by itself
  // even with shown false.
  it('is none unless shown or picking', () => {
    expect(squareSalesView(model(desk({ shown: false })))).toBeNull();
    expect(squareSalesView(model(desk({ shown: false, claimFor: target() })))).not.toBeNull();
  });

  it.each([
    ['the open queue', {}, 1],
    ['the resolved view', { showResolved: true }, null],
    ['an empty open queue', { review: { items: [], next: null, can: {} } }, 0],
    ['a queue not read yet', { review: null }, null],
  ])('counts %s', (_name, fields, count) => {
    // Zero and null differ: 0 is a queue that was read and is empty, null is one that wasn't read
    // or the resolved list, where no count belongs on the tab.
    expect(squareSalesView(model(desk(fields)))?.review.count).toBe(count);
  });

  it('titles the picker by its document and what it still owes, exact sales first', () => {
    // The view keeps the order of the desk's claimable list, so the card sale of 42500 comes first
    // because it is given first.
    const view = squareSalesView(
      model(desk({ claimFor: target(), claimable: [cardSale, cashSale] })),
    )!;
    expect(view.claim).toMatchObject({
      title: 'Claim a Square sale for invoice INV-001',
      customer: 'Brandt Kitchen Studio',
      owed: 'Still owed: $425.00',
    });
    expect(view.claim?.sales.map((row) => row.exact)).toEqual([true, false]);
    // The same amount on a quote is labelled as its total, since the label follows the target's
    // kind.
    const quote = squareSalesView(model(desk({ claimFor: { ...target(), kind: 'quote' } })));
    expect(quote?.claim?.owed).toBe('Quote total: $425.00');
  });

  it('says which list is empty, once it was read', () => {
    // Both lists are read and empty, so each has its text. With loading on, the same empty list
    // must stay silent, or the sheet would claim there is nothing before knowing.
    const empty = squareSalesView(model(desk({ sales: [], review: { items: [], next: null } })))!;
    expect(empty.salesEmpty).toBe(texts.noSales);
    expect(empty.review.empty).toBe(texts.nothingWaiting);
    expect(squareSalesView(model(desk({ sales: [], loading: true })))?.salesEmpty).toBeNull();
  });
});

/**
 * The balance equals the amount of the demo card sale, which makes that sale the exact one. Being
 * a function declaration, it can be called by tests written above it.
 */
function target() {
  return {
    kind: 'invoice' as const,
    id: '501',
    number: 'INV-001',
    customerID: '1',
    customerName: 'Brandt Kitchen Studio',
    currency: 'USD',
    balanceMinor: 42500,
  };
}

describe('health', () => {
  // The 3 is the number of open reviews that the queue line later shows. The fixed time keeps the
  // data independent of the clock.
  const health = (fields: Partial<SquareHealth> = {}): SquareHealth => ({
    ...demoSquareHealth(3, Date.parse('2026-03-05T15:00:00Z')),
    ...fields,
  });

  it('lists the reasons, the queue, the calls grouped and the checks', () => {
    // One reason takes index 0, so the queue, the calls and the check follow at 1, 2 and 3. A null
    // lastOkAt differs from the time of the check and reads "never".
    const view = squareHealthView(
      health({
        reasons: ['Payouts stopped.'],
        zoho: { calls: 1234, budget: 20000 },
        lastOkAt: null,
        lastSweepAt: null,
      }),
    )!;
    expect(view.title).toBe('Square sales need a look');
    expect(view.lines[0]).toBe('Payouts stopped.');
    expect(view.lines[1]).toMatch(/^3 in review, oldest /);
    expect(view.lines[2]).toBe('Zoho calls today: 1,234 of 20,000');
    // The end anchor also proves that a null sweep time adds no text; the formatted time itself is
    // left open.
    expect(view.lines[3]).toMatch(/^Last check .+ · last successful never$/);
    expect(view.note).toBeNull();
  });

  it('says when nothing is in review and when the import isn’t live', () => {
    const view = squareHealthView(
      health({ reviews: { open: 0, oldest: null }, live: false, level: 'green' }),
    )!;
    expect(view.lines).toContain('Nothing in review');
    expect(view.note).toBe(texts.notLive);
  });

  it('marks a payout that isn’t reconciled', () => {
    // The second payout has no arrival date, so its label starts with "Payout", and its status
    // loses the underscore.
    const view = squareHealthView(
      health({
        payouts: [
          {
            payoutID: 'p1',
            amount: 5000,
            currency: 'USD',
            arrivalDate: '2026-03-01',
            status: 'reconciled',
            journalID: null,
          },
          {
            payoutID: 'p2',
            amount: 700,
            currency: 'USD',
            arrivalDate: null,
            status: 'needs_review',
            journalID: null,
          },
        ],
      }),
    )!;
    expect(view.payouts).toEqual([
      { id: 'p1', label: '2026-03-01 · $50.00', status: 'reconciled', ok: true },
      { id: 'p2', label: 'Payout · $7.00', status: 'needs review', ok: false },
    ]);
  });
});

describe('the block and the banner', () => {
  it('disables the claim of a quote without a Books customer, but not in the demo', () => {
    // The customer is the one thing missing from this quote. The demo accepts it all the same, and
    // a desk message removes the block whatever the record says.
    const quote = { ...invoiceRecord(), kind: 'quotes' as const, customerID: null };
    expect(squareSaleSectionView(model(desk()), quote)).toEqual({
      canClaim: false,
      title: "This record names no Books customer, so a Square sale can't be claimed for it.",
    });
    expect(squareSaleSectionView(model(desk(), { isDemo: true }), quote)?.canClaim).toBe(true);
    expect(squareSaleSectionView(model(desk({ message: 'Sign in.' })), quote)).toBeNull();
  });

  // The padded reason must come out trimmed, and an empty list must leave the sentence without a
  // trailing space.
  it.each([
    ['a reason', ['  Payouts stopped. '], "Square sales aren't being recorded. Payouts stopped."],
    ['no reason', [], "Square sales aren't being recorded."],
  ])('reads the banner with %s', (_name, reasons, text) => {
    // Holds just what a banner test needs; the cast fills in for the other health fields.
    const red = { level: 'red', live: true, reasons } as unknown as SquareHealth;
    expect(squareBannerView(model(desk({ banner: red })))).toEqual({ text, action: 'Review' });
    expect(squareBannerView(model(desk({ banner: red }), { canSearch: false }))).toBeNull();
  });
});
