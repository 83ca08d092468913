/*
 * Runs the page's picture and PDF preparation in a real browser and checks what comes back. A
 * local server serves the page, and each test calls a function on window.lists through
 * page.evaluate, sending files as base64 or asking the page to draw one. All tests share one page,
 * so a script it has loaded stays loaded for the tests after. The PDF test relies on that order:
 * it expects the reader script not to have been requested before it runs.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TextPdfWriter } from '../src/core/pdfWriter';
import { launchBrowser } from './browser';
import {
  openPhone,
  shotsFolder,
  startPageServer,
  type PageServer,
  type PhonePage,
} from './pageServer';

let vite: PageServer;
let browser: Browser;
let phone: PhonePage;
let page: Page;
/**
 * Grows for as long as the page lives and is not cleared between tests, so its length is the total
 * number of reader requests so far.
 */
const readerLoads: string[] = [];

beforeAll(async () => {
  vite = await startPageServer({
    entry: 'e2e/pages/listFiles/index.html',
    cacheName: 'orlena-list-files-vite',
    // The app's configuration serves the page renderer's script beside the page.
    include: ['pdfjs-dist/legacy/build/pdf.mjs'],
  });
  browser = await launchBrowser();
  phone = await openPhone(browser);
  page = phone.page;
  // Attached before the page is opened, so a reader fetched during start-up would be counted too.
  page.on('request', (request) => {
    if (request.url().endsWith('/pdf-pages.js')) readerLoads.push(request.url());
  });
  await page.goto(vite.url);
  // The tests use window.lists without waiting again, so set-up ends only once the page's title
  // says it is ready.
  await page.waitForFunction(() => document.title === 'List files ready');
});

// The optional calls let the clean-up run when set-up failed halfway and some of these were not
// assigned.
afterAll(async () => {
  await phone?.context.close();
  await browser?.close();
  await vite?.close();
});

/**
 * Every field is optional because a refused file gives an error where a prepared one gives its
 * type and sizes.
 */
type Prepared = {
  mediaType?: string;
  length?: number;
  width?: number;
  height?: number;
  corner?: number[];
  error?: string;
};

function picture(width: number, height: number, fill: string, type: string): Promise<Prepared> {
  // page.evaluate passes a single argument into the browser, so the four values travel as one
  // tuple. The cast to 'photo' only satisfies the type checker; 'transparent' arrives unchanged.
  return page.evaluate(([w, h, f, t]) => window.lists.picture(w, h, f as 'photo', t), [
    width,
    height,
    fill,
    type,
  ] as const);
}

/** A 14-page text PDF whose fifth page is blank, checked by qpdf. */
function fourteenPages(): Buffer {
  const writer = new TextPdfWriter();
  for (let page = 1; page <= 14; page++) {
    // Page 5 gets no text but is still followed by newPage, which makes it blank. No page is added
    // after the 14th, so the count stays at 14.
    if (page !== 5) writer.text(`W3036 x${page}  page ${page}`, 72, 700, 18);
    if (page < 14) writer.newPage();
  }
  const bytes = Buffer.from(writer.pdf());
  const file = join(shotsFolder(), 'list-14-pages.pdf');
  writeFileSync(file, bytes);
  // execFileSync throws when qpdf exits with an error or is not installed, so a malformed file
  // fails here and not later in the reader.
  execFileSync('qpdf', ['--check', file]);
  expect(execFileSync('qpdf', ['--show-npages', file]).toString().trim()).toBe('14');
  return bytes;
}

describe('pictures of lists', () => {
  // The longer side is brought down to 1568: 1568 / 4000 = 0.392, and 3000 × 0.392 = 1176. The 800
  // × 600 picture is already under that and must not be enlarged.
  it('draws a 4000 × 3000 photo at 1568 × 1176, and keeps an 800 × 600 PNG at its size as JPEG 0.85', async () => {
    expect(await picture(4000, 3000, 'photo', 'image/jpeg')).toMatchObject({
      mediaType: 'image/jpeg',
      width: 1568,
      height: 1176,
    });
    expect(await picture(800, 600, 'photo', 'image/png')).toMatchObject({
      mediaType: 'image/jpeg',
      width: 800,
      height: 600,
    });
    expect(await page.evaluate(() => window.lists.sameAsQuality85())).toBe(true);
  });

  it('turns transparency white', async () => {
    const prepared = await picture(40, 30, 'transparent', 'image/png');
    // JPEG is lossy, so white may come back slightly below 255. Only the first three channels are
    // compared, and a missing corner fails as well.
    expect(prepared.corner?.slice(0, 3).every((channel) => channel >= 250)).toBe(true);
  });

  it('refuses a picture still too large at 1024 px after all four tries', async () => {
    expect(await page.evaluate(() => window.lists.tooLarge(100_000))).toEqual({
      tried: 4,
      error: 'That picture is too large to send. Try a screenshot of the list instead.',
    });
  });

  it.each([
    [
      'notes.txt',
      'text/plain',
      "That isn't a picture or a PDF. Choose a PNG, JPEG, or PDF of the list.",
    ],
    [
      'broken.png',
      'image/png',
      "Orlena couldn't open that picture. Try a PNG or JPEG, or a screenshot of it.",
    ],
  ])('refuses %s', async (name, type, error) => {
    // Both rows send the same bytes, so the different messages come from the name and type alone.
    const base64 = Buffer.from('not a picture at all').toString('base64');
    expect(
      await page.evaluate(([b, n, t]) => window.lists.file(b, n, t), [base64, name, type] as const),
    ).toEqual({
      error,
    });
  });
});

describe('PDFs of lists', () => {
  it('draws the first 10 of 14 pages, leaves the blank one out, and loads its reader once', async () => {
    const base64 = fourteenPages().toString('base64');
    expect(readerLoads).toEqual([]);
    const read = await page.evaluate((b) => window.lists.pdf(b), base64);
    expect(read).toMatchObject({ pageCount: 14, blank: [5] });
    // The match above has already failed for an error result; this return only narrows the type
    // for the lines below.
    if ('error' in read) return;
    // The limit counts pages read, not pages kept: blank page 5 is dropped and page 11 does not
    // take its place, which leaves nine.
    expect(read.pages.map((entry) => entry.page)).toEqual([1, 2, 3, 4, 6, 7, 8, 9, 10]);
    expect(read.pages.every((entry) => entry.mediaType === 'image/jpeg' && entry.fits)).toBe(true);
    expect(Math.max(...read.pages.map((entry) => entry.longest))).toBeLessThanOrEqual(1568);
    // Progress counts the blank page too, so it runs from 1/10 to 10/10 although nine pages are
    // returned.
    expect(read.progress).toEqual(Array.from({ length: 10 }, (_, i) => `${i + 1}/10`));
    // A second reading on the same page must reuse the loaded script, so the total stays at one.
    await page.evaluate((b) => window.lists.pdf(b), base64);
    expect(readerLoads).toHaveLength(1);
  });

  it('says when a PDF cannot be opened', async () => {
    // The bytes open with a PDF header but hold no document, so the failure comes from opening the
    // file.
    const base64 = Buffer.from('%PDF-1.4 nothing else').toString('base64');
    expect(await page.evaluate((b) => window.lists.pdf(b), base64)).toEqual({
      error: "Orlena couldn't open that PDF. Try a screenshot of the list instead.",
    });
  });
});
