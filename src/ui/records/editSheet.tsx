// The common frame of the edit sheets: the title line, the spinner and demo caption, the notices
// (blocker with "Open Settings", not editable, message, result), "Reopen", the sheet's own
// inputs, the problem, the note and the two wide buttons, with the small Save of the header.
// `EditSheet` puts it together; the record and payment sheets use the parts themselves, since
// their bottom turns into the confirmation of changed amounts while one waits.
import { useContext, useId, type ReactElement, type ReactNode } from 'react';
import type { EditorFrameView } from '../../records/editorViews';
import { Button, FieldProblemContext, keepTogether, Notice, Spinner } from '../controls';
import { Sheet } from '../controls/sheet';
import './records.css';

/** What the frame asks of its editor. */
export interface EditFrameEditor {
  save(): void;
  close(): void;
  reopen(): void;
}

export const editSheetTexts = {
  openSettings: 'Open Settings',
  reopen: 'Reopen',
} as const;

/** Closing by the close control, the back button or a tap outside does nothing while disabled. */
export function guardedClose(state: EditorFrameView, editor: EditFrameEditor): () => void {
  return () => {
    if (!state.closeDisabled) editor.close();
  };
}

/** The small Save of the sheet's header. */
export function HeaderSave({
  state,
  editor,
  disabled = false,
}: {
  state: EditorFrameView;
  editor: EditFrameEditor;
  /** Held while an address place is on its way. */
  disabled?: boolean;
}): ReactElement {
  return (
    <Button
      kind="primary"
      small
      disabled={state.saveDisabled || disabled}
      onClick={() => editor.save()}
    >
      {state.saveLabel}
    </Button>
  );
}

/** The title as a secondary line, with what a sheet adds after it (a status badge). */
export function EditTitleLine({
  title,
  children,
}: {
  title: string;
  children?: ReactNode;
}): ReactElement {
  return (
    <p className="edit-title secondary">
      <span>{keepTogether(title)}</span>
      {children}
    </p>
  );
}

/** The spinner, the demo caption, the notices and "Reopen". */
export function EditStatus({
  state,
  editor,
  onSettings,
  caption = state.caption,
}: {
  state: EditorFrameView;
  editor: EditFrameEditor;
  /** Closes the editor and brings Settings forward. */
  onSettings: () => void;
  caption?: string | null;
}): ReactElement {
  return (
    <>
      {(state.loading || state.saving) && <Spinner />}
      {caption !== null && <p className="caption secondary">{caption}</p>}
      {state.blocker !== null && (
        <div className="edit-blocker">
          <Notice kind="info" text={state.blocker} />
          <Button onClick={onSettings}>{editSheetTexts.openSettings}</Button>
        </div>
      )}
      <Notice kind="warning" text={state.blocked} />
      <Notice kind="warning" text={state.message} />
      <Notice kind="info" text={state.result} />
      {state.showReopen && (
        <Button wide onClick={() => editor.reopen()}>
          {editSheetTexts.reopen}
        </Button>
      )}
    </>
  );
}

/**
 * Ties the sheet's problem to the field it is about: that field, given its form key as `field`,
 * shows itself invalid and is described by the problem that `EditFooter` shows.
 */
export function FieldProblems({
  state,
  children,
}: {
  state: EditorFrameView;
  children?: ReactNode;
}): ReactElement {
  const messageID = useId();
  return (
    <FieldProblemContext.Provider value={{ field: state.problemField, messageID }}>
      {children}
    </FieldProblemContext.Provider>
  );
}

/** The problem, the note, and the wide Save and close buttons. */
export function EditFooter({
  state,
  editor,
  saveHeld = false,
  showButtons = true,
}: {
  state: EditorFrameView;
  editor: EditFrameEditor;
  saveHeld?: boolean;
  /** False while a confirmation takes the place of the buttons. */
  showButtons?: boolean;
}): ReactElement {
  const tie = useContext(FieldProblemContext);
  return (
    <>
      <Notice kind="warning" text={state.problem} id={tie?.messageID} />
      {showButtons && (
        <div className="edit-footer">
          {state.note !== null && <p className="caption secondary">{state.note}</p>}
          <Button
            kind="primary"
            wide
            disabled={state.saveDisabled || saveHeld}
            onClick={() => editor.save()}
          >
            {state.saveLabel}
          </Button>
          <Button wide disabled={state.closeDisabled} onClick={() => editor.close()}>
            {state.closeLabel}
          </Button>
        </div>
      )}
    </>
  );
}

export interface EditSheetProps {
  state: EditorFrameView;
  heading: string;
  title: string;
  editor: EditFrameEditor;
  onSettings: () => void;
  children?: ReactNode;
  /** Save waits while an address place is on its way. */
  saveHeld?: boolean;
}

/** The whole frame around a sheet's inputs. */
export function EditSheet({
  state,
  heading,
  title,
  editor,
  onSettings,
  children,
  saveHeld = false,
}: EditSheetProps): ReactElement {
  return (
    <Sheet
      title={heading}
      full
      onClose={guardedClose(state, editor)}
      actions={<HeaderSave state={state} editor={editor} disabled={saveHeld} />}
    >
      <FieldProblems state={state}>
        <div className="edit-sheet">
          <EditTitleLine title={title} />
          <EditStatus state={state} editor={editor} onSettings={onSettings} />
          {children}
          <EditFooter state={state} editor={editor} saveHeld={saveHeld} />
        </div>
      </FieldProblems>
    </Sheet>
  );
}
