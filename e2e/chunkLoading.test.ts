import { beforeAll, describe, expect, inject, it } from 'vitest';
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { openOffline, shotsFolder, type PhonePage } from './pageServer';
import { browserSession, sections, tab } from './browserSession';

// The built app when the code of a screen, a sheet, a section of a Zoho sheet or a large table
// does not arrive: the part says so in its place and opens on the next try, asked for at a fresh
// address; the tab bar and the quote stay. A sheet that fails as it draws is held to itself.
const session = browserSession();
let shots = '';

beforeAll(() => {
  shots = shotsFolder();
});

const shot = (name: string) => join(shots, `chunkLoading-${name}.png`);

const notLoaded = 'This part of Orlena could not be loaded. Check the connection, then try again.';

interface FailedChunk {
  /** Each request of the chunk: its file name and query. */
  asked: string[];
  /** From now on its requests are answered. */
  release(): void;
}

/** Every request of the chunk fails until `release`. */
async function failing(context: BrowserContext, name: string): Promise<FailedChunk> {
  const asked: string[] = [];
  let fails = true;
  await context.route(new RegExp(`/assets/${name}-[\\w-]+\\.js(\\?.*)?$`), (route) => {
    const address = new URL(route.request().url());
    asked.push(`${address.pathname.split('/').pop()}${address.search}`);
    return fails ? route.abort('failed') : route.continue();
  });
  return { asked, release: () => (fails = false) };
}

/** The built app with the chunk's requests failing until released. */
async function openFailing(name: string): Promise<PhonePage & { chunk: FailedChunk }> {
  let chunk: FailedChunk | null = null;
  const phone = await openOffline(session.browser, inject('baseUrl'), {
    prepare: async (context) => {
      chunk = await failing(context, name);
    },
  });
  session.keep(phone);
  return { ...phone, chunk: chunk! };
}

/** Waits until the chunk was asked for (ahead of use, while the page is idle) and refused. */
async function askedAhead(chunk: FailedChunk): Promise<void> {
  await expect.poll(() => chunk.asked.length, { timeout: 20_000 }).toBeGreaterThan(0);
}

async function enterDemo(page: Page): Promise<void> {
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Try the demo' }).click();
}

/** The quote's line of B30_HN, added from the Catalog tab. */
async function quoteWithLine(page: Page): Promise<void> {
  await tab(page, 'Catalog').click();
  await page.getByRole('button', { name: 'Add B30_HN to quote' }).click();
  await tab(page, 'Quote').click();
  await page.getByText('B30_HN').first().waitFor();
}

/** The request that brought the chunk at last asked at a fresh address. */
function fetchedAfresh(chunk: FailedChunk): void {
  expect(chunk.asked.at(-1)).toMatch(/\?retry=\d+$/);
}

/**
 * The failure shows with the tab bar; once the chunk's requests are answered, Try again brings
 * the part, asked for at a fresh address.
 */
async function openedOnTryAgain(
  page: Page,
  chunk: FailedChunk,
  failure: Locator,
  opened: Locator,
  name: string,
): Promise<void> {
  await failure.waitFor();
  await failure.scrollIntoViewIfNeeded();
  await sections(page).waitFor();
  await page.screenshot({ path: shot(name) });
  chunk.release();
  await failure.getByRole('button', { name: 'Try again' }).click();
  await opened.waitFor();
  expect(await failure.count()).toBe(0);
  fetchedAfresh(chunk);
}

describe('a part whose code does not arrive (built app)', () => {
  it('a tab: Settings says so in its place, with the tab bar, and opens on Try again', async () => {
    const { page, errors, chunk } = await openFailing('settingsScreen');
    await askedAhead(chunk);
    await tab(page, 'Settings').click();
    const failure = page.getByRole('alert').filter({ hasText: notLoaded });
    const opened = page.getByRole('button', { name: 'Try the demo' });
    await openedOnTryAgain(page, chunk, failure, opened, 'tab');
    expect(errors).toEqual([]);
  });

  it('a sheet: New quote says so over the screen, keeps the quote, and opens on the next tap', async () => {
    const { page, errors, chunk } = await openFailing('newQuoteSheet');
    await enterDemo(page);
    await quoteWithLine(page);
    await askedAhead(chunk);
    await page.getByRole('button', { name: 'New quote' }).click();
    const failure = page.getByRole('alert').filter({ hasText: notLoaded });
    await failure.waitFor();
    await sections(page).waitFor();
    await page.screenshot({ path: shot('sheet') });
    // Trying again while it still fails says so, and offers to reload.
    await failure.getByRole('button', { name: 'Try again' }).click();
    const still = page.getByRole('alert').filter({ hasText: 'still could not be loaded' });
    await still.getByRole('button', { name: 'Reload Orlena' }).waitFor();
    await still.getByRole('button', { name: 'Close' }).click();
    await still.waitFor({ state: 'detached' });
    chunk.release();
    await page.getByRole('button', { name: 'New quote' }).click();
    await page.getByRole('dialog', { name: 'Start a new quote?' }).waitFor();
    expect(await page.getByText('B30_HN').count()).toBeGreaterThan(0);
    fetchedAfresh(chunk);
    expect(errors).toEqual([]);
  });

  it('a section of a Zoho sheet: the refunds of an invoice say so in the sheet', async () => {
    const { page, errors, chunk } = await openFailing('refundSection');
    await enterDemo(page);
    await tab(page, 'Zoho').click();
    await page
      .getByRole('group', { name: 'Zoho records' })
      .getByRole('button', { name: 'Invoices', exact: true })
      .click();
    await page
      .getByRole('list', { name: 'Invoices' })
      .getByRole('button', { name: /^INV-002\b/ })
      .click();
    const sheet = page.getByRole('dialog', { name: 'INV-002' });
    const failure = sheet.getByRole('alert').filter({ hasText: notLoaded });
    const opened = sheet.getByText('Refunds and exchanges');
    await openedOnTryAgain(page, chunk, failure, opened, 'section');
    expect(errors).toEqual([]);
  });

  it('a large table: Appearance, with the built-in themes, opens on Try again', async () => {
    const { page, errors, chunk } = await openFailing('themePresets');
    await askedAhead(chunk);
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Appearance' }).click();
    const failure = page.getByRole('alert').filter({ hasText: notLoaded });
    const opened = page.getByRole('dialog', { name: 'Appearance' });
    await openedOnTryAgain(page, chunk, failure, opened, 'table');
    expect(errors).toEqual([]);
  });
});

describe('a sheet that fails as it draws (built app)', () => {
  it('is held to itself: the tab bar and the quote stay, and it closes', async () => {
    const phone = await openOffline(session.browser, inject('baseUrl'), {
      // The New quote sheet's component throws: its module is served with a component that does.
      prepare: (context) =>
        context.route(/\/assets\/newQuoteSheet-[\w-]+\.js$/, async (route) => {
          const answer = await route.fetch();
          const code = (await answer.text()).replace(
            /\b(\w+) as NewQuoteSheet\b/,
            '__throwing as NewQuoteSheet',
          );
          const throwing = 'function __throwing(){throw new Error("The sheet could not draw.")}';
          await route.fulfill({ response: answer, body: `${code}\n${throwing}` });
        }),
    });
    session.keep(phone);
    const { page, errors } = phone;
    await enterDemo(page);
    await quoteWithLine(page);
    await page.getByRole('button', { name: 'New quote' }).click();
    const failure = page
      .getByRole('alert')
      .filter({ hasText: 'This part of Orlena ran into a problem and could not be shown.' });
    await failure.waitFor();
    await sections(page).waitFor();
    expect(await page.getByText('B30_HN').count()).toBeGreaterThan(0);
    await page.screenshot({ path: shot('drawn') });
    await failure.getByRole('button', { name: 'Close' }).click();
    await failure.waitFor({ state: 'detached' });
    await tab(page, 'Catalog').click();
    await tab(page, 'Quote').click();
    await page.getByText('B30_HN').first().waitFor();
    expect(errors).toEqual([]);
  });
});
