// Typing in a line's quantity field on the Quote tab of the built app, in the demo as a
// salesperson has it, in headless chromium with the CPU slowed four times: quotes of 10 and 200
// lines (the most a quote holds) put in through the Import sheet, keystrokes in the quantity of
// the line before the last, each from its keydown until the frame that shows it is drawn,
// against a plain list of the same rows with plain fields in the same run. A keystroke should
// cost the line it changes, not the quote. Beside them a floor (quoteTyping/floor.ts): the same
// screen as plain markup where each keystroke makes the app's own changes to the page and nothing
// else, which shows how much of a keystroke is the app's own code. BENCH_DETAIL=1 lists every keystroke, with its work and
// its frame apart.
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/browser';
import { findChromium } from '../chromium.mjs';
import { percentile, reportRatio, sized } from '../benchKit';
import { serveBuild } from '../servedBuild';
import { benchLines, benchQuoteText } from './quoteTyping/benchQuote';
import { keystrokeClock, type KeystrokeTime } from './quoteTyping/keystrokeClock';
import { changeRecorder, typingFloor } from './quoteTyping/floor';

const SIZES = sized([10, 200], [10]);
const THROTTLE = 4;
const ROUNDS = sized(3, 1);
/** No keystroke slower than this. */
const AIM = 50;
/** The 10-line quote against the plain list, and the 200-line quote against the 10-line one. */
const AIM_PLAIN = 1.5;
const AIM_GROWTH = 1.2;
/** A quick typist's pause between two keystrokes. */
const BETWEEN = 120;
/**
 * How long a key is held down. A person lets go of a key after its digit is on the screen, so its
 * keyup is no part of the keystroke; pressed and let go at once, the keyup's handling would fall
 * between the keystroke's frame and the clock's look after it, on some keystrokes and not others.
 */
const HELD = 80;

/** Digits typed after the quantity and taken back, so that every keystroke is a quantity. */
const keys = sized(Array.from({ length: 5 }, () => ['5', '0', 'Backspace', 'Backspace']).flat(), [
  '5',
  'Backspace',
]);

/** A preview build's identity: it starts in the demo. */
const previewIdentity = JSON.stringify({
  bundleID: 'com.brindmoor.orlena.preview.pr1',
  version: '0.1.0',
  build: '1',
  revision: null,
});

const pause = (milliseconds: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, milliseconds));

/** Where the floor's page is served from: the app's own origin, for its style sheets. */
const FLOOR_PAGE = 'typing-floor.html';

async function openPage(
  browser: Browser,
  address: string,
  pages: { floor?: string; recorder?: boolean } = {},
): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );
  await context.route('**/identity.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: previewIdentity }),
  );
  const { floor } = pages;
  if (floor !== undefined)
    await context.route(`**/${FLOOR_PAGE}*`, (route) =>
      route.fulfill({ contentType: 'text/html', body: floor }),
    );
  const page = await context.newPage();
  await page.addInitScript(keystrokeClock);
  if (pages.recorder === true) await page.addInitScript(changeRecorder);
  await page.goto(address);
  return page;
}

/** The app in the demo with the bench's quote imported; the quantity field typed in. */
async function appQuote(browser: Browser, base: string, count: number): Promise<Locator> {
  const page = await openPage(browser, base, { recorder: true });
  await page.getByRole('navigation', { name: 'Sections' }).waitFor();
  await page.getByRole('button', { name: 'Import quote…' }).click();
  const sheet = page.getByRole('dialog', { name: 'Import a quote' });
  await sheet.getByRole('textbox', { name: 'Quote text' }).fill(benchQuoteText(benchLines(count)));
  await sheet.getByRole('button', { name: 'Import and replace' }).click();
  await sheet.waitFor({ state: 'detached' });
  const rows = page.locator('ul.quote-lines > li');
  await rows.nth(count - 1).waitFor();
  return quantityField(page, count);
}

const quantityField = (page: Page, count: number): Locator =>
  page
    .locator('ul.quote-lines > li')
    .nth(count - 2)
    .locator('input[aria-label$=" quantity"]');

/** The floor's page of the app's quote that `field` is in, recorded as it is typed in. */
async function recordFloor(field: Locator): Promise<string> {
  // The import's notice goes by itself a moment later: caught in the markup, it would stay.
  await field.page().locator('.notice-region .toast').waitFor({ state: 'detached' });
  await focus(field);
  return typingFloor(field, () => typeKeys(field));
}

/** The floor's page, its field where the app's was. Opened once the app's page is closed. */
async function floorQuote(
  browser: Browser,
  base: string,
  count: number,
  floor: string,
): Promise<Locator> {
  const page = await openPage(browser, `${base}${FLOOR_PAGE}?lines=${count}`, { floor });
  const field = quantityField(page, count);
  await field.waitFor();
  return field;
}

async function plainQuote(browser: Browser, base: string, count: number): Promise<Locator> {
  const page = await openPage(
    browser,
    `${base}scripts/bench/quoteTyping/plain.html?lines=${count}`,
  );
  const rows = page.locator('main li');
  await rows.nth(count - 1).waitFor();
  return rows.nth(count - 2).locator('input');
}

async function typeKeys(field: Locator): Promise<KeystrokeTime[]> {
  const page = field.page();
  await page.evaluate(() => (window.keystrokeTimes = []));
  for (const key of keys) {
    await page.keyboard.down(key);
    await pause(HELD);
    await page.keyboard.up(key);
    await pause(BETWEEN - HELD);
  }
  // Until the last keystroke's frame is drawn.
  await page.waitForFunction((count) => window.keystrokeTimes.length >= count, keys.length);
  const times = await page.evaluate(() => window.keystrokeTimes);
  if (times.length !== keys.length)
    throw new Error(`${keys.length} keystrokes typed, ${times.length} timed.`);
  return times;
}

async function focus(field: Locator): Promise<void> {
  await field.scrollIntoViewIfNeeded();
  await field.click();
  await field.page().keyboard.press('End');
}

async function keystrokes(field: Locator): Promise<KeystrokeTime[]> {
  const page = field.page();
  await focus(field);
  // One warm-up pass, then the measured ones with the CPU slowed.
  await typeKeys(field);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // Best of a few rounds per keystroke, so work of other processes on the machine drops out.
  let times: KeystrokeTime[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const measured = await typeKeys(field);
    times =
      round === 0
        ? measured
        : measured.map((time, i) => ({
            busy: Math.min(time.busy, times[i]?.busy ?? Infinity),
            shown: Math.min(time.shown, times[i]?.shown ?? Infinity),
            work: Math.min(time.work, times[i]?.work ?? Infinity),
            paint: Math.min(time.paint, times[i]?.paint ?? Infinity),
          }));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.context().close();
  return times;
}

interface SizeTimes {
  count: number;
  ours: number[];
  plain: number[];
  floor: number[];
  /** The medians of our keystrokes' work and of their frames. */
  work: number;
  frame: number;
}

export async function run(): Promise<void> {
  if (findChromium() === null) {
    console.log('Skipped: no chromium on PATH or in CHROMIUM_PATH.');
    return;
  }
  // The app and the plain list.
  const served = await serveBuild({ plainQuote: 'scripts/bench/quoteTyping/plain.html' });
  let browser: Browser | null = null;
  try {
    const base = served.base;
    browser = await launchBrowser();
    const results: SizeTimes[] = [];
    for (const count of SIZES) {
      const plain = await keystrokes(await plainQuote(browser, base, count));
      const field = await appQuote(browser, base, count);
      const floorPage = await recordFloor(field);
      const ours = await keystrokes(field);
      const floor = await keystrokes(await floorQuote(browser, base, count, floorPage));
      if (process.env.BENCH_DETAIL) {
        keys.forEach((key, i) =>
          console.log(
            `${count} lines`,
            key.padEnd(10),
            ours[i]?.busy.toFixed(1),
            ours[i]?.shown.toFixed(1),
            `(work ${ours[i]?.work.toFixed(1)}, frame ${ours[i]?.paint.toFixed(1)})`,
            plain[i]?.busy.toFixed(1),
            plain[i]?.shown.toFixed(1),
            `(work ${plain[i]?.work.toFixed(1)}, frame ${plain[i]?.paint.toFixed(1)})`,
          ),
        );
      }
      results.push({
        count,
        ours: ours.map((time) => time.busy),
        plain: plain.map((time) => time.busy),
        floor: floor.map((time) => time.busy),
        work: percentile(
          ours.map((time) => time.work),
          0.5,
        ),
        frame: percentile(
          ours.map((time) => time.paint),
          0.5,
        ),
      });
    }
    console.log(
      `${keys.length} keystrokes ${BETWEEN} ms apart in the quantity of the line before the last, ` +
        `CPU slowed ${THROTTLE}×, keydown until its frame is drawn`,
    );
    for (const { count, ours, plain, floor, work, frame } of results) {
      const median = percentile(ours, 0.5);
      const floorMedian = percentile(floor, 0.5);
      console.log(
        `${count} lines: median ${median.toFixed(1)} ms (work ${work.toFixed(1)}, frame ${frame.toFixed(1)}), ` +
          `slowest ${Math.max(...ours).toFixed(1)} ms; ` +
          `plain list median ${percentile(plain, 0.5).toFixed(1)} ms, slowest ${Math.max(...plain).toFixed(1)} ms`,
      );
      console.log(
        `  floor: the same screen as plain markup, each keystroke making the app's changes to it, ` +
          `median ${floorMedian.toFixed(1)} ms, ${(floorMedian / percentile(plain, 0.5)).toFixed(2)}× the plain list; ` +
          `the quote is ${(median / floorMedian).toFixed(2)}× the floor`,
      );
    }
    const [small, large] = results;
    if (small !== undefined) {
      reportRatio(
        `median keystroke, ${small.count} lines`,
        percentile(small.ours, 0.5),
        percentile(small.plain, 0.5),
        'plain list',
        AIM_PLAIN,
      );
    }
    if (small !== undefined && large !== undefined) {
      reportRatio(
        `median keystroke, ${large.count} lines`,
        percentile(large.ours, 0.5),
        percentile(small.ours, 0.5),
        `${small.count} lines`,
        AIM_GROWTH,
      );
    }
    const slowest = Math.max(...results.flatMap((size) => size.ours));
    console.log(
      `slowest keystroke ${slowest.toFixed(1)} ms (aim < ${AIM} ms, ${slowest < AIM ? 'within aim' : 'OVER AIM'})`,
    );
  } finally {
    await browser?.close();
    await served.close();
  }
}
