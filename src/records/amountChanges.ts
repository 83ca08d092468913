// What a money record's edit does to its amounts, for the user to confirm before it is saved, and
// the two conversions between a sales record and the cached document row of its list.
import type { DocumentEditForms } from '../catalog/documentEdits';
import type { DocumentLine, DocumentRecord } from '../catalog/documentRecord';
import { Decimal } from '../core/decimal';
import { trimWhitespace } from '../core/text';
import {
  PostalAddress,
  RecordCharges,
  RecordKind,
  roundToPlaces,
  Salesperson,
  type RecordDiscount,
} from './recordKinds';
import {
  isSection,
  type EditableLine,
  type EditableRecord,
  type RecordEditInput,
  type RecordEditLine,
} from './salesRecord';

/**
 * One row of the list to confirm. Amount and text can both be set on one side: when a 10% discount
 * is removed, new is 0 and newText is "None".
 */
export interface AmountChange {
  label: string;
  /** Null for a new line or a percent discount. */
  old: Decimal | null;
  /** Null for a removed line or a percent discount. */
  new: Decimal | null;
  /** Texts that stand for the amounts of a discount, or null. */
  oldText: string | null;
  /**
   * Both texts are null unless the old or the new discount is a percent.
   */
  newText: string | null;
}

/**
 * Charges enter neither total, so a changed shipping charge is listed while the totals stay equal.
 * The list can be empty too, as when lines are only reordered or get another description.
 */
export interface AmountChangeSummary {
  changes: AmountChange[];
  /** The loaded record's subtotal. */
  oldTotal: Decimal;
  /** The subtotal before tax after the edit. */
  newTotal: Decimal;
}

/**
 * An edit may leave the category out where a loaded line holds null; both must compare as equal.
 */
const categoryOf = (line: RecordEditLine): string | null => line.category ?? null;

/**
 * Compares an edited line with the loaded line at its position. Texts are compared trimmed, so
 * spaces added around one don't count as a change.
 */
function lineChanged(loaded: EditableLine, line: RecordEditLine): boolean {
  if (categoryOf(line) !== loaded.category) return true;
  if (isSection(line) && trimWhitespace(line.name) !== trimWhitespace(loaded.name)) return true;
  // A new line has no ID and counts as '', which differs from the ID of the loaded line whose
  // place it takes.
  if ((line.lineId ?? '') !== loaded.lineId) return true;
  if (!isSection(line)) {
    // An undefined SKU means the edit says nothing about it. An empty one is compared, so clearing
    // a SKU counts as a change.
    if (line.sku !== undefined && trimWhitespace(line.sku) !== trimWhitespace(loaded.sku)) {
      return true;
    }
    // Unlike the SKU, an empty item ID is taken as not given, so it never marks the line as
    // changed.
    const itemId = trimWhitespace(line.itemId ?? '');
    if (itemId !== '' && itemId !== loaded.itemId) return true;
  }
  return (
    trimWhitespace(line.description) !== trimWhitespace(loaded.description) ||
    !line.quantity.eq(loaded.quantity) ||
    !line.rate.eq(loaded.rate)
  );
}

/** Another number of lines, or any line that differs from the record's at its position. */
export function linesChanged(record: EditableRecord, input: RecordEditInput): boolean {
  // Equal lengths come first because the comparison below walks the edited lines only and would
  // miss lines removed from the end.
  if (input.lines.length !== record.lines.length) return true;
  return input.lines.some((line, index) => {
    const loaded = record.lines[index];
    return loaded === undefined || lineChanged(loaded, line);
  });
}

/**
 * False when either side has no charges at all: the record holds null for a kind without them, and
 * an edit may leave them out.
 */
export function chargesChanged(record: EditableRecord, input: RecordEditInput): boolean {
  return (
    record.charges !== null &&
    input.charges !== undefined &&
    !RecordCharges.same(record.charges, input.charges)
  );
}

/**
 * Looks the line up by ID and not by position, so a moved line still finds its stored total. An
 * empty ID means a new line and must not match anything.
 */
function loadedLine(record: EditableRecord, line: RecordEditLine): EditableLine | undefined {
  const lineId = line.lineId ?? '';
  return lineId === '' ? undefined : record.lines.find((each) => each.lineId === lineId);
}

/** A Books total that takes in line discounts or rounding stays while quantity and rate do. */
export function editLineTotal(record: EditableRecord, line: RecordEditLine, places = 2): Decimal {
  // Section lines carry no amount, so they add nothing when the totals are summed.
  if (isSection(line)) return Decimal.zero;
  const loaded = loadedLine(record, line);
  // A stored 36 for 1 × 40 stays while both numbers do. With quantity 2 the total becomes 80, as
  // the earlier line discount isn't known here and can't be applied again.
  if (loaded !== undefined && loaded.quantity.eq(line.quantity) && loaded.rate.eq(line.rate)) {
    return loaded.total;
  }
  return roundToPlaces(line.quantity.times(line.rate), places);
}

const longestLabel = 60;

/** "Line 2: B30 · Base cabinet", cut to 60 code points; "A removed line" without anything. */
export function changeLabel(
  sku: string,
  description: string,
  name: string,
  lineNumber: number | null,
): string {
  // A name of spaces only trims to '' and falls through to the description, which is why this uses
  // || and not ??.
  const shownName = trimWhitespace(name) || trimWhitespace(description);
  let label = [trimWhitespace(sku), shownName].filter((part) => part !== '').join(' · ');
  // Splitting into code points keeps a character made of two UTF-16 units, such as an emoji, from
  // being cut in half.
  const points = Array.from(label);
  if (points.length > longestLabel) label = `${points.slice(0, longestLabel - 1).join('')}…`;
  if (lineNumber === null) return label === '' ? 'A removed line' : label;
  return label === '' ? `Line ${lineNumber}` : `Line ${lineNumber}: ${label}`;
}

/**
 * No discount equals only no discount. A discount of zero is a different value, and so is 5
 * percent next to an amount of 5.
 */
function sameDiscount(a: RecordDiscount | null, b: RecordDiscount | null): boolean {
  if (a === null || b === null) return a === b;
  return a.percent === b.percent && a.value.eq(b.value);
}

/**
 * A percent gives null because its amount depends on what it is taken from, which isn't worked out
 * here.
 */
function discountAmount(discount: RecordDiscount | null): Decimal | null {
  if (discount === null) return Decimal.zero;
  return discount.percent ? null : discount.value;
}

function discountText(discount: RecordDiscount | null): string | null {
  if (discount === null) return 'None';
  return discount.percent ? `${discount.value.toString()}%` : null;
}

/**
 * Lists the charges that differ, in the fixed order discount, shipping, adjustment.
 */
function chargeChanges(old: RecordCharges, asked: RecordCharges): AmountChange[] {
  const changes: AmountChange[] = [];
  if (!sameDiscount(old.discount, asked.discount)) {
    // One percent is enough to ask for texts on both sides. From none to 10% the texts are "None"
    // and "10%"; from 10% to an amount of 5 they are "10%" and null, and the 5 stands in the
    // amount.
    const texts = old.discount?.percent === true || asked.discount?.percent === true;
    changes.push({
      label: 'Discount',
      old: discountAmount(old.discount),
      new: discountAmount(asked.discount),
      oldText: texts ? discountText(old.discount) : null,
      newText: texts ? discountText(asked.discount) : null,
    });
  }
  if (!old.shipping.eq(asked.shipping)) {
    changes.push({
      label: 'Shipping',
      old: old.shipping,
      new: asked.shipping,
      oldText: null,
      newText: null,
    });
  }
  // A new description alone also adds a row, with the same amount on both sides, because the
  // wording of the adjustment is part of what changes.
  const description = trimWhitespace(asked.adjustmentDescription);
  if (
    !old.adjustment.eq(asked.adjustment) ||
    trimWhitespace(old.adjustmentDescription) !== description
  ) {
    changes.push({
      label: description === '' ? 'Adjustment' : `Adjustment: ${description}`,
      old: old.adjustment,
      new: asked.adjustment,
      oldText: null,
      newText: null,
    });
  }
  return changes;
}

/** The summary to confirm, or null when neither the lines nor the charges change. */
export function recordAmountChanges(
  record: EditableRecord,
  input: RecordEditInput,
  places = 2,
): AmountChangeSummary | null {
  const lines = linesChanged(record, input);
  if (!lines && !chargesChanged(record, input)) return null;
  const changes: AmountChange[] = [];
  input.lines.forEach((line, index) => {
    if (isSection(line)) return;
    // The edit's own SKU is used even when it is empty; only an undefined one falls back to the
    // loaded line's. The name can come from the loaded line alone.
    const loaded = loadedLine(record, line);
    const label = changeLabel(
      line.sku ?? loaded?.sku ?? '',
      line.description,
      loaded?.name ?? '',
      index + 1,
    );
    const total = editLineTotal(record, line, places);
    if (loaded === undefined) {
      changes.push({ label, old: null, new: total, oldText: null, newText: null });
    } else if (!loaded.total.eq(total)) {
      changes.push({ label, old: loaded.total, new: total, oldText: null, newText: null });
    }
  });
  // IDs that the edit still holds. A loaded item line whose ID isn't among them was removed and is
  // listed below with no new amount and no line number.
  const kept = new Set(input.lines.map((line) => line.lineId ?? '').filter((id) => id !== ''));
  for (const line of record.lines) {
    // A removed section is skipped because it has no amount to confirm.
    if (line.category !== null || kept.has(line.lineId)) continue;
    changes.push({
      label: changeLabel(line.sku, line.description, line.name, null),
      old: line.total,
      new: null,
      oldText: null,
      newText: null,
    });
  }
  // The charges are checked again because this point is also reached when only the lines changed,
  // and the null checks narrow the types for the call below.
  if (record.charges !== null && input.charges !== undefined) {
    if (!RecordCharges.same(record.charges, input.charges)) {
      changes.push(...chargeChanges(record.charges, input.charges));
    }
  }
  // When only charges change, the record's subtotal is used as it is. Summing the lines could show
  // a difference the user didn't cause if the stored subtotal isn't exactly their sum.
  return {
    changes,
    oldTotal: record.subtotal,
    newTotal: lines
      ? Decimal.sum(input.lines.map((line) => editLineTotal(record, line, places)))
      : record.subtotal,
  };
}

// Document rows

/** The part of a row line's ID after its first colon, or the whole ID when nothing follows. */
function rowLineID(id: string): string {
  // Undoes the position that documentAfterRecordEdit puts in front: "1:601" gives "601", while
  // "0:" and "601" come back whole. Later colons stay in the ID.
  const colon = id.indexOf(':');
  const rest = colon < 0 ? '' : id.slice(colon + 1);
  return rest === '' ? id : rest;
}

function nonEmpty(text: string): string | null {
  return text === '' ? null : text;
}

/**
 * The record has one due date where the row has a separate field for each kind.
 * documentAfterRecordEdit must write to the same fields, or a saved date would be lost on
 * reopening.
 */
function rowDueDate(kind: RecordKind, row: DocumentRecord): string | null {
  switch (kind) {
    case 'quote':
      return nonEmpty(row.expiryDate);
    case 'salesOrder':
      return nonEmpty(row.shipmentDate);
    case 'invoice':
      return nonEmpty(row.dueDate);
    default:
      return null;
  }
}

function editableLine(kind: RecordKind, line: DocumentLine): EditableLine {
  const copied = {
    category: null,
    lineId: rowLineID(line.id),
    name: line.name,
    description: line.description,
    unit: line.unit,
  };
  // Lines of kinds without items become one piece at their full amount, so quantity × rate still
  // equals the total.
  if (!RecordKind.linesHaveItems(kind)) {
    const rate = line.total ?? line.rate ?? Decimal.zero;
    return { ...copied, itemId: '', sku: '', quantity: Decimal.one, rate, total: rate };
  }
  // A missing quantity counts as one and a missing rate as zero. Without a stored total, a rate of
  // 189 gives 1 × 189 = 189.
  const quantity = line.quantity ?? Decimal.one;
  const rate = line.rate ?? Decimal.zero;
  return {
    ...copied,
    itemId: line.itemID ?? '',
    sku: line.sku,
    quantity,
    rate,
    total: line.total ?? roundToPlaces(quantity.times(rate), 2),
  };
}

/** The editable record of a cached row (the demo's records); null for other kinds. */
export function recordEditFromDocument(row: DocumentRecord): EditableRecord | null {
  const kind = RecordKind.fromDocumentKind(row.kind);
  // Payments and sales returns are record kinds too, but this conversion doesn't cover them.
  if (kind === null || kind === 'payment' || kind === 'salesReturn') return null;
  const lines = row.lines.map((line) => editableLine(kind, line));
  // Always summed from the lines, while the total prefers the row's own value, so the two can
  // differ.
  const subtotal = Decimal.sum(lines.map((line) => line.total));
  const total = row.total ?? subtotal;
  const name = trimWhitespace(row.salesperson ?? '');
  return {
    kind,
    id: row.id,
    number: row.number,
    status: row.status,
    date: row.date,
    customerId: row.customerID ?? '',
    customerName: row.customer,
    currency: row.currency,
    updatedAt: null,
    version: null,
    editable: true,
    blocked: null,
    reference: row.reference,
    notes: row.notes,
    terms: row.terms,
    dueDate: rowDueDate(kind, row),
    billing: PostalAddress.empty(),
    shipping: PostalAddress.empty(),
    lines,
    subtotal,
    total,
    // A part-paid invoice keeps what it still owes.
    balance: RecordKind.isMoney(kind) ? (row.balance ?? total) : null,
    taxName: null,
    locationName: null,
    priceListName: null,
    salesperson:
      name === '' ? null : { id: row.salespersonID ?? Salesperson.demoID(name), name, email: '' },
    salespersonGiven: true,
    charges: RecordKind.hasCharges(kind) ? RecordCharges.empty() : null,
  };
}

/** The cached row after a save, as the saved record shows it. */
export function documentAfterRecordEdit(
  row: DocumentRecord,
  record: EditableRecord,
  now: number,
): DocumentRecord {
  const kind = record.kind;
  const dueDate = record.dueDate ?? '';
  // Only keys set here replace the row's values in the final spread; a field that must stay as it
  // is has to be left out, since a key set to undefined would overwrite it. The mapped type drops
  // readonly so that keys can be added one by one.
  const changed: { -readonly [Field in keyof DocumentRecord]?: DocumentRecord[Field] } = {
    fetchedAt: now,
    isDetail: true,
    number: record.number === '' ? row.number : record.number,
    reference: record.reference,
    notes: record.notes,
    terms: record.terms,
    total: record.total,
    currency: record.currency === '' ? row.currency : record.currency,
    lines: record.lines.map((line, position) => ({
      id: `${position}:${line.lineId}`,
      name: line.name,
      sku: line.sku,
      description: line.description,
      unit: line.unit,
      quantity: line.quantity,
      rate: line.rate,
      total: line.total,
      itemID: line.itemId === '' ? null : line.itemId,
    })),
  };
  // A record without a due date writes '' here, the row's form of no date, which clears an earlier
  // one.
  if (kind === 'quote') changed.expiryDate = dueDate;
  if (kind === 'salesOrder') changed.shipmentDate = dueDate;
  if (kind === 'invoice') changed.dueDate = dueDate;
  if (RecordKind.editsDate(kind) && record.date !== '') changed.date = record.date;
  // For other kinds the record's balance can be null, so the row's own is kept.
  if (RecordKind.isMoney(kind)) changed.balance = record.balance;
  // Tells a record that has no salesperson from one that doesn't say: the first clears both
  // fields, the second leaves them as they were.
  if (record.salespersonGiven) {
    changed.salesperson = record.salesperson?.name ?? null;
    changed.salespersonID = record.salesperson?.id ?? null;
  }
  return { ...row, ...changed };
}

/** The record editor's part of the document directories' edit forms. */
export const recordDocumentForms: DocumentEditForms<EditableRecord> = {
  documentKind: (saved) => RecordKind.documentKind(saved.kind),
  afterRecordEdit: documentAfterRecordEdit,
  recordEditable: recordEditFromDocument,
};
