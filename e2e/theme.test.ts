/*
 * Opens phone-sized pages and judges the theme by what the root element carries: its inline custom
 * properties and its data attributes. The built app is loaded from the injected base address,
 * while the shell page comes from a server that beforeAll starts, so openShell can only run after
 * that hook. Both openers hand the phone to the shared session, go to the page and press "Try the
 * demo" before returning it. Tests in the shell change the model directly through the window, then
 * poll the root until the change has been drawn.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { StartedApp } from '../src/app/startApp';
import { openPhone, startPageServer, type PageServer } from './pageServer';
import { browserSession } from './browserSession';

// The chosen theme on the page: the built app in a plain browser for what the system's
// preferences do, and the stand-in phone shell, whose model the tests can reach, for the mode,
// the schedule under the page's clock and custom CSS.

const session = browserSession();
let shellServer: PageServer;

beforeAll(async () => {
  shellServer = await startPageServer({ entry: 'shell.html', cacheName: 'orlena-theme-vite' });
});
afterAll(async () => {
  // When the server failed to start, shellServer is still undefined; the optional call keeps this
  // hook from throwing a second error over the first.
  await shellServer?.close();
});

type ShellWindow = Window & { orlenaShell: { started: StartedApp } };

/**
 * Reads only the root's inline style, so a value that comes from a stylesheet does not count here.
 * A property that was not written inline reads as an empty string.
 */
const rootValue = (page: Page, name: string): Promise<string> =>
  page.evaluate((name) => document.documentElement.style.getPropertyValue(name), name);
/**
 * Null means the attribute is absent, which the built page's tests expect while the look follows
 * the system.
 */
const dataTheme = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.documentElement.getAttribute('data-theme'));

async function tryTheDemo(page: Page): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('button', { name: /Settings$/ })
    .click();
  await page.getByRole('button', { name: 'Try the demo' }).click();
}

async function openBuilt(colorScheme: 'light' | 'dark'): Promise<Page> {
  const base = inject('baseUrl');
  const phone = await openPhone(session.browser, {
    colorScheme,
    // Requests to another hostname fail as they would without a network. Only the hostname is
    // compared, so any port on the local address stays reachable.
    prepare: (context) =>
      context.route(
        (url) => url.hostname !== '127.0.0.1',
        (route) => route.abort('internetdisconnected'),
      ),
  });
  session.keep(phone);
  await phone.page.goto(base);
  await tryTheDemo(phone.page);
  return phone.page;
}

async function openShell(setUp?: (page: Page) => Promise<unknown>): Promise<Page> {
  const phone = await openPhone(session.browser, {
    // The whole origin is compared here, port included, so a request to another local server is
    // aborted too.
    prepare: (context) =>
      context.route(
        (url) => url.origin !== shellServer.origin,
        (route) => route.abort('internetdisconnected'),
      ),
  });
  session.keep(phone);
  // The set-up runs before the first navigation, so a clock installed in it is already in place
  // when the page's own scripts first ask for the time.
  await setUp?.(phone.page);
  await phone.page.goto(shellServer.url);
  // The optional chaining covers the time before the page has put orlenaShell on its window; until
  // then the wait just goes on.
  await phone.page.waitForFunction(() => (window as ShellWindow).orlenaShell?.started != null);
  await tryTheDemo(phone.page);
  return phone.page;
}

describe('the theme on the built page', () => {
  it.each([
    ['light', '#155b60', '#f0f2f3'],
    ['dark', '#78ded6', '#1e2225'],
  ] as const)('wears Brindmoor’s %s look by the system', async (scheme, accent, background) => {
    const page = await openBuilt(scheme);
    // The colours are inline values although no mode is forced, hence the null at the end of the
    // expected list.
    expect([
      await rootValue(page, '--accent'),
      await rootValue(page, '--background'),
      await dataTheme(page),
    ]).toEqual([accent, background, null]);
  });

  it('takes the increased look when the system asks for more contrast', async () => {
    const page = await openBuilt('light');
    const plain = await rootValue(page, '--text');
    await page.emulateMedia({ contrast: 'more' });
    // Emulated media reach the page as a change event, so the new value is polled for instead of
    // being read once.
    await expect.poll(() => rootValue(page, '--text')).not.toBe(plain);
    await page.emulateMedia({ contrast: 'no-preference' });
    await expect.poll(() => rootValue(page, '--text')).toBe(plain);
  });
});

describe('the theme in the phone shell', () => {
  it('writes nothing on the root during a render that only shows a toast', async () => {
    const page = await openShell();
    await page.evaluate(() => {
      const changes: string[] = [];
      // Without the subtree option, only attribute changes on the root itself are recorded. The
      // observer is attached before the toast is asked for, in the same call, so no write can slip
      // in between.
      new MutationObserver((records) => {
        for (const record of records) changes.push(record.attributeName ?? '');
      }).observe(document.documentElement, { attributes: true });
      Object.assign(window, { rootChanges: changes });
      (window as unknown as ShellWindow).orlenaShell.started.model.showToast('Copied');
    });
    await page.getByRole('status').getByText('Copied').waitFor();
    // The toast being visible does not prove that its render has finished; one more frame lets
    // late attribute writes reach the observer before the list is read.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    expect(
      await page.evaluate(() => (window as unknown as { rootChanges: string[] }).rootChanges),
    ).toEqual([]);
  });

  it('turns light 30 s after 07:00 on a schedule', async () => {
    const page = await openShell(async (page) => {
      // Starts fifty seconds before 07:00. Running 60 000 ms then ends at 07:00:10 or a little
      // later, past the switch to light.
      await page.clock.install({ time: new Date(2026, 2, 5, 6, 59, 10) });
    });
    await page.evaluate(() =>
      (window as unknown as ShellWindow).orlenaShell.started.model.mutatePreferences(
        (preferences) => (preferences.appearance = 'scheduled'),
      ),
    );
    // Waiting for dark first proves that the schedule has taken hold; without it the later light
    // could simply be the look from before the change.
    await expect.poll(() => dataTheme(page)).toBe('dark');
    const darkText = await rootValue(page, '--text');
    await page.clock.runFor(60_000);
    expect(await dataTheme(page)).toBe('light');
    expect(await rootValue(page, '--text')).not.toBe(darkText);
  });

  it('shows a built-in theme in use from the first render after a restart', async () => {
    const page = await openShell();
    await page.evaluate(() =>
      (window as unknown as ShellWindow).orlenaShell.started.model.themes.use('preset:walnut'),
    );
    // #155b60 is Brindmoor's light accent, as in the table of the first suite, so any other value
    // shows that the new theme has been drawn.
    await expect.poll(() => rootValue(page, '--accent')).not.toBe('#155b60');
    const walnut = await rootValue(page, '--accent');
    // After the reload the test waits for the first accent that is not empty and then compares
    // once without polling, so a wrong first colour put right later is not waited out.
    await page.reload();
    await page.waitForFunction(
      () => document.documentElement.style.getPropertyValue('--accent') !== '',
    );
    expect(await rootValue(page, '--accent')).toBe(walnut);
    expect(await page.evaluate(() => document.documentElement.getAttribute('data-font'))).toBe(
      'serif',
    );
  });

  it.each([
    ['a custom theme in use with its own colours', 'custom'],
    ['Brindmoor with larger text', 'larger'],
  ] as const)('shows %s from the first render after a restart', async (_case, change) => {
    const page = await openShell();
    // The root's accent, text scale and font, as one value.
    const shown = (): Promise<string> =>
      page.evaluate(() => {
        const root = document.documentElement;
        return [
          root.style.getPropertyValue('--accent'),
          root.style.getPropertyValue('--text-scale'),
          root.getAttribute('data-font'),
        ].join(' ');
      });
    const before = await shown();
    await page.evaluate(async (change) => {
      const started = (window as unknown as ShellWindow).orlenaShell.started;
      const themes = started.model.themes;
      // The custom case spreads the active theme and replaces only its name, font and two light
      // colours; the other case changes just the text scale. Either one alters the combined value
      // that shown() returns.
      if (change === 'custom') {
        themes.addImported({
          ...themes.activeTheme,
          name: 'Ember at home',
          font: 'mono',
          light: { ...themes.activeTheme.light, accent: '#b3261e', background: '#fbefe8' },
        });
      } else {
        themes.update((settings) => (settings.textSize = 1.2));
      }
      // Waited for before the reload below, since the restarted page can only show a change that
      // has already been stored.
      await started.files.flushed();
    }, change);
    await expect.poll(shown).not.toBe(before);
    const own = await shown();
    // Every value the root takes from the page's start, in order.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { valuesSeen: seen });
      // Observes the document with its subtree because the script runs before the page's own, when
      // the root element may not be there yet. Records arrive after the running script ends, so
      // several properties written together count as one value.
      new MutationObserver(() => {
        const root = document.documentElement;
        const value = [
          root.style.getPropertyValue('--accent'),
          root.style.getPropertyValue('--text-scale'),
          root.getAttribute('data-font'),
        ].join(' ');
        // Three empty parts joined by spaces give two spaces, meaning that nothing is written yet.
        // A repeat of the last value is skipped, so the list grows only when the look changes, and
        // a flash of the default theme would add an entry.
        if (value !== '  ' && seen.at(-1) !== value) seen.push(value);
      }).observe(document, { attributes: true, subtree: true });
    });
    await page.reload();
    await page.waitForFunction(() => (window as ShellWindow).orlenaShell?.started != null);
    // The section bar shows that the first render is done, so the list covers the start as well as
    // that render.
    await page.getByRole('navigation', { name: 'Sections' }).waitFor();
    expect(
      await page.evaluate(() => (window as unknown as { valuesSeen: string[] }).valuesSeen),
    ).toEqual([own]);
  });

  it('keeps animations stopped under reduced motion whatever custom CSS declares', async () => {
    const page = await openShell();
    await page.evaluate(() => {
      const themes = (window as unknown as ShellWindow).orlenaShell.started.model.themes;
      themes.addImported({
        ...themes.activeTheme,
        name: 'Restless',
        customCSS:
          '@layer orlena-motion { * { animation-duration: 7s !important; } } ' +
          '* { animation-duration: 7s !important; } ' +
          '@keyframes restless { to { opacity: 0.5; } } ' +
          '.tab-bar { animation: restless 3s infinite alternate; }',
      });
    });
    const duration = (): Promise<string> =>
      page.evaluate(() => getComputedStyle(document.querySelector('.tab-bar')!).animationDuration);
    // The tab bar's own rule says 3s, so 7s proves that the important declarations of the custom
    // CSS apply before motion is reduced.
    await expect.poll(duration).toBe('7s');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(duration).toBe('0s');
    // The system preference is put back first, so the final 0s has to come from the app's own
    // setting.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.evaluate(() =>
      (window as unknown as ShellWindow).orlenaShell.started.model.themes.update(
        (settings) => (settings.reduceMotion = true),
      ),
    );
    await expect.poll(duration).toBe('0s');
  });
});
