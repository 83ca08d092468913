/*
 * Checks how the Settings page shares its appearance with the account: at the first sign-in, when
 * sync is turned on by hand, and when the copy is removed. The test server holds that copy and the
 * page server passes the sign-in and API paths on to it. Before each test the fakes are installed
 * anew with a saved text size of 1.2, and the tests follow that number between the account and the
 * page's model to see whose settings are in use.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import {
  defaultAppearanceSettings,
  storedAppearanceSettings,
} from '../src/appearance/appearanceSettings';
import type { AppearanceAccountFake } from '../test/server/appearanceAccount';
import { install as installCasewright } from '../test/server/casewright';
import { install as installEndpoints } from '../test/server/casewrightEndpoints';
import { startTestServer, type TestServer } from '../test/server/server';
import { launchBrowser } from './browser';
import { openPhone, shotsFolder, startPageServer, type PageServer } from './pageServer';

// Appearance sync on the Settings page against the local server, which keeps the account's one
// copy: a first sign-in takes the account's appearance with a way back, turning sync on by hand
// asks which to keep, and the copy can be removed from the account.
let server: TestServer;
let vite: PageServer;
let browser: Browser;
let context: BrowserContext | null = null;
let account: AppearanceAccountFake;

beforeAll(async () => {
  server = await startTestServer();
  // Both paths go through the page's own origin, so sign-in and sync calls reach the test server
  // without leaving it.
  vite = await startPageServer({
    entry: 'e2e/pages/settings/index.html',
    cacheName: 'orlena-settings-vite',
    proxy: {
      '/oauth': { target: server.httpUrl },
      '/api': { target: server.httpUrl },
    },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await server?.close();
});

// The last test's page is closed before the fakes are replaced, so it cannot send a late call to
// the new ones. The context of the final test goes with the browser.
beforeEach(async () => {
  await context?.close();
  context = null;
  const casewright = installCasewright(server);
  casewright.baseURL = vite.origin;
  account = installEndpoints(server, casewright).appearance;
  // The account's copy, saved in the Casewright: larger text than this phone's.
  account.saveElsewhere(
    {
      v: 1,
      appearance: storedAppearanceSettings({ ...defaultAppearanceSettings(), textSize: 1.2 }),
      mode: 'system',
    },
    'casewright',
    Date.UTC(2024, 2, 1, 15, 30),
  );
  server.clearRequests();
});

type Scheme = 'light' | 'dark';

async function open(scheme: Scheme): Promise<Page> {
  const phone = await openPhone(browser, { colorScheme: scheme });
  context = phone.context;
  const page = phone.page;
  // Stands in for the sign-in window. The page calls this function, Node asks for the address
  // without following the redirect, and the page gets back where it led. It has to be exposed
  // before the page loads to be there from its first script on.
  await page.exposeFunction('answerSignIn', async (address: string) => {
    const answer = await fetch(address, { redirect: 'manual' });
    return answer.headers.get('location') ?? '';
  });
  await page.goto(`${vite.origin}/e2e/pages/settings/index.html`);
  await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
  return page;
}

/**
 * Found by a text inside it, because the card is a plain box without a role or name to ask for.
 */
const phoneCard = (page: Page): Locator =>
  page.locator('.card').filter({ has: page.getByText('This phone', { exact: true }) });
const syncSwitch = (page: Page): Locator =>
  page.getByRole('switch', { name: 'Sync appearance with my Brindmoor account' });
/**
 * Reads the model in the page and not the drawn text, so it tells which settings are really in
 * use.
 */
const textSize = (page: Page): Promise<number> =>
  page.evaluate(() => window.appModel.themes.settings.textSize);

async function shot(page: Page, name: string, scheme: Scheme): Promise<void> {
  // The picture shows only what is on screen, so the card is brought to the middle first.
  await phoneCard(page).evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await page.screenshot({ path: join(shotsFolder(), `appearance-sync-${name}-${scheme}.png`) });
}

describe.each<Scheme>(['light', 'dark'])('appearance sync by %s', (scheme) => {
  it('takes the account’s appearance at the first sign-in, and Turn off puts this phone’s back', async () => {
    const page = await open(scheme);
    expect(await syncSwitch(page).isChecked()).toBe(false);
    // Before sign-in there is no account to sync with, so the switch is both off and locked.
    expect(await syncSwitch(page).isDisabled()).toBe(true);
    await phoneCard(page)
      .getByText('Sign in to the Casewright in Settings → Casewright to sync appearance.')
      .waitFor();

    await page.getByRole('button', { name: 'Sign in to Brindmoor' }).tap();
    await page
      .getByRole('status')
      .getByText(
        "Using your Brindmoor account's appearance. Settings \u2192 Appearance can turn sync off.",
      )
      .waitFor();
    // Sync turns itself on at the first sign-in. Once it is on, the account's size must already be
    // in use, since the next line reads it without polling.
    await expect.poll(() => syncSwitch(page).isChecked()).toBe(true);
    expect(await textSize(page)).toBe(1.2);
    const card = phoneCard(page);
    await card
      .getByText(
        'Your themes, the theme in use, light or dark, the schedule, and accessibility are kept with your Brindmoor account, so Orlena on your other devices and the Casewright show the same look.',
      )
      .waitFor();
    await card
      .getByText(/^Signing in put your Brindmoor account's appearance in use here\./)
      .waitFor();
    await card.getByRole('button', { name: 'Remove from my account' }).waitFor();
    await shot(page, 'signed-in', scheme);

    await card.getByRole('button', { name: 'Turn off', exact: true }).click();
    await expect.poll(() => syncSwitch(page).isChecked()).toBe(false);
    // Turn off goes back to the look from before the sign-in: from the account's 1.2 to this
    // phone's 1.
    expect(await textSize(page)).toBe(1);
    expect(await card.getByText(/^Signing in put/).count()).toBe(0);
    // Only reads reached the account: neither taking its appearance nor turning sync off may write
    // to the copy that other devices share.
    expect(account.calls.filter((call) => call.method !== 'GET')).toEqual([]);
  });

  it('asks which to keep when turned on by hand, and removes the copy from the account', async () => {
    const page = await open(scheme);
    await page.getByRole('button', { name: 'Sign in to Brindmoor' }).tap();
    await expect.poll(() => syncSwitch(page).isChecked()).toBe(true);
    const card = phoneCard(page);
    // Turning sync off first is what makes the next switch-on a choice by hand and not part of the
    // first sign-in.
    await card.getByRole('button', { name: 'Turn off', exact: true }).click();
    // This phone's own look, then sync on by hand.
    await page.evaluate(() =>
      window.appModel.themes.update((settings) => {
        // A third value, unlike the default 1 and the account's 1.2, makes this phone's look
        // differ from the saved copy and gives the question something to decide.
        settings.textSize = 1.1;
      }),
    );
    await syncSwitch(page).click();
    // The date is left open in the pattern, because how it is written depends on the device's
    // language and time zone.
    const question = card.getByText(
      /^Your Brindmoor account already has appearance settings, saved in the Casewright on .+\. Which do you want to use\?$/,
    );
    await question.waitFor();
    await shot(page, 'question', scheme);
    await card.getByRole('button', { name: "Use my account's" }).click();
    // Moving from 1.1 to 1.2 shows that the account's copy replaced this phone's look. It is
    // polled, as the answer takes effect after the tap.
    await expect.poll(() => textSize(page)).toBe(1.2);
    expect(await question.count()).toBe(0);

    await card.getByRole('button', { name: 'Remove from my account' }).click();
    // The button in this dialog has the same name as the one on the card, so the second tap is
    // looked up inside the dialog.
    const confirm = page.getByRole('dialog', { name: 'Remove from your Brindmoor account?' });
    await confirm
      .getByText(
        'This removes your appearance from your Brindmoor account and turns sync off here. Every device keeps its own settings.',
      )
      .waitFor();
    await page.screenshot({
      path: join(shotsFolder(), `appearance-sync-remove-${scheme}.png`),
    });
    await confirm.getByRole('button', { name: 'Remove from my account' }).click();
    await card
      .getByText('Removed from your Brindmoor account. This device keeps its appearance.')
      .waitFor();
    expect(await syncSwitch(page).isChecked()).toBe(false);
    // The copy is gone from the account, yet the phone stays at 1.2: removing it keeps the look in
    // use, while Turn off after the first sign-in brings the earlier one back.
    expect(account.copy).toBeNull();
    expect(await textSize(page)).toBe(1.2);
    await shot(page, 'removed', scheme);
  });
});
