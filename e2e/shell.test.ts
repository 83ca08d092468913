/*
 * Drives the phone app in a browser page, from sign-in to refunds and sales orders, and checks
 * both what it draws and what it sends to the test server. A test usually arranges answers on the
 * fakes, opens the page through `open`, acts as the user would, then reads the fakes' records and
 * the page's errors. The server, page server and browser are started once for the run, while the
 * fakes and the browser context are new for each test. An answer has to be arranged before the
 * click or load that asks for it. State inside the page is read through `shell`, and the order of
 * calls through `record` and `callLog`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { aiAnswers, install as installAi } from '../test/server/ai';
import { install as installCasewright, type CasewrightFake } from '../test/server/casewright';
import type { CheckoutBookFake } from '../test/server/casewrightCheckouts';
import {
  fakeOrganizationID,
  install as installEndpoints,
  type CasewrightEndpointsFake,
} from '../test/server/casewrightEndpoints';
import { reply, startTestServer, type TestServer } from '../test/server/server';
import type { SquareFake } from '../test/server/square';
import type { SquareSalesFake } from '../test/server/squareSales';
import { install as installZohoData } from '../test/server/zohoData';
import { install as installRelay, type ZohoRelayFake } from '../test/server/zohoRelay';
import { createStandInNative } from '../src/platform/orlenaNativeStandIn';
import type { StartedApp } from '../src/app/startApp';
import type { StandInShell } from '../src/platform/standInShell';
import { launchBrowser } from './browser';
import { nativeRelay } from './nativeRelay';
import { openPhone, shotsFolder, startPageServer, type PageServer } from './pageServer';
import { tab } from './browserSession';

// The app as inside the phone shell (shell.html over our stand-ins of the native plugins), against
// the local test server: its Casewright over HTTPS, reached through the page server's native
// relay as the phone's plugin would reach it.
let server: TestServer;
let vite: PageServer;
let browser: Browser;
/**
 * Known once the page server is up. `open` builds its address from it and lets the page request
 * this origin alone.
 */
let origin = '';
let casewright: CasewrightFake;
let relay: ZohoRelayFake;
let checkouts: CheckoutBookFake;
let square: SquareFake;
let squareSales: SquareSalesFake;
let endpoints: CasewrightEndpointsFake;
/**
 * The context of the page `open` made last, and null between tests. It holds one context, so a
 * test that opens a second page closes the first itself.
 */
let context: BrowserContext | null = null;

beforeAll(async () => {
  // The test server comes first because the native relay is built from its certificate authority
  // and HTTPS address.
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
  // Closes in the reverse order of starting. The `?.` matters when `beforeAll` failed part-way:
  // what had not started is still undefined, and what had started is closed all the same.
  await browser?.close();
  await vite?.close();
  await server?.close();
});

// The order follows the arguments: the endpoints and the relay are built on this test's
// Casewright, and the Zoho data on this test's relay. New fakes mean an answer arranged in one
// test can't be used up by the next.
beforeEach(() => {
  casewright = installCasewright(server);
  // Casewright must name itself by the same HTTPS address that `open` gives the page and that the
  // relay lists among its origins.
  casewright.baseURL = server.httpsUrl;
  endpoints = installEndpoints(server, casewright);
  checkouts = endpoints.checkouts;
  square = endpoints.square;
  squareSales = endpoints.squareSales;
  relay = installRelay(server, casewright);
  // The Zoho data and the Casewright endpoints must speak of one organization, since tests put
  // this same ID into stored file names and seeded rows.
  installZohoData(server, relay).organizationID = fakeOrganizationID;
  // Tests count entries of `server.requests`, so the list has to start empty here.
  server.clearRequests();
});

// Closing the context drops the page and its storage, so a sign-in or quote kept by one test is
// gone for the next. A test that opened nothing leaves null, which `?.` passes over.
afterEach(async () => {
  await context?.close();
  context = null;
});

/**
 * What `open` hands a test. `errors` is the list `openPhone` made for this page, and most tests
 * end by expecting it to be empty, so a fault that changes nothing visible still fails them.
 */
interface Opened {
  page: Page;
  errors: string[];
}

/**
 * Types `started` as present, although it can be null while the app starts. That holds only after
 * `started(page)` has returned, so page code that runs earlier has to test for null itself.
 */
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
  // Stored before the page is loaded, so `afterEach` closes the context even when loading or
  // starting fails below.
  context = phone.context;
  const { page, errors } = phone;
  // `extra` is spread last, so an entry named `platform` or `casewright` would replace the usual
  // value.
  const query = new URLSearchParams({ platform, casewright: server.httpsUrl, ...extra });
  await page.goto(`${origin}/shell.html?${query.toString()}`);
  await started(page);
  return { page, errors };
}

/**
 * Waits first for the navigation to be drawn and then for the shell to hold the started app,
 * because tests reach into `started` straight away. A reload throws the page's objects away, so
 * this has to be called after each one as well.
 */
async function started(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Sections' }).waitFor();
  await page.waitForFunction(() => (window as ShellWindow).orlenaShell?.started !== null);
}

/** Reads the shell's state in the page; `read` runs there and may use only its argument. */
const shell = <T>(page: Page, read: (shell: ShellWindow['orlenaShell']) => T): Promise<T> =>
  page.evaluate<T>(`(${read.toString()})(window.orlenaShell)`);

/** Adds the item from the Catalog tab. */
async function addToQuote(page: Page, sku: string): Promise<void> {
  // The badge and the quote's list change after the click, and this helper doesn't wait for them.
  // A caller that depends on the added line polls for it.
  await tab(page, 'Catalog').click();
  await page
    .getByRole('list', { name: 'Catalog items' })
    .getByRole('button', { name: `Add ${sku} to quote` })
    .click();
}

const signedInText = 'Signed in to Brindmoor as ana@brindmoor.example.';

/**
 * Goes through the whole sign-in and returns when Settings names the account. It leaves the
 * Settings tab in front, so callers choose their own tab afterwards. The catalog may still be
 * loading at that point.
 */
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
  // The function runs inside the page, where this file's variables don't exist, so the targets and
  // the answer travel as a plain argument.
  await page.evaluate(
    ({ targets, hiddenAnswer }) => {
      const app = (window as ShellWindow).orlenaShell.started as unknown as Record<
        string,
        Record<string, (...args: unknown[]) => unknown>
      >;
      // The array stays in the page under `window.callLog`, where `callLog` reads it. A reload
      // would lose both the log and the wrappers, so recording starts after the last load.
      const log: string[] = [];
      Object.assign(window, { callLog: log });
      for (const [entry, [path, method]] of Object.entries(targets)) {
        // A dotted path reaches a controller the app model holds ("model.appearanceSync").
        const target = path
          .split('.')
          .reduce<Record<string, unknown>>(
            (object, key) => object[key] as Record<string, unknown>,
            app as unknown as Record<string, unknown>,
          ) as Record<string, (...args: unknown[]) => unknown>;
        // Bound before it is replaced, so the original keeps its `this` when the wrapper calls it.
        // The wrapper is set on the object itself, so it sees calls that look the method up on
        // that object at the time of the call.
        const original = target[method]!.bind(target);
        target[method] = (...args: unknown[]) => {
          // Written before the original runs, so the log shows the order in which calls began, not
          // the order in which their work finished.
          log.push(entry);
          // With 'never' the real `hidden` still runs, but its caller gets a promise that doesn't
          // settle. This is how a test plays a save that hangs. The entry must be named `hidden`
          // for it to apply.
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

/**
 * The array is copied out of the page, so a result doesn't grow later. Tests that wait for a call
 * poll this function again.
 */
const callLog = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { callLog: string[] }).callLog);

describe('the app in the stand-in phone shell', () => {
  it('signs in from Settings, syncs the catalog through the relay, and keeps the sign-in across a reload', async () => {
    const { page, errors } = await open();
    await signIn(page);
    expect(server.requests.some((request) => request.path === '/oauth/authorize')).toBe(true);
    // Covers the requests since `beforeEach` cleared the list, so one plain HTTP request during
    // sign-in would fail here.
    expect(server.requests.every((request) => request.secure)).toBe(true);
    // Polled, because the sync goes on by itself after the sign-in text has appeared.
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
    // Waits until the quote's file exists before the reload. Without this the page could go away
    // before the save, and the quote would be lost for a reason the test isn't about.
    await expect
      .poll(() => shell(page, (shell) => shell.storage.fileNames()))
      .toContain('phone-quote-v1.json');
    // The rows the quote's list held when it was first drawn.
    await page.addInitScript(() => {
      // Init scripts run in the new document before the page's own scripts, so the observer is in
      // place before the app draws anything. It has to be registered before the reload.
      const observer = new MutationObserver(() => {
        const list = document.querySelector('.quote-lines');
        if (list === null) return;
        // Notes the number of rows at the first sight of the list and then stops watching. A list
        // drawn empty and filled a moment later would leave "0" here, even though the badge ends
        // at 1.
        document.documentElement.dataset.firstRows = String(list.children.length);
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await started(page);
    await expect.poll(() => tab(page, 'Quote').locator('.tab-badge').textContent()).toBe('1');
    // The badge shows that the quote came back, and this shows that its row was there from the
    // first drawing. Dataset values are strings, hence '1'.
    expect(await page.evaluate(() => document.documentElement.dataset.firstRows)).toBe('1');
    expect(errors).toEqual([]);
  });

  it('lists a payment link an earlier version left unfinished as Settings first draws after a restart', async () => {
    const { page, errors } = await open();
    await signIn(page);
    // An unfinished link as stored on the phone: the quote is QT-7, the retainer RET-7, and the
    // payment is still awaited. The expected row further down is made of those two numbers.
    const link = JSON.stringify({
      phase: 'awaitingPayment',
      quote: { number: 'QT-7', currencyCode: 'USD' },
      retainer: { number: 'RET-7' },
      amount: 40,
    });
    await page.evaluate(
      ({ name, data }) => localStorage.setItem(`orlena-shell/file/${name}`, btoa(data)),
      { name: `payment-links/com-${fakeOrganizationID}/link-a.json`, data: link },
    );
    await page.reload();
    await started(page);
    await tab(page, 'Settings').click();
    // This wait retries, but the `count()` after it looks once and at once. A row that arrived
    // later than the sign-in text would be counted as 0 and fail.
    await page.getByText(signedInText).waitFor();
    // In the same drawing as the sign-in, not a moment later.
    expect(await page.getByText('Quote QT-7 · retainer RET-7', { exact: false }).count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('signs in through the authentication sheet on iOS, without the in-app browser', async () => {
    const { page } = await open('ios');
    await signIn(page);
    // Signing in has succeeded by now, so a count of 0 shows that the in-app browser had no part
    // in it.
    expect(await shell(page, (shell) => shell.browser.opened.length)).toBe(0);
  });

  it('closes the in-app browser for an accepted sign-in callback only', async () => {
    const { page } = await open();
    // The sign-in page waits for the user, so the test answers it itself.
    const waiting = server.route('GET', '/oauth/authorize', reply(200, '<html></html>'));
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Sign in to Brindmoor' }).click();
    await expect.poll(() => shell(page, (shell) => shell.browser.isOpen)).toBe(true);
    // The address the app itself opened. It carries the state of the sign-in now pending, so a
    // callback made from it is one the app should accept.
    const address = (await shell(page, (shell) => shell.browser.opened[0]))!;
    // The browser follows the page on its own: only once it was answered may the page sign in.
    await expect
      .poll(() => server.requests.some((request) => request.path === '/oauth/authorize'))
      .toBe(true);
    waiting();
    const native = createStandInNative({ ca: server.ca });
    const { url: callback } = await native.authenticate({
      url: address,
      scheme: 'com.brindmoor.orlena',
    });
    // Swaps the state value up to the next `&` and leaves the rest alone: `state=abc&code=1` would
    // become `state=another&code=1`. The state is thus the one difference between the stray
    // callback and the real one.
    const stray = callback.replace(/state=[^&]*/, 'state=another');
    await page.evaluate((url) => (window as ShellWindow).orlenaShell.app.openURL(url), stray);
    // The stray callback must leave the browser open with no close counted. Reading both values
    // also rules out a browser that was closed and opened again.
    expect(await shell(page, (shell) => [shell.browser.isOpen, shell.browser.closes])).toEqual([
      true,
      0,
    ]);
    // The untouched callback has to work after the stray one, which shows that a wrong state
    // doesn't use up the pending sign-in.
    await page.evaluate((url) => (window as ShellWindow).orlenaShell.app.openURL(url), callback);
    await page.getByText(signedInText).waitFor();
    expect(await shell(page, (shell) => [shell.browser.isOpen, shell.browser.closes])).toEqual([
      false,
      1,
    ]);
  });

  // The link counts with or without its final slash, but not with a query or a fragment added. The
  // second value of a row says whether Appearance should open.
  it.each([
    ['com.brindmoor.orlena://appearance', true],
    ['com.brindmoor.orlena://appearance/', true],
    ['com.brindmoor.orlena://appearance/?theme=dark', false],
    ['com.brindmoor.orlena://appearance#top', false],
  ])('opens Appearance for the link %s: %s', async (link, opens) => {
    const { page } = await open();
    await record(page, { openAppearance: ['phone', 'openAppearance'] });
    await page.evaluate((url) => (window as ShellWindow).orlenaShell.app.openURL(url), link);
    // The call and the tab are both checked: for a refused link the log stays empty and the app
    // remains on Quote, the tab it starts on.
    expect(await callLog(page)).toEqual(opens ? ['openAppearance'] : []);
    expect(await shell(page, (shell) => shell.started.phone.tab)).toBe(
      opens ? 'settings' : 'quote',
    );
  });

  // The launch link is handled while the app starts, before `record` could wrap anything, so the
  // test looks at the resulting tab instead of a call log.
  it('opens Appearance for the launch link of a production build', async () => {
    const { page } = await open('android', { launch: 'com.brindmoor.orlena://appearance' });
    expect(await shell(page, (shell) => shell.started.phone.tab)).toBe('settings');
  });

  // Covers both ways a link can arrive, at launch and while running. The bundle name is what makes
  // this a preview build, and `isDemo` confirms that the app took it for one.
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

  it('retries the writes, shows the model, re-reads payments and checks appearance sync when the app becomes active', async () => {
    const { page } = await open();
    // Appearance sync loads on first use; the page fetches it once idle.
    await page.waitForFunction(
      () =>
        (window as ShellWindow).orlenaShell.started?.model.controllers.loaded('appearanceSync') !=
        null,
    );
    // `record` walks the path `model.appearanceSync` once, now, and needs the controller to exist.
    // That is why the wait above comes first; its loose `!= null` also keeps waiting while
    // `started` is null and the chain gives undefined.
    await record(page, {
      retry: ['files', 'retry'],
      shown: ['model', 'shown'],
      resumed: ['phone', 'resumed'],
      check: ['model.appearanceSync', 'check'],
    });
    await page.evaluate(() => (window as ShellWindow).orlenaShell.app.setActive(true));
    // Compares the whole list, so a changed order, a missing call and a repeated call all fail.
    expect(await callLog(page)).toEqual(['retry', 'shown', 'resumed', 'check']);
  });

  it('saves the quote at once when the app goes inactive, then writes every file', async () => {
    const { page } = await open();
    await record(page, {
      saveNow: ['phone', 'saveNow'],
      hidden: ['model', 'hidden'],
      flushed: ['files', 'flushed'],
    });
    // Goes inactive with an ordinary `hidden`, which answers soon, so the three calls can be
    // compared directly without polling.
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
    // `flushed` must still be missing here: it waits for `hidden`, whose promise doesn't settle in
    // this test. Its absence shows that the app really waits for the save.
    expect(await callLog(page)).toEqual(['saveNow', 'hidden']);
    // The 5,000 ms leave room for the app's own limit of 2,000 ms to run out. As `hidden` doesn't
    // answer, that limit is what lets `flushed` follow.
    await expect
      .poll(() => callLog(page), { timeout: 5_000 })
      .toEqual(['saveNow', 'hidden', 'flushed']);
  });

  it('closes a sheet with the back button, then shows the Quote tab, then minimises', async () => {
    const { page } = await open();
    // One press of the phone's back button. The test sends three, and between them checks that a
    // press takes one step and no more.
    const back = () => page.evaluate(() => (window as ShellWindow).orlenaShell.app.pressBack());
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Help' }).click();
    const help = page.getByRole('dialog', { name: 'Help' });
    await help.waitFor();
    await back();
    await help.waitFor({ state: 'detached' });
    // Closing the sheet must use up the press, so Settings is still the current tab and the next
    // press is the one that leaves it.
    expect(await tab(page, 'Settings').getAttribute('aria-current')).toBe('page');
    await back();
    await expect.poll(() => tab(page, 'Quote').getAttribute('aria-current')).toBe('page');
    // Reaching the Quote tab took the second press, so nothing is minimised yet. The third finds
    // neither a sheet nor another tab to leave.
    expect(await shell(page, (shell) => shell.app.minimized)).toBe(0);
    await back();
    expect(await shell(page, (shell) => shell.app.minimized)).toBe(1);
  });

  it('lets the voice plugin hear what the page asks, and report no speech when told', async () => {
    const { page } = await open('android', { heard: 'add two B30|add to B30' });
    // `shell` sends this function to the page as source text, so it must not use anything from the
    // test around it.
    const listen = (shell: ShellWindow['orlenaShell']) =>
      shell.voice.listen({ contextualStrings: [], mode: 'command' });
    expect(await shell(page, listen)).toEqual({
      text: 'add two B30',
      alternatives: ['add to B30'],
    });
    expect(await shell(page, (shell) => shell.voice.status())).toMatchObject({ speech: true });
    // `open` overwrites `context`, and `afterEach` closes what is there at the end. Without this
    // line the first phone's context would be left open.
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
      // Hands the customer to the phone object directly, so this test doesn't depend on the search
      // in the Zoho tab. `fetchedAt` is the current time and `isDetail` is true, as for a customer
      // just read in full.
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
    // Comes once the app has matched the customer to the organization. The tax is chosen after
    // this, when the form belongs to that customer.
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
    // Counts the creating requests at the relay after the toast. The toast alone wouldn't reveal
    // that a second estimate had been made.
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
  it('makes a new customer through Zoho CRM and opens the linked quote', async () => {
    const { page, errors } = await open();
    await signIn(page);
    await addToQuote(page, 'B12');
    await tab(page, 'Quote').click();
    await page.getByRole('button', { name: 'New customer' }).click();
    await page.getByText('New customer in Zoho CRM').waitFor();
    await page.getByRole('textbox', { name: 'First name' }).fill('Nora');
    await page.getByRole('textbox', { name: 'Last name' }).fill('Quinn');
    await page.getByRole('textbox', { name: 'Deal name' }).fill('Quinn kitchen');
    const pipeline = page.getByRole('combobox', { name: 'Pipeline' });
    await expect
      .poll(() => pipeline.locator('option:checked').textContent(), { timeout: 10_000 })
      .toBe('Showroom sales · Standard');
    // Chosen after the pipeline has filled itself in, since those choices come from Zoho and
    // arrive some time after the card is drawn.
    await page.getByRole('combobox', { name: 'Sales tax' }).selectOption('tax:6101');
    const create = page.getByRole('button', { name: 'Create customer & quote' });
    await expect.poll(() => create.isEnabled(), { timeout: 10_000 }).toBe(true);
    await page
      .locator('section.card')
      .filter({ hasText: 'New customer in Zoho CRM' })
      .screenshot({ path: join(shotsFolder(), 'shell-newCustomer.png') });
    // While a step waits for its answer the card says it is working, and nothing went wrong.
    const held = relay.hold({ method: 'POST', path: /\/actions\/convert$/ });
    // The hold is in place before this click, so the convert request can't slip past it.
    // `held.reached` then settles when the request has arrived, which fixes the moment at which
    // the card is examined.
    await create.click();
    await held.reached;
    await page.getByRole('button', { name: 'Working in Zoho…' }).waitFor();
    await page.getByText('Converting lead to account, contact, and deal…').waitFor();
    // A step that is merely slow must not be reported as unconfirmed. The count is taken while the
    // request is still held.
    expect(await page.getByText(/unconfirmed|Check Zoho/).count()).toBe(0);
    held.release();
    await page
      .getByRole('dialog', { name: /^QT-\d{4}$/ })
      .getByText('QUOTE · DRAFT')
      .waitFor({ timeout: 20_000 });
    expect(await tab(page, 'Zoho').getAttribute('aria-current')).toBe('page');
    // The patterns are anchored because the paths overlap. A path such as
    // `Leads/7/actions/convert` matches the convert pattern but not `/^Leads$/`, so a lead's
    // conversion isn't counted as a second lead.
    const posts = (path: RegExp) =>
      relay.calls.filter((call) => call.method === 'POST' && path.test(call.path)).length;
    expect([posts(/^Leads$/), posts(/\/actions\/convert$/), posts(/^estimates$/)]).toEqual([
      1, 1, 1,
    ]);
    expect(errors).toEqual([]);
  });
});

describe('the Zoho tab in the stand-in phone shell', () => {
  it('asks to enable customer search when Zoho refuses the contacts', async () => {
    // Arranged before the page opens, because the app may ask for contacts as soon as it is signed
    // in. The refusal answers the next contacts request.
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
    // Counts reads of this one customer's details. Reads of the `contacts` list have another path
    // and don't disturb the number.
    const reads = () =>
      relay.calls.filter((call) => call.method === 'GET' && call.path === 'contacts/9001').length;
    // Taken after the sheet shows its check time, so the first read is already included and the
    // refresh accounts for the difference of one.
    const before = reads();
    await sheet.getByRole('button', { name: 'Refresh from Zoho' }).click();
    // Behind the other reads of the request gate, one every 750 ms.
    await expect.poll(reads, { timeout: 15_000 }).toBe(before + 1);
    await sheet.getByText(/^Customer checked: /).waitFor();
    // Reaching `before + 1` doesn't show that the count stays there. It is read again after the
    // sheet has its new check time and a further 500 ms.
    await page.waitForTimeout(500);
    expect(reads()).toBe(before + 1);
    expect(errors).toEqual([]);
  });

  it('holds Save and the street details of a quote while a picked street’s place is on its way', async () => {
    const { page, errors } = await open();
    await signIn(page);
    await tab(page, 'Zoho').click();
    const chips = page.getByRole('group', { name: 'Zoho records' });
    await chips.getByRole('button', { name: 'Quotes', exact: true }).click();
    await page.getByRole('button', { name: /^QT-0001\b/ }).click();
    await page
      .getByRole('dialog', { name: 'QT-0001' })
      .getByRole('button', { name: 'Edit quote' })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Edit quote' });
    const billing = sheet.getByRole('group', { name: 'Billing address' });
    const street = billing.getByRole('combobox', { name: 'Street' });
    // The sheet's address arrives from Zoho after the sheet opens. Typing before it is there could
    // be overwritten by the loaded value.
    await expect.poll(() => street.inputValue(), { timeout: 15_000 }).toBe('12 Main St');
    await street.fill('12 Ma');
    const suggestions = page.getByRole('listbox', { name: 'Addresses for Street' });
    await suggestions.getByRole('option', { name: /12 Main Ave/ }).waitFor();
    // The Promise constructor runs its function at once, so `release` is the real resolver by the
    // next statement. The empty function serves to give the variable a value of the right type.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Arranged before the suggestion is picked, so the request for its place meets the held
    // answer. Until `release` is called the app knows the street but not the city, state or ZIP
    // code.
    casewright.answerNext(async () => {
      await held;
      const address = { address: '12 Main Ave', street2: '', city: 'Peabody', state: 'MA' };
      return { status: 200, json: { address: { ...address, zip: '01960', country: 'US' } } };
    }, '/api/orlena/address');
    await suggestions.getByRole('option', { name: /12 Main Ave/ }).click();
    await expect.poll(() => street.inputValue()).toBe('12 Main Ave');
    // Two positions are checked, the first and the last Save in the sheet, since a form that
    // locked just one could still be saved with half an address.
    const saves = sheet.getByRole('button', { name: 'Save', exact: true });
    const details = ['Street line 2', 'City', 'State', 'ZIP code', 'Country'].map((name) =>
      billing.getByRole('textbox', { name }),
    );
    // Gives eight values in a fixed order: the street, the two Save positions, then the five
    // detail fields. The comparisons below rely on this order.
    const disabled = () =>
      Promise.all([
        street.isDisabled(),
        ...[saves.first(), saves.last(), ...details].map((each) => each.isDisabled()),
      ]);
    // The street itself stays open, so another one can be typed while the place is loading. The
    // other seven are locked, because the answer will fill the details.
    await expect.poll(disabled).toEqual([false, true, true, true, true, true, true, true]);
    await page.screenshot({ path: join(shotsFolder(), 'shell-record-street-held.png') });
    release();
    await expect
      .poll(() => billing.getByRole('textbox', { name: 'City' }).inputValue())
      .toBe('Peabody');
    // The city has arrived by now, and with it every lock must be lifted, not just the one on the
    // City field.
    await expect.poll(disabled).toEqual([false, false, false, false, false, false, false, false]);
    expect(errors).toEqual([]);
  });

  it('moves part of a payment to an open invoice, named by its number once saved', async () => {
    const { page, errors } = await open();
    await signIn(page);
    await tab(page, 'Zoho').click();
    const chips = page.getByRole('group', { name: 'Zoho records' });
    await chips.getByRole('button', { name: 'Payments received', exact: true }).click();
    await page
      .getByRole('list', { name: 'Payments received' })
      .getByRole('button', { name: /Ann Lee/ })
      .click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Edit payment' }).click();
    const sheet = page.getByRole('dialog', { name: 'Edit payment' });
    const first = sheet.getByRole('textbox', { name: 'INV-0001 (was $500.00)' });
    await first.waitFor({ timeout: 20_000 });
    // Lowers this invoice's share from $500.00 to $300.00, which leaves $200.00 of the payment to
    // place elsewhere.
    await first.fill('300');
    const add = sheet.getByRole('combobox', { name: 'Add invoice' });
    await expect.poll(() => add.isEnabled(), { timeout: 20_000 }).toBe(true);
    // An option's label holds more than the invoice number, and `selectOption` needs the full
    // label, so its text is read from the page first.
    const choice = (await add.locator('option', { hasText: 'INV-0002' }).textContent()) ?? '';
    await add.selectOption({ label: choice });
    const takeOff = sheet.getByRole('button', { name: 'Take INV-0002 off' });
    // The invoice is added, taken off and added again, so the amount checked below comes from a
    // second adding. It shows that taking an invoice off gives its share back.
    await takeOff.click();
    await takeOff.waitFor({ state: 'detached' });
    await add.selectOption({ label: choice });
    // The new row is offered what is left over: 500.00 − 300.00 = 200.00. A share kept from the
    // first adding would make this 0.00.
    await expect
      .poll(() => sheet.getByRole('textbox', { name: /^INV-0002 / }).inputValue())
      .toBe('200.00');
    await page.screenshot({ path: join(shotsFolder(), 'shell-payment-added.png') });
    await sheet.getByRole('button', { name: 'Save', exact: true }).last().click();
    await sheet.getByRole('button', { name: 'Confirm amounts and save' }).click();
    await sheet
      .getByText('Saved in Zoho Books. Amount $500.00 · applied $500.00 · unused $0.00.')
      .waitFor({ timeout: 20_000 });
    // The saved payment names the added invoice as Zoho does.
    await sheet.getByRole('textbox', { name: 'INV-0002 (was $200.00)' }).waitFor();
    expect(await sheet.getByText(/Invoice ID/).count()).toBe(0);
    // The edit, with its confirming step, must reach Zoho as a single write.
    expect(endpoints.paymentEdits.puts('5601')).toBe(1);
    expect(errors).toEqual([]);
  });
});

describe('in-person checkout in the stand-in phone shell', () => {
  const quoteID = '5001';

  // Runs after the outer `beforeEach`, so `checkouts` is already this test's book. The ID is the
  // one under which the Zoho data knows QT-0001.
  beforeEach(() => {
    checkouts.quotes.set(quoteID, { number: 'QT-0001', customerName: 'Ann Lee', total: '1200.5' });
  });

  /** QT-0001's detail sheet, and its checkout section. */
  async function openQuote(page: Page) {
    await tab(page, 'Zoho').click();
    await page
      .getByRole('group', { name: 'Zoho records' })
      .getByRole('button', { name: 'Quotes', exact: true })
      .click();
    await page.getByRole('button', { name: /^QT-0001\b/ }).click();
    // Returns a locator, not an element, so it is looked up afresh at each use and goes on working
    // when the section is redrawn. After a page reload the sheet is closed and this has to be
    // called again.
    return page
      .getByRole('dialog', { name: 'QT-0001' })
      .getByRole('region', { name: 'In-person checkout' });
  }

  /** An answer of the book held until the test lets it go. */
  function gate(): { until: Promise<void>; open: () => void } {
    // The promise's function runs at once, so `open` holds the real resolver before it is
    // returned. Opening the gate early is fine: whoever awaits `until` later passes straight
    // through.
    let open: () => void = () => undefined;
    const until = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { until, open };
  }

  const startButton = 'Checkout on Square Register';

  it('says when in-person checkout is not live', async () => {
    // Set before the page opens, so the first answer about checkouts already says it isn't live.
    checkouts.live = false;
    const { page, errors } = await open();
    await signIn(page);
    const section = await openQuote(page);
    await section.getByText("In-person checkout isn't live on the Casewright yet.").waitFor();
    expect(await section.getByRole('button', { name: startButton }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('settles a start whose answer was cut off by its key, and shows one checkout', async () => {
    const { page, errors } = await open();
    await signIn(page);
    const section = await openQuote(page);
    // Holds the answer to the next start and has the book call the checkout still preparing for
    // one look. The phone therefore passes through the waiting text before the sale shows.
    checkouts.planNextStart({ hold: true, preparing: 1 });
    await section.getByRole('button', { name: startButton }).click();
    const held = await checkouts.nextHeld();
    await section.getByRole('button', { name: 'Preparing the Square invoice…' }).waitFor();
    expect(
      await section.getByRole('button', { name: 'Preparing the Square invoice…' }).isDisabled(),
    ).toBe(true);
    // Breaks the connection without an answer, although the book has the start. The phone can't
    // know that from the failure alone and has to ask.
    held.cut();
    // What the phone was told, and what it now waits for, side by side until the sale shows.
    const failure = section.locator('.notice.warning');
    await failure.waitFor();
    expect(await failure.textContent()).toBe(
      'The Casewright could not be reached. Check your connection and try again.',
    );
    await section
      .getByText(
        "The Casewright is still preparing the last Checkout from here. Orlena checks every few seconds and shows the sale here when it's ready.",
      )
      .waitFor();
    await section.getByText('Ready on Square Register').waitFor({ timeout: 15_000 });
    await section.getByRole('group', { name: 'Continue on Square Register' }).waitFor();
    // The warning was true when it was shown, but would mislead beside a sale that is ready, so it
    // has to go.
    expect(await failure.count()).toBe(0);
    // One checkout in the book and one POST below are separate facts: the first rules out a double
    // sale, the second shows that the phone settled the start by reading instead of sending it
    // again.
    expect(checkouts.made(quoteID)).toBe(1);
    const starts = server.requests.filter(
      (request) => request.method === 'POST' && request.path === '/api/orlena/checkouts',
    );
    expect(starts).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('after a restart, waits for the quote’s first read before offering Checkout', async () => {
    const { page, errors } = await open();
    await signIn(page);
    const section = await openQuote(page);
    checkouts.planNextStart({ hold: true });
    await section.getByRole('button', { name: startButton }).click();
    // Waits until the book has the start in hand. Reloading before that could stop the request
    // from being sent at all.
    const held = await checkouts.nextHeld();
    await page.reload();
    await started(page);
    // The start is applied at the server after the phone that sent it is gone.
    held.release();
    const firstRead = gate();
    // Arranged before the quote is opened again, so the first list read of the restarted app is
    // the one that waits.
    checkouts.failNext('list', { kind: 'wait', until: firstRead.until });
    const reopened = await openQuote(page);
    await reopened
      .getByText('Checking whether in-person checkout is live on the Casewright…')
      .waitFor();
    // Absence can't be waited for, so the button is given 300 ms in which to appear wrongly.
    // Offering it now would invite a second checkout for a quote that has one.
    await page.waitForTimeout(300);
    expect(await reopened.getByRole('button', { name: startButton }).count()).toBe(0);
    firstRead.open();
    await reopened.getByText('Ready on Square Register').waitFor();
    expect(await reopened.getByRole('button', { name: startButton }).count()).toBe(0);
    expect(checkouts.made(quoteID)).toBe(1);
    expect(errors).toEqual([]);
  });

  it('adds each older page of checkouts once, until the last', async () => {
    // With five checkouts and pages of two, the rows grow 2, 4, 5. The last page is short, which
    // tells the end of the list apart from a full page.
    checkouts.pageSize = 2;
    for (let n = 1; n <= 5; n++) {
      checkouts.add(fakeOrganizationID, { quoteId: `60${n}`, number: `QT-060${n}` });
    }
    const { page, errors } = await open();
    await signIn(page);
    const section = await openQuote(page);
    await section.getByRole('button', { name: 'All checkouts' }).click();
    const sheet = page.getByRole('dialog', { name: 'Checkouts' });
    await sheet.getByText('Newest first, on every device').waitFor();
    const rows = sheet.getByRole('list', { name: 'All checkouts' }).getByRole('listitem');
    const older = sheet.getByRole('button', { name: 'Show older checkouts' });
    await expect.poll(() => rows.count()).toBe(2);
    await older.click();
    await expect.poll(() => rows.count()).toBe(4);
    await older.click();
    await expect.poll(() => rows.count()).toBe(5);
    await older.waitFor({ state: 'detached' });
    const numbers = await rows.locator('strong').allTextContents();
    // Titles begin with the quote number, as in "QT-0605 · …", and the part before the dot is
    // kept. The exact list shows newest first, with no row repeated or skipped where pages meet.
    expect(numbers.map((title) => title.split(' · ')[0])).toEqual([
      'QT-0605',
      'QT-0604',
      'QT-0603',
      'QT-0602',
      'QT-0601',
    ]);
    expect(errors).toEqual([]);
  });
});

describe('Paste a list in the stand-in phone shell', () => {
  it('asks Brindmoor’s AI about an open row once the sign-in has the AI, as task "list"', async () => {
    const ai = installAi(server, casewright);
    // The answer names row `L1`, the first line of the pasted list, and proposes W3030 for it. It
    // waits in the fake until the sheet asks.
    ai.answerNext(
      aiAnswers.text(
        JSON.stringify({
          lines: [
            { id: 'L1', sku: 'W3030', reason: 'The nearest wall size.', split: null, join: false },
          ],
        }),
      ),
    );
    const { page, errors } = await open();
    // Read before signing in, to show that the assistant comes with the sign-in and isn't simply
    // there from the start.
    expect(await shell(page, (shell) => shell.started.model.listAssistant())).toBeNull();
    await signIn(page);
    await expect
      .poll(() => shell(page, (shell) => shell.started.model.catalog.catalogItems.length), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0);
    // The comparison with `casewrightReader` is made inside the page, because objects lose their
    // identity when copied out. What comes back is a name and a boolean, or null.
    const handle = await shell(page, (shell) => {
      const model = shell.started.model;
      const handle = model.listAssistant();
      return handle === null ? null : [handle.name, handle === model.casewrightReader];
    });
    expect(handle).toEqual(["Brindmoor's AI", false]);

    await tab(page, 'Quote').click();
    await page.getByRole('button', { name: "Paste a customer's list" }).click();
    const sheet = page.getByRole('dialog', { name: 'Paste a cabinet list' });
    // No wall cabinet of this size is in the catalog, so matching leaves the row open. An open row
    // is what makes the button offer one line to the AI.
    await sheet.getByRole('textbox', { name: 'Cabinet list' }).fill('W3031');
    await sheet.getByRole('button', { name: 'Match to catalog' }).click();
    const row = sheet.locator('li.list-row').first();
    await row.getByText('No wall cabinet that size for “W3031”. Pick the nearest size.').waitFor();
    await sheet.getByRole('button', { name: "Ask Brindmoor's AI about 1 line" }).click();
    await row.getByText('Suggested').waitFor();
    await row.getByText("Brindmoor's AI: The nearest wall size.").waitFor();
    expect(ai.requests).toHaveLength(1);
    expect(ai.requests[0]).toMatchObject({ task: 'list' });
    expect(errors).toEqual([]);
  });
});

describe('refunds in the stand-in phone shell', () => {
  /** INV-0001's detail sheet, and its refunds section. */
  async function openInvoice(page: Page) {
    await tab(page, 'Zoho').click();
    await page
      .getByRole('group', { name: 'Zoho records' })
      .getByRole('button', { name: 'Invoices', exact: true })
      .click();
    await page.getByRole('button', { name: /^INV-0001\b/ }).click();
    const section = page
      .getByRole('dialog', { name: 'INV-0001' })
      .getByRole('region', { name: 'Refunds and exchanges' });
    // The button shows that the section has finished loading, so callers can open the editor at
    // once.
    await section.getByRole('button', { name: 'Refund or exchange…' }).waitFor();
    return section;
  }

  /** Opens the editor and chooses one unit back, with a reason. */
  async function plan(section: Awaited<ReturnType<typeof openInvoice>>) {
    // Stops short of starting the refund and returns the button instead, so a caller can first
    // arrange how the start should fail. One unit back comes to $350.00, and finding the button by
    // that name checks the sum as well.
    await section.getByRole('button', { name: 'Refund or exchange…' }).click();
    const editor = section.getByRole('group', { name: 'Refund or exchange' });
    await editor.getByRole('textbox', { name: 'Refund quantity of Shaker base cabinet' }).fill('1');
    await editor.getByRole('textbox', { name: 'Reason' }).fill('Dented door');
    const start = editor.getByRole('button', { name: 'Refund $350.00' });
    await expect.poll(() => start.isEnabled()).toBe(true);
    return { editor, start };
  }

  it('locks the editor while a start is sent, and lets Cancel close it while it settles', async () => {
    const { page, errors } = await open();
    await signIn(page);
    const section = await openInvoice(page);
    const { editor, start } = await plan(section);
    square.failNext('start', { kind: 'hold' });
    await start.click();
    const held = await square.nextHeld();
    await editor.getByRole('button', { name: 'Starting…' }).waitFor();
    const fields = editor.getByRole('textbox');
    // Guards the loop below, which would pass without checking anything if no field were found.
    expect(await fields.count()).toBeGreaterThan(4);
    for (const field of await fields.all()) expect(await field.isDisabled()).toBe(true);
    for (const radio of await editor.getByRole('radio').all()) {
      expect(await radio.isDisabled()).toBe(true);
    }
    expect(await editor.getByRole('button', { name: 'Everything' }).isDisabled()).toBe(true);
    expect(await editor.getByRole('button', { name: 'Starting…' }).isDisabled()).toBe(true);
    expect(await editor.getByRole('button', { name: 'Cancel' }).isDisabled()).toBe(true);
    await page.screenshot({ path: join(shotsFolder(), 'refund-shell-starting.png') });

    // The answer is lost after the start was made; the read that would settle it hangs.
    square.failNext('list', { kind: 'hang' });
    // The hanging list read is arranged before the cut, because losing the answer is what makes
    // the phone read the list. That read doesn't finish, so the editor stays in its settling state
    // while it is examined.
    held.cut();
    const cancel = editor.getByRole('button', { name: 'Cancel' });
    await expect.poll(() => cancel.isEnabled()).toBe(true);
    // Cancel is free again but the fields are not: the start may have gone through, so its terms
    // must not be edited.
    expect(await editor.getByRole('textbox', { name: 'Reason' }).isDisabled()).toBe(true);
    await cancel.click();
    await editor.waitFor({ state: 'detached' });
    // Closing the editor must neither repeat the start nor send another.
    expect(square.startsSeen).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('hands cash back from this phone, and closes a refund in review', async () => {
    const { page, errors } = await open();
    await signIn(page);
    const section = await openInvoice(page);
    const { start } = await plan(section);
    await start.click();
    const card = section.getByRole('region', { name: 'INV-0001' });
    // The refund is paid back in parts, and this is the cash part of $50.00. The pattern is tied
    // to the start of the row's text, so a row that merely mentions cash isn't taken.
    const cash = card.getByRole('listitem').filter({ hasText: /^Cash · \$50\.00/ });
    // Claims the cash for this phone. Confirming that it was handed over is a separate, later
    // step, and the test leaves it undone.
    await cash.getByRole('button', { name: "Not yet: I'm handing it back now" }).click();
    await cash.getByText('Hand $50.00 back to the customer now, then confirm it.').waitFor();

    await cash.getByRole('button', { name: "Cash wasn't handed back…" }).click();
    const question = cash.getByRole('alertdialog', { name: "Cash wasn't handed back?" });
    await question.waitFor();
    // Focus moves to the harmless answer, so pressing Enter by reflex keeps the note.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
      .toBe('Keep the note');
    // While the question is open the opposite action is locked, so the same cash can't be
    // confirmed and given up at once.
    expect(await cash.getByRole('button', { name: 'Handed back: confirm it' }).isDisabled()).toBe(
      true,
    );
    await question.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(shotsFolder(), 'refund-shell-abandon.png') });
    await question.getByRole('button', { name: 'Keep the note' }).click();
    await question.waitFor({ state: 'detached' });
    // Focus returns to the button that asked the question, so a keyboard user carries on from the
    // same place.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
      .toBe("Cash wasn't handed back…");

    // The refund goes to review with the cash claimed and not confirmed.
    const refundID = String(square.refunds()[0]!.id);
    // Changes the refund on the server's side alone. The phone learns of it with a later read,
    // hence the 15 seconds for the next button.
    square.update(refundID, { state: 'review' });
    await card.getByRole('button', { name: 'Close in review…' }).click({ timeout: 15_000 });
    const form = card.getByRole('group', { name: 'Close this refund in review' });
    const close = form.getByRole('button', { name: 'Close it' });
    const repaid = form.getByRole('textbox', {
      name: /^Repaid another way \(0 if nothing\): Cash/,
    });
    // The form names one missing thing after another: how it was settled, whether the cash went
    // back, then how much was repaid another way. Close stays locked until the last is given.
    expect(await close.isDisabled()).toBe(true);
    await form.getByText('Say in 3 to 500 characters how this refund was settled.').waitFor();
    await form.getByRole('textbox', { name: 'How was it settled?' }).fill('Paid by check');
    await form.getByText(/^Say whether Cash · \$50\.00/).waitFor();
    // The amount field is absent until the cash is said not to have been handed back, since the
    // question has no meaning before that.
    expect(await repaid.count()).toBe(0);
    await form.getByRole('radio', { name: 'Not handed back' }).click();
    await repaid.waitFor();
    await form.getByText(/^Enter how much of Cash · \$50\.00/).waitFor();
    expect(await close.isDisabled()).toBe(true);
    await repaid.fill('50');
    await expect.poll(() => close.isEnabled()).toBe(true);
    await form.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(shotsFolder(), 'refund-shell-close.png') });
    await close.click();
    await card.getByText('Closed').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('Square sales in the stand-in phone shell', () => {
  it('shows the red banner above every tab while sales aren’t recorded, and opens the review', async () => {
    // Copies the other health fields and changes just the level and the reasons. It is set before
    // the page opens, so the first health read is already red.
    squareSales.health = { ...squareSales.health, level: 'red', reasons: ['Payouts stopped.'] };
    const { page, errors } = await open();
    await signIn(page);
    const banner = page.getByRole('alert').getByRole('button', {
      name: "Square sales aren't being recorded. Payouts stopped. Review",
    });
    await banner.waitFor({ timeout: 15_000 });
    // Visits the four tabs in turn, and the banner has to be there on each one without being asked
    // for again.
    for (const name of ['Quote', 'Catalog', 'Zoho', 'Settings']) {
      await tab(page, name).click();
      await banner.waitFor();
    }
    await page.screenshot({ path: join(shotsFolder(), 'squareSales-shell-banner.png') });
    await banner.click();
    const sheet = page.getByRole('dialog', { name: 'Square sales' });
    await sheet.getByText('Waiting for a person, oldest first.').waitFor();
    await sheet
      .getByRole('region', { name: 'Square import health' })
      .getByText('Payouts stopped.')
      .waitFor();
    expect(errors).toEqual([]);
  });

  it('sends a review action Casewright never got again under the same key', async () => {
    squareSales.addItem(fakeOrganizationID);
    // The next write is refused with 409 while the sale is busy, so nothing has been changed. The
    // write after it gets an ordinary answer, which the retry depends on.
    squareSales.nextWrite({
      kind: 'refuse',
      status: 409,
      code: 'sale_busy',
      error: 'This sale is being changed right now.',
    });
    const { page, errors } = await open();
    await signIn(page);
    await tab(page, 'Zoho').click();
    await page.getByRole('button', { name: /^Square sales/ }).click({ timeout: 15_000 });
    const sheet = page.getByRole('dialog', { name: 'Square sales' });
    await sheet.getByRole('radio', { name: /^Review/ }).click();
    const row = sheet.getByRole('listitem').filter({ hasText: /^Payout/ });
    await row
      .getByRole('group', { name: 'Actions' })
      .getByRole('button', { name: 'Resolve' })
      .click();
    const form = row.getByRole('form', { name: 'Resolve' });
    await form.getByRole('textbox', { name: 'Reason' }).fill('Checked the payout');
    await form.getByRole('button', { name: 'Resolve' }).click();
    await row.getByText('The Casewright never got this: try again, or clear it').waitFor();
    // The row shows the server's own reason beside the phone's advice, so the person can tell why
    // it was not taken.
    await row.getByText('This sale is being changed right now.').waitFor();
    await row.getByRole('button', { name: 'Clear' }).waitFor();
    await page.screenshot({ path: join(shotsFolder(), 'squareSales-shell-held.png') });
    await row.getByRole('button', { name: 'Try again' }).click();
    await row.waitFor({ state: 'detached' });
    // Reads the key out of the bodies that were really sent, so it doesn't matter how the app
    // keeps it between the two tries.
    const keys = server.requests
      .filter(
        (request) => request.method === 'POST' && request.path === '/api/orlena/square-review',
      )
      .map((request) => (JSON.parse(request.body) as { operationKey: string }).operationKey);
    expect(keys).toHaveLength(2);
    // With a new key the retry would count as a separate action, and a first try that had got
    // through after all could be carried out twice.
    expect(keys[1]).toBe(keys[0]);
    expect(errors).toEqual([]);
  });
});

describe("a quote's Square payment block in the stand-in phone shell", () => {
  // Sets what the fake reports for a link it makes: open, checkable and open to cancelling.
  // Without `canCancel` the tests below would have no Cancel button to press.
  beforeEach(() => {
    endpoints.madeLink.fields = {
      state: 'open',
      url: 'https://squareup.com/pay/L-2',
      checkable: true,
      canCancel: true,
    };
    endpoints.quoteNumbers.set('5001', 'QT-0001');
  });

  /** Signed in, QT-0001's detail sheet open at its Square payment block. */
  async function openBlock(): Promise<Opened & { block: Locator }> {
    const opened = await open();
    const page = opened.page;
    await signIn(page);
    await tab(page, 'Zoho').click();
    await page
      .getByRole('group', { name: 'Zoho records' })
      .getByRole('button', { name: 'Quotes', exact: true })
      .click();
    await page.getByRole('button', { name: /^QT-0001\b/ }).click();
    const sheet = page.getByRole('dialog', { name: 'QT-0001' });
    const block = sheet.getByRole('region', { name: 'Square payment' });
    await block.scrollIntoViewIfNeeded();
    // Passes on the page and the errors of `open` together with the block, so a test needs this
    // one call to begin.
    return { ...opened, block };
  }

  it('makes, copies and cancels a link, then combines two quotes into one package', async () => {
    // The second quote must be known to the endpoints before the block opens, as it is combined
    // with QT-0001 further down.
    endpoints.quoteNumbers.set('5003', 'QT-0003');
    const { page, errors, block } = await openBlock();

    await block.getByRole('button', { name: 'Request payment with Square…' }).click();
    const amount = block.getByRole('textbox', { name: 'Amount (USD)' });
    // The field starts with a proposed amount of 950.50. The test then types over it, so the link
    // is made for 250 and not for the proposal.
    expect(await amount.inputValue()).toBe('950.50');
    await amount.fill('abc');
    await block.getByRole('button', { name: 'Create link' }).click();
    // Text that is no amount is answered in the form, which stays open for a correction. The next
    // click then makes the link.
    await block.getByText('Enter the amount to charge, such as 1250.00.').waitFor();
    await amount.fill('250');
    await block.getByRole('button', { name: 'Create link' }).click();
    await page.getByText('Square link for quote QT-0001 copied').waitFor();
    await page.screenshot({ path: join(shotsFolder(), 'shell-square-link.png') });

    // The new link's row is found by its retainer number, so other links of this quote don't get
    // in the way.
    const made = block.getByRole('listitem').filter({ hasText: 'RET-2' });
    await made.getByRole('button', { name: 'Cancel link…' }).click();
    const question = page.getByRole('dialog', { name: 'Cancel this payment link?' });
    await question.getByRole('button', { name: 'Cancel link' }).click();
    await made.getByText('Cancelled').waitFor();

    await block.getByRole('button', { name: 'Combine quotes…' }).first().click();
    const combine = page.getByRole('dialog', { name: 'Combine quotes' });
    // QT-0001 is included from the start, and a package needs at least two quotes, so the dialog
    // asks for another before going on.
    await combine.getByText("Tick at least one more of the customer's quotes.").waitFor();
    await combine.getByRole('checkbox', { name: 'Include quote QT-0003' }).check();
    await combine.getByRole('textbox', { name: 'Due now for QT-0001' }).waitFor();
    await page.screenshot({ path: join(shotsFolder(), 'shell-combine-quotes.png') });
    await combine.getByRole('button', { name: /Create payment link/ }).click();
    await page.getByText('Square link for quotes QT-0001, QT-0003 copied').waitFor();
    await combine.getByRole('button', { name: /Save package PDF/ }).click();
    await page.getByText('Quote package saved').waitFor();
    await page.screenshot({ path: join(shotsFolder(), 'shell-package-saved.png') });
    expect(errors).toEqual([]);
  });

  it('shows the one link the Casewright made when the answer is lost, and a cancel it carried out', async () => {
    const { page, errors, block } = await openBlock();
    await block.getByRole('button', { name: 'Request payment with Square…' }).click();
    await block.getByRole('textbox', { name: 'Amount (USD)' }).fill('250');
    // The Casewright makes the link, but its answer doesn't reach the phone. The phone must find
    // the link by asking, not make a second one.
    casewright.cutNext('POST', '/api/orlena/payment-links');
    await block.getByRole('button', { name: 'Create link' }).click();
    await block.getByText('The link was made after all. Copy or send it from its row.').waitFor();
    const made = block.getByRole('listitem').filter({ hasText: 'RET-2' });
    await made.getByText('Waiting for payment').waitFor();
    // The form is gone once the link is found. Left open, it would invite a second request for the
    // same money.
    expect(await block.getByRole('textbox', { name: 'Amount (USD)' }).count()).toBe(0);
    // A function, because the number is wanted twice: after the lost answer and again after the
    // cancel, when it must still be one.
    const makes = () =>
      server.requests.filter(
        (request) => request.method === 'POST' && request.path === '/api/orlena/payment-links',
      );
    expect(makes()).toHaveLength(1);
    await page.screenshot({ path: join(shotsFolder(), 'shell-square-link-lost.png') });

    await made.getByRole('button', { name: 'Text' }).waitFor();
    // The same loss again for the cancel: it is carried out, the answer is cut, and the row must
    // still end as cancelled.
    casewright.cutNext('POST', '/api/orlena/payment-links/actions');
    await made.getByRole('button', { name: 'Cancel link…' }).click();
    await page
      .getByRole('dialog', { name: 'Cancel this payment link?' })
      .getByRole('button', { name: 'Cancel link' })
      .click();
    await made.getByText('Cancelled').waitFor();
    // A dead link can no longer be sent to the customer.
    expect(await made.getByRole('button', { name: /^(Email|Text)$/ }).count()).toBe(0);
    expect(makes()).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

describe('the sales-order checks in the stand-in phone shell', () => {
  it('checks a quote, overrides, acknowledges and submits it, then finds it from the sheet', async () => {
    const book = endpoints.salesOrders;
    // Puts this quote in the list the sales-orders sheet shows later under "Your quotes".
    book.listed = ['5001'];
    const { page, errors } = await open();
    await signIn(page);
    await tab(page, 'Zoho').click();
    await page
      .getByRole('group', { name: 'Zoho records' })
      .getByRole('button', { name: 'Quotes', exact: true })
      .click();
    await page.getByRole('button', { name: /^QT-0001\b/ }).click();
    const detail = page.getByRole('dialog', { name: 'QT-0001' });
    const section = detail.getByRole('region', { name: 'Sales order' });
    await section.scrollIntoViewIfNeeded();
    await section.getByRole('button', { name: 'Check for a sales order' }).click();
    await section.getByText('Blocked', { exact: true }).waitFor();
    await section.getByRole('list', { name: 'Checks by stage' }).waitFor();
    await section.getByText('1 of 2').waitFor();
    await page.screenshot({ path: join(shotsFolder(), 'shell-sales-order-run.png') });

    // The override group refuses Ana: the card then says who may override.
    await section.getByRole('button', { name: /Credit/, expanded: false }).click();
    await section
      .getByRole('textbox', { name: 'Reason for overriding Credit' })
      .fill('Paid by check today');
    // Emptied after the form is filled but before it is sent, so the refusal comes from the
    // server, not from a form that was hidden beforehand.
    book.overrideGroup.clear();
    await section.getByRole('button', { name: 'Override Credit' }).click();
    await section.getByText('Only someone in the override group can override this.').waitFor();

    book.overrideGroup.add('ana@brindmoor.example');
    // The card stays open through the recheck, and offers the form again.
    await section.getByRole('button', { name: '↻ Recheck' }).click();
    await section.getByRole('button', { name: 'Override Credit' }).waitFor();
    // The reason has to be typed again, since the form offered after the recheck is a new one.
    await section
      .getByRole('textbox', { name: 'Reason for overriding Credit' })
      .fill('Paid by check today');
    await section.getByRole('button', { name: 'Override Credit' }).click();
    // The count was 1 of 2 before the override. Waiting for the new one makes sure the overridden
    // result is drawn before the next card is opened.
    await section.getByText('1 of 1').waitFor();
    // `expanded: false` picks the card while it is closed, so the click opens it. Clicking one
    // already open would shut it.
    await section.getByRole('button', { name: /Contact/, expanded: false }).click();
    await section.getByRole('button', { name: 'Acknowledge and continue' }).click();
    await section.getByRole('button', { name: '✓ Acknowledged · undo' }).waitFor();
    await section.getByRole('button', { name: 'Submit sales order' }).click();
    await section.getByText('Sales order SO-0001 is in Zoho Books').waitFor();
    // Once the order exists the button must be gone, so the same quote can't be submitted twice.
    expect(await section.getByRole('button', { name: 'Submit sales order' }).count()).toBe(0);
    await page.screenshot({ path: join(shotsFolder(), 'shell-sales-order-done.png') });

    await section.getByRole('button', { name: 'All sales orders' }).click();
    const sheet = page.getByRole('dialog', { name: 'Sales orders' });
    const tiles = sheet.getByRole('group', { name: 'Pipeline' });
    for (const label of ['Paid, to check', 'Blocked', 'Ready to submit', 'Submitted']) {
      await tiles.getByText(label).waitFor();
    }
    await sheet.getByText('Your quotes').waitFor();
    await page.screenshot({ path: join(shotsFolder(), 'shell-sales-orders-sheet.png') });
    // Typed in lower case on purpose: the sheet has to find QT-0001 all the same.
    await sheet.getByRole('textbox', { name: 'Quote number' }).fill('qt-0001');
    await sheet.getByRole('button', { name: 'Check', exact: true }).click();
    await page.getByRole('button', { name: '← All quotes' }).waitFor();
    // The quote's own sheet, still open underneath, shows the same sentence. The last match is the
    // one in the sheet opened on top.
    await page.getByText('Sales order SO-0001 is in Zoho Books').last().waitFor();
    expect(errors).toEqual([]);
  });
});
