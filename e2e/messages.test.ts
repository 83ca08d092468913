/*
 * Drives the phone shell in a browser from sign-in to a sent quote, then checks both the screen
 * and what the fake services received. One test server and one page server last for the whole run,
 * while the fakes are installed again before each test. Each test begins with quoteDetail, which
 * signs in and opens QT-0001, then works in the composer opened from its block. Both end by
 * checking that the page collected no errors.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { heldAnswer } from '../test/kits/connectionKit';
import { install as installCasewright, type CasewrightFake } from '../test/server/casewright';
import {
  fakeOrganizationID,
  install as installEndpoints,
} from '../test/server/casewrightEndpoints';
import { startTestServer, type TestServer } from '../test/server/server';
import { install as installZohoData, type ZohoData } from '../test/server/zohoData';
import { install as installRelay, type ZohoRelayFake } from '../test/server/zohoRelay';
import type { StandInShell } from '../src/platform/standInShell';
import type { StartedApp } from '../src/app/startApp';
import { browserSession, tab } from './browserSession';
import { nativeRelay } from './nativeRelay';
import { openPhone, shotsFolder, startPageServer, type PageServer } from './pageServer';

// Customer messages in the stand-in phone shell, signed in against the local test server: the
// "Send to the customer" block of a quote's detail and the composer over it.
let server: TestServer;
let vite: PageServer;
const session = browserSession();
/**
 * Set once the page server is up; quoteDetail uses it both to open the shell and to decide which
 * requests may pass.
 */
let origin = '';
let shots = '';
let casewright: CasewrightFake;
let relay: ZohoRelayFake;
let data: ZohoData;

/**
 * Types the object the shell puts on window, for the functions that run inside the page.
 */
type ShellWindow = Window & { orlenaShell: StandInShell & { started: StartedApp } };

beforeAll(async () => {
  shots = shotsFolder();
  // The test server has to be up first, because the relay plugin below takes its certificate
  // authority and its address.
  server = await startTestServer();
  vite = await startPageServer({
    entry: 'shell.html',
    cacheName: 'orlena-shell-vite',
    plugins: [nativeRelay({ ca: server.ca, origins: [server.httpsUrl] })],
  });
  origin = vite.origin;
});

afterAll(async () => {
  await vite?.close();
  await server?.close();
});

beforeEach(() => {
  // The order matters: the endpoints and the relay are built on this casewright, and the data on
  // this relay, so replacing one means replacing those after it. The tests compare absolute e-mail
  // counts, so they need data that starts with none.
  casewright = installCasewright(server);
  casewright.baseURL = server.httpsUrl;
  installEndpoints(server, casewright);
  relay = installRelay(server, casewright);
  data = installZohoData(server, relay);
  data.organizationID = fakeOrganizationID;
  server.clearRequests();
});

const shot = (name: string) => join(shots, `messages-${name}.png`);

/** Signed in, on the Zoho tab with QT-0001's detail open; gives its block. */
async function quoteDetail(): Promise<{ page: Page; block: Locator; errors: string[] }> {
  const phone = await openPhone(session.browser, {
    // Any browser request to another origin fails as if the phone were offline. That includes
    // direct requests to the test server, whose origin differs from the page's, so its traffic has
    // to go through the page server.
    prepare: (context) =>
      context.route(
        (url) => url.origin !== origin,
        (route) => route.abort('internetdisconnected'),
      ),
  });
  const { page, errors } = session.keep(phone);
  // The shell learns the test server's address from the query string.
  const query = new URLSearchParams({ platform: 'android', casewright: server.httpsUrl });
  await page.goto(`${origin}/shell.html?${query.toString()}`);
  await page.getByRole('navigation', { name: 'Sections' }).waitFor();
  await page.waitForFunction(() => (window as ShellWindow).orlenaShell?.started !== null);
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Sign in to Brindmoor' }).click();
  await page.getByText('Signed in to Brindmoor as ana@brindmoor.example.').waitFor();
  await tab(page, 'Zoho').click();
  await page
    .getByRole('group', { name: 'Zoho records' })
    .getByRole('button', { name: 'Quotes', exact: true })
    .click();
  // The button's name may go on after the number, so only its start is matched; \b keeps a number
  // such as QT-00010 from matching.
  await page
    .getByRole('list', { name: 'Quotes' })
    .getByRole('button', { name: /^QT-0001\b/ })
    .click({ timeout: 20_000 });
  // A locator is looked up afresh at each use, so the returned block can still be used after the
  // composer has opened and closed over it.
  const block = page
    .getByRole('dialog', { name: 'QT-0001' })
    .getByRole('region', { name: 'Send to the customer' });
  await block.waitFor();
  return { page, block, errors };
}

const composer = (page: Page, title: string) => page.getByRole('dialog', { name: title });

describe('customer messages in the stand-in phone shell', () => {
  it('e-mails a quote once, and a repeat only on a second press', async () => {
    const { page, block, errors } = await quoteDetail();
    await block.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('block') });
    await block.getByRole('button', { name: 'Email quote' }).click();
    const sheet = composer(page, 'Email quote QT-0001');
    const to = sheet.getByRole('textbox', { name: 'Email address' });
    // The address is filled in after the sheet appears, so the test polls for it before going on
    // to send.
    await expect.poll(() => to.inputValue(), { timeout: 20_000 }).toBe('ann@leehomes.example');
    expect(await sheet.getByRole('textbox', { name: 'Subject' }).inputValue()).toBe(
      'Quote QT-0001 from Brindmoor Cabinets',
    );
    await page.screenshot({ path: shot('email') });
    await sheet.getByRole('button', { name: 'Send email' }).click();
    await expect
      .poll(() => page.locator('.toast').textContent(), { timeout: 20_000 })
      .toBe('Quote QT-0001 emailed to ann@leehomes.example');
    await sheet.waitFor({ state: 'detached' });
    await block.getByText('Emailed to ann@leehomes.example · just now').waitFor();
    await page.screenshot({ path: shot('sent') });

    // The second round opens the composer again, and the same locators now find the new sheet. Its
    // first press must only bring up the notice and the 'Send again' button.
    await block.getByRole('button', { name: 'Email quote' }).click();
    await expect.poll(() => to.inputValue(), { timeout: 20_000 }).toBe('ann@leehomes.example');
    await sheet.getByRole('button', { name: 'Send email' }).click();
    await sheet.getByText(/^You sent this to ann@leehomes\.example a minute ago\./).waitFor();
    const again = sheet.getByRole('button', { name: 'Send again' });
    await again.waitFor();
    await page.screenshot({ path: shot('repeat') });
    // Checked while the notice is showing: still one e-mail, so the press that raised it sent
    // nothing. The count reaches two only after 'Send again'.
    expect(data.emails).toHaveLength(1);
    await again.click();
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });
    expect(data.emails).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it('texts a quote, and the back button leaves a running send to finish', async () => {
    const { page, block, errors } = await quoteDetail();
    await block.getByRole('button', { name: 'Text quote' }).click();
    const sheet = composer(page, 'Text quote QT-0001');
    const to = sheet.getByRole('textbox', { name: 'Mobile number' });
    await expect.poll(() => to.inputValue(), { timeout: 20_000 }).toBe('(617) 555-0101');
    await sheet.getByText(/^\d+ \/ 1000$/).waitFor();
    // The text carries Casewright's link to the quote's PDF, as the salesperson reads it.
    const link = new RegExp(
      `View the PDF: ${server.httpsUrl.replaceAll('.', '\\.')}/watch/document/estimate-5001-\\d+ `,
    );
    const message = sheet.getByRole('textbox', { name: 'Message' });
    await expect.poll(() => message.inputValue(), { timeout: 20_000 }).toMatch(link);
    // count() does not wait, so this comes after the poll has seen the link in the message; by
    // then the note about the link must be absent.
    expect(await sheet.getByText(/link to the PDF/).count()).toBe(0);
    await page.screenshot({ path: shot('text') });
    const sent: unknown[] = [];
    // Keeps the text request unanswered until release is called, and records the message it
    // carried.
    const held = heldAnswer((request) => {
      sent.push((request.json() as { message?: unknown }).message);
      return { status: 200, json: { sent: true } };
    });
    // Set before the press, so that the send meets the held answer.
    casewright.answerNext(held.handler, '/api/orlena/texts');
    await sheet.getByRole('button', { name: 'Send text' }).click();
    // Seeing 'Sending…' shows the send has begun; without this wait, back could be pressed before
    // there was anything to interrupt.
    await sheet.getByRole('button', { name: 'Sending…' }).waitFor({ timeout: 20_000 });
    await page.evaluate(() => (window as ShellWindow).orlenaShell.app.pressBack());
    // The sheet has to close while the answer is still held, so leaving does not depend on the
    // send finishing. The answer is released only afterwards, and the toast then shows that the
    // send was completed without its sheet.
    await sheet.waitFor({ state: 'detached' });
    held.release();
    await expect
      .poll(() => page.locator('.toast').textContent(), { timeout: 20_000 })
      .toBe('Quote QT-0001 texted to (617) 555-0101');
    // Exactly one message is expected, so a send repeated after going back would fail here.
    expect(sent).toEqual([expect.stringMatching(link)]);
    expect(errors).toEqual([]);
  });
});
