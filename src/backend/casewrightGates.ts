// The gates of the features that come after the first screen: sales orders, checkout, Square
// sales, Shopify orders, designs, record and catalog edits and appearance sync, each null when
// the feature may run, else the sentence to show in its place, and their access records. The
// connection reads them from here; every feature that reads one imports this file, so its code
// comes with the feature's and hands the gates over as it loads.
import { casewrightFailureTexts as casewrightTexts } from './casewrightFailure';
import { connectionTexts, signInTo } from './casewrightConnectionTexts';
import {
  gatesArrival,
  type FeatureAccess,
  type GatedConnection,
  type Gates,
} from './casewrightGateState';

function salesOrdersMessage(c: GatedConnection): string | null {
  if (c.isDemo) return 'Sales orders are not available with demo data.';
  if (c.preview) return "PR previews don't make sales orders.";
  if (c.zohoMissing) return connectionTexts.connectZoho;
  if (!c.isConnected) return signInTo('make sales orders');
  if (!c.hasSalesOrders) return casewrightTexts.noSalesOrdersGrant;
  if (c.account === null) return c.checking;
  return c.booksProblem;
}

function checkoutMessage(c: GatedConnection): string | null {
  if (c.isDemo) return null;
  if (c.preview) return "PR previews don't take payments.";
  return c.setupMessage;
}

function squareSalesMessage(c: GatedConnection): string | null {
  if (c.isDemo) return null;
  if (c.preview) return "PR previews don't show Square sales.";
  if (c.zohoMissing) return connectionTexts.connectZoho;
  if (!c.isConnected) return signInTo('see Square sales');
  const account = c.account;
  if (account === null) return c.checking;
  if (!account.configured) {
    return "The Casewright isn't set up for Square yet. Ask your administrator to add its Square settings.";
  }
  return c.booksProblem;
}

function shopifyOrdersMessage(c: GatedConnection): string | null {
  if (c.isDemo) return null;
  if (c.preview) return "PR previews don't read Shopify orders.";
  if (c.zohoMissing) return connectionTexts.connectZoho;
  if (!c.isConnected || c.client === null) return signInTo('see Shopify orders');
  if (!c.client.connection.payments) return casewrightTexts.noShopifyGrant;
  if (c.accountNotSettled) return c.checking;
  return c.booksProblem;
}

function designsMessage(c: GatedConnection): string | null {
  if (c.isDemo) return "Casewright designs aren't listed with demo data.";
  if (c.preview) return "PR previews don't read Casewright designs.";
  if (c.zohoMissing) return connectionTexts.connectZoho;
  if (!c.isConnected) return signInTo('see the designs behind a quote');
  if (!c.hasDesigns) {
    return 'Sign in again in Settings → Casewright to see the designs behind a quote.';
  }
  return null;
}

function trimMessage(c: GatedConnection): string | null {
  if (c.isDemo) return "Exact counts from a design aren't available with demo data.";
  if (c.preview) return "PR previews don't read Casewright designs.";
  if (!c.isConnected || c.client === null) return signInTo("get a design's exact counts");
  if (!c.hasDesigns) {
    return "Sign in again in Settings → Casewright to get a design's exact counts.";
  }
  return null;
}

function booksEditMessage(c: GatedConnection, what: string): string | null {
  if (c.preview) return `PR previews don't edit Zoho ${what}.`;
  if (c.zohoMissing) return connectionTexts.connectZoho;
  if (!c.isConnected || c.client === null) return signInTo(`edit ${what}`);
  if (c.accountNotSettled) return c.checking;
  return c.booksProblem;
}

function customerEditMessage(c: GatedConnection): string | null {
  if (c.isDemo) return null;
  return c.customerEditSignIn ?? booksEditMessage(c, 'customers');
}

function recordEditMessage(c: GatedConnection, what: string, salesRecord: boolean): string | null {
  if (c.isDemo) return null;
  if (c.recordEditSignIn !== null) return c.recordEditSignIn;
  if (!salesRecord && c.moneyEditSignIn !== null) return c.moneyEditSignIn;
  return booksEditMessage(c, what);
}

function catalogEditMessage(c: GatedConnection): string | null {
  if (c.isDemo) return null;
  return c.catalogEditSignIn ?? c.recordEditSignIn ?? booksEditMessage(c, 'items and packages');
}

function appearanceBlocker(c: GatedConnection): string | null {
  if (c.preview) return "PR previews don't sync appearance.";
  if (c.isDemo) return "Appearance doesn't sync while Orlena shows demo data.";
  if (!c.isConnected || c.client === null) return signInTo('sync appearance');
  return null;
}

function squareAccountProblem(c: GatedConnection): string | null {
  if (
    c.isDemo ||
    c.isLoadingAccount ||
    c.isAccountCurrent ||
    c.account === null ||
    !c.accountReadFailed
  ) {
    return null;
  }
  return c.settingsMessage ?? connectionTexts.accountUnchecked;
}

function access(c: GatedConnection, allowed: boolean): FeatureAccess | null {
  const client = c.client;
  const organization = c.organization;
  if (!allowed || client === null || organization === null) return null;
  return { client, organizationID: organization.id, key: c.salesOrderKey };
}

export const gates: Gates = {
  salesOrdersMessage,
  checkoutMessage,
  squareSalesMessage,
  shopifyOrdersMessage,
  designsMessage,
  trimMessage,
  customerEditMessage,
  recordEditMessage,
  catalogEditMessage,
  appearanceBlocker,
  squareAccountProblem,
  salesOrderAccess: (c) => access(c, salesOrdersMessage(c) === null),
  checkoutAccess: (c) => access(c, !c.isDemo && checkoutMessage(c) === null),
  squareAccess: (c) =>
    access(
      c,
      !c.isDemo && squareSalesMessage(c) === null && c.isAccountCurrent && !c.isLoadingAccount,
    ),
  shopifyOrdersAccess: (c) => access(c, !c.isDemo && shopifyOrdersMessage(c) === null),
};

gatesArrival.arrived(gates);
