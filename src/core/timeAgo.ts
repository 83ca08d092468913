// How long ago a time was, as the lists of later screens show it.
import { Format } from './format';

/**
 * How long ago a time was: empty for no time, "just now" under a minute, "<n> min ago" under an
 * hour, "<n> h ago" under a day (both rounded), else its medium date.
 */
export function timeAgo(time: number | null, now: number): string {
  if (time === null) return '';
  const elapsed = now - time;
  if (elapsed < 60_000) return 'just now';
  if (elapsed < 3_600_000) return `${Math.round(elapsed / 60_000)} min ago`;
  if (elapsed < 86_400_000) return `${Math.round(elapsed / 3_600_000)} h ago`;
  return Format.dateShort(time);
}
