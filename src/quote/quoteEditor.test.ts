// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import {
  booksItem,
  chooseCustomer,
  configuredEditor,
  customer,
  d,
  flush,
  created,
  HeldClient,
  item,
  memoryDependencies,
  references,
} from '../../test/kits/quoteEditorKit';
import { emptyPictureSheet } from './pictureSheet';
import { QuoteEditor, quoteEditorTexts } from './quoteEditor';
import { normalizeQuoteLine } from './quoteLine';
import { loadNewCustomerRules } from './newCustomerLoading';

// The new-customer workflow loads after the first render, as the app fetches it while idle.
beforeAll(loadNewCustomerRules);

function lineIDs(editor: QuoteEditor): string[] {
  return editor.lines.map((line) => `${line.sourceItemID}×${line.quantity.toString()}`);
}

describe('line edits', () => {
  it('merges the same item into one line and says it was added both times', () => {
    const { editor } = configuredEditor(null);
    const base = item('11', 'B30_HN');
    editor.add(base);
    expect(editor.notice).toBe('Added B30_HN to the quote.');
    editor.notice = null;
    editor.add(base);
    expect(lineIDs(editor)).toEqual(['11×2']);
    expect(editor.notice).toBe('Added B30_HN to the quote.');
    editor.add(item('12', '', null));
    expect(editor.notice).toBe('Added Item 12. Enter a selling rate before creating the quote.');
  });

  it.each([
    ['1', '0', 'Removed B30_HN from the quote.', []],
    ['0.5', '0', 'Removed B30_HN from the quote.', []],
    ['1.5', '0.5', 'Removed one B30_HN from the quote.', ['11×0.5']],
  ])('subtractOne on a quantity of %s leaves %s', async (quantity, remaining, notice, lines) => {
    const { editor } = configuredEditor(null);
    const base = item('11', 'B30_HN');
    editor.addLines([{ item: base, quantity: d(quantity) }], false);
    await flush();
    expect(editor.subtractOne(base)?.toString()).toBe(remaining);
    expect(editor.notice).toBe(notice);
    expect(lineIDs(editor)).toEqual(lines);
    expect(editor.subtractOne(item('99', 'X'))).toBeNull();
  });

  it('setTrim removes every line of a piece at zero and leaves one line of a positive piece', () => {
    const { editor } = configuredEditor(null);
    const toe = item('30', 'TK8');
    editor.restore({
      ...editor.undoState(),
      draft: {
        ...editor.draft,
        lines: [
          normalizeQuoteLine({ sourceItemID: '30', name: 'Toe', sku: 'TK8', rate: d('5') }),
          normalizeQuoteLine({
            sourceItemID: 'estimate-1-0',
            name: 'Toe',
            sku: 'TK8',
            rate: d('5'),
          }),
          normalizeQuoteLine({ sourceItemID: '31', name: 'Crown', sku: 'CM8', rate: d('9') }),
        ],
      },
    });
    const results: boolean[] = [];
    editor.setTrim([{ item: toe, quantity: d('4') }], ['SM8'], (landed) => results.push(landed));
    expect(lineIDs(editor)).toEqual(['30×4', '31×1']);
    expect(editor.notice).toBe('Set 4 TK8 on the quote. Left off SM8: not in the catalog here.');
    editor.setTrim([{ item: item('31', 'CM8'), quantity: d('0') }], [], (landed) =>
      results.push(landed),
    );
    expect(lineIDs(editor)).toEqual(['30×4']);
    expect(editor.notice).toBe('Set no CM8 on the quote.');
    editor.setTrim([], [], (landed) => results.push(landed));
    expect(results).toEqual([true, true, false]);
  });

  it.each([
    [['1', '2', '3'], ['9'], 'Combined S1, S2, S3 into S9'],
    [['1', '2', '3', '4'], ['9'], 'Combined S1, S2 and 2 more into S9'],
    [['1', '2'], ['8', '9'], 'Replaced S1, S2 with S8, S9'],
    [['1'], ['9'], 'Replaced S1 with S9'],
  ])('replacing %j with %j is titled "%s"', async (ticked, picks, title) => {
    const { editor } = configuredEditor(null);
    for (const id of ['1', '2', '3', '4']) editor.add(item(id, `S${id}`));
    await flush();
    let landed: boolean | null = null;
    editor.replaceLines(
      ticked,
      picks.map((id) => ({ item: item(id, `S${id}`), quantity: d('1') })),
      (result) => (landed = result),
    );
    expect(landed).toBe(true);
    expect(editor.notice).toBe(`${title}.`);
    await flush();
    expect(editor.undoTitle).toBe(title);
  });

  it.each([
    [['1', '77'], [{ item: item('9', 'S9'), quantity: d('1') }]],
    [['1'], []],
  ])('replaceLines with %j and %j changes nothing and reports false', (ticked, picks) => {
    const { editor } = configuredEditor(null);
    editor.add(item('1', 'S1'));
    const before = editor.revision;
    let landed: boolean | null = null;
    editor.replaceLines(ticked, picks, (result) => (landed = result));
    expect(landed).toBe(false);
    expect(editor.revision).toBe(before);
  });

  it('moves a line past the end to the last place and changes nothing in its own place', () => {
    const { editor } = configuredEditor(null);
    for (const id of ['1', '2', '3']) editor.add(item(id, `S${id}`));
    editor.moveLine('1', 10);
    expect(lineIDs(editor)).toEqual(['2×1', '3×1', '1×1']);
    const revision = editor.revision;
    editor.moveLine('2', 0);
    expect(editor.revision).toBe(revision);
  });

  it('links a SKU ending in lower-case "hn" through its search form, a product-line SKU only exactly', () => {
    const stored = references({
      items: [booksItem('3001', 'B30-HN'), booksItem('3002', 'W12_HN')],
    });
    const { editor } = configuredEditor(null, stored);
    editor.add(item('1', 'b30_hn'));
    editor.add(item('2', 'B30_HN'));
    editor.add(item('3', 'W12_HN'));
    expect(editor.lines.map((line) => line.booksItemID)).toEqual(['3001', null, '3002']);
  });

  it('lands every edit and runs done before the method returns without a price list', () => {
    const { editor } = configuredEditor(new HeldClient());
    const calls: string[] = [];
    editor.addLines([{ item: item('1', 'S1'), quantity: d('2') }], false, (landed) =>
      calls.push(`added ${landed}`),
    );
    editor.setQuantity(d('3'), '1', (landed) => calls.push(`quantity ${landed}`));
    calls.push('returned');
    expect(calls).toEqual(['added true', 'quantity true', 'returned']);
    expect(editor.notice).toBe('Added 1 item from the list.');
  });

  it('refuses a conversion with a missing twin and names it', () => {
    const { editor } = configuredEditor(null);
    editor.add(item('1', 'B30_HN'));
    const statuses: string[] = [];
    editor.onStatus = (text) => statuses.push(text);
    editor.convertAssembly('assembled', [item('1', 'B30_HN')]);
    expect(statuses).toEqual([
      'Could not convert to assembled. Missing catalog item: B30_HNx. No items were changed.',
    ]);
    editor.convertAssembly('unassembled', []);
    expect(editor.notice).toBe('No items need converting to unassembled.');
    editor.convertAssembly('assembled', [item('1', 'B30_HN'), item('2', 'B30_HNx', null)]);
    expect(lineIDs(editor)).toEqual(['2×1']);
    expect(editor.notice).toBe(
      'Converted 1 line to assembled. Quantities kept; replacement catalog prices applied. Enter missing selling rates before creating the quote.',
    );
  });
});

describe('blockers', () => {
  it('gives the picture blockers in order', () => {
    const { editor } = configuredEditor(null, references({ taxes: [] }));
    const seen: Array<string | null> = [];
    const step = (change: () => void): void => {
      change();
      seen.push(editor.pictureBlocker);
    };
    editor.pricing.isPricing = true;
    editor.isLoadingQuote = true;
    editor.isResolvingCustomer = true;
    editor.shipping.isEstimating = true;
    editor.books.isSyncing = true;
    editor.isCreating = true;
    seen.push(editor.pictureBlocker);
    step(() => (editor.pricing.isPricing = false));
    step(() => (editor.isLoadingQuote = false));
    step(() => (editor.isResolvingCustomer = false));
    step(() => (editor.shipping.isEstimating = false));
    step(() => (editor.books.isSyncing = false));
    step(() => (editor.isCreating = false));
    step(() => editor.updateSheet({ customTax: { name: 'Tax', percentageText: 'x' } }));
    step(() => {
      for (let id = 1; id <= 201; id++) editor.add(item(String(id), `S${id}`));
    });
    step(() => editor.removeLine('201'));
    step(() => editor.updateSheet({ prospectName: ' Ada ' }));
    step(() => {
      editor.setDiscountKind('amount');
      editor.setDiscountText('-1');
    });
    step(() => {
      editor.setDiscountText('0');
      editor.shipping.setText('free');
    });
    step(() => editor.shipping.setText(''));
    step(() => {
      editor.updateSheet({ customTax: { name: 'Tax', percentageText: '6' } });
      editor.setRate(null, '1');
    });
    step(() => editor.setRate(d('-1'), '1'));
    step(() => editor.setRate(d('1'), '1'));
    expect(seen).toEqual([
      quoteEditorTexts.waitPricing,
      quoteEditorTexts.waitLoading,
      quoteEditorTexts.waitCustomer,
      quoteEditorTexts.waitShipping,
      quoteEditorTexts.waitSyncing,
      quoteEditorTexts.waitCreating,
      "Choose this quote's tax treatment, or a Picture only rate, before making a picture.",
      'Add at least one item to make a quote picture.',
      'A quote picture holds up to 200 lines. Use Copy text for a longer quote.',
      "Enter the customer's name for the quote picture.",
      'Enter a tax rate from 0 to 100%.',
      'Enter a nonnegative discount (percentage: 0–100).',
      'Enter a non-negative shipping amount.',
      'Enter a tax rate from 0 to 100%.',
      'Enter a rate for every line.',
      'Item 1 needs a rate of zero or greater.',
      null,
    ]);
  });

  it('says a picture needs a tax rate when the Books tax has none', () => {
    const { editor } = configuredEditor(null);
    editor.add(item('1', 'S1'));
    editor.updateSheet({ prospectName: 'Ada' });
    const noRate = { ...editor.draft.tax!, percentage: null };
    editor.restore({ ...editor.undoState(), draft: { ...editor.draft, tax: noRate } });
    expect(editor.pictureBlocker).toBe(
      "The quote's tax has no rate. Choose a Books tax with a rate, or a Picture only rate.",
    );
  });

  it('gives the creation blockers in order', () => {
    const { editor } = configuredEditor(new HeldClient());
    const seen: Array<string | null> = [];
    editor.pricing.isPricing = true;
    editor.discountError = 'Enter a nonnegative discount (percentage: 0–100).';
    editor.isLoadingQuote = true;
    editor.isResolvingCustomer = true;
    editor.shipping.isEstimating = true;
    editor.books.isSyncing = true;
    const steps: Array<() => void> = [
      () => (editor.pricing.isPricing = false),
      () => (editor.discountError = null),
      () => (editor.isLoadingQuote = false),
      () => (editor.isResolvingCustomer = false),
      () => (editor.shipping.isEstimating = false),
      () => (editor.books.isSyncing = false),
      () => (editor.pendingCustomerTaxDefaultsForID = '500'),
      () => {
        editor.pendingCustomerTaxDefaultsForID = null;
        editor.updateSheet({ assemblyFeeText: '25' });
      },
      () => {
        editor.updateSheet({ assemblyFeeText: '' });
        editor.shipping.setText('x');
      },
      () => editor.shipping.setText(''),
      () => chooseCustomer(editor),
      () => editor.add(item('1', 'S1')),
    ];
    seen.push(editor.creationBlocker);
    for (const step of steps) {
      step();
      seen.push(editor.creationBlocker);
    }
    expect(seen).toEqual([
      quoteEditorTexts.waitPricing,
      'Enter a nonnegative discount (percentage: 0–100).',
      quoteEditorTexts.waitLoading,
      quoteEditorTexts.waitCustomer,
      quoteEditorTexts.waitShipping,
      quoteEditorTexts.waitSyncing,
      'Choose a Zoho Books customer before creating the quote.',
      "The quote's Zoho Books tax setting is not available. Sync Books quote choices or select a tax treatment before creating this quote.",
      'Books drafts have no assembly fee. Clear the fee, or use Assembled to switch cabinets to their assembled SKUs.',
      'Enter a non-negative shipping amount.',
      'Choose a Zoho Books customer before creating the quote.',
      'Add at least one item before creating the quote.',
      null,
    ]);
  });

  it.each([
    [
      { customer: customer({ id: '' }) },
      'Choose the matching Books customer for the imported quote.',
    ],
    [
      {
        location: {
          id: '',
          name: 'X',
          status: 'active',
          type: '',
          isPrimary: null,
          expectedBooksID: null,
        },
      },
      'Choose the matching Books location for the imported quote.',
    ],
    [
      { customer: customer({ currencyCode: 'CAD' }) },
      'This Books customer uses a different currency from the Inventory catalog. Choose a matching customer so item rates are not silently relabeled.',
    ],
  ])('blocks a draft with %j', (fields, blocker) => {
    const { editor } = configuredEditor(new HeldClient());
    editor.add(item('1', 'S1'));
    editor.restore({ ...editor.undoState(), draft: { ...editor.draft, ...fields } });
    expect(editor.creationBlocker).toBe(blocker);
  });

  it('says a demo quote can be totaled and copied but not created, and links demo item 101 to 3101', () => {
    const editor = new QuoteEditor(memoryDependencies());
    editor.useDemo([item('101', 'B30_HN'), item('kit', 'KIT-1')]);
    expect(editor.books.items.map((entry) => [entry.id, entry.sku])).toEqual([
      ['3101', 'B30_HN'],
      ['3000', 'KIT-1'],
    ]);
    expect(editor.draft.location?.id).toBe('601');
    editor.add(item('101', 'B30_HN'));
    expect(editor.lines[0]?.booksItemID).toBe('3101');
    chooseCustomer(editor, editor.books.customers[0]);
    editor.restore({
      ...editor.undoState(),
      draft: { ...editor.draft, tax: editor.taxes[0]! },
      usesDefaultTax: false,
    });
    expect(editor.creationBlocker).toBe(
      'Demo quotes can be totaled and copied, but not created in Zoho.',
    );
    editor.createOrOpen();
    expect(editor.isCreating).toBe(false);
    expect(editor.notice).toBe('Demo quotes can be totaled and copied, but not created in Zoho.');
  });
});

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
