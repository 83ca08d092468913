// Display texts of quantities, amounts, prices, dates and times. The app sets no locale
// of its own: `Format` follows the system's locale and time zone.
import type { Decimal } from './decimal';

export interface DisplayFormat {
  /** The exact value with grouping and at most 6 decimals, half to even: 1,234.5. */
  quantity(value: Decimal): string;
  /** The value rounded to cents, half to even. */
  roundedAmount(value: Decimal): Decimal;
  /** Plain text with exactly two decimals and no grouping: 12.50, -3.50. */
  amountText(value: Decimal): string;
  /**
   * A price rounded to cents in the currency format of `currencyCode`; "Not provided" for null.
   * The organization's price precision is accepted but prices always show two decimals.
   */
  price(value: Decimal | null, currencyCode: string, precision?: number): string;
  /** The UTC time as YYYY-MM-DDTHH:MM:SSZ, milliseconds cut: the time form sent to services. */
  iso8601(epochMilliseconds: number): string;
  dateTime(epochMilliseconds: number): string;
  dateTimeShort(epochMilliseconds: number): string;
  dateShort(epochMilliseconds: number): string;
  /** The day in the long style, such as "March 1, 2024". */
  dateLong(epochMilliseconds: number): string;
}

function numeric(value: Decimal): Intl.StringNumericLiteral {
  return value.toString() as Intl.StringNumericLiteral;
}

const roundedAmount = (value: Decimal): Decimal => value.rounded(2, 'bankers');

function amountText(value: Decimal): string {
  const text = roundedAmount(value).toString();
  const point = text.indexOf('.');
  if (point < 0) return text + '.00';
  return text.length - point === 2 ? text + '0' : text;
}

function iso8601(epochMilliseconds: number): string {
  const iso = new Date(epochMilliseconds).toISOString();
  return iso.slice(0, iso.lastIndexOf('.')) + 'Z';
}

/** Display formats for a given locale and time zone; undefined means the system's own. */
export function createFormat(locale?: string, timeZone?: string): DisplayFormat {
  let quantityFormat: Intl.NumberFormat | undefined;
  let moneyFormat: Intl.NumberFormat | undefined;
  const currencyFormats = new Map<string, Intl.NumberFormat | null>();
  const dates = new Map<string, Intl.DateTimeFormat>();
  let longDate: Intl.DateTimeFormat | undefined;
  const money = {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    roundingMode: 'halfEven',
  } as const;

  function currencyFormat(code: string): Intl.NumberFormat | null {
    let format = currencyFormats.get(code);
    if (format === undefined) {
      try {
        format = new Intl.NumberFormat(locale, { ...money, style: 'currency', currency: code });
      } catch (error) {
        if (!(error instanceof RangeError)) throw error;
        format = null;
      }
      if (currencyFormats.size > 32) currencyFormats.clear();
      currencyFormats.set(code, format);
    }
    return format;
  }

  function dateFormat(timeStyle: 'medium' | 'short' | undefined): Intl.DateTimeFormat {
    const key = timeStyle ?? 'none';
    let format = dates.get(key);
    if (format === undefined) {
      format = new Intl.DateTimeFormat(locale, { dateStyle: 'medium', timeStyle, timeZone });
      dates.set(key, format);
    }
    return format;
  }

  return {
    quantity(value) {
      quantityFormat ??= new Intl.NumberFormat(locale, {
        maximumFractionDigits: 6,
        roundingMode: 'halfEven',
      });
      // Rounded exactly first, so a platform that reads the text as a double still shows the right digits.
      return quantityFormat.format(numeric(value.rounded(6, 'bankers')));
    },
    roundedAmount,
    amountText,
    price(value, currencyCode) {
      if (value === null) return 'Not provided';
      const amount = numeric(roundedAmount(value));
      if (currencyCode !== '') {
        const format = currencyFormat(currencyCode);
        if (format !== null) return format.format(amount);
      }
      moneyFormat ??= new Intl.NumberFormat(locale, money);
      const number = moneyFormat.format(amount);
      return currencyCode === '' ? number : `${currencyCode}\u00a0${number}`;
    },
    iso8601,
    dateTime: (time) => dateFormat('medium').format(time),
    dateTimeShort: (time) => dateFormat('short').format(time),
    dateShort: (time) => dateFormat(undefined).format(time),
    dateLong: (time) => {
      longDate ??= new Intl.DateTimeFormat(locale, { dateStyle: 'long', timeZone });
      return longDate.format(time);
    },
  };
}

/** The display formats of the system's locale and time zone. */
export const Format: DisplayFormat = createFormat();
