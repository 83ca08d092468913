// A discount on the whole quote, before tax.
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';

export interface QuoteDiscount {
  readonly kind: 'percentage' | 'amount';
  readonly value: Decimal;
}

export const QuoteDiscount = {
  /**
   * The discount in money against a subtotal, rounded to cents half to even; null when
   * the value is negative, a percentage is above 100, or it would exceed the subtotal.
   */
  amount(discount: QuoteDiscount, subtotal: Decimal): Decimal | null {
    const { kind, value } = discount;
    if (value.isNegative() || subtotal.isNegative()) return null;
    if (kind === 'percentage' && value.gt(Decimal.hundred)) return null;
    const amount = (
      kind === 'percentage' ? subtotal.times(value).dividedBy(Decimal.hundred) : value
    ).rounded(2);
    return amount.gt(subtotal) ? null : amount;
  },

  /** The text Zoho Books takes: "10%" or "25.00". */
  zohoValue(discount: QuoteDiscount): string {
    return discount.kind === 'percentage'
      ? `${discount.value.toString()}%`
      : Format.amountText(discount.value);
  },
};
