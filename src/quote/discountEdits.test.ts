// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { configuredEditor } from '../../test/kits/quoteEditorKit';
import { discountTexts } from './discountEdits';

// The cases go through an editor rather than the edits alone, so the draft, the typed text and the
// error are checked together after each step.
describe('the discount text', () => {
  // Each row holds the text typed, the value the draft then has, and the error shown. A value of 5
  // in the refused rows is the earlier discount left in place, while the empty text is accepted
  // and reads as zero.
  it.each([
    ['12.5', '12.5', null],
    ['101', '5', discountTexts.discountError],
    ['-1', '5', discountTexts.discountError],
    ['ten', '5', discountTexts.discountError],
    ['', '0', null],
  ])('a percentage text %j gives %s %', (text, value, error) => {
    const { editor } = configuredEditor(null);
    editor.setDiscountKind('percentage');
    // A valid 5 comes first so that a kept discount and one reset to zero can be told apart.
    editor.setDiscountText('5');
    editor.setDiscountText(text);
    expect(editor.draft.discount?.value.toString()).toBe(value);
    expect(editor.discountError).toBe(error);
    expect(editor.discountText).toBe(text);
  });

  it('takes an amount above 100, and a new kind starts it over at zero', () => {
    const { editor } = configuredEditor(null);
    editor.setDiscountKind('amount');
    editor.setDiscountText('150');
    expect(editor.draft.discount?.value.toString()).toBe('150');
    // Changing the kind does not carry 150 over, which as a percentage would be past the limit of
    // 100.
    editor.setDiscountKind('percentage');
    expect(editor.draft.discount).toMatchObject({ kind: 'percentage' });
    expect([editor.draft.discount?.value.toString(), editor.discountText]).toEqual(['0', '']);
    editor.setDiscountKind('none');
    expect(editor.draft.discount).toBeNull();
  });

  it('is refused without a discount', () => {
    const { editor } = configuredEditor(null);
    editor.setDiscountText('5');
    expect([editor.draft.discount, editor.discountText]).toEqual([null, '']);
  });
});
