// The AI's drafted answer read into a proposal: the quote changes it would make, each line taken
// only when the catalog has exactly one active item for its SKU and its count and price fit what
// was said, lines switched to their assembled or RTA twins, trim counted by the app itself, and
// one sentence for everything left out or kept. Reading is pure: the same quote, catalog,
// answer, pending proposal and options give the same proposal, and nothing is changed.
import { isActive, type CatalogItem } from '../catalog/catalogItem';
import { shippedSkuTable } from '../catalog/shippedSkuTable';
import { normalizeCatalogText } from '../catalog/skuRules';
import { Decimal } from '../core/decimal';
import { Format } from '../core/format';
import { DraftThenActions, QuoteActionPhrases, type DraftThenAction } from '../core/spokenWords';
import { trimWhitespace } from '../core/text';
import {
  estimatePieces,
  estimateTrim,
  feetInchesText,
  planTrimBoards,
  trimEstimateText,
  trimRoleOfSku,
  type TrimQuoteLine,
} from '../quote/designTrim';
import { pricesFromList } from '../quote/listedRates';
import type { QuoteLine } from '../quote/quoteLine';
import {
  AssemblySwitchWords,
  draftTests,
  plainNumber,
  proposalPricing,
  proposalZohoCustomer,
  readClearedDetails,
  readDraftCommands,
  readDraftDetails,
  readDraftPricing,
  readDraftThen,
  readDroppedPricing,
  readZohoCustomerDrop,
  thenDropWasAsked,
  type DraftTests,
} from './draftChecks';
import {
  draftNumber,
  draftObject,
  draftText,
  draftTexts,
  type DraftAssembly,
  type DraftChange,
  type DraftContext,
  type DraftedAnswer,
  type DraftPricingKey,
  type DraftProposal,
  type DraftQuestion,
  type DraftReadOptions,
  type DraftSuggestion,
} from './draftTypes';
import {
  removalWasAsked,
  skusNamedBy,
  splitClauses,
  intentWasSaid,
  type HeardCount,
} from './heardReadings';

/**
 * Lines past the first 80 are never read, but readDraftedAnswer reports how many there were.
 */
export const MaxDraftLines = 80;
/**
 * Inclusive limit, checked on the quantity a line carries and again on the sum it leads to: adding
 * 5 to 998 is refused even though 5 alone is fine.
 */
export const MaxDraftQuantity = 999;
/**
 * The cap cuts the raw list before entries are checked, so an unusable suggestion among the first
 * four still uses up a place.
 */
const maxSuggestions = 4;
const maxQuestions = 3;
const maxOptions = 4;
const maxAssumptions = 8;

/**
 * Builds a new object with its own arrays on each call, so a caller such as addSuggestionToDraft
 * can fill in one part without touching another answer. Every field holds the value that asks for
 * nothing.
 */
export function emptyDraftedAnswer(): DraftedAnswer {
  return {
    lines: [],
    startOver: false,
    keepQuote: false,
    customer: {
      name: null,
      phone: null,
      project: null,
      zohoCustomer: null,
      dropZohoCustomer: false,
      clearDetails: [],
    },
    assembly: null,
    pricing: {
      discountPercent: null,
      discountAmount: null,
      removeDiscount: false,
      tax: null,
      taxPercent: null,
      delivery: null,
      assembly: null,
    },
    suggestions: [],
    assumptions: [],
    questions: [],
    then: [],
    dropThen: [],
    dropPricing: [],
    dropAssembly: false,
    commands: [],
    message: null,
  };
}

/** The SKUs that stand on more than one quote line. */
export function duplicateSkus(lines: readonly QuoteLine[]): string[] {
  // Blank SKUs never count as duplicates. The result follows the order in which repeats are met:
  // lines A, B, B, A give B, then A.
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const line of lines) {
    if (line.sku === '') continue;
    if (seen.has(line.sku)) twice.add(line.sku);
    seen.add(line.sku);
  }
  return [...twice];
}

// Trim counts.

/** Every trim role but scribe, which follows the walls. */
export function isCountedTrim(sku: string): boolean {
  // A null role means the SKU isn't trim at all, so it must be ruled out before the scribe test.
  const role = trimRoleOfSku(sku);
  return role !== null && role !== 'scribe';
}

/**
 * Also the mark by which stripTrimCountNotes finds old notes. If this wording changes, notes
 * already stored in a waiting proposal under the old wording will no longer be removed.
 */
export const TrimCountNote = "Orlena's count for ";

export interface TrimCount {
  quantity: Decimal;
  note: string;
}

/** The app's board count of each counted trim SKU for the lines. */
export function trimCountEstimator(
  lines: readonly TrimQuoteLine[],
): (sku: string) => TrimCount | null {
  // The estimate is worked out once, here, and each lookup reuses it. Quantities changed after
  // this call don't affect the counts, so the lines must be final before the estimator is made.
  const estimates = estimateTrim(lines);
  return (sku) => {
    const role = trimRoleOfSku(sku);
    if (role === null || !isCountedTrim(sku)) return null;
    const estimate = estimates.find((entry) => entry.role === role);
    if (estimate === undefined) return null;
    const plan = planTrimBoards(estimatePieces(estimate));
    // A plan of no boards or of more than 999 gives no count, and the caller then leaves the
    // quantity it already has.
    if (plan.quantity < 1 || plan.quantity > MaxDraftQuantity) return null;
    const explanation = trimEstimateText(estimate);
    // The explanation follows the prefix in the same sentence, so only its first letter is
    // lowered.
    const lowered = explanation.charAt(0).toLowerCase() + explanation.slice(1);
    return {
      quantity: Decimal.fromNumber(plan.quantity),
      note: `${TrimCountNote}${lowered} · ${feetInchesText(plan.installedLength)}`,
    };
  };
}

/** The reasons without the app's older count notes. */
export function stripTrimCountNotes(reasons: readonly string[]): string[] {
  // A proposal stores its reasons joined by "; ", so they are split again before looking for
  // notes. "For the sink wall; Orlena's count for …" comes back as just "For the sink wall".
  return reasons
    .flatMap((reason) => reason.split('; '))
    .filter((part) => part !== '' && !part.startsWith(TrimCountNote));
}

// Working changes.

interface Working {
  sku: string;
  name: string;
  /**
   * The sourceItemID of the quote line this change is about, or null when the SKU would be a new
   * line.
   */
  lineID: string | null;
  /**
   * Null when the quote line's source item is no longer found in the catalog.
   */
  item: CatalogItem | null;
  /**
   * The quantity on the quote now, zero for a new line. It stays fixed while the answer is read,
   * and the final comparison is made against it.
   */
  before: Decimal;
  after: Decimal;
  /**
   * A price stated for this SKU; null means no stated price, not a price of zero.
   */
  price: Decimal | null;
  reasons: string[];
  assumed: boolean;
  area: string;
  /**
   * Set when this reading touches the change, and false for what was merely carried over from the
   * quote or the waiting proposal.
   */
  fresh: boolean;
  /**
   * False when the change was left out by toggleDraftChange. Its quantity is kept, so it can be
   * put back.
   */
  included: boolean;
  /**
   * The SKU at the other end of an assembled/RTA switch. Calling off the switch and toggling both
   * rely on it.
   */
  pair: string | null;
  /**
   * Marks a quote line that went to zero because the whole quote is being replaced, as opposed to
   * one removed by name.
   */
  replaced: boolean;
  /**
   * True when the quantity of a trim SKU was only assumed, so the app's own count may overwrite
   * it.
   */
  estimated: boolean;
}

const assemblyWords: Readonly<Record<DraftAssembly, string>> = {
  assembled: 'assembled',
  unassembled: 'unassembled (RTA)',
};
const opposite = (assembly: DraftAssembly): DraftAssembly =>
  assembly === 'assembled' ? 'unassembled' : 'assembled';

/**
 * A null result means the table has no such version for the SKU. readDraftedAnswer also uses this
 * to tell versions apart: a SKU with an unassembled twin is taken as assembled.
 */
function twinOf(to: DraftAssembly, sku: string): string | null {
  return shippedSkuTable.replacementSKU(to, sku);
}

/**
 * Accepts whole numbers from 0 to 999. Zero passes because setting a line to zero removes it, so
 * callers that can't use zero must refuse it themselves.
 */
function wholeQuantity(value: number | null): value is number {
  return value !== null && Number.isInteger(value) && value >= 0 && value <= MaxDraftQuantity;
}

/**
 * Holds the state that one reading shares. readDraftedAnswer has to fill the working map from the
 * quote and the waiting proposal, then set replacing and assemblyTarget, before it calls readLine,
 * because resolve depends on all of them.
 */
class DraftReader {
  readonly quote: DraftContext['quote'];
  readonly items: readonly CatalogItem[];
  readonly active: CatalogItem[];
  readonly pending: DraftProposal | null;
  readonly tests: DraftTests;
  /**
   * One shared list: readDraftedAnswer hands this same array to the draft checks, so sentences
   * stay in the order they arose.
   */
  readonly problems: string[] = [];
  readonly unknown: string[] = [];
  /**
   * Keyed by the exact SKU. Insertion order matters: quote lines come first, and the proposal
   * lists its changes in this order.
   */
  readonly working = new Map<string, Working>();
  readonly duplicates: Set<string>;
  /**
   * While the quote is being replaced, a SKU that stands on several lines can be changed again,
   * since those lines are going away.
   */
  replacing = false;
  assemblyTarget: DraftAssembly | null = null;
  /**
   * The distinct SKUs the answer mentions, in the answer's own spelling. They are the candidates
   * when spoken words are matched to a SKU.
   */
  readonly answerSkus: string[];
  /**
   * The quantity each change had before the answer's first line for it. Spoken counts are measured
   * from here, so a second line for the same SKU doesn't shift the starting point.
   */
  private readonly bases = new Map<Working, Decimal>();

  constructor(
    context: DraftContext,
    readonly answer: DraftedAnswer,
    pending: DraftProposal | null,
    readonly options: DraftReadOptions,
  ) {
    this.quote = context.quote;
    this.items = context.model.catalogItems;
    this.active = this.items.filter(isActive);
    this.pending = pending;
    this.tests = draftTests(options.heard, options.latest, this.items);
    this.duplicates = new Set(duplicateSkus(this.quote.lines));
    // The answer's shape isn't guaranteed, so a value that isn't a list counts as no lines and
    // blank SKUs are dropped.
    const skus = (Array.isArray(answer.lines) ? answer.lines : [])
      .map((line) => draftText(draftObject(line).sku))
      .filter((sku) => sku !== '');
    this.answerSkus = [...new Set(skus)];
  }

  itemByID(id: string): CatalogItem | null {
    return this.items.find((item) => item.id === id) ?? null;
  }

  findWorking(sku: string): Working | undefined {
    // An exact key wins; only then is the normalized form compared, and the first match in
    // insertion order is returned.
    const exact = this.working.get(sku);
    if (exact !== undefined) return exact;
    const form = normalizeCatalogText(sku);
    for (const change of this.working.values()) {
      if (normalizeCatalogText(change.sku) === form) return change;
    }
    return undefined;
  }

  activeWithSku(sku: string): CatalogItem[] {
    // Exact spelling takes precedence over the normalized form. The whole list is returned so
    // callers can tell no match, one match and several apart. An empty form gives none, as it
    // would otherwise match any item whose SKU also normalizes to nothing.
    const exact = this.active.filter((item) => item.sku === sku);
    if (exact.length > 0) return exact;
    const form = normalizeCatalogText(sku);
    return form === '' ? [] : this.active.filter((item) => normalizeCatalogText(item.sku) === form);
  }

  /** A working change for the SKU, or the sentence of why there is none. */
  resolve(sku: string, useTwin = true): Working | string {
    // Looks first among the working changes, then for a twin of the SKU, and last in the catalog,
    // so an answer that names an item already in play changes that entry and doesn't start a
    // second one.
    const trimmed = trimWhitespace(sku);
    // The working map holds only the first quote line of a repeated SKU, so a change couldn't be
    // tied to the right line. This check applies whether the SKU was found directly or through its
    // twin.
    const duplicate = (change: Working): Working | string =>
      this.duplicates.has(change.sku) && !this.replacing
        ? `${trimmed} is on the quote more than once, so the change was left out: change it on the quote.`
        : change;
    const found = trimmed === '' ? undefined : this.findWorking(trimmed);
    if (found !== undefined) return duplicate(found);
    // When the draft has a target version, the answer may name the other version of something
    // already there. Either direction of the table is tried, and the twin is used only if it is on
    // the quote or has a quantity above zero.
    if (useTwin && this.assemblyTarget !== null) {
      const twin = twinOf('assembled', trimmed) ?? twinOf('unassembled', trimmed);
      const twinChange = twin === null ? undefined : this.findWorking(twin);
      if (
        twinChange !== undefined &&
        (twinChange.lineID !== null || twinChange.after.gt(Decimal.zero))
      )
        return duplicate(twinChange);
    }
    const matches = trimmed === '' ? [] : this.activeWithSku(trimmed);
    const [item] = matches;
    if (item === undefined) {
      // Each unknown SKU is recorded once, in the spelling the answer used.
      if (trimmed !== '' && !this.unknown.includes(trimmed)) this.unknown.push(trimmed);
      return trimmed === ''
        ? "A line isn't in the catalog, so it was left out."
        : `${trimmed} isn't in the catalog, so it was left out.`;
    }
    // Differently spelled SKUs that normalize alike are ambiguous, while several active items
    // under one SKU are told apart in the next check. Neither case picks an item.
    if (new Set(matches.map((match) => match.sku)).size > 1)
      return `${trimmed} matches more than one catalog item, so it was left out.`;
    if (matches.length > 1)
      return `${trimmed} is more than one item in the catalog, so it was left out: add the one you mean on the quote.`;
    // The new change enters the map straight away with a quantity of zero. If readLine then
    // refuses the line, the entry stays behind, but a new line at zero is filtered out when the
    // changes are built.
    const change: Working = {
      sku: item.sku,
      name: item.name,
      lineID: null,
      item,
      before: Decimal.zero,
      after: Decimal.zero,
      price: null,
      reasons: [],
      assumed: false,
      area: '',
      fresh: true,
      included: true,
      pair: null,
      replaced: false,
      estimated: false,
    };
    this.working.set(item.sku, change);
    return change;
  }

  countsFor(sku: string): HeardCount[] {
    // Without heard words there are no readings, and the empty list then means "nothing to check
    // against", not a count of zero.
    const readings = this.tests.readings;
    if (readings === null) return [];
    return readings.counts.filter((count) =>
      skusNamedBy(count.words, this.answerSkus, this.items).includes(sku),
    );
  }

  /** Whether a heard clause that isn't negative names the SKU among the SKUs. */
  clauseNames(sku: string, skus: readonly string[], said: (text: string) => boolean): boolean {
    // Words are picked out as runs of lowercase letters, digits and apostrophes, so the clause
    // text has to be lowercase for a SKU with letters to be found. One matching clause in one
    // heard text is enough.
    return (this.options.heard ?? []).some((text) =>
      splitClauses(text).some(
        (clause) =>
          !clause.no &&
          said(clause.text) &&
          skusNamedBy(clause.text.match(/[a-z0-9']+/g) ?? [], skus, this.items).includes(sku),
      ),
    );
  }

  priceNamed(value: number, sku: string, other: boolean): boolean {
    // With other false, looks for this value said together with the SKU. With other true, looks
    // for a different value said with it: for 120, a phrase giving 95 for the SKU answers true.
    const phrases = this.tests.readings?.phrases;
    if (phrases === undefined) return false;
    for (const [heard, list] of phrases) {
      if (other ? heard === value : heard !== value) continue;
      if (list.some((phrase) => skusNamedBy(phrase, this.answerSkus, this.items).includes(sku)))
        return true;
    }
    return false;
  }

  readLine(raw: unknown): void {
    // Checks the quantity against what was heard before writing it to the change. Refusals add a
    // sentence and return, except that an action other than add or set is skipped silently. The
    // price comes afterwards, so a refused price doesn't undo an accepted quantity.
    const line = draftObject(raw);
    const action = line.action;
    if (action !== 'add' && action !== 'set') return;
    const sku = draftText(line.sku);
    const label = sku === '' ? 'a line' : sku;
    const quantity = draftNumber(line.quantity);
    // Adding zero would do nothing, so it is refused, while setting zero goes on as a removal.
    if (!wholeQuantity(quantity) || (action === 'add' && quantity === 0)) {
      const shown = quantity === null ? 'nothing' : plainNumber(quantity);
      this.problems.push(`Left out ${label}: it came with a quantity of ${shown}.`);
      return;
    }
    const resolved = this.resolve(sku);
    if (typeof resolved === 'string') {
      this.problems.push(resolved);
      return;
    }
    const change = resolved;
    // A change that was left out starts again from the quote. With 4 on the quote and a left-out
    // change to 6, adding 1 gives 5, not 7.
    if (!change.included) {
      change.after = change.before;
      change.price = null;
      change.included = true;
    }
    const heard = this.tests.heard;
    const counts = this.countsFor(sku);
    let base = this.bases.get(change);
    if (base === undefined) {
      base = change.after;
      this.bases.set(change, base);
    }
    const asked = Decimal.fromNumber(quantity);
    const setToZero = action === 'set' && quantity === 0;
    // A removal needs backing in what was heard: a count taking away at least the starting
    // quantity, a total of zero, or words asking for removal. Nothing is asked when the quantity
    // is already zero.
    if (setToZero && change.after.gt(Decimal.zero) && heard) {
      const removesAll = counts.some(
        (count) =>
          (count.kind === 'less' && Decimal.fromNumber(count.value).gte(base)) ||
          (count.kind === 'total' && count.value === 0),
      );
      const nonZero = counts.some((count) => count.value !== 0);
      if (!removesAll && !removalWasAsked(this.options.heard ?? [], sku, this.items, nonZero)) {
        this.problems.push(`Kept ${sku}: removing it wasn't asked for.`);
        return;
      }
    }
    let next = action === 'add' ? change.after.plus(asked) : asked;
    let markAssumed = false;
    if (setToZero) {
      // Even when removal was asked for, a count heard for the SKU must agree with zero. Starting
      // from 4, "4 fewer" backs it and "3 fewer" doesn't.
      if (counts.length > 0) {
        const backed = counts.some(
          (count) =>
            (count.value === 0 && (count.kind === 'total' || count.kind === 'either')) ||
            (count.value > 0 &&
              (count.kind === 'less' || count.kind === 'either') &&
              Decimal.fromNumber(count.value).gte(base)),
        );
        if (!backed) {
          this.problems.push(`Left out ${sku}: 0 isn't how many were asked for.`);
          return;
        }
      }
    } else if (heard && !(action === 'set' && next.eq(change.after) && counts.length === 0)) {
      // What a count could mean for the final quantity. From a base of 4: a total of 6 gives 6, 2
      // more gives 6, 1 less gives 3, 5 less gives 0, and an unclear 3 gives 3 or 7.
      const candidatesOf = (count: HeardCount): Decimal[] => {
        const value = Decimal.fromNumber(count.value);
        switch (count.kind) {
          case 'total':
            return [value];
          case 'more':
            return [base.plus(value)];
          case 'less':
            return [value.gte(base) ? Decimal.zero : base.minus(value)];
          case 'either':
            return [value, base.plus(value)];
        }
      };
      const candidates = counts.flatMap(candidatesOf);
      // Additions within one reading may belong together, so their sum is a candidate too: from 4,
      // "2 more" and "3 more" also allow 9. Counts from different readings are never added up.
      const byReading = new Map<number, number[]>();
      for (const count of counts) {
        if (count.kind !== 'more' && count.kind !== 'either') continue;
        byReading.set(count.reading, [...(byReading.get(count.reading) ?? []), count.value]);
      }
      for (const values of byReading.values()) {
        if (values.length >= 2)
          candidates.push(base.plus(Decimal.fromNumber(values.reduce((a, b) => a + b, 0))));
      }
      if (counts.length > 0 && !candidates.some((candidate) => candidate.eq(next))) {
        // The answer's number was heard but applied the wrong way, so the spoken meaning decides.
        // From 4, an answer that sets 2 where "2 more" was heard becomes 6. An unclear count can't
        // decide, and then the line is left out.
        const decider = counts.find((count) => count.value === quantity && count.kind !== 'either');
        const first = decider === undefined ? undefined : candidatesOf(decider)[0];
        if (first === undefined) {
          this.problems.push(
            `Left out ${sku}: ${plainNumber(quantity)} isn't how many were asked for.`,
          );
          return;
        }
        next = first;
      }
      // The answer calls the quantity said, yet no count was heard for it. A quantity of 1 is
      // accepted without a number; any other is shown as assumed.
      markAssumed = line.source === 'said' && counts.length === 0 && quantity !== 1;
    }
    if (next.gt(Decimal.fromNumber(MaxDraftQuantity))) {
      this.problems.push(`Left out ${sku}: more than 999.`);
      return;
    }
    change.after = next;
    change.fresh = true;
    change.included = true;
    // A line of a quote being replaced that is named again is no longer one of the swept-away
    // lines.
    change.replaced = false;

    this.readPrice(change, sku, line);

    const reason = draftText(line.reason);
    if (reason !== '') {
      // A set states the line anew and replaces its reasons, while an add gathers them, skipping
      // an exact repeat.
      if (action === 'set') change.reasons = [reason];
      else if (!change.reasons.includes(reason)) change.reasons.push(reason);
    }
    change.assumed = line.source === 'assumed' || markAssumed;
    // A count heard for the trim keeps the app from recounting it, even if the answer calls its
    // quantity assumed.
    change.estimated = line.source === 'assumed' && counts.length === 0 && isCountedTrim(sku);
    const area = draftText(line.area);
    // The first area named stays through later adds; a set may move the line to another area.
    if (area !== '' && (change.area === '' || action === 'set')) change.area = area;
  }

  readPrice(change: Working, sku: string, line: Record<string, unknown>): void {
    const heard = this.tests.heard;
    // Going back to the usual price is handled first, and any price on the same line is then
    // ignored. With no stated price there is nothing to undo.
    if (line.usualPrice === true) {
      if (change.price === null) return;
      if (heard) {
        // SKUs that already have a stated price join the answer's own as candidates, so a clause
        // can be matched to one the answer doesn't mention.
        const priced = [...this.working.values()]
          .filter((entry) => entry.price !== null)
          .map((entry) => entry.sku);
        const skus = [...new Set([...this.answerSkus, ...priced])];
        const asked = this.clauseNames(
          sku,
          skus,
          (text) => intentWasSaid(text, 'usualPrice') || intentWasSaid(text, 'dropPrice'),
        );
        if (!asked) {
          this.problems.push(
            `Kept the price stated for ${sku}: going back to the usual price wasn't asked for.`,
          );
          return;
        }
      }
      change.price = null;
      return;
    }
    const price = draftNumber(line.price);
    if (price === null) return;
    // A negative price becomes null here and ends in the refusal at the bottom. Zero is allowed.
    // Rounding comes before the comparison, so the same amount with extra decimals counts as a
    // repeat.
    const rounded = price >= 0 ? Format.roundedAmount(Decimal.fromNumber(price)) : null;
    // Repeating the price already held needs no new evidence. If a different price was heard for
    // the SKU, though, the held one is out of date and is cleared.
    if (rounded !== null && change.price !== null && rounded.eq(change.price)) {
      if (heard && this.priceNamed(price, sku, true)) {
        change.price = null;
        this.problems.push(
          `Left out a price of ${plainNumber(price)} for ${sku}: another one was said for it.`,
        );
      }
      return;
    }
    // With heard words, the number must both pass as a price and be said with this SKU, so a price
    // meant for one line can't land on another.
    if (
      rounded !== null &&
      this.tests.number(price, 'price') &&
      (!heard || this.priceNamed(price, sku, false))
    ) {
      change.price = rounded;
      return;
    }
    this.problems.push(
      `Left out a price of ${plainNumber(price)} for ${sku}: it wasn't said for it.`,
    );
  }

  /** Moves the change's quantity to its twin in the wanted version; false when it has none. */
  switchChangeAssembly(change: Working, to: DraftAssembly): boolean {
    // True also covers having nothing to move: no twin in the table, a change that was left out,
    // or a quantity of zero. False means that the table names a twin that can't be used.
    const twinSku = twinOf(to, change.sku);
    if (twinSku === null || !change.included || change.after.isZero()) return true;
    // Looked up before calling resolve, which would otherwise add the missing twin to the unknown
    // SKUs, though nobody asked for it by name.
    const inCatalog = this.activeWithSku(twinSku).length > 0;
    if (!inCatalog && this.findWorking(twinSku) === undefined) return false;
    // Twin lookup is turned off here, as the twin of the twin could lead straight back to this
    // same change.
    const twin = this.resolve(twinSku, false);
    if (typeof twin === 'string') return false;
    if (!twin.included) {
      twin.after = twin.before;
      twin.included = true;
    }
    // Quantities are joined, not overwritten: moving 4 onto a twin that has 2 leaves 6 there and 0
    // here. Price, reasons and area come from the change being moved.
    twin.after = twin.after.plus(change.after);
    twin.fresh = true;
    twin.price = change.price;
    twin.reasons = [...change.reasons];
    twin.assumed = change.assumed;
    twin.area = change.area;
    twin.estimated = change.estimated;
    // Both ends point at each other, so the switch can be undone and both lines can be left out
    // together.
    twin.pair = change.sku;
    change.after = Decimal.zero;
    change.fresh = true;
    change.pair = twin.sku;
    return true;
  }
}

function questionsOf(value: unknown): DraftQuestion[] {
  if (!Array.isArray(value)) return [];
  const questions: DraftQuestion[] = [];
  // Cut to three before blank questions are dropped, so fewer can come back even when the answer
  // held more.
  for (const entry of value.slice(0, maxQuestions)) {
    const record = draftObject(entry);
    const question = draftText(record.question);
    if (question === '') continue;
    questions.push({ question, options: draftTexts(record.options, maxOptions) });
  }
  return questions;
}

const quoteActions = new Set<string>(QuoteActionPhrases);

/** The answer as a proposal over the quote as it stands and the proposal still waiting. */
export function readDraftedAnswer(
  context: DraftContext,
  answer: DraftedAnswer,
  pending: DraftProposal | null,
  options: DraftReadOptions = {},
): DraftProposal {
  // The order of the steps matters: the quote's lines, then replacement, then the waiting changes,
  // then calling off a switch, and only then the new lines. Switching versions comes after them,
  // and trim is counted last because it depends on the final cabinets.
  const reader = new DraftReader(context, answer, pending, options);
  const { quote, tests, problems } = reader;
  // Used when a suggestion is added by hand: the waiting proposal's questions, message and
  // problems stay, and no look-ups are read.
  const keep = options.keep === true;
  const customer = answer.customer;
  const sheet = quote.sheet;

  // What the answer calls off.
  const cleared = readClearedDetails(
    customer,
    pending?.details ?? {},
    {
      customerName: trimWhitespace(sheet.prospectName),
      phone: trimWhitespace(sheet.phone),
      project: trimWhitespace(sheet.project),
    },
    tests.cancel,
    tests.negation,
    problems,
  );
  const pendingZoho = pending?.zohoCustomer ?? null;
  const zohoKept = readZohoCustomerDrop(customer, pendingZoho, tests.cancel, problems);
  const dropThen = draftTexts(answer.dropThen, 8);
  // Kept as a set and applied when the follow-ups are merged, so an action called off here can't
  // return through the same answer's own list.
  const droppedThen = new Set(
    (pending?.then ?? []).filter((action) =>
      thenDropWasAsked(action, dropThen, tests.cancel, problems),
    ),
  );
  const droppedPricing = readDroppedPricing(
    answer.dropPricing,
    pending?.pricing ?? {},
    tests.cancel,
    problems,
  );

  // The quote's lines, one working change per SKU.
  for (const line of quote.lines) {
    // For a repeated SKU only the first quote line gets a working change. The other lines matter
    // again when trim is counted.
    if (line.sku === '' || reader.working.has(line.sku)) continue;
    reader.working.set(line.sku, {
      sku: line.sku,
      name: line.name,
      lineID: line.sourceItemID,
      item: reader.itemByID(line.sourceItemID),
      before: line.quantity,
      after: line.quantity,
      price: null,
      reasons: [],
      assumed: false,
      area: '',
      fresh: false,
      included: true,
      pair: null,
      replaced: false,
      estimated: false,
    });
  }

  // Starting over and keeping the quote.
  const pendingStartsOver = pending?.startOver === true;
  // Keeping the quote is judged by the latest words only, as it has to overrule an earlier request
  // to replace the lines.
  const keepAsked =
    answer.keepQuote === true &&
    (tests.latestIntent('keepQuote') || tests.latestIntent('keepQuoteNo'));
  // Without heard words the answer is taken at its word. Otherwise starting over must have been
  // asked for, or already be waiting with no request to keep the lines.
  const startOver =
    answer.startOver === true &&
    (!tests.heard || (tests.intent?.('startOver') ?? true) || (pendingStartsOver && !keepAsked));
  if (answer.startOver === true && !startOver && !pendingStartsOver && quote.lines.length > 0)
    problems.push("Kept the quote's lines: replacing them wasn't asked for.");
  // If a replacement is already waiting, the answer's keepQuote isn't enough by itself: the latest
  // words must ask for it too.
  const keepInForce = answer.keepQuote === true && !startOver && (!pendingStartsOver || keepAsked);
  if (answer.keepQuote === true && !startOver && pendingStartsOver && !keepInForce)
    problems.push("Still replacing the quote's lines: keeping them wasn't asked for.");
  const replacing = !keepInForce && (startOver || pendingStartsOver);
  reader.replacing = replacing;
  if (replacing) {
    // The lines go to zero but keep their earlier quantity in before, so those not named again
    // come out as removals.
    for (const change of reader.working.values()) {
      change.after = Decimal.zero;
      change.replaced = true;
    }
  }

  // The pending changes laid over.
  if (pending !== null && !startOver) {
    for (const laid of pending.changes) {
      // Keeping the quote leaves out the removals that came from replacing it, so those lines stay
      // at their quote quantity.
      if (keepInForce && laid.replaced) continue;
      const values = {
        after: laid.after,
        price: laid.price,
        reasons: laid.reason === '' ? [] : [laid.reason],
        assumed: laid.assumed,
        area: laid.area,
        included: laid.included,
        pair: laid.pair,
        replaced: laid.replaced,
        estimated: laid.estimated,
      };
      const existing = reader.working.get(laid.sku);
      // Only the proposal's own values are copied. The line, item and before stay as the quote has
      // them now, so a quote edited in the meantime is compared with its current quantities.
      if (existing !== undefined) Object.assign(existing, values);
      else {
        reader.working.set(laid.sku, {
          sku: laid.sku,
          name: laid.name,
          lineID: null,
          item: laid.item,
          before: Decimal.zero,
          fresh: false,
          ...values,
        });
      }
    }
  }

  // Assembly.
  const held = pending?.assembly ?? null;
  const asked =
    answer.assembly === 'assembled' || answer.assembly === 'unassembled' ? answer.assembly : null;
  const intent = (said: DraftAssembly): boolean => tests.intent?.(said) ?? true;
  // The answer repeats the waiting version while the words ask only for the opposite one. That
  // refuses the repeat and also calls off the waiting switch.
  const contradicted =
    asked !== null && asked === held && tests.heard && intent(opposite(asked)) && !intent(asked);
  if (contradicted && asked !== null) {
    problems.push(
      `Left out switching the quote to ${assemblyWords[asked]} cabinets: ${asked === 'assembled' ? 'unassembled (RTA)' : 'assembled'} was asked for.`,
    );
  }
  const dropAssembly = answer.dropAssembly === true;
  const callOff =
    held !== null && (contradicted || (dropAssembly && tests.cancel(AssemblySwitchWords)));
  if (dropAssembly && held !== null && !callOff)
    problems.push(
      `Still switching the quote to ${assemblyWords[held]} cabinets: calling it off wasn't asked for.`,
    );
  if (callOff && held !== null) {
    // Undoes the switch pair by pair, over a copy because resolve can add entries. After a switch
    // both ends have a pair, and the table check picks only the end that received the quantity.
    for (const twin of [...reader.working.values()]) {
      const from = twin.pair;
      if (from === null || twinOf(held, from) !== twin.sku) continue;
      // A new line's own change was dropped with the switch, so it comes back here.
      const change = reader.working.get(from) ?? reader.resolve(from, false);
      if (typeof change === 'string') continue;
      // Only what the switch added goes back: a twin with 1 on the quote and 5 in the draft
      // returns 4 and stays at 1.
      const gained = twin.after.minus(twin.before);
      change.after = gained.isNegative() ? Decimal.zero : gained;
      change.price = twin.price;
      change.reasons = [...twin.reasons];
      change.area = change.area === '' ? twin.area : change.area;
      twin.after = twin.before;
      twin.price = null;
      change.pair = null;
      twin.pair = null;
      change.fresh = true;
      twin.fresh = true;
    }
  }
  // Repeating the version already waiting needs no new request, while a new version must have been
  // asked for.
  const accepted =
    asked !== null && !(callOff && asked === held) && (asked === held || intent(asked));
  if (asked !== null && !accepted && !(callOff && asked === held))
    problems.push(
      `Left out switching the quote to ${assemblyWords[asked]} cabinets: it wasn't asked for.`,
    );
  // An accepted version comes first and a called-off one leaves none. Otherwise the waiting
  // version carries on, except that starting over clears it unless keep is set.
  const assembly: DraftAssembly | null = accepted
    ? asked
    : callOff
      ? null
      : keep
        ? held
        : startOver
          ? null
          : held;
  const quoteSkus = quote.lines.map((line) => line.sku);
  // A quote counts as assembled when at least one line has an unassembled twin and none has an
  // assembled one, so a mixed quote sets no version.
  const quoteAssembled =
    quoteSkus.some((sku) => twinOf('unassembled', sku) !== null) &&
    !quoteSkus.some((sku) => twinOf('assembled', sku) !== null);
  reader.assemblyTarget = assembly ?? (quoteAssembled && !replacing ? 'assembled' : null);

  // The lines.
  const lines: unknown[] = Array.isArray(answer.lines) ? answer.lines : [];
  if (lines.length > MaxDraftLines)
    problems.push(
      `The answer listed ${lines.length} changes; only the first ${MaxDraftLines} are in the draft.`,
    );
  // Read in the answer's order, so a later line works on the quantity an earlier one left.
  for (const line of lines.slice(0, MaxDraftLines)) reader.readLine(line);

  // Every change in the quote's version.
  const switchTo = assembly ?? (quoteAssembled && !replacing ? 'assembled' : null);
  const noTwin: string[] = [];
  if (switchTo !== null) {
    // Runs over a copy, since switching can add twins to the map.
    for (const change of [...reader.working.values()]) {
      // Without a requested switch, only new lines touched by this reading are brought to the
      // quote's version; lines already on the quote aren't converted.
      if (assembly === null && (!change.fresh || change.lineID !== null)) continue;
      if (!reader.switchChangeAssembly(change, switchTo) && !noTwin.includes(change.sku))
        noTwin.push(change.sku);
    }
  }
  if (noTwin.length > 0 && switchTo !== null) {
    const version = switchTo;
    problems.push(
      noTwin.length === 1
        ? `${noTwin[0] ?? ''} has no ${version} version in the catalog, so it stays as it is.`
        : `${joinAnd(noTwin)} have no ${version} version in the catalog, so they stay as they are.`,
    );
  }

  // Trim the app counts itself.
  const trimLines: TrimQuoteLine[] = [...reader.working.values()].map((change) => ({
    sku: change.sku,
    quantity: change.included ? change.after : change.before,
  }));
  // Other quote lines with a repeated SKU have no working change, so they are added here at their
  // own quantity. Without them the cabinets would be undercounted. When the quote is being
  // replaced they are going away and don't count.
  if (!replacing) {
    for (const line of quote.lines) {
      const change = reader.working.get(line.sku);
      if (change !== undefined && change.lineID !== line.sourceItemID) trimLines.push(line);
    }
  }
  const estimate = trimCountEstimator(trimLines);
  for (const change of reader.working.values()) {
    // A quantity no longer estimated must not keep a note claiming the app counted it.
    if (!change.estimated) {
      change.reasons = stripTrimCountNotes(change.reasons);
      continue;
    }
    const count = estimate(change.sku);
    if (count === null || !change.included || !change.after.gt(Decimal.zero)) continue;
    if (!replacing && change.after.eq(change.before)) continue;
    let target: Decimal;
    // The count may not reverse the direction of the change. With 3 on the quote and 5 in the
    // answer, a count of 4 gives 4, but a count of 2 stops at 3. With 5 on the quote and 2 in the
    // answer, a count of 6 stops at 5.
    if (replacing) target = count.quantity;
    else if (change.after.gt(change.before))
      target = count.quantity.gt(change.before) ? count.quantity : change.before;
    else target = count.quantity.lt(change.before) ? count.quantity : change.before;
    if (!target.eq(change.after)) change.fresh = true;
    change.after = target;
    // The limit brought the trim back to the quote's quantity, so there is no change to show and a
    // sentence explains why.
    if (!replacing && target.eq(change.before)) {
      problems.push(
        `Kept ${change.sku} at ${change.before.toString()}: Orlena's estimate for the cabinets is ${count.quantity.toString()}.`,
      );
    } else {
      change.reasons = [...stripTrimCountNotes(change.reasons), count.note];
    }
  }

  // Suggestions.
  const suggestionTarget = assembly ?? (quoteAssembled ? 'assembled' : null);
  // Covers quote lines as well as new ones, so an item that already has a quantity isn't suggested
  // again.
  const raised = (sku: string): boolean =>
    [...reader.working.values()].some(
      (change) => change.sku === sku && change.after.gt(Decimal.zero),
    );
  let suggestions: DraftSuggestion[] = [];
  const offered = Array.isArray(answer.suggestions) ? answer.suggestions : [];
  for (const raw of offered.slice(0, maxSuggestions)) {
    const entry = draftObject(raw);
    const quantity = draftNumber(entry.quantity);
    if (!wholeQuantity(quantity) || quantity < 1) continue;
    const matches = reader.activeWithSku(draftText(entry.sku));
    let item = matches.length === 1 ? (matches[0] ?? null) : null;
    if (item === null) continue;
    if (suggestionTarget !== null) {
      const twinSku = twinOf(suggestionTarget, item.sku);
      const twins = twinSku === null ? [] : reader.activeWithSku(twinSku);
      if (twins.length > 1) continue;
      // An item without a usable twin is suggested as it is. The check for items already present
      // comes after this, on the SKU that would really be offered.
      item = twins[0] ?? item;
    }
    const sku = item.sku;
    if (raised(sku) || suggestions.some((suggestion) => suggestion.sku === sku)) continue;
    const listed = pricesFromList(quote, sku, item.id);
    suggestions.push({
      sku,
      name: item.name,
      item,
      quantity: Decimal.fromNumber(quantity),
      rate: listed ? null : item.rate,
      listed,
      reason: draftText(entry.reason),
    });
  }
  // When the answer brings no usable suggestion, the earlier ones stay, minus those that now have
  // a quantity.
  if (suggestions.length === 0)
    suggestions = (pending?.suggestions ?? []).filter((suggestion) => !raised(suggestion.sku));
  suggestions = suggestions.map((suggestion) => {
    // Trim suggestions get the app's count too, in place of the answer's number.
    const count = estimate(suggestion.sku);
    if (count === null) return suggestion;
    return {
      ...suggestion,
      quantity: count.quantity,
      reason: [...stripTrimCountNotes([suggestion.reason]), count.note].join('; '),
    };
  });

  // The changes.
  const changes: DraftChange[] = [];
  for (const change of reader.working.values()) {
    const quoteLine =
      change.lineID === null
        ? undefined
        : quote.lines.find((line) => line.sourceItemID === change.lineID);
    // While the quote is being replaced, a line named again at its old quantity still counts as a
    // change. With 4 before and 4 after it would otherwise vanish from the proposal, although it
    // is meant to survive the replacement.
    const differs =
      !change.after.eq(change.before) ||
      change.price !== null ||
      !change.included ||
      (replacing && change.lineID !== null && !change.replaced);
    if (!differs || (change.lineID === null && !change.after.gt(Decimal.zero))) continue;
    const item = change.item;
    // Asked only where no price was stated and a quantity above zero differs from the quote
    // line's. A listed change then carries no rate.
    const listed =
      change.price === null &&
      item !== null &&
      change.after.gt(Decimal.zero) &&
      !(quoteLine !== undefined && quoteLine.quantity.eq(change.after)) &&
      pricesFromList(quote, item.sku, change.lineID ?? item.id);
    // Without a listed price, the rate is the stated price, then the quote line's, then the
    // catalog item's. A change is marked fresh only when a proposal was already waiting, as a
    // first draft has nothing older to stand out from.
    changes.push({
      sku: change.sku,
      name: quoteLine?.name ?? change.name,
      lineID: change.lineID,
      item,
      before: change.before,
      after: change.after,
      price: change.price,
      rate: listed ? null : (change.price ?? quoteLine?.rate ?? item?.rate ?? null),
      reason: change.reasons.join('; '),
      assumed: change.assumed,
      area: change.area,
      fresh: change.fresh && pending !== null,
      included: change.included,
      pair: change.pair,
      replaced: change.replaced && change.after.isZero(),
      listed,
      estimated: change.estimated,
    });
  }

  // Details, customer, charges, follow-ups, look-ups.
  const details = readDraftDetails(
    customer,
    tests.detail,
    tests.newValue,
    cleared.details,
    cleared.cleared,
    problems,
  );
  const zohoCustomer = proposalZohoCustomer(
    customer,
    pendingZoho,
    zohoKept,
    quote.isNewCustomer,
    tests,
    problems,
  );
  // Starts empty and is shared by the next two calls: readDraftPricing has to run first, so that
  // proposalPricing sees the conflicts it noted.
  const conflicts = new Set<DraftPricingKey>();
  const pricingResult = readDraftPricing(
    answer.pricing,
    tests.number,
    tests.otherField,
    tests.intent,
    pending?.pricing ?? {},
    conflicts,
    problems,
  );
  const pricing = proposalPricing(pending?.pricing ?? {}, pricingResult, droppedPricing, conflicts);
  const acceptedThen = readDraftThen(answer.then, tests.intent, pending?.then ?? [], problems);
  const then: DraftThenAction[] = [];
  // Waiting follow-ups come first and repeats are dropped. An action must be in both known lists
  // to be kept.
  for (const action of [...(pending?.then ?? []), ...acceptedThen]) {
    if (droppedThen.has(action) || then.includes(action)) continue;
    if ((DraftThenActions as readonly string[]).includes(action) && quoteActions.has(action))
      then.push(action);
  }
  const commandSkus = [
    ...reader.answerSkus,
    ...(pending?.changes ?? []).map((change) => change.sku),
  ];
  const commands = keep
    ? []
    : readDraftCommands(answer.commands, tests.heardTexts, commandSkus, problems);
  const answerAssumptions = draftTexts(answer.assumptions, maxAssumptions);
  const message = draftText(answer.message);

  // startOver is reported only if the quote has lines to replace. Earlier assumptions carry over
  // when the answer gives none, unless it starts over.
  return {
    startOver: replacing && quote.lines.length > 0,
    changes,
    details,
    zohoCustomer,
    assembly,
    pricing,
    suggestions,
    assumptions:
      answerAssumptions.length > 0 || startOver
        ? answerAssumptions
        : [...(pending?.assumptions ?? [])],
    questions: keep ? [...(pending?.questions ?? [])] : questionsOf(answer.questions),
    then,
    commands,
    message: keep ? (pending?.message ?? null) : message === '' ? null : message,
    problems: keep ? [...(pending?.problems ?? [])] : problems,
    unknown: reader.unknown,
  };
}

function joinAnd(list: readonly string[]): string {
  // Gives "A, B and C" for three, "A and B" for two, the item itself for one and empty text for
  // none.
  if (list.length <= 1) return list.join('');
  return `${list.slice(0, -1).join(', ')} and ${list.at(-1) ?? ''}`;
}

/** The proposal with the suggestion added as a line of the area "Added". */
export function addSuggestionToDraft(
  context: DraftContext,
  proposal: DraftProposal,
  suggestion: DraftSuggestion,
): DraftProposal {
  // The suggestion goes through the same reader as a drafted answer, so duplicates, the 999 limit
  // and version switches are handled alike. No heard words are passed, so the quantity isn't
  // checked against speech.
  const answer = emptyDraftedAnswer();
  answer.lines = [
    {
      action: 'add',
      sku: suggestion.sku,
      quantity: suggestion.quantity.doubleValue,
      price: null,
      usualPrice: false,
      reason: suggestion.reason,
      source: isCountedTrim(suggestion.sku) ? 'assumed' : 'said',
      area: 'Added',
    },
  ];
  // The given proposal acts as the waiting one, so its other changes are laid over first and
  // carried into the new proposal.
  return readDraftedAnswer(context, answer, proposal, { keep: true });
}

/** Leaves a change (and its twin) out or back in; false when no change has the SKU. */
export function toggleDraftChange(proposal: DraftProposal, sku: string): boolean {
  // Changes the given proposal in place. The twin is set to the same state, not flipped by itself,
  // so the two ends agree even if they differed before. Leaving out only one end of a switch would
  // lose the cabinets or count them twice.
  const change = proposal.changes.find((entry) => entry.sku === sku);
  if (change === undefined) return false;
  change.included = !change.included;
  if (change.pair !== null) {
    const twin = proposal.changes.find((entry) => entry.sku === change.pair);
    if (twin !== undefined) twin.included = change.included;
  }
  return true;
}

export function draftHasChanges(proposal: DraftProposal): boolean {
  // Changes that were left out don't count, and neither do suggestions, questions, look-ups or an
  // assembly version with no line changed by it.
  return (
    proposal.startOver ||
    proposal.changes.some((change) => change.included) ||
    Object.keys(proposal.details).length > 0 ||
    Object.keys(proposal.pricing).length > 0 ||
    proposal.zohoCustomer !== null ||
    proposal.then.length > 0
  );
}
