/*
 * Opens quote QT-001 in the demo and checks that its Square payment, designs and sales-order
 * blocks explain themselves without offering a button that can't work there. One browser serves
 * the file, while the test leaves its context in a shared variable for afterEach to close. The
 * path runs from Settings, where the demo is switched on, to the Zoho tab, the Quotes list and the
 * quote's sheet.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import { openPhone, shotsFolder } from './pageServer';

// A quote's Square payment and designs blocks in the built app's demo, with no network.
let browser: Browser;
let context: BrowserContext | null = null;
let shots = '';

beforeAll(async () => {
  shots = shotsFolder();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
// Runs after a failed test too, so a thrown assertion doesn't leave its context open. The null
// keeps a later test that fails before opening a phone from closing the old context again.
afterEach(async () => {
  await context?.close();
  context = null;
});

/**
 * Only the end of the button's name is matched, so label text in front of it doesn't matter. The
 * name goes into the pattern unescaped and must hold no regex characters.
 */
const tab = (page: Page, name: string) =>
  page
    .getByRole('navigation', { name: 'Sections' })
    .getByRole('button', { name: new RegExp(`${name}$`) });

describe("a quote's payment, designs and sales-order blocks in the demo", () => {
  it('say that payment links need real data, and show the designs header alone', async () => {
    const phone = await openPhone(browser, {
      prepare: (opened) =>
        opened.route(
          (url) => url.hostname !== '127.0.0.1',
          (route) => route.abort('internetdisconnected'),
        ),
    });
    context = phone.context;
    const { page, errors } = phone;
    await page.goto(inject('baseUrl'));
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Try the demo' }).click();
    await tab(page, 'Zoho').click();
    await page
      .getByRole('group', { name: 'Zoho records' })
      .getByRole('button', { name: 'Quotes', exact: true })
      .click();
    await page.getByRole('button', { name: /^QT-001\b/ }).click();
    const sheet = page.getByRole('dialog', { name: 'QT-001' });
    const square = sheet.getByRole('region', { name: 'Square payment' });
    await square.scrollIntoViewIfNeeded();
    await square.getByText('Square payment links are not available with demo data.').waitFor();
    // count() answers at once instead of waiting, so the text above has to be there first;
    // otherwise 0 could mean that the block isn't drawn yet.
    expect(await square.getByRole('button', { name: 'Open Settings' }).count()).toBe(0);
    const designs = sheet.getByRole('region', { name: 'Casewright' });
    await designs.waitFor();
    expect(await designs.getByRole('button').count()).toBe(0);
    expect((await designs.textContent())?.trim()).toBe('Casewright');
    const salesOrder = sheet.getByRole('region', { name: 'Sales order' });
    await salesOrder.getByText('Sales orders are not available with demo data.').waitFor();
    expect(await salesOrder.getByRole('button').count()).toBe(0);
    await page.screenshot({ path: join(shots, 'quoteBlocks-demo.png') });
    expect(errors).toEqual([]);
  });
});
