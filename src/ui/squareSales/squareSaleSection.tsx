// The "Square sale" block of an invoice's or quote's sheet: the way to claim a Register sale as
// its payment, and to every Square sale.
import type { ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import type { DocumentRecord } from '../../catalog/documentRecord';
import { squareDeskTexts } from '../../refunds/squareSalesDesk';
import { squareClaimTarget } from '../../refunds/squareSale';
import { Button, Icon } from '../controls';
import type { SquareSaleSectionView } from './squareSalesViews';
import './squareSales.css';

export const squareSaleSectionTexts = {
  title: 'Square sale',
  all: 'All Square sales',
  claim: 'Claim Square sale',
} as const;

const texts = squareSaleSectionTexts;

/** Opens the claim picker for the record, or says why it can't. */
export function claimFromDocument(phone: AppPhone, record: DocumentRecord): void {
  const model = phone.model;
  const target = squareClaimTarget(record, model.isDemo);
  if (target === null) {
    phone.showMessage(squareDeskTexts.noTarget);
    return;
  }
  const desk = model.squareSales;
  if (!desk.openClaim(target)) phone.showMessage(desk.message ?? squareDeskTexts.unavailable);
}

export function SquareSaleSection({
  phone,
  section,
  record,
}: {
  phone: AppPhone;
  section: SquareSaleSectionView;
  record: DocumentRecord;
}): ReactElement {
  return (
    <section className="square-sale-section" aria-label={texts.title}>
      <div className="square-sale-head">
        <p className="caption secondary">{texts.title}</p>
        <Button small kind="plain" onClick={() => phone.model.squareSales.show('sales')}>
          {texts.all}
        </Button>
      </div>
      <div className="square-buttons">
        <Button small disabled={!section.canClaim} onClick={() => claimFromDocument(phone, record)}>
          <Icon name="creditcard" size={18} />
          <span>{texts.claim}</span>
        </Button>
      </div>
      {!section.canClaim && <p className="caption secondary">{section.title}</p>}
    </section>
  );
}
