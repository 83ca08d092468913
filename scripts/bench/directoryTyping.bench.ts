// The Zoho tab of the built app in headless chromium with the CPU slowed four times, its
// customers and invoices read from a stored directory of 50,000 customers and 100,000 invoices:
// the tab's first screen against the same with a handful of customers, and keystrokes in Search
// customers and in the invoice list's search, each until the next frame is drawn, against a
// plain field over 100 plain rows in the same run. BENCH_DETAIL=1 lists every keystroke.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../../e2e/browser';
import type { ZohoBench } from '../../e2e/pages/zohoTab/zohoTab';
import {
  customerQueries,
  invoiceQueries,
  zohoContacts,
  zohoInvoices,
} from '../../test/kits/largeDirectoryKit';
import { findChromium } from '../chromium.mjs';
import { LargeDirectory, percentile, reportRatio, sized } from '../benchKit';
import { serveBuild } from '../servedBuild';

const CUSTOMERS = LargeDirectory.customers;
const INVOICES = LargeDirectory.invoices;
const SMALL = 5;
const THROTTLE = 4;
const ROUNDS = sized(3, 1);
/** A quick typist's pause between two keystrokes. */
const BETWEEN = 120;

/** Each query typed a letter at a time, as a person types it. */
function typedOut(queries: readonly string[]): string[] {
  return queries.flatMap((query) => [
    ...Array.from({ length: query.length }, (_, n) => query.slice(0, n + 1)),
    '',
  ]);
}

/** The made-up directory's queries, the same the page's directory answers. */
function typedQueries(): { customers: string[]; invoices: string[] } {
  const contacts = zohoContacts(CUSTOMERS);
  const invoices = zohoInvoices(INVOICES, contacts.slice(0, 5_000));
  return {
    customers: typedOut(customerQueries(contacts, 8)),
    invoices: typedOut(invoiceQueries(invoices, 8)),
  };
}

async function open(browser: Browser, address: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(address);
  // Making up and storing the directory takes a while before the page is ready.
  await page.waitForFunction(() => window.zohoBench !== undefined, null, { timeout: 300_000 });
  return page;
}

async function slowed<T>(page: Page, measure: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  try {
    return await measure();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/** The page's measurements, called from here; each function runs in the page. */
function bench(page: Page): ZohoBench {
  return {
    openZoho: () => page.evaluate(() => (window.zohoBench as ZohoBench).openZoho()),
    showMode: (mode) =>
      page.evaluate((shown) => (window.zohoBench as ZohoBench).showMode(shown), mode),
    typeSearch: (texts, between = 0) =>
      page.evaluate(([typed, pause]) => (window.zohoBench as ZohoBench).typeSearch(typed, pause), [
        texts,
        between,
      ] as const),
  };
}

/** Best of the rounds per keystroke, so work of other processes on the machine drops out. */
async function keystrokes(page: Page, texts: readonly string[]): Promise<number[]> {
  const zoho = bench(page);
  await zoho.typeSearch(texts); // warm-up, unslowed
  await zoho.typeSearch(['']);
  return slowed(page, async () => {
    let best: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const times = await zoho.typeSearch(texts, BETWEEN);
      best = round === 0 ? times : times.map((time, i) => Math.min(time, best[i] ?? Infinity));
    }
    return best;
  });
}

/** The Zoho tab's first screen, and its first rows, best of the rounds. */
async function firstRender(page: Page): Promise<{ first: number; rows: number }> {
  const zoho = bench(page);
  await zoho.openZoho(); // warm-up, unslowed
  return slowed(page, async () => {
    let best = { first: Infinity, rows: Infinity };
    for (let round = 0; round < ROUNDS; round++) {
      const time = await zoho.openZoho();
      best = { first: Math.min(best.first, time.first), rows: Math.min(best.rows, time.rows) };
    }
    return best;
  });
}

function reportKeystrokes(label: string, ours: readonly number[], plain: readonly number[]): void {
  reportRatio(
    `${label} keystroke median`,
    percentile(ours, 0.5),
    percentile(plain, 0.5),
    'plain field',
    2,
  );
  reportRatio(
    `${label} slowest keystroke`,
    Math.max(...ours),
    Math.max(...plain),
    'plain field',
    5,
  );
}

export async function run(): Promise<void> {
  if (findChromium() === null) {
    console.log('Skipped: no chromium on PATH or in CHROMIUM_PATH.');
    return;
  }
  const typed = typedQueries();
  const served = await serveBuild('e2e/pages/zohoTab/index.html');
  let browser: Browser | null = null;
  try {
    const address = `${served.base}e2e/pages/zohoTab/index.html`;
    browser = await launchBrowser();

    const plainPage = await open(browser, `${address}?reference=1&customers=${CUSTOMERS}`);
    const plainCustomers = await keystrokes(plainPage, typed.customers);
    const plainInvoices = await keystrokes(plainPage, typed.invoices);
    await plainPage.context().close();

    const smallPage = await open(browser, `${address}?customers=${SMALL}&invoices=${SMALL}`);
    const small = await firstRender(smallPage);
    await smallPage.context().close();

    const page = await open(browser, `${address}?customers=${CUSTOMERS}&invoices=${INVOICES}`);
    const large = await firstRender(page);
    await bench(page).showMode('customers');
    const customers = await keystrokes(page, typed.customers);
    await bench(page).showMode('invoices');
    const invoices = await keystrokes(page, typed.invoices);
    await page.context().close();

    if (process.env.BENCH_DETAIL) {
      typed.customers.forEach((text, i) =>
        console.log(text.padEnd(24), customers[i]?.toFixed(1), plainCustomers[i]?.toFixed(1)),
      );
      typed.invoices.forEach((text, i) =>
        console.log(text.padEnd(24), invoices[i]?.toFixed(1), plainInvoices[i]?.toFixed(1)),
      );
    }
    console.log(
      `${CUSTOMERS} customers and ${INVOICES} invoices stored, CPU slowed ${THROTTLE}×, each keystroke until the next frame, ${BETWEEN} ms apart`,
    );
    reportRatio(
      'Zoho tab first screen, directory stored',
      large.first,
      small.first,
      `${SMALL} customers`,
      2,
    );
    console.log(
      `Zoho tab until its first rows: ${large.rows.toFixed(1)} ms, with ${SMALL} customers ${small.rows.toFixed(1)} ms (the stored directory read in slices meanwhile)`,
    );
    reportKeystrokes(
      `Search customers (${typed.customers.length} keystrokes)`,
      customers,
      plainCustomers,
    );
    reportKeystrokes(
      `invoice search (${typed.invoices.length} keystrokes)`,
      invoices,
      plainInvoices,
    );
  } finally {
    await browser?.close();
    await served.close();
  }
}
