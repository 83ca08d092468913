// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signedInModel } from '../../test/kits/editingModelKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import type { AppModel } from './appModel';

/**
 * Each test gets its own server, so PUT counts, the receipt refusal and the cut answer set in one
 * test can't reach the next.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

/**
 * Leaves the editor open on the return with this number. The first idle lets the sync fill the
 * directory that the number is looked up in; without it the find would run too early. The second
 * lets the work started by opening the editor finish before a test reads the form.
 */
async function editReturn(model: AppModel, number: string): Promise<void> {
  model.switchMode('salesReturns');
  const returns = model.documents.salesReturns;
  returns.sync();
  await model.idle();
  returns.selectByID(returns.directory.find((each) => each.number === number)?.id ?? '');
  model.records.editSelectedRecord();
  await model.idle();
}

describe('the sales-return editor through the app model', () => {
  it('confirms the new returned value and saves it with one PUT', async () => {
    const { model, endpoints } = await signedInModel(server);
    await editReturn(model, 'RMA-0001');
    const editor = model.salesReturnEdit;
    expect([editor.original?.receipts.length, model.isEditing]).toEqual([2, true]);
    editor.update('quantity.71', '4');
    editor.save();
    // A changed returned value makes save() stop and ask, so no PUT has gone out until
    // confirmSave().
    expect(endpoints.salesReturns.puts('5701')).toBe(0);
    editor.confirmSave();
    await model.idle();
    expect(endpoints.salesReturns.lastPutBody).toBe(
      JSON.stringify({
        organizationId: '90',
        id: '5701',
        version: 'v1',
        salesReturn: {
          number: 'RMA-0001',
          date: '2030-01-12',
          reason: 'Damaged in transit.',
          lines: [
            { lineId: '71', quantity: 4 },
            { lineId: '72', quantity: 1 },
          ],
          receipts: null,
          amounts: { confirmed: true, value: 676.2 },
        },
      }),
    );
    expect(editor.result).toBe(
      'Saved in Zoho Inventory. Returned lines come to 676.20 · receipts RR-0001, RR-0002.',
    );
    expect(model.toast).toBe('Sales return saved');
  });

  it('drops receipt corrections a sign-in may not make, and saves the rest', async () => {
    const { model, endpoints } = await signedInModel(server);
    await editReturn(model, 'RMA-0001');
    const editor = model.salesReturnEdit;
    endpoints.salesReturns.refuseReceipts = true;
    editor.update('reason', 'Dented doors.');
    editor.update('receipt.82.notes', 'Two boxes.');
    editor.save();
    editor.confirmSave();
    await model.idle();
    expect(editor.message).toBe(
      "This Casewright sign-in can't correct return receipts. Sign in to the Casewright again in Settings → Casewright to correct them.",
    );
    expect(editor.receiptsNote).toEqual({ text: editor.message, signIn: true });
    // The receipt note falls back to its stored text while the edited reason stays in the form,
    // which is why saving is still possible.
    expect([editor.form.receipts['82']?.notes, editor.receiptsEditable, editor.canSave]).toEqual([
      'Late box.',
      false,
      true,
    ]);
    editor.save();
    await model.idle();
    // One PUT is the refused attempt with the receipt correction; the other is this save, which
    // went out without a second confirmSave().
    expect(endpoints.salesReturns.puts('5701')).toBe(2);
    expect(editor.result).toMatch(/^Saved in Zoho Inventory\./);
    expect(JSON.parse(endpoints.salesReturns.lastPutBody!).salesReturn.receipts).toBeNull();
  });

  it('locks when the save was applied and its answer cut off, and sends it once', async () => {
    const { model, endpoints } = await signedInModel(server);
    await editReturn(model, 'RMA-0001');
    const editor = model.salesReturnEdit;
    editor.update('receipt.81.date', '2030-01-15');
    editor.save();
    // Set before confirmSave(), because it acts on the next PUT to go out.
    endpoints.salesReturns.cutNextPut();
    editor.confirmSave();
    await model.idle();
    expect(editor.message).toMatch(
      /Reopen the sales return, and check its receipts in Zoho Inventory, before saving again\.$/,
    );
    expect([editor.needsReopen, editor.canSave]).toEqual([true, false]);
    editor.save();
    editor.confirmSave();
    await model.idle();
    // The server has already applied the first PUT, so the second save and confirm must send
    // nothing: the count stays at 1.
    expect(endpoints.salesReturns.puts('5701')).toBe(1);
  });
});
