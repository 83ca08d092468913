import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import type { Browser, Page } from 'playwright-core';
import type { StorageProbe } from './pages/storage/storage';
import { launchBrowser } from './browser';

// The storage page is served from the sources by a dev server of its own.
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

let server: ViteDevServer;
let browser: Browser;
let address = '';

beforeAll(async () => {
  server = await createServer({
    root,
    configFile: false,
    logLevel: 'warn',
    cacheDir: join(tmpdir(), 'orlena-storage-vite'),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: { entries: ['e2e/pages/storage/index.html'], include: ['@capacitor/core'] },
  });
  await server.listen();
  const bound = server.httpServer?.address();
  if (!bound || typeof bound === 'string') throw new Error('The storage page server has no port.');
  address = `http://127.0.0.1:${bound.port}/e2e/pages/storage/index.html`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function probe(page: Page): Promise<StorageProbe> {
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
    expect(second).toMatchObject({ catalogBefore: null, regionBefore: 'com', localStorageKeys: 0 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('downloads a name ending in .PDF as a PDF data address', async () => {
    const context = await browser.newContext({ acceptDownloads: true });
    const page = await context.newPage();
    await page.goto(address);
    await probe(page);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() => window.download('X.PDF', 'JVBERi0xLjQK')),
    ]);
    expect(download.url()).toBe('data:application/pdf;base64,JVBERi0xLjQK');
    expect(download.suggestedFilename()).toBe('X.PDF');
    await context.close();
  });
});
