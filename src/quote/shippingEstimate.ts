// Shipping by the mile through Casewright: the delivery address asked for and the estimate's
// one-line summary, which the quote pane shows; the call and the reading of its answer are in
// shippingCall.ts, which comes with the quote's calls.
import { hasControl } from '../backend/casewrightReading';
import { oneLineAddress } from '../catalog/addressLine';
import type { Decimal } from '../core/decimal';
import { Format } from '../core/format';

export interface ShippingEstimate {
  origin: string;
  destination: string;
  miles: Decimal;
  dollarsPerMile: Decimal;
  minimum: Decimal | null;
  minimumApplied: boolean;
  amount: Decimal;
}

export const longestDestination = 300;

/** The one-line address when it is 3 to 300 characters without a control character, else null. */
export function usableOneLineAddress(text: string): string | null {
  const line = oneLineAddress(text);
  return line.length < 3 || line.length > longestDestination || hasControl(line) ? null : line;
}

/** "12.5 driving miles from Salem at $3.00 a mile: $37.50". */
export function shippingSummary(estimate: ShippingEstimate): string {
  const price = (value: Decimal): string => Format.price(value, 'USD');
  const minimum =
    estimate.minimumApplied && estimate.minimum !== null
      ? `, under the ${price(estimate.minimum)} minimum delivery charge`
      : '';
  return `${Format.quantity(estimate.miles)} driving miles from ${estimate.origin} at ${price(estimate.dollarsPerMile)} a mile${minimum}: ${price(estimate.amount)}`;
}
