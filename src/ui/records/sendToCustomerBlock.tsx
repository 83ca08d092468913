// "Send to the customer" in the detail of a quote, sales order, invoice, retainer invoice or
// credit note: e-mail or text it, and the last sends of the document.
import type { ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import type { DocumentRecord } from '../../catalog/documentRecord';
import { Button, Icon } from '../controls';
import type { SendBlockState } from './messageViews';
import './messages.css';

export const sendBlockTexts = {
  caption: 'Send to the customer',
  // The noun comes in lower case and follows the verb, so "invoice" reads "Email invoice".
  email: (noun: string): string => `Email ${noun}`,
  text: (noun: string): string => `Text ${noun}`,
} as const;

/**
 * A reason for being unavailable takes the place of both buttons, but the past sends are listed
 * either way, in the order of state.sent. The component keeps no state: a click goes straight to
 * the records model with the channel.
 */
export function SendToCustomerBlock({
  phone,
  state,
  record,
}: {
  /**
   * Narrowed to the model, so a caller needs no full phone.
   */
  phone: Pick<AppPhone, 'model'>;
  state: SendBlockState;
  /**
   * Null disables both buttons. The click handlers test it again because messageDocument needs a
   * record and the type still admits null there.
   */
  record: DocumentRecord | null;
}): ReactElement {
  return (
    <section className="send-block" aria-label={sendBlockTexts.caption}>
      <p className="caption">{sendBlockTexts.caption}</p>
      {state.unavailable !== null ? (
        <p className="caption secondary">{state.unavailable}</p>
      ) : (
        <div className="send-buttons">
          <Button
            small
            disabled={record === null}
            onClick={() => record !== null && phone.model.records.messageDocument(record, 'email')}
          >
            <Icon name="envelope" size={16} /> {sendBlockTexts.email(state.noun)}
          </Button>
          <Button
            small
            disabled={record === null}
            onClick={() => record !== null && phone.model.records.messageDocument(record, 'text')}
          >
            <Icon name="text.bubble" size={16} /> {sendBlockTexts.text(state.noun)}
          </Button>
        </div>
      )}
      {state.sent.map((line, index) => (
        <p key={index} className="caption secondary">
          {line}
        </p>
      ))}
    </section>
  );
}
