// Replace lines: tick the quote lines to take out, search the catalog for what goes in their
// place, see the money it moves, and replace or combine them in one step. Drawn from the open
// sheet's view; every change goes through the app model and its open sheet.
import type { ReactElement } from 'react';
import type { AppModel } from '../../app/appModel';
import type { ReplaceSheetSlot } from '../../app/replaceSheetSlot';
import type { AppPhone } from '../../app/startApp';
import { Button, IconButton, Notice, TextField } from '../controls';
import { Sheet } from '../controls/sheet';
import { SearchBar } from '../controls/laterControls';
import { phoneReplaceSummary, replaceLinesView, type ReplaceLinesState } from './replaceLinesView';
import './replaceLines.css';

/**
 * The fixed strings go straight into the markup, while the functions build spoken names for
 * controls that repeat per line, pick or result. Without the item in the name, a screen reader
 * would hear the same words for each checkbox or button in a list.
 */
export const replaceLinesScreenTexts = {
  title: 'Replace lines',
  caption:
    'Tick the lines to take out, then choose what goes in their place. Tick several to combine them into one alternative item.',
  takeOut: 'Take out',
  takeOutLine: (label: string): string => `Take out ${label}`,
  quantity: 'Qty',
  unpick: (label: string): string => `Take ${label} off the replacement`,
  search: 'Search the catalog for a replacement',
  // Spoken in place of the button's visible text: a result showing "B36 · $215.00" is read as "Put
  // in B36, Item 3", which leaves the price out and brings the item's name in.
  putIn: (label: string, name: string): string => `Put in ${label}, ${name}`,
  noMatches: 'No catalog items match.',
  cancel: 'Cancel',
} as const;

const texts = replaceLinesScreenTexts;

/**
 * The phone is the one prop; what the screen draws is derived from `phone.model` on each render,
 * so the caller passes no sheet state.
 */
export interface ReplaceLinesScreenProps {
  phone: AppPhone;
}

/** The open sheet, or nothing while none is open. */
export function ReplaceLinesScreen({ phone }: ReplaceLinesScreenProps): ReactElement | null {
  // The null check sits in this small outer component so that the body can rely on a non-null
  // state. The view gives null both before the slot's module has loaded and when the slot holds no
  // sheet.
  const state = replaceLinesView(phone.model);
  return state === null ? null : <ReplaceLinesBody phone={phone} state={state} />;
}

/**
 * Ticks, picks and search sit inside a fieldset that `state.locked` disables as a whole. The
 * footer stays outside it, so Cancel still works while the sheet is locked, and the apply button
 * follows `applyDisabled` instead. The footer's caption shows the blocker when there is one and
 * otherwise the money summary, reworded for the phone; the view fills in only one of the two.
 */
function ReplaceLinesBody({
  phone,
  state,
}: ReplaceLinesScreenProps & { state: ReplaceLinesState }): ReactElement {
  const controllers: AppModel['controllers'] = phone.model.controllers;
  // Looked up again at each event instead of being captured at render, so a handler acts on the
  // slot as it is at that moment. It can be null, hence the `?.` in the handlers, which turns a
  // late tap into no action. Ticking, picking, unpicking, applying and closing go through the
  // slot, while quantity and query text are set directly on its sheet, which needs a second `?.`
  // because the slot may have none open.
  const slot = (): ReplaceSheetSlot | null => controllers.loaded('replaceSheets');
  // Shared by the sheet's own close control and Cancel. It only tells the slot; the screen goes
  // away when a later render finds no open sheet and `ReplaceLinesScreen` returns null.
  const close = (): void => slot()?.close();
  return (
    <Sheet title={texts.title} full onClose={close}>
      <p className="caption secondary">{texts.caption}</p>
      <fieldset className="replace-controls" disabled={state.locked}>
        <section aria-label={texts.takeOut}>
          <h3 className="section-title">{texts.takeOut}</h3>
          {state.lines.map((line) => (
            <label key={line.id} className="replace-line">
              <input
                type="checkbox"
                checked={line.ticked}
                aria-label={texts.takeOutLine(line.label)}
                onChange={(event) => slot()?.tick(line.id, event.currentTarget.checked)}
              />
              <span className="replace-line-text">
                <strong className="mono">{line.label}</strong>
                {line.name !== line.label && <span className="caption secondary">{line.name}</span>}
              </span>
              <span className="replace-line-money">
                <span>{line.quantity}</span>
                <span className="caption">{line.total}</span>
              </span>
            </label>
          ))}
        </section>
        <section aria-label={state.replacementTitle}>
          <h3 className="section-title">{state.replacementTitle}</h3>
          {state.picks.map((pick) => (
            <div key={pick.id} className="replace-pick">
              <div className="replace-line-text">
                <strong>{pick.label}</strong>
                {pick.name !== null && <span className="caption secondary">{pick.name}</span>}
                <span className={pick.unpriced ? 'caption replace-warning' : 'caption'}>
                  {pick.price}
                </span>
              </div>
              <div className="replace-pick-quantity">
                <TextField
                  label={texts.quantity}
                  value={pick.quantity}
                  inputMode="decimal"
                  invalid={pick.invalid}
                  onChange={(text) => slot()?.sheet?.setQuantity(pick.id, text)}
                />
              </div>
              <IconButton
                symbol="xmark"
                label={texts.unpick(pick.label)}
                onClick={() => slot()?.unpick(pick.id)}
              />
            </div>
          ))}
          <SearchBar
            value={state.query}
            placeholder={state.placeholder}
            label={texts.search}
            capitalize
            onChange={(text) => slot()?.sheet?.setQuery(text)}
          />
          {state.results.length > 0 && (
            <div className="replace-results">
              {state.results.map((result) => (
                <Button
                  key={result.id}
                  small
                  label={texts.putIn(result.itemLabel, result.name)}
                  onClick={() => slot()?.pick(result.id)}
                >
                  {result.label}
                </Button>
              ))}
            </div>
          )}
          {state.noMatches && <p className="caption secondary">{texts.noMatches}</p>}
        </section>
      </fieldset>
      <footer className="replace-footer">
        <Notice kind="warning" role="alert" text={state.error} />
        <p className="caption secondary">{state.blocker ?? phoneReplaceSummary(state.summary)}</p>
        <div className="sheet-buttons">
          <Button onClick={close}>{texts.cancel}</Button>
          <Button kind="primary" disabled={state.applyDisabled} onClick={() => slot()?.apply()}>
            {state.applyTitle}
          </Button>
        </div>
      </footer>
    </Sheet>
  );
}
