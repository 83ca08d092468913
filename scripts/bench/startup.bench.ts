// Start-up of the built page: the initial JavaScript it loads before the first render (gzip), the
// chunks that load on first use, and the time from navigation to the first render of the demo in
// headless chromium with 4× CPU throttling, the median of 5, beside a blank page loaded the same
// way in the same run, and beside a floor: React alone drawing the same first screen with the
// same style sheets (startup/floorPage.ts), which shows how much of the time is the app's own.
// The aims hold the page to loading only what its first screen needs: every other screen, sheet
// and large table is a chunk of its own. Then the first and the second "View and print PDF" of a
// session, each from the tap until its first page is being drawn: the first should not wait for
// the page renderer and its worker to load.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../chromium.mjs';
import { reportRatio, sized } from '../benchKit';
import { buildFloor, captureFirstScreen } from './startup/floorPage';

const RUNS = sized(5, 1);
const PDF_RUNS = sized(3, 1);
const THROTTLE = 4;
const AIM_KB = 160;
/** The first render at most this many times the blank page's. */
const AIM_RATIO = 4;
/** The first PDF opened at most this many times as slow as the second. */
const AIM_PDF = 1.5;
/** How long a person looks at a document before tapping its PDF. */
const READING = sized(3_000, 500);

/** A preview build's identity: it starts in the demo, so its first render shows the demo. */
const previewIdentity = JSON.stringify({
  bundleID: 'com.brindmoor.orlena.preview.pr1',
  version: '0.1.0',
  build: '1',
  revision: null,
});

const blankPage =
  '<!doctype html><html><head><meta charset="utf-8"><title>Blank</title></head>' +
  '<body><div id="app"></div><script type="module">' +
  "document.getElementById('app').textContent = 'Blank';</script></body></html>";

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/** The scripts loaded before the first render: the entry and what it imports, all the way down. */
function initialScripts(manifest: Record<string, ManifestChunk>): Set<string> {
  const files = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (chunk === undefined || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  return files;
}

const kilobytes = (bytes: number): string => (bytes / 1024).toFixed(1);

interface Shown {
  /** Milliseconds from navigation until the selector is in the page. */
  at: number;
  /** The scripts the page asked for until then, as paths in the build's folder. */
  scripts: string[];
}

async function demoContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.route(
    (address) => address.hostname !== '127.0.0.1',
    (route) => route.abort('internetdisconnected'),
  );
  await context.route('**/identity.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: previewIdentity }),
  );
  await context.route('**/blank.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: blankPage }),
  );
  return context;
}

/** When the selector is first in the page, under CPU throttling, and the scripts run until then. */
async function timeToElement(browser: Browser, url: string, selector: string): Promise<Shown> {
  const context = await demoContext(browser);
  const page: Page = await context.newPage();
  const scripts = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname.slice(1));
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // A text, so that the script reaches the page exactly as written. The time comes back as a
  // console message: polling the page for it would run the driver's own script on the page's
  // thread while it starts, which slows the page being measured and not the blank one.
  await page.addInitScript(`
    const observer = new MutationObserver(() => {
      if (document.querySelector(${JSON.stringify(selector)}) === null) return;
      observer.disconnect();
      console.debug('shown at ' + performance.now());
    });
    observer.observe(document, { childList: true, subtree: true });
  `);
  const shown = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('shown at '),
    timeout: 60_000,
  });
  await page.goto(url);
  const shownAt = Number((await shown).text().slice('shown at '.length));
  const before = [...scripts];
  await context.close();
  return { at: shownAt, scripts: before };
}

declare global {
  interface Window {
    pdfTaps: number[];
    pdfShown: number[];
  }
}

// Each tap on the PDF action, and each first page's backing store being sized, which the
// viewer does as it starts drawing the page.
const pdfClock = `
  window.pdfTaps = [];
  window.pdfShown = [];
  addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest('button')?.textContent?.includes('View and print PDF'))
      window.pdfTaps.push(event.timeStamp);
  }, true);
  new MutationObserver((records) => {
    for (const record of records) {
      const page = record.target;
      if (page instanceof HTMLCanvasElement && page.dataset.page === '0' && page.width > 0) {
        if (window.pdfShown.length < window.pdfTaps.length) window.pdfShown.push(performance.now());
      }
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['width'] });
`;

/**
 * The first and the second PDF of a session in the demo, under CPU throttling: a made-up quote's
 * sheet on the Zoho tab, read for a while, then its PDF, closed and opened again.
 */
async function pdfOpens(browser: Browser, base: string): Promise<[number, number]> {
  const context = await demoContext(browser);
  const page = await context.newPage();
  await page.addInitScript(pdfClock);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(base);
  const sections = page.getByRole('navigation', { name: 'Sections' });
  await sections.getByRole('button', { name: /Zoho$/ }).click();
  await page
    .getByRole('group', { name: 'Zoho records' })
    .getByRole('button', { name: 'Quotes', exact: true })
    .click();
  await page.getByRole('button', { name: /^QT-001\b/ }).click();
  const detail = page.getByRole('dialog', { name: 'QT-001' });
  // The driver puts its own script in the page on its first wait for a function there, which
  // would otherwise fall inside the first open and be timed as the app's.
  await page.waitForFunction(() => true);
  const times: number[] = [];
  for (const _ of [1, 2]) {
    await detail.waitFor();
    await page.waitForTimeout(READING);
    await detail.getByRole('button', { name: 'View and print PDF' }).click();
    const sheet = page.getByRole('dialog', { name: 'Quote QT-001' });
    await page.waitForFunction((count) => window.pdfShown.length >= count, times.length + 1, {
      timeout: 60_000,
    });
    const [tap, shown] = await page.evaluate(
      (at) => [window.pdfTaps[at] ?? 0, window.pdfShown[at] ?? 0],
      times.length,
    );
    times.push(shown - tap);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
  }
  await context.close();
  return [times[0] ?? 0, times[1] ?? 0];
}

export async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Skipped: no chromium on PATH or in CHROMIUM_PATH.');
    return;
  }
  // A folder of this run's own, so that two runs at once do not build over each other.
  const outDir = mkdtempSync(join(tmpdir(), 'orlena-bench-startup-'));
  await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true, manifest: true } });

  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const chunks = readdirSync(join(outDir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = readFileSync(join(outDir, 'assets', name));
      return {
        file: `assets/${name}`,
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
      };
    })
    .sort((a, b) => b.gzip - a.gzip);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  let server = await servePreview(outDir);
  try {
    // The floor draws the first screen as the app drew it, with the entry's style sheets.
    const firstScreen = await captureFirstScreen(
      () => demoContext(browser),
      server.base,
      firstScreenShown,
    );
    const pageSheets = manifest['index.html']?.css ?? [];
    await buildFloor(join(outDir, 'floor'), firstScreen, ['styles.css', ...pageSheets]);
    // Served again, so that the server has the floor's files.
    await server.close();
    server = await servePreview(outDir);
    const { base } = server;
    const app: number[] = [];
    const blank: number[] = [];
    const floor: number[] = [];
    // What the entry imports, and every script the page asked for before its first render
    // (React's page renderer, a chunk of its own, among them).
    const initial = initialScripts(manifest);
    for (let i = 0; i < RUNS; i++) {
      blank.push((await timeToElement(browser, `${base}blank.html`, '#app:not(:empty)')).at);
      floor.push((await timeToElement(browser, `${base}floor/`, firstScreenShown)).at);
      const shown = await timeToElement(browser, base, firstScreenShown);
      app.push(shown.at);
      for (const script of shown.scripts) initial.add(script);
    }
    const first = chunks.filter((chunk) => initial.has(chunk.file));
    const raw = first.reduce((sum, chunk) => sum + chunk.raw, 0);
    const gzipKB = first.reduce((sum, chunk) => sum + chunk.gzip, 0) / 1024;
    console.log(
      `initial JavaScript: ${first.length} file(s), ${kilobytes(raw)} KB, ${gzipKB.toFixed(1)} KB gzip ` +
        `(aim <= ${AIM_KB} KB so that the screens, sheets and large tables to come load on first use; ` +
        `${gzipKB <= AIM_KB ? 'within aim' : 'OVER AIM'})`,
    );
    console.log('chunks (KB, gzip KB):');
    for (const chunk of chunks) {
      const when = initial.has(chunk.file) ? 'initial' : 'on first use';
      console.log(
        `  ${chunk.file.padEnd(44)} ${kilobytes(chunk.raw).padStart(7)} ${kilobytes(chunk.gzip).padStart(6)}  ${when}`,
      );
    }

    // Loaded on first use only, beside the page: not part of the initial JavaScript.
    for (const [label, file] of [
      ['PDF page renderer', 'pdf-pages.js'],
      ['its worker', 'pdf.worker.mjs'],
    ] as const) {
      const bytes = readFileSync(join(outDir, file));
      const packed = gzipSync(bytes, { level: 9 }).length;
      console.log(
        `${label} (${file}, on first use): ${(bytes.length / 1024).toFixed(1)} KB, ` +
          `${(packed / 1024).toFixed(1)} KB gzip`,
      );
    }
    const ours = median(app);
    const reference = median(blank);
    const ratio = ours / reference;
    console.log(
      `first render of the demo, ${THROTTLE}× CPU throttling, median of ${RUNS}: ` +
        `${ours.toFixed(0)} ms vs blank page ${reference.toFixed(0)} ms, ` +
        `ratio ${ratio.toFixed(2)} (aim <= ${AIM_RATIO}, ${ratio <= AIM_RATIO ? 'within aim' : 'OVER AIM'})`,
    );
    const floorTime = median(floor);
    console.log(
      `  floor: React alone drawing the same first screen with the same style sheets, ` +
        `${floorTime.toFixed(0)} ms, ${(floorTime / reference).toFixed(2)}× the blank page; ` +
        `the first render is ${(ours / floorTime).toFixed(2)}× the floor`,
    );

    const firsts: number[] = [];
    const seconds: number[] = [];
    for (let i = 0; i < PDF_RUNS; i++) {
      const [first, second] = await pdfOpens(browser, base);
      firsts.push(first);
      seconds.push(second);
    }
    reportRatio(
      `first PDF of a session, ${THROTTLE}× CPU throttling, median of ${PDF_RUNS}, tap until its first page is drawn`,
      median(firsts),
      median(seconds),
      'the second',
      AIM_PDF,
    );
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The first screen is drawn once its tab bar is in the page. */
const firstScreenShown = 'nav[aria-label="Sections"]';

async function servePreview(outDir: string): Promise<{ base: string; close(): Promise<void> }> {
  const server = await preview({
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error('The preview server has no port.');
  }
  return { base: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
