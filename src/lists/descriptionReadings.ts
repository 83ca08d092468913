// Rows that name cabinets in words: a phrase names the families, the row's numbers become
// dimensions with roles, and the families' groups are fitted to them. A row no phrase
// names is read by the words of the catalog's item names.
import type { CatalogSkuGroup } from '../catalog/catalogSkuIndex';
import type { DimensionRole } from '../catalog/familyVocabulary';
import { maxMatchCandidates, trimDimension } from '../catalog/skuShapes';
import { Decimal } from '../core/decimal';
import type { LineReading, MatchContext } from './lineReading';
import { collapseAscii, listWords, singular } from './listText';
import { FillerWords, MatchNotes } from './matchVocabulary';
import {
  dropDeepWalls,
  nameWords,
  narrowByWords,
  nearestSizeNote,
  nearestSizes,
  preferListLine,
  rankGroups,
  sameSkuNote,
} from './skuReadings';

/**
 * "length" is never read from a role word; `readDimensions` assigns it to numbers given in feet.
 * The other three come from `roleOf`.
 */
export type WrittenRole = 'width' | 'height' | 'depth' | 'length';

export interface Dimension {
  /** In inches, trimmed. */
  readonly value: string;
  /**
   * Null means the row gave the number without saying what it measures, which leaves
   * `dimensionFit` to place it by order.
   */
  readonly role: WrittenRole | null;
  /** The number as written, when the row gave it in feet. */
  readonly feet: string | null;
}

/**
 * Expects lower-case text. Unit and role are both optional, so "36", "36 in" and "36 in wide" each
 * match once. The lookbehind stops a match from starting inside a longer number. `matchAll` works
 * on a copy of the pattern, so sharing this global one keeps no position between calls.
 */
const dimensionPattern =
  /(?<![\d.])(\d+(?:\.\d+)?)(?: ?("|''|(?:- ?)?inch(?:es)?\b|in\b|'|ft\b|feet\b|foot\b))?(?: ?(width|wide|w|height|high|tall|h|depth|deep|d)\b)?/g;
/**
 * The letter must stand alone, so "w 36" gives a width while the closing "h" of "inch" does not
 * count as a height.
 */
const standaloneRole = /(?:^|[^a-z0-9])([whd])$/;

/**
 * Expects a word matched by one of the two patterns above. Depth is the fallback, so a new role
 * word added there needs a case here.
 */
function roleOf(word: string): WrittenRole {
  if (word.startsWith('w')) return 'width';
  if (word.startsWith('h') || word === 'tall') return 'height';
  return 'depth';
}

/** The numbers of a text with their units and roles, in inches, in the order written. */
export function readDimensions(text: string): Dimension[] {
  const dimensions: Dimension[] = [];
  for (const match of text.matchAll(dimensionPattern)) {
    const [, number = '', unit, roleWord] = match;
    // Feet are converted and take the length role at once, so a role word after them is ignored: 8
    // ft becomes value "96", role "length", feet "8".
    if (unit === "'" || unit === 'ft' || unit === 'feet' || unit === 'foot') {
      const inches = Decimal.parse(number)?.times(Decimal.of(12)).toString() ?? number;
      dimensions.push({
        value: trimDimension(inches),
        role: 'length',
        feet: trimDimension(number),
      });
      continue;
    }
    let role: WrittenRole | null = roleWord === undefined ? null : roleOf(roleWord);
    // A role after the number wins; the letter in front is looked at only when none follows.
    if (role === null) {
      const before = standaloneRole.exec(text.slice(0, match.index).trimEnd());
      if (before !== null) role = roleOf(before[1] ?? '');
    }
    dimensions.push({ value: trimDimension(number), role, feet: null });
  }
  return dimensions;
}

/**
 * Only depth and height can have a default. A width that a group does not state stays null and so
 * cannot match.
 */
function familyDefault(family: string, role: DimensionRole, context: MatchContext): string | null {
  const defaults = context.vocabulary.familyDefaults.get(family);
  if (role === 'depth') return defaults?.depth ?? null;
  if (role === 'height') return defaults?.height ?? null;
  return null;
}

/** How dimensions fit a group: 0 exactly, 1 out of order or by a family default, null not at all. */
export function dimensionFit(
  dimensions: readonly Dimension[],
  group: CatalogSkuGroup,
  context: MatchContext,
): 0 | 1 | null {
  const { family } = group;
  const isLength = context.vocabulary.lengthFamilies.has(family);
  const roles = context.vocabulary.dimensionRoles(family);
  // A group's `dims` line up by position with its family's roles. A role beyond the end of `dims`,
  // or not among the roles, falls back to the family default.
  const valueOf = (role: DimensionRole): string | null => {
    const index = roles.indexOf(role);
    if (index >= 0 && index < group.dims.length) return group.dims[index] ?? null;
    return familyDefault(family, role, context);
  };
  const used = new Set<DimensionRole>();
  const worded = new Set<DimensionRole>();
  // Numbers with a role go first, wherever they stand in the row, so that the ones without a role
  // are matched only against what is left. One contradiction rules the group out.
  for (const dimension of dimensions) {
    if (dimension.role === null) continue;
    if (dimension.role === 'length') {
      if (isLength) continue;
      return null;
    }
    if (valueOf(dimension.role) !== dimension.value) return null;
    used.add(dimension.role);
    worded.add(dimension.role);
  }
  let score: 0 | 1 = 0;
  for (const dimension of dimensions) {
    if (dimension.role !== null) continue;
    // For families sold by length, a bare 8 or 96 is taken as the length and uses up no role.
    if (isLength && (dimension.value === '8' || dimension.value === '96')) continue;
    // Numbers are tried in role order first. For a group of width 36 and height 30, "36 x 30"
    // scores 0. With "30 x 36" the 30 misses the width but equals the height, so the score is 1,
    // and the 36 then takes the width.
    const left = roles.filter((role) => !used.has(role));
    const firstWithValue = left.find((role) => valueOf(role) !== null);
    if (firstWithValue !== undefined && valueOf(firstWithValue) === dimension.value) {
      used.add(firstWithValue);
      continue;
    }
    const equal =
      left.find((role) => valueOf(role) === dimension.value) ??
      (['depth', 'height'] as const).find(
        (role) =>
          !worded.has(role) &&
          !used.has(role) &&
          familyDefault(family, role, context) === dimension.value,
      );
    if (equal === undefined) return null;
    used.add(equal);
    score = 1;
  }
  return score;
}

/** Pieces of 8 ft that a length above 96 inches takes, when every group is sold by length. */
export function moldingPieces(
  dimensions: readonly Dimension[],
  groups: readonly CatalogSkuGroup[],
  context: MatchContext,
): number | null {
  const length = dimensions.find((dimension) => dimension.role === 'length');
  // The empty check is needed because `every` is true for an empty list. In the last step 240
  // inches make 2.5 lengths and so 3 pieces, while exactly 96 gives null.
  if (length === undefined || groups.length === 0) return null;
  if (!groups.every((group) => context.vocabulary.lengthFamilies.has(group.family))) return null;
  const inches = Number(length.value);
  return inches > 96 ? Math.ceil(inches / 96) : null;
}

/**
 * Matches a single digit or number word, so "3 drawer" is caught but the number in "30 drawer" is
 * left alone. Its digit would otherwise be read as a size.
 */
const partCount = /\b(?:\d|one|two|three|four|five|six) ?-? ?(drawers?|doors?)\b/g;
const assemblyWords = /\b(?:pre-?assembled|unassembled|assembled|rta)\b/g;
/**
 * Codes such as "b36" are blanked before sizes are read, so their digits do not count as
 * dimensions. The phrase and name words are still taken from the text that contains them.
 */
const skuLikeWord = /(?<![a-z0-9])[a-z]+\d[a-z0-9]*/g;

/**
 * Keeps every group tied for the lowest score, in the order given, so one exact fit drops all the
 * looser ones. The result is empty when nothing fits.
 */
function bestFits(
  groups: readonly CatalogSkuGroup[],
  dimensions: readonly Dimension[],
  context: MatchContext,
): CatalogSkuGroup[] {
  let best: number | null = null;
  let fits: CatalogSkuGroup[] = [];
  for (const group of groups) {
    const score = dimensionFit(dimensions, group, context);
    if (score === null) continue;
    if (best === null || score < best) {
      best = score;
      fits = [group];
    } else if (score === best) fits.push(group);
  }
  return fits;
}

/** A row read as a description: a family phrase and the sizes the row gives. */
export function readDescription(
  text: string,
  context: MatchContext,
  rowHasQuantity: boolean,
): LineReading | null {
  const { vocabulary } = context;
  const prepared = collapseAscii(
    text
      .replace(partCount, (_, part: string) => (part.startsWith('drawer') ? ' drawer ' : ' '))
      .replace(assemblyWords, ' '),
  );
  const rowWords = listWords(prepared);
  const wordSet = new Set(rowWords);
  // The first entry whose words all occur in the row wins, in any word order, so the order of
  // `familyPhrases` decides between overlapping phrases.
  const phrase = vocabulary.familyPhrases.find((entry) =>
    entry.words.every((word) => wordSet.has(singular(word))),
  );
  const dimensions = readDimensions(prepared.replace(skuLikeWord, ' '));
  if (phrase === undefined) return readCatalogName(prepared, dimensions, context);

  const wallish = (family: string): boolean =>
    vocabulary.wallFamilies.has(family) || family === 'WF';
  let families = phrase.families;
  // Only a phrase that spans wall and other families is narrowed. "Wall" or "upper" is tested
  // before "base", and a row with none of these words keeps every family.
  if (families.length > 1 && families.some(wallish)) {
    if (wordSet.has('wall') || wordSet.has('upper')) families = families.filter(wallish);
    else if (wordSet.has('base')) families = families.filter((family) => !wallish(family));
  }
  // A phrase with a tail demands exactly that tail. One without accepts groups with no tail or a
  // one-character tail, the latter not for families sold by length.
  const candidates = families.flatMap((family) =>
    context.catalog
      .familyGroups(family)
      .filter((group) =>
        phrase.tail !== ''
          ? group.tail === phrase.tail
          : group.tail === '' ||
            (group.tail.length === 1 && !vocabulary.lengthFamilies.has(family)),
      ),
  );
  if (candidates.length === 0) return readCatalogName(prepared, dimensions, context);

  let fits = bestFits(candidates, dimensions, context);
  let loneCount: number | null = null;
  // A number that spoils the fit may be a count. In "3 base 36 wide" the 3 has no role; if the
  // groups fit without it, it becomes the quantity. It must be the only such number, whole, at
  // most 20, and below 9 when a family lists width first.
  if (fits.length === 0 && !rowHasQuantity) {
    const unroled = dimensions.filter((dimension) => dimension.role === null);
    const lone = unroled[0];
    const value = Number(lone?.value);
    const widthFirst = families.some((family) => vocabulary.dimensionRoles(family)[0] === 'width');
    if (
      unroled.length === 1 &&
      lone !== undefined &&
      /^\d+$/.test(lone.value) &&
      value <= 20 &&
      (!widthFirst || value < 9)
    ) {
      const others = bestFits(
        candidates,
        dimensions.filter((dimension) => dimension !== lone),
        context,
      );
      if (others.length > 0) {
        fits = others;
        loneCount = value;
      }
    }
  }
  if (fits.length === 0) {
    // Nothing fits, so the first width or unlabelled number is used to offer neighbouring sizes. A
    // row with neither gives no reading.
    const size = dimensions.find(
      (dimension) => dimension.role === 'width' || dimension.role === null,
    );
    if (size === undefined) return null;
    const near = nearestSizes(candidates, size.value, context);
    if (near.length === 0) return null;
    return {
      quantity: null,
      status: 'choose',
      candidates: near,
      note: nearestSizeNote(near, size.value, MatchNotes.catalogWhere),
      pieces: null,
      lined: false,
    };
  }

  // Words that already chose the family are taken out, so only the remaining words narrow the
  // groups.
  const phraseWords = new Set(phrase.words.map(singular));
  const narrowed = narrowByWords(
    preferListLine(fits, context.productLine),
    rowWords.filter((word) => !phraseWords.has(word)),
  );
  // The row counts as giving a depth when one is labelled or when it has three or more numbers,
  // even unlabelled.
  const groups = dropDeepWalls(
    rankGroups(narrowed, context),
    dimensions.some((dimension) => dimension.role === 'depth') || dimensions.length >= 3,
    context,
  );
  const pieces = moldingPieces(dimensions, groups, context);
  const feet = dimensions.find((dimension) => dimension.role === 'length')?.feet ?? '';
  const piecesNote = pieces === null ? '' : MatchNotes.pieces(feet, pieces);
  // A count found in the row comes first. Pieces become the quantity only if the row has none of
  // its own; otherwise they are still reported in `pieces` and the note.
  const quantity = loneCount ?? (pieces !== null && !rowHasQuantity ? pieces : null);
  if (groups.length === 1) {
    return {
      quantity,
      status: 'likely',
      candidates: groups,
      note: MatchNotes.byDescription + piecesNote,
      pieces,
      lined: false,
    };
  }
  return {
    quantity,
    status: 'choose',
    candidates: groups.slice(0, maxMatchCandidates),
    note: (sameSkuNote(groups) ?? MatchNotes.severalSizes) + piecesNote,
    pieces,
    lined: false,
  };
}

interface NameMatch {
  readonly group: CatalogSkuGroup;
  readonly extra: number;
}

/**
 * Keyed by the group object, so entries go away with their groups. A group's dims and name must
 * not change after the first lookup, or the stored sizes go stale.
 */
const sizeCache = new WeakMap<CatalogSkuGroup, ReadonlySet<string>>();

function groupSizes(group: CatalogSkuGroup): ReadonlySet<string> {
  let sizes = sizeCache.get(group);
  if (sizes === undefined) {
    sizes = new Set([
      ...group.dims.map(trimDimension),
      ...nameWords(group)
        .filter((word) => /^\d/.test(word))
        .map(trimDimension),
    ]);
    sizeCache.set(group, sizes);
  }
  return sizes;
}

/** A row read by the words of the catalog's item names. */
export function readCatalogName(
  prepared: string,
  dimensions: readonly Dimension[],
  context: MatchContext,
): LineReading | null {
  const rowWords = listWords(prepared);
  const telling = rowWords.filter((word) => !FillerWords.has(word) && !/\d/.test(word));
  // Without this return, `every` on an empty list would let a row of fillers and numbers match by
  // name every group in the catalog.
  if (telling.length === 0) return null;
  const rowSet = new Set(rowWords);
  const values = dimensions.map((dimension) => trimDimension(dimension.value));
  const matches: NameMatch[] = [];
  for (const group of context.catalog.groups) {
    const name = nameWords(group);
    if (!telling.every((word) => name.includes(word))) continue;
    const sizes = groupSizes(group);
    if (!values.every((value) => sizes.has(value))) continue;
    // Counts name words the row lacks, ignoring those with digits. A row "corner shelf" leaves 0
    // extra for a name of just those words and 1 for "corner shelf white", so the closer name
    // ranks first.
    let extra = 0;
    for (const word of name) if (!rowSet.has(word) && !/\d/.test(word)) extra++;
    matches.push({ group, extra });
  }
  if (matches.length === 0) return null;
  matches.sort((a, b) => a.extra - b.extra || a.group.order - b.group.order);
  const lowest = matches[0]?.extra;
  const best = preferListLine(
    matches.filter((match) => match.extra === lowest).map((match) => match.group),
    context.productLine,
  );
  if (best.length === 1) {
    return {
      quantity: null,
      status: 'likely',
      candidates: best,
      note: MatchNotes.byName,
      pieces: null,
      lined: false,
    };
  }
  // With no single best name, the choice widens to all matches, including those with more extra
  // words. The status depends on the count before the product line is applied; above the limit it
  // is "unmatched", though the first candidates are still listed.
  const all = preferListLine(
    matches.map((match) => match.group),
    context.productLine,
  );
  return {
    quantity: null,
    status: matches.length <= maxMatchCandidates ? 'choose' : 'unmatched',
    candidates: all.slice(0, maxMatchCandidates),
    note: MatchNotes.severalNames,
    pieces: null,
    lined: false,
  };
}
