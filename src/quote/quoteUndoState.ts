// What an undo step of the quote holds, and the titles and merge keys of a change between two
// such states.
import type { Decimal } from '../core/decimal';
import { deepEqual } from '../core/deep';
import { nextGeneration } from '../core/task';
import type { CreatedEstimate } from './createdEstimate';
import type { NewCustomerForm } from './newCustomerForm';
import { emptyPictureSheet, samePictureSheet, type PictureSheet } from './pictureSheet';
import type { QuoteDraft } from './quoteDraft';
import { lineLabel, type QuoteLine } from './quoteLine';
import type { ShippingEstimate } from './shippingEstimate';

/**
 * Holds the full state that an undo step restores, and turns a pair of such states into a title
 * and a merge key. describeEdit asks the draft first, then the picture sheet, then the typed texts
 * and the new customer form, and the first difference found names the step. mergeKey takes that
 * title and adds the line IDs or form fields that differ. Lines are matched by sourceItemID
 * throughout, not by position.
 */
export interface QuoteUndoState {
  draft: QuoteDraft;
  preservedRateLineIDs: Set<string>;
  /**
   * Kept beside the draft's discount because the typed text can differ while the draft is equal;
   * describeEdit then titles the step from the text.
   */
  discountText: string;
  discountError: string | null;
  shippingText: string;
  shippingError: string | null;
  shippingDestination: string;
  shippingEstimate: ShippingEstimate | null;
  estimatedShipping: Decimal | null;
  sourceCustomerAddress: string;
  sourceCustomerID: string | null;
  sourceCustomerPhone: string;
  sheet: PictureSheet;
  /**
   * Has no title of its own: a step that differs here alone is called 'Edited the quote'.
   */
  automaticNumber: string | null;
  automaticContent: string | null;
  designNotes: string[];
  usesDefaultTax: boolean;
  pendingCustomerTaxDefaultsForID: string | null;
  invalidatedTaxSelection: boolean;
  importedCurrencyCode: string | null;
  preservesImportedChoices: boolean;
  /** Only while a new customer is chosen and has not started. */
  isNewCustomer: boolean;
  newCustomerForm: NewCustomerForm;
  /** The created Books draft while it is the current quote, else null. */
  createdEstimate: CreatedEstimate | null;
}

/**
 * Compares every field, so two states that differ in nothing but an error text still count as
 * different.
 */
export function sameUndoState(a: QuoteUndoState, b: QuoteUndoState): boolean {
  return deepEqual(a, b);
}

/** The undo title of a change of the picture details, or null when they are equal. */
export function describeSheetEdit(before: PictureSheet, after: PictureSheet): string | null {
  // The first difference wins: if name and phone both changed, the title names who the quote is
  // for.
  if (before.prospectName !== after.prospectName) return "Edited who it's for";
  if (before.phone !== after.phone) return 'Edited the phone';
  if (before.project !== after.project) return 'Edited the project';
  if (before.number !== after.number) return 'Edited the quote number';
  if (before.assemblyFeeText !== after.assemblyFeeText) return 'Edited the assembly fee';
  // Whatever samePictureSheet still finds different is titled as the tax, so a new sheet field
  // needs its own check above.
  return samePictureSheet(before, after) ? null : 'Changed the picture tax';
}

/**
 * Expects lists that differ. It has no result for "no change": equal lists would come out as
 * 'Reordered the lines', which is why describeDraftEdit compares them first.
 */
export function describeLineEdit(
  before: readonly QuoteLine[],
  after: readonly QuoteLine[],
): string {
  const oldIDs = new Set(before.map((line) => line.sourceItemID));
  const newIDs = new Set(after.map((line) => line.sourceItemID));
  const added = after.filter((line) => !oldIDs.has(line.sourceItemID));
  const removed = before.filter((line) => !newIDs.has(line.sourceItemID));
  if (added.length > 0 || removed.length > 0) {
    // Must precede the counts below: going from three lines to none reads 'Removed every line',
    // not 'Removed 3 lines'.
    if (after.length === 0) return 'Removed every line';
    if (removed.length === 0) {
      return added.length === 1
        ? `Added ${lineLabel(added[0] as QuoteLine)}`
        : `Added ${added.length} items`;
    }
    if (added.length === 0) {
      return removed.length === 1
        ? `Removed ${lineLabel(removed[0] as QuoteLine)}`
        : `Removed ${removed.length} lines`;
    }
    return 'Changed the lines';
  }
  const oldLines = firstLines(before);
  // Both lists hold the same IDs here, so the lookup always finds an old line, and the cast
  // further down relies on that too.
  const changed = after.filter((line) => !deepEqual(oldLines.get(line.sourceItemID), line));
  if (changed.length === 0) return 'Reordered the lines';
  if (changed.length > 1) return `Changed ${changed.length} lines`;
  const line = changed[0] as QuoteLine;
  const old = oldLines.get(line.sourceItemID) as QuoteLine;
  // Quantity goes before rate, so a line with both changed is titled by its quantity. The rate
  // needs deepEqual because it may be null, while a quantity has eq.
  if (!old.quantity.eq(line.quantity)) return `Changed ${lineLabel(line)} quantity`;
  if (!deepEqual(old.rate, line.rate)) return `Changed ${lineLabel(line)} rate`;
  return `Edited ${lineLabel(line)}`;
}

/**
 * Returns null when drafts and sheets are both equal, which tells describeEdit to look further.
 * Callers that compare drafts alone can leave out the sheets, since two empty ones are equal.
 */
export function describeDraftEdit(
  a: QuoteDraft,
  b: QuoteDraft,
  sheetA: PictureSheet = emptyPictureSheet(),
  sheetB: PictureSheet = emptyPictureSheet(),
): string | null {
  // Lines come first, so a step that changes the price list and two line rates together reads
  // 'Changed 2 lines'.
  if (!deepEqual(a.lines, b.lines)) return describeLineEdit(a.lines, b.lines);
  // Customers are compared by ID. The same customer with other details falls through to 'Edited
  // the quote'.
  if ((a.customer?.id ?? null) !== (b.customer?.id ?? null)) {
    return b.customer === null
      ? 'Removed the customer'
      : `Chose ${b.customer.name || b.customer.company}`;
  }
  // A new kind of discount counts as choosing one; the same kind with another value is caught by
  // the next check.
  if ((a.discount?.kind ?? null) !== (b.discount?.kind ?? null)) {
    return b.discount === null ? 'Removed the discount' : 'Chose a discount';
  }
  if (!deepEqual(a.discount, b.discount)) return 'Changed the discount';
  if (!deepEqual(a.priceList, b.priceList)) {
    return b.priceList === null ? 'Removed the price list' : `Chose ${b.priceList.name}`;
  }
  if (!a.shippingCharge.eq(b.shippingCharge)) return 'Changed shipping';
  if (!deepEqual(a.tax, b.tax) || !deepEqual(a.taxExemption, b.taxExemption)) {
    return 'Changed the tax';
  }
  if (!deepEqual(a.location, b.location)) return 'Changed the location';
  if (a.crmDealID !== b.crmDealID) return 'Changed the deal';
  // The sheets matter only once the drafts are equal; a draft difference that no check above named
  // gets the general title.
  if (deepEqual(a, b)) return describeSheetEdit(sheetA, sheetB);
  return 'Edited the quote';
}

export function describeEdit(before: QuoteUndoState, after: QuoteUndoState): string {
  const draft = describeDraftEdit(before.draft, after.draft, before.sheet, after.sheet);
  if (draft !== null) return draft;
  // Reached with equal drafts and sheets, so from here on the difference lies in the editor's own
  // fields.
  if (before.discountText !== after.discountText) return 'Changed the discount';
  if (before.shippingText !== after.shippingText) return 'Changed shipping';
  if (before.shippingDestination !== after.shippingDestination)
    return 'Edited the delivery address';
  if (before.isNewCustomer !== after.isNewCustomer) {
    return after.isNewCustomer ? 'Started a new customer' : 'Cancelled the new customer';
  }
  // An equal form means that some field without its own title changed.
  return deepEqual(before.newCustomerForm, after.newCustomerForm)
    ? 'Edited the quote'
    : 'Edited the new customer';
}

function firstLines(lines: readonly QuoteLine[]): Map<string, QuoteLine> {
  const byID = new Map<string, QuoteLine>();
  // Keeps the first line of a repeated ID; building the map straight from the list would keep the
  // last.
  for (const line of lines) if (!byID.has(line.sourceItemID)) byID.set(line.sourceItemID, line);
  return byID;
}

/** Changes of the same lines, picture field or form fields share a key and so may merge. */
export function mergeKey(title: string, before: QuoteUndoState, after: QuoteUndoState): string {
  if (!deepEqual(before.draft.lines, after.draft.lines)) {
    const old = firstLines(before.draft.lines);
    const now = firstLines(after.draft.lines);
    const ids = [...new Set([...old.keys(), ...now.keys()])]
      .filter((id) => !deepEqual(old.get(id), now.get(id)))
      .sort();
    // A pure reorder leaves no differing ID. The bare title would be the same for two reorders, so
    // a nextGeneration value is appended instead.
    return ids.length === 0 ? `${title}:${nextGeneration()}` : `${title}:${ids.join(',')}`;
  }
  // The field list is added only when the form changed while draft and sheet stayed equal.
  // Otherwise the title is the whole key, so repeated edits titled 'Edited the phone' share one.
  if (
    deepEqual(before.newCustomerForm, after.newCustomerForm) ||
    !deepEqual(before.draft, after.draft) ||
    !samePictureSheet(before.sheet, after.sheet)
  ) {
    return title;
  }
  const form = before.newCustomerForm as unknown as Record<string, unknown>;
  const next = after.newCustomerForm as unknown as Record<string, unknown>;
  // Typing on in one form field repeats the key; moving to another field makes a new one.
  const fields = Object.keys(next)
    .filter((name) => !deepEqual(form[name], next[name]))
    .sort();
  return `${title}:${fields.join(',')}`;
}
