/*
 * Drives a street field in a real browser and checks what it suggests, how it treats keys and what
 * it asks the server. The test server, the page server and the browser start once, in that order,
 * while the fakes behind the address paths are installed anew before each test. A test opens the
 * page with a query that either signs in or starts the demo, types into the field, and then
 * compares the form and the recorded requests with what the typing should have caused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { signInOn } from '../test/kits/zohoRelayKit';
import type { AddressServiceFake } from '../test/server/addresses';
import { install as installCasewright, type CasewrightFake } from '../test/server/casewright';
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

// A street field on a page of its own over the app model's address source; the dev server
// passes Casewright's paths on to the local test server.
let server: TestServer;
/**
 * Started after the test server, whose address the proxy needs.
 */
let vite: PageServer;
let browser: Browser;
let casewright: CasewrightFake;
let addresses: AddressServiceFake;
let origin = '';
let shots = '';

beforeAll(async () => {
  shots = shotsFolder();
  server = await startTestServer();
  vite = await startPageServer({
    entry: 'e2e/pages/address/index.html',
    cacheName: 'orlena-address-vite',
    proxy: { '/api': { target: server.httpUrl } },
  });
  origin = vite.origin;
  browser = await launchBrowser();
});

// The optional calls matter when a start fails: whatever came after it was never set, and the rest
// must still be closed.
afterAll(async () => {
  await browser?.close();
  await vite?.close();
  await server?.close();
});

beforeEach(() => {
  casewright = installCasewright(server);
  // The browser reaches the fake through the page server's proxy, so the fake goes by that origin
  // and not by the test server's own address.
  casewright.baseURL = origin;
  addresses = installEndpoints(server, casewright).addresses;
  // Recorded requests start from none in each test, which lets the tests compare whole lists.
  server.clearRequests();
});

const shot = (name: string) => join(shots, `address-${name}.png`);

/**
 * Returns once the form is drawn. The caller owns the phone's context and closes it at the end of
 * the test.
 */
async function open(query: Record<string, string>): Promise<PhonePage> {
  const phone = await openPhone(browser);
  const search = new URLSearchParams(query);
  await phone.page.goto(`${origin}/e2e/pages/address/index.html?${search.toString()}`);
  await phone.page.getByRole('form', { name: 'Billing address' }).waitFor();
  return phone;
}

/**
 * The sign-in is made at the call, from the fake installed for the running test, and travels to
 * the page as JSON in the query.
 */
const signedIn = () => open({ signIn: JSON.stringify(signInOn(casewright)) });
const street = (page: Page) => page.getByRole('combobox', { name: 'Street' });
const list = (page: Page) => page.getByRole('listbox', { name: 'Addresses for Street' });

describe('street address suggestions in a phone browser', () => {
  it('suggests streets while typing and fills the form from the chosen place', async () => {
    const { context, page, errors } = await signedIn();
    await page.locator('main[data-connected="yes"]').waitFor();
    await street(page).pressSequentially('12 Ma');
    const options = list(page).getByRole('option');
    await expect.poll(() => options.count()).toBe(2);
    expect(await options.first().textContent()).toBe('12 Main StSalem, MA');
    expect(await options.nth(1).textContent()).toBe('12 Main AvePeabody, MA');
    await page.screenshot({ path: shot('suggestions') });
    await page.keyboard.press('ArrowDown');
    // The focus stays in the text field while the arrow key moves through the list, so the marked
    // option shows only as an id on the field, which must be the first option's.
    const active = await street(page).getAttribute('aria-activedescendant');
    expect(active).toBe(await options.first().getAttribute('id'));
    await page.keyboard.press('Enter');
    await expect.poll(() => street(page).inputValue()).toBe('12 Main St');
    const field = (name: string) => page.getByRole('textbox', { name, exact: true });
    // City is polled because it comes from the chosen place, which takes a second request. State
    // and ZIP code are read at once, so they must arrive together with it.
    await expect.poll(() => field('City').inputValue()).toBe('Salem');
    expect(await field('State').inputValue()).toBe('MA');
    expect(await field('ZIP code').inputValue()).toBe('01970');
    expect(await list(page).count()).toBe(0);
    await page.screenshot({ path: shot('filled') });
    // The list is exact: five typed characters led to a single request holding all of "12 Ma", and
    // the choice to one more. A request per key would fail here.
    expect(addresses.requests.map((request) => request.json())).toEqual([
      { input: '12 Ma', session: expect.any(String) },
      { placeId: 'place_000001', session: expect.any(String) },
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves the keys alone while a text composition runs', async () => {
    const { context, page, errors } = await signedIn();
    await street(page).pressSequentially('12 Ma');
    await expect.poll(() => list(page).getByRole('option').count()).toBe(2);
    // Each key is sent twice, in the two ways browsers mark a composition: with isComposing set,
    // and with keyCode 229 alone. That makes six events, and the field must leave all of them
    // alone.
    await street(page).evaluate((input) => {
      for (const [key, keyCode] of [
        ['ArrowDown', 40],
        ['Enter', 13],
        ['Escape', 27],
      ] as const) {
        input.dispatchEvent(
          new KeyboardEvent('keydown', { key, keyCode, isComposing: true, bubbles: true }),
        );
        input.dispatchEvent(new KeyboardEvent('keydown', { key, keyCode: 229, bubbles: true }));
      }
    });
    // Each check answers one key: ArrowDown would have marked an option, Escape would have closed
    // the list, and Enter could have replaced the typed text.
    expect(await street(page).getAttribute('aria-activedescendant')).toBeNull();
    expect(await list(page).getByRole('option').count()).toBe(2);
    expect(await street(page).inputValue()).toBe('12 Ma');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is a plain text input in the demo, asking nothing', async () => {
    const { context, page, errors } = await open({ demo: '1' });
    await page.locator('main[data-connected="no"]').waitFor();
    await street(page).pressSequentially('12 Main');
    // There is nothing to poll for when nothing should happen, so a fixed pause gives a wrong
    // request or list time to appear.
    await page.waitForTimeout(600);
    expect(await list(page).count()).toBe(0);
    expect(await street(page).inputValue()).toBe('12 Main');
    expect(server.requests.filter((request) => request.path === '/api/orlena/address')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
