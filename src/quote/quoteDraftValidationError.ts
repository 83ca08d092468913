// Why a draft cannot become a Zoho Books estimate, one fixed message per kind.

export type QuoteDraftValidationKind =
  | 'customerRequired'
  | 'invalidCustomerID'
  | 'lineItemsRequired'
  | 'invalidSourceItemID'
  | 'invalidBooksItemID'
  | 'itemNameRequired'
  | 'invalidQuantity'
  | 'rateRequired'
  | 'invalidRate'
  | 'invalidDiscount'
  | 'invalidPriceList'
  | 'invalidShippingCharge'
  | 'invalidTaxID'
  | 'invalidTaxExemptionID'
  | 'invalidTaxAuthorityID'
  | 'invalidTaxPercentage'
  | 'invalidLocationID'
  | 'invalidCRMDealID';

/**
 * Typed as a record over every kind, so a new kind does not compile until it has a message here.
 * Entries that take no parameter ignore the subject.
 */
const messages: Readonly<Record<QuoteDraftValidationKind, (subject: string) => string>> = {
  customerRequired: () => 'Choose a Zoho Books customer before creating the quote.',
  invalidCustomerID: () =>
    'The selected Zoho Books customer has an invalid ID. Refresh the customer list.',
  lineItemsRequired: () => 'Add at least one item before creating the quote.',
  invalidSourceItemID: (line) =>
    `${line} no longer has a valid source item ID. Remove it and add it again.`,
  invalidBooksItemID: (line) => `${line} has an invalid Zoho Books item mapping.`,
  itemNameRequired: (line) => `The item named ${line} needs a name.`,
  invalidQuantity: (line) => `${line} needs a quantity greater than zero.`,
  rateRequired: (line) => `${line} has no selling rate. Enter a rate before creating the quote.`,
  invalidRate: (line) => `${line} needs a rate of zero or greater.`,
  // One text serves all the ways a discount can fail: negative, a percentage above 100, or an
  // amount that does not fit the subtotal.
  invalidDiscount: () =>
    'Enter a nonnegative discount no greater than the item subtotal (percentage: 0\u2013100).',
  invalidPriceList: () => 'Choose an active sales price list in the quote currency.',
  invalidShippingCharge: () => 'Shipping must be zero or greater.',
  invalidTaxID: (tax) => `${tax} has an invalid Zoho Books tax ID.`,
  invalidTaxExemptionID: (code) => `${code} has an invalid Zoho Books tax exemption ID.`,
  // Raised for the customer's tax authority as well as the tax's, so one draft can carry it twice.
  invalidTaxAuthorityID: () => 'The selected tax authority has an invalid Zoho Books ID.',
  // Covers a missing percentage and a negative one alike.
  invalidTaxPercentage: (tax) =>
    `${tax} has no valid percentage, so the quote total cannot be estimated.`,
  invalidLocationID: (location) => `${location} has an invalid Zoho Books location ID.`,
  invalidCRMDealID: () => 'The quote has an invalid Zoho CRM deal ID.',
};

/**
 * Extends `Error` so that one object can be listed by `validationErrors` or thrown by `validate`.
 * Code can branch on `kind` without reading the message.
 */
export class QuoteDraftValidationError extends Error {
  override readonly name = 'QuoteDraftValidationError';
  readonly kind: QuoteDraftValidationKind;
  readonly subject: string | null;

  constructor(kind: QuoteDraftValidationKind, subject: string | null = null) {
    // `describe` is static because `this` cannot be used before `super` returns.
    super(QuoteDraftValidationError.describe(kind, subject));
    this.kind = kind;
    this.subject = subject;
  }

  static describe(kind: QuoteDraftValidationKind, subject: string | null = null): string {
    // A null subject becomes an empty string, so a kind whose message names something needs its
    // subject from the caller.
    return messages[kind](subject ?? '');
  }
}
