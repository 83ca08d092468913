// The stock state each quote line shows: a figure with the time it was read and whether it is
// stale, or loading, not loaded, unknown, or nothing; with its texts and the read times behind it.
import { StockBasis, stockReadTime, type CatalogItem } from '../catalog/catalogItem';
import type { QuoteLine } from './quoteLine';
import { timeOfDayLabel, type TimeZoneChoice } from './timeOfDayLabel';
import type { DetailItems, QuoteStockResolver } from './quoteStockResolver';
import { StockStatus } from './stockStatus';

export type QuoteLineStockState =
  | { readonly kind: 'none' | 'loading' | 'notLoaded' | 'unknown' }
  | {
      readonly kind: 'figure';
      readonly stock: StockStatus;
      /** When the oldest figure behind it was read. */
      readonly asOf: number;
      readonly stale: boolean;
    };

export interface QuoteLineStockView {
  level: string;
  label: string | null;
  alert: boolean;
  stale: boolean;
  note: string | null;
  tooltip: string;
}

const minute = 60_000;
const staleAfter = 15 * minute;
const refreshAfter = 5 * minute;
const none: QuoteLineStockState = { kind: 'none' };

function available(basis: StockBasis): string {
  return `Available for sale · ${StockBasis.title(basis).toLowerCase()}`;
}

/**
 * When the stock of a line was read: its item's time, and for an assembled item with a twin
 * the earliest of its own, the twin's and those of the quote's other items made from that twin.
 */
export function lineStockReadTime(
  resolver: QuoteStockResolver,
  line: QuoteLine,
  lines: readonly QuoteLine[],
  basis: StockBasis | null,
  details?: DetailItems,
): number | null {
  const item = resolver.item(line, details);
  if (item === null) return null;
  const time = (of: CatalogItem): number =>
    basis === null ? of.fetchedAt : stockReadTime(of, basis);
  const twin = resolver.unassembled(item, details);
  if (twin === null) return time(item);
  let earliest = Math.min(time(item), time(twin));
  for (const other of lines) {
    if (other.sourceItemID === line.sourceItemID) continue;
    const found = resolver.item(other, details);
    if (found !== null && resolver.unassembled(found, details)?.id === twin.id) {
      earliest = Math.min(earliest, time(found));
    }
  }
  return earliest;
}

/** The distinct items of the lines, each followed by its unassembled twin, in line order. */
export function quoteStockItems(
  resolver: QuoteStockResolver,
  lines: readonly QuoteLine[],
  details?: DetailItems,
): CatalogItem[] {
  const items: CatalogItem[] = [];
  const push = (item: CatalogItem | null): void => {
    if (item !== null && !items.some((known) => known.id === item.id)) items.push(item);
  };
  for (const line of lines) {
    const item = resolver.item(line, details);
    push(item);
    if (item !== null) push(resolver.unassembled(item, details));
  }
  return items;
}

/** The quote's items and twins read longer ago than the age, oldest first. */
export function staleStockItems(
  resolver: QuoteStockResolver,
  lines: readonly QuoteLine[],
  basis: StockBasis,
  now: number,
  age: number,
  details?: DetailItems,
): CatalogItem[] {
  return quoteStockItems(resolver, lines, details)
    .filter((item) => now - stockReadTime(item, basis) > age)
    .sort((a, b) => stockReadTime(a, basis) - stockReadTime(b, basis));
}

export const QuoteLineStock = {
  staleAfter,
  refreshAfter,

  /** Pasted lines never have an item; a Books line only with a Books item and a SKU. */
  mayHaveItem(line: QuoteLine): boolean {
    if (line.sourceItemID.startsWith('import-')) return false;
    if (line.sourceItemID.startsWith('estimate-')) {
      return (line.booksItemID ?? '') !== '' && line.sku !== '';
    }
    return true;
  },

  make(
    stock: StockStatus,
    readTime: number | null,
    mayHaveItem: boolean,
    catalogRead: boolean,
    syncing: boolean,
    now: number,
    staleAge: number = staleAfter,
  ): QuoteLineStockState {
    if (!catalogRead) {
      if (!mayHaveItem) return none;
      return { kind: syncing ? 'loading' : 'notLoaded' };
    }
    switch (stock.kind) {
      case 'out':
      case 'short':
      case 'inStock': {
        const asOf = readTime ?? now;
        return { kind: 'figure', stock, asOf, stale: now - asOf > staleAge };
      }
      case 'untracked':
        return none;
      case 'unknown':
        return readTime === null ? none : { kind: 'unknown' };
    }
  },

  stock(state: QuoteLineStockState): StockStatus | null {
    return state.kind === 'figure' ? state.stock : null;
  },

  asOf(state: QuoteLineStockState): number | null {
    return state.kind === 'figure' ? state.asOf : null;
  },

  isStale(state: QuoteLineStockState): boolean {
    return state.kind === 'figure' && state.stale;
  },

  needsAttention(state: QuoteLineStockState): boolean {
    return state.kind === 'figure' && StockStatus.needsAttention(state.stock);
  },

  label(state: QuoteLineStockState, unit: string): string | null {
    switch (state.kind) {
      case 'none':
        return null;
      case 'loading':
        return 'Loading stock…';
      case 'notLoaded':
        return 'Stock not loaded';
      case 'unknown':
        return 'Stock unknown';
      case 'figure':
        return StockStatus.label(state.stock, unit);
    }
  },

  staleNote(
    state: QuoteLineStockState,
    now: number,
    zone: TimeZoneChoice = 'local',
  ): string | null {
    return state.kind === 'figure' && state.stale
      ? `as of ${timeOfDayLabel(state.asOf, now, zone)}`
      : null;
  },

  help(
    state: QuoteLineStockState,
    basis: StockBasis,
    now: number,
    zone: TimeZoneChoice = 'local',
  ): string {
    switch (state.kind) {
      case 'none':
        return available(basis);
      case 'loading':
        return "The catalog is syncing, so this line's stock isn't known yet.";
      case 'notLoaded':
        return "The catalog hasn't synced, so this line's stock isn't known. Sync to load it.";
      case 'unknown':
        return `Zoho did not provide saleable stock for this item on the ${StockBasis.title(basis).toLowerCase()} basis.`;
      case 'figure': {
        const read = `${available(basis)}, read from Zoho at ${timeOfDayLabel(state.asOf, now, zone)}`;
        return state.stale
          ? `${read}. It may have changed since; the quote reads it again while it is open.`
          : read;
      }
    }
  },

  /** The earliest read time among out and short figures, or null. */
  shortageAsOf(states: readonly QuoteLineStockState[]): number | null {
    let earliest: number | null = null;
    for (const state of states) {
      if (state.kind !== 'figure' || !StockStatus.needsAttention(state.stock)) continue;
      earliest = earliest === null ? state.asOf : Math.min(earliest, state.asOf);
    }
    return earliest;
  },

  /** The item IDs never tried, or last tried more than five minutes ago. */
  awaitingRetry(
    ids: readonly string[],
    lastTried: ReadonlyMap<string, number>,
    now: number,
  ): string[] {
    return ids.filter((id) => {
      const tried = lastTried.get(id);
      return tried === undefined || now - tried > refreshAfter;
    });
  },

  time: timeOfDayLabel,
};

/** The stock cell of a quote pane line. */
export function quoteLineStockView(
  state: QuoteLineStockState,
  unit: string,
  basis: StockBasis,
  now: number,
  zone: TimeZoneChoice = 'local',
): QuoteLineStockView {
  return {
    level: state.kind === 'figure' ? state.stock.kind : state.kind,
    label: QuoteLineStock.label(state, unit),
    alert: QuoteLineStock.needsAttention(state),
    stale: QuoteLineStock.isStale(state),
    note: QuoteLineStock.staleNote(state, now, zone),
    tooltip: QuoteLineStock.help(state, basis, now, zone),
  };
}
