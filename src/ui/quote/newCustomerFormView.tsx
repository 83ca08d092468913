// The new customer's form on the Customer card: the CRM lead, the deal with its campaign source
// and pipeline, the records already made, and the recovery of a step Zoho did not confirm.
import type { ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import { Button, Notice, Select, Spinner, TextField } from '../controls';
import { useSpokenChanges } from '../controls/spokenChanges';
import { creationBlockerID } from './creationBlocker';
import {
  newCustomerPane,
  type NewCustomerField,
  type NewCustomerPaneState,
} from './newCustomerPane';
import './newCustomerForm.css';

export const newCustomerFormTexts = {
  heading: 'New customer in Zoho CRM',
  firstName: 'First name',
  lastName: 'Last name',
  email: 'Email (optional)',
  phone: 'Phone (optional)',
  dealName: 'Deal name',
  // An empty currency code is labelled as USD: '' gives "Deal amount (USD)" and 'CAD' gives "Deal
  // amount (CAD)". Only the label changes; the amount is not converted.
  amount: (currency: string): string => `Deal amount (${currency === '' ? 'USD' : currency})`,
  campaign: 'Campaign source',
  pipeline: 'Pipeline',
  stage: 'Stage',
  refresh: 'Refresh pipelines',
  refreshing: ' Refreshing…',
  differentNew: 'Different new customer',
} as const;

const texts = newCustomerFormTexts;

export interface NewCustomerFormViewProps {
  phone: AppPhone;
}

/** The form while the quote is for a new customer, else nothing. */
export function NewCustomerFormView({ phone }: NewCustomerFormViewProps): ReactElement | null {
  // Worked out afresh from the quote on each render, so the form holds no copy of the fields that
  // could drift from the editor's.
  const view = newCustomerPane(phone.model.quote);
  // The body is a component of its own because it calls a hook. With the null return and the hook
  // in one component, the number of hooks would change between renders, which React does not
  // allow.
  return view === null ? null : <NewCustomerFormBody phone={phone} view={view} />;
}

/**
 * Each field shows its value from `view` and sends edits to the quote editor. Text fields pass a
 * patch through `update`, the two lists call their own select methods, and the amount also calls
 * `finishEditingDealAmount` when the focus leaves it.
 */
function NewCustomerFormBody({
  phone,
  view,
}: NewCustomerFormViewProps & { view: NewCustomerPaneState }): ReactElement {
  const quote = phone.model.quote;
  // Bound because a method taken off its object loses `this`. Each caller passes just the field
  // that changed, such as `{ email }`.
  const update = quote.updateNewCustomerForm.bind(quote);
  // Locks the names, email and phone together, as soon as the new customer counts as started.
  const identity = view.identityDisabled;
  // A separate lock for the deal's fields, which comes with a converted record or a pending step.
  // A started customer with neither has fixed names while the deal name, amount and stage can
  // still be edited. The campaign and pipeline lists are also locked while the pipelines sync.
  const deal = view.dealDisabled;
  // Gives the props to spread onto a field. With `refusedField` at 'amount', the amount gets
  // `invalid` and points to the Zoho Books card's note, and the other fields get an empty object.
  // The pane names one field at most, so no two are marked at once.
  const refused = (field: NewCustomerField) =>
    view.refusedField === field ? { invalid: true, describedBy: creationBlockerID } : {};
  // Where a run stopped is heard wherever the focus is; its steps show in the status line.
  useSpokenChanges([view.recovery?.note ?? view.recovery?.button ?? null]);
  // `|| undefined` leaves `aria-busy` off when nothing is running, where React would otherwise
  // write it out as "false". Further down, the lead, converted and estimate lines use their own
  // text as keys; the pane starts each with different words, so the keys do not clash.
  return (
    <div className="new-customer" aria-busy={view.creating || undefined}>
      <h3 className="quote-subheading">{texts.heading}</h3>
      <div className="quote-field-pair">
        <TextField
          label={texts.firstName}
          autoComplete="given-name"
          value={view.firstName}
          disabled={identity}
          onChange={(firstName) => update({ firstName })}
          required
          {...refused('firstName')}
        />
        <TextField
          label={texts.lastName}
          autoComplete="family-name"
          value={view.lastName}
          disabled={identity}
          onChange={(lastName) => update({ lastName })}
          required
          {...refused('lastName')}
        />
      </div>
      <TextField
        label={texts.email}
        type="email"
        inputMode="email"
        value={view.email}
        disabled={identity}
        onChange={(email) => update({ email })}
        {...refused('email')}
      />
      <TextField
        label={texts.phone}
        type="tel"
        inputMode="tel"
        value={view.phone}
        disabled={identity}
        onChange={(phoneText) => update({ phone: phoneText })}
        {...refused('phone')}
      />
      <TextField
        label={texts.dealName}
        value={view.dealName}
        disabled={deal}
        onChange={(dealName) => update({ dealName })}
        required
        {...refused('dealName')}
      />
      <TextField
        label={texts.amount(view.currency)}
        inputMode="decimal"
        value={view.amount}
        disabled={deal}
        onChange={(amount) => update({ amount })}
        onBlur={() => quote.finishEditingDealAmount()}
        required
        {...refused('amount')}
      />
      <Select
        label={texts.campaign}
        value={view.campaignID}
        options={view.campaignOptions}
        disabled={deal || view.campaignDisabled}
        onChange={(id) => quote.selectCampaign(id)}
        {...refused('campaign')}
      />
      <Notice kind="warning" text={view.campaignError} />
      <Select
        label={texts.pipeline}
        value={view.pipelineID}
        options={view.pipelineOptions}
        disabled={deal || view.pipelineDisabled}
        onChange={(id) => quote.selectPipeline(id)}
        {...refused('pipeline')}
      />
      {view.previousPipeline !== null && (
        <p className="caption secondary">{view.previousPipeline}</p>
      )}
      <TextField
        label={texts.stage}
        value={view.stage}
        disabled={deal}
        onChange={(stage) => update({ stage })}
        required
        {...refused('stage')}
      />
      <div className="quote-buttons">
        <Button
          small
          disabled={view.refreshPipelinesDisabled || view.syncingPipelines}
          onClick={() => quote.syncCRMPipelines(true)}
        >
          {view.syncingPipelines ? (
            <>
              <Spinner />
              {texts.refreshing}
            </>
          ) : (
            texts.refresh
          )}
        </Button>
        <Button small disabled={view.creating} onClick={() => phone.openZoho('customers')}>
          {view.switchLabel}
        </Button>
        {view.started && (
          <Button small disabled={view.creating} onClick={() => quote.changeToNewCustomer()}>
            {texts.differentNew}
          </Button>
        )}
      </div>
      <Notice kind="warning" text={view.pipelineError} />
      <p className="caption secondary">{view.closingDate}</p>
      {[view.lead, view.converted, view.estimate].map((record) =>
        record === null ? null : (
          <p key={record} className="caption new-customer-record">
            {record}
          </p>
        ),
      )}
      {view.status !== null && (
        <p className="caption secondary">
          {view.creating && <Spinner />} {view.status}
        </p>
      )}
      {view.recovery !== null && (
        <div className="new-customer-recovery">
          {view.recovery.note !== null && <p className="caption">{view.recovery.note}</p>}
          <Button small onClick={() => quote.retryCheckedNewCustomerStep()}>
            {view.recovery.button}
          </Button>
        </div>
      )}
    </div>
  );
}
