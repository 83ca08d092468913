/*
 * Walks one refund from start to finish: it opens the invoice's sheet, fills in the editor, starts
 * the refund and checks it until it is complete. Steps run in strict order on a single page, since
 * each needs the state the last one left. Most waits are on visible text or button names, so a
 * wrong amount or message shows up as a timeout. Screenshots are saved at the main stages.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { shotsFolder } from './pageServer';
import { browserSession, openDemoOnZoho } from './browserSession';

// Refunds and exchanges of the built app in a plain browser, in the demo: the refund runs on the
// phone's demo book and the page reaches nothing past this machine.
const session = browserSession();
let shots = '';

beforeAll(() => {
  shots = shotsFolder();
});

/**
 * Captures only the visible part of the page, so callers scroll to what the picture should show
 * first.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(shots, `refund-${name}.png`) });

const sheet = (page: Page) => page.getByRole('dialog', { name: 'INV-001' });
const section = (page: Page) => sheet(page).getByRole('region', { name: 'Refunds and exchanges' });

/** The demo's INV-001 sheet, scrolled to its refunds section. */
async function openInvoice(): Promise<{ page: Page; errors: string[] }> {
  const phone = await openDemoOnZoho(session);
  const { page } = phone;
  await page
    .getByRole('group', { name: 'Zoho records' })
    .getByRole('button', { name: 'Invoices', exact: true })
    .click();
  // The pattern is anchored and ends at a word boundary, so INV-0010 or a button that merely
  // mentions INV-001 doesn't match.
  await page.getByRole('button', { name: /^INV-001\b/ }).click();
  await section(page).getByRole('button', { name: 'Refund or exchange…' }).waitFor();
  await section(page).scrollIntoViewIfNeeded();
  return phone;
}

const quantity = 'Refund quantity of 30″ Harbor Navy Base Cabinet';

describe('refunds in the demo', () => {
  it('plans, starts and completes a refund of INV-001', async () => {
    const { page, errors } = await openInvoice();
    const part = section(page);
    await shot(page, 'section');

    await part.getByRole('button', { name: 'Refund or exchange…' }).click();
    const editor = part.getByRole('group', { name: 'Refund or exchange' });
    await editor.getByRole('radio', { name: 'Refund' }).waitFor();
    await editor.getByRole('radio', { name: 'Exchange' }).waitFor();
    await editor.getByRole('button', { name: 'Everything' }).waitFor();
    await editor.getByText(/^Units not collected come off the sales order/).waitFor();
    await shot(page, 'editor');

    const field = editor.getByRole('textbox', { name: quantity });
    await field.fill('1');
    await editor.getByRole('button', { name: 'Refund $189.00' }).waitFor();

    // An unreadable quantity marks the field and blocks Start; leaving it puts "1" back.
    await field.pressSequentially('x');
    // Typing adds to what the field holds, where fill would replace it: "1" and then "x" gives
    // "1x".
    expect(await field.inputValue()).toBe('1x');
    await editor.getByText('Type each quantity and amount as a number of 0 or more.').waitFor();
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    await shot(page, 'editor-unreadable');
    await editor.getByRole('textbox', { name: 'Reason' }).focus();
    await expect.poll(() => editor.getByRole('textbox', { name: quantity }).inputValue()).toBe('1');

    await editor.getByRole('textbox', { name: 'Reason' }).fill('Dented door');
    // The amount is part of the name, so this finds the button only while the total is $189.00,
    // one unit.
    const start = editor.getByRole('button', { name: 'Refund $189.00' });
    await expect.poll(() => start.isEnabled()).toBe(true);
    await start.click();
    // A Start within two seconds of a rejected typing is thrown back once; the next goes on.
    const thrownBack = editor.getByText(/^An amount typed wasn't a number of 0 or more/);
    const toast = page.locator('.toast', { hasText: 'Demo refund of INV-001 started' });
    // Either outcome may come first, and first() keeps the wait valid if both show at once.
    await thrownBack.or(toast).first().waitFor();
    // isVisible answers at once without waiting, so it must follow the wait above.
    if (await thrownBack.isVisible()) await start.click();
    await expect
      .poll(() => page.locator('.toast').textContent())
      .toBe('Demo refund of INV-001 started');
    const card = part.getByRole('region', { name: 'INV-001' });
    await card.getByText('$189.00 back to the customer').waitFor();
    await card
      .getByText('In the demo, Check pretends Square completed the refund, then records it.')
      .waitFor();
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'card-started');

    // Two presses are needed: one has Square's completion pretended, the next records the refund.
    await card.getByRole('button', { name: 'Check now' }).click();
    await card.getByRole('button', { name: 'Check now' }).click();
    await card.getByText('Refund complete').waitFor();
    await part.getByRole('button', { name: 'Refund or exchange…' }).waitFor();
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'card-complete');
    // Compared last, so that errors from the steps above count too.
    expect(errors).toEqual([]);
  });
});
