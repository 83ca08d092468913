// Whether a line's available-for-sale stock covers the quantity it asks for.
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { countNoun } from '../core/text';

/**
 * Only the kinds with a stock figure have the `available` property at all; `available` and `label`
 * below test for its presence, so the other kinds must not gain it.
 */
export type StockStatus =
  | { readonly kind: 'out' | 'short' | 'inStock'; readonly available: Decimal }
  | { readonly kind: 'unknown' | 'untracked' };

export const StockStatus = {
  unknown: { kind: 'unknown' } as StockStatus,
  untracked: { kind: 'untracked' } as StockStatus,

  /** Out at zero or less, short below the needed quantity, else in stock. */
  against(available: Decimal, needed: Decimal): StockStatus {
    // Zero is checked before the need, so 0 available for 0 needed is out, not in stock. With 5
    // needed, 3 is short and 5 is in stock.
    if (!available.gt(Decimal.zero)) return { kind: 'out', available };
    if (available.lt(needed)) return { kind: 'short', available };
    return { kind: 'inStock', available };
  },

  needsAttention(status: StockStatus): boolean {
    return status.kind === 'out' || status.kind === 'short';
  },

  available(status: StockStatus): Decimal | null {
    return 'available' in status ? status.available : null;
  },

  label(status: StockStatus, unit: string): string | null {
    // Unknown and untracked stock has no figure to write, so there is no label.
    if (!('available' in status)) return null;
    const figure = Format.quantity(status.available) + (unit === '' ? '' : ` ${unit}`);
    if (status.kind === 'out') {
      // The figure is added only below zero; at exactly zero it would say nothing more.
      return status.available.isNegative() ? `Out of stock · ${figure}` : 'Out of stock';
    }
    return status.kind === 'short' ? `Only ${figure} available` : `${figure} available`;
  },

  /** "2 lines out of stock · 1 line short of the quoted quantity", or null. */
  summary(statuses: readonly StockStatus[]): string | null {
    // A status has one kind, so no line is counted twice, and unknown or untracked lines are left
    // out.
    const out = statuses.filter((status) => status.kind === 'out').length;
    const short = statuses.filter((status) => status.kind === 'short').length;
    const parts: string[] = [];
    if (out > 0) parts.push(`${countNoun(out, 'line')} out of stock`);
    if (short > 0) parts.push(`${countNoun(short, 'line')} short of the quoted quantity`);
    return parts.length === 0 ? null : parts.join(' · ');
  },
};
