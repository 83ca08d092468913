/*
 * Drives the demo's Zoho tab by the roles and names a user meets, saving screenshots on the way.
 * Each test starts from a page of its own through `openDemo`, which leaves it on the Zoho tab with
 * the record chips showing. The tests end by checking that the page's `errors` list is still
 * empty, so that check has to stay last to cover the steps before it.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openOffline, shotsFolder } from './pageServer';
import { browserSession, tab } from './browserSession';

// The Zoho tab of the built app in a plain browser, in the demo; the page reaches nothing past
// this machine.
const session = browserSession();
/**
 * Set in `beforeAll` and read by `shot` at each call, so `shot` belongs inside the tests, not at
 * the top level.
 */
let shots = '';

beforeAll(() => {
  shots = shotsFolder();
});

async function openDemo(): Promise<{ page: Page; errors: string[] }> {
  const phone = await openOffline(session.browser, inject('baseUrl'));
  // Handed to the session before the first click, so a step that fails further down still leaves
  // the phone registered there.
  session.keep(phone);
  const { page } = phone;
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Try the demo' }).click();
  await tab(page, 'Zoho').click();
  await page.getByRole('group', { name: 'Zoho records' }).waitFor();
  return phone;
}

/**
 * `exact` matters: names otherwise match by substring in any case, so 'Invoices' would also find
 * 'Retainer invoices' and the click would fail on two matches.
 */
const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Zoho records' }).getByRole('button', { name, exact: true });
const toast = (page: Page) => page.locator('.toast');
const shot = (name: string) => join(shots, `zohoTab-${name}.png`);

/**
 * In each row the title names both the chip and the list, the number starts the row's button and
 * names the sheet, and the heading opens the sheet's kind line.
 */
const kinds = [
  ['Quotes', 'QT-001', 'QUOTE'],
  ['Retainer invoices', 'RET-001', 'RETAINER INVOICE'],
  ['Sales orders', 'SO-001', 'SALES ORDER'],
  ['Invoices', 'INV-001', 'INVOICE'],
  ['Packages', 'PKG-001', 'PACKAGE'],
  ['Credit notes', 'CN-001', 'CREDIT NOTE'],
  ['Payments received', 'PAY-001', 'PAYMENT'],
  ['Sales returns', 'RMA-001', 'SALES RETURN'],
] as const;

describe('the Zoho tab in a phone browser (demo)', () => {
  it('lists the demo customers and puts one on the quote', async () => {
    const { page, errors } = await openDemo();
    await page.getByText('Elliot Brandt', { exact: true }).waitFor();
    await page.getByText('Noa Whitcomb', { exact: true }).waitFor();
    // `count()` reads at once without waiting; the two waits above make sure the list is there
    // first.
    expect(await page.getByText('2 shown · 3 customers').count()).toBe(1);
    await page.screenshot({ path: shot('customers') });
    await page.getByRole('button', { name: /^Elliot Brandt/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Elliot Brandt' });
    await sheet.waitFor();
    await page.screenshot({ path: shot('customer') });
    await sheet.getByRole('button', { name: 'Use for quote' }).click();
    // `getAttribute` waits for the tab to exist but not for its value to change, hence the poll.
    await expect.poll(() => tab(page, 'Quote').getAttribute('aria-current')).toBe('page');
    await page.getByText('Elliot Brandt', { exact: true }).waitFor();
    await page.getByText('Matched to this Books organization · USD').waitFor();
    expect(errors).toEqual([]);
  });

  it('opens a demo quote, copies it and loads it into the quote', async () => {
    const { page, errors } = await openDemo();
    await chip(page, 'Quotes').click();
    await page.getByRole('button', { name: /^QT-001\b/ }).click();
    const sheet = page.getByRole('dialog', { name: 'QT-001' });
    await sheet.getByText('QUOTE · DRAFT').waitFor();
    await sheet.getByText('Fictional demo data.').waitFor();
    for (const name of ['Refresh from Zoho', 'Open in Zoho Books']) {
      expect(await sheet.getByRole('button', { name }).isDisabled()).toBe(true);
    }
    await sheet.getByRole('button', { name: 'Copy details and lines' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('Quote details copied');
    await sheet.getByRole('button', { name: 'Load into quote' }).click();
    await expect.poll(() => tab(page, 'Quote').getAttribute('aria-current')).toBe('page');
    await page.getByText('Cabinets · 1 line · 6 items').waitFor();
    expect(errors).toEqual([]);
  });

  it('shows every kind’s list and sheet', async () => {
    const { page, errors } = await openDemo();
    for (const [title, number, heading] of kinds) {
      await chip(page, title).click();
      const list = page.getByRole('list', { name: title });
      await list.waitFor();
      expect(await list.getByRole('listitem').count()).toBeGreaterThan(0);
      await page.screenshot({ path: shot(`${title}-list`) });
      await list.getByRole('button', { name: new RegExp(`^${number}\\b`) }).click();
      const sheet = page.getByRole('dialog', { name: number });
      // The anchor tells like kinds apart: `^INVOICE · ` does not match 'RETAINER INVOICE · …'.
      // The status after the dot is left open, as in 'QUOTE · DRAFT'.
      await sheet.getByText(new RegExp(`^${heading} · `)).waitFor();
      await page.screenshot({ path: shot(`${title}-sheet`) });
      await sheet.getByRole('button', { name: 'Close' }).click();
      // The next round starts from the chips again, so the sheet has to be gone first.
      await sheet.waitFor({ state: 'detached' });
    }
    expect(errors).toEqual([]);
  });
});
