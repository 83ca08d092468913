/*
 * Works through the pickups sheet as a shop would: reads the schedule, marks an order picked up
 * and puts others on hold. Both tests open the demo afresh on the Zoho tab and expect its starting
 * schedule, so the order numbers and counts here belong to the demo's data. Each change is
 * followed first by its toast and then by the sheet itself, which shows that the action finished
 * and that the list took it in.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { shotsFolder } from './pageServer';
import { browserSession, openDemoOnZoho } from './browserSession';

// The pickups sheet of the built app in a plain browser, in the demo: the schedule is made and
// changed on the phone, and the page reaches nothing past this machine.
const session = browserSession();
let shots = '';

beforeAll(() => {
  shots = shotsFolder();
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(shots, `pickups-${name}.png`) });
const toast = (page: Page) => page.locator('.toast');

const openDemo = () => openDemoOnZoho(session);

describe('pickups in the demo', () => {
  it('shows the schedule, marks an order picked up and holds another', async () => {
    const { page, errors } = await openDemo();
    await page.getByRole('button', { name: 'Pickups', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Pickups (demo)' });
    await sheet
      .getByText(
        'Marked picked up today, an order is packaged, shipped and marked delivered in Zoho at 6 PM store time, which is when Zoho takes it out of stock.',
      )
      .waitFor();
    await sheet.getByText('On hold: 1').waitFor();
    // Read once without waiting, which works because the waits above have already seen the sheet
    // filled. The order on hold is counted on its own line and has no heading here.
    expect(await sheet.getByRole('heading').allTextContents()).toEqual([
      'Pickups (demo)',
      'Overdue (1)',
      'Today (2)',
      'Upcoming (1)',
    ]);
    // The demo's schedule lives on the phone, so no refresh is offered.
    expect(await sheet.getByRole('button', { name: 'Refresh' }).count()).toBe(0);
    await shot(page, 'sheet');

    // Finds the row anew at each use, so the same call still works after the row has been redrawn
    // with other buttons.
    const row = (number: string) => sheet.getByRole('listitem').filter({ hasText: number });
    await row('SO-DEMO-101').getByRole('button', { name: 'Mark picked up' }).click();
    await expect
      .poll(() => toast(page).textContent())
      .toBe('SO-DEMO-101 is picked up; it is fulfilled in Zoho at the end of the day.');
    await row('SO-DEMO-101').getByRole('button', { name: 'Undo picked up' }).waitFor();

    await row('SO-DEMO-097').getByRole('button', { name: 'Hold…' }).click();
    const form = page.getByRole('dialog', { name: 'Hold SO-DEMO-097' });
    const hold = form.getByRole('button', { name: 'Hold', exact: true });
    await form
      .getByText("A held order can't be marked picked up or fulfilled until the hold is released.")
      .waitFor();
    // A hold needs a reason: the button stays disabled while the field is empty, and the
    // placeholder doesn't count as one.
    expect(await hold.isDisabled()).toBe(true);
    const reason = form.getByRole('textbox', { name: 'Hold reason' });
    expect(await reason.getAttribute('placeholder')).toBe("Why it's on hold, e.g. balance due");
    await reason.fill('Balance due');
    expect(await hold.isEnabled()).toBe(true);
    await shot(page, 'hold');
    await hold.click();
    await expect.poll(() => toast(page).textContent()).toBe('SO-DEMO-097 is on hold.');
    // The demo starts with one order on hold, and this one makes two.
    await sheet.getByText('On hold: 2').waitFor();
    await row('SO-DEMO-097').getByText('Hold: Balance due (You (demo))').waitFor();
    await shot(page, 'held');
    expect(errors).toEqual([]);
  });

  it('closes the hold form with Escape, then the sheet', async () => {
    const { page, errors } = await openDemo();
    await page.getByRole('button', { name: 'Pickups', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Pickups (demo)' });
    await sheet
      .getByRole('listitem')
      .filter({ hasText: 'SO-DEMO-097' })
      .getByRole('button', { name: 'Hold…' })
      .click();
    const form = page.getByRole('dialog', { name: 'Hold SO-DEMO-097' });
    await form.getByRole('textbox', { name: 'Hold reason' }).fill('Balance due');
    // Enter in the reason field does the same as pressing Hold.
    await form.getByRole('textbox', { name: 'Hold reason' }).press('Enter');
    await expect.poll(() => toast(page).textContent()).toBe('SO-DEMO-097 is on hold.');
    await sheet
      .getByRole('listitem')
      .filter({ hasText: 'SO-DEMO-108' })
      .getByRole('button', { name: 'Hold…' })
      .click();
    await page.getByRole('dialog', { name: 'Hold SO-DEMO-108' }).waitFor();
    // The first Escape must close only the form on top. The sheet can still be read afterwards,
    // and its count of 2 is the demo's own hold plus SO-DEMO-097, so SO-DEMO-108 was not held.
    await page.keyboard.press('Escape');
    await sheet.getByText('On hold: 2').waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });
});
