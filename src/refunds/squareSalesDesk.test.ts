// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { connectedWorld, type ConnectionWorld } from '../../test/kits/connectionKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import type { SquareSalesFake } from '../../test/server/squareSales';
import { settle, TestTime } from '../../test/kits/timeKit';
import { parseJsonObject } from '../core/jsonReader';
import { healthInterval, SquareSalesDesk, squareDeskTexts } from './squareSalesDesk';
import { readSquareSale, type SquareClaimTarget } from './squareSale';

/**
 * The sales are added under this organization, and the desk's queries carry it as
 * `organizationId=90`.
 */
const org = '90';
let server: TestServer;
let world: ConnectionWorld;
let book: SquareSalesFake;
let time: TestTime;
let desk: SquareSalesDesk;

beforeEach(async () => {
  server = await startTestServer();
  world = await connectedWorld(server);
  book = world.squareSales;
  // One test time serves as both clock and timers, so the 15-minute health interval moves with
  // `time.advance` and not with real time.
  time = new TestTime(Date.parse('2026-03-05T15:00:00Z'));
  desk = new SquareSalesDesk(world.connection, null, { clock: time, timers: time.timers });
});
afterEach(async () => {
  // The order matters: clearing the health timer keeps new reads from starting, then `idle` waits
  // out those still running, and after that the server can close.
  desk.watchHealth(false);
  await desk.idle();
  await server.close();
});

const squareReads = (path: string) =>
  server.requests.filter((request) => request.path === `/api/orlena/${path}`);

/** A read of the book's route held until the test opens it. */
function gate(route: Parameters<SquareSalesFake['failNext']>[0]): () => void {
  // The promise's executor runs at once, so by the time `gate` returns, `open` is the real
  // resolver and not this placeholder.
  let open: () => void = () => undefined;
  const until = new Promise<void>((resolve) => (open = resolve));
  book.failNext(route, { kind: 'wait', until });
  return open;
}

/**
 * Polls on real timers because the requests go to a running test server. It gives up after 500
 * rounds of at least 2 ms, so a condition that fails to come true ends in an error and not in a
 * hang.
 */
async function until(holds: () => boolean): Promise<void> {
  for (let round = 0; round < 500; round++) {
    if (holds()) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error('the condition never held');
}

/**
 * The balance of 18975 USD is what the picker test matches sales against. `openClaim` takes this
 * target as it stands, but refuses it with the id `INV-1`.
 */
const target: SquareClaimTarget = {
  kind: 'invoice',
  id: '4001',
  number: 'INV-001',
  customerID: '201',
  customerName: 'Noa Whitcomb',
  currency: 'USD',
  balanceMinor: 18975,
};

describe('reading the lists', () => {
  it('shows only the latest of two quick refreshes, and only it ends loading', async () => {
    // Gates are used up in order: the first holds the older refresh's sales read, the second the
    // newer one's.
    const first = gate('sales');
    const second = gate('sales');
    void desk.refresh();
    void desk.refresh();
    await until(() => squareReads('square-sales').length === 2);
    book.addSale(org);
    first();
    await until(() => squareReads('square-review').length === 2);
    // Gives the older answer time to be handled. Without it the empty list below could pass merely
    // because nothing had arrived yet.
    await settle();
    expect(desk.sales).toEqual([]);
    expect(desk.loading).toBe(true);
    second();
    await desk.idle();
    expect(desk.sales.map((sale) => sale.paymentID)).toEqual(['SQ-PAY-1']);
    expect(desk.loading).toBe(false);
  });

  it('drops a further page that arrives after a refresh was shown', async () => {
    book.pageSize = 1;
    book.addSale(org);
    book.addSale(org);
    await desk.refresh();
    expect(desk.sales.map((sale) => sale.paymentID)).toEqual(['SQ-PAY-2']);
    const older = gate('sales');
    const more = desk.loadMore('sales');
    // The further page's request must be out before the refresh starts, or the refresh could run
    // into the gate instead.
    await until(() => squareReads('square-sales').length === 2);
    await desk.refresh();
    // The refresh has moved `shownStamp` and `loadToken` on, so the late page fails its `applies`
    // check: neither its rows nor its cursor replace the refreshed ones.
    older();
    await more;
    expect(desk.sales.map((sale) => sale.paymentID)).toEqual(['SQ-PAY-2']);
    expect(desk.salesNext).not.toBeNull();
  });

  it('replaces a shown sale that a further page repeats, in place', async () => {
    book.pageSize = 2;
    for (let n = 0; n < 3; n++) book.addSale(org);
    await desk.refresh();
    expect(desk.sales.map((sale) => sale.paymentID)).toEqual(['SQ-PAY-3', 'SQ-PAY-2']);
    // The amount of 99 marks the page's copy, which shows that the repeated row was replaced and
    // not just left alone.
    const repeated = { ...book.sale(org, 'SQ-PAY-3'), amount: 99 };
    world.casewright.answerNext(
      answers.ok({ sales: [repeated, book.sale(org, 'SQ-PAY-1')], next: null }),
      '/api/orlena/square-sales',
    );
    await desk.loadMore('sales');
    expect(desk.sales.map((sale) => [sale.paymentID, sale.amount])).toEqual([
      ['SQ-PAY-3', 99],
      ['SQ-PAY-2', 42500],
      ['SQ-PAY-1', 42500],
    ]);
    expect(desk.salesNext).toBeNull();
  });

  it('keeps a result hidden from a page read before it, and forgets it at the next refresh', async () => {
    book.addSale(org);
    await desk.refresh();
    const page = gate('sales');
    const refresh = desk.refresh();
    await until(() => squareReads('square-sales').length === 2);
    const claimed = readSquareSale(
      parseJsonObject(JSON.stringify({ ...book.sale(org, 'SQ-PAY-1'), state: 'claimed' })),
    )!;
    // The entry is stamped with the current `timeline`, 2, the number the held refresh began with.
    // As 2 >= 2, that refresh's page has the claimed sale taken off again when it arrives.
    desk.showFresh('sales', 'SQ-PAY-1', claimed, null);
    expect(desk.sales).toEqual([]);
    page();
    await refresh;
    expect(desk.sales).toEqual([]);
    // This refresh begins at 3, later than the entry's 2, so the entry is dropped. The book still
    // holds the sale as unclaimed, hence it comes back.
    await desk.refresh();
    expect(desk.sales.map((sale) => sale.paymentID)).toEqual(['SQ-PAY-1']);
  });

  it('reads the open queue when the picker opens in the resolved view', async () => {
    desk.toggleResolved();
    await desk.idle();
    expect(squareReads('square-review').at(-1)?.search).toBe('organizationId=90&resolved=1');
    // Opening the picker leaves the resolved view and clears its queue before reading, as resolved
    // items can't be claimed.
    expect(desk.openClaim(target)).toBe(true);
    await desk.idle();
    expect(desk.showResolved).toBe(false);
    expect(squareReads('square-review').at(-1)?.search).toBe('organizationId=90');
    expect(desk.openClaim({ ...target, id: 'INV-1' })).toBe(false);
  });

  // SQ-PAY-4 is left out because it has a review. SQ-PAY-1 has the right amount but in EUR, so it
  // stays in its ordinary place behind SQ-PAY-2.
  it('offers the sale of exactly the balance first, in its own currency only', async () => {
    book.addSale(org, { amount: 18975, currency: 'EUR' });
    book.addSale(org, { amount: 42500 });
    book.addSale(org, { amount: 18975 });
    book.addSale(org, { amount: 18975, review: { code: 'possible_duplicate', message: '' } });
    desk.openClaim(target);
    await desk.idle();
    expect(desk.claimable.map((sale) => sale.paymentID)).toEqual([
      'SQ-PAY-3',
      'SQ-PAY-2',
      'SQ-PAY-1',
    ]);
  });

  it('keeps a page that arrived when the other read fails, with its text as the notice', async () => {
    book.addSale(org);
    // The two lists are settled separately, so a refused review read costs neither the sales page
    // nor the end of loading.
    book.failNext('review', { kind: 'refuse', status: 409, code: 'busy', error: 'Not now.' });
    await desk.refresh();
    expect(desk.sales).toHaveLength(1);
    expect(desk.notice).toBe('Not now.');
    expect(desk.loading).toBe(false);
  });
});

describe('without access', () => {
  // The expected texts are functions because `world` isn't set until `beforeEach`, after this
  // table is built, and because the account problem exists only once `arrange` has run.
  it.each<[string, () => Promise<void> | void, () => string | null]>([
    [
      'signed out',
      () => world.connection.signedOut(null),
      () => 'Sign in to the Casewright in Settings → Casewright to see Square sales.',
    ],
    [
      'while the account is read again',
      () => world.connection.refreshAccount(),
      () => squareDeskTexts.checking,
    ],
    [
      'after the account could not be read again',
      async () => {
        world.casewright.answerNext(answers.status(500, {}), '/api/orlena/account');
        world.connection.refreshAccount();
        // Waiting lets the failed account read finish; before that the desk would still be in the
        // checking case above.
        await world.connection.idle();
      },
      () => world.connection.squareAccountProblem,
    ],
  ])('says why and reads nothing: %s', async (_, arrange, text) => {
    await arrange();
    server.clearRequests();
    await desk.refresh();
    // The expected text may itself come back as null, and two nulls would pass the comparison
    // below.
    expect(desk.notice).not.toBeNull();
    expect(desk.notice).toBe(text());
    expect(server.requests.filter((request) => request.path.includes('square'))).toEqual([]);
  });
});

describe('health', () => {
  it('keeps the newer of two answers that arrive out of order', async () => {
    const older = gate('health');
    desk.refreshHealth(true);
    await until(() => squareReads('square-health').length === 1);
    book.health = { ...book.health, level: 'amber' };
    desk.refreshHealth(true);
    await until(() => desk.health?.level === 'amber');
    book.health = { ...book.health, level: 'red' };
    // The older read carries number 1 while `healthShown` is already 2, so its answer is dropped.
    older();
    await desk.idle();
    expect(desk.health?.level).toBe('amber');
  });

  it('reads again at once after a failed read, and otherwise only every 15 minutes', async () => {
    book.failNext('health', { kind: 'refuse', status: 409, code: 'busy' });
    desk.refreshHealth(true);
    await desk.idle();
    // The failure set `healthReadAt` back to 0, so even this unforced call finds the interval long
    // past.
    desk.refreshHealth();
    await desk.idle();
    expect(squareReads('square-health')).toHaveLength(2);
    desk.refreshHealth();
    // At 899,999 ms the reading is still fresh; the one further millisecond below reaches 900,000
    // and allows the next read.
    await time.advance(healthInterval - 1);
    desk.refreshHealth();
    await desk.idle();
    expect(squareReads('square-health')).toHaveLength(2);
    await time.advance(1);
    desk.refreshHealth();
    await desk.idle();
    expect(squareReads('square-health')).toHaveLength(3);
  });

  it('reads while the app is shown: once at once, then every 15 minutes on one timer', async () => {
    desk.watchHealth(true);
    // The second call finds the timer set and asks for an unforced reading, which is skipped since
    // the first read has already noted its time.
    desk.watchHealth(true);
    await desk.idle();
    expect(squareReads('square-health')).toHaveLength(1);
    expect(time.sleeping).toBe(1);
    // Each tick sets the next timer before it forces a read, so one timer remains asleep
    // throughout.
    await time.advance(healthInterval);
    await desk.idle();
    await time.advance(healthInterval);
    await desk.idle();
    expect(squareReads('square-health')).toHaveLength(3);
    desk.watchHealth(false);
    await time.advance(3 * healthInterval);
    await desk.idle();
    expect(squareReads('square-health')).toHaveLength(3);
    expect(time.sleeping).toBe(0);
  });

  it('shows the banner only for a live red health; no health when not configured', async () => {
    book.health = { ...book.health, level: 'red', reasons: ['Payouts stopped.'] };
    desk.refreshHealth(true);
    await desk.idle();
    expect(desk.banner?.reasons).toEqual(['Payouts stopped.']);
    // Still red, but no longer live: the banner needs both.
    book.health = { ...book.health, live: false };
    desk.refreshHealth(true);
    await desk.idle();
    expect(desk.banner).toBeNull();
    book.health = null;
    desk.refreshHealth(true);
    await desk.idle();
    expect(desk.health).toBeNull();
  });
});

describe('the demo', () => {
  beforeEach(() => {
    // The desk notices the switch at its next `sync`, when its key changes to the demo's and the
    // made-up data is loaded.
    world.connection.useDemo();
    server.clearRequests();
  });

  it('shows made-up sales, review items and health, and sends nothing', async () => {
    desk.show('review');
    await desk.refresh();
    desk.refreshHealth(true);
    // The card fee is 2.9 %, halves up: 42500 gives 1232.5 and so 1233, 18975 gives 550.275 and so
    // 550. Cash has no fee.
    expect(
      desk.sales.map((sale) => [sale.paymentID, sale.amount, sale.fee, sale.sourceType]),
    ).toEqual([
      ['DEMO-SQ-1', 42500, 1233, 'CARD'],
      ['DEMO-SQ-2', 10000, 0, 'CASH'],
      ['DEMO-SQ-3', 18975, 550, 'CARD'],
    ]);
    expect(desk.sales.every((sale) => sale.receipt?.length === 4)).toBe(true);
    expect(desk.review?.items.map((item) => [item.code, item.actions])).toEqual([
      ['claim_interrupted', ['finish_claim', 'undo_claim', 'settle_claim']],
      ['payout_total', ['resolve', 'already_in_books']],
      ['amount_mismatch', ['resolve']],
    ]);
    expect(desk.health).toMatchObject({
      level: 'amber',
      reviews: { open: 3 },
      zoho: { calls: 120, budget: 2000 },
    });
    // In the demo the toggle rebuilds the queue from `demoItems` on the spot, so no waiting is
    // needed before the checks.
    desk.toggleResolved();
    expect(desk.review?.items).toEqual([]);
    desk.toggleResolved();
    expect(desk.review?.items).toHaveLength(3);
    expect(server.requests).toEqual([]);
  });
});
