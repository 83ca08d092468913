// The body of the Books estimate a quote is created as. It is written only when a quote is
// created, so it loads with the Books requests rather than with the quote.
import type { BooksCustomer } from '../catalog/booksReference';
import type { Decimal } from '../core/decimal';
import { DesignLink } from './designLink';
import { QuoteDiscount } from './quoteDiscount';
import { QuoteDraft } from './quoteDraft';

/** The Zoho Books estimate body; members in Books' order, each only when it applies. */
export type EstimatePayload = Record<string, unknown>;

/** Checks the draft first: the first fault is thrown. */
export function createEstimatePayload(draft: QuoteDraft): EstimatePayload {
  QuoteDraft.validate(draft);
  const customer = draft.customer as BooksCustomer;
  const { tax, location, discount } = draft;
  const lineItems = draft.lines.map((line) => {
    const item: Record<string, unknown> = {
      name: line.name,
      quantity: line.quantity,
      rate: (line.rate as Decimal).rounded(2),
    };
    if (line.booksItemID !== null) item.item_id = line.booksItemID;
    // Without a Books item, Books would not know the SKU; it travels in the description.
    let description = line.description;
    if (line.booksItemID === null && line.sku !== '') {
      description = `SKU: ${line.sku}${line.description === '' ? '' : `\n${line.description}`}`;
    }
    if (description !== '') item.description = description;
    if (line.unit !== '') item.unit = line.unit;
    if (tax !== null) item.tax_id = tax.id;
    if (location !== null) item.location_id = location.id;
    return item;
  });
  const body: EstimatePayload = {
    customer_id: customer.id,
    line_items: lineItems,
    shipping_charge: draft.shippingCharge.rounded(2),
  };
  if (discount !== null) {
    body.discount = QuoteDiscount.zohoValue(discount);
    body.discount_type = 'entity_level';
    body.is_discount_before_tax = true;
  }
  if (draft.priceList !== null) body.pricebook_id = draft.priceList.id;
  if (tax !== null) body.tax_id = tax.id;
  if (draft.taxExemption !== null) body.tax_exemption_id = draft.taxExemption.id;
  const taxAuthorityID = tax?.taxAuthorityID ?? customer.taxAuthorityID;
  if (taxAuthorityID !== null) body.tax_authority_id = taxAuthorityID;
  if (location !== null) body.location_id = location.id;
  if (draft.crmDealID !== null) body.zcrm_potential_id = draft.crmDealID;
  const reference = draft.designLink === null ? null : DesignLink.booksReference(draft.designLink);
  if (reference !== null) body.reference_number = reference;
  return body;
}
