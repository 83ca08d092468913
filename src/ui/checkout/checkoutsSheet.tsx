// The Checkouts sheet: every in-person checkout, newest first, with older pages on request.
import { useEffect, useRef, type ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import { Button, keepTogether, Notice, Spinner } from '../controls';
import { Sheet } from '../controls/sheet';
import { CheckoutBadge } from './checkoutSection';
import type { CheckoutListSheetView, CheckoutRowView } from './checkoutViews';
import './checkout.css';

export const checkoutsSheetTexts = {
  title: 'Checkouts',
  demoCaption: 'Newest first, on this device',
  caption: 'Newest first, on every device',
  refresh: 'Refresh',
  openSettings: 'Open Settings',
  reading: ' Reading checkouts…',
  more: 'Show older checkouts',
  rows: 'All checkouts',
} as const;

const texts = checkoutsSheetTexts;

/**
 * The problem goes to Notice unguarded, since Notice renders nothing for null or empty text. The
 * detail needs its own test, or an empty span would be left in the row.
 */
function CheckoutRow({ row }: { row: CheckoutRowView }): ReactElement {
  return (
    <li className="checkout-row">
      <div className="checkout-head">
        <strong>{keepTogether(row.title)}</strong>
        <span>{row.charge}</span>
      </div>
      <CheckoutBadge tone={row.tone} title={row.stateTitle} />
      {row.detail !== '' && <span className="caption secondary">{keepTogether(row.detail)}</span>}
      <Notice kind="warning" text={row.problem} />
    </li>
  );
}

/**
 * The list must already be built and not null, so the sheet is drawn only when checkoutListView
 * returned a view.
 */
export interface CheckoutsSheetProps {
  phone: AppPhone;
  list: CheckoutListSheetView;
}

/**
 * Draws from the list view and sends presses to the checkout model: refresh, older pages and
 * close. Refresh gives way to a spinner during a load, and the button for older pages is disabled,
 * so neither can be pressed twice.
 */
export function CheckoutsSheet({ phone, list }: CheckoutsSheetProps): ReactElement {
  const model = phone.model;
  const checkouts = model.checkouts;
  // Reduced to a boolean so that one message replacing another doesn't run the effect; only a
  // message appearing or going away does.
  const hasMessage = list.message !== null;

  // The first read comes from opening the sheet; another once checkout is available again.
  const hadMessage = useRef(hasMessage);
  // On mount the ref already equals hasMessage, so nothing loads here. When a message goes away,
  // true becomes false and the list is loaded; when one appears, only the ref is updated.
  useEffect(() => {
    // Must be compared before the next line overwrites the ref, or no change would ever be seen.
    const changed = hadMessage.current !== hasMessage;
    hadMessage.current = hasMessage;
    if (changed && !hasMessage) checkouts.loadList();
  }, [checkouts, hasMessage]);

  return (
    <Sheet title={texts.title} full onClose={() => checkouts.closeList()}>
      <div className="checkouts-sheet">
        <div className="checkout-head">
          <span className="caption secondary">
            {model.isDemo ? texts.demoCaption : texts.caption}
          </span>
          {list.loading ? (
            <Spinner />
          ) : (
            <Button small kind="plain" onClick={() => checkouts.loadList()}>
              {texts.refresh}
            </Button>
          )}
        </div>
        {list.message !== null && (
          <>
            <p className="secondary">{list.message}</p>
            {list.showSettings && (
              <Button
                small
                onClick={() => {
                  // Closed in the same press as the tab change, so the sheet isn't left open over
                  // Settings.
                  checkouts.closeList();
                  phone.setTab('settings');
                }}
              >
                {texts.openSettings}
              </Button>
            )}
          </>
        )}
        <Notice kind="warning" text={list.notice} />
        {list.notLive !== null && <p className="secondary">{list.notLive}</p>}
        {list.empty !== null && <p className="secondary">{list.empty}</p>}
        {list.reading && (
          <p className="secondary checkout-reading">
            <Spinner />
            {texts.reading}
          </p>
        )}
        {list.rows.length > 0 && (
          <ul className="checkout-rows" aria-label={texts.rows}>
            {list.rows.map((row) => (
              <CheckoutRow key={row.id} row={row} />
            ))}
          </ul>
        )}
        {list.more && (
          <Button wide disabled={list.loading} onClick={() => checkouts.loadMore()}>
            {texts.more}
          </Button>
        )}
      </div>
    </Sheet>
  );
}
