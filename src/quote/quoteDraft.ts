// The one local quote as plain data, and the operations every part of the app uses to
// read and change it: line edits, customer and tax, totals, validation. The operations that
// rework many lines at once are in lineSwaps.ts; those only the edits made after the first
// screen use (moving, taking one away from and removing a line) in laterDraftEdits.ts.
// Operations change the given draft in place; the editor applies them to a copy.
import type {
  BooksCustomer,
  BooksLocation,
  BooksPriceList,
  BooksTax,
  BooksTaxExemption,
} from '../catalog/booksReference';
import type { CatalogItem } from '../catalog/catalogItem';
import { Decimal } from '../core/decimal';
import { deepCopy } from '../core/deep';
import { equalsIgnoringCase, isAsciiDigits, isDigits, isUUID, trimWhitespace } from '../core/text';
import { BooksQuoteRef, DesignLink } from './designLink';
import { QuoteDiscount } from './quoteDiscount';
import { QuoteDraftValidationError } from './quoteDraftValidationError';
import { lineAmount, lineSubject, quoteLineFromItem, type QuoteLine } from './quoteLine';

/**
 * Null in a field means nothing is chosen. The functions below read such a field as absent, while
 * `customer` must be set for the draft to pass validation.
 */
export interface QuoteDraft {
  lines: QuoteLine[];
  customer: BooksCustomer | null;
  crmDealID: string | null;
  tax: BooksTax | null;
  /** Never set together with `tax`. */
  taxExemption: BooksTaxExemption | null;
  discount: QuoteDiscount | null;
  priceList: BooksPriceList | null;
  /** 0 when none. */
  shippingCharge: Decimal;
  location: BooksLocation | null;
  designLink: DesignLink | null;
  booksQuote: BooksQuoteRef | null;
}

/** A draft from any subset of its fields; a given exemption drops a given tax. */
export function makeQuoteDraft(fields: Partial<QuoteDraft> = {}): QuoteDraft {
  const taxExemption = fields.taxExemption ?? null;
  // A given `lines` array is taken over as it is, not copied, so the caller shares it with the new
  // draft.
  return {
    lines: fields.lines ?? [],
    customer: fields.customer ?? null,
    crmDealID: fields.crmDealID ?? null,
    tax: taxExemption === null ? (fields.tax ?? null) : null,
    taxExemption,
    discount: fields.discount ?? null,
    priceList: fields.priceList ?? null,
    shippingCharge: fields.shippingCharge ?? Decimal.zero,
    location: fields.location ?? null,
    designLink: fields.designLink ?? null,
    booksQuote: fields.booksQuote ?? null,
  };
}

/** A stored draft whose design link and Books quote pass their own decoders. */
export function decodeQuoteDraft(stored: QuoteDraft): QuoteDraft {
  return {
    ...stored,
    designLink: DesignLink.decode(stored.designLink),
    booksQuote: BooksQuoteRef.decode(stored.booksQuote),
  };
}

/**
 * Gives the first match, or -1. Callers then read `lines[-1]`, which is undefined, and take that
 * as "no such line".
 */
function lineIndex(draft: QuoteDraft, sourceItemID: string): number {
  return draft.lines.findIndex((line) => line.sourceItemID === sourceItemID);
}

/**
 * Accepts three shapes: digits, `import-` with a UUID, and `estimate-` with two digit groups. So
 * `estimate-12-3` passes, and `estimate-12` fails for having two parts.
 */
function isSourceItemID(id: string): boolean {
  if (isDigits(id)) return true;
  // Answered before the split below, because a UUID holds hyphens of its own and would fall into
  // too many parts.
  if (id.startsWith('import-')) return isUUID(id.slice('import-'.length));
  const parts = id.split('-');
  return (
    parts.length === 3 &&
    parts[0] === 'estimate' &&
    isDigits(parts[1] ?? '') &&
    isDigits(parts[2] ?? '')
  );
}

function assignCustomer(draft: QuoteDraft, customer: BooksCustomer | null): void {
  // Compared before the new customer is stored. No customer counts as an ID of null, so choosing a
  // first customer also clears the deal, while fresh data under the same ID keeps it.
  if ((draft.customer?.id ?? null) !== (customer?.id ?? null)) draft.crmDealID = null;
  draft.customer = customer;
}

/**
 * An empty draft gives zero. One line without an amount makes the whole result null, so no partial
 * sum is ever shown as the subtotal.
 */
function subtotal(draft: QuoteDraft): Decimal | null {
  let sum = Decimal.zero;
  for (const line of draft.lines) {
    const amount = lineAmount(line);
    if (amount === null) return null;
    sum = sum.plus(amount);
  }
  return sum;
}

/**
 * Null while the subtotal is unknown, even with no discount set; after that a missing discount
 * counts as zero.
 */
function discountAmount(draft: QuoteDraft): Decimal | null {
  const items = subtotal(draft);
  if (items === null) return null;
  return draft.discount === null ? Decimal.zero : QuoteDiscount.amount(draft.discount, items);
}

function discountedSubtotal(draft: QuoteDraft): Decimal | null {
  const items = subtotal(draft);
  const discount = discountAmount(draft);
  return items === null || discount === null ? null : items.minus(discount);
}

/** Tax is never charged on shipping. */
function estimatedTax(draft: QuoteDraft): Decimal | null {
  // Decided before the subtotal is looked at: an untaxed draft has a tax of zero even when a line
  // has no amount. `total` is still null then, through `preTaxTotal`.
  if (draft.taxExemption !== null || draft.tax === null) return Decimal.zero;
  const percentage = draft.tax.percentage;
  const base = discountedSubtotal(draft);
  if (percentage === null || percentage.isNegative() || base === null) return null;
  // Worked on the discounted subtotal: 180 at 8.25 percent is 1485, divided by 100 gives 14.85.
  return base.times(percentage).dividedBy(Decimal.hundred).rounded(2);
}

function preTaxTotal(draft: QuoteDraft): Decimal | null {
  const base = discountedSubtotal(draft);
  // Shipping is rounded to two places here, whatever precision the draft holds: 180 with a charge
  // of 12.504 gives 192.50.
  return base === null ? null : base.plus(draft.shippingCharge.rounded(2));
}

/**
 * Null when either part is unknown. With the figures above, 192.50 before tax and 14.85 tax make
 * 207.35.
 */
function total(draft: QuoteDraft): Decimal | null {
  const beforeTax = preTaxTotal(draft);
  const tax = estimatedTax(draft);
  return beforeTax === null || tax === null ? null : beforeTax.plus(tax);
}

/**
 * Gathers every failure instead of stopping at the first. The order of the checks matters:
 * `validate` and `validationMessage` report the first entry, so moving a check changes which
 * message comes up.
 */
function validationErrors(draft: QuoteDraft): QuoteDraftValidationError[] {
  const errors: QuoteDraftValidationError[] = [];
  const fail = (kind: QuoteDraftValidationError['kind'], subject: string | null = null): void => {
    errors.push(new QuoteDraftValidationError(kind, subject));
  };
  const { customer } = draft;
  if (customer !== null) {
    if (!isDigits(customer.id)) fail('invalidCustomerID');
    if (customer.taxAuthorityID !== null && !isDigits(customer.taxAuthorityID)) {
      fail('invalidTaxAuthorityID');
    }
  } else {
    fail('customerRequired');
  }
  if (draft.lines.length === 0) fail('lineItemsRequired');
  // One line can add several errors, all carrying the same subject so that the messages name the
  // line.
  for (const line of draft.lines) {
    const subject = lineSubject(line);
    if (!isSourceItemID(line.sourceItemID)) fail('invalidSourceItemID', subject);
    // A line without a Books item passes; an ID is checked only when there is one.
    if (line.booksItemID !== null && !isDigits(line.booksItemID))
      fail('invalidBooksItemID', subject);
    if (trimWhitespace(line.name) === '') fail('itemNameRequired', subject);
    // Zero fails as well as a negative quantity.
    if (!line.quantity.gt(Decimal.zero)) fail('invalidQuantity', subject);
    // A missing rate and a negative one are separate kinds with separate messages. A rate of zero
    // passes.
    if (line.rate === null) fail('rateRequired', subject);
    else if (line.rate.isNegative()) fail('invalidRate', subject);
  }
  const { discount } = draft;
  if (discount !== null) {
    const items = subtotal(draft);
    // A percentage of exactly 100 passes. The last test leaves the comparison with the subtotal to
    // `QuoteDiscount.amount`, whose null means the discount does not fit, and is skipped while the
    // subtotal is unknown.
    if (
      discount.value.isNegative() ||
      (discount.kind === 'percentage' && discount.value.gt(Decimal.hundred)) ||
      (items !== null && QuoteDiscount.amount(discount, items) === null)
    ) {
      fail('invalidDiscount');
    }
  }
  const { priceList } = draft;
  if (priceList !== null) {
    const listCurrency = priceList.currencyCode;
    const customerCurrency = customer?.currencyCode ?? null;
    // Currencies can clash only when both are known, and letter case is ignored: `usd` and `USD`
    // agree, and a customer without a currency blocks no list.
    if (
      !isAsciiDigits(priceList.id) ||
      !priceList.isActive ||
      !priceList.isSales ||
      (listCurrency !== null &&
        customerCurrency !== null &&
        !equalsIgnoringCase(listCurrency, customerCurrency))
    ) {
      fail('invalidPriceList');
    }
  }
  if (draft.shippingCharge.isNegative()) fail('invalidShippingCharge');
  const { tax } = draft;
  if (tax !== null) {
    if (!isDigits(tax.id)) fail('invalidTaxID', tax.name);
    if (tax.taxAuthorityID !== null && !isDigits(tax.taxAuthorityID)) fail('invalidTaxAuthorityID');
    // The same two conditions make `estimatedTax` null, so a tax that cannot be worked out is also
    // reported. Zero percent passes.
    if (tax.percentage === null || tax.percentage.isNegative()) {
      fail('invalidTaxPercentage', tax.name);
    }
  }
  const exemption = draft.taxExemption;
  if (exemption !== null && !isDigits(exemption.id)) {
    fail('invalidTaxExemptionID', exemption.code);
  }
  const { location } = draft;
  if (location !== null && !isDigits(location.id)) fail('invalidLocationID', location.name);
  if (draft.crmDealID !== null && !isAsciiDigits(draft.crmDealID)) fail('invalidCRMDealID');
  return errors;
}

/**
 * Throws the error whose message `validationMessage` gives, and returns quietly when there is
 * none.
 */
function validate(draft: QuoteDraft): void {
  const [first] = validationErrors(draft);
  if (first !== undefined) throw first;
}

/**
 * Builds a new array in which the other lines stay the same objects, as `copy` relies on. The
 * array held before is not changed.
 */
function replaceLine(draft: QuoteDraft, index: number, line: QuoteLine): void {
  draft.lines = draft.lines.map((old, at) => (at === index ? line : old));
}

/**
 * Shares its name with the interface, so one import serves both as the type and as the set of
 * operations.
 */
export const QuoteDraft = {
  make: makeQuoteDraft,

  /**
   * A deep copy, but for the lines themselves: an edit replaces a line and never changes one, so
   * the lines it leaves alone stay the same objects and what is drawn of them is not made again.
   * Decimals are shared, being immutable.
   */
  copy(draft: QuoteDraft): QuoteDraft {
    // The lines are swapped for an empty array first, so `deepCopy` does not clone them. The copy
    // then gets an array of its own holding the same line objects.
    const copy = deepCopy({ ...draft, lines: [] as QuoteLine[] });
    copy.lines = [...draft.lines];
    return copy;
  },

  /** Clears the CRM deal whenever the customer's ID changes. */
  assignCustomer,

  setTax(draft: QuoteDraft, tax: BooksTax | null): void {
    draft.tax = tax;
    // Clearing the tax leaves an exemption alone; only a real tax pushes it out.
    if (tax !== null) draft.taxExemption = null;
  },

  setTaxExemption(draft: QuoteDraft, exemption: BooksTaxExemption | null): void {
    draft.taxExemption = exemption;
    // The mirror of `setTax`: together they keep the two fields from being set at once.
    if (exemption !== null) draft.tax = null;
  },

  setCRMDealID(draft: QuoteDraft, dealID: string | null): void {
    // Set the deal after the customer, since assigning a customer with another ID clears it.
    draft.crmDealID = dealID;
  },

  setShippingCharge(draft: QuoteDraft, charge: Decimal): void {
    draft.shippingCharge = charge;
  },

  setLocation(draft: QuoteDraft, location: BooksLocation | null): void {
    draft.location = location;
  },

  /**
   * Assigns the customer and applies its Books tax defaults. False tells the caller the
   * customer's tax treatment waits for the Books taxes or exemptions to be read.
   */
  setCustomer(
    draft: QuoteDraft,
    customer: BooksCustomer | null,
    taxes: readonly BooksTax[],
    exemptions: readonly BooksTaxExemption[],
  ): boolean {
    assignCustomer(draft, customer);
    // Both are cleared before any lookup, so a false result leaves the draft with neither and
    // nothing of the previous customer's treatment remains.
    draft.tax = null;
    draft.taxExemption = null;
    if (customer === null) return true;
    const exemption = (): BooksTaxExemption | undefined =>
      exemptions.find((entry) => entry.id === customer.taxExemptionID);
    const tax = (): BooksTax | undefined => taxes.find((entry) => entry.id === customer.taxID);
    // Here only the exemption counts, and a tax ID the customer also has is ignored. With no
    // exemption named there is nothing to wait for, hence true.
    if (customer.isTaxable === false) {
      if (customer.taxExemptionID === null) return true;
      const found = exemption();
      if (found === undefined) return false;
      draft.taxExemption = found;
      return true;
    }
    if (customer.isTaxable === true) {
      if (customer.taxID === null) return true;
      const found = tax();
      if (found === undefined) return false;
      draft.tax = found;
      return true;
    }
    // When the customer is marked neither taxable nor untaxable, the exemption is tried first,
    // then the tax. If the exemption is not in the list but the tax is, the tax is taken and the
    // result is true.
    const namedExemption = customer.taxExemptionID === null ? undefined : exemption();
    if (namedExemption !== undefined) {
      draft.taxExemption = namedExemption;
      return true;
    }
    const namedTax = customer.taxID === null ? undefined : tax();
    if (namedTax !== undefined) {
      draft.tax = namedTax;
      return true;
    }
    // Reached with nothing found: true if the customer names neither, false if a named one is not
    // in the lists.
    return customer.taxExemptionID === null && customer.taxID === null;
  },

  itemCount(draft: QuoteDraft): Decimal {
    // Sums quantities, not lines: two lines of 2 and 3 give 5.
    return Decimal.sum(draft.lines.map((line) => line.quantity));
  },

  subtotal,
  discountAmount,
  discountedSubtotal,
  estimatedTax,
  preTaxTotal,
  total,

  /** Adds to the item's line or appends one; gives the line's `sourceItemID`. */
  add(
    draft: QuoteDraft,
    item: CatalogItem,
    booksItemID: string | null = null,
    quantity: Decimal = Decimal.one,
  ): string {
    const index = lineIndex(draft, item.id);
    const existing = draft.lines[index];
    if (existing === undefined) {
      draft.lines = [...draft.lines, quoteLineFromItem(item, booksItemID, quantity)];
    } else {
      // Adding 1 to a line of 2 makes 3. The line keeps its rate and its Books link; the given
      // link fills in only where there was none.
      replaceLine(draft, index, {
        ...existing,
        quantity: existing.quantity.plus(quantity),
        booksItemID: existing.booksItemID ?? booksItemID,
      });
    }
    return item.id;
  },

  // Replaces the quantity rather than adding to it, and returns false with the draft untouched
  // when no line has the ID. The value is not checked here; `validationErrors` does that.
  setQuantity(draft: QuoteDraft, quantity: Decimal, sourceItemID: string): boolean {
    const index = lineIndex(draft, sourceItemID);
    const line = draft.lines[index];
    if (line === undefined) return false;
    replaceLine(draft, index, { ...line, quantity });
    return true;
  },

  // A null rate is accepted and takes the rate off the line, which validation then reports as
  // `rateRequired`.
  setRate(draft: QuoteDraft, rate: Decimal | null, sourceItemID: string): boolean {
    const index = lineIndex(draft, sourceItemID);
    const line = draft.lines[index];
    if (line === undefined) return false;
    replaceLine(draft, index, { ...line, rate });
    return true;
  },

  validationErrors,

  isValid(draft: QuoteDraft): boolean {
    return validationErrors(draft).length === 0;
  },

  validationMessage(draft: QuoteDraft): string | null {
    return validationErrors(draft)[0]?.message ?? null;
  },

  validate,
};
