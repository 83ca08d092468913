/*
 * Checks two helpers of the shell's start-up without a phone. The bounded wait runs on hand-driven
 * timers, so each test decides whether the save or the time limit comes first and then counts the
 * calls of its callback. The sign-in opener gets mock functions for the browser, the sheet and the
 * receiver, and the tests look at which of them an address or an outcome reaches. Both helpers
 * finish part of their work in promise callbacks, so several tests let microtasks run before they
 * look.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Timers } from '../core/task';
import { runAfterAtMost, signInOpener } from './shellStart';

/** Timers that run only when the test moves the time. */
class HandTimers implements Timers {
  time = 0;
  private pending = new Map<number, { at: number; callback: () => void }>();
  private next = 1;
  setTimeout(callback: () => void, milliseconds: number): number {
    const handle = this.next++;
    this.pending.set(handle, { at: this.time + milliseconds, callback });
    return handle;
  }
  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }
  get waiting(): number {
    return this.pending.size;
  }
  advance(milliseconds: number): void {
    this.time += milliseconds;
    // Walks a copy of the map, so a timer that a callback sets waits for the next advance, even
    // when its time has already come.
    for (const [handle, timer] of [...this.pending]) {
      if (timer.at > this.time) continue;
      // Removed before its callback runs, as a timer that fired is no longer waiting; a later
      // clearTimeout with this handle then changes nothing.
      this.pending.delete(handle);
      timer.callback();
    }
  }
}

describe('the bounded wait of going to the background', () => {
  it('runs at once when nothing is pending', () => {
    const then = vi.fn();
    runAfterAtMost(null, 2_000, then, new HandTimers());
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('runs once the pending save settles, and the timer is cleared', async () => {
    const timers = new HandTimers();
    const then = vi.fn();
    let settle: () => void = () => undefined;
    runAfterAtMost(new Promise<void>((resolve) => (settle = resolve)), 2_000, then, timers);
    // One millisecond short of the limit: the timer is due at 2,000, so only the save can release
    // the callback here.
    timers.advance(1_999);
    expect(then).not.toHaveBeenCalled();
    settle();
    // The save's handlers run as microtasks after settle(), not inside it, so the test yields
    // before it counts.
    await Promise.resolve();
    await Promise.resolve();
    expect(then).toHaveBeenCalledTimes(1);
    expect(timers.waiting).toBe(0);
  });

  it.each([
    ['never settles', () => new Promise<void>(() => undefined)],
    ['fails late', () => new Promise<void>((_resolve, reject) => setTimeout(reject, 0))],
  ])('runs after 2,000 ms when the save %s, and only once', async (_case, pending) => {
    const timers = new HandTimers();
    const then = vi.fn();
    runAfterAtMost(pending(), 2_000, then, timers);
    timers.advance(2_000);
    expect(then).toHaveBeenCalledTimes(1);
    // In the second case the rejection comes from a real zero-delay timer, after the hand-moved
    // limit has run out. Five real milliseconds let it arrive, and the count must stay at one.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(then).toHaveBeenCalledTimes(1);
  });
});

describe('the sign-in opener', () => {
  const receiver = () => ({
    deliverSignInCallback: vi.fn(() => true),
    cancelBrowserSignIn: vi.fn(),
  });

  it('opens the in-app browser on Android', async () => {
    const openBrowser = vi.fn(() => Promise.resolve());
    const authenticate = vi.fn();
    await signInOpener(
      'android',
      () => ({ authenticate }),
      () => null,
      openBrowser,
    )('https://x/');
    expect(openBrowser).toHaveBeenCalledWith('https://x/');
    expect(authenticate).not.toHaveBeenCalled();
  });

  it('hands the authentication sheet’s callback to the model on iOS', async () => {
    const model = receiver();
    const authenticate = vi.fn(() =>
      Promise.resolve({ url: 'com.brindmoor.orlena://casewright/callback?state=s' }),
    );
    await signInOpener(
      'ios',
      () => ({ authenticate }),
      () => model,
      vi.fn(),
    )('https://x/a');
    // The opener's promise resolves without waiting for the sheet, so the outcome gets its own
    // turn to reach the model.
    await Promise.resolve();
    expect(authenticate).toHaveBeenCalledWith({
      url: 'https://x/a',
      scheme: 'com.brindmoor.orlena',
    });
    expect(model.deliverSignInCallback).toHaveBeenCalledWith(
      'com.brindmoor.orlena://casewright/callback?state=s',
    );
  });

  it('cancels the sign-in when the sheet fails on iOS', async () => {
    const model = receiver();
    const authenticate = vi.fn(() => Promise.reject(new Error('The user closed the sheet.')));
    await signInOpener(
      'ios',
      () => ({ authenticate }),
      () => model,
      vi.fn(),
    )('https://x/a');
    await Promise.resolve();
    await Promise.resolve();
    expect(model.cancelBrowserSignIn).toHaveBeenCalledTimes(1);
    expect(model.deliverSignInCallback).not.toHaveBeenCalled();
  });
});
