// The times stock figures were read, and the one banner above the quote's lines that says
// whether its stock is loading, missing, stale or current.
import type { QuoteLineStockState } from './quoteLineStock';

export type TimeZoneChoice = 'local' | 'utc';

export const monthAbbreviations = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

interface Moment {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function moment(time: number, zone: TimeZoneChoice): Moment {
  const date = new Date(time);
  return zone === 'utc'
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth(),
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth(),
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
      };
}

/** "h:mm AM" on the same day as now, else "Mon d, h:mm AM". */
export function timeOfDayLabel(time: number, now: number, zone: TimeZoneChoice = 'local'): string {
  const at = moment(time, zone);
  const today = moment(now, zone);
  const hour = at.hour % 12 === 0 ? 12 : at.hour % 12;
  const clock = `${hour}:${String(at.minute).padStart(2, '0')} ${at.hour < 12 ? 'AM' : 'PM'}`;
  if (at.year === today.year && at.month === today.month && at.day === today.day) return clock;
  return `${monthAbbreviations[at.month] ?? ''} ${at.day}, ${clock}`;
}

export type QuoteStockTone = 'busy' | 'missing' | 'stale' | 'current';

export interface QuoteStockBanner {
  text: string;
  tone: QuoteStockTone;
  /** "Sync", "Refresh", or null for no action. */
  refreshTitle: string | null;
}

export const QuoteStockBanner = {
  make(
    states: readonly QuoteLineStockState[],
    catalogRead: boolean,
    syncing: boolean,
    refreshing: boolean,
    refreshFailed: boolean,
    now: number,
    zone: TimeZoneChoice = 'local',
  ): QuoteStockBanner | null {
    if (states.every((state) => state.kind === 'none')) return null;
    if (!catalogRead) {
      return syncing
        ? { text: 'Syncing stock…', tone: 'busy', refreshTitle: null }
        : { text: 'Stock not loaded', tone: 'missing', refreshTitle: 'Sync' };
    }
    if (syncing) return { text: 'Syncing stock…', tone: 'busy', refreshTitle: null };
    if (refreshing) return { text: 'Refreshing stock…', tone: 'busy', refreshTitle: null };
    const figures = states.flatMap((state) => (state.kind === 'figure' ? [state] : []));
    if (figures.length === 0) {
      return refreshFailed
        ? { text: "Couldn't refresh stock", tone: 'stale', refreshTitle: 'Refresh' }
        : { text: 'Stock unknown', tone: 'missing', refreshTitle: 'Refresh' };
    }
    const oldest = Math.min(...figures.map((state) => state.asOf));
    const time = timeOfDayLabel(oldest, now, zone);
    if (refreshFailed) {
      return {
        text: `Couldn't refresh stock · as of ${time}`,
        tone: 'stale',
        refreshTitle: 'Refresh',
      };
    }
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
