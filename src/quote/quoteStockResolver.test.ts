// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { stockItem } from '../../test/kits/stockItemKit';
import type { CatalogItem } from '../catalog/catalogItem';
import { Decimal } from '../core/decimal';
import { normalizeQuoteLine, type QuoteLine } from './quoteLine';
import { QuoteStockResolver } from './quoteStockResolver';
import { unknownStockNote } from './unknownStockNote';
import { StockStatus } from './stockStatus';

const d = (text: string): Decimal => Decimal.requireDecimal(text);

/**
 * A plain string stands for a line whose ID need not match a stock item, such as one beginning
 * with estimate-. The extra fields are spread last, so a test can override a default or add
 * booksItemID.
 */
function line(item: CatalogItem | string, quantity: string, fields: Partial<QuoteLine> = {}) {
  const id = typeof item === 'string' ? item : item.id;
  return normalizeQuoteLine({
    sourceItemID: id,
    name: id,
    rate: null,
    quantity: d(quantity),
    ...fields,
  });
}

/**
 * Without a figure the available key is left out, as kinds like unknown carry no amount. The kind
 * is typed as a plain string, so calls that expect a StockStatus need a cast.
 */
function status(kind: string, available?: string) {
  return available === undefined ? { kind } : { kind, available: d(available) };
}

/**
 * The two SKUs differ by the final x alone, which is how the resolver's SKU table pairs them.
 * Together they hold 4 + 1 = 5.
 */
const twin = stockItem('10', 'B30_HN', '4');
const assembled = stockItem('11', 'B30_HNx', '1');

describe('QuoteStockResolver', () => {
  it('adds the unassembled twin to an assembled item, and lines of the twin compete for it', () => {
    const resolver = new QuoteStockResolver([twin, assembled]);
    const alone = [line(assembled, '3')];
    // Alone, the line needs 3 of the 5 that item and twin hold together.
    expect(resolver.stock(alone[0]!, alone, 'physical')).toEqual(status('inStock', '5'));
    const both = [line(assembled, '3'), line(twin, '3')];
    // The twin's own line competes for 3 of its 4, so the need is 3 + 3 = 6 against 5. The figure
    // shown stays 5; competition changes the kind, not the amount.
    expect(resolver.stock(both[0]!, both, 'physical')).toEqual(status('short', '5'));
  });

  it('puts on the twin only what a sibling assembled item cannot cover itself', () => {
    const a = stockItem('21', 'B30_HNx', '0');
    const b = stockItem('22', 'B30_HNx', '1');
    const shared = stockItem('20', 'B30_HN', '4');
    const resolver = new QuoteStockResolver([shared, a, b]);
    const lines = [line(a, '2'), line(b, '3')];
    // Item b covers 1 of its 3 itself and takes 2 from the twin. Item a needs 2 + 2 = 4 and has 0
    // + 4 = 4, and an exact match counts as in stock. Charging b's full 3 to the twin would make
    // this short.
    expect(resolver.stock(lines[0]!, lines, 'physical')).toEqual(status('inStock', '4'));
  });

  // With nothing above zero to sell, the raw -2 is shown instead of a floored 0. A twin that is
  // untracked or has no figure makes the result unknown, even where the item itself has 3.
  it.each([
    ['-2', '0', 'tracked', status('out', '-2')],
    ['-2', '0', 'untracked', status('unknown')],
    ['3', null, 'tracked', status('unknown')],
  ])('an assembled item of own %s and twin %s (%s twin) is %j', (own, held, tracking, expected) => {
    const base = stockItem('30', 'V24_HN', held, {
      tracksInventory: tracking === 'tracked' ? true : false,
    });
    const item = stockItem('31', 'V24_HNx', own);
    const resolver = new QuoteStockResolver([base, item]);
    const lines = [line(item, '1')];
    expect(resolver.stock(lines[0]!, lines, 'physical')).toEqual(expected);
  });

  it('reads the location when every tracked item has a figure there, else all locations', () => {
    const base = stockItem('40', 'B36_HN', '9', {}, { '7': '2' });
    const built = stockItem('41', 'B36_HNx', '9', {}, { '7': '0' });
    const loose = stockItem('42', 'B36_HNx', '9', {}, {});
    const lines = [line(built, '3')];
    const resolver = new QuoteStockResolver([base, built]);
    // At location 7 the twin has 2 and the item 0. That zero is still a figure, so the location
    // counts and 2 falls short of 3.
    expect(resolver.resolve(lines[0]!, lines, 'physical', new Map(), '7')).toEqual({
      stock: status('short', '2'),
      scope: 'location',
    });
    const withoutFigure = new QuoteStockResolver([base, loose]);
    const looseLines = [line(loose, '3')];
    // The loose item has no entry for location 7, so both items are read across all locations: 9 +
    // 9 = 18.
    expect(withoutFigure.resolve(looseLines[0]!, looseLines, 'physical', new Map(), '7')).toEqual({
      stock: status('inStock', '18'),
      scope: 'allLocations',
    });
  });

  // Two candidates leave no way to tell which one is the twin, so unassembled gives null and
  // neither 5 is added to the item's own 1.
  it('counts an assembled item on its own stock when two active items carry the twin SKU', () => {
    const resolver = new QuoteStockResolver([
      stockItem('50', 'W12_HN', '5'),
      stockItem('51', 'W12_HN', '5'),
      stockItem('52', 'W12_HNx', '1'),
    ]);
    const lines = [line('52', '1')];
    expect(resolver.stock(lines[0]!, lines, 'physical')).toEqual(status('inStock', '1'));
    expect(resolver.unassembled(stockItem('52', 'W12_HNx', '1'))).toBeNull();
  });

  it('finds a Books line through its Books item ID; a pasted line never has stock', () => {
    const item = stockItem('60', 'SINK', '2');
    const resolver = new QuoteStockResolver([item]);
    const books = line('estimate-9-0', '1', { booksItemID: '60' });
    // The import- prefix is checked before any lookup, so the booksItemID given here has no
    // effect.
    const pasted = line('import-C0FFEE00-1234-4ABC-8DEF-0123456789AB', '1', { booksItemID: '60' });
    expect(resolver.item(books)).toBe(item);
    expect(resolver.stock(pasted, [pasted], 'physical')).toEqual(status('unknown'));
  });

  // Demand is summed by resolved item ID, not by line ID: 2 + 2 = 4 against 3.
  it('counts two lines that resolve to one item as one demand', () => {
    const item = stockItem('61', 'SINK', '3');
    const resolver = new QuoteStockResolver([item]);
    const lines = [line(item, '2'), line('estimate-9-0', '2', { booksItemID: '61' })];
    expect(resolver.stock(lines[0]!, lines, 'physical')).toEqual(status('short', '3'));
  });

  it('no longer finds an item by the SKU its detail read changed', () => {
    const item = stockItem('70', 'OLD', '1');
    const resolver = new QuoteStockResolver([item]);
    // The catalog index still lists the item under OLD. The lookup swaps in the detail read and
    // then checks the SKU again, which drops it for OLD and finds it for NEW.
    const details = new Map([['70', { ...item, sku: 'NEW' }]]);
    expect(resolver.itemFor(null, 'OLD', details)).toBeNull();
    expect(resolver.itemFor(null, 'NEW', details)?.sku).toBe('NEW');
  });

  it('gives untracked for an untracked item without a twin', () => {
    const item = stockItem('80', 'FILLER', '1', { tracksInventory: false });
    const resolver = new QuoteStockResolver([item]);
    const lines = [line(item, '1')];
    expect(resolver.resolve(lines[0]!, lines, 'physical')).toEqual({
      stock: status('untracked'),
      scope: 'allLocations',
    });
    // resolve must fill in a scope even when there is no amount; scope turns that placeholder into
    // null.
    expect(resolver.scope(lines[0]!, lines, 'physical')).toBeNull();
  });

  it.each([
    [null, false, 'This item does not track stock.'],
    [
      null,
      true,
      'Zoho did not provide saleable stock for this basis. Try the other basis or open the item in Zoho.',
    ],
    ['untracked', true, "B30_HN does not track stock, so this assembled item's stock isn't known."],
    [
      'tracked',
      true,
      "Zoho did not provide B30_HN's saleable stock for this basis, so this assembled item's stock isn't known. Try the other basis.",
    ],
  ])('explains a missing figure (twin %s, item tracked %s)', (twinKind, tracked, note) => {
    const item = stockItem('90', 'B30_HNx', null, { tracksInventory: tracked });
    // Neither item has a figure in these rows. What varies is whether a twin is passed and which
    // of the two tracks stock, since the note names the twin when the twin is the cause.
    const base =
      twinKind === null
        ? null
        : stockItem('91', 'B30_HN', null, { tracksInventory: twinKind === 'tracked' });
    expect(unknownStockNote(item, base)).toBe(note);
  });
});

describe('StockStatus', () => {
  // Zero is left out of the label but a negative amount is shown, an empty unit leaves no gap, and
  // thousands are grouped. Unknown stock has no label at all.
  it.each([
    [status('out', '0'), 'ea', 'Out of stock'],
    [status('out', '-2'), 'ea', 'Out of stock · -2 ea'],
    [status('short', '1.5'), '', 'Only 1.5 available'],
    [status('inStock', '1200'), 'ea', '1,200 ea available'],
    [status('unknown'), 'ea', null],
  ])('labels %j', (stock, unit, label) => {
    expect(StockStatus.label(stock as StockStatus, unit)).toBe(label);
  });

  // Lines are counted by kind, with singular or plural wording for each count. Statuses with
  // nothing to report give null, not an empty string.
  it('summarises lines out and short', () => {
    const statuses = [
      status('out', '0'),
      status('out', '-1'),
      status('short', '1'),
    ] as StockStatus[];
    expect(StockStatus.summary(statuses)).toBe(
      '2 lines out of stock · 1 line short of the quoted quantity',
    );
    expect(StockStatus.summary([status('inStock', '1') as StockStatus])).toBeNull();
  });
});
