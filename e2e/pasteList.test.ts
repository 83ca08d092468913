/*
 * Feeds the paste sheet by typed text, by picture and by PDF, and reads the outcome back through
 * the roles and labels a user would meet. Each test opens its own page with openSheet, which walks
 * from Settings into the demo and on to the Quote tab, then hands back the page, the sheet and the
 * errors gathered on the way. The folder for screenshots is made once and shared, so their names
 * have to differ between tests. Each test ends by asking that its list of errors is still empty.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { TextPdfWriter } from '../src/core/pdfWriter';
import { openOffline, shotsFolder } from './pageServer';
import { browserSession, tab } from './browserSession';

// Paste a cabinet list on the built app in a phone browser, in the demo: the page reaches
// nothing past this machine, and the demo's assistant answers from the list.
const session = browserSession();
let shots = '';

beforeAll(() => {
  shots = shotsFolder();
});

async function shoot(target: Locator, name: string): Promise<void> {
  await target.screenshot({ path: join(shots, `pasteList-${name}.png`) });
}

/** The demo's Quote tab with the sheet open. */
async function openSheet(): Promise<{ page: Page; sheet: Locator; errors: string[] }> {
  const phone = await openOffline(session.browser, inject('baseUrl'));
  session.keep(phone);
  const { page } = phone;
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Try the demo' }).click();
  await tab(page, 'Quote').click();
  await page.getByRole('button', { name: "Paste a customer's list" }).click();
  const sheet = page.getByRole('dialog', { name: 'Paste a cabinet list' });
  await sheet.waitFor();
  return { page, sheet, errors: phone.errors };
}

/**
 * Replaces whatever text the box held, then waits for the first "Matches" label, so a caller can
 * read the rows as soon as this returns. Several lines may each carry that label, and waiting on
 * more than one element would throw, hence first().
 */
async function matchText(sheet: Locator, text: string): Promise<void> {
  await sheet.getByRole('textbox', { name: 'Cabinet list' }).fill(text);
  await sheet.getByRole('button', { name: 'Match to catalog' }).tap();
  await sheet.getByLabel('Matches').first().waitFor();
}

/** A small PNG drawn by the page itself. */
async function smallPng(page: Page): Promise<Buffer> {
  // This function runs inside the page, where only plain values can come back, so the picture
  // travels as a data URL string.
  const url = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 60;
    canvas.height = 40;
    const context = canvas.getContext('2d')!;
    // A new canvas is transparent; the white fill has to come before the black text to give it a
    // background.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, 60, 40);
    context.fillStyle = '#000';
    context.fillText('B30 x2', 4, 20);
    return canvas.toDataURL('image/png');
  });
  // The bytes follow the comma in "data:image/png;base64,…", so the cut is one past it.
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Taps the button and gives the system's file chooser the file. */
async function choose(page: Page, sheet: Locator, button: string, file: ChosenFile) {
  // The wait starts before the tap and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: button }).tap();
  await (await chooser).setFiles(file);
}

/**
 * What the demo gives for one picture or one PDF page, whatever is drawn on it: the pictures and
 * pages made here say only "B30 x2" or "SB30".
 */
const demoLines = ['B30 x2', 'SB36', 'lazy susan 36', 'W3036 x3', 'wall 30 x 42'];

describe('Paste a cabinet list in the demo', () => {
  it('matches "B30 x2" and adds it to the quote, closing the sheet', async () => {
    const { page, sheet, errors } = await openSheet();
    await shoot(sheet, 'textPage');
    await matchText(sheet, 'B30 x2');
    expect(await sheet.getByLabel('Matches').first().textContent()).toContain('1 matched');
    // Two at $189.00, the price the next test reads on the B30_HN chip.
    await sheet.getByText('$378.00').first().waitFor();
    await shoot(sheet, 'exact');
    await sheet.getByRole('button', { name: 'Add 1 item to the quote' }).tap();
    await sheet.waitFor({ state: 'detached' });
    // The badge counts pieces, not lines: the one item added has quantity 2.
    await expect.poll(() => tab(page, 'Quote').locator('.tab-badge').textContent()).toBe('2');
    expect(errors).toEqual([]);
  });

  it('shows each mark, picks with a chip, splits a line and searches the catalog', async () => {
    const { sheet, errors } = await openSheet();
    // Five lines for five rows, found by position below: row 0 needs a choice, row 1 is a likely
    // match, row 2 has none, and row 4 is split. Reordering the text means changing those indexes.
    await matchText(sheet, 'B30 12\nbase 30\nfancy widget x2\nW3031\nSB30 x2');
    const rows = sheet.locator('li.list-row');
    const first = rows.nth(0);
    await first.getByText('Pick one').waitFor();
    await shoot(first, 'choose');
    await shoot(rows.nth(1), 'likely');
    await shoot(rows.nth(2), 'unmatched');
    await first.getByRole('button', { name: 'B30_HN · $189.00' }).tap();
    await first.getByText('Picked').waitFor();
    await shoot(first, 'picked');
    await shoot(sheet.getByRole('status').or(sheet.locator('.list-assist')).first(), 'aiBar');

    const last = rows.nth(4);
    await last.getByRole('button', { name: 'Split…' }).tap();
    await last.getByRole('textbox', { name: 'Split line 5' }).fill('SB30\nB36');
    await shoot(last, 'splitEditor');
    // Names match by substring unless exact is set, and "Split" is also the start of "Split…".
    await last.getByRole('button', { name: 'Split', exact: true }).tap();
    await expect.poll(() => rows.count()).toBe(6);

    const third = rows.nth(2);
    await third.getByRole('button', { name: 'Search…' }).tap();
    await third.getByRole('searchbox', { name: 'Search the catalog for line 3' }).fill('pantry');
    await third.getByRole('button', { name: 'P24_HN · $329.00' }).tap();
    await third.getByText('Picked').waitFor();
    await third.getByRole('button', { name: 'Search…' }).tap();
    await third.getByRole('searchbox', { name: 'Search the catalog for line 3' }).fill('zzz');
    await third.getByText('No catalog items match.').waitFor();
    await shoot(third, 'searchRow');
    expect(errors).toEqual([]);
  });

  it('fills five sample lines from a picture, and "Edit text" brings the text back', async () => {
    const { page, sheet, errors } = await openSheet();
    await choose(page, sheet, 'Picture', {
      name: 'list.png',
      mimeType: 'image/png',
      buffer: await smallPng(page),
    });
    const box = sheet.getByRole('textbox', { name: 'Cabinet list' });
    await expect.poll(() => box.inputValue()).toBe(demoLines.join('\n'));
    await sheet.getByText(/^The demo read 5 lines from the picture\./).waitFor();
    await sheet.getByRole('button', { name: 'Match to catalog' }).tap();
    await sheet.getByRole('button', { name: 'Edit text' }).tap();
    await expect.poll(() => box.inputValue()).toBe(demoLines.join('\n'));
    expect(errors).toEqual([]);
  });

  it('says it opens a PDF while the page reader loads, then reads its pages', async () => {
    const { page, sheet, errors } = await openSheet();
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is already the real resolver before the
    // route below can need it.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds back the page reader's script until release is called, which keeps "Opening the PDF…"
    // on screen long enough to check. It has to be in place before the file is chosen.
    await page.route('**/pdf-pages.js', async (route) => {
      await released;
      await route.continue();
    });
    const writer = new TextPdfWriter();
    writer.text('B30 x2', 72, 700, 18);
    writer.newPage();
    writer.text('SB30', 72, 700, 18);
    await choose(page, sheet, 'PDF', {
      name: 'list.pdf',
      mimeType: 'application/pdf',
      buffer: Buffer.from(writer.pdf()),
    });
    const status = sheet.getByRole('status');
    await status.getByText('Opening the PDF…').waitFor();
    expect(await sheet.getByRole('button', { name: 'PDF' }).isDisabled()).toBe(true);
    await shoot(sheet, 'pdfStatus');
    release();
    const box = sheet.getByRole('textbox', { name: 'Cabinet list' });
    // Two pages give the five sample lines twice, ten in all. The longer timeout covers loading
    // the reader and reading both pages.
    await expect
      .poll(() => box.inputValue(), { timeout: 15_000 })
      .toBe([...demoLines, ...demoLines].join('\n'));
    expect(errors).toEqual([]);
  });
});
