// Reading the numbers typed into quantity and price fields: only the later screens' controls and
// the quote's rows read them, so the first screen's script leaves them out.
import { Decimal } from '../../core/decimal';
import { trimWhitespace } from '../../core/text';
import { JsonValue } from '../../core/values';

/** The number a text begins with (leading white space skipped), or null. */
export function leadingNumber(text: string): number | null {
  const number = Number.parseFloat(text);
  return Number.isFinite(number) ? number : null;
}

/** The quantity text one step up or down from `text`, never below 1. */
export function steppedQuantity(text: string, step: 1 | -1): string {
  const number = leadingNumber(text);
  if (number === null) return '1';
  return String(Math.max(Math.floor(number + 0.5) + step, 1));
}

/** A typed number with its grouping commas dropped and white space trimmed; null when unreadable. */
export function readTypedNumber(text: string): Decimal | null {
  return JsonValue.number(trimWhitespace(text.replaceAll(',', '')));
}

/** Whether the trimmed text is a plain decimal above zero. */
export function isPositiveQuantityText(text: string): boolean {
  const quantity = Decimal.parse(trimWhitespace(text));
  return quantity !== null && quantity.gt(Decimal.zero);
}
