// The one banner above the quote's lines that says whether its stock is loading, missing, stale
// or current.
import type { QuoteLineStockState } from './quoteLineStock';
import { timeOfDayLabel, type TimeZoneChoice } from './timeOfDayLabel';

export type QuoteStockTone = 'busy' | 'missing' | 'stale' | 'current';

/**
 * Shares its name with the constant below: one is the type, the other the value that holds make.
 */
export interface QuoteStockBanner {
  text: string;
  tone: QuoteStockTone;
  /** "Sync", "Refresh", or null for no action. */
  refreshTitle: string | null;
}

export const QuoteStockBanner = {
  // The checks run in order of precedence and the first that fits gives the banner, so moving one
  // changes which message wins.
  make(
    states: readonly QuoteLineStockState[],
    catalogRead: boolean,
    syncing: boolean,
    refreshing: boolean,
    refreshFailed: boolean,
    now: number,
    zone: TimeZoneChoice = 'local',
  ): QuoteStockBanner | null {
    // Also true for an empty list, so a quote without lines gets no banner even when the catalog
    // is not read.
    if (states.every((state) => state.kind === 'none')) return null;
    // Until the catalog is read, the line states and the refresh flags play no part.
    if (!catalogRead) {
      return syncing
        ? { text: 'Syncing stock…', tone: 'busy', refreshTitle: null }
        : { text: 'Stock not loaded', tone: 'missing', refreshTitle: 'Sync' };
    }
    if (syncing) return { text: 'Syncing stock…', tone: 'busy', refreshTitle: null };
    if (refreshing) return { text: 'Refreshing stock…', tone: 'busy', refreshTitle: null };
    const figures = states.flatMap((state) => (state.kind === 'figure' ? [state] : []));
    // Has to come before the minimum below, since Math.min of no values is Infinity and would give
    // no usable time.
    if (figures.length === 0) {
      return refreshFailed
        ? { text: "Couldn't refresh stock", tone: 'stale', refreshTitle: 'Refresh' }
        : { text: 'Stock unknown', tone: 'missing', refreshTitle: 'Refresh' };
    }
    // The oldest figure speaks for all: with figures from 2:40 and 2:58 the banner says 2:40, so
    // no line's stock is older than the time shown.
    const oldest = Math.min(...figures.map((state) => state.asOf));
    const time = timeOfDayLabel(oldest, now, zone);
    if (refreshFailed) {
      return {
        text: `Couldn't refresh stock · as of ${time}`,
        tone: 'stale',
        refreshTitle: 'Refresh',
      };
    }
    // One stale figure is enough. Lines with unknown stock beside a figure do not count here, so
    // the banner can still be current.
    if (figures.some((state) => state.stale)) {
      return {
        text: `Stock as of ${time} · may have changed`,
        tone: 'stale',
        refreshTitle: 'Refresh',
      };
    }
    return { text: `Stock as of ${time}`, tone: 'current', refreshTitle: 'Refresh' };
  },
};
