// The gates of the Casewright-backed features, which all come after the first screen: payment
// links and the quote package, sales orders, checkout, Square sales, Shopify orders, designs,
// record and catalog edits and appearance sync, each null when the feature may run, else the
// sentence to show in its place, and their access records. The connection reads them from
// here; every feature that reads one imports this file, so its code comes with the feature's
// and hands the gates over as it loads.
import { casewrightTexts } from './casewrightError';
import {
  gatesArrival,
  type FeatureAccess,
  type GatedConnection,
  type Gates,
} from './casewrightGateState';

/** The texts the gates share. */
export const gateTexts = {
  checking: 'Checking your Casewright sign-in…',
  connectZoho: 'Connect Zoho and choose an organization first.',
  connectBooks:
    'Connect Zoho Books in the Casewright, then choose Refresh in Settings → Casewright.',
  accountUnchecked:
    "Orlena couldn't check your Casewright sign-in. Choose Refresh in Settings → Casewright.",
} as const;

/**
 * `what` must be a verb phrase, since it completes the sentence: 'make sales orders' gives "… to
 * make sales orders."
 */
const signInTo = (what: string): string =>
  `Sign in to the Casewright in Settings → Casewright to ${what}.`;

/** "Checking…", or the message that stands in Settings while no account read runs. */
function checking(c: GatedConnection): string {
  // A running read wins over the settings message, which may stem from an earlier read.
  if (c.isLoadingAccount) return gateTexts.checking;
  return c.settingsMessage ?? gateTexts.checking;
}

/**
 * Settled takes three things at once: an account, marked current, with no read under way. A held
 * account that is being read again therefore counts as not settled.
 */
function accountNotSettled(c: GatedConnection): boolean {
  return c.account === null || !c.isAccountCurrent || c.isLoadingAccount;
}

/** Connect Books or Other organization, when the account's Books organization is not ours. */
function booksProblem(c: GatedConnection): string | null {
  const account = c.account;
  const organization = c.organization;
  // Null here means "nothing to compare", not "they match". Gates that depend on a match must rule
  // out a missing account and organization before they call this.
  if (account === null || organization === null) return null;
  if (account.booksOrganizationID === null) return gateTexts.connectBooks;
  if (account.booksOrganizationID === organization.id) return null;
  // For example, an account on organization '90' with no name, while ours is '91', reads "uses
  // another organization, not …".
  const theirs = account.booksOrganizationName ?? 'another organization';
  return `Your Casewright Zoho Books connection uses ${theirs}, not ${organization.name}. Choose ${organization.name} in the Casewright, then choose Refresh in Settings → Casewright.`;
}

function zohoMissing(c: GatedConnection): boolean {
  return c.zoho === null || c.organization === null;
}

/**
 * The first failing check gives the sentence, so the order runs from what the user must settle
 * first to what depends on it. `needsSquare` adds the Square checks for payment links; the quote
 * package goes without them.
 */
function setupProblem(c: GatedConnection, needsSquare: boolean): string | null {
  if (c.isDemo) return 'Square payment links are not available with demo data.';
  if (c.preview) return "PR previews don't make payment links.";
  if (zohoMissing(c)) return gateTexts.connectZoho;
  if (!c.isConnected) return signInTo('request payments');
  const account = c.account;
  if (account === null) return checking(c);
  // This comes before the check for a current account, so an account without Square settings gets
  // this sentence even while a new read runs.
  if (needsSquare && !account.configured) {
    return "The Casewright isn't set up for Square payments yet. Ask your administrator to add its Square settings.";
  }
  // Without `needsSquare`, an account that is no longer current is still good enough for the Books
  // comparison.
  if (needsSquare && (!c.isAccountCurrent || c.isLoadingAccount)) return checking(c);
  return booksProblem(c);
}

const setupMessage = (c: GatedConnection): string | null => setupProblem(c, true);
const packageMessage = (c: GatedConnection): string | null => setupProblem(c, false);

function salesOrdersMessage(c: GatedConnection): string | null {
  if (c.isDemo) return 'Sales orders are not available with demo data.';
  if (c.preview) return "PR previews don't make sales orders.";
  if (zohoMissing(c)) return gateTexts.connectZoho;
  if (!c.isConnected) return signInTo('make sales orders');
  // The grant belongs to the sign-in, so it is tested before the account: waiting for an account
  // read would not supply it.
  if (!c.hasSalesOrders) return casewrightTexts.noSalesOrdersGrant;
  if (c.account === null) return checking(c);
  return booksProblem(c);
}

function checkoutMessage(c: GatedConnection): string | null {
  // Demo data must be let through before `setupMessage` is called, because that gate answers demo
  // data with a sentence.
  if (c.isDemo) return null;
  if (c.preview) return "PR previews don't take payments.";
  return setupMessage(c);
}

/**
 * An older account is enough to show this feature. `squareAccess` asks for a current one on top,
 * and `squareAccountProblem` supplies a sentence when the read has failed.
 */
function squareSalesMessage(c: GatedConnection): string | null {
  if (c.isDemo) return null;
  if (c.preview) return "PR previews don't show Square sales.";
  if (zohoMissing(c)) return gateTexts.connectZoho;
  if (!c.isConnected) return signInTo('see Square sales');
  const account = c.account;
  if (account === null) return checking(c);
  if (!account.configured) {
    return "The Casewright isn't set up for Square yet. Ask your administrator to add its Square settings.";
  }
  return booksProblem(c);
}

function shopifyOrdersMessage(c: GatedConnection): string | null {
  if (c.isDemo) return null;
  if (c.preview) return "PR previews don't read Shopify orders.";
  if (zohoMissing(c)) return gateTexts.connectZoho;
  // The null test on the client is also what allows the next line to read its connection.
  if (!c.isConnected || c.client === null) return signInTo('see Shopify orders');
  if (!c.client.connection.payments) return casewrightTexts.noShopifyGrant;
  if (accountNotSettled(c)) return checking(c);
  return booksProblem(c);
}

function designsMessage(c: GatedConnection): string | null {
  if (c.isDemo) return "Casewright designs aren't listed with demo data.";
  if (c.preview) return "PR previews don't read Casewright designs.";
  if (zohoMissing(c)) return gateTexts.connectZoho;
  if (!c.isConnected) return signInTo('see the designs behind a quote');
  if (!c.hasDesigns) {
    return 'Sign in again in Settings → Casewright to see the designs behind a quote.';
  }
  return null;
}

/**
 * Unlike the designs gate, this one asks for no Zoho client or organization, but it does require a
 * Casewright client.
 */
function trimMessage(c: GatedConnection): string | null {
  if (c.isDemo) return "Exact counts from a design aren't available with demo data.";
  if (c.preview) return "PR previews don't read Casewright designs.";
  if (!c.isConnected || c.client === null) return signInTo("get a design's exact counts");
  if (!c.hasDesigns) {
    return "Sign in again in Settings → Casewright to get a design's exact counts.";
  }
  return null;
}

/**
 * Demo data is not handled here; each edit gate returns null for it before calling this.
 */
function booksEditMessage(c: GatedConnection, what: string): string | null {
  if (c.preview) return `PR previews don't edit Zoho ${what}.`;
  if (zohoMissing(c)) return gateTexts.connectZoho;
  if (!c.isConnected || c.client === null) return signInTo(`edit ${what}`);
  if (accountNotSettled(c)) return checking(c);
  return booksProblem(c);
}

function customerEditMessage(c: GatedConnection): string | null {
  if (c.isDemo) return null;
  return c.customerEditSignIn ?? booksEditMessage(c, 'customers');
}

function recordEditMessage(c: GatedConnection, what: string, salesRecord: boolean): string | null {
  if (c.isDemo) return null;
  // The sign-in sentences come first, so they win even in a preview. `salesRecord` skips the money
  // sign-in only; the record sign-in applies to both kinds.
  if (c.recordEditSignIn !== null) return c.recordEditSignIn;
  if (!salesRecord && c.moneyEditSignIn !== null) return c.moneyEditSignIn;
  return booksEditMessage(c, what);
}

function catalogEditMessage(c: GatedConnection): string | null {
  if (c.isDemo) return null;
  // `??` moves on only at null, so the catalog sentence wins over the record one, and the Books
  // checks run when neither is set.
  return c.catalogEditSignIn ?? c.recordEditSignIn ?? booksEditMessage(c, 'items and packages');
}

/**
 * Preview is tested before demo here, so a connection that is both gets the preview sentence.
 */
function appearanceBlocker(c: GatedConnection): string | null {
  if (c.preview) return "PR previews don't sync appearance.";
  if (c.isDemo) return "Appearance doesn't sync while Orlena shows demo data.";
  if (!c.isConnected || c.client === null) return signInTo('sync appearance');
  return null;
}

/**
 * Speaks up only when an account is held but out of date, no read is running and the last one
 * failed.
 */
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
  return c.settingsMessage ?? gateTexts.accountUnchecked;
}

/**
 * The client is tested again because some gates, such as the sales-order one, pass without looking
 * at it. The key is copied now, so the record keeps the value from this moment.
 */
function access(c: GatedConnection, allowed: boolean): FeatureAccess | null {
  const client = c.client;
  const organization = c.organization;
  if (!allowed || client === null || organization === null) return null;
  return { client, organizationID: organization.id, key: c.salesOrderKey };
}

export const gates: Gates = {
  setupMessage,
  packageMessage,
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
  // `checkoutMessage` is null for demo data, so demo has to be excluded here to give no access
  // record. `salesOrderAccess` needs no such test, as its gate already refuses demo data.
  checkoutAccess: (c) => access(c, !c.isDemo && checkoutMessage(c) === null),
  squareAccess: (c) =>
    access(
      c,
      !c.isDemo && squareSalesMessage(c) === null && c.isAccountCurrent && !c.isLoadingAccount,
    ),
  shopifyOrdersAccess: (c) => access(c, !c.isDemo && shopifyOrdersMessage(c) === null),
  packageAccess(c) {
    const { client, zoho, organization } = c;
    // `packageMessage` does not test the client, and the type checker cannot see that it covers
    // the other two, so all three are tested here.
    if (packageMessage(c) !== null || client === null || zoho === null || organization === null) {
      return null;
    }
    return { casewright: client, zoho, organization, version: c.generation };
  },
};

// This has to stay below `gates`, a `const` that cannot be read before its own line has run.
gatesArrival.arrived(gates);
