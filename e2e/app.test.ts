/*
 * Opens the served app in a fresh browser context per test and checks its start, its tabs, the
 * demo and what survives a reload. The browser is shared by the file; open() makes the context,
 * cuts it off from other hosts, collects page errors, runs the test's own set-up and only then
 * loads the page. afterEach closes that context, so no test sees the storage of another.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { sections, tab } from './browserSession';

// The built app in a plain browser, served on 127.0.0.1 like `npm start`; the page never reaches
// past this machine (every other address is refused, as with no network).

let browser: Browser;
let context: BrowserContext;
const base = (): string => inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
});

interface Opened {
  page: Page;
  errors: string[];
}

async function open(setUp?: (page: Page) => Promise<unknown>): Promise<Opened> {
  // Kept in the shared variable and not only returned, so that afterEach can close it even when
  // the test fails halfway.
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Must run before the page loads: init scripts and routes act only on what is loaded after them.
  await setUp?.(page);
  await page.goto(base());
  return { page, errors };
}

async function tabNames(page: Page): Promise<string[]> {
  // evaluateAll does not wait for elements and would return an empty list on a page still
  // starting, so the bar is awaited first.
  await sections(page).waitFor();
  return sections(page)
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent ?? ''),
    );
}

async function tryTheDemo(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Try the demo' }).click();
}

describe('the app in a plain browser', () => {
  it('opens on the Quote tab with the tab bar', async () => {
    const { page, errors } = await open();
    expect(await tabNames(page)).toEqual([
      'Quote',
      'Catalog',
      'Voice commands',
      'Zoho',
      'Settings',
    ]);
    expect(await tab(page, 'Quote').getAttribute('aria-current')).toBe('page');
    expect(errors).toEqual([]);
  });

  // The first answer has no file at all; the second arrives as a success but breaks off in the
  // middle, so it fails only when parsed.
  it.each([
    ['missing', { status: 404, body: 'Not found' }],
    ['unreadable', { status: 200, contentType: 'application/json', body: '{"version": ' }],
  ])('still starts when "identity.json" is %s', async (_case, answer) => {
    const { page, errors } = await open((page) =>
      page.route('**/identity.json', (route) => route.fulfill(answer)),
    );
    expect(await tabNames(page)).toContain('Settings');
    expect(errors).toEqual([]);
  });

  it('replaces the page with the reason when a start step fails', async () => {
    const { page } = await open((page) =>
      page.addInitScript(() => {
        // The init script runs before the app's own scripts, so the first timer the app sets while
        // starting throws. The check then compares the full text of #app, which leaves no room for
        // a half-drawn page beside the message.
        window.setInterval = () => {
          throw new Error('Timers are not available.');
        };
      }),
    );
    await expect
      .poll(() => page.locator('#app').textContent())
      .toBe('Brindmoor Orlena could not start. Timers are not available.');
  });

  it('starts the demo from Settings and brings the Catalog tab forward', async () => {
    const { page, errors } = await open();
    await tryTheDemo(page);
    await expect.poll(() => tab(page, 'Catalog').getAttribute('aria-current')).toBe('page');
    await page.getByRole('list', { name: 'Catalog items' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('shows the badge 5 over the Quote tab for lines of 3 and 2', async () => {
    const { page } = await open();
    // An empty quote has no badge element at all, so this looks for none and not for a zero.
    expect(await tab(page, 'Quote').locator('.tab-badge').count()).toBe(0);
    await tryTheDemo(page);
    const adds = page.getByRole('list', { name: 'Catalog items' }).getByRole('button', {
      name: /^Add .* to quote$/,
    });
    await adds.first().waitFor();
    // Three taps on the first item and two on the second make lines of 3 and 2. The badge adds up
    // quantities, 3 + 2 = 5; counting lines would show 2.
    for (let i = 0; i < 3; i++) await adds.nth(0).click();
    for (let i = 0; i < 2; i++) await adds.nth(1).click();
    await expect.poll(() => tab(page, 'Quote').locator('.tab-badge').textContent()).toBe('5');
  });

  it('keeps nothing across a reload', async () => {
    const { page } = await open();
    await tryTheDemo(page);
    await page
      .getByRole('list', { name: 'Catalog items' })
      .getByRole('button', { name: /^Add .* to quote$/ })
      .first()
      .click();
    // Waits until the quote really holds a line. Without it the stores could be read before there
    // was anything to keep.
    await expect.poll(() => tab(page, 'Quote').locator('.tab-badge').count()).toBe(1);
    const kept = await page.evaluate(async () => ({
      local: localStorage.length,
      session: sessionStorage.length,
      databases: (await indexedDB.databases()).length,
    }));
    expect(kept).toEqual({ local: 0, session: 0, databases: 0 });
    // The reload stays in the same context, where stored data would survive. A missing badge and
    // the demo being offered again therefore show that the quote and the demo lived only in the
    // page's memory.
    await page.reload();
    await sections(page).waitFor();
    expect(await tab(page, 'Quote').getAttribute('aria-current')).toBe('page');
    expect(await tab(page, 'Quote').locator('.tab-badge').count()).toBe(0);
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Try the demo' }).waitFor();
  });

  it('opens the https page of the Casewright from Settings in a new window', async () => {
    const { page } = await open((page) =>
      page.addInitScript(() => {
        const opened: string[] = [];
        Object.assign(window, { opened });
        // Records the address in place of opening a window, and returns null as a browser does
        // when it opens none. The list hangs on window so that the test can read it from outside
        // the page.
        window.open = (url?: string | URL) => {
          opened.push(String(url));
          return null;
        };
      }),
    );
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Open the Casewright' }).click();
    // The whole list is compared, so a second window opened by the same tap would fail too.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(['https://casewright.brindmoor.com']);
  });
});
