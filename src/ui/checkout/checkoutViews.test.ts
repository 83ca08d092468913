// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../../core/decimal';
import { JsonNumber } from '../../core/json';
import { readCheckout, type Checkout } from '../../payments/checkout';
import type { CheckoutListView, StartWait } from '../../payments/checkoutModel';
import {
  checkoutCardView,
  checkoutListView,
  checkoutSectionView,
  checkoutTone,
  checkoutViewTexts as texts,
  checkoutWaitText,
  type CheckoutQuoteRecord,
  type CheckoutSource,
  type CheckoutViewModel,
} from './checkoutViews';

/**
 * Goes through the real reader, so the tests start from the raw field names and number forms. The
 * defaults describe the signed-in person's own unpaid checkout with nothing applied; fields are
 * spread last and override them.
 */
function checkout(fields: Record<string, unknown> = {}): Checkout {
  return readCheckout({
    id: 'chk_1',
    kind: 'quote',
    quoteId: '7001',
    number: 'QT-7001',
    customerName: 'Marsh Kitchen',
    currency: 'USD',
    total: new JsonNumber('1134'),
    charge: new JsonNumber('1134'),
    state: 'awaiting_payment',
    registerInvoice: '001002',
    mine: true,
    ownerName: 'Ana Ruiz',
    createdAt: '2026-03-05T15:00:00.000Z',
    updatedAt: '2026-03-05T15:00:00.000Z',
    canCheck: true,
    canCancel: true,
    ...fields,
  });
}

/**
 * Everything the presenters can ask of the checkout model, flattened into plain values. The demo
 * and preview flags belong to the app model around it.
 */
interface World {
  message: string | null;
  /**
   * Null means not read yet, which gives a different message from false.
   */
  live: boolean | null;
  checkout: Checkout | null;
  /**
   * Keys of the requests under way: a checkout's id, or "new:" and the quote's id for a start
   * being prepared.
   */
  busy: string[];
  uncertain: boolean;
  stale: boolean;
  wait: StartWait | null;
  notice: string | null;
  listShown: boolean;
  list: CheckoutListView | null;
  loadingList: boolean;
  demo: boolean;
  preview: boolean;
}

/**
 * With these values the sent quote shows an enabled start and no message, so a case names only
 * what departs from that.
 */
const calm: World = {
  message: null,
  live: true,
  checkout: null,
  busy: [],
  uncertain: false,
  stale: false,
  wait: null,
  notice: null,
  listShown: true,
  list: null,
  loadingList: false,
  demo: false,
  preview: false,
};

/** The app model as the presenters read it, over a checkout model in the given state. */
function model(over: Partial<World> = {}): CheckoutViewModel {
  const world = { ...calm, ...over };
  const checkouts: CheckoutSource = {
    // Does nothing, since the state is fixed for the whole test.
    sync: () => undefined,
    message: world.message,
    live: world.live,
    busy: new Set(world.busy),
    // The lookups ignore the id they are given, so they can't show that a presenter asks about the
    // right quote. Only isBusy looks at its key.
    checkout: () => world.checkout,
    // The entry "new:7001" answers for the key 7001 as well, so a start under way can be found by
    // the plain quote id.
    isBusy: (key) => world.busy.includes(key) || world.busy.includes(`new:${key}`),
    isUncertain: () => world.uncertain,
    registerStale: () => world.stale,
    startWait: () => world.wait,
    notice: () => world.notice,
    listShown: world.listShown,
    list: world.list,
    loadingList: world.loadingList,
  };
  return { checkouts, isDemo: world.demo, isPreview: world.preview };
}

const quote: CheckoutQuoteRecord = {
  id: '7001',
  status: 'sent',
  total: Decimal.of(1134),
  currency: 'USD',
};
/**
 * Differs from quote in its status alone, so a different result between the two comes from the
 * invoicing.
 */
const invoiced: CheckoutQuoteRecord = { ...quote, status: 'Invoiced' };

const section = (over: Partial<World>, record = quote) => checkoutSectionView(model(over), record);

describe('the checkout section', () => {
  const signIn = 'Sign in to Brindmoor to take payments.';
  // The rows also fix which message wins. Most set weaker reasons beside the expected one: "not
  // live" has a doubt and a wait as well and must still give notLive, and the doubt in turn beats
  // the wait. The demo and an existing card silence reasons that would otherwise produce a
  // message.
  it.each<[string, Partial<World>, string | null]>([
    ['the model’s message first', { message: signIn, live: false, uncertain: true }, signIn],
    ['none in the demo', { demo: true, live: null, uncertain: true, wait: 'held' }, null],
    ['none with a card', { checkout: checkout(), live: false }, null],
    ['not live', { live: false, uncertain: true, wait: 'held' }, texts.notLive],
    ['live unread', { live: null, uncertain: true }, texts.liveUnread],
    ['the quote in doubt', { uncertain: true, wait: 'held' }, texts.quoteDoubt],
    ['the wait', { wait: 'preparing' }, checkoutWaitText('preparing')],
    ['nothing', {}, null],
  ])('message: %s', (_, world, message) => {
    const view = section(world);
    expect(view.message).toBe(message);
    // The start shows exactly when no message and no card do.
    expect(view.start !== null).toBe(message === null && view.card === null);
  });

  it.each<[string, Partial<World>, boolean]>([
    ['a production build', {}, true],
    ['a preview build', { preview: true }, false],
  ])('Open Settings with the model’s message in %s', (_, world, shown) => {
    // The model's own message also takes away the list button, the card and the start. Only the
    // way to the settings depends on the build.
    const view = section({ message: 'Sign in.', ...world });
    expect([view.showSettings, view.showList, view.card, view.start]).toEqual([
      shown,
      false,
      null,
      null,
    ]);
  });

  // Just one combination offers the button: a stalled wait while live is true. With live null or
  // false the section has something else to say than the wait, so a button for the wait would not
  // fit.
  it.each<[StartWait, boolean | null, boolean]>([
    ['stalled', true, true],
    ['stalled', null, false],
    ['stalled', false, false],
    ['held', true, false],
    ['checking', true, false],
    ['preparing', true, false],
  ])('Check again for %s while live is %s: %s', (wait, live, offered) => {
    expect(section({ wait, live }).checkAgain).toBe(offered);
  });

  // The first three rows use the invoiced quote on purpose. That quote alone doesn't poll, as a
  // later row shows, so it must be the unknown live state, the doubt or the open card that keeps
  // the reads going. A completed card stops them even though its quote is not marked invoiced
  // here, while a cancelled checkout counts as none.
  it.each<[string, Partial<World>, CheckoutQuoteRecord, boolean]>([
    ['live unknown', { live: null }, invoiced, true],
    ['the quote in doubt', { uncertain: true }, invoiced, true],
    ['an open card', { checkout: checkout({ state: 'recording' }) }, invoiced, true],
    ['a completed card', { checkout: checkout({ state: 'completed' }) }, quote, false],
    ['no card, not invoiced', {}, quote, true],
    ['no card, invoiced', {}, invoiced, false],
    [
      'a cancelled checkout of a quote not invoiced',
      { checkout: checkout({ state: 'cancelled' }) },
      quote,
      true,
    ],
    ['the demo', { demo: true, live: null }, quote, false],
    ['the model’s message', { message: 'Sign in.', live: null }, quote, false],
  ])('polls with %s: %s', (_, world, record, polls) => {
    expect(section(world, record).poll).toBe(polls);
  });

  // The button stays in place with its usual label and is only disabled, so an invoiced quote
  // still shows the section's start and caption.
  it('disables the start of an invoiced quote without a checkout', () => {
    expect(section({}, invoiced).start).toMatchObject({ label: texts.start, disabled: true });
  });

  // A cancelled checkout must not block the quote: its card goes and a new checkout can be
  // started.
  it('shows the start again, enabled, for a cancelled checkout', () => {
    const view = section({ checkout: checkout({ state: 'cancelled' }) });
    expect(view.card).toBeNull();
    expect(view.start).toMatchObject({ label: texts.start, disabled: false });
  });

  it('names the start being prepared and disables it', () => {
    // The busy key belongs to the quote, not to a checkout, because no checkout exists yet while
    // the start is being prepared.
    expect(section({ busy: ['new:7001'] }).start).toMatchObject({
      label: texts.preparing,
      disabled: true,
    });
  });

  // A total of 1134 is written as $1,134.00. Without a total the sentence falls back to the words
  // "the quote" and must not print an empty or zero amount.
  it.each<[CheckoutQuoteRecord, string]>([
    [quote, '$1,134.00'],
    [{ ...quote, total: null }, 'the quote'],
  ])('prices the caption', (record, total) => {
    expect(section({}, record).start?.caption).toBe(
      `The Casewright prepares a Square invoice for ${total}, less any retainer already paid. You take card or cash on Square Register, and the Casewright then accepts the quote and records the pickup sales order, invoice and payment in Zoho Books.`,
    );
  });

  it('builds the card from the quote’s doubt, staleness and busy checkout', () => {
    const shown = checkout({ id: 'chk_9' });
    // Here busy is matched by the checkout's id, chk_9, not by the quote's. Doubt and staleness
    // are both set, and the stale text has to win.
    const card = section({ checkout: shown, busy: ['chk_9'], uncertain: true, stale: true }).card;
    expect(card).toMatchObject({ id: 'chk_9', busy: true, uncertain: texts.cardStale });
    expect(section({ checkout: shown, demo: true }).card?.registerNote).toBe(texts.demoNote);
  });

  it('passes the quote’s notice', () => {
    expect(section({ notice: 'Try again.' }).notice).toBe('Try again.');
  });
});

describe('the checkout card', () => {
  // All flags off: nothing under way, real data, and a reading that is confirmed and fresh.
  const plain = { busy: false, demo: false, uncertain: false, stale: false };
  const card = (fields: Record<string, unknown> = {}, flags: Partial<typeof plain> = {}) =>
    checkoutCardView(checkout(fields), { ...plain, ...flags });
  // The invoice number is text and keeps its leading zeros; the amount is the charge, formatted.
  const steps = [
    'Open More → Invoices on Square Register.',
    'Find invoice 001002 and check the total is $1,134.00.',
    'Tap Add payment → Remaining amount, and take card or cash.',
  ];

  // Trust in the reading falls from row to row. In doubt, the steps stay under the title that
  // calls them last read, and the note goes. Once stale, the invoice number and the steps go too,
  // so nobody is sent to Register with old figures. The comparison covers only the fields listed,
  // so the stale row says nothing about the title.
  it.each<[string, Partial<typeof plain>, object]>([
    [
      'confirmed',
      {},
      {
        uncertain: null,
        registerTitle: texts.register,
        registerInvoice: '001002',
        registerSteps: steps,
        registerNote: texts.registerNote,
      },
    ],
    [
      'in doubt',
      { uncertain: true },
      {
        uncertain: texts.cardDoubt,
        registerTitle: texts.registerAsLastRead,
        registerInvoice: '001002',
        registerSteps: steps,
        registerNote: null,
      },
    ],
    [
      'stale',
      { uncertain: true, stale: true },
      { uncertain: texts.cardStale, registerInvoice: null, registerSteps: [], registerNote: null },
    ],
  ])('Register group %s', (_, flags, expected) => {
    expect(card({}, flags)).toMatchObject(expected);
  });

  it('shows no Register invoice once the payment is taken', () => {
    expect(card({ state: 'recording' })).toMatchObject({
      registerInvoice: null,
      registerSteps: [],
    });
  });

  // Either sign of a payment, a payment entry or the paid step, changes the label from check to
  // resume. A request under way beats both and also withdraws the cancel, although the checkout
  // itself still allows it.
  it.each<[string, Record<string, unknown>, Partial<typeof plain>, string, boolean]>([
    ['nothing paid', {}, {}, texts.check, true],
    [
      'a payment',
      { payment: { amount: '1134', tender: 'card', receipt: '', date: 'Mar 5' } },
      {},
      texts.resume,
      true,
    ],
    ['payment confirmed', { steps: { paid: true } }, {}, texts.resume, true],
    ['a request out', { steps: { paid: true } }, { busy: true }, texts.checking, false],
  ])('check label and cancel with %s', (_, fields, flags, label, canCancel) => {
    const view = card(fields, flags);
    expect([view.checkLabel, view.canCancel]).toEqual([label, canCancel]);
  });

  // The checkout's own permission is needed even when nothing is under way.
  it('never offers a cancel the checkout does not allow', () => {
    expect(card({ canCancel: false }).canCancel).toBe(false);
  });

  // The amount arrives as text and is formatted to two decimals, so 40.5 becomes $40.50. An empty
  // receipt drops its whole part with the separator, and without a payment there is no line at
  // all.
  it.each<[Record<string, unknown>, string | null]>([
    [
      { payment: { amount: '1134', tender: 'card', receipt: '7QXM', date: '2026-03-05' } },
      'Paid $1,134.00 by card on 2026-03-05 · receipt 7QXM. Print the receipt on Square Register.',
    ],
    [
      { payment: { amount: '40.5', tender: 'cash', receipt: '', date: '2026-03-05' } },
      'Paid $40.50 by cash on 2026-03-05. Print the receipt on Square Register.',
    ],
    [{}, null],
  ])('paid line', (fields, line) => {
    expect(card(fields).paid).toBe(line);
  });

  it('names another owner, what retainers paid, and a checkout in review', () => {
    // The figures agree with each other: 1134 less the 250 applied leaves the charge of 884.
    const view = card({
      mine: false,
      ownerName: 'Ben Ode',
      applied: new JsonNumber('250'),
      charge: new JsonNumber('884'),
      state: 'review',
    });
    expect(view).toMatchObject({
      startedBy: 'Started by Ben Ode',
      applied: '$1,134.00 less $250.00 already paid by retainer',
      charge: '$884.00',
      review: texts.review,
      tone: 'warning',
    });
    // The default checkout has an owner's name too, but it is the person's own, so the name stays
    // hidden.
    expect(card()).toMatchObject({ startedBy: null, applied: null, review: null });
  });

  it('shows a zero charge as covered by retainers', () => {
    // Retainers of 1134 cover the whole total, so the charge is 0. The first step then speaks of
    // retainers instead of a Square payment, but it is not counted as done until the checkout says
    // so.
    const view = card({ charge: new JsonNumber('0'), applied: new JsonNumber('1134') });
    expect(view.progress[0]).toEqual({ title: 'Covered by retainers already paid', done: false });
    expect(view.charge).toBe('$0.00');
  });
});

describe('tones', () => {
  // Only the unknown state differs between the two places: secondary on the card, accent in the
  // sheet.
  it.each([
    ['completed', 'success', 'success'],
    ['review', 'warning', 'warning'],
    ['preparing', 'accent', 'accent'],
    ['awaiting_payment', 'accent', 'accent'],
    ['recording', 'accent', 'accent'],
    ['cancelled', 'secondary', 'secondary'],
    ['unknown', 'secondary', 'accent'],
  ] as const)('%s: %s on the card, %s in the sheet', (state, card, sheet) => {
    expect([checkoutTone(state, 'card'), checkoutTone(state, 'sheet')]).toEqual([card, sheet]);
  });

  it('reads a state it does not know as unknown, shown on the card in text colour', () => {
    // A state string the app has no name for must still give a card instead of an error, and it
    // takes the tone of unknown.
    const odd = checkout({ state: 'on_hold' });
    expect(
      checkoutCardView(odd, { busy: false, demo: false, uncertain: false, stale: false }).tone,
    ).toBe('secondary');
  });
});

describe('the Checkouts sheet', () => {
  // A single, final page by default. A next value, such as 17 below, stands for older pages still
  // to be fetched.
  const page = (checkouts: Checkout[], over: Partial<CheckoutListView> = {}): CheckoutListView => ({
    live: true,
    checkouts,
    next: null,
    ...over,
  });
  const sheet = (over: Partial<World>) => checkoutListView(model(over));

  it('is drawn only while the model shows it', () => {
    // The list is already loaded here, so it is listShown alone that keeps the sheet away.
    expect(sheet({ listShown: false, list: page([]) })).toBeNull();
  });

  // Reading and empty must stay apart: while the first page is on its way there is no list, and
  // the text for no checkouts would be untrue. The model's message hides the reading state even
  // though loadingList is set. In the demo neither the line about not being live nor the button
  // for older pages appears.
  it.each<[string, Partial<World>, object]>([
    ['reading', { loadingList: true }, { reading: true, loading: true, empty: null, more: false }],
    ['read empty', { list: page([]) }, { reading: false, empty: texts.noCheckouts }],
    ['not live', { list: page([], { live: false }) }, { notLive: texts.notLive }],
    ['not live in the demo', { demo: true, list: page([], { live: false }) }, { notLive: null }],
    ['with older pages', { list: page([checkout()], { next: 17 }) }, { more: true, empty: null }],
    [
      'with older pages in the demo',
      { demo: true, list: page([checkout()], { next: 17 }) },
      { more: false },
    ],
    [
      'with the model’s message',
      { message: 'Sign in.', loadingList: true },
      { message: 'Sign in.', showSettings: true, reading: false },
    ],
    ['with a notice', { notice: 'Try again.', list: page([]) }, { notice: 'Try again.' }],
  ])('%s', (_, world, expected) => {
    expect(sheet(world)).toMatchObject(expected);
  });

  it('titles and details each row, leaving out what is empty', () => {
    // The first row leaves out the owner, since the checkout is the person's own, and keeps its
    // problem. The second has no Register invoice and no customer, so its title is the number
    // alone and its detail starts with the date, without a stray separator.
    const rows = sheet({
      list: page([
        checkout({ state: 'unknown', problem: 'Square is slow.' }),
        checkout({
          id: 'chk_2',
          number: 'QT-7002',
          registerInvoice: null,
          customerName: '',
          mine: false,
          ownerName: 'Ben Ode',
          invoiceNumber: 'INV-0042',
          charge: new JsonNumber('99.5'),
          state: 'completed',
        }),
      ]),
    })?.rows;
    // Compares whole rows, so an extra field with a value fails as well. The date is the day part
    // of the timestamp, 99.5 becomes $99.50, and the unknown state has the sheet's accent tone,
    // not the card's.
    expect(rows).toEqual([
      {
        id: 'chk_1',
        title: 'QT-7001 · 001002',
        stateTitle: 'Unknown',
        tone: 'accent',
        detail: 'Marsh Kitchen · 2026-03-05',
        problem: 'Square is slow.',
        charge: '$1,134.00',
      },
      {
        id: 'chk_2',
        title: 'QT-7002',
        stateTitle: 'Sale complete',
        tone: 'success',
        detail: '2026-03-05 · Ben Ode · INV-0042',
        problem: null,
        charge: '$99.50',
      },
    ]);
  });
});
