// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadedDemoModel, signedInModel as signedIn } from '../../test/kits/editingModelKit';
import type { RecordDataFake } from '../../test/server/recordData';
import { startTestServer, type TestServer } from '../../test/server/server';
import type { DocumentKind } from '../catalog/documentKind';
import type { AppModel } from './appModel';

let server: TestServer;
/**
 * signedInModel() fills this in, not beforeEach, so a test may use it only after signing in. The
 * demo tests below never do.
 */
let records: RecordDataFake;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/** A model signed in on the test Casewright, with its Books organization chosen. */
async function signedInModel(): Promise<AppModel> {
  const world = await signedIn(server);
  records = world.endpoints.records;
  return world.model;
}

/** Shows the kind's list, selects the record and opens the editor on it. */
async function edit(model: AppModel, kind: DocumentKind, number: string): Promise<void> {
  model.switchMode(kind);
  const directory = model.documents[kind];
  // sync() starts a load that finishes later. The search for the row has to wait for idle(), or it
  // would look through a list that is not filled yet.
  directory.sync();
  await model.idle();
  const row = directory.directory.find((each) => each.number === number);
  directory.selectByID(row?.id ?? '');
  model.records.editSelectedRecord();
  await model.idle();
}

/**
 * Works on the first line only and finds it by its key, so the editor must already be open on a
 * record with at least one line.
 */
const quantityTo = (model: AppModel, quantity: string): void => {
  const line = model.recordEdit.form.lines[0]!;
  model.recordEdit.updateLine(line.key, 'quantity', quantity);
};

describe('the record editor through the app model', () => {
  it('confirms a changed invoice subtotal and saves it with one PUT', async () => {
    const model = await signedInModel();
    await edit(model, 'invoices', 'INV-0001');
    const editor = model.recordEdit;
    expect([editor.original?.number, model.isEditing]).toEqual(['INV-0001', true]);
    quantityTo(model, '8');
    editor.save();
    // The new total makes save() stop at a confirmation. The PUT count stays at 0 until
    // confirmSave() runs.
    expect(editor.confirmation?.newTotal.toString()).toBe('800');
    expect(records.puts('invoice', '5301')).toBe(0);
    editor.confirmSave();
    await model.idle();
    expect(records.puts('invoice', '5301')).toBe(1);
    expect(records.lastPutBody).toContain('"amounts":{"confirmed":true,"subtotal":800}');
    // The total of 800 less the balance of 300 leaves the 500 of this invoice that is no longer
    // owed.
    expect(editor.result).toBe('Saved in Zoho Books. Total $800.00 · balance $300.00.');
    expect(model.toast).toBe('Invoice saved');
    expect(model.documents.invoices.edits.hasSavedEdit('5301')).toBe(true);
  });

  it('locks when the save was applied and its answer cut off, and sends it once', async () => {
    const model = await signedInModel();
    await edit(model, 'quotes', 'QT-0001');
    const editor = model.recordEdit;
    editor.update('notes', 'Measure again on site.');
    // Has to be armed before save(), because it acts on the next PUT to arrive.
    records.cutNextPut();
    editor.save();
    await model.idle();
    expect(editor.needsReopen).toBe(true);
    expect(editor.message).toMatch(/Reopen the quote to see what Zoho has before saving again\.$/);
    // The note changes again so that the second save has something to send. The count of one PUT
    // then proves that the lock held it back, not an unchanged form.
    editor.update('notes', 'Measure twice.');
    editor.save();
    await model.idle();
    expect(records.puts('quote', '5001')).toBe(1);
  });

  it('opens only one editor, never over the quote, and closes it when the work is reset', async () => {
    const model = await loadedDemoModel();
    model.switchMode('quotes');
    const quotes = model.documents.quotes;
    quotes.selectByID(quotes.directory[0]!.id);
    model.quote.show();
    // The quote is showing, so this call must do nothing. The same call opens the editor once the
    // composer is hidden.
    model.records.editSelectedRecord();
    expect(model.recordEdit.isOpen).toBe(false);
    model.panel.hideQuoteComposer();
    model.records.editSelectedRecord();
    expect([model.isEditing, model.recordEdit.recordID]).toEqual([true, quotes.directory[0]!.id]);
    // Selecting another row and asking again must not replace the open editor, which would drop
    // the edits in it. It stays on the first quote.
    quotes.selectByID(quotes.directory[1]!.id);
    model.records.editSelectedRecord();
    expect(model.recordEdit.recordID).toBe(quotes.directory[0]!.id);
    model.session.useDemo();
    expect(model.isEditing).toBe(false);
  });

  it('saves a demo invoice on the phone only, its balance moved by the change of its total', async () => {
    const model = await loadedDemoModel();
    await edit(model, 'invoices', 'INV-001');
    const editor = model.recordEdit;
    quantityTo(model, '7');
    editor.save();
    editor.confirmSave();
    // Nothing is awaited after confirmSave(): a demo save is finished when the call returns.
    expect(editor.result).toBe(
      'Saved in the demo only. Nothing was sent to Zoho Books. Total $1,323.00 · balance $756.00.',
    );
    const row = model.documents.invoices.selected;
    expect([row?.total?.toString(), row?.balance?.toString()]).toEqual(['1323', '756']);
    // A notes-only edit leaves the balance as it was.
    editor.update('notes', 'Leave at the side door.');
    // This save needs no confirmation, since the total does not change. The balance moves by the
    // difference between the old and new totals, here zero, so it stays at 756 instead of moving a
    // second time.
    editor.save();
    expect(editor.result).toBe(
      'Saved in the demo only. Nothing was sent to Zoho Books. Total $1,323.00 · balance $756.00.',
    );
    // An open editor is not replaced by another edit, so it must be closed before the saved notes
    // can be read back through a new one.
    editor.close();
    await edit(model, 'invoices', 'INV-001');
    expect(editor.original?.notes).toBe('Leave at the side door.');
  });
});
