// The times stock figures were read, as the quote's lines and its stock banner write them.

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
