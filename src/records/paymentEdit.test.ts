// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectedWorld } from '../../test/kits/connectionKit';
import { record } from '../../test/kits/directoryKit';
import { failure } from '../../test/kits/zohoDataKit';
import { startTestServer, type TestServer } from '../../test/server/server';
import { CasewrightClient } from '../backend/casewrightClient';
import { Decimal } from '../core/decimal';
import type { JsonObject } from '../core/json';
import { fetchTransport, type HttpTransport } from '../core/transport';
import {
  openInvoicesForPayment,
  paymentFormToInput,
  readPaymentEdit,
  savePaymentEdit,
  type InvoiceChoice,
  type PaymentEdit,
  type PaymentEditInput,
} from './paymentEdit';
import { PaymentEditor } from './paymentEditor';
import { paymentEditorView } from './paymentEditorView';
import { RecordCalls } from './recordCalls';
import { RecordEditError } from './recordKinds';

const d = (text: string): Decimal => Decimal.requireDecimal(text);

/**
 * The fixture goes through the real reader, so it has the shape and decimals the editor gets in
 * use. Its numbers carry the cases below: of 100, 60 is applied to invoice 5301 and 40 is left.
 */
function payment(fields: Record<string, unknown> = {}): PaymentEdit {
  const read = readPaymentEdit({
    kind: 'payment',
    id: '5601',
    number: 'PAY-1',
    date: '2030-01-10',
    customerId: '9001',
    currency: 'USD',
    version: 'v1',
    editable: true,
    mode: 'Check',
    amount: 100,
    unusedAmount: 40,
    applications: [{ invoiceId: '5301', invoiceNumber: 'INV-1', applied: 60 }],
    ...fields,
  });
  // A null means the reader refused the overridden fields. Throwing here points at the fixture
  // instead of at a later assertion.
  if (read === null) throw new Error('fixture');
  return read;
}

const invoice = (id: string, number: string, fields: Record<string, unknown> = {}) =>
  record('invoices', id, number, {
    customer_id: '9001',
    status: 'sent',
    total: 100,
    balance: 25,
    currency_code: 'USD',
    date: '2030-01-01',
    ...fields,
  } as unknown as JsonObject);

/**
 * The first two can take the payment; the others fail by being a draft, paid, in another currency
 * or another customer's. Invoice 5301, which the payment already pays, is not in the list.
 */
const invoices = [
  invoice('5302', 'INV-2', { balance: 25 }),
  invoice('5303', 'INV-3', { balance: 80, date: '2030-01-05' }),
  invoice('5304', 'INV-4', { status: 'draft' }),
  invoice('5305', 'INV-5', { status: 'paid', balance: 0 }),
  invoice('5306', 'INV-6', { currency_code: 'EUR' }),
  invoice('5307', 'INV-7', { customer_id: '9002' }),
];

/**
 * A save still waiting for its answer. The test settles it by hand, so it decides both the outcome
 * and the moment.
 */
interface Sent {
  input: PaymentEditInput;
  resolve: (saved: PaymentEdit) => void;
  reject: (error: unknown) => void;
}

async function opened(loaded: PaymentEdit, offer: InvoiceChoice | null = null) {
  const editor = new PaymentEditor();
  const sent: Sent[] = [];
  const applied: Map<string, Decimal>[] = [];
  const uncertain: string[][] = [];
  editor.service = {
    blocker: () => null,
    load: () => Promise.resolve(loaded),
    // The promise's executor runs at once, so a save is in `sent` as soon as the service is
    // called, and it stays pending until a test answers it.
    save: (_id, _version, _amount, input) =>
      new Promise((resolve, reject) => sent.push({ input, resolve, reject })),
  };
  editor.invoiceChoices = (each) => openInvoicesForPayment(each, invoices, new Set());
  // The map is copied, so later changes to the editor's own map can't alter what was recorded.
  editor.onApplied = (changes) => void applied.push(new Map(changes));
  editor.onUncertain = (id, ids) => void uncertain.push([id, ...ids]);
  editor.open(record('paymentsReceived', loaded.id, loaded.number), offer);
  // The payment is loaded asynchronously; before this settles there is no filled form to test.
  await editor.idle();
  return { editor, sent, applied, uncertain };
}

/**
 * Builds the offer whatever the invoice's state, so that unsuitable ones can be offered too. An ID
 * outside the list, such as 5301, would fail here.
 */
const choice = (id: string): InvoiceChoice => {
  const found = invoices.find((each) => each.id === id)!;
  return {
    invoiceId: found.id,
    invoiceNumber: found.number,
    date: found.date,
    owed: found.balance,
  };
};

describe('the invoices a payment may take', () => {
  it('offers the open invoices of its customer in its currency, newest first', async () => {
    const { editor } = await opened(payment());
    expect(editor.choices.map((each) => each.invoiceNumber)).toEqual(['INV-3', 'INV-2']);
    // A payment without a customer gets no offers at all, and an invoice in the unconfirmed set is
    // left out, here 5303, so that 5302 remains.
    expect(openInvoicesForPayment(payment({ customerId: '' }), invoices, new Set())).toEqual([]);
    expect(openInvoicesForPayment(payment(), invoices, new Set(['5303'])).length).toBe(1);
  });

  // The proposal is the smaller of the money left and the balance. With 40 left, INV-2 owes 25 and
  // gets 25; taking it off frees the 40 again, and INV-3, which owes 80, gets all of it. Nothing
  // is left for INV-2 then, and an added invoice at 0 blocks saving.
  it('proposes what is left of the payment, capped by what the invoice owes', async () => {
    const { editor } = await opened(payment());
    editor.addInvoice('5302');
    expect(editor.form.applied['5302']).toBe('25.00');
    editor.removeInvoice('5302');
    editor.addInvoice('5303');
    expect(editor.form.applied['5303']).toBe('40.00');
    editor.addInvoice('5302');
    expect(editor.form.applied['5302']).toBe('0.00');
    expect(editor.problems).toEqual(['INV-2: apply more than 0, or take the invoice off again.']);
    expect(editor.canSave).toBe(false);
  });

  it.each([
    ['a draft invoice', '5304'],
    ['a paid invoice', '5305'],
    ['another currency', '5306'],
    ["another customer's invoice", '5307'],
  ])('will not take %s offered on opening', async (_case, id) => {
    const { editor } = await opened(payment(), choice(id));
    expect(editor.message).toBe(
      `${choice(id).invoiceNumber} can't take this payment: it isn't an open invoice of this payment's customer in its currency. Nothing was added.`,
    );
    expect(editor.form.added).toEqual([]);
  });

  it('adds nothing and says nothing for an invoice it already pays', async () => {
    const { editor } = await opened(payment(), {
      invoiceId: '5301',
      invoiceNumber: 'INV-1',
      date: '',
      owed: d('5'),
    });
    expect([editor.message, editor.form.added, editor.hasChanges]).toEqual([null, [], false]);
  });

  // Being listed already is not enough to ignore the offer: at 0 the invoice gets the 40 left of
  // the payment, below the 80 it owes.
  it('raises an application of zero to what is left when opened from its invoice', async () => {
    const loaded = payment({
      applications: [
        { invoiceId: '5301', invoiceNumber: 'INV-1', applied: 60 },
        { invoiceId: '5303', invoiceNumber: 'INV-3', applied: 0 },
      ],
    });
    const { editor } = await opened(loaded, choice('5303'));
    expect(editor.form.applied['5303']).toBe('40.00');
  });
});

describe('payment forms', () => {
  // The ceiling is the whole payment, not the 40 unused, because the typed amount replaces the 60
  // already there. A loaded application may go to 0, which takes the payment off; an empty field
  // is refused rather than read as 0.
  it.each([
    ['0 for an application', '0', null],
    [
      'nothing for an application',
      '',
      'INV-1: enter the amount applied (0 takes the payment off it).',
    ],
    ['the whole payment', '100', null],
    ['more than the payment', '100.01', 'The amounts applied add up to more than the payment.'],
    ['three decimals', '60.005', 'An amount applied can have at most two decimal places.'],
  ])('takes %s: %s', async (_case, typed, problem) => {
    const { editor } = await opened(payment());
    editor.update('applied.5301', typed);
    expect(editor.problems[0] ?? null).toBe(problem);
  });

  it('reads a text editable, or an application to a non-digit invoice ID, as unreadable', () => {
    expect(readPaymentEdit({ ...wire(), editable: 'true' })).toBeNull();
    expect(
      readPaymentEdit({ ...wire(), applications: [{ invoiceId: 'INV-1', applied: 1 }] }),
    ).toBeNull();
    // The unchanged object reads well, so the two refusals above come from the one field each of
    // them alters.
    expect(readPaymentEdit(wire())).not.toBeNull();
  });

  it('saves notes alone at once and asks before a changed amount', async () => {
    const { editor, sent } = await opened(payment());
    editor.update('notes', 'Paid at the counter.');
    editor.save();
    expect([editor.confirmation, sent.length]).toEqual([null, 1]);
    sent[0]!.resolve(payment({ notes: 'Paid at the counter.' }));
    await editor.idle();
    editor.update('applied.5301', '50');
    // With 50 typed for INV-1, 50 of the 100 is left, and INV-3 is proposed that much. The total
    // therefore goes from 60 to 100.
    editor.addInvoice('5303');
    editor.save();
    const view = paymentEditorView(editor)!;
    expect(view.confirmation?.rows).toEqual([
      { label: 'INV-1', old: '$60.00', new: '$50.00' },
      { label: 'INV-3 (added)', old: 'New', new: '$50.00' },
    ]);
    expect(view.confirmation?.total).toEqual({
      label: 'Total applied',
      old: '$60.00',
      new: '$100.00',
    });
    // While the question is open the form is locked and nothing more has gone out: the one entry
    // is the earlier save of the notes.
    expect([view.locked, sent.length]).toEqual([true, 1]);
    editor.confirmSave();
    expect(sent[1]?.input.confirmedApplied?.toString()).toBe('100');
  });

  // 60.005 becomes 60.00 in the form, which differs from what was loaded. Saving a note alone
  // therefore asks first, and the input sent carries the same 60 the user was shown.
  it('lists an amount loaded with three decimals among the changes, rounded to cents', async () => {
    const loaded = payment({
      applications: [{ invoiceId: '5301', invoiceNumber: '', applied: 60.005 }],
    });
    const { editor } = await opened(loaded);
    expect(paymentEditorView(editor)?.applications[0]).toMatchObject({
      label: 'Invoice ID 5301',
      value: '60.00',
    });
    editor.update('notes', 'Rounded.');
    editor.save();
    expect(editor.confirmation?.changes.map((each) => each.new?.toString())).toEqual(['60']);
    const input = paymentFormToInput(editor.form, loaded).input;
    expect(input?.applications[0]?.applied.toString()).toBe('60');
  });

  it('reads the payment and its invoices back after an uncertain save', async () => {
    const { editor, sent, uncertain } = await opened(payment());
    editor.update('applied.5301', '50');
    editor.addInvoice('5302');
    editor.save();
    editor.confirmSave();
    sent[0]!.reject(new RecordEditError('uncertain', 'Not sure.'));
    await editor.idle();
    // The payment's ID comes first, then its invoices, including the one just added, since any of
    // their balances may have changed. Saving stays off until the payment is reopened.
    expect(uncertain).toEqual([['5601', '5301', '5302']]);
    expect([editor.needsReopen, editor.canSave]).toEqual([true, false]);
  });
});

function wire(): Record<string, unknown> {
  return {
    kind: 'payment',
    id: '5601',
    editable: true,
    amount: 100,
    applications: [{ invoiceId: '5301', applied: 60 }],
  };
}

describe('saving a payment through Casewright', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  it('is uncertain when anything else fails once the request is out', async () => {
    const world = await connectedWorld(server);
    const loaded = await new RecordCalls(world.connection).paymentForEditing('5601');
    // The request really reaches the test server before anything breaks, so the edit may have been
    // made although the client can't read the answer.
    const breaking: HttpTransport = async (request, signal) => {
      const response = await fetchTransport(request, signal);
      return {
        ...response,
        // The getter has to follow the spread to replace the real text. It throws when the answer
        // is read, not when the request is sent, and with an error the record code did not make
        // itself.
        get text(): string {
          throw new TypeError('The answer stream was already read.');
        },
      };
    };
    const client = new CasewrightClient(world.store.saved!, {
      transport: breaking,
      save: () => undefined,
    });
    const input = paymentFormToInput({ ...editorForm(loaded), notes: 'Late.' }, loaded).input!;
    const error = await failure(
      savePaymentEdit(client, '90', '5601', loaded.version, loaded.amount, input),
    );
    expect(error).toBeInstanceOf(RecordEditError);
    expect(error.message).toBe(
      "Orlena couldn't tell whether the changes were saved. Reopen the payment to see what Zoho has before saving again.",
    );
    // One PUT shows that the edit arrived and that it was not sent again on its own after the
    // failure.
    expect(world.paymentEdits.puts('5601')).toBe(1);
  });
});

/**
 * A form as it stands before any typing: the amounts are text keyed by invoice ID, and `added` is
 * empty because loaded applications are not additions.
 */
function editorForm(loaded: PaymentEdit) {
  return {
    date: loaded.date,
    reference: loaded.reference,
    notes: loaded.notes,
    mode: loaded.mode,
    applied: Object.fromEntries(
      loaded.applications.map((entry) => [entry.invoiceId, entry.applied.toString()]),
    ),
    added: [],
  };
}
