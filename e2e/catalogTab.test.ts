/*
 * Drives the Catalog tab as a phone user would, by taps and typing, and reads the outcome from
 * accessible names, footers and toasts. The server, the browser and the screenshot folder are
 * shared; each test opens a fresh page through one helper and closes its context at the end. Where
 * the screen alone is not enough, a test reaches the page's own model through the window, to
 * compare drawn rows with results, read copied text or open an item. Results that arrive after a
 * redraw are polled instead of read once.
 */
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

/**
 * Resolves only once the list is in the page, so tests can query it straight away. The caller gets
 * the context too and has to close it.
 */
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
  // The name has to start with the SKU, which leaves out a row's "Add B30_HN to quote" button. The
  // word boundary keeps a longer SKU that merely begins the same way from matching.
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
    // QQ reaches the limit of 100 rows and gets the footer that asks for a narrower search. ZX
    // below, with 99 matches, stays one short of it and gets the plain count.
    await expect.poll(() => footer(page).textContent()).toBe('First 100 matches · refine search');
    await expect.poll(() => rows(page).count()).toBe(100);
    await search(page).fill('ZX');
    await expect.poll(() => footer(page).textContent()).toBe('99 shown · 266 indexed');
    await expect.poll(() => rows(page).count()).toBe(99);
    await page.screenshot({ path: join(shots, 'catalogTab-footer.png'), fullPage: false });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("never shows the last search's rows while a fast run of keystrokes draws the new ones", async () => {
    const { context, page, errors } = await open();
    // The whole run happens inside the page, because a round trip to the test between keystrokes
    // would give the browser time to finish drawing and hide what is being looked for.
    const seen = await page.evaluate(
      async (texts) => {
        const input = document.querySelector<HTMLInputElement>('input[type=search]');
        // The prototype's own setter writes the value past any property a framework such as React
        // puts on the element to track changes; otherwise the input event could be taken for no
        // change.
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
        const found: string[] = [];
        const stale = new Set<string>();
        for (const [text, settle] of texts) {
          const before = window.renders;
          setValue?.call(input, text);
          input?.dispatchEvent(new Event('input', { bubbles: true }));
          // Awaiting a resolved promise yields to microtasks only, so the loop ends on the first
          // render after the keystroke without letting timers run. After 20 turns it goes on
          // regardless.
          for (let turn = 0; turn < 20 && window.renders === before; turn++)
            await Promise.resolve();
          // Seen at once after the keystroke's render, before the rest of the rows can follow.
          const list = document.querySelector('.catalog-list');
          if (list === null) throw new Error('No list.');
          const box = list.getBoundingClientRect();
          const results = window.world.model.catalog.results;
          // Starts at the top of the list, so a search without any rows demands a list of
          // practically no height.
          let bottom = box.top;
          let drawn = true;
          Array.from(list.querySelectorAll('.catalog-row')).forEach((row, index) => {
            const sku = row.querySelector('.catalog-row-sku')?.textContent;
            const place = row.getBoundingClientRect();
            // This keystroke's rows come first; every row after them is the last search's.
            drawn &&= sku === results[index]?.sku;
            // Once one row differs, the flag stays false, so a later row that happens to match is
            // still counted as old. Rows past the end of the results compare with undefined and
            // are old as well.
            if (drawn) {
              bottom = Math.max(bottom, place.bottom);
              return;
            }
            // On screen means having a size and overlapping the list's box; merely touching its
            // edge does not count.
            const onScreen =
              place.width > 0 &&
              place.height > 0 &&
              place.right > box.left &&
              place.left < box.right &&
              place.bottom > box.top &&
              place.top < box.bottom;
            // A row out of sight can still be read out by a screen reader, unless it is hidden
            // from the accessibility tree or not rendered.
            const heard = row.closest('[aria-hidden="true"]') === null && row.checkVisibility();
            // Noted even for properly hidden rows: it proves that old rows were present at that
            // moment, so an empty list of findings means something.
            stale.add(text);
            if (onScreen || heard) found.push(`"${text}" row ${index + 1}: ${sku}`);
          });
          // The last search's rows take no room below this one's.
          if (box.bottom > bottom + 1)
            found.push(`"${text}": the list ends ${box.bottom - bottom} px after its rows`);
          // The next keystroke comes either at once or once every row of this one is drawn.
          const start = performance.now();
          // Settling gives the next keystroke a full set of old rows to leave behind; not settling
          // makes it interrupt a list still being filled.
          while (settle && list.querySelectorAll('.catalog-row').length < results.length) {
            if (performance.now() - start > 5000) throw new Error(`"${text}" never drew its rows.`);
            await new Promise((resolve) => setTimeout(resolve, 10));
          }
        }
        return { found, stale: [...stale] };
      },
      [
        ['QQ', true],
        ['QQ1', false],
        ['ZX', true],
        ['QQ', true],
        ['QQ1', true],
        ['ZX', false],
        ['QQ', true],
      ] as const,
    );
    // The set keeps the order of first entry. QQ comes last because its first typing must meet no
    // old rows; it is noted only when typed again after ZX.
    expect(seen).toEqual({ found: [], stale: ['QQ1', 'ZX', 'QQ'] });
    await expect.poll(() => rows(page).count()).toBe(100);
    expect(await rows(page).last().textContent()).toContain('QQ099');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says when nothing matches, offers no sync in the demo, and shows all items again', async () => {
    const { context, page } = await open();
    await search(page).fill('NOTHING-LIKE-THIS');
    await page.getByText('No matching items').waitFor();
    expect(await page.getByText('Try a shorter SKU or another word.').count()).toBe(1);
    // Read once without polling, which is enough because the empty message has already appeared.
    expect(await page.getByRole('button', { name: 'Sync catalog' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Update catalog and prices' }).isDisabled()).toBe(
      true,
    );
    // Search text, assembly choice and category are all set, so the reset has to clear more than
    // the text before rows come back.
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
    // A refused quantity leaves the sheet open, which is why the same field can be filled again on
    // the next turn and once more with "1,5".
    for (const text of ['0', 'abc']) {
      await quantity.fill(text);
      await sheet.getByRole('button', { name: 'Add to quote' }).tap();
      await expect
        .poll(() => page.getByRole('alert').textContent())
        .toBe('Enter a quantity greater than zero.');
    }
    await page.screenshot({ path: join(shots, 'catalogTab-refused.png') });
    // The comma is not read as a decimal point: "1,5" gives 15, and the toast, the row's badge and
    // the reopened sheet must agree on it.
    await quantity.fill('1,5');
    await sheet.getByRole('button', { name: 'Add to quote' }).tap();
    // Unlike a refusal, a successful add closes the sheet, so it has to be opened again below.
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
    // The page records copied texts in order: the SKU first, then the details, which begin with
    // the item's name and its SKU on separate lines.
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
    // Elements without a client rectangle are not laid out and are skipped. The label travels with
    // the height so that a failure names the control; widths are not measured.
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
    // Opened through the model instead of a tap; the item with id 103 is the one whose sheet is
    // named B36_HN.
    await page.evaluate(() => window.world.model.catalog.openQuickLook('103', true));
    const look = page.getByRole('dialog', { name: 'B36_HN' });
    await look.waitFor();
    await page.screenshot({ path: join(shots, 'catalogTab-quickLook.png') });
    await look.getByRole('button', { name: 'Open in Catalog' }).tap();
    // Quick Look and the item's sheet share the same dialog name, so the name alone cannot tell
    // that the switch happened; the wait is for the Copy SKU button inside.
    await page
      .getByRole('dialog', { name: 'B36_HN' })
      .getByRole('button', { name: 'Copy SKU' })
      .waitFor();
    expect(await search(page).inputValue()).toBe('B36_HN');
    await context.close();
  });
});
