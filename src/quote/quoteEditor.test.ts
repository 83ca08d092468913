// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import {
  configuredEditor,
  d,
  created,
  memoryDependencies,
  references,
} from '../../test/kits/quoteEditorKit';
import { emptyPictureSheet } from './pictureSheet';
import { QuoteEditor } from './quoteEditor';
import { normalizeQuoteLine } from './quoteLine';
import { loadNewCustomerRules } from './newCustomerLoading';

// The new-customer workflow loads after the first render, as the app fetches it while idle.
beforeAll(loadNewCustomerRules);

describe('the discount text', () => {
  it.each([
    ['12.5', '12.5', null],
    ['101', '5', 'Enter a nonnegative discount (percentage: 0–100).'],
    ['', '0', null],
  ])('a percentage text %j gives %s %', (text, value, error) => {
    const { editor } = configuredEditor(null);
    editor.setDiscountKind('percentage');
    editor.setDiscountText('5');
    editor.setDiscountText(text);
    expect(editor.draft.discount?.value.toString()).toBe(value);
    expect(editor.discountError).toBe(error);
  });
});

describe('configure', () => {
  it('restores a saved new-customer quote with its number and notice', () => {
    const dependencies = memoryDependencies(references());
    const line = normalizeQuoteLine({ sourceItemID: '1', name: 'Base', rate: d('10') });
    dependencies.checkpoints.push({
      booksID: '700',
      inventoryID: '700',
      region: 'com',
      form: { ...new QuoteEditor(memoryDependencies()).newCustomerForm, firstName: 'Ada' },
      progress: { lead: { id: '77' }, estimate: created, linkVerified: true, pendingStep: null },
      draft: { ...new QuoteEditor(memoryDependencies()).draft, lines: [line] },
      pendingTaxCustomerID: null,
      invalidatedTaxSelection: false,
      usesDefaultTax: null,
      preservesImportedChoices: true,
      preservedRateLineIDs: null,
      sheet: emptyPictureSheet({ project: 'Bath' }),
    });
    const editor = new QuoteEditor(dependencies);
    editor.configure(
      null,
      { id: '700', name: 'B', currencyCode: 'USD', pricePrecision: 2 },
      { id: '700', name: 'B', currencyCode: 'USD', pricePrecision: 2 },
      'com',
    );
    expect(editor.isNewCustomer).toBe(true);
    expect(editor.sheet).toEqual(emptyPictureSheet({ project: 'Bath', number: 'QT-0042' }));
    expect(editor.pricing.keepsRate('1')).toBe(true);
    expect(editor.hasCreatedCurrentDraft).toBe(true);
    expect(editor.notice).toBe(
      'Your new-customer quote is ready to continue. Completed Zoho steps will be reused.',
    );
    expect(editor.canUndo).toBe(false);
  });
});
