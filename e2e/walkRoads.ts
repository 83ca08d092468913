// Roads through the demo: each takes a phone page, on the Zoho tab of the demo, through tabs,
// sheets and their states by taps and typing. A walk gives every tap to its `Walker`, so a test
// can check the page after each one (accessibility, where the focus is, the layout).
import type { Locator, Page } from 'playwright-core';
import { tab } from './browserSession';

export interface Walker {
  readonly page: Page;
  /** Taps the control, then lets the walk's checks look at the page, named by `step`. */
  tap(control: Locator, step: string): Promise<void>;
  /** Presses a key on what has the focus, then checks the page. */
  press(key: string, step: string): Promise<void>;
  /** Types into the field (no check: typing is no tap). */
  fill(field: Locator, text: string): Promise<void>;
}

export interface Road {
  readonly name: string;
  walk(walker: Walker): Promise<void>;
}

const dialog = (page: Page, name: string): Locator =>
  page.getByRole('dialog', { name, exact: true });

const chip = (page: Page, name: string): Locator =>
  page.getByRole('group', { name: 'Zoho records' }).getByRole('button', { name, exact: true });

async function closeSheet(walker: Walker, name: string): Promise<void> {
  const sheet = dialog(walker.page, name);
  await walker.tap(sheet.getByRole('button', { name: 'Close' }).first(), `close ${name}`);
  await sheet.waitFor({ state: 'detached' });
}

async function openDocument(walker: Walker, kind: string, number: string): Promise<Locator> {
  const { page } = walker;
  await walker.tap(tab(page, 'Zoho'), 'Zoho tab');
  await walker.tap(chip(page, kind), kind);
  await walker.tap(
    page
      .getByRole('list', { name: kind })
      .getByRole('button', { name: new RegExp(`^${number}\\b`) }),
    number,
  );
  const sheet = dialog(page, number);
  await sheet.waitFor();
  return sheet;
}

/** Two catalog items on the quote. */
async function fillQuote(walker: Walker): Promise<void> {
  const { page } = walker;
  await walker.tap(tab(page, 'Catalog'), 'Catalog tab');
  const add = page.getByRole('button', { name: /^Add .* to quote$/ });
  await walker.tap(add.nth(0), 'add the first item');
  await walker.tap(add.nth(1), 'add the second item');
  await walker.tap(tab(page, 'Quote'), 'Quote tab');
}

const documents: readonly (readonly [kind: string, number: string, edit: string | null])[] = [
  ['Quotes', 'QT-001', 'Edit quote'],
  ['Retainer invoices', 'RET-001', 'Edit retainer invoice'],
  ['Sales orders', 'SO-001', 'Edit sales order'],
  ['Invoices', 'INV-001', 'Edit invoice'],
  ['Packages', 'PKG-001', null],
  ['Credit notes', 'CN-001', 'Edit credit note'],
  ['Payments received', 'PAY-001', null],
  ['Sales returns', 'RMA-001', null],
];

export const roads: readonly Road[] = [
  {
    name: 'the Quote tab and its sheets',
    async walk(walker) {
      const { page } = walker;
      await fillQuote(walker);
      const more = page.getByRole('button', { name: /^More / }).first();
      await walker.tap(more, 'one more of the first line');
      await walker.tap(page.getByRole('button', { name: 'Toe kick & molding…' }), 'trim');
      await closeSheet(walker, 'Toe kick & molding');
      await walker.tap(page.getByRole('button', { name: /^Replace / }).first(), 'replace lines');
      const replace = dialog(page, 'Replace lines');
      await walker.fill(replace.getByRole('searchbox').first(), 'W30');
      await walker.tap(replace.getByRole('button', { name: /^Put in / }).first(), 'put in');
      await closeSheet(walker, 'Replace lines');
      await walker.tap(page.getByRole('button', { name: /^Remove / }).first(), 'remove a line');
      await walker.tap(page.getByRole('button', { name: 'Undo', exact: true }), 'undo');
      await walker.tap(page.getByRole('button', { name: 'Saved quotes' }).first(), 'saved quotes');
      await closeSheet(walker, 'Saved quotes');
      await walker.tap(page.getByRole('button', { name: 'Paste list' }), 'paste a list');
      const paste = dialog(page, 'Paste a cabinet list');
      await walker.fill(paste.getByRole('textbox', { name: 'Cabinet list' }), 'B30 x2\nW3030');
      await walker.tap(paste.getByRole('button', { name: 'Match to catalog' }), 'match');
      await closeSheet(walker, 'Paste a cabinet list');
    },
  },
  {
    name: 'the Catalog tab',
    async walk(walker) {
      const { page } = walker;
      await walker.tap(tab(page, 'Catalog'), 'Catalog tab');
      await walker.fill(page.getByRole('searchbox', { name: 'Search the catalog' }), 'HN');
      await walker.tap(page.getByRole('button', { name: /^B30_HN\b/ }).first(), 'item detail');
      await closeSheet(walker, 'B30_HN');
    },
  },
  {
    name: 'the Zoho tab’s customers',
    async walk(walker) {
      const { page } = walker;
      await walker.tap(page.getByRole('button', { name: /^Elliot Brandt/ }), 'a customer');
      const sheet = dialog(page, 'Elliot Brandt');
      await walker.tap(sheet.getByRole('button', { name: /^Edit / }).first(), 'edit the customer');
      await walker.press('Escape', 'close the customer editor');
      await closeSheet(walker, 'Elliot Brandt');
    },
  },
  ...documents.map(([kind, number, edit]): Road => ({
    name: `the ${kind} list and ${number}`,
    async walk(walker) {
      const sheet = await openDocument(walker, kind, number);
      if (edit !== null) {
        await walker.tap(sheet.getByRole('button', { name: edit }), edit);
        const editor = dialog(walker.page, edit);
        await walker.fill(editor.getByRole('textbox', { name: 'Reference' }), 'Walked');
        await walker.tap(editor.getByRole('button', { name: 'Save' }).last(), `save in ${edit}`);
        await walker.press('Escape', `close ${edit}`);
      }
      await closeSheet(walker, number);
    },
  })),
  {
    name: 'an invoice’s refund, Square sale and PDF',
    async walk(walker) {
      const { page } = walker;
      const sheet = await openDocument(walker, 'Invoices', 'INV-001');
      await walker.tap(sheet.getByRole('button', { name: 'Refund or exchange…' }), 'refund');
      const editor = sheet.getByRole('group', { name: 'Refund or exchange' });
      await walker.tap(editor.getByRole('button', { name: 'Everything' }), 'everything');
      await walker.fill(editor.getByRole('textbox', { name: 'Reason' }), 'Dented door');
      await walker.tap(editor.getByRole('button', { name: /^Refund \$/ }), 'start the refund');
      // Each Check moves the demo's refund on, until the last one goes with its card's change.
      const check = sheet.locator('.refund-card').getByRole('button', { name: 'Check now' });
      for (let step = 0; step < 5 && (await check.count()) > 0; step += 1) {
        await walker.tap(check, `check the refund (${step + 1})`);
      }
      await walker.tap(sheet.getByRole('button', { name: 'View and print PDF' }), 'PDF');
      const pdf = page.getByRole('dialog').last();
      await pdf.getByRole('img', { name: /^Page 1 of/ }).waitFor();
      await walker.tap(pdf.getByRole('button', { name: 'Print…' }), 'print');
      await walker.press('Escape', 'close the PDF');
      await walker.tap(sheet.getByRole('button', { name: 'All Square sales' }), 'Square sales');
      await walker.press('Escape', 'close Square sales');
      await closeSheet(walker, 'INV-001');
    },
  },
  {
    name: 'a quote’s checkout and payment link',
    async walk(walker) {
      const sheet = await openDocument(walker, 'Quotes', 'QT-001');
      await walker.tap(
        sheet.getByRole('button', { name: 'Checkout on Square Register' }),
        'checkout',
      );
      await walker.tap(sheet.getByRole('button', { name: 'Cancel checkout' }).first(), 'cancel');
      await closeSheet(walker, 'QT-001');
    },
  },
  {
    name: 'the store’s sheets',
    async walk(walker) {
      const { page } = walker;
      await walker.tap(page.getByRole('button', { name: 'Pickups', exact: true }), 'pickups');
      const pickups = page.getByRole('dialog', { name: /^Pickups/ });
      await walker.tap(
        pickups.getByRole('button', { name: 'Mark picked up' }).first(),
        'picked up',
      );
      await walker.tap(pickups.getByRole('button', { name: 'Release hold' }).first(), 'release');
      await walker.press('Escape', 'close pickups');
      await walker.tap(page.getByRole('button', { name: /^Square sales/ }), 'Square sales');
      await walker.tap(page.getByRole('radio', { name: /^Review/ }), 'review');
      const review = dialog(page, 'Square sales');
      const payout = review
        .getByRole('listitem')
        .filter({ hasText: /^Payout/ })
        .first();
      await walker.tap(
        payout.getByRole('group', { name: 'Actions' }).getByRole('button', { name: 'Resolve' }),
        'resolve',
      );
      const form = payout.getByRole('form', { name: 'Resolve' });
      await walker.fill(
        form.getByRole('textbox', { name: 'Reason' }),
        'Refund paid back to Square',
      );
      await walker.tap(form.getByRole('button', { name: 'Resolve' }), 'resolve it');
      await walker.press('Escape', 'close Square sales');
      await walker.tap(page.getByRole('button', { name: 'Shopify orders' }), 'Shopify orders');
      await walker.press('Escape', 'close Shopify orders');
      await walker.tap(page.getByRole('button', { name: 'Sales history', exact: true }), 'history');
      await walker.press('Escape', 'close the sales history');
    },
  },
  {
    name: 'Settings, Appearance and Help',
    async walk(walker) {
      const { page } = walker;
      await walker.tap(tab(page, 'Settings'), 'Settings tab');
      await walker.tap(page.getByRole('button', { name: /^Appearance/ }), 'appearance');
      const appearance = dialog(page, 'Appearance');
      await walker.tap(appearance.getByRole('radio', { name: 'Customize' }), 'the Customize tab');
      await walker.tap(appearance.getByRole('button', { name: 'Customize a copy' }), 'customize');
      // Closing with the copy unsaved asks first.
      await walker.press('Escape', 'close appearance');
      await walker.tap(
        dialog(page, 'Save changes?').getByRole('button', { name: "Don't save" }),
        'don’t save',
      );
      await appearance.waitFor({ state: 'detached' });
      await walker.tap(page.getByRole('button', { name: 'Help' }).first(), 'help');
      await walker.press('Escape', 'close help');
    },
  },
  {
    name: 'the Voice sheet',
    async walk(walker) {
      const { page } = walker;
      await walker.tap(page.getByRole('button', { name: 'Voice commands' }), 'voice');
      const voice = dialog(page, 'Voice');
      await walker.tap(voice.getByRole('button', { name: 'Describe a quote' }), 'describe');
      // The sheet turns into the panel and takes its title.
      const describe = dialog(page, 'Describe a quote');
      await walker.fill(
        describe.getByRole('textbox', { name: 'The quote, in your words' }),
        'two 36 inch bases',
      );
      await walker.tap(describe.getByRole('button', { name: 'Draft quote' }), 'draft');
      // The draft shows in the Voice sheet again.
      const apply = voice.getByRole('button', { name: /^Apply/ });
      await apply.waitFor();
      await walker.tap(apply, 'apply');
      await walker.tap(voice.getByRole('button', { name: 'Undo', exact: true }), 'undo');
      await walker.press('Escape', 'close the voice sheet');
    },
  },
];
