// @vitest-environment node
// One Start never makes two refunds: not across a power loss at any write of a start, not after
// a lost answer and a restart, and not when two phones refund one invoice.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { until } from '../../test/kits/catalogZohoKit';
import { chooseOne, invoiceRecord } from '../../test/kits/refundKit';
import {
  bo,
  refundPhones,
  type RefundPhone as Phone,
  type RefundPhones,
} from '../../test/kits/refundPhoneKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import type { SquareFake } from '../../test/server/square';
import { DemoDocuments } from '../catalog/demoData';
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { refundDeskTexts } from '../refunds/refundDesk';
import { refundInProgressText } from '../refunds/refundRequests';

const invoice = invoiceRecord();

let server: TestServer;
let phones: RefundPhones;
let square: SquareFake;

beforeEach(async () => {
  server = await startTestServer();
  phones = refundPhones(server);
  square = phones.square;
});
afterEach(async () => {
  phones.dispose();
  await server.close();
});

const newDevice = (user?: Parameters<RefundPhones['newDevice']>[0]) => phones.newDevice(user);
const launch = (device: Parameters<RefundPhones['launch']>[0]) => phones.launch(device);
const settled = (phone: Phone) => phones.settled(phone);
/**
 * Fills in the editor but does not press Start. It returns early when no editor is left after the
 * read, and finish() relies on that to tell that the invoice cannot be refunded at the moment.
 */
async function choose(phone: Phone, exchange: boolean, record = invoice): Promise<void> {
  const desk = phone.model.refunds;
  desk.open(record);
  await settled(phone);
  if (desk.editor === null) return;
  if (exchange) desk.setKind('exchange');
  chooseOne(desk);
  if (exchange) desk.setQuoteNumber('qt-7001');
  await settled(phone);
}

async function read(phone: Phone, record = invoice): Promise<void> {
  phone.model.refunds.load(record.id);
  await settled(phone);
}

/**
 * Hands out the fake's own list, not a copy, so emptying that list in place also resets what this
 * returns.
 */
const startIDs = () => square.startsSeen;
/**
 * Checks each payment by itself. One refund to the card and one to the cash of the same invoice is
 * fine, but two to the same card is not.
 */
const ledgerOnce = () =>
  [...square.ledger.payments.keys()].every((id) => square.ledger.refundsOf(id).length <= 1);

/** Another invoice like 5301, with payments of its own. */
function seeded(n: number) {
  const id = String(6000 + n);
  square.addInvoice({
    id,
    number: `INV-${id}`,
    lines: [{ lineItemId: '9301', name: 'Shaker base cabinet', quantity: 2, rate: 350 }],
    payments: [
      { paymentId: `card-${id}`, kind: 'card', amount: 300 },
      { paymentId: `cash-${id}`, kind: 'cash', amount: 200 },
    ],
  });
  return invoiceRecord({ invoice_id: id, invoice_number: `INV-${id}` });
}

/** Opens the invoice on a freshly started phone and presses Start while it is offered. */
async function finish(phone: Phone, exchange: boolean, record = invoice): Promise<void> {
  const desk = phone.model.refunds;
  await read(phone, record);
  // A start from before the restart may still be settling, so the editor can be missing in one
  // round and offered in the next. The loop stops as soon as the invoice shows a refund, and never
  // presses Start after that.
  for (let round = 0; round < 3; round++) {
    if (desk.refund(record.id) !== null) return;
    await choose(phone, exchange, record);
    if (desk.editor === null) continue;
    desk.start();
    await settled(phone);
  }
}

describe('a power loss at any write of a start', () => {
  it.each([false, true])('makes one refund (exchange: %s)', async (exchange) => {
    let powerLost = true;
    // Each round allows one more write before the power goes, and the first start that finishes
    // with the power on ends the loop.
    for (let steps = 0; powerLost && steps < 40; steps++) {
      // The comparison of start IDs below is for one round, so those of earlier rounds must go.
      square.startsSeen.length = 0;
      const record = seeded(steps);
      const device = await newDevice();
      const old = await launch(device);
      await choose(old, exchange, record);
      // Armed after the choice is made, so that only the writes of the start itself are counted.
      device.losePowerAfter(steps);
      old.model.refunds.start();
      await settled(old);
      powerLost = device.poweredOff;
      old.kill();
      old.model.dispose();

      const phone = await launch(device.restarted());
      await finish(phone, exchange, record);
      const made = square.refunds().filter((refund) => refund.invoiceId === record.id);
      expect(made).toHaveLength(1);
      expect(phone.model.refunds.refund(record.id)?.id).toBe(made[0]!.id);
      // Each start that reached the server, before or after the restart, must carry the ID of the
      // one refund made. A retry under a new ID would fail here even if the server had refused it.
      expect(new Set(startIDs())).toEqual(new Set([made[0]!.id]));
      expect(ledgerOnce()).toBe(true);
      phone.model.dispose();
    }
    // Proves that every write of a start was tried, and that the loop did not just run into its
    // cap of 40.
    expect(powerLost).toBe(false);
  });

  it.each<[string, (old: Phone) => Promise<void>]>([
    [
      'with its request ID kept and the app killed before it was sent',
      async (old) => {
        // Wraps the app's own wait for the write. The app is killed after the request ID is on the
        // device but before the desk hears of it, so the start is noted and never sent.
        const durable = old.model.refunds.startsWritten!;
        old.model.refunds.startsWritten = async () => {
          const kept = await durable();
          old.kill();
          return kept;
        };
        old.model.refunds.start();
        await settled(old);
      },
    ],
    [
      'held at the server while the app is killed',
      async (old) => {
        // The start has arrived and is waiting when the app dies. The server goes on with it after
        // the release, with nobody left to take the answer.
        square.failNext('start', { kind: 'hold' });
        old.model.refunds.start();
        const held = await square.nextHeld();
        old.kill();
        held.release();
      },
    ],
    [
      'applied with its answer lost, and no read since',
      async (old) => {
        // The refund is made, but its answer is dropped and the read after it fails, so the phone
        // is closed without knowing.
        square.failNext('start', { kind: 'lost', applied: true, as: 'drop' });
        square.failNext('list', { kind: 'lost', applied: false, as: 504 });
        old.model.refunds.start();
        await settled(old);
        old.kill();
      },
    ],
  ])('makes one refund of a start %s', async (_name, upTo) => {
    const device = await newDevice();
    const old = await launch(device);
    await choose(old, false);
    await upTo(old);
    old.model.dispose();

    const phone = await launch(device.restarted());
    const desk = phone.model.refunds;
    desk.open(invoice);
    // Checked before anything is awaited: the kept note alone must show that a start is still
    // open, without waiting for the server.
    expect(desk.editor?.settling).not.toBeNull();
    await settled(phone);
    await finish(phone, false);
    expect(square.refunds()).toHaveLength(1);
    // The first start and any repeat after the restart share one ID, which is how the server can
    // tell that they are the same.
    expect(new Set(startIDs()).size).toBe(1);
    expect(ledgerOnce()).toBe(true);
  });
});

describe('two phones', () => {
  it('make one refund of one invoice, and the second is told of the first', async () => {
    const first = await launch(await newDevice());
    const second = await launch(await newDevice(bo));
    // Both phones make their choice before either starts, so neither has seen the other's refund
    // when it presses Start.
    await choose(first, false);
    await choose(second, false);
    first.model.refunds.start();
    second.model.refunds.start();
    await settled(first);
    await settled(second);
    expect(square.refunds()).toHaveLength(1);
    const amount = Format.price(Decimal.of(350), 'USD');
    const halted = second.model.refunds;
    // The refusal alone does not tell the second phone why. Only after a read can it name the
    // refund in progress, its amount of 350 and its owner.
    expect(halted.editorProblem).toBe(
      "The Casewright refused the last Start with an answer this Orlena doesn't know, so nothing more is started from here: check this invoice's refunds in the Casewright first.",
    );
    await read(second);
    expect(halted.editorProblem).toBe(refundInProgressText(amount));
    expect(halted.refund(invoice.id)).toMatchObject({ ownerName: 'Ana Ruiz', mine: false });

    // A phone that reads before it chooses is told of the running refund without having to press
    // Start.
    const third = await launch(await newDevice(bo));
    await read(third);
    await choose(third, false);
    expect(third.model.refunds.editorProblem).toBe(refundInProgressText(amount));
  });
});

describe('the app model', () => {
  it('holds the quote history while the refund editor is open and closes it on a reset', async () => {
    const phone = await launch(await newDevice());
    phone.model.refunds.open(invoice);
    // Checked before the phone settles: the history must be held from the moment the editor opens,
    // not from the first answer.
    expect(phone.model.quoteHistoryHeld).toBe(true);
    await settled(phone);
    phone.model.resetWork();
    expect([phone.model.quoteHistoryHeld, phone.model.refunds.editor]).toEqual([false, null]);
  });

  it("finds the demo replacement quote of the invoice's customer only", async () => {
    const phone = await launch(await newDevice());
    const model = phone.model;
    model.session.useDemo();
    // The demo quotes are filled in later, so a lookup made straight away could miss them.
    await until(phones.time, () => model.documents.quotes.directory.length > 0);
    const [demoInvoice] = DemoDocuments.records('invoices');
    model.refunds.open(demoInvoice!);
    // The lookup ignores spaces around the number and the case of its letters.
    expect(model.quoteByNumber(' qt-001 ')?.number).toBe('QT-001');
    model.refunds.quoteByNumber = (number) => model.quoteByNumber(number);
    model.refunds.setKind('exchange');
    model.refunds.setQuoteNumber('QT-002');
    expect(model.refunds.editor?.quoteProblem).toBe(refundDeskTexts.noSavedQuote('QT-002'));
  });

  it('keeps the demo book across a restart of the device', async () => {
    const device = await newDevice();
    const phone = await launch(device);
    phone.model.session.useDemo();
    const [demoInvoice] = DemoDocuments.records('invoices');
    const desk = phone.model.refunds;
    desk.open(demoInvoice!);
    desk.setLine('601', 'quantity', Decimal.one);
    desk.setReason('Scratched');
    desk.start();
    expect(phone.model.toast).toBe('Demo refund of INV-001 started');
    // The demo book is written in the background. Without this wait the phone could be disposed of
    // before the file exists, and the restart would find no refund.
    await until(phones.time, () => device.files.has('/orlena/demo-refunds-v1.json'));
    // A demo start leaves no note among the real starts, so a later launch has nothing to settle
    // with the server.
    expect(device.files.has('/orlena/refund-starts-v1.json')).toBe(false);
    phone.model.dispose();
    const again = await launch(device.restarted());
    expect(again.model.refunds.demoRefunds).toHaveLength(1);
  });
});
