// The Customers mode of the Zoho tab: the list, and the selected customer's sheet with the way
// to make them the quote's customer.
import type { ReactElement } from 'react';
import { ActionButton, Button, Icon, IconButton, keepTogether, Notice } from '../controls';
import { Sheet } from '../controls/sheet';
import { Toggle } from '../controls/laterControls';
import type { CustomerDetail, CustomersPaneState } from './customersPane';
import { EmptyResults } from './emptyResults';
import type { ZohoPhone, ZohoSlots } from './zohoSlots';

export const customersViewTexts = {
  list: 'Customers',
  quoteCustomer: ' · Quote customer',
  inactive: 'Inactive',
  loadCustomers: 'Load customers',
  notProvided: 'Not provided',
  // Gives each copy button its own accessible name, such as "Copy Email"; the buttons show the
  // same icon and couldn't otherwise be told apart by a screen reader.
  copy: (label: string): string => `Copy ${label}`,
  people: 'Contact people',
  checking: 'Checking Zoho…',
  edit: 'Edit customer',
  copyDetails: 'Copy customer details',
  refresh: 'Refresh from Zoho',
  openInZoho: 'Open in Zoho Inventory',
} as const;

/**
 * Both components below read their wording through this short name; the exported constant is the
 * same object.
 */
const texts = customersViewTexts;

/**
 * Draws from two sources: everything shown comes from the detail, a snapshot built for this
 * render, while the buttons act on the live model. Several of those actions work on whatever
 * customer is selected at that moment, so the sheet must be open only while its customer is the
 * selected one. CustomersView checks that before drawing it.
 */
function CustomerSheet({
  phone,
  detail,
  slots,
  onClose,
}: {
  phone: ZohoPhone;
  detail: CustomerDetail;
  slots: ZohoSlots;
  /**
   * Called by the sheet itself and also after the use button is pressed. The parent keeps the open
   * state, so closing means clearing its openID.
   */
  onClose: () => void;
}): ReactElement {
  const model = phone.model;
  // Null when no customer editor is supplied; the Edit button is then drawn but disabled.
  const editor = slots.editors.customer;
  return (
    <Sheet title={detail.name} full onClose={onClose}>
      <div className="record-sheet">
        {detail.company !== '' && <p className="secondary">{detail.company}</p>}
        <Button
          kind="primary"
          wide
          disabled={detail.useDisabled || detail.useIsQuoteCustomer}
          onClick={() => {
            // The detail holds only display values, so the full customer is read from the
            // directory at the moment of the click. If the selection has gone by then, nothing is
            // handed to the quote and the sheet still closes.
            const customer = model.customers.selected;
            if (customer !== null) phone.useCustomer(customer);
            onClose();
          }}
        >
          {detail.useLabel}
        </Button>
        <dl className="record-fields">
          {detail.fields.map((field) => (
            <div key={field.label} className="record-field">
              <dt className="secondary">
                <Icon name={field.symbol} size={16} /> {field.label}
              </dt>
              {/* The copy button belongs to the value: a description list holds only terms
                  and their descriptions. */}
              <dd>
                <span className="selectable">
                  {field.value === '' ? texts.notProvided : keepTogether(field.value)}
                </span>
                {field.value !== '' && (
                  <IconButton
                    symbol="doc.on.doc"
                    label={texts.copy(field.label)}
                    onClick={() => model.records.copy(field.value, field.label)}
                  />
                )}
              </dd>
            </div>
          ))}
        </dl>
        {detail.addresses.map((address) => (
          <section key={address.label} className="record-block">
            <h3>{address.label}</h3>
            <p className={address.text === '' ? 'secondary' : 'selectable keeps-lines'}>
              {address.text === '' ? address.placeholder : address.text}
            </p>
          </section>
        ))}
        {detail.people.length > 0 && (
          <section className="record-block">
            <h3>{texts.people}</h3>
            {detail.people.map((person) => (
              <p key={person.key}>
                <strong>{person.name}</strong>
                {person.fields.length > 0 && (
                  <span className="secondary selectable">
                    {' '}
                    {person.fields.map((field) => field.value).join(' · ')}
                  </span>
                )}
              </p>
            ))}
          </section>
        )}
        <Notice kind="warning" text={detail.detailError} />
        <p className="caption secondary">{detail.refreshing ? texts.checking : detail.freshness}</p>
        <div className="record-actions">
          <ActionButton
            symbol="pencil"
            disabled={editor === null}
            onClick={() => {
              // Looked up at click time, as for the use button. The editor is tested again
              // although the button is disabled without one, because the disabled attribute
              // doesn't narrow the type inside this handler.
              const customer = model.customers.selected;
              if (editor !== null && customer !== null) editor.open(phone, customer);
            }}
          >
            {texts.edit}
          </ActionButton>
          <ActionButton symbol="doc.on.doc" onClick={() => model.records.copyCustomer()}>
            {texts.copyDetails}
          </ActionButton>
          <ActionButton
            symbol="arrow.clockwise"
            disabled={detail.refreshDisabled}
            onClick={() => model.refreshSelected()}
          >
            {texts.refresh}
          </ActionButton>
          <ActionButton
            symbol="arrow.up.right.square"
            disabled={detail.openDisabled}
            onClick={() => model.records.openSelectedInZoho()}
          >
            {texts.openInZoho}
          </ActionButton>
        </div>
      </div>
    </Sheet>
  );
}

/** The switch searches the customers again with or without the inactive ones. */
function showInactive(directory: { includeInactive: boolean }, shown: boolean): void {
  // Writes to the live directory, not to the pane. The switch is given its checked value from the
  // pane, so it follows this assignment once a later render has built a new pane.
  directory.includeInactive = shown;
}

export interface CustomersViewProps {
  phone: ZohoPhone;
  /**
   * The snapshot to draw, built by customersPane from the same model that phone carries. A pane
   * from another model would list ids that the live directory can't select.
   */
  pane: CustomersPaneState;
  /**
   * The customer whose sheet was asked for, or null for none. It is kept apart from the
   * directory's selection, so closing the sheet leaves the customer selected.
   */
  openID: string | null;
  setOpenID: (id: string | null) => void;
  /**
   * Supplies the optional editors. The customer editor is used in two places: the sheet opens it,
   * and the view draws it.
   */
  slots: ZohoSlots;
}

/**
 * Shows either the empty state or the list, then the footer in both cases, so the inactive switch
 * stays within reach when a search finds nothing. The editor is drawn beside the customer sheet
 * rather than inside it, so closing that sheet doesn't remove the editor.
 */
export function CustomersView({
  phone,
  pane,
  openID,
  setOpenID,
  slots,
}: CustomersViewProps): ReactElement {
  // Used for actions only. What is drawn comes from the pane, so that one render shows one
  // consistent state.
  const directory = phone.model.customers;
  const empty = pane.empty;
  // The sheet appears only when this detail has the id in openID. If customer A is open and the
  // selection moves to B, the ids differ and the sheet goes away, rather than showing B under a
  // request for A. With no selection the detail is null and no sheet is drawn either.
  const detail = pane.detail;
  return (
    <>
      {empty !== null ? (
        <EmptyResults
          title={empty.title}
          message={empty.message}
          action={empty.action}
          syncLabel={texts.loadCustomers}
          syncDisabled={empty.syncDisabled}
          onSync={() => directory.sync()}
          onSettings={() => phone.setTab('settings')}
        />
      ) : (
        <ul className="record-list" aria-label={texts.list}>
          {/* Rows hold no state of their own: a new search fills the drawn rows anew rather
              than replacing them, which costs a keystroke far less. */}
          {pane.rows.map((row, at) => (
            <li key={at} className={row.inactive ? 'inactive' : undefined}>
              <button
                type="button"
                className="record-row"
                onClick={() => {
                  // Selecting makes this customer the source of the next pane's detail, and
                  // setting openID asks for the sheet. Both are needed: selection alone opens
                  // nothing, and an openID without a matching detail draws nothing.
                  directory.selectByID(row.id);
                  setOpenID(row.id);
                }}
              >
                <strong>
                  {row.name}
                  {row.quoteCustomer && texts.quoteCustomer}
                </strong>
                {row.company !== '' && <span className="secondary">{row.company}</span>}
                {row.contact !== '' && (
                  <span className="secondary record-contact">{row.contact}</span>
                )}
              </button>
            </li>
          ))}
        </ul>
      )}
      <div className="record-footer">
        <span className="caption secondary">{pane.footer}</span>
        {pane.progress !== null && <span className="caption secondary">{pane.progress}</span>}
        <Toggle
          label={texts.inactive}
          checked={pane.includeInactive}
          onChange={(checked) => showInactive(directory, checked)}
        />
      </div>
      {openID !== null && detail !== null && detail.id === openID && (
        <CustomerSheet
          phone={phone}
          detail={detail}
          slots={slots}
          onClose={() => setOpenID(null)}
        />
      )}
      {slots.editors.customer?.draw(phone)}
    </>
  );
}
