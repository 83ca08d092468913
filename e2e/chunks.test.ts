import { afterAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { StartedApp } from '../src/app/startApp';
import type { StandInShell } from '../src/platform/standInShell';
import { openPhone, startPageServer, type PageServer } from './pageServer';
import { browserSession, sections, tab } from './browserSession';

// Every screen but the first tab's and every sheet is a chunk of its own: each opens from a cold
// page load, also over a slow network and when a link or the app's state opens it before any
// chunk was fetched, and the demo runs with no network beyond the page's own host.

const session = browserSession();
let shellServer: PageServer | null = null;

afterAll(async () => {
  await shellServer?.close();
});

/** DevTools' "Slow 3G": 2 s of latency, 50 KB/s each way. */
const slow3G = {
  offline: false,
  latency: 2_000,
  downloadThroughput: 50 * 1024,
  uploadThroughput: 50 * 1024,
};

interface Opened {
  page: Page;
  /** The page's uncaught errors and console errors, the browser's failed loads left out. */
  errors: string[];
}

async function openPage(
  address: string,
  throttled = false,
  prepare: (context: BrowserContext) => Promise<unknown> = () => Promise.resolve(),
): Promise<Opened> {
  const origin = new URL(address).origin;
  const phone = await openPhone(session.browser, {
    prepare: async (made) => {
      await made.route(
        (url) => url.origin !== origin,
        (route) => route.abort('internetdisconnected'),
      );
      await prepare(made);
    },
  });
  session.keep(phone);
  const { page } = phone;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // A refused address is the point of these tests; the browser logs each one it meets.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(message.text());
    }
  });
  if (throttled) {
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', slow3G);
  }
  await page.goto(address);
  await sections(page).waitFor({ timeout: 60_000 });
  return { page, errors };
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function closeSheet(page: Page, name: string): Promise<void> {
  await dialog(page, name).getByRole('button', { name: 'Close' }).first().tap();
  await dialog(page, name).waitFor({ state: 'detached' });
}

describe('the built app', () => {
  const base = (): string => inject('baseUrl');

  // Each step may wait a minute for its chunk over the slow network, so the walk gets three.
  it('opens every tab and the sheets they reach from a cold load over a slow 3G network', async () => {
    const { page, errors } = await openPage(base(), true);
    // Tapped at once: the screen shows as soon as its chunk is here.
    await sections(page).getByRole('button', { name: 'Voice commands' }).tap();
    await dialog(page, 'Voice').waitFor({ timeout: 60_000 });
    await closeSheet(page, 'Voice');
    await tab(page, 'Settings').tap();
    await page.getByRole('button', { name: 'Try the demo' }).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Help' }).tap();
    await dialog(page, 'Help').waitFor({ timeout: 60_000 });
    await closeSheet(page, 'Help');
    await page.getByRole('button', { name: 'Edit company details and note' }).tap();
    await dialog(page, 'Company on quotes').waitFor({ timeout: 60_000 });
    await closeSheet(page, 'Company on quotes');

    await page.getByRole('button', { name: 'Try the demo' }).tap();
    const rows = page.getByRole('list', { name: 'Catalog items' }).getByRole('listitem');
    await rows.first().waitFor({ timeout: 60_000 });
    const sku = (await rows.first().locator('.catalog-row-sku').textContent()) ?? '';
    await rows.first().locator('.catalog-row-main').tap();
    await dialog(page, sku).waitFor({ timeout: 60_000 });
    await closeSheet(page, sku);

    await tab(page, 'Zoho').tap();
    await page.getByRole('heading', { name: 'Zoho', exact: true }).waitFor();
    await tab(page, 'Quote').tap();
    await page.getByRole('heading', { name: 'Quote', exact: true }).waitFor();
    expect(errors).toEqual([]);
  }, 180_000);

  it('shows the Zoho tab tapped before the sales desks arrived once they have, and they work', async () => {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = (): void => undefined;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    const { page, errors } = await openPage(base(), false, (context) =>
      context.route(/\/assets\/salesControllers-[^/]*\.js$/, async (route) => {
        asked();
        await held;
        await route.continue();
      }),
    );
    await tab(page, 'Settings').tap();
    await page.getByRole('button', { name: 'Try the demo' }).tap();
    await page.getByRole('list', { name: 'Catalog items' }).waitFor();
    await tab(page, 'Zoho').tap();
    await requested;
    const heading = page.getByRole('heading', { name: 'Zoho', exact: true });
    expect(await heading.count()).toBe(0);
    release();
    await heading.waitFor();
    // Built after the demo was entered, the pickups screen still shows the demo's schedule.
    await page.getByRole('button', { name: 'Pickups' }).tap();
    await dialog(page, 'Pickups (demo)').waitFor();
    expect(errors).toEqual([]);
  });

  it('runs the demo through the catalog, the quote and Settings with no network', async () => {
    const { page, errors } = await openPage(base());
    await tab(page, 'Settings').tap();
    await page.getByRole('button', { name: 'Try the demo' }).tap();
    const list = page.getByRole('list', { name: 'Catalog items' });
    await list.getByRole('listitem').first().waitFor();
    // The storefront is out of reach, so every photo is its placeholder.
    expect(await list.locator('.photo img').count()).toBe(0);
    expect(await list.locator('.photo svg').count()).toBeGreaterThan(0);
    await list
      .getByRole('button', { name: /^Add .* to quote$/ })
      .first()
      .tap();
    await expect.poll(() => tab(page, 'Quote').locator('.tab-badge').textContent()).toBe('1');
    await tab(page, 'Quote').tap();
    await page.getByRole('heading', { name: 'Quote', exact: true }).waitFor();
    await tab(page, 'Settings').tap();
    await page.getByRole('button', { name: 'Help' }).tap();
    await dialog(page, 'Help').waitFor();
    expect(errors).toEqual([]);
  });
});

type ShellWindow = Window & { orlenaShell: StandInShell & { started: StartedApp | null } };

describe('the app in the stand-in phone shell', () => {
  async function openShell(query: Record<string, string> = {}): Promise<Opened> {
    shellServer ??= await startPageServer({ entry: 'shell.html', cacheName: 'orlena-chunks-vite' });
    const opened = await openPage(`${shellServer.url}?${new URLSearchParams(query).toString()}`);
    await opened.page.waitForFunction(() => (window as ShellWindow).orlenaShell?.started !== null);
    return opened;
  }

  it('opens Appearance over Settings for the launch link, their chunks loaded first', async () => {
    const { page, errors } = await openShell({ launch: 'com.brindmoor.orlena://appearance' });
    expect(await tab(page, 'Settings').getAttribute('aria-current')).toBe('page');
    await dialog(page, 'Appearance').waitFor();
    expect(errors).toEqual([]);
  });

  // Opened at once after start, as a restored state or an opened link would open them.
  it.each(['Quote picture', 'New lead for Leadloom', 'Quick Look', 'Casewright'])(
    'opens the %s sheet before any chunk was fetched',
    async (sheet) => {
      const { page, errors } = await openShell();
      await page.evaluate(() => {
        const { model } = (window as ShellWindow).orlenaShell.started!;
        model.session.useDemo();
        model.quote.lineEdits.add(model.catalog.catalogItems[0]!);
        model.quote.updateSheet({ prospectName: 'Oak Street Kitchen' });
      });
      // A picture waits for the quote's prices.
      await expect
        .poll(() =>
          page.evaluate(
            () => (window as ShellWindow).orlenaShell.started!.model.quote.pictureBlocker,
          ),
        )
        .toBeNull();
      const name = await page.evaluate((which) => {
        const { model, phone, capture } = (window as ShellWindow).orlenaShell.started!;
        const item = model.catalog.catalogItems[0]!;
        if (which === 'Quote picture') void phone.makePicture();
        else if (which === 'New lead for Leadloom') void capture().then((made) => made.show());
        else if (which === 'Casewright') phone.receiveDesign('com.brindmoor.orlena://design');
        else {
          model.catalog.openQuickLook(item.id, true);
          return item.sku;
        }
        return which;
      }, sheet);
      await dialog(page, name).waitFor();
      expect(errors).toEqual([]);
    },
  );
});
