// The red banner above every tab while Square sales aren't being recorded; it opens the review.
import type { ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import { Icon } from '../controls';
import type { SquareBannerView } from './squareSalesViews';
import './squareSales.css';

export function SquareSalesBanner({
  phone,
  banner,
}: {
  phone: AppPhone;
  banner: SquareBannerView;
}): ReactElement {
  return (
    <div role="alert">
      <button
        type="button"
        className="square-banner"
        onClick={() => phone.model.squareSales.show('review')}
      >
        <Icon name="exclamationmark.triangle" size={18} />
        <span className="square-banner-text">{banner.text}</span>
        <strong>{banner.action}</strong>
      </button>
    </div>
  );
}
