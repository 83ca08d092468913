/*
 * Meets the app as a first visit in a browser that can reach only its own server. Each test calls
 * open, which makes a fresh context, refuses other hosts and starts logging requests and page
 * errors before the app loads, so start-up traffic is included. The tests then compare that log
 * with the app's own origin, or read the words shown when something can't be reached. One browser
 * serves them all, and each context is closed after its test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';

// The built app in a plain browser as a new user meets it: what a demo session asks of the
// network, and what a sign-in and a blocked photo list say. Every address but this machine's is
// refused, as with no network, and each request the page makes is written down.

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
  requests: string[];
  errors: string[];
}

/** A preview build starts in the demo. */
const previewIdentity = {
  bundleID: 'com.brindmoor.orlena.preview.pr7',
  version: '1.4.0',
  build: '88',
  revision: 'abcdef0123',
};

async function open(preview = false): Promise<Opened> {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  // The host is compared as written, so a base address using "localhost" would be refused as well.
  // Refused requests still reach the log below, because the request event comes before the
  // refusal.
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );
  const page = await context.newPage();
  const requests: string[] = [];
  const errors: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  page.on('pageerror', (error) => errors.push(error.message));
  if (preview) {
    // Has to be set before the page is opened, or the app could read the build's real identity
    // first.
    await page.route('**/identity.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', json: previewIdentity }),
    );
  }
  await page.goto(base());
  await sections(page).waitFor();
  return { page, requests, errors };
}

const sections = (page: Page) => page.getByRole('navigation', { name: 'Sections' });
const tab = (page: Page, name: string) =>
  sections(page).getByRole('button', { name: new RegExp(`${name}$`) });

describe('the app in a plain browser', () => {
  it('contacts nothing but its own server in a demo session from the page load on', async () => {
    // As a preview build the app is in the demo from its first moment, so nothing asked for before
    // a tap on "Try the demo" can slip into the log.
    const { page, requests, errors } = await open(true);
    await tab(page, 'Catalog').click();
    const items = page.getByRole('list', { name: 'Catalog items' });
    await items.waitFor();
    await page.getByRole('searchbox', { name: 'Search the catalog' }).fill('HN');
    await items.getByRole('listitem').nth(5).scrollIntoViewIfNeeded();
    await page
      .getByRole('button', { name: /^B30_HN\b/ })
      .first()
      .click();
    await page.getByRole('dialog', { name: 'B30_HN' }).waitFor();
    await page.keyboard.press('Escape');
    await tab(page, 'Zoho').click();
    await tab(page, 'Settings').click();
    const update = page.getByRole('button', { name: 'Update photos' });
    expect(await update.isDisabled()).toBe(true);
    // Photo frames ask again after a minute; long enough for any start-up request to show.
    await page.waitForTimeout(1_500);
    const origin = new URL(base()).origin;
    // Compares whole lists rather than a count, so a failure prints the addresses that were
    // contacted.
    expect(requests.filter((address) => new URL(address).origin !== origin)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('says at once that signing in needs the phone app, and keeps the demo on offer', async () => {
    const { page } = await open();
    await tab(page, 'Settings').click();
    const card = page.locator('.sign-in-card');
    await card.getByText('This browser keeps nothing once the page closes.').waitFor();
    // With nothing kept, the card must not speak of a phone's secure storage.
    expect(await card.textContent()).not.toMatch(/Keystore|Keychain/);
    await page.getByRole('button', { name: 'Sign in to Brindmoor' }).click();
    await card
      .getByText(
        'Signing in to Brindmoor needs the Orlena app on Android or iPhone. In this browser, try the demo.',
      )
      .waitFor({ timeout: 5_000 });
    expect(await page.getByRole('button', { name: 'Sign in to Brindmoor' }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: 'Try the demo' }).click();
    // Starting the demo leads to the Catalog tab, which the navigation marks as the current page.
    await expect.poll(() => tab(page, 'Catalog').getAttribute('aria-current')).toBe('page');
  });

  it('names no other service when the browser blocks the photo list', async () => {
    const { page, requests } = await open();
    await tab(page, 'Settings').click();
    const card = page.locator('.card', { hasText: 'Cabinet photos' });
    // Gives null until the notice exists, so the poll tries again instead of waiting inside
    // textContent. The exact comparison covers the whole message, so any service named in it would
    // fail the test.
    await expect
      .poll(async () =>
        (await card.locator('.notice').count()) > 0 ? card.locator('.notice').textContent() : null,
      )
      .toBe(
        'Cabinet photos could not be updated. Saved photos stay available. The browser blocked this request.',
      );
    // Shows the list really was asked for, so the notice above comes from a refused request and
    // not from one never made.
    expect(requests.some((address) => address.includes('/products.json'))).toBe(true);
  });
});
