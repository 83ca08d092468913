// The Casewright's errors and their texts. The error itself, and the text shown when no request
// code could be loaded, sit in casewrightFailure.ts, which the first screen's code imports.
import type { JsonObject } from '../core/json';
import { CasewrightError, casewrightFailureTexts } from './casewrightFailure';

export { CasewrightError, type CasewrightErrorKind } from './casewrightFailure';

/** The texts of Casewrights that lack an endpoint. */
export const unsupportedTexts = {
  unsupported:
    "The Casewright doesn't make payment links for Orlena yet. Ask your administrator to update the Casewright.",
  unsupportedSignIn:
    "The Casewright doesn't take Orlena's Zoho sign-in yet. Sign in to it in Settings → Casewright.",
  unsupportedAssistant:
    "The Casewright doesn't offer Brindmoor's AI to Orlena yet. Ask your administrator to update the Casewright.",
  unsupportedDesigns:
    "The Casewright doesn't list designs for Orlena yet. Ask your administrator to update the Casewright.",
  unsupportedSalesOrders:
    "The Casewright doesn't make sales orders for Orlena yet. Ask your administrator to update the Casewright.",
  unsupportedPriceLists:
    "The Casewright doesn't work out price lists for Orlena yet. Orlena reads them from Books itself until it does.",
  unsupportedShipping:
    "The Casewright doesn't work out shipping for Orlena yet. Ask your administrator to update the Casewright, or enter the shipping charge by hand.",
  unsupportedShopifyOrders:
    "The Casewright doesn't show Shopify orders for Orlena yet. Ask your administrator to update the Casewright.",
  unsupportedTrim:
    "The Casewright doesn't work out trim for Orlena yet. Ask your administrator to update the Casewright, or use the estimate.",
  appearance:
    "The Casewright doesn't keep appearance for Orlena yet. Your settings stay on this device.",
  customers:
    "The Casewright doesn't edit customers for Orlena yet. Ask your administrator to update the Casewright.",
  square:
    "The Casewright doesn't keep Square sales for Orlena yet. Ask your administrator to update the Casewright.",
  records:
    "The Casewright doesn't edit quotes or sales orders for Orlena yet. Ask your administrator to update the Casewright.",
  zohoRelay:
    "The Casewright doesn't reach Zoho for Orlena yet. Ask your administrator to update the Casewright.",
} as const;

/** The user texts of the Casewright request path, by name. */
export const casewrightTexts = {
  ...casewrightFailureTexts,
  noShopifyGrant:
    "This Casewright sign-in can't show Shopify orders. Sign in to the Casewright again in Settings → Casewright to see them.",
  noSalesOrdersGrant:
    "This Casewright sign-in doesn't allow sales orders. Sign in again in Settings → Casewright and allow sales orders.",
  notAnswering: 'The Casewright is not answering right now. Try again in a few minutes.',
  refused: 'The Casewright refused the request.',
  replaced:
    'Another Brindmoor sign-in took the place of the one this began with, so nothing was sent. Try again.',
  renewalPending: 'Orlena reads the salespeople once your Casewright sign-in is refreshed.',
  signedOut:
    'The Casewright sign-in expired or was disconnected. Sign in again in Settings → Casewright.',
  noPaymentsGrant:
    "This Casewright sign-in doesn't allow payment links. Sign in again in Settings → Casewright.",
  noAssistantGrant:
    "This Brindmoor sign-in doesn't include Brindmoor's AI. Sign in to Brindmoor again in Settings.",
  noZohoGrant:
    'Sign in to Brindmoor again in Settings → Casewright so Orlena can reach Zoho through the Casewright. Orlena no longer signs in to Zoho itself.',
  shopifyToken:
    "The Casewright didn't accept this sign-in for Shopify orders. Sign in again in Settings → Casewright if it keeps happening.",
  noCustomersGrant:
    "This Casewright sign-in can't edit customers. Sign in to the Casewright again in Settings → Casewright to edit them.",
  noSquareGrant:
    "This Casewright sign-in can't claim or review Square sales. Sign in to the Casewright again in Settings → Casewright to use them.",
  noRecordsGrant:
    "This Casewright sign-in can't edit quotes or sales orders. Sign in to the Casewright again in Settings → Casewright to edit them.",
  noCheckoutGrant:
    "This Casewright sign-in can't use in-person checkout. Sign in to the Casewright again in Settings → Casewright to use it.",
  noRefundsGrant:
    "This Casewright sign-in can't refund or exchange. Sign in to the Casewright again in Settings → Casewright to use refunds.",
  checkout401:
    "The Casewright didn't take this sign-in for in-person checkout. If this keeps happening, sign in again in Settings → Casewright.",
  refunds401:
    "The Casewright didn't take this sign-in for refunds. If this keeps happening, sign in again in Settings → Casewright.",
  noDesignsGrant:
    "This Casewright sign-in can't list designs. Sign in again in Settings → Casewright to see the designs behind a quote.",
  noLeadloomGrant:
    'Sign in again to send to Leadloom: this Brindmoor sign-in was approved before Orlena sent captures. Choose Sign in again under your Brindmoor sign-in in Settings.',
  squarePaused:
    'Square claims and review actions are paused on the Casewright for maintenance, so nothing was done. Try again once they are back.',
  unreadableAnswer: 'The Casewright returned an answer Orlena could not read. Try again.',
  brokeOff: "The connection to the Casewright broke off before Brindmoor's AI finished. Try again.",
  salespeople401: "The Casewright didn't accept this sign-in for the salesperson list.",
  unreadableAppearance:
    'The Casewright returned appearance settings Orlena could not read. Try again.',
  customerChanged:
    'This customer changed in Zoho since you opened it. Reopen it to see the changes, then make yours again.',
  customerNameTaken: 'Another customer is already called that. Choose another display name.',
  recordChanged:
    'This record changed in Zoho since you opened it. Reopen it to see the changes, then make yours again.',
  squareMismatch: 'This changed since Orlena last read it, so nothing was done.',
  squareRefused: 'The Casewright refused this, so nothing was done.',
  zohoUncertain: 'Zoho did not confirm the result. Check Zoho before trying again.',
} as const;

/** A refused Square claim or review operation, with Casewright's answer. */
export class SquareOperationRefusal extends CasewrightError {
  /**
   * Field initializers of a subclass run after `super` returns, so this replaces the
   * 'CasewrightError' that the base class has just set. The base declares the field as `string`
   * and not as a literal type, which is what lets a subclass give it another value. The object is
   * still an instance of `CasewrightError`, so code that tells the two apart by class has to test
   * for this one first.
   */
  override readonly name: string = 'SquareOperationRefusal';
  /**
   * Narrows the inherited `JsonObject | null` to `JsonObject` for readers of this class. `declare`
   * keeps it a matter of types alone: a plain redeclaration can create a new field after `super`
   * returns and reset the body to undefined. The narrowing holds because the constructor demands a
   * body.
   */
  declare readonly body: JsonObject;

  /**
   * The kind is fixed to 'refused', and `streamed` keeps its default of false. Status, code and
   * body are required here, though the base class has defaults for them. The inherited
   * `afterStreamStarted` builds a plain `CasewrightError`, so a copy made with it keeps the values
   * but not this class.
   */
  constructor(message: string, status: number, code: string, body: JsonObject) {
    super('refused', message, status, code, body);
  }
}

/**
 * A 409 on appearance: the account's appearance changed. `account` is the
 * account's appearance object as Casewright sent it, or null when it has none;
 * the appearance operations read it with the appearance record reader.
 */
export class AppearanceConflict extends Error {
  /**
   * This class extends `Error` directly, so a test for `CasewrightError` does not match it and it
   * has no `kind` or `status` to read. Code that handles Casewright failures by kind needs a
   * separate branch for it.
   */
  override readonly name: string = 'AppearanceConflict';
  readonly account: JsonObject | null;

  /**
   * The message is a fixed code, not a sentence for the user as in `casewrightTexts`. Code that
   * catches this error has to supply its own wording and must not show `message` as it is.
   */
  constructor(account: JsonObject | null) {
    super('appearance_conflict');
    this.account = account;
  }
}

/**
 * Both fields are required, so a customer is either known by id and name together or absent as a
 * whole, which the conflict below expresses with null.
 */
export interface ExistingCustomer {
  id: string;
  name: string;
}

/** A 409 on customers: the customer changed, or the name is taken. */
export class CasewrightCustomerConflict extends Error {
  /**
   * Like the appearance conflict, this is no `CasewrightError`: it carries neither status nor
   * code, and the class itself is what marks the failure as a conflict.
   */
  override readonly name: string = 'CasewrightCustomerConflict';
  readonly existing: ExistingCustomer | null;

  /**
   * No field says which of the two cases occurred; the difference lies only in the message and in
   * `existing`. `existing` has no default, so whoever throws this must pass null on purpose when
   * there is no customer to point to.
   */
  constructor(message: string, existing: ExistingCustomer | null) {
    super(message);
    this.existing = existing;
  }
}

/** A 409 on records: the record changed in Zoho since it was opened. */
export class CasewrightRecordConflict extends Error {
  /**
   * There is no constructor, so `Error`'s own applies and takes the message. The class adds
   * nothing but its name and its identity, which is enough for a handler to tell this conflict
   * from other failures with `instanceof`.
   */
  override readonly name: string = 'CasewrightRecordConflict';
}

/** A refused sales-order request whose answer still describes the quote. */
export class SalesOrderCheckRefusal extends Error {
  /**
   * This refusal is also outside the `CasewrightError` family. It has to be caught by its own
   * class, or the view it carries is lost to a handler that only knows the general error.
   */
  override readonly name: string = 'SalesOrderCheckRefusal';
  readonly status: number;
  /**
   * The view is kept as raw JSON, and the constructor does not check its shape. Code that uses it
   * has to read its fields with the same care as a fresh answer.
   */
  readonly view: JsonObject;

  /**
   * All three values are required. `CasewrightError` falls back to status 0 and a null body, but
   * here a refusal without a status or a view cannot be built, so readers need no null check on
   * either.
   */
  constructor(message: string, status: number, view: JsonObject) {
    super(message);
    this.status = status;
    this.view = view;
  }
}
