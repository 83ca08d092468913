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
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: 'Try the demo' }).click();
  await tab(page, 'Zoho').click();
  const chips = page.getByRole('group', { name: 'Zoho records' });
  await chips.getByRole('button', { name: chip, exact: true }).click();
  await page
    .getByRole('list', { name: chip })
    .getByRole('button', { name: new RegExp(` ${number},`) })
    .click();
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
    await sheet.getByRole('textbox', { name: 'Quantity (pcs)' }).fill('7');
    await sheet.getByText('$1,323.00', { exact: true }).waitFor();
    await page.screenshot({ path: shot('invoice-changed') });

    await sheet.getByRole('button', { name: 'Save', exact: true }).last().click();
    const confirm = sheet.getByRole('group', { name: 'Confirm the amounts' });
    await confirm.waitFor();
    await confirm.getByText('Line 1: B30_HN · 30″ Harbor Navy Base Cabinet').waitFor();
    expect(await confirm.getByText('$1,134.00 → $1,323.00').count()).toBe(2);
    await confirm.getByText('Subtotal before tax').waitFor();
    expect(await sheet.getByRole('button', { name: 'Save', exact: true }).count()).toBe(0);
    expect((await inputsLocked(sheet)).every((locked) => locked)).toBe(true);
    await confirm.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('invoice-confirm') });

    await sheet.getByRole('button', { name: 'Back to editing' }).click();
    await expect.poll(async () => (await inputsLocked(sheet)).some((locked) => !locked)).toBe(true);
    await sheet.getByRole('button', { name: 'Save', exact: true }).last().click();
    await sheet.getByRole('button', { name: 'Confirm amounts and save' }).click();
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
    expect(await sheet.getByRole('button', { name: 'Remove line' }).isDisabled()).toBe(true);
    expect(await sheet.getByText('Shipping address').count()).toBe(0);
    await page.screenshot({ path: shot('retainer') });
    expect(errors).toEqual([]);
  });

  it('moves sections only where there is room, and names every button', async () => {
    const { page, sheet, errors } = await editing('Quotes', 'QT-001', 'quote');
    await sheet.getByRole('button', { name: 'Add section' }).click();
    await sheet.getByRole('textbox', { name: 'Section name' }).fill('Pantry wall');
    await sheet.getByRole('button', { name: 'Move up' }).last().click();
    const ups = sheet.getByRole('button', { name: 'Move up' });
    const downs = sheet.getByRole('button', { name: 'Move down' });
    expect([await ups.first().isDisabled(), await downs.last().isDisabled()]).toEqual([true, true]);
    await sheet.getByRole('button', { name: 'Add line' }).click();
    await sheet.getByRole('textbox', { name: 'Search the catalog' }).fill('B36');
    await sheet.getByRole('button', { name: /^B36_HN/ }).click();
    await sheet.getByText('36″ Harbor Navy Base Cabinet · new').waitFor();
    const disabled = (buttons: Locator) =>
      buttons.evaluateAll((each) => each.map((button) => (button as HTMLButtonElement).disabled));
    expect(await disabled(ups)).toEqual([true, false, false]);
    expect(await disabled(downs)).toEqual([false, false, true]);
    await page.screenshot({ path: shot('quote-lines'), fullPage: true });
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
    const laundry = await picker
      .locator('option')
      .evaluateAll((options) =>
        options
          .map((option) => [(option as HTMLOptionElement).value, option.textContent ?? ''])
          .find(([, title]) => title?.endsWith('laundry room') === true),
      );
    expect(laundry?.[1]).toMatch(/^D-DEMO-2 · .+ laundry room$/);
    await block.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('quote-deal') });
    await picker.selectOption(laundry![0]!);
    await block.getByRole('button', { name: 'Link deal' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Deal linked');
    await block.getByText('Deal ID Number: D-DEMO-2 · Proposal').waitFor();
    await block.getByText('No Google Drive folder').waitFor();
    await page.screenshot({ path: shot('quote-deal-linked') });
    await block.getByRole('button', { name: 'Unlink' }).click();
    await expect.poll(() => page.getByRole('status').textContent()).toBe('Deal unlinked');
    await block.getByText('No CRM deal is linked to this quote.').waitFor();
    expect(errors).toEqual([]);
  });
});
