/*
 * Opens the built app in a fresh touch context for each test, walks through it as a user would,
 * and measures its layout in the page. `open` refuses foreign hosts and attaches its listeners
 * before it navigates, and `demo` goes on from there to the demo's catalog. `overflowing` and
 * `smallTargets` run inside the page and return descriptions of what they find, so an empty list
 * is a pass and a failed assertion names the elements.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { sections, tab } from './browserSession';

// The built app in a plain browser as a new user meets it: what a demo session asks of the
// network, what a sign-in and a blocked photo list say, and the demo on the narrowest phones
// (320 px up to 390 px), where no text may run past its box and every control keeps a full
// touch target. Every address but this machine's is refused, as with no network, and each
// request the page makes is written down.

let browser: Browser;
/**
 * Set by `open` and closed after each test. Only the latest context is held here, so a second
 * `open` in one test would leave the first context to last until the browser closes.
 */
let context: BrowserContext;
const base = (): string => inject('baseUrl');

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
});

interface Opened {
  page: Page;
  requests: string[];
  errors: string[];
}

interface OpenOptions {
  /** A preview build, which starts in the demo. */
  preview?: boolean;
  width?: number;
}

const previewIdentity = {
  bundleID: 'com.brindmoor.orlena.preview.pr7',
  version: '1.4.0',
  build: '88',
  revision: 'abcdef0123',
};

async function open({ preview = false, width = 390 }: OpenOptions = {}): Promise<Opened> {
  // Widths under 390 get the shorter screen: 375 gives 375 × 740, while 390 gives 390 × 844.
  context = await browser.newContext({
    viewport: { width, height: width < 390 ? 740 : 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );
  const page = await context.newPage();
  const requests: string[] = [];
  const errors: string[] = [];
  // Attached before `goto`, so the requests of the page load count too. A refused request is still
  // reported, which makes this a list of attempts and not of answers.
  page.on('request', (request) => requests.push(request.url()));
  page.on('pageerror', (error) => errors.push(error.message));
  if (preview) {
    // Has to be in place before `goto`, or the page could read the build's own identity first.
    await page.route('**/identity.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', json: previewIdentity }),
    );
  }
  await page.goto(base());
  await sections(page).waitFor();
  return { page, requests, errors };
}

/** The demo of a production build, started from Settings as a new user would. */
async function demo(width: number): Promise<Page> {
  const { page } = await open({ width });
  await tab(page, 'Settings').tap();
  await page.getByRole('button', { name: 'Try the demo' }).tap();
  await page.getByRole('list', { name: 'Catalog items' }).waitFor();
  return page;
}

describe('the app in a plain browser', () => {
  it('contacts nothing but its own server in a demo session from the page load on', async () => {
    const { page, requests, errors } = await open({ preview: true });
    await tab(page, 'Catalog').tap();
    const items = page.getByRole('list', { name: 'Catalog items' });
    await items.waitFor();
    await page.getByRole('searchbox', { name: 'Search the catalog' }).fill('HN');
    // Scrolls down the list so that requests made on scrolling would be recorded as well.
    await items.getByRole('listitem').nth(5).scrollIntoViewIfNeeded();
    await page
      .getByRole('button', { name: /^B30_HN\b/ })
      .first()
      .tap();
    await page.getByRole('dialog', { name: 'B30_HN' }).waitFor();
    await page.keyboard.press('Escape');
    await tab(page, 'Zoho').tap();
    await tab(page, 'Settings').tap();
    const update = page.getByRole('button', { name: 'Update photos' });
    // `force` skips the check that the button is enabled; without it the tap on a disabled button
    // would wait until it timed out. The tap comes before the requests are compared, so anything
    // it set off by then would count.
    await update.tap({ force: true });
    const origin = new URL(base()).origin;
    expect(requests.filter((address) => new URL(address).origin !== origin)).toEqual([]);
    expect(await update.isDisabled()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('says at once that signing in needs the phone app, and keeps the demo on offer', async () => {
    const { page } = await open();
    await tab(page, 'Settings').tap();
    const card = page.locator('.sign-in-card');
    await card.getByText('This browser keeps nothing once the page closes.').waitFor();
    expect(await card.textContent()).not.toMatch(/Keystore|Keychain/);
    await page.getByRole('button', { name: 'Sign in to Brindmoor' }).tap();
    // The short timeout is what holds the app to "at once".
    await card
      .getByText(
        'Signing in to Brindmoor needs the Orlena app on Android or iPhone. In this browser, try the demo.',
      )
      .waitFor({ timeout: 5_000 });
    expect(await page.getByRole('button', { name: 'Sign in to Brindmoor' }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: 'Try the demo' }).tap();
    await expect.poll(() => tab(page, 'Catalog').getAttribute('aria-current')).toBe('page');
  });

  it('names no other service when the browser blocks the photo list', async () => {
    const { page, requests } = await open();
    await tab(page, 'Settings').tap();
    const card = page.locator('.card', { hasText: 'Cabinet photos' });
    // Counts the notices before reading one, because `textContent()` on a missing element would
    // wait and stall the poll. Null simply makes the poll try again.
    await expect
      .poll(async () =>
        (await card.locator('.notice').count()) > 0 ? card.locator('.notice').textContent() : null,
      )
      .toBe(
        'Cabinet photos could not be updated. Saved photos stay available. The browser blocked this request.',
      );
    // Shows that the photo list was really asked for, so the notice belongs to a refused request.
    expect(requests.some((address) => address.includes('/products.json'))).toBe(true);
  });
});

/** The page, each card and each control whose content is wider than its box. */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth) found.push(`the page (${root.scrollWidth} px)`);
    const boxes = document.querySelectorAll<HTMLElement>(
      '.card, button, a[href], input, select, textarea',
    );
    for (const box of boxes) {
      // An element that isn't rendered, such as one under `display: none`, has no rectangles and
      // nothing to measure.
      if (box.getClientRects().length === 0) continue;
      // Content 350 px wide in a 320 px box is reported as "(350 > 320 px)"; equal widths pass.
      if (box.scrollWidth > box.clientWidth) {
        const name = box.getAttribute('aria-label') ?? box.textContent ?? box.tagName;
        found.push(`${name.trim().slice(0, 40)} (${box.scrollWidth} > ${box.clientWidth} px)`);
      }
    }
    return found;
  });
}

/**
 * Every button, link and field whose target, measured by where a tap lands on it or on its
 * label, is under 44 px either way.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea',
    );
    for (const control of controls) {
      if (control.getClientRects().length === 0) continue;
      // A hidden element still has a box but is never hit by a tap, so it would otherwise be
      // reported as covered.
      if (getComputedStyle(control).visibility === 'hidden') continue;
      // `elementFromPoint` returns null outside the viewport, so each control is brought to the
      // middle first. Its box must be read after this scroll.
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const labels = control instanceof HTMLInputElement ? [...(control.labels ?? [])] : [];
      const lands = (x: number, y: number): boolean => {
        const hit = document.elementFromPoint(x, y);
        // A hit on a child, such as an icon in a button, counts as the control, and so does a hit
        // on an input's label.
        return hit !== null && (control.contains(hit) || labels.some((l) => l.contains(hit)));
      };
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim();
      // With something else on top of its centre the control has no starting point for the walk
      // below, so it is reported without a size.
      if (!lands(x, y)) {
        found.push(`${name || control.tagName} is covered`);
        continue;
      }
      // Walks outward from the centre one pixel at a time, along one vertical and one horizontal
      // line, until a tap would miss or the viewport ends.
      let [top, bottom, left, right] = [y, y, x, x];
      while (top > 0 && lands(x, top - 1)) top -= 1;
      while (bottom < innerHeight - 1 && lands(x, bottom + 1)) bottom += 1;
      while (left > 0 && lands(left - 1, y)) left -= 1;
      while (right < innerWidth - 1 && lands(right + 1, y)) right += 1;
      // Both end points belong to the target, hence the 1. A button from 28 to 72 px has its
      // centre at 50; the walk ends at 28 and 71, and 71 − 28 + 1 = 44 just passes.
      const [width, height] = [right - left + 1, bottom - top + 1];
      if (width < 44 || height < 44) {
        found.push(`${name.slice(0, 40) || control.tagName}: ${width} × ${height}`);
      }
    }
    return found;
  });
}

describe('the demo on a narrow phone', () => {
  it.each([320, 360, 375, 390])(
    'fits every text and gives every control a full target on Catalog and Settings at %i px',
    async (width) => {
      const page = await demo(width);
      // `demo` ends on the catalog, so this pair of checks covers that screen and the later pair
      // covers Settings.
      expect(await overflowing(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);

      await tab(page, 'Settings').tap();
      await page.getByRole('button', { name: 'Edit company details and note' }).tap();
      // 126 letters without a space, so there is no natural place to break the line.
      await page.getByRole('textbox', { name: 'Company name' }).fill('Brindmoor'.repeat(14));
      await page
        .getByRole('textbox', { name: 'Email' })
        .fill('kitchen.and.bath.orders.department@showroom.brindmoor-cabinets.example.com');
      await page.keyboard.press('Escape');
      await page.getByRole('heading', { name: 'Settings', level: 1 }).waitFor();
      // Makes sure that the long name is on the page when it is measured; otherwise the checks
      // below could pass without it.
      expect(await page.getByText('Brindmoor'.repeat(14), { exact: false }).count()).toBe(1);
      expect(await overflowing(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
    },
  );

  it('keeps a long quantity in the Quote badge inside its tab, the whole count its text', async () => {
    const page = await demo(320);
    await page
      .getByRole('button', { name: /^B30_HN\b/ })
      .first()
      .tap();
    const sheet = page.getByRole('dialog', { name: 'B30_HN' });
    await sheet.getByRole('textbox', { name: 'B30_HN quantity' }).fill('123456.5');
    await sheet.getByRole('button', { name: 'Add to quote' }).tap();
    const badge = tab(page, 'Quote').locator('.tab-badge');
    await expect.poll(() => badge.textContent()).toBe('123,456.5');
    const [pill, quoteTab] = await Promise.all([
      badge.evaluate((element) => {
        // Measures the inner span when the badge has one, while the text above is read from the
        // whole badge.
        const drawn = element.querySelector('span') ?? element;
        const box = drawn.getBoundingClientRect();
        return { left: box.left, right: box.right, top: box.top };
      }),
      tab(page, 'Quote').boundingBox(),
    ]);
    expect(pill.left).toBeGreaterThanOrEqual(quoteTab!.x);
    expect(pill.right).toBeLessThanOrEqual(quoteTab!.x + quoteTab!.width);
    expect(pill.top).toBeGreaterThanOrEqual(quoteTab!.y);
  });
});
