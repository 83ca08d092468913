import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { browserSession, openDemoOnZoho, tab } from './browserSession';

// Where the keyboard focus goes when the focused control leaves the page, in the built app's
// demo: it stays in the open sheet (so Escape still closes it) and an editor that closes gives it
// back to its button.
const session = browserSession();

/** What has the focus: its name, and the name of the sheet it is in ('' outside every sheet). */
function focused(page: Page): Promise<{ name: string; sheet: string }> {
  return page.evaluate(() => {
    const active = document.activeElement;
    const name = (element: Element | null | undefined): string =>
      element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
    return { name: name(active), sheet: name(active?.closest('[role="dialog"]')) };
  });
}

async function press(page: Page, control: Locator): Promise<void> {
  await control.focus();
  await page.keyboard.press('Enter');
}

const chip = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Zoho records' }).getByRole('button', { name, exact: true });

async function openInvoice(page: Page): Promise<Locator> {
  await chip(page, 'Invoices').click();
  await press(page, page.getByRole('button', { name: /^INV-001\b/ }));
  const sheet = page.getByRole('dialog', { name: 'INV-001' });
  await sheet.waitFor();
  return sheet;
}

describe('the focus in an open sheet', () => {
  it('goes to what replaced a button, and Escape still closes the sheet', async () => {
    const { page, errors } = await openDemoOnZoho(session);
    const sheet = await openInvoice(page);
    await press(page, sheet.getByRole('button', { name: 'Refund or exchange…' }));
    // The editor comes in its own chunk: the sheet holds the focus until it is here.
    await expect.poll(() => focused(page)).toEqual({ name: 'Refund', sheet: 'INV-001' });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect((await focused(page)).name).toMatch(/^INV-001\b/);
    expect(errors).toEqual([]);
  });

  it('goes back to the button of an editor that closes, and from a removed line to the next', async () => {
    const { page, errors } = await openDemoOnZoho(session);
    const sheet = await openInvoice(page);
    await press(page, sheet.getByRole('button', { name: 'Edit invoice' }));
    const editor = page.getByRole('dialog', { name: 'Edit invoice' });
    await editor.waitFor();
    await press(page, editor.getByRole('button', { name: 'Remove line' }));
    await expect.poll(() => focused(page)).toEqual({ name: 'Add line', sheet: 'Edit invoice' });
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toEqual({ name: 'Edit invoice', sheet: 'INV-001' });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect((await focused(page)).name).toMatch(/^INV-001\b/);
    expect(errors).toEqual([]);
  });
});

describe('the Quote tab', () => {
  it('moves the focus from a removed line to the next, then to what stands in its place', async () => {
    const { page, errors } = await openDemoOnZoho(session);
    await tab(page, 'Catalog').click();
    const add = page.getByRole('button', { name: /^Add .* to quote$/ });
    await add.nth(0).click();
    await add.nth(1).click();
    await tab(page, 'Quote').click();
    const remove = page.getByRole('button', { name: /^Remove / });
    await expect.poll(() => remove.count()).toBe(2);
    const [first, second] = await remove.evaluateAll((buttons) =>
      buttons.map((button) => button.getAttribute('aria-label')),
    );

    await press(page, remove.first());
    await expect.poll(() => focused(page)).toEqual({ name: second, sheet: '' });
    // Heard, not shown: the notice region's spoken part.
    const status = page.locator('[role="status"] > .visually-hidden');
    await expect
      .poll(() => status.textContent())
      .toBe(`${first!.replace('Remove', 'Removed')}. Undo`);

    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toEqual({ name: 'Browse the catalog', sheet: '' });
    expect(errors).toEqual([]);
  });
});
