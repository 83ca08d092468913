// The rows of the sales desks: in-person checkout, the sales-order checks, refunds, sales
// history, Square sales, pickups and Shopify orders. Their module loads on first use, so the
// first screen never waits on it; the app model builds each controller once it is here and
// hands it the state of the events it missed.
import { CheckoutModel } from '../payments/checkoutModel';
import { DemoCheckoutsStore } from '../payments/demoCheckoutsStore';
import { PickupsScreen } from '../payments/pickupsScreen';
import { SalesOrderChecks } from '../payments/salesOrderChecksModel';
import { DemoRefundsStore } from '../refunds/demoRefundsStore';
import { RefundDesk } from '../refunds/refundDesk';
import { RefundStartsStore } from '../refunds/refundStartsStore';
import { SalesHistoryScreen } from '../refunds/salesHistory';
import { ShopifyOrdersScreen } from '../refunds/shopifyOrdersScreen';
import { SquareHoldsFile } from '../refunds/squareHoldsFile';
import { SquareSalesDesk } from '../refunds/squareSalesDesk';
import type { AppRow } from './appModel';

/** In-person checkout on Square Register; it forgets an older sign-in's work by itself. */
export const checkouts: AppRow<CheckoutModel> = {
  build: (model) =>
    new CheckoutModel(model.payments, new DemoCheckoutsStore(model.stores.storage), {
      clock: model.clock,
      uptime: model.uptime,
      timers: model.timers,
    }),
  wire: (checkouts, model) => {
    checkouts.notify = () => model.notify();
    checkouts.onStatus = (text) => model.showToast(text);
  },
  reset: (checkouts) => {
    checkouts.listShown = false;
  },
  idle: (checkouts) => checkouts.idle(),
  openViews: (checkouts) => (checkouts.listShown ? ['sheetBesideList'] : []),
};

/**
 * Paid quotes waiting for their sales orders; it forgets an older sign-in's, organization's
 * or demo's state by itself, so it has no reset.
 */
export const salesOrders: AppRow<SalesOrderChecks> = {
  build: (model) => new SalesOrderChecks(model.payments, model.clock),
  wire: (desk, model) => {
    desk.notify = () => model.notify();
    desk.onStatus = (text) => model.showToast(text);
    desk.onOpenSalesOrder = (id) => model.records.openSalesOrder(id);
  },
  idle: (desk) => desk.idle(),
  openViews: (desk) => (desk.pipelineShown ? ['sheetBesideList'] : []),
};

/** Refunds and exchanges of invoices; it forgets an older sign-in's work by itself. */
export const refunds: AppRow<RefundDesk> = {
  build: (model) =>
    new RefundDesk(
      model.payments,
      new DemoRefundsStore(model.stores.storage),
      new RefundStartsStore(model.stores.storage),
    ),
  wire: (refunds, model) => {
    refunds.notify = () => model.notify();
    refunds.onStatus = (text) => model.showToast(text);
    refunds.startsWritten = () => refunds.starts.written();
    refunds.quoteByNumber = (number) => model.quoteByNumber(number);
  },
  reset: (refunds) => {
    refunds.editor = null;
  },
  appHidden: (refunds) => refunds.hidden(),
  idle: (refunds) => refunds.idle(),
};

/** Every checkout, refund and exchange of the organization; the demo's come from the rows above. */
export const salesHistory: AppRow<SalesHistoryScreen> = {
  build: (model) =>
    new SalesHistoryScreen(model.payments, {
      checkouts: () => model.checkouts.demoCheckouts,
      refunds: () => model.refunds.demoRefunds,
    }),
  wire: (history, model) => {
    history.notify = () => model.notify();
    history.onOpen = (target) =>
      model.records.openSalesHistoryTarget(
        target.kind === 'quote' ? 'quotes' : 'invoices',
        target.id,
      );
  },
  idle: (history) => history.idle(),
  openViews: (history) => (history.shown ? ['sheetBesideList'] : []),
};

/**
 * Square Register sales: the unclaimed sales, the review queue and the import's health, read
 * every 15 minutes while the app is shown. It forgets an older sign-in's data by itself.
 */
export const squareSales: AppRow<SquareSalesDesk> = {
  build: (model) =>
    new SquareSalesDesk(model.payments, new SquareHoldsFile(model.stores.storage, model.clock), {
      clock: model.clock,
      timers: model.timers,
    }),
  wire: (desk, model) => {
    desk.notify = () => model.notify();
    desk.onStatus = (text) => model.showToast(text);
  },
  appShown: (desk) => desk.watchHealth(true),
  appHidden: (desk) => desk.watchHealth(false),
  accountRead: (desk) => desk.accountKnown(),
  idle: (desk) => desk.idle(),
  dispose: (desk) => desk.watchHealth(false),
  openViews: (desk) => (desk.shown || desk.claimFor !== null ? ['sheetBesideList'] : []),
};

/**
 * The store's pickup schedule; it forgets an older sign-in's, organization's or demo's schedule
 * by itself, so it has no reset.
 */
export const pickups: AppRow<PickupsScreen> = {
  build: (model) => new PickupsScreen(model.payments, model.isPreview),
  wire: (pickups, model) => {
    pickups.notify = () => model.notify();
    pickups.onStatus = (text) => model.showToast(text);
  },
  idle: (pickups) => pickups.idle(),
  openViews: (pickups) => (pickups.shown ? ['sheetBesideList'] : []),
};

/** The Shopify orders of the last 60 days, read-only; it follows the sign-in by itself. */
export const shopifyOrders: AppRow<ShopifyOrdersScreen> = {
  build: (model) => new ShopifyOrdersScreen(model.payments, { clock: model.clock }),
  wire: (screen, model) => (screen.notify = () => model.notify()),
  idle: (screen) => screen.idle(),
  openViews: (screen) => (screen.shown ? ['sheetBesideList'] : []),
};
