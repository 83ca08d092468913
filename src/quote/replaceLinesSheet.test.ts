/*
 * Drives a `ReplaceLinesSheet` through the calls an open sheet gets and checks its ticks, picks,
 * replacements and notifications. The first test is one running sequence on a single sheet, so
 * each expectation depends on all the calls before it. The others start from a fresh sheet with
 * one pick and cover quantities that cannot be used and the lock.
 */
import { describe, expect, it } from 'vitest';
import { d, item } from '../../test/kits/quoteEditorKit';
import { ReplaceLinesSheet } from './replaceLinesSheet';

const quantities = (sheet: ReplaceLinesSheet) =>
  sheet.picks.map((pick) => [pick.item.sku, pick.quantityText, pick.automatic]);

describe('the Replace lines sheet', () => {
  it('ticks in order, and picks once per item with the default on the first pick only', () => {
    const sheet = new ReplaceLinesSheet('1', 4, 9);
    let notified = 0;
    sheet.notify = () => void (notified += 1);
    sheet.setTicked('2', true);
    sheet.setTicked('1', true);
    expect(sheet.ticked).toEqual(['2', '1']);
    sheet.setTicked('2', false);
    expect(sheet.ticked).toEqual(['1']);
    sheet.setQuery('B3');
    sheet.pick(item('10', 'B36'));
    expect(sheet.query).toBe('');
    sheet.pick(item('11', 'W30'));
    sheet.refreshDefaults(d('3'));
    expect(quantities(sheet)).toEqual([
      ['B36', '3', true],
      ['W30', '1', true],
    ]);
    // Picking W30 again raises 1 to 2 and ends its automatic state, so the next refresh leaves it
    // alone, while B36 is still automatic and drops from 3 to 1.
    sheet.pick(item('11', 'W30'));
    sheet.refreshDefaults(d('1'));
    expect(quantities(sheet)).toEqual([
      ['B36', '1', true],
      ['W30', '2', false],
    ]);
    sheet.setQuantity('10', '4');
    sheet.unpick('11');
    expect(sheet.replacements?.map((r) => [r.item.sku, r.quantity.toString()])).toEqual([
      ['B36', '4'],
    ]);
    // Every call that got through notified once: three ticks, one query, three picks, two
    // refreshes, one quantity and one unpick.
    expect(notified).toBe(11);
  });

  it('raises an unreadable quantity from zero when the item is picked again', () => {
    const sheet = new ReplaceLinesSheet('1', 0, 0);
    sheet.pick(item('10', 'B36'));
    sheet.setQuantity('10', 'abc');
    sheet.pick(item('10', 'B36'));
    expect(sheet.picks[0]?.quantityText).toBe('1');
  });

  // Text that does not parse and numbers not above zero both make the whole list null, not just
  // the one pick.
  it.each(['0', '-1', 'abc', '1,5', ''])('has no replacements while a quantity is %j', (text) => {
    const sheet = new ReplaceLinesSheet('1', 0, 0);
    sheet.pick(item('10', 'B36'));
    sheet.setQuantity('10', text);
    expect(sheet.replacements).toBeNull();
  });

  it('does nothing while locked', () => {
    const sheet = new ReplaceLinesSheet('1', 0, 0);
    sheet.pick(item('10', 'B36'));
    // Locked only after the first pick, so there is a pick for the later calls to leave untouched.
    sheet.locked = true;
    let notified = 0;
    sheet.notify = () => void (notified += 1);
    sheet.setTicked('2', true);
    sheet.setQuery('x');
    sheet.pick(item('11', 'W30'));
    sheet.refreshDefaults(d('5'));
    sheet.unpick('10');
    sheet.setQuantity('10', '7');
    expect([sheet.ticked, sheet.query, quantities(sheet), notified]).toEqual([
      ['1'],
      '',
      [['B36', '1', true]],
      0,
    ]);
  });
});
