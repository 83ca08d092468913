// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { configuredEditor } from '../../test/kits/quoteEditorKit';

describe('the discount text', () => {
  it.each([
    ['12.5', '12.5', null],
    ['101', '5', 'Enter a nonnegative discount (percentage: 0–100).'],
    ['', '0', null],
  ])('a percentage text %j gives %s %', (text, value, error) => {
    const { editor } = configuredEditor(null);
    editor.setDiscountKind('percentage');
    // A valid 5 goes in first, so the rejected 101 can show that the last good value stays beside
    // the error. Empty text instead gives zero and no error.
    editor.setDiscountText('5');
    editor.setDiscountText(text);
    expect(editor.draft.discount?.value.toString()).toBe(value);
    expect(editor.discountError).toBe(error);
  });
});
