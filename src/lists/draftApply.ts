// A drafted proposal applied to the one local quote through the quote editor, one edit at a
// time, each after waiting (at most 20 s) until Zoho has finished with the quote; and undone the
// same way. Stopping half-way leaves the quote, the undo record and the rest of the draft
// consistent with each other. Also the keys that tell whether the quote changed under a
// proposal, and the figures shown with one.
import { isActive, type CatalogItem } from '../catalog/catalogItem';
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { spokenPhone } from '../core/spokenAnswers';
import { spokenName } from '../core/spokenWords';
import { systemClock, systemTimers, type Clock, type Timers } from '../core/task';
import { pricesFromList } from '../quote/listedRates';
import type { PictureSheet } from '../quote/pictureSheet';
import { defaultPictureTax } from '../quote/pictureTotals';
import type { QuoteEditor } from '../quote/quoteEditor';
// Undoing a draft restores lines and kept rates, line edits that load with the drafts.
import '../quote/laterEdits';
// So do its customer and tax choices.
import '../quote/customerChoosing';
import { quoteLineFromItem, type QuoteLine } from '../quote/quoteLine';
import { StockStatus } from '../quote/stockStatus';
import type { DraftChange, DraftDetails, DraftPricing, DraftProposal } from './draftTypes';

/**
 * The limit holds for a single wait. A run with several edits starts a new one for each, so it can
 * take longer in total.
 */
export const DraftWaits = { zohoWait: 20_000 } as const;

/** The clock and timers every wait runs on. */
export interface DraftTiming {
  clock: Clock;
  timers: Timers;
}

export const systemDraftTiming: DraftTiming = { clock: systemClock, timers: systemTimers };

/**
 * Longest single wait, in milliseconds, for the quote to report idle before its state is looked at
 * again. It keeps an idle promise that doesn't settle from outlasting `zohoWait`.
 */
const idleWait = 1_000;
/**
 * Rest between two looks at a quote that is still busy. If `idle()` settled at once each time, a
 * loop without it would spin without letting timers run.
 */
const busyPause = 100;
/**
 * Used once, near the end of `revertDraft`, before the quote number goes back. When it runs out,
 * the undo goes on all the same.
 */
const undoIdleWait = 15_000;

/** Waits until the promise settles (a failure counts) or the time passes; its timer is cleared. */
export function waitAtMost(
  promise: Promise<unknown>,
  milliseconds: number,
  timers: Timers = systemTimers,
): Promise<void> {
  // Never rejects, and doesn't tell whether the promise settled or the time ran out, so callers
  // look at the quote afterwards. Whichever comes second calls a resolve that no longer has an
  // effect.
  return new Promise<void>((resolve) => {
    const handle = timers.setTimeout(resolve, milliseconds);
    const done = (): void => {
      timers.clearTimeout(handle);
      resolve();
    };
    promise.then(done, done);
  });
}

function pause(milliseconds: number, timers: Timers): Promise<void> {
  return new Promise<void>((resolve) => timers.setTimeout(resolve, milliseconds));
}

/** Whether the quote can be edited within `zohoWait`. */
export async function waitUntilQuoteEditable(
  quote: QuoteEditor,
  timing: DraftTiming = systemDraftTiming,
): Promise<boolean> {
  // The limit is checked only at the top of a round, and a round lasts up to 1,100 ms. If `idle()`
  // stays pending, the checks fall at 0, 1.1 s and so on to 19.8 s, and the one at 20.9 s gives
  // up.
  const start = timing.clock.now();
  while (!quote.canEditDraft) {
    if (timing.clock.now() - start >= DraftWaits.zohoWait) return false;
    await waitAtMost(quote.idle(), idleWait, timing.timers);
    // Looks again right after the wait, so a quote that has just become free isn't held up by the
    // pause.
    if (quote.canEditDraft) return true;
    await pause(busyPause, timing.timers);
  }
  return true;
}

// Keys.

const text = (value: Decimal | null): string | null => (value === null ? null : value.toString());

/**
 * Kind and value together, since 10 as a percentage and 10 as an amount are different discounts.
 */
function discountKey(quote: QuoteEditor): [string, string] | null {
  const discount = quote.draft.discount;
  return discount === null ? null : [discount.kind, discount.value.toString()];
}

/**
 * Holds the lines in their order with rate and quantity, so a reordered quote gives another key.
 * The scope comes first, which keeps equal lines under different scopes apart.
 */
export function linesStateKey(quote: QuoteEditor, scope: string): string {
  return JSON.stringify([
    scope,
    quote.lines.map((line) => [
      line.sourceItemID,
      line.sku,
      line.quantity.toString(),
      text(line.rate),
    ]),
  ]);
}

/** Changes on any edit of the quote, Books pricing included. */
export function quoteStateKey(quote: QuoteEditor, scope: string): string {
  // Also holds what is typed in the shipping field and its error, the state of the new customer
  // form and the whole sheet with its number. Filling in or clearing the number therefore changes
  // this key, but not the pricing key.
  const draft = quote.draft;
  return JSON.stringify([
    linesStateKey(quote, scope),
    draft.customer?.id ?? null,
    discountKey(quote),
    draft.shippingCharge.toString(),
    quote.shipping.text,
    quote.shipping.error,
    quote.taxChoice,
    quote.sheet,
    draft.priceList?.id ?? null,
    quote.isNewCustomer,
    quote.newCustomerForm,
    quote.newCustomerProgress,
  ]);
}

/**
 * The line's source item ID and its quantity as text.
 */
type KeyLine = [string, string];

/** Leaves out the rates, so Books pricing alone doesn't change it. */
export function pricingStateKey(
  quote: QuoteEditor,
  scope: string,
  lines: readonly KeyLine[] = quote.lines.map((line) => [
    line.sourceItemID,
    line.quantity.toString(),
  ]),
): string {
  // `lines` can be replaced by a caller that wants the key of lines not yet on the quote;
  // everything else is read from the quote as it is now. The Books customer, the tax choice and
  // the quote number are left out as well, so changes to those don't show here. The new customer's
  // fields count only while one is being entered.
  const draft = quote.draft;
  const sheet = quote.sheet;
  const customTax = sheet.customTax;
  const form = quote.newCustomerForm;
  return JSON.stringify([
    scope,
    lines,
    discountKey(quote),
    draft.shippingCharge.toString(),
    draft.priceList?.id ?? null,
    [
      sheet.prospectName,
      sheet.phone,
      sheet.project,
      sheet.assemblyFeeText,
      customTax?.name ?? null,
      customTax?.percentageText ?? null,
    ],
    quote.isNewCustomer
      ? [
          quote.hasStartedNewCustomer,
          form.firstName,
          form.lastName,
          form.email,
          form.phone,
          form.dealName,
          form.amount,
        ]
      : null,
  ]);
}

/**
 * A change to an existing line carries the line's ID. An added one has none and uses its catalog
 * item's ID, which is the ID the new line is found by later. Null means that no line can be
 * matched.
 */
export function changeLineKey(change: DraftChange): string | null {
  return change.lineID ?? change.item?.id ?? null;
}

/** The pricing key of the quote's lines as the changes leave them. */
export function pricingStateKeyWith(
  quote: QuoteEditor,
  scope: string,
  changes: readonly DraftChange[],
): string {
  // Works on a copy, so the quote isn't touched. With lines A×1 and B×1, the changes B to 0 and C
  // to 2 give A×1, C×2. New lines go to the end, and `included` isn't looked at, so callers pass
  // only the changes they count on.
  const lines: KeyLine[] = quote.lines.map((line) => [line.sourceItemID, line.quantity.toString()]);
  for (const change of changes) {
    const key = changeLineKey(change);
    if (key === null) continue;
    const at = lines.findIndex(([id]) => id === key);
    if (change.after.isZero()) {
      if (at >= 0) lines.splice(at, 1);
    } else if (at >= 0) lines[at] = [key, change.after.toString()];
    else lines.push([key, change.after.toString()]);
  }
  return pricingStateKey(quote, scope, lines);
}

/** The pricing key of the quote's lines as putting back the undo lines (last to first) leaves them. */
export function pricingStateKeyUndone(
  quote: QuoteEditor,
  scope: string,
  undone: readonly DraftUndoLine[],
): string {
  const lines: KeyLine[] = quote.lines.map((line) => [line.sourceItemID, line.quantity.toString()]);
  // Goes backwards because a line can have several records after a resumed apply, and the oldest
  // must have the last word. The stored indexes also fit only when later edits are undone first.
  for (let at = undone.length - 1; at >= 0; at--) {
    const entry = undone[at];
    if (entry === undefined) continue;
    const index = lines.findIndex(([id]) => id === entry.lineID);
    // The apply added this line, so undoing takes it away.
    if (!entry.existed) {
      if (index >= 0) lines.splice(index, 1);
      continue;
    }
    const line: KeyLine = [entry.lineID, entry.before.toString()];
    // A line still there keeps its place and gets its old quantity. A removed one returns to its
    // old index, held within 0 and the current length. Without a copied line it goes to the end,
    // as adding the item again would put it.
    if (index >= 0) lines[index] = line;
    else if (entry.line !== null)
      lines.splice(Math.min(Math.max(entry.index, 0), lines.length), 0, line);
    else if (entry.item !== null) lines.push(line);
  }
  return pricingStateKey(quote, scope, lines);
}

// Tests and texts.

function sameRate(a: Decimal | null, b: Decimal | null): boolean {
  // Two missing rates are equal, but a missing rate and a rate of 0 are not.
  return a === null ? b === null : b !== null && a.eq(b);
}

/** Whether the line would now be priced from the price list exactly when the draft said so. */
export function lineStillPricedAsDrafted(
  change: DraftChange,
  quote: QuoteEditor,
  line: QuoteLine,
): boolean {
  // The list counts only for a change with no price of its own and a quantity above zero that
  // differs from the line's present one. The result is compared with what the draft recorded, so a
  // change fails the test both when list pricing has ended and when it has begun since.
  const item = change.item;
  const listed =
    change.price === null &&
    item !== null &&
    change.after.gt(Decimal.zero) &&
    !line.quantity.eq(change.after) &&
    pricesFromList(quote, item.sku, line.sourceItemID);
  return listed === change.listed;
}

/** The change's catalog item when it is as it was drafted, else null. */
export function catalogItemUnchanged(
  change: DraftChange,
  quote: QuoteEditor,
  items: readonly CatalogItem[],
): CatalogItem | null {
  // Returns the item from the present catalog, not the drafted copy. An item that is missing,
  // inactive, or has another SKU, name or rate counts as changed.
  const drafted = change.item;
  if (drafted === null) return null;
  const item = items.find((entry) => entry.id === drafted.id);
  if (item === undefined || !isActive(item)) return null;
  if (item.sku !== drafted.sku || item.name !== drafted.name || !sameRate(item.rate, drafted.rate))
    return null;
  // Unlike for an existing line, the quantity plays no part here, because a line that is being
  // added needs a rate in any case.
  const listed = change.price === null && pricesFromList(quote, item.sku, item.id);
  return listed === change.listed ? item : null;
}

/**
 * Looks the line up afresh on each call. Callers use it again after a wait, since the line may
 * have changed or gone meanwhile.
 */
function lineOf(quote: QuoteEditor, id: string | null): QuoteLine | undefined {
  return id === null ? undefined : quote.lines.find((line) => line.sourceItemID === id);
}

/** The SKUs whose catalog item or pricing changed since the draft. */
export function draftCatalogConflicts(
  proposal: DraftProposal,
  quote: QuoteEditor,
  items: readonly CatalogItem[],
): string[] {
  // Only reads. `applyDraftLines` makes the same tests again inside each step, because the catalog
  // can still change between this check and the edit.
  const skus: string[] = [];
  for (const change of proposal.changes) {
    if (!change.included) continue;
    const line = lineOf(quote, change.lineID);
    if (line !== undefined) {
      // A line that already holds the drafted quantity needs no pricing.
      if (change.price === null && line.quantity.eq(change.after)) continue;
      if (!lineStillPricedAsDrafted(change, quote, line)) skus.push(change.sku);
    } else if (change.item !== null && change.after.gt(Decimal.zero)) {
      // Only an addition gets here. A removal whose line is already gone has nothing to price and
      // can't conflict.
      if (catalogItemUnchanged(change, quote, items) === null) skus.push(change.item.sku);
    }
  }
  return skus;
}

/**
 * Null when there is nothing to tell. One SKU gives "it wasn't changed", several are joined by
 * commas and give "they weren't changed".
 */
export function catalogConflictText(skus: readonly string[]): string | null {
  if (skus.length === 0) return null;
  return `${skus.join(', ')} changed in the catalog while the draft was applied, so ${skus.length === 1 ? "it wasn't" : "they weren't"} changed.`;
}

export function appliedCountParts(counts: {
  added: number;
  updated: number;
  removed: number;
}): string[] {
  // Kinds with a count of 0 are left out: 2 added, 1 updated and 0 removed give "added 2 lines"
  // and "changed 1". All zero gives an empty list.
  const parts: string[] = [];
  if (counts.added > 0)
    parts.push(`added ${counts.added} ${counts.added === 1 ? 'line' : 'lines'}`);
  if (counts.updated > 0) parts.push(`changed ${counts.updated}`);
  if (counts.removed > 0) parts.push(`removed ${counts.removed}`);
  return parts;
}

/**
 * Gives the choice as text that `restoreBooksTaxChoice` can read back. An exemption is looked at
 * first, so it wins if the draft holds a tax as well.
 */
export function booksTaxChoice(quote: QuoteEditor): string {
  const draft = quote.draft;
  if (draft.taxExemption !== null) return `exempt:${draft.taxExemption.id}`;
  if (draft.tax !== null) return `tax:${draft.tax.id}`;
  return 'none';
}

/**
 * Takes everything after the prefix as the ID. A text with neither prefix, `none` included, sets
 * no tax.
 */
export function restoreBooksTaxChoice(quote: QuoteEditor, choice: string): void {
  if (choice.startsWith('exempt:')) quote.selectTaxExemption(choice.slice('exempt:'.length));
  else if (choice.startsWith('tax:')) quote.selectTax(choice.slice('tax:'.length));
  else quote.setTaxMode('none');
}

// Records.

export interface DraftUndoLine {
  /**
   * The line's source item ID. It can occur more than once when a resumed run edits the same line
   * again.
   */
  lineID: string;
  item: CatalogItem | null;
  /**
   * Zero when the line wasn't on the quote.
   */
  before: Decimal;
  rate: Decimal | null;
  /**
   * False for a line the draft added; undo then removes it and ignores the other values.
   */
  existed: boolean;
  /**
   * Whether the quote was keeping this line's rate when the record was made.
   */
  kept: boolean;
  /**
   * A shallow copy made before the edit. It brings back a removed line even when the catalog has
   * no item for it.
   */
  line: QuoteLine | null;
  /**
   * The line's place at that moment, or -1 when it wasn't there. It is right only once the later
   * records have been undone.
   */
  index: number;
}

/** Owned by the caller, who may add fields of its own. */
export interface DraftUndoState {
  /**
   * Empty in a new snapshot; the caller fills it in after the apply, to compare with the quote
   * later.
   */
  key: string;
  /**
   * In the order the edits were made. The walk back depends on that order.
   */
  lines: DraftUndoLine[];
  sheet: PictureSheet;
  booksTax: string;
  filledInNumber: string | null;
  discount: { kind: 'none' | 'percentage' | 'amount'; text: string };
  /**
   * The charge itself as text, empty for zero. `shippingText` is what stood in the field, which
   * may be written differently.
   */
  shipping: string;
  shippingText: string;
  /**
   * Null unless a new customer was being entered at the time, so undo knows whether the form's
   * phone has to go back.
   */
  newCustomerPhone: string | null;
}

export interface DraftApplyResult {
  /**
   * This count and the next two cover only what the quote shows at the end, except that `removed`
   * isn't checked after a stopped run.
   */
  added: number;
  updated: number;
  removed: number;
  /**
   * Start-over removals plus included changes, whether or not they were reached.
   */
  total: number;
  stopped: boolean;
  done: DraftChange[];
  /**
   * What a later run can continue with: the proposal without the changes that are done or given
   * up.
   */
  left: DraftProposal;
  /**
   * SKUs of changes skipped because the item, its pricing or the line changed after the draft.
   * They have no undo record.
   */
  gone: string[];
  /**
   * Edits made in a run that wasn't stopped but not seen on the quote afterwards.
   */
  missed: number;
  /**
   * Changes made while the quote then stayed busy, so not confirmed; a change whose later step
   * stopped is here with the quantity its edits so far give.
   */
  unconfirmed: DraftChange[];
}

/**
 * `done` lets the undo go on with tax and number. `kept` leaves both as they are. `busy` ends the
 * undo as unfinished, with a rest that can be tried again.
 */
export type DraftCustomerRestore = 'done' | 'busy' | 'kept';

export interface DraftUndoResult {
  finished: boolean;
  /**
   * Null after a complete undo, and also when the run stopped being current after the customer
   * step; only `finished` tells the two apart.
   */
  rest: DraftUndoState | null;
  customer: DraftCustomerRestore;
  /** Undo lines put back while the quote then stayed busy, so not yet seen on it; none when absent. */
  unconfirmed?: DraftUndoLine[];
}

/**
 * Only before the creation has been started; after that the form is left alone.
 */
function settingUpNewCustomer(quote: QuoteEditor): boolean {
  return quote.isNewCustomer && !quote.hasStartedNewCustomer;
}

/**
 * Take it before the first edit. The lines stay empty here because `applyDraftLines` records each
 * one as it gets to it. The sheet is copied so that the snapshot doesn't share the object with the
 * quote.
 */
export function draftUndoSnapshot(quote: QuoteEditor): DraftUndoState {
  const draft = quote.draft;
  const discount = draft.discount;
  return {
    key: '',
    lines: [],
    sheet: { ...quote.sheet },
    booksTax: booksTaxChoice(quote),
    filledInNumber: quote.filledInNumber,
    discount:
      discount === null
        ? { kind: 'none', text: '' }
        : { kind: discount.kind, text: discount.value.toString() },
    shipping: draft.shippingCharge.isZero() ? '' : draft.shippingCharge.toString(),
    shippingText: quote.shipping.text,
    newCustomerPhone: settingUpNewCustomer(quote) ? quote.newCustomerForm.phone : null,
  };
}

// Steps.

class Steps {
  /**
   * Once set it stays set, so all later steps of the run return false without waiting again.
   */
  stopped = false;

  constructor(
    readonly quote: QuoteEditor,
    readonly isCurrent: () => boolean,
    readonly timing: DraftTiming,
  ) {}

  /** Waits until the quote can be edited, then makes the edit; false once the run stopped. */
  async step(edit: () => void): Promise<boolean> {
    if (this.stopped) return false;
    const editable = await waitUntilQuoteEditable(this.quote, this.timing);
    // `isCurrent` is asked after the wait, because the run may have been superseded during it.
    if (!editable || !this.isCurrent()) {
      this.stopped = true;
      return false;
    }
    // Nothing is awaited between the check and the edit, so the quote can't become busy in
    // between. Work the edit sets off isn't awaited here; the next step or `settle` does that.
    edit();
    return true;
  }

  async settle(): Promise<boolean> {
    // Waits like a step but edits nothing. Run after the last edit, it tells whether the quote has
    // come to rest and can be trusted to show the result.
    if (this.stopped) return false;
    const editable = await waitUntilQuoteEditable(this.quote, this.timing);
    if (!editable || !this.isCurrent()) this.stopped = true;
    return !this.stopped;
  }
}

function undoLine(quote: QuoteEditor, id: string, item: CatalogItem | null): DraftUndoLine {
  // Call it before the edit, as it records the present state. For a line that isn't there
  // `findIndex` gives -1 and the lookup gives undefined, which leads to quantity zero, no rate and
  // `existed` false.
  const index = quote.lines.findIndex((line) => line.sourceItemID === id);
  const line = quote.lines[index];
  return {
    lineID: id,
    item,
    before: line?.quantity ?? Decimal.zero,
    rate: line?.rate ?? null,
    existed: line !== undefined,
    kept: quote.pricing.keepsRate(id),
    line: line === undefined ? null : { ...line },
    index,
  };
}

type Counted = 'added' | 'updated' | 'removed';

/** Makes the proposal's line edits, each recorded in the undo state before it is made. */
export async function applyDraftLines(
  quote: QuoteEditor,
  catalogItems: () => readonly CatalogItem[],
  proposal: DraftProposal,
  undo: DraftUndoState,
  isCurrent: () => boolean = () => true,
  timing: DraftTiming = systemDraftTiming,
): Promise<DraftApplyResult> {
  const steps = new Steps(quote, isCurrent, timing);
  // Built from all changes, the excluded ones too, so a start-over doesn't remove a line the
  // proposal names but the user left out.
  const named = new Set(proposal.changes.map((change) => change.lineID));
  // Copied up front, because the quote's own list changes while the lines are being removed.
  const removals = proposal.startOver
    ? quote.lines.filter((line) => !named.has(line.sourceItemID)).map((line) => ({ ...line }))
    : [];
  const included = proposal.changes.filter((change) => change.included);
  // Changes whose edits went through, or that needed none. They are compared with the quote at the
  // end before they count as done.
  const counted = new Map<DraftChange, Counted>();
  const removed: QuoteLine[] = [];
  const gone: string[] = [];
  // The change in hand when a later step of it stopped, as far as its edits were made.
  let partly: DraftChange | null = null;
  const record = (id: string, item: CatalogItem | null): void => {
    undo.lines.push(undoLine(quote, id, item));
  };

  for (const line of removals) {
    const id = line.sourceItemID;
    // Recording and removing happen in the same step. If the step is never reached, neither
    // happens, so the undo state holds no record for an edit that wasn't made.
    const made = await steps.step(() => {
      record(id, catalogItems().find((item) => item.id === id) ?? null);
      quote.lineEdits.removeLine(id);
    });
    if (!made) break;
    removed.push(line);
  }

  for (const change of included) {
    if (steps.stopped) break;
    const line = lineOf(quote, change.lineID);
    if (line !== undefined && change.lineID !== null) {
      const id = change.lineID;
      if (change.after.isZero()) {
        if (!(await steps.step(() => (record(id, change.item), quote.lineEdits.removeLine(id)))))
          break;
        counted.set(change, 'removed');
        continue;
      }
      // The quote already holds this quantity, for instance when a resumed run meets a change the
      // first run couldn't confirm. It counts as updated without an edit or a record.
      if (change.after.eq(line.quantity) && change.price === null) {
        counted.set(change, 'updated');
        continue;
      }
      let lost = false;
      const made = await steps.step(() => {
        // The line is read again, since the wait may have been long and the line may have gone or
        // be priced differently now.
        const current = lineOf(quote, id);
        if (current === undefined || !lineStillPricedAsDrafted(change, quote, current)) {
          lost = true;
          return;
        }
        record(id, change.item);
        // Skipped for a change of price alone, which leaves setting the rate as the single edit.
        if (!current.quantity.eq(change.after)) quote.lineEdits.setQuantity(change.after, id);
      });
      if (!made) break;
      // Nothing was recorded or edited for this change, so the run simply goes on with the next
      // one.
      if (lost) {
        gone.push(change.sku);
        continue;
      }
      const price = change.price;
      // The price is a step of its own after the quantity, so it waits for any pricing the
      // quantity edit set off. If it stops here the quantity is already made, and the change is
      // reported as unconfirmed.
      if (price !== null && !(await steps.step(() => quote.lineEdits.setRate(price, id)))) {
        partly = change;
        break;
      }
      counted.set(change, 'updated');
      continue;
    }
    // No line is on the quote, so a removal has nothing to do and a change without an item can't
    // be added. A line that has gone since the draft is added again from its item.
    if (change.item === null || !change.after.gt(Decimal.zero)) continue;
    let item: CatalogItem | null = null;
    const made = await steps.step(() => {
      // Fetches the catalog within the step, after the wait, so that the comparison uses the items
      // as they are at the edit.
      item = catalogItemUnchanged(change, quote, catalogItems());
      if (item === null) return;
      record(item.id, item);
      // The item may have come onto the quote by another way. It isn't added twice then; the next
      // step brings the existing line to the drafted quantity.
      if (lineOf(quote, item.id) === undefined) quote.lineEdits.add(item);
    });
    if (!made) break;
    // TypeScript doesn't see the assignment made inside the callback and would take `item` to be
    // null here, hence the cast.
    const added = item as CatalogItem | null;
    if (added === null) {
      gone.push(change.item.sku);
      continue;
    }
    const id = added.id;
    // Read before the next wait. If the line doesn't show yet, 1 is assumed, the quantity an add
    // gives.
    const asAdded = lineOf(quote, id)?.quantity ?? Decimal.one;
    // This step runs even when the quantity is already right; it then only waits for the add to
    // finish.
    const quantityMade = await steps.step(() => {
      const current = lineOf(quote, id);
      if (current !== undefined && !current.quantity.eq(change.after))
        quote.lineEdits.setQuantity(change.after, id);
    });
    if (!quantityMade) {
      // The line is added (Books may still be pricing it) with the quantity the add gave.
      partly = { ...change, after: asAdded };
      break;
    }
    const price = change.price;
    if (price !== null && !(await steps.step(() => quote.lineEdits.setRate(price, id)))) {
      partly = change;
      break;
    }
    counted.set(change, 'added');
  }

  // The last edit has had no wait after it yet. Without this one, the comparison below could read
  // a quote that is still being priced.
  await steps.settle();
  const stopped = steps.stopped;

  const result: DraftApplyResult = {
    added: 0,
    updated: 0,
    removed: removed.length,
    total: removals.length + included.length,
    stopped,
    done: [],
    left: proposal,
    gone,
    missed: 0,
    unconfirmed: [],
  };
  // Decides by what the quote shows, not by which edits were called. A removal shows when the line
  // is gone, any other change when the quantity agrees; the rate isn't compared. What doesn't show
  // is unconfirmed after a stop and missed otherwise.
  for (const [change, kind] of counted) {
    const line = lineOf(quote, changeLineKey(change));
    const shows = change.after.isZero()
      ? line === undefined
      : line?.quantity.eq(change.after) === true;
    if (shows) {
      result.done.push(change);
      result[kind] += 1;
    } else if (stopped) result.unconfirmed.push(change);
    else result.missed += 1;
  }
  if (partly !== null) result.unconfirmed.push(partly);
  let removalsLeft = removed.length < removals.length;
  // Removals are checked only when the quote came to rest. If one of three removed lines is back,
  // `removed` becomes 2, `missed` 1, and the start-over stays open.
  if (!stopped) {
    for (const line of removed) {
      if (lineOf(quote, line.sourceItemID) === undefined) continue;
      result.missed += 1;
      result.removed -= 1;
      removalsLeft = true;
    }
  }
  // Excluded, unconfirmed and missed changes stay in. The start-over is dropped once its removals
  // are made; otherwise a resumed run would take off lines already done, which the remaining
  // changes no longer name.
  result.left = {
    ...proposal,
    startOver: proposal.startOver && removalsLeft,
    changes: proposal.changes.filter(
      (change) => !result.done.includes(change) && !gone.includes(change.item?.sku ?? change.sku),
    ),
  };
  return result;
}

function joinParts(parts: readonly string[]): string {
  return parts.join(' and ');
}

/** Sets the drafted name, phone and project; gives what was said about them. */
export function applyDraftDetails(quote: QuoteEditor, details: DraftDetails): string[] {
  // An undefined field is left alone, an empty text clears it and any other text sets it. The
  // values are collected first, so the sheet gets a single update.
  const said: string[] = [];
  const fields: Partial<PictureSheet> = {};
  const cleared: string[] = [];
  if (details.customerName === '') {
    fields.prospectName = '';
    cleared.push('name');
  }
  if (details.phone === '') {
    fields.phone = '';
    cleared.push('phone number');
  }
  if (details.project === '') {
    fields.project = '';
    cleared.push('project');
  }
  if (cleared.length > 0) said.push(`Took the ${joinParts(cleared)} off the quote.`);
  if (details.customerName !== undefined && details.customerName !== '') {
    const name = spokenName(details.customerName);
    fields.prospectName = name;
    said.push(`For ${name}.`);
  }
  // Kept apart from `fields` because the same number also goes into the new customer form.
  // Undefined means the draft said nothing about the phone.
  let phone: string | undefined;
  if (details.phone !== undefined && details.phone !== '') {
    phone = spokenPhone(details.phone);
    fields.phone = phone;
    said.push(`Phone ${phone}.`);
  } else if (details.phone === '') phone = '';
  if (details.project !== undefined && details.project !== '') {
    // Raises only the first letter and leaves the rest as drafted: "hale kitchen" becomes "Hale
    // kitchen".
    const project = details.project.charAt(0).toUpperCase() + details.project.slice(1);
    fields.project = project;
    said.push(`Project ${project}.`);
  }
  if (Object.keys(fields).length > 0) quote.updateSheet(fields);
  // Keeps the form's phone in step with the sheet while a new customer is still being entered.
  // `draftUndoSnapshot` saved the form's old value under the same condition.
  if (phone !== undefined && settingUpNewCustomer(quote)) quote.updateNewCustomerForm({ phone });
  return said;
}

/**
 * An editor without a currency code gets USD, so that the fees can be formatted.
 */
function currencyOf(quote: QuoteEditor): string {
  return quote.currencyCode === '' ? 'USD' : quote.currencyCode;
}

const rateText = (value: number | Decimal): string =>
  Format.quantity(typeof value === 'number' ? Decimal.fromNumber(value) : value);

/**
 * Without a currency sign, because the result goes into the editor's text fields and not into a
 * message.
 */
function plainText(value: number): string {
  return Decimal.fromNumber(value).toString();
}

/** Sets the drafted charges in their order; gives what was said and what couldn't be set. */
export function applyDraftPricing(
  quote: QuoteEditor,
  pricing: DraftPricing,
): { said: string[]; problems: string[] } {
  const said: string[] = [];
  const problems: string[] = [];
  const currency = currencyOf(quote);
  const money = (value: number): string => Format.price(Decimal.fromNumber(value), currency);

  // Wins over an amount or a percentage given with it.
  if (pricing.noDiscount === true) {
    quote.setDiscountKind('none');
    said.push('No discount.');
  } else if (pricing.discountPercent !== undefined || pricing.discountAmount !== undefined) {
    // Saved first, as the editor takes on the new kind and text before it reports an error.
    const old = quote.draft.discount;
    // If both a percentage and an amount are drafted, the percentage is used.
    const percent = pricing.discountPercent;
    const value = percent ?? pricing.discountAmount ?? 0;
    quote.setDiscountKind(percent !== undefined ? 'percentage' : 'amount');
    quote.setDiscountText(plainText(value));
    const error = quote.discountError;
    if (error !== null) {
      problems.push(error);
      // Sets kind and text back as they were. Without an earlier discount the kind `none` is
      // enough.
      quote.setDiscountKind(old?.kind ?? 'none');
      if (old !== null) quote.setDiscountText(old.value.toString());
    } else {
      said.push(percent !== undefined ? `${rateText(value)}% off.` : `${money(value)} off.`);
    }
  }

  const taxes = quote.taxes;
  const pictureTax = (name: string, percentageText: string): void => {
    // The custom tax has to exist before it can be given a name and a percentage. An existing one
    // is only updated.
    if (quote.sheet.customTax === null) quote.usePictureTax();
    quote.updatePictureTax({ name, percentageText });
  };
  if (pricing.taxRate !== undefined) {
    const rate = Decimal.fromNumber(pricing.taxRate);
    // A Books tax is chosen only when exactly one has this percentage. With two at the same rate
    // there is no telling which is meant, so the rate goes to the picture's own tax.
    const matching = taxes.filter((tax) => tax.percentage !== null && tax.percentage.eq(rate));
    const [only] = matching;
    if (matching.length === 1 && only !== undefined) {
      quote.selectTax(only.id);
      said.push(`${only.name} at ${rateText(rate)}%.`);
    } else {
      const custom = quote.sheet.customTax?.name ?? '';
      // The default tax's rate takes its name. For another rate a name the user gave stays; a
      // missing or default name becomes "Sales tax", so the default name isn't put on a rate it
      // doesn't stand for.
      const name = rate.eq(Decimal.parse(defaultPictureTax.percentageText))
        ? defaultPictureTax.name
        : custom !== '' && custom !== defaultPictureTax.name
          ? custom
          : 'Sales tax';
      pictureTax(name, rate.toString());
      said.push(`${name} at ${rateText(rate)}%${taxes.length > 0 ? ' on the picture only' : ''}.`);
    }
  }

  if (pricing.deliveryFee !== undefined) {
    quote.shipping.setText(pricing.deliveryFee === 0 ? '' : plainText(pricing.deliveryFee));
    // Editing is finished before the error is read, so the message belongs to this fee and not to
    // an earlier text.
    quote.shipping.finishEditing();
    if (quote.shipping.error !== null) problems.push(quote.shipping.error);
    else
      said.push(
        pricing.deliveryFee === 0 ? 'No delivery fee.' : `Delivery ${money(pricing.deliveryFee)}.`,
      );
  }

  if (pricing.assemblyFee !== undefined) {
    const fee = pricing.assemblyFee;
    quote.updateSheet({ assemblyFeeText: fee === 0 ? '' : plainText(fee) });
    said.push(fee === 0 ? 'No assembly fee.' : `Assembly ${money(fee)}.`);
  }

  // Comes after `taxRate`, so if a draft holds both, this choice is applied last.
  switch (pricing.tax) {
    case 'none':
      quote.setTaxMode('none');
      said.push('No sales tax.');
      break;
    case 'exempt': {
      const exemptions = quote.taxExemptions;
      // The exemption linked to the customer. It settles the choice when there are several,
      // provided it is in the list.
      const own = quote.draft.customer?.taxExemptionID ?? null;
      if (exemptions.length === 0) {
        problems.push(
          taxes.length > 0
            ? "There are no Zoho Books tax exemptions to choose, so the tax wasn't changed."
            : "Tax exemptions come from Zoho Books, so the tax wasn't changed.",
        );
      } else if (exemptions.length === 1 || exemptions.some((entry) => entry.id === own)) {
        quote.setTaxMode('exempt');
        // Read back from the draft after the change, so the text names the exemption the editor
        // actually took.
        const code = quote.draft.taxExemption?.code ?? '';
        said.push(code === '' ? 'Tax exempt.' : `Tax exempt, ${code}.`);
      } else {
        problems.push(
          `Choose which of the ${exemptions.length} Zoho Books tax exemptions applies under Charges; the tax wasn't changed.`,
        );
      }
      break;
    }
    case 'default':
      // Without Books taxes the default is the picture's own tax. Otherwise the editor picks one,
      // and the text tells what it picked, with the percentage if there is one.
      if (taxes.length === 0) {
        pictureTax(defaultPictureTax.name, defaultPictureTax.percentageText);
        said.push(`${defaultPictureTax.name} at ${defaultPictureTax.percentageText}%.`);
      } else {
        quote.setTaxMode('tax');
        const chosen = quote.draft.tax;
        said.push(
          chosen === null
            ? 'Sales tax.'
            : chosen.percentage === null
              ? `${chosen.name}.`
              : `${chosen.name} at ${rateText(chosen.percentage)}%.`,
        );
      }
      break;
    case undefined:
      break;
  }
  return { said, problems };
}

// Undo.

/** Walks the undo record back with the same waits; an unfinished walk gives what is left. */
export async function revertDraft(
  quote: QuoteEditor,
  undo: DraftUndoState,
  isCurrent: () => boolean = () => true,
  restoreCustomer?: () => DraftCustomerRestore | Promise<DraftCustomerRestore>,
  timing: DraftTiming = systemDraftTiming,
): Promise<DraftUndoResult> {
  const steps = new Steps(quote, isCurrent, timing);
  const lines = undo.lines;
  // Index of the last record fully undone in this walk. Everything from here on is back,
  // everything before it is still to do.
  let walked = lines.length;
  // Last to first, so that stored indexes fit again and a line with several records ends at its
  // oldest state.
  for (let at = lines.length - 1; at >= 0; at--) {
    const entry = lines[at];
    if (entry === undefined) continue;
    const id = entry.lineID;
    const onQuote = (): boolean => lineOf(quote, id) !== undefined;
    if (!entry.existed) {
      if (onQuote() && !(await steps.step(() => quote.lineEdits.removeLine(id)))) break;
      walked = at;
      continue;
    }
    // The line was removed, by the draft or since. The copy goes back to its old place with its
    // kept mark; without a copy the item is added anew, and the checks below correct quantity and
    // rate.
    if (!onQuote()) {
      const copy = entry.line;
      const item = entry.item;
      if (copy !== null) {
        if (!(await steps.step(() => quote.lineEdits.restoreLine(copy, entry.index, entry.kept))))
          break;
      } else if (item !== null) {
        if (!(await steps.step(() => quote.lineEdits.add(item)))) break;
      } else {
        // Nothing is left to restore the line from. The walk goes on, and the check after it
        // reports the line as not put back.
        walked = at;
        continue;
      }
    }
    // Each of these edits is made only where the quote differs, so a record that is already undone
    // costs no step. That makes it possible to walk the same record again after a stop.
    if (
      entry.kept &&
      !quote.pricing.keepsRate(id) &&
      !(await steps.step(() => quote.lineEdits.keepRate(id)))
    )
      break;
    const line = lineOf(quote, id);
    if (
      line !== undefined &&
      !line.quantity.eq(entry.before) &&
      !(await steps.step(() => quote.lineEdits.setQuantity(entry.before, id)))
    )
      break;
    // Read again because the quantity edit may have led to a new rate. The rate goes last so that
    // it isn't replaced by that pricing.
    const now = lineOf(quote, id);
    if (
      now !== undefined &&
      !sameRate(now.rate, entry.rate) &&
      !(await steps.step(() => quote.lineEdits.setRate(entry.rate, id)))
    )
      break;
    walked = at;
  }
  // With four records and a stop while undoing index 1, `walked` is 2: records 0 and 1 are the
  // rest, 2 and 3 are reported as unconfirmed. A half-undone record stays in the rest.
  if (steps.stopped || !isCurrent()) {
    return {
      finished: false,
      rest: { ...undo, lines: lines.slice(0, walked) },
      customer: 'done',
      unconfirmed: lines.slice(walked),
    };
  }
  // All edits are made, but the quote didn't come to rest, so none can be confirmed. The whole
  // record is kept, and another walk makes only the edits still needed.
  if (!(await steps.settle())) {
    return {
      finished: false,
      rest: { ...undo, lines: [...lines] },
      customer: 'done',
      unconfirmed: [...lines],
    };
  }

  // The first record of a line holds its state before the draft. If one run took it from 1 to 2
  // and a resumed one from 2 to 3, the line must be back at 1.
  const firsts = new Map<string, DraftUndoLine>();
  for (const entry of lines) if (!firsts.has(entry.lineID)) firsts.set(entry.lineID, entry);
  // Compares presence and quantity but not the rate.
  const unmade = [...firsts.values()].filter((entry) => {
    const line = lineOf(quote, entry.lineID);
    return entry.existed
      ? line === undefined || !line.quantity.eq(entry.before)
      : line !== undefined;
  });
  if (unmade.length > 0) {
    // Keeps all records of the lines concerned, not just the first, so the next walk has their
    // full history.
    const ids = new Set(unmade.map((entry) => entry.lineID));
    return {
      finished: false,
      rest: { ...undo, lines: lines.filter((entry) => ids.has(entry.lineID)) },
      customer: 'done',
    };
  }

  // Discount and shipping are touched only when the lines are back, and only where they differ
  // from the snapshot.
  const discount = quote.draft.discount;
  const kind = discount?.kind ?? 'none';
  const value = discount === null ? '' : discount.value.toString();
  if (kind !== undo.discount.kind || value !== undo.discount.text) {
    quote.setDiscountKind(undo.discount.kind);
    if (undo.discount.kind !== 'none') quote.setDiscountText(undo.discount.text);
  }
  const charge = quote.draft.shippingCharge;
  const chargeText = charge.isZero() ? '' : charge.toString();
  // Text and charge are compared separately, since the field can hold a text that didn't become
  // the charge.
  if (quote.shipping.text !== undo.shippingText || chargeText !== undo.shipping) {
    quote.shipping.setText(undo.shipping);
    quote.shipping.finishEditing();
    // Puts back the exact text that stood in the field, which may be written differently from the
    // charge just set.
    if (quote.shipping.text !== undo.shippingText) quote.shipping.text = undo.shippingText;
  }

  // Runs before the tax, the sheet and the number are restored, so their saved values are written
  // over whatever this step changes in them.
  const customer: DraftCustomerRestore =
    restoreCustomer === undefined ? 'done' : await restoreCustomer();
  // The lines are back, so the rest carries none. The next attempt goes straight to the charges,
  // finds them equal and asks for the customer again.
  if (customer === 'busy') return { finished: false, rest: { ...undo, lines: [] }, customer };
  if (!isCurrent()) return { finished: false, rest: null, customer };
  const kept = customer === 'kept';
  // Skipped when the customer was kept, so the tax stays with that customer.
  if (!kept && booksTaxChoice(quote) !== undo.booksTax) restoreBooksTaxChoice(quote, undo.booksTax);
  // These four fields go back whatever the customer step gave. The rest of the sheet isn't
  // overwritten, so other edits to it survive.
  quote.updateSheet({
    prospectName: undo.sheet.prospectName,
    phone: undo.sheet.phone,
    project: undo.sheet.project,
    assemblyFeeText: undo.sheet.assemblyFeeText,
  });
  if (undo.newCustomerPhone !== null && settingUpNewCustomer(quote))
    quote.updateNewCustomerForm({ phone: undo.newCustomerPhone });
  // Compared as JSON because the snapshot and the sheet may hold separate objects with the same
  // content.
  if (!kept && JSON.stringify(quote.sheet.customTax) !== JSON.stringify(undo.sheet.customTax)) {
    quote.updateSheet({ customTax: undo.sheet.customTax });
    quote.notify();
  }
  // The number goes last, as editing the quote clears it. The wait lets work from the edits above
  // finish first, and `isCurrent` is asked again because of it.
  await waitAtMost(quote.idle(), undoIdleWait, timing.timers);
  if (!isCurrent()) return { finished: false, rest: null, customer };
  const number = undo.filledInNumber;
  if (!kept && number !== null && quote.sheet.number !== number)
    quote.restoreSheet({ ...quote.sheet, number }, number);
  return { finished: true, rest: null, customer };
}

// Figures shown with a proposal.

function applyTo(lines: QuoteLine[], change: DraftChange): void {
  // Changes the array it is given but replaces a line by a new object, so line objects held
  // elsewhere stay as they are. A new line can only be made from a catalog item.
  const key = changeLineKey(change);
  if (key === null) return;
  const at = lines.findIndex((line) => line.sourceItemID === key);
  if (change.after.isZero()) {
    if (at >= 0) lines.splice(at, 1);
  } else if (at >= 0) {
    const line = lines[at];
    if (line !== undefined) lines[at] = { ...line, quantity: change.after };
  } else if (change.item !== null) {
    lines.push(quoteLineFromItem(change.item, null, change.after));
  }
}

/** The lines as the draft leaves them, the focus change (and its twin) applied last. */
export function draftLinesAfter(
  proposal: DraftProposal,
  lines: readonly QuoteLine[],
  focus: DraftChange | null,
): QuoteLine[] {
  // Excluded changes are included here, as in `applyDraftLines`, so a start-over keeps the same
  // lines in the preview as in the apply.
  const ids = new Set(proposal.changes.map((change) => change.lineID));
  const result = lines
    .filter((line) => !proposal.startOver || ids.has(line.sourceItemID))
    .map((line) => ({ ...line }));
  // `pair` holds the SKU of the other change. The loose comparison covers both a missing focus and
  // a missing pair.
  const twin =
    focus?.pair == null
      ? null
      : (proposal.changes.find((change) => change.sku === focus.pair) ?? null);
  for (const change of proposal.changes) {
    if (!change.included || change === focus || change === twin) continue;
    applyTo(result, change);
  }
  // Focus and twin are applied even when they aren't included, so their effect can be shown before
  // they are chosen. The focus comes last and wins if both touch the same line.
  if (twin !== null) applyTo(result, twin);
  if (focus !== null) applyTo(result, focus);
  return result;
}

/**
 * Gets all the lines besides the one asked about, so that stock shared by several lines can be
 * taken into account.
 */
export type DraftStockOf = (line: QuoteLine, lines: readonly QuoteLine[]) => StockStatus;

export function changeStockAfterDraft(
  change: DraftChange,
  proposal: DraftProposal,
  lines: readonly QuoteLine[],
  stockOf: DraftStockOf,
): StockStatus | null {
  // A removed line needs no stock.
  if (change.after.isZero()) return null;
  const after = draftLinesAfter(proposal, lines, change);
  const key = changeLineKey(change);
  const line = after.find((entry) => entry.sourceItemID === key);
  return line === undefined ? null : stockOf(line, after);
}

/**
 * Null means there is nothing to show, for an unknown status as well as for enough stock.
 */
export function draftStockLabel(status: StockStatus | null): string | null {
  if (status === null) return null;
  if (status.kind === 'out') return 'None available';
  if (status.kind === 'short') return `${Format.quantity(status.available)} available`;
  return null;
}

/** Warnings for the lines the draft leaves alone that it would leave short; each text once. */
export function draftStockWarnings(
  proposal: DraftProposal,
  lines: readonly QuoteLine[],
  stockOf: DraftStockOf,
): string[] {
  const after = draftLinesAfter(proposal, lines, null);
  // Lines an included change touches are left out of the warnings; `changeStockAfterDraft` gives
  // the status of a single change.
  const touched = new Set(
    proposal.changes.filter((change) => change.included).map((change) => changeLineKey(change)),
  );
  const warnings: string[] = [];
  for (const line of after) {
    if (touched.has(line.sourceItemID)) continue;
    const status = stockOf(line, after);
    if (!StockStatus.needsAttention(status)) continue;
    // A line that needed attention before the draft isn't reported, since the draft didn't cause
    // it.
    const before = lines.find((entry) => entry.sourceItemID === line.sourceItemID);
    if (before !== undefined && StockStatus.needsAttention(stockOf(before, lines))) continue;
    const label = line.sku === '' ? line.name : line.sku;
    const warning =
      status.kind === 'out'
        ? `${label}, left as it is, would be out of stock.`
        : `${label}, left as it is, would be short: ${Format.quantity(StockStatus.available(status) ?? Decimal.zero)} available.`;
    // Two lines with the same label and the same shortage would give the same sentence twice.
    if (!warnings.includes(warning)) warnings.push(warning);
  }
  return warnings;
}

function subtotal(
  rows: ReadonlyArray<{ rate: Decimal | null; quantity: Decimal }>,
): Decimal | null {
  let sum = Decimal.zero;
  for (const row of rows) {
    // Tested before the rate, so a removed line without a rate doesn't make the whole sum null.
    if (row.quantity.isZero()) continue;
    if (row.rate === null) return null;
    // The rate is rounded to cents before it is multiplied, so the sum agrees with the unit
    // prices: 3.333 × 3 counts as 3.33 × 3 = 9.99, not 10.00.
    sum = sum.plus(row.rate.rounded(2).times(row.quantity).rounded(2));
  }
  return sum.rounded(2);
}

/** The lines' subtotal before and after the draft; null when a counted row has no rate. */
export function draftSubtotals(
  context: { readonly quote: { readonly lines: readonly QuoteLine[] } },
  proposal: DraftProposal,
): { before: Decimal | null; after: Decimal | null } {
  const lines = context.quote.lines;
  const included = proposal.changes.filter((change) => change.included);
  const touched = new Set(included.map((change) => changeLineKey(change)));
  const named = new Set(proposal.changes.map((change) => change.lineID));
  // Lines the draft leaves alone. Touched ones are counted through their change instead, or they
  // would be in the sum twice. In a start-over only lines the proposal names remain, and a line
  // whose change is excluded is counted as it stands.
  const kept = lines.filter(
    (line) =>
      !touched.has(line.sourceItemID) && (!proposal.startOver || named.has(line.sourceItemID)),
  );
  return {
    before: subtotal(lines),
    after: subtotal([
      ...kept,
      ...included.map((change) => ({ rate: change.rate, quantity: change.after })),
    ]),
  };
}
