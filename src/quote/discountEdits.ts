// The discount on the whole quote as it is typed: its kind, and its text, which lands once it
// reads as a nonnegative amount or a percentage up to 100. A text that does not read stays typed
// with its error, and the quote keeps the discount it had.
import { Decimal } from '../core/decimal';
import { trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';
import type { PriceListPricing } from './priceListPricing';
import { QuoteDraft } from './quoteDraft';
import type { QuoteEdits } from './quoteEdits';

/** What the discount edits read and write of the editor. */
export interface DiscountHost {
  readonly draft: QuoteDraft;
  discountText: string;
  discountError: string | null;
  readonly canEditDraft: boolean;
  readonly pricing: Pick<PriceListPricing, 'commit'>;
  readonly edits: Pick<QuoteEdits, 'record'>;
  notify(): void;
}

export const discountTexts = {
  discountError: 'Enter a nonnegative discount (percentage: 0–100).',
} as const;

export class DiscountEdits {
  constructor(private readonly host: DiscountHost) {}

  /** "amount" or "percentage" starts a zero discount of that kind; anything else removes it. */
  setKind(kind: string): void {
    const host = this.host;
    if (!host.canEditDraft) return;
    const copy = QuoteDraft.copy(host.draft);
    copy.discount =
      kind === 'amount' || kind === 'percentage' ? { kind, value: Decimal.zero } : null;
    host.discountText = '';
    host.discountError = null;
    host.pricing.commit(copy, new Set());
  }

  setText(text: string): void {
    const host = this.host;
    const discount = host.draft.discount;
    if (!host.canEditDraft || discount === null) return;
    if (text !== host.discountText) host.edits.record();
    host.discountText = text;
    const trimmed = trimWhitespace(text);
    const value = trimmed === '' ? Decimal.zero : JsonValue.number(trimmed);
    if (
      value === null ||
      value.isNegative() ||
      (discount.kind === 'percentage' && value.gt(Decimal.hundred))
    ) {
      host.discountError = discountTexts.discountError;
      host.notify();
      return;
    }
    host.discountError = null;
    const copy = QuoteDraft.copy(host.draft);
    copy.discount = { kind: discount.kind, value };
    host.pricing.commit(copy, new Set());
  }
}
