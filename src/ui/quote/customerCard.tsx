// The Quote tab's Customer card: whom the quote is for, and the way to choose an existing Zoho
// customer or start a new one.
import type { AppPhone } from '../../app/startApp';
import type { ReactElement, ReactNode } from 'react';
import { Button, Card, Icon, keepTogether, Notice, Spinner } from '../controls';
import type { QuotePaneState } from './quotePane';

export const customerCardTexts = {
  title: 'Customer',
  signIn:
    'Sign in to Brindmoor in Settings to choose a Zoho customer or create a new one. A quote picture works without one.',
  openSettings: 'Open Settings',
  currency: 'The customer or organization uses a different currency from the catalog.',
  clear: 'Clear',
  matching: ' Matching the customer in Zoho Books…',
  choose:
    'Choose an existing Zoho customer, or create a new one: a CRM lead converted to an account, contact and deal, then imported into Books.',
  newCustomer: 'New customer',
} as const;

/**
 * The pane comes in from outside, while every action goes out through `phone`; the card keeps no
 * state of its own.
 */
export interface CustomerCardProps {
  phone: AppPhone;
  pane: QuotePaneState | null;
  /** The new customer's form, drawn in place of the customer while the quote is for one. */
  newCustomerForm?: ReactNode;
}

/**
 * The form arrives as a finished node, so the card needs no import of it. When the quote is for a
 * new customer and no node is given, the card holds only its title and, if due, the currency
 * warning.
 */
export function CustomerCard({ phone, pane, newCustomerForm }: CustomerCardProps): ReactElement {
  const texts = customerCardTexts;
  // Both cases end in the sign-in prompt, ahead of any customer or new customer's form. Past this
  // point `pane` is known not to be null, which the reads below rely on.
  if (!phone.model.canSearch || pane === null) {
    return (
      <Card title={texts.title}>
        <p className="caption secondary">{texts.signIn}</p>
        <Button onClick={() => phone.setTab('settings')}>{texts.openSettings}</Button>
      </Card>
    );
  }
  // Dropped while the quote is for a new customer, even if the pane still carries an existing one.
  const customer = pane.isNewCustomer ? null : pane.customer;
  // This flag alone locks Clear.
  const writing = pane.customerButtonsDisabled;
  // Choosing and starting a customer answer to a second flag as well. With
  // `customerButtonsDisabled` false and `customerDisabled` true, both of those buttons are locked
  // while Clear still works, so a chosen customer can be removed.
  const buttonsDisabled = writing || pane.customerDisabled;
  return (
    <Card title={texts.title}>
      {pane.currencyWarning && <Notice kind="warning" text={texts.currency} />}
      {pane.isNewCustomer ? (
        newCustomerForm
      ) : (
        <>
          {customer !== null && (
            <div className="quote-customer">
              <Icon name="person.crop.circle.fill" size={28} />
              <span className="quote-customer-names">
                <strong>{customer.name}</strong>
                {customer.company !== '' && <span>{customer.company}</span>}
                <span className="caption secondary">{keepTogether(customer.caption)}</span>
              </span>
              <Button
                kind="plain"
                small
                disabled={writing}
                onClick={() => phone.model.quote.clearCustomer()}
              >
                {texts.clear}
              </Button>
            </div>
          )}
          {pane.resolvingCustomer && (
            <p className="caption secondary">
              <Spinner />
              {texts.matching}
            </p>
          )}
          {customer === null && !pane.resolvingCustomer && (
            <p className="caption secondary">{texts.choose}</p>
          )}
          <div className="quote-buttons">
            <Button disabled={buttonsDisabled} onClick={() => phone.openZoho('customers')}>
              <Icon name="person.2" size={18} /> {pane.chooseCustomerLabel}
            </Button>
            {phone.offersNewCustomer && (
              <Button disabled={buttonsDisabled} onClick={() => phone.startNewCustomer()}>
                <Icon name="person.badge.plus" size={18} /> {texts.newCustomer}
              </Button>
            )}
          </div>
        </>
      )}
    </Card>
  );
}
