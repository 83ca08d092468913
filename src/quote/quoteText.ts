// The pieces of a quote's three text forms (plain, simple and legacy) and the legacy form, which
// saved quotes keep. The plain and simple forms, only ever copied, are in copiedQuoteText.ts; the
// reader that takes any of them back is quoteTextReader.ts, loaded where a text is read.
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { QuoteDiscount } from './quoteDiscount';
import { QuoteDraft } from './quoteDraft';
import { lineAmount } from './quoteLine';

// Text pieces shared by the writers and the reader.

export const emDash = ' \u2014 ';
export const times = ' \u00d7 ';
export const rateSeparator = ' @ ';
export const totalSeparator = ' = ';
export const noSKUSuffix = ' (no SKU)';

/** "Not provided", or the amount with two decimals after the code and a space. */
export function amountOrNotProvided(amount: Decimal | null, code: string): string {
  if (amount === null) return 'Not provided';
  const text = Format.amountText(amount);
  return code === '' ? text : `${code} ${text}`;
}

/** The tax line of a draft, or null without a tax or an exemption. */
export function taxLine(
  draft: QuoteDraft,
  amount: (value: Decimal | null) => string,
): string | null {
  if (draft.taxExemption !== null) return `Tax: Exempt (${draft.taxExemption.code})`;
  const { tax } = draft;
  if (tax === null) return null;
  const rate = tax.percentage === null ? 'rate not provided' : `${tax.percentage.toString()}%`;
  return `Tax (${tax.name}, ${rate}): ${amount(QuoteDraft.estimatedTax(draft))}`;
}

export function currencyFor(draft: QuoteDraft, currencyCode: string | null): string {
  return currencyCode ?? draft.customer?.currencyCode ?? '';
}

export function headingLines(draft: QuoteDraft, code: string): string[] {
  const lines = ['Quote', `Customer: ${draft.customer?.name ?? 'Not selected'}`];
  if (code !== '') lines.push(`Currency: ${code}`);
  if (draft.location !== null) lines.push(`Location: ${draft.location.name}`);
  if (draft.priceList !== null) lines.push(`Price list: ${draft.priceList.name} (rates preserved)`);
  lines.push('', 'Items:');
  return lines;
}

export function totalLines(draft: QuoteDraft, code: string): string[] {
  const money = (value: Decimal | null): string => amountOrNotProvided(value, code);
  const lines = ['', `Subtotal: ${money(QuoteDraft.subtotal(draft))}`];
  if (draft.discount !== null) lines.push(`Discount: ${QuoteDiscount.zohoValue(draft.discount)}`);
  lines.push(
    taxLine(draft, money) ?? `Tax: ${money(Decimal.zero)}`,
    `Shipping: ${money(draft.shippingCharge)}`,
    `Estimated total: ${money(QuoteDraft.total(draft))}`,
  );
  return lines;
}

/** The pipe-separated form kept inside quote pictures and saved phone quotes. */
export function legacyText(draft: QuoteDraft, currencyCode: string | null = null): string {
  const code = currencyFor(draft, currencyCode);
  const lines = headingLines(draft, code);
  if (draft.lines.length === 0) lines.push('None');
  draft.lines.forEach((line, index) => {
    const identity = [line.sku, line.name].filter((part) => part !== '').join(emDash);
    const unit = line.unit === '' ? '' : ` ${line.unit}`;
    lines.push(
      `${index + 1}. ${identity} | Qty ${line.quantity.toString()}${unit} | Rate ${amountOrNotProvided(line.rate, code)} | Line total ${amountOrNotProvided(lineAmount(line), code)}`,
    );
    if (line.description !== '') lines.push(`   ${line.description}`);
  });
  lines.push(...totalLines(draft, code));
  return lines.join('\n');
}
