// Roads through the built app: each takes a page from a known start (signed out, the demo, or
// the stand-in phone shell signed in to the local test server) to one screen, sheet or state,
// as a person would tap there. A `RoadWalker` keeps one page and walks road after road on it,
// closing what the last road left open; its `afterTap` runs after every tap, so that a test
// can check each screen a road passes through, not only where it ends.
//
// Use:
//   const shell = await startShellBackends(1);           // only for roads `from: 'shell'`
//   const walker = new RoadWalker(browser, inject('baseUrl'), {
//     width: 390,                                        // the page's width; height 740
//     textSize: 140,                                     // set with Appearance's slider
//     afterTap: async (page, step) => { ... },           // after every tap and key press
//   }, shell.accounts[0]);                               // one account for each walker at once
//   for (const road of roads) {
//     await walker.walk(road);                           // throws when a step can't be taken
//     ... look at walker.page ...
//   }
//   expect(walker.errors).toEqual([]);                   // the page's uncaught errors
//   await walker.close();
// A road's steps go through `Walk` (tap, fill, press), so `afterTap` sees each; a new road is
// a `{ name, from, go }` entry of `roads` (`fresh` for one that needs a page of its own). A walk
// that fails leaves the page as it stood; close the walker and the next road opens a fresh page.
import type { Browser, Locator, Page, Request } from 'playwright-core';
import { install as installCasewright } from '../test/server/casewright';
import {
  fakeOrganizationID,
  install as installEndpoints,
  type CasewrightEndpointsFake,
} from '../test/server/casewrightEndpoints';
import { startTestServer, type TestServer } from '../test/server/server';
import { install as installZohoData } from '../test/server/zohoData';
import { install as installRelay } from '../test/server/zohoRelay';
import type { StartedApp } from '../src/app/startApp';
import type { StandInShell } from '../src/platform/standInShell';
import { sections, tab } from './browserSession';
import { nativeRelay } from './nativeRelay';
import { openOffline, openPhone, startPageServer, type PageServer } from './pageServer';

export type RoadStart = 'signedOut' | 'demo' | 'shell';

export interface Walk {
  readonly page: Page;
  /** Taps the control, then lets the walk look at what it shows; `step` names the tap. */
  tap(target: Locator, step?: string): Promise<void>;
  /** Types the text into the field, replacing what it held (no tap: nothing looks). */
  fill(target: Locator, text: string): Promise<void>;
  /** Presses a key on what has the focus, then lets the walk look. */
  press(key: string, step?: string): Promise<void>;
}

/** Steps on the page with nothing looking after them, for a test that takes a road's first part. */
export function plainWalk(page: Page): Walk {
  return {
    page,
    tap: (target) => target.click(),
    fill: (target, text) => target.fill(text),
    press: (key) => page.keyboard.press(key),
  };
}

export interface Road {
  /** Names the screen the road ends on; also the name of its screenshot. */
  name: string;
  from: RoadStart;
  /** Starts on a page of its own, as a road that goes on through what the app keeps (a quote's
   *  lines, the voice log) would otherwise find what earlier roads left there. */
  fresh?: boolean;
  /** Taken from the start with no sheet open; ends once the screen shows. */
  go(walk: Walk): Promise<void>;
}

export const dialog = (page: Page, name: string): Locator =>
  page.getByRole('dialog', { name, exact: true });

const button = (scope: Page | Locator, name: string | RegExp): Locator =>
  scope.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

async function toTab(walk: Walk, name: string): Promise<void> {
  await walk.tap(tab(walk.page, name));
  await walk.page.evaluate(() => window.scrollTo(0, 0));
}

/** The Zoho tab showing the kind's list. */
async function zohoList(walk: Walk, kind: string): Promise<Locator> {
  await toTab(walk, 'Zoho');
  await walk.tap(
    walk.page.getByRole('group', { name: 'Zoho records' }).getByRole('button', {
      name: kind,
      exact: true,
    }),
  );
  const list = walk.page.getByRole('list', { name: kind });
  await list.getByRole('listitem').first().waitFor();
  return list;
}

/** A customer's sheet, opened from the Zoho tab's customers. */
async function customer(walk: Walk): Promise<Locator> {
  await zohoList(walk, 'Customers');
  await walk.tap(button(walk.page, /^Elliot Brandt/));
  const sheet = dialog(walk.page, 'Elliot Brandt');
  await sheet.waitFor();
  return sheet;
}

/** A document's sheet, opened from its list on the Zoho tab. */
async function zohoDocument(walk: Walk, kind: string, number: string): Promise<Locator> {
  const list = await zohoList(walk, kind);
  await walk.tap(list.getByRole('button', { name: new RegExp(`^${number}\\b`) }));
  const sheet = dialog(walk.page, number);
  await sheet.waitFor();
  return sheet;
}

/** The region of a sheet, scrolled into view. */
async function region(sheet: Locator, name: string): Promise<Locator> {
  const part = sheet.getByRole('region', { name });
  await part.scrollIntoViewIfNeeded();
  return part;
}

const lineSkus = ['B30_HN', 'B36_HN', 'W3015_HN'];

/** The quote holds a line of each of these SKUs, added from the Catalog tab. */
async function quoteLines(walk: Walk): Promise<void> {
  const { page } = walk;
  await toTab(walk, 'Quote');
  const missing: string[] = [];
  for (const sku of lineSkus) {
    if ((await button(page, `Remove ${sku}`).count()) === 0) missing.push(sku);
  }
  if (missing.length === 0) return;
  await toTab(walk, 'Catalog');
  const search = page.getByRole('searchbox', { name: 'Search the catalog' });
  for (const sku of missing) {
    await walk.fill(search, sku);
    await walk.tap(button(page, `Add ${sku} to quote`).first());
  }
  await walk.fill(search, '');
  await toTab(walk, 'Quote');
  await button(page, `Remove ${lineSkus[0]!}`).waitFor();
}

/** The Quote tab with its lines, and the sheet a button of the tab opens. */
async function quoteSheet(walk: Walk, opener: string | RegExp, title: string): Promise<Locator> {
  await quoteLines(walk);
  await walk.tap(button(walk.page, opener).first());
  const sheet = dialog(walk.page, title);
  await sheet.waitFor();
  return sheet;
}

/** A record's edit sheet, opened from its sheet on the Zoho tab. */
function editRoad(kind: string, number: string, singular: string): Road {
  return {
    name: `Edit ${singular}`,
    from: 'demo',
    async go(walk) {
      const sheet = await zohoDocument(walk, kind, number);
      await walk.tap(button(sheet, `Edit ${singular}`));
      await dialog(walk.page, `Edit ${singular}`).waitFor();
    },
  };
}

const documentKinds = [
  ['Quotes', 'QT-001'],
  ['Retainer invoices', 'RET-001'],
  ['Sales orders', 'SO-001'],
  ['Invoices', 'INV-001'],
  ['Packages', 'PKG-001'],
  ['Credit notes', 'CN-001'],
  ['Payments received', 'PAY-001'],
  ['Sales returns', 'RMA-001'],
] as const;

/** The QT-001 sheet of the demo scrolled to its in-person checkout. */
async function checkoutPart(walk: Walk): Promise<Locator> {
  const sheet = await zohoDocument(walk, 'Quotes', 'QT-001');
  return region(sheet, 'In-person checkout');
}

/** The INV-001 sheet of the demo with its refund editor open. */
export async function refundEditor(walk: Walk): Promise<Locator> {
  const sheet = await zohoDocument(walk, 'Invoices', 'INV-001');
  const part = await region(sheet, 'Refunds and exchanges');
  await walk.tap(button(part, 'Refund or exchange…'));
  const editor = part.getByRole('group', { name: 'Refund or exchange' });
  await editor.waitFor();
  return editor;
}

async function pickups(walk: Walk): Promise<Locator> {
  await toTab(walk, 'Zoho');
  await walk.tap(button(walk.page, 'Pickups'));
  const sheet = dialog(walk.page, 'Pickups (demo)');
  await sheet.getByRole('listitem').first().waitFor();
  return sheet;
}

async function squareSales(walk: Walk): Promise<Locator> {
  await toTab(walk, 'Zoho');
  await walk.tap(button(walk.page, /^Square sales/));
  const sheet = dialog(walk.page, 'Square sales');
  await sheet.getByRole('radio', { name: 'Unclaimed' }).waitFor();
  return sheet;
}

async function shopifyOrders(walk: Walk): Promise<Locator> {
  await toTab(walk, 'Zoho');
  await walk.tap(button(walk.page, 'Shopify orders'));
  const sheet = dialog(walk.page, 'Shopify orders');
  await sheet.getByRole('list', { name: 'Orders' }).getByRole('button').first().waitFor();
  return sheet;
}

async function pasteList(walk: Walk): Promise<Locator> {
  return quoteSheet(walk, 'Paste list', 'Paste a cabinet list');
}

async function voiceSheet(walk: Walk): Promise<Locator> {
  await walk.tap(button(walk.page, 'Voice commands'));
  const sheet = dialog(walk.page, 'Voice');
  await sheet.getByRole('textbox', { name: 'Type a command' }).waitFor();
  return sheet;
}

async function appearance(walk: Walk): Promise<Locator> {
  await toTab(walk, 'Settings');
  await walk.tap(button(walk.page, /^Appearance/));
  const sheet = dialog(walk.page, 'Appearance');
  await sheet.getByRole('list', { name: 'Built in' }).waitFor();
  return sheet;
}

/** The shell's QT-0001 sheet, signed in to the local test server. */
async function shellQuote(walk: Walk): Promise<Locator> {
  await toTab(walk, 'Zoho');
  await walk.tap(
    walk.page.getByRole('group', { name: 'Zoho records' }).getByRole('button', {
      name: 'Quotes',
      exact: true,
    }),
  );
  const row = walk.page.getByRole('list', { name: 'Quotes' }).getByRole('button', {
    name: /^QT-0001\b/,
  });
  await row.waitFor({ timeout: 20_000 });
  await walk.tap(row);
  const sheet = dialog(walk.page, 'QT-0001');
  await sheet.waitFor();
  return sheet;
}

/** A button whose name starts with or holds the text. */
const named = (scope: Page | Locator, name: string): Locator => scope.getByRole('button', { name });

async function closeSheet(walk: Walk, name: string): Promise<void> {
  const sheet = dialog(walk.page, name);
  await walk.tap(named(sheet, 'Close').first(), `close ${name}`);
  await sheet.waitFor({ state: 'detached' });
}

/** Two more catalog items on the quote, then the Quote tab. */
export async function twoMoreLines(walk: Walk): Promise<void> {
  const { page } = walk;
  await walk.tap(tab(page, 'Catalog'), 'Catalog tab');
  const add = button(page, /^Add .* to quote$/);
  await walk.tap(add.nth(0), 'add the first item');
  await walk.tap(add.nth(1), 'add the second item');
  await walk.tap(tab(page, 'Quote'), 'Quote tab');
}

const editedKinds: readonly (readonly [kind: string, number: string, edit: string | null])[] = [
  ['Quotes', 'QT-001', 'Edit quote'],
  ['Retainer invoices', 'RET-001', 'Edit retainer invoice'],
  ['Sales orders', 'SO-001', 'Edit sales order'],
  ['Invoices', 'INV-001', 'Edit invoice'],
  ['Packages', 'PKG-001', null],
  ['Credit notes', 'CN-001', 'Edit credit note'],
  ['Payments received', 'PAY-001', null],
  ['Sales returns', 'RMA-001', null],
];

// Roads that go on through a screen's actions and back out of its sheets: where a tap replaces
// the focused control, closes an inner editor or removes a row.
const actionRoads: readonly Road[] = [
  {
    name: 'the Quote tab and its sheets',
    from: 'demo',
    async go(walk) {
      const { page } = walk;
      await twoMoreLines(walk);
      await walk.tap(button(page, /^More /).first(), 'one more of the first line');
      await walk.tap(named(page, 'Toe kick & molding…'), 'trim');
      await closeSheet(walk, 'Toe kick & molding');
      await walk.tap(button(page, /^Replace /).first(), 'replace lines');
      const replace = dialog(page, 'Replace lines');
      await walk.fill(replace.getByRole('searchbox').first(), 'W30');
      await walk.tap(button(replace, /^Put in /).first(), 'put in');
      await closeSheet(walk, 'Replace lines');
      await walk.tap(button(page, /^Remove /).first(), 'remove a line');
      await walk.tap(button(page, 'Undo'), 'undo');
      await walk.tap(named(page, 'Saved quotes').first(), 'saved quotes');
      await closeSheet(walk, 'Saved quotes');
      await walk.tap(named(page, 'Paste list'), 'paste a list');
      const paste = dialog(page, 'Paste a cabinet list');
      await walk.fill(paste.getByRole('textbox', { name: 'Cabinet list' }), 'B30 x2\nW3030');
      await walk.tap(named(paste, 'Match to catalog'), 'match');
      await closeSheet(walk, 'Paste a cabinet list');
    },
  },
  {
    name: 'the Catalog tab',
    from: 'demo',
    async go(walk) {
      const { page } = walk;
      await walk.tap(tab(page, 'Catalog'), 'Catalog tab');
      await walk.fill(page.getByRole('searchbox', { name: 'Search the catalog' }), 'HN');
      await walk.tap(button(page, /^B30_HN\b/).first(), 'item detail');
      await closeSheet(walk, 'B30_HN');
    },
  },
  {
    name: 'the Zoho tab’s customers',
    from: 'demo',
    async go(walk) {
      const sheet = await customer(walk);
      await walk.tap(button(sheet, /^Edit /).first(), 'edit the customer');
      await walk.press('Escape', 'close the customer editor');
      await closeSheet(walk, 'Elliot Brandt');
    },
  },
  ...editedKinds.map(([kind, number, edit]): Road => ({
    name: `the ${kind} list and ${number}`,
    from: 'demo',
    async go(walk) {
      const sheet = await zohoDocument(walk, kind, number);
      if (edit !== null) {
        await walk.tap(named(sheet, edit), edit);
        const editor = dialog(walk.page, edit);
        await walk.fill(editor.getByRole('textbox', { name: 'Reference' }), 'Walked');
        await walk.tap(named(editor, 'Save').last(), `save in ${edit}`);
        await walk.press('Escape', `close ${edit}`);
      }
      await closeSheet(walk, number);
    },
  })),
  {
    name: 'an invoice’s refund, Square sale and PDF',
    from: 'demo',
    async go(walk) {
      const { page } = walk;
      const sheet = await zohoDocument(walk, 'Invoices', 'INV-001');
      await walk.tap(named(sheet, 'Refund or exchange…'), 'refund');
      const editor = sheet.getByRole('group', { name: 'Refund or exchange' });
      await walk.tap(named(editor, 'Everything'), 'everything');
      await walk.fill(editor.getByRole('textbox', { name: 'Reason' }), 'Dented door');
      await walk.tap(button(editor, /^Refund \$/), 'start the refund');
      // Each Check moves the demo's refund on, until the last one goes with its card's change.
      const check = named(sheet.locator('.refund-card'), 'Check now');
      for (let step = 0; step < 5 && (await check.count()) > 0; step += 1) {
        await walk.tap(check, `check the refund (${step + 1})`);
      }
      await walk.tap(named(sheet, 'View and print PDF'), 'PDF');
      const pdf = page.getByRole('dialog').last();
      await pdf.getByRole('img', { name: /^Page 1 of/ }).waitFor();
      await walk.tap(named(pdf, 'Print…'), 'print');
      await walk.press('Escape', 'close the PDF');
      await walk.tap(named(sheet, 'All Square sales'), 'Square sales');
      await walk.press('Escape', 'close Square sales');
      await closeSheet(walk, 'INV-001');
    },
  },
  {
    name: 'a quote’s checkout and payment link',
    from: 'demo',
    async go(walk) {
      const sheet = await zohoDocument(walk, 'Quotes', 'QT-001');
      await walk.tap(named(sheet, 'Checkout on Square Register'), 'checkout');
      await walk.tap(named(sheet, 'Cancel checkout').first(), 'cancel');
      await closeSheet(walk, 'QT-001');
    },
  },
  {
    name: 'the store’s sheets',
    from: 'demo',
    async go(walk) {
      const { page } = walk;
      const store = await pickups(walk);
      await walk.tap(named(store, 'Mark picked up').first(), 'picked up');
      await walk.tap(named(store, 'Release hold').first(), 'release');
      await walk.press('Escape', 'close pickups');
      await walk.tap(button(page, /^Square sales/), 'Square sales');
      await walk.tap(page.getByRole('radio', { name: /^Review/ }), 'review');
      const payout = dialog(page, 'Square sales')
        .getByRole('listitem')
        .filter({ hasText: /^Payout/ })
        .first();
      await walk.tap(named(payout.getByRole('group', { name: 'Actions' }), 'Resolve'), 'resolve');
      const form = payout.getByRole('form', { name: 'Resolve' });
      await walk.fill(form.getByRole('textbox', { name: 'Reason' }), 'Refund paid back to Square');
      await walk.tap(named(form, 'Resolve'), 'resolve it');
      await walk.press('Escape', 'close Square sales');
      await walk.tap(named(page, 'Shopify orders'), 'Shopify orders');
      await walk.press('Escape', 'close Shopify orders');
      await walk.tap(button(page, 'Sales history'), 'history');
      await walk.press('Escape', 'close the sales history');
    },
  },
  {
    name: 'Settings, Appearance and Help',
    from: 'demo',
    async go(walk) {
      const { page } = walk;
      const sheet = await appearance(walk);
      await walk.tap(sheet.getByRole('radio', { name: 'Customize' }), 'the Customize tab');
      await walk.tap(named(sheet, 'Customize a copy'), 'customize');
      // Closing with the copy unsaved asks first.
      await walk.press('Escape', 'close appearance');
      await walk.tap(named(dialog(page, 'Save changes?'), "Don't save"), 'don’t save');
      await sheet.waitFor({ state: 'detached' });
      await walk.tap(named(page, 'Help').first(), 'help');
      await walk.press('Escape', 'close help');
    },
  },
  {
    name: 'the Voice sheet',
    from: 'demo',
    async go(walk) {
      const { page } = walk;
      const voice = await voiceSheet(walk);
      await walk.tap(named(voice, 'Describe a quote'), 'describe');
      // The sheet turns into the panel and takes its title.
      const describe = dialog(page, 'Describe a quote');
      await walk.fill(
        describe.getByRole('textbox', { name: 'The quote, in your words' }),
        'two 36 inch bases',
      );
      await walk.tap(named(describe, 'Draft quote'), 'draft');
      // The draft shows in the Voice sheet again.
      const apply = button(voice, /^Apply/);
      await apply.waitFor();
      await walk.tap(apply, 'apply');
      await walk.tap(button(voice, 'Undo'), 'undo');
      await walk.press('Escape', 'close the voice sheet');
    },
  },
];

export const roads: readonly Road[] = [
  {
    name: 'Quote tab, signed out',
    from: 'signedOut',
    go: (walk) => toTab(walk, 'Quote'),
  },
  {
    name: 'Catalog, signed out',
    from: 'signedOut',
    go: (walk) => toTab(walk, 'Catalog'),
  },
  {
    name: 'Zoho tab, signed out',
    from: 'signedOut',
    go: (walk) => toTab(walk, 'Zoho'),
  },
  {
    name: 'Settings, signed out',
    from: 'signedOut',
    go: (walk) => toTab(walk, 'Settings'),
  },
  {
    name: 'Catalog',
    from: 'demo',
    async go(walk) {
      await toTab(walk, 'Catalog');
      await walk.page
        .getByRole('list', { name: 'Catalog items' })
        .getByRole('listitem')
        .first()
        .waitFor();
    },
  },
  {
    name: 'Item detail',
    from: 'demo',
    async go(walk) {
      await toTab(walk, 'Catalog');
      await walk.tap(button(walk.page, /^B30_HN\b/).first());
      await dialog(walk.page, 'B30_HN').waitFor();
    },
  },
  {
    name: 'Quote tab with lines',
    from: 'demo',
    go: quoteLines,
  },
  {
    name: 'Quote tab with lines from its sheets',
    from: 'demo',
    async go(walk) {
      // Lines loaded from a Zoho quote, put in by Replace lines and set by Toe kick & molding.
      const { page } = walk;
      await walk.tap(button(await zohoDocument(walk, 'Quotes', 'QT-001'), 'Load into quote'));
      await tab(page, 'Quote').and(page.locator('[aria-current="page"]')).waitFor();
      await walk.tap(button(page, /^Replace .+, or combine lines$/).first());
      const replace = dialog(page, 'Replace lines');
      await walk.fill(
        replace.getByRole('searchbox', { name: 'Search the catalog for a replacement' }),
        'B36',
      );
      await walk.tap(button(replace, /^Put in B36_HN/));
      await walk.tap(button(replace, /^Replace \d+ lines? with 1 item$/));
      await replace.waitFor({ state: 'detached' });
      await walk.tap(button(page, 'Toe kick & molding…'));
      const trim = dialog(page, 'Toe kick & molding');
      await walk.tap(button(trim, 'Set on quote'));
      await trim.waitFor({ state: 'detached' });
      await page.getByText('TK8_HN', { exact: true }).first().waitFor();
      await page.evaluate(() => window.scrollTo(0, 0));
    },
  },
  {
    name: 'Quote tab after an add',
    from: 'demo',
    async go(walk) {
      await quoteLines(walk);
      await walk.tap(button(walk.page, `More ${lineSkus[0]!}`));
      await toTab(walk, 'Catalog');
      await walk.tap(button(walk.page, `Add ${lineSkus[0]!} to quote`).first());
      await toTab(walk, 'Quote');
      await walk.page.locator('.toast').waitFor();
    },
  },
  {
    name: 'Quick Look',
    from: 'demo',
    async go(walk) {
      await quoteSheet(walk, `Quick Look at ${lineSkus[0]!}`, lineSkus[0]!);
    },
  },
  {
    name: 'Replace lines',
    from: 'demo',
    async go(walk) {
      const sheet = await quoteSheet(
        walk,
        `Replace ${lineSkus[0]!}, or combine lines`,
        'Replace lines',
      );
      await walk.fill(
        sheet.getByRole('searchbox', { name: 'Search the catalog for a replacement' }),
        'B36',
      );
      await walk.tap(button(sheet, /^Put in B36_HN/));
      await sheet.getByRole('textbox', { name: 'Qty' }).waitFor();
    },
  },
  {
    name: 'Toe kick & molding',
    from: 'demo',
    async go(walk) {
      const sheet = await quoteSheet(walk, 'Toe kick & molding…', 'Toe kick & molding');
      await sheet.getByRole('region', { name: 'Toe kick' }).waitFor();
    },
  },
  {
    name: 'Saved quotes',
    from: 'demo',
    async go(walk) {
      await quoteLines(walk);
      await walk.tap(button(walk.page, 'Save a copy on this phone'));
      await quoteSheet(walk, 'Saved quotes', 'Saved quotes');
    },
  },
  {
    name: 'Import a quote',
    from: 'demo',
    async go(walk) {
      const sheet = await quoteSheet(walk, 'Import quote…', 'Import a quote');
      await walk.fill(sheet.getByRole('textbox', { name: 'Quote text' }), 'hello');
      await walk.tap(button(sheet, 'Import and replace'));
      await sheet.getByText(/^Unable to import quote\./).waitFor();
    },
  },
  {
    name: 'Start a new quote',
    from: 'demo',
    go: (walk) => quoteSheet(walk, 'New quote', 'Start a new quote?').then(() => undefined),
  },
  {
    name: 'New customer form',
    from: 'demo',
    async go(walk) {
      await quoteLines(walk);
      await walk.tap(button(walk.page, 'New customer'));
      await walk.page.getByText('New customer in Zoho CRM').waitFor();
    },
  },
  {
    name: 'Quote picture',
    from: 'demo',
    async go(walk) {
      await quoteLines(walk);
      await walk.fill(
        walk.page.getByRole('textbox', { name: 'Name', exact: true }),
        'Larkspur Homes',
      );
      await walk.tap(button(walk.page, 'Create quote picture'));
      await dialog(walk.page, 'Quote picture').waitFor();
    },
  },
  {
    name: 'Paste a cabinet list',
    from: 'demo',
    go: (walk) => pasteList(walk).then(() => undefined),
  },
  {
    name: 'Paste list review',
    from: 'demo',
    async go(walk) {
      const sheet = await pasteList(walk);
      await walk.fill(
        sheet.getByRole('textbox', { name: 'Cabinet list' }),
        'B30 12\nbase 30\nfancy widget x2\nW3031\nSB30 x2',
      );
      await walk.tap(button(sheet, 'Match to catalog'));
      const rows = sheet.locator('li.list-row');
      await rows.first().waitFor();
      await walk.tap(button(rows.nth(4), 'Split…'));
      await walk.tap(button(rows.nth(2), 'Search…'));
    },
  },
  {
    name: 'Zoho tab',
    from: 'demo',
    go: (walk) => zohoList(walk, 'Customers').then(() => undefined),
  },
  {
    name: 'Customer',
    from: 'demo',
    go: (walk) => customer(walk).then(() => undefined),
  },
  ...documentKinds.flatMap(([kind, number]): Road[] => [
    {
      name: `Zoho tab: ${kind}`,
      from: 'demo',
      go: (walk) => zohoList(walk, kind).then(() => undefined),
    },
    {
      name: `${kind}: ${number}`,
      from: 'demo',
      go: (walk) => zohoDocument(walk, kind, number).then(() => undefined),
    },
  ]),
  {
    name: 'Document PDF',
    from: 'demo',
    async go(walk) {
      const sheet = await zohoDocument(walk, 'Quotes', 'QT-001');
      await walk.tap(button(sheet, 'View and print PDF'));
      await dialog(walk.page, 'Quote QT-001').getByRole('img', { name: 'Page 1 of 1' }).waitFor();
    },
  },
  {
    name: 'Send and payment blocks',
    from: 'demo',
    async go(walk) {
      const sheet = await zohoDocument(walk, 'Quotes', 'QT-001');
      await region(sheet, 'Send to the customer');
      await region(sheet, 'Square payment');
    },
  },
  {
    name: 'Checkout',
    from: 'demo',
    async go(walk) {
      const part = await checkoutPart(walk);
      const start = button(part, 'Checkout on Square Register');
      if ((await start.count()) > 0) await walk.tap(start);
      await part.getByText('Ready on Square Register').waitFor();
      await part
        .getByRole('group', { name: 'Continue on Square Register' })
        .scrollIntoViewIfNeeded();
    },
  },
  {
    name: 'Checkouts',
    from: 'demo',
    async go(walk) {
      const part = await checkoutPart(walk);
      await walk.tap(button(part, 'All checkouts'));
      await dialog(walk.page, 'Checkouts').getByText('Newest first, on this device').waitFor();
    },
  },
  {
    name: 'Refund editor',
    from: 'demo',
    async go(walk) {
      const editor = await refundEditor(walk);
      await walk.fill(
        editor.getByRole('textbox', { name: 'Refund quantity of 30″ Harbor Navy Base Cabinet' }),
        '1',
      );
      await button(editor, 'Refund $189.00').waitFor();
    },
  },
  {
    name: 'Claim Square sale',
    from: 'demo',
    async go(walk) {
      const sheet = await zohoDocument(walk, 'Invoices', 'INV-001');
      const part = await region(sheet, 'Square sale');
      await walk.tap(button(part, 'Claim Square sale'));
      await dialog(walk.page, 'Claim Square sale')
        .getByText(/ · Still owed: /)
        .waitFor();
    },
  },
  {
    name: 'Square sales',
    from: 'demo',
    async go(walk) {
      const sheet = await squareSales(walk);
      await walk.tap(sheet.getByRole('radio', { name: 'Unclaimed' }));
      await sheet
        .getByText(/^Sale /)
        .first()
        .waitFor();
    },
  },
  {
    name: 'Square sales review',
    from: 'demo',
    async go(walk) {
      const sheet = await squareSales(walk);
      await walk.tap(sheet.getByRole('radio', { name: /^Review/ }));
      const row = sheet
        .getByRole('listitem')
        .filter({ hasText: /^Payout / })
        .first();
      await walk.tap(
        row.getByRole('group', { name: 'Actions' }).getByRole('button', { name: 'Resolve' }),
      );
      await row.getByRole('form', { name: 'Resolve' }).waitFor();
    },
  },
  {
    name: 'Shopify orders',
    from: 'demo',
    go: (walk) => shopifyOrders(walk).then(() => undefined),
  },
  {
    name: 'Shopify order',
    from: 'demo',
    async go(walk) {
      const sheet = await shopifyOrders(walk);
      await walk.tap(
        sheet
          .getByRole('list', { name: 'Orders' })
          .getByRole('button')
          .filter({ hasText: '#2002' }),
      );
      await dialog(walk.page, 'Order #2002').getByRole('list', { name: 'Refunds' }).waitFor();
    },
  },
  {
    name: 'Pickups',
    from: 'demo',
    go: (walk) => pickups(walk).then(() => undefined),
  },
  {
    name: 'Hold form',
    from: 'demo',
    async go(walk) {
      const sheet = await pickups(walk);
      const row = sheet
        .getByRole('listitem')
        .filter({ has: button(walk.page, 'Hold…') })
        .first();
      await walk.tap(button(row, 'Hold…'));
      await walk.page.getByRole('dialog', { name: /^Hold / }).waitFor();
    },
  },
  {
    name: 'Sales history',
    from: 'demo',
    async go(walk) {
      await toTab(walk, 'Zoho');
      await walk.tap(button(walk.page, 'Sales history'));
      await dialog(walk.page, 'Sales history').locator('.history-row').first().waitFor();
    },
  },
  {
    name: 'Voice',
    from: 'demo',
    go: (walk) => voiceSheet(walk).then(() => undefined),
  },
  {
    name: 'Voice draft',
    from: 'demo',
    async go(walk) {
      const sheet = await voiceSheet(walk);
      await walk.tap(button(sheet, 'Describe a quote'));
      const panel = dialog(walk.page, 'Describe a quote');
      await walk.fill(
        panel.getByRole('textbox', { name: 'The quote, in your words' }),
        'a kitchen with a pantry, assembled',
      );
      await walk.tap(button(panel, 'Draft quote'));
      await sheet.locator('.voice-draft').waitFor();
    },
  },
  editRoad('Quotes', 'QT-001', 'quote'),
  editRoad('Retainer invoices', 'RET-001', 'retainer invoice'),
  editRoad('Sales orders', 'SO-001', 'sales order'),
  editRoad('Invoices', 'INV-001', 'invoice'),
  editRoad('Packages', 'PKG-001', 'package'),
  editRoad('Credit notes', 'CN-001', 'credit note'),
  editRoad('Payments received', 'PAY-003', 'payment'),
  editRoad('Sales returns', 'RMA-001', 'sales return'),
  {
    name: 'Edit customer',
    from: 'demo',
    async go(walk) {
      await walk.tap(button(await customer(walk), 'Edit customer'));
      await dialog(walk.page, 'Edit customer').getByRole('textbox', { name: 'Mobile' }).waitFor();
    },
  },
  {
    name: 'Edit item',
    from: 'demo',
    async go(walk) {
      await toTab(walk, 'Catalog');
      await walk.tap(button(walk.page, /^B30_HN\b/).first());
      await walk.tap(button(dialog(walk.page, 'B30_HN'), 'Edit item'));
      await dialog(walk.page, 'Edit item').getByRole('textbox', { name: 'Rate (USD)' }).waitFor();
    },
  },
  {
    name: 'New lead',
    from: 'demo',
    async go(walk) {
      await toTab(walk, 'Zoho');
      await walk.tap(button(walk.page, 'New lead for Leadloom'));
      await dialog(walk.page, 'New lead for Leadloom').waitFor();
    },
  },
  {
    name: 'Settings',
    from: 'demo',
    go: (walk) => toTab(walk, 'Settings'),
  },
  {
    name: 'Company on quotes',
    from: 'demo',
    async go(walk) {
      await toTab(walk, 'Settings');
      await walk.tap(button(walk.page, 'Edit company details and note'));
      await dialog(walk.page, 'Company on quotes').waitFor();
    },
  },
  {
    name: 'Appearance',
    from: 'demo',
    go: (walk) => appearance(walk).then(() => undefined),
  },
  {
    name: 'Theme actions',
    from: 'demo',
    async go(walk) {
      const sheet = await appearance(walk);
      await walk.tap(button(sheet, 'Walnut actions'));
      await dialog(walk.page, 'Walnut').waitFor();
    },
  },
  {
    name: 'Theme editor',
    from: 'demo',
    async go(walk) {
      const sheet = await appearance(walk);
      await walk.tap(sheet.getByRole('radio', { name: 'Customize' }));
      await walk.tap(button(sheet, 'Customize a copy'));
      await sheet.locator('.theme-editor > .card').first().waitFor();
    },
  },
  {
    name: 'Help',
    from: 'demo',
    async go(walk) {
      await toTab(walk, 'Settings');
      await walk.tap(button(walk.page, 'Help'));
      await dialog(walk.page, 'Help').waitFor();
    },
  },
  {
    name: 'Email composer',
    from: 'shell',
    async go(walk) {
      const sheet = await shellQuote(walk);
      const block = await region(sheet, 'Send to the customer');
      await walk.tap(button(block, 'Email quote'));
      const composer = dialog(walk.page, 'Email quote QT-0001');
      await composer.getByRole('textbox', { name: 'Email address' }).waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'Text composer',
    from: 'shell',
    async go(walk) {
      const sheet = await shellQuote(walk);
      const block = await region(sheet, 'Send to the customer');
      await walk.tap(button(block, 'Text quote'));
      await dialog(walk.page, 'Text quote QT-0001')
        .getByText(/^\d+ \/ 1000$/)
        .waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'Payment link',
    from: 'shell',
    async go(walk) {
      const sheet = await shellQuote(walk);
      const block = await region(sheet, 'Square payment');
      await walk.tap(button(block, 'Request payment with Square…'));
      await block.getByRole('textbox', { name: 'Amount (USD)' }).waitFor();
    },
  },
  {
    name: 'Sales-order check',
    from: 'shell',
    async go(walk) {
      const sheet = await shellQuote(walk);
      const part = await region(sheet, 'Sales order');
      await walk.tap(button(part, 'Check for a sales order'));
      await part.getByRole('list', { name: 'Checks by stage' }).waitFor();
      await walk.tap(part.getByRole('button', { name: /Credit/, expanded: false }));
      await part.getByRole('textbox', { name: 'Reason for overriding Credit' }).waitFor();
    },
  },
  ...actionRoads.map((road) => ({ ...road, fresh: true })),
];

/** One account on a local test server of its own, and the stand-in shell's page that signs in to it. */
export interface ShellBackend {
  /** The shell page's origin. */
  origin: string;
  /** Casewright's address on the account's test server. */
  casewright: string;
  endpoints: CasewrightEndpointsFake;
}

export interface ShellBackends {
  /** One for each page walking at once: an account keeps its appearance and records. */
  accounts: readonly ShellBackend[];
  close(): Promise<void>;
}

/** Test servers for as many accounts, and one shell page server that reaches them all. */
export async function startShellBackends(count: number): Promise<ShellBackends> {
  const servers: TestServer[] = await Promise.all(
    Array.from({ length: count }, () => startTestServer()),
  );
  const vite: PageServer = await startPageServer({
    entry: 'shell.html',
    cacheName: 'orlena-roads-shell-vite',
    plugins: [
      nativeRelay({ ca: servers[0]!.ca, origins: servers.map((server) => server.httpsUrl) }),
    ],
  });
  const accounts = servers.map((server): ShellBackend => {
    const casewright = installCasewright(server);
    casewright.baseURL = server.httpsUrl;
    const endpoints = installEndpoints(server, casewright);
    endpoints.salesOrders.listed = ['5001'];
    const relay = installRelay(server, casewright);
    installZohoData(server, relay).organizationID = fakeOrganizationID;
    return { origin: vite.origin, casewright: server.httpsUrl, endpoints };
  });
  return {
    accounts,
    async close() {
      await vite.close();
      await Promise.all(servers.map((server) => server.close()));
    },
  };
}

/** Waits until every animation that ends has ended; a spinner turns for as long as it shows. */
function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** Waits for the scripts the page has asked for, then for the frame they draw. */
function chunkWatch(page: Page): () => Promise<void> {
  const pending = new Set<Request>();
  let arrived: (() => void) | null = null;
  const done = (request: Request): void => {
    if (!pending.delete(request) || pending.size > 0) return;
    arrived?.();
    arrived = null;
  };
  page.on('request', (request) => {
    if (request.resourceType() === 'script') pending.add(request);
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  const frames = (): Promise<void> =>
    page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
        ),
    );
  // A tap's chunk may be asked for only as the tap's change draws, after the tap returns.
  return async () => {
    do {
      if (pending.size > 0) await new Promise<void>((resolve) => (arrived = resolve));
      await frames();
    } while (pending.size > 0);
  };
}

type ShellWindow = Window & { orlenaShell: StandInShell & { started: StartedApp } };

export interface WalkerOptions {
  width: number;
  height?: number;
  /** The text size Appearance sets, in percent (85 to 140); 100 leaves it alone. */
  textSize?: number;
  /** Runs after every tap and key press of a road, once the page has settled; `step` names it. */
  afterTap?: (page: Page, step: string) => Promise<void>;
}

/** One page that walks road after road, opened again only when a road needs another start. */
export class RoadWalker {
  private current: {
    page: Page;
    from: RoadStart;
    close: () => Promise<void>;
    /** Settles once no chunk the page asked for is still on its way. */
    chunksHere: () => Promise<void>;
  } | null = null;
  /** The page's uncaught errors since it was opened. */
  readonly errors: string[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly baseUrl: string,
    private readonly options: WalkerOptions,
    private readonly shell: ShellBackend | null = null,
  ) {}

  get page(): Page {
    if (this.current === null) throw new Error('No road has been walked yet.');
    return this.current.page;
  }

  /** Brings the page to the road's start, then takes the road. */
  async walk(road: Road): Promise<void> {
    if (road.fresh || this.current?.from !== road.from || !(await this.closeSheets())) {
      await this.open(road.from);
    }
    const page = this.page;
    const { chunksHere } = this.current!;
    const { afterTap } = this.options;
    // A sheet whose chunk is still on its way has not opened yet: a key pressed now would reach
    // the sheet below it.
    const settle = async (step: string): Promise<void> => {
      await chunksHere();
      await settled(page);
      await afterTap?.(page, step);
    };
    await road.go({
      page,
      async tap(target, step) {
        await target.click().catch((error: Error) => {
          throw new Error(`${error.message.split('\n')[0]!} on ${target.toString()}`);
        });
        await settle(step ?? target.toString());
      },
      async fill(target, text) {
        await target.fill(text);
      },
      async press(key, step) {
        await page.keyboard.press(key);
        await settle(step ?? `press ${key}`);
      },
    });
    await settled(page);
  }

  async close(): Promise<void> {
    await this.current?.close();
    this.current = null;
  }

  /** Escape closes sheet after sheet; false when one stays open. */
  private async closeSheets(): Promise<boolean> {
    const page = this.page;
    const open = page.locator('.sheet-backdrop');
    for (let count = await open.count(); count > 0; count = await open.count()) {
      await page.keyboard.press('Escape');
      // A sheet that Escape leaves open means the page starts afresh.
      const closed = await page
        .waitForFunction(
          (before) => document.querySelectorAll('.sheet-backdrop').length < before,
          count,
          { timeout: 2_000 },
        )
        .then(
          () => true,
          () => false,
        );
      if (!closed) return false;
    }
    await page.evaluate(() => window.scrollTo(0, 0));
    return true;
  }

  private async open(from: RoadStart): Promise<void> {
    await this.close();
    const viewport = { width: this.options.width, height: this.options.height ?? 740 };
    let phone;
    if (from === 'shell') {
      const shell = this.shell;
      if (shell === null) throw new Error('Shell roads need a shell backend.');
      phone = await openPhone(this.browser, {
        viewport,
        prepare: (context) =>
          context.route(
            (url) => url.origin !== shell.origin,
            (route) => route.abort('internetdisconnected'),
          ),
      });
      const query = new URLSearchParams({ platform: 'android', casewright: shell.casewright });
      await phone.page.goto(`${shell.origin}/shell.html?${query.toString()}`);
      await sections(phone.page).waitFor();
      await phone.page.waitForFunction(() => (window as ShellWindow).orlenaShell?.started !== null);
    } else {
      phone = await openOffline(this.browser, this.baseUrl, { viewport });
    }
    const { page, context } = phone;
    // A road that cannot go on says so soon, and the next road starts afresh.
    page.setDefaultTimeout(10_000);
    page.on('pageerror', (error) => this.errors.push(error.message));
    this.current = { page, from, close: () => context.close(), chunksHere: chunkWatch(page) };
    if (from === 'demo') {
      await tab(page, 'Settings').click();
      await page.getByRole('button', { name: 'Try the demo' }).click();
      await page.getByRole('button', { name: 'Try the demo' }).waitFor({ state: 'detached' });
    } else if (from === 'shell') {
      await tab(page, 'Settings').click();
      await page.getByRole('button', { name: 'Sign in to Brindmoor' }).click();
      await page.getByText(/^Signed in to Brindmoor as /).waitFor({ timeout: 20_000 });
    }
    await this.setTextSize(page);
    await tab(page, 'Quote').click();
  }

  /** Sets the text size with Appearance's slider, as a person would. */
  private async setTextSize(page: Page): Promise<void> {
    const size = this.options.textSize ?? 100;
    if (size === 100) return;
    await tab(page, 'Settings').click();
    await page.getByRole('button', { name: /^Appearance/ }).click();
    const sheet = dialog(page, 'Appearance');
    await sheet.getByRole('radio', { name: 'Auto & access' }).click();
    const slider = sheet.getByRole('slider', { name: 'Text size' });
    // An account signed in to again brings back the size it was left at.
    const steps = Math.round((size - Number(await slider.inputValue())) / 5);
    await slider.focus();
    for (let step = 0; step < Math.abs(steps); step++) {
      await slider.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
    }
    await page.waitForFunction(
      (scale) =>
        getComputedStyle(document.documentElement).getPropertyValue('--text-scale').trim() ===
        scale,
      String(size / 100),
    );
    await sheet.getByRole('radio', { name: 'Themes' }).click();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  }
}
