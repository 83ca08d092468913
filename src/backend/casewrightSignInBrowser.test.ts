// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CancellationError, OrlenaError } from '../core/errors';
import type { Timers } from '../core/task';
import { SignInBrowser } from './casewrightSignInBrowser';

/** Timers that fire only when the test says so. */
function manualTimers(): Timers & { fire: () => void; running: () => number; asked: number[] } {
  // The callback doubles as its own handle, so clearing a timer is a plain removal from the set.
  // This works while each timer gets its own function, as SignInBrowser's closures do.
  const timers = new Set<() => void>();
  const asked: number[] = [];
  return {
    setTimeout(callback, milliseconds) {
      asked.push(milliseconds);
      timers.add(callback);
      return callback;
    },
    clearTimeout(handle) {
      timers.delete(handle as () => void);
    },
    fire() {
      // The loop runs over a copy because a callback may set or clear timers. Each one is removed
      // before it runs, like a real one-shot timer.
      for (const callback of [...timers]) {
        timers.delete(callback);
        callback();
      }
    },
    running: () => timers.size,
    asked,
  };
}

/**
 * The state comes last, so a test can append a further member or a fragment.
 */
const callbackFor = (state: string): string =>
  `com.brindmoor.orlena://casewright/callback?code=c&state=${state}`;

describe('SignInBrowser', () => {
  it('opens the page and resolves with the callback of its state', async () => {
    const opened: string[] = [];
    const timers = manualTimers();
    // The address is pushed synchronously inside authenticate, so it can be checked before
    // anything is awaited.
    const browser = new SignInBrowser((url) => Promise.resolve(void opened.push(url)), timers);
    const attempt = browser.authenticate('https://casewright.example/oauth/authorize', 'abc');
    expect(opened).toEqual(['https://casewright.example/oauth/authorize']);
    expect(browser.inProgress).toBe(true);
    expect(browser.deliverCallback(callbackFor('other'))).toBe(false);
    expect(browser.deliverCallback('com.brindmoor.orlena://casewright/callback')).toBe(false);
    // The first state member counts: abc matches although x follows, and the fragment is cut off
    // before the query is read. The promise still gets the whole address.
    expect(browser.deliverCallback(`${callbackFor('abc')}&state=x#frag`)).toBe(true);
    await expect(attempt).resolves.toBe(`${callbackFor('abc')}&state=x#frag`);
    expect(browser.inProgress).toBe(false);
    expect(timers.running()).toBe(0);
    expect(browser.deliverCallback(callbackFor('abc'))).toBe(false);
  });

  it('refuses a second attempt and lets the first one go on', async () => {
    const browser = new SignInBrowser(() => Promise.resolve(), manualTimers());
    const first = browser.authenticate('https://a.example', 's1');
    // The refusal comes before the attempt number, the timer or the pending state is touched, so
    // s1 is still the state being waited for.
    await expect(browser.authenticate('https://a.example', 's2')).rejects.toThrow(
      OrlenaError.message('A Casewright sign-in is already in progress.'),
    );
    expect(browser.deliverCallback(callbackFor('s1'))).toBe(true);
    await expect(first).resolves.toBe(callbackFor('s1'));
  });

  it('times out after 600 seconds', async () => {
    const timers = manualTimers();
    const browser = new SignInBrowser(() => Promise.resolve(), timers);
    const attempt = browser.authenticate('https://a.example', 's');
    expect(timers.asked).toEqual([600_000]);
    // Rejects the attempt in the same synchronous run that then attaches the expectation, so the
    // rejection doesn't go unhandled.
    timers.fire();
    await expect(attempt).rejects.toThrow('The Casewright sign-in timed out. Please try again.');
    expect(browser.inProgress).toBe(false);
  });

  it('fails when the page cannot be opened, but not for an older attempt', async () => {
    let failOpen: (() => void) | null = null;
    const browser = new SignInBrowser(
      () => new Promise((_resolve, reject) => (failOpen = () => reject(new Error('no')))),
      manualTimers(),
    );
    const first = browser.authenticate('https://a.example', 's1');
    // Kept aside because the second authenticate call overwrites failOpen with its own rejecter.
    const failFirst = failOpen!;
    browser.cancel();
    await expect(first).rejects.toBeInstanceOf(CancellationError);
    const second = browser.authenticate('https://a.example', 's2');
    failFirst();
    // Lets the late rejection's handler run first; otherwise the next check would pass without
    // testing anything. The handler holds attempt number 1 while the current one is 2, so it
    // leaves the second attempt alone.
    await Promise.resolve();
    expect(browser.inProgress).toBe(true);
    failOpen!();
    await expect(second).rejects.toThrow(
      'Could not open the Casewright sign-in. Try again from Settings.',
    );
  });
});
