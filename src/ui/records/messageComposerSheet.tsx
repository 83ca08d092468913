// The message composer: a full-height sheet over every tab with the recipient, the subject of an
// e-mail, the message, and the send button. It changes nothing but through the messenger.
import { useId, type ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import { Button, Notice, Spinner, TextField } from '../controls';
import { useSpokenChanges } from '../controls/spokenChanges';
import { Sheet } from '../controls/sheet';
import { messageViewTexts, type MessageComposerView } from './messageViews';
import './messages.css';

/**
 * The filling text starts with a space because it follows the spinner within the same paragraph.
 */
export const composerTexts = {
  filling: " Filling in the customer's details from Zoho…",
  subject: 'Subject',
  message: 'Message',
  cancel: 'Cancel',
} as const;

/**
 * A controlled form: values come from the state, and each input sends just its own part to
 * messages.update, as in { to } or { body }.
 */
export function MessageComposerSheet({
  phone,
  state,
}: {
  /**
   * Asks for the model alone, so a caller need not supply the rest of the phone.
   */
  phone: Pick<AppPhone, 'model'>;
  state: MessageComposerView;
}): ReactElement {
  const messages = phone.model.messages;
  // Holds the fields only. Send follows state.sendDisabled, and Cancel and the sheet's close
  // control stay usable during a fill or a send.
  const locked = state.loading || state.sending;
  // Picks the phone keyboard and the shorter message box. Whether a subject is drawn depends on
  // state.subject being null, not on this.
  const text = state.channel === 'text';
  const errorID = useId();
  // Marks the one field that the error is about and points it to the error notice through errorID:
  // with errorField 'subject', the recipient and message get no extra props. It is spread last, so
  // its values win over earlier props of the same name.
  const refused = (field: MessageComposerView['errorField']) =>
    field !== null && state.errorField === field ? { invalid: true, describedBy: errorID } : {};
  // A send's outcome, or a warning that it may have gone, is heard where the focus stays.
  useSpokenChanges([state.error, state.confirm]);
  // An overlong text shows its count twice in use: as the hint, and joined with the tooLong words
  // as the field's error. A null count becomes undefined, which leaves the hint out.
  return (
    <Sheet title={state.title} full onClose={() => messages.close()}>
      {state.loading && (
        <p className="caption secondary" role="status">
          <Spinner />
          {composerTexts.filling}
        </p>
      )}
      <TextField
        label={state.toLabel}
        value={state.to}
        type={text ? 'tel' : 'email'}
        inputMode={text ? 'tel' : 'email'}
        placeholder={state.toPlaceholder}
        disabled={locked}
        onChange={(to) => messages.update({ to })}
        required
        {...refused('to')}
      />
      {state.subject !== null && (
        <TextField
          label={composerTexts.subject}
          value={state.subject}
          disabled={locked}
          onChange={(subject) => messages.update({ subject })}
          required
          {...refused('subject')}
        />
      )}
      <TextField
        label={composerTexts.message}
        value={state.body}
        multiline
        rows={text ? 6 : 10}
        disabled={locked}
        hint={state.count ?? undefined}
        error={state.tooLong ? `${state.count ?? ''}${messageViewTexts.tooLong}` : undefined}
        onChange={(body) => messages.update({ body })}
        required
        {...refused('body')}
      />
      <p className="caption secondary">{state.explanation}</p>
      <Notice kind="warning" text={state.error} id={errorID} />
      <Notice kind="warning" text={state.confirm} />
      <div className="message-actions">
        <Button kind="primary" disabled={state.sendDisabled} onClick={() => messages.send()}>
          {state.sending && <Spinner />}
          {state.sendLabel}
        </Button>
        <Button kind="plain" onClick={() => messages.close()}>
          {composerTexts.cancel}
        </Button>
      </div>
    </Sheet>
  );
}
