/*
 * Starts a one-unit refund through the invoice's sheet, then checks that the sales history lists
 * it beside the made-up sales. The row count is the main measure: five rows unfiltered, one for
 * exchanges, five again once cleared, and one for the customer search. The last step follows a row
 * back to its invoice.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { shotsFolder } from './pageServer';
import { browserSession, openDemoOnZoho } from './browserSession';

// The sales history of the built app in a plain browser, in the demo: this phone's demo refund
// and the made-up past sales, with nothing contacted.
const session = browserSession();
let shots = '';

beforeAll(() => {
  shots = shotsFolder();
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(shots, `salesHistory-${name}.png`) });

/** The demo with a refund of one unit of INV-001 started. */
async function refunded(): Promise<{ page: Page; errors: string[] }> {
  // Each call opens the demo anew and returns that page with its error list, for the test to go on
  // with.
  const phone = await openDemoOnZoho(session);
  const { page } = phone;
  await page
    .getByRole('group', { name: 'Zoho records' })
    .getByRole('button', { name: 'Invoices', exact: true })
    .click();
  await page.getByRole('button', { name: /^INV-001\b/ }).click();
  const invoice = page.getByRole('dialog', { name: 'INV-001' });
  const section = invoice.getByRole('region', { name: 'Refunds and exchanges' });
  await section.getByRole('button', { name: 'Refund or exchange…' }).click();
  const editor = section.getByRole('group', { name: 'Refund or exchange' });
  await editor
    .getByRole('textbox', { name: 'Refund quantity of 30″ Harbor Navy Base Cabinet' })
    .fill('1');
  await editor.getByRole('textbox', { name: 'Reason' }).fill('Dented door');
  const start = editor.getByRole('button', { name: 'Refund $189.00' });
  await expect.poll(() => start.isEnabled()).toBe(true);
  // One press is enough here, as no unreadable quantity was typed before it.
  await start.click();
  // The amount shows once the refund has started; closing the sheet before that could leave the
  // history without it.
  await section.getByText('$189.00 back to the customer').waitFor();
  await invoice.getByRole('button', { name: 'Close' }).first().click();
  // The next tap is on the page beneath, so the sheet has to be gone first.
  await invoice.waitFor({ state: 'detached' });
  return phone;
}

describe('sales history in the demo', () => {
  it('lists the demo refund and the made-up sales, by kind and by a search', async () => {
    const { page, errors } = await refunded();
    await page.getByRole('button', { name: 'Sales history', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Sales history' });
    await sheet
      .getByText('Demo history: your demo checkouts and refunds, and made-up past sales.')
      .waitFor();
    const rows = sheet.locator('.history-row');
    // count() reads the rows at once without waiting, so it is polled until the list has filled.
    await expect.poll(() => rows.count()).toBe(5);
    const first = rows.first();
    expect(await first.textContent()).toContain('Refund INV-001');
    expect(await first.textContent()).toContain('Waiting for Square to complete the refund');
    await shot(page, 'sheet');

    await sheet.getByRole('combobox', { name: 'Kind' }).selectOption('exchange');
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().textContent()).toMatch(/^Exchange INV-002/);
    await shot(page, 'exchanges');

    // Clearing brings back all five rows; with the kind still set to exchange, the search would
    // run on that one row only.
    await sheet.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => rows.count()).toBe(5);
    const search = sheet.getByRole('searchbox', { name: 'Customer or document number' });
    // Typed in lower case and without the accent, yet it must find "Crèmeline".
    await search.fill('cremeline');
    await sheet.getByRole('button', { name: 'Search', exact: true }).click();
    await expect.poll(() => rows.count()).toBe(1);
    expect(await rows.first().textContent()).toContain('Crèmeline Cabinetry · Demo');
    await shot(page, 'search');

    // The made-up refund opens its invoice on the Zoho tab and closes the sheet.
    await rows.first().click();
    // Waiting for the history to go first proves that the invoice replaces it and doesn't open on
    // top.
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('dialog', { name: 'INV-001' }).waitFor();
    expect(errors).toEqual([]);
  });
});
