// The totals a quote picture, the Quote tab and the quote pane show, worked out from the draft
// and the picture-only details, and why those details keep a quote from Zoho Books.
import { shippedBooksDefaults } from '../catalog/booksReference';
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';
import type { PictureSheet, PictureTax } from './pictureSheet';
import { QuoteDraft } from './quoteDraft';

export interface PictureTaxLine {
  label: string;
  amount: Decimal | null;
  shown: boolean;
}

export interface PictureTotals {
  subtotal: Decimal | null;
  discount: Decimal | null;
  discountLabel: string | null;
  tax: PictureTaxLine;
  delivery: Decimal;
  assembly: Decimal | null;
  total: Decimal | null;
  /** Discount, picture tax rate, assembly fee, in that order. */
  errors: string[];
}

export const pictureTotalsTexts = {
  discount: 'The discount is larger than the item subtotal.',
  taxRate: 'Enter a tax rate from 0 to 100%.',
  assemblyFee: 'Enter an assembly fee of zero or more.',
  pictureTax:
    'Picture-only tax rates are not sent to Zoho. Choose a Zoho Books tax, exemption, or No tax first.',
  booksAssembly:
    'Books drafts have no assembly fee. Clear the fee, or use Assembled to switch cabinets to their assembled SKUs.',
} as const;

/**
 * The state sales tax a new quote's picture carries until a Books tax or customer decides:
 * the business's usual tax, the one the automatic Books choice looks for.
 */
export const defaultPictureTax: PictureTax = {
  name: shippedBooksDefaults.defaultTaxName,
  percentageText: shippedBooksDefaults.defaultTaxRate.toString(),
};

/** Zero for a blank text; null when unreadable or negative; else rounded to cents. */
export function parseAssemblyFee(text: string): Decimal | null {
  let plain = trimWhitespace(text).replaceAll(',', '');
  if (plain.startsWith('$')) plain = plain.slice(1);
  if (plain === '') return Decimal.zero;
  const fee = JsonValue.number(plain);
  if (fee === null || fee.isNegative()) return null;
  return Format.roundedAmount(fee);
}

/** A percentage from 0 to 100, one trailing "%" allowed; null otherwise. Not rounded. */
export function parsePictureTaxRate(text: string): Decimal | null {
  let plain = trimWhitespace(text);
  if (plain.endsWith('%')) plain = plain.slice(0, -1);
  if (plain === '') return null;
  const rate = JsonValue.number(plain);
  if (rate === null || rate.isNegative() || rate.gt(Decimal.hundred)) return null;
  return rate;
}

function taxLine(draft: QuoteDraft, sheet: PictureSheet, base: Decimal | null, errors: string[]) {
  const custom = sheet.customTax;
  if (custom !== null) {
    const rate = parsePictureTaxRate(custom.percentageText);
    if (rate === null) errors.push(pictureTotalsTexts.taxRate);
    const name = trimWhitespace(custom.name) || 'Sales tax';
    return {
      label: rate === null ? name : `${name} (${Format.quantity(rate)}%)`,
      amount:
        rate === null || base === null
          ? null
          : base.times(rate).dividedBy(Decimal.hundred).rounded(2, 'bankers'),
      shown: true,
    };
  }
  const exemption = draft.taxExemption;
  if (exemption !== null) {
    return {
      label: exemption.code === '' ? 'Tax exempt' : `Tax exempt (${exemption.code})`,
      amount: Decimal.zero,
      shown: true,
    };
  }
  const tax = draft.tax;
  if (tax !== null) {
    return {
      label:
        tax.percentage === null ? tax.name : `${tax.name} (${Format.quantity(tax.percentage)}%)`,
      amount: QuoteDraft.estimatedTax(draft),
      shown: true,
    };
  }
  return { label: 'No sales tax', amount: Decimal.zero, shown: false };
}

export function pictureTotals(draft: QuoteDraft, sheet: PictureSheet): PictureTotals {
  const errors: string[] = [];
  const subtotal = QuoteDraft.subtotal(draft);
  const { discount } = draft;
  const discountAmount = discount === null ? Decimal.zero : QuoteDraft.discountAmount(draft);
  if (discount !== null && subtotal !== null && discountAmount === null) {
    errors.push(pictureTotalsTexts.discount);
  }
  const base = subtotal === null || discountAmount === null ? null : subtotal.minus(discountAmount);
  const tax = taxLine(draft, sheet, base, errors);
  const assembly = parseAssemblyFee(sheet.assemblyFeeText);
  if (assembly === null) errors.push(pictureTotalsTexts.assemblyFee);
  const delivery = Format.roundedAmount(draft.shippingCharge);
  const total =
    base === null || tax.amount === null || assembly === null
      ? null
      : base.plus(tax.amount).plus(delivery).plus(assembly);
  let discountLabel: string | null = null;
  if (discount !== null) {
    discountLabel =
      discount.kind === 'percentage'
        ? `Discount (${Format.quantity(discount.value)}%)`
        : 'Discount';
  }
  return {
    subtotal,
    discount: discount === null ? null : discountAmount,
    discountLabel,
    tax,
    delivery,
    assembly,
    total,
    errors,
  };
}

/** Why these picture details keep the quote from becoming a Books draft, or null. */
export function pictureBooksBlocker(sheet: PictureSheet): string | null {
  if (sheet.customTax !== null) return pictureTotalsTexts.pictureTax;
  const fee = parseAssemblyFee(sheet.assemblyFeeText);
  if (fee === null) return pictureTotalsTexts.assemblyFee;
  if (fee.isZero()) return null;
  return pictureTotalsTexts.booksAssembly;
}
