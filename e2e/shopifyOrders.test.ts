/*
 * Walks the demo's Shopify orders in one pass: from Settings into the demo, to the list of three
 * orders, into #2002 and back to the list. Screenshots of the list and the order go to the shared
 * shots folder, and the page's collected errors must be empty at the end.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { join } from 'node:path';
import { browserSession, tab as tabOf } from './browserSession';
import { openOffline, shotsFolder } from './pageServer';

// The Shopify orders sheet of the built app in a phone browser, in the demo; the page reaches
// nothing past this machine.
const session = browserSession();
let shots = '';

beforeAll(() => {
  shots = shotsFolder();
});

const shot = (name: string) => join(shots, `shopifyOrders-${name}.png`);

describe('the Shopify orders sheet in a phone browser (demo)', () => {
  it('lists the demo orders, opens one and goes back', async () => {
    const { page, errors } = session.keep(await openOffline(session.browser, inject('baseUrl')));
    const tab = (name: string) => tabOf(page, name);
    await tab('Settings').click();
    await page.getByRole('button', { name: 'Try the demo' }).click();
    await tab('Zoho').click();
    await page.getByRole('button', { name: 'Shopify orders' }).click();
    const sheet = page.getByRole('dialog', { name: 'Shopify orders' });
    await sheet.getByText('Demo orders: made up, not from the store.').waitFor();
    const rows = sheet.getByRole('list', { name: 'Orders' }).getByRole('button');
    // `count()` answers at once without waiting, so it is polled until the list has its three
    // rows.
    await expect.poll(() => rows.count()).toBe(3);
    const row = (name: string) => rows.filter({ hasText: name });
    await row('#2003').getByText('Waiting for Zoho').waitFor();
    await row('#2002').getByText('In review').waitFor();
    await row('#2001').getByText('In Books').waitFor();
    const edge = (name: string) =>
      row(name).evaluate((element) => getComputedStyle(element).borderLeftColor);
    // Compares the two rows with each other and names no colour, so a new palette passes as long
    // as the two states still look different.
    expect(await edge('#2002')).not.toBe(await edge('#2001'));
    await page.screenshot({ path: shot('list') });

    await row('#2002').click();
    const order = page.getByRole('dialog', { name: 'Order #2002' });
    // Without `exact` this would also match the sentence "was refunded in Shopify admin", since
    // text is matched by substring and without regard to case.
    await order.getByText('Refunded', { exact: true }).waitFor();
    // The amount may stand in more than one place, and waiting on several matches would throw, so
    // the first one is enough.
    await order.getByText('$53.13', { exact: true }).first().waitFor();
    const refunds = order.getByRole('list', { name: 'Refunds' });
    await refunds.getByText(/^In review/).waitFor();
    await refunds.getByText(/was refunded in Shopify admin/).waitFor();
    await order
      .getByText(
        "Read-only. Refunds made in Shopify admin wait in the Casewright's review queue to be recorded in Zoho Books.",
      )
      .waitFor();
    await page.screenshot({ path: shot('order'), fullPage: true });
    await order.getByRole('button', { name: '← All orders' }).click();
    await sheet.getByRole('list', { name: 'Orders' }).waitFor();
    expect(errors).toEqual([]);
  });
});
