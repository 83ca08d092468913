/*
 * Drives a record editor through its public methods and checks what it shows, what it sends and
 * what it passes on. `opened` gives back the editor with the lists the tests read: the saves it
 * asked for, the records saved and the records left unconfirmed. A save stays pending until the
 * test resolves or rejects it, so the tests decide the order of the answers. Await `settle` or
 * `editor.idle()` after an answer, before reading its outcome. The optional callback changes the
 * editor's hooks or service before the record is loaded.
 */
import { describe, expect, it } from 'vitest';
import { record as documentRow } from '../../test/kits/directoryKit';
import { editable, opened } from '../../test/kits/recordEditorKit';
import { settle } from '../../test/kits/timeKit';
import { Decimal } from '../core/decimal';
import type { RecordEditor } from './recordEditor';
import { RecordEditError } from './recordKinds';

const d = (text: string): Decimal => Decimal.requireDecimal(text);

/**
 * Looked up afresh each time, because an edit replaces the line object; one held from before the
 * edit would still show the old text.
 */
const firstLine = (editor: RecordEditor) => editor.form.lines[0]!;

describe('the form', () => {
  it('counts a rate shown with two decimals as unchanged', async () => {
    const { editor } = await opened(editable('invoice'));
    expect(firstLine(editor).rate).toBe('12.50');
    expect(editor.hasChanges).toBe(false);
    expect(editor.canSave).toBe(false);
    // The typed text differs from the shown "12.50", but it reads as the loaded rate, so the
    // loaded decimal is used and the two inputs compare equal.
    editor.updateLine(firstLine(editor).key, 'rate', '12.5');
    expect(editor.hasChanges).toBe(false);
    editor.updateLine(firstLine(editor).key, 'rate', '12.51');
    expect(editor.canSave).toBe(true);
  });

  it('sends a retainer invoice line as quantity 1, and asks for an empty amount', async () => {
    const { editor, saves } = await opened(
      editable('retainerInvoice', {
        lines: [{ lineId: '1', description: 'Deposit', quantity: 1, rate: 500 }],
      }),
    );
    const key = firstLine(editor).key;
    // The form takes the 3, but a retainer line is built with quantity 1 whatever its text says,
    // which is why the only problem below is the amount.
    editor.updateLine(key, 'quantity', '3');
    editor.updateLine(key, 'rate', '');
    expect(editor.problems).toEqual(['Line 1: enter an amount.']);
    editor.updateLine(key, 'rate', '450');
    // A retainer invoice is a money record, so save only puts up the confirmation and confirmSave
    // sends. The confirmed subtotal is 1 × 450.
    editor.save();
    editor.confirmSave();
    expect(saves[0]?.input.lines[0]?.quantity).toEqual(Decimal.one);
    expect(saves[0]?.input.confirmedSubtotal).toEqual(d('450'));
  });

  it('sends no date for a quote that had none, and always one for an invoice', async () => {
    const quote = await opened(editable('quote', { date: '' }));
    quote.editor.update('notes', 'Call first.');
    quote.editor.save();
    // The date must be absent, not an empty string: a date that was never there is not part of the
    // edit.
    expect(quote.saves[0]?.input).not.toHaveProperty('date');

    const invoice = await opened(editable('invoice'));
    // A money record always carries its date, so a blank one reaches the check and is refused
    // there instead of being left out.
    invoice.editor.update('date', ' ');
    expect(invoice.editor.problems[0]).toBe("Enter the invoice's date as YYYY-MM-DD.");
  });

  it('sends no salesperson when the record’s own is chosen, and the new one otherwise', async () => {
    const { editor, saves } = await opened(editable('quote'));
    // This is the salesperson the record was loaded with, so the input leaves the ID out and
    // nothing counts as changed.
    editor.update('salespersonId', '460001');
    expect(editor.hasChanges).toBe(false);
    editor.update('salespersonId', '460002');
    editor.save();
    expect(saves[0]?.input.salespersonId).toBe('460002');
  });

  it('adds, moves and removes lines and sections', async () => {
    const { editor } = await opened(editable('quote'));
    editor.addSection('subtotal');
    editor.addSection('header');
    // These are the line objects of this moment. Only their keys stay good after edits, so the
    // later calls use just the keys.
    const [item, subtotal, header] = editor.form.lines;
    expect([subtotal?.name, subtotal?.quantity, header?.name]).toEqual(['Subtotal', '0', '']);
    // Both moves would leave the list, from index 0 to -1 and from index 2 to 3, so the order must
    // stay as it was.
    editor.moveLine(item!.key, -1);
    editor.moveLine(header!.key, 1);
    expect(editor.form.lines.map((line) => line.key)).toEqual(
      [item, subtotal, header].map((line) => line!.key),
    );
    expect(editor.problems).toEqual(['Line 3: name the section.']);
    editor.updateLine(header!.key, 'name', 'Pantry');
    // Only section lines take a typed name; on an item line the call changes nothing.
    editor.updateLine(item!.key, 'name', 'ignored on an item line');
    expect(firstLine(editor).name).toBe('Base cabinet B12');
    // What remains is a subtotal and a header, which don't count as lines to keep.
    editor.removeLine(item!.key);
    expect(editor.problems).toEqual([
      "Keep at least one line that isn't a section header or subtotal.",
    ]);
  });
});

describe('the item picker', () => {
  it('refuses another item of the same SKU on an invoice, and takes it on a quote', async () => {
    const invoice = await opened(editable('invoice'));
    invoice.editor.openPicker(firstLine(invoice.editor).key);
    // Item 7099 has the SKU of the loaded line but another ID, which is the one combination an
    // invoice refuses.
    invoice.editor.pick('7099');
    expect(invoice.editor.message).toBe(
      "Orlena can't change which item this line uses on an invoice. Change it in Zoho Books.",
    );
    expect(invoice.editor.picker).toBeNull();
    expect(firstLine(invoice.editor).itemId).toBe('7001');

    const quote = await opened(editable('quote'));
    quote.editor.openPicker(firstLine(quote.editor).key);
    quote.editor.pick('7099');
    // A pick replaces the item and its rate but keeps the quantity already typed.
    expect(firstLine(quote.editor)).toMatchObject({ itemId: '7099', quantity: '2', rate: '99.00' });
    quote.editor.save();
    expect(quote.saves[0]?.input.lines[0]).toMatchObject({ itemId: '7099' });
    // With the SKU unchanged on a loaded line, the item ID is what tells the two items apart, so
    // it is sent in place of the SKU.
    expect(quote.saves[0]?.input.lines[0]).not.toHaveProperty('sku');
  });

  it('leaves the rate empty when the catalog is in another currency', async () => {
    const { editor } = await opened(
      editable('quote'),
      (each) => (each.catalogCurrency = () => 'cad'),
    );
    // The target "new" appends a line instead of changing one, hence the null line ID below.
    editor.openPicker('new');
    editor.setPickerQuery('W30');
    expect(editor.pickerResults.map((item) => item.id)).toEqual(['7002']);
    editor.pick('7002');
    expect(editor.form.lines[1]).toMatchObject({
      sku: 'W3030',
      rate: '',
      quantity: '1',
      lineId: null,
    });
    expect(editor.problems).toEqual(['Line 2: enter a rate.']);
  });
});

describe('saving', () => {
  it('keeps the newer record when two saves finish out of order', async () => {
    const { editor, saves, saved } = await opened(editable('quote'));
    editor.update('notes', 'older');
    editor.save();
    editor.reopen(); // refused while saving
    editor.close();
    // The same row ID is opened again, so both saves belong to one record although they come from
    // two openings.
    const again = documentRow('quotes', '5301', 'INV-0001');
    editor.open('quote', again);
    await settle();
    editor.update('notes', 'newer');
    editor.save();
    // The later save is answered first; the older answer that follows must not replace it.
    saves[1]!.resolve(editable('quote', { notes: 'newer' }));
    await settle();
    saves[0]!.resolve(editable('quote', { notes: 'older' }));
    await editor.idle();
    expect(saved.map((each) => each.notes)).toEqual(['newer']);
  });

  it('passes nothing on after a reset', async () => {
    const { editor, saves, saved, unconfirmed } = await opened(editable('quote'));
    editor.update('notes', 'lost');
    editor.save();
    editor.reset();
    // The error carries a record, which would go to the unconfirmed hook had the reset not ended
    // the session of this save.
    saves[0]!.reject(new RecordEditError('uncertain', 'Maybe.', editable('quote')));
    await editor.idle();
    expect([saved, unconfirmed]).toEqual([[], []]);
    expect(editor.isOpen).toBe(false);
  });

  it('locks after an uncertain save until the record is reopened', async () => {
    const { editor, saves, unconfirmed } = await opened(editable('invoice'));
    editor.update('notes', 'Call first.');
    editor.save();
    const shown = editable('invoice', { notes: 'Call first.', salesperson: null });
    saves[0]!.reject(new RecordEditError('uncertain', 'Zoho may have it.', shown));
    await editor.idle();
    expect(unconfirmed).toEqual([shown]);
    // What Zoho Books showed is what the editor now knows of the salesperson.
    expect(editor.knownSalesperson).toBeNull();
    // An edit normally makes Save available again; after an uncertain outcome it must not, since
    // the change may already be in Zoho.
    editor.update('notes', 'Call twice.');
    expect([editor.message, editor.needsReopen, editor.canSave]).toEqual([
      'Zoho may have it.',
      true,
      false,
    ]);
    editor.reopen();
    await editor.idle();
    expect([editor.message, editor.needsReopen]).toEqual([null, false]);
  });

  it('leaves Save open after a plain refusal, and asks the blocker again', async () => {
    // The service reads this variable at each question, so the test can block editing while a save
    // is under way.
    let blocker: string | null = null;
    const { editor, saves } = await opened(editable('quote'), (each) => {
      each.service = { ...each.service!, blocker: () => blocker };
    });
    editor.update('notes', 'Call first.');
    editor.save();
    saves[0]!.reject(new Error('The reference is taken.'));
    await editor.idle();
    expect([editor.message, editor.canSave]).toEqual(['The reference is taken.', true]);
    editor.save();
    blocker = 'Sign in to the Casewright in Settings → Casewright to edit quotes.';
    saves[1]!.reject(new Error('Signed out.'));
    await editor.idle();
    // A blocker that now explains the failure takes the place of the error's own text.
    expect([editor.message, editor.blocker]).toEqual([null, blocker]);
  });

  it('waits for the amounts to be confirmed on a money record, and drops the wait on an edit', async () => {
    const { editor, saves } = await opened(editable('invoice'));
    // The new subtotal is 3 × 12.50 = 37.5.
    editor.updateLine(firstLine(editor).key, 'quantity', '3');
    editor.save();
    expect(editor.confirmation?.newTotal).toEqual(d('37.5'));
    expect(saves).toHaveLength(0);
    // Any edit drops the confirmation, because its amounts were worked out from the form before
    // that edit.
    editor.update('notes', 'x');
    expect(editor.confirmation).toBeNull();
    editor.save();
    editor.cancelConfirmation();
    expect([editor.confirmation, editor.pendingInput]).toEqual([null, null]);
    editor.save();
    editor.confirmSave();
    expect(saves[0]?.input.confirmedSubtotal).toEqual(d('37.5'));
    expect(saves[0]?.version).toBeNull();
  });
});

describe('loading', () => {
  it('shows a failed load, unless a blocker now explains it, and nothing of a cancelled one', async () => {
    const failing = (error: Error, blocker: () => string | null) =>
      opened(editable('quote'), (each) => {
        // The first question must be answered with null or the load would never start; the answer
        // under test is given from the second question on.
        let asked = 0;
        each.service = {
          ...each.service!,
          blocker: () => (asked++ === 0 ? null : blocker()),
          load: () => Promise.reject(error),
        };
      });
    const plain = await failing(new Error('Not found.'), () => null);
    expect([plain.editor.message, plain.editor.blocker, plain.editor.original]).toEqual([
      'Not found.',
      null,
      null,
    ]);
    const blocked = await failing(new Error('Signed out.'), () => 'Sign in first.');
    expect([blocked.editor.message, blocked.editor.blocker]).toEqual([null, 'Sign in first.']);
    // The name AbortError is what marks an error as a cancellation.
    const abort = Object.assign(new Error('stopped'), { name: 'AbortError' });
    const cancelled = await failing(abort, () => null);
    expect([cancelled.editor.message, cancelled.editor.isLoading]).toEqual([null, false]);
  });

  it('keeps the salesperson it knew when the answer leaves it out, and says why the list is missing', async () => {
    const { editor } = await opened(
      editable('quote', { salesperson: undefined }),
      (each) => {
        each.service = {
          ...each.service!,
          salespeople: () =>
            Promise.reject(new Error('The Casewright is not answering right now.')),
        };
      },
      { salesperson_id: '460002', salesperson_name: 'Casey Moss' },
    );
    // The ID and name come from the opened row, which holds no email, so that stays empty.
    expect(editor.original?.salesperson).toEqual({ id: '460002', name: 'Casey Moss', email: '' });
    expect(editor.salespersonChoices.map((person) => person.id)).toEqual(['460002']);
    expect(editor.salespeopleMessage).toBe(
      "Orlena couldn't read the salespeople, so the quote's is kept. The Casewright is not answering right now.",
    );
    expect(editor.title).toBe('INV-0001 · Ann Lee');
  });
});
