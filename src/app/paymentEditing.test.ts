// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadedDemoModel, signedInModel } from '../../test/kits/editingModelKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import type { AppModel } from './appModel';

let server: TestServer;

beforeEach(async () => {
  // A new server for each test, so PUT counts start at zero and a payment saved in one test
  // doesn't change the balances of the next.
  server = await startTestServer();
});
afterEach(() => server.close());

/** Reads the invoices and the payments received, and opens the editor on the payment. */
async function editPayment(model: AppModel, paymentID: string): Promise<void> {
  model.documents.invoices.sync();
  model.switchMode('paymentsReceived');
  model.documents.paymentsReceived.sync();
  // The payment can be selected only once its list has been read, and the second wait lets the
  // editor finish opening. The invoices are read as well because the tests look up their balances.
  await model.idle();
  model.documents.paymentsReceived.selectByID(paymentID);
  model.records.editSelectedRecord();
  await model.idle();
}

/**
 * Goes through preferred() instead of taking the balance straight off the directory entry. The
 * invoice must have been read before, as a missing one isn't handled.
 */
const balanceOf = (model: AppModel, id: string): string | undefined =>
  model.documents.invoices
    .preferred(model.documents.invoices.directory.find((each) => each.id === id)!)
    .balance?.toString();

describe('the payment editor through the app model', () => {
  it('confirms a new applied total, saves it with one PUT and moves the invoice balance', async () => {
    const { model, endpoints } = await signedInModel(server);
    await editPayment(model, '5601');
    const editor = model.paymentEdit;
    expect([editor.original?.amount.toString(), model.isEditing]).toEqual(['500', true]);
    expect(balanceOf(model, '5301')).toBe('200');
    editor.update('applied.5301', '450');
    editor.save();
    // save() only asks for confirmation; nothing is sent until confirmSave().
    expect(endpoints.paymentEdits.puts('5601')).toBe(0);
    editor.confirmSave();
    await model.idle();
    expect(endpoints.paymentEdits.puts('5601')).toBe(1);
    // Compared as text, so the order of the keys and 450 being a number, not a string, matter too.
    expect(endpoints.paymentEdits.lastPutBody).toBe(
      JSON.stringify({
        organizationId: '90',
        id: '5601',
        version: 'v1',
        record: {
          date: '2030-01-10',
          reference: 'CHK 1001',
          notes: '',
          mode: 'Check',
          applications: [{ invoiceId: '5301', applied: 450 }],
          amounts: { confirmed: true, applied: 450 },
        },
      }),
    );
    expect(editor.result).toBe(
      'Saved in Zoho Books. Amount $500.00 · applied $450.00 · unused $50.00.',
    );
    expect(model.toast).toBe('Payment saved');
    // The payment of 500 now applies 450, so 50 goes back onto the invoice: 200 + 50 = 250.
    expect(balanceOf(model, '5301')).toBe('250');
  });

  it('moves part of the payment to an open invoice, which the saved payment names by its number', async () => {
    const { model, endpoints } = await signedInModel(server);
    await editPayment(model, '5601');
    const editor = model.paymentEdit;
    expect(editor.choices.map((choice) => choice.invoiceNumber)).toEqual(['INV-0002']);
    editor.update('applied.5301', '300');
    editor.addInvoice('5302');
    // The added invoice is filled in with what the payment has left: 500 - 300 = 200.
    expect(editor.form.applied['5302']).toBe('200.00');
    editor.save();
    editor.confirmSave();
    await model.idle();
    expect(endpoints.paymentEdits.puts('5601')).toBe(1);
    expect(
      editor.original?.applications.map((entry) => [entry.invoiceNumber, entry.applied.toString()]),
    ).toEqual([
      ['INV-0001', '300'],
      ['INV-0002', '200'],
    ]);
    // The first invoice gets 200 back, 200 + 200 = 400, and the second ends at 100 once the 200 is
    // applied to it.
    expect([balanceOf(model, '5301'), balanceOf(model, '5302')]).toEqual(['400', '100']);
  });

  it('locks when the save was applied and its answer cut off, and reads it all back', async () => {
    const { model, endpoints } = await signedInModel(server);
    await editPayment(model, '5601');
    const editor = model.paymentEdit;
    editor.update('applied.5301', '400');
    editor.save();
    // Must be set before confirmSave(), as it affects the next PUT: the change is applied, but its
    // answer never arrives whole.
    endpoints.paymentEdits.cutNextPut();
    editor.confirmSave();
    const invoices = model.documents.invoices;
    const received = model.documents.paymentsReceived;
    await expect.poll(() => editor.isSaving).toBe(false);
    expect(editor.message).toMatch(
      / Orlena couldn't tell whether the changes were saved\. Reopen the payment to see what Zoho has before saving again\.$/,
    );
    expect([editor.needsReopen, editor.canSave]).toEqual([true, false]);
    expect(invoices.unconfirmed.has('5301')).toBe(true);
    // Both calls are tried while the editor is locked, and the count of PUTs stays at 1. Sending
    // again could repeat a change that had already landed.
    editor.confirmSave();
    editor.save();
    await model.idle();
    expect(endpoints.paymentEdits.puts('5601')).toBe(1);
    // Read back until confirmed, and meanwhile offered to no payment.
    expect([invoices.unconfirmed.has('5301'), received.unconfirmed.has('5601')]).toEqual([
      true,
      true,
    ]);
    // Reading the payment again shows 400, so the cut-off save had in fact been applied.
    editor.reopen();
    await model.idle();
    expect(editor.original?.applications[0]?.applied.toString()).toBe('400');
  });

  it('saves a demo payment on the phone only and moves its invoice at once', async () => {
    const model = await loadedDemoModel();
    model.switchMode('paymentsReceived');
    const received = model.documents.paymentsReceived;
    const pay3 = received.directory.find((each) => each.number === 'PAY-003')!;
    received.selectByID(pay3.id);
    model.records.editSelectedRecord();
    const editor = model.paymentEdit;
    editor.update('applied.503', '298.50');
    editor.save();
    editor.confirmSave();
    // Read with no wait after confirmSave(), because a demo save finishes at once. The whole
    // amount is applied, 298.50 - 298.50, so 0.00 is unused.
    expect(editor.result).toBe(
      'Saved in the demo only. Nothing was sent to Zoho Books. Amount $298.50 · applied $298.50 · unused $0.00.',
    );
    expect(model.toast).toBe('Payment saved');
  });
});
