// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { itemRow, until } from '../../test/kits/catalogZohoKit';
import { settle } from '../../test/kits/timeKit';
import { Decimal } from '../core/decimal';
import type { AppModel } from './appModel';
import { trimSlotTexts } from './trimSheetSlot';
import {
  accountSettled,
  makeModel,
  signedIn,
  time,
  setUpAppModelBench,
  zoho,
} from '../../test/kits/appModelKit';

setUpAppModelBench();

/** The open sheets' slots; both are loaded before a test opens one. */
const trim = (model: AppModel) => model.controllers.built('trimSheets');
/**
 * The same rule holds for this slot: `built` hands it over directly, without waiting, so each
 * helper or test awaits `controllers.load` with the row's name first.
 */
const replace = (model: AppModel) => model.controllers.built('replaceSheets');

describe('Toe kick & molding', () => {
  // A demo model with one B30_HN on the quote and the trim row loaded. The demo session comes
  // first because the cabinet is looked up in its catalog, and a missing SKU throws here rather
  // than failing later in an unrelated expectation.
  const demoWithBase = async (): Promise<AppModel> => {
    const model = makeModel();
    model.session.useDemo();
    const base = model.catalog.catalogItems.find((item) => item.sku === 'B30_HN');
    if (base === undefined) throw new Error('No demo B30_HN');
    model.quote.lineEdits.add(base);
    await model.controllers.load(['trimSheets']);
    await settle();
    return model;
  };

  it('sets the pieces on the quote and closes; the demo has no exact counts', async () => {
    const model = await demoWithBase();
    // Starting from the customers mode makes the next two checks meaningful: `open` itself has to
    // bring back the items mode and present the quote.
    model.switchMode('customers');
    trim(model).open();
    expect(model.searchMode).toBe('items');
    expect(model.quote.isPresented).toBe(true);
    const sheet = trim(model).sheet;
    expect(sheet?.designUnavailable).toBe(
      "Exact counts from a design aren't available with demo data.",
    );
    // A version one below the sheet's own counts as out of date, so the call does nothing and the
    // very same sheet object stays open. The call without a version below goes through.
    trim(model).setOnQuote((sheet?.version ?? 0) - 1);
    expect(trim(model).sheet).toBe(sheet);
    trim(model).setOnQuote();
    // Setting the pieces finishes asynchronously, and the slot letting go of its sheet marks the
    // end. `sheet` still holds the closed object, so its `pricing` flag can be read afterwards.
    await until(time, () => trim(model).sheet === null);
    expect(sheet?.pricing).toBe(false);
    expect(model.quote.lines.map((line) => [line.sku, line.quantity.toString()])).toEqual([
      ['B30_HN', '1'],
      ['TK8_HN', '1'],
    ]);
    expect(model.quote.notice).toBe('Set 1 TK8_HN on the quote.');
  });

  it('closes without setting anything when the quote changed since it opened', async () => {
    const model = await demoWithBase();
    trim(model).open();
    const line = model.quote.lines[0];
    if (line === undefined) throw new Error('No line');
    // The quantity goes from 1 to 3 while the sheet is open, so its pieces were worked out for a
    // quote that no longer stands. `setOnQuote` then closes with a toast, and no TK8_HN line is
    // added.
    model.quote.lineEdits.setQuantity(Decimal.of(3), line.sourceItemID);
    await settle();
    trim(model).setOnQuote();
    expect(trim(model).sheet).toBeNull();
    expect(model.toast).toBe(trimSlotTexts.quoteChanged);
    expect(model.quote.lines.map((each) => each.sku)).toEqual(['B30_HN']);
  });

  it('closes without setting anything when a sync brought a new catalog', async () => {
    signedIn();
    // The rows are in place before the model is made, so the first catalog already holds both the
    // cabinet and the toe kick the sheet offers.
    zoho.rows = [itemRow('1000', 'B30_HN', 3), itemRow('1001', 'TK8_HN', 9)];
    const model = makeModel();
    await accountSettled(model);
    model.quote.lineEdits.add(model.catalog.catalogItem('1000')!);
    await model.controllers.load(['trimSheets']);
    await settle();
    trim(model).open();
    expect(trim(model).sheet?.rows.map((row) => row.item?.sku)).toEqual(['TK8_HN']);
    // A third row makes the next sync bring a catalog other than the one the sheet was opened on.
    // The trim row has no `catalogChanged` hook, so `setOnQuote` is where the change is noticed.
    zoho.rows = [...zoho.rows, itemRow('1002', 'CM4_HN', 2)];
    model.catalog.sync();
    await until(time, () => !model.catalog.isSyncing);
    trim(model).setOnQuote();
    expect(trim(model).sheet).toBeNull();
    expect(model.toast).toBe(trimSlotTexts.catalogUpdated);
    expect(model.quote.lines.map((line) => line.sku)).toEqual(['B30_HN']);
  });

  it('does not open over an assistant review and is dropped by a reset', async () => {
    const model = await demoWithBase();
    model.handOffDesk.handOffReview = { serial: 1, kind: 'import', text: '' };
    trim(model).open();
    expect(trim(model).sheet).toBeNull();
    // The same call opens the sheet once the review is gone, which shows that the review was what
    // held it back.
    model.handOffDesk.handOffReview = null;
    trim(model).open();
    expect(model.hasOpenSheetBesideList).toBe(true);
    // Entering the demo again resets the controllers, and the row's `reset` drops the open sheet.
    model.session.useDemo();
    expect(trim(model).sheet).toBeNull();
  });
});

describe('Replace lines', () => {
  /** The demo with B30_HN at 3 on the quote, and a second line when asked. */
  const demoQuote = async (second?: string): Promise<AppModel> => {
    const model = makeModel();
    model.session.useDemo();
    for (const sku of second === undefined ? ['B30_HN'] : ['B30_HN', second]) {
      const found = model.catalog.catalogItems.find((item) => item.sku === sku);
      if (found === undefined) throw new Error(`No demo ${sku}`);
      model.quote.lineEdits.add(found);
    }
    await settle();
    // Quantity 3 goes to the first line alone; a second line stays at 1. The difference lets the
    // tests tell a quantity carried over from a line from the plain default of 1.
    model.quote.lineEdits.setQuantity(Decimal.of(3), model.quote.lines[0]!.sourceItemID);
    await model.controllers.load(['trimSheets', 'replaceSheets']);
    await settle();
    return model;
  };
  const skus = (model: AppModel) =>
    model.quote.lines.map((line) => [line.sku, line.quantity.toString()]);
  // Picks the way the sheet does: the query is set on the sheet, the slot searches for it, and the
  // result with the exact SKU is picked by its id. A SKU the search doesn't find throws.
  const pick = (model: AppModel, query: string, sku: string): void => {
    replace(model).sheet?.setQuery(query);
    const found = replace(model)
      .search(query)
      .find((item) => item.sku === sku);
    if (found === undefined) throw new Error(`No ${sku} for ${query}`);
    replace(model).pick(found.id);
  };
  const quantities = (model: AppModel) =>
    replace(model).sheet?.picks.map((each) => [each.item.sku, each.quantityText]);

  it('keeps a single line quantity for the first pick, 1 for others and for a combination', async () => {
    const model = await demoQuote('W3015_HN');
    const [first, second] = model.quote.lines;
    replace(model).open(first!.sourceItemID);
    pick(model, 'B36', 'B36_HN');
    pick(model, 'B18', 'B18_HN');
    expect(quantities(model)).toEqual([
      ['B36_HN', '3'],
      ['B18_HN', '1'],
    ]);
    // With two lines ticked there is no single quantity to carry over, so B36_HN falls from the 3
    // it took from the first line to 1.
    replace(model).tick(second!.sourceItemID, true);
    expect(quantities(model)).toEqual([
      ['B36_HN', '1'],
      ['B18_HN', '1'],
    ]);
    // Removing the first pick leaves B18_HN alone, so applying turns B30_HN at 3 and W3015_HN at 1
    // into one line of B18_HN at 1. The unknown line id in between must leave the ticks as they
    // were.
    replace(model).unpick(replace(model).sheet!.picks[0]!.item.id);
    replace(model).tick('no-such-line', true);
    expect(replace(model).sheet?.ticked).toEqual([first!.sourceItemID, second!.sourceItemID]);
    expect(replace(model).search('  ')).toEqual([]);
    replace(model).apply();
    await until(time, () => replace(model).sheet === null);
    expect(skus(model)).toEqual([['B18_HN', '1']]);
    expect(model.quote.undoTitle).toBe('Combined B30_HN, W3015_HN into B18_HN');
  });

  it('opens once, from a line of the quote, and not over the trim sheet', async () => {
    const model = await demoQuote();
    replace(model).open('no-such-line');
    expect(replace(model).sheet).toBeNull();
    // The replace row is built with a check on the trim slot's sheet, so an open trim sheet blocks
    // `open` until it is closed.
    trim(model).open();
    replace(model).open(model.quote.lines[0]!.sourceItemID);
    expect(replace(model).sheet).toBeNull();
    trim(model).close();
    replace(model).open(model.quote.lines[0]!.sourceItemID);
    const sheet = replace(model).sheet;
    replace(model).open(model.quote.lines[0]!.sourceItemID);
    // Compared by identity: opening again keeps the sheet already there, with its picks and ticks,
    // instead of starting a new one.
    expect(replace(model).sheet).toBe(sheet);
    expect(model.hasOpenSheetBesideList).toBe(true);
    model.session.useDemo();
    expect(replace(model).sheet).toBeNull();
  });

  it('drops the sheet without a toast when the quote is replaced', async () => {
    const model = await demoQuote();
    replace(model).open(model.quote.lines[0]!.sourceItemID);
    // Cleared first, so a toast found at the end could only come from replacing the quote.
    model.toast = null;
    model.quote.clear();
    await settle();
    expect(replace(model).sheet).toBeNull();
    expect(replace(model).replacing).toBe(false);
    expect(model.toast).toBeNull();
  });

  it('closes when a ticked line is gone at apply time', async () => {
    const model = await demoQuote('W3015_HN');
    const [first] = model.quote.lines;
    replace(model).open(first!.sourceItemID);
    pick(model, 'B36', 'B36_HN');
    // The line goes after it was ticked and a pick was made. Applying must then add no B36_HN and
    // leave W3015_HN at 1.
    model.quote.lineEdits.removeLine(first!.sourceItemID);
    await settle();
    replace(model).apply();
    expect(replace(model).sheet).toBeNull();
    expect(model.toast).toBe(
      "The quote's lines changed, so Replace closed without changing anything.",
    );
    expect(skus(model)).toEqual([['W3015_HN', '1']]);
  });

  it("shows the editor's notice when it refuses, or a text of its own", async () => {
    const model = await demoQuote();
    replace(model).open(model.quote.lines[0]!.sourceItemID);
    pick(model, 'B36', 'B36_HN');
    // Stands in for the editor's `replaceLines` on this model: it sets the notice and reports
    // failure at once, so the sheet's error can be checked right after `apply` without waiting.
    const refuse = (notice: string | null) => {
      model.quote.lineEdits.replaceLines = (_ids, _picks, done) => {
        model.quote.notice = notice;
        done?.(false);
      };
    };
    refuse('The quote is being priced.');
    replace(model).apply();
    expect(replace(model).sheet?.error).toBe('The quote is being priced.');
    // A refusal leaves the sheet open and unlocked, which is what lets the second `apply` below
    // run.
    expect([replace(model).sheet?.locked, replace(model).replacing]).toEqual([false, false]);
    refuse(null);
    replace(model).apply();
    expect(replace(model).sheet?.error).toBe(
      "The lines weren't replaced. Check the ticked lines and try again.",
    );
  });

  it('waits for a running sync, and closes once the sync brought its catalog', async () => {
    signedIn();
    zoho.rows = [itemRow('1000', 'B30_HN', 3), itemRow('1001', 'B36_HN', 9)];
    const model = makeModel();
    await accountSettled(model);
    model.quote.lineEdits.add(model.catalog.catalogItem('1000')!);
    // The trim row isn't loaded here; the replace row reads that as no trim sheet being open, so
    // `open` still works.
    await model.controllers.load(['replaceSheets']);
    await settle();
    replace(model).open('1000');
    pick(model, 'B36', 'B36_HN');
    zoho.rows = [...zoho.rows, itemRow('1002', 'W3015_HN', 2)];
    model.catalog.sync();
    expect(model.catalog.isSyncing).toBe(true);
    replace(model).apply();
    expect(replace(model).sheet?.error).toBe(
      'The catalog is syncing, so nothing was replaced. Replace once it finishes.',
    );
    expect(skus(model)).toEqual([['B30_HN', '1']]);
    // No second `apply` is made: the row's `catalogChanged` closes the sheet by itself when the
    // new catalog arrives, and the quote keeps its B30_HN.
    await until(time, () => !model.catalog.isSyncing);
    expect(replace(model).sheet).toBeNull();
    expect(model.toast).toBe(
      'The catalog updated, so Replace closed without changing anything. Open it again to use the current items.',
    );
    expect(skus(model)).toEqual([['B30_HN', '1']]);
  });
});
