// The payment edit sheet: the payment's date, mode, reference and notes, what it applies to each
// invoice, the open invoices it may be added to, and the new applied total to confirm.
import type { ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import { paymentEditorView, type PaymentEditorView } from '../../records/paymentEditorView';
import { Button, Select, TextField } from '../controls';
import { Sheet } from '../controls/sheet';
import { ConfirmingFooter } from './amountChangeConfirmation';
import { EditStatus, EditTitleLine, FieldProblems, guardedClose, HeaderSave } from './editSheet';
import './records.css';

/**
 * Exported as one table so that every fixed label of the sheet is worded in one place. The test
 * finds its controls by these words as accessible names, so a changed text here also changes what
 * the test must look for.
 */
export const paymentSheetTexts = {
  date: 'Payment date',
  datePlaceholder: 'YYYY-MM-DD',
  mode: 'Payment mode',
  modePlaceholder: 'Cash, Check, Bank Transfer…',
  reference: 'Reference',
  notes: 'Notes',
  appliedTo: 'Applied to invoices',
  // The invoice's label is part of the button's name, so buttons of several added invoices stay
  // distinguishable: INV-099 gives "Take INV-099 off".
  takeOff: (label: string): string => `Take ${label} off`,
  addInvoice: 'Add invoice',
  noOpenInvoices: 'No open invoices',
  chooseInvoice: 'Choose an invoice…',
} as const;

const t = paymentSheetTexts;

/**
 * Draws one snapshot of the editor and keeps no state of its own: each change goes to the editor,
 * and the new value comes back through state. Invoices already on the payment and those just added
 * share the key "applied." plus the invoice id, both for updates and for tying a problem to its
 * field. Only the added ones get a button that takes them off.
 */
export function EditPaymentSheet({
  phone,
  state,
}: {
  phone: AppPhone;
  state: PaymentEditorView;
}): ReactElement {
  const editor = phone.model.paymentEdit;
  // Disables every input of the form together, so nothing can change under the amounts being
  // confirmed or saved.
  const locked = state.locked;
  // Null while the form is being edited. Once there is something to confirm, the header loses its
  // Save and the footer alone carries the next step.
  const confirmation = state.confirmation;
  // The editor is closed before the tab changes, so the sheet does not stay open over the
  // settings.
  const onSettings = (): void => {
    editor.close();
    phone.setTab('settings');
  };
  // Builds the shared props of the four plain fields from one key. The same key reads the form,
  // names the update and ties problems to the field, so the three cannot drift apart. Only date
  // and mode are marked as required.
  const text = (key: 'date' | 'mode' | 'reference' | 'notes') => ({
    value: state.form[key],
    disabled: locked,
    onChange: (value: string) => editor.update(key, value),
    field: key,
    required: key === 'date' || key === 'mode',
  });
  // These fill the select below, after a first option with an empty value. With no choices that
  // option says there are no open invoices and the select is disabled.
  const choices = state.choices;
  return (
    <Sheet
      title={state.heading}
      full
      onClose={guardedClose(state, editor)}
      actions={confirmation === null ? <HeaderSave state={state} editor={editor} /> : undefined}
    >
      <FieldProblems state={state}>
        <div className="edit-sheet payment-edit">
          <EditTitleLine title={state.title} />
          <EditStatus state={state} editor={editor} onSettings={onSettings} />
          <TextField label={t.date} placeholder={t.datePlaceholder} {...text('date')} />
          <TextField label={t.mode} placeholder={t.modePlaceholder} {...text('mode')} />
          <TextField label={t.reference} {...text('reference')} />
          <TextField label={t.notes} multiline {...text('notes')} />
          <p className="caption secondary">{t.appliedTo}</p>
          {state.noApplications !== null && (
            <p className="caption secondary">{state.noApplications}</p>
          )}
          {state.applications.map((entry) => (
            <TextField
              key={entry.invoiceId}
              label={`${entry.label} (${entry.was})`}
              value={entry.value}
              inputMode="decimal"
              disabled={locked}
              field={`applied.${entry.invoiceId}`}
              onChange={(value) => editor.update(`applied.${entry.invoiceId}`, value)}
            />
          ))}
          {state.added.map((entry) => (
            <div key={entry.invoiceId} className="edit-line">
              <TextField
                label={`${entry.label} (${entry.owes})`}
                value={entry.value}
                inputMode="decimal"
                disabled={locked}
                field={`applied.${entry.invoiceId}`}
                onChange={(value) => editor.update(`applied.${entry.invoiceId}`, value)}
              />
              <Button small disabled={locked} onClick={() => editor.removeInvoice(entry.invoiceId)}>
                {t.takeOff(entry.label)}
              </Button>
            </div>
          ))}
          {state.choicesNote !== null && <p className="caption secondary">{state.choicesNote}</p>}
          <Select
            label={t.addInvoice}
            value=""
            options={[
              { title: choices.length === 0 ? t.noOpenInvoices : t.chooseInvoice, value: '' },
              ...choices.map((choice) => ({ title: choice.title, value: choice.invoiceId })),
            ]}
            disabled={locked || choices.length === 0}
            onChange={(value) => {
              // The first option has the empty value and stands for no invoice, so it must not
              // reach addInvoice as an id.
              if (value !== '') editor.addInvoice(value);
            }}
          />
          <p className="caption secondary">{state.hint}</p>
          {state.amounts !== null && <p className="caption secondary">{state.amounts}</p>}
          <ConfirmingFooter state={state} editor={editor} confirmation={confirmation} />
        </div>
      </FieldProblems>
    </Sheet>
  );
}

/** The sheet as one chunk: its state built from the editor on every render. */
export default function PaymentEditorSheet({ phone }: { phone: AppPhone }): ReactElement | null {
  // A null view means there is no payment to edit, and nothing is drawn. EditPaymentSheet can
  // therefore rely on a state that is not null.
  const state = paymentEditorView(phone.model.paymentEdit);
  return state === null ? null : <EditPaymentSheet phone={phone} state={state} />;
}
