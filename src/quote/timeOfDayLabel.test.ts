// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { timeOfDayLabel } from './timeOfDayLabel';

const at = (iso: string): number => Date.parse(iso);
const now = at('2024-03-04T15:00:00Z');

describe('timeOfDayLabel', () => {
  // Covers hour 0 and hour 12, both written as 12, and a padded minute. The last time is only 15
  // hours before now but on another calendar day, so it gets the date.
  it.each([
    ['2024-03-04T00:05:00Z', '12:05 AM'],
    ['2024-03-04T12:00:00Z', '12:00 PM'],
    ['2024-03-04T13:07:00Z', '1:07 PM'],
    ['2024-03-03T23:59:00Z', 'Mar 3, 11:59 PM'],
  ])('writes %s seen on 4 March (UTC) as %s', (time, label) => {
    expect(timeOfDayLabel(at(time), now, 'utc')).toBe(label);
  });

  it('reads the device clock in the local zone', () => {
    // Built from local date parts, so the labels hold in whatever zone the test runs; month 2 is
    // March.
    const local = new Date(2024, 2, 3, 0, 5).getTime();
    expect(timeOfDayLabel(local, new Date(2024, 2, 3, 9, 0).getTime())).toBe('12:05 AM');
    expect(timeOfDayLabel(local, new Date(2024, 2, 4, 9, 0).getTime())).toBe('Mar 3, 12:05 AM');
  });
});
