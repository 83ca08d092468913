// @vitest-environment node
// Cash handed back once across phones: claims, confirmations, calling off, the note each phone
// keeps, and the follow-up actions, on app models of two phones and one refund book.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  bo,
  refundPhones,
  type RefundPhone,
  type RefundPhones,
} from '../../test/kits/refundPhoneKit';
import { chooseOne, invoiceRecord } from '../../test/kits/refundKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import type { SquareFake } from '../../test/server/square';
import { Decimal } from '../core/decimal';
import { refundClock, refundsPausedText } from '../refunds/refund';
import {
  alreadyConfirmedText,
  alreadyNotedText,
  calledOffElsewhereText,
  claimUnansweredText,
  confirmNoteFailedText,
  noteFailedText,
  refundStoppingText,
} from '../refunds/refundRequests';

const invoice = invoiceRecord();
/**
 * The cash payment of the shared invoice. In the refund that started() makes it is the second
 * tender, after the card.
 */
const cash = 'cash-5301';

let server: TestServer;
let phones: RefundPhones;
let square: SquareFake;

beforeEach(async () => {
  server = await startTestServer();
  phones = refundPhones(server);
  square = phones.square;
});
afterEach(async () => {
  // The phones go first, so that no model is still running against a server that has closed.
  phones.dispose();
  await server.close();
});

/** The phone starts a refund of one unit: 300 back to the card, 50 in cash. */
async function started(phone: RefundPhone): Promise<string> {
  // Each step waits for the one before: the invoice's refunds must be read before a unit can be
  // chosen, and the choice must settle before Start. The refund's ID is then looked up by invoice,
  // as start() does not hand it back here.
  const desk = phone.model.refunds;
  desk.open(invoice);
  await phones.settled(phone);
  chooseOne(desk);
  await phones.settled(phone);
  desk.start();
  await phones.settled(phone);
  return desk.refund(invoice.id)!.id;
}

/**
 * Reads the invoice's refunds again. A phone learns in this way what another phone has done, so
 * the tests call it before they expect a claim made elsewhere to show.
 */
async function read(phone: RefundPhone): Promise<void> {
  phone.model.refunds.load(invoice.id);
  await phones.settled(phone);
}

/**
 * Runs one press and waits until the phone has settled, so that the expectations after it see the
 * answer. Tests that look at a state in between call the desk directly instead.
 */
async function run(phone: RefundPhone, step: () => void): Promise<void> {
  step();
  await phones.settled(phone);
}

/**
 * Bodies of the action requests from all phones, in the order they arrived, so at(-1) is the
 * latest. Starts and reads go to other paths and are not counted, which lets an unchanged length
 * prove that a press sent no action.
 */
const actions = () =>
  server.requests
    .filter((request) => request.path === '/api/orlena/refunds/actions')
    .map((request) => JSON.parse(request.body) as Record<string, string>);
const notice = (phone: RefundPhone) => phone.model.refunds.notices.get(invoice.id);
/**
 * Looks at the notes in the device's stored file, not in the desk's memory, so it shows what a
 * restart would find. A file that was never written counts as no notes.
 */
const startsOn = (phone: RefundPhone): Record<string, string> => {
  const bytes = phone.device.files.get('/orlena/refund-starts-v1.json');
  return bytes === undefined
    ? {}
    : (JSON.parse(new TextDecoder().decode(bytes)) as Record<string, string>);
};
/**
 * The name under which a phone keeps its note for one cash payment. For a refund "r1" it is
 * ["90","confirm","r1","cash-5301"] as JSON text. It must match the app's own spelling exactly,
 * because tests look notes up by it and also plant them under it.
 */
const confirmName = (refundID: string) => JSON.stringify(['90', 'confirm', refundID, cash]);

describe('two users', () => {
  it('tell the second phone who holds the cash, and instruct only the first', async () => {
    const ana = await phones.phone();
    const other = await phones.phone(bo, 'Android phone');
    const id = await started(ana);
    await run(ana, () => ana.model.refunds.beginHandBack(id, cash));
    expect(ana.model.refunds.handBack(id, cash)).toBe('handing');
    expect(ana.model.refunds.instructing(id, cash)).toBe(true);

    await read(other);
    const desk = other.model.refunds;
    expect(desk.handBack(id, cash)).toBe('elsewhere');
    const claim = desk.find(id)!.tenders[1]!.handback!;
    expect(claim).toMatchObject({ byName: 'Ana Ruiz', device: 'iPhone', mine: false });
    expect(desk.instructing(id, cash)).toBe(false);
    const before = actions().length;
    // Neither a claim nor a confirmation may leave this phone while another user holds the cash.
    // The count taken just before covers both presses.
    await run(other, () => desk.beginHandBack(id, cash));
    expect(actions()).toHaveLength(before);
    await run(other, () => desk.confirm(id, cash, 'Handed back in the store'));
    // The expected text takes its time from the claim that was read, so the test does not depend
    // on when it runs.
    expect(notice(other)).toBe(
      `Already being handed back by Ana Ruiz on iPhone (started ${refundClock(claim.claimedAt)}): don't hand it back.`,
    );
    expect(actions()).toHaveLength(before);
  });
});

describe('one user on two phones', () => {
  it("confirms from the second phone under the first phone's claim, and only once", async () => {
    const first = await phones.phone();
    // Passing undefined keeps the default user, so this is the same person on a second device,
    // unlike the test above.
    const second = await phones.phone(undefined, 'Android phone');
    const id = await started(first);
    await run(first, () => first.model.refunds.beginHandBack(id, cash));
    const key = first.model.refunds.noteKey(id, cash);
    await read(second);
    expect(second.model.refunds.handBack(id, cash)).toBe('elsewhere');
    let noted: string | undefined;
    // The hook runs as the request reaches the fake, before it is answered. Reading the device's
    // file at that moment shows whether the note was written before the confirmation was sent.
    square.onArrive = (route, body) => {
      if (route === 'action' && body.action === 'confirm')
        noted = startsOn(second)[confirmName(id)];
    };
    await run(second, () => second.model.refunds.confirm(id, cash, 'Handed back in the store'));
    // The second phone takes over the key of the first phone's claim instead of making its own, so
    // both phones speak of the same hand-back.
    expect(noted).toBe(key);
    expect(actions().at(-1)).toMatchObject({
      action: 'confirm',
      operationKey: key,
      note: 'Handed back in the store',
    });
    expect(second.model.refunds.find(id)?.state).toBe('completed');
    expect(second.model.toast).toBe('Refund of INV-0001 recorded in Zoho');

    square.onArrive = null;
    // The first phone has not read since the other confirmed, so it still sends its own
    // confirmation and learns from the answer that the cash was already confirmed. That is why two
    // confirm requests arrive below while the tender is confirmed once.
    await run(first, () => first.model.refunds.confirm(id, cash, 'Handed back in the store'));
    expect(notice(first)).toBe(alreadyConfirmedText);
    expect(square.refunds()[0]!.tenders).toEqual(
      expect.arrayContaining([expect.objectContaining({ paymentId: cash, confirmed: true })]),
    );
    expect(actions().filter((body) => body.action === 'confirm')).toHaveLength(2);
  });
});

describe('the note', () => {
  it('is on the device before the claim arrives, and a note that cannot be kept sends nothing', async () => {
    const phone = await phones.phone();
    const id = await started(phone);
    const desk = phone.model.refunds;
    let noted: string | undefined;
    // A claim follows the same rule as a confirmation: the note with its key is in the device's
    // file before the request arrives.
    square.onArrive = (route) => {
      if (route === 'action') noted = startsOn(phone)[confirmName(id)];
    };
    await run(phone, () => desk.beginHandBack(id, cash));
    expect(noted).toBe(actions().at(-1)!.operationKey);
    expect(actions().at(-1)).toMatchObject({ action: 'handback', device: 'iPhone' });

    const other = await phones.phone();
    const theirs = other.model.refunds;
    await read(other);
    // Reports that the notes could not be written. Calling off must then send nothing, just as the
    // confirmation below must not.
    theirs.startsWritten = () => Promise.resolve(false);
    square.onArrive = null;
    const before = actions().length;
    await run(other, () => theirs.abandonHandBack(id, cash));
    theirs.startsWritten = () => Promise.resolve(false);
    // From here the device itself refuses writes as well, so the confirmation has nowhere to keep
    // its note.
    other.device.refuseAll('full');
    await run(other, () => theirs.confirm(id, cash, 'Handed back in the store'));
    expect(notice(other)).toBe(confirmNoteFailedText);
    // The user has said the cash was handed back, yet nothing was sent. The state must say so
    // instead of offering the cash again. The count below covers both the call-off and the
    // confirmation.
    expect(theirs.handBack(id, cash)).toBe('unrecorded');
    expect(actions()).toHaveLength(before);
  });

  it('refuses a claim while a note of the payment exists, and reads the invoice', async () => {
    const phone = await phones.phone();
    const id = await started(phone);
    const desk = phone.model.refunds;
    // Plants a note in the desk's memory, as if an earlier claim had never been answered. Until a
    // read settles the matter the cash counts as "checking".
    desk.unanswered.set(confirmName(id), 'an-earlier-key');
    // Counts the reads of refunds, to show that the refused claim still leads to exactly one.
    const reads = () =>
      server.requests.filter(
        (request) => request.method === 'GET' && request.path === '/api/orlena/refunds',
      ).length;
    const [readsBefore, before] = [reads(), actions().length];
    expect(desk.handBack(id, cash)).toBe('checking');
    // Holding the read leaves time to see the refusal before its answer comes. Once released, the
    // read shows no claim to go with the note, so the state turns from "checking" to "unrecorded".
    square.failNext('list', { kind: 'hold' });
    desk.beginHandBack(id, cash);
    const read = await square.nextHeld();
    expect(notice(phone)).toBe(alreadyNotedText);
    read.release();
    await phones.settled(phone);
    expect([actions().length, reads()]).toEqual([before, readsBefore + 1]);
    expect(desk.handBack(id, cash)).toBe('unrecorded');
  });

  it('refuses to claim when the note cannot be proved durable', async () => {
    const phone = await phones.phone();
    const id = await started(phone);
    const desk = phone.model.refunds;
    // Stands for a write that cannot be shown to have reached the device. The claim must stop
    // there, because after a restart the phone could not tell that it had ever sent one.
    desk.startsWritten = () => Promise.resolve(false);
    const before = actions().length;
    await run(phone, () => desk.beginHandBack(id, cash));
    expect(notice(phone)).toBe(noteFailedText);
    expect([desk.handBack(id, cash), actions().length]).toEqual([null, before]);
    // The note is dropped from memory too. If it stayed, the next claim would be refused as
    // already noted, although none was ever sent.
    expect(desk.noteKey(id, cash)).toBeNull();
  });
});

describe('a power loss at any write of a claim or a confirmation', () => {
  it.each(['claim', 'confirm'] as const)('never hands the cash back twice (%s)', async (what) => {
    let powerLost = true;
    // Each round lets the device make one more write before the power goes: none in the first, one
    // in the second, and so on. The loop ends with the first round in which the action finishes
    // with the power still on, and 30 is only a cap.
    for (let steps = 0; powerLost && steps < 30; steps++) {
      // All rounds share one refund book, so each gets an invoice of its own. The fourth, with
      // steps at 3, uses 7003 and cash-7003.
      const seededID = String(7000 + steps);
      square.addInvoice({
        id: seededID,
        number: `INV-${seededID}`,
        lines: [{ lineItemId: '9301', name: 'Shaker base cabinet', quantity: 2, rate: 350 }],
        payments: [{ paymentId: `cash-${seededID}`, kind: 'cash', amount: 500 }],
      });
      const record = invoiceRecord({ invoice_id: seededID, invoice_number: `INV-${seededID}` });
      const payment = `cash-${seededID}`;
      const old = await phones.phone();
      const desk = old.model.refunds;
      desk.open(record);
      await phones.settled(old);
      chooseOne(desk);
      await phones.settled(old);
      await run(old, () => desk.start());
      const id = desk.refund(seededID)!.id;
      // A confirmation needs a claim first. It is made with the power on, so that only the writes
      // of the confirmation are put to the test.
      if (what === 'confirm') await run(old, () => desk.beginHandBack(id, payment));
      // Armed after the refund is set up, so the count of writes starts at the action itself.
      old.device.losePowerAfter(steps);
      if (what === 'claim') desk.beginHandBack(id, payment);
      else desk.confirm(id, payment, 'Handed back in the store');
      await phones.settled(old);
      // Must be noted before the old phone is killed and its device restarted, since it decides
      // whether another round follows.
      powerLost = old.device.poweredOff;
      old.kill();
      old.model.dispose();

      // The new phone starts from what the old device had stored when it went down, and from
      // nothing the old model held in memory.
      const phone = await phones.launch(old.device.restarted());
      const again = phone.model.refunds;
      again.load(seededID);
      await phones.settled(phone);
      const noted = again.noteKey(id, payment);
      // This invoice was paid in cash alone, so the cash is the first tender here and not the
      // second as in started().
      const confirmed = again.find(id)!.tenders[0]!.confirmed;
      // The case that matters: a note survived, but the cash is not confirmed. The phone cannot
      // know whether the cash was handed over, so it must refuse a new claim and let the user
      // confirm under the noted key. Without a note, or with the cash confirmed, there is nothing
      // to settle.
      if (noted !== null && !confirmed) {
        expect(again.handBack(id, payment)).toBe('unrecorded');
        const before = actions().length;
        await run(phone, () => again.beginHandBack(id, payment));
        expect(actions()).toHaveLength(before);
        await run(phone, () => again.confirm(id, payment, 'Handed back in the store'));
        expect(actions().at(-1)).toMatchObject({ action: 'confirm', operationKey: noted });
      }
      // The list of actions grows over all rounds, so it is narrowed to this round's payment.
      const sent = actions().filter((body) => body.paymentId === payment);
      expect(sent.filter((body) => body.action === 'handback').length).toBeLessThanOrEqual(1);
      // A claim and its confirmation must carry one key between them, even across the restart.
      // Call-offs are left out of the comparison. The set may also be empty, when the power went
      // before anything was sent.
      const keys = new Set(
        sent.filter((body) => body.action !== 'handback_cancel').map((body) => body.operationKey),
      );
      expect(keys.size).toBeLessThanOrEqual(1);
      phone.model.dispose();
    }
    // Shows that the loop ended because an action ran to its end, not because it reached the cap.
    // Otherwise later writes might have gone untested.
    expect(powerLost).toBe(false);
  });
});

describe('a claim whose answer was lost', () => {
  it('leaves the cash "handing" without the instruction, and calling off sends the same key', async () => {
    const phone = await phones.phone();
    const id = await started(phone);
    const desk = phone.model.refunds;
    // The claim takes effect at the server but its answer is dropped, and the read that follows
    // fails too. The phone is left with neither to go by.
    square.failNext('action', { kind: 'lost', applied: true, as: 'drop' });
    square.failNext('list', { kind: 'lost', applied: false, as: 504 });
    await run(phone, () => desk.beginHandBack(id, cash));
    // The phone may well hold the claim, so the cash stays "handing", but without proof it must
    // not tell anyone to hand money over.
    expect([desk.handBack(id, cash), desk.instructing(id, cash)]).toEqual(['handing', false]);
    expect(notice(phone)).toBe(claimUnansweredText);
    const key = desk.noteKey(id, cash);
    await run(phone, () => desk.abandonHandBack(id, cash));
    // The call-off has to carry the key of the claim that may have been applied, or the server
    // could not match the two. Once it is answered, the note goes as well.
    expect(actions().at(-1)).toMatchObject({ action: 'handback_cancel', operationKey: key });
    expect([desk.handBack(id, cash), desk.noteKey(id, cash)]).toEqual([null, null]);
  });

  it('forgets the note of a claim that never arrived once the call-off finds nobody claiming', async () => {
    const phone = await phones.phone();
    const id = await started(phone);
    const desk = phone.model.refunds;
    // This time the claim never took effect, so the call-off finds nothing to cancel. That answer
    // must still clear the note.
    square.failNext('action', { kind: 'lost', applied: false, as: 'drop' });
    await run(phone, () => desk.beginHandBack(id, cash));
    await run(phone, () => desk.abandonHandBack(id, cash));
    expect(desk.handBack(id, cash)).toBeNull();
    // A note left behind would block this second claim, so an instruction that shows proves the
    // note is gone.
    await run(phone, () => desk.beginHandBack(id, cash));
    expect(desk.instructing(id, cash)).toBe(true);
  });
});

describe('the instruction', () => {
  it('goes in the background, and gives way to a failed read until a good one', async () => {
    const phone = await phones.phone();
    const id = await started(phone);
    const desk = phone.model.refunds;
    await run(phone, () => desk.beginHandBack(id, cash));
    // Fails one read only. The next one is good and brings the instruction back.
    square.failNext('list', {
      kind: 'answer',
      status: 409,
      json: { error: 'Held.', code: 'held' },
    });
    await read(phone);
    // The two values swap places: while the last read has failed the phone says that the hand-back
    // is unconfirmed, and it never instructs at the same time.
    expect([desk.instructing(id, cash), desk.unconfirmedHandBack(id, cash)]).toEqual([false, true]);
    await read(phone);
    expect([desk.instructing(id, cash), desk.unconfirmedHandBack(id, cash)]).toEqual([true, false]);
    // The promise is deliberately not awaited. The instruction must be gone as soon as the app is
    // hidden, while the claim itself stays.
    void phone.model.hidden();
    expect([desk.handBack(id, cash), desk.instructing(id, cash)]).toEqual(['handing', false]);
  });
});

describe('confirmations', () => {
  it('answered without the cash confirmed: checking, then unrecorded after the read', async () => {
    const phone = await phones.phone();
    const id = await started(phone);
    const desk = phone.model.refunds;
    await run(phone, () => desk.beginHandBack(id, cash));
    // The refund as it stands before the confirmation. Sent back as the answer, it is a success
    // that does not show the cash as confirmed.
    const unconfirmed = square.refunds()[0]!;
    square.failNext('action', { kind: 'answer', status: 200, json: { refund: unconfirmed } });
    // The read is held so that "checking" can be seen. It then still shows the cash unconfirmed,
    // and the state becomes "unrecorded".
    square.failNext('list', { kind: 'hold' });
    desk.confirm(id, cash, 'Handed back in the store');
    const held = await square.nextHeld();
    expect(desk.handBack(id, cash)).toBe('checking');
    held.release();
    await phones.settled(phone);
    expect(desk.handBack(id, cash)).toBe('unrecorded');
  });

  it('renews the note of a claim called off elsewhere, and stops on a refund going to review', async () => {
    const phone = await phones.phone();
    const id = await started(phone);
    const desk = phone.model.refunds;
    await run(phone, () => desk.beginHandBack(id, cash));
    const key = desk.noteKey(id, cash)!;
    // Another phone of the same user that holds the same note, as after a copy of the device.
    const elsewhere = await phones.phone();
    // With the same note, the other phone can call the claim off under the same key, while the
    // first phone knows nothing of it.
    elsewhere.model.refunds.unanswered.set(confirmName(id), key);
    await read(elsewhere);
    expect(elsewhere.model.refunds.handBack(id, cash)).toBe('unrecorded');
    await run(elsewhere, () => elsewhere.model.refunds.abandonHandBack(id, cash));
    await run(phone, () => desk.confirm(id, cash, 'Handed back in the store'));
    expect(notice(phone)).toBe(calledOffElsewhereText);
    // The old key belongs to a claim that was called off, so the note gets a new one. The cash
    // stays "unrecorded", and the user has to confirm again.
    expect(desk.noteKey(id, cash)).not.toBe(key);
    expect(desk.handBack(id, cash)).toBe('unrecorded');

    // From now on the fake treats this refund as stopping. The confirmation that follows must mark
    // both the refund and this payment's confirmation as stopped.
    square.stopping.add(id);
    await run(phone, () => desk.confirm(id, cash, 'Handed back in the store'));
    expect([notice(phone), desk.stopping(id), desk.confirmStoppedFor(id, cash)]).toEqual([
      refundStoppingText,
      true,
      true,
    ]);
  });
});

describe('while refunds are paused', () => {
  it('refuses "Not yet" and a check without sending, and still sends a confirmation', async () => {
    const phone = await phones.phone();
    const id = await started(phone);
    const desk = phone.model.refunds;
    square.paused = true;
    // The phone learns of the pause from this read. After it, claims and checks are refused on the
    // phone itself, which is why the count of actions does not move.
    await read(phone);
    const before = actions().length;
    await run(phone, () => desk.beginHandBack(id, cash));
    expect(notice(phone)).toBe(refundsPausedText);
    await run(phone, () => desk.check(id));
    expect(notice(phone)).toBe(refundsPausedText);
    expect(actions()).toHaveLength(before);
    // A confirmation still goes out during the pause and completes the refund.
    await run(phone, () => desk.confirm(id, cash, 'Handed back in the store'));
    expect(actions().at(-1)).toMatchObject({ action: 'confirm' });
    expect(desk.find(id)?.state).toBe('completed');
  });

  it('halts checks and closes after an unknown refusal until the refund changes', async () => {
    const phone = await phones.phone();
    const id = await started(phone);
    const desk = phone.model.refunds;
    // A refusal with a code the app does not know. The first check is sent and meets it, and the
    // count taken afterwards shows that the second is not sent.
    square.failNext('action', {
      kind: 'answer',
      status: 409,
      json: { error: 'Audit.', code: 'audit_hold' },
    });
    await run(phone, () => desk.check(id));
    expect(desk.halted(id)).toBe(true);
    const before = actions().length;
    await run(phone, () => desk.check(id));
    expect(actions()).toHaveLength(before);
    // A change to the refund lifts the halt, but only once the phone has read it.
    square.update(id, { problem: 'Looked at.' });
    await read(phone);
    expect(desk.halted(id)).toBe(false);
  });
});

describe('a Casewright that does not share hand-backs', () => {
  it('can only confirm, by payment and note, noting "handed back"', async () => {
    // Set before the phone starts, so that the phone never sees this server as one that shares
    // hand-backs.
    square.shareHandBacks = false;
    const phone = await phones.phone();
    const id = await started(phone);
    const desk = phone.model.refunds;
    const before = actions().length;
    await run(phone, () => desk.beginHandBack(id, cash));
    expect(notice(phone)).toBe('Update Casewright to hand cash back from Orlena.');
    expect(actions()).toHaveLength(before);
    let noted: string | undefined;
    square.onArrive = () => (noted = startsOn(phone)[confirmName(id)]);
    await run(phone, () => desk.confirm(id, cash, 'Handed back in the store'));
    // With no claim there is no key to keep, so the note holds this fixed text in its place.
    expect(noted).toBe('handed back');
    // An exact match, so the request must carry no operation key and no device.
    expect(actions().at(-1)).toEqual({
      paymentId: cash,
      note: 'Handed back in the store',
      id,
      action: 'confirm',
    });
    expect(phone.model.toast).toBe('Refund of INV-0001 recorded in Zoho');
    // The note is removed once the confirmation has been answered.
    expect(startsOn(phone)).toEqual({});
  });
});

describe('the demo', () => {
  it('marks cash as handing on this phone only, and checks on the demo book', async () => {
    const phone = await phones.phone();
    const model = phone.model;
    model.session.useDemo();
    const desk = model.refunds;
    const [demoInvoice] = (await import('../catalog/demoData')).DemoDocuments.records('invoices');
    desk.open(demoInvoice!);
    desk.setLine('601', 'quantity', Decimal.one);
    desk.setReason('Scratched');
    desk.start();
    const refund = desk.refund(demoInvoice!.id)!;
    // Swaps the refund in the demo book for a copy that waits for 5 in cash to be handed back, as
    // the refund just started has no such tender.
    desk.demo.refunds[0] = {
      ...refund,
      state: 'awaiting_handoff',
      tenders: [
        ...refund.tenders,
        {
          paymentID: 'DEMO-CASH',
          kind: 'cash',
          amount: Decimal.of(5),
          status: '',
          handoff: true,
          manual: false,
          confirmed: false,
        },
      ],
    };
    desk.load(demoInvoice!.id);
    // The desk keeps its own copy of each refund it knows, so the changed one is put there as well
    // as in the book.
    desk.known.set(refund.id, desk.demo.refunds[0]);
    const before = server.requests.length;
    desk.beginHandBack(refund.id, 'DEMO-CASH');
    expect([
      desk.handBack(refund.id, 'DEMO-CASH'),
      desk.instructing(refund.id, 'DEMO-CASH'),
    ]).toEqual(['handing', true]);
    // Puts the original refund back in both places, without the added cash, so that the checks can
    // carry it to the end. It takes two of them to complete it.
    desk.demo.refunds[0] = refund;
    desk.known.set(refund.id, refund);
    desk.check(refund.id);
    desk.check(refund.id);
    expect(model.toast).toBe('Demo refund of INV-001 recorded');
    expect(desk.find(refund.id)?.state).toBe('completed');
    // The count was taken before the claim, so it covers the claim and both checks: the demo sends
    // nothing.
    expect(server.requests.length).toBe(before);
  });
});
