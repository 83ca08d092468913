/*
 * Renders the Catalog tab and drives it by role and accessible name, then checks the page, the
 * messages and the model behind it. The tests over the demo start with mount, which loads a world
 * and draws it under CatalogRoot. The last group gives CatalogScreen a made-up source and phone
 * directly, to reach states such as a missing catalog or a user who cannot search. In the demo
 * tests the results of an action arrive through promises, so settle has to run between the action
 * and the checks.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testCatalogItem } from '../../../test/kits/catalogItemKit';
import {
  CatalogRoot,
  catalogWindowState,
  loadedDemoWorld,
  TestPhotos,
} from '../../../test/kits/catalogPhoneKit';
import { testSource } from '../../../test/kits/catalogSourceKit';
import type { CatalogItem } from '../../catalog/catalogItem';
import { CatalogScreen, firstRows } from './catalogScreen';
import type { CatalogPhone, CatalogSource } from './catalogSource';
import { loadAllChunks } from '../lazyChunk';

// The sheets the screen opens are chunks of their own: here before the first render.
beforeAll(loadAllChunks);

// Queries on screen look through the whole document. A list or dialog left from the test before
// would be found a second time, and getByRole throws on two matches.
afterEach(cleanup);

/** Items of a made-up line whose SKUs all start with the prefix. */
function series(prefix: string, count: number, start = 5000): CatalogItem[] {
  // The numbers are padded to three digits so that text order and number order agree: QQ002 comes
  // before QQ010. With the default start, index 7 gives the ID 5007 and the SKU QQ007.
  return Array.from({ length: count }, (_, i) =>
    testCatalogItem({
      id: String(start + i),
      sku: `${prefix}${String(i).padStart(3, '0')}`,
      name: `${prefix} panel ${i}`,
      rate: '10',
      isDetail: true,
    }),
  );
}

/**
 * Gives pending promise chains five turns and lets React draw what they changed. It does not wait
 * for timers, so the tests about late rows add a real delay of their own.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * The extra items join the demo's own 17. The world is returned because tests also read its model,
 * its messages and the copied texts.
 */
async function mount(extra: CatalogItem[] = []) {
  const world = await loadedDemoWorld(extra);
  render(<CatalogRoot phone={world.phone} />);
  return world;
}

/**
 * Sets the whole text in one change event, so a search counts as a single edit and not as one per
 * letter.
 */
async function search(text: string): Promise<void> {
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search the catalog' }), {
    target: { value: text },
  });
  await settle();
}

/**
 * Gives an empty text when there is no footer, so a missing one fails as a plain text difference.
 */
const footer = (): string => document.querySelector('.catalog-footer')?.textContent ?? '';
const status = (): string => screen.queryByRole('status')?.textContent ?? '';

describe('CatalogScreen over the demo catalog', () => {
  // Nothing is typed here: the results of "B30" are already there when the world is first drawn.
  it('shows the demo banner, the results of "B30" and a disabled update button', async () => {
    const { model } = await mount();
    expect(screen.getByText('Demo · Fictional products, customers, and documents')).toBeTruthy();
    // The pane disables syncing in the demo even when no sync is running.
    expect(screen.getByRole('button', { name: 'Update catalog and prices' })).toHaveProperty(
      'disabled',
      true,
    );
    const rows = within(screen.getByRole('list', { name: 'Catalog items' })).getAllByRole(
      'listitem',
    );
    // Compared with the model instead of a fixed number, so the check is that no result is left
    // undrawn.
    expect(rows.length).toBe(model.catalog.results.length);
    expect(rows[0]?.textContent).toContain('B30_HN');
    expect(footer()).toBe(
      `${model.catalog.results.length} shown · ${model.catalog.itemCount} indexed`,
    );
  });

  // 150 matches are cut to the limit of 100 and get the refine text. 99 stay below it, and the
  // index then counts them together with the demo items: 17 + 99 = 116.
  it.each([
    ['QQ', 150, 'First 100 matches · refine search'],
    ['ZX', 99, `99 shown · ${17 + 99} indexed`],
  ])('typing %s over %i matches says "%s"', async (prefix, count, text) => {
    await mount(series(prefix, count));
    await search(prefix);
    expect(footer()).toBe(text);
  });

  it('draws the first screenful of a new search at once and every row right after', async () => {
    await mount(series('QQ', 150));
    const list = (): HTMLElement[] =>
      within(screen.getByRole('list', { name: 'Catalog items' })).getAllByRole('listitem');
    // Each commit is seen before the next task, so the first count is the first screenful
    // however fast the rest follows.
    const counts: number[] = [];
    // The callback runs as a microtask after a change to the page, before a later task can add
    // more rows. Each call notes how many rows stood in the list at that moment.
    const observer = new MutationObserver(() => {
      const rows = screen.queryByRole('list', { name: 'Catalog items' });
      const texts = rows ? within(rows).queryAllByRole('listitem') : [];
      // The list still shows the previous results when observing starts. Counting only once QQ000
      // leads the list keeps those rows from becoming the first count.
      if (texts[0]?.textContent?.includes('QQ000')) counts.push(texts.length);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    await search('QQ');
    observer.disconnect();
    expect(counts[0]).toBe(firstRows);
    expect(list()[0]?.textContent).toContain('QQ000');
    // The remaining rows come in a later task, which settle does not wait for; this needs real
    // time to pass.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    // The limit cuts the 150 matches to 100. Numbering starts at 0, so the last row is QQ099.
    expect(list().length).toBe(100);
    expect(list()[99]?.textContent).toContain('QQ099');
  });

  it('draws every row of a search typed while the previous one still fills its rows', async () => {
    // With 250 items, "QQ1" matches QQ100 to QQ199, which is again a full 100 rows, and none of
    // them is among the first 100 of "QQ". A row left from the earlier search would show up in the
    // checks.
    await mount(series('QQ', 250));
    const list = (): string[] =>
      within(screen.getByRole('list', { name: 'Catalog items' }))
        .getAllByRole('listitem')
        .map((row) => row.textContent ?? '');
    await search('QQ');
    await act(async () => {
      // The rest of "QQ" is on its way when the next keystroke is drawn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Fired directly instead of through search, so that the timer wait, the change and the
      // promise turns stay within one act.
      fireEvent.change(screen.getByRole('searchbox', { name: 'Search the catalog' }), {
        target: { value: 'QQ1' },
      });
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    const rows = list();
    // The count alone would also hold for the old list; the first and last SKU show that the rows
    // belong to the new search.
    expect(rows.length).toBe(100);
    expect([rows[0], rows[99]]).toEqual([
      expect.stringContaining('QQ100'),
      expect.stringContaining('QQ199'),
    ]);
  });

  it('says "No matching items" without offering a sync in the demo', async () => {
    await mount();
    await search('NOTHING-LIKE-THIS');
    expect(screen.getByText('No matching items')).toBeTruthy();
    expect(screen.getByText('Try a shorter SKU or another word.')).toBeTruthy();
    // The pane's empty state has showSync true whenever no sync is running, also in the demo. The
    // missing button therefore does not follow from that flag alone.
    expect(screen.queryByRole('button', { name: 'Sync catalog' })).toBeNull();
  });

  it('offers "Show all items" under Assembled and Wall with no match, and it resets both', async () => {
    const { model } = await mount();
    // The two filters together leave no match for the search already in place, so no text has to
    // be typed.
    fireEvent.click(screen.getByRole('radio', { name: 'Assembled' }));
    fireEvent.change(screen.getByRole('combobox', { name: 'Category' }), {
      target: { value: 'wall' },
    });
    await settle();
    expect(screen.getByText('No matching items')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Show all items' }));
    await settle();
    // Both filters go to 'all', so neither can still hide an item after the reset.
    expect([model.preferences.catalogAssembly, model.preferences.catalogCategory]).toEqual([
      'all',
      'all',
    ]);
    expect(screen.queryByText('No matching items')).toBeNull();
  });

  it('adds one from a row and says so with the quote count, then shows the badge', async () => {
    const { phone } = await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Add B30_HN to quote' }));
    await settle();
    // The count is read from the quote after the edit has landed, so the first add already says 1
    // and not 0.
    expect(status()).toBe('B30_HN added · 1 in quote');
    fireEvent.click(screen.getByRole('button', { name: 'Add B30_HN to quote' }));
    await settle();
    expect(phone.messages.at(-1)).toBe('B30_HN added · 2 in quote');
    // Rows are kept per item and used again while quantity, currency and precision are unchanged.
    // The new quantity is what forces a fresh row with the badge.
    expect(screen.getByText('×2')).toBeTruthy();
  });

  it('calls an item without SKU "No SKU" and asks for no photo of it', async () => {
    // An empty SKU is shown as "No SKU" in the row, but its photo SKU stays empty. The fallback
    // text must not be taken for a real SKU.
    const plain = testCatalogItem({ id: '990', sku: '', name: 'Custom filler', isDetail: true });
    const { phone } = await mount([plain]);
    await search('Custom filler');
    expect(screen.getByRole('button', { name: 'Add No SKU to quote' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Custom filler/ }));
    await settle();
    const sheet = screen.getByRole('dialog', { name: 'Custom filler' });
    expect(within(sheet).getByRole('button', { name: 'Copy SKU' })).toHaveProperty(
      'disabled',
      true,
    );
    // Checked after both the row and the sheet were drawn, so a request with an empty SKU from
    // either one would be caught.
    expect(phone.photos.requested).not.toContain('');
  });

  it('opens the detail sheet of an item another screen asked for', async () => {
    const { phone } = await mount();
    // The call comes from outside a React event, so act is needed for the resulting update to be
    // drawn before the checks.
    act(() => phone.openItem('103'));
    await settle();
    expect(screen.getByRole('dialog', { name: 'B36_HN' })).toBeTruthy();
  });
});

describe('ItemDetailSheet over the demo catalog', () => {
  async function openB30(): Promise<HTMLElement> {
    // The start anchor leaves out the row's "Add B30_HN to quote" button. The word boundary leaves
    // out B30_HNx, because x continues the word.
    fireEvent.click(screen.getByRole('button', { name: /^B30_HN\b/ }));
    await settle();
    return screen.getByRole('dialog', { name: 'B30_HN' });
  }

  it('shows price, stock on the chosen basis and the demo freshness', async () => {
    const { model } = await mount();
    const sheet = await openB30();
    expect(sheet.textContent).toContain('BASE');
    expect(sheet.textContent).toContain('Standard rate · USD');
    expect(sheet.textContent).toContain(
      'Illustrative demo data. Connect Zoho to see your actual inventory.',
    );
    expect(within(sheet).getByRole('button', { name: 'Refresh from Zoho' })).toHaveProperty(
      'disabled',
      true,
    );
    fireEvent.click(within(sheet).getByRole('radio', { name: 'Accounting' }));
    await settle();
    // The basis is kept in the model's preferences, so the choice reaches beyond the open sheet.
    expect(model.preferences.basis).toBe('accounting');
    expect(screen.getByRole('dialog', { name: 'B30_HN' }).textContent).toContain(
      'Accounting · pcs',
    );
  });

  // Commas are removed before the number is read, so they act as group separators and never as a
  // decimal mark: "1,5" becomes "15", just as "1,000" becomes "1000".
  it('reads "1,5" as 15, adds it and closes, saying so once it landed', async () => {
    const { model, phone } = await mount();
    const sheet = await openB30();
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'B30_HN quantity' }), {
      target: { value: '1,5' },
    });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add to quote' }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(model.quote.lines.map((line) => line.quantity.toString())).toEqual(['15']);
    // The whole list is compared, so a second message for the same add would fail too.
    expect(phone.messages).toEqual(['B30_HN × 15 added to the quote']);
    expect(screen.getByText('×15')).toBeTruthy();
    // The closed sheet is opened afresh, and its button now names the quantity the quote holds.
    const again = await openB30();
    expect(within(again).getByRole('button', { name: 'Add more (×15 in quote)' })).toBeTruthy();
  });

  // The two texts fail in different ways: "0" is read as a number but is not greater than zero,
  // while "abc" gives null. Both end in the same refusal before the quote is touched.
  it.each(['0', 'abc'])('refuses "%s" and keeps the sheet open', async (text) => {
    const { model } = await mount();
    const sheet = await openB30();
    fireEvent.change(within(sheet).getByRole('textbox', { name: 'B30_HN quantity' }), {
      target: { value: text },
    });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Add to quote' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Enter a quantity greater than zero.');
    expect(screen.getByRole('dialog', { name: 'B30_HN' })).toBeTruthy();
    expect(model.quote.lines).toEqual([]);
  });

  it.each([
    ['Copy SKU', 'SKU copied', 'B30_HN'],
    ['Copy description', 'Description copied', '30″ Harbor Navy Base Cabinet\n'],
    ['Copy item details', 'Item details copied', 'SKU: B30_HN'],
  ])('%s puts the text on the clipboard with the toast "%s"', async (button, toast, text) => {
    const { copied } = await mount();
    const sheet = await openB30();
    fireEvent.click(within(sheet).getByRole('button', { name: button }));
    await settle();
    expect(status()).toBe(toast);
    // Only a part is compared, since the copied text may go on. The line break after the
    // description's first line shows that more than that line is copied.
    expect(copied[0]).toContain(text);
  });

  it('shows the kit components of the assembled demo item', async () => {
    await mount();
    // The assembled kit is not listed under the filter the demo starts with, so the filter is
    // widened before its row is looked up.
    fireEvent.click(screen.getByRole('radio', { name: 'All items' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /^B30_HNx\b/ }));
    await settle();
    const sheet = screen.getByRole('dialog', { name: 'B30_HNx' });
    const table = within(sheet).getByRole('region', { name: 'Component inventory' });
    expect(table.textContent).toContain('Component inventory · Available · physical');
    expect(table.textContent).toContain('HINGE_SC · 2 pcs per kit');
    expect(table.textContent).toContain('Counts are for individual components.');
    // textContent ignores styling, so the capitals have to be in the text itself and cannot come
    // from a CSS transform.
    expect(sheet.textContent).toContain('KIT · BASE');
  });
});

describe('CatalogScreen without a demo', () => {
  // A phone that records tab changes and ignores the rest. protectQuote answers true, which lets
  // an action that would replace the quote go ahead, and takeItemRequest answers null, so no
  // detail sheet is asked for.
  function phoneOver(model: CatalogSource): CatalogPhone & { tabs: string[] } {
    const tabs: string[] = [];
    return {
      model,
      photos: new TestPhotos(),
      tabs,
      show: () => undefined,
      // push returns the new length; void drops it so that the handler returns nothing.
      setTab: (tab) => void tabs.push(tab),
      protectQuote: () => true,
      openItem: () => undefined,
      takeItemRequest: () => null,
    };
  }

  it('offers "Sync catalog" with no catalog loaded and no sync running', () => {
    const sync = vi.fn();
    const model = testSource([], { hasCatalog: false, sync });
    render(<CatalogScreen phone={phoneOver(model)} state={catalogWindowState(model)} />);
    expect(screen.getByText('Use Sync catalog to load your items.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sync catalog' }));
    fireEvent.click(screen.getByRole('button', { name: 'Update catalog and prices' }));
    // The button in the empty state and the update button lead to the same sync, so one click on
    // each makes two calls.
    expect(sync).toHaveBeenCalledTimes(2);
  });

  it('shows a busy mark in place of the update button while syncing', () => {
    const model = testSource([], { hasCatalog: false, isSyncing: true });
    render(<CatalogScreen phone={phoneOver(model)} state={catalogWindowState(model)} />);
    expect(screen.getByLabelText('Working')).toBeTruthy();
    // During a sync the button is gone altogether, not merely disabled as it is in the demo.
    expect(screen.queryByRole('button', { name: 'Update catalog and prices' })).toBeNull();
    expect(screen.getByText('Loading your catalog…')).toBeTruthy();
  });

  // Search can be missing for two reasons: no connection yet, or a connection without a chosen
  // organization. The heading and button text differ, but both buttons lead to the settings tab.
  it.each([
    [false, 'Quote cabinets in minutes', 'Connect Zoho'],
    [true, 'Choose your organization', 'Choose organization'],
  ])('welcomes a user who cannot search (signed in %s)', (isConnected, heading, button) => {
    const model = testSource([], { canSearch: false, isConnected });
    const phone = phoneOver(model);
    render(<CatalogScreen phone={phone} state={catalogWindowState(model)} />);
    expect(screen.getByRole('heading', { name: 'Catalog' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Brindmoor' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(phone.tabs).toEqual(['settings']);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('enters the demo only when the quote was kept (%s)', (kept, demos) => {
    const useDemo = vi.fn();
    const model = testSource([], { canSearch: false, session: { useDemo } });
    // Overrides only the answer of protectQuote. On false the demo must not start, because the
    // user's quote was not given up.
    const phone = { ...phoneOver(model), protectQuote: () => kept };
    render(<CatalogScreen phone={phone} state={catalogWindowState(model)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Try the demo' }));
    expect(useDemo).toHaveBeenCalledTimes(demos);
  });
});
