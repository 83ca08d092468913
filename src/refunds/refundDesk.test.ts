// @vitest-environment node
// The refund desk against the test server's refund book: reading, the editor, and starts made
// exactly once under a request ID kept on the phone.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { connectedWorld, type ConnectionWorld } from '../../test/kits/connectionKit';
import { chooseOne, d, invoiceRecord } from '../../test/kits/refundKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import type { SquareFake } from '../../test/server/square';
import { Decimal } from '../core/decimal';
import { FileStore } from '../core/fileStore';
import { Format } from '../core/format';
import { MemoryFiles } from '../core/memoryFiles';
import { DemoRefundsStore } from './demoRefundsStore';
import { refundsPausedText } from './refund';
import { RefundDesk, refundDeskTexts as texts } from './refundDesk';
import {
  refundInProgressText,
  refundsNotLiveText,
  settlingText,
  startHaltedText,
} from './refundRequests';
import { RefundStartsStore } from './refundStartsStore';

/**
 * The server outlives single tests while the world, the files and the desk are made anew before
 * each one. The exact post counts below read the server's own request list, so they hold only
 * while no earlier test's start is in it.
 */
let server: TestServer;
let world: ConnectionWorld;
let square: SquareFake;
let files: MemoryFiles;
let desk: RefundDesk;
const invoice = invoiceRecord();
/**
 * Expected amounts go through the same formatter as the desk's texts, so these tests check which
 * amount is named and not how a price is laid out.
 */
const usd = (text: string) => Format.price(d(text), 'USD');

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A desk built over the same files reads the starts file and the demo book again, as after a
 * restart of the app. Passing another MemoryFiles instead gives a second device on the same
 * connection, with no request IDs of its own yet.
 */
function makeDesk(on: MemoryFiles = files): RefundDesk {
  const storage = new FileStore('/orlena', { files: on });
  const made = new RefundDesk(
    world.connection,
    new DemoRefundsStore(storage),
    new RefundStartsStore(storage),
  );
  // The desk takes every write as durable while startsWritten is null, so without this line the
  // durability step before a send would pass untested. Some tests below replace it to hold or fail
  // that step.
  made.startsWritten = () => made.starts.written();
  made.onStatus = (text) => void world.statuses.push(text);
  return made;
}

// The order matters: makeDesk takes its connection from the world and its storage from the files,
// and the desk reads both stores in its constructor.
beforeEach(async () => {
  world = await connectedWorld(server);
  square = world.square;
  files = new MemoryFiles();
  desk = makeDesk();
});

/** Lets real input and output run until the condition holds. */
async function until(holds: () => boolean): Promise<void> {
  // Gives up after 500 rounds of 2 ms, at least a second of waiting, so a condition that never
  // comes fails at the expect below instead of hanging the test.
  for (let round = 0; round < 500 && !holds(); round++) {
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  expect(holds()).toBe(true);
}

const startsFile = () =>
  JSON.parse(files.readFileSync('/orlena/refund-starts-v1.json').toString()) as Record<
    string,
    string
  >;
/**
 * Counts what reached the server, including starts it was told to fail, so a request that left the
 * phone shows here whatever came of it. The refunds are read from the same path, hence the check
 * of the method.
 */
const startPosts = () =>
  server.requests.filter(
    (request) => request.method === 'POST' && request.path === '/api/orlena/refunds',
  );
const postedIDs = () =>
  startPosts().map((request) => (JSON.parse(request.body) as { requestId: string }).requestId);

/**
 * Both waits are needed. The first lets the empty draft's plan arrive; the second lets the plan of
 * the chosen line arrive, because start() does nothing while a plan is still out.
 */
async function opened(): Promise<void> {
  desk.open(invoice);
  await desk.idle();
  chooseOne(desk);
  await desk.idle();
}

/**
 * A refused Start leaves nothing to wait for and returns at once. After a lost answer, idle() also
 * waits for the read that the failed start begins, so the editor is already settled when this
 * returns.
 */
async function press(): Promise<void> {
  desk.start();
  await desk.idle();
}

describe('reading', () => {
  it('shows the open refund created first over a completed one created later, and the first learnt of equal times', async () => {
    const made = (id: string, state: string, createdAt: string) => ({
      id,
      invoiceId: '5301',
      kind: 'refund',
      mode: 'paid_return',
      state,
      createdAt,
      updatedAt: createdAt,
    });
    // The completed refund is the latest by date, but an open one is preferred. The two open ones
    // share 2026-01-01, and only a strictly later date replaces the best so far, so open-1, listed
    // first, stays.
    world.casewright.answerNext(() => ({
      status: 200,
      json: {
        live: true,
        shopifyLive: true,
        canRefund: true,
        refunds: [
          made('open-1', 'recording', '2026-01-01'),
          made('done-1', 'completed', '2026-02-01'),
          made('open-2', 'review', '2026-01-01'),
        ],
      },
    }));
    desk.load('5301');
    await desk.idle();
    expect(desk.refund('5301')?.id).toBe('open-1');
    // The answer has no paused member, and the desk still ends with false rather than null: a list
    // that doesn't mention a pause counts as not paused.
    expect([desk.live, desk.canRefund, desk.paused]).toEqual([true, true, false]);
  });

  it('keeps the newer version when an older read answers last, and drops a read begun before a key change', async () => {
    await opened();
    await press();
    const id = desk.refund('5301')!.id;
    // Changes the refund on the server alone; the desk learns of the review state from its next
    // read.
    square.update(id, { state: 'review' });
    const gate = { release: () => undefined as void };
    const held = new Promise<void>((resolve) => (gate.release = resolve));
    const older = world.casewright.api('GET', '/api/orlena/refunds', async () => {
      await held;
      return {
        status: 200,
        json: {
          live: true,
          refunds: [{ id, invoiceId: '5301', state: 'awaiting_handoff', updatedAt: '2000-01-01' }],
        },
      };
    });
    desk.load('5301');
    older();
    desk.load('5301');
    // Leaves the unheld read time to answer before the gate opens, so that the version dated
    // 2000-01-01 comes last. Merging compares versions, not arrival, and the review state must
    // remain.
    await new Promise((resolve) => setTimeout(resolve, 50));
    gate.release();
    await desk.idle();
    expect(desk.refund('5301')?.state).toBe('review');

    // The read leaves under one organization and answers under another. Its access key no longer
    // equals the current one, so the answer is dropped before it is merged, and refund() has
    // emptied the desk for the new key.
    desk.load('5301');
    world.choose({ id: '91', name: 'West', currencyCode: 'USD', pricePrecision: 2 });
    await desk.idle();
    expect(desk.refund('5301')).toBeNull();
  });

  it('says a failed read under the invoice, and lets the next good read clear it', async () => {
    square.failNext('list', {
      kind: 'answer',
      status: 409,
      json: { error: 'Held.', code: 'held' },
    });
    desk.load('5301');
    await desk.idle();
    // The server's own error text becomes the notice. The second read has a higher sequence number
    // and no failed action is on record for the invoice, so its success removes the notice.
    expect(desk.notices.get('5301')).toBe('Held.');
    desk.load('5301');
    await desk.idle();
    expect(desk.notices.has('5301')).toBe(false);
  });
});

describe('the editor', () => {
  it('plans every change, dropping a late plan answer', async () => {
    desk.open(invoice);
    await desk.idle();
    // Holds the plan for quantity 1 at the server. The change to 2 starts a newer plan, which
    // makes the held one stale whenever it arrives.
    square.failNext('plan', { kind: 'hold' });
    desk.setLine('9301', 'quantity', Decimal.one);
    const late = await square.nextHeld();
    desk.setLine('9301', 'quantity', Decimal.of(2));
    // idle() can't be used here: the held plan is still tracked, and waiting for it before its
    // release would never end.
    await until(() => desk.editor?.planning === false);
    // Two units at 350 each give 700. Had the late answer for one unit been accepted after the
    // release, this would read 350.
    expect(desk.editor?.plan?.credit.toString()).toBe('700');
    late.release();
    await desk.idle();
    expect([desk.editor?.planning, desk.editor?.plan?.credit.toString()]).toEqual([false, '700']);
  });

  it('sets charges to 0 before pickup, lowers a quantity above what is left, and drops a line no longer listed', async () => {
    desk.open(invoice);
    await desk.idle();
    desk.setCharges(d('25'));
    // The plan has 2 left, so 3 is too many. The first answer is before_pickup with charges of 25,
    // which sets them to 0 and plans again; the next lowers the quantity to 2 and plans once more.
    // idle() follows the whole chain.
    desk.setLine('9301', 'uncollected', Decimal.of(3));
    await desk.idle();
    const editor = desk.editor!;
    expect([
      editor.plan?.mode,
      editor.draft.charges.toString(),
      editor.draft.lines.get('9301')?.quantity.toString(),
    ]).toEqual(['before_pickup', '0', '2']);
    // A line the plan doesn't list is removed from the draft when the answer arrives. Its quantity
    // was above 0, so the desk then plans again without it.
    desk.setLine('nope', 'quantity', Decimal.one);
    await desk.idle();
    expect(desk.editor!.draft.lines.has('nope')).toBe(false);
  });

  it('keeps 300 units of a reason, never half a character', () => {
    desk.open(invoice);
    desk.setReason('x'.repeat(400));
    expect(desk.editor!.draft.reason).toHaveLength(300);
    // The emoji takes two UTF-16 units, the 300th and the 301st. Cutting at 300 would keep half of
    // it, so the text ends after the 299 letters.
    desk.setReason(`${'x'.repeat(299)}😀 more`);
    expect(desk.editor!.draft.reason).toBe('x'.repeat(299));
  });

  it('gives the first reason Start cannot run, in order', async () => {
    const problem = () => desk.editorProblem;
    desk.open(invoice);
    // Read before waiting: no plan has arrived yet, and that comes ahead of the missing choice
    // found after the wait.
    expect(problem()).toBe(texts.planning);
    await desk.idle();
    expect(problem()).toBe(texts.nothingChosen);
    desk.markUnreadable('charges', true);
    expect(problem()).toBe(texts.unreadable);
    desk.markUnreadable('charges', false);
    desk.setKind('exchange');
    desk.setLine('9301', 'quantity', Decimal.one);
    await desk.idle();
    expect(problem()).toBe(texts.noQuote);
    desk.quoteByNumber = () => null;
    // The number is trimmed before the lookup, so the message names qt-9 without the spaces. The
    // number stays in the draft after the kind goes back to refund, where a missing quote no
    // longer matters.
    desk.setQuoteNumber(' qt-9 ');
    await desk.idle();
    expect(problem()).toBe(texts.noSavedQuote('qt-9'));
    desk.setKind('refund');
    await desk.idle();
    expect(problem()).toBe(texts.noReason);
    // Typing 1 for the card leaves the other payments' shares as planned, together 50, so the sum
    // is 51 against the 350 to refund. This is told before the missing reason.
    desk.setShare('sq-card-5301', d('1'));
    expect(problem()).toBe(
      `The payments' shares add up to ${usd('51')}, not the ${usd('350')} to refund.`,
    );
    desk.resetShares();
    // Two characters remain after trimming and a reason needs three. Changing the reason starts no
    // plan; the wait here is for the plan that resetShares began.
    desk.setReason('  ab ');
    await desk.idle();
    expect(problem()).toBe(texts.noReason);
    desk.setReason('Dented');
    expect(problem()).toBeNull();
    // The desk learns the server's flags from answers, so each of these switches needs a change
    // that plans again. The override is checked before the live flag, so it wins at the end
    // although live is still false.
    square.live = false;
    desk.setCharges(d('1'));
    await desk.idle();
    expect(problem()).toBe(refundsNotLiveText);
    square.outsideOverride.add('ana@brindmoor.example');
    desk.setCharges(d('2'));
    await desk.idle();
    expect(problem()).toBe(texts.overrideOnly);
  });

  it('refuses a Start 1.5 s after a thrown-back amount once, then starts', async () => {
    await opened();
    // The clock is fixed by hand: the value is thrown back at 10,000 and Start pressed at 11,500,
    // inside the 2,000 ms limit. The second press comes at the same time and goes through, because
    // the first refusal used up the mark.
    let now = 10_000;
    desk.now = () => now;
    desk.rejectTyped('charges');
    now += 1500;
    await press();
    expect(desk.editor?.problem).toBe(texts.thrownBack);
    expect(startPosts()).toHaveLength(0);
    await press();
    expect(desk.editor).toBeNull();
    expect(startPosts()).toHaveLength(1);
  });
});

describe('starting exactly once', () => {
  it('has the request ID on the device file before the start arrives, and removes it after', async () => {
    await opened();
    const requestID = desk.editor!.draft.requestID;
    let onFile: Record<string, string> | null = null;
    // Looks at the device file while the start is arriving at the server, the moment at which a
    // lost answer would have to find the ID already kept.
    square.onArrive = (route) => {
      if (route === 'start') onFile = startsFile();
    };
    await press();
    expect(Object.values(onFile!)).toEqual([requestID]);
    // The member name is the JSON of organization, account e-mail and invoice, so one file can
    // hold starts of several accounts without mixing them.
    expect(Object.keys(onFile!)).toEqual(['["90","ana@brindmoor.example","5301"]']);
    expect(startsFile()).toEqual({});
    expect([desk.editor, desk.refund('5301')?.id, world.statuses]).toEqual([
      null,
      requestID,
      ['Refund of INV-0001 started'],
    ]);
  });

  // Three ways for the request ID not to be surely kept: the write fails, it is reported as not
  // durable, or asking about it throws. Each must end in the same message, with Start free again
  // and nothing sent.
  it.each<[string, () => void]>([
    [
      'the starts file cannot be written',
      () =>
        (files.writeFileSync = () => {
          throw new Error('full');
        }),
    ],
    ['its write is not proved durable', () => (desk.startsWritten = () => Promise.resolve(false))],
    [
      'the durability check fails',
      () => (desk.startsWritten = () => Promise.reject(new Error('gone'))),
    ],
  ])('sends nothing when %s', async (_name, breakIt) => {
    await opened();
    breakIt();
    await press();
    expect(desk.editor?.problem).toBe(texts.notKept);
    expect([desk.editor?.starting, startPosts().length]).toEqual([false, 0]);
  });

  it('sends nothing without an account e-mail', async () => {
    // Without an e-mail there is no member name to file the request ID under, so it can't be kept
    // and the start is refused before it leaves.
    world = await connectedWorld(server, undefined, { name: 'No Mail', email: '' });
    desk = makeDesk();
    await opened();
    await press();
    expect(desk.editor?.problem).toBe(texts.notKept);
    expect(startPosts()).toHaveLength(0);
  });

  it('refuses to start while the kept requests cannot be read', async () => {
    // Valid JSON, but a list and not a record of IDs. It is written before the desk is made
    // because the constructor reads it; Start tries the file once more and finds it still
    // unreadable.
    files.writeFileSync('/orlena/refund-starts-v1.json', '[]');
    desk = makeDesk();
    await opened();
    await press();
    expect(desk.editor?.problem).toBe(texts.startsUnreadable);
    expect(startPosts()).toHaveLength(0);
  });

  it.each<[string, Parameters<SquareFake['failNext']>[1]]>([
    ['a connection dropped after the start was made', { kind: 'lost', applied: true, as: 'drop' }],
    ['504 after the start was made', { kind: 'lost', applied: true, as: 504 }],
    ['408 after the start was made', { kind: 'lost', applied: true, as: 408 }],
    ['500 without a code after the start was made', { kind: 'lost', applied: true, as: 500 }],
  ])('settles %s by reading, and closes on the refund made', async (_name, fault) => {
    await opened();
    const requestID = desk.editor!.draft.requestID;
    square.failNext('start', fault);
    // Holding the read stops the desk between the lost answer and its settlement, so the lock, its
    // message and the kept request ID can be seen.
    square.failNext('list', { kind: 'hold' });
    desk.start();
    const read = await square.nextHeld();
    expect(desk.editor?.settling).not.toBeNull();
    expect(desk.editorProblem).toBe(settlingText);
    expect(desk.pendingStart('5301')).toBe(requestID);
    read.release();
    await desk.idle();
    expect(desk.editor).toBeNull();
    expect(desk.refund('5301')?.id).toBe(requestID);
    expect(desk.pendingStart('5301')).toBeUndefined();
  });

  it('unlocks with the same request ID when nothing was made, and sends it again', async () => {
    await opened();
    const requestID = desk.editor!.draft.requestID;
    square.failNext('start', { kind: 'lost', applied: false, as: 504 });
    await press();
    // The read lists no refund under this ID, so the editor unlocks. The ID stays, because the
    // lost request could still be carried out later, and a resend under the same ID can't make a
    // second refund.
    expect([desk.editor?.settling, desk.editor?.draft.requestID]).toEqual([null, requestID]);
    await press();
    expect(postedIDs()).toEqual([requestID, requestID]);
    expect(desk.refund('5301')?.id).toBe(requestID);
  });

  it('keeps the request ID of a resend refused with 401, and takes a new one after a first send refused so', async () => {
    await opened();
    const first = desk.editor!.draft.requestID;
    square.failNext('start', { kind: 'answer', status: 401, json: {} });
    await press();
    // The first send under this ID was refused outright, so nothing can exist under it, and both
    // the kept member and the ID are given up.
    expect(desk.editor!.draft.requestID).not.toBe(first);
    expect(desk.pendingStart('5301')).toBeUndefined();

    const second = desk.editor!.draft.requestID;
    square.failNext('start', { kind: 'lost', applied: false, as: 'drop' });
    await press();
    // This refusal answers the resend only. The dropped send before it may have made a refund, so
    // the ID must survive the 401, and the last press sends it a third time.
    square.failNext('start', { kind: 'answer', status: 401, json: {} });
    await press();
    expect([desk.editor!.draft.requestID, desk.pendingStart('5301')]).toEqual([second, second]);
    await press();
    expect(postedIDs()).toEqual([first, second, second, second]);
  });

  it('gives a refund under the request ID that differs from the draft a new ID and says so', async () => {
    await opened();
    const requestID = desk.editor!.draft.requestID;
    // The refund of one unit exists, but the answer is lost and the stubbed read doesn't show it.
    // The desk therefore unlocks with the old ID, and the change to two units is sent under it.
    square.failNext('start', { kind: 'lost', applied: true, as: 'drop' });
    // A read that doesn't list the start made yet.
    square.failNext('list', {
      kind: 'answer',
      status: 200,
      json: { live: true, shopifyLive: true, canRefund: true, refunds: [] },
    });
    await press();
    expect([desk.editor?.settling, desk.editor?.draft.requestID]).toEqual([null, requestID]);
    desk.setLine('9301', 'quantity', Decimal.of(2));
    await desk.idle();
    await press();
    // The server answers with the refund of 350 it already made under this ID. It doesn't match
    // the two units chosen, so the desk says so and takes a new ID; the server still holds one
    // refund.
    expect(desk.editor?.problem).toBe(texts.differsSent(usd('350')));
    expect(desk.editor?.draft.requestID).not.toBe(requestID);
    expect(square.refunds()).toHaveLength(1);
  });

  it.each([400, 409, 429, 503])(
    'keeps the sign-in out of the editor when a %i refusal echoes it',
    async (status) => {
      await opened();
      world.casewright.answerNext(world.casewright.echoSignIn(status), '/api/orlena/refunds');
      await press();
      await desk.idle();
      // Gathers what the user could see and the bytes of every device file, since a token copied
      // into a kept error text would count just as much.
      const shown = [
        desk.editor?.problem,
        desk.editorProblem,
        desk.notices.get('5301'),
        ...[...files.files.values()].map((bytes) => new TextDecoder().decode(bytes)),
      ].join(' ');
      // Shows that a refusal message is really there, so the absence of the tokens below isn't due
      // to an empty text.
      expect(shown).toContain('was refused');
      const signIn = world.store.saved!;
      for (const secret of [signIn.accessToken, signIn.refreshToken])
        expect(shown).not.toContain(secret);
    },
  );

  it('halts Start after an unknown refusal until the refunds read differently, and a sign-out lifts it', async () => {
    await opened();
    square.failNext('start', {
      kind: 'answer',
      status: 409,
      json: { error: 'Held for audit.', code: 'audit_hold' },
    });
    await press();
    expect(desk.editor?.problem).toContain("Orlena doesn't know this answer (audit_hold)");
    expect(desk.editorProblem).toBe(startHaltedText);
    // A read that brings the same refunds leaves the invoice's mark unchanged, and the halt stays
    // with it.
    desk.load('5301');
    await desk.idle();
    expect(desk.editorProblem).toBe(startHaltedText);

    // A second device starts a refund for the same invoice. Once this desk reads it, the mark
    // differs and the halt ends, but the other device's open refund now blocks Start instead.
    const other = makeDesk(new MemoryFiles());
    other.open(invoice);
    await other.idle();
    chooseOne(other);
    await other.idle();
    other.start();
    await other.idle();
    desk.load('5301');
    await desk.idle();
    expect(desk.startHalted('5301')).toBe(false);
    expect(desk.editorProblem).toBe(refundInProgressText(usd('350')));

    // Puts a halt back by hand so that there is something for the sign-out to clear.
    desk.startHalts.set('5301', desk.invoiceMark('5301'));
    world.connection.disconnect();
    desk.sync();
    expect(desk.startHalts.size).toBe(0);
  });

  it('stops on a pause and settles, then blocks Start with the pause', async () => {
    await opened();
    square.failNext('start', {
      kind: 'answer',
      status: 503,
      json: { error: 'Paused.', code: 'refunds_paused' },
    });
    // Answers the read that the desk begins by itself after the paused refusal. It lists nothing,
    // so the editor unlocks, while the request ID stays kept for a later resend.
    square.failNext('list', {
      kind: 'answer',
      status: 200,
      json: { live: true, shopifyLive: true, canRefund: true, paused: true, refunds: [] },
    });
    await press();
    expect([desk.paused, desk.editor?.problem, desk.editorProblem]).toEqual([
      true,
      refundsPausedText,
      refundsPausedText,
    ]);
    expect(desk.pendingStart('5301')).toBe(desk.editor?.draft.requestID);
  });

  it('sends nothing from an editor closed while the write waits, and reopened settles first', async () => {
    await opened();
    const requestID = desk.editor!.draft.requestID;
    // Captures the resolver, so the start waits between its write and its send until the test
    // calls durable().
    let durable: (value: boolean) => void = () => undefined;
    desk.startsWritten = () => new Promise((resolve) => (durable = resolve));
    desk.start();
    desk.close();
    desk.open(invoice);
    // The waiting start is tracked as well, so idle() would not return before durable() is called;
    // these waits watch the plan alone.
    await until(() => desk.editor?.planning === false);
    chooseOne(desk);
    await until(() => desk.editor?.planning === false);
    // The reopened editor takes over the kept ID but doesn't settle, since the first start is
    // still in hand and will report its own outcome.
    expect(desk.editorProblem).toBe(texts.starting);
    expect([desk.editor?.draft.requestID, desk.editor?.settling]).toEqual([requestID, null]);
    // The write is proved durable, but the editor that started it is no longer the open one, so
    // the request is withheld. Its ID stays in the file, which is why the next opening settles by
    // a read.
    durable(true);
    await desk.idle();
    expect(startPosts()).toHaveLength(0);
    desk.startsWritten = () => Promise.resolve(true);
    desk.open(invoice);
    expect(desk.editor?.settling).not.toBeNull();
    await desk.idle();
    expect([desk.editor?.settling, desk.editor?.draft.requestID]).toEqual([null, requestID]);
  });
});

describe('the demo', () => {
  it('starts at once on the demo book, writes no start, and says when the book cannot be saved', async () => {
    world.connection.useDemo();
    const [demoInvoice] = (await import('../catalog/demoData')).DemoDocuments.records('invoices');
    desk.open(demoInvoice!);
    // There are no waits here because the demo plans and starts within the call itself.
    desk.setLine('601', 'quantity', Decimal.one);
    desk.setReason('Scratched');
    desk.start();
    expect(desk.editor).toBeNull();
    expect(desk.refund(demoInvoice!.id)?.amount.toString()).toBe('189');
    expect(world.statuses).toEqual(['Demo refund of INV-001 started']);
    expect(files.existsSync('/orlena/refund-starts-v1.json')).toBe(false);
    // A new desk over the same files finds the refund, so the book was written and not just held
    // in memory.
    expect(makeDesk().demoRefunds).toHaveLength(1);

    files.writeFileSync = () => {
      throw new Error('full');
    };
    desk.saveDemo(demoInvoice!.id);
    expect(desk.notices.get(demoInvoice!.id)).toBe(texts.demoNotSaved);
  });
});
