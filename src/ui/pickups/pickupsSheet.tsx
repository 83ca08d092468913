// The pickups sheet: sales orders due for pickup by Overdue, Today and Upcoming, each with what
// the staff may record on it, and the hold form in its place while a hold is being written.
import { useState, type FormEvent, type ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import { holdReason, holdReasonText } from '../../payments/pickups';
import { Button, keepTogether, Notice, Spinner, TextField } from '../controls';
import { Sheet } from '../controls/sheet';
import type { PickupRowView, PickupScheduleView } from './pickupsViews';
import './pickups.css';

export const pickupsSheetTexts = {
  title: 'Pickups',
  demoTitle: 'Pickups (demo)',
  openSettings: 'Open Settings',
  refresh: 'Refresh',
  onHold: (count: number): string => `On hold: ${count}`,
  holdTitle: (number: string): string => `Hold ${number}`,
  holdCaption: "A held order can't be marked picked up or fulfilled until the hold is released.",
  holdReason: 'Hold reason',
  holdPlaceholder: "Why it's on hold, e.g. balance due",
  hold: 'Hold',
} as const;

/**
 * A short name for use inside this module; the exported one is for others.
 */
const texts = pickupsSheetTexts;

/**
 * `onHold` gets the reason as typed and is called only for one that `holdReason` accepts;
 * `onClose` leaves without recording anything.
 */
export interface HoldPickupFormProps {
  row: PickupRowView;
  onHold: (reason: string) => void;
  onClose: () => void;
}

/** The hold reason of one pickup; "Hold" only while the reason is one the records accept. */
export function HoldPickupForm({ row, onHold, onClose }: HoldPickupFormProps): ReactElement {
  // Lives as long as the form is mounted, so a form opened again starts empty.
  const [reason, setReason] = useState('');
  // No length limit on the field itself: a browser's limit counts UTF-16 units and can cut an
  // emoji in two, while the reason's own rule counts characters. A typed reason the rule refuses
  // (too long, or only spaces) says so under the field, so that "Hold" is not off in silence.
  const accepted = holdReason(reason) !== null;
  // An empty field is not accepted but not refused either: "Hold" is off with no error before
  // anything is typed. Three spaces are refused, and the error shows.
  const refused = !accepted && reason !== '';
  const submit = (event?: FormEvent): void => {
    // Without this the browser would submit the form itself and load the page anew.
    event?.preventDefault();
    // The disabled button is not enough of a guard, since a submit event can reach the form
    // without a press on it.
    if (!accepted) return;
    onHold(reason);
  };
  return (
    <Sheet title={texts.holdTitle(row.number)} onClose={onClose}>
      <form className="pickups-hold" onSubmit={submit}>
        <p className="caption secondary">{texts.holdCaption}</p>
        <TextField
          label={texts.holdReason}
          placeholder={texts.holdPlaceholder}
          value={reason}
          onChange={setReason}
          error={refused ? holdReasonText : undefined}
        />
        <button type="submit" className="button primary wide" disabled={!accepted}>
          {texts.hold}
        </button>
      </form>
    </Sheet>
  );
}

/**
 * Draws one row view: text that is null or empty is left out, and a busy text takes the place of
 * the buttons. Most of the choices, such as which actions are offered, were made in
 * `pickupRowView`; this adds only the look and where a press leads.
 */
function PickupRow({
  phone,
  row,
  onHold,
}: {
  phone: AppPhone;
  row: PickupRowView;
  /**
   * Takes no reason: it asks the sheet to open the hold form for this row.
   */
  onHold: () => void;
}): ReactElement {
  const pickups = phone.model.pickups;
  return (
    <li className="pickups-row">
      <p className="pickups-row-head">
        <span className="pickups-number">{row.number}</span>
        <span className="secondary">{row.label}</span>
      </p>
      {(row.customer !== '' || row.date !== '') && (
        <p className="caption secondary">
          {keepTogether([row.customer, row.date].filter((part) => part !== '').join(' · '))}
        </p>
      )}
      {row.hold !== null && <p className="caption">{row.hold}</p>}
      {row.pickedUp !== null && <p className="caption">{row.pickedUp}</p>}
      {row.error !== null && (
        <p className="caption pickups-error" role="alert">
          {row.error}
        </p>
      )}
      <Notice kind="warning" text={row.notice} />
      {row.busy !== null ? (
        <p className="pickups-busy caption secondary">
          <Spinner /> {row.busy}
        </p>
      ) : row.actions.length > 0 ? (
        <div className="pickups-buttons">
          {row.actions.map((entry) => (
            <Button
              key={entry.action}
              small
              kind={entry.action === 'picked_up' ? 'primary' : 'secondary'}
              onClick={() => {
                // A hold needs a reason first, so it opens the form. The other actions are
                // performed at once, with null for the reason and the revision of the row as
                // drawn.
                if (entry.action === 'hold') onHold();
                else pickups.perform(entry.action, row.id, null, row.revision);
              }}
            >
              {entry.label}
            </Button>
          ))}
        </div>
      ) : null}
    </li>
  );
}

export interface PickupsSheetProps {
  phone: AppPhone;
  /**
   * The view state built by `pickupScheduleView`; the sheet is not drawn from a null one, so the
   * caller has to check for that.
   */
  schedule: PickupScheduleView;
}

/**
 * Shows either the schedule or the hold form, by whether `holding` is set. Rows set it through
 * their `onHold`; the form clears it when closed or when its reason is handed over. Everything
 * else drawn comes from `schedule`, while presses go to the model's pickups.
 */
export function PickupsSheet({ phone, schedule }: PickupsSheetProps): ReactElement {
  const pickups = phone.model.pickups;
  // The row whose hold form is open, as it was when "Hold…" was chosen.
  const [holding, setHolding] = useState<PickupRowView | null>(null);
  // This return has to stay below the hooks, as React needs the same hooks in the same order on
  // every render. Closing the form clears `holding` and so leads back to the schedule instead of
  // closing the whole sheet.
  if (holding !== null) {
    return (
      <HoldPickupForm
        row={holding}
        onClose={() => setHolding(null)}
        onHold={(reason) => {
          // Takes the form away at once, without waiting for the outcome. `holding` in this
          // closure still has the row, so the id and revision below can be read after the state is
          // cleared.
          setHolding(null);
          // Sends the revision the row had when the form was opened, even if the schedule was
          // loaded again while the reason was being typed.
          pickups.perform('hold', holding.id, reason, holding.revision);
        }}
      />
    );
  }
  // Shared by the sheet's own close and the Settings button.
  const close = (): void => pickups.close();
  // A message takes the whole body, with the Settings button if the view asks for it; otherwise
  // come the notices, the status line and the sections. In the status line a spinner replaces
  // "Refresh" while loading, and the demo has no "Refresh" at all.
  return (
    <Sheet title={schedule.demo ? texts.demoTitle : texts.title} full onClose={close}>
      <div className="pickups-sheet">
        {schedule.message !== null ? (
          <>
            <p className="secondary">{schedule.message}</p>
            {schedule.showSettings && (
              <div className="pickups-buttons">
                <Button
                  small
                  onClick={() => {
                    // Two separate steps: the sheet belongs to the model's pickups and the tab to
                    // the phone, so changing the tab comes on top of closing the sheet.
                    close();
                    phone.setTab('settings');
                  }}
                >
                  {texts.openSettings}
                </Button>
              </div>
            )}
          </>
        ) : (
          <>
            <Notice kind="warning" text={schedule.notice} />
            {schedule.intro !== null && <p className="caption secondary">{schedule.intro}</p>}
            <Notice kind="warning" text={schedule.truncated} />
            <div className="pickups-status">
              {schedule.holds > 0 ? (
                <strong className="pickups-holds">{texts.onHold(schedule.holds)}</strong>
              ) : (
                <span />
              )}
              {schedule.loading ? (
                <Spinner />
              ) : schedule.demo ? null : (
                <Button small kind="plain" onClick={() => pickups.load()}>
                  {texts.refresh}
                </Button>
              )}
            </div>
            {schedule.sections.map((section) => (
              <section key={section.section} aria-label={section.title}>
                <h3>{section.title}</h3>
                {section.empty !== null && <p className="secondary">{section.empty}</p>}
                <ul className="pickups-rows">
                  {section.rows.map((row) => (
                    <PickupRow
                      key={row.id}
                      phone={phone}
                      row={row}
                      onHold={() => setHolding(row)}
                    />
                  ))}
                </ul>
              </section>
            ))}
          </>
        )}
      </div>
    </Sheet>
  );
}
