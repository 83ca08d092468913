// The frame of a browser test file: one browser for the file, the contexts each test opens
// closed after it, and the tab bar's buttons by name.
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { openOffline, type PhonePage } from './pageServer';

export interface BrowserSession {
  /** The file's browser, launched before its first test. */
  readonly browser: Browser;
  /** Closes the opened page's context once the running test has ended. */
  keep<T extends { context: BrowserContext }>(opened: T): T;
}

export function browserSession(): BrowserSession {
  let browser: Browser | null = null;
  const open: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      if (browser === null) throw new Error('The browser is launched before the first test.');
      return browser;
    },
    keep(opened) {
      open.push(opened.context);
      return opened;
    },
  };
}

export const sections = (page: Page): Locator => page.getByRole('navigation', { name: 'Sections' });

/** A tab of the tab bar; its accessible name may start with a badge. */
export const tab = (page: Page, name: string): Locator =>
  sections(page).getByRole('button', { name: new RegExp(`${name}$`) });

/** The built app in the demo on a phone with no network, on the Zoho tab. */
export async function openDemoOnZoho(session: BrowserSession): Promise<PhonePage> {
  const phone = session.keep(await openOffline(session.browser, inject('baseUrl')));
  const { page } = phone;
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Try the demo' }).click();
  await tab(page, 'Zoho').click();
  return phone;
}
