/*
 * Walks through the Quote tab in a phone browser: signed out, then in the demo, where quotes are
 * built, priced, saved, cleared, trimmed with toe kick, changed line by line and given a new
 * customer. Each test opens a page of its own and hands it to the shared session. A new page
 * starts signed out with no cabinets, so the demo tests first switch the demo on in Settings and
 * add B30_HN, and only then go to the Quote tab. Page errors are compared at the end, so they
 * cover the whole walk.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openOffline, shotsFolder } from './pageServer';
import { browserSession, tab } from './browserSession';

// The Quote tab of the built app in a plain browser, signed out and in the demo; the page
// reaches nothing past this machine.
const session = browserSession();
let shots = '';

beforeAll(() => {
  shots = shotsFolder();
});

/**
 * The phone goes to session.keep before any test step can throw; the tests themselves close
 * nothing.
 */
async function open(): Promise<{ page: Page; errors: string[] }> {
  const phone = await openOffline(session.browser, inject('baseUrl'));
  session.keep(phone);
  return phone;
}

/**
 * A string title matches any part of a card's title, ignoring case. A regex can anchor it, as
 * /^Cabinets/ does for a title that goes on with changing counts.
 */
const card = (page: Page, title: string | RegExp) =>
  page.locator('section.card').filter({ has: page.locator('.card-title', { hasText: title }) });
const toast = (page: Page) => page.locator('.toast');

/**
 * With a target only that element is pictured, otherwise the full length of the page, including
 * what lies below the screen.
 */
async function shoot(page: Page, name: string, target?: ReturnType<Page['locator']>) {
  if (target !== undefined) await target.screenshot({ path: join(shots, `quoteTab-${name}.png`) });
  else await page.screenshot({ path: join(shots, `quoteTab-${name}.png`), fullPage: true });
}

describe('the Quote tab in a phone browser', () => {
  it('signed out, says what works without Zoho and disables what needs it', async () => {
    const { page, errors } = await open();
    await page
      .getByText(
        'Picture quotes work without Zoho. Sign in to Brindmoor in Settings to sync the catalog and prices, choose Zoho customers, load existing quotes, and create Books drafts or new customers.',
      )
      .waitFor();
    await page
      .getByText(
        'Sign in to Brindmoor in Settings to choose a Zoho customer or create a new one. A quote picture works without one.',
      )
      .waitFor();
    for (const name of ['Copy quote text', 'Import quote…', 'Open in Casewright']) {
      // isDisabled reads the state once without retrying, so it comes after the two texts that
      // show the signed-out tab is drawn.
      expect(await page.getByRole('button', { name }).isDisabled()).toBe(true);
    }
    await shoot(page, 'signedOut');
    expect(errors).toEqual([]);
  });

  it('builds, prices, keeps, imports and clears a quote in the demo', async () => {
    const { page, errors } = await open();
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Try the demo' }).click();
    await page.getByRole('button', { name: 'Add B30_HN to quote' }).click();
    await tab(page, 'Quote').click();
    const cabinets = card(page, /^Cabinets/);
    // The title is redrawn after the click, so it is polled. It counts lines and pieces apart: one
    // more B30_HN makes 2 items but leaves 1 line.
    await expect
      .poll(() => cabinets.locator('.card-title > span').first().textContent())
      .toBe('Cabinets · 1 line · 1 item');
    await page.getByRole('button', { name: 'More B30_HN' }).click();
    await expect
      .poll(() => cabinets.locator('.card-title > span').first().textContent())
      .toBe('Cabinets · 1 line · 2 items');
    await shoot(page, 'customer', card(page, 'Customer'));
    await shoot(page, 'cabinets', cabinets);

    const tax = page.getByRole('combobox', { name: 'Sales tax' });
    // The option's value isn't known here, so it is looked up by the label a user sees and then
    // used to select it.
    const demoTax = await tax
      .locator('option')
      .filter({ hasText: 'MA Sales Tax · 6.25%' })
      .getAttribute('value');
    await tax.selectOption(demoTax ?? '');
    const books = card(page, 'Zoho Books');
    await books
      .getByText('Demo quotes can be totaled and copied, but not created in Zoho.')
      .waitFor();
    // The demo can total a quote but not send it, so the button that would create it in Zoho has
    // to stay disabled even with a cabinet and a tax chosen.
    expect(await page.getByRole('button', { name: 'Create & open in Quotes' }).isDisabled()).toBe(
      true,
    );
    await shoot(page, 'pricing', card(page, 'Pricing'));
    // This card is found by text anywhere inside it, not by its title as the others are.
    await shoot(page, 'totals', page.locator('section.card').filter({ hasText: 'Subtotal' }));
    await shoot(page, 'books', books);
    await shoot(page, 'more', card(page, 'More'));

    await page.getByRole('button', { name: 'Save a copy on this phone' }).click();
    await expect.poll(() => toast(page).textContent()).toBe('Quote saved on this phone');
    await page.getByRole('button', { name: 'Saved quotes' }).first().click();
    const saved = page.getByRole('dialog', { name: 'Saved quotes' });
    // textContent needs the locator to match a single element, so this also fails if the one save
    // left two entries in the list.
    await expect.poll(() => saved.getByRole('listitem').textContent()).toContain('1 line');
    await shoot(page, 'saved', saved);
    await saved.getByRole('button', { name: 'Close' }).click();

    await page.getByRole('button', { name: 'Import quote…' }).click();
    const importing = page.getByRole('dialog', { name: 'Import a quote' });
    // The text doesn't start with Quote, so the import is refused. The dialog has to stay open
    // with its message, leaving the user a chance to paste again.
    await importing.getByRole('textbox', { name: 'Quote text' }).fill('hello');
    await importing.getByRole('button', { name: 'Import and replace' }).click();
    await importing
      .getByText(
        'Unable to import quote. Paste the complete text produced by Copy text, starting with Quote.',
      )
      .waitFor();
    expect(await importing.isVisible()).toBe(true);
    await shoot(page, 'import', importing);
    await importing.getByRole('button', { name: 'Close' }).click();

    // With a cabinet on the quote, New quote asks before it clears. The cabinets are gone only
    // after Clear without saving is chosen.
    await page.getByRole('button', { name: 'New quote' }).click();
    const question = page.getByRole('dialog', { name: 'Start a new quote?' });
    await shoot(page, 'newQuote', question);
    await question.getByRole('button', { name: 'Clear without saving' }).click();
    await page.getByText('No cabinets yet.').waitFor();
    await shoot(page, 'cleared');
    expect(errors).toEqual([]);
  });

  it('estimates toe kick from the quote and sets it on the quote in the demo', async () => {
    const { page, errors } = await open();
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Try the demo' }).click();
    await page.getByRole('button', { name: 'Add B30_HN to quote' }).click();
    await tab(page, 'Quote').click();
    await page.getByRole('button', { name: 'Toe kick & molding…' }).click();
    const sheet = page.getByRole('dialog', { name: 'Toe kick & molding' });
    const toeKick = sheet.getByRole('region', { name: 'Toe kick' });
    const crown = sheet.getByRole('region', { name: 'Crown' });
    // The quote's one cabinet is 30″ wide, and 30 is 2 × 12 + 6, hence 2′ 6″. A single piece of
    // toe kick covers that.
    await toeKick.getByText('Fronts of 1 cabinet · 2′ 6″').waitFor();
    expect(await toeKick.getByText('1 piece').count()).toBe(1);
    expect(await toeKick.getByText('TK8_HN').count()).toBe(1);
    // Crown finds nothing to run along, because the only cabinet here is a base cabinet.
    await crown.getByText('No cabinets on the quote take it.').waitFor();
    await sheet.getByText('Sets 1 TK8_HN on the quote, replacing what it has of them.').waitFor();
    await shoot(page, 'trim', sheet);

    const length = toeKick.getByRole('textbox', { name: 'Length' });
    await length.fill('abc');
    await toeKick.getByText('Enter inches, or feet and inches, such as 120 or 10\' 6".').waitFor();
    const set = sheet.getByRole('button', { name: 'Set on quote' });
    // The message is awaited first, because isDisabled looks once and could otherwise see the
    // button before the bad length took effect.
    expect(await set.isDisabled()).toBe(true);
    await shoot(page, 'trimInvalid', sheet);
    // An emptied field is valid again, and the result is still the 1 piece worked out from the
    // cabinets. The click below waits until the button is enabled.
    await length.fill('');
    await set.click();
    await sheet.waitFor({ state: 'detached' });
    // The sentence may show in more than one place, and a locator matching several would throw, so
    // the first is taken.
    await page.getByText('Set 1 TK8_HN on the quote.').first().waitFor();
    const cabinets = card(page, /^Cabinets/);
    // Exact, because the sentence "Set 1 TK8_HN on the quote." contains the same name and must not
    // pass for the line.
    await cabinets.getByText('TK8_HN', { exact: true }).waitFor();
    await shoot(page, 'trimSet', cabinets);
    expect(errors).toEqual([]);
  });

  it('replaces a line with another catalog item and takes it back with Undo in the demo', async () => {
    const { page, errors } = await open();
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Try the demo' }).click();
    await page.getByRole('button', { name: 'Add B30_HN to quote' }).click();
    await tab(page, 'Quote').click();
    const cabinets = card(page, /^Cabinets/);
    await page.getByRole('button', { name: 'More B30_HN' }).click();
    await page.getByRole('button', { name: 'More B30_HN' }).click();
    await expect
      .poll(() => cabinets.locator('.card-title > span').first().textContent())
      .toBe('Cabinets · 1 line · 3 items');
    await page.getByRole('button', { name: 'Replace B30_HN, or combine lines' }).click();
    const sheet = page.getByRole('dialog', { name: 'Replace lines' });
    // The line whose Replace button opened the sheet comes already ticked.
    expect(await sheet.getByRole('checkbox', { name: 'Take out B30_HN' }).isChecked()).toBe(true);
    await sheet.getByText('Search for an item to put in its place.').waitFor();
    await sheet
      .getByRole('searchbox', { name: 'Search the catalog for a replacement' })
      .fill('B36');
    await sheet
      .getByRole('button', { name: 'Put in B36_HN, 36″ Harbor Navy Base Cabinet' })
      .click();
    // The replacement takes over the quantity of the line it replaces: one added and two more make
    // 3.
    expect(await sheet.getByRole('textbox', { name: 'Qty' }).inputValue()).toBe('3');
    // At 3 pieces, B30_HN costs 3 × $189.00 = $567.00 and B36_HN 3 × $215.00 = $645.00.
    await sheet
      .getByText(
        '$567.00 of lines becomes $645.00 at catalog prices. Undo under the cabinets puts the lines back.',
      )
      .waitFor();
    await shoot(page, 'replace', sheet);
    // Item here means a catalog item, not a piece: the button says 1 item although 3 pieces go on
    // the quote.
    await sheet.getByRole('button', { name: 'Replace 1 line with 1 item' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Exact, so that the note "Replaced B30_HN with B36_HN" isn't taken for the new line.
    await cabinets.getByText('B36_HN', { exact: true }).waitFor();
    await cabinets.getByText('Replaced B30_HN with B36_HN').waitFor();
    await shoot(page, 'replaced', cabinets);
    await cabinets.getByRole('button', { name: 'Undo', exact: true }).click();
    await cabinets.getByText('B30_HN', { exact: true }).waitFor();
    await expect
      .poll(() => cabinets.locator('.card-title > span').first().textContent())
      .toBe('Cabinets · 1 line · 3 items');
    // Undo must swap the lines back rather than add the old one beside the new. count() doesn't
    // wait, so the restored title is awaited first.
    expect(await cabinets.getByText('B36_HN', { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('offers a new customer form in the demo, which cannot create in Zoho', async () => {
    const { page, errors } = await open();
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Try the demo' }).click();
    await page.getByRole('button', { name: 'Add B30_HN to quote' }).click();
    await tab(page, 'Quote').click();
    await page.getByRole('button', { name: 'New customer' }).click();
    const customer = card(page, 'Customer');
    await customer.getByText('New customer in Zoho CRM').waitFor();
    // The amount is filled in from the quote, which holds one B30_HN at $189.00.
    expect(await customer.getByRole('textbox', { name: 'Deal amount (USD)' }).inputValue()).toBe(
      '189.00',
    );
    // Only the date's form is checked, since the day itself moves with the day of the run.
    await customer.getByText(/^Closing date: \d{4}-\d\d-\d\d · one week from creation$/).waitFor();
    expect(await customer.getByRole('button', { name: 'Refresh pipelines' }).isDisabled()).toBe(
      true,
    );
    const pipeline = customer.getByRole('combobox', { name: 'Pipeline' });
    // The placeholder is the sole option and Refresh is disabled, so no pipeline can be chosen in
    // the demo and the create button stays disabled too.
    expect(await pipeline.locator('option').allTextContents()).toEqual(['Select a pipeline…']);
    expect(await page.getByRole('button', { name: 'Create customer & quote' }).isDisabled()).toBe(
      true,
    );
    await shoot(page, 'newCustomer', customer);
    expect(errors).toEqual([]);
  });
});
