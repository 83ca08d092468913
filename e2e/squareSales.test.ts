/*
 * Goes through the Square sales of the demo in three tests: reading the lists, resolving a review
 * item, and claiming a sale from an invoice. Each test opens the demo for itself through
 * `openDemo`, and ends by requiring that its page collected no errors. Screenshots are taken along
 * the way into one folder that is set before the first test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { shotsFolder } from './pageServer';
import { browserSession, openDemoOnZoho } from './browserSession';

// Square Register sales of the built app in a plain browser, in the demo: the made-up sales and
// review queue, and the claim picker of an invoice, with nothing contacted.
const session = browserSession();
let shots = '';

beforeAll(() => {
  shots = shotsFolder();
});

/**
 * Takes the page as an argument because each test has its own; `shots` is read at the call, after
 * `beforeAll` has set it.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(shots, `squareSales-${name}.png`) });

const openDemo = () => openDemoOnZoho(session);

describe('Square sales in the demo', () => {
  it('shows the made-up sales, the review queue and the import’s health', async () => {
    const { page, errors } = await openDemo();
    await page.getByRole('button', { name: /^Square sales/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Square sales' });
    await sheet.getByText('Demo · Fictional Square sales, changed on this phone only.').waitFor();
    const health = sheet.getByRole('region', { name: 'Square import health' });
    await health.getByText('Square sales need a look').waitFor();
    await sheet.getByRole('radio', { name: 'Unclaimed' }).waitFor();
    // The count is part of the label, so this click also waits until the queue holds three items.
    await sheet.getByRole('radio', { name: 'Review · 3' }).click();
    await sheet.getByText('Waiting for a person, oldest first.').waitFor();
    await sheet.getByText(/^Payout 2026-12-03 · /).waitFor();
    await shot(page, 'review');
    await sheet.getByRole('radio', { name: 'Unclaimed' }).click();
    await sheet.getByText('Sale 4QTM').waitFor();
    await shot(page, 'unclaimed');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('resolves the payout item with a reason, on this device only', async () => {
    const { page, errors } = await openDemo();
    await page.getByRole('button', { name: /^Square sales/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Square sales' });
    await sheet.getByRole('radio', { name: 'Review · 3' }).click();
    // A locator is looked up again at each use, so the same `row` finds the item now and can show
    // later that it is gone.
    const row = sheet.getByRole('listitem').filter({ hasText: /^Payout 2026-12-03/ });
    await row
      .getByRole('group', { name: 'Actions' })
      .getByRole('button', { name: 'Resolve' })
      .click();
    const form = row.getByRole('form', { name: 'Resolve' });
    // The button that opens the form is called "Resolve" too, so the submit button is looked up
    // inside the form.
    const submit = form.getByRole('button', { name: 'Resolve' });
    await form.getByRole('textbox', { name: 'Reason' }).fill('ok');
    // A two-letter reason such as "ok" is not enough to submit; the longer sentence below enables
    // the button.
    expect(await submit.isDisabled()).toBe(true);
    await form.getByRole('textbox', { name: 'Reason' }).fill('Refund paid back to Square');
    await expect.poll(() => submit.isEnabled()).toBe(true);
    await shot(page, 'resolve-form');
    await submit.click();
    await page.getByText('Review item resolved on this device only').waitFor();
    // The label going from 3 to 2 is waited for first, because the `count()` after it doesn't wait
    // and could still see the old row.
    await sheet.getByRole('radio', { name: 'Review · 2' }).waitFor();
    expect(await row.count()).toBe(0);
    await shot(page, 'resolved');
    expect(errors).toEqual([]);
  });

  it('opens the claim picker of INV-001, and closes it back to the invoice', async () => {
    const { page, errors } = await openDemo();
    await page
      .getByRole('group', { name: 'Zoho records' })
      .getByRole('button', { name: 'Invoices', exact: true })
      .click();
    // The `\b` keeps a longer number such as INV-0010 from matching.
    await page.getByRole('button', { name: /^INV-001\b/ }).click();
    const invoice = page.getByRole('dialog', { name: 'INV-001' });
    const block = invoice.getByRole('region', { name: 'Square sale' });
    await block.scrollIntoViewIfNeeded();
    await block.getByRole('button', { name: 'Claim Square sale' }).click();
    const picker = page.getByRole('dialog', { name: 'Claim Square sale' });
    await picker.getByText('Claim a Square sale for invoice INV-001').waitFor();
    await picker.getByText(/ · Still owed: \$567\.00$/).waitFor();
    await shot(page, 'picker');
    // Escape must close just the picker on top; the invoice under it has to be there still, as the
    // next steps use its block.
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    await invoice.waitFor();

    // The second way out of the invoice: the full sales sheet opens over it, and Escape leads back
    // to the invoice again.
    await block.getByRole('button', { name: 'All Square sales' }).click();
    const sheet = page.getByRole('dialog', { name: 'Square sales' });
    await sheet.getByRole('radio', { name: 'Unclaimed' }).waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await invoice.waitFor();

    await block.getByRole('button', { name: 'Claim Square sale' }).click();
    // `picker` was detached above, but the locator finds the newly opened dialog by its name, so
    // it can be used again.
    await picker
      .getByRole('listitem')
      .filter({ hasText: 'Sale 4QTM' })
      .getByRole('button', { name: 'Claim this sale' })
      .click();
    await page
      .getByText('Demo sale 4QTM claimed for invoice INV-001 on this device only')
      .waitFor();
    // No Escape this time: claiming a sale closes the picker by itself and leaves the invoice
    // open.
    await picker.waitFor({ state: 'detached' });
    await invoice.waitFor();
    expect(errors).toEqual([]);
  });
});
