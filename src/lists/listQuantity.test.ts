// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testSkus } from '../../test/kits/listSkuKit';
import { ListDoubts } from './listDoubts';
import { continuesSku, hasSkuToken, looseCount, readRowQuantity } from './listQuantity';

const { quantityOrPrice, notWhole, negative, mayBeQuantity } = ListDoubts;

/**
 * Reads one row with the kit's SKU test. Without a second argument the row has no quantity column,
 * so the count has to come from the text.
 */
function rowQuantity(text: string, columnQuantity: number | null = null) {
  return readRowQuantity({ row: 1, text, columnQuantity, doubt: null }, testSkus);
}

// Position matters as much as the number: "12 w3030" is a count of 12, while "w3030 12" gives no
// quantity and a doubt, since 12 after the code could be a price. A small number after it, as in
// "w3030 2", is accepted.
describe('readRowQuantity', () => {
  it.each<[string, number | null, string, string | null]>([
    ['w3030 2', 2, 'w3030', null],
    ['w3030 12', null, 'w3030', quantityOrPrice('12')],
    ['w3030 -2', null, 'w3030', negative('-2')],
    ['w3030 x -two', null, 'w3030', negative('-two')],
    ['b-12', null, 'b-12', null],
    ['two dozen wall 30', null, 'wall 30', mayBeQuantity('two dozen')],
    ['one and a half', null, '', mayBeQuantity('one and a half')],
    ['dozen', null, '', mayBeQuantity('dozen')],
    ['w3030 (2)', 2, 'w3030', null],
    ['w3030 (x 2.0)', 2, 'w3030', null],
    ['w3030 [qty: two]', 2, 'w3030', null],
    ['w3030 (12)', null, 'w3030', quantityOrPrice('12')],
    ['w3030 (1 3/4)', null, 'w3030', notWhole('1 3/4')],
    ['w3030 (1 1/2)', null, 'w3030', notWhole('1.5')],
    ['qty 2.5 b15', null, 'b15', notWhole('2.5')],
    ['2.5 pcs b15', null, 'b15', notWhole('2.5')],
    ['b15 2.5x', null, 'b15', notWhole('2.5')],
    ['b15 qty 2.0', 2, 'b15', null],
    ['b15 12 ea', null, 'b15', quantityOrPrice('12')],
    ['b15 2 ea', 2, 'b15', null],
    ['b15 qty: 3', 3, 'b15', null],
    ['b15 +2', 2, 'b15', null],
    ['x+2 b15', 2, 'b15', null],
    ['b15 two pcs', 2, 'b15', null],
    ['b15 - one', 1, 'b15', null],
    ['b15 x 2', 2, 'b15', null],
    ['b15 2x', 2, 'b15', null],
    ['b15 2 x', 2, 'b15', null],
    ['wall 30 x 36', null, 'wall 30 x 36', null],
    ['w30 x 30', null, 'w30 x 30', null],
    ['2 w3030 150 300', 2, 'w3030', null],
    ['w3030 2 150 300', 2, 'w3030', null],
    ['w3030 12 150 300', null, 'w3030', quantityOrPrice('12')],
    ['w3030 2.5 12', null, 'w3030', quantityOrPrice('12')],
    ['2x wall 30', 2, 'wall 30', null],
    ['2 drawer base 15', null, '2 drawer base 15', null],
    ['30" wide base', null, '30" wide base', null],
    ['2 wall 30', 2, 'wall 30', null],
    ['4 vanity', 4, 'vanity', null],
    ['12 vanity', null, '12 vanity', null],
    ['12 w3030', 12, 'w3030', null],
    ['a pair of fillers', 2, 'fillers', null],
    ['an oven cabinet', 1, 'oven cabinet', null],
    ['w3030 1/2', null, 'w3030', notWhole('1/2')],
    ['w3030 12.5', null, 'w3030', quantityOrPrice('12.5')],
    ['w30 30', null, 'w30 30', null],
    ['b15 with 2 shelves', null, 'b15 with 2 shelves', mayBeQuantity('2')],
    ['b15 with two shelves', null, 'b15 with two shelves', null],
    ['b15 and two', 2, 'b15 and', null],
    ['w3030 30 x 36 2', null, 'w3030 30 x', quantityOrPrice('36')],
    ['w3030 0', 0, 'w3030', ListDoubts.zero],
    ['w3030 qty 1500', null, 'w3030 qty', quantityOrPrice('1500')],
    ['w3030 1500 pcs', null, 'w3030 1500 pcs', quantityOrPrice('1500')],
    ['w3030 qty 1,500', null, 'w3030 qty', quantityOrPrice('1,500')],
  ])('reads %j as quantity %j, text %j', (text, quantity, rest, doubt) => {
    // A null quantity with a null doubt means that the number was taken as part of the item, as in
    // "wall 30 x 36", so the text must come back whole.
    const reading = rowQuantity(text);
    expect([reading.quantity, reading.text, reading.doubt]).toEqual([quantity, rest, doubt]);
  });

  // The column's 3 replaces a count in the text without raising a doubt. A clear "x2" is still
  // removed, but an unclear "12" stays in the text for the reader to see.
  it.each<[string, number, string]>([
    ['w3030 x2', 3, 'w3030'],
    ['w3030 12', 3, 'w3030 12'],
    ['w3030 with 2 shelves', 3, 'w3030 with 2 shelves'],
  ])('lets the quantity column win over %j', (text, quantity, rest) => {
    expect(rowQuantity(text, 3)).toEqual({ hasSku: true, quantity, text: rest, doubt: null });
  });

  // A zero from the column is doubted just like the zero written in "w3030 0" above.
  it('doubts a column count of 0', () => {
    expect(rowQuantity('w3030', 0).doubt).toBe(ListDoubts.zero);
  });
});

describe('SKU tokens', () => {
  it.each<[string[], boolean]>([
    [['wall', 'b15'], true],
    [['w', '3030'], false],
    [['big', 'box'], false],
  ])('hasSkuToken(%j) is %j', (tokens, expected) => {
    // Adds "bigbox" as a SKU. The tokens "big" and "box" fail with the kit's test but pass with
    // this one, which shows that neighbouring tokens are also tried joined together.
    const skus = (text: string): boolean => text === 'bigbox' || testSkus(text);
    expect(hasSkuToken(tokens, testSkus)).toBe(expected);
    expect(hasSkuToken(['big', 'box'], skus)).toBe(true);
  });

  // Tells a size that belongs to the code before it from a count. "30" after "w30 x" continues the
  // SKU, while "3" after "w30" and "20" after "b15" do not.
  it.each<[string[], string, boolean]>([
    [['w'], '3030', true],
    [['w30', 'x'], '30', true],
    [['w30'], '31', true],
    [['w30'], '3', false],
    [['b15'], '20', false],
    [['wall'], '30', false],
  ])('continuesSku(%j, %j) is %j', (before, number, expected) => {
    expect(continuesSku(before, number, testSkus)).toBe(expected);
  });

  // Finds a number or count word after the SKU that may be a quantity. Sizes are passed over: in
  // b15 30" wide 2 the result is "2", and "b15 30 x 36" gives null. So does a leading count, as in
  // "2 b15".
  it.each<[string, boolean, string | null]>([
    ['b15 with 2 shelves', false, '2'],
    ['b15 3 drawer', false, '3'],
    ['b15 with two shelves', false, null],
    ['b15 pair', false, 'pair'],
    ['2 b15', false, null],
    ['b15 30" wide 2', false, '2'],
    ['b15 30 x 36', false, null],
    ['b15 15', false, null],
    ['b15 12', true, null],
    ['w 30 30', false, null],
  ])('looseCount(%j) is %j', (text, gaveQuantity, expected) => {
    // The last argument says whether the row already gave a quantity; the one case that sets it,
    // "b15 12", expects no loose count.
    expect(looseCount(text, testSkus, gaveQuantity)).toBe(expected);
  });
});
