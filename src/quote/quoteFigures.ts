// The quote's money as the quote screen shows it: each figure in the quote's currency, with the
// tax, total and assembly fee of the picture's totals.
import type { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import type { PictureSheet } from './pictureSheet';
import { pictureTotals, type PictureTotals } from './pictureTotals';
import { QuoteDraft } from './quoteDraft';

/** What the figures read of the editor. */
export interface FiguresHost {
  readonly draft: QuoteDraft;
  readonly sheet: PictureSheet;
  readonly currencyCode: string;
  readonly precision: number;
}

export class QuoteFigures {
  constructor(private readonly host: FiguresHost) {}

  get totals(): PictureTotals {
    return pictureTotals(this.host.draft, this.host.sheet);
  }

  private price(value: Decimal | null): string {
    return Format.price(value, this.host.currencyCode, this.host.precision);
  }

  get subtotal(): string {
    return this.price(QuoteDraft.subtotal(this.host.draft));
  }

  get discount(): string {
    return this.price(QuoteDraft.discountAmount(this.host.draft));
  }

  get shipping(): string {
    return this.price(this.host.draft.shippingCharge);
  }

  get tax(): string {
    return this.price(this.totals.tax.amount);
  }

  get total(): string {
    return this.price(this.totals.total);
  }

  /** The assembly fee, or null when there is none. */
  get assembly(): string | null {
    const fee = this.totals.assembly;
    return fee === null || fee.isZero() ? null : this.price(fee);
  }
}
