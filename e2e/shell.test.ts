import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { install as installCasewright, type CasewrightFake } from '../test/server/casewright';
import {
  fakeOrganizationID,
  install as installEndpoints,
} from '../test/server/casewrightEndpoints';
import { reply, startTestServer, type TestServer } from '../test/server/server';
import { install as installZohoData } from '../test/server/zohoData';
import { install as installRelay, type ZohoRelayFake } from '../test/server/zohoRelay';
import { createStandInNative } from '../src/platform/orlenaNative';
import type { StartedApp } from '../src/app/startApp';
import type { StandInShell } from '../src/platform/standInShell';
import { launchBrowser } from './browser';
import { nativeRelay } from './nativeRelay';
import { openPhone, startPageServer, type PageServer } from './pageServer';

// The app as inside the phone shell (shell.html over our stand-ins of the native plugins), against
// the local test server: its Casewright over HTTPS, reached through the page server's native
// relay as the phone's plugin would reach it.
let server: TestServer;
let vite: PageServer;
let browser: Browser;
let origin = '';
let casewright: CasewrightFake;
let relay: ZohoRelayFake;
let context: BrowserContext | null = null;

beforeAll(async () => {
  server = await startTestServer();
  vite = await startPageServer({
    entry: 'shell.html',
    cacheName: 'orlena-shell-vite',
    plugins: [nativeRelay({ ca: server.ca, origins: [server.httpsUrl] })],
  });
  origin = vite.origin;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await server?.close();
});

beforeEach(() => {
  casewright = installCasewright(server);
  casewright.baseURL = server.httpsUrl;
  installEndpoints(server, casewright);
  relay = installRelay(server, casewright);
  installZohoData(server, relay).organizationID = fakeOrganizationID;
  server.clearRequests();
});

afterEach(async () => {
  await context?.close();
  context = null;
});

interface Opened {
  page: Page;
  errors: string[];
}

type ShellWindow = Window & { orlenaShell: StandInShell & { started: StartedApp } };

async function open(
  platform: 'android' | 'ios' = 'android',
  extra: Record<string, string> = {},
): Promise<Opened> {
  const phone = await openPhone(browser, {
    deviceScaleFactor: 1,
    // The phone's requests go through the relay; the page itself reaches nothing else.
    prepare: (context) =>
      context.route(
        (url) => url.origin !== origin,
        (route) => route.abort('internetdisconnected'),
      ),
  });
  context = phone.context;
  const { page, errors } = phone;
  const query = new URLSearchParams({ platform, casewright: server.httpsUrl, ...extra });
  await page.goto(`${origin}/shell.html?${query.toString()}`);
  await started(page);
  return { page, errors };
}

async function started(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Sections' }).waitFor();
  await page.waitForFunction(() => (window as ShellWindow).orlenaShell?.started !== null);
}

/** Reads the shell's state in the page; `read` runs there and may use only its argument. */
const shell = <T>(page: Page, read: (shell: ShellWindow['orlenaShell']) => T): Promise<T> =>
  page.evaluate<T>(`(${read.toString()})(window.orlenaShell)`);

const tab = (page: Page, name: string) =>
  page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('button', { name: new RegExp(`${name}$`) });

/** Adds the item from the Catalog tab. */
async function addToQuote(page: Page, sku: string): Promise<void> {
  await tab(page, 'Catalog').click();
  await page
    .getByRole('list', { name: 'Catalog items' })
    .getByRole('button', { name: `Add ${sku} to quote` })
    .click();
}

const signedInText = 'Signed in to Brindmoor as ana@brindmoor.example.';

async function signIn(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Sign in to Brindmoor' }).click();
  await page.getByText(signedInText).waitFor();
}

/** Wraps the named methods of an object of the page so that each call is written down. */
async function record(
  page: Page,
  targets: Record<string, [path: string, method: string]>,
  hiddenAnswer: 'never' | 'null' = 'null',
): Promise<void> {
  await page.evaluate(
    ({ targets, hiddenAnswer }) => {
      const app = (window as ShellWindow).orlenaShell.started as unknown as Record<
        string,
        Record<string, (...args: unknown[]) => unknown>
      >;
      const log: string[] = [];
      Object.assign(window, { callLog: log });
      for (const [entry, [path, method]] of Object.entries(targets)) {
        const target = app[path]!;
        const original = target[method]!.bind(target);
        target[method] = (...args: unknown[]) => {
          log.push(entry);
          if (entry === 'hidden' && hiddenAnswer === 'never') {
            original(...args);
            return new Promise(() => undefined);
          }
          return original(...args);
        };
      }
    },
    { targets, hiddenAnswer },
  );
}

const callLog = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { callLog: string[] }).callLog);

describe('the app in the stand-in phone shell', () => {
  it('signs in from Settings, syncs the catalog through the relay, and keeps the sign-in across a reload', async () => {
    const { page, errors } = await open();
    await signIn(page);
    expect(server.requests.some((request) => request.path === '/oauth/authorize')).toBe(true);
    expect(server.requests.every((request) => request.secure)).toBe(true);
    await expect
      .poll(() => relay.calls.some((call) => call.service === 'inventory' && call.path === 'items'))
      .toBe(true);
    await tab(page, 'Catalog').click();
    await page.getByRole('list', { name: 'Catalog items' }).getByText('Base cabinet B12').waitFor();
    expect(await shell(page, (shell) => shell.storage.secretNames())).toContain(
      'com.brindmoor.orlena.zoho.casewright',
    );

    await page.reload();
    await started(page);
    await tab(page, 'Settings').click();
    await page.getByText(signedInText).waitFor();
    expect(errors).toEqual([]);
  });

  it('keeps the quote being built across a reload', async () => {
    const { page, errors } = await open();
    await signIn(page);
    await addToQuote(page, 'B12');
    await expect.poll(() => tab(page, 'Quote').locator('.tab-badge').textContent()).toBe('1');
    await expect
      .poll(() => shell(page, (shell) => shell.storage.fileNames()))
      .toContain('phone-quote-v1.json');
    await page.reload();
    await started(page);
    await expect.poll(() => tab(page, 'Quote').locator('.tab-badge').textContent()).toBe('1');
    expect(errors).toEqual([]);
  });

  it('signs in through the authentication sheet on iOS, without the in-app browser', async () => {
    const { page } = await open('ios');
    await signIn(page);
    expect(await shell(page, (shell) => shell.browser.opened.length)).toBe(0);
  });

  it('closes the in-app browser for an accepted sign-in callback only', async () => {
    const { page } = await open();
    // The sign-in page waits for the user, so the test answers it itself.
    const waiting = server.route('GET', '/oauth/authorize', reply(200, '<html></html>'));
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Sign in to Brindmoor' }).click();
    await expect.poll(() => shell(page, (shell) => shell.browser.isOpen)).toBe(true);
    const address = (await shell(page, (shell) => shell.browser.opened[0]))!;
    waiting();
    const native = createStandInNative({ ca: server.ca });
    const { url: callback } = await native.authenticate({
      url: address,
      scheme: 'com.brindmoor.orlena',
    });
    const stray = callback.replace(/state=[^&]*/, 'state=another');
    await page.evaluate((url) => (window as ShellWindow).orlenaShell.app.openURL(url), stray);
    expect(await shell(page, (shell) => [shell.browser.isOpen, shell.browser.closes])).toEqual([
      true,
      0,
    ]);
    await page.evaluate((url) => (window as ShellWindow).orlenaShell.app.openURL(url), callback);
    await page.getByText(signedInText).waitFor();
    expect(await shell(page, (shell) => [shell.browser.isOpen, shell.browser.closes])).toEqual([
      false,
      1,
    ]);
  });

  it.each([
    ['com.brindmoor.orlena://appearance', true],
    ['com.brindmoor.orlena://appearance/', true],
    ['com.brindmoor.orlena://appearance/?theme=dark', false],
    ['com.brindmoor.orlena://appearance#top', false],
  ])('opens Appearance for the link %s: %s', async (link, opens) => {
    const { page } = await open();
    await record(page, { openAppearance: ['phone', 'openAppearance'] });
    await page.evaluate((url) => (window as ShellWindow).orlenaShell.app.openURL(url), link);
    expect(await callLog(page)).toEqual(opens ? ['openAppearance'] : []);
    expect(await shell(page, (shell) => shell.started.phone.tab)).toBe(
      opens ? 'settings' : 'quote',
    );
  });

  it('opens Appearance for the launch link of a production build', async () => {
    const { page } = await open('android', { launch: 'com.brindmoor.orlena://appearance' });
    expect(await shell(page, (shell) => shell.started.phone.tab)).toBe('settings');
  });

  it('ignores the launch link and every opened link in a preview build', async () => {
    const { page } = await open('android', {
      launch: 'com.brindmoor.orlena://appearance',
      bundle: 'com.brindmoor.orlena.preview.pr7',
    });
    await page.evaluate(() =>
      (window as ShellWindow).orlenaShell.app.openURL('com.brindmoor.orlena://appearance'),
    );
    expect(
      await shell(page, (shell) => [shell.started.phone.tab, shell.started.model.isDemo]),
    ).toEqual(['quote', true]);
  });

  it('retries the writes, shows the model and re-reads payments when the app becomes active', async () => {
    const { page } = await open();
    await record(page, {
      retry: ['files', 'retry'],
      shown: ['model', 'shown'],
      resumed: ['phone', 'resumed'],
    });
    await page.evaluate(() => (window as ShellWindow).orlenaShell.app.setActive(true));
    expect(await callLog(page)).toEqual(['retry', 'shown', 'resumed']);
  });

  it('saves the quote at once when the app goes inactive, then writes every file', async () => {
    const { page } = await open();
    await record(page, {
      saveNow: ['phone', 'saveNow'],
      hidden: ['model', 'hidden'],
      flushed: ['files', 'flushed'],
    });
    await page.evaluate(() => (window as ShellWindow).orlenaShell.app.setActive(false));
    expect(await callLog(page)).toEqual(['saveNow', 'hidden', 'flushed']);
  });

  it('waits at most 2,000 ms for a sign-in save before writing every file', async () => {
    const { page } = await open();
    await record(
      page,
      { saveNow: ['phone', 'saveNow'], hidden: ['model', 'hidden'], flushed: ['files', 'flushed'] },
      'never',
    );
    await page.evaluate(() => (window as ShellWindow).orlenaShell.app.setActive(false));
    expect(await callLog(page)).toEqual(['saveNow', 'hidden']);
    await expect
      .poll(() => callLog(page), { timeout: 5_000 })
      .toEqual(['saveNow', 'hidden', 'flushed']);
  });

  it('closes a sheet with the back button, then shows the Quote tab, then minimises', async () => {
    const { page } = await open();
    const back = () => page.evaluate(() => (window as ShellWindow).orlenaShell.app.pressBack());
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Help' }).click();
    const help = page.getByRole('dialog', { name: 'Help' });
    await help.waitFor();
    await back();
    await help.waitFor({ state: 'detached' });
    expect(await tab(page, 'Settings').getAttribute('aria-current')).toBe('page');
    await back();
    await expect.poll(() => tab(page, 'Quote').getAttribute('aria-current')).toBe('page');
    expect(await shell(page, (shell) => shell.app.minimized)).toBe(0);
    await back();
    expect(await shell(page, (shell) => shell.app.minimized)).toBe(1);
  });

  it('lets the voice plugin hear what the page asks, and report no speech when told', async () => {
    const { page } = await open('android', { heard: 'add two B30|add to B30' });
    const listen = (shell: ShellWindow['orlenaShell']) =>
      shell.voice.listen({ contextualStrings: [], mode: 'command' });
    expect(await shell(page, listen)).toEqual({
      text: 'add two B30',
      alternatives: ['add to B30'],
    });
    expect(await shell(page, (shell) => shell.voice.status())).toMatchObject({ speech: true });
    await context?.close();
    const quiet = await open('ios', { speech: 'off' });
    expect(await shell(quiet.page, (shell) => shell.voice.status())).toMatchObject({
      speech: false,
    });
  });
});

describe('the Quote tab in the stand-in phone shell', () => {
  it('creates the quote in Zoho Books once and says so', async () => {
    const { page, errors } = await open();
    await signIn(page);
    await addToQuote(page, 'B12');
    await tab(page, 'Quote').click();
    // The Books customer of the data set, as the Zoho tab hands it over.
    await page.evaluate(() => {
      const { phone } = (window as ShellWindow).orlenaShell.started;
      phone.useCustomer({
        id: '9001',
        name: 'Ann Lee',
        company: 'Lee Homes',
        contactName: 'Ann Lee',
        email: 'ann@leehomes.example',
        phone: '',
        mobile: '(617) 555-0101',
        status: 'active',
        billingAddress: '',
        shippingAddress: '',
        deliveryAddress: null,
        people: [],
        fetchedAt: Date.now(),
        isDetail: true,
      });
    });
    await page.getByText('Matched to this Books organization · USD').waitFor();
    const tax = page.getByRole('combobox', { name: 'Sales tax' });
    await tax.selectOption('tax:6101');
    const create = page.getByRole('button', { name: 'Create & open in Quotes' });
    // The Books choices and the line's stock come through the spaced Zoho requests first.
    await expect.poll(() => create.isEnabled(), { timeout: 10_000 }).toBe(true);
    await create.click();
    await expect
      .poll(() => page.locator('.toast').textContent())
      .toMatch(/^Draft QT-\d{4} created in Zoho Books\.$/);
    const posts = relay.calls.filter((call) => call.method === 'POST' && call.path === 'estimates');
    expect(posts).toHaveLength(1);
    // The Zoho tab comes forward with the new quote's sheet.
    await page
      .getByRole('dialog', { name: /^QT-\d{4}$/ })
      .getByText('QUOTE · DRAFT')
      .waitFor();
    expect(await tab(page, 'Zoho').getAttribute('aria-current')).toBe('page');
    expect(errors).toEqual([]);
  });
});

describe('the Zoho tab in the stand-in phone shell', () => {
  it('asks to enable customer search when Zoho refuses the contacts', async () => {
    relay.answerNext(
      { status: 401, body: { code: 57, message: 'Not authorized' } },
      {
        path: 'contacts',
      },
    );
    const { page } = await open();
    await signIn(page);
    await tab(page, 'Zoho').click();
    await page.getByText('Enable customer search').waitFor();
    await page.getByRole('button', { name: 'Open Settings' }).click();
    await expect.poll(() => tab(page, 'Settings').getAttribute('aria-current')).toBe('page');
  });

  it('reads a customer again once for Refresh from Zoho', async () => {
    const { page, errors } = await open();
    await signIn(page);
    await tab(page, 'Zoho').click();
    await page.getByRole('button', { name: /^Ann Lee/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Ann Lee' });
    await sheet.getByText(/^Customer checked: /).waitFor();
    const reads = () =>
      relay.calls.filter((call) => call.method === 'GET' && call.path === 'contacts/9001').length;
    const before = reads();
    await sheet.getByRole('button', { name: 'Refresh from Zoho' }).click();
    // Behind the other reads of the request gate, one every 750 ms.
    await expect.poll(reads, { timeout: 15_000 }).toBe(before + 1);
    await sheet.getByText(/^Customer checked: /).waitFor();
    await page.waitForTimeout(500);
    expect(reads()).toBe(before + 1);
    expect(errors).toEqual([]);
  });
});
