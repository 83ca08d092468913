// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  chooseCustomer,
  configuredEditor,
  created,
  customer,
  d,
  flush,
  HeldClient,
  item,
} from '../../test/kits/quoteEditorKit';
import { NewCustomerForm } from './newCustomerForm';
import { PictureDetails, type PictureDetailsHost } from './pictureDetails';
import { emptyPictureSheet } from './pictureSheet';
import { QuoteDraft } from './quoteDraft';

describe('the automatic quote number', () => {
  // The first flush lets the creation reach the held client, and the second lets its answer travel
  // back to the sheet. Without the first, `creations[0]` would be undefined and the optional call
  // would skip the answer.
  it('fills an empty sheet number from a created draft and empties it once the printed quote changes', async () => {
    const client = new HeldClient();
    const { editor } = configuredEditor(client);
    editor.lineEdits.add(item('1', 'S1'));
    chooseCustomer(editor);
    editor.createOrOpen();
    await flush();
    client.creations[0]?.answer(created);
    await flush();
    expect(editor.sheet.number).toBe('QT-0042');
    expect(editor.filledInNumber).toBe('QT-0042');
    // The project is a sheet field, and the content remembered with a filled number is built from
    // the draft alone, so this edit leaves the number in place.
    editor.updateSheet({ project: 'Kitchen' });
    expect(editor.sheet.number).toBe('QT-0042');
    expect(editor.hasCreatedCurrentDraft).toBe(true);
    // Quantity is part of the remembered content. Once it differs, the number is forgotten and
    // also emptied on the sheet, since the sheet still shows that same filled number.
    editor.lineEdits.setQuantity(d('2'), '1');
    expect(editor.sheet.number).toBe('');
    expect(editor.filledInNumber).toBeNull();
    expect(editor.createButtonTitle).toBe('Create & open in Quotes');
  });

  it('keeps a number the user typed', () => {
    const { editor } = configuredEditor(null);
    // No number has been filled in yet, so the typed one differs from the automatic one (null) and
    // the later fill returns without changing anything.
    editor.updateSheet({ number: 'MINE' });
    editor.fillQuoteNumber('QT-1');
    expect(editor.sheet.number).toBe('MINE');
    expect(editor.filledInNumber).toBeNull();
  });
});

describe("the picture's customer", () => {
  function details(fields: Partial<PictureDetailsHost>): PictureDetails {
    // The setter closes over `host`, so it writes to the same object that `PictureDetails` reads.
    // `fields` is spread last so that a case can override any default.
    const host: PictureDetailsHost = {
      draft: QuoteDraft.make(),
      sheet: emptyPictureSheet(),
      setSheetHoldingCheckpoint: (sheet) => void (host.sheet = sheet),
      isNewCustomer: false,
      newCustomerForm: NewCustomerForm.empty(),
      sourceCustomerPhone: ' 555 0100 ',
      ...fields,
    };
    return new PictureDetails(host);
  }
  const form = { ...NewCustomerForm.empty(), firstName: ' Ada', lastName: '', phone: '555 0199' };

  // The cases follow the order of precedence: sheet, quote customer, new customer's form. The last
  // one passes a filled form with `isNewCustomer` false, so the name stays empty and the phone
  // comes from the source customer, trimmed.
  it.each<[string, Partial<PictureDetailsHost>, string, string]>([
    [
      'typed on the sheet',
      { sheet: emptyPictureSheet({ prospectName: ' Bo ', phone: '1' }) },
      'Bo',
      '1',
    ],
    ['of the quote', { draft: QuoteDraft.make({ customer: customer() }) }, 'Ada Stone', '555 0100'],
    ['a new one', { isNewCustomer: true, newCustomerForm: form }, 'Ada', '555 0199'],
    ['none yet', { newCustomerForm: form }, '', '555 0100'],
  ])('is the one %s', (_, fields, name, phone) => {
    const picture = details(fields);
    expect([picture.customerName, picture.customerPhone]).toEqual([name, phone]);
    expect(picture.sheet).toMatchObject({ prospectName: name, phone });
  });
});
