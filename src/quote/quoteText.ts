// The three text forms of a quote (plain, simple and legacy). The reader that takes any of them
// back is quoteTextReader.ts, loaded where a text is read.
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { equalsIgnoringCase } from '../core/text';
import { QuoteDiscount } from './quoteDiscount';
import { QuoteDraft } from './quoteDraft';
import { lineAmount, type QuoteLine } from './quoteLine';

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

/** Wraps a text in double quotes, doubling each double quote inside. */
export function quoteField(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** Reverses `quoteField`; a text that isn't one quoted field is returned unchanged. */
export function unquoteField(text: string): string {
  if (text.length < 2 || !text.startsWith('"') || !text.endsWith('"')) return text;
  const inner = text.slice(1, -1);
  for (let i = 0; i < inner.length; i++) {
    if (inner[i] !== '"') continue;
    if (inner[i + 1] !== '"') return text;
    i++;
  }
  return inner.replaceAll('""', '"');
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

function currencyFor(draft: QuoteDraft, currencyCode: string | null): string {
  return currencyCode ?? draft.customer?.currencyCode ?? '';
}

function headingLines(draft: QuoteDraft, code: string): string[] {
  const lines = ['Quote', `Customer: ${draft.customer?.name ?? 'Not selected'}`];
  if (code !== '') lines.push(`Currency: ${code}`);
  if (draft.location !== null) lines.push(`Location: ${draft.location.name}`);
  if (draft.priceList !== null) lines.push(`Price list: ${draft.priceList.name} (rates preserved)`);
  lines.push('', 'Items:');
  return lines;
}

function totalLines(draft: QuoteDraft, code: string): string[] {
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
