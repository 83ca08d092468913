/*
 * Drives a gallery page of interface controls in a touch-enabled phone browser, checking sizes,
 * colors, keyboard focus and accessible names, and saving screenshots along the way. One page
 * server and one browser start before the tests and are shared, while each test opens its own
 * context through `phone` and closes it as its last step. `open` has to follow, since it loads the
 * gallery and waits until it is drawn. Errors collected for a page travel on the page object
 * itself until `errorsOf` reads them at the end of the drawing tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { openPhone, shotsFolder, startPageServer, type PageServer } from './pageServer';

// The gallery is its own page, served by a dev server of the app's own configuration.
let server: PageServer;
let browser: Browser;
let base = '';
let shots = '';

beforeAll(async () => {
  shots = shotsFolder();
  server = await startPageServer({
    entry: 'e2e/gallery/index.html',
    cacheName: 'orlena-ui-kit-vite',
  });
  base = server.url;
  browser = await launchBrowser();
});

// The optional calls matter when setup fails halfway: if the server never started, both variables
// are still unset, and a plain `close()` would throw a second error on top of the real one.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function phone(scheme: 'light' | 'dark'): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page, errors } = await openPhone(browser, {
    colorScheme: scheme,
    consoleErrors: true,
  });
  // Attaches the array itself, not a copy, so an entry added to it after this point still shows up
  // when `errorsOf` reads the page.
  (page as Page & { errors?: string[] }).errors = errors;
  return { context, page };
}

function errorsOf(page: Page): string[] {
  return (page as Page & { errors?: string[] }).errors ?? [];
}

async function open(page: Page, view = ''): Promise<void> {
  await page.goto(view ? `${base}?view=${view}` : base);
  await page.locator('main.gallery').waitFor();
}

/** The browser's own accessible names of every node with one of the roles. */
async function namesByRole(page: Page, roles: readonly string[]): Promise<[string, string][]> {
  const cdp = await page.context().newCDPSession(page);
  const tree = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored?: boolean; role?: { value?: unknown }; name?: { value?: unknown } }[];
  };
  await cdp.detach();
  // Nodes the browser ignores for accessibility are dropped first. A name that is not a string
  // becomes '', so a nameless control stays in the result and can be found by the caller.
  return tree.nodes
    .filter((n) => !n.ignored && roles.includes(String(n.role?.value)))
    .map((n) => [String(n.role?.value), typeof n.name?.value === 'string' ? n.name.value : '']);
}

/** Waits until every finite animation on the page has run. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // An animation that repeats without end never resolves `finished`, so waiting for it would
    // hang the test; one without an effect counts as endless too. A cancelled animation rejects
    // `finished`, and the catch turns that into an ordinary end.
    const running = document
      .getAnimations()
      .filter((a) => Number.isFinite(a.effect?.getTiming().iterations ?? Infinity));
    await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
  });
}

async function activeName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The label wins over the text. A focused field without an `aria-label` has no text content
    // and gives ''.
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });
}

describe('the UI kit in a phone browser', () => {
  it.each(['light', 'dark'] as const)('draws every control and a sheet in %s', async (scheme) => {
    const { context, page } = await phone(scheme);
    await open(page);
    await page.screenshot({ path: join(shots, `uiKit-controls-${scheme}.png`), fullPage: true });
    const boxes = await page
      .locator('.photo > svg')
      .evaluateAll((svgs) => svgs.map((svg) => svg.getBoundingClientRect().width));
    // Comparing the whole list checks two things at once: exactly one photo icon is drawn, and it
    // is 26 px wide.
    expect(boxes).toEqual([26]);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe(scheme === 'light' ? 'rgb(242, 242, 247)' : 'rgb(16, 17, 19)');
    await page.getByRole('button', { name: 'Open sheet' }).tap();
    await page.getByRole('dialog').waitFor();
    await settle(page);
    await page.screenshot({ path: join(shots, `uiKit-sheet-${scheme}.png`) });
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).tap();
    // The closed sheet must be out of the page before the next one opens, or the dialog lookups
    // below could meet two of them.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.getByRole('button', { name: 'Help' }).tap();
    await page.getByRole('dialog', { name: 'Help' }).waitFor();
    await settle(page);
    await page.screenshot({ path: join(shots, `uiKit-help-${scheme}.png`) });
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });

  it('gives every touch target at least 44 px and keeps the long sheet title on one line', async () => {
    const { context, page } = await phone('light');
    await open(page);
    // Collects offenders instead of a yes or no, so a failure prints the label and height, for
    // example ['Save', 40]. Elements without client rectangles are not rendered and are skipped,
    // as are checkboxes and buttons marked `small`.
    const small = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('button:not(.small), input, select'))
        .filter(
          (e) =>
            e.getClientRects().length > 0 &&
            !(e instanceof HTMLInputElement && e.type === 'checkbox'),
        )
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
    await page.getByRole('button', { name: 'Open sheet' }).tap();
    const title = page.locator('.sheet-header h2');
    const [lineHeight, height, cut] = await title.evaluate((h) => [
      parseFloat(getComputedStyle(h).lineHeight),
      h.getBoundingClientRect().height,
      h.scrollWidth > h.clientWidth,
    ]);
    // One pixel of slack absorbs rounding: with a line height of 22 a title of 23 passes, while
    // two lines of 44 fail. The heading needs a line height that computes to pixels, because
    // 'normal' parses to NaN and fails the comparison.
    expect(height).toBeLessThanOrEqual(lineHeight + 1);
    // Shows that the title really is too long for its box; a short one would stay on one line
    // without testing anything.
    expect(cut).toBe(true);
    await context.close();
  });

  it('wraps real Tab and Shift+Tab inside the open sheet', async () => {
    const { context, page } = await phone('light');
    await open(page);
    await page.getByRole('button', { name: 'Open sheet' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // Focus starts on the dialog element itself, so the first Tab moves to Close, the first
    // control inside.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('dialog');
    await page.keyboard.press('Tab');
    expect(await activeName(page)).toBe('Close');
    const visited: string[] = [];
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      visited.push(await activeName(page));
    }
    // Save, the two fields, the inner-page button, then back to Close; the disabled button is skipped.
    expect(visited.at(-1)).toBe('Close');
    expect(visited).not.toContain('Restore defaults');
    // Going backwards from the first control has to wrap to the last enabled one.
    await page.keyboard.press('Shift+Tab');
    expect(await activeName(page)).toBe('Show inner page');
    // A matching name does not prove where the element sits, so its ancestors are checked as well.
    const inside = await page.evaluate(() =>
      Boolean(document.activeElement?.closest('[role="dialog"]')),
    );
    expect(inside).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    // Closing hands focus back to the button that opened the sheet.
    expect(await activeName(page)).toBe('Open sheet');
    await context.close();
  });

  it('gives every button and control an accessible name', async () => {
    const { context, page } = await phone('light');
    await open(page);
    await page.getByRole('button', { name: 'Open sheet' }).tap();
    await page.getByRole('dialog').waitFor();
    const named = await namesByRole(page, [
      'button',
      'switch',
      'radio',
      'searchbox',
      'textbox',
      'combobox',
      'radiogroup',
      'dialog',
    ]);
    // Guards the next check, which an empty list would pass without looking at a single control.
    expect(named.length).toBeGreaterThan(20);
    expect(named.filter(([, name]) => name.trim() === '')).toEqual([]);
    await context.close();
  });

  it.each(['light', 'dark'] as const)('draws the icon contact sheet in %s', async (scheme) => {
    const { context, page } = await phone(scheme);
    await open(page, 'icons');
    const sizes = await page
      .locator('.gallery-icon svg')
      .evaluateAll((svgs) => svgs.map((svg) => svg.getBoundingClientRect().width));
    // One comparison covers count and size: 109 icons, each 20 px wide. Adding or removing an icon
    // in the gallery means changing this sum.
    expect(sizes).toEqual(new Array(97 + 12).fill(20));
    await page.screenshot({ path: join(shots, `uiKit-icons-${scheme}.png`), fullPage: true });
    expect(errorsOf(page)).toEqual([]);
    await context.close();
  });
});
