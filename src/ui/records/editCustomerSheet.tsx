// The customer edit sheet: display name and company, the primary contact, the billing and
// shipping addresses with street suggestions and "Shipping address is the same as billing", and
// what Casewright said of the linked Zoho CRM records.
import type { ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import { customerEditorView, type CustomerEditorView } from '../../records/customerEditorView';
import { Notice, TextField, type TextFieldProps } from '../controls';
import { Sheet } from '../controls/sheet';
import { Toggle } from '../controls/laterControls';
import { usePendingAddressQueries } from '../address/streetAddressField';
import { AddressBlock } from './editRecordSheet';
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
 * Draws the customer form from a state object that is rebuilt from the editor on every render.
 * Values flow down from that state, and each change goes back through the editor's own methods, so
 * the components here hold no copy of the fields. Pending address queries hold back both save
 * controls and the address details together. When the editor yields no state, nothing is drawn.
 */
export const customerSheetTexts = {
  heading: 'Edit customer',
  displayName: 'Display name',
  displayNamePlaceholder: 'Shown on quotes and invoices',
  company: 'Company',
  primaryContact: 'Primary contact',
  firstName: 'First name',
  lastName: 'Last name',
  email: 'Email',
  emailPlaceholder: 'name@example.com',
  phone: 'Phone',
  mobile: 'Mobile',
  sameAsBilling: 'Shipping address is the same as billing',
} as const;

const t = customerSheetTexts;

export function EditCustomerSheet({
  phone,
  state,
}: {
  phone: AppPhone;
  state: CustomerEditorView;
}): ReactElement {
  // Changes go to this object, while everything shown is read from the state; the two belong to
  // the same editor.
  const editor = phone.model.customerEdit;
  // One value serves the header's save, the footer's save and both address blocks, so they are
  // held and released together.
  const placePending = usePendingAddressQueries();
  const locked = state.locked;
  const fields = state.fields;
  const result = state.result;
  // Closes the editor directly, without the guardedClose used for the sheet's own close, and only
  // then switches tabs.
  const onSettings = (): void => {
    editor.close();
    phone.setTab('settings');
  };
  // A partial CRM update shows as a warning below the other notices.
  const frame = { ...state, result: result === null || result.partial ? null : result.message };
  // The key does three jobs: it picks the value, names the field to update and marks the input
  // through its field property. A missing value becomes '' so the input always gets a string. The
  // extra properties are spread last and so override the ones set here.
  const text = (
    key: 'name' | 'company' | 'firstName' | 'lastName' | 'email' | 'phone' | 'mobile',
    label: string,
    extra: Partial<TextFieldProps> = {},
  ): ReactElement => (
    <TextField
      label={label}
      value={fields[key] ?? ''}
      disabled={locked}
      onChange={(value) => editor.update(key, value)}
      field={key}
      required={key === 'name'}
      {...extra}
    />
  );
  // The close guard, save controls, problems and status get the adjusted frame rather than the raw
  // state. Handing the raw state to the status would bring the result in as an object, where the
  // frame holds just its message or null.
  return (
    <Sheet
      title={t.heading}
      full
      onClose={guardedClose(frame, editor)}
      actions={<HeaderSave state={frame} editor={editor} disabled={placePending} />}
    >
      <FieldProblems state={frame}>
        <div className="edit-sheet customer-edit">
          <EditTitleLine title={state.title} />
          <EditStatus
            state={frame}
            editor={editor}
            onSettings={onSettings}
            caption={state.crmCaption}
          />
          {result !== null && result.partial && <Notice kind="warning" text={result.message} />}
          {text('name', t.displayName, { placeholder: t.displayNamePlaceholder })}
          {text('company', t.company)}
          <p className="caption secondary">{t.primaryContact}</p>
          {text('firstName', t.firstName)}
          {text('lastName', t.lastName)}
          {text('email', t.email, {
            type: 'email',
            inputMode: 'email',
            placeholder: t.emailPlaceholder,
          })}
          {text('phone', t.phone, { type: 'tel', inputMode: 'tel' })}
          {state.hasMobile && text('mobile', t.mobile, { type: 'tel', inputMode: 'tel' })}
          <AddressBlock
            phone={phone}
            editor={editor}
            field="billing"
            address={fields.billing}
            locked={locked}
            detailsHeld={placePending}
            suggests
          />
          <Toggle
            label={t.sameAsBilling}
            checked={state.sameAsBilling}
            disabled={locked}
            onChange={(checked) => editor.setShippingSameAsBilling(checked)}
          />
          {!state.sameAsBilling && (
            <AddressBlock
              phone={phone}
              editor={editor}
              field="shipping"
              address={fields.shipping}
              locked={locked}
              detailsHeld={placePending}
              suggests
            />
          )}
          <EditFooter state={frame} editor={editor} saveHeld={placePending} />
        </div>
      </FieldProblems>
    </Sheet>
  );
}

/** The sheet as one chunk: its state built from the editor on every render. */
export default function CustomerEditorSheet({ phone }: { phone: AppPhone }): ReactElement | null {
  // Null means there is no customer to edit, and the component then draws nothing instead of an
  // empty form.
  const state = customerEditorView(phone.model.customerEdit);
  return state === null ? null : <EditCustomerSheet phone={phone} state={state} />;
}
