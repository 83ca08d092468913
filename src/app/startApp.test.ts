import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryFiles } from '../core/memoryFiles';
import { DemoAssistant } from '../lists/demoAssistant';
import type { Timers } from '../core/task';
import {
  httpsOpener,
  runAfterAtMost,
  signInOpener,
  startApp,
  startFailureText,
  type StartView,
} from './startApp';

/** Start-up fails before anything is drawn, so no view is needed. */
const noView: StartView = { render: () => undefined, closeTopSheet: () => false };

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
    for (const [handle, timer] of [...this.pending]) {
      if (timer.at > this.time) continue;
      this.pending.delete(handle);
      timer.callback();
    }
  }
}

describe('a failed start', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"><p>Loading</p></div>';
    // A phone without a network: the start goes on without "identity.json" and photos.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    [
      'the file tree cannot load the device',
      () =>
        vi
          .spyOn(memoryFiles, 'mount')
          .mockRejectedValue(new Error('The phone storage could not be read.')),
      'The phone storage could not be read.',
    ],
    [
      'a timer cannot start',
      () =>
        vi.spyOn(globalThis, 'setInterval').mockImplementation(() => {
          throw new Error('Timers are not available.');
        }),
      'Timers are not available.',
    ],
  ])('replaces the page with the reason when %s', async (_case, fail, reason) => {
    fail();
    await expect(startApp(noView)).resolves.toBeNull();
    expect(document.getElementById('app')!.textContent).toBe(startFailureText + reason);
    expect(startFailureText).toBe('Brindmoor Orlena could not start. ');
  });
});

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
    timers.advance(1_999);
    expect(then).not.toHaveBeenCalled();
    settle();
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
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(then).toHaveBeenCalledTimes(1);
  });
});

describe('the link opener', () => {
  it.each([
    ['https://casewright.brindmoor.com/designs/7', true],
    ['HTTPS://casewright.brindmoor.com/', true],
    ['http://casewright.brindmoor.com/', false],
    ['javascript:alert(1)', false],
    ['com.brindmoor.orlena://appearance', false],
    ['file:///etc/passwd', false],
    ['casewright.brindmoor.com', false],
    ['', false],
  ])('opens %j only when its scheme is https: %s', async (address, opens) => {
    const open = vi.fn(() => Promise.resolve());
    await expect(httpsOpener(open)(address)).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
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

describe('a start in a plain browser', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>';
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    vi.useFakeTimers({ toFake: ['setInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('gives Paste a list only the demo’s assistant, in the demo', async () => {
    const started = await startApp({ render: () => undefined, closeTopSheet: () => false });
    expect(started?.model.listAssistant()).toBeNull();
    // Even a sign-in with the AI gives none outside the phone shell.
    vi.spyOn(started!.model.payments, 'assistantAvailable', 'get').mockReturnValue(true);
    expect(started?.model.listAssistant()).toBeNull();
    started?.model.session.useDemo();
    expect(started?.model.listAssistant()).toBe(DemoAssistant);
  });
});
