// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Decimal } from './decimal';
import { Format, createFormat } from './format';
import { timeAgo } from './timeAgo';

const d = (text: string) => Decimal.requireDecimal(text);
// Newer ICU data puts a narrow no-break space before AM/PM.
const spaced = (text: string) => text.replace(/\u202f/g, ' ');
/**
 * Locale and zone are fixed here, so the expected texts don't depend on the machine that runs the
 * tests.
 */
const english = createFormat('en-US', 'UTC');
const chicago = createFormat('en-US', 'America/Chicago');
/**
 * Months count from 0, so 4 is May. The 999 milliseconds tell cutting from rounding: a rounded
 * time would show 12:34:57.
 */
const may1 = Date.UTC(2024, 4, 1, 12, 34, 56, 999);

describe('Format', () => {
  // The two ties show half to even at the sixth decimal: 0.1234565 stays at the even 6, 0.1234575
  // goes from 7 up to 8. The last row has more digits than a double holds.
  it.each([
    ['1234.5', '1,234.5'],
    ['2', '2'],
    ['0.1234565', '0.123456'],
    ['0.1234575', '0.123458'],
    ['-1234567.25', '-1,234,567.25'],
    ['12345678901234567890.5', '12,345,678,901,234,567,890.5'],
  ])('quantity of %s is %s', (value, expected) => {
    expect(english.quantity(d(value))).toBe(expected);
  });

  it.each([
    ['12', '12.00'],
    ['12.5', '12.50'],
    ['12.345', '12.34'],
    ['12.355', '12.36'],
    ['-3.5', '-3.50'],
    ['0', '0.00'],
    ['0.004', '0.00'],
    ['1234567.891', '1234567.89'],
  ])('amountText of %s is %s', (value, expected) => {
    expect(Format.amountText(d(value))).toBe(expected);
  });

  // As a double, 2.675 lies just below the tie and would round to 2.67, so 2.68 needs exact
  // decimal arithmetic.
  it('roundedAmount rounds to cents half to even', () => {
    expect(Format.roundedAmount(d('2.665')).toString()).toBe('2.66');
    expect(Format.roundedAmount(d('2.675')).toString()).toBe('2.68');
  });

  // `Intl` refuses a currency code that isn't three letters with a RangeError. XYZ1 and usd!
  // therefore take the fallback: the code, a no-break space and the plain number. JPY shows two
  // decimals because the fixed digit options override the currency's own.
  it.each<[string | null, string, string]>([
    [null, 'USD', 'Not provided'],
    ['1234.5', 'USD', '$1,234.50'],
    ['2.665', 'USD', '$2.66'],
    ['-3', 'USD', '-$3.00'],
    ['1234.5', 'EUR', '€1,234.50'],
    ['1234.5', 'JPY', '¥1,234.50'],
    ['1234.5', 'XYZ1', 'XYZ1\u00a01,234.50'],
    ['1234.5', 'usd!', 'usd!\u00a01,234.50'],
    ['1234.567', '', '1,234.57'],
  ])('price of %s in %j is %j', (value, code, expected) => {
    expect(english.price(value === null ? null : d(value), code)).toBe(expected);
  });

  it('shows prices with two decimals whatever the price precision', () => {
    expect(english.price(d('1.23456'), 'USD', 4)).toBe('$1.23');
  });

  it('iso8601 cuts the milliseconds', () => {
    expect(Format.iso8601(may1)).toBe('2024-05-01T12:34:56Z');
    expect(Format.iso8601(0)).toBe('1970-01-01T00:00:00Z');
  });

  // Chicago is five hours behind UTC in May, so 03:00 UTC on May 1 is still 22:00 on April 30
  // there.
  it('formats dates and times in the locale and time zone', () => {
    expect(spaced(english.dateTime(may1))).toBe('May 1, 2024, 12:34:56 PM');
    expect(spaced(english.dateTimeShort(may1))).toBe('May 1, 2024, 12:34 PM');
    expect(english.dateShort(may1)).toBe('May 1, 2024');
    expect(spaced(chicago.dateTime(may1))).toBe('May 1, 2024, 7:34:56 AM');
    expect(chicago.dateShort(Date.UTC(2024, 4, 1, 3))).toBe('Apr 30, 2024');
  });

  // The expected texts are computed with the system's own settings, so this holds on a machine of
  // any locale.
  it('Format follows the system locale and time zone', () => {
    const system = createFormat();
    expect(Format.dateTime(may1)).toBe(system.dateTime(may1));
    expect(Format.quantity(d('1234.5'))).toBe(new Intl.NumberFormat().format(1234.5));
  });
});

describe('timeAgo', () => {
  const now = Date.UTC(2026, 5, 1, 12);
  it.each([
    [null, ''],
    [now - 59_000, 'just now'],
    [now - 5 * 60_000 - 20_000, '5 min ago'],
    [now - 90 * 60_000, '2 h ago'],
    [now - 23 * 3_600_000, '23 h ago'],
  ])('describes %s', (time, expected) => {
    expect(timeAgo(time, now)).toBe(expected);
  });
  // The expected day comes from `Format` because its text varies with the system's locale and time
  // zone.
  it('gives the day after a day', () => {
    const time = now - 25 * 3_600_000;
    expect(timeAgo(time, now)).toBe(Format.dateShort(time));
  });
});
