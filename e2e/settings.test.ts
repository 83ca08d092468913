/*
 * Drives the Settings page in a real browser against a local test server and checks both what the
 * page shows and what the app did underneath. The test server, page server and browser are started
 * once and shared by the tests, while the server's handlers and request log are set up afresh
 * before each one. Each test opens its own page through `open`, taps through it, then reads app
 * state from `window` and, for sign-in, the paths the server recorded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { install as installCasewright } from '../test/server/casewright';
import { install as installEndpoints } from '../test/server/casewrightEndpoints';
import { startTestServer, type TestServer } from '../test/server/server';
import { launchBrowser } from './browser';
import {
  openPhone,
  shotsFolder,
  startPageServer,
  type PageServer,
  type PhonePage,
} from './pageServer';

// The Settings page is served by a dev server that passes Casewright's paths on to the local test
// server, so the app signs in to Casewright on the page's own origin.
let server: TestServer;
let vite: PageServer;
let browser: Browser;
let origin = '';
let shots = '';

// The order matters: the proxy targets need `server.httpUrl`, so the test server starts first, and
// `origin` is known only once the page server is up.
beforeAll(async () => {
  shots = shotsFolder();
  server = await startTestServer();
  vite = await startPageServer({
    entry: 'e2e/pages/settings/index.html',
    cacheName: 'orlena-settings-vite',
    proxy: {
      '/oauth': { target: server.httpUrl },
      '/api': { target: server.httpUrl },
    },
  });
  origin = vite.origin;
  browser = await launchBrowser();
});

// Closes in reverse order of starting. The `?.` covers a setup that failed partway, when the later
// variables are still undefined.
afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await server?.close();
});

// Clearing the log keeps one test's requests out of the next. The check that `/oauth/authorize`
// was not requested depends on it, since the first test does request that path.
beforeEach(() => {
  const casewright = installCasewright(server);
  // The app signs in to the page's origin, which the dev server passes on.
  casewright.baseURL = origin;
  installEndpoints(server, casewright);
  server.clearRequests();
});

/**
 * Returns once the Settings heading is visible. `answerSignIn` is exposed before `goto`, so it
 * exists when the page's own scripts run. The caller closes the context.
 */
async function open(): Promise<PhonePage> {
  const { context, page, errors } = await openPhone(browser);
  // The in-app browser: follows the sign-in page and hands back where it sends the user.
  await page.exposeFunction('answerSignIn', async (address: string) => {
    // Runs in Node, not in the page. With `manual`, fetch stops at the redirect so its `location`
    // header can be read; following it would return the final response instead. An answer without
    // that header gives an empty string.
    const answer = await fetch(address, { redirect: 'manual' });
    return answer.headers.get('location') ?? '';
  });
  await page.goto(`${origin}/e2e/pages/settings/index.html`);
  await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
  return { context, page, errors };
}

/**
 * Returns titles in document order without waiting, so callers first wait for something that shows
 * the page has settled.
 */
const cardTitles = (page: Page): Promise<string[]> =>
  page.locator('.card-title > span:first-child').allTextContents();

/** Gives the quote a prospect, so that it has something to keep. */
const startQuote = (page: Page): Promise<void> =>
  page.evaluate(() => window.phone.updateSheet({ prospectName: 'Marsh Kitchen' }));
/**
 * Maps inside the page, so only the title strings are passed back to the test.
 */
const savedTitles = (page: Page): Promise<string[]> =>
  page.evaluate(() => window.phone.savedQuotes.map((quote) => quote.title));

describe('Settings in a phone browser', () => {
  it('signs in to Brindmoor through the in-app browser and shows the Zoho cards', async () => {
    const { context, page, errors } = await open();
    expect(await cardTitles(page)).toEqual([
      'Brindmoor sign-in',
      'Catalog',
      'Cabinet photos',
      'Quote pictures',
      'This phone',
    ]);
    await startQuote(page);
    await page.getByRole('button', { name: 'Sign in to Brindmoor' }).tap();
    await page.getByText('Signed in to Brindmoor as ana@brindmoor.example.').waitFor();
    // The quote was only started, never saved by the test, so its presence here shows that signing
    // in kept it.
    expect(await savedTitles(page)).toEqual(['Marsh Kitchen']);
    const paths = server.requests.map((request) => request.path);
    expect(paths).toContain('/oauth/authorize');
    expect(paths).toContain('/api/oauth/token');
    // `toEqual` checks order too: the two added cards must sit between the sign-in card and
    // Catalog.
    expect(await cardTitles(page)).toEqual([
      'Brindmoor sign-in',
      'Zoho quote defaults',
      'Texting',
      'Catalog',
      'Cabinet photos',
      'Quote pictures',
      'This phone',
    ]);
    await page.getByRole('button', { name: 'Sign in again' }).waitFor();
    await page.screenshot({
      path: join(shots, 'settings-signed-in.png'),
      fullPage: true,
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the quote, starts the demo and switches to the Catalog tab', async () => {
    const { context, page, errors } = await open();
    await startQuote(page);
    await page.getByRole('button', { name: 'Try the demo' }).tap();
    // The demo may start some time after the tap, so this polls. The saved titles and tab below
    // are read just once, and so must be settled by the time `isDemo` turns true.
    await expect.poll(() => page.evaluate(() => window.appModel.isDemo)).toBe(true);
    expect(await savedTitles(page)).toEqual(['Marsh Kitchen']);
    expect(await page.evaluate(() => window.phone.tab)).toBe('catalog');
    await expect.poll(() => page.getByRole('button', { name: 'Try the demo' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts neither the demo nor the sign-in when the quote could not be kept', async () => {
    const { context, page } = await open();
    await startQuote(page);
    // Set after the quote is started and before either tap. The flag lives on this page's
    // `window`, so it doesn't carry over to other tests.
    await page.evaluate(() => (window.failWrites = true));
    await page.getByRole('button', { name: 'Try the demo' }).tap();
    await page
      .getByRole('status')
      .getByText('The quote could not be saved. The phone is out of space.')
      .waitFor();
    await page.getByRole('button', { name: 'Sign in to Brindmoor' }).tap();
    // A demo that started would have moved the tab to 'catalog', as in the test above; staying on
    // 'quote' shows the tap went no further.
    expect(await page.evaluate(() => [window.appModel.isDemo, window.phone.tab])).toEqual([
      false,
      'quote',
    ]);
    expect(server.requests.filter((request) => request.path === '/oauth/authorize')).toEqual([]);
    await context.close();
  });

  it('updates the Quote pictures caption as the company is edited, and opens Help', async () => {
    const { context, page, errors } = await open();
    await page.getByRole('button', { name: 'Edit company details and note' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Company on quotes' });
    // Only the phone number is typed; the name and email in the caption expected below are already
    // in place.
    await sheet.getByRole('textbox', { name: 'Phone' }).fill('(617) 555-0100');
    await sheet.getByRole('button', { name: 'Close' }).tap();
    await page.getByText('Brindmoor Cabinets · (617) 555-0100 · sales@brindmoor.com').waitFor();
    await page.getByRole('button', { name: 'Help' }).tap();
    await page.getByRole('dialog', { name: 'Help' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
