// The sales-return edit sheet: the return's number, date and reason, the quantity returned of
// each line, the corrections of its receipts, and the changed value and the receipts to record
// again to confirm before it saves.
import type { ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import {
  salesReturnEditorView,
  type SalesReturnEditorView,
} from '../../records/salesReturnEditorView';
import { Button, Notice, TextField } from '../controls';
import { Sheet } from '../controls/sheet';
import { AmountChangeConfirmation, confirmationTexts } from './amountChangeConfirmation';
import {
  EditFooter,
  EditStatus,
  EditTitleLine,
  FieldProblems,
  guardedClose,
  HeaderSave,
} from './editSheet';
import './records.css';

/**
 * The small header button reads confirm and the wide one at the bottom confirmAndSave, but both
 * call confirmSave(). The label of the button that goes back comes from confirmationTexts.
 */
export const salesReturnSheetTexts = {
  number: 'Sales return number',
  date: 'Date',
  datePlaceholder: 'YYYY-MM-DD',
  reason: 'Reason',
  lines: 'Returned lines',
  quantity: 'Quantity',
  linesNote:
    "Lines can't be added or removed here. To return none of a line, change the return in Zoho Inventory.",
  receipts: 'Return receipts',
  openSettings: 'Open Settings',
  receivedOn: 'Received on',
  // Puts the line's label into the field's own label, since one receipt can hold several quantity
  // fields in a row: a line labelled Tile gives "Received of Tile". The returned lines show their
  // label above a plain "Quantity" instead.
  receivedOf: (label: string): string => `Received of ${label}`,
  receiptNotes: 'Receipt notes',
  confirm: 'Confirm',
  confirmAndSave: 'Confirm and save',
} as const;

const t = salesReturnSheetTexts;

/**
 * Draws the state and passes each input straight to the editor, keeping nothing of its own. A
 * waiting confirmation changes two places together: the header's Save turns into Confirm, and the
 * footer's Save and close buttons give way to the confirm and back buttons.
 */
export function EditSalesReturnSheet({
  phone,
  state,
}: {
  phone: AppPhone;
  state: SalesReturnEditorView;
}): ReactElement {
  // Reading goes through state, writing through this editor. The shared frame parts need save,
  // close and reopen from it; this sheet also calls update, confirmSave and cancelConfirmation.
  const editor = phone.model.salesReturnEdit;
  const locked = state.locked;
  // The receipts have a lock separate from the one on the header fields and returned quantities,
  // so one group can stay editable while the other is disabled. A receipt's date, quantities and
  // notes all follow this one.
  const receiptsLocked = state.receiptsLocked;
  // Null means that no confirmation is waiting. When one is, its amounts may still be null: the
  // note then takes the place of AmountChangeConfirmation, while the receipt warning is passed on
  // in both cases.
  const confirmation = state.confirmation;
  // Shared by the blocker in EditStatus and by the button under the receipts note, which appears
  // when receiptsSignIn is set.
  const onSettings = (): void => {
    editor.close();
    phone.setTab('settings');
  };
  // Props for the three header fields. One key picks the value, names the update and ties the
  // field to a problem: text('date') shows state.form.date, is required, and is the invalid field
  // when problemField is 'date'. The reason is the one not marked required.
  const text = (key: 'number' | 'date' | 'reason') => ({
    value: state.form[key],
    disabled: locked,
    // Keys are flat strings shared with the editor. The header fields use their own names, a
    // returned line with id 7 uses quantity.7, and a receipt with id 3 uses receipt.3.date,
    // receipt.3.notes and receipt.3.quantity.7. Where a field prop is given it repeats the same
    // key, so the two must change together.
    onChange: (value: string) => editor.update(key, value),
    field: key,
    required: key !== 'reason',
  });
  // FieldProblems has to enclose both the inputs and EditFooter, because it provides the id that
  // the footer puts on the problem and the invalid field refers to. EditFooter therefore stays
  // during a confirmation with showButtons false: the problem keeps its place while the note and
  // buttons go.
  return (
    <Sheet
      title={state.heading}
      full
      onClose={guardedClose(state, editor)}
      actions={
        confirmation === null ? (
          <HeaderSave state={state} editor={editor} />
        ) : (
          <Button kind="primary" small onClick={() => editor.confirmSave()}>
            {t.confirm}
          </Button>
        )
      }
    >
      <FieldProblems state={state}>
        <div className="edit-sheet return-edit">
          <EditTitleLine title={state.title} />
          <EditStatus state={state} editor={editor} onSettings={onSettings} />
          <TextField label={t.number} {...text('number')} />
          <TextField label={t.date} placeholder={t.datePlaceholder} {...text('date')} />
          <TextField label={t.reason} multiline {...text('reason')} />
          <p className="caption secondary">{t.lines}</p>
          {state.lines.map((line) => (
            <div key={line.lineId} className="edit-line">
              <strong>{line.label}</strong>
              {line.name !== '' && <p className="caption secondary">{line.name}</p>}
              <p className="caption secondary">{line.was}</p>
              <TextField
                label={t.quantity}
                value={line.value}
                inputMode="decimal"
                disabled={locked}
                field={`quantity.${line.lineId}`}
                onChange={(value) => editor.update(`quantity.${line.lineId}`, value)}
              />
            </div>
          ))}
          <p className="caption secondary">{t.linesNote}</p>
          {state.amounts !== null && <p className="caption secondary">{state.amounts}</p>}
          <p className="caption secondary">{t.receipts}</p>
          {state.noReceipts !== null && <p className="caption secondary">{state.noReceipts}</p>}
          {state.receiptsNote !== null && (
            <div className="edit-blocker">
              <Notice kind="info" text={state.receiptsNote} />
              {state.receiptsSignIn && <Button onClick={onSettings}>{t.openSettings}</Button>}
            </div>
          )}
          {state.receipts.map((receipt) => (
            <div key={receipt.id} className="edit-line">
              <strong>{receipt.label}</strong>
              <TextField
                label={t.receivedOn}
                value={receipt.date}
                placeholder={t.datePlaceholder}
                disabled={receiptsLocked}
                field={`receipt.${receipt.id}.date`}
                onChange={(value) => editor.update(`receipt.${receipt.id}.date`, value)}
              />
              {receipt.lines.map((line) => (
                <TextField
                  key={line.lineId}
                  label={t.receivedOf(line.label)}
                  value={line.value}
                  inputMode="decimal"
                  disabled={receiptsLocked}
                  field={`receipt.${receipt.id}.quantity.${line.lineId}`}
                  onChange={(value) =>
                    editor.update(`receipt.${receipt.id}.quantity.${line.lineId}`, value)
                  }
                />
              ))}
              <TextField
                label={t.receiptNotes}
                value={receipt.notes}
                multiline
                disabled={receiptsLocked}
                onChange={(value) => editor.update(`receipt.${receipt.id}.notes`, value)}
              />
            </div>
          ))}
          {state.receipts.length > 0 && <p className="caption secondary">{state.receiptsHelp}</p>}
          {confirmation !== null ? (
            <>
              <EditFooter state={state} editor={editor} showButtons={false} />
              <div className="edit-footer">
                {confirmation.amounts !== null && (
                  <AmountChangeConfirmation view={confirmation.amounts} />
                )}
                <Notice kind="warning" text={confirmation.receiptWarning} />
                {confirmation.amounts === null && (
                  <p className="caption secondary">{confirmation.note}</p>
                )}
                <Button kind="primary" wide onClick={() => editor.confirmSave()}>
                  {t.confirmAndSave}
                </Button>
                <Button wide onClick={() => editor.cancelConfirmation()}>
                  {confirmationTexts.back}
                </Button>
              </div>
            </>
          ) : (
            <EditFooter state={state} editor={editor} />
          )}
        </div>
      </FieldProblems>
    </Sheet>
  );
}

/** The sheet as one chunk: its state built from the editor on every render. */
export default function SalesReturnEditorSheet({
  phone,
}: {
  phone: AppPhone;
}): ReactElement | null {
  const state = salesReturnEditorView(phone.model.salesReturnEdit);
  // A null view draws nothing, so the inner sheet can count on having a state.
  return state === null ? null : <EditSalesReturnSheet phone={phone} state={state} />;
}
