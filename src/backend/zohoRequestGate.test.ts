// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { settle, TestTime } from '../../test/kits/timeKit';
import { CancellationError } from '../core/errors';
import { retryAfterSeconds, ZohoRequestsLimited } from './zohoAnswers';
import {
  RequestHandoff,
  ZohoRequestGate,
  ZohoRequestsPaused,
  zohoRequestsPausedText,
} from './zohoRequestGate';

/**
 * The expected times below are worked out from this spacing, partly as written numbers such as
 * 750, 450 and 2250, so a change here means working those out again.
 */
const interval = 750;

/**
 * Sleeps and clock come from the same test time, so a sleep that ends has also moved the time the
 * gate reads. Both functions are handed over detached from their object.
 */
function gateOn(time: TestTime): ZohoRequestGate {
  return new ZohoRequestGate(interval, time.wait, time.now);
}

/** Takes a slot and admits it, noting when the request went out. */
async function send(
  gate: ZohoRequestGate,
  time: TestTime,
  starts: number[],
  signal?: AbortSignal,
  background = false,
): Promise<number> {
  // No await stands between the grant and its admission, so no other waiter can run in between. A
  // refused admission throws before the push, which keeps `starts` to requests that really went
  // out.
  const slot = await gate.take(signal, background);
  gate.admitSlot(slot, signal, background);
  starts.push(time.now());
  return slot;
}

describe('ZohoRequestGate spacing', () => {
  it('grants the first request of a fresh gate at once, without a timer', async () => {
    const time = new TestTime();
    const gate = gateOn(time);
    const starts: number[] = [];
    await send(gate, time, starts);
    // A fresh gate holds -Infinity for both its next slot and its last start, so the slot is the
    // current time and is due at once.
    expect(starts).toEqual([time.time]);
    expect(time.sleeps).toEqual([]);
  });

  it('lets two requests of the same moment out 750 ms apart', async () => {
    const time = new TestTime();
    const gate = gateOn(time);
    const starts: number[] = [];
    const t = time.time;
    // Both calls reserve before either is awaited: the first takes t and moves the next slot to t
    // + 750, which the second then takes and has to sleep for.
    const both = Promise.all([send(gate, time, starts), send(gate, time, starts)]);
    await settle();
    expect(gate.waiting).toBe(1);
    await time.runOut();
    await both;
    expect(starts).toEqual([t, t + 750]);
    expect(gate.waiting).toBe(0);
  });

  it('makes a request 300 ms after the last start wait 450 ms', async () => {
    const time = new TestTime();
    const gate = gateOn(time);
    const starts: number[] = [];
    await send(gate, time, starts);
    await time.advance(300);
    // Asked at t + 300, the request gets the reserved slot t + 750, so the sleep is 750 - 300 =
    // 450 ms.
    const second = send(gate, time, starts);
    await settle();
    expect(time.sleeps).toEqual([450]);
    await time.runOut();
    await second;
    expect(starts[1]! - starts[0]!).toBe(750);
  });

  it('lets a request after a long quiet time out at once', async () => {
    const time = new TestTime();
    const gate = gateOn(time);
    const starts: number[] = [];
    await send(gate, time, starts);
    // The next slot, t + 750, is long past, so the later of it and the current time is the current
    // time. Unused quiet time is not saved up for a burst.
    await time.advance(60_000);
    await send(gate, time, starts);
    expect(starts[1]! - starts[0]!).toBe(60_000);
    expect(time.sleeps).toEqual([]);
  });

  it('moves the queue up when a waiting request is cancelled', async () => {
    const time = new TestTime();
    const gate = gateOn(time);
    const starts: number[] = [];
    const t = time.time;
    await send(gate, time, starts);
    const cancelled = new AbortController();
    const first = send(gate, time, starts);
    const second = send(gate, time, starts, cancelled.signal);
    const third = send(gate, time, starts);
    await settle();
    expect(gate.waiting).toBe(3);

    // The three sleep 750, 1500 and 2250 ms. The abort releases t + 1500, the third waiter moves
    // from t + 2250 into it, and the next free slot falls back from t + 3000 to t + 2250. The
    // clock has not moved, so the third's new sleep is 1500 ms.
    cancelled.abort();
    await expect(second).rejects.toBeInstanceOf(CancellationError);
    // The third woke at once and now waits for the second's slot.
    expect(time.sleeps).toEqual([750, 1500, 2250, 1500]);
    await time.runOut();
    expect(await first).toBe(t + 750);
    expect(await third).toBe(t + 1500);
    expect(starts).toEqual([t, t + 750, t + 1500]);
    // The slot left at the end of the queue is the next one handed out.
    const next = gate.take();
    await time.runOut();
    expect(await next).toBe(t + 2250);
  });

  it('undoes a grant whose admission fails, so the next waiter may start earlier', async () => {
    const time = new TestTime();
    const gate = gateOn(time);
    const starts: number[] = [];
    const t = time.time;
    await send(gate, time, starts);
    await time.advance(5_000);
    const handoff = new RequestHandoff();
    handoff.withdraw();
    // Taken without `send`, because the grant must stay uncommitted: only an uncommitted grant can
    // be undone by a release.
    const withdrawn = await gate.take();
    const waiting = send(gate, time, starts);
    await settle();
    // The grant had set the last start to t + 5000 and put the waiter at t + 5750. The refusal
    // restores the last start to t and moves the waiter to t + 5000, which is already due. Had
    // only the slot moved, the waiter would still be held until t + 5750 by the last start.
    expect(() => gate.admitSlot(withdrawn, undefined, false, handoff)).toThrow(CancellationError);
    await settle();
    await waiting;
    expect(starts).toEqual([t, t + 5_000]);
  });

  it('never undoes a grant whose request went out, whatever is released later', async () => {
    const time = new TestTime();
    const gate = gateOn(time);
    const starts: number[] = [];
    const slot = await send(gate, time, starts);
    // This release does move the next slot back to t, but the commit in `admitSlot` has cleared
    // the last slot, so the last start stays at t. The next request therefore holds slot t and
    // still may not start before t + 750.
    gate.release(slot);
    const next = send(gate, time, starts);
    await time.runOut();
    await next;
    expect(starts[1]! - starts[0]!).toBeGreaterThanOrEqual(interval);
  });

  it('sleeps again when a sleep ends before the clock reaches the due time', async () => {
    let time = 0;
    const woken: number[] = [];
    // Each sleep ends halfway.
    const early = (milliseconds: number): Promise<void> => {
      // Rounding up makes even a 1 ms remainder move the clock, so the gate's loop ends. The first
      // sleep of 750 ms stops at 375, the next of 375 ms at 563, and so on up to 750.
      time += Math.ceil(milliseconds / 2);
      woken.push(time);
      return Promise.resolve();
    };
    const gate = new ZohoRequestGate(interval, early, () => time);
    await gate.take();
    const second = gate.take();
    await settle();
    await second;
    expect(time).toBeGreaterThanOrEqual(interval);
    expect(woken.length).toBeGreaterThan(1);
  });

  it('keeps 1,000 queued reads at least 750 ms apart', async () => {
    const time = new TestTime();
    const gate = gateOn(time);
    const starts: number[] = [];
    const reads = Array.from({ length: 1000 }, () => send(gate, time, starts));
    await time.runOut();
    await Promise.all(reads);
    expect(starts).toHaveLength(1000);
    for (let i = 1; i < starts.length; i++) {
      expect(starts[i]! - starts[i - 1]!).toBeGreaterThanOrEqual(interval);
    }
    // With no gap below 750 ms, a total of exactly 999 × 750 = 749,250 ms means that no gap is
    // longer either: the queue wastes no time.
    expect(starts.at(-1)! - starts[0]!).toBe(999 * interval);
  });

  it('never lets requests out faster than its spacing, whatever the callers do', async () => {
    // A gap of 0 makes requests of the same moment, and one above 750 can leave the gate idle.
    // `cancelAfter` is null for a request that is not cancelled; otherwise the abort may come
    // before, during or after its wait.
    type Step = {
      gap: number;
      cancelAfter: number | null;
      refuse: boolean;
      background: boolean;
      releaseAfterSending: boolean;
    };
    const step = fc.record({
      gap: fc.integer({ min: 0, max: 2_000 }),
      cancelAfter: fc.option(fc.integer({ min: 0, max: 3_000 })),
      refuse: fc.boolean(),
      background: fc.boolean(),
      releaseAfterSending: fc.boolean(),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 40 }), async (steps: Step[]) => {
        const time = new TestTime();
        const gate = gateOn(time);
        const starts: number[] = [];
        const runs: Promise<unknown>[] = [];
        for (const { gap, cancelAfter, refuse, background, releaseAfterSending } of steps) {
          await time.advance(gap);
          const controller = new AbortController();
          if (cancelAfter !== null) {
            // Not awaited: the abort is due on the test clock and fires while later steps or the
            // final run move the time on.
            void time.wait(cancelAfter).then(() => controller.abort());
          }
          const handoff = new RequestHandoff();
          if (refuse) handoff.withdraw();
          // Giving back a used slot may pull waiters forward, but their start is still held to the
          // last start plus the interval. That is what the check on `starts` relies on.
          runs.push(
            gate.take(controller.signal, background).then((slot) => {
              gate.admitSlot(slot, controller.signal, background, handoff);
              starts.push(time.now());
              // A careless caller gives back a slot it already used.
              if (releaseAfterSending) gate.release(slot);
            }),
          );
          // Cancelled and refused runs can reject while later steps are still being played, before
          // `allSettled` listens. This handler keeps them from counting as unhandled rejections.
          runs.at(-1)!.catch(() => undefined);
        }
        await time.runOut();
        await Promise.allSettled(runs);
        for (let i = 1; i < starts.length; i++) {
          expect(starts[i]! - starts[i - 1]!).toBeGreaterThanOrEqual(interval);
        }
        // Cancelled waiters must leave the count as well as granted ones.
        expect(gate.waiting).toBe(0);
      }),
      { numRuns: 150 },
    );
  });
});

describe('ZohoRequestGate pauses', () => {
  it('keeps a longer block when a shorter one comes', async () => {
    const time = new TestTime();
    const gate = gateOn(time);
    // This block ends at 150 s. The one made at 30 s would end at 60 s, so the later end stays. At
    // 149.999 s the gate is still paused, and at exactly 150 s it is open.
    gate.block(150);
    await time.advance(30_000);
    gate.block(30);
    await time.advance(119_999);
    expect(gate.paused()).toBe(true);
    await time.advance(1);
    expect(gate.paused()).toBe(false);
  });

  it('pauses background requests only for a background block', () => {
    const time = new TestTime();
    const gate = gateOn(time);
    // Background blocks have their own end time, which foreground requests ignore; a plain block
    // holds back both kinds.
    gate.block(60, true);
    expect(gate.paused(false)).toBe(false);
    expect(gate.paused(true)).toBe(true);
    gate.block(60);
    expect(gate.paused(false)).toBe(true);
  });

  it('refuses a request while paused without reserving a slot', async () => {
    const time = new TestTime();
    const gate = gateOn(time);
    const first = await gate.take();
    gate.block(60, true);
    // `take` checks for a pause before it touches the next slot, so a refusal leaves the queue as
    // it was.
    await expect(gate.take(undefined, true)).rejects.toBeInstanceOf(ZohoRequestsPaused);
    // The slot after the first one is still free: nothing was reserved while paused.
    const next = gate.take();
    await time.runOut();
    expect(await next).toBe(first + interval);
  });

  it('catches a pause that began while a request waited, and passes its slot on', async () => {
    const time = new TestTime();
    const gate = gateOn(time);
    const starts: number[] = [];
    await send(gate, time, starts);
    const foreground = send(gate, time, starts);
    const background = send(gate, time, starts, undefined, true);
    // The rejection comes during `runOut`, before the expectation below listens for it.
    background.catch(() => undefined);
    await settle();
    // `take` looks for a pause only on entry, so the background request still gets its slot at t +
    // 1500. `admitSlot` then finds the pause and gives the slot back.
    gate.block(60, true);
    await time.runOut();
    await foreground;
    await expect(background).rejects.toBeInstanceOf(ZohoRequestsPaused);
    expect(starts).toHaveLength(2);
  });

  it('names its errors and keeps the paused text', () => {
    const paused = new ZohoRequestsPaused();
    expect(paused.name).toBe('ZohoRequestsPaused');
    expect(paused.message).toBe(zohoRequestsPausedText);
    expect(paused.kind).toBe('message');
    const limited = new ZohoRequestsLimited('Wait.');
    expect(limited.name).toBe('ZohoRequestsLimited');
    expect(limited.message).toBe('Wait.');
  });

  // Values that give no finite number of seconds count as 60: the date form does, and so does
  // 1e999, which overflows to Infinity. Fractions are kept.
  it.each([
    ['120', 120],
    ['1.5', 1.5],
    ['Wed, 21 Oct 2015 07:28:00 GMT', 60],
    [null, 60],
    ['', 60],
    ['1e2', 100],
    ['1e999', 60],
  ])('reads Retry-After %s as %s seconds', (value, seconds) => {
    expect(retryAfterSeconds({ header: () => value })).toBe(seconds);
  });
});

describe('RequestHandoff', () => {
  // The state leaves `pending` once, and each method answers whether the state is now its own. The
  // loser gets false and changes nothing.
  it('lets the first of send and withdraw win', () => {
    const sent = new RequestHandoff();
    expect(sent.send()).toBe(true);
    expect(sent.withdraw()).toBe(false);
    expect(sent.isSent).toBe(true);
    const withdrawn = new RequestHandoff();
    expect(withdrawn.withdraw()).toBe(true);
    expect(withdrawn.send()).toBe(false);
    expect(withdrawn.state).toBe('withdrawn');
  });

  // `admit` asks the handoff last, after the abort and pause checks, so a request refused for
  // those reasons is not marked as sent.
  it('makes admission of a withdrawn read fail as a cancellation', () => {
    const gate = gateOn(new TestTime());
    const handoff = new RequestHandoff();
    handoff.withdraw();
    expect(() => gate.admit(undefined, false, handoff)).toThrow(CancellationError);
  });
});
