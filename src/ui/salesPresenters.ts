// The presenters of the sales desks' sheets and banner, of the message form and of the Zoho tab's
// lists, loaded with their controllers (salesPanes.ts), so that neither is in the first screen's
// script.
import type { AppModel } from '../app/appModel';
import { checkoutListView } from './checkout/checkoutViews';
import { pickupScheduleView } from './pickups/pickupsViews';
import { combineQuotesView } from './quotePackageView';
import { messageComposerView } from './records/messageViews';
import { salesHistoryView } from './salesHistory/salesHistoryViews';
import { salesOrdersSheetView } from './salesOrders/salesOrderViews';
import { shopifyOrdersView } from './shopifyOrders/shopifyOrdersViews';
import { squareBannerView, squareSalesView } from './squareSales/squareSalesViews';
import { customersPane } from './zoho/customersPane';
import { documentsPane } from './zoho/documentsPane';

export const salesPresenters = {
  salesOrders: salesOrdersSheetView,
  checkouts: checkoutListView,
  squareSales: squareSalesView,
  squareBanner: squareBannerView,
  shopifyOrders: (model: AppModel) => shopifyOrdersView(model, model.clock.now()),
  salesHistory: (model: AppModel) => salesHistoryView(model, Date.now()),
  pickups: pickupScheduleView,
  message: messageComposerView,
  quotePackage: combineQuotesView,
  customers: customersPane,
  documents: documentsPane,
};

export type SalesPresenters = typeof salesPresenters;
