// The Shopify orders sheet: the store's orders of the last 60 days, read-only, and one order's
// detail with its Books records, payments and refunds.
import type { ReactElement } from 'react';
import type { AppPhone } from '../../app/startApp';
import { Button, Notice, RowLine, Spinner } from '../controls';
import { Sheet } from '../controls/sheet';
import type { ShopifyOrderView, ShopifyOrdersView } from './shopifyOrdersViews';
import './shopifyOrders.css';

/**
 * The "60 days" here is wording only: the sheet draws every row it is given and filters none by
 * date. A change to the period has to be made where the orders are fetched, and in this text and
 * the empty-list text of the views.
 */
export const shopifyOrdersSheetTexts = {
  title: 'Shopify orders',
  // The name already carries its own number sign, so '#2003' gives "Order #2003".
  order: (name: string): string => `Order ${name}`,
  demo: 'Demo orders: made up, not from the store.',
  openSettings: 'Open Settings',
  lastDays: 'Last 60 days',
  refresh: 'Refresh',
  more: 'More orders',
  allOrders: '← All orders',
  placed: 'Placed',
  total: 'Total',
  payment: 'Payment',
  fulfillment: 'Fulfillment',
  refunded: 'Refunded',
  customer: 'Customer',
  salesOrder: 'Sales order',
  invoice: 'Invoice',
  payments: 'Payments',
  noPayments: 'No payments yet.',
  refunds: 'Refunds',
  refund: 'Refund',
  readOnly:
    "Read-only. Refunds made in Shopify admin wait in the Casewright's review queue to be recorded in Zoho Books.",
  rows: 'Orders',
} as const;

const texts = shopifyOrdersSheetTexts;

/**
 * Joins a label and a date, leaving out the dot when the date is empty, as it is for a payment or
 * refund without a time. 'In Books' with '' stays "In Books"; with a date it becomes "In Books · "
 * and the date.
 */
const when = (label: string, time: string): string => (time === '' ? label : `${label} · ${time}`);

/**
 * Prints strings that shopifyOrderView has already formatted, so no money or date handling belongs
 * here. Going back is left to the caller through onBack.
 */
function OrderDetail({ order, onBack }: { order: ShopifyOrderView; onBack: () => void }) {
  // Empty lists are treated differently: without payments the heading stays and a line says there
  // are none, while without refunds the whole section disappears. The Refunded row depends on
  // order.refunded and the refund list on its own length, so either can appear without the other.
  // Notes on payments and refunds are drawn as warnings.
  return (
    <div className="shopify-order">
      <Button kind="plain" small onClick={onBack}>
        {texts.allOrders}
      </Button>
      <div className="shopify-facts">
        <RowLine label={texts.placed} value={order.when} />
        <RowLine label={texts.total} value={order.total} />
        <RowLine label={texts.payment} value={order.payment} />
        <RowLine label={texts.fulfillment} value={order.fulfillment} />
        {order.refunded !== null && <RowLine label={texts.refunded} value={order.refunded} />}
        <RowLine label={texts.customer} value={order.customer} />
        <RowLine label={texts.salesOrder} value={order.salesOrder} />
        <RowLine label={texts.invoice} value={order.invoice} />
      </div>
      <p className="caption">{texts.payments}</p>
      {order.payments.length === 0 ? (
        <p className="caption secondary">{texts.noPayments}</p>
      ) : (
        <ul className="shopify-lines" aria-label={texts.payments}>
          {order.payments.map((payment) => (
            <li key={payment.id}>
              <RowLine label={payment.gateway} value={payment.amount} />
              <span className="caption secondary">{when(payment.label, payment.when)}</span>
              <Notice kind="warning" text={payment.note} />
            </li>
          ))}
        </ul>
      )}
      {order.refunds.length > 0 && (
        <>
          <p className="caption">{texts.refunds}</p>
          <ul className="shopify-lines" aria-label={texts.refunds}>
            {order.refunds.map((refund) => (
              <li key={refund.id}>
                <RowLine label={texts.refund} value={refund.amount} />
                <span className="caption secondary">{when(refund.label, refund.when)}</span>
                <Notice kind="warning" text={refund.note} />
              </li>
            ))}
          </ul>
        </>
      )}
      <p className="caption secondary">{texts.readOnly}</p>
    </div>
  );
}

/**
 * Shows one of three bodies, in this order of precedence: the opened order, then a message, then
 * the list. An opened order therefore stays visible even when a message is set. The demo line
 * stands above whichever body is drawn.
 */
export function ShopifyOrdersSheet({
  phone,
  orders,
}: {
  /**
   * Narrowed to the two members used here, so a caller or a test needn't supply a whole phone.
   */
  phone: Pick<AppPhone, 'model' | 'setTab'>;
  /**
   * Never null here, whereas shopifyOrdersView returns null for a closed sheet; the caller has to
   * check before drawing.
   */
  orders: ShopifyOrdersView;
}): ReactElement {
  // The live screen that the buttons act on. What is drawn comes from the orders prop, so the
  // effect of a click appears with the next view built from this screen.
  const screen = phone.model.shopifyOrders;
  // Null while the list or a message is showing. It decides the title, the body and what closing
  // does.
  const order = orders.order;
  // Closing goes one level at a time: from an order it returns to the list, and from the list it
  // closes the sheet. While loading, a spinner replaces Refresh and the More button is disabled,
  // so neither can start another request. Each row's review flag picks between the 'review' and
  // 'done' styles.
  return (
    <Sheet
      title={order === null ? texts.title : texts.order(order.name)}
      full
      onClose={() => (order === null ? screen.close() : screen.back())}
    >
      <div className="shopify-orders">
        {orders.demo && <p className="caption secondary">{texts.demo}</p>}
        {order !== null ? (
          <OrderDetail order={order} onBack={() => screen.back()} />
        ) : orders.message !== null ? (
          <>
            <p className="secondary">{orders.message}</p>
            {orders.showSettings && (
              <Button
                small
                onClick={() => {
                  // The sheet is closed before the tab changes, so it isn't left open over
                  // Settings.
                  screen.close();
                  phone.setTab('settings');
                }}
              >
                {texts.openSettings}
              </Button>
            )}
          </>
        ) : (
          <>
            <Notice kind="warning" text={orders.notice} />
            <div className="shopify-head">
              <span className="caption secondary">{texts.lastDays}</span>
              {orders.loading ? (
                <Spinner />
              ) : (
                <Button small kind="plain" onClick={() => screen.refresh()}>
                  {texts.refresh}
                </Button>
              )}
            </div>
            {orders.empty !== null && <p className="secondary">{orders.empty}</p>}
            <ul className="shopify-rows" aria-label={texts.rows}>
              {orders.rows.map((row) => (
                <li key={row.id}>
                  <button
                    type="button"
                    className={row.review ? 'shopify-row review' : 'shopify-row done'}
                    onClick={() => screen.open(row.id)}
                  >
                    <span className="shopify-row-head">
                      <strong>{row.name}</strong>
                      <strong>{row.total}</strong>
                    </span>
                    <span className="secondary">
                      {when(`${row.payment} · ${row.fulfillment}`, row.when)}
                    </span>
                    {row.customer !== '' && <span>{row.customer}</span>}
                    <span className="caption">{row.books}</span>
                  </button>
                </li>
              ))}
            </ul>
            {orders.hasMore && (
              <Button wide disabled={orders.loading} onClick={() => screen.more()}>
                {texts.more}
              </Button>
            )}
          </>
        )}
      </div>
    </Sheet>
  );
}
