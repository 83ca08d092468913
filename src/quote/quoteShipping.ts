// The quote's shipping: the typed charge and its error, and the charge worked out by the mile
// to a delivery address through the Casewright. A worked-out charge lands as its own undo step;
// one that comes while the quote is busy waits for it up to a minute, and an answer of an older
// generation is dropped.
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import type { CancellableTask, Clock, Timers } from '../core/task';
import { trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';
import { quoteShippingTexts, type ShippingHost } from './booksPorts';
import { withLaterEdits } from './laterEditsLoading';
import { QuoteDraft } from './quoteDraft';
import type { ShippingEstimate } from './shippingEstimate';

export type { ShippingHost } from './booksPorts';
export { quoteShippingTexts };

export class QuoteShipping {
  /** The charge as typed. */
  text = '';
  error: string | null = null;
  /** The calculator's delivery address. */
  destination = '';
  estimate: ShippingEstimate | null = null;
  /** The charge the estimate put on, while it is the quote's. */
  estimatedCharge: Decimal | null = null;
  estimateError: string | null = null;
  isEstimating = false;
  task: CancellableTask | null = null;
  /** The delivery address of the quote's directory customer: the calculator's first address. */
  customerAddress = '';
  /** The Casewright's estimate, which the app sets once it may be asked. */
  estimator: ((address: string, signal: AbortSignal) => Promise<ShippingEstimate>) | null = null;

  constructor(
    private readonly host: ShippingHost,
    private readonly clock: Clock,
    private readonly timers: Timers,
  ) {}

  setText(text: string): void {
    const host = this.host;
    if (!host.canEditDraft) return;
    if (text !== this.text) host.edits.record();
    this.cancelEstimate();
    this.estimate = null;
    this.estimatedCharge = null;
    this.text = text;
    const trimmed = trimWhitespace(text);
    if (trimmed === '') {
      this.error = null;
      if (!host.draft.shippingCharge.isZero()) this.land(Decimal.zero);
      host.notify();
      return;
    }
    const charge = JsonValue.number(trimmed);
    if (charge === null || charge.isNegative()) {
      this.error = quoteShippingTexts.shippingError;
      host.notify();
      return;
    }
    this.error = null;
    if (!charge.eq(host.draft.shippingCharge)) this.land(charge);
    host.notify();
  }

  private land(charge: Decimal): void {
    const copy = QuoteDraft.copy(this.host.draft);
    QuoteDraft.setShippingCharge(copy, charge);
    this.host.pricing.commit(copy, new Set());
  }

  /** Writes a typed charge with two decimals once the field is left. */
  finishEditing(): void {
    if (this.host.canEditDraft && this.error === null && trimWhitespace(this.text) !== '') {
      this.text = Format.amountText(this.host.draft.shippingCharge);
    }
    this.host.notify();
  }

  setDestination(text: string): void {
    if (text !== this.destination) {
      this.host.edits.record();
      if (this.estimate !== null || this.isEstimating) {
        this.cancelEstimate();
        this.estimate = null;
      }
    }
    this.destination = text;
    this.host.notify();
  }

  cancelEstimate(): void {
    this.task?.cancel();
    this.task = null;
    this.isEstimating = false;
  }

  resetCalculator(): void {
    this.cancelEstimate();
    this.estimate = null;
    this.estimateError = null;
    this.estimatedCharge = null;
    this.destination = '';
    this.customerAddress = '';
  }

  /** No charge, and the calculator as it starts. */
  reset(): void {
    this.resetCalculator();
    this.text = '';
    this.error = null;
  }

  /** Made once the code of the edits after the first screen is here. */
  calculate(): void {
    withLaterEdits((rules) => rules.calculateShipping(this, this.host, this.clock, this.timers));
  }
}
