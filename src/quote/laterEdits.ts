// The edits made only after the first screen: the line edits of the rows, the sheets and drafts
// (adding lists, setting the trim, taking one off, removing and moving a line, restoring a
// removed line, keeping a line's rate, replacing lines), converting the quote's assembly,
// working out shipping by the mile, and putting an undo step back. The code that makes them
// brings this module along, or waits for it (laterEditsLoading.ts); it hands the edits over as
// it loads (laterEditsHost.ts).
import { Assembly } from '../catalog/assembly';
import type { CatalogItem } from '../catalog/catalogItem';
import { Decimal } from '../core/decimal';
import { deepCopy, deepEqual } from '../core/deep';
import { errorMessage } from '../core/errors';
import { Format } from '../core/format';
import { CancellableTask, type Clock, type Timers } from '../core/task';
import { countNoun } from '../core/text';
import {
  itemLabel,
  laterEditsArrival,
  lineEditTexts,
  type Done,
  type LaterEdits,
  type LineEditsCore,
  type QuotePick,
  type ShippingCalculator,
  type StillWanted,
} from './laterEditsHost';
import { quoteShippingTexts, type ShippingHost } from './booksPorts';
import { withBooksWork } from './booksWorkLoading';
import { LaterDraftEdits } from './laterDraftEdits';
import * as lineSwaps from './lineSwaps';
import { QuoteDraft } from './quoteDraft';
import { lineLabel, type QuoteLine } from './quoteLine';
import { usableOneLineAddress } from './shippingEstimate';
import { restoreStep } from './stepRestoring';
// Undo and redo, which wait for these edits, take their steps with this code.
import './undoStepping';

/** Sets the edit's notice when it lands, then tells the caller. */
function landingNotice(edits: LineEditsCore, notice: () => string, done?: Done): Done {
  // The notice is built by calling notice() at the landing, so a text that reads
  // host.pricing.unpricedByList gets its value of that moment. An edit that didn't land leaves the
  // present notice alone, but done still hears false.
  return (landed) => {
    if (landed) edits.host.notice = notice();
    done?.(landed);
  };
}

/**
 * Works on a copy of the draft and hands it to edits.land, so a refused or dropped edit leaves
 * host.draft untouched. When replacing, the copy is emptied first, every added line is repriced
 * and the rates kept until now are released. When adding, a line whose rate is kept stays out of
 * the repricing.
 */
function addLines(
  edits: LineEditsCore,
  picks: readonly QuotePick[],
  replace: boolean,
  done?: Done,
  stillWanted?: StillWanted,
): void {
  const host = edits.host;
  if (!host.canEditDraft || picks.length === 0) {
    done?.(false);
    return;
  }
  const copy = QuoteDraft.copy(host.draft);
  let released = new Set<string>();
  if (replace) {
    copy.lines = [];
    // A set of its own, so later changes to the live preserved set don't alter which ids this edit
    // releases.
    released = new Set(host.pricing.preservedRateLineIDs);
  }
  const added = new Set<string>();
  const reprice = new Set<string>();
  for (const { item, quantity } of picks) {
    const id = QuoteDraft.add(copy, item, edits.booksItemID(item.sku), quantity);
    added.add(id);
    if (replace || !host.pricing.preservedRateLineIDs.has(id)) reprice.add(id);
  }
  const unrated = picks.some((pick) => pick.item.rate === null);
  // Counts picks, not lines: two picks that end up on one line still read as two items.
  const count = countNoun(picks.length, 'item');
  const notice = (): string =>
    (replace
      ? `Replaced the quote's lines with ${count} from the list.`
      : `Added ${count} from the list.`) +
    (unrated ? lineEditTexts.enterRates : '') +
    host.pricing.unpricedByList;
  // Null for a replacement, since the lines taken out changed too and added doesn't name them.
  edits.land(copy, reprice, replace ? null : added, {
    done: landingNotice(edits, notice, done),
    stillWanted,
    releaseIDs: released,
  });
}

/**
 * Sets quantities rather than adding to them: each piece ends as one line of exactly its quantity,
 * or as no line when the quantity is zero or less. The missing names change no line and appear
 * just in the notice.
 */
function setTrim(
  edits: LineEditsCore,
  pieces: readonly QuotePick[],
  missing: readonly string[],
  done?: Done,
  stillWanted?: StillWanted,
): void {
  const host = edits.host;
  if (!host.canEditDraft || pieces.length === 0) {
    done?.(false);
    return;
  }
  const copy = QuoteDraft.copy(host.draft);
  const touched = new Set<string>();
  const reprice = new Set<string>();
  for (const { item, quantity } of pieces) {
    // The SKU is compared only when it isn't empty; otherwise an item without one would match
    // every line without one, and those lines would be merged or removed.
    const matches = copy.lines.filter(
      (line) => line.sourceItemID === item.id || (item.sku !== '' && line.sku === item.sku),
    );
    // Noted before anything is filtered out, so the ids of removed and merged lines also reach
    // land as changed.
    for (const line of matches) touched.add(line.sourceItemID);
    if (!quantity.gt(Decimal.zero)) {
      const gone = new Set(matches.map((line) => line.sourceItemID));
      copy.lines = copy.lines.filter((line) => !gone.has(line.sourceItemID));
      continue;
    }
    // The first match keeps its place and id, and the others are dropped. With lines of 2 and 5
    // for one SKU and a piece of 4, the first line is set to 4 and the second goes, instead of
    // leaving 9 or 11 on the quote.
    const [first, ...rest] = matches;
    let id: string;
    if (first !== undefined) {
      const extra = new Set(rest.map((line) => line.sourceItemID));
      copy.lines = copy.lines.filter((line) => !extra.has(line.sourceItemID));
      if (!QuoteDraft.setQuantity(copy, quantity, first.sourceItemID)) continue;
      id = first.sourceItemID;
    } else {
      id = QuoteDraft.add(copy, item, edits.booksItemID(item.sku), quantity);
    }
    touched.add(id);
    if (!host.pricing.preservedRateLineIDs.has(id)) reprice.add(id);
  }
  const summary = pieces
    .map(({ item, quantity }) =>
      quantity.gt(Decimal.zero)
        ? `${Format.quantity(quantity)} ${itemLabel(item)}`
        : `no ${itemLabel(item)}`,
    )
    .join(', ');
  // A piece of zero or less takes its lines off, so its missing rate asks nothing of the user.
  const unrated = pieces.some(
    (piece) => piece.quantity.gt(Decimal.zero) && piece.item.rate === null,
  );
  const notice = (): string =>
    `Set ${summary} on the quote.` +
    (missing.length > 0 ? ` Left off ${missing.join(', ')}: not in the catalog here.` : '') +
    (unrated ? lineEditTexts.enterRates : '') +
    host.pricing.unpricedByList;
  edits.land(copy, reprice, touched, { done: landingNotice(edits, notice, done), stillWanted });
}

/**
 * Swaps the lines on a copy, so an error thrown halfway is published while host.draft stays as it
 * was. A conversion that changes nothing is reported without landing.
 */
function convertAssembly(
  edits: LineEditsCore,
  to: Assembly,
  catalogItems: readonly CatalogItem[],
): void {
  const host = edits.host;
  if (!host.canEditDraft) return;
  const copy = QuoteDraft.copy(host.draft);
  let converted: number;
  try {
    converted = lineSwaps.convertAssembly(copy, to, catalogItems, host.books.items);
  } catch (error) {
    host.publish(errorMessage(error));
    return;
  }
  const title = Assembly.title(to).toLowerCase();
  if (converted === 0) {
    host.publish(`No items need converting to ${title}.`);
    return;
  }
  // Finds the converted lines by comparing the copy with host.draft, so this has to come before
  // the landing. A line that took another sourceItemID finds no old line, compares undefined with
  // itself and counts as changed. Kept rates aren't left out here, unlike in addLines.
  const reprice = new Set(
    copy.lines
      .filter((line) => {
        const old = host.draft.lines.find((other) => other.sourceItemID === line.sourceItemID);
        return !deepEqual(old, line);
      })
      .map((line) => line.sourceItemID),
  );
  const lines = countNoun(converted, 'line');
  // A converted line takes its twin's item, so the quote's lines are named anew.
  edits.land(copy, reprice, null, { title: `Converted ${lines} to ${title}` });
  // Looks at the whole quote after the call of land, so a line without a rate that the conversion
  // never touched also brings the extra sentence.
  const unrated = host.draft.lines.some((line) => line.rate === null);
  host.publish(
    `Converted ${lines} to ${title}. Quantities kept; replacement catalog prices applied.` +
      (unrated ? ' Enter missing selling rates before creating the quote.' : ''),
  );
}

/**
 * Checks the estimator, the currency and the address in that order; the first that fails sets
 * estimateError and returns, leaving an earlier estimate in place. Past the checks, the old error
 * and estimate are cleared and the work starts as a cancellable task.
 */
function calculateShipping(
  shipping: ShippingCalculator,
  host: ShippingHost,
  clock: Clock,
  timers: Timers,
): void {
  if (!host.canEditDraft || shipping.isEstimating) return;
  const estimator = shipping.estimator;
  if (estimator === null) {
    shipping.estimateError = host.isDemo
      ? quoteShippingTexts.shippingInDemo
      : quoteShippingTexts.shippingSignIn;
    host.notify();
    return;
  }
  const currency = host.currencyCode.toUpperCase();
  // Compared in upper case, so "usd" passes too; the message shows the code as the host gives it.
  if (currency !== 'USD') {
    shipping.estimateError = `Shipping by the mile is in US dollars, and this quote is in ${host.currencyCode}. Enter the shipping charge by hand.`;
    host.notify();
    return;
  }
  const address = usableOneLineAddress(shipping.destination);
  if (address === null) {
    shipping.estimateError = quoteShippingTexts.shippingDestination;
    host.notify();
    return;
  }
  // Set before the task is made, so a second call while this one runs returns at the first check.
  shipping.isEstimating = true;
  shipping.estimateError = null;
  shipping.estimate = null;
  const generation = host.generation;
  // The work receives its own task, which is why the constant needs a written type. The inner
  // function may read task only after the constructor has returned; reading it earlier would
  // throw.
  const task: CancellableTask = new CancellableTask(() =>
    withBooksWork((work) =>
      work.estimateShipping(shipping, {
        host,
        estimator,
        address,
        generation,
        clock,
        timers,
        task,
      }),
    ),
  );
  shipping.task = task;
  host.notify();
}

/**
 * Returns the quantity left, zero when the line was removed, or null when nothing was done. A
 * quantity of 2.5 becomes 1.5 and is repriced, while 1 or 0.5 removes the line.
 */
function subtractOne(edits: LineEditsCore, item: CatalogItem): Decimal | null {
  const host = edits.host;
  if (!host.canEditDraft) return null;
  // Taken from the draft before the change, because the label is still needed once the line is
  // gone from the copy.
  const line = host.draft.lines.find((entry) => entry.sourceItemID === item.id);
  if (line === undefined) return null;
  const copy = QuoteDraft.copy(host.draft);
  const remaining = LaterDraftEdits.subtractOne(copy, item.id);
  if (remaining === null) return null;
  const label = lineLabel(line);
  if (remaining.isZero()) {
    host.notice = `Removed ${label} from the quote.`;
    edits.land(copy, new Set(), [item.id], { title: `Removed ${label}` });
  } else {
    host.notice = `Removed one ${label} from the quote.`;
    edits.land(copy, host.pricing.notKept([item.id]), [item.id]);
  }
  host.notify();
  return remaining;
}

/**
 * An unknown id does nothing. The removal needs no repricing, and its title takes the label from
 * the line still in host.draft.
 */
function removeLine(edits: LineEditsCore, lineID: string): void {
  const host = edits.host;
  if (!host.canEditDraft) return;
  const line = host.draft.lines.find((entry) => entry.sourceItemID === lineID);
  if (line === undefined) return;
  const copy = QuoteDraft.copy(host.draft);
  LaterDraftEdits.removeLine(copy, lineID);
  edits.land(copy, new Set(), [lineID], { title: `Removed ${lineLabel(line)}` });
}

function moveLine(edits: LineEditsCore, lineID: string, offset: number): void {
  const host = edits.host;
  if (!host.canEditDraft) return;
  const index = host.draft.lines.findIndex((line) => line.sourceItemID === lineID);
  if (index < 0) return;
  // The index found in host.draft also holds for the copy. With three lines, moving the first by
  // -1 clamps to 0, where it already is, so nothing lands; moving the second by 5 clamps to index
  // 2.
  const copy = QuoteDraft.copy(host.draft);
  // A move changes the order, not one line.
  if (LaterDraftEdits.moveLine(copy, lineID, index + offset)) edits.land(copy, new Set(), null);
}

function restoreLine(edits: LineEditsCore, line: QuoteLine, index: number, keep: boolean): void {
  const host = edits.host;
  if (!host.canEditDraft) return;
  // Lines are found by sourceItemID, so a second line with the same id would make later edits
  // ambiguous.
  if (host.draft.lines.some((entry) => entry.sourceItemID === line.sourceItemID)) return;
  const copy = QuoteDraft.copy(host.draft);
  // Clamped to the length, not to the last index, since a line may go in after the last one: index
  // 9 in a quote of three lines appends it.
  const at = Math.min(Math.max(index, 0), copy.lines.length);
  copy.lines = [...copy.lines.slice(0, at), deepCopy(line), ...copy.lines.slice(at)];
  // Marked as kept before the landing. The line comes back with the rate it carries, as the empty
  // reprice set shows.
  if (keep) host.pricing.preservedRateLineIDs.add(line.sourceItemID);
  edits.land(copy, new Set(), [line.sourceItemID]);
  host.notify();
}

/**
 * Lands no copy, since no line changes: the id joins the kept rates, and the edit is marked just
 * the first time. The host is notified even when the rate was kept already.
 */
function keepRate(edits: LineEditsCore, lineID: string): void {
  const host = edits.host;
  if (!host.canEditDraft) return;
  const exists = host.draft.lines.some((line) => line.sourceItemID === lineID);
  if (exists && !host.pricing.preservedRateLineIDs.has(lineID)) {
    host.pricing.preservedRateLineIDs.add(lineID);
    host.markEdited(new Set([lineID]));
  }
  host.notify();
}

/** Up to three labels joined by ", "; more as the first two and " and <k> more". */
function labelList(labels: readonly string[]): string {
  // Four labels A, B, C and D give "A, B and 2 more"; three are listed in full.
  return labels.length > 3
    ? `${labels.slice(0, 2).join(', ')} and ${labels.length - 2} more`
    : labels.join(', ');
}

/**
 * Replaces the named lines with the picks in one landing, or changes no line at all. Every refusal
 * tells done false.
 */
function replaceLines(
  edits: LineEditsCore,
  lineIDs: readonly string[],
  picks: readonly QuotePick[],
  done?: Done,
  stillWanted?: StillWanted,
): void {
  const host = edits.host;
  if (!host.canEditDraft) {
    done?.(false);
    return;
  }
  // Cleared before the ids are checked, so a refusal below doesn't leave an older notice standing.
  host.notice = null;
  const ticked = host.draft.lines.filter((line) => lineIDs.includes(line.sourceItemID));
  const named = new Set(lineIDs);
  // Every named id must still be on the quote; one that is gone refuses the whole replacement. The
  // set makes a repeated id count once.
  if (named.size === 0 || [...named].some((id) => !ticked.some((l) => l.sourceItemID === id))) {
    done?.(false);
    return;
  }
  const copy = QuoteDraft.copy(host.draft);
  const received = lineSwaps.replaceLines(
    copy,
    lineIDs,
    picks.map(({ item, quantity }) => ({
      item,
      quantity,
      booksItemID: edits.booksItemID(item.sku),
    })),
  );
  if (received === null) {
    done?.(false);
    return;
  }
  const released = new Set(received.filter((id) => named.has(id)));
  const reprice = new Set(
    received.filter((id) => released.has(id) || !host.pricing.preservedRateLineIDs.has(id)),
  );
  // The cast holds because the check above found a line for each named id.
  const tickedLabels = labelList(
    [...named].map((id) => lineLabel(ticked.find((l) => l.sourceItemID === id) as QuoteLine)),
  );
  const pickLabels = labelList(picks.map((pick) => itemLabel(pick.item)));
  // Two lines into one pick read as "Combined"; one line, or several picks, read as "Replaced".
  const title =
    named.size > 1 && picks.length === 1
      ? `Combined ${tickedLabels} into ${pickLabels}`
      : `Replaced ${tickedLabels} with ${pickLabels}`;
  const unrated = picks.some((pick) => pick.item.rate === null);
  const notice = (): string =>
    `${title}.` + (unrated ? lineEditTexts.enterRates : '') + host.pricing.unpricedByList;
  // The new lines take the place of the ticked ones, so the quote's lines are named anew.
  edits.land(copy, reprice, null, {
    done: landingNotice(edits, notice, done),
    stillWanted,
    title,
    releaseIDs: released,
  });
}

export const laterEdits: LaterEdits = {
  addLines,
  setTrim,
  convertAssembly,
  calculateShipping,
  subtractOne,
  removeLine,
  moveLine,
  restoreLine,
  keepRate,
  replaceLines,
  restoreStep,
};

// Has to stay below the object, which must exist before it can be handed over. This runs as the
// module loads.
laterEditsArrival.arrived(laterEdits);
