/*
 * Drives record editors through loading, editing, saving and confirming, and checks the view model
 * that `recordEditorView` builds from them at each point; the last block hands `amountChangesView`
 * a plain summary instead. The promises decide which state is seen: one that stays pending holds
 * an editor in the middle of a load, and a captured save is resolved by the test when it wants the
 * answer. The view describes the editor at the moment of the call, so the tests ask for it again
 * after a change. Several checks therefore depend on whether the view is read before or after an
 * await.
 */
import { describe, expect, it } from 'vitest';
import { record as documentRow } from '../../test/kits/directoryKit';
import { editable, opened } from '../../test/kits/recordEditorKit';
import { settle } from '../../test/kits/timeKit';
import { Decimal } from '../core/decimal';
import { amountChangesView, recordEditorView } from './editorViews';
import { RecordEditor } from './recordEditor';

const noStock = () => null;
const noItem = () => null;
/**
 * The `!` holds only while a record is open. The case without one calls `recordEditorView`
 * directly and expects null.
 */
const view = (editor: RecordEditor) => recordEditorView(editor, noStock, noItem)!;

describe('the states every edit sheet shares', () => {
  it('offers Reopen after a failed load, never while loading, and locks both', async () => {
    const failed = await opened(editable('quote'), (editor) => {
      // The rejected load leaves the editor open without a record, so the view has to stay locked
      // although nothing is loading any more; the error's text becomes the message.
      editor.service = { ...editor.service!, load: () => Promise.reject(new Error('Not found.')) };
    });
    expect(view(failed.editor)).toMatchObject({
      showReopen: true,
      locked: true,
      message: 'Not found.',
    });
    // Built by hand with a load that never settles, so the view is read in the middle of loading.
    // Waiting for this editor to become idle would hang the test.
    const loading = new RecordEditor();
    loading.service = {
      blocker: () => null,
      load: () => new Promise(() => {}),
      save: () => new Promise(() => {}),
    };
    loading.open('quote', documentRow('quotes', '5001', 'QT-0001'));
    expect(view(loading)).toMatchObject({
      showReopen: false,
      locked: true,
      loading: true,
      status: null,
    });
    // An editor that has opened nothing has no view at all, which is different from a locked view.
    expect(recordEditorView(new RecordEditor(), noStock, noItem)).toBeNull();
  });

  it('reads Done after a save without further changes, and Cancel again after an edit', async () => {
    const { editor, saves } = await opened(editable('quote'));
    expect(view(editor).closeLabel).toBe('Cancel');
    editor.update('notes', 'Call first.');
    expect(view(editor).problem).toBeNull();
    editor.save();
    // Read in the same turn as `save()`, before the answer is resolved: the saving state must be
    // set synchronously, or a second click could get through.
    expect(view(editor)).toMatchObject({ saveLabel: 'Saving…', closeDisabled: true, locked: true });
    // The answer carries the edited notes, because the saved record becomes the one that the form
    // is compared with; that is what lets the button read Done. `idle()` then waits until the
    // answer has been taken in.
    saves[0]!.resolve(editable('quote', { notes: 'Call first.' }));
    await editor.idle();
    expect(view(editor)).toMatchObject({ closeLabel: 'Done', result: 'Saved in Zoho Books.' });
    editor.update('reference', 'PO 9');
    expect(view(editor).closeLabel).toBe('Cancel');
    // 51 characters, one more than the limit of 50.
    editor.update('reference', 'x'.repeat(51));
    expect(view(editor).problem).toBe('Reference can be at most 50 characters.');
  });
});

describe('the record state', () => {
  // Each row gives a name, the record kind, the fields that replace the kit's own, and the
  // expected salesperson entry. A null in the last column means that the view has no entry, not
  // that the entry has nobody chosen.
  it.each<[string, Parameters<typeof editable>[0], Record<string, unknown>, unknown]>([
    [
      'a quote without a salesperson offers None first',
      'quote',
      { salesperson: null },
      {
        editable: true,
        value: '',
        options: [
          { id: '', name: 'None' },
          { id: '460001', name: 'Jordan Lane' },
          { id: '460002', name: 'Casey Moss' },
        ],
        disabled: false,
        note: null,
      },
    ],
    [
      'a credit note shows its salesperson read-only',
      'creditNote',
      {},
      {
        editable: false,
        value: '460001',
        options: [{ id: '460001', name: 'Jordan Lane' }],
        disabled: true,
        note: null,
      },
    ],
    ['a retainer invoice without one has no entry', 'retainerInvoice', { salesperson: null }, null],
  ])('%s', async (_name, kind, fields, salesperson) => {
    const { editor } = await opened(editable(kind, fields));
    expect(view(editor).salesperson).toEqual(salesperson);
  });

  it('says the salespeople are being read while the list is on its way', async () => {
    const { editor } = await opened(editable('quote'));
    // The service is swapped after the first opening, so it takes the reopening to ask for the
    // list that never arrives.
    editor.service = { ...editor.service!, salespeople: () => new Promise(() => {}) };
    editor.reopen();
    await settle();
    expect(view(editor).salesperson?.note).toBe('Reading the salespeople…');
  });

  it('shows a line that does not read without an amount, and a section without amount or stock', async () => {
    const stock = { available: Decimal.of(4) };
    const { editor } = await opened(editable('invoice'));
    editor.addSection('header');
    // A function rather than a value, so that the check after `updateLine` sees the edited line.
    const state = () =>
      recordEditorView(
        editor,
        () => stock,
        () => ({ id: '7001' }),
      )!;
    expect(
      state().lines.map((line) => [line.amount, line.stock?.label ?? null, line.itemID]),
    ).toEqual([
      ['$25.00', 'Available 4', '7001'],
      ['', null, null],
    ]);
    // "two" is no number, so the line shows a dash, while the section above shows no amount at
    // all.
    editor.updateLine(editor.form.lines[0]!.key, 'quantity', 'two');
    expect(state().lines[0]?.amount).toBe('—');
    const quote = await opened(editable('creditNote'));
    // The lookup still finds 4 available, so the null comes from the kind of record, here a credit
    // note, and not from missing stock.
    expect(recordEditorView(quote.editor, () => stock, noItem)!.lines[0]?.stock).toBeNull();
  });

  it('leaves out of a retainer invoice what it does not have', async () => {
    const { editor } = await opened(
      editable('retainerInvoice', {
        lines: [{ lineId: '1', quantity: 1, rate: 500 }],
        taxName: 'MA Sales Tax',
      }),
    );
    // `toMatchObject` ignores properties that aren't listed, but arrays must match in length, so
    // `fixed` may hold just these two rows.
    expect(view(editor)).toMatchObject({
      heading: 'Edit retainer invoice',
      dateLabel: 'Retainer invoice date',
      showDueDate: false,
      showShipping: false,
      itemLines: false,
      canAddSections: false,
      charges: null,
      fixed: [
        { label: 'Customer', value: 'Ann Lee' },
        { label: 'Tax', value: 'MA Sales Tax' },
      ],
      fixedNote:
        "Tax, location, price list, line discounts, customer and currency stay as they are. New lines take this retainer invoice's tax.",
      saveTitle: 'Review the amounts, then save in Zoho Books · Ctrl+Enter',
    });
  });

  it('describes a quote: labels, status, totals, charges and the demo caption', async () => {
    const { editor } = await opened(
      editable('quote', {
        status: 'partially_invoiced',
        subtotal: 25,
        total: 27.5,
        charges: { discount: null, discountBeforeTax: false, shipping: 2.5, adjustment: 0 },
      }),
      (each) => (each.demo = () => true),
    );
    // Whether an editor is in the demo is settled on opening, and a demo record is there without a
    // request, so the view can be read with no wait.
    editor.open('quote', documentRow('quotes', '5301', 'QT-1'));
    expect(view(editor)).toMatchObject({
      dueDateLabel: 'Expiry date',
      status: null,
      caption:
        'Fictional demo quote. Changes stay in Orlena on this device; nothing is sent to Zoho Books.',
      note: null,
    });
    const live = await opened(
      editable('quote', {
        status: 'partially_invoiced',
        subtotal: 25,
        total: 27.5,
        charges: { discount: null, discountBeforeTax: false, shipping: 2.5, adjustment: 0 },
      }),
    );
    // The shipping of 2.5 is written out as 2.50 for its input, and the total of $27.50 is the one
    // loaded (25 + 2.5), not one worked out from the form.
    expect(view(live.editor)).toMatchObject({
      status: { label: 'Partially invoiced', tone: 'warning' },
      totals:
        'Before changes: subtotal $25.00 · total $27.50. Zoho Books works out the new total when it saves.',
      charges: {
        discount: '',
        discountPercent: true,
        shipping: '2.50',
        amountLabel: 'USD',
        beforeTaxNote: 'Books applies the discount after tax.',
      },
      note: 'Saved in Zoho Books for your Books organization by the Casewright. Orlena never sends, approves or emails the quote.',
      deal: null,
    });
  });

  it('tells the picker’s empty catalog from a search without matches', async () => {
    // This catalog finds nothing for any search, so both checks have no results and only the typed
    // query can change the text.
    const { editor } = await opened(editable('quote'), (each) => {
      each.catalog = { search: () => [], item: () => null };
    });
    editor.openPicker('new');
    expect(view(editor).picker).toEqual({
      target: 'new',
      query: '',
      results: [],
      empty: 'Sync the catalog in Items to choose items.',
    });
    editor.setPickerQuery('B99');
    expect(view(editor).picker?.empty).toBe("No matching items in Orlena's catalog.");
  });

  it('locks every input while a confirmation waits, which lists a charge without changed lines', async () => {
    const { editor } = await opened(editable('invoice', { balance: 25 }));
    editor.updateCharge('shipping', '5');
    // The changed charge makes `save()` stop at the confirmation. Nothing has been sent, so there
    // is no answer to wait for. The subtotal stays $25.00 on both sides because the $5.00 of
    // shipping isn't part of it.
    editor.save();
    const state = view(editor);
    expect(state.locked).toBe(true);
    expect(state.addDisabled).toBe(true);
    expect(state.confirmation).toEqual({
      rows: [{ label: 'Shipping', old: '$0.00', new: '$5.00' }],
      empty: null,
      total: { label: 'Subtotal before tax', old: '$25.00', new: '$25.00' },
      note: 'Zoho Books works out tax and the total when it saves. Nothing is saved until you confirm.',
    });
    expect(state.totals).toContain(' · balance $25.00.');
  });
});

describe('the confirmation of changed amounts', () => {
  it('shows no change of a line, and new, removed and discount texts', () => {
    // One change for each way a side can lack an amount: no old one reads New, no new one reads
    // Removed, and a text such as 10% is shown in place of the missing amount.
    const summary = {
      changes: [
        { label: 'Line 2: W30', old: null, new: Decimal.of(98), oldText: null, newText: null },
        { label: 'B12', old: Decimal.of(25), new: null, oldText: null, newText: null },
        { label: 'Discount', old: null, new: Decimal.of(5), oldText: '10%', newText: null },
      ],
      oldTotal: Decimal.of(25),
      newTotal: Decimal.of(98),
    };
    expect(amountChangesView(summary, '', 'Total applied', 'Note.')?.rows).toEqual([
      { label: 'Line 2: W30', old: 'New', new: '98.00' },
      { label: 'B12', old: '25.00', new: 'Removed' },
      { label: 'Discount', old: '10%', new: '5.00' },
    ]);
    // The rows are emptied but the totals still differ, 25 against 98: the text for no changes
    // depends on the rows alone, and the total is shown regardless.
    expect(
      amountChangesView({ ...summary, changes: [] }, 'USD', 'Subtotal before tax', 'Note.'),
    ).toEqual({
      rows: [],
      empty: "No line's amount changes.",
      total: { label: 'Subtotal before tax', old: '$25.00', new: '$98.00' },
      note: 'Note.',
    });
    expect(amountChangesView(null, 'USD', 'x', 'y')).toBeNull();
  });
});
