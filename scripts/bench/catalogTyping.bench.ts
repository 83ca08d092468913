// Typing in the Catalog tab's search field over a 20,000-item catalog in headless chromium with
// the CPU slowed four times: each keystroke's search, render and layout until it is on the
// screen, and until every result row is drawn, against the same search drawn as a plain list
// in the same run. The aim is under 50 ms per keystroke. BENCH_DETAIL=1 lists every keystroke.
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../../e2e/browser';
import { findChromium } from '../chromium.mjs';
import { percentile, reportRatio, sized } from '../benchKit';
import { serveBuild } from '../servedBuild';

const ITEMS = sized(20_000, 200);
const THROTTLE = 4;
const AIM = 50;
const ROUNDS = sized(3, 1);

/** Growing prefixes, as a person types them, of SKUs and words of the made-up catalog. */
const typed = ['B3024_HN', 'W0936', 'SB36', 'cabinet 24', 'DB18_QDx', 'lazy', 'TK'].flatMap(
  (target) => Array.from({ length: target.length }, (_, n) => target.slice(0, n + 1)),
);

interface KeystrokeTime {
  first: number;
  full: number;
}

declare global {
  interface Window {
    typeSearch(texts: readonly string[], between?: number): Promise<KeystrokeTime[]>;
  }
}

/** A quick typist's pause between two keystrokes. */
const BETWEEN = 120;

async function keystrokes(browser: Browser, address: string): Promise<KeystrokeTime[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(address);
  await page.locator('input[type=search]').waitFor();
  // One warm-up pass, then the measured ones with the CPU slowed.
  await page.evaluate((texts) => window.typeSearch(texts), typed);
  await page.evaluate(() => window.typeSearch(['']));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // Best of a few rounds per keystroke, so work of other processes on the machine drops out.
  let times: KeystrokeTime[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.evaluate(() => window.typeSearch(['']));
    const measured = await page.evaluate(([texts, between]) => window.typeSearch(texts, between), [
      typed,
      BETWEEN,
    ] as const);
    times =
      round === 0
        ? measured
        : measured.map((time, i) => ({
            first: Math.min(time.first, times[i]?.first ?? Infinity),
            full: Math.min(time.full, times[i]?.full ?? Infinity),
          }));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return times;
}

export async function run(): Promise<void> {
  if (findChromium() === null) {
    console.log('Skipped: no chromium on PATH or in CHROMIUM_PATH.');
    return;
  }
  const served = await serveBuild('e2e/pages/catalogTab/index.html');
  let browser: Browser | null = null;
  try {
    const page = `${served.base}e2e/pages/catalogTab/index.html?bench=${ITEMS}`;
    browser = await launchBrowser();
    const reference = await keystrokes(browser, `${page}&reference=1`);
    const ours = await keystrokes(browser, page);
    const moving = await keystrokes(browser, `${page}&backdrop=aurora`);
    if (process.env.BENCH_DETAIL) {
      typed.forEach((text, i) =>
        console.log(
          text.padEnd(12),
          ours[i]?.first.toFixed(1),
          ours[i]?.full.toFixed(1),
          reference[i]?.first.toFixed(1),
        ),
      );
    }
    const first = ours.map((time) => time.first);
    const full = ours.map((time) => time.full);
    const plain = reference.map((time) => time.full);
    console.log(
      `${ITEMS} items, ${typed.length} keystrokes ${BETWEEN} ms apart, CPU slowed ${THROTTLE}×, search + render + layout`,
    );
    reportRatio(
      'median keystroke',
      percentile(first, 0.5),
      percentile(plain, 0.5),
      'plain list',
      1.5,
    );
    reportRatio('p95 keystroke', percentile(first, 0.95), percentile(plain, 0.95), 'plain list', 2);
    reportRatio(
      'p95 until every row',
      percentile(full, 0.95),
      percentile(plain, 0.95),
      'plain list',
      4,
    );
    reportRatio(
      'median keystroke over a moving background',
      percentile(
        moving.map((time) => time.first),
        0.5,
      ),
      percentile(first, 0.5),
      'without one',
      1.2,
    );
    const slowest = Math.max(...first);
    console.log(
      `slowest keystroke ${slowest.toFixed(1)} ms (aim < ${AIM} ms, ${slowest < AIM ? 'within aim' : 'OVER AIM'})`,
    );
  } finally {
    await browser?.close();
    await served.close();
  }
}
