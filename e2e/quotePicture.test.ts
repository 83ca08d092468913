/*
 * Drives a quote sheet page in a phone browser and checks the pictures and the PDF it makes, down
 * to pixels, PNG chunks, file names and page sizes. The page leaves its results on window, and the
 * helpers fetch them with page.evaluate, file bytes travelling as base64 text. One server and one
 * browser serve all tests, while each test opens its own context through a query string and closes
 * it as its last step. A picture has to be made before its pixels or bytes are read.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegFrame } from '../src/quote/imagePdf';
import { dayStamp } from '../src/quote/letterhead';
import { pngChunks, readQuotePicture } from '../src/quote/quotePicturePng';
import { qpdfCheck } from '../test/kits/pdfKit';
import { launchBrowser } from './browser';
import {
  openPhone,
  shotsFolder,
  startPageServer,
  type PageServer,
  type PhonePage,
} from './pageServer';

// The sheet's page is served by a dev server of the app's own configuration.
let server: PageServer;
let browser: Browser;
let base = '';
let shots = '';

beforeAll(async () => {
  shots = shotsFolder();
  server = await startPageServer({
    entry: 'e2e/pages/quotePicture/index.html',
    cacheName: 'orlena-quote-picture-vite',
  });
  base = server.url;
  browser = await launchBrowser();
});

// The optional calls let this run when startup stopped before the browser or the server was set.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * The query sets up the page: { lines: '3' } opens base?lines=3. Waiting for the button means the
 * page can be tapped as soon as this returns.
 */
async function open(query: Record<string, string> = {}): Promise<PhonePage> {
  const { context, page, errors } = await openPhone(browser, { consoleErrors: true });
  await page.goto(`${base}?${new URLSearchParams(query).toString()}`);
  await page.getByRole('button', { name: 'Make picture' }).waitFor();
  return { context, page, errors };
}

/** Makes the picture through the page's button and waits for its pages. */
async function makePicture(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Make picture' }).tap();
  await page.getByRole('dialog', { name: 'Quote picture' }).waitFor();
  await page.getByRole('button', { name: 'Share' }).waitFor();
  // Read only once Share is showing; with no pages on window the count is 0, which a comparison
  // then reports.
  return page.evaluate(() => window.pictures.pages?.length ?? 0);
}

/** The colour of a pixel of a made page, as #rrggbb. */
function pixel(page: Page, index: number, x: number, y: number): Promise<string> {
  return page.evaluate(
    async ({ index, x, y }) => {
      // This function runs in the page and can't see the test's variables, so index and
      // coordinates come in as its argument. Failures return a text instead of throwing, and the
      // text then shows up in the failed colour comparison.
      const made = window.pictures.pages?.[index];
      if (!made) return 'no page';
      const image = new Image();
      image.src = made.url;
      // Until the image is decoded its natural size isn't known and there is nothing to draw.
      await image.decode();
      const canvas = document.createElement('canvas');
      // The canvas takes the picture's natural size, so x and y count the picture's own pixels,
      // whatever size the page shows it at.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) return 'no canvas';
      context.drawImage(image, 0, 0);
      // The four bytes are red, green, blue and alpha, and alpha is dropped. Bytes 60, 61, 58 give
      // #3c3d3a; padStart keeps a 0 as two digits.
      const [r = 0, g = 0, b = 0] = context.getImageData(x, y, 1, 1).data;
      return '#' + [r, g, b].map((value) => value.toString(16).padStart(2, '0')).join('');
    },
    { index, x, y },
  );
}

/**
 * A page that wasn't made gives an empty buffer, so reading its header fails instead of passing
 * quietly.
 */
const pageBytes = async (page: Page, index: number): Promise<Buffer> =>
  Buffer.from(await page.evaluate((i) => window.pictures.pages?.[i]?.data ?? '', index), 'base64');

describe('the quote picture in a phone browser', () => {
  it('paints one Letter page with the dark table header and no page footer', async () => {
    const { context, page, errors } = await open({ lines: '3' });
    expect(await makePicture(page)).toBe(1);
    // The rep adds three info rows beyond two, each pushing the table down 32 px: 460 + 96.
    expect(await pixel(page, 0, 80, 556 + 10)).toBe('#3c3d3a');
    // Row 552 lies just above the header's top edge at 556 and row 566 just inside it, so the two
    // samples together hold the edge in place.
    expect(await pixel(page, 0, 80, 556 - 4)).toBe('#ffffff');
    const texts = await page.evaluate(() => window.paintedTexts.at(-1) ?? []);
    expect(texts).toEqual(expect.arrayContaining(['QUOTE', '# QT-0042', 'Oak Street Kitchen']));
    expect(texts.some((text) => text.startsWith('Page '))).toBe(false);

    const bytes = await pageBytes(page, 0);
    // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
    // which puts the width at byte 16 and the height at 20, both big-endian. Letter is 8.5 by 11,
    // and 1240 × 11 / 8.5 is 1604.7, rounded to 1605.
    expect(bytes.readUInt32BE(16)).toBe(1240);
    expect(bytes.readUInt32BE(20)).toBe(1605);
    expect((pngChunks(bytes) ?? []).map((chunk) => chunk.type).slice(0, 2)).toEqual([
      'IHDR',
      'pHYs',
    ]);
    // The quote is read back out of the picture's own bytes, so the file carries its data and not
    // just its looks.
    expect(readQuotePicture(bytes).sheet.number).toBe('QT-0042');
    const file = join(shots, 'quotePicture-letter-page.png');
    writeFileSync(file, bytes);
    const check = spawnSync('pngcheck', [file], { encoding: 'utf8' });
    // spawnSync sets error when pngcheck can't be started, for instance where it isn't installed;
    // the check is then skipped. Its output serves as the failure message.
    if (check.error === undefined) expect(check.status, check.stdout).toBe(0);

    await page.screenshot({ path: join(shots, 'quotePicture-sheet.png') });
    const names = await page
      .getByRole('img')
      .evaluateAll((images) => images.map((image) => image.getAttribute('alt')));
    // Comparing the whole array also proves that the page shows exactly one image, and that a lone
    // page gets no "1 of 1" in its name.
    expect(names).toEqual([`Brindmoor Quote - Oak Street Kitchen - ${dayStamp(Date.now())}.png`]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('numbers the pages "Page 1 of 2" only when there are several', async () => {
    const { context, page, errors } = await open({ lines: '12' });
    expect(await makePicture(page)).toBe(2);
    // The last two entries belong to this picture's two pages, in page order.
    const texts = await page.evaluate(() => window.paintedTexts.slice(-2));
    expect(texts[0]).toContain('Page 1 of 2');
    expect(texts[1]).toContain('Page 2 of 2');
    writeFileSync(join(shots, 'quotePicture-page-2-of-2.png'), await pageBytes(page, 1));
    const day = dayStamp(Date.now());
    const names = await page.evaluate(() => window.pictures.pages?.map((made) => made.name));
    expect(names).toEqual([
      `Brindmoor Quote - Oak Street Kitchen - ${day} - 1 of 2.png`,
      `Brindmoor Quote - Oak Street Kitchen - ${day} - 2 of 2.png`,
    ]);

    await page.getByRole('button', { name: 'PDF' }).tap();
    // The share comes some time after the tap, so its count is polled. Reaching 1 means the two
    // pages went out as one PDF.
    await expect.poll(() => page.evaluate(() => window.shared.length)).toBe(1);
    const shared = await page.evaluate(() => window.shared[0]);
    expect(shared?.title).toBe(`Brindmoor Quote - Oak Street Kitchen - ${day}`);
    const pdf = Buffer.from(shared?.files[0]?.data ?? '', 'base64');
    writeFileSync(join(shots, 'quotePicture.pdf'), pdf);
    const verdict = qpdfCheck(pdf);
    if (verdict !== null) expect(verdict.ok, verdict.output).toBe(true);
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    // pdf.js wants a plain Uint8Array rather than a Node Buffer, so the bytes are copied into one.
    const document = await pdfjs.getDocument({ data: new Uint8Array(pdf), isEvalSupported: false })
      .promise;
    expect(document.numPages).toBe(2);
    // PDF units are 72 to the inch: 8.5 × 72 is 612 and 11 × 72 is 792.
    expect((await document.getPage(1)).view).toEqual([0, 0, 612, 792]);
    await document.destroy();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('makes JPEG pages of the canvas for the PDF', async () => {
    const { context, page } = await open({ lines: '1', paper: 'a4' });
    await makePicture(page);
    const jpeg = await page.evaluate(async () => {
      const made = window.pictures.pages?.[0];
      const image = new Image();
      image.src = made?.url ?? '';
      await image.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
      canvas.getContext('2d')?.drawImage(image, 0, 0);
      // A data URL holds its type, a comma and then the base64 text; only the part after the comma
      // is wanted.
      return canvas.toDataURL('image/jpeg', 0.92).split(',')[1] ?? '';
    });
    // A4 is 210 by 297 mm, and 1240 × 297 / 210 is 1753.7, rounded to 1754.
    expect(jpegFrame(Buffer.from(jpeg, 'base64'))).toEqual({
      width: 1240,
      height: 1754,
      colorSpace: 'DeviceRGB',
    });
    await context.close();
  });

  it('says why saving and sharing failed, and says nothing of a cancelled share', async () => {
    // The fail text becomes the reason shown after the sheet's own words, for saving and sharing
    // alike.
    const failing = await open({ lines: '1', fail: 'The photo library is full.' });
    await makePicture(failing.page);
    await failing.page.getByRole('button', { name: 'Save' }).tap();
    await failing.page
      .getByText('Could not save the picture. The photo library is full.')
      .waitFor();
    await failing.page.getByRole('button', { name: 'PDF' }).tap();
    await failing.page.getByText('Could not share the PDF. The photo library is full.').waitFor();
    await failing.context.close();

    const cancelled = await open({ lines: '1', fail: 'Share cancelled' });
    await makePicture(cancelled.page);
    await cancelled.page.getByRole('button', { name: 'Share' }).tap();
    await cancelled.page.getByRole('button', { name: 'PDF' }).tap();
    // Saving is not a share: its failure still speaks, after the two silent cancels.
    await cancelled.page.getByRole('button', { name: 'Save' }).tap();
    await cancelled.page.getByText('Could not save the picture. Share cancelled').waitFor();
    // One entry for three taps shows that Share and PDF added nothing. The list is read after
    // Save's message has appeared, since an early look would find it empty either way.
    expect(await cancelled.page.evaluate(() => window.messages)).toEqual([
      'Could not save the picture. Share cancelled',
    ]);
    await cancelled.context.close();
  });
});
