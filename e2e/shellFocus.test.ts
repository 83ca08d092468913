/*
 * Drives the shell page in a real browser along two kinds of road: cancelling a payment link, and
 * sending a quote by e-mail or text when the answer is cut off. The browser, page server and test
 * server are shared by all the tests, while the fakes, the walker and `found` are set up again for
 * each one. `tap` names the current `step` before handing the control to the walker, which gets
 * `check` as its after-tap hook. `check` adds its findings to `found`, so a test compares `found`
 * with an empty list once its walk is over, before Escape is pressed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';
import { install as installCasewright, type CasewrightFake } from '../test/server/casewright';
import {
  fakeOrganizationID,
  install as installEndpoints,
  type CasewrightEndpointsFake,
} from '../test/server/casewrightEndpoints';
import { startTestServer, type TestServer } from '../test/server/server';
import { install as installZohoData } from '../test/server/zohoData';
import { install as installRelay } from '../test/server/zohoRelay';
import { launchBrowser } from './browser';
import { tab } from './browserSession';
import { nativeRelay } from './nativeRelay';
import { startPageServer, type PageServer } from './pageServer';
import { dialog, RoadWalker, type Walk } from './screenRoads';

// What only the stand-in phone shell reaches, walked with a keyboard user's eyes: confirming
// "Cancel this payment link?", and a composer's send whose answer is lost. After every tap the
// focus is inside the open sheet and axe-core (WCAG 2.2 A and AA) finds nothing serious; then
// Escape closes the sheet and gives the focus back to what opened it.
const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

let browser: Browser;
let server: TestServer;
let vite: PageServer;
let casewright: CasewrightFake;
let endpoints: CasewrightEndpointsFake;
let walker: RoadWalker;
let found: string[];
let step = '';

beforeAll(async () => {
  server = await startTestServer();
  // The test server has to be up first, because the relay plugin takes its `ca` and `httpsUrl`.
  // The browser and the page server don't need each other, so they start together.
  [browser, vite] = await Promise.all([
    launchBrowser(),
    startPageServer({
      entry: 'shell.html',
      cacheName: 'orlena-shell-focus-vite',
      plugins: [nativeRelay({ ca: server.ca, origins: [server.httpsUrl] })],
    }),
  ]);
});
afterAll(async () => {
  // The `?.` matters when `beforeAll` failed partway: whatever never started is still undefined,
  // and what did start still gets closed.
  await browser?.close();
  await vite?.close();
  await server?.close();
});

/** Where the focus is when a sheet is open and the focus is outside it; null when it is in. */
function focusOutsideSheet(page: Page): Promise<string | null> {
  // The callback runs inside the page, so it can't use this file's variables, and only its plain
  // string or null comes back.
  return page.evaluate(() => {
    const sheets = document.querySelectorAll('[role="dialog"][aria-modal="true"]');
    // With no sheet open there is nothing to hold the focus, so a tap that closes the last sheet
    // passes.
    if (sheets.length === 0) return null;
    const active = document.activeElement;
    if (active?.closest('[role="dialog"][aria-modal="true"]')) return null;
    // A button with the class `primary` is reported as `button.primary`.
    return active === null ? 'nothing' : `${active.tagName.toLowerCase()}.${active.className}`;
  });
}

async function check(page: Page): Promise<void> {
  // A replacement that comes in its own chunk takes the focus once it is here.
  let outside = await focusOutsideSheet(page);
  // At most 20 waits of 100 ms, about two seconds, ending as soon as the focus is inside. If it
  // never gets there, the last place seen is recorded.
  for (let wait = 0; outside !== null && wait < 20; wait += 1) {
    await page.waitForTimeout(100);
    outside = await focusOutsideSheet(page);
  }
  if (outside !== null) found.push(`${step}: the focus is on ${outside}`);
  const result = await new AxeBuilder({ page }).withTags(tags).analyze();
  for (const rule of result.violations) {
    // Minor and moderate violations are passed over; the two impacts named here are the ones that
    // count.
    if (rule.impact !== 'serious' && rule.impact !== 'critical') continue;
    // One entry for each element, so a rule broken by three elements gives three lines under the
    // same step.
    for (const node of rule.nodes) found.push(`${step}: ${rule.id} at ${node.target.join(' ')}`);
  }
}

beforeEach(() => {
  casewright = installCasewright(server);
  casewright.baseURL = server.httpsUrl;
  // The order follows the arguments: the endpoints and the relay build on the Casewright fake, and
  // the Zoho data builds on the relay.
  endpoints = installEndpoints(server, casewright);
  const relay = installRelay(server, casewright);
  installZohoData(server, relay).organizationID = fakeOrganizationID;
  endpoints.quoteNumbers.set('5001', 'QT-0001');
  found = [];
  walker = new RoadWalker(
    browser,
    inject('baseUrl'),
    { width: 390, afterTap: check },
    { origin: vite.origin, casewright: server.httpsUrl, endpoints },
  );
});
afterEach(async () => {
  await walker.close();
});

/** Taps the control, naming the step for what the checks find. */
async function tap(walk: Walk, control: Locator, name: string): Promise<void> {
  // Set before the tap, since `check` reads it while `walk.tap` is still running. A direct call of
  // `check` later reports under the last name set here.
  step = name;
  await walk.tap(control);
}

/** QT-0001's detail sheet, opened from the Zoho tab's list of quotes. */
async function quoteDetail(walk: Walk): Promise<{ sheet: Locator; row: Locator }> {
  const { page } = walk;
  // These clicks go straight to the page and not through `walk.tap`, so the after-tap check
  // doesn't run for them.
  await tab(page, 'Zoho').click();
  await page
    .getByRole('group', { name: 'Zoho records' })
    .getByRole('button', { name: 'Quotes', exact: true })
    .click();
  // The `\b` keeps a longer number such as QT-00010 from matching, while the rest of the row's
  // name may be anything.
  const row = page
    .getByRole('list', { name: 'Quotes' })
    .getByRole('button', { name: /^QT-0001\b/ });
  await row.click({ timeout: 20_000 });
  const sheet = dialog(page, 'QT-0001');
  await sheet.waitFor();
  return { sheet, row };
}

/** Escape closes the top sheet, and the focus is back on `opener`. */
async function escapeTo(page: Page, sheet: Locator, opener: Locator): Promise<void> {
  await page.keyboard.press('Escape');
  // The sheet must be gone before the focus is looked at. The focus may come back a moment later,
  // hence the poll, which compares the element itself and not its text.
  await sheet.waitFor({ state: 'detached' });
  await expect
    .poll(() => opener.evaluate((element) => element === document.activeElement))
    .toBe(true);
}

describe('the stand-in shell’s roads a keyboard user takes', () => {
  it('confirms "Cancel this payment link?" and keeps the focus in the quote’s sheet', async () => {
    // Has to be in place before "Create link" is tapped, since the walk then looks for a cancel
    // button on the link that was made.
    endpoints.madeLink.fields = {
      state: 'open',
      url: 'https://squareup.com/pay/L-2',
      checkable: true,
      canCancel: true,
    };
    // Filled inside `go` but needed after the walk, when Escape is pressed and the focus must
    // return to the row.
    let opened: { sheet: Locator; row: Locator } | null = null;
    await walker.walk({
      name: 'cancel a payment link',
      from: 'shell',
      async go(walk) {
        opened = await quoteDetail(walk);
        const block = opened.sheet.getByRole('region', { name: 'Square payment' });
        await block.scrollIntoViewIfNeeded();
        await tap(
          walk,
          block.getByRole('button', { name: 'Request payment with Square…' }),
          'request',
        );
        await walk.fill(block.getByRole('textbox', { name: 'Amount (USD)' }), '250');
        await tap(walk, block.getByRole('button', { name: 'Create link' }), 'create link');
        const made = block.getByRole('listitem').filter({ hasText: 'RET-2' });
        await tap(walk, made.getByRole('button', { name: 'Cancel link…' }), 'cancel link…');
        const question = dialog(walk.page, 'Cancel this payment link?');
        // Playwright matches names by substring, so "Cancel link" would also fit the "Cancel
        // link…" button in the list; looking inside `question` tells them apart.
        await tap(walk, question.getByRole('button', { name: 'Cancel link' }), 'confirm cancel');
        await made.getByText('Cancelled').waitFor();
        // The check after the last tap may run before "Cancelled" shows, so the finished state is
        // checked once more.
        await check(walk.page);
      },
    });
    expect(found).toEqual([]);
    await escapeTo(walker.page, opened!.sheet, opened!.row);
    expect(walker.errors).toEqual([]);
  });

  it.each([
    {
      open: 'Email quote',
      send: 'Send email',
      // Books' e-mail goes through the Zoho relay; the composer has read all it needs by then.
      path: '/api/orlena/zoho',
      ready: { field: 'Email address', text: /@/ },
      warning: /^Zoho Books did not confirm the email\./,
    },
    {
      open: 'Text quote',
      send: 'Send text',
      path: '/api/orlena/texts',
      ready: { field: 'Message', text: /View the PDF: / },
      warning: /^Zoho Voice did not confirm the text\./,
    },
  ])(
    'keeps the focus in the composer when the answer to $open is lost',
    async ({ open, send, path, ready, warning }) => {
      const title = `${open} QT-0001`;
      let opener: Locator | null = null;
      let composer: Locator | null = null;
      await walker.walk({
        name: `${open}, answer lost`,
        from: 'shell',
        async go(walk) {
          const { sheet } = await quoteDetail(walk);
          const block = sheet.getByRole('region', { name: 'Send to the customer' });
          await block.scrollIntoViewIfNeeded();
          opener = block.getByRole('button', { name: open });
          await tap(walk, opener, open);
          composer = dialog(walk.page, title);
          const field = composer.getByRole('textbox', { name: ready.field });
          // An open composer isn't enough: the field must hold its filled-in text, for example an
          // address with an `@`, before the send is tried.
          await expect.poll(() => field.inputValue(), { timeout: 20_000 }).toMatch(ready.text);
          const sendButton = composer.getByRole('button', { name: send });
          // Armed as late as possible, because it is meant for the send: an earlier POST to the
          // same path would use up the cut.
          casewright.cutNext('POST', path);
          await tap(walk, sendButton, `${send}, answer lost`);
          // The warning is looked for inside the composer, so this also shows that the composer
          // stayed open after the lost answer.
          await composer.getByText(warning).waitFor({ timeout: 20_000 });
          await check(walk.page);
        },
      });
      expect(found).toEqual([]);
      await escapeTo(walker.page, composer!, opener!);
      expect(walker.errors).toEqual([]);
    },
  );
});
