// A Zoho Books estimate read back into a local draft, refusing every estimate the
// editor could not show and total faithfully. The reader has no side effects: a
// refusal leaves the quote being edited as it was.
import {
  BooksValue,
  readBooksTax,
  readBooksTaxExemption,
  type BooksCustomer,
  type BooksLocation,
} from '../catalog/booksReference';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { jsonObjects, type Json, type JsonObject } from '../core/json';
import { isDigits, trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';
import { DesignLink } from './designLink';
import type { QuoteDiscount } from './quoteDiscount';
import { QuoteDraft, makeQuoteDraft } from './quoteDraft';
import { normalizeQuoteLine } from './quoteLine';

export interface BooksEstimateDraft {
  /** The estimate's ID. */
  readonly id: string;
  /** Its currency code as written. */
  readonly currencyCode: string;
  /**
   * Returned only after its totals matched the estimate's and `QuoteDraft.validate` accepted it.
   */
  readonly draft: QuoteDraft;
}

const unrepresentable =
  'This quote uses pricing or tax rules the editor cannot represent. The current quote was kept.';
const incomplete =
  'The quote is missing its currency, total, or line items. The current quote was kept.';
/**
 * The unit of both tolerances: one cent for a line total, one per line plus two for the quote's
 * totals.
 */
const cent = Decimal.requireDecimal('0.01');

/**
 * The `never` return type lets the compiler treat a value as present after a null check that ends
 * in this call.
 */
function refuse(message: string = unrepresentable): never {
  throw OrlenaError.message(message);
}

/**
 * An empty result means "not given" throughout this reader.
 */
const text = BooksValue.text;

function number(value: Json | undefined): Decimal | null {
  return JsonValue.number(value);
}

/**
 * Callers deal with an empty ID first, since that means there is none.
 */
function isID(value: string): boolean {
  return isDigits(value);
}

/** Present, not null, with a text, and not a number equal to zero. */
function isNonZero(value: Json | undefined): boolean {
  if (value === undefined || value === null || text(value) === '') return false;
  const read = number(value);
  // A text that is no number counts as non-zero, so an unreadable discount or adjustment is
  // refused rather than silently lost.
  return read === null || !read.isZero();
}

/**
 * The limit itself still counts as within.
 */
function within(a: Decimal, b: Decimal, tolerance: Decimal): boolean {
  return a.minus(b).abs().lte(tolerance);
}

/**
 * "10%" gives a percentage of 10 and "10" an amount of 10. No discount and a zero one both give
 * null, while an unreadable one refuses the estimate.
 */
function readDiscount(estimate: JsonObject): QuoteDiscount | null {
  const written = text(estimate.discount);
  if (written === '') return null;
  const percentage = written.endsWith('%');
  const value = number(percentage ? written.slice(0, -1) : written);
  if (value === null) refuse();
  // Has to come before the type check, because a zero discount may lack a type.
  if (value.isZero()) return null;
  // The draft holds one discount on the whole quote, taken before tax. A missing before-tax flag
  // is refused as well, since only a clear true passes.
  if (
    text(estimate.discount_type) !== 'entity_level' ||
    JsonValue.bool(estimate.is_discount_before_tax) !== true
  ) {
    refuse();
  }
  return { kind: percentage ? 'percentage' : 'amount', value };
}

function readLocation(estimate: JsonObject): BooksLocation | null {
  const id = text(estimate.location_id);
  if (id === '') return null;
  if (!isID(id)) refuse();
  return {
    id,
    name: text(estimate.location_name) || 'Unnamed location',
    status: '',
    type: '',
    isPrimary: null,
    expectedBooksID: null,
  };
}

/** A cloud design named by a Books reference number such as "CW-abc", else null. */
export function designFromBooksReference(reference: string): DesignLink | null {
  // This local `text` hides the module's reader of the same name within the function.
  const text = trimWhitespace(reference);
  const prefix = DesignLink.referencePrefix;
  if (!text.startsWith(prefix) || text.length > DesignLink.maximumReferenceLength) return null;
  const id = text.slice(prefix.length);
  return DesignLink.isDesignID(id) ? { id, name: '', cloud: true } : null;
}

/** The draft of a Books estimate, or the first reason it can't be one. */
export function draftFromBooksEstimate(estimate: JsonObject): BooksEstimateDraft {
  const id = BooksValue.requiredID(estimate.estimate_id, 'an estimate');
  const currencyCode = text(estimate.currency_code);
  const estimateTotal = number(estimate.total);
  // Null when the member is not a list of objects; one wrong entry is enough.
  const items = jsonObjects(estimate.line_items);
  if (currencyCode === '' || estimateTotal === null || items === null || items.length === 0)
    refuse(incomplete);

  if (isNonZero(estimate.adjustment)) refuse();
  // Only a clear true refuses; an absent flag lets the estimate through.
  if (JsonValue.bool(estimate.is_inclusive_tax) === true) refuse();

  const taxAuthorityID = BooksValue.optionalID(estimate.tax_authority_id);
  const customer: BooksCustomer = {
    id: BooksValue.requiredID(estimate.customer_id, 'the quote customer'),
    name: text(estimate.customer_name) || 'Unnamed customer',
    company: '',
    status: '',
    currencyCode,
    isTaxable: null,
    taxID: null,
    taxExemptionID: null,
    taxAuthorityID,
  };
  const draft = makeQuoteDraft({ customer });
  draft.booksQuote = { id, number: text(estimate.estimate_number) };
  draft.designLink = designFromBooksReference(text(estimate.reference_number));
  // Must be set before the lines are read, as their total check depends on whether there is a
  // discount.
  draft.discount = readDiscount(estimate);

  const priceListID = text(estimate.pricebook_id);
  if (priceListID !== '') {
    if (!isID(priceListID)) refuse();
    draft.priceList = {
      id: priceListID,
      name: text(estimate.pricebook_name) || `Price list ${priceListID}`,
      currencyCode,
      isActive: true,
      isSales: true,
    };
  }

  // An absent charge leaves the new draft's own value, but a null or unreadable one is refused.
  if (estimate.shipping_charge !== undefined) {
    const shipping = number(estimate.shipping_charge);
    if (shipping === null || shipping.isNegative()) refuse();
    draft.shippingCharge = shipping;
  }
  // Also needed before the lines, which compare their own location with it.
  draft.location = readLocation(estimate);

  // The first line's tax and exemption IDs, which every later line must repeat, because the draft
  // has one tax treatment for the whole quote.
  let taxPair: string | null = null;
  items.forEach((item, index) => {
    const quantity = number(item.quantity);
    const rate = number(item.rate);
    if (quantity === null || !quantity.gt(Decimal.zero) || rate === null || rate.isNegative())
      refuse();
    const itemTotal = number(item.item_total);
    // Without a quote discount, 2 × 100 may be stated as 199.99 to 200.01. With one, the line
    // total is not compared, and the quote's total below has to match instead.
    if (
      draft.discount === null &&
      itemTotal !== null &&
      !within(itemTotal, quantity.times(rate), cent)
    )
      refuse();
    if (isNonZero(item.discount) || isNonZero(item.discount_amount)) refuse();

    const itemID = text(item.item_id);
    if (itemID !== '' && !isID(itemID)) refuse();
    // The index keeps the source IDs distinct even when two lines sell the same Books item.
    draft.lines.push(
      normalizeQuoteLine({
        sourceItemID: `estimate-${id}-${index}`,
        booksItemID: itemID === '' ? null : itemID,
        name: text(item.name),
        sku: text(item.sku),
        description: text(item.description),
        unit: text(item.unit),
        quantity,
        rate,
      }),
    );

    // A line's own member wins whatever its value; an empty one leaves the line untaxed.
    const taxID = text(Object.hasOwn(item, 'tax_id') ? item.tax_id : estimate.tax_id);
    const exemptionID = text(
      Object.hasOwn(item, 'tax_exemption_id') ? item.tax_exemption_id : estimate.tax_exemption_id,
    );
    if (taxID !== '' && exemptionID !== '') refuse();
    // The separator keeps a tax ID from being taken for an exemption ID: "7" as the one gives a
    // different pair from "7" as the other. An untaxed line gives a pair of two empty IDs, so it
    // cannot be mixed with a taxed one.
    const pair = `${taxID}\u0000${exemptionID}`;
    if (taxPair !== null && taxPair !== pair) refuse();
    taxPair = pair;

    if (taxID !== '') {
      // Names fall through when empty, but a percentage only when it cannot be read, so a line's 0
      // % is kept and not replaced by the estimate's rate.
      const tax = readBooksTax({
        tax_id: taxID,
        tax_name: text(item.tax_name) || text(estimate.tax_name) || 'Loaded quote tax',
        tax_percentage:
          number(item.tax_percentage)?.toString() ??
          number(estimate.tax_percentage)?.toString() ??
          null,
        tax_authority_id: estimate.tax_authority_id ?? null,
      });
      // Read before `setTax` replaces it. The pair check has already matched the IDs, but two
      // lines may still give one tax different percentages.
      const current = draft.tax;
      if (tax.percentage === null) refuse();
      if (
        current !== null &&
        (current.id !== tax.id ||
          current.percentage === null ||
          !current.percentage.eq(tax.percentage))
      ) {
        refuse();
      }
      QuoteDraft.setTax(draft, tax);
    } else if (exemptionID !== '') {
      QuoteDraft.setTaxExemption(
        draft,
        readBooksTaxExemption({
          tax_exemption_id: exemptionID,
          tax_exemption_code:
            text(item.tax_exemption_code) ||
            text(estimate.tax_exemption_code) ||
            'Loaded quote exemption',
        }),
      );
    }

    // A line without a location goes with the quote's; a line may not name one when the quote has
    // none.
    const lineLocation = text(item.location_id);
    if (lineLocation !== '' && (!isID(lineLocation) || lineLocation !== draft.location?.id))
      refuse();
  });

  // Leaves room for rounding that grows with the number of lines: 0.03 for one line, 0.05 for
  // three.
  const tolerance = cent.times(Decimal.of(items.length + 2));
  const total = QuoteDraft.total(draft);
  // The last guard for anything the checks above did not notice: the draft must come to the
  // estimate's own total, with discount, shipping and tax worked out by the editor.
  if (total === null || !within(total, estimateTotal, tolerance)) refuse();
  const taxTotal = number(estimate.tax_total);
  const estimatedTax = QuoteDraft.estimatedTax(draft);
  // Compared only when both are known, so an estimate without a tax total still loads.
  if (taxTotal !== null && estimatedTax !== null && !within(taxTotal, estimatedTax, tolerance))
    refuse();

  // Throws its own error with a kind, not the general refusal, for example when a line has a blank
  // name.
  QuoteDraft.validate(draft);
  return { id, currencyCode, draft };
}
