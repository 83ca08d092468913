// Toe kick & molding: one row per trim kind, with its tick, profile, length and pieces, and
// "Set on quote". Drawn from the open sheet's view; every change goes to the open sheet.
import { useId, type ReactElement } from 'react';
import type { AppModel } from '../../app/appModel';
import type { AppPhone } from '../../app/startApp';
import type { TrimSheetSlot } from '../../app/trimSheetSlot';
import type { TrimRole } from '../../quote/designTrim';
import type { TrimSheet } from '../../quote/trimSheet';
import { Button, Icon, Notice, Select, Spinner, TextField } from '../controls';
import { Sheet } from '../controls/sheet';
import { trimSheetView, type TrimRowState, type TrimSheetState } from './trimSheetView';
import './trimSheet.css';

/**
 * The asking text begins with a space because JSX drops the line break and indentation after the
 * Spinner before it; without that space the words would touch the spinner.
 */
export const trimSheetScreenTexts = {
  title: 'Toe kick & molding',
  asking: ' Asking the Casewright…',
  profile: 'Profile',
  length: 'Length',
  cancel: 'Cancel',
  set: 'Set on quote',
} as const;

const texts = trimSheetScreenTexts;

/** What a row does with the open sheet. */
interface RowActions {
  /**
   * The role names the row here and in the two actions below, so a change does not depend on the
   * row's place in the list.
   */
  setIncluded(role: TrimRole, on: boolean): void;
  /**
   * Called only from the profile menu, which is drawn when the row has two or more choices, so sku
   * is one of the SKUs offered there.
   */
  choose(role: TrimRole, sku: string): void;
  /**
   * Passes the text as typed, not a number. The sheet reads it, and text it refuses comes back on
   * a later render as the row's invalid flag and warning detail.
   */
  typeLength(role: TrimRole, text: string): void;
}

/**
 * Takes the place of a Select or TextField where the value is fixed. Leaving mono out counts as
 * false.
 */
function ReadOnlyValue({ label, value, mono }: { label: string; value: string; mono?: boolean }) {
  return (
    <div className="field">
      <span className="field-label">{label}</span>
      <span className={mono === true ? 'trim-value mono' : 'trim-value'}>{value}</span>
    </div>
  );
}

/**
 * Keeps no copy of what the user enters: the tick, profile and length show what row says, and a
 * change only calls actions. A null choices makes the profile fixed text. A non-null designLength
 * does the same for the length, so a length from the design cannot be typed over.
 */
export function TrimRowView({
  row,
  lengthReset,
  actions,
}: {
  row: TrimRowState;
  /**
   * One number for the whole sheet, taken from its lengthRefusals, so a change in it reaches each
   * editable length field and not only the one being typed in.
   */
  lengthReset: number;
  actions: RowActions;
}): ReactElement {
  // Both the section and its checkbox take their accessible name from the title with this id. It
  // has to differ per row, or the ticks would be announced under another row's name.
  const titleID = useId();
  return (
    <section className={row.included ? 'trim-row' : 'trim-row off'} aria-labelledby={titleID}>
      <div className="trim-row-head">
        <label className="tick">
          <input
            type="checkbox"
            checked={row.included}
            aria-labelledby={titleID}
            onChange={(event) => actions.setIncluded(row.role, event.currentTarget.checked)}
          />
        </label>
        <strong id={titleID}>{row.name}</strong>
        <span className={row.included ? 'trim-pieces' : 'trim-pieces secondary'}>{row.pieces}</span>
      </div>
      <div className="quote-field-pair">
        {row.choices === null ? (
          <ReadOnlyValue label={texts.profile} value={row.sku} mono />
        ) : (
          <Select
            label={texts.profile}
            value={row.sku}
            options={row.choices.map((sku) => ({ title: sku, value: sku }))}
            onChange={(sku) => actions.choose(row.role, sku)}
          />
        )}
        {row.designLength === null ? (
          <TextField
            label={texts.length}
            value={row.lengthText}
            placeholder={row.lengthPlaceholder}
            invalid={row.invalid}
            reset={lengthReset}
            onChange={(text) => actions.typeLength(row.role, text)}
          />
        ) : (
          <ReadOnlyValue label={texts.length} value={row.designLength} />
        )}
      </div>
      <p className={row.invalid ? 'caption trim-warning' : 'caption'}>{row.detail}</p>
      {row.onQuote !== null && <p className="caption secondary">{row.onQuote}</p>}
    </section>
  );
}

export interface TrimSheetScreenProps {
  phone: AppPhone;
}

/** The open sheet, or nothing while none is open. */
export function TrimSheetScreen({ phone }: TrimSheetScreenProps): ReactElement | null {
  // Read once per render and handed down, so the body and its rows draw from the same state.
  const state = trimSheetView(phone.model);
  return state === null ? null : <TrimSheetBody phone={phone} state={state} />;
}

/**
 * Split from TrimSheetScreen so that state is known to be non-null throughout. It draws from state
 * but acts through the slot and sheet.
 */
function TrimSheetBody({
  phone,
  state,
}: TrimSheetScreenProps & { state: TrimSheetState }): ReactElement {
  const controllers: AppModel['controllers'] = phone.model.controllers;
  // Looked up when a handler runs, not when the sheet is drawn. If the slot is gone by then, the
  // optional calls below do nothing.
  const slot = (): TrimSheetSlot | null => controllers.loaded('trimSheets');
  const sheet = (): TrimSheet | null => slot()?.sheet ?? null;
  const actions: RowActions = {
    setIncluded: (role, on) => sheet()?.setIncluded(role, on),
    choose: (role, sku) => sheet()?.choose(role, sku),
    typeLength: (role, text) => sheet()?.typeLength(role, text),
  };
  // Null when the quote has no design link. The asking, unavailable and help lines sit inside the
  // same check, so they disappear with the button.
  const button = state.designButton;
  // Closing belongs to the slot, which holds the open sheet. The sheet's own close control and
  // Cancel both come here, and neither calls setOnQuote.
  const close = (): void => slot()?.close();
  return (
    <Sheet title={texts.title} full onClose={close}>
      <p className={state.exact ? 'caption' : 'caption secondary'}>{state.source}</p>
      {button !== null && (
        <>
          <Button wide disabled={button.disabled} onClick={() => sheet()?.getDesignCounts()}>
            <Icon name="square.grid.2x2" size={18} /> {button.title}
          </Button>
          {state.asking ? (
            <p className="caption secondary">
              <Spinner />
              {texts.asking}
            </p>
          ) : (
            <p className="caption secondary">{state.unavailable ?? button.help}</p>
          )}
        </>
      )}
      <Notice kind="warning" role="alert" text={state.error} />
      <Notice role="status" text={state.notice} />
      {state.rows.map((row) => (
        <TrimRowView key={row.role} row={row} lengthReset={state.lengthReset} actions={actions} />
      ))}
      {state.notes.map((note) => (
        <p key={note} className="caption trim-warning">
          {note}
        </p>
      ))}
      {state.empty !== null && <p className="caption secondary">{state.empty}</p>}
      <footer className="trim-footer">
        {state.missing !== null && <p className="caption trim-warning">{state.missing}</p>}
        <p className="caption secondary">{state.blocker ?? state.summary}</p>
        <div className="sheet-buttons">
          <Button onClick={close}>{texts.cancel}</Button>
          <Button kind="primary" disabled={state.setDisabled} onClick={() => slot()?.setOnQuote()}>
            {texts.set}
          </Button>
        </div>
      </footer>
    </Sheet>
  );
}
