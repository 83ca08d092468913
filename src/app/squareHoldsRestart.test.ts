// @vitest-environment node
// A Square claim through a power loss at each write of the phone, with the answer given, lost
// after Casewright applied it, or lost before it got there; then the app starts again on what
// was on the device. The sale is claimed at most once, a key already answered is never posted
// again, and a claim Casewright never got is sent again under the same key and body.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { until } from '../../test/kits/catalogZohoKit';
import { refundPhones, type RefundPhone, type RefundPhones } from '../../test/kits/refundPhoneKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import type { SquareWriteFault } from '../../test/server/squareSales';
import type { SquareClaimTarget } from '../refunds/squareSale';

let server: TestServer;
let phones: RefundPhones;

// Each case gets its own server and phones, so request counts and claims start from nothing.
beforeEach(async () => {
  server = await startTestServer();
  phones = refundPhones(server);
});
afterEach(async () => {
  phones.dispose();
  await server.close();
});

const target: SquareClaimTarget = {
  kind: 'invoice',
  id: '4001',
  number: 'INV-001',
  customerID: '201',
  customerName: 'Noa Whitcomb',
  currency: 'USD',
  balanceMinor: 42500,
};

/**
 * Counts over the whole test: the server outlives the phone's restart, so posts from before and
 * after the power loss are in one list, oldest first.
 */
const claimPosts = () =>
  server.requests.filter(
    (request) => request.method === 'POST' && request.path === '/api/orlena/square-sales',
  );

/**
 * Collects the status texts from this call on and still passes each to the handler that was there.
 * Call it before the step whose status matters, as earlier texts are not gathered.
 */
function statusesOf(phone: RefundPhone): string[] {
  const statuses: string[] = [];
  const desk = phone.model.squareSales;
  const shown = desk.onStatus;
  desk.onStatus = (text) => {
    statuses.push(text);
    shown?.(text);
  };
  return statuses;
}

/**
 * The desk's work depends on the test's own clock, so a plain await of idle() is not enough: the
 * promise only raises a flag, and until watches it with the phones' time.
 */
async function deskIdle(phone: RefundPhone): Promise<void> {
  let done = false;
  void phone.model.squareSales.idle().then(() => (done = true));
  await until(phones.time, () => done);
}

const faults: { name: string; fault: SquareWriteFault | null }[] = [
  { name: 'answered', fault: null },
  { name: 'applied, answer lost', fault: { kind: 'lostAfter', how: 'drop' } },
  { name: 'never received', fault: { kind: 'lostBefore', how: 'drop' } },
];
/**
 * Three faults times four power-loss points give twelve cases; with 0 steps the power goes before
 * any further write is kept.
 */
const cases = faults.flatMap(({ name, fault }) =>
  [0, 1, 2, 3].map((steps) => ({ name, fault, steps })),
);

describe('a claim through a power loss', () => {
  it.each(cases)(
    '$name, power lost after $steps device writes: claimed once, never a new key',
    async ({ fault, steps }) => {
      const book = phones.zoho.squareSales;
      const paymentID = book.addSale('90').paymentId as string;
      const first = await phones.phone();
      first.model.squareSales.openClaim(target);
      await deskIdle(first);
      // Set only once the desk is idle, so the fault and the count of device writes both apply to
      // the claim and not to opening the picker.
      if (fault !== null) book.nextWrite(fault);
      first.device.losePowerAfter(steps);
      let answered = false;
      void first.model.squareSales.claim(paymentID).then(() => (answered = true));
      // A claim cut off by the power loss may never settle, so either the answer or the dead
      // device ends the wait.
      await until(phones.time, () => answered || first.device.poweredOff);
      first.kill();
      // Taken before the second launch, so later posts can be told from those of the first run.
      const sent = claimPosts().length;
      expect(sent).toBeLessThanOrEqual(1);

      const file = first.device.files.get('/orlena/square-holds-v2.json');
      // The bytes left on the device, not the step number, decide what the restarted desk must
      // know about the sale.
      const heldOnDevice = file !== undefined && new TextDecoder().decode(file).includes(paymentID);
      const again = await phones.launch(first.device.restarted());
      const statuses = statusesOf(again);
      const desk = again.model.squareSales;
      // Checked before the picker opens: the hold must come back from the file as the phone
      // launches.
      expect(desk.busy.has(paymentID)).toBe(heldOnDevice);
      desk.openClaim(target);
      await deskIdle(again);
      const hold = desk.held.get(paymentID);
      if (book.claims(paymentID) === 1) {
        // Casewright applied it: the restart's ask settles the hold, no second POST.
        expect(hold).toBeUndefined();
        // Without a hold on the device the restarted desk has nothing to ask about, so a status is
        // expected only when one was kept.
        if (heldOnDevice) expect(statuses).toContain('Square sale claimed for invoice INV-001');
        expect(claimPosts()).toHaveLength(1);
      } else if (hold !== undefined) {
        expect(hold.operation?.state).toBe('not_received');
        expect(await desk.retry(paymentID)).toBe(true);
        const posts = claimPosts();
        // With no earlier post the retry makes the first; with one it makes the second, and only
        // then are there two bodies to compare.
        expect(posts.length).toBe(sent + 1);
        if (sent === 1) expect(posts[1]!.body).toBe(posts[0]!.body);
        expect(book.claims(paymentID)).toBe(1);
      } else {
        // The power went before the hold was on the device: nothing was sent.
        expect(sent).toBe(0);
        expect(desk.busy.size).toBe(0);
      }
      expect(book.claims(paymentID)).toBeLessThanOrEqual(1);
    },
  );

  it('asks about a claim that was out when the app died, and shows how it ended', async () => {
    const book = phones.zoho.squareSales;
    const paymentID = book.addSale('90').paymentId as string;
    const first = await phones.phone();
    first.model.squareSales.openClaim(target);
    await deskIdle(first);
    // The executor runs at once, so open already releases the server's answer when the fault is
    // set; the empty function only satisfies the compiler until then.
    let open: () => void = () => undefined;
    book.nextWrite({ kind: 'wait', until: new Promise<void>((resolve) => (open = resolve)) });
    void first.model.squareSales.claim(paymentID);
    await until(phones.time, () => claimPosts().length === 1);
    // Zero further writes: the hold stays on the device as it was when the claim went out.
    first.device.losePowerAfter(0);
    first.kill();
    // Released only after the phone is gone, so Casewright applies the claim while nobody is there
    // to hear the answer.
    open();
    await until(phones.time, () => book.claims(paymentID) === 1);

    const again = await phones.launch(first.device.restarted());
    const statuses = statusesOf(again);
    const desk = again.model.squareSales;
    // The restarted phone knows that it sent something but not how it ended; showing the sales
    // list below leads to the settled outcome.
    expect(desk.busy.get(paymentID)).toBe('Outcome unknown: refresh to see where it stands');
    desk.show('sales');
    await deskIdle(again);
    expect(statuses).toContain('Square sale claimed for invoice INV-001');
    expect(desk.held.size).toBe(0);
    expect(claimPosts()).toHaveLength(1);
  });
});
