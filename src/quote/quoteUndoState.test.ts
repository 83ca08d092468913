// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from '../core/decimal';
import { emptyPictureSheet } from './pictureSheet';
import { makeQuoteDraft } from './quoteDraft';
import { normalizeQuoteLine, type QuoteLine } from './quoteLine';
import { describeDraftEdit, describeLineEdit, describeSheetEdit } from './quoteUndoState';

/**
 * Checks the titles that quoteUndoState.ts gives to line, picture-sheet and draft changes by
 * comparing exact strings. Each case feeds a before and an after state to one describe function.
 * The lines come from this helper, whose name and SKU differ, so a title shows which of the two
 * the label took.
 */
const line = (id: string, fields: Partial<QuoteLine> = {}): QuoteLine =>
  normalizeQuoteLine({
    sourceItemID: id,
    name: `Name ${id}`,
    sku: `S${id}`,
    rate: Decimal.one,
    ...fields,
  });

// The rows cover each outcome of describeLineEdit, including two lines that changed in different
// fields, which yield a count instead of a field name.
describe('titles of a change', () => {
  it.each([
    [[line('1')], [], 'Removed every line'],
    [[], [line('1')], 'Added S1'],
    [[], [line('1'), line('2')], 'Added 2 items'],
    [[line('1'), line('2')], [line('2')], 'Removed S1'],
    [[line('1'), line('2'), line('3')], [line('3')], 'Removed 2 lines'],
    [[line('1')], [line('2')], 'Changed the lines'],
    [[line('1'), line('2')], [line('2'), line('1')], 'Reordered the lines'],
    [
      [line('1'), line('2')],
      [line('1', { quantity: Decimal.of(2) }), line('2', { rate: null })],
      'Changed 2 lines',
    ],
    [[line('1')], [line('1', { quantity: Decimal.of(2) })], 'Changed S1 quantity'],
    [[line('1', { sku: '' })], [line('1', { sku: '', rate: null })], 'Changed Name 1 rate'],
    [[line('1')], [line('1', { description: 'Soft close' })], 'Edited S1'],
  ])('of lines %#: %s', (before, after, title) => {
    expect(describeLineEdit(before, after)).toBe(title);
  });

  // Each row changes one field of an empty sheet. The row without fields compares equal sheets and
  // expects null, and the tax row reaches the closing comparison because no field check matches
  // it.
  it.each([
    [{ prospectName: 'A' }, "Edited who it's for"],
    [{ phone: '1' }, 'Edited the phone'],
    [{ project: 'Bath' }, 'Edited the project'],
    [{ number: 'Q1' }, 'Edited the quote number'],
    [{ assemblyFeeText: '5' }, 'Edited the assembly fee'],
    [{ customTax: { name: 'T', percentageText: '6' } }, 'Changed the picture tax'],
    [{}, null],
  ])('of the picture details %j: %s', (fields, title) => {
    expect(describeSheetEdit(emptyPictureSheet(), emptyPictureSheet(fields))).toBe(title);
  });

  it('of a draft, in order of what changed', () => {
    const base = makeQuoteDraft();
    // Spreading the base keeps everything else equal, so one branch alone can supply the title.
    expect(describeDraftEdit(base, { ...base, shippingCharge: Decimal.of(5) })).toBe(
      'Changed shipping',
    );
    expect(describeDraftEdit(base, { ...base, crmDealID: '7' })).toBe('Changed the deal');
    expect(
      describeDraftEdit(base, { ...base, discount: { kind: 'amount', value: Decimal.one } }),
    ).toBe('Chose a discount');
    expect(describeDraftEdit(base, base)).toBeNull();
  });
});
