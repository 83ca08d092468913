/*
 * Checks how PDF pages are drawn, let go, zoomed and printed. The set-up builds two PDFs, serves
 * them from the test server and starts one browser, which the tests share; each test opens its own
 * context and closes it at the end. On the viewer's own page, window.pdfLog tells which page
 * indexes were drawn and released. In the demo there is no such log, so those tests watch the
 * requests the app makes and the workers it starts.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { TextPdfWriter } from '../src/core/pdfWriter';
import { qpdfCheck } from '../test/kits/pdfKit';
import { Decimal } from '../src/core/decimal';
import { DepositCredit, packageQuote } from '../src/payments/packagePlan';
import { summaryPdf } from '../src/payments/packagePdf';
import { reply, startTestServer, type TestServer } from '../test/server/server';
import { launchBrowser } from './browser';
import {
  openOffline,
  openPhone,
  shotsFolder,
  startPageServer,
  type PageServer,
} from './pageServer';

// The PDF sheet over the real page renderer: on its own page, whose dev server passes "/docs"
// on to the local test server, and in the built app's demo.
let server: TestServer;
let vite: PageServer;
let browser: Browser;
let shots = '';

/** A PDF of that many letter pages, each naming its number. */
function pages(count: number): Uint8Array {
  const writer = new TextPdfWriter();
  for (let page = 1; page <= count; page++) {
    // The writer starts with a page open, so thirty pages take only 29 calls.
    if (page > 1) writer.newPage();
    writer.text(`Page ${page} of ${count}`, 72, 700, 36, { bold: true });
  }
  return writer.pdf();
}

beforeAll(async () => {
  shots = shotsFolder();
  server = await startTestServer();
  const thirty = pages(30);
  const verdict = qpdfCheck(thirty);
  // A null verdict means there is nothing to judge, and the set-up goes on. Otherwise the
  // checker's output becomes the message of a failure.
  if (verdict !== null) expect(verdict.ok, verdict.output).toBe(true);
  server.route(
    'GET',
    '/docs/thirty.pdf',
    reply(200, thirty, { 'content-type': 'application/pdf' }),
  );
  server.route(
    'GET',
    '/docs/package.pdf',
    reply(200, packageSummary(), { 'content-type': 'application/pdf' }),
  );
  // Needs the test server running first, since its address is the proxy's target. Through the
  // proxy the PDFs share the viewer page's origin, so the browser applies no cross-origin rules to
  // them.
  vite = await startPageServer({
    entry: 'e2e/pages/pdfViewer/index.html',
    cacheName: 'orlena-pdf-viewer-vite',
    proxy: { '/docs': { target: server.httpUrl } },
    include: [
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-dev-runtime',
      'pdfjs-dist/legacy/build/pdf.mjs',
    ],
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when the set-up failed part way: whatever was never started is still
  // undefined here.
  await browser?.close();
  await vite?.close();
  await server?.close();
});

/**
 * Each call copies the log out of the page as it stands then, so the polls below must call it
 * again to see later pages.
 */
const log = (page: Page) => page.evaluate(() => window.pdfLog);
const zoomLabel = (page: Page) =>
  page.getByRole('button', { name: /, Actual size$/ }).textContent();

describe('the PDF sheet over the page renderer', () => {
  it('draws only the pages near the view, releases those scrolled away, and pinches', async () => {
    const { context, page, errors } = await openPhone(browser);
    await page.goto(`${vite.url}?pdf=/docs/thirty.pdf`);
    // Attached, not visible: page 30 lies far below the view, and its element being there shows
    // the whole document is laid out.
    await page.getByRole('img', { name: 'Page 30 of 30' }).waitFor({ state: 'attached' });
    await expect.poll(async () => (await log(page)).drawn.length).toBeGreaterThan(0);
    // Gives further drawing time to show up. The poll above is content with the first page, too
    // early to tell whether the rest follow.
    await page.waitForTimeout(400);
    const first = await log(page);
    // Indexes count from 0, so below 5 means nothing past page 5 was drawn.
    expect(Math.max(...first.drawn)).toBeLessThan(5);
    expect(first.drawn).toContain(0);
    await page.screenshot({ path: join(shots, 'pdfViewer-top.png') });

    await page
      .locator('.pdf-pages')
      .evaluate((pagesView) => pagesView.scrollTo(0, pagesView.scrollHeight));
    await expect.poll(async () => (await log(page)).drawn).toContain(29);
    await expect.poll(async () => (await log(page)).released).toContain(0);
    const scrolled = await log(page);
    // Pages still held are those drawn less those released. With 0, 1, 28 and 29 drawn and 0 and 1
    // released, 28 and 29 remain, and the lowest, 28, passes the check for more than 24.
    const held = new Set(scrolled.drawn);
    for (const index of scrolled.released) held.delete(index);
    expect(Math.min(...held)).toBeGreaterThan(24);
    await page.screenshot({ path: join(shots, 'pdfViewer-bottom.png') });

    const fitted = await zoomLabel(page);
    // Playwright's own touchscreen only taps, so the two-finger gesture goes through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    const box = (await page.locator('.pdf-pages').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The fingers sit at equal distances either side of the middle, so they are twice the spread
    // apart: 80 px at the start and 240 px at the last move, three times as far. Their ids stay
    // the same so that each move belongs to the same finger, and the protocol wants an empty list
    // when the touch ends.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: x - spread, y, id: 0 },
                { x: x + spread, y, id: 1 },
              ],
      });
    await touch('touchStart', 40);
    for (const spread of [60, 80, 100, 120]) await touch('touchMove', spread);
    await touch('touchEnd', 0);
    // Only a change is asked for; the fitted zoom depends on the screen, so no percentage is
    // written here.
    await expect.poll(() => zoomLabel(page)).not.toBe(fitted);
    expect(errors).toEqual([]);
    await context.close();
  });
});

/** A package summary of three quotes with a deposit and a credit deducted. */
function packageSummary(): Uint8Array {
  const amount = (value: number) => Decimal.of(value);
  const quotes = [
    packageQuote('5001', 'QT-0001', amount(1200), amount(200)),
    packageQuote('5003', 'QT-0003', amount(800)),
    packageQuote('5004', 'QT-0004', amount(2450)),
  ];
  const deposit = DepositCredit.deposit('R-9', 'RET-9', '2024-02-01', amount(300), amount(300));
  const credit = DepositCredit.credit('creditnote', '31', 'CN-31', amount(40), amount(40), '');
  // Charges and start pages are keyed by the quote ids given above, and each deduction names its
  // quote and its deposit or credit by id, so these must agree. The credit's id is read from the
  // object because DepositCredit.credit makes it. For QT-0003 the charge of 760 and the credit of
  // 40 add up to its 800, while QT-0004 is charged 1000 of its 2450.
  return summaryPdf({
    company: 'Brindmoor Cabinets',
    customer: 'Ann Lee',
    date: 'March 1, 2024',
    plan: {
      quotes,
      currency: 'USD',
      charges: new Map([
        ['5001', amount(500)],
        ['5003', amount(760)],
        ['5004', amount(1000)],
      ]),
      deductions: [
        { retainerID: 'R-9', estimateID: '5001', amount: amount(300) },
        { retainerID: credit.retainerID, estimateID: '5003', amount: amount(40) },
      ],
    },
    deposits: [deposit, credit],
    startPages: new Map([
      ['5001', 2],
      ['5003', 4],
      ['5004', 7],
    ]),
    link: 'https://squareup.com/pay/L-C',
  });
}

describe('the quote package summary', () => {
  it('is drawn by the page renderer', async () => {
    const { context, page, errors } = await openPhone(browser);
    await page.goto(`${vite.url}?pdf=/docs/package.pdf`);
    // The name also shows that the summary takes a single page.
    await page.getByRole('img', { name: 'Page 1 of 1' }).waitFor({ state: 'attached' });
    await expect.poll(async () => (await log(page)).drawn).toContain(0);
    await page.screenshot({ path: join(shots, 'packageSummary.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the PDF sheet in the demo', () => {
  it('shows, zooms and prints the made-up quote, loading the renderer only then', async () => {
    const requested: string[] = [];
    const { context, page, errors } = await openOffline(browser, inject('baseUrl'), {
      acceptDownloads: true,
      prepare: (opened) => {
        // Keeps only the path of each request, so the renderer's files can be picked out by name
        // whatever the address or query.
        opened.on('request', (request) => void requested.push(new URL(request.url()).pathname));
        return Promise.resolve();
      },
    });
    const renderer = () =>
      requested.filter((path) => /pdf-pages\.js$|pdf\.worker\.mjs$/.test(path));
    // Tied to the end of the name only, so text ahead of the label, such as a count, does not stop
    // the match.
    const tab = (name: string) =>
      page
        .getByRole('navigation', { name: 'Sections' })
        .getByRole('button', { name: new RegExp(`${name}$`) });
    await tab('Settings').click();
    await page.getByRole('button', { name: 'Try the demo' }).click();
    await tab('Zoho').click();
    await page
      .getByRole('group', { name: 'Zoho records' })
      .getByRole('button', { name: 'Quotes', exact: true })
      .click();
    // The word boundary keeps QT-001 from also matching a longer number such as QT-0010.
    await page.getByRole('button', { name: /^QT-001\b/ }).click();
    const detail = page.getByRole('dialog', { name: 'QT-001' });
    await detail.waitFor();
    // Read once, as soon as the detail is there. The next test sees the renderer load with only
    // the detail open, so a pause added before this line could let that request in.
    expect(renderer()).toEqual([]);
    await detail.getByRole('button', { name: 'View and print PDF' }).click();
    const sheet = page.getByRole('dialog', { name: 'Quote QT-001' });
    await sheet
      .getByText('A made-up demo quote. Connect Zoho to see the PDF Zoho keeps.')
      .waitFor();
    await sheet.getByRole('img', { name: 'Page 1 of 1' }).waitFor();
    expect(renderer().length).toBeGreaterThan(0);
    await page.screenshot({ path: join(shots, 'pdfViewer-demo.png') });
    // The sheet opens at a zoom fitted to the screen; going to 100% first gives "Zoom in" a known
    // start, and its step then reads 125%.
    await sheet.getByRole('button', { name: /, Actual size$/ }).click();
    await expect.poll(() => zoomLabel(page)).toBe('100%');
    await sheet.getByRole('button', { name: 'Zoom in' }).click();
    await expect.poll(() => zoomLabel(page)).toBe('125%');
    // In this browser "Print…" hands over the PDF as a download. The wait is started before the
    // click so the event can't be missed.
    const download = page.waitForEvent('download');
    await sheet.getByRole('button', { name: 'Print…' }).click();
    expect((await download).suggestedFilename()).toBe('Quote QT-001.pdf');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('loads the renderer and starts its worker while a quote that offers its PDF is open, and opens each PDF on that worker', async () => {
    const requested: string[] = [];
    const { context, page, errors } = await openOffline(browser, inject('baseUrl'), {
      prepare: async (opened) => {
        opened.on('request', (request) => void requested.push(new URL(request.url()).pathname));
        // An init script runs before any of the page's own, so the counting Worker is in place
        // before the app can start one.
        await opened.addInitScript(() => {
          const PageWorker = window.Worker;
          Object.assign(window, { workersMade: 0 });
          // Extends the browser's Worker, so each one still runs as usual; only those whose
          // address ends in the PDF worker's file name add to the count. The address may be a
          // string or a URL object, hence String().
          window.Worker = class extends PageWorker {
            constructor(...args: ConstructorParameters<typeof Worker>) {
              super(...args);
              if (!String(args[0]).endsWith('/pdf.worker.mjs')) return;
              Object.assign(window, {
                workersMade: (window as { workersMade?: number }).workersMade! + 1,
              });
            }
          };
        });
      },
    });
    const workersMade = () => page.evaluate(() => (window as { workersMade?: number }).workersMade);
    const rendererLoads = () => requested.filter((path) => path.endsWith('/pdf-pages.js')).length;
    const sections = page.getByRole('navigation', { name: 'Sections' });
    await sections.getByRole('button', { name: /Settings$/ }).click();
    await page.getByRole('button', { name: 'Try the demo' }).click();
    await sections.getByRole('button', { name: /Zoho$/ }).click();
    await page
      .getByRole('group', { name: 'Zoho records' })
      .getByRole('button', { name: 'Quotes', exact: true })
      .click();
    await page.getByRole('button', { name: /^QT-001\b/ }).click();
    const detail = page.getByRole('dialog', { name: 'QT-001' });
    // Both polls pass with just the detail open, before "View and print PDF" is pressed.
    await expect.poll(rendererLoads).toBe(1);
    await expect.poll(workersMade).toBe(1);
    // Opens and closes the sheet twice; the counts after the loop must still be 1, which shows
    // that neither opening loaded the script again or started a second worker.
    for (const _ of [1, 2]) {
      await detail.getByRole('button', { name: 'View and print PDF' }).click();
      const sheet = page.getByRole('dialog', { name: 'Quote QT-001' });
      await sheet.getByRole('img', { name: 'Page 1 of 1' }).waitFor();
      await sheet.getByRole('button', { name: 'Close' }).click();
      // Waits until the sheet is gone, so the second round can't find the first one's pages.
      await sheet.waitFor({ state: 'detached' });
    }
    expect(await workersMade()).toBe(1);
    expect(rendererLoads()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
