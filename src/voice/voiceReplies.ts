// What every voice tool shares: the readers of a call's arguments, the pieces replies are made
// of, and the fixed replies for a busy quote, a missing sign-in and a quote that wasn't kept.
import type { CatalogItem } from '../catalog/catalogItem';
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { trimWhitespace } from '../core/text';
import type { QuoteLine } from '../quote/quoteLine';
import type { VoiceArgument } from './voiceCall';
import type { VoicePhone } from './voicePhone';

export type VoiceArguments = Readonly<Record<string, VoiceArgument | undefined>>;

export const voiceReplyTexts = {
  emptyQuote: 'The quote is empty.',
  noTotal: 'not available until every price is set',
  creating: 'Orlena is working in Zoho. Try again when it finishes.',
  loading: 'A quote is still loading from Zoho.',
  pricing: 'Books price-list rates are still loading.',
  busy: "The quote can't be changed while Zoho is working on it.",
  signInFirst: 'Sign in to Brindmoor in Settings, or say “try the demo”, first.',
  notSaved: "The quote couldn't be saved on this phone.",
  quoteKept: " The quote you're editing was kept.",
} as const;

const numberNoise = /[$,%\s]/gu;

/** A number argument as an exact decimal: a finite number, or a text such as "$1,250". */
export function decimalArgument(value: unknown): Decimal | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Decimal.fromNumber(value) : null;
  if (typeof value !== 'string' || trimWhitespace(value) === '') return null;
  const text = value.replace(numberNoise, '');
  if (!/^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/u.test(text)) return null;
  return Decimal.parse(text.startsWith('+') ? text.slice(1) : text);
}

/** A number argument, or null when absent or unreadable. */
export function numberArgument(value: unknown): number | null {
  const decimal = decimalArgument(value);
  return decimal === null ? null : Number(decimal.toString());
}

/** A text argument trimmed; anything else is the empty text. */
export function textArgument(value: unknown): string {
  return typeof value === 'string' ? trimWhitespace(value) : '';
}

/** True for true, "true" and "yes". */
export function flagArgument(value: unknown): boolean {
  return value === true || value === 'true' || value === 'yes';
}

/** A line's or an item's SKU, or its name without one. */
export function label(entry: Pick<QuoteLine | CatalogItem, 'sku' | 'name'>): string {
  return entry.sku !== '' ? entry.sku : entry.name;
}

export function countText(value: Decimal | number): string {
  return Format.quantity(typeof value === 'number' ? Decimal.fromNumber(value) : value);
}

/** An amount in the quote's currency, US dollars when it has none. */
export function priceText(phone: VoicePhone, amount: Decimal | null): string {
  const quote = phone.model.quote;
  return Format.price(amount, quote.currencyCode || 'USD', quote.precision);
}

/** *B30*, *B30 or B36*, *B30, B36 or SB36*. */
export function listText(entries: readonly string[], last: 'or' | 'and' = 'or'): string {
  if (entries.length <= 1) return entries[0] ?? '';
  return `${entries.slice(0, -1).join(', ')} ${last} ${entries.at(-1)!}`;
}

/** Items by label, with " at <price>" where another listed item has the same label. */
export function choiceLabels(phone: VoicePhone, items: readonly CatalogItem[]): string[] {
  const labels = items.map(label);
  return items.map((item, index) => {
    const own = labels[index]!;
    const shared = labels.some((other, at) => at !== index && other === own);
    return shared ? `${own} at ${priceText(phone, item.rate)}` : own;
  });
}

/** *3 items, total $240.00.*, or "The quote is empty.". */
export function quoteSummaryLine(phone: VoicePhone): string {
  const quote = phone.model.quote;
  if (quote.lines.length === 0) return voiceReplyTexts.emptyQuote;
  const count = quote.itemCount;
  const total = phone.totals.total;
  const items = `${countText(count)} item${count.eq(Decimal.one) ? '' : 's'}`;
  return `${items}, total ${total === null ? voiceReplyTexts.noTotal : priceText(phone, total)}.`;
}

/** The summary, or nothing while several calls of one request run. */
export function summary(host: { readonly phone: VoicePhone; readonly batching: boolean }): string {
  return host.batching ? '' : quoteSummaryLine(host.phone);
}

export function busyQuoteReply(phone: VoicePhone): string {
  const quote = phone.model.quote;
  if (quote.isCreating) return voiceReplyTexts.creating;
  if (quote.isLoadingQuote) return voiceReplyTexts.loading;
  if (quote.isPricing) return voiceReplyTexts.pricing;
  return voiceReplyTexts.busy;
}

export const signInFirstReply = voiceReplyTexts.signInFirst;

/** After a failed keep under Saved quotes: the phone's message, and that nothing changed. */
export function quoteNotSavedReply(phone: VoicePhone): string {
  return (phone.message ?? voiceReplyTexts.notSaved) + voiceReplyTexts.quoteKept;
}
