import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { openPhone, shotsFolder, startPageServer, type PageServer } from './pageServer';

// The Catalog tab's page runs the app model in the demo, served by a dev server of the app's
// own configuration.
let server: PageServer;
let browser: Browser;
let shots = '';

beforeAll(async () => {
  shots = shotsFolder();
  server = await startPageServer({
    entry: 'e2e/pages/catalogTab/index.html',
    cacheName: 'orlena-catalog-tab-vite',
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function open(query = 'extra=1') {
  const opened = await openPhone(browser);
  await opened.page.goto(`${server.url}?${query}`);
  await opened.page.getByRole('list', { name: 'Catalog items' }).waitFor();
  return opened;
}

const footer = (page: Page) => page.locator('.catalog-footer');
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search the catalog' });
const toast = (page: Page) => page.getByRole('status');
const rows = (page: Page) =>
  page.getByRole('list', { name: 'Catalog items' }).getByRole('listitem');

async function openDetail(page: Page, sku: string) {
  await page.getByRole('button', { name: new RegExp(`^${sku}\\b`) }).tap();
  const sheet = page.getByRole('dialog', { name: sku });
  await sheet.waitFor();
  return sheet;
}

describe('the Catalog tab in a phone browser (demo)', () => {
  it('shows the demo results, then both footers as the search narrows', async () => {
    const { context, page, errors } = await open();
    await expect.poll(() => footer(page).textContent()).toMatch(/ shown · 266 indexed$/);
    await page.screenshot({ path: join(shots, 'catalogTab-list.png') });
    await search(page).fill('QQ');
    await expect.poll(() => footer(page).textContent()).toBe('First 100 matches · refine search');
    await expect.poll(() => rows(page).count()).toBe(100);
    await search(page).fill('ZX');
    await expect.poll(() => footer(page).textContent()).toBe('99 shown · 266 indexed');
    await expect.poll(() => rows(page).count()).toBe(99);
    await page.screenshot({ path: join(shots, 'catalogTab-footer.png'), fullPage: false });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says when nothing matches, offers no sync in the demo, and shows all items again', async () => {
    const { context, page } = await open();
    await search(page).fill('NOTHING-LIKE-THIS');
    await page.getByText('No matching items').waitFor();
    expect(await page.getByText('Try a shorter SKU or another word.').count()).toBe(1);
    expect(await page.getByRole('button', { name: 'Sync catalog' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Update catalog and prices' }).isDisabled()).toBe(
      true,
    );
    await search(page).fill('B30');
    await page.getByRole('radio', { name: 'Assembled', exact: true }).tap();
    await page.getByRole('combobox', { name: 'Category' }).selectOption('wall');
    await page.getByText('No matching items').waitFor();
    await page.screenshot({ path: join(shots, 'catalogTab-empty.png') });
    await page.getByRole('button', { name: 'Show all items' }).tap();
    await expect.poll(() => rows(page).count()).toBeGreaterThan(0);
    expect(await page.getByRole('radio', { name: 'All items' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await context.close();
  });

  it('adds from the add bar: "1,5" adds 15, "0" and "abc" are refused', async () => {
    const { context, page } = await open();
    let sheet = await openDetail(page, 'B30_HN');
    const quantity = sheet.getByRole('textbox', { name: 'B30_HN quantity' });
    for (const text of ['0', 'abc']) {
      await quantity.fill(text);
      await sheet.getByRole('button', { name: 'Add to quote' }).tap();
      await expect
        .poll(() => page.getByRole('alert').textContent())
        .toBe('Enter a quantity greater than zero.');
    }
    await page.screenshot({ path: join(shots, 'catalogTab-refused.png') });
    await quantity.fill('1,5');
    await sheet.getByRole('button', { name: 'Add to quote' }).tap();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => toast(page).textContent()).toBe('B30_HN × 15 added to the quote');
    const b30 = rows(page).filter({ hasText: '30″ Harbor Navy Base Cabinet' }).first();
    expect(await b30.locator('.catalog-badge').textContent()).toBe('×15');
    sheet = await openDetail(page, 'B30_HN');
    expect(await sheet.getByRole('button', { name: 'Add more (×15 in quote)' }).count()).toBe(1);
    await context.close();
  });

  it('copies with a toast and adds one from a row', async () => {
    const { context, page } = await open();
    const sheet = await openDetail(page, 'B30_HN');
    await sheet.getByRole('button', { name: 'Copy SKU' }).tap();
    await expect.poll(() => toast(page).textContent()).toBe('SKU copied');
    await page.screenshot({ path: join(shots, 'catalogTab-detail.png') });
    await sheet.getByRole('button', { name: 'Copy item details' }).tap();
    await expect.poll(() => toast(page).textContent()).toBe('Item details copied');
    const copied = await page.evaluate(() => window.world.copied);
    expect(copied[0]).toBe('B30_HN');
    expect(copied[1]).toMatch(/^30″ Harbor Navy Base Cabinet\nSKU: B30_HN\n/);
    await sheet.getByRole('button', { name: 'Close' }).tap();
    await page.getByRole('button', { name: 'Add B30_HN to quote' }).tap();
    await expect.poll(() => toast(page).textContent()).toBe('B30_HN added · 1 in quote');
    await page.screenshot({ path: join(shots, 'catalogTab-added.png') });
    await context.close();
  });

  it('gives the list and the sheet touch targets of at least 44 px', async () => {
    const { context, page } = await open();
    await openDetail(page, 'B30_HN');
    const small = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('button, input, select'))
        .filter((e) => e.getClientRects().length > 0)
        .map(
          (e) =>
            [
              e.getAttribute('aria-label') ?? e.textContent,
              e.getBoundingClientRect().height,
            ] as const,
        )
        .filter(([, height]) => height < 44),
    );
    expect(small).toEqual([]);
    await context.close();
  });

  it('opens Quick Look over the tab and from it the item in the Catalog', async () => {
    const { context, page } = await open();
    await page.evaluate(() => window.world.model.openQuickLook('103', true));
    const look = page.getByRole('dialog', { name: 'B36_HN' });
    await look.waitFor();
    await page.screenshot({ path: join(shots, 'catalogTab-quickLook.png') });
    await look.getByRole('button', { name: 'Open in Catalog' }).tap();
    await page
      .getByRole('dialog', { name: 'B36_HN' })
      .getByRole('button', { name: 'Copy SKU' })
      .waitFor();
    expect(await search(page).inputValue()).toBe('B36_HN');
    await context.close();
  });
});
