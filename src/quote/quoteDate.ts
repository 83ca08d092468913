// The two date texts: the date printed on a quote, which the Quote tab shows too, and the day in
// file names.
import { monthAbbreviations } from './timeOfDayLabel';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The local date printed on a quote: Mar 05, 2026. */
export function quoteDateText(time: number): string {
  const date = new Date(time);
  const month = monthAbbreviations[date.getMonth()] ?? '';
  return `${month} ${twoDigits(date.getDate())}, ${date.getFullYear()}`;
}

/** The local day in file names: 2026-03-05. */
export function dayStamp(time: number): string {
  const date = new Date(time);
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}
