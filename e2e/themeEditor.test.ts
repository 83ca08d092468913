/*
 * Works through the theme editor on the built page as a user would, by role and visible name, once
 * in each colour scheme. One browser serves the whole run, while openDemo makes a context for each
 * test and leaves it in a shared variable for afterEach to close. It also returns the addresses
 * requested and the errors collected, which let the tests prove when the editor's chunk is fetched
 * and that nothing failed on the way. Pictures are drawn in the page's canvas and go in through
 * the real file chooser. Screenshots are taken only after running animations have ended.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { openOffline, shotsFolder } from './pageServer';

// The theme editor on the built page in the demo with no network, at a phone's size in both
// schemes: its cards, saving, custom CSS, and pictures read for colours and as the wallpaper.

let browser: Browser;
/**
 * Set by openDemo and cleared after each test, so a context is closed even when its test fails
 * halfway, and is not closed twice.
 */
let context: BrowserContext | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
afterEach(async () => {
  await context?.close();
  context = null;
});

type Scheme = 'light' | 'dark';

const sections = (page: Page) => page.getByRole('navigation', { name: 'Sections' });
/**
 * Names match as case-insensitive substrings unless exact is given, so a dialog whose longer name
 * merely contains the word would match as well.
 */
const appearance = (page: Page): Locator =>
  page.getByRole('dialog', { name: 'Appearance', exact: true });
const notice = (page: Page): Locator => appearance(page).locator('.appearance-notice > span');
const editorCards = (page: Page): Locator => appearance(page).locator('.theme-editor > .card');
/**
 * Looks for the exact text inside the title element, so a card that only mentions the same words
 * in its body is not picked.
 */
const card = (page: Page, title: string): Locator =>
  editorCards(page).filter({
    has: page.locator('.card-title').getByText(title, { exact: true }),
  });

interface Opened {
  page: Page;
  /** Addresses the page asked for, in order. */
  requests: string[];
  /**
   * Comes from openOffline; each test ends by expecting it to be empty.
   */
  errors: string[];
}

async function openDemo(scheme: Scheme): Promise<Opened> {
  const requests: string[] = [];
  const phone = await openOffline(browser, inject('baseUrl'), {
    colorScheme: scheme,
    // The listener goes on the context here because openOffline returns with the page already
    // loaded, too late to see the first requests. Nothing needs awaiting, hence the resolved
    // promise.
    prepare: (made) => {
      made.on('request', (request) => requests.push(request.url()));
      return Promise.resolve();
    },
  });
  context = phone.context;
  const page = phone.page;
  await sections(page)
    .getByRole('button', { name: /Settings$/ })
    .click();
  await page.getByRole('button', { name: 'Try the demo' }).click();
  // Pressed again once the demo runs, so that tests start on Settings, where they press the
  // Appearance button straight away.
  await sections(page)
    .getByRole('button', { name: /Settings$/ })
    .click();
  return { page, requests, errors: phone.errors };
}

/**
 * Finished and paused animations count as settled. One that repeats without end would keep this
 * waiting until it times out.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** A PNG drawn in the page's canvas: one colour, a gradient, or nothing at all. */
async function drawnPng(
  page: Page,
  width: number,
  height: number,
  fill: 'strong' | 'gradient' | 'clear',
): Promise<Buffer> {
  // The callback runs in the page and cannot see this function's variables, so the size and fill
  // are passed in. The picture comes back as a data address because a string can cross that
  // border. For 'clear' nothing is painted and each pixel stays transparent.
  const url = await page.evaluate(
    ({ width, height, fill }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      if (fill === 'strong') {
        context.fillStyle = '#c81e3c';
        context.fillRect(0, 0, width, height);
      } else if (fill === 'gradient') {
        const gradient = context.createLinearGradient(0, 0, width, height);
        gradient.addColorStop(0, '#2a6f97');
        gradient.addColorStop(1, '#f4d58d');
        context.fillStyle = gradient;
        context.fillRect(0, 0, width, height);
      }
      return canvas.toDataURL('image/png');
    },
    { width, height, fill },
  );
  // What follows the comma of the data address is the base64 body; decoded, it is the PNG file
  // itself.
  return Buffer.from(url.split(',')[1]!, 'base64');
}

async function choosePicture(
  page: Page,
  button: Locator,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The wait for the chooser has to be set up before the click. Clicking first could let the event
  // pass with no one listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  await chooser.setFiles(file);
}

/**
 * Matches the chunk with a build suffix after the hyphen, such as /themeEditor-abc123.js, but no
 * other script whose name merely contains the word.
 */
const editorChunk = (address: string): boolean => /\/themeEditor-[^/]*\.js$/.test(address);

describe.each<Scheme>(['light', 'dark'])('the theme editor by %s', (scheme) => {
  it('customizes a copy of Brindmoor, saves it and cleans custom CSS', async () => {
    const { page, requests, errors } = await openDemo(scheme);
    // The editor is no part of the first page nor of anything fetched ahead.
    const initial = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>(
          'script[src], link[rel="modulepreload"]',
        ),
        (element) => ('src' in element ? element.src : element.href),
      ),
    );
    expect(initial.filter(editorChunk)).toEqual([]);
    await page.getByRole('button', { name: /^Appearance/ }).click();
    const sheet = appearance(page);
    await sheet.getByRole('list', { name: 'Built in' }).waitFor();
    await sheet.getByRole('radio', { name: 'Customize' }).click();
    await sheet.getByRole('button', { name: 'Customize a copy' }).waitFor();
    // Showing the Customize tab alone must not fetch the editor either; the request may come only
    // after "Customize a copy" is pressed.
    expect(requests.filter(editorChunk)).toEqual([]);

    await sheet.getByRole('button', { name: 'Customize a copy' }).click();
    // The cards appear once the chunk has loaded, so the count is polled. It is exact, and adding
    // or removing a card means changing it here.
    await expect.poll(() => editorCards(page).count()).toBe(13);
    expect(requests.filter(editorChunk)).toHaveLength(1);
    expect(await sheet.getByRole('textbox', { name: 'Name', exact: true }).inputValue()).toBe(
      'Brindmoor custom',
    );
    const colors = card(page, 'Colors');
    // The ratios below belong to the light look, so the dark run switches the card to Light to
    // measure the same colours, then goes back to Dark before the screenshots.
    if (scheme === 'dark') await colors.getByRole('radio', { name: 'Light' }).click();
    for (const [measures, ratio] of [
      ['Text on window', '15.2:1'],
      ['Text on lists', '14.6:1'],
      ['Text on panes', '16.3:1'],
    ]) {
      await colors.getByRole('img', { name: `${measures}: ${ratio}`, exact: true }).waitFor();
    }
    if (scheme === 'dark') await colors.getByRole('radio', { name: 'Dark' }).click();

    await settled(page);
    const titles = await editorCards(page).locator('.card-title').allTextContents();
    for (const [index, title] of titles.entries()) {
      // Each run of characters other than a to z becomes one hyphen: "Custom CSS" gives
      // custom-css. The index in front keeps the pictures in card order.
      const slug = title.toLowerCase().replace(/[^a-z]+/g, '-');
      await editorCards(page)
        .nth(index)
        .evaluate((element) => element.scrollIntoView({ block: 'start' }));
      await page.screenshot({
        path: `${shotsFolder()}/theme-editor-${index + 1}-${slug}-${scheme}.png`,
      });
    }

    await sheet.getByRole('button', { name: 'Save', exact: true }).click();
    await expect
      .poll(() => notice(page).textContent())
      .toBe('Saved \u201cBrindmoor custom\u201d and put it in use.');
    await sheet.getByText('Saved. Further changes show at once.').waitFor();

    const css = card(page, 'Custom CSS');
    await css
      .getByRole('textbox', { name: 'Custom CSS' })
      .fill('@import url(x.css); .card { border-width: 2px; }');
    // The import goes, semicolon included, and leaves one space in its place. With the space that
    // followed it, the text starts with two spaces and is 2 + 28 = 30 characters long, the number
    // the counter shows.
    await css.getByRole('button', { name: 'Apply' }).click();
    await expect
      .poll(() => css.getByRole('textbox', { name: 'Custom CSS' }).inputValue())
      .toBe('  .card { border-width: 2px; }');
    await css.getByText('30 of 16,384 characters').waitFor();

    // A text colour as light as the window's makes the warning.
    const windowHex = await colors
      .getByRole('textbox', { name: 'Window hex', exact: true })
      .inputValue();
    // Text in the window's own colour has a contrast of 1:1, the lowest there is, so the warning
    // is due in either scheme.
    await colors.getByRole('textbox', { name: 'Text hex', exact: true }).fill(windowHex);
    await colors.getByRole('textbox', { name: 'Text hex', exact: true }).press('Enter');
    await colors.getByText('Hard to read').waitFor();
    await settled(page);
    await colors
      .getByText('Hard to read')
      .evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await page.screenshot({ path: `${shotsFolder()}/theme-editor-warning-${scheme}.png` });
    expect(errors).toEqual([]);
  });

  it('reads pictures for colours and as the wallpaper', async () => {
    const { page, errors } = await openDemo(scheme);
    await page.getByRole('button', { name: /^Appearance/ }).click();
    const sheet = appearance(page);
    await sheet.getByRole('button', { name: 'Brindmoor actions' }).click();
    await page
      .getByRole('dialog', { name: 'Brindmoor', exact: true })
      .getByRole('button', { name: 'Customize a copy' })
      .click();
    const generate = card(page, 'Generate from one color');
    const fromPicture = generate.getByRole('button', { name: 'From a picture\u2026' });
    await fromPicture.waitFor();

    // The first item only labels the case for the reader, and the loop skips it. The huge file is
    // 25 × 1024 × 1024 + 1 bytes, one over the limit. It holds only zeros and is no real PNG, so
    // getting the size message rather than the "couldn't open" one shows that the size is judged
    // first.
    const cases: [string, { name: string; mimeType: string; buffer: Buffer }, string][] = [
      [
        'strong',
        {
          name: 'red.png',
          mimeType: 'image/png',
          buffer: await drawnPng(page, 240, 160, 'strong'),
        },
        "Made both looks from the picture's main color.",
      ],
      [
        'clear',
        {
          name: 'clear.png',
          mimeType: 'image/png',
          buffer: await drawnPng(page, 240, 160, 'clear'),
        },
        'That picture has no colors to use. Try another.',
      ],
      [
        'text',
        { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
        "Orlena couldn't open that picture. Try a PNG, JPEG, or HEIC photo.",
      ],
      [
        'huge',
        { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(26_214_401) },
        'That picture is too large to use. Try a photo under 25 MB, or a screenshot of it.',
      ],
    ];
    for (const [, file, said] of cases) {
      await choosePicture(page, fromPicture, file);
      await expect.poll(() => notice(page).textContent()).toBe(said);
      // Dismissing the notice means that the next case has to bring up its own.
      await sheet.getByRole('button', { name: 'Dismiss' }).click();
    }

    const wallpaper = card(page, 'Wallpaper');
    await choosePicture(page, wallpaper.getByRole('button', { name: 'Choose picture\u2026' }), {
      name: 'gradient.png',
      mimeType: 'image/png',
      buffer: await drawnPng(page, 5000, 3000, 'gradient'),
    });
    await wallpaper.getByRole('button', { name: 'Remove picture' }).waitFor();
    const stored = await page.evaluate(async () => {
      // The stored picture is read back from the root's custom property, the value that the page
      // draws with, and not from the editor's controls.
      const value = document.documentElement.style.getPropertyValue('--wallpaper-picture');
      const url = /^url\("(.*)"\)$/.exec(value)?.[1] ?? '';
      const image = new Image();
      image.src = url;
      // Until the image is decoded its natural width and height may still be 0.
      await image.decode();
      return {
        url: url.slice(0, 23),
        length: url.length,
        width: image.naturalWidth,
        height: image.naturalHeight,
      };
    });
    // A PNG went in and a JPEG is kept, so the picture was encoded again. The prefix is 23
    // characters long, which is why the slice ends there.
    expect(stored.url).toBe('data:image/jpeg;base64,');
    // The limit is 160 × 1024 characters and covers the whole data address, prefix included.
    expect(stored.length).toBeLessThanOrEqual(163_840);
    // The longer side comes down from 5000 to 1600, a factor of 0.32, and 3000 × 0.32 = 960 keeps
    // the proportions.
    expect([stored.width, stored.height]).toEqual([1600, 960]);
    expect(await wallpaper.getByRole('combobox', { name: /^Wallpaper/ }).inputValue()).toBe(
      'picture',
    );
    await settled(page);
    await wallpaper.screenshot({ path: `${shotsFolder()}/theme-editor-picture-${scheme}.png` });

    await wallpaper.getByRole('button', { name: 'Remove picture' }).click();
    // Removing the picture also sets the wallpaper choice to none, and this is read once, so it
    // must have happened by the time the click returns.
    expect(await wallpaper.getByRole('combobox', { name: /^Wallpaper/ }).inputValue()).toBe('none');
    await wallpaper.getByRole('button', { name: 'Choose picture\u2026' }).waitFor();
    expect(errors).toEqual([]);
  });
});
