/*
 * Loads the built app from the injected address in headless Chromium and checks its title and its
 * sections navigation. The error listener is attached before the page loads, so uncaught errors
 * during start-up fail the test too.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';

describe('the built page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('opens in headless chromium and shows the app', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(inject('baseUrl'));
    expect(await page.title()).toBe('Brindmoor Orlena');
    await page.locator('#app').getByRole('navigation', { name: 'Sections' }).waitFor();
    expect(errors).toEqual([]);
  });
});
