// What every record editor shares: the editable record kinds, a sales record's charges and
// their text form, postal addresses, length limits, the two errors of a save, and small
// readers of amounts, dates, IDs and Books statuses.
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { trimWhitespace } from '../core/text';
import { JsonValue } from '../core/values';
import { chargeField, refuse, type ProblemFields } from './formProblems';

export { Salesperson } from './salesperson';

import { RecordKind } from './recordKind';

export { RecordKind, type RecordKindInfo } from './recordKind';

// Amounts, dates, IDs and statuses

const amountPattern = /^-?\$?(?:(?:[0-9]{1,3}(?:,[0-9]{3})+|[0-9]+)(?:\.[0-9]*)?|\.[0-9]+)$/;

/** An amount as typed: "-$1,000", "12." and ".5" read; "1,23", "+5" and "$-5" don't. */
export function parseAmount(text: string): Decimal | null {
  const trimmed = trimWhitespace(text);
  if (!amountPattern.test(trimmed)) return null;
  let plain = trimmed.replaceAll(',', '').replace('$', '');
  const negative = plain.startsWith('-');
  if (negative) plain = plain.slice(1);
  if (plain.startsWith('.')) plain = `0${plain}`;
  if (plain.endsWith('.')) plain = plain.slice(0, -1);
  return Decimal.parse(negative ? `-${plain}` : plain);
}

/** A discount as typed, with or without one trailing "%". */
export function parseDiscountText(text: string): Decimal | null {
  const trimmed = trimWhitespace(text);
  return parseAmount(trimmed.endsWith('%') ? trimmed.slice(0, -1) : trimmed);
}

/** The plain text with at least two fraction digits: 5.00, -2.50, 1.125. */
export function amountFormText(value: Decimal): string {
  const text = value.toString();
  const point = text.indexOf('.');
  if (point < 0) return `${text}.00`;
  return text.length - point === 2 ? `${text}0` : text;
}

/** Rounds half away from zero to 0 to 6 places. */
export function roundToPlaces(value: Decimal, places = 2): Decimal {
  const clamped = Math.min(6, Math.max(0, Math.trunc(Number.isFinite(places) ? places : 2)));
  return value.rounded(clamped, 'plain');
}

const booksID = /^[0-9]{1,30}$/;

/** 1 to 30 ASCII digits. */
export function isBooksID(text: string): boolean {
  return booksID.test(text);
}

const calendarPattern = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** A real Gregorian "YYYY-MM-DD" day of the year 0100 or later. */
export function isCalendarDate(text: string): boolean {
  const match = calendarPattern.exec(text);
  if (match === null) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  if (year < 100 || month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const days = month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
  return day <= days;
}

/** Throws unless both IDs are Books IDs, before either goes into a request. */
export function checkRecordIDs(kind: RecordKind, recordID: string, organizationID: string): void {
  if (!isBooksID(recordID) || !isBooksID(organizationID)) {
    throw OrlenaError.message(`Invalid Books ${RecordKind.singular(kind)} or organization ID.`);
  }
}

export type StatusTone = 'danger' | 'good' | 'warning' | 'neutral' | 'accent';

const tones: Readonly<Record<string, StatusTone>> = {
  overdue: 'danger',
  void: 'danger',
  declined: 'danger',
  rejected: 'danger',
  paid: 'good',
  accepted: 'good',
  invoiced: 'good',
  closed: 'good',
  fulfilled: 'good',
  partially_paid: 'warning',
  partially_invoiced: 'warning',
  pending_approval: 'warning',
  draft: 'neutral',
};

export function statusTone(status: string): StatusTone {
  const key = trimWhitespace(status).toLowerCase();
  return Object.hasOwn(tones, key) ? (tones[key] ?? 'accent') : 'accent';
}

/** "partially_paid" shows as "Partially paid"; an empty status as "Not provided". */
export function statusLabel(status: string): string {
  const text = trimWhitespace(status).replaceAll('_', ' ');
  if (text === '') return 'Not provided';
  const [first = '', ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join('').toLowerCase();
}

// Charges

export interface RecordDiscount {
  value: Decimal;
  /** A percentage of the subtotal; otherwise an amount. */
  percent: boolean;
}

/** The order-level charges of a quote, sales order or invoice. */
export interface RecordCharges {
  discount: RecordDiscount | null;
  /** Shown only. */
  discountBeforeTax: boolean | null;
  shipping: Decimal;
  /** Signed. */
  adjustment: Decimal;
  adjustmentDescription: string;
  /** False when Casewright's record carried no readable description; absent means true. */
  adjustmentDescriptionGiven?: boolean;
  /** Why the charges can't be edited here, or null. */
  blocked: string | null;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function trimmedText(value: unknown): string {
  const text = JsonValue.string(value);
  return text === null ? '' : trimWhitespace(text);
}

const hundredth = new Decimal(1n, -2);

export const RecordCharges = {
  empty(): RecordCharges {
    return {
      discount: null,
      discountBeforeTax: null,
      shipping: Decimal.zero,
      adjustment: Decimal.zero,
      adjustmentDescription: '',
      adjustmentDescriptionGiven: true,
      blocked: null,
    };
  },

  /** The charges of a Casewright record, or null when they don't read. */
  parse(json: unknown): RecordCharges | null {
    if (!isObject(json)) return null;
    const shipping = JsonValue.number(json.shipping);
    const adjustment = JsonValue.number(json.adjustment);
    if (shipping === null || adjustment === null) return null;
    let discount: RecordDiscount | null = null;
    const given = json.discount;
    if (isObject(given)) {
      const value = JsonValue.number(given.value);
      if (value === null || typeof given.percent !== 'boolean') return null;
      discount = { value, percent: given.percent };
    } else if (given !== null && given !== undefined) {
      return null;
    }
    const description = json.adjustmentDescription;
    const blocked = trimmedText(json.blocked);
    return {
      discount,
      discountBeforeTax:
        typeof json.discountBeforeTax === 'boolean' ? json.discountBeforeTax : null,
      shipping,
      adjustment,
      adjustmentDescription: trimmedText(description),
      adjustmentDescriptionGiven:
        typeof description === 'string' &&
        (description === '' || trimWhitespace(description) !== ''),
      blocked: blocked === '' ? null : blocked,
    };
  },

  discountAmount(charges: RecordCharges, subtotal: Decimal, places = 2): Decimal {
    const discount = charges.discount;
    if (discount === null) return Decimal.zero;
    if (!discount.percent) return discount.value;
    return roundToPlaces(subtotal.times(discount.value).times(hundredth), places);
  },

  /** Equal discounts, shipping, adjustment and trimmed descriptions. */
  same(a: RecordCharges, b: RecordCharges): boolean {
    const sameDiscount =
      a.discount === null || b.discount === null
        ? a.discount === b.discount
        : a.discount.percent === b.discount.percent && a.discount.value.eq(b.discount.value);
    return (
      sameDiscount &&
      a.shipping.eq(b.shipping) &&
      a.adjustment.eq(b.adjustment) &&
      trimWhitespace(a.adjustmentDescription) === trimWhitespace(b.adjustmentDescription)
    );
  },

  /** A description the app failed to read is never overwritten with nothing. */
  sendsDescription(charges: RecordCharges): boolean {
    return !(
      charges.adjustmentDescriptionGiven === false &&
      trimWhitespace(charges.adjustmentDescription) === ''
    );
  },

  json(charges: RecordCharges): Record<string, unknown> {
    const body: Record<string, unknown> = {
      discount:
        charges.discount === null
          ? null
          : { value: charges.discount.value, percent: charges.discount.percent },
      shipping: charges.shipping,
      adjustment: charges.adjustment,
    };
    if (RecordCharges.sendsDescription(charges)) {
      body.adjustmentDescription = trimWhitespace(charges.adjustmentDescription);
    }
    return body;
  },
} as const;

/** The charges as an editor holds them: texts as typed. */
export interface ChargesForm {
  /** May end in "%". */
  discount: string;
  discountPercent: boolean;
  shipping: string;
  adjustment: string;
  adjustmentDescription: string;
  /** Present and false only when the record's description was not given. */
  adjustmentDescriptionRead?: false;
}

const chargeProblems = {
  discount: 'Enter the discount as a number, or leave it empty.',
  percent: 'Remove the % from the discount, or take it as a percent.',
  shipping: 'Enter the shipping charge as an amount.',
  adjustment: 'Enter the adjustment as an amount.',
} as const;

function amountOrZero(text: string): Decimal | null {
  const trimmed = trimWhitespace(text);
  return parseAmount(trimmed === '' ? '0' : trimmed);
}

export const ChargesForm = {
  from(charges: RecordCharges): ChargesForm {
    const form: ChargesForm = {
      discount: charges.discount === null ? '' : amountFormText(charges.discount.value),
      discountPercent: charges.discount?.percent ?? true,
      shipping: amountFormText(charges.shipping),
      adjustment: amountFormText(charges.adjustment),
      adjustmentDescription: charges.adjustmentDescription,
    };
    if (charges.adjustmentDescriptionGiven === false) form.adjustmentDescriptionRead = false;
    return form;
  },

  /** What is wrong with the typed charges; `fields` notes each by its `chargeField`. */
  problems(form: ChargesForm, fields?: ProblemFields): string[] {
    const problems: string[] = [];
    const discount = trimWhitespace(form.discount);
    if (discount !== '' && parseDiscountText(discount) === null) {
      refuse(problems, fields, chargeField('discount'), chargeProblems.discount);
    } else if (discount.endsWith('%') && !form.discountPercent) {
      refuse(problems, fields, chargeField('discount'), chargeProblems.percent);
    }
    if (amountOrZero(form.shipping) === null) {
      refuse(problems, fields, chargeField('shipping'), chargeProblems.shipping);
    }
    if (amountOrZero(form.adjustment) === null) {
      refuse(problems, fields, chargeField('adjustment'), chargeProblems.adjustment);
    }
    return problems;
  },

  value(form: ChargesForm): RecordCharges | null {
    if (ChargesForm.problems(form).length > 0) return null;
    const shipping = amountOrZero(form.shipping);
    const adjustment = amountOrZero(form.adjustment);
    if (shipping === null || adjustment === null) return null;
    const discountText = trimWhitespace(form.discount);
    const value = discountText === '' ? null : parseDiscountText(discountText);
    return {
      discount: value === null || value.isZero() ? null : { value, percent: form.discountPercent },
      discountBeforeTax: null,
      shipping,
      adjustment,
      adjustmentDescription: trimWhitespace(form.adjustmentDescription),
      adjustmentDescriptionGiven: form.adjustmentDescriptionRead !== false,
      blocked: null,
    };
  },
} as const;

// Addresses and limits

export interface PostalAddress {
  attention: string;
  /** The street. */
  address: string;
  street2: string;
  city: string;
  state: string;
  zip: string;
  country: string;
}

const addressFields = [
  'attention',
  'address',
  'street2',
  'city',
  'state',
  'zip',
  'country',
] as const satisfies readonly (keyof PostalAddress)[];

export const PostalAddress = {
  fields: addressFields,
  empty(): PostalAddress {
    return { attention: '', address: '', street2: '', city: '', state: '', zip: '', country: '' };
  },
  /** Each field the trimmed text of its value; anything but an object is the empty address. */
  read(json: unknown): PostalAddress {
    const address = PostalAddress.empty();
    if (!isObject(json)) return address;
    for (const field of addressFields) address[field] = trimmedText(json[field]);
    return address;
  },
} as const;

/** Lengths count grapheme clusters of the trimmed text. */
export const RecordEditLimits = {
  reference: 50,
  notes: 5000,
  terms: 5000,
  description: 2000,
  lines: 200,
  address: 255,
  street: 500,
  quantityDecimals: 6,
  sectionName: 200,
  adjustmentLabel: 100,
} as const;

export const PaymentEditLimits = {
  reference: 100,
  notes: 1000,
  mode: 100,
  applications: 200,
  appliedDecimals: 2,
} as const;

// Errors of a save

export type RecordEditErrorKind = 'conflict' | 'uncertain';

/** A save that must not be repeated before the user reopens the record and sees what Zoho has. */
export class RecordEditError<Saved = unknown> extends Error {
  override readonly name = 'RecordEditError';
  readonly kind: RecordEditErrorKind;
  /** The record Casewright returned when the save went through but was not confirmed. */
  readonly saved: Saved | null;
  readonly needsReopen = true;

  constructor(kind: RecordEditErrorKind, message: string, saved: Saved | null = null) {
    super(message);
    this.kind = kind;
    this.saved = saved;
  }
}

export type CustomerEditErrorKind = 'nameTaken' | 'changedElsewhere' | 'uncertain';

export interface ExistingCustomerName {
  id: string;
  name: string;
}

export class CustomerEditError extends Error {
  override readonly name = 'CustomerEditError';
  readonly kind: CustomerEditErrorKind;
  /** The customer that already has the display name. */
  readonly existing: ExistingCustomerName | null;
  readonly needsReopen: boolean;

  constructor(
    kind: CustomerEditErrorKind,
    message: string,
    existing: ExistingCustomerName | null = null,
  ) {
    super(message);
    this.kind = kind;
    this.existing = existing;
    this.needsReopen = kind !== 'nameTaken';
  }
}
