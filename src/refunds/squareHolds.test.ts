// @vitest-environment node
// Claims and review actions of the Square sales desk under holds, against the test server's
// Square book: the hold on the device before the request, how each answer ends, asking about
// held operations by key, Try again under the same key, and Clear.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  anotherSignIn,
  connectedWorld,
  east,
  west,
  type ConnectionWorld,
} from '../../test/kits/connectionKit';
import { settle, TestTime } from '../../test/kits/timeKit';
import { casewrightAnswers as answers } from '../../test/server/casewright';
import { startTestServer, type TestServer } from '../../test/server/server';
import type { SquareSalesFake, SquareWriteFault } from '../../test/server/squareSales';
import { FileStore } from '../core/fileStore';
import { MemoryDeviceStore } from '../core/memoryDeviceStore';
import { MemoryFiles } from '../core/memoryFiles';
import { squareCallTexts, squareHoldText } from './squareCalls';
import { askAgain, squareHoldTexts as texts } from './squareHolds';
import { SquareHoldsFile, squareHoldsFileName } from './squareHoldsFile';
import type { SquareClaimTarget } from './squareSale';
import { SquareSalesDesk } from './squareSalesDesk';

/**
 * The organization that is current when a test starts; entries of the holds file are keyed by this
 * id, so the device checks index by it.
 */
const org = '90';
let server: TestServer;
let world: ConnectionWorld;
let book: SquareSalesFake;
let time: TestTime;
/**
 * Filled by phone() and emptied after each test, so a test that builds two phones has both waited
 * for.
 */
const desks: SquareSalesDesk[] = [];

beforeEach(async () => {
  server = await startTestServer();
  world = await connectedWorld(server);
  book = world.squareSales;
  // Desk clock and timers both come from here, so waits between asks pass when a test advances
  // this time, not with real seconds.
  time = new TestTime(Date.parse('2026-03-05T15:00:00Z'));
});
afterEach(async () => {
  // Desks finish their work before the server closes, so no request of one test meets a closed
  // server; splice(0) also empties the list for the next test.
  for (const desk of desks.splice(0)) await desk.idle();
  await server.close();
});

/**
 * The balance is in minor units: 42500 is 425.00 USD. The id, number and customer reappear in the
 * hand-written requests of the recovery tests.
 */
const target: SquareClaimTarget = {
  kind: 'invoice',
  id: '4001',
  number: 'INV-001',
  customerID: '201',
  customerName: 'Noa Whitcomb',
  currency: 'USD',
  balanceMinor: 42500,
};

interface Phone {
  desk: SquareSalesDesk;
  device: MemoryDeviceStore;
  files: MemoryFiles;
  statuses: string[];
}

/**
 * Builds a desk over its own file layer on the given device. Passing the device in lets a test
 * prepare its contents, or carry them through a restart into a second desk; passing another
 * connection gives a second user against the same server.
 */
async function phone(
  device = new MemoryDeviceStore(),
  connection: ConnectionWorld = world,
): Promise<Phone> {
  const files = new MemoryFiles();
  await files.mount(device);
  files.mkdirSync('/orlena', { recursive: true });
  const storage = new FileStore('/orlena', { files });
  // A save counts as durable when the device itself has it, which is what lets tests block or
  // refuse a hold by acting on the device.
  storage.durable = (name) => storage.deviceDurable(name);
  const desk = new SquareSalesDesk(connection.connection, new SquareHoldsFile(storage, time), {
    clock: time,
    timers: time.timers,
  });
  const statuses: string[] = [];
  desk.onStatus = (text) => void statuses.push(text);
  desks.push(desk);
  return { desk, device, files, statuses };
}

/** The holds file as it is on the device. */
function onDevice(device: MemoryDeviceStore): Record<string, { holds: Record<string, unknown>[] }> {
  // Reads the bytes on the device and not the file layer above it, so a test has to let writes go
  // out before looking. A file never written reads as an empty record, hence the optional chaining
  // at the callers.
  const bytes = device.files.get(`/orlena/${squareHoldsFileName}`);
  return bytes === undefined
    ? {}
    : (JSON.parse(new TextDecoder().decode(bytes)) as Record<
        string,
        { holds: Record<string, unknown>[] }
      >);
}

/**
 * Filters the server's log anew on each call, so a count taken before an action does not grow with
 * it. Requests that were refused or lost are in the log too.
 */
const claimPosts = () =>
  server.requests.filter(
    (request) => request.method === 'POST' && request.path === '/api/orlena/square-sales',
  );
const reviewPosts = () =>
  server.requests.filter(
    (request) => request.method === 'POST' && request.path === '/api/orlena/square-review',
  );
/**
 * The operation key is made by the desk, so a test has to take it out of the sent body to ask
 * about or finish that operation.
 */
const keyOf = (body: string): string => (JSON.parse(body) as { operationKey: string }).operationKey;

/** A phone with the picker open for INV-001 and one unclaimed sale listed. */
async function picking(given?: Phone): Promise<Phone & { paymentID: string }> {
  // The sale has to be in the book before the picker opens, because opening is what reads the
  // list.
  const sale = book.addSale(org);
  const one = given ?? (await phone());
  one.desk.openClaim(target);
  await one.desk.idle();
  return { ...one, paymentID: sale.paymentId as string };
}

describe('a claim under a hold', () => {
  it('is on the device before the request goes, and one tap while held does nothing', async () => {
    const { desk, device, paymentID, statuses } = await picking();
    // The executor of a Promise runs at once, so open already holds the real resolve when the next
    // line is done; the empty function is there for the type checker.
    let open: () => void = () => undefined;
    book.nextWrite({ kind: 'wait', until: new Promise<void>((resolve) => (open = resolve)) });
    const first = desk.claim(paymentID);
    // At this point the request has arrived but its answer is withheld. Reading the device now
    // shows whether the hold was written before the send; after the answer the hold is gone again
    // and nothing could be told.
    await until(() => claimPosts().length === 1);
    const onDeviceAtPost = onDevice(device)[org]?.holds.map((hold) => hold.key);
    expect(desk.busy.get(paymentID)).toBe('Claiming…');
    // The hold keyed by the payment blocks the second tap: it returns null at once, and the single
    // post counted below shows it never reached the server.
    expect(await desk.claim(paymentID)).toBeNull();
    open();
    expect((await first)?.state).toBe('claimed');
    await desk.idle();
    expect(onDeviceAtPost).toEqual([paymentID]);
    expect(claimPosts()).toHaveLength(1);
    expect(book.claims(paymentID)).toBe(1);
    expect(statuses).toContain('Square sale claimed for invoice INV-001');
    expect(desk.claimFor).toBeNull();
    expect(desk.sales).toEqual([]);
    expect(desk.busy.size).toBe(0);
    await settle();
    // The hold may be gone by an emptied list or by the whole entry being dropped; the fallback
    // accepts both.
    expect(onDevice(device)[org]?.holds ?? []).toEqual([]);
  });

  it('sends nothing and keeps no hold when the hold cannot be made durable', async () => {
    const { desk, device, paymentID } = await picking();
    // Refusal starts after the picker has loaded, so the write that fails is the one for the hold.
    // The claim then stops before sending, since a request without a saved hold could not be asked
    // about after a restart.
    device.refuseAll('The disk is full.');
    expect(await desk.claim(paymentID)).toBeNull();
    expect(claimPosts()).toHaveLength(0);
    expect(desk.held.size).toBe(0);
    expect(desk.notices.get(paymentID)).toBe(texts.saveFailed);
  });

  // Each row pairs one server fault with the state its hold must end in; a null state means no
  // hold remains. A notice is checked where the row gives one.
  const endings: {
    name: string;
    fault: SquareWriteFault;
    state: string | null;
    notice?: string;
  }[] = [
    { name: 'pending', fault: { kind: 'stay', state: 'pending' }, state: 'pending' },
    { name: 'interrupted', fault: { kind: 'stay', state: 'interrupted' }, state: 'interrupted' },
    { name: 'uncertain', fault: { kind: 'stay', state: 'uncertain' }, state: 'uncertain' },
    {
      name: 'an echo of another key',
      fault: { kind: 'echoKey', key: '00000000-0000-4000-8000-000000000000' },
      state: 'unknown',
    },
    {
      name: 'paused for maintenance',
      fault: { kind: 'refuse', status: 503, code: 'operations_draining' },
      state: 'draining',
    },
    {
      name: 'the sale is busy',
      fault: { kind: 'refuse', status: 409, code: 'sale_busy', error: 'This sale is busy.' },
      state: 'not_received',
      notice: 'This sale is busy.',
    },
    {
      name: 'undo starting',
      fault: { kind: 'refuse', status: 503, code: 'undo_starting' },
      state: null,
      notice: texts.undoStarting,
    },
    {
      name: 'a broken connection after sending',
      fault: { kind: 'lostAfter', how: 'drop' },
      state: 'unknown',
      notice: squareCallTexts.uncertain,
    },
  ];

  it.each(endings)('ends $name as its hold says', async ({ fault, state, notice }) => {
    const { desk, device, files, paymentID } = await picking();
    book.nextWrite(fault);
    await desk.claim(paymentID);
    await settle();
    // A missing hold and a hold without an operation both become null here, so the row for "undo
    // starting" compares like the others.
    expect(desk.held.get(paymentID)?.operation?.state ?? null).toBe(state);
    if (state !== null) {
      // The cast just satisfies the parameter type; the value passed is the state of the row.
      expect(desk.busy.get(paymentID)).toBe(squareHoldText(state as 'pending'));
      await files.flushed();
      expect(onDevice(device)[org]?.holds.map((hold) => hold.state)).toEqual([state]);
    }
    if (notice !== undefined) expect(desk.notices.get(paymentID)).toBe(notice);
    // Sending again is offered when the operation is known not to have run: a busy sale gives
    // "not_received" and maintenance gives "draining". An interrupted or uncertain one may have
    // taken effect, so it cannot be resent.
    expect(desk.resendable(paymentID)).toBe(state === 'not_received' || state === 'draining');
    // Clearing is refused while an answer may still come, as with "pending" and "unknown", and
    // where there is no hold. So "uncertain" can be cleared but not resent, while "not_received"
    // allows both.
    expect(desk.clearable(paymentID)).toBe(!['pending', 'unknown', null].includes(state));
  });

  it('keeps a hold in the older form when Casewright answers without an operation', async () => {
    const { desk, device, files, paymentID, statuses } = await picking();
    book.olderForm = 'notFound';
    await desk.claim(paymentID);
    await files.flushed();
    const hold = desk.held.get(paymentID);
    // Without an operation in the answer there is no key to ask about later, so the hold moves to
    // its legacy form, which waits for a later read to show the result. The entry on the device is
    // marked the same way.
    expect(hold?.operation).toBeNull();
    expect(hold?.legacy?.confirmed).toBe(true);
    expect(statuses).toContain('Square sale claimed for invoice INV-001');
    expect(onDevice(device)[org]).toMatchObject({
      legacy: true,
      holds: [{ outcome: 'confirmed' }],
    });
  });

  it('shows the sale as it is now when another phone claimed it meanwhile; one claim', async () => {
    const { desk, paymentID } = await picking();
    // The second phone signs in as someone else with a device of its own, so it cannot see the
    // first phone's holds; the book alone decides between the two claims.
    const other = await picking(
      await phone(
        new MemoryDeviceStore(),
        await anotherSignIn(world, { name: 'Bo Chen', email: 'bo@brindmoor.example' }),
      ),
    );
    book.addSale(org); // the other phone's picker listed the first sale too
    expect(await other.desk.claim(paymentID)).not.toBeNull();
    // This desk still has the sale as it was before the other claim. The refusal leaves no hold,
    // because the outcome is known, and the list is read again so the sale disappears from it.
    expect(await desk.claim(paymentID)).toBeNull();
    expect(desk.notices.get(paymentID)).toBe(texts.changed);
    expect(desk.held.has(paymentID)).toBe(false);
    expect(desk.sales.some((sale) => sale.paymentID === paymentID)).toBe(false);
    expect(book.claims(paymentID)).toBe(1);
  });
});

describe('a review action under a hold', () => {
  it('checks the reason and the Books record before anything is held', async () => {
    const item = book.addItem(org, { actions: ['resolve', 'already_in_books'] });
    const { desk } = await phone();
    await desk.refresh();
    const id = item.id as string;
    // Four units with its spaces but two once trimmed. Two emoji, also four units, pass in the
    // test below, so the spaces must be removed before measuring.
    expect(await desk.act(id, 'resolve', ' ok ')).toBe(false);
    expect(desk.notices.get(id)).toBe(texts.reason);
    expect(await desk.act(id, 'already_in_books', 'Posted by hand', ' ')).toBe(false);
    expect(desk.notices.get(id)).toBe(texts.booksRecord);
    // Both failed checks left the server untouched, so the post found at index 0 below is the one
    // from the valid call.
    expect(reviewPosts()).toHaveLength(0);
    expect(await desk.act(id, 'already_in_books', 'Posted by hand', 'JE-12')).toBe(true);
    expect(JSON.parse(reviewPosts()[0]!.body)).toMatchObject({
      action: 'already_in_books',
      reason: 'Posted by hand',
      booksRecord: 'JE-12',
      expected: { resolved: false },
    });
    expect(desk.review?.items).toEqual([]);
  });

  // Lengths are UTF-16 units, as in String.length: one thumb is 2 units, 250 of them are 500 and
  // still pass, and one more letter makes 501 and fails. Counting visible characters would let the
  // 251-character reason through.
  it.each([
    ['one emoji (2 units)', '👍', 'JE-12', false],
    ['250 emoji and a letter (501 units)', '👍'.repeat(250) + 'a', 'JE-12', false],
    ['two emoji (4 units)', '👍👍', 'JE-12', true],
    ['250 emoji (500 units)', '👍'.repeat(250), 'JE-12', true],
    ['a Books record of one emoji (2 units)', 'Posted by hand', '👍', true],
  ])('measures %s as the call does', async (_name, reason, record, sent) => {
    const item = book.addItem(org, { actions: ['already_in_books'] });
    const { desk } = await phone();
    await desk.refresh();
    const id = item.id as string;
    expect(await desk.act(id, 'already_in_books', reason, record)).toBe(sent);
    // The rows that are not sent all fail on the reason. The last row shows that a Books record of
    // 2 units is accepted, so the lower limit of the reason does not apply to it.
    expect(desk.notices.get(id)).toBe(sent ? undefined : texts.reason);
    expect(reviewPosts()).toHaveLength(sent ? 1 : 0);
    if (sent)
      expect(JSON.parse(reviewPosts()[0]!.body)).toMatchObject({ reason, booksRecord: record });
  });

  it('keeps the sign-in out of the notice and the holds file after a refusal that echoes it', async () => {
    const item = book.addItem(org);
    const { desk, device, files } = await phone();
    await desk.refresh();
    // The refusal carries the caller's own tokens in both its message and its code, the two fields
    // that could flow into a notice or a saved hold.
    world.casewright.answerNext(
      world.casewright.echoSignIn(400, (echo) => ({ error: echo, code: `no:${echo}` })),
      '/api/orlena/square-review',
    );
    await desk.act(item.id, 'resolve', 'Checked the payout');
    await files.written();
    const shown = [
      JSON.stringify([...desk.notices]),
      JSON.stringify(onDevice(device)),
      JSON.stringify([...desk.held.values()]),
    ].join(' ');
    // Proves that the refusal did reach the notice; without it the checks below would pass on
    // empty text.
    expect(shown).toContain('was refused');
    const signIn = world.store.saved!;
    for (const secret of [signIn.accessToken, signIn.refreshToken])
      expect(shown).not.toContain(secret);
  });

  it('shows the item as it is now with "changed" when it changed meanwhile', async () => {
    const item = book.addItem(org);
    const { desk } = await phone();
    await desk.refresh();
    // The book's copy moves on after the desk has read it, so the action goes out with the earlier
    // version and is refused as outdated.
    Object.assign(book.item(org, item.id as string)!, { version: 'v-new', message: 'Changed.' });
    expect(await desk.act(item.id, 'resolve', 'Checked the payout')).toBe(false);
    expect(desk.notices.get(item.id as string)).toBe(texts.changed);
    expect(desk.held.size).toBe(0);
    expect(desk.review?.items[0]?.message).toBe('Changed.');
  });
});

describe('after a restart', () => {
  it('asks about a lost claim by key; one never received is sent again under the same key', async () => {
    const first = await picking();
    // The connection drops before the book acts, but the desk cannot tell that from a loss
    // afterwards, so the hold has to say "unknown".
    book.nextWrite({ kind: 'lostBefore', how: 'drop' });
    await first.desk.claim(first.paymentID);
    expect(first.desk.held.get(first.paymentID)?.operation?.state).toBe('unknown');
    // The restarted phone knows just what reached the device, so the write must be finished first.
    await first.files.flushed();
    const again = await phone(first.device.restarted());
    // The hold shows as soon as the desk is built, before any read, so the sale is blocked from
    // the start.
    expect(again.desk.busy.get(first.paymentID)).toBe(squareHoldText('unknown'));
    again.desk.openClaim(target);
    await again.desk.idle();
    // Reading the lists also asks about the held key. The book has no operation under it, which
    // turns "unknown" into "not_received" and allows a retry.
    expect(again.desk.held.get(first.paymentID)?.operation?.state).toBe('not_received');
    expect(again.desk.resendable(first.paymentID)).toBe(true);
    expect(await again.desk.retry(first.paymentID)).toBe(true);
    const [lost, resent] = claimPosts();
    // The whole body is repeated, operation key included, so the server can recognize a repeat as
    // the same operation and not as a second claim.
    expect(resent?.body).toBe(lost?.body);
    expect(book.claims(first.paymentID)).toBe(1);
    expect(again.desk.held.size).toBe(0);
  });

  it('asks a pending hold after 5, 10, 20, 40, 80, 160 s, then every 300 s, only at refreshes', async () => {
    const { desk, paymentID } = await picking();
    book.nextWrite({ kind: 'stay', state: 'pending' });
    await desk.claim(paymentID);
    await desk.idle();
    const asks = () =>
      server.requests.filter((request) => request.path.includes('/operations/')).length;
    const waits: number[] = [];
    let since = 0;
    // Refreshes once per simulated second and notes how long passed between asks. The eight
    // expected waits add up to 915 seconds, so the bound of 2000 just ends a loop whose asks have
    // stopped.
    for (let second = 1; waits.length < 8 && second < 2000; second++) {
      await time.advance(1000);
      since += 1000;
      const before = asks();
      await desk.refresh();
      await desk.idle();
      if (asks() > before) {
        waits.push(since);
        since = 0;
      }
    }
    // The refresh right after the claim asked at once; then the back-off.
    expect(waits).toEqual([5, 10, 20, 40, 80, 160, 300, 300].map((s) => s * 1000));
    // The wait doubles from 5 seconds and is capped: the seventh would be 5 × 64 = 320 seconds and
    // becomes 300.
    expect([1, 2, 7, 8].map(askAgain)).toEqual([5000, 10000, 300000, 300000]);
    // Twice the longest wait passes without a refresh and no ask goes out, so no timer of the desk
    // asks by itself.
    await time.advance(600_000);
    const quiet = asks();
    await settle();
    expect(asks()).toBe(quiet);
  });
});

describe('recovery', () => {
  /** A phone whose holds file already holds these holds for the organization. */
  function heldPhone(holds: Record<string, unknown>[], entry: Record<string, unknown> = {}) {
    const file = JSON.stringify({ [org]: { operations: true, holds, ...entry } });
    return phone(new MemoryDeviceStore([[`/orlena/${squareHoldsFileName}`, file]]));
  }
  const request = (key: string) => ({
    operationKey: key,
    expected: null,
    reason: '',
    booksRecord: '',
    allowMatched: false,
    customerID: '201',
    target: { kind: 'invoice', id: '4001', number: 'INV-001' },
  });
  const keyA = '3f0c1a52-8d4e-4b7a-9c11-2a6f0e9d7b31';
  const keyB = '4f0c1a52-8d4e-4b7a-9c11-2a6f0e9d7b32';

  it('makes a never-received hold whose ask fails "unavailable", and leaves "uncertain" as it was', async () => {
    const { desk } = await heldPhone([
      { key: 'SQ-A', list: 'sales', at: 1, request: request(keyA), state: 'not_received' },
      { key: 'SQ-B', list: 'sales', at: 1, request: request(keyB), state: 'uncertain' },
    ]);
    // Queued twice, one failure for each of the two holds that the refresh asks about.
    book.failNext('operation', { kind: 'status', status: 500 });
    book.failNext('operation', { kind: 'status', status: 500 });
    await desk.refresh();
    await desk.idle();
    // The failed ask means it can no longer be said that the request never arrived, so the hold
    // loses its resend and keeps Clear. "uncertain" already claims nothing and stays.
    expect(desk.held.get('SQ-A')?.operation?.state).toBe('unavailable');
    expect(desk.held.get('SQ-B')?.operation?.state).toBe('uncertain');
    expect([desk.resendable('SQ-A'), desk.clearable('SQ-A')]).toEqual([false, true]);
  });

  it('drops a hold whose operation failed on a changed record, says so and reads again', async () => {
    const { desk, paymentID } = await picking();
    book.nextWrite({ kind: 'stay', state: 'pending' });
    await desk.claim(paymentID);
    await desk.idle();
    // The sale changes while the operation is still pending, so finishing it on the next line
    // makes it fail on the version it expected.
    Object.assign(book.sale(org, paymentID)!, { version: 'v-moved' });
    book.finish(keyOf(claimPosts()[0]!.body));
    const reads = server.requests.length;
    // Moves to the first wait of 5 seconds; a refresh before that would not ask about the hold.
    await time.advance(askAgain(1));
    await desk.refresh();
    await desk.idle();
    expect(desk.held.size).toBe(0);
    expect(desk.notices.get(paymentID)).toBe(texts.changed);
    const salesReads = server.requests
      .slice(reads)
      .filter((one) => one.method === 'GET' && one.path === '/api/orlena/square-sales');
    // One read belongs to the refresh and one follows the dropped hold, to show the sale as it is
    // now. Asks use a longer path and are not counted.
    expect(salesReads.length).toBe(2);
  });

  it('ends an older-form claim when a later read lists the sale claimed', async () => {
    const paymentID = book.addSale(org).paymentId as string;
    const { desk } = await heldPhone(
      [{ key: paymentID, list: 'sales', at: 1, outcome: 'confirmed' }],
      { operations: false, legacy: true },
    );
    await desk.refresh();
    // The sale is not listed as claimed yet, and its absence or old state proves nothing, so the
    // confirmed hold stays.
    expect(desk.busy.get(paymentID)).toBe('Done, not shown yet: refresh to see where it stands');
    Object.assign(book.sale(org, paymentID)!, { state: 'claimed' });
    book.listsClaimed = true;
    await desk.refresh();
    expect(desk.held.size).toBe(0);
  });

  it('ends an older-form undo only once the item reads resolved and the sale unclaimed', async () => {
    const sale = book.addSale(org, { state: 'claimed' });
    const item = book.addItem(org, {
      kind: 'payment',
      subjectId: sale.paymentId,
      subject: { kind: 'payment', amount: 42500, currency: 'USD', state: 'claiming' },
      actions: ['finish_claim', 'undo_claim', 'settle_claim'],
    });
    const id = item.id as string;
    const { desk } = await heldPhone(
      [
        {
          key: id,
          list: 'review',
          at: 1,
          action: 'undo_claim',
          subject: sale.paymentId,
          outcome: 'confirmed',
        },
      ],
      { operations: false, legacy: true },
    );
    book.listsClaimed = true;
    await desk.refresh();
    Object.assign(book.item(org, id)!, { resolvedAt: Date.parse('2026-03-05T16:00:00Z') });
    // Resolved items come into the list with this switch; the desk must see the item resolved
    // before the first half of the condition can hold.
    desk.toggleResolved();
    await desk.idle();
    // The item is resolved but the sale still reads claimed, so ending the hold now would show an
    // undo that has not arrived.
    expect(desk.held.has(id)).toBe(true);
    Object.assign(book.sale(org, sale.paymentId as string)!, { state: 'unclaimed', claim: null });
    await desk.refresh();
    expect(desk.held.has(id)).toBe(false);
  });
});

describe('Clear', () => {
  it('drops a hold only once the file without it is on the device, one clear at a time', async () => {
    const one = await picking();
    const second = book.addSale(org).paymentId as string;
    // The second sale was added after the picker had read its list, so it takes this refresh to
    // make it claimable.
    await one.desk.refresh();
    book.nextWrite({ kind: 'refuse', status: 409, code: 'sale_busy' });
    await one.desk.claim(one.paymentID);
    one.desk.openClaim(target);
    await one.desk.idle();
    book.nextWrite({ kind: 'refuse', status: 409, code: 'sale_busy' });
    await one.desk.claim(second);
    expect(one.desk.clearable(one.paymentID) && one.desk.clearable(second)).toBe(true);
    // Stops device writes so the first clear stays unfinished. Two clears are then out, but just
    // one is being written; the second waits its turn.
    one.device.hold();
    const cleared: string[] = [];
    const a = one.desk.forget(one.paymentID).then((done) => done && cleared.push('a'));
    const b = one.desk.forget(second).then((done) => done && cleared.push('b'));
    await settle();
    expect(one.desk.clearsOut).toBe(2);
    expect(one.desk.clearing.size).toBe(1);
    one.device.resume();
    await Promise.all([a, b]);
    // Each letter is pushed when its clear resolves to true, so this checks both success and
    // order.
    expect(cleared).toEqual(['a', 'b']);
    expect(one.desk.held.size).toBe(0);
    const again = await phone(one.device.restarted());
    expect(again.desk.busy.size).toBe(0);
  });

  it('keeps the hold with "clear not saved" when the device refuses the write', async () => {
    const { desk, device, paymentID } = await picking();
    book.nextWrite({ kind: 'refuse', status: 409, code: 'sale_busy' });
    await desk.claim(paymentID);
    // The refusal comes after the claim, so the hold itself was saved and just the write that
    // would remove it fails.
    device.refuseAll('The disk is full.');
    expect(await desk.forget(paymentID)).toBe(false);
    expect(desk.held.has(paymentID)).toBe(true);
    expect(desk.notices.get(paymentID)).toBe(texts.clearNotSaved);
  });

  it('keeps the hold with "said more" when an ask moves it on while it is cleared', async () => {
    const { desk, device, paymentID } = await picking();
    book.nextWrite({ kind: 'stay', state: 'uncertain' });
    await desk.claim(paymentID);
    await desk.idle();
    expect(desk.held.get(paymentID)?.operation?.state).toBe('uncertain');
    const key = keyOf(claimPosts()[0]!.body);
    // Casewright now says it succeeded, with the sale still being claimed: not shown yet.
    world.casewright.answerNext(
      answers.ok({
        operation: {
          key,
          state: 'succeeded',
          status: 200,
          result: { sale: { ...book.sale(org, paymentID), state: 'claiming' } },
        },
      }),
      `/api/orlena/square-sales/operations/${key}`,
    );
    // With the device stopped, the clear is caught between its request and its write, which leaves
    // room for an answer to arrive.
    device.hold();
    const clearing = desk.forget(paymentID);
    await settle();
    expect(desk.clearable(paymentID)).toBe(false);
    await time.advance(askAgain(1));
    // Not awaited; the next line waits for the state that the answer brings. A success whose sale
    // still reads "claiming" becomes "unconfirmed", so the hold being cleared is no longer the one
    // the user chose to clear.
    void desk.refresh();
    await until(() => desk.held.get(paymentID)?.operation?.state === 'unconfirmed');
    device.resume();
    expect(await clearing).toBe(false);
    expect(desk.notices.get(paymentID)).toBe(texts.saidMore);
    expect(desk.busy.get(paymentID)).toBe(squareHoldText('unconfirmed'));
  });
});

describe('organizations', () => {
  it('parks holds across a change of organization and saves answers to the parked entry', async () => {
    const { desk, device, files, paymentID } = await picking();
    let open: () => void = () => undefined;
    book.nextWrite({ kind: 'wait', until: new Promise<void>((resolve) => (open = resolve)) });
    const claimed = desk.claim(paymentID);
    await until(() => claimPosts().length === 1);
    // The choice changes while the claim's answer is withheld. The desk follows at sync(), where
    // the holds of the first organization leave the view but stay in the file.
    world.choose(west);
    await world.connection.idle();
    desk.sync();
    expect(desk.held.size).toBe(0);
    open();
    await claimed;
    await files.flushed();
    // Answered while another organization was current: kept as done, not shown yet.
    expect(onDevice(device)[org]?.holds.map((hold) => hold.state)).toEqual(['unconfirmed']);
    // The answer was saved under the organization that sent the claim, not the one current when it
    // came.
    expect(onDevice(device)[west.id]).toBeUndefined();
    world.choose(east);
    desk.sync();
    expect(desk.held.get(paymentID)?.operation?.state).toBe('unconfirmed');
    expect(book.claims(paymentID)).toBe(1);
  });

  it('sends nothing for an organization whose entry cannot be read, and never overwrites it', async () => {
    // Valid JSON, but the hold has a key and none of its other fields, so the entry cannot be
    // read. It might stand for a claim already sent, which is why new claims stop.
    const broken = JSON.stringify({ [org]: { operations: true, holds: [{ key: 'x' }] } });
    const device = new MemoryDeviceStore([[`/orlena/${squareHoldsFileName}`, broken]]);
    const { desk, files } = await picking(await phone(device));
    expect(await desk.claim(desk.sales[0]!.paymentID)).toBeNull();
    expect(desk.notices.get(desk.sales[0]!.paymentID)).toBe(texts.saveFailed);
    expect(claimPosts()).toHaveLength(0);
    await files.flushed();
    // Compares the text exactly, so even rewriting the entry in a tidier form would fail.
    expect(new TextDecoder().decode(device.files.get(`/orlena/${squareHoldsFileName}`))).toBe(
      broken,
    );
  });
});

/**
 * Polls on the real clock, because server traffic does not move with TestTime. It checks before
 * waiting and gives up after 500 rounds of about 2 ms, so a condition that never comes true fails
 * with a clear message.
 */
async function until(holds: () => boolean): Promise<void> {
  for (let round = 0; round < 500; round++) {
    if (holds()) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error('the condition never held');
}

describe('the demo', () => {
  it('holds nothing and claims on this device only', async () => {
    // Set before the desk is built, so it starts in the demo. The sales are there right after
    // openClaim, with no wait for a read.
    world.connection.useDemo();
    const { desk } = await phone();
    expect(desk.openClaim(target)).toBe(true);
    const sale = desk.sales[0]!;
    const statuses: string[] = [];
    desk.onStatus = (text) => void statuses.push(text);
    expect((await desk.claim(sale.paymentID))?.claim?.byMe).toBe(true);
    expect(statuses).toEqual([
      `Demo sale ${sale.receipt} claimed for invoice INV-001 on this device only`,
    ]);
    expect(desk.busy.size).toBe(0);
    expect(claimPosts()).toHaveLength(0);
  });
});
