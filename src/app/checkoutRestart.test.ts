// @vitest-environment node
// One press of Checkout never makes two sales: not across a restart at any point of a start, not
// after a lost answer, and not when two phones check out one quote.
// See [Note: one sale per quote] in src/payments/checkoutModel.ts.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CheckoutBookFake } from '../../test/server/casewrightCheckouts';
import { startTestServer, type TestServer } from '../../test/server/server';
import { TestTime } from '../../test/kits/timeKit';
import { Decimal } from '../core/decimal';
import type { LocalStores } from './localStores';
import { fetchTransport, type HttpTransport } from '../core/transport';
import { checkoutRefusalText } from '../payments/checkout';
import type { CheckoutQuote } from '../payments/checkoutModel';
import type { AppModel } from './appModel';
import { catalogZoho, until, type CatalogZoho } from '../../test/kits/catalogZohoKit';
import { killable, launchPhone, phoneStores } from '../../test/kits/casewrightPhoneKit';

/**
 * Each test launches app models against a local server whose fake checkout book counts the sales
 * made for a quote. A phone is a set of LocalStores: launching twice over the same stores is a
 * restart, while two sets are two phones. The book's plans for a held or cut start must be set
 * before the start they are meant for. Server, clock and book are new for every test, and
 * `running` collects the launched models so that they can be disposed afterwards.
 */
const quote: CheckoutQuote = {
  id: '7001',
  number: 'QT-7001',
  customer: 'Marsh Kitchen',
  total: Decimal.of(1000),
};

let server: TestServer;
let time: TestTime;
let zoho: CatalogZoho;
let book: CheckoutBookFake;
const running: AppModel[] = [];

beforeEach(async () => {
  server = await startTestServer();
  time = new TestTime(Date.now());
  zoho = catalogZoho(server, time);
  book = zoho.checkouts;
});
afterEach(async () => {
  // `splice(0)` empties the shared array as it hands the models over, so the next test does not
  // dispose them again. They are disposed before their server closes.
  for (const model of running.splice(0)) model.dispose();
  await server.close();
});

const phone = (): LocalStores => phoneStores(zoho);

const launch = (stores: LocalStores, transport: HttpTransport): Promise<AppModel> =>
  launchPhone(zoho, time, stores, {
    transport,
    running,
    ready: (model) => model.checkouts.message === null,
  });

async function read(model: AppModel): Promise<void> {
  model.checkouts.load(quote.id);
  await model.checkouts.idle();
}

/**
 * `start` returns before its work is done, so `idle` is awaited. The cases that hold a start call
 * `start` directly instead, because its answer does not come until the hold is released.
 */
async function press(model: AppModel): Promise<void> {
  model.checkouts.start(quote);
  await model.checkouts.idle();
}

describe('a restart during a start', () => {
  // Each case drives the old app to one point of a start and kills its transport there. It returns
  // a function that lets a held start go on, or null when nothing is held.
  it.each<[string, (old: AppModel, kill: () => void) => Promise<(() => void) | null>]>([
    [
      'with the key made and nothing sent',
      async (old, kill) => {
        // The transport is dead before the press, so this start cannot reach the server.
        kill();
        await press(old);
        return null;
      },
    ],
    [
      'with the start held at the server while it prepares',
      async (old, kill) => {
        book.planNextStart({ hold: true });
        old.checkouts.start(quote);
        // Waiting for the held start proves that the request arrived before the kill; killing
        // earlier would test the case above instead.
        const held = await book.nextHeld();
        kill();
        return () => held.release();
      },
    ],
    [
      'after the start was applied and its answer cut off',
      async (old, kill) => {
        book.failNext('start', { kind: 'cut' });
        old.checkouts.start(quote);
        // The wait is on the book's count, not on the app, since the app's answer is cut off.
        await until(time, () => book.made(quote.id) === 1);
        kill();
        return null;
      },
    ],
    [
      'after the answer was delivered',
      async (old, kill) => {
        await press(old);
        kill();
        return null;
      },
    ],
  ])('makes one sale %s', async (_point, upTo) => {
    const stores = phone();
    const first = killable();
    const old = await launch(stores, first.transport);
    const release = await upTo(old, first.kill);

    // The same stores with a working transport: the new app knows only what the old one had
    // stored.
    const model = await launch(stores, fetchTransport);
    await read(model);
    const made = book.made(quote.id);
    // The restarted app must show a checkout exactly when the book has a sale. With nothing sent,
    // both sides are false; after a delivered answer, both are true.
    expect(model.checkouts.checkout(quote.id) !== null).toBe(made === 1);

    await press(model);
    if (release !== null) {
      // The old start still prepares: a second one is refused, and waits for it.
      expect(model.checkouts.notice(quote.id)).toBe(checkoutRefusalText('busy'));
      release();
      // Releasing does not finish the sale at once. The read comes after the count reaches 1, so
      // the last press meets a sale that exists and must not add a second.
      await until(time, () => book.made(quote.id) === 1);
      await read(model);
      await press(model);
    }
    expect(model.checkouts.checkout(quote.id)?.state).toBe('awaiting_payment');
    expect(book.made(quote.id)).toBe(1);
  });
});

describe('two phones', () => {
  it('make one sale of one quote', async () => {
    const first = await launch(phone(), fetchTransport);
    const second = await launch(phone(), fetchTransport);
    book.planNextStart({ hold: true });
    first.checkouts.start(quote);
    const held = await book.nextHeld();

    await press(second);
    expect(second.checkouts.notice(quote.id)).toBe(
      'Another Checkout of this quote is being prepared right now. Wait a moment, then choose Checkout again.',
    );
    // The refused phone still holds its start key.
    expect(second.checkouts.startKeys.size).toBe(1);

    held.release();
    await first.checkouts.idle();
    await read(second);
    const card = first.checkouts.checkout(quote.id);
    expect(card?.state).toBe('awaiting_payment');
    // After reading, the second phone shows the first phone's sale under the same id, and its
    // refusal notice is gone.
    expect(second.checkouts.checkout(quote.id)?.id).toBe(card?.id);
    expect(second.checkouts.notice(quote.id)).toBeNull();
    expect(book.made(quote.id)).toBe(1);
  });
});

describe('the app model', () => {
  it('holds the quote history while the checkouts sheet is open, and closes it on a reset', async () => {
    const model = await launch(phone(), fetchTransport);
    model.checkouts.showList();
    expect([model.quoteHistoryHeld, model.hasOpenSheetBesideList]).toEqual([true, true]);
    await model.checkouts.idle();
    model.resetWork();
    expect([model.quoteHistoryHeld, model.checkouts.listShown]).toEqual([false, false]);
  });

  it('toasts a demo sale', async () => {
    const model = await launch(phone(), fetchTransport);
    model.session.useDemo();
    model.checkouts.start(quote);
    // The demo start gives its checkout at once, so the id can be read without waiting for `idle`.
    const id = model.checkouts.checkout(quote.id)?.id;
    model.checkouts.check(id);
    model.checkouts.check(id);
    expect(model.toast).toBe('Demo sale for quote QT-7001 recorded');
    expect(model.checkouts.demoCheckouts).toHaveLength(1);
  });
});
