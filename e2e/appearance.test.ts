/*
 * Works through the Appearance sheet as a user would: themes, share codes, the schedule, the
 * questions about unsaved changes, custom CSS and the link that opens it. Most tests run on the
 * built page through openSettings, which starts the demo and returns with Settings in front. The
 * last one runs on a page server of its own, where the shell page supplies the launch link and the
 * clipboard. Pictures are saved along the way, but the tests compare none of them.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { defaultTheme } from '../src/appearance/theme';
import { themeShareCode } from '../src/appearance/themeShareCode';
import { openPhone, shotsFolder, startPageServer, type PageServer } from './pageServer';
import { browserSession, sections } from './browserSession';

// The Appearance sheet on the built page in the demo, every other host refused, at a phone's
// size in both schemes; and on the stand-in phone shell, opened by the appearance link.

const session = browserSession();
let shellServer: PageServer;

beforeAll(async () => {
  shellServer = await startPageServer({ entry: 'shell.html', cacheName: 'orlena-appearance-vite' });
});
afterAll(async () => {
  await shellServer?.close();
});

type Scheme = 'light' | 'dark';

async function openSettings(scheme: Scheme): Promise<Page> {
  // The clipboard permissions let the test read back a copied share code without a browser prompt.
  const phone = await openPhone(session.browser, {
    colorScheme: scheme,
    permissions: ['clipboard-read', 'clipboard-write'],
    prepare: (context) =>
      context.route(
        (url) => url.hostname !== '127.0.0.1',
        (route) => route.abort('internetdisconnected'),
      ),
  });
  // Hands the phone over to the session; the tests that use this helper do not close it
  // themselves.
  session.keep(phone);
  const page = phone.page;
  await page.goto(inject('baseUrl'));
  await sections(page)
    .getByRole('button', { name: /Settings$/ })
    .click();
  await page.getByRole('button', { name: 'Try the demo' }).click();
  // Settings is opened a second time because starting the demo brings the Catalog tab forward.
  await sections(page)
    .getByRole('button', { name: /Settings$/ })
    .click();
  return page;
}

const appearance = (page: Page): Locator =>
  page.getByRole('dialog', { name: 'Appearance', exact: true });
const notice = (page: Page): Locator => appearance(page).locator('.appearance-notice > span');
/**
 * Without exact, a name also matches as part of a longer one: "Walnut" would find the dialog of
 * "Walnut 2" as well.
 */
const top = (page: Page, name: string): Locator => page.getByRole('dialog', { name, exact: true });

/**
 * Only running animations hold the picture back. One that never ends would hold it until the wait
 * times out, so nothing pictured here may have one.
 */
async function shot(page: Page, name: string, scheme: Scheme): Promise<void> {
  // Sheets slide in: the picture is taken once they are in place.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await page.screenshot({ path: `${shotsFolder()}/appearance-${name}-${scheme}.png` });
}

/** Nothing on the page is wider than the phone's screen. */
async function nothingCut(page: Page): Promise<void> {
  // Half a pixel is allowed for rounding: in a window 390 px wide a right edge at 390.4 passes and
  // one at 391 fails. Class or tag names are returned so that a failure tells which element sticks
  // out.
  const wide = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.sheet *'))
      .filter((element) => element.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((element) => element.className || element.tagName),
  );
  expect(wide).toEqual([]);
}

describe.each<Scheme>(['light', 'dark'])('the Appearance sheet by %s', (scheme) => {
  it('duplicates, deletes, copies and imports themes', async () => {
    const page = await openSettings(scheme);
    const row = page.getByRole('button', { name: /^Appearance/ });
    // The row names the theme in use and the mode, here the state before any change.
    await expect.poll(() => row.textContent()).toContain('Brindmoor · System');
    await row.click();
    const sheet = appearance(page);
    await sheet.getByRole('list', { name: 'Built in' }).waitFor();
    await shot(page, 'themes', scheme);
    await nothingCut(page);

    await sheet.getByRole('button', { name: 'Walnut actions' }).click();
    await shot(page, 'menu', scheme);
    // The name Walnut is taken, so the copy becomes "Walnut 2", and the steps below find its menu
    // and its delete question by that name.
    await top(page, 'Walnut').getByRole('button', { name: 'Duplicate' }).click();
    await expect
      .poll(() => notice(page).textContent())
      .toBe('Added \u201cWalnut 2\u201d to your themes and put it in use.');
    await sheet.getByText('1 of 40 themes').waitFor();
    await sheet.getByRole('button', { name: 'Walnut 2 actions' }).click();
    await top(page, 'Walnut 2').getByRole('button', { name: 'Delete\u2026' }).click();
    await shot(page, 'delete', scheme);
    await top(page, 'Delete \u201cWalnut 2\u201d?').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => notice(page).textContent()).toBe('Deleted \u201cWalnut 2\u201d.');

    await sheet.getByRole('button', { name: 'Brindmoor actions' }).click();
    await top(page, 'Brindmoor').getByRole('button', { name: 'Copy share code' }).click();
    // Reads the real clipboard, so the code pasted below is the one the button copied.
    const code = await page.evaluate(() => navigator.clipboard.readText());
    expect(code.startsWith('brindmoor-theme:v1.')).toBe(true);
    await sheet.getByRole('button', { name: 'Import\u2026' }).click();
    const importing = top(page, 'Import a theme');
    // The code sits between lines of ordinary text, as in a forwarded message, and the import has
    // to pick it out.
    await importing
      .getByRole('textbox')
      .fill(`Our showroom look, as promised:\n${code}\nSee you Monday`);
    await shot(page, 'import', scheme);
    await importing.getByRole('button', { name: 'Import', exact: true }).click();
    await expect
      .poll(() => notice(page).textContent())
      .toBe('Imported \u201cBrindmoor 2\u201d and put it in use.');
    // A single look with no polling: by the time the notice is there, the import sheet must
    // already be gone.
    await expect(importing.count()).resolves.toBe(0);
  });

  it('sets a schedule and asks before leaving unsaved changes', async () => {
    const page = await openSettings(scheme);
    await page.getByRole('button', { name: /^Appearance/ }).click();
    const sheet = appearance(page);
    await sheet.getByRole('radio', { name: 'Auto & access' }).click();
    await sheet.getByLabel('Light or dark').selectOption('scheduled');
    // The inputs hold 24-hour values while the sentence below speaks in 12-hour ones: 07:00 reads
    // as 7:00 AM and 19:00 as 7:00 PM.
    expect(await sheet.getByLabel('Light from').inputValue()).toBe('07:00');
    expect(await sheet.getByLabel('Dark from').inputValue()).toBe('19:00');
    await sheet
      .getByText("Light from 7:00 AM and dark from 7:00 PM, in this device's time zone.")
      .waitFor();
    await shot(page, 'access', scheme);
    await nothingCut(page);

    await sheet.getByRole('radio', { name: 'Themes' }).click();
    // A new theme counts as an unsaved change at once, which is what makes the close below ask.
    await sheet.getByRole('button', { name: 'New theme' }).click();
    await sheet.getByRole('button', { name: 'Close' }).first().click();
    await top(page, 'Save changes?').waitFor();
    await shot(page, 'close', scheme);
    // Cancel must leave both the sheet and the unsaved theme in place, since the next steps go on
    // in the same sheet and expect a second question.
    await top(page, 'Save changes?').getByRole('button', { name: 'Cancel' }).click();
    await sheet.getByRole('radio', { name: 'Themes' }).click();
    // Each theme has two buttons that begin with its name. The lookahead turns down "Walnut
    // actions", which leaves the one that chooses the theme.
    await sheet.getByRole('button', { name: /^Walnut\b(?! actions$)/ }).click();
    await top(page, 'Discard changes?').waitFor();
    await shot(page, 'switch', scheme);
  });
});

describe('custom CSS and the sheet', () => {
  it('keeps the sheet’s cards on screen while the theme hides every card behind it', async () => {
    const page = await openSettings('light');
    // A share code carries custom CSS too, so importing it is enough to put the hiding rule in
    // use.
    const hiding = themeShareCode({
      ...defaultTheme(),
      name: 'Hidden',
      customCSS: '.card { display: none }',
    });
    await page.getByRole('button', { name: /^Appearance/ }).click();
    const sheet = appearance(page);
    await sheet.getByRole('button', { name: 'Import\u2026' }).click();
    await top(page, 'Import a theme').getByRole('textbox').fill(hiding);
    await top(page, 'Import a theme').getByRole('button', { name: 'Import', exact: true }).click();
    await sheet.getByRole('radio', { name: 'Auto & access' }).click();
    await expect(sheet.locator('.card').first().isVisible()).resolves.toBe(true);
    await sheet.getByRole('button', { name: 'Close' }).first().click();
    await expect.poll(() => appearance(page).count()).toBe(0);
    // The counterpart of the check above: the cards of the page do vanish. Without it the test
    // would also pass if the custom CSS were never applied.
    await expect.poll(() => page.locator('.settings-screen .card').first().isVisible()).toBe(false);
  });
});

describe('the appearance link in the phone shell', () => {
  it('opens Settings with Appearance, and Paste reads the shell’s clipboard', async () => {
    const phone = await openPhone(session.browser, {
      prepare: (context) =>
        context.route(
          (url) => url.origin !== shellServer.origin,
          (route) => route.abort('internetdisconnected'),
        ),
    });
    session.keep(phone);
    const page = phone.page;
    // The shell page takes the link from its query, so the app meets it at its start and not as a
    // later event.
    const query = new URLSearchParams({ launch: 'com.brindmoor.orlena://appearance' });
    await page.goto(`${shellServer.url}?${query.toString()}`);
    const sheet = appearance(page);
    await sheet.waitFor();
    expect(
      await sections(page)
        .getByRole('button', { name: /Settings$/ })
        .getAttribute('aria-current'),
    ).toBe('page');
    // The text goes into the shell's own list and not into the browser's clipboard, so finding it
    // in the field proves where Paste reads. It is only pasted and never imported, so it need not
    // be a valid code.
    await page.evaluate(() =>
      (window as unknown as { orlenaShell: { clipboard: string[] } }).orlenaShell.clipboard.push(
        'brindmoor-theme:v1.from-the-shell',
      ),
    );
    await sheet.getByRole('button', { name: 'Import\u2026' }).click();
    await top(page, 'Import a theme').getByRole('button', { name: 'Paste' }).click();
    await expect
      .poll(() => top(page, 'Import a theme').getByRole('textbox').inputValue())
      .toBe('brindmoor-theme:v1.from-the-shell');
    expect(phone.errors).toEqual([]);
  });
});
