// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectedWorld } from '../../test/kits/connectionKit';
import { failure } from '../../test/kits/zohoDataKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import { CasewrightClient } from '../backend/casewrightClient';
import { fetchTransport, type HttpTransport } from '../core/transport';
import { RecordCalls } from './recordCalls';
import { RecordEditError } from './recordKinds';
import {
  readSalesReturnEdit,
  returnedLineValue,
  saveSalesReturnEdit,
  type SalesReturnEdit,
  type SalesReturnEditInput,
} from './salesReturnEdit';
import { SalesReturnEditor } from './salesReturnEditor';
import { salesReturnEditorView } from './salesReturnEditorView';

/**
 * Most of these tests drive the sales-return editor and its view without a network, and the last
 * sends a save to a local test server. The fixture is wire JSON passed through
 * readSalesReturnEdit, so the reader is exercised too; an override replaces a whole top-level
 * field, so giving lines drops both default lines. The opened helper puts the editor on a fake
 * service, waits until the load has settled, and collects each save in an array. Tests then type
 * by field path, save, confirm where needed, and inspect or settle the collected call.
 */
function salesReturn(fields: Record<string, unknown> = {}): SalesReturnEdit {
  const read = readSalesReturnEdit(
    {
      kind: 'salesReturn',
      id: '5701',
      number: 'RMA-1',
      date: '2030-01-12',
      editable: true,
      receiptsAllowed: true,
      version: 'v1',
      lines: [
        {
          lineId: '71',
          sku: 'B12',
          name: 'Base',
          unit: 'pcs',
          rate: 10,
          quantity: 2,
          notReceived: 1,
        },
        { lineId: '72', sku: '', name: 'Wall', rate: 5, quantity: 3 },
      ],
      receipts: [
        {
          id: '81',
          number: 'RR-1',
          date: '2030-01-13',
          notes: 'First',
          lines: [{ lineId: '71', quantity: 1 }],
        },
        {
          id: '82',
          number: '',
          date: '2030-01-14',
          notes: '',
          lines: [{ lineId: '72', quantity: 2 }],
        },
      ],
      ...fields,
    },
    'USD',
  );
  // The reader answers null for what it can't read, so a bad override stops here instead of
  // confusing a later assertion.
  if (read === null) throw new Error('fixture');
  return read;
}

/**
 * One save held open: the test reads its input and decides whether and when it succeeds or fails.
 */
interface Sent {
  input: SalesReturnEditInput;
  reject: (error: unknown) => void;
  resolve: (saved: SalesReturnEdit) => void;
}

async function opened(loaded: SalesReturnEdit, receiptsBlocker: () => string | null = () => null) {
  const editor = new SalesReturnEditor();
  const sent: Sent[] = [];
  editor.service = {
    blocker: () => null,
    receiptsBlocker,
    load: () => Promise.resolve(loaded),
    // A promise's executor runs at once, so the call is in the array as soon as the service is
    // asked to save. It stays pending until the test settles it.
    save: (_loaded, input) =>
      new Promise((resolve, reject) => sent.push({ input, resolve, reject })),
  };
  // The cast lets the test pass only these fields instead of a full directory record.
  editor.open({
    id: loaded.id,
    kind: 'salesReturns',
    number: loaded.number,
    customer: '',
    currency: 'USD',
  } as never);
  // Without this wait the updates that follow could run before the return is loaded.
  await editor.idle();
  return { editor, sent };
}

describe('returned values', () => {
  it('counts credit-only units and confirms a changed quantity with both texts', async () => {
    const loaded = salesReturn();
    // Two returned and one credit-only at 10 each: (2 + 1) × 10 = 30.
    expect(returnedLineValue(loaded.lines[0]!).toString()).toBe('30');
    const { editor } = await opened(loaded);
    // The credit-only unit stays, so the new value is (3 + 1) × 10 = 40.
    editor.update('quantity.71', '3');
    editor.save();
    const view = salesReturnEditorView(editor)!;
    // Wall is unchanged and so has no row of its own.
    expect(view.confirmation?.amounts?.rows).toEqual([
      { label: 'B12 × 2 + 1 credit only → 3 + 1 credit only', old: '$30.00', new: '$40.00' },
    ]);
    // The totals do include Wall's 3 × 5 = 15, giving 30 + 15 = 45 before and 40 + 15 = 55 after.
    expect(view.confirmation?.amounts?.total).toEqual({
      label: 'Returned lines come to',
      old: '$45.00',
      new: '$55.00',
    });
    expect(view.confirmation?.receiptWarning).toBeNull();
  });

  it('reads an editable given as the text "TRUE"', () => {
    // Text spelling true is accepted in any case shown here, while other text such as "yes" leaves
    // the return not editable.
    expect(salesReturn({ editable: 'TRUE' }).editable).toBe(true);
    expect(salesReturn({ editable: 'yes' }).editable).toBe(false);
  });
});

describe('sales-return checks', () => {
  // Each row gives the case's name, the field path typed into, the text typed, and the problem
  // expected first.
  it.each([
    [
      '0 for a line',
      'quantity.71',
      '0',
      'B12: enter a quantity above 0. To return none of it, change the return in Zoho Inventory.',
    ],
    [
      'a line below its receipts',
      'quantity.72',
      '1',
      'Wall would be received more than it is returned. Lower what its receipts receive, or return more of it.',
    ],
    [
      'a receipt receiving nothing',
      'receipt.81.quantity.71',
      '0',
      'RR-1 has to receive something. To remove a receipt, delete it in Zoho Inventory.',
    ],
    [
      'a receipt date that is no day',
      'receipt.82.date',
      '2030-13-01',
      'Receipt 82: enter the receipt date as YYYY-MM-DD.',
    ],
  ])('refuses %s', async (_case, field, value, problem) => {
    const { editor } = await opened(salesReturn());
    editor.update(field, value);
    expect(editor.problems[0]).toBe(problem);
  });

  it('never tests an unchanged line, even one of 0', async () => {
    const loaded = salesReturn({
      lines: [{ lineId: '71', sku: 'B12', rate: 10, quantity: 0 }],
      receipts: [],
    });
    const { editor } = await opened(loaded);
    // A change elsewhere gives the editor something to save while the line keeps its 0.
    editor.update('reason', 'Wrong finish.');
    expect([editor.problems, editor.canSave]).toEqual([[], true]);
  });

  it('takes a lowered line once its receipts are lowered too', async () => {
    const { editor } = await opened(salesReturn());
    // At this point receipt 82 still receives 2 against 1 returned. The next update lowers it to
    // 1, and equal amounts are allowed.
    editor.update('quantity.72', '1');
    editor.update('receipt.82.quantity.72', '1');
    expect(editor.problems).toEqual([]);
  });
});

describe('receipt corrections', () => {
  it('counts a receipt changed back, or notes differing in white space, as no correction', async () => {
    const { editor, sent } = await opened(salesReturn());
    // The quantity goes to 2 and back to 1, so only the final text counts, not the fact that the
    // field was touched.
    editor.update('receipt.81.quantity.71', '2');
    editor.update('receipt.81.quantity.71', '1');
    editor.update('receipt.81.notes', '  First ');
    editor.update('reason', 'Dented.');
    editor.save();
    // A new reason alone needs no confirmation, so the save has already gone out.
    expect(editor.confirmation).toBeNull();
    expect(sent[0]?.input.receipts).toBeNull();
  });

  it('sends both receipts when one is corrected, and warns of that one', async () => {
    const { editor, sent } = await opened(salesReturn());
    // Receipt 82 has no number, which is why its label is built from its ID. No line quantity
    // changes, so the amounts part is null.
    editor.update('receipt.82.notes', 'Two boxes.');
    editor.save();
    expect(salesReturnEditorView(editor)?.confirmation).toEqual({
      amounts: null,
      receiptWarning:
        "Zoho Inventory can't change a receipt, so receipt Receipt 82 will be deleted and recorded again with your corrections. It may get a new number.",
      note: 'Nothing is saved until you confirm.',
    });
    // Nothing reaches the fake service before this call.
    editor.confirmSave();
    const receipts = sent[0]!.input.receipts!;
    // RR-1 goes along as loaded, because the input carries either every receipt or none.
    expect(receipts.map((each) => [each.id, each.notes])).toEqual([
      ['81', 'First'],
      ['82', 'Two boxes.'],
    ]);
    expect(sent[0]!.input.confirmedValue).toBeUndefined();
  });

  it('locks the receipts of a sign-in without the grant and still saves the return', async () => {
    // The return itself stays editable, so only the receipts are locked.
    const { editor, sent } = await opened(salesReturn({ receiptsAllowed: false }));
    const view = salesReturnEditorView(editor)!;
    expect([view.receiptsNote, view.receiptsSignIn, view.receiptsLocked, view.locked]).toEqual([
      'Correcting receipts needs a new sign-in to the Casewright, which asks you to allow receipts to be replaced. Sign in again in Settings → Casewright. You can still change the return itself.',
      true,
      true,
      false,
    ]);
    // For such a return salesReturnFormToInput builds no receipts at all, so these notes can't
    // reach the input.
    editor.update('receipt.81.notes', 'Ignored');
    editor.update('number', 'RMA-1A');
    editor.save();
    expect(sent[0]?.input).toMatchObject({ number: 'RMA-1A', receipts: null });
  });

  it('drops typed corrections when the save is refused for want of the receipts grant', async () => {
    // The blocker reads this variable on each call, so the test can change the answer after the
    // editor is open.
    let refused: string | null = null;
    const { editor, sent } = await opened(salesReturn(), () => refused);
    editor.update('receipt.81.date', '2030-01-15');
    editor.update('reason', 'Dented.');
    editor.save();
    editor.confirmSave();
    // Set before the rejection, so the blocker already gives the new answer when the editor
    // handles the failure.
    refused = "This Casewright sign-in can't correct return receipts.";
    sent[0]!.reject(new Error(refused));
    await editor.idle();
    // The typed date is back to the loaded one, while the reason typed alongside it survives and
    // can still be saved.
    expect(editor.form.receipts['81']?.date).toBe('2030-01-13');
    expect([editor.form.reason, editor.receiptsEditable, editor.canSave]).toEqual([
      'Dented.',
      false,
      true,
    ]);
  });
});

describe('saving a sales return through Casewright', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('is uncertain when anything else fails once the request is out', async () => {
    const world = await connectedWorld(server);
    // Loaded over the working connection, so only the save meets the broken transport.
    const loaded = await new RecordCalls(world.connection).salesReturnForEditing('5701', 'USD');
    // The real request completes first and only reading the answer's text throws. The server has
    // therefore taken the PUT while the client sees an error that isn't Casewright's.
    const breaking: HttpTransport = async (request, signal) => {
      const response = await fetchTransport(request, signal);
      return {
        ...response,
        get text(): string {
          throw new TypeError('The answer stream was already read.');
        },
      };
    };
    const client = new CasewrightClient(world.store.saved!, {
      transport: breaking,
      save: () => undefined,
    });
    // Quantities are copied as loaded and receipts are null, so the changed reason is the whole
    // edit.
    const input: SalesReturnEditInput = {
      number: loaded.number,
      date: loaded.date,
      reason: 'Dented.',
      lines: loaded.lines.map((line) => ({ lineId: line.lineId, quantity: line.quantity })),
      receipts: null,
    };
    const error = await failure(saveSalesReturnEdit(client, '90', loaded, input));
    expect(error).toBeInstanceOf(RecordEditError);
    expect(error.message).toBe(
      "Orlena couldn't tell whether the changes were saved. Reopen the sales return, and check its receipts in Zoho Inventory, before saving again.",
    );
    // Exactly one PUT shows that the request did arrive and wasn't repeated after the failure.
    expect(world.salesReturns.puts('5701')).toBe(1);
  });
});
