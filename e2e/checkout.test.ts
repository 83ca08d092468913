/*
 * Walks a demo quote through in-person checkout, once to a completed sale and once to a cancelled
 * one. Both tests begin by opening the same quote's sheet from the Zoho tab and then work inside
 * its checkout section. The session closes each opened context after its test, so the tests do no
 * closing themselves. The page's collected errors have to be empty at the end of both.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { shotsFolder } from './pageServer';
import { browserSession, openDemoOnZoho } from './browserSession';

// In-person checkout of the built app in a plain browser, in the demo: the whole sale runs on
// the phone and the page reaches nothing past this machine.
const session = browserSession();
let shots = '';

beforeAll(() => {
  shots = shotsFolder();
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(shots, `checkout-${name}.png`) });

/** The demo's QT-001 sheet, scrolled to its checkout section. */
async function openQuote(): Promise<{ page: Page; errors: string[] }> {
  // The session already keeps this phone, so its context is closed even when a step below throws.
  const phone = await openDemoOnZoho(session);
  const { page } = phone;
  await page
    .getByRole('group', { name: 'Zoho records' })
    .getByRole('button', { name: 'Quotes', exact: true })
    .click();
  await page.getByRole('button', { name: /^QT-001\b/ }).click();
  await section(page).scrollIntoViewIfNeeded();
  return phone;
}

/**
 * Locators are looked up anew at each use, so these keep working while the sheet redraws. The
 * section is sought inside the sheet, never in the page behind it.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'QT-001' });
const section = (page: Page) => sheet(page).getByRole('region', { name: 'In-person checkout' });

describe('in-person checkout in the demo', () => {
  it('takes QT-001 through Square Register to a recorded sale', async () => {
    const { page, errors } = await openQuote();
    const part = section(page);
    await part.getByRole('button', { name: 'All checkouts' }).waitFor();
    await part
      .getByText(
        'The Casewright prepares a Square invoice for $1,134.00, less any retainer already paid. You take card or cash on Square Register, and the Casewright then accepts the quote and records the pickup sales order, invoice and payment in Zoho Books.',
      )
      .waitFor();
    await shot(page, 'section');

    await part.getByRole('button', { name: 'Checkout on Square Register' }).click();
    await part.getByText('Ready on Square Register').waitFor();
    const register = part.getByRole('group', { name: 'Continue on Square Register' });
    // The steps are compared in order. The invoice number ends in four characters that may differ
    // from run to run, so only its shape is checked, while the total must be exact.
    expect(await register.getByRole('listitem').allTextContents()).toEqual([
      'Open More → Invoices on Square Register.',
      expect.stringMatching(/^Find invoice OL-DEMO\w{4} and check the total is \$1,134\.00\.$/),
      'Tap Add payment → Remaining amount, and take card or cash.',
    ]);
    await register
      .getByText('In the demo, Check payment pretends the customer paid by card.')
      .waitFor();
    await register.scrollIntoViewIfNeeded();
    await shot(page, 'card-ready');

    await part.getByRole('button', { name: 'Check payment' }).click();
    await part.getByText(/^Paid \$1,134\.00 by card on /).waitFor();
    // Once paid, the group with the register instructions must be gone; the wait for the paid line
    // ensures the redraw has happened.
    expect(await part.getByRole('group').count()).toBe(0);
    await shot(page, 'card-paid');

    // Payment alone does not finish the sale: the remaining steps run on this tap, and only then
    // do the completion text and the toast appear.
    await part.getByRole('button', { name: 'Refresh & resume' }).click();
    await part.getByText('Sale complete').waitFor();
    await expect
      .poll(() => page.locator('.toast').textContent())
      .toBe('Demo sale for quote QT-001 recorded');
    const progress = part.getByRole('list', { name: 'Progress' });
    // Looks for the payment step among the others, whatever their number or order.
    expect(await progress.getByRole('listitem').allTextContents()).toEqual(
      expect.arrayContaining([expect.stringMatching(/^Square payment confirmed: Complete$/)]),
    );
    await shot(page, 'card-complete');
    expect(errors).toEqual([]);
  });

  it('asks before cancelling a new checkout, and lists checkouts on this device', async () => {
    const { page, errors } = await openQuote();
    const part = section(page);
    await part.getByRole('button', { name: 'Checkout on Square Register' }).click();
    // This first tap only raises the question; the checkout is cancelled by the button of the same
    // name inside the dialog, so that later click is scoped to it.
    await part.getByRole('button', { name: 'Cancel checkout' }).click();
    const question = part.getByRole('alertdialog', { name: 'Cancel this checkout?' });
    await question.waitFor();
    // Focus has to land on the harmless answer, so that a stray key press does not cancel. It is
    // polled because focus may move after the dialog is drawn.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
      .toBe('Keep it');
    await question.scrollIntoViewIfNeeded();
    await shot(page, 'cancel-question');
    await question.getByRole('button', { name: 'Cancel checkout' }).click();
    await question.waitFor({ state: 'detached' });
    // The start button is back, so the quote can be checked out again after a cancellation.
    await part.getByRole('button', { name: 'Checkout on Square Register' }).waitFor();

    await part.getByRole('button', { name: 'All checkouts' }).click();
    const list = page.getByRole('dialog', { name: 'Checkouts' });
    await list.getByText('Newest first, on this device').waitFor();
    // A cancelled checkout stays in the list with its state instead of vanishing. With so short a
    // list there is nothing older to offer.
    await list.getByText('Checkout cancelled').waitFor();
    expect(await list.getByRole('button', { name: 'Show older checkouts' }).count()).toBe(0);
    await shot(page, 'sheet');
    // Closing the Checkouts sheet leaves the quote’s sheet in front.
    await list.getByRole('button', { name: 'Close' }).click();
    await list.waitFor({ state: 'detached' });
    await sheet(page).waitFor();
    expect(errors).toEqual([]);
  });
});
