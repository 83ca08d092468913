// The two texts of a quote a salesperson copies: "Copy quote text" (plain) and "Copy simple quote
// text". Only the copy commands write them, so they load with those commands.
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { equalsIgnoringCase } from '../core/text';
import { QuoteDiscount } from './quoteDiscount';
import { QuoteDraft } from './quoteDraft';
import { lineAmount, type QuoteLine } from './quoteLine';
import {
  amountOrNotProvided,
  currencyFor,
  emDash,
  headingLines,
  noSKUSuffix,
  rateSeparator,
  taxLine,
  times,
  totalLines,
  totalSeparator,
} from './quoteText';

/** Wraps a text in double quotes, doubling each double quote inside. */
function quoteField(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

function groupThousands(text: string): string {
  const negative = text.startsWith('-');
  const digits = negative ? text.slice(1) : text;
  const point = digits.indexOf('.');
  const whole = point < 0 ? digits : digits.slice(0, point);
  const fraction = point < 0 ? '' : digits.slice(point);
  let grouped = '';
  for (let i = 0; i < whole.length; i++) {
    if (i > 0 && (whole.length - i) % 3 === 0) grouped += ',';
    grouped += whole[i];
  }
  return (negative ? '-' : '') + grouped + fraction;
}

/** The simple form's amount: grouped, "$" for USD, else the code and a space. */
export function simpleAmount(amount: Decimal | null, code: string): string {
  if (amount === null) return 'Not provided';
  const text = groupThousands(Format.amountText(amount));
  if (equalsIgnoringCase(code, 'USD')) return `$${text}`;
  return code === '' ? text : `${code} ${text}`;
}

/** How the plain and simple texts name a line. */
export function lineIdentity(line: QuoteLine): string {
  const { sku, name } = line;
  if (sku === '') {
    const shown = name.includes(emDash) || name.startsWith('"') ? quoteField(name) : name;
    return shown + noSKUSuffix;
  }
  if (sku === name && !name.includes(emDash) && !name.endsWith(noSKUSuffix)) return sku;
  // A SKU holding the dash is quoted, or the reader would end it at that dash.
  const shownSKU = sku.includes(emDash) || sku.startsWith('"') ? quoteField(sku) : sku;
  return shownSKU + emDash + name;
}

/**
 * Whether a separator shows in the text once it sits between the spaces around it, as in
 * "Hinge @" before " @ ", which the reader would take for the separator.
 */
function meetsSeparator(text: string, separator: string): boolean {
  return ` ${text} `.includes(separator);
}

export function simpleLineIdentity(line: QuoteLine): string {
  const identity = lineIdentity(line);
  const quoted =
    identity.startsWith('"') ||
    meetsSeparator(identity, rateSeparator) ||
    meetsSeparator(identity, totalSeparator);
  return quoted ? quoteField(identity) : identity;
}

export function plainUnit(unit: string): string {
  const quoted =
    unit.startsWith('"') ||
    unit.includes(': ') ||
    unit.includes('"') ||
    meetsSeparator(unit, times) ||
    meetsSeparator(unit, totalSeparator);
  return quoted ? quoteField(unit) : unit;
}

/** The description's lines, each after three spaces; none for an empty description. */
export function descriptionLines(description: string): string[] {
  if (description === '') return [];
  return description
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => `   ${line}`);
}

/** "Copy quote text": a heading, numbered item lines and every total. */
export function plainText(draft: QuoteDraft, currencyCode: string | null = null): string {
  const code = currencyFor(draft, currencyCode);
  const lines = headingLines(draft, code);
  if (draft.lines.length === 0) lines.push('None');
  draft.lines.forEach((line, index) => {
    const unit = line.unit === '' ? '' : ` ${plainUnit(line.unit)}`;
    const rate = amountOrNotProvided(line.rate, '');
    const amount = amountOrNotProvided(lineAmount(line), '');
    lines.push(
      `${index + 1}. ${lineIdentity(line)}: ${line.quantity.toString()}${unit}${times}${rate}${totalSeparator}${amount}`,
    );
    lines.push(...descriptionLines(line.description));
  });
  lines.push(...totalLines(draft, code));
  return lines.join('\n');
}

/** "Copy simple quote text": a short form for a message to a customer. */
export function simpleText(draft: QuoteDraft, currencyCode: string | null = null): string {
  const code = currencyFor(draft, currencyCode);
  const money = (value: Decimal | null): string => simpleAmount(value, code);
  const lines = [draft.customer === null ? 'Quote' : `Quote for ${draft.customer.name}`];
  if (draft.location !== null) lines.push(`Location: ${draft.location.name}`);
  lines.push('');
  for (const line of draft.lines) {
    let text = `${line.quantity.toString()}${times}${simpleLineIdentity(line)}`;
    if (line.rate !== null) {
      text += rateSeparator + money(line.rate);
      if (!line.quantity.eq(Decimal.one)) text += totalSeparator + money(lineAmount(line));
    }
    lines.push(text, ...descriptionLines(line.description));
  }
  if (draft.lines.length === 0) lines.push('None');
  lines.push('');
  const tax = taxLine(draft, money);
  const shipping = !draft.shippingCharge.isZero();
  if (draft.discount !== null || tax !== null || shipping)
    lines.push(`Subtotal: ${money(QuoteDraft.subtotal(draft))}`);
  if (draft.discount !== null) lines.push(`Discount: ${QuoteDiscount.zohoValue(draft.discount)}`);
  if (tax !== null) lines.push(tax);
  if (shipping) lines.push(`Shipping: ${money(draft.shippingCharge)}`);
  lines.push(`Total: ${money(QuoteDraft.total(draft))}`);
  return lines.join('\n');
}

/** The quote's text in the form, or null for a quote without lines. */
export function copiedText(
  quote: { readonly draft: QuoteDraft; readonly currencyCode: string },
  form: (draft: QuoteDraft, currencyCode: string | null) => string,
): string | null {
  return quote.draft.lines.length === 0 ? null : form(quote.draft, quote.currencyCode);
}
