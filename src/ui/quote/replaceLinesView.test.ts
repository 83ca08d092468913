/*
 * Checks the state that `replaceLinesView` derives for the Replace lines sheet, and the phone
 * wording of its summary. The `world` helper puts a real `ReplaceLinesSheet` behind a small
 * hand-made model, so the tests change the sheet through its own methods and then read a fresh
 * view. The cases cover labels and titles, the money summary with its rounding, the reasons that
 * block applying, and the states that disable it without a reason.
 */
import { describe, expect, it } from 'vitest';
import { d, item } from '../../../test/kits/quoteEditorKit';
import type { CatalogItem } from '../../catalog/catalogItem';
import { quoteLineFromItem, type QuoteLine } from '../../quote/quoteLine';
import { ReplaceLinesSheet } from '../../quote/replaceLinesSheet';
import {
  phoneReplaceSummary,
  replaceLinesView,
  type ReplaceLinesModel,
  type ReplaceLinesSlot,
} from './replaceLinesView';

/**
 * Four catalog items chosen for their rates: two whole-dollar ones, one ending in half a cent to
 * show the rounding, and one with no rate. The expectations below show the first argument as the
 * id and the second as the label.
 */
const base = item('1', 'B30', '189');
const wall = item('2', 'W30', '120.005');
const bigBase = item('3', 'B36', '215');
const unpriced = item('4', 'FILLER', null);
const catalog = [base, wall, bigBase, unpriced];

/**
 * Needs at least one line, because the sheet is opened on the first one, which therefore starts
 * ticked. The optional fields override single model values; those left out describe an editable
 * quote with no sync, no price list and no replacement running.
 */
function world(
  lines: QuoteLine[],
  fields: Partial<ReplaceLinesModel['quote']> & { isSyncing?: boolean; replacing?: boolean } = {},
) {
  const sheet = new ReplaceLinesSheet(lines[0]!.sourceItemID, 0, 0);
  const slot: ReplaceLinesSlot = {
    sheet,
    replacing: fields.replacing ?? false,
    search: (query) =>
      query.trim() === '' ? [] : catalog.filter((one) => one.sku.startsWith(query.trim())),
  };
  // `loaded` ignores the name it is asked for and hands back the same slot, which is enough
  // because the view asks for a single controller.
  const model: ReplaceLinesModel = {
    controllers: { loaded: () => slot },
    catalog: { isSyncing: fields.isSyncing ?? false },
    quote: {
      lines,
      currencyCode: 'USD',
      precision: 2,
      canEditDraft: fields.canEditDraft ?? true,
      selectedPriceListID: fields.selectedPriceListID ?? '',
      hasStartedNewCustomer: fields.hasStartedNewCustomer ?? false,
    },
  };
  // Leaving the quantity out keeps whatever the sheet gives a new pick; a given text replaces it
  // under the item's id.
  const pick = (chosen: CatalogItem, quantity?: string) => {
    sheet.pick(chosen);
    if (quantity !== undefined) sheet.setQuantity(chosen.id, quantity);
  };
  // `view` is a function so that each call derives the state again after the sheet has changed.
  // Its `!` holds because this slot has a sheet; the null cases call `replaceLinesView` directly.
  return { sheet, model, pick, view: () => replaceLinesView(model)! };
}

/**
 * The rate has three cases: left out keeps the catalog item's rate, null makes a line without a
 * rate, and a text sets a rate of the line's own.
 */
const line = (from: CatalogItem, quantity: string, rate?: string | null): QuoteLine => ({
  ...quoteLineFromItem(from, null, d(quantity)),
  ...(rate === undefined ? {} : { rate: rate === null ? null : d(rate) }),
});

describe('the Replace lines view', () => {
  // Two ways to have nothing open: a loaded slot without a sheet, and no slot at all.
  it('is null without an open sheet', () => {
    const { model } = world([line(base, '1')]);
    const closed = { sheet: null, replacing: false, search: () => [] };
    expect(replaceLinesView({ ...model, controllers: { loaded: () => closed } })).toBeNull();
    expect(replaceLinesView({ ...model, controllers: { loaded: () => null } })).toBeNull();
  });

  // Totals come from the rounded rate: W30 at 120.005 becomes 120.00, and × 2 gives $240.00, not
  // $240.01. B30 gives 3 × 189 = $567.00, and the B36 picked later gives 3 × 215 = $645.00.
  it('shows the lines, the search and the one-line replacement', () => {
    const { sheet, pick, view } = world([line(base, '3'), line(wall, '2')]);
    expect(view()).toMatchObject({
      lines: [
        { id: '1', label: 'B30', name: 'Item 1', quantity: '× 3', total: '$567.00', ticked: true },
        { id: '2', label: 'W30', quantity: '× 2', total: '$240.00', ticked: false },
      ],
      replacementTitle: 'Put in their place',
      placeholder: 'Search the catalog by SKU or name',
      blocker: 'Search for an item to put in its place.',
      summary: null,
      applyTitle: 'Replace',
      applyDisabled: true,
    });
    sheet.setQuery('B3');
    expect(view().results).toEqual([
      { id: '1', label: 'B30 · $189.00', itemLabel: 'B30', name: 'Item 1' },
      { id: '3', label: 'B36 · $215.00', itemLabel: 'B36', name: 'Item 3' },
    ]);
    sheet.setQuery('ZZ');
    expect(view()).toMatchObject({ results: [], noMatches: true });
    pick(bigBase, '3');
    expect(view()).toMatchObject({
      placeholder: 'Add another item',
      picks: [
        {
          id: '3',
          label: 'B36',
          name: 'Item 3',
          price: '$215.00',
          unpriced: false,
          quantity: '3',
          invalid: false,
        },
      ],
      blocker: null,
      summary: '$567.00 of lines becomes $645.00 at catalog prices. Undo with Ctrl+Z.',
      applyTitle: 'Replace 1 line with 1 item',
      applyDisabled: false,
      noMatches: false,
    });
  });

  // Two ticked lines with one pick read as a combination; a second pick turns the title back into
  // a replacement. Both W30's line and FILLER lack a price by then, yet the summary names only
  // FILLER, since picks without a price come before lines without a rate.
  it('titles a combination and names the missing prices', () => {
    const { sheet, pick, view } = world([line(base, '3'), line(wall, '2', null)]);
    sheet.setTicked('2', true);
    pick(bigBase);
    expect(view()).toMatchObject({
      replacementTitle: 'Combine into',
      applyTitle: 'Combine 2 lines into 1',
      summary: "The totals aren't known: W30 has no rate. Undo with Ctrl+Z.",
    });
    pick(unpriced);
    expect(view()).toMatchObject({
      applyTitle: 'Replace 2 lines with 2 items',
      picks: [{ price: '$215.00' }, { label: 'FILLER', price: 'No price', unpriced: true }],
      summary:
        "The totals aren't known: FILLER has no price; enter a rate after replacing. Undo with Ctrl+Z.",
    });
  });

  // W30 is picked while its own line stays unticked, so that line's rate counts and not the
  // catalog's: 100.125 rounds to 100.12, and × 2 gives $200.24. The catalog rate would have given
  // $240.00.
  it("previews a pick on an untouched line at that line's rate", () => {
    const { pick, view } = world([line(base, '1'), line(wall, '1', '100.125')], {
      selectedPriceListID: '3001',
    });
    pick(wall, '2');
    expect(view().summary).toBe(
      '$189.00 of lines becomes $200.24 at catalog prices and the rates of lines it adds onto, before the price list. Undo with Ctrl+Z.',
    );
  });

  // The quantity of 3 tells the roundings apart: rounding only at the end would turn 360.015 into
  // 360.02, and rounding halves up first would give 360.03.
  it('rounds the price to cents before and after the quantity, halves to even', () => {
    const { pick, view } = world([line(base, '1')]);
    pick(wall, '3');
    // 120.005 → 120.00, × 3 = 360.00
    expect(view().summary).toMatch(/becomes \$360\.00 /);
  });

  type World = ReturnType<typeof world>;
  // '3' is the id of `bigBase`, which the test body picks before it runs `act`.
  const quantityText = (text: string) => (w: World) => w.sheet.setQuantity('3', text);
  const quantityBlocker = 'Give each item a quantity above zero.';
  it.each<{ name: string; act: (w: World) => void; blocker: string; isSyncing?: boolean }>([
    {
      name: 'no ticked line',
      act: (w) => w.sheet.setTicked('1', false),
      blocker: 'Tick a line to take out.',
    },
    {
      name: 'a sync',
      // Nothing to do on the sheet: the sync comes from the model, through `isSyncing`.
      act: () => undefined,
      blocker: 'Wait for the catalog to finish syncing.',
      isSyncing: true,
    },
    { name: 'a zero quantity', act: quantityText('0'), blocker: quantityBlocker },
    { name: 'a negative quantity', act: quantityText('-1'), blocker: quantityBlocker },
    { name: 'a text quantity', act: quantityText('abc'), blocker: quantityBlocker },
    { name: 'a grouping comma', act: quantityText('1,5'), blocker: quantityBlocker },
  ])('blocks on $name', ({ act, blocker, isSyncing }) => {
    const w = world([line(base, '3')], { isSyncing: isSyncing ?? false });
    w.pick(bigBase);
    act(w);
    const view = w.view();
    expect([view.blocker, view.summary, view.applyDisabled]).toEqual([blocker, null, true]);
    // Only the quantity rows mark the pick itself as invalid; the other blockers leave its field
    // unmarked.
    expect(view.picks[0]?.invalid).toBe(blocker === quantityBlocker);
    // With no line ticked the title cannot count lines, so it falls back to the plain word
    // although an item is picked.
    if (blocker === 'Tick a line to take out.') {
      expect([view.applyTitle, view.replacementTitle]).toEqual(['Replace', 'Put in their place']);
    }
  });

  // A running replacement changes the title and disables the button but keeps the summary. A draft
  // that cannot be edited disables the button too, with no blocker text to explain it.
  it("leaves Undo out of a new customer's quote and locks while replacing", () => {
    const w = world([line(base, '1')], { hasStartedNewCustomer: true, replacing: true });
    w.pick(bigBase);
    expect(w.view()).toMatchObject({
      summary: '$189.00 of lines becomes $215.00 at catalog prices.',
      applyTitle: 'Replacing…',
      applyDisabled: true,
    });
    const locked = world([line(base, '1')], { canEditDraft: false });
    locked.pick(bigBase);
    expect(locked.view()).toMatchObject({ blocker: null, applyDisabled: true });
  });

  it("says Undo the phone's way", () => {
    expect(phoneReplaceSummary(null)).toBeNull();
    expect(
      phoneReplaceSummary('$1.00 of lines becomes $2.00 at catalog prices. Undo with Ctrl+Z.'),
    ).toBe(
      '$1.00 of lines becomes $2.00 at catalog prices. Undo under the cabinets puts the lines back.',
    );
  });
});
