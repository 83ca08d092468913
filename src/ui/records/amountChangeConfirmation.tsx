// The changed amounts a money record's save waits on: one row per change, the bold total row
// and the note, with the buttons that confirm and save or go back to editing.
import type { ReactElement } from 'react';
import type { AmountChangesView, EditorFrameView } from '../../records/editorViews';
import { Button } from '../controls';
import { EditFooter, type EditFrameEditor } from './editSheet';

export const confirmationTexts = {
  heading: 'Confirm the amounts',
  confirm: 'Confirm amounts and save',
  back: 'Back to editing',
} as const;

export function AmountChangeConfirmation({ view }: { view: AmountChangesView }): ReactElement {
  return (
    <div role="group" aria-label={confirmationTexts.heading} className="amount-changes">
      <strong>{confirmationTexts.heading}</strong>
      {view.empty !== null && <p className="caption secondary">{view.empty}</p>}
      <table>
        <tbody>
          {view.rows.map((row, index) => (
            <tr key={index}>
              <th scope="row">{row.label}</th>
              <td>{`${row.old} → ${row.new}`}</td>
            </tr>
          ))}
          <tr className="amount-total">
            <th scope="row">{view.total.label}</th>
            <td>{`${view.total.old} → ${view.total.new}`}</td>
          </tr>
        </tbody>
      </table>
      <p className="caption secondary">{view.note}</p>
    </div>
  );
}

/** The bottom of the record and payment sheets while a confirmation waits. */
export function ConfirmationBottom({
  view,
  onConfirm,
  onBack,
  confirmLabel = confirmationTexts.confirm,
}: {
  view: AmountChangesView;
  onConfirm: () => void;
  onBack: () => void;
  confirmLabel?: string;
}): ReactElement {
  return (
    <div className="edit-footer">
      <AmountChangeConfirmation view={view} />
      <Button kind="primary" wide onClick={onConfirm}>
        {confirmLabel}
      </Button>
      <Button wide onClick={onBack}>
        {confirmationTexts.back}
      </Button>
    </div>
  );
}

/** A money sheet's footer: its buttons, or the confirmation that takes their place. */
export function ConfirmingFooter({
  state,
  editor,
  confirmation,
  saveHeld,
}: {
  state: EditorFrameView;
  editor: EditFrameEditor & { confirmSave(): void; cancelConfirmation(): void };
  confirmation: AmountChangesView | null;
  saveHeld?: boolean;
}): ReactElement {
  if (confirmation === null)
    return <EditFooter state={state} editor={editor} saveHeld={saveHeld} />;
  return (
    <>
      <EditFooter state={state} editor={editor} showButtons={false} />
      <ConfirmationBottom
        view={confirmation}
        onConfirm={() => editor.confirmSave()}
        onBack={() => editor.cancelConfirmation()}
      />
    </>
  );
}
