/*
 * Runs the real start-up in a test page with no network, and checks how it fails and what it sets
 * up outside the phone shell. A failure anywhere on the way must end as one sentence in the app's
 * element and a null result, not as a rejection. The link opener is tested alone, with a mock in
 * place of the browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryFiles } from '../core/memoryFiles';
import { DemoAssistant } from '../lists/demoAssistant';
import { httpsOpener, startApp, startFailureText, type StartView } from './startApp';

/** Start-up fails before anything is drawn, so no view is needed. */
const noView: StartView = { render: () => undefined, closeTopSheet: () => false };

describe('a failed start', () => {
  beforeEach(() => {
    // The failure text goes into the element with the id "app", so the page needs one; its loading
    // paragraph shows that the old content is replaced.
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
    // The fault is put in place inside the test, after the set-up; the teardown restores the
    // mocked function for the next case.
    fail();
    await expect(startApp(noView)).resolves.toBeNull();
    expect(document.getElementById('app')!.textContent).toBe(startFailureText + reason);
    // Spelled out because the line above compares the constant with itself and would pass with any
    // wording.
    expect(startFailureText).toBe('Brindmoor Orlena could not start. ');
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
    // The URL parser lowercases the scheme, so "HTTPS:" passes, while a bare host or an empty text
    // makes it throw and counts as not https. Refused addresses still resolve, so callers see no
    // error.
    const open = vi.fn(() => Promise.resolve());
    await expect(httpsOpener(open)(address)).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

describe('a start in a plain browser', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>';
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
    // Only setInterval is faked: the repeating refreshes stay still, while the promises and
    // timeouts that start-up relies on run as usual.
    vi.useFakeTimers({ toFake: ['setInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('gives Paste a list only the demo’s assistant, in the demo', async () => {
    const started = await startApp({ render: () => undefined, closeTopSheet: () => false });
    // Outside the shell start-up passes null in place of the payments, so there is no assistant
    // until the session switches to the demo.
    expect(started?.model.listAssistant()).toBeNull();
    // Even a sign-in with the AI gives none outside the phone shell.
    vi.spyOn(started!.model.payments, 'assistantAvailable', 'get').mockReturnValue(true);
    expect(started?.model.listAssistant()).toBeNull();
    started?.model.session.useDemo();
    expect(started?.model.listAssistant()).toBe(DemoAssistant);
  });
});
