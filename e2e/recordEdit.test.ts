/*
 * Edits demo records in their edit sheets and checks what each sheet locks, warns about, asks to
 * confirm and reports once saved. Most tests reach their sheet through one helper that goes from
 * Settings by way of the Zoho tab and the record's own dialog; customers, items and packages are
 * opened step by step. Where amounts change, saving takes two steps: Save shows the old and new
 * amounts, and a second button does the saving. Each test works on a page of its own and, where it
 * saves, looks for the message that nothing was sent to Zoho.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { openOffline, shotsFolder } from './pageServer';
import { browserSession, tab } from './browserSession';

// The record edit sheet of the built app in a phone browser at 390×844, in the demo; the page
// reaches nothing past this machine.
const session = browserSession();
let shots = '';

beforeAll(() => {
  shots = shotsFolder();
});

/**
 * The path is put together when a test asks for it, because shots is still empty until beforeAll
 * has run.
 */
const shot = (name: string) => join(shots, `recordEdit-${name}.png`);

/** The demo's record opened in its edit sheet from the Zoho tab. */
async function editing(
  chip: string,
  number: string,
  singular: string,
): Promise<{ page: Page; sheet: Locator; errors: string[] }> {
  const phone = await openOffline(session.browser, inject('baseUrl'));
  session.keep(phone);
  const { page, errors } = phone;
  // The demo has to be on before the Zoho tab is opened, since its records are the ones looked up
  // below.
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Try the demo' }).click();
  await tab(page, 'Zoho').click();
  const chips = page.getByRole('group', { name: 'Zoho records' });
  // Exact matters here: a plain name matches any part and ignores case, so 'Invoices' would also
  // find 'Retainer invoices' and the click would throw.
  await chips.getByRole('button', { name: chip, exact: true }).click();
  // The list carries the same name as its chip, so this waits until the chosen kind of record is
  // showing. The \b keeps INV-001 from matching a longer number such as INV-0010.
  await page
    .getByRole('list', { name: chip })
    .getByRole('button', { name: new RegExp(`^${number}\\b`) })
    .click();
  // The record opens in its own dialog first, and the edit sheet is a second dialog with a
  // different name, so each step is looked up by the name it should have.
  await page
    .getByRole('dialog', { name: number })
    .getByRole('button', { name: `Edit ${singular}` })
    .click();
  const sheet = page.getByRole('dialog', { name: `Edit ${singular}` });
  await sheet.waitFor();
  return { page, sheet, errors };
}

/** Whether every text field and list of the sheet is disabled. */
async function inputsLocked(sheet: Locator): Promise<boolean[]> {
  const fields = sheet.locator('input, textarea, select');
  // Gives one boolean for each field, so callers can ask for all locked or for some free. The cast
  // serves textareas and selects as well, which have the same disabled property.
  return fields.evaluateAll((elements) =>
    elements.map((element) => (element as HTMLInputElement).disabled),
  );
}

describe('the record edit sheet in a phone browser (demo)', () => {
  it('edits a demo invoice, confirms its new amounts and saves it on the phone', async () => {
    const { page, sheet, errors } = await editing('Invoices', 'INV-001', 'invoice');
    await sheet.getByRole('img', { name: 'Status: Draft' }).waitFor();
    await sheet.getByRole('textbox', { name: 'Invoice date' }).waitFor();
    await sheet.getByRole('textbox', { name: 'Due date' }).waitFor();
    await page.screenshot({ path: shot('invoice') });
    // At $189.00 each, 7 pieces come to $1,323.00; the invoice had 6, or $1,134.00.
    await sheet.getByRole('textbox', { name: 'Quantity (pcs)' }).fill('7');
    await sheet.getByText('$1,323.00', { exact: true }).waitFor();
    await page.screenshot({ path: shot('invoice-changed') });

    // A sheet can show Save more than once, and clicking a locator that matches several throws, so
    // the last one is taken.
    await sheet.getByRole('button', { name: 'Save', exact: true }).last().click();
    const confirm = sheet.getByRole('group', { name: 'Confirm the amounts' });
    await confirm.waitFor();
    await confirm.getByText('Line 1: B30_HN · 30″ Harbor Navy Base Cabinet').waitFor();
    // The change shows twice, once for the line and once for the subtotal, which are equal because
    // only one line is on the invoice.
    expect(await confirm.getByText('$1,134.00 → $1,323.00').count()).toBe(2);
    await confirm.getByText('Subtotal before tax').waitFor();
    // While the amounts wait for confirmation, plain Save is gone and the fields are locked, so
    // what is confirmed can't differ from what gets saved.
    expect(await sheet.getByRole('button', { name: 'Save', exact: true }).count()).toBe(0);
    expect((await inputsLocked(sheet)).every((locked) => locked)).toBe(true);
    await confirm.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('invoice-confirm') });

    await sheet.getByRole('button', { name: 'Back to editing' }).click();
    // Polled because the fields are freed after the click. It asks for some free field, not all,
    // so a field that stays locked for its own reasons doesn't matter.
    await expect.poll(async () => (await inputsLocked(sheet)).some((locked) => !locked)).toBe(true);
    // The 7 isn't typed again, so the total saved below also shows that going back kept the edit.
    await sheet.getByRole('button', { name: 'Save', exact: true }).last().click();
    await sheet.getByRole('button', { name: 'Confirm amounts and save' }).click();
    // Total and balance are separate figures: $1,323.00 less $756.00 leaves $567.00 that is no
    // longer owed.
    const saved = sheet.getByText(
      'Saved in the demo only. Nothing was sent to Zoho Books. Total $1,323.00 · balance $756.00.',
    );
    await saved.waitFor();
    await sheet.getByRole('button', { name: 'Done' }).waitFor();
    await saved.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('invoice-saved') });
    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('keeps the only line of a retainer invoice', async () => {
    const { page, sheet, errors } = await editing(
      'Retainer invoices',
      'RET-001',
      'retainer invoice',
    );
    // isDisabled needs a single match, so this also shows that the retainer has just one line.
    // With its button disabled, the invoice can't be left without lines.
    expect(await sheet.getByRole('button', { name: 'Remove line' }).isDisabled()).toBe(true);
    expect(await sheet.getByText('Shipping address').count()).toBe(0);
    await page.screenshot({ path: shot('retainer') });
    expect(errors).toEqual([]);
  });

  it('moves sections only where there is room, and names every button', async () => {
    const { page, sheet, errors } = await editing('Quotes', 'QT-001', 'quote');
    await sheet.getByRole('button', { name: 'Add section' }).click();
    await sheet.getByRole('textbox', { name: 'Section name' }).fill('Pantry wall');
    // The new section stands last, so the last Move up is its own. The click waits for an enabled
    // button, which means there is a row above to move past.
    await sheet.getByRole('button', { name: 'Move up' }).last().click();
    // Locators look the buttons up anew at each use, so these two also cover the row that is added
    // further down.
    const ups = sheet.getByRole('button', { name: 'Move up' });
    const downs = sheet.getByRole('button', { name: 'Move down' });
    // The first row has nothing above it and the last nothing below, so these two buttons have no
    // move to make.
    expect([await ups.first().isDisabled(), await downs.last().isDisabled()]).toEqual([true, true]);
    await sheet.getByRole('button', { name: 'Add line' }).click();
    await sheet.getByRole('textbox', { name: 'Search the catalog' }).fill('B36');
    await sheet.getByRole('button', { name: /^B36_HN/ }).click();
    await sheet.getByText('36″ Harbor Navy Base Cabinet · new').waitFor();
    const disabled = (buttons: Locator) =>
      buttons.evaluateAll((each) => each.map((button) => (button as HTMLButtonElement).disabled));
    // Three rows can move now. Only the first can't go up and, in the next check, only the last
    // can't go down; the added line has freed the Move down that was disabled before.
    expect(await disabled(ups)).toEqual([true, false, false]);
    expect(await disabled(downs)).toEqual([false, false, true]);
    await page.screenshot({ path: shot('quote-lines'), fullPage: true });
    // A button's name is taken from aria-label, or from its text if it has no such attribute. An
    // aria-label that is present but empty isn't replaced by the text, so it is caught as a
    // missing name.
    const names = await sheet
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent ?? ''),
      );
    expect(names.filter((name) => name.trim() === '')).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("shows a demo quote's CRM deal and links the customer's other deal", async () => {
    const { page, sheet, errors } = await editing('Quotes', 'QT-001', 'quote');
    const block = sheet.getByRole('group', { name: 'CRM deal' });
    await block.getByText('Deal ID Number: D-DEMO-1 · Qualification').waitFor();
    await block.getByText('Fictional demo deals. Linking changes this device only.').waitFor();
    expect(await block.getByRole('button', { name: 'Open Google Drive folder' }).count()).toBe(1);
    const picker = block.getByRole('combobox', { name: "Customer's deals" });
    // The option is found by the end of its title, as its value and the middle of the title aren't
    // fixed here. The result is a pair of value and title, or undefined if no title fits.
    const laundry = await picker
      .locator('option')
      .evaluateAll((options) =>
        options
          .map((option) => [(option as HTMLOptionElement).value, option.textContent ?? ''])
          .find(([, title]) => title?.endsWith('laundry room') === true),
      );
    // An undefined pair fails here, so the non-null assertions used for selecting below are
    // reached only with a deal that was found.
    expect(laundry?.[1]).toMatch(/^D-DEMO-2 · .+ laundry room$/);
    await block.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('quote-deal') });
    await picker.selectOption(laundry![0]!);
    await block.getByRole('button', { name: 'Link deal' }).click();
    // The same status element reports linking and later unlinking, so its text is polled until it
    // changes to the expected one.
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Deal linked');
    // The block has to follow the new link in full: number, stage and folder. The first deal had a
    // Google Drive folder button, while this one has none.
    await block.getByText('Deal ID Number: D-DEMO-2 · Proposal').waitFor();
    await block.getByText('No Google Drive folder').waitFor();
    await page.screenshot({ path: shot('quote-deal-linked') });
    await block.getByRole('button', { name: 'Unlink' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Deal unlinked');
    // Unlinking leaves the quote with no deal; it doesn't go back to the one linked before.
    await block.getByText('No CRM deal is linked to this quote.').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('the customer edit sheet in a phone browser (demo)', () => {
  it("edits Elliot Brandt's display name on the phone only", async () => {
    const phone = await openOffline(session.browser, inject('baseUrl'));
    session.keep(phone);
    const { page, errors } = phone;
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: 'Try the demo' }).click();
    await tab(page, 'Zoho').click();
    // Customers are listed on the Zoho tab without choosing a chip first. The pattern is open at
    // its end, so whatever follows the name on the button doesn't matter.
    await page.getByRole('button', { name: /^Elliot Brandt/ }).click();
    const customer = page.getByRole('dialog', { name: 'Elliot Brandt' });
    await customer.getByRole('button', { name: 'Edit customer' }).click();
    const sheet = page.getByRole('dialog', { name: 'Edit customer' });
    await sheet
      .getByText(
        'Fictional demo customer. Changes stay in Orlena on this device; nothing is sent to Zoho Books or Zoho CRM.',
      )
      .waitFor();
    await sheet.getByRole('textbox', { name: 'Mobile' }).waitFor();
    await page.screenshot({ path: shot('customer') });

    const saves = sheet.getByRole('button', { name: 'Save', exact: true });
    const name = sheet.getByRole('textbox', { name: 'Display name' });
    // An empty display name is refused while typing, before any attempt to save.
    await name.fill('');
    await sheet.getByText('Enter a display name.').waitFor();
    expect(await saves.count()).toBe(2);
    // Both Save buttons have to be disabled; checking one would leave a second way to save the
    // empty name.
    expect([await saves.first().isDisabled(), await saves.last().isDisabled()]).toEqual([
      true,
      true,
    ]);
    await page.screenshot({ path: shot('customer-problem') });

    await name.fill('Elliot Brandt Jr');
    // No amounts change here, so Save stores the customer at once, without the confirming step of
    // the invoice.
    await saves.last().click();
    const saved = sheet.getByText(
      'Saved in the demo only. Nothing was sent to Zoho Books or Zoho CRM.',
    );
    await saved.waitFor();
    await page.locator('.toast').getByText('Customer saved').waitFor();
    await saved.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('customer-saved') });
    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The dialog under the sheet now goes by the new name, so it has followed the edit. Closing it
    // uncovers the list, which must show the new name as well.
    await page
      .getByRole('dialog', { name: 'Elliot Brandt Jr' })
      .getByRole('button', { name: 'Close' })
      .click();
    await page.getByRole('button', { name: /^Elliot Brandt Jr/ }).waitFor();
    await page.screenshot({ path: shot('customer-list') });
    expect(errors).toEqual([]);
  });
});

describe('the item and package edit sheets in a phone browser (demo)', () => {
  // Stops once the demo is on, because its callers part ways there: one goes to the Catalog tab,
  // the other to Zoho.
  async function demo(): Promise<{ page: Page; errors: string[] }> {
    const phone = await openOffline(session.browser, inject('baseUrl'));
    session.keep(phone);
    await tab(phone.page, 'Settings').click();
    await phone.page.getByRole('button', { name: 'Try the demo' }).click();
    return phone;
  }

  it("saves B30_HN's new rate on the phone only", async () => {
    const { page, errors } = await demo();
    await tab(page, 'Catalog').click();
    await page.getByRole('button', { name: /^B30_HN\b/ }).click();
    const detail = page.getByRole('dialog', { name: 'B30_HN' });
    await detail.getByRole('button', { name: 'Edit item' }).click();
    const sheet = page.getByRole('dialog', { name: 'Edit item' });
    await sheet
      .getByText(
        'Fictional demo item. Changes stay in Orlena on this device; nothing is sent to Zoho.',
      )
      .waitFor();
    const rate = sheet.getByRole('textbox', { name: 'Rate (USD)' });
    // Three decimals are accepted while typing. Saving rounds to cents, and the field itself then
    // reads 12.35, so the user sees the rate that was kept.
    await rate.fill('12.345');
    await sheet
      .getByText(
        'A new rate is used for quotes made from now on. Existing quotes and sales orders keep their rates.',
      )
      .waitFor();
    await page.screenshot({ path: shot('item') });
    await sheet.getByRole('button', { name: 'Save', exact: true }).last().click();
    await sheet.getByText('Saved in the demo only. Nothing was sent to Zoho.').waitFor();
    await page.locator('.toast').getByText('Item saved').waitFor();
    // Polled because the field is rewritten only as part of saving.
    await expect.poll(() => rate.inputValue()).toBe('12.35');
    await page.screenshot({ path: shot('item-saved') });
    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached' });
    // The item's dialog was open under the sheet all along, so this shows that it takes up the new
    // rate without being reopened. The price may appear there more than once, hence the first.
    await detail.getByText('$12.35').first().waitFor();
    await page.screenshot({ path: shot('item-price') });
    expect(errors).toEqual([]);
  });

  it("keeps a shipped package's own details and opens its shipment", async () => {
    const { page, errors } = await demo();
    await tab(page, 'Zoho').click();
    await page
      .getByRole('group', { name: 'Zoho records' })
      .getByRole('button', { name: 'Packages', exact: true })
      .click();
    await page
      .getByRole('list', { name: 'Packages' })
      .getByRole('button', { name: /^PKG-001\b/ })
      .click();
    await page
      .getByRole('dialog', { name: 'PKG-001' })
      .getByRole('button', { name: 'Edit package' })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Edit package' });
    await sheet
      .getByText(
        "Zoho doesn't change a shipped package's own date and notes; its shipment's details can be changed below.",
      )
      .waitFor();
    // The sheet keeps the locked fields in view instead of hiding them. Only the shipment's
    // details, such as the tracking number, can still be changed.
    expect(await sheet.getByRole('textbox', { name: 'Package date' }).isDisabled()).toBe(true);
    expect(await sheet.getByRole('textbox', { name: 'Package notes' }).isDisabled()).toBe(true);
    const tracking = sheet.getByRole('textbox', { name: 'Tracking number' });
    expect(await tracking.isDisabled()).toBe(false);
    await tracking.fill('DEMO-TRACK-9');
    await sheet.getByRole('button', { name: 'Save', exact: true }).last().click();
    // A tracking number changes no amounts, so this save goes through without a confirming step.
    await sheet.getByText('Saved in the demo only. Nothing was sent to Zoho.').waitFor();
    await page.locator('.toast').getByText('Package saved').waitFor();
    await page.screenshot({ path: shot('package') });
    expect(errors).toEqual([]);
  });
});

describe('the payment edit sheet in a phone browser (demo)', () => {
  it('confirms the new total applied of PAY-003 and saves it on the phone', async () => {
    const { page, sheet, errors } = await editing('Payments received', 'PAY-003', 'payment');
    // The label carries the amount applied when the sheet was opened, so finding the field also
    // checks the starting $250.00.
    const applied = sheet.getByRole('textbox', { name: 'INV-003 (was $250.00)' });
    await applied.waitFor();
    await sheet
      .getByText(
        '0 takes the payment off that invoice. To move it, lower one invoice and add or raise another.',
      )
      .waitFor();
    expect(await sheet.getByRole('combobox', { name: 'Add invoice' }).isDisabled()).toBe(true);
    await page.screenshot({ path: shot('payment') });
    await applied.fill('298.50');
    await sheet.getByRole('button', { name: 'Save', exact: true }).last().click();
    const confirm = sheet.getByRole('group', { name: 'Confirm the amounts' });
    await confirm.waitFor();
    // Once for the invoice and once for the total applied, which are the same as long as the
    // payment covers a single invoice.
    expect(await confirm.getByText('$250.00 → $298.50').count()).toBe(2);
    await confirm.getByText('Total applied').waitFor();
    await confirm.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('payment-confirm') });
    await sheet.getByRole('button', { name: 'Confirm amounts and save' }).click();
    // The payment's own amount rises along with what is applied, from $250.00 to $298.50, so
    // unused comes out at $0.00 rather than below zero.
    const saved = sheet.getByText(
      'Saved in the demo only. Nothing was sent to Zoho Books. Amount $298.50 · applied $298.50 · unused $0.00.',
    );
    await saved.waitFor();
    await page.locator('.toast').getByText('Payment saved').waitFor();
    await saved.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('payment-saved') });
    expect(errors).toEqual([]);
  });
});

describe('the sales-return edit sheet in a phone browser (demo)', () => {
  it('confirms the new value of RMA-001 and saves it on the phone', async () => {
    const { page, sheet, errors } = await editing('Sales returns', 'RMA-001', 'sales return');
    await sheet.getByText('RR-001', { exact: true }).waitFor();
    await sheet
      .getByText(
        "Correcting a receipt deletes it in Zoho Inventory and records it again with your changes; it may get a new number. Receipts can't be added or removed here.",
      )
      .waitFor();
    await page.screenshot({ path: shot('return') });
    // Exact, so that a field whose label merely contains the word isn't matched as well.
    await sheet.getByRole('textbox', { name: 'Quantity', exact: true }).fill('2');
    await sheet.getByRole('button', { name: 'Save', exact: true }).last().click();
    const confirm = sheet.getByRole('group', { name: 'Confirm the amounts' });
    await confirm.waitFor();
    await confirm.getByText('B30_HN × 1 → 2').waitFor();
    // One piece at $189.00 becomes two at $378.00. The change is shown twice, as in the other
    // confirmations.
    expect(await confirm.getByText('$189.00 → $378.00').count()).toBe(2);
    // Exact leaves out the longer "Confirm and save", which is the button clicked below; here one
    // more button named just Confirm has to be there.
    expect(await sheet.getByRole('button', { name: 'Confirm', exact: true }).count()).toBe(1);
    await confirm.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('return-confirm') });
    await sheet.getByRole('button', { name: 'Confirm and save' }).click();
    // In the demo the receipt keeps its number RR-001, although the sheet warns that a corrected
    // receipt may get a new one in Zoho Inventory.
    const saved = sheet.getByText(
      'Saved in the demo only. Nothing was sent to Zoho Inventory. Returned lines come to $378.00 · receipts RR-001.',
    );
    await saved.waitFor();
    await page.locator('.toast').getByText('Sales return saved').waitFor();
    await saved.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('return-saved') });
    expect(errors).toEqual([]);
  });
});
