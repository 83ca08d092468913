// A quote, sales order, invoice, retainer invoice or credit note as Casewright sends it for
// editing, the body of an edit, the checks that refuse an edit before anything is sent, and the
// read-back comparison that finds what Zoho Books did not take.
import { chargeField, lineField, refuse, type ProblemFields } from './formProblems';
import { Decimal } from '../core/decimal';
import { isAsciiDigits, trimWhitespace } from '../core/text';
import { graphemeCount } from '../core/textTools';
import { JsonValue } from '../core/values';
import {
  isCalendarDate,
  PostalAddress,
  RecordCharges,
  RecordEditLimits,
  RecordKind,
  roundToPlaces,
  Salesperson,
} from './recordKinds';

/**
 * A further category would have to be added to both readEditLine and isSection, which compare
 * against these two values. Otherwise it would be read and sent as an item line.
 */
export type SectionCategory = 'header' | 'subtotal';

export interface EditableLine {
  /** A section header, a subtotal, or null for an item line (or a retainer invoice's amount). */
  category: SectionCategory | null;
  /** Books' line ID, never empty. */
  lineId: string;
  itemId: string;
  sku: string;
  name: string;
  description: string;
  unit: string;
  /** 0 for sections. */
  quantity: Decimal;
  rate: Decimal;
  /**
   * Taken from the answer when it reads, otherwise worked out from quantity and rate. The record's
   * subtotal falls back to the sum of these.
   */
  total: Decimal;
}

export interface EditableRecord {
  kind: RecordKind;
  /** A Books ID. */
  id: string;
  number: string;
  status: string;
  /** "YYYY-MM-DD" as Books gives it. */
  date: string;
  customerId: string;
  customerName: string;
  /** Upper case. */
  currency: string;
  updatedAt: string | null;
  /** Casewright's version, sent back unchanged with a save. */
  version: string | null;
  editable: boolean;
  /** Why the record can't be edited; null while editable. */
  blocked: string | null;
  reference: string;
  notes: string;
  terms: string;
  /** Expiry date of a quote, expected shipment date of a sales order, due date of an invoice. */
  dueDate: string | null;
  billing: PostalAddress;
  shipping: PostalAddress;
  lines: EditableLine[];
  subtotal: Decimal;
  /**
   * Equals the subtotal when the answer gives no total that reads, so it may then leave out
   * whatever else Books adds.
   */
  total: Decimal;
  /** The balance owed, or a credit note's remaining credit. */
  balance: Decimal | null;
  taxName: string | null;
  locationName: string | null;
  priceListName: string | null;
  salesperson: Salesperson | null;
  /** False when the answer left the salesperson out or gave one that didn't read. */
  salespersonGiven: boolean;
  /** For kinds with charges; null for the others or when they didn't read. */
  charges: RecordCharges | null;
}

/**
 * The type asks for a quantity and rate, but lineBody doesn't send them and lineProblems doesn't
 * check them for a section.
 */
export interface RecordEditSection {
  category: SectionCategory;
  name: string;
  description: string;
  quantity: Decimal;
  rate: Decimal;
  lineId?: string;
}

/**
 * With `category` missing or null, isSection answers false and the line is treated as an item
 * line.
 */
export interface RecordEditItemLine {
  category?: null;
  lineId?: string;
  itemId?: string;
  sku?: string;
  description: string;
  quantity: Decimal;
  rate: Decimal;
}

/** A line without `lineId` is new. */
export type RecordEditLine = RecordEditSection | RecordEditItemLine;

/**
 * The plain texts, addresses and lines go out with each save, empty or not. The optional fields
 * are left out of the body while undefined, so undefined means "not touched" and differs from the
 * empty text.
 */
export interface RecordEditInput {
  reference: string;
  notes: string;
  terms: string;
  /** The empty text when there is none. */
  dueDate: string;
  billing: PostalAddress;
  shipping: PostalAddress;
  lines: RecordEditLine[];
  /** Only when the date is sent. */
  date?: string;
  /** Only when the salesperson changes. */
  salespersonId?: string;
  /** Only for kinds with charges whose form was editable. */
  charges?: RecordCharges;
  /** Only after the user confirmed changed amounts. */
  confirmedSubtotal?: Decimal;
  /** The user emptied a description the record had; compared after the save, never sent. */
  clearsAdjustmentDescription?: boolean;
}

export function isSection(line: RecordEditLine): line is RecordEditSection {
  return line.category === 'header' || line.category === 'subtotal';
}

type JsonRecord = Record<string, unknown>;

/**
 * Arrays are ruled out by hand because typeof gives 'object' for them too.
 */
function isObject(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A missing value and one that doesn't read as a string both become the empty text, so callers
 * that need a value test for '' afterwards.
 */
function text(value: unknown): string {
  const read = JsonValue.string(value);
  return read === null ? '' : trimWhitespace(read);
}

function textOrNull(value: unknown): string | null {
  const read = text(value);
  return read === '' ? null : read;
}

const absent = (value: unknown): boolean => value === undefined || value === null;

/**
 * Returns null for a line that breaks a rule, and readEditRecord then gives up the whole record.
 */
export function readEditLine(json: unknown): EditableLine | null {
  if (!isObject(json)) return null;
  const category =
    json.category === 'header' || json.category === 'subtotal' ? json.category : null;
  const lineId = text(json.lineId);
  // An edit refers to an existing line by this ID. Without it, the line would count as new when it
  // is sent back.
  if (lineId === '') return null;
  const fields = {
    lineId,
    itemId: text(json.itemId),
    sku: text(json.sku),
    name: text(json.name),
    description: text(json.description),
    unit: text(json.unit),
  };
  if (category !== null) {
    // A section carries no amounts; given ones must still read.
    for (const value of [json.quantity, json.rate]) {
      // A missing or null amount is fine here, but one that is present and unreadable means the
      // answer can't be relied on, so the line is refused.
      if (!absent(value) && JsonValue.number(value) === null) return null;
    }
    // Zeros keep sections out of the sum when readEditRecord has to add up the line totals itself.
    const zero = Decimal.zero;
    return { category, ...fields, quantity: zero, rate: zero, total: zero };
  }
  const quantity = JsonValue.number(json.quantity);
  const rate = JsonValue.number(json.rate);
  // An item line needs both amounts, since the form edits them and a save sends them back. Filling
  // in 0 would change the record.
  if (quantity === null || rate === null) return null;
  // The fallback is rounded to cents: a quantity of 3 at a rate of 1.333 is 3.999, which becomes
  // 4.00.
  const total = JsonValue.number(json.total) ?? roundToPlaces(quantity.times(rate), 2);
  return { category, ...fields, quantity, rate, total };
}

/** The record of a Casewright answer, or null when a required field breaks its rule. */
export function readEditRecord(json: unknown, kind: RecordKind): EditableRecord | null {
  // The answer must be of the kind that was asked for, because the checks and the body depend on
  // that kind.
  if (!isObject(json) || json.kind !== kind) return null;
  const id = text(json.id);
  if (!/^[0-9]{1,30}$/.test(id)) return null;
  // `editable` has to be a real boolean. A text such as "yes" makes the record unreadable instead
  // of counting as true.
  if (!Array.isArray(json.lines) || typeof json.editable !== 'boolean') return null;
  const lines: EditableLine[] = [];
  for (const entry of json.lines as unknown[]) {
    const line = readEditLine(entry);
    // One bad line refuses the record. Skipping it would show a record with a line missing, and an
    // edit built from that would be sent without the line.
    if (line === null) return null;
    lines.push(line);
  }
  const editable = json.editable;
  const blockedText = text(json.blocked);
  // With lines of 10.00 and 5.50 and a header at 0, a missing subtotal becomes 15.50.
  const subtotal = JsonValue.number(json.subtotal) ?? Decimal.sum(lines.map((line) => line.total));
  let salesperson: Salesperson | null = null;
  // Three cases are told apart: null means the record has no salesperson and counts as given, a
  // missing key counts as not given, and an object counts as given only if it parses.
  let salespersonGiven = json.salesperson === null;
  if (!salespersonGiven && json.salesperson !== undefined) {
    salesperson = Salesperson.parse(json.salesperson);
    salespersonGiven = salesperson !== null;
  }
  return {
    kind,
    id,
    number: text(json.number),
    status: text(json.status),
    date: text(json.date),
    customerId: text(json.customerId),
    customerName: text(json.customerName),
    currency: text(json.currency).toUpperCase(),
    updatedAt: textOrNull(json.updatedAt),
    version: typeof json.version === 'string' && json.version !== '' ? json.version : null,
    editable,
    blocked: editable
      ? null
      : blockedText === ''
        ? `This ${RecordKind.singular(kind)} can't be edited now.`
        : blockedText,
    reference: text(json.reference),
    notes: text(json.notes),
    terms: text(json.terms),
    dueDate: textOrNull(json.dueDate),
    billing: PostalAddress.read(json.billing),
    shipping: PostalAddress.read(json.shipping),
    lines,
    subtotal,
    total: JsonValue.number(json.total) ?? subtotal,
    balance: JsonValue.number(json.balance),
    taxName: textOrNull(json.taxName),
    locationName: textOrNull(json.locationName),
    priceListName: textOrNull(json.priceListName),
    salesperson,
    salespersonGiven,
    charges: RecordKind.hasCharges(kind) ? RecordCharges.parse(json.charges) : null,
  };
}

// The edit body

function addressBody(address: PostalAddress): Record<string, string> {
  // The keys follow the order of PostalAddress.fields, and empty parts are sent as empty texts, so
  // clearing a part reaches Books as a change.
  const body: Record<string, string> = {};
  for (const field of PostalAddress.fields) body[field] = trimWhitespace(address[field]);
  return body;
}

/**
 * Builds one entry of the body's `lines`. The ID goes along only when the line has one, which is
 * what marks a line as existing or new.
 */
function lineBody(line: RecordEditLine): Record<string, unknown> {
  const lineId = trimWhitespace(line.lineId ?? '');
  // A section goes out with its category, name and description, and its amounts stay behind.
  if (isSection(line)) {
    const body: Record<string, unknown> = {
      category: line.category,
      name: trimWhitespace(line.name),
      description: trimWhitespace(line.description),
    };
    if (lineId !== '') body.lineId = lineId;
    return body;
  }
  const body: Record<string, unknown> = {};
  if (lineId !== '') body.lineId = lineId;
  const itemId = trimWhitespace(line.itemId ?? '');
  // An empty item ID or SKU is left out instead of being sent as an empty text. An existing line
  // can therefore be saved with its line ID alone to identify it.
  if (itemId !== '') body.itemId = itemId;
  const sku = trimWhitespace(line.sku ?? '');
  if (sku !== '') body.sku = sku;
  body.description = trimWhitespace(line.description);
  body.quantity = line.quantity;
  body.rate = line.rate;
  return body;
}

/** The `record` of a save, keys in Casewright's order; Decimals go out as bare numbers. */
export function recordEditBody(input: RecordEditInput): Record<string, unknown> {
  // JSON text follows the order in which these string keys are added, so moving an assignment
  // below changes the request's text. The save tests compare that text exactly.
  const body: Record<string, unknown> = {};
  if (input.date !== undefined) body.date = trimWhitespace(input.date);
  if (input.salespersonId !== undefined) body.salespersonId = trimWhitespace(input.salespersonId);
  if (input.charges !== undefined) body.charges = RecordCharges.json(input.charges);
  // The confirmed subtotal travels with the flag, so the confirmation is tied to one amount and
  // not to whatever the record adds up to later.
  if (input.confirmedSubtotal !== undefined) {
    body.amounts = { confirmed: true, subtotal: input.confirmedSubtotal };
  }
  body.reference = trimWhitespace(input.reference);
  body.notes = trimWhitespace(input.notes);
  body.terms = trimWhitespace(input.terms);
  body.dueDate = trimWhitespace(input.dueDate);
  body.billing = addressBody(input.billing);
  body.shipping = addressBody(input.shipping);
  body.lines = input.lines.map(lineBody);
  return body;
}

// Checks before sending

/** Line breaks and the C0 and C1 controls; a tab is allowed. */
function hasControl(value: string): boolean {
  // Walking single UTF-16 units is enough: the characters looked for each fit in one unit, and the
  // halves of a surrogate pair lie far above these ranges.
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit === 0x09) continue;
    // Line feed and carriage return fall in the first range. U+2028 and U+2029 are Unicode's line
    // and paragraph separators, which also break a line but lie outside the control ranges.
    if (unit <= 0x1f || (unit >= 0x7f && unit <= 0x9f) || unit === 0x2028 || unit === 0x2029) {
      return true;
    }
  }
  return false;
}

/**
 * Measures the trimmed text because that is what the body sends, and counts graphemes so that a
 * letter with a combining accent is one character to the user.
 */
const length = (value: string): number => graphemeCount(trimWhitespace(value));

/** Digits after the point of the plain decimal text. */
export function fractionDigits(value: Decimal): number {
  // For the text "0.125" the length is 5 and the point is at 1, which gives 5 - 1 - 1 = 3. A text
  // without a point gives 0.
  const plain = value.toString();
  const point = plain.indexOf('.');
  return point < 0 ? 0 : plain.length - point - 1;
}

/**
 * Keyed by the address type, so a field added to PostalAddress doesn't compile until it has a
 * label here.
 */
const addressLabels: Readonly<Record<keyof PostalAddress, string>> = {
  attention: 'attention',
  address: 'street',
  street2: 'street line 2',
  city: 'city',
  state: 'state',
  zip: 'zip code',
  country: 'country',
};

/**
 * Adds to `problems` and, when given, `fields`. The title serves both the message and the field
 * key: 'Billing' and the zip field give "billing.zip".
 */
function addressProblems(
  title: string,
  address: PostalAddress,
  problems: string[],
  fields: ProblemFields | undefined,
): void {
  for (const field of PostalAddress.fields) {
    const value = address[field];
    const limit = field === 'address' ? RecordEditLimits.street : RecordEditLimits.address;
    const label = addressLabels[field];
    const key = `${title.toLowerCase()}.${field}`;
    if (length(value) > limit)
      refuse(problems, fields, key, `${title} ${label} can be at most ${limit} characters.`);
    // Trimmed first, so a stray break that trimming takes off the end isn't held against the user.
    if (hasControl(trimWhitespace(value))) {
      refuse(
        problems,
        fields,
        key,
        `${title} ${label} can't have line breaks or control characters.`,
      );
    }
  }
}

/**
 * The checks don't stop at the first hit, so one set of charges can add several problems.
 */
function chargeProblems(
  kind: RecordKind,
  charges: RecordCharges,
  problems: string[],
  fields: ProblemFields | undefined,
): void {
  const noun = RecordKind.singular(kind);
  // This goes straight to the list because it concerns the kind of record and not one field of the
  // form.
  if (!RecordKind.hasCharges(kind)) {
    problems.push(`A ${noun} has no discount, shipping charge or adjustment here.`);
  }
  const discount = charges.discount;
  const discountField = chargeField('discount');
  if (discount !== null) {
    // No discount is written as null, so a discount of 0 or less is refused. A percent of exactly
    // 100 passes, while 100.125 fails both the limit and the decimals check. A discount given as
    // an amount has neither check here.
    if (discount.value.gt(Decimal.zero)) {
      if (discount.percent && discount.value.gt(Decimal.hundred)) {
        refuse(problems, fields, discountField, 'A discount can be at most 100%.');
      }
      if (discount.percent && fractionDigits(discount.value) > 2) {
        refuse(
          problems,
          fields,
          discountField,
          'A percent discount can have at most 2 decimal places.',
        );
      }
    } else {
      refuse(problems, fields, discountField, 'A discount has to be more than 0, or none.');
    }
  }
  // A shipping charge of 0 is allowed and stands for none.
  if (charges.shipping.isNegative()) {
    refuse(problems, fields, chargeField('shipping'), "The shipping charge can't be negative.");
  }
  const description = charges.adjustmentDescription;
  const limit = RecordEditLimits.adjustmentLabel;
  const descriptionField = chargeField('adjustmentDescription');
  if (length(description) > limit) {
    refuse(
      problems,
      fields,
      descriptionField,
      `The adjustment's description can be at most ${limit} characters.`,
    );
  }
  if (hasControl(trimWhitespace(description))) {
    refuse(
      problems,
      fields,
      descriptionField,
      "The adjustment's description can't have line breaks or control characters.",
    );
  }
}

function lineProblems(
  kind: RecordKind,
  lines: readonly RecordEditLine[],
  problems: string[],
  fields: ProblemFields | undefined,
) {
  const noun = RecordKind.singular(kind);
  const amountWord = kind === 'retainerInvoice' ? 'amount' : 'rate';
  const descriptionLimit = RecordEditLimits.description;
  lines.forEach((line, index) => {
    const at = `Line ${index + 1}:`;
    if (isSection(line)) {
      const name = trimWhitespace(line.name);
      const nameLimit = RecordEditLimits.sectionName;
      // A header needs a name, but a subtotal may go without one.
      if (line.category === 'header' && name === '') problems.push(`${at} name the section.`);
      if (graphemeCount(name) > nameLimit) {
        problems.push(`${at} a section's name can be at most ${nameLimit} characters.`);
      }
      if (hasControl(name)) {
        problems.push(`${at} a section's name can't have line breaks or control characters.`);
      }
    } else {
      // The SKU is demanded of new lines alone. An existing line is known by its ID, so an edit
      // may leave its SKU out.
      const isNew = trimWhitespace(line.lineId ?? '') === '';
      const sku = trimWhitespace(line.sku ?? '');
      const itemId = trimWhitespace(line.itemId ?? '');
      if (RecordKind.linesHaveItems(kind) && isNew && sku === '') {
        problems.push(`${at} choose an item SKU.`);
      }
      if (kind === 'retainerInvoice') {
        if (sku !== '' || itemId !== '') problems.push(`${at} a ${noun}'s lines have no item.`);
        // A retainer invoice's line is a single amount held in the rate, so any quantity other
        // than 1 would change what it comes to.
        if (!line.quantity.eq(Decimal.one)) {
          problems.push(`${at} a ${noun}'s lines are an amount, with no quantity.`);
        }
      }
      const decimals = RecordEditLimits.quantityDecimals;
      const quantity = lineField(index, 'quantity');
      // The decimals are looked at only for a positive quantity, so a line gets at most one
      // quantity problem.
      if (line.quantity.gt(Decimal.zero)) {
        if (fractionDigits(line.quantity) > decimals) {
          refuse(
            problems,
            fields,
            quantity,
            `${at} the quantity can have at most ${decimals} decimal places.`,
          );
        }
      } else {
        refuse(problems, fields, quantity, `${at} the quantity has to be more than 0.`);
      }
      // A rate of 0 passes, which allows a free item.
      if (line.rate.isNegative()) {
        refuse(
          problems,
          fields,
          lineField(index, 'rate'),
          `${at} the ${amountWord} can't be negative.`,
        );
      }
    }
    // Stands outside the branches, so it covers sections as well. Line breaks in a description are
    // not refused.
    if (length(line.description) > descriptionLimit) {
      refuse(
        problems,
        fields,
        lineField(index, 'description'),
        `${at} the description can be at most ${descriptionLimit} characters.`,
      );
    }
  });
}

/** Every reason to refuse the edit before sending, first problem first. */
export function recordEditProblems(
  kind: RecordKind,
  input: RecordEditInput,
  fields?: ProblemFields,
): string[] {
  // The order of the checks matters: a refused save reports the first entry, so moving a check can
  // change the message the user sees.
  const problems: string[] = [];
  const noun = RecordKind.singular(kind);
  const limits = RecordEditLimits;

  if (length(input.reference) > limits.reference) {
    refuse(
      problems,
      fields,
      'reference',
      `Reference can be at most ${limits.reference} characters.`,
    );
  }
  if (hasControl(trimWhitespace(input.reference))) {
    refuse(
      problems,
      fields,
      'reference',
      "Reference can't have line breaks or control characters.",
    );
  }
  // Notes and terms are checked for length alone, because they may run over several lines.
  if (length(input.notes) > limits.notes) {
    refuse(problems, fields, 'notes', `Notes can be at most ${limits.notes} characters.`);
  }
  if (length(input.terms) > limits.terms) {
    refuse(problems, fields, 'terms', `Terms can be at most ${limits.terms} characters.`);
  }
  if (
    input.date !== undefined &&
    RecordKind.editsDate(kind) &&
    !isCalendarDate(trimWhitespace(input.date))
  ) {
    refuse(problems, fields, 'date', `Enter the ${noun}'s date as YYYY-MM-DD.`);
  }
  if (input.salespersonId !== undefined) {
    if (!RecordKind.editsSalesperson(kind)) {
      problems.push(`A ${noun}'s salesperson can't be changed here. Change it in Zoho Books.`);
    } else {
      const id = trimWhitespace(input.salespersonId);
      // The length is capped before the digits are tested, so an ID of 41 digits is refused as
      // well.
      if (id.length > 40 || !isAsciiDigits(id))
        refuse(problems, fields, 'salespersonId', 'Choose a salesperson from the list.');
    }
  }
  const dueDate = trimWhitespace(input.dueDate);
  // An empty due date means none and passes for each kind, including those that have no due date.
  if (dueDate !== '') {
    if (!RecordKind.hasDueDate(kind)) problems.push(`A ${noun} has no due date.`);
    else if (!isCalendarDate(dueDate)) {
      refuse(problems, fields, 'dueDate', 'Enter the date as YYYY-MM-DD, or leave it empty.');
    }
  }
  addressProblems('Billing', input.billing, problems, fields);
  addressProblems('Shipping', input.shipping, problems, fields);
  if (input.charges !== undefined) chargeProblems(kind, input.charges, problems, fields);
  // `every` is true for an empty list, so the empty case comes first and keeps a record without
  // lines from getting both messages.
  if (input.lines.length === 0) problems.push('Keep at least one line.');
  else if (input.lines.every(isSection)) {
    problems.push("Keep at least one line that isn't a section header or subtotal.");
  }
  // Sections count toward the limit too, since they are entries of the same list.
  if (input.lines.length > limits.lines) {
    problems.push(`A record can have at most ${limits.lines} lines.`);
  }
  lineProblems(kind, input.lines, problems, fields);
  return problems;
}

// After the save

export type UnconfirmedEdit = 'salesperson' | 'date' | 'charges';

/** A discount of 0 counts as none. */
function withoutZeroDiscount(charges: RecordCharges): RecordCharges {
  // Returns a copy when it drops the discount, leaving the caller's charges as they were. Both
  // sides of the comparison pass through it, so 0 on one side matches null on the other.
  return charges.discount !== null && charges.discount.value.isZero()
    ? { ...charges, discount: null }
    : charges;
}

/**
 * Answers true when the saved charges can't be shown to match those asked for. A missing answer
 * counts as unconfirmed, not as a match.
 */
function chargesUnconfirmed(input: RecordEditInput, saved: EditableRecord): boolean {
  const asked = input.charges;
  if (asked === undefined) return false;
  const shown = saved.charges;
  // Charges that didn't read can't confirm anything, so the user is told to check.
  if (shown === null) return true;
  const wanted = withoutZeroDiscount(asked);
  if (shown.blocked !== null && wanted.discount === null) return true;
  // An emptied description can't be confirmed from an answer that left the description out, so
  // this is decided before the comparison.
  if (input.clearsAdjustmentDescription === true && shown.adjustmentDescriptionGiven === false) {
    return true;
  }
  // When the description isn't part of what was sent, the saved one is copied in. Otherwise a text
  // the user was never asked about would count as a difference.
  const compared = RecordCharges.sendsDescription(asked)
    ? wanted
    : { ...wanted, adjustmentDescription: shown.adjustmentDescription };
  return !RecordCharges.same(compared, withoutZeroDiscount(shown));
}

/** What the saved record doesn't show of the salesperson, date and charges asked for. */
export function unconfirmedEdits(input: RecordEditInput, saved: EditableRecord): UnconfirmedEdit[] {
  // The order of the checks is the order in which unconfirmedEditsMessage names them.
  const edits: UnconfirmedEdit[] = [];
  // With 460002 asked for and 460001 saved, the edit is unconfirmed. A saved record without a
  // salesperson gives undefined here and is unconfirmed as well.
  if (
    input.salespersonId !== undefined &&
    saved.salesperson?.id !== trimWhitespace(input.salespersonId)
  ) {
    edits.push('salesperson');
  }
  // A date that is missing or blank counts as not asked for, so the saved date isn't compared.
  const date = trimWhitespace(input.date ?? '');
  if (date !== '' && trimWhitespace(saved.date) !== date) edits.push('date');
  if (chargesUnconfirmed(input, saved)) edits.push('charges');
  return edits;
}

const unconfirmedWords: Readonly<Record<UnconfirmedEdit, string>> = {
  salesperson: 'the salesperson you chose',
  date: 'the date you entered',
  charges: 'the discount, shipping and adjustment you entered',
};

/**
 * Expects at least one edit; with an empty list the sentence would have nothing to name. Each
 * wording says first that the save went through, so the user doesn't simply repeat it.
 */
export function unconfirmedEditsMessage(
  kind: RecordKind,
  edits: readonly UnconfirmedEdit[],
): string {
  const noun = RecordKind.singular(kind);
  if (edits.length === 1 && edits[0] === 'salesperson') {
    return `The ${noun} was saved, but Zoho Books doesn't show the salesperson you chose. Reopen it to check, or change the salesperson in Zoho Books.`;
  }
  const items = edits.map((edit) => unconfirmedWords[edit]);
  // Taking the last entry off works on the new array from `map`, so `edits` stays whole. Three
  // entries read "a, b and c", two read "a and b", and a single one stands alone.
  const last = items.pop() ?? '';
  const joined = items.length === 0 ? last : `${items.join(', ')} and ${last}`;
  return `The ${noun} was saved, but Zoho Books doesn't show ${joined}. Reopen it to check what Zoho Books has before saving again.`;
}
