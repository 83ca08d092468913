// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import {
  chooseCustomer,
  configuredEditor,
  d,
  flush,
  created,
  HeldClient,
  item,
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

describe('the automatic quote number', () => {
  it('fills an empty sheet number from a created draft and empties it once the printed quote changes', async () => {
    const client = new HeldClient();
    const { editor } = configuredEditor(client);
    editor.add(item('1', 'S1'));
    chooseCustomer(editor);
    editor.createOrOpen();
    await flush();
    client.creations[0]?.answer(created);
    await flush();
    expect(editor.sheet.number).toBe('QT-0042');
    expect(editor.filledInNumber).toBe('QT-0042');
    editor.updateSheet({ project: 'Kitchen' });
    expect(editor.sheet.number).toBe('QT-0042');
    expect(editor.hasCreatedCurrentDraft).toBe(true);
    editor.setQuantity(d('2'), '1');
    expect(editor.sheet.number).toBe('');
    expect(editor.filledInNumber).toBeNull();
    expect(editor.createButtonTitle).toBe('Create & open in Quotes');
  });

  it('keeps a number the user typed', () => {
    const { editor } = configuredEditor(null);
    editor.updateSheet({ number: 'MINE' });
    editor.fillQuoteNumber('QT-1');
    expect(editor.sheet.number).toBe('MINE');
    expect(editor.filledInNumber).toBeNull();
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
