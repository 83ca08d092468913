// What the Replace lines sheet draws, built afresh from the open sheet on each render: the quote's
// lines to tick, the picks with their quantities, the catalog's matches, what blocks Replace, and
// the money it moves.
import type { CatalogItem } from '../../catalog/catalogItem';
import { Decimal } from '../../core/decimal';
import { Format } from '../../core/format';
import { countNoun, trimWhitespace } from '../../core/text';
import { lineAmount, lineLabel, type QuoteLine } from '../../quote/quoteLine';
import type { ReplaceLinesSheet } from '../../quote/replaceLinesSheet';
import type { ControllerHandle } from '../../app/controllerTable';
import { isPositiveQuantityText } from '../controls/quantityText';

/** What the view reads of the sheet's slot: the open sheet, a running replacement, the search. */
export interface ReplaceLinesSlot {
  readonly sheet: ReplaceLinesSheet | null;
  readonly replacing: boolean;
  /**
   * Called on each view with the query as typed, blank text included, so what blank text matches
   * is up to the slot.
   */
  search(query: string): CatalogItem[];
}

/** What the view reads of the app model. */
export interface ReplaceLinesModel {
  /** The sheet's slot once its module is here; no sheet is open before. */
  readonly controllers: Pick<ControllerHandle<{ replaceSheets: ReplaceLinesSlot }>, 'loaded'>;
  readonly catalog: { readonly isSyncing: boolean };
  readonly quote: {
    /**
     * A line is known to the sheet by its `sourceItemID`: ticks are matched on it, and so is a
     * pick whose item is already in the quote.
     */
    readonly lines: readonly QuoteLine[];
    readonly currencyCode: string;
    readonly precision: number;
    readonly canEditDraft: boolean;
    readonly selectedPriceListID: string;
    readonly hasStartedNewCustomer: boolean;
  };
}

export const replaceLinesTexts = {
  combineInto: 'Combine into',
  putInPlace: 'Put in their place',
  noPrice: 'No price',
  firstPlaceholder: 'Search the catalog by SKU or name',
  nextPlaceholder: 'Add another item',
  noTicked: 'Tick a line to take out.',
  syncing: 'Wait for the catalog to finish syncing.',
  noPicks: 'Search for an item to put in its place.',
  badQuantity: 'Give each item a quantity above zero.',
  undo: ' Undo with Ctrl+Z.',
  phoneUndo: 'Undo under the cabinets puts the lines back.',
  replacing: 'Replacing…',
  replace: 'Replace',
} as const;

const texts = replaceLinesTexts;

export interface ReplaceLineState {
  id: string;
  label: string;
  name: string;
  quantity: string;
  total: string;
  ticked: boolean;
}

export interface ReplacePickState {
  id: string;
  label: string;
  name: string | null;
  price: string;
  unpriced: boolean;
  quantity: string;
  /** The quantity does not read above zero. */
  invalid: boolean;
}

export interface ReplaceResultState {
  id: string;
  /** The item's label, " · " and its price. */
  label: string;
  /** The item's label alone. */
  itemLabel: string;
  name: string;
}

/**
 * Plain values ready to draw, with the money already formatted. `blocker` and `summary` exclude
 * each other: the summary is worked out only when nothing blocks, and is null otherwise.
 */
export interface ReplaceLinesState {
  lines: ReplaceLineState[];
  replacementTitle: string;
  picks: ReplacePickState[];
  query: string;
  placeholder: string;
  results: ReplaceResultState[];
  noMatches: boolean;
  blocker: string | null;
  summary: string | null;
  error: string | null;
  locked: boolean;
  applyTitle: string;
  applyDisabled: boolean;
}

/**
 * The SKU identifies an item where it has one; an item without a SKU goes by its name.
 */
function itemLabel(item: CatalogItem): string {
  return item.sku === '' ? item.name : item.sku;
}

/** The summary's ending "Undo with Ctrl+Z." as the phone says it; null stays null. */
export function phoneReplaceSummary(text: string | null): string | null {
  // Matches the literal ending found in `texts.undo`. If that text is reworded without this one,
  // the phone shows the Ctrl+Z wording unchanged; a summary without the ending passes through as
  // it is.
  return text === null ? null : text.replace('Undo with Ctrl+Z.', texts.phoneUndo);
}

/**
 * Rounds to two places whatever the quote's `precision` is, which only governs how the result is
 * formatted.
 */
const cents = (value: Decimal): Decimal => value.rounded(2);

/**
 * Runs only when `blocker` is null, so at least one line is ticked and the sheet's `replacements`
 * are there; the empty-list fallback serves the type. It returns either a sentence naming what has
 * no price or the amounts before and after.
 */
function summary(model: ReplaceLinesModel, sheet: ReplaceLinesSheet, ticked: QuoteLine[]): string {
  const quote = model.quote;
  const replacements = sheet.replacements ?? [];
  const ending = quote.hasStartedNewCustomer ? '' : texts.undo;
  // The lines that stay in the quote. A pick of an item already among them is priced as an
  // addition to that line.
  const untouched = quote.lines.filter((line) => !sheet.ticked.includes(line.sourceItemID));
  let addsOnto = false;
  // A pick that matches an untouched line takes that line's rate, even when it is null, in which
  // case the pick counts as unpriced although the catalog has a rate. Otherwise the catalog rate
  // applies. `addsOnto` records that at least one match occurred, which changes the wording at the
  // end.
  const priced = replacements.map((replacement) => {
    const line = untouched.find((one) => one.sourceItemID === replacement.item.id);
    if (line !== undefined) addsOnto = true;
    return { ...replacement, price: line === undefined ? replacement.item.rate : line.rate };
  });
  const unpricedPicks = priced
    .filter((pick) => pick.price === null)
    .map((pick) => itemLabel(pick.item));
  // Unpriced picks are named first; ticked lines without a rate are named only when every pick has
  // a price. One missing price makes the comparison meaningless, so no amounts are shown then.
  const labels =
    unpricedPicks.length > 0
      ? unpricedPicks
      : ticked.filter((line) => line.rate === null).map((line) => lineLabel(line));
  if (labels.length > 0) {
    const verb = labels.length === 1 ? ' has' : ' have';
    const what = unpricedPicks.length > 0 ? 'price; enter a rate after replacing.' : 'rate.';
    return `The totals aren't known: ${labels.join(', ')}${verb} no ${what}${ending}`;
  }
  const money = (value: Decimal): string =>
    Format.price(value, quote.currencyCode, quote.precision);
  const before = Decimal.sum(ticked.map((line) => lineAmount(line) ?? Decimal.zero));
  // Rounded before and after multiplying: 120.005 becomes 120.00, and × 3 gives 360.00, where a
  // single rounding at the end would give 360.02. No price is null at this point, as those cases
  // returned above.
  const after = Decimal.sum(
    priced.map((pick) => cents(cents(pick.price ?? Decimal.zero).times(pick.quantity))),
  );
  const prices = addsOnto ? 'catalog prices and the rates of lines it adds onto' : 'catalog prices';
  // The amounts leave a selected price list out of account, so the sentence says so.
  const priceList = quote.selectedPriceListID === '' ? '' : ', before the price list';
  return `${money(before)} of lines becomes ${money(after)} at ${prices}${priceList}.${ending}`;
}

/** The open sheet's state, or null while none is open. */
export function replaceLinesView(model: ReplaceLinesModel): ReplaceLinesState | null {
  const slot = model.controllers.loaded('replaceSheets');
  const sheet = slot?.sheet ?? null;
  // Covers both a slot that is not loaded and a slot without an open sheet.
  if (slot === null || sheet === null) return null;
  const quote = model.quote;
  const money = (value: Decimal | null): string =>
    Format.price(value, quote.currencyCode, quote.precision);
  const price = (item: CatalogItem): string =>
    item.rate === null ? texts.noPrice : money(item.rate);
  // Filtered from the quote's lines, so the result keeps the quote's order, and a ticked id that
  // is no longer in the quote does not count.
  const ticked = quote.lines.filter((line) => sheet.ticked.includes(line.sourceItemID));
  const results = slot.search(sheet.query).map((item) => ({
    id: item.id,
    label: `${itemLabel(item)} · ${price(item)}`,
    itemLabel: itemLabel(item),
    name: item.name,
  }));
  let blocker: string | null = null;
  // The first reason that applies wins, so the order decides what the user is told. A missing tick
  // is reported before a sync, and a bad quantity only once something is picked. `replacements` is
  // null when a pick's quantity does not read above zero.
  if (ticked.length === 0) blocker = texts.noTicked;
  else if (model.catalog.isSyncing) blocker = texts.syncing;
  else if (sheet.picks.length === 0) blocker = texts.noPicks;
  else if (sheet.replacements === null) blocker = texts.badQuantity;
  let applyTitle: string;
  // A running replacement overrides the other titles. Counts appear only when both sides have
  // something: 2 lines and 1 pick give "Combine 2 lines into 1", while 1 and 1 give "Replace 1
  // line with 1 item".
  if (slot.replacing) applyTitle = texts.replacing;
  else if (ticked.length === 0 || sheet.picks.length === 0) applyTitle = texts.replace;
  else if (ticked.length > 1 && sheet.picks.length === 1) {
    applyTitle = `Combine ${ticked.length} lines into 1`;
  } else {
    applyTitle = `Replace ${countNoun(ticked.length, 'line')} with ${countNoun(sheet.picks.length, 'item')}`;
  }
  // `noMatches` trims the query so that spaces alone do not claim a failed search. `applyDisabled`
  // is wider than `blocker`: a running replacement or a draft that cannot be edited also disables
  // the button, and the summary still shows in those cases.
  return {
    lines: quote.lines.map((line) => ({
      id: line.sourceItemID,
      label: lineLabel(line),
      name: line.name,
      quantity: `× ${Format.quantity(line.quantity)}`,
      total: money(lineAmount(line)),
      ticked: sheet.ticked.includes(line.sourceItemID),
    })),
    replacementTitle: ticked.length > 1 ? texts.combineInto : texts.putInPlace,
    picks: sheet.picks.map((pick) => ({
      id: pick.item.id,
      label: itemLabel(pick.item),
      name: pick.item.sku === '' ? null : pick.item.name,
      price: price(pick.item),
      unpriced: pick.item.rate === null,
      quantity: pick.quantityText,
      invalid: !isPositiveQuantityText(pick.quantityText),
    })),
    query: sheet.query,
    placeholder: sheet.picks.length === 0 ? texts.firstPlaceholder : texts.nextPlaceholder,
    results,
    noMatches: trimWhitespace(sheet.query) !== '' && results.length === 0,
    blocker,
    summary: blocker === null ? summary(model, sheet, ticked) : null,
    error: sheet.error,
    locked: sheet.locked,
    applyTitle,
    applyDisabled: blocker !== null || slot.replacing || !quote.canEditDraft,
  };
}
