// The sales-return edit sheet's state, rebuilt from the sales-return editor on every render.
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import {
  amountChangesView,
  editorAmount,
  editorFrameView,
  type AmountChangesView,
  type EditorFrameView,
} from './editorViews';
import {
  lineLabel,
  receiptLabel,
  receiptReplacementWarning,
  receivedOf,
  returnedValue,
  type SalesReturnForm,
} from './salesReturnEdit';
import type { SalesReturnEditor } from './salesReturnEditor';

export interface SalesReturnEditorView extends EditorFrameView {
  heading: string;
  title: string;
  form: Pick<SalesReturnForm, 'number' | 'date' | 'reason'>;
  /**
   * The was text describes the loaded line, while value is what the form holds now, kept as typed
   * text.
   */
  lines: { lineId: string; label: string; name: string; was: string; value: string }[];
  receipts: {
    id: string;
    label: string;
    date: string;
    notes: string;
    lines: { lineId: string; label: string; value: string }[];
  }[];
  noReceipts: string | null;
  /**
   * Covers the frame's lock as well as receipts that can't be corrected, so it can be true while
   * the return's own fields are open.
   */
  receiptsLocked: boolean;
  receiptsNote: string | null;
  receiptsSignIn: boolean;
  receiptsHelp: string;
  amounts: string | null;
  confirmation: {
    amounts: AmountChangesView | null;
    receiptWarning: string | null;
    note: string;
  } | null;
}

export const salesReturnViewTexts = {
  noReceipts:
    'Nothing has been received back for this return yet. Record receipts in Zoho Inventory.',
  receiptsHelp:
    "Correcting a receipt deletes it in Zoho Inventory and records it again with your changes; it may get a new number. Receipts can't be added or removed here.",
  confirmationLabel: 'Returned lines come to',
  confirmationNote:
    'Nothing is saved until you confirm. Changing what is returned changes what the customer is owed.',
  note: 'Nothing is saved until you confirm.',
  caption:
    'Fictional demo sales return. Changes stay in Orlena on this device; nothing is sent to Zoho Inventory.',
  saveNote:
    'Saved in Zoho Inventory by the Casewright, once. Orlena never adds or removes a line or receipt, and never refunds or credits a return.',
} as const;

const t = salesReturnViewTexts;

export function salesReturnEditorView(editor: SalesReturnEditor): SalesReturnEditorView | null {
  // A closed editor has no view at all. An open one without a loaded return still gets one, with
  // empty lines and receipts and null amounts.
  if (!editor.isOpen) return null;
  const original = editor.original;
  const currency = editor.currency;
  // The last argument is true once a loaded return proves not editable, or while a confirmation
  // waits for an answer, so the values shown in it can't drift from the form.
  const frame = editorFrameView(
    editor,
    { caption: t.caption, note: t.saveNote },
    (original !== null && !original.editable) || editor.confirmation !== null,
  );
  const form = editor.form;
  const lines = original?.lines ?? [];
  const note = editor.receiptsNote;
  const confirmation = editor.confirmation;
  // The amounts sentence adds up the loaded lines, not the form, so it stays put while the user
  // types; the new total appears in the confirmation. The noReceipts text needs a loaded return,
  // so it does not flash up before loading ends.
  return {
    ...frame,
    heading: 'Edit sales return',
    title: editor.title,
    form: { number: form.number, date: form.date, reason: form.reason },
    lines: lines.map((line) => {
      const label = lineLabel(line);
      const unit = line.unit === '' ? '' : ` ${line.unit}`;
      // Parts that don't apply become empty strings and are filtered out before joining. A line of
      // 5 with 3 received and 0 not received gives three parts: the old quantity, the rate and "3
      // received", with no "credit only".
      const was = [
        `was ${Format.quantity(line.quantity)}${unit}`,
        `${editorAmount(line.rate, currency)} each`,
        line.received.gt(Decimal.zero) ? `${Format.quantity(line.received)} received` : '',
        line.notReceived.gt(Decimal.zero) ? `${Format.quantity(line.notReceived)} credit only` : '',
      ];
      // The name is shown separately when the label is just a non-empty SKU; otherwise it stays
      // empty so the row does not repeat itself. A line without a form entry gets an empty value.
      return {
        lineId: line.lineId,
        label,
        name: label === line.sku && line.sku !== '' ? line.name : '',
        was: was.filter((part) => part !== '').join(' · '),
        value: form.quantities[line.lineId] ?? '',
      };
    }),
    receipts: (original?.receipts ?? []).map((receipt) => {
      // The entry may be missing, and then the receipt's own date, notes and quantities are shown.
      // The fallbacks use ??, so a field the user has emptied stays empty instead of jumping back.
      // Each receipt lists a row for every line of the return, with receivedOf supplying the
      // quantity.
      const entry = form.receipts[receipt.id];
      return {
        id: receipt.id,
        label: receiptLabel(receipt),
        date: entry?.date ?? receipt.date,
        notes: entry?.notes ?? receipt.notes,
        lines: lines.map((line) => ({
          lineId: line.lineId,
          label: lineLabel(line),
          value: entry?.quantities[line.lineId] ?? receivedOf(receipt, line.lineId).toString(),
        })),
      };
    }),
    noReceipts: original !== null && original.receipts.length === 0 ? t.noReceipts : null,
    receiptsLocked: frame.locked || !editor.receiptsEditable,
    receiptsNote: note?.text ?? null,
    receiptsSignIn: note?.signIn === true,
    receiptsHelp: t.receiptsHelp,
    amounts:
      original === null
        ? null
        : `Returned lines come to ${editorAmount(returnedValue(original.lines), currency)}.`,
    confirmation:
      confirmation === null
        ? null
        : {
            amounts: amountChangesView(
              confirmation.amounts,
              currency,
              t.confirmationLabel,
              t.confirmationNote,
            ),
            receiptWarning: receiptReplacementWarning(confirmation),
            note: t.note,
          },
  };
}
