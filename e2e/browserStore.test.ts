/*
 * Checks in a real browser that stored data is gone after a reload, and how a file is handed over
 * as a download. Both tests share one page server and one browser but open and close a page or
 * context of their own. The page publishes its findings on the window, so a test waits for them
 * before doing anything else.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { StorageProbe } from './pages/storage/storage';
import { launchBrowser } from './browser';
import { startPageServer, type PageServer } from './pageServer';

// The storage page is served from the sources by a dev server of its own.
let server: PageServer;
let browser: Browser;
let address = '';

beforeAll(async () => {
  server = await startPageServer({
    entry: 'e2e/pages/storage/index.html',
    cacheName: 'orlena-storage-vite',
    appConfig: false,
    include: ['@capacitor/core'],
  });
  address = server.url;
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the setup threw part way, either variable may still be unset, hence the optional calls.
  await browser?.close();
  await server?.close();
});

async function probe(page: Page): Promise<StorageProbe> {
  // The wait is what makes the non-null assertion below hold, also right after a reload, when the
  // window starts out without a probe.
  await page.waitForFunction(() => window.storageProbe !== undefined);
  return page.evaluate(() => window.storageProbe!);
}

describe('storage in a plain browser', () => {
  it('keeps nothing across a reload', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(address);
    const first = await probe(page);
    expect(first).toMatchObject({
      native: false,
      platform: 'web',
      catalogBefore: null,
      regionBefore: 'com',
      flushed: true,
      localStorageKeys: 0,
    });
    expect(first.catalogAfter).toMatchObject({ organizationID: '700', region: 'com' });
    await page.reload();
    const second = await probe(page);
    // The first load had a catalog by its end, yet the reload in the same page starts from null
    // and the default region again.
    expect(second).toMatchObject({ catalogBefore: null, regionBefore: 'com', localStorageKeys: 0 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('downloads a name ending in .PDF as a PDF data address', async () => {
    const context = await browser.newContext({ acceptDownloads: true });
    const page = await context.newPage();
    await page.goto(address);
    await probe(page);
    // The wait is set up before the download is triggered; the other way round, the event could
    // fire unheard.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() => window.download('X.PDF', 'JVBERi0xLjQK')),
    ]);
    expect(download.url()).toBe('data:application/pdf;base64,JVBERi0xLjQK');
    expect(download.suggestedFilename()).toBe('X.PDF');
    await context.close();
  });
});
