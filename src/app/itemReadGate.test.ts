// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { settle, TestTime } from '../../test/kits/timeKit';
import { CancellationError } from '../core/errors';
import { ItemReadGate, type ItemTurn } from './itemReadGate';

/**
 * Tests how ItemReadGate orders the reads of one item, using a test clock so that each wait ends
 * at an exact moment. A user's read asks through start and a background read through startUnless;
 * each gets a turn, a function that ends its hold when called. The turn's handoff tells whether
 * the request has been sent, which decides how long a user waits behind a background read. Each
 * test makes its own gate and clock here, with a signal that is never aborted.
 */
function world() {
  const time = new TestTime();
  const gate = new ItemReadGate({ now: time.now }, time.wait);
  const signal = new AbortController().signal;
  return { time, gate, signal };
}

/** A promise's outcome so far, without waiting for it. */
function track<T>(promise: Promise<T>) {
  const state: { done: boolean; value?: T; error?: unknown } = { done: false };
  // Both outcomes are recorded, so a rejection that a test expects isn't reported as unhandled.
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error: unknown) => Object.assign(state, { done: true, error }),
  );
  // Returned before the promise settles and filled in later, so tests read the same object again
  // after moving the clock.
  return state;
}

describe('ItemReadGate', () => {
  it('gives a background reader a free item at once', async () => {
    const { gate, signal } = world();
    const turn = await gate.startUnless('1', signal, () => true);
    expect(turn).not.toBeNull();
    expect(gate.held('1')).toBe(true);
    turn?.();
    expect(gate.held('1')).toBe(false);
  });

  it('keeps a background reader waiting while another read holds the item, then gives up', async () => {
    const { gate, signal } = world();
    const user = await gate.start('1', signal);
    user.handoff.send();
    let wanted = true;
    const waiting = track(gate.startUnless('1', signal, () => wanted));
    await settle();
    // No longer wanting the item doesn't release the waiting reader, not even with changed(). It
    // gets its null only after the user's turn has ended.
    wanted = false;
    gate.changed('1');
    await settle();
    expect(waiting.done).toBe(false);
    user();
    await settle();
    expect(waiting).toMatchObject({ done: true, value: null });
    expect(gate.waiting('1')).toBe(0);
  });

  it('withdraws an unsent background read after the patience and lets the user through', async () => {
    const { time, gate, signal } = world();
    const background = (await gate.startUnless('1', signal, () => true)) as ItemTurn;
    // The first limit, 1,000, applies to a background read that hasn't been sent; the second,
    // 3,000, to one that has. Nothing was sent here, so the user gets through at 1,000 and not at
    // 999.
    const user = track(gate.start('1', signal, 1_000, 3_000));
    await time.advance(999);
    expect(user.done).toBe(false);
    await time.advance(1);
    expect(user.done).toBe(true);
    // The background read was withdrawn before it was sent, so the user's read didn't overtake a
    // request under way.
    expect(user.value?.wentPastSentRead).toBe(false);
    expect(background.handoff.state).toBe('withdrawn');
    // the withdrawn read still holds its place among the pushed-aside until its reader ends
    expect(gate.held('1')).toBe(true);
    background();
    user.value?.();
    expect(gate.held('1')).toBe(false);
  });

  it('supersedes a sent background read after the background wait', async () => {
    const { time, gate, signal } = world();
    const background = (await gate.startUnless('1', signal, () => true)) as ItemTurn;
    // Once sent, the read can't be withdrawn, so the shorter limit no longer applies and the user
    // waits the full 3,000.
    background.handoff.send();
    const user = track(gate.start('1', signal, 1_000, 3_000));
    await time.advance(2_999);
    expect(user.done).toBe(false);
    await time.advance(1);
    const turn = user.value as ItemTurn;
    expect(turn.wentPastSentRead).toBe(true);
    expect(background.superseded).toBe(true);
    // This promise has to resolve as well, since it is how the overtaken reader can learn of it
    // while waiting.
    await background.whenSuperseded;

    // The overtaken read is still running. The user's turn can wait for its end, which comes when
    // background() is called.
    const ended = track(turn.passedReadsEnded(signal));
    await settle();
    expect(ended.done).toBe(false);
    background();
    await settle();
    expect(ended).toMatchObject({ done: true, value: true });
  });

  it('gives false when the superseded read outlasts the wait', async () => {
    const { time, gate, signal } = world();
    const background = (await gate.startUnless('1', signal, () => true)) as ItemTurn;
    background.handoff.send();
    const user = track(gate.start('1', signal, 1_000, 3_000));
    await time.advance(3_000);
    // This limit counts from the call, so it runs out at 6,000 on the clock. The overtaken read
    // hasn't ended by then, and the answer is false instead of an error.
    const ended = track((user.value as ItemTurn).passedReadsEnded(signal, 3_000));
    await time.advance(3_000);
    expect(ended).toMatchObject({ done: true, value: false });
    background();
  });

  it("waits for another user's read until it ends", async () => {
    const { time, gate, signal } = world();
    const first = await gate.start('1', signal, 1_000, 3_000);
    first.handoff.send();
    const second = track(gate.start('1', signal, 1_000, 3_000));
    // Far beyond both limits, which shows that they don't apply when the holder is another user's
    // read.
    await time.advance(10_000);
    expect(second.done).toBe(false);
    first();
    await settle();
    expect(second.done).toBe(true);
    expect(second.value?.wentPastSentRead).toBe(false);
  });

  it('changes nothing when a turn is ended twice', async () => {
    const { gate, signal } = world();
    const first = await gate.start('1', signal);
    first();
    const second = await gate.start('1', signal);
    // Repeats the end of a finished turn. It must not release the item, which the second turn now
    // holds.
    first();
    expect(gate.held('1')).toBe(true);
    second();
    expect(gate.held('1')).toBe(false);
  });

  it('gives a background reader null at its wait limit', async () => {
    const { time, gate, signal } = world();
    const holder = await gate.start('1', signal);
    // The item is still wanted throughout, so the null comes from the limit of 5,000 alone.
    const late = track(gate.startUnless('1', signal, () => true, 5_000));
    await time.advance(5_000);
    expect(late).toMatchObject({ done: true, value: null });
    holder();
  });

  it('ends a wait with a cancellation and leaves no waiter behind', async () => {
    const { gate, signal } = world();
    const holder = await gate.start('1', signal);
    // A separate controller, so that only the waiting read is cancelled while the holder keeps its
    // turn.
    const controller = new AbortController();
    const waiting = track(gate.start('1', controller.signal, 1_000, 3_000));
    await settle();
    expect(gate.waiting('1')).toBe(1);
    controller.abort();
    await settle();
    expect(waiting.error).toBeInstanceOf(CancellationError);
    // A waiter left in the count would make the gate believe that someone still wants the item.
    expect(gate.waiting('1')).toBe(0);
    holder();
  });
});
