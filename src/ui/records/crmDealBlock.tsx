// The CRM deal of a quote in its edit sheet: the linked deal with its links to Zoho CRM and its
// Google Drive folder, the customer's deals to link instead, and the outcome of a change. The two
// links open only through the phone's link opener, which takes https addresses only.
import type { ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import type { QuoteDealView } from '../../records/quoteDeal';
import type { RecordDealLink } from '../../records/recordEditor';
import { Button, Notice, Select, Spinner } from '../controls';

/** The deal block's state, as the quote's deal link presents it. */
export type DealBlockView = QuoteDealView;

export const dealBlockTexts = {
  group: 'CRM deal',
  heading: 'CRM deal ',
  openCRM: 'Open in Zoho CRM',
  openFolder: 'Open Google Drive folder',
  deals: "Customer's deals",
  unlink: 'Unlink',
  reopen: 'Reopen deal',
} as const;

export function CrmDealBlock({
  phone,
  view,
  deal,
}: {
  phone: AppPhone;
  view: DealBlockView;
  deal: RecordDealLink | null;
}): ReactElement {
  const linked = view.linked;
  const open = (address: string | null): void => {
    if (address !== null) void phone.openURL(address);
  };
  return (
    <div role="group" aria-label={dealBlockTexts.group} className="deal-block">
      <p className="caption secondary">
        {dealBlockTexts.heading}
        {view.loading && <Spinner />}
      </p>
      {linked !== null && (
        <>
          <strong>{linked.name}</strong>
          <p className="caption secondary">
            {linked.stage === '' ? linked.dealIDNumber : `${linked.dealIDNumber} · ${linked.stage}`}
          </p>
          <div className="line-buttons">
            {linked.crmURL !== null && (
              <Button small onClick={() => open(linked.crmURL)}>
                {dealBlockTexts.openCRM}
              </Button>
            )}
            {linked.driveFolderURL !== null && (
              <Button small onClick={() => open(linked.driveFolderURL)}>
                {dealBlockTexts.openFolder}
              </Button>
            )}
          </div>
          {linked.noDriveFolder !== null && (
            <p className="caption secondary">{linked.noDriveFolder}</p>
          )}
        </>
      )}
      {view.none !== null && <p className="caption secondary">{view.none}</p>}
      <Notice kind="info" text={view.crmMessage} />
      {view.showPicker && (
        <>
          <Select
            label={dealBlockTexts.deals}
            value={view.choice}
            options={view.options}
            disabled={view.pickerDisabled}
            onChange={(value) => deal?.choose(value)}
          />
          <div className="line-buttons">
            <Button kind="primary" small disabled={view.linkDisabled} onClick={() => deal?.link()}>
              {view.linkLabel}
            </Button>
            <Button small disabled={view.unlinkDisabled} onClick={() => deal?.unlink()}>
              {dealBlockTexts.unlink}
            </Button>
          </div>
        </>
      )}
      {view.empty !== null && <p className="caption secondary">{view.empty}</p>}
      <Notice kind="warning" text={view.message} />
      {view.showReopen && (
        <Button wide onClick={() => deal?.reopen()}>
          {dealBlockTexts.reopen}
        </Button>
      )}
      {view.caption !== null && <p className="caption secondary">{view.caption}</p>}
    </div>
  );
}
