// Paid quotes waiting for their sales orders: the list and the check view of one quote with
// their strict readers, the bodies of the six actions with their local checks, and the pure
// rules that decide what may be submitted and how checks are grouped.
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { Format } from '../core/format';
import { isJsonObject, type JsonObject } from '../core/json';
import { countNoun, trimWhitespace } from '../core/text';
import { collapseSpaces } from '../core/textTools';
import { JsonValue } from '../core/values';
import { systemClock } from '../core/task';

// Shared ID and date rules.

const zohoIDPattern = /^[0-9]{1,40}$/;

/** 1 to 40 ASCII digits once trimmed. */
export function isZohoID(text: string): boolean {
  // Trimming is part of the test but not of the result, so a caller that accepts a padded ID must
  // trim it again before sending it.
  return zohoIDPattern.test(trimWhitespace(text));
}

/**
 * Checks the shape alone, with fixed digit counts and anchors at both ends. The ranges are left to
 * isCalendarDate, so "2024-13-01" matches here and is refused there.
 */
const calendarPattern = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/**
 * Expects a month from 1 to 12. Century years are leap years only when 400 divides them: 2000 and
 * 2024 give 29 days in February, 1900 and 2023 give 28.
 */
function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** A real "YYYY-MM-DD" day of year 1 or later. */
export function isCalendarDate(text: string): boolean {
  const match = calendarPattern.exec(text);
  if (match === null) return false;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  // The month range is tested before daysInMonth runs, because that function would answer 31 for a
  // month such as 13. For "2023-02-29" the limit is 28, so the day fails.
  return year >= 1 && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

const two = (value: number): string => String(value).padStart(2, '0');

/** The phone's local calendar date as "YYYY-MM-DD". */
export function localDate(time: number = systemClock.now()): string {
  // The local getters follow the device's time zone, so near midnight the result can differ from
  // the UTC date. getMonth counts from 0, hence the added 1.
  const date = new Date(time);
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

// Reading rules. A fault fails the whole check view.

class Fault extends Error {}

/**
 * Stops the reading of a view from any depth; readSalesOrderCheck turns the Fault into the message
 * for the user. The declared never lets TypeScript narrow types after a bare call and after "??
 * fault()".
 */
function fault(): never {
  throw new Fault('unreadable');
}

/**
 * Returns the trimmed ID, or null for anything that isn't a string of 1 to 40 digits. A JSON
 * number is refused too. Callers choose what null means: list entries are skipped, while the
 * view's own IDs fault.
 */
function zohoID(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = trimWhitespace(value);
  return zohoIDPattern.test(text) ? text : null;
}

/**
 * The strict text reader: a value that isn't a string, or is too long once trimmed, fails the view
 * instead of being shortened. Use it for text that must not be silently altered; cutText is the
 * lenient counterpart.
 */
function boundedText(value: unknown, limit: number): string {
  if (typeof value !== 'string') fault();
  const text = trimWhitespace(value);
  if (text.length > limit) fault();
  return text;
}

/**
 * Absent and null both read as an empty string, but a value of the wrong type or length still
 * faults.
 */
function optionalBoundedText(value: unknown, limit: number): string {
  return value === undefined || value === null ? '' : boundedText(value, limit);
}

/**
 * The lenient text reader: unreadable values become empty and long text is cut to the limit. The
 * limit counts UTF-16 units and applies after trimming, so leading spaces don't use it up.
 */
function cutText(value: unknown, limit: number): string {
  return trimWhitespace(JsonValue.string(value) ?? '').slice(0, limit);
}

function cutTextOrNull(value: unknown, limit: number): string | null {
  const text = cutText(value, limit);
  return text === '' ? null : text;
}

function amount(value: unknown): Decimal | null {
  if (value === undefined || value === null) return null;
  // JsonValue.number also accepts numeric strings, so strings and booleans have to be refused
  // first. Without this line a shipping charge of "12" would be read as an amount.
  if (typeof value === 'string' || typeof value === 'boolean') fault();
  const number = JsonValue.number(value);
  // Zero is a valid amount. A negative one fails the view, since null would wrongly say that no
  // amount was given.
  if (number === null || number.isNegative()) fault();
  return number;
}

const largestCount = Decimal.of(100_000);

/**
 * Reads the error and warning counts of the list, where a bad value must not cost the entry.
 * Anything unreadable, negative or above 100,000 becomes 0, not the limit, and a fraction is cut,
 * so 1.7 gives 1.
 */
function count(value: unknown): number {
  const number = JsonValue.number(value);
  if (number === null || number.isNegative() || number.gt(largestCount)) return 0;
  return number.intValue;
}

/**
 * Same range as count, but null marks an unknown number of lines, keeping it apart from a real 0.
 * A negative exponent means decimal places, so 1.5 gives null rather than 1.
 */
function lineCount(value: unknown): number | null {
  const number = JsonValue.number(value);
  if (number === null || number.isNegative() || number.gt(largestCount)) return null;
  return number.exponent >= 0 ? number.intValue : null;
}

/** The last millisecond of the year 9999. */
export const latestTime = 253_402_300_799_999;
const latest = Decimal.of(latestTime);

/**
 * Milliseconds since the epoch, above 0 and at most latestTime. Anything else is null, so a bad
 * timestamp costs just itself and not the entry or view around it.
 */
function time(value: unknown): number | null {
  const number = JsonValue.number(value);
  if (number === null || !number.gt(Decimal.zero) || number.gt(latest)) return null;
  return number.doubleValue;
}

/**
 * Only the boolean true counts. Strings such as "true", the number 1 and a missing value give
 * false, so a permission is never granted by a loose match.
 */
function flag(value: unknown): boolean {
  return value === true;
}

/**
 * Absent and null mean there is no object, while any other value that isn't an object fails the
 * view.
 */
function optionalObject(value: unknown): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) fault();
  return value;
}

/**
 * A missing list is empty, but one bad member fails the view. Blank members are kept here as empty
 * strings; the delivery methods are filtered for them later.
 */
function boundedTexts(value: unknown, limit: number): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fault();
  return value.map((entry) => boundedText(entry, limit));
}

// States.

export type SalesOrderState =
  | 'unchecked'
  | 'checking'
  | 'blocked'
  | 'ready'
  | 'submitting'
  | 'uncertain'
  | 'submitted'
  | 'unknown';

const stateLabels: Readonly<Record<SalesOrderState, string>> = {
  unchecked: 'Paid · not checked',
  checking: 'Checking',
  blocked: 'Blocked',
  ready: 'Ready',
  submitting: 'Submitting',
  uncertain: 'Waiting on Books',
  submitted: 'Submitted',
  unknown: 'Unknown',
};

export const SalesOrderStates = {
  parse(value: unknown): SalesOrderState {
    // The match is exact, so "Ready" reads as unknown. Object.hasOwn looks at the table's own keys
    // alone; a plain "in" test would also accept inherited names such as "toString".
    const text = cutText(value, 20);
    return text !== 'unknown' && Object.hasOwn(stateLabels, text)
      ? (text as SalesOrderState)
      : 'unknown';
  },
  label: (state: SalesOrderState): string => stateLabels[state],
} as const;

// The list of paid quotes.

export interface PaidQuoteEntry {
  estimateID: string;
  estimateNumber: string;
  customerName: string;
  state: SalesOrderState;
  errors: number;
  warnings: number;
  salesOrderNumber: string | null;
  updatedAt: number | null;
  paidAt: number | null;
}

export interface PaidQuoteList {
  organizationID: string;
  entries: PaidQuoteEntry[];
  canOverride: boolean;
}

/**
 * The ID is the one field an entry can't do without. Every other field falls back to an empty,
 * zero, null or unknown value, so one odd field doesn't hide a paid quote from the list.
 */
export function readPaidQuoteEntry(value: JsonObject): PaidQuoteEntry | null {
  const estimateID = zohoID(value.estimateId);
  if (estimateID === null) return null;
  return {
    estimateID,
    estimateNumber: cutText(value.estimateNumber, 100),
    customerName: cutText(value.customerName, 200),
    state: SalesOrderStates.parse(value.state),
    errors: count(value.errors),
    warnings: count(value.warnings),
    salesOrderNumber: cutTextOrNull(value.salesOrderNumber, 100),
    updatedAt: time(value.updatedAt),
    paidAt: time(value.paidAt),
  };
}

export function readPaidQuoteList(value: JsonObject): PaidQuoteList | null {
  const organizationID = zohoID(value.organizationId);
  // Null means the answer as a whole is unusable. An empty entries array is fine and gives a list
  // without entries.
  if (organizationID === null || !Array.isArray(value.entries)) return null;
  const entries: PaidQuoteEntry[] = [];
  for (const element of value.entries) {
    // Bad entries are passed over one by one, in contrast to the check view, where one bad check
    // rejects everything.
    if (!isJsonObject(element)) continue;
    const entry = readPaidQuoteEntry(element);
    if (entry !== null) entries.push(entry);
  }
  return { organizationID, entries, canOverride: flag(value.canOverride) };
}

// The check view of one quote.

export interface CheckAddress {
  attention: string;
  address: string;
  street2: string;
  city: string;
  state: string;
  zip: string;
  country: string;
}

/**
 * Drives both the reading and the sending of an address. A part added to the CheckAddress
 * interface must be added here too, or it is neither read nor sent.
 */
const addressKeys = ['attention', 'address', 'street2', 'city', 'state', 'zip', 'country'] as const;
const addressPartLimit = 200;

export const CheckAddress = {
  empty: (): CheckAddress => ({
    attention: '',
    address: '',
    street2: '',
    city: '',
    state: '',
    zip: '',
    country: '',
  }),
  /** The seven parts, each a string of at most 200 units once trimmed, else null. */
  parse(value: unknown): CheckAddress | null {
    if (!isJsonObject(value)) return null;
    // Starts from a fresh object on each call, because the loop below writes into it. Members of
    // the input beyond the seven keys are ignored.
    const address = CheckAddress.empty();
    for (const key of addressKeys) {
      const part = value[key];
      if (typeof part !== 'string') return null;
      const text = trimWhitespace(part);
      if (text.length > addressPartLimit) return null;
      address[key] = text;
    }
    return address;
  },
} as const;

export interface CheckChoices {
  deliveryMethod: string;
  shipmentDate: string;
  shippingCharge: Decimal | null;
  taxID: string | null;
}

export interface CheckCustomer {
  name: string;
  email: string;
  phone: string;
  billing: CheckAddress;
  shipping: CheckAddress;
  version: string | null;
}

export interface CheckQuote {
  total: Decimal;
  currency: string;
  shipping: Decimal | null;
  lines: number | null;
  date: string;
}

export interface CheckTax {
  id: string;
  name: string;
  percentage: Decimal;
}

export function taxLabel(tax: CheckTax): string {
  return `${tax.name} (${tax.percentage.toString()}%)`;
}

export type CheckLevel = 'error' | 'warning' | 'pass';

/**
 * Names the fields a check can point to. The type below is derived from this list and
 * readCheckItem tests against it, so adding a name here extends both.
 */
export const checkFixFields = [
  'email',
  'phone',
  'billing',
  'shipping',
  'deliveryMethod',
  'shipmentDate',
  'shippingCharge',
  'tax',
] as const;
export type CheckFixField = (typeof checkFixFields)[number];

export interface CheckOverride {
  by: string;
  reason: string;
  at: number | null;
}

export interface CheckItem {
  id: string;
  level: CheckLevel;
  title: string;
  summary: string;
  detail: string[];
  fix: CheckFixField | null;
  note?: 'info' | 'strong';
  overridable?: true;
  override?: CheckOverride;
}

/** The most checks a view may hold. */
export const maxChecks = 1_000;

/** One check, or null when it can't be read. */
export function readCheckItem(value: JsonObject): CheckItem | null {
  // The ID is read strictly and never shortened, because acknowledgements and overrides refer to a
  // check by it. Two long IDs cut to the same text would become one.
  const rawID = value.id;
  if (typeof rawID !== 'string') return null;
  const id = trimWhitespace(rawID);
  if (id === '' || id.length > 200) return null;
  const levelText = cutText(value.level, 20);
  // Any level that isn't exactly "warning" or "pass" counts as an error, including a missing one.
  // An unknown level thus blocks submission until it is understood.
  const level: CheckLevel = levelText === 'warning' || levelText === 'pass' ? levelText : 'error';
  if (typeof value.summary !== 'string') return null;
  const summary = trimWhitespace(value.summary);
  // A problem without a summary would block the user with no explanation, so it makes the check
  // unreadable. A pass may have an empty one.
  if (summary.length > 1_000 || (summary === '' && level !== 'pass')) return null;
  if (!Array.isArray(value.detail)) return null;
  const detail: string[] = [];
  for (const line of value.detail) {
    if (typeof line !== 'string') return null;
    const text = trimWhitespace(line);
    if (text.length > 10_000) return null;
    // Blank lines are dropped after the type test, so a member that isn't a string still makes the
    // check unreadable.
    if (text !== '') detail.push(text);
  }
  // A field name outside the list gives null, which leaves the check readable but without a fix to
  // offer.
  const fixText = cutText(value.fix, 40);
  const fix = (checkFixFields as readonly string[]).includes(fixText)
    ? (fixText as CheckFixField)
    : null;
  const title = cutText(value.title, 200);
  const item: CheckItem = {
    id,
    level,
    title: title === '' ? 'Check' : title,
    summary,
    detail,
    fix,
  };
  // A note has meaning on a pass alone. An unfamiliar note is left off, and the check then appears
  // among the plain passes, so it doesn't vanish from both groups.
  if (level === 'pass') {
    const note = cutText(value.note, 20);
    if (note === 'info' || note === 'strong') item.note = note;
  }
  if (value.overridable === true) item.overridable = true;
  if (isJsonObject(value.override)) {
    item.override = {
      by: cutText(value.override.by, 254),
      reason: cutText(value.override.reason, 500),
      at: time(value.override.at),
    };
  }
  return item;
}

/** The fields a check lets the user fix. */
export function fixesOf(check: CheckItem): CheckFixField[] {
  if (check.fix === null) return [];
  // A contact check pointing to either the email or the phone offers both. Other checks offer just
  // the field they name.
  if (check.id === 'contact' && (check.fix === 'email' || check.fix === 'phone')) {
    return ['email', 'phone'];
  }
  return [check.fix];
}

export interface SalesOrderCheck {
  organizationID: string;
  estimateID: string;
  estimateNumber: string;
  customerName: string;
  state: SalesOrderState;
  choices: CheckChoices;
  acknowledged: string[];
  checks: CheckItem[];
  fingerprint: string;
  checkedAt: number | null;
  customer: CheckCustomer | null;
  quote: CheckQuote | null;
  deliveryMethods: string[];
  taxes: CheckTax[];
  salesOrderID: string | null;
  salesOrderNumber: string | null;
  submittedAt: number | null;
  canOverride: boolean;
  errors: number;
  warnings: number;
}

export const salesOrderTexts = {
  unreadableCheck: 'The Casewright returned a sales order check Orlena could not read. Try again.',
  overrideNote: "Your name and the reason are saved in the sales order's notes.",
  overrideGroupOnly: 'Only someone in the override group can override this.',
  overrideReason: 'Give a reason of 3 to 500 characters.',
  addressPartTooLong: 'Keep each part of the address to 200 characters or fewer.',
  emailTooLong: 'Keep the email to 100 characters or fewer.',
  phoneTooLong: 'Keep the phone number to 50 characters or fewer.',
  noOrganization: 'Choose a Zoho Books organization first.',
  badQuoteID: 'Invalid Books quote ID.',
  quoteNumber: 'Enter a quote number, such as QT-000123.',
  shipmentDate: 'Choose the expected shipment date.',
  shippingCharge: 'Enter the shipping charge as an amount, such as 150 or 0.',
  badTax: 'Invalid tax.',
  staleCustomer:
    "Check the quote again to get the customer's current details, then make the change.",
  noFingerprint: 'Check this quote again before submitting its sales order.',
  badCheckID: 'Check the quote again, then override.',
} as const;

export const overrideReasonLimits = { shortest: 3, longest: 500 } as const;

function readChoices(value: unknown): CheckChoices {
  const choices = optionalObject(value) ?? {};
  const tax = choices.taxId;
  let taxID: string | null = null;
  // Null stands for the quote's own tax, so a bad ID can't be turned into null without changing
  // its meaning. A value such as "abc" fails the view instead.
  if (tax !== undefined && tax !== null) taxID = zohoID(tax) ?? fault();
  return {
    deliveryMethod: optionalBoundedText(choices.deliveryMethod, 200),
    shipmentDate: optionalBoundedText(choices.shipmentDate, 10),
    shippingCharge: amount(choices.shippingCharge),
    taxID,
  };
}

/**
 * A missing customer is allowed, but one that is present must be complete: both addresses
 * readable, and email and phone given as strings, even if empty. The name is just cut to length.
 */
function readCustomer(value: unknown): CheckCustomer | null {
  const customer = optionalObject(value);
  if (customer === null) return null;
  const billing = CheckAddress.parse(customer.billing) ?? fault();
  const shipping = CheckAddress.parse(customer.shipping) ?? fault();
  const version = optionalBoundedText(customer.version, 100);
  return {
    name: cutText(customer.name, 200),
    email: boundedText(customer.email, 254),
    phone: boundedText(customer.phone, 100),
    billing,
    shipping,
    version: version === '' ? null : version,
  };
}

const currencyPattern = /^[A-Z]{3}$/;

function readQuote(value: unknown): CheckQuote | null {
  const quote = optionalObject(value);
  if (quote === null) return null;
  // Read before the test that may return null, so a bad shipping amount fails the view even when
  // the total or currency would have dropped the quote anyway.
  const shipping = amount(quote.shipping);
  const total = JsonValue.number(quote.total);
  // Upper-casing comes before the pattern test, so "usd" is accepted as "USD". "$US" still fails
  // and makes the quote null.
  const currency = cutText(quote.currency, 10).toUpperCase();
  if (total === null || !currencyPattern.test(currency)) return null;
  return {
    total,
    currency,
    shipping,
    lines: lineCount(quote.lines),
    date: cutText(quote.date, 20),
  };
}

/**
 * A lenient list: taxes without a valid ID or percentage are skipped, and a missing list is empty.
 * The view stays usable with the taxes that could be read.
 */
function readTaxes(value: unknown): CheckTax[] {
  if (!Array.isArray(value)) return [];
  const taxes: CheckTax[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) continue;
    const id = zohoID(element.id);
    const percentage = JsonValue.number(element.percentage);
    if (id === null || percentage === null) continue;
    taxes.push({ id, name: cutText(element.name, 100), percentage });
  }
  return taxes;
}

/**
 * Assembles the view and lets any Fault travel up to readSalesOrderCheck. Strict readers cover
 * what a submission rests on, such as checks, choices, fingerprint and acknowledgements; lenient
 * ones cover display text and times.
 */
function readView(value: JsonObject): SalesOrderCheck {
  const estimateID = zohoID(value.estimateId) ?? fault();
  const organizationID = zohoID(value.organizationId) ?? fault();
  const result = value.result;
  // Exactly maxChecks checks are accepted and one more faults. The limit is tested before the
  // loop, so an oversized list isn't read first.
  if (!isJsonObject(result) || !Array.isArray(result.checks) || result.checks.length > maxChecks)
    fault();
  const checks: CheckItem[] = [];
  const ids = new Set<string>();
  for (const element of result.checks) {
    if (!isJsonObject(element)) fault();
    const check = readCheckItem(element) ?? fault();
    // IDs must be unique because acknowledgements are matched by ID: one acknowledged ID would
    // otherwise cover two different warnings. The IDs compared are already trimmed, so "a" and " a
    // " clash.
    if (ids.has(check.id)) fault();
    ids.add(check.id);
    checks.push(check);
  }
  const choices = readChoices(value.choices);
  const customer = readCustomer(value.customer);
  const quote = readQuote(value.quote);
  const salesOrder = optionalObject(value.salesOrder);
  const deliveryMethods = boundedTexts(value.deliveryMethods, 200).filter(
    (method) => method !== '',
  );
  const fingerprint = optionalBoundedText(result.fingerprint, 1_000);
  const acknowledged = boundedTexts(value.acknowledged, 200);
  const state = SalesOrderStates.parse(value.state);
  const salesOrderID = salesOrder === null ? null : zohoID(salesOrder.id);
  const salesOrderNumber = salesOrder === null ? null : cutTextOrNull(salesOrder.number, 100);
  // A submitted view must name its sales order by both ID and number. In other states a bad ID or
  // number merely becomes null.
  if (
    cutText(value.state, 20) === 'submitted' &&
    (salesOrderID === null || salesOrderNumber === null)
  ) {
    fault();
  }
  return {
    organizationID,
    estimateID,
    estimateNumber: cutText(value.estimateNumber, 100),
    customerName: cutText(value.customerName, 200),
    state,
    choices,
    acknowledged,
    checks,
    fingerprint,
    checkedAt: time(result.checkedAt),
    customer,
    quote,
    deliveryMethods,
    taxes: readTaxes(value.taxes),
    salesOrderID,
    salesOrderNumber,
    submittedAt: time(value.submittedAt),
    canOverride: flag(value.canOverride),
    errors: checks.filter((check) => check.level === 'error').length,
    warnings: checks.filter((check) => check.level === 'warning').length,
  };
}

/** The check view, or an `OrlenaError` when any part of it can't be read. */
export function readSalesOrderCheck(value: JsonObject): SalesOrderCheck {
  try {
    return readView(value);
  } catch (error) {
    // Just the reader's own Fault becomes the message for the user. Other errors pass through
    // unchanged, so a programming mistake isn't reported as bad data.
    if (error instanceof Fault) throw OrlenaError.message(salesOrderTexts.unreadableCheck);
    throw error;
  }
}

/** A refused action whose refusal still carries the quote's check view. */
export class SalesOrderRefusal extends Error {
  override readonly name = 'SalesOrderRefusal';
  readonly status: number;
  readonly view: SalesOrderCheck;

  constructor(message: string, status: number, view: SalesOrderCheck) {
    super(message);
    this.status = status;
    this.view = view;
  }
}

// Requests.

export type SalesOrderAction = 'open' | 'find' | 'check' | 'contact' | 'submit' | 'override';

export interface SalesOrderChoicesChange {
  deliveryMethod?: string;
  /** Empty to clear. */
  shipmentDate?: string;
  /** Null to clear. */
  shippingCharge?: Decimal | null;
  /** Null for the quote's own tax. */
  taxID?: string | null;
}

export type ContactFix =
  { email: string } | { phone: string } | { billing: CheckAddress } | { shipping: CheckAddress };

export interface SalesOrderActionRequest {
  action: SalesOrderAction;
  estimateID?: string;
  number?: string;
  choices?: SalesOrderChoicesChange;
  acknowledged?: readonly string[];
  version?: string | null;
  fix?: ContactFix;
  fingerprint?: string;
  checkID?: string;
  reason?: string;
}

/**
 * Measures the reason with its spaces collapsed, the form in which it is sent. The minimum counts
 * code points, so one emoji counts as 1 and not 2. The maximum counts UTF-16 units, so 251 emoji
 * of two units each make 502 and are too long.
 */
export function isOverrideReason(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const reason = collapseSpaces(value);
  return (
    Array.from(reason).length >= overrideReasonLimits.shortest &&
    reason.length <= overrideReasonLimits.longest
  );
}

const largestShippingCharge = Decimal.of(1_000_000);

function refuse(text: string): never {
  throw OrlenaError.message(text);
}

/**
 * Builds the choices in a fixed key order, whatever order the caller used. An undefined member is
 * left out as unchanged, while null or an empty string is sent and clears the value.
 */
function choicesBody(choices: SalesOrderChoicesChange): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (choices.deliveryMethod !== undefined) out.deliveryMethod = choices.deliveryMethod;
  if (choices.shipmentDate !== undefined) {
    // An empty date means clear and skips the calendar test, which would refuse it.
    if (choices.shipmentDate !== '' && !isCalendarDate(choices.shipmentDate)) {
      refuse(salesOrderTexts.shipmentDate);
    }
    out.shipmentDate = choices.shipmentDate;
  }
  if (choices.shippingCharge !== undefined) {
    const charge = choices.shippingCharge;
    // Both ends are allowed: 0 is a valid charge and 1,000,000 is still accepted, while
    // 1,000,000.01 is refused. The test runs on the exact value, before rounding.
    if (charge !== null && (charge.isNegative() || charge.gt(largestShippingCharge))) {
      refuse(salesOrderTexts.shippingCharge);
    }
    // Sends whole cents, with ties going to the even cent: 12.345 becomes 12.34 and 12.355 becomes
    // 12.36.
    out.shippingCharge = charge === null ? null : Format.roundedAmount(charge);
  }
  if (choices.taxID !== undefined) {
    if (choices.taxID !== null && !isZohoID(choices.taxID)) refuse(salesOrderTexts.badTax);
    out.taxId = choices.taxID === null ? null : trimWhitespace(choices.taxID);
  }
  return out;
}

/**
 * Sends one fix per request, chosen by which key is present. The limits for email and phone are
 * tighter than the reader's 254 and 100, so a value that was read without trouble may still be
 * refused when sent back.
 */
function fixBody(fix: ContactFix): Record<string, unknown> {
  if ('email' in fix) {
    const email = trimWhitespace(fix.email);
    if (email.length > 100) refuse(salesOrderTexts.emailTooLong);
    return { email };
  }
  if ('phone' in fix) {
    const phone = trimWhitespace(fix.phone);
    if (phone.length > 50) refuse(salesOrderTexts.phoneTooLong);
    return { phone };
  }
  const [name, address] = 'billing' in fix ? ['billing', fix.billing] : ['shipping', fix.shipping];
  for (const key of addressKeys) {
    if (trimWhitespace(address[key]).length > addressPartLimit)
      refuse(salesOrderTexts.addressPartTooLong);
  }
  const parts: Record<string, string> = {};
  // Copies the seven known parts by name, so extra members on the caller's object don't reach the
  // body.
  for (const key of addressKeys) parts[key] = address[key];
  return { [name]: parts };
}

/** The JSON body of one action, or an `OrlenaError` when it may not be sent. */
export function salesOrderRequest(
  request: SalesOrderActionRequest,
  organizationID: string,
): Record<string, unknown> {
  // Comes first, so a missing organization is reported ahead of any other problem in the request.
  if (!isZohoID(organizationID)) refuse(salesOrderTexts.noOrganization);
  const estimateID = trimWhitespace(request.estimateID ?? '');
  // Find is the one action that starts from a quote number, so it needs no quote ID. The other
  // five are refused here without one.
  if (request.action !== 'find' && !isZohoID(estimateID)) refuse(salesOrderTexts.badQuoteID);
  const body: Record<string, unknown> = {
    action: request.action,
    organizationId: trimWhitespace(organizationID),
  };
  // Each case adds its keys after the action and the organization, and the order of these
  // assignments is the order in the JSON text. A refusal throws, so no half-built body is
  // returned.
  switch (request.action) {
    case 'open':
      body.estimateId = estimateID;
      break;
    case 'find': {
      const number = trimWhitespace(request.number ?? '');
      if (number.length < 1 || number.length > 100) refuse(salesOrderTexts.quoteNumber);
      body.number = number;
      break;
    }
    case 'check': {
      body.estimateId = estimateID;
      const choices = request.choices;
      // An object whose members are all undefined changes nothing, so the key is left out. Null
      // counts as a change: { taxID: null } is sent and returns the quote to its own tax.
      if (choices !== undefined && Object.values(choices).some((member) => member !== undefined)) {
        body.choices = choicesBody(choices);
      }
      // An empty list is still sent, which says that nothing is acknowledged. Leaving the key out
      // is a different request, so undefined isn't replaced by an empty list here.
      if (request.acknowledged !== undefined) body.acknowledged = [...request.acknowledged];
      break;
    }
    case 'contact': {
      // Null, missing and empty versions are treated alike. The change must name the customer
      // version it was based on, so the user is told to check again.
      const version = request.version ?? '';
      if (version === '') refuse(salesOrderTexts.staleCustomer);
      if (request.fix === undefined) refuse(salesOrderTexts.staleCustomer);
      const fix = fixBody(request.fix);
      body.estimateId = estimateID;
      body.version = version;
      body.fix = fix;
      break;
    }
    case 'submit': {
      // The fingerprint ties the submission to the check result the view came from. It is passed
      // on exactly as given, and without one there is nothing to submit against.
      const fingerprint = request.fingerprint ?? '';
      if (fingerprint === '') refuse(salesOrderTexts.noFingerprint);
      body.estimateId = estimateID;
      body.fingerprint = fingerprint;
      // Submit always carries the list, even when empty, in contrast to check.
      body.acknowledged = [...(request.acknowledged ?? [])];
      break;
    }
    case 'override': {
      const checkID = request.checkID;
      if (typeof checkID !== 'string' || checkID.length < 1 || checkID.length > 200) {
        refuse(salesOrderTexts.badCheckID);
      }
      if (!isOverrideReason(request.reason)) refuse(salesOrderTexts.overrideReason);
      body.estimateId = estimateID;
      body.checkId = checkID;
      // Sends the same collapsed text that isOverrideReason measured, so ' a  b  c ' goes out as
      // 'a b c'. The empty fallback is there for the type alone, as a missing reason was refused
      // above.
      body.reason = collapseSpaces(request.reason ?? '');
      break;
    }
  }
  return body;
}

// Rules over a check view.

export interface CheckBadge {
  text: string;
  level: CheckLevel;
}

export interface CheckStage {
  title: string;
  /** Null while the stage is pending. */
  level: CheckLevel | null;
}

/**
 * Assigns check IDs to stages, in display order. An ID absent here falls to the Order stage, so a
 * new kind of check is shown there until it is listed.
 */
const stageIDs: readonly (readonly [string, readonly string[]])[] = [
  ['Retainer', ['retainer', 'quoteStatus']],
  ['Customer', ['contact', 'email', 'phone', 'billing', 'shipping']],
  ['Delivery', ['deliveryMethod', 'shipmentDate', 'shippingCharge']],
  ['Tax', ['tax']],
];

function ofLevel(view: SalesOrderCheck, level: CheckLevel): CheckItem[] {
  return view.checks.filter((check) => check.level === level);
}

/**
 * Warnings still to be acknowledged. Acknowledged IDs that match no warning have no effect, so
 * leftovers from an earlier check do no harm.
 */
function waiting(view: SalesOrderCheck): CheckItem[] {
  return ofLevel(view, 'warning').filter((check) => !view.acknowledged.includes(check.id));
}

/**
 * The worst level wins: one error outweighs any number of warnings. An empty list is a pass, which
 * is how a stage without checks appears.
 */
function levelOf(checks: readonly CheckItem[]): CheckLevel {
  if (checks.some((check) => check.level === 'error')) return 'error';
  if (checks.some((check) => check.level === 'warning')) return 'warning';
  return 'pass';
}

/**
 * Gives the first reason against submitting, or null when there is none. The state comes first,
 * since a finished or running submission matters more than its checks. Errors come before
 * warnings, as acknowledging warnings achieves nothing while an error remains. The counts come
 * from the checks, so a view marked ready with an error is still blocked.
 */
function blockedBy(view: SalesOrderCheck): string | null {
  if (view.state === 'submitted') return 'It is already submitted.';
  if (view.state === 'submitting') return 'It is being submitted.';
  if (view.state === 'unknown') return 'Check again first';
  const errors = ofLevel(view, 'error').length;
  if (errors > 0) return `${countNoun(errors, 'error')} to fix`;
  const open = waiting(view).length;
  if (open > 0) return `${countNoun(open, 'warning')} to acknowledge`;
  // An empty fingerprint would be refused by the submit request, so it is caught here with a
  // reason to show.
  if (view.fingerprint === '') return 'Check again first';
  return null;
}

export const SalesOrderCheckRules = {
  isSubmitted: (view: SalesOrderCheck): boolean => view.state === 'submitted',
  // Ignores case and the spaces around the typed number, so " qt-7 " matches "QT-7". The view's
  // own number was trimmed when it was read.
  matchesNumber: (view: SalesOrderCheck, number: string): boolean =>
    view.estimateNumber.toLowerCase() === trimWhitespace(number).toLowerCase(),
  issues: (view: SalesOrderCheck): CheckItem[] => [
    ...ofLevel(view, 'error'),
    ...ofLevel(view, 'warning'),
  ],
  // Strong notes come before info notes, and each group keeps the order of the view. Passes
  // without a note are left to passed, so the two lists don't overlap.
  noted: (view: SalesOrderCheck): CheckItem[] => {
    const passes = ofLevel(view, 'pass');
    return [
      ...passes.filter((check) => check.note === 'strong'),
      ...passes.filter((check) => check.note === 'info'),
    ];
  },
  passed: (view: SalesOrderCheck): CheckItem[] =>
    ofLevel(view, 'pass').filter((check) => check.note === undefined),
  waiting,
  // All four conditions must hold: the user may override, nothing is submitted yet, the check is
  // an error, and the check itself allows it. Warnings are acknowledged instead.
  offersOverride: (view: SalesOrderCheck, check: CheckItem): boolean =>
    view.canOverride &&
    view.state !== 'submitted' &&
    check.level === 'error' &&
    check.overridable === true,
  blockedBy,
  canSubmit: (view: SalesOrderCheck): boolean => blockedBy(view) === null,
  // The order decides which label wins. Submitted, uncertain and unknown come before the checks,
  // so an uncertain view with errors reads "Waiting on Books" and not "Blocked". Acknowledged
  // warnings don't count.
  badge(view: SalesOrderCheck): CheckBadge {
    if (view.state === 'submitted') return { text: 'Submitted', level: 'pass' };
    if (view.state === 'uncertain') return { text: 'Waiting on Books', level: 'warning' };
    if (view.state === 'unknown') return { text: 'Check again', level: 'warning' };
    if (ofLevel(view, 'error').length > 0) return { text: 'Blocked', level: 'error' };
    if (waiting(view).length > 0) return { text: 'Review warnings', level: 'warning' };
    return { text: 'Ready', level: 'pass' };
  },
  // Returns six stages in a fixed order, the four from stageIDs and then Order and Sales order,
  // whichever checks the view has. An acknowledged warning still shows its stage as a warning,
  // because acknowledgements aren't looked at here.
  stages(view: SalesOrderCheck): CheckStage[] {
    // Collects the IDs of the four named stages, so that Order can take whatever is left and no
    // check goes unshown.
    const named = new Set(stageIDs.flatMap(([, ids]) => ids));
    const stages: CheckStage[] = stageIDs.map(([title, ids]) => ({
      title,
      level: levelOf(view.checks.filter((check) => ids.includes(check.id))),
    }));
    // The order stage takes its own checks and every check no stage above names.
    stages.push({
      title: 'Order',
      level: levelOf(view.checks.filter((check) => !named.has(check.id))),
    });
    // Depends on the state and not on any check. Null keeps it pending in every state but
    // submitted.
    stages.push({ title: 'Sales order', level: view.state === 'submitted' ? 'pass' : null });
    return stages;
  },
  successTitle: (view: SalesOrderCheck): string =>
    view.salesOrderNumber === null || view.salesOrderNumber === ''
      ? 'Sales order is in Zoho Books'
      : `Sales order ${view.salesOrderNumber} is in Zoho Books`,
  openTitle: (view: SalesOrderCheck): string =>
    `Open ${view.salesOrderNumber === null || view.salesOrderNumber === '' ? 'sales order' : view.salesOrderNumber} in Orlena`,
  // Builds a key that changes with the quote, the customer version, the choices or the options on
  // offer. Equal keys mean that these values are the same, while changes elsewhere, such as in the
  // check texts, leave the key alone.
  fixFormKey(view: SalesOrderCheck): string {
    // The chosen charge takes precedence over the quote's own. A charge of 0 is kept, because ??
    // falls back on null or undefined alone.
    const shipping = view.choices.shippingCharge ?? view.quote?.shipping ?? null;
    // Two separators keep the levels apart: one between fields, another inside the lists. Empty
    // fields keep their place, so a value moving from one field to the next changes the key.
    return [
      view.estimateID,
      view.customer?.version ?? '',
      view.choices.deliveryMethod,
      view.choices.shipmentDate,
      shipping === null ? '' : shipping.toString(),
      view.choices.taxID ?? '',
      view.deliveryMethods.join('\u0001'),
      view.taxes.map((tax) => tax.id).join('\u0001'),
    ].join('\u0000');
  },
} as const;

// List texts.

export const PaidQuoteEntryText = {
  // Joins the parts that have something to say. A blocked entry with 2 errors, 1 warning and no
  // sales order number gives "Blocked · 2 errors · 1 warning", and zero counts are left out.
  summary(entry: PaidQuoteEntry): string {
    const parts = [SalesOrderStates.label(entry.state)];
    if (entry.salesOrderNumber !== null) parts.push(entry.salesOrderNumber);
    if (entry.errors > 0) parts.push(countNoun(entry.errors, 'error'));
    if (entry.warnings > 0) parts.push(countNoun(entry.warnings, 'warning'));
    return parts.join(' · ');
  },
} as const;

export type TileTone = 'info' | 'error' | 'warning' | 'pass';

export interface SalesOrderTile {
  label: string;
  count: number;
  tone: TileTone;
}

/**
 * Each state appears in at most one row, so no entry is counted twice. Unknown appears in none, so
 * the tile counts can add up to less than the number of entries. A new state must be added to a
 * row to be counted.
 */
const tileStates: readonly (readonly [string, readonly SalesOrderState[], TileTone])[] = [
  ['Paid, to check', ['unchecked'], 'info'],
  ['Blocked', ['blocked'], 'error'],
  ['Ready to submit', ['ready', 'checking', 'submitting', 'uncertain'], 'warning'],
  ['Submitted', ['submitted'], 'pass'],
];

export const SalesOrderTiles = {
  // Keeps a tile even when its count is 0, so the result has the same tiles in the same order for
  // any list.
  tiles: (list: PaidQuoteList): SalesOrderTile[] =>
    tileStates.map(([label, states, tone]) => ({
      label,
      count: list.entries.filter((entry) => states.includes(entry.state)).length,
      tone,
    })),
} as const;
