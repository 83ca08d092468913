// The payment edit sheet's state, rebuilt from the payment editor on every render.
import { Decimal } from '../core/decimal';
import {
  amountChangesView,
  editorAmount,
  editorFrameView,
  type AmountChangesView,
  type EditorFrameView,
} from './editorViews';
import { invoiceLabel, type PaymentForm } from './paymentEdit';
import type { PaymentEditor } from './paymentEditor';

/**
 * One invoice the payment was already applied to when the editor loaded it. "was" is formatted
 * from the original's amount and stays put while the user types; "value" is the form's raw text
 * for the same invoice.
 */
export interface PaymentApplicationView {
  invoiceId: string;
  label: string;
  was: string;
  value: string;
}

/**
 * The added and choices rows carry ready-made texts, so amounts are formatted here and not by
 * whoever renders the sheet. confirmation is non-null while a change waits to be confirmed.
 */
export interface PaymentEditorView extends EditorFrameView {
  heading: string;
  title: string;
  form: Pick<PaymentForm, 'date' | 'reference' | 'notes' | 'mode'>;
  applications: PaymentApplicationView[];
  noApplications: string | null;
  added: { invoiceId: string; label: string; owes: string; value: string }[];
  choices: { invoiceId: string; title: string }[];
  choicesNote: string | null;
  addTitle: string;
  hint: string;
  amounts: string | null;
  confirmation: AmountChangesView | null;
}

export const paymentViewTexts = {
  noApplications: "This payment isn't applied to any invoice yet.",
  noChoicesTitle:
    "None of this customer's open invoices in Orlena's invoice directory can take this payment.",
  choicesTitle: 'Apply this payment to another open invoice of this customer',
  hint: '0 takes the payment off that invoice. To move it, lower one invoice and add or raise another.',
  confirmationLabel: 'Total applied',
  confirmationNote:
    'Nothing is saved until you confirm. The payment itself and its amount stay as they are.',
  caption:
    'Fictional demo payment. Changes stay in Orlena on this device; nothing is sent to Zoho Books.',
  note: 'Saved in Zoho Books by the Casewright with one update of this payment. Orlena never records or deletes a payment, or changes its amount.',
} as const;

const t = paymentViewTexts;

/**
 * Gives null while the editor is closed. An open editor may still have no original: the sheet then
 * has its frame and form, but no application rows, no amounts line and no note about missing
 * applications.
 */
export function paymentEditorView(editor: PaymentEditor): PaymentEditorView | null {
  if (!editor.isOpen) return null;
  const original = editor.original;
  const currency = original?.currency ?? '';
  const price = (value: Parameters<typeof editorAmount>[0]): string =>
    editorAmount(value, currency);
  // The last argument is true when the loaded payment isn't editable or a confirmation is pending.
  // A missing original doesn't count as uneditable.
  const frame = editorFrameView(
    editor,
    { caption: t.caption, note: t.note },
    (original !== null && !original.editable) || editor.confirmation !== null,
  );
  const form = editor.form;
  const choices = editor.choices;
  // Null and zero both leave the unused part out of the amounts line; a positive amount gives
  // "Amount … · unused …".
  const unused = original?.unusedAmount ?? null;
  // Typed amounts are looked up by invoice ID in form.applied for original and added rows alike.
  // The ?? fallback replaces a missing entry but keeps a cleared field or a typed "0". In a
  // choice's title, blank parts are filtered out before joining, so an invoice with no date and no
  // known debt shows its label without stray separators.
  return {
    ...frame,
    heading: 'Edit payment',
    title: editor.title,
    form: { date: form.date, reference: form.reference, notes: form.notes, mode: form.mode },
    applications: (original?.applications ?? []).map((entry) => ({
      invoiceId: entry.invoiceId,
      label: invoiceLabel(entry),
      was: `was ${price(entry.applied)}`,
      value: form.applied[entry.invoiceId] ?? '',
    })),
    noApplications:
      original !== null && original.applications.length === 0 && form.added.length === 0
        ? t.noApplications
        : null,
    added: form.added.map((entry) => ({
      invoiceId: entry.invoiceId,
      label: invoiceLabel(entry),
      owes: entry.owed === null ? 'added' : `owes ${price(entry.owed)}`,
      value: form.applied[entry.invoiceId] ?? '',
    })),
    choices: choices.map((choice) => ({
      invoiceId: choice.invoiceId,
      title: [
        invoiceLabel(choice),
        choice.date,
        choice.owed === null ? '' : `owes ${price(choice.owed)}`,
      ]
        .filter((part) => part !== '')
        .join(' · '),
    })),
    choicesNote: choices.length === 0 ? editor.choicesNote : null,
    addTitle: choices.length === 0 ? t.noChoicesTitle : t.choicesTitle,
    hint: t.hint,
    amounts:
      original === null
        ? null
        : `Amount ${price(original.amount)}${unused !== null && unused.gt(Decimal.zero) ? ` · unused ${price(unused)}` : ''}. The amount received isn't changed here.`,
    confirmation: amountChangesView(
      editor.confirmation,
      currency,
      t.confirmationLabel,
      t.confirmationNote,
    ),
  };
}
