// A Zoho Inventory sales return as the sales-return editor changes it: the return with its lines
// and the receipts of goods received back, its form and input, the checks, the returned value and
// the receipts to record again that a save confirms first, Casewright's wire, and the demo's
// return. Nothing here refunds or credits anything.
import type { CasewrightClient, DispatchRecord } from '../backend/casewrightClient';
import { CasewrightError, CasewrightRecordConflict } from '../backend/casewrightError';
import { recordsRequest } from '../backend/casewrightRequests';
import type { DocumentRecord } from '../catalog/documentRecord';
import { Decimal } from '../core/decimal';
import { OrlenaError } from '../core/errors';
import { Format } from '../core/format';
import { isJsonObject, type JsonObject } from '../core/json';
import { trimWhitespace } from '../core/text';
import { graphemeCount } from '../core/textTools';
import { JsonValue } from '../core/values';
import type { AmountChange, AmountChangeSummary } from './amountChanges';
import { conflictText, sentSaveFailure } from './editSaves';
import { fractionDigits } from './salesRecord';
import { mapRecordError } from './salesRecordSaves';
import {
  checkRecordIDs,
  isCalendarDate,
  parseAmount,
  RecordEditError,
  RecordEditLimits,
} from './recordKinds';
import { refuse, type ProblemFields } from './formProblems';

/**
 * Casewright's JSON is read into a SalesReturnEdit, which then serves as the baseline for every
 * comparison. The editor works on a form of plain text made from it; the form is parsed back into
 * an input, and the checks and the confirmation compare that input with the baseline. Saving runs
 * the checks again, sends the input, and reads the answer with the same reader as loading. The
 * demo skips the wire: it builds the baseline from a directory document and applies the input
 * locally. Unchanged values are deliberately let through, so an old value that breaks a rule
 * doesn't block other edits.
 */
export interface SalesReturnLine {
  lineId: string;
  itemId: string;
  sku: string;
  name: string;
  unit: string;
  rate: Decimal;
  /** Returned. */
  quantity: Decimal;
  /** Credited without being received back. */
  notReceived: Decimal;
  /** Received back so far. */
  received: Decimal;
}

export interface SalesReturnReceipt {
  id: string;
  number: string;
  date: string;
  notes: string;
  /**
   * The same line may occur more than once; receivedOf adds such entries up.
   */
  lines: { lineId: string; quantity: Decimal }[];
}

export interface SalesReturnEdit {
  kind: 'salesReturn';
  id: string;
  number: string;
  date: string;
  status: string;
  receiveStatus: string;
  salesOrderNumber: string;
  customerName: string;
  reason: string;
  currency: string;
  updatedAt: string | null;
  /**
   * Sent back with a save. Null when the answer held no text for it.
   */
  version: string | null;
  editable: boolean;
  /**
   * Never null when editable is false, because the reader fills in a general text.
   */
  blocked: string | null;
  receiptsBlocked: string | null;
  /** The sign-in may replace receipts, as Casewright says. */
  receiptsAllowed: boolean;
  lines: SalesReturnLine[];
  receipts: SalesReturnReceipt[];
}

export interface ReceiptForm {
  date: string;
  notes: string;
  /**
   * Typed text by line ID, with an entry for each line of the return, including those this receipt
   * never received.
   */
  quantities: Record<string, string>;
}

/**
 * Everything here is raw text as typed and may not parse. Quantities are keyed by line ID and
 * receipts by receipt ID.
 */
export interface SalesReturnForm {
  number: string;
  date: string;
  reason: string;
  quantities: Record<string, string>;
  receipts: Record<string, ReceiptForm>;
}

export interface SalesReturnEditInput {
  number: string;
  date: string;
  reason: string;
  lines: { lineId: string; quantity: Decimal }[];
  /** Null when no receipt is corrected; else every receipt, the others as loaded. */
  receipts: SalesReturnReceipt[] | null;
  /**
   * salesReturnFormToInput leaves this unset, so it is for the caller to add once the user has
   * confirmed a new value.
   */
  confirmedValue?: Decimal;
}

/**
 * The text limits count graphemes, so an accented letter or an emoji counts once. The largest
 * quantity is itself allowed.
 */
export const SalesReturnEditLimits = {
  number: 100,
  reason: 1000,
  notes: 1000,
  maxQuantity: Decimal.requireDecimal('1000000'),
} as const;

export const salesReturnTexts = {
  notEditable: "This sales return can't be edited now.",
  unreadable: 'The Casewright returned a sales return Orlena could not read. Try again.',
  uncertain:
    "Orlena couldn't tell whether the changes were saved. Reopen the sales return, and check its receipts in Zoho Inventory, before saving again.",
  unreadableAnswer: "The Casewright's answer couldn't be read. ",
  receiptsRefused:
    "This Casewright sign-in can't correct return receipts. Sign in to the Casewright again in Settings → Casewright to correct them.",
} as const;

// Labels and values

export const lineLabel = (line: Pick<SalesReturnLine, 'lineId' | 'sku' | 'name'>): string =>
  line.sku !== '' ? line.sku : line.name !== '' ? line.name : `Line ${line.lineId}`;

export const receiptLabel = (receipt: Pick<SalesReturnReceipt, 'id' | 'number'>): string =>
  receipt.number !== '' ? receipt.number : `Receipt ${receipt.id}`;

/**
 * Adds up every entry the receipt has for the line, so entries of 1 and 2 give 3. A receipt that
 * doesn't hold the line contributes nothing.
 */
export function receivedOf(receipt: SalesReturnReceipt, lineId: string): Decimal {
  return Decimal.sum(
    receipt.lines.filter((entry) => entry.lineId === lineId).map((entry) => entry.quantity),
  );
}

/** (quantity + credited only) × rate, rounded to cents half away from zero. */
export function returnedLineValue(line: SalesReturnLine, quantity = line.quantity): Decimal {
  // Credit-only units are valued too: 2 returned plus 1 credited at 10 is 30. One unit at 0.335
  // becomes 0.34.
  return quantity.plus(line.notReceived).times(line.rate).rounded(2, 'plain');
}

export function returnedValue(
  lines: readonly SalesReturnLine[],
  quantities: ReadonlyMap<string, Decimal> = new Map(),
): Decimal {
  // Each line is rounded before adding, so the total agrees with the amounts shown per line: two
  // lines of 0.335 come to 0.68, not 0.67. A line missing from the map keeps its loaded quantity.
  return Decimal.sum(
    lines.map((line) => returnedLineValue(line, quantities.get(line.lineId) ?? line.quantity)),
  );
}

export function quantityText(line: SalesReturnLine, quantity = line.quantity): string {
  // Credit-only units are mentioned only when there are some, as in "2 + 1 credit only" against a
  // plain "2".
  const credit = line.notReceived.gt(Decimal.zero)
    ? ` + ${Format.quantity(line.notReceived)} credit only`
    : '';
  return Format.quantity(quantity) + credit;
}

function receiptKey(receipt: SalesReturnReceipt): string {
  // Builds a comparable text such as "71=1". Zero entries are dropped, so an explicit 0 equals an
  // absent line, and sorting makes the order of entries irrelevant.
  return receipt.lines
    .filter((entry) => entry.quantity.gt(Decimal.zero))
    .map((entry) => `${entry.lineId}=${entry.quantity.toString()}`)
    .sort()
    .join('\n');
}

export function sameReceipt(a: SalesReturnReceipt, b: SalesReturnReceipt): boolean {
  // Number and ID take no part, as the form can't change them. Notes are compared trimmed, so
  // stray white space doesn't cause a receipt to be deleted and recorded again.
  return (
    a.date === b.date &&
    trimWhitespace(a.notes) === trimWhitespace(b.notes) &&
    receiptKey(a) === receiptKey(b)
  );
}

/**
 * The form parser and the checks both ask this, which keeps them agreed on when receipts count. A
 * return without receipts has nothing to correct.
 */
export function receiptsCorrectable(ret: SalesReturnEdit): boolean {
  return (
    ret.editable && ret.receiptsBlocked === null && ret.receiptsAllowed && ret.receipts.length > 0
  );
}

// Casewright's record

function trimmedText(value: unknown): string {
  // A missing or unreadable value becomes empty text rather than a failure, so optional fields
  // don't make the whole return unreadable.
  const text = JsonValue.string(value);
  return text === null ? '' : trimWhitespace(text);
}

/**
 * IDs stay text because a JavaScript number can't hold 40 digits exactly.
 */
const longID = /^[0-9]{1,40}$/;

function readLine(json: unknown): SalesReturnLine | null {
  if (!isJsonObject(json)) return null;
  const lineId = trimmedText(json.lineId);
  const rate = JsonValue.number(json.rate);
  const quantity = JsonValue.number(json.quantity);
  // A line needs its ID, rate and quantity; without them neither its value nor its edit would mean
  // anything. The credit-only and received amounts may be absent and count as 0.
  if (!longID.test(lineId) || rate === null || quantity === null) return null;
  return {
    lineId,
    itemId: trimmedText(json.itemId),
    sku: trimmedText(json.sku),
    name: trimmedText(json.name),
    unit: trimmedText(json.unit),
    rate,
    quantity,
    notReceived: JsonValue.number(json.notReceived) ?? Decimal.zero,
    received: JsonValue.number(json.received) ?? Decimal.zero,
  };
}

function readReceipt(json: unknown): SalesReturnReceipt | null {
  if (!isJsonObject(json) || !Array.isArray(json.lines)) return null;
  const lines: SalesReturnReceipt['lines'] = [];
  for (const entry of json.lines) {
    if (!isJsonObject(entry)) return null;
    const quantity = JsonValue.number(entry.quantity);
    // One unreadable quantity fails the receipt and with it the whole return. Skipping the entry
    // would understate what was received, and a corrected receipt would then be recorded without
    // it.
    if (quantity === null) return null;
    lines.push({ lineId: trimmedText(entry.lineId), quantity });
  }
  // Notes keep their white space here; it is trimmed only when they are compared or sent.
  return {
    id: trimmedText(json.id),
    number: trimmedText(json.number),
    date: trimmedText(json.date),
    notes: JsonValue.string(json.notes) ?? '',
    lines,
  };
}

/** The return of Casewright's answer with the currency given, or null when any part doesn't read. */
export function readSalesReturnEdit(json: unknown, currency: string): SalesReturnEdit | null {
  if (!isJsonObject(json) || trimmedText(json.kind) !== 'salesReturn') return null;
  // Both lists have to be present, though either may be empty. A missing list of receipts isn't
  // taken to mean there are none.
  if (!Array.isArray(json.lines) || !Array.isArray(json.receipts)) return null;
  const id = trimmedText(json.id);
  if (!longID.test(id)) return null;
  const lines: SalesReturnLine[] = [];
  for (const entry of json.lines) {
    const line = readLine(entry);
    // Dropping just the bad line would show a return that is smaller than the real one.
    if (line === null) return null;
    lines.push(line);
  }
  const receipts: SalesReturnReceipt[] = [];
  for (const entry of json.receipts) {
    const receipt = readReceipt(entry);
    if (receipt === null) return null;
    receipts.push(receipt);
  }
  // Only a value that reads as true counts, so a missing or odd one leaves the return locked.
  const editable = JsonValue.bool(json.editable) === true;
  const blockedText = trimmedText(json.blocked);
  // Casewright's own text wins, even on an editable return. Without it an editable return gets
  // null and a locked one the general text.
  const blocked = blockedText !== '' ? blockedText : editable ? null : salesReturnTexts.notEditable;
  // Receipts follow the same pattern: their own text first, then nothing for an editable return,
  // and otherwise the reason the return itself is blocked.
  const receiptsText = trimmedText(json.receiptsBlocked);
  const updatedAt = trimmedText(json.updatedAt);
  return {
    kind: 'salesReturn',
    id,
    number: trimmedText(json.number),
    date: trimmedText(json.date),
    status: trimmedText(json.status),
    receiveStatus: trimmedText(json.receiveStatus),
    salesOrderNumber: trimmedText(json.salesOrderNumber),
    customerName: trimmedText(json.customerName),
    reason: JsonValue.string(json.reason) ?? '',
    currency,
    updatedAt: updatedAt === '' ? null : updatedAt,
    version: typeof json.version === 'string' && json.version !== '' ? json.version : null,
    editable,
    blocked,
    receiptsBlocked: receiptsText !== '' ? receiptsText : editable ? null : blocked,
    receiptsAllowed: JsonValue.bool(json.receiptsAllowed) === true,
    lines,
    receipts,
  };
}

/** A return the sales-returns directory made, read back as the editor holds it. */
export function isSalesReturnEdit(value: { id: string }): value is SalesReturnEdit {
  return (value as Partial<SalesReturnEdit>).kind === 'salesReturn';
}

// Forms and inputs

/** The form while no sales return is shown. */
export function emptySalesReturnForm(): SalesReturnForm {
  return { number: '', date: '', reason: '', quantities: {}, receipts: {} };
}

/**
 * The inverse of salesReturnFormToInput: an untouched form turns back into an input that changes
 * nothing.
 */
export function salesReturnForm(ret: SalesReturnEdit): SalesReturnForm {
  const quantities: Record<string, string> = {};
  for (const line of ret.lines) quantities[line.lineId] = line.quantity.toString();
  const receipts: Record<string, ReceiptForm> = {};
  for (const receipt of ret.receipts) {
    const received: Record<string, string> = {};
    // Walks the return's lines rather than the receipt's, so the user can also enter a quantity
    // for a line this receipt hadn't received. Such a line starts at zero.
    for (const line of ret.lines)
      received[line.lineId] = receivedOf(receipt, line.lineId).toString();
    receipts[receipt.id] = { date: receipt.date, notes: receipt.notes, quantities: received };
  }
  return { number: ret.number, date: ret.date, reason: ret.reason, quantities, receipts };
}

/**
 * Only decides whether the text can be read as amounts; ranges, dates and lengths are left to
 * salesReturnEditProblems. One unreadable amount makes the input null, but the loop goes on so
 * that all such problems are listed together.
 */
export function salesReturnFormToInput(
  form: SalesReturnForm,
  ret: SalesReturnEdit,
  fields?: ProblemFields,
): { input: SalesReturnEditInput | null; problems: string[] } {
  const problems: string[] = [];
  const lines: SalesReturnEditInput['lines'] = [];
  for (const line of ret.lines) {
    // A missing field is parsed as empty text. An amount equal to the loaded one is replaced by
    // the loaded Decimal, so a different spelling of the same number is no change.
    const typed = parseAmount(form.quantities[line.lineId] ?? '');
    if (typed === null) {
      refuse(
        problems,
        fields,
        `quantity.${line.lineId}`,
        `${lineLabel(line)}: enter the quantity returned.`,
      );
    } else
      lines.push({
        lineId: line.lineId,
        quantity: typed.eq(line.quantity) ? line.quantity : typed,
      });
  }
  // When receipts can't be corrected their fields are ignored, even if something was typed, and
  // the input says null.
  const correctable = receiptsCorrectable(ret);
  const made: SalesReturnReceipt[] = [];
  if (correctable) {
    for (const receipt of ret.receipts) {
      // A receipt missing from the form is treated as blank, so its quantities are reported
      // instead of being taken as unchanged.
      const entry = form.receipts[receipt.id] ?? { date: '', notes: '', quantities: {} };
      const receiptLines: SalesReturnReceipt['lines'] = [];
      for (const line of ret.lines) {
        const typed = parseAmount(entry.quantities[line.lineId] ?? '');
        if (typed === null) {
          refuse(
            problems,
            fields,
            `receipt.${receipt.id}.quantity.${line.lineId}`,
            `${receiptLabel(receipt)}: enter what it received of ${lineLabel(line)} (0 for none).`,
          );
          // Skips only this line; the receipt's remaining quantities are still checked.
          continue;
        }
        const had = receipt.lines.some((each) => each.lineId === line.lineId);
        if (typed.isZero() && !had) continue;
        receiptLines.push({ lineId: line.lineId, quantity: typed });
      }
      const typed: SalesReturnReceipt = {
        ...receipt,
        date: trimWhitespace(entry.date),
        notes: trimWhitespace(entry.notes),
        lines: receiptLines,
      };
      // Putting the loaded object itself back marks the receipt as unchanged; the test for
      // corrections below relies on that identity.
      made.push(sameReceipt(typed, receipt) ? receipt : typed);
    }
  }
  if (problems.length > 0) return { input: null, problems };
  // Compares objects, not contents. The positions line up because one entry is pushed for each
  // loaded receipt in order, and an empty list gives false.
  const corrected = made.some((receipt, index) => receipt !== ret.receipts[index]);
  return {
    input: {
      number: trimWhitespace(form.number),
      date: trimWhitespace(form.date),
      reason: trimWhitespace(form.reason),
      lines,
      receipts: corrected ? made : null,
    },
    problems: [],
  };
}

/** The receipts of the input that differ from their loaded form, as loaded. */
export function correctedReceipts(
  ret: SalesReturnEdit,
  input: SalesReturnEditInput,
): { loaded: SalesReturnReceipt; typed: SalesReturnReceipt }[] {
  const typed = input.receipts;
  if (typed === null) return [];
  // Pairs receipts by ID and compares contents, so it also works for an input whose unchanged
  // receipts are copies.
  return ret.receipts.flatMap((loaded) => {
    const now = typed.find((each) => each.id === loaded.id);
    return now === undefined || sameReceipt(now, loaded) ? [] : [{ loaded, typed: now }];
  });
}

function hasNumberControl(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    // Covers the control characters up to 0x1f, those from 0x7f to 0x9f, and the Unicode line and
    // paragraph separators. Each is a single UTF-16 unit, so checking unit by unit is enough.
    if (unit <= 0x1f || (unit >= 0x7f && unit <= 0x9f) || unit === 0x2028 || unit === 0x2029) {
      return true;
    }
  }
  return false;
}

/**
 * Shared by returned and received quantities, so the two messages quote the same limit.
 */
const decimals = RecordEditLimits.quantityDecimals;

/**
 * Compares the input with the loaded return and lists every problem found. The order matters,
 * because saveSalesReturnEdit throws only the first. The optional fields argument is handed on to
 * refuse with the name of the form field.
 */
export function salesReturnEditProblems(
  input: SalesReturnEditInput,
  ret: SalesReturnEdit,
  fields?: ProblemFields,
): string[] {
  const limits = SalesReturnEditLimits;
  const problems: string[] = [];
  const number = trimWhitespace(input.number);
  if (number === '') refuse(problems, fields, 'number', 'Enter the sales return number.');
  else if (graphemeCount(number) > limits.number) {
    refuse(
      problems,
      fields,
      'number',
      `The sales return number can be at most ${limits.number} characters.`,
    );
  }
  // Tested apart from the length, so a number can be reported for both. The trimmed number is
  // used, as that is what gets sent.
  if (hasNumberControl(number)) {
    refuse(
      problems,
      fields,
      'number',
      "The sales return number can't have line breaks or control characters.",
    );
  }
  if (!isCalendarDate(trimWhitespace(input.date))) {
    refuse(problems, fields, 'date', 'Enter the sales return date as YYYY-MM-DD.');
  }
  if (graphemeCount(trimWhitespace(input.reason)) > limits.reason) {
    refuse(problems, fields, 'reason', `The reason can be at most ${limits.reason} characters.`);
  }
  for (const entry of input.lines) {
    const line = ret.lines.find((each) => each.lineId === entry.lineId);
    // An unchanged quantity isn't tested: a line loaded with 0 would otherwise block even a new
    // reason. IDs the return doesn't have are passed over.
    if (line === undefined || entry.quantity.eq(line.quantity)) continue;
    const label = lineLabel(line);
    const field = `quantity.${line.lineId}`;
    // Catches 0 and negative amounts alike. The chain gives at most one message per line; 1000000
    // passes and 1000001 is too large.
    if (!entry.quantity.gt(Decimal.zero)) {
      refuse(
        problems,
        fields,
        field,
        `${label}: enter a quantity above 0. To return none of it, change the return in Zoho Inventory.`,
      );
    } else if (entry.quantity.gt(limits.maxQuantity)) {
      refuse(problems, fields, field, `${label}: the quantity is too large.`);
    } else if (fractionDigits(entry.quantity) > decimals) {
      refuse(
        problems,
        fields,
        field,
        `${label}: the quantity can have at most ${decimals} decimal places.`,
      );
    }
  }
  // Only corrected receipts are tested, so a loaded receipt with overlong notes doesn't stop an
  // unrelated edit.
  for (const { loaded, typed } of correctedReceipts(ret, input)) {
    const label = receiptLabel(loaded);
    if (!isCalendarDate(trimWhitespace(typed.date))) {
      refuse(
        problems,
        fields,
        `receipt.${loaded.id}.date`,
        `${label}: enter the receipt date as YYYY-MM-DD.`,
      );
    }
    if (graphemeCount(trimWhitespace(typed.notes)) > limits.notes) {
      problems.push(`${label}: the notes can be at most ${limits.notes} characters.`);
    }
    // A negative amount hides the message about decimals, so a receipt gets only one of the two.
    if (typed.lines.some((entry) => entry.quantity.isNegative())) {
      problems.push(`${label}: enter each received quantity as 0 or more.`);
    } else if (typed.lines.some((entry) => fractionDigits(entry.quantity) > decimals)) {
      problems.push(`${label}: a received quantity can have at most ${decimals} decimal places.`);
    }
    // Kept zeros lead here: setting the only line of RR-1 to 0 leaves an entry of 0 and nothing
    // received. An empty list of lines is refused as well.
    if (!typed.lines.some((entry) => entry.quantity.gt(Decimal.zero))) {
      problems.push(
        `${label} has to receive something. To remove a receipt, delete it in Zoho Inventory.`,
      );
    }
  }
  // Receipts that can be corrected hold a lowered line back, whether or not they were touched.
  const receipts = input.receipts ?? (receiptsCorrectable(ret) ? ret.receipts : null);
  // Null here means the user can't correct the receipts and none are in the input, so this
  // comparison is skipped.
  if (receipts !== null) {
    for (const entry of input.lines) {
      const line = ret.lines.find((each) => each.lineId === entry.lineId);
      if (line === undefined) continue;
      // Adds up the line over all receipts. With 2 received, lowering the line from 3 to 1 is
      // refused until the receipts are lowered to 1 as well. Unchanged lines are tested too, since
      // raising a receipt can overtake a line nobody touched.
      const received = Decimal.sum(receipts.map((receipt) => receivedOf(receipt, entry.lineId)));
      if (received.gt(entry.quantity)) {
        problems.push(
          `${lineLabel(line)} would be received more than it is returned. Lower what its receipts receive, or return more of it.`,
        );
      }
    }
  }
  return problems;
}

/**
 * Compares lines and receipts by position, which suits inputs made from the same loaded return; a
 * different order counts as a difference. Amounts are compared by value, and confirmedValue takes
 * no part.
 */
export function sameSalesReturnInput(a: SalesReturnEditInput, b: SalesReturnEditInput): boolean {
  if (a.number !== b.number || a.date !== b.date || a.reason !== b.reason) return false;
  if (a.lines.length !== b.lines.length) return false;
  const linesSame = a.lines.every((entry, index) => {
    const other = b.lines[index];
    return (
      other !== undefined && other.lineId === entry.lineId && other.quantity.eq(entry.quantity)
    );
  });
  if (!linesSame) return false;
  // Two nulls are the same. Null against a list is a difference even when that list holds nothing
  // new, because the two ask for different saves.
  if (a.receipts === null || b.receipts === null) return a.receipts === b.receipts;
  const others = b.receipts;
  return (
    a.receipts.length === others.length &&
    a.receipts.every((receipt, index) => {
      const other = others[index];
      return other !== undefined && sameReceipt(receipt, other);
    })
  );
}

export interface SalesReturnConfirmation {
  amounts: AmountChangeSummary | null;
  /**
   * Held as loaded, so the warning names the receipts by the numbers they have now.
   */
  replacedReceipts: SalesReturnReceipt[];
}

/** What a save confirms first, or null when it may go at once. */
export function salesReturnConfirmation(
  ret: SalesReturnEdit,
  input: SalesReturnEditInput,
): SalesReturnConfirmation | null {
  const quantities = new Map(input.lines.map((entry) => [entry.lineId, entry.quantity]));
  const changes: AmountChange[] = [];
  for (const line of ret.lines) {
    const now = quantities.get(line.lineId);
    // A line that is absent from the input or keeps its quantity gets no row.
    if (now === undefined || now.eq(line.quantity)) continue;
    changes.push({
      label: `${lineLabel(line)} × ${quantityText(line)} → ${quantityText(line, now)}`,
      old: returnedLineValue(line),
      new: returnedLineValue(line, now),
      oldText: null,
      newText: null,
    });
  }
  // The totals run over all lines, changed or not. With one line going from 30 to 40 beside an
  // untouched 15, they read 45 and 55.
  const amounts =
    changes.length === 0
      ? null
      : {
          changes,
          oldTotal: returnedValue(ret.lines),
          newTotal: returnedValue(ret.lines, quantities),
        };
  const replacedReceipts = correctedReceipts(ret, input).map((each) => each.loaded);
  // A new number, date or reason alone changes no value and replaces no receipt, so such a save
  // needs no confirmation.
  if (amounts === null && replacedReceipts.length === 0) return null;
  return { amounts, replacedReceipts };
}

export function receiptReplacementWarning(
  confirmation: Pick<SalesReturnConfirmation, 'replacedReceipts'> | null,
): string | null {
  // No confirmation at all is treated like one that replaces nothing.
  const replaced = confirmation?.replacedReceipts ?? [];
  if (replaced.length === 0) return null;
  if (replaced.length === 1) {
    return `Zoho Inventory can't change a receipt, so receipt ${receiptLabel(replaced[0]!)} will be deleted and recorded again with your corrections. It may get a new number.`;
  }
  return `Zoho Inventory can't change a receipt, so receipts ${replaced.map(receiptLabel).join(', ')} will each be deleted and recorded again with your corrections. They may get new numbers.`;
}

export function salesReturnResultSummary(ret: SalesReturnEdit): string {
  const receipts =
    ret.receipts.length === 0
      ? 'no receipts'
      : `receipts ${ret.receipts.map(receiptLabel).join(', ')}`;
  return `Returned lines come to ${Format.price(returnedValue(ret.lines), ret.currency)} · ${receipts}.`;
}

/** The return after a demo save. */
export function salesReturnAfterEdit(
  ret: SalesReturnEdit,
  input: SalesReturnEditInput,
): SalesReturnEdit {
  const typed = input.receipts;
  // Has to come before the lines, whose received amounts are worked out from these receipts. Null
  // in the input leaves every receipt as it was, and entries kept as 0 by the form are dropped
  // here.
  const receipts = ret.receipts.map((receipt) => {
    const now = typed?.find((each) => each.id === receipt.id);
    return now === undefined
      ? receipt
      : {
          ...receipt,
          date: now.date,
          notes: now.notes,
          lines: now.lines.filter((entry) => entry.quantity.gt(Decimal.zero)),
        };
  });
  // Received amounts are added up afresh: a receipt lowered from 2 to 1 brings its line's total
  // down by 1. A line missing from the input keeps its quantity.
  const lines = ret.lines.map((line) => ({
    ...line,
    quantity: input.lines.find((entry) => entry.lineId === line.lineId)?.quantity ?? line.quantity,
    received: Decimal.sum(receipts.map((receipt) => receivedOf(receipt, line.lineId))),
  }));
  return {
    ...ret,
    number: trimWhitespace(input.number),
    date: trimWhitespace(input.date),
    reason: trimWhitespace(input.reason),
    lines,
    receipts,
  };
}

/**
 * The receipts are sent as an explicit null when none is corrected, and otherwise as the full
 * list. Receipt numbers are left out, and an entry of 0 is sent as it stands.
 */
export function salesReturnEditBody(input: SalesReturnEditInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    number: trimWhitespace(input.number),
    date: trimWhitespace(input.date),
    reason: trimWhitespace(input.reason),
    lines: input.lines.map((entry) => ({ lineId: entry.lineId, quantity: entry.quantity })),
    receipts:
      input.receipts === null
        ? null
        : input.receipts.map((receipt) => ({
            id: receipt.id,
            date: trimWhitespace(receipt.date),
            notes: trimWhitespace(receipt.notes),
            lines: receipt.lines.map((entry) => ({
              lineId: entry.lineId,
              quantity: entry.quantity,
            })),
          })),
  };
  // Without a confirmed value the key is absent altogether, so the body never claims a
  // confirmation the input doesn't carry.
  if (input.confirmedValue !== undefined) {
    body.amounts = { confirmed: true, value: input.confirmedValue };
  }
  return body;
}

// The demo's return

function afterColon(id: string): string {
  // Cuts at the first colon: "a:71" gives "71" and "a:b:c" gives "b:c". An ID without a colon, or
  // with nothing after it, is kept whole rather than becoming empty.
  const colon = id.indexOf(':');
  const rest = colon < 0 ? '' : id.slice(colon + 1);
  return rest === '' ? id : rest;
}

export function salesReturnEditFromDocument(
  record: DocumentRecord,
  rates: ReadonlyMap<string, Decimal>,
): SalesReturnEdit | null {
  if (record.kind !== 'salesReturns') return null;
  // The rate is the line's own, then the one listed for its SKU, then 0, which makes the line
  // worth nothing. A rate of 0 on the line itself is kept, since only a missing one falls through.
  const lines: SalesReturnLine[] = record.lines.map((line) => ({
    lineId: afterColon(line.id),
    itemId: '',
    sku: line.sku,
    name: line.name,
    unit: line.unit,
    rate: line.rate ?? rates.get(line.sku) ?? Decimal.zero,
    quantity: line.quantity ?? Decimal.zero,
    notReceived: Decimal.zero,
    received: Decimal.zero,
  }));
  const receipts: SalesReturnReceipt[] = (record.receipts ?? []).map((receipt) => ({
    id: afterColon(receipt.id),
    number: receipt.number,
    date: receipt.date,
    notes: receipt.notes,
    lines: receipt.lines.map((entry) => {
      // The entry's ID is matched first and its SKU only when no line has that ID, so two lines
      // sharing a SKU stay apart as long as the IDs fit. Among several lines with the SKU the
      // first is taken. If neither matches, the entry keeps its own ID and counts towards no line.
      const own = afterColon(entry.id);
      const known = lines.some((line) => line.lineId === own);
      const bySku =
        known || entry.sku === '' ? undefined : lines.find((line) => line.sku === entry.sku);
      return { lineId: bySku?.lineId ?? own, quantity: entry.quantity ?? Decimal.zero };
    }),
  }));
  // The return keeps the record's full ID, unlike its lines and receipts. Received amounts are
  // filled in only now, because the receipts had to be matched to the lines first.
  return {
    kind: 'salesReturn',
    id: record.id,
    number: record.number,
    date: record.date,
    status: record.status,
    receiveStatus: '',
    salesOrderNumber: record.salesOrderNumber,
    customerName: record.customer,
    reason: record.notes,
    currency: record.currency,
    updatedAt: null,
    version: null,
    editable: true,
    blocked: null,
    receiptsBlocked: null,
    receiptsAllowed: true,
    lines: lines.map((line) => ({
      ...line,
      received: Decimal.sum(receipts.map((receipt) => receivedOf(receipt, line.lineId))),
    })),
    receipts,
  };
}

// Loads and saves

export async function loadSalesReturnEdit(
  client: CasewrightClient,
  organizationID: string,
  returnID: string,
  currency = '',
): Promise<SalesReturnEdit> {
  // Runs before the request, ahead of any contact with Casewright.
  checkRecordIDs('salesReturn', returnID, organizationID);
  let answer: JsonObject;
  try {
    answer = await recordsRequest(
      client,
      'sales-returns',
      'GET',
      [
        ['organizationId', organizationID],
        ['id', returnID],
      ],
      null,
    );
  } catch (error) {
    // Nothing was being saved, so a conflict only refuses the read.
    if (error instanceof CasewrightRecordConflict)
      throw CasewrightError.refused(error.message, 409);
    throw mapRecordError('salesReturn', error);
  }
  // The currency is the caller's and isn't read from the answer; without one the return has an
  // empty currency.
  const ret = readSalesReturnEdit(answer.salesReturn, currency);
  // An answer about another return is treated as unreadable, so it can't end up in the editor
  // under the wrong ID.
  if (ret === null || ret.id !== returnID) {
    throw CasewrightError.unavailable(salesReturnTexts.unreadable);
  }
  return ret;
}

/**
 * Checks, sends one PUT and returns the return as Casewright now describes it. An error before the
 * request left means nothing was saved; afterwards, an answer that can't be matched to this return
 * is reported as uncertain.
 */
export async function saveSalesReturnEdit(
  client: CasewrightClient,
  organizationID: string,
  loaded: SalesReturnEdit,
  input: SalesReturnEditInput,
): Promise<SalesReturnEdit> {
  checkRecordIDs('salesReturn', loaded.id, organizationID);
  // Checked here as well as in the form, so a caller that skipped the checks still can't send a
  // bad input. Only the first problem is thrown.
  const problem = salesReturnEditProblems(input, loaded)[0];
  if (problem !== undefined) throw OrlenaError.message(problem);
  // Created outside the try because the catch needs it to tell whether the request had left.
  const dispatch: DispatchRecord = { sent: false };
  let answer: JsonObject;
  try {
    answer = await recordsRequest(
      client,
      'sales-returns',
      'PUT',
      [],
      {
        organizationId: organizationID,
        id: loaded.id,
        version: loaded.version,
        salesReturn: salesReturnEditBody(input),
      },
      dispatch,
    );
  } catch (error) {
    // Nothing was sent, so the ordinary wording for refusals is enough and the user may simply
    // save again.
    if (!dispatch.sent) throw mapRecordError('salesReturn', error);
    throw sentSaveFailure(error, {
      uncertain: salesReturnTexts.uncertain,
      conflict: conflictText('sales return'),
      // A 403 for missing scope is put down to the receipts only when the input carried some. With
      // receipts null the same refusal gets the general wording for sales returns.
      plain: (refusal) =>
        refusal.kind === 'refused' &&
        refusal.status === 403 &&
        refusal.code === 'insufficient_scope' &&
        input.receipts !== null
          ? CasewrightError.refused(salesReturnTexts.receiptsRefused, 403, 'insufficient_scope')
          : mapRecordError('salesReturn', refusal),
    });
  }
  const saved = readSalesReturnEdit(answer.salesReturn, loaded.currency);
  // The PUT has been answered, so an unreadable answer doesn't show that the save failed. The user
  // is told to look before saving again, which matters because a repeat could replace receipts
  // twice.
  if (saved === null || saved.id !== loaded.id) {
    throw new RecordEditError(
      'uncertain',
      salesReturnTexts.unreadableAnswer + salesReturnTexts.uncertain,
    );
  }
  // The permission is carried over from the loaded return. An answer that leaves the field out
  // would read as false and lock the receipts after a successful save.
  return { ...saved, receiptsAllowed: loaded.receiptsAllowed };
}
