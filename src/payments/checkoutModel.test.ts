// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import type { CheckoutBookFake } from '../../test/server/casewrightCheckouts';
import { startTestServer, type RecordedRequest, type TestServer } from '../../test/server/server';
import {
  connectedWorld,
  east,
  heldAnswer,
  type ConnectionWorld,
} from '../../test/kits/connectionKit';
import { casewrightTexts } from '../backend/casewrightError';
import { settle } from '../../test/kits/timeKit';
import { Decimal } from '../core/decimal';
import { DemoCheckoutsStore } from './demoCheckoutsStore';
import { FileStore } from '../core/fileStore';
import { MemoryDeviceStore } from '../core/memoryDeviceStore';
import { MemoryFiles } from '../core/memoryFiles';
import type { Timers } from '../core/task';
import { checkoutRefusalText, checkoutTexts } from './checkout';
import { CheckoutModel, checkoutModelTexts, type CheckoutQuote } from './checkoutModel';

/** The wall clock, the uptime clock and one-shot timers, moved only by the test. */
class FakeTime implements Timers {
  /**
   * Both clocks start at fixed values and move only by the same amount, so the gap between wall
   * time and uptime stays constant through a test.
   */
  wall = Date.parse('2026-03-05T15:00:00Z');
  up = 50_000;
  /**
   * Each `at` is an uptime reading, not a wall time. Timers are held here until `advance` reaches
   * them, so even a delay of 0 waits for the next `advance`.
   */
  private pending: { handle: number; at: number; run: () => void }[] = [];
  private handles = 0;
  readonly clock = { now: (): number => this.wall };
  readonly uptime = { now: (): number => this.up };

  /**
   * Handles count up from 1, so a handle is never 0 and never reused within one clock.
   */
  setTimeout(run: () => void, milliseconds: number): number {
    const handle = ++this.handles;
    this.pending.push({ handle, at: this.up + milliseconds, run });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.pending = this.pending.filter((timer) => timer.handle !== handle);
  }

  /** Moves both clocks on, running each timer at its own time. */
  advance(milliseconds: number): void {
    // The end is fixed before any timer runs. A timer set by a running callback therefore fires in
    // the same call if it falls at or before this point.
    const end = this.up + milliseconds;
    for (;;) {
      // The earliest timer is looked up again on each round because the last callback may have set
      // or cleared others. `filter` returns a new array, so sorting leaves `pending` alone, and
      // timers due at the same moment run in the order they were set.
      const due = this.pending.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      // The timer is taken out before it runs, which makes it one-shot. If it stayed, the loop
      // would find it again and never end.
      this.pending = this.pending.filter((timer) => timer !== due);
      // The clocks stop at the timer's own time before its callback runs, so the callback reads
      // the moment it was due. With uptime 50,000, a timer at 53,000 and `advance(5_000)`, the
      // clocks move 3,000, the callback runs, and the remaining 2,000 follow.
      this.move(due.at - this.up);
      due.run();
    }
    this.move(end - this.up);
  }

  private move(milliseconds: number): void {
    this.up += milliseconds;
    this.wall += milliseconds;
  }
}

const quote: CheckoutQuote = {
  id: '7001',
  number: 'QT-7001',
  customer: 'Marsh Kitchen',
  total: Decimal.of(1000),
};
/**
 * Checkouts added to the book under this organization are the ones the model reads in these tests
 * without a further `choose`.
 */
const org = '90';

let server: TestServer;
let world: ConnectionWorld;
let book: CheckoutBookFake;
let time: FakeTime;
let model: CheckoutModel;
/**
 * Counts the operation keys handed out in the current test. Expected values such as `key-1` and
 * `key-2` rely on it starting from 0 each time.
 */
let keys: number;
let statuses: string[];

/**
 * Reads `world` and `time` when called, so both must be set first. The demo store gets its own
 * files in memory, so nothing carries over between tests.
 */
function makeModel(): CheckoutModel {
  const made = new CheckoutModel(
    world.connection,
    new DemoCheckoutsStore(new FileStore('/orlena', { files: new MemoryFiles() })),
    {
      clock: time.clock,
      uptime: time.uptime,
      timers: time,
      newOperationKey: () => `key-${++keys}`,
    },
  );
  made.onStatus = (text) => void statuses.push(text);
  return made;
}

// The order matters: the world connects to the running server, and the model takes its connection
// from the world and its clocks from `time`.
beforeEach(async () => {
  server = await startTestServer();
  world = await connectedWorld(server);
  book = world.checkouts;
  time = new FakeTime();
  keys = 0;
  statuses = [];
  model = makeModel();
});
// The model's work is allowed to finish before the server closes, so no request of one test is cut
// off by the teardown or runs on into the next.
afterEach(async () => {
  await model.idle();
  await server.close();
});

/**
 * One path carries starts, status asks and list reads. The helpers below tell them apart by method
 * and by the `operationKey` query parameter.
 */
const onCheckouts = (request: RecordedRequest): boolean => request.path === '/api/orlena/checkouts';
/** The operation keys of the starts that reached the server, in order. */
const startKeys = (): string[] =>
  server.requests
    .filter((request) => onCheckouts(request) && request.method === 'POST')
    .map((request) => (JSON.parse(request.body) as { operationKey: string }).operationKey);
/**
 * The query was already checked for the key, so the empty fallback only satisfies the type.
 */
const statusAsks = (): string[] =>
  server.requests
    .filter((request) => onCheckouts(request) && request.query.has('operationKey'))
    .map((request) => request.query.get('operationKey') ?? '');
/**
 * Status asks are left out, but reads of older pages, which carry `before`, are counted.
 */
const reads = (): RecordedRequest[] =>
  server.requests.filter(
    (request) =>
      onCheckouts(request) && request.method === 'GET' && !request.query.has('operationKey'),
  );

/**
 * Polls in real time, at most 500 rounds of about 2 ms, and leaves `FakeTime` where it is. Tests
 * use it to stop at a state halfway through the model's work, where waiting for `idle` would go
 * past it.
 */
async function until(holds: () => boolean): Promise<void> {
  for (let round = 0; round < 500; round++) {
    if (holds()) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error('the condition never held');
}

/**
 * Runs one read to its end without moving the fake clocks, so a test decides exactly at what time
 * the read begins.
 */
async function loaded(): Promise<void> {
  model.load(quote.id);
  await model.idle();
}

async function started(): Promise<void> {
  model.start(quote);
  await model.idle();
}

describe('starting', () => {
  it('starts once per quote and shows the checkout', async () => {
    await started();
    expect(model.checkout(quote.id)).toMatchObject({ quoteID: '7001', state: 'awaiting_payment' });
    expect(startKeys()).toEqual(['key-1']);
    // The key is dropped once the checkout is known, since there is no longer a start to repeat
    // under it.
    expect(model.startKeys.size).toBe(0);
    expect([model.isUncertain(quote.id), model.notice(quote.id)]).toEqual([false, null]);
  });

  it('sends nothing for a second press while the start is out, and holds the quote across a reset until its answer', async () => {
    book.planNextStart({ hold: true });
    model.start(quote);
    // Waits until the start has reached the server, so the second press surely comes while the
    // first is still unanswered.
    const held = await book.nextHeld();
    model.start(quote);
    expect(model.isBusy(quote.id)).toBe(true);

    world.choose(east);
    expect(model.startWait(quote.id)).toBe('held');
    model.start(quote);
    held.release();
    await model.idle();
    expect(startKeys()).toEqual(['key-1']);
    expect(model.startWait(quote.id)).toBeNull();
    // The answer came under another reset key, so the key stays for the next press.
    await started();
    expect(startKeys()).toEqual(['key-1', 'key-1']);
    // The same key was sent twice but the book made one sale, which is why keeping the key makes
    // the second press harmless.
    expect(book.made(quote.id)).toBe(1);
  });

  it('settles a start whose answer was cut off by asking about the same key', async () => {
    book.failNext('start', { kind: 'cut' });
    model.start(quote);
    // Waiting for `idle` here would miss the doubt: by then the status ask has been answered and
    // the notice is gone again.
    await until(() => model.notice(quote.id) !== null);
    expect(model.notice(quote.id)).toBe(casewrightTexts.unreachable);
    expect(model.isUncertain(quote.id)).toBe(true);
    await model.idle();
    expect(statusAsks()).toEqual(['key-1']);
    expect(model.checkout(quote.id)?.state).toBe('awaiting_payment');
    expect(model.isUncertain(quote.id)).toBe(false);
    expect(model.notice(quote.id)).toBeNull();
    expect(book.made(quote.id)).toBe(1);
  });

  it('sends the same key again while a start with an unknown outcome is unsettled', async () => {
    book.failNext('start', { kind: 'status', status: 502 });
    await started();
    expect(model.notice(quote.id)).toBe(casewrightTexts.notAnswering);
    // Casewright says nothing was started under the key, which stays.
    expect(statusAsks()).toEqual(['key-1']);
    // Nothing is known to be running under the key, so the quote is free for another press, which
    // reuses the key.
    expect(model.startWait(quote.id)).toBeNull();
    await started();
    expect(startKeys()).toEqual(['key-1', 'key-1']);
    expect(model.checkout(quote.id)?.state).toBe('awaiting_payment');
  });

  it.each<[string, number, boolean]>([
    ['busy', 503, true],
    ['operation_key_reused', 409, false],
    ['quote_paid', 409, false],
  ])('shows the refusal %s, and the next start keeps its key: %s', async (code, status, kept) => {
    book.failNext('start', { kind: 'refuse', status, code, error: 'Paid by retainer RET-1.' });
    await started();
    expect(model.notice(quote.id)).toBe(checkoutRefusalText(code, 'Paid by retainer RET-1.'));
    await started();
    // `busy` leaves the start open, so it is repeated under `key-1`. The two 409 refusals use up
    // the key, and the next press takes `key-2`.
    expect(startKeys()).toEqual(['key-1', kept ? 'key-1' : 'key-2']);
    expect(model.notice(quote.id)).toBeNull();
  });

  it('sends nothing while Casewright says in-person checkout is off', async () => {
    book.live = false;
    // The model learns that checkout is off from a read, so this has to come before the press. The
    // later `loaded` is needed in the same way for it to learn that checkout is on again.
    await loaded();
    await started();
    expect(model.notice(quote.id)).toBe(checkoutTexts.turnedOff);
    expect(startKeys()).toEqual([]);
    book.live = true;
    await loaded();
    await started();
    expect(startKeys()).toEqual(['key-1']);
  });

  it.each([
    [true, ['key-1', 'key-1']],
    [false, ['key-1', 'key-2']],
  ])(
    'keeps the key of a failed start only when it may be retried (%s)',
    async (retryable, sent) => {
      book.planNextStart({
        fail: { message: 'Square refused the invoice.', code: 'square', status: 502, retryable },
      });
      // The start fails in the book and its answer is cut as well, so the model can learn of the
      // failure only from the status ask.
      book.failNext('start', { kind: 'cut' });
      await started();
      expect(statusAsks()).toEqual(['key-1']);
      expect(model.notice(quote.id)).toBe('Square refused the invoice.');
      await started();
      expect(startKeys()).toEqual(sent);
    },
  );

  it('forgets the key and asks nothing when a read showed the sale while the start was out', async () => {
    book.planNextStart({
      hold: true,
      fail: { message: 'Lost.', code: 'lost', status: 502 },
    });
    model.start(quote);
    const held = await book.nextHeld();
    // The sale appears in the book while the start is still held. The read that follows shows it,
    // which answers the question the cut start would otherwise have raised.
    book.add(org, { quoteId: quote.id });
    model.load(quote.id);
    await until(() => model.checkout(quote.id) !== null);
    held.cut();
    await model.idle();
    expect(statusAsks()).toEqual([]);
    expect(model.startKeys.size).toBe(0);
    expect(model.startWait(quote.id)).toBeNull();
  });
});

describe('waiting for a start Casewright prepares', () => {
  /** Moves time on in the section's 5-second reads, as long as it stays on screen. */
  async function onScreen(milliseconds: number): Promise<void> {
    // Ends with a read at the exact end of the span, whatever its length. For 5,999 ms it moves
    // 5,000 and then 999, reading after each.
    for (let left = milliseconds; left > 0; left -= 5_000) {
      time.advance(Math.min(5_000, left));
      model.load(quote.id);
      await model.idle();
    }
  }

  /** The wait before the next status ask, found a millisecond at a time around the expected one. */
  async function nextAskAfter(expected: number): Promise<void> {
    // Counts are compared rather than fixed, so the helper can be called repeatedly. For a wait of
    // 6,000 ms no ask may have gone out by 5,999 ms, and exactly one must follow in the next
    // millisecond.
    const before = statusAsks().length;
    await onScreen(expected - 1);
    expect(statusAsks()).toHaveLength(before);
    time.advance(1);
    await model.idle();
    expect(statusAsks()).toHaveLength(before + 1);
  }

  it('asks again after 3, 6, 12, 24 and 48 seconds, then every minute, and stalls after ten minutes', async () => {
    // Keeps the start in preparation for the whole test, so only the passing of time changes the
    // state.
    book.planNextStart({ preparing: 1_000 });
    await started();
    expect(model.notice(quote.id)).toBe(checkoutRefusalText('start_in_progress'));
    expect([statusAsks(), model.startWait(quote.id)]).toEqual([['key-1'], 'preparing']);
    for (const delay of [3_000, 6_000, 12_000, 24_000, 48_000, 60_000, 60_000]) {
      await nextAskAfter(delay);
    }
    // Asks go on every minute until the first wait that ends ten minutes after resuming began.
    await onScreen(360_000);
    // The loop above made 7 asks after the first one and ended at 213 seconds. Another 360 seconds
    // adds asks at 273, 333, 393, 453, 513 and 573 seconds, which gives 14. The next wait ends at
    // 633 seconds, past the ten minutes.
    expect([statusAsks().length, model.startWait(quote.id)]).toEqual([14, 'preparing']);
    await onScreen(60_000);
    expect(model.startWait(quote.id)).toBe('stalled');
    // Taken after the stall, so the check below does not depend on whether the last wait ended
    // with an ask. It shows that reads alone no longer cause asks.
    const asked = statusAsks().length;
    await onScreen(120_000);
    expect(statusAsks()).toHaveLength(asked);

    model.checkAgain(quote.id);
    expect(model.startWait(quote.id)).toBe('checking');
    await model.idle();
    expect(statusAsks()).toHaveLength(asked + 1);
    // Checking by hand starts the waits over at 3 seconds instead of going on with the one-minute
    // wait.
    await nextAskAfter(3_000);
    expect(model.startHeld(quote.id)).toBe(true);
  });

  it('waits for the next read once the section is off screen, then asks at once', async () => {
    book.planNextStart({ preparing: 1_000 });
    await started();
    await nextAskAfter(3_000);
    // Asked 6 seconds after the last read, but not 18 seconds after it.
    time.advance(60_000);
    await model.idle();
    // The three are the ask right after the start, the one after 3 seconds, and the one whose
    // 6-second wait ended within the jump.
    expect(statusAsks()).toHaveLength(3);
    time.advance(120_000);
    await model.idle();
    expect(statusAsks()).toHaveLength(3);
    // No time passes between this read and the fourth ask, so the read itself sets off the overdue
    // ask.
    model.load(quote.id);
    await model.idle();
    expect(statusAsks()).toHaveLength(4);
  });

  it('shows the checkout once the start is ready', async () => {
    // The ask made right after the start still finds it in preparation, and the one 3 seconds
    // later finds it ready.
    book.planNextStart({ preparing: 1 });
    await started();
    await nextAskAfter(3_000);
    expect(model.startWait(quote.id)).toBeNull();
    expect(model.checkout(quote.id)?.state).toBe('awaiting_payment');
    expect(model.notice(quote.id)).toBeNull();
  });
});

describe('a Casewright that keeps no start records', () => {
  // Runs after the outer `beforeEach`, so it changes the new book of each test. The first start of
  // every test in this group gets a 502.
  beforeEach(() => {
    book.keysKnown = false;
    book.failNext('start', { kind: 'status', status: 502 });
  });

  it('holds the quote until a read begun two minutes after the answer was taken for lost', async () => {
    await started();
    // Without start records a status ask can't settle what became of the start, so the quote is
    // held instead of being freed for another press.
    expect([model.keysTaken, model.startWait(quote.id)]).toEqual([false, 'held']);
    // A read begun at 119,999 ms is one millisecond too early to release the quote, even though it
    // succeeds and shows no sale. The read at 120,000 ms releases it.
    time.advance(119_999);
    await loaded();
    expect(model.startWait(quote.id)).toBe('held');
    time.advance(1);
    await loaded();
    expect(model.startWait(quote.id)).toBeNull();
    await started();
    // The hold ends but the key stays, so the repeated start is still recognizable as the same
    // one.
    expect(startKeys()).toEqual(['key-1', 'key-1']);
  });

  it('ends the hold when a read shows the sale', async () => {
    await started();
    // No time is moved here: seeing the sale ends the hold at once, well before the two minutes
    // are over.
    book.add(org, { quoteId: quote.id });
    await loaded();
    expect(model.startWait(quote.id)).toBeNull();
    expect(model.startKeys.size).toBe(0);
  });

  it("keeps an old sign-in's hold away from the new one", async () => {
    await started();
    expect(model.startWait(quote.id)).toBe('held');
    await world.connection.signIn();
    await world.connection.idle();
    expect(model.startWait(quote.id)).toBeNull();
    await started();
    // The new sign-in takes a new key, so neither the hold nor the key of the old one reaches it.
    expect(startKeys()).toEqual(['key-1', 'key-2']);
  });
});

describe('answers and doubts', () => {
  it('keeps the later version of a checkout when answers arrive out of order', async () => {
    const { id } = book.add(org, { quoteId: quote.id });
    await loaded();
    // Taken before the check, so the held read will deliver the checkout's earlier state after the
    // check has already answered.
    const old = book.checkouts(org);
    const held = heldAnswer(answers.ok({ live: true, checkouts: old, next: null }));
    world.casewright.answerNext(held.handler, '/api/orlena/checkouts');
    model.load(quote.id);
    // `loaded` made the first read, so a count of 2 means the held one has reached the server. The
    // check must not begin before that, or the answers would not cross.
    await until(() => reads().length === 2);
    model.check(id);
    await until(() => model.find(id as string)?.state === 'recording');
    held.release();
    await model.idle();
    // If the last answer to arrive won, the old list would take the checkout back from
    // `recording`.
    expect(model.checkout(quote.id)?.state).toBe('recording');
  });

  it('leaves the quote in doubt after a read begun before the latest doubt', async () => {
    const { id } = book.add(org, { quoteId: quote.id });
    await loaded();
    const held = heldAnswer(answers.ok({ live: true, checkouts: book.checkouts(org) }));
    world.casewright.answerNext(held.handler, '/api/orlena/checkouts');
    model.load(quote.id);
    await until(() => reads().length === 2);
    book.failNext('action', { kind: 'status', status: 502 });
    model.check(id);
    await until(() => model.notice(quote.id) !== null);
    // A failed action makes the Register steps stale at once, with no time passing. A failed read
    // leaves them up until the 30 seconds are over.
    expect(model.registerStale(quote.id)).toBe(true);
    held.release();
    await model.idle();
    // The held read succeeds, but it began before the check failed, so what it shows may predate
    // the check. Only a read begun after the doubt clears it.
    expect(model.isUncertain(quote.id)).toBe(true);
    await loaded();
    expect([model.isUncertain(quote.id), model.registerStale(quote.id)]).toEqual([false, false]);
  });

  it('clears the notice of a lost cancel once a read shows the checkout cancelled', async () => {
    const { id } = book.add(org, { quoteId: quote.id });
    await loaded();
    book.failNext('action', { kind: 'cut' });
    model.cancel(id);
    await model.idle();
    expect(model.notice(quote.id)).toBe(casewrightTexts.unreachable);
    // The cancel took effect in the book but its answer was cut, so the model stays in doubt until
    // the next read.
    expect(model.registerStale(quote.id)).toBe(true);
    await loaded();
    expect(model.checkout(quote.id)?.state).toBe('cancelled');
    expect(model.notice(quote.id)).toBeNull();
  });

  it('hides the Register steps 30 seconds after the last confirmation while reads fail', async () => {
    book.add(org, { quoteId: quote.id });
    await loaded();
    book.failNext('list', { kind: 'status', status: 502 });
    time.advance(10_000);
    await loaded();
    expect(model.notice(quote.id)).toBe(casewrightTexts.notAnswering);
    expect([model.isUncertain(quote.id), model.registerStale(quote.id)]).toEqual([true, false]);
    // This makes exactly 30 seconds since the read that succeeded, which still counts as
    // confirmed. One millisecond more does not. The failed read at 10 seconds did not restart the
    // count.
    time.advance(20_000);
    expect(model.registerStale(quote.id)).toBe(false);
    time.advance(1);
    expect(model.registerStale(quote.id)).toBe(true);
    await loaded();
    expect([model.isUncertain(quote.id), model.notice(quote.id)]).toEqual([false, null]);
  });

  it('tells of a recorded sale once', async () => {
    const { id } = book.add(org, { quoteId: quote.id, state: 'recording', canCancel: false });
    await loaded();
    model.check(id);
    await model.idle();
    // The exact list also proves that the earlier read, which showed the sale still recording,
    // announced nothing.
    expect(statuses).toEqual(['Sale for quote QT-7001 recorded in Zoho']);
  });
});

describe('the list of all checkouts', () => {
  it('never repeats a row when showing older checkouts', async () => {
    book.pageSize = 2;
    for (const quoteId of ['1', '2', '3']) book.add(org, { quoteId });
    model.showList();
    await model.idle();
    expect(model.list?.checkouts.map((checkout) => checkout.quoteID)).toEqual(['3', '2']);
    const listed = book.checkouts(org);
    // This page overlaps the first one: quote 2 is already listed and only quote 1 is new. The
    // list must add the new row and skip the known one.
    world.casewright.answerNext(
      answers.ok({ live: true, checkouts: [listed[1], listed[2]], next: null }),
      '/api/orlena/checkouts',
    );
    model.loadMore();
    await model.idle();
    expect(model.list).toMatchObject({ live: true, next: null });
    expect(model.list?.checkouts.map((checkout) => checkout.quoteID)).toEqual(['3', '2', '1']);
  });

  it('reads the first page again after a page read that a Refresh met', async () => {
    book.pageSize = 1;
    for (const quoteId of ['1', '2']) book.add(org, { quoteId });
    model.showList();
    await model.idle();
    const held = heldAnswer(answers.ok({ live: true, checkouts: [book.checkouts(org)[1]] }));
    world.casewright.answerNext(held.handler, '/api/orlena/checkouts');
    model.loadMore();
    await until(() => reads().length === 2);
    model.loadList();
    // The Refresh does not send a read beside the one that is out. It waits, and the first page is
    // read after the held answer arrives.
    expect(reads()).toHaveLength(2);
    held.release();
    await model.idle();
    expect(reads().map((request) => request.query.has('before'))).toEqual([false, true, false]);
    // With one row per page, the fresh first page holds only quote 2. The row for quote 1 from the
    // older page is gone because the Refresh replaced the list.
    expect(model.list?.checkouts.map((checkout) => checkout.quoteID)).toEqual(['2']);
  });

  it('shows the failure under the sheet and keeps the rows read', async () => {
    book.add(org);
    model.showList();
    await model.idle();
    book.failNext('list', { kind: 'status', status: 502 });
    // The failed read leaves its notice under `list`, the key that stands beside the quote ids in
    // `notice`.
    model.loadList();
    await model.idle();
    expect(model.notice('list')).toBe(casewrightTexts.notAnswering);
    expect(model.list?.checkouts).toHaveLength(1);
  });
});

describe('the demo', () => {
  /** Files that refuse every write while `refusing` is set. */
  class RefusingFiles extends MemoryFiles {
    refusing = false;
    override writeFileSync(path: string, data: string | Uint8Array, options?: unknown): void {
      // Throws before the real write, so a refused save leaves the earlier content as it was.
      if (this.refusing) throw new Error('The disk is full.');
      super.writeFileSync(path, data, options);
    }
  }

  async function demoOn(
    device: MemoryDeviceStore,
    files = new MemoryFiles(),
  ): Promise<CheckoutModel> {
    // The files are mounted before the store is built on them, so a model on a restarted device
    // can find what an earlier one saved.
    await files.mount(device);
    const demo = new CheckoutModel(
      world.connection,
      new DemoCheckoutsStore(new FileStore('/orlena', { files })),
      { clock: time.clock, uptime: time.uptime, timers: time },
    );
    demo.onStatus = (text) => void statuses.push(text);
    return demo;
  }

  beforeEach(() => world.connection.useDemo());

  const idOf = (demo: CheckoutModel): string => demo.checkout(quote.id)?.id ?? '';

  it('starts, records and keeps a sale across a restart, contacting nothing', async () => {
    const device = new MemoryDeviceStore();
    const demo = await demoOn(device);
    // Connecting in `beforeEach` already made requests. Clearing them lets the last check of this
    // test cover the demo alone.
    server.clearRequests();
    demo.start(quote);
    // The demo answers without any waiting, so the second press already finds the checkout of the
    // first and adds none.
    demo.start(quote);
    expect(demo.demoCheckouts).toHaveLength(1);
    demo.check(idOf(demo));
    time.advance(1_000);
    // The first check takes the payment and this one records the sale, which is when the single
    // status text is sent.
    demo.check(idOf(demo));
    expect(statuses).toEqual(['Demo sale for quote QT-7001 recorded']);
    expect(demo.list?.checkouts.map((checkout) => checkout.state)).toEqual(['completed']);
    // Gives the writes time to reach the device before it is restarted.
    await settle();

    // A new model and new files share only the device with the first ones, so what they show must
    // have been saved.
    const again = await demoOn(device.restarted());
    again.load(quote.id);
    expect(again.checkout(quote.id)).toMatchObject({
      state: 'completed',
      salesOrderNumber: demo.checkout(quote.id)?.salesOrderNumber,
    });
    expect(server.requests).toEqual([]);
  });

  it("shows the demo book's refusal under the quote", async () => {
    const demo = await demoOn(new MemoryDeviceStore());
    demo.start(quote);
    const id = idOf(demo);
    demo.check(id);
    // After payment the card no longer offers Cancel, so the model drops the action without a
    // notice. The refusal below comes from the demo book, reached only because the card is made to
    // offer Cancel again.
    demo.act('cancel', id);
    expect(demo.notice(quote.id)).toBeNull();
    // A card read before the payment still offers Cancel.
    demo.known.set(id, { ...demo.find(id)!, canCancel: true });
    demo.cancel(id);
    expect(demo.notice(quote.id)).toBe(
      "This checkout has been paid, so it can't be cancelled. Refund it instead.",
    );
  });

  it('shows that a save was refused until a later one succeeds', async () => {
    const files = new RefusingFiles();
    const demo = await demoOn(new MemoryDeviceStore(), files);
    // Set only after `demoOn`, so that mounting and opening the store are not refused.
    files.refusing = true;
    demo.start(quote);
    expect(demo.notice(quote.id)).toBe(checkoutModelTexts.saveFailed);
    demo.check(idOf(demo));
    // The check itself went through, but its save was refused too, so the notice must stay.
    expect(demo.notice(quote.id)).toBe(checkoutModelTexts.saveFailed);
    files.refusing = false;
    demo.check(idOf(demo));
    expect(demo.notice(quote.id)).toBeNull();
  });

  it('reads the book as it was before or after each step when the power goes during it', async () => {
    const steps: ((demo: CheckoutModel) => void)[] = [
      (demo) => demo.start(quote),
      (demo) => demo.check(idOf(demo)),
      (demo) => demo.check(idOf(demo)),
    ];
    // Each step is tested by itself, and for each one the power fails after 0, 1, 2 and more
    // device steps until the step completes with the power still on.
    for (let step = 0; step < steps.length; step++) {
      const seen = new Set<string>();
      for (let powerSteps = 0; ; powerSteps++) {
        const device = new MemoryDeviceStore();
        const demo = await demoOn(device);
        demo.load(quote.id);
        for (const earlier of steps.slice(0, step)) earlier(demo);
        // The earlier steps must be fully saved before the countdown begins. Otherwise their
        // writes would use up part of `powerSteps`, and `before` would not match what the device
        // holds.
        await settle();
        const before = JSON.stringify(demo.demo.toJSON());
        device.losePowerAfter(powerSteps);
        steps[step]!(demo);
        await settle();
        const after = JSON.stringify(demo.demo.toJSON());

        const again = await demoOn(device.restarted());
        const read = JSON.stringify(again.demo.toJSON());
        // The book read after the restart must equal one of the two whole states, so a
        // half-written or mixed book fails here.
        expect([before, after]).toContain(read);
        const open = again.demoCheckouts.filter((checkout) => checkout.state !== 'completed');
        expect(open.length).toBeLessThanOrEqual(1);
        seen.add(read === before ? 'before' : 'after');
        // The power is still on, so the step needed no more device steps than it was given. A
        // larger number would only repeat this round.
        if (!device.poweredOff) break;
      }
      // Proves that the rounds covered both sides of the save. A test that only ever read one of
      // the two states would say nothing about the moment of change.
      expect(seen).toEqual(new Set(['before', 'after']));
    }
  });
});
