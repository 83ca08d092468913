// The Shopify orders sheet's states, built afresh from the screen on every render.
import { Format } from '../../core/format';
import { timeAgo } from '../../core/timeAgo';
import type { ShopifyOrdersScreen } from '../../refunds/shopifyOrdersScreen';
import {
  ShopifyOrderInfo,
  shopifyOrderSummary,
  shopifyPaymentLabels,
  shopifyRefundLabels,
  type ShopifyLinkedRecord,
  type ShopifyOrder,
  type ShopifyPaymentState,
  type ShopifyRefundState,
} from '../../refunds/shopifyOrders';

/**
 * The wording for missing data: an empty list, and a record that has no link.
 */
export const shopifyOrdersViewTexts = {
  empty: 'No Shopify orders in the last 60 days.',
  notLinked: 'Not linked yet',
} as const;

/**
 * One line of the list, with money, age and status already turned into text. The ID is what the
 * sheet passes back to open the order.
 */
export interface ShopifyOrderRow {
  id: string;
  name: string;
  total: string;
  when: string;
  payment: string;
  fulfillment: string;
  books: string;
  /**
   * True for an order in review. One still waiting for Zoho has false, just like one already in
   * Books.
   */
  review: boolean;
  /**
   * Empty when no customer is linked; the sheet then leaves the line out.
   */
  customer: string;
}

export interface ShopifyPaymentLine {
  id: string;
  gateway: string;
  amount: string;
  when: string;
  state: ShopifyPaymentState;
  label: string;
  note: string | null;
}

export interface ShopifyRefundLine {
  id: string;
  amount: string;
  when: string;
  state: ShopifyRefundState;
  label: string;
  note: string | null;
}

export interface ShopifyOrderView {
  id: string;
  name: string;
  total: string;
  when: string;
  payment: string;
  fulfillment: string;
  /**
   * Null when nothing was refunded, which hides the row instead of showing a zero amount.
   */
  refunded: string | null;
  customer: string;
  salesOrder: string;
  invoice: string;
  payments: ShopifyPaymentLine[];
  refunds: ShopifyRefundLine[];
}

export interface ShopifyOrdersView {
  message: string | null;
  showSettings: boolean;
  demo: boolean;
  loading: boolean;
  notice: string | null;
  hasMore: boolean;
  /**
   * Set only after a finished load that brought no orders and no message, so the list doesn't
   * claim to be empty while the first load is running.
   */
  empty: string | null;
  rows: ShopifyOrderRow[];
  order: ShopifyOrderView | null;
}

/**
 * Falls back in steps: no record gives "Not linked yet", a record with a label gives the label,
 * and one without gives its ID, such as "ID 800".
 */
function linkedLabel(record: ShopifyLinkedRecord | null): string {
  if (record === null) return shopifyOrdersViewTexts.notLinked;
  return record.label !== '' ? record.label : `ID ${record.id}`;
}

/**
 * Compares with null, not for falsiness, so a time of 0 would still be formatted as a date.
 */
const day = (time: number | null): string => (time === null ? '' : Format.dateShort(time));

/**
 * Builds the detail of one order. Dates here are short calendar dates, unlike the list, where
 * timeAgo gives recent orders an age.
 */
export function shopifyOrderView(order: ShopifyOrder, _now: number): ShopifyOrderView {
  // Order total, refunded sum, payments and refunds are all formatted in the order's own currency;
  // a refunded '53.13' in dollars reads "$53.13".
  const price = (amount: ShopifyOrder['total']): string => Format.price(amount, order.currency);
  return {
    id: order.id,
    name: order.name,
    total: price(order.total),
    when: day(order.createdAt),
    payment: ShopifyOrderInfo.paymentTitle(order),
    fulfillment: ShopifyOrderInfo.fulfillmentTitle(order),
    refunded: order.refunded.isZero() ? null : price(order.refunded),
    customer: linkedLabel(order.customer),
    salesOrder: linkedLabel(order.salesOrder),
    invoice: linkedLabel(order.invoice),
    payments: order.payments.map((payment) => ({
      id: payment.id,
      gateway: ShopifyOrderInfo.gatewayTitle(payment.gateway),
      amount: price(payment.amount),
      when: day(payment.processedAt),
      state: payment.state,
      label: shopifyPaymentLabels[payment.state],
      note: payment.note,
    })),
    refunds: order.refunds.map((refund) => ({
      id: refund.id,
      amount: price(refund.amount),
      when: day(refund.createdAt),
      state: refund.state,
      label: shopifyRefundLabels[refund.state],
      note: refund.note,
    })),
  };
}

/** The sheet's state, or null while the sheet is closed. */
export function shopifyOrdersView(
  model: { readonly shopifyOrders: ShopifyOrdersScreen; readonly isPreview: boolean },
  now: number,
): ShopifyOrdersView | null {
  const screen = model.shopifyOrders;
  // Runs before anything is read, and also while the sheet is closed, because the check for shown
  // comes after it. Moving it below would build the view from values read before the sync.
  screen.sync();
  if (!screen.shown) return null;
  const message = screen.message;
  const opened = screen.opened;
  // A message empties the rows even if the screen still holds orders, so old rows never sit beside
  // it. Settings is offered only with a message outside the demo and preview builds. A missing
  // customer becomes '' in the rows, not "Not linked yet" as in the detail.
  return {
    message,
    showSettings: message !== null && !screen.isDemo && !model.isPreview,
    demo: screen.isDemo,
    loading: screen.loading,
    notice: screen.notice,
    hasMore: screen.next !== null,
    empty:
      screen.loaded && screen.orders.length === 0 && message === null
        ? shopifyOrdersViewTexts.empty
        : null,
    rows:
      message !== null
        ? []
        : screen.orders.map((order) => ({
            id: order.id,
            name: order.name,
            total: Format.price(order.total, order.currency),
            when: timeAgo(order.createdAt, now),
            payment: ShopifyOrderInfo.paymentTitle(order),
            fulfillment: ShopifyOrderInfo.fulfillmentTitle(order),
            books: shopifyOrderSummary(order),
            review: ShopifyOrderInfo.needsReview(order),
            customer: order.customer?.label ?? '',
          })),
    order: opened === null ? null : shopifyOrderView(opened, now),
  };
}
